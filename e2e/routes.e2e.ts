// Every route of the page registry, opened as the signed-in demo member with the query its
// screen needs: none may show the stand-in of a screen that is not written yet.
import { describe, it, expect, beforeAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { apiCall, phone, useServiceAndBrowser } from './fixtures'
import { demoMember, startSignedIn, type Member } from './member'

// Read from the registry's source: the registry itself imports the screens, which only the app's build can load.
const REGISTRY = readFileSync(new URL('../src/app/pages.ts', import.meta.url), 'utf8')
const PAGES = [...REGISTRY.matchAll(/\{ route: '(\/pages\/[a-z0-9_]+)'/g)].map((m) => ({ route: m[1] }))

const suite = useServiceAndBrowser()
let member: Member
const queries: Record<string, string> = {}

beforeAll(async () => {
  member = await demoMember(suite.service)
  const session = { userCode: member.userCode, sessionCode: member.sessionCode }
  const addresses = await apiCall(suite.service, 'wallet/walletAddress', session)
  const logs = await apiCall(suite.service, 'wallet/logs', { ...session, type: 'all', page: 1 })
  const cards = await apiCall(suite.service, 'card/index', session)
  const card = cards.msg.posts?.[0]?.id ?? ''
  const txs = await apiCall(suite.service, 'card/transferLogs', { ...session, pid: card, page: 1 })
  const cardTx = txs.msg.posts?.[0]?.id ?? ''
  const applications = await apiCall(suite.service, 'cardApply/logs', { ...session, cardType: 0 })
  const application = applications.msg.posts?.[0]?.id ?? ''
  const rates = await apiCall(suite.service, 'remit/index', { ...session, action: '' })
  const cny = rates.msg.rates.find((r: { currency: string }) => r.currency === 'CNY')
  Object.assign(queries, {
    '/pages/article_details': 'pid=1',
    '/pages/user_h5': 'page=privacy_policy',
    '/pages/wallet_top_up': `pid=${addresses.msg.posts[0].id}`,
    '/pages/wallet_transaction_details': `pid=${logs.msg.posts[0].id}`,
    '/pages/card_details': `pid=${card}`,
    '/pages/card_transaction_list': `pid=${card}`,
    '/pages/card_h5': `pid=${card}&action=show_data`,
    '/pages/card_active': 'pid=2',
    '/pages/card_set_pin': `pid=${card}`,
    '/pages/card_transaction_details': `pid=${cardTx}`,
    '/pages/wallet_transfer_to_card': `pid=${card}`,
    '/pages/user_address_format': 'step=2',
    '/pages/card_fees': 'pid=2',
    '/pages/card_order': 'cardType=1',
    '/pages/card_payment': `pid=${application}`,
    '/pages/card_apply_status': `pid=${application}`,
    '/pages/remit_step2': `sendAmount=100.00&rateId=${cny.id}&currency=CNY`,
    '/pages/remit_info': 'pid=1',
    '/pages/remit_payee_add': `rateId=${cny.id}&currency=CNY`,
  })
})

describe('every route', () => {
  it('the registry has the 53 routes the app is made of', () => {
    expect(PAGES).toHaveLength(53)
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(53)
  })

  const walked = PAGES.map((p) => p.route)

  it.each(walked)('%s shows its own screen', async (route) => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    try {
      await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
      await startSignedIn(context, member)
      const query = queries[route]
      await page.goto(suite.service.url + route + (query ? `?${query}` : ''))
      const screen = page.locator(`.tv-screen[data-route="${route}"]`)
      // The screen's component has been fetched and drawn when its scroller holds something.
      await screen.locator('.tv-screen__scroll > *').first().waitFor({ state: 'attached' })
      expect(await screen.locator('.tv-screen__failed').count(), `${route} failed to load`).toBe(0)
      expect(await screen.locator('[data-not-built]').count(), `${route} is not built`).toBe(0)
    } finally {
      await context.close()
    }
  })
})
