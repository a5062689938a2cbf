// The identity form mounted against a fake transport: the steps as the member walks them, a
// failed reading or submission that loses nothing, a picked address, and the Latin names
// spelled from Chinese ones.
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Walks the mounted form step by step while the test decides how each request and upload ends.
// Requests wait in the shared requests world until they are answered by path; uploads take their
// outcomes from uploads.next, which has to be filled before a tile is tapped. Picks from other
// screens come in through globalData.formParams, and the mask and dialogs are read back from
// world. Storage, locale, member session and both upload arrays are set afresh before each test.
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
/**
 * vi.hoisted creates this object before the mock factory can run, so the fake and the tests share
 * it. next holds [failed, payload] outcomes, and requests keeps the options of each upload asked
 * for.
 */
const uploads = vi.hoisted(() => ({ next: [] as Array<[boolean, unknown]>, requests: [] as unknown[] }))
vi.mock('@/utils/api/uploads', () => ({
  uploadFile: (_kind: string, _now: boolean, options: unknown, cb: (e: boolean, p: unknown) => void) => {
    uploads.requests.push(options)
    // Outcomes are used first in, first out. With none queued the callback is not called and the
    // upload stays open.
    const a = uploads.next.shift()
    // The microtask lets uploadFile return before its answer arrives, so a test has to flush
    // before it looks at the tile.
    if (a) queueMicrotask(() => cb(a[0], a[1]))
  },
}))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { setCache } from '@/utils/api/cache'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import KycForm from './card_kyc.vue'
import { world, requests } from '@/testing/world'
import { mountScreen, useScreenWorld } from '@/testing/screen'

const toast = showToast as unknown as ReturnType<typeof vi.fn>
const hk = { id: 1, two_letter_code: 'HK', english_name: 'Hong Kong', chinese_name: '中国香港', chinese_traditional_name: '香港', mobile_code: '+852' }
/**
 * Its dialling code differs from that of hk, so a label going from +31 to +852 shows that the
 * picked address has taken over.
 */
const nld = { id: 40, english_name: 'Netherlands', chinese_name: '荷兰', chinese_traditional_name: '荷蘭', mobile_code: '+31' }
/**
 * totalFields is an empty array here, a comma-separated string in idCard and an array of names in
 * the later tests, so the form meets all three shapes. id_back 0 leaves out the back tile, and
 * id_selfie among the required fields brings in the selfie tile.
 */
const passport = {
  id: 1,
  title: 'Passport',
  icon: 'icon-passport',
  totalFields: [],
  requiredFields: 'last_name_en, first_name_en, id_front, id_selfie, address, phone',
  id_back: 0,
  needCnName: 0,
  countryInfo: { id: 0 },
}
const idCard = {
  id: 2,
  title: 'National ID Card',
  totalFields: 'last_name, first_name, last_name_en, first_name_en',
  requiredFields: 'last_name',
  id_back: 1,
  needCnName: 1,
  countryInfo: { id: 0 },
}
/**
 * The records with id 0 hold nothing saved, so the form opens at 33%, on the choice of a document
 * type.
 */
const formData = {
  idTypes: [passport, idCard],
  uploadTips: [{ icon: 'icon-camera', title: 'Good light', desc: 'No glare.' }],
  info: { id: 0 },
  idTypeInfo: { id: 0 },
  addressInfo: { id: 0 },
  cardTypeInfo: { nextStep: 0 },
}

useScreenWorld()

async function open(query: Record<string, string> = {}) {
  return mountScreen(KycForm, { query, attach: false })
}

async function tap(w: VueWrapper, text: string) {
  // Matches part of a label and takes the first hit, so the text passed in must not also occur in
  // an earlier button.
  const b = w.findAll('button').find((x) => x.text().includes(text))
  if (!b) throw new Error('no button "' + text + '" in ' + w.text())
  await b.trigger('click')
  await flushPromises()
}
const field = (w: VueWrapper, name: string) => w.get(`input[name="${name}"]`)
/**
 * Reads the live DOM property, because the value attribute does not follow what is typed into a
 * field.
 */
const value = (w: VueWrapper, name: string) => (field(w, name).element as HTMLInputElement).value

beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})
beforeEach(() => {
  // Storage is cleared before the userInfo entry is written, since the member session lives there;
  // the other way round each test would start as a visitor.
  localStorage.clear()
  setLocale('en')
  setCache('userInfo', { userCode: 'u1', sessionCode: 's1' }, 3600)
  toast.mockReset()
  // A new object drops any pageAction or addressInfo of an earlier test, which the form could
  // otherwise take for a fresh pick.
  globalData.formParams = { countryInfo: {}, bankInfo: {} }
  // Setting the length to 0 empties the array in place. An outcome left over from one test would
  // answer the first upload of the next.
  uploads.next.length = 0
  uploads.requests.length = 0
})

describe('identity form', () => {
  it('walks the three steps: photographs, a failed and a good reading, a picked address, a refused submission', async () => {
    const { w, show } = await open({ cardType: '4' })
    // Only cardType is in the query; the absent ids go out as the text '0' and the absent type as
    // an empty text.
    expect((await requests.answer('cardApply/forKyc', formData)).params).toEqual({ cardType: '4', kyc_id: '0', appyCardId: '0', type: '' })
    expect(w.text()).toContain('33%')
    await tap(w, 'Passport')
    expect(w.text()).toContain('67%')
    expect(w.findAll('.kyc-tile')).toHaveLength(2) // front and selfie; a passport has no back

    await tap(w, 'Continue')
    // Missing photographs are reported one at a time in a fixed order: the front first, and the
    // selfie only once the front is there.
    expect(toast).toHaveBeenLastCalledWith('Portrait side of the document')
    uploads.next.push([false, { attachId: 'front-1', bigImg: 'http://service.test/front.png' }])
    await w.get('.kyc-tile--front').trigger('click')
    await flushPromises()
    expect(uploads.requests[0]).toEqual({ requestData: { classify: 'license' } })
    expect(w.get('.kyc-tile--front img').attributes('src')).toBe('http://service.test/front.png')
    // A failed upload keeps the tile as it was.
    uploads.next.push([true, 'Upload failed (HTTP 500)'])
    await w.get('.kyc-tile--front').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('Upload failed (HTTP 500)')
    expect(w.get('.kyc-tile--front img').attributes('src')).toBe('http://service.test/front.png')
    await tap(w, 'Continue')
    expect(toast).toHaveBeenLastCalledWith('Recent selfie (No ID required in hand)')
    uploads.next.push([false, { attachId: 'selfie-1', bigImg: 'http://service.test/selfie.png' }])
    await w.get('.kyc-tile--selfie').trigger('click')
    await flushPromises()

    await tap(w, 'Continue')
    // The mask goes up with the reading and has to come down on both endings: right after a
    // refusal, or once idOcrResult has delivered.
    expect(world.mask.up).toBe(true)
    // The third argument answers as a failure. The form stays at 67% with its photographs, so the
    // next Continue can ask for the reading again without new uploads.
    await requests.answer('cardApply/IdOcr', 'The reader is busy.', true)
    expect(toast).toHaveBeenLastCalledWith('The reader is busy.')
    expect(world.mask.up).toBe(false)
    expect(w.text()).toContain('67%')

    await tap(w, 'Continue')
    // A reading takes two requests: IdOcr starts it and idOcrResult brings the fields. Photographs
    // are named by their attachId and not by their image address, and id_back_id is 0 for a type
    // without a back.
    expect((await requests.answer('cardApply/IdOcr', 'Reading your document')).params).toEqual({ idType: 1, id_front_id: 'front-1', id_back_id: 0, kyc_id: '0' })
    // The names differ between reading and submission: id_expiry_date read here goes out later as
    // id_validity.
    const info = { id: 5, last_name_en: 'DE VRIES', first_name_en: 'ANNA MARIA', gender: 2, birthday: '1985-03-12', id_expiry_date: '2032-09-15', id_number: 'SPECI2014', country: nld }
    await requests.answer('cardApply/idOcrResult', { info })
    expect(world.mask.up).toBe(false)
    expect(w.text()).toContain('100%')
    expect(value(w, 'last_name_en')).toBe('DE VRIES')
    expect(value(w, 'id_number')).toBe('SPECI2014')
    expect(w.text()).toContain('1985-03-12')
    expect(w.text()).toContain('Mobile Number (+31)')

    // Back from the address book with a pick.
    globalData.formParams.addressInfo = { id: 12, address: '8 Harbour Road, Wan Chai', countryInfo: hk }
    globalData.formParams.pageAction = 'refreshAddress'
    await show()
    // The action is emptied once it is used, so that coming to the front again does not apply the
    // same pick twice.
    expect(globalData.formParams.pageAction).toBe('')
    expect(w.text()).toContain('8 Harbour Road, Wan Chai')
    // The country of the picked address replaces the one read from the document, in the label and
    // in the submission alike: country is sent as 1 (hk), not 40 (nld).
    expect(w.text()).toContain('Mobile Number (+852)')
    expect(w.text()).toContain('Hong Kong')

    // The phone number is the one required field still empty (it is what checkSubmission names).
    expect(value(w, 'phone')).toBe('')
    await tap(w, 'Submit')
    expect(toast).toHaveBeenLastCalledWith('Please fill in the required fields')
    // The required fields are checked before sending, so an incomplete form leaves no request
    // waiting.
    expect(requests.waiting('cardApply/submitKyc')).toEqual([])

    await field(w, 'phone').setValue('51234567')
    await tap(w, 'Submit')
    const sent = await requests.answer('cardApply/submitKyc', 'Birthday: the cardholder must be at least 18 years old.', true)
    // idType is sent as the text '1' although the reading sent the number 1, and requiredFieldList
    // is the type's own list without the blanks after its commas.
    expect(sent.params).toMatchObject({
      idType: '1',
      last_name_en: 'DE VRIES',
      first_name_en: 'ANNA MARIA',
      id_number: 'SPECI2014',
      phone: '51234567',
      gender: 2,
      birthday: '1985-03-12',
      id_validity: '2032-09-15',
      id_front: 'front-1',
      id_back: 0,
      id_selfie: 'selfie-1',
      country: 1,
      addressId: 12,
      address: '8 Harbour Road, Wan Chai',
      cardType: '4',
      kyc_id: '0',
      requiredFieldList: 'last_name_en,first_name_en,id_front,id_selfie,address,phone',
    })
    // toMatchObject lets extra keys pass, so the absence of last_name needs its own check. The
    // passport's field lists do not name it.
    expect(sent.params).not.toHaveProperty('last_name')
    // A refused submission is shown in a dialog with a single button, unlike the refused reading
    // and upload, which are toasted.
    expect(world.modals).toEqual([
      expect.objectContaining({ title: '', content: 'Birthday: the cardholder must be at least 18 years old.', confirmText: 'Confirm', confirmColor: '#000000', showCancel: false }),
    ])
    expect(value(w, 'phone')).toBe('51234567')
    expect(world.mask.up).toBe(false)

    // "Select Again" goes back one step for a type without its own next step.
    await tap(w, 'Select Again')
    expect(w.text()).toContain('67%')
  })

  it('spells the Latin name from a Chinese one on leaving the field, and never overwrites one typed', async () => {
    const { w } = await open()
    await requests.answer('cardApply/forKyc', formData)
    await tap(w, 'National ID Card')
    expect(w.findAll('.kyc-tile')).toHaveLength(2) // front and back; no selfie in its list
    // Straight to the confirmation step as a member would get there after a reading of nothing.
    uploads.next.push([false, { attachId: 'f', bigImg: '' }], [false, { attachId: 'b', bigImg: '' }])
    // Both outcomes are queued beforehand and handed out in tapping order: the front tile gets 'f'
    // and the back tile 'b'.
    await w.get('.kyc-tile--front').trigger('click')
    await w.get('.kyc-tile--back').trigger('click')
    await flushPromises()
    await tap(w, 'Continue')
    await requests.answer('cardApply/IdOcr', '')
    // A result without any fields still moves the form on to the last step, where the names can be
    // typed by hand.
    await requests.answer('cardApply/idOcrResult', { info: { id: 0 } })
    expect(w.text()).toContain('100%')

    await field(w, 'first_name').setValue('小明')
    // setValue only sends the input or change event; the spelling waits for the blur, so it has to
    // be triggered separately.
    await field(w, 'first_name').trigger('blur')
    // The spelling arrives asynchronously, so the test polls for it. 小明 becomes one word in
    // capitals, XIAOMING.
    await vi.waitFor(() => expect(value(w, 'first_name_en')).toBe('XIAOMING'))
    await field(w, 'first_name_en').setValue('SIU MING')
    // 晓明 would be spelled XIAOMING as well, so SIU MING still standing at the end shows that the
    // typed name won.
    await field(w, 'first_name').setValue('晓明')
    await field(w, 'first_name').trigger('blur')
    await flushPromises()
    expect(value(w, 'first_name_en')).toBe('SIU MING')
  })

  it('a visitor is sent to registration once and nothing is asked of the service', async () => {
    // Wiping storage removes the userInfo entry that beforeEach wrote, which makes this mount a
    // visitor's.
    localStorage.clear()
    const push = nav.navigateTo as unknown as ReturnType<typeof vi.fn>
    // Cleared so that the exact call list below holds only what this mount does.
    push.mockClear()
    await open({ kyc_id: '3' })
    expect(push.mock.calls).toEqual([['/pages/register']])
    expect(requests.sent).toEqual([])
  })

  it('stays blank when the form data cannot be had, and a type with no photographs goes straight to confirming', async () => {
    const first = await open()
    await requests.answer('cardApply/forKyc', 'Something went wrong.', true)
    expect(toast).toHaveBeenLastCalledWith('Something went wrong.')
    // Without form data the whole .kyc block is left out, rather than drawn with empty fields.
    expect(first.w.find('.kyc').exists()).toBe(false)
    expect(world.mask.up).toBe(false)

    const { w } = await open()
    // nextStep 3 passes over the photographs, from 33% straight to 100%, and "Select Again" then
    // returns to 33% instead of 67%. With no reading to supply a country, the one shown comes from
    // the type's own countryInfo.
    const ssn = {
      id: 3,
      title: 'US Social Security Number',
      nextStep: 3,
      totalFields: ['id_ssn', 'country'],
      requiredFields: 'id_ssn',
      countryInfo: { id: 9, english_name: 'United States', mobile_code: '+1' },
    }
    await requests.answer('cardApply/forKyc', { ...formData, idTypes: [passport, ssn] })
    await tap(w, 'US Social Security Number')
    expect(w.text()).toContain('100%')
    expect(w.text()).toContain('United States')
    await field(w, 'id_ssn').setValue('123456789')
    await tap(w, 'Submit')
    expect(requests.waiting('cardApply/submitKyc')).toHaveLength(1)
    await tap(w, 'Select Again')
    expect(w.text()).toContain('33%')
  })

  it('a submission that got no answer keeps the form, and the next tap carries the same requestId; one that was answered does not', async () => {
    const { w } = await open()
    const ssn = {
      id: 3,
      title: 'US Social Security Number',
      nextStep: 3,
      totalFields: ['id_ssn', 'phone', 'country'],
      requiredFields: 'id_ssn',
      countryInfo: { id: 9, english_name: 'United States', mobile_code: '+1' },
    }
    await requests.answer('cardApply/forKyc', { ...formData, idTypes: [passport, ssn] })
    await tap(w, 'US Social Security Number')
    await field(w, 'id_ssn').setValue('123456789')
    await field(w, 'phone').setValue('2025550143')

    // Taps Submit and takes the request out of sent without answering it, so the test holds the
    // callback and decides how the attempt ends. Taking it out also keeps the count at one for the
    // next attempt.
    const attempt = async () => {
      await tap(w, 'Submit')
      const waiting = requests.waiting('cardApply/submitKyc')
      expect(waiting).toHaveLength(1)
      requests.sent.splice(requests.sent.indexOf(waiting[0]), 1)
      return waiting[0]
    }
    // This attempt ends with noAnswer, which leaves open whether the service took the submission.
    // The form therefore keeps its requestId, so a repeat can be recognised as the same
    // submission.
    const first = await attempt()
    expect(first.params.requestId).toMatch(/^[0-9a-f-]{36}$/)
    ;(first.cb as (e: boolean, p: unknown, i?: { noAnswer: true }) => void)(true, 'The service did not answer in time. Please try again.', { noAnswer: true })
    await flushPromises()
    expect(world.modals).toEqual([expect.objectContaining({ content: 'The service did not answer in time. Please try again.' })])
    expect(world.mask.up).toBe(false)
    expect([value(w, 'id_ssn'), value(w, 'phone')]).toEqual(['123456789', '2025550143'])

    const second = await attempt()
    // Equality over all parameters covers both the kept fields and the reused requestId.
    expect(second.params).toEqual(first.params)
    // A refusal without noAnswer settles the attempt, so the third one gets a new requestId
    // although no field has changed.
    second.cb(true, 'SSN: enter the 9 digits.')
    await flushPromises()
    const third = await attempt()
    expect(third.params.requestId).not.toBe(first.params.requestId)
  })
})
