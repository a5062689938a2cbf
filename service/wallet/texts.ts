// The wallet area's texts in the three display languages: the wallet tab and its records, and
// the money screens (deposit addresses, withdrawals, member transfers, record details).
import { type Lang, addMessages, type MessageTexts } from '../core/messages'
import { type WalletRecordStatus, type WalletRecordType } from '../core/ledger'
import { type CardTransactionKind } from '../cards/card-kinds'

/**
 * The same shape is filled in for each display language in WALLET_TEXTS, so a field added here
 * fails the type check until each of them has it. The two titles are functions because they have a
 * payee, a currency or another movement's name to place, and each language then decides where that
 * goes in its own sentence.
 */
export interface WalletTexts {
  /**
   * Keyed by the record type as stored, so describe() can look a ledger line's wording up directly
   * and a new record type cannot be left without a name. categoryTitle() reads the same map with a
   * plain string: a line without a record has the category "other", which is no key here, and
   * falls back to the "other" of CATEGORY_TEXTS.
   */
  types: Record<WalletRecordType, string>
  /** A remittance row's title: who it went to and in what currency. */
  remitTitle: (payee: string, currency: string) => string
  /** A refund row's title, naming the movement it gives money back for. */
  refundTitle: (of: string) => string
  /**
   * Not one of the record statuses, which are pending, completed and failed, so it has a field of
   * its own instead of an entry in `statuses`.
   */
  returned: string
  /**
   * The plural, beside the single movement in `types.refund`. English tells them apart ("Refunds",
   * "Refund") while both Chinese versions use one word for the two, so the wrong field shows up
   * only in English.
   */
  refunds: string
  /**
   * The record's state as it stands now. A statement must not borrow these words for a movement in
   * flight: it judges the state at the end of its month and has its own wording for that in
   * StatementTexts.
   */
  statuses: Record<WalletRecordStatus, string>
  all: string
  transfers: string
  deposit: string
  /**
   * The action, while `types.withdraw` names the finished movement: English has "Withdraw" here
   * and "Withdrawal" there. The Chinese words are the same, so a mix-up is easy to miss in those
   * languages.
   */
  withdraw: string
  transfer: string
  toCard: string
  /**
   * In both Chinese versions this label and the four after it (hash, remit, support, statements)
   * hold a zero-width space. It counts as a character, so comparing or searching for the visible
   * words alone does not match: the label that looks four characters long here has a length of
   * five.
   */
  records: string
  hash: string
  remit: string
  support: string
  statements: string
}

/**
 * Read as WALLET_TEXTS[lang] with no fallback to another language, which is why the type demands
 * each language in full. The objects are made once when the module loads and shared by their
 * readers, so they must not be changed in place. For a withdrawal given back, describe() takes
 * `types.withdraw` and hands it to `refundTitle`, giving "Refund · Withdrawal".
 */
