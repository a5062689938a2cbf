/*
 * Checks the rules behind the identity forms, mostly as tables of cases fed to one function call
 * each. A few sample types, built to take different branches, are shared across the groups, and a
 * small builder lays a case's values over a blank form. The tests of service replies work
 * differently: they pass one state through several calls that change it in place, so the order of
 * those calls is part of what is tested. The last group covers the row texts and request
 * parameters of the list page.
 */
import { describe, expect, it } from 'vitest'
import {
  blankState,
  checkSubmission,
  continueFromTypes,
  dateRange,
  firstMissing,
  isVisible,
  nextStepOf,
  parseFieldList,
  phoneSuffix,
  progressPercent,
  selectAgain,
  submitParams,
  takeAddress,
  takeFormData,
  takeReading,
  type FieldName,
  type IdType,
  type KycState,
} from './kyc-form'
import { initials, listParams, nameLine, phoneLine } from '@/pages/card_kyc_list/card_kyc_list'

/**
 * The empty totalFields array leads to default visibility, where needCnName 0 hides the Chinese
 * names but the selfie shows. Without a nextStep it goes to step 2, which keeps the photograph
 * checks on.
 */
const passport: IdType = { id: 1, title: 'Passport', totalFields: [], needCnName: 0, id_back: 0, requiredFields: 'last_name_en, first_name_en, id_front, id_selfie, phone' }
/**
 * One list is a text and the other an array, so both forms pass through parseFieldList. The selfie
 * is not listed, so photoCheck asks for the front and, because id_back is 1, the back only.
 */
const idCard: IdType = { id: 2, id_back: 1, needCnName: 1, totalFields: 'last_name, first_name, id_number', requiredFields: ['last_name', 'id_number'] }
/**
 * A nextStep of 3 is above the limit of 2 in checkSubmission, so photographs are not checked for
 * this type.
 */
const noPhotos: IdType = { id: 3, nextStep: 3, totalFields: ['last_name_en', 'id_ssn', 'phone'], requiredFields: 'last_name_en,id_ssn' }

/**
 * The merge is shallow: an `inputs` given in `over` replaces the whole record, which is why the
 * cases below spread `filled` first.
 */
function state(over: Partial<KycState> = {}): KycState {
  return { ...blankState(), ...over }
}

describe('field lists', () => {
  it.each([
    ['a text with blanks and an empty name', 'last_name,  first_name, ,id_number ,', ['last_name', 'first_name', 'id_number']],
    ['an array with blanks', [' gender', '', 'birthday '], ['gender', 'birthday']],
    ['an empty text', '', []],
    ['nothing', undefined, []],
    ['a number', 7, []],
  ])('%s', (_, list, names) => {
    // Trimming comes before the empty names are dropped, so a name of blanks alone goes too. A
    // value that is neither array nor text, such as 7, gives an empty list.
    expect(parseFieldList(list)).toEqual(names)
  })

  it.each<[string, IdType | undefined, FieldName, boolean]>([
    ['default list: English name shown', passport, 'last_name_en', true],
    ['default list: selfie shown', passport, 'selfie', true],
    ['default list without needCnName: Chinese name hidden', passport, 'last_name', false],
    ['default list with needCnName: Chinese name shown', { needCnName: 1 }, 'first_name', true],
    ['a list in text form names the field', idCard, 'id_number', true],
    ['a list leaves other fields out', idCard, 'selfie', false],
    ['no type chosen: default visibility', undefined, 'phone', true],
  ])('%s', (_, type, field, shown) => {
    // A non-empty list decides alone; needCnName counts only when the list is empty. An undefined
    // type also parses to an empty list and so takes the default.
    expect(isVisible(field, type)).toBe(shown)
  })
})

describe('steps', () => {
  // The text '3.7' is cut to 3, not rounded to 4. An empty text has to be caught before the
  // conversion, since Number('') is 0 and would give step 0 instead of 2.
  it.each([
    [passport, 2],
    [noPhotos, 3],
    [{ nextStep: '3.7' }, 3],
    [{ nextStep: '' }, 2],
  ])('a type goes on to its next step', (type, step) => {
    expect(nextStepOf(type)).toBe(step)
    expect(continueFromTypes(type)).toEqual({ step })
  })

  it('without a chosen type, step 1 says which field is missing', () => {
    expect(continueFromTypes(undefined)).toEqual({ fail: ['app.fill_required', 'tip.id_type'] })
  })

  it.each([
    ['a type with its own next step returns to the choice', 3, noPhotos, 1],
    ['otherwise one step back, from 3', 3, passport, 2],
    ['otherwise one step back, from 2', 2, passport, 1],
  ])('Select Again: %s', (_, step, type, back) => {
    // From step 3, a type with its own nextStep goes to 1 and not 2, because step 2 was skipped on
    // the way in.
    expect(selectAgain(step, type)).toBe(back)
  })

  it('shows the progress in whole percent', () => {
    // 1/3 is 33.3 and rounds down to 33; 2/3 is 66.7 and rounds up to 67.
    expect([1, 2, 3].map(progressPercent)).toEqual([33, 67, 100])
  })
})

