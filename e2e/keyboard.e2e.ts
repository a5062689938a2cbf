// The app by keyboard alone: every control shows a ring, dialogs keep the keyboard in and
// give it back, and the login modes move with the arrow keys.
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { captchaAnswer, phone, startService, useServiceAndBrowser } from './kit/fixtures'

const suite = useServiceAndBrowser()

const DEMO_EMAIL = 'demo@talvora.test'

/**
 * A `width` and `contrast` of 0 mean that the control has focus but no ring. The two can come from
 * different parts of a ring: `width` is the widest part, `contrast` the best among the parts at
 * least 2 px wide. `what` and `background` make failures readable.
 */
interface Ring {
  what: string
  width: number
  contrast: number
  background: string
}

/**
 * The focus ring of the focused control (or of the frame drawn around its input), and its
 * best contrast against what lies behind it: the ring's own colour or its halo's.
 */
function ringOfFocused(): Ring | null {
  // This function is handed to `evaluate`, which sends its source to the page. It can't use
  // anything declared outside its own body, so the helpers have to stay inside.
  const el = document.activeElement as HTMLElement | null
  // Null means that no control has the focus, which callers must tell apart from a control without
  // a ring.
  if (!el || el === document.body) return null
  const parse = (c: string): number[] | null => {
    const m = /rgba?\(([^)]+)\)/.exec(c)
    if (!m) return null
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number)
    // A fully transparent colour counts as none, so the search for a background goes on past it:
    // 'rgba(0, 0, 0, 0)' gives null, while 'rgb(255, 0, 0)' gives [255, 0, 0].
    return p.length >= 4 && p[3] === 0 ? null : p.slice(0, 3)
  }
  // Relative luminance as used by WCAG, from 0 for black to 1 for white.
  const lum = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. Black
  // and white give 1.05 / 0.05 = 21, two equal colours give 1.
  const ratio = (a: number[], b: number[]) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }
  const ringed = (n: HTMLElement) => {
    const s = getComputedStyle(n)
    return (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none'
  }
  // An input may leave its ring to the frame around it. The frame is looked at only when the
  // control has no ring of its own.
  const host = ringed(el) ? el : (el.closest('.tv-focus-frame') as HTMLElement | null)
  // Returned with zeros instead of null, so that `tabThrough` fails on this control and doesn't
  // skip it. The markup in `what` helps to find it.
  if (!host || !ringed(host)) return { what: el.outerHTML.slice(0, 120), width: 0, contrast: 0, background: '' }
  let bg: number[] | null = null
  // Starts at the parent because the ring is compared with what surrounds the control, not with
  // its own fill. The first ancestor with a visible background colour wins; white stands in when
  // there is none.
  for (let n = host.parentElement; n && !bg; n = n.parentElement) bg = parse(getComputedStyle(n).backgroundColor)
  bg = bg ?? [255, 255, 255]
  const s = getComputedStyle(host)
  const colours: Array<[number, number[] | null]> = []
  if (s.outlineStyle !== 'none') colours.push([parseFloat(s.outlineWidth), parse(s.outlineColor)])
  // A computed shadow lists its colour first, then x, y, blur and spread. The spread is the halo's
  // width, so 'rgb(0, 0, 255) 0px 0px 0px 3px' adds [3, [0, 0, 255]].
  for (const m of s.boxShadow.matchAll(/(rgba?\([^)]+\))\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px/g)) {
    colours.push([parseFloat(m[5]), parse(m[1])])
  }
  // Thin parts don't count towards contrast. With a 1 px outline and a 3 px halo, the contrast is
  // that of the halo alone.
  const usable = colours.filter(([w, c]) => w >= 2 && c)
  // The leading 0 in both `Math.max` calls covers an empty list, for which the result would
  // otherwise be -Infinity.
  return {
    what: (el.getAttribute('aria-label') || el.textContent || el.outerHTML).trim().slice(0, 60),
    width: Math.max(0, ...colours.map(([w]) => w)),
    contrast: Math.max(0, ...usable.map(([, c]) => ratio(c!, bg!))),
    background: `rgb(${bg.join(',')})`,
  }
}

/**
 * Focus is kept per document. While it is inside an iframe, the page reports just the iframe
 * element, so the captcha test passes the inner frame here.
 */
const ring = (where: Page | Frame) => where.evaluate(ringOfFocused)

/** Tabs `times` and checks the ring of every control reached; returns what was reached. */
async function tabThrough(page: Page, times: number): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab')
    const r = await ring(page)
    // The focus can rest on the body between two rounds through the page. Such a press is used up
    // without adding a name, so the result can be shorter than `times`.
    if (!r) continue
    expect(r.width, `ring width on "${r.what}"`).toBeGreaterThanOrEqual(2)
    expect(r.contrast, `ring contrast on "${r.what}" over ${r.background}`).toBeGreaterThanOrEqual(3)
    // A control reached twice is listed twice: the length counts presses that landed on a control,
    // not different controls.
    seen.push(r.what)
  }
  return seen
}

