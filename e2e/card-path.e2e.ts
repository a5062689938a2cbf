// The whole way to a first card as a new member takes it, in Chromium at a phone viewport:
// signing up, setting the transaction PIN, "Apply Now" on the card tab, the virtual product,
// a first identity record (with its first address) added from the order form, the order with
// the PIN, the payment screen, and the issued card in the card tab's carousel.
import { describe, it, beforeAll, type ExpectStatic } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { mailedCode, phone, settled, solveCaptcha, useServiceAndBrowser, devControl } from './kit/fixtures'
import { openDatabase, type Database } from '../service/database'
import { ID_TYPES } from '../service/kyc/identity'
import { message } from '../service/core/messages'
import { SPECIMEN, renderDocument, td3 } from '../service/reader/specimen'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import supplement from '../src/locale/supplement'

type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
type Tx = (key: string) => string
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
const text =
  (lang: Lang): Tx =>
  (key) =>
    TABLES[lang][key] ?? supplement[lang][key] ?? key
const SHOTS = join(process.cwd(), '.tmp', 'shots', 'card-path')
const PASSWORD = 'Path#2026pass'
const PIN = '258036'
const ADDRESS = '1 Infinite Loop, Cupertino, CA 95014, USA'
// The service holds an address for a minute after each code it sends, and a new member asks for
// two in a row (registration, then the PIN); the member waits that out on the button.
const CODE_WAIT = 75_000
// Texts the service sends with its lists.
const SERVED: Record<Lang, { addKyc: string; addAddress: string }> = {
  en: { addKyc: 'Add KYC', addAddress: 'Add Address' },
  'zh-Hans': { addKyc: '新增身份资料', addAddress: '新增地址' },
  'zh-Hant': { addKyc: '新增身份資料', addAddress: '新增地址' },
}
const PASSPORT = ID_TYPES.find((d) => d.title.en === 'Passport')!

const suite = useServiceAndBrowser()
let db: Database
let passportPng: Buffer
let unreadablePng: Buffer

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  db = openDatabase(suite.service.settings.dataDir)
  passportPng = await renderDocument(suite.browser, td3(SPECIMEN))
  // A photograph of a document whose machine-readable zone is out of the picture.
  unreadablePng = await renderDocument(suite.browser, null)
  return () => db.close()
})

const screen = (page: Page, route: string) => page.locator(`.tv-screen[data-route="/pages/${route}"]`)
const toast = (page: Page, words: string) => page.locator('.van-toast__text', { hasText: words }).first()
const input = (page: Page, name: string) => page.locator(`input[name="${name}"]`)
/** No blocking loading mask is up: every request the member started has been answered. */
const idle = (page: Page) => page.waitForFunction(() => document.querySelector('.tv-loading') === null)
const shot = async (page: Page, name: string) => {
  await idle(page)
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

const dev = (expect: ExpectStatic, path: string, body: unknown) => devControl(suite.service, path, body, expect)

async function register(expect: ExpectStatic, page: Page, tx: Tx, lang: Lang, email: string): Promise<void> {
  await page.goto(suite.service.url + '/')
  await page.getByRole('button', { name: tx('page.user_reg') }).tap()
  await page.waitForURL(suite.service.url + '/pages/register')
  await page.getByLabel(tx('tip.email'), { exact: true }).fill(email)
  await page.getByRole('button', { name: tx('action.next_step') }).tap()
  await page.getByLabel(tx('tip.passwd_tip')).fill(PASSWORD)
  await page.getByLabel(tx('tip.re_enter_passwd')).fill(PASSWORD)
  await page.getByRole('button', { name: tx('action.next_step') }).tap()
  await page.getByRole('heading', { name: tx('tip.verify_email') }).waitFor()
  await page.getByRole('button', { name: tx('action.get_code') }).tap()
  await solveCaptcha(page)
  await toast(page, message(lang, 'code_sent')).waitFor()
  await page.locator('iframe[data-web-layer="captcha"]').waitFor({ state: 'hidden' })
  await page.getByLabel(tx('tip.enter_code')).fill(await mailedCode(suite.service, email, 'reg', expect))
  await page.getByRole('button', { name: tx('action.create_account') }).tap()
  await toast(page, tx('tip.reg_success')).waitFor()
  await page.waitForURL(suite.service.url + '/')
  await page
    .locator('nav.tv-tabbar')
    .getByRole('button', { name: tx('tab.cards') })
    .waitFor()
}

async function setPin(expect: ExpectStatic, page: Page, tx: Tx, lang: Lang, email: string): Promise<void> {
  await page.goto(suite.service.url + '/pages/user_set_pin')
  await page.getByRole('heading', { name: tx('action.reset_pay_passwd') }).waitFor()
  await page.getByLabel(tx('tip.pay_passwd'), { exact: true }).fill(PIN)
  await page.getByLabel(tx('tip.re_enter_passwd')).fill(PIN)
  await page.getByLabel(tx('tip.account_passwd')).fill(PASSWORD)
  const getCode = page.getByRole('button', { name: tx('action.get_code') })
  await expect.poll(() => getCode.isEnabled(), { timeout: CODE_WAIT, interval: 1000 }).toBe(true)
  await getCode.tap()
  await solveCaptcha(page)
  await toast(page, message(lang, 'code_sent')).waitFor()
  await page.locator('iframe[data-web-layer="captcha"]').waitFor({ state: 'hidden' })
  await page.getByLabel(tx('tip.sms')).fill(await mailedCode(suite.service, email, 'payPasswd', expect))
  await page.getByRole('button', { name: tx('action.submit') }).tap()
  await toast(page, message(lang, 'pin_set')).waitFor()
  await page.waitForURL(suite.service.url + '/')
}

/** Taps a photograph tile and gives the chooser a picture; waits for its preview. */
async function photograph(page: Page, tile: string, png: Buffer, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`.kyc-tile--${tile}`).tap()
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: png }])
  await page.locator(`.kyc-tile--${tile} img`).waitFor()
}

