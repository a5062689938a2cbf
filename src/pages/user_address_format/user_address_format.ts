// The address form's rules: its fields, its progress head, its checks in order and what it sends.
import { isRecord } from '@/utils/records'
import type { CountryInfo } from '@/utils/country'

export const FIELDS = ['address', 'address_formatted', 'addressLine1', 'addressLine2', 'city', 'state', 'postalCode'] as const
export type FieldName = (typeof FIELDS)[number]
export type FormFields = Record<FieldName, string>

/** The form's limits; the full address itself has none on screen. */
export const MAX_LENGTH: Partial<Record<FieldName, number>> = {
  address_formatted: 80,
  addressLine1: 80,
  city: 80,
  state: 80,
  postalCode: 16,
}

/** The `id` of a record, 0 when it has none above 0. */
export function recordId(record: unknown): number {
  const id = isRecord(record) ? Number(record.id) : 0
  return Number.isFinite(id) && id > 0 ? id : 0
}

/** The fields of an address record (`info` of a reply) when its `id` is above 0, else empty ones. */
export function fieldsFrom(info: unknown): FormFields {
  const from = recordId(info) > 0 && isRecord(info) ? info : {}
  const out = {} as FormFields
  for (const name of FIELDS) {
    const v = from[name]
    out[name] = v === undefined || v === null ? '' : String(v)
  }
  return out
}

/** The country of a record when its `id` is above 0. */
export function countryFrom(info: unknown): CountryInfo | undefined {
  const c = isRecord(info) ? info.countryInfo : undefined
  return recordId(c) > 0 ? (c as CountryInfo) : undefined
}

export function progress(step: 1 | 2): { label: string; percent: number } {
  return { label: `${step}/2`, percent: step === 1 ? 50 : 100 }
}

/** The step a query asks for: 2 opens the second step at once. */
export function stepFrom(query: Record<string, string>): 1 | 2 {
  return String(query.step ?? '') === '2' ? 2 : 1
}

/** The first failing check of a submission as message keys to join, or [] when it may be sent. */
export function checkSubmit(fields: FormFields, country: CountryInfo | undefined): string[] {
  if (!fields.address.trim()) return ['tip.param_error', 'tip.member_address']
  if (recordId(country) === 0) return ['tip.param_error', 'tip.country']
  return []
}

/** `address/create`: the seven fields as typed, the country's id, and the edited record's id (0 for new). */
export function createParams(fields: FormFields, country: CountryInfo | undefined, record: unknown): Record<string, string | number> {
  return { ...fields, country: recordId(country), pid: recordId(record) }
}

/**
 * Where a saved form goes. Opened from the address book's own button ("addresses") the book
 * shows again; when that book is right below, going back to it keeps its pick mode.
 */
export function afterSave(from: string, belowRoute: string | undefined): 'back' | 'book' {
  if (from === 'addresses' && belowRoute !== '/pages/user_address') return 'book'
  return 'back'
}
