// The texts of ordering a card in the three display languages: the order screens, the card
// products and the states of an application.
import { type ApplicationState, type ProductCode } from '../card-kinds'
import type { Lang } from '../../core/messages'
import './messages'

/**
 * One language's texts for ordering a card and following the application. Plain strings are shown
 * as they stand. The function members build a sentence from values the caller has already turned
 * into text; they do no formatting, rounding or currency handling of their own. APPLY_TEXTS holds
 * one such object per language, so a member added here has to be written three times before the
 * code compiles.
 */
export interface ApplyTexts {
  /**
   * Read by position, so the order carries the meaning: 0 is submitted, 1 verified, 2 rejected.
   * The type only asks for strings, so an entry swapped or left out in one language still compiles
   * and shows the wrong status there. An index of 3 or more finds undefined.
   */
  kycStatus: readonly string[]
  attrs: Record<'cardType' | 'reference' | 'submitted' | 'status' | 'fee' | 'opening' | 'shipping' | 'discount' | 'total' | 'cardholder' | 'recipient' | 'phone' | 'address', string>
  /**
   * These keys are not the application states. APPLICATION_LABELS has unpaid and paid where this
   * record has submitted and payment; the other four keys are the same in both. A state used
   * directly as a key here would therefore miss for unpaid and paid.
   */
  steps: Record<'submitted' | 'payment' | 'review' | 'issued' | 'rejected' | 'cancelled', string>
  waiting: string
  payNow: string
  /**
   * The amount arrives as display text with its currency already in it, since the sentence adds
   * neither a symbol nor a code.
   */
  payPending: (amount: string) => string
  cancel: string
  /**
   * The wording states that nothing has been paid and that the promo code becomes usable again, so
   * it is true only of an unpaid application whose cancelling releases its code. A change to
   * either rule means rewording all three languages.
   */
  cancelConfirm: string
  copyReference: string
  viewApplication: string
  viewCards: string
  applyNew: string
  /**
   * All four arguments are strings, so a swapped pair compiles. The amount is what has to be sent
   * on the network, while the total is the price that amount settles. The result is HTML, and the
   * arguments go into it unchanged, so they must already be fit to stand inside markup.
   */
  payTips: (amount: string, network: string, reference: string, total: string) => string
}

/**
 * Record over Lang makes the compiler demand an entry for each display language, and the
 * ApplyTexts type gives the arrow functions their parameter types, which is why none are written
 * out below.
 */
export const APPLY_TEXTS: Record<Lang, ApplyTexts> = {
  en: {
    kycStatus: ['Submitted', 'Verified', 'Rejected'],
    attrs: {
      cardType: 'Card Type',
      reference: 'Reference',
      submitted: 'Submitted',
      status: 'Status',
      fee: 'Issuance Fee',
      opening: 'Card Opening Fee',
      shipping: 'Shipping Fee',
      discount: 'Promo Discount',
      total: 'Total to Pay',
      cardholder: 'Cardholder',
      recipient: 'Recipient',
      phone: "Recipient's Phone",
      address: 'Delivery Address',
    },
    steps: {
      submitted: 'Application submitted',
      payment: 'Payment received',
      review: 'Under review',
      issued: 'Card issued',
      rejected: 'Application rejected',
      cancelled: 'Application cancelled',
    },
    waiting: 'Waiting',
    payNow: 'Pay Now',
    // For example, payPending('USD 12.50') gives "Payment of USD 12.50 is pending. Pay now".
    payPending: (amount) => `Payment of ${amount} is pending. Pay now`,
    cancel: 'Cancel Application',
    cancelConfirm: 'Cancel this application? Nothing has been paid yet; a promo code it used can be used again.',
    copyReference: 'Copy Reference',
    viewApplication: 'View Application',
    viewCards: 'View My Cards',
    applyNew: 'Apply for a New Card',
    // Three paragraphs: how much to send and where, the reference to keep, and when the review
    // starts. "This address" is not an argument, so the text makes sense only next to the payment
    // address itself.
    payTips: (amount, network, reference, total) =>
      `<p>Send exactly <b>${amount}</b> on ${network} to this address to pay ${total}. The address is this application's own: it is not your wallet's deposit address.</p><p>Payment reference: <b>${reference}</b>. Keep it for any question about this payment.</p><p>The review starts once the payment is confirmed on the chain.</p>`,
  },
  'zh-Hans': {
    kycStatus: ['已提交', '已认证', '未通过'],
    attrs: {
      cardType: '卡片类型',
      reference: '申请编号',
      submitted: '提交时间',
      status: '状态',
      fee: '发卡费',
      opening: '开卡费',
      shipping: '邮寄费',
      discount: '优惠折扣',
      total: '扣款总额',
      cardholder: '持卡人',
      recipient: '收件人',
      phone: '收件人电话',
      address: '收货地址',
    },
    steps: { submitted: '已提交申请', payment: '已收到付款', review: '审核中', issued: '已发卡', rejected: '申请未通过', cancelled: '申请已取消' },
    waiting: '等待中',
    payNow: '立即付款',
    payPending: (amount) => `待支付 ${amount}，立即付款`,
    cancel: '取消申请',
    cancelConfirm: '确定取消这份申请吗？目前尚未付款，所用的优惠码可再次使用。',
    copyReference: '复制申请编号',
    viewApplication: '查看申请',
    viewCards: '查看我的卡片',
    applyNew: '申请新卡',
    // The network comes before the amount here, the reverse of the English order. Each translation
    // places the arguments by name, so word order can differ while the call stays the same.
    payTips: (amount, network, reference, total) =>
      `<p>请通过 ${network} 向此地址准确发送 <b>${amount}</b>，用于支付 ${total}。此地址专属于这份申请，并非您钱包的充值地址。</p><p>申请编号：<b>${reference}</b>，如对这笔付款有疑问请提供此编号。</p><p>链上确认付款后即开始审核。</p>`,
  },
  'zh-Hant': {
    kycStatus: ['已提交', '已認證', '未通過'],
    attrs: {
      cardType: '卡片類型',
      reference: '申請編號',
      submitted: '提交時間',
      status: '狀態',
      fee: '發卡費',
      opening: '開卡費',
      shipping: '郵寄費',
      discount: '優惠折扣',
      total: '扣款總額',
      cardholder: '持卡人',
      recipient: '收件人',
      phone: '收件人電話',
      address: '收件地址',
    },
    steps: { submitted: '已提交申請', payment: '已收到付款', review: '審核中', issued: '已發卡', rejected: '申請未通過', cancelled: '申請已取消' },
    waiting: '等待中',
    payNow: '立即付款',
    payPending: (amount) => `待支付 ${amount}，立即付款`,
    cancel: '取消申請',
    cancelConfirm: '確定取消這份申請嗎？目前尚未付款，所用的優惠碼可再次使用。',
    copyReference: '複製申請編號',
    viewApplication: '查看申請',
    viewCards: '查看我的卡片',
    applyNew: '申請新卡',
    // The reference carries the same name as attrs.reference in this language, so a reader can
    // match the number in the tips with the one on the application; rename both together.
    payTips: (amount, network, reference, total) =>
      `<p>請透過 ${network} 向此地址準確發送 <b>${amount}</b>，用於支付 ${total}。此地址專屬於這份申請，並非您錢包的存入地址。</p><p>申請編號：<b>${reference}</b>，如對這筆付款有疑問請提供此編號。</p><p>鏈上確認付款後即開始審核。</p>`,
  },
}

