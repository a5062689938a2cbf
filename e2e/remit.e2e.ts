// A bank remittance as a member makes it, in Chromium at a phone viewport: the quote, a new payee
// (its Chinese name spelled out in Latin letters, saved with the PIN), a refused PIN that keeps the order, the
// remittance with the right PIN, the wallet debited, and the record followed to its end.
import { describe, it, expect, beforeAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { phone, apiCall, useServiceAndBrowser, settled, devControl } from './kit/fixtures'
import { demoMember, startSignedIn, type Member } from './kit/member'
import { DEMO_PIN } from '../service/seeds/seed'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'

type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
/**
 * The string-keyed type means a mistyped key is not caught as an unknown name: the lookup gives
 * undefined, and new RegExp(undefined) matches every accessible name, so a locator built from it
 * would stop telling controls apart. Check new keys against the locale files.
 */
const TEXTS: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
const SHOTS = join(process.cwd(), '.tmp', 'shots')
/**
 * Written out here instead of being read from the locale tables, so a change to the wording of the
 * PIN refusal or of a record's status has to be repeated here in each language.
 */
const SERVICE_TEXTS: Record<Lang, { pinWrong: string; submitted: string; processing: string; completed: string }> = {
  en: { pinWrong: 'The transaction PIN is incorrect.', submitted: 'Submitted', processing: 'Processing', completed: 'Completed' },
  'zh-Hans': { pinWrong: '交易密码错误。', submitted: '已提交', processing: '处理中', completed: '已完成' },
  'zh-Hant': { pinWrong: '交易密碼錯誤。', submitted: '已提交', processing: '處理中', completed: '已完成' },
}

const suite = useServiceAndBrowser()
/**
 * One member serves the whole suite and the wallet is really debited, so each language run starts
 * from the balance the previous one left. Expected amounts must be worked out from a fresh
 * reading, not from a fixed opening figure.
 */
let member: Member

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  member = await demoMember(suite.service)
})

const dev = (path: string, body: unknown) => devControl(suite.service, path, body)

/**
 * Asks the service directly, not the screen, so a stale figure in the page cannot hide a wrong
 * debit. The result stays a string, which lets the refused attempt be checked by plain equality.
 */
const balance = async (): Promise<string> => (await apiCall(suite.service, 'wallet/index', { userCode: member.userCode, sessionCode: member.sessionCode })).msg.statInfo.available

/**
 * Run on each state of the screen that matters, since axe judges only what is in the page at that
 * moment. It waits for the page to settle first, so that a half-finished transition is not
 * measured.
 */
