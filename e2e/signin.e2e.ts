// Signing up, in and out, the e-mailed codes behind their captcha, and the transaction PIN,
// as a member does them on a phone. Each test has a service of its own: the service sends
// one code per address a minute, and these flows ask for several.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startService, launchBrowser, mailedCode, phone, solveCaptcha, type Running } from './kit/fixtures'
import { message, type Lang } from '../service/core/messages'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'

/**
 * Walks the sign-in screens by their visible labels, taking both what to tap and what to expect
 * from the language's own table. Each test starts a service and a phone through two helpers that
 * also record them, so the closing hook can end them whatever the outcome; one browser serves all
 * tests. The code flows share an order: ask for the code, solve the captcha, wait for the
 * service's toast, and only then read the mailed code. Whether someone is signed in is judged by
 * the userInfo record in the page's localStorage and by what home shows.
 */
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
/**
 * This account has to exist in a freshly started service, since the tests sign in with it without
 * creating it first.
 */
const DEMO = { email: 'demo@talvora.test', password: 'Demo#2026pass' }

let browser: Browser
const services: Running[] = []
const contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // Phones and browser go first, so no page is still calling a service while it shuts down.
  for (const c of contexts) await c.close().catch(() => undefined)
  await browser?.close()
  for (const s of services) await s.close()
})

async function service(): Promise<Running> {
  const s = await startService()
  services.push(s)
  return s
}

/** A phone with the app in `lang`, its device in the same language (so home asks nothing). */
async function member(lang: Lang): Promise<{ page: Page; tx: (key: string) => string }> {
  // Plain en becomes the device locale en-US; the two Chinese tags are passed on as they are.
  const { context, page } = await phone(browser, { appLanguage: lang, locale: lang === 'en' ? 'en-US' : lang })
  contexts.push(context)
  await context.addInitScript(() => {
    // Written only when absent, because the script runs again on each navigation and reload and
    // would otherwise overwrite what the app stored since.
    if (!localStorage.getItem('langPromptShown')) localStorage.setItem('langPromptShown', '"1"')
  })
  const table = TABLES[lang]
  // A key missing from the table is returned unchanged, so the locator that times out names it.
  return { page, tx: (key) => table[key] ?? key }
}

/** The toast a member reads. */
function toast(page: Page, text: string) {
  // hasText matches part of the text, and first avoids a strict-mode error when several toasts
  // match.
  return page.locator('.van-toast__text', { hasText: text }).first()
}

/**
 * Gives the raw JSON string, or null when no member is signed in.
 */
const userInfo = (page: Page) => page.evaluate(() => localStorage.getItem('userInfo'))

/**
 * Expects the login screen at its address step; Next brings up the password field. It returns once
 * the success toast shows, and leaves waiting for the move to home to the caller.
 */
async function signInWithPassword(page: Page, tx: (k: string) => string, email: string, password: string): Promise<void> {
  await page.getByLabel(tx('tip.email'), { exact: true }).fill(email)
  await page.getByRole('button', { name: tx('action.next_step') }).tap()
  await page.getByLabel(tx('tip.login_passwd'), { exact: true }).fill(password)
  await page.getByRole('button', { name: tx('action.login_via_passwd'), exact: true }).tap()
  await toast(page, tx('tip.login_success')).waitFor()
}

