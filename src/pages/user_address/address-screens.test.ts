/*
 * Checks the plain rules behind the address book, the country picker and the address form by
 * calling their functions directly, with no screen mounted. A few fixed country and address
 * records go in, and the returned rows, texts, message keys and request parameters are compared
 * with exact values. The hand-off test is the one where calls depend on each other: it passes a
 * single params object through handOff and takePick, so their order decides what each call finds.
 */
import { describe, it, expect } from 'vitest'
import { matchesAddress, recipientLine, countryBadge, pickAction, readList, type AddressRecord } from './user_address'
import { searchText, matchesCountry, goesBack, SEARCH_MAX, type CountryRecord } from '../common_country/common_country'
import { fieldsFrom, countryFrom, checkSubmit, createParams, afterSave, stepFrom, progress } from '../user_address_format/user_address_format'
import { handOff, takePick } from '@/utils/handoff'
import type { FormParams } from '@/app/globalData'

/**
 * The three countries overlap on purpose-sized pieces of text: "86" sits in this mobile code and
 * in the 860 of uz, and 中国 sits in the chinese_name of both cn and hk. Changing a value here
 * changes which rows the search table below should find.
 */
const cn = { id: 3, two_letter_code: 'CN', english_name: 'China', chinese_name: '中国', chinese_traditional_name: '中國', number_code: '156', mobile_code: '+86' }
const hk = { id: 1, two_letter_code: 'HK', english_name: 'Hong Kong', chinese_name: '中国香港', chinese_traditional_name: '香港', number_code: '344', mobile_code: '+852' }
const uz = { id: 230, two_letter_code: 'UZ', english_name: 'Uzbekistan', chinese_name: '乌兹别克斯坦', chinese_traditional_name: '烏茲別克斯坦', number_code: '860', mobile_code: '+998' }

describe('address search', () => {
  const shenzhen: AddressRecord = { id: 7, address: '广东省深圳市南山区深南大道9988号', delivery_name: 'Li Wei', delivery_phone: '+86 138 0000 0000', countryInfo: cn }
  // Has no countryInfo and empty recipient fields, so it exercises the fallbacks to an empty
  // string.
  const noCountry: AddressRecord = { id: 8, address: '1 Main Street, Springfield', delivery_name: '', delivery_phone: '' }

  // Blank searches trim to '' and match at once. 'cn' hits the country code, but 'china' misses
  // because the match looks at two_letter_code and not at english_name. '138 0000' hits since the
  // space is also in the stored telephone.
  it.each([
    ['', shenzhen, true],
    ['   ', shenzhen, true],
    ['cn', shenzhen, true],
    [' CN ', shenzhen, true],
    ['深圳', shenzhen, true],
    ['li wei', shenzhen, true],
    ['138 0000', shenzhen, true],
    ['hk', shenzhen, false],
    ['china', shenzhen, false],
    ['main STREET', noCountry, true],
    ['cn', noCountry, false],
  ] as const)('%j in %o matches: %s', (search, row, expected) => {
    expect(matchesAddress(row, search)).toBe(expected)
  })

  it('shows the recipient only with both name and telephone, and a badge only for a country', () => {
    expect(recipientLine(shenzhen)).toBe('Li Wei · +86 138 0000 0000')
    expect(recipientLine({ ...shenzhen, delivery_phone: '' })).toBe('')
    expect(recipientLine({ ...shenzhen, delivery_name: '' })).toBe('')
    expect(countryBadge(shenzhen)).toBe('CN')
    expect(countryBadge(noCountry)).toBe('')
    // A two-letter code alone is not enough: the id must be above 0 for the badge to appear.
    expect(countryBadge({ id: 9, countryInfo: { id: 0, two_letter_code: 'XX' } })).toBe('')
  })

  it('reads a reply without posts or main action as an empty book without a button', () => {
    // toEqual treats an undefined property like an absent one, so this pins the rows kept, not
    // whether the mainAction key exists.
    expect(readList({ posts: [shenzhen, 'junk', null] })).toEqual({ posts: [shenzhen], mainAction: undefined })
    expect(readList('nothing')).toEqual({ posts: [], mainAction: undefined })
  })
})

describe('country search', () => {
  // The expected arrays are in the order of the list being filtered, as toEqual compares position
  // too. 中國 finds cn alone, because the traditional name of hk is 香港.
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
    // The typed text has to pass through searchText first; 'chi' reaches the match as 'CHI'.
    const search = searchText(typed)
    expect([cn, hk, uz].filter((c) => matchesCountry(c as CountryRecord, search))).toEqual(found)
  })

  it('turns the box into capitals and keeps 32 characters', () => {
    expect(searchText('chi')).toBe('CHI')
    expect(searchText('x'.repeat(40))).toHaveLength(SEARCH_MAX)
  })
})

