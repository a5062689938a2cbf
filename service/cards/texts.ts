// The card area's texts in the three display languages: the card tab, card management,
// the order of a card and its products, and the notes of card payments.
import { type ApplicationState, type CardTransactionKind, type CardTransactionStatus, type CreditReason, type ProductCode } from './card-kinds'
import { type Lang, addMessages, type MessageTexts } from '../core/messages'

/**
 * Holds what one language needs for the card tab. Fixed fields are checked by the compiler in each
 * language, while products, statuses and fees are open lookups whose misses surface only at run
 * time.
 */
export interface CardTexts {
  /**
   * Keyed by plain string, so a product code without an entry compiles and reads as undefined at
   * run time. The products map in CardProductTexts is keyed by ProductCode and does refuse to
   * compile when one is missing, so add a new product in both places.
   */
  products: Record<string, string>
  /**
   * Looked up by position, which makes the order part of the contract: 0 is being issued, 1 not
   * activated, 2 active, 3 locked, 4 frozen and 5 closed. The type fixes neither length nor order,
   * so insert or move an entry in the three languages together, or a card shows a wrong state in
   * one of them.
   */
  statuses: readonly string[]
  /**
   * Keyed by the status union, unlike the card statuses above: a new transaction status stops
   * compilation until each language names it.
   */
  txStatuses: Record<CardTransactionStatus, string>
  /**
   * Names a top-up as a transaction, with the same wording as txKinds.topup in ManageTexts. The
   * fee and purchase texts repeat their txKinds counterparts in the same way, so reword them in
   * pairs.
   */
  topup: string
  fee: string
  /** Fees the issuer charges, by the code a fee row keeps in place of a merchant. */
  fees: Record<string, string>
  purchase: string
  /**
   * Differs from topup only by one capital letter. This one is the short action label ("Top Up"),
   * the other names the transaction ("Top-up from Wallet"). In both Chinese tables the two texts
   * are identical, so a mix-up is visible only in English.
   */
  topUp: string
  details: string
  transactions: string
  activate: string
  /**
   * The PIN for cash machines and shop terminals, not the transaction PIN with which the user
   * confirms actions. The Chinese texts keep the two apart as well (ATM 密码 against 交易密码), and a
   * rewording should preserve that.
   */
  cardPin: string
  allCards: string
  applyLogs: string
  guide: string
  support: string
  getCard: string
  cardholder: string
  cardNumber: string
  expiry: string
  currency: string
  balance: string
  status: string
}

/**
 * Record<Lang, CardTexts> makes a language with a missing field a compile error, so this table
 * needs no fallback language. The two Chinese versions differ in vocabulary and not just in
 * script: a top-up is 充值 in one and 增值 in the other, activation 激活 and 啟用. Converting characters
 * from one to the other is therefore not enough when a text changes.
 */
