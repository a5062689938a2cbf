// The remittance order: it recomputes with the service's figures, then the screen mounted over a
// fake request channel.
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { setLocale } from '@/platform/locale'
import { orderDataOf, orderQuery, orderReady, rangeHint, receiveFieldText, sendFromTyped, sendOnLeave, transferAll, transferParams, type OrderData } from './remit_step2'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { globalData } from '@/app/globalData'
import { handOff } from '@/utils/api/handoff'
import { loadAllLanguages } from '@/locale'
import Order from './remit_step2.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld, hooks, typeInto, leave, tap, pinField } from '@/testing/screen'

vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/device', () => ({ getNetworkType: vi.fn(() => Promise.resolve('wifi')), getTimeZone: () => 'Pacific/Kiritimati' }))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
vi.mock('@/utils', async (original) => ({ ...((await original()) as object), navBack: vi.fn() }))

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const { sent, answer } = requests

useScreenWorld()

async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

const input = (w: VueWrapper, label: string) => {
  const l = w.findAll('label').find((x) => x.text().trim() === label)
  if (!l) throw new Error(`no field "${label}"`)
  return document.getElementById(l.attributes('for')!) as HTMLInputElement
}

const button = (text: string) => {
  const b = Array.from(document.querySelectorAll('button')).find((x) => (x.textContent ?? '').trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  globalData.formParams = { countryInfo: {}, bankInfo: {}, pageAction: '' }
})

/**
 * Builds the service payload with figures that a case can override one at a time. Since ??
 * replaces only null and undefined, an empty string is passed on as it is, which is how the case
 * without a maximum is made. With the defaults the payee gets (send - 2) * 7.1, so 100 gives
 * 695.80.
 */
const order = (over: Partial<Record<'min' | 'max' | 'available' | 'fee' | 'rate', string>> = {}): OrderData =>
  orderDataOf({
    rateInfo: { value: over.rate ?? '7.1', currency: 'CNY' },
    statInfo: { available: over.available ?? '1000.00', asset: 'USD' },
    feeInfo: { value: over.fee ?? '2', asset: 'USD' },
    walletInfo: { min: over.min ?? '100', max: over.max ?? '50000', unit: 'CNY' },
  })
const payee = { id: 7, dstName_py: 'ZHANG SAN', dstCard: '6222021234567890128' }

describe('the order screen recomputes with the service figures', () => {
  // 10 would give 8 * 7.1 = 56.80, below the minimum of 100, so the send amount is raised: 100 /
  // 7.1 + 2 = 16.084..., rounded up to 16.09. 2000 would give 14185.80, within the limits, and is
  // cut to the balance. Null means the field is left alone: 100 already fits, 0 is no amount, and
  // a rate of 0 allows no conversion.
  it.each([
    // what was typed in "You Send", the order, what leaving the field makes of it
    ['100', order(), null],
    ['10', order(), '16.09'],
    ['8000', order(), '7044.26'],
    ['2000', order(), '1000.00'],
    ['2000', order({ max: '' }), '1000.00'],
    ['0', order(), null],
    ['100', order({ rate: '0' }), null],
  ])('leaving "You Send" at %s gives %s (case %#)', (send, d, after) => {
    expect(sendOnLeave(d, send)).toBe(after)
  })

  // The typed amount is put within the limits first, then turned into a send amount, then held to
  // the balance. 695.80 comes back exactly: 695.80 / 7.1 + 2 = 100. 60000 drops to 50000, which
  // needs 7044.26; a balance of 10000 covers that, one of 1000 does not. A maximum of "none" is no
  // limit, so there the balance of 500 decides.
  it.each([
    ['50', order(), '16.09'],
    ['695.80', order(), '100.00'],
    ['60000', order({ available: '10000' }), '7044.26'],
    ['60000', order(), '1000.00'],
    ['60000', order({ max: 'none', available: '500' }), '500.00'],
    ['0', order(), null],
    ['', order(), null],
  ])('leaving "THEY RECEIVE" at %s (case %#)', (typed, d, send) => {
    expect(sendFromTyped(d, typed)).toBe(send)
  })

  it('cuts the receive amount down, shows the limit passed, and reads the order condition', () => {
    const d = order()
    // 14.09 * 7.1 = 100.039 is cut, not rounded up, to 100.03. Text being typed wins over the
    // computed amount, and a send amount of 1 does not even cover the fee of 2, so the field is
    // empty.
    expect(receiveFieldText(d, '16.09', '')).toBe('100.03')
    expect(receiveFieldText(d, '16.09', '5')).toBe('5')
    expect(receiveFieldText(d, '1', '')).toBe('')
    expect(rangeHint(d, '10', '')).toEqual({ key: 'tip.min', value: '100', unit: 'CNY' })
    // The typed 60000 is judged here, not the 695.80 that sending 100 would give.
    expect(rangeHint(d, '100', '60000')).toEqual({ key: 'tip.max', value: '50000', unit: 'CNY' })
    expect(rangeHint(d, '100', '')).toBeNull()
    expect(orderReady(d, '100', payee)).toBe(true)
    expect(orderReady(d, '100', null)).toBe(false)
    expect(orderReady(d, '10', payee)).toBe(false)
    expect(orderReady(d, '1000.01', payee)).toBe(false)
    expect(orderReady(order({ available: '0' }), '100', payee)).toBe(false)
    expect(orderReady(order({ fee: 'x' }), '100', payee)).toBe(false)
  })

  // A balance of 1000 gives 998 * 7.1 = 7085.80, under the maximum, so all of it is sent; 10000
  // would give 70985.80 and is lowered to what the maximum needs. The minimum is not applied: 5
  // stays 5.00 although it gives just 21.30.
  it.each([
    [order(), '1000.00'],
    [order({ available: '10000' }), '7044.26'],
    [order({ available: '5' }), '5.00'],
    [order({ available: '0' }), null],
  ])('"Transfer All" of %# gives %s', (d, send) => {
    expect(transferAll(d)).toBe(send)
  })

  // A quote is usable only with an amount above 0, a whole rate id above 0 and a currency. The
  // closing check searches the whole serialised parameters, so the PIN would be found under
  // whatever name it was sent.
  it('restarts without a usable quote and sends the MD5 of the PIN, never the PIN', () => {
    expect(orderQuery({ sendAmount: '0', rateId: '3', currency: 'CNY' }).usable).toBe(false)
    expect(orderQuery({ sendAmount: '500', rateId: 'x', currency: 'CNY' })).toMatchObject({ rateId: 0, usable: false })
    expect(orderQuery({ sendAmount: '500', rateId: '3', currency: 'CNY' })).toEqual({ send: '500.00', rateId: 3, currency: 'CNY', usable: true })
    const params = transferParams({ send: '500.00', d: order(), rateId: 3, currency: 'CNY', payee, pin: '135792', requestId: 'r' })
    expect(params).toEqual({ money: '500.00', receive: '3535.80', rateId: 3, currency: 'CNY', bankAccountId: 7, passwd: createHash('md5').update('135792').digest('hex'), requestId: 'r' })
    expect(JSON.stringify(params)).not.toContain('135792')
  })
})

