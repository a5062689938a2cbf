// Managing an issued card: its details and controls (card/detail, card/moreAction, card/setCard),
// the card list (card/all), the one-use card data page (card/getWebData and /card-data/), activation
// and the ATM PIN (card/simplifyInfo, card/active, card/setPin), one card transaction
// (card/transferLog), top-ups from the wallet (wallet/t2card) and development card spending.
// The full card number and security code are opened from the vault only to answer the card's own
// data page and to compare a typed number; neither, nor any PIN, is ever logged or sent elsewhere.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { cardVault, luhnValid } from './card-vault'
import { InsufficientFunds, checkPayPin, formatRate, parseAmount, recordWalletMovement, runOnce, walletBalance } from '../core/ledger'
import { LANGS, langFromHeader, message, toLang, type Lang, type MessageKey } from '../core/messages'
import { hashSecret, requireMember, type Member } from '../core/session'
import { SPEND_CATEGORIES } from '../wallet/statements'
import {
  CARD_COLUMNS,
  CARD_STATUS,
  TEXTS as CARD_TEXTS,
  TX_ICONS,
  cardRecord,
  expiryOf,
  maskedNumber,
  productTitle,
  recordCardTransaction,
  transactionTitle,
  type CardRow,
  type TransactionRow,
} from './card'
import { defineArea, ok, refuse, type HandlerContext, type HandlerResult } from '../core/handler'
import { action, formatCents, formatTime, requestZone, signedCents } from '../wallet/wallet'
import { addMoneyNotice } from '../core/notices'

// ---------------------------------------------------------------------------------------------
// Texts

interface ManageTexts {
  rows: Record<'type' | 'kind' | 'holder' | 'number' | 'expiry' | 'status' | 'currency' | 'balance' | 'held', string>
  kinds: Record<'virtual' | 'physical', string>
  controls: {
    lock: [string, string]
    unlock: [string, string]
    data: [string, string]
    topup: [string, string]
    activate: [string, string]
    pin: [string, string]
    logs: [string, string]
  }
  lockConfirm: [string, string]
  unlockConfirm: [string, string]
  dataDialog: { title: string; content: string; confirm: string }
  activeTips: { title: string; content: string[] }
  pinTips: { title: string; content: string[] }
  listFooter: { apply: string; records: string }
  tx: Record<'type' | 'status' | 'time' | 'reference' | 'card' | 'merchant' | 'amount', string>
  txKinds: Record<TransactionRow['kind'], string>
  page: { title: string; number: string; expiry: string; code: string; holder: string; note: string; expired: string; expiredNote: string; elsewhere: string; elsewhereNote: string }
}

