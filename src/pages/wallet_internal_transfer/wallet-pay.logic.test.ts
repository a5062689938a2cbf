// The withdrawal's and the member transfer's own logic: conversions, checks in their order,
// and what each sends.
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { fromReceive, allAmounts, checkWithdraw, checkSubmit as checkWithdrawSubmit, validAddress, shortAddress, withdrawParams, withdrawView, type WithdrawAccount } from '../wallet_withdraw_crypto/wallet_withdraw_crypto'
import { amountOnLeave, allAmount, checkTransfer, checkSubmit as checkTransferSubmit, payeeEmailValid, payeeIdInput, transferParams, transferView, type TransferAccount } from './wallet_internal_transfer'

/**
 * The expected digest is worked out with Node's own crypto, independently of the code being
 * tested.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * T followed by 33 letters and digits, 34 characters in all, which is the length the address rule
 * accepts for this form.
 */
const TRON = 'T' + 'A1b2C3d4E5f6G7h8J9k0L1m2N3p4Q5r6S'
const ETH = '0x' + 'ab'.repeat(20)

function withdrawAccount(o: { balance?: unknown; fee?: unknown; rate?: unknown; min?: unknown; max?: unknown; networkId?: unknown } = {}): WithdrawAccount {
  // Tests for the key rather than the value, so { balance: undefined } gives an account without a
  // balance instead of the default 100.00. The limits min and max do not make this distinction and
  // fall back to an empty string.
  const has = (k: string) => Object.prototype.hasOwnProperty.call(o, k)
  return {
    statInfo: { value: has('balance') ? o.balance : '100.00', unit: 'USD' },
    walletInfo: { fee: has('fee') ? o.fee : '1.5', fee_asset: 'USD', min: o.min ?? '', max: o.max ?? '', unit: 'USDT' },
    rateInfo: { value: has('rate') ? o.rate : '0.998' },
    networkInfo: { networkId: has('networkId') ? o.networkId : 1, title: 'TRC20' },
  }
}

// The member types what should arrive, and the payment is that amount divided by the rate plus the
// fee, rounded up: 50 / 0.998 + 1.5 = 51.6002, so 51.61. If this passes the balance, the amount
// received is worked back from it and cut: (100 - 1.5) * 0.998 = 98.303, so 98.30. A balance, fee
// or rate that cannot be used gives 0.00 for both.
describe('withdrawal: leaving the amount field', () => {
  it.each([
    // balance, fee, rate, typed -> receive, pay
    ['100.00', '1.5', '0.998', '50', '50.00', '51.61'],
    ['100.00', '1.5', '0.998', '99', '98.30', '100.00'],
    ['100.00', '1.5', '0.998', '98.30', '98.30', '100.00'],
    ['10.00', '1.00', '1', '0.50', '0.50', '1.50'],
    ['100.00', '1.5', '0.998', '', '0.00', '1.50'],
    ['100.00', '1.333', '1', '', '0.00', '1.34'],
    ['100.00', '1.5', '0.998', '.', '0.00', '1.50'],
    ['1.00', '1.50', '1', '20', '0.00', '1.00'],
    ['1.50', '1.50', '1', '0.5', '0.00', '1.50'],
    ['100.00', '1.5', '0.998', '12.349', '12.34', '13.88'],
    ['100.00', 'x', '0.998', '50', '0.00', '0.00'],
    ['100.00', '1.5', '0', '50', '0.00', '0.00'],
    ['100.00', '1.5', '-1', '50', '0.00', '0.00'],
    ['', '1.5', '0.998', '50', '0.00', '0.00'],
  ])('balance %s, fee %s, rate %s, typed %j: receive %s, pay %s', (balance, fee, rate, typed, receive, pay) => {
    // The row for 12.349 shows that the payment comes from the uncut figure: 12.349 / 0.998 + 1.5
    // = 13.8737 gives 13.88, while the cut 12.34 would give 13.87.
    expect(fromReceive(withdrawAccount({ balance, fee, rate }), typed)).toEqual({ receive, pay })
  })
})

// The upper limit applies to the amount received, so max 50 brings the payment down to 51.61 while
// max 200 changes nothing. With an unusable fee or rate only pay is returned, and with no balance
// above 0 the result is null, leaving nothing to fill in.
describe('withdrawal: "All"', () => {
  it.each([
    [{}, { pay: '100.00', receive: '98.30' }],
    [{ max: '50' }, { pay: '51.61', receive: '50.00' }],
    [{ max: '200' }, { pay: '100.00', receive: '98.30' }],
    [{ balance: '1.00', fee: '1.00' }, { pay: '1.00', receive: '0.00' }],
    [{ balance: '100.005' }, { pay: '100.01', receive: '98.30' }],
    [{ fee: 'none' }, { pay: '100.00' }],
    [{ rate: '' }, { pay: '100.00' }],
    [{ balance: '0' }, null],
    [{ balance: 'n/a' }, null],
  ])('%j gives %j', (o, want) => {
    expect(allAmounts(withdrawAccount(o))).toEqual(want)
  })
})