describe('the submission check, in its order', () => {
  // The image address stays empty on purpose of the case: photoCheck looks at `id` alone.
  const front = { id: 'f', img: '' }
  const selfie = { id: 's', img: '' }
  // Every text input has a value here, so a case that reports one as missing does so because it
  // blanked it or because the type hides it.
  const filled = { ...blankState().inputs, last_name_en: 'DE VRIES', first_name_en: 'ANNA', phone: '51234567', last_name: '陳', id_number: 'X1', id_ssn: '123456789' }
  it.each<[string, Partial<KycState>, ReturnType<typeof checkSubmission>]>([
    [
      'the first missing required field, by its list order',
      { idType: passport, inputs: { ...filled, first_name_en: '' }, front, selfie },
      { ok: false, toast: 'app.fill_required', missing: 'first_name_en' },
    ],
    ['a required field before a missing photograph', { idType: passport, inputs: { ...filled, last_name_en: '' } }, { ok: false, toast: 'app.fill_required', missing: 'last_name_en' }],
    ['the front photograph, when nothing else is missing', { idType: { ...passport, requiredFields: 'phone' }, inputs: filled, selfie }, { ok: false, toast: 'tip.id_front_hint' }],
    ['the back of a card that has one', { idType: idCard, inputs: filled, front }, { ok: false, toast: 'tip.id_back_hint' }],
    ['the selfie when it is shown', { idType: { ...passport, requiredFields: '' }, inputs: filled, front }, { ok: false, toast: 'tip.selfie_img_tips' }],
    ['a type without photographs never asks for one', { idType: noPhotos, inputs: filled }, { ok: true }],
    [
      'a required input the type does not show counts as missing',
      { idType: { ...noPhotos, requiredFields: 'id_number' }, inputs: filled },
      { ok: false, toast: 'app.fill_required', missing: 'id_number' },
    ],
    ['everything there', { idType: passport, inputs: filled, front, selfie }, { ok: true }],
  ])('%s', (_, over, result) => {
    // When a field and a photograph are both missing, the field wins, as in the second case, which
    // has no photographs at all. In the hidden-input case id_number holds 'X1', yet it is not in
    // the type's totalFields, so its value reads as undefined and counts as missing.
    expect(checkSubmission(state(over))).toEqual(result)
  })

  // Country and type are judged by an id above 0, but the address by its text: id 5 with an empty
  // address is still missing.
  it.each<[string, Partial<KycState>]>([
    ['gender', { gender: '' }],
    ['gender', { gender: 0 }],
    ['id_validity', { validity: '' }],
    ['country', { country: { id: 0 } }],
    ['address', { address: { id: 5, address: '' } }],
    ['id_type', { idType: undefined }],
  ])('%s unset is missing', (name, over) => {
    // `over` is spread last, so it unsets one value in a state where the others are set.
    const base = state({ gender: 1, validity: '2030-01-01', country: { id: 1 }, address: { id: 5, address: 'Somewhere' }, idType: { id: 1 }, ...over })
    // The required list hangs on the type itself, so an undefined type becomes an object without
    // an id. Its id then reads as 0, which is what makes id_type missing.
    base.idType = { ...(base.idType ?? {}), requiredFields: [name] }
    if (name === 'id_type') base.idType = { requiredFields: [name] }
    expect(firstMissing(base)).toBe(name)
  })
})

