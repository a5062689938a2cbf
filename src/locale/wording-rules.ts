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

// Mainland wording a reader in Taiwan or Hong Kong would not use, and calques of English.
const HANT_DENY: readonly Deny[] = [
  ['郵箱', 'mainland: 電子郵件'],
  ['賬', 'mainland character: 帳 (帳戶, 入帳)'],
  ['設置', 'mainland: 設定'],
  ['重置', 'mainland: 重設'],
  ['獲取', 'mainland: 取得'],
  ['網絡', 'mainland: 網路'],
  [/通過(?!審核|驗證|申請|並|後|$|[，。、）])/, 'mainland "via": 透過'],
  ['數字資產', 'mainland: 數位資產'],
  ['數字貨幣', 'mainland: 數位貨幣'],
  ['激活', 'mainland: 啟用'],
  ['信息', 'mainland: 資訊, 訊息, 資料'],
  ['保存', 'mainland: 儲存'],
  ['幣種', 'mainland: 幣別'],
  [/有效期(?!限)/, 'Taiwan: 有效期限'],
  ['身份', 'Taiwan: 身分'],
  ['應用程序', 'mainland: App'],
  ['當個工作天', 'not idiomatic: 當天'],
  ['支持', 'mainland: 支援'],
  ['視頻', 'mainland: 影片'],
  ['屏幕', 'mainland: 螢幕'],
  ['默認', 'mainland: 預設'],
  ['登錄', 'mainland: 登入'],
  ['二維碼', 'mainland: QR Code'],
  ['質量', 'mainland: 品質'],
  ['鏈接', 'mainland: 連結'],
  ['點擊', 'mainland: 點選'],
  ['服務器', 'mainland: 伺服器'],
  ['用戶', 'mainland: 使用者, 會員'],
  ['數位保險庫', 'calque of "digital vault"'],
  ['國徽面', 'mainland ID only: 證件背面'],
  ['猜你喜歡', 'mainland shop phrase: 相關文章'],
  ['結構化', 'calque: 自動識別並拆分'],
  ['獨特的密碼', 'calque of "unique password"'],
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
  ['提领', 'Taiwanese: 提现'],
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
]

/** One concept, the term the catalogue uses for it, and the rival terms no text may use instead. */
export interface Concept {
  concept: string
  lang: WordingLang
  term: string
  rivals: ReadonlyArray<string | RegExp>
}

// One term per concept and language, the one the catalogue already uses.
export const CONCEPTS: readonly Concept[] = [
  { concept: 'top-up', lang: 'zh-Hant', term: '儲值', rivals: ['充值', '加值'] },
  { concept: 'top-up', lang: 'zh-Hans', term: '充值', rivals: ['储值'] },
  { concept: 'transfer', lang: 'zh-Hant', term: '轉帳', rivals: ['轉賬'] },
  { concept: 'transfer', lang: 'zh-Hans', term: '转账', rivals: ['转帐'] },
  // 記錄 stays as the verb (記錄於, 記錄在).
  { concept: 'records', lang: 'zh-Hant', term: '交易紀錄', rivals: [/記錄(?!於|在|下)/, '交易歷史', '交易明細'] },
  { concept: 'records', lang: 'zh-Hans', term: '交易记录', rivals: ['交易历史'] },
  { concept: 'credited', lang: 'zh-Hant', term: '入帳', rivals: ['到帳', '到賬', '入賬'] },
  { concept: 'help', lang: 'zh-Hant', term: '說明中心', rivals: ['幫助中心', '幫助 中心'] },
  { concept: 'help', lang: 'zh-Hans', term: '帮助中心', rivals: ['说明中心'] },
  { concept: 'referrals', lang: 'zh-Hant', term: '邀請', rivals: ['推薦'] },
  { concept: 'referrals', lang: 'zh-Hans', term: '邀请', rivals: ['推荐'] },
  { concept: 'privacy policy', lang: 'zh-Hant', term: '隱私權政策', rivals: ['隱私政策'] },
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
  { concept: 'email', lang: 'en', term: 'Email', rivals: [/\be-mail/i] },
]

const rivalsIn = (lang: WordingLang): Deny[] =>
  CONCEPTS.filter((c) => c.lang === lang).flatMap((c) => c.rivals.map((r): Deny => [r, `one term for ${c.concept}: ${c.term}`]))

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
  'App', 'ATM', 'USDT', 'USD', 'IBAN', 'PIN', 'ID', 'SWIFT', 'KYC', '3DS', 'QR', 'TRC', 'ERC',
  'Talvora', 'Netflix', 'Amazon', 'Spotify', 'Uber', 'Carrefour', 'Starbucks', 'Mastercard', 'Visa',
  'Telegram', 'WhatsApp', 'Apple', 'Google', 'Pay', 'Tron', 'Ethereum',
])
const LATIN_WORD = /[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*(?:['’][A-Za-z]+)*/g
// Codes stay in capitals or carry digits: CNY, TRC20, 24/7.
const isCode = (word: string) => /^[A-Z0-9]+$/.test(word)

/** Latin words in a Chinese text that are neither an allowed name nor a code. */
export function latinWordsIn(text: string): string[] {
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
    .replace(/\{[A-Za-z0-9_]*\}|%[sd]/g, ' ')
    .replace(/PHP_EOL|@@@/g, '\n')
}

const CJK = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/

function denied(text: string, list: readonly Deny[]): string[] {
  return list
    .filter(([w]) => (typeof w === 'string' ? text.includes(w) : w.test(text)))
    .map(([w, reason]) => `${String(w)} (${reason})`)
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
  const wrongScript = lang === 'zh-Hant' ? SIMPLIFIED_ONLY : TRADITIONAL_ONLY
  const chars = [...new Set([...text].filter((c) => wrongScript.has(c)))]
  if (chars.length) faults.push(`${lang === 'zh-Hant' ? 'simplified' : 'traditional'} characters ${chars.join('')}`)
  return [...faults, ...denied(text, DENIED[lang])]
}
