// The card order form: its checks in their fixed order, its total and what its fields keep, then the
// form mounted over a fake request channel: picks handed back by other screens, what a refused
// request leaves of the form, and the PIN sheet's attempts.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { dialCode, figure, firstOrderProblem, orderTotal, phoneDigits, pinDigits, recipientName, type OrderForm, type OrderInfo } from './card_order'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createHash } from 'node:crypto'
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { gotoUrl } from '@/utils/api/navigation'
import { globalData } from '@/app/globalData'
import { handOff } from '@/utils/api/handoff'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import CardOrder from './card_order.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld, hooks } from '@/testing/screen'

/**
 * Checks the order form's rules as plain functions first, then drives the mounted form through its
 * requests, picks and PIN sheet. open mounts the page and answers its load request; handOff
 * followed by show plays the return from another screen. Requests stay pending until answer is
 * called for their path, so each test settles the outcome it needs. The PIN sheet is reached
 * through document, and the language is English throughout because fields and buttons are found by
 * their visible texts.
 */
const ALL: OrderInfo = { needKyc: 1, needAddress: 1, needPasswd: 1, showPromo: 1 }
const KYC = { id: 3 }
const ADDRESS = { id: 7 }
const filled: OrderForm = { kyc: KYC, address: ADDRESS, lastName: 'CHAN', firstName: 'TAI MAN', phone: '61234567', promo: '', promoApplied: false }

vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

/**
 * Works out the expected digest apart from the form, so the tests compare what is sent with an
 * independent result.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * Taken once when the module loads, so sent stays current only as long as the shared array is
 * changed in place and not replaced.
 */
const { sent, answer } = requests

const HK = { id: 97, mobile_code: '+852', english_name: 'Hong Kong', chinese_name: '香港', chinese_traditional_name: '香港' }

/**
 * Both records have id 0, which means nothing is chosen yet. Before any delivery fee the total is
 * 39.00 + 5.00 = 44.00.
 */
const PHYSICAL = {
  needKyc: 1,
  needAddress: 1,
  needPasswd: 1,
  showPromo: 1,
  cardTypeInfo: { id: 2, title: 'Talvora Platinum Card', currency: 'USD', price: '39.00', amount_open_card: '5.00' },
  addressInfo: { id: 0 },
  kycInfo: { id: 0 },
}

useScreenWorld()

/**
 * Filled by open with the parameters of the load request, for tests that check what the page asked
 * for.
 */
let loadParams: Record<string, unknown> | undefined

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])

/**
 * Runs the show hooks the page registered, as happens when it returns to the front, and waits for
 * what they start.
 */
const show = async () => {
  for (const fn of hooks().show) fn()
  await flushPromises()
}

const hide = async () => {
  for (const fn of hooks().hide) fn()
  await flushPromises()
}

async function open(query: Record<string, string>, reply: unknown = PHYSICAL): Promise<VueWrapper> {
  const { w } = await mountScreen(CardOrder, { query })
  // A null reply is for a page that sends no load request; answering one then would have nothing
  // to answer.
  if (reply !== null) loadParams = (await answer('cardApply/getKycInfo', reply)).params
  return w
}

