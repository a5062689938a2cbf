/*
 * Drives the app in a browser against a running service and checks home, the language screen, the
 * fonts text is drawn with and the server line screen. The tests share the service and browser
 * held by `suite`, except the last, which starts a service of its own, and each opens a context
 * through `phone` and closes it at its end. What a test expects comes from the live reply, from
 * the `zhHant` table or from fixed texts. Listeners, route changes and init scripts are set up
 * before the navigation or tap they are meant to catch, because a request that has already gone
 * out can't be waited for.
 */
import { describe, it, expect } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { startService, phone, useServiceAndBrowser } from './kit/fixtures'
import zhHant from '../src/locale/zh-Hant'

const suite = useServiceAndBrowser()

/** Answers home/index with the real reply, changed by `edit` (the reply's signature covers its time only). */
async function editHome(page: Page, edit: (msg: Record<string, any>) => void): Promise<void> {
  // Call this before `goto`: a reply that arrived before the route was set has not passed through
  // `edit`. The request still reaches the service, so what the service does on it happens as
  // usual.
  await page.route('**/apiV2/home/index', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // `edit` changes `msg` in place and its return value is ignored. A reply with another code
    // goes on to the page with its content unchanged.
    if (body.code === 1) edit(body.msg)
    // Passing `response` keeps the status and headers of the real reply; the body given beside it
    // takes the place of the original one.
    await route.fulfill({ response: res, body: JSON.stringify(body) })
  })
}

