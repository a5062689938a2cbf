// Tab switch: the main thread's work from the tap on the Wallet tab until its record rows are
// drawn, for a member with 200 records, against the real service; printed next to a switch to a
// tab whose content needs nothing from the service first (the profile tab of a visitor). Wall
// time is not what is measured: both sides come out at whole frames.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { readSettings } from '../config/settings'
import { buildService } from '../service/app'
import { launchBrowser, phone } from '../e2e/kit/fixtures'
import { demoSession } from './serve'
import { appeared, printWork, workMeter, type Work } from './work'

const RUNS = 20
const WARM_UP = 3
const RECORDS = 200

/**
 * Opens home afresh (no tab but home mounted), taps the tab at `index` and gives the work done
 * from the tap until `selector` first matched and the frames after it were drawn.
 */
async function switchOnce(page: Page, measure: (action: () => Promise<void>) => Promise<Work>, url: string, index: number, selector: string): Promise<Work> {
  const home = page.waitForResponse((r) => r.url().endsWith('/apiV2/home/index'))
  await page.goto(url + '/')
  await home
  await page.waitForLoadState('networkidle')
  const tab = page.locator('nav.tv-tabbar button').nth(index)
  await tab.waitFor()
  if (await page.locator(selector).count()) throw new Error(`${selector} was there before the tap`)
  return measure(async () => {
    const shown = appeared(page, selector)
    await tab.tap()
    await shown
  })
}

async function series(page: Page, url: string, index: number, selector: string): Promise<Work[]> {
  const measure = await workMeter(page)
  for (let i = 0; i < WARM_UP; i++) await switchOnce(page, measure, url, index, selector) // chunks fetched and compiled
  const runs: Work[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await switchOnce(page, measure, url, index, selector))
  return runs
}

async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone(browser, { appLanguage: 'en' })
  // tsx names functions with a helper the page does not have.
  await p.page.addInitScript('window.__name = (f) => f')
  await p.page.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
  return p
}

/** Starts a service on a free loopback port over the built app in `appDir`, runs the switches, prints the figures. */
export async function benchTabSwitch(appDir: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-bench-'))
  const settings = readSettings({ ...process.env, PORT: '0', TALVORA_DATA_DIR: dataDir, TALVORA_MODE: 'development' })
  const app = await buildService({ settings, appDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await launchBrowser()
  try {
    const seeded = await fetch(`${url}/dev/seed-wallet-records`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: settings.demoEmail, count: RECORDS }),
    })
    if (!seeded.ok) throw new Error(`seeding wallet records failed: ${seeded.status} ${await seeded.text()}`)
    const record = await demoSession(url, settings)

    const member = await newPhone(browser)
    await member.context.addInitScript((v) => localStorage.setItem('userInfo', v), record)
    let rows = 0
    member.page.on('response', async (r) => {
      if (r.url().endsWith('/apiV2/wallet/logs')) rows = ((await r.json().catch(() => ({}))) as { msg?: { posts?: unknown[] } }).msg?.posts?.length ?? 0
    })
    const wallet = await series(member.page, url, 2, 'section[data-route="/pages/wallet"] .tv-wl__row')
    await member.context.close()

    const visitor = await newPhone(browser)
    const empty = await series(visitor.page, url, 3, 'section[data-route="/pages/profile"] .tv-screen__scroll > *')
    await visitor.context.close()

    printWork(
      `Tab switch: main-thread work from the tap until the tab's content is drawn (median of ${RUNS}, Chromium, real service, ${RECORDS} wallet records added)`,
      [
        [`home -> wallet, to its rows (${rows} rows shown)`, wallet],
        ['home -> profile as a visitor (reference)', empty],
      ],
      2,
    )
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
