// The browser implementation of dialogs and feedback, over Vant. Loaded by ui.ts when
// first needed, so the first screen does not wait for it.
import { openDialog } from './vant-dialog'
import { showToast as vantToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast/function-call'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import './vant-styles'
import { defaults, TOAST_TIME, type DatePickOptions, type ModalOptions, type ModalResult, type ToastPosition } from './ui-types'
import { getLocale, type Lang } from './locale'

// A toast must never take down the loading indicator, and the reverse.
allowMultipleToast(true)

// Vant draws a toast as a popup that Tab stops on; a passing message is no place for the
// keyboard, so it is taken out of the Tab order (the attribute falls through to the popup).
const notATabStop = { tabindex: -1 } as object
// A passing message is news, not a dialog: read out when it shows, with nothing to name or answer.
const aStatus = { role: 'status' } as object

let queue: Promise<unknown> = Promise.resolve()
let open = 0

/**
 * Shows a modal dialog and resolves when the member answers. Dialogs asked for while
 * one is up wait their turn, so no answer is ever lost.
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  const run = (): Promise<ModalResult> => {
    open++
    return openDialog({
      title: o.title || '',
      message: o.content ?? '',
      confirmButtonText: o.confirmText || defaults.confirmText,
      cancelButtonText: o.cancelText || defaults.cancelText,
      confirmButtonColor: o.confirmColor || 'var(--tv-accent-strong)',
      cancelButtonColor: o.cancelColor || undefined,
      showCancelButton: o.showCancel !== false,
      closeOnPopstate: false,
      messageAlign: 'center',
    })
      .then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
      .finally(() => {
        open--
      })
  }
  const next = queue.then(run, run)
  queue = next.catch(() => undefined)
  return next
}

export function modalOpen(): boolean {
  return open > 0
}

export function toast(message: string, position: ToastPosition = 'bottom'): void {
  if (!message) return
  vantToast({
    ...notATabStop,
    message,
    position: position === 'center' ? 'middle' : position,
    duration: TOAST_TIME,
    forbidClick: false,
    className: 'tv-toast',
    ...aStatus,
  })
}

export function toastSuccess(message: string): void {
  if (!message) return
  vantToast({ ...notATabStop, type: 'success', message, position: 'middle', duration: TOAST_TIME, forbidClick: false, className: 'tv-toast', ...aStatus })
}

let loading: ToastWrapperInstance | null = null
const LOADING_NAME: Record<Lang, string> = { en: 'Loading', 'zh-Hans': '加载中', 'zh-Hant': '載入中' }

/**
 * Shows the loading indicator; with `mask` taps on the screen are held back while it is up.
 * There is one indicator: a second call updates it, and one hideLoading takes it down,
 * so a mask can never be left up by an unbalanced pair.
 */
export function showLoading(title = '', mask = true): void {
  if (loading) {
    loading.message = title
    return
  }
  // The indicator is announced as a dialog, so it needs a name even when it shows no text.
  const name = title || LOADING_NAME[getLocale()]
  loading = showLoadingToast({ ...notATabStop, message: title, forbidClick: mask, duration: 0, loadingType: 'spinner', className: 'tv-loading', 'aria-label': name } as Parameters<
    typeof showLoadingToast
  >[0] &
    object)
}

export function hideLoading(): void {
  if (loading) {
    loading.close()
    loading = null
  }
}

/** True while a loading indicator is on screen. */
export function loadingShown(): boolean {
  return loading !== null
}

/** The date picker sheet; its code is fetched the first time a day is asked for. */
export function pickDate(o: DatePickOptions): Promise<string | null> {
  return import('./vant-date').then(
    (m) => m.pickDate(o),
    () => null,
  )
}
