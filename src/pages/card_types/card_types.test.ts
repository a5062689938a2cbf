// The card product list: which product is unfolded and what a product's button does.
import { describe, it, expect } from 'vitest'
import { buttonStep, hasProducts, toggled } from './card_types'

describe('product list', () => {
  it('unfolds one product at a time; tapping the unfolded one folds it', () => {
    expect(toggled('', 0, 2)).toBe('0-2')
    expect(toggled('0-2', 1, 0)).toBe('1-0')
    expect(toggled('1-0', 1, 0)).toBe('')
  })

  it('groups with titles but no products make an empty list', () => {
    expect(hasProducts([{ title: 'Virtual', posts: [] }, { title: 'Physical' }])).toBe(false)
    expect(hasProducts([{ title: 'Virtual', posts: [] }, { posts: [{ id: 1 }] }])).toBe(true)
  })

  it('shows a button’s dialog only when the dialog has a title', () => {
    expect(buttonStep({ dialogInfo: { title: 'Where we deliver', confirmData: { copyContent: 'x' } } })).toBe('dialog')
    expect(buttonStep({ dialogInfo: { title: '' }, mpUrl: '/pages/card_order?cardType=1' })).toBe('goto')
    expect(buttonStep({ mpUrl: '/pages/card_order?cardType=1' })).toBe('goto')
  })
})
