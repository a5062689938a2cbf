// The wallet record list: its chips and range, then the screen mounted over a fake request
// channel whose replies the test hands out one by one.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { chipActive, rangeValid } from './wallet_transaction_list'
import { appendRows, hasMore, localDay, shownRows } from '@/components/WalletList/record-pager'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import List from './wallet_transaction_list.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld, hooks } from '@/testing/screen'

/**
 * Consecutive ids from `from` upward, so `rows(1, 120)` ends at id 120 and a slice of it can be
 * told by its ids.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `r${from + i}` }))

// Vitest lifts these calls above the imports, so the mounted screen and this test share the same
// fake modules.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

/** The zone the screens name in their requests: the test machine's own. */

const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * An answered request leaves `sent`, which therefore lists those still waiting; `answer` serves
 * the oldest waiting request of its path.
 */
const { sent, answer } = requests

useScreenWorld()

async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

/** The overlay is down: every showLoading was followed by a hideLoading. */

const overlayDown = () => mocked(ui.hideLoading).mock.calls.length >= mocked(ui.showLoading).mock.calls.length

beforeAll(async () => {
  setLocale('en')
  await loadAllLanguages()
})

// The fake clock keeps moving with real time, so code that waits on a timer settles without being
// advanced by hand.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('record list helpers', () => {
  // Id 2 is already shown and goes; the second id 1 repeats a row of the same batch and goes too.
  // Rows without an id cannot be compared, so both stay.
  it('drops a row already shown when records arriving between pages shift them, keeps rows without id', () => {
    const shown = [{ id: 3 }, { id: 2 }, { title: 'no id' }]
    expect(appendRows(shown, [{ id: 2 }, { id: 1 }, { title: 'no id' }, { id: 1 }])).toEqual([{ id: 3 }, { id: 2 }, { title: 'no id' }, { id: 1 }, { title: 'no id' }])
  })

  // `end` is exclusive: 40 to 52 draws 12 rows. The figures fit rows 72px high: 40 rows above make
  // the 2880px shift, 120 rows the 8640px spacer. The last argument decides between a `setSize` of
  // -1 and the real count.
  it('draws a window of the rows over a spacer, or every row when there is no window', () => {
    const all = rows(1, 120)
    const w = { all: false, first: 40, end: 52, offset: 2880, total: 8640 }
    expect(shownRows(all, w, true)).toEqual({ logs: all.slice(40, 52), setSize: -1, space: { height: '8640px' }, shift: { transform: 'translateY(2880px)' } })
    expect(shownRows(all, w, false).setSize).toBe(120)
    expect(shownRows(all, { all: true, first: 0, end: 120, offset: 0, total: 0 }, true)).toEqual({ logs: all, setSize: undefined, space: undefined, shift: undefined })
  })

  // The code "all" is matched like any other; it is the empty selection that lights up each chip.
  it.each([
    ['all', 'all', true],
    ['all', 'deposit', false],
    ['deposit', 'deposit', true],
    ['', 'withdraw', true],
  ])('selected %j, chip %j: active %s', (selected, code, active) => {
    expect(chipActive(selected, code)).toBe(active)
  })

  // Days compare as plain strings, which works because year, month and day are zero-padded. An
  // open start passes, and so does a range of a single day.
  it.each([
    ['', '2026-03-01', true],
    ['2026-03-01', '2026-03-01', true],
    ['2026-02-28', '2026-03-01', true],
    ['2026-03-02', '2026-03-01', false],
  ])('range %s to %s valid: %s', (start, end, ok) => {
    expect(rangeValid(start, end)).toBe(ok)
  })

  // Month 0 is January. One minute before midnight shows that the day is the local one, not the
  // UTC day, which may differ.
  it('writes the local day with two-digit month and day', () => {
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
    expect(hasMore({ loadMore: 1 })).toBe(true)
  })
})

/**
 * The `start_time` given here matters later: the first request sends it empty, and the chip's
 * request carries this value back.
 */
const logs = (from: number, n: number, loadMore: unknown) => ({
  posts: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Deposit ${from + i}`, amount: '+1.00', asset: 'USD', create_time: '2026-03-01 09:00', log_status_label: 'Completed' })),
  loadMore,
  start_time: '2026-01-01',
  topNavs: [
    { code: 'all', title: 'All' },
    { code: 'deposit', title: 'Deposit' },
  ],
})

describe('record list screen', () => {
  it('shows the skeleton, then rows and chips; a chip reloads page 1 of its type and a late old reply is dropped', async () => {
    const w = await open(List, { type: 'all' })
    expect(w.findAll('.wlog__skeleton .tv-rsk')).toHaveLength(7)
    const first = await answer('wallet/logs', logs(1, 20, 1))
    expect(first.params).toMatchObject({ type: 'all', start_time: '', action: '', page: 1 })
    expect(w.findAll('.tv-wl__row')).toHaveLength(20)
    expect(w.findAll('.wlog__chip.is-active').map((c) => c.text())).toEqual(['All'])

    // Page 2 of "all" is asked for and left unanswered, so it is still on its way when the chip is
    // tapped.
    for (const fn of hooks().reachBottom) fn()
    await flushPromises()
    expect(w.find('.wlog__more').text()).toBe('Loading more...')
    await w.findAll('.wlog__chip')[1].trigger('click')
    // Two requests are waiting now, so the chip's own is picked by its type and not by its
    // position.
    const chip = sent.find((s) => s.params.type === 'deposit')!
    expect(chip.params).toMatchObject({ page: 1, start_time: '2026-01-01' })
    expect(w.find('.wlog__more').exists()).toBe(false)
    // The page 2 of "all" arrives after the chip was tapped: it changes nothing.
    await answer('wallet/logs', logs(21, 20, 1))
    expect(w.findAll('.tv-wl__row')).toHaveLength(20)
    // The dropped reply must not take down the overlay of the chip's reload, which is still
    // waiting, so the show and hide counts still differ here.
    expect(ui.hideLoading).not.toHaveBeenCalledTimes(mocked(ui.showLoading).mock.calls.length)
    await answer('wallet/logs', logs(100, 3, 0))
    expect(w.findAll('.tv-wl__row').map((r) => r.find('.tv-wl__title').text())).toEqual(['Deposit 100', 'Deposit 101', 'Deposit 102'])
    expect(w.find('.wlog__end').text()).toBe('All caught up')
    expect(w.findAll('.wlog__chip.is-active').map((c) => c.text())).toEqual(['Deposit'])
    expect(overlayDown()).toBe(true)
  })

  it('an empty first page shows the empty state; a failed pull keeps the rows and ends the pull', async () => {
    const w = await open(List)
    await answer('wallet/logs', { posts: [], loadMore: 1 })
    expect(w.find('.tv-wl__row').exists()).toBe(false)
    expect(w.text()).toContain('No recent transactions')
    // The reply said `loadMore: 1`, yet with no rows on screen reaching the bottom asks for
    // nothing.
    for (const fn of hooks().reachBottom) fn()
    expect(sent).toEqual([])

    for (const fn of hooks().pullDownRefresh) fn()
    await answer('wallet/logs', logs(1, 2, 0))
    expect(w.findAll('.tv-wl__row')).toHaveLength(2)
    for (const fn of hooks().pullDownRefresh) fn()
    await answer('wallet/logs', 'Network Error', true)
    expect(ui.toast).toHaveBeenCalledWith('Network Error', 'bottom')
    expect(w.findAll('.tv-wl__row')).toHaveLength(2)
    // Three calls match the three replies handed out: the first load, the pull that worked and the
    // pull that failed.
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(3)
    expect(overlayDown()).toBe(true)
  })
})
