// Statements as a member gets them, in each language: reached from the wallet tab's tile, a month
// opened, its PDF and CSV downloaded and read back against the lines the service keeps, the
// month's picture adding up to the spending, and a download address refused a second time.
import { describe, it, expect, beforeAll } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { apiCall, md5, phone, useServiceAndBrowser, devControl } from './kit/fixtures'
import { startSignedIn, type Member } from './kit/member'
import { openDatabase, type Database } from '../service/database'
import { cardVault } from '../service/cards/card-vault'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import supplement from '../src/locale/supplement'
import { CARD_STATUS, issueCard } from '../service/cards/card-data'

/**
 * Gives a member a known set of movements, then compares the ways the app presents them: the lines
 * on screen, the database's balance, the downloaded files and the chart. Money is made through the
 * service's development controls and its normal API, while the card is written directly into the
 * database, which the test opens next to the running service. What the screen shows is turned into
 * whole cents before it is compared. Each language run makes its own member, so the runs share no
 * lines.
 */
type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
/**
 * Looks in the main table first, then in the supplement, and falls back to the key itself.
 */
const tx = (lang: Lang, key: string) => TABLES[lang][key] ?? supplement[lang][key] ?? key
const SHOTS = join(process.cwd(), '.tmp', 'shots', 'statements')
const PIN = '135790'
const PASSWORD = 'statements-pass-1'
/**
 * The browser and the expected month must use the same zone. At 20:00 UTC on the last day of a
 * month it is already 04:00 on the first of the next month here.
 */
const TZ = 'Asia/Shanghai'

const suite = useServiceAndBrowser()
let db: Database

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
  db = openDatabase(suite.service.settings.dataDir)
  // Vitest runs a function returned from beforeAll as the cleanup after the tests.
  return () => db.close()
})

const dev = (path: string, body: unknown) => devControl(suite.service, path, body)

async function send(member: Member, path: string, fields: Record<string, unknown>, lang: Lang = 'en'): Promise<any> {
  // Each call gets a fresh requestId. The fields are spread last, so a caller could replace any of
  // the identity values.
  const reply = await apiCall(suite.service, path, { userCode: member.userCode, sessionCode: member.sessionCode, requestId: crypto.randomUUID(), ...fields }, lang)
  // A refused step stops the test here with the path and the whole reply, instead of surfacing
  // later as a wrong total.
  expect(reply.code, `${path} ${JSON.stringify(reply)}`).toBe(1)
  return reply
}

let made = 0
/** A member with a month of money: a deposit, a transfer with a formula-like remark, a card topped up and spent on. */
async function memberWithMoney(): Promise<{ member: Member; memberNo: string; cardId: number; spends: number[] }> {
  // The counter separates members within a run and the time separates runs.
  const email = `statements-${++made}-${Date.now()}@example.test`
  const created = await dev('/dev/members', { email, password: PASSWORD, pin: PIN })
  const payee = await dev('/dev/members', { email: `payee-${email}`, password: PASSWORD, pin: PIN })
  // The session from this login is what send uses for the member's own calls.
  const login = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5(PASSWORD), requestId: crypto.randomUUID() })
  const member = login.msg.userInfo as Member
  // Two identifiers are in play: issueCard takes the database row's id, while created.id is the
  // member number that statements print.
  const rowId = (db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  // Comes first because it pays for the rest: 250.00 - 12.50 - 80.00 leaves 157.50 in the wallet.
  await dev('/dev/deposit', { email, network: 'TRC20', amount: '250' })
  // The remark begins with an equals sign so that the CSV has a text a spreadsheet would run as a
  // formula.
  await send(member, 'wallet/t2Member', { money: '12.50', payee_id: payee.id, payee_email: `payee-${email}`, remark: '=HYPERLINK("x")', passwd: md5(PIN) })
  // The vault is built from the running service's own card key, so the card written here matches
  // the service's settings.
  const cardId = issueCard(db, cardVault(suite.service.settings.cardKey), {
    memberId: rowId,
    product: 'virtual',
    kind: 'virtual',
    brand: 'visa',
    last4: '2468',
    expMonth: 8,
    expYear: 2031,
    holderName: 'STATEMENT TEST',
    status: CARD_STATUS.active,
    now: Date.now() - 1000,
  })
  await send(member, 'wallet/t2card', { cardId, money: '80.00', passwd: md5(PIN) })
  // In cents: 19.99 + 23.50 + 7.25 = 50.74, which the 80.00 top-up covers. By category that is
  // 27.24 for groceries and 23.50 for dining.
  const spends = [1_999, 2_350, 725]
  const categories = ['groceries', 'dining', 'groceries']
  for (const [i, c] of spends.entries()) {
    // Sent one after another; cents become a two-decimal string, so 725 goes out as 7.25.
    await dev('/dev/card-spend', { cardId, amount: (c / 100).toFixed(2), merchant: `Shop ${i}`, status: 'completed', category: categories[i] })
  }
  return { member, memberNo: created.id, cardId, spends }
}

/**
 * The list and an opened month share this route, so both can be in the document. last takes the
 * later one, and the query can narrow the choice further.
 */
