// The display language, remembered across restarts.
import { ref, readonly } from 'vue'
import * as storage from './storage'

export type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
export const LANGS: readonly Lang[] = ['en', 'zh-Hans', 'zh-Hant']
const KEY = '__talvora_locale'

function held(): Lang {
  try {
    const v = storage.getItem(KEY)
    if (typeof v === 'string' && (LANGS as readonly string[]).includes(v)) return v as Lang
  } catch {
    // unreadable: start in the default language
  }
  return 'zh-Hant'
}

const current = ref<Lang>(held())

/** The current display language as a reactive value, for views. */
export const language = readonly(current)

export function getLocale(): Lang {
  return current.value
}

export function setLocale(lang: Lang): void {
  current.value = lang
  storage.setItem(KEY, lang)
}
