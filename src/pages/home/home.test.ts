// Home's first request of a cold start: sent by the entry before the screen exists, taken
// by the screen when fresh, and every later show asking afresh.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// These calls are lifted above the imports, so the screen and the test share the same fakes: the
// `request` imported here is the one whose calls land in `sent`.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/device', () => import('@/testing/fakes/device'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

import { getNetworkType, getSystemLanguage } from '@/platform/device'
import { request } from '@/utils/api/client'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import HomeScreen from './home.vue'
import { EARLY_FRESH_MS, isHomeAddress, readPageHero, requestHomeEarly, takeEarlyHome } from './home'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld, lastScreen } from '@/testing/screen'

const { sent } = requests
/**
 * Handed in through `now`, this clock lets a test move a reply's age to the exact millisecond
 * without fake timers.
 */
let clock = 1_000_000
const now = () => clock

const reply = (title: string) => ({ heroInfo: { badge: 'New', title, attrs: [] } })

useScreenWorld()
let wrapper: VueWrapper | null = null
/** Mounts home and fires nothing: the test brings it to the front. */
async function mountHome(): Promise<VueWrapper> {
  return (await mountScreen(HomeScreen, { quiet: true })).w
}
async function show(): Promise<void> {
  await lastScreen().show()
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  // The early request is held in module state, and a second one is ignored while the first is
  // waiting, so a leftover would swallow the next test's request.
  takeEarlyHome() // nothing left over from the test before
  world.signedIn = false
  vi.mocked(getSystemLanguage).mockReturnValue('zh-Hant')
  clock = 1_000_000
})

afterEach(() => {
  wrapper = null
})

describe('home address', () => {
  // Only the path counts, so a query such as ?vCode=AB12 changes nothing, and a bare origin parses
  // to "/", which is stripped to "". The whole path must match: home_x is refused although it
  // begins like home.
  it.each([
    ['https://app.talvora.test/', true],
    ['https://app.talvora.test', true],
    ['https://app.talvora.test/index.html', true],
    ['https://app.talvora.test/pages/home', true],
    ['https://app.talvora.test/pages/home?vCode=AB12', true],
    ['https://app.talvora.test/pages/wallet', false],
    ['https://app.talvora.test/pages/home_x', false],
    ['https://app.talvora.test/pages/card_details?pid=7', false],
  ])('%s opens on home: %s', (href, expected) => {
    expect(isHomeAddress(href)).toBe(expected)
  })
})

describe('the page’s hero', () => {
  // Builds a separate document, so the one the screens mount in stays untouched. A null `lang`
  // leaves data-first-lang off altogether, which makes readPageHero return before it looks for a
  // banner.
  const page = (lang: string | null, frame: string) => {
    const doc = document.implementation.createHTMLDocument('')
    if (lang) doc.documentElement.setAttribute('data-first-lang', lang)
    doc.body.innerHTML = `<div id="tv-first">${frame}</div>`
    return doc
  }
  // The title is read as textContent, so the escaped &amp; comes back as a plain "&". The second
  // banner has no badge element, which must give an empty badge rather than no hero.
  const banners =
    '<div class="tvf-banner" data-l="en"><p class="tvf-badge">New</p><p class="tvf-htitle">Cards &amp; more</p></div>' +
    '<div class="tvf-banner" data-l="zh-Hant"><p class="tvf-htitle">卡片</p></div>'

  it.each([
    ['the page’s language', 'en', banners, { badge: 'New', title: 'Cards & more' }],
    ['a language without a badge', 'zh-Hant', banners, { badge: '', title: '卡片' }],
    ['a language the page has no hero for', 'zh-Hans', banners, null],
    ['a page the service did not fill in', 'en', '<div class="sk tvf-hero"><!--first-frame-hero--></div>', null],
    ['a page whose head script did not run', null, banners, null],
  ])('%s', (_, lang, frame, hero) => {
    expect(readPageHero(page(lang, frame))).toEqual(hero)
  })
})

