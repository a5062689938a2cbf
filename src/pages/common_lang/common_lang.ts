// The language screen's choices and its automatic pick.
import type { Lang } from '@/platform/locale'

export const LANG_CHOICES: ReadonlyArray<{ code: Lang; badge: string; name: string; line: string }> = [
  { code: 'en', badge: 'EN', name: 'English', line: 'Default Language' },
  { code: 'zh-Hans', badge: 'CN', name: '简体中文', line: 'Simplified Chinese' },
  { code: 'zh-Hant', badge: 'TW', name: '繁體中文', line: 'Traditional Chinese' },
]

/**
 * The choice that matches a device language: the first whose code equals it or begins with
 * its first part (so every Chinese device picks simplified Chinese), else English.
 */
export function detectLanguage(system: string | undefined | null): Lang {
  const lang = (system || 'en').toLowerCase()
  const first = lang.split('-')[0]
  const hit = LANG_CHOICES.find((c) => c.code.toLowerCase() === lang || c.code.toLowerCase().startsWith(first))
  return hit ? hit.code : 'en'
}
