// The withdrawal and member transfer screens mounted over a fake request channel whose replies
// the test hands out one by one.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHash } from 'node:crypto'

/**
 * The mock factories below are lifted above ordinary declarations, so the state they use has to be
 * created by vi.hoisted to exist in time. Tests change the value members later, and the fakes read
 * them at the moment of each call.
 */
const h = vi.hoisted(() => ({
  hooks: { load: [] as Array<(q?: unknown) => void>, show: [] as Array<() => void>, hide: [] as Array<() => void> },
  signedIn: { value: true },
  clipboard: { value: '' },
  scan: { value: { status: 'cancelled' } as unknown },
}))

// The screen's lifecycle callbacks are collected here instead of run, so a test decides when a
// screen loads, is shown or is hidden.
vi.mock('@/platform/nav', () => ({
  onLoad: (fn: (q?: unknown) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  onHide: (fn: () => void) => h.hooks.hide.push(fn),
  navigateBack: vi.fn(() => Promise.resolve()),
  // The screen on top, as the automatic back after a failed load checks it: the same one throughout.
  top: () => undefined,
}))
// The dialog resolves as confirmed at once, so code waiting for the member's answer carries on
// without a tap.
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/platform/clipboard', () => ({ getText: vi.fn(() => Promise.resolve(h.clipboard.value)) }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn(() => Promise.resolve(h.scan.value)) }))
// Left without behaviour here; beforeEach connects it to the request list, which does not exist
// yet when this factory is set up.
vi.mock('@/utils/api/client', () => ({ request: vi.fn() }))
vi.mock('@/utils/api/session', () => ({ checkLogin: vi.fn(() => h.signedIn.value) }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn() }))

import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { request } from '@/utils/api/client'
import { gotoUrl } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Withdraw from '../wallet_withdraw_crypto/wallet_withdraw_crypto.vue'
import Transfer from './wallet_internal_transfer.vue'
import { fakeRequests, type Sent } from '@/testing/fake-requests'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const requests = fakeRequests()
const { sent, answer } = requests
const TRON = 'T' + 'A1b2C3d4E5f6G7h8J9k0L1m2N3p4Q5r6S'
/**
 * The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * Kept outside the tests so that afterEach can unmount the screen even when a test stops halfway.
 */
let wrapper: VueWrapper | null = null

async function open(screen: Component): Promise<VueWrapper> {
  // Attached to the real document because the PIN sheet is looked up through
  // document.querySelector, which would not find a detached tree.
  wrapper = mount(screen, { attachTo: document.body })
  // The callbacks exist only once mounting has run the screen's setup. Load goes before show, as
  // on the platform, and the flush lets the first request go out before the test looks at it.
  for (const fn of h.hooks.load) fn({})
  for (const fn of h.hooks.show) fn()
  await flushPromises()
  return wrapper
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])
const lastToast = () => toasts().at(-1)
/**
 * Compares the full trimmed label and throws on a miss, so a test fails at the lookup and not
 * later on an undefined element.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}
/** The PIN sheet lives in a popup teleported nowhere: it renders in place once shown. */
const sheetShown = () => {
  const el = document.querySelector('.tv-pinsheet') as HTMLElement | null
  // A sheet that was never rendered and one hidden by its inline style both count as shut.
  return !!el && el.style.display !== 'none'
}
/**
 * Looked up anew on each call, so a test does not hold on to an input from before the sheet was
 * closed.
 */
const pinField = () => document.querySelector('.tv-pinsheet__input') as HTMLInputElement

/**
 * Sends the input event by hand, as a keyboard would cause it. No blur follows, so the amount
 * stays unconverted until leave is called.
 */
async function typeInto(el: HTMLInputElement, value: string): Promise<void> {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * The amount fields convert on blur; a test that skips this step sees the figures from before the
 * typing.
 */
async function leave(el: HTMLInputElement): Promise<void> {
  el.dispatchEvent(new Event('blur'))
  await flushPromises()
}
async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  // Emptied in place, because sent is the same array that the fake request channel fills; a new
  // array would cut the two apart.
  sent.length = 0
  // Callbacks left from an earlier screen would otherwise be fired again by the next open and send
  // requests of their own.
  h.hooks.load.length = 0
  h.hooks.show.length = 0
  h.hooks.hide.length = 0
  h.signedIn.value = true
  h.clipboard.value = ''
  h.scan.value = { status: 'cancelled' }
  // Forgets the recorded calls but keeps the behaviour given in the factories, such as the dialog
  // that confirms.
  vi.clearAllMocks()
  // Each request is handed to the list with its callback and stays unanswered until the test calls
  // answer, which makes the time between sending and reply testable.
  mocked(request).mockImplementation((path: string, params: Record<string, unknown>, cb: Sent['cb']) => {
    requests.take(path, params, cb)
  })
})

