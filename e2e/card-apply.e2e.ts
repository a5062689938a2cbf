// Applying for a card as a member does it, in Chromium at a phone viewport: from "Apply Now" on
// the card tab through the product list, the order form with its promo code, the PIN sheet and
// the payment screen, to the issued card in the card tab's carousel; a physical card with an
// address picked from the address book; and the application records with a cancellation.
import { describe, it, expect, beforeAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { phone, md5, apiCall, useServiceAndBrowser, devControl } from './kit/fixtures'
import { startSignedIn, type Member } from './kit/member'
import { openDatabase, type Database } from '../service/database'
import { countryByCode } from '../service/core/countries'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import supplement from '../src/locale/supplement'
import { addAddress } from '../service/account/addresses'

/**
 * Checks the application flow from both ends: what the screens show and what the service's
 * database holds, read through db. newMember creates an account through the development endpoint
 * and logs it in, startSignedIn carries that session into a browser context, and screen ties
 * lookups to one route. Data is seeded before the page opens, and idle is awaited before
 * screenshots so that they show answered requests. The tests share db and suite, but each works
 * with its own member, so looking up applications by member id keeps them apart.
 */
type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
/**
 * The Record type over Lang makes the compiler demand a table for each language added to Lang.
 */
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
/**
 * Looks in the main table, then the supplement, and last falls back to the key itself, so a key
 * found in neither turns up under its own name in the failing lookup.
 */
const text = (lang: Lang) => (key: string) => TABLES[lang][key] ?? supplement[lang][key] ?? key
const SHOTS = join(process.cwd(), '.tmp', 'shots')
const PIN = '246810'

const suite = useServiceAndBrowser()
let db: Database

// Vitest runs a function returned from beforeAll as the teardown, which is where the database
// handle is closed.
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
  db = openDatabase(suite.service.settings.dataDir)
  return () => db.close()
})

const dev = (path: string, body: unknown) => devControl(suite.service, path, body)

/**
 * Joined with the clock in the address, the counter keeps two members made in the same millisecond
 * apart.
 */
let made = 0
/** A member with a transaction PIN and a verified identity record, and no card yet. */
async function newMember(): Promise<{ rowId: number; session: Member }> {
  const email = `card-apply-${++made}-${Date.now()}@example.test`
  // Creation takes the password in plain form, while the login below takes its MD5 hash; both have
  // to come from the same text.
  await dev('/dev/members', { email, password: 'Secret-pass1', pin: PIN })
  const reply = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5('Secret-pass1'), requestId: crypto.randomUUID() })
  // The second argument puts the whole reply into the failure message.
  expect(reply.code, JSON.stringify(reply)).toBe(1)
  const rowId = (db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  const now = Date.now()
  // The record goes straight into the table with status 1, so no review has to be played through
  // first. The order form later shows this name as TAI MAN CHAN, first name before last. The
  // doubled quote is SQL's way of writing one apostrophe.
  db.prepare(
    `INSERT INTO kyc_records (member_id, id_type, status, last_name_en, first_name_en, phone_prefix, phone, address, created_at, updated_at)
     VALUES (?, 'passport', 1, 'CHAN', 'TAI MAN', '+852', '61234567', '1 Queen''s Road Central, Hong Kong', ?, ?)`,
  ).run(rowId, now, now)
  return { rowId, session: reply.msg.userInfo as Member }
}

/**
 * Limits a lookup to the screen of one route, so a control with the same name on another screen in
 * the document is not matched.
 */
const screen = (page: Page, route: string) => page.locator(`.tv-screen[data-route="/pages/${route}"]`)
/**
 * The highest id is the newest application. The result is undefined when the member has none,
 * which the wrong PIN step relies on.
 */
