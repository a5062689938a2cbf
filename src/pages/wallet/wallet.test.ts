// The wallet tab: the balance it shows, then the tab mounted over a fake request channel whose
// replies the test hands out one by one.
import { describe, it, expect, vi, beforeAll } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { request } from '@/utils/api/client'
import { gotoPage } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import WalletScreen from './wallet.vue'
import { walletRequests, balanceOf } from './wallet'
import { requestEarly } from '@/utils/api/early'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld, lastScreen } from '@/testing/screen'

// Vitest hoists these mocks above the imports, so the request and gotoPage imported at the top
// already come from the fakes, as do the modules wallet.vue pulls in. Each factory returns the
// promise of a fake module, which then stands in for the real one.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/device', () => import('@/testing/fakes/device'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * Both are taken once for the whole file, so sent has to stay the same array from test to test. An
 * answered call leaves it, so it lists only the calls still waiting for a reply.
 */
const { sent, answer } = requests

useScreenWorld()

async function open(screen: Component): Promise<VueWrapper> {
  return (await mountScreen(screen)).w
}

/** The screen comes to the front. */

async function show(): Promise<void> {
  await lastScreen().show()
}

// The tests compare English wording such as "No recent transactions" and "Wallet Balance", so the
// texts must be loaded and the language set before any screen mounts.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

// ---- the card tab

// ---- the wallet tab

describe('wallet balance', () => {
  // An amount of 0 is kept because balanceOf checks its type, not its truthiness; an empty asset
  // is dropped so that the card's own unit shows instead.
  it.each([
    [{ statInfo: { available: '1234.50', asset: 'USDT' } }, { value: '1234.50', unit: 'USDT' }],
    [{ statInfo: { available: 0, asset: '' } }, { value: 0, unit: undefined }],
    [{}, { value: undefined, unit: undefined }],
    [{ statInfo: null }, { value: undefined, unit: undefined }],
  ])('%j gives %j', (summary, balance) => {
    // toEqual treats a key holding undefined like a missing key, so these rows check the values
    // and not whether the keys are present.
    expect(balanceOf(summary as never)).toEqual(balance)
  })
})

