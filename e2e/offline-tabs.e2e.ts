// The tabs without a network or past the time-out: their last reply stays with its age, and
// money screens do not open offline.
import { describe, it, expect, afterEach } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { useServiceAndBrowser } from './kit/fixtures'
import { LANGS, HOLD_MS, offlineKit, text, noMaskLeft, type Lang } from './kit/offline-kit'

const suite = useServiceAndBrowser()
const { holdReplies, member, openPhone } = offlineKit(suite)
const SHOTS = join(process.cwd(), '.tmp', 'shots')
mkdirSync(SHOTS, { recursive: true })

// Whatever a test leaves held goes out before the next one starts.
afterEach(async () => {
  await holdReplies(0)
})

describe('the tabs keep their last reply', () => {
  it.each(LANGS)('%s: the wallet tab says it is offline and how old its figures are; a money screen does not open', async (lang) => {
    const me = await member('100')
    const { context, page } = await openPhone(lang, me)
    try {
      await page.goto(suite.service.url + '/pages/wallet')
      const balance = page.locator('.wallet__balance')
      await expect.poll(() => balance.isVisible()).toBe(true)
      const shownBalance = await balance.innerText()
      // A screen on top, the network goes, and the member comes back to the tab.
      await page
        .getByRole('button', { name: text(lang, 'page.wallet_logs') })
        .first()
        .tap()
      await page.waitForURL(/wallet_transaction_list/)
      await context.setOffline(true)
      await page.goBack()
      await page.waitForURL(/\/pages\/wallet$/)
      const notice = page.getByRole('status').filter({ hasText: text(lang, 'tip.stale_offline') })
      await expect.poll(() => notice.isVisible()).toBe(true)
      expect(await notice.innerText()).toContain(text(lang, 'tip.updated_just_now'))
      expect(await balance.innerText()).toBe(shownBalance)
      await page.screenshot({ path: join(SHOTS, `offline-wallet-${lang}.png`) })

      // Money screens stay shut: no figures that may no longer hold.
      await page
        .locator('.wallet__actions')
        .getByText(lang === 'en' ? 'Withdraw' : lang === 'zh-Hans' ? '提币' : '提幣')
        .first()
        .tap()
      await expect.poll(() => page.getByText(text(lang, 'tip.money_offline'), { exact: true }).isVisible()).toBe(true)
      await page.screenshot({ path: join(SHOTS, `offline-money-${lang}.png`) })
      expect(new URL(page.url()).pathname).toBe('/pages/wallet')

      // Back online, the same tap opens the withdrawal.
      await context.setOffline(false)
      await page
        .locator('.wallet__actions')
        .getByText(lang === 'en' ? 'Withdraw' : lang === 'zh-Hans' ? '提币' : '提幣')
        .first()
        .tap()
      await page.waitForURL(/wallet_withdraw_crypto/)
    } finally {
      await context.close()
    }
  })

  it('a refresh that times out keeps the card tab as it was and says so', async () => {
    const lang: Lang = 'zh-Hant'
    const me = await member('0')
    const { context, page } = await openPhone(lang, me)
    try {
      await page.goto(suite.service.url + '/pages/card')
      await expect.poll(() => page.locator('.cards__skeleton').count()).toBe(0)
      const drawn = async () =>
        (await page.locator('.cards').innerText())
          .split('\n')
          .map((l) => l.trim())
          .filter(Boolean)
      const before = await drawn()
      await page
        .getByRole('button', { name: text(lang, 'page.user_contact') })
        .first()
        .tap()
      await page.waitForURL(/common_contact/)
      await holdReplies(HOLD_MS)
      await page.goBack()
      await page.waitForURL(/\/pages\/card$/)
      const notice = page.getByRole('status').filter({ hasText: text(lang, 'tip.stale_failed') })
      await expect.poll(() => notice.isVisible(), { timeout: 20_000 }).toBe(true)
      expect(await notice.innerText()).toContain(text(lang, 'tip.updated_just_now'))
      await noMaskLeft(page)
      // The tab shows what it showed, with the notice above it.
      const said = await notice.innerText()
      const refresh = page.getByRole('button', { name: text(lang, 'action.refresh'), exact: true })
      expect((await drawn()).filter((l) => !said.includes(l) && l !== text(lang, 'action.refresh'))).toEqual(before)
      // Answers flow again: Refresh on the notice brings the tab up to date and the notice goes.
      await holdReplies(0)
      await refresh.tap()
      await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(0)
      expect(await drawn()).toEqual(before)
    } finally {
      await context.close()
    }
  })
})
