// The withdrawal screen: its rules (conversions, the address rule, checks in their order, what it
// sends), then the screen mounted over a fake request channel whose replies the test hands out.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHash } from 'node:crypto'
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { gotoUrl } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Withdraw from './wallet_withdraw_crypto.vue'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld, hooks, buttonIn as button, sheetShown, pinField, typeInto, leave, tap } from '@/testing/screen'
import {
  fromReceive,
  allAmounts,
  checkWithdraw,
  checkSubmit as checkWithdrawSubmit,
  validAddress,
  shortAddress,
  withdrawParams,
  withdrawView,
  type WithdrawAccount,
} from './wallet_withdraw_crypto'
/**
 * The mock factories are lifted above ordinary constants, so what they read has to be created
 * through `vi.hoisted`. They look up `.value` at call time, which lets a test change the clipboard
 * or the scan result after the screen is mounted.
 */
const h = vi.hoisted(() => ({
  clipboard: { value: '' },
  scan: { value: { status: 'cancelled' } as unknown },
}))

vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/clipboard', () => ({ getText: vi.fn(() => Promise.resolve(h.clipboard.value)) }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn(() => Promise.resolve(h.scan.value)) }))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

/**
 * Node's own MD5 serves as a second implementation, so the digest that the screen sends is not
 * compared with itself.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const { sent, answer } = requests
/**
 * T and 33 letters or digits, 34 characters in all: the length the address rule wants.
 */
const TRON = 'T' + 'A1b2C3d4E5f6G7h8J9k0L1m2N3p4Q5r6S'
/**
 * The version 4 form of a UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

useScreenWorld()

async function open(screen: Component): Promise<VueWrapper> {
  return (await mountScreen(screen)).w
}

/**
 * First arguments of the toast calls, in order. With no toast yet, `lastToast` gives undefined.
 */
const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])
const lastToast = () => toasts().at(-1)

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

// `h` is shared by the tests of this file, so a clipboard text or scan result set in one of them
// would otherwise carry over to the next.
beforeEach(() => {
  h.clipboard.value = ''
  h.scan.value = { status: 'cancelled' }
})

// Some tests switch to fake timers partway through; restoring here also covers a test that fails
// before its end.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `extra` replaces whole top-level parts and does not merge into them: a case that changes the
 * balance has to give the unit again.
 */
const withdrawReply = (extra: Record<string, unknown> = {}) => ({
  statInfo: { value: '100.00', unit: 'USD' },
  walletInfo: { fee: '1.5', fee_asset: 'USD', min: '10', max: '', unit: 'USDT' },
  rateInfo: { value: '0.998' },
  networkInfo: { networkId: 3, title: 'TRC20' },
  tips: { title: 'Before you send', content: ['Only TRC20 addresses.'] },
  ...extra,
})

/**
 * Mounting must ask for the account once and for nothing else. Once that is answered `sent` is
 * empty, which is why later checks can expect a length of 0 or look for the withdrawal alone.
 */
async function openWithdraw(): Promise<VueWrapper> {
  const w = await open(Withdraw)
  expect(sent.map((s) => [s.path, s.params])).toEqual([['wallet/accountInfo', { fromPage: 'wallet_transfer_u' }]])
  await answer('wallet/accountInfo', withdrawReply())
  return w
}

const ETH = '0x' + 'ab'.repeat(20)

/**
 * A key passed as undefined differs from one left out: `{ balance: undefined }` builds an account
 * without a balance, `{}` one with 100.00. `min` and `max` make no such difference and fall back
 * to an empty string, meaning no limit.
 */
function withdrawAccount(o: { balance?: unknown; fee?: unknown; rate?: unknown; min?: unknown; max?: unknown; networkId?: unknown } = {}): WithdrawAccount {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(o, k)
  return {
    statInfo: { value: has('balance') ? o.balance : '100.00', unit: 'USD' },
    walletInfo: { fee: has('fee') ? o.fee : '1.5', fee_asset: 'USD', min: o.min ?? '', max: o.max ?? '', unit: 'USDT' },
    rateInfo: { value: has('rate') ? o.rate : '0.998' },
    networkInfo: { networkId: has('networkId') ? o.networkId : 1, title: 'TRC20' },
  }
}

