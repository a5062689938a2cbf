// Vant's modal dialog, as the platform layer opens it.
import { nextTick } from 'vue'
import { showDialog } from 'vant/es/dialog/function-call'
import type { DialogOptions } from 'vant/es/dialog/types'
import { trapFocus, type FocusTrap } from './focus-trap'
import './vant-styles'

// Vant names a dialog with aria-labelledby set to its title text rather than to an
// element id, so screen readers find no name. Give such dialogs their title as a label.
function nameDialog(el: HTMLElement): void {
  const ref = el.getAttribute('aria-labelledby') ?? ''
  if (ref && !document.getElementById(ref)) {
    el.setAttribute('aria-label', ref)
    el.removeAttribute('aria-labelledby')
  }
  el.setAttribute('aria-modal', 'true')
}

// Vant keeps one dialog element and shows it again for the next dialog; the open one is
// the one on screen.
function openDialogElement(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
  return all.find((el) => el.style.display !== 'none') ?? all[all.length - 1] ?? null
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * A button text colour that reads on the dialog's white: a hex colour under 4.5:1 is
 * deepened, keeping its hue, until it passes. Other colour forms are left as given.
 */
export function readableOnWhite(color: string | undefined): string | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(color ?? '')
  if (!m) return color
  let rgb = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16))
  while (1.05 / (luminance(rgb) + 0.05) < 4.5) rgb = rgb.map((v) => Math.floor(v * 0.96))
  return '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('')
}

export interface DialogKeys {
  /** Escape answers "cancel"; off for a dialog that wants a deliberate answer. */
  cancelOnEscape?: boolean
}

/** Opens a dialog; resolves on confirm and rejects on cancel, as Vant's own does. */
export function openDialog(options: DialogOptions, keys: DialogKeys = {}): Promise<unknown> {
  const cancellable = options.showCancelButton === true && keys.cancelOnEscape !== false
  let trap: FocusTrap | null = null
  let answered = false
  const answer = showDialog({
    ...options,
    confirmButtonColor: readableOnWhite(options.confirmButtonColor),
    cancelButtonColor: readableOnWhite(options.cancelButtonColor),
  })
  void nextTick(() => {
    const el = openDialogElement()
    if (!el || answered) return
    nameDialog(el)
    trap = trapFocus(el, {
      onEscape: cancellable ? () => el.querySelector<HTMLElement>('.van-dialog__cancel')?.click() : undefined,
    })
  })
  const done = () => {
    answered = true
    trap?.release()
    trap = null
  }
  return answer.then(
    (v) => {
      done()
      return v
    },
    (e) => {
      done()
      throw e
    },
  )
}
