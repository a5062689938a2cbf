// The styles of the Vant pieces the platform layer uses, and a fix to their dialogs. Vant's own style entries pull in
// its whole icon font; none of our dialogs, toasts or sheets show a Vant icon, so the
// component styles are taken one by one instead.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'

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

if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  new MutationObserver(nameDialogs).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] })
}
