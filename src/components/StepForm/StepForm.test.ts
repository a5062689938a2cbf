/*
 * Checks which parts of the form's frame are drawn for the props and slots it gets, and what its
 * progress tells assistive technology.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import StepForm from './StepForm.vue'

describe('StepForm', () => {
  it('heads the form with its progress: the bar named by the title, done steps ticked and the open one marked', () => {
    const w = mount(StepForm, { props: { label: 'Verification Progress', percent: 67, steps: 3, step: 2 }, slots: { default: () => h('p', 'fields') } })
    const bar = w.get('[role="progressbar"]')
    expect([bar.attributes('aria-label'), bar.attributes('aria-valuenow')]).toEqual(['Verification Progress', '67'])
    expect(w.get('.tv-step__percent').text()).toBe('67%')
    const dots = w.findAll('.tv-step__dot')
    // Each dot is read as ticked, current and text. At step 2 of 3 the first is done and shows no
    // number, the second is the current one, and the third shows only its number.
    expect(dots.map((d) => [d.classes('is-done'), d.attributes('aria-current') ?? '', d.text()])).toEqual([
      [true, '', ''],
      [false, 'step', '2'],
      [false, '', '3'],
    ])
    expect(w.text()).toContain('fields')
  })

  // The two numbers ending each case are the expected counts of progress heads and footers.
  // Neither case passes `steps`, so no dots are expected even where a percentage is shown.
  it.each([
    ['a form with neither title nor footer', {}, {}, 0, 0],
    ['a head without numbered steps, and a footer', { label: '1/2', percent: 50 }, { footer: () => h('button', 'Submit') }, 1, 1],
  ])('draws only what it is given: %s', (_, props, slots, heads, feet) => {
    const w = mount(StepForm, { props, slots })
    expect([w.findAll('.tv-step__progress').length, w.findAll('.tv-step__dot').length, w.findAll('footer').length]).toEqual([heads, 0, feet])
  })
})
