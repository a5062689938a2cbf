// Dialogs and feedback. Screens and services call these, never Vant's imperative API
// directly, so a native shell can put its own in their place. The browser implementation
// (ui-vant.ts) is fetched when first used, or right after the first screen has drawn.

import { defaults, TOAST_TIME, type DatePickOptions, type ModalOptions, type ModalResult, type ToastPosition } from './ui-types'

export { defaults, TOAST_TIME, type DatePickOptions, type ModalOptions, type ModalResult, type ToastPosition }

type Impl = typeof import('./ui-vant')
let impl: Impl | null = null
let loading: Promise<Impl> | null = null

function load(): Promise<Impl> {
  if (!loading) {
    loading = import('./ui-vant').then(
      (m) => (impl = m),
      (e) => {
        loading = null // try again next time
        throw e
      },
    )
  }
  return loading
}

/** Fetches the implementation ahead of its first use. */
export function preload(): void {
  load().catch(() => undefined)
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return load().then(
    (m) => m.showModal(o),
    () => ({ confirm: false, cancel: true }),
  )
}

export function modalOpen(): boolean {
  return impl ? impl.modalOpen() : false
}

/**
 * A toast drawn without the implementation, for when it cannot be fetched (offline before its
 * first use): the member still reads what happened.
 */
function plainToast(message: string, position: ToastPosition): void {
  document.querySelector('.tv-plain-toast')?.remove()
  const el = document.createElement('div')
  el.className = `tv-plain-toast is-${position}`
  el.setAttribute('role', 'status')
  el.textContent = message
  document.body.appendChild(el)
  setTimeout(() => el.remove(), TOAST_TIME)
}

export function toast(message: string, position: ToastPosition = 'bottom'): void {
  if (!message) return
  if (impl) impl.toast(message, position)
  else
    load().then(
      (m) => m.toast(message, position),
      () => plainToast(message, position),
    )
}

/** A short confirmation with the platform's success mark ("Copied!"). */
export function toastSuccess(message: string): void {
  if (!message) return
  if (impl) impl.toastSuccess(message)
  else
    load().then(
      (m) => m.toastSuccess(message),
      () => plainToast(message, 'center'),
    )
}

// What the loading indicator should show; applied once the implementation is at hand.
let wanted: { title: string; mask: boolean } | null = null

/**
 * Shows the loading indicator; with `mask` taps on the screen are held back while it is up.
 * There is one indicator: a second call updates it, and one hideLoading takes it down,
 * so a mask can never be left up by an unbalanced pair.
 */
export function showLoading(title = '', mask = true): void {
  wanted = { title, mask }
  if (impl) impl.showLoading(title, mask)
  else
    load().then(
      (m) => {
        if (wanted) m.showLoading(wanted.title, wanted.mask)
      },
      () => undefined,
    )
}

export function hideLoading(): void {
  wanted = null
  impl?.hideLoading()
}

/** True while a loading indicator is up (or about to be drawn). */
export function loadingShown(): boolean {
  return wanted !== null || (impl ? impl.loadingShown() : false)
}

/** Asks for a day in a bottom sheet; resolves with it, or null when the member closed the sheet. */
export function pickDate(o: DatePickOptions): Promise<string | null> {
  return load().then(
    (m) => m.pickDate(o),
    () => null,
  )
}
