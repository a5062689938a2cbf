// The password change and the notice centre mounted over a fake request channel whose replies
// the test hands out one by one.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createHash } from 'node:crypto'
import type { Component } from 'vue'

/**
 * vi.mock factories are lifted above ordinary declarations, so the lists they write to must be
 * created by vi.hoisted, or h would not exist yet when a factory needs it.
 */
const h = vi.hoisted(() => ({
  hooks: { load: [] as Array<(q?: unknown) => void>, show: [] as Array<() => void>, bottom: [] as Array<() => void> },
}))

// Stores the screens' lifecycle callbacks instead of running them, which lets open and the tests
// decide when a load, a show or a reach of the bottom happens.
vi.mock('@/platform/nav', () => ({
  onLoad: (fn: (q?: unknown) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  onReachBottom: (fn: () => void) => h.hooks.bottom.push(fn),
  useScreen: () => null,
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), toast: vi.fn() }))
// Has no behaviour of its own; beforeEach connects it to the fake channel before each test.
vi.mock('@/utils/api/client', () => ({ request: vi.fn() }))
// Both checks answer true, so the screens act as they do for a logged-in user.
vi.mock('@/utils/api/session', () => ({ checkLogin: vi.fn(() => true), checkUser: vi.fn(() => true) }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn(), gotoPage: vi.fn(), copyContent: vi.fn() }))
vi.mock('@/utils/api/toast', () => ({ showToast: vi.fn() }))

import { request } from '@/utils/api/client'
import { gotoUrl } from '@/utils/api/navigation'
import { showToast } from '@/utils/api/toast'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import ChangePassword from '../user_change_password/user_change_password.vue'
import ChangeEmail from './user_change_email.vue'
import Notices from '../user_notice/user_notice.vue'
import { fakeRequests } from '@/testing/fake-requests'

const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * Computes the expected digest with Node's own crypto, so the check does not rest on the code that
 * the screen uses.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const requests = fakeRequests()
/**
 * This sent is the same array as requests.sent, so changes through either name show up in both.
 */
const { sent, answer } = requests

/**
 * Kept outside the tests so that afterEach can unmount the screen even when a check fails midway.
 */
let wrapper: VueWrapper | null = null
/**
 * Mounting comes first because the screen registers its hooks while it is being set up; the load
 * hooks then run before the show hooks. The flush lets promise work started by them finish before
 * the caller looks at the page.
 */
async function open(screen: Component): Promise<VueWrapper> {
  wrapper = mount(screen, { attachTo: document.body })
  for (const fn of h.hooks.load) fn({})
  for (const fn of h.hooks.show) fn()
  await flushPromises()
  return wrapper
}

beforeAll(async () => {
  setLocale('en')
  await loadAllLanguages()
})
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so ordinary waits still
  // end, while a test can jump ahead 1500 ms at once.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Emptied in place: a new array would leave the fake channel filling the old one.
  sent.length = 0
  // Without fresh lists, open would also run the hooks of screens mounted by earlier tests.
  h.hooks.load = []
  h.hooks.show = []
  h.hooks.bottom = []
  // Forgets recorded calls but keeps the implementations, so checkLogin and checkUser still answer
  // true.
  vi.clearAllMocks()
  mocked(request).mockImplementation(requests.take)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the password change screen', () => {
  it('sends the MD5, clears the password after a refusal, and leads to the profile after success', async () => {
    const w = await open(ChangePassword)
    // Inputs are taken by their position on the page, so reordering the screen's fields breaks
    // this line.
    const [password, confirm, code] = w.findAll('input')
    const submit = w.find('footer button')
    await password.setValue('Fresh-pass-2')
    await confirm.setValue('Fresh-pass-2')
    expect(submit.attributes('disabled')).toBeDefined()
    await code.setValue('123456')
    expect(submit.attributes('disabled')).toBeUndefined()

    await submit.trigger('click')
    // answer replies to the request waiting on that path and hands it back for inspection. The
    // third argument, true, marks the reply as a refusal.
    const first = await answer('mcenter/changePasswd', 'The verification code is wrong or has expired.', true)
    expect(first.params).toEqual({ code: '123456', password: md5('Fresh-pass-2'), requestId: expect.any(String) })
    expect(showToast).toHaveBeenLastCalledWith('The verification code is wrong or has expired.')
    // The password is gone, so the button waits for it again; the confirmation and code stay.
    expect((password.element as HTMLInputElement).value).toBe('')
    expect((confirm.element as HTMLInputElement).value).toBe('Fresh-pass-2')
    expect(submit.attributes('disabled')).toBeDefined()

    await password.setValue('Fresh-pass-2')
    await submit.trigger('click')
    await answer('mcenter/changePasswd', 'Your login password has been changed.')
    expect(showToast).toHaveBeenLastCalledWith('Success')
    // Right after the success toast nothing has moved yet; the profile opens once the 1500 ms
    // below have passed.
    expect(gotoUrl).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(gotoUrl).toHaveBeenCalledWith({ mpUrl: '/pages/profile' })
  })
})

