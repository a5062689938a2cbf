// Deposits as a member does them, in Chromium at a phone viewport against the real service:
// the address list, one address with copy and QR save, a deposit arriving on the wallet tab,
// and the hash check refusing a malformed hash and taking a well-formed one for review.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startService, launchBrowser, phone, md5, settled, type Running, devControl } from './kit/fixtures'
import { smallTargets, cutTexts } from './kit/layout-checks'
import { buildEnvelope, encodeForm } from '../service/testing/test-signer'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import supplement from '../src/locale/supplement'

/**
 * Each test makes its own member through the service's dev endpoints, signs in over HTTP, and
 * plants the session in the browser's storage before the first page load, so no sign-in screen is
 * involved. From there the first test walks from the wallet to one address and back, and the
 * second works the hash form while recording what it sends. The last group repeats the three
 * screens per language and width through a shared layout check. The service and the browser are
 * started once and shared by all tests, so members must not collide.
 */
type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
/**
 * The later spread wins: a key found in both takes the text of the main locale file, and the
 * supplement fills in the rest.
 */
const TEXTS: Record<Lang, Record<string, string>> = {
  en: { ...supplement.en, ...en },
  'zh-Hans': { ...supplement['zh-Hans'], ...zhHans },
  'zh-Hant': { ...supplement['zh-Hant'], ...zhHant },
}
const SHOTS = join(process.cwd(), '.tmp', 'shots')

let service: Running
let browser: Browser

beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
  mkdirSync(SHOTS, { recursive: true })
})
// Either may still be unset when the start failed halfway, hence the optional calls; the browser
// goes first, while the service its pages talk to is still up.
afterAll(async () => {
  await browser?.close()
  await service?.close()
})

const dev = (path: string, body: unknown) => devControl(service, path, body)

/**
 * Goes into the email and the device id, so no two members made in this run share either.
 */
let members = 0

