// The account and help screens as members use them, in Chromium at a phone viewport: password
// and e-mail changes with their e-mailed codes, the notice centre behind the profile's red dot,
// a help article with markup, and the customer service page that greets a signed-in member.
import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { apiCall, mailedCode, md5, phone, settled, solveCaptcha, useServiceAndBrowser } from './kit/fixtures'
import { demoMember, startSignedIn, type Member } from './kit/member'
import { cutTexts, smallTargets } from './kit/layout-checks'
import { message, type Lang } from '../service/core/messages'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import supplement from '../src/locale/supplement'

/**
 * Labels are looked up in the app's own locale tables, so a reworded translation needs no change
 * in the tests. `Record<Lang, ...>` makes the type checker ask for a table for each language.
 */
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
/**
 * The folder hangs off the working directory, so the pictures land wherever the test run was
 * started.
 */
const SHOTS = join(process.cwd(), '.tmp', 'shots', 'account')

/**
 * `suite.service` and `suite.browser` are read only inside functions that run during a test, not
 * while the module loads. Keep it so when adding helpers.
 */
const suite = useServiceAndBrowser()
/**
 * Contexts are closed together at the end, so a test that fails halfway still has its context
 * closed.
 */
const contexts: BrowserContext[] = []
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  // A failed close is swallowed so that the loop still reaches the remaining contexts.
  for (const c of contexts) await c.close().catch(() => undefined)
})

let made = 0
/** A member of its own for each test, signed in through the service like the app signs in. */
async function newMember(password = 'Start-pass-1'): Promise<{ email: string; password: string; member: Member }> {
  const email = `account-e2e-${++made}-${Date.now() % 100000}@example.test`
  // This development endpoint gets the password as typed, whereas the sign-in below sends its MD5
  // digest.
  const res = await fetch(`${suite.service.url}/dev/members`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, pin: '135792' }) })
  expect(res.status).toBe(200)
  return { email, password, member: await signIn(email, password) }
}

/**
 * Each call is a new sign-in with its own session record. The password test uses this to have two
 * devices on one account, and the e-mail test to check the new address.
 */
async function signIn(email: string, password: string): Promise<Member> {
  const reply = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5(password) })
  // The second argument puts the service's answer into the failure text, since the code alone
  // would not say why the sign-in was refused.
  expect(reply.code, JSON.stringify(reply.msg)).toBe(1)
  return reply.msg.userInfo as Member
}

/**
 * Leave `member` out for a phone that is signed out. The caller must navigate only afterwards:
 * init scripts take effect on page loads that follow their registration. `tx` belongs to the
 * chosen language.
 */
async function signedInPhone(lang: Lang, member?: Member): Promise<{ page: Page; context: BrowserContext; tx: (k: string) => string }> {
  const { context, page } = await phone(suite.browser, { appLanguage: lang, locale: lang === 'en' ? 'en-US' : lang })
  contexts.push(context)
  // Runs at each page load, so it writes only when nothing is stored yet. The inner quotes are
  // part of the value, which is stored as a JSON string.
  await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
  if (member) await startSignedIn(context, member)
  // Looks in the main table, then in the supplement, and falls back to the key. An unknown key is
  // therefore searched for literally, and the locator that times out names it.
  const tx = (k: string) => TABLES[lang][k] ?? supplement[lang][k] ?? k
  return { page, context, tx }
}

/**
 * `hasText` matches part of the text, and `first()` keeps the locator usable when more than one
 * toast matches, as waiting on several matches is an error.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first()
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
/**
 * Takes the route without its `/pages/` prefix. Leaving out covered screens keeps a lookup from
 * matching content on a screen that lies beneath the current one.
 */
const screen = (page: Page, route: string) => page.locator(`.tv-screen[data-route="/pages/${route}"]:not(.is-covered)`)

