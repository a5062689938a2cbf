// A wallet record row: an action record with what the row shows.
import type { ActionRecord } from '@/utils/api/navigation'
import { isPositive } from '@/components/CardTransactionList/rowLook'

export interface WalletRecordRow extends ActionRecord {
  id?: number | string
  /** Above 0 marks money coming in. */
  positive?: number | string
  icon?: string
  title?: string
  create_time?: string
  amount?: string | number
  asset?: string
  log_status_label?: string
}

export function isIncomeRecord(row: WalletRecordRow | null | undefined): boolean {
  return !!row && isPositive(row.positive)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The amount as the service wrote it (sign and decimals are its own), a blank, the unit. */
export function recordAmount(row: WalletRecordRow | null | undefined): string {
  return `${text(row?.amount)} ${text(row?.asset)}`
}