const latestApplication = (rowId: number) =>
  db.prepare('SELECT id, status, total_cents FROM card_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(rowId) as
    { id: number; status: number; total_cents: number } | undefined

/**
 * Fails on serious or critical axe findings and lets lighter ones pass. Each finding is written as
 * its rule id and the elements concerned, so the comparison with an empty list prints where to
 * look.
 */
async function accessible(page: Page): Promise<void> {
  // The platform's toast is judged where it is built; here the screen under it is.
  await expect.poll(() => page.locator('.tv-toast:visible').count(), { timeout: 10_000 }).toBe(0)
  const result = await new AxeBuilder({ page }).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(bad).toEqual([])
}

/** Waits until no blocking loading mask is up: every request the member started has been answered. */
const idle = (page: Page) => page.waitForFunction(() => document.querySelector('.tv-loading') === null)

describe('a virtual card, from "Apply Now" to the card tab', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s', async (lang) => {
    const tx = text(lang)
    const m = await newMember()
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    // Runs ahead of the page's own scripts on each load and writes the entry only when it is
    // absent. The stored text includes the quotes, making it the JSON form of the string 1.
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    // Without this grant the later readText call, which compares the copied address, would be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url })
    await startSignedIn(context, m.session)
    await page.goto(suite.service.url + '/pages/card')

    await screen(page, 'card')
      .getByRole('button', { name: tx('action.apply_now') })
      .tap()
    const types = screen(page, 'card_types')
    const virtualHead = types.locator('.ca-product.is-virtual .ca-product__head')
    await virtualHead.waitFor()
    // The tap unfolds the product. aria-expanded is polled because the button tapped further down
    // belongs to the unfolded part.
    await virtualHead.tap()
    await expect.poll(() => virtualHead.getAttribute('aria-expanded')).toBe('true')
    await idle(page)
    await page.screenshot({ path: join(SHOTS, `card-types-${lang}.png`), fullPage: true })
    await accessible(page)
    await types.locator('.ca-product.is-virtual .ca-btns button').first().tap()

    const form = screen(page, 'card_order')
    const total = form.locator('.ca-row.is-total dd')
    // The total is polled because it may be filled in after the form appears. It is the base for
    // the promo code check: 10.00 here, 9.00 once the code is applied.
    await expect.poll(() => total.innerText()).toBe('10.00 USD')
    // The identity record the member has is the one the form starts with.
    await expect.poll(() => form.getByText('TAI MAN CHAN').count()).toBe(1)
    // A virtual card has no delivery, so the shipping part must be absent, not merely empty.
    expect(await form.locator('#co-ship').count()).toBe(0)

    // A promo code typed but not applied holds the application back.
    const promo = form.getByRole('textbox', { name: tx('tip.promo_code'), exact: true })
    await promo.fill('welcome10')
    // The code is still only typed at this point, so the tap must end in a toast and not in the
    // PIN sheet.
    await form.getByRole('button', { name: tx('action.confirm_pay') }).tap()
    await expect.poll(() => page.locator('.tv-toast').last().innerText()).toBe(tx('tip.promo_not_applied'))
    await form.getByRole('button', { name: tx('action.apply_2'), exact: true }).tap()
    await expect.poll(() => form.getByText(tx('tip.promo_applied'), { exact: true }).count()).toBe(1)
    await expect.poll(() => total.innerText()).toBe('9.00 USD')
    await idle(page)
    await page.screenshot({ path: join(SHOTS, `card-order-${lang}.png`), fullPage: true })
    await accessible(page)

    // A wrong PIN: the service refuses, nothing is made, the sheet and the form stay as they were.
    await form.getByRole('button', { name: tx('action.confirm_pay') }).tap()
    const pin = page.getByLabel(tx('tip.pay_passwd'), { exact: true })
    await expect.poll(() => pin.isVisible()).toBe(true)
    // Letters are dropped as they are entered: of 12ab only 12 stays.
    await pin.fill('12ab')
    await expect.poll(() => pin.inputValue()).toBe('12')
    await pin.fill('111111')
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    // The emptied field is the sign that the refusal has arrived. Looking for an application
    // before that could pass simply because the service had not answered yet.
    await expect.poll(() => pin.inputValue()).toBe('')
    await idle(page)
    expect(latestApplication(m.rowId)).toBeUndefined()
    expect(await pin.isVisible()).toBe(true)
    expect(await promo.inputValue()).toBe('welcome10')
    await page.screenshot({ path: join(SHOTS, `card-order-pin-${lang}.png`), animations: 'disabled' })
    await accessible(page)

    // The same sheet takes the right PIN; the member does not have to start the order over.
    await pin.fill(PIN)
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    const pay = screen(page, 'card_payment')
    // The longer timeout covers the submission as well as the change of screen.
    await expect.poll(() => pay.locator('.ca-amount strong').innerText(), { timeout: 15_000 }).toBe('9.00 USDT')
    const application = latestApplication(m.rowId)!
    // The database keeps cents, so the 9.00 on the screen is 900 here. Status 0 is the state
    // before payment.
    expect(application).toMatchObject({ status: 0, total_cents: 900 })
    const address = await pay.locator('.ca-address__text').innerText()
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    await pay.getByRole('button', { name: tx('action.copy'), exact: true }).tap()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    await pay.getByRole('tab').nth(1).tap()
    await expect.poll(() => pay.locator('.ca-address__text').innerText()).toMatch(/^0x[0-9a-fA-F]{40}$/)
    // Returns to the first tab, so the screenshot and the accessibility check see the screen as it
    // opened.
    await pay.getByRole('tab').nth(0).tap()
    await idle(page)
    await page.screenshot({ path: join(SHOTS, `card-payment-${lang}.png`), fullPage: true })
    await accessible(page)

    // Payment comes before the review, and the review's reply carries the id of the issued card.
    // The page is then loaded afresh to show a card made behind its back.
    await dev('/dev/card-payment', { applicationId: application.id })
    const reviewed = await dev('/dev/card-review', { applicationId: application.id, outcome: 'approved' })
    await page.goto(suite.service.url + '/pages/card')
    const faces = screen(page, 'card').locator('.tv-cardface')
    await expect.poll(() => faces.count()).toBeGreaterThan(0)
    // The last four digits are known only once the card is issued, so the expected text is read
    // from the database.
    const last4 = (db.prepare('SELECT card_last4 FROM cards WHERE id = ?').get(reviewed.cardId) as { card_last4: string }).card_last4
    await expect.poll(() => faces.first().innerText()).toContain(last4)
    expect(await faces.first().getAttribute('class')).toContain('is-virtual')
    await context.close()
  })
})