describe('picks between screens', () => {
  // Only the two needAddress words ask for a pick; card_create gives '' just like plain browsing.
  it.each([
    ['needAddress', 'refreshAddress'],
    ['needAddress2', 'refreshAddress2'],
    ['', ''],
    ['card_create', ''],
  ])('the address book opened from %j hands back with %j', (fromPage, word) => {
    expect(pickAction(fromPage)).toBe(word)
  })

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

  it('takes a pick once, only with its own word and an id above 0', () => {
    // One object stands for the shared form state through the whole test, so each step sees what
    // the previous one left behind.
    const params: FormParams = { countryInfo: {}, bankInfo: {} }
    handOff('countryInfo', hk, 'refreshCountry', params)
    // Asking with another screen's word gives nothing and leaves the pick in place, which is why
    // the next line can still take it.
    expect(takePick('countryInfo', 'refreshAddress', params)).toBeUndefined()
    expect(takePick('countryInfo', 'refreshCountry', params)).toEqual(hk)
    expect(params).toMatchObject({ countryInfo: {}, pageAction: '' })
    expect(takePick('countryInfo', 'refreshCountry', params)).toBeUndefined()

    // With id 0 the pick is refused and the word stays set, unlike a successful take, which
    // empties both.
    handOff('countryInfo', { id: 0 }, 'refreshCountry', params)
    expect(takePick('countryInfo', 'refreshCountry', params)).toBeUndefined()
    expect(params.pageAction).toBe('refreshCountry')
  })
})

describe('address form', () => {
  // The null and the number 0 are there for the conversion to text: null becomes '', but 0 is a
  // real value and becomes '0'.
  const info = { id: 5, address: '8 Harbour Road', address_formatted: '8 Harbour Road, Wan Chai', addressLine1: '8 Harbour Road', addressLine2: null, city: 'Hong Kong', state: '', postalCode: 0, countryInfo: hk }

  it('fills its fields from a record with an id, and from nothing else', () => {
    expect(fieldsFrom(info)).toEqual({ address: '8 Harbour Road', address_formatted: '8 Harbour Road, Wan Chai', addressLine1: '8 Harbour Road', addressLine2: '', city: 'Hong Kong', state: '', postalCode: '0' })
    expect(Object.values(fieldsFrom({ ...info, id: 0 })).every((v) => v === '')).toBe(true)
    expect(countryFrom(info)).toEqual(hk)
    expect(countryFrom({ ...info, countryInfo: { id: 0 } })).toBeUndefined()
  })

  // The address is checked before the country, and the first failure ends the check. With both
  // missing, the second row still names the address alone.
  it.each([
    [{ address: '  ' }, hk, ['tip.param_error', 'tip.member_address']],
    [{ address: '' }, undefined, ['tip.param_error', 'tip.member_address']],
    [{ address: '8 Harbour Road' }, undefined, ['tip.param_error', 'tip.country']],
    [{ address: '8 Harbour Road' }, { id: 0 }, ['tip.param_error', 'tip.country']],
    [{ address: '8 Harbour Road' }, hk, []],
  ])('checks %o with country %o: %o', (over, country, keys) => {
    expect(checkSubmit({ ...fieldsFrom(undefined), ...over }, country)).toEqual(keys)
  })

  it("sends the edited record's id as pid, 0 for a new address", () => {
    const fields = fieldsFrom(info)
    // The two ids come from different records: country is 1 from hk, pid is 5 from info.
    expect(createParams(fields, hk, info)).toEqual({ ...fields, country: 1, pid: 5 })
    expect(createParams(fields, hk, undefined)).toMatchObject({ country: 1, pid: 0 })
  })

  it('after saving, shows the book when opened from it, going back to it when it is right below', () => {
    expect(afterSave('addresses', '/pages/user_address')).toBe('back')
    // Any route below other than the address book, or none at all, gives 'book' when the form was
    // opened from 'addresses'.
    expect(afterSave('addresses', '/pages/home')).toBe('book')
    expect(afterSave('', '/pages/card_order')).toBe('back')
    expect(stepFrom({ step: '2' })).toBe(2)
    expect(stepFrom({})).toBe(1)
    expect([progress(1), progress(2)]).toEqual([{ label: '1/2', percent: 50 }, { label: '2/2', percent: 100 }])
  })
})
