// Home's frame drawn by the page itself before the app's code runs: present for home's addresses
// only, in the place where the app then draws the same frame, and gone once the app has drawn.
import { describe, it, expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phone, useServiceAndBrowser } from './kit/fixtures'

const suite = useServiceAndBrowser()

/** A phone on which the app's own code never arrives: only the page's markup, style and inline scripts. */
async function pageOnly(browser: Browser, lang?: 'en' | 'zh-Hans' | 'zh-Hant') {
  const { context, page } = await phone(browser, lang ? { appLanguage: lang } : {})
  await context.route(/\/assets\/.*\.js$/, (route) => route.abort())
  return { context, page }
}

/** The frame's parts beside the app's own, as [frame selector, app selector]. */
const PARTS: Array<[string, string]> = [
  ['.tvf-title', '.tv-tabtopbar__title'],
  ['.tvf-hero', '.home__skeleton .sk--hero'],
  ['.tvf-qa:last-child .tvf-icon', '.home__skeleton .sk-qa:last-child .sk--icon'],
  ['.tvf-heading', '.home__skeleton .sk--heading'],
  ['.tvf-article:last-child .tvf-lines > :last-child', '.home__skeleton .sk-article:last-child .sk--desc'],
  ['.tvf-tabbar', '.tv-tabbar'],
  ['.tvf-tab:nth-child(3) .tvf-pic', '.tv-tabbar__item:nth-child(3) .tv-tabbar__pic'],
  ['.tvf-tab:nth-child(4) .tvf-label', '.tv-tabbar__item:nth-child(4) .tv-tabbar__label'],
]

const boxes = (page: Page, selectors: string[]) =>
  page.evaluate(
    (list) =>
      list.map((s) => {
        const el = document.querySelector(s)
        if (!el) return null
        const r = el.getBoundingClientRect()
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2)
      }),
    selectors,
  )

describe('home’s first frame', () => {
  it('is in the page for every address, and shown only on home’s', async () => {
    const html = await (await fetch(suite.service.url + '/pages/card_kyc')).text()
    expect(html).toContain('id="tv-first"')
    expect(html).toMatch(/<div id="tv-first" aria-hidden="true">/)
    const { context, page } = await pageOnly(suite.browser)
    for (const [path, shown] of [
      ['/', true],
      ['/index.html', true],
      ['/pages/home', true],
      ['/pages/home/', true],
      ['/pages/home?vCode=R3F4L1NK', true],
      ['/pages/card_kyc', false],
      ['/pages/wallet', false],
      ['/pages/homework', false],
    ] as const) {
      await page.goto(suite.service.url + path)
      expect([path, await page.locator('#tv-first').isVisible()]).toEqual([path, shown])
      // Elsewhere the splash stands in until the app has drawn.
      expect([path, await page.locator('#splash').isVisible()]).toEqual([path, !shown])
    }
    await context.close()
  })

  it('draws without any script, with the default language’s labels', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false })
    const page = await context.newPage()
    await page.goto(suite.service.url + '/')
    expect(await page.locator('#tv-first').isVisible()).toBe(true)
    expect(await page.locator('.tvf-tabbar').innerText()).toBe('Talvora\n卡片\n錢包\n我的')
    await context.close()
  })

  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: the app draws its frame where the page drew it, then the page’s goes', async (lang) => {
    const before = await pageOnly(suite.browser, lang)
    await before.page.goto(suite.service.url + '/')
    const frame = await boxes(
      before.page,
      PARTS.map(([f]) => f),
    )
    const labels = await before.page.locator('.tvf-tabbar').innerText()
    await before.context.close()

    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    await context.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
    // Home's reply held back, so the app shows its skeleton in the frame's place.
    await page.route('**/apiV2/home/index', () => undefined)
    await page.goto(suite.service.url + '/')
    await page.locator('.home__skeleton').waitFor()
    await expect.poll(() => page.locator('#tv-first').count()).toBe(0)
    expect(
      await boxes(
        page,
        PARTS.map(([, a]) => a),
      ),
    ).toEqual(frame)
    expect(frame.every(Boolean)).toBe(true)
    expect(await page.locator('.tv-tabbar').innerText()).toBe(labels)
    // One of each: the page's frame left nothing behind.
    expect(await page.locator('#splash').count()).toBe(0)
    expect(await page.getByRole('navigation').count()).toBe(1)
    expect(await page.getByRole('heading', { name: 'Talvora', exact: true }).count()).toBe(1)
    await context.close()
  })
})
