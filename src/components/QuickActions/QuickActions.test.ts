/*
 * Checks that QuickActions draws one button per entry, marks the main ones and hands a tapped
 * entry on unchanged. The fake gotoUrl records the tap, so no screen opens.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

import { gotoUrl } from '@/utils/api/navigation'
import QuickActions from './QuickActions.vue'

const goto = gotoUrl as unknown as ReturnType<typeof vi.fn>

/**
 * The entries cover the forms `main` takes: the number 1, the string '1', 0 and absent. The first
 * two must get the accent look, the others not.
 */
const navs = [
  { code: 'apply_card', title: 'Apply Card', icon: 'icon-creditcard', main: 1, mpUrl: '/pages/card_types', login: 1 },
  { code: 'deposit', title: 'Deposit', icon: 'icon-wallet', mpUrl: '/pages/wallet_address', login: 1 },
  { title: 'Support', icon: 'icon-headset-one', main: '1', mpUrl: '/pages/common_contact' },
  { code: 'records', title: 'Records', icon: 'icon-history-query', main: 0, mpUrl: '/pages/wallet_transaction_list' },
]

describe('QuickActions', () => {
  beforeEach(() => goto.mockReset())

  // Each inner array is one argument list, so the first case passes an empty list and the second
  // passes undefined.
  it.each([[[]], [undefined]])('draws nothing at all for %j', (list) => {
    const w = mount(QuickActions, { props: { navs: list } })
    expect(w.find('nav').exists()).toBe(false)
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('shows one button per entry with its icon and title, the main ones in the accent look', () => {
    const w = mount(QuickActions, { props: { navs } })
    const items = w.findAll('button.tv-qa__item')
    expect(items.map((b) => b.text())).toEqual(['Apply Card', 'Deposit', 'Support', 'Records'])
    expect(items.map((b) => b.classes('is-main'))).toEqual([true, false, true, false])
    // Not every glyph is the icon name without its prefix: 'icon-creditcard' is drawn as
    // 'bank-card'.
    expect(items.map((b) => b.get('.tv-icon').attributes('data-glyph'))).toEqual(['bank-card', 'wallet', 'headset-one', 'history-query'])
  })

  it('hands the tapped entry, and only it, to gotoUrl', async () => {
    const w = mount(QuickActions, { props: { navs } })
    await w.findAll('button')[1].trigger('click')
    expect(goto).toHaveBeenCalledTimes(1)
    // Compares with the whole entry, since gotoUrl takes the record and not just its address.
    expect(goto).toHaveBeenCalledWith(navs[1])
  })
})