afterEach(() => {
  // The screen hangs in document.body, so without unmounting it the next test's
  // document.querySelector could find this screen's sheet.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * The extra keys are spread last and replace a whole member, not parts of it: a test that passes
 * statInfo has to repeat the unit.
 */
const withdrawReply = (extra: Record<string, unknown> = {}) => ({
  statInfo: { value: '100.00', unit: 'USD' },
  walletInfo: { fee: '1.5', fee_asset: 'USD', min: '10', max: '', unit: 'USDT' },
  rateInfo: { value: '0.998' },
  networkInfo: { networkId: 3, title: 'TRC20' },
  tips: { title: 'Before you send', content: ['Only TRC20 addresses.'] },
  ...extra,
})

async function openWithdraw(): Promise<VueWrapper> {
  const w = await open(Withdraw)
  // Load and show have both fired by now, so comparing the entire list also proves that the two
  // together asked for the account once.
  expect(sent.map((s) => [s.path, s.params])).toEqual([['wallet/accountInfo', { fromPage: 'wallet_transfer_u' }]])
  await answer('wallet/accountInfo', withdrawReply())
  return w
}

describe('withdrawal screen', () => {
  it('signed out: registration opens and nothing is asked', async () => {
    // Set before opening, since the screen decides whether to ask for the account as it loads and
    // is shown.
    h.signedIn.value = false
    await open(Withdraw)
    expect(sent).toHaveLength(0)
  })

  it('a failed first load toasts the message and goes back 1500 ms later, without a mask', async () => {
    vi.useFakeTimers()
    const w = await open(Withdraw)
    await answer('wallet/accountInfo', 'Session busy', true)
    expect(lastToast()).toBe('Session busy')
    // No account has arrived, so the placeholder stays in view until the screen goes back.
    expect(w.find('.wp__skeleton').exists()).toBe(true)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    // A first load is covered by the placeholder, so the blocking mask must not have come up at
    // any point.
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('converts on leaving the amount field, and "All" takes the whole balance', async () => {
    const w = await openWithdraw()
    expect(w.text()).toContain('TRC20')
    expect(w.text()).toContain('Only TRC20 addresses.')
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    // The letter is dropped as it is typed, before any conversion.
    await typeInto(amount, '5a0')
    expect(amount.value).toBe('50')
    // Nothing converts while typing.
    expect(w.get('.wp-pay').text()).toBe('0.00 USD')
    await leave(amount)
    expect(amount.value).toBe('50.00')
    // 50 / 0.998 + 1.5 = 51.6002, rounded up to the cent.
    expect(w.get('.wp-pay').text()).toBe('51.61 USD')
    await typeInto(amount, '99')
    await leave(amount)
    // Receiving 99 would cost more than the balance of 100.00, so the field itself is lowered to
    // (100 - 1.5) * 0.998 = 98.303, cut to 98.30.
    expect([amount.value, w.get('.wp-pay').text()]).toEqual(['98.30', '100.00 USD'])
    // The 1 is never left, so the result after "All" shows that it works from the balance and not
    // from the typed figure.
    await typeInto(amount, '1')
    await tap(button(w, 'All').element)
    expect([amount.value, w.get('.wp-pay').text()]).toEqual(['98.30', '100.00 USD'])
  })

  it('Continue toasts the first failure and keeps the sheet shut; paste trims, scan fills', async () => {
    const w = await openWithdraw()
    const cont = button(w, 'Continue')
    // The button only announces itself as disabled. It still takes taps, because the tap is what
    // tells the member which field is missing.
    expect(cont.attributes('aria-disabled')).toBe('true')
    await tap(cont.element)
    // The check returned two message keys, shown as their texts joined by a colon.
    expect(lastToast()).toBe('Please fill in the required fields:Amount To Be Received')
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    // 5 is under the minimum of 10 in the reply. The balance would cover it; the text is simply
    // the one used for amounts below the minimum.
    await typeInto(amount, '5')
    await leave(amount)
    await tap(cont.element)
    expect(lastToast()).toBe('Insufficient Balance')
    await typeInto(amount, '50')
    await leave(amount)
    await tap(cont.element)
    expect(lastToast()).toBe('Please fill in the required fields:Address')

    const address = w.get('.wp-field__input').element as HTMLInputElement
    // Typed blanks are kept as they are and make the address invalid, unlike pasted or scanned
    // text, which is trimmed first.
    await typeInto(address, '  ' + TRON)
    await tap(cont.element)
    expect(lastToast()).toBe('Invalid wallet address')
    expect(w.find('.wp-field .wp-ok').exists()).toBe(false)

    // The clipboard is still empty here, so the tap gives a message instead of wiping the field.
    await tap(button(w, 'Paste').element)
    expect(lastToast()).toBe('Nothing to paste: the clipboard holds no text')
    h.clipboard.value = `\n ${TRON} \t`
    await tap(button(w, 'Paste').element)
    expect(address.value).toBe(TRON)
    expect(w.find('.wp-field .wp-ok').exists()).toBe(true)

    h.scan.value = { status: 'ok', text: ' 0x' + 'AB'.repeat(20) + ' ' }
    await tap(button(w, 'Scan').element)
    expect(address.value).toBe('0x' + 'AB'.repeat(20))
    // A scan that finds nothing is reported and must not touch the address from the scan before.
    h.scan.value = { status: 'failed', reason: 'not_found' }
    await tap(button(w, 'Scan').element)
    expect(lastToast()).toBe('No QR code was found')
    expect(address.value).toBe('0x' + 'AB'.repeat(20))

    expect(sheetShown()).toBe(false)
    // The attribute is gone altogether once the form is complete, not set to 'false'.
    expect(cont.attributes('aria-disabled')).toBeUndefined()
    await tap(cont.element)
    expect(sheetShown()).toBe(true)
    const sheet = document.querySelector('.tv-pinsheet')!.textContent!
    expect(sheet).toContain('50.00 USDT')
    // The 42-character address is shortened to its first and last ten characters for the sheet,
    // while the field keeps it whole.
    expect(sheet).toContain('0xABABABAB···ABABABABAB')
    expect(sheet).toContain('51.61 USD')
    // The account request was answered and so left the list. Opening the sheet adds none; the
    // withdrawal goes out on Submit.
    expect(sent).toHaveLength(0)
  })

  // Fills a valid form up to the open sheet. The amount has to be left before Continue, since the
  // payment is worked out at that point and would otherwise still be 0.00.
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
  // Searched inside the sheet at each call, and unlike the button helper it does not throw: a
  // missing button comes back as undefined.
  const submitButton = () => Array.from(document.querySelectorAll('.tv-pinsheet button')).find((b) => b.textContent?.trim() === 'Submit')!

  it('a refusal shows the red one-button dialog, closes the sheet, empties the PIN, keeps the form, and the retry is a new attempt', async () => {
    const w = await readyToSubmit()
    // With the PIN still empty, the last of the checks stops the submission before a request is
    // made.
    await tap(submitButton())
    expect(lastToast()).toBe('Please Enter 6-Digit PIN')
    expect(sent).toHaveLength(0)

    // Seven digits go in and six stay: the field limits the length, while the check behind it
    // accepts shorter PINs.
    await typeInto(pinField(), '1234567')
    expect(pinField().value).toBe('123456')
    await tap(submitButton())
    expect(ui.showLoading).toHaveBeenCalledWith('', true)
    const first = sent.find((s) => s.path === 'wallet/t2usdt')!
    // The digest is of the six digits that were kept. The identifier is random, so its form alone
    // can be compared.
    expect(first.params).toEqual({ usdt: '50.00', money: '51.61', networkId: 3, address: TRON, requestId: expect.stringMatching(UUID), passwd: md5('123456') })
    // A second tap while the answer is out sends nothing more.
    await tap(submitButton())
    expect(sent.filter((s) => s.path === 'wallet/t2usdt')).toHaveLength(1)

    // The failed reply ends the attempt: the mask goes, the sheet shuts and the PIN is dropped,
    // but amount and address stay so the member need not fill them in again.
    await answer('wallet/t2usdt', 'Wrong transaction PIN', true)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '', content: 'Wrong transaction PIN', confirmText: 'Confirm', confirmColor: '#ba1a1a', showCancel: false })
    expect(sheetShown()).toBe(false)
    expect((w.get('.wp-amount__input').element as HTMLInputElement).value).toBe('50.00')
    expect((w.get('.wp-field__input').element as HTMLInputElement).value).toBe(TRON)

    await tap(button(w, 'Continue').element)
    expect(pinField().value).toBe('')
    // Two digits are sent as they are, which matches the check that asks for a PIN but not for its
    // length.
    await typeInto(pinField(), '24')
    await tap(submitButton())
    // The refused request was removed when it was answered, so find now returns the second
    // attempt.
    const second = sent.find((s) => s.path === 'wallet/t2usdt')!
    expect(second.params.passwd).toBe(md5('24'))
    expect(second.params.requestId).toMatch(UUID)
    // A retry after a refusal is a new attempt and carries a fresh identifier; repeating the old
    // one would make the two requests look the same.
    expect(second.params.requestId).not.toBe(first.params.requestId)
  })

  it('success toasts the title and carries the reply out 1500 ms later', async () => {
    await readyToSubmit()
    await typeInto(pinField(), '135792')
    // The clock is faked after the form is ready but before Submit, so the delay that starts with
    // the successful reply runs on the fake clock.
    vi.useFakeTimers()
    submitButton().dispatchEvent(new MouseEvent('click'))
    await answer('wallet/t2usdt', { title: 'Withdrawal submitted', mpUrl: '/pages/wallet_transaction_details?pid=9' })
    expect(lastToast()).toBe('Withdrawal submitted')
    expect(sheetShown()).toBe(false)
    expect(ui.showModal).not.toHaveBeenCalled()
    // One millisecond short of the delay, then the last one: together they pin the wait at exactly
    // 1500 ms, long enough for the toast to be read.
    vi.advanceTimersByTime(1499)
    expect(gotoUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The entire reply is handed over, not just its mpUrl, so gotoUrl can read whatever else the
    // record holds.
    expect(gotoUrl).toHaveBeenCalledWith({ title: 'Withdrawal submitted', mpUrl: '/pages/wallet_transaction_details?pid=9' })
  })

  it('hiding the screen closes the sheet and empties the PIN; coming back reloads but keeps the form', async () => {
    const w = await readyToSubmit()
    await typeInto(pinField(), '1357')
    // Firing the collected hide callbacks stands for the member leaving the screen with a PIN half
    // typed.
    for (const fn of h.hooks.hide) fn()
    await flushPromises()
    expect(sheetShown()).toBe(false)
    for (const fn of h.hooks.show) fn()
    // Showing the screen again has sent a second account request, which gets a lower balance. The
    // reload replaces the account but leaves the typed form alone.
    await answer('wallet/accountInfo', withdrawReply({ statInfo: { value: '80.00', unit: 'USD' } }))
    expect(w.get('.wp-balance__amount').text()).toContain('80.00')
    expect((w.get('.wp-amount__input').element as HTMLInputElement).value).toBe('50.00')
    // The payment of 51.61 still fits the new balance of 80.00, so the sheet opens again and its
    // empty field can be checked.
    await tap(button(w, 'Continue').element)
    expect(pinField().value).toBe('')
  })
})

describe('member transfer screen', () => {
  // The maximum of 5 lies below the amounts used in these tests, so a transfer that goes through
  // proves that the limit is only displayed.
  const reply = { statInfo: { value: '50.00', unit: 'USD', fee: '1.00', fee_unit: 'USD' }, walletInfo: { min: '1', max: '5', unit: 'USD' } }

  async function openTransfer(): Promise<VueWrapper> {
    const w = await open(Transfer)
    expect(sent.map((s) => [s.path, s.params])).toEqual([['wallet/accountInfo', { fromPage: 'wallet_transfer_member' }]])
    await answer('wallet/accountInfo', reply)
    return w
  }
  /** The field a visible label names. */
  const input = (w: VueWrapper, label: string) => {
    const l = w.findAll('label').find((x) => x.text().startsWith(label))
    if (!l) throw new Error(`no label "${label}"`)
    // Follows the label's for attribute to the field, which also checks that the two are linked.
    // The id is escaped because it may hold characters with a meaning in selectors.
    return w.get('#' + CSS.escape(l.attributes('for')!)).element as HTMLInputElement
  }

  it('adds the fee on leaving the amount, up to the balance; letters leave the payee ID; counts the remark', async () => {
    const w = await openTransfer()
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    await typeInto(amount, '10')
    await leave(amount)
    expect(amount.value).toBe('11.00')
    expect(w.get('.wp-pay').text()).toBe('11.00 USD')
    await typeInto(amount, '60')
    // 60 plus the fee of 1 is over the balance, so the field drops to 50.00.
    await leave(amount)
    expect(amount.value).toBe('50.00')
    await tap(button(w, 'All').element)
    expect(amount.value).toBe('50.00')

    const id = input(w, "Payee's ID")
    await typeInto(id, '10a2b')
    expect(id.value).toBe('102')
    const remark = input(w, 'Remark')
    // Exactly at the limit of 100, so the remark does not hold up the steps that follow.
    await typeInto(remark, 'r'.repeat(100))
    expect(w.get('.wp-line__count').text()).toBe('100/100')
    // Limits are shown and do not block: 50.00 is above the 5 USD maximum.
    expect(w.text()).toContain('Max/tnx 5 USD')
    // An address without a dot after the @ is refused on Continue, not while typing, and
    // correcting it is enough to open the sheet.
    await typeInto(input(w, "Recipient's Email"), 'pat@example')
    await tap(button(w, 'Continue').element)
    expect(lastToast()).toBe('Please enter a valid email address.')
    await typeInto(input(w, "Recipient's Email"), 'pat@example.com')
    await tap(button(w, 'Continue').element)
    expect(sheetShown()).toBe(true)
    expect(document.querySelector('.tv-pinsheet')!.textContent).toContain('pat@example.com')
  })

  it('adds the fee once to what was typed, however often the field is left', async () => {
    const w = await openTransfer()
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    await typeInto(amount, '10')
    // amountOnLeave adds the fee on every call, so three plain calls would give 13.00. The screen
    // must remember that the figure in the field is its own result and leave it alone.
    for (let i = 0; i < 3; i++) await leave(amount)
    expect(amount.value).toBe('11.00')
    expect(w.get('.wp-pay').text()).toBe('11.00 USD')
    // "All" holds no fee to add either; a figure the member types again gets the fee again.
    await tap(button(w, 'All').element)
    await leave(amount)
    expect(amount.value).toBe('50.00')
    // The same 11.00 typed by hand counts as a new figure and gets the fee: 12.00 after the first
    // blur, unchanged by the second.
    await typeInto(amount, '11.00')
    await leave(amount)
    await leave(amount)
    expect(amount.value).toBe('12.00')
  })

  it('sends the transfer with the MD5 of the PIN; a refusal keeps the form and renews the identifier', async () => {
    const w = await openTransfer()
    // Nothing is typed yet, so the amount is reported before the empty payee fields.
    await tap(button(w, 'Continue').element)
    expect(lastToast()).toBe('Enter Transfer Amount')
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    await typeInto(amount, '10')
    await leave(amount)
    await tap(button(w, 'Continue').element)
    expect(lastToast()).toBe("Please fill in the required fields:Payee's ID")
    await typeInto(input(w, "Payee's ID"), '1002')
    await typeInto(input(w, "Recipient's Email"), 'pat@example.com')
    await tap(button(w, 'Continue').element)
    await typeInto(pinField(), '135792')
    const submit = Array.from(document.querySelectorAll('.tv-pinsheet button')).find((b) => b.textContent?.trim() === 'Submit')!
    await tap(submit)
    const first = sent.find((s) => s.path === 'wallet/t2Member')!
    // The money is 11.00, the typed 10 with its fee, and an empty remark is still sent as an empty
    // string.
    expect(first.params).toEqual({ money: '11.00', payee_id: '1002', payee_email: 'pat@example.com', remark: '', passwd: md5('135792'), requestId: expect.stringMatching(UUID) })
    await answer('wallet/t2Member', 'No member with this ID and e-mail', true)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'No member with this ID and e-mail', confirmColor: '#ba1a1a', showCancel: false }))
    expect(sheetShown()).toBe(false)
    expect(input(w, "Payee's ID").value).toBe('1002')
    // The kept amount already includes the fee; going through Continue again must not add another.
    expect(amount.value).toBe('11.00')
    await tap(button(w, 'Continue').element)
    // The PIN has to be typed again, since the refusal closed the sheet and emptied it.
    await typeInto(pinField(), '135792')
    await tap(submit)
    const second = sent.find((s) => s.path === 'wallet/t2Member')!
    expect(second.params.requestId).not.toBe(first.params.requestId)
  })
})