const button = (w: VueWrapper, text: string) => {
  // The whole trimmed label has to match, so the text passed in must be complete.
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement

/**
 * Setting value from code sends no event, so input is dispatched by hand for the form to notice.
 * The flush lets the field's own rule rewrite the text before it is read.
 */
async function type(el: HTMLInputElement, value: string): Promise<void> {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Searched in the document and not in the wrapper, so it is found wherever the sheet is placed in
 * the page.
 */
const pinField = () => document.querySelector('.tv-pinsheet__input') as HTMLInputElement

const sheetShown = () => {
  const el = document.querySelector('.tv-pinsheet') as HTMLElement | null
  // A sheet that is not in the page and one hidden by display none both count as closed.
  return !!el && el.style.display !== 'none'
}

const total = (w: VueWrapper) => w.find('.ca-row.is-total dd').text()

/** Picks an address as the address book does, then brings the form back to the front. */

async function pickAddress(id: number, country = HK): Promise<void> {
  // handOff only leaves the record and the action name behind; the form picks them up when it is
  // shown, so show has to follow.
  handOff('addressInfo', { id, address: `Address ${id}`, countryInfo: country }, 'refreshAddress')
  await show()
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  // An action left unused by one test would be taken as a pick by the next form that is shown.
  globalData.formParams.pageAction = ''
})

afterEach(() => {
  // Done after each test, so real timers come back even when a test with fake ones fails halfway.
  vi.useRealTimers()
})

describe('"Confirm Application" checks, in order', () => {
  // The function stops at the first problem, so a case with an empty last name, first name or both
  // still yields one pair of keys: the general message and the field's own.
  it.each([
    ['no KYC record comes first, before everything else', ALL, { ...filled, kyc: null, address: null, promo: 'X' }, ['tip.kyc_error'], ''],
    ['a promo typed but not applied', ALL, { ...filled, promo: 'SAVE5', address: null }, ['tip.promo_not_applied'], 'promo'],
    ['a promo of blanks only counts as typed', ALL, { ...filled, promo: '   ' }, ['tip.promo_not_applied'], 'promo'],
    ['no address', ALL, { ...filled, address: null, lastName: '' }, ['tip.recipient_tip'], ''],
    ['no last name', ALL, { ...filled, lastName: '', firstName: '' }, ['app.fill_required', 'tip.last_name'], 'lastName'],
    ['no first name', ALL, { ...filled, firstName: '', phone: '' }, ['app.fill_required', 'tip.first_name'], 'firstName'],
    ['no phone', ALL, { ...filled, phone: '' }, ['app.fill_required', 'tip.delivery_phone'], 'phone'],
  ] as const)('%s', (_what, info, form, keys, mark) => {
    expect(firstOrderProblem(info, form)).toEqual({ keys, mark })
  })

  // promoApplied alone decides whether a typed code is accepted: 'EDITED' passes because the flag
  // is still set, whatever the text says now.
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
  // Plain floating point makes 0.1 + 0.2 into 0.30000000000000004; the expected texts require
  // exact sums, such as 10 + 0.1 + 0.2 = 10.30 and 99999999999.99 + 0.01 = 100000000000.00.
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
    expect(figure(0, true)).toBe('--')
    expect(figure('5.00', true)).toBe('5.00')
    expect(figure(undefined)).toBe('0.00')
  })
})

describe('what the fields keep', () => {
  // Each row pairs a rule with a typed text and the text that must remain, so a new field rule can
  // be covered by adding a row.
  it.each([
    [recipientName, 'tai man', 'TAI MAN'],
    [phoneDigits, '+852 6123-4567', '85261234567'],
    [pinDigits, '12a3 4567', '123456'],
  ] as const)('%#: %s', (rule, typed, kept) => {
    expect(rule(typed)).toBe(kept)
  })

  it('labels the phone with the dialling code of the chosen country only', () => {
    expect(dialCode({ mobile_code: '+852' })).toBe('(+852)')
    // With no country chosen the label gets an empty text and not a pair of empty brackets.
    expect(dialCode(null)).toBe('')
  })
})