export const TEXTS: Record<Lang, ManageTexts> = {
  en: {
    rows: {
      type: 'Card Type', kind: 'Card Form', holder: 'Cardholder', number: 'Card Number', expiry: 'Expiry', status: 'Status',
      currency: 'Currency', balance: 'Balance', held: 'Held by Pending Payments',
    },
    kinds: { virtual: 'Virtual', physical: 'Physical' },
    controls: {
      lock: ['Lock Card', 'Pause payments'],
      unlock: ['Unlock Card', 'Resume payments'],
      data: ['Card Data', 'Number and code'],
      topup: ['Top Up', 'From your wallet'],
      activate: ['Activate', 'Card received'],
      pin: ['ATM PIN', 'Change it'],
      logs: ['History', 'All transactions'],
    },
    lockConfirm: ['Lock this card?', 'Payments and top-ups are refused while the card is locked. You can unlock it at any time.'],
    unlockConfirm: ['Unlock this card?', 'Payments and top-ups work again as soon as the card is unlocked.'],
    dataDialog: {
      title: 'Card Data',
      content: 'The card data page opens once, within 60 seconds. Make sure nobody is looking at your screen.',
      confirm: 'View',
    },
    activeTips: {
      title: 'Before you activate',
      content: [
        'Type the 16-digit number printed on the card you received.',
        'Choose an ATM PIN of 6 digits you have not used elsewhere.',
        'After five wrong card numbers, activation is locked for your safety.',
      ],
    },
    pinTips: {
      title: 'About your ATM PIN',
      content: ['The new ATM PIN works at cash machines and shop terminals at once.', 'Nobody from Talvora will ever ask you for it.'],
    },
    listFooter: { apply: 'Get a Card', records: 'Apply Logs' },
    tx: { type: 'Transaction Type', status: 'Status', time: 'Time', reference: 'Reference', card: 'Card', merchant: 'Merchant', amount: 'Amount' },
    txKinds: { purchase: 'Card Payment', refund: 'Refund', topup: 'Top-up from Wallet', fee: 'Card Fee', atm: 'Cash Withdrawal' },
    page: {
      title: 'Card Data', number: 'Card Number', expiry: 'Expiry', code: 'Security Code', holder: 'Cardholder',
      note: 'This page opens only once. Close it when you are done; never share these details.',
      expired: 'Link expired',
      expiredNote: 'This card data link has been used or has expired. Open the card data again from the card details.',
      elsewhere: 'Open this in the app',
      elsewhereNote: 'Card data is shown only in the Talvora app. The link is still good there.',
    },
  },
  'zh-Hans': {
    rows: {
      type: '卡片类型', kind: '卡片形式', holder: '持卡人', number: '卡号', expiry: '有效期', status: '状态',
      currency: '币种', balance: '余额', held: '待结算冻结',
    },
    kinds: { virtual: '虚拟卡', physical: '实体卡' },
    controls: {
      lock: ['锁定卡片', '暂停消费'],
      unlock: ['解锁卡片', '恢复消费'],
      data: ['卡片信息', '卡号和安全码'],
      topup: ['卡片充值', '从钱包为卡片充值'],
      activate: ['激活', '已收到卡片'],
      pin: ['ATM 密码', '修改密码'],
      logs: ['交易记录', '全部交易'],
    },
    lockConfirm: ['确定锁定该卡片吗？', '锁定期间将无法消费，也无法为卡片充值，您可以随时解锁。'],
    unlockConfirm: ['确定解锁该卡片吗？', '解锁后即可恢复消费和卡片充值。'],
    dataDialog: { title: '卡片信息', content: '卡片信息页面只能在 60 秒内打开一次，请确认周围无人窥看屏幕。', confirm: '查看' },
    activeTips: {
      title: '激活须知',
      content: ['请输入您收到的卡片上印刷的 16 位卡号。', '请设置一个未在别处使用过的 6 位 ATM 密码。', '卡号输错五次后，为了您的安全将锁定激活。'],
    },
    pinTips: { title: 'ATM 密码须知', content: ['新的 ATM 密码立即在取款机和商户终端生效。', 'Talvora 的工作人员绝不会向您索要密码。'] },
    listFooter: { apply: '申请卡片', records: '申请记录' },
    tx: { type: '交易类型', status: '状态', time: '时间', reference: '交易编号', card: '卡片', merchant: '商户', amount: '金额' },
    txKinds: { purchase: '刷卡消费', refund: '退款', topup: '卡片充值', fee: '卡片费用', atm: '取现' },
    page: {
      title: '卡片信息', number: '卡号', expiry: '有效期', code: '安全码', holder: '持卡人',
      note: '此页面只能打开一次，查看后请关闭，切勿向他人透露这些信息。',
      expired: '链接已失效',
      expiredNote: '该卡片信息链接已使用或已过期，请从卡片详情重新查看。',
      elsewhere: '请在应用中打开',
      elsewhereNote: '卡片信息只在 Talvora 应用中显示，该链接在应用中仍然有效。',
    },
  },
  'zh-Hant': {
    rows: {
      type: '卡片類型', kind: '卡片形式', holder: '持卡人', number: '卡號', expiry: '有效期限', status: '狀態',
      currency: '幣別', balance: '餘額', held: '待結算圈存',
    },
    kinds: { virtual: '虛擬卡', physical: '實體卡' },
    controls: {
      lock: ['鎖定卡片', '暫停消費'],
      unlock: ['解鎖卡片', '恢復消費'],
      data: ['卡片資料', '卡號和安全碼'],
      topup: ['卡片增值', '從錢包為卡片增值'],
      activate: ['啟用', '已收到卡片'],
      pin: ['ATM 密碼', '變更密碼'],
      logs: ['交易記錄', '全部交易'],
    },
    lockConfirm: ['確定鎖定該卡片嗎？', '鎖定期間將無法消費，也無法為卡片增值，您可以隨時解鎖。'],
    unlockConfirm: ['確定解鎖該卡片嗎？', '解鎖後即可恢復消費和卡片增值。'],
    dataDialog: { title: '卡片資料', content: '卡片資料頁面只能在 60 秒內開啟一次，請確認周圍無人窺看螢幕。', confirm: '檢視' },
    activeTips: {
      title: '啟用須知',
      content: ['請輸入您收到的卡片上印製的 16 位卡號。', '請設定一組未在別處使用過的 6 位 ATM 密碼。', '卡號輸錯五次後，為了您的安全將鎖定啟用。'],
    },
    pinTips: { title: 'ATM 密碼須知', content: ['新的 ATM 密碼立即在提款機和商店終端機生效。', 'Talvora 的工作人員絕不會向您索取密碼。'] },
    listFooter: { apply: '申請卡片', records: '申請記錄' },
    tx: { type: '交易類型', status: '狀態', time: '時間', reference: '交易編號', card: '卡片', merchant: '商店', amount: '金額' },
    txKinds: { purchase: '刷卡消費', refund: '退款', topup: '卡片增值', fee: '卡片費用', atm: '提取現金' },
    page: {
      title: '卡片資料', number: '卡號', expiry: '有效期限', code: '安全碼', holder: '持卡人',
      note: '此頁面只能開啟一次，檢視後請關閉，切勿向他人透露這些資料。',
      expired: '連結已失效',
      expiredNote: '此卡片資料連結已使用或已過期，請從卡片詳情重新檢視。',
      elsewhere: '請在 App 中開啟',
      elsewhereNote: '卡片資料只在 Talvora App 中顯示，該連結在 App 中仍然有效。',
    },
  },
}

