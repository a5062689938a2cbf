// Every route, signed out and signed in as the demo member, in the three display languages, on a
// 390 x 844 and a 320 x 640 phone: what a member would find broken on any screen. Each visit
// fails on page or console errors, raw message keys or leaked "undefined"-style values in the
// visible text, texts cut off or running over their neighbours, serious or critical axe
// violations and tap targets under 44 x 44 px. A screenshot of every visit is kept for people
// to look at; the folder is printed at the start.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { settled, useServiceAndBrowser } from './kit/fixtures'
import { demoMember, startSignedIn, type Member } from './kit/member'
import { ROUTES, routeQueries, routeUrl } from './kit/routes'
import { axeFaults, cutTexts, overlappingTexts, smallTargets, spilledTexts, visibleTextFaults } from './kit/layout-checks'

type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
type Check = 'error' | 'raw text' | 'cut text' | 'overlap' | 'axe' | 'tap target'

interface Run {
  signedIn: boolean
  lang: Lang
  width: number
  height: number
}

const LANGS: Lang[] = ['en', 'zh-Hans', 'zh-Hant']
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]
const RUNS: Run[] = [false, true].flatMap((signedIn) => LANGS.flatMap((lang) => SIZES.map((s) => ({ signedIn, lang, ...s }))))
const runName = (r: Run) => `${r.signedIn ? 'signed-in' : 'signed-out'}-${r.lang}-${r.width}x${r.height}`

/**
 * Findings that remain on purpose, one entry each with its reason. An entry matches a finding
 * on its route and check whose text contains `detail`; `runs` narrows it to runs whose name
 * contains that text. An entry nothing matches any more fails the walk, so the list stays true.
 */
interface Allowed {
  route: string
  check: Check
  detail: string
  runs?: string
  reason: string
}
const ALLOWED: Allowed[] = []

const SHOTS = join(fileURLToPath(new URL('..', import.meta.url)), '.tmp', 'walk-screens')

const suite = useServiceAndBrowser()
let member: Member
let queries: Record<string, string> = {}
const used = new Set<Allowed>()

beforeAll(async () => {
  member = await demoMember(suite.service)
  queries = await routeQueries(suite.service, member)
  rmSync(SHOTS, { recursive: true, force: true })
  console.log(`Screenshots of the walk: ${SHOTS}`)
})

afterAll(() => {
  const stale = ALLOWED.filter((a) => !used.has(a))
  if (stale.length) throw new Error(`Allowed findings that no longer occur (remove them):\n${stale.map((a) => `${a.route} ${a.check}: ${a.detail}`).join('\n')}`)
})

/** What is up while a screen is still fetching or drawing what it shows. */
const BLOCKERS = '.tv-loading, .tv-rsk, .van-skeleton, .van-toast--loading'

/** Until the screen has drawn what it fetched: no request of the app's in flight, no loading mask or skeleton, no animation running. */
async function quiet(page: Page, pending: Set<Request>): Promise<void> {
  for (;;) {
    await page
      .waitForFunction((blockers) => {
        const screen = document.querySelector('.tv-screen:not(.is-covered)')
        // A covered screen may wait for ever (one that needs a sign-in, under the registration screen).
        const up = [...document.querySelectorAll(blockers)].some((b) => !b.closest('.tv-screen.is-covered'))
        return !!screen?.querySelector('.tv-screen__scroll > *') && !up
      }, BLOCKERS)
      .catch(async (e) => {
        // Say what stayed up: a mask that never goes is itself a finding worth reading.
        const state = await page.evaluate(
          (blockers) => ({
            screens: [...document.querySelectorAll('.tv-screen')].map((s) => `${s.getAttribute('data-route')}${s.classList.contains('is-covered') ? ' (covered)' : ''}`),
            blockers: [...document.querySelectorAll(blockers)].filter((b) => !b.closest('.tv-screen.is-covered')).map((b) => b.className),
          }),
          BLOCKERS,
        )
        throw new Error(`${page.url()} never settled: ${JSON.stringify(state)}, requests open: ${[...pending].map((r) => r.url()).join(', ')}\n${e}`)
      })
    await settled(page)
    await page.evaluate(() => document.fonts.ready.then(() => new Promise(requestAnimationFrame)))
    if (pending.size === 0) return
    await Promise.all([...pending].map((r) => r.response().catch(() => null)))
  }
}

