// The address form mounted against a fake transport: a failed request loses nothing typed and
// leaves no mask up, a picked country arrives when the form comes back, and an edit saves over
// its own address.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

const net = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; params: Record<string, unknown> }>,
  script: {} as Record<string, Array<[boolean, unknown]>>,
}))
vi.mock('@/utils/api/client', () => ({
  get_domain: () => 'http://service.test',
  request: (path: string, params: Record<string, unknown>, cb: (e: boolean, p: unknown) => void) => {
    net.calls.push({ path, params })
    const answer = net.script[path]?.shift()
    if (!answer) throw new Error('no answer scripted for ' + path)
    queueMicrotask(() => cb(answer[0], answer[1]))
  },
}))
const mask = vi.hoisted(() => ({ up: false }))
vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(() => {
    mask.up = true
  }),
  hideLoading: vi.fn(() => {
    mask.up = false
  }),
}))
vi.mock('@/utils/api/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { setCache } from '@/utils/api/cache'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import AddressForm from './user_address_format.vue'

const toast = showToast as unknown as ReturnType<typeof vi.fn>
const hk = { id: 1, two_letter_code: 'HK', english_name: 'Hong Kong', chinese_name: '中国香港', chinese_traditional_name: '香港', number_code: '344', mobile_code: '+852' }
const sg = { id: 5, two_letter_code: 'SG', english_name: 'Singapore', chinese_name: '新加坡', chinese_traditional_name: '新加坡', number_code: '702', mobile_code: '+65' }
const mounted: VueWrapper[] = []

function screen(query: Record<string, string> = {}) {
  const hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } as Record<string, Array<(a?: unknown) => void>>
  const entry = { id: 1, route: '/pages/user_address_format', query, def: PAGES.find((p) => p.route === '/pages/user_address_format')!, title: null, ready: true, hooks, refreshing: false }
  const w = mount(AddressForm as never, { global: { provide: { [nav.ENTRY_KEY as symbol]: entry } } })
  mounted.push(w)
  return {
    w,
    async open() {
      for (const f of hooks.load) f({ ...query })
      for (const f of hooks.show) f()
      await flushPromises()
    },
    async show() {
      for (const f of hooks.show) f()
      await flushPromises()
    },
  }
}

const sent = (path: string) => net.calls.filter((c) => c.path === path).map((c) => c.params)
const input = (w: VueWrapper, label: string) => {
  const l = w.findAll('label').find((x) => x.text().startsWith(label))
  if (!l) throw new Error('no field ' + label)
  return w.get(`#${l.attributes('for')}`)
}
async function tap(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text().includes(text))
  if (!b) throw new Error('no button "' + text + '" in ' + w.text())
  await b.trigger('click')
  await flushPromises()
}

beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})
beforeEach(() => {
  localStorage.clear()
  setLocale('en')
  setCache('userInfo', { userCode: 'u1', sessionCode: 's1' }, 3600)
  net.calls.length = 0
  net.script = {}
  toast.mockReset()
  globalData.formParams = { countryInfo: {}, bankInfo: {} }
  mask.up = false
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('address form', () => {
  it('a failed parse still opens the second step with the text typed, and the save sends a new address', async () => {
    const s = screen()
    await s.open()
    await tap(s.w, 'Parse Address')
    expect(toast).toHaveBeenLastCalledWith('Please Enter Your Complete Address.')
    expect(sent('address/parse')).toEqual([])

    await s.w.get('textarea').setValue('10 Bayfront Avenue, Singapore 018956')
    net.script['address/parse'] = [[true, 'Something went wrong. Please try again later.']]
    await tap(s.w, 'Parse Address')
    expect(sent('address/parse')).toEqual([{ full_address: '10 Bayfront Avenue, Singapore 018956' }])
    expect(toast).toHaveBeenLastCalledWith('Something went wrong. Please try again later.')
    expect(mask.up).toBe(false)
    expect(s.w.text()).toContain('2/2')
    expect((input(s.w, 'Full Address').element as HTMLInputElement).value).toBe('10 Bayfront Avenue, Singapore 018956')

    // No country yet: nothing is sent.
    await tap(s.w, 'Submit')
    expect(toast).toHaveBeenLastCalledWith('Invalid parameters:Country')
    expect(sent('address/create')).toEqual([])

    // The picker hands a country back; the form takes it when it comes to the front.
    await input(s.w, 'City').setValue('Singapore')
    globalData.formParams.countryInfo = sg
    globalData.formParams.pageAction = 'refreshCountry'
    await s.show()
    expect(s.w.text()).toContain('Singapore')
    expect(globalData.formParams).toMatchObject({ countryInfo: {}, pageAction: '' })
    expect((input(s.w, 'City').element as HTMLInputElement).value).toBe('Singapore')

    net.script['address/create'] = [[false, 'Address saved']]
    await tap(s.w, 'Submit')
    expect(sent('address/create')).toEqual([
      { address: '10 Bayfront Avenue, Singapore 018956', address_formatted: '', addressLine1: '', addressLine2: '', city: 'Singapore', state: '', postalCode: '', country: 5, pid: 0 },
    ])
    expect(mask.up).toBe(false)
  })

  it('a parsed reading fills the fields and its country, and the save lands on that record', async () => {
    const s = screen()
    await s.open()
    await s.w.get('textarea').setValue('8 Harbour Road, Wan Chai, Hong Kong')
    const info = { id: 41, address: '8 Harbour Road, Wan Chai, Hong Kong', address_formatted: '8 Harbour Road, Wan Chai, Hong Kong', addressLine1: '8 Harbour Road, Wan Chai', addressLine2: '', city: 'Hong Kong', state: '', postalCode: '', countryInfo: hk }
    net.script['address/parse'] = [[false, { info }]]
    await tap(s.w, 'Parse Address')
    expect((input(s.w, 'Street Address Line 1').element as HTMLInputElement).value).toBe('8 Harbour Road, Wan Chai')
    expect(s.w.get('.af-picker').text()).toContain('Hong Kong')

    net.script['address/create'] = [[true, 'The address is too long.']]
    await tap(s.w, 'Submit')
    expect(sent('address/create')[0]).toMatchObject({ pid: 41, country: 1, addressLine1: '8 Harbour Road, Wan Chai' })
    // Refused: everything stays as typed, no mask.
    expect(toast).toHaveBeenLastCalledWith('The address is too long.')
    expect(mask.up).toBe(false)
    expect((input(s.w, 'Street Address Line 1').element as HTMLInputElement).value).toBe('8 Harbour Road, Wan Chai')
  })

  it('editing opens at the second step with the fields and the country of the address', async () => {
    const info = { id: 9, address: '350 Fifth Avenue, New York', address_formatted: '', addressLine1: '350 Fifth Avenue', addressLine2: 'Suite 4200', city: 'New York', state: 'NY', postalCode: '10118', countryInfo: { ...hk, id: 6, two_letter_code: 'US', english_name: 'United States' } }
    net.script['address/info'] = [[false, { info }]]
    const s = screen({ pid: '9' })
    await s.open()
    expect(sent('address/info')).toEqual([{ pid: '9' }])
    expect(s.w.text()).toContain('2/2')
    expect((input(s.w, 'Street Address Line 2').element as HTMLInputElement).value).toBe('Suite 4200')
    expect(s.w.get('.af-picker').text()).toContain('United States')
  })

  it('an address that cannot be opened is toasted and the form leaves', async () => {
    vi.useFakeTimers()
    net.script['address/info'] = [[true, 'This address could not be found.']]
    const s = screen({ pid: '12345' })
    await s.open()
    expect(toast).toHaveBeenLastCalledWith('This address could not be found.')
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })
})
