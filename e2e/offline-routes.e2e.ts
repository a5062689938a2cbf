// Every route opened the way a member opens it while the network is gone, and while no answer
// comes back before the app's (shortened) time-out (each phone's answers are held in its own
// browser context, so the cases run side by side without stalling each other). Signed in as the
// demo member, whose seeded records the routes' queries name. The app is installed (its service
// worker controls the page, so screen chunks come from its precache) and open on the notice
// centre; the network breaks; the member taps a notice leading to the route. Each case fails on
// a page or console error, a loading mask left up, no message in the member's language (the
// no-answer text, the tabs' stale-data notice, the money screens' refusal or the screen host's
// load-failed block), English messages in a Chinese display, or raw keys and leaked
// "undefined"-style values. Then the network comes back, the member tries again the way the
// screen offers (its retry button, a tab left and opened again, or back and the notice tapped
// again) and the screen loads: every request it makes answered, the message gone.
import { describe, it, expect as fileExpect, beforeAll, type ExpectStatic } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { apiCall, md5, phone, useServiceAndBrowser } from './kit/fixtures'
import { openDatabase } from '../service/database'
import { cardVault } from '../service/cards/card-vault'
import { demoMember, type Member } from './kit/member'
import { ROUTES, routeQueries } from './kit/routes'
import { axeFaults, visibleTextFaults } from './kit/layout-checks'
import { LANGS, PIN, SHORT_TIMEOUT_MS, appInstalled, holdAnswersHere, noMaskLeft, offlineKit, text, type Lang, type Mode } from './kit/offline-kit'
import { CARD_STATUS, issueCard } from '../service/cards/card-data'

const suite = useServiceAndBrowser()
const { dev } = offlineKit(suite)
const SHOTS = join(process.cwd(), '.tmp', 'offline-routes')
mkdirSync(SHOTS, { recursive: true })

// The screen host's own words for a screen that could not be loaded, read from its source.
const FRAME = readFileSync(new URL('../src/app/platformText.ts', import.meta.url), 'utf8')
function frameText(key: string): Record<Lang, string> {
  const m = new RegExp(`${key}: \\{ en: '([^']*)', 'zh-Hans': '([^']*)', 'zh-Hant': '([^']*)' \\}`).exec(FRAME)
  if (!m) throw new Error(`platformText.ts has no ${key} text`)
  return { en: m[1], 'zh-Hans': m[2], 'zh-Hant': m[3] }
}
const LOAD_FAILED = frameText('loadFailed')

/** What may tell the member that a screen got no answer, by mode. */
function failureTexts(lang: Lang, mode: Mode): string[] {
  return mode === 'offline'
    ? // The tab guard says "Network Error", in the display language, when there is no network.
      [text(lang, 'tip.offline'), text(lang, 'tip.network_error'), text(lang, 'tip.money_offline'), text(lang, 'tip.stale_offline'), LOAD_FAILED[lang]]
    : [text(lang, 'tip.request_timeout'), text(lang, 'tip.stale_failed'), LOAD_FAILED[lang]]
}

/** The same failure texts in English, which a Chinese display must never show. */
const ENGLISH_FAILURES = ['tip.offline', 'tip.request_timeout', 'tip.money_offline', 'tip.stale_offline', 'tip.stale_failed', 'tip.network_error']
  .map((k) => text('en', k))
  .concat(LOAD_FAILED.en, 'Server Error')

/** What the screens the member opens routes from ask for themselves (their lists refresh on their own). */
const NOTICES = '/pages/user_notice'
const OPENERS: Record<string, string> = { [NOTICES]: '/apiV2/mcenter/notice', '/pages/profile': '/apiV2/member/simplifyInfo' }
const openersOwn = (route: string, request: string) => Object.entries(OPENERS).some(([r, path]) => r !== route && request.endsWith(` ${path}`))

const TAB_ROUTES = ['/pages/home', '/pages/card', '/pages/wallet', '/pages/profile']

