// The application guide and the support channels' wording, in the three display languages.
import { type Lang, addMessages, type MessageTexts } from '../core/messages'
import { ICONS } from '../core/icons'

/**
 * One step of a block, already in the reader's language. `icon` is an empty string, not absent,
 * when the step has none; in the guide below only the steps of `card` blocks carry one.
 */
interface GuideStep {
  title: string
  desc: string
  icon: string
}

/**
 * The `guide` endpoint sends these blocks as they stand, so the field names here are the reply's
 * field names and renaming one changes what the app receives.
 */
interface GuideBlock {
  dark: boolean
  icon: string
  title: string
  /**
   * Empty when the block has no badge; the empty string keeps the field present in the reply.
   */
  badge: string
  desc: string
  /**
   * A closed set, so a misspelt style fails to compile instead of reaching the app. In the guide
   * the card and remittance blocks use `numbered`, the wallet block `bignumber` and the security
   * block `card`.
   */
  style: 'numbered' | 'bignumber' | 'card'
  /**
   * Array order is the order sent, and the steps read as a sequence.
   */
  steps: GuideStep[]
  /**
   * Filled or empty together with `ctaAction`: a block has both a label and a target, or neither.
   */
  ctaText: string
  /**
   * An app page path such as `/pages/card_types`. It is not translated, so it must be the same in
   * each language's version of the block.
   */
  ctaAction: string
}

/**
 * Leaving out the third argument gives an empty icon, so `step('Confirm', 'Check the summary')`
 * still yields all three fields.
 */
const step = (title: string, desc: string, icon = ''): GuideStep => ({ title, desc, icon })

/**
 * The Record type demands an entry for every language, which matters because `guide` indexes it
 * with no fallback. It does not compare the lists with each other: a block or step added to one
 * language has to be added to the others by hand, in the same place and with the same icon, style
 * and target.
 */
