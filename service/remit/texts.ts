// The remittance area's texts in the three display languages.
import { addMessages, type MessageTexts, type Lang } from '../core/messages'
import { type RemitStatus } from './remit-data'
import { ICONS } from '../core/icons'

// The refusals and confirmations the remittance area's endpoints send as `msg`, read through message().
const REMIT_MESSAGES = {
  // Bank remittances
  remit_currency_invalid: {
    en: 'Please choose a supported currency.',
    'zh-Hans': '请选择支持的币种。',
    'zh-Hant': '請選擇支援的幣別。',
  },
  remit_rate_invalid: {
    en: 'This exchange rate is not offered for the chosen currency. Please get a new quote.',
    'zh-Hans': '所选币种没有该汇率，请重新询价。',
    'zh-Hant': '所選幣別沒有該匯率，請重新詢價。',
  },
  remit_rate_expired: {
    en: 'The exchange rate of this quote has expired. Please go back and get a new quote.',
    'zh-Hans': '该报价的汇率已过期，请返回重新询价。',
    'zh-Hant': '該報價的匯率已過期，請返回重新詢價。',
  },
  remit_below_fee: {
    en: 'The amount must be more than the handling fee of {fee} {asset}.',
    'zh-Hans': '金额必须高于手续费 {fee} {asset}。',
    'zh-Hant': '金額必須高於手續費 {fee} {asset}。',
  },
  remit_below_min: {
    en: 'The payee must receive at least {amount} {currency}.',
    'zh-Hans': '收款金额不能低于 {amount} {currency}。',
    'zh-Hant': '收款金額不能低於 {amount} {currency}。',
  },
  remit_above_max: {
    en: 'The payee can receive at most {amount} {currency} per remittance.',
    'zh-Hans': '单笔收款金额不能超过 {amount} {currency}。',
    'zh-Hant': '單筆收款金額不能超過 {amount} {currency}。',
  },
  remit_daily_limit: {
    en: 'This remittance would pass your daily limit of {limit} {asset}. You can send {left} {asset} more today.',
    'zh-Hans': '该笔汇款将超出每日限额 {limit} {asset}，今日还可汇出 {left} {asset}。',
    'zh-Hant': '該筆匯款將超出每日限額 {limit} {asset}，今日還可匯出 {left} {asset}。',
  },
  remit_payee_missing: {
    en: 'This payee is no longer in your list. Please choose another payee.',
    'zh-Hans': '该收款人已不在您的列表中，请选择其他收款人。',
    'zh-Hant': '該收款人已不在您的列表中，請選擇其他收款人。',
  },
  remit_payee_currency: {
    en: 'This payee receives {payee}, not {currency}. Please choose a payee for {currency}.',
    'zh-Hans': '该收款人接收 {payee}，不是 {currency}，请选择 {currency} 收款人。',
    'zh-Hant': '該收款人接收 {payee}，不是 {currency}，請選擇 {currency} 收款人。',
  },
  remit_bank_invalid: {
    en: 'Please choose a bank that receives this currency.',
    'zh-Hans': '请选择接收该币种的银行。',
    'zh-Hant': '請選擇接收該幣別的銀行。',
  },
  remit_name_chinese: {
    en: "Please enter the payee's Chinese name in Chinese characters only.",
    'zh-Hans': '收款人中文姓名只能填写汉字。',
    'zh-Hant': '收款人中文姓名只能填寫漢字。',
  },
  remit_name_latin: {
    en: "Please enter the payee's name in Latin letters only.",
    'zh-Hans': '收款人英文姓名只能填写英文字母。',
    'zh-Hant': '收款人英文姓名只能填寫英文字母。',
  },
  remit_name_too_long: {
    en: "The payee's name is too long: at most {max} characters for each part.",
    'zh-Hans': '收款人姓名过长：姓和名各不超过 {max} 个字符。',
    'zh-Hant': '收款人姓名過長：姓和名各不超過 {max} 個字元。',
  },
  remit_id_number_invalid: {
    en: 'The ID number may hold only letters and digits, at most 30.',
    'zh-Hans': '证件号码只能包含字母和数字，最多 30 位。',
    'zh-Hant': '證件號碼只能包含字母和數字，最多 30 位。',
  },
  remit_branch_invalid: {
    en: 'The bank branch may hold at most 100 characters and no angle brackets.',
    'zh-Hans': '开户支行最多 100 个字符，且不能包含尖括号。',
    'zh-Hant': '開戶分行最多 100 個字元，且不能包含角括號。',
  },
  remit_address_missing: {
    en: 'Please choose a residential address from your address book.',
    'zh-Hans': '请从地址簿中选择居住地址。',
    'zh-Hant': '請從常用地址中選擇居住地址。',
  },
  remit_purpose_invalid: {
    en: 'Please choose a purpose of transfer.',
    'zh-Hans': '请选择汇款用途。',
    'zh-Hant': '請選擇匯款用途。',
  },
  remit_account_digits: {
    en: 'The card number may hold digits only.',
    'zh-Hans': '卡号只能包含数字。',
    'zh-Hant': '卡號只能包含數字。',
  },
  remit_account_length: {
    en: 'The card or account number has the wrong length for {currency}.',
    'zh-Hans': '卡号或账号的位数不符合 {currency} 的要求。',
    'zh-Hant': '卡號或賬號的位數不符合 {currency} 的要求。',
  },
  remit_account_checksum: {
    en: 'The card or account number fails its check digits. Please look for a typing mistake.',
    'zh-Hans': '卡号或账号校验失败，请检查是否输入有误。',
    'zh-Hant': '卡號或賬號的檢查碼不符，請檢查是否輸入有誤。',
  },
  remit_account_format: {
    en: 'Please enter an IBAN: the two letters of the country, two check digits, then letters and digits.',
    'zh-Hans': '请输入 IBAN：两位国家字母、两位校验数字，然后是字母和数字。',
    'zh-Hant': '請輸入 IBAN：兩位國家字母、兩位檢查碼，然後是字母和數字。',
  },
  remit_account_country: {
    en: 'This IBAN belongs to a country that cannot receive {currency}.',
    'zh-Hans': '该 IBAN 所属国家无法接收 {currency}。',
    'zh-Hant': '該 IBAN 所屬國家無法接收 {currency}。',
  },
  remit_payee_saved: {
    en: 'Payee saved',
    'zh-Hans': '收款人已保存',
    'zh-Hant': '收款人已儲存',
  },
  remit_payees_full: {
    en: 'You can keep at most {max} payees.',
    'zh-Hans': '最多可保存 {max} 位收款人。',
    'zh-Hant': '最多可儲存 {max} 位收款人。',
  },
  remit_submitted: {
    en: 'Remittance submitted',
    'zh-Hans': '汇款已提交',
    'zh-Hant': '匯款已提交',
  },
} satisfies MessageTexts
// Runs once, when this module is first loaded. The handlers' module imports REMIT_TEXTS from here,
// so the messages are registered before any handler can ask for one. Placeholders have to carry
// the names the callers pass: transfer gives payee and currency for remit_payee_currency, and all
// three languages use exactly those two.
addMessages(REMIT_MESSAGES)

