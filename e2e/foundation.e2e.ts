/*
 * Drives the built app in a real browser against a running service, from the first signed request
 * to navigation, loss of network and the consent dialogs. The tests share one service and browser
 * through suite, but each opens and closes its own context, so storage and history do not carry
 * over. Listeners, saved languages and sign-in are set up before the first goto, because the app
 * acts on them while it starts. Many checks are plain waits: a waitFor or waitForURL that runs out
 * of time fails the test.
 */
import { describe, it, expect } from 'vitest'
import { phone, replySigned, useServiceAndBrowser } from './kit/fixtures'
import { demoMember, startSignedIn } from './kit/member'
import zhHant from '../src/locale/zh-Hant'

const suite = useServiceAndBrowser()

describe('the app in a phone browser', () => {
  it('boots in traditional Chinese and shows home content that came through a verified, signed round trip', async () => {
    const { context, page } = await phone(suite.browser)
    const replies: Array<{ url: string; body: Record<string, unknown> }> = []
    // Attached before the navigation so that early replies are not missed. A body that is not JSON
    // is recorded as an empty object instead of throwing inside the listener.
    page.on('response', async (res) => {
      if (res.url().includes('/apiV2/')) replies.push({ url: res.url(), body: await res.json().catch(() => ({})) })
    })
    const requestBodies: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/apiV2/home/index')) requestBodies.push(req.postData() ?? '')
    })
    await page.goto(suite.service.url + '/')
    const home = replies.length ? null : await page.waitForResponse((r) => r.url().endsWith('/apiV2/home/index'))
    const reply = (await home?.json()) ?? replies.find((r) => r.url.endsWith('/apiV2/home/index'))!.body
    // The whole reply is passed as the message, so a failure shows what the service answered.
    expect(reply.msg, JSON.stringify(reply)).toBeTypeOf('object')
    expect(reply.code).toBe(1)
    // Recomputes the md5 from the reply's time, a fixed text and the secret in this service's own
    // settings, then compares it with the hash sent.
    expect(replySigned(reply, suite.service.settings.secret)).toBe(true)
    const hero = (reply.msg as { heroInfo: { title: string } }).heroInfo
    await page.getByText(hero.title).waitFor()
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant')
    const sent = new URLSearchParams(requestBodies[0])
    expect(sent.get('lang')).toBe('zh-Hant')
    // A visitor who is not signed in sends a single space here, not an empty value.
    expect(sent.get('userCode')).toBe(' ')
    // URLSearchParams keeps the order of the body, so this pins token and sign as the last two
    // fields, in that order.
    expect([...sent.keys()].slice(-2)).toEqual(['token', 'sign'])
    // The tab bar shows its four labels from the catalogue.
    for (const key of ['tab.index', 'tab.cards', 'tab.wallet', 'tab.mine']) {
      await page.locator('nav.tv-tabbar').getByRole('button', { name: zhHant[key], exact: true }).waitFor()
    }
    await context.close()
  })

  it('opens a deep link over home, and the browser back button pops it', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    // The card details are the member's own: signed in as the demo member, its first card.
    await startSignedIn(context, await demoMember(suite.service))
    // The browser loads only this one address, so the step back to home below works only if the
    // app itself put home beneath it in the history.
    await page.goto(suite.service.url + '/pages/card_details?pid=1')
    await page.getByRole('heading', { name: 'Card Details', level: 1 }).waitFor()
    await page.locator('.cdet__tile').first().waitFor()
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pages/card_details?pid=1')
    await page.goBack()
    await page.waitForURL(suite.service.url + '/')
    await page.locator('nav.tv-tabbar').getByRole('button', { name: 'Cards' }).waitFor()
    // The count covers hidden elements too, so the details screen must have left the document, not
    // just the view.
    expect(await page.locator('[data-route="/pages/card_details"]').count()).toBe(0)
    await context.close()
  })

  it('a deep link to a guarded tab still needs a member: logged out it opens registration over home', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/pages/wallet')
    await page.waitForURL(suite.service.url + '/pages/register')
    await page.getByRole('heading', { name: 'Register', level: 1 }).waitFor()
    // Going back must reach home and not the wallet address first typed, which would only lead to
    // registration again.
    await page.goBack()
    await page.waitForURL(suite.service.url + '/')
    await page.locator('nav.tv-tabbar').getByRole('button', { name: 'Cards' }).waitFor()
    await context.close()
  })

  it('logged out, tapping the Cards tab opens registration', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/')
    await page.locator('nav.tv-tabbar').getByRole('button', { name: 'Cards' }).tap()
    await page.waitForURL(suite.service.url + '/pages/register')
    await page.getByRole('heading', { name: 'Register', level: 1 }).waitFor()
    await context.close()
  })

  it('offline, tapping a guarded tab toasts "Network Error" and nothing moves', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/')
    // The button must be there before the network is cut, otherwise the app's own files might
    // still be loading and the tap would test something else.
    await page.locator('nav.tv-tabbar').getByRole('button', { name: 'Wallet' }).waitFor()
    await context.setOffline(true)
    await page.locator('nav.tv-tabbar').getByRole('button', { name: 'Wallet' }).tap()
    await page.getByText('Network Error').waitFor()
    // Checked once the toast is showing, by which time the tap has been handled.
    expect(new URL(page.url()).pathname).toBe('/')
    await context.setOffline(false)
    await context.close()
  })

  it('on Android the first start asks for consent above the splash; a refusal asks again; accepting starts home once and for all', async () => {
    // Built by hand because the phone fixture reports an iPhone, while the consent dialogs are
    // expected for an Android user agent.
    const context = await suite.browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    })
    const page = await context.newPage()
    await page.goto(suite.service.url + '/')
    const first = page.getByRole('dialog', { name: '隱私政策' })
    await first.getByText(/如果你同意，請點擊下面按鈕開始接受我們的服務。/).waitFor()
    await first.getByRole('button', { name: '暫不同意' }).tap()
    const second = page.getByRole('dialog', { name: '確認提示' })
    await second.getByRole('button', { name: '同意並繼續' }).tap()
    await page.getByRole('button', { name: zhHant['action.apply_now'], exact: true }).waitFor()
    // A reload keeps the context's storage, so an acceptance saved there is still present on the
    // second start.
    await page.reload()
    // Waiting for home's button first gives the count below its meaning: on a page that had not
    // drawn yet, the dialog would be absent anyway.
    await page.getByRole('button', { name: zhHant['action.apply_now'], exact: true }).waitFor()
    expect(await page.getByRole('dialog', { name: '隱私政策' }).count()).toBe(0)
    await context.close()
  })
})