describe('home', () => {
  it('a launch from a referral link sends its code with the very first request', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    // The promise settles on the first matching request and ignores later ones, so a code that
    // came only with a second request would fail the test.
    const first = page.waitForRequest((r) => r.url().endsWith('/apiV2/home/index'))
    await page.goto(suite.service.url + '/?vCode=R3F4L1NK')
    // The body is read as form data. With no body the string is empty, `get` returns null and the
    // comparison fails, rather than the test breaking on a missing value.
    expect(new URLSearchParams((await first).postData() ?? '').get('inviteCode')).toBe('R3F4L1NK')
    await context.close()
  })

  it('shows every section of the seeded showcase', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    // The language prompt of an English device is its own test; here it would cover the buttons
    // whenever this walk through the sections takes longer than its 800 ms.
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    // The reply the page itself receives supplies the expected titles, so the seed can change
    // without this test being edited. Only the section headings and button names are fixed here.
    const reply = page.waitForResponse((r) => r.url().endsWith('/apiV2/home/index'))
    await page.goto(suite.service.url + '/')
    const msg = (await (await reply).json()).msg
    await page.getByRole('heading', { name: msg.heroInfo.title }).waitFor()
    await page.getByRole('button', { name: 'Apply Now', exact: true }).waitFor()
    for (const a of msg.heroInfo.attrs) await page.getByText(a.title, { exact: true }).waitFor()
    for (const heading of ['Card Type(s)', 'Latest Promotions', 'Talvora Insights']) await page.getByRole('heading', { name: heading }).waitFor()
    // The title is matched as a pattern anywhere in the button's name, since the name may hold
    // more than the title. `first()` is needed because `waitFor` fails when several elements
    // match.
    for (const c of msg.cardTypes)
      await page
        .getByRole('button', { name: new RegExp(c.title) })
        .first()
        .waitFor()
    for (const p of msg.promotions) await page.getByText(p.title).waitFor()
    for (const a of msg.articles) await page.getByText(a.title).waitFor()
    for (const n of msg.headerNavs) await page.getByRole('button', { name: n.title, exact: true }).first().waitFor()
    // Logged out: the plus button opens registration.
    await page.getByRole('button', { name: 'Register', exact: true }).tap()
    await page.waitForURL(suite.service.url + '/pages/register')
    await context.close()
  })

  it('offers the language switch 800 ms after the first load on an English device; Keep dismisses it for good', async () => {
    // Only the device's locale is set, not the app's language. The texts below come from the
    // traditional Chinese table because the app still draws in that language while it offers the
    // switch.
    const { context, page } = await phone(suite.browser, { locale: 'en-US' })
    await page.goto(suite.service.url + '/')
    const dialog = page.getByRole('dialog', { name: zhHant['page.user_lang'] })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: zhHant['tip.keep'] }).tap()
    await dialog.waitFor({ state: 'detached' })
    // The value is stored as JSON, so the quotes belong to it: the string is three characters
    // long, not one.
    expect(await page.evaluate(() => localStorage.getItem('langPromptShown'))).toBe('"1"')
    // The page's clock is ours from here: the prompt would come from a timer set when home's
    // reply is drawn, so once the reply is on screen, running every timer due within the delay
    // is exactly the moment it would appear.
    await context.clock.install()
    const reply = page.waitForResponse((r) => r.url().endsWith('/apiV2/home/index'))
    await page.reload()
    await reply
    // The arrival of the reply is not enough, as the timer starts when the reply is drawn. This
    // button shows that the drawing is done; moving the clock before it could run past a timer not
    // yet set, and the test would pass without proving anything.
    await page.getByRole('button', { name: zhHant['action.apply_now'], exact: true }).waitFor()
    await page.clock.runFor(800)
    // `count` reads the page at once, without waiting. That fits here, because the clock has
    // already been moved past the moment in question.
    expect(await dialog.count()).toBe(0)
    await context.close()
  })

  it('asks nothing on a traditional Chinese device', async () => {
    const { context, page } = await phone(suite.browser, { locale: 'zh-TW' })
    await page.goto(suite.service.url + '/')
    await page.getByRole('button', { name: zhHant['action.apply_now'], exact: true }).waitFor()
    // Nothing is tapped in this test, so the flag must have been written by the app itself. It may
    // be written after the button is drawn, hence the polling.
    await page.waitForFunction(() => localStorage.getItem('langPromptShown') === '"1"')
    await context.close()
  })

  it('an action with confirmInfo shows only the dialog, and confirming carries out confirmData', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await editHome(page, (msg) => {
      // The action carries two different addresses, so the place where the page ends up tells
      // which one was followed: `common_about` would mean its own `mpUrl` ran, `common_lang` means
      // `confirmData` did.
      msg.promotions[0] = {
        title: 'Confirm first',
        desc: 'asks before it moves',
        mpUrl: '/pages/common_about',
        confirmInfo: { title: 'Leave home?', content: 'We will open the language screen.', confirmText: 'Go', confirmData: { mpUrl: '/pages/common_lang' } },
      }
    })
    await page.goto(suite.service.url + '/')
    await page.getByText('Confirm first').tap()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('We will open the language screen.').waitFor()
    // Read once the dialog's text is visible, this shows that the tap opened the dialog without
    // also following `mpUrl`.
    expect(new URL(page.url()).pathname).toBe('/')
    await dialog.getByRole('button', { name: 'Go' }).tap()
    await page.waitForURL(suite.service.url + '/pages/common_lang')
    await context.close()
  })

  it('mpUrl "logout" signs out and relaunches at the profile tab', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await editHome(page, (msg) => {
      msg.promotions[0] = { title: 'Sign me out', desc: 'logout action', mpUrl: 'logout' }
    })
    await page.addInitScript(() => {
      // Seconds, not milliseconds, one hour ahead. At 1700000000500 ms the division gives
      // 1700000000.5, rounding gives 1700000001, and `t` is 1700003601.
      const t = Math.round(Date.now() / 1000) + 3600
      // An init script runs again on each document load. `sessionStorage` lasts as long as the
      // tab, so the marker limits the seeding to the first load; without it, a load after signing
      // out would put `userInfo` back and the last check would fail.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('userInfo', JSON.stringify({ time: t, data: { userCode: 'U-TEST', sessionCode: 'S-TEST' } }))
        sessionStorage.setItem('seeded', '1')
      }
    })
    await page.goto(suite.service.url + '/')
    await page.getByText('Sign me out').tap()
    await page.waitForURL(suite.service.url + '/pages/profile')
    // `getItem` gives null only for a key that is absent, so a record left behind with emptied
    // fields would not pass.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await context.close()
  })
})

describe('language screen', () => {
  it('switching to 繁體中文 from English toasts 操作成功 and relaunches home in traditional Chinese', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/pages/common_lang')
    await page.getByRole('heading', { name: 'Switch Language' }).waitFor()
    // The current language is a no-op.
    await page.getByRole('radio', { name: /English/ }).tap()
    await page.getByRole('radio', { name: /繁體中文/ }).tap()
    // The page was opened in English, so a toast in Chinese shows that the new language is in
    // force before the relaunch.
    await page.getByText('操作成功').waitFor()
    await page.waitForURL(suite.service.url + '/')
    await page.getByRole('button', { name: zhHant['action.apply_now'], exact: true }).waitFor()
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant')
    await context.close()
  })
})

