// The remittance screens mounted over a fake request channel whose replies the test hands out.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHash } from 'node:crypto'

/**
 * The mock factories below run before the ordinary top-level code, so the state they share with
 * the tests has to be created through vi.hoisted. The screens register their page hooks here, and
 * the tests fire them.
 */
const h = vi.hoisted(() => ({
  hooks: { load: [] as Array<(q?: unknown) => void>, show: [] as Array<() => void>, hide: [] as Array<() => void> },
  signedIn: { value: true },
}))

// buildUrl stays real, while the page hooks are only collected. Nothing calls them until a test
// does, which lets open() decide when load and show happen.
vi.mock('@/platform/nav', async (original) => ({
  buildUrl: ((await original()) as { buildUrl: unknown }).buildUrl,
  onLoad: (fn: (q?: unknown) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  onHide: (fn: () => void) => h.hooks.hide.push(fn),
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
// The modal resolves as confirmed at once, so a screen that waits for it carries on without a tap.
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))
// An unusual time zone, so that the record test can tell the device's zone from a default when it
// checks the tz parameter.
vi.mock('@/platform/device', () => ({ getNetworkType: vi.fn(() => Promise.resolve('wifi')), getTimeZone: () => 'Pacific/Kiritimati' }))
// Bare here; beforeEach gives it the implementation that queues requests for the test to answer.
vi.mock('@/utils/api/client', () => ({ request: vi.fn() }))
// The flag is read at each call, so a test can become a visitor by setting it before the screen
// opens.
vi.mock('@/utils/api/session', () => ({ checkLogin: vi.fn(() => h.signedIn.value), checkUser: vi.fn(() => h.signedIn.value) }))
vi.mock('@/utils/api/navigation', () => ({ gotoUrl: vi.fn() }))
// The other helpers stay real; only navBack is replaced, so that a test can count how often a form
// closes itself.
vi.mock('@/utils', async (original) => ({ ...((await original()) as object), navBack: vi.fn() }))

import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { request } from '@/utils/api/client'
import { gotoUrl } from '@/utils/api/navigation'
import { navBack } from '@/utils'
import { globalData } from '@/app/globalData'
import { handOff } from '@/utils/handoff'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Quote from './remit_index.vue'
import Order from '../remit_step2/remit_step2.vue'
import NewPayee from '../remit_payee_add/remit_payee_add.vue'
import Info from '../remit_info/remit_info.vue'
import { fakeRequests, type Sent } from '@/testing/fake-requests'

/**
 * Computed with Node's own crypto, so the expected digests do not depend on the app's md5 code.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const requests = fakeRequests()
/**
 * sent is the live list of requests: tests empty or splice it in place, and replacing it with a
 * new array would cut it off from the channel.
 */
const { sent, answer } = requests
let wrapper: VueWrapper | null = null

/**
 * The order matters: mounting lets the screen register its hooks, then load receives the query,
 * then show runs. The screen is attached to the document because the helpers below look fields and
 * buttons up there, including those of sheets that may be drawn outside the wrapper.
 */
async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  wrapper = mount(screen, { attachTo: document.body })
  for (const fn of h.hooks.load) fn(query)
  for (const fn of h.hooks.show) fn()
  await flushPromises()
  return wrapper
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])
/**
 * Finds a field through its label, which must match exactly after trimming: 'Last Name' therefore
 * never picks 'Last Name (En)'. The label's for attribute then leads to the input by id. An
 * unknown label throws, so a renamed field fails by name.
 */
const input = (w: VueWrapper, label: string) => {
  const l = w.findAll('label').find((x) => x.text().trim() === label)
  if (!l) throw new Error(`no field "${label}"`)
  return document.getElementById(l.attributes('for')!) as HTMLInputElement
}
/**
 * Searches the whole document and takes the first exact match, so a button inside a sheet is found
 * as well as one on the screen.
 */
