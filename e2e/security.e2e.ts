// The app under the service's content security policy, in a real browser: it boots, draws
// home, tests and switches server lines and runs the captcha without a single violation,
// and a page of another origin cannot frame it.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createServer, type Server } from 'node:http'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { BrowserContext, Page } from 'playwright-core'
import { phone, solveCaptcha, useServiceAndBrowser } from './kit/fixtures'
import { E2E_DIST } from './kit/global-setup'
import { DEFAULTS } from '../config/settings'
import { message } from '../service/core/messages'
import en from '../src/locale/en'

/**
 * Drives the app in real browser pages served by one shared service and collects policy violations
 * per phone. A browser test starts with watchedPhone, which installs the reporting before any page
 * is loaded and returns the page with the list that reporting fills. The test then works through
 * the app and reads the list afterwards, because reports come in while the page runs. A small HTTP
 * server started before the tests plays the foreign origin for the framing test. The last test
 * opens no page: it reads the built files from disk and searches them for the service's keys.
 */
const suite = useServiceAndBrowser()
let stranger: Server
let strangerUrl: string
/**
 * Tests leave their contexts open; each one is recorded here so that the closing hook can end it
 * even after a failed test.
 */
const contexts: BrowserContext[] = []

/** A page on another origin (another port) that frames whatever address it is given. */
function framingPage(target: string): string {
  return `<!doctype html><html><head><title>elsewhere</title></head><body><iframe id="victim" src="${target}" width="390" height="600"></iframe></body></html>`
}

beforeAll(async () => {
  // The request's url is only a path and query, so URL needs a base to parse it; the base's host
  // is not used for anything. searchParams gives the target already decoded, and a request without
  // one gets an empty address.
  stranger = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://x').searchParams.get('target') ?? ''
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(framingPage(target))
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is built after this wait. An origin includes its port, so the same machine on another
  // port is already a different origin.
  await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve))
  strangerUrl = `http://127.0.0.1:${(stranger.address() as AddressInfo).port}`
})
afterAll(async () => {
  // A context that fails to close must not keep the remaining ones open. Contexts go before the
  // server because its close callback waits for open connections to end.
  for (const c of contexts) await c.close().catch(() => undefined)
  await new Promise((resolve) => stranger?.close(resolve))
})

/**
 * The list is the live array the handlers keep pushing to, not a snapshot, so a test has to read
 * it after the work it wants judged.
 */
interface Watched {
  page: Page
  /** Every policy violation any frame of the page reported, as "directive blocked-address". */
  violations: string[]
}

/** A phone whose every frame reports policy violations, from the event and from the console. */
async function watchedPhone(): Promise<Watched> {
  const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
  contexts.push(context)
  const violations: string[] = []
  // Bound on the context, not the page, so that frames inside the page can report too. It has to
  // precede the first navigation. The void drops the number push returns.
  await context.exposeBinding('__reportViolation', (_source, text: string) => void violations.push(text))
  // Runs in a frame before that document's own scripts, so violations raised during loading are
  // heard as well. The stored value keeps its inner quotes and is written only when absent,
  // because this runs again on each navigation.
  await context.addInitScript(() => {
    if (!localStorage.getItem('langPromptShown')) localStorage.setItem('langPromptShown', '"1"')
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation(t: string): void }).__reportViolation
      report(`${e.effectiveDirective} ${e.blockedURI} (${location.href})`)
    })
  })
  page.on('console', (m) => {
    // Catches refusals that raise no event in a running document, such as a frame that was not
    // allowed to load. One violation may be listed twice, by event and by console; the tests only
    // ask for an empty list or for a pattern, so that does no harm.
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(`console: ${m.text()}`)
  })
  return { page, violations }
}

/**
 * An unknown key comes back as itself, so a missing text shows up in the failing locator's name
 * instead of as undefined.
 */
const tx = (key: string) => (en as Record<string, string>)[key] ?? key

