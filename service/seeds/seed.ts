// Showcase content for a fresh database: what a new install of the service
// shows before an operator changes anything. Each part seeds only when its
// tables are empty, so a restart never duplicates or overwrites content.
import { APP_VERSION } from '../../contract'
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../config/settings'
import type { Lang } from '../core/messages'
import { createMember, hashSecretSync } from '../core/session'
import { settleWithdrawal, recordWalletMovement } from '../core/ledger'
import { cardVault, type CardVault } from '../cards/card-vault'
import { countryByCode } from '../core/countries'
import { seedArticles } from '../db/articles'
import { seedDemoAccount } from './seed-account'
import { APPLICATION_STATUS } from '../cards/card-kinds'
import { CARD_STATUS, addCardApplication, issueCard, recordCardTransaction } from '../cards/card-data'
import { addPayee, addRemittance } from '../remit/remittances'
import { addAddress } from '../account/addresses'
import { ICONS } from '../core/icons'
import { productByCode } from '../cards/card-apply-products'
import { type SpendCategory } from '../wallet/texts'

/**
 * Each section fills its own subset of these keys: a hero figure has title and description, an
 * article tag, title and content. Because the type is partial, a text left out still compiles, and
 * seedShowcase stores it as an empty string.
 */
type EntryTexts = Partial<Record<'title' | 'sub_title' | 'description' | 'btn' | 'tag' | 'content', string>>

/**
 * Only section and texts are required. seedShowcase turns each optional field that is left out
 * into '' or 0 before the insert, so an entry names just what differs from that.
 */
interface SeedEntry {
  section: 'hero_figure' | 'header_nav' | 'nav' | 'card_type' | 'promotion' | 'article'
  code?: string
  icon?: string
  main?: 0 | 1
  /**
   * The article entries carry the article's id as a literal in this path (pid=1 to pid=3), so they
   * hold only while the stored articles keep those ids.
   */
  mpUrl?: string
  openType?: string
  login?: 0 | 1
  /**
   * Card types take this from the product with the same code, so the home screen and the product
   * share one picture. A code with no product gives undefined here, which is stored as ''.
   */
  faceImg?: string
  /**
   * Set explicitly only on the card_type entries, 1 for virtual and 0 for platinum. Rows of other
   * sections also end up with 0, so a 0 means a physical card only together with the card_type
   * section.
   */
  virtualCard?: 0 | 1
  tagClass?: string
  /**
   * Record asks for every language of Lang, so adding a language there stops the compile until
   * each entry has its texts.
   */
  texts: Record<Lang, EntryTexts>
}

/**
 * One home_hero row is written per key. The \n in the Chinese titles is a real line break inside
 * the stored text; the English title has none.
 */
const hero: Record<Lang, { badge: string; title: string }> = {
  en: { badge: 'Cards and wallet in one app', title: 'Spend your digital assets anywhere with a Talvora card' },
  'zh-Hans': { badge: '卡片与钱包，尽在 Talvora', title: '用 Talvora 卡，\n让数字资产随处可用' },
  'zh-Hant': { badge: '卡片與錢包，盡在 Talvora', title: '用 Talvora 卡，\n讓數碼資產隨處可用' },
}

