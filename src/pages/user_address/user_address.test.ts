// The address book: which rows a search shows, what a row says, what a tap hands back.
import { describe, it, expect } from 'vitest'
import { matchesAddress, recipientLine, countryBadge, pickAction, readList, type AddressRecord } from './user_address'

/**
 * Code and English name differ beyond their case, so a search for 'cn' and one for 'china' can
 * give different answers.
 */
const cn = { id: 3, two_letter_code: 'CN', english_name: 'China', chinese_name: '中国', chinese_traditional_name: '中國', number_code: '156', mobile_code: '+86' }

describe('address search', () => {
  const shenzhen: AddressRecord = { id: 7, address: '广东省深圳市南山区深南大道9988号', delivery_name: 'Li Wei', delivery_phone: '+86 138 0000 0000', countryInfo: cn }
  const noCountry: AddressRecord = { id: 8, address: '1 Main Street, Springfield', delivery_name: '', delivery_phone: '' }

  // Each row is search, record, expected result. ' CN ' is trimmed and lower-cased to 'cn' before
  // it meets the lower-cased country code; the same search on the record without a country has
  // only an address to look in and fails.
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
    // Blanking one half at a time shows that neither a lone name nor a lone telephone is
    // displayed.
    expect(recipientLine({ ...shenzhen, delivery_phone: '' })).toBe('')
    expect(recipientLine({ ...shenzhen, delivery_name: '' })).toBe('')
    expect(countryBadge(shenzhen)).toBe('CN')
    expect(countryBadge(noCountry)).toBe('')
    expect(countryBadge({ id: 9, countryInfo: { id: 0, two_letter_code: 'XX' } })).toBe('')
  })

  it('reads a reply without posts or main action as an empty book without a button', () => {
    // 'junk' and null are dropped while the real row survives, so a damaged entry does not empty
    // the book.
    expect(readList({ posts: [shenzhen, 'junk', null] })).toEqual({ posts: [shenzhen], mainAction: undefined })
    expect(readList('nothing')).toEqual({ posts: [], mainAction: undefined })
  })
})

describe('picks between screens', () => {
  // An opener that is not one of the two known words gets '', meaning a tap has nothing to hand
  // back.
  it.each([
    ['needAddress', 'refreshAddress'],
    ['needAddress2', 'refreshAddress2'],
    ['', ''],
    ['card_create', ''],
  ])('the address book opened from %j hands back with %j', (fromPage, word) => {
    expect(pickAction(fromPage)).toBe(word)
  })
})