/** Each picture of the page is scrolled to (those below the fold are fetched only then) and drawn. */
async function allPicturesDrawn(page: Page): Promise<void> {
  const count = await page.evaluate(() => document.images.length)
  // Without this, a page with no pictures would skip the loop and pass.
  expect(count).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    // The index is passed as an argument because the function runs in the browser and cannot see
    // i.
    await page.evaluate((n) => document.images[n]?.scrollIntoView({ block: 'center' }), i)
    await expect
      .poll(
        () =>
          page.evaluate((n) => {
            const img = document.images[n]
            // complete is also true for a picture that failed to load, so the natural width has to
            // be above 0 as well.
            return !!img && img.complete && img.naturalWidth > 0
          }, i),
        { message: `picture ${i}` },
      )
      .toBe(true)
  }
}

describe('content security policy', () => {
  it('boots the app, draws home with its pictures, tests and switches server lines, with no violation', async () => {
    const { page, violations } = await watchedPhone()
    // Waiting starts before the navigation; started after it, the reply could already have gone
    // by.
    const reply = page.waitForResponse((r) => r.url().endsWith('/apiV2/home/index'))
    const first = await page.goto(suite.service.url + '/')
    // Browsers ignore frame-ancestors in a meta tag, so it has to be in the response header.
    expect(first?.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
    // The title and articles looked for below come from this reply, so the test follows what the
    // service serves rather than fixed wording.
    const msg = (await (await reply).json()).msg
    await page.getByRole('heading', { name: msg.heroInfo.title }).waitFor()
    await page.getByRole('button', { name: 'Apply Now', exact: true }).waitFor()
    for (const a of msg.articles) await page.getByText(a.title).waitFor()
    // The splash is styled by the page's own hashed style and goes away once the app is up.
    await page.locator('#splash').waitFor({ state: 'detached' })
    // Every picture on home was allowed and drawn.
    await allPicturesDrawn(page)

    await page.goto(suite.service.url + '/pages/common_network')
    await page.getByRole('heading', { name: 'Network Test' }).waitFor()
    await page.getByRole('button', { name: 'Test Connection' }).tap()
    await page.getByText('2 of 2 nodes accessible.').waitFor()
    const port = new URL(suite.service.url).port
    // Matched by host as well as path, so that only home data fetched through the localhost
    // address counts as the switched line. The page itself stays on its first address, as the next
    // URL wait shows.
    const picked = page.waitForResponse((r) => r.url().startsWith(`http://localhost:${port}/apiV2/home/index`))
    await page.getByRole('radio', { name: /Network 2/ }).tap()
    await page.waitForURL(suite.service.url + '/')
    expect((await (await picked).json()).code).toBe(1)
    await page.getByRole('button', { name: 'Apply Now', exact: true }).waitFor()
    await allPicturesDrawn(page)
    expect(violations).toEqual([])
  })

  it('runs the captcha of the registration code flow, slider solved, with no violation', async () => {
    const { page, violations } = await watchedPhone()
    await page.goto(suite.service.url + '/')
    await page.getByRole('button', { name: tx('page.user_reg') }).tap()
    await page
      .getByRole('heading', { name: tx('page.user_reg') })
      .last()
      .waitFor()
    await page.getByLabel(tx('tip.email'), { exact: true }).fill('csp.check@talvora.test')
    await page.getByRole('button', { name: tx('action.next_step') }).tap()
    await page.getByRole('heading', { name: tx('tip.account_passwd') }).waitFor()
    await page.getByLabel(tx('tip.passwd_tip')).fill('Csp#2026check')
    await page.getByLabel(tx('tip.re_enter_passwd')).fill('Csp#2026check')
    await page.getByRole('button', { name: tx('action.next_step') }).tap()
    await page.getByRole('heading', { name: tx('tip.verify_email') }).waitFor()
    await page.getByRole('button', { name: tx('action.get_code') }).tap()

    const frame = page.frameLocator('iframe[data-web-layer="captcha"]')
    const slider = frame.getByRole('slider')
    await slider.waitFor()
    // The loader's own style sheet applies: the popup is laid out as a centred dialog.
    const dialog = frame.locator('.tlv-captcha-dialog')
    // Without a style sheet these would be the browser's defaults, position static and a body
    // margin of 8px, so the two values show that the sheet was really applied.
    expect(await dialog.evaluate((el) => getComputedStyle(el).position)).toBe('relative')
    expect(await frame.locator('body').evaluate((el) => getComputedStyle(el).margin)).toBe('0px')
    const picture = frame.locator('img.tlv-captcha-picture')
    await expect.poll(async () => (await picture.getAttribute('src')) ?? '').toMatch(/^data:image\/png;base64,/)
    // The src attribute can be set even when the policy blocks the picture; only a natural width
    // above 0 shows that it was decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Solving comes after the popup checks, since the popup goes away once the captcha is done.
    await solveCaptcha(page)

    await page
      .locator('.van-toast__text', { hasText: message('en', 'code_sent') })
      .first()
      .waitFor()
    await page.locator('iframe[data-web-layer="captcha"]').waitFor({ state: 'hidden' })
    expect(violations).toEqual([])
  })

  it('shows sanitised rich text with its pictures and inline styling under the policy, with no violation', async () => {
    const { page, violations } = await watchedPhone()
    await page.goto(`${suite.service.url}/e2e/harness/richtext.html`)
    // The harness page has to signal that it is ready before its __show function is called.
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true)
    const show = (markup: string) => page.evaluate((m) => (window as unknown as { __show(t: string): void }).__show(m), markup)
    await show(
      '<h3>Safe deposits</h3>' +
        '<p style="color: rgb(20, 128, 74)">Only send <b>USDT</b> on the network you picked.</p>' +
        `<img alt="card" src="${suite.service.url}/static-content/cards/virtual.svg">`,
    )
    const styled = page.getByText('Only send')
    await styled.waitFor()
    // Holds only if the inline style got through both the sanitiser and the policy; losing it at
    // either would change the computed colour.
    expect(await styled.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(20, 128, 74)')
    const picture = page.getByRole('img', { name: 'card' })
    await expect.poll(() => picture.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Checked before the hostile markup goes in, because from there on script violations are
    // accepted.
    expect(violations).toEqual([])

    // Hostile markup: the sanitiser drops it, and the policy is there behind it; nothing runs.
    await show('<script>window.hacked = 1</script><p onclick="window.hacked = 2">Tap here</p><img src="x" onerror="window.hacked = 3">')
    await page.getByText('Tap here').tap()
    // The three attempts assign 1, 2 and 3, so a failure tells which one ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    // An empty list passes: markup the sanitiser removed gives the policy nothing to report. The
    // pattern also fits the narrower script-src-elem and script-src-attr.
    for (const v of violations) expect(v).toMatch(/script-src/)
  })

  it('refuses to be framed by another origin, and lets its own origin frame it', async () => {
    const { page, violations } = await watchedPhone()
    await page.goto(`${strangerUrl}/?target=${encodeURIComponent(suite.service.url + '/')}`)
    const victim = page.locator('#victim')
    // The iframe element belongs to the framing page, so it is there even when its content is
    // refused.
    await victim.waitFor()
    // The browser puts its own error page in place of the app.
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url(),
      )
      .toMatch(/^chrome-error:/)
    expect(violations.join('\n')).toMatch(/frame-ancestors/)

    // The same framing page on the service's own origin shows the app.
    const own = await watchedPhone()
    // Playwright answers this address itself, which gives the framing page the service's origin
    // without the service having such a page. A second phone is used because the first one's list
    // already holds the refusal.
    await own.page.route(`${suite.service.url}/frame-host.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: framingPage(suite.service.url + '/') }))
    await own.page.goto(`${suite.service.url}/frame-host.html`)
    await own.page.frameLocator('#victim').getByRole('button', { name: 'Apply Now', exact: true }).waitFor()
    expect(own.violations).toEqual([])
  })

  it('builds no service-only key into the app', () => {
    const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(join(dir, d.name)) : [join(dir, d.name)]))
    const built = files(E2E_DIST)
    // Guards the loop below: an empty or wrong folder would otherwise pass with nothing searched.
    expect(built.some((f) => f.endsWith('.js'))).toBe(true)
    for (const file of built) {
      // latin1 turns each byte into one character, so pictures and fonts can be searched the same
      // way as scripts.
      const text = readFileSync(file, 'latin1')
      for (const key of [DEFAULTS.walletKey, DEFAULTS.cardKey, suite.service.settings.walletKey, suite.service.settings.cardKey]) {
        expect(text.includes(key), `${key} in ${file}`).toBe(false)
      }
    }
  })
})
