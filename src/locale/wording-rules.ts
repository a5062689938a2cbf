// The wording every text the app and the service show must keep, one vocabulary per language.
// Used by the wording tests of the app's tables and of the service's replies; it has no place in
// the running app.
import STCharacters from 'opencc-js/dict/STCharacters'
import TSCharacters from 'opencc-js/dict/TSCharacters'

export type WordingLang = 'en' | 'zh-Hans' | 'zh-Hant'

/** The characters a converter maps to another script and never keeps as they are. */
function oneScriptOnly(dict: string, keep: readonly string[]): Set<string> {
  const out = new Set<string>()
  for (const entry of dict.split('|')) {
    const [from, ...to] = entry.split(' ')
    if (from && [...from].length === 1 && !to.includes(from) && !keep.includes(from)) out.add(from)
  }
  return out
}

// Everyday characters in Taiwan although the converter prefers another form: 台 (台灣),
// 里 (公里), 佣 (佣金, the usual word for a commission).
const SIMPLIFIED_ONLY = oneScriptOnly(STCharacters, ['台', '里', '佣'])
const TRADITIONAL_ONLY = oneScriptOnly(TSCharacters, [])

/** A wording no text may carry, with the reason a reader would stumble on it. */
type Deny = readonly [wording: string | RegExp, reason: string]

// Traditional Chinese is written as Hong Kong writes it: the Taiwan-only terms, the mainland
// terms a Hong Kong reader would not use, and calques of English.
const HANT_DENY: readonly Deny[] = [
  // Taiwan usage, with the Hong Kong term.
  ['數位', 'Taiwan: 數碼'],
  ['網路', 'Taiwan: 網絡'],
  ['重新整理', 'Taiwan: 重新載入'],
  // Sub-action labels break into lines at a blank (說明 中心).
  [/說明 *中心/, 'Taiwan: 幫助中心'],
  ['儲值', 'Taiwan: 存入 (wallet deposit) or 卡片增值 (card top-up)'],
  ['到府', 'Taiwan: 送貨上門'],
  ['行動錢包', 'Taiwan: 電子錢包'],
  ['紀錄', 'Taiwan: 記錄'],
  ['身分', 'Taiwan: 身份'],
  ['電子郵件', 'Taiwan: 電郵'],
  ['帳', 'Taiwan character: 賬 (賬戶, 轉賬, 到賬)'],
  ['軟體', 'Taiwan: 軟件'],
  ['隱私權', 'Taiwan: 隱私政策'],
  ['提領', 'Taiwan: 提幣'],
  ['郵遞區號', 'Taiwan: 郵政編號'],
  // Mainland usage.
  ['郵箱', 'mainland: 電郵'],
  ['設置', 'mainland: 設定'],
  ['重置', 'mainland: 重設'],
  ['獲取', 'mainland: 取得'],
  [/通過(?!審核|驗證|申請|並|後|$|[，。、）])/, 'mainland "via": 透過'],
  ['數字資產', 'mainland: 數碼資產'],
  ['數字貨幣', 'mainland: 數碼貨幣'],
  ['激活', 'mainland: 啟用'],
  ['幣種', 'mainland: 幣別'],
  ['應用程序', 'mainland: App'],
  ['當個工作天', 'not idiomatic: 當天'],
  ['支持', 'mainland: 支援'],
  ['視頻', 'mainland: 影片'],
  ['默認', 'mainland: 預設'],
  ['登錄', 'mainland: 登入'],
  ['二維碼', 'mainland: QR Code'],
  ['質量', 'mainland: 品質'],
  ['鏈接', 'mainland: 連結'],
  ['服務器', 'mainland: 伺服器'],
  ['用戶', 'mainland: 會員'],
  ['數碼保險庫', 'calque of "digital vault"'],
  ['國徽面', 'mainland ID only: 證件背面'],
  ['猜你喜歡', 'mainland shop phrase: 相關文章'],
  ['結構化', 'calque: 自動識別並拆分'],
  ['獨特的密碼', 'calque of "unique password"'],
  ['觀點', 'reads "viewpoint": a column name such as 專欄'],
  ['配對語言', '配對 is device pairing: 跟隨裝置語言'],
  ['並發卡', 'reads as 並發 "concurrency": 審核通過，已發卡'],
  ['一個 App', 'a calque of "one app": natural copy'],
  [/KYC/, 'English: 身份資料 / 身份驗證'],
]

