/*
 * Places the eye button in a host field and taps it, recording what the input and the button show.
 * The host's `shown` ref sets the input type and is bound to the eye with v-model, so each
 * recorded change has made the trip from tap to parent and back.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { t } from '@/locale'
import EyeToggle from './EyeToggle.vue'

// The eye as a field uses it: bound to the field's shown state.
const Field = defineComponent({
  components: { EyeToggle },
  setup: () => ({ shown: ref(false) }),
  template: `<div><input :type="shown ? 'text' : 'password'" /><EyeToggle v-model:visible="shown" class="field__eye" /></div>`,
})

describe('EyeToggle', () => {
  it('shows and hides what was typed, tap by tap, saying which it does', async () => {
    const w = mount(Field)
    const eye = w.get('button')
    expect(eye.attributes('type')).toBe('button')
    expect(eye.classes()).toEqual(expect.arrayContaining(['tv-eye', 'field__eye']))

    const states: Array<[type: string, label: string, pressed: string, glyph: string]> = []
    for (let i = 0; i < 3; i++) {
      // Recorded before the click, so entry 0 is the untouched state and entry 2 follows two taps.
      states.push([w.get('input').attributes('type')!, eye.attributes('aria-label')!, eye.attributes('aria-pressed')!, eye.get('[data-glyph]').attributes('data-glyph')!])
      await eye.trigger('click')
    }
    // Glyph names come from the recording: the test asks for a different glyph after one tap and
    // the first one again after two, not for particular names.
    const hidden = ['password', t('action.show'), 'false', states[0][3]] as const
    expect(states).toEqual([hidden, ['text', t('action.hide'), 'true', states[1][3]], hidden])
    expect(states[0][3]).not.toBe(states[1][3])
  })
})
