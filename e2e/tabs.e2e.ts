// The cards, wallet and profile tabs as a member uses them, in Chromium at a phone viewport.
import { describe, it, expect } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { phone, md5, apiCall, useServiceAndBrowser, settled } from './kit/fixtures'
import { demoMember as demoMemberOf, startSignedIn, type Member } from './kit/member'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'

const suite = useServiceAndBrowser()

type Lang = 'en' | 'zh-Hans'
/**
 * Expected labels come from the app's own dictionaries, so a change of wording there changes what
 * the tests look for. Tests index this by language and then by text key.
 */
const TEXTS: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans }

// ---- talking to the service from the test, as the app would

const call = (path: string, fields: Record<string, unknown>, lang: Lang = 'en') => apiCall(suite.service, path, fields, lang)
const demoMember = () => demoMemberOf(suite.service)

/** Solves the service's puzzle with the answer the development control gives. */
async function captchaProof(): Promise<string> {
  const post = (url: string, body: unknown) =>
    fetch(suite.service.url + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  // The scene and prefix are read from the running service's settings, so the challenge matches
  // whatever that service was started with.
  const c = await post('/captcha/challenge', { sceneId: suite.service.settings.captchaScene, prefix: suite.service.settings.captchaPrefix, region: 'sgp', language: 'en' })
  const gap = ((await fetch(`${suite.service.url}/dev/captcha-answer?id=${encodeURIComponent(c.id)}`).then((r) => r.json())) as { x: number }).x
  // The position sent is two more than the one reported, so a reported 120 is sent as 122. This
  // passes only while the service accepts an answer that is slightly off.
  const v = await post('/captcha/verify', { id: c.id, x: gap + 2 })
  expect(v.ok, JSON.stringify(v)).toBe(true)
  return v.captchaVerifyParam
}

/**
 * Counts the members made by this file, so two made within the same millisecond still get
 * different addresses.
 */
let registered = 0

/** A member registered just now: no cards, no records. */
async function newMember(): Promise<Member> {
  const email = `tabs${++registered}.${Date.now() % 1e6}@example.test`
  // The order matters: the code has to be requested, with a freshly solved puzzle, before the
  // mailbox can hold it, and registration needs that code.
  expect((await call('msg/send', { type: 'reg', email, captchaVerifyParam: await captchaProof() })).code).toBe(1)
  const mail = (await (await fetch(`${suite.service.url}/dev/mailbox?to=${encodeURIComponent(email)}`)).json()) as Array<{ type: string; code: string }>
  // The address is new, so the first mail of type "reg" is the one just asked for. If none has
  // arrived, this line throws and the test stops here.
  const code = mail.find((m) => m.type === 'reg')!.code
  const reply = await call('member/reg', { email, code, password: md5('Tabs#2026pass'), invite_code: '' })
  expect(reply.code, JSON.stringify(reply)).toBe(1)
  return reply.msg.userInfo as Member
}

// ---- what a member does

const tabBar = (page: Page) => page.getByRole('navigation', { name: /Main sections|主要栏目/ })

/**
 * Playwright matches a string name as a case-insensitive substring, so the tab is still found when
 * its accessible name carries extra text, such as the mark for something new.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: label }).tap()
}

/**
 * Call this before the action that triggers the request and await it afterwards: waitForResponse
 * sees only responses that arrive after it was called. It resolves to the reply's msg, and fails
 * with the whole body as the message when the code is not 1. The address must end with the path,
 * so a request with a query string does not match.
 */
function replyOf(page: Page, path: string, match: (r: Response) => boolean = () => true): Promise<any> {
  return page
    .waitForResponse((r) => r.url().endsWith(`/apiV2/${path}`) && match(r))
    .then(async (r) => {
      const body = await r.json()
      expect(body.code, JSON.stringify(body)).toBe(1)
      return body.msg
    })
}

/**
 * Reads one field of the form body that the page sent. The result is null when the field is absent
 * or the request had no body, and a number comes back as text, so compare it with String(id).
 */
const sentField = (r: Response, name: string) => new URLSearchParams(r.request().postData() ?? '').get(name)

/** A finger drags across the element from right to left. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, so wait for the element before
  // swiping.
  const box = (await page.locator(selector).boundingBox())!
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The finger stays inside the element, going from 85% to 15% of its width. On a carousel 390 px
  // wide at x = 0 that is from 331.5 to 58.5, in ten moves of 27.3 px each.
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.15
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] })
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Looks for a card number in two forms, and both are needed: digits grouped by spaces escape the
 * first pattern, and a number held only in an attribute escapes the second.
 */
async function noFullCardNumber(page: Page): Promise<void> {
  const html = await page.content()
  // The pattern is not anchored, so any unbroken run of 13 or more digits in the markup fails,
  // including a time in milliseconds.
  expect(html).not.toMatch(/\d{13,19}/)
  // Matches 13 or more characters of digits and spaces that begin and end with a digit, so "4111
  // 1111 1111 1111" is caught. Masking dots break the run, which lets "•••• 1111" pass.
  expect(await page.locator('body').innerText()).not.toMatch(/\d[\d ]{11,}\d/)
}

describe('cards tab', () => {
  it.each(['en', 'zh-Hans'] as const)("%s: the demo member signs in, sees both cards with dots, and a swipe loads the other card's transactions", async (lang) => {
    const tx = TEXTS[lang]
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    // The two languages also take two ways in: English types the address and password, while
    // Chinese starts with a session already in place, so the login screen is exercised once.
    if (lang === 'en') {
      // Through the login screen, as a member does.
      await page.goto(suite.service.url + '/pages/login')
      await page.getByLabel(tx['tip.email']).fill(suite.service.settings.demoEmail)
      await page.getByRole('button', { name: tx['action.next_step'] }).tap()
      await page.getByLabel(tx['tip.login_passwd']).fill(suite.service.settings.demoPassword)
      await page.getByRole('button', { name: tx['action.login_via_passwd'], exact: true }).last().tap()
      await page.waitForURL(suite.service.url + '/')
    } else {
      await startSignedIn(context, await demoMember())
      await page.goto(suite.service.url + '/')
    }
    // Both waits are set up before the tap, because opening the tab is what sends the requests.
    // The second keeps the raw response, since the fields of its request are checked as well as
    // its reply.
    const overview = replyOf(page, 'card/index')
    const firstLogs = page.waitForResponse((r) => r.url().endsWith('/apiV2/card/transferLogs'))
    await openTab(page, tx['tab.cards'])
    const cards = (await overview).posts as Array<{ id: number; card_last4: string; virtual_card: number }>
    expect(cards).toHaveLength(2)
    // With exactly two cards, this set holds both values only if one card is virtual and the other
    // is not. Number() lets the flag arrive as a number or as text.
    expect(new Set(cards.map((c) => Number(c.virtual_card) === 1))).toEqual(new Set([true, false]))

    await page.getByRole('heading', { name: tx['tab.cards'], exact: true }).waitFor()
    // "attached" asks only that the text is in the document, so the card that is not in front need
    // not count as visible.
    for (const c of cards) await page.getByText(`•••• •••• •••• ${c.card_last4}`).waitFor({ state: 'attached' })
    await page.locator('.tv-cardface.is-virtual').first().waitFor({ state: 'attached' })
    await page.locator('.tv-cardface.is-physical').first().waitFor({ state: 'attached' })
    await page.getByText(tx['tip.activity']).waitFor()
    const dots = page.locator('.cards__dot')
    expect(await dots.count()).toBe(2)
    // The first card of the reply must be the one in front, as the transaction request checked
    // below is expected to carry its id.
    expect(await page.locator('.cards__dot.is-active').getAttribute('aria-label')).toContain(cards[0].card_last4)
    // The carousel: 443 units of a 390 px wide window.
    const carousel = (await page.locator('.cards__carousel').boundingBox())!
    // With precision 0 the height may differ by less than half a pixel from 443 * 390 / 750 =
    // 230.36.
    expect(carousel.height).toBeCloseTo((443 * 390) / 750, 0)

    const first = await firstLogs
    expect(sentField(first, 'pid')).toBe(String(cards[0].id))
    expect(sentField(first, 'fromPage')).toBe('cards_index')
    const firstRows = (await first.json()).msg.posts as Array<{ title: string }>
    expect(firstRows.length).toBeGreaterThan(0)
    await page.locator('.tv-ctl__title', { hasText: firstRows[0].title }).first().waitFor()

    // Matching on the second card's id keeps a late or repeated reply for the first card from
    // ending the wait. It has to be listening before the swipe starts.
    const second = page.waitForResponse((r) => r.url().endsWith('/apiV2/card/transferLogs') && sentField(r, 'pid') === String(cards[1].id))
    await swipeLeft(page, '.cards__carousel')
    const secondRows = (await (await second).json()).msg.posts as Array<{ title: string; amount: string; currency: string }>
    expect(secondRows.length).toBeGreaterThan(0)
    await page.locator(`.cards__dot.is-active[aria-label*="${cards[1].card_last4}"]`).waitFor()
    await page
      .locator('.tv-ctl__amount', { hasText: `${secondRows[0].amount} ${secondRows[0].currency}` })
      .first()
      .waitFor()
    // Checked last, when both cards and both sets of transactions have been through the page.
    await noFullCardNumber(page)
    await context.close()
  })

  it.each(['en', 'zh-Hans'] as const)('%s: a new member sees the invitation to apply, and "Apply Now" opens the card types', async (lang) => {
    const tx = TEXTS[lang]
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    await startSignedIn(context, await newMember())
    await page.goto(suite.service.url + '/')
    const overview = replyOf(page, 'card/index')
    await openTab(page, tx['tab.cards'])
    // A member without cards may get an empty list or no list at all; both count as zero.
    expect((await overview).posts ?? []).toHaveLength(0)
    await page.getByText(tx['tip.new_card_tip2']).waitFor()
    await page.getByText(tx['tip.new_card_tip1']).waitFor()
    await page.getByText(tx['tip.no_applications']).waitFor()
    await page.getByRole('button', { name: new RegExp(tx['tip.need_help1']) }).waitFor()
    // count() does not wait, so zero means something only after the waits above have shown that
    // the empty state is on screen.
    expect(await page.locator('.tv-cardface').count()).toBe(0)
    await page.getByRole('button', { name: tx['action.apply_now'] }).tap()
    await page.waitForURL(suite.service.url + '/pages/card_types')
    await context.close()
  })
})

describe('wallet tab', () => {
  it.each(['en', 'zh-Hans'] as const)('%s: shows the balance and the recent records', async (lang) => {
    const tx = TEXTS[lang]
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    await startSignedIn(context, await demoMember())
    await page.goto(suite.service.url + '/')
    // Opening the tab sends both requests, so both listeners must exist before the tap, whichever
    // reply comes first.
    const summary = replyOf(page, 'wallet/index')
    const logs = replyOf(page, 'wallet/logs')
    await openTab(page, tx['tab.wallet'])
    const stat = (await summary).statInfo as { available: string; asset: string }
    await page.getByRole('heading', { name: tx['page.wallet_index'] }).waitFor()
    await page.getByText(tx['tip.wallet_balance']).waitFor()
    await page.locator('.tv-balance__value', { hasText: String(stat.available) }).waitFor()
    await page.locator('.tv-balance__unit', { hasText: stat.asset }).waitFor()
    const rows = (await logs).posts as Array<{ title: string; amount: string; asset: string }>
    expect(rows.length).toBeGreaterThan(0)
    await page.getByRole('heading', { name: tx['page.wallet_logs'] }).waitFor()
    await page.locator('.tv-wl__row').first().waitFor()
    // The wait for the first row comes before this because count() reads the page at once. The
    // page must show each row of the reply, neither cut short nor doubled.
    expect(await page.locator('.tv-wl__row').count()).toBe(rows.length)
    expect(await page.locator('.tv-wl__amount').first().innerText()).toBe(`${rows[0].amount} ${rows[0].asset}`)
    // The records section's own action: the shortcut of the same name below the balance goes there too.
    await page.locator('.tv-section-title').getByRole('button', { name: tx['tip.all_records'] }).tap()
    await page.waitForURL(suite.service.url + '/pages/wallet_transaction_list')
    await context.close()
  })

  // The page preloads a tab's style sheets when it is opened at the tab's address; a preload the
  // loader cannot use (another credentials mode) makes the browser download each sheet twice.
  it('opened at its address, fetches each of its style sheets once', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await startSignedIn(context, await demoMember())
    const sheets: string[] = []
    // The listener is added before the page is opened, so the earliest requests are seen. Only the
    // path is kept: the same sheet asked for with two different queries counts as fetched twice.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.css')) sheets.push(new URL(r.url()).pathname)
    })
    const logs = replyOf(page, 'wallet/logs')
    await page.goto(suite.service.url + '/pages/wallet')
    await logs
    await page.locator('.tv-wl__row').first().waitFor()
    await settled(page)
    // Keeps each entry that already occurred earlier in the list: [a, b, a] gives [a], and a list
    // without repeats gives [].
    const twice = sheets.filter((s, i) => sheets.indexOf(s) !== i)
    // Without this, a page that requested no style sheets would pass the check for repeats.
    expect(sheets.length).toBeGreaterThan(2)
    expect(twice).toEqual([])
    await context.close()
  })
})

