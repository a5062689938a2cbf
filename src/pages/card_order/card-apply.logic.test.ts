// The card application screens' pure logic: the order form's checks in their fixed order, its
// total, what its fields keep, and what the product, payment and status buttons do.
import { describe, it, expect } from 'vitest'
import { dialCode, figure, firstOrderProblem, orderTotal, phoneDigits, pinDigits, recipientName, type OrderForm, type OrderInfo } from './card_order'
import { buttonStep, hasProducts, toggled } from '../card_types/card_types'
import { paymentButtonSteps } from '../card_payment/card_payment'
import { lookOfText, statusButtonStep } from '../card_apply_status/card_apply_status'

/**
 * Calls the screens' rules directly, without mounting a page: each test passes plain values in and
 * compares the result. The order form cases start from one complete form and spoil parts of it,
 * while the button cases show which of several possible steps a button takes. Nothing is shared
 * but the constants, which the cases spread into new objects and do not change.
 */
const ALL: OrderInfo = { needKyc: 1, needAddress: 1, needPasswd: 1, showPromo: 1 }
const KYC = { id: 3 }
const ADDRESS = { id: 7 }
/**
 * Passes all the checks as it stands, so a problem reported for a case comes from what that case
 * overrides.
 */
const filled: OrderForm = { kyc: KYC, address: ADDRESS, lastName: 'CHAN', firstName: 'TAI MAN', phone: '61234567', promo: '', promoApplied: false }

describe('"Confirm Application" checks, in order', () => {
  // Several rows break more than one field on purpose. The first lacks both records and has an
  // unapplied promo, yet only tip.kyc_error comes back, which pins the order of the checks.
  it.each([
    ['no KYC record comes first, before everything else', ALL, { ...filled, kyc: null, address: null, promo: 'X' }, ['tip.kyc_error'], ''],
    ['a promo typed but not applied', ALL, { ...filled, promo: 'SAVE5', address: null }, ['tip.promo_not_applied'], 'promo'],
    ['a promo of blanks only counts as typed', ALL, { ...filled, promo: '   ' }, ['tip.promo_not_applied'], 'promo'],
    ['no address', ALL, { ...filled, address: null, lastName: '' }, ['tip.recipient_tip'], ''],
    ['no last name', ALL, { ...filled, lastName: '', firstName: '' }, ['app.fill_required', 'tip.last_name'], 'lastName'],
    ['no first name', ALL, { ...filled, firstName: '', phone: '' }, ['app.fill_required', 'tip.first_name'], 'firstName'],
    ['no phone', ALL, { ...filled, phone: '' }, ['app.fill_required', 'tip.delivery_phone'], 'phone'],
  ] as const)('%s', (_what, info, form, keys, mark) => {
    // mark names the input at fault and is empty when a record is missing, since no text field is
    // to blame then.
    expect(firstOrderProblem(info, form)).toEqual({ keys, mark })
  })

  // needAddress 0 lifts four checks together: the address, both names and the phone.
  it.each([
    ['everything filled', ALL, filled],
    ['an applied promo, edited afterwards', ALL, { ...filled, promo: 'EDITED', promoApplied: true }],
    ['a card without delivery asks no recipient data', { ...ALL, needAddress: 0 }, { ...filled, address: null, lastName: '', firstName: '', phone: '' }],
    ['a product that needs no KYC record', { ...ALL, needKyc: 0 }, { ...filled, kyc: null }],
  ] as const)('passes: %s', (_what, info, form) => {
    expect(firstOrderProblem(info, form)).toBeNull()
  })
})

describe('the total to pay', () => {
  // Worked through for the first row: 39.00 + 5.00 + 12.00 - 4.40 = 51.60. The result is a text
  // with two decimals whether the amounts come as numbers or as texts.
  it.each([
    ['price, second amount, delivery, less the discount', { price: '39.00', amount_open_card: '5.00' }, '12.00', '4.40', '51.60'],
    ['absent amounts count 0', {}, 0, 0, '0.00'],
    ['numbers as the service may send them', { price: 10, amount_open_card: 0.1 }, 0.2, 0, '10.30'],
    ['exact where floating point is not (0.1 + 0.2)', { price: '0.1', amount_open_card: '0.2' }, 0, 0, '0.30'],
    ['large amounts stay exact', { price: '99999999999.99' }, '0.01', 0, '100000000000.00'],
  ] as const)('%s', (_what, card, fee, discount, total) => {
    expect(orderTotal(card, fee, discount)).toBe(total)
  })

  it('shows a zero discount as "--"', () => {
    // The second argument turns a zero into the dash; without it an absent amount reads 0.00.
    expect(figure(0, true)).toBe('--')
    expect(figure('5.00', true)).toBe('5.00')
    expect(figure(undefined)).toBe('0.00')
  })
})

