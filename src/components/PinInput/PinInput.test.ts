/*
 * Drives PinInput through a small host screen that owns the PIN and counts submits. Typing goes
 * from the native input event to the field's update, into the host's ref and back down as the
 * model value. The tests compare both ends of that loop, and also check the eye button, the label
 * and the accessibility attributes.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { t } from '@/locale'
import PinInput from './PinInput.vue'

// The field as the screens hold it: the PIN is theirs, and so is what happens on Enter. A screen
// that `drops` the PIN empties it in the same moment it takes it (a refusal, the field put away).
function host(props: Record<string, unknown> = {}, o: { drops?: boolean } = {}) {
  const pin = ref('')
  const submitted = ref(0)
  // With `drops`, '' is assigned to a ref that already holds '', so Vue sees no change and does
  // not re-render the host.
  const update = (v: string) => (pin.value = o.drops ? '' : v)
  const Host = defineComponent({
    components: { PinInput },
    setup: () => ({ pin, submitted, props, update }),
    template: `<PinInput :model-value="pin" label="Transaction PIN" v-bind="props" @update:model-value="update" @submit="submitted++" />`,
  })
  const w = mount(Host, { attachTo: document.body })
  // Looks the element up on each call, so a check still holds if a render replaces the input.
  const input = () => w.get('input').element as HTMLInputElement
  const type = async (value: string) => {
    // Setting value from script is not cut by maxLength, so a longer text reaches the component
    // and its own limit is what gets tested.
    input().value = value
    input().dispatchEvent(new Event('input'))
    await flushPromises()
  }
  return { w, pin, submitted, input, type }
}

describe('PinInput', () => {
  it('is a masked number-pad field named by its label, with the PIN hints and the eye', async () => {
    const { w, input } = host()
    const el = input()
    expect([el.type, el.inputMode, el.autocomplete, el.maxLength, el.placeholder]).toEqual(['password', 'numeric', 'off', 6, t('tip.6_digits_passwd')])
    const label = w.get('label').element as HTMLLabelElement
    // The label names the field only while its `for` equals the input's id.
    expect(label.htmlFor).toBe(el.id)
    expect(label.textContent).toBe('Transaction PIN')

    const eye = w.get('button')
    await eye.trigger('click')
    expect([input().type, eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['text', t('action.hide'), 'true'])
    await eye.trigger('click')
    expect([input().type, eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['password', t('action.show'), 'false'])
    w.unmount()
  })

  // In the digits case filtering must come before the cut: '1 2-3a4567' becomes '1234567' and then
  // '123456'. Cutting to six characters first would leave only '123'.
  it.each([
    ['as typed, up to six characters', {}, '12a4567', '12a456'],
    ['digits only', { digits: true }, '1 2-3a4567', '123456'],
  ])('keeps the PIN %s, in the field and in the screen', async (_, props, typed, kept) => {
    const { w, pin, input, type } = host(props)
    await type(typed)
    expect([pin.value, input().value]).toEqual([kept, kept])
    w.unmount()
  })

  it('shows what the screen holds when the screen empties the PIN at once', async () => {
    // The screen's PIN never changes as far as the field can tell: the typed digits must not stay.
    const { w, pin, input, type } = host({}, { drops: true })
    // The host keeps '' throughout, so the field has to write the model back into the input
    // itself; otherwise '999' would stay visible.
    await type('999')
    expect([pin.value, input().value]).toEqual(['', ''])
    w.unmount()
  })

  it('answers Enter with submit, draws a hidden label for screen readers only, and marks a refusal', async () => {
    const { w, submitted, input } = host({ hideLabel: true, invalid: true, describedby: 'why' })
    await w.get('input').trigger('keydown', { key: 'Enter' })
    expect(submitted.value).toBe(1)
    expect(w.get('label').classes()).toContain('tv-visually-hidden')
    // ARIA attributes are strings, so the boolean prop is expected as 'true'.
    expect([input().getAttribute('aria-invalid'), input().getAttribute('aria-describedby')]).toEqual(['true', 'why'])
    w.unmount()
  })
})