export const CARD_TEXTS: Record<Lang, CardTexts> = {
  en: {
    products: { virtual: 'Talvora Virtual Card', platinum: 'Talvora Platinum Card' },
    statuses: ['Being Issued', 'Not Activated', 'Active', 'Locked', 'Frozen', 'Closed'],
    txStatuses: { posted: 'Completed', pending: 'Pending', declined: 'Declined', void: 'Voided' },
    topup: 'Top-up from Wallet',
    fee: 'Card Fee',
    fees: { foreign_transaction: 'Foreign Transaction Fee' },
    purchase: 'Card Payment',
    topUp: 'Top Up',
    details: 'Details',
    transactions: 'History',
    activate: 'Activate',
    cardPin: 'ATM PIN',
    allCards: 'All Cards',
    applyLogs: 'Apply Logs',
    guide: 'Apply Guide',
    support: 'Card Support',
    getCard: 'Get a Card',
    cardholder: 'Cardholder',
    cardNumber: 'Card Number',
    expiry: 'Expiry',
    currency: 'Currency',
    balance: 'Balance',
    status: 'Status',
  },
  'zh-Hans': {
    products: { virtual: 'Talvora 虚拟卡', platinum: 'Talvora 白金卡' },
    statuses: ['制卡中', '未激活', '正常', '已锁定', '已冻结', '已注销'],
    txStatuses: { posted: '已完成', pending: '处理中', declined: '已拒绝', void: '已撤销' },
    topup: '卡片充值',
    fee: '卡片费用',
    fees: { foreign_transaction: '境外交易手续费' },
    purchase: '刷卡消费',
    topUp: '卡片充值',
    details: '卡片详情',
    transactions: '交易记录',
    activate: '激活',
    cardPin: 'ATM 密码',
    allCards: '全部卡片',
    applyLogs: '申请记录',
    guide: '申请指南',
    support: '卡片客服',
    getCard: '申请卡片',
    cardholder: '持卡人',
    cardNumber: '卡号',
    expiry: '有效期',
    currency: '币种',
    balance: '余额',
    status: '状态',
  },
  'zh-Hant': {
    products: { virtual: 'Talvora 虛擬卡', platinum: 'Talvora 白金卡' },
    statuses: ['製卡中', '未啟用', '正常', '已鎖定', '已凍結', '已註銷'],
    txStatuses: { posted: '已完成', pending: '處理中', declined: '已拒絕', void: '已撤銷' },
    topup: '卡片增值',
    fee: '卡片費用',
    fees: { foreign_transaction: '海外交易手續費' },
    purchase: '刷卡消費',
    topUp: '卡片增值',
    details: '卡片詳情',
    transactions: '交易記錄',
    activate: '啟用',
    cardPin: 'ATM 密碼',
    allCards: '全部卡片',
    applyLogs: '申請記錄',
    guide: '申請指南',
    support: '卡片客服',
    getCard: '申請卡片',
    cardholder: '持卡人',
    cardNumber: '卡號',
    expiry: '有效期限',
    currency: '幣別',
    balance: '餘額',
    status: '狀態',
  },
}

/**
 * Texts for managing a single card: its detail rows, its controls with their dialogs and tips, its
 * transactions, and the page that shows the card data.
 */
export interface ManageTexts {
  /**
   * The labels type and kind are separate facts: type is headed "Card Type", while kind is the
   * card's form, whose values come from kinds below. The label held is for money tied up by
   * pending payments and stands apart from balance.
   */
  rows: Record<'type' | 'kind' | 'holder' | 'number' | 'expiry' | 'status' | 'currency' | 'balance' | 'held', string>
  /**
   * Keyed by form, not by product code. The platinum product is described as a physical card, so
   * its code finds nothing here; it has to be turned into "physical" first.
   */
  kinds: Record<'virtual' | 'physical', string>
  /**
   * Each control is a pair: the label first, then a short hint, as in "Lock Card" and "Pause
   * payments". The tuple type enforces two strings but not their order, so swapping them compiles.
   */
  controls: {
    lock: [string, string]
    unlock: [string, string]
    data: [string, string]
    topup: [string, string]
    activate: [string, string]
    pin: [string, string]
    logs: [string, string]
  }
  /**
   * Question first, then the consequence. The second text promises that both payments and top-ups
   * are refused while the card is locked; card_locked_done and card_topup_unavailable say the
   * same, so a change to what locking blocks touches all of them.
   */
  lockConfirm: [string, string]
  unlockConfirm: [string, string]
  /**
   * The content states that the page opens once and within 60 seconds. That number is plain text
   * in three languages and is not taken from a setting, so a different link lifetime has to be
   * written into each of them by hand.
   */
  dataDialog: { title: string; content: string; confirm: string }
  /**
   * The content is a list with one tip per entry, and its length is not fixed by the type. The
   * tips carry rules as prose: a 6-digit ATM PIN, and activation locked after five wrong card
   * numbers. They must be kept in step with the limits that are enforced.
   */
  activeTips: { title: string; content: string[] }
  pinTips: { title: string; content: string[] }
  /**
   * Both texts repeat CardTexts wording in each language: apply matches getCard, and records
   * matches applyLogs. Reword them together so that one action does not carry two names.
   */
  listFooter: { apply: string; records: string }
  /**
   * Here reference is the number of a transaction (交易编号 in Chinese). The reference in ApplyTexts
   * is that of an application (申请编号), so the two labels cannot be shared although their English
   * text is the same.
   */
  tx: Record<'type' | 'status' | 'time' | 'reference' | 'card' | 'merchant' | 'amount', string>
  /**
   * Covers each CardTransactionKind, including refund and atm, which have no counterpart in
   * CardTexts. A new kind fails to compile until the three languages name it.
   */
  txKinds: Record<CardTransactionKind, string>
  /**
   * Serves three outcomes of opening a card data link. The labels and note go with the card data
   * itself, expired and expiredNote with a link that was used or timed out, and elsewhere and
   * elsewhereNote with one opened outside the app. The last note says the link is still good in
   * the app, which holds only if that opening did not use it up.
   */
  page: { title: string; number: string; expiry: string; code: string; holder: string; note: string; expired: string; expiredNote: string; elsewhere: string; elsewhereNote: string }
}

