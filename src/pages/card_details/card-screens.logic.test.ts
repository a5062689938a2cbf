/*
 * Runs the plain functions behind the card screens on tables of input and expected output, with no
 * screen mounted and no request sent. The form checks answer with a message key, and an empty
 * string or empty list means the form may go on. The transfer conversions take and return amounts
 * as text, and give null when the balance or rate can't be used. No case leaves state for another,
 * so rows can be added or moved freely, but the rows of a form check also fix which message wins
 * when several rules are broken.
 */
import { describe, expect, it } from 'vitest'
import { readPid } from '@/utils/card-manage'
import { activationCheck, activationSubmitCheck, activeParams, cardNumberHint, confirmHint, groupCardNumber, maskedTail } from '../card_active/card_active'
import { confirmAccepted, confirmErrorWhileTyping, newPinAccepted, newPinError, setPinCheck } from '../card_set_pin/card_set_pin'
import { allAmounts, cardReceivesOtherThanTyped, checkToCard, checkToCardSubmit, fromCardAmount, toCardParams, type ToCardAccount } from '../wallet_transfer_to_card/wallet_transfer_to_card'
import { tapSteps, dialogShift } from './card_details'
import { cardLook } from '../card_list/card_list'
import { pagerReply } from '../card_transaction_list/card_transaction_list'
import { md5 } from '@/utils/md5'

describe('card identifiers from a query', () => {
  // Leading digits are enough, so 12abc reads as 12, and 0 stands for no usable identifier.
  // Negative numbers and a number too long to be held exactly also give 0 instead of a wrong card.
  it.each([
    ['12', 12], ['12abc', 12], [' 7', 7], ['abc', 0], ['', 0], [undefined, 0], ['0', 0], ['-3', 0], ['99999999999999999999', 0],
  ])('%j reads as %i', (q, n) => expect(readPid(q)).toBe(n))
})

describe('activation form', () => {
  const n16 = '4532759815888169'
  // Everything but digits is dropped before grouping, so 45-32a75 98 becomes 45327598 and then
  // 4532 7598. Text that is already grouped comes back unchanged, which lets the function run on
  // its own output at each keystroke. Forty ones are cut to 29 digits, seven groups of four and
  // one more.
  it.each([
    ['4532759815888169', '4532 7598 1588 8169'],
    ['4532 7598 1588 8169', '4532 7598 1588 8169'],
    ['45-32a75 98', '4532 7598'],
    ['1234567890123456789', '1234 5678 9012 3456 789'],
    ['1'.repeat(40), ('1111 '.repeat(7) + '1').trim()],
  ])('groups %j as %j', (typed, shown) => {
    expect(groupCardNumber(typed)).toBe(shown)
    // The limit counts the blanks too: 29 digits and 7 blanks make 36 characters.
    expect(groupCardNumber(typed).length).toBeLessThanOrEqual(36)
  })

  // A form that passes. Each row below overrides only the fields it names, so the expected key
  // comes from that change alone.
  const ok = { cardNo: groupCardNumber(n16), pin: '135792', rePin: '135792' }
  // Nineteen digits pass, while 11 and 20 are refused. An empty or short PIN gets the length
  // message even when both boxes agree, a differing repeat gets its own message, and 890135 and
  // 210987 are refused although they have six digits and match.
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

  // The transaction PIN is a separate argument from the form's own PIN and is sent as its md5 in
  // pay_passwd. The form holds the grouped number, so card_no must equal n16 again without the
  // blanks.
  it('needs the six digits of the transaction PIN to submit, and sends the number without blanks', () => {
    expect(activationSubmitCheck(ok, '12345')).toBe('tip.6_digits_passwd')
    expect(activationSubmitCheck(ok, '123456')).toBe('')
    expect(activeParams(5, ok, '123456', 'rid')).toEqual({ pid: 5, card_no: n16, passwd: '135792', re_passwd: '135792', requestId: 'rid', pay_passwd: md5('123456') })
    expect(maskedTail(ok.cardNo)).toBe('**** 8169')
    // With fewer than four digits the tail is whatever there is.
    expect(maskedTail('123')).toBe('**** 123')
  })

  // A valid PIN with an empty confirmation gives no hint, so the user isn't told of a mismatch
  // before starting the second box. A refused PIN such as 111222 is reported without waiting for
  // it.
  it.each([
    ['', '', 'tip.atm_passwd_note'],
    ['135792', '', ''],
    ['135792', '135792', ''],
    ['135792', '135', 'tip.re_enter_passwd'],
    ['111222', '', 'tip.atm_passwd_error'],
    ['1357', '', 'tip.atm_passwd_error'],
  ])('the hint under the confirmation for %j / %j is %j', (pin, re, hint) => expect(confirmHint(pin, re)).toBe(hint))

  // An empty box gives no hint here, although activationCheck refuses the same empty number on
  // submitting.
  it('hints under the card number only while a typed number breaks the rule', () => {
    expect([cardNumberHint(''), cardNumberHint('1234'), cardNumberHint(groupCardNumber(n16))]).toEqual(['', 'tip.card_number_tip', ''])
  })
})