describe('early home request', () => {
  it('is sent once, handed out once while fresh, and never again', async () => {
    requestHomeEarly(getNetworkType, request, now)
    requestHomeEarly(getNetworkType, request, now)
    // The request goes out only after the network type's promise resolves, so `sent` is still
    // empty until the promises are flushed.
    await flushPromises()
    expect(sent.map((s) => [s.path, s.params])).toEqual([['home/index', { action: '' }]])
    // An age equal to the limit still counts as fresh; the next test goes one millisecond further
    // and gets null.
    clock += EARLY_FRESH_MS
    const taken = takeEarlyHome(now)
    expect(taken).not.toBeNull()
    expect(takeEarlyHome(now)).toBeNull()
    // The reply is answered after it was taken: what the screen receives is a pending promise, and
    // this callback settles it.
    sent[0].cb(false, reply('Hi'))
    await expect(taken).resolves.toEqual({ isError: false, payload: reply('Hi') })
  })

  it('past its freshness is not handed out', async () => {
    requestHomeEarly(getNetworkType, request, now)
    clock += EARLY_FRESH_MS + 1
    expect(takeEarlyHome(now)).toBeNull()
  })

  it.each([
    ['no network', () => Promise.resolve('none')],
    ['an unreadable network type', () => Promise.reject(new Error('no'))],
  ])('with %s sends nothing and gives the screen nothing to show', async (_name, networkType) => {
    requestHomeEarly(networkType, request, now)
    // Here a promise is handed out and resolves to null, unlike a stale or absent request, where
    // takeEarlyHome itself returns null. A rejected network type ends the same way as 'none', not
    // as a rejection.
    await expect(takeEarlyHome(now)).resolves.toBeNull()
    expect(sent).toHaveLength(0)
  })
})

describe('home screen with an early reply', () => {
  it('takes the pending reply instead of asking again; the next show asks afresh', async () => {
    // No clock is passed, so the request is stamped with Date.now. Stamped with the test's
    // 1_000_000 it would look decades old to anything that measures its age in real time.
    requestHomeEarly(getNetworkType, request)
    await flushPromises()
    wrapper = await mountHome()
    await show()
    expect(sent).toHaveLength(1) // only the early one
    expect(wrapper.find('.home__skeleton').exists()).toBe(true)
    sent[0].cb(false, reply('Early content'))
    await flushPromises()
    expect(wrapper.text()).toContain('Early content')

    // The first show used up the early reply, so this one has to send its own request, which
    // becomes sent[1].
    await show()
    expect(sent.map((s) => s.path)).toEqual(['home/index', 'home/index'])
    sent[1].cb(false, reply('Fresh content'))
    await flushPromises()
    expect(wrapper.text()).toContain('Fresh content')
    expect(wrapper.text()).not.toContain('Early content')
  })

  it('a failed early reply leaves the skeleton, and the next show asks again', async () => {
    requestHomeEarly(getNetworkType, request)
    await flushPromises()
    wrapper = await mountHome()
    await show()
    // `true` marks the reply as an error; the promise still resolves, with isError set, so the
    // screen has to look at the flag.
    sent[0].cb(true, 'Network Error')
    await flushPromises()
    expect(wrapper.find('.home__skeleton').exists()).toBe(true)
    await show()
    expect(sent).toHaveLength(2)
  })

  it('without an early request (or a stale one) asks as usual', async () => {
    // Only the sending time is shifted back, by the limit plus one millisecond, so the reply is
    // already too old when the screen mounts.
    requestHomeEarly(getNetworkType, request, () => Date.now() - EARLY_FRESH_MS - 1)
    await flushPromises()
    wrapper = await mountHome()
    await show()
    // The stale request did go out as sent[0]; sent[1] is the screen's own, and the one answered
    // below.
    expect(sent).toHaveLength(2)
    sent[1].cb(false, reply('Usual content'))
    await flushPromises()
    expect(wrapper.text()).toContain('Usual content')
  })
})