// Two-word labels of the sub-actions: the app splits the English ones into two lines at the blank;
// the Chinese ones join their words with a zero-width space, one line that may break there.
const entries: SeedEntry[] = [
  {
    section: 'hero_figure',
    texts: {
      en: { description: '5 min', title: 'Virtual card issued' },
      'zh-Hans': { description: '5 分钟', title: '虚拟卡极速开通' },
      'zh-Hant': { description: '5 分鐘', title: '虛擬卡極速開通' },
    },
  },
  {
    section: 'hero_figure',
    texts: {
      en: { description: '180+', title: 'Countries and regions' },
      'zh-Hans': { description: '180+', title: '国家和地区可用' },
      'zh-Hant': { description: '180+', title: '國家和地區可用' },
    },
  },
  {
    section: 'hero_figure',
    texts: {
      en: { description: '24/7', title: 'Card controls in hand' },
      'zh-Hans': { description: '24/7', title: '随时掌控卡片' },
      'zh-Hant': { description: '24/7', title: '隨時掌控卡片' },
    },
  },

  {
    section: 'header_nav',
    code: 'apply_card',
    icon: ICONS.card,
    main: 1,
    mpUrl: '/pages/card_types',
    login: 1,
    texts: { en: { title: 'Get a Card' }, 'zh-Hans': { title: '申请卡片' }, 'zh-Hant': { title: '申請卡片' } },
  },
  {
    // The deposit screen needs a chosen address, so the entry opens the address list.
    section: 'header_nav',
    code: 'deposit',
    icon: ICONS.deposit,
    mpUrl: '/pages/wallet_address',
    login: 1,
    texts: { en: { title: 'Deposit' }, 'zh-Hans': { title: '钱包充值' }, 'zh-Hant': { title: '錢包存入' } },
  },
  {
    section: 'header_nav',
    code: 'records',
    icon: ICONS.records,
    mpUrl: '/pages/wallet_transaction_list',
    login: 1,
    texts: { en: { title: 'Records' }, 'zh-Hans': { title: '交易记录' }, 'zh-Hant': { title: '交易記錄' } },
  },
  {
    section: 'header_nav',
    code: 'support',
    icon: ICONS.support,
    mpUrl: '/pages/common_contact',
    login: 0,
    texts: { en: { title: 'Support' }, 'zh-Hans': { title: '联系客服' }, 'zh-Hant': { title: '聯絡客服' } },
  },

  {
    section: 'nav',
    code: 'remit',
    icon: ICONS.remit,
    mpUrl: '/pages/remit_index',
    login: 1,
    texts: { en: { title: 'Bank Remittance' }, 'zh-Hans': { title: '跨境\u200b汇款' }, 'zh-Hant': { title: '跨境\u200b匯款' } },
  },
  {
    section: 'nav',
    code: 'member_transfer',
    icon: ICONS.transfer,
    mpUrl: '/pages/wallet_internal_transfer',
    login: 1,
    texts: { en: { title: 'Member Transfer' }, 'zh-Hans': { title: '会员\u200b转账' }, 'zh-Hant': { title: '會員\u200b轉賬' } },
  },
  {
    section: 'nav',
    code: 'guide',
    icon: ICONS.guide,
    mpUrl: '/pages/common_guide',
    login: 0,
    texts: { en: { title: 'Apply Guide' }, 'zh-Hans': { title: '申请\u200b指南' }, 'zh-Hant': { title: '申請\u200b指南' } },
  },
  {
    section: 'nav',
    code: 'help',
    icon: ICONS.help,
    mpUrl: '/pages/article_list',
    login: 0,
    texts: { en: { title: 'Help Center' }, 'zh-Hans': { title: '帮助\u200b中心' }, 'zh-Hant': { title: '幫助\u200b中心' } },
  },

  {
    section: 'card_type',
    code: 'virtual',
    virtualCard: 1,
    faceImg: productByCode('virtual')?.faceImg,
    mpUrl: '/pages/card_types',
    login: 1,
    texts: {
      en: {
        title: 'Talvora Virtual Card',
        sub_title: 'Virtual',
        description: 'Issued in minutes for online shopping, subscriptions and mobile wallets.',
      },
      'zh-Hans': { title: 'Talvora 虚拟卡', sub_title: '虚拟卡', description: '几分钟即可开通，适用于网购、订阅与手机钱包。' },
      'zh-Hant': { title: 'Talvora 虛擬卡', sub_title: '虛擬卡', description: '幾分鐘即可開通，適用於網購、訂閱與手機錢包。' },
    },
  },
  {
    section: 'card_type',
    code: 'platinum',
    virtualCard: 0,
    faceImg: productByCode('platinum')?.faceImg,
    mpUrl: '/pages/card_types',
    login: 1,
    texts: {
      en: {
        title: 'Talvora Platinum Card',
        sub_title: 'Physical',
        description: 'A physical card delivered to your door, for shops and ATMs around the world.',
      },
      'zh-Hans': { title: 'Talvora 白金卡', sub_title: '实体卡', description: '实体卡寄送到家，全球商户与 ATM 均可使用。' },
      'zh-Hant': { title: 'Talvora 白金卡', sub_title: '實體卡', description: '實體卡送貨上門，全球商店與 ATM 皆可使用。' },
    },
  },

  {
    section: 'promotion',
    code: 'first_deposit',
    mpUrl: '/pages/wallet_address',
    login: 1,
    texts: {
      en: {
        title: 'Fee-free first deposit',
        description: 'Your first USDT deposit each month carries no handling fee.',
        btn: 'Deposit now',
      },
      'zh-Hans': { title: '首次充值免手续费', description: '每月首笔 USDT 充值免收手续费。', btn: '立即充值' },
      'zh-Hant': { title: '首次存入免手續費', description: '每月首筆 USDT 存入免收手續費。', btn: '立即存入' },
    },
  },
  {
    section: 'promotion',
    code: 'invite',
    mpUrl: '/pages/user_referral',
    login: 1,
    texts: {
      en: {
        title: 'Invite friends, earn rewards',
        description: 'Share your referral code and earn a reward for every friend who gets a card.',
        btn: 'Invite',
      },
      'zh-Hans': { title: '邀请好友，赚取奖励', description: '分享您的邀请码，每位好友成功开卡即可获得奖励。', btn: '去邀请' },
      'zh-Hant': { title: '邀請好友，賺取獎勵', description: '分享您的邀請碼，每位好友成功開卡即可獲得獎勵。', btn: '去邀請' },
    },
  },
  {
    section: 'promotion',
    code: 'remit',
    mpUrl: '/pages/remit_index',
    login: 1,
    texts: {
      en: {
        title: 'Remit at a clear rate',
        description: 'See the rate, fee and arrival time before you send money to a bank abroad.',
        btn: 'Get a quote',
      },
      'zh-Hans': { title: '汇率透明的跨境汇款', description: '汇款前即可查看汇率、手续费与到账时间。', btn: '立即询价' },
      'zh-Hant': { title: '匯率透明的跨境匯款', description: '匯款前即可查看匯率、手續費與到賬時間。', btn: '立即詢價' },
    },
  },

  // The article screen reads the article's id from `pid`.
  {
    section: 'article',
    code: 'first_card',
    faceImg: '/static-content/articles/first-card.svg',
    tagClass: 'tag-mint',
    mpUrl: '/pages/article_details?pid=1',
    login: 0,
    texts: {
      en: {
        tag: 'Guide',
        title: 'How to apply for your first Talvora card',
        content: 'Verify your identity, pick a card and pay the issuance fee in USDT to your application’s own payment address: the whole flow takes a few minutes.',
      },
      'zh-Hans': { tag: '指南', title: '如何申请您的第一张 Talvora 卡', content: '完成身份验证、选择卡片，并以 USDT 向申请专属的付款地址支付开卡费，整个流程只需几分钟。' },
      'zh-Hant': { tag: '指南', title: '如何申請您的第一張 Talvora 卡', content: '完成身份驗證、選擇卡片，並以 USDT 向申請專屬的付款地址支付開卡費，整個流程只需幾分鐘。' },
    },
  },
  {
    section: 'article',
    code: 'safe_deposit',
    faceImg: '/static-content/articles/safe-deposit.svg',
    tagClass: 'tag-blue',
    mpUrl: '/pages/article_details?pid=2',
    login: 0,
    texts: {
      en: {
        tag: 'Wallet',
        title: 'Deposit USDT safely',
        content: 'Always use the network shown with your deposit address; a deposit sent over another network cannot be credited.',
      },
      'zh-Hans': { tag: '钱包', title: '安全充值 USDT', content: '请务必选择与充值地址一致的网络，通过其他网络转入的资产将无法到账。' },
      'zh-Hant': { tag: '錢包', title: '安全存入 USDT', content: '請務必選擇與存入地址一致的網絡，透過其他網絡轉入的資產將無法到賬。' },
    },
  },
  {
    section: 'article',
    code: 'card_safety',
    faceImg: '/static-content/articles/card-safety.svg',
    tagClass: 'tag-orange',
    mpUrl: '/pages/article_details?pid=3',
    login: 0,
    texts: {
      en: {
        tag: 'Security',
        title: 'Keep your card safe',
        content: 'Lock a card with one tap when you cannot find it, and never share your transaction PIN or email codes.',
      },
      'zh-Hans': { tag: '安全', title: '保护您的卡片安全', content: '找不到卡片时可一键锁卡；切勿向任何人透露交易密码或邮箱验证码。' },
      'zh-Hant': { tag: '安全', title: '保護您的卡片安全', content: '找不到卡片時可一鍵鎖卡；切勿向任何人透露交易密碼或電郵驗證碼。' },
    },
  },
]