describe('language screen and the first-start prompt', () => {
  it("a language chosen on the language screen answers home's prompt", async () => {
    const { context, page } = await phone(suite.browser, { locale: 'en-US' })
    await page.goto(suite.service.url + '/pages/common_lang')
    // Unlike in the test above, this tap is a real switch: no app language was set, and the app
    // does not start in English on this device. That is why a success toast follows.
    await page.getByRole('radio', { name: /English/ }).tap()
    await page.getByText('Success', { exact: true }).waitFor()
    // Checked before the wait for home, so that the value is tied to the choice made on this
    // screen and not to something home does later.
    expect(await page.evaluate(() => localStorage.getItem('langPromptShown'))).toBe('"1"')
    await page.waitForURL(suite.service.url + '/')
    await page.getByRole('button', { name: 'Apply Now', exact: true }).waitFor()
    // Home, after the relaunch, found the answer and left it as it was.
    expect(await page.evaluate(() => localStorage.getItem('langPromptShown'))).toBe('"1"')
    await context.close()
  })
})

describe('the app font', () => {
  /** The font list of body text, and the faces Chromium really drew a Chinese line with. */
  async function fonts(page: Page, chinese: string) {
    // The page's own API gives the list of families asked for, not the faces used. Chromium's
    // debugging protocol reports the latter.
    const client = await page.context().newCDPSession(page)
    // The order matters: the CSS domain refuses to start until the DOM domain is enabled.
    await client.send('DOM.enable')
    await client.send('CSS.enable')
    const { root } = await client.send('DOM.getDocument', { depth: -1 })
    const heading = page.getByText(chinese, { exact: true }).first()
    // The protocol knows nothing of Playwright locators. The attribute marks the element so that
    // the selector below can find the same one and turn it into a node id.
    await heading.evaluate((el) => el.setAttribute('data-font-probe', ''))
    const { nodeId } = await client.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' })
    // One line of text can be drawn with several faces when the first lacks a character, so the
    // result is a list.
    const { fonts: used } = await client.send('CSS.getPlatformFontsForNode', { nodeId })
    return {
      body: await page.evaluate(() => getComputedStyle(document.body).fontFamily),
      drawn: used.map((f) => f.familyName),
    }
  }
  // True when `a` is in the list and stands before `b`. In 'SC, TC', TC is at 4 and SC at 0, so TC
  // before SC is false. A missing `a` gives -1, which would count as earlier than anything found,
  // hence the first condition. A missing `b` gives false too.
  const order = (list: string, a: string, b: string) => list.indexOf(a) >= 0 && list.indexOf(a) < list.indexOf(b)

  // Traditional and simplified Chinese share many code points whose shapes differ, and the first
  // family in the list that has the character decides the shape. So the list has to change with
  // the language.
  it.each([
    { lang: 'zh-Hant', row: /繁體中文/, first: 'TC', then: 'SC', face: 'Noto Sans CJK TC' },
    { lang: 'zh-Hans', row: /简体中文/, first: 'SC', then: 'TC', face: 'Noto Sans CJK SC' },
  ] as const)("is ours in $lang, above Vant's, with the $first faces first", async ({ lang, row, first, then, face }) => {
    // The starting language must differ from the one tested, since tapping the current language
    // neither toasts nor relaunches.
    const other = lang === 'zh-Hant' ? 'en' : 'zh-Hant'
    const { context, page } = await phone(suite.browser, { appLanguage: other })
    await page.goto(suite.service.url + '/pages/common_lang')
    // Switching shows a Vant toast, so Vant's own styles are in the page as well.
    await page.getByRole('radio', { name: row }).tap()
    await page.locator('.van-toast').waitFor()
    await page.waitForURL(suite.service.url + '/')
    await page.waitForFunction((l) => document.documentElement.lang === l, lang)
    // The title is taken from the table of the language under test, so it serves twice: as proof
    // that home is in that language and as the sample whose faces are measured.
    const title = (await import('../src/locale/' + lang)).default['tip.card_type'] as string
    await page.getByText(title, { exact: true }).first().waitFor()
    const f = await fonts(page, title)
    expect(f.body.startsWith('-apple-system')).toBe(true)
    expect(f.body).not.toContain('miui')
    // The quotes are part of the search, because a computed font list puts names with spaces in
    // quotes.
    expect(order(f.body, `"PingFang ${first}"`, `"PingFang ${then}"`)).toBe(true)
    expect(order(f.body, `"Noto Sans CJK ${first}"`, `"Noto Sans CJK ${then}"`)).toBe(true)
    // This is about the face really used, so it depends on the Noto CJK faces being available to
    // the browser that runs the test.
    expect(f.drawn).toContain(face)
    await context.close()
  })

  it("is ours in English, and Vant's toast uses it too", async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'zh-Hant' })
    await page.goto(suite.service.url + '/pages/common_lang')
    await page.getByRole('radio', { name: /English/ }).tap()
    await page.locator('.van-toast').waitFor()
    // Read while the toast is still up, before the wait for home. Once it is gone, `querySelector`
    // gives null and `getComputedStyle` throws.
    const toastFont = await page.evaluate(() => getComputedStyle(document.querySelector('.van-toast') as Element).fontFamily)
    expect(toastFont.startsWith('-apple-system')).toBe(true)
    expect(toastFont).not.toContain('miui')
    await page.waitForURL(suite.service.url + '/')
    await page.getByRole('button', { name: 'Apply Now', exact: true }).waitFor()
    const body = await page.evaluate(() => getComputedStyle(document.body).fontFamily)
    expect(body.startsWith('-apple-system')).toBe(true)
    expect(body).not.toContain('miui')
    await context.close()
  })
})

