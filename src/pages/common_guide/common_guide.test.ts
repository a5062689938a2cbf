// The guide's steps: how they are numbered and when a block shows its call to action.
import { describe, it, expect } from 'vitest'
import { showsCta, stepLook, stepMark } from './common_guide'

describe('guide steps', () => {
  it.each([
    ['bignumber', ['01', '02', '03']],
    ['', ['01', '02', '03']],
    ['numbered', ['1', '2', '3']],
  ])('style %j numbers the steps %j', (style, marks) => {
    const look = stepLook(style)
    expect([0, 1, 2].map((i) => stepMark(look, i))).toEqual(marks)
  })

  it('shows a call to action on dark blocks only, and no steps for an unknown style', () => {
    expect(stepLook('timeline')).toBe('none')
    expect(showsCta({ dark: false, ctaText: 'Go' })).toBe(false)
    expect(showsCta({ dark: true, ctaText: 'Go', ctaAction: '' })).toBe(true)
    expect(showsCta({ dark: 1, ctaText: '' })).toBe(false)
  })
})
