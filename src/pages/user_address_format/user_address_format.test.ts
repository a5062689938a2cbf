// The address form: its fields, checks and steps, then the form mounted against a fake transport:
// a failed request loses nothing typed and leaves no mask up, a picked country arrives when the
// form comes back, and an edit saves over its own address.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { fieldsFrom, countryFrom, checkSubmit, createParams, afterSave, stepFrom, progress } from './user_address_format'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { setCache } from '@/utils/api/cache'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import AddressForm from './user_address_format.vue'
import { world, requests } from '@/testing/world'
import { screenOf, useScreenWorld } from '@/testing/screen'

const hk = { id: 1, two_letter_code: 'HK', english_name: 'Hong Kong', chinese_name: '中国香港', chinese_traditional_name: '香港', number_code: '344', mobile_code: '+852' }

// Vitest lifts these vi.mock calls above the imports, so the form and this test both receive the
// fakes. The factories load them with import(), because an ordinary top-level import would not be
// ready when the lifted calls run.
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

/**
 * The import is typed as the real function; the cast gives access to the mock's own methods, such
 * as mockReset.
 */
const toast = showToast as unknown as ReturnType<typeof vi.fn>
/**
 * Its id, 5, is what the save test below expects as the country parameter.
 */
const sg = { id: 5, two_letter_code: 'SG', english_name: 'Singapore', chinese_name: '新加坡', chinese_traditional_name: '新加坡', number_code: '702', mobile_code: '+65' }
const net = requests
/**
 * Keep the object and read mask.up at the moment of the check; a copied value would not follow
 * later changes.
 */
const mask = world.mask

useScreenWorld()

/** The address form as the stack opens it: `open()` runs its load and show hooks. */

function screen(query: Record<string, string> = {}) {
  return screenOf(AddressForm, { query, attach: false })
}

/**
 * Gives the parameters of each call made to one path, in call order. An empty array therefore
 * proves that no request went out.
 */
const sent = (path: string) => net.calls.filter((c) => c.path === path).map((c) => c.params)

const input = (w: VueWrapper, label: string) => {
  const l = w.findAll('label').find((x) => x.text().startsWith(label))
  if (!l) throw new Error('no field ' + label)
  return w.get(`#${l.attributes('for')}`)
}

/**
 * Clicks the first button containing the text, then lets settled promises run, so the checks after
 * it see the reply already applied. A missing button throws with the screen's whole text to show
 * which step was open.
 */
async function tap(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text().includes(text))
  if (!b) throw new Error('no button "' + text + '" in ' + w.text())
  await b.trigger('click')
  await flushPromises()
}

// The tests find fields and buttons by their English words, so the languages must be loaded before
// a form is mounted.
beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})

// Puts back what a test may have changed: locale, stored data, toast calls and the pending pick.
// The fresh formParams object matters because a pick left over would be taken by the next form
// shown.
beforeEach(() => {
  localStorage.clear()
  setLocale('en')
  setCache('userInfo', { userCode: 'u1', sessionCode: 's1' }, 3600)
  net.strict = true
  toast.mockReset()
  globalData.formParams = { countryInfo: {}, bankInfo: {} }
})

afterEach(() => {
  // The last test switches to fake timers; without this they would stay on for whatever runs after
  // it, even if it failed halfway.
  vi.useRealTimers()
})

