// The transfer to a card: conversions, checks and what it sends.
import { describe, expect, it } from 'vitest'
import { allAmounts, cardReceivesOtherThanTyped, checkToCard, checkToCardSubmit, fromCardAmount, toCardParams, type ToCardAccount } from './wallet_transfer_to_card'
import { md5 } from '@/utils/md5'

describe('transfer to card conversions', () => {
  // `extra` is spread last, so a case can replace a whole part, such as `cardInfo: null` for an
  // account without a card.
  const account = (balance: unknown, rate: unknown, extra: Partial<ToCardAccount> = {}): ToCardAccount => ({
    statInfo: { value: balance, unit: 'USD' },
    rateInfo: { value: rate },
    cardInfo: { id: 3, title: 'Talvora Virtual Card', card_no: '•••• 4821' },
    ...extra,
  })

  // The pay amount is typed divided by rate: 49 / 0.98 = 50.00. Typing 98 needs the full 100.00
  // and turns into "All", which rewrites the card amount as 98.00. A negative amount pays nothing
  // but stays as typed.
  it.each([
    ['100.00', '0.98', '49', { card: '49', pay: '50.00' }],
    ['100.00', '0.98', '98', { card: '98.00', pay: '100.00' }], // P equals the balance: "All"
    ['100.00', '3', '10', { card: '10', pay: '3.33' }], // cut down, not 3.34
    ['100.00', '1', '-5', { card: '-5', pay: '0.00' }],
    ['100.00', '1', '', { card: '', pay: '0.00' }],
    ['100.00', '0', '10', null],
    ['abc', '1', '10', null],
  ])('balance %s at rate %s, typing %j, gives %j', (b, r, typed, out) => expect(fromCardAmount(account(b, r), typed)).toEqual(out))

  it('converts nothing before the account is in', () => expect(fromCardAmount({}, '5')).toBeNull())

  // For 1.505 the pay amount is raised to 1.51, while the card amount is cut from the unrounded
  // balance to 1.50. A zero balance is settled before the rate is looked at.
  it.each([
    ['1.50', '0.98', { pay: '1.50', card: '1.47' }],
    ['1.505', '1', { pay: '1.51', card: '1.50' }],
    ['0', '0.98', { pay: '0.00', card: '0.00' }],
    ['10', '0', null],
  ])('"All" with balance %s at rate %s gives %j', (b, r, out) => expect(allAmounts(account(b, r))).toEqual(out))

  // At 0.9751, typing 49 pays 50.25 (cut from 50.251...), and 50.25 * 0.9751 = 48.998... is cut to
  // 48.99.
  it.each([
    // rate, typed -> what the card will receive when it is not what was typed
    ['3', '10', '9.99'],
    ['0.98', '49', null],
    ['0.9751', '49', '48.99'],
    ['1', '12.5', null],
    ['0.98', '', '0.00'],
  ])('at rate %s, typing %j: the card will receive %j', (r, typed, gets) => {
    const a = account('100.00', r)
    const { card, pay } = fromCardAmount(a, typed)!
    // A pay amount of 0.00 is not positive, so the empty amount expects null here.
    expect(cardReceivesOtherThanTyped(a, card, pay)).toBe(pay === '0.00' ? null : gets)
  })

  it('names what the card receives after "All" only when it is not the card amount', () => {
    // 1.505 * 0.98 gives a card amount of 1.47; the raised pay amount, 1.51 * 0.98 = 1.4798, is
    // cut to 1.47 as well, so there is nothing to name.
    const a = account('1.505', '0.98')
    const { card, pay } = allAmounts(a)!
    expect(cardReceivesOtherThanTyped(a, card, pay)).toBeNull()
    expect(cardReceivesOtherThanTyped(account('10', '0'), '5', '5.00')).toBeNull()
  })

  // A balance of "0" counts as present, so that case falls through to the amount check. A
  // one-digit PIN passes, since only an empty one is refused.
  it('checks in order, and the PIN last', () => {
    expect(checkToCard(account('', '1'), '5')).toEqual(['tip.no_balance'])
    expect(checkToCard(account('0', '1'), '0.00')).toEqual(['tip.enter_transfer_amount'])
    expect(checkToCard(account('10', '1'), '10.01')).toEqual(['tip.max_transfer_amount'])
    expect(checkToCard(account('10', '1', { cardInfo: null }), '5')).toEqual(['app.fill_required', 'tip.topup_card_number'])
    expect(checkToCardSubmit(account('10', '1'), '5', '')).toEqual(['tip.6_digits_passwd'])
    expect(checkToCardSubmit(account('10', '1'), '5', '1')).toEqual([])
    expect(toCardParams(3, '5.00', '135792', 'rid')).toEqual({ money: '5.00', cardId: 3, passwd: md5('135792'), requestId: 'rid' })
  })
})
