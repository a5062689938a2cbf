// The account area's own wording in the three display languages: personal information rows,
// account notices, the message to an old address, and the referral programme.
import { type Lang, addMessages, type MessageTexts } from '../core/messages'
import { ICONS } from '../core/icons'

/**
 * One rung of the referral ladder in one language. It holds display strings and no thresholds or
 * rates as numbers, so a change to the ladder means editing the same rung in all three languages
 * by hand.
 */
interface TierTexts {
  /** The member's level as personal information shows it. */
  name: string
  /** The tier's badge on the rules screen. */
  title: string
  /**
   * Rows in display order. Each value is finished text that carries its own dash, plus or percent
   * sign, such as '5 – 19', '20+' or '0.10%', so it can't be used in a sum without parsing. The
   * array type doesn't fix the number of rows, and a row missing from one language would still
   * compile.
   */
  benefits: Array<{ label: string; value: string }>
}

/**
 * The shape each language has to fill. No member is optional, so adding one here stops the build
 * until English, simplified and traditional Chinese all have a text for it.
 */
interface AccountTexts {
  memberId: string
  nickname: string
  email: string
  loginPassword: string
  payPin: string
  identity: string
  /**
   * Verified and unverified are the two wordings of one yes-or-no state. They are separate members
   * because Chinese changes the leading character (已 or 未) instead of adding a prefix, so neither
   * word can be built from the other.
   */
  verified: string
  unverified: string
  referralCode: string
  memberSince: string
  emailTitle: string
  /**
   * Carries the placeholder {email}, which stands for the address the account uses from now on.
   * The type is a bare string, so a translation that drops or misspells the placeholder still
   * compiles and the notice would no longer name the address.
   */
  emailBody: string
  passwordTitle: string
  /**
   * Has no placeholder. The wording states that every other device was signed out, so it is true
   * only when the change of password also ends those other sessions.
   */
  passwordBody: string
  oldAddressSubject: string
  /**
   * The placeholder {email} is the new address, although the reader is at the old one. Unlike
   * emailBody, this text names the service in each language, because it is read in a mailbox and
   * not inside the app.
   */
  oldAddressBody: string
  /**
   * A tuple of exactly three, lowest rung first, so a language with two or four tiers doesn't
   * compile. The order carries meaning: going by the ranges in the texts, 4 friends belong to
   * index 0, 5 and 19 to index 1, and 20 to index 2. The compiler can't notice two swapped tiers.
   */
  tiers: [TierTexts, TierTexts, TierTexts]
  /**
   * The steps in reading order. The icon comes from ICONS and is the same for a given step in
   * every language; only title and desc are translated. A new step has to be added to each
   * language, since the array length isn't checked.
   */
  howWorks: Array<{ icon: string; title: string; desc: string }>
  /**
   * One paragraph per entry, in the same order in the three languages, so the nth English term
   * matches the nth Chinese one. Keep that pairing when a term is added or removed, because the
   * type accepts lists of different lengths.
   */
  terms: string[]
}

/**
 * The Record annotation makes the compiler demand an entry for each Lang and reject misspelt
 * members, but it can't compare wording, placeholders or figures across languages. The object is
 * built once when the module loads and isn't frozen: code that changes a text or an array in place
 * changes it for later readers too, so copy before editing.
 */
