// The card tab: the carousel's height and index, then the tab mounted over a fake request channel
// whose replies the test hands out one by one.
import { describe, it, expect, vi, beforeAll } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as ui from '@/platform/ui'
import { gotoUrl, gotoPage } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import CardScreen from './card.vue'
import { carouselHeight, clampIndex, transactionListUrl } from './card'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld, lastScreen } from '@/testing/screen'

// Vitest hoists these calls above the imports, so the card screen and this test receive the same
// fakes. That is why gotoUrl, gotoPage and ui.showLoading, imported from their usual paths, can be
// asserted on as spies.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/device', () => import('@/testing/fakes/device'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

/**
 * Changes the type and nothing at run time, so it fits functions that a fake has already made a
 * mock. It gives access to mockClear.
 */
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * These are shared by the whole file: sent records the requests, waiting(path) gives the
 * unanswered ones, and answer(path, reply) settles the oldest of them, as a failure when its third
 * argument is true. Because sent is destructured once, a test empties it in place with sent.length
 * = 0 instead of replacing it.
 */
const { sent, answer, waiting } = requests

useScreenWorld()

async function open(screen: Component): Promise<VueWrapper> {
  return (await mountScreen(screen)).w
}

/** The screen comes to the front. */

async function show(): Promise<void> {
  await lastScreen().show()
}

// The tests compare visible English texts such as 'No recent transactions', so the texts must be
// loaded before the language is set and the first screen mounts.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

// ---- the card tab

describe('carousel height', () => {
  // For 375 px the card is 0.85 * 375 / 1.58 = 201.7 px high, which is 403 units after scaling by
  // 750 / 375 and rounding; 40 more make 443. Zero, negative and NaN widths, and undefined, which
  // converts to NaN, give the starting 420.
  it.each([
    [320, 443],
    [375, 443],
    [390, 443],
    [414, 443],
    [600, 443],
    [1, 443],
    [0, 420],
    [-375, 420],
    [Number.NaN, 420],
    [undefined, 420],
  ])('window %s px wide: %s units', (width, units) => {
    expect(carouselHeight(width)).toBe(units)
  })
})

describe('card index', () => {
  // With 2 remembered and two cards left, the result is min(2, 1) = 1, the last card. An empty
  // list gives 0, not -1, and a negative or NaN index counts as 0.
  it.each([
    // remembered, cards, current
    [0, 3, 0],
    [2, 3, 2],
    [2, 2, 1],
    [5, 1, 0],
    [1, 0, 0],
    [-1, 2, 0],
    [Number.NaN, 2, 0],
  ])('remembered %s with %s cards shows card %s', (remembered, count, current) => {
    expect(clampIndex(remembered, count)).toBe(current)
  })

  // An id of 0 is a real identifier, because hasId compares with undefined, null and '' instead of
  // testing for truth. A blank or missing id gives no address.
  it.each([
    [{ id: 7 }, '/pages/card_transaction_list?pid=7'],
    [{ id: '12' }, '/pages/card_transaction_list?pid=12'],
    [{ id: 0 }, '/pages/card_transaction_list?pid=0'],
    [{ id: '' }, ''],
    [{}, ''],
  ])('the full list of %j is %j', (card, url) => {
    expect(transactionListUrl(card)).toBe(url)
  })
})

/**
 * The id is repeated in the action's title, so the text 'Details 2' proves which card is current.
 * Fields in extra are spread last and override the defaults.
 */
const card = (id: number, last4: string, extra: Record<string, unknown> = {}) => ({
  id,
  virtual_card: id % 2,
  typeInfo: { title: `Card ${id}` },
  card_last4: last4,
  expiry: '09/29',
  navs: [{ code: `details${id}`, title: `Details ${id}`, icon: 'icon-doc-detail', mpUrl: `/pages/card_details?pid=${id}` }],
  subNavs: [],
  ...extra,
})
const tx = (id: number, title: string) => ({ id, title, icon: 'icon-shop', create_time: '2026-03-01', transfer_status: 'posted', positive: 0, amount: '-1.00', currency: 'USD' })