describe('address form', () => {
  const info = {
    id: 5,
    address: '8 Harbour Road',
    address_formatted: '8 Harbour Road, Wan Chai',
    addressLine1: '8 Harbour Road',
    addressLine2: null,
    city: 'Hong Kong',
    state: '',
    postalCode: 0,
    countryInfo: hk,
  }

  it('fills its fields from a record with an id, and from nothing else', () => {
    expect(fieldsFrom(info)).toEqual({
      address: '8 Harbour Road',
      address_formatted: '8 Harbour Road, Wan Chai',
      addressLine1: '8 Harbour Road',
      addressLine2: '',
      city: 'Hong Kong',
      state: '',
      postalCode: '0',
    })
    // With id 0 the record counts as none, so even its filled-in address is ignored.
    expect(Object.values(fieldsFrom({ ...info, id: 0 })).every((v) => v === '')).toBe(true)
    expect(countryFrom(info)).toEqual(hk)
    expect(countryFrom({ ...info, countryInfo: { id: 0 } })).toBeUndefined()
  })

  // Two blanks count as no address, since the check trims. A country record with id 0 counts as no
  // country, the same as undefined.
  it.each([
    [{ address: '  ' }, hk, ['tip.param_error', 'tip.member_address']],
    [{ address: '' }, undefined, ['tip.param_error', 'tip.member_address']],
    [{ address: '8 Harbour Road' }, undefined, ['tip.param_error', 'tip.country']],
    [{ address: '8 Harbour Road' }, { id: 0 }, ['tip.param_error', 'tip.country']],
    [{ address: '8 Harbour Road' }, hk, []],
  ])('checks %o with country %o: %o', (over, country, keys) => {
    // Starts from seven empty fields and overlays the case's own, so just the address decides the
    // first check.
    expect(checkSubmit({ ...fieldsFrom(undefined), ...over }, country)).toEqual(keys)
  })

  it("sends the edited record's id as pid, 0 for a new address", () => {
    const fields = fieldsFrom(info)
    // The spread fields are expected unchanged, so an untouched form sends back the same texts it
    // was filled with.
    expect(createParams(fields, hk, info)).toEqual({ ...fields, country: 1, pid: 5 })
    expect(createParams(fields, hk, undefined)).toMatchObject({ country: 1, pid: 0 })
  })

  it('after saving, shows the book when opened from it, going back to it when it is right below', () => {
    expect(afterSave('addresses', '/pages/user_address')).toBe('back')
    expect(afterSave('addresses', '/pages/home')).toBe('book')
    expect(afterSave('', '/pages/card_order')).toBe('back')
    // The query holds text, and '2' alone selects the second step; any other value falls back to
    // 1.
    expect(stepFrom({ step: '2' })).toBe(2)
    expect(stepFrom({})).toBe(1)
    expect([progress(1), progress(2)]).toEqual([
      { label: '1/2', percent: 50 },
      { label: '2/2', percent: 100 },
    ])
  })
})