/**
 * The texts of one card product. The intro is HTML made of paragraphs, while the group title, the
 * description and the issuing time are plain text, so the intro needs a different way of rendering
 * from the rest.
 */
export interface ProductTexts {
  group: { title: string; desc: string }
  intro: string
  issueTime: string
}

export interface CardProductTexts {
  /**
   * Keyed by ProductCode, so a new product code fails to compile until each language describes it.
   */
  products: Record<ProductCode, ProductTexts>
  /**
   * Most of these name a fee. The members free and byRegion are different: they are worded to
   * stand where an amount would be, for a fee of nothing and for one that depends on the region.
   */
  fees: {
    issuance: string
    opening: string
    monthly: string
    topUp: string
    foreign: string
    atm: string
    delivery: string
    free: string
    byRegion: string
  }
  /**
   * Here issueTime is the label of the row; the value beside it is the issueTime of the product,
   * such as "About 5 minutes after approval".
   */
  facts: { feeSheet: string; view: string; issueTime: string; scheme: string; currency: string }
  apply: string
  regions: string
  regionsTitle: string
  /**
   * The list is one string already joined by the caller, separators included. An empty string
   * would leave the sentence with nothing after the colon.
   */
  regionsBody: (list: string) => string
  continue: string
}

/**
 * The issuing times are fixed wording and are not worked out from anything here, so a change in
 * delivery or approval times has to be made by hand in each language.
 */