describe('signing in and out', () => {
  it('registers a new member end to end, logs out and back in with the password, and is signed out by the service', async () => {
    const s = await service()
    const { page, tx } = await member('en')
    const email = 'nora.lee@talvora.test'
    const password = 'Nora#2026pass'
    const sentBodies: string[] = []
    // Attached before the first page load so that registration's API calls are all recorded. A
    // request without a body counts as an empty string.
    page.on('request', (r) => {
      if (r.url().includes('/apiV2/')) sentBodies.push(r.postData() ?? '')
    })

    await page.goto(s.url + '/')
    await page.getByRole('button', { name: tx('page.user_reg') }).tap()
    await page.waitForURL(s.url + '/pages/register')
    // Strict mode rejects a locator with several matches; last takes the one latest in the
    // document.
    await page
      .getByRole('heading', { name: tx('page.user_reg') })
      .last()
      .waitFor()
    await page.getByLabel(tx('tip.email'), { exact: true }).fill(email)
    await page.getByRole('button', { name: tx('action.next_step') }).tap()

    await page.getByRole('heading', { name: tx('tip.account_passwd') }).waitFor()
    await page.getByLabel(tx('tip.passwd_tip')).fill(password)
    await page.getByText(tx('tip.passwd_strong')).waitFor()
    await page.getByLabel(tx('tip.re_enter_passwd')).fill(password)
    await page.getByRole('button', { name: tx('action.next_step') }).tap()

    await page.getByRole('heading', { name: tx('tip.verify_email') }).waitFor()
    await page.getByRole('button', { name: tx('action.get_code') }).tap()
    // The service sends no code until the captcha is solved, so the order here is fixed: button,
    // captcha, toast, then the mailed code.
    await solveCaptcha(page)
    await toast(page, message('en', 'code_sent')).waitFor()
    // The pattern takes any number of seconds, because the countdown is already running when it is
    // looked at.
    await page.getByRole('button', { name: /^Resend \d+s$/ }).waitFor()
    // The popup is gone and the screen can be used again.
    await page.locator('iframe[data-web-layer="captcha"]').waitFor({ state: 'hidden' })
    // The mailed code is looked up by address and purpose: reg here, login and payPasswd in the
    // later tests.
    await page.getByLabel(tx('tip.enter_code')).fill(await mailedCode(s, email, 'reg'))
    await page.getByRole('button', { name: tx('action.create_account') }).tap()
    await toast(page, tx('tip.reg_success')).waitFor()

    // Signed in, at home.
    await page.waitForURL(s.url + '/')
    await page
      .locator('nav.tv-tabbar')
      .getByRole('button', { name: tx('tab.cards') })
      .waitFor()
    // count does not wait, so it is only meaningful after the tab bar has appeared.
    expect(await page.getByRole('button', { name: tx('page.user_reg') }).count()).toBe(0)
    // Kept so that the later login can be compared with this member.
    const held = JSON.parse((await userInfo(page))!) as { data: { userCode: string; sessionCode: string } }
    expect(held.data.userCode).not.toBe('')
    // The password never left the phone in clear.
    expect(sentBodies.join('\n')).not.toContain(encodeURIComponent(password))
    // Both spellings are searched because a form body is URL-encoded: the password's # would be
    // sent as %23, and the plain text alone would not find it.
    expect(sentBodies.join('\n')).not.toContain(password)

    // Logging out from the profile tab.
    await page
      .locator('nav.tv-tabbar')
      .getByRole('button', { name: tx('tab.mine') })
      .tap()
    await page.getByRole('button', { name: tx('action.logout') }).tap()
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tx('action.confirm') })
      .tap()
    // The record goes some time after the confirming tap, so it is polled rather than read once.
    await expect.poll(() => userInfo(page)).toBeNull()

    // Back in with the password, by way of home, registration and its link to the login.
    await page
      .locator('nav.tv-tabbar')
      .getByRole('button', { name: tx('tab.index') })
      .tap()
    await page.getByRole('button', { name: tx('page.user_reg') }).tap()
    await page.getByRole('button', { name: tx('action.has_account') }).tap()
    await page.waitForURL(s.url + '/pages/login?fromPage=reg')
    await page.getByText(tx('tip.welcom_back')).waitFor()
    // The address typed on the registration screen is already there.
    expect(await page.getByLabel(tx('tip.email'), { exact: true }).inputValue()).toBe(email)
    // The helper fills in the address again; fill replaces the text already there, so it is not
    // doubled.
    await signInWithPassword(page, tx, email, password)
    await page.waitForURL(s.url + '/')
    await page
      .locator('nav.tv-tabbar')
      .getByRole('button', { name: tx('tab.cards') })
      .waitFor()
    expect(await page.getByRole('button', { name: tx('page.user_reg') }).count()).toBe(0)
    // The same userCode shows that the login led back to the registered member and not to a new
    // one.
    expect(JSON.parse((await userInfo(page))!).data.userCode).toBe(held.data.userCode)

    // A session the service no longer knows: the next signed request signs the app out,
    // with the service's message, and the app starts again at home.
    await page.evaluate(() => {
      // Only the session code is changed. The record keeps its shape and userCode, so the app
      // still takes itself for signed in and the refusal has to come from the service.
      const rec = JSON.parse(localStorage.getItem('userInfo')!)
      rec.data.sessionCode = 'f'.repeat(48)
      localStorage.setItem('userInfo', JSON.stringify(rec))
    })
    // A full page load, so the app starts from the altered record instead of what it held in
    // memory.
    await page.goto(s.url + '/pages/user_set_pin')
    // The PIN must be one the phone accepts, or no request would go out; 123456 is refused before
    // sending, as the PIN test shows. The mailed code below is made up, and the answer is still
    // about the ended session.
    await page.getByLabel(tx('tip.pay_passwd'), { exact: true }).fill('135792')
    await page.getByLabel(tx('tip.re_enter_passwd')).fill('135792')
    await page.getByLabel(tx('tip.account_passwd')).fill(password)
    await page.getByLabel(tx('tip.sms')).fill('123456')
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    await toast(page, message('en', 'session_ended')).waitFor()
    await page.waitForURL(s.url + '/')
    await page.getByRole('button', { name: tx('page.user_reg') }).waitFor()
    expect(await userInfo(page)).toBeNull()
    // Being signed out in the middle of a request must not leave its loading toast on the screen.
    expect(await page.locator('.van-toast--loading').count()).toBe(0)
  })

  it('logs in with an e-mailed code through "Forgot Password?"', async () => {
    const s = await service()
    const { page, tx } = await member('zh-Hans')
    await page.goto(s.url + '/pages/login')
    await page.getByText(tx('tip.welcom_back')).waitFor()
    // Typed with blanks around it on purpose. The code is later found under the bare address and
    // the stored e-mail equals it, so the blanks must be dropped on the way.
    await page.getByLabel(tx('tip.email'), { exact: true }).fill(`  ${DEMO.email} `)
    await page.getByRole('button', { name: tx('action.next_step') }).tap()

    await page.getByRole('button', { name: tx('tip.forget_passwd') }).tap()
    // The code takes the password's place; the chip still shows the address.
    await page.getByLabel(tx('tip.enter_code')).waitFor()
    // Read at once, which is sound because the code field is already there in the password's
    // place.
    expect(await page.getByLabel(tx('tip.login_passwd'), { exact: true }).count()).toBe(0)
    await page.getByRole('button', { name: new RegExp(DEMO.email) }).waitFor()
    expect(await page.getByRole('tab', { name: tx('action.login_via_sms') }).getAttribute('aria-selected')).toBe('true')

    await page.getByRole('button', { name: tx('action.get_code') }).tap()
    await solveCaptcha(page)
    await toast(page, message('zh-Hans', 'code_sent')).waitFor()
    await page.getByLabel(tx('tip.enter_code')).fill(await mailedCode(s, DEMO.email, 'login'))
    await page.getByRole('button', { name: tx('action.login_via_sms'), exact: true }).tap()
    await toast(page, tx('tip.login_success')).waitFor()
    await page.waitForURL(s.url + '/')
    await page
      .locator('nav.tv-tabbar')
      .getByRole('button', { name: tx('tab.cards') })
      .waitFor()
    expect(JSON.parse((await userInfo(page))!).data.email).toBe(DEMO.email)
  })

  it('sets the transaction PIN, refusing 123456 on the phone', async () => {
    const s = await service()
    const { page, tx } = await member('zh-Hant')
    await page.goto(s.url + '/pages/login')
    await signInWithPassword(page, tx, DEMO.email, DEMO.password)
    await page.waitForURL(s.url + '/')

    const setPin: string[] = []
    // Registered after signing in and limited to one path, so the list answers one question: did a
    // PIN request leave the phone?
    page.on('request', (r) => {
      if (r.url().endsWith('/apiV2/mcenter/setPayPasswd')) setPin.push(r.postData() ?? '')
    })
    await page.goto(s.url + '/pages/user_set_pin')
    await page.getByRole('heading', { name: tx('action.reset_pay_passwd') }).waitFor()
    const pin = page.getByLabel(tx('tip.pay_passwd'), { exact: true })
    const again = page.getByLabel(tx('tip.re_enter_passwd'))
    await pin.fill('123456')
    await again.fill('123456')
    await page.getByText(tx('tip.atm_passwd_error')).waitFor()
    await page.getByText(tx('tip.passwd_not_same')).waitFor()
    await page.getByLabel(tx('tip.account_passwd')).fill(DEMO.password)
    // While the PIN is refused, no code can be asked for either.
    expect(await page.getByRole('button', { name: tx('action.get_code') }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    await toast(page, tx('tip.atm_passwd_error')).waitFor()
    // The toast has already appeared, so the tap was handled; the empty list then shows that the
    // refusal came from the phone alone.
    expect(setPin).toEqual([])

    await pin.fill('135792')
    await again.fill('135792')
    await page.getByText(tx('tip.atm_passwd_error')).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: tx('action.get_code') }).tap()
    await solveCaptcha(page)
    await toast(page, message('zh-Hant', 'code_sent')).waitFor()
    await page.getByLabel(tx('tip.sms')).fill(await mailedCode(s, DEMO.email, 'payPasswd'))
    // The wait is set up before the tap so that a quick reply is not missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/apiV2/mcenter/setPayPasswd'))
    await page.getByRole('button', { name: tx('action.submit') }).tap()
    expect((await (await reply).json()).code).toBe(1)
    await toast(page, message('zh-Hant', 'pin_set')).waitFor()
    // Done: back to the screen below.
    await page.waitForURL(s.url + '/')
    // Index 0 is the accepted attempt, since the refused one added nothing to the list.
    const sent = new URLSearchParams(setPin[0])
    // The six typed digits travel as 32 hex digits, and the repeated entry has to give the same
    // value.
    expect(sent.get('passwd')).toMatch(/^[0-9a-f]{32}$/)
    expect(sent.get('re_passwd')).toBe(sent.get('passwd'))
    expect(setPin[0]).not.toContain('135792')
    expect(setPin[0]).not.toContain(encodeURIComponent(DEMO.password))
  })

  it('a code asked for on the login screen: the registration screen opened 20 s later counts from 40, also after a reload', async () => {
    const s = await service()
    const { page, tx } = await member('en')
    const start = Date.now()
    // Fixes what Date returns while timers keep running. It is set before the first load, so the
    // app records the sending of the code at exactly this start.
    await page.clock.setFixedTime(start)
    await page.goto(s.url + '/pages/login')
    await page.getByLabel(tx('tip.email'), { exact: true }).fill(DEMO.email)
    await page.getByRole('button', { name: tx('action.next_step') }).tap()
    await page.getByRole('button', { name: tx('tip.forget_passwd') }).tap()
    await page.getByRole('button', { name: tx('action.get_code') }).tap()
    await solveCaptcha(page)
    await toast(page, message('en', 'code_sent')).waitFor()
    await page.getByRole('button', { name: /^Resend \d+s$/ }).waitFor()

    // Twenty of the sixty seconds are now used up, which leaves 60 - 20 = 40 for the next screen.
    await page.clock.setFixedTime(start + 20_000)
    await page.getByRole('button', { name: tx('tip.goto_reg') }).tap()
    await page.waitForURL(s.url + '/pages/register')

    /** Walks to the code step and returns the labels the code button showed, first one first. */
    async function codeStepLabels(): Promise<string[]> {
      // A different address from the one the code was sent to: the countdown carries over even so.
      await page.getByLabel(tx('tip.email'), { exact: true }).fill('mia.chen@talvora.test')
      await page.getByRole('button', { name: tx('action.next_step') }).tap()
      await page.getByLabel(tx('tip.passwd_tip')).fill('Mia#2026pass')
      await page.getByLabel(tx('tip.re_enter_passwd')).fill('Mia#2026pass')
      // Watch the button from the moment it appears: the first label is what the member first sees.
      await page.evaluate(() => {
        const seen: string[] = []
        ;(window as unknown as { codeLabels: string[] }).codeLabels = seen
        // Notes a label only when it differs from the last one, so repeated redraws of Resend 40s
        // count once.
        const note = () => {
          const b = document.querySelector('[data-route="/pages/register"] .tv-code__btn')
          const text = b?.textContent?.trim()
          if (text && seen[seen.length - 1] !== text) seen.push(text)
        }
        // Observes the whole body because the button does not exist yet, and includes text changes
        // made in place. It has to be set up before the tap below, or the first label could be
        // missed. A reload discards it, so each walk sets up its own.
        new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
      })
      await page.getByRole('button', { name: tx('action.next_step') }).tap()
      await page.getByRole('button', { name: /^Resend \d+s$/ }).waitFor()
      // Two different labels are needed: the first shows where the countdown starts, the second
      // that it moves.
      await expect.poll(() => page.evaluate(() => (window as unknown as { codeLabels: string[] }).codeLabels.length)).toBeGreaterThan(1)
      return page.evaluate(() => (window as unknown as { codeLabels: string[] }).codeLabels)
    }

    const labels = await codeStepLabels()
    // The second label comes from a running timer, as the fixed time itself does not advance.
    expect(labels.slice(0, 2)).toEqual(['Resend 40s', 'Resend 39s'])
    expect(await page.getByRole('button', { name: /^Resend \d+s$/ }).isDisabled()).toBe(true)

    // A restart of the app: the same countdown, from what the store holds.
    await page.reload()
    await page.getByLabel(tx('tip.email'), { exact: true }).waitFor()
    // The time is still fixed at 20 seconds after the start, so a count rebuilt from the stored
    // record begins at 40 again; one that went on from the last label shown would begin lower.
    expect((await codeStepLabels())[0]).toBe('Resend 40s')

    // Once the minute is over, the button is ready again.
    await page.clock.setFixedTime(start + 61_000)
    await page.reload()
    await page.getByLabel(tx('tip.email'), { exact: true }).fill('mia.chen@talvora.test')
    await page.getByRole('button', { name: tx('action.next_step') }).tap()
    await page.getByLabel(tx('tip.passwd_tip')).fill('Mia#2026pass')
    await page.getByLabel(tx('tip.re_enter_passwd')).fill('Mia#2026pass')
    await page.getByRole('button', { name: tx('action.next_step') }).tap()
    await page.getByRole('button', { name: tx('action.get_code') }).waitFor()
    expect(await page.getByRole('button', { name: tx('action.get_code') }).isDisabled()).toBe(false)
  })
})