const HANS_DENY: readonly Deny[] = [
  ['数字保险库', 'calque of "digital vault"'],
  ['独特的密码', 'calque of "unique password"'],
  ['结构化', 'calque: 自动识别并拆分'],
  ['猜你喜欢', 'shop phrase: 相关文章'],
  ['国徽面', 'mainland ID only: 证件背面'],
  ['当个工作日', 'not idiomatic: 当天'],
  ['到府', 'Taiwanese: 上门 / 寄送到家'],
  ['皆', 'Taiwanese register: 均 / 都'],
  ['帐户', 'mainland: 账户'],
  ['网路', 'Taiwanese: 网络'],
  ['登入', 'Taiwanese: 登录'],
  ['设定', 'Taiwanese: 设置'],
  ['重设', 'Taiwanese: 重置'],
  ['储存', 'Taiwanese: 保存, 存储'],
  ['点选', 'Taiwanese: 点击'],
  ['透过', 'Taiwanese: 通过'],
  ['档案', 'Taiwanese: 文件'],
  ['萤幕', 'Taiwanese: 屏幕'],
  ['预设', 'Taiwanese: 默认'],
  ['连结', 'Taiwanese: 链接'],
  ['提领', 'Taiwanese: 提币'],
  ['使用者', 'Taiwanese: 用户'],
  ['伺服器', 'Taiwanese: 服务器'],
  ['数位', 'Taiwanese: 数字'],
  ['支援', 'Taiwanese: 支持'],
  ['工作天', 'Taiwanese: 工作日'],
  ['简讯', 'Taiwanese: 短信'],
  ['相簿', 'Taiwanese: 相册'],
  ['剪贴簿', 'Taiwanese: 剪贴板'],
  ['载入', 'Taiwanese: 加载'],
  ['币别', 'mainland: 币种'],
  ['影片', 'Taiwanese: 视频'],
  ['请先完成身份认证信息', 'calque: 请先完成身份认证'],
  ['并发卡', 'reads as 并发 "concurrency": 审核通过，已发卡'],
  ['一个应用', 'a calque of "one app": natural copy'],
  ['自动匹配语言', 'a calque: 自动跟随设备语言'],
  [/KYC/, 'English: 身份资料 / 身份认证'],
]

/** How one language names a concept: the term, and the second terms no text may use for it. */
export interface Naming {
  term: string
  /** Refused in every text of the language: they only ever mean this concept. */
  rivals: ReadonlyArray<string | RegExp>
  /** Refused in the texts the concept map gives this concept: elsewhere they mean something else. */
  rivalsWhenMapped?: readonly string[]
  /** Phrases holding the term that name something else (收款人 is the payee, not money received). */
  notThis?: readonly string[]
}

/** One row of the glossary: a money word, its name in each script and in English, and why. */
export interface GlossaryRow {
  concept: Concept
  en: string
  'zh-Hans': Naming
  'zh-Hant': Naming
  reason: string
}

export type Concept =
  | 'deposit'
  | 'card top-up'
  | 'money received'
  | 'withdrawal'
  | 'member transfer'
  | 'remittance'
  | 'fee'
  | 'total charged'
  | 'arrival time'
  | 'transaction PIN'
  | 'login password'
  | 'identity record'
  | 'card issuance fee'
  | 'card opening fee'

