// The help centre's articles as a fresh install ships them, in the three display languages.
// The home screen's article cards open the first three by their ids (1, 2, 3), so the order
// here is part of the content.
import type { Database } from 'better-sqlite3'
import type { Lang } from '../../contract/langs'

/**
 * One language's wording of an article. seedArticles writes each of these as one row of
 * article_texts, every field going unchanged into the column of the same name. Every field is
 * required, so the compiler reports a text that lacks one.
 */
interface ArticleTexts {
  title: string
  /**
   * A short sentence for readers, unlike summary, which holds loose words.
   */
  description: string
  /**
   * Words separated by spaces rather than a sentence, in the language of the text, such as "apply
   * card virtual physical kyc identity fee order". Keep that form when adding an article.
   */
  summary: string
  /**
   * The articles below take this from TEAM under the same language key as the text itself, so the
   * name is written in the reader's script.
   */
  author: string
  /**
   * An HTML fragment, stored exactly as written here. Nothing in the seeding escapes it, so a
   * literal angle bracket or ampersand in the wording has to be written as an entity. Links point
   * to app paths such as /pages/card_apply_list, and those have to be kept in step by hand when a
   * page moves.
   */
  content: string
}

/**
 * An article before it has a row. It carries no id and no position, because seedArticles derives
 * both from its place in ARTICLES.
 */
interface SeedArticle {
  /**
   * Must equal a code in ARTICLE_CATEGORIES. The type is a plain string, so the compiler does not
   * catch a misspelt code. seedArticles would then find no category id for the article.
   */
  category: string
  /**
   * The path of the picture, copied as it is into face_img. Nothing here checks that a file exists
   * under it.
   */
  faceImg: string
  /** Days before the seed ran. */
  daysAgo: number
  /**
   * Record asks for a text under every Lang, so a language added to that type stops this file from
   * compiling until each article has been translated.
   */
  texts: Record<Lang, ArticleTexts>
}

/**
 * The categories in display order: the index becomes the position column, so 'all' gets 0 and
 * 'cards' gets 1. 'all' is stored as an ordinary row, but no article below is filed under it. The
 * codes link articles to their category while seeding, so renaming one means changing the articles
 * that name it too.
 */
export const ARTICLE_CATEGORIES: Array<{ code: string; labels: Record<Lang, string> }> = [
  { code: 'all', labels: { en: 'All', 'zh-Hans': '全部', 'zh-Hant': '全部' } },
  { code: 'cards', labels: { en: 'Cards', 'zh-Hans': '卡片', 'zh-Hant': '卡片' } },
  { code: 'wallet', labels: { en: 'Wallet', 'zh-Hans': '钱包', 'zh-Hant': '錢包' } },
  { code: 'remittance', labels: { en: 'Remittance', 'zh-Hans': '汇款', 'zh-Hant': '匯款' } },
  { code: 'security', labels: { en: 'Security', 'zh-Hans': '安全', 'zh-Hant': '安全' } },
]

/**
 * One signature per language, kept in one place so that the articles cannot drift apart in how
 * they name their author.
 */
const TEAM: Record<Lang, string> = { en: 'Talvora Support', 'zh-Hans': 'Talvora 客服团队', 'zh-Hant': 'Talvora 客服團隊' }

/**
 * Add a new article at the end. The id is the index plus one, so an article put in front would
 * take id 1 and push the first-card article to id 2, and whatever opens an article by its id would
 * show a different one. daysAgo falls from 30 to 6 down the list, which makes the order oldest
 * first. The texts state rules as fixed words, such as five wrong PINs or 7–14 business days, so a
 * changed rule has to be edited by hand in all three languages.
 */