describe('address form', () => {
  it('a failed parse still opens the second step with the text typed, and the save sends a new address', async () => {
    const s = screen()
    await s.open()
    // The first tap comes with nothing typed: the form toasts and, as the next check shows, sends
    // no request.
    await tap(s.w, 'Parse Address')
    expect(toast).toHaveBeenLastCalledWith('Please Enter Your Complete Address.')
    expect(sent('address/parse')).toEqual([])

    await s.w.get('textarea').setValue('10 Bayfront Avenue, Singapore 018956')
    // A path's script is a list of replies, each a pair of failed flag and payload: true comes
    // with a message, false with the result.
    net.script['address/parse'] = [[true, 'Something went wrong. Please try again later.']]
    await tap(s.w, 'Parse Address')
    expect(sent('address/parse')).toEqual([{ full_address: '10 Bayfront Avenue, Singapore 018956' }])
    expect(toast).toHaveBeenLastCalledWith('Something went wrong. Please try again later.')
    expect(mask.up).toBe(false)
    expect(s.w.text()).toContain('2/2')
    // The text typed in the first step's box has moved into the second step's address field, so a
    // failed parse costs the user nothing.
    expect((input(s.w, 'Full Address').element as HTMLInputElement).value).toBe('10 Bayfront Avenue, Singapore 018956')

    // No country yet: nothing is sent.
    await tap(s.w, 'Submit')
    // The toast joins the two message keys from checkSubmit, 'tip.param_error' and 'tip.country'.
    expect(toast).toHaveBeenLastCalledWith('Invalid parameters:Country')
    expect(sent('address/create')).toEqual([])

    // The picker hands a country back; the form takes it when it comes to the front.
    await input(s.w, 'City').setValue('Singapore')
    // Both the record and its word must be set before the show hook runs, as a pick without the
    // matching word is not taken.
    globalData.formParams.countryInfo = sg
    globalData.formParams.pageAction = 'refreshCountry'
    await s.show()
    expect(s.w.text()).toContain('Singapore')
    // Taking the pick empties the shared state, so showing the form again does not apply it twice.
    // The city typed before the pick must survive it.
    expect(globalData.formParams).toMatchObject({ countryInfo: {}, pageAction: '' })
    expect((input(s.w, 'City').element as HTMLInputElement).value).toBe('Singapore')

    net.script['address/create'] = [[false, 'Address saved']]
    await tap(s.w, 'Submit')
    // The failed parse left no record, so pid is 0 and the fields it would have filled are ''.
    // Country is 5, the id of sg.
    expect(sent('address/create')).toEqual([
      { address: '10 Bayfront Avenue, Singapore 018956', address_formatted: '', addressLine1: '', addressLine2: '', city: 'Singapore', state: '', postalCode: '', country: 5, pid: 0 },
    ])
    expect(mask.up).toBe(false)
  })

  it('a parsed reading fills the fields and its country, and the save lands on that record', async () => {
    const s = screen()
    await s.open()
    await s.w.get('textarea').setValue('8 Harbour Road, Wan Chai, Hong Kong')
    const info = {
      id: 41,
      address: '8 Harbour Road, Wan Chai, Hong Kong',
      address_formatted: '8 Harbour Road, Wan Chai, Hong Kong',
      addressLine1: '8 Harbour Road, Wan Chai',
      addressLine2: '',
      city: 'Hong Kong',
      state: '',
      postalCode: '',
      countryInfo: hk,
    }
    // This reply carries a record with id 41. The form keeps it, and the later save sends that id
    // as pid instead of 0.
    net.script['address/parse'] = [[false, { info }]]
    await tap(s.w, 'Parse Address')
    expect((input(s.w, 'Street Address Line 1').element as HTMLInputElement).value).toBe('8 Harbour Road, Wan Chai')
    expect(s.w.get('.af-picker').text()).toContain('Hong Kong')

    // The save is refused so that the same test can check both what was sent and that the form
    // keeps its contents.
    net.script['address/create'] = [[true, 'The address is too long.']]
    await tap(s.w, 'Submit')
    expect(sent('address/create')[0]).toMatchObject({ pid: 41, country: 1, addressLine1: '8 Harbour Road, Wan Chai' })
    // Refused: everything stays as typed, no mask.
    expect(toast).toHaveBeenLastCalledWith('The address is too long.')
    expect(mask.up).toBe(false)
    expect((input(s.w, 'Street Address Line 1').element as HTMLInputElement).value).toBe('8 Harbour Road, Wan Chai')
  })

  it('editing opens at the second step with the fields and the country of the address', async () => {
    // Borrows hk and overrides id, code and English name; the remaining country values are still
    // those of hk and play no part in the checks.
    const info = {
      id: 9,
      address: '350 Fifth Avenue, New York',
      address_formatted: '',
      addressLine1: '350 Fifth Avenue',
      addressLine2: 'Suite 4200',
      city: 'New York',
      state: 'NY',
      postalCode: '10118',
      countryInfo: { ...hk, id: 6, two_letter_code: 'US', english_name: 'United States' },
    }
    net.script['address/info'] = [[false, { info }]]
    const s = screen({ pid: '9' })
    await s.open()
    // The pid goes out as the text from the query, '9', not as a number.
    expect(sent('address/info')).toEqual([{ pid: '9' }])
    // The query names no step, so opening at 2/2 comes from editing an existing address.
    expect(s.w.text()).toContain('2/2')
    expect((input(s.w, 'Street Address Line 2').element as HTMLInputElement).value).toBe('Suite 4200')
    expect(s.w.get('.af-picker').text()).toContain('United States')
  })

  it('an address that cannot be opened is toasted and the form leaves', async () => {
    // Fake timers have to be on before the screen opens, otherwise the delayed leave would be set
    // on the real clock and advancing the time below would not fire it.
    vi.useFakeTimers()
    net.script['address/info'] = [[true, 'This address could not be found.']]
    const s = screen({ pid: '12345' })
    await s.open()
    expect(toast).toHaveBeenLastCalledWith('This address could not be found.')
    // The form leaves after a delay that gives the toast time to be read; 1500 ms is enough for it
    // to have run out.
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })
})