// One name per money word and script. A term changes only with its reason here.
export const GLOSSARY: readonly GlossaryRow[] = [
  {
    concept: 'deposit',
    en: 'Deposit',
    'zh-Hans': { term: '充值', rivals: ['储值'] },
    'zh-Hant': { term: '存入', rivals: ['儲值', '充值'] },
    reason: '儲值 named both the wallet deposit and the card top-up; Hong Kong banks and wallets say 存入 for money put into an account.',
  },
  {
    concept: 'card top-up',
    en: 'Card top-up',
    'zh-Hans': { term: '卡片充值', rivals: ['转入卡片', '转账到 Talvora 卡片', '充值到 Talvora 卡片', '钱包转入'], rivalsWhenMapped: ['转入'] },
    'zh-Hant': { term: '卡片增值', rivals: ['轉入卡片', '轉賬至 Talvora 卡片', '增值至 Talvora 卡片', '錢包轉入', '加值'], rivalsWhenMapped: ['轉入'] },
    reason:
      'Five names (充值 / 转入 / 转入卡片 / 转账到 Talvora 卡片 / 钱包转入) became one; 增值 is how Hong Kong tops up a stored-value card, and it keeps the top-up apart from the wallet deposit.',
  },
  {
    concept: 'money received',
    en: 'Money received',
    'zh-Hans': { term: '收款', rivals: [], rivalsWhenMapped: ['转入'], notThis: ['收款人', '收款地址', '收款币种', '收款国家', '收款信息', '收款账', '收款银行', '收款方', '收款金额'] },
    'zh-Hant': { term: '收款', rivals: [], rivalsWhenMapped: ['轉入'], notThis: ['收款人', '收款地址', '收款幣別', '收款國家', '收款資訊', '收款賬', '收款銀行', '收款方', '收款金額'] },
    reason: '转入 also labelled the card top-up; money from another member is 收款 in both scripts.',
  },
  {
    concept: 'withdrawal',
    en: 'Withdrawal',
    'zh-Hans': { term: '提币', rivals: ['提现', '提领'] },
    'zh-Hant': { term: '提幣', rivals: ['提領', '提現'] },
    reason: 'Money leaves the wallet as USDT to a chain address: 提币 / 提幣 on every screen, the help article included.',
  },
  {
    concept: 'member transfer',
    en: 'Transfer',
    'zh-Hans': { term: '转账', rivals: ['转帐'], notThis: ['链上转账'] },
    'zh-Hant': { term: '轉賬', rivals: ['轉帳'], notThis: ['鏈上轉賬'] },
    reason: '轉賬 with 賬 is the Hong Kong form.',
  },
  {
    concept: 'remittance',
    en: 'Remittance',
    'zh-Hans': { term: '汇款', rivals: ['跨境转账'] },
    'zh-Hant': { term: '匯款', rivals: ['跨境轉賬'] },
    reason: 'Money sent to a bank account abroad; kept apart from the member transfer.',
  },
  {
    concept: 'fee',
    en: 'Fee',
    'zh-Hans': { term: '手续费', rivals: ['服务费', '处理费'] },
    'zh-Hant': { term: '手續費', rivals: ['服務費', '處理費'] },
    reason: 'The charge on a money movement; card prices keep their own names (发卡费, 开卡费).',
  },
  {
    concept: 'total charged',
    en: 'Total charged',
    'zh-Hans': { term: '扣款总额', rivals: ['支付总额', '应付总额', '合计扣款', '扣款合计', '付款总额'] },
    'zh-Hant': { term: '扣款總額', rivals: ['支付總額', '應付總額', '合計扣款', '扣款合計', '付款總額'] },
    reason: 'Four names for the amount taken from the wallet became one: what leaves the balance, fee included.',
  },
  {
    concept: 'arrival time',
    en: 'Arrival',
    // 入账 after 填, 输 and the like is 入 + 账号 / 账户 ("enter the account number").
    'zh-Hans': { term: '到账', rivals: ['即时到账', '秒级到账', /(?<![填输存转汇计记列加])入账/] },
    'zh-Hant': { term: '到賬', rivals: ['實時到賬', '秒級到賬', /(?<![填輸存轉匯計記列加])入賬/] },
    reason: 'Instant arrival is 实时到账 in simplified and 即時到賬 in Hong Kong; 秒级 and 即时 beside 实时 in one flow read as three speeds.',
  },
  {
    concept: 'transaction PIN',
    en: 'Transaction PIN',
    'zh-Hans': { term: '交易密码', rivals: ['支付密码'] },
    'zh-Hant': { term: '交易密碼', rivals: ['支付密碼'] },
    reason: 'The six digits that confirm money movements; never 支付密码.',
  },
  {
    concept: 'login password',
    en: 'Login password',
    'zh-Hans': { term: '登录密码', rivals: ['账户密码'] },
    'zh-Hant': { term: '登入密碼', rivals: ['賬戶密碼'] },
    reason: '账户密码 beside 登录密码 read as two passwords; there is one, used to sign in.',
  },
  {
    concept: 'identity record',
    en: 'Identity record',
    'zh-Hans': { term: '身份资料', rivals: ['身份认证信息'] },
    'zh-Hant': { term: '身份資料', rivals: ['身份驗證資料'] },
    reason: 'A saved cardholder identity, written in Chinese rather than as KYC; 身份 with 份 is the Hong Kong form.',
  },
  {
    concept: 'card issuance fee',
    en: 'Issuance fee',
    'zh-Hans': { term: '发卡费', rivals: [] },
    'zh-Hant': { term: '發卡費', rivals: [] },
    reason: "The card price (the order's first fee row); not to be named like the opening fee.",
  },
  {
    concept: 'card opening fee',
    en: 'Card opening fee',
    'zh-Hans': { term: '开卡费', rivals: [] },
    'zh-Hant': { term: '開卡費', rivals: [] },
    reason: 'The second amount due when the card is issued; a fee of its own beside the issuance fee.',
  },
]

