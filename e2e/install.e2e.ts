// The installable app: Chromium's own installability check, what the service worker keeps
// (the shell and the tabs at once, other screens once used; the build's files only, never an
// API reply) and a start without the network.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './kit/chromium'
import { startService, type Running } from './kit/fixtures'

let service: Running
beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  // `service` is still undefined when the start failed, and closing must not hide that error
  // behind another.
  await service?.close()
})

/**
 * Anchored at both ends, so the whole path has to fit. `/assets/app-1a.js` passes, while
 * `/apiV2/home/index` and a nested `/assets/x/y.js` don't, as the name part admits no slash.
 */
const BUILD_FILE = /^\/(index\.html|manifest\.webmanifest|assets\/[\w.-]+|icons\/[\w.-]+\.png|favicon\.svg|web-layer\.css)$/

describe('the installable app', () => {
  it('passes the installability check, keeps only its own files and starts offline', async () => {
    // Chromium offers installing only outside incognito, so this test has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'talvora-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'allow',
    })
    // The language is already chosen, so home's first-start prompt stays away.
    await context.addInitScript(`if (!localStorage.getItem('__talvora_locale')) localStorage.setItem('__talvora_locale', '"en"')`)
    const page = context.pages()[0] ?? (await context.newPage())
    try {
      const apiCalls: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/apiV2')) apiCalls.push(r.url())
      })
      await page.goto(`${service.url}/pages/home`)
      await page.getByRole('navigation', { name: 'Main sections' }).waitFor()
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      // The worker's install finishes once every precached file is in.
      await page.waitForFunction(async () => {
        const names = await caches.keys()
        for (const name of names) if ((await (await caches.open(name)).keys()).length > 0) return true
        return false
      })

      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
      expect(manifest.errors).toEqual([])
      const data = JSON.parse(manifest.data ?? '{}')
      expect(data).toMatchObject({ name: 'Talvora', short_name: 'Talvora', display: 'standalone', start_url: '/pages/home' })
      expect(data.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])

      expect(apiCalls.length).toBeGreaterThan(0)
      const cached = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
        return urls
      })
      const paths = cached.map((u) => new URL(u).pathname)
      expect(paths).toContain('/index.html')
      expect(paths.filter((p) => !BUILD_FILE.test(p))).toEqual([])

      const worker = await page.request.get(`${service.url}/sw.js`)
      expect(worker.headers()['cache-control']).toBe('no-cache')
      expect(worker.headers()['content-security-policy']).toBe("default-src 'none'; script-src 'self'; connect-src 'self'")

      // A first visit stores the shell and the four tabs, not every screen of the app.
      expect(paths.some((p) => /^\/assets\/wallet-[\w-]+\.js$/.test(p))).toBe(true)
      expect(paths.some((p) => /^\/assets\/card-[\w-]+\.js$/.test(p))).toBe(true)
      expect(paths.filter((p) => /^\/assets\/(common_lang|remit_step2|card_kyc)-/.test(p))).toEqual([])

      // Offline, the next start still draws the app from what the worker kept.
      await context.setOffline(true)
      await page.reload()
      await page.getByRole('navigation', { name: 'Main sections' }).waitFor()
      await page.locator('#splash').waitFor({ state: 'detached' })

      // A screen opened once with the worker in charge is kept, and opens again offline.
      await context.setOffline(false)
      await page.goto(`${service.url}/pages/common_lang`)
      await page.getByRole('heading', { name: 'Language' }).waitFor()
      await page.waitForFunction(async () => {
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (/\/assets\/common_lang-/.test(r.url)) return true
        return false
      })
      await context.setOffline(true)
      await page.reload()
      await page.getByRole('heading', { name: 'Language' }).waitFor()
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
