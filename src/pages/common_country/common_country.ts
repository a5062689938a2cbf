// The country picker's rules: the search text, which countries it finds, and when a tap goes back.
import type { Lang } from '@/locale'

export interface CountryRecord {
  id: number
  english_name: string
  chinese_name: string
  chinese_traditional_name: string
  two_letter_code: string
  number_code: string
  mobile_code: string
  [k: string]: unknown
}

export const SEARCH_MAX = 32

/** What the box holds after a change: at most 32 characters, in capitals. */
export function searchText(typed: string): string {
  return String(typed ?? '')
    .slice(0, SEARCH_MAX)
    .toUpperCase()
}

const has = (v: unknown, s: string) => String(v ?? '').includes(s)

/** An empty search shows every country; otherwise a name in any language or a code holds it. */
export function matchesCountry(c: CountryRecord, search: string): boolean {
  if (!search) return true
  const english = String(c.english_name ?? '')
  return (
    english.includes(search) ||
    english.toLowerCase().includes(search.toLowerCase()) ||
    has(c.chinese_name, search) ||
    has(c.chinese_traditional_name, search) ||
    has(c.two_letter_code, search) ||
    has(c.number_code, search) ||
    has(c.mobile_code, search)
  )
}

export function filterCountries(items: readonly CountryRecord[], search: string): CountryRecord[] {
  return items.filter((c) => matchesCountry(c, search))
}

/** Screens that open the picker for one pick: a tap goes back to them. */
const PICK_AND_BACK = ['card_create', 'login', 'exPhone', 'address_parse']

export function goesBack(fromPage: string): boolean {
  return PICK_AND_BACK.includes(fromPage)
}

/** The English name under the display name, in the Chinese languages only. */
export function showsEnglish(lang: Lang): boolean {
  return lang !== 'en'
}