// Two forms pass: T with 33 letters or digits, and a lower-case 0x with 40 hex digits in either
// case. A leading blank fails, so the address has to be trimmed before it gets here if blanks are
// to be forgiven.
describe('withdrawal: the address rule', () => {
  it.each([
    [TRON, true],
    [ETH, true],
    ['0x' + 'AB'.repeat(20), true],
    ['0x' + 'a'.repeat(41), false],
    ['0X' + 'a'.repeat(40), false],
    ['0x' + 'g'.repeat(40), false],
    ['T' + 'a'.repeat(32) + '_', false],
    ['t' + 'a'.repeat(33), false],
    ['T' + 'a'.repeat(34), false],
    [' ' + TRON, false],
    ['', false],
  ])('%j valid: %s', (address, ok) => {
    expect(validAddress(address)).toBe(ok)
  })

  // Twenty characters are still shown whole. The 34-character address keeps its first ten and last
  // ten around the dots, and an empty one becomes a dash.
  it.each([
    ['', '—'],
    ['T12345678901234567890'.slice(0, 20), 'T1234567890123456789'],
    [TRON, 'TA1b2C3d4E···2N3p4Q5r6S'],
  ])('%j is shown as %j', (address, shown) => {
    expect(shortAddress(address)).toBe(shown)
  })
})

// Rows with two faults pin the order: a missing balance is reported before an empty amount, and a
// missing network before an empty address. The limits are compared with the amount received, not
// the payment, and are inclusive: min and max of 50 accept 50.00 even though 51.61 is paid.
describe('withdrawal: checks, first failure first', () => {
  const ok = { receive: '50.00', pay: '51.61', address: TRON }
  it.each([
    [{ balance: '' }, ok, ['tip.no_balance']],
    [{ balance: undefined }, { ...ok, receive: '0.00', address: '' }, ['tip.no_balance']],
    [{}, { ...ok, receive: '0.00', pay: '0.00' }, ['app.fill_required', 'tip.receive_num']],
    [{}, { ...ok, pay: '0.00' }, ['tip.enter_transfer_amount']],
    [{}, { ...ok, pay: '100.01' }, ['tip.max_transfer_amount']],
    [{ min: '60' }, ok, ['tip.has_no_enough_money']],
    [{ max: '40' }, ok, ['tip.max_transfer_rmb']],
    [{ networkId: 0 }, ok, ['app.fill_required', 'tip.network']],
    [{ networkId: undefined }, { ...ok, address: '' }, ['app.fill_required', 'tip.network']],
    [{}, { ...ok, address: '' }, ['app.fill_required', 'tip.usdt_address']],
    [{}, { ...ok, address: ' ' + TRON }, ['tip.invalid_address']],
    [{ min: '50', max: '50' }, ok, []],
    [{}, ok, []],
  ])('%j %j -> %j', (o, f, want) => {
    expect(checkWithdraw(withdrawAccount(o), f)).toEqual(want)
  })

  // The PIN comes after the form checks, so an empty address is reported first even when the PIN
  // is empty too. Two digits are enough here; the length is not checked.
  it('submitting wants a PIN last, of any length', () => {
    expect(checkWithdrawSubmit(withdrawAccount(), ok, '')).toEqual(['tip.6_digits_passwd'])
    expect(checkWithdrawSubmit(withdrawAccount(), { ...ok, address: '' }, '')).toEqual(['app.fill_required', 'tip.usdt_address'])
    expect(checkWithdrawSubmit(withdrawAccount(), ok, '12')).toEqual([])
  })

  it('sends the amounts, the network, the address, the identifier and only the MD5 of the PIN', () => {
    const p = withdrawParams(withdrawAccount(), ok, '135792', 'id-1')
    expect(p).toEqual({ usdt: '50.00', money: '51.61', networkId: 1, address: TRON, requestId: 'id-1', passwd: md5('135792') })
    // Searching the serialised request catches the plain PIN under whatever key it might appear.
    expect(JSON.stringify(p)).not.toContain('135792')
  })

  // Without a rateInfo record the rate becomes a dash. The balance is shown as sent, '7', while
  // the fee is brought to two decimals, and the unit still reads USD although this statInfo
  // carries none.
  it('shows the fee with two decimals and "—" for a missing rate', () => {
    const v = withdrawView({ ...withdrawAccount({ fee: '1.5' }), rateInfo: null, statInfo: { value: '7' } })
    expect([v.fee, v.rate, v.unit, v.balance, v.feeUnit]).toEqual(['1.50', '—', 'USD', '7', 'USD'])
  })
})

