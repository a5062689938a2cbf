// Cardholder identities as the demo member keeps them, in Chromium at a phone viewport: a passport
// the reader reads, one it cannot (the member types it in), deleting, and handing a record back.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { phone, settled, useServiceAndBrowser } from './kit/fixtures'
import { demoMember, startSignedIn } from './kit/member'
import { message, type Lang } from '../service/core/messages'
import { SPECIMEN, renderDocument, td3 } from '../service/reader/specimen'
import { drawPhotograph, photographPlan } from '../service/reader/photographs'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import { solidPng } from '../service/testing/test-png'

/**
 * Takes the demo member through adding, editing, deleting and picking identity records. The two
 * passport pictures are made once in beforeAll, and signedInPhone gives each test a signed-in page
 * of its own. The front picture decides what follows: after a readable one the fields must arrive
 * filled, after the plain grey one they must be empty and the test types them in. The tests share
 * one member, so records saved by one can still be listed in the next, and a row to act on is
 * found by the holder's name.
 */
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
const SHOTS = join(process.cwd(), '.tmp', 'shots', 'kyc')

const suite = useServiceAndBrowser()
/**
 * Each context opened is kept here and closed in afterAll, so a test that stops halfway still has
 * its browser context cleaned up.
 */
const contexts: BrowserContext[] = []
/**
 * Filled in beforeAll because drawing needs the running browser, so it can be read inside tests
 * but not while they are being declared.
 */
let passportPng: Buffer
// A passport photographed as a member takes one, its zone in OCR-B (seed 222: turned, tilted,
// blurred, speckled, unevenly lit, a JPEG); the reader reads every field of it.
const PHOTOGRAPHED = photographPlan(222)
let photographedJpeg: Buffer

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  passportPng = await renderDocument(suite.browser, td3(SPECIMEN))
  photographedJpeg = await drawPhotograph(suite.browser, PHOTOGRAPHED)
})
afterAll(async () => {
  // A context that fails to close is passed over, so the remaining ones still get their turn.
  for (const c of contexts) await c.close().catch(() => undefined)
})

/** A photograph with no document on it. */
const plainPng = (): Buffer => solidPng(48, 48, [150, 150, 150])

async function signedInPhone(lang: Lang): Promise<{ page: Page; tx: Record<string, string> }> {
  // English becomes the browser locale en-US; the two Chinese codes are passed on as they are.
  const { context, page } = await phone(suite.browser, { appLanguage: lang, locale: lang === 'en' ? 'en-US' : lang })
  // Recorded before the sign-in, so the context is closed even if a later step here throws.
  contexts.push(context)
  // Runs ahead of the page's own scripts on each load and leaves an existing entry alone.
  await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
  await startSignedIn(context, await demoMember(suite.service))
  // tx is the bare table with no fallback: a key missing from it gives undefined, not the key's
  // name.
  return { page, tx: TABLES[lang] }
}

/**
 * Matching on the text keeps another toast from being taken for the expected one, and first()
 * avoids an error when several match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first()
/**
 * Waits for the page to settle before the picture is taken.
 */
const shot = async (page: Page, name: string) => {
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
const input = (page: Page, name: string) => page.locator(`input[name="${name}"]`)

/** Taps a photograph tile and gives the chooser a picture; waits for its preview. */
async function photograph(page: Page, tile: string, png: Buffer, name: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`.kyc-tile--${tile}`).tap()
  // The type follows the file name: passport.jpg is sent as image/jpeg, and names with other
  // endings as image/png. Name and bytes have to agree.
  await (await chooser).setFiles([{ name, mimeType: name.endsWith('.jpg') ? 'image/jpeg' : 'image/png', buffer: png }])
  await page.locator(`.kyc-tile--${tile} img`).waitFor()
}

