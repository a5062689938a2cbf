// A fresh service on a free loopback port, with its own data folder, and a phone-sized browser.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { readSettings, type Settings } from '../config/settings'
import { buildService } from '../service/app'
import { findChromium } from './chromium'
import { E2E_DIST } from './global-setup'

export interface Running {
  url: string
  settings: Settings
  close(): Promise<void>
}

export async function startService(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-e2e-'))
  const settings = readSettings({ ...process.env, ...env, PORT: '0', TALVORA_DATA_DIR: dataDir, TALVORA_MODE: 'development' })
  const app = await buildService({ settings, appDir: E2E_DIST })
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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** The device language the browser reports (default en-US). */
  locale?: string
  /** Display language already chosen in the app, as if picked earlier. */
  appLanguage?: 'en' | 'zh-Hans' | 'zh-Hant'
}

export async function phone(browser: Browser, o: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: o.locale ?? 'en-US',
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  if (o.appLanguage) {
    const lang = JSON.stringify(JSON.stringify(o.appLanguage))
    await context.addInitScript(`if (!localStorage.getItem('__talvora_locale')) localStorage.setItem('__talvora_locale', ${lang})`)
  }
  const page = await context.newPage()
  return { context, page }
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
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}
