// The address book, the address form and the country picker as the demo member uses them, in
// Chromium at a phone viewport.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { phone, apiCall, settled, useServiceAndBrowser } from './kit/fixtures'
import { demoMember as demoMemberOf, type Member } from './kit/member'
import { message, type Lang } from '../service/core/messages'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'

/**
 * Keys are looked up here directly, so a test in another language only needs another table.
 */
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
const SHOTS = join(process.cwd(), '.tmp', 'shots', 'address')

/**
 * Starts the shared service and browser for this file. The helpers reach them through `suite` at
 * the time they are called.
 */
const suite = useServiceAndBrowser()
/**
 * Filled by `signedInPhone` and emptied by no test. The closing hook takes care of them all.
 */
const contexts: BrowserContext[] = []

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined)
})

/**
 * `lang` is the language of the request. The tests use this to prepare data and to check what the
 * service has stored, apart from what the screen shows.
 */
const call = (path: string, fields: Record<string, unknown>, lang: Lang = 'en') => apiCall(suite.service, path, fields, lang)
/**
 * The tests share this one member, so an address saved by one may still be in the book for the
 * next. Counts are therefore compared with the service's list, not with a fixed number.
 */
const demoMember = () => demoMemberOf(suite.service)

/** A phone with the app in `lang` and the demo member signed in, stored the way the app stores it. */
async function signedInPhone(lang: Lang, width = 390): Promise<{ page: Page; tx: Record<string, string>; member: Member }> {
  const member = await demoMember()
  const { context, page } = await phone(suite.browser, { appLanguage: lang, locale: lang === 'en' ? 'en-US' : lang })
  contexts.push(context)
  // 390 is the width the phone is expected to have already. For another width the page is resized
  // before its first navigation, so the app lays itself out at that size from the start.
  if (width !== 390) await page.setViewportSize({ width, height: 844 })
  // `time` is in seconds and lies 31536000 ahead, which is 365 days of 86400 seconds.
  const record = JSON.stringify({ time: Math.round(Date.now() / 1000) + 31536000, data: member })
  // The script runs in the browser, where variables of this file do not exist, so the record is
  // handed over as an argument.
  await context.addInitScript((value) => {
    if (!localStorage.getItem('langPromptShown')) localStorage.setItem('langPromptShown', '"1"')
    // Init scripts run at each page load. The mark in `sessionStorage` outlives reloads of the
    // tab, so the member is written only once, and later loads keep whatever the app has stored or
    // removed since.
    if (!sessionStorage.getItem('address-seeded')) {
      localStorage.setItem('userInfo', value)
      sessionStorage.setItem('address-seeded', '1')
    }
  }, record)
  // `tx` is the plain table, not a function with fallbacks, so a key must exist in the main locale
  // file. An unknown one gives undefined.
  return { page, tx: TABLES[lang], member }
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first()
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: false })

