// Home's first-start language prompt: asked once per install, unless the device is
// already in traditional Chinese (the language the app starts in).
import * as storage from '@/platform/storage'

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

export interface HomeReply {
  isError: boolean
  payload: unknown
}

/** How long an early reply may wait for the screen; past that the screen asks afresh. */
export const EARLY_FRESH_MS = 10000

let early: { sentAt: number; reply: Promise<HomeReply | null> } | null = null

/** Whether the address opens on home: the bare address, the page itself or home's route. */
export function isHomeAddress(href: string): boolean {
  const path = new URL(href).pathname.replace(/\/+$/, '')
  return path === '' || path === '/index.html' || path === '/pages/home'
}

/**
 * Sends home's first request at once, so its reply travels while the app's code starts.
 * `send` is the request channel, handed in so the entry does not tie this helper to it.
 */
export function requestHomeEarly(
  networkType: () => Promise<string>,
  send: (path: string, params: Record<string, unknown>, cb: (isError: boolean, payload: unknown) => void) => void,
  now: () => number = Date.now,
): void {
  if (early) return
  early = {
    sentAt: now(),
    reply: networkType().then(
      (type) => (type === 'none' ? null : new Promise<HomeReply>((resolve) => send('home/index', { action: '' }, (isError, payload) => resolve({ isError, payload })))),
      () => null,
    ),
  }
}

/**
 * The early reply, handed out once and only while fresh; null sends the screen down its
 * usual path (and so does an early attempt that found no network).
 */
export function takeEarlyHome(now: () => number = Date.now): Promise<HomeReply | null> | null {
  const e = early
  early = null
  if (!e || now() - e.sentAt > EARLY_FRESH_MS) return null
  return e.reply
}
