// Opening one of the app's own screens: which addresses are screens, and the offline guard on
// the screens that move money. Below the action records (`navigation.ts`), so the session can
// send a visitor to sign in without reaching up to them.
import * as nav from '@/platform/nav'
import { isOffline } from '@/platform/device'
import { lookup } from '@/locale'
import { getLocale } from '@/platform/locale'
import { splitAddress } from '@/utils/query'
import { MONEY_SCREENS } from '../../../contract'
import { showToast } from './toast'

export interface OpenRecord {
  url: string
  openType?: string
}

const quiet = () => undefined

/**
 * An address the app opens by itself: one of its own registered screens, written
 * "/pages/<name>" or "pages/<name>" (a trailing "/" and a query allowed). Anything else a
 * record may carry (a web address, "javascript:", "//host", "../") is not a screen, and
 * is never handed to the stack.
 */
export function isAppRoute(url: string): boolean {
  if (typeof url !== 'string') return false
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  if (!/^\/?pages\/[A-Za-z0-9_]+\/?$/.test(path)) return false
  return nav.pageDef(path) !== undefined
}

/** A screen that moves money or changes a card: offline it does not open at all. */
export function isMoneyScreen(url: string): boolean {
  return MONEY_SCREENS.has(_parseUrl(url).path.replace(/^pages\//, ''))
}

/** False, after telling the member why, when `url` is a money screen and the device is offline. */
export function mayOpen(url: string): boolean {
  if (!isOffline() || !isMoneyScreen(url)) return true
  showToast(lookup('tip.money_offline', getLocale(), 'You are offline. Money can only be moved while you are connected.'))
  return false
}

/** Opens a screen: replace, relaunch, or push; a tab screen that cannot be pushed or replaced is switched to. */
export function navigateTo(o: OpenRecord): void {
  const url = o.url
  if (!isAppRoute(url) || !mayOpen(url)) return
  if (o.openType === 'redirectTo') {
    nav.redirectTo(url).catch(() => nav.switchTab(url).catch(quiet))
  } else if (o.openType === 'reLaunch') {
    nav.reLaunch(url).catch(quiet)
  } else {
    nav.navigateTo(url).catch(() => nav.switchTab(url).catch(quiet))
  }
}

/** Registration, where a visitor signs in or joins. */
export const SIGN_IN_ROUTE = '/pages/register'

/** Opens registration. */
export function openSignIn(): void {
  navigateTo({ url: SIGN_IN_ROUTE })
}

/** "/pages/x/", "pages/x" and "/pages/x" are the same path. */
export function _normalizePath(path: string): string {
  return String(path ?? '').replace(/^\/+|\/+$/g, '')
}

/** Path and query of an address; a value ends at a further "=", nameless pairs are dropped. */
export function _parseUrl(url: string): { path: string; query: Record<string, string> } {
  const { path, query } = splitAddress(url)
  return { path: _normalizePath(path), query }
}
