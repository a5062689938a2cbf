// The card's ATM PIN change form: its checks in their order.
import { describe, expect, it } from 'vitest'
import { confirmAccepted, confirmErrorWhileTyping, newPinAccepted, newPinError, setPinCheck } from './card_set_pin'

describe('ATM PIN change form', () => {
  it('judges the boxes as they are typed and left', () => {
    expect(newPinError('1234')).toBe('tip.6_atm_passwd')
    expect(newPinError('')).toBe('')
    expect(newPinError('123456')).toBe('tip.6_atm_passwd')
    expect(newPinError('135792')).toBe('')
    expect(confirmErrorWhileTyping('13579', '135792', '')).toBe('tip.re_enter_passwd')
    expect(confirmErrorWhileTyping('135792', '135792', 'tip.re_enter_passwd')).toBe('')
    expect(confirmErrorWhileTyping('135792', '', 'kept')).toBe('kept')
    expect([newPinAccepted('135792', ''), newPinAccepted('123456', ''), confirmAccepted('135792', '135792', ''), confirmAccepted('135792', '13579', '')]).toEqual([true, false, true, false])
  })

  it.each([
    ['1357', '1357', '123456', 'tip.6_digits_passwd'],
    ['135792', '135793', '123456', 'tip.re_enter_passwd'],
    ['123456', '123456', '123456', 'tip.atm_passwd_error'],
    ['135792', '135792', '12345', 'tip.6_digits_passwd'],
    ['135792', '135792', '123456', ''],
  ])('submitting %j / %j with PIN %j gives %j', (pin, re, pay, key) => expect(setPinCheck(pin, re, pay)).toBe(key))
})