describe('withdrawal screen', () => {
  it('signed out: registration opens and nothing is asked', async () => {
    world.signedIn = false
    await open(Withdraw)
    expect(sent).toHaveLength(0)
  })

  it('a failed first load toasts the message and goes back 1500 ms later, without a mask', async () => {
    // The fake clock has to be in place before the load fails, or the 1500 ms wait would be
    // started on the real one and advancing would not fire it.
    vi.useFakeTimers()
    const w = await open(Withdraw)
    await answer('wallet/accountInfo', 'Session busy', true)
    expect(lastToast()).toBe('Session busy')
    expect(w.find('.wp__skeleton').exists()).toBe(true)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    // The first load is covered by the skeleton, which stays up after the failure, so no loading
    // mask is expected on top of it.
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('converts on leaving the amount field, and "All" takes the whole balance', async () => {
    const w = await openWithdraw()
    expect(w.text()).toContain('TRC20')
    expect(w.text()).toContain('Only TRC20 addresses.')
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    await typeInto(amount, '5a0')
    expect(amount.value).toBe('50')
    // Nothing converts while typing.
    expect(w.get('.wp-pay').text()).toBe('0.00 USD')
    await leave(amount)
    expect(amount.value).toBe('50.00')
    // 50 / 0.998 = 50.1002..., plus the fee of 1.5 makes 51.6002..., raised to 51.61.
    expect(w.get('.wp-pay').text()).toBe('51.61 USD')
    await typeInto(amount, '99')
    await leave(amount)
    // Receiving 99 would cost about 100.70, more than the balance, so it becomes "All": (100 -
    // 1.5) * 0.998 = 98.303, cut to 98.30.
    expect([amount.value, w.get('.wp-pay').text()]).toEqual(['98.30', '100.00 USD'])
    await typeInto(amount, '1')
    await tap(button(w, 'All').element)
    expect([amount.value, w.get('.wp-pay').text()]).toEqual(['98.30', '100.00 USD'])
  })

  it('Continue toasts the first failure and keeps the sheet shut; paste trims, scan fills', async () => {
    const w = await openWithdraw()
    const cont = button(w, 'Continue')
    // The button is only marked as disabled for assistive technology. It still takes taps, because
    // the tap is what tells the user which check failed.
    expect(cont.attributes('aria-disabled')).toBe('true')
    await tap(cont.element)
    expect(lastToast()).toBe('Please fill in the required fields:Amount To Be Received')
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    // The balance covers the 6.52 that this would cost; it is the account's minimum of 10 that
    // 5.00 misses, and that check has this wording.
    await typeInto(amount, '5')
    await leave(amount)
    await tap(cont.element)
    expect(lastToast()).toBe('Insufficient Balance')
    await typeInto(amount, '50')
    await leave(amount)
    await tap(cont.element)
    expect(lastToast()).toBe('Please fill in the required fields:Address')

    const address = w.get('.wp-field__input').element as HTMLInputElement
    // Typed text is checked as it stands, so the leading spaces make the address invalid. Pasted
    // and scanned text is trimmed before it fills the field.
    await typeInto(address, '  ' + TRON)
    await tap(cont.element)
    expect(lastToast()).toBe('Invalid wallet address')
    expect(w.find('.wp-field .wp-ok').exists()).toBe(false)

    await tap(button(w, 'Paste').element)
    expect(lastToast()).toBe('Nothing to paste: the clipboard holds no text')
    h.clipboard.value = `\n ${TRON} \t`
    await tap(button(w, 'Paste').element)
    expect(address.value).toBe(TRON)
    expect(w.find('.wp-field .wp-ok').exists()).toBe(true)

    h.scan.value = { status: 'ok', text: ' 0x' + 'AB'.repeat(20) + ' ' }
    await tap(button(w, 'Scan').element)
    expect(address.value).toBe('0x' + 'AB'.repeat(20))
    // A failed scan only toasts its reason; the address from the earlier scan has to survive it.
    h.scan.value = { status: 'failed', reason: 'not_found' }
    await tap(button(w, 'Scan').element)
    expect(lastToast()).toBe('No QR code was found')
    expect(address.value).toBe('0x' + 'AB'.repeat(20))

    expect(sheetShown()).toBe(false)
    expect(cont.attributes('aria-disabled')).toBeUndefined()
    await tap(cont.element)
    expect(sheetShown()).toBe(true)
    const sheet = document.querySelector('.tv-pinsheet')!.textContent!
    expect(sheet).toContain('50.00 USDT')
    // The sheet shows the first ten and last ten characters of the 42, while the field keeps the
    // full address.
    expect(sheet).toContain('0xABABABAB···ABABABABAB')
    expect(sheet).toContain('51.61 USD')
    expect(sent).toHaveLength(0)
  })

  // Leaves the sheet open with an empty PIN and no request waiting. The amount field must be left
  // before Continue, since the pay amount of 51.61 is only worked out then.
  async function readyToSubmit(): Promise<VueWrapper> {
    const w = await openWithdraw()
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    await typeInto(amount, '50')
    await leave(amount)
    await typeInto(w.get('.wp-field__input').element as HTMLInputElement, TRON)
    await tap(button(w, 'Continue').element)
    expect(sheetShown()).toBe(true)
    return w
  }
  // Looked up in the document anew on each call, so that a test which closes and reopens the sheet
  // gets the button that is there now.
  const submitButton = () => Array.from(document.querySelectorAll('.tv-pinsheet button')).find((b) => b.textContent?.trim() === 'Submit')!

  it('a refusal shows the red one-button dialog, closes the sheet, empties the PIN, keeps the form, and the retry is a new attempt', async () => {
    const w = await readyToSubmit()
    await tap(submitButton())
    expect(lastToast()).toBe('Please Enter 6-Digit PIN')
    expect(sent).toHaveLength(0)

    // The field keeps the first six digits, so the seventh never reaches the digest checked below.
    await typeInto(pinField(), '1234567')
    expect(pinField().value).toBe('123456')
    await tap(submitButton())
    expect(ui.showLoading).toHaveBeenCalledWith('', true)
    const first = sent.find((s) => s.path === 'wallet/t2usdt')!
    expect(first.params).toEqual({ usdt: '50.00', money: '51.61', networkId: 3, address: TRON, requestId: expect.stringMatching(UUID), passwd: md5('123456') })
    // A second tap while the answer is out sends nothing more.
    await tap(submitButton())
    expect(sent.filter((s) => s.path === 'wallet/t2usdt')).toHaveLength(1)

    // The third argument makes the reply a failure carrying this message.
    await answer('wallet/t2usdt', 'Wrong transaction PIN', true)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '', content: 'Wrong transaction PIN', confirmText: 'Confirm', confirmColor: '#ba1a1a', showCancel: false })
    expect(sheetShown()).toBe(false)
    expect((w.get('.wp-amount__input').element as HTMLInputElement).value).toBe('50.00')
    expect((w.get('.wp-field__input').element as HTMLInputElement).value).toBe(TRON)

    await tap(button(w, 'Continue').element)
    expect(pinField().value).toBe('')
    // A two-digit PIN is sent as well: the screen insists only on a PIN being there.
    await typeInto(pinField(), '24')
    await tap(submitButton())
    // The refused request has left `sent`, so the same search now finds the retry. Its identifier
    // must differ from the first one, which marks it as an attempt of its own.
    const second = sent.find((s) => s.path === 'wallet/t2usdt')!
    expect(second.params.passwd).toBe(md5('24'))
    expect(second.params.requestId).toMatch(UUID)
    expect(second.params.requestId).not.toBe(first.params.requestId)
  })

  it('success toasts the title and carries the reply out 1500 ms later', async () => {
    await readyToSubmit()
    await typeInto(pinField(), '135792')
    // The clock is switched after the form is filled but before the submit, so the wait that
    // begins with the reply runs on fake time. Stopping at 1499 ms and then adding 1 pins the
    // delay exactly.
    vi.useFakeTimers()
    submitButton().dispatchEvent(new MouseEvent('click'))
    await answer('wallet/t2usdt', { title: 'Withdrawal submitted', mpUrl: '/pages/wallet_transaction_details?pid=9' })
    expect(lastToast()).toBe('Withdrawal submitted')
    expect(sheetShown()).toBe(false)
    expect(ui.showModal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1499)
    expect(gotoUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(gotoUrl).toHaveBeenCalledWith({ title: 'Withdrawal submitted', mpUrl: '/pages/wallet_transaction_details?pid=9' })
  })

  it('hiding the screen closes the sheet and empties the PIN; coming back reloads but keeps the form', async () => {
    const w = await readyToSubmit()
    await typeInto(pinField(), '1357')
    for (const fn of hooks().hide) fn()
    await flushPromises()
    expect(sheetShown()).toBe(false)
    for (const fn of hooks().show) fn()
    // Showing the screen again sends a new account request. Its balance of 80.00 replaces the old
    // one and still covers the 51.61 to pay, so Continue can open the sheet again.
    await answer('wallet/accountInfo', withdrawReply({ statInfo: { value: '80.00', unit: 'USD' } }))
    expect(w.get('.wp-balance__amount').text()).toContain('80.00')
    expect((w.get('.wp-amount__input').element as HTMLInputElement).value).toBe('50.00')
    await tap(button(w, 'Continue').element)
    expect(pinField().value).toBe('')
  })
})

describe('withdrawal: leaving the amount field', () => {
  // The receive amount is cut to a cent and the pay amount raised, but the pay amount comes from
  // the uncut input: 12.349 / 0.998 + 1.5 = 13.873..., so 13.88, where 12.34 would give 13.87.
  // With nothing typed the fee alone is due, 1.333 raised to 1.34. A fee above the balance leaves
  // 0.00 to receive, not a negative amount. An unusable fee, rate or balance sets both to 0.00.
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
    expect(fromReceive(withdrawAccount({ balance, fee, rate }), typed)).toEqual({ receive, pay })
  })
})