const button = (text: string) => {
  const b = Array.from(document.querySelectorAll('button')).find((x) => (x.textContent ?? '').trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}
/**
 * Setting value alone tells Vue nothing; the input event is what makes the screen read it. The
 * field is not left, so rules that wait for blur have not run yet.
 */
async function typeInto(el: HTMLInputElement, value: string): Promise<void> {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Dispatches blur directly, without needing real focus, to run the rules that apply when a field
 * is left.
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

// Lists are emptied in place because the channel and the mocks keep using the same arrays. Without
// clearing the hooks, the next open() would also fire those of screens already unmounted.
// formParams is reset so that a payee or address handed over in one test is not picked up in the
// next.
beforeEach(() => {
  sent.length = 0
  h.hooks.load.length = 0
  h.hooks.show.length = 0
  h.hooks.hide.length = 0
  h.signedIn.value = true
  globalData.formParams = { countryInfo: {}, bankInfo: {}, pageAction: '' }
  vi.clearAllMocks()
  // Each request is queued with its callback and stays open until a test answers it, which makes
  // the state between asking and answering observable.
  mocked(request).mockImplementation((path: string, params: Record<string, unknown>, cb: Sent['cb']) => requests.take(path, params, cb))
})

// Screens are attached to document.body, so one left mounted would give the next test's document
// lookups a second set of fields and buttons.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * CNY comes first and is the currency the quote tests work in: its rate of 7.1 and the fee of 2.00
 * give the amounts checked below.
 */
const INDEX = {
  rates: [
    { id: 11, currency: 'CNY', title: 'Chinese Yuan', value: '7.1' },
    { id: 12, currency: 'HKD', title: 'Hong Kong Dollar', value: '7.78' },
  ],
  statInfo: { available: '1000.00', asset: 'USD', fee: '2.00', fee_asset: 'USD' },
  attrs: [{ icon: 'icon-lightning', iconBg: 'mint', title: 'Fast', desc: 'Arrives at once' }],
}

describe('quote screen', () => {
  it('writes the send amount for a typed receive amount and leaves what was typed alone', async () => {
    const w = await open(Quote)
    await answer('remit/index', INDEX)
    // 695.8 ÷ 7.1 = 98, plus the fee of 2 makes 100.00. The typed field must keep '695.8' and not
    // become '695.80' under the member's fingers.
    await typeInto(input(w, 'THEY RECEIVE'), '695.8')
    expect(input(w, 'You Send').value).toBe('100.00')
    expect(input(w, 'THEY RECEIVE').value).toBe('695.8')
    // The second dot is dropped, leaving 1.23. That is less than the fee of 2.00, so the payee
    // would receive 0.00.
    await typeInto(input(w, 'You Send'), '1.2.3')
    expect(input(w, 'You Send').value).toBe('1.23')
    expect(input(w, 'THEY RECEIVE').value).toBe('0.00')
  })

  it('a refused estimate is said, keeps the amount, and the rates are asked for again', async () => {
    const w = await open(Quote)
    await answer('remit/index', INDEX)
    await typeInto(input(w, 'You Send'), '500')
    await tap(button('Continue'))
    // The last argument marks the reply as an error, and the payload is then the message to show.
    const est = await answer('remit/estimate', 'The exchange rate of this quote has expired.', true)
    expect(est.params).toEqual({ currency: 'CNY', rateId: 11, sendAmount: '500' })
    expect(toasts()).toEqual(['The exchange rate of this quote has expired.'])
    expect(input(w, 'You Send').value).toBe('500')
    // The first remit/index was answered above, so the one waiting here is the new request for
    // rates that the refusal set off.
    expect(requests.waiting('remit/index')).toHaveLength(1)
    expect(gotoUrl).not.toHaveBeenCalled()
  })

  it('a visitor counts no fee, and Continue asks nothing before sign-in', async () => {
    h.signedIn.value = false
    const w = await open(Quote)
    await answer('remit/index', INDEX)
    await typeInto(input(w, 'You Send'), '100')
    // 100 × 7.1 = 710.00. With the fee of 2.00 from the same reply it would be 98 × 7.1 = 695.80,
    // so the figure shows that the fee was left out for a visitor.
    expect(input(w, 'THEY RECEIVE').value).toBe('710.00')
    expect(w.text()).toContain('FREE')
    await tap(button('Continue'))
    expect(requests.waiting('remit/estimate')).toHaveLength(0)
  })
})

/**
 * Sending 500 at these values gives (500 − 2) × 7.1 = 3535.80 to the payee. The minimum of 100.00
 * is in CNY, the currency received, not the one sent.
 */
const STEP2 = {
  rateInfo: { id: 11, value: '7.1', currency: 'CNY' },
  statInfo: { available: '1000.00', asset: 'USD' },
  feeInfo: { value: '2.00', asset: 'USD', arrival: 'Instant' },
  walletInfo: { min: '100.00', max: '50000.00', unit: 'CNY' },
  tips: { title: 'About remittances', content: ['Refunds go back to your wallet.'] },
}
const PAYEE = { id: 7, currency: 'CNY', dstName_py: 'ZHANG SAN', dstCard: '6222021234567890128' }

/**
 * Leaves the order screen ready to submit: quote of 500 loaded, payee chosen. The payee is handed
 * over as the picking screen would do it, and the show hooks run a second time because the order
 * screen collects it when it comes back into view.
 */
async function openOrder(): Promise<VueWrapper> {
  const w = await open(Order, { sendAmount: '500', rateId: '11', currency: 'CNY' })
  await answer('remit/step2', STEP2)
  handOff('bankAccountInfo', PAYEE, 'refreshBankAccount')
  for (const fn of h.hooks.show) fn()
  await flushPromises()
  return w
}
/**
 * Looked up at each use, because the sheet's input exists only while the sheet is drawn.
 */
const pinField = () => document.querySelector('.tv-pinsheet__input') as HTMLInputElement

describe('order screen', () => {
  it('restarts at the quote without a usable quote', async () => {
    // A send amount of 0 is no usable quote. The screen must go back before asking for anything,
    // hence the empty request list.
    await open(Order, { sendAmount: '0', rateId: '11', currency: 'CNY' })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/remit_index')
    expect(sent).toHaveLength(0)
  })

  it('takes the picked payee once, and a short PIN is said under the field without sending', async () => {
    const w = await openOrder()
    expect(w.text()).toContain('ZHANG SAN')
    // An emptied pageAction means the hand-over was used up, so a later show does not apply the
    // same payee again.
    expect(globalData.formParams.pageAction).toBe('')
    await tap(button('Continue'))
    // The letter is dropped while typing, which leaves four digits: enough to try Submit, too few
    // for the six the PIN needs.
    await typeInto(pinField(), '12a45')
    expect(pinField().value).toBe('1245')
    await tap(button('Submit Transfer'))
    expect(document.querySelector('.tv-pinsheet__error')?.textContent).toBe('Please Enter 6-Digit PIN')
    expect(requests.waiting('remit/transfer')).toHaveLength(0)
  })

  it('sends the digest once however often Submit is tapped; a refusal keeps the order and the next try has a new requestId', async () => {
    const w = await openOrder()
    await tap(button('Continue'))
    await typeInto(pinField(), '135792')
    // Both taps land before any reply, so the second meets a transfer still under way and must not
    // queue another. The second finds the button by class instead of by its text.
    await tap(button('Submit Transfer'))
    await tap(document.querySelector('.tv-pinsheet__submit')!)
    const waiting = requests.waiting('remit/transfer')
    expect(waiting).toHaveLength(1)
    const first = waiting[0].params
    // The PIN itself never appears here: passwd must be its MD5. receive follows from the quote,
    // (500.00 − 2.00) × 7.1 = 3535.80.
    expect(first).toMatchObject({ money: '500.00', receive: '3535.80', rateId: 11, currency: 'CNY', bankAccountId: 7, passwd: md5('135792') })
    await answer('remit/transfer', 'The transaction PIN is incorrect.', true)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'The transaction PIN is incorrect.', showCancel: false }))
    expect(input(w, 'You Send').value).toBe('500.00')
    expect(w.text()).toContain('ZHANG SAN')
    await tap(button('Continue'))
    // The sheet opens empty after a refusal, so the PIN has to be typed again.
    expect(pinField().value).toBe('')
    await typeInto(pinField(), '135792')
    await tap(button('Submit Transfer'))
    // The first transfer was answered, though with a refusal, so the next try counts as a new
    // request and must not reuse its id.
    expect(requests.waiting('remit/transfer')[0].params.requestId).not.toBe(first.requestId)
  })

  it('leaving a receive amount below the minimum raises it to the minimum', async () => {
    const w = await openOrder()
    const receive = input(w, 'THEY RECEIVE')
    // While typing, 50 is below the minimum of 100 but may be the start of a larger number, so the
    // send amount stays at 500.00 until the field is left.
    await typeInto(receive, '50')
    expect(input(w, 'You Send').value).toBe('500.00')
    await leave(receive)
    // The minimum is applied on leaving: 100 ÷ 7.1 + 2 = 16.0845…, raised to 16.09. The receive
    // amount is then worked out again from that: (16.09 − 2) × 7.1 = 100.039, cut to 100.03. It
    // ends slightly above the minimum because rounding the send amount down would have fallen
    // short of it.
    expect(input(w, 'You Send').value).toBe('16.09')
    expect(receive.value).toBe('100.03')
  })
})