export const ACCOUNT_TEXTS: Record<Lang, AccountTexts> = {
  en: {
    memberId: 'Member ID',
    nickname: 'Nickname',
    email: 'Email',
    loginPassword: 'Login Password',
    payPin: 'Transaction PIN',
    identity: 'Identity Verification',
    verified: 'Verified',
    unverified: 'Unverified',
    referralCode: 'Referral Code',
    memberSince: 'Member Since',
    emailTitle: 'Email address changed',
    emailBody: 'Your account now uses {email}. If you did not make this change, contact us at once.',
    passwordTitle: 'Login password changed',
    passwordBody: 'Your login password was changed and every other device was signed out. If this was not you, contact us at once.',
    oldAddressSubject: 'Your Talvora email address was changed',
    oldAddressBody: 'The email address of your Talvora account was changed to {email}. If you did not make this change, contact Talvora support at once.',
    tiers: [
      {
        name: 'Bronze Member',
        title: 'Bronze',
        benefits: [
          { label: 'Friends invited', value: '0 – 4' },
          { label: 'Card fee commission', value: '10%' },
          { label: 'Top-up commission', value: '0.10%' },
        ],
      },
      {
        name: 'Silver Member',
        title: 'Silver',
        benefits: [
          { label: 'Friends invited', value: '5 – 19' },
          { label: 'Card fee commission', value: '15%' },
          { label: 'Top-up commission', value: '0.20%' },
        ],
      },
      {
        name: 'Gold Member',
        title: 'Gold',
        benefits: [
          { label: 'Friends invited', value: '20+' },
          { label: 'Card fee commission', value: '20%' },
          { label: 'Top-up commission', value: '0.30%' },
        ],
      },
    ],
    howWorks: [
      { icon: ICONS.share, title: 'Share your code', desc: 'Send your referral code or link to friends.' },
      { icon: ICONS.invite, title: 'Friends join', desc: 'They sign up with your code.' },
      { icon: ICONS.reward, title: 'Earn rewards', desc: 'Get a share of their card fees and top-ups.' },
    ],
    terms: [
      'A friend counts as invited when they register with your referral code or your link.',
      'Commissions are worked out on fees your friends pay and are credited to your wallet in USD.',
      'Your tier is set by the number of friends you have invited and applies to future commissions.',
      'Invitations to yourself, to duplicate accounts or obtained by spam do not earn rewards.',
      'Talvora may change or end the programme; changes never reduce rewards already earned.',
    ],
  },
  'zh-Hans': {
    memberId: '会员编号',
    nickname: '昵称',
    email: '邮箱',
    loginPassword: '登录密码',
    payPin: '交易密码',
    identity: '身份认证',
    verified: '已认证',
    unverified: '未认证',
    referralCode: '邀请码',
    memberSince: '注册日期',
    emailTitle: '邮箱已修改',
    emailBody: '您的账户现使用 {email}。如非本人操作，请立即联系我们。',
    passwordTitle: '登录密码已修改',
    passwordBody: '您的登录密码已修改，其他设备均已退出登录。如非本人操作，请立即联系我们。',
    oldAddressSubject: '您的 Talvora 邮箱已修改',
    oldAddressBody: '您的 Talvora 账户邮箱已改为 {email}。如非本人操作，请立即联系 Talvora 客服。',
    tiers: [
      {
        name: '青铜会员',
        title: '青铜',
        benefits: [
          { label: '邀请好友', value: '0 – 4' },
          { label: '开卡费佣金', value: '10%' },
          { label: '充值佣金', value: '0.10%' },
        ],
      },
      {
        name: '白银会员',
        title: '白银',
        benefits: [
          { label: '邀请好友', value: '5 – 19' },
          { label: '开卡费佣金', value: '15%' },
          { label: '充值佣金', value: '0.20%' },
        ],
      },
      {
        name: '黄金会员',
        title: '黄金',
        benefits: [
          { label: '邀请好友', value: '20+' },
          { label: '开卡费佣金', value: '20%' },
          { label: '充值佣金', value: '0.30%' },
        ],
      },
    ],
    howWorks: [
      { icon: ICONS.share, title: '分享邀请码', desc: '把邀请码或链接发给好友。' },
      { icon: ICONS.invite, title: '好友注册', desc: '好友使用您的邀请码注册。' },
      { icon: ICONS.reward, title: '获得奖励', desc: '按好友的开卡费和充值获得佣金。' },
    ],
    terms: [
      '好友使用您的邀请码或邀请链接注册，即视为被您邀请。',
      '佣金按好友支付的费用计算，以美元计入您的钱包。',
      '等级按您邀请的好友人数确定，适用于之后的佣金。',
      '邀请本人、重复账户或通过垃圾信息获得的邀请不计奖励。',
      'Talvora 可调整或终止本计划，但不会减少已获得的奖励。',
    ],
  },
  'zh-Hant': {
    memberId: '會員編號',
    nickname: '暱稱',
    email: '電郵',
    loginPassword: '登入密碼',
    payPin: '交易密碼',
    identity: '身份驗證',
    verified: '已驗證',
    unverified: '未驗證',
    referralCode: '邀請碼',
    memberSince: '註冊日期',
    emailTitle: '電郵已變更',
    emailBody: '您的賬戶現使用 {email}。如非本人操作，請立即聯絡我們。',
    passwordTitle: '登入密碼已變更',
    passwordBody: '您的登入密碼已變更，其他裝置均已登出。如非本人操作，請立即聯絡我們。',
    oldAddressSubject: '您的 Talvora 電郵已變更',
    oldAddressBody: '您的 Talvora 賬戶電郵已改為 {email}。如非本人操作，請立即聯絡 Talvora 客服。',
    tiers: [
      {
        name: '青銅會員',
        title: '青銅',
        benefits: [
          { label: '邀請好友', value: '0 – 4' },
          { label: '開卡費佣金', value: '10%' },
          { label: '存入佣金', value: '0.10%' },
        ],
      },
      {
        name: '白銀會員',
        title: '白銀',
        benefits: [
          { label: '邀請好友', value: '5 – 19' },
          { label: '開卡費佣金', value: '15%' },
          { label: '存入佣金', value: '0.20%' },
        ],
      },
      {
        name: '黃金會員',
        title: '黃金',
        benefits: [
          { label: '邀請好友', value: '20+' },
          { label: '開卡費佣金', value: '20%' },
          { label: '存入佣金', value: '0.30%' },
        ],
      },
    ],
    howWorks: [
      { icon: ICONS.share, title: '分享邀請碼', desc: '把邀請碼或連結傳給好友。' },
      { icon: ICONS.invite, title: '好友註冊', desc: '好友使用您的邀請碼註冊。' },
      { icon: ICONS.reward, title: '獲得獎勵', desc: '依好友的開卡費和存入獲得佣金。' },
    ],
    terms: [
      '好友使用您的邀請碼或邀請連結註冊，即視為受您邀請。',
      '佣金依好友支付的費用計算，以美元計入您的錢包。',
      '等級依您邀請的好友人數決定，適用於之後的佣金。',
      '邀請本人、重複賬戶或透過垃圾訊息取得的邀請不計獎勵。',
      'Talvora 可調整或終止本計畫，但不會減少已獲得的獎勵。',
    ],
  },
}

