/*
 * Mounts EmptyState with different variants, props and slot content and reads the rendered DOM to
 * see which parts appear. The first test runs once per variant; the second compares a mount with
 * nothing given against one with everything given.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  it.each([
    ['default', true],
    ['hero', true],
    ['inline', false],
  ] as const)('%s: glyph in a round holder %s', (variant, held) => {
    const w = mount(EmptyState, { props: { variant } })
    expect(w.find('.tv-empty__holder').exists()).toBe(held)
    expect(w.find('.tv-empty__bare').exists()).toBe(!held)
    // No icon prop is passed, so this pins "inbox" as the default glyph in each listed variant.
    expect(w.get('.tv-icon').attributes('data-glyph')).toBe('inbox')
  })

  it('shows title, text and content only when given', () => {
    const bare = mount(EmptyState)
    expect(bare.find('.tv-empty__title').exists()).toBe(false)
    expect(bare.find('.tv-empty__desc').exists()).toBe(false)
    expect(bare.find('.tv-empty__extra').exists()).toBe(false)

    const full = mount(EmptyState, {
      props: { icon: 'icon-bank-card-one', title: 'Ready to start spending?', desc: 'Apply for your first card.' },
      slots: { default: '<button>Apply</button>' },
    })
    expect(full.get('.tv-empty__title').text()).toBe('Ready to start spending?')
    expect(full.get('.tv-empty__desc').text()).toBe('Apply for your first card.')
    expect(full.get('.tv-empty__extra button').text()).toBe('Apply')
    // The glyph name is the icon prop without its "icon-" prefix.
    expect(full.get('.tv-icon').attributes('data-glyph')).toBe('bank-card-one')
  })
})
