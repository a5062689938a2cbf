// Vant's modal dialog, as the platform layer opens it.
import { nextTick } from 'vue'
import { showDialog } from 'vant/es/dialog/function-call'
import type { DialogOptions } from 'vant/es/dialog/types'
import './vant-styles'

// Vant names a dialog with aria-labelledby set to its title text rather than to an
// element id, so screen readers find no name. Give such dialogs their title as a label.
function nameDialogs(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
    const ref = el.getAttribute('aria-labelledby') ?? ''
    if (ref && !document.getElementById(ref)) {
      el.setAttribute('aria-label', ref)
      el.removeAttribute('aria-labelledby')
    }
  }
}

/** Opens a dialog; resolves on confirm and rejects on cancel, as Vant's own does. */
export function openDialog(options: DialogOptions): Promise<unknown> {
  const answered = showDialog(options)
  nextTick(nameDialogs)
  return answered
}