describe('address book', () => {
  it('reads a typed address, takes corrections and a picked country, saves it, finds it and hands it back', async () => {
    const { page, tx, member } = await signedInPhone('en')
    // `fromPage=needAddress` opens the book for picking: a tap on a row chooses it. Without the
    // parameter the same tap does nothing, as the delete test checks.
    await page.goto(suite.service.url + '/pages/user_address?fromPage=needAddress')
    // The demo member's saved addresses.
    await page.getByText('350 Fifth Avenue, Suite 4200, New York, NY 10118, USA').waitFor()
    await page.getByText('Demo Member · +852 5123 4567').waitFor()
    await shot(page, 'book-en')

    await page.getByRole('button', { name: 'Add Address' }).tap()
    await page.waitForURL(/\/pages\/user_address_format\?from=addresses$/)
    await page.getByText('1/2').waitFor()

    // An empty text is not sent.
    await page.getByRole('button', { name: tx['action.parse_address'] }).tap()
    await toast(page, tx['tip.full_address_tip']).waitFor()

    // The parts expected from this text are line `1 Infinite Loop`, city `Cupertino`, state `CA`,
    // postal code `95014` and country United States.
    const typed = '1 Infinite Loop, Cupertino, CA 95014, USA'
    await page.getByRole('textbox', { name: tx['tip.full_address'] }).fill(typed)
    await shot(page, 'form-step1-en')
    await page.getByRole('button', { name: tx['action.parse_address'] }).tap()
    await page.getByText('2/2').waitFor()

    // Builds the accessible name from the label and the language note in brackets. The postal code
    // and the full address are looked up without that note, so they do not go through this helper.
    const field = (key: string) => page.getByRole('textbox', { name: `${tx[key]} (${tx['tip.en']})` })
    // The city is polled because the fields may fill in after the step has changed. Once it is
    // there, the others are read a single time.
    await expect.poll(() => field('tip.city').inputValue()).toBe('Cupertino')
    expect(await field('tip.state').inputValue()).toBe('CA')
    expect(await page.getByRole('textbox', { name: tx['tip.postalCode'] }).inputValue()).toBe('95014')
    expect(await field('tip.addressLine1').inputValue()).toBe('1 Infinite Loop')
    // The typed text must still be there word for word after parsing, as the finished address is
    // later searched for by it.
    expect(await page.getByRole('textbox', { name: tx['tip.full_address'], exact: true }).inputValue()).toBe(typed)
    // Found by its label, not by its country, so the same locator still works after each trip to
    // the picker.
    const countryRow = page.getByRole('button', { name: new RegExp(tx['tip.country']) })
    await expect.poll(() => countryRow.textContent()).toContain('United States')

    // The member corrects a line and the country; what was typed survives the trip to the picker.
    await field('tip.addressLine2').fill('Building 4')
    await shot(page, 'form-step2-en')
    await countryRow.tap()
    await page.waitForURL(/\/pages\/common_country\?fromPage=address_parse$/)
    // The picker and the address book use the same placeholder, so the lookup is limited to `.cp`
    // here and to `.book` further down.
    await page.locator('.cp').getByPlaceholder(tx['tip.enter_keyword']).fill('canad')
    // The field turns letters into capitals as they are typed, so `canad` reads back as `CANAD`
    // and must still find Canada.
    await expect.poll(() => page.locator('.cp').getByPlaceholder(tx['tip.enter_keyword']).inputValue()).toBe('CANAD')
    // A row's name starts with the two-letter code. The anchor ties the match to that code, so
    // text further along in another row cannot match.
    await page.getByRole('button', { name: /^CA Canada/ }).tap()
    await page.waitForURL(/\/pages\/user_address_format\?from=addresses$/)
    await expect.poll(() => countryRow.textContent()).toContain('Canada')
    expect(await field('tip.addressLine2').inputValue()).toBe('Building 4')
    expect(await field('tip.city').inputValue()).toBe('Cupertino')
    // The member thinks again: back to the United States.
    await countryRow.tap()
    await page.locator('.cp').getByPlaceholder(tx['tip.enter_keyword']).fill('United States')
    await page.getByRole('button', { name: /^US United States/ }).tap()
    await expect.poll(() => countryRow.textContent()).toContain('United States')

    await page.getByRole('button', { name: tx['action.submit'] }).tap()
    // The text is the service's own, so the toast shows that the address was accepted there and
    // not just that the form closed.
    await toast(page, message('en', 'address_saved')).waitFor()
    // Back in the address book it was opened from, still picking.
    await page.waitForURL(/\/pages\/user_address\?fromPage=needAddress$/)
    await page.getByText(typed).waitFor()

    // Search: blanks around the text are ignored, case does not matter.
    const search = page.locator('.book').getByPlaceholder(tx['tip.enter_keyword'])
    await search.fill('  CUPERTINO ')
    await page.locator('.addr').first().waitFor()
    await expect.poll(() => page.locator('.addr').count()).toBe(1)
    await search.fill('no such place anywhere')
    await page.getByText(tx['tip.empty']).waitFor()
    await page.getByRole('button', { name: tx['action.clear'] }).tap()
    // The expected number is asked for now, with the new address already saved, so it holds
    // whatever the book contained before.
    const everything = (await call('address/all', { userCode: member.userCode, sessionCode: member.sessionCode })).msg.posts.length
    await expect.poll(() => page.locator('.addr').count()).toBe(everything)
    // Narrowed to one row again, so that the tap below has a single target.
    await search.fill('cupertino')
    await expect.poll(() => page.locator('.addr').count()).toBe(1)

    // A tap on the row hands it back and returns to the screen that asked (home, below the book).
    await page.getByRole('button', { name: new RegExp(typed.replace(/[.,]/g, '.')) }).tap()
    await page.waitForURL(suite.service.url + '/')

    // Asks the service what was stored. The line the member added has to sit beside the parsed
    // parts, and the country has to be the last one picked.
    const saved = await call('address/all', { userCode: member.userCode, sessionCode: member.sessionCode })
    const row = saved.msg.posts.find((p: any) => p.address === typed)
    // Compares only the listed fields, so ids and other properties of the row do not matter. The
    // postal code is a string.
    expect(row).toMatchObject({
      addressLine1: '1 Infinite Loop',
      addressLine2: 'Building 4',
      city: 'Cupertino',
      state: 'CA',
      postalCode: '95014',
      countryInfo: { two_letter_code: 'US' },
    })
  })

  it('deletes an address only after the member confirms', async () => {
    const { page, tx, member } = await signedInPhone('zh-Hant', 320)
    const session = { userCode: member.userCode, sessionCode: member.sessionCode }
    // The test makes the address it deletes, so the member's other addresses, which further tests
    // rely on, stay in place.
    const created = await call('address/create', { ...session, address: '88 Nathan Road, Kowloon, Hong Kong', country: 1, pid: 0 })
    expect(created.code).toBe(1)
    await page.goto(suite.service.url + '/pages/user_address')
    const row = page.locator('.addr', { hasText: '88 Nathan Road' })
    await row.waitFor()
    await shot(page, 'book-zh-Hant-320')

    // Browsing, a tap on the row does nothing.
    await row.locator('.addr__main').tap()
    await row.getByRole('button', { name: tx['action.delete'] }).tap()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(tx['tip.del_cannt_restore']).waitFor()
    await dialog.getByRole('button', { name: tx['action.cancel'] }).tap()
    // The dialog has to be gone before the next tap, or it could still cover the row's button.
    await dialog.waitFor({ state: 'hidden' })
    // Covers both steps above: neither the tap on the row nor the cancelled dialog may lead away
    // from the book.
    expect(page.url()).toBe(suite.service.url + '/pages/user_address')
    await row.getByRole('button', { name: tx['action.delete'] }).tap()
    // The confirming button has the same label as the one in the row, so it is looked up inside
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: tx['action.delete'] }).tap()
    await toast(page, message('zh-Hant', 'address_deleted')).waitFor()
    // The row must leave the open list without a reload. The service is asked afterwards, as a row
    // missing from the screen does not prove a deletion.
    await row.waitFor({ state: 'detached' })
    const left = await call('address/all', session)
    expect(left.msg.posts.some((p: any) => p.address.includes('88 Nathan Road'))).toBe(false)
  })

  it('opens an address for editing at the second step with its fields and country', async () => {
    const { page, tx, member } = await signedInPhone('zh-Hans', 320)
    const session = { userCode: member.userCode, sessionCode: member.sessionCode }
    const list = await call('address/all', session)
    // The stored city is in Latin letters while the row on screen is found by its Chinese text.
    // The entry is needed for its id, which the form's address must carry.
    const shenzhen = list.msg.posts.find((p: any) => p.city === 'Shenzhen')
    await page.goto(suite.service.url + '/pages/user_address')
    await page.locator('.addr', { hasText: '深圳市' }).getByRole('button', { name: tx['action.edit'] }).tap()
    // The doubled backslash leaves `\?` in the pattern, a literal question mark. The `$` keeps an
    // id of 1 from being satisfied by 12.
    await page.waitForURL(new RegExp(`/pages/user_address_format\\?pid=${shenzhen.id}$`))
    await page.getByText('2/2').waitFor()
    // The country follows the app's language, whereas the city below stays as it was saved.
    await expect.poll(() => page.getByRole('button', { name: new RegExp(tx['tip.country']) }).textContent()).toContain('中国')
    expect(await page.getByLabel(`${tx['tip.city']} (${tx['tip.en']})`).inputValue()).toBe('Shenzhen')
    await shot(page, 'form-edit-zh-Hans-320')
  })
})

