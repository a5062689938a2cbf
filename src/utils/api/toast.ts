// The app's one way of showing a short message.
import * as ui from '@/platform/ui'
import { getLocale } from '@/platform/locale'

export const BUILT_IN: Record<string, { en: string; 'zh-Hans': string; 'zh-Hant': string }> = {
  server_error: { en: 'Service temporarily unavailable', 'zh-Hans': '服务器出了个小差', 'zh-Hant': '伺服器出了個小差' },
  save_img_success: { en: 'Saved successfully', 'zh-Hans': '图片已保存', 'zh-Hant': '圖片已保存' },
  save_img_error: { en: 'Failed. Please enable permissions or try again.', 'zh-Hans': '保存图片失败，请开启权限或重试', 'zh-Hant': '保存圖片失敗，請開啟許可權或重試' },
}

/** Resolves "i18n.<name>" of the three built-in texts; anything else is returned unchanged. */
export function toastText(message: string): string {
  if (!message.includes('i18n')) return message
  const name = message.replace('i18n.', '')
  const texts = BUILT_IN[name]
  if (!texts) return message
  const lang = getLocale()
  return lang === 'en' ? texts.en : lang === 'zh-Hant' ? texts['zh-Hant'] : texts['zh-Hans']
}

/** Shows a native-style toast. Icon and duration are accepted for callers' sake; the toast shows for the standard time. */
export function showToast(message: unknown = '', _icon = 'none', position: ui.ToastPosition = 'bottom', _duration = 1500): void {
  const text = message === undefined || message === null ? '' : String(message)
  ui.toast(toastText(text), position)
}
