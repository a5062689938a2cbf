// Managing cards as a member does it, in Chromium at a phone viewport against the service: funding
// a card from the wallet, locking it, its one-use card data page, activating the demo member's
// physical card and changing its ATM PIN, and paging through a card's transactions.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import type { Database } from 'better-sqlite3'
import { phone, md5, apiCall, settled, useServiceAndBrowser, devControl } from './kit/fixtures'
import { startSignedIn, type Member } from './kit/member'
import { everyRow, heldRows } from './kit/record-window'
import { openDatabase } from '../service/database'
import { cardVault } from '../service/cards/card-vault'
import { DEMO_PIN } from '../service/seeds/seed'
import { message } from '../service/core/messages'
import { verifySecret } from '../service/core/session'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import supplement from '../src/locale/supplement'
import { CARD_STATUS, issueCard } from '../service/cards/card-data'

type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
/**
 * The keys are the same language codes the app takes in `appLanguage`, so one `Lang` value picks
 * both the language the page runs in and the texts the test looks for.
 */
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
/**
 * Looks a key up in the language's main table, then in the supplement, and last gives back the key
 * itself. A key that is in neither doesn't throw here: the locator searches for the raw key, such
 * as `tip.card_no`, and the step times out.
 */
const tx = (lang: Lang) => (key: string) => TABLES[lang][key] ?? supplement[lang][key] ?? key
const SHOTS = join(process.cwd(), '.tmp', 'shots')
const PIN = '135792'
const PASSWORD = 'Cards#2026pass'

const suite = useServiceAndBrowser()
let db: Database

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
  // This is the running service's own data directory, so a card issued through `db` is one the
  // service can show, and what the service writes can be read back by the tests.
  db = openDatabase(suite.service.settings.dataDir)
})
// `db` is still undefined when the setup failed before opening it; the optional call keeps that
// first error from being followed by a second one here.
afterAll(() => db?.close())

const dev = (path: string, body: unknown) => devControl(suite.service, path, body)

/**
 * Signs in over the API rather than through the login form. The password is sent as its MD5
 * digest, and the whole reply is the assertion message, so a refused login shows its reason. The
 * returned `userInfo` is what later calls spread into their bodies to act as this member.
 */
async function signIn(email: string, password: string): Promise<Member> {
  const reply = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5(password), requestId: crypto.randomUUID() })
  expect(reply.code, JSON.stringify(reply)).toBe(1)
  return reply.msg.userInfo as Member
}

let made = 0
/** A member with a funded wallet and one active virtual card of their own. */
async function memberWithCard(usdt: string): Promise<{ member: Member; card: number; email: string }> {
  // The counter keeps addresses apart within this run. The clock part repeats after 1,000 seconds,
  // so it is the counter that makes two calls in the same millisecond differ.
  const email = `cards${++made}.${Date.now() % 1e6}@example.test`
  await dev('/dev/members', { email, password: PASSWORD, pin: PIN })
  // The comparison is with the exact text `'0'`, which skips the deposit and leaves the wallet
  // empty.
  if (usdt !== '0') await dev('/dev/deposit', { email, network: 'TRC20', amount: usdt })
  const { id } = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }
  // The card is written straight to the database, without an application or a payment. The vault
  // has to be built from the service's own card key: the number is sealed with it, and both the
  // service and `cardNumber` must be able to open it.
  const card = issueCard(db, cardVault(suite.service.settings.cardKey), {
    memberId: id,
    product: 'virtual',
    kind: 'virtual',
    brand: 'visa',
    expMonth: 4,
    expYear: 2030,
    holderName: 'CARD TESTER',
    status: CARD_STATUS.active,
    now: Date.now(),
  })
  return { member: await signIn(email, PASSWORD), card, email }
}

/**
 * Gives the full number in plain digits. Opening the seal takes the owner's id and the field name
 * `number` as well as the key, which is why `member_id` is read along with the sealed value.
 */