/** Presses Tab and Shift+Tab many times; true when the focus never left `inside`. */
async function staysInside(page: Page, inside: string, presses = 12): Promise<boolean> {
  // All forward presses come first, then as many backward, 24 by default. With fewer stops than
  // `presses` the focus has to wrap at both ends, which is where a trap would leak.
  for (const key of [...Array(presses).fill('Tab'), ...Array(presses).fill('Shift+Tab')]) {
    await page.keyboard.press(key)
    if (!(await page.evaluate((sel) => !!document.activeElement?.closest(sel), inside))) return false
  }
  return true
}

/**
 * With nothing focused, the active element is the body, and the result is the text of the whole
 * page rather than an empty string.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el ? (el.getAttribute('aria-label') || el.textContent || '').trim() : ''
  })

async function openHome(page: Page, promptAnswered: boolean): Promise<void> {
  // Has to be set before `goto`, in the JSON form the app stores. Otherwise the language prompt
  // could open in the middle of the tabbing and take the focus.
  if (promptAnswered) await page.addInitScript(() => localStorage.setItem('langPromptShown', JSON.stringify('1')))
  await page.goto(suite.service.url + '/')
  await page.getByRole('navigation', { name: 'Main sections' }).waitFor()
  // Tabbing while the placeholder is still up would miss the controls that replace it.
  await page.locator('.home__skeleton').waitFor({ state: 'detached' })
}

describe('keyboard focus', () => {
  it('shows a clear ring on every control of home, and none after a tap', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await openHome(page, true)
    const seen = await tabThrough(page, 30)
    expect(seen).toContain('Switch Language')
    expect(seen).toContain('Apply Now')
    expect(seen.length).toBeGreaterThan(10)

    await page.getByRole('button', { name: 'Switch Language' }).tap()
    await page.waitForURL(suite.service.url + '/pages/common_lang')
    await page.goBack()
    await page.waitForURL(suite.service.url + '/')
    const globe = page.getByRole('button', { name: 'Switch Language' })
    // The event comes before the focus, as in a real press, so the focus that follows belongs to a
    // pointer.
    await globe.dispatchEvent('pointerdown')
    await globe.focus()
    // Focus that comes with a pointer shows no ring.
    expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(false)
    await context.close()
  })

  it('shows a ring on every control of login, and the mode tabs move with the arrow keys', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/pages/login')
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL)
    await page.keyboard.press('Enter')
    const tabs = page.getByRole('tab')
    await tabs.first().waitFor()
    const seen = await tabThrough(page, 14)
    expect(seen).toContain('Password Login')
    expect(seen).toContain('Forgot Password?')

    // One stop for the whole tab list: the selected tab.
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')))).toEqual(['0', '-1'])
    // `tabThrough` left the focus elsewhere, and the arrow keys act on the focused tab.
    await tabs.first().focus()
    // For each tab: whether it is selected, whether it has the focus, and its `tabindex`. The
    // three must move together. They are read straight after the key press, without polling.
    const state = () => tabs.evaluateAll((els) => els.map((e) => [e.getAttribute('aria-selected'), e === document.activeElement, e.getAttribute('tabindex')]))
    await page.keyboard.press('ArrowRight')
    expect(await state()).toEqual([
      ['false', false, '-1'],
      ['true', true, '0'],
    ])
    // The panel's content may be drawn later than the tabs change, so this one is polled.
    await expect.poll(() => page.getByRole('tabpanel').getByLabel('Enter Verification Code').count()).toBe(1)
    // The second tab is the last, so moving right from it wraps round to the first. ArrowLeft
    // below does the same the other way.
    await page.keyboard.press('ArrowRight')
    expect(await state()).toEqual([
      ['true', true, '0'],
      ['false', false, '-1'],
    ])
    await page.keyboard.press('End')
    expect(await state()).toEqual([
      ['false', false, '-1'],
      ['true', true, '0'],
    ])
    await page.keyboard.press('Home')
    expect(await state()).toEqual([
      ['true', true, '0'],
      ['false', false, '-1'],
    ])
    await page.keyboard.press('ArrowLeft')
    expect(await state()).toEqual([
      ['false', false, '-1'],
      ['true', true, '0'],
    ])
    const panel = page.getByRole('tabpanel')
    // After ArrowLeft the second tab is selected, so the panel must be named by it; `nth` counts
    // from 0.
    expect(await panel.getAttribute('aria-labelledby')).toBe(await tabs.nth(1).getAttribute('id'))
    await context.close()
  })
})

describe('dialogs keep the keyboard', () => {
  it('the language prompt starts on Keep, traps Tab, closes on Escape and hands the keyboard to the screen', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await openHome(page, false)
    const prompt = page.getByRole('dialog', { name: 'Switch Language' })
    await prompt.waitFor()
    // Polled, because the focus may move a moment after the dialog appears.
    await expect.poll(() => focusedName(page)).toBe('Keep')
    expect(await staysInside(page, '.prompt__box')).toBe(true)
    await page.keyboard.press('Escape')
    await prompt.waitFor({ state: 'detached' })
    // Escape must leave the same stored answer as Keep, or the prompt would come back on the next
    // start.
    expect(await page.evaluate(() => localStorage.getItem('langPromptShown'))).toBe('"1"')
    // Nothing had the keyboard before the prompt: it goes to the start of the screen.
    expect(await page.evaluate(() => !!document.activeElement?.closest('main'))).toBe(true)
    await context.close()
  })

  it('an update dialog starts on its first button, traps Tab and cancels on Escape', async () => {
    // The update is posted to a service of this test's own. On the shared one, the dialog could
    // open in the other tests and take their focus.
    const own = await startService()
    try {
      const res = await fetch(own.url + '/dev/app-update', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ version: '2.5.0', status: 2, content_en: 'Faster card payments', downurl: 'https://downloads.talvora.test/a.apk' }),
      })
      expect(res.status).toBe(200)
      const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
      await page.addInitScript(() => localStorage.setItem('langPromptShown', JSON.stringify('1')))
      await page.goto(own.url + '/')
      const dialog = page.getByRole('dialog').filter({ hasText: 'New Version Available' })
      await dialog.waitFor()
      await expect.poll(() => focusedName(page)).toBe('Cancel')
      expect(await page.evaluate(() => document.activeElement?.closest('.van-dialog')?.getAttribute('aria-modal'))).toBe('true')
      expect(await staysInside(page, '.van-dialog')).toBe(true)
      // The focus is still in the dialog after all those presses, so this measures one of its
      // controls. Without a ring or a focused control the check fails.
      const r = await ring(page)
      expect(r?.contrast).toBeGreaterThanOrEqual(3)
      await page.keyboard.press('Escape')
      // 'hidden' is also met by a dialog that stays in the page without being shown.
      await dialog.waitFor({ state: 'hidden' })
      expect(await page.evaluate(() => !!document.activeElement?.closest('main'))).toBe(true)
      await context.close()
    } finally {
      await own.close()
    }
  })

  it('the captcha popup traps Tab, gives the keyboard back on Escape, and once passed leaves it in the code field', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/pages/login')
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL)
    await page.keyboard.press('Enter')
    await page.getByRole('tab', { name: 'Email Code Login' }).tap()
    const getCode = page.getByRole('button', { name: 'Get Code' })
    // The popup is opened from the keyboard with this button focused, which gives Escape a known
    // place to return the focus to.
    await getCode.focus()
    await page.keyboard.press('Enter')

    const layer = page.locator('iframe[data-web-layer="captcha"]')
    const frame = page.frameLocator('iframe[data-web-layer="captcha"]')
    const slider = frame.getByRole('slider')
    await slider.waitFor()
    // `ring` and `inFrame` need a real `Frame` to run code in; a frame locator only finds
    // elements.
    const inner = (await (await layer.elementHandle())!.contentFrame())!
    const inFrame = () => inner.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.getAttribute('aria-label') ?? '')
    await expect.poll(inFrame).toBe('slider')
    // Both sides are checked: in the page the iframe has the focus, and inside the iframe a
    // control has it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-web-layer'))).toBe('captcha')
    for (const key of [...Array(10).fill('Tab'), ...Array(10).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-web-layer'))).toBe('captcha')
      expect(await inner.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
      const r = await ring(inner)
      expect(r?.width).toBeGreaterThanOrEqual(2)
      expect(r?.contrast).toBeGreaterThanOrEqual(3)
    }
    await page.keyboard.press('Escape')
    await layer.waitFor({ state: 'hidden' })
    await expect.poll(() => focusedName(page)).toBe('Get Code')

    // Again, and solved by keyboard this time.
    await page.keyboard.press('Enter')
    // `inner` from the first round is used again, which works as long as the popup keeps the same
    // iframe attached while closed.
    await expect.poll(inFrame).toBe('slider')
    const gap = (await captchaAnswer(page, frame)).x
    // PageUp moves the slider by 10 and ArrowRight by 1, counted from 0. A gap of 137 takes 13
    // presses of PageUp and 7 of ArrowRight.
    for (let i = 0; i < Math.floor(gap / 10); i++) await page.keyboard.press('PageUp')
    for (let i = 0; i < gap % 10; i++) await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    await layer.waitFor({ state: 'hidden' })
    // After success the focus belongs in the code field, not back on Get Code as after Escape. The
    // field's id is read once, the focused id is polled.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).toBe(await page.getByLabel('Enter Verification Code').getAttribute('id'))
    await context.close()
  })
})
