// The card activation form: its checks, hints and what it sends.
import { describe, expect, it } from 'vitest'
import { activationCheck, activationSubmitCheck, activeParams, cardNumberHint, confirmHint, groupCardNumber, maskedTail } from './card_active'
import { md5 } from '@/utils/md5'

describe('activation form', () => {
  const n16 = '4532759815888169'
  // Everything but digits is dropped before grouping, so '45-32a75 98' becomes 45327598 and then
  // '4532 7598'. Forty digits are cut to 29: seven full groups, one single digit and seven blanks,
  // exactly 36 characters.
  it.each([
    ['4532759815888169', '4532 7598 1588 8169'],
    ['4532 7598 1588 8169', '4532 7598 1588 8169'],
    ['45-32a75 98', '4532 7598'],
    ['1234567890123456789', '1234 5678 9012 3456 789'],
    ['1'.repeat(40), ('1111 '.repeat(7) + '1').trim()],
  ])('groups %j as %j', (typed, shown) => {
    expect(groupCardNumber(typed)).toBe(shown)
    expect(groupCardNumber(typed).length).toBeLessThanOrEqual(36)
  })

  const ok = { cardNo: groupCardNumber(n16), pin: '135792', rePin: '135792' }
  // Each row changes a form that passes, so the key names the first check that fails. Nineteen
  // digits pass and twenty do not. The rows with '1357', '890135' and '210987' change both PIN
  // fields, otherwise the comparison would fail first.
  it.each([
    [{ cardNo: '' }, 'tip.card_number_tip'],
    [{ cardNo: '1'.repeat(11) }, 'tip.card_no_format_error'],
    [{ cardNo: groupCardNumber('1'.repeat(20)) }, 'tip.card_no_format_error'],
    [{ cardNo: groupCardNumber('1'.repeat(19)) }, ''],
    [{ rePin: '' }, 'tip.6_atm_passwd'],
    [{ pin: '1357', rePin: '1357' }, 'tip.6_atm_passwd'],
    [{ rePin: '135793' }, 'tip.re_enter_passwd'],
    [{ pin: '890135', rePin: '890135' }, 'tip.atm_passwd_error'],
    [{ pin: '210987', rePin: '210987' }, 'tip.atm_passwd_error'],
    [{}, ''],
  ])('%j gives %j', (change, key) => expect(activationCheck({ ...ok, ...change })).toBe(key))

  it('needs the six digits of the transaction PIN to submit, and sends the number without blanks', () => {
    expect(activationSubmitCheck(ok, '12345')).toBe('tip.6_digits_passwd')
    expect(activationSubmitCheck(ok, '123456')).toBe('')
    // The blanks in the grouped number must not reach the request, and the two PINs travel
    // differently: the ATM PIN as typed, the transaction PIN hashed.
    expect(activeParams(5, ok, '123456', 'rid')).toEqual({ pid: 5, card_no: n16, passwd: '135792', re_passwd: '135792', requestId: 'rid', pay_passwd: md5('123456') })
    expect(maskedTail(ok.cardNo)).toBe('**** 8169')
    expect(maskedTail('123')).toBe('**** 123')
  })

  // An unfinished confirmation such as '135' already counts as different. A short PIN gives
  // 'tip.atm_passwd_error' here, while activationCheck answers 'tip.6_atm_passwd' for it.
  it.each([
    ['', '', 'tip.atm_passwd_note'],
    ['135792', '', ''],
    ['135792', '135792', ''],
    ['135792', '135', 'tip.re_enter_passwd'],
    ['111222', '', 'tip.atm_passwd_error'],
    ['1357', '', 'tip.atm_passwd_error'],
  ])('the hint under the confirmation for %j / %j is %j', (pin, re, hint) => expect(confirmHint(pin, re)).toBe(hint))

  it('hints under the card number only while a typed number breaks the rule', () => {
    expect([cardNumberHint(''), cardNumberHint('1234'), cardNumberHint(groupCardNumber(n16))]).toEqual(['', 'tip.card_number_tip', ''])
  })
})