/**
 * The table name is put into the SQL text because a placeholder can bind values but not
 * identifiers, so pass only fixed names, as the calls below do. EXISTS yields exactly one row
 * holding 0 or 1, even for an empty table, so the cast result is never undefined.
 */
function isEmpty(db: Database, table: string): boolean {
  const row = db.prepare(`SELECT EXISTS (SELECT 1 FROM ${table}) AS present`).get() as { present: number }
  return row.present === 0
}

/**
 * Writes the hero texts, then each entry followed by its texts. The order matters within an entry,
 * since the text rows need the id that the entry's insert returns.
 */
function seedShowcase(db: Database): void {
  // A row in either table stops the whole function. If an operator clears the entries but keeps
  // the hero, nothing is seeded again, and no half of the showcase is mixed with edited content.
  if (!isEmpty(db, 'home_entries') || !isEmpty(db, 'home_hero')) return
  const addHero = db.prepare('INSERT INTO home_hero (lang, badge, title) VALUES (?, ?, ?)')
  for (const [lang, h] of Object.entries(hero)) addHero.run(lang, h.badge, h.title)

  const addEntry = db.prepare(`
    INSERT INTO home_entries (section, position, code, icon, main, mp_url, open_type, login, face_img, virtual_card, tag_class)
    VALUES (@section, @position, @code, @icon, @main, @mpUrl, @openType, @login, @faceImg, @virtualCard, @tagClass)`)
  // The names after @ must match the keys of the object given to run: better-sqlite3 throws when a
  // named parameter is missing from it.
  const addTexts = db.prepare(`
    INSERT INTO home_entry_texts (entry_id, lang, title, sub_title, description, btn, tag, content)
    VALUES (@entryId, @lang, @title, @sub_title, @description, @btn, @tag, @content)`)
  // Holds the next free position for each section, so numbering restarts at 0 per section. The
  // three hero figures get 0, 1, 2; then apply_card gets 0 again, deposit 1, records 2 and support
  // 3. The order inside a section of the entries array is therefore the stored order, while moving
  // a whole section changes nothing.
  const positions = new Map<string, number>()
  for (const e of entries) {
    const position = positions.get(e.section) ?? 0
    positions.set(e.section, position + 1)
    // The ?? defaults replace only null and undefined, so an explicit 0 for login or virtualCard
    // stays as given. They also keep NULL out of these columns: readers get '' or 0 for a field
    // that the entry does not have.
    const { lastInsertRowid } = addEntry.run({
      section: e.section,
      position,
      code: e.code ?? '',
      icon: e.icon ?? '',
      main: e.main ?? 0,
      mpUrl: e.mpUrl ?? '',
      openType: e.openType ?? '',
      login: e.login ?? 0,
      faceImg: e.faceImg ?? '',
      virtualCard: e.virtualCard ?? 0,
      tagClass: e.tagClass ?? '',
    })
    // Adds one row per language, so an entry with three languages gives three text rows that share
    // its id.
    for (const [lang, t] of Object.entries(e.texts)) {
      addTexts.run({
        entryId: lastInsertRowid,
        lang,
        title: t.title ?? '',
        sub_title: t.sub_title ?? '',
        description: t.description ?? '',
        btn: t.btn ?? '',
        tag: t.tag ?? '',
        content: t.content ?? '',
      })
    }
  }
}

