/*
 * Checks the amount field from focus through typing to blur. A small host helper feeds each
 * emitted value back as the prop, as v-model would, so the tests can compare the model with the
 * text in the field.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import PayAmount from './PayAmount.vue'

/**
 * The field is attached to the real document, so each test must unmount it at the end or it stays
 * there for the next one.
 */
function card(start: string) {
  const w = mount(PayAmount, {
    props: { inputId: 'f-amount', placeholder: 'Amount', modelValue: start, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
    slots: { default: '<p class="line">Balance 10.00 USD</p>' },
    attachTo: document.body,
  })
  return { w, input: w.get('input').element as HTMLInputElement }
}

describe('the amount card of the money screens', () => {
  // The pair is selection start and end. '0.00' is selected whole, so typing replaces it; '12.50'
  // keeps a bare caret at 5, its end.
  it.each([
    ['0.00', [0, 4]],
    ['0', [0, 1]],
    ['12.50', [5, 5]],
  ])('a field at %j takes focus with %j selected, so a first digit replaces a zero only', async (start, selection) => {
    const { w, input } = card(start)
    // Puts the caret at the end first, so the expected [5, 5] means that focus left it alone.
    input.setSelectionRange(input.value.length, input.value.length)
    await w.get('input').trigger('focus')
    expect([input.selectionStart, input.selectionEnd]).toEqual(selection)
    w.unmount()
  })

  it('keeps what is typed to an amount, in the model and in the field; the ring shows while focused; leaving hands over the text', async () => {
    const { w, input } = card('5')
    await w.get('input').trigger('focus')
    expect(w.get('.wp-amount').classes()).toContain('is-focused')
    // The letter and the second dot are dropped: '5a.0.1' becomes '5.01'.
    input.value = '5a.0.1'
    await w.get('input').trigger('input')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['5.01'])
    expect(input.value).toBe('5.01')
    // A character the filter drops leaves the model as it was, and the field shows the model.
    input.value = '5.01x'
    // Filtering gives '5.01', equal to the current model, so no prop change would redraw the
    // field; its text has to be put back explicitly.
    await w.get('input').trigger('input')
    expect(input.value).toBe('5.01')
    await w.get('input').trigger('blur')
    expect(w.emitted('leave')!.at(-1)).toEqual(['5.01'])
    expect(w.get('.wp-amount').classes()).not.toContain('is-focused')
    await w.get('.wp-all').trigger('click')
    expect(w.emitted('all')).toHaveLength(1)
    expect(w.get('.line').text()).toBe('Balance 10.00 USD')
    expect(w.find('.wp-amount__sign').exists()).toBe(true)
    w.unmount()
  })
})