async function accessible(page: Page): Promise<void> {
  await settled(page)
  const result = await new AxeBuilder({ page }).analyze()
  // Lesser impacts are dropped, and the rest become strings naming the rule, the element and the
  // reason. Comparing that list with an empty one makes a failure print the offending elements
  // instead of a bare count.
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(', ')}`)
  expect(bad).toEqual([])
}

/**
 * The pictures are written for people to look at and are not compared with anything. A repeated
 * name overwrites the earlier file, which is why names used in the three-language test end in the
 * language.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true, animations: 'disabled' })
}

describe('bank remittance in Chromium', () => {
  // The steps form one long chain in which each screen depends on what the last one left behind.
  // Every run adds a payee of the same name and spends 500 USD from the shared wallet, so the demo
  // member needs enough for all three.
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: quote 500 USD into CNY, add a payee, a wrong PIN keeps the order, then remit and follow the record', async (lang) => {
    const tx = TEXTS[lang]
    const said = SERVICE_TEXTS[lang]
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    // Signing in acts on the context and comes before the first goto, so the remittance page is
    // opened as the member and not as a visitor.
    await startSignedIn(context, member)
    const before = await balance()
    await page.goto(suite.service.url + '/pages/remit_index')

    // The quote
    await expect.poll(() => page.getByRole('button', { name: new RegExp('1 USD = 7.1 CNY') }).isVisible()).toBe(true)
    const send = page.getByRole('textbox', { name: tx['remit.you_send'], exact: true })
    await send.fill('500')
    // 500 USD at 7.1 would be 3550.00 CNY. The expected 3535.80 is 498 × 7.1, so 2 USD is taken
    // out of the amount sent before conversion, and the total to pay remains 500.00 USD.
    await expect.poll(() => page.getByRole('textbox', { name: tx['remit.they_receive'], exact: true }).inputValue()).toBe('3535.80')
    await expect.poll(() => page.getByText('500.00 USD', { exact: true }).isVisible()).toBe(true)
    await shot(page, `remit-quote-${lang}`)
    await accessible(page)
    await page.getByRole('button', { name: new RegExp(`${tx['tip.recipient_currency']}`) }).tap()
    await expect.poll(() => page.getByRole('option', { name: /HKD/ }).isVisible()).toBe(true)
    await shot(page, `remit-currencies-${lang}`)
    await accessible(page)
    await page.getByRole('option', { name: /CNY/ }).tap()
    // Waits until the options have left the page, so the list cannot still lie over the button
    // that is tapped next.
    await expect.poll(() => page.getByRole('option').count()).toBe(0)
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()

    // The order, without a payee yet
    const payeeHeading = page.getByRole('heading', { name: tx['tip.payee_tip'] })
    await expect.poll(() => payeeHeading.isVisible()).toBe(true)
    // A locator is looked up again at each use, so this one still works after the trip to the
    // payee list and back, and again after the refused PIN.
    const orderSend = page.getByRole('textbox', { name: tx['remit.you_send'], exact: true })
    expect(await orderSend.inputValue()).toBe('500.00')
    await expect.poll(() => page.getByRole('textbox', { name: tx['remit.they_receive'], exact: true }).inputValue()).toBe('3535.80')
    await page.getByRole('button', { name: tx['tip.select_payee'] }).tap()

    // The payee list, then a new payee
    await expect.poll(() => page.getByRole('button', { name: tx['action.new_payee_account'] }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('heading', { name: new RegExp(tx['remit.all_payee']) }).isVisible()).toBe(true)
    await shot(page, `remit-payees-${lang}`)
    await accessible(page)
    await page.getByRole('button', { name: tx['action.new_payee_account'] }).tap()
    const cnyChip = page.getByRole('radio', { name: 'CNY' })
    // The currency is already chosen without a tap: the new payee form takes up the CNY of the
    // order.
    await expect.poll(() => cnyChip.getAttribute('aria-checked')).toBe('true')
    // The Latin fields carry the same label with a suffix in brackets. Without exact, this name
    // would match both fields, and Playwright refuses to act on a locator that finds two elements.
    const lastZh = page.getByRole('textbox', { name: tx['tip.last_name'], exact: true })
    const firstZh = page.getByRole('textbox', { name: tx['tip.first_name'], exact: true })
    const lastEn = page.getByRole('textbox', { name: `${tx['tip.last_name']} (${tx['tip.en']})`, exact: true })
    const firstEn = page.getByRole('textbox', { name: `${tx['tip.first_name']} (${tx['tip.en']})`, exact: true })
    await lastZh.fill('王')
    await firstZh.fill('小明')
    // Filling a field does not leave it, so the blur is explicit here. The family name needed
    // none, because filling the next field had already moved the focus away.
    await firstZh.blur()
    await expect.poll(() => lastEn.inputValue()).toBe('WANG')
    await expect.poll(() => firstEn.inputValue()).toBe('XIAOMING')
    // A Latin name that is there already is never overwritten.
    await lastZh.fill('汪')
    await lastZh.blur()
    await firstEn.focus()
    expect(await lastEn.inputValue()).toBe('WANG')

    await page.getByRole('button', { name: new RegExp(tx['tip.member_address']) }).tap()
    await expect.poll(() => page.locator('.addr').first().isVisible()).toBe(true)
    await page.locator('.addr__main', { hasText: '深圳' }).tap()
    // The picked address becomes part of the button's own name, which shows that the choice
    // reached the form.
    await expect.poll(() => page.getByRole('button', { name: /深圳/ }).isVisible()).toBe(true)

    await page.getByRole('button', { name: new RegExp(tx['tip.bank_name']) }).tap()
    const bankSearch = page.getByLabel(tx['tip.enter_keyword'])
    // The search box must take the focus by itself when the bank list opens, so the member can
    // type at once.
    await expect.poll(() => bankSearch.evaluate((el) => el === document.activeElement)).toBe(true)
    await bankSearch.fill('merchants')
    // An English keyword has to find a bank listed under its Chinese name, in all three languages.
    // Waiting for exactly one option also proves the filter has run before the tap.
    await expect.poll(() => page.getByRole('option').count()).toBe(1)
    await shot(page, `remit-banks-${lang}`)
    await accessible(page)
    await page.getByRole('option', { name: /招商银行/ }).tap()
    const card = page.getByRole('textbox', { name: tx['tip.payee_card_number'], exact: true })
    // Spaces, a hyphen and a dot stand in for the ways people copy a card number. After the blur
    // only the 19 digits may remain, and that bare form is what the PIN sheet and the order are
    // checked for later.
    await card.fill('6222 0212-3456.7890 128')
    await card.blur()
    await expect.poll(() => card.inputValue()).toBe('6222021234567890128')
    await page.getByRole('radio', { name: 'Education' }).tap()
    await shot(page, `remit-payee-add-${lang}`)
    await accessible(page)
    await page.getByRole('button', { name: tx['action.submit'] }).tap()
    // A payee decides where money goes: the save asks for the transaction PIN first.
    const payeeSheet = page.getByRole('dialog', { name: tx['page.remit_account_new'] })
    const payeePin = payeeSheet.getByLabel(tx['tip.pay_passwd'], { exact: true })
    await expect.poll(() => payeePin.isVisible()).toBe(true)
    // The sheet repeats the card number in its cleaned form, so the member sees which account the
    // PIN is about to approve.
    expect(await payeeSheet.innerText()).toContain('6222021234567890128')
    await payeePin.fill(DEMO_PIN)
    await shot(page, `remit-payee-pin-${lang}`)
    await accessible(page)
    // Looked up inside the sheet because the form behind it has a submit button with the same
    // label.
    await payeeSheet.getByRole('button', { name: tx['action.submit'] }).tap()

    // Back on the list, which has the new payee; picking it goes back to the order.
    const row = page.getByRole('button', { name: /WANG XIAOMING/ }).first()
    // Saving goes through the service and then returns to the list, hence the longer wait. The
    // first match is taken because earlier language runs may have left a payee of the same name.
    await expect.poll(() => row.isVisible(), { timeout: 15_000 }).toBe(true)
    await row.tap()
    await expect.poll(() => payeeHeading.isVisible()).toBe(true)
    await expect.poll(() => page.getByText('6222021234567890128').first().isVisible()).toBe(true)
    await shot(page, `remit-order-${lang}`)
    await accessible(page)

    // A wrong PIN: the red dialog, and the order stays as it was.
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    const pin = page.getByLabel(tx['tip.pay_passwd'], { exact: true })
    await expect.poll(() => pin.isVisible()).toBe(true)
    // The letter is dropped as it is entered, leaving 1245. Four digits are too few, so the next
    // tap must end in the six-digit message, with the sheet still open for another try.
    await pin.fill('12a45')
    expect(await pin.inputValue()).toBe('1245')
    await page.getByRole('button', { name: tx['tip.real_time_remittance'] }).tap()
    await expect.poll(() => page.getByRole('alert').filter({ hasText: tx['tip.6_digits_passwd'] }).isVisible()).toBe(true)
    // Six digits pass the length check, so this attempt gets as far as being refused as wrong. It
    // relies on the demo PIN being something else.
    await pin.fill('000000')
    await shot(page, `remit-sheet-${lang}`)
    await accessible(page)
    await page.getByRole('button', { name: tx['tip.real_time_remittance'] }).tap()
    // Picked out by its text, since role alone could also match the sheet that asks for the PIN.
    const dialog = page.getByRole('dialog').filter({ hasText: said.pinWrong })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await shot(page, `remit-refused-${lang}`)
    await dialog.getByRole('button', { name: tx['action.confirm'] }).tap()
    await expect.poll(() => dialog.count()).toBe(0)
    // After the refusal nothing may be left covering the order: no dialog and no loading layer.
    // The amount, the payee and the balance are then checked to be unchanged.
    expect(await page.locator('.tv-loading').count()).toBe(0)
    expect(await orderSend.inputValue()).toBe('500.00')
    expect(await page.getByText('WANG XIAOMING').first().isVisible()).toBe(true)
    expect(await balance()).toBe(before)

    // The right PIN
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    // The refused PIN must not be kept: the sheet opens again with an empty field.
    await expect.poll(() => pin.inputValue()).toBe('')
    await pin.fill(DEMO_PIN)
    await page.getByRole('button', { name: tx['tip.real_time_remittance'] }).tap()
    const status = page.locator('.rr-hero__title')
    await expect.poll(() => status.innerText(), { timeout: 15_000 }).toBe(said.submitted)
    // The amount and the currency may be separate elements, so any white space between them is
    // accepted, a line break included.
    expect(await page.locator('.rr-receipt__amount').innerText()).toMatch(/^500\.00\s+USD$/)
    expect(await page.locator('.rr-grid').innerText()).toContain('WANG XIAOMING')
    // Counted in cents to avoid rounding errors: "1234.50" becomes 123450, less 50000 is 73450,
    // which toFixed prints as "734.50". This needs a balance with exactly two decimals and no
    // thousands separator. The fee is inside the 500, so nothing more is deducted.
    const wantBalance = (Number(before.replace('.', '')) - 50_000) / 100
    expect(await balance()).toBe(wantBalance.toFixed(2))
    // The success toast and the loading indicator have gone once the receipt is read.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await shot(page, `remit-record-${lang}`)
    await accessible(page)

    // The record moves on; the member sees each state when the screen is opened again.
    const pid = Number(new URL(page.url()).searchParams.get('pid'))
    // Number(null) is 0, so an address without a pid fails here instead of sending a useless id to
    // the status calls below.
    expect(pid).toBeGreaterThan(0)
    await dev('/dev/remit-status', { id: pid, status: 'processing' })
    await page.reload()
    await expect.poll(() => status.innerText()).toBe(said.processing)
    await dev('/dev/remit-status', { id: pid, status: 'completed' })
    await page.reload()
    await expect.poll(() => status.innerText()).toBe(said.completed)

    // Back to Home restarts at the quote, whose balance chip shows the wallet debited.
    await page.getByRole('button', { name: tx['action.back_home'] }).tap()
    await expect.poll(() => page.getByRole('button', { name: new RegExp(`${wantBalance.toFixed(2)} USD`) }).isVisible()).toBe(true)
    await context.close()
  })

  it('a visitor sees rates with no fee, and Continue opens registration', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/pages/remit_index')
    await expect.poll(() => page.getByText('FREE', { exact: true }).isVisible()).toBe(true)
    await page.getByRole('textbox', { name: 'You Send', exact: true }).fill('100')
    // 100 × 7.1 with nothing taken off, unlike the member's quote, where the fee lowers the
    // converted amount.
    await expect.poll(() => page.getByRole('textbox', { name: 'THEY RECEIVE', exact: true }).inputValue()).toBe('710.00')
    await page.getByRole('button', { name: 'Continue' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/register')
    await context.close()
  })

  it('at 320 px with the text size doubled nothing on the order screen runs off the side', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'zh-Hant' })
    await page.setViewportSize({ width: 320, height: 700 })
    // Playwright has no setting for the browser's default text size, so it is set through the
    // DevTools protocol, which ties this test to Chromium. 32 is twice the usual 16 px, and it is
    // set before the page loads.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await startSignedIn(context, member)
    // The rate id is asked of the service, so the order can be opened directly by its address
    // without going through the quote and without depending on a fixed id.
    const rates = (await apiCall(suite.service, 'remit/index', {})).msg.rates
    await page.goto(`${suite.service.url}/pages/remit_step2?sendAmount=100&rateId=${rates[0].id}&currency=CNY`)
    await expect.poll(() => page.getByRole('heading', { name: zhHant['tip.payee_tip'] }).isVisible()).toBe(true)
    // Covered screens can stay in the page beneath the current one, so they are excluded and only
    // the visible screen is measured.
    const scroller = page.locator('.tv-screen:not(.is-covered) .tv-screen__scroll')
    // Content wider than its box makes scrollWidth exceed clientWidth, so this fails as soon as
    // one element sticks out sideways.
    expect(await scroller.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await shot(page, 'remit-order-320-zh-Hant')
    await context.close()
  })
})
