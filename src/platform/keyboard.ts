// Keyboard-height notifications. The browser has no keyboard event: the on-screen keyboard
// shows as the visual viewport shrinking below the layout viewport, so that difference is
// taken as its height (0 when hidden). A native shell reports the real height instead.

/** Calls `fn` with the keyboard's height in pixels whenever it changes; returns the way to stop. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return () => undefined
  let last = 0
  const measure = () => {
    const covered = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    // Zooming and browser bars change the viewport by a little; a keyboard is far taller.
    const height = covered >= 120 ? covered : 0
    if (height === last) return
    last = height
    fn(height)
  }
  vv.addEventListener('resize', measure)
  vv.addEventListener('scroll', measure)
  return () => {
    vv.removeEventListener('resize', measure)
    vv.removeEventListener('scroll', measure)
  }
}