// ---------------------------------------------------------------------------------------------
// The member's own cards

type OwnCard = CardRow & { created_at: number; number_sealed: string | null; security_code_sealed: string | null; activation_failures: number }

/** One of the member's own cards; another member's card is answered exactly like one that does not exist. */
export function ownCard(db: Database, memberId: number, value: string | undefined): OwnCard | undefined {
  const v = (value ?? '').trim()
  if (!/^[0-9]{1,15}$/.test(v)) return undefined
  return db
    .prepare(
      `SELECT ${CARD_COLUMNS}, c.created_at, c.number_sealed, c.security_code_sealed, c.activation_failures
         FROM cards c WHERE c.id = ? AND c.member_id = ?`,
    )
    .get(Number(v), memberId) as OwnCard | undefined
}

/** The controls a card offers, by its state, in display order. Lock, unlock and the card data touch the card: PIN first. */
export type ControlCode = 'lock' | 'unlock' | 'show_data'

export function allowedControls(c: Pick<CardRow, 'status'>): ControlCode[] {
  if (c.status === CARD_STATUS.active) return ['lock', 'show_data']
  if (c.status === CARD_STATUS.locked) return ['unlock']
  return []
}

/** A card can take money from the wallet while it is usable or waiting for activation, never while locked or frozen. */
export const canTopUp = (c: Pick<CardRow, 'status'>) => c.status === CARD_STATUS.active || c.status === CARD_STATUS.inactive

function controlTiles(t: ManageTexts, c: CardRow) {
  const pid = `?pid=${c.id}`
  const tile = (icon: string, [title, sub_title]: [string, string], extra: Record<string, unknown>, main: 0 | 1 = 0) => ({
    icon, title, sub_title, main, action: '', confirmTitle: '', confirmTxt: '', need_check: 0, ...extra,
  })
  const tiles: Array<Record<string, unknown>> = []
  if (c.status === CARD_STATUS.inactive) tiles.push(tile('icon-power', t.controls.activate, action(`/pages/card_active${pid}`), 1))
  if (c.status === CARD_STATUS.active) {
    tiles.push(tile('icon-lock', t.controls.lock, { action: 'lock', confirmTitle: t.lockConfirm[0], confirmTxt: t.lockConfirm[1], need_check: 1 }))
    tiles.push(tile('icon-preview-open', t.controls.data, { action: 'show_data', need_check: 1 }, 1))
  }
  if (c.status === CARD_STATUS.locked) {
    tiles.push(tile('icon-unlock', t.controls.unlock, { action: 'unlock', confirmTitle: t.unlockConfirm[0], confirmTxt: t.unlockConfirm[1], need_check: 1 }, 1))
  }
  if (canTopUp(c)) tiles.push(tile('icon-wallet', t.controls.topup, action(`/pages/wallet_transfer_to_card${pid}`)))
  if (c.kind === 'physical' && c.status === CARD_STATUS.active) tiles.push(tile('icon-key', t.controls.pin, action(`/pages/card_set_pin${pid}`)))
  tiles.push(tile('icon-transaction', t.controls.logs, action(`/pages/card_transaction_list${pid}`)))
  return tiles
}

// A function, not a table: wallet.ts reaches this module while card.ts is still being read.
function statusStyle(status: number): string {
  if (status === CARD_STATUS.active) return 'tv-text-success'
  // The shared warning colour is too light for small text on white.
  if (status === CARD_STATUS.locked) return 'tv-text-accent'
  return status === CARD_STATUS.frozen ? 'tv-text-danger' : 'tv-text-muted'
}

function detail(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const c = ownCard(ctx.db, who.member.id, ctx.fields.pid)
  if (!c) return refuse('card_not_found')
  const t = TEXTS[ctx.lang]
  const ct = CARD_TEXTS[ctx.lang]
  const r = t.rows
  const row = (title: string, value: string, extra: Record<string, unknown> = {}) => ({ title, value, style: '', copyContent: '', ...extra })
  return ok({
    info: cardRecord(ct, c),
    details: [
      row(r.type, productTitle(ct, c.product)),
      row(r.kind, t.kinds[c.kind]),
      row(r.holder, c.holder_name, { copyContent: c.holder_name }),
      row(r.number, maskedNumber(c.card_last4)),
      row(r.expiry, expiryOf(c)),
      row(r.status, ct.statuses[c.status] ?? '', { style: statusStyle(c.status) }),
      row(r.balance, `${formatCents(c.balance_cents)} ${c.currency}`),
      ...(c.held_cents > 0 ? [row(r.held, `${formatCents(c.held_cents)} ${c.currency}`)] : []),
    ],
    actions: controlTiles(t, c),
  })
}

