/*
 * Checks where the button of the empty-state component leads and what it shows by default. The
 * target depends on the login prop together with the cached userInfo, so the tests change that
 * cache entry and read the recorded navigateTo calls.
 */
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
vi.mock('@/utils/api/open-screen', () => import('@/testing/fakes/open-screen'))

import { navigateTo } from '@/utils/api/navigation'
import { setCache, delCache } from '@/utils/api/cache'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import NotFound from './NotFound.vue'

const open = navigateTo as unknown as ReturnType<typeof vi.fn>
const props = { btnTitle: 'Apply now', btnUrl: '/pages/card_types', login: true }

// The default title is compared as English text, so the texts must be loaded and the language set
// before the first mount.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})
beforeEach(() => {
  open.mockReset()
  // A userInfo entry left by an earlier test would make the next one start signed in.
  delCache('userInfo')
})

describe('NotFound', () => {
  it('with login set and nobody signed in opens registration and does not follow btnUrl', async () => {
    const w = mount(NotFound, { props })
    await w.get('button').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith({ url: '/pages/register' })
  })

  it('follows btnUrl for a signed-in member, and without the login flag', async () => {
    setCache('userInfo', { userCode: 'u-1' }, 3600)
    await mount(NotFound, { props }).get('button').trigger('click')
    // Signing out again means that, on the second mount, only login: false can explain why btnUrl
    // is followed.
    delCache('userInfo')
    await mount(NotFound, { props: { ...props, login: false } })
      .get('button')
      .trigger('click')
    // One call per tap, in order; a detour to registration would show up here as a different url.
    expect(open.mock.calls).toEqual([[{ url: '/pages/card_types' }], [{ url: '/pages/card_types' }]])
  })

  it('shows "No Records Found" and no button by default, the card picture for type card', () => {
    const w = mount(NotFound)
    expect(w.get('.tv-notfound__title').text()).toBe('No Records Found')
    expect(w.find('button').exists()).toBe(false)
    const card = mount(NotFound, { props: { type: 'card', title: 'No cards yet' } })
    expect(card.get('.tv-notfound__title').text()).toBe('No cards yet')
    // The rect inside the svg is what tells the card picture from the default one.
    expect(card.find('svg rect').exists()).toBe(true)
    expect(w.find('svg rect').exists()).toBe(false)
  })
})
