// The wallet's outgoing money as a member does it, in Chromium at a phone viewport: a crypto
// withdrawal with the transaction PIN, a refused PIN, and a transfer to another member.
import { describe, it, expect, beforeAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import QRCode from 'qrcode'
import { phone, md5, apiCall, useServiceAndBrowser, devControl } from './kit/fixtures'
import { startSignedIn } from './kit/member'
import { withdrawalPay } from '../service/core/ledger'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'

/**
 * The first group replaces the account data, and where needed the withdrawal's answer, with
 * replies signed by the test, so amounts, fees and refusals are fixed and can be compared to the
 * cent. The second group leaves the network alone: it makes funded members through the dev
 * endpoints, pays through the screens, and reads the balances back over the API. In both, the
 * session comes from an API login and must be planted, and the replies registered, before the page
 * is opened. Screenshots go to one shared folder.
 */
type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
const TEXTS: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
const SHOTS = join(process.cwd(), '.tmp', 'shots')

const suite = useServiceAndBrowser()
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

const call = (path: string, fields: Record<string, unknown>) => apiCall(suite.service, path, fields)

const dev = (path: string, body: unknown) => devControl(suite.service, path, body)

/**
 * Only the two codes are named because the balance check sends them; the index signature lets the
 * rest of the record through, so it can be planted whole.
 */
interface Session {
  userCode: string
  sessionCode: string
  [k: string]: unknown
}

/**
 * Signs in over the API with the md5 of the password and a fresh request id, and fails with the
 * full reply when refused.
 */
async function login(email: string, password: string): Promise<Session> {
  const reply = await call('member/loginByPass', { email, passwd: md5(password), requestId: crypto.randomUUID() })
  expect(reply.code, JSON.stringify(reply)).toBe(1)
  return reply.msg.userInfo as Session
}

/**
 * A request without a body gives an empty set of fields rather than an error.
 */
const sentFields = (route: Route) => new URLSearchParams(route.request().postData() ?? '')

/** Answers one endpoint in the browser with a reply signed as the service signs its own. */
async function answerWith(page: Page, path: string, reply: (fields: URLSearchParams) => { code: number; msg: unknown }): Promise<URLSearchParams[]> {
  // Returned at once while still empty, and filled as requests come in, so a caller reads it after
  // the action it wants to check.
  const seen: URLSearchParams[] = []
  await page.route(
    (url) => url.pathname === `/apiV2/${path}`,
    async (route) => {
      const fields = sentFields(route)
      seen.push(fields)
      const time = Math.round(Date.now() / 1000)
      // The same time value must stand in the body and in the hash. The hash covers the time and
      // the secret but not the code or the message, so a test can put any answer in.
      const body = { time, hash: md5(String(time) + '2.4.9' + suite.service.settings.secret), ...reply(fields) }
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
    },
  )
  return seen
}

/** A two-decimal amount text as whole cents. */
const cents = (text: string): bigint => {
  // The form is checked first because dropping the point is right only with two decimals: 51.61
  // gives 5161, but 5.5 would give 55.
  expect(text).toMatch(/^\d+\.\d{2}$/)
  return BigInt(text.replace('.', ''))
}

// A real TRC20 address (its base58check sum holds), so the service takes it as the app does.
const TRON = 'TTVBoVHHthCRdWiSCmuV5k98J6b8SisShj'

/**
 * With these numbers 50 USDT costs 50 / 0.998 = 50.1002, plus the fee of 1.5 makes 51.6002, and
 * the screen has to show 51.61: the cent is rounded up, not to the nearest.
 */
const ACCOUNT = {
  statInfo: { value: '100.00', unit: 'USD' },
  walletInfo: { fee: '1.5', fee_asset: 'USD', min: '10.00', max: '5000.00', unit: 'USDT' },
  rateInfo: { value: '0.998' },
  networkInfo: { networkId: 2, title: 'TRC20' },
  tips: { title: 'Before you send', content: ['Only send to a TRC20 address.', 'Withdrawals are reviewed before they leave.'] },
}

/** Every button and field of the screen's own content and its sheet is at least 44 px tall (buttons also wide). */
async function noTapTargetBelow44(page: Page): Promise<void> {
  // Hidden elements have no offsetParent and are skipped. A button 40 x 48 is reported, a field of
  // that size is not. The test uses exact sizes and only the message rounds, so a height of 43.6
  // fails although it prints as 44.
  const small = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.wp button, .wp input, .tv-pinsheet button'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ el, r }) => r.height < 44 || (r.width < 44 && el.tagName === 'BUTTON'))
      .map(({ el, r }) => `${el.tagName}.${(el as HTMLElement).className} ${Math.round(r.width)}x${Math.round(r.height)}`),
  )
  expect(small).toEqual([])
}

