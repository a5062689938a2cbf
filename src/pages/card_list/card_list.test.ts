// The card list: how each card looks.
import { describe, expect, it } from 'vitest'
import { cardLook } from './card_list'

// Runs cardLook over pairs of status and virtual flag and compares the whole look. In these rows
// the flag matters for status 2 alone; 7 covers the whole numbers above 4, while 0 and a missing
// status share the dashed pending row.
describe('card list looks', () => {
  it.each([
    [2, 1, { badge: 'active', row: 'plain', icon: 'mint', muted: false }],
    [2, 0, { badge: 'active', row: 'bar', icon: 'navy', muted: false }],
    [1, 0, { badge: 'inactive', row: 'dashed', icon: 'grey', muted: true }],
    [3, 1, { badge: 'frozen', row: 'dimmed', icon: 'grey', muted: true }],
    [4, 0, { badge: 'frozen', row: 'dimmed', icon: 'grey', muted: true }],
    [7, 0, { badge: 'pending', row: 'dimmed', icon: 'grey', muted: true }],
    [0, 0, { badge: 'pending', row: 'dashed', icon: 'grey', muted: true }],
    [undefined, 1, { badge: 'pending', row: 'dashed', icon: 'grey', muted: true }],
  ])('status %j (virtual %i) looks %j', (card_status, virtual_card, look) => expect(cardLook({ card_status, virtual_card })).toEqual(look))
})