export type ChineseLang = Exclude<WordingLang, 'en'>

/** The concepts a mapped text names, checked against the glossary; empty when it reads right. */
export function glossaryFaults(shown: string, lang: ChineseLang, concepts: readonly Concept[]): string[] {
  const text = readable(shown)
  const faults: string[] = []
  const named = namedIn(text, lang)
  for (const row of GLOSSARY) {
    const naming = row[lang]
    if (concepts.includes(row.concept)) {
      if (!named.has(row.concept)) faults.push(`names ${row.concept} without its term ${naming.term}`)
      for (const r of naming.rivalsWhenMapped ?? []) if (masked(text, lang).includes(r)) faults.push(`second term ${r} for ${row.concept} (the term is ${naming.term})`)
    } else if (named.has(row.concept)) {
      faults.push(`uses ${naming.term}, the term for ${row.concept}, but the concept map does not give it ${row.concept}`)
    }
  }
  return faults
}

// Phrases that hold a term but name something else, blanked before terms are looked for.
function withoutOtherMeanings(text: string, lang: ChineseLang): string {
  return GLOSSARY.reduce((t, row) => (row[lang].notThis ?? []).reduce((u, phrase) => u.replaceAll(phrase, '\u3000'), t), text)
}

// The longer terms first, so that 卡片充值 is the card top-up and not the deposit's 充值.
const BY_LENGTH = (lang: ChineseLang) => [...GLOSSARY].sort((a, b) => b[lang].term.length - a[lang].term.length)

/** `text` with every glossary term blanked: what is left can still hold a second term. */
function masked(text: string, lang: ChineseLang): string {
  return BY_LENGTH(lang).reduce((t, row) => t.replaceAll(row[lang].term, '\u3000'), withoutOtherMeanings(text, lang))
}

/** The glossary concepts whose term `text` holds. */
export function namedIn(text: string, lang: ChineseLang): Set<Concept> {
  const found = new Set<Concept>()
  let rest = withoutOtherMeanings(text, lang)
  for (const row of BY_LENGTH(lang)) {
    if (rest.includes(row[lang].term)) found.add(row.concept)
    rest = rest.replaceAll(row[lang].term, '\u3000')
  }
  return found
}