/** No serious or critical accessibility fault on what the member sees now. */
async function accessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze()
  // Lesser impacts are dropped; what remains is boiled down to the rule and its elements, so a
  // failure can be read from the message.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(bad).toEqual([])
}

describe('withdrawal screen in Chromium (the account and the answers signed by the test)', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: converts on leaving the field, a refused PIN shows the red dialog and keeps the form', async (lang) => {
    const tx = TEXTS[lang]
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    await startSignedIn(context, await login(suite.service.settings.demoEmail, suite.service.settings.demoPassword))
    // Set before the page opens, since the screen asks for the account as it loads.
    await answerWith(page, 'wallet/accountInfo', () => ({ code: 1, msg: ACCOUNT }))
    // Code 0 is a refusal. The simplified Chinese run gets the traditional text too, so the dialog
    // is expected to show the message just as it was sent.
    const attempts = await answerWith(page, 'wallet/t2usdt', () => ({ code: 0, msg: lang === 'en' ? 'Wrong transaction PIN' : '交易密碼錯誤' }))
    await page.goto(suite.service.url + '/pages/wallet_withdraw_crypto')

    const amount = page.getByLabel(tx['tip.amount'], { exact: true })
    await expect.poll(() => amount.isVisible()).toBe(true)
    await amount.fill('50')
    // Filling the address also takes the focus out of the amount, and leaving that field is what
    // turns 50 into 50.00.
    await page.getByLabel(tx['tip.usdt_address'], { exact: true }).fill(TRON)
    await expect.poll(() => amount.inputValue()).toBe('50.00')
    await expect.poll(() => page.locator('.wp-pay').innerText()).toBe('51.61 USD')
    await noTapTargetBelow44(page)
    await page.screenshot({ path: join(SHOTS, `withdraw-${lang}.png`), fullPage: true })
    await accessible(page)

    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    const pin = page.getByLabel(tx['tip.pay_passwd'], { exact: true })
    await expect.poll(() => pin.isVisible()).toBe(true)
    await pin.fill('111111')
    // Animations are stopped for the picture, so the sheet is not caught halfway.
    await page.screenshot({ path: join(SHOTS, `withdraw-sheet-${lang}.png`), animations: 'disabled' })
    await accessible(page)
    await page.getByRole('button', { name: tx['action.submit'] }).tap()

    const dialog = page.getByRole('dialog').filter({ hasText: lang === 'en' ? 'Wrong transaction PIN' : '交易密碼錯誤' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const confirm = dialog.getByRole('button', { name: tx['action.confirm'] })
    // The browser reports a computed colour in this rgb form whatever way the style sheet writes
    // it. This is the red of the refusal dialog's button.
    expect(await confirm.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(186, 26, 26)')
    expect(await dialog.getByRole('button').count()).toBe(1)
    // One tap, one request: a refused PIN must not be sent again by itself.
    expect(attempts).toHaveLength(1)
    // The PIN leaves the browser as its md5, and the form carries both sums: the 50.00 USDT asked
    // for and the 51.61 USD to pay.
    expect(attempts[0].get('passwd')).toBe(md5('111111'))
    expect(attempts[0].get('usdt')).toBe('50.00')
    expect(attempts[0].get('money')).toBe('51.61')
    await page.screenshot({ path: join(SHOTS, `withdraw-refused-${lang}.png`), animations: 'disabled' })
    await confirm.tap()
    await expect.poll(() => dialog.count()).toBe(0)
    // No loading mask is left, and nothing typed was lost.
    expect(await page.locator('.tv-loading').count()).toBe(0)
    expect(await amount.inputValue()).toBe('50.00')
    expect(await page.getByLabel(tx['tip.usdt_address'], { exact: true }).inputValue()).toBe(TRON)
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    // Opening the sheet again must start with an empty PIN, although the form behind it kept its
    // values.
    await expect.poll(() => pin.inputValue()).toBe('')
    await context.close()
  })

  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: the member transfer adds the fee on leaving the amount and confirms in the sheet', async (lang) => {
    const tx = TEXTS[lang]
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    await startSignedIn(context, await login(suite.service.settings.demoEmail, suite.service.settings.demoPassword))
    // The fee sits in statInfo here, not in walletInfo as in the withdrawal's account, so this
    // test needs its own answer.
    await answerWith(page, 'wallet/accountInfo', () => ({
      code: 1,
      msg: {
        statInfo: { value: '50.00', unit: 'USD', fee: '1.00', fee_unit: 'USD' },
        walletInfo: { min: '1.00', max: '5000.00', unit: 'USD' },
        tips: { title: '', content: ['Transfers between members arrive at once.'] },
      },
    }))
    await page.goto(suite.service.url + '/pages/wallet_internal_transfer')
    const amount = page.getByLabel(tx['tip.transfer_amount'], { exact: true })
    await expect.poll(() => amount.isVisible()).toBe(true)
    await amount.fill('10')
    await page.getByLabel(tx['tip.payee_id'], { exact: true }).fill('10a02')
    // The field keeps digits only: the letter in 10a02 is dropped and 1002 remains.
    expect(await page.getByLabel(tx['tip.payee_id'], { exact: true }).inputValue()).toBe('1002')
    // Typed as 10, plus the fee of 1.00. The amount lost the focus when the payee was filled in.
    await expect.poll(() => amount.inputValue()).toBe('11.00')
    await page.getByLabel(tx['tip.payee_email'], { exact: true }).fill('pat@example.com')
    // Matched by its beginning only, so the label may carry more text after the word.
    await page.getByLabel(new RegExp('^' + tx['tip.remark'])).fill('Rent for March')
    await noTapTargetBelow44(page)
    await page.screenshot({ path: join(SHOTS, `transfer-${lang}.png`), fullPage: true })
    await accessible(page)
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    await expect.poll(() => page.getByLabel(tx['tip.pay_passwd'], { exact: true }).isVisible()).toBe(true)
    // The sheet asks for the sum with the fee, not for the 10 first typed. The test stops here and
    // submits nothing.
    expect(await page.locator('.tv-pinsheet').innerText()).toContain('11.00 USD')
    await page.screenshot({ path: join(SHOTS, `transfer-sheet-${lang}.png`), animations: 'disabled' })
    await accessible(page)
    await context.close()
  })

  it('Scan without a camera reads the address from a picked picture of its QR code; a picture without one says so', async () => {
    const tx = TEXTS.en
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await startSignedIn(context, await login(suite.service.settings.demoEmail, suite.service.settings.demoPassword))
    await answerWith(page, 'wallet/accountInfo', () => ({ code: 1, msg: ACCOUNT }))
    await page.goto(suite.service.url + '/pages/wallet_withdraw_crypto')
    const address = page.getByLabel(tx['tip.usdt_address'], { exact: true })
    await expect.poll(() => address.isVisible()).toBe(true)

    // A locator is looked up anew at each use, so this one serves both openings of the scan view
    // and the check that it is gone.
    const scanView = page.getByRole('dialog', { name: tx['tip.scan'] })
    const pickFrom = async (picture: Buffer) => {
      await page.getByRole('button', { name: tx['tip.scan'], exact: true }).tap()
      // The picture button is used once the view has said that there is no camera.
      await expect.poll(() => scanView.getByText(/The camera is not available/).isVisible()).toBe(true)
      const chooser = page.waitForEvent('filechooser')
      await scanView.getByRole('button', { name: 'Choose a picture' }).tap()
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    }
    // The code holds the address with spaces before it and a line break after it, so the exact
    // match below shows that both are trimmed.
    await pickFrom(await QRCode.toBuffer(`  ${TRON}\n`, { margin: 4, width: 360 }))
    await expect.poll(() => address.inputValue()).toBe(TRON)
    expect(await scanView.count()).toBe(0)

    // A plain white picture holds no code: the member is told, the address stays.
    const blank = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = c.height = 64
      const g = c.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, 64, 64)
      // A data URL has its base64 part after the comma.
      return c.toDataURL('image/png').split(',')[1]
    })
    await pickFrom(Buffer.from(blank, 'base64'))
    await expect.poll(() => page.locator('.tv-toast').innerText()).toBe('No QR code was found')
    expect(await address.inputValue()).toBe(TRON)
    await context.close()
  })

  it('at 320 px nothing runs off the side', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'zh-Hant' })
    await page.setViewportSize({ width: 320, height: 700 })
    await startSignedIn(context, await login(suite.service.settings.demoEmail, suite.service.settings.demoPassword))
    await answerWith(page, 'wallet/accountInfo', () => ({ code: 1, msg: ACCOUNT }))
    await page.goto(suite.service.url + '/pages/wallet_withdraw_crypto')
    // The sum to pay stands for a drawn form; measuring sooner could pass on a page that is still
    // empty.
    await expect.poll(() => page.locator('.wp-pay').isVisible()).toBe(true)
    // The scroll width grows past 320 as soon as something sticks out on the right and widens the
    // page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    await page.screenshot({ path: join(SHOTS, 'withdraw-320.png'), fullPage: true })
    await context.close()
  })
})

