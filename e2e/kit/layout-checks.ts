// What a member would find broken in a screen, measured in the page: text cut off by a box
// that hides its overflow, tap targets too small for a finger, raw message keys or leaked
// values in the visible text, and serious accessibility faults.
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import en from '../../src/locale/en'

// Message keys look like "tip.something": a known group, a dot, a lower-case name.
const KEY_GROUPS = [...new Set(Object.keys(en).map((k) => k.split('.')[0]))].join('|')
const RAW_KEY = new RegExp(`(?<![\\w.@/-])(?:${KEY_GROUPS})\\.[a-z][a-z0-9_]*\\b`, 'g')
const LEAKED = /\b(?:undefined|NaN|null)\b|\[object Object\]/g

/** Raw message keys and leaked "undefined"-style values in the page's visible text. */
export async function visibleTextFaults(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => document.body.innerText)
  return [...new Set([...(shown.match(RAW_KEY) ?? []), ...(shown.match(LEAKED) ?? [])])].map((t) => `"${t}" is shown`)
}

/** Serious and critical axe-core violations on the page as it is now. */
export async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `[${v.impact}] ${v.id}: ${v.help} at ${JSON.stringify(n.target)} ${n.html.slice(0, 120)}`))
}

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
      // An ellipsis is a cut on purpose, where the design asks for it.
      const cutX = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis'
      const cutY = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1 && style.webkitLineClamp === 'none'
      if (cutX || cutY) {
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
        // Wholly outside is out of view, not cut: the next slide of a carousel, a folded panel.
        const outside = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom
        if ((x || y) && !outside) {
          found.push(
            `"${text}" runs out of ${a.className || a.tagName} (${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.right)},${Math.round(r.bottom)} outside ${Math.round(b.left)},${Math.round(b.top)},${Math.round(b.right)},${Math.round(b.bottom)})`,
          )
          break
        }
      }
    }
    return found
  })
}

/**
 * Tap targets smaller than 44 x 44 px; a link inside a sentence may be 24 x 24 px, or any size
 * with `inlineExempt` (WCAG's inline exception: its size is set by the sentence's lines).
 * Returns one line per target that is too small.
 */
export function smallTargets(page: Page, o: { inlineExempt?: boolean } = {}): Promise<string[]> {
  return page.evaluate((inlineExempt) => {
    const found: string[] = []
    const root = document.querySelector('.tv-app') ?? document.body
    const targets = root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], [role="radio"], [role="link"], input[type="checkbox"], input[type="radio"]')
    for (const el of Array.from(targets)) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('.tv-screen.is-covered, [inert]')) continue
      const r = el.getBoundingClientRect()
      const name = (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 40)
      const parentText = (el.parentElement?.textContent ?? '').trim()
      const inSentence = getComputedStyle(el).display.startsWith('inline') && parentText.length > (el.textContent ?? '').trim().length + 2
      if (inSentence && inlineExempt) continue
      const min = inSentence ? 24 : 44
      if (r.width + 0.5 < min || r.height + 0.5 < min) found.push(`"${name}" is ${r.width.toFixed(1)} x ${r.height.toFixed(1)} px, under ${min} x ${min}`)
    }
    return found
  }, o.inlineExempt ?? false)
}

/**
 * Texts that do not fit their own box: the box's scroll size is larger than the box, so the
 * text runs over what lies next to it (or is cut, where the box hides its overflow). An
 * ellipsis or a line clamp set on purpose is allowed.
 */
export function spilledTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (!own || !el.checkVisibility({ visibilityProperty: true }) || el.closest('.tv-screen.is-covered, .tv-visually-hidden, [aria-hidden="true"]')) continue
      const style = getComputedStyle(el)
      // An inline box has no scroll size of its own; its block measures it.
      if (style.display === 'inline' || style.display === 'contents') continue
      const wide = !scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis'
      const tall = !scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + 1 && style.webkitLineClamp === 'none' && style.textOverflow !== 'ellipsis'
      if (wide || tall)
        found.push(`"${el.textContent!.trim().slice(0, 40)}" needs ${el.scrollWidth}x${el.scrollHeight} in its ${el.clientWidth}x${el.clientHeight} box (${el.className || el.tagName})`)
    }
    return found
  })
}

