// The notice centre: its paging, then the screen mounted over a fake request channel.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { NoticePager } from './user_notice'
import { type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { showToast } from '@/utils/api/toast'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Notices from './user_notice.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld, hooks } from '@/testing/screen'

// Vitest hoists these calls above the imports, so the screen and everything it loads get the fakes
// although the imports stand first.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))

const { answer } = requests

useScreenWorld()

async function open(screen: Component): Promise<VueWrapper> {
  return (await mountScreen(screen)).w
}

// The screen tests compare English wording such as "All caught up", so the language has to be set
// and its texts loaded before anything is mounted.
beforeAll(async () => {
  setLocale('en')
  await loadAllLanguages()
})

beforeEach(() => {
  // With shouldAdvanceTime the fake clock keeps moving along with real time, so awaited steps that
  // depend on a timer still finish without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the notice centre’s paging', () => {
  // Ids restart at 0 on every page, and the pager does not merge duplicates: three pages of ten
  // give thirty rows. loadMore is numeric because receive compares it with 1.
  const page = (n: number, more: boolean) => ({ posts: Array.from({ length: n }, (_, i) => ({ id: i, title: `n${i}` })), loadMore: more ? 1 : 0 })

  it('three pages of the system tab, then the transaction tab starts at page 1 and goes on with page 2', () => {
    const p = new NoticePager()
    let ticket = p.load()!
    expect(ticket.params).toEqual({ nav: '', page: 1 })
    p.receive(ticket, false, page(10, true))
    // Each round must hand its reply to receive before the next reachBottom, since load returns
    // null while a request is out.
    for (const want of [2, 3]) {
      ticket = p.reachBottom()!
      expect(ticket.params).toEqual({ nav: '', page: want })
      p.receive(ticket, false, page(10, true))
    }
    expect(p.posts).toHaveLength(30)
    // selectTab puts the mode back to 'first', so the count of 3 reached on the old tab is ignored
    // and the request is for page 1.
    ticket = p.selectTab('transaction')!
    expect(ticket.params).toEqual({ nav: 'transaction', page: 1 })
    p.receive(ticket, false, page(10, true))
    // A 'first' reply replaces the list instead of adding to it, hence 10 rows and not 40.
    expect(p.posts).toHaveLength(10)
    expect(p.reachBottom()!.params).toEqual({ nav: 'transaction', page: 2 })
  })

  it('a further page names the last notice’s place as before', () => {
    const p = new NoticePager()
    const first = p.load()!
    expect(first.params).toEqual({ nav: '', page: 1 })
    p.receive(first, false, {
      posts: [
        { id: 9, cursor: 'k9' },
        { id: 8, cursor: 'k8' },
      ],
      loadMore: 1,
    })
    // The place comes from the last row of the loaded list, k8, not from the first, k9.
    expect(p.reachBottom()!.params).toEqual({ nav: '', page: 2, before: 'k8' })
  })

  it('asks again for a page that failed, and for nothing more after the last one', () => {
    const p = new NoticePager()
    p.receive(p.load()!, false, page(10, true))
    const failed = p.reachBottom()!
    expect(p.reachBottom()).toBeNull() // one request at a time
    // The failure sets the page count back from 2 to 1, so the next try works out 1 + 1 and asks
    // for page 2 again. Without that step page 2 would be skipped.
    expect(p.receive(failed, true, 'offline')).toBe('failed')
    expect(p.posts).toHaveLength(10)
    const again = p.reachBottom()!
    expect(again.params.page).toBe(2)
    p.receive(again, false, page(3, false))
    // The last reply carried loadMore 0, so 'next' has nothing left to ask for even though no
    // request is out.
    expect(p.reachBottom()).toBeNull()
    // Coming back after the end: the kind stays "next page", and there is none.
    expect(p.load()).toBeNull()
  })

  it('a page of the old tab arriving after a tab switch is dropped for the new tab’s first page', () => {
    const p = new NoticePager()
    p.receive(p.load()!, false, page(10, true))
    const old = p.reachBottom()!
    // The field is set directly, not through selectTab, so the mode is still 'next'. The pager has
    // to notice the change in receive and return to 'first' by itself.
    p.tab = 'transaction'
    expect(p.receive(old, false, page(10, true))).toBe('stale')
    // A stale reply leaves the old rows in place; they go only when the new tab's first page
    // arrives.
    expect(p.posts).toHaveLength(10)
    expect(p.load()!.params).toEqual({ nav: 'transaction', page: 1 })
  })
})

describe('the notice centre', () => {
  const page = (titles: string[], more: boolean) => ({ posts: titles.map((title, id) => ({ id, title, unread: 1, mpUrl: '' })), loadMore: more ? 1 : 0 })

  it('asks for the system tab without naming it, switches tabs from page 1, and stops at the last page', async () => {
    const w = await open(Notices)
    const first = await answer('mcenter/notice', page(['Welcome'], true))
    expect(first.params).toEqual({ nav: '', page: 1 })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(w.text()).toContain('Loading...')

    await tabs[1].trigger('click')
    const second = await answer('mcenter/notice', page(['Deposit received'], false))
    expect(second.params).toEqual({ nav: 'transaction', page: 1 })
    expect(w.findAll('.ntc-card').map((c) => c.find('.ntc-card__title').text())).toEqual(['Deposit received'])
    expect(w.text()).toContain('All caught up')

    // The scroll hooks are called by hand. The last reply said there is no more, so load gives
    // null and no request may be waiting.
    for (const fn of hooks().reachBottom) fn()
    expect(requests.waiting('mcenter/notice')).toHaveLength(0)
  })

  it('shows a failed page’s message and keeps the list', async () => {
    const w = await open(Notices)
    await answer('mcenter/notice', page(['Welcome'], true))
    for (const fn of hooks().reachBottom) fn()
    const failed = await answer('mcenter/notice', 'Network Error', true)
    expect(failed.params.page).toBe(2)
    expect(showToast).toHaveBeenLastCalledWith('Network Error')
    expect(w.findAll('.ntc-card')).toHaveLength(1)
    for (const fn of hooks().reachBottom) fn()
    // Page 2 is asked for again, on the same tab, because the failed try did not count.
    expect(requests.waiting('mcenter/notice')[0].params).toEqual({ nav: '', page: 2 })
  })
})
