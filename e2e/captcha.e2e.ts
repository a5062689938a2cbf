// The captcha loader in a real browser: a person solves the slider puzzle by
// dragging or by keyboard, closes it, or meets a puzzle that cannot start.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { captchaAnswer, phone, useServiceAndBrowser } from './kit/fixtures'
import { buildEnvelope, encodeForm, replyIsSigned } from '../service/testing/test-signer'

/**
 * Runs the captcha loader inside a scripted page and judges it by the callbacks it makes. hostPage
 * builds that page and keeps the callbacks in order in window.events, which events reads back for
 * comparison. gapOf supplies the answer, and drag or key presses carry the slider to it. For a
 * solved puzzle, proofAccepted posts the proof to the service in a signed request. Each test opens
 * its own page and closes its context as the last step; the service and browser in suite are
 * shared.
 */
const suite = useServiceAndBrowser()

/** A page of the service's own origin that hosts the captcha the way the app's web layer does. */
async function hostPage(opts: { language: string; sceneId?: string; appLanguage?: 'en' | 'zh-Hans' | 'zh-Hant' }): Promise<Page> {
  const { page } = await phone(suite.browser, { appLanguage: opts.appLanguage })
  const { settings, url } = suite.service
  // Values pass through JSON.stringify to become valid script literals. The configuration is set
  // before the loader is requested, and start runs from its onload because initAliyunCaptcha does
  // not exist earlier. getInstance calls show at once, so one click on the page's button both
  // loads the loader and opens the puzzle.
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body>
    <button id="get-code">Get Code</button>
    <script>
      window.events = []
      window.AliyunCaptchaConfig = { region: 'sgp', prefix: ${JSON.stringify(settings.captchaPrefix)} }
      function start() {
        const el = document.createElement('div'); el.id = 'aliyun-captcha-1-el'; document.body.appendChild(el)
        const btn = document.createElement('div'); btn.id = 'aliyun-captcha-1-btn'; btn.style.display = 'none'; document.body.appendChild(btn)
        window.initAliyunCaptcha({
          SceneId: ${JSON.stringify(opts.sceneId ?? settings.captchaScene)}, mode: 'popup', element: '#aliyun-captcha-1-el', button: '#aliyun-captcha-1-btn',
          language: ${JSON.stringify(opts.language)}, slideStyle: { width: 360, height: 40 },
          success: (p) => events.push(['success', p]), fail: () => events.push(['fail']),
          getInstance: (i) => { events.push(['ready']); i.show() },
          onClose: (r) => events.push(['close', r]), onError: (e) => events.push(['error', e.code]),
        })
      }
      document.getElementById('get-code').addEventListener('click', () => {
        const s = document.createElement('script'); s.src = ${JSON.stringify(url + settings.captchaLoader)}; s.onload = start
        document.head.appendChild(s)
      })
    </script></body></html>`
  // The page is answered by the browser's route handler under the service's address, so the loader
  // runs on the service's own origin. The route has to be registered before goto.
  await page.route(`${url}/captcha-host.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  await page.goto(`${url}/captcha-host.html`)
  // This click also leaves the focus on get-code, the element the dismissal test expects it to
  // return to. Nothing here waits for the puzzle, so callers poll for it.
  await page.getByRole('button', { name: 'Get Code' }).click()
  return page
}

/** Where the gap is in the puzzle picture, in picture units (the slider's units). */
const gapOf = (page: Page) => captchaAnswer(page, page)

/**
 * Moves the handle by a distance in picture units, scaled to screen pixels. With a picture width
 * of 360 and a track 300 pixels wide, 120 units become 120 * 300 / 360 = 100 pixels.
 */
async function drag(page: Page, units: number, width: number) {
  const handle = await page.getByRole('slider').boundingBox()
  const track = await page.locator('.tlv-captcha-track').boundingBox()
  if (!handle || !track) throw new Error('the slider is not on screen')
  const y = handle.y + handle.height / 2
  const x = handle.x + handle.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Twelve steps send a run of move events instead of one jump.
  await page.mouse.move(x + (units * track.width) / width, y, { steps: 12 })
  await page.mouse.up()
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { events: unknown[][] }).events)

