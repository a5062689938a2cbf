// What every money submission shares: its request identifier, the refusal dialog, and how
// the service's answer is carried out.
import * as ui from '@/platform/ui'
import { colon, t } from '@/locale'
import { uuid } from '@/utils/format'
import { isRecord } from '@/utils/records'
import { request, type EndpointPath, type Fields, type RequestFields } from './client'
import { gotoUrl, type ActionRecord } from './navigation'
import { showToast } from './toast'
import { whenUnlocked } from './unlock-proof'

/** The alert red of refusals. */
export const REFUSAL_COLOR = '#ba1a1a'

/** A refused money movement: the service's text in a dialog with one red "Confirm". */
export function showRefusal(message: unknown): Promise<ui.ModalResult> {
  // Refused because the app lock must be passed: the text waits until the lock is.
  return whenUnlocked().then(() =>
    ui.showModal({
      title: '',
      content: message === undefined || message === null ? '' : String(message),
      confirmText: t('action.confirm'),
      confirmColor: REFUSAL_COLOR,
      showCancel: false,
    }),
  )
}

/**
 * The identifier of the next submission. Each sent attempt takes the current one and leaves
 * a fresh one behind, so a retry after a failure is a new attempt to the service, while the
 * same attempt can never be counted twice.
 */
export class RequestIds {
  private current = uuid()
  /** The identifier the next attempt will carry. */
  peek(): string {
    return this.current
  }
  /** Takes the identifier for an attempt being sent now. */
  take(): string {
    const id = this.current
    this.current = uuid()
    return id
  }
  /**
   * An attempt that got no answer at all (offline, timed out) may still have reached the
   * service: the next attempt carries the same identifier, so the service counts it once.
   */
  unanswered(id: unknown): void {
    if (typeof id === 'string' && id) this.current = id
  }
}

export interface SubmitOptions {
  /** Runs as soon as the answer is in, whatever it says (close the sheet, empty the PIN); `ok` tells which. */
  settled: (ok: boolean) => void
  /** Where the attempt's `requestId` came from; an unanswered attempt hands it back for the retry. */
  ids?: RequestIds
}

/**
 * Sends a money submission behind the blocking indicator. Success: the reply's `title` is
 * toasted and, 1500 ms later, a reply with `mpUrl` is carried out. Refusal: the red dialog.
 */
export function submitMoney<P extends EndpointPath>(path: P, params: RequestFields<P>, o: SubmitOptions): void {
  ui.showLoading('', true)
  request(path, params, (isError, payload, info) => {
    ui.hideLoading()
    if (info?.noAnswer) o.ids?.unanswered((params as Fields).requestId)
    o.settled(!isError)
    if (isError) {
      showRefusal(payload).catch((e: unknown) => console.error('[submit] the refusal could not be shown', e))
      return
    }
    const reply: ActionRecord = isRecord(payload) ? payload : {}
    const title = reply.title
    if (title !== undefined && title !== null && String(title) !== '') showToast(String(title))
    if (reply.mpUrl) setTimeout(() => gotoUrl(reply), 1500)
  })
}

/** A check's message: its keys' texts joined by a colon ("Please fill in the required fields:Address"). */
export function messageOf(keys: readonly string[]): string {
  return keys.map((k) => t(k)).join(colon(false))
}
