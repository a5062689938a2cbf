// The first-start language prompt: asked once per install, on home, unless the device is
// already in traditional Chinese (the language the app starts in). Choosing a language on the
// language screen answers it too.
import * as storage from '@/platform/storage'

const PROMPT_KEY = 'langPromptShown'
export const PROMPT_DELAY = 800

/** Whether to raise the prompt after a load; stores the answer at once for a zh-Hant device. */
export function shouldPromptLanguage(systemLanguage: string | undefined | null): boolean {
  if (storage.hasItem(PROMPT_KEY)) return false
  const lang = (systemLanguage || 'en').toLowerCase()
  if (lang === 'zh-hant') {
    markPromptAnswered()
    return false
  }
  return true
}

export function markPromptAnswered(): void {
  storage.setItem(PROMPT_KEY, '1')
}