// The refusals and confirmations the account area's endpoints send as `msg`, read through message().
const ACCOUNT_MESSAGES = {
  captcha_required: {
    en: 'Please complete the security check first.',
    'zh-Hans': '请先完成安全验证。',
    'zh-Hant': '請先完成安全驗證。',
  },
  email_not_registered: {
    en: 'No account uses this email address. Please sign up first.',
    'zh-Hans': '该邮箱尚未注册，请先注册。',
    'zh-Hant': '該電郵尚未註冊，請先註冊。',
  },
  email_registered: {
    en: 'This email address is already registered. Please log in instead.',
    'zh-Hans': '该邮箱已注册，请直接登录。',
    'zh-Hant': '該電郵已註冊，請直接登入。',
  },
  too_many_requests: {
    en: 'Too many requests. Please try again later.',
    'zh-Hans': '请求过于频繁，请稍后再试。',
    'zh-Hant': '請求過於頻繁，請稍後再試。',
  },
  // {seconds}: how long until the address may have another code.
  code_wait: {
    en: 'A code was sent a moment ago. You can ask for another in {seconds} s.',
    'zh-Hans': '验证码刚刚已发送，请 {seconds} 秒后再重新获取。',
    'zh-Hant': '驗證碼剛剛已發送，請 {seconds} 秒後再重新取得。',
  },
  code_sent: {
    en: 'A verification code has been sent to your email. It is valid for 10 minutes.',
    'zh-Hans': '验证码已发送至您的邮箱，10 分钟内有效。',
    'zh-Hant': '驗證碼已發送至您的電郵，10 分鐘內有效。',
  },
  code_wrong: {
    en: 'The verification code is incorrect or has expired. Please check it or request a new one.',
    'zh-Hans': '验证码错误或已过期，请核对或重新获取。',
    'zh-Hant': '驗證碼錯誤或已過期，請核對或重新取得。',
  },
  code_missing: {
    en: 'Please enter the verification code.',
    'zh-Hans': '请输入验证码。',
    'zh-Hant': '請輸入驗證碼。',
  },
  mail_unavailable: {
    en: 'Email delivery is not available on this server. Please contact support.',
    'zh-Hans': '此服务器暂时无法发送邮件，请联系客服。',
    'zh-Hant': '此伺服器暫時無法發送電郵，請聯絡客服。',
  },
  login_wrong: {
    en: 'The email address or password is incorrect.',
    'zh-Hans': '邮箱或密码错误。',
    'zh-Hant': '電郵或密碼錯誤。',
  },
  login_locked: {
    en: 'Too many failed attempts. Please try again in 15 minutes.',
    'zh-Hans': '失败次数过多，请 15 分钟后再试。',
    'zh-Hant': '失敗次數過多，請 15 分鐘後再試。',
  },
  login_success: {
    en: 'Login Successful',
    'zh-Hans': '登录成功',
    'zh-Hant': '登入成功',
  },
  reg_success: {
    en: 'Registration Successful',
    'zh-Hans': '注册成功',
    'zh-Hant': '註冊成功',
  },
  password_unreadable: {
    en: 'The password could not be read. Please update the app and try again.',
    'zh-Hans': '无法读取密码，请更新应用后重试。',
    'zh-Hant': '無法讀取密碼，請更新 App 後重試。',
  },
  invite_invalid: {
    en: 'The referral code is not valid. Please check it or leave it empty.',
    'zh-Hans': '邀请码无效，请核对或留空。',
    'zh-Hant': '邀請碼無效，請核對或留空。',
  },
  account_password_wrong: {
    en: 'The account password is incorrect.',
    'zh-Hans': '登录密码错误。',
    'zh-Hant': '登入密碼錯誤。',
  },
  pin_mismatch: {
    en: 'The two PINs do not match.',
    'zh-Hans': '两次输入的交易密码不一致。',
    'zh-Hant': '兩次輸入的交易密碼不一致。',
  },
  pin_set: {
    en: 'Your transaction PIN has been set.',
    'zh-Hans': '交易密码设置成功。',
    'zh-Hant': '交易密碼設定成功。',
  },
  address_pid_invalid: {
    en: 'The address number is missing or not valid.',
    'zh-Hans': '地址编号缺失或无效。',
    'zh-Hant': '地址編號缺失或無效。',
  },
  address_full_missing: {
    en: 'Please enter your complete address.',
    'zh-Hans': '请输入完整地址。',
    'zh-Hant': '請輸入完整地址。',
  },
  address_country_missing: {
    en: 'Please select a country or region.',
    'zh-Hans': '请选择国家或地区。',
    'zh-Hant': '請選擇國家或地區。',
  },
  address_country_unknown: {
    en: 'The selected country or region is not known.',
    'zh-Hans': '所选国家或地区无效。',
    'zh-Hant': '所選國家或地區無效。',
  },
  address_too_long: {
    en: 'The address is too long. Each line, the city and the state can hold at most 80 characters, the full address 300.',
    'zh-Hans': '地址过长：每行地址、城市和州/省最多 80 个字符，完整地址最多 300 个字符。',
    'zh-Hant': '地址過長：每行地址、城市和州/省最多 80 個字元，完整地址最多 300 個字元。',
  },
  address_postal_invalid: {
    en: 'The postal code may hold at most 16 letters, digits, blanks or hyphens.',
    'zh-Hans': '邮政编码最多 16 位，只能包含字母、数字、空格或连字符。',
    'zh-Hant': '郵政編號最多 16 位，只能包含字母、數字、空格或連字號。',
  },
  address_saved: {
    en: 'Address saved',
    'zh-Hans': '地址已保存',
    'zh-Hant': '地址已儲存',
  },
  address_deleted: {
    en: 'Address deleted',
    'zh-Hans': '地址已删除',
    'zh-Hant': '地址已刪除',
  },
  // Account changes, notices and help
  email_same: {
    en: 'The new email address is the one the account already uses.',
    'zh-Hans': '新邮箱与当前邮箱相同。',
    'zh-Hant': '新電郵與目前的電郵相同。',
  },
  old_email_wrong: {
    en: 'The current email address does not match this account.',
    'zh-Hans': '当前邮箱与本账户不符。',
    'zh-Hant': '目前的電郵與本賬戶不符。',
  },
  email_changed: {
    en: 'Your email address has been changed.',
    'zh-Hans': '邮箱已修改。',
    'zh-Hant': '電郵已變更。',
  },
  password_same: {
    en: 'The new password must differ from the current one.',
    'zh-Hans': '新密码不能与当前密码相同。',
    'zh-Hant': '新密碼不能與目前的密碼相同。',
  },
  password_changed: {
    en: 'Your login password has been changed. Other devices have been signed out.',
    'zh-Hans': '登录密码已修改，其他设备已退出登录。',
    'zh-Hant': '登入密碼已變更，其他裝置已登出。',
  },
  notice_kind_invalid: {
    en: 'Unknown notice tab.',
    'zh-Hans': '未知的消息分类。',
    'zh-Hant': '未知的訊息分類。',
  },
  logged_out: {
    en: 'You have logged out.',
    'zh-Hans': '已退出登录。',
    'zh-Hant': '已登出。',
  },
} satisfies MessageTexts
// Registration is a side effect of loading this module, so something has to import it before one
// of these keys is looked up at run time. Importing only its types isn't enough, because
// TypeScript removes such imports from the running code.
addMessages(ACCOUNT_MESSAGES)