/** Controls that do not touch the card; every code offered today does, so this endpoint points to the PIN. */
function moreAction(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const c = ownCard(ctx.db, who.member.id, ctx.fields.pid)
  if (!c) return refuse('card_not_found')
  const code = (ctx.fields.action ?? '').trim()
  if ((allowedControls(c) as string[]).includes(code)) return refuse('card_pin_required')
  return refuse('card_action_unavailable')
}

/** How long a confirmed PIN keeps the card data open to one page, and how long that page's address lives. */
export const CARD_DATA_MS = 60_000

async function setCard(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db, now } = ctx
  const c = ownCard(db, who.member.id, ctx.fields.pid)
  if (!c) return refuse('card_not_found')
  const code = (ctx.fields.action ?? '').trim()
  if (!(allowedControls(c) as string[]).includes(code)) return refuse('card_action_unavailable')
  const pin = await checkPayPin(ctx, who.member, 'pay_passwd')
  if (pin) return pin
  const t = TEXTS[ctx.lang]
  if (code === 'show_data') {
    db.prepare(
      `INSERT INTO card_data_grants (member_id, card_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, card_id) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(who.member.id, c.id, now + CARD_DATA_MS)
    return ok({
      dialogInfo: {
        title: t.dataDialog.title,
        content: t.dataDialog.content,
        confirmText: t.dataDialog.confirm,
        confirmData: action(`/pages/card_h5?pid=${c.id}&action=show_data`),
      },
    })
  }
  const [from, to, done]: [number, number, MessageKey] =
    code === 'lock' ? [CARD_STATUS.active, CARD_STATUS.locked, 'card_locked_done'] : [CARD_STATUS.locked, CARD_STATUS.active, 'card_unlocked_done']
  // The state is checked again in the write itself: two taps racing change it once.
  const changed = db.prepare('UPDATE cards SET status = ? WHERE id = ? AND status = ?').run(to, c.id, from).changes
  if (changed !== 1) return refuse('card_action_unavailable')
  ctx.log.info({ member: who.member.id, card: c.id, control: code }, 'card control applied')
  return ok(message(ctx.lang, done))
}

function all(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const ct = CARD_TEXTS[ctx.lang]
  const t = TEXTS[ctx.lang]
  const topup = (ctx.fields.action ?? '').trim() === 'topup'
  const cards = ctx.db
    .prepare(`SELECT ${CARD_COLUMNS} FROM cards c WHERE c.member_id = ? AND c.status <> ? ORDER BY c.id`)
    .all(who.member.id, CARD_STATUS.closed) as CardRow[]
  // In top-up mode only cards that can take money are offered, each leading to the funding form.
  const shown = topup ? cards.filter(canTopUp) : cards
  return ok({
    posts: shown.map((c) => {
      const { navs: _navs, subNavs: _subNavs, ...record } = cardRecord(ct, c)
      const target = topup ? `/pages/wallet_transfer_to_card?pid=${c.id}` : `/pages/card_details?pid=${c.id}`
      return { ...record, ...action(target), ...(topup ? { openType: 'redirectTo' } : {}) }
    }),
    moreActions: topup
      ? []
      : [
          { title: t.listFooter.records, mainBtn: 0, ...action('/pages/card_apply_list') },
          { title: t.listFooter.apply, mainBtn: 1, ...action('/pages/card_types') },
        ],
  })
}

// ---------------------------------------------------------------------------------------------
// The card data page

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

function getWebData(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db, now } = ctx
  const c = ownCard(db, who.member.id, ctx.fields.cardId)
  if (!c) return refuse('card_not_found')
  if ((ctx.fields.action ?? '').trim() !== 'show_data') return refuse('card_action_unavailable')
  if (c.status !== CARD_STATUS.active) return refuse('card_action_unavailable')
  if (!c.number_sealed || !c.security_code_sealed) return refuse('card_data_unavailable')
  const token = randomBytes(32).toString('base64url')
  const issued = db.transaction(() => {
    // The PIN confirmed on the details screen opens one page, once.
    const granted = db.prepare('DELETE FROM card_data_grants WHERE member_id = ? AND card_id = ? AND expires_at > ?').run(who.member.id, c.id, now).changes
    if (granted !== 1) return false
    db.prepare('DELETE FROM card_data_links WHERE expires_at <= ?').run(now - CARD_DATA_MS)
    db.prepare('INSERT INTO card_data_links (token_hash, member_id, card_id, lang, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      tokenHash(token), who.member.id, c.id, ctx.lang, now + CARD_DATA_MS,
    )
    return true
  })()
  if (!issued) return refuse('card_data_not_granted')
  return ok({ url: `${ctx.origin}/card-data/${token}` })
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

const PAGE_LANG: Record<Lang, string> = { en: 'en', 'zh-Hans': 'zh-Hans', 'zh-Hant': 'zh-Hant' }

function pageHtml(lang: Lang, title: string, body: string): string {
  return (
    `<!doctype html><html lang="${PAGE_LANG[lang]}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/card-data/page.css"></head>` +
    `<body><main>${body}</main></body></html>`
  )
}

const groupsOfFour = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ')

const PAGE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 -apple-system,system-ui,"Noto Sans CJK SC","Noto Sans CJK TC",sans-serif;background:#f4f6fb;color:#10172a}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{margin:0 0 16px;font-size:22px}
.face{padding:20px;border-radius:16px;background:#10204a;color:#fff}
.face dt{margin-top:12px;color:#c9d3ee;font-size:13px}
.face dt:first-child{margin-top:0}
.face dd{margin:2px 0 0;font-size:20px;font-weight:700;letter-spacing:.04em;font-variant-numeric:tabular-nums;word-break:break-all}
.note{margin-top:16px;color:#3d4663;font-size:14px}
.gone{padding:24px;border-radius:16px;background:#fff;text-align:center}
.gone h1{color:#8c1d18}
`

/** Answers the card data pages the service issued: each address shows the card's data once, within its minute. */
/**
 * Whether the browser shows what answers this request, by its fetch metadata: a top-level visit,
 * or a frame of this service's own origin (the frame policy allows only those). A request
 * without the headers (an older browser) is left to the frame policy.
 */
export function pageWillBeShown(headers: Record<string, string | string[] | undefined>): boolean {
  const dest = headers['sec-fetch-dest']
  if (dest === undefined) return true
  if (dest === 'document') return true
  if (dest === 'iframe' || dest === 'frame') return headers['sec-fetch-site'] === 'same-origin'
  return false
}

export async function cardDataPages(app: FastifyInstance, opts: { db: Database; now: () => number; settings: Settings }): Promise<void> {
  const { db, now } = opts
  const vault = cardVault(opts.settings.cardKey)
  app.get('/card-data/page.css', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/css; charset=utf-8').send(PAGE_CSS),
  )
  app.get('/card-data/:token', async (request, reply) => {
    const { token } = request.params as { token: string }
    reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex').type('text/html; charset=utf-8')
    const at = now()
    const link = /^[A-Za-z0-9_-]{43}$/.test(token)
      ? (db.prepare('SELECT member_id, card_id, lang, expires_at, used_at FROM card_data_links WHERE token_hash = ?').get(tokenHash(token)) as
          | { member_id: number; card_id: number; lang: string; expires_at: number; used_at: number | null }
          | undefined)
      : undefined
    const lang: Lang = link && (LANGS as readonly string[]).includes(link.lang) ? toLang(link.lang) : langFromHeader(request.headers['accept-language'])
    const t = TEXTS[lang].page
    const expired = () =>
      reply.code(410).send(pageHtml(lang, t.expired, `<div class="gone"><h1>${escapeHtml(t.expired)}</h1><p>${escapeHtml(t.expiredNote)}</p></div>`))
    if (!link) return expired()
    // A page the browser would not show (another site's frame, which the frame policy blocks, or a
    // script's fetch) leaves the link for the visit that will.
    if (!pageWillBeShown(request.headers)) {
      return reply.code(403).send(pageHtml(lang, t.elsewhere, `<div class="gone"><h1>${escapeHtml(t.elsewhere)}</h1><p>${escapeHtml(t.elsewhereNote)}</p></div>`))
    }
    // Taken in the same statement that checks it: two visits racing see the data once.
    const taken = db.prepare('UPDATE card_data_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').run(at, tokenHash(token), at).changes
    if (taken !== 1) return expired()
    const card = db
      .prepare('SELECT member_id, card_last4, exp_month, exp_year, holder_name, status, number_sealed, security_code_sealed FROM cards WHERE id = ? AND member_id = ?')
      .get(link.card_id, link.member_id) as
      | { member_id: number; exp_month: number; exp_year: number; holder_name: string; status: number; number_sealed: string | null; security_code_sealed: string | null }
      | undefined
    const number = card?.number_sealed ? vault.open(card.member_id, 'number', card.number_sealed) : null
    const code = card?.security_code_sealed ? vault.open(card.member_id, 'security_code', card.security_code_sealed) : null
    if (!card || card.status !== CARD_STATUS.active || !number || !code) return expired()
    const expiry = `${String(card.exp_month).padStart(2, '0')}/${String(card.exp_year % 100).padStart(2, '0')}`
    const rows = [
      [t.number, groupsOfFour(number)],
      [t.expiry, expiry],
      [t.code, code],
      [t.holder, card.holder_name],
    ]
      .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
      .join('')
    return reply.send(pageHtml(lang, t.title, `<h1>${escapeHtml(t.title)}</h1><dl class="face">${rows}</dl><p class="note">${escapeHtml(t.note)}</p>`))
  })
}

// ---------------------------------------------------------------------------------------------
// Activation and the ATM PIN

/** Six digits with no digit three times in a row and no run of three rising or falling by one (9 and 0 neighbour both ways). */
export function atmPinValid(pin: string): boolean {
  if (!/^[0-9]{6}$/.test(pin)) return false
  const d = Array.from(pin, Number)
  for (let i = 0; i + 2 < d.length; i++) {
    const [a, b, c] = [d[i], d[i + 1], d[i + 2]]
    if (a === b && b === c) return false
    if (b === (a + 1) % 10 && c === (b + 1) % 10) return false
    if (b === (a + 9) % 10 && c === (b + 9) % 10) return false
  }
  return true
}

/** The typed card number without blanks when it has the shape of one (12 to 19 digits passing the Luhn check). */
export function cardNumberOf(typed: string | undefined): string | null {
  const digits = (typed ?? '').replace(/ /g, '')
  return /^[0-9]{12,19}$/.test(digits) && luhnValid(digits) ? digits : null
}

/** Equal texts, compared in constant time whatever their lengths. */
function sameText(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest()
  return timingSafeEqual(digest(a), digest(b))
}

export const ACTIVATION_FAILURES = 5

function atmPinProblem(ctx: HandlerContext): MessageKey | null {
  const pin = ctx.fields.passwd ?? ''
  if (!atmPinValid(pin)) return 'atm_pin_invalid'
  if (pin !== (ctx.fields.re_passwd ?? '')) return 'atm_pin_mismatch'
  return null
}

function simplifyInfo(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const c = ownCard(ctx.db, who.member.id, ctx.fields.pid)
  if (!c) return refuse('card_not_found')
  const t = TEXTS[ctx.lang]
  const fromPage = (ctx.fields.fromPage ?? '').trim()
  if (fromPage === 'cards_active') {
    if (c.status !== CARD_STATUS.inactive) return refuse('card_already_active')
    if (c.activation_failures >= ACTIVATION_FAILURES) return refuse('card_activation_locked')
    return ok({ info: cardRecord(CARD_TEXTS[ctx.lang], c), tips: t.activeTips })
  }
  if (fromPage === 'cards_setPin') {
    if (c.kind !== 'physical' || c.status !== CARD_STATUS.active) return refuse('atm_pin_unavailable')
    return ok({ info: cardRecord(CARD_TEXTS[ctx.lang], c), tips: t.pinTips })
  }
  return refuse('unknown_type')
}

async function active(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'card/active', async (claim) => {
    const { db } = ctx
    const c = ownCard(db, member.id, ctx.fields.pid)
    if (!c) return refuse('card_not_found')
    if (c.status !== CARD_STATUS.inactive) return refuse('card_already_active')
    if (c.activation_failures >= ACTIVATION_FAILURES) return refuse('card_activation_locked')
    const typed = cardNumberOf(ctx.fields.card_no)
    if (!typed) return refuse('card_no_invalid')
    const pinProblem = atmPinProblem(ctx)
    if (pinProblem) return refuse(pinProblem)
    const pin = await checkPayPin(ctx, member, 'pay_passwd')
    if (pin) return pin
    const issued = c.number_sealed ? cardVault(ctx.settings.cardKey).open(member.id, 'number', c.number_sealed) : null
    if (!issued) return refuse('card_data_unavailable')
    if (!sameText(typed, issued)) {
      const failures = db.transaction(() => {
        db.prepare('UPDATE cards SET activation_failures = activation_failures + 1 WHERE id = ?').run(c.id)
        return (db.prepare('SELECT activation_failures AS n FROM cards WHERE id = ?').get(c.id) as { n: number }).n
      })()
      ctx.log.info({ member: member.id, card: c.id, failures }, 'card activation refused: number does not match')
      return refuse(failures >= ACTIVATION_FAILURES ? 'card_activation_locked' : 'card_no_mismatch')
    }
    const hash = await hashSecret(ctx.fields.passwd as string)
    return claim.settle(() => {
      const changed = db
        .prepare('UPDATE cards SET status = ?, atm_pin_hash = ?, activation_failures = 0 WHERE id = ? AND status = ?')
        .run(CARD_STATUS.active, hash, c.id, CARD_STATUS.inactive).changes
      if (changed !== 1) return refuse('card_already_active')
      return ok({ title: message(ctx.lang, 'card_activated'), ...action(`/pages/card_details?pid=${c.id}`), openType: 'redirectTo' })
    })
  })
}

async function setPin(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'card/setPin', async (claim) => {
    const c = ownCard(ctx.db, member.id, ctx.fields.cardId)
    if (!c) return refuse('card_not_found')
    if (c.kind !== 'physical' || c.status !== CARD_STATUS.active) return refuse('atm_pin_unavailable')
    const pinProblem = atmPinProblem(ctx)
    if (pinProblem) return refuse(pinProblem)
    const pin = await checkPayPin(ctx, member, 'pay_passwd')
    if (pin) return pin
    const hash = await hashSecret(ctx.fields.passwd as string)
    return claim.settle(() => {
      ctx.db.prepare('UPDATE cards SET atm_pin_hash = ? WHERE id = ?').run(hash, c.id)
      return ok({ title: message(ctx.lang, 'atm_pin_changed') })
    })
  })
}