/**
 * The row has the fixed id 1, and OR IGNORE skips the insert when that id is already taken, so a
 * restart leaves the stored release row as it is. In SQLite, OR IGNORE also skips a row that
 * breaks a NOT NULL or CHECK rule, without an error, so a new required column must be added to
 * this list.
 */
function seedRelease(db: Database): void {
  // The installed version, nothing to offer, no notice.
  db.prepare(
    `INSERT OR IGNORE INTO app_release (id, version, status, content, content_en, content_hk, downurl, dialog_info)
     VALUES (1, ?, 0, '', '', '', '', NULL)`,
  ).run(APP_VERSION)
}

/** The demo member's transaction PIN. */
export const DEMO_PIN = '135792'

/** The digest the app sends for a password or PIN typed by the member. */
function appDigest(text: string): string {
  // Line ends are made uniform first, so 'a\r\nb' and 'a\nb' give the same digest; a lone \r is
  // kept. The result is 32 lowercase hex digits. Callers hash this digest, not the typed text, so
  // a change here would make the stored demo password and PIN stop matching what the app sends.
  return createHash('md5').update(text.replace(/\r\n/g, '\n'), 'utf8').digest('hex')
}

/**
 * A member anyone can sign in as at once on a developer's machine, with the
 * e-mail and password of the settings. Added once; later changes stay.
 */
