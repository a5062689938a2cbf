// Registration: the password strength and the checks, first failure wins, then the screen mounted
// against a fake transport: what it sends, in what order, and that a failed request leaves neither
// a loading mask nor a lost field behind.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { passwordScore, strengthOf, barsLit, checkPasswordStep, checkRegister, registerParams, stepNodes, trackFill } from './register'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { getCache } from '@/utils/api/cache'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import Register from './register.vue'
import { world, requests } from '@/testing/world'
import { screenOf, useScreenWorld } from '@/testing/screen'

// An independent MD5, so the app's own digest is checked rather than restated.

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

// Vitest hoists these mocks above the imports, so register.vue is loaded with the fake client,
// toast and navigation already in place.
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))
// A web layer that covers nothing and delivers no messages; `onMessage` still returns an
// unsubscribe function, so a caller can clean up as usual.
vi.mock('@/platform/web', () => ({ webLayer: () => ({ post: vi.fn(), onMessage: () => () => undefined, covering: () => false, releaseKeyboard: vi.fn() }) }))
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

const toast = showToast as unknown as ReturnType<typeof vi.fn>
const fn = (f: unknown) => f as ReturnType<typeof vi.fn>
/**
 * The opening reply of `common/loginReg`. Status 1 lets the form appear, `requestId` is repeated
 * in the requests that follow, and `enable_share` 0 keeps the referral field away.
 */
const SETTINGS = { status: 1, status_msg: '', slogan: 'Pay anywhere', requestId: 'rid-1', enable_share: 0 }

/**
 * The same object the shared test world uses. A `script` entry lists the replies for one path as
 * [failed, payload], and `calls` records what was sent.
 */
const net = requests
/**
 * Held by reference, so `mask.up` shows the current state only as long as the world changes this
 * object and does not replace it.
 */
const mask = world.mask

// Tests below count requests exactly, and nothing in this file empties `net.calls`, so they depend
// on the world being reset between tests.
useScreenWorld()

/** Mounts a screen as the stack would; `show()` opens it (its load and show hooks). */

function screen(component: unknown, query: Record<string, string> = {}) {
  const s = screenOf(component as never, { query, attach: false })
  return { w: s.w, show: () => s.open() }
}

/**
 * Undefined when nothing was shown, so a missing toast fails the comparison instead of throwing
 * here.
 */
const lastToast = () => toast.mock.calls.at(-1)?.[0]
/**
 * Parameters for one path in the order they were sent, so index 1 is the second attempt.
 */
const sent = (path: string) => net.calls.filter((c) => c.path === path).map((c) => c.params)

async function type(w: VueWrapper, selector: string, value: string) {
  // `get` throws when the selector matches nothing, so a field missing from the current step fails
  // here. `setValue` also fires the input event that the form listens to.
  await w.get(selector).setValue(value)
}

/** The screen's main button (there is one per step). */

async function tapText(w: VueWrapper, text: string) {
  // The label must match in full. The error prints the screen's text, which shows the step the
  // form was really on.
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error('no button "' + text + '" in ' + w.text())
  await b.trigger('click')
  await flushPromises()
}

// Buttons are found by their English labels, so the catalogues must be loaded before any test taps
// one.
beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})