/**
 * Adds this area's keys to the core module's types by declaration merging, so core/messages need
 * not import this module. It exists only for the type checker and registers nothing at run time;
 * the addMessages call is still needed for the texts themselves. The path must lead to the same
 * module as the import at the top, or the merge misses it.
 */
declare module '../core/messages' {
  interface MessageTable {
    /**
     * Derived from the object, so a new message extends the type without a second list to
     * maintain. This works because REMIT_MESSAGES is checked with satisfies, which keeps its own
     * literal keys instead of replacing them with the wider type.
     */
    remit: keyof typeof REMIT_MESSAGES
  }
}

/**
 * Texts read directly by language, such as REMIT_TEXTS[ctx.lang].tips, rather than by key through
 * message(). They fill the pages, while REMIT_MESSAGES holds the answers to a request.
 */
export interface RemitTexts {
  /**
   * Keyed by every RemitStatus, so a new state does not compile until each language has a label
   * for it. Both logDetail and remitNoticeWork read these labels, which keeps a notice and the
   * record it leads to in the same words.
   */
  statuses: Record<RemitStatus, string>
  /**
   * arrivalText picks between this and arrivalDays by the currency's instant flag; there is no
   * third case.
   */
  arrivalInstant: string
  arrivalDays: string
  /**
   * Sent whole by index, in this order. iconBg is a plain string to the compiler, so a mistyped
   * colour name would not be reported here.
   */
  attrs: Array<{ icon: string; iconBg: string; title: string; desc: string }>
  /**
   * Sent by step2 as it stands. The content makes promises about money: that a returned remittance
   * is refunded with its fee holds because setRemitStatusWork reverses both the fee and the rest
   * of the amount. A change to that refund has to change this wording in all three languages.
   */
  tips: { title: string; content: string[] }
}

