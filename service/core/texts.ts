// The service's shared texts in the three display languages: the refusals and confirmations
// that the protocol, sessions, the ledger and more than one area send as `msg` (each area keeps
// its own in its texts module; all are read through message() in ./messages), and the notices
// of wallet money.
import type { Lang } from './langs'

/**
 * Each key holds one finished sentence or phrase per language, with no placeholders to fill. The
 * satisfies check makes a missing language or an unknown language code a type error, yet keeps the
 * exact keys in the table's type, which a plain Record<string, ...> annotation would lose. Some
 * texts state rules as fixed words, such as the 15 minutes in pin_locked and the two decimals in
 * amount_invalid, so a change to such a rule means editing all three languages here.
 * withdraw_submitted and withdraw_cancelled are also keys of MONEY_NOTICE_TEXTS, where they hold a
 * title and content instead of a single string.
 */
export const CORE_MESSAGES = {
  bad_request: {
    en: 'The request could not be read. Please update the app and try again.',
    'zh-Hans': '无法读取请求，请更新应用后重试。',
    'zh-Hant': '無法讀取請求，請更新 App 後重試。',
  },
  not_form: {
    en: 'The request must be sent as a form.',
    'zh-Hans': '请求必须以表单方式提交。',
    'zh-Hant': '請求必須以表單方式提交。',
  },
  body_empty: {
    en: 'The request is empty.',
    'zh-Hans': '请求内容为空。',
    'zh-Hant': '請求內容為空。',
  },
  body_too_large: {
    en: 'The request is too large.',
    'zh-Hans': '请求内容过大。',
    'zh-Hant': '請求內容過大。',
  },
  duplicate_field: {
    en: 'The request holds a field more than once.',
    'zh-Hans': '请求中有重复的字段。',
    'zh-Hant': '請求中有重複的欄位。',
  },
  too_many_fields: {
    en: 'The request holds too many fields.',
    'zh-Hans': '请求中的字段过多。',
    'zh-Hant': '請求中的欄位過多。',
  },
  field_name_too_long: {
    en: 'The request holds a field name that is too long.',
    'zh-Hans': '请求中有过长的字段名。',
    'zh-Hant': '請求中有過長的欄位名稱。',
  },
  field_value_too_long: {
    en: 'The request holds a field value that is too long.',
    'zh-Hans': '请求中有过长的字段内容。',
    'zh-Hant': '請求中有過長的欄位內容。',
  },
  bad_signature: {
    en: 'The request signature is not valid. Please update the app and try again.',
    'zh-Hans': '请求签名无效，请更新应用后重试。',
    'zh-Hant': '請求簽名無效，請更新 App 後重試。',
  },
  clock_skew: {
    en: "Your device's clock differs from the server's. Please try again.",
    'zh-Hans': '设备时间与服务器不一致，请重试。',
    'zh-Hant': '裝置時間與伺服器不一致，請重試。',
  },
  replayed: {
    en: 'This request has already been received.',
    'zh-Hans': '该请求已经收到，请勿重复提交。',
    'zh-Hant': '該請求已經收到，請勿重複提交。',
  },
  unknown_endpoint: {
    en: 'This function is not available.',
    'zh-Hans': '该功能暂不可用。',
    'zh-Hant': '該功能暫不可用。',
  },
  method_not_allowed: {
    en: 'Requests must be sent with POST.',
    'zh-Hans': '请求必须使用 POST 方式发送。',
    'zh-Hant': '請求必須使用 POST 方式發送。',
  },
  server_error: {
    en: 'Something went wrong. Please try again later.',
    'zh-Hans': '出了点问题，请稍后再试。',
    'zh-Hant': '出了點問題，請稍後再試。',
  },
  session_ended: {
    en: 'Your session has ended. Please log in again.',
    'zh-Hans': '登录已失效，请重新登录。',
    'zh-Hant': '登入已失效，請重新登入。',
  },
  login_required: {
    en: 'Please log in first.',
    'zh-Hans': '请先登录。',
    'zh-Hant': '請先登入。',
  },
  unknown_type: {
    en: 'This kind of request is not supported.',
    'zh-Hans': '不支持该类型的请求。',
    'zh-Hant': '不支援該類型的請求。',
  },
  email_invalid: {
    en: 'Please enter a valid email address.',
    'zh-Hans': '请输入有效的邮箱地址。',
    'zh-Hant': '請輸入有效的電郵地址。',
  },
  date_invalid: {
    en: 'Please choose a valid date.',
    'zh-Hans': '请选择有效的日期。',
    'zh-Hant': '請選擇有效的日期。',
  },
  page_invalid: {
    en: 'The page number is not valid.',
    'zh-Hans': '页码无效。',
    'zh-Hant': '頁碼無效。',
  },
  // Address book
  address_not_found: {
    en: 'This address could not be found.',
    'zh-Hans': '找不到该地址。',
    'zh-Hant': '找不到該地址。',
  },
  // Wallet money
  request_id_invalid: {
    en: 'The request identifier is not valid. Please update the app and try again.',
    'zh-Hans': '请求标识无效，请更新应用后重试。',
    'zh-Hant': '請求標識無效，請更新 App 後重試。',
  },
  // A changed form sent again after an attempt that got no answer: that attempt may have gone
  // through, so the member looks before trying once more.
  request_id_used: {
    en: 'Your previous attempt may already have gone through. Please check your records before trying again.',
    'zh-Hans': '您上一次的操作可能已经完成，请先查看记录再重试。',
    'zh-Hant': '您上一次的操作可能已經完成，請先查看記錄再重試。',
  },
  request_running: {
    en: 'This request is already being processed. Please wait a moment.',
    'zh-Hans': '该请求正在处理中，请稍候。',
    'zh-Hant': '該請求正在處理中，請稍候。',
  },
  pin_not_set: {
    en: 'Please set your transaction PIN first.',
    'zh-Hans': '请先设置交易密码。',
    'zh-Hant': '請先設定交易密碼。',
  },
  pin_wrong: {
    en: 'The transaction PIN is incorrect.',
    'zh-Hans': '交易密码错误。',
    'zh-Hant': '交易密碼錯誤。',
  },
  pin_locked: {
    en: 'Too many incorrect PINs. Transfers and withdrawals are locked for 15 minutes.',
    'zh-Hans': '交易密码错误次数过多，转账和提币已锁定 15 分钟。',
    'zh-Hant': '交易密碼錯誤次數過多，轉賬和提幣已鎖定 15 分鐘。',
  },
  amount_invalid: {
    en: 'Please enter a valid amount: a number above 0 with at most two decimals.',
    'zh-Hans': '请输入有效金额：大于 0，最多两位小数。',
    'zh-Hant': '請輸入有效金額：大於 0，最多兩位小數。',
  },
  amount_mismatch: {
    en: 'The amount no longer matches the current rate and fee. Please check it and try again.',
    'zh-Hans': '金额与当前汇率和手续费不符，请核对后重试。',
    'zh-Hant': '金額與當前匯率和手續費不符，請核對後重試。',
  },
  balance_insufficient: {
    en: 'Insufficient Balance',
    'zh-Hans': '余额不足',
    'zh-Hant': '餘額不足',
  },
  amount_below_min: {
    en: 'The amount is below the minimum per transaction.',
    'zh-Hans': '金额低于单笔最低限额。',
    'zh-Hant': '金額低於單筆最低限額。',
  },
  amount_above_max: {
    en: 'Exceeds Transaction Limit',
    'zh-Hans': '超出单笔限额',
    'zh-Hant': '超出單筆限額',
  },
  record_not_found: {
    en: 'This record could not be found.',
    'zh-Hans': '找不到该记录。',
    'zh-Hant': '找不到該筆記錄。',
  },
  action_unavailable: {
    en: 'This action is not available for this record any more.',
    'zh-Hans': '该记录已无法执行此操作。',
    'zh-Hant': '該筆記錄已無法執行此操作。',
  },
  withdraw_submitted: {
    en: 'Withdrawal submitted',
    'zh-Hans': '提币申请已提交',
    'zh-Hant': '提幣申請已提交',
  },
  withdraw_cancelled: {
    en: 'Withdrawal cancelled. The amount is back in your wallet.',
    'zh-Hans': '提币已取消，款项已退回钱包。',
    'zh-Hant': '提幣已取消，款項已退回錢包。',
  },
  // App lock
  app_locked: {
    en: 'The app is locked. Unlock it to continue.',
    'zh-Hans': '应用已锁定，请解锁后继续。',
    'zh-Hant': 'App 已鎖定，請解鎖後繼續。',
  },
  // Other checks of the same PIN or password are under way and take the guesses left for now.
  guess_busy: {
    en: 'Please try again in a moment.',
    'zh-Hans': '请稍后再试。',
    'zh-Hant': '請稍後再試。',
  },
  // A list request's `before`, the time and id of the last row the app holds, is not one we gave.
  before_invalid: {
    en: 'The list could not be continued. Please pull down to refresh.',
    'zh-Hans': '无法继续加载列表，请下拉刷新。',
    'zh-Hant': '無法繼續載入列表，請下拉重新載入。',
  },
} satisfies Record<string, Record<Lang, string>>

