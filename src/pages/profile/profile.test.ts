// The profile tab: its red dots and the member's name, then the tab mounted over a fake request
// channel whose replies the test hands out one by one.
import { describe, it, expect, vi, beforeAll } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { logout } from '@/utils/api/session'
import { gotoUrl, copyContent } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import ProfileScreen from './profile.vue'
import { redDots, displayName } from './profile'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld, lastScreen } from '@/testing/screen'

// Vitest hoists these calls above the imports, so the screen and the test both receive the fakes
// even though the mocks are written below the import list.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/device', () => import('@/testing/fakes/device'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

/**
 * The cast changes types only. It suits functions that the fakes export as spies; reading `.mock`
 * on a plain function would fail at run time.
 */
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * `answer(path, payload, failed)` settles the request waiting on that path; the third argument,
 * left out for a success, marks a failure.
 */
const { answer } = requests

// Some tests below set `world.signedIn` to false and do not restore it, while later ones expect a
// member, so they depend on the world being reset between tests.
useScreenWorld()

/**
 * Returns with the first request still unanswered: the visitor test finds the placeholder blocks
 * right after this call, and a test must call `answer` to get past them.
 */
async function open(screen: Component): Promise<VueWrapper> {
  return (await mountScreen(screen)).w
}

/** The screen comes to the front. */

async function show(): Promise<void> {
  // Acts on the screen mounted last, so `open` has to come first. Showing the tab again makes it
  // ask for a new summary, which the test then answers.
  await lastScreen().show()
}

// The checks compare English words such as "Verified", so the catalogues must be loaded and the
// language set before the first mount.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

// ---- the card tab

// ---- the profile tab

const memberReply = (info: Record<string, unknown>) => ({
  info: { id: '100023', nickname: 'dana', isVerified: 1, notices: 0, onAirCards: 0, ...info },
  headerLinks: [
    { title: 'Notices', icon: 'icon-remind', mpUrl: '/pages/user_notice', num: 2 },
    { title: 'Invite', icon: 'icon-gift', mpUrl: '/pages/user_referral', num: 0 },
  ],
  toastMsg: { content: 'Set your transaction PIN.', mpUrl: '/pages/user_set_pin', login: 1 },
  moreLinks: [
    {
      title: 'Account',
      navs: [
        { title: 'Personal Information', icon: 'icon-user', mpUrl: '/pages/user_info' },
        { title: 'Logout', mpUrl: 'logout' },
      ],
    },
    { title: 'Empty group', navs: [] },
    { title: 'Settings', navs: [{ title: 'Language', icon: 'icon-translate', mpUrl: '/pages/common_lang' }] },
  ],
})

describe('profile logic', () => {
  // Key 1 is the cards tab, fed by `onAirCards`, and key 3 is this tab, fed by `notices`. Counts
  // may be strings: '0' and '-1' are not above zero, and 'x' becomes NaN, so all three leave the
  // dot off. A missing summary lights nothing.
  it.each([
    [
      { notices: 2, onAirCards: 0 },
      { 1: false, 3: true },
    ],
    [
      { notices: '0', onAirCards: 3 },
      { 1: true, 3: false },
    ],
    [
      { notices: 'x', onAirCards: '-1' },
      { 1: false, 3: false },
    ],
    [undefined, { 1: false, 3: false }],
  ])('summary %j lights %j', (info, dots) => {
    expect(redDots(info as never)).toEqual(dots)
  })

  it.each([
    [{ nickname: 'dana' }, 'dana'],
    [{ nickname: '' }, 'Crypto Whale'],
    [{}, 'Crypto Whale'],
  ])('%j is called %s', (s, name) => {
    expect(displayName(s, 'Crypto Whale')).toBe(name)
  })
})

