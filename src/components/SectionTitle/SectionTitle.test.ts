/*
 * Checks that SectionTitle shows its title in an h2 and draws a link button only when it has an
 * action text, and that one tap emits `action` once.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SectionTitle from './SectionTitle.vue'

describe('SectionTitle', () => {
  it('emits action when its link is tapped', async () => {
    const w = mount(SectionTitle, { props: { title: 'Recent Activity', action: 'All' } })
    expect(w.get('h2').text()).toBe('Recent Activity')
    await w.get('button').trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })

  it('has no link without an action text', () => {
    expect(
      mount(SectionTitle, { props: { title: 'Recent Activity' } })
        .find('button')
        .exists(),
    ).toBe(false)
  })
})
