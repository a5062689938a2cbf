/*
 * Checks the arithmetic and rules of a remittance as plain functions, with no screen mounted and
 * no request sent. The tests follow a transfer from the quote, through the order recomputed with
 * the service's figures, to choosing a payee and adding a new one. Amounts travel as strings, and
 * the expected values pin the rounding to the cent. The display language is shared state, so a
 * test that reads it sets it first.
 */
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { setLocale } from '@/platform/locale'
import { amountDisplay, centsText, orderReceiveCents, parseAmount, quoteReceive, quoteSend } from '@/utils/remit-amounts'
import { allAmount, canContinue, overBalance, keptPosition, feeView } from './remit_index'
import { orderDataOf, orderQuery, orderReady, rangeHint, receiveFieldText, sendFromTyped, sendOnLeave, transferAll, transferParams, type OrderData } from '../remit_step2/remit_step2'
import { filterPayees, payeeLine } from '../remit_payee/remit_payee'
import { cleanCardNo, filterBanks, newForm, payeeProblem, startEntry, type PayeeForm } from '../remit_payee_add/remit_payee_add'

describe('quote conversions', () => {
  // The fee comes off before the rate applies: (100 − 2) × 7.1 = 695.80. A send at or below the
  // fee receives 0.00, while an empty, zero or unreadable send gives an empty string. A fee that
  // is no number counts as none, hence 710.00.
  it.each([
    ['100', '7.1', '2', '695.80'],
    ['2', '7.1', '2', '0.00'],
    ['1.5', '7.1', '2', '0.00'],
    ['10.005', '1', '0', '10.01'],
    ['0.01', '151.2', '0', '1.51'],
    ['500', '7.1', '2', '3535.80'],
    ['', '7.1', '2', ''],
    ['0', '7.1', '2', ''],
    ['abc', '7.1', '2', ''],
    ['100', 0, '2', ''],
    ['100', '7.1', 'x', '710.00'],
  ])('send %s at %s with fee %s: receive %s', (send, rate, fee, receive) => {
    expect(quoteReceive(send, rate, fee)).toBe(receive)
  })

  // The inverse is receive ÷ rate + fee, rounded up: 100 ÷ 7.1 + 2 is 16.0845…, so 16.08 would
  // fall short and 16.09 is quoted.
  it.each([
    ['695.80', '7.1', '2', '100.00'],
    ['695.8', '7.1', '0', '98.00'],
    ['100', '0.92', '2', '110.70'],
    // The least send whose receive, cut down as the service cuts it, reaches what was typed.
    ['100', '7.1', '2', '16.09'],
    ['1', '3', '0', '0.34'],
    ['2', '3', '0', '0.67'],
    ['100.001', '1', '0', '100.01'],
    ['', '7.1', '2', ''],
    ['0', '7.1', '2', ''],
    ['100', '', '2', ''],
  ])('receive %s at %s with fee %s: send %s', (receive, rate, fee, send) => {
    expect(quoteSend(receive, rate, fee)).toBe(send)
  })

  it('quotes for each receive amount the least send amount the order screen agrees reaches it', () => {
    for (const [rate, fee] of [['7.1', '2'], ['0.92', '2'], ['151.2', '0'], ['3', '0.5']]) {
      for (let cents = 1n; cents <= 30_000n; cents += 97n) {
        const receive = centsText(cents)
        const send = quoteSend(receive, rate, fee)
        // The parsed amount is a BigInt fraction, so 16.09 becomes 1609n cents and `less` is
        // exactly 16.08.
        const less = centsText((parseAmount(send)!.num * 100n) / parseAmount(send)!.den - 1n)
        expect(orderReceiveCents(send, rate, fee) >= cents, `${receive} at ${rate}`).toBe(true)
        expect(orderReceiveCents(less, rate, fee) < cents, `${receive} at ${rate}, a cent less`).toBe(true)
      }
    }
  })

  // Rounding comes before grouping: 999.995 carries to 1000.00 and so gains a comma.
  it.each([
    ['1234.5', '1,234.50'],
    ['1234567.891', '1,234,567.89'],
    ['999.995', '1,000.00'],
    ['0', '0.00'],
    ['', '0.00'],
    ['-3', '0.00'],
  ])('total %s reads %s', (value, shown) => {
    expect(amountDisplay(value)).toBe(shown)
  })

  it('lets a zero or missing balance through, blocks a smaller positive one, and "All" keeps to the fee', () => {
    // A zero balance separates the two checks. `canContinue` reads it through `positive`, for
    // which 0 is no balance, so nothing blocks; `overBalance` uses `parseAmount`, which accepts 0
    // as a number, and 10 is above it.
    expect([canContinue('10', 'CNY', '0'), overBalance('10', '0')]).toEqual([true, true])
    expect([canContinue('10', 'CNY', ''), overBalance('10', '')]).toEqual([true, false])
    expect([canContinue('10', 'CNY', '5'), overBalance('10', '5')]).toEqual([false, true])
    expect(canContinue('10', '', '50')).toBe(false)
    expect(canContinue('0', 'CNY', '50')).toBe(false)
    expect(allAmount({ available: '2', asset: 'USD', fee: '2' })).toEqual({ toast: 'tip.has_no_enough_money' })
    expect(allAmount({ available: '250.5', asset: 'USD', fee: '2' })).toEqual({ send: '250.50' })
    expect(allAmount({ available: '0', asset: 'USD', fee: '2' })).toBeNull()
    expect(keptPosition(4, [{ id: 1, currency: 'CNY', value: 7 }])).toBe(0)
    expect(feeView({ available: '', asset: 'USD', fee: '0' }, true)).toEqual({ text: '0 USD', free: true })
    expect(feeView({ available: '', asset: 'USD', fee: '2.00', fee_asset: '' }, true)).toEqual({ text: '2.00 USD', free: false })
  })
})

