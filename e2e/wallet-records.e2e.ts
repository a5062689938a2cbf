// The wallet's records as a member follows them, in Chromium at a phone viewport against the
// real service: paging through 200 records, a type chip, a record's details, and a pending
// withdrawal cancelled from its details with the money back in the balance.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { startService, launchBrowser, phone, md5, type Running, devControl } from './kit/fixtures'
import { startSignedIn, type Member } from './kit/member'
import { everyRow, heldRows } from './kit/record-window'
import { buildEnvelope, encodeForm } from '../service/testing/test-signer'
import { depositAddress } from '../service/wallet/chain'
import { withdrawalPay } from '../service/core/ledger'

/**
 * The language goes two ways: into the signed envelope of a direct call, and into the app's own
 * language setting when a page is opened.
 */
type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
const SHOTS = join(process.cwd(), '.tmp', 'shots')
const PASSWORD = 'records-pass-1'
/**
 * The PIN confirms the withdrawal and the password signs the member in. Both are registered as
 * plain text through the dev endpoint, but `call` sends them as MD5 hashes.
 */
const PIN = '246810'

let service: Running
let browser: Browser

// One service and one browser serve the whole suite. Tests stay apart because each creates its own
// member and opens its own browser context.
beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  // The optional calls matter when start-up fails: if the service or browser never came up, its
  // variable is still undefined and the teardown must not throw on it.
  await browser?.close()
  await service?.close()
})

/**
 * Posts one signed, form-encoded request to the service without going through the page. Passing a
 * member adds the two session codes. `fields` is spread last, so a field with the same name
 * replaces a default. Neither the HTTP status nor `code` is checked here; callers compare `code`
 * with 1 themselves.
 */