describe('card tab', () => {
  it('shows the skeleton until the first overview; without a network it asks nothing', async () => {
    // Must be set before mounting, since mounting with a network sends card/index at once.
    world.network = 'none'
    const w = await open(CardScreen)
    expect(sent).toHaveLength(0)
    expect(w.find('.cards__skeleton').exists()).toBe(true)
    world.network = 'wifi'
    // Coming to the front is what retries the load here; the exact list also proves that the
    // offline mount left no request behind.
    await show()
    expect(sent.map((s) => [s.path, s.params])).toEqual([['card/index', { action: '' }]])
    // A failed first load brings no overview, so the skeleton has to stay rather than give way to
    // the state for no cards.
    await answer('card/index', {}, true)
    expect(w.find('.cards__skeleton').exists()).toBe(true)
  })

  it('two cards: a face each, a dot each, the first card current with its actions and transactions', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222')], applyLogs: [] })
    expect(w.findAll('.tv-cardface')).toHaveLength(2)
    expect(w.findAll('.cards__dot')).toHaveLength(2)
    expect(w.get('.cards__dot.is-active').attributes('aria-label')).toBe('Talvora Card 1 1111')
    expect(w.find('.tv-qa').text()).toBe('Details 1')
    // No applications, so no "Apply Logs" section with cards.
    expect(w.text()).not.toContain('Apply Logs')
    const logs = waiting('card/transferLogs')
    // The expected zone is read from the machine running the test, so the check holds in any time
    // zone.
    expect(logs.map((s) => s.params)).toEqual([{ pid: 1, action: '', fromPage: 'cards_index', tz: Intl.DateTimeFormat().resolvedOptions().timeZone }])
    expect(w.text()).toContain('No recent transactions')
    await answer('card/transferLogs', { posts: [tx(10, 'Coffee'), tx(11, 'Books')] })
    expect(w.findAll('.tv-ctl__title').map((e) => e.text())).toEqual(['Coffee', 'Books'])
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('one card: no dots', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111')] })
    expect(w.findAll('.tv-cardface')).toHaveLength(1)
    expect(w.find('.cards__dots').exists()).toBe(false)
  })

  it('a swipe empties the rows at once and loads the new card; a failure leaves the empty state', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222')] })
    await answer('card/transferLogs', { posts: [tx(10, 'Coffee')] })
    expect(w.findAll('.tv-ctl__row')).toHaveLength(1)
    // Emitting the carousel's change event stands in for the gesture. Its value is the slide's
    // position, so 1 means the card with id 2.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(w.findAll('.tv-ctl__row')).toHaveLength(0)
    expect(w.text()).toContain('No recent transactions')
    expect(w.find('.tv-qa').text()).toBe('Details 2')
    // Card 1's request was answered above, so the one still waiting must be the one the swipe
    // caused.
    const [req] = waiting('card/transferLogs')
    expect(req.params.pid).toBe(2)
    await answer('card/transferLogs', 'Network Error', true)
    expect(w.findAll('.tv-ctl__row')).toHaveLength(0)
    expect(w.text()).toContain('No recent transactions')
  })

  it('a slow reply for the card swiped away from does not fill in the card now in view', async () => {
    const w = await open(CardScreen)
    // Card 1's transactions are deliberately left unanswered, so after the swipe two requests for
    // the same path are open and the first answer goes to the outdated one.
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222')] })
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    // Card 1's request answers after the swipe to card 2.
    await answer('card/transferLogs', { posts: [tx(10, 'Card one row')] })
    expect(w.findAll('.tv-ctl__row')).toHaveLength(0)
    await answer('card/transferLogs', { posts: [tx(20, 'Card two row')] })
    expect(w.findAll('.tv-ctl__title').map((e) => e.text())).toEqual(['Card two row'])
  })

  it('swiped to the third of three, back on the tab with two left: the second is current and its rows load', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222'), card(3, '3333')] })
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    // The transaction requests for cards 1 and 3 were never answered. Emptying the record drops
    // them, so the check below sees just what is asked after the return.
    sent.length = 0
    await show()
    await answer('card/index', { posts: [card(1, '1111'), card(2, '2222')] })
    // The remembered index 2 is clamped to 1 in a list of two, which is the card with id 2.
    expect(waiting('card/transferLogs').map((s) => s.params.pid)).toEqual([2])
    expect(w.find('.tv-qa').text()).toBe('Details 2')
    expect(w.get('.cards__dot.is-active').attributes('aria-label')).toBe('Talvora Card 2 2222')
    await answer('card/transferLogs', { posts: [tx(20, 'Second card row')] })
    expect(w.text()).toContain('Second card row')
  })

  it('"All" of the activity opens the card\'s list, and does nothing for a card without id', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(5, '5555')] })
    // Looked up anew on each call, because the reload below may render the section again and leave
    // an earlier button stale.
    const all = () =>
      w
        .findAll('.tv-section-title')
        .find((s) => s.text().includes('Recent Activity'))!
        .get('button')
    await all().trigger('click')
    expect(gotoUrl).toHaveBeenCalledWith({ mpUrl: '/pages/card_transaction_list?pid=5' })
    // Without this the first tap's call would still be counted and the last expectation would
    // fail.
    mocked(gotoUrl).mockClear()
    sent.length = 0
    await show()
    // This card has no id, so there is nothing to ask its transactions with, and
    // transactionListUrl gives an empty address for the tap.
    await answer('card/index', { posts: [{ card_last4: '9999' }] })
    expect(waiting('card/transferLogs')).toHaveLength(0)
    await all().trigger('click')
    expect(gotoUrl).not.toHaveBeenCalled()
  })

  it('with cards, applications show under "Apply Logs" and a tap performs the row', async () => {
    const w = await open(CardScreen)
    const log = { id: 3, cardType: { title: 'Platinum Card' }, apply_status_label: 'Under review', mpUrl: '/pages/card_apply_status?id=3' }
    await answer('card/index', { posts: [card(1, '1111')], applyLogs: [log, { id: 4, apply_status_label: 'Paid' }] })
    // The second application has no cardType; its row stays, with a blank title.
    expect(w.findAll('.applogs__title').map((e) => e.text())).toEqual(['Platinum Card', ''])
    expect(w.findAll('.applogs__status').map((e) => e.text())).toEqual(['Under review', 'Paid'])
    await w.get('.applogs__row').trigger('click')
    expect(gotoUrl).toHaveBeenCalledWith(log)
  })

  it('no cards: the hero invitation, the empty actions, the empty applications and the help banner', async () => {
    const w = await open(CardScreen)
    // The applications are left out of the reply altogether, which must read the same as an empty
    // list. The quick actions come from emptyNavs, as there is no card to supply them.
    await answer('card/index', { posts: [], emptyNavs: [{ title: 'Card Fees', icon: 'icon-bill', mpUrl: '/pages/card_fees' }] })
    expect(w.find('.tv-cardface').exists()).toBe(false)
    expect(w.get('.tv-empty--hero .tv-empty__title').text()).toBe('Ready to start spending?')
    expect(w.get('.tv-empty--hero .tv-icon').attributes('data-glyph')).toBe('bank-card-one')
    await w.get('.tv-empty--hero button').trigger('click')
    expect(gotoPage).toHaveBeenCalledWith('card_types')
    expect(w.get('.tv-qa').text()).toBe('Card Fees')
    expect(w.text()).toContain('No recent applications')
    expect(w.text()).toContain('No Talvora Card found. Apply for yours in just a few steps.')
    expect(w.text()).not.toContain('Recent Activity')
    await w.get('button.help').trigger('click')
    expect(gotoPage).toHaveBeenLastCalledWith('common_contact', true)
    expect(waiting('card/transferLogs')).toHaveLength(0)
  })

  it('a failed reload keeps what is shown; a successful one switches between the two states', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [card(1, '1111')] })
    await show()
    await answer('card/index', 'Server Error', true)
    expect(w.findAll('.tv-cardface')).toHaveLength(1)
    // The failure above must not block later loads: this reply is accepted and replaces the card
    // with the invitation.
    await show()
    await answer('card/index', { posts: [] })
    expect(w.find('.tv-empty--hero').exists()).toBe(true)
  })

  it('refresh reloads with "refresh" behind a blocking indicator, and only for a signed-in member', async () => {
    const w = await open(CardScreen)
    await answer('card/index', { posts: [] })
    // The mounted component's type does not show refresh, so it is cast to reach the method.
    const vm = w.vm as unknown as { refresh(): void }
    world.signedIn = false
    vm.refresh()
    expect(waiting('card/index')).toHaveLength(0)
    world.signedIn = true
    vm.refresh()
    expect(waiting('card/index').map((s) => s.params)).toEqual([{ action: 'refresh' }])
    // Exactly one call proves that neither the first load nor the signed-out refresh raised the
    // indicator.
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    await answer('card/index', 'Server Error', true)
    // The indicator must come down after a failed reload too, or it would go on blocking the
    // screen.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
