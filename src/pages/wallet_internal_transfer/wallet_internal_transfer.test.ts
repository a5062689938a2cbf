// The member transfer screen: its rules (the amount, fields and checks, what it sends), then the
// screen mounted over a fake request channel whose replies the test hands out.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHash } from 'node:crypto'
import * as ui from '@/platform/ui'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Transfer from './wallet_internal_transfer.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld, buttonIn as button, sheetShown, pinField, typeInto, leave, tap } from '@/testing/screen'
import {
  amountOnLeave,
  allAmount,
  checkTransfer,
  checkSubmit as checkTransferSubmit,
  payeeEmailValid,
  payeeIdInput,
  transferParams,
  transferView,
  type TransferAccount,
} from './wallet_internal_transfer'
/**
 * vi.mock factories are hoisted above the imports, so a plain const would not exist yet when they
 * run. vi.hoisted lifts this holder with them. The factories read .value when the fake is called,
 * so a test can change the reply after the mock is set up.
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
 * Worked out with Node's own crypto and not through pinDigest, so the expected digest does not
 * come from the code under test.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
/**
 * A cast for the type checker; at run time it returns the same function, which must already be a
 * mock for .mock to exist.
 */
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const { sent, answer } = requests
/**
 * The version 4 UUID form: the third group starts with 4 and the fourth with 8, 9, a or b, in
 * lower case.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

useScreenWorld()

async function open(screen: Component): Promise<VueWrapper> {
  return (await mountScreen(screen)).w
}

/**
 * Reads the mock's calls afresh each time, oldest first, so lastToast gives the newest message at
 * the moment of the check.
 */
const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])
const lastToast = () => toasts().at(-1)

// The tests compare English wording, so the language tables must be loaded before the locale is
// set.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

// The holder is changed in place because the mock factories keep a reference to it; a new object
// would not reach them.
beforeEach(() => {
  h.clipboard.value = ''
  h.scan.value = { status: 'cancelled' }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('member transfer screen', () => {
  // The maximum of 5 lies far below the balance of 50.00, so amounts such as 11.00 show that the
  // limit does not stop a transfer.
  const reply = { statInfo: { value: '50.00', unit: 'USD', fee: '1.00', fee_unit: 'USD' }, walletInfo: { min: '1', max: '5', unit: 'USD' } }

  // The exact list proves that opening the screen sends one request. It has to be answered before
  // the amount is touched, because amountOnLeave returns null while there is no account.
  async function openTransfer(): Promise<VueWrapper> {
    const w = await open(Transfer)
    expect(sent.map((s) => [s.path, s.params])).toEqual([['wallet/accountInfo', { fromPage: 'wallet_transfer_member' }]])
    await answer('wallet/accountInfo', reply)
    return w
  }
  /** The field a visible label names. */
  const input = (w: VueWrapper, label: string) => {
    // Matching the start of the text lets a label carry more after its name. An unknown label
    // throws here with its name instead of failing later on undefined.
    const l = w.findAll('label').find((x) => x.text().startsWith(label))
    if (!l) throw new Error(`no label "${label}"`)
    // Following the label's "for" attribute also proves that label and field are tied together.
    // CSS.escape keeps an id with special characters valid in the selector.
    return w.get('#' + CSS.escape(l.attributes('for')!)).element as HTMLInputElement
  }

  it('adds the fee on leaving the amount, up to the balance; letters leave the payee ID; counts the remark', async () => {
    const w = await openTransfer()
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    await typeInto(amount, '10')
    await leave(amount)
    expect(amount.value).toBe('11.00')
    expect(w.get('.wp-pay').text()).toBe('11.00 USD')
    // 60 plus the fee of 1.00 is 61.00, which is more than the balance, so the field drops to
    // 50.00.
    await typeInto(amount, '60')
    await leave(amount)
    expect(amount.value).toBe('50.00')
    await tap(button(w, 'All').element)
    expect(amount.value).toBe('50.00')

    const id = input(w, "Payee's ID")
    await typeInto(id, '10a2b')
    expect(id.value).toBe('102')
    const remark = input(w, 'Remark')
    // Exactly REMARK_MAX characters. The check refuses lengths above the limit, so the later
    // Continue still gets through with 100.
    await typeInto(remark, 'r'.repeat(100))
    expect(w.get('.wp-line__count').text()).toBe('100/100')
    // Limits are shown and do not block: 50.00 is above the 5 USD maximum.
    expect(w.text()).toContain('Max/tnx 5 USD')
    // There is no "." after the "@", so the address fails. The check is reached because 50.00
    // equals the balance, which is allowed, and the payee ID is filled in.
    await typeInto(input(w, "Recipient's Email"), 'pat@example')
    await tap(button(w, 'Continue').element)
    expect(lastToast()).toBe('Please enter a valid email address.')
    await typeInto(input(w, "Recipient's Email"), 'pat@example.com')
    await tap(button(w, 'Continue').element)
    expect(sheetShown()).toBe(true)
    // Looked up in the document and not in the wrapper, so the sheet is found wherever it is
    // rendered.
    expect(document.querySelector('.tv-pinsheet')!.textContent).toContain('pat@example.com')
  })

  // amountOnLeave adds the fee on each call: given its own result 11.00, it would return 12.00.
  // The screen therefore has to remember that the fee is already in the field, and this test holds
  // it to that.
  it('adds the fee once to what was typed, however often the field is left', async () => {
    const w = await openTransfer()
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    await typeInto(amount, '10')
    for (let i = 0; i < 3; i++) await leave(amount)
    expect(amount.value).toBe('11.00')
    expect(w.get('.wp-pay').text()).toBe('11.00 USD')
    // "All" holds no fee to add either; a figure the member types again gets the fee again.
    await tap(button(w, 'All').element)
    await leave(amount)
    expect(amount.value).toBe('50.00')
    // The same digits typed by hand count as a new figure: 11.00 + 1.00 = 12.00. The second leave
    // must not raise it to 13.00.
    await typeInto(amount, '11.00')
    await leave(amount)
    await leave(amount)
    expect(amount.value).toBe('12.00')
  })

  // Follows one transfer through the checks in their order, the PIN sheet, a refusal and a second
  // attempt from the same form.
  it('sends the transfer with the MD5 of the PIN; a refusal keeps the form and renews the identifier', async () => {
    const w = await openTransfer()
    await tap(button(w, 'Continue').element)
    // The payee fields are empty too, but the amount is checked before them, so its message is the
    // one shown.
    expect(lastToast()).toBe('Enter Transfer Amount')
    const amount = w.get('.wp-amount__input').element as HTMLInputElement
    await typeInto(amount, '10')
    await leave(amount)
    await tap(button(w, 'Continue').element)
    // checkTransfer returns two message keys here, and the toast shows their texts joined without
    // a blank between them.
    expect(lastToast()).toBe("Please fill in the required fields:Payee's ID")
    await typeInto(input(w, "Payee's ID"), '1002')
    await typeInto(input(w, "Recipient's Email"), 'pat@example.com')
    await tap(button(w, 'Continue').element)
    await typeInto(pinField(), '135792')
    // The sheet's button is found by its exact text. The element is kept because the second
    // attempt below taps it again.
    const submit = Array.from(document.querySelectorAll('.tv-pinsheet button')).find((b) => b.textContent?.trim() === 'Submit')!
    await tap(submit)
    const first = sent.find((s) => s.path === 'wallet/t2Member')!
    // The money is the field's text with the fee already in it, 10 + 1.00. An empty remark is sent
    // as an empty string, and an extra field holding the plain PIN would fail this comparison.
    expect(first.params).toEqual({ money: '11.00', payee_id: '1002', payee_email: 'pat@example.com', remark: '', passwd: md5('135792'), requestId: expect.stringMatching(UUID) })
    // The last argument turns the reply into a refusal, with the text as its message.
    await answer('wallet/t2Member', 'No member with this ID and e-mail', true)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'No member with this ID and e-mail', confirmColor: '#ba1a1a', showCancel: false }))
    expect(sheetShown()).toBe(false)
    expect(input(w, "Payee's ID").value).toBe('1002')
    expect(amount.value).toBe('11.00')
    await tap(button(w, 'Continue').element)
    await typeInto(pinField(), '135792')
    await tap(submit)
    // Answering takes a request off the sent list, so this finds the second attempt; were the
    // first still listed, both identifiers would be equal.
    const second = sent.find((s) => s.path === 'wallet/t2Member')!
    expect(second.params.requestId).not.toBe(first.params.requestId)
  })
})

