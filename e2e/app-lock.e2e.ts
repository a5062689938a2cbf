// The app lock as a member meets it, in Chromium with a virtual platform authenticator (the
// DevTools protocol's WebAuthn domain): turning it on from the profile menu, the lock after a
// long enough time in the background and at a cold start, passing it with the passkey, five
// wrong PINs signing the member out, and the service refusing money without a fresh proof.
// The page's visibility is driven as a phone drives it (`visibilitychange`), and the lock's
// clock through the development seam, so nothing waits for real minutes.
import { describe, it, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { apiCall, md5, phone, useServiceAndBrowser } from './kit/fixtures'
import { startSignedIn, type Member } from './kit/member'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import supplement from '../src/locale/supplement'

type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
const SHOTS = join(process.cwd(), '.tmp', 'shots')
const PIN = '370519'
const PASSWORD = 'Lock#2026pass'

const suite = useServiceAndBrowser()
// Passkeys need a host name: the service is reached as localhost (still the loopback address).
const base = () => suite.service.url.replace('127.0.0.1', 'localhost')

async function newMember(): Promise<{ email: string; member: Member }> {
  const email = `lock-${crypto.randomUUID().slice(0, 8)}@talvora.test`
  const res = await fetch(`${suite.service.url}/dev/members`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, pin: PIN }),
  })
  expect(res.status).toBe(200)
  const reply = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5(PASSWORD), requestId: crypto.randomUUID() })
  expect(reply.code).toBe(1)
  return { email, member: reply.msg.userInfo as Member }
}

const tx = (lang: Lang) => (key: string) => TABLES[lang][key] ?? supplement[lang][key] ?? key

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  authenticatorId: string
}

async function lockPhone(lang: Lang, member: Member): Promise<Phone> {
  const { context, page } = await phone(suite.browser, { appLanguage: lang })
  await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
  await startSignedIn(context, member)
  const cdp = await context.newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  })
  return { context, page, cdp, authenticatorId }
}

/** The page goes to the background, the clock moves on by `ms`, and the page comes back. */
async function awayFor(page: Page, ms: number): Promise<void> {
  await page.evaluate((away) => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show('hidden')
    ;(globalThis as unknown as { __talvoraAppLock: { advanceClock(ms: number): void } }).__talvoraAppLock.advanceClock(away)
    show('visible')
  }, ms)
}

const lockDialog = (page: Page, lang: Lang) => page.getByRole('dialog', { name: tx(lang)('tip.app_locked_title') })

/** The unlock proof the app sends with its requests, as the service sees it. */
function proofsSent(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    if (!req.url().includes('/apiV2/')) return
    const proof = new URLSearchParams(req.postData() ?? '').get('unlockProof')
    if (proof) seen.push(proof)
  })
  return seen
}