/** Picks the demo member's Hong Kong address in the address book and comes back. */
async function pickAddress(page: Page, tx: Record<string, string>): Promise<void> {
  // The label is used as a pattern because the button may also show a value beside it.
  await page.getByRole('button', { name: new RegExp(tx['tip.billing_address']) }).tap()
  await page.waitForURL(/\/pages\/user_address\?fromPage=needAddress$/)
  await page.getByRole('button', { name: /8 Harbour Road/ }).tap()
  await page.waitForURL(/\/pages\/card_kyc/)
  // Being back at the form's address is not enough; the picked address must be displayed before
  // the caller goes on.
  await page.locator('.kyc-row__value', { hasText: 'Flat 12B, Tower 3, 8 Harbour Road, Wan Chai, Hong Kong' }).waitFor()
}

/** Confirms the date sheet at the day it opens on, and gives that day. */
async function confirmDate(page: Page, tx: Record<string, string>, opener: string): Promise<string> {
  // opener serves twice: as a pattern for the button and as the name of the sheet it opens.
  await page.getByRole('button', { name: new RegExp(opener) }).tap()
  const sheet = page.getByRole('dialog', { name: opener })
  await sheet.waitFor()
  await settled(page)
  await sheet.getByRole('button', { name: tx['action.confirm'] }).tap()
  // The sheet has to be gone before the button is read, because the chosen day is taken from the
  // button's text.
  await sheet.waitFor({ state: 'detached' })
  const value = await page.getByRole('button', { name: new RegExp(opener) }).textContent()
  // Cuts the day out of the surrounding text, so a label followed by 1990-01-31 gives 1990-01-31.
  // Without a date the result is an empty string.
  return /\d{4}-\d{2}-\d{2}/.exec(value ?? '')?.[0] ?? ''
}

