// One card transaction as the detail screen shows it.
import type { DisplayEntry } from '@/components/types'
import { isRecord, list } from '@/utils/records'

export interface CardTransactionInfo {
  icon?: string
  intent?: string
  amount?: string | number
  currency?: string
  transfer_status?: number | string
  transfer_status_label?: string
}

export interface CardTransactionView {
  info: CardTransactionInfo
  groups: DisplayEntry[][]
}

export function transactionView(payload: unknown): CardTransactionView {
  const r = isRecord(payload) ? payload : {}
  return {
    info: isRecord(r.info) ? r.info : {},
    groups: list(r.posts as DisplayEntry[][]).filter((g) => Array.isArray(g) && g.length > 0),
  }
}