describe('ATM PIN change form', () => {
  // The last argument of the confirmation check is the message already on screen: a match clears
  // it, and an empty second argument leaves it as it was. The accepted flags need an empty message
  // as well as good digits in the cases shown, so 123456 is not accepted.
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

  // Here 123456 gets tip.atm_passwd_error, while newPinError gives tip.6_atm_passwd for the same
  // digits. The fourth row has a good PIN pair, so its length message can only come from the
  // transaction PIN.
  it.each([
    ['1357', '1357', '123456', 'tip.6_digits_passwd'],
    ['135792', '135793', '123456', 'tip.re_enter_passwd'],
    ['123456', '123456', '123456', 'tip.atm_passwd_error'],
    ['135792', '135792', '12345', 'tip.6_digits_passwd'],
    ['135792', '135792', '123456', ''],
  ])('submitting %j / %j with PIN %j gives %j', (pin, re, pay, key) => expect(setPinCheck(pin, re, pay)).toBe(key))
})

describe('transfer to card conversions', () => {
  // The extra fields are spread last, so a case can replace a default, such as cardInfo: null for
  // an account without a card.
  const account = (balance: unknown, rate: unknown, extra: Partial<ToCardAccount> = {}): ToCardAccount => ({
    statInfo: { value: balance, unit: 'USD' },
    rateInfo: { value: rate },
    cardInfo: { id: 3, title: 'Talvora Virtual Card', card_no: '•••• 4821' },
    ...extra,
  })

  // The paid amount is the typed card amount divided by the rate: 49 / 0.98 = 50.00. The typed
  // text comes back untouched, except when the payment equals the whole balance, where 98 becomes
  // 98.00. A zero rate or a balance that is not a number gives null, so nothing is divided by
  // zero.
  it.each([
    ['100.00', '0.98', '49', { card: '49', pay: '50.00' }],
    ['100.00', '0.98', '98', { card: '98.00', pay: '100.00' }], // P equals the balance: "All"
    ['100.00', '3', '10', { card: '10', pay: '3.33' }], // cut down, not 3.34
    ['100.00', '1', '-5', { card: '-5', pay: '0.00' }],
    ['100.00', '1', '', { card: '', pay: '0.00' }],
    ['100.00', '0', '10', null],
    ['abc', '1', '10', null],
  ])('balance %s at rate %s, typing %j, gives %j', (b, r, typed, out) => expect(fromCardAmount(account(b, r), typed)).toEqual(out))

  it('converts nothing before the account is in', () => expect(fromCardAmount({}, '5')).toBeNull())

  // Here the conversion runs the other way, from balance to card: 1.50 * 0.98 = 1.47. A zero
  // balance still converts to zeros, while a zero rate gives null.
  it.each([
    ['1.50', '0.98', { pay: '1.50', card: '1.47' }],
    ['1.505', '1', { pay: '1.51', card: '1.50' }],
    ['0', '0.98', { pay: '0.00', card: '0.00' }],
    ['10', '0', null],
  ])('"All" with balance %s at rate %s gives %j', (b, r, out) => expect(allAmounts(account(b, r))).toEqual(out))

  // The payment is cut to cents, so converting it back can lose some: 10 / 3 is cut to 3.33, and
  // 3.33 * 3 = 9.99. At 0.9751, 49 becomes 50.25, which brings 48.99. Typing 12.5 gives null
  // because 12.50 is the same amount, though not the same text.
  it.each([
    // rate, typed -> what the card will receive when it is not what was typed
    ['3', '10', '9.99'],
    ['0.98', '49', null],
    ['0.9751', '49', '48.99'],
    ['1', '12.5', null],
    ['0.98', '', '0.00'],
  ])('at rate %s, typing %j: the card will receive %j', (r, typed, gets) => {
    const a = account('100.00', r)
    const { card, pay } = fromCardAmount(a, typed)!
    // With nothing to pay there is nothing to announce, so the empty row expects null and its
    // third column is not used.
    expect(cardReceivesOtherThanTyped(a, card, pay)).toBe(pay === '0.00' ? null : gets)
  })

  // 1.505 * 0.98 is 1.4749, cut to 1.47, and the payment of 1.51 brings 1.4798, also cut to 1.47,
  // so the two agree and null is returned. An account with a zero rate gives null too.
  it('names what the card receives after "All" only when it is not the card amount', () => {
    const a = account('1.505', '0.98')
    const { card, pay } = allAmounts(a)!
    expect(cardReceivesOtherThanTyped(a, card, pay)).toBeNull()
    expect(cardReceivesOtherThanTyped(account('10', '0'), '5', '5.00')).toBeNull()
  })

  // An empty balance means no balance, but a balance of 0 gets past that check and fails on the
  // amount. A result may hold a second key after the message. On submitting, only the empty PIN is
  // refused here; a single digit passes.
  it('checks in order, and the PIN last', () => {
    expect(checkToCard(account('', '1'), '5')).toEqual(['tip.no_balance'])
    expect(checkToCard(account('0', '1'), '0.00')).toEqual(['tip.enter_transfer_amount'])
    expect(checkToCard(account('10', '1'), '10.01')).toEqual(['tip.max_transfer_amount'])
    expect(checkToCard(account('10', '1', { cardInfo: null }), '5')).toEqual(['app.fill_required', 'tip.topup_card_number'])
    expect(checkToCardSubmit(account('10', '1'), '5', '')).toEqual(['tip.6_digits_passwd'])
    expect(checkToCardSubmit(account('10', '1'), '5', '1')).toEqual([])
    expect(toCardParams(3, '5.00', '135792', 'rid')).toEqual({ money: '5.00', cardId: 3, passwd: md5('135792'), requestId: 'rid' })
  })
})