/**
 * Overrides fall back with `??`, so an empty string is kept and `order({ max: '' })` has no upper
 * limit. The limits are in CNY, the balance and fee in USD.
 */
const order = (over: Partial<Record<'min' | 'max' | 'available' | 'fee' | 'rate', string>> = {}): OrderData =>
  orderDataOf({
    rateInfo: { value: over.rate ?? '7.1', currency: 'CNY' },
    statInfo: { available: over.available ?? '1000.00', asset: 'USD' },
    feeInfo: { value: over.fee ?? '2', asset: 'USD' },
    walletInfo: { min: over.min ?? '100', max: over.max ?? '50000', unit: 'CNY' },
  })
const payee = { id: 7, dstName_py: 'ZHANG SAN', dstCard: '6222021234567890128' }

describe('the order screen recomputes with the service figures', () => {
  // The limits apply to what is received and are turned back into a send amount: 100 CNY gives
  // 16.09, and 50000 ÷ 7.1 + 2 = 7044.2535… gives 7044.26. The maximum is applied ahead of the
  // balance, so 8000 becomes 7044.26 although 1000.00 is available, whereas 2000, inside the
  // limits, drops to the balance. Null stands for no new amount.
  it.each([
    // what was typed in "You Send", the order, what leaving the field makes of it
    ['100', order(), null],
    ['10', order(), '16.09'],
    ['8000', order(), '7044.26'],
    ['2000', order(), '1000.00'],
    ['2000', order({ max: '' }), '1000.00'],
    ['0', order(), null],
    ['100', order({ rate: '0' }), null],
  ])('leaving "You Send" at %s gives %s (case %#)', (send, d, after) => {
    expect(sendOnLeave(d, send)).toBe(after)
  })

  // Here the balance caps the result after the maximum: 60000 comes down to 7044.26 with 10000
  // available, but to 1000.00 with 1000.00. A maximum that is no number sets no limit.
  it.each([
    ['50', order(), '16.09'],
    ['695.80', order(), '100.00'],
    ['60000', order({ available: '10000' }), '7044.26'],
    ['60000', order(), '1000.00'],
    ['60000', order({ max: 'none', available: '500' }), '500.00'],
    ['0', order(), null],
    ['', order(), null],
  ])('leaving "THEY RECEIVE" at %s (case %#)', (typed, d, send) => {
    expect(sendFromTyped(d, typed)).toBe(send)
  })

  it('cuts the receive amount down, shows the limit passed, and reads the order condition', () => {
    const d = order()
    // 14.09 × 7.1 is 100.039, cut to 100.03 rather than rounded. A typed receive amount is
    // returned as it stands, and a send below the fee gives an empty text.
    expect(receiveFieldText(d, '16.09', '')).toBe('100.03')
    expect(receiveFieldText(d, '16.09', '5')).toBe('5')
    expect(receiveFieldText(d, '1', '')).toBe('')
    expect(rangeHint(d, '10', '')).toEqual({ key: 'tip.min', value: '100', unit: 'CNY' })
    expect(rangeHint(d, '100', '60000')).toEqual({ key: 'tip.max', value: '50000', unit: 'CNY' })
    expect(rangeHint(d, '100', '')).toBeNull()
    expect(orderReady(d, '100', payee)).toBe(true)
    expect(orderReady(d, '100', null)).toBe(false)
    expect(orderReady(d, '10', payee)).toBe(false)
    expect(orderReady(d, '1000.01', payee)).toBe(false)
    // Stricter than the quote: a zero balance blocks here, and a fee that is no number is not
    // counted as none.
    expect(orderReady(order({ available: '0' }), '100', payee)).toBe(false)
    expect(orderReady(order({ fee: 'x' }), '100', payee)).toBe(false)
  })

  // The result is the smaller of the balance and the send for the maximum. The minimum plays no
  // part: 5 stays 5.00, though it would bring only 3 × 7.1 = 21.30 CNY.
  it.each([
    [order(), '1000.00'],
    [order({ available: '10000' }), '7044.26'],
    [order({ available: '5' }), '5.00'],
    [order({ available: '0' }), null],
  ])('"Transfer All" of %# gives %s', (d, send) => {
    expect(transferAll(d)).toBe(send)
  })

  it('restarts without a usable quote and sends the MD5 of the PIN, never the PIN', () => {
    expect(orderQuery({ sendAmount: '0', rateId: '3', currency: 'CNY' }).usable).toBe(false)
    expect(orderQuery({ sendAmount: '500', rateId: 'x', currency: 'CNY' })).toMatchObject({ rateId: 0, usable: false })
    expect(orderQuery({ sendAmount: '500', rateId: '3', currency: 'CNY' })).toEqual({ send: '500.00', rateId: 3, currency: 'CNY', usable: true })
    const params = transferParams({ send: '500.00', d: order(), rateId: 3, currency: 'CNY', payee, pin: '135792', requestId: 'r' })
    expect(params).toEqual({ money: '500.00', receive: '3535.80', rateId: 3, currency: 'CNY', bankAccountId: 7, passwd: createHash('md5').update('135792').digest('hex'), requestId: 'r' })
    // Searching the serialized parameters catches the PIN under any key, including one added
    // later.
    expect(JSON.stringify(params)).not.toContain('135792')
  })
})

