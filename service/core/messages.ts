// Texts the service sends back as `msg` of a refusal, in the three display
// languages of the app. Endpoint areas add their own keys here.

export const LANGS = ['en', 'zh-Hans', 'zh-Hant'] as const
export type Lang = (typeof LANGS)[number]
export const DEFAULT_LANG: Lang = 'zh-Hant'

const table = {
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
    'zh-Hant': '請輸入有效的電郵地址。',
  },
  email_not_registered: {
    en: 'No account uses this email address. Please sign up first.',
    'zh-Hans': '该邮箱尚未注册，请先注册。',
    'zh-Hant': '該電郵尚未註冊，請先註冊。',
  },
  email_registered: {
    en: 'This email address is already registered. Please log in instead.',
    'zh-Hans': '该邮箱已注册，请直接登录。',
    'zh-Hant': '該電郵已註冊，請直接登入。',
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
    'zh-Hant': '驗證碼剛剛已發送，請 {seconds} 秒後再重新取得。',
  },
  code_sent: {
    en: 'A verification code has been sent to your email. It is valid for 10 minutes.',
    'zh-Hans': '验证码已发送至您的邮箱，10 分钟内有效。',
    'zh-Hant': '驗證碼已發送至您的電郵，10 分鐘內有效。',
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
    'zh-Hant': '此伺服器暫時無法發送電郵，請聯絡客服。',
  },
  login_wrong: {
    en: 'The email address or password is incorrect.',
    'zh-Hans': '邮箱或密码错误。',
    'zh-Hant': '電郵或密碼錯誤。',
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
    'zh-Hant': '無法讀取密碼，請更新 App 後重試。',
  },
  invite_invalid: {
    en: 'The referral code is not valid. Please check it or leave it empty.',
    'zh-Hans': '邀请码无效，请核对或留空。',
    'zh-Hant': '邀請碼無效，請核對或留空。',
  },
  account_password_wrong: {
    en: 'The account password is incorrect.',
    'zh-Hans': '登录密码错误。',
    'zh-Hant': '登入密碼錯誤。',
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
    'zh-Hant': '請求須先發送欄位再發送檔案，請更新 App 後重試。',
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
    'zh-Hant': '郵政編號最多 16 位，只能包含字母、數字、空格或連字號。',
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
  record_not_found: {
    en: 'This record could not be found.',
    'zh-Hans': '找不到该记录。',
    'zh-Hant': '找不到該筆記錄。',
  },
  deposit_address_not_found: {
    en: 'This deposit address could not be found.',
    'zh-Hans': '找不到该充值地址。',
    'zh-Hant': '找不到該存入地址。',
  },
  action_unavailable: {
    en: 'This action is not available for this record any more.',
    'zh-Hans': '该记录已无法执行此操作。',
    'zh-Hant': '該筆記錄已無法執行此操作。',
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
  // Cardholder identity records
  kyc_not_found: {
    en: 'This identity record could not be found.',
    'zh-Hans': '找不到该身份记录。',
    'zh-Hant': '找不到該身份記錄。',
  },
  kyc_type_unknown: {
    en: 'ID Type: please choose one of the ID types offered.',
    'zh-Hans': '证件类型：请选择所列的证件类型之一。',
    'zh-Hant': '證件類型：請選擇所列的證件類型之一。',
  },
  kyc_field_missing: {
    en: '{field}: this field is required.',
    'zh-Hans': '{field}：此项为必填项。',
    'zh-Hant': '{field}：此欄位為必填。',
  },
  kyc_date_invalid: {
    en: '{field}: this is not a real date.',
    'zh-Hans': '{field}：不是有效的日期。',
    'zh-Hant': '{field}：不是有效的日期。',
  },
  kyc_date_future: {
    en: '{field}: the date cannot be later than today.',
    'zh-Hans': '{field}：日期不能晚于今天。',
    'zh-Hant': '{field}：日期不能晚於今天。',
  },
  kyc_expiry_past: {
    en: '{field}: the document has expired; its validity must end after today.',
    'zh-Hans': '{field}：证件已过期，有效期须晚于今天。',
    'zh-Hant': '{field}：證件已過期，有效期限須晚於今天。',
  },
  kyc_date_order: {
    en: '{field}: the date must be later than {other}.',
    'zh-Hans': '{field}：日期须晚于{other}。',
    'zh-Hant': '{field}：日期須晚於{other}。',
  },
  kyc_not_adult: {
    en: '{field}: the cardholder must be at least 18 years old.',
    'zh-Hans': '{field}：持卡人须年满 18 周岁。',
    'zh-Hant': '{field}：持卡人須年滿 18 歲。',
  },
  kyc_name_chinese: {
    en: '{field}: please enter the name in Chinese characters.',
    'zh-Hans': '{field}：请使用中文汉字填写。',
    'zh-Hant': '{field}：請使用中文填寫。',
  },
  kyc_name_latin: {
    en: '{field}: please use Latin letters only (spaces, hyphens and apostrophes allowed).',
    'zh-Hans': '{field}：请仅使用英文字母（可含空格、连字符和撇号）。',
    'zh-Hant': '{field}：請僅使用英文字母（可含空格、連字號和撇號）。',
  },
  kyc_too_long: {
    en: '{field}: at most {max} characters.',
    'zh-Hans': '{field}：最多 {max} 个字符。',
    'zh-Hant': '{field}：最多 {max} 個字元。',
  },
  kyc_id_number_invalid: {
    en: '{field}: please use letters, digits and hyphens only.',
    'zh-Hans': '{field}：只能包含字母、数字和连字符。',
    'zh-Hant': '{field}：只能包含字母、數字和連字號。',
  },
  kyc_ssn_invalid: {
    en: '{field}: please enter the 9 digits of the number.',
    'zh-Hans': '{field}：请输入 9 位数字。',
    'zh-Hant': '{field}：請輸入 9 位數字。',
  },
  kyc_phone_invalid: {
    en: '{field}: please enter digits only, at most 15.',
    'zh-Hans': '{field}：请只输入数字，最多 15 位。',
    'zh-Hant': '{field}：請只輸入數字，最多 15 位。',
  },
  kyc_gender_invalid: {
    en: '{field}: please choose Male or Female.',
    'zh-Hans': '{field}：请选择男或女。',
    'zh-Hant': '{field}：請選擇男或女。',
  },
  kyc_country_unknown: {
    en: '{field}: please choose a country from the list.',
    'zh-Hans': '{field}：请从列表中选择国家或地区。',
    'zh-Hant': '{field}：請從清單中選擇國家或地區。',
  },
  kyc_address_unknown: {
    en: '{field}: please choose one of your saved addresses.',
    'zh-Hans': '{field}：请选择您已保存的地址。',
    'zh-Hant': '{field}：請選擇您已儲存的地址。',
  },
  kyc_attachment_invalid: {
    en: '{field}: this photograph is not one you uploaded. Please upload it again.',
    'zh-Hans': '{field}：该照片不是您上传的，请重新上传。',
    'zh-Hant': '{field}：該照片不是您上傳的，請重新上傳。',
  },
  kyc_markup: {
    en: '{field}: the text holds characters that are not allowed.',
    'zh-Hans': '{field}：内容包含不允许的字符。',
    'zh-Hant': '{field}：內容包含不允許的字元。',
  },
  kyc_no_reading: {
    en: 'No document photographs are being read. Please upload them again.',
    'zh-Hans': '没有正在识别的证件照片，请重新上传。',
    'zh-Hant': '沒有正在辨識的證件照片，請重新上傳。',
  },
  kyc_reading_busy: {
    en: 'Your document photographs are still being read. Please wait a moment for the result.',
    'zh-Hans': '您的证件照片仍在识别中，请稍候查看结果。',
    'zh-Hant': '您的證件照片仍在辨識中，請稍候查看結果。',
  },
  kyc_reading_started: {
    en: 'Reading your document',
    'zh-Hans': '正在识别证件',
    'zh-Hant': '正在辨識證件',
  },
  kyc_in_use: {
    en: 'This identity record is used by a card application and cannot be changed or deleted.',
    'zh-Hans': '该身份记录已用于卡片申请，无法修改或删除。',
    'zh-Hant': '該身份記錄已用於卡片申請，無法修改或刪除。',
  },
  kyc_deleted: {
    en: 'Deleted',
    'zh-Hans': '已删除',
    'zh-Hant': '已刪除',
  },
  kyc_submitted: {
    en: 'Submitted for review',
    'zh-Hans': '已提交审核',
    'zh-Hant': '已提交審核',
  },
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
  // Account changes, notices and help
  email_same: {
    en: 'The new email address is the one the account already uses.',
    'zh-Hans': '新邮箱与当前邮箱相同。',
    'zh-Hant': '新電郵與目前的電郵相同。',
  },
  old_email_wrong: {
    en: 'The current email address does not match this account.',
    'zh-Hans': '当前邮箱与本账户不符。',
    'zh-Hant': '目前的電郵與本賬戶不符。',
  },
  email_changed: {
    en: 'Your email address has been changed.',
    'zh-Hans': '邮箱已修改。',
    'zh-Hant': '電郵已變更。',
  },
  password_same: {
    en: 'The new password must differ from the current one.',
    'zh-Hans': '新密码不能与当前密码相同。',
    'zh-Hant': '新密碼不能與目前的密碼相同。',
  },
  password_changed: {
    en: 'Your login password has been changed. Other devices have been signed out.',
    'zh-Hans': '登录密码已修改，其他设备已退出登录。',
    'zh-Hant': '登入密碼已變更，其他裝置已登出。',
  },
  notice_kind_invalid: {
    en: 'Unknown notice tab.',
    'zh-Hans': '未知的消息分类。',
    'zh-Hant': '未知的訊息分類。',
  },
  article_not_found: {
    en: 'This article does not exist.',
    'zh-Hans': '文章不存在。',
    'zh-Hant': '文章不存在。',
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
  // App lock
  app_locked: {
    en: 'The app is locked. Unlock it to continue.',
    'zh-Hans': '应用已锁定，请解锁后继续。',
    'zh-Hant': 'App 已鎖定，請解鎖後繼續。',
  },
  app_lock_off: {
    en: 'The app lock is off.',
    'zh-Hans': '应用锁未开启。',
    'zh-Hant': 'App 鎖定未開啟。',
  },
  app_lock_turned_on: {
    en: 'App lock is on.',
    'zh-Hans': '应用锁已开启。',
    'zh-Hant': 'App 鎖定已開啟。',
  },
  app_lock_turned_off: {
    en: 'App lock is off.',
    'zh-Hans': '应用锁已关闭。',
    'zh-Hant': 'App 鎖定已關閉。',
  },
  app_lock_timeout_invalid: {
    en: 'Please choose when the app locks: immediately, or after 1, 5 or 15 minutes.',
    'zh-Hans': '请选择锁定时间：立即，或 1、5、15 分钟后。',
    'zh-Hant': '請選擇鎖定時間：立即，或 1、5、15 分鐘後。',
  },
  app_lock_signed_out: {
    en: 'Too many incorrect PINs. You have been signed out; please sign in again.',
    'zh-Hans': '交易密码错误次数过多，已退出登录，请重新登录。',
    'zh-Hant': '交易密碼錯誤次數過多，已登出，請重新登入。',
  },
  app_lock_proof_missing: {
    en: 'Please confirm with your passkey or transaction PIN.',
    'zh-Hans': '请使用通行密钥或交易密码确认。',
    'zh-Hant': '請使用通行密鑰或交易密碼確認。',
  },
  passkey_unreadable: {
    en: 'The passkey reply could not be read. Please try again.',
    'zh-Hans': '无法读取通行密钥的响应，请重试。',
    'zh-Hant': '無法讀取通行密鑰的回應，請重試。',
  },
  passkey_failed: {
    en: 'The passkey could not be confirmed. Please try again or use your transaction PIN.',
    'zh-Hans': '通行密钥验证未通过，请重试或使用交易密码。',
    'zh-Hant': '通行密鑰驗證未通過，請重試或使用交易密碼。',
  },
  passkey_unknown: {
    en: 'This passkey is not registered for your account. Please use your transaction PIN.',
    'zh-Hans': '此通行密钥未绑定您的账户，请使用交易密码。',
    'zh-Hant': '此通行密鑰未綁定您的賬戶，請使用交易密碼。',
  },
  passkey_none: {
    en: 'No passkey is registered for your account. Please use your transaction PIN.',
    'zh-Hans': '您的账户尚未绑定通行密钥，请使用交易密码。',
    'zh-Hant': '您的賬戶尚未綁定通行密鑰，請使用交易密碼。',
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
  // Other checks of the same PIN or password are under way and take the guesses left for now.
  guess_busy: {
    en: 'Please try again in a moment.',
    'zh-Hans': '请稍后再试。',
    'zh-Hant': '請稍後再試。',
  },
  logged_out: {
    en: 'You have logged out.',
    'zh-Hans': '已退出登录。',
    'zh-Hant': '已登出。',
  },
  // Uploads: form framing and per-member limits
  upload_no_boundary: {
    en: 'The upload could not be read: its form has no boundary. Please update the app and try again.',
    'zh-Hans': '无法读取上传内容：表单缺少分隔标记。请更新应用后重试。',
    'zh-Hant': '無法讀取上傳內容：表單缺少分隔標記。請更新 App 後重試。',
  },
  upload_in_flight: {
    en: 'Other uploads of yours are still on their way. Please wait for them to finish and try again.',
    'zh-Hans': '您还有其他文件正在上传，请等待完成后重试。',
    'zh-Hant': '您還有其他檔案正在上傳，請等待完成後重試。',
  },
  hash_not_found: {
    en: 'This transaction hash could not be found.',
    'zh-Hans': '找不到该交易哈希。',
    'zh-Hant': '找不到該交易雜湊值。',
  },
  upload_daily_quota: {
    en: 'You have reached today\'s upload limit. Please try again tomorrow.',
    'zh-Hans': '您今天的上传量已达上限，请明天再试。',
    'zh-Hant': '您今天的上傳量已達上限，請明天再試。',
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
  // A list request's `before`, the time and id of the last row the app holds, is not one we gave.
  before_invalid: {
    en: 'The list could not be continued. Please pull down to refresh.',
    'zh-Hans': '无法继续加载列表，请下拉刷新。',
    'zh-Hant': '無法繼續載入列表，請下拉重新載入。',
  },
} satisfies Record<string, Record<Lang, string>>

export type MessageKey = keyof typeof table

export const MESSAGE_KEYS = Object.keys(table) as MessageKey[]

/** The text of `key` in `lang`, with each "{name}" filled from `vars`. */
export function message(lang: Lang, key: MessageKey, vars: Readonly<Record<string, string | number>> = {}): string {
  return table[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole))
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
