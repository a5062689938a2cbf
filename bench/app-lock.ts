// App lock: the time from the app coming back to the foreground (past its background time) to
// the lock being painted, and a check that the wallet's balance is never painted before the
// lock, at a cold start or on a return. Paints are Chromium's own Element Timing entries (the
// lock's title and, tagged as soon as it is inserted, the balance figure); every frame and DOM
// change is also sampled for a visible balance with no lock over it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { readSettings } from '../config/settings'
import { buildService } from '../service/app'
import { launchBrowser, phone } from '../e2e/kit/fixtures'
import { buildEnvelope, encodeForm } from '../service/testing/test-signer'
import { createHash } from 'node:crypto'

const RUNS = 15
const PIN = '246813'
const PASSWORD = 'Bench#2026lock'
/**
 * Both the login password and the lock PIN go to the signed API as this hex digest, while the
 * /dev/members call takes them in plain form.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * The counters only grow while the page lives, so a figure for one phase is the difference between
 * two readings.
 */
interface Watch {
  paints: Array<{ id: string; at: number }>
  exposed: number
  frames: number
}

/** Runs in the page before its own scripts: tags the balance figure for Element Timing and samples every frame. */
function watchPaints(): void {
  const w = { paints: [] as Array<{ id: string; at: number }>, exposed: 0, frames: 0 }
  ;(window as unknown as { __lockWatch: typeof w }).__lockWatch = w
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number; loadTime: number }>) {
      // Element Timing can report a renderTime of 0, and loadTime then stands in. Both use the
      // page's performance.now() clock, which lets a return subtract its own start from them.
      w.paints.push({ id: e.identifier, at: e.renderTime || e.loadTime })
    }
  }).observe({ type: 'element', buffered: true })
  const sample = () => {
    const lock = document.querySelector('[data-app-lock]')
    for (const el of document.querySelectorAll<HTMLElement>('.tv-balance__value')) {
      // Element Timing needs the attribute before the element's first paint. Mutation callbacks
      // run before the browser next paints, so a figure is tagged in time. The attribute is
      // missing from the observer's filter, so setting it does not trigger another sample.
      if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'balance')
      // Counts samples, not separate exposures: a figure left visible for 10 frames adds at least
      // 10, and two visible figures add two per sample. The lock counts as covering as soon as it
      // is in the DOM.
      if (!lock && el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)) w.exposed++
    }
  }
  // Observes the document itself because the body does not exist yet when this runs.
  new MutationObserver(sample).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'inert'] })
  const frame = () => {
    w.frames++
    sample()
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function signedCall(url: string, secret: string, path: string, fields: Record<string, unknown>): Promise<any> {
  // The spread comes last, so a deviceId among the fields would replace the default one. The
  // envelope time is in whole seconds.
  const body = encodeForm(buildEnvelope({ deviceId: 'bench-lock', ...fields }, { secret, t: Math.round(Date.now() / 1000), lang: 'en' }))
  const res = await fetch(`${url}/apiV2/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return res.json()
}

async function unlockWithPin(page: Page): Promise<void> {
  const lock = page.locator('[data-app-lock]')
  await lock.locator('input').fill(PIN)
  await lock.getByRole('button').last().tap()
  await lock.waitFor({ state: 'detached' })
  // Waiting for the balance too means the next return starts from a wallet that is really showing
  // it; otherwise an exposure count of zero would prove nothing.
  await page.locator('section[data-route="/pages/wallet"] .tv-balance').waitFor()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * Sorts a copy, so the caller's order stays. With 15 runs and p = 0.9, floor(13.5) gives index 13,
 * the 14th smallest; the cap keeps p = 1 inside the array.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

export async function benchAppLock(appDir: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-bench-lock-'))
  const settings = readSettings({ ...process.env, PORT: '0', TALVORA_DATA_DIR: dataDir, TALVORA_MODE: 'development' })
  const app = await buildService({ settings, appDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await launchBrowser()
  try {
    const email = 'bench-lock@talvora.test'
    const post = (path: string, body: unknown) => fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    await post('/dev/members', { email, password: PASSWORD, pin: PIN })
    await post('/dev/deposit', { email, network: 'TRC20', amount: '4321.09' })
    const login = await signedCall(url, settings.secret, 'member/loginByPass', { email, passwd: md5(PASSWORD) })
    const member = login.msg.userInfo
    const session = { userCode: member.userCode, sessionCode: member.sessionCode }
    // The session's first look, as the app takes it after signing in; then the lock goes on.
    await signedCall(url, settings.secret, 'mcenter/appLockState', session)
    const on = await signedCall(url, settings.secret, 'mcenter/appLockPinOn', { ...session, passwd: md5(PIN), timeout: '1' })
    if (on.code !== 1) throw new Error(`the lock could not be turned on: ${JSON.stringify(on.msg)}`)

    const { context, page } = await phone(browser, { appLanguage: 'en' })
    await page.addInitScript('window.__name = (f) => f')
    await page.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
    await page.addInitScript((v) => localStorage.setItem('userInfo', v), JSON.stringify({ time: Math.round(Date.now() / 1000) + 31536000, data: member }))
    await page.addInitScript(watchPaints)

    // Cold start on the wallet tab.
    await page.goto(url + '/pages/wallet')
    await page.locator('[data-app-lock]').waitFor()
    await page.waitForFunction(() => (window as any).__lockWatch.paints.some((p: { id: string }) => p.id === 'app-lock'))
    const cold = (await page.evaluate(() => (window as any).__lockWatch)) as Watch
    const coldLock = cold.paints.find((p) => p.id === 'app-lock')!.at
    const balanceWhileLocked = cold.paints.filter((p) => p.id === 'balance').length
    await unlockWithPin(page)
    await page.waitForFunction(() => (window as any).__lockWatch.paints.some((p: { id: string }) => p.id === 'balance'))
    const afterUnlock = (await page.evaluate(() => (window as any).__lockWatch)) as Watch
    const firstBalance = afterUnlock.paints.find((p) => p.id === 'balance')!.at

    // Returns after two minutes away.
    const times: number[] = []
    let exposedOnReturn = 0
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate(async () => {
        const w = (window as any).__lockWatch as Watch
        const before = w.paints.filter((p) => p.id === 'app-lock').length
        const exposed = w.exposed
        const show = (state: 'hidden' | 'visible') => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
          document.dispatchEvent(new Event('visibilitychange'))
        }
        show('hidden')
        ;(globalThis as any).__talvoraAppLock.advanceClock(2 * 60_000)
        const t0 = performance.now()
        show('visible')
        while (w.paints.filter((p) => p.id === 'app-lock').length === before) await new Promise((go) => requestAnimationFrame(go))
        return { ms: w.paints.filter((p) => p.id === 'app-lock')[before].at - t0, exposed: w.exposed - exposed }
      })
      times.push(r.ms)
      exposedOnReturn += r.exposed
      await unlockWithPin(page)
    }
    const end = (await page.evaluate(() => (window as any).__lockWatch)) as Watch
    await context.close()

    console.log('\nApp lock (Chromium, real service, PIN lock, wallet tab with a balance; paint times from Element Timing)')
    console.log(
      `  cold start: lock painted ${coldLock.toFixed(1)} ms after navigation; balance paints while locked: ${balanceWhileLocked}; first balance paint ${firstBalance.toFixed(1)} ms, after unlocking`,
    )
    console.log(
      `  foreground -> lock painted: median ${median(times).toFixed(1)} ms, p90 ${pct(times, 0.9).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms (${RUNS} returns after 2 min away)`,
    )
    console.log(
      `  balance visible with no lock over it: ${cold.exposed} times before the first unlock, ${exposedOnReturn} times on ${RUNS} returns (${end.frames} frames and every DOM change sampled)`,
    )
    // The same sampler while the app is unlocked, so a zero above is the lock's doing and not a blind check.
    console.log(`  control: the sampler saw the balance ${end.exposed - cold.exposed - exposedOnReturn} times while the app was unlocked`)
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