/** A fresh member, signed in through the service the way the app signs in. */
async function newMember(): Promise<{ email: string; session: Record<string, unknown> }> {
  const email = `deposit-${++members}-${crypto.randomUUID().slice(0, 8)}@example.com`
  const password = 'Deposit#2026'
  // The member must exist before the login below. The service gets the plain password here,
  // whereas the login sends its md5.
  await dev('/dev/members', { email, password, pin: '258147' })
  const fields = { deviceId: `e2e-in-${members}`, email, passwd: md5(password), requestId: crypto.randomUUID() }
  // The envelope is signed with the service's own secret and carries the present time in whole
  // seconds.
  const body = encodeForm(buildEnvelope(fields, { secret: service.settings.secret, t: Math.round(Date.now() / 1000), lang: 'en' }))
  const res = await fetch(`${service.url}/apiV2/member/loginByPass`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const reply = (await res.json()) as { code: number; msg: { userInfo: Record<string, unknown> } }
  // The whole reply is the failure message, so a refused login shows its reason.
  expect(reply.code, JSON.stringify(reply)).toBe(1)
  return { email, session: reply.msg.userInfo }
}

/**
 * Call it before the first goto: an init script acts only on pages loaded after it was added.
 */
async function signedIn(context: BrowserContext, session: Record<string, unknown>): Promise<void> {
  // The time is now plus 31536000 seconds, which is 365 days, so the record lies well ahead of the
  // clock for the whole test.
  const record = JSON.stringify({ time: Math.round(Date.now() / 1000) + 31536000, data: session })
  await context.addInitScript((value) => {
    // Init scripts run again on every load. The mark in sessionStorage outlives a reload in the
    // same tab, so a second goto does not overwrite what the app has stored since.
    if (!sessionStorage.getItem('in-seeded')) {
      localStorage.setItem('userInfo', value)
      localStorage.setItem('langPromptShown', '"1"')
      sessionStorage.setItem('in-seeded', '1')
    }
  }, record)
}

/**
 * Screens lower in the stack stay in the page marked as covered; leaving them out keeps a locator
 * from matching a button on a screen underneath.
 */
const screen = (page: Page, route: string) => page.locator(`.tv-screen[data-route="/pages/${route}"]:not(.is-covered)`)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first()
/**
 * Counts visible masks only. It also passes when no mask has appeared yet, so the tests first wait
 * for some content of the screen.
 */
const noMask = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

describe('deposit in Chromium against the service', () => {
  it('a new member finds both addresses, copies one, saves its QR, and a deposit shows on the wallet tab', async () => {
    const tx = TEXTS.en
    const { email, session } = await newMember()
    const { context, page } = await phone(browser, { appLanguage: 'en' })
    // Without the grant, reading the clipboard back further down could be refused or wait for a
    // prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
    await signedIn(context, session)

    // Starting at the wallet, not at the address list, builds the history that the two steps back
    // rely on later.
    await page.goto(service.url + '/pages/wallet')
    await screen(page, 'wallet').getByRole('button', { name: 'Deposit', exact: true }).tap()
    const list = screen(page, 'wallet_address')
    await list.getByRole('heading', { name: tx['tip.my_wallet_address'], level: 2 }).waitFor()
    const trc = list.locator('.wi-row', { hasText: 'USDT-TRC20' })
    const erc = list.locator('.wi-row', { hasText: 'USDT-ERC20' })
    const trcAddress = await trc.locator('.wi-row__address').innerText()
    const ercAddress = await erc.locator('.wi-row__address').innerText()
    expect(trcAddress).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    expect(ercAddress).toMatch(/^0x[0-9a-fA-F]{40}$/)
    await noMask(page)

    await trc.tap()
    const top = screen(page, 'wallet_top_up')
    await top.locator('.wi-address__text', { hasText: trcAddress }).waitFor()
    await noMask(page)
    await top.getByRole('button', { name: tx['action.copy'], exact: true }).tap()
    // The same button changes its name after the tap, so the copy is known to be done before the
    // clipboard is read.
    await top.getByRole('button', { name: tx['tip.copied'], exact: true }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(trcAddress)
    // The copied look goes by itself.
    await top.getByRole('button', { name: tx['action.copy'], exact: true }).waitFor()

    const saved = page.waitForEvent('download')
    await top.getByRole('button', { name: new RegExp(tx['action.save_qrcode']) }).tap()
    const file = await saved
    expect(file.suggestedFilename()).toBe('image.png')
    const bytes = await (await file.createReadStream()).toArray()
    // The first four bytes of the PNG signature: the file is a PNG by content, not just by its
    // name.
    expect(Buffer.concat(bytes).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    await toast(page, 'Saved successfully').waitFor()

    // Nothing has arrived yet: the service says so and the screen reloads its data.
    await top.getByRole('button', { name: 'Check for Deposit' }).tap()
    await toast(page, 'No deposit has arrived at this address yet.').waitFor()
    await noMask(page)

    const deposit = await dev('/dev/deposit', { email, network: 'TRC20', amount: '25.50' })
    expect(deposit.hash).toBeTruthy()
    // The list must show before the second step back, or that step could be taken while the first
    // is still under way.
    await page.goBack()
    await list.waitFor()
    await page.goBack()
    const wallet = screen(page, 'wallet')
    await wallet.locator('.tv-balance', { hasText: '25.50' }).waitFor()
    const row = wallet.locator('.tv-wl__row').first()
    // Polled because the row can be on screen before its text has been updated with the new
    // deposit.
    await expect.poll(() => row.innerText()).toContain('+25.50')
    await context.close()
  })

  it('the hash check refuses a malformed hash and keeps it, then takes a well-formed unknown one for review', async () => {
    const tx = TEXTS.en
    const { session } = await newMember()
    const { context, page } = await phone(browser, { appLanguage: 'en' })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
    await signedIn(context, session)
    const sent: URLSearchParams[] = []
    // Only listens, so the requests still reach the service. It is set before the page loads and
    // keeps the fields in the order they were sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/apiV2/wallet/hashCheck')) sent.push(new URLSearchParams(r.postData() ?? ''))
    })
    await page.goto(service.url + '/pages/wallet_hash')
    const hashScreen = screen(page, 'wallet_hash')
    const field = hashScreen.getByLabel(tx['tip.hash_address'], { exact: true })
    await field.waitFor()
    await noMask(page)

    // The first network is chosen; the other one can be picked, each with its family.
    const trc = hashScreen.getByRole('radio', { name: /USDT-TRC20/ })
    const erc = hashScreen.getByRole('radio', { name: /USDT-ERC20/ })
    expect(await trc.getAttribute('aria-checked')).toBe('true')
    expect(await trc.innerText()).toContain('Tron Network')
    expect(await erc.innerText()).toContain('Ethereum')

    const validate = hashScreen.getByRole('button', { name: tx['tip.validate_hash'] })
    // The chips, the hash field and the main button keep the page's margins, as on every money screen
    // (measured once the screen has slid in).
    await settled(page)
    const width = page.viewportSize()!.width
    for (const [name, part] of Object.entries({ trc, erc, field, validate })) {
      // Both edges must stay 12 px inside: on a page 390 px wide, a part may start at 12 at the
      // earliest and end at 378 at the latest.
      const box = (await part.boundingBox())!
      expect(box.x, `${name}: left margin`).toBeGreaterThanOrEqual(12)
      expect(box.x + box.width, `${name}: right margin`).toBeLessThanOrEqual(width - 12)
    }
    // Dimmed while the form is not ready, yet it answers a tap with the reason.
    expect(await validate.getAttribute('aria-disabled')).toBe('true')
    // The tap is forced because the usual one may wait for a button marked as disabled to become
    // enabled.
    await validate.tap({ force: true })
    await toast(page, `${tx['app.fill_required']}:${tx['tip.hash_address']}`).waitFor()
    expect(sent).toHaveLength(0)

    await field.fill('0x1234-not-a-hash')
    await hashScreen.getByText('17 characters').waitFor()
    // This hash does go out to the service, as the list of sent forms shows at the end; the empty
    // field before it did not.
    await validate.tap()
    const dialog = page.getByRole('dialog').filter({ hasText: 'This is not a valid transaction hash for the chosen network.' })
    await dialog.waitFor()
    expect(await dialog.getByRole('button').count()).toBe(1)
    const confirm = dialog.getByRole('button', { name: tx['action.confirm'] })
    expect(await confirm.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(186, 26, 26)')
    await confirm.tap()
    // Gone from the page altogether, not merely hidden.
    await expect.poll(() => dialog.count()).toBe(0)
    await noMask(page)
    expect(await field.inputValue()).toBe('0x1234-not-a-hash')

    // Clear, then paste a well-formed hash on the other network: the paste trims it.
    await hashScreen.getByRole('button', { name: tx['action.clear'] }).tap()
    expect(await field.inputValue()).toBe('')
    // The four characters sixteen times make 64 hex digits, 66 characters with the prefix.
    const good = '0x' + 'ab12'.repeat(16)
    await page.evaluate((t) => navigator.clipboard.writeText(`  ${t}\n`), good)
    await erc.tap()
    expect(await erc.getAttribute('aria-checked')).toBe('true')
    await hashScreen.getByRole('button', { name: tx['action.paste'], exact: true }).tap()
    await expect.poll(() => field.inputValue()).toBe(good)
    await validate.tap()
    await toast(page, 'Submitted for review. The deposit is credited once it is confirmed on the chain.').waitFor()
    await expect.poll(() => field.inputValue()).toBe('')
    expect(await hashScreen.getByText(/characters$/).count()).toBe(0)
    await noMask(page)
    // Comparing the whole list also proves that nothing else was sent: no form from the empty
    // field, and one per later tap. The second network's id shows that picking the chip took
    // effect.
    expect(sent.map((f) => [f.get('hash_address'), f.get('networkId')])).toEqual([
      ['0x1234-not-a-hash', '1'],
      [good, '2'],
    ])
    await context.close()
  })

  describe.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s', (lang) => {
    it.each([390, 320])('the three screens at %i px: large enough targets, no text cut off', async (width) => {
      const tx = TEXTS[lang]
      const { session } = await newMember()
      const { context, page } = await phone(browser, { appLanguage: lang })
      // Replaces the viewport that the phone helper chose, before anything is loaded, so the
      // screens are laid out at this width from the start.
      await page.setViewportSize({ width, height: 844 })
      await signedIn(context, session)
      await page.goto(service.url + '/pages/wallet_address')
      const list = screen(page, 'wallet_address')
      await list.getByRole('heading', { name: tx['tip.my_wallet_address'], level: 2 }).waitFor()
      await noMask(page)
      await check(page, `deposit-list-${lang}-${width}`)

      await list.locator('.wi-row').first().tap()
      const top = screen(page, 'wallet_top_up')
      await top.locator('.wi-qr__img').waitFor()
      await noMask(page)
      // An image still loading would be missing from the screenshot. A failed one counts as
      // complete too, so this is a wait, not a check.
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
      await check(page, `deposit-${lang}-${width}`)

      await page.goto(service.url + '/pages/wallet_hash')
      const hashScreen = screen(page, 'wallet_hash')
      // Some text in the field brings the form to its filled state for the check, with the
      // character count showing.
      await hashScreen.getByLabel(tx['tip.hash_address'], { exact: true }).fill('abc')
      await noMask(page)
      await check(page, `hash-${lang}-${width}`)
      await context.close()
    })
  })
})

/**
 * The layout is checked before the picture is taken, so a screen that fails leaves no new
 * screenshot.
 */
async function check(page: Page, shot: string): Promise<void> {
  expect(await smallTargets(page)).toEqual([])
  expect(await cutTexts(page)).toEqual([])
  await page.screenshot({ path: join(SHOTS, `${shot}.png`), fullPage: true, animations: 'disabled' })
}
