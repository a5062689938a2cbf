// The rules both sign-in screens share: the e-mail step and whether sign-in is open.
import { describe, it, expect } from 'vitest'
import { checkEmailStep, closedText, cleanEmail } from './sign-in'

describe('sign-in rules', () => {
  it('the e-mail step trims before it checks', () => {
    expect(checkEmailStep('  demo@talvora.test  ')).toBe('')
    // This address differs from the passing one only in its one-letter ending; the result is a
    // message key, not the text shown.
    expect(checkEmailStep('demo@talvora.t')).toBe('tip.email_error')
    expect(cleanEmail('  demo@talvora.test \n')).toBe('demo@talvora.test')
  })

  it.each([
    [null, ''],
    [{ status: 1 }, ''],
    [{ status: '1' }, ''],
    [{ status: 0, status_msg: 'Closed for maintenance' }, 'Closed for maintenance'],
    [{ status: 0, status_msg: '' }, '503'],
  ])('sign-in settings %j: closed text %j', (s, want) => {
    // Missing settings count as open, and status may be a number or a string. Closed with an empty
    // message still gives '503', since '' would read as open.
    expect(closedText(s)).toBe(want)
  })
})
