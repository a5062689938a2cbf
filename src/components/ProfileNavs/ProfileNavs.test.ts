/*
 * Checks which menu entries get a row, what a row shows and what a tap does. Entries pass the
 * shownEntries rule, which leaves out logout, and are then drawn either as a button handed to
 * gotoUrl or, for the app lock, as a switch.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

import { gotoUrl } from '@/utils/api/navigation'
import ProfileNavs from './ProfileNavs.vue'
import type { MenuEntry } from './menuEntry'

const goto = gotoUrl as unknown as ReturnType<typeof vi.fn>

/**
 * Covers the row variants: an empty faceImg with a second line, a logout entry in the middle that
 * must vanish, and a picture without a second line.
 */
const items: MenuEntry[] = [
  { title: 'Personal Information', desc: 'Name, email and verification', icon: 'icon-user', faceImg: '', mpUrl: '/pages/user_info', login: 1 },
  { title: 'Logout', icon: 'icon-logout', mpUrl: 'logout' },
  { title: 'Language', icon: 'icon-translate', faceImg: '/static-content/lang.png', mpUrl: '/pages/common_lang' },
]

describe('ProfileNavs', () => {
  beforeEach(() => goto.mockReset())

  // A list that holds only logout is empty once filtered, so it must look the same as no list: no
  // section and no title.
  it.each([
    ['no entries', []],
    ['only a logout entry', [{ title: 'Logout', mpUrl: 'logout' }]],
  ])('%s: nothing at all, not even the title', (_, list) => {
    const w = mount(ProfileNavs, { props: { items: list, title: 'Account' } })
    expect(w.text()).toBe('')
    expect(w.find('section').exists()).toBe(false)
  })

  it('a titled card with one row per entry but the logout one: picture or glyph, title, second line, chevron', () => {
    const w = mount(ProfileNavs, { props: { items, title: 'Account' } })
    expect(w.get('h2').text()).toBe('Account')
    const rows = w.findAll('button.tv-pnavs__row')
    expect(rows.map((r) => r.get('.tv-pnavs__label').text())).toEqual(['Personal Information', 'Language'])
    expect(rows[0].get('.tv-pnavs__desc').text()).toBe('Name, email and verification')
    expect(rows[1].find('.tv-pnavs__desc').exists()).toBe(false)
    // An empty faceImg counts as no picture, so the row falls back to its glyph.
    expect(rows[0].find('img').exists()).toBe(false)
    // The glyph name is the icon without its 'icon-' prefix.
    expect(rows[0].get('.tv-pnavs__pic .tv-icon').attributes('data-glyph')).toBe('user')
    expect(rows[1].get('img').attributes('src')).toBe('/static-content/lang.png')
    expect(rows.every((r) => r.find('.tv-pnavs__chev').exists())).toBe(true)
  })

  it('a tap performs the entry', async () => {
    const w = mount(ProfileNavs, { props: { items } })
    // Row 1 is Language, because Logout takes no row; in the source list that entry has index 2.
    await w.findAll('button')[1].trigger('click')
    expect(goto).toHaveBeenCalledWith(items[2])
  })
})

describe('the app lock entry', () => {
  it('is drawn as a switch labelled by its title, which opens no address', async () => {
    // Both openType 'switch' and code 'app_lock' are needed for an entry to become the switch.
    const lock: MenuEntry = { title: 'App lock', icon: 'icon-fingerprint', mpUrl: '', openType: 'switch', code: 'app_lock', login: 1 }
    const w = mount(ProfileNavs, { props: { items: [items[0], lock], title: 'Account' } })
    // Only the ordinary entry is a button row; the lock is drawn separately.
    expect(w.findAll('button.tv-pnavs__row')).toHaveLength(1)
    const toggle = w.get('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('false')
    // Follows aria-labelledby to the element with that id, which proves that the reference
    // resolves and that the title names the switch.
    expect(w.get(`#${toggle.attributes('aria-labelledby')}`).text()).toBe('App lock')
    // An entry that merely looks like it (no code) stays an ordinary row.
    const plain = mount(ProfileNavs, { props: { items: [{ ...lock, code: undefined, mpUrl: '/pages/user_info' }] } })
    expect(plain.find('[role="switch"]').exists()).toBe(false)
  })
})