export const WALLET_TEXTS: Record<Lang, WalletTexts> = {
  en: {
    types: {
      deposit: 'Deposit',
      withdraw: 'Withdrawal',
      transfer_in: 'Transfer In',
      transfer_out: 'Transfer Out',
      to_card: 'Transfer To Card',
      remit: 'Remittance',
      refund: 'Refund',
    },
    // Both values go in exactly as given. describe() passes an empty string where the row has no
    // payee or currency, so null never reaches the title.
    remitTitle: (payee, currency) => `Remittance to ${payee} · ${currency}`,
    // `of` has to be a name already in this language, taken from `types`, not the stored code:
    // "withdraw" would appear as it is. When the refunded record's type is not known, describe()
    // skips this title and uses the plain `types.refund`.
    refundTitle: (of) => `Refund · ${of}`,
    returned: 'Returned',
    refunds: 'Refunds',
    statuses: { pending: 'Processing', completed: 'Completed', failed: 'Failed' },
    all: 'All',
    transfers: 'Transfers',
    deposit: 'Deposit',
    withdraw: 'Withdraw',
    transfer: 'Transfer',
    toCard: 'To Card',
    records: 'All Records',
    hash: 'Hash Check',
    remit: 'Bank Remittance',
    support: 'Get Support',
    statements: 'Statements',
  },
  'zh-Hans': {
    types: { deposit: '充值', withdraw: '提币', transfer_in: '收款', transfer_out: '转出', to_card: '卡片充值', remit: '汇款', refund: '退款' },
    remitTitle: (payee, currency) => `汇款给 ${payee} · ${currency}`,
    // With the withdrawal's name from this language's `types` the result is 退款 · 提币, the same
    // order as in English.
    refundTitle: (of) => `退款 · ${of}`,
    returned: '已退回',
    refunds: '退款',
    statuses: { pending: '处理中', completed: '已完成', failed: '失败' },
    all: '全部',
    transfers: '转账',
    deposit: '充值',
    withdraw: '提币',
    transfer: '转账',
    toCard: '卡片充值',
    // The shortcut labels join their words with a zero-width space, not a blank: a blank starts a
    // new line of the label, the zero-width space only lets it break there when it does not fit.
    records: '全部\u200b记录',
    hash: '哈希\u200b校验',
    remit: '跨境\u200b汇款',
    support: '联系\u200b客服',
    statements: '月度\u200b对账单',
  },
  'zh-Hant': {
    types: { deposit: '存入', withdraw: '提幣', transfer_in: '收款', transfer_out: '轉出', to_card: '卡片增值', remit: '匯款', refund: '退款' },
    remitTitle: (payee, currency) => `匯款給 ${payee} · ${currency}`,
    refundTitle: (of) => `退款 · ${of}`,
    returned: '已退回',
    refunds: '退款',
    statuses: { pending: '處理中', completed: '已完成', failed: '失敗' },
    all: '全部',
    transfers: '轉賬',
    deposit: '存入',
    withdraw: '提幣',
    transfer: '轉賬',
    toCard: '卡片增值',
    records: '全部\u200b記錄',
    hash: '雜湊值\u200b查核',
    remit: '跨境\u200b匯款',
    support: '聯絡\u200b客服',
    statements: '每月\u200b結單',
  },
}

/**
 * The contract for the words of the money screens, which moneyTexts() hands out one whole language
 * at a time. As with WalletTexts, a new field must be written in each language before the code
 * compiles.
 */
export interface MoneyTexts {
  /**
   * The record statuses have no value for a cancelled withdrawal, so this word cannot come from
   * `WalletTexts.statuses`.
   */
  cancelled: string
  /**
   * `content` is a list of separate paragraphs. The type does not fix how many, so a language may
   * split its text differently, and code should go through the list without relying on a position
   * in it.
   */
  tips: Record<'deposit' | 'withdraw' | 'transfer' | 'hash', { title: string; content: string[] }>
  /**
   * The union makes a missing or misspelt label a compile error. It says nothing about order:
   * `usdtAmount` comes before `fee` here but after `settled` in the texts, so a screen's row order
   * should not be taken from the object's keys.
   */
  attrs: Record<
    | 'type'
    | 'status'
    | 'time'
    | 'reference'
    | 'network'
    | 'address'
    | 'hash'
    | 'usdtIn'
    | 'usdtOut'
    | 'usdtAmount'
    | 'fee'
    | 'total'
    | 'credited'
    | 'payee'
    | 'payer'
    | 'remark'
    | 'settled'
    | 'refunded'
    | 'refundedAt'
    | 'refundOf',
    string
  >
  viewOriginal: string
  cancel: string
  /**
   * Promises that both the amount and the fee return. The withdrawal tip says the same, so the two
   * texts need to change together if that rule does.
   */
  cancelConfirm: string
  copyHash: string
  copyAddress: string
  checkDeposit: string
  /**
   * In Simplified and Traditional Chinese this shows the same words as the `hash` label of
   * WalletTexts, but without the zero-width space, so the two strings are not equal.
   */
  reportHash: string
  depositRecords: string
  /**
   * Written for withdrawals alone: it tells the member that cancelling stays possible until the
   * withdrawal leaves.
   */
  pendingTip: string
}