describe('identity records', () => {
  it('adds a passport the reader reads: the fields arrive filled, an address is picked, the record is listed', async () => {
    const { page, tx } = await signedInPhone('en')
    await page.goto(suite.service.url + '/pages/card_kyc_list')
    // The demo member's verified record.
    await page.getByText('DEMO MEMBER').waitFor()
    await page.locator('.kyc-rec__status', { hasText: 'Verified' }).waitFor()
    await shot(page, 'list-en')

    await page.getByRole('button', { name: 'Add KYC' }).tap()
    await page.waitForURL(/\/pages\/card_kyc$/)
    // The percentages stand for the three steps: 33% choosing the type, 67% the photographs, 100%
    // confirming. Waiting for one ensures that the right step is open.
    await page.getByText('33%').waitFor()
    await shot(page, 'step1-en')
    await page.getByRole('button', { name: 'Passport' }).tap()
    await page.getByText('67%').waitFor()
    await photograph(page, 'front', passportPng, 'passport.png')
    await photograph(page, 'selfie', plainPng(), 'selfie.png')
    await shot(page, 'step2-en')
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()

    // What the reader found, filled in.
    await page.getByText('100%').waitFor()
    // Only the first field is polled, since the reader's result can arrive after the step opens.
    // The checks that follow read at once and rely on the fields being filled together.
    await expect.poll(() => input(page, 'last_name_en').inputValue()).toBe('DE VRIES')
    expect(await input(page, 'first_name_en').inputValue()).toBe('ANNA MARIA')
    expect(await input(page, 'id_number').inputValue()).toBe('SPECI2014')
    await page.getByText('1985-03-12').waitFor()
    await page.getByText('2032-09-15').waitFor()
    expect(await page.getByRole('radio', { name: tx['tip.female'] }).getAttribute('aria-checked')).toBe('true')

    await pickAddress(page, tx)
    // With the Hong Kong address picked, the phone label carries +852, and the list later shows
    // the number with that prefix.
    await page.getByText('Mobile Number (+852)').waitFor()
    await input(page, 'phone').fill('51234567')
    await shot(page, 'step3-en')
    await page.getByRole('button', { name: tx['action.submit'] }).tap()
    // The expected wording comes from the service's own message table, not from the app's
    // translations.
    await toast(page, message('en', 'kyc_submitted')).waitFor()
    await page.waitForURL(/\/pages\/card_kyc_list$/)
    // A locator is looked up anew at each use, so row still finds the record after it has been
    // edited and the list shown again.
    const row = page.locator('.kyc-rec', { hasText: 'ANNA MARIA DE VRIES' })
    await row.waitFor()
    await row.getByText('Under Review').waitFor()
    await row.getByText('+852 51234567').waitFor()
    await row.getByText('HK', { exact: true }).waitFor()

    // Editing opens the record at the confirmation step, its photographs held and its fields filled.
    await row.getByRole('button', { name: 'Edit' }).tap()
    await page.waitForURL(/\/pages\/card_kyc\?kyc_id=\d+$/)
    await page.getByText('100%').waitFor()
    // Polled because the held record may be loaded after the step appears; the phone is read once
    // it has.
    await expect.poll(() => input(page, 'id_number').inputValue()).toBe('SPECI2014')
    expect(await input(page, 'phone').inputValue()).toBe('51234567')
    await input(page, 'phone').fill('59876543')
    await page.getByRole('button', { name: tx['action.submit'] }).tap()
    await page.waitForURL(/\/pages\/card_kyc_list$/)
    await row.getByText('+852 59876543').waitFor()
    // One row with this name means the edit changed the record and did not add a second.
    expect(await page.locator('.kyc-rec', { hasText: 'ANNA MARIA DE VRIES' }).count()).toBe(1)
  })

  it('with a photograph the reader cannot read the member types the fields in (simplified Chinese), then deletes the record', async () => {
    const { page, tx } = await signedInPhone('zh-Hans')
    await page.goto(suite.service.url + '/pages/card_kyc_list')
    await page.locator('.kyc-rec').first().waitFor()
    await page.getByRole('button', { name: '新增身份资料' }).tap()
    await page.getByText('33%').waitFor()
    await page.getByRole('button', { name: '护照' }).tap()
    await photograph(page, 'front', plainPng(), 'front.png')
    await photograph(page, 'selfie', plainPng(), 'selfie.png')
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    await page.getByText('100%').waitFor()
    // Nothing was read, so nothing is made up.
    for (const name of ['last_name_en', 'first_name_en', 'id_number', 'phone']) expect(await input(page, name).inputValue()).toBe('')
    // An unset date shows the select prompt in place of a day, the counterpart of the empty text
    // fields.
    expect(await page.getByRole('button', { name: new RegExp(tx['tip.birthday']) }).textContent()).toContain(tx['action.select'])

    await input(page, 'last_name_en').fill('Chan')
    await input(page, 'first_name_en').fill('Tai Man')
    await page.getByRole('radio', { name: tx['tip.male'] }).tap()
    const birthday = await confirmDate(page, tx, tx['tip.birthday'])
    expect(birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await input(page, 'id_number').fill('K7654321')
    // The returned day is not needed here; the call matters for setting the validity date.
    await confirmDate(page, tx, tx['tip.id_validity'])
    await pickAddress(page, tx)
    await input(page, 'phone').fill('61234567')
    await shot(page, 'step3-typed-zh-Hans')

    await page.getByRole('button', { name: tx['action.submit'] }).tap()
    await toast(page, message('zh-Hans', 'kyc_submitted')).waitFor()
    // The row shows the first name before the last. Text matching here ignores case, so this line
    // does not tell whether the typed names were turned into capitals.
    const row = page.locator('.kyc-rec', { hasText: 'TAI MAN CHAN' })
    await row.waitFor()
    await row.getByText('审核中').waitFor()
    await shot(page, 'list-zh-Hans')

    // Cancelling sends nothing; confirming deletes.
    await row.getByRole('button', { name: '删除' }).tap()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(tx['tip.del_cannt_restore']).waitFor()
    await dialog.getByRole('button', { name: tx['action.cancel'] }).tap()
    // The row is looked for only once the dialog has closed, so its presence shows that cancelling
    // kept the record.
    await dialog.waitFor({ state: 'hidden' })
    await row.waitFor()
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: tx['action.delete'] }).tap()
    await toast(page, message('zh-Hans', 'kyc_deleted')).waitFor()
    // Detached means the row has left the document, which is stricter than being hidden.
    await row.waitFor({ state: 'detached' })
  })

  it.each([
    ['en', 'Passport'],
    ['zh-Hans', '护照'],
    ['zh-Hant', '護照'],
  ] as const)('fills the form from a photographed OCR-B passport (%s)', async (lang, passport) => {
    // Guards the premise: should the seed ever yield a plan with another typeface, the test stops
    // here and does not quietly test something else.
    expect(PHOTOGRAPHED.face).toBe('OCR B')
    const { page, tx } = await signedInPhone(lang)
    await page.goto(suite.service.url + '/pages/card_kyc')
    await page.getByText('33%').waitFor()
    await page.getByRole('button', { name: passport }).tap()
    await photograph(page, 'front', photographedJpeg, 'passport.jpg')
    await photograph(page, 'selfie', plainPng(), 'selfie.png')
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    await page.getByText('100%').waitFor()
    // The photographed page gets up to 30 seconds to be read, the other fields being checked only
    // after this one is filled.
    await expect.poll(() => input(page, 'last_name_en').inputValue(), { timeout: 30_000 }).toBe('ERIKSSON')
    expect(await input(page, 'first_name_en').inputValue()).toBe('KLAUS')
    expect(await input(page, 'id_number').inputValue()).toBe('XDT8NAADP')
    await page.getByText('1979-01-21').waitFor()
    await page.getByText('2032-07-26').waitFor()
    // Without exact, names match on any part regardless of case, so a label such as Male would
    // also match Female.
    expect(await page.getByRole('radio', { name: tx['tip.male'], exact: true }).getAttribute('aria-checked')).toBe('true')
    await shot(page, `step3-photographed-${lang}`)
  })

  it('picking (traditional Chinese): a tap on a record hands it back to the screen below; browsing, a tap does nothing', async () => {
    const { page } = await signedInPhone('zh-Hant')
    await page.goto(suite.service.url + '/pages/card_kyc_list')
    const seeded = page.locator('.kyc-rec', { hasText: 'DEMO MEMBER' })
    await seeded.getByText('已認證').waitFor()
    await shot(page, 'list-zh-Hant')
    await seeded.locator('.kyc-rec__main').tap()
    // Opened without fromPage, the list is only for browsing, so the address must be the same
    // after the tap.
    expect(page.url()).toMatch(/\/pages\/card_kyc_list$/)

    // fromPage=needKyc puts the list in picking mode. It is loaded directly by its address here,
    // and the tap has to lead to the service's root.
    await page.goto(suite.service.url + '/pages/card_kyc_list?cardType=1&fromPage=needKyc')
    await page.getByRole('button', { name: /DEMO MEMBER/ }).tap()
    await page.waitForURL(suite.service.url + '/')
  })

  it('the step form in traditional Chinese, a type without photographs straight to confirming', async () => {
    const { page, tx } = await signedInPhone('zh-Hant')
    await page.goto(suite.service.url + '/pages/card_kyc')
    await page.getByText('33%').waitFor()
    await shot(page, 'step1-zh-Hant')
    await page.getByRole('button', { name: '護照' }).tap()
    await page.getByText(tx['tip.upload_tips']).waitFor()
    await shot(page, 'step2-zh-Hant')
    // Goes back from the photograph step to the choice of type, so the second choice replaces the
    // passport.
    await page.getByRole('button', { name: tx['tip.select_again'] }).tap()
    await page.getByRole('button', { name: '美國社會安全號碼' }).tap()
    // The form jumps from choosing the type to confirming: no photograph is given in between, and
    // no next button is tapped.
    await page.getByText('100%').waitFor()
    // The country name may occur more than once on the step, and first() keeps the wait from
    // failing on several matches.
    await page.getByText('美國').first().waitFor()
    await shot(page, 'step3-zh-Hant')
  })
})
