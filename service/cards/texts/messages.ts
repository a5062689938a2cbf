// The card area's messages in the three display languages.
import { addMessages, type MessageTexts } from '../../core/messages'

// The refusals and confirmations the card area's endpoints send as `msg`, read through message().
const CARD_MESSAGES = {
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
} satisfies MessageTexts
// Runs once, when this module is first loaded, and hands the texts to the shared message store.
// That is why apply.ts and cards.ts import this module without taking a name from it: loading
// either of them is enough to have the card messages registered. Dropping those bare imports as
// unused would remove that effect. The call has to stay below the constant, because a const read
// before its declaration has run throws a ReferenceError.
addMessages(CARD_MESSAGES)

/**
 * The compile-time half of the registration: it merges a member into the MessageTable interface of
 * the core module and leaves nothing behind at run time. The call above does the opposite, adding
 * the texts without telling the compiler of their keys, so both are needed. The path has to lead
 * to the same module as the import at the top, or the member would not join the table that module
 * declares. The core module thus learns of the card keys without importing anything from the card
 * area.
 */
declare module '../../core/messages' {
  interface MessageTable {
    /**
     * The keys are taken from the constant itself, so a message added there joins this union with
     * no edit here, and one renamed or removed leaves it at once. The union holds 'promo_used' and
     * 'card_activated', for example, but not 'promo_lost'. This relies on the constant being
     * checked with satisfies: a type annotation would have given it the declared type of
     * MessageTexts in place of its own list of keys. The member name has to differ from those
     * other modules merge into the table, since two declarations of one name with different types
     * do not compile.
     */
    cards: keyof typeof CARD_MESSAGES
  }
}
