/*
 * Mounts the balance card with different props and reads the rendered text and classes back. Every
 * case mounts its own card, but the texts and the language are set once for all of them, because
 * the fallback label is compared in English. The cases cover how a value is shown, what replaces
 * an empty unit or label, and which variants are decorated.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import BalanceCard from './BalanceCard.vue'

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

describe('BalanceCard', () => {
  // The number 0 becomes '0.00' but the string '0' stays as it is, and 12.5 is not padded to two
  // decimals.
  it.each<[string | number | undefined, string]>([
    [0, '0.00'],
    ['0', '0'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['1,234.56', '1,234.56'],
    [12.5, '12.5'],
  ])('value %j shows %j', (value, shown) => {
    const w = mount(BalanceCard, { props: value === undefined ? {} : { value } })
    expect(w.get('.tv-balance__value').text()).toBe(shown)
  })

  it('falls back to USD and the wallet-balance label, and shows the content below', () => {
    const w = mount(BalanceCard, { props: { unit: '', label: '' }, slots: { default: '<p class="extra">Frozen 3.00</p>' } })
    expect(w.get('.tv-balance__unit').text()).toBe('USD')
    expect(w.get('.tv-balance__label').text()).toBe('Wallet Balance')
    expect(w.get('.tv-balance__body .extra').text()).toBe('Frozen 3.00')
  })

  it('keeps a given unit and label', () => {
    const w = mount(BalanceCard, { props: { value: '8.00', unit: 'USDT', label: 'Available' } })
    expect(w.get('.tv-balance__amount').text()).toBe('8.00 USDT')
    expect(w.get('.tv-balance__label').text()).toBe('Available')
  })

  it.each([
    ['dark', true],
    ['muted', true],
    ['plain', false],
  ] as const)('variant %s has a decoration: %s', (variant, deco) => {
    const w = mount(BalanceCard, { props: { variant } })
    expect(w.classes()).toContain(`tv-balance--${variant}`)
    expect(w.find('.tv-balance__deco').exists()).toBe(deco)
  })
})