describe('what the replies fill in', () => {
  it('the form data of a stored record, and a reading that found nothing', () => {
    const s = blankState()
    // With `short` false, the type is taken because info.id is 9, and the step comes from
    // cardTypeInfo. The address with id 0 is ignored.
    takeFormData(
      s,
      {
        info: {
          id: 9,
          id_front_id: 'f1',
          id_front_img: 'https://x/f1',
          gender: 2,
          birthday: '1985-03-12',
          id_expiry_date: '2032-09-15',
          last_name_en: 'DE VRIES',
          phone: '5123',
          id_number: 'A1',
          country: { id: 4, mobile_code: '+31' },
        },
        idTypeInfo: passport,
        addressInfo: { id: 0 },
        cardTypeInfo: { nextStep: 3 },
      },
      false,
    )
    expect(s).toMatchObject({ step: 3, idType: passport, front: { id: 'f1', img: 'https://x/f1' }, gender: 2, validity: '2032-09-15', country: { id: 4 } })
    expect(s.inputs).toMatchObject({ last_name_en: 'DE VRIES', phone: '5123', id_number: 'A1' })
    s.inputs.first_name_en = 'ANNA'
    // An id of 0 skips the readings, but the record still becomes the latest one, and the five
    // inputs tied to it are refilled from nothing. The Latin names are not among those five and
    // survive.
    takeReading(s, { info: { id: 0 } })
    // The inputs of the latest record are emptied; what the member chose or read before stays.
    expect(s.inputs).toMatchObject({ phone: '', id_number: '', last_name_en: 'DE VRIES', first_name_en: 'ANNA' })
    expect(s).toMatchObject({ step: 3, gender: 2, birthday: '1985-03-12', country: { id: 4 } })
  })

  it('the short form takes the type of the reply even without a stored record, and never sends kyc_id', () => {
    const s = blankState()
    // The short form takes the type before it looks at info.id, and it ignores
    // cardTypeInfo.nextStep, so the step stays at 1.
    takeFormData(s, { info: { id: 0 }, idTypeInfo: noPhotos, cardTypeInfo: { nextStep: 2 } }, true)
    expect(s.idType).toBe(noPhotos)
    expect(s.step).toBe(1)
    // The blank form has no country; the address brings one with id 1, which the phone suffix and
    // the submission then use.
    takeAddress(s, { id: 3, address: '8 Harbour Road', countryInfo: { id: 1, mobile_code: '+852' } })
    expect(phoneSuffix(s.country)).toBe(' (+852)')
    s.inputs.id_ssn = '123456789'
    const sent = submitParams(s, { cardType: '4', kyc_id: '0', appyCardId: '7', type: '' }, true)
    expect(sent).not.toHaveProperty('kyc_id')
    // id_number is left out because the type's totalFields does not name it; hidden inputs are not
    // sent even as empty texts.
    expect(sent).not.toHaveProperty('id_number')
    // A photograph without an id is sent as 0, while an unset gender stays an empty text instead
    // of becoming Number('') = 0.
    expect(sent).toMatchObject({
      id_ssn: '123456789',
      addressId: 3,
      address: '8 Harbour Road',
      country: 1,
      id_front: 0,
      gender: '',
      appyCardId: '7',
      requiredFieldList: 'last_name_en,id_ssn',
    })
  })

  it('date pickers reach a lifetime back and a long-lived document forward', () => {
    expect(dateRange('birthday', '2026-06-15')).toEqual({ min: '1906-06-15', max: '2026-06-15' })
    // Fifty years on, 2074 has no 29 February, so the date rolls over to 1 March; setting day 0
    // then steps back to the 28th.
    expect(dateRange('validity', '2024-02-29')).toEqual({ min: '2024-02-29', max: '2074-02-28' })
  })
})

describe('record rows', () => {
  it.each([
    [{ first_name_en: 'anna', last_name_en: 'de vries' }, 'AD', 'anna de vries'],
    [{ first_name_en: '', last_name_en: '' }, '#', ''],
    [{ last_name_en: 'LEE' }, 'L', 'LEE'],
  ])('initials and name of %j', (row, badge, name) => {
    // Lower-case names still give an upper-case badge, while the name line keeps the case as
    // stored.
    expect(initials(row)).toBe(badge)
    expect(nameLine(row)).toBe(name)
  })

  it.each([
    [{ phone_prefix: '+852', phone: '5123' }, '+852 5123'],
    [{ phone: '5123' }, '5123'],
    [{ phone_prefix: '+852', phone: '' }, ''],
  ])('phone line of %j', (row, line) => {
    // A prefix without a number gives an empty line, not a lone prefix.
    expect(phoneLine(row)).toBe(line)
  })

  it('sends the application and the product only when set', () => {
    // The query carries '0' for an absent value, so '0' has to be left out just like a missing
    // one.
    expect(listParams({ appyCardId: '0', cardType: '3' })).toEqual({ cardType: '3' })
    expect(listParams({ appyCardId: '0', cardType: '0' })).toEqual({})
  })
})
