// Screens whose first load found no answer say why they are empty, with the client's own text,
// instead of staying blank or drawing only their frame (a table over the screens that load once).
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { request } from '@/utils/api/client'
import { showToast } from '@/utils/api/toast'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import CommonGuide from '../common_guide/common_guide.vue'
import ReferralRules from '../common_referral_rules/common_referral_rules.vue'
import CardFees from '../card_fees/card_fees.vue'
import RemitPayee from '../remit_payee/remit_payee.vue'
import RemitIndex from './remit_index.vue'
import RemitPayeeAdd from '../remit_payee_add/remit_payee_add.vue'
import { world } from '@/testing/world'
import { mountScreen, useScreenWorld, hooks, lastScreen } from '@/testing/screen'

// Vitest lifts vi.mock calls above the imports, so the screens imported earlier in the text still
// receive these fakes. Each factory loads its fake through a dynamic import because an ordinary
// import would not be ready when the factory runs.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/device', () => import('@/testing/fakes/device'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))

/**
 * The request mock hands this text to each callback, so finding it in a toast or on the page
 * proves that the client's own words got through. OFFLINE is never handed in by a test; it has to
 * match what the screen itself says in zh-Hant.
 */
const NO_ANSWER = '伺服器回應逾時，請稍後重試。'
const OFFLINE = '網絡已中斷，請檢查網絡連線後重試。'

useScreenWorld()

/**
 * Read at each call, so it follows the screen mounted last.
 */
const wrapper = () => lastScreen().w

async function open(screen: Component, query: Record<string, string>): Promise<void> {
  await mountScreen(screen, { query, attach: false })
}

beforeAll(async () => {
  await loadAllLanguages()
})

// The reply is set again before each test because the last test swaps it for a successful one
// halfway through.
beforeEach(() => {
  setLocale('zh-Hant')
  // Every request ends without an answer, as the client reports one that timed out.
  ;(request as unknown as ReturnType<typeof vi.fn>).mockImplementation((_path: string, _params: unknown, cb: (e: boolean, p: unknown) => void) => cb(true, NO_ANSWER))
})

/**
 * A row without a query opens its screen with an empty one; the card fees need a pid to load.
 */
const SCREENS: Array<{ name: string; screen: Component; query?: Record<string, string> }> = [
  { name: 'the guide', screen: CommonGuide },
  { name: 'the referral rules', screen: ReferralRules },
  { name: 'the card fees', screen: CardFees, query: { pid: '2' } },
  { name: 'the payee list', screen: RemitPayee },
  { name: 'the remittance quote', screen: RemitIndex },
]

describe('a first load without an answer', () => {
  it.each(SCREENS)('$name says what the client said', async ({ screen, query }) => {
    await open(screen, query ?? {})
    expect(request).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(NO_ANSWER)
  })

  it('the remittance quote asks nothing offline and says the member is offline', async () => {
    world.network = 'none'
    await open(RemitIndex, {})
    // The toast alone would not show that the network was checked first, so the request count is
    // checked too.
    expect(request).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(OFFLINE)
  })

  it('the new payee form says why it is empty where the form would be, and asks again on Refresh or when the member comes back', async () => {
    await open(RemitPayeeAdd, { currency: 'CNY' })
    const block = () => wrapper().find('[role="alert"]')
    expect(block().text()).toContain(NO_ANSWER)
    expect(wrapper().find('.ra-chip').exists()).toBe(false)
    // Counts only the currency requests, since the form may ask for other data. Both later checks
    // are relative to the count after opening: Refresh makes it one more, coming back makes it two
    // more.
    const asked = () => (request as unknown as ReturnType<typeof vi.fn>).mock.calls.filter(([path]) => path === 'remit/currencyData').length
    const before = asked()
    await block().get('button').trigger('click')
    await flushPromises()
    expect(asked()).toBe(before + 1)
    expect(block().text()).toContain(NO_ANSWER)

    ;(request as unknown as ReturnType<typeof vi.fn>).mockImplementation((path: string, _params: unknown, cb: (e: boolean, p: unknown) => void) =>
      cb(false, { posts: path === 'remit/currencyData' ? [{ id: 7, currency: 'CNY' }] : [] }),
    )
    // Runs the show hooks by hand, as a return to the screen would. The reply was switched to
    // success just before, so this second ask must remove the alert and draw the CNY chip.
    for (const fn of hooks().show) fn()
    await flushPromises()
    expect(asked()).toBe(before + 2)
    expect(block().exists()).toBe(false)
    expect(wrapper().find('.ra-chip').text()).toBe('CNY')
  })
})
