// The identity record list against a fake transport: picking hands the whole record back,
// browsing does not, a cancelled delete sends nothing and a failed one does not reload.
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Opens the list in pick mode or for browsing, depending on the query, and answers its requests by
// path. What a tap hands over is read from globalData.formParams, and going back from the nav spy.
// world.modal holds the answer the next dialog will get, so it is set before the tap that opens
// one. Each test starts with a member session, which the visitor test removes again.
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { setCache } from '@/utils/api/cache'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import KycList from './card_kyc_list.vue'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld } from '@/testing/screen'

const toast = showToast as unknown as ReturnType<typeof vi.fn>
const back = nav.navigateBack as unknown as ReturnType<typeof vi.fn>
const record = {
  id: 7,
  first_name_en: 'ANNA',
  last_name_en: 'DE VRIES',
  kyc_status_label: 'Verified',
  phone_prefix: '+852',
  phone: '5123',
  country_code: 'HK',
  address: '8 Harbour Road',
  actions: [{ action: 'del', title: 'Delete' }],
}
const reply = { posts: [record], moreActions: [{ title: 'Add KYC', mainBtn: 1, mpUrl: '/pages/card_kyc' }] }

useScreenWorld()

async function open(query: Record<string, string>) {
  return (await mountScreen(KycList, { query, attach: false })).w
}

beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})
beforeEach(() => {
  // Clearing comes before setCache, because the session entry is kept in this storage.
  localStorage.clear()
  setLocale('en')
  setCache('userInfo', { userCode: 'u1', sessionCode: 's1' }, 3600)
  toast.mockReset()
  back.mockClear()
  // The new object has no pageAction at all. The browsing test expects undefined, which a
  // 'refreshKyc' left over from pick mode would break.
  globalData.formParams = { countryInfo: {}, bankInfo: {} }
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
    // fromPage only steers the screen and is not sent, and an application id that is not set is
    // left out of the request.
    expect((await requests.answer('cardApply/listKyc', reply)).params).toEqual({ cardType: '3' })
    await w.get('.kyc-rec__main').trigger('click')
    expect(globalData.formParams).toMatchObject({ kycInfo: record, pageAction: 'refreshKyc' })
    expect(back).toHaveBeenCalledWith(1)
  })

  it('browsing, a tap does nothing; a cancelled delete sends nothing; a refused one is toasted and not reloaded', async () => {
    const w = await open({})
    // Read before the list is answered: three .sk elements fill the page while the reply is
    // awaited.
    expect(w.findAll('.sk')).toHaveLength(3)
    expect((await requests.answer('cardApply/listKyc', reply)).params).toEqual({})
    await w.get('.kyc-rec__main').trigger('click')
    expect(globalData.formParams.pageAction).toBeUndefined()
    expect(back).not.toHaveBeenCalled()

    world.modal = { confirm: false, cancel: true }
    await w.get('.kyc-rec__act.is-danger').trigger('click')
    await flushPromises()
    expect(world.modals).toEqual([expect.objectContaining({ content: 'Cannot Be Restored After Deletion', confirmText: 'Delete', cancelText: 'Cancel' })])
    // An answered request leaves sent, so the earlier listKyc no longer counts and an empty list
    // means that no delete went out.
    expect(requests.sent).toEqual([])

    world.modal = { confirm: true, cancel: false }
    await w.get('.kyc-rec__act.is-danger').trigger('click')
    await flushPromises()
    const refusal = 'This identity record is used by a card application and cannot be changed or deleted.'
    // The record's id travels under the name pid.
    expect((await requests.answer('cardApply/delKycLog', refusal, true)).params).toEqual({ pid: 7 })
    expect(toast).toHaveBeenLastCalledWith(refusal)
    // After a refusal no second listKyc is waiting, and the row stays on screen from the first
    // reply.
    expect(requests.waiting('cardApply/listKyc')).toEqual([])
    expect(w.text()).toContain('ANNA DE VRIES')
  })
})
