/*
 * Sets an offer on the service through its development control, then opens the app in a
 * phone-sized page and follows the dialog which that offer brings up. The offer has to be in place
 * before the page loads, because the app checks for updates at start. The cases cover an update
 * that can be put off, one that cannot, and a notice leading to an outside address. Each test
 * opens its own phone context and closes it at the end, while the service, and with it the last
 * offer made, is shared by them all.
 */
import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone, useServiceAndBrowser } from './kit/fixtures'

const suite = useServiceAndBrowser()

/** What the service offers through the update check from now on. */
async function offer(release: Record<string, unknown>): Promise<void> {
  const res = await fetch(suite.service.url + '/dev/app-update', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(release),
  })
  expect(res.status, await res.text()).toBe(200)
}

/** The phone never reaches the internet: addresses outside the app get a small local answer. */
async function answerOutside(context: BrowserContext, host: string): Promise<void> {
  // Set on the context rather than the page, so it also answers the new page that a confirmed
  // dialog opens. It must be in place before that page is opened.
  await context.route(`https://${host}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title><p>outside</p>' }))
}

/** Opens the app and waits for its start-up update check to be answered and acted on. */
async function openApp(page: Page, reload = false): Promise<void> {
  // Listening starts before the load, or a quick reply could be missed.
  const checked = page.waitForResponse((r) => r.url().endsWith('/apiV2/common/checkUpdate'))
  if (reload) await page.reload()
  else await page.goto(suite.service.url + '/')
  await (await checked).finished()
  await page.getByRole('navigation', { name: 'Main sections' }).getByRole('button', { name: 'Cards', exact: true }).waitFor()
  // Let the reply's callback run and anything it shows render.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))))
}

const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

describe('the update check', () => {
  it('an offered update appears at start; once cancelled, a reload within the hour shows nothing', async () => {
    await offer({
      version: '2.5.0',
      status: 2,
      content_en: 'Faster card payments',
      content: '更快的卡支付',
      content_hk: '更快的卡支付',
      downurl: 'https://downloads.talvora.test/talvora-2.5.0.apk',
    })
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await page.goto(suite.service.url + '/')
    const dialog = dialogWith(page, 'New Version Available')
    await dialog.waitFor()
    await dialog.getByText('Faster card payments').waitFor()
    await dialog.getByRole('button', { name: 'Cancel' }).tap()
    await dialog.waitFor({ state: 'hidden' })

    // Reloading keeps the context's storage, so the note left by the cancel is still there.
    // isVisible() does not wait, which is why openApp first sees the check answered.
    await openApp(page, true)
    expect(await page.getByRole('dialog').filter({ hasText: 'New Version Available' }).isVisible()).toBe(false)
    // The key holds the version, so the note belongs to 2.5.0 alone.
    expect(await page.evaluate(() => localStorage.getItem('upgrade_2.5.0'))).not.toBeNull()
    await context.close()
  })

  it('a forced update has no cancel button, opens the download when confirmed, and comes back', async () => {
    const downurl = 'https://downloads.talvora.test/talvora-3.0.0.apk'
    await offer({ version: '3.0.0', status: 3, content_en: 'This version is required', downurl })
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await answerOutside(context, 'downloads.talvora.test')
    await page.goto(suite.service.url + '/')
    const dialog = dialogWith(page, 'This version is required')
    await dialog.waitFor()
    // Comparing the whole list of labels proves that OK is the only button, which looking for OK
    // would not.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK'])

    // Both this and the watch below start before the tap, as the new page and the gap may come at
    // once.
    const opened = context.waitForEvent('page')
    // It goes away, and comes back by itself half a second later: watch every frame, so
    // the short gap is not missed on a busy machine.
    const wentAway = page.waitForFunction(
      () => {
        const d = document.querySelector('.van-dialog')
        return !d || getComputedStyle(d).display === 'none'
      },
      undefined,
      { polling: 'raf' },
    )
    await dialog.getByRole('button', { name: 'OK' }).tap()
    await wentAway
    // The dialog must return after the download was opened, so confirming does not get the member
    // past a forced update.
    await dialog.waitFor()
    const download = await opened
    // A new page can be reported before it has reached its address, so the address is waited for
    // and then compared.
    await download.waitForURL(downurl)
    expect(download.url()).toBe(downurl)
    expect(await dialog.getByRole('button', { name: 'Cancel' }).count()).toBe(0)
    await context.close()
  })

  it('a notice that points to the browser opens its address when confirmed', async () => {
    const url = 'https://status.talvora.test/maintenance'
    // Status 0 comes with its own dialog here: the texts, the cancel button and the address to
    // open are all taken from dialogInfo.
    await offer({
      version: '2.4.9',
      status: 0,
      dialogInfo: { title: 'Maintenance', content: 'Card payments pause tonight', confirmText: 'Details', cancel: 1, confirmData: { type: 'browser', url } },
    })
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    await answerOutside(context, 'status.talvora.test')
    await page.goto(suite.service.url + '/')
    const dialog = dialogWith(page, 'Card payments pause tonight')
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'Cancel' }).waitFor()

    const opened = context.waitForEvent('page')
    await dialog.getByRole('button', { name: 'Details' }).tap()
    const notice = await opened
    await notice.waitForURL(url)
    expect(notice.url()).toBe(url)
    await notice.getByText('outside').waitFor()
    // Unlike the forced update, this dialog is expected to go away once confirmed.
    await dialog.waitFor({ state: 'hidden' })
    await context.close()
  })
})