function seedDemoMember(db: Database, demo: Pick<Settings, 'demoEmail' | 'demoPassword'>): void {
  // The other demo seeds find the member by this same trimmed, lowercase form, which seed()
  // computes again for each of them. If the two forms differed, those seeds would find no member
  // and return without an error.
  const email = demo.demoEmail.trim().toLowerCase()
  // An existing member is left alone, so changing demoPassword in the settings does not reach a
  // member already stored under this e-mail.
  if (db.prepare('SELECT 1 FROM members WHERE email = ?').get(email)) return
  createMember(db, {
    email,
    nickname: 'Demo Member',
    passwordHash: hashSecretSync(appDigest(demo.demoPassword)),
    payPasswdHash: hashSecretSync(appDigest(DEMO_PIN)),
    now: Date.now(),
  })
}

const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS

/**
 * The demo member's money, so every card and wallet screen has something to show: a virtual Visa
 * card in use, a physical Mastercard waiting to be activated, the application that brought it,
 * card transactions of both signs in every status, and a wallet with a month of records. All of
 * it moves on the ledger like real money. Added once, to a demo member with no cards or records.
 */
function seedDemoMoney(db: Database, vault: CardVault, email: string, now: number): void {
  // No member means nothing to seed, and the function returns quietly. That is why seedDemoMember
  // has to run first.
  const member = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number } | undefined
  if (!member) return
  const memberId = member.id
  // One card or one wallet record is enough to stop everything below, so the sample history is
  // never laid over movements the member already has.
  const started = db.prepare('SELECT EXISTS (SELECT 1 FROM cards WHERE member_id = ?) OR EXISTS (SELECT 1 FROM wallet_records WHERE member_id = ?) AS present').get(memberId, memberId) as {
    present: number
  }
  if (started.present) return

  // The hour is an offset from the moment of seeding, not a time of day: at(2, 9) is 48 hours back
  // plus 9, so 39 hours ago. With daysAgo 0 a positive hour would lie in the future; the smallest
  // day used below is 1, and at(1, 14) is still 10 hours ago.
  const at = (daysAgo: number, hour = 0) => now - daysAgo * DAY_MS + hour * HOUR_MS
  const expiry = new Date(now)
  // The cards' expiry years are counted from the year of seeding, so they are not expired on a
  // fresh database whenever it is made: seeded in 2030, the virtual card runs to 8/2033 and the
  // physical one to 11/2034.
  const year = expiry.getUTCFullYear()
  // The returned id ties the later top-up and card transactions to this card, so it must be issued
  // before them.
  const virtual = issueCard(db, vault, {
    memberId,
    product: 'virtual',
    kind: 'virtual',
    brand: 'visa',
    last4: '4821',
    expMonth: 8,
    expYear: year + 3,
    holderName: 'DEMO MEMBER',
    status: CARD_STATUS.active,
    now: at(29),
  })
  const physical = issueCard(db, vault, {
    memberId,
    product: 'platinum',
    kind: 'physical',
    brand: 'mastercard',
    last4: '7305',
    expMonth: 11,
    expYear: year + 4,
    holderName: 'DEMO MEMBER',
    status: CARD_STATUS.inactive,
    now: at(8),
  })
  // The application is dated 15 days back and its card 8, yet the card is inserted first, because
  // the application row needs the card's id.
  addCardApplication(db, { memberId, product: 'platinum', kind: 'physical', status: APPLICATION_STATUS.issued, cardId: physical, now: at(15) })
  // A second virtual card, applied for yesterday and still waiting for its issuance fee.
  addCardApplication(db, { memberId, product: 'virtual', kind: 'virtual', status: APPLICATION_STATUS.unpaid, priceCents: 1_000, now: at(1) })

  // Amounts are signed cents: positive into the wallet, negative out of it. The type of extra
  // leaves out the five fields set here, so spreading it last can add a fee, card or network but
  // cannot replace the amount or date. The returned record id is needed to settle a withdrawal
  // later.
  const wallet = (
    daysAgo: number,
    type: Parameters<typeof recordWalletMovement>[1]['type'],
    amountCents: number,
    status: 'pending' | 'completed' | 'failed',
    extra: Omit<Partial<Parameters<typeof recordWalletMovement>[1]>, 'memberId' | 'type' | 'amountCents' | 'status' | 'now'> = {},
  ) => recordWalletMovement(db, { memberId, type, amountCents, status, now: at(daysAgo, 9), ...extra })
  // Signed like the wallet amounts. Its offset is 14 hours against the wallet's 9, so on a shared
  // day the card transaction falls five hours after the wallet movement.
  const card = (
    daysAgo: number,
    cardId: number,
    kind: 'purchase' | 'refund' | 'fee',
    amountCents: number,
    merchant: string,
    status: 'posted' | 'pending' | 'declined' | 'void',
    category: SpendCategory | '' = '',
  ) => recordCardTransaction(db, { cardId, kind, amountCents, merchant, status, category, now: at(daysAgo, 14) })

  // A deposit's chain side: its network, the USDT that arrived (one for one) and a made-up hash.
  const chain = (network: 'TRC20' | 'ERC20', cents: number, daysAgo: number) => {
    // Derived from network and day alone, so seeding again gives the same hash, and the three
    // deposits differ because their days (29, 16, 9) do. Two deposits on one network and day would
    // share a hash. The digest has 64 hex digits; the ERC20 form adds the 0x prefix.
    const hex = createHash('sha256').update(`demo-deposit:${network}:${daysAgo}`).digest('hex')
    return { network, usdtCents: cents, txHash: network === 'ERC20' ? `0x${hex}` : hex }
  }

  // In time order, so no balance ever goes below zero on the way.
  wallet(29, 'deposit', 500_000, 'completed', { counterparty: 'TRC20 TQ7m…x9Vd', ...chain('TRC20', 500_000, 29) })
  // Has to follow the deposit of 500_000, which it draws on: 400_000 cents remain before the fee.
  // It also comes before the card's own transactions, whose posted ones net to -1_549 - 8_999 +
  // 2_350 - 5 = -8_203, well within the 100_000 loaded.
  wallet(28, 'to_card', -100_000, 'completed', { feeCents: 200, cardId: virtual })
  card(26, virtual, 'purchase', -1_549, 'Netflix', 'posted', 'entertainment')
  wallet(24, 'transfer_in', 35_000, 'completed', { counterparty: 'li***@example.com' })
  // In the three withdrawals usdtCents is the amount times 0.998, here 80_000 to 79_840. The fee
  // of 100 is passed separately and is not what makes that difference, so change both figures
  // together when changing an amount.
  wallet(21, 'withdraw', -80_000, 'completed', { feeCents: 100, counterparty: 'TRC20 TN3k…p2Qa', network: 'TRC20', usdtCents: 79_840 })
  card(20, virtual, 'purchase', -8_999, 'Amazon', 'posted', 'shopping')
  card(18, virtual, 'refund', 2_350, 'Amazon', 'posted', 'shopping')
  wallet(16, 'deposit', 250_000, 'completed', { counterparty: 'ERC20 0x8f2c…41bd', ...chain('ERC20', 250_000, 16) })
  wallet(14, 'transfer_out', -12_000, 'completed', { counterparty: 'wang***@example.com' })
  // A withdrawal that failed: it took its amount and fee when sent, and a refund gave them back.
  const failed = wallet(12, 'withdraw', -30_000, 'pending', { feeCents: 100, counterparty: 'TRC20 TN3k…p2Qa', network: 'TRC20', usdtCents: 29_940 })
  // Settled through the id of the pending record, exactly 24 hours after it was sent (day 12 to
  // day 11, both at offset 9). The record must be written first, since there is no id to settle
  // before that.
  settleWithdrawal(db, { recordId: failed, outcome: 'failed', now: at(11, 9) })
  card(10, virtual, 'purchase', -1_099, 'Spotify', 'declined', 'entertainment')
  wallet(9, 'deposit', 100_000, 'pending', { counterparty: 'TRC20 TQ7m…x9Vd', ...chain('TRC20', 100_000, 9) })
  // Dated after the physical card's issue on day 8 and before its declined purchase on day 4, so
  // the card's history reads in a possible order.
  wallet(6, 'to_card', -25_000, 'completed', { cardId: physical })
  card(5, virtual, 'purchase', -2_480, 'Uber', 'void', 'transport')
  card(4, physical, 'purchase', -4_210, 'Carrefour', 'declined', 'groceries')
  // For a fee the merchant field holds a code rather than a shop name, and the category stays at
  // its default ''.
  card(3, virtual, 'fee', -5, 'foreign_transaction', 'posted')
  wallet(3, 'transfer_in', 7_550, 'completed', { counterparty: 'li***@example.com' })
  // Left pending on purpose of the sample: unlike the withdrawal of day 12 it gets no settlement,
  // so the list has one still under way.
  wallet(2, 'withdraw', -20_000, 'pending', { feeCents: 100, counterparty: 'TRC20 TN3k…p2Qa', network: 'TRC20', usdtCents: 19_960 })
  card(1, virtual, 'purchase', -645, 'Starbucks', 'pending', 'dining')
}

