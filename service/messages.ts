// Texts the service sends back as `msg` of a refusal, in the three display
// languages of the app. Endpoint areas add their own keys here.

export const LANGS = ['en', 'zh-Hans', 'zh-Hant'] as const
export type Lang = (typeof LANGS)[number]
export const DEFAULT_LANG: Lang = 'zh-Hant'

const table = {
  bad_request: {
    en: 'The request could not be read. Please update the app and try again.',
    'zh-Hans': '无法读取请求，请更新应用后重试。',
    'zh-Hant': '無法讀取請求，請更新應用程式後重試。',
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
  bad_signature: {
    en: 'The request signature is not valid. Please update the app and try again.',
    'zh-Hans': '请求签名无效，请更新应用后重试。',
    'zh-Hant': '請求簽名無效，請更新應用程式後重試。',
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
  captcha_required: {
    en: 'Please complete the security check first.',
    'zh-Hans': '请先完成安全验证。',
    'zh-Hant': '請先完成安全驗證。',
  },
  unknown_type: {
    en: 'This kind of request is not supported.',
    'zh-Hans': '不支持该类型的请求。',
    'zh-Hant': '不支援該類型的請求。',
  },
  email_invalid: {
    en: 'Please enter a valid email address.',
    'zh-Hans': '请输入有效的邮箱地址。',
    'zh-Hant': '請輸入有效的郵箱地址。',
  },
  email_not_registered: {
    en: 'No account uses this email address. Please sign up first.',
    'zh-Hans': '该邮箱尚未注册，请先注册。',
    'zh-Hant': '該郵箱尚未註冊，請先註冊。',
  },
  email_registered: {
    en: 'This email address is already registered. Please log in instead.',
    'zh-Hans': '该邮箱已注册，请直接登录。',
    'zh-Hant': '該郵箱已註冊，請直接登入。',
  },
  too_many_requests: {
    en: 'Too many requests. Please try again later.',
    'zh-Hans': '请求过于频繁，请稍后再试。',
    'zh-Hant': '請求過於頻繁，請稍後再試。',
  },
  code_wait: {
    en: 'A code was sent a moment ago. Please wait a minute before asking for another.',
    'zh-Hans': '验证码刚刚已发送，请等待一分钟后再重新获取。',
    'zh-Hant': '驗證碼剛剛已發送，請等待一分鐘後再重新獲取。',
  },
  code_sent: {
    en: 'A verification code has been sent to your email. It is valid for 10 minutes.',
    'zh-Hans': '验证码已发送至您的邮箱，10 分钟内有效。',
    'zh-Hant': '驗證碼已發送至您的郵箱，10 分鐘內有效。',
  },
  code_wrong: {
    en: 'The verification code is incorrect or has expired. Please check it or request a new one.',
    'zh-Hans': '验证码错误或已过期，请核对或重新获取。',
    'zh-Hant': '驗證碼錯誤或已過期，請核對或重新獲取。',
  },
  code_missing: {
    en: 'Please enter the verification code.',
    'zh-Hans': '请输入验证码。',
    'zh-Hant': '請輸入驗證碼。',
  },
  mail_unavailable: {
    en: 'Email delivery is not available on this server. Please contact support.',
    'zh-Hans': '此服务器暂时无法发送邮件，请联系客服。',
    'zh-Hant': '此伺服器暫時無法發送郵件，請聯絡客服。',
  },
  login_wrong: {
    en: 'The email address or password is incorrect.',
    'zh-Hans': '邮箱或密码错误。',
    'zh-Hant': '郵箱或密碼錯誤。',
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
    'zh-Hant': '無法讀取密碼，請更新應用程式後重試。',
  },
  invite_invalid: {
    en: 'The referral code is not valid. Please check it or leave it empty.',
    'zh-Hans': '邀请码无效，请核对或留空。',
    'zh-Hant': '邀請碼無效，請核對或留空。',
  },
  account_password_wrong: {
    en: 'The account password is incorrect.',
    'zh-Hans': '账户密码错误。',
    'zh-Hant': '賬戶密碼錯誤。',
  },
  pin_mismatch: {
    en: 'The two PINs do not match.',
    'zh-Hans': '两次输入的交易密码不一致。',
    'zh-Hant': '兩次輸入的交易密碼不一致。',
  },
  pin_set: {
    en: 'Your transaction PIN has been set.',
    'zh-Hans': '交易密码设置成功。',
    'zh-Hant': '交易密碼設置成功。',
  },
  card_not_found: {
    en: 'This card could not be found.',
    'zh-Hans': '找不到该卡片。',
    'zh-Hant': '找不到該卡片。',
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
  // Wallet money
  request_id_invalid: {
    en: 'The request identifier is not valid. Please update the app and try again.',
    'zh-Hans': '请求标识无效，请更新应用后重试。',
    'zh-Hant': '請求標識無效，請更新應用程式後重試。',
  },
  request_id_used: {
    en: 'This request identifier was already used for another request. Please try again.',
    'zh-Hans': '该请求标识已用于其他请求，请重试。',
    'zh-Hant': '該請求標識已用於其他請求，請重試。',
  },
  request_running: {
    en: 'This request is already being processed. Please wait a moment.',
    'zh-Hans': '该请求正在处理中，请稍候。',
    'zh-Hant': '該請求正在處理中，請稍候。',
  },
  pin_not_set: {
    en: 'Please set your transaction PIN first.',
    'zh-Hans': '请先设置交易密码。',
    'zh-Hant': '請先設置交易密碼。',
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
    'zh-Hant': '沒有與該 ID 和郵箱相符的會員。',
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
  record_not_found: {
    en: 'This record could not be found.',
    'zh-Hans': '找不到该记录。',
    'zh-Hant': '找不到該記錄。',
  },
  address_not_found: {
    en: 'This deposit address could not be found.',
    'zh-Hans': '找不到该充值地址。',
    'zh-Hant': '找不到該充值地址。',
  },
  action_unavailable: {
    en: 'This action is not available for this record any more.',
    'zh-Hans': '该记录已无法执行此操作。',
    'zh-Hant': '該記錄已無法執行此操作。',
  },
  hash_invalid: {
    en: 'This is not a valid transaction hash for the chosen network.',
    'zh-Hans': '该哈希不是所选网络的有效交易哈希。',
    'zh-Hant': '該哈希不是所選網絡的有效交易哈希。',
  },
  hash_used: {
    en: 'This transaction hash cannot be submitted from your account.',
    'zh-Hans': '您的账户无法提交该交易哈希。',
    'zh-Hant': '您的賬戶無法提交該交易哈希。',
  },
  withdraw_submitted: {
    en: 'Withdrawal submitted',
    'zh-Hans': '提币申请已提交',
    'zh-Hant': '提幣申請已提交',
  },
  transfer_done: {
    en: 'Transfer Successful',
    'zh-Hans': '转账成功',
    'zh-Hant': '轉賬成功',
  },
  withdraw_cancelled: {
    en: 'Withdrawal cancelled. The amount is back in your wallet.',
    'zh-Hans': '提币已取消，款项已退回钱包。',
    'zh-Hant': '提幣已取消，款項已退回錢包。',
  },
  hash_review: {
    en: 'Submitted for review. The deposit is credited once it is confirmed on the chain.',
    'zh-Hans': '已提交审核，链上确认后将入账。',
    'zh-Hant': '已提交審核，鏈上確認後將入賬。',
  },
  hash_known: {
    en: 'This deposit is already in your records.',
    'zh-Hans': '该笔充值已在您的记录中。',
    'zh-Hant': '該筆充值已在您的記錄中。',
  },
  deposit_none: {
    en: 'No deposit has arrived at this address yet.',
    'zh-Hans': '该地址尚未收到充值。',
    'zh-Hant': '該地址尚未收到充值。',
  },
  deposit_found: {
    en: 'Your latest deposit to this address',
    'zh-Hans': '该地址最近一笔充值',
    'zh-Hant': '該地址最近一筆充值',
  },
} satisfies Record<string, Record<Lang, string>>

export type MessageKey = keyof typeof table

export function message(lang: Lang, key: MessageKey): string {
  return table[key][lang]
}

/** The display language named by a request's `lang`; anything else gets the default. */
export function toLang(value: unknown): Lang {
  if (typeof value !== 'string') return DEFAULT_LANG
  const found = LANGS.find((l) => l.toLowerCase() === value.trim().toLowerCase())
  return found ?? DEFAULT_LANG
}

/**
 * For refusals that come before a form could be read (an oversized body, say):
 * the best match in an Accept-Language header, else the default.
 */
export function langFromHeader(header: string | undefined): Lang {
  if (!header) return DEFAULT_LANG
  const tags = header
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';')
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q.slice(2)) : 1, i }
    })
    .filter((x) => x.tag && Number.isFinite(x.q) && x.q > 0)
    .sort((x, y) => y.q - x.q || x.i - y.i)
  for (const { tag } of tags) {
    if (tag.startsWith('en')) return 'en'
    if (tag === 'zh-hans' || tag.startsWith('zh-hans-') || tag === 'zh-cn' || tag === 'zh-sg') return 'zh-Hans'
    if (tag.startsWith('zh')) return 'zh-Hant'
  }
  return DEFAULT_LANG
}