function transferAccount(o: { balance?: unknown; fee?: unknown } = {}): TransferAccount {
  // As in the withdrawal helper, a key given as undefined stays undefined, which is how the row
  // without a fee is built.
  const has = (k: string) => Object.prototype.hasOwnProperty.call(o, k)
  return { statInfo: { value: has('balance') ? o.balance : '50.00', unit: 'USD', fee: has('fee') ? o.fee : '1.00', fee_unit: 'USD' } }
}

// The fee is added to the typed figure and the sum is held to the balance: 10 + 1 = 11.00, but 60
// + 1 becomes 50.00. Zero or nothing typed stays 0.00 with no fee added, and a missing or negative
// fee counts as 0. Typing 11.00 gives 12.00, as the function cannot tell whether a fee is already
// inside; the caller must not pass its own result back in.
describe('member transfer: the amount', () => {
  it.each([
    // balance, fee, typed -> amount
    ['50.00', '1.00', '10', '11.00'],
    ['50.00', '1.00', '60', '50.00'],
    ['50.00', '1.00', '11.00', '12.00'],
    ['50.00', '1.00', '0', '0.00'],
    ['50.00', '1.00', '', '0.00'],
    ['50.00', undefined, '10.555', '10.55'],
    ['50.00', '-2', '10', '10.00'],
    ['50.00', '0.1', '0.2', '0.30'],
  ])('balance %s, fee %s, typed %j: %s', (balance, fee, typed, want) => {
    expect(amountOnLeave(transferAccount({ balance, fee }), typed)).toBe(want)
  })

  // Null tells the caller to leave the field as it is, which differs from the '0.00' given for an
  // empty amount.
  it('changes nothing without an account or with a balance that is not a number', () => {
    expect(amountOnLeave({}, '10')).toBeNull()
    expect(amountOnLeave(transferAccount({ balance: 'soon' }), '10')).toBeNull()
  })

  it.each([
    ['50.00', '50.00'],
    ['50.129', '50.12'],
    ['0', '0.00'],
    ['', '0.00'],
  ])('"All" with a balance of %j gives %s, no fee taken off', (balance, want) => {
    expect(allAmount(transferAccount({ balance }))).toBe(want)
  })
})

describe('member transfer: fields and checks', () => {
  it('the payee ID keeps digits only', () => {
    expect(payeeIdInput('12ab3 4')).toBe('1234')
  })

  // The rule looks at shape alone: one @ with something before it, a dot in the part after it and
  // no blanks. Letters outside ASCII pass.
  it.each([
    ['a@b.co', true],
    ['名字@例子.中国', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['a@b.c ', false],
    ['@b.c', false],
    ['a@@b.c', false],
  ])('e-mail %j passes: %s', (email, ok) => {
    expect(payeeEmailValid(email)).toBe(ok)
  })

  // Valid as it stands, so each row below changes just what it wants refused. The amount is
  // checked before the payee: the row with 0.00 and no ID reports the amount. An amount equal to
  // the balance passes and 50.01 does not; a remark may have 100 characters but not 101.
  const ok = { amount: '11.00', payeeId: '1002', payeeEmail: 'pat@example.com', remark: '' }
  it.each([
    [{ balance: '' }, ok, ['tip.no_balance']],
    [{}, { ...ok, amount: '0.00', payeeId: '' }, ['tip.enter_transfer_amount']],
    [{}, { ...ok, amount: '50.01' }, ['tip.has_no_enough_money']],
    [{}, { ...ok, payeeId: '', payeeEmail: '' }, ['app.fill_required', 'tip.payee_id']],
    [{}, { ...ok, payeeEmail: '' }, ['app.fill_required', 'tip.payee_email']],
    [{}, { ...ok, payeeEmail: 'pat@example' }, ['tip.email_error']],
    [{}, { ...ok, remark: 'x'.repeat(101) }, ['tip.input_too_long']],
    [{}, { ...ok, remark: 'x'.repeat(100) }, []],
    [{}, { ...ok, amount: '50.00' }, []],
  ])('%j %j -> %j', (o, f, want) => {
    expect(checkTransfer(transferAccount(o), f)).toEqual(want)
  })

  // The amount is sent under the name money, and it already includes the fee added when the field
  // was left.
  it('submitting wants a PIN last and sends only its MD5', () => {
    expect(checkTransferSubmit(transferAccount(), ok, '')).toEqual(['tip.6_digits_passwd'])
    expect(transferParams({ ...ok, remark: 'rent' }, '2468', 'id-2')).toEqual({ money: '11.00', payee_id: '1002', payee_email: 'pat@example.com', remark: 'rent', passwd: md5('2468'), requestId: 'id-2' })
  })

  // An empty amount and an empty account both come out as 0.00, so the summary has figures to show
  // before anything is loaded or typed.
  it('total to deduct shows the amount only when above 0', () => {
    expect(transferView(transferAccount(), '11.00').total).toBe('11.00')
    expect(transferView(transferAccount(), '').total).toBe('0.00')
    expect(transferView({}, '0').fee).toBe('0.00')
  })
})