/** Saved addresses for the demo member, in three places, so the address book has rows. Added once. */
function seedDemoAddresses(db: Database, email: string, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number } | undefined
  // Any address of the member stops this seed, including one that is not marked saved, while the
  // identity and remittance seeds below read only rows with saved = 1.
  if (!member || db.prepare('SELECT 1 FROM addresses WHERE member_id = ?').get(member.id)) return
  // The ! only silences the compiler. A code the country list lacks would throw on .id, and the
  // error would roll back the whole seed.
  const country = (code: string) => countryByCode(code)!.id
  // The order of the three inserts is relied on: seedDemoRemittances reads saved addresses by id
  // and takes the first for the Hong Kong payee and the second for the one in China. A new address
  // belongs after these.
  addAddress(db, {
    memberId: member.id,
    now: now - 2 * DAY_MS,
    country_id: country('HK'),
    address: 'Flat 12B, Tower 3, 8 Harbour Road, Wan Chai, Hong Kong',
    address_formatted: 'Flat 12B, Tower 3, 8 Harbour Road, Wan Chai, Hong Kong',
    address_line1: '8 Harbour Road, Wan Chai',
    address_line2: 'Flat 12B, Tower 3',
    city: 'Hong Kong',
    state: 'Hong Kong Island',
    delivery_name: 'Demo Member',
    delivery_phone: '+852 5123 4567',
  })
  // The second address, used by the CNY payee. The address field keeps the Chinese text while the
  // formatted one is English, so the two differ in more than layout.
  addAddress(db, {
    memberId: member.id,
    now: now - DAY_MS,
    country_id: country('CN'),
    address: '广东省深圳市南山区科技园南区深南大道9988号 518057',
    address_line1: '9988 Shennan Avenue, Nanshan District',
    city: 'Shenzhen',
    state: 'Guangdong',
    postal_code: '518057',
    address_formatted: '9988 Shennan Avenue, Nanshan District, Shenzhen, Guangdong 518057, China',
  })
  addAddress(db, {
    memberId: member.id,
    now,
    country_id: country('US'),
    address: '350 Fifth Avenue, Suite 4200, New York, NY 10118, USA',
    address_formatted: '350 Fifth Avenue, Suite 4200, New York, NY 10118, United States',
    address_line1: '350 Fifth Avenue',
    address_line2: 'Suite 4200',
    city: 'New York',
    state: 'NY',
    postal_code: '10118',
    delivery_name: 'Demo Member',
    delivery_phone: '+1 212 555 0148',
  })
}

