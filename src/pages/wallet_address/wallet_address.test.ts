// The deposit address list: what each reply shape shows.
import { describe, it, expect } from 'vitest'
import { addressListOf, rowView } from './wallet_address'

// Malformed replies come out as empty lists rather than errors, so the screen can loop over both
// without checks of its own. In the mixed row, null and 3 are dropped from posts and only { id: 2
// } is counted.
describe('deposit address list', () => {
  it.each([
    ['rows and buttons', { posts: [{ id: 1, title: 'USDT-TRC20' }], moreActions: [{ title: 'A' }] }, 1, 1],
    ['no members', {}, 0, 0],
    ['members that are not lists', { posts: 'x', moreActions: null }, 0, 0],
    ['entries that are not records are dropped', { posts: [null, 3, { id: 2 }], moreActions: ['x'] }, 1, 0],
    ['not a record', null, 0, 0],
  ])('%s', (_name, reply, rows, buttons) => {
    const l = addressListOf(reply)
    expect(l.posts).toHaveLength(rows)
    expect(l.moreActions).toHaveLength(buttons)
  })

  // A logo blanks the glyph, so a row never shows both. With neither sent, the glyph falls back to
  // icon-wallet.
  it.each([
    [
      { faceImg: 'https://x/logo.png', icon: 'icon-tron', title: 'T', address: 'Tabc' },
      { logo: 'https://x/logo.png', icon: '', title: 'T', address: 'Tabc' },
    ],
    [
      { faceImg: '', icon: 'icon-tron', title: 'T' },
      { logo: '', icon: 'icon-tron', title: 'T', address: '' },
    ],
    [{}, { logo: '', icon: 'icon-wallet', title: '', address: '' }],
  ])('row %j shows %j', (row, view) => {
    expect(rowView(row)).toEqual(view)
  })
})
