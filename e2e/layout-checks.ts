// What a member would find broken in a screen's layout, measured in the page: text cut off
// by a box that hides its overflow, and tap targets too small for a finger.
import type { Page } from 'playwright-core'

/** Texts cut by their own box or by a box around them that hides what overflows. */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const found: string[] = []
    const root = document.querySelector('.tv-screen:not(.is-covered)') ?? document.body
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (!own || !el.checkVisibility({ visibilityProperty: true }) || el.closest('.tv-visually-hidden, [aria-hidden="true"]')) continue
      const text = el.textContent!.trim().slice(0, 40)
      const style = getComputedStyle(el)
      if ((hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) || (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1)) {
        found.push(`"${text}" is cut by its own box (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`)
        continue
      }
      const r = el.getBoundingClientRect()
      // Up to the box that scrolls on each axis: what lies beyond a scroller can be scrolled to.
      let checkX = true
      let checkY = true
      for (let a = el.parentElement; a && (checkX || checkY); a = a.parentElement) {
        const s = getComputedStyle(a)
        const b = a.getBoundingClientRect()
        const x = checkX && hides(s.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1)
        const y = checkY && hides(s.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1)
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') checkX = false
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') checkY = false
        if (x || y) {
          found.push(`"${text}" runs out of ${a.className || a.tagName} (${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.right)},${Math.round(r.bottom)} outside ${Math.round(b.left)},${Math.round(b.top)},${Math.round(b.right)},${Math.round(b.bottom)})`)
          break
        }
      }
    }
    return found
  })
}

/**
 * Tap targets smaller than 44 x 44 px; a link inside a sentence may be 24 x 24 px. Returns one
 * line per target that is too small.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const root = document.querySelector('.tv-app') ?? document.body
    const targets = root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], [role="radio"], [role="link"], input[type="checkbox"], input[type="radio"]')
    for (const el of Array.from(targets)) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('.tv-screen.is-covered, [inert]')) continue
      const r = el.getBoundingClientRect()
      const name = (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 40)
      const parentText = (el.parentElement?.textContent ?? '').trim()
      const inSentence = getComputedStyle(el).display.startsWith('inline') && parentText.length > (el.textContent ?? '').trim().length + 2
      const min = inSentence ? 24 : 44
      if (r.width + 0.5 < min || r.height + 0.5 < min) found.push(`"${name}" is ${r.width.toFixed(1)} x ${r.height.toFixed(1)} px, under ${min} x ${min}`)
    }
    return found
  })
}
