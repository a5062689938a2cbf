/*
 * Checks how the wallet list turns the service's rows into buttons. Two tables cover the looks a
 * row can take, income from `positive` and failed from `log_status`, and the other tests cover
 * order, texts, taps and a returned payment beside its refund. Navigation is replaced by a fake,
 * so a tap is judged by the row passed to `gotoUrl`.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

import { gotoUrl } from '@/utils/api/navigation'
import WalletList from './WalletList.vue'
import type { WalletRecordRow } from './walletRow'

/**
 * The import keeps the real function's type, so the cast is what gives access to the mock's own
 * methods.
 */
const goto = gotoUrl as unknown as ReturnType<typeof vi.fn>

describe('WalletList', () => {
  // The fake is shared by all tests here, and a tap recorded in one must not count in another.
  beforeEach(() => goto.mockReset())

  it.each([[[]], [undefined]])('draws nothing at all for %j', (logs) => {
    const w = mount(WalletList, { props: { logs } })
    expect(w.findAll('li')).toHaveLength(0)
  })

  // The flag comes as a number or as text and is judged by its value: anything above zero is
  // income. The text '0' is the case to watch, since a plain truth test would take it for income.
  it.each([
    ['1', true],
    [1, true],
    ['0.5', true],
    ['0', false],
    [0, false],
    [undefined, false],
    ['-1', false],
  ] as const)('positive %j: income look %s', (positive, income) => {
    const w = mount(WalletList, { props: { logs: [{ title: 'Row', positive: positive as never, amount: '1.00', asset: 'USD' }] } })
    expect(w.get('.tv-wl__row').classes('is-income')).toBe(income)
  })

  it('shows every row in reply order, with or without an id, and taps go to gotoUrl', async () => {
    // The last two rows are equal in every field and carry no id, as two like withdrawals in the
    // same minute would. Both must be drawn, so nothing may merge rows by their content.
    const rows: WalletRecordRow[] = [
      {
        title: 'Deposit',
        icon: 'icon-receive',
        create_time: '2026-03-01 09:00',
        amount: '+100.00',
        asset: 'USD',
        log_status_label: 'Completed',
        positive: 1,
        mpUrl: '/pages/wallet_transaction_details?id=1',
      },
      { title: 'Withdrawal', icon: 'icon-send', create_time: '2026-03-02 09:00', amount: '-20.00', asset: 'USDT', log_status_label: 'Processing', positive: 0 },
      { title: 'Withdrawal', icon: 'icon-send', create_time: '2026-03-02 09:00', amount: '-20.00', asset: 'USDT', log_status_label: 'Processing', positive: 0 },
    ]
    const w = mount(WalletList, { props: { logs: rows } })
    const items = w.findAll('button.tv-wl__row')
    expect(items).toHaveLength(3)
    expect(items.map((b) => [b.get('.tv-wl__title').text(), b.get('.tv-wl__time').text(), b.get('.tv-wl__amount').text(), b.get('.tv-wl__status').text()])).toEqual([
      ['Deposit', '2026-03-01 09:00', '+100.00 USD', 'Completed'],
      ['Withdrawal', '2026-03-02 09:00', '-20.00 USDT', 'Processing'],
      ['Withdrawal', '2026-03-02 09:00', '-20.00 USDT', 'Processing'],
    ])
    // This row has no `mpUrl`, and the tap still hands the whole row on; the list does not decide
    // whether it leads anywhere.
    await items[2].trigger('click')
    expect(goto).toHaveBeenCalledWith(rows[2])
  })

  // The statuses 2 and 3 and the word 'failed' give the failed look, and 2 does so as number or
  // text. The label is 'Cancelled' in every case, which shows that the look follows `log_status`
  // and not the wording.
  it.each([
    // log_status, failed look
    [2, true],
    ['2', true],
    [3, true],
    ['failed', true],
    [1, false],
    ['1', false],
    [0, false],
    ['pending', false],
    [undefined, false],
  ] as const)('log_status %j: failed look %s', (log_status, failed) => {
    const w = mount(WalletList, { props: { logs: [{ title: 'Row', positive: 0, amount: '-11.53', asset: 'USD', log_status: log_status as never, log_status_label: 'Cancelled' }] } })
    expect(w.get('.tv-wl__row').classes('is-failed')).toBe(failed)
  })

  // Failed and income looks are decided row by row: the returned payment has status 2, while its
  // refund has status 1 and a positive flag. The label 'Returned' must come through unchanged, not
  // replaced by a general word for failure.
  it('draws a returned row muted beside its refund, which keeps the income look; the label is the service’s', () => {
    const w = mount(WalletList, {
      props: {
        logs: [
          { title: 'Remittance', positive: 0, amount: '-500.00', asset: 'USD', log_status: 2, log_status_label: 'Returned' },
          { title: 'Refund', positive: 1, amount: '+500.00', asset: 'USD', log_status: 1, log_status_label: 'Completed' },
        ],
      },
    })
    const [returned, refund] = w.findAll('.tv-wl__row')
    expect([returned.classes('is-failed'), refund.classes('is-failed')]).toEqual([true, false])
    expect(returned.get('.tv-wl__label').text()).toBe('Returned')
    expect(refund.classes('is-income')).toBe(true)
  })
})