export const GUIDE: Record<Lang, GuideBlock[]> = {
  en: [
    {
      dark: true,
      icon: ICONS.card,
      title: 'Apply for a card',
      badge: '5 min',
      desc: 'A virtual card is ready within minutes of approval.',
      style: 'numbered',
      steps: [
        step('Choose your card', 'Compare the virtual and physical cards, their fees and limits.'),
        step('Verify your identity', 'Enter your details and photograph your passport or ID card.'),
        step('Pay the fee', 'Send the issuance fee in USDT to the payment address your application shows, then follow the application.'),
      ],
      ctaText: 'Apply Now',
      ctaAction: '/pages/card_types',
    },
    {
      dark: false,
      icon: ICONS.wallet,
      title: 'Fund your wallet',
      badge: '',
      desc: 'Deposit USDT and it is credited in USD.',
      style: 'bignumber',
      steps: [
        step('Pick a network', 'Open Deposit and choose the network you will send on.'),
        step('Send USDT', 'Copy the address or scan its QR code; use that network only.'),
        step('Wait for confirmation', 'The deposit is credited once the network confirms it.'),
      ],
      ctaText: '',
      ctaAction: '',
    },
    {
      dark: false,
      icon: ICONS.security,
      title: 'Stay secure',
      badge: '',
      desc: '',
      style: 'card',
      steps: [
        step('Set your transaction PIN', 'Six digits authorize every payment.', ICONS.pin),
        step('Lock a lost card', 'One tap in Card Details stops all spending.', ICONS.lock),
        step('Keep codes private', 'We never ask for your PIN, password or email codes.', ICONS.email),
      ],
      ctaText: '',
      ctaAction: '',
    },
    {
      dark: true,
      icon: ICONS.remit,
      title: 'Send a remittance',
      badge: '',
      desc: 'Pay bank accounts abroad from your wallet.',
      style: 'numbered',
      steps: [
        step('Get a quote', 'See the rate, the fee and the arrival time first.'),
        step('Choose a payee', 'Pick a saved payee or add a new one.'),
        step('Confirm', 'Check the summary and confirm with your PIN.'),
      ],
      ctaText: 'Get a Quote',
      ctaAction: '/pages/remit_index',
    },
  ],
  'zh-Hans': [
    {
      dark: true,
      icon: ICONS.card,
      title: '申请卡片',
      badge: '5 分钟',
      desc: '审核通过后几分钟即可使用虚拟卡。',
      style: 'numbered',
      steps: [
        step('选择卡片', '比较虚拟卡与实体卡的费用和额度。'),
        step('验证身份', '填写资料并拍摄护照或身份证。'),
        step('支付费用', '按申请页面显示的付款地址以 USDT 支付开卡费，并跟进申请进度。'),
      ],
      ctaText: '立即申请',
      ctaAction: '/pages/card_types',
    },
    {
      dark: false,
      icon: ICONS.wallet,
      title: '为钱包充值',
      badge: '',
      desc: '充值 USDT，以美元到账。',
      style: 'bignumber',
      steps: [step('选择网络', '打开充值页，选择转出所用的网络。'), step('转入 USDT', '复制地址或扫描二维码，仅使用该网络。'), step('等待确认', '网络确认后即可到账。')],
      ctaText: '',
      ctaAction: '',
    },
    {
      dark: false,
      icon: ICONS.security,
      title: '安全保障',
      badge: '',
      desc: '',
      style: 'card',
      steps: [
        step('设置交易密码', '六位数字授权每一笔付款。', ICONS.pin),
        step('挂失锁卡', '在卡片详情一键停止所有消费。', ICONS.lock),
        step('保护验证码', '我们绝不会索取交易密码、登录密码或邮箱验证码。', ICONS.email),
      ],
      ctaText: '',
      ctaAction: '',
    },
    {
      dark: true,
      icon: ICONS.remit,
      title: '跨境汇款',
      badge: '',
      desc: '从钱包向境外银行账户付款。',
      style: 'numbered',
      steps: [step('询价', '先查看汇率、手续费和到账时间。'), step('选择收款人', '选择已保存的收款人或新增。'), step('确认', '核对汇总并输入交易密码确认。')],
      ctaText: '立即询价',
      ctaAction: '/pages/remit_index',
    },
  ],
  'zh-Hant': [
    {
      dark: true,
      icon: ICONS.card,
      title: '申請卡片',
      badge: '5 分鐘',
      desc: '審核通過後幾分鐘即可使用虛擬卡。',
      style: 'numbered',
      steps: [
        step('選擇卡片', '比較虛擬卡與實體卡的費用和額度。'),
        step('驗證身份', '填寫資料並拍攝護照或身份證。'),
        step('支付費用', '按申請頁面顯示的付款地址以 USDT 支付開卡費，並追蹤申請進度。'),
      ],
      ctaText: '立即申請',
      ctaAction: '/pages/card_types',
    },
    {
      dark: false,
      icon: ICONS.wallet,
      title: '為錢包存入',
      badge: '',
      desc: '存入 USDT，以美元到賬。',
      style: 'bignumber',
      steps: [step('選擇網絡', '開啟存入頁，選擇轉出所用的網絡。'), step('轉入 USDT', '複製地址或掃描 QR Code，僅使用該網絡。'), step('等待確認', '網絡確認後即可到賬。')],
      ctaText: '',
      ctaAction: '',
    },
    {
      dark: false,
      icon: ICONS.security,
      title: '安全保障',
      badge: '',
      desc: '',
      style: 'card',
      steps: [
        step('設定交易密碼', '六位數字授權每一筆付款。', ICONS.pin),
        step('掛失鎖卡', '在卡片詳情一鍵停止所有消費。', ICONS.lock),
        step('保護驗證碼', '我們絕不會索取交易密碼、登入密碼或電郵驗證碼。', ICONS.email),
      ],
      ctaText: '',
      ctaAction: '',
    },
    {
      dark: true,
      icon: ICONS.remit,
      title: '跨境匯款',
      badge: '',
      desc: '從錢包向海外銀行賬戶付款。',
      style: 'numbered',
      steps: [step('詢價', '先查看匯率、手續費和到賬時間。'), step('選擇收款人', '選擇已儲存的收款人或新增。'), step('確認', '核對摘要並輸入交易密碼確認。')],
      ctaText: '立即詢價',
      ctaAction: '/pages/remit_index',
    },
  ],
}

/**
 * Only the wording that differs by language. The channel names Telegram and WhatsApp, and the
 * address, handle and number behind each channel, are written once in `contact`.
 */
interface ContactTexts {
  /**
   * Used twice by `contact`: as the entry's title and, encoded, as the `title` parameter of the
   * page it opens. `Online Customer Service` travels there as `Online%20Customer%20Service`.
   */
  online: string
  onlineSub: string
  help: string
  helpSub: string
  /**
   * Has no matching sub-title field, because the email entry sends an empty `sub_title`.
   */
  email: string
  telegramSub: string
  whatsappSub: string
  phone: string
  /**
   * Fixed text that is never converted to the reader's own time, which is why each language names
   * the UTC offset beside the hours.
   */
  phoneSub: string
}

