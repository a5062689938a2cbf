// The identity form's reading step as a member waits for it: from the moment the last
// photograph's upload has answered to the confirmation step showing what the reader found.
import { performance } from 'node:perf_hooks'
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/kit/fixtures'
import { SPECIMEN, renderDocument, td3 } from '../service/reader/specimen'

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** `session` is the stored `userInfo` record of a signed-in member (see serve.ts). */
export async function benchKyc(browser: Browser, url: string, session: string): Promise<void> {
  console.log('\nIdentity form: last photograph uploaded -> confirmation step filled (specimen passport)')
  const passport = await renderDocument(browser, td3(SPECIMEN))
  const selfie = await renderDocument(browser, null, { heading: 'SELFIE', body: [] })

  async function once(): Promise<number> {
    const { context, page } = await phone(browser)
    try {
      await context.addInitScript((value) => {
        localStorage.setItem('langPromptShown', '"1"')
        localStorage.setItem('userInfo', value)
      }, session)
      await page.goto(url + '/pages/card_kyc')
      await page.locator('.kyc-type').first().tap()
      for (const [tile, png] of [
        ['front', passport],
        ['selfie', selfie],
      ] as const) {
        const chooser = page.waitForEvent('filechooser')
        await page.locator(`.kyc-tile--${tile}`).tap()
        await (await chooser).setFiles([{ name: `${tile}.png`, mimeType: 'image/png', buffer: png }])
        await page.locator(`.kyc-tile--${tile} img`).waitFor()
      }
      const start = performance.now()
      await page.locator('.kyc__foot button').tap()
      await page.waitForFunction(() => (document.querySelector('input[name="last_name_en"]') as HTMLInputElement | null)?.value === 'DE VRIES')
      return performance.now() - start
    } finally {
      await context.close()
    }
  }

  // The first reading also starts the reader's worker: reported on its own.
  const first = await once()
  const runs: number[] = []
  for (let i = 0; i < 5; i++) runs.push(await once())
  console.log(
    `reading step: ${(median(runs) / 1000).toFixed(2)} s (median of ${runs.length}: ${runs.map((r) => (r / 1000).toFixed(2)).join(', ')}; first, with the reader starting: ${(first / 1000).toFixed(2)} s)`,
  )
}