describe('outgoing money against the service', () => {
  // Together with the clock digits in the email, this keeps each member's address apart from the
  // others in the run.
  let made = 0
  async function fundedMember(pin: string, usdt: string): Promise<{ email: string; id: string; password: string }> {
    const email = `pay${++made}.${Date.now() % 1e6}@example.test`
    const password = 'Pay#2026pass'
    const m = await dev('/dev/members', { email, password, pin })
    // The text 0 makes a member without a deposit, for a payee who needs no money of their own.
    if (usdt !== '0') await dev('/dev/deposit', { email, network: 'TRC20', amount: usdt })
    return { email, id: String(m.id), password }
  }

  // Logs in anew and asks the service, not the screen, so the figure does not depend on what the
  // browser has drawn or kept.
  async function balanceOf(email: string, password: string): Promise<string> {
    const s = await login(email, password)
    const r = await call('wallet/accountInfo', { fromPage: 'wallet_transfer_member', userCode: s.userCode, sessionCode: s.sessionCode })
    expect(r.code, JSON.stringify(r)).toBe(1)
    return String(r.msg.statInfo.value)
  }

  it('withdraws with the PIN and shows the pending record and the new balance; a wrong PIN is refused first', async () => {
    const tx = TEXTS.en
    const me = await fundedMember('135792', '200')
    // Read after the deposit and before the browser opens, so it is the starting point for both
    // the refused and the accepted attempt.
    const before = await balanceOf(me.email, me.password)
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await startSignedIn(context, await login(me.email, me.password))
    await page.goto(suite.service.url + '/pages/wallet_withdraw_crypto')
    const amount = page.getByLabel(tx['tip.amount'], { exact: true })
    await expect.poll(() => amount.isVisible()).toBe(true)
    await amount.fill('20')
    await page.getByLabel(tx['tip.usdt_address'], { exact: true }).fill(TRON)
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    const pin = page.getByLabel(tx['tip.pay_passwd'], { exact: true })
    await pin.fill('000000')
    await page.getByRole('button', { name: tx['action.submit'] }).tap()
    // The wording of the service's refusal is not fixed here, so the dialog is found by its
    // confirm button instead.
    const refusal = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: tx['action.confirm'] }) })
    await expect.poll(() => refusal.isVisible()).toBe(true)
    await refusal.getByRole('button', { name: tx['action.confirm'] }).tap()
    expect(await amount.inputValue()).toBe('20.00')
    // The refused attempt took no money; both figures are compared as the text the service gave.
    expect(await balanceOf(me.email, me.password)).toBe(before)

    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    // Only the PIN is typed again; the amount and the address come from the form that survived the
    // refusal.
    await pin.fill('135792')
    await page.getByRole('button', { name: tx['action.submit'] }).tap()
    // The reply opens the record's details, where the pending withdrawal shows.
    await page.waitForURL(/wallet_transaction_details/)
    // 20 USDT at the service's rate plus its fee left the wallet, to the cent.
    const s = suite.service.settings
    // The 2_000 is 20.00 in hundredths. The expected cost comes from the service's own function
    // with its current rate and fee, so a change of settings does not break the test.
    expect(cents(await balanceOf(me.email, me.password))).toBe(cents(before) - BigInt(withdrawalPay(2_000, s.withdrawRateMicros, s.withdrawFeeCents)))
    await context.close()
  })

  it('transfers to a second member and both balances move', async () => {
    const tx = TEXTS.en
    const me = await fundedMember('135792', '100')
    const payee = await fundedMember('246813', '0')
    // Both starting balances are taken before the transfer. The payee got no deposit, but the test
    // still compares with what is read, not with zero.
    const [mine, theirs] = [await balanceOf(me.email, me.password), await balanceOf(payee.email, payee.password)]
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await startSignedIn(context, await login(me.email, me.password))
    await page.goto(suite.service.url + '/pages/wallet_internal_transfer')
    await expect.poll(() => page.getByLabel(tx['tip.payee_id']).first().isVisible()).toBe(true)
    await page.getByLabel(tx['tip.payee_id']).first().fill(payee.id)
    await page.getByLabel(tx['tip.payee_email']).first().fill(payee.email)
    await page.getByLabel(tx['tip.transfer_amount'], { exact: true }).fill('10')
    // The amount was filled last, so the focus has to be moved away by hand: leaving the field is
    // what adds the fee, and that should happen before the next step.
    await page.getByLabel(tx['tip.payee_id']).first().focus()
    await page.getByRole('button', { name: tx['action.next_step'] }).tap()
    await page.getByLabel(tx['tip.pay_passwd'], { exact: true }).fill('135792')
    await page.getByRole('button', { name: tx['action.submit'] }).tap()
    await page.waitForURL(/wallet_transaction_details/)
    // 10.00 plus the fee left the payer; the payee got the 10.00.
    expect(cents(await balanceOf(me.email, me.password))).toBe(cents(mine) - 1000n - BigInt(suite.service.settings.transferFeeCents))
    // Exactly 1000 cents more: the fee is charged on top to the payer and not taken out of what
    // arrives.
    expect(cents(await balanceOf(payee.email, payee.password))).toBe(cents(theirs) + 1000n)
    await context.close()
  })
})