let demo: Member
let queries: Record<string, string> = {}

beforeAll(async () => {
  demo = await demoMember(suite.service)
  queries = await routeQueries(suite.service, demo)
})

/** Gives the demo member a card of its own for one case (an active one); returns its id. */
function giveDemoCard(kind: 'virtual' | 'physical'): number {
  const db = openDatabase(suite.service.settings.dataDir)
  try {
    const { id } = db.prepare('SELECT id FROM members WHERE email = ?').get(suite.service.settings.demoEmail) as { id: number }
    return issueCard(db, cardVault(suite.service.settings.cardKey), {
      memberId: id,
      product: kind,
      kind,
      brand: 'visa',
      expMonth: 4,
      expYear: 2030,
      holderName: 'ROUTE TESTER',
      status: CARD_STATUS.active,
      now: Date.now(),
    })
  } finally {
    db.close()
  }
}

/** The member confirms the transaction PIN on the card's details, which opens its data page once. */
async function grantCardData(card: number): Promise<void> {
  const r = await apiCall(suite.service, 'card/setCard', { userCode: demo.userCode, sessionCode: demo.sessionCode, pid: card, action: 'show_data', pay_passwd: md5(PIN) })
  if (r.code !== 1) throw new Error(`the card data was not granted: ${JSON.stringify(r)}`)
}

/**
 * Routes whose screen opens only for something the shared queries do not give: an ATM PIN is
 * set on a physical card only, and the card data page opens once per PIN confirmed on the card's
 * details (each case has a card of its own, so cases side by side never take each other's).
 * `again` is what the member does before opening the route again.
 */
const SETUP: Record<string, () => Promise<{ query: string; again?: () => Promise<void> }>> = {
  '/pages/card_set_pin': async () => ({ query: `pid=${giveDemoCard('physical')}` }),
  '/pages/card_h5': async () => {
    const card = giveDemoCard('virtual')
    await grantCardData(card)
    return { query: `pid=${card}&action=show_data`, again: () => grantCardData(card) }
  },
}

const CASES = ROUTES.flatMap((route, i) => (['offline', 'held'] as const).map((mode, j) => ({ route, mode, lang: LANGS[(i + j) % LANGS.length] })))

/**
 * A phone in `lang`, signed in as the demo member, whose app gives up after the short time-out
 * and may install its service worker. Its start-up script leaves alone the frames that have no
 * storage (the sandboxed web pages some screens show), where touching it would only throw.
 */
async function installedPhone(lang: Lang): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(suite.browser, { serviceWorkers: true })
  const record = JSON.stringify({ time: Math.round(Date.now() / 1000) + 31536000, data: demo })
  await context.addInitScript(
    ({ lang, record, timeout }) => {
      if (window !== window.top) return
      ;(globalThis as Record<string, unknown>).__talvoraRequestTimeoutMs = timeout
      if (!localStorage.getItem('__talvora_locale')) localStorage.setItem('__talvora_locale', JSON.stringify(lang))
      if (!localStorage.getItem('langPromptShown')) localStorage.setItem('langPromptShown', '"1"')
      if (!sessionStorage.getItem('member-seeded')) {
        localStorage.setItem('userInfo', record)
        sessionStorage.setItem('member-seeded', '1')
      }
    },
    { lang, record, timeout: SHORT_TIMEOUT_MS },
  )
  return { context, page }
}

/** The route of the screen on top. */
const topRoute = (page: Page) => page.evaluate(() => document.querySelector('.tv-screen:not(.is-covered)')?.getAttribute('data-route') ?? '')

/** The screen for `route` is on top with something drawn in it. */
const drawn = (page: Page, route: string) => page.evaluate((r) => !!document.querySelector(`.tv-screen[data-route="${r}"]:not(.is-covered) .tv-screen__scroll > *`), route)

const visibleText = (page: Page) => page.evaluate(() => document.body.innerText)