/**
 * Tests whether a key was passed, not whether it has a value, so an explicit undefined reaches the
 * account. With a ?? default the row without a fee would get 1.00, and 10.555 would give 11.55
 * instead of 10.55.
 */
function transferAccount(o: { balance?: unknown; fee?: unknown } = {}): TransferAccount {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(o, k)
  return { statInfo: { value: has('balance') ? o.balance : '50.00', unit: 'USD', fee: has('fee') ? o.fee : '1.00', fee_unit: 'USD' } }
}

describe('member transfer: the amount', () => {
  // A typed 0 or an empty field gives 0.00 with no fee added. A negative fee counts as zero, so 10
  // stays 10.00. Extra decimals are cut, not rounded: 10.555 becomes 10.55. The sum is capped at
  // the balance last.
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

  // Null tells the caller to leave the field alone, unlike 0.00, which would overwrite what the
  // member typed.
  it('changes nothing without an account or with a balance that is not a number', () => {
    expect(amountOnLeave({}, '10')).toBeNull()
    expect(amountOnLeave(transferAccount({ balance: 'soon' }), '10')).toBeNull()
  })

  // 50.129 is cut to 50.12, because rounding up to 50.13 would ask for more than the balance
  // holds. The helper's default fee of 1.00 is present in each row and must have no effect.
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

  // The pattern excludes just blanks and "@" from each part, so non-Latin addresses pass. The
  // address is not trimmed first, so one trailing blank is enough to fail it.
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

  // Passes the whole of checkTransfer against the default account of 50.00, so each failing row
  // below owes its message to what it overrides.
  const ok = { amount: '11.00', payeeId: '1002', payeeEmail: 'pat@example.com', remark: '' }
  // The row with both a zero amount and no payee ID fixes the order: the amount is reported first.
  // The limits are inclusive: 50.00 of 50.00 and 100 characters pass, while 50.01 and 101 fail.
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

  // checkSubmit looks at the PIN after the form has passed, and tests just that it is not empty.
  // transferParams checks nothing itself: the four digits here are hashed like any other text.
  it('submitting wants a PIN last and sends only its MD5', () => {
    expect(checkTransferSubmit(transferAccount(), ok, '')).toEqual(['tip.6_digits_passwd'])
    expect(transferParams({ ...ok, remark: 'rent' }, '2468', 'id-2')).toEqual({
      money: '11.00',
      payee_id: '1002',
      payee_email: 'pat@example.com',
      remark: 'rent',
      passwd: md5('2468'),
      requestId: 'id-2',
    })
  })

  // The amount's text is passed through unchanged when it is above zero. An account without
  // statInfo still gives a complete view, because each missing text falls back to a default.
  it('total to deduct shows the amount only when above 0', () => {
    expect(transferView(transferAccount(), '11.00').total).toBe('11.00')
    expect(transferView(transferAccount(), '').total).toBe('0.00')
    expect(transferView({}, '0').fee).toBe('0.00')
  })
})
