// What the offline and time-out browser tests share: members made through the development
// controls, a phone that gives up on answers early, the two ways of breaking the network, and
// the checks that the member was told, in their language, and that no loading mask stayed up.
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone, md5, apiCall, type ServiceAndBrowser, devControl } from './fixtures'
import { startSignedIn } from './member'
import en from '../../src/locale/en'
import zhHans from '../../src/locale/zh-Hans'
import zhHant from '../../src/locale/zh-Hant'
import supplement from '../../src/locale/supplement'

export type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
export const LANGS: Lang[] = ['en', 'zh-Hans', 'zh-Hant']
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
/** A catalogue text as the app shows it in `lang`. */
export const text = (lang: Lang, key: string): string => TABLES[lang][key] ?? supplement[lang][key] ?? TABLES['zh-Hant'][key]

/** The app gives up on an answer after this long in these tests; the service holds answers for longer. */
export const SHORT_TIMEOUT_MS = 1500
export const HOLD_MS = 60_000

export type Mode = 'offline' | 'held'

export interface OfflineMember {
  email: string
  password: string
  id: string
  session: Record<string, unknown>
}

export const PIN = '135792'
export const PASSWORD = 'Off#2026pass'

export function offlineKit(suite: ServiceAndBrowser) {
  let made = 0

  const dev = (path: string, body: unknown) => devControl(suite.service, path, body)

  const holdReplies = (ms: number) => dev('/dev/hold-replies', { ms })

  /** A new member with a transaction PIN, signed in through the service, paid `usdt` in first. */
  async function member(usdt: string): Promise<OfflineMember> {
    const email = `offline${++made}.${process.pid}.${Date.now() % 1e6}@example.test`
    const m = await dev('/dev/members', { email, password: PASSWORD, pin: PIN })
    if (usdt !== '0') await dev('/dev/deposit', { email, network: 'TRC20', amount: usdt })
    const login = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5(PASSWORD), requestId: crypto.randomUUID() })
    expect(login.code, JSON.stringify(login)).toBe(1)
    return { email, password: PASSWORD, id: String(m.id), session: login.msg.userInfo }
  }

  /** A phone in `lang` whose app gives up after the short time-out, signed in as `m` when given. */
  async function openPhone(lang: Lang, m: OfflineMember | null, serviceWorkers = false): Promise<{ context: BrowserContext; page: Page }> {
    const { context, page } = await phone(suite.browser, { appLanguage: lang, serviceWorkers })
    await context.addInitScript(`globalThis.__talvoraRequestTimeoutMs = ${SHORT_TIMEOUT_MS}`)
    if (m) await startSignedIn(context, m.session as never)
    return { context, page }
  }

  /** Cuts the network, or has the service hold its answers, as the mode says. */
  async function breakNetwork(context: BrowserContext, mode: Mode): Promise<void> {
    if (mode === 'offline') await context.setOffline(true)
    else await holdReplies(HOLD_MS)
  }

  async function mendNetwork(context: BrowserContext, mode: Mode): Promise<void> {
    if (mode === 'offline') await context.setOffline(false)
    else await holdReplies(0)
  }

  return { dev, holdReplies, member, openPhone, breakNetwork, mendNetwork }
}

/** What the member is told when no answer came, in the mode's words. */
export const noAnswerSaid = (lang: Lang, mode: Mode): string => text(lang, mode === 'offline' ? 'tip.offline' : 'tip.request_timeout')

/** The member is told what happened, in their language; a dialog carrying it is closed again. */
export async function toldOnce(page: Page, lang: Lang, mode: Mode): Promise<void> {
  const said = noAnswerSaid(lang, mode)
  const shown = page.getByText(said, { exact: true })
  await expect.poll(() => shown.first().isVisible(), { timeout: 20_000 }).toBe(true)
  // A refused or unanswered money movement says it in a dialog with one button; a toast has none.
  const close = page.getByRole('dialog').filter({ hasText: said }).getByRole('button')
  if (await close.count()) {
    await close.first().tap()
    await expect.poll(() => close.count()).toBe(0)
  }
}

/** No loading mask is up; tests that run side by side pass their own `expect`. */
export async function noMaskLeft(page: Page, e: typeof expect = expect): Promise<void> {
  await e.poll(() => page.locator('.tv-loading, .van-toast--loading').count()).toBe(0)
}

/**
 * Holds every answer of the signed API and uploads to this one browser context, as
 * /dev/hold-replies does for the whole service: the request goes out and nothing comes back
 * until `release`, which lets the held ones through (the app has given up on them by then).
 * Tests that run side by side each hold their own phone's answers without stalling the others.
 */
export async function holdAnswersHere(context: BrowserContext): Promise<{ release(): Promise<void> }> {
  const held: Array<() => Promise<void>> = []
  const matcher = (url: URL) => /^\/(apiV2|attachments)\//.test(url.pathname)
  const handler = (route: import('playwright-core').Route) => {
    held.push(() => route.continue().catch(() => undefined))
  }
  await context.route(matcher, handler)
  return {
    async release() {
      await context.unroute(matcher, handler)
      await Promise.all(held.splice(0).map((go) => go()))
    },
  }
}

/**
 * Waits until the app's service worker is installed with its precache filled; the page it was
 * installed from is not yet under it (the worker claims pages from their next load on).
 */
export async function appInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(async () => {
    for (const name of await caches.keys()) if ((await (await caches.open(name)).keys()).length > 0) return true
    return false
  })
}
