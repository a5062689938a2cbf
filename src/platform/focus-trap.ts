// Keeps the keyboard inside whatever covers the screen (a dialog, a sheet, the captcha's
// layer) and hands it back when that goes. One trap is active at a time: the newest; when
// it lets go, the one beneath takes over again.

export interface TrapOptions {
  /** The control to start on; the first control when absent or not focusable. */
  initial?: HTMLElement | null
  /** Escape calls this; without it Escape does nothing (the dialog wants an answer). */
  onEscape?: () => void
  /** The control to give the keyboard back to; the one that has it now when absent. */
  opener?: HTMLElement | null
  /** Where the keyboard goes on release when the control that had it is gone. */
  fallback?: () => HTMLElement | null
}

export interface FocusTrap {
  /** Stops trapping and gives the keyboard back (to `returnTo`'s element when one was set). */
  release(): void
  /** The element to focus on release instead of the one that had the keyboard before. */
  returnTo(el: HTMLElement | null): void
}

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

function shown(el: HTMLElement, root: HTMLElement): boolean {
  if (el.closest('[hidden],[inert]')) return false
  for (let n: HTMLElement | null = el; n; n = n === root ? null : n.parentElement) {
    const s = getComputedStyle(n)
    if (s.display === 'none') return false
    if (n === el && s.visibility === 'hidden') return false
  }
  return true
}

/** The controls inside `root` that Tab stops on, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>(TABBABLE)]
  if (root.matches(TABBABLE) && root.tagName === 'IFRAME') all.unshift(root)
  return all.filter((el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && shown(el, root))
}

function focusable(el: HTMLElement | null | undefined): el is HTMLElement {
  if (!el || !el.isConnected || (el as HTMLButtonElement).disabled) return false
  if (!el.matches(TABBABLE) && el.tabIndex < 0 && !el.hasAttribute('tabindex')) return false
  return shown(el, el.ownerDocument.body)
}

interface Trap {
  container: HTMLElement
  options: TrapOptions
  opener: HTMLElement | null
  target: HTMLElement | null
  last: HTMLElement | null
  /** Until the member acts, a library that focuses its own box afterwards gives way. */
  settled: boolean
}

const stack: Trap[] = []
const top = (): Trap | undefined => stack[stack.length - 1]
const inside = (t: Trap, node: unknown): boolean => node instanceof Node && t.container.contains(node)

function start(t: Trap): void {
  const list = tabbables(t.container)
  const first = focusable(t.options.initial) ? t.options.initial : list[0]
  if (first) {
    first.focus()
  } else {
    // Nothing to stop on: the box itself holds the keyboard, so it does not stay behind it.
    if (!t.container.hasAttribute('tabindex')) t.container.setAttribute('tabindex', '-1')
    t.container.focus()
  }
  t.last = document.activeElement instanceof HTMLElement ? document.activeElement : null
}

function onKeydown(ev: KeyboardEvent): void {
  const t = top()
  if (!t) return
  t.settled = true
  if (ev.key === 'Escape') {
    if (!t.options.onEscape) return
    ev.preventDefault()
    ev.stopPropagation()
    t.options.onEscape()
    return
  }
  if (ev.key !== 'Tab' || ev.altKey || ev.ctrlKey || ev.metaKey) return
  ev.preventDefault()
  const list = tabbables(t.container)
  if (list.length === 0) {
    t.container.focus()
    return
  }
  const at = list.indexOf(document.activeElement as HTMLElement)
  const next = at < 0 ? (ev.shiftKey ? list.length - 1 : 0) : (at + (ev.shiftKey ? list.length - 1 : 1)) % list.length
  list[next].focus()
}

function onFocusIn(ev: FocusEvent): void {
  const t = top()
  if (!t) return
  if (inside(t, ev.target)) {
    if (!t.settled && ev.target === t.container && t.last && t.last !== t.container && focusable(t.last)) {
      t.last.focus()
      return
    }
    if (ev.target instanceof HTMLElement) t.last = ev.target
    return
  }
  // The keyboard got out (a click behind a mask, a script): bring it back.
  const back = focusable(t.last) && inside(t, t.last) ? t.last : null
  if (back) back.focus()
  else start(t)
}

function onPointerDown(): void {
  const t = top()
  if (t) t.settled = true
}

function listen(on: boolean): void {
  const fn = on ? document.addEventListener.bind(document) : document.removeEventListener.bind(document)
  fn('keydown', onKeydown as EventListener, true)
  fn('focusin', onFocusIn as EventListener, true)
  fn('pointerdown', onPointerDown, true)
}

function defaultFallback(): HTMLElement | null {
  const stage = document.querySelector<HTMLElement>('main')
  return stage ? (tabbables(stage)[0] ?? null) : null
}

/** Traps Tab and Shift+Tab inside `container` and puts the keyboard on its first control. */
export function trapFocus(container: HTMLElement, options: TrapOptions = {}): FocusTrap {
  const active = document.activeElement
  const t: Trap = {
    container,
    options,
    opener: options.opener ?? (active instanceof HTMLElement && active !== document.body && !container.contains(active) ? active : null),
    target: null,
    last: null,
    settled: false,
  }
  // A trap made while another is up takes the keyboard from it and hands it back after.
  if (!t.opener && top()) t.opener = top()!.last
  if (stack.length === 0) listen(true)
  stack.push(t)
  start(t)

  let released = false
  return {
    returnTo(el) {
      t.target = el
    },
    release() {
      if (released) return
      released = true
      const at = stack.indexOf(t)
      const wasTop = at === stack.length - 1
      stack.splice(at, 1)
      if (stack.length === 0) listen(false)
      if (!wasTop) return
      const below = top()
      const candidates = [t.target, t.opener, options.fallback?.() ?? null]
      const to = candidates.find((el) => focusable(el) && (!below || inside(below, el)))
      if (to) to.focus()
      else if (below) start(below)
      else {
        const fb = defaultFallback()
        if (fb) fb.focus()
        else if (document.activeElement instanceof HTMLElement && inside(t, document.activeElement)) document.activeElement.blur()
      }
    },
  }
}

/**
 * Puts the keyboard on `el` now, or, while something covers the screen, as soon as the
 * cover goes (focusing behind a cover would only be pulled back).
 */
export function focusSoon(el: HTMLElement | null): void {
  if (!el) return
  const t = top()
  if (t && !inside(t, el)) t.target = el
  else el.focus()
}