/**
 * Gives true only for a reply with code 1. The signature is asserted first, so an unsigned reply
 * fails the test instead of counting as a refusal.
 */
async function proofAccepted(proof: string): Promise<boolean> {
  const { settings, url } = suite.service
  const fields = { type: 'reg', email: `e2e.${Date.now()}@example.test`, captchaVerifyParam: proof }
  // The envelope's t is in whole seconds, hence the division of Date.now() by 1000.
  const res = await fetch(`${url}/apiV2/msg/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm(buildEnvelope(fields, { secret: settings.secret, t: Math.round(Date.now() / 1000), lang: 'en' })),
  })
  const reply = await res.json()
  expect(replyIsSigned(reply, settings.secret)).toBe(true)
  return reply.code === 1
}

describe('captcha puzzle', () => {
  it('takes a wrong drag as a failed try with a new puzzle, and a drag onto the gap as solved', async () => {
    const page = await hostPage({ language: 'en' })
    const dialog = page.getByRole('dialog', { name: 'Security check' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('slider')

    const first = await gapOf(page)
    // Misses by 60 units towards the roomier side: a gap at 200 is dragged to 140, one at 100 to
    // 160. The target therefore never falls below zero.
    await drag(page, first.x > 150 ? first.x - 60 : first.x + 60, first.width)
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Not quite. Try again with the new puzzle.')
    expect(await events(page)).toEqual([['ready'], ['fail']])

    // The failed try brought a new puzzle, so the old gap no longer applies. The slider must be
    // back at 0, since drag measures from where the handle stands.
    const second = await gapOf(page)
    expect(await page.getByRole('slider').getAttribute('aria-valuenow')).toBe('0')
    await drag(page, second.x, second.width)
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Verified')
    const all = await events(page)
    expect(all.slice(0, 2)).toEqual([['ready'], ['fail']])
    // The proof differs from run to run, so the success entry is checked by name and its second
    // item goes to the service.
    expect(all[2][0]).toBe('success')
    expect(await proofAccepted(String(all[2][1]))).toBe(true)
    await page.context().close()
  })

  it('is solved by keyboard, in the language it was asked for', async () => {
    const page = await hostPage({ language: 'tw' })
    const slider = page.getByRole('slider', { name: '拼圖滑塊' })
    await expect.poll(() => slider.isVisible()).toBe(true)
    expect(await page.getByRole('dialog', { name: '安全驗證' }).isVisible()).toBe(true)
    const { x } = await gapOf(page)
    // PageUp moves ten units and ArrowRight one: a gap at 137 takes 13 and 7 presses. The keys go
    // to whatever has the focus, so this relies on the slider having it without a click.
    for (let i = 0; i < Math.floor(x / 10); i++) await page.keyboard.press('PageUp')
    for (let i = 0; i < x % 10; i++) await page.keyboard.press('ArrowRight')
    expect(await slider.getAttribute('aria-valuenow')).toBe(String(x))
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await events(page)).map((e) => e[0])).toEqual(['ready', 'success'])
    await page.context().close()
  })

  it('reports a dismissal once per close and gives the focus back', async () => {
    const page = await hostPage({ language: 'cn' })
    await expect.poll(() => page.getByRole('dialog', { name: '安全验证' }).isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    // Comparing the whole list, not just its last entry, is what catches a close reported twice.
    await expect.poll(() => events(page)).toEqual([['ready'], ['close', 'userDismiss']])
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('get-code')

    // The trigger is display: none, so a Playwright click would wait for it to become visible.
    // Calling click() in the page reopens the puzzle, and no second ready entry may follow.
    await page.evaluate(() => (document.getElementById('aliyun-captcha-1-btn') as HTMLElement).click())
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => events(page)).toEqual([['ready'], ['close', 'userDismiss'], ['close', 'userDismiss']])
    await page.context().close()
  })

  it('reports an error, and shows nothing, when the puzzle cannot start', async () => {
    const page = await hostPage({ language: 'en', sceneId: 'not-our-scene' })
    // No ready entry may appear: the instance is never handed over, so show is never called.
    await expect.poll(() => events(page)).toEqual([['error', 'SceneMismatch']])
    expect(await page.getByRole('dialog').count()).toBe(0)
    await page.context().close()
  })
})