/**
 * Limits such as 60 seconds, 16 digits, 6 digits and five attempts are written into the sentences
 * of each language, so search all three blocks when one of them changes. In Chinese the number may
 * stand at another place in the sentence.
 */
export const MANAGE_TEXTS: Record<Lang, ManageTexts> = {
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

/**
 * Texts for following a card application from its submission through payment and review to its
 * outcome.
 */
export interface ApplyTexts {
  /**
   * Read by position: 0 is submitted, 1 verified and 2 rejected. The compiler checks neither the
   * number nor the order of entries, so keep them equal across the languages.
   */
  kycStatus: readonly string[]
  /**
   * The price parts have a label each: fee is the issuance fee and opening the card opening fee,
   * which are different charges, followed by shipping, discount and total. The last four keys
   * before the end of the person's details concern delivery and say recipient, who need not be the
   * cardholder.
   */
  attrs: Record<
    'cardType' | 'reference' | 'submitted' | 'status' | 'fee' | 'opening' | 'shipping' | 'discount' | 'total' | 'cardholder' | 'recipient' | 'phone' | 'address',
    string
  >
  /**
   * Describes events in the course of an application, with rejected and cancelled as the two
   * endings without a card. These keys are not those of ApplicationState: submitted and payment
   * exist only here, unpaid and paid only in APPLICATION_LABELS, so a state cannot be used as an
   * index directly.
   */
  steps: Record<'submitted' | 'payment' | 'review' | 'issued' | 'rejected' | 'cancelled', string>
  waiting: string
  payNow: string
  /**
   * A function rather than a template string, so that each language can put the amount where its
   * grammar needs it. The amount is inserted as given; number format and currency are the caller's
   * part.
   */
  payPending: (amount: string) => string
  cancel: string
  /**
   * Says that nothing has been paid and that a used promo code becomes available again. It
   * therefore fits an unpaid application only, and the cancellation has to release the code for
   * the sentence to be true.
   */
  cancelConfirm: string
  copyReference: string
  viewApplication: string
  viewCards: string
  applyNew: string
  /**
   * Returns HTML paragraphs, not plain text, and inserts its arguments as they stand, so they must
   * already be fit for markup. Here amount is what to send on the network, and total is the price
   * this pays. All four parameters are strings, so the compiler does not notice two of them
   * swapped.
   */
  payTips: (amount: string, network: string, reference: string, total: string) => string
}

/**
 * The four-parameter payTips takes its parameter types from ApplyTexts, which is why the arrow
 * functions below declare none.
 */
export const APPLY_TEXTS: Record<Lang, ApplyTexts> = {
  en: {
    kycStatus: ['Submitted', 'Verified', 'Rejected'],
    attrs: {
      cardType: 'Card Type', reference: 'Reference', submitted: 'Submitted', status: 'Status', fee: 'Issuance Fee', opening: 'Card Opening Fee',
      shipping: 'Shipping Fee', discount: 'Promo Discount', total: 'Total to Pay', cardholder: 'Cardholder', recipient: 'Recipient',
      phone: "Recipient's Phone", address: 'Delivery Address',
    },
    steps: { submitted: 'Application submitted', payment: 'Payment received', review: 'Under review', issued: 'Card issued', rejected: 'Application rejected', cancelled: 'Application cancelled' },
    waiting: 'Waiting',
    payNow: 'Pay Now',
    payPending: (amount) => `Payment of ${amount} is pending. Pay now`,
    cancel: 'Cancel Application',
    cancelConfirm: 'Cancel this application? Nothing has been paid yet; a promo code it used can be used again.',
    copyReference: 'Copy Reference',
    viewApplication: 'View Application',
    viewCards: 'View My Cards',
    applyNew: 'Apply for a New Card',
    // With amount "12.5", network "N", reference "A1" and total "12.50 USD" the first sentence
    // reads "Send exactly 12.5 on N to this address to pay 12.50 USD", the amount in bold. The
    // text then warns that this address differs from the wallet's deposit address, because money
    // sent here is meant for this one application.
    payTips: (amount, network, reference, total) =>
      `<p>Send exactly <b>${amount}</b> on ${network} to this address to pay ${total}. The address is this application's own: it is not your wallet's deposit address.</p><p>Payment reference: <b>${reference}</b>. Keep it for any question about this payment.</p><p>The review starts once the payment is confirmed on the chain.</p>`,
  },
  'zh-Hans': {
    kycStatus: ['已提交', '已认证', '未通过'],
    attrs: {
      cardType: '卡片类型', reference: '申请编号', submitted: '提交时间', status: '状态', fee: '发卡费', opening: '开卡费',
      shipping: '邮寄费', discount: '优惠折扣', total: '扣款总额', cardholder: '持卡人', recipient: '收件人', phone: '收件人电话', address: '收货地址',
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
    // The sentence names the network before the amount, the reverse of the English one, while the
    // parameter order stays the same. The reference is called 申请编号, the very label of
    // attrs.reference, so the reader can match the two.
    payTips: (amount, network, reference, total) =>
      `<p>请通过 ${network} 向此地址准确发送 <b>${amount}</b>，用于支付 ${total}。此地址专属于这份申请，并非您钱包的充值地址。</p><p>申请编号：<b>${reference}</b>，如对这笔付款有疑问请提供此编号。</p><p>链上确认付款后即开始审核。</p>`,
  },
  'zh-Hant': {
    kycStatus: ['已提交', '已認證', '未通過'],
    attrs: {
      cardType: '卡片類型', reference: '申請編號', submitted: '提交時間', status: '狀態', fee: '發卡費', opening: '開卡費',
      shipping: '郵寄費', discount: '優惠折扣', total: '扣款總額', cardholder: '持卡人', recipient: '收件人', phone: '收件人電話', address: '收件地址',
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
    // Keeps the same parameter order and paragraph structure as the other languages. A fact added
    // to one version, such as when the review starts, belongs in all three.
    payTips: (amount, network, reference, total) =>
      `<p>請透過 ${network} 向此地址準確發送 <b>${amount}</b>，用於支付 ${total}。此地址專屬於這份申請，並非您錢包的存入地址。</p><p>申請編號：<b>${reference}</b>，如對這筆付款有疑問請提供此編號。</p><p>鏈上確認付款後即開始審核。</p>`,
  },
}

/**
 * The selling texts of one product. The title and desc of group are plain text, whereas intro is
 * HTML made of paragraphs, so the two need different rendering.
 */
export interface ProductTexts {
  group: { title: string; desc: string }
  intro: string
  /**
   * Free text that carries its own condition, such as "after approval" or "by post". It is for
   * display and cannot be used to compute a date.
   */
  issueTime: string
}

export interface CardProductTexts {
  /**
   * Keyed by ProductCode, so adding a code forces a full set of texts in each language before the
   * program compiles.
   */
  products: Record<ProductCode, ProductTexts>
  /**
   * Names of charges, except for the last two entries: free and byRegion stand where an amount
   * would, for a charge that is nil or that depends on the delivery region.
   */
  fees: {
    issuance: string
    opening: string
    monthly: string
    /**
     * The name of a charge ("Top-up Fee"), unlike the field of the same name in CardTexts, which
     * labels the action of topping up.
     */
    topUp: string
    /**
     * Has the same wording as CardTexts.fees.foreign_transaction in the three languages, so the
     * fee sheet and a charged fee can be recognised as the same thing. Change both together.
     */
    foreign: string
    atm: string
    delivery: string
    free: string
    byRegion: string
  }
  facts: { feeSheet: string; view: string; issueTime: string; scheme: string; currency: string }
  apply: string
  regions: string
  regionsTitle: string
  /**
   * Expects the regions already joined into one string, with separators that suit the language. An
   * empty list would leave a sentence with nothing after its colon, so there must be at least one
   * region to name.
   */
  regionsBody: (list: string) => string
  /**
   * Currently the same text as apply in each language, but a separate key, so the two can be
   * worded apart. As continue is a reserved word, read it as a property; destructuring it needs a
   * new name.
   */
  continue: string
}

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
        intro:
          '<p>A physical Mastercard for shops, restaurants and cash machines around the world.</p><p>Activate it in the app when it arrives and set your ATM PIN.</p>',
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
    // With the list "Japan, Singapore" this gives "Physical cards are delivered to: Japan,
    // Singapore." followed by the note on the fee. The full stop belongs to the template, so the
    // list must not end with one.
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
 * Short labels for the state an application is in now, as opposed to the steps in ApplyTexts,
 * which tell what happened. Keying by ApplicationState makes a new state a compile error until the
 * three languages name it.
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

// Read through creditNoteText() rather than exported as a table: the wording check has not
// covered these texts so far, and some of them are still to be reworded before it can.
const CREDIT_NOTES: Record<Lang, Record<CreditReason, (reference: string) => string>> = {
  en: {
    // Only the excess is credited in this case: with a fee of 10 and a deposit of 12, the fee is
    // settled and 2 reach the wallet. In the three other cases nothing goes towards the fee and
    // the whole deposit is credited.
    surplus: (r) => `Paid to the payment address of card application ${r}: the fee was paid, and what was left over it is credited to your wallet.`,
    // For a deposit that arrives after the application was paid, for instance a second transfer to
    // the same address. No fee is open any more, so the full sum goes to the wallet.
    paid: (r) => `Paid to the payment address of card application ${r}, which was already paid: credited to your wallet.`,
    // One reason covers both endings without a card, so the text has to say "cancelled or refused"
    // and cannot tell the user which of them applies.
    closed: (r) => `Paid to the payment address of card application ${r}, which was cancelled or refused: credited to your wallet.`,
    // A short deposit is not kept as part payment. With a fee of 10 and a deposit of 8, the 8 go
    // to the wallet and the full 10 stay due, which is why the text adds that the application
    // still awaits payment.
    short: (r) => `Paid to the payment address of card application ${r}, short of its fee: credited to your wallet; the application still awaits payment.`,
  },
  'zh-Hans': {
    surplus: (r) => `付至卡片申请 ${r} 的付款地址：开卡费已付清，多付的金额已存入您的钱包。`,
    paid: (r) => `付至卡片申请 ${r} 的付款地址，该申请已付款：款项已存入您的钱包。`,
    // Uses the words of APPLICATION_LABELS for the two states, 已取消 and 未通过, so that the note
    // agrees with what the application shows.
    closed: (r) => `付至卡片申请 ${r} 的付款地址，该申请已取消或未通过：款项已存入您的钱包。`,
    short: (r) => `付至卡片申请 ${r} 的付款地址，金额不足开卡费：款项已存入您的钱包，申请仍待付款。`,
  },
  'zh-Hant': {
    surplus: (r) => `付至卡片申請 ${r} 的付款地址：開卡費已付清，多付的金額已存入您的錢包。`,
    paid: (r) => `付至卡片申請 ${r} 的付款地址，該申請已付款：款項已存入您的錢包。`,
    closed: (r) => `付至卡片申請 ${r} 的付款地址，該申請已取消或未通過：款項已存入您的錢包。`,
    short: (r) => `付至卡片申請 ${r} 的付款地址，金額不足開卡費：款項已存入您的錢包，申請仍待付款。`,
  },
}

/** Why a card payment's deposit reached the wallet, in `lang`. */
export const creditNoteText = (lang: Lang, reason: CreditReason, reference: string): string => CREDIT_NOTES[lang][reason](reference)

// The refusals and confirmations the card area's endpoints send as `msg`, read through message().
const CARD_MESSAGES = addMessages({
  card_not_found: {
    en: 'This card could not be found.',
    'zh-Hans': '找不到该卡片。',
    'zh-Hant': '找不到該卡片。',
  },
  // Card products, orders and applications
  card_type_invalid: {
    en: 'This card type is not offered.',
    'zh-Hans': '暂不提供此卡片类型。',
    'zh-Hant': '暫不提供此卡片類型。',
  },
  application_not_found: {
    en: 'No such card application was found.',
    'zh-Hans': '未找到该卡片申请。',
    'zh-Hant': '找不到該卡片申請。',
  },
  application_not_payable: {
    en: 'This application is not awaiting payment.',
    'zh-Hans': '该申请当前无需付款。',
    'zh-Hant': '該申請目前無需付款。',
  },
  kyc_required: {
    en: 'Please complete your KYC information first.',
    'zh-Hans': '请先完善您的身份资料。',
    'zh-Hant': '請先完善您的身份資料。',
  },
  order_kyc_not_own: {
    en: 'Please choose one of your own KYC records.',
    'zh-Hans': '请选择您本人的身份资料。',
    'zh-Hant': '請選擇您本人的身份資料。',
  },
  kyc_rejected: {
    en: 'This KYC record was rejected. Please choose another one.',
    'zh-Hans': '该身份资料未通过审核，请选择其他身份资料。',
    'zh-Hant': '該身份資料未通過審核，請選擇其他身份資料。',
  },
  delivery_address_required: {
    en: 'Please choose a delivery address.',
    'zh-Hans': '请选择收货地址。',
    'zh-Hant': '請選擇收件地址。',
  },
  delivery_country_unserved: {
    en: 'Cards cannot be delivered to this country or region yet.',
    'zh-Hans': '暂不支持寄送卡片到该国家或地区。',
    'zh-Hant': '暫不支援寄送卡片到該國家或地區。',
  },
  delivery_not_needed: {
    en: 'This card is not delivered.',
    'zh-Hans': '该卡片无需寄送。',
    'zh-Hant': '該卡片無需寄送。',
  },
  recipient_name_invalid: {
    en: "Please enter the recipient's first and last name in Latin letters.",
    'zh-Hans': '请用英文字母填写收件人的姓和名。',
    'zh-Hant': '請用英文字母填寫收件人的姓和名。',
  },
  recipient_phone_invalid: {
    en: "Please enter the recipient's phone number (5 to 20 digits).",
    'zh-Hans': '请填写收件人电话（5 至 20 位数字）。',
    'zh-Hant': '請填寫收件人電話（5 至 20 位數字）。',
  },
  promo_unknown: {
    en: 'This promo code does not exist.',
    'zh-Hans': '该优惠码不存在。',
    'zh-Hant': '該優惠碼不存在。',
  },
  promo_expired: {
    en: 'This promo code has expired.',
    'zh-Hans': '该优惠码已过期。',
    'zh-Hant': '該優惠碼已過期。',
  },
  promo_used: {
    en: 'You have already used this promo code.',
    'zh-Hans': '您已使用过该优惠码。',
    'zh-Hant': '您已使用過該優惠碼。',
  },
  promo_applied: {
    en: 'Promo code applied',
    'zh-Hans': '优惠码已使用',
    'zh-Hant': '優惠碼已使用',
  },
  application_submitted: {
    en: 'Application submitted. Please complete the payment.',
    'zh-Hans': '申请已提交，请完成付款。',
    'zh-Hant': '申請已提交，請完成付款。',
  },
  application_cancelled: {
    en: 'Application cancelled',
    'zh-Hans': '申请已取消',
    'zh-Hant': '申請已取消',
  },
  card_action_unavailable: {
    en: 'This action is not available for this card in its current state.',
    'zh-Hans': '该卡片当前状态无法执行此操作。',
    'zh-Hant': '該卡片目前的狀態無法執行此操作。',
  },
  card_pin_required: {
    en: 'Please confirm this action with your transaction PIN.',
    'zh-Hans': '请输入交易密码确认此操作。',
    'zh-Hant': '請輸入交易密碼確認此操作。',
  },
  card_locked_done: {
    en: 'Your card is locked. Payments and top-ups are refused until you unlock it.',
    'zh-Hans': '卡片已锁定，解锁前将无法消费，也无法为卡片充值。',
    'zh-Hant': '卡片已鎖定，解鎖前將無法消費，也無法為卡片增值。',
  },
  card_unlocked_done: {
    en: 'Your card is unlocked and ready to use.',
    'zh-Hans': '卡片已解锁，可以正常使用。',
    'zh-Hant': '卡片已解鎖，可以正常使用。',
  },
  card_data_not_granted: {
    en: 'Please open the card data again from the card details and confirm with your transaction PIN.',
    'zh-Hans': '请从卡片详情重新查看卡片信息，并输入交易密码确认。',
    'zh-Hant': '請從卡片詳情重新查看卡片資料，並輸入交易密碼確認。',
  },
  card_data_unavailable: {
    en: 'The card data cannot be shown right now. Please contact Card Support.',
    'zh-Hans': '暂时无法显示卡片信息，请联系卡片客服。',
    'zh-Hant': '暫時無法顯示卡片資料，請聯絡卡片客服。',
  },
  card_already_active: {
    en: 'This card cannot be activated: it is not waiting for activation.',
    'zh-Hans': '该卡片无需激活。',
    'zh-Hant': '該卡片無需啟用。',
  },
  card_activation_locked: {
    en: 'Activation of this card is locked after too many wrong card numbers. Please contact Card Support.',
    'zh-Hans': '卡号错误次数过多，该卡片的激活已锁定，请联系卡片客服。',
    'zh-Hant': '卡號錯誤次數過多，該卡片的啟用已鎖定，請聯絡卡片客服。',
  },
  card_no_invalid: {
    en: 'Please enter the full card number printed on your card (12 to 19 digits).',
    'zh-Hans': '请输入卡面上完整的卡号（12 至 19 位数字）。',
    'zh-Hant': '請輸入卡面上完整的卡號（12 至 19 位數字）。',
  },
  card_no_mismatch: {
    en: 'The card number does not match this card. Please check it and try again.',
    'zh-Hans': '卡号与该卡片不符，请核对后重试。',
    'zh-Hant': '卡號與該卡片不符，請核對後重試。',
  },
  atm_pin_invalid: {
    en: 'The ATM PIN must be 6 digits, without three equal or consecutive digits in a row.',
    'zh-Hans': 'ATM 密码须为 6 位数字，不能有连续三位相同或连号的数字。',
    'zh-Hant': 'ATM 密碼須為 6 位數字，不能有連續三位相同或連號的數字。',
  },
  atm_pin_mismatch: {
    en: 'The two ATM PINs do not match.',
    'zh-Hans': '两次输入的 ATM 密码不一致。',
    'zh-Hant': '兩次輸入的 ATM 密碼不一致。',
  },
  card_activated: {
    en: 'Your card is activated.',
    'zh-Hans': '卡片激活成功。',
    'zh-Hant': '卡片啟用成功。',
  },
  atm_pin_unavailable: {
    en: 'Only an active physical card has an ATM PIN.',
    'zh-Hans': '只有已激活的实体卡才有 ATM 密码。',
    'zh-Hant': '只有已啟用的實體卡才有 ATM 密碼。',
  },
  atm_pin_changed: {
    en: 'Your ATM PIN has been changed.',
    'zh-Hans': 'ATM 密码修改成功。',
    'zh-Hant': 'ATM 密碼修改成功。',
  },
  card_topup_unavailable: {
    en: 'This card cannot receive top-ups while it is locked, frozen or closed.',
    'zh-Hans': '卡片已锁定、冻结或注销，无法为卡片充值。',
    'zh-Hant': '卡片已鎖定、凍結或註銷，無法為卡片增值。',
  },
  card_topup_done: {
    en: 'The money is on your card.',
    'zh-Hans': '卡片充值成功。',
    'zh-Hant': '卡片增值成功。',
  },
  card_transaction_not_found: {
    en: 'This card transaction could not be found.',
    'zh-Hans': '找不到该笔卡片交易。',
    'zh-Hant': '找不到該筆卡片交易。',
  },
} satisfies MessageTexts)

/**
 * Merges the card keys into the message table's type in the core module. The path must name the
 * same module as the import at the top, since the merge applies to that module's own interface.
 */
declare module '../core/messages' {
  // The keys are derived from CARD_MESSAGES, so a message added above is known to the type at
  // once, with no second list to maintain. The value true is a mere marker: this interface records
  // which keys exist, not their texts. Removing or renaming a message likewise turns uses typed by
  // these keys into compile errors.
  interface MessageTable extends Record<keyof typeof CARD_MESSAGES, true> {}
}