describe('server line screen', () => {
  it('tests both lines, then picking one relaunches and later requests go to it', async () => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/')
    await page.getByRole('button', { name: 'Apply Now', exact: true }).waitFor()
    await page.goto(suite.service.url + '/pages/common_network')
    await page.getByRole('heading', { name: 'Network Test' }).waitFor()
    const second = page.getByRole('radio', { name: /Network 2/ })
    // This tap comes before any test of the lines and must lead only to the hint. The same locator
    // is tapped again below, after the test, and then it does switch.
    await second.tap()
    await page.getByText('Please Test Network First').waitFor()
    await page.getByRole('button', { name: 'Test Connection' }).tap()
    await page.getByText('2 of 2 nodes accessible.').waitFor()
    const port = new URL(suite.service.url).port
    // The second line is expected under the name `localhost` on the port of the suite's service,
    // so the host in the address tells which line a request went to.
    const picked = page.waitForRequest((r) => r.url().startsWith(`http://localhost:${port}/apiV2/home/index`))
    await second.tap()
    await page.waitForURL(suite.service.url + '/')
    await picked
    await page.getByRole('button', { name: 'Apply Now', exact: true }).waitFor()
    await context.close()
  })

  it('counts a line that answers 500 without CORS headers as accessible', async () => {
    // A bare server on another origin: it answers every request with an error and no CORS headers.
    let hits = 0
    const bare = createServer((_req, res) => {
      hits += 1
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end('down for maintenance')
    })
    // Port 0 lets the system choose a free port. The number exists only once the server listens,
    // so the address is read after this wait.
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve))
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`
    // The service offers the bare server as a further line, as production lists its other domains.
    const own = await startService({ TALVORA_SERVER_LINES: bareUrl })
    try {
      const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
      const checked = page.waitForResponse((r) => r.url().endsWith('/apiV2/common/checkUpdate'))
      await page.goto(own.url + '/pages/common_network')
      await checked
      // This row comes from the added line: the shared service in the test above has two, and the
      // total expected below is 3 of 3.
      const third = page.getByRole('radio', { name: /Network 3/ })
      await third.waitFor()
      await page.getByRole('button', { name: 'Test Connection' }).tap()
      await page.getByText('3 of 3 nodes accessible.').waitFor()
      await third.getByText('Accessible', { exact: true }).waitFor()
      // Proves that the page really contacted the bare server, and did not count the line as
      // accessible without asking.
      expect(hits).toBeGreaterThan(0)
      await context.close()
    } finally {
      await own.close()
      // `close` calls back when the server has stopped and its connections have ended, so the test
      // does not finish with the port still in use.
      await new Promise((resolve) => bare.close(resolve))
    }
  })
})
