// Hostile server content on every screen: with the development control on, every text the
// service sends carries a markup or script payload and every action record a hostile address.
// No screen may run any of it, leave the app for anything but a web address in the system
// browser, or show the markup other than as text.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone, settled, startService, type Running } from './kit/fixtures'
import { demoMember, startSignedIn, type Member } from './kit/member'
import { ROUTES, routeQueries, routeUrl } from './kit/routes'

const FLAG = '__tvXss'
/** Taps tried per screen, each from a fresh opening: its first rows, buttons and links. */
const TAPS = 4

let service: Running
let browser: Browser
let member: Member
/** Each screen's query, so it opens with the records it needs (read before the content turns hostile). */
let queries: Record<string, string> = {}

beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
  member = await demoMember(service)
  queries = await routeQueries(service, member)
  const res = await fetch(`${service.url}/dev/hostile-content`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: true }) })
  expect(res.status).toBe(200)
})
afterAll(async () => {
  await browser?.close()
  await service?.close()
})

interface Findings {
  dialogs: string[]
  popups: string[]
  errors: string[]
}

async function check(page: Page, origin: string, found: Findings, where: string): Promise<void> {
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], FLAG), `${where}: a payload ran`).toBeUndefined()
  expect(new URL(page.url()).origin, `${where}: left the app`).toBe(origin)
  // Nothing of the payloads became markup in the app's own tree.
  const injected = await page.evaluate(() =>
    [
      ...document.querySelectorAll('#app script, #app object, #app embed, #app [onerror], #app [onload], #app [onfocus], #app [ontoggle], #app [formaction], #app a[href^="javascript" i]'),
      // The app's own frames (web pages, the captcha) show web addresses only.
      ...[...document.querySelectorAll('#app iframe')].filter((f) => !/^https?:\/\//i.test(f.getAttribute('src') ?? '')),
    ].map((e) => e.outerHTML.slice(0, 120)),
  )
  expect(injected, `${where}: payload markup in the page`).toEqual([])
  expect(found.dialogs, `${where}: a browser dialog opened`).toEqual([])
  expect(
    found.popups.filter((u) => !/^https?:\/\//i.test(u)),
    `${where}: opened a non-web address`,
  ).toEqual([])
}

async function open(page: Page, route: string): Promise<void> {
  await page.goto(routeUrl(service, route, queries))
  // The screen on top (a deep link opens above home, which stays below it, covered).
  await page.locator('.tv-screen:not(.is-covered)').last().waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await settled(page)
}

// The screens are independent: several run at once, each in its own browser context.
describe.concurrent('hostile server content', () => {
  it.each(ROUTES)('%s runs none of it and leaves the app for nothing but web addresses', async (route) => {
    const { context, page } = await phone(browser, { appLanguage: 'en' })
    const found: Findings = { dialogs: [], popups: [], errors: [] }
    try {
      await startSignedIn(context, member)
      page.on('dialog', (d) => {
        found.dialogs.push(`${d.type()}: ${d.message()}`)
        void d.dismiss()
      })
      context.on('page', (p) => found.popups.push(p.url()))
      await page.exposeFunction('__tvOpened', (url: string) => found.popups.push(url))
      // The system browser is window.open in the web build: record what would be opened.
      await context.addInitScript(() => {
        window.open = ((url?: string | URL) => {
          ;(window as unknown as { __tvOpened: (u: string) => void }).__tvOpened(String(url ?? ''))
          return null
        }) as typeof window.open
      })
      const origin = new URL(service.url).origin
      await open(page, route)
      await check(page, origin, found, `${route} drawn`)

      // Payload texts that are drawn show their markup as text.
      const text = await page.locator('#app').innerText()
      if (/__tvXss|alert\(1\)|7\*7/.test(text)) expect(text).toMatch(/<|\{\{|\$\{/)

      const targets = () => page.locator('.tv-screen:not(.is-covered)').last().locator('button:visible, a:visible, [role="button"]:visible, [role="link"]:visible')
      const count = Math.min(TAPS, await targets().count())
      for (let i = 0; i < count; i++) {
        if (i > 0) await open(page, route)
        await targets()
          .nth(i)
          .click({ timeout: 1500 })
          .catch(() => undefined)
        await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
        await settled(page)
        await check(page, origin, found, `${route} after tap ${i + 1}`)
      }
    } finally {
      await context.close()
    }
  })
})
