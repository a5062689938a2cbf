/*
 * Mounts MainButton and checks its click events, attributes and classes across its states. The
 * first test fixes the idle look and defaults, the table covers the states that block clicks, and
 * the last two cover the loading display and replaced content.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import MainButton from './MainButton.vue'

describe('MainButton', () => {
  it('emits click on a tap and shows its text, with the arrow when asked', async () => {
    const w = mount(MainButton, { props: { text: 'Continue', arrow: true } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.text()).toBe('Continue')
    expect(w.find('.tv-btn__arrow').exists()).toBe(true)
    expect(w.attributes('disabled')).toBeUndefined()
    expect(w.attributes('aria-busy')).toBeUndefined()
    expect(w.classes()).toEqual(expect.arrayContaining(['tv-btn--primary', 'tv-btn--lg', 'tv-btn--block']))
  })

  it.each([
    [{ loading: true }, 'true'],
    [{ disabled: true }, undefined],
    [{ disabled: true, loading: true }, 'true'],
  ])('%j: no click from a tap or a scripted click; busy %s', async (state, busy) => {
    const w = mount(MainButton, { props: { text: 'Submit', arrow: true, ...state } })
    await w.trigger('click')
    // Vue Test Utils' trigger does nothing on a disabled element, so a raw event is dispatched
    // too; without it the test would not exercise the component at all.
    w.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(w.emitted('click')).toBeUndefined()
    expect(w.attributes('disabled')).toBeDefined()
    // Busy follows loading alone: a button that is merely disabled carries no aria-busy attribute.
    expect(w.attributes('aria-busy')).toBe(busy)
  })

  it('swaps the text for a spinner while loading, keeping the label for screen readers', () => {
    const w = mount(MainButton, { props: { text: 'Submit', arrow: true, loading: true } })
    expect(w.find('.tv-btn__spinner').exists()).toBe(true)
    // The text stays in the DOM, visually hidden, so the button keeps its accessible name while
    // the spinner shows.
    expect(w.get('.tv-btn__label').classes()).toContain('tv-visually-hidden')
    expect(w.find('.tv-btn__arrow').exists()).toBe(false)
  })

  it('lets content replace the text, and takes its variant and size', () => {
    const w = mount(MainButton, {
      props: { text: 'ignored', variant: 'danger', size: 'sm', block: false },
      slots: { default: '<b>Delete</b>' },
    })
    expect(w.text()).toBe('Delete')
    expect(w.classes()).toEqual(expect.arrayContaining(['tv-btn--danger', 'tv-btn--sm']))
    expect(w.classes()).not.toContain('tv-btn--block')
  })
})