/**
 * Merges into the MessageTable interface of the messages module. This exists for the type checker
 * alone and adds nothing at run time, which is why the addMessages call is needed as well: one
 * makes the keys known to the types, the other supplies the texts.
 */
declare module '../core/messages' {
  interface MessageTable {
    /**
     * The table is checked with satisfies and not annotated, so its literal keys survive and this
     * becomes a union such as 'code_wait' | 'code_sent'; an annotation could widen it to any
     * string. The property name has to stay unique among the merged declarations, since TypeScript
     * rejects a second one with a different type.
     */
    account: keyof typeof ACCOUNT_MESSAGES
  }
}

/**
 * Plain wording without placeholders, so a text can be shown as it stands. No member is optional,
 * which means a new label needs its three translations before the build passes.
 */
export interface MemberTexts {
  slogan: string
  visitor: string
  cards: string
  notices: string
  invite: string
  addresses: string
  pinBanner: string
  account: string
  settings: string
  help: string
  personal: string
  personalDesc: string
  pin: string
  /**
   * Names the length of the PIN, six digits, in words in each language. Nothing ties this text to
   * the rule that checks a PIN, so a change of length has to be carried over here by hand.
   */
  pinDesc: string
  appLock: string
  /**
   * Has the same wording as addresses in each language, and myInvites likewise repeats invite.
   * They are separate members, so rewording one leaves the other as it was; change both if they
   * are meant to keep reading the same.
   */
  savedAddresses: string
  statements: string
  myInvites: string
  language: string
  network: string
  helpCenter: string
  about: string
  contact: string
  logout: string
}

