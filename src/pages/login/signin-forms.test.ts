/*
 * Checks the rules behind the sign-in and registration forms as plain functions, with no screen
 * mounted and nothing mocked. Form values go in, and out comes either a catalogue key for the
 * first failed check, with '' meaning that all passed, or the exact parameters of the request. The
 * tables therefore pin the order of the checks as much as the checks themselves: many cases carry
 * two faults and name the one that must win. The remaining tests cover what the forms draw, namely
 * the strength bars and the step indicator, and the text shown when sign-in is closed.
 */
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { checkLogin, loginRequest } from './login'
import { checkEmailStep, closedText, cleanEmail } from '@/utils/sign-in'
import { passwordScore, strengthOf, barsLit, checkPasswordStep, checkRegister, registerParams, stepNodes, trackFill } from '../register/register'

// An independent MD5, so the app's own digest is checked rather than restated.
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('password strength', () => {
  // The cases fit one point each for a length of eight, a capital, a digit and a symbol.
  // 'abcdEfg1' has the first three and scores 3; 'A1!' is short but has the other three, so it
  // scores 3 as well; eight blanks earn length and symbol, 2.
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
    // At score 0 the level is still 'weak' but there is no word, so the level alone does not tell
    // whether a label is shown.
    expect(s.word?.fallback ?? null).toBe(word)
    expect(barsLit(score).filter(Boolean)).toHaveLength(score)
  })

  it('lights bars from the left and names a catalogue key for each word', () => {
    expect(barsLit(2)).toEqual([true, true, false, false])
    // The empty string only fills index 0, so that index n holds a password scoring n.
    expect([1, 2, 3, 4].map((n) => strengthOf(['', 'abcdefgh', 'abcdEfgh', 'abcdEfg1', 'abcdEf1!'][n]).word?.key)).toEqual([
      'tip.passwd_weak',
      'tip.passwd_fair',
      'tip.passwd_good',
      'tip.passwd_strong',
    ])
  })
})

describe('registration checks, first failure wins', () => {
  // The order shows in the double faults: 'Ab1!' with 'other' reports the short password, but
  // 'abcdefg1' with 'x' reports the mismatch. Length comes first, then the confirmation, then the
  // kinds of character.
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

  // Passes every check as it stands, so each case below fails only through the fields it
  // overrides.
  const good = { email: 'new@talvora.test', password: 'Abcdef1!', confirm: 'Abcdef1!', code: '1234', invite: '' }
  // On submit the order is e-mail, password, code, confirmation. Unlike in the password step, the
  // confirmation comes last: code '12' with confirmation 'nope' asks for the code.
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
    // Searches the whole serialised request, so the typed password cannot slip through in some
    // other field either.
    expect(JSON.stringify(offered)).not.toContain('Abcdef1!')
    // The form still holds '12345', yet with the field not offered the parameter goes out blank
    // instead of being left out.
    expect(registerParams(f, 'r-1', false).invite_code).toBe('')
  })

  it('step indicator: nodes on from their step, checked past it, track 0 / 50 / 100%', () => {
    expect(stepNodes(0)).toEqual([
      { n: 1, on: true, done: false },
      { n: 2, on: false, done: false },
      { n: 3, on: false, done: false },
    ])
    // At the last step (index 2) the third node is on but not checked, since a node is done only
    // once its step has been passed.
    expect(stepNodes(2).map((n) => [n.on, n.done])).toEqual([
      [true, true],
      [true, true],
      [true, false],
    ])
    expect([0, 1, 2].map(trackFill)).toEqual(['0%', '50%', '100%'])
  })
})

describe('login checks, first failure wins', () => {
  const base = { email: 'demo@talvora.test', passwd: 'pw', code: '' }
  // A one-character code is enough here, because checkLogin asks only that it is not empty;
  // registration refuses fewer than four.
  it.each([
    { mode: 'passwd', f: { ...base, email: '' }, want: 'tip.email_error' },
    { mode: 'passwd', f: { ...base, email: 'demo@talvora', passwd: '' }, want: 'tip.email_error' },
    { mode: 'passwd', f: { ...base, passwd: '' }, want: 'tip.login_passwd' },
    { mode: 'passwd', f: base, want: '' },
    { mode: 'sms', f: { ...base, email: 'x y@z.com' }, want: 'tip.email_error' },
    { mode: 'sms', f: base, want: 'tip.enter_code' },
    { mode: 'sms', f: { ...base, passwd: '', code: '1' }, want: '' },
  ] as const)('$mode with $f: $want', ({ mode, f, want }) => {
    expect(checkLogin(mode, f)).toBe(want)
  })

  it('the e-mail step trims before it checks', () => {
    expect(checkEmailStep('  demo@talvora.test  ')).toBe('')
    // Refused for its one-letter top-level domain, not for blanks.
    expect(checkEmailStep('demo@talvora.t')).toBe('tip.email_error')
    expect(cleanEmail('  demo@talvora.test \n')).toBe('demo@talvora.test')
  })

  it('sends the password as the MD5 of exactly what was typed, blanks included', () => {
    const r = loginRequest('passwd', { email: ' demo@talvora.test ', passwd: ' Demo#2026pass ', code: '' }, 'rid')
    expect(r).toEqual({ path: 'member/loginByPass', params: { passwd: md5(' Demo#2026pass '), email: 'demo@talvora.test', requestId: 'rid' } })
    // The password is filled in on purpose: the code request must not carry it, not even as a
    // digest.
    expect(loginRequest('sms', { email: 'demo@talvora.test', passwd: 'secret', code: '12' }, 'rid')).toEqual({
      path: 'member/loginByCode',
      params: { code: '12', email: 'demo@talvora.test', requestId: 'rid' },
    })
  })

  // Missing settings count as open, and status may be the number 1 or the string '1'. A closed
  // service without a message falls back to '503', because an empty text would read as open.
  it.each([
    [null, ''],
    [{ status: 1 }, ''],
    [{ status: '1' }, ''],
    [{ status: 0, status_msg: 'Closed for maintenance' }, 'Closed for maintenance'],
    [{ status: 0, status_msg: '' }, '503'],
  ])('sign-in settings %j: closed text %j', (s, want) => {
    expect(closedText(s)).toBe(want)
  })
})
