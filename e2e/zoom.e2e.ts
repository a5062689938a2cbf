// The screens at 200% zoom, at 320 px wide and with the browser's text size doubled: every
// control stays reachable, nothing runs into anything else, no text is cut, targets are
// big enough for a finger.
import { describe, it, expect, beforeAll } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { settled, useServiceAndBrowser } from './kit/fixtures'
import { demoMember, startSignedIn, type Member } from './kit/member'
import { cutTexts, smallTargets } from './kit/layout-checks'
import en from '../src/locale/en'

const suite = useServiceAndBrowser()
let member: Member

beforeAll(async () => {
  member = await demoMember(suite.service)
})

interface Condition {
  name: string
  width: number
  height: number
  deviceScaleFactor: number
  /** The browser's default font size in px (its text-size setting; 16 unless set). */
  textSize?: number
}

// 200% zoom is the same phone (390 x 844 at 3 device pixels per px) with each CSS px twice
// as large. The text-size case is the member's browser setting for the default font size,
// set the way the browser's own settings set it (not a style the test adds to the page).
const CONDITIONS: Condition[] = [
  { name: '200% zoom', width: 195, height: 422, deviceScaleFactor: 6 },
  { name: '320 x 640', width: 320, height: 640, deviceScaleFactor: 2 },
  { name: 'text size 200%', width: 390, height: 844, deviceScaleFactor: 3, textSize: 32 },
]

async function phoneAt(c: Condition, signedIn = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await suite.browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: c.width, height: c.height },
    deviceScaleFactor: c.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  })
  await context.addInitScript(() => {
    if (!localStorage.getItem('__talvora_locale')) localStorage.setItem('__talvora_locale', '"en"')
    if (!localStorage.getItem('langPromptShown')) localStorage.setItem('langPromptShown', '"1"')
  })
  if (signedIn) await startSignedIn(context, member)
  const page = await context.newPage()
  if (c.textSize) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: c.textSize } })
  }
  return { context, page }
}

/** Whether the element is fully inside the window and is what a finger on its middle touches. */
function inReach(page: Page, selector: string, index: number): Promise<boolean> {
  return page.evaluate(
    ([sel, i]) => {
      const el = document.querySelectorAll(sel as string)[i as number]
      if (!el) return false
      const r = el.getBoundingClientRect()
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && el.contains(hit)
    },
    [selector, index] as const,
  )
}

/**
 * Whether the screen can be scrolled (a scrolling container, not clipped) far enough to bring
 * the element into reach. The scroll itself is set on the container: a synthetic swipe in
 * emulated Chromium does not always move a container whose field holds the focus, while the
 * member's finger does, and what matters here is that the container scrolls and ends low enough.
 */
async function scrollToReach(page: Page, selector: string, index: number): Promise<boolean> {
  const scroller = page.locator('.tv-screen:not(.is-covered) .tv-screen__scroll')
  const scrolls = await scroller.evaluate((el) => {
    const overflow = getComputedStyle(el).overflowY
    return overflow === 'auto' || overflow === 'scroll'
  })
  if (!scrolls) return inReach(page, selector, index)
  for (let top = 0; ; top += 40) {
    const at = await scroller.evaluate((el, t) => {
      el.scrollTop = t
      return el.scrollTop
    }, top)
    if (await inReach(page, selector, index)) return true
    if (at < top) return false
  }
}

async function showsLogin(page: Page): Promise<void> {
  await page.goto(suite.service.url + '/pages/login')
  await page.getByLabel(en['tip.email']).fill(suite.service.settings.demoEmail)
  await page.getByRole('button', { name: en['action.next_step'] }).tap()
  await page.getByLabel(en['tip.login_passwd']).waitFor()
}

/** Boxes of the wallet tab's title, buttons, balance and tiles that must not touch each other. */
function walletBoxes(page: Page): Promise<Array<{ what: string; x: number; y: number; w: number; h: number }>> {
  return page.evaluate(() => {
    const parts = [
      '.tv-tabtopbar__title',
      '.tv-tabtopbar .tv-round-btn',
      '.wallet__balance',
      '.tv-qa__box',
      '.tv-qa__title',
      '.tv-qsa__glyph',
      '.tv-qsa__label',
      '.wallet__section .tv-section-title__text',
      '.wallet__section .tv-section-title__action',
    ]
    const screen = document.querySelector('.tv-screen:not(.is-covered)')!
    screen.querySelector('.tv-screen__scroll')!.scrollTop = 0
    return parts.flatMap((sel) =>
      Array.from(screen.querySelectorAll(sel)).map((el, i) => {
        const r = el.getBoundingClientRect()
        return { what: `${sel} #${i + 1} "${(el.textContent ?? '').trim().slice(0, 20)}"`, x: r.x, y: r.y, w: r.width, h: r.height }
      }),
    )
  })
}