export const ARTICLES: SeedArticle[] = [
  {
    category: 'cards',
    faceImg: '/static-content/articles/first-card.svg',
    daysAgo: 30,
    texts: {
      en: {
        title: 'How to apply for your first Talvora card',
        description: 'Identity, card choice and payment in a few minutes.',
        summary: 'apply card virtual physical kyc identity fee order',
        author: TEAM.en,
        content:
          '<p>A Talvora card spends your wallet balance anywhere the card network is accepted. Applying takes a few minutes.</p>' +
          '<h3>1. Choose a card</h3><p>Open the <strong>Cards</strong> tab and tap <em>Get a Card</em>. Compare the virtual and the physical card: fees, limits and delivery.</p>' +
          '<h3>2. Verify your identity</h3><p>Fill in your name as it stands on your passport or ID card and photograph the document. Names in Chinese characters get their Latin spelling filled in for you.</p>' +
          '<h3>3. Pay the fee</h3><p>The issuance fee is paid from your wallet in USDT. A virtual card is usually ready within minutes; a physical card arrives in 7–14 business days.</p>' +
          '<p>Follow every step under <a href="/pages/card_apply_list">Application Records</a>.</p>',
      },
      'zh-Hans': {
        title: '如何申请您的第一张 Talvora 卡',
        description: '几分钟完成身份验证、选卡与付款。',
        summary: '申请 开卡 虚拟卡 实体卡 身份验证 费用',
        author: TEAM['zh-Hans'],
        content:
          '<p>Talvora 卡可在全球受理卡组织的商户使用您的钱包余额，申请只需几分钟。</p>' +
          '<h3>1. 选择卡片</h3><p>打开<strong>卡片</strong>页，点击<em>申请卡片</em>，比较虚拟卡与实体卡的费用、额度和寄送方式。</p>' +
          '<h3>2. 验证身份</h3><p>按护照或身份证填写姓名并拍摄证件。中文姓名会自动生成拼音。</p>' +
          '<h3>3. 支付费用</h3><p>开卡费从钱包以 USDT 支付。虚拟卡通常几分钟内即可使用，实体卡约 7–14 个工作日送达。</p>' +
          '<p>可在<a href="/pages/card_apply_list">申请记录</a>中查看每一步进度。</p>',
      },
      'zh-Hant': {
        title: '如何申請您的第一張 Talvora 卡',
        description: '幾分鐘完成身份驗證、選卡與付款。',
        summary: '申請 開卡 虛擬卡 實體卡 身份驗證 費用',
        author: TEAM['zh-Hant'],
        content:
          '<p>Talvora 卡可在全球受理卡組織的商店使用您的錢包餘額，申請只需幾分鐘。</p>' +
          '<h3>1. 選擇卡片</h3><p>開啟<strong>卡片</strong>頁，點擊<em>申請卡片</em>，比較虛擬卡與實體卡的費用、額度和寄送方式。</p>' +
          '<h3>2. 驗證身份</h3><p>依護照或身份證填寫姓名並拍攝證件。中文姓名會自動產生拼音。</p>' +
          '<h3>3. 支付費用</h3><p>開卡費從錢包以 USDT 支付。虛擬卡通常幾分鐘內即可使用，實體卡約 7–14 個工作天送達。</p>' +
          '<p>可在<a href="/pages/card_apply_list">申請記錄</a>中查看每一步進度。</p>',
      },
    },
  },
  {
    category: 'wallet',
    faceImg: '/static-content/articles/safe-deposit.svg',
    daysAgo: 26,
    texts: {
      en: {
        title: 'Deposit USDT safely',
        description: 'Use the network that matches your deposit address.',
        summary: 'deposit top up usdt network trc20 erc20 address hash',
        author: TEAM.en,
        content:
          '<p>Your wallet has one deposit address per network. Money sent to it is credited in USD once the network confirms it.</p>' +
          '<ol><li>Open the <strong>Wallet</strong> tab and tap <em>Deposit</em>.</li><li>Pick the network your exchange or wallet will send on, such as TRC20.</li><li>Copy the address or scan its QR code, and send USDT from the same network.</li></ol>' +
          '<p><strong>Important:</strong> a deposit sent over another network, or a coin other than USDT, cannot be credited.</p>' +
          '<p>Sent but not credited after an hour? Enter the transaction hash under <em>Check Deposit</em>.</p>',
      },
      'zh-Hans': {
        title: '安全充值 USDT',
        description: '请使用与充值地址一致的网络。',
        summary: '充值 USDT 网络 TRC20 ERC20 地址 哈希',
        author: TEAM['zh-Hans'],
        content:
          '<p>每个网络都有一个专属充值地址，网络确认后即以美元计入钱包。</p>' +
          '<ol><li>打开<strong>钱包</strong>页，点击<em>充值</em>。</li><li>选择转出平台使用的网络，例如 TRC20。</li><li>复制地址或扫描二维码，并通过同一网络转入 USDT。</li></ol>' +
          '<p><strong>重要：</strong>通过其他网络转入或转入非 USDT 资产将无法到账。</p>' +
          '<p>转出一小时后仍未到账？请在<em>充值查询</em>中输入交易哈希。</p>',
      },
      'zh-Hant': {
        title: '安全存入 USDT',
        description: '請使用與存入地址一致的網絡。',
        summary: '存入 USDT 網絡 TRC20 ERC20 地址 交易序號',
        author: TEAM['zh-Hant'],
        content:
          '<p>每個網絡都有一個專屬存入地址，網絡確認後即以美元存入錢包。</p>' +
          '<ol><li>開啟<strong>錢包</strong>頁，點擊<em>存入</em>。</li><li>選擇轉出平台使用的網絡，例如 TRC20。</li><li>複製地址或掃描 QR Code，並透過同一網絡轉入 USDT。</li></ol>' +
          '<p><strong>重要：</strong>透過其他網絡轉入或轉入非 USDT 資產將無法到賬。</p>' +
          '<p>轉出一小時後仍未到賬？請在<em>存入查詢</em>中輸入交易序號。</p>',
      },
    },
  },
  {
    category: 'security',
    faceImg: '/static-content/articles/card-safety.svg',
    daysAgo: 22,
    texts: {
      en: {
        title: 'Keep your card and account safe',
        description: 'Lock a lost card, guard your PIN and codes.',
        summary: 'security lock card pin code phishing password scam',
        author: TEAM.en,
        content:
          '<p>A few habits keep your money where it belongs.</p>' +
          '<ul><li><strong>Never share</strong> your transaction PIN, login password or email codes. Talvora staff will never ask for them.</li><li>Lost your card? <strong>Lock it</strong> in the app at once, then contact us for a replacement.</li><li>Use a login password you use nowhere else, and change it if you suspect anyone knows it.</li><li>Check the notices: every deposit, withdrawal and transfer is listed there.</li></ul>' +
          '<p>Something looks wrong? <a href="/pages/common_contact">Contact us</a>.</p>',
      },
      'zh-Hans': {
        title: '保护您的卡片与账户安全',
        description: '挂失锁卡，守护交易密码和验证码。',
        summary: '安全 锁卡 交易密码 验证码 钓鱼 诈骗 密码',
        author: TEAM['zh-Hans'],
        content:
          '<p>养成几个好习惯，资金更安全。</p>' +
          '<ul><li><strong>切勿透露</strong>交易密码、登录密码或邮箱验证码，Talvora 工作人员绝不会索取。</li><li>卡片遗失？请立即在应用内<strong>锁卡</strong>，再联系我们补卡。</li><li>登录密码请勿与其他网站共用，怀疑泄露时请立即修改。</li><li>留意消息通知：每笔充值、提币和转账都会通知您。</li></ul>' +
          '<p>发现异常？请<a href="/pages/common_contact">联系我们</a>。</p>',
      },
      'zh-Hant': {
        title: '保護您的卡片與賬戶安全',
        description: '掛失鎖卡，守護交易密碼和驗證碼。',
        summary: '安全 鎖卡 交易密碼 驗證碼 釣魚 詐騙 密碼',
        author: TEAM['zh-Hant'],
        content:
          '<p>養成幾個好習慣，資金更安全。</p>' +
          '<ul><li><strong>切勿透露</strong>交易密碼、登入密碼或電郵驗證碼，Talvora 工作人員絕不會索取。</li><li>卡片遺失？請立即在 App 內<strong>鎖卡</strong>，再聯絡我們補卡。</li><li>登入密碼請勿與其他網站共用，懷疑外洩時請立即變更。</li><li>留意訊息通知：每筆存入、提幣和轉賬都會通知您。</li></ul>' +
          '<p>發現異常？請<a href="/pages/common_contact">聯絡我們</a>。</p>',
      },
    },
  },
  {
    category: 'wallet',
    faceImg: '',
    daysAgo: 18,
    texts: {
      en: {
        title: 'Withdraw USDT to an outside address',
        description: 'Rate, fee and limits are shown before you confirm.',
        summary: 'withdraw withdrawal usdt trc20 address fee limit',
        author: TEAM.en,
        content:
          '<p>You can send wallet money out as USDT on the TRC20 network.</p>' +
          '<ol><li>Open the <strong>Wallet</strong> tab and tap <em>Withdraw</em>.</li><li>Enter the amount to receive or to pay: the other figure follows from the rate and the fee.</li><li>Paste the receiving address and check it twice: a withdrawal to a wrong address cannot be recovered.</li><li>Confirm with your transaction PIN.</li></ol>' +
          '<p>The money leaves your balance at once; a pending withdrawal can be cancelled from its record until it is sent.</p>',
      },
      'zh-Hans': {
        title: '提币 USDT 到外部地址',
        description: '确认前会显示汇率、手续费和限额。',
        summary: '提币 USDT TRC20 地址 手续费 限额',
        author: TEAM['zh-Hans'],
        content:
          '<p>钱包余额可通过 TRC20 网络以 USDT 提出。</p>' +
          '<ol><li>打开<strong>钱包</strong>页，点击<em>提币</em>。</li><li>输入到账金额或支付金额，另一金额将按汇率和手续费自动计算。</li><li>粘贴收款地址并仔细核对，转错地址的资产无法追回。</li><li>输入交易密码确认。</li></ol>' +
          '<p>款项会立即从余额扣除；处理中的提币可在记录中取消。</p>',
      },
      'zh-Hant': {
        title: '提幣 USDT 到外部地址',
        description: '確認前會顯示匯率、手續費和限額。',
        summary: '提幣 USDT TRC20 地址 手續費 限額',
        author: TEAM['zh-Hant'],
        content:
          '<p>錢包餘額可透過 TRC20 網絡以 USDT 提出。</p>' +
          '<ol><li>開啟<strong>錢包</strong>頁，點擊<em>提幣</em>。</li><li>輸入到賬金額或支付金額，另一金額將依匯率和手續費自動計算。</li><li>貼上收款地址並仔細核對，轉錯地址的資產無法追回。</li><li>輸入交易密碼確認。</li></ol>' +
          '<p>款項會立即從餘額扣除；處理中的提幣可在記錄中取消。</p>',
      },
    },
  },
  {
    category: 'wallet',
    faceImg: '',
    daysAgo: 14,
    texts: {
      en: {
        title: 'Send money to another member',
        description: 'Transfers between Talvora wallets arrive at once.',
        summary: 'transfer send member id email fee',
        author: TEAM.en,
        content:
          '<p>Member transfers move money between Talvora wallets instantly.</p>' +
          "<ol><li>Tap <em>Transfer</em> on the <strong>Wallet</strong> tab.</li><li>Enter the payee's member ID <strong>and</strong> email address: both must belong to the same member.</li><li>Enter the amount, add a note if you like, and confirm with your transaction PIN.</li></ol>" +
          '<p>The fee is shown before you confirm. Both of you get a notice when the money arrives.</p>',
      },
      'zh-Hans': {
        title: '向其他会员转账',
        description: 'Talvora 钱包之间转账实时到账。',
        summary: '转账 会员 编号 邮箱 手续费',
        author: TEAM['zh-Hans'],
        content:
          '<p>会员转账可在 Talvora 钱包之间即时转移资金。</p>' +
          '<ol><li>在<strong>钱包</strong>页点击<em>转账</em>。</li><li>输入收款人的会员编号<strong>和</strong>邮箱，两者须属于同一会员。</li><li>输入金额，可添加备注，然后输入交易密码确认。</li></ol>' +
          '<p>确认前会显示手续费。到账后双方都会收到通知。</p>',
      },
      'zh-Hant': {
        title: '轉賬給其他會員',
        description: 'Talvora 錢包之間轉賬即時到賬。',
        summary: '轉賬 會員 編號 電郵 手續費',
        author: TEAM['zh-Hant'],
        content:
          '<p>會員轉賬可在 Talvora 錢包之間即時轉移資金。</p>' +
          '<ol><li>在<strong>錢包</strong>頁點擊<em>轉賬</em>。</li><li>輸入收款人的會員編號<strong>和</strong>電郵，兩者須屬於同一會員。</li><li>輸入金額，可加上備註，然後輸入交易密碼確認。</li></ol>' +
          '<p>確認前會顯示手續費。到賬後雙方都會收到通知。</p>',
      },
    },
  },
  {
    category: 'remittance',
    faceImg: '',
    daysAgo: 10,
    texts: {
      en: {
        title: 'Send a bank remittance',
        description: 'Quote, payee and confirmation in three steps.',
        summary: 'remit remittance bank payee currency rate quote',
        author: TEAM.en,
        content:
          '<p>Remittances pay a bank account abroad from your wallet.</p>' +
          "<h3>Get a quote</h3><p>Choose the payee's currency and the amount. The rate, the fee and the expected arrival time are shown before anything moves.</p>" +
          "<h3>Pick or add a payee</h3><p>Save the payee's name exactly as the bank holds it, with the account number and bank.</p>" +
          '<h3>Confirm</h3><p>Check the summary and confirm with your transaction PIN. The receipt stays in your records.</p>',
      },
      'zh-Hans': {
        title: '发起银行汇款',
        description: '询价、收款人、确认三步完成。',
        summary: '汇款 银行 收款人 币种 汇率 询价',
        author: TEAM['zh-Hans'],
        content:
          '<p>汇款可从钱包向境外银行账户付款。</p>' +
          '<h3>询价</h3><p>选择收款币种和金额，汇率、手续费与预计到账时间会先行显示。</p>' +
          '<h3>选择或新增收款人</h3><p>请按银行登记的姓名填写，并填入账号与银行。</p>' +
          '<h3>确认</h3><p>核对汇总后输入交易密码确认，回单会保存在记录中。</p>',
      },
      'zh-Hant': {
        title: '進行銀行匯款',
        description: '詢價、收款人、確認三步完成。',
        summary: '匯款 銀行 收款人 幣別 匯率 詢價',
        author: TEAM['zh-Hant'],
        content:
          '<p>匯款可從錢包向海外銀行賬戶付款。</p>' +
          '<h3>詢價</h3><p>選擇收款幣別和金額，匯率、手續費與預計到賬時間會先行顯示。</p>' +
          '<h3>選擇或新增收款人</h3><p>請依銀行登記的姓名填寫，並填入賬號與銀行。</p>' +
          '<h3>確認</h3><p>核對摘要後輸入交易密碼確認，收據會儲存在記錄中。</p>',
      },
    },
  },
  {
    category: 'security',
    faceImg: '',
    daysAgo: 6,
    texts: {
      en: {
        title: 'Set your transaction PIN',
        description: 'Six digits that authorize every payment.',
        summary: 'pin transaction pin set reset six digits',
        author: TEAM.en,
        content:
          '<p>Every withdrawal, transfer, card payment and remittance asks for your six-digit transaction PIN.</p>' +
          '<ol><li>Open <strong>Profile</strong> › <em>Transaction PIN</em>.</li><li>Type six digits twice. Sequences such as 123 or repeats such as 111 are not allowed.</li><li>Enter your login password, request the email code and submit.</li></ol>' +
          '<p>Five wrong PINs in a row lock money movements for a while, to stop anyone from guessing it.</p>',
      },
      'zh-Hans': {
        title: '设置交易密码',
        description: '六位数字，授权每一笔付款。',
        summary: '交易密码 设置 重置 六位',
        author: TEAM['zh-Hans'],
        content:
          '<p>每笔提币、转账、卡片付款和汇款都需要六位交易密码。</p>' +
          '<ol><li>打开<strong>我的</strong> › <em>交易密码</em>。</li><li>输入两次六位数字，不能使用 123 这样的连续数字或 111 这样的重复数字。</li><li>输入登录密码，获取邮箱验证码后提交。</li></ol>' +
          '<p>连续输错五次将暂时锁定资金操作，以防他人猜测。</p>',
      },
      'zh-Hant': {
        title: '設定交易密碼',
        description: '六位數字，授權每一筆付款。',
        summary: '交易密碼 設定 重設 六位',
        author: TEAM['zh-Hant'],
        content:
          '<p>每筆提幣、轉賬、卡片付款和匯款都需要六位交易密碼。</p>' +
          '<ol><li>開啟<strong>我的</strong> › <em>交易密碼</em>。</li><li>輸入兩次六位數字，不能使用 123 這樣的連續數字或 111 這樣的重複數字。</li><li>輸入登入密碼，取得電郵驗證碼後提交。</li></ol>' +
          '<p>連續輸錯五次將暫時鎖定資金操作，以防他人猜測。</p>',
      },
    },
  },
]

