// Home's first home/index of a cold start, sent by the entry chunk before the app mounts.
import { EARLY_FRESH_MS, requestEarly, takeEarly, type EarlyReply } from '@/utils/api/early'
import { HOME_PATHS, homePath } from './address'

export type HomeReply = EarlyReply
export { EARLY_FRESH_MS }

/** Whether the address opens on home: the bare address, the page itself or home's route. */
export function isHomeAddress(href: string): boolean {
  return HOME_PATHS.includes(homePath(new URL(href).pathname))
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
