// Home's frame drawn by the page itself before the app's code runs: present for home's addresses
// only, in the place where the app then draws the same frame, and gone once the app has drawn.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Database } from 'better-sqlite3'
import { phone, useServiceAndBrowser } from './kit/fixtures'
import { openDatabase } from '../service/database'

const suite = useServiceAndBrowser()

let db: Database
// This second connection opens the same data folder the running service was given, so a row
// changed here is a row the service works with. The folder is read from suite.service inside the
// hook, not while the file loads.
beforeAll(() => {
  db = openDatabase(suite.service.settings.dataDir)
})
// The optional call covers a setup that failed before db was assigned, so the teardown does not
// add an error of its own.
afterAll(() => db?.close())

type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
/**
 * Queries the table on each call, so the result includes any update a test has just made. The cast
 * hides that a language without a row gives undefined.
 */
const heroOf = (lang: Lang) => db.prepare('SELECT badge, title FROM home_hero WHERE lang = ?').get(lang) as { badge: string; title: string }

/** A phone on which the app's own code never arrives: only the page's markup, style and inline scripts. */
async function pageOnly(browser: Browser, lang?: 'en' | 'zh-Hans' | 'zh-Hant') {
  const { context, page } = await phone(browser, lang ? { appLanguage: lang } : {})
  // Registered before the caller's first goto, so even the first load loses its scripts. Only
  // addresses under /assets/ that end in .js are aborted, which lets the document and its
  // stylesheets through. Closing the context is left to the caller.
  await context.route(/\/assets\/.*\.js$/, (route) => route.abort())
  return { context, page }
}

/** The frame's parts beside the app's own, as [frame selector, app selector]. */
const PARTS: Array<[string, string]> = [
  ['.tvf-title', '.tv-tabtopbar__title'],
  ['.tvf-hero', '.home .hero__banner'],
  ['.tvf-banner:not([hidden]) .tvf-htitle', '.home .hero__title'],
  ['.tvf-qa:last-child .tvf-icon', '.home__skeleton .sk-qa:last-child .sk--icon'],
  ['.tvf-heading', '.home__skeleton .sk--heading'],
  ['.tvf-article:last-child .tvf-lines > :last-child', '.home__skeleton .sk-article:last-child .sk--desc'],
  ['.tvf-tabbar', '.tv-tabbar'],
  ['.tvf-tab:nth-child(3) .tvf-pic', '.tv-tabbar__item:nth-child(3) .tv-tabbar__pic'],
  ['.tvf-tab:nth-child(4) .tvf-label', '.tv-tabbar__item:nth-child(4) .tv-tabbar__label'],
]

/**
 * Gives one entry per selector, in the order passed, so two lists can be compared index by index.
 * The callback runs inside the page and cannot see this module's variables, which is why the
 * selectors travel as an argument.
 */
const boxes = (page: Page, selectors: string[]) =>
  page.evaluate(
    (list) =>
      list.map((s) => {
        // The first one drawn: the frame holds a hero per language and shows one.
        const el = [...document.querySelectorAll(s)].find((e) => e.getClientRects().length > 0)
        if (!el) return null
        const r = el.getBoundingClientRect()
        // Rounding to half a pixel keeps tiny layout differences from failing a comparison: 12.2
        // doubles to 24.4, rounds to 24 and gives 12, while 12.3 doubles to 24.6, rounds to 25 and
        // gives 12.5.
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2)
      }),
    selectors,
  )

