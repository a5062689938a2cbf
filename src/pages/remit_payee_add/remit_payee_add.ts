// The new-payee form: its record, the currency and bank choices, and its checks in their order.
import { isRecord } from '@/utils/records'

export const PURPOSES = ['Family Support', 'Education', 'Services / Fees', 'Investment', 'Medical', 'Travel'] as const

export interface PayeeForm {
  pid: number
  bankId: number
  rateId: number
  currency: string
  last_name: string
  first_name: string
  last_name_en: string
  first_name_en: string
  id_number: string
  address: string
  addressId: number
  card_no: string
  purpose: string
  bankBranch: string
}

export function newForm(): PayeeForm {
  return {
    pid: 0,
    bankId: 0,
    rateId: 0,
    currency: '',
    last_name: '',
    first_name: '',
    last_name_en: '',
    first_name_en: '',
    id_number: '',
    address: '',
    addressId: 0,
    card_no: '',
    purpose: '',
    bankBranch: '',
  }
}

export interface CurrencyEntry {
  id: number | string
  currency: string
}

export interface Bank {
  id: number | string
  english_name?: string
  chinese_name?: string
  chinese_traditional_name?: string
  currency?: string
}

export function listOf<T>(payload: unknown): T[] {
  const posts = isRecord(payload) ? payload.posts : undefined
  return Array.isArray(posts) ? (posts.filter(isRecord) as T[]) : []
}

/** The entry the form starts on: the query's rate when one has it, else the first. */
export function startEntry(entries: readonly CurrencyEntry[], rateId: number): { index: number; takeOver: boolean } {
  const i = rateId > 0 ? entries.findIndex((e) => Number(e.id) === rateId) : -1
  return i >= 0 ? { index: i, takeOver: false } : { index: 0, takeOver: true }
}

/** The card number as it is kept: no blanks, "-" or ".". */
export function cleanCardNo(text: string): string {
  return text.replace(/[\s.-]/g, '')
}

export function filterBanks(banks: readonly Bank[], search: string): Bank[] {
  if (search.trim() === '') return [...banks]
  const q = search.toLowerCase()
  return banks.filter(
    (b) =>
      String(b.english_name ?? '')
        .toLowerCase()
        .includes(q) ||
      String(b.chinese_name ?? '').includes(q) ||
      String(b.chinese_traditional_name ?? '').includes(q),
  )
}

const filled = (v: string) => v.trim() !== ''

/** The form may be sent: both Latin names, a bank, a card number and a purpose. */
export function formComplete(f: PayeeForm, purpose: string): boolean {
  return filled(f.last_name_en) && filled(f.first_name_en) && f.bankId > 0 && filled(f.card_no) && purpose !== ''
}

/** The fixed text of the incomplete form, the same in every language. */
export const INCOMPLETE = { key: 'tip.fill_required', text: 'Please fill in all required fields' } as const

/**
 * The checks in their order: the first failure as message keys (joined by ":" when shown), or
 * an empty list. An incomplete form answers with INCOMPLETE's key alone.
 */
export function payeeProblem(f: PayeeForm, purpose: string): string[] {
  if (!formComplete(f, purpose)) return [INCOMPLETE.key]
  const cny = f.currency === 'CNY'
  if (!(f.bankId > 0 && f.rateId > 0 && f.currency)) return ['tip.select_bank']
  if (cny && !f.last_name) return ['app.fill_required', 'tip.last_name']
  if (cny && !f.first_name) return ['app.fill_required', 'tip.first_name']
  if (!f.last_name_en) return ['app.fill_required', 'tip.last_name']
  if (!f.first_name_en) return ['app.fill_required', 'tip.first_name']
  if (!(f.addressId > 0)) return ['app.fill_required', 'tip.member_address']
  if (f.card_no.length < 16) return ['app.fill_required', 'tip.payee_card_number']
  return []
}
