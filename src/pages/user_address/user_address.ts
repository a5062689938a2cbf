// The address book's rules: which rows a search shows, what a row says, what a tap hands back.
import { isRecord } from '@/utils/records'
import type { CountryInfo } from '@/utils/country'

export interface AddressRecord {
  id: number | string
  address?: string
  address_formatted?: string
  addressLine1?: string
  addressLine2?: string
  city?: string
  state?: string
  postalCode?: string
  delivery_name?: string
  delivery_phone?: string
  countryInfo?: CountryInfo
  [k: string]: unknown
}

const lower = (v: unknown) => (v === undefined || v === null ? '' : String(v)).toLowerCase()

/** A row matches when the trimmed, lower-cased search is empty or in its address, name, phone or country code. */
export function matchesAddress(row: AddressRecord, search: string): boolean {
  const s = search.trim().toLowerCase()
  if (!s) return true
  const code = isRecord(row.countryInfo) ? row.countryInfo.two_letter_code : ''
  return [row.address, row.delivery_name, row.delivery_phone, code].some((v) => lower(v).includes(s))
}

export function filterAddresses(rows: readonly AddressRecord[], search: string): AddressRecord[] {
  return rows.filter((r) => matchesAddress(r, search))
}

/** The recipient line, shown only when both the name and the telephone are there. */
export function recipientLine(row: AddressRecord): string {
  const name = String(row.delivery_name ?? '')
  const phone = String(row.delivery_phone ?? '')
  return name && phone ? `${name} · ${phone}` : ''
}

/** The country badge's text; empty when the address has no country (a globe is drawn instead). */
export function countryBadge(row: AddressRecord): string {
  const c = row.countryInfo
  return isRecord(c) && Number(c.id) > 0 ? String(c.two_letter_code ?? '') : ''
}

/** The `pageAction` a tap on a row hands back with, or '' when the book is only browsed. */
export function pickAction(fromPage: string): string {
  if (fromPage === 'needAddress') return 'refreshAddress'
  if (fromPage === 'needAddress2') return 'refreshAddress2'
  return ''
}

export interface AddressList {
  posts: AddressRecord[]
  mainAction?: { title?: string; [k: string]: unknown }
}

/** The reply of `address/all` as the screen reads it. */
export function readList(payload: unknown): AddressList {
  const p = isRecord(payload) ? payload : {}
  const posts = Array.isArray(p.posts) ? (p.posts.filter(isRecord) as AddressRecord[]) : []
  return { posts, mainAction: isRecord(p.mainAction) ? p.mainAction : undefined }
}