/**
 * A verified cardholder identity for the demo member (a passport, billed to the Hong Kong
 * address), so the identity list and the card order form have one to show. Added once.
 */
function seedDemoKyc(db: Database, email: string, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number } | undefined
  if (!member || db.prepare('SELECT 1 FROM kyc_records WHERE member_id = ?').get(member.id)) return
  const hk = countryByCode('HK')!
  // Takes the oldest saved Hong Kong address, so the choice stays the same when more are added.
  // This needs seedDemoAddresses to have run; without a match the record is still written, with a
  // null address_id and an empty address.
  const address = db.prepare('SELECT id, address FROM addresses WHERE member_id = ? AND country_id = ? AND saved = 1 ORDER BY id LIMIT 1').get(member.id, hk.id) as
    { id: number; address: string } | undefined
  const expiry = new Date(now)
  // Months count from 0, so 2 is March: seeded in 2030, the document expires on 2036-03-14.
  // Setting year, month and day in one UTC call avoids a roll-over from 29 February, and
  // toISOString is UTC too, so the first ten characters are that same date.
  expiry.setUTCFullYear(expiry.getUTCFullYear() + 6, 2, 14)
  // The placeholders are positional and sit between literals, so the arguments of run must follow
  // the column order: member, expiry, phone prefix, country, address id, address text, then the
  // two timestamps.
  db.prepare(
    `INSERT INTO kyc_records (member_id, id_type, status, gender, birthday, id_issue_date, id_expiry_date, last_name_en, first_name_en,
       id_number, phone_prefix, phone, country_id, address_id, address, created_at, updated_at)
     VALUES (?, '1', 1, 1, '1990-05-17', NULL, ?, 'MEMBER', 'DEMO', 'K12345678', ?, '51234567', ?, ?, ?, ?, ?)`,
  ).run(member.id, expiry.toISOString().slice(0, 10), hk.mobile_code, hk.id, address?.id ?? null, address?.address ?? '', now - 20 * DAY_MS, now - 20 * DAY_MS)
}

