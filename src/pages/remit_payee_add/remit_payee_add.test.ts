// The new-payee form: its checks in their order, then the form mounted over a fake request channel.
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { setLocale } from '@/platform/locale'
import { cleanCardNo, newForm, payeeProblem, type PayeeForm } from './remit_payee_add'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as ui from '@/platform/ui'
import { navBack } from '@/utils'
import { globalData } from '@/app/globalData'
import { handOff } from '@/utils/api/handoff'
import { loadAllLanguages } from '@/locale'
import NewPayee from './remit_payee_add.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld, hooks, typeInto, leave, tap, pinField } from '@/testing/screen'
import type { Sent } from '@/testing/fake-requests'

// Vitest hoists vi.mock calls above the imports, so the form imported further up already gets
// these fakes.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/device', () => ({ getNetworkType: vi.fn(() => Promise.resolve('wifi')), getTimeZone: () => 'Pacific/Kiritimati' }))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
// The rest of the utils module stays real; only navBack is replaced, so that a test can count how
// often the form leaves the page.
vi.mock('@/utils', async (original) => ({ ...((await original()) as object), navBack: vi.fn() }))

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
const { sent, answer } = requests

useScreenWorld()

async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])

/**
 * The label must match exactly after trimming, since "Last Name" is also the start of "Last Name
 * (En)". The label's for attribute then leads to the input by id, which works only while the
 * screen is attached to the document.
 */
const input = (w: VueWrapper, label: string) => {
  const l = w.findAll('label').find((x) => x.text().trim() === label)
  if (!l) throw new Error(`no field "${label}"`)
  return document.getElementById(l.attributes('for')!) as HTMLInputElement
}

/**
 * Searches the whole document, not just the mounted wrapper, and takes the first button whose
 * trimmed text is equal. A missing button throws here with its name instead of failing later on
 * undefined.
 */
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

describe('the new-payee checks, in their order', () => {
  // Passes every check once a purpose is given. Each case below changes only what it tests; the
  // purpose is a separate argument, so the empty one from newForm plays no part.
  const full: PayeeForm = {
    ...newForm(),
    bankId: 101,
    rateId: 3,
    currency: 'CNY',
    last_name: '张',
    first_name: '三',
    last_name_en: 'ZHANG',
    first_name_en: 'SAN',
    addressId: 4,
    address: 'Shenzhen',
    card_no: '6222021234567890128',
  }
  // Order decides the answer when more than one check could fail. Bank 0 is caught by the
  // completeness check and gives tip.fill_required, while rate 0 gets past it and gives
  // tip.select_bank. A missing first name is reported before the missing address. The Chinese
  // names matter for CNY alone, and the card number needs 16 characters after cleaning, so 15
  // fail.
  it.each([
    ['complete', {}, 'Family Support', []],
    ['no purpose', {}, '', ['tip.fill_required']],
    ['no Latin last name', { last_name_en: ' ' }, 'Travel', ['tip.fill_required']],
    ['no bank', { bankId: 0 }, 'Travel', ['tip.fill_required']],
    ['no rate', { rateId: 0 }, 'Travel', ['tip.select_bank']],
    ['no Chinese last name', { last_name: '' }, 'Travel', ['app.fill_required', 'tip.last_name']],
    ['no Chinese first name, no address', { first_name: '', addressId: 0 }, 'Travel', ['app.fill_required', 'tip.first_name']],
    ['outside China without Chinese names', { currency: 'HKD', last_name: '', first_name: '' }, 'Travel', []],
    ['no address', { addressId: 0 }, 'Travel', ['app.fill_required', 'tip.member_address']],
    ['15 digits', { card_no: '622202123456789' }, 'Travel', ['app.fill_required', 'tip.payee_card_number']],
    ['16 digits', { card_no: cleanCardNo('6222.0212-3456 7890') }, 'Travel', []],
  ] as const)('%s', (_, over, purpose, keys) => {
    expect(payeeProblem({ ...full, ...over }, purpose)).toEqual(keys)
  })
})