describe('country picker', () => {
  // Language, text to type, row to expect and screen width. `germ` checks a partial name in small
  // letters, the other two a name in Chinese script.
  const cases: Array<[Lang, string, RegExp, number]> = [
    ['en', 'germ', /^DE Germany/, 390],
    ['zh-Hans', '日本', /^JP 日本/, 320],
    ['zh-Hant', '英國', /^GB 英國/, 390],
  ]
  it.each(cases)('in %s finds a country by its name and stays open without a screen to go back to', async (lang, typed, row, width) => {
    const { page, tx } = await signedInPhone(lang, width)
    await page.goto(suite.service.url + '/pages/common_country')
    // With no filter the whole list is shown, and this row proves it has loaded. Outside English
    // only the code is checked, as the name is written differently.
    await page.getByRole('button', { name: lang === 'en' ? /^HK Hong Kong/ : /^HK/ }).waitFor()
    await shot(page, `country-${lang}-${width}`)
    const search = page.getByPlaceholder(tx['tip.enter_keyword'])
    await search.fill(typed)
    await page.getByRole('button', { name: row }).waitFor()
    // Finding the row is not enough, since it was in the full list too. The upper bound shows that
    // the list was narrowed, with room for a few other matches.
    await expect.poll(() => page.locator('.cp__row').count()).toBeLessThan(5)
    // The picker was opened directly and has no screen to return to, so choosing a country must
    // leave it open and usable.
    await page.getByRole('button', { name: row }).tap()
    // Still here: search again, by telephone prefix this time.
    await search.fill('+86')
    await page.getByRole('button', { name: /^CN/ }).waitFor()
    expect(page.url()).toBe(suite.service.url + '/pages/common_country')
    await search.fill('zzzz')
    await page.getByText(tx['tip.change_keyword']).waitFor()
  })
})

