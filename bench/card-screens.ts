// Card screens: from a tap until the next screen's content is first painted, on the way card tab
// -> card details -> transaction list, beside a push of an empty screen from the same card tab in
// the same run. API answered at once from a recording, so the figures are the app's own work.
import type { Browser, Page } from 'playwright-core'
import { phone } from '../e2e/kit/fixtures'
import { answerAtOnce } from './screens'
import { appeared, printWork, workMeter, type Work } from './work'

const RUNS = 20
const WARM_UP = 3

interface Step {
  name: string
  /** The control tapped, on the screen in front. */
  tap: (page: Page) => ReturnType<Page['locator']>
  route: string
  /** What shows once the screen's content (not its skeleton) is there. */
  content: string
}

const STEPS: Step[] = [
  {
    name: 'card tab -> card details',
    tap: (p) => p.locator('section[data-route="/pages/card"] .tv-qa').getByRole('button', { name: 'Details', exact: true }).first(),
    route: '/pages/card_details',
    content: '.cdet__tile',
  },
  {
    name: 'card details -> transaction list',
    tap: (p) => p.locator('section[data-route="/pages/card_details"] .cdet__tile', { hasText: 'History' }).first(),
    route: '/pages/card_transaction_list',
    content: '.tv-records__row',
  },
]
const REFERENCE: Step = {
  name: 'card tab -> empty screen (reference)',
  tap: (p) => p.locator('section[data-route="/pages/card"]').getByRole('button', { name: 'Card Support', exact: true }).first(),
  route: '/pages/common_contact',
  content: '.tv-screen__scroll > *',
}

interface Sample {
  work: Work
  /** Milliseconds from the tap to the paint of the frame that first holds the content. */
  paint: number
}

/** Taps and waits for the content's first paint, timed inside the page: from the touch to the frame that draws it. */
async function tapToPaint(page: Page, meter: (a: () => Promise<void>) => Promise<Work>, step: Step): Promise<Sample> {
  const control = step.tap(page)
  await control.waitFor()
  let paint = 0
  const work = await meter(async () => {
    const timing = page.evaluate(
      ([sel]) =>
        new Promise<number>((resolve) => {
          let start = 0
          addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true })
          const done = () => requestAnimationFrame(() => resolve(performance.now() - start))
          if (document.querySelector(sel)) return done()
          const obs = new MutationObserver(() => {
            if (!document.querySelector(sel)) return
            obs.disconnect()
            done()
          })
          obs.observe(document.body, { childList: true, subtree: true, attributes: true })
        }),
      [`section[data-route="${step.route}"]:not(.is-covered) ${step.content}`],
    )
    await control.tap()
    paint = await timing
  })
  return { work, paint }
}

async function back(page: Page, route: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().tap()
  await page.locator(`section[data-route="${route}"]`).waitFor({ state: 'detached' })
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export async function benchCardScreens(browser: Browser, url: string, session: string): Promise<void> {
  const { context, page } = await phone(browser, { appLanguage: 'en' })
  await page.addInitScript('window.__name = (f) => f')
  await context.addInitScript((v) => {
    localStorage.setItem('userInfo', v)
    localStorage.setItem('langPromptShown', '"1"')
  }, session)
  await answerAtOnce(page)
  await page.goto(url + '/pages/card')
  await appeared(page, 'section[data-route="/pages/card"] .tv-cardface')
  const meter = await workMeter(page)
  const samples: Sample[][] = [[], [], []]
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const keep = i >= WARM_UP
    const a = await tapToPaint(page, meter, STEPS[0])
    const b = await tapToPaint(page, meter, STEPS[1])
    await back(page, STEPS[1].route)
    await back(page, STEPS[0].route)
    const r = await tapToPaint(page, meter, REFERENCE)
    await back(page, REFERENCE.route)
    if (keep) [a, b, r].forEach((s, k) => samples[k].push(s))
  }
  await context.close()

  const names = [STEPS[0].name, STEPS[1].name, REFERENCE.name]
  const refPaint = median(samples[2].map((s) => s.paint))
  console.log(`\nCard screens: tap to first paint of the content (median of ${RUNS}, API answered at once; the paint is counted to its frame)`)
  console.log(`${''.padEnd(48)}${'paint ms'.padStart(10)}${'ratio'.padStart(8)}`)
  names.forEach((name, k) => {
    const p = median(samples[k].map((s) => s.paint))
    console.log(`${name.padEnd(48)}${p.toFixed(1).padStart(10)}${((p / refPaint).toFixed(2) + 'x').padStart(8)}`)
  })
  console.log('goal: each at most 1.5x the empty-screen push')
  printWork(
    `Card screens: main-thread work from the tap to that paint (median of ${RUNS})`,
    names.map((n, k) => [n, samples[k].map((s) => s.work)] as [string, Work[]]),
    1.5,
  )
}
