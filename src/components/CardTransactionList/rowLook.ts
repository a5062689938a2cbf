// How a card transaction row looks: money coming in wears the highlighted badge; a pending
// outgoing amount is muted; a movement that failed (declined, voided, ...) is muted too, with its
// status in the failure colour; the rest is plain.
import type { ActionRecord } from '@/utils/api/navigation'

export interface CardTransactionRow extends ActionRecord {
  id?: number | string
  icon?: string
  title?: string
  create_time?: string
  transfer_status?: string
  transfer_status_label?: string
  /** A number or numeric text; above 0 is money coming in. */
  positive?: number | string
  amount?: string | number
  currency?: string
}

export type AmountLook = 'income' | 'pending' | 'failed' | 'plain'

/** True when `positive` reads as a number above 0 ("1", 2; not "0.00", "", "yes"). */
export function isPositive(value: unknown): boolean {
  if (value === null || value === undefined || typeof value === 'boolean') return false
  const n = Number(typeof value === 'string' ? value.trim() : value)
  return Number.isFinite(n) && n > 0
}

export function isIncome(row: CardTransactionRow | null | undefined): boolean {
  return !!row && isPositive(row.positive)
}

export function isPending(row: CardTransactionRow | null | undefined): boolean {
  const status = row?.transfer_status
  return String(status ?? '').toLowerCase() === 'pending'
}

/**
 * A row whose status is neither completed ("posted" or "completed") nor pending: it moved no
 * money, and must not look as if it had. A row without a status is taken as the service drew it.
 */
export function isFailed(row: CardTransactionRow | null | undefined): boolean {
  const status = String(row?.transfer_status ?? '')
    .trim()
    .toLowerCase()
  return status !== '' && !['posted', 'completed', 'pending'].includes(status)
}

/** A failure wins over all: a declined refund is no income. Income wins over pending: a pending refund still shows as money coming in. */
export function amountLook(row: CardTransactionRow | null | undefined): AmountLook {
  if (isFailed(row)) return 'failed'
  if (isIncome(row)) return 'income'
  return isPending(row) ? 'pending' : 'plain'
}

/** Amount and currency joined by one blank. */
export function amountText(row: CardTransactionRow | null | undefined): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${text(row?.amount)} ${text(row?.currency)}`
}

/** The time line: the time, then " • " and the status label when there is one (kept apart, so the label can wear its own colour). */
export function metaParts(row: CardTransactionRow | null | undefined): { time: string; label: string } {
  const time = row?.create_time === undefined || row?.create_time === null ? '' : String(row.create_time)
  const label = row?.transfer_status_label === undefined || row?.transfer_status_label === null ? '' : String(row.transfer_status_label)
  return { time, label }
}

/** Row key: the identifier, else the position. */
export function rowKey(row: { id?: unknown }, i: number): string {
  return row.id !== undefined && row.id !== null && row.id !== '' ? `id:${String(row.id)}` : `at:${i}`
}
