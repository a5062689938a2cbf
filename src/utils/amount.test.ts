/*
 * Pins the exact amount arithmetic through its text results: a value is read, combined as a
 * fraction, then written once cut down and once raised up to cents. Both texts agree when the
 * value is a whole number of cents and lie one cent apart otherwise.
 */
import { describe, it, expect } from 'vitest'
import { parseAmount, cutText, raiseText, div, mul, sub, add, cmp, amountInput, centsText } from './amount'

/**
 * Throws on an unreadable literal, so a typing slip in a table shows the text at fault rather than
 * a null error inside the arithmetic.
 */
const a = (v: unknown) => {
  const n = parseAmount(v)
  if (!n) throw new Error(`not a number: ${String(v)}`)
  return n
}

describe('reading amounts', () => {
  // Cutting goes toward minus infinity, not toward zero: -0.999 is -99.9 cents, which cuts to -100
  // and raises to -99.
  it.each([
    ['12.345', '12.34', '12.35'],
    ['100', '100.00', '100.00'],
    [' 0.5 ', '0.50', '0.50'],
    ['5.', '5.00', '5.00'],
    ['.25', '0.25', '0.25'],
    [0.998, '0.99', '1.00'],
    ['1e-7', '0.00', '0.01'],
    ['-0.999', '-1.00', '-0.99'],
  ])('%j cuts to %s and raises to %s', (v, cut, raise) => {
    expect(cutText(a(v))).toBe(cut)
    expect(raiseText(a(v))).toBe(raise)
  })

  // "1e999999" has the form of a decimal and fails only on the exponent limit of 400; "." has the
  // form too but holds no digit.
  it.each([[''], ['.'], ['abc'], ['12abc'], ['1.2.3'], [null], [undefined], [Number.NaN], [Infinity], [{}], ['1e999999']])('%j is not a number', (v) => {
    expect(parseAmount(v)).toBeNull()
  })

  it('whole cents never move, where floating point would (0.1 + 0.2, 1.15 x 100)', () => {
    expect(raiseText(add(a('0.1'), a('0.2')))).toBe('0.30')
    expect(cutText(mul(a('1.15'), a('1')))).toBe('1.15')
    expect(raiseText(mul(a('1.15'), a('1')))).toBe('1.15')
    // 4.35 * 100 is 434.99999999999994 in floating point.
    expect(cutText(a('4.35'))).toBe('4.35')
  })
})

describe('conversions with a rate', () => {
  // 50 / 0.998 + 1.5 is about 51.6002, so any remainder, however small, separates the two texts.
  it.each([
    // what, exact value, cut, raised
    ['49 / 0.98', div(a('49'), a('0.98')), '50.00', '50.00'],
    ['10 / 3', div(a('10'), a('3')), '3.33', '3.34'],
    ['1.50 x 0.98', mul(a('1.50'), a('0.98')), '1.47', '1.47'],
    ['(100 - 1.5) x 0.998', mul(sub(a('100'), a('1.5')), a('0.998')), '98.30', '98.31'],
    ['50 / 0.998 + 1.5', add(div(a('50'), a('0.998')), a('1.5')), '51.60', '51.61'],
    ['0.50 / 1 + 1.00', add(div(a('0.50'), a('1')), a('1.00')), '1.50', '1.50'],
  ])('%s', (_what, value, cut, raised) => {
    expect(cutText(value)).toBe(cut)
    expect(raiseText(value)).toBe(raised)
  })

  it('compares exactly', () => {
    expect(cmp(div(a('98'), a('0.98')), a('100'))).toBe(0)
    expect(cmp(a('0.30'), add(a('0.1'), a('0.2')))).toBe(0)
    expect(cmp(a('50.001'), a('50'))).toBe(1)
    expect(() => div(a('1'), a('0'))).toThrow(RangeError)
  })

  it('writes cents with two decimals', () => {
    expect([5n, 150n, -150n, 0n, 123456789n].map(centsText)).toEqual(['0.05', '1.50', '-1.50', '0.00', '1234567.89'])
  })
})

describe('typing in an amount field', () => {
  it.each([
    ['1.2.3', '1.23'],
    ['12a.5b', '12.5'],
    ['-5', '5'],
    ['1,000.50', '1000.50'],
    ['..5', '.5'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept)
  })
})
