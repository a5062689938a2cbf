// Tab switch: from the tap on the Wallet tab to the first paint of its record rows, for a
// member with 200 records, against the real service; printed next to a switch to a tab whose
// content needs nothing from the service first (the profile tab of a visitor, to its first paint).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { readSettings } from '../config/settings'
import { buildService } from '../service/app'
import { buildEnvelope, encodeForm } from '../service/test-signer'
import { launchBrowser, phone } from '../e2e/fixtures'

const RUNS = 20
const WARM_UP = 3
const RECORDS = 200

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * Opens home afresh (no tab but home mounted), taps the tab at `index` and resolves with the
 * milliseconds from the tap to the frame after `selector` first matched.
 */
async function switchOnce(page: Page, url: string, index: number, selector: string): Promise<number> {
  const home = page.waitForResponse((r) => r.url().endsWith('/apiV2/home/index'))
  await page.goto(url + '/')
  await home
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
  const tab = page.locator('nav.tv-tabbar button').nth(index)
  await tab.waitFor()
  const done = page.evaluate(
    (sel) =>
      new Promise<number>((resolve, reject) => {
        if (document.querySelector(sel)) return reject(new Error(`${sel} was there before the tap`))
        let start = 0
        addEventListener('pointerdown', (e) => (start = e.timeStamp), { once: true, capture: true })
        const obs = new MutationObserver(() => {
          if (!start || !document.querySelector(sel)) return
          obs.disconnect()
          // The frame that draws the new content is done once the next task runs after it.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
        })
        obs.observe(document.body, { childList: true, subtree: true })
      }),
    selector,
  )
  await tab.tap()
  return done
}

async function series(page: Page, url: string, index: number, selector: string): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await switchOnce(page, url, index, selector) // chunks fetched and compiled
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await switchOnce(page, url, index, selector))
  return times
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
    const body = encodeForm(
      buildEnvelope({ deviceId: 'bench-tabs', email: settings.demoEmail, passwd: md5(settings.demoPassword), requestId: crypto.randomUUID() }, { secret: settings.secret, t: Math.round(Date.now() / 1000), lang: 'en' }),
    )
    const login = (await (await fetch(`${url}/apiV2/member/loginByPass`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json()) as { code: number; msg: { userInfo: unknown } }
    if (login.code !== 1) throw new Error('the demo member could not sign in')
    const record = JSON.stringify({ time: Math.round(Date.now() / 1000) + 31536000, data: login.msg.userInfo })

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

    const w = median(wallet)
    const e = median(empty)
    console.log(`\nTab switch: tap to the first paint of the tab's content (median of ${RUNS}, Chromium, real service, ${RECORDS} wallet records added)`)
    console.log(`${'switch'.padEnd(52)}${'median ms'.padStart(11)}${'min ms'.padStart(9)}${'max ms'.padStart(9)}`)
    const line = (name: string, t: number[]) => console.log(`${name.padEnd(52)}${median(t).toFixed(1).padStart(11)}${Math.min(...t).toFixed(1).padStart(9)}${Math.max(...t).toFixed(1).padStart(9)}`)
    line(`home -> wallet, to its rows (${rows} rows shown)`, wallet)
    line('home -> profile as a visitor, to its first paint', empty)
    console.log(`ratio wallet / empty tab: ${(w / e).toFixed(2)}x (goal at most 2x)`)
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