function cardNumber(card: number): string {
  const row = db.prepare('SELECT member_id, number_sealed FROM cards WHERE id = ?').get(card) as { member_id: number; number_sealed: string }
  return cardVault(suite.service.settings.cardKey).open(row.member_id, 'number', row.number_sealed)!
}

/**
 * The init script and the session are put in place before `goto`, because an init script runs only
 * in documents loaded after it was added. The caller owns the returned context and closes it at
 * the end of its test.
 */
async function openAs(member: Member, lang: Lang, path: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(suite.browser, { appLanguage: lang })
  // Marks the language prompt as already shown, so it doesn't cover the screen under test. The
  // script runs again on each page load in the context and leaves an existing value alone.
  await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
  await startSignedIn(context, member)
  await page.goto(suite.service.url + path)
  return { context, page }
}

/**
 * A locator is resolved when it is used, so one made here may name a screen that the page hasn't
 * reached yet.
 */
const screen = (page: Page, route: string) => page.locator(`section.tv-screen[data-route="/pages/${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first()
/**
 * Asks the service rather than reading the screen, so a balance assertion doesn't depend on what
 * the page has drawn. The amount is text with two decimals, such as `74.50`.
 */
const walletOf = async (member: Member) => (await apiCall(suite.service, 'wallet/index', { action: '', ...member })).msg.statInfo.available as string
const cardOf = async (member: Member, card: number) => (await apiCall(suite.service, 'card/detail', { pid: card, action: '', ...member })).msg.info

/** Opens the transfer form for `card`, types an amount, and submits it with the PIN. */
async function topUp(page: Page, lang: Lang, amount: string): Promise<void> {
  const t = tx(lang)
  const route = screen(page, 'wallet_transfer_to_card')
  const field = route.getByLabel(t('tip.transfer_amount'), { exact: true })
  await field.waitFor()
  await field.fill(amount)
  // Leaves the field before the button is tapped, so whatever the form does on blur has run by
  // then.
  await field.blur()
  await route.getByRole('button', { name: t('action.next_step') }).tap()
  await page.getByLabel(t('tip.pay_passwd'), { exact: true }).fill(PIN)
  // Returns without waiting for an outcome, since callers expect different ones: the funding test
  // waits for the record's page, the locked card test for a refusal dialog.
  await page.getByRole('button', { name: t('action.submit') }).tap()
}

describe('cards against the service', () => {
  it('funds a card from the wallet: both balances move and both records show', async () => {
    const { member, card } = await memberWithCard('120')
    const { context, page } = await openAs(member, 'en', `/pages/wallet_transfer_to_card?pid=${card}`)
    const form = screen(page, 'wallet_transfer_to_card')
    await form.locator('.wp-balance__amount').getByText('120.00').waitFor()
    await topUp(page, 'en', '45.5')
    // Reaching the details page shows that the transfer was answered. Reading the balances before
    // that could still find the old ones. From 120.00, moving 45.50 leaves 74.50 in the wallet and
    // 45.50 on the new card.
    await page.waitForURL(/wallet_transaction_details/)
    expect(await walletOf(member)).toBe('74.50')
    expect(await cardOf(member, card)).toMatchObject({ balance: '45.50', available: '45.50' })

    // The wallet record in its details, and the card's own top-up in its history.
    await screen(page, 'wallet_transaction_details').locator('.tv-txd__value').getByText('-45.50').waitFor()
    await page.goto(suite.service.url + `/pages/card_details?pid=${card}`)
    await screen(page, 'card_details').locator('.cdet__available').getByText('45.50').waitFor()
    await page.goto(suite.service.url + `/pages/card_transaction_list?pid=${card}`)
    const history = screen(page, 'card_transaction_list')
    await history.getByText('Top-up from Wallet').first().waitFor()
    expect(await history.locator('.tv-records__amount').first().innerText()).toContain('+45.50')
    await context.close()
  })

  it('locks a card from its details with the transaction PIN, and a top-up is then refused', async () => {
    const { member, card } = await memberWithCard('50')
    const t = tx('zh-Hant')
    const { context, page } = await openAs(member, 'zh-Hant', `/pages/card_details?pid=${card}`)
    const details = screen(page, 'card_details')
    await details.getByRole('button', { name: /鎖定卡片/ }).tap()
    const confirm = page.getByRole('dialog').filter({ hasText: '確定鎖定該卡片嗎？' })
    await confirm.getByRole('button', { name: t('action.confirm') }).tap()
    const pinDialog = page.getByRole('dialog', { name: t('tip.pay_passwd') })
    await pinDialog.getByPlaceholder(t('tip.6_digits_passwd')).fill(PIN)
    await page.screenshot({ path: join(SHOTS, 'card-details-pin-zh-Hant.png') })
    await pinDialog.getByRole('button', { name: t('action.confirm') }).tap()
    await toast(page, message('zh-Hant', 'card_locked_done')).waitFor()
    // The button changing from lock to unlock shows that the page has taken in the new status, not
    // just that the toast appeared.
    await details.getByRole('button', { name: /解鎖卡片/ }).waitFor()

    // The transfer form still opens for a locked card; the refusal comes after the amount and the
    // PIN have been submitted.
    await page.goto(suite.service.url + `/pages/wallet_transfer_to_card?pid=${card}`)
    await topUp(page, 'zh-Hant', '10')
    const refusal = page.getByRole('dialog').filter({ hasText: message('zh-Hant', 'card_topup_unavailable') })
    await refusal.waitFor()
    await refusal.getByRole('button', { name: t('action.confirm') }).tap()
    // The typed amount stays for another try; nothing moved.
    expect(await screen(page, 'wallet_transfer_to_card').getByLabel(t('tip.transfer_amount'), { exact: true }).inputValue()).toBe('10')
    expect(await walletOf(member)).toBe('50.00')
    await context.close()
  })

  it('opens the card data page once: the full number shows, a second visit says the link expired', async () => {
    const { member, card } = await memberWithCard('0')
    const t = tx('en')
    const { context, page } = await openAs(member, 'en', `/pages/card_details?pid=${card}`)
    const details = screen(page, 'card_details')
    await details.getByRole('button', { name: /Card Data/ }).tap()
    const pinDialog = page.getByRole('dialog', { name: t('tip.pay_passwd') })
    await pinDialog.getByPlaceholder(t('tip.6_digits_passwd')).fill(PIN)
    await pinDialog.getByRole('button', { name: t('action.confirm') }).tap()
    const view = page.getByRole('dialog').filter({ hasText: 'The card data page opens once' })
    await view.getByRole('button', { name: 'View' }).tap()
    await page.waitForURL(/card_h5/)
    const frame = screen(page, 'card_h5').locator('iframe')
    await frame.waitFor()
    // Puts a space after each group of four digits that has another digit following, so 16 digits
    // become four groups with no trailing space, as the page prints them.
    const number = cardNumber(card).replace(/(\d{4})(?=\d)/g, '$1 ')
    await page.frameLocator('section.tv-screen[data-route="/pages/card_h5"] iframe').getByText(number).waitFor()
    await settled(page)
    await page.screenshot({ path: join(SHOTS, 'card-h5-en.png') })

    // Taken after the number has shown in the frame, so the address has already been used once
    // when it is opened again.
    const address = (await frame.getAttribute('src'))!
    // A second page in the same context shares its cookies and storage, so the refusal comes from
    // the spent link and not from a missing session.
    const again = await context.newPage()
    const res = await again.goto(address)
    expect(res?.status()).toBe(410)
    await again.getByRole('heading', { name: 'Link expired' }).waitFor()
    expect(await again.content()).not.toContain(cardNumber(card))
    await context.close()
  })

  it('activates the demo member’s physical card with its printed number and changes its ATM PIN', async () => {
    const demo = await signIn(suite.service.settings.demoEmail, suite.service.settings.demoPassword)
    const physical = db.prepare(`SELECT c.id FROM cards c JOIN members m ON m.id = c.member_id WHERE m.email = ? AND c.kind = 'physical'`).get(suite.service.settings.demoEmail) as {
      id: number
    }
    const t = tx('zh-Hans')
    const { context, page } = await openAs(demo, 'zh-Hans', `/pages/card_active?pid=${physical.id}`)
    const form = screen(page, 'card_active')
    const number = form.getByLabel(t('tip.card_no'), { exact: true })
    await number.waitFor()
    // Typed key by key, as the field groups the digits while they are entered; the next assertion
    // checks that grouping.
    await number.pressSequentially(cardNumber(physical.id))
    expect(await number.inputValue()).toBe(cardNumber(physical.id).replace(/(\d{4})(?=\d)/g, '$1 '))
    await form.getByLabel(t('tip.reset_card_passwd'), { exact: true }).fill('246802')
    await form.getByLabel(t('tip.confirm_card_passwd'), { exact: true }).fill('246802')
    await page.screenshot({ path: join(SHOTS, 'card-active-zh-Hans.png'), fullPage: true })
    await form.getByRole('button', { name: t('action.next_step') }).tap()
    // Two different PINs are in play: 246802 becomes the card's ATM PIN, while the member's
    // transaction PIN authorises the activation.
    await page.getByLabel(t('tip.pay_passwd'), { exact: true }).fill(DEMO_PIN)
    await page.getByRole('button', { name: t('action.submit') }).tap()
    await toast(page, message('zh-Hans', 'card_activated')).waitFor()
    await page.waitForURL(/card_details/)
    expect((db.prepare('SELECT status FROM cards WHERE id = ?').get(physical.id) as { status: number }).status).toBe(CARD_STATUS.active)

    await screen(page, 'card_details')
      .getByRole('button', { name: /ATM 密码/ })
      .tap()
    const pinForm = screen(page, 'card_set_pin')
    // Differs from the PIN set at activation, so the hash check at the end can pass only if this
    // second change was stored.
    await pinForm.getByLabel(t('tip.reset_card_passwd'), { exact: true }).fill('908172')
    await pinForm.getByLabel(t('tip.confirm_card_passwd'), { exact: true }).fill('908172')
    await pinForm.getByLabel(t('tip.pay_passwd'), { exact: true }).fill(DEMO_PIN)
    await pinForm.getByRole('button', { name: t('action.submit') }).tap()
    await toast(page, message('zh-Hans', 'atm_pin_changed')).waitFor()
    await page.waitForURL(/card_details/)
    const stored = (db.prepare('SELECT atm_pin_hash AS h FROM cards WHERE id = ?').get(physical.id) as { h: string }).h
    // The column holds a hash, so the new PIN is verified against it instead of being compared as
    // text.
    expect(await verifySecret('908172', stored)).toBe(true)
    await context.close()
  })

  it('pages through the transactions of a card with 300 spends', async () => {
    const { member, card } = await memberWithCard('500')
    // The 400 covers all the spends, as 300 × 1.25 is 375. The top-up also leaves a record of its
    // own, which makes 301 rows in the history.
    await apiCall(suite.service, 'wallet/t2card', { money: '400', cardId: card, passwd: md5(PIN), requestId: crypto.randomUUID(), ...member })
    for (let i = 0; i < 300; i++) {
      // Six spends are declined (7, 57, 107, 157, 207 and 257). The last one, `Shop 299`, is
      // completed, and it is the row whose details are opened at the end.
      await dev('/dev/card-spend', { cardId: card, amount: '1.25', merchant: `Shop ${String(i).padStart(3, '0')}`, status: i % 50 === 7 ? 'declined' : 'completed' })
    }
    const { context, page } = await openAs(member, 'en', `/pages/card_transaction_list?pid=${card}`)
    // What each further page asks for: the page number, and the place of the last row loaded.
    const asked: Array<{ page: string | null; before: string | null }> = []
    page.on('request', (r) => {
      if (!r.url().endsWith('/card/transferLogs')) return
      const form = new URLSearchParams(r.postData() ?? '')
      // The listener is attached after the page was opened, so the request for page 1 may or may
      // not be seen; leaving it out keeps the list the same either way.
      if (form.get('page') !== '1') asked.push({ page: form.get('page'), before: form.get('before') })
    })
    const list = screen(page, 'card_transaction_list')
    const rows = list.locator('.tv-records__row')
    await rows.first().waitFor()
    await list.getByText('CARD TESTER').waitFor()
    expect(await heldRows(list)).toBe(20)
    const end = list.getByText(tx('en')('tip.caught_up'))
    while (!(await end.isVisible())) {
      const before = await heldRows(list)
      await list.locator('.tv-screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Waits until the scroll has brought more rows or the end text, so the next pass doesn't
      // scroll again while a page is still loading.
      await expect.poll(async () => (await heldRows(list)) > before || (await end.isVisible())).toBe(true)
    }
    // Only the rows near the screen are drawn: each is read in its place as the list is scrolled.
    const titles = await everyRow(page, list, '.tv-records__title')
    expect(titles).toHaveLength(301)
    expect(await rows.count()).toBeLessThan(60)
    // Waits for the list to be back at its first row. Rows away from the screen aren't drawn, so
    // until then `rows.first()` could be one from the middle of the history.
    await expect.poll(() => list.locator('li[aria-posinset]').first().getAttribute('aria-posinset')).toBe('1')
    // 300 different shop names among 301 rows mean that no page boundary repeated or dropped a
    // spend; the remaining row is the top-up.
    expect(new Set(titles.filter((x) => x.startsWith('Shop'))).size).toBe(300)
    expect(titles[0]).toBe('Shop 299')
    expect(await page.locator('.van-toast--loading').count()).toBe(0)
    // With 20 rows a page, 301 rows take 16 pages, the last holding a single row. The exact list
    // also fails if a page is asked for twice or out of order.
    expect(asked.map((a) => a.page)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16'])
    expect(asked.every((a) => /^[0-9a-z]+:[0-9a-z]+$/.test(a.before ?? ''))).toBe(true)

    // A row opens its details.
    await rows.first().tap()
    await screen(page, 'card_transaction_details').locator('.tv-txd__value').getByText('-1.25').waitFor()
    await context.close()
  })
})

describe('card screens in three languages', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: every screen draws without running off the side', async (lang) => {
    const { member, card } = await memberWithCard('80')
    // Each entry holds the route, the address and a selector for something the screen draws once
    // it has content, so the width isn't measured on an empty screen.
    const paths = [
      ['card_details', `/pages/card_details?pid=${card}`, '.cdet__tile'],
      ['card_list', '/pages/card_list', '.clist__row'],
      ['card_transaction_list', `/pages/card_transaction_list?pid=${card}`, '.clog__holder'],
      ['wallet_transfer_to_card', `/pages/wallet_transfer_to_card?pid=${card}`, '.wp-amount__input'],
    ] as const
    const { context, page } = await openAs(member, lang, paths[0][1])
    for (const [route, path, ready] of paths) {
      await page.goto(suite.service.url + path)
      await screen(page, route).locator(ready).first().waitFor()
      await settled(page)
      // Content wider than its scroll area would make `scrollWidth` exceed `clientWidth`. It is
      // measured on the scrolling element itself, as that is where the overflow would show.
      expect(
        await screen(page, route)
          .locator('.tv-screen__scroll')
          .evaluate((el) => el.scrollWidth <= el.clientWidth),
      ).toBe(true)
      await page.screenshot({ path: join(SHOTS, `${route}-${lang}.png`), fullPage: true })
    }
    await context.close()
  })
})
