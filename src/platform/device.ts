// Device and app facts.
import * as storage from './storage'
import { randomBytes } from './random'
import { APP_BUILD, APP_VERSION } from '../../contract'

export { APP_VERSION }
export const APP_VERSION_CODE = APP_BUILD
/** The runtime's own inner version (a native shell reports its own). */
export const INNER_VERSION = 'web-1'

const DEVICE_KEY = '__talvora_device_id'

type NavigatorWithConnection = Navigator & { connection?: { type?: string; effectiveType?: string } }

/** Network type: "none" when offline, otherwise the connection type the browser knows ("wifi", "4g", "unknown"). */
export function getNetworkType(): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      const nav = navigator as NavigatorWithConnection
      if (!nav.onLine) return resolve('none')
      const c = nav.connection
      resolve((c && (c.type && c.type !== 'unknown' ? c.type : c.effectiveType)) || 'unknown')
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

/** True when the device knows it has no network at all (a weak or captive one still counts as online). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

let deviceId = ''

/** A device identifier kept across restarts. */
export function getDeviceId(): string {
  if (deviceId) return deviceId
  deviceId = readDeviceId()
  return deviceId
}

function readDeviceId(): string {
  try {
    const held = storage.getItem(DEVICE_KEY)
    if (typeof held === 'string' && held) return held
  } catch {
    // unreadable: make a new one below
  }
  const id = Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('')
  storage.setItem(DEVICE_KEY, id)
  return id
}

let osName = ''

/** Operating system name in lower case: "android", "ios", "windows", "macos", "linux" or "web". */
export function getOsName(): string {
  if (!osName) osName = readOsName()
  return osName
}

function readOsName(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os x|macintosh/i.test(ua)) return 'macos'
  if (/linux|cros/i.test(ua)) return 'linux'
  return 'web'
}

let statusBar: number | null = null

/** Height of the system status bar in CSS pixels (the top safe-area inset). */
export function getStatusBarHeight(): number {
  if (statusBar !== null) return statusBar
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
    document.body.appendChild(probe)
    statusBar = probe.getBoundingClientRect().height || 0
    probe.remove()
  } catch {
    statusBar = 0
  }
  return statusBar
}

export function getWindowWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth
}

/**
 * The IANA name of the device's time zone ("America/Los_Angeles"), which the service reads the
 * member's days and times in; empty when the platform does not say.
 */
export function getTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || ''
  } catch {
    return ''
  }
}

/**
 * The device's language, normalised so that Chinese comes as "zh-Hans" or "zh-Hant";
 * other languages as the browser reports them ("en-US"). Empty when unknown.
 */
export function getSystemLanguage(): string {
  const raw = typeof navigator === 'undefined' ? '' : navigator.language || ''
  return normaliseLanguage(raw)
}

function normaliseLanguage(raw: string): string {
  const l = raw.toLowerCase()
  if (!l.startsWith('zh')) return raw
  if (/hant|-tw|-hk|-mo/.test(l)) return 'zh-Hant'
  return 'zh-Hans'
}
