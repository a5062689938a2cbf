// The statements screen's rules: the service's replies read into typed records. The service
// adds every figure up; the screen shows the amounts it was sent.
import { isRecord, text } from '@/utils/records'
import type { Spending } from '@/components/StatementChart/chart'

export interface MonthEntry {
  month: string
  title: string
}

export interface AccountMonths {
  account: string
  title: string
  months: MonthEntry[]
}

/** statement/months' accounts, keeping only those with a month of activity. */
export function readAccounts(payload: unknown): AccountMonths[] {
  // A reply that is no record, or whose accounts is not an array, becomes an empty list here, so
  // the caller gets [] instead of an exception.
  const list = isRecord(payload) && Array.isArray(payload.accounts) ? payload.accounts : []
  // The last filter must run after the map, because it judges the cleaned months: an account sent
  // with months ['x'] ends up with [] and is dropped, just like one with no months at all. Service
  // order is kept.
  return list
    .filter(isRecord)
    .map((a) => ({
      account: text(a.account),
      title: text(a.title),
      months: (Array.isArray(a.months) ? a.months : []).filter(isRecord).map((m) => ({ month: text(m.month), title: text(m.title) })),
    }))
    .filter((a) => a.account && a.months.length > 0)
}

export interface Line {
  id: string
  time: string
  title: string
  counterparty: string
  amount: string
  balance: string
  pending: boolean
}

export interface StatementView {
  account: string
  title: string
  month: string
  period: string
  holder: { name: string; memberNo: string }
  opening: string
  closing: string
  totalIn: string
  totalOut: string
  fees: string
  lines: Line[]
  spending: Spending
}

/**
 * Gives [] for anything but an array and skips entries that are not records, so one bad entry does
 * not lose the rest. The pending flag goes through Number: 1 and '1' count as pending, while 0 or
 * a missing value (NaN) does not.
 */
export function readLines(list: unknown): Line[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((l) => ({
    id: text(l.id),
    time: text(l.time),
    title: text(l.title),
    counterparty: text(l.counterparty),
    amount: text(l.amount),
    balance: text(l.balance),
    pending: Number(l.pending) === 1,
  }))
}

/**
 * Returns null just for a payload that is no record. A record with parts missing still gives a
 * full view, with empty lists where lines, days or categories were not arrays.
 */
export function readStatement(payload: unknown): StatementView | null {
  if (!isRecord(payload)) return null
  const holder = isRecord(payload.holder) ? payload.holder : {}
  const spending = isRecord(payload.spending) ? payload.spending : {}
  return {
    account: text(payload.account),
    title: text(payload.title),
    month: text(payload.month),
    period: text(payload.period),
    holder: { name: text(holder.name), memberNo: text(holder.memberNo) },
    opening: text(payload.opening),
    closing: text(payload.closing),
    totalIn: text(payload.totalIn),
    totalOut: text(payload.totalOut),
    fees: text(payload.fees),
    lines: readLines(payload.lines),
    spending: {
      total: text(spending.total),
      days: (Array.isArray(spending.days) ? spending.days : []).filter(isRecord).map((d) => ({ day: Number(d.day), amount: text(d.amount) })),
      categories: (Array.isArray(spending.categories) ? spending.categories : []).filter(isRecord).map((c) => ({ code: text(c.code), title: text(c.title), amount: text(c.amount) })),
    },
  }
}

/** The day of a month as the spending request names it: "2026-03-07". */
export const dayOf = (month: string, day: number) => `${month}-${String(day).padStart(2, '0')}`