beforeEach(() => {
  localStorage.clear()
  setLocale('en')
  net.strict = true
  // `mockReset` may drop a spy's behaviour along with its calls; the navigation spies are only
  // cleared, which keeps what they return.
  toast.mockReset()
  for (const f of [nav.reLaunch, nav.redirectTo, nav.navigateTo, nav.navigateBack]) fn(f).mockClear()
  // The address lives in a global object that outlasts the screen. The refused e-mail test leaves
  // one there, and it would otherwise carry over into the next test.
  globalData.formParams.email = ''
})

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('password strength', () => {
  // One point each for eight or more characters, a capital, a digit and a symbol. 'A1!' is too
  // short but has the other three, so it scores 3; eight blanks earn length and symbol, so 2.
  // Scores 0 and 1 share the level "weak", but only 1 gets a word.
  it.each([
    ['abc', 0, 'weak', null],
    ['abcdefgh', 1, 'weak', 'Weak'],
    ['abcdEfgh', 2, 'fair', 'Fair'],
    ['abcdEfg1', 3, 'good', 'Good'],
    ['abcdEf1!', 4, 'strong', 'Strong'],
    // Lowercase letters earn nothing; a blank or a non-Latin letter counts as a symbol.
    ['A1!', 3, 'good', 'Good'],
    ['密码密码密码密码', 2, 'fair', 'Fair'],
    ['        ', 2, 'fair', 'Fair'],
    ['', 0, 'weak', null],
  ])('%j scores %i (%s)', (pw, score, level, word) => {
    const s = strengthOf(pw)
    expect(passwordScore(pw)).toBe(score)
    expect(s.level).toBe(level)
    // A score of 0 has no word; `?? null` turns that undefined into the null the table holds,
    // since `toBe` tells the two apart.
    expect(s.word?.fallback ?? null).toBe(word)
    expect(barsLit(score).filter(Boolean)).toHaveLength(score)
  })

  it('lights bars from the left and names a catalogue key for each word', () => {
    expect(barsLit(2)).toEqual([true, true, false, false])
    // The list is indexed by score, so its first slot is only padding: n = 3 picks 'abcdEfg1',
    // which scores 3.
    expect([1, 2, 3, 4].map((n) => strengthOf(['', 'abcdefgh', 'abcdEfgh', 'abcdEfg1', 'abcdEf1!'][n]).word?.key)).toEqual([
      'tip.passwd_weak',
      'tip.passwd_fair',
      'tip.passwd_good',
      'tip.passwd_strong',
    ])
  })
})

describe('registration checks, first failure wins', () => {
  // The rows fix the order: length, then the confirmation, then the kinds of characters. 'Ab1!' is
  // too short, so its differing confirmation is not mentioned; 'abcdefg1' is long enough, so a
  // mismatch is reported before its missing capital and symbol.
  it.each([
    // The password step
    { pw: 'Ab1!', confirm: 'Ab1!', want: 'tip.passwd_tip' },
    { pw: 'Ab1!', confirm: 'other', want: 'tip.passwd_tip' },
    { pw: 'Abcdef1!', confirm: 'Abcdef1?', want: 'tip.passwd_not_same' },
    { pw: 'abcdefg1', confirm: 'abcdefg1', want: 'tip.passwd_tip' },
    { pw: 'abcdefg1', confirm: 'x', want: 'tip.passwd_not_same' },
    { pw: 'Abcdef1!', confirm: 'Abcdef1!', want: '' },
  ])('password step $pw / $confirm: $want', ({ pw, confirm, want }) => {
    expect(checkPasswordStep(pw, confirm)).toBe(want)
  })

  // A form that passes; each failing row spoils one or more fields, and the expected key shows
  // which check speaks first.
  const good = { email: 'new@talvora.test', password: 'Abcdef1!', confirm: 'Abcdef1!', code: '1234', invite: '' }
  // On submit the order is e-mail, password, code, confirmation, so here a short code hides a
  // wrong confirmation. Four characters are enough for a code, three are not, and 'a@b' does not
  // count as an address.
  it.each([
    { label: 'empty e-mail', f: { ...good, email: '', password: '' }, want: 'tip.email_error' },
    { label: 'bad e-mail beats a bad password', f: { ...good, email: 'a@b', password: 'x' }, want: 'tip.email_error' },
    { label: 'e-mail with blanks around is fine', f: { ...good, email: '  new@talvora.test ' }, want: '' },
    { label: 'empty password', f: { ...good, password: '', confirm: '' }, want: 'tip.passwd_tip' },
    { label: 'password without a symbol', f: { ...good, password: 'abcdefg1', confirm: 'abcdefg1' }, want: 'tip.passwd_tip' },
    { label: 'bad password beats a missing code', f: { ...good, password: 'short', code: '' }, want: 'tip.passwd_tip' },
    { label: 'no code', f: { ...good, code: '' }, want: 'tip.enter_code' },
    { label: 'code of 3', f: { ...good, code: '123' }, want: 'tip.enter_code' },
    { label: 'missing code beats a wrong confirmation', f: { ...good, code: '12', confirm: 'nope' }, want: 'tip.enter_code' },
    { label: 'confirmation differs', f: { ...good, confirm: 'Abcdef1?' }, want: 'tip.passwd_not_same' },
    { label: 'code of 4 goes out', f: good, want: '' },
  ])('submit, $label: $want', ({ f, want }) => {
    expect(checkRegister(f)).toBe(want)
  })

  it('sends the password only as its MD5, the referral code only when the field is offered', () => {
    const f = { ...good, email: ' new@talvora.test ', invite: '12345' }
    const offered = registerParams(f, 'r-1', true)
    expect(offered).toEqual({ email: 'new@talvora.test', code: '1234', password: md5('Abcdef1!'), invite_code: '12345', requestId: 'r-1' })
    // Searches the whole serialized request, so the plain password would be caught under any key.
    expect(JSON.stringify(offered)).not.toContain('Abcdef1!')
    // The typed '12345' is dropped when the field was not offered, yet the key is still sent.
    expect(registerParams(f, 'r-1', false).invite_code).toBe('')
  })

  it('step indicator: nodes on from their step, checked past it, track 0 / 50 / 100%', () => {
    // Steps count from 0 and nodes from 1: node n is on once the step reaches n - 1 and done once
    // it passes that. At step 2 nodes 1 and 2 are done, while node 3 is on only.
    expect(stepNodes(0)).toEqual([
      { n: 1, on: true, done: false },
      { n: 2, on: false, done: false },
      { n: 3, on: false, done: false },
    ])
    expect(stepNodes(2).map((n) => [n.on, n.done])).toEqual([
      [true, true],
      [true, true],
      [true, false],
    ])
    expect([0, 1, 2].map(trackFill)).toEqual(['0%', '50%', '100%'])
  })
})

