// Texts the service sends back as `msg` of a refusal, in the three display
// languages of the app. Endpoint areas add their own keys here.

export const LANGS = ['en', 'zh-Hans', 'zh-Hant'] as const
/**
 * The union 'en' | 'zh-Hans' | 'zh-Hant', read off the array. It stays this narrow only through
 * the `as const` above; without it the type would widen to string and the table's check for
 * missing languages would be lost.
 */
export type Lang = (typeof LANGS)[number]
/**
 * Both toLang and langFromHeader fall back to this value, so a caller gets a usable language even
 * from missing or unknown input. The annotation keeps it to one of LANGS, for which each entry of
 * the table has a text.
 */
export const DEFAULT_LANG: Lang = 'zh-Hant'

/**
 * Each entry must hold exactly one text per language. The `satisfies` at the end makes the
 * compiler refuse an entry with a missing or misspelt language, yet keeps the literal keys from
 * which MessageKey is built; a plain Record annotation would widen them to string. Limits named in
 * the texts, such as 30 MB or 15 minutes, are typed into the sentences and not computed here, so a
 * changed limit has to be changed in all three languages. A placeholder such as {seconds} must be
 * spelt alike in each of them.
 */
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
    'zh-Hant': '請求必須使用 POST 方式傳送。',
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
    'zh-Hant': '請輸入有效的電子郵件地址。',
  },
  email_not_registered: {
    en: 'No account uses this email address. Please sign up first.',
    'zh-Hans': '该邮箱尚未注册，请先注册。',
    'zh-Hant': '該電子郵件尚未註冊，請先註冊。',
  },
  email_registered: {
    en: 'This email address is already registered. Please log in instead.',
    'zh-Hans': '该邮箱已注册，请直接登录。',
    'zh-Hant': '該電子郵件已註冊，請直接登入。',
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
    'zh-Hant': '驗證碼剛剛已傳送，請 {seconds} 秒後再重新取得。',
  },
  code_sent: {
    en: 'A verification code has been sent to your email. It is valid for 10 minutes.',
    'zh-Hans': '验证码已发送至您的邮箱，10 分钟内有效。',
    'zh-Hant': '驗證碼已傳送至您的電子郵件，10 分鐘內有效。',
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
    'zh-Hant': '此伺服器暫時無法傳送電子郵件，請聯絡客服。',
  },
  login_wrong: {
    en: 'The email address or password is incorrect.',
    'zh-Hans': '邮箱或密码错误。',
    'zh-Hant': '電子郵件或密碼錯誤。',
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
    'zh-Hant': '帳戶密碼錯誤。',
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
  // Uploads
  upload_no_file: {
    en: 'Please choose a file to upload.',
    'zh-Hans': '请选择要上传的文件。',
    'zh-Hant': '請選擇要上傳的檔案。',
  },
  upload_one_file: {
    en: 'Please upload one file at a time.',
    'zh-Hans': '请一次只上传一个文件。',
    'zh-Hant': '請一次只上傳一個檔案。',
  },
  upload_empty: {
    en: 'The file is empty.',
    'zh-Hans': '文件是空的。',
    'zh-Hant': '檔案是空的。',
  },
  upload_not_image: {
    en: 'This file is not a JPEG, PNG or GIF picture.',
    'zh-Hans': '该文件不是 JPEG、PNG 或 GIF 图片。',
    'zh-Hant': '該檔案不是 JPEG、PNG 或 GIF 圖片。',
  },
  upload_not_video: {
    en: 'This file is not a supported video (MP4, MOV, M4V, MPEG or WebM).',
    'zh-Hans': '该文件不是支持的视频格式（MP4、MOV、M4V、MPEG 或 WEBM）。',
    'zh-Hant': '該檔案不是支援的影片格式（MP4、MOV、M4V、MPEG 或 WEBM）。',
  },
  upload_incomplete: {
    en: 'The picture is incomplete. Please upload it again.',
    'zh-Hans': '图片不完整，请重新上传。',
    'zh-Hant': '圖片不完整，請重新上傳。',
  },
  upload_image_too_large: {
    en: 'The picture is too large. Max 30 MB allowed.',
    'zh-Hans': '图片过大，最大 30 MB。',
    'zh-Hant': '圖片過大，最大 30 MB。',
  },
  upload_video_too_large: {
    en: 'The video is too large. Max 200 MB allowed.',
    'zh-Hans': '视频过大，最大 200 MB。',
    'zh-Hant': '影片過大，最大 200 MB。',
  },
  upload_fields_after_file: {
    en: 'The request must send its fields before the file. Please update the app and try again.',
    'zh-Hans': '请求须先发送字段再发送文件，请更新应用后重试。',
    'zh-Hant': '請求須先傳送欄位再傳送檔案，請更新應用程式後重試。',
  },
  upload_not_multipart: {
    en: 'Files must be sent as a multipart form.',
    'zh-Hans': '文件必须以表单文件方式上传。',
    'zh-Hant': '檔案必須以表單檔案方式上傳。',
  },
  // Address book
  address_not_found: {
    en: 'This address could not be found.',
    'zh-Hans': '找不到该地址。',
    'zh-Hant': '找不到該地址。',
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
    'zh-Hant': '郵遞區號最多 16 位，只能包含字母、數字、空格或連字號。',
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
    'zh-Hant': '交易密碼錯誤次數過多，轉帳和提幣已鎖定 15 分鐘。',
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
    'zh-Hant': '請選擇支援的網路。',
  },
  address_invalid: {
    en: 'Invalid wallet address',
    'zh-Hans': '钱包地址无效',
    'zh-Hant': '錢包地址無效',
  },
  address_network_mismatch: {
    en: 'This address belongs to another network. Please check the address and the network.',
    'zh-Hans': '该地址属于其他网络，请核对地址和网络。',
    'zh-Hant': '該地址屬於其他網路，請核對地址和網路。',
  },
  payee_id_invalid: {
    en: "The payee's ID must contain digits only.",
    'zh-Hans': '收款人 ID 只能包含数字。',
    'zh-Hant': '收款人 ID 只能包含數字。',
  },
  payee_not_found: {
    en: 'No member matches this ID and email address.',
    'zh-Hans': '没有与该 ID 和邮箱相符的会员。',
    'zh-Hant': '沒有與該 ID 和電子郵件相符的會員。',
  },
  payee_self: {
    en: 'You cannot transfer to yourself.',
    'zh-Hans': '不能转账给自己。',
    'zh-Hant': '不能轉帳給自己。',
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
  deposit_address_not_found: {
    en: 'This deposit address could not be found.',
    'zh-Hans': '找不到该充值地址。',
    'zh-Hant': '找不到該儲值地址。',
  },
  action_unavailable: {
    en: 'This action is not available for this record any more.',
    'zh-Hans': '该记录已无法执行此操作。',
    'zh-Hant': '該記錄已無法執行此操作。',
  },
  hash_invalid: {
    en: 'This is not a valid transaction hash for the chosen network.',
    'zh-Hans': '该哈希不是所选网络的有效交易哈希。',
    'zh-Hant': '該雜湊值不是所選網路的有效交易雜湊值。',
  },
  hash_used: {
    en: 'This transaction hash cannot be submitted from your account.',
    'zh-Hans': '您的账户无法提交该交易哈希。',
    'zh-Hant': '您的帳戶無法提交該交易雜湊值。',
  },
  withdraw_submitted: {
    en: 'Withdrawal submitted',
    'zh-Hans': '提币申请已提交',
    'zh-Hant': '提幣申請已提交',
  },
  transfer_done: {
    en: 'Transfer Successful',
    'zh-Hans': '转账成功',
    'zh-Hant': '轉帳成功',
  },
  withdraw_cancelled: {
    en: 'Withdrawal cancelled. The amount is back in your wallet.',
    'zh-Hans': '提币已取消，款项已退回钱包。',
    'zh-Hant': '提幣已取消，款項已退回錢包。',
  },
  hash_review: {
    en: 'Submitted for review. The deposit is credited once it is confirmed on the chain.',
    'zh-Hans': '已提交审核，链上确认后将入账。',
    'zh-Hant': '已提交審核，鏈上確認後將入帳。',
  },
  hash_known: {
    en: 'This deposit is already in your records.',
    'zh-Hans': '该笔充值已在您的记录中。',
    'zh-Hant': '該筆儲值已在您的記錄中。',
  },
  deposit_none: {
    en: 'No deposit has arrived at this address yet.',
    'zh-Hans': '该地址尚未收到充值。',
    'zh-Hant': '該地址尚未收到儲值。',
  },
  deposit_found: {
    en: 'Your latest deposit to this address',
    'zh-Hans': '该地址最近一笔充值',
    'zh-Hant': '該地址最近一筆儲值',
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
    'zh-Hans': '卡片已锁定，解锁前将拒绝消费和转入。',
    'zh-Hant': '卡片已鎖定，解鎖前將拒絕消費和轉入。',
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
    'zh-Hans': '卡片已锁定、冻结或注销，无法转入。',
    'zh-Hant': '卡片已鎖定、凍結或註銷，無法轉入。',
  },
  card_topup_done: {
    en: 'The money is on your card.',
    'zh-Hans': '已转入卡片。',
    'zh-Hant': '已轉入卡片。',
  },
  card_transaction_not_found: {
    en: 'This card transaction could not be found.',
    'zh-Hans': '找不到该笔卡片交易。',
    'zh-Hant': '找不到該筆卡片交易。',
  },
} satisfies Record<string, Record<Lang, string>>

/**
 * Follows the table by itself: a new entry becomes a valid key at once, and removing or renaming
 * one turns each typed use of the old key into a compile error. The check exists at compile time
 * only, so a key that arrives as plain text at run time has to be tested before it is cast to this
 * type.
 */
export type MessageKey = keyof typeof table

/**
 * Object.keys is typed as string[], hence the cast, which holds because the table is a literal
 * whose keys are all known to the compiler. The list is built once, when the module loads, and
 * keeps the order in which the entries are written, from bad_request to
 * card_transaction_not_found.
 */
export const MESSAGE_KEYS = Object.keys(table) as MessageKey[]

/** The text of `key` in `lang`, with each "{name}" filled from `vars`. */
export function message(lang: Lang, key: MessageKey, vars: Readonly<Record<string, string | number>> = {}): string {
  // A placeholder with no matching entry in `vars` stays in the text as written, so a forgotten
  // value shows up as "{seconds}" and raises no error. Testing with `in` instead of for a truthy
  // value lets 0 through as "0". With { seconds: 42 }, the English code_wait ends in "another in
  // 42 s." The text is scanned once and a function supplies the replacement, so braces or dollar
  // signs inside a value are inserted literally and not expanded again.
  return table[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole))
}

