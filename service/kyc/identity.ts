// Cardholder identity: the ID types the forms offer and the checks a submitted identity must pass.
// The app runs its own checks first, but it is not the only possible sender: every field is
// checked here again, and a refusal names the field in the member's language.
import type { Lang, MessageKey } from '../core/messages'
import { IDENTITY_FIELDS, type IdentityField } from '../../contract'
import { ICONS } from '../core/icons'

export type FieldName = IdentityField

/** Every field the forms know, in the order the service checks them. */
export const FIELD_NAMES: readonly FieldName[] = IDENTITY_FIELDS

/** What a required-field list may name besides the fields: the photographs and the type itself. */
export type RequiredName = FieldName | 'id_front' | 'id_back' | 'id_selfie' | 'id_type'

export interface IdTypeDef {
  id: number
  /** Whether the member photographs the document (passport, identity card) or only types it in. */
  photographs: boolean
  idBack: boolean
  needCnName: boolean
  /** Empty: the default visibility (every field but the Chinese-script names unless `needCnName`). */
  totalFields: readonly FieldName[]
  requiredFields: readonly RequiredName[]
  /** The country a type belongs to (an ISO alpha-2 code), set as the cardholder's when it is chosen. */
  country?: string
  icon: string
  title: Record<Lang, string>
}

export const ID_TYPES: readonly IdTypeDef[] = [
  {
    id: 1,
    photographs: true,
    idBack: false,
    needCnName: false,
    totalFields: [],
    requiredFields: ['last_name_en', 'first_name_en', 'gender', 'birthday', 'id_number', 'id_validity', 'id_front', 'id_selfie', 'address', 'country', 'phone'],
    icon: ICONS.passport,
    title: { en: 'Passport', 'zh-Hans': '护照', 'zh-Hant': '護照' },
  },
  {
    id: 2,
    photographs: true,
    idBack: true,
    needCnName: true,
    totalFields: ['last_name', 'first_name', 'last_name_en', 'first_name_en', 'gender', 'birthday', 'id_number', 'id_issue_date', 'id_validity', 'address', 'country', 'phone'],
    requiredFields: ['last_name', 'first_name', 'last_name_en', 'first_name_en', 'gender', 'birthday', 'id_number', 'id_validity', 'id_front', 'id_back', 'address', 'country', 'phone'],
    icon: ICONS.idCard,
    title: { en: 'National ID Card', 'zh-Hans': '身份证', 'zh-Hant': '身份證' },
  },
  {
    id: 3,
    photographs: false,
    idBack: false,
    needCnName: false,
    totalFields: ['last_name_en', 'first_name_en', 'gender', 'birthday', 'id_ssn', 'address', 'country', 'phone'],
    requiredFields: ['last_name_en', 'first_name_en', 'birthday', 'id_ssn', 'address', 'country', 'phone'],
    country: 'US',
    icon: ICONS.otherDocument,
    title: { en: 'US Social Security Number', 'zh-Hans': '美国社会安全号码', 'zh-Hant': '美國社會安全號碼' },
  },
]

export function idTypeById(id: unknown): IdTypeDef | undefined {
  const text = String(id ?? '').trim()
  return /^\d{1,6}$/.test(text) ? ID_TYPES.find((t) => t.id === Number(text)) : undefined
}

/** The fields a type shows: its list, or the default visibility when the list is empty. */
export function visibleFields(t: IdTypeDef): ReadonlySet<FieldName> {
  if (t.totalFields.length > 0) return new Set(t.totalFields)
  return new Set(FIELD_NAMES.filter((f) => t.needCnName || (f !== 'last_name' && f !== 'first_name')))
}

/** A type has a selfie tile when the selfie is visible; the service then wants one. */
export const needsSelfie = (t: IdTypeDef) => t.photographs && visibleFields(t).has('selfie')

// ---------------------------------------------------------------------------------------------
// Field checks

export const LIMITS = { chineseName: 20, latinName: 50, idNumber: 30, address: 300 } as const
/** The youngest a cardholder may be. */
export const ADULT_YEARS = 18

export interface Refusal {
  key: MessageKey
  field: RequiredName
  other?: RequiredName
  max?: number
}

/** A real calendar day written YYYY-MM-DD, or undefined ("2026-02-30" is not one). */
export function realDate(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined
  return text
}

/** The day `years` before `day` (29 February falls back to 28 in other years). */
export function yearsBefore(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const date = new Date(Date.UTC(y - years, m - 1, d))
  if (date.getUTCMonth() !== m - 1) date.setUTCDate(0)
  return date.toISOString().slice(0, 10)
}

