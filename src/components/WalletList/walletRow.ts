// A wallet record row: an action record with what the row shows.
import type { ActionRecord } from '@/utils/api/navigation'
import { isPositive } from '@/components/CardTransactionList/rowLook'
import { text } from '@/utils/records'

export interface WalletRecordRow extends ActionRecord {
  id?: number | string
  /** Above 0 marks money coming in. */
  positive?: number | string
  icon?: string
  title?: string
  create_time?: string
  amount?: string | number
  asset?: string
  /** 1 completed, 0 pending; any other status is a movement that failed, was cancelled or returned. */
  log_status?: number | string
  log_status_label?: string
}

export function isIncomeRecord(row: WalletRecordRow | null | undefined): boolean {
  return !!row && isPositive(row.positive)
}

/** The amount as the service wrote it (sign and decimals are its own), a blank, the unit. */
export function recordAmount(row: WalletRecordRow | null | undefined): string {
  return `${text(row?.amount)} ${text(row?.asset)}`
}

/**
 * A row whose status is neither completed (1) nor pending (0): failed, declined, cancelled,
 * returned or voided. Its amount is drawn muted and its label in the failure colour, so it is
 * never read as a completed movement. A row without a status is taken as the service drew it.
 */
export function isFailedRecord(row: WalletRecordRow | null | undefined): boolean {
  const status = row?.log_status
  if (status === undefined || status === null || status === '') return false
  const code = String(status).trim().toLowerCase()
  return !['0', '1', 'completed', 'pending'].includes(code)
}