const screen = (page: Page, query = '') => page.locator(`section.tv-screen[data-route="/pages/statements"]${query}`).last()
const idle = (page: Page) => expect.poll(() => page.locator('.tv-loading').count()).toBe(0)
/**
 * Works in whole cents to avoid fractions: -23.50 gives -(23 * 100 + 50) = -2350. The number must
 * be written without a grouping comma, as 1,234.50 would be read as 234.50; the amounts here stay
 * below 1,000. Text with no amount throws.
 */
const cents = (text: string) => {
  const m = /(-?)(\d+)\.(\d{2})/.exec(text.trim())
  if (!m) throw new Error(`not an amount: ${text}`)
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]))
}

async function accessible(page: Page): Promise<void> {
  // A toast still on screen would be audited along with it, so it is given up to 10 seconds to go.
  await expect.poll(() => page.locator('.tv-toast:visible').count(), { timeout: 10_000 }).toBe(0)
  const result = await new AxeBuilder({ page }).analyze()
  // Lesser findings are let through; the rest become strings naming the rule and the elements,
  // which the failed comparison then prints.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(bad).toEqual([])
}

async function pdfText(path: string): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(path)), useSystemFonts: false }).promise
  let text = ''
  // PDF pages count from 1. Items are joined by line breaks, so a searched text is found only if
  // it lies within a single item.
  for (let p = 1; p <= pdf.numPages; p++) text += (await (await pdf.getPage(p)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('\n') + '\n'
  return text
}

/** Taps a download button; gives the saved file and the address the service handed out for it. */
async function downloadFrom(page: Page, format: 'pdf' | 'csv'): Promise<{ path: string; name: string; url: string }> {
  // Both waits are set up before the tap, since the reply and the download may follow at once.
  const reply = page.waitForResponse((r) => r.url().includes('/statement/download'))
  const download = page.waitForEvent('download')
  await screen(page).locator(`.st-download[data-format="${format}"]`).tap()
  const body = await (await reply).json()
  const file = await download
  // path resolves only when the download has finished, so the file is complete when it is read.
  return { path: await file.path(), name: file.suggestedFilename(), url: body.msg.url }
}

describe('statements', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: a month opened, its PDF and CSV hold its lines, its picture adds up', async (lang) => {
    const me = await memberWithMoney()
    const { context, page } = await phone(suite.browser, { appLanguage: lang, timezoneId: TZ })
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    await startSignedIn(context, me.member)

    // The wallet tab's tile leads to the statements.
    await page.goto(`${suite.service.url}/pages/wallet`)
    await page.locator('.tv-qsa__item', { hasText: lang === 'en' ? 'Statements' : lang === 'zh-Hans' ? '对账单' : '結單' }).tap()
    const list = screen(page)
    await list.locator('.st-month').first().waitFor()
    await idle(page)
    // The en-CA format puts the year first, which gives the YYYY-MM form the screen keeps in
    // data-month.
    const month = new Intl.DateTimeFormat('en-CA', { timeZone: TZ, year: 'numeric', month: '2-digit' }).format(Date.now()).slice(0, 7)
    // The order counts too: the wallet comes before the card, with one month each because all the
    // movements were made just now.
    expect(await list.locator('.st-month').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-account')} ${e.getAttribute('data-month')}`))).toEqual([
      `wallet ${month}`,
      `card:${me.cardId} ${month}`,
    ])
    await page.screenshot({ path: `${SHOTS}/list-${lang}.png` })
    await accessible(page)

    // The wallet's month: the screen's lines against what the ledger holds.
    await list.locator('.st-month[data-account="wallet"]').tap()
    // The list lies covered beneath the opened month, so leaving out covered screens picks the
    // month.
    const wallet = screen(page, ':not(.is-covered)')
    await wallet.locator('[data-statement-lines] .st-line').first().waitFor()
    await idle(page)
    const shown = await wallet
      .locator('[data-statement-lines] .st-line')
      .evaluateAll((els) => els.map((el) => ({ amount: el.querySelector('.st-line__amount')!.textContent!.trim(), title: el.querySelector('.st-line__title')!.textContent!.trim() })))
    const walletRow = db.prepare('SELECT w.balance_cents FROM wallets w JOIN members m ON m.id = w.member_id WHERE m.member_no = ?').get(me.memberNo) as { balance_cents: number }
    // Oldest first: the deposit, the transfer, the card top-up. Together they make 15,750 cents,
    // the closing balance; the opening one is 0 because the member is new.
    expect(shown.map((l) => cents(l.amount))).toEqual([25_000, -1_250, -8_000])
    expect(cents(await wallet.locator('[data-figure="closing"]').innerText())).toBe(walletRow.balance_cents)
    expect(cents(await wallet.locator('[data-figure="opening"]').innerText())).toBe(0)

    // Its CSV: a byte order mark, a header and one row per line, plain amounts, formula text defused.
    const csv = await downloadFrom(page, 'csv')
    expect(csv.name).toBe(`statement-${month}-wallet.csv`)
    const bytes = readFileSync(csv.path)
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The three mark bytes are cut off before decoding, and trimEnd removes the final line break,
    // which would otherwise add an empty row.
    const rows = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n')
    expect(rows).toHaveLength(shown.length + 1)
    // Column 4, counted from 0, is the amount. The plain split works as long as no earlier column
    // contains a comma.
    expect(rows.slice(1).map((r) => r.split(',')[4])).toEqual(shown.map((l) => l.amount))
    // Row 0 is the header, so row 2 is the transfer. An apostrophe goes before the equals sign,
    // and the quotes inside the field are doubled.
    expect(rows[2]).toContain(`"'=HYPERLINK(""x"")"`)
    // The address was for one fetch: the app made it, nobody else gets the file again.
    const again = await fetch(csv.url)
    expect(again.status).toBe(410)
    // The refusal is in the member's language, although this bare fetch names none.
    expect(await again.text()).toBe(
      {
        en: 'This download address has been used or has expired. Please download the statement again in the app.',
        'zh-Hans': '该下载地址已使用或已过期，请在应用中重新下载对账单。',
        'zh-Hant': '該下載網址已使用或已過期，請在 App 中重新下載結單。',
      }[lang],
    )

    // Its PDF: the holder, the number, page numbers and every line's amount and balance.
    const pdf = await downloadFrom(page, 'pdf')
    const text = await pdfText(pdf.path)
    expect(text).toContain(me.memberNo)
    expect(text).toContain({ en: 'Page 1 of 1', 'zh-Hans': '第 1 页，共 1 页', 'zh-Hant': '第 1 頁，共 1 頁' }[lang])
    // The amounts are searched for exactly as the screen wrote them, so the PDF must format them
    // the same way.
    for (const l of shown) expect(text).toContain(l.amount)
    expect(text).toContain(await wallet.locator('[data-figure="closing"]').innerText())
    expect((await fetch(pdf.url)).status).toBe(410)
    if (lang === 'zh-Hant') await page.screenshot({ path: `${SHOTS}/wallet-statement-${lang}.png`, fullPage: true })

    // The card's month: the bars add up to what was spent, and a bar shows its day's payments.
    await page.goBack()
    await list.locator(`.st-month[data-account="card:${me.cardId}"]`).waitFor()
    await list.locator(`.st-month[data-account="card:${me.cardId}"]`).tap()
    const card = screen(page, ':not(.is-covered)')
    await card.locator('[data-chart-total]').waitFor()
    await idle(page)
    const spent = me.spends.reduce((a, b) => a + b, 0)
    expect(cents(await card.locator('[data-chart-total]').innerText())).toBe(spent)
    const bars = await card.locator('.sc__bar').evaluateAll((els) => els.map((e) => e.getAttribute('data-amount') ?? ''))
    // A bar without data-amount gives an empty string, which cents rejects, so a missing figure
    // fails instead of counting as 0.
    expect(bars.reduce((sum, a) => sum + cents(a), 0)).toBe(spent)
    const legend = await card.locator('.sc__legend-amount').allInnerTexts()
    // Both sides are sorted by number because the legend's order is not under test: 2,350 for
    // dining and 2,724 for groceries.
    expect(legend.map(cents).sort((a, b) => a - b)).toEqual([2_350, 1_999 + 725].sort((a, b) => a - b))
    await page.screenshot({ path: `${SHOTS}/card-chart-${lang}.png` })
    await accessible(page)
    // The text alternative names each day's figure; tapping its day asks the service for the payments.
    await card
      .locator('.tv-visually-hidden button')
      .first()
      .evaluate((b: HTMLButtonElement) => b.click())
    await card.locator('.st-picked .st-line').first().waitFor()
    const picked = await card.locator('.st-picked .st-line__amount').allInnerTexts()
    // Payments are shown as negative amounts, hence the minus. They were all made at the same
    // time, so a single day holds the full 5,074 cents.
    expect(-picked.map(cents).reduce((a, b) => a + b, 0)).toBe(spent)
    // And a slice of the ring, its category's.
    await card
      .locator('.sc__legend-item')
      .filter({ hasText: { en: 'Dining', 'zh-Hans': '餐饮', 'zh-Hant': '餐飲' }[lang] })
      .tap()
    // Polled because the day's lines can stay up until the category's reply arrives; dining has
    // just the one payment of 23.50.
    await expect.poll(() => card.locator('.st-picked .st-line__amount').allInnerTexts()).toEqual(['-23.50'])
    await page.screenshot({ path: `${SHOTS}/card-picked-${lang}.png`, fullPage: true })

    // At 200% text the figures still fit the phone's width.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    // The extra pixel allows for fractional positions that round past the edge.
    const overflow = await card.evaluate((el) => [...el.querySelectorAll('.st-totals dd, .sc__legend-item, .st-line')].some((n) => n.getBoundingClientRect().right > window.innerWidth + 1))
    expect(overflow).toBe(false)
    if (lang === 'en') await page.screenshot({ path: `${SHOTS}/card-chart-200-${lang}.png` })

    // The statement's texts are all in the member's language.
    expect(await card.locator('.sc__title').innerText()).toBe(tx(lang, 'statement.chart_title'))
    await context.close()
  })
})
