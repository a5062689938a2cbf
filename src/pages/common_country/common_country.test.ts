// The country picker: its search, and whether a tap goes back.
import { describe, it, expect } from 'vitest'
import { searchText, matchesCountry, goesBack, SEARCH_MAX, type CountryRecord } from './common_country'

const cn = { id: 3, two_letter_code: 'CN', english_name: 'China', chinese_name: '中国', chinese_traditional_name: '中國', number_code: '156', mobile_code: '+86' }
const hk = { id: 1, two_letter_code: 'HK', english_name: 'Hong Kong', chinese_name: '中国香港', chinese_traditional_name: '香港', number_code: '344', mobile_code: '+852' }
const uz = { id: 230, two_letter_code: 'UZ', english_name: 'Uzbekistan', chinese_name: '乌兹别克斯坦', chinese_traditional_name: '烏茲別克斯坦', number_code: '860', mobile_code: '+998' }

describe('country search', () => {
  it.each([
    ['chi', [cn]],
    ['CHINA', [cn]],
    ['86', [cn, uz]], // "+86" and the numeric code 860
    ['香港', [hk]],
    ['中国', [cn, hk]],
    ['中國', [cn]],
    ['hk', [hk]],
    ['+852', [hk]],
    ['', [cn, hk, uz]],
    ['zzz', []],
  ])('%j finds %o', (typed, found) => {
    const search = searchText(typed)
    expect([cn, hk, uz].filter((c) => matchesCountry(c as CountryRecord, search))).toEqual(found)
  })

  it('turns the box into capitals and keeps 32 characters', () => {
    expect(searchText('chi')).toBe('CHI')
    expect(searchText('x'.repeat(40))).toHaveLength(SEARCH_MAX)
  })
})

describe('picks between screens', () => {
  it.each([
    ['card_create', true],
    ['login', true],
    ['exPhone', true],
    ['address_parse', true],
    ['', false],
    ['needAddress', false],
  ])('the country picker opened from %j goes back after a tap: %s', (fromPage, back) => {
    expect(goesBack(fromPage)).toBe(back)
  })
})