/**
 * The Record type demands an entry for each Lang, so lookups need no fallback language. It does
 * not compare the lengths of the lists: attrs and tips.content have three entries in each language
 * today, and a line added to only one of them would still compile. The status keys are the values
 * stored in the database and stay the same in each language; only their labels are translated.
 */
export const REMIT_TEXTS: Record<Lang, RemitTexts> = {
  en: {
    statuses: { submitted: 'Submitted', processing: 'Processing', completed: 'Completed', returned: 'Returned' },
    arrivalInstant: 'Instant',
    arrivalDays: '1-2 business days',
    attrs: [
      { icon: ICONS.instant, iconBg: 'mint', title: 'Arrives in seconds', desc: 'Remittances to Chinese bank cards arrive at once, day and night.' },
      { icon: ICONS.security, iconBg: 'blue', title: 'Checked before it leaves', desc: 'Every card number is checked, so money is not sent to a mistyped account.' },
      { icon: ICONS.rate, iconBg: 'orange', title: 'One clear rate', desc: 'You see the rate and the flat fee before you send; nothing is added later.' },
    ],
    tips: {
      title: 'About remittances',
      content: [
        'The amount and the fee leave your wallet when you submit.',
        'A remittance the bank returns is refunded to your wallet in full, fee included.',
        "Check the payee's name and card or account number: the bank pays the account you give.",
      ],
    },
  },
  'zh-Hans': {
    statuses: { submitted: '已提交', processing: '处理中', completed: '已完成', returned: '已退回' },
    arrivalInstant: '实时到账',
    arrivalDays: '1-2 个工作日',
    attrs: [
      { icon: ICONS.instant, iconBg: 'mint', title: '实时到账', desc: '汇往中国银行卡的款项全天候实时到账。' },
      { icon: ICONS.security, iconBg: 'blue', title: '汇出前校验', desc: '每个卡号都会校验，避免款项汇入输错的账户。' },
      { icon: ICONS.rate, iconBg: 'orange', title: '汇率清晰', desc: '汇款前即可看到汇率和固定手续费，事后不加收任何费用。' },
    ],
    tips: {
      title: '汇款须知',
      content: ['提交后，汇款金额和手续费将从钱包扣除。', '被银行退回的汇款将全额退回钱包，含手续费。', '请核对收款人姓名和卡号或账号：银行将按您填写的账户到账。'],
    },
  },
  'zh-Hant': {
    statuses: { submitted: '已提交', processing: '處理中', completed: '已完成', returned: '已退回' },
    arrivalInstant: '即時到賬',
    arrivalDays: '1-2 個工作天',
    attrs: [
      { icon: ICONS.instant, iconBg: 'mint', title: '即時到賬', desc: '匯往中國銀行卡的款項全天候即時到賬。' },
      { icon: ICONS.security, iconBg: 'blue', title: '匯出前查核', desc: '每個卡號都會查核，避免款項匯入輸錯的賬戶。' },
      { icon: ICONS.rate, iconBg: 'orange', title: '匯率清楚', desc: '匯款前即可看到匯率和固定手續費，事後不加收任何費用。' },
    ],
    tips: {
      title: '匯款須知',
      content: ['提交後，匯款金額和手續費將從錢包扣除。', '被銀行退回的匯款將全額退回錢包，含手續費。', '請核對收款人姓名和卡號或賬號：銀行將按您填寫的賬戶到賬。'],
    },
  },
}

/** The notice of a remittance's new state, naming the state. */
export const REMIT_NOTICE_TEXTS: Record<Lang, { title: string; content: (status: string) => string }> = {
  en: { title: 'Remittance update', content: (status) => `Your remittance is now: ${status}.` },
  'zh-Hans': { title: '汇款进度更新', content: (status) => `您的汇款状态：${status}。` },
  'zh-Hant': { title: '匯款進度更新', content: (status) => `您的匯款狀態：${status}。` },
}