describe('accessibility', () => {
  // The names are more than labels: the loop picks what to wait for by comparing them, so a
  // renamed entry needs its condition changed as well.
  const screens: Array<[string, string]> = [
    ['book', '/pages/user_address?fromPage=needAddress'],
    ['form step 1', '/pages/user_address_format'],
    ['form step 2', '/pages/user_address_format?step=2'],
    ['country picker', '/pages/common_country?fromPage=address_parse'],
  ]
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('the address screens in %s have no serious or critical violations', async (lang) => {
    const { AxeBuilder } = await import('@axe-core/playwright')
    const { page } = await signedInPhone(lang)
    for (const [name, url] of screens) {
      await page.goto(suite.service.url + url)
      // Wait for what the member sees once the screen has its content.
      if (name === 'book') await page.locator('.addr').first().waitFor()
      else if (name === 'country picker') await page.locator('.cp__row').first().waitFor()
      else await page.getByText(name === 'form step 1' ? '1/2' : '2/2').waitFor()
      // This also passes at once when no loading toast is there.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      // The scan comes after the screen has stopped moving, and it covers only the screen on top.
      await settled(page)
      const result = await new AxeBuilder({ page }).include('.tv-screen:not(.is-covered)').analyze()
      // A scan that examined nothing would report no violations either. At least one passed rule
      // shows that the selector found a screen.
      expect(result.passes.length, `${name}: axe looked at the screen`).toBeGreaterThan(0)
      // Findings of lower impact do not fail the test.
      const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      // Each violation is reduced to its rule id and the selectors it concerns, so a failure
      // prints readable lines instead of whole axe objects.
      expect(
        bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        `${name} in ${lang}`,
      ).toEqual([])
      if (name === 'form step 2') await shot(page, `form-step2-${lang}`)
    }
  })
})
