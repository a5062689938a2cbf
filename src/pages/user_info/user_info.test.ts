// The personal information screen: what it reads from the service.
import { describe, it, expect } from 'vitest'
import { accountInfo, actionable } from './user_info'

describe('personal information', () => {
  it('reads the personal information: verified as the service counts it, rows with an address lead on', () => {
    // Verification arrives as the string '1', one of the four forms trueLike accepts. The PIN row
    // has no mpUrl, so it can't lead on.
    const info = accountInfo({
      info: { nickname: 'Ann', is_verified: '1', level_name: '' },
      attrs: [
        { title: 'Email', value: 'a@b.c', mpUrl: '/pages/user_change_email' },
        { title: 'PIN', value: '' },
      ],
    })
    expect(info).toMatchObject({ nickname: 'Ann', verified: true, level: '' })
    expect(info.attrs.map(actionable)).toEqual([true, false])
    // Numeric 0 matches no accepted form. The reply also lacks attrs, which must not throw.
    expect(accountInfo({ info: { is_verified: 0 } }).verified).toBe(false)
  })
})
