// The account area's own wording in the three display languages: personal information rows,
// account notices, the message to an old address, and the referral programme.
import type { Lang } from '../core/messages'

/** Referral tiers by the number of members brought in: 1 bronze, 2 silver, 3 gold. */
export const TIER_FROM = [0, 5, 20] as const
/**
 * Counted from 1, while the tiers tuple below counts from 0, so the texts of tier t are at index t
 * - 1: tier 3 reads tiers[2], Gold.
 */
export type Tier = 1 | 2 | 3

/**
 * Each threshold belongs to the tier it opens: 4 gives 1, 5 and 19 give 2, 20 gives 3. A negative
 * number or NaN fails both comparisons and ends as tier 1.
 */
export function tierOf(invites: number): Tier {
  // The highest threshold is tested first; the other way round, 20 invites would already match 5
  // and stop at silver. TIER_FROM[0] is not read here, because tier 1 is what remains.
  return invites >= TIER_FROM[2] ? 3 : invites >= TIER_FROM[1] ? 2 : 1
}

interface TierTexts {
  /** The member's level as personal information shows it. */
  name: string
  /** The tier's badge on the rules screen. */
  title: string
  /**
   * Ready-made display text, not figures to calculate with. The ranges "0 – 4", "5 – 19" and "20+"
   * repeat TIER_FROM by hand, so a changed threshold has to be changed here in the three languages
   * too.
   */
  benefits: Array<{ label: string; value: string }>
}

/**
 * The fields are required, so a language that lacks one does not compile. The compiler does not
 * check what a text says or whether its placeholder is there.
 */
interface AccountTexts {
  memberId: string
  nickname: string
  email: string
  loginPassword: string
  payPin: string
  identity: string
  /**
   * This and the next field are the two values of the identity row, not labels of their own.
   */
  verified: string
  unverified: string
  referralCode: string
  memberSince: string
  emailTitle: string
  /**
   * Holds the placeholder {email}. Nothing here fills it in, so whoever shows the text must
   * replace it first, and a translation must keep it spelled exactly so.
   */
  emailBody: string
  passwordTitle: string
  /**
   * Tells the member that the other devices were signed out, so it holds only as long as a
   * password change really ends the other sessions.
   */
  passwordBody: string
  oldAddressSubject: string
  /**
   * Carries {email} too. It is read at the address the account has just left, which is why it
   * names the account and the support team in full.
   */
  oldAddressBody: string
  /**
   * A tuple of exactly three, in tier order from bronze to gold. Leaving one out is a compile
   * error, but swapping two is not.
   */
  tiers: [TierTexts, TierTexts, TierTexts]
  /**
   * The icon is a name shared by the three languages; the title and the description are what gets
   * translated.
   */
  howWorks: Array<{ icon: string; title: string; desc: string }>
  /**
   * A plain list, so the compiler does not notice when one language has fewer terms. The three
   * lists have five each, in the same order, and need to be edited together.
   */
  terms: string[]
}

/**
 * Keyed by Lang, so a language added to that type must get its full set of texts here before the
 * code compiles.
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
      { name: 'Bronze Member', title: 'Bronze', benefits: [{ label: 'Friends invited', value: '0 – 4' }, { label: 'Card fee commission', value: '10%' }, { label: 'Top-up commission', value: '0.10%' }] },
      { name: 'Silver Member', title: 'Silver', benefits: [{ label: 'Friends invited', value: '5 – 19' }, { label: 'Card fee commission', value: '15%' }, { label: 'Top-up commission', value: '0.20%' }] },
      { name: 'Gold Member', title: 'Gold', benefits: [{ label: 'Friends invited', value: '20+' }, { label: 'Card fee commission', value: '20%' }, { label: 'Top-up commission', value: '0.30%' }] },
    ],
    howWorks: [
      { icon: 'icon-share', title: 'Share your code', desc: 'Send your referral code or link to friends.' },
      { icon: 'icon-people-plus-one', title: 'Friends join', desc: 'They sign up with your code.' },
      { icon: 'icon-gift', title: 'Earn rewards', desc: 'Get a share of their card fees and top-ups.' },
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
      { name: '青铜会员', title: '青铜', benefits: [{ label: '邀请好友', value: '0 – 4' }, { label: '开卡费佣金', value: '10%' }, { label: '充值佣金', value: '0.10%' }] },
      { name: '白银会员', title: '白银', benefits: [{ label: '邀请好友', value: '5 – 19' }, { label: '开卡费佣金', value: '15%' }, { label: '充值佣金', value: '0.20%' }] },
      { name: '黄金会员', title: '黄金', benefits: [{ label: '邀请好友', value: '20+' }, { label: '开卡费佣金', value: '20%' }, { label: '充值佣金', value: '0.30%' }] },
    ],
    howWorks: [
      { icon: 'icon-share', title: '分享邀请码', desc: '把邀请码或链接发给好友。' },
      { icon: 'icon-people-plus-one', title: '好友注册', desc: '好友使用您的邀请码注册。' },
      { icon: 'icon-gift', title: '获得奖励', desc: '按好友的开卡费和充值获得佣金。' },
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
      { name: '青銅會員', title: '青銅', benefits: [{ label: '邀請好友', value: '0 – 4' }, { label: '開卡費佣金', value: '10%' }, { label: '存入佣金', value: '0.10%' }] },
      { name: '白銀會員', title: '白銀', benefits: [{ label: '邀請好友', value: '5 – 19' }, { label: '開卡費佣金', value: '15%' }, { label: '存入佣金', value: '0.20%' }] },
      { name: '黃金會員', title: '黃金', benefits: [{ label: '邀請好友', value: '20+' }, { label: '開卡費佣金', value: '20%' }, { label: '存入佣金', value: '0.30%' }] },
    ],
    howWorks: [
      { icon: 'icon-share', title: '分享邀請碼', desc: '把邀請碼或連結傳給好友。' },
      { icon: 'icon-people-plus-one', title: '好友註冊', desc: '好友使用您的邀請碼註冊。' },
      { icon: 'icon-gift', title: '獲得獎勵', desc: '依好友的開卡費和存入獲得佣金。' },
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