export const PRODUCT_TEXTS: Record<Lang, CardProductTexts> = {
  en: {
    products: {
      virtual: {
        group: { title: 'Virtual Cards', desc: 'Issued in minutes, ready for online payments and mobile wallets.' },
        intro:
          '<p>A Visa card that lives in your phone. Top it up from your wallet and pay online or with Apple Pay and Google Pay.</p><p>Lock or unlock it at any time from the card tab.</p>',
        issueTime: 'About 5 minutes after approval',
      },
      platinum: {
        group: { title: 'Physical Cards', desc: 'A metal-look Mastercard delivered to your door, for shops and ATMs worldwide.' },
        intro: '<p>A physical Mastercard for shops, restaurants and cash machines around the world.</p><p>Activate it in the app when it arrives and set your ATM PIN.</p>',
        issueTime: '7–14 business days by post',
      },
    },
    fees: {
      issuance: 'Issuance Fee',
      opening: 'Card Opening Fee',
      monthly: 'Monthly Fee',
      topUp: 'Top-up Fee',
      foreign: 'Foreign Transaction Fee',
      atm: 'ATM Withdrawal',
      delivery: 'Delivery Fee',
      free: 'Free',
      byRegion: 'By region',
    },
    facts: { feeSheet: 'All Fees', view: 'View', issueTime: 'Issuing Time', scheme: 'Card Scheme', currency: 'Currency' },
    apply: 'Apply Now',
    regions: 'Delivery Regions',
    regionsTitle: 'Where we deliver',
    // For example, regionsBody('Japan, Singapore') gives "Physical cards are delivered to: Japan,
    // Singapore." and then the note on the delivery fee.
    regionsBody: (list) => `Physical cards are delivered to: ${list}. The delivery fee depends on the region and is shown on the order form.`,
    continue: 'Apply Now',
  },
  'zh-Hans': {
    products: {
      virtual: {
        group: { title: '虚拟卡', desc: '几分钟即可开通，适用于网上支付和手机钱包。' },
        intro: '<p>一张存放在手机里的 Visa 卡。从钱包为卡片充值后即可在网上消费，也可绑定手机钱包付款。</p><p>可随时在卡片页锁定或解锁。</p>',
        issueTime: '审核通过后约 5 分钟',
      },
      platinum: {
        group: { title: '实体卡', desc: '寄送到家的 Mastercard 实体卡，可在全球商户和 ATM 使用。' },
        intro: '<p>一张可在全球商店、餐厅和 ATM 使用的 Mastercard 实体卡。</p><p>收到后在应用内激活并设置 ATM 密码。</p>',
        issueTime: '邮寄 7–14 个工作日',
      },
    },
    fees: {
      issuance: '发卡费',
      opening: '开卡费',
      monthly: '月费',
      topUp: '卡片充值手续费',
      foreign: '境外交易手续费',
      atm: 'ATM 取现',
      delivery: '邮寄费',
      free: '免费',
      byRegion: '按地区',
    },
    facts: { feeSheet: '全部费用', view: '查看', issueTime: '发卡时间', scheme: '卡组织', currency: '币种' },
    apply: '立即申请',
    regions: '寄送地区',
    regionsTitle: '寄送范围',
    regionsBody: (list) => `实体卡可寄送至：${list}。邮寄费按地区计算，会在申请表中显示。`,
    continue: '立即申请',
  },
  'zh-Hant': {
    products: {
      virtual: {
        group: { title: '虛擬卡', desc: '幾分鐘即可開通，適用於網絡付款和電子錢包。' },
        intro: '<p>一張存放在手機裡的 Visa 卡。從錢包為卡片增值後即可在網上消費，也可綁定電子錢包付款。</p><p>可隨時在卡片頁鎖定或解鎖。</p>',
        issueTime: '審核通過後約 5 分鐘',
      },
      platinum: {
        group: { title: '實體卡', desc: '送貨上門的 Mastercard 實體卡，可在全球商店和 ATM 使用。' },
        intro: '<p>一張可在全球商店、餐廳和 ATM 使用的 Mastercard 實體卡。</p><p>收到後在 App 內啟用並設定 ATM 密碼。</p>',
        issueTime: '郵寄 7–14 個工作天',
      },
    },
    fees: {
      issuance: '發卡費',
      opening: '開卡費',
      monthly: '月費',
      topUp: '卡片增值手續費',
      foreign: '海外交易手續費',
      atm: 'ATM 提款',
      delivery: '郵寄費',
      free: '免費',
      byRegion: '依地區',
    },
    facts: { feeSheet: '全部費用', view: '查看', issueTime: '發卡時間', scheme: '卡組織', currency: '幣別' },
    apply: '立即申請',
    regions: '寄送地區',
    regionsTitle: '寄送範圍',
    regionsBody: (list) => `實體卡可寄送至：${list}。郵寄費依地區計算，會在申請表中顯示。`,
    continue: '立即申請',
  },
}

/**
 * The name of each application state as shown to the member. APPLICATION_NOTICE_TEXTS takes its
 * state as any string, so pass it a label from here in the same language: the label for review
 * gives "Your card application is now: Under Review.", whereas the bare code would also compile
 * and appear as "review".
 */
export const APPLICATION_LABELS: Record<Lang, Record<ApplicationState, string>> = {
  en: {
    unpaid: 'Awaiting Payment',
    paid: 'Paid',
    review: 'Under Review',
    issued: 'Approved & Issued',
    rejected: 'Rejected',
    cancelled: 'Cancelled',
  },
  'zh-Hans': {
    unpaid: '待付款',
    paid: '已付款',
    review: '审核中',
    issued: '审核通过，已发卡',
    rejected: '未通过',
    cancelled: '已取消',
  },
  'zh-Hant': {
    unpaid: '待付款',
    paid: '已付款',
    review: '審核中',
    issued: '審核通過，已發卡',
    rejected: '未通過',
    cancelled: '已取消',
  },
}

/** The notice of an application's new state, naming the state. */
export const APPLICATION_NOTICE_TEXTS: Record<Lang, { title: string; content: (state: string) => string }> = {
  en: { title: 'Card application update', content: (state) => `Your card application is now: ${state}.` },
  'zh-Hans': { title: '卡片申请进度更新', content: (state) => `您的卡片申请状态：${state}。` },
  'zh-Hant': { title: '卡片申請進度更新', content: (state) => `您的卡片申請狀態：${state}。` },
}