describe('card order form', () => {
  it('goes back at once without a product or an application, asking nothing', async () => {
    // With neither id in the query no request is sent, hence the null reply.
    await open({}, null)
    expect(nav.navigateBack).toHaveBeenCalled()
    expect(sent).toHaveLength(0)
  })

  it('keeps what was typed across picks: an address asks for its fee, a KYC record asks again', async () => {
    const w = await open({ cardType: '2' })
    // An order without an existing application sends pid as '0', and fromPage is filled in
    // although the query has none.
    expect(loadParams).toEqual({ pid: '0', cardType: '2', fromPage: 'cards_create' })
    await pickAddress(11)
    // The fee depends on both the product and the picked address, so both go into the request.
    expect((await answer('cardApply/getDeliveryFee', { delivery_fee: '12.00' })).params).toEqual({ cardType: '2', address_id: 11 })
    await type(field(w, 'Last Name'), 'chan')
    await type(field(w, "Recipient's Phone"), '6123 4567')
    await type(w.find('.ca-promo__input').element as HTMLInputElement, 'SAVE5')
    // 39.00 + 5.00 + the 12.00 just answered = 56.00. The typed promo code changes nothing until
    // it is applied.
    expect(total(w)).toBe('56.00 USD')

    // Off to the KYC list and back with a record: the delivery fee is asked for again, the typing stays.
    handOff('kycInfo', { id: 5, first_name_en: 'TAI MAN', last_name_en: 'CHAN', phone_prefix: '+852', phone: '6', address: 'HK' }, 'refreshKyc')
    await hide()
    await show()
    // This reply needs a new fee request to be waiting, so it also shows that the return with a
    // KYC record asked for the fee again.
    await answer('cardApply/getDeliveryFee', { delivery_fee: '12.00' })
    expect(globalData.formParams.pageAction).toBe('')
    // Typed as 'chan' and kept in capitals; the phone likewise lost its blank when it was typed.
    expect(field(w, 'Last Name').value).toBe('CHAN')
    expect(field(w, "Recipient's Phone").value).toBe('61234567')
    expect((w.find('.ca-promo__input').element as HTMLInputElement).value).toBe('SAVE5')
    expect(w.text()).toContain('TAI MAN CHAN')
  })

  it('drops an address whose delivery is refused and says why; the fee is no longer counted', async () => {
    const w = await open({ cardType: '2' })
    await pickAddress(12)
    await answer('cardApply/getDeliveryFee', 'Cards cannot be delivered to this country or region yet.', true)
    expect(toasts().at(-1)).toBe('Cards cannot be delivered to this country or region yet.')
    // Back to 39.00 + 5.00: the refused address must not leave a fee in the total.
    expect(total(w)).toBe('44.00 USD')
    expect(w.text()).not.toContain('Address 12')
    // The address row offers the choice again, so the member can pick another one.
    expect(w.findAll('button').some((b) => b.text().includes('Please Select'))).toBe(true)
  })

  it('a refused promo empties the code and the discount; blanks alone are not sent', async () => {
    const w = await open({ cardType: '2' })
    const promo = w.find('.ca-promo__input').element as HTMLInputElement
    // Blanks do not count as a code here, so the tap ends in a toast that names the field and no
    // request goes out.
    await type(promo, '   ')
    await button(w, 'Apply').trigger('click')
    expect(toasts().at(-1)).toBe('Please fill in the required fields:Promo Code (Optional)')
    expect(requests.waiting('cardApply/applyPromo')).toHaveLength(0)
    await type(promo, 'GONE')
    await button(w, 'Apply').trigger('click')
    await answer('cardApply/applyPromo', 'This promo code has expired.', true)
    // Emptying the field matters beyond its looks: a code left typed but not applied would stop
    // "Confirm Application" with tip.promo_not_applied.
    expect(promo.value).toBe('')
    expect(w.text()).not.toContain('Promo applied')
  })

  it('a wrong PIN keeps the sheet and the form; each attempt carries its own requestId', async () => {
    // Set before mounting, so that the delayed navigation at the end is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    // No delivery and a KYC record already on file leave the PIN as the only thing still asked
    // for.
    const w = await open({ cardType: '2' }, { ...PHYSICAL, needAddress: 0, kycInfo: { id: 5, first_name_en: 'TAI MAN', last_name_en: 'CHAN' } })
    await button(w, 'Confirm Application').trigger('click')
    expect(sheetShown()).toBe(true)
    // Five digits are one short, so the sheet answers with a toast and sends nothing.
    await type(pinField(), '12345')
    ;(document.querySelector('.tv-pinsheet__submit') as HTMLElement).click()
    await flushPromises()
    expect(toasts().at(-1)).toBe('Please Enter 6-Digit PIN')
    expect(requests.waiting('cardApply/applyNewCard')).toHaveLength(0)

    await type(pinField(), '111111')
    ;(document.querySelector('.tv-pinsheet__submit') as HTMLElement).click()
    await flushPromises()
    const first = await answer('cardApply/applyNewCard', 'Wrong transaction PIN', true)
    // The PIN leaves the form as an MD5 digest and not as typed, and address_id is 0 for a card
    // without delivery.
    expect(first.params).toMatchObject({ kyc_id: 5, address_id: 0, pay_passwd: md5('111111'), cardType: '2' })
    expect(sheetShown()).toBe(true)
    // The field is emptied for the next try while the sheet stays open.
    expect(pinField().value).toBe('')

    await type(pinField(), '246810')
    ;(document.querySelector('.tv-pinsheet__submit') as HTMLElement).click()
    await flushPromises()
    const second = await answer('cardApply/applyNewCard', { title: 'Application submitted.', mpUrl: '/pages/card_payment?pid=9', openType: 'redirectTo' })
    // The service has answered the first attempt, so the second is a new submission and needs a
    // new requestId.
    expect(second.params.requestId).not.toBe(first.params.requestId)
    expect(toasts().at(-1)).toBe('Application submitted.')
    // The toast comes first and navigation waits, so the member can read it: nothing has been
    // opened yet, and moving the clock by 1500 ms opens the page from the reply.
    expect(gotoUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(gotoUrl).toHaveBeenCalledWith(expect.objectContaining({ mpUrl: '/pages/card_payment?pid=9' }))
  })

  it('without a PIN to ask, submits straight away with the digest of the empty text', async () => {
    // needPasswd 0 takes the sheet out of the path: the tap on "Confirm Application" itself sends
    // the request.
    const w = await open({ cardType: '1' }, { ...PHYSICAL, needAddress: 0, needPasswd: 0, kycInfo: { id: 5 } })
    await button(w, 'Confirm Application').trigger('click')
    expect(sheetShown()).toBe(false)
    const s = requests.waiting('cardApply/applyNewCard')
    // Exactly one request may wait, since a second would be a second application from a single
    // tap.
    expect(s).toHaveLength(1)
    expect(s[0].params.pay_passwd).toBe(md5(''))
  })
})