function overlaps(boxes: Array<{ what: string; x: number; y: number; w: number; h: number }>): string[] {
  const out: string[] = []
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]
      const b = boxes[j]
      const dx = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)
      const dy = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y)
      if (dx > 0.5 && dy > 0.5) out.push(`${a.what} overlaps ${b.what}`)
    }
  return out
}

describe.each(CONDITIONS)('$name', (c) => {
  it('the login screen scrolls to its sign-in button, and the button signs in', async () => {
    const { context, page } = await phoneAt(c)
    await showsLogin(page)
    await page.getByLabel(en['tip.login_passwd']).fill(suite.service.settings.demoPassword)
    const signIn = '.tv-auth__form .tv-btn'
    expect(await page.locator(signIn).innerText()).toBe(en['action.login_via_passwd'])
    expect(await scrollToReach(page, signIn, 0), 'the sign-in button cannot be scrolled into reach').toBe(true)
    await page.locator(signIn).tap()
    await page.waitForURL(suite.service.url + '/')
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()
    await context.close()
  })

  it("the wallet tab's titles and tiles do not overlap", async () => {
    const { context, page } = await phoneAt(c, true)
    await page.goto(suite.service.url + '/pages/wallet')
    await page.locator('.tv-wl__row').first().waitFor()
    const boxes = await walletBoxes(page)
    expect(boxes.filter((b) => b.what.startsWith('.tv-qa__box')).length).toBeGreaterThan(0)
    expect(boxes.filter((b) => b.what.startsWith('.tv-qsa__glyph')).length).toBeGreaterThan(0)
    expect(overlaps(boxes)).toEqual([])
    await context.close()
  })

  const SCREENS: Array<{ name: string; signedIn?: boolean; open: (page: Page) => Promise<void> }> = [
    {
      name: 'home',
      open: async (page) => {
        await page.goto(suite.service.url + '/')
        await page.getByRole('button', { name: en['action.apply_now'], exact: true }).waitFor()
      },
    },
    {
      name: 'login, e-mail',
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/login')
        await page.getByLabel(en['tip.email']).waitFor()
      },
    },
    { name: 'login, password', open: showsLogin },
    {
      name: 'login, code',
      open: async (page) => {
        await showsLogin(page)
        await page.getByRole('tab', { name: en['action.login_via_sms'] }).tap()
        await page.getByLabel(en['tip.enter_code']).waitFor()
      },
    },
    {
      name: 'wallet',
      signedIn: true,
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/wallet')
        await page.locator('.tv-wl__row').first().waitFor()
      },
    },
    {
      name: 'KYC records',
      signedIn: true,
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/card_kyc_list')
        await page.locator('.kyc-rec').first().waitFor()
      },
    },
    {
      name: 'KYC form, photographs',
      signedIn: true,
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/card_kyc')
        await page.locator('.kyc-type').first().tap()
        await page.locator('.kyc-tile').first().waitFor()
      },
    },
    {
      name: 'KYC form, confirmation',
      signedIn: true,
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/card_kyc')
        await page.locator('.kyc-type').last().tap()
        await page.locator('.kyc__statement').waitFor()
      },
    },
    {
      name: 'profile',
      signedIn: true,
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/profile')
        await page.locator('.member__number').waitFor()
      },
    },
    {
      name: 'statements',
      signedIn: true,
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/statements')
        await page.locator('.st-month').first().waitFor()
        await settled(page)
      },
    },
    {
      name: 'statement of a card month, with its chart',
      signedIn: true,
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/statements')
        await page.locator('.st-month[data-account="card:1"]').first().tap()
        await page.locator('section.tv-screen[data-route="/pages/statements"]:not(.is-covered) .st-line').first().waitFor()
        // The statement slides in over the list: measured once it stands.
        await settled(page)
      },
    },
    {
      name: 'profile, signed out',
      open: async (page) => {
        await page.goto(suite.service.url + '/pages/profile')
        await page.getByRole('heading', { name: 'Hi,Welcome' }).waitFor()
      },
    },
  ]

  it.each(SCREENS)('$name: no text is cut and every target is big enough', async (s) => {
    const { context, page } = await phoneAt(c, s.signedIn)
    await s.open(page)
    // Measured once the screen has slid in and its rows have settled, as a member reads it.
    await settled(page)
    expect(await cutTexts(page), 'cut texts').toEqual([])
    expect(await smallTargets(page), 'small targets').toEqual([])
    await context.close()
  })
})
