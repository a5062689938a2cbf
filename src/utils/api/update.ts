// Asking the service for a newer version (and the settings and notice that come with it).
import * as ui from '@/platform/ui'
import { openUrl } from '@/platform/browser'
import { APP_VERSION, INNER_VERSION, getOsName } from '@/platform/device'
import { getLocale } from '@/platform/locale'
import { runState, type ServerLine } from './run-state'
import { request, get_version } from './client'
import { getCache, setCache } from './cache'
import { gotoUrl } from './navigation'
import { showToast } from './toast'
import { isRecord } from '@/utils/records'

export interface CheckOptions {
  /** Dialog title for an update. */
  title: string
  /** Toast after a manual check that found nothing. */
  latest: string
  /** True when the member asked for the check. */
  is_mannual: boolean
}

/** The automatic check runs at most this often. */
const THROTTLE_MS = 600_000
/** An answered offer stays quiet this long (seconds). */
const ANSWERED_LIFETIME = 3600
/** Gap before a closed forced-update dialog comes back. */
const FORCE_AGAIN_MS = 500

// In memory only: a restart checks again at once.
const state = { lastAt: 0, pending: false, forcing: false }

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function notesFor(appInfo: Record<string, unknown>): string {
  const lang = getLocale()
  if (lang === 'zh-Hans') return text(appInfo.content)
  if (lang === 'en') return text(appInfo.content_en)
  return text(appInfo.content_hk)
}

/** Runs one update check. Returns false when the automatic check is skipped. */
export function checkUpdate(o: CheckOptions): false | undefined {
  const auto = !o.is_mannual
  if (auto) {
    if (state.pending || Date.now() - state.lastAt < THROTTLE_MS || state.forcing) return false
    state.pending = true
  }
  const fields = { appVersion: APP_VERSION, apiVersion: get_version(), innerVersion: INNER_VERSION, osPlatform: getOsName() }
  request('common/checkUpdate', fields, (isError, payload) => {
    if (auto) state.pending = false
    // The request layer has said what there is to say; the next show tries again.
    if (isError) return
    if (auto) state.lastAt = Date.now()
    const reply = isRecord(payload) ? payload : {}
    applySettings(reply)
    if (offerUpdate(reply, o, auto)) return
    if (showNotice(reply.dialogInfo)) return
    if (!auto) showToast(o.latest)
  })
  return undefined
}

function applySettings(reply: Record<string, unknown>): void {
  if (isRecord(reply.config)) runState().defaultSettings = reply.config
  if (Array.isArray(reply.totalDomains) && reply.totalDomains.length > 0) {
    runState().defaultNetworks = reply.totalDomains as ServerLine[]
  }
}

/** Shows the update when there is one to show; true when the reply was about an update. */
function offerUpdate(reply: Record<string, unknown>, o: CheckOptions, auto: boolean): boolean {
  const appInfo = isRecord(reply.appInfo) ? reply.appInfo : {}
  const version = text(appInfo.version)
  const status = Number(appInfo.status) || 0
  if (!version || !(status >= 2 || (!auto && status >= 1))) return false

  const key = 'upgrade_' + version
  // Only an automatically offered version is remembered once answered: a manual check always offers it.
  const remembers = auto && status === 2
  if (remembers && getCache(key).status === 1) return true

  const notes = notesFor(appInfo)
  const downurl = text(appInfo.downurl)
  if (status === 3) {
    _showForceUpdate(o.title, notes, downurl)
    return true
  }
  ui.showModal({ title: o.title, content: notes }).then(
    (res) => {
      if (remembers) setCache(key, 1, ANSWERED_LIFETIME)
      if (res.confirm && downurl) openUrl(downurl)
    },
    () => undefined,
  )
  return true
}

/** A notice the service sends when there is no update; true when one was shown. */
function showNotice(dialogInfo: unknown): boolean {
  if (!isRecord(dialogInfo) || !text(dialogInfo.content)) return false
  ui.showModal({
    title: text(dialogInfo.title),
    content: text(dialogInfo.content),
    confirmText: text(dialogInfo.confirmText) || undefined,
    confirmColor: '#5e8dff',
    showCancel: Number(dialogInfo.cancel) === 1,
  }).then(
    (res) => {
      if (!res.confirm) return
      const data = dialogInfo.confirmData
      if (!isRecord(data)) return
      if (data.type === 'browser') openUrl(text(data.url))
      else gotoUrl(data)
    },
    () => undefined,
  )
  return true
}

/**
 * The dialog of a forced update: no cancel, and whenever it closes it comes back half a
 * second later, for as long as the app runs. The download is the only way on.
 */
export function _showForceUpdate(title: string, content: string, url: string): void {
  if (state.forcing) return
  state.forcing = true
  ui.showModal({ title, content, showCancel: false })
    .then(
      (res) => {
        if (res.confirm && url) openUrl(url)
      },
      () => undefined,
    )
    .finally(() => {
      state.forcing = false
      setTimeout(() => _showForceUpdate(title, content, url), FORCE_AGAIN_MS)
    })
}
