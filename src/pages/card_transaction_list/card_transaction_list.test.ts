// The card history: its paging flag, then the screen mounted over a fake request channel.
import { describe, expect, it, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { pagerReply } from './card_transaction_list'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as ui from '@/platform/ui'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import History from './card_transaction_list.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld, unmountScreens, lastScreen } from '@/testing/screen'

const h = vi.hoisted(() => ({
  keyboard: [] as Array<(height: number) => void>,
}))

vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

vi.mock('@/platform/keyboard', () => ({
  onKeyboardHeightChange: vi.fn((fn: (height: number) => void) => {
    h.keyboard.push(fn)
    return vi.fn()
  }),
}))

vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const { sent, answer } = requests

useScreenWorld()

const HOOK = { load: 'load', show: 'show', hide: 'hide', unload: 'unload', pull: 'pullDownRefresh', bottom: 'reachBottom' } as const
const fire = (name: keyof typeof HOOK, arg?: unknown) => lastScreen().entry.hooks[HOOK[name]].forEach((fn) => fn(arg))

async function open(screen: Component, query: Record<string, string>): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  h.keyboard.length = 0
})

afterEach(() => {
  unmountScreens()
  document.body.innerHTML = ''
})

describe('card history paging flag', () => {
  it.each([
    [{ posts: [{ id: 1 }], hasMore: true }, 1],
    [{ posts: [], hasMore: true }, 0],
    [{ posts: [{ id: 1 }], hasMore: 'true' }, 0],
    [{ posts: [{ id: 1 }] }, 0],
  ])('%j pages on: %i', (reply, more) => expect((pagerReply(reply) as { loadMore: number }).loadMore).toBe(more))
})

describe('card history', () => {
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Shop ${from + i}`, amount: '-1.00', mpUrl: '/pages/card_transaction_details?pid=' + (from + i) }))

  it('sends the range from the server’s start to today, shows the cardholder rows and pages once per bottom', async () => {
    const w = await open(History, { pid: '9' })
    expect(sent[0].params).toMatchObject({ pid: '9', start_time: '', action: '', fromPage: 'cardLogs', page: 1 })
    expect(sent[0].params.end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A pull while page 1 is out starts nothing; it ends when that page answers.
    lastScreen().entry.refreshing = true
    fire('pull')
    expect(sent.length).toBe(1)
    await answer('card/transferLogs', { posts: rows(1, 20), hasMore: true, start_time: '2026-01-01', cardAttrs: [[{ title: 'Cardholder', value: 'DEMO' }]] })
    expect(lastScreen().entry.refreshing).toBe(false)
    expect(w.text()).toContain('DEMO')
    fire('bottom')
    fire('bottom')
    expect(sent.map((s) => s.params.page)).toEqual([2])
    // The paging row's fixed text, the same in every language.
    await flushPromises()
    expect(w.find('.clog__more').text()).toBe('Loading...')
    expect(sent[0].params.start_time).toBe('2026-01-01')
    await answer('card/transferLogs', 'Network Error', true)
    expect(toasts()).toContain('Network Error')
    fire('bottom')
    expect(sent.map((s) => s.params.page)).toEqual([2]) // the same page again
    await answer('card/transferLogs', { posts: [], hasMore: true })
    expect(w.text()).toContain('All caught up')
    fire('bottom')
    expect(sent).toEqual([])
  })

  it('asks for the next page below the last row loaded', async () => {
    await open(History, { pid: '9' })
    await answer('card/transferLogs', { posts: rows(1, 20).map((r) => ({ ...r, cursor: `t${r.id}` })), hasMore: true })
    fire('bottom')
    expect(sent[0].params).toMatchObject({ pid: '9', page: 2, before: 't20' })
  })

  it('shows the empty state without an end marker', async () => {
    const w = await open(History, { pid: '9' })
    await answer('card/transferLogs', { posts: [], hasMore: true })
    expect(w.text()).toContain('No recent transactions')
    expect(w.text()).not.toContain('All caught up')
  })
})
