// A fresh service on a free loopback port, with its own data folder, and a phone-sized browser.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, type ExpectStatic } from 'vitest'
import { type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core'
import { readSettings, type Settings } from '../../config/settings'
import { buildService } from '../../service/app'
import { buildEnvelope, encodeForm } from '../../service/testing/test-signer'
import { launchBrowser } from './chromium'

export { launchBrowser }
import { E2E_DIST } from './global-setup'

export interface Running {
  url: string
  settings: Settings
  close(): Promise<void>
}

/** `now`, when given, is the service's clock (for tests that set the time of day). */
export async function startService(env: Record<string, string> = {}, o: { now?: () => number } = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-e2e-'))
  const settings = readSettings({ ...process.env, ...env, PORT: '0', TALVORA_DATA_DIR: dataDir, TALVORA_MODE: 'development' })
  const app = await buildService({ settings, appDir: E2E_DIST, now: o.now })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    settings,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A signed request from the test itself, as the app sends it; each from a device of its own,
 * so per-device limits never join two tests.
 */
export async function apiCall(service: Running, path: string, fields: Record<string, unknown>, lang = 'en'): Promise<{ code: number; msg: any }> {
  const body = encodeForm(buildEnvelope({ deviceId: `e2e-${crypto.randomUUID()}`, ...fields }, { secret: service.settings.secret, t: Math.round(Date.now() / 1000), lang }))
  const res = await fetch(`${service.url}/apiV2/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await res.json()) as { code: number; msg: any }
}

export interface ServiceAndBrowser {
  readonly service: Running
  readonly browser: Browser
}

/**
 * The set-up most browser test files share: a fresh service and a browser, started before the
 * file's tests and closed after them (the file's own after-hooks run first).
 */
export function useServiceAndBrowser(env: Record<string, string> = {}): ServiceAndBrowser {
  let service: Running | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    service = await startService(env)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })
  return {
    get service() {
      if (!service) throw new Error('the service starts before the tests; it is not there yet')
      return service
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the tests; it is not there yet')
      return browser
    },
  }
}

export interface PhoneOptions {
  /** The device language the browser reports (default en-US). */
  locale?: string
  /** Display language already chosen in the app, as if picked earlier. */
  appLanguage?: 'en' | 'zh-Hans' | 'zh-Hant'
  /**
   * Let the app install its service worker. Off by default: a worker serving the page from its
   * cache would bypass the tests' request routing, and each test starts from a fresh install.
   */
  serviceWorkers?: boolean
  /** The IANA time zone the phone is in (default: the machine's). */
  timezoneId?: string
}

export async function phone(browser: Browser, o: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: o.locale ?? 'en-US',
    serviceWorkers: o.serviceWorkers ? 'allow' : 'block',
    ...(o.timezoneId ? { timezoneId: o.timezoneId } : {}),
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  if (o.appLanguage) {
    const lang = JSON.stringify(JSON.stringify(o.appLanguage))
    // A sandboxed frame (the card data page, a web page screen) has no storage: nothing to seed there.
    await context.addInitScript(`try { if (!localStorage.getItem('__talvora_locale')) localStorage.setItem('__talvora_locale', ${lang}) } catch {}`)
  }
  const page = await context.newPage()
  return { context, page }
}

/**
 * Posts `body` to the development control `path` (`/dev/...`) and returns its JSON answer; a
 * control that answers anything but 200 fails the test with what it said. `poll` is the test's own
 * expect where a concurrent test needs it.
 */
export async function devControl(service: Pick<Running, 'url'>, path: string, body: unknown, poll: ExpectStatic = expect): Promise<any> {
  const res = await fetch(service.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = await res.json()
  poll(res.status, `${path} ${JSON.stringify(reply)}`).toBe(200)
  return reply
}

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/** True when a reply carries the service's valid signature. */
export function replySigned(reply: { time?: unknown; hash?: unknown }, secret: string): boolean {
  return typeof reply.hash === 'string' && reply.hash === md5(String(reply.time) + '2.4.9' + secret)
}

/**
 * Waits until every finished-length animation and transition on the page has run out, so
 * colours and boxes are measured as they settle (a screen sliding in or a dialog fading in
 * is still blended with what lies under it). Endless ones, such as a spinner, do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))
}

/**
 * Solves the slider puzzle as a person does: look where the gap is in the picture, then
 * drag the slider that far with the finger (mouse events from a touch screen).
 */
/**
 * Where the gap of the puzzle on show is, in picture units, and the picture's width. The picture
 * is pixels only, so the test asks the development control for the answer to the puzzle's id.
 */
export async function captchaAnswer(page: Page, frame: FrameLocator | Page): Promise<{ x: number; width: number }> {
  const dialog = frame.locator('[data-challenge]')
  await expect.poll(async () => (await frame.locator('img.tlv-captcha-picture').getAttribute('src')) ?? '').toMatch(/^data:image\/png;base64,/)
  const id = (await dialog.getAttribute('data-challenge'))!
  const answer = await page.evaluate(async (id) => {
    const res = await fetch('/dev/captcha-answer?id=' + encodeURIComponent(id))
    return (await res.json()) as { x: number; width: number }
  }, id)
  return answer
}

export async function solveCaptcha(page: Page): Promise<void> {
  const frame = page.frameLocator('iframe[data-web-layer="captcha"]')
  const slider = frame.getByRole('slider')
  await slider.waitFor()
  const { x: gapX, width } = await captchaAnswer(page, frame)
  const track = (await frame.locator('.tlv-captcha-track').boundingBox())!
  const handle = (await slider.boundingBox())!
  const x0 = handle.x + handle.width / 2
  const y = handle.y + handle.height / 2
  const dx = (gapX / width) * track.width
  await page.mouse.move(x0, y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(x0 + (dx * i) / 12, y)
  await page.mouse.up()
}

/**
 * The latest code of `type` the service e-mailed to `to`, read from its development mailbox
 * once it is there. Tests that run side by side pass their own `expect`.
 */
export async function mailedCode(service: Running, to: string, type: string, poll: ExpectStatic = expect): Promise<string> {
  let code = ''
  await poll
    .poll(async () => {
      const box = (await (await fetch(`${service.url}/dev/mailbox?to=${encodeURIComponent(to)}`)).json()) as Array<{ type: string; code: string }>
      code = box.find((m) => m.type === type)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}
