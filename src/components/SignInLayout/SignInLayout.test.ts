// The sign-in frame: what shows before the settings come and while sign-in is closed, where the
// screens' own parts go, and the logo and footer link (the screens' tests cover their forms).
import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import SignInLayout from './SignInLayout.vue'

// Vitest hoists this call above the imports, so the `nav` imported at the top is already the fake,
// and `nav.reLaunch` is a mock that can be asserted on and cleared.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

const mounted: VueWrapper[] = []
/**
 * The given props are spread last and override the defaults, which describe an open, ready frame.
 * A test therefore names only what differs from that. Each slot holds one marked element, so a
 * test can tell where the frame put it.
 */
function layout(props: Record<string, unknown>) {
  const w = mount(SignInLayout, {
    props: { ready: true, closed: '', kicker: 'STEP 1 · Email', title: 'Register', footLabel: 'Go To Login', ...props },
    slots: { head: '<ol class="steps" />', 'head-end': '<button class="chip">a@b.c</button>', default: '<input class="form-input" />' },
  })
  mounted.push(w)
  return w
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})
afterEach(() => {
  // `splice(0)` empties the array while handing over what it held, so no wrapper is unmounted a
  // second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  vi.mocked(nav.reLaunch).mockClear()
})

describe('the sign-in frame', () => {
  it.each([
    { state: 'settings not there yet', props: { ready: false }, text: '' },
    { state: 'sign-in closed', props: { closed: 'Closed for upkeep' }, text: 'Closed for upkeep' },
    { state: 'closed, whatever the settings', props: { ready: false, closed: '503' }, text: '503' },
  ])('$state: no head, form or footer; only the empty block when closed', ({ props, text }) => {
    const w = layout(props)
    expect(w.find('header').exists()).toBe(false)
    expect(w.find('.form-input').exists()).toBe(false)
    expect(w.find('.tv-auth__foot').exists()).toBe(false)
    // With `ready: false` and nothing closed, the block must be absent and the whole frame without
    // text. A `closed` text brings the block even while the settings are not ready.
    expect(w.find('.tv-auth__closed').exists()).toBe(text !== '')
    expect(w.text()).toBe(text)
  })

  it("puts the screen's parts around the head's lines, the form in the sheet, and leaves out an empty line under the title", async () => {
    // Names each direct child of the header by its first class, or by its tag when it has none, so
    // one list checks both presence and order.
    const head = (w: VueWrapper) =>
      w
        .get('header')
        .findAll(':scope > *')
        .map((e) => e.classes()[0] ?? e.element.tagName.toLowerCase())
    expect(head(layout({ sub: 'a@b.c' }))).toEqual(['tv-auth__logo', 'steps', 'tv-auth__kicker', 'tv-auth__title', 'tv-auth__sub', 'chip'])
    const w = layout({ sub: '' })
    expect(head(w)).toEqual(['tv-auth__logo', 'steps', 'tv-auth__kicker', 'tv-auth__title', 'chip'])
    expect(w.find('.tv-auth__sheet .tv-auth__form .form-input').exists()).toBe(true)
  })

  it('the logo starts the app afresh at home; the footer link is left to the screen', async () => {
    const w = layout({})
    await w.get('.tv-auth__logo').trigger('click')
    await flushPromises()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home')
    await w.get('.tv-auth__foot button').trigger('click')
    // The frame only emits `foot`; where the link leads is decided by whoever mounts it.
    expect(w.emitted('foot')).toHaveLength(1)
    expect(w.get('.tv-auth__foot button').text()).toBe('Go To Login')
  })
})
