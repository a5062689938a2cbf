// The identity forms' rules, shared by the step form (card_kyc) and the short form
// (card_kyc_simply): which fields a type shows and requires, the steps, the checks in their
// fixed order, what a reply fills in and what a submission sends.
import { isRecord, text } from '@/utils/records'
import type { IdentityField as FieldName } from '../../contract'
import type { CountryInfo } from '@/utils/country'

export type { IdentityField as FieldName } from '../../contract'

/** The text inputs, named as the service names them. */
const TEXT_INPUTS = ['last_name', 'first_name', 'last_name_en', 'first_name_en', 'id_number', 'id_ssn', 'phone'] as const
export type TextInput = (typeof TEXT_INPUTS)[number]
/** The inputs whose first value comes from the latest `info` record. */
const INFO_INPUTS = ['last_name', 'first_name', 'id_number', 'id_ssn', 'phone'] as const

export interface IdType {
  id?: number | string
  title?: string
  icon?: string
  nextStep?: number | string
  totalFields?: unknown
  requiredFields?: unknown
  id_back?: number | string
  needCnName?: number | string
  countryInfo?: CountryInfo
  [k: string]: unknown
}

export interface AddressPick {
  id?: number | string
  address?: string
  countryInfo?: CountryInfo
  [k: string]: unknown
}

export interface Photo {
  id: string
  img: string
}

export interface KycState {
  step: number
  idType?: IdType
  front: Photo
  back: Photo
  selfie: Photo
  /** 1 male, 2 female, '' unset. */
  gender: number | string
  birthday: string
  issueDate: string
  validity: string
  country?: CountryInfo
  address?: AddressPick
  /** The text inputs as typed. */
  inputs: Record<TextInput, string>
  /** The latest `info` record: from the form's data, then from the reading of the photographs. */
  info: Record<string, unknown>
}

const noPhoto = (): Photo => ({ id: '', img: '' })

export function blankState(): KycState {
  return {
    step: 1,
    front: noPhoto(),
    back: noPhoto(),
    selfie: noPhoto(),
    gender: '',
    birthday: '',
    issueDate: '',
    validity: '',
    inputs: { last_name: '', first_name: '', last_name_en: '', first_name_en: '', id_number: '', id_ssn: '', phone: '' },
    info: {},
  }
}

/** The `id` of a record as a number, 0 when it has none above 0. */
export function idOf(record: unknown): number {
  const id = isRecord(record) ? Number(record.id) : 0
  return Number.isFinite(id) && id > 0 ? id : 0
}

/** A field list: an array of names, or one text of names split by commas; blanks trimmed, empty names dropped. */
export function parseFieldList(list: unknown): string[] {
  const names = Array.isArray(list) ? list.map(text) : typeof list === 'string' ? list.split(',') : []
  return names.map((n) => n.trim()).filter((n) => n !== '')
}

/** Whether the chosen type shows a field: its list decides; an empty list shows all but the Chinese names, which need `needCnName`. */
export function isVisible(name: FieldName, type: IdType | undefined): boolean {
  const list = parseFieldList(type?.totalFields)
  if (list.length > 0) return list.includes(name)
  if (name === 'last_name' || name === 'first_name') return Number(type?.needCnName) === 1
  return true
}

/** The step after choosing a type: its `nextStep` as a whole number, 2 when it has none. */
export function nextStepOf(type: IdType | undefined): number {
  const raw = type?.nextStep
  if (raw === undefined || raw === null || raw === '') return 2
  const n = Math.trunc(Number(raw))
  return Number.isFinite(n) ? n : 2
}

const hasNextStep = (type: IdType | undefined) => type?.nextStep !== undefined && type?.nextStep !== null && type?.nextStep !== ''

/** "Select Again": back to the choice of type when the type sets its own next step, else one step back. */
export function selectAgain(step: number, type: IdType | undefined): number {
  if (hasNextStep(type)) return 1
  return Math.max(1, step - 1)
}

export function progressPercent(step: number): number {
  return Math.round((step / 3) * 100)
}