/**
 * A new field has to be filled in for each language before this compiles, so no contact entry can
 * lose its text in just one of them.
 */
export const CONTACT_TEXTS: Record<Lang, ContactTexts> = {
  en: {
    online: 'Online Customer Service',
    onlineSub: 'Chat with our team, 24/7',
    help: 'Help Center',
    helpSub: 'Answers to common questions',
    email: 'Email',
    telegramSub: 'Message us on Telegram',
    whatsappSub: 'Chat with us on WhatsApp',
    phone: 'Hotline',
    phoneSub: 'Mon–Fri 09:00–18:00 (UTC+8)',
  },
  'zh-Hans': {
    online: '在线客服',
    onlineSub: '全天候在线为您服务',
    help: '帮助中心',
    helpSub: '常见问题解答',
    email: '电子邮箱',
    telegramSub: '通过 Telegram 联系我们',
    whatsappSub: '通过 WhatsApp 联系我们',
    phone: '客服热线',
    phoneSub: '周一至周五 09:00–18:00（UTC+8）',
  },
  'zh-Hant': {
    online: '線上客服',
    onlineSub: '全天候線上為您服務',
    help: '幫助中心',
    helpSub: '常見問題解答',
    email: '電郵',
    telegramSub: '透過 Telegram 聯絡我們',
    whatsappSub: '透過 WhatsApp 聯絡我們',
    phone: '客服專線',
    phoneSub: '週一至週五 09:00–18:00（UTC+8）',
  },
}

// The refusals and confirmations the help area's endpoints send as `msg`, read through message().
const HELP_MESSAGES = {
  article_not_found: {
    en: 'This article does not exist.',
    'zh-Hans': '文章不存在。',
    'zh-Hant': '文章不存在。',
  },
} satisfies MessageTexts
// Runs as a side effect of importing this module. article.ts imports it for the guide and contact
// texts, so the key is handed over before any handler there can refuse with it.
addMessages(HELP_MESSAGES)

/**
 * The type half of the registration above: it merges a `help` member into the interface of the
 * messages module and produces nothing at run time. The call and this declaration belong together.
 */
declare module '../core/messages' {
  interface MessageTable {
    /**
     * Derived from the table, so a new message needs no second edit here. `satisfies` checks the
     * table's shape while keeping its literal keys, which makes this type `'article_not_found'` at
     * present.
     */
    help: keyof typeof HELP_MESSAGES
  }
}

/**
 * Wording of the customer service page, which escapes each text before inserting it, so markup
 * written here would show up as characters. `hello` must keep `{name}` exactly in every language,
 * since the page replaces that token: `Hello, {name}` with the name Ann becomes `Hello, Ann`. Only
 * the first occurrence is replaced. `signIn` and `signInHint` take the greeting's place when no
 * member is recognised.
 */
export const PAGE_TEXTS: Record<Lang, { title: string; hello: string; signIn: string; signInHint: string; write: string; writeBody: string; lost: string; lostBody: string }> = {
  en: {
    title: 'Online Customer Service',
    hello: 'Hello, {name}',
    signIn: 'Please sign in',
    signInHint: 'Open this page from the Talvora app while signed in, so that we know who you are.',
    write: 'Write to us',
    writeBody: 'support@talvora.test — we reply within one business day.',
    lost: 'Card lost or stolen?',
    lostBody: 'Lock the card in the app first, then write to us so we can replace it.',
  },
  'zh-Hans': {
    title: '在线客服',
    hello: '您好，{name}',
    signIn: '请先登录',
    signInHint: '请在已登录的 Talvora 应用中打开本页，以便我们确认您的身份。',
    write: '联系我们',
    writeBody: 'support@talvora.test —— 我们会在一个工作日内回复。',
    lost: '卡片遗失或被盗？',
    lostBody: '请先在应用内锁卡，再联系我们为您补发新卡。',
  },
  'zh-Hant': {
    title: '線上客服',
    hello: '您好，{name}',
    signIn: '請先登入',
    signInHint: '請在已登入的 Talvora App 中開啟本頁，以便我們確認您的身份。',
    write: '聯絡我們',
    writeBody: 'support@talvora.test —— 我們會在一個工作天內回覆。',
    lost: '卡片遺失或被盜？',
    lostBody: '請先在 App 內鎖卡，再聯絡我們為您補發新卡。',
  },
}
