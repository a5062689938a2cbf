// The browser implementation of dialogs and feedback, over Vant. Loaded by ui.ts when
// first needed, so the first screen does not wait for it.
import { openDialog } from './vant-dialog'
import { showToast as vantToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast/function-call'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import './vant-styles'
import { defaults, TOAST_TIME, type ModalOptions, type ModalResult, type ToastPosition } from './ui'
import { getLocale, type Lang } from './locale'

// A toast must never take down the loading indicator, and the reverse.
allowMultipleToast(true)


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
      confirmButtonColor: readableOnWhite(o.confirmColor || '#2c56c4'),
      cancelButtonColor: o.cancelColor || undefined,
      showCancelButton: o.showCancel !== false,
      closeOnPopstate: false,
      messageAlign: 'center',
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    ).finally(() => {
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
    message,
    position: position === 'center' ? 'middle' : position,
    duration: TOAST_TIME,
    forbidClick: false,
    className: 'tv-toast',
  })
}

/**
 * A hex colour the caller picked for a dialog button, darkened just enough to be read on the
 * dialog's white (4.5:1); other colour forms pass as they are.
 */
export function readableOnWhite(color: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) return color
  let rgb = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16))
  const lum = (c: number[]) => c.map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0)
  // Against the lightest grey the button shows when pressed, not only pure white.
  while ((0.973 + 0.05) / (lum(rgb) + 0.05) < 4.5) rgb = rgb.map((v) => Math.floor(v * 0.95))
  return '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('')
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
  loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner', className: 'tv-loading', 'aria-label': name } as Parameters<typeof showLoadingToast>[0] & object)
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
