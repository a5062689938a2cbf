// The password change: the requirement list and the checks, first failure first, then the screen
// mounted over a fake request channel.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { passwordRequirements, checkPasswordForm, submitEnabled, mismatch, confirmMatches, changePasswdParams } from './user_change_password'
import { type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { gotoUrl } from '@/utils/api/navigation'
import { showToast } from '@/utils/api/toast'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import ChangePassword from './user_change_password.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld } from '@/testing/screen'

/**
 * A second MD5 implementation, so that the parameters are checked against something other than the
 * function that builds them.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

// These replacements take effect before the screen is imported, whatever their place in the file;
// without them it would load the real channel, navigation and toasts.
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
  // The screen's own success toast is compared with the English word below, so the locale must be
  // fixed first.
  setLocale('en')
  await loadAllLanguages()
})

beforeEach(() => {
  // Lets the last test jump over the wait before the screen leaves, while `shouldAdvanceTime`
  // keeps other timers running by themselves.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the password requirement list', () => {
  // `Abc1` has a capital and a digit but only four characters. `ÄÖÜabcd1` is eight long, yet its
  // umlauts don't count as capitals, because `/[A-Z]/` covers plain ASCII letters only.
  it.each([
    ['', [false, false, false]],
    ['abcdefgh', [true, false, false]],
    ['Abc1', [false, true, true]],
    ['abcdefg1', [true, false, true]],
    ['ABCDEFGH', [true, true, false]],
    ['Passw0rd', [true, true, true]],
    ['ÄÖÜabcd1', [true, false, true]],
  ])('%j meets len/upper/number: %j', (password, met) => {
    const rows = passwordRequirements(password)
    // The order of the rows is part of the contract, as `met` is compared by position.
    expect(rows.map((r) => r.key)).toEqual(['len', 'upper', 'number'])
    expect(rows.map((r) => r.label)).toEqual(['tip.passwd_require1', 'tip.passwd_require2', 'tip.passwd_require3'])
    expect(rows.map((r) => r.met)).toEqual(met)
  })
})

describe('the password change, first failure wins', () => {
  const ok = { password: 'New-pass1', confirm: 'New-pass1', code: '123456' }
  // The first row breaks every rule and still reports only the code. `Ab1!` has all kinds of
  // characters but is four long, so it stops at the length check.
  it.each([
    { f: { ...ok, code: '', password: 'short', confirm: 'other' }, want: 'tip.enter_code' },
    { f: { ...ok, password: 'Ab1!', confirm: 'Ab1!' }, want: 'tip.passwd_tip' },
    { f: { ...ok, confirm: 'New-pass2' }, want: 'tip.passwd_not_same' },
    // Eight letters and digits enable the button, then fail the rule, which wants a symbol.
    { f: { password: 'Abcdefg1', confirm: 'Abcdefg1', code: '123456' }, want: 'tip.passwd_tip', enabled: true },
    { f: ok, want: '', enabled: true },
  ])('$want', ({ f, want, enabled }) => {
    expect(checkPasswordForm(f)).toBe(want)
    // Rows without `enabled` expect a disabled button, so only those that name it may be
    // submitted.
    expect(submitEnabled(f)).toBe(enabled ?? false)
  })

  it('marks a mismatch only once the confirmation differs, and sends the password as its MD5', () => {
    expect(mismatch('New-pass1', '')).toBe('')
    // A confirmation that is merely unfinished already counts as different: `New-pass` is the
    // start of `New-pass1`.
    expect(mismatch('New-pass1', 'New-pass')).toBe('tip.passwd_not_same')
    expect(confirmMatches(ok, '')).toBe(true)
    // Both fields agree here, but an error still on display withholds the check mark.
    expect(confirmMatches(ok, 'tip.passwd_not_same')).toBe(false)
    // The confirmation is compared on the screen only and isn't among the parameters sent.
    expect(changePasswdParams(ok, 'rid')).toEqual({ code: '123456', password: md5('New-pass1'), requestId: 'rid' })
  })
})

describe('the password change screen', () => {
  it('sends the MD5, clears the password after a refusal, and leads to the profile after success', async () => {
    const w = await open(ChangePassword)
    // The names follow the order of the inputs on the screen; a reordered template would fill the
    // wrong fields.
    const [password, confirm, code] = w.findAll('input')
    const submit = w.find('footer button')
    await password.setValue('Fresh-pass-2')
    await confirm.setValue('Fresh-pass-2')
    // The two passwords match and are long enough, so the missing code alone keeps the button
    // disabled.
    expect(submit.attributes('disabled')).toBeDefined()
    await code.setValue('123456')
    expect(submit.attributes('disabled')).toBeUndefined()

    await submit.trigger('click')
    const first = await answer('mcenter/changePasswd', 'The verification code is wrong or has expired.', true)
    // The `requestId` is made by the screen at run time, so only its type can be pinned here.
    expect(first.params).toEqual({ code: '123456', password: md5('Fresh-pass-2'), requestId: expect.any(String) })
    expect(showToast).toHaveBeenLastCalledWith('The verification code is wrong or has expired.')
    // The password is gone, so the button waits for it again; the confirmation and code stay.
    expect((password.element as HTMLInputElement).value).toBe('')
    expect((confirm.element as HTMLInputElement).value).toBe('Fresh-pass-2')
    // With the password emptied, it is shorter than eight and no longer equals the confirmation,
    // so `submitEnabled` turns false.
    expect(submit.attributes('disabled')).toBeDefined()

    // Typing this one field again is enough, since the confirmation and the code were kept.
    await password.setValue('Fresh-pass-2')
    await submit.trigger('click')
    await answer('mcenter/changePasswd', 'Your login password has been changed.')
    // After success the toast shows the app's own wording, not the sentence the service answered
    // with.
    expect(showToast).toHaveBeenLastCalledWith('Success')
    // Checked before the clock is moved, so the test also proves that the screen doesn't leave at
    // once but lets the toast be seen.
    expect(gotoUrl).not.toHaveBeenCalled()
    // Moves the fake clock on by 1500 ms and lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(1500)
    expect(gotoUrl).toHaveBeenCalledWith({ mpUrl: '/pages/profile' })
  })
})