describe('payees', () => {
  const list = [
    { id: 1, currency: 'CNY', dstName_py: 'ZHANG SAN', dstCard: '6222021234567890128', bankInfo: { id: 101, english_name: 'ICBC', chinese_name: '工商', chinese_traditional_name: '工商' } },
    { id: 2, currency: 'HKD', dstName_py: 'CHAN TAI MAN', dstCard: '4532015112830366' },
  ]
  // Matching ignores case and covers both name and card number. Spaces alone keep the whole list,
  // but next to other text they are part of the search, so ' zhang' finds nothing.
  it.each([
    ['zhang', [1]],
    ['  ', [1, 2]],
    ['0366', [2]],
    [' zhang', []],
    ['lee', []],
  ])('search %j finds %j', (q, ids) => {
    expect(filterPayees(list, q).map((p) => p.id)).toEqual(ids)
  })

  it('names the bank in the display language when it has one', () => {
    // `payeeLine` takes no language argument, so the locale is switched between calls; it is still
    // zh-Hans when this test ends. A payee without bankInfo gets the card number alone, with no
    // separator.
    setLocale('en')
    expect(payeeLine(list[0])).toBe('ICBC · 6222021234567890128')
    setLocale('zh-Hans')
    expect(payeeLine(list[0])).toBe('工商 · 6222021234567890128')
    expect(payeeLine(list[1])).toBe('4532015112830366')
  })

  it('finds banks in each script and starts on the query currency', () => {
    const banks = [{ id: 1, english_name: 'Bank of China', chinese_name: '中国银行', chinese_traditional_name: '中國銀行' }, { id: 2, english_name: 'HSBC', chinese_name: '汇丰', chinese_traditional_name: '滙豐' }]
    expect(filterBanks(banks, 'china').map((b) => b.id)).toEqual([1])
    expect(filterBanks(banks, '滙豐').map((b) => b.id)).toEqual([2])
    // The second argument is an entry's id, not its index. When no entry has it, the first is
    // chosen and takeOver is true.
    expect(startEntry([{ id: 5, currency: 'HKD' }, { id: 9, currency: 'CNY' }], 9)).toEqual({ index: 1, takeOver: false })
    expect(startEntry([{ id: 5, currency: 'HKD' }], 9)).toEqual({ index: 0, takeOver: true })
    expect(cleanCardNo(' 6222 0212-3456.7890 ')).toBe('6222021234567890')
  })
})

describe('the new-payee checks, in their order', () => {
  const full: PayeeForm = {
    ...newForm(), bankId: 101, rateId: 3, currency: 'CNY', last_name: '张', first_name: '三', last_name_en: 'ZHANG', first_name_en: 'SAN',
    addressId: 4, address: 'Shenzhen', card_no: '6222021234567890128',
  }
  // One problem comes back at a time: with first name and address both missing, the name is
  // reported, so the rows depend on the order of the checks. Chinese names are required for CNY
  // but not for HKD, and a card number passes at 16 digits, not at 15.
  it.each([
    ['complete', {}, 'Family Support', []],
    ['no purpose', {}, '', ['tip.fill_required']],
    ['no Latin last name', { last_name_en: ' ' }, 'Travel', ['tip.fill_required']],
    ['no bank', { bankId: 0 }, 'Travel', ['tip.fill_required']],
    ['no rate', { rateId: 0 }, 'Travel', ['tip.select_bank']],
    ['no Chinese last name', { last_name: '' }, 'Travel', ['app.fill_required', 'tip.last_name']],
    ['no Chinese first name, no address', { first_name: '', addressId: 0 }, 'Travel', ['app.fill_required', 'tip.first_name']],
    ['outside China without Chinese names', { currency: 'HKD', last_name: '', first_name: '' }, 'Travel', []],
    ['no address', { addressId: 0 }, 'Travel', ['app.fill_required', 'tip.member_address']],
    ['15 digits', { card_no: '622202123456789' }, 'Travel', ['app.fill_required', 'tip.payee_card_number']],
    ['16 digits', { card_no: cleanCardNo('6222.0212-3456 7890') }, 'Travel', []],
  ] as const)('%s', (_, over, purpose, keys) => {
    expect(payeeProblem({ ...full, ...over }, purpose)).toEqual(keys)
  })
})