// ---------------------------------------------------------------------------------------------
// One card transaction

const TX_STATUS_CODE: Record<TransactionRow['status'], string> = { posted: 'posted', pending: 'pending', declined: 'declined', void: 'void' }

function transferLog(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const v = (ctx.fields.pid ?? '').trim()
  const r = /^[0-9]{1,15}$/.test(v)
    ? (ctx.db
        .prepare(
          `SELECT x.id, x.kind, x.amount_cents, x.currency, x.merchant, x.status, x.created_at, c.card_last4, c.product
             FROM card_transactions x JOIN cards c ON c.id = x.card_id WHERE x.id = ? AND c.member_id = ?`,
        )
        .get(Number(v), who.member.id) as (TransactionRow & { card_last4: string; product: string }) | undefined)
    : undefined
  if (!r) return refuse('card_transaction_not_found')
  const t = TEXTS[ctx.lang]
  const ct = CARD_TEXTS[ctx.lang]
  const a = t.tx
  const reference = `C${String(r.id).padStart(10, '0')}`
  const row = (title: string, value: string, extra: Record<string, unknown> = {}) => ({ title, value, ...extra })
  return ok({
    info: {
      icon: TX_ICONS[r.kind],
      intent: transactionTitle(ct, r),
      amount: signedCents(r.amount_cents),
      currency: r.currency,
      transfer_status: TX_STATUS_CODE[r.status],
      transfer_status_label: ct.txStatuses[r.status],
    },
    posts: [
      [
        row(a.type, t.txKinds[r.kind]),
        row(a.status, ct.txStatuses[r.status]),
        row(a.time, formatTime(r.created_at, requestZone(ctx))),
        row(a.reference, reference, { copyContent: reference }),
      ],
      [
        row(a.card, `${productTitle(ct, r.product)} ${maskedNumber(r.card_last4)}`),
        ...(r.kind === 'purchase' || r.kind === 'refund' ? [row(a.merchant, r.merchant)] : []),
        row(a.amount, `${signedCents(r.amount_cents)} ${r.currency}`, { style: r.amount_cents > 0 ? 'tv-text-success' : '' }),
      ],
    ],
  })
}

