// Texts for keys the screens look up but the language tables do not hold. The look-up
// only reaches these after the display language's table and the zh-Hant table, so they
// never override a table text.
const supplement: Record<'en' | 'zh-Hans' | 'zh-Hant', Record<string, string>> = {
  en: {
    'page.remit_info': 'Remittance Details',
    'page.user_h5': 'Web Page',
    'tip.card_no_format_error': 'Invalid card number format',
    'tip.platinum_card_term': 'Platinum Card Terms',
    // Media uploads
    'tip.upload_no_file': "No file selected",
    'tip.upload_select_image_failed': "Failed to select image",
    'tip.upload_select_video_failed': "Failed to select video",
    'tip.upload_type_not_allowed': "File type not allowed: {0}",
    'tip.upload_mime_not_allowed': "MIME type not allowed: {0}",
    'tip.upload_unsupported': "Unsupported upload type",
    'tip.upload_too_large': "File too large. Max {0} MB allowed.",
    'tip.upload_video_too_long': "Video too long. Max {0} minutes allowed.",
    'tip.upload_file_failed': "File \"{0}\": {1}",
    'tip.uploading': "Uploading",
    'tip.uploading_count': "Uploading {0}/{1}",
    'tip.upload_invalid_reply': "Invalid server response",
    'tip.upload_http_failed': "Upload failed (HTTP {0})",
    'tip.upload_timeout': "Upload timed out, please try again",
    'tip.upload_offline': "Upload failed, please check your connection",
    // Outgoing wallet money
    'action.close': 'Close',
    'tip.clipboard_empty': 'Nothing to paste: the clipboard holds no text',
    'tip.scan_album': 'Choose a picture',
    'tip.scan_no_camera': 'The camera is not available. Choose a picture of the QR code instead.',
    'tip.scan_no_code': 'No QR code was found',
    'tip.scan_failed': 'The QR code could not be read. Please try again.',
    // Deposits
    'tip.hash_characters': '{0} characters',
    // Wallet records
    'tip.loading_more': 'Loading more...',
    'tip.start_date': 'Start date',
    'tip.end_date': 'End date',
    // Cards
    'tip.live': 'Live',
    'tip.fee_prefix': 'Fee: ',
    'tip.page_loading': 'Loading the page',
  },
  'zh-Hans': {
    'page.remit_info': '汇款详情',
    'page.user_h5': '网页',
    'tip.card_no_format_error': '卡号格式错误',
    'tip.platinum_card_term': '白金卡条款',
    // Media uploads
    'tip.upload_no_file': "未选择文件",
    'tip.upload_select_image_failed': "选择图片失败",
    'tip.upload_select_video_failed': "选择视频失败",
    'tip.upload_type_not_allowed': "不支持的文件类型：{0}",
    'tip.upload_mime_not_allowed': "不支持的文件格式：{0}",
    'tip.upload_unsupported': "不支持的上传类型",
    'tip.upload_too_large': "文件过大，最大 {0} MB。",
    'tip.upload_video_too_long': "视频过长，最长 {0} 分钟。",
    'tip.upload_file_failed': "文件“{0}”：{1}",
    'tip.uploading': "上传中",
    'tip.uploading_count': "上传中 {0}/{1}",
    'tip.upload_invalid_reply': "服务器响应无效",
    'tip.upload_http_failed': "上传失败（HTTP {0}）",
    'tip.upload_timeout': "上传超时，请重试",
    'tip.upload_offline': "上传失败，请检查网络连接",
    // Outgoing wallet money
    'action.close': '关闭',
    'tip.clipboard_empty': '剪贴板中没有可粘贴的文字',
    'tip.scan_album': '从相册选择图片',
    'tip.scan_no_camera': '无法使用相机，请选择二维码图片。',
    'tip.scan_no_code': '未识别到二维码',
    'tip.scan_failed': '无法读取二维码，请重试。',
    // Deposits
    'tip.hash_characters': '{0} 个字符',
    // Wallet records
    'tip.loading_more': '加载更多...',
    'tip.start_date': '开始日期',
    'tip.end_date': '结束日期',
    // Cards
    'tip.live': '实时',
    'tip.fee_prefix': '手续费：',
    'tip.page_loading': '页面加载中',
  },
  'zh-Hant': {
    'page.remit_info': '匯款詳情',
    'page.user_h5': '網頁',
    'tip.card_no_format_error': '卡號格式錯誤',
    'tip.platinum_card_term': '白金卡條款',
    // Media uploads
    'tip.upload_no_file': "未選擇檔案",
    'tip.upload_select_image_failed': "選擇圖片失敗",
    'tip.upload_select_video_failed': "選擇影片失敗",
    'tip.upload_type_not_allowed': "不支援的檔案類型：{0}",
    'tip.upload_mime_not_allowed': "不支援的檔案格式：{0}",
    'tip.upload_unsupported': "不支援的上傳類型",
    'tip.upload_too_large': "檔案過大，最大 {0} MB。",
    'tip.upload_video_too_long': "影片過長，最長 {0} 分鐘。",
    'tip.upload_file_failed': "檔案「{0}」：{1}",
    'tip.uploading': "上傳中",
    'tip.uploading_count': "上傳中 {0}/{1}",
    'tip.upload_invalid_reply': "伺服器回應無效",
    'tip.upload_http_failed': "上傳失敗（HTTP {0}）",
    'tip.upload_timeout': "上傳逾時，請重試",
    'tip.upload_offline': "上傳失敗，請檢查網路連線",
    // Outgoing wallet money
    'action.close': '關閉',
    'tip.clipboard_empty': '剪貼簿中沒有可貼上的文字',
    'tip.scan_album': '從相簿選擇圖片',
    'tip.scan_no_camera': '無法使用相機，請選擇二維碼圖片。',
    'tip.scan_no_code': '未識別到二維碼',
    'tip.scan_failed': '無法讀取二維碼，請重試。',
    // Deposits
    'tip.hash_characters': '{0} 個字元',
    // Wallet records
    'tip.loading_more': '載入更多...',
    'tip.start_date': '開始日期',
    'tip.end_date': '結束日期',
    // Cards
    'tip.live': '即時',
    'tip.fee_prefix': '手續費：',
    'tip.page_loading': '頁面載入中',
  },
}

/**
 * The type demands a block for each language but not the same keys in each, so a key left out of
 * one block still compiles. The look-up reads only the requested language's block, and such a key
 * would end as the caller's fixed text or as the bare key. Placeholders count from zero and are
 * handed back unfilled: "Uploading {0}/{1}" with 2 and 5 put in reads "Uploading 2/5". Keep the
 * same numbers in every language. The English "Fee: " ends in a blank because a value follows it
 * directly; the Chinese texts end in a full-width colon and need none.
 */
export default supplement