/** The member's app: installed, started on the profile tab, the notice centre opened from it. */
async function openNoticeCentre(page: Page, title: string, expect: ExpectStatic): Promise<void> {
  await page.locator('.shortcuts__cell').nth(1).waitFor()
  // The notice centre is the second of the profile's shortcuts.
  await page.locator('.shortcuts__cell').nth(1).tap()
  await page.locator(`.tv-screen[data-route="${NOTICES}"]:not(.is-covered)`).waitFor()
  await page.locator('.ntc-card', { hasText: title }).waitFor()
  await noMaskLeft(page, expect)
}

interface Net {
  break(): Promise<void>
  mend(): Promise<void>
}

function network(context: BrowserContext, mode: Mode): Net {
  let hold: { release(): Promise<void> } | null = null
  return {
    async break() {
      if (mode === 'offline') await context.setOffline(true)
      else hold = await holdAnswersHere(context)
    },
    async mend() {
      if (mode === 'offline') await context.setOffline(false)
      else await hold?.release()
    },
  }
}

describe('every route opened without a network, and past the time-out', () => {
  it('covers the 54 routes', () => {
    fileExpect(ROUTES).toHaveLength(54)
  })

  it.concurrent.for(CASES)('$route, $mode, $lang', { timeout: 120_000 }, async ({ route, mode, lang }, { expect }) => {
    const setup = await SETUP[route]?.()
    const query = setup?.query ?? queries[route]
    const address = route + (query ? `?${query}` : '')
    const title = `Open ${route.slice(7)} ${mode} ${crypto.randomUUID().slice(0, 8)}`
    await dev('/dev/notice', { email: suite.service.settings.demoEmail, kind: 'system', title, mpUrl: address })
    const { context, page } = await installedPhone(lang)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`))
    page.on('console', (m) => {
      // The browser's own line for each request that got no answer is the failure itself.
      if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) errors.push(`console error: ${m.text()}`)
    })
    const api = new Map<Request, 'open' | 'answered' | 'failed'>()
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/apiV2/')) api.set(r, 'open')
    })
    page.on('requestfinished', (r) => api.has(r) && api.set(r, 'answered'))
    page.on('requestfailed', (r) => api.has(r) && api.set(r, 'failed'))
    const net = network(context, mode)
    const notice = page.locator('.ntc-card', { hasText: title })
    const shot = (step: string) => page.screenshot({ path: join(SHOTS, `${route.slice(7)}-${mode}-${lang}-${step}.png`) })

    try {
      // Installed: the first start puts the worker in, the next one runs under it.
      await page.goto(suite.service.url + '/pages/profile')
      await appInstalled(page)
      await page.goto(suite.service.url + '/pages/profile')
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      await openNoticeCentre(page, title, expect)

      // The network breaks; the member taps the notice.
      await net.break()
      const beforeTap = new Set(api.keys())
      const tapped = Date.now()
      await notice.tap()
      const said = failureTexts(lang, mode)
      const since = (before: Set<Request>, state?: string) => [...api].filter(([r, s]) => !before.has(r) && (!state || s === state)).map(([r, s]) => `${s} ${new URL(r.url()).pathname}`)
      let told = ''
      await expect
        .poll(
          async () => {
            const shown = await visibleText(page)
            told = said.find((s) => shown.includes(s)) ?? ''
            if (told) return 'told'
            // Saying nothing is right only for a screen that is up and asked the service nothing
            // it did not get; that is known once the time-out has run out.
            if (Date.now() - tapped < SHORT_TIMEOUT_MS + 1000 || since(beforeTap, 'open').length) return ''
            return (await drawn(page, route)) ? 'quiet' : ''
          },
          { timeout: 20_000, message: `${route}: neither up nor a message among ${JSON.stringify(said)}` },
        )
        .not.toBe('')
      if (!told) expect(since(beforeTap, 'failed'), `${route}: requests got no answer and nothing was said`).toEqual([])
      await shot('failed')
      // A dialog carrying the message is closed, as the member would.
      const close = page
        .getByRole('dialog')
        .filter({ hasText: told || undefined })
        .getByRole('button')
      if (told && (await close.count())) await close.first().tap()
      await noMaskLeft(page, expect)
      expect(await visibleTextFaults(page)).toEqual([])
      // What the member is shown in place of the screen reads and works with assistive technology too.
      expect(await axeFaults(page)).toEqual([])
      if (lang !== 'en') {
        const shown = await visibleText(page)
        expect(ENGLISH_FAILURES.filter((e) => shown.includes(e))).toEqual([])
      }

      // The network is back; the member tries again as the screen offers.
      await net.mend()
      await setup?.again?.()
      let beforeRetry = new Set(api.keys())
      await tryAgain(page, route, notice, expect, async () => {
        // What the screen it goes back to asks for is answered first; from here on, the route's own.
        await expect.poll(() => since(new Set()).filter((r) => r.startsWith('open')), { timeout: 20_000 }).toEqual([])
        beforeRetry = new Set(api.keys())
      })
      const screen = page.locator(`.tv-screen[data-route="${route}"]:not(.is-covered)`)
      await screen.locator('.tv-screen__scroll > *').first().waitFor({ timeout: 20_000 })
      expect(await screen.locator('.tv-screen__failed').count(), `${route}: still failed`).toBe(0)
      // Its requests answered, and the message gone.
      await expect.poll(() => since(beforeRetry).filter((r) => !r.startsWith('answered')), { timeout: 20_000 }).toEqual([])
      await expect
        .poll(
          async () => {
            const shown = await visibleText(page)
            return said.filter((s) => shown.includes(s))
          },
          { timeout: 10_000 },
        )
        .toEqual([])
      await noMaskLeft(page, expect)
      expect(await topRoute(page)).toBe(route)
      expect(await visibleTextFaults(page)).toEqual([])
      // A screen that said nothing without the service must be one that needs none.
      if (!told)
        expect(
          since(beforeRetry).filter((r) => !openersOwn(route, r)),
          `${route}: it needs the service, yet said nothing without it`,
        ).toEqual([])
      await shot('loaded')
      expect(errors).toEqual([])
    } catch (e) {
      await shot('end').catch(() => undefined)
      throw e
    } finally {
      await context.close()
    }
  })
})

/**
 * What the member does to try again: the screen host's retry button when the screen could not
 * load; on a tab, another tab and back; elsewhere back to where the screen was opened from and
 * the same tap again (a refused screen never left the notice centre).
 */
async function tryAgain(page: Page, route: string, notice: ReturnType<Page['locator']>, expect: ExpectStatic, opening: () => Promise<void>): Promise<void> {
  const top = await topRoute(page)
  const retry = page.locator('.tv-screen:not(.is-covered) .tv-screen__failed button')
  if (top === route && (await retry.count())) {
    await opening()
    await retry.tap()
    return
  }
  if (top === route && TAB_ROUTES.includes(route)) {
    const bar = page.locator('.tv-tabbar__item')
    const other = route === '/pages/profile' ? 0 : 3
    await bar.nth(other).tap()
    await page.locator(`.tv-screen[data-route="${TAB_ROUTES[other]}"]:not(.is-covered)`).waitFor()
    await opening()
    await bar.nth(TAB_ROUTES.indexOf(route)).tap()
    return
  }
  if (top !== NOTICES || route === NOTICES) {
    // The screen gone back to asks for its own data again: that is answered before the route's.
    const own = page.waitForResponse((r) => /\/apiV2\/(mcenter\/notice|member\/simplifyInfo)$/.test(new URL(r.url()).pathname))
    await page.goBack()
    await expect.poll(() => topRoute(page)).not.toBe(top)
    await own
  }
  await opening()
  if (route === NOTICES) {
    await page.locator('.shortcuts__cell').nth(1).tap()
    return
  }
  await expect.poll(() => topRoute(page)).toBe(NOTICES)
  await notice.tap()
}