// The money screens' words: tips, record attributes and the withdrawal's own buttons.
export const MONEY_TEXTS: Record<Lang, MoneyTexts> = {
  en: {
    cancelled: 'Cancelled',
    tips: {
      deposit: {
        title: 'Before you deposit',
        content: [
          'Send only USDT on the network shown to this address; other coins or networks cannot be recovered.',
          'The deposit is credited after the network confirms it.',
          'This address is yours alone and does not change.',
        ],
      },
      withdraw: {
        title: 'About withdrawals',
        content: [
          'Check the address and the network: a withdrawal sent to a wrong address cannot be recovered.',
          'The amount and fee leave your wallet at once and come back if the withdrawal fails or is cancelled.',
        ],
      },
      transfer: {
        title: 'About transfers',
        content: ["Transfers arrive at once and cannot be reversed. Check the payee's ID and email before you submit."],
      },
      hash: {
        title: 'About hash checks',
        content: ['Enter the hash of a USDT deposit sent to your own deposit address.', 'A deposit that has not yet reached your records is checked by our team before it is credited.'],
      },
    },
    attrs: {
      type: 'Transaction Type',
      status: 'Status',
      time: 'Time',
      reference: 'Order No.',
      network: 'Network',
      address: 'Address',
      hash: 'Transaction Hash',
      usdtIn: 'USDT Received',
      usdtOut: 'USDT Sent',
      fee: 'Handling Fee',
      total: 'Total Deducted',
      payee: 'Payee',
      payer: 'Payer',
      remark: 'Remark',
      settled: 'Completed At',
      usdtAmount: 'USDT Amount',
      credited: 'Total Credited',
      refunded: 'Refunded',
      refundedAt: 'Refunded At',
      refundOf: 'Refund Of',
    },
    viewOriginal: 'View Original Record',
    cancel: 'Cancel Withdrawal',
    cancelConfirm: 'Cancel this withdrawal? The amount and the fee go back to your wallet.',
    copyHash: 'Copy Hash',
    copyAddress: 'Copy Address',
    checkDeposit: 'Check for Deposit',
    reportHash: 'Report by Hash',
    depositRecords: 'Deposit Records',
    pendingTip: 'The withdrawal is being sent. You can cancel it until it leaves.',
  },
  'zh-Hans': {
    cancelled: '已取消',
    tips: {
      deposit: {
        title: '充值须知',
        content: ['请仅通过所示网络向此地址发送 USDT，其他币种或网络的资产将无法找回。', '网络确认后即到账。', '该地址为您专属，不会变更。'],
      },
      withdraw: {
        title: '提币须知',
        content: ['请核对地址和网络：发送到错误地址的提币无法找回。', '金额和手续费将立即从钱包扣除，提币失败或取消后退回。'],
      },
      transfer: { title: '转账须知', content: ['转账会立即到账且无法撤回，提交前请核对收款人 ID 和邮箱。'] },
      hash: {
        title: '哈希校验须知',
        content: ['请输入发送到您本人充值地址的 USDT 充值哈希。', '尚未出现在记录中的充值将由我们的团队审核后到账。'],
      },
    },
    attrs: {
      type: '交易类型',
      status: '状态',
      time: '时间',
      reference: '订单号',
      network: '网络',
      address: '地址',
      hash: '交易哈希',
      usdtIn: '收到 USDT',
      usdtOut: '发送 USDT',
      fee: '手续费',
      total: '扣款总额',
      payee: '收款人',
      payer: '付款人',
      remark: '备注',
      settled: '完成时间',
      usdtAmount: 'USDT 金额',
      credited: '到账合计',
      refunded: '已退款',
      refundedAt: '退款时间',
      refundOf: '退款对象',
    },
    viewOriginal: '查看原记录',
    cancel: '取消提币',
    cancelConfirm: '确定取消这笔提币吗？金额和手续费将退回钱包。',
    copyHash: '复制哈希',
    copyAddress: '复制地址',
    checkDeposit: '查询充值',
    reportHash: '哈希校验',
    depositRecords: '充值记录',
    pendingTip: '提币正在发送中，发出前可以取消。',
  },
  'zh-Hant': {
    cancelled: '已取消',
    tips: {
      deposit: {
        title: '存入須知',
        content: ['請僅透過所示網絡向此地址發送 USDT，其他幣別或網絡的資產將無法找回。', '網絡確認後即到賬。', '該地址為您專屬，不會變更。'],
      },
      withdraw: {
        title: '提幣須知',
        content: ['請核對地址和網絡：發送到錯誤地址的提幣無法找回。', '金額和手續費將立即從錢包扣除，提幣失敗或取消後退回。'],
      },
      transfer: { title: '轉賬須知', content: ['轉賬即時到賬且無法撤回，提交前請核對收款人 ID 和電郵。'] },
      hash: {
        title: '雜湊值查核須知',
        content: ['請輸入發送到您本人存入地址的 USDT 存入雜湊值。', '尚未出現在記錄中的存入將由我們的團隊審核後到賬。'],
      },
    },
    attrs: {
      type: '交易類型',
      status: '狀態',
      time: '時間',
      reference: '訂單號',
      network: '網絡',
      address: '地址',
      hash: '交易雜湊值',
      usdtIn: '收到 USDT',
      usdtOut: '發送 USDT',
      fee: '手續費',
      total: '扣款總額',
      payee: '收款人',
      payer: '付款人',
      remark: '備註',
      settled: '完成時間',
      usdtAmount: 'USDT 金額',
      credited: '到賬合計',
      refunded: '已退款',
      refundedAt: '退款時間',
      refundOf: '退款對象',
    },
    viewOriginal: '查看原記錄',
    cancel: '取消提幣',
    cancelConfirm: '確定取消這筆提幣嗎？金額和手續費將退回錢包。',
    copyHash: '複製雜湊值',
    copyAddress: '複製地址',
    checkDeposit: '查詢存入',
    reportHash: '雜湊值查核',
    depositRecords: '存入記錄',
    pendingTip: '提幣正在發送中，發出前可以取消。',
  },
}

