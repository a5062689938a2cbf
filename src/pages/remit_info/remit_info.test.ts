// The remittance record screen mounted over a fake request channel.
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { globalData } from '@/app/globalData'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Info from './remit_info.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld } from '@/testing/screen'

vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
// A fixed zone makes the tz sent with the request the same on whatever machine runs the tests.
vi.mock('@/platform/device', () => ({ getNetworkType: vi.fn(() => Promise.resolve('wifi')), getTimeZone: () => 'Pacific/Kiritimati' }))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
vi.mock('@/utils', async (original) => ({ ...((await original()) as object), navBack: vi.fn() }))

const { answer } = requests

useScreenWorld()

async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

// The expected titles, tips and notes are English, so the locale has to be settled before the
// first mount.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  globalData.formParams = { countryInfo: {}, bankInfo: {}, pageAction: '' }
})

// RECORD holds what the statuses have in common. Each test spreads its own fields after it, and
// later keys win, so the refund fields stay empty unless a row fills them.
describe('record screen', () => {
  const RECORD = {
    amount: '500.00',
    asset: 'USD',
    payee_name: 'ZHANG SAN',
    bank_name: 'ICBC',
    dstCard: '6222021234567890128',
    ref_id: 'RABC',
    create_time: '2027-01-02 09:00',
    update_time: '2027-01-03 10:30',
    refund_amount: '',
    refund_time: '',
  }
  // Reduces the page to plain data, so one comparison covers hero and timeline. The state of each
  // is its first class starting with `is-`; another class with that prefix placed ahead of it
  // would be picked up instead.
  const shown = (w: VueWrapper) => ({
    look: w
      .get('.rr-hero')
      .classes()
      .find((c) => c.startsWith('is-')),
    title: w.get('.rr-hero__title').text(),
    tip: w.get('.rr-hero__tip').text(),
    steps: w.findAll('.rr-step').map((li) => [li.get('.rr-step__title').text(), li.classes().find((c) => c.startsWith('is-')), li.get('.rr-step__note').text()]),
  })

  // log_status decides the timeline. At 0 the second step is current and the last shows an
  // estimate; at 1 all four are done and the last shows update_time; at 2 a single failed step
  // takes the place of Dispatched and Completed, leaving three.
  it.each([
    [
      'processing',
      { log_status: 0, log_status_label: 'Processing' },
      {
        look: 'is-processing',
        title: 'Processing',
        tip: 'Your funds are being processed and should arrive shortly.',
        steps: [
          ['Submitted', 'is-done', '2027-01-02 09:00'],
          ['Processing', 'is-current', 'Verification in progress'],
          ['Dispatched', 'is-pending', 'Pending clearance'],
          ['Completed', 'is-pending', '1-2 business days'],
        ],
      },
    ],
    [
      'completed',
      { log_status: 1, log_status_label: 'Completed' },
      {
        look: 'is-completed',
        title: 'Completed',
        tip: "The remittance has reached the payee's bank.",
        steps: [
          ['Submitted', 'is-done', '2027-01-02 09:00'],
          ['Processing', 'is-done', 'Verification in progress'],
          ['Dispatched', 'is-done', 'Pending clearance'],
          ['Completed', 'is-done', '2027-01-03 10:30'],
        ],
      },
    ],
    [
      'returned',
      { log_status: 2, log_status_label: 'Returned', refund_amount: '500.00', refund_time: '2027-01-03 10:30' },
      {
        look: 'is-returned',
        title: 'Returned',
        tip: 'The remittance was returned: 500.00 USD went back to your wallet on 2027-01-03 10:30.',
        steps: [
          ['Submitted', 'is-done', '2027-01-02 09:00'],
          ['Processing', 'is-done', 'Verification in progress'],
          ['Returned', 'is-failed', 'Refunded to your wallet on 2027-01-03 10:30'],
        ],
      },
    ],
  ] as const)('follows a %s record: its badge, its line and its timeline', async (_name, status, expected) => {
    const w = await open(Info, { pid: '7' })
    // `answer` also hands back the request it replied to, so its parameters can be checked: pid
    // comes from the page query, and action is an empty string when the query has none.
    const asked = await answer('remit/logDetail', { info: { ...RECORD, ...status } })
    // Times in the record come in the member's own zone.
    expect(asked.params).toEqual({ pid: '7', action: '', tz: 'Pacific/Kiritimati' })
    // `toEqual` compares the steps in order and in number, so a leftover Completed step on a
    // returned record would fail.
    expect(shown(w)).toEqual(expected)
  })

  it('never shows a success check for a returned remittance', async () => {
    const w = await open(Info, { pid: '7' })
    // The refund fields are blank here, so the icon has to follow from the status and not from a
    // refund being present.
    await answer('remit/logDetail', { info: { ...RECORD, log_status: 2, log_status_label: 'Returned' } })
    // Reading the component's prop keeps the check independent of how the icon is drawn.
    const badge = w.get('.rr-hero__badge').findComponent({ name: 'TvIcon' })
    expect(badge.props('name')).toBe('close')
  })
})