/** A word outside the money glossary, the term the texts use for it and the rivals they may not. */
export interface Vocabulary {
  concept: string
  lang: WordingLang
  term: string
  rivals: ReadonlyArray<string | RegExp>
}

// One term per thing and language outside the money words, the one the catalogue uses.
export const VOCABULARY: readonly Vocabulary[] = [
  { concept: 'records', lang: 'zh-Hant', term: '交易記錄', rivals: ['交易歷史', '交易明細'] },
  { concept: 'records', lang: 'zh-Hans', term: '交易记录', rivals: ['交易历史'] },
  { concept: 'help', lang: 'zh-Hant', term: '幫助中心', rivals: [] },
  { concept: 'help', lang: 'zh-Hans', term: '帮助中心', rivals: ['说明中心'] },
  { concept: 'referrals', lang: 'zh-Hant', term: '邀請', rivals: ['推薦'] },
  { concept: 'referrals', lang: 'zh-Hans', term: '邀请', rivals: ['推荐'] },
  { concept: 'privacy policy', lang: 'zh-Hant', term: '隱私政策', rivals: [] },
  { concept: 'privacy policy', lang: 'zh-Hans', term: '隐私政策', rivals: ['隐私权'] },
  { concept: 'saved addresses', lang: 'zh-Hant', term: '常用地址', rivals: ['地址簿'] },
  { concept: 'saved addresses', lang: 'zh-Hans', term: '地址簿', rivals: ['常用地址'] },
  { concept: 'notifications', lang: 'zh-Hant', term: '訊息通知', rivals: ['消息通知'] },
  { concept: 'notifications', lang: 'zh-Hans', term: '消息通知', rivals: ['讯息通知'] },
  // In-app payments at a shop (應用程式內付款) are the shop's apps, not ours.
  { concept: 'our app', lang: 'zh-Hant', term: 'App', rivals: [/應用程式(?!內付款)/, '應用程序'] },
  { concept: 'shop', lang: 'zh-Hant', term: '商店', rivals: ['商戶', '應用商店'] },
  { concept: 'hash check', lang: 'zh-Hant', term: '雜湊值查核', rivals: ['哈希', '校驗'] },
  { concept: 'hash check', lang: 'zh-Hans', term: '哈希校验', rivals: ['核验'] },
  { concept: 'QR code', lang: 'zh-Hant', term: 'QR Code', rivals: ['二維碼', 'QR 碼'] },
  { concept: 'email', lang: 'zh-Hant', term: '電郵', rivals: ['電子信箱'] },
  { concept: 'email', lang: 'en', term: 'Email', rivals: [/\be-mail/i] },
]

const rivalsIn = (lang: WordingLang): Deny[] => [
  ...(lang === 'en' ? [] : GLOSSARY.flatMap((row) => row[lang].rivals.map((r): Deny => [r, `second term for ${row.concept}: ${row[lang].term}`]))),
  ...VOCABULARY.filter((v) => v.lang === lang).flatMap((v) => v.rivals.map((r): Deny => [r, `one term for ${v.concept}: ${v.term}`])),
]