describe('account changes', () => {
  it('changes the password, ends the other session, and signs in with the new one', async () => {
    const m = await newMember()
    // Two sessions of one account now exist: `m.member` goes into the phone, and this one stays
    // outside the browser until the service is asked about it.
    const otherDevice = await signIn(m.email, m.password)
    const { page, tx } = await signedInPhone('en', m.member)
    await page.goto(suite.service.url + '/pages/user_change_password')
    const submit = page.getByRole('button', { name: tx('action.submit') })
    await page.getByLabel(tx('tip.passwd_tip')).fill('Fresh-pass-2')
    await page.getByLabel(tx('tip.re_enter_passwd')).fill('Fresh-pass-9')
    // Moving the focus on takes it off the second password field. The mismatch text is expected
    // then, before anything is submitted.
    await page.getByLabel(tx('tip.sms')).focus()
    await page.getByText(tx('tip.passwd_not_same')).waitFor()
    await page.getByLabel(tx('tip.re_enter_passwd')).fill('Fresh-pass-2')
    // The passwords agree by now, but the code field is still empty, and that alone has to keep
    // the button disabled.
    expect(await submit.isDisabled()).toBe(true)
    await shot(page, 'password-en')

    await page.getByRole('button', { name: tx('action.get_code') }).tap()
    await solveCaptcha(page)
    // The mail is read only after the captcha, because asking for a code leads through it first.
    // The last argument picks the kind of code, here the one for a password change.
    await page.getByLabel(tx('tip.sms')).fill(await mailedCode(suite.service, m.email, 'passwd'))
    await submit.tap()
    // The toast is awaited before the address, as it may be gone by the time the profile has
    // loaded.
    await toast(page, tx('tip.success')).waitFor()
    await page.waitForURL(suite.service.url + '/pages/profile')
    await page.locator('.member__number').waitFor()

    // The other device's session is over; this one's is not.
    const session = (x: Member) => ({ userCode: x.userCode, sessionCode: x.sessionCode })
    // The service answers 2 for a session that is over and 1 for one that still holds. Both checks
    // are needed: the change must end the other session and spare the one that made it.
    expect((await apiCall(suite.service, 'mcenter/simplifyInfo', session(otherDevice))).code).toBe(2)
    expect((await apiCall(suite.service, 'mcenter/simplifyInfo', session(m.member))).code).toBe(1)

    // A second context shares no storage with the first, so this phone starts signed out and has
    // to go through the login form. Its language is the same, so the first phone's `tx` still
    // fits.
    const fresh = await signedInPhone('en')
    await fresh.page.goto(suite.service.url + '/pages/login')
    // Labels match by substring unless `exact` is set, so a longer label containing this one would
    // match too.
    await fresh.page.getByLabel(tx('tip.email'), { exact: true }).fill(m.email)
    await fresh.page.getByRole('button', { name: tx('action.next_step') }).tap()
    await fresh.page.getByLabel(tx('tip.login_passwd'), { exact: true }).fill('Fresh-pass-2')
    await fresh.page.getByRole('button', { name: tx('action.login_via_passwd'), exact: true }).tap()
    await toast(fresh.page, tx('tip.login_success')).waitFor()
  })

  it('changes the e-mail address from personal information, and the screen shows the new one', async () => {
    const m = await newMember()
    const lang: Lang = 'zh-Hant'
    const { page, tx } = await signedInPhone(lang, m.member)
    await page.goto(suite.service.url + '/pages/user_info')
    // The row is found by the address in its accessible name. The full stops are escaped because
    // an unescaped one in a pattern matches any character.
    await page.getByRole('button', { name: new RegExp(m.email.replace(/[.]/g, '\\.')) }).tap()
    await screen(page, 'user_change_email').waitFor()
    // Built from the member's own address, so it is as distinct as that one and cannot collide
    // with another test's member.
    const next = `moved-${m.email}`
    await page.getByLabel(tx('tip.old_email')).fill('not-an-address')
    // Focusing the next field leaves the old address, which is when the format error is expected.
    // The invalid text is then replaced before a code is requested.
    await page.getByLabel(tx('tip.new_email')).focus()
    await page.getByText(tx('tip.email_error')).waitFor()
    await page.getByLabel(tx('tip.old_email')).fill(m.email)
    await page.getByLabel(tx('tip.new_email')).fill(next)
    await page.getByLabel(tx('tip.account_passwd')).fill(m.password)
    await shot(page, 'email-zh-Hant')
    await page.getByRole('button', { name: tx('action.get_code') }).tap()
    await solveCaptcha(page)
    // The code goes to the new address, not the old one, which shows that the member can read mail
    // there.
    await page.getByLabel(tx('tip.sms')).fill(await mailedCode(suite.service, next, 'exEmail'))
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    // The expected text comes from the service's message table, not from the app's locale files,
    // so this checks that the service's reply reaches the screen in the member's language.
    await toast(page, message(lang, 'email_changed')).waitFor()
    // Back on personal information, which asks again and shows the new address.
    await screen(page, 'user_info').getByText(next).waitFor()
    // The same `userCode` shows that the account itself moved to the new address, with its
    // password unchanged.
    expect((await signIn(next, m.password)).userCode).toBe(m.member.userCode)
  })
})