/** Confirms the date sheet at the day it opens on, and gives that day. */
async function confirmDate(page: Page, tx: Tx, opener: string): Promise<string> {
  await page.getByRole('button', { name: new RegExp(opener) }).tap()
  const sheet = page.getByRole('dialog', { name: opener })
  await sheet.waitFor()
  await settled(page)
  await sheet.getByRole('button', { name: tx('action.confirm') }).tap()
  await sheet.waitFor({ state: 'detached' })
  const value = await page.getByRole('button', { name: new RegExp(opener) }).textContent()
  return /\d{4}-\d{2}-\d{2}/.exec(value ?? '')?.[0] ?? ''
}

/** The member's first address: the book is empty, so it is added through the form and picked. */
async function firstAddress(expect: ExpectStatic, page: Page, tx: Tx, lang: Lang, tag: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(tx('tip.billing_address')) }).tap()
  await page.waitForURL(/\/pages\/user_address\?fromPage=needAddress$/)
  const book = screen(page, 'user_address')
  await book.getByText(tx('tip.empty')).first().waitFor()
  await shot(page, `${tag}-address-book-empty`)
  await book.getByRole('button', { name: SERVED[lang].addAddress }).tap()
  await page.waitForURL(/\/pages\/user_address_format/)
  await page.getByRole('textbox', { name: tx('tip.full_address') }).fill(ADDRESS)
  await page.getByRole('button', { name: tx('action.parse_address') }).tap()
  await page.getByText('2/2').waitFor()
  await expect.poll(() => page.getByRole('textbox', { name: `${tx('tip.city')} (${tx('tip.en')})` }).inputValue()).toBe('Cupertino')
  await shot(page, `${tag}-address-form`)
  await page.getByRole('button', { name: tx('action.submit') }).tap()
  await toast(page, message(lang, 'address_saved')).waitFor()
  await page.waitForURL(/\/pages\/user_address\?fromPage=needAddress$/)
  await book.getByRole('button', { name: /1 Infinite Loop/ }).tap()
  await page.waitForURL(/\/pages\/card_kyc/)
  await page.locator('.kyc-row__value', { hasText: ADDRESS }).waitFor()
}

interface Run {
  lang: Lang
  /** The reader finds the zone; otherwise the member types the fields in. */
  readable: boolean
}