describe('home’s first frame', () => {
  it('is in the page for every address, and shown only on home’s', async () => {
    // A plain fetch runs no script, so this sees the markup as served, on an address where the
    // frame must stay hidden.
    const html = await (await fetch(suite.service.url + '/pages/card_kyc')).text()
    expect(html).toContain('id="tv-first"')
    expect(html).toMatch(/<div id="tv-first" aria-hidden="true">/)
    const { context, page } = await pageOnly(suite.browser)
    // A trailing slash or a query must not hide the frame, and /pages/homework must not show it
    // although it starts with the same letters as /pages/home.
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
      // The path stands on both sides so that a failure names the address it happened on.
      expect([path, await page.locator('#tv-first').isVisible()]).toEqual([path, shown])
      // Elsewhere the splash stands in until the app has drawn.
      expect([path, await page.locator('#splash').isVisible()]).toEqual([path, !shown])
    }
    await context.close()
  })

  it('draws without any script, with the default language’s labels', async () => {
    // Scripting can only be switched off when a context is created, so this one is built directly,
    // with the same viewport size as the phone. With no script to choose a language, the labels
    // must come from the markup and style alone.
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
    // With the app's scripts blocked, these boxes can only come from the page's own drawing. They
    // are plain numbers, so they outlive the context closed below.
    const frame = await boxes(
      before.page,
      PARTS.map(([f]) => f),
    )
    const labels = await before.page.locator('.tvf-tabbar').innerText()
    await before.context.close()

    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    // Init scripts run before the page's own on each load, so the app finds this entry from its
    // very first start. The stored value is JSON text, quotes included.
    await context.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
    // Home's reply held back, so the app shows its skeleton in the frame's place.
    await page.route('**/apiV2/home/index', () => undefined)
    await page.goto(suite.service.url + '/')
    await page.locator('.home__skeleton').waitFor()
    // Counts elements rather than checking visibility: a frame that was merely hidden would still
    // fail. Polling allows for the removal coming a moment after the skeleton appears.
    await expect.poll(() => page.locator('#tv-first').count()).toBe(0)
    expect(
      await boxes(
        page,
        PARTS.map(([, a]) => a),
      ),
    ).toEqual(frame)
    // A part that is not drawn measures as null, and null equals null, so the comparison above
    // would pass with a selector that matches nothing on either side. This rules that out.
    expect(frame.every(Boolean)).toBe(true)
    expect(await page.locator('.tv-tabbar').innerText()).toBe(labels)
    // One of each: the page's frame left nothing behind.
    expect(await page.locator('#splash').count()).toBe(0)
    expect(await page.getByRole('navigation').count()).toBe(1)
    expect(await page.getByRole('heading', { name: 'Talvora', exact: true }).count()).toBe(1)
    await context.close()
  })

  describe('with home’s hero from the page', () => {
    let saved: Array<{ lang: string; badge: string; title: string }>
    beforeAll(() => {
      saved = db.prepare('SELECT lang, badge, title FROM home_hero').all() as typeof saved
    })
    // The tests below overwrite the English row in the database the whole suite shares, so the
    // saved texts are written back. This inner hook runs before the outer one closes the
    // connection.
    afterAll(() => {
      const put = db.prepare('UPDATE home_hero SET badge = ?, title = ? WHERE lang = ?')
      for (const h of saved) put.run(h.badge, h.title, h.lang)
    })

    it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: the page carries every language’s hero and shows its own', async (lang) => {
      const html = await (await fetch(suite.service.url + '/')).text()
      // The markup holds the titles escaped, so the expected text needs the same treatment. Only
      // the ampersand is handled here; a stored title with angle brackets or quotes would need
      // those replaced too.
      for (const l of ['en', 'zh-Hans', 'zh-Hant'] as const) expect(html).toContain(heroOf(l).title.replace(/&/g, '&amp;'))
      const { context, page } = await pageOnly(suite.browser, lang)
      await page.goto(suite.service.url + '/')
      const { badge, title } = heroOf(lang)
      // Only the page's language is drawn, and the frame stays out of what screen readers get.
      expect(await page.locator('.tvf-banner:visible').count()).toBe(1)
      expect(await page.locator('.tvf-banner:visible .tvf-htitle').innerText()).toBe(title)
      expect(await page.locator('.tvf-banner:visible .tvf-badge').innerText()).toBe(badge)
      // Role queries skip whatever lies under aria-hidden, so the count is zero even though the
      // title is visible on the screen.
      expect(await page.getByRole('heading').count()).toBe(0)
      await context.close()
    })

    it('escapes what the hero’s texts hold', async () => {
      // The row changes while the service is running, so the fetch that follows also proves that a
      // new page carries the current text without a restart.
      db.prepare('UPDATE home_hero SET badge = ?, title = ? WHERE lang = ?').run('A & <i>B</i>', 'Cards <img src=x onerror=alert(1)> & "more"', 'en')
      const html = await (await fetch(suite.service.url + '/')).text()
      expect(html).toContain('<p class="tvf-htitle">Cards &lt;img src=x onerror=alert(1)&gt; &amp; &quot;more&quot;</p>')
      expect(html).toContain('<p class="tvf-badge">A &amp; &lt;i&gt;B&lt;/i&gt;</p>')
      const { context, page } = await pageOnly(suite.browser, 'en')
      await page.goto(suite.service.url + '/')
      expect(await page.locator('.tvf-banner:visible .tvf-htitle').innerText()).toBe('Cards <img src=x onerror=alert(1)> & "more"')
      // The title reads back with its angle brackets as text, and no img or i element may have
      // been made from it.
      expect(await page.locator('#tv-first img, #tv-first i').count()).toBe(0)
      await context.close()
    })

    it('is drawn over by the app’s hero in the same place, once', async () => {
      // The line break makes the title two lines tall, so its box also shows whether both drawings
      // break the text alike.
      db.prepare('UPDATE home_hero SET badge = ?, title = ? WHERE lang = ?').run('Fresh', 'Cards for\nevery trip', 'en')
      const before = await pageOnly(suite.browser, 'en')
      await before.page.goto(suite.service.url + '/')
      const [frameTitle] = await boxes(before.page, ['.tvf-htitle'])
      await before.context.close()

      const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
      await context.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
      let release: () => void = () => undefined
      // The executor runs at once, so release is already the real resolver before any request can
      // reach the route below. Each intercepted request waits on this one promise.
      const held = new Promise<void>((r) => (release = r))
      await page.route('**/apiV2/home/index', async (route) => {
        await held
        await route.continue()
      })
      await page.goto(suite.service.url + '/')
      await page.locator('.home__skeleton').waitFor()
      await expect.poll(() => page.locator('#tv-first').count()).toBe(0)
      // Until the reply: the page's hero, kept by the app's skeleton where the page drew it.
      expect(await page.locator('.home .hero__title').innerText()).toBe('Cards for\nevery trip')
      expect(await boxes(page, ['.home .hero__title'])).toEqual([frameTitle])
      // The checks on the kept hero must come before this call, since afterwards the reply may
      // replace it at any moment.
      release()
      // Accessible names have their whitespace collapsed, so the line break in the title is
      // matched by a single space.
      const heading = page.getByRole('heading', { name: 'Cards for every trip' })
      await heading.waitFor()
      expect(await boxes(page, ['#home-hero-title'])).toEqual([frameTitle])
      // One hero on the screen: the app's, the page's gone.
      expect(await page.getByText('Cards for').count()).toBe(1)
      expect(await page.locator('.hero__title').count()).toBe(1)
      expect(await page.getByText('Fresh', { exact: true }).count()).toBe(1)
      await context.close()
    })
  })
})
