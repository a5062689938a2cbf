// The few words the app's own frame shows around the screens (not the screens' texts).
import { getLocale } from '@/platform/locale'

export const TEXTS = {
  back: { en: 'Back', 'zh-Hans': '返回', 'zh-Hant': '返回' },
  loadFailed: { en: 'This screen could not be loaded.', 'zh-Hans': '页面加载失败', 'zh-Hant': '頁面載入失敗' },
  retry: { en: 'Try again', 'zh-Hans': '重试', 'zh-Hant': '重試' },
  ok: { en: 'OK', 'zh-Hans': '确定', 'zh-Hant': '確定' },
  cancel: { en: 'Cancel', 'zh-Hans': '取消', 'zh-Hant': '取消' },
  tabs: { en: 'Main sections', 'zh-Hans': '主要栏目', 'zh-Hant': '主要欄目' },
  newDot: { en: 'new', 'zh-Hans': '有新内容', 'zh-Hant': '有新內容' },
} as const

export function platformText(key: keyof typeof TEXTS): string {
  return TEXTS[key][getLocale()]
}