// Each check against a small page made to have the fault, and the same page without it.
const FAULTS: Array<{ check: string; find: (page: Page) => Promise<string[]>; faulty: string; sound: string }> = [
  {
    check: 'text cut by its box',
    find: cutTexts,
    faulty: '<p style="width:60px;overflow:hidden;white-space:nowrap">Talvora Platinum Card</p>',
    sound: '<p style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Talvora Platinum Card</p>',
  },
  {
    check: 'text out of its box',
    find: spilledTexts,
    faulty: '<p style="width:60px;white-space:nowrap">Talvora Platinum Card</p>',
    sound: '<p style="width:60px">Talvora Platinum Card</p>',
  },
  {
    check: 'text over text',
    find: overlappingTexts,
    faulty: '<div style="position:relative"><span style="position:absolute;top:0">Balance</span><span style="position:absolute;top:4px;left:8px">Continue</span></div>',
    sound: '<div><span>Balance</span> <span>Continue</span></div>',
  },
  {
    check: 'small target',
    find: (page) => smallTargets(page, { inlineExempt: true }),
    faulty: '<button style="width:60px;height:32px">Copy</button>',
    sound: '<button style="width:60px;height:44px">Copy</button><p>Read the <a href="#terms">terms</a> first.</p>',
  },
  { check: 'raw text', find: visibleTextFaults, faulty: '<p>tip.card_fees</p><p>Balance: NaN USD</p>', sound: '<p>Card Fees, sent to demo@talvora.test</p>' },
]

describe('the checks', () => {
  it.each(FAULTS)('$check is found, and only where it is', async ({ find, faulty, sound }) => {
    const page = await suite.browser.newPage({ viewport: { width: 320, height: 640 } })
    try {
      await page.setContent(faulty)
      expect(await find(page)).not.toEqual([])
      await page.setContent(sound)
      expect(await find(page)).toEqual([])
    } finally {
      await page.close()
    }
  })
})

describe('the walk', () => {
  it('covers the 54 routes of the app', () => {
    expect(ROUTES).toHaveLength(54)
    expect(new Set(ROUTES).size).toBe(54)
  })

  // One browser context per run, its page reused for every route; the runs go side by side.
  it.concurrent.each(RUNS.map((r) => [runName(r), r] as const))(
    '%s',
    async (name, run) => {
      const folder = join(SHOTS, name)
      mkdirSync(folder, { recursive: true })
      const context = await suite.browser.newContext({
        viewport: { width: run.width, height: run.height },
        deviceScaleFactor: run.width === 390 ? 3 : 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        serviceWorkers: 'block',
      })
      await context.addInitScript((lang) => {
        if (!localStorage.getItem('__talvora_locale')) localStorage.setItem('__talvora_locale', JSON.stringify(lang))
        if (!localStorage.getItem('langPromptShown')) localStorage.setItem('langPromptShown', '"1"')
      }, run.lang)
      if (run.signedIn) await startSignedIn(context, member)
      const page = await context.newPage()
      const pending = new Set<Request>()
      page.on('request', (r) => pending.add(r))
      page.on('requestfinished', (r) => pending.delete(r))
      page.on('requestfailed', (r) => pending.delete(r))
      let errors: string[] = []
      page.on('pageerror', (e) => errors.push(`page error: ${e.message}`))
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console error: ${m.text()}`)
      })

      const findings: string[] = []
      try {
        for (const route of ROUTES) {
          errors = []
          // The same page walks every route: a screen still moving the address (a redirect, a
          // history replace) can abort the next load, which then simply loads again.
          await page.goto(routeUrl(suite.service, route, queries)).catch(async (err: Error) => {
            if (!/ERR_ABORTED/.test(err.message)) throw err
            await page.goto(routeUrl(suite.service, route, queries))
          })
          await quiet(page, pending)
          const shown = await page.evaluate(() => [...document.querySelectorAll('.tv-screen:not(.is-covered)')].pop()?.getAttribute('data-route') ?? '?')
          await page.screenshot({ path: join(folder, `${route.slice(7)}${shown === route ? '' : ` (${shown.slice(7)})`}.png`), scale: 'css' })
          const found: Array<[Check, string[]]> = [
            ['error', errors],
            ['raw text', await visibleTextFaults(page)],
            ['cut text', [...(await cutTexts(page)), ...(await spilledTexts(page))]],
            ['tap target', await smallTargets(page, { inlineExempt: true })],
            ['axe', await axeFaults(page)],
            // Last: it scrolls the screen to its end, which may fetch the next page of a list.
            ['overlap', await overlappingTexts(page)],
          ]
          for (const [check, details] of found)
            for (const detail of new Set(details)) {
              const allowed = ALLOWED.find((a) => a.route === route && a.check === check && detail.includes(a.detail) && (!a.runs || name.includes(a.runs)))
              if (allowed) used.add(allowed)
              else findings.push(`${route}${shown === route ? '' : ` (shows ${shown})`} ${check}: ${detail}`)
            }
        }
      } finally {
        await context.close()
        writeFileSync(join(SHOTS, `${name}.txt`), findings.join('\n') + '\n')
      }
      expect(findings, `${name}:\n${findings.join('\n')}`).toEqual([])
    },
    900_000,
  )
})