/** Message keys to join with ":" for a failed "Continue" on step 1, or the next step. */
export function continueFromTypes(type: IdType | undefined): { fail: string[] } | { step: number } {
  if (!type) return { fail: ['app.fill_required', 'tip.id_type'] }
  return { step: nextStepOf(type) }
}

/** The first missing photograph's message key, or '' when none is missing. */
export function photoCheck(s: Pick<KycState, 'idType' | 'front' | 'back' | 'selfie'>): string {
  if (!s.front.id) return 'tip.id_front_hint'
  if (Number(s.idType?.id_back) === 1 && !s.back.id) return 'tip.id_back_hint'
  if (isVisible('selfie', s.idType) && !s.selfie.id) return 'tip.selfie_img_tips'
  return ''
}

const isUnset = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

/** The value a required-field name stands for; undefined for an input the form does not show. */
function requiredValue(name: string, s: KycState): unknown {
  switch (name) {
    case 'gender':
      return s.gender
    case 'birthday':
      return s.birthday
    case 'id_issue_date':
      return s.issueDate
    case 'id_validity':
      return s.validity
    case 'id_front':
    case 'id_front_id':
      return s.front.id
    case 'id_back':
    case 'id_back_id':
      return s.back.id
    case 'id_selfie':
    case 'id_selfie_id':
      return s.selfie.id
    case 'id_type':
      return idOf(s.idType)
    case 'country':
      return idOf(s.country)
    case 'address':
      return s.address?.address
  }
  const input = TEXT_INPUTS.find((n) => n === name)
  return input && isVisible(input, s.idType) ? s.inputs[input] : undefined
}

/** The first name of the required list, in its order, whose value is unset, empty or 0; '' when none. */
export function firstMissing(s: KycState): string {
  for (const name of parseFieldList(s.idType?.requiredFields)) if (isUnset(requiredValue(name, s))) return name
  return ''
}

export type SubmitCheck = { ok: true } | { ok: false; toast: string; missing?: string }

/** The submission's checks in their order: required fields, then (for types with photographs) the photographs. */
export function checkSubmission(s: KycState): SubmitCheck {
  const missing = firstMissing(s)
  if (!missing && nextStepOf(s.idType) <= 2) {
    const photo = photoCheck(s)
    if (photo) return { ok: false, toast: photo }
  }
  if (missing) return { ok: false, toast: 'app.fill_required', missing }
  return { ok: true }
}

export interface FormQuery {
  cardType: string
  kyc_id: string
  appyCardId: string
  type: string
}

/** The query's application values, as the requests send them (0 or empty when absent). */
export function queryOf(query: Record<string, unknown>, short: boolean): FormQuery {
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))
  return { cardType: num(query.cardType), kyc_id: short ? '0' : num(query.kyc_id), appyCardId: num(query.appyCardId), type: text(query.type) }
}

/** What every form request carries; the short form sends no `kyc_id`. */
export function formParams(q: FormQuery, short: boolean): Record<string, string> {
  const { kyc_id, ...rest } = q
  return short ? rest : { ...rest, kyc_id }
}

/** Fills the form from an `info` record whose `id` is above 0: what it holds replaces what the form had. */
function takeInfoValues(s: KycState, info: Record<string, unknown>): void {
  const present = (k: string) => !isUnset(info[k])
  if (present('gender')) s.gender = Number(info.gender)
  if (present('birthday')) s.birthday = text(info.birthday)
  if (present('id_expiry_date')) s.validity = text(info.id_expiry_date)
  if (present('id_issue_date')) s.issueDate = text(info.id_issue_date)
  if (present('last_name_en')) s.inputs.last_name_en = text(info.last_name_en)
  if (present('first_name_en')) s.inputs.first_name_en = text(info.first_name_en)
  if (idOf(info.country) > 0) s.country = info.country as CountryInfo
}

/** Makes `info` the latest record: the text inputs it gives start from it (empty when it lacks them). */
function setLatestInfo(s: KycState, info: unknown): void {
  s.info = isRecord(info) ? info : {}
  for (const name of INFO_INPUTS) s.inputs[name] = text(s.info[name])
}