describe('withdrawal: "All"', () => {
  // A maximum limits what is received, and the pay amount is then worked out from it: 50 costs
  // 51.61, not the whole balance. A maximum of 200 is out of reach and changes nothing. With an
  // unreadable fee or rate the balance can still be paid but no receive amount is given; without a
  // positive balance the result is null.
  it.each([
    [{}, { pay: '100.00', receive: '98.30' }],
    [{ max: '50' }, { pay: '51.61', receive: '50.00' }],
    [{ max: '200' }, { pay: '100.00', receive: '98.30' }],
    [
      { balance: '1.00', fee: '1.00' },
      { pay: '1.00', receive: '0.00' },
    ],
    [{ balance: '100.005' }, { pay: '100.01', receive: '98.30' }],
    [{ fee: 'none' }, { pay: '100.00' }],
    [{ rate: '' }, { pay: '100.00' }],
    [{ balance: '0' }, null],
    [{ balance: 'n/a' }, null],
  ])('%j gives %j', (o, want) => {
    expect(allAmounts(withdrawAccount(o))).toEqual(want)
  })
})

describe('withdrawal: the address rule', () => {
  // Most refused rows break a single condition: one character too many, a capital X in the prefix,
  // a non-hex letter, an underscore, a small t. The check does not trim, so a leading space is
  // enough to fail.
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

  // Twenty characters are still shown whole; the 34 of a longer address shrink to ten at each end.
  // An empty address gets a dash.
  it.each([
    ['', '—'],
    ['T12345678901234567890'.slice(0, 20), 'T1234567890123456789'],
    [TRON, 'TA1b2C3d4E···2N3p4Q5r6S'],
  ])('%j is shown as %j', (address, shown) => {
    expect(shortAddress(address)).toBe(shown)
  })
})