// ---------------------------------------------------------------------------------------------
// Top-ups from the wallet

/**
 * The rate a top-up is offered at: the card rate with the fee's share taken off, in millionths,
 * cut down. The fee is no separate charge, so what the app computes from this one rate is what
 * moves: pay P, and the card gets P × rate cut down to a cent.
 */
export function topUpRate(rateMicros: number, feeBasisPoints: number): number {
  return Number((BigInt(rateMicros) * BigInt(10_000 - feeBasisPoints)) / 10_000n)
}

/** Card cents credited for `payCents` paid from the wallet at the offered rate, cut down to a cent. */
export function topUpCredit(payCents: number, offeredMicros: number): number {
  return Number((BigInt(payCents) * BigInt(offeredMicros)) / 1_000_000n)
}

/** "0.50%": the fee share as the form shows it. */
const feeShare = (basisPoints: number): string => `${Math.floor(basisPoints / 100)}.${String(basisPoints % 100).padStart(2, '0')}%`

/** What the transfer-to-card form is loaded with (wallet/accountInfo with fromPage "wallet_2_card"). */
export function toCardAccount(ctx: HandlerContext, member: Member): HandlerResult {
  const s = ctx.settings
  const c = ownCard(ctx.db, member.id, ctx.fields.pid)
  if (!c) return refuse('card_not_found')
  const ct = CARD_TEXTS[ctx.lang]
  return ok({
    statInfo: { value: formatCents(walletBalance(ctx.db, member.id)), unit: s.walletCurrency },
    rateInfo: { value: formatRate(topUpRate(s.toCardRateMicros, s.toCardFeeBasisPoints)) },
    feeInfo: { title: feeShare(s.toCardFeeBasisPoints) },
    walletInfo: { min: formatCents(s.toCardMinCents), max: formatCents(s.toCardMaxCents), unit: s.walletCurrency },
    cardInfo: {
      id: c.id,
      title: productTitle(ct, c.product),
      card_no: maskedNumber(c.card_last4),
      faceImg: c.kind === 'virtual' ? '/static-content/cards/virtual.svg' : '/static-content/cards/platinum.svg',
      card_status: c.status,
    },
  })
}