const HAN = /^[\p{Script=Han}·・]+$/u
const LATIN = /^[A-Za-z](?:[A-Za-z' -]*[A-Za-z])?$/
// eslint-disable-next-line no-control-regex -- the control characters are what this pattern is for
const MARKUP = /[<>&"`\\{}\u0000-\u001f\u007f]/

export interface SubmittedIdentity {
  last_name: string
  first_name: string
  last_name_en: string
  first_name_en: string
  gender: string
  birthday: string
  id_number: string
  id_issue_date: string
  id_validity: string
  id_ssn: string
  phone: string
}

/** The texts of a submission as they are checked and stored: trimmed, names in capitals. */
export function normalise(fields: Readonly<Record<string, string | undefined>>): SubmittedIdentity {
  const text = (name: string) => (fields[name] ?? '').trim()
  const latin = (name: string) => text(name).replace(/\s+/g, ' ').toUpperCase()
  return {
    last_name: text('last_name'),
    first_name: text('first_name'),
    last_name_en: latin('last_name_en'),
    first_name_en: latin('first_name_en'),
    gender: text('gender'),
    birthday: text('birthday'),
    id_number: text('id_number').toUpperCase(),
    id_issue_date: text('id_issue_date'),
    id_validity: text('id_validity'),
    id_ssn: text('id_ssn').replace(/[\s-]/g, ''),
    phone: text('phone').replace(/\s+/g, ''),
  }
}

/**
 * The first thing wrong with the typed fields of an identity, in the order of FIELD_NAMES, or
 * undefined. `visible` limits the checks to what the form shows; `today` is the service's day.
 * Presence of required fields, photographs, address and country are checked by the caller.
 */
export function checkFields(s: SubmittedIdentity, visible: ReadonlySet<FieldName>, today: string): Refusal | undefined {
  const shown = (f: FieldName, v: string) => visible.has(f) && v !== ''
  for (const f of ['last_name', 'first_name'] as const) {
    if (!shown(f, s[f])) continue
    if (MARKUP.test(s[f])) return { key: 'kyc_markup', field: f }
    if ([...s[f]].length > LIMITS.chineseName) return { key: 'kyc_too_long', field: f, max: LIMITS.chineseName }
    if (!HAN.test(s[f])) return { key: 'kyc_name_chinese', field: f }
  }
  for (const f of ['last_name_en', 'first_name_en'] as const) {
    if (!shown(f, s[f])) continue
    if (MARKUP.test(s[f])) return { key: 'kyc_markup', field: f }
    if (s[f].length > LIMITS.latinName) return { key: 'kyc_too_long', field: f, max: LIMITS.latinName }
    if (!LATIN.test(s[f])) return { key: 'kyc_name_latin', field: f }
  }
  if (shown('gender', s.gender) && s.gender !== '1' && s.gender !== '2') return { key: 'kyc_gender_invalid', field: 'gender' }
  if (shown('birthday', s.birthday)) {
    if (!realDate(s.birthday)) return { key: 'kyc_date_invalid', field: 'birthday' }
    if (s.birthday > today) return { key: 'kyc_date_future', field: 'birthday' }
    if (s.birthday > yearsBefore(today, ADULT_YEARS)) return { key: 'kyc_not_adult', field: 'birthday' }
  }
  if (shown('id_number', s.id_number)) {
    if (s.id_number.length > LIMITS.idNumber) return { key: 'kyc_too_long', field: 'id_number', max: LIMITS.idNumber }
    if (!/^[A-Z0-9](?:[A-Z0-9-]*[A-Z0-9])?$/.test(s.id_number)) return { key: 'kyc_id_number_invalid', field: 'id_number' }
  }
  if (shown('id_issue_date', s.id_issue_date)) {
    if (!realDate(s.id_issue_date)) return { key: 'kyc_date_invalid', field: 'id_issue_date' }
    if (s.id_issue_date > today) return { key: 'kyc_date_future', field: 'id_issue_date' }
    if (shown('birthday', s.birthday) && s.id_issue_date < s.birthday) return { key: 'kyc_date_order', field: 'id_issue_date', other: 'birthday' }
  }
  if (shown('id_validity', s.id_validity)) {
    if (!realDate(s.id_validity)) return { key: 'kyc_date_invalid', field: 'id_validity' }
    if (s.id_validity <= today) return { key: 'kyc_expiry_past', field: 'id_validity' }
    if (shown('id_issue_date', s.id_issue_date) && s.id_validity <= s.id_issue_date) {
      return { key: 'kyc_date_order', field: 'id_validity', other: 'id_issue_date' }
    }
  }
  if (shown('id_ssn', s.id_ssn) && !/^\d{9}$/.test(s.id_ssn)) return { key: 'kyc_ssn_invalid', field: 'id_ssn' }
  if (shown('phone', s.phone) && !/^\d{4,15}$/.test(s.phone)) return { key: 'kyc_phone_invalid', field: 'phone' }
  return undefined
}