describe('profile tab', () => {
  it.each(['en', 'zh-Hans'] as const)('%s, logged out: "Hi,Welcome" and the visitor menu, no logout', async (lang) => {
    const tx = TEXTS[lang]
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    // No session is set up in this test, so the app starts as a visitor.
    await page.goto(suite.service.url + '/')
    const info = replyOf(page, 'member/simplifyInfo')
    await openTab(page, tx['tab.mine'])
    const groups = (await info).moreLinks as Array<{ title: string; navs: Array<{ title: string; mpUrl: string }> }>
    expect(groups.length).toBeGreaterThan(0)
    await page.getByRole('heading', { name: 'Hi,Welcome' }).waitFor()
    for (const g of groups) {
      await page.getByRole('heading', { name: g.title }).waitFor()
      // A logout entry in the reply's menu is passed over here, because the page must not offer it
      // to a visitor; the check below looks for its absence.
      for (const n of g.navs.filter((n) => n.mpUrl !== 'logout')) await page.locator('.profile__groups').getByRole('button', { name: n.title }).waitFor()
    }
    expect(await page.getByRole('button', { name: tx['action.logout'] }).count()).toBe(0)
    expect(await page.getByText(tx['tip.unverified']).count()).toBe(0)
    expect(await page.locator('.member__number').count()).toBe(0)
    await context.close()
  })

  it.each(['en', 'zh-Hans'] as const)(
    "%s, logged in: the member's card; logout asks first, ends the session on the service, clears the red dots and relaunches at the profile tab",
    async (lang) => {
      const tx = TEXTS[lang]
      const { context, page } = await phone(suite.browser, { appLanguage: lang })
      // The member is kept because its codes are used again after the logout, when the phone no
      // longer holds them.
      const member = await demoMember()
      await startSignedIn(context, member)
      // The member has unread notices and a card needing attention (the reply's signature covers only its time).
      await page.route('**/apiV2/member/simplifyInfo', async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        // Only a successful reply that carries a member's info is changed. A visitor's reply
        // without info passes through as it is, so the dots cannot come back after the logout
        // because of this handler.
        if (body.code === 1 && body.msg.info) Object.assign(body.msg.info, { notices: 2, onAirCards: 1 })
        // The status and headers of the real reply are kept and only the body is replaced.
        await route.fulfill({ response: res, body: JSON.stringify(body) })
      })
      await page.goto(suite.service.url + '/')
      const info = replyOf(page, 'member/simplifyInfo')
      await openTab(page, tx['tab.mine'])
      const summary = (await info).info as { id: string; nickname: string; isVerified: number }
      // Two dots stand for two marks, the notices and the card, not for the number of notices. The
      // count is polled because the dots are drawn some time after the reply arrives.
      await expect.poll(() => tabBar(page).locator('.tv-tabbar__dot').count()).toBe(2)
      await page.getByRole('heading', { name: summary.nickname || tx['tip.tycoon'] }).waitFor()
      await page.getByText(`# ${summary.id}`).waitFor()
      // Without the exact match, a search for "verified" would also accept "unverified", since
      // substring matching ignores where a word begins.
      await page.getByText(Number(summary.isVerified) === 1 ? tx['tip.verified'] : tx['tip.unverified'], { exact: true }).waitFor()

      const logoutButton = page.locator('.profile__logout').getByRole('button', { name: tx['action.logout'] })
      await logoutButton.tap()
      const dialog = page.getByRole('dialog')
      await dialog.getByText(tx['tip.confirm_log_out']).waitFor()
      await dialog.getByRole('button', { name: tx['action.cancel'] }).tap()
      await dialog.waitFor({ state: 'hidden' })
      // Cancelling must leave the stored session alone; the same key is checked for null after the
      // confirmed logout.
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()

      await logoutButton.tap()
      await dialog.getByText(tx['tip.confirm_log_out']).waitFor()
      await dialog.getByRole('button', { name: tx['action.confirm'] }).tap()
      await page.waitForURL(suite.service.url + '/pages/profile')
      await page.getByRole('heading', { name: 'Hi,Welcome' }).waitFor()
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
      expect(await logoutButton.count()).toBe(0)
      // The service ended the session: the code the phone held is refused from now on.
      await expect.poll(async () => (await apiCall(suite.service, 'member/simplifyInfo', { userCode: member.userCode, sessionCode: member.sessionCode })).code).toBe(2)
      // The visitor sees none of the last member's marks.
      expect(await tabBar(page).locator('.tv-tabbar__dot').count()).toBe(0)
      await context.close()
    },
  )

  it("unread notices light the profile tab's dot; none turns it off", async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await startSignedIn(context, await demoMember())
    // The demo member has no unread notices, so the reply is given some (its signature covers only its time).
    let notices = 3
    await page.route('**/apiV2/member/simplifyInfo', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      if (body.code === 1) body.msg.info.notices = notices
      await route.fulfill({ response: res, body: JSON.stringify(body) })
    })
    await page.goto(suite.service.url + '/')
    // Matches only the beginning of the name, because the lit dot adds text to it and the same
    // locator has to work in both states.
    const profileTab = tabBar(page).getByRole('button', { name: /^Profile/ })
    await profileTab.tap()
    await profileTab.locator('.tv-tabbar__dot').waitFor()
    // The dot must also be announced: the accessible name has to be "Profile", then at least one
    // character that is not a letter, digit or underscore, then "new" at the end, as in "Profile,
    // new".
    await tabBar(page)
      .getByRole('button', { name: /^Profile\W+new$/ })
      .waitFor()
    notices = 0
    // Leaving the tab and coming back is what makes the page ask for the member's info again, this
    // time with zero notices.
    await openTab(page, 'Talvora')
    await profileTab.tap()
    await profileTab.locator('.tv-tabbar__dot').waitFor({ state: 'detached' })
    await context.close()
  })
})