// British spellings and the terms members meet in one form only.
const EN_DENY: readonly Deny[] = [
  [/authoris/i, 'US spelling: authorize'],
  [/neighbour/i, 'US spelling: neighbor'],
  [/colour/i, 'US spelling: color'],
  [/favourite/i, 'US spelling: favorite'],
  [/organis/i, 'US spelling: organize'],
  [/recognis/i, 'US spelling: recognize'],
  [/\bcentre/i, 'US spelling: center'],
  [/licence/i, 'US spelling: license'],
  [/\bcheque/i, 'US spelling: check'],
  [/Counties \//, 'Countries / Regions'],
  [/\w_\w/, 'a key, not a sentence'],
  [/[a-z][.!?][A-Z]/, 'a missing space after a full stop'],
]

// Latin words a Chinese text may carry: codes and names members know in this form.
const LATIN_ALLOWED = new Set([
  'App',
  'ATM',
  'USDT',
  'USD',
  'IBAN',
  'PIN',
  'ID',
  'SWIFT',
  'KYC',
  '3DS',
  'QR',
  'TRC',
  'ERC',
  'Talvora',
  'Netflix',
  'Amazon',
  'Spotify',
  'Uber',
  'Carrefour',
  'Starbucks',
  'Mastercard',
  'Visa',
  'Telegram',
  'WhatsApp',
  'Apple',
  'Google',
  'Pay',
  'Tron',
  'Ethereum',
])
const LATIN_WORD = /[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*(?:['’][A-Za-z]+)*/g
// Codes stay in capitals or carry digits: CNY, TRC20, 24/7.
const isCode = (word: string) => /^[A-Z0-9]+$/.test(word)

/** Latin words in a Chinese text that are neither an allowed name nor a code. */
function latinWordsIn(text: string): string[] {
  return (text.match(LATIN_WORD) ?? []).filter((w) => !LATIN_ALLOWED.has(w) && !isCode(w))
}

// Latin phrases members know in this form, and the Latin-script address lines the address form
// asks for, given as examples.
const LATIN_PHRASES = ['QR Code', '123 Main St', 'Apt 4B']

/**
 * What a member reads of a text: markup, placeholders and the line markers of the long
 * catalogue texts are no words.
 */
export function readable(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+|https?:\/\/\S+/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/g, ' ')
    .replace(/\{[A-Za-z0-9_]*\}|%[sd]/g, '0')
    .replace(/PHP_EOL|@@@/g, '\n')
}

const CJK = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/
const HAN = '[\\u3400-\\u4DBF\\u4E00-\\u9FFF\\uF900-\\uFAFF]'

// Chinese takes full-width punctuation: a half-width mark touching a Chinese character is a slip.
const HALF_WIDTH: ReadonlyArray<readonly [mark: string, fullWidth: string]> = [
  [':', '：'],
  [',', '，'],
  [';', '；'],
  ['?', '？'],
  ['!', '！'],
  ['(', '（'],
  [')', '）'],
]

/** Half-width marks beside Chinese characters. */
function punctuationFaults(text: string): string[] {
  const faults: string[] = []
  for (const [mark, full] of HALF_WIDTH) {
    const m = mark.replace(/[()?]/, '\\$&')
    if (new RegExp(`${HAN}${m}|${m}${HAN}`).test(text)) faults.push(`half-width "${mark}" beside Chinese: ${full}`)
  }
  return faults
}

function denied(text: string, list: readonly Deny[]): string[] {
  return list.filter(([w]) => (typeof w === 'string' ? text.includes(w) : w.test(text))).map(([w, reason]) => `${String(w)} (${reason})`)
}

const DENIED: Record<WordingLang, readonly Deny[]> = {
  en: [...EN_DENY, ...rivalsIn('en')],
  'zh-Hans': [...HANS_DENY, ...rivalsIn('zh-Hans')],
  'zh-Hant': [...HANT_DENY, ...rivalsIn('zh-Hant')],
}

/** What is wrong with `text` shown in `lang`; empty when it reads right. */
export function wordingFaults(shown: string, lang: WordingLang): string[] {
  const text = readable(shown)
  if (lang === 'en') return [...(CJK.test(text) ? ['Chinese in an English text'] : []), ...denied(text, DENIED.en)]
  const faults = latinWordsIn(LATIN_PHRASES.reduce((t, p) => t.replaceAll(p, ' '), text)).map((w) => `English word "${w}"`)
  faults.push(...punctuationFaults(text))
  const wrongScript = lang === 'zh-Hant' ? SIMPLIFIED_ONLY : TRADITIONAL_ONLY
  const chars = [...new Set([...text].filter((c) => wrongScript.has(c)))]
  if (chars.length) faults.push(`${lang === 'zh-Hant' ? 'simplified' : 'traditional'} characters ${chars.join('')}`)
  return [...faults, ...denied(text, DENIED[lang])]
}