/**
 * Same rate, fee and limits as the order helper's defaults, so 500 gives 498 * 7.1 = 3535.80 in
 * the screen tests.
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
 * The payee is handed over once the service's figures are in, and the screen takes it when the
 * show hooks run.
 */
async function openOrder(): Promise<VueWrapper> {
  const w = await open(Order, { sendAmount: '500', rateId: '11', currency: 'CNY' })
  await answer('remit/step2', STEP2)
  handOff('bankAccountInfo', PAYEE, 'refreshBankAccount')
  for (const fn of hooks().show) fn()
  await flushPromises()
  return w
}
describe('order screen', () => {
  it('restarts at the quote without a usable quote', async () => {
    await open(Order, { sendAmount: '0', rateId: '11', currency: 'CNY' })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/remit_index')
    expect(sent).toHaveLength(0)
  })

  it('takes the picked payee once, and a short PIN is said under the field without sending', async () => {
    const w = await openOrder()
    expect(w.text()).toContain('ZHANG SAN')
    // The emptied action shows that the pick has been used up.
    expect(globalData.formParams.pageAction).toBe('')
    await tap(button('Continue'))
    // The field drops the letter, which leaves four digits, so the sheet refuses them itself.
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
    await tap(button('Submit Transfer'))
    // The second tap comes while the first request is still unanswered and must not add another
    // transfer.
    await tap(document.querySelector('.tv-pinsheet__submit')!)
    const waiting = requests.waiting('remit/transfer')
    expect(waiting).toHaveLength(1)
    const first = waiting[0].params
    expect(first).toMatchObject({ money: '500.00', receive: '3535.80', rateId: 11, currency: 'CNY', bankAccountId: 7, passwd: md5('135792') })
    // The last argument marks the answer as a refusal. Amount and payee then stay, but the PIN has
    // to be typed again and the next transfer gets its own requestId.
    await answer('remit/transfer', 'The transaction PIN is incorrect.', true)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'The transaction PIN is incorrect.', showCancel: false }))
    expect(input(w, 'You Send').value).toBe('500.00')
    expect(w.text()).toContain('ZHANG SAN')
    await tap(button('Continue'))
    expect(pinField().value).toBe('')
    await typeInto(pinField(), '135792')
    await tap(button('Submit Transfer'))
    expect(requests.waiting('remit/transfer')[0].params.requestId).not.toBe(first.requestId)
  })

  it('leaving a receive amount below the minimum raises it to the minimum', async () => {
    const w = await openOrder()
    const receive = input(w, 'THEY RECEIVE')
    await typeInto(receive, '50')
    // While the amount is being typed, You Send is not touched; leaving the field moves it to
    // 16.09. The receive field then shows what that amount gives, 100.03, and not the bare minimum
    // of 100.
    expect(input(w, 'You Send').value).toBe('500.00')
    await leave(receive)
    expect(input(w, 'You Send').value).toBe('16.09')
    expect(receive.value).toBe('100.03')
  })
})
