/*
 * Pins the contract of the formatting and validation helpers through tables of input and expected
 * output. Rows sit on the edges where a rule flips, such as truncation against rounding, or digits
 * that wrap from 9 to 0. The dates and display languages are passed in, so those results do not
 * depend on the clock or the current locale. The random texts can only be checked by shape, by
 * freshness and by how often each character turns up.
 */
import { describe, it, expect } from 'vitest'
import * as f from './format'

describe('money', () => {
  // 1e-7 and 1e21 turn into exponent notation under String, so these rows also cover its expansion
  // to plain digits. The cut is towards zero: -0.999 gives -0.99, not -1.00.
  it.each([
    [0.1 + 0.2, '0.30'],
    [5, '5.00'],
    ['', '0.00'],
    [null, '0.00'],
    [12.345, '12.34'],
    [-0.999, '-0.99'],
    [12.3, '12.30'],
    ['19.999', '19.99'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-5, '-5.00'],
  ])('formatMoney(%j) = %s', (value, text) => {
    expect(f.formatMoney(value)).toBe(text)
  })

  it('never rounds up, whatever the decimals', () => {
    expect(f.mToFixed(2.999, 2)).toBe('2.99')
    expect(f.mToFixed(2.5, 0)).toBe('2')
    expect(f.mToFixed(1.23456, 4)).toBe('1.2345')
  })

  it('shows a dash for a value that is no number at all', () => {
    expect(f.formatMoney('abc')).toBe('--')
  })
})

describe('getNumbers and dates', () => {
  // Number 0 gives an empty text because falsy values return early, while 4021 goes through the
  // digit match.
  it.each([
    [0, ''],
    ['', ''],
    ['a1b22', '122'],
    ['no digits', ''],
    [4021, '4021'],
  ])('getNumbers(%j) = %j', (v, out) => expect(f.getNumbers(v)).toBe(out))

  it('formats the local date with and without time', () => {
    // Months count from 0, so this is 5 January, with single digits throughout to show the zero
    // padding.
    const d = new Date(2026, 0, 5, 7, 8, 9)
    expect(f.getNowFormatDate(0, d)).toBe('2026-01-05')
    expect(f.getNowFormatDate(1, d)).toBe('2026-01-05 07:08:09')
  })
})

describe('validators', () => {
  it.each([
    ['member@talvora.com', true],
    ['a.b+c_d%e-f@sub.example.io', true],
    ['x@y.c', false],
    ['x @y.com', false],
    ['x@y.com ', false],
    ['', false],
    ['x@y', false],
    ['x@y.c0m', false],
  ])('testEmail(%j) = %s', (s, ok) => expect(f.testEmail(s)).toBe(ok))

  // A blank or a Chinese character counts as the required symbol, so '密码abc123' passes with
  // exactly 8 characters; 'ab1!xyz' fails on length alone, having 7.
  it.each([
    ['abcd1234', false],
    ['abcd123!', true],
    ['ab1!xyz', false],
    ['abcd 1234', true],
    ['abcd\n123!', false],
    ['abcd\r123!', false],
    ['12345678!', false],
    ['密码abc123', true],
  ])('testPasswd(%j) = %s', (s, ok) => expect(f.testPasswd(s)).toBe(ok))

  // 890135 fails on 8, 9, 0 and 109876 on 1, 0, 9, as the run wraps in both directions. 112233
  // passes because only two equal digits ever stand together.
  it.each([
    ['111111', false],
    ['123456', false],
    ['789012', false],
    ['890135', false],
    ['654321', false],
    ['109876', false],
    ['210986', false],
    ['112233', true],
    ['135792', true],
    ['901357', false],
    ['13579', false],
    ['13579a', false],
    ['２４６８０２', false],
    ['246802', true],
  ])('testAtmPasswd(%j) = %s', (s, ok) => expect(f.testAtmPasswd(s)).toBe(ok))
})

describe('localised names', () => {
  const country = { id: 7, english_name: 'Singapore', chinese_name: '新加坡', chinese_traditional_name: '新加坡共和國' }
  it('picks the display language and is empty without a positive id', () => {
    expect(f.localisedName(country, 'en')).toBe('Singapore')
    expect(f.localisedName(country, 'zh-Hans')).toBe('新加坡')
    expect(f.localisedName(country, 'zh-Hant')).toBe('新加坡共和國')
    for (const lang of ['en', 'zh-Hans', 'zh-Hant'] as const) {
      expect(f.localisedName({ ...country, id: 0 }, lang)).toBe('')
      expect(f.localisedName(null, lang)).toBe('')
    }
  })
})

describe('random texts', () => {
  it('uuid is version 4 text form and fresh each time', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const id = f.uuid()
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      seen.add(id)
    }
    expect(seen.size).toBe(200)
  })

  it('randomString draws from the 62 letters and digits, 32 by default', () => {
    expect(f.randomString()).toMatch(/^[0-9a-zA-Z]{32}$/)
    expect(f.randomString(0)).toHaveLength(32)
    expect(f.randomString(7)).toMatch(/^[0-9a-zA-Z]{7}$/)
    const counts = new Map<string, number>()
    // Each character is expected about 1000 times with a standard deviation near 31, so a fair
    // draw practically never falls to the limit of 800.
    const sample = f.randomString(62000)
    for (const c of sample) counts.set(c, (counts.get(c) ?? 0) + 1)
    expect(counts.size).toBe(62)
    // About 1000 each; a biased draw (for example modulo without rejection) drifts far from it.
    for (const n of counts.values()) expect(n).toBeGreaterThan(800)
  })
})