describe('profile tab', () => {
  it("a visitor sees the welcome, no number, badge or logout, and the service's menu", async () => {
    // Must be set before mounting, so that the tab opens as a visitor's.
    world.signedIn = false
    const w = await open(ProfileScreen)
    expect(w.find('.profile__skeleton').exists()).toBe(true)
    // The reply names a verified person with five notices although nobody is signed in. The checks
    // below require the card to ignore that summary while the menu is still taken from
    // `moreLinks`.
    await answer('member/simplifyInfo', {
      info: { id: '', nickname: 'Someone else', isVerified: 1, notices: 5 },
      headerLinks: [],
      toastMsg: { content: '' },
      moreLinks: [{ title: 'Settings', navs: [{ title: 'Language', icon: 'icon-translate', mpUrl: '/pages/common_lang' }] }],
    })
    expect(w.get('.member__name').text()).toBe('Hi,Welcome')
    expect(w.find('.member__number').exists()).toBe(false)
    expect(w.find('.member__badge').exists()).toBe(false)
    expect(w.find('.member__mark').exists()).toBe(false)
    expect(w.find('.profile__logout').exists()).toBe(false)
    expect(w.find('.shortcuts').exists()).toBe(false)
    expect(w.find('.notice').exists()).toBe(false)
    expect(w.findAll('.tv-pnavs__label').map((e) => e.text())).toEqual(['Language'])
    // Five notices would light tab 3 for a member. For a visitor the dots are neither lit nor
    // cleared.
    expect(nav.showRedDot).not.toHaveBeenCalled()
    expect(nav.hideRedDot).not.toHaveBeenCalled()
  })

  it('a member sees the card, shortcuts, banner and menu groups, and the dots follow the summary', async () => {
    const w = await open(ProfileScreen)
    await answer('member/simplifyInfo', memberReply({ notices: 2, onAirCards: 3 }))
    expect(w.get('.member__name').text()).toBe('dana')
    expect(w.get('.member__number').text()).toBe('# 100023')
    expect(w.get('.member__badge').text()).toBe('Verified')
    expect(w.find('.member__mark').exists()).toBe(true)
    expect(w.findAll('.shortcuts__title').map((e) => e.text())).toEqual(['Notices', 'Invite'])
    // Both shortcuts are shown, but only Notices has a badge: its `num` is 2, while Invite's 0
    // gives no count.
    expect(w.findAll('.shortcuts__badge').map((e) => e.text())).toEqual(['2'])
    expect(w.get('.notice__text').text()).toBe('Set your transaction PIN.')
    // The group without entries is left out, title included, and the Logout entry is missing from
    // the labels because the screen has its own logout button.
    expect(w.findAll('.tv-pnavs__title').map((e) => e.text())).toEqual(['Account', 'Settings'])
    expect(w.findAll('.tv-pnavs__label').map((e) => e.text())).toEqual(['Personal Information', 'Language'])
    // Comparing the whole call list fixes the order too: this tab's dot first, then the cards
    // tab's, each set once.
    expect(mocked(nav.showRedDot).mock.calls).toEqual([[3], [1]])
    // The card shows "# 100023", but the bare number is copied.
    await w.get('.member__number').trigger('click')
    expect(copyContent).toHaveBeenCalledWith('100023')
    await w.get('.notice').trigger('click')
    expect(gotoUrl).toHaveBeenLastCalledWith(expect.objectContaining({ mpUrl: '/pages/user_set_pin' }))
    await w.findAll('.shortcuts__cell')[1].trigger('click')
    expect(gotoUrl).toHaveBeenLastCalledWith(expect.objectContaining({ mpUrl: '/pages/user_referral' }))

    // Forgets the calls of the first round, so the dot checks below speak only of the second
    // reply.
    vi.clearAllMocks()
    await show()
    await answer('member/simplifyInfo', memberReply({ nickname: '', isVerified: 0, notices: 0, onAirCards: 0 }))
    expect(w.get('.member__name').text()).toBe('Crypto Whale')
    expect(w.get('.member__badge').text()).toBe('Unverified')
    // Zero counts must actively clear both dots; leaving them alone would keep those lit by the
    // earlier reply.
    expect(mocked(nav.hideRedDot).mock.calls).toEqual([[3], [1]])
    expect(nav.showRedDot).not.toHaveBeenCalled()
  })

  it('a reply that arrives after the member record expired changes neither the card nor the dots', async () => {
    const w = await open(ProfileScreen)
    await answer('member/simplifyInfo', memberReply({ notices: 0 }))
    vi.clearAllMocks()
    await show()
    // The order matters: the request leaves while the member is signed in, and the record expires
    // before its reply is handed out.
    world.signedIn = false
    await answer('member/simplifyInfo', memberReply({ nickname: 'late', notices: 9, onAirCards: 9 }))
    expect(w.get('.member__name').text()).toBe('dana')
    expect(nav.showRedDot).not.toHaveBeenCalled()
    expect(nav.hideRedDot).not.toHaveBeenCalled()
  })

  it('logout asks first; confirming signs out and relaunches at the profile tab, cancelling does nothing', async () => {
    const w = await open(ProfileScreen)
    await answer('member/simplifyInfo', memberReply({}))
    // Queued before the click, because the handler asks for the modal's answer during it. Each
    // queued answer serves one click.
    mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.get('.profile__logout button').trigger('click')
    // The modal answers through a promise. Without this flush the "not called" checks could pass
    // before the handler had resumed.
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: 'Logout', content: 'Are You Sure You Want To Log Out?', confirmText: 'Confirm', confirmColor: 'var(--tv-danger)' })
    expect(logout).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    mocked(ui.showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await w.get('.profile__logout button').trigger('click')
    await flushPromises()
    // No calls were cleared after the cancelled attempt, so a count of one also proves that
    // cancelling never signed out.
    expect(logout).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/profile')
  })

  it('a failed first request keeps the placeholder blocks', async () => {
    const w = await open(ProfileScreen)
    await answer('member/simplifyInfo', 'Network Error', true)
    // The placeholder stays until a first reply succeeds, and the failure opens no dialog.
    expect(w.find('.profile__skeleton').exists()).toBe(true)
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