describe('notices', () => {
  it('opens the notice centre from the profile and its red dot goes out', async () => {
    const m = await newMember()
    // Posted before the phone opens the profile, so the notice is already waiting on the first
    // load and the dot has something to show.
    const res = await fetch(`${suite.service.url}/dev/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: m.email, kind: 'system', title: 'Scheduled maintenance', content: 'Cards keep working throughout.', mpUrl: '' }),
    })
    expect(res.status).toBe(200)
    const { page, tx } = await signedInPhone('en', m.member)
    await page.goto(suite.service.url + '/pages/profile')
    // A locator is looked up afresh at each use, so this one serves both for the dot appearing and
    // for its absence later.
    const dot = page.locator('nav.tv-tabbar .tv-tabbar__dot')
    await dot.waitFor()
    await page.locator('.shortcuts__cell', { hasText: 'Notification' }).tap()
    const centre = screen(page, 'user_notice')
    await centre.getByText('Scheduled maintenance').waitFor()
    // `count()` reads once without waiting. The closing line of the list is awaited first, so that
    // the unread cards are counted on a loaded list.
    await centre.getByText(tx('tip.caught_up')).waitFor()
    expect(await centre.locator('.ntc-card.is-unread').count()).toBe(1)
    await shot(page, 'notices-en')
    await page.goBack()
    await screen(page, 'profile').waitFor()
    // Polled because the dot may go out a moment after the profile is back on top.
    await expect.poll(() => dot.count()).toBe(0)
    // Seen once, it is read on the next visit.
    await page.locator('.shortcuts__cell', { hasText: 'Notification' }).tap()
    // Without this wait a list that is still empty would also give zero unread cards and pass.
    await centre.getByText('Scheduled maintenance').waitFor()
    expect(await centre.locator('.ntc-card.is-unread').count()).toBe(0)
  })
})

describe('help', () => {
  it('opens a help article whose markup shows as rich text', async () => {
    // No member is passed: the help screens have to work signed out.
    const { page, tx } = await signedInPhone('zh-Hans')
    await page.goto(suite.service.url + '/pages/article_list')
    const list = screen(page, 'article_list')
    await list.getByRole('button', { name: '钱包', exact: true }).tap()
    // The category and the keyword apply together, and the blanks around the keyword must not keep
    // the article from being found.
    await list.getByLabel(tx('tip.enter_keyword')).fill('  USDT ')
    await shot(page, 'help-list-zh-Hans')
    await list.getByRole('button', { name: /安全充值 USDT/ }).tap()
    const article = screen(page, 'article_details')
    await article.getByRole('heading', { name: '安全充值 USDT' }).waitFor()
    // Markup shown as plain text would give no `li` or `strong` elements at all, so these counts
    // tell rendered markup from escaped markup.
    expect(await article.locator('.tv-rich ol > li').count()).toBe(3)
    expect(await article.locator('.tv-rich strong').first().textContent()).toBe('钱包')
    await article.getByText(tx('tip.more_content')).waitFor()
    await shot(page, 'help-article-zh-Hans')
  })

  it('opens the customer service page with the sign-in suffix and is greeted by name', async () => {
    const m = await newMember()
    const { page } = await signedInPhone('en', m.member)
    await page.goto(suite.service.url + '/pages/common_contact')
    await screen(page, 'common_contact')
      .getByRole('button', { name: /Online Customer Service/ })
      .tap()
    const h5 = screen(page, 'user_h5')
    const frame = h5.frameLocator('iframe')
    await frame.getByRole('heading', { name: `Hello, ${m.email.split('@')[0]}` }).waitFor()
    const src = (await h5.locator('iframe').getAttribute('src')) ?? ''
    // The pattern fixes the order of the parameters and allows nothing after `_ucode`. A missing
    // `src` becomes an empty string and fails here with a readable message.
    expect(src).toMatch(/\/help\/service\?lang=en&_login=tlv&_acode=[0-9a-f]{32}&time=\d+&_ucode=[A-Z0-9]+$/)
    await shot(page, 'service-en')

    // The same address with a forged code is not greeted.
    const forged = src.replace(/_acode=[0-9a-f]{32}/, `_acode=${'0'.repeat(32)}`)
    const check = await fetch(forged)
    expect(await check.text()).toContain('Please sign in')
  })

  it("greets the member on the customer service page with the phone's clock ten minutes ahead", async () => {
    const m = await newMember()
    const { page, tx } = await signedInPhone('en', m.member)
    // Fixes the page's `Date` ten minutes ahead while its timers go on running. The clock of the
    // test process stays right and serves as the reference below.
    await page.clock.setFixedTime(Date.now() + 10 * 60_000)
    // The first replies tell the app how far its clock is off; it goes on from there as a member does.
    const replied = page.waitForResponse((r) => r.url().includes('/apiV2/'))
    await page.goto(suite.service.url + '/')
    await replied
    await page
      .locator('nav.tv-tabbar')
      .getByRole('button', { name: tx('tab.mine') })
      .tap()
    await page.locator('.member__number').waitFor()
    await screen(page, 'profile')
      .getByRole('button', { name: tx('page.user_contact') })
      .first()
      .tap()
    await screen(page, 'common_contact')
      .getByRole('button', { name: /Online Customer Service/ })
      .tap()
    const h5 = screen(page, 'user_h5')
    await h5
      .frameLocator('iframe')
      .getByRole('heading', { name: `Hello, ${m.email.split('@')[0]}` })
      .waitFor()
    const src = (await h5.locator('iframe').getAttribute('src')) ?? ''
    // `time` is in seconds. An uncorrected clock would be about 600 off, far outside the 60
    // allowed. If the parameter is missing, the result is NaN and the comparison fails as well.
    const sent = Number(/&time=(\d+)&/.exec(src)?.[1])
    expect(Math.abs(sent - Date.now() / 1000)).toBeLessThan(60)
  })

  it('refuses an address that is not a web page, and opens an unframable one outside', async () => {
    const { page, context, tx } = await signedInPhone('en')
    // The address is encoded so that it arrives whole as one parameter. Besides the toast, the
    // absence of a frame matters: the address must not be loaded at all.
    await page.goto(suite.service.url + '/pages/user_h5?url=' + encodeURIComponent('javascript:alert(1)'))
    await toast(page, tx('tip.h5_invalid')).waitFor()
    expect(await screen(page, 'user_h5').locator('iframe').count()).toBe(0)

    // Registered on the context, not on the page, so that it also answers in the popup. Nothing
    // leaves for the network.
    await context.route('https://partner.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Partner</p>' }))
    // The popup may open while the page is still loading, so the wait has to start before `goto`.
    const popup = context.waitForEvent('page')
    await page.goto(suite.service.url + '/pages/user_h5?title=Partner&url=' + encodeURIComponent('https://partner.example.test/offer'))
    await screen(page, 'user_h5').getByText(tx('tip.h5_external')).waitFor()
    expect((await popup).url()).toBe('https://partner.example.test/offer')
    expect(await screen(page, 'user_h5').locator('iframe').count()).toBe(0)
  })
})

describe('narrow and zoomed', () => {
  // Each pair is a path and a selector whose first match means the content has arrived. A screen
  // without such an element would time out instead of being measured empty.
  const SCREENS: Array<[string, string]> = [
    ['/pages/user_info', '.uinfo__row'],
    ['/pages/user_change_email', '.acf-field__input'],
    ['/pages/user_change_password', '.req__row'],
    ['/pages/user_notice', '.ntc-card'],
    ['/pages/user_referral', '.ref-row'],
    ['/pages/common_referral_rules', '.tier'],
    ['/pages/article_list', '.art'],
    ['/pages/article_details?pid=1', '.tv-rich'],
    ['/pages/common_guide', '.gblock'],
    ['/pages/common_about', '.about__row'],
    ['/pages/common_contact', '.chan'],
  ]
  // Zoom is imitated by a smaller viewport: 390 by 844 at 200% leaves 195 by 422 CSS pixels for
  // the layout.
  const CONDITIONS = [
    { name: '320 x 640', width: 320, height: 640, deviceScaleFactor: 2 },
    { name: '200% zoom', width: 195, height: 422, deviceScaleFactor: 6 },
  ]

  it.each(CONDITIONS)('at $name no text is cut and every target is finger-sized', async (c) => {
    // The member needs data behind these screens, as the loop waits for a notice card, a referral
    // row and the like.
    const member = await demoMember(suite.service)
    // The scale factor is fixed when a context is created, so each condition gets a context of its
    // own.
    const context = await suite.browser.newContext({
      viewport: { width: c.width, height: c.height },
      deviceScaleFactor: c.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-Hant',
    })
    contexts.push(context)
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    await startSignedIn(context, member)
    const page = await context.newPage()
    // Findings are gathered over all screens and compared once at the end, so one run reports
    // every problem.
    const problems: string[] = []
    for (const [path, ready] of SCREENS) {
      await page.goto(suite.service.url + path)
      await page.locator(ready).first().waitFor()
      await page.waitForFunction(() => document.querySelector('.van-toast--loading') === null)
      // Measured once the screen has slid in, not on its way.
      await settled(page)
      // The path goes in front of each finding, because the final comparison no longer knows which
      // screen it came from.
      problems.push(...(await cutTexts(page)).map((p) => `${path}: ${p}`), ...(await smallTargets(page)).map((p) => `${path}: ${p}`))
    }
    expect(problems).toEqual([])
  })
})