describe('what the fields keep', () => {
  // pinDigits drops what is no digit and then cuts to six: '12a3 4567' becomes 1234567, then
  // 123456. phoneDigits loses the plus sign but keeps the 852 behind it.
  it.each([
    [recipientName, 'tai man', 'TAI MAN'],
    [phoneDigits, '+852 6123-4567', '85261234567'],
    [pinDigits, '12a3 4567', '123456'],
  ] as const)('%#: %s', (rule, typed, kept) => {
    expect(rule(typed)).toBe(kept)
  })

  it('labels the phone with the dialling code of the chosen country only', () => {
    expect(dialCode({ mobile_code: '+852' })).toBe('(+852)')
    expect(dialCode(null)).toBe('')
  })
})

describe('product list', () => {
  it('unfolds one product at a time; tapping the unfolded one folds it', () => {
    // The key is group, dash, product, and an empty text means that nothing is unfolded. Tapping
    // another product replaces the key, so the one open before folds by itself.
    expect(toggled('', 0, 2)).toBe('0-2')
    expect(toggled('0-2', 1, 0)).toBe('1-0')
    expect(toggled('1-0', 1, 0)).toBe('')
  })

  it('groups with titles but no products make an empty list', () => {
    // A group without posts counts the same as one whose posts are empty; a single product in any
    // group is enough for true.
    expect(hasProducts([{ title: 'Virtual', posts: [] }, { title: 'Physical' }])).toBe(false)
    expect(hasProducts([{ title: 'Virtual', posts: [] }, { posts: [{ id: 1 }] }])).toBe(true)
  })

  it('shows a button’s dialog only when the dialog has a title', () => {
    expect(buttonStep({ dialogInfo: { title: 'Where we deliver', confirmData: { copyContent: 'x' } } })).toBe('dialog')
    // An empty title lets the button fall back to its mpUrl even though a dialogInfo is present.
    expect(buttonStep({ dialogInfo: { title: '' }, mpUrl: '/pages/card_order?cardType=1' })).toBe('goto')
    expect(buttonStep({ mpUrl: '/pages/card_order?cardType=1' })).toBe('goto')
  })
})

describe('payment and status buttons', () => {
  // Copying and navigating are independent here, so one tap can do both. The status buttons below
  // take exactly one step.
  it.each([
    ['copy and navigate', { action: 'copy', copyContent: 'CA1', mpUrl: '/pages/card' }, { copy: 'CA1', goto: true }],
    ['copy without a text does nothing to copy', { action: 'copy', copyContent: '' }, { copy: '', goto: false }],
    ['navigate only', { mpUrl: '/pages/card_apply_status?pid=1' }, { copy: '', goto: true }],
  ] as const)('payment: %s', (_what, b, steps) => {
    expect(paymentButtonSteps(b)).toEqual(steps)
  })

  // mpUrl wins over a confirmation text, so 'Sure?' is not asked in the first row. Without either
  // of them and without a copy action, the button runs.
  it.each([
    ['an mpUrl navigates without asking, even with a confirmation text', { mpUrl: '/pages/card', confirmText: 'Sure?' }, 'goto'],
    ['"copy"', { action: 'copy', copyContent: 'CA1' }, 'copy'],
    ['a confirmation text asks first', { action: 'cancel', confirmText: 'Cancel it?' }, 'confirm'],
    ['otherwise it runs', { action: 'cancel' }, 'run'],
  ] as const)('status: %s', (_what, b, step) => {
    expect(statusButtonStep(b)).toBe(step)
  })

  it.each([
    ['success', 'success'],
    ['bg-success-soft', 'success'],
    ['error', 'error'],
    ['pending', 'pending'],
    [undefined, 'pending'],
  ] as const)('the status look of "%s" is %s', (bg, look) => {
    expect(lookOfText(bg)).toBe(look)
  })
})
