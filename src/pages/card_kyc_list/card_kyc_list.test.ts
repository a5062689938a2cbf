// The identity record list against a fake transport: picking hands the whole record back,
// browsing does not, a cancelled delete sends nothing and a failed one does not reload.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeRequests } from '@/testing/fake-requests'

const net = vi.hoisted(() => ({ take: null as null | ((path: string, params: Record<string, unknown>, cb: (e: boolean, p: unknown) => void) => void) }))
vi.mock('@/utils/api/client', () => ({
  get_domain: () => 'http://service.test',
  request: (path: string, params: Record<string, unknown>, cb: (e: boolean, p: unknown) => void) => net.take!(path, params, cb),
}))
const modal = vi.hoisted(() => ({ answer: true, shown: [] as unknown[] }))
vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn((o: unknown) => {
    modal.shown.push(o)
    return Promise.resolve({ confirm: modal.answer, cancel: !modal.answer })
  }),
}))
vi.mock('@/utils/api/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { setCache } from '@/utils/api/cache'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import KycList from './card_kyc_list.vue'

const toast = showToast as unknown as ReturnType<typeof vi.fn>
const back = nav.navigateBack as unknown as ReturnType<typeof vi.fn>
const record = { id: 7, first_name_en: 'ANNA', last_name_en: 'DE VRIES', kyc_status_label: 'Verified', phone_prefix: '+852', phone: '5123', country_code: 'HK', address: '8 Harbour Road', actions: [{ action: 'del', title: 'Delete' }] }
const reply = { posts: [record], moreActions: [{ title: 'Add KYC', mainBtn: 1, mpUrl: '/pages/card_kyc' }] }

let requests: ReturnType<typeof fakeRequests>
const mounted: VueWrapper[] = []

async function open(query: Record<string, string>) {
  const hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } as Record<string, Array<(a?: unknown) => void>>
  const entry = { id: 1, route: '/pages/card_kyc_list', query, def: PAGES.find((p) => p.route === '/pages/card_kyc_list')!, title: null, ready: true, hooks, refreshing: false }
  const w = mount(KycList as never, { global: { provide: { [nav.ENTRY_KEY as symbol]: entry } } })
  mounted.push(w)
  for (const f of hooks.load) f({ ...query })
  for (const f of hooks.show) f()
  await flushPromises()
  return w
}

beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})
beforeEach(() => {
  localStorage.clear()
  setLocale('en')
  setCache('userInfo', { userCode: 'u1', sessionCode: 's1' }, 3600)
  requests = fakeRequests()
  net.take = requests.take
  toast.mockReset()
  back.mockClear()
  globalData.formParams = { countryInfo: {}, bankInfo: {} }
  modal.shown.length = 0
  modal.answer = true
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

describe('identity record list', () => {
  it('a visitor is sent to registration once and nothing is asked of the service', async () => {
    localStorage.clear()
    const push = nav.navigateTo as unknown as ReturnType<typeof vi.fn>
    push.mockClear()
    await open({ fromPage: 'needKyc' })
    expect(push.mock.calls).toEqual([['/pages/register']])
    expect(requests.sent).toEqual([])
  })

  it('in pick mode a tap hands the whole record back and goes back', async () => {
    const w = await open({ cardType: '3', fromPage: 'needKyc' })
    expect((await requests.answer('cardApply/listKyc', reply)).params).toEqual({ cardType: '3' })
    await w.get('.kyc-rec__main').trigger('click')
    expect(globalData.formParams).toMatchObject({ kycInfo: record, pageAction: 'refreshKyc' })
    expect(back).toHaveBeenCalledWith(1)
  })

  it('browsing, a tap does nothing; a cancelled delete sends nothing; a refused one is toasted and not reloaded', async () => {
    const w = await open({})
    expect(w.findAll('.sk')).toHaveLength(3)
    expect((await requests.answer('cardApply/listKyc', reply)).params).toEqual({})
    await w.get('.kyc-rec__main').trigger('click')
    expect(globalData.formParams.pageAction).toBeUndefined()
    expect(back).not.toHaveBeenCalled()

    modal.answer = false
    await w.get('.kyc-rec__act.is-danger').trigger('click')
    await flushPromises()
    expect(modal.shown).toEqual([expect.objectContaining({ content: 'Cannot Be Restored After Deletion', confirmText: 'Delete', cancelText: 'Cancel' })])
    expect(requests.sent).toEqual([])

    modal.answer = true
    await w.get('.kyc-rec__act.is-danger').trigger('click')
    await flushPromises()
    const refusal = 'This identity record is used by a card application and cannot be changed or deleted.'
    expect((await requests.answer('cardApply/delKycLog', refusal, true)).params).toEqual({ pid: 7 })
    expect(toast).toHaveBeenLastCalledWith(refusal)
    expect(requests.waiting('cardApply/listKyc')).toEqual([])
    expect(w.text()).toContain('ANNA DE VRIES')
  })
})
