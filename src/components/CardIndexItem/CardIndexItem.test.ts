/*
 * Mounts the card face with small card records and reads back what it draws: look, icon, texts and
 * the label for assistive technology. The rules behind the masked number and the product name are
 * also called directly, so their edge cases are checked without depending on markup. Expected
 * labels are English, so the languages must be loaded and the locale set before any test mounts
 * the component.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import CardIndexItem from './CardIndexItem.vue'
import { maskedNumber, productTitle, type CardRecord } from './cardFace'

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

const virtualCard: CardRecord = { id: 7, virtual_card: 1, typeInfo: { title: 'Virtual Card' }, card_last4: '4821', expiry: '09/29', holder_name: 'Dana Demo' }
/**
 * The flag is text here and a number above, since both forms are accepted: it is converted with
 * `Number` and compared with 1. The empty expiry and absent holder are deliberate gaps.
 */
const physicalCard: CardRecord = { id: 8, virtual_card: '0', typeInfo: { title: 'Platinum Card' }, card_last4: '1234', expiry: '' }

describe('CardIndexItem', () => {
  // An absent flag converts to NaN, which isn't 1, so an empty record is drawn as a physical card.
  it.each([
    ['virtual (1)', virtualCard, 'is-virtual', 'lightning'],
    ['physical ("0")', physicalCard, 'is-physical', 'bank-card'],
    ['physical (absent)', {}, 'is-physical', 'bank-card'],
  ] as const)('%s card: its look and icon', (_, card, look, glyph) => {
    const w = mount(CardIndexItem, { props: { theCardInfo: card } })
    expect(w.get('.tv-cardface').classes()).toContain(look)
    expect(w.get('.tv-cardface__kind .tv-icon').attributes('data-glyph')).toBe(glyph)
  })

  it('shows brand, product, the masked number, expiry, holder and stars for the code', () => {
    const w = mount(CardIndexItem, { props: { theCardInfo: virtualCard } })
    expect(w.get('.tv-cardface__name').text()).toBe('Talvora')
    expect(w.get('.tv-cardface__product').text()).toBe('Virtual Card')
    // Runs of whitespace are collapsed first, so the check doesn't depend on how the markup
    // separates the groups.
    expect(w.get('.tv-cardface__number').text().replace(/\s+/g, ' ')).toBe('•••• •••• •••• 4821')
    const fields = w.findAll('.tv-cardface__field').map((f) => [f.get('.tv-cardface__label').text(), f.get('.tv-cardface__value').text()])
    expect(fields).toEqual([
      ['Cardholder', 'Dana Demo'],
      ['Expiry', '09/29'],
      ['CVV', '***'],
    ])
    // The spoken label carries a single masked group instead of three and leaves the security code
    // out.
    expect(w.get('.tv-cardface').attributes('aria-label')).toBe('Talvora Virtual Card, •••• 4821, Expiry 09/29, Dana Demo')
  })

  it('prints the network the service names, and none when it names none', () => {
    expect(
      mount(CardIndexItem, { props: { theCardInfo: { ...physicalCard, brand_label: 'Mastercard' } } })
        .get('.tv-cardface__network')
        .text(),
    ).toBe('Mastercard')
    expect(
      mount(CardIndexItem, { props: { theCardInfo: physicalCard } })
        .find('.tv-cardface__network')
        .exists(),
    ).toBe(false)
  })

  it('an empty expiry reads "--"; no product shows the brand alone; no holder takes no field', () => {
    const w = mount(CardIndexItem, { props: { theCardInfo: { card_last4: '1234', expiry: '' } } })
    expect(w.find('.tv-cardface__product').exists()).toBe(false)
    expect(w.get('.tv-cardface__brand').text()).toBe('Talvora')
    // Only two values remain, expiry and code: a missing holder removes its field, while a missing
    // expiry keeps its field with a placeholder.
    expect(w.findAll('.tv-cardface__field').map((f) => f.get('.tv-cardface__value').text())).toEqual(['--', '***'])
  })

  // The 16-digit row is cut to its last four, 1111. With no digits the join would end in a blank,
  // which is trimmed, leaving three groups.
  it.each([
    ['1234', '•••• •••• •••• 1234'],
    [4821, '•••• •••• •••• 4821'],
    ['4111111111111111', '•••• •••• •••• 1111'],
    ['', '•••• •••• ••••'],
    [undefined, '•••• •••• ••••'],
  ])('never shows more than the last four digits (%j)', (digits, shown) => {
    expect(maskedNumber({ card_last4: digits as never })).toBe(shown)
    const w = mount(CardIndexItem, { props: { theCardInfo: { card_last4: digits as never, expiry: '01/30' } } })
    // Five digits in a row anywhere in the drawn text would mean that more than the last four got
    // through; `01/30` stays below that.
    expect(w.text()).not.toMatch(/\d{5,}/)
  })
})

describe('product name beside the brand mark', () => {
  // The brand is cut only from the start of a title. A title that is nothing but the brand would
  // become empty, so the whole text is kept instead.
  it.each([
    ['Talvora Virtual Card', 'Virtual Card'],
    ['Talvora 虛擬卡', '虛擬卡'],
    ['Platinum Card', 'Platinum Card'],
    ['Talvora', 'Talvora'],
    [undefined, ''],
  ])('%j is printed as %j', (title, shown) => {
    expect(productTitle({ typeInfo: title === undefined ? undefined : { title } } as CardRecord)).toBe(shown)
  })
})