describe('new-payee form', () => {
  // The query's rate 11 is the second entry, so a form that just took the first would end on 12
  // and HKD. The currency list is answered before the banks, and both must be in before a test can
  // pick a bank.
  async function openForm(): Promise<VueWrapper> {
    const w = await open(NewPayee, { rateId: '11', currency: 'CNY' })
    await answer('remit/currencyData', {
      posts: [
        { id: 12, currency: 'HKD' },
        { id: 11, currency: 'CNY' },
      ],
    })
    await answer('remit/banks', { posts: [{ id: 101, currency: 'CNY', english_name: 'ICBC', chinese_name: '中国工商银行', chinese_traditional_name: '中國工商銀行' }] })
    return w
  }

  it('spells a Chinese name out in Latin letters when its field is left, never over a Latin name', async () => {
    const w = await openForm()
    const lastZh = input(w, 'Last Name')
    await typeInto(lastZh, '张')
    await leave(lastZh)
    // The spelling may arrive after the leave has finished, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(input(w, 'Last Name (En)').value).toBe('ZHANG'))
    await typeInto(input(w, 'First Name (En)'), 'Sam')
    const firstZh = input(w, 'First Name')
    await typeInto(firstZh, '三')
    await leave(firstZh)
    // Lets a late spelling land first; without this the check could pass just because nothing had
    // been filled in yet.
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
    // Cleaning leaves 15 digits, one too few. The form counts as complete all the same, and the
    // length is refused only after the names and the address have passed.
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
    // The address is passed in from outside the form: handOff leaves it with an action name, and
    // the form takes it when its show hooks run. The test calls those hooks by hand.
    handOff('addressInfo', { id: 4, address: 'Shenzhen' }, 'refreshAddress')
    for (const fn of hooks().show) fn()
    await flushPromises()
    await tap(button('Submit'))
    expect(toasts().at(-1)).toBe('Please fill in the required fields:Payee Card Number')
    expect(requests.waiting('remit/updateBankAccount')).toHaveLength(0)
    await typeInto(card, '6222021234567890128')
    await leave(card)
    await tap(button('Submit'))
    // The checks passed: the PIN sheet asks for the transaction PIN before anything is sent.
    expect(document.querySelector('.tv-pinsheet')?.textContent).toContain('6222021234567890128')
    await typeInto(pinField(), '1357')
    await tap(document.querySelector('.tv-pinsheet__submit')!)
    expect(document.querySelector('.tv-pinsheet__error')?.textContent).toBe('Please Enter 6-Digit PIN')
    expect(requests.waiting('remit/updateBankAccount')).toHaveLength(0)
    await typeInto(pinField(), '135790')
    await tap(document.querySelector('.tv-pinsheet__submit')!)
    const saved = requests.waiting('remit/updateBankAccount')[0].params
    // toMatchObject leaves further parameters such as requestId unchecked. No purpose was picked
    // in this test, so Family Support is the form's starting value, and passwd is the digest of
    // the PIN, not the PIN.
    expect(saved).toMatchObject({
      pid: 0,
      bankId: 101,
      rateId: 11,
      currency: 'CNY',
      last_name: '张',
      first_name: '三',
      addressId: 4,
      address: 'Shenzhen',
      card_no: '6222021234567890128',
      purpose: 'Family Support',
      passwd: md5('135790'),
    })
    await answer('remit/updateBankAccount', 'Payee saved')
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
    for (const fn of hooks().show) fn()
    await flushPromises()
    const card = input(w, 'Payee Card Number')
    await typeInto(card, '6222021234567890128')
    await leave(card)

    // One full try: submit, PIN, confirm. The request is taken off the sent list by hand, so that
    // the next try again finds exactly one waiting, and is returned so the test can call its
    // callback with the outcome it wants.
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
    // Equal parameters include the requestId, so the retry repeats the same request instead of
    // starting a second save. The refusal that follows carries no noAnswer: it settles that
    // request, and the third try must have a new id.
    expect(second.params).toEqual(first.params)
    second.cb(true, 'You have saved the most payees.')
    await flushPromises()
    const third = await attempt()
    expect(third.params.requestId).not.toBe(first.params.requestId)
  })
})