describe('an account change without an answer', () => {
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
  // Each screen typed in full, in the order of its inputs, and the secret it empties after an answer.
  const CASES = [
    { name: 'password change', screen: ChangePassword, path: 'mcenter/changePasswd', typed: ['Fresh-pass-2', 'Fresh-pass-2', '123456'], emptied: 0 },
    { name: 'e-mail change', screen: ChangeEmail, path: 'mcenter/changeEmail', typed: ['me@example.com', 'new@example.com', 'Pass-word1', '123456'], emptied: 2 },
  ]

  it.each(CASES)('$name: is sent again as it was, under the same requestId; an answered one takes a new one', async (c) => {
    const w = await open(c.screen)
    const inputs = w.findAll('input')
    for (const [i, value] of c.typed.entries()) await inputs[i].setValue(value)
    // A function, not a stored list, because the inputs are read again after each reply.
    const values = () => inputs.map((x) => (x.element as HTMLInputElement).value)
    const submit = w.find('footer button')

    await submit.trigger('click')
    const [lost] = requests.waiting(c.path)
    // Takes the request off the waiting list by hand, since it gets no real answer. Left there, it
    // could be picked up by answer in place of the retry.
    requests.sent.splice(requests.sent.indexOf(lost), 1)
    ;(lost.cb as (e: boolean, p: unknown, info: { noAnswer: true }) => void)(true, 'You are offline.', { noAnswer: true })
    // The callback was called directly and not through answer, so the test has to let the screen's
    // follow-up work finish itself.
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('You are offline.')
    expect(values()).toEqual(c.typed)
    expect(lost.params.requestId).toMatch(UUID)

    await submit.trigger('click')
    const retry = await answer(c.path, 'The verification code is wrong or has expired.', true)
    // Comparing the whole parameter object covers requestId too, so the retry can be recognised as
    // the same request.
    expect(retry.params).toEqual(lost.params)
    // Answered: the secret is emptied on purpose; typed again, the next try is a new request.
    expect(values()[c.emptied]).toBe('')
    // Only the emptied field is typed again. For the e-mail change that is index 2, 'Pass-word1';
    // the other three inputs still hold their text.
    await inputs[c.emptied].setValue(c.typed[c.emptied])
    await submit.trigger('click')
    const next = requests.waiting(c.path)[0]
    expect(next.params.requestId).toMatch(UUID)
    expect(next.params.requestId).not.toBe(lost.params.requestId)
  })
})

describe('the notice centre', () => {
  // Builds one reply page. Ids are positions in the titles, so they restart at 0 on each page, and
  // loadMore is 1 or 0 as a number.
  const page = (titles: string[], more: boolean) => ({ posts: titles.map((title, id) => ({ id, title, unread: 1, mpUrl: '' })), loadMore: more ? 1 : 0 })

  it('asks for the system tab without naming it, switches tabs from page 1, and stops at the last page', async () => {
    const w = await open(Notices)
    const first = await answer('mcenter/notice', page(['Welcome'], true))
    // The system tab is sent as an empty nav, not by a name.
    expect(first.params).toEqual({ nav: '', page: 1 })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(w.text()).toContain('Loading...')

    await tabs[1].trigger('click')
    const second = await answer('mcenter/notice', page(['Deposit received'], false))
    expect(second.params).toEqual({ nav: 'transaction', page: 1 })
    // The list holds the new tab's notice alone: 'Welcome' from the first tab must be gone, not
    // joined by it.
    expect(w.findAll('.ntc-card').map((c) => c.find('.ntc-card__title').text())).toEqual(['Deposit received'])
    expect(w.text()).toContain('All caught up')

    // Plays a scroll to the bottom after a reply with loadMore 0; no request may be left waiting.
    for (const fn of h.hooks.bottom) fn()
    expect(requests.waiting('mcenter/notice')).toHaveLength(0)
  })

  it('shows a failed page’s message and keeps the list', async () => {
    const w = await open(Notices)
    await answer('mcenter/notice', page(['Welcome'], true))
    for (const fn of h.hooks.bottom) fn()
    const failed = await answer('mcenter/notice', 'Network Error', true)
    // The first page said there was more, so reaching the bottom asked for page 2.
    expect(failed.params.page).toBe(2)
    expect(showToast).toHaveBeenLastCalledWith('Network Error')
    expect(w.findAll('.ntc-card')).toHaveLength(1)
    for (const fn of h.hooks.bottom) fn()
    // The failed page is asked for again as 2. Had the counter moved on despite the failure, this
    // would be 3 and one page of notices would be skipped.
    expect(requests.waiting('mcenter/notice')[0].params).toEqual({ nav: '', page: 2 })
  })
})
