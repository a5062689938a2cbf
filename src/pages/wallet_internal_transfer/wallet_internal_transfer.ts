// The member transfer: its amount (the fee added once to what was typed), the payee fields,
// its checks in their order, and what it sends.
import { isRecord, text } from '@/utils/records'
import { pinDigest } from '@/components/PinSheet/pin'
import { parseAmount, amountOr, ZERO, add, min, cmp, isPositive, cutText, type Amount } from '@/utils/amount'
import type { RequestFields } from '@/utils/api/client'

type Rec = Record<string, unknown>

export interface TransferAccount {
  statInfo?: { value?: unknown; unit?: unknown; fee?: unknown; fee_unit?: unknown; [k: string]: unknown } | null
  walletInfo?: { min?: unknown; max?: unknown; unit?: unknown; [k: string]: unknown } | null
  tips?: { title?: string; content?: string[] } | null
  [k: string]: unknown
}

export const REMARK_MAX = 100

const part = (a: TransferAccount, k: 'statInfo' | 'walletInfo'): Rec => (isRecord(a[k]) ? a[k] : {})
const atLeast0 = (n: Amount): Amount => (cmp(n, ZERO) < 0 ? ZERO : n)

export function accountOf(payload: unknown): TransferAccount {
  return isRecord(payload) ? payload : {}
}

/**
 * Leaving the amount field: the typed number plus the fee, at most the balance, cut to cents.
 * Null when the amount stays as it is (no account yet, or a balance that is not a number).
 */
export function amountOnLeave(a: TransferAccount, typed: string): string | null {
  if (!isRecord(a.statInfo)) return null
  const stat = part(a, 'statInfo')
  const B = parseAmount(stat.value)
  if (!B) return null
  const A = atLeast0(amountOr(typed, ZERO))
  if (!isPositive(A)) return '0.00'
  const fee = atLeast0(amountOr(stat.fee, ZERO))
  return cutText(min(add(A, fee), B))
}

/** "All": the whole balance, with no fee taken off. */
export function allAmount(a: TransferAccount): string {
  const B = parseAmount(part(a, 'statInfo').value)
  return B && isPositive(B) ? cutText(B) : '0.00'
}

/** The payee ID keeps digits only. */
export function payeeIdInput(typed: unknown): string {
  return String(typed ?? '').replace(/[^0-9]/g, '')
}

/** This screen's own e-mail rule: no blanks, one "@", and a "." somewhere after it. */
export function payeeEmailValid(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)
}

export const remarkLength = (remark: string): number => Array.from(remark).length

export interface TransferForm {
  amount: string
  payeeId: string
  payeeEmail: string
  remark: string
}

const above0 = (v: string): boolean => {
  const n = parseAmount(v)
  return !!n && isPositive(n)
}

/** The form's checks in their order; the first failure as message keys, or an empty list. */
export function checkTransfer(a: TransferAccount, f: TransferForm): string[] {
  const stat = part(a, 'statInfo')
  if (text(stat.value) === '') return ['tip.no_balance']
  if (!above0(f.amount)) return ['tip.enter_transfer_amount']
  const B = parseAmount(stat.value)
  if (B && cmp(parseAmount(f.amount) as Amount, B) > 0) return ['tip.has_no_enough_money']
  if (!f.payeeId) return ['app.fill_required', 'tip.payee_id']
  if (!f.payeeEmail) return ['app.fill_required', 'tip.payee_email']
  if (!payeeEmailValid(f.payeeEmail)) return ['tip.email_error']
  if (remarkLength(f.remark) > REMARK_MAX) return ['tip.input_too_long']
  return []
}

export function checkSubmit(a: TransferAccount, f: TransferForm, pin: string): string[] {
  const failed = checkTransfer(a, f)
  if (failed.length) return failed
  return pin ? [] : ['tip.6_digits_passwd']
}

/** `wallet/t2Member`: the PIN leaves only as its MD5. */
export function transferParams(f: TransferForm, pin: string, requestId: string): RequestFields<'wallet/t2Member'> {
  return { money: f.amount, payee_id: f.payeeId, payee_email: f.payeeEmail, remark: f.remark, passwd: pinDigest(pin), requestId }
}

export function transferView(a: TransferAccount, amount: string) {
  const stat = part(a, 'statInfo')
  const wallet = part(a, 'walletInfo')
  return {
    balance: text(stat.value) || '0.00',
    unit: text(stat.unit) || 'USD',
    fee: text(stat.fee) || '0.00',
    feeUnit: text(stat.fee_unit) || 'USD',
    min: text(wallet.min),
    max: text(wallet.max),
    limitUnit: text(wallet.unit),
    total: above0(amount) ? amount : '0.00',
  }
}
