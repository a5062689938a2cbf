// The e-mailed code field as the sign-in and the account screens draw it, and what it does with
// the code typed and the captcha's proof (the code button itself has its own tests).
import { describe, it, expect, beforeAll, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import AuthCodeField from './AuthCodeField.vue'

// The button stands in for the captcha: a tap hands a proof over at once.
const FakeButton = defineComponent({
  name: 'SendCodeBtn',
  props: { disabled: Boolean },
  emits: ['send'],
  // Stands in for the real button's surface: the exposed startCountdown does nothing, so a parent
  // may call it without a timer starting, and a tap emits a fixed proof.
  setup: (props, { emit, expose }) => {
    expose({ startCountdown: () => undefined })
    return () => h('button', { type: 'button', disabled: props.disabled, onClick: () => emit('send', 'PROOF') }, 'Get Code')
  },
})

const mounted: VueWrapper[] = []
function field(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot take focus, which the keyboard
  // case checks. The caller's props come last and override the defaults.
  const w = mount(AuthCodeField, { props: { inputId: 'c', code: '', canSend: true, ...props }, global: { stubs: { SendCodeBtn: FakeButton } }, attachTo: document.body })
  mounted.push(w)
  return w
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no field is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

describe('the code field', () => {
  // The same words are the hint on one screen and nearly the label on the other, so checking both
  // texts catches a swap.
  it.each([
    { screen: 'sign-in', props: {}, label: 'Enter Verification Code', placeholder: '— — — — — —', icon: true },
    { screen: 'account', props: { look: 'account' }, label: 'Verification Code', placeholder: 'Enter Verification Code', icon: false },
  ])('on a $screen screen: its label names the input, its hint and icon as that screen draws them', ({ props, label, placeholder, icon }) => {
    const w = field(props)
    const input = w.get('input')
    expect(w.get(`label[for="c"]`).text()).toBe(label)
    expect(input.attributes('id')).toBe('c')
    expect(input.attributes('placeholder')).toBe(placeholder)
    expect(w.find('.tv-auth-field__box .tv-icon').exists()).toBe(icon)
  })

  it('keeps six characters of a longer paste, and the confirm key submits', async () => {
    const w = field()
    await w.get('input').setValue('12345678')
    // One emission, already cut to six: the full eight characters must not reach the parent first.
    expect(w.emitted('update:code')).toEqual([['123456']])
    await w.get('input').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('submit')).toHaveLength(1)
  })

  it('hands the proof on and puts the keyboard in the code input; the button follows canSend', async () => {
    const w = field()
    await w.get('button').trigger('click')
    expect(w.emitted('send')).toEqual([['PROOF']])
    // The focus moves as part of handling the proof, so the member can type the code without
    // another tap.
    expect(document.activeElement).toBe(w.get('input').element)
    await w.setProps({ canSend: false })
    expect(w.get('button').element.disabled).toBe(true)
  })
})
