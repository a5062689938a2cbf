/*
 * Checks that the tips box appears only when it has a list of texts to show.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import TipsHolder from './TipsHolder.vue'

describe('TipsHolder', () => {
  // The empty object, the empty list, the missing list and the plain string must all leave out the
  // box, title included. The cast to `never` below lets these malformed values past the prop's
  // type.
  it.each([[{}], [{ title: 'Before you start', content: [] }], [{ title: 'Before you start' }], [{ title: 'Before you start', content: 'not a list' }]])(
    'draws nothing for %j',
    (tipsInfo) => {
      const w = mount(TipsHolder, { props: { tipsInfo: tipsInfo as never } })
      expect(w.find('aside').exists()).toBe(false)
      expect(w.text()).toBe('')
    },
  )

  it('shows the title and one bulleted line per text', () => {
    // The style given is an arbitrary word, and the title, lines and icon are expected all the
    // same.
    const w = mount(TipsHolder, {
      props: { tipsInfo: { title: 'Before you start', content: ['Use a clear photo.', 'Fees apply.'] }, tipStyle: 'anything' },
    })
    expect(w.get('.tv-tips__title').text()).toBe('Before you start')
    expect(w.findAll('li').map((li) => li.text())).toEqual(['Use a clear photo.', 'Fees apply.'])
    expect(w.find('.tv-icon').exists()).toBe(true)
  })
})