async function t2card(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { member } = who
  const s = ctx.settings
  return runOnce(ctx, member.id, 'wallet/t2card', async (claim) => {
    const pay = parseAmount(ctx.fields.money)
    if (pay === null) return refuse('amount_invalid')
    const c = ownCard(ctx.db, member.id, ctx.fields.cardId)
    if (!c) return refuse('card_not_found')
    if (!canTopUp(c)) return refuse('card_topup_unavailable')
    if (pay < s.toCardMinCents) return refuse('amount_below_min')
    if (pay > s.toCardMaxCents) return refuse('amount_above_max')
    const credit = topUpCredit(pay, topUpRate(s.toCardRateMicros, s.toCardFeeBasisPoints))
    if (credit <= 0) return refuse('amount_below_min')
    if (pay > walletBalance(ctx.db, member.id)) return refuse('balance_insufficient')
    const pin = await checkPayPin(ctx, member)
    if (pin) return pin
    try {
      return claim.settle(() => {
        // Read again inside the money step: a lock that came in while the PIN was checked still counts.
        const now = ctx.db.prepare('SELECT status FROM cards WHERE id = ?').get(c.id) as { status: number }
        if (!canTopUp(now)) return refuse('card_topup_unavailable')
        const id = recordWalletMovement(ctx.db, {
          memberId: member.id, type: 'to_card', amountCents: -credit, feeCents: pay - credit, status: 'completed', cardId: c.id,
          counterparty: `${productTitle(CARD_TEXTS[ctx.lang], c.product)} ${maskedNumber(c.card_last4)}`, now: ctx.now,
        })
        addMoneyNotice(ctx.db, member.id, {
          event: 'to_card', recordId: id, amount: `${formatCents(pay)} ${ctx.settings.walletCurrency}`, peer: maskedNumber(c.card_last4), now: ctx.now,
        })
        return ok({ title: message(ctx.lang, 'card_topup_done'), pid: id, ...action(`/pages/wallet_transaction_details?pid=${id}`), openType: 'redirectTo' })
      })
    } catch (err) {
      if (err instanceof InsufficientFunds) return refuse('balance_insufficient')
      throw err
    }
  })
}

