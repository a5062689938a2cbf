// The identity area's texts in the three display languages.
import { addMessages, type MessageTexts, type Lang } from '../core/messages'
import { type RequiredName } from './identity'
import { ICONS } from '../core/icons'

// The refusals and confirmations the identity area's endpoints send as `msg`, read through message().
const KYC_MESSAGES = {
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
  upload_daily_quota: {
    en: "You have reached today's upload limit. Please try again tomorrow.",
    'zh-Hans': '您今天的上传量已达上限，请明天再试。',
    'zh-Hant': '您今天的上傳量已達上限，請明天再試。',
  },
} satisfies MessageTexts
// This call runs as a side effect when the module is first evaluated, so the texts are handed over
// at import and not on the first request; a type-only import is erased and would not run it. Names
// in braces are slots for a caller's values: kyc_too_long has {field} and {max}, kyc_date_order
// has {field} and {other}. Keep each slot name identical in the three languages, or one language
// would show a different set of values from the others.
addMessages(KYC_MESSAGES)

/**
 * Type-only: this merges a member into the MessageTable interface that core/messages declares and
 * emits nothing at run time. The path must resolve to the same module as the import at the top.
 * That import also makes this file a module, which is what turns the block into an addition to the
 * existing module instead of a fresh ambient declaration.
 */
declare module '../core/messages' {
  interface MessageTable {
    /**
     * The member's type is the union of the keys above, from 'upload_no_file' to
     * 'upload_daily_quota', so a text added there widens it without an edit here. This relies on
     * the object being checked with satisfies: a type annotation in its place would make keyof
     * give the annotation's keys. The name kyc has to stay distinct from other members merged into
     * the interface, since merged properties of one name must have identical types.
     */
    kyc: keyof typeof KYC_MESSAGES
  }
}

/**
 * Keyed by language first and label second, the reverse of FIELD_LABELS below:
 * KYC_TEXTS['zh-Hans'].del gives '删除'. The Record over Lang makes a language left out a compile
 * error.
 */
export const KYC_TEXTS: Record<Lang, { add: string; edit: string; del: string }> = {
  en: { add: 'Add KYC', edit: 'Edit', del: 'Delete' },
  'zh-Hans': { add: '新增身份资料', edit: '编辑', del: '删除' },
  'zh-Hant': { add: '新增身份資料', edit: '編輯', del: '刪除' },
}

/**
 * Keyed by field first, then language: FIELD_LABELS.id_validity['zh-Hant'] gives '證件有效期限'. The
 * Record over RequiredName ties the two together, so a name added to that type fails to compile
 * here until it has its three labels. Put into kyc_date_order, the English labels of id_validity
 * and id_issue_date read "ID Validity: the date must be later than Issue Date." The labels are not
 * unique: selfie and id_selfie share one text, so a label cannot be turned back into its field
 * name.
 */
export const FIELD_LABELS: Record<RequiredName, Record<Lang, string>> = {
  last_name: { en: 'Last Name', 'zh-Hans': '姓', 'zh-Hant': '姓' },
  first_name: { en: 'First Name', 'zh-Hans': '名', 'zh-Hant': '名' },
  last_name_en: { en: 'Last Name (EN)', 'zh-Hans': '姓（英文）', 'zh-Hant': '姓（英文）' },
  first_name_en: { en: 'First Name (EN)', 'zh-Hans': '名（英文）', 'zh-Hant': '名（英文）' },
  gender: { en: 'Gender', 'zh-Hans': '性别', 'zh-Hant': '性別' },
  birthday: { en: 'Birthday', 'zh-Hans': '出生日期', 'zh-Hant': '出生日期' },
  id_number: { en: 'ID Number', 'zh-Hans': '证件号码', 'zh-Hant': '證件號碼' },
  id_issue_date: { en: 'Issue Date', 'zh-Hans': '签发日期', 'zh-Hant': '發證日期' },
  id_validity: { en: 'ID Validity', 'zh-Hans': '证件有效期', 'zh-Hant': '證件有效期限' },
  id_ssn: { en: 'SSN', 'zh-Hans': '社会安全号码', 'zh-Hant': '社會安全號碼' },
  address: { en: 'Billing Address', 'zh-Hans': '账单地址', 'zh-Hant': '賬單地址' },
  country: { en: 'Country', 'zh-Hans': '国家/地区', 'zh-Hant': '國家/地區' },
  phone: { en: 'Mobile Number', 'zh-Hans': '手机号码', 'zh-Hant': '手機號碼' },
  selfie: { en: 'Selfie Verification', 'zh-Hans': '自拍认证', 'zh-Hant': '自拍驗證' },
  id_selfie: { en: 'Selfie Verification', 'zh-Hans': '自拍认证', 'zh-Hant': '自拍驗證' },
  id_front: { en: 'Front of ID', 'zh-Hans': '证件正面', 'zh-Hant': '證件正面' },
  id_back: { en: 'Back of ID', 'zh-Hans': '证件背面', 'zh-Hant': '證件背面' },
  id_type: { en: 'ID Type', 'zh-Hans': '证件类型', 'zh-Hant': '證件類型' },
}

/**
 * The array's order is the order of the tips. Each icon serves all three languages, while title
 * and desc are picked by language, as in tip.title[lang]. The icons are read from ICONS while this
 * module loads, so a later change to an ICONS entry would not show here. ReadonlyArray stops the
 * list being extended or reordered at compile time, but it does not make the fields of a tip
 * read-only.
 */
export const UPLOAD_TIPS: ReadonlyArray<{ icon: string; title: Record<Lang, string>; desc: Record<Lang, string> }> = [
  {
    icon: ICONS.album,
    title: { en: 'Good light', 'zh-Hans': '光线充足', 'zh-Hant': '光線充足' },
    desc: { en: 'No glare or shadow across the document.', 'zh-Hans': '证件上不要有反光或阴影。', 'zh-Hant': '證件上不要有反光或陰影。' },
  },
  {
    icon: ICONS.scan,
    title: { en: 'Whole page in frame', 'zh-Hans': '完整入框', 'zh-Hant': '完整入框' },
    desc: {
      en: 'All four corners visible, including the two lines of code at the bottom.',
      'zh-Hans': '四个角都要拍到，包括底部的两行识别码。',
      'zh-Hant': '四個角都要拍到，包括底部的兩行識別碼。',
    },
  },
  {
    icon: ICONS.camera,
    title: { en: 'Sharp and unedited', 'zh-Hans': '清晰无修改', 'zh-Hant': '清晰無修改' },
    desc: { en: 'Hold still; do not crop or retouch the photograph.', 'zh-Hans': '保持稳定，不要裁剪或修图。', 'zh-Hant': '保持穩定，不要裁切或修圖。' },
  },
]

/**
 * Position carries the meaning, and the three lists must stay in step: index 0 is under review, 1
 * verified and 2 rejected in each language. The type fixes the languages but not the length, so
 * the compiler does not notice a label added to one list alone or put at a different place. An
 * index outside 0 to 2 yields undefined.
 */
export const STATUS_LABELS: Record<Lang, readonly string[]> = {
  en: ['Under Review', 'Verified', 'Rejected'],
  'zh-Hans': ['审核中', '已认证', '未通过'],
  'zh-Hant': ['審核中', '已認證', '未通過'],
}