describe.each<Lang>(['en', 'zh-Hans', 'zh-Hant'])('the app lock in %s', (lang) => {
  const t = tx(lang)

  it('turns on with a passkey, locks after the background time and at a cold start, and opens with the passkey', async () => {
    const { member } = await newMember()
    const { context, page, cdp, authenticatorId } = await lockPhone(lang, member)
    const proofs = proofsSent(page)
    await page.goto(`${base()}/pages/profile`)

    const toggle = page.getByRole('switch', { name: t('tip.app_lock') })
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId })
    expect(credentials).toHaveLength(1)
    await page.getByText(t('tip.app_lock_after_1')).waitFor()

    // Half a minute away does not lock; two minutes do.
    await awayFor(page, 30_000)
    expect(await lockDialog(page, lang).count()).toBe(0)

    // The phone's biometrics fail first: the lock stays, says so, and keeps "Unlock" focused.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
    await awayFor(page, 2 * 60_000)
    const lock = lockDialog(page, lang)
    await lock.waitFor()
    await expect.poll(() => lock.getByRole('alert').textContent()).toBe(t('tip.app_lock_cancelled'))
    const unlock = lock.getByRole('button', { name: t('action.unlock') })
    await expect.poll(() => unlock.evaluate((el) => el === document.activeElement)).toBe(true)
    // Nothing behind the lock is drawn or reachable.
    expect(await page.locator('.tv-app').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    expect(await page.locator('.tv-app').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await lock.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.screenshot({ path: join(SHOTS, `app-lock-${lang}.png`) })

    // While locked, the session code alone moves no money, changes no payee and reads no card.
    for (const endpoint of ['wallet/t2Member', 'remit/updateBankAccount', 'card/setCard', 'card/getWebData']) {
      const refused = await apiCall(suite.service, endpoint, { ...member, requestId: crypto.randomUUID(), passwd: md5(PIN), pay_passwd: md5(PIN) }, lang)
      expect(refused, endpoint).toMatchObject({ code: 0, appLock: 1 })
    }

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true })
    await unlock.tap()
    await lock.waitFor({ state: 'detached' })
    await page.locator('.member__number').waitFor()
    expect(await page.locator('.tv-app').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')

    // A cold start locks at once, before the profile is drawn.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
    await page.reload()
    await lock.waitFor()
    expect(await page.locator('.tv-app').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true })
    await unlock.tap()
    await page.locator('.member__number').waitFor()

    // While the lock is on, the session code alone gets the lock's own refusal; the proof the app
    // now sends gets the transfer's own answer, the one a member without the lock gets for the
    // same request (this one has nothing to send, so it is refused for that).
    const transfer = (m: Member, extra: Record<string, unknown> = {}) => apiCall(suite.service, 'wallet/t2Member', { ...m, requestId: crypto.randomUUID(), passwd: md5(PIN), ...extra }, lang)
    const shape = (r: { code: number; msg: unknown }) => ({ code: r.code, msg: r.msg, appLock: (r as { appLock?: unknown }).appLock })
    const unlockedAnswer = shape(await transfer((await newMember()).member))
    expect(unlockedAnswer.appLock).toBeUndefined()
    expect(await transfer(member)).toMatchObject({ code: 0, appLock: 1 })
    await expect.poll(() => proofs.length).toBeGreaterThan(0)
    expect(shape(await transfer(member, { unlockProof: proofs[proofs.length - 1] }))).toEqual(unlockedAnswer)

    // Turning it off takes the passkey first; then the session code alone is enough again.
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    expect(shape(await transfer(member))).toEqual(unlockedAnswer)
    await context.close()
  })
})

describe('the PIN fallback', () => {
  it('signs the member out at the fifth wrong PIN', async () => {
    const lang: Lang = 'zh-Hant'
    const t = tx(lang)
    const { member } = await newMember()
    // The session's first look, as the app takes it right after signing in; the phone comes later.
    expect((await apiCall(suite.service, 'mcenter/appLockState', { ...member })).code).toBe(1)
    const on = await apiCall(suite.service, 'mcenter/appLockPinOn', { ...member, passwd: md5(PIN), timeout: '5' }, lang)
    expect(on.code, JSON.stringify(on)).toBe(1)
    const { context, page } = await lockPhone(lang, member)
    await page.goto(`${base()}/pages/profile`)

    // No passkey on this device: the lock asks for the PIN straight away, its field focused.
    const lock = lockDialog(page, lang)
    await lock.waitFor()
    const field = lock.getByLabel(t('tip.pay_passwd'))
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    for (let i = 1; i <= 4; i++) {
      await field.fill('000000')
      await lock.getByRole('button', { name: t('action.unlock') }).tap()
      await expect.poll(() => lock.getByRole('alert').textContent()).toContain('交易密碼錯誤')
      await expect.poll(() => field.inputValue()).toBe('')
    }
    await field.fill('000000')
    await lock.getByRole('button', { name: t('action.unlock') }).tap()
    // The lock says why and stays over the member's screens until the app starts again at home.
    await expect.poll(() => lock.getByRole('alert').textContent()).toBe('交易密碼錯誤次數過多，已登出，請重新登入。')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    expect(await page.locator('.tv-app').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await lock.waitFor({ state: 'detached' })
    await page.locator('.tv-screen[data-route="/pages/home"]').waitFor()
    expect(await page.locator('.tv-screen[data-route="/pages/profile"]').count()).toBe(0)
    // The old session is over at the service too.
    expect((await apiCall(suite.service, 'member/simplifyInfo', { ...member })).code).toBe(2)
    await context.close()
  })
})

mkdirSync(SHOTS, { recursive: true })