/**
 * 86,400,000 milliseconds. The ages are subtracted from `now` in this unit, so the caller has to
 * pass `now` in epoch milliseconds too. A day here is a fixed 24 hours, whatever the clocks do in
 * a local zone.
 */
const DAY_MS = 24 * 3600 * 1000

/** Adds the categories and articles when the help centre is empty. */
export function seedArticles(db: Database, now: number): void {
  // Asks about the categories alone, since they are the first rows this function writes. SELECT
  // EXISTS returns one row holding 1 or 0 even for an empty table, so the result of get() can be
  // read without a check for undefined.
  const present = db.prepare('SELECT EXISTS (SELECT 1 FROM article_categories) AS p').get() as { p: number }
  // One category is enough to skip everything. Articles that were edited or removed after the
  // first start therefore stay that way. It also means that a change to the arrays above reaches
  // new databases and not those already seeded.
  if (present.p) return
  // Maps a category's code to the id its row received. The first loop fills it and the second
  // reads it, so the categories have to be written before the articles.
  const ids = new Map<string, number>()
  ARTICLE_CATEGORIES.forEach((c, i) => {
    // The database picks the category's id, unlike the articles' ids, which are set below. Nothing
    // in this function may assume that an id follows from the position, which is why it is read
    // back from the insert.
    const { lastInsertRowid } = db.prepare('INSERT INTO article_categories (position, code) VALUES (?, ?)').run(i, c.code)
    // better-sqlite3 types lastInsertRowid as a number or a bigint, so it is turned into a plain
    // number before it is kept.
    ids.set(c.code, Number(lastInsertRowid))
    // The keys of the labels go into the lang column as they stand: 'en', 'zh-Hans' and 'zh-Hant'.
    // Five categories in three languages make 15 rows.
    for (const [lang, label] of Object.entries(c.labels)) {
      db.prepare('INSERT INTO article_category_texts (category_id, lang, label) VALUES (?, ?, ?)').run(Number(lastInsertRowid), lang, label)
    }
  })
  // Runs after the loop over the categories has finished, as each article needs the id of its
  // category.
  ARTICLES.forEach((a, i) => {
    // The id is given explicitly so that it is the same in every seeded database: index 0 becomes
    // id 1 and index 6 becomes id 7. The position counts through the whole list and does not start
    // again in each category, so the three wallet articles get 1, 3 and 4. An article with daysAgo
    // 30 is dated 2,592,000,000 milliseconds before `now`, which keeps the articles' ages the same
    // whenever a database is first seeded.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO articles (id, category_id, position, face_img, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(i + 1, ids.get(a.category), i, a.faceImg, now - a.daysAgo * DAY_MS)
    // Seven articles in three languages make 21 rows, and all of an article's rows share its id.
    for (const [lang, t] of Object.entries(a.texts)) {
      // The values are bound by place, so their order has to match the column list. Five of them
      // are free text, and swapping two, say description and summary, would raise no error and
      // would show up just as wrong wording. The article's id is read back from the insert above.
      // It equals i + 1 as long as id is the table's integer primary key, because SQLite then uses
      // it as the rowid.
      db.prepare('INSERT INTO article_texts (article_id, lang, title, description, summary, author, content) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        Number(lastInsertRowid),
        lang,
        t.title,
        t.description,
        t.summary,
        t.author,
        t.content,
      )
    }
  })
}