describe('registration', () => {
  // Walks the form through the e-mail and password steps and returns it at the code step. Both
  // replies are scripted before mounting, since opening the screen already asks for the settings.
  async function toCodeStep() {
    net.script['common/loginReg'] = [[false, SETTINGS]]
    net.script['member/checkEmail'] = [[false, { email: 'new@talvora.test' }]]
    const s = screen(Register)
    await s.show()
    // Typed with blanks around it; the request checked later carries the trimmed address.
    await type(s.w, 'input[type=email]', '  new@talvora.test ')
    await tapText(s.w, 'Continue')
    expect(s.w.find('input[inputmode=numeric]').exists()).toBe(false) // no referral field without enable_share
    // Looked up only now, because the password step appears after the e-mail is accepted. The
    // order on screen gives the password first, then its confirmation.
    const [pw, confirm] = s.w.findAll('input[type=password]')
    await pw.setValue('Abcdef1!')
    await confirm.setValue('Abcdef1!')
    await tapText(s.w, 'Continue')
    return s
  }

  it('a refused code keeps the password, so the member corrects the code and registers', async () => {
    const s = await toCodeStep()
    expect(sent('member/checkEmail')).toEqual([{ action: 'reg', email: 'new@talvora.test', requestId: 'rid-1' }])
    expect(s.w.text()).toContain('Verify Email')

    // With the flag true the payload is the message itself, which the screen shows as a toast.
    net.script['member/reg'] = [[true, 'The verification code is incorrect or has expired.']]
    await type(s.w, 'input[autocomplete=one-time-code]', '111111')
    await tapText(s.w, 'Create Account')
    expect(lastToast()).toBe('The verification code is incorrect or has expired.')
    expect(mask.up).toBe(false)

    // Switched on before the successful attempt, because the delayed relaunch has to be scheduled
    // on the fake clock.
    vi.useFakeTimers()
    net.script['member/reg'] = [[false, { userInfo: { userCode: 'U9', sessionCode: 'S9' }, title: 'Registration Successful' }]]
    await type(s.w, 'input[autocomplete=one-time-code]', '222222')
    await tapText(s.w, 'Create Account')
    const regs = sent('member/reg')
    expect(regs).toHaveLength(2)
    // The password was not typed again after the refusal, so its digest here proves that the form
    // kept it.
    expect(regs[1]).toEqual({ email: 'new@talvora.test', code: '222222', password: md5('Abcdef1!'), invite_code: '', requestId: 'rid-1' })
    // Covers the full call log, including the refused attempt.
    expect(JSON.stringify(net.calls)).not.toContain('Abcdef1!')
    expect(getCache('userInfo')).toEqual({ status: 1, data: { userCode: 'U9', sessionCode: 'S9' } })
    expect(lastToast()).toBe('Registration Successful')
    expect(mask.up).toBe(false)
    // Stopping at 1499 ms and then adding 1 pins the relaunch to exactly 1500 ms after success.
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home')
  })

  it('a failed code request leaves no mask and no countdown', async () => {
    const s = await toCodeStep()
    net.script['msg/send'] = [[true, 'A code was sent a moment ago.']]
    // The button's proof goes straight to the request.
    s.w.findComponent({ name: 'SendCodeBtn' }).vm.$emit('send', 'PROOF')
    await flushPromises()
    // The proof travels unchanged as `captchaVerifyParam`, next to the trimmed address and the
    // request id from the settings.
    expect(sent('msg/send')).toEqual([{ type: 'reg', captchaVerifyParam: 'PROOF', email: 'new@talvora.test', requestId: 'rid-1' }])
    expect(lastToast()).toBe('A code was sent a moment ago.')
    expect(mask.up).toBe(false)
    // The button still offers a code, so the refusal started no countdown and the member can ask
    // again.
    expect(s.w.text()).toContain('Get Code')
  })

  it('an e-mail the service refuses: its message, then back after 1500 ms; the address is kept for next time', async () => {
    // Needed from the start here: the delayed step back is scheduled as soon as the refused
    // Continue is answered.
    vi.useFakeTimers()
    net.script['common/loginReg'] = [[false, SETTINGS]]
    net.script['member/checkEmail'] = [[true, 'This email address is already registered.']]
    const s = screen(Register)
    await s.show()
    await type(s.w, 'input[type=email]', 'demo@talvora.test')
    await tapText(s.w, 'Continue')
    expect(lastToast()).toBe('This email address is already registered.')
    expect(mask.up).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(globalData.formParams.email).toBe('demo@talvora.test')
  })

  it('offers the referral field only with enable_share 1 and sends what was typed', async () => {
    net.script['common/loginReg'] = [[false, { ...SETTINGS, enable_share: 1 }]]
    // An empty reply is enough to move on; the address sent later is the typed one.
    net.script['member/checkEmail'] = [[false, {}]]
    const s = screen(Register)
    await s.show()
    await type(s.w, 'input[type=email]', 'new@talvora.test')
    await tapText(s.w, 'Continue')
    // Here the numeric field is the referral code on the password step; the verification code is
    // found by its autocomplete value instead.
    await type(s.w, 'input[inputmode=numeric]', '88001')
    const [pw, confirm] = s.w.findAll('input[type=password]')
    await pw.setValue('Abcdef1!')
    await confirm.setValue('Abcdef1!')
    await tapText(s.w, 'Continue')
    // A refusal will do, since the check reads only what was sent.
    net.script['member/reg'] = [[true, 'nope']]
    await type(s.w, 'input[autocomplete=one-time-code]', '1234')
    await tapText(s.w, 'Create Account')
    expect(sent('member/reg')[0].invite_code).toBe('88001')
  })

  it('closed by the service: only the empty block with its text', async () => {
    net.script['common/loginReg'] = [[false, { status: 0, status_msg: 'Registration is paused' }]]
    const s = screen(Register)
    await s.show()
    expect(s.w.text()).toContain('Registration is paused')
    // No field at all may be left, so a closed service cannot be sent an address.
    expect(s.w.find('input').exists()).toBe(false)
  })
})