describe('card details taps', () => {
  // In the third row confirm-goto comes from the missing need_check, not from the address: mpUrl
  // is only looked at when there is no action code. A need_check of 0 counts as not set.
  it.each([
    [{ copyContent: 'x', action: 'lock' }, ['copy', 'run']],
    [{ action: 'lock', confirmTxt: 'Sure?', need_check: 1 }, ['confirm-pin']],
    [{ action: 'lock', confirmTxt: 'Sure?', mpUrl: '/pages/x' }, ['confirm-goto']],
    [{ action: 'show_data', need_check: 1 }, ['pin']],
    [{ action: 'show_data', need_check: 0 }, ['run']],
    [{ mpUrl: '/pages/card_set_pin?pid=1' }, ['goto']],
    [{ copyContent: 'x', mpUrl: '/pages/y' }, ['copy', 'goto']],
    [{ title: 'Status' }, []],
  ])('%j does %j', (item, steps) => expect(tapSteps(item)).toEqual(steps))

  // Half of 301 is 150.5, which rounds to 151; a negative height counts as a closed keyboard.
  it('moves the PIN dialog up by half the keyboard', () => expect([dialogShift(0), dialogShift(301), dialogShift(-5)]).toEqual([0, 151, 0]))
})

describe('card list looks', () => {
  // In these rows virtual_card changes the look only for status 2. A missing status looks like
  // status 0, and status 7 shares its pending badge but has a dimmed row instead of a dashed one.
  it.each([
    [2, 1, { badge: 'active', row: 'plain', icon: 'mint', muted: false }],
    [2, 0, { badge: 'active', row: 'bar', icon: 'navy', muted: false }],
    [1, 0, { badge: 'inactive', row: 'dashed', icon: 'grey', muted: true }],
    [3, 1, { badge: 'frozen', row: 'dimmed', icon: 'grey', muted: true }],
    [4, 0, { badge: 'frozen', row: 'dimmed', icon: 'grey', muted: true }],
    [7, 0, { badge: 'pending', row: 'dimmed', icon: 'grey', muted: true }],
    [0, 0, { badge: 'pending', row: 'dashed', icon: 'grey', muted: true }],
    [undefined, 1, { badge: 'pending', row: 'dashed', icon: 'grey', muted: true }],
  ])('status %j (virtual %i) looks %j', (card_status, virtual_card, look) => expect(cardLook({ card_status, virtual_card })).toEqual(look))
})

describe('card history paging flag', () => {
  // Both conditions are needed: at least one post and a hasMore that is the boolean true. An empty
  // page therefore ends the paging even if the reply claims more, and the text 'true' does not
  // count.
  it.each([
    [{ posts: [{ id: 1 }], hasMore: true }, 1],
    [{ posts: [], hasMore: true }, 0],
    [{ posts: [{ id: 1 }], hasMore: 'true' }, 0],
    [{ posts: [{ id: 1 }] }, 0],
  ])('%j pages on: %i', (reply, more) => expect((pagerReply(reply) as { loadMore: number }).loadMore).toBe(more))
})