describe('a physical card with an address from the address book', () => {
  it('drops an address in a country not served, takes the one picked, and submits the recipient in capitals', async () => {
    const lang: Lang = 'zh-Hant'
    const tx = text(lang)
    const m = await newMember()
    const now = Date.now()
    // Dated a minute before the next address, so the order of the two does not hang on how fast
    // the inserts run.
    addAddress(db, { memberId: m.rowId, address: '1 Queen’s Road Central, Hong Kong', country_id: countryByCode('HK')!.id, now: now - 60_000 })
    // The newest address starts the form: it is in a country cards do not go to.
    addAddress(db, { memberId: m.rowId, address: '100 Century Avenue, Shanghai', country_id: countryByCode('CN')!.id, now })
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    await startSignedIn(context, m.session)
    await page.goto(suite.service.url + '/pages/card_types')
    const head = screen(page, 'card_types').locator('.ca-product:not(.is-virtual) .ca-product__head')
    await head.waitFor()
    await head.tap()
    await screen(page, 'card_types').locator('.ca-product:not(.is-virtual) .ca-btns button').first().tap()

    const form = screen(page, 'card_order')
    // Finds the whole section around co-ship, so the select button looked up in it is the one for
    // the address and not another on the form.
    const ship = form.locator('section').filter({ has: page.locator('#co-ship') })
    // Refused: the form asks for an address again and the fee is not counted.
    await expect.poll(() => ship.getByRole('button', { name: new RegExp(tx('action.select')) }).count()).toBe(1)
    // 44.00 is the total without delivery. Picking the Hong Kong address adds 12.00 and gives
    // 56.00, which matches the 1,200 delivery cents stored at the end.
    await expect.poll(() => form.locator('.ca-row.is-total dd').innerText()).toBe('44.00 USD')
    // The translated word is used as a pattern because the button's name may hold more text than
    // that word.
    await ship.getByRole('button', { name: new RegExp(tx('action.select')) }).tap()

    const book = screen(page, 'user_address')
    await book.locator('.addr').filter({ hasText: 'Hong Kong' }).locator('.addr__main').tap()
    await expect.poll(() => form.locator('.ca-row.is-total dd').innerText()).toBe('56.00 USD')
    await form.getByPlaceholder(tx('tip.last_name'), { exact: true }).fill('chan')
    await form.getByPlaceholder(tx('tip.first_name'), { exact: true }).fill('tai man')
    // The hyphen must vanish from the field itself: 6123-4567 becomes 61234567, and that is also
    // the number stored.
    await form.getByPlaceholder(tx('tip.delivery_phone'), { exact: true }).fill('6123-4567')
    await expect.poll(() => form.getByPlaceholder(tx('tip.delivery_phone'), { exact: true }).inputValue()).toBe('61234567')
    // The name was typed in small letters, so this shows the capitals are already in the form
    // before it is submitted.
    expect(await form.getByPlaceholder(tx('tip.last_name'), { exact: true }).inputValue()).toBe('CHAN')
    await idle(page)
    await page.screenshot({ path: join(SHOTS, `card-order-physical-${lang}.png`), fullPage: true })
    await accessible(page)

    await form.getByRole('button', { name: tx('action.confirm_pay') }).tap()
    await page.getByLabel(tx('tip.pay_passwd'), { exact: true }).fill(PIN)
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    await expect.poll(() => screen(page, 'card_payment').locator('.ca-amount strong').innerText(), { timeout: 15_000 }).toBe('56.00 USDT')
    // This member applies once, so the query needs no ordering to find the right row.
    const stored = db.prepare('SELECT delivery_first_name, delivery_last_name, delivery_phone, delivery_cents FROM card_applications WHERE member_id = ?').get(m.rowId)
    expect(stored).toEqual({ delivery_first_name: 'TAI MAN', delivery_last_name: 'CHAN', delivery_phone: '61234567', delivery_cents: 1_200 })
    await context.close()
  })
})

