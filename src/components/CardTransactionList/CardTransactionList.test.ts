/*
 * Checks the rules that give a transaction row its look, first on bare records and then through
 * the mounted list. The table pins how `positive` and the status combine; the mounted tests
 * confirm that the same looks arrive as `is-` classes next to the right texts. Navigation is
 * replaced by a fake, so a tap can be followed to `gotoUrl` without leaving the page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so both the list and this test receive the fake
// module.
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

import { gotoUrl } from '@/utils/api/navigation'
import CardTransactionList from './CardTransactionList.vue'
import { amountLook, isIncome, isPending, type CardTransactionRow } from './rowLook'

const goto = gotoUrl as unknown as ReturnType<typeof vi.fn>

describe('income and pending', () => {
  // Status wins over amount: `'1'` with `DECLINED` is income by its number, yet looks failed.
  // `'pending '` with its trailing blank isn't pending, as that check doesn't trim, and isn't
  // failed either, as that one does; it ends up plain.
  it.each([
    // positive, status, isIncome, isPending, look
    [1, 'posted', true, false, 'income'],
    ['1', 'pending', true, true, 'income'],
    ['12.50', '', true, false, 'income'],
    ['0.00', 'PENDING', false, true, 'pending'],
    [0, 'Pending', false, true, 'pending'],
    ['-3', 'pending', false, true, 'pending'],
    [undefined, undefined, false, false, 'plain'],
    // A movement that failed never looks completed, nor like income.
    ['', 'declined', false, false, 'failed'],
    ['1', 'DECLINED', true, false, 'failed'],
    ['abc', 'pending ', false, false, 'plain'],
    [null, 'void', false, false, 'failed'],
    [0, 'completed', false, false, 'plain'],
  ] as const)('positive %j, status %j: income %s, pending %s, look %s', (positive, status, income, pending, look) => {
    const row: CardTransactionRow = { positive: positive as never, transfer_status: status as never }
    expect(isIncome(row)).toBe(income)
    expect(isPending(row)).toBe(pending)
    expect(amountLook(row)).toBe(look)
  })
})

/**
 * One row for each look other than failed: income, pending and plain. The last has neither an id
 * nor a status label, so it also covers the fallbacks for both.
 */
const rows: CardTransactionRow[] = [
  {
    id: 11,
    icon: 'icon-transfer',
    title: 'Top up from wallet',
    create_time: '2026-03-01 10:00',
    transfer_status: 'posted',
    transfer_status_label: 'Posted',
    positive: '1',
    amount: '+50.00',
    currency: 'USD',
    mpUrl: '/pages/card_transaction_details?id=11',
  },
  {
    id: 12,
    icon: 'icon-shop',
    title: 'Coffee House',
    create_time: '2026-03-02 08:15',
    transfer_status: 'PENDING',
    transfer_status_label: 'Pending',
    positive: '0.00',
    amount: '-4.20',
    currency: 'USD',
  },
  { icon: '', title: 'Streaming', create_time: '2026-03-03 21:00', transfer_status: 'posted', transfer_status_label: '', positive: 0, amount: '-9.99', currency: 'EUR' },
]

describe('CardTransactionList', () => {
  // The fake is shared by the whole file, so its calls are cleared before each test; otherwise the
  // count of one tap could include earlier ones.
  beforeEach(() => goto.mockReset())

  // Each inner array is a list of arguments, so `[[]]` passes one empty list and `[undefined]`
  // passes no logs.
  it.each([[[]], [undefined]])('draws nothing at all for %j', (logs) => {
    const w = mount(CardTransactionList, { props: { logs } })
    expect(w.html()).not.toContain('<ul')
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('draws one row per entry in order, with its looks, time line and amount', () => {
    const w = mount(CardTransactionList, { props: { logs: rows } })
    const items = w.findAll('button.tv-ctl__row')
    expect(items.map((b) => b.get('.tv-ctl__title').text())).toEqual(['Top up from wallet', 'Coffee House', 'Streaming'])
    // The third row has an empty status label, so its line ends after the time, without the
    // bullet.
    expect(items.map((b) => b.get('.tv-ctl__meta').text())).toEqual(['2026-03-01 10:00 • Posted', '2026-03-02 08:15 • Pending', '2026-03-03 21:00'])
    expect(items.map((b) => b.get('.tv-ctl__amount').text())).toEqual(['+50.00 USD', '-4.20 USD', '-9.99 EUR'])
    expect(
      items.map((b) =>
        b
          .get('.tv-ctl__amount')
          .classes()
          .find((c) => c.startsWith('is-')),
      ),
    ).toEqual(['is-income', 'is-pending', 'is-plain'])
    // The badge knows only two states: the pending row and the plain row both wear `is-expense`,
    // although their amounts look different.
    expect(
      items.map((b) =>
        b
          .get('.tv-ctl__icon')
          .classes()
          .find((c) => c.startsWith('is-')),
      ),
    ).toEqual(['is-income', 'is-expense', 'is-expense'])
  })

  it('draws a declined or voided row with its amount muted and its status in the failure colour', () => {
    // The voided refund has `positive: 1` and must still look failed. The posted row at the end
    // shows that the failure look doesn't spread to its neighbours.
    const w = mount(CardTransactionList, {
      props: {
        logs: [
          { id: 1, title: 'Shop', create_time: '2026-03-04 10:00', transfer_status: 'declined', transfer_status_label: 'Declined', positive: 0, amount: '-77.77', currency: 'USD' },
          { id: 2, title: 'Refund', create_time: '2026-03-04 11:00', transfer_status: 'void', transfer_status_label: 'Voided', positive: 1, amount: '+5.00', currency: 'USD' },
          rows[0],
        ],
      },
    })
    const items = w.findAll('button.tv-ctl__row')
    expect(
      items.map((b) =>
        b
          .get('.tv-ctl__amount')
          .classes()
          .find((c) => c.startsWith('is-')),
      ),
    ).toEqual(['is-failed', 'is-failed', 'is-income'])
    // Rows without a failure element yield null, so the list also proves that the posted row has
    // none.
    expect(items.map((b) => (b.find('.tv-ctl__failed').exists() ? b.get('.tv-ctl__failed').text() : null))).toEqual(['Declined', 'Voided', null])
    expect(items[0].get('.tv-ctl__meta').text()).toBe('2026-03-04 10:00 • Declined')
  })

  it('hands the tapped row to gotoUrl', async () => {
    const w = mount(CardTransactionList, { props: { logs: rows } })
    await w.findAll('button')[0].trigger('click')
    expect(goto).toHaveBeenCalledTimes(1)
    // The row is passed on whole, including its `mpUrl`, rather than as a bare address.
    expect(goto).toHaveBeenCalledWith(rows[0])
  })
})
