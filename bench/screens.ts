// Screen change: the main thread's work from a tap on a home quick action until the next
// screen is drawn, pushes and pops over and over, API answered at once from a recording.
// Printed next to the same push of an empty screen.
import type { Browser, Page } from 'playwright-core'
import { phone } from '../e2e/kit/fixtures'
import { appeared, printWork, workMeter, type Work } from './work'

/** The headers of a fetched answer that still hold once its body is handed on decoded. */
export function plainHeaders(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers }
  delete out['content-encoding']
  delete out['content-length']
  return out
}

/**
 * Runs a route handler; the refresh home starts when the last screen is popped may still be
 * on its way when the page closes, and its answer is then of no use to anyone.
 */
export function settle(handler: () => Promise<void>): Promise<void> {
  return handler().catch((e: unknown) => {
    if (!/disposed|closed/i.test(String(e))) console.error('[bench] an API answer could not be relayed', e)
  })
}

/** Answers every API call at once with the first real answer recorded for its endpoint. */
export async function answerAtOnce(page: Page): Promise<void> {
  const recorded = new Map<string, { status: number; body: string; headers: Record<string, string> }>()
  await page.route('**/apiV2/**', (route) =>
    settle(async () => {
      const key = new URL(route.request().url()).pathname
      let hit = recorded.get(key)
      if (!hit) {
        const res = await route.fetch()
        hit = { status: res.status(), body: await res.text(), headers: plainHeaders(res.headers()) }
        recorded.set(key, hit)
      }
      await route.fulfill(hit)
    }),
  )
}

async function measure(page: Page, label: string, target: string, runs: number): Promise<Work[]> {
  const meter = await workMeter(page)
  const out: Work[] = []
  const action = page.getByRole('button', { name: label, exact: true }).first()
  for (let i = 0; i < runs; i++) {
    await action.waitFor()
    out.push(
      await meter(async () => {
        const shown = appeared(page, `section[data-route="${target}"]:not(.is-covered) .tv-screen__scroll > *`)
        await action.tap()
        await shown
      }),
    )
    await page.getByRole('button', { name: 'Back' }).tap()
    await page.locator(`section[data-route="${target}"]`).waitFor({ state: 'detached' })
  }
  return out
}

export async function benchScreenChange(browser: Browser, url: string): Promise<void> {
  const runs = 50
  const results: Array<[string, Work[]]> = []
  for (const [name, mpUrl] of [
    ['language screen', '/pages/common_lang'],
    ['empty screen', '/pages/common_contact'],
  ] as const) {
    const { context, page } = await phone(browser, { appLanguage: 'en' })
    // tsx names functions with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f')
    await answerAtOnce(page)
    await page.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
    // Point the "Support" quick action at the screen under test.
    await page.route('**/apiV2/home/index', (route) =>
      settle(async () => {
        const res = await route.fetch()
        const body = JSON.parse(await res.text())
        if (body.code === 1) for (const n of body.msg.headerNavs) if (n.title === 'Support') n.mpUrl = mpUrl
        await route.fulfill({ status: res.status(), headers: plainHeaders(res.headers()), body: JSON.stringify(body) })
      }),
    )
    await page.goto(url + '/')
    await measure(page, 'Support', mpUrl, 5) // warm-up: chunks fetched, code compiled
    results.push([name, await measure(page, 'Support', mpUrl, runs)])
    await context.close()
  }
  printWork(
    `Screen change: main-thread work from the tap on a quick action until the next screen is drawn (median of ${runs} pushes, API answered at once)`,
    [
      ['home -> language screen', results[0][1]],
      ['home -> empty screen (reference)', results[1][1]],
    ],
    2,
  )
}
