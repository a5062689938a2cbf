// Screen change: from a tap on a home quick action to the next screen's first paint,
// pushes and pops over and over, API answered at once from a recording. Printed next to
// the same push of an empty screen.
import type { Browser, Page } from 'playwright-core'
import { phone } from '../e2e/fixtures'

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

/** Answers every API call at once with the first real answer recorded for its endpoint. */
async function answerAtOnce(page: Page): Promise<void> {
  const recorded = new Map<string, { status: number; body: string; headers: Record<string, string> }>()
  await page.route('**/apiV2/**', async (route) => {
    const key = new URL(route.request().url()).pathname
    let hit = recorded.get(key)
    if (!hit) {
      const res = await route.fetch()
      hit = { status: res.status(), body: await res.text(), headers: res.headers() }
      recorded.set(key, hit)
    }
    await route.fulfill(hit)
  })
}

async function measure(page: Page, label: string, target: string, runs: number): Promise<number[]> {
  const times: number[] = []
  const action = page.getByRole('button', { name: label, exact: true }).first()
  for (let i = 0; i < runs; i++) {
    await action.waitFor()
    // In the page: time from the touch to the frame after the new screen is in the DOM.
    const done = page.evaluate(
      (route) =>
        new Promise<number>((resolve) => {
          let start = 0
          addEventListener('pointerdown', () => (start = performance.now()), { once: true, capture: true })
          const seen = () => document.querySelector(`section[data-route="${route}"]:not(.is-covered) .tv-screen__scroll > *`)
          const obs = new MutationObserver(() => {
            if (!start || !seen()) return
            obs.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
          })
          obs.observe(document.body, { childList: true, subtree: true, attributes: true })
        }),
      target,
    )
    await action.tap()
    times.push(await done)
    await page.getByRole('button', { name: 'Back' }).tap()
    await page.locator(`section[data-route="${target}"]`).waitFor({ state: 'detached' })
  }
  return times
}

export async function benchScreenChange(browser: Browser, url: string): Promise<void> {
  const runs = 50
  const results: Array<[string, number[]]> = []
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
    await page.route('**/apiV2/home/index', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      if (body.code === 1) for (const n of body.msg.headerNavs) if (n.title === 'Support') n.mpUrl = mpUrl
      await route.fulfill({ response: res, body: JSON.stringify(body) })
    })
    await page.goto(url + '/')
    await measure(page, 'Support', mpUrl, 5) // warm-up: chunks fetched, code compiled
    results.push([name, await measure(page, 'Support', mpUrl, runs)])
    await context.close()
  }
  console.log(`\nScreen change: tap on a quick action to the next screen's first paint (${runs} pushes and pops, API answered at once)`)
  console.log(`${'screen'.padEnd(18)}${'median ms'.padStart(11)}${'p95 ms'.padStart(9)}`)
  for (const [name, t] of results) console.log(`${name.padEnd(18)}${pct(t, 50).toFixed(1).padStart(11)}${pct(t, 95).toFixed(1).padStart(9)}`)
  console.log(`goal: p95 under 50 ms; ratio of p95 to the empty screen: ${(pct(results[0][1], 95) / pct(results[1][1], 95)).toFixed(2)}x`)
}
