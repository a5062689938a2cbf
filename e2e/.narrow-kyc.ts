/*
 * Signs in as the demo member at three narrow language and size settings and saves one screenshot
 * of the KYC record list and one of the form's tile step for each, six files in /tmp, without
 * asserting anything.
 */
import { startService, launchBrowser, phone } from './fixtures'
import { demoMember, startSignedIn } from './member'
const service = await startService()
const browser = await launchBrowser()
const member = await demoMember(service)
for (const [lang, width, zoom] of [['zh-Hant', 320, 1], ['en', 320, 1], ['en', 390, 2]] as const) {
  const { context, page } = await phone(browser, { appLanguage: lang })
  await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
  await startSignedIn(context, member)
  // Zoom is imitated by a smaller viewport: 390 wide at zoom 2 becomes 195 by 422 pixels.
  await page.setViewportSize({ width: Math.round(width / zoom), height: Math.round(844 / zoom) })
  await page.goto(service.url + '/pages/card_kyc_list')
  await page.locator('.kyc-rec').first().waitFor()
  await page.screenshot({ path: `/tmp/kyc-narrow-list-${lang}-${width}-${zoom}.png` })
  await page.goto(service.url + '/pages/card_kyc')
  await page.locator('.kyc-type').first().tap()
  await page.locator('.kyc-tile').first().waitFor()
  await page.screenshot({ path: `/tmp/kyc-narrow-s2-${lang}-${width}-${zoom}.png` })
  await context.close()
}
await browser.close()
await service.close()