/** The money screens' texts in `lang`. */
export const moneyTexts = (lang: Lang): MoneyTexts => MONEY_TEXTS[lang]

// The refusals and confirmations the wallet's endpoints send as `msg`, read through message().
const WALLET_MESSAGES = {
  network_invalid: {
    en: 'Please choose a supported network.',
    'zh-Hans': '请选择支持的网络。',
    'zh-Hant': '請選擇支援的網絡。',
  },
  address_invalid: {
    en: 'Invalid wallet address',
    'zh-Hans': '钱包地址无效',
    'zh-Hant': '錢包地址無效',
  },
  address_network_mismatch: {
    en: 'This address belongs to another network. Please check the address and the network.',
    'zh-Hans': '该地址属于其他网络，请核对地址和网络。',
    'zh-Hant': '該地址屬於其他網絡，請核對地址和網絡。',
  },
  payee_id_invalid: {
    en: "The payee's ID must contain digits only.",
    'zh-Hans': '收款人 ID 只能包含数字。',
    'zh-Hant': '收款人 ID 只能包含數字。',
  },
  payee_not_found: {
    en: 'No member matches this ID and email address.',
    'zh-Hans': '没有与该 ID 和邮箱相符的会员。',
    'zh-Hant': '沒有與該 ID 和電郵相符的會員。',
  },
  payee_self: {
    en: 'You cannot transfer to yourself.',
    'zh-Hans': '不能转账给自己。',
    'zh-Hant': '不能轉賬給自己。',
  },
  remark_too_long: {
    en: 'Your input is too long',
    'zh-Hans': '输入内容过长',
    'zh-Hant': '輸入內容過長',
  },
  deposit_address_not_found: {
    en: 'This deposit address could not be found.',
    'zh-Hans': '找不到该充值地址。',
    'zh-Hant': '找不到該存入地址。',
  },
  hash_invalid: {
    en: 'This is not a valid transaction hash for the chosen network.',
    'zh-Hans': '该哈希不是所选网络的有效交易哈希。',
    'zh-Hant': '該雜湊值不是所選網絡的有效交易雜湊值。',
  },
  hash_used: {
    en: 'This transaction hash cannot be submitted from your account.',
    'zh-Hans': '您的账户无法提交该交易哈希。',
    'zh-Hant': '您的賬戶無法提交該交易雜湊值。',
  },
  transfer_done: {
    en: 'Transfer Successful',
    'zh-Hans': '转账成功',
    'zh-Hant': '轉賬成功',
  },
  hash_review: {
    en: 'Submitted for review. The deposit is credited once it is confirmed on the chain.',
    'zh-Hans': '已提交审核，链上确认后将到账。',
    'zh-Hant': '已提交審核，鏈上確認後將到賬。',
  },
  hash_known: {
    en: 'This deposit is already in your records.',
    'zh-Hans': '该笔充值已在您的记录中。',
    'zh-Hant': '該筆存入已在您的記錄中。',
  },
  deposit_none: {
    en: 'No deposit has arrived at this address yet.',
    'zh-Hans': '该地址尚未收到充值。',
    'zh-Hant': '該地址尚未收到存入。',
  },
  deposit_found: {
    en: 'Your latest deposit to this address',
    'zh-Hans': '该地址最近一笔充值',
    'zh-Hant': '該地址最近一筆存入',
  },
  hash_not_found: {
    en: 'This transaction hash could not be found.',
    'zh-Hans': '找不到该交易哈希。',
    'zh-Hant': '找不到該交易雜湊值。',
  },
  statement_account_invalid: {
    en: 'This account could not be found.',
    'zh-Hans': '找不到该账户。',
    'zh-Hant': '找不到該賬戶。',
  },
  statement_month_invalid: {
    en: 'Please choose a month.',
    'zh-Hans': '请选择月份。',
    'zh-Hant': '請選擇月份。',
  },
  statement_format_invalid: {
    en: 'A statement can be downloaded as PDF or CSV.',
    'zh-Hans': '对账单可下载为 PDF 或 CSV。',
    'zh-Hant': '結單可下載為 PDF 或 CSV。',
  },
  statement_filter_invalid: {
    en: 'Please choose a day or a category of the chart.',
    'zh-Hans': '请选择图表中的日期或类别。',
    'zh-Hant': '請選擇圖表中的日期或類別。',
  },
  statement_link_expired: {
    en: 'This download address has been used or has expired. Please download the statement again in the app.',
    'zh-Hans': '该下载地址已使用或已过期，请在应用中重新下载对账单。',
    'zh-Hant': '該下載網址已使用或已過期，請在 App 中重新下載結單。',
  },
} satisfies MessageTexts
// Runs when the module is first loaded, so any import of one of its values, as in the statements
// module, also registers these messages. An `import type` is erased and would not. The call has to
// stay below WALLET_MESSAGES, since a const cannot be read before its declaration has run.
addMessages(WALLET_MESSAGES)

