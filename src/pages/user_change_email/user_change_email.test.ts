// The e-mail change: its checks, first failure first; then both account changes mounted over a
// fake request channel, sent again as they were when a request got no answer.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { checkEmailForm, emailError, codeButtonDisabled as emailCodeDisabled, changeEmailParams } from './user_change_email'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { showToast } from '@/utils/api/toast'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import ChangePassword from '../user_change_password/user_change_password.vue'
import ChangeEmail from './user_change_email.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld } from '@/testing/screen'

/**
 * Hashes with Node's crypto instead of the app's own `@/utils/md5`, so the digest expected below
 * doesn't come from the code being tested.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

// Vitest lifts these calls above the imports, so the screens load with the fakes already in place.
// Each factory imports its fake on demand, because it may run before ordinary imports are ready.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))

const { answer } = requests

useScreenWorld()

async function open(screen: Component): Promise<VueWrapper> {
  return (await mountScreen(screen)).w
}

beforeAll(async () => {
  setLocale('en')
  await loadAllLanguages()
})

beforeEach(() => {
  // The fake clock keeps moving along with real time, so code that waits on a timer doesn't hang
  // while the tests await it.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the e-mail change, first failure wins', () => {
  const ok = { oldEmail: 'me@example.com', newEmail: 'new@example.com', passwd: 'Pass-word1', code: '123456' }
  // Rows with two faults pin the order: with both addresses bad the old one is named, and a bad
  // new address is reported before the missing code.
  it.each([
    { f: { ...ok, newEmail: '', oldEmail: '' }, want: ['app.fill_required', 'tip.new_email'] },
    { f: { ...ok, oldEmail: '' }, want: ['app.fill_required', 'tip.old_email'] },
    { f: { ...ok, oldEmail: 'not-an-address', newEmail: 'bad' }, want: ['app.fill_required', 'tip.old_email'] },
    { f: { ...ok, newEmail: 'bad@', code: '' }, want: ['tip.email_error'] },
    { f: { ...ok, code: '', passwd: '' }, want: ['tip.enter_code'] },
    { f: { ...ok, passwd: '' }, want: ['tip.enter_account_passwd'] },
    { f: ok, want: [] },
  ])('$want', ({ f, want }) => {
    expect(checkEmailForm(f)).toEqual(want)
  })

  it('shows a field error only for a typed address that fails, enables the code with both fields typed', () => {
    // An empty field shows no error here, although the submission refuses it; `a@b` has no dot in
    // its domain and fails.
    expect([emailError(''), emailError('a@b.co'), emailError('a@b')]).toEqual(['', '', 'tip.email_error'])
    // The button asks only that both fields hold something, so `x` is enough even though it is no
    // address.
    expect(emailCodeDisabled({ ...ok, oldEmail: 'x' })).toBe(false)
    expect(emailCodeDisabled({ ...ok, newEmail: '' })).toBe(true)
    expect(changeEmailParams(ok, 'rid')).toEqual({ email: 'new@example.com', old_email: 'me@example.com', code: '123456', passwd: md5('Pass-word1'), requestId: 'rid' })
  })
})

describe('an account change without an answer', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
  // Each screen typed in full, in the order of its inputs, and the secret it empties after an answer.
  const CASES = [
    { name: 'password change', screen: ChangePassword, path: 'mcenter/changePasswd', typed: ['Fresh-pass-2', 'Fresh-pass-2', '123456'], emptied: 0 },
    { name: 'e-mail change', screen: ChangeEmail, path: 'mcenter/changeEmail', typed: ['me@example.com', 'new@example.com', 'Pass-word1', '123456'], emptied: 2 },
  ]

  it.each(CASES)('$name: is sent again as it was, under the same requestId; an answered one takes a new one', async (c) => {
    const w = await open(c.screen)
    const inputs = w.findAll('input')
    // Fills the fields one after another by position, so `typed` must follow the order of the
    // inputs on the screen.
    for (const [i, value] of c.typed.entries()) await inputs[i].setValue(value)
    // Reads the elements anew at each call, so the same function shows the fields before and after
    // an answer.
    const values = () => inputs.map((x) => (x.element as HTMLInputElement).value)
    const submit = w.find('footer button')

    await submit.trigger('click')
    const [lost] = requests.waiting(c.path)
    // Takes the request out of the channel's list by hand, then calls its callback directly with
    // an error and `noAnswer`, the flag that sets a lost request apart from a refusal.
    requests.sent.splice(requests.sent.indexOf(lost), 1)
    ;(lost.cb as (e: boolean, p: unknown, info: { noAnswer: true }) => void)(true, 'You are offline.', { noAnswer: true })
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('You are offline.')
    // Nothing is emptied, not even the secret, so the member can press the button again without
    // typing.
    expect(values()).toEqual(c.typed)
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(lost.params.requestId).toMatch(UUID)

    await submit.trigger('click')
    const retry = await answer(c.path, 'The verification code is wrong or has expired.', true)
    // Compares the whole parameters, `requestId` included, so a retry that made a new id or
    // dropped a field would fail here.
    expect(retry.params).toEqual(lost.params)
    // Answered: the secret is emptied on purpose; typed again, the next try is a new request.
    expect(values()[c.emptied]).toBe('')
    // Only the emptied field is typed again: the new password (index 0) on one screen, the account
    // password (index 2) on the other.
    await inputs[c.emptied].setValue(c.typed[c.emptied])
    await submit.trigger('click')
    const next = requests.waiting(c.path)[0]
    expect(next.params.requestId).toMatch(UUID)
    // The fields hold the same text as at the first try, yet the id differs, since the refusal
    // counted as an answer.
    expect(next.params.requestId).not.toBe(lost.params.requestId)
  })
})