/** The display language named by a request's `lang`; anything else gets the default. */
export function toLang(value: unknown): Lang {
  // The parameter is unknown because it comes straight from a request: the field may be absent or
  // hold something other than text. Without this test, trim() below would throw on such a value
  // instead of the request getting an answer in the default language.
  if (typeof value !== 'string') return DEFAULT_LANG
  // Case and surrounding blanks are ignored, but the result is the spelling from LANGS, which is
  // what the table is indexed by: " ZH-hans " gives 'zh-Hans'. The whole tag has to match. There
  // is no matching by prefix as in langFromHeader, so 'en-US' or a bare 'zh' finds nothing here.
  const found = LANGS.find((l) => l.toLowerCase() === value.trim().toLowerCase())
  // find gives undefined when no language matches, which includes an empty or blank string, so
  // those end at the default as well.
  return found ?? DEFAULT_LANG
}

/**
 * For refusals that come before a form could be read (an oversized body, say):
 * the best match in an Accept-Language header, else the default.
 */
export function langFromHeader(header: string | undefined): Lang {
  // Covers a header that was not sent and one that is empty; both say nothing about the reader's
  // preference.
  if (!header) return DEFAULT_LANG
  // Turns the header into a list of wanted tags, most wanted first. Entries with an empty tag, an
  // unreadable weight or a weight of 0 are dropped, the last because a weight of 0 means "not
  // acceptable" in HTTP. For "en;q=0.5, fr, zh-CN;q=0.8" the order becomes fr (1), zh-cn (0.8), en
  // (0.5); the loop below passes over fr and answers 'zh-Hans'.
  const tags = header
    .split(',')
    .map((part, i) => {
      // An entry such as "zh-TW;q=0.8" splits into the tag "zh-TW" and the parameters ["q=0.8"].
      // split returns at least one element, so `tag` is a string even for the empty entry that a
      // doubled comma leaves, and the filter below removes that one.
      const [tag, ...params] = part.trim().split(';')
      // Blanks may follow the semicolon, as in "en; q=0.8", so each parameter is trimmed before
      // its start is compared. Other parameters are passed over, and if q is given twice the first
      // one counts.
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      // A tag without a weight counts as 1, the highest preference in HTTP. Number turns "q=abc"
      // into NaN and a bare "q=" into 0, and the filter drops both. The position `i` is carried
      // along to settle ties: of two tags with equal weight, the one written first is tried first.
      // The tag is lower-cased here, so the comparisons in the loop need only lower-case
      // spellings.
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q.slice(2)) : 1, i }
    })
    .filter((x) => x.tag && Number.isFinite(x.q) && x.q > 0)
    .sort((x, y) => y.q - x.q || x.i - y.i)
  // The first tag that maps to a display language decides. One that maps to none, such as "fr" or
  // the wildcard "*", does not end the search; the next less wanted tag gets its turn. The order
  // of the tests inside matters for Chinese only.
  for (const { tag } of tags) {
    // Matching by prefix takes in the regional forms, so "en-us" and "en-gb" are answered in
    // English just as "en" is.
    if (tag.startsWith('en')) return 'en'
    // Simplified Chinese is recognised by its script tag, with or without a region after it
    // ("zh-hans", "zh-hans-cn"), or by the regions China and Singapore, where it is the usual
    // script. This test has to stand before the next one, whose "zh" prefix would otherwise claim
    // these tags for Traditional Chinese.
    if (tag === 'zh-hans' || tag.startsWith('zh-hans-') || tag === 'zh-cn' || tag === 'zh-sg') return 'zh-Hans'
    // Whatever Chinese tag is left gets the Traditional texts: "zh-hant", "zh-tw" and "zh-hk", but
    // also a bare "zh" that names neither script nor region. A further regional tag meant for
    // Simplified Chinese has to be added to the line above, or it ends up here.
    if (tag.startsWith('zh')) return 'zh-Hant'
  }
  // Reached when no tag fitted, as with "fr, de;q=0.7", or when the filter left none, as with
  // "en;q=0".
  return DEFAULT_LANG
}
