/*
 * Mounts the tab frame around marked slot contents and a real freshness object. The first test
 * follows `loaded` from skeleton to content, and the second changes the freshness after mounting
 * and follows the retry out of the frame.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { useFreshness } from '@/components/StaleNotice/staleness'
import TabScreen from './TabScreen.vue'

beforeAll(async () => {
  await loadAllLanguages()
})
beforeEach(() => setLocale('en'))

/**
 * Hands back the same `fresh` object the frame was given, so a test can change it later and see
 * the frame react.
 */
function frame(loaded: boolean) {
  const fresh = useFreshness()
  const w = mount(TabScreen, {
    props: { title: 'Wallet', fresh, loaded },
    slots: { actions: '<button class="act">A</button>', skeleton: '<div class="sk-slot" />', default: '<p class="body">content</p>' },
  })
  return { w, fresh }
}

describe('TabScreen', () => {
  it('shows the title and the round buttons in one top bar, and the skeleton until the first reply', async () => {
    const { w } = frame(false)
    expect(w.findAll('header')).toHaveLength(1)
    expect(w.find('h1').text()).toBe('Wallet')
    expect(w.find('header .act').exists()).toBe(true)
    expect(w.find('.sk-slot').exists()).toBe(true)
    expect(w.find('.body').exists()).toBe(false)
    await w.setProps({ loaded: true })
    expect(w.find('.sk-slot').exists()).toBe(false)
    expect(w.find('.body').text()).toBe('content')
  })

  it('says when the content is not current and passes the retry on', async () => {
    const { w, fresh } = frame(true)
    fresh.received()
    // The order matters, since `received()` clears the state that `failed()` sets. Together they
    // stand for a tab that has data but could not renew it.
    fresh.failed()
    // Vue redraws after the current run of code, so the retry button can be looked for only after
    // this wait.
    await w.vm.$nextTick()
    await w.find('.tv-stale__retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