async function call(path: string, fields: Record<string, unknown>, member?: Member, lang: Lang = 'en'): Promise<{ code: number; msg: any }> {
  const envelope = buildEnvelope(
    { deviceId: `e2e-records-${crypto.randomUUID()}`, ...(member ? { userCode: member.userCode, sessionCode: member.sessionCode } : {}), ...fields },
    {
      secret: service.settings.secret,
      t: Math.round(Date.now() / 1000),
      lang,
    },
  )
  const res = await fetch(`${service.url}/apiV2/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encodeForm(envelope) })
  return (await res.json()) as { code: number; msg: any }
}

const dev = (path: string, body: unknown) => devControl(service, path, body)

/** A new member, signed in through the service. */
async function newMember(): Promise<{ email: string; member: Member }> {
  const email = `records-${crypto.randomUUID().slice(0, 8)}@example.com`
  await dev('/dev/members', { email, password: PASSWORD, pin: PIN })
  const login = await call('member/loginByPass', { email, passwd: md5(PASSWORD), requestId: crypto.randomUUID() })
  // The second argument is the failure message, so a refused login prints the whole reply and not
  // just its code.
  expect(login.code, JSON.stringify(login)).toBe(1)
  return { email, member: login.msg.userInfo as Member }
}

/**
 * Returns the available balance as the text the service sent. The tests compare these strings for
 * equality, with no rounding.
 */
async function balance(member: Member): Promise<string> {
  const reply = await call('wallet/index', { action: '' }, member)
  expect(reply.code).toBe(1)
  return reply.msg.statInfo.available as string
}

/**
 * Opens a path as a signed-in member. The language, the stored values and the viewport are all set
 * before `goto`, so the first load already runs with them. The caller closes the returned context.
 */
async function openAs(member: Member, lang: Lang, path: string, width = 390): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser, { appLanguage: lang })
  // An init script runs again on every navigation, so it writes only when nothing is stored yet.
  // The inner quotes make the stored value a JSON string.
  await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
  await startSignedIn(context, member)
  if (width !== 390) await page.setViewportSize({ width, height: 844 })
  await page.goto(service.url + path)
  return { context, page }
}

/**
 * Scoping by route keeps queries on the list from matching elements of the details screen, and the
 * other way round.
 */
const screen = (page: Page, route: string) => page.locator(`section.tv-screen[data-route="/pages/${route}"]`)

/** Buttons of the screen's own content narrower or lower than 44 px. */
async function smallTargets(page: Page, route: string): Promise<string[]> {
  // Hidden buttons have no `offsetParent` and are skipped. The limit applies to the exact size and
  // rounding is only for the report, so a button 43.6 px high fails although it is printed as 44.
  return screen(page, route).evaluate((root) =>
    Array.from(root.querySelectorAll('.tv-screen__scroll button'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.height < 44 || r.width < 44)
      .map(({ el, r }) => `${el.className} ${Math.round(r.width)}x${Math.round(r.height)}`),
  )
}

async function accessible(page: Page): Promise<void> {
  // Only serious and critical violations fail the test. Each is reduced to its rule id and the
  // selectors concerned, so a failed comparison with the empty list names the elements.
  const result = await new AxeBuilder({ page }).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(bad).toEqual([])
}

/** Nothing overflows sideways: the screen is as wide as the window. */
const noSidewaysScroll = (page: Page, route: string) =>
  screen(page, route)
    .locator('.tv-screen__scroll')
    .evaluate((el) => el.scrollWidth <= el.clientWidth)

describe('wallet records in Chromium against the service', () => {
  it('pages through 200 records by scrolling, filters by a chip and opens a record', async () => {
    const { email, member } = await newMember()
    await dev('/dev/seed-wallet-records', { email, count: 200 })
    const { context, page } = await openAs(member, 'en', '/pages/wallet_transaction_list')
    const list = screen(page, 'wallet_transaction_list')
    const rows = list.locator('.tv-wl__row')
    const scroller = list.locator('.tv-screen__scroll')
    await rows.first().waitFor()
    expect(await heldRows(list)).toBe(20)

    // Scroll to the bottom the way a member does until the closing line shows.
    const end = list.getByText('All caught up')
    // Holds the row count from before each scroll. With 200 records in pages of 20 it goes 20, 40,
    // 60 and so on up to 200, so even the last page passes the check for whole pages.
    let last = 0
    while (!(await end.isVisible())) {
      const now = await heldRows(list)
      expect(now % 20, 'rows come in whole pages').toBe(0)
      last = now
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Either outcome ends the wait: more rows arrived, or the closing line appeared. Without the
      // second, a scroll at the end of the list, which adds no rows, would time out.
      await expect.poll(async () => (await heldRows(list)) > last || (await end.isVisible())).toBe(true)
    }
    // Drawn only near the screen, every record is there in its place as the list is scrolled.
    const titles = await everyRow(page, list, '.tv-wl__row')
    expect(titles).toHaveLength(200)
    // The list announces its full length of 200 to assistive technology even though fewer than 60
    // rows are in the document at once.
    expect(await list.locator('li[aria-posinset]').first().getAttribute('aria-setsize')).toBe('200')
    expect(await rows.count()).toBeLessThan(60)
    // Rows are drawn only near the screen, so the first row in the document is the first record
    // only once position 1 is drawn again. The comparison with the service's first post below
    // depends on this.
    await expect.poll(() => list.locator('li[aria-posinset]').first().getAttribute('aria-posinset')).toBe('1')
    const sentPages = await call('wallet/logs', { type: 'all', start_time: '', end_time: '', action: '', page: 1 }, member)
    expect(await rows.first().locator('.tv-wl__amount').textContent()).toBe(`${sentPages.msg.posts[0].amount} ${sentPages.msg.posts[0].asset}`)
    // Each record once: the rows differ by their minute.
    expect(new Set(titles).size).toBe(200)
    expect(await page.locator('.tv-loading').count()).toBe(0)

    // The withdrawal chip: page 1 of withdrawals only, the chip active.
    const navs = sentPages.msg.topNavs as Array<{ code: string; title: string }>
    // The chip is found by the title the service sends for its code. The direct call and the page
    // both use English, so the two texts match.
    const withdraw = navs.find((n) => n.code === 'withdraw')!
    const chip = list.getByRole('button', { name: withdraw.title, exact: true })
    await chip.tap()
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true')
    // Polled because the unfiltered rows may still be showing after the tap. Requiring at least
    // one row also gives the next check its meaning, since `every` is true for an empty list.
    await expect.poll(async () => (await rows.count()) > 0 && (await rows.count()) <= 20).toBe(true)
    await expect.poll(async () => (await list.locator('.tv-wl__title').allInnerTexts()).every((t) => t === withdraw.title)).toBe(true)
    await expect.poll(() => page.locator('.tv-loading').count()).toBe(0)

    // A record's details show what its row showed.
    const row = rows.first()
    const amount = await row.locator('.tv-wl__amount').innerText()
    await row.tap()
    const details = screen(page, 'wallet_transaction_details')
    await details.locator('.tv-txd__amount').waitFor()
    // `innerText` may contain line breaks where the details lay the amount out differently, so
    // runs of whitespace become one space before the comparison with the row.
    expect((await details.locator('.tv-txd__amount').innerText()).replace(/\s+/g, ' ')).toBe(amount)
    expect(await details.locator('.tv-hs').innerText()).toBe('Completed')
    expect(await details.locator('.tv-ga__card').count()).toBeGreaterThan(0)
    expect(await details.getByRole('button', { name: 'Need assistance?' }).isVisible()).toBe(true)
    // Back to the list: the rows of the chip are still there.
    await page.getByRole('button', { name: /back/i }).first().tap()
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true')
    await context.close()
  })

  it('cancels a pending withdrawal from its details after a red confirmation, and the balance comes back', async () => {
    const { email, member } = await newMember()
    await dev('/dev/deposit', { email, network: 'TRC20', amount: '100' })
    const funded = await balance(member)
    const s = service.settings
    const usdt = '20.00'
    // Amounts here are in hundredths: 2000 stands for the 20.00 above, and a result of 1950 would
    // be sent as "19.50". Using the running service's own rate and fee keeps the request in step
    // with its settings.
    const pay = withdrawalPay(2000, s.withdrawRateMicros, s.withdrawFeeCents)
    const sent = await call(
      'wallet/t2usdt',
      {
        usdt,
        money: (pay / 100).toFixed(2),
        networkId: 1,
        address: depositAddress('an-outside-wallet-for-the-records-test', 1, 'TRC20'),
        passwd: md5(PIN),
        requestId: crypto.randomUUID(),
      },
      member,
    )
    expect(sent.code, JSON.stringify(sent)).toBe(1)
    // The money leaves the available balance as soon as the withdrawal is submitted, while it is
    // still pending.
    expect(await balance(member)).not.toBe(funded)

    // The reply itself names the page to open, and the checks below expect it to be this
    // withdrawal's details.
    const { context, page } = await openAs(member, 'en', String(sent.msg.mpUrl))
    const details = screen(page, 'wallet_transaction_details')
    await details.locator('.tv-txd__amount').waitFor()
    expect(await details.locator('.tv-hs').getAttribute('data-level')).toBe('pending')
    expect(await details.locator('.wdet__notices li').count()).toBe(1)
    await page.screenshot({ path: join(SHOTS, 'records-pending-en.png'), fullPage: true })

    const cancel = details.locator('.tv-txd__actions button').first()
    await cancel.tap()
    const dialog = page.locator('.van-dialog[role="dialog"]')
    await dialog.waitFor()
    const confirm = dialog.getByRole('button', { name: 'Confirm' })
    // Computed colours come back in `rgb()` form; this one is #ba1a1a.
    expect(await confirm.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(186, 26, 26)')
    // Declining leaves the withdrawal as it was.
    await dialog.getByRole('button', { name: 'Cancel' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Asked of the service and not read from the screen, so it shows that declining sent no
    // cancellation through.
    expect(await balance(member)).not.toBe(funded)

    // Locators are resolved at each use, so `cancel` and `dialog` work again for the second
    // opening.
    await cancel.tap()
    await dialog.getByRole('button', { name: 'Confirm' }).tap()
    // Waiting for the new status first ensures the cancellation has gone through before the
    // balance is read below.
    await expect.poll(() => details.locator('.tv-hs').innerText()).toBe('Cancelled')
    expect(await details.locator('.tv-hs').getAttribute('data-level')).toBe('error')
    expect(await details.locator('.wdet__notices').count()).toBe(0)
    expect(await details.getByRole('button', { name: 'Need assistance?' }).isVisible()).toBe(true)
    // Equal text means the full amount taken came back, to the last digit.
    expect(await balance(member)).toBe(funded)
    await expect.poll(() => page.locator('.tv-loading').count()).toBe(0)
    await context.close()
  })

  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: the list and the details read well at 390 and 320 px, every button 44 px or more', async (lang) => {
    const { email, member } = await newMember()
    await dev('/dev/seed-wallet-records', { email, count: 30 })
    // Made after the seeding, because the first row tapped below has to be this deposit.
    await dev('/dev/deposit', { email, network: 'TRC20', amount: '250' })
    // Each width gets a fresh context with the same member, so the page is laid out at that width
    // from its first load and not resized afterwards.
    for (const width of [390, 320]) {
      const { context, page } = await openAs(member, lang, '/pages/wallet_transaction_list', width)
      const list = screen(page, 'wallet_transaction_list')
      await list.locator('.tv-wl__row').first().waitFor()
      // Sizes and screenshots are taken only after the loading indicator is gone.
      await expect.poll(() => page.locator('.tv-loading').count()).toBe(0)
      expect(await list.locator('.wlog__chip').first().isVisible()).toBe(true)
      expect(await smallTargets(page, 'wallet_transaction_list')).toEqual([])
      expect(await noSidewaysScroll(page, 'wallet_transaction_list')).toBe(true)
      await page.screenshot({ path: join(SHOTS, `records-list-${lang}-${width}.png`) })
      // The accessibility analysis runs at one width, once per language for the list and once for
      // the details.
      if (width === 390) await accessible(page)

      // The deposit with its network and hash is the newest record.
      await list.locator('.tv-wl__row').first().tap()
      const details = screen(page, 'wallet_transaction_details')
      await details.locator('.tv-ga__card').first().waitFor()
      await expect.poll(() => page.locator('.tv-loading').count()).toBe(0)
      expect(await smallTargets(page, 'wallet_transaction_details')).toEqual([])
      expect(await noSidewaysScroll(page, 'wallet_transaction_details')).toBe(true)
      await page.screenshot({ path: join(SHOTS, `records-details-${lang}-${width}.png`), fullPage: true })
      if (width === 390) await accessible(page)
      await context.close()
    }
  })
})