/**
 * Adds to the types of the messages module only and produces no code. The call above makes the
 * texts exist at run time, this makes their keys known to the compiler, and one does not replace
 * the other. The path must lead to the same module as the import at the top.
 */
declare module '../core/messages' {
  interface MessageTable {
    /**
     * The keys are taken from the object itself, so a new message is known here as soon as it is
     * added. That works because WALLET_MESSAGES is checked with `satisfies`: a plain type
     * annotation would replace its exact keys with those of MessageTexts.
     */
    wallet: keyof typeof WALLET_MESSAGES
  }
}

/**
 * Mostly the labels around the figures of a Statement. `wallet` is also the account's title in
 * accountTitle(), and `other` and `cardKinds` become line descriptions in describe().
 */
export interface StatementTexts {
  wallet: string
  title: string
  holder: string
  memberNo: string
  account: string
  period: string
  made: string
  opening: string
  /**
   * Opening plus money in minus money out gives this figure, because the outgoing total is kept as
   * a positive number: 100.00 + 50.00 - 30.00 = 120.00.
   */
  closing: string
  totalIn: string
  totalOut: string
  /**
   * The total of the fees already contained in the lines' amounts. It is information beside the in
   * and out totals and must not be subtracted from the balance again.
   */
  fees: string
  date: string
  description: string
  amount: string
  balance: string
  counterparty: string
  remark: string
  fee: string
  status: string
  /**
   * Describes the end of the statement's month, not today. A withdrawal made on 30 March and
   * settled on 2 April stays pending on the March statement even when that is produced in May,
   * because its settling time is not before the month's end.
   */
  pending: string
  completed: string
  /**
   * Prints both numbers as given, so the caller has to count pages from 1.
   */
  page: (n: number, of: number) => string
  /**
   * For a month without entries. The statement is still built then, with zero totals and a closing
   * balance equal to the opening one.
   */
  noLines: string
  /** A movement with no record or card transaction of its own to name it. */
  other: string
  /**
   * describe() adds the merchant when there is one, as in "Card Payment · " and the merchant's
   * name. For top-ups and fees it takes the wording from CARD_TEXTS before it gets here, so
   * changing those two entries does not change a statement line.
   */
  cardKinds: Record<CardTransactionKind, string>
}

/**
 * Like the other tables, indexed directly by language without a fallback. A statement's
 * descriptions are fixed in the language it was built with, so its labels should be read with that
 * same `lang`.
 */
