// The payee list: search and row lines.
import { describe, it, expect } from 'vitest'
import { setLocale } from '@/platform/locale'
import { filterPayees, payeeLine } from './remit_payee'
import { cleanCardNo, filterBanks, startEntry } from '../remit_payee_add/remit_payee_add'

describe('payees', () => {
  const list = [
    { id: 1, currency: 'CNY', dstName_py: 'ZHANG SAN', dstCard: '6222021234567890128', bankInfo: { id: 101, english_name: 'ICBC', chinese_name: '工商', chinese_traditional_name: '工商' } },
    { id: 2, currency: 'HKD', dstName_py: 'CHAN TAI MAN', dstCard: '4532015112830366' },
  ]
  // Only an all-blank search counts as empty and shows everyone. Other text is matched as typed,
  // so the leading blank in " zhang" makes it miss "zhang san". "0366" is in no name and is found
  // at the end of the second card number.
  it.each([
    ['zhang', [1]],
    ['  ', [1, 2]],
    ['0366', [2]],
    [' zhang', []],
    ['lee', []],
  ])('search %j finds %j', (q, ids) => {
    expect(filterPayees(list, q).map((p) => p.id)).toEqual(ids)
  })

  // The locale stays set after a switch, so each expectation reads the language set last above it.
  // The second payee has no bankInfo and shows the number alone, without the separator.
  it('names the bank in the display language when it has one', () => {
    setLocale('en')
    expect(payeeLine(list[0])).toBe('ICBC · 6222021234567890128')
    setLocale('zh-Hans')
    expect(payeeLine(list[0])).toBe('工商 · 6222021234567890128')
    expect(payeeLine(list[1])).toBe('4532015112830366')
  })

  it('finds banks in each script and starts on the query currency', () => {
    const banks = [
      { id: 1, english_name: 'Bank of China', chinese_name: '中国银行', chinese_traditional_name: '中國銀行' },
      { id: 2, english_name: 'HSBC', chinese_name: '汇丰', chinese_traditional_name: '滙豐' },
    ]
    expect(filterBanks(banks, 'china').map((b) => b.id)).toEqual([1])
    expect(filterBanks(banks, '滙豐').map((b) => b.id)).toEqual([2])
    // Rate 9 is the second entry, hence index 1. When no entry has it, the next case falls back to
    // index 0 and takeOver tells the caller so.
    expect(
      startEntry(
        [
          { id: 5, currency: 'HKD' },
          { id: 9, currency: 'CNY' },
        ],
        9,
      ),
    ).toEqual({ index: 1, takeOver: false })
    expect(startEntry([{ id: 5, currency: 'HKD' }], 9)).toEqual({ index: 0, takeOver: true })
    expect(cleanCardNo(' 6222 0212-3456.7890 ')).toBe('6222021234567890')
  })
})