async function walk(expect: ExpectStatic, { lang, readable }: Run): Promise<void> {
  const tx = text(lang)
  const tag = `${lang}${readable ? '' : '-typed'}`
  const email = `path-${tag}-${Date.now()}@example.test`
  const { context, page } = await phone(suite.browser, { appLanguage: lang, locale: lang === 'en' ? 'en-US' : lang })
  try {
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url })

    // 1. Signing up and setting the transaction PIN.
    await register(expect, page, tx, lang, email)
    await setPin(expect, page, tx, lang, email)
    const memberId = (db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id

    // 2. "Apply Now" on the card tab, the virtual product.
    await page
      .locator('nav.tv-tabbar')
      .getByRole('button', { name: tx('tab.cards') })
      .tap()
    const apply = screen(page, 'card').getByRole('button', { name: tx('action.apply_now') })
    await apply.waitFor()
    await shot(page, `${tag}-0-card-tab`)
    await apply.tap()
    const types = screen(page, 'card_types')
    const virtual = types.locator('.ca-product.is-virtual')
    await virtual.locator('.ca-product__head').tap()
    await expect.poll(() => virtual.locator('.ca-product__head').getAttribute('aria-expanded')).toBe('true')
    await shot(page, `${tag}-1-card-types`)
    await virtual.locator('.ca-btns button').first().tap()

    // 3. The order form has no identity record to start with: one is added from it.
    const form = screen(page, 'card_order')
    await expect.poll(() => form.locator('.ca-row.is-total dd').innerText()).toBe('10.00 USD')
    const pickKyc = form.locator('section', { has: page.locator('#co-kyc') }).getByRole('button', { name: new RegExp(tx('action.select')) })
    await shot(page, `${tag}-2-order-empty`)
    await pickKyc.tap()
    await page.waitForURL(/\/pages\/card_kyc_list\?cardType=\d+&fromPage=needKyc$/)
    const list = screen(page, 'card_kyc_list')
    await list.getByText(tx('tip.empty')).first().waitFor()
    await shot(page, `${tag}-3-kyc-list-empty`)
    await list.getByRole('button', { name: SERVED[lang].addKyc }).tap()
    await page.waitForURL(/\/pages\/card_kyc\b/)
    await page.getByText('33%').waitFor()
    await page.getByRole('button', { name: PASSPORT.title[lang] }).tap()
    await page.getByText('67%').waitFor()
    await photograph(page, 'front', readable ? passportPng : unreadablePng, 'passport.png')
    await photograph(page, 'selfie', unreadablePng, 'selfie.png')
    await shot(page, `${tag}-4-kyc-photographs`)
    await page.getByRole('button', { name: tx('action.next_step') }).tap()
    await page.getByText('100%').waitFor()

    let person: { first: string; last: string; idNumber: string }
    if (readable) {
      // What the reader found in the zone, filled in.
      await expect.poll(() => input(page, 'last_name_en').inputValue(), { timeout: 30_000 }).toBe('DE VRIES')
      expect(await input(page, 'first_name_en').inputValue()).toBe('ANNA MARIA')
      expect(await input(page, 'id_number').inputValue()).toBe('SPECI2014')
      await page
        .getByRole('button', { name: new RegExp(tx('tip.birthday')) })
        .getByText('1985-03-12')
        .waitFor()
      await page
        .getByRole('button', { name: new RegExp(tx('tip.id_validity')) })
        .getByText('2032-09-15')
        .waitFor()
      expect(await page.getByRole('radio', { name: tx('tip.female') }).getAttribute('aria-checked')).toBe('true')
      person = { first: 'ANNA MARIA', last: 'DE VRIES', idNumber: 'SPECI2014' }
    } else {
      // Nothing was read, so nothing is made up: the member types it in.
      await idle(page)
      for (const name of ['last_name_en', 'first_name_en', 'id_number']) expect(await input(page, name).inputValue()).toBe('')
      await input(page, 'last_name_en').fill('Wong')
      await input(page, 'first_name_en').fill('Ka Yan')
      await page.getByRole('radio', { name: tx('tip.female') }).tap()
      expect(await confirmDate(page, tx, tx('tip.birthday'))).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      await input(page, 'id_number').fill('K1234567')
      expect(await confirmDate(page, tx, tx('tip.id_validity'))).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      person = { first: 'KA YAN', last: 'WONG', idNumber: 'K1234567' }
    }
    const holder = `${person.first} ${person.last}`
    await firstAddress(expect, page, tx, lang, tag)
    await input(page, 'phone').fill('4085550123')
    // The field being typed in is in sight, not under the form's footer.
    const field = (await input(page, 'phone').boundingBox())!
    const foot = (await page.locator('.tv-step__foot').boundingBox())!
    expect(field.y + field.height).toBeLessThanOrEqual(foot.y)
    await shot(page, `${tag}-5-kyc-confirm`)
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    await toast(page, message(lang, 'kyc_submitted')).waitFor()

    // Back in the list, still picking: a tap hands the new record to the order form.
    await page.waitForURL(/\/pages\/card_kyc_list\?cardType=\d+&fromPage=needKyc$/)
    const record = list.getByRole('button', { name: new RegExp(holder) })
    await record.waitFor()
    await shot(page, `${tag}-6-kyc-list`)
    await record.tap()
    await page.waitForURL(/\/pages\/card_order\?/)
    await form.getByText(holder).waitFor()
    await form.getByText(ADDRESS).waitFor()
    await shot(page, `${tag}-7-order-filled`)

    // 4. Ordering with the PIN; the payment screen shows the amount and the address to pay to.
    await form.getByRole('button', { name: tx('action.confirm_pay') }).tap()
    const pin = page.getByLabel(tx('tip.pay_passwd'), { exact: true })
    await expect.poll(() => pin.isVisible()).toBe(true)
    await pin.fill(PIN)
    await shot(page, `${tag}-8-order-pin`)
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    const pay = screen(page, 'card_payment')
    await expect.poll(() => pay.locator('.ca-amount strong').innerText(), { timeout: 15_000 }).toBe('10.00 USDT')
    const address = await pay.locator('.ca-address__text').innerText()
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    await pay.getByRole('button', { name: tx('action.copy'), exact: true }).tap()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    await shot(page, `${tag}-9-payment`)
    const applicationId = Number(new URL(page.url()).searchParams.get('pid'))
    const stored = db.prepare('SELECT id, status, total_cents, kyc_id FROM card_applications WHERE member_id = ?').all(memberId) as Array<Record<string, number>>
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ id: applicationId, status: 0, total_cents: 1000 })
    const kyc = db.prepare('SELECT first_name_en, last_name_en, id_type, id_number FROM kyc_records WHERE id = ? AND member_id = ?').get(stored[0].kyc_id, memberId)
    expect(kyc).toEqual({ first_name_en: person.first, last_name_en: person.last, id_type: String(PASSPORT.id), id_number: person.idNumber })

    // 5. Paid and approved: the card tab shows the new card.
    await dev(expect, '/dev/card-payment', { applicationId })
    const reviewed = await dev(expect, '/dev/card-review', { applicationId, outcome: 'approved' })
    const last4 = (db.prepare('SELECT card_last4 FROM cards WHERE id = ? AND member_id = ?').get(reviewed.cardId, memberId) as { card_last4: string }).card_last4
    await page.goto(suite.service.url + '/pages/card')
    const faces = screen(page, 'card').locator('.tv-cardface')
    await expect.poll(() => faces.count()).toBe(1)
    await expect.poll(() => faces.first().innerText()).toContain(last4)
    expect(await faces.first().getAttribute('class')).toContain('is-virtual')
    await shot(page, `${tag}-10-card-issued`)
  } finally {
    await context.close()
  }
}

// Each run waits out the code interval between signing up and the PIN; they run side by side.
const RUN_TIMEOUT = 300_000

describe.concurrent('a new member, from signing up to a first card', () => {
  it.for<Lang>(['en', 'zh-Hans', 'zh-Hant'])('%s, with a passport the reader reads', { timeout: RUN_TIMEOUT }, (lang, { expect }) => walk(expect, { lang, readable: true }))
  it('zh-Hant, with a photograph the reader cannot read: the fields typed in', { timeout: RUN_TIMEOUT }, ({ expect }) => walk(expect, { lang: 'zh-Hant', readable: false }))
})
