// The card area's texts in the three display languages: the card tab, card management and the
// notes of card payments. Ordering a card has its texts in ./apply, the messages are in ./messages.
import { type CardTransactionKind, type CardTransactionStatus, type CreditReason } from '../card-kinds'
import type { Lang } from '../../core/messages'
import './messages'

/**
 * One language's texts for the card tab and the list of card transactions. Some members are looked
 * up with a code or a number taken from data, and these differ in how strictly they are checked:
 * txStatuses must cover its whole union, while products, statuses and fees accept any key or index
 * and give undefined for one they lack.
 */
export interface CardTexts {
  /**
   * Keyed by plain string and not by ProductCode, so the compiler notices neither a product
   * missing here nor a mistyped code.
   */
  products: Record<string, string>
  /**
   * Read by position: 0 being issued, 1 not activated, 2 active, 3 locked, 4 frozen, 5 closed. The
   * three languages have to keep this order, because the type checks neither the order nor the
   * length.
   */
  statuses: readonly string[]
  txStatuses: Record<CardTransactionStatus, string>
  /**
   * Names a top-up as a transaction, and differs from topUp below, the short wording, only in the
   * case of one letter. Both Chinese versions use the same words for the two, so a mix-up would
   * show only in English.
   */
  topup: string
  /**
   * The general name of a fee. The fees record below holds the particular ones:
   * foreign_transaction gives "Foreign Transaction Fee", and a code it does not list gives
   * undefined, which the reader of that record has to handle.
   */
  fee: string
  /** Fees the issuer charges, by the code a fee row keeps in place of a merchant. */
  fees: Record<string, string>
  purchase: string
  topUp: string
  details: string
  transactions: string
  activate: string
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
 * The objects differ only in wording, so code picks one by language and then reads the same
 * members whatever the language. The keys of products and fees are data codes and must stay
 * identical in all three.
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
 * One language's texts for managing a single card: its detail rows, the controls with their
 * confirmations and tips, a transaction's details, and the page that shows the card data.
 */
export interface ManageTexts {
  /**
   * The balance and the amount held by pending payments are separate rows, so neither label should
   * be worded as if it included the other.
   */
  rows: Record<'type' | 'kind' | 'holder' | 'number' | 'expiry' | 'status' | 'currency' | 'balance' | 'held', string>
  kinds: Record<'virtual' | 'physical', string>
  /**
   * Each pair is the name of the control followed by a short line about it, such as "Lock Card"
   * and "Pause payments". The tuple type fixes the length at two but not the order, so a swapped
   * pair compiles.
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
   * The question comes first, then what follows from agreeing. The second text says that top-ups
   * are refused as well as payments, which card_locked_done in messages.ts repeats after the lock,
   * so the two have to change together.
   */
  lockConfirm: [string, string]
  unlockConfirm: [string, string]
  /**
   * The content names a limit of 60 seconds and a single opening. Both are written into the
   * sentence and not filled in from a setting, so a different limit means editing each language.
   */
  dataDialog: { title: string; content: string; confirm: string }
  /**
   * The tips are a list of any length, in reading order. They state rules as fixed words, among
   * them the 6 digits of the ATM PIN, which atm_pin_invalid in messages.ts also states, and the
   * five wrong card numbers that lock activation.
   */
  activeTips: { title: string; content: string[] }
  pinTips: { title: string; content: string[] }
  /**
   * Worded the same as getCard and applyLogs in CardTexts in all three languages; a rename there
   * that skips these would give one thing two names.
   */
  listFooter: { apply: string; records: string }
  tx: Record<'type' | 'status' | 'time' | 'reference' | 'card' | 'merchant' | 'amount', string>
  /**
   * Must name each CardTransactionKind. It also covers refunds and cash withdrawals, for which
   * CardTexts has no general name.
   */
  txKinds: Record<CardTransactionKind, string>
  /**
   * Three situations share this object: the card data itself, a link that is used up or too old,
   * and a link opened outside the app. The text for the last one says the link still works in the
   * app, so showing it must not use the link up.
   */
  page: { title: string; number: string; expiry: string; code: string; holder: string; note: string; expired: string; expiredNote: string; elsewhere: string; elsewhereNote: string }
}

/**
 * Numbers inside the sentences, such as 60 seconds, 16 digits and five attempts, are repeated in
 * each language as plain text. The compiler sees only strings, so a number changed in one language
 * and not in the others goes unnoticed.
 */
export const MANAGE_TEXTS: Record<Lang, ManageTexts> = {
  en: {
    rows: {
      type: 'Card Type',
      kind: 'Card Form',
      holder: 'Cardholder',
      number: 'Card Number',
      expiry: 'Expiry',
      status: 'Status',
      currency: 'Currency',
      balance: 'Balance',
      held: 'Held by Pending Payments',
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
      title: 'Card Data',
      number: 'Card Number',
      expiry: 'Expiry',
      code: 'Security Code',
      holder: 'Cardholder',
      note: 'This page opens only once. Close it when you are done; never share these details.',
      expired: 'Link expired',
      expiredNote: 'This card data link has been used or has expired. Open the card data again from the card details.',
      elsewhere: 'Open this in the app',
      elsewhereNote: 'Card data is shown only in the Talvora app. The link is still good there.',
    },
  },
  'zh-Hans': {
    rows: {
      type: '卡片类型',
      kind: '卡片形式',
      holder: '持卡人',
      number: '卡号',
      expiry: '有效期',
      status: '状态',
      currency: '币种',
      balance: '余额',
      held: '待结算冻结',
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
      title: '卡片信息',
      number: '卡号',
      expiry: '有效期',
      code: '安全码',
      holder: '持卡人',
      note: '此页面只能打开一次，查看后请关闭，切勿向他人透露这些信息。',
      expired: '链接已失效',
      expiredNote: '该卡片信息链接已使用或已过期，请从卡片详情重新查看。',
      elsewhere: '请在应用中打开',
      elsewhereNote: '卡片信息只在 Talvora 应用中显示，该链接在应用中仍然有效。',
    },
  },
  'zh-Hant': {
    rows: {
      type: '卡片類型',
      kind: '卡片形式',
      holder: '持卡人',
      number: '卡號',
      expiry: '有效期限',
      status: '狀態',
      currency: '幣別',
      balance: '餘額',
      held: '待結算圈存',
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
      title: '卡片資料',
      number: '卡號',
      expiry: '有效期限',
      code: '安全碼',
      holder: '持卡人',
      note: '此頁面只能開啟一次，檢視後請關閉，切勿向他人透露這些資料。',
      expired: '連結已失效',
      expiredNote: '此卡片資料連結已使用或已過期，請從卡片詳情重新檢視。',
      elsewhere: '請在 App 中開啟',
      elsewhereNote: '卡片資料只在 Talvora App 中顯示，該連結在 App 中仍然有效。',
    },
  },
}

// The note a payment to an application's address leaves on the wallet record it became.
export const CREDIT_NOTES: Record<Lang, Record<CreditReason, (reference: string) => string>> = {
  en: {
    // The one case where only part of the payment reaches the wallet. With a fee of 20 and a
    // payment of 25, the application is paid and 5 is credited.
    surplus: (r) => `Paid to the payment address of card application ${r}: the fee was paid, and what was left over it is credited to your wallet.`,
    // The fee was settled before this payment came, so the note speaks of the whole payment as
    // credited and of nothing left over.
    paid: (r) => `Paid to the payment address of card application ${r}, which was already paid: credited to your wallet.`,
    // One reason covers two endings, cancelled and refused, so the sentence has to name both.
    closed: (r) => `Paid to the payment address of card application ${r}, which was cancelled or refused: credited to your wallet.`,
    // With a fee of 20 and a payment of 15, the note says the 15 goes to the wallet and the
    // application stays unpaid. The last clause matters: without it a member could take the credit
    // for a completed payment.
    short: (r) => `Paid to the payment address of card application ${r}, short of its fee: credited to your wallet; the application still awaits payment.`,
  },
  'zh-Hans': {
    // The reference is placed in the sentence unchanged in each language, and the reason alone
    // selects the wording, so the four notes must stay distinct in meaning.
    surplus: (r) => `付至卡片申请 ${r} 的付款地址：申请费用已付清，多付的金额已存入您的钱包。`,
    paid: (r) => `付至卡片申请 ${r} 的付款地址，该申请已付款：款项已存入您的钱包。`,
    closed: (r) => `付至卡片申请 ${r} 的付款地址，该申请已取消或未通过：款项已存入您的钱包。`,
    // Keeps both halves of the English note: the money is in the wallet, and the application is
    // still waiting to be paid.
    short: (r) => `付至卡片申请 ${r} 的付款地址，金额不足申请费用：款项已存入您的钱包，申请仍待付款。`,
  },
  'zh-Hant': {
    // Says that only the excess is credited, unlike the three notes below, which speak of the
    // payment as a whole.
    surplus: (r) => `付至卡片申請 ${r} 的付款地址：申請費用已付清，多付的金額已記入您的錢包。`,
    paid: (r) => `付至卡片申請 ${r} 的付款地址，該申請已付款：款項已記入您的錢包。`,
    closed: (r) => `付至卡片申請 ${r} 的付款地址，該申請已取消或未獲批：款項已記入您的錢包。`,
    short: (r) => `付至卡片申請 ${r} 的付款地址，金額不足申請費用：款項已記入您的錢包，申請仍待付款。`,
  },
}

/** Why a card payment's deposit reached the wallet, in `lang`. */
export const creditNoteText = (lang: Lang, reason: CreditReason, reference: string): string => CREDIT_NOTES[lang][reason](reference)
