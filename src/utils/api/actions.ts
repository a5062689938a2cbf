// The two ways screens act on what a submission or a button brings back: the result
// reply (a message, then the next step) and the server dialog.
import * as ui from '@/platform/ui'
import { t } from '@/locale'
import { gotoUrl, carryOutConfirmData, type ActionRecord } from './navigation'
import { showToast } from './toast'

/** The answer to a submission: an action record with a message for the member. */
export interface ResultReply extends ActionRecord {
  title?: string
}

export interface ServerDialog {
  title?: string
  content?: string
  confirmText?: string
  confirmData?: Record<string, unknown>
  [k: string]: unknown
}

/** How long a success message stays before the app moves on. */
export const RESULT_DELAY = 1500

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function acts(reply: ActionRecord): boolean {
  const info = reply.confirmInfo
  return text(reply.mpUrl) !== '' || (typeof info === 'object' && info !== null && text(info.content) !== '')
}

/**
 * Success of a submission: the loading indicator goes, `title` is toasted, and 1500 ms
 * later the reply is carried out. A screen that has its own next step for a reply that
 * leads nowhere (popping itself, reloading) passes it as `fallback`.
 */
export function showResultReply(reply: ResultReply | null | undefined, o: { fallback?: () => void } = {}): void {
  ui.hideLoading()
  const r: ResultReply = typeof reply === 'object' && reply !== null ? reply : {}
  if (text(r.title)) showToast(r.title)
  setTimeout(() => {
    if (acts(r) || !o.fallback) gotoUrl(r)
    else o.fallback()
  }, RESULT_DELAY)
}

/**
 * Shows a dialog the service sent with a reply or a button, when it has a title. Confirm
 * copies `confirmData.copyContent`, or carries `confirmData` out. Returns whether it was shown.
 */
export function showServerDialog(dialogInfo: ServerDialog | null | undefined): boolean {
  if (typeof dialogInfo !== 'object' || dialogInfo === null || !text(dialogInfo.title)) return false
  ui.showModal({
    title: text(dialogInfo.title),
    content: text(dialogInfo.content),
    confirmText: text(dialogInfo.confirmText) || undefined,
    confirmColor: '#000000',
    cancelText: t('action.cancel'),
    showCancel: true,
  }).then(
    (res) => {
      if (res.confirm) carryOutConfirmData(dialogInfo.confirmData)
    },
    () => undefined,
  )
  return true
}
