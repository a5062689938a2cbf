// Pictures picked through the file chooser go up one after another with the counter,
// their previews load from the service, and saving downloads under a safe name.
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Route } from 'playwright-core'
import { phone, useServiceAndBrowser } from './kit/fixtures'
import { solidPng } from '../service/testing/test-png'

/**
 * Both tests open the harness page in a fresh phone context and close it in finally, so a failure
 * leaves no context behind. The first parks the upload requests in an array instead of letting
 * them through, which makes their order visible: the counter appears, the request is inspected,
 * then released, and the next may start. Afterwards it checks the previews, the service's upload
 * folder and a download. The second lets uploads pass but counts them, and expects a count of
 * zero.
 */
const suite = useServiceAndBrowser()

/**
 * Eight pixels wide, which the preview check reads back later as naturalWidth.
 */
const png = (r: number, g: number, b: number): Buffer => solidPng(8, 8, [r, g, b])

describe('uploading pictures', () => {
  it('three picks go up one after another with the counter, then the previews load and one saves', async () => {
    const { context, page } = await phone(suite.browser)
    try {
      const query = new URLSearchParams({ email: suite.service.settings.demoEmail, password: suite.service.settings.demoPassword })
      await page.goto(`${suite.service.url}/e2e/harness/uploads.html?${query}`)
      await page.getByRole('button', { name: 'Sign in' }).click()
      await expect.poll(() => page.getByRole('status').textContent()).toBe('Signed in')

      // Each upload is held until the counter for it is on screen; while one is held no other may start.
      const held: Route[] = []
      // Registered before the pick so the first upload cannot slip past. A route kept here stays
      // unanswered until the loop continues it.
      await page.route('**/apiV2/attachments/upload', (route) => void held.push(route))

      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'Upload pictures' }).click()
      const fc = await chooser
      expect(fc.isMultiple()).toBe(true)
      await fc.setFiles([
        { name: 'Front Side.PNG', mimeType: 'image/png', buffer: png(220, 30, 30) },
        { name: 'back.png', mimeType: 'image/png', buffer: png(30, 160, 60) },
        { name: 'selfie (1).png', mimeType: 'image/png', buffer: png(30, 60, 200) },
      ])

      for (let n = 1; n <= 3; n++) {
        await page.getByText(`Uploading ${n}/3`, { exact: true }).waitFor()
        // Nothing is taken out of the array, so a request that is already ahead cannot be missed:
        // with 2 held at n = 1 the poll can no longer succeed.
        await expect.poll(() => held.length).toBe(n)
        const route = held[n - 1]
        // latin1 turns each byte into one character, so the picture's binary part cannot disturb
        // the search for the form's text parts.
        const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
        expect(body).toContain('name="classify"')
        expect(body).toContain(`filename="${['Front_Side.png', 'back.png', 'selfie__1_.png'][n - 1]}"`)
        // The envelope's fields come before the file.
        expect(body.indexOf('name="sign"')).toBeLessThan(body.indexOf('name="filedata"'))
        await route.continue()
      }

      await expect.poll(() => page.getByRole('status').textContent()).toBe('Uploaded 3')
      await expect.poll(() => page.locator('.tv-loading').count()).toBe(0)
      const images = page.getByRole('img', { name: /^Preview / })
      await expect.poll(() => images.count()).toBe(3)
      // An image still loading gives false and a broken one gives 0, so three eights mean that all
      // three pictures were really decoded.
      await expect.poll(() => images.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth))).toEqual([8, 8, 8])
      const stored = readdirSync(join(suite.service.settings.dataDir, 'uploads')).filter((n) => n.endsWith('.png'))
      expect(stored).toHaveLength(3)
      expect(stored.some((n) => n.includes('Front'))).toBe(false)

      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: 'Save first picture' }).click()
      const saved = await download
      expect(saved.suggestedFilename()).toMatch(/^[0-9a-f-]{36}\.png$/)
      await page.getByText('Saved successfully').waitFor()
    } finally {
      await context.close()
    }
  })

  it('a cancelled pick shows nothing and sends nothing', async () => {
    const { context, page } = await phone(suite.browser)
    try {
      let sent = 0
      await page.route('**/apiV2/attachments/upload', (route) => {
        sent++
        return route.continue()
      })
      await page.goto(`${suite.service.url}/e2e/harness/uploads.html`)
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'Upload pictures' }).click()
      // An empty list stands for closing the chooser without a choice.
      await (await chooser).setFiles([])
      // The page stays usable: a second pick opens the chooser again.
      const again = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'Upload pictures' }).click()
      await again
      expect(await page.getByRole('status').textContent()).toBe('')
      expect(sent).toBe(0)
    } finally {
      await context.close()
    }
  })
})