export const STATEMENT_TEXTS: Record<Lang, StatementTexts> = {
  en: {
    wallet: 'Wallet',
    title: 'Statement',
    holder: 'Account holder',
    memberNo: 'Member number',
    account: 'Account',
    period: 'Period',
    made: 'Made on',
    opening: 'Opening balance',
    closing: 'Closing balance',
    totalIn: 'Money in',
    totalOut: 'Money out',
    fees: 'Fees',
    date: 'Date',
    description: 'Description',
    amount: 'Amount',
    balance: 'Balance',
    counterparty: 'Counterparty',
    remark: 'Remark',
    fee: 'Fee',
    status: 'Status',
    pending: 'Pending at month end',
    completed: 'Completed',
    page: (n, of) => `Page ${n} of ${of}`,
    noLines: 'No movements this month.',
    other: 'Other movement',
    cardKinds: { purchase: 'Card Payment', refund: 'Card Refund', topup: 'Top-up from Wallet', fee: 'Card Fee', atm: 'Cash Withdrawal' },
  },
  'zh-Hans': {
    wallet: '钱包',
    title: '对账单',
    holder: '账户持有人',
    memberNo: '会员编号',
    account: '账户',
    period: '期间',
    made: '生成时间',
    opening: '期初余额',
    closing: '期末余额',
    totalIn: '收入合计',
    totalOut: '支出合计',
    fees: '手续费',
    date: '日期',
    description: '摘要',
    amount: '金额',
    balance: '余额',
    counterparty: '对方',
    remark: '备注',
    fee: '手续费',
    status: '状态',
    pending: '月末处理中',
    completed: '已完成',
    // Chinese puts a counter after each number, so this could not be made from a translated "Page"
    // and "of": page(2, 5) gives 第 2 页，共 5 页.
    page: (n, of) => `第 ${n} 页，共 ${of} 页`,
    noLines: '本月没有资金变动。',
    other: '其他变动',
    cardKinds: { purchase: '刷卡消费', refund: '卡片退款', topup: '卡片充值', fee: '卡片费用', atm: 'ATM 取现' },
  },
  'zh-Hant': {
    wallet: '錢包',
    title: '結單',
    holder: '賬戶持有人',
    memberNo: '會員編號',
    account: '賬戶',
    period: '期間',
    made: '產生時間',
    opening: '期初餘額',
    closing: '期末餘額',
    totalIn: '收入合計',
    totalOut: '支出合計',
    fees: '手續費',
    date: '日期',
    description: '摘要',
    amount: '金額',
    balance: '餘額',
    counterparty: '對方',
    remark: '備註',
    fee: '手續費',
    status: '狀態',
    pending: '月底處理中',
    completed: '已完成',
    page: (n, of) => `第 ${n} 頁，共 ${of} 頁`,
    noLines: '本月沒有資金變動。',
    other: '其他變動',
    cardKinds: { purchase: '刷卡消費', refund: '卡片退款', topup: '卡片增值', fee: '卡片費用', atm: 'ATM 提款' },
  },
}

/** The merchant categories a card spend may carry; anything else reads as "other". */
export const SPEND_CATEGORIES = ['groceries', 'dining', 'shopping', 'travel', 'transport', 'entertainment', 'health', 'utilities', 'other'] as const
/**
 * Derived from the list, so a category added there is at once required in each language of
 * CATEGORY_TEXTS. It binds the compiler only: a line's category is a plain string from the card
 * transaction, and categoryTitle() gives the name of "other" for a value not listed.
 */
export type SpendCategory = (typeof SPEND_CATEGORIES)[number]

/** The spending categories' names. */
export const CATEGORY_TEXTS: Record<Lang, Record<SpendCategory, string>> = {
  en: {
    groceries: 'Groceries',
    dining: 'Dining',
    shopping: 'Shopping',
    travel: 'Travel',
    transport: 'Transport',
    entertainment: 'Entertainment',
    health: 'Health',
    utilities: 'Bills & Utilities',
    other: 'Other',
  },
  'zh-Hans': {
    groceries: '日用杂货',
    dining: '餐饮',
    shopping: '购物',
    travel: '旅行',
    transport: '交通',
    entertainment: '娱乐',
    health: '医疗健康',
    utilities: '生活缴费',
    other: '其他',
  },
  'zh-Hant': {
    groceries: '日用雜貨',
    dining: '餐飲',
    shopping: '購物',
    travel: '旅行',
    transport: '交通',
    entertainment: '娛樂',
    health: '醫療保健',
    utilities: '生活繳費',
    other: '其他',
  },
}