/**
 * Read by indexing with a Lang. There is no fallback entry: a raw language string from a request,
 * such as 'fr', would give undefined here, so it has to pass through toLang or a similar narrowing
 * first.
 */
export const MEMBER_TEXTS: Record<Lang, MemberTexts> = {
  en: {
    slogan: 'The New Era Of Global Digital Payments',
    visitor: 'Hi,Welcome',
    cards: 'My Cards',
    notices: 'Notification',
    invite: 'My Invites',
    addresses: 'Saved Addresses',
    pinBanner: 'Set your transaction PIN to authorize payments and card operations.',
    account: 'Account',
    settings: 'Settings',
    help: 'Support & About',
    personal: 'Personal Information',
    personalDesc: 'Name, email and verification',
    pin: 'Set Transaction PIN',
    pinDesc: 'Set or reset your 6-digit PIN',
    appLock: 'App lock',
    savedAddresses: 'Saved Addresses',
    statements: 'Statements',
    myInvites: 'My Invites',
    language: 'Switch Language',
    network: 'Network Test',
    helpCenter: 'Help Center',
    about: 'About Us',
    contact: 'Contact Us',
    logout: 'Logout',
  },
  'zh-Hans': {
    slogan: '全球数字支付新时代',
    visitor: 'Hi,Welcome',
    cards: '我的卡片',
    notices: '消息通知',
    invite: '我的邀请',
    addresses: '地址簿',
    pinBanner: '设置交易密码，用于授权支付与卡片操作。',
    account: '账户',
    settings: '设置',
    help: '支持与关于',
    personal: '个人信息',
    personalDesc: '姓名、邮箱与认证状态',
    pin: '设置交易密码',
    pinDesc: '设置或重置 6 位交易密码',
    appLock: '应用锁',
    savedAddresses: '地址簿',
    statements: '对账单',
    myInvites: '我的邀请',
    language: '切换语言',
    network: '网络测试',
    helpCenter: '帮助中心',
    about: '关于我们',
    contact: '联系我们',
    logout: '退出登录',
  },
  'zh-Hant': {
    slogan: '全球數碼支付新時代',
    visitor: 'Hi,Welcome',
    cards: '我的卡片',
    notices: '訊息通知',
    invite: '我的邀請',
    addresses: '常用地址',
    pinBanner: '設定交易密碼，用於授權支付與卡片操作。',
    account: '賬戶',
    settings: '設定',
    help: '支援與關於',
    personal: '個人資料',
    personalDesc: '姓名、電郵與驗證狀態',
    pin: '設定交易密碼',
    pinDesc: '設定或重設 6 位交易密碼',
    appLock: 'App 鎖定',
    savedAddresses: '常用地址',
    statements: '結單',
    myInvites: '我的邀請',
    language: '切換語言',
    network: '網絡測試',
    helpCenter: '幫助中心',
    about: '關於我們',
    contact: '聯絡我們',
    logout: '登出',
  },
}

/**
 * Stands apart from MemberTexts, so code that needs this label alone doesn't depend on that larger
 * shape. The two Chinese texts are identical, yet both keys are required by the Record type.
 */
export const NEW_ADDRESS: Record<Lang, string> = { en: 'Add Address', 'zh-Hans': '新增地址', 'zh-Hant': '新增地址' }