describe('new-payee form', () => {
  // The CNY entry is listed second, so the form has to follow the query and not simply take the
  // first currency. The banks are answered after the currencies, and both replies are needed
  // before a bank can be picked.
  async function openForm(): Promise<VueWrapper> {
    const w = await open(NewPayee, { rateId: '11', currency: 'CNY' })
    await answer('remit/currencyData', { posts: [{ id: 12, currency: 'HKD' }, { id: 11, currency: 'CNY' }] })
    await answer('remit/banks', { posts: [{ id: 101, currency: 'CNY', english_name: 'ICBC', chinese_name: '中国工商银行', chinese_traditional_name: '中國工商銀行' }] })
    return w
  }

  it('spells a Chinese name out in Latin letters when its field is left, never over a Latin name', async () => {
    const w = await openForm()
    const lastZh = input(w, 'Last Name')
    await typeInto(lastZh, '张')
    await leave(lastZh)
    // The spelling may arrive later than one flush, so the check is repeated until the field is
    // filled.
    await vi.waitFor(() => expect(input(w, 'Last Name (En)').value).toBe('ZHANG'))
    // The Latin first name is typed before the Chinese one. Leaving the Chinese field would
    // otherwise fill in a spelling of 三, and the member's 'Sam' has to win.
    await typeInto(input(w, 'First Name (En)'), 'Sam')
    const firstZh = input(w, 'First Name')
    await typeInto(firstZh, '三')
    await leave(firstZh)
    await flushPromises()
    expect(input(w, 'First Name (En)').value).toBe('Sam')
  })

  it('cleans the card number on leaving it and says the first failed check', async () => {
    const w = await openForm()
    await tap(button('Submit'))
    expect(toasts().at(-1)).toBe('Please fill in all required fields')
    await typeInto(input(w, 'Last Name (En)'), 'ZHANG')
    await typeInto(input(w, 'First Name (En)'), 'SAN')
    await tap(document.querySelector('.ra-select[aria-haspopup]')!)
    await tap(Array.from(document.querySelectorAll('.rq-option')).find((b) => b.textContent?.includes('中国工商银行'))!)
    const card = input(w, 'Payee Card Number')
    // Spaces, the hyphen and the dot go when the field is left, which leaves 15 digits. That
    // number is still refused further down, while the 19-digit one passes.
    await typeInto(card, '6222 0212-3456.789')
    await leave(card)
    expect(card.value).toBe('622202123456789')
    await tap(button('Submit'))
    // Rule 2 comes first: the Chinese last name of a payee in China.
    expect(toasts().at(-1)).toBe('Please fill in the required fields:Last Name')
    await typeInto(input(w, 'Last Name'), '张')
    await typeInto(input(w, 'First Name'), '三')
    await tap(button('Submit'))
    expect(toasts().at(-1)).toBe('Please fill in the required fields:Residential Address')
    // The address arrives like the payee on the order screen: handed over, then collected when the
    // show hooks run. With it in place, the next failure is the card number, so the order of the
    // checks shows one step at a time.
    handOff('addressInfo', { id: 4, address: 'Shenzhen' }, 'refreshAddress')
    for (const fn of h.hooks.show) fn()
    await flushPromises()
    await tap(button('Submit'))
    expect(toasts().at(-1)).toBe('Please fill in the required fields:Payee Card Number')
    expect(requests.waiting('remit/updateBankAccount')).toHaveLength(0)
    await typeInto(card, '6222021234567890128')
    await leave(card)
    await tap(button('Submit'))
    // The checks passed: the PIN sheet asks for the transaction PIN before anything is sent.
    expect(document.querySelector('.tv-pinsheet')?.textContent).toContain('6222021234567890128')
    // Four digits only: the sheet must say so itself and leave the save unsent.
    await typeInto(pinField(), '1357')
    await tap(document.querySelector('.tv-pinsheet__submit')!)
    expect(document.querySelector('.tv-pinsheet__error')?.textContent).toBe('Please Enter 6-Digit PIN')
    expect(requests.waiting('remit/updateBankAccount')).toHaveLength(0)
    await typeInto(pinField(), '135790')
    await tap(document.querySelector('.tv-pinsheet__submit')!)
    const saved = requests.waiting('remit/updateBankAccount')[0].params
    // The fields come from different places: rateId and currency from the query, the address from
    // the hand-over, and purpose from the form itself, since the test never chooses one. The card
    // number is the cleaned one, and the PIN goes as its digest.
    expect(saved).toMatchObject({ pid: 0, bankId: 101, rateId: 11, currency: 'CNY', last_name: '张', first_name: '三', addressId: 4, address: 'Shenzhen', card_no: '6222021234567890128', purpose: 'Family Support', passwd: md5('135790') })
    await answer('remit/updateBankAccount', 'Payee saved')
    // A successful reply's text is shown as it came, and the form closes exactly once.
    expect(toasts().at(-1)).toBe('Payee saved')
    expect(navBack).toHaveBeenCalledTimes(1)
  })

  it('a save that got no answer keeps the form, and the next tap carries the same requestId; one that was answered does not', async () => {
    const w = await openForm()
    await typeInto(input(w, 'Last Name'), '张')
    await typeInto(input(w, 'First Name'), '三')
    await typeInto(input(w, 'Last Name (En)'), 'ZHANG')
    await typeInto(input(w, 'First Name (En)'), 'SAN')
    await tap(document.querySelector('.ra-select[aria-haspopup]')!)
    await tap(Array.from(document.querySelectorAll('.rq-option')).find((b) => b.textContent?.includes('中国工商银行'))!)
    handOff('addressInfo', { id: 4, address: 'Shenzhen' }, 'refreshAddress')
    for (const fn of h.hooks.show) fn()
    await flushPromises()
    const card = input(w, 'Payee Card Number')
    await typeInto(card, '6222021234567890128')
    await leave(card)

    // Submits the form up to the queued save and returns that request unanswered. It is taken out
    // of sent so that the next attempt again finds exactly one waiting; its callback stays usable,
    // so the test can choose how each attempt ends.
    const attempt = async (): Promise<Sent> => {
      await tap(button('Submit'))
      await typeInto(pinField(), '135790')
      await tap(document.querySelector('.tv-pinsheet__submit')!)
      const waiting = requests.waiting('remit/updateBankAccount')
      expect(waiting).toHaveLength(1)
      sent.splice(sent.indexOf(waiting[0]), 1)
      return waiting[0]
    }
    const first = await attempt()
    expect(first.params.requestId).toMatch(/^[0-9a-f-]{36}$/)
    ;(first.cb as (e: boolean, p: unknown, i?: { noAnswer: true }) => void)(true, 'You are offline. Check your connection and try again.', { noAnswer: true })
    await flushPromises()
    expect(toasts().at(-1)).toBe('You are offline. Check your connection and try again.')
    expect(navBack).not.toHaveBeenCalled()
    expect([input(w, 'Last Name (En)').value, input(w, 'First Name (En)').value, card.value]).toEqual(['ZHANG', 'SAN', '6222021234567890128'])

    const second = await attempt()
    // Nothing is known about the first save's outcome, so the retry has to be the same request in
    // every parameter, requestId included.
    expect(second.params).toEqual(first.params)
    // This is an error too, but without the noAnswer mark: the service did reply. That ends the
    // request, so the third attempt needs a fresh id.
    second.cb(true, 'You have saved the most payees.')
    await flushPromises()
    const third = await attempt()
    expect(third.params.requestId).not.toBe(first.params.requestId)
  })
})

