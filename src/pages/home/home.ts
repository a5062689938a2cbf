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

/** Home's hero as the page drew it before the app's code ran, in the page's language. */
export interface PageHero {
  badge: string
  title: string
}

/**
 * The hero the page's frame shows (the service puts the current one in when it serves the page),
 * read before the frame goes so home's skeleton draws it in the same place until the reply does.
 * Null when the page has none: a page from the build alone, or one without home's frame.
 */
export function readPageHero(doc: Document = document): PageHero | null {
  const lang = doc.documentElement.getAttribute('data-first-lang')
  if (!lang) return null
  const banner = [...doc.querySelectorAll<HTMLElement>('#tv-first .tvf-banner')].find((el) => el.dataset.l === lang)
  const title = banner?.querySelector('.tvf-htitle')?.textContent
  if (!banner || !title) return null
  return { badge: banner.querySelector('.tvf-badge')?.textContent ?? '', title }
}
