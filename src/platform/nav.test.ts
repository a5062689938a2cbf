/*
 * Drives the screen stack through its public operations and checks the order of hooks, the open
 * screens and the mounted ones. Generated screens write each hook call to one shared log, and some
 * cases mount the app so that those screens really render. Stack changes happen at once, but hooks
 * of a new screen run only after it has mounted, so the log is read after settling.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, ref, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import * as nav from './nav'
import App from '@/app/App.vue'

const log: string[] = []

function screen(name: string) {
  return defineComponent({
    // The hooks find their screen by injection, so they have to be registered during setup. The
    // typed text lives in this instance and would be lost if the screen were created again.
    setup() {
      const typed = ref('')
      nav.onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      nav.onShow(() => log.push(`${name}:show`))
      nav.onHide(() => log.push(`${name}:hide`))
      nav.onUnload(() => log.push(`${name}:unload`))
      return () => h('input', { class: `field-${name}`, value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) })
    },
  })
}

const def = (route: string, extra: Partial<nav.PageDef> = {}): nav.PageDef => ({
  route,
  titleKey: '',
  load: () => Promise.resolve(screen(route.split('/').pop()!)),
  ...extra,
})

async function settle() {
  // A screen loads through a promise and then renders, so promises are flushed on both sides of
  // the tick.
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  nav.resetForTests()
  nav.registerPages([def('/pages/home', { tab: 0, entry: true }), def('/pages/card', { tab: 1 }), def('/pages/card_list'), def('/pages/card_details'), def('/pages/register')])
  // Emptied in place because the screens' hooks hold this same array.
  log.length = 0
})

describe('the screen stack', () => {
  it('keeps a covered screen mounted with its state and shows the same instance again', async () => {
    const w = mount(App, { attachTo: document.body })
    await nav.reLaunch('/pages/home')
    await settle()
    await nav.navigateTo('/pages/card_list')
    await settle()
    await w.find('.field-card_list').setValue('typed by the member')
    await nav.navigateTo('/pages/card_details?pid=7')
    await settle()
    // The covered screen is hidden during the push itself, so its hide comes before the new
    // screen's load.
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide', 'card_list:load:{}', 'card_list:show', 'card_list:hide', 'card_details:load:{"pid":"7"}', 'card_details:show'])
    log.length = 0
    await nav.navigateBack()
    await settle()
    // A popped screen gets unload without a hide, and the uncovered one gets show without a second
    // load.
    expect(log).toEqual(['card_details:unload', 'card_list:show'])
    expect((w.find('.field-card_list').element as HTMLInputElement).value).toBe('typed by the member')
    expect(nav.currentPages().map((p) => p.route)).toEqual(['/pages/home', '/pages/card_list'])
    w.unmount()
  })

  it('redirect replaces the top, relaunch empties the stack, a tab switch closes pushed screens', async () => {
    const w = mount(App, { attachTo: document.body })
    await nav.reLaunch('/pages/home')
    await nav.navigateTo('/pages/card_list')
    await nav.redirectTo('/pages/card_details?pid=9')
    await settle()
    expect(nav.currentPages()).toEqual([
      { route: '/pages/home', query: {} },
      { route: '/pages/card_details', query: { pid: '9' } },
    ])
    await nav.switchTab('/pages/card')
    await settle()
    expect(nav.currentPages()).toEqual([{ route: '/pages/card', query: {} }])
    // Home is no longer in the stack but stays mounted as an opened tab, which is why returning to
    // it below logs show and no load.
    expect(nav.mountedEntries().map((e) => e.route)).toEqual(['/pages/home', '/pages/card'])
    log.length = 0
    await nav.switchTab('/pages/home')
    await settle()
    expect(log).toEqual(['card:hide', 'home:show'])
    await nav.reLaunch('/pages/card_list?x=1')
    await settle()
    expect(nav.currentPages()).toEqual([{ route: '/pages/card_list', query: { x: '1' } }])
    // Relaunching also drops the tabs kept mounted, so only the new screen is left.
    expect(nav.mountedEntries()).toHaveLength(1)
    w.unmount()
  })

  it('refuses to push or replace a tab screen, an unknown route, and popping the last screen', async () => {
    await nav.reLaunch('/pages/home')
    await expect(nav.navigateTo('/pages/card')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(nav.redirectTo('/pages/card')).rejects.toBeTruthy()
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toBeTruthy()
    // With one screen open, the number to pop is capped at 0, which is refused.
    await expect(nav.navigateBack()).rejects.toBeTruthy()
    expect(nav.currentPages()).toHaveLength(1)
  })

  it('runs the interceptor in front of every tab switch', async () => {
    await nav.reLaunch('/pages/home')
    const seen: string[] = []
    nav.setTabInterceptor((url) => {
      seen.push(url)
      return !url.startsWith('/pages/card')
    })
    await expect(nav.switchTab('/pages/card')).rejects.toMatchObject({ errMsg: 'switchTab:fail interrupted' })
    // The interceptor is asked before the stack is touched, so a refused switch leaves home on
    // top.
    expect(nav.top()?.route).toBe('/pages/home')
    expect(seen).toEqual(['/pages/card'])
  })

  it('parses addresses as the app writes them', () => {
    // The route gains its leading slash and loses the trailing one, a bare name gets an empty
    // value, a nameless pair is dropped, and "a=b=c" keeps only "b".
    expect(nav.parseUrl('pages/card_details/?pid=7&name=%E7%8E%8B&flag&=x&a=b=c')).toEqual({
      route: '/pages/card_details',
      query: { pid: '7', name: '王', flag: '', a: 'b' },
    })
    expect(nav.buildUrl('/pages/x', { a: '1 2' })).toBe('/pages/x?a=1%202')
  })
})