/** The reply of `cardApply/forKyc` into the form. */
export function takeFormData(s: KycState, reply: Record<string, unknown>, short: boolean): void {
  const info = isRecord(reply.info) ? reply.info : {}
  if (short && idOf(reply.idTypeInfo) > 0) s.idType = reply.idTypeInfo as IdType
  if (idOf(info) > 0) {
    const photo = (idKey: string, imgKey: string, into: Photo) => {
      if (!isUnset(info[idKey])) {
        into.id = text(info[idKey])
        into.img = text(info[imgKey])
      }
    }
    photo('id_front_id', 'id_front_img', s.front)
    photo('id_back_id', 'id_back_img', s.back)
    photo('id_selfie_id', 'selfie_img', s.selfie)
    if (!short && idOf(reply.idTypeInfo) > 0) s.idType = reply.idTypeInfo as IdType
    if (idOf(reply.addressInfo) > 0) s.address = reply.addressInfo as AddressPick
    takeInfoValues(s, info)
    setLatestInfo(s, info)
  }
  if (!short) {
    const next = Math.trunc(Number(isRecord(reply.cardTypeInfo) ? reply.cardTypeInfo.nextStep : 0))
    if (next > 0) s.step = next
  }
}

/** The reply of `cardApply/idOcrResult`: the latest record, its readings taken when its `id` is above 0. */
export function takeReading(s: KycState, reply: unknown): void {
  const info = isRecord(reply) && isRecord(reply.info) ? reply.info : {}
  setLatestInfo(s, info)
  if (idOf(info) > 0) takeInfoValues(s, info)
  s.step = 3
}

/** Picking a type: it becomes the chosen one and, when it has one, its country the cardholder's. */
export function chooseType(s: KycState, type: IdType): void {
  s.idType = type
  if (idOf(type.countryInfo) > 0) s.country = type.countryInfo
}

/** An address from the address book: it and its country become the form's. */
export function takeAddress(s: KycState, address: AddressPick): void {
  s.address = address
  if (idOf(address.countryInfo) > 0) s.country = address.countryInfo
}

/** `cardApply/submitKyc`: the shown text inputs, the form's values, and the application values. */
export function submitParams(s: KycState, q: FormQuery, short: boolean): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const name of TEXT_INPUTS) if (isVisible(name, s.idType)) out[name] = s.inputs[name]
  return {
    ...out,
    birthday: s.birthday,
    gender: s.gender === '' ? '' : Number(s.gender),
    idType: s.idType?.id === undefined ? '' : text(s.idType.id),
    id_front: s.front.id || 0,
    id_back: s.back.id || 0,
    id_selfie: s.selfie.id || 0,
    id_validity: s.validity,
    id_issue_date: s.issueDate,
    country: idOf(s.country) || '',
    addressId: idOf(s.address) || '',
    address: text(s.address?.address),
    ...formParams(q, short),
    requiredFieldList: parseFieldList(s.idType?.requiredFields).join(','),
  }
}

/** The phone label's suffix: " (+852)" once a country with a calling code is chosen. */
export function phoneSuffix(country: CountryInfo | undefined): string {
  return idOf(country) > 0 && country?.mobile_code ? ` (${country.mobile_code})` : ''
}

/** The Latin field a Chinese-script name fills on leaving it. */
export const LATIN_OF = { last_name: 'last_name_en', first_name: 'first_name_en' } as const

/** A day `years` away from `day` (YYYY-MM-DD), 29 February falling back to the 28th. */
export function shiftYears(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const date = new Date(Date.UTC(y + years, m - 1, d))
  if (date.getUTCMonth() !== m - 1) date.setUTCDate(0)
  return date.toISOString().slice(0, 10)
}

export type DateField = 'birthday' | 'issueDate' | 'validity'

/**
 * The picker's range: birthday and issue date end today, the validity starts today. The other
 * end reaches far enough for a lifetime and for long-lived documents (the picker's own default
 * range is ten years, too short for either).
 */
export function dateRange(field: DateField, today: string): { min: string; max: string } {
  if (field === 'validity') return { min: today, max: shiftYears(today, 50) }
  return { min: shiftYears(today, field === 'birthday' ? -120 : -60), max: today }
}