/**
 * Texts drawn over other texts of the same layer (a screen, a dialog, a sheet). Texts that
 * scroll against each other (the content under a pinned bottom bar) are compared with every
 * scroller at its end, where the last content must clear the bar.
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  const measure = (acrossScrollers: boolean) =>
    page.evaluate((across) => {
      const scrolls = (v: string) => v === 'auto' || v === 'scroll'
      const lines: Array<{ text: string; layer: Element | null; scroller: Element | null; pinnedTop: boolean; owner: Element; r: DOMRect }> = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const owner = n.parentElement
        if (!owner || n.textContent!.trim() === '' || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        if (owner.closest('.tv-screen.is-covered, .tv-visually-hidden, [aria-hidden="true"], script, style')) continue
        const layer = owner.closest('.van-popup, .van-dialog, .van-toast, .tv-screen')
        // What moves with a text as the screen scrolls: its scroller, or the bar it is pinned in.
        let scroller: Element | null = null
        let pinnedTop = false
        for (let a: Element | null = owner; a && a !== layer && !scroller; a = a.parentElement) {
          const st = getComputedStyle(a)
          if (st.position === 'fixed' || st.position === 'sticky') {
            scroller = a
            pinnedTop = a.getBoundingClientRect().top < innerHeight / 2
          } else if (a !== owner && (scrolls(st.overflowY) || scrolls(st.overflowX))) scroller = a
        }
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const rect of Array.from(range.getClientRects())) {
          // What a box that clips or scrolls hides is not drawn over anything.
          let r = DOMRect.fromRect(rect)
          for (let a: Element | null = owner; a && r.width > 1 && r.height > 1; a = a.parentElement) {
            if (getComputedStyle(a).overflow === 'visible') continue
            const b = a.getBoundingClientRect()
            const left = Math.max(r.left, b.left)
            const top = Math.max(r.top, b.top)
            r = new DOMRect(left, top, Math.min(r.right, b.right) - left, Math.min(r.bottom, b.bottom) - top)
          }
          if (r.width > 1 && r.height > 1) lines.push({ text: n.textContent!.trim().slice(0, 30), layer, scroller, pinnedTop, owner, r })
        }
      }
      const found = new Set<string>()
      for (let i = 0; i < lines.length; i++)
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i]
          const b = lines[j]
          if (a.layer !== b.layer || a.owner === b.owner || (a.scroller !== b.scroller) !== across) continue
          // Content passes under a bar pinned at the top as it scrolls; at its end it must clear the bars below.
          if (across && (a.pinnedTop || b.pinnedTop)) continue
          const dx = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
          const dy = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
          // Line boxes of neighbouring lines touch by a pixel or two; glyphs drawn over glyphs overlap by more.
          if (dx > 2 && dy > Math.min(a.r.height, b.r.height) / 3) found.add(`"${a.text}" overlaps "${b.text}"`)
        }
      return [...found]
    }, acrossScrollers)
  const still = await measure(false)
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.tv-screen:not(.is-covered) .tv-screen__scroll, .van-popup [class*="scroll"], .van-popup__content')))
      el.scrollTop = el.scrollHeight
  })
  await page.evaluate(() => new Promise(requestAnimationFrame))
  const atEnd = await measure(true)
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.tv-screen:not(.is-covered) .tv-screen__scroll, .van-popup [class*="scroll"], .van-popup__content'))) el.scrollTop = 0
  })
  return [...still, ...atEnd.map((o) => `${o}, with the screen scrolled to its end`)]
}

/**
 * The text of each element matching `selector` in the screen in view, as it is drawn: one
 * string per line, found from where each character lands.
 */
export function drawnLines(page: Page, selector: string): Promise<Array<{ text: string; lines: string[] }>> {
  return page.evaluate((sel) => {
    const root = document.querySelector('.tv-screen:not(.is-covered)') ?? document.body
    const scope = [...root.querySelectorAll<HTMLElement>(sel), ...(root === document.body ? [] : document.body.querySelectorAll<HTMLElement>(`.van-popup ${sel}, .van-toast${sel}`))]
    return scope
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => {
        const lines: string[] = []
        let top = Number.NEGATIVE_INFINITY
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? ''
          for (let i = 0; i < text.length; i++) {
            const range = document.createRange()
            range.setStart(n, i)
            range.setEnd(n, i + 1)
            const r = range.getClientRects()[0]
            // A blank or a zero-width break at the end of a line has no box of its own.
            if (!r || r.width === 0) {
              if (lines.length) lines[lines.length - 1] += text[i]
              continue
            }
            if (r.top > top + r.height / 2) {
              lines.push('')
              top = r.top
            }
            lines[lines.length - 1] += text[i]
          }
        }
        return { text: (el.textContent ?? '').trim(), lines: lines.map((l) => l.trim()).filter((l) => l !== '') }
      })
  }, selector)
}

/** Placeholders wider than the empty field that shows them: the member reads only their start. */
export function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.tv-screen:not(.is-covered)') ?? document.body
    const ctx = document.createElement('canvas').getContext('2d')!
    const found: string[] = []
    for (const el of Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
      if (!el.placeholder || el.value || !el.checkVisibility({ visibilityProperty: true })) continue
      const s = getComputedStyle(el, '::placeholder')
      ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const box = getComputedStyle(el)
      const room = el.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight)
      const need = ctx.measureText(el.placeholder).width
      if (el instanceof HTMLInputElement && need > room + 1) found.push(`"${el.placeholder}" needs ${Math.ceil(need)} px in a field of ${Math.floor(room)} px`)
    }
    return found
  })
}
