// The member's invitations: the invited members' badges, the tiers and the summary.
import { describe, it, expect } from 'vitest'
import { initial, referralSummary } from './user_referral'
import { tierLook } from '../common_referral_rules/common_referral_rules'

describe('invitations and tiers', () => {
  it('badges an invited member by the first character, and tiers by level', () => {
    // The spread splits by code point, so a character outside the basic plane stays whole. Empty
    // and undefined both leave no first character and give "?".
    expect([initial('li***@x.com'), initial(''), initial(undefined), initial('王小明')]).toEqual(['L', '?', '?', '王'])
    expect([tierLook(3), tierLook('2'), tierLook(1), tierLook(undefined)]).toEqual(['gold', 'silver', 'bronze', 'bronze'])
    // The numeric code becomes a string, and the null entry is dropped so the list holds records
    // only.
    expect(referralSummary({ statInfo: { invite_code: 12345678 }, posts: [{ nickname: 'a', price: '+1.00 USD' }, null] })).toEqual({
      code: '12345678',
      posts: [{ nickname: 'a', price: '+1.00 USD' }],
    })
  })
})