describe('withdrawal: checks, first failure first', () => {
  const ok = { receive: '50.00', pay: '51.61', address: TRON }
  // Rows with two faults prove the order: a missing balance wins over an empty amount and address,
  // and a missing network over an empty address. The limits apply to the receive amount and
  // include their ends: with both at 50, receiving 50.00 passes although 51.61 is paid.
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

  it('submitting wants a PIN last, of any length', () => {
    expect(checkWithdrawSubmit(withdrawAccount(), ok, '')).toEqual(['tip.6_digits_passwd'])
    // With the address and the PIN both empty, the address is reported, so the form's own checks
    // run before the PIN is looked at.
    expect(checkWithdrawSubmit(withdrawAccount(), { ...ok, address: '' }, '')).toEqual(['app.fill_required', 'tip.usdt_address'])
    expect(checkWithdrawSubmit(withdrawAccount(), ok, '12')).toEqual([])
  })

  it('sends the amounts, the network, the address, the identifier and only the MD5 of the PIN', () => {
    const p = withdrawParams(withdrawAccount(), ok, '135792', 'id-1')
    expect(p).toEqual({ usdt: '50.00', money: '51.61', networkId: 1, address: TRON, requestId: 'id-1', passwd: md5('135792') })
    // Searching the serialized request catches the plain PIN under whatever key it might be sent.
    expect(JSON.stringify(p)).not.toContain('135792')
  })

  it('shows the fee with two decimals and "—" for a missing rate', () => {
    // `statInfo` is given without a unit, so the view has to fall back to USD. The balance stays
    // "7" as received, while the fee is padded to 1.50.
    const v = withdrawView({ ...withdrawAccount({ fee: '1.5' }), rateInfo: null, statInfo: { value: '7' } })
    expect([v.fee, v.rate, v.unit, v.balance, v.feeUnit]).toEqual(['1.50', '—', 'USD', '7', 'USD'])
  })
})
