// The wallet record list with 5,000 records paged in, in Chromium at a phone viewport against the
// real service: at every depth (each stretch of 500 rows paged in by scrolling), the longest
// main-thread task while pages are appended (from a Chromium trace) and the DOM nodes the page
// then holds; at the end, the frame rate while the long list is scrolled.
import type { Page } from 'playwright-core'
import { launchBrowser, phone } from '../e2e/kit/fixtures'
import { demoSession, serveApp } from './serve'

const RECORDS = 5000
const STRETCH_PAGES = 25 // 500 rows of 20 a page
const NODE_GOAL = 3000
const SCROLL_FRAMES = 240
const SCROLL_STEP = 24 // px per frame: a brisk flick
const TASK_GOAL_MS = 50
const FPS_GOAL = 60

const LIST = 'section[data-route="/pages/wallet_transaction_list"]'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** The durations (ms) of the renderer main thread's tasks in a Chromium trace. */
function mainThreadTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
  return tasks.map((e) => (e.dur ?? 0) / 1000)
}

/** Rows paged in: a virtual list draws only some of them and names how many it holds. */
const rowCount = (page: Page) =>
  page.locator(LIST).evaluate((el) => {
    const held = el.querySelector('[data-rows]')?.getAttribute('data-rows')
    return held ? Number(held) : el.querySelectorAll('.tv-wl__row').length
  })

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/**
 * Scrolls to the bottom and waits until the next page is drawn (the list grew); false once the
 * last page is in. The wait reads one number a frame, so the measuring adds no garbage of its own.
 */
async function nextPage(page: Page): Promise<boolean> {
  const scroller = page.locator(`${LIST} .tv-screen__scroll`)
  if (await page.locator(`${LIST} .wlog__end`).count()) return false
  const before = await scroller.evaluate((el) => {
    const h = el.scrollHeight
    el.scrollTo(0, h)
    return h
  })
  await page.waitForFunction(
    ([sel, h]) => {
      const el = document.querySelector(sel as string)
      return !el || el.scrollHeight > (h as number) || document.querySelector('.wlog__end') !== null
    },
    [`${LIST} .tv-screen__scroll`, before] as const,
    { polling: 'raf' },
  )
  return true
}

async function tracedAppends(page: Page, pages: number): Promise<{ longest: number; over: number; appended: number }> {
  const browser = page.context().browser()!
  const from = await rowCount(page)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  for (let i = 0; i < pages; i++) if (!(await nextPage(page))) break
  const tasks = mainThreadTasks(await browser.stopTracing())
  return { longest: Math.max(0, ...tasks), over: tasks.filter((d) => d >= TASK_GOAL_MS).length, appended: (await rowCount(page)) - from }
}

/** Frames drawn while the list is scrolled a fixed step per frame, from the middle down. */
async function scrollFps(page: Page): Promise<{ fps: number; worstFrame: number }> {
  return page.locator(`${LIST} .tv-screen__scroll`).evaluate(
    (el, [frames, step]) =>
      new Promise<{ fps: number; worstFrame: number }>((resolve) => {
        el.scrollTop = el.scrollHeight / 2
        let n = 0
        let last = 0
        let first = 0
        let worst = 0
        const tick = (t: number) => {
          if (n === 0) first = t
          else worst = Math.max(worst, t - last)
          last = t
          el.scrollTop += step
          if (++n <= frames) requestAnimationFrame(tick)
          else resolve({ fps: (frames * 1000) / (t - first), worstFrame: worst })
        }
        requestAnimationFrame(tick)
      }),
    [SCROLL_FRAMES, SCROLL_STEP] as const,
  )
}

/** Runs against a fresh service over the built app in `appDir` and prints the figures beside their goals. */
export async function benchWalletList(appDir: string): Promise<void> {
  const service = await serveApp(appDir)
  const browser = await launchBrowser()
  try {
    const seeded = await fetch(`${service.url}/dev/seed-wallet-records`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: service.settings.demoEmail, count: RECORDS }),
    })
    if (!seeded.ok) throw new Error(`seeding wallet records failed: ${seeded.status} ${await seeded.text()}`)
    const { records } = (await seeded.json()) as { records: number }
    const session = await demoSession(service.url, service.settings)
    const { context, page } = await phone(browser, { appLanguage: 'en' })
    // tsx names functions with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f')
    await context.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
    await context.addInitScript((v) => localStorage.setItem('userInfo', v), session)
    await page.goto(service.url + '/pages/wallet_transaction_list')
    await page.locator(`${LIST} .tv-wl__row`).first().waitFor()

    const stretches: Array<{ rows: number; longest: number; over: number; nodes: number }> = []
    for (;;) {
      const stretch = await tracedAppends(page, STRETCH_PAGES)
      if (stretch.appended === 0) break
      stretches.push({ rows: await rowCount(page), longest: stretch.longest, over: stretch.over, nodes: await domNodes(page) })
    }
    const shown = await rowCount(page)
    const scroll = await scrollFps(page)
    await context.close()

    const ms = (v: number) => `${v.toFixed(1)} ms`
    console.log(`\nWallet record list: ${shown} of ${records} records paged in by scrolling (Chromium trace, real service)`)
    console.log(`${'rows paged in'.padEnd(16)}${'longest task'.padStart(14)}${'tasks >= 50 ms'.padStart(16)}${'DOM nodes'.padStart(12)}`)
    for (const st of stretches) console.log(`${String(st.rows).padEnd(16)}${ms(st.longest).padStart(14)}${String(st.over).padStart(16)}${String(st.nodes).padStart(12)}`)
    const worst = Math.max(0, ...stretches.map((st) => st.longest))
    const most = Math.max(0, ...stretches.map((st) => st.nodes))
    console.log(`${'longest main-thread task at any depth'.padEnd(52)}${ms(worst).padStart(10)}   goal under ${TASK_GOAL_MS} ms`)
    console.log(`${'most DOM nodes at any depth'.padEnd(52)}${String(most).padStart(10)}   goal under ${NODE_GOAL}`)
    console.log(
      `${`frame rate scrolling ${shown} rows, ${SCROLL_STEP} px a frame`.padEnd(52)}${`${scroll.fps.toFixed(1)} fps`.padStart(10)}   goal ${FPS_GOAL} fps   (longest frame ${ms(scroll.worstFrame)})`,
    )
  } finally {
    await browser.close()
    await service.close()
  }
}