/**
 * A name added here must also get a title and content in every language below, because
 * MONEY_NOTICE_TEXTS is a Record over this union and fails the type check otherwise. Every content
 * has {amount}; transfer_out, transfer_in and to_card also have {peer}. moneyNoticeTexts returns
 * the texts with these marks still in them. They have to be filled by name, not by position, since
 * their order changes with the language: transfer_out puts {amount} before {peer} in English, but
 * {peer} before {amount} in both Chinese versions.
 */
export type MoneyEvent = 'deposit' | 'withdraw_submitted' | 'withdraw_completed' | 'withdraw_failed' | 'withdraw_cancelled' | 'transfer_out' | 'transfer_in' | 'to_card'

// The notices of wallet money, by the event they tell of.
export const MONEY_NOTICE_TEXTS: Record<MoneyEvent, Record<Lang, { title: string; content: string }>> = {
  deposit: {
    en: { title: 'Deposit received', content: '{amount} has been credited to your wallet.' },
    'zh-Hans': { title: '充值到账', content: '{amount} 已充值到您的钱包。' },
    'zh-Hant': { title: '存入到賬', content: '{amount} 已存入您的錢包。' },
  },
  withdraw_submitted: {
    en: { title: 'Withdrawal submitted', content: '{amount} has left your wallet and is on its way.' },
    'zh-Hans': { title: '提币已提交', content: '{amount} 已从钱包扣除，正在处理中。' },
    'zh-Hant': { title: '提幣已提交', content: '{amount} 已從錢包扣除，正在處理中。' },
  },
  withdraw_completed: {
    en: { title: 'Withdrawal completed', content: 'Your withdrawal of {amount} has been sent.' },
    'zh-Hans': { title: '提币成功', content: '您提币的 {amount} 已发出。' },
    'zh-Hant': { title: '提幣成功', content: '您提幣的 {amount} 已發出。' },
  },
  withdraw_failed: {
    en: { title: 'Withdrawal failed', content: 'Your withdrawal of {amount} failed; the money is back in your wallet.' },
    'zh-Hans': { title: '提币失败', content: '您提币的 {amount} 未能完成，款项已退回钱包。' },
    'zh-Hant': { title: '提幣失敗', content: '您提幣的 {amount} 未能完成，款項已退回錢包。' },
  },
  withdraw_cancelled: {
    en: { title: 'Withdrawal cancelled', content: 'Your withdrawal of {amount} was cancelled; the money is back in your wallet.' },
    'zh-Hans': { title: '提币已取消', content: '您提币的 {amount} 已取消，款项已退回钱包。' },
    'zh-Hant': { title: '提幣已取消', content: '您提幣的 {amount} 已取消，款項已退回錢包。' },
  },
  transfer_out: {
    en: { title: 'Transfer sent', content: 'You sent {amount} to {peer}.' },
    'zh-Hans': { title: '转账成功', content: '您已向 {peer} 转出 {amount}。' },
    'zh-Hant': { title: '轉賬成功', content: '您已向 {peer} 轉出 {amount}。' },
  },
  to_card: {
    en: { title: 'Card topped up', content: '{amount} moved from your wallet to {peer}.' },
    'zh-Hans': { title: '卡片充值成功', content: '{amount} 已从钱包转至 {peer}。' },
    'zh-Hant': { title: '卡片增值成功', content: '{amount} 已從錢包轉至 {peer}。' },
  },
  transfer_in: {
    en: { title: 'Transfer received', content: '{peer} sent you {amount}.' },
    'zh-Hans': { title: '收到转账', content: '{peer} 向您转入 {amount}。' },
    'zh-Hant': { title: '收到轉賬', content: '{peer} 向您轉入 {amount}。' },
  },
}

/** The notice texts of a wallet money event, in `lang`. */
export const moneyNoticeTexts = (event: MoneyEvent, lang: Lang): { title: string; content: string } => MONEY_NOTICE_TEXTS[event][lang]