/**
 * Two payees for the demo member, one in China and one in Hong Kong, and a completed remittance
 * to the first, so the payee list and the record screen have something to show. Added once,
 * after the addresses they live at.
 */
function seedDemoRemittances(db: Database, settings: Settings, email: string, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number } | undefined
  if (!member || db.prepare('SELECT 1 FROM remit_payees WHERE member_id = ?').get(member.id)) return
  const addresses = db.prepare('SELECT id FROM addresses WHERE member_id = ? AND saved = 1 ORDER BY id').all(member.id) as Array<{ id: number }>
  // Both payees need an address, at index 0 and 1. With fewer than two saved ones the function
  // stops before writing anything, so it never leaves one payee without the other.
  if (addresses.length < 2) return
  // The returned payee id is kept for the remittance below; the second payee's id is not needed.
  const li = addPayee(db, settings, {
    memberId: member.id,
    currency: 'CNY',
    bankId: 106,
    lastName: '李',
    firstName: '娜',
    lastNameEn: 'LI',
    firstNameEn: 'NA',
    addressId: addresses[1].id,
    cardNo: '6222021234567890128',
    purpose: 'Family Support',
    branch: 'Shenzhen Nanshan',
    now: now - 5 * DAY_MS,
  })
  addPayee(db, settings, {
    memberId: member.id,
    currency: 'HKD',
    bankId: 203,
    lastNameEn: 'CHAN',
    firstNameEn: 'TAI MAN',
    addressId: addresses[0].id,
    cardNo: '4532015112830366',
    purpose: 'Education',
    now: now - 4 * DAY_MS,
  })
  // Sends 30_000 cents, that is 300.00, dated two days after the payee was added, so the record
  // does not predate its payee.
  addRemittance(db, settings, { memberId: member.id, payeeId: li, moneyCents: 30_000, status: 'completed', now: now - 3 * DAY_MS })
}

/**
 * Leaving settings out has the same effect as a mode other than development: the showcase, release
 * row and articles are seeded, and no demo member.
 */
export interface SeedOptions {
  /** The development settings: the demo member is added only in development mode. */
  settings?: Settings
}

/**
 * Can run at each start, because the seeds here check for their own rows first. The order inside
 * is part of the contract: the member comes before all that belongs to it, the addresses before
 * the identity and the payees, and the wallet records before the account notices that are built
 * from them.
 */
export function seed(db: Database, options: SeedOptions = {}): void {
  // better-sqlite3's transaction returns a function, and the () at the end runs it. An error in
  // any seed rolls all of them back, so the emptiness checks never meet a half-filled database.
  // The callback must stay synchronous, as a transaction cannot span an await; hence
  // hashSecretSync for the demo secrets.
  db.transaction(() => {
    seedShowcase(db)
    seedRelease(db)
    seedArticles(db, Date.now())
    // The optional chaining makes missing settings fail this test, so demo data needs an explicit
    // development mode.
    if (options.settings?.mode === 'development') {
      seedDemoMember(db, options.settings)
      // The vault is built from the settings' card key only inside this branch, so seeding without
      // development settings needs no key.
      seedDemoMoney(db, cardVault(options.settings.cardKey), options.settings.demoEmail.trim().toLowerCase(), Date.now())
      seedDemoAddresses(db, options.settings.demoEmail.trim().toLowerCase(), Date.now())
      seedDemoKyc(db, options.settings.demoEmail.trim().toLowerCase(), Date.now())
      // Before the remittances: their notice would otherwise read as an account already seeded.
      seedDemoAccount(db, options.settings.demoEmail.trim().toLowerCase(), Date.now())
      seedDemoRemittances(db, options.settings, options.settings.demoEmail.trim().toLowerCase(), Date.now())
    }
  })()
}