describe('record screen', () => {
  // The refund fields are empty by default; only the returned row in the table below fills them
  // in.
  const RECORD = {
    amount: '500.00', asset: 'USD', payee_name: 'ZHANG SAN', bank_name: 'ICBC', dstCard: '6222021234567890128', ref_id: 'RABC',
    create_time: '2027-01-02 09:00', update_time: '2027-01-03 10:30', refund_amount: '', refund_time: '',
  }
  // Gathers what a member sees of the status into one plain object, so that each row can be
  // compared whole. A step is its title, its is- class and its note, in the order drawn.
  const shown = (w: VueWrapper) => ({
    look: w.get('.rr-hero').classes().find((c) => c.startsWith('is-')),
    title: w.get('.rr-hero__title').text(),
    tip: w.get('.rr-hero__tip').text(),
    steps: w.findAll('.rr-step').map((li) => [li.get('.rr-step__title').text(), li.classes().find((c) => c.startsWith('is-')), li.get('.rr-step__note').text()]),
  })

  // Each row holds a name for the test title, the status fields laid over RECORD, and the expected
  // view. A returned record has three steps instead of four: 'Returned' takes the place of both
  // 'Dispatched' and 'Completed'. Only a completed record shows its update time in the last step.
  it.each([
    [
      'processing', { log_status: 0, log_status_label: 'Processing' },
      {
        look: 'is-processing', title: 'Processing', tip: 'Your funds are being processed and should arrive shortly.',
        steps: [['Submitted', 'is-done', '2027-01-02 09:00'], ['Processing', 'is-current', 'Verification in progress'], ['Dispatched', 'is-pending', 'Pending clearance'], ['Completed', 'is-pending', '1-2 business days']],
      },
    ],
    [
      'completed', { log_status: 1, log_status_label: 'Completed' },
      {
        look: 'is-completed', title: 'Completed', tip: "The remittance has reached the payee's bank.",
        steps: [['Submitted', 'is-done', '2027-01-02 09:00'], ['Processing', 'is-done', 'Verification in progress'], ['Dispatched', 'is-done', 'Pending clearance'], ['Completed', 'is-done', '2027-01-03 10:30']],
      },
    ],
    [
      'returned', { log_status: 2, log_status_label: 'Returned', refund_amount: '500.00', refund_time: '2027-01-03 10:30' },
      {
        look: 'is-returned', title: 'Returned', tip: 'The remittance was returned: 500.00 USD went back to your wallet on 2027-01-03 10:30.',
        steps: [['Submitted', 'is-done', '2027-01-02 09:00'], ['Processing', 'is-done', 'Verification in progress'], ['Returned', 'is-failed', 'Refunded to your wallet on 2027-01-03 10:30']],
      },
    ],
  ] as const)('follows a %s record: its badge, its line and its timeline', async (_name, status, expected) => {
    const w = await open(Info, { pid: '7' })
    // The status is spread last, so its refund fields replace the empty ones in RECORD.
    const asked = await answer('remit/logDetail', { info: { ...RECORD, ...status } })
    // Times in the record come in the member's own zone.
    expect(asked.params).toEqual({ pid: '7', action: '', tz: 'Pacific/Kiritimati' })
    expect(shown(w)).toEqual(expected)
  })

  it('never shows a success check for a returned remittance', async () => {
    const w = await open(Info, { pid: '7' })
    // The refund amount and time are left empty here, so the badge has to follow log_status alone.
    await answer('remit/logDetail', { info: { ...RECORD, log_status: 2, log_status_label: 'Returned' } })
    const badge = w.get('.rr-hero__badge').findComponent({ name: 'TvIcon' })
    expect(badge.props('name')).toBe('close')
  })
})
