// Opening the app's screens, and carrying out the action records the service sends.
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import * as clipboard from '@/platform/clipboard'
import { getNetworkType } from '@/platform/device'
import { lookup } from '@/locale'
import { getLocale } from '@/platform/locale'
import { checkUser } from './member'
import { _normalizePath, _parseUrl, isAppRoute, mayOpen, navigateTo, openSignIn } from './open-screen'
import { signOut } from './sign-out'
import { showToast } from './toast'
import { isRecord } from '@/utils/records'
import type { ActionRecord } from '../../../contract'

export type { ActionRecord, ConfirmData, ConfirmInfo } from '../../../contract'
export { _normalizePath, _parseUrl, isAppRoute, isMoneyScreen, navigateTo, openSignIn, type OpenRecord } from './open-screen'

export type RouteDecision = 'back' | 'redirect' | 'navigate'

const quiet = () => undefined
const CONFIRM_COLOR = '#5e8dff'

function nonEmptyText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return String(v)
}

/** Pushes the address (no open type). */
export function gotoMpUrl(url: string): void {
  navigateTo({ url })
}

// ---- the route decision

/** Same names, and the same value for each when both are read as text ("7" and 7 match). */
export function _paramsEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const names = Object.keys(a)
  if (names.length !== Object.keys(b).length) return false
  return names.every((k) => Object.prototype.hasOwnProperty.call(b, k) && String(a[k]) === String(b[k]))
}

/**
 * Back when the screen below the top one is the address (path and query), redirect when
 * the top one has its path, navigate otherwise: an action leading to where the member came
 * from returns there instead of stacking a copy.
 */
export function _checkRoute(url: string): RouteDecision {
  const pages = nav.currentPages()
  if (pages.length === 0) return 'navigate'
  const target = _parseUrl(url)
  if (pages.length >= 2) {
    const below = pages[pages.length - 2]
    if (_normalizePath(below.route) === target.path && _paramsEqual(below.query, target.query)) return 'back'
  }
  const top = pages[pages.length - 1]
  if (_normalizePath(top.route) === target.path) return 'redirect'
  return 'navigate'
}

// ---- action records

/** What a confirmed dialog does: copy its text when it has one, otherwise carry it out. */
export function carryOutConfirmData(data: unknown): void {
  if (!isRecord(data)) return
  const copy = nonEmptyText(data.copyContent)
  if (copy) {
    // Fire and forget: copying never rejects, it answers whether it worked.
    void copyContent(copy)
    return
  }
  gotoUrl(data)
}

/** Carries out an action record. Returns false when it stopped for a missing sign-in. */
export function gotoUrl(record: ActionRecord | null | undefined): false | undefined {
  if (!isRecord(record)) return undefined
  const info = record.confirmInfo
  if (isRecord(info) && nonEmptyText(info.content)) {
    ui.showModal({
      title: nonEmptyText(info.title),
      content: nonEmptyText(info.content),
      confirmText: nonEmptyText(info.confirmText) || 'OK',
      cancelText: nonEmptyText(info.cancelText) || 'Cancel',
      confirmColor: CONFIRM_COLOR,
      showCancel: Number(info.hideCancel) !== 1,
    }).then((res) => {
      if (res.confirm) carryOutConfirmData(info.confirmData)
    }, quiet)
    return undefined
  }

  const url = nonEmptyText(record.mpUrl)
  if (!url) return undefined
  if (url === 'logout') {
    signOut()
    setTimeout(() => {
      nav.reLaunch('/pages/profile').catch(quiet)
    }, 500)
    return undefined
  }
  if (url === 'navback') {
    nav.navigateBack(1).catch(quiet)
    return undefined
  }
  if (!isAppRoute(url)) return undefined
  if (Number(record.login) === 1 && !checkUser()) {
    openSignIn()
    return false
  }
  const decision = _checkRoute(url)
  if (decision === 'back') {
    nav.navigateBack(1).catch(quiet)
  } else if (decision === 'redirect') {
    if (!mayOpen(url)) return undefined
    // A tab screen cannot be replaced: the tab already on top stays as it is.
    nav.redirectTo(url).catch(quiet)
  } else {
    navigateTo({ url, openType: nonEmptyText(record.openType) })
  }
  return undefined
}

/** The screens shown in the embedded web page screen, under their own name as `page`. */
const WEB_PAGES = ['user_help', 'web_service', 'remittance_terms', 'privacy_policy']

/** Opens one of the app's own screens by name, after a network test and (by default) a sign-in test. */
export async function gotoPage(name: string, needsLogin = true): Promise<boolean> {
  let network = 'none'
  try {
    network = await getNetworkType()
  } catch {
    // an unanswered query counts as no network
  }
  if (network === 'none') {
    showToast(lookup('tip.network_error', getLocale(), 'Network Error'))
    return false
  }
  if (needsLogin && !checkUser()) {
    openSignIn()
    return false
  }
  const url = WEB_PAGES.includes(name) ? '/pages/user_h5?page=' + encodeURIComponent(name) : '/pages/' + name
  gotoUrl({ mpUrl: url })
  return true
}

/** Puts a text on the clipboard, then toasts `message` when one is given. An empty text does nothing. */
export async function copyContent(text: unknown, message?: string): Promise<boolean> {
  const value = nonEmptyText(text)
  if (!value) return false
  const ok = await clipboard.setText(value)
  if (ok && message) showToast(message)
  return ok
}