describe('application records', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: the list and the status screen, and cancelling while unpaid', async (lang) => {
    const tx = text(lang)
    const m = await newMember()
    const kyc = (db.prepare('SELECT id FROM kyc_records WHERE member_id = ?').get(m.rowId) as { id: number }).id
    // The application is made through the service's interface, since this test concerns what
    // follows it. The session fields are spread into the request to sign it in, and the PIN
    // travels as its MD5 hash.
    const submitted = await apiCall(suite.service, 'cardApply/applyNewCard', { ...m.session, cardType: 1, kyc_id: kyc, requestId: crypto.randomUUID(), pay_passwd: md5(PIN) }, lang)
    expect(submitted.code, JSON.stringify(submitted)).toBe(1)
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    await startSignedIn(context, m.session)
    await page.goto(suite.service.url + '/pages/card_apply_list')

    const list = screen(page, 'card_apply_list')
    await list.locator('.ca-apply').first().waitFor()
    await idle(page)
    expect(await list.locator('.ca-alert').count()).toBe(1)
    await page.screenshot({ path: join(SHOTS, `card-apply-list-${lang}.png`), fullPage: true })
    await accessible(page)
    await list.locator('.ca-apply__main').first().tap()

    const status = screen(page, 'card_apply_status')
    await status.locator('.ca-steps').waitFor()
    await idle(page)
    await page.screenshot({ path: join(SHOTS, `card-apply-status-${lang}.png`), fullPage: true })
    await accessible(page)
    // Keeping the old headline lets the test wait for a change without knowing the wording in each
    // language.
    const before = await status.locator('.ca-status__headline').innerText()
    // The second button is the one that opens the cancellation dialog. It is found by position, so
    // reordering the buttons would break this step.
    await status.locator('.ca-btns button').nth(1).tap()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: tx('action.confirm') }).tap()
    await expect.poll(() => status.locator('.ca-status__headline').innerText()).not.toBe(before)
    // Read only after the headline has changed, when the service has answered. Status 5 is what a
    // cancelled application holds.
    expect(latestApplication(m.rowId)!.status).toBe(5)
    await expect.poll(() => status.locator('.ca-status__icon.is-error').count()).toBe(1)
    await context.close()
  })
})