export const cardManageArea = defineArea('card', { detail, all, moreAction, setCard, simplifyInfo, getWebData, active, setPin, transferLog })

export const cardTopUpArea = defineArea('wallet', { t2card })

// ---------------------------------------------------------------------------------------------
// Development control: card spending

const SPEND_STATUSES = ['pending', 'completed', 'declined', 'refund'] as const
type SpendStatus = (typeof SPEND_STATUSES)[number]
const MERCHANT_LIMIT = 80

export async function cardDevControls(app: FastifyInstance, opts: { db: Database; now: () => number }): Promise<void> {
  const { db, now } = opts
  app.post('/dev/card-spend', async (request, reply) => {
    const body = (request.body ?? {}) as { cardId?: unknown; amount?: unknown; merchant?: unknown; status?: unknown; category?: unknown }
    if (typeof body.cardId !== 'number' || !Number.isSafeInteger(body.cardId)) return reply.code(400).send({ error: 'cardId must be the number of a card' })
    const amountText = typeof body.amount === 'number' && Number.isFinite(body.amount) ? String(body.amount) : body.amount
    const cents = typeof amountText === 'string' ? parseAmount(amountText) : null
    if (cents === null) return reply.code(400).send({ error: 'amount must be a positive amount with at most two decimals' })
    const merchant = typeof body.merchant === 'string' ? body.merchant.trim() : ''
    if (!merchant || merchant.length > MERCHANT_LIMIT) return reply.code(400).send({ error: `merchant must be text of 1 to ${MERCHANT_LIMIT} characters` })
    if (!SPEND_STATUSES.includes(body.status as SpendStatus)) return reply.code(400).send({ error: `status must be one of ${SPEND_STATUSES.join(', ')}` })
    const wanted = body.status as SpendStatus
    if (body.category !== undefined && !(SPEND_CATEGORIES as readonly unknown[]).includes(body.category)) {
      return reply.code(400).send({ error: `category must be one of ${SPEND_CATEGORIES.join(', ')}` })
    }
    const category = (body.category as string | undefined) ?? ''
    const card = db.prepare(`SELECT ${CARD_COLUMNS} FROM cards c WHERE c.id = ?`).get(body.cardId) as CardRow | undefined
    if (!card) return reply.code(404).send({ error: 'no card has this id' })
    const refund = wanted === 'refund'
    // A card that is not active, or a payment above what is available, is declined like a terminal would: nothing moves.
    const available = card.balance_cents - card.held_cents
    const declined = wanted === 'declined' || card.status !== CARD_STATUS.active || (!refund && cents > available)
    const status = declined ? 'declined' : refund || wanted === 'completed' ? 'posted' : 'pending'
    const id = recordCardTransaction(db, { cardId: card.id, kind: refund ? 'refund' : 'purchase', amountCents: refund ? cents : -cents, merchant, status, category, now: now() })
    const after = db.prepare('SELECT balance_cents FROM cards WHERE id = ?').get(card.id) as { balance_cents: number }
    return { id, status, balance: formatCents(after.balance_cents) }
  })
}