describe('wallet tab', () => {
  it('skeleton first; summary and records are asked for together, rows taken only with a summary', async () => {
    const w = await open(WalletScreen)
    expect(w.find('.wallet__skeleton').exists()).toBe(true)
    // Kept in a constant because the second show must send exactly the same pair, in the same
    // order, as the first.
    const both = [
      ['wallet/index', { action: '' }],
      ['wallet/logs', { action: '', fromPage: 'wallet_index', tz: Intl.DateTimeFormat().resolvedOptions().timeZone }],
    ]
    expect(sent.map((s) => [s.path, s.params])).toEqual(both)
    // Records first, then a failed summary: nothing changes, the skeleton stays.
    await answer('wallet/logs', { posts: [{ id: 9, title: 'Stale', amount: '+1.00', asset: 'USD' }] })
    // The third argument makes the reply a failure. The records had already arrived successfully,
    // yet without a summary their "Stale" row must not appear.
    await answer('wallet/index', 'Server Error', true)
    expect(sent).toHaveLength(0)
    expect(w.find('.wallet__skeleton').exists()).toBe(true)
    await show()
    expect(sent.map((s) => [s.path, s.params])).toEqual(both)
    await answer('wallet/index', {
      statInfo: { available: '2,450.75', asset: 'USD' },
      headerNavs: [{ title: 'Deposit', icon: 'icon-receive', main: 1, mpUrl: '/pages/wallet_top_up' }],
      navs: [{ title: 'Card Fees', icon: 'icon-bill' }],
    })
    expect(w.find('.wallet__skeleton').exists()).toBe(false)
    // The summary alone ends the skeleton; the records are still unanswered here, so the empty
    // text stands where the list will be.
    expect(w.find('.tv-wl').exists()).toBe(false)
    expect(w.get('.tv-balance--dark .tv-balance__value').text()).toBe('2,450.75')
    expect(w.get('.tv-qa').text()).toBe('Deposit')
    expect(w.get('.tv-qsa').text()).toBe('CardFees')
    expect(w.text()).toContain('No recent transactions')
    await answer('wallet/logs', {
      posts: [
        { id: 1, title: 'Deposit', amount: '+10.00', asset: 'USD', positive: 1 },
        { title: 'Fee', amount: '-1.00', asset: 'USD' },
      ],
    })
    // The second record has no id and must still get its row.
    expect(w.findAll('.tv-wl__title').map((e) => e.text())).toEqual(['Deposit', 'Fee'])
  })

  it('on a cold start takes the replies the entry chunk asked for; the next show asks afresh', async () => {
    // This has to run before the screen mounts. The network type arrives through a promise, so the
    // flush is needed before the two calls show up in sent.
    requestEarly('wallet', walletRequests(), () => Promise.resolve('wifi'), request)
    await flushPromises()
    expect(sent.map((s) => s.path)).toEqual(['wallet/index', 'wallet/logs'])
    const w = await open(WalletScreen)
    expect(sent.map((s) => s.path)).toEqual(['wallet/index', 'wallet/logs']) // nothing asked twice
    // Records come first again, but this time the summary succeeds, so the row held back until
    // then appears.
    await answer('wallet/logs', { posts: [{ id: 1, title: 'Early row', amount: '+1.00', asset: 'USD' }] })
    await answer('wallet/index', { statInfo: { available: '7.00', asset: 'USD' } })
    expect(w.get('.tv-balance__value').text()).toBe('7.00')
    expect(w.findAll('.tv-wl__title').map((e) => e.text())).toEqual(['Early row'])
    await show()
    // Both early calls were answered and removed, so the two paths seen here are new requests.
    expect(sent.map((s) => s.path)).toEqual(['wallet/index', 'wallet/logs'])
  })

  it('an early start that found no network sends nothing, and the tab asks once the network is back', async () => {
    // The early start gets its network type from its own function and the tab from this shared
    // state, so both are set to none.
    world.network = 'none'
    requestEarly('wallet', walletRequests(), () => Promise.resolve('none'), request)
    const w = await open(WalletScreen)
    expect(sent).toHaveLength(0)
    expect(w.find('.wallet__skeleton').exists()).toBe(true)
    world.network = 'wifi'
    await show()
    expect(sent.map((s) => s.path)).toEqual(['wallet/index', 'wallet/logs'])
  })

  it('without statInfo or actions: 0.00 USD and the records section only; a failed records request keeps the rows', async () => {
    const w = await open(WalletScreen)
    await answer('wallet/index', {})
    await answer('wallet/logs', { posts: [{ id: 1, title: 'Deposit', amount: '+10.00', asset: 'USD' }] })
    // With no statInfo, balanceOf gives neither value nor unit, and the card falls back to its
    // defaults. Runs of whitespace are collapsed so that the markup's layout does not affect the
    // comparison.
    expect(w.get('.tv-balance__amount').text().replace(/\s+/g, ' ')).toBe('0.00 USD')
    expect(w.get('.tv-balance__label').text()).toBe('Wallet Balance')
    expect(w.find('.wallet__actions').exists()).toBe(false)
    await show()
    await answer('wallet/index', {})
    await answer('wallet/logs', 'Network Error', true)
    // The one row left is from the first round: a failure replaces nothing, whereas the successful
    // empty list below clears it.
    expect(w.findAll('.tv-wl__row')).toHaveLength(1)
    await show()
    await answer('wallet/index', {})
    await answer('wallet/logs', { posts: [] })
    expect(w.find('.tv-wl').exists()).toBe(false)
    expect(w.text()).toContain('No recent transactions')
  })

  it('the history button and "Logs" open the record list; support opens contact without sign-in', async () => {
    const w = await open(WalletScreen)
    await answer('wallet/index', {})
    await w.get('button[aria-label="Transaction Records"]').trigger('click')
    // The button is picked by its exact text, since the selector could match other section titles;
    // if none matches, the click throws and the test fails.
    await w
      .findAll('.tv-section-title button')
      .find((b) => b.text() === 'Logs')!
      .trigger('click')
    await w.get('button[aria-label="Contact Us"]').trigger('click')
    // Comparing the whole call list also fixes the order and rules out extra navigation.
    expect(mocked(gotoPage).mock.calls).toEqual([['wallet_transaction_list'], ['wallet_transaction_list'], ['common_contact', false]])
  })
})
