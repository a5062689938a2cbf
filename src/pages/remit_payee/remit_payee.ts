// The payee list: its search, and how a payee row reads.
import { isRecord } from '@/utils/records'
import { echo_bank_title } from '@/utils/format'
import type { Payee } from '@/utils/payee'

export function payeesOf(value: unknown): Payee[] {
  return Array.isArray(value) ? (value.filter((p) => isRecord(p)) as unknown as Payee[]) : []
}

/** Blanks alone show everyone; else the lower-case text (as typed) in the Latin name or the card number. */
export function filterPayees(list: readonly Payee[], search: string): Payee[] {
  if (search.trim() === '') return [...list]
  const q = search.toLowerCase()
  return list.filter(
    (p) =>
      String(p.dstName_py ?? '')
        .toLowerCase()
        .includes(q) || String(p.dstCard ?? '').includes(q),
  )
}

/** The row's second line: the bank by language and the number, or the number alone. */
export function payeeLine(p: Payee): string {
  const card = String(p.dstCard ?? '')
  return isRecord(p.bankInfo) ? `${echo_bank_title(p.bankInfo)} · ${card}` : card
}

export const badgeOf = (p: Payee): string => String(p.currency ?? '').slice(0, 2)
