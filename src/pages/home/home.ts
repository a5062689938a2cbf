// Home's first-start language prompt: asked once per install, unless the device is
// already in traditional Chinese (the language the app starts in).
import * as storage from '@/platform/storage'
import { EARLY_FRESH_MS, requestEarly, takeEarly, type EarlyReply } from '@/utils/api/early'

export const PROMPT_KEY = 'langPromptShown'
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

// ---- the first home/index of a cold start, sent by the entry chunk before the app mounts

export type HomeReply = EarlyReply
export { EARLY_FRESH_MS }

/** Whether the address opens on home: the bare address, the page itself or home's route. */
export function isHomeAddress(href: string): boolean {
  const path = new URL(href).pathname.replace(/\/+$/, '')
  return path === '' || path === '/index.html' || path === '/pages/home'
}

/** Sends home's first request at once, so its reply travels while the app's code starts. */
export function requestHomeEarly(networkType: () => Promise<string>, send: Parameters<typeof requestEarly>[3], now: () => number = Date.now): void {
  requestEarly('home', [['home/index', { action: '' }]], networkType, send, now)
}

/**
 * The early reply, handed out once and only while fresh; null sends the screen down its
 * usual path (and so does an early attempt that found no network).
 */
export function takeEarlyHome(now: () => number = Date.now): Promise<HomeReply | null> | null {
  return takeEarly('home', now)?.[0] ?? null
}
