// The crypto withdrawal's conversions between what the address receives (USDT) and what the
// wallet pays, its checks in their order, and what it sends.
import { isRecord, text } from '@/utils/records'
import { formatMoney } from '@/utils/format'
import { pinDigest } from '@/components/PinSheet/pin'
import { parseAmount, amountOr, ZERO, sub, mul, div, add, cmp, min, isPositive, cutText, raiseText, raiseCents, fromCents, type Amount } from '@/utils/amount'
import type { RequestFields } from '@/utils/api/client'
import { asField } from '@/utils/api/call'

type Rec = Record<string, unknown>

export interface WithdrawAccount {
  statInfo?: { value?: unknown; unit?: unknown; [k: string]: unknown } | null
  walletInfo?: { fee?: unknown; fee_asset?: unknown; min?: unknown; max?: unknown; unit?: unknown; [k: string]: unknown } | null
  rateInfo?: { value?: unknown; [k: string]: unknown } | null
  networkInfo?: { networkId?: unknown; title?: unknown; [k: string]: unknown } | null
  tips?: { title?: string; content?: string[] } | null
  [k: string]: unknown
}

export interface Amounts {
  receive: string
  pay: string
}

const part = (a: WithdrawAccount, k: 'statInfo' | 'walletInfo' | 'rateInfo' | 'networkInfo'): Rec => (isRecord(a[k]) ? a[k] : {})

export function accountOf(payload: unknown): WithdrawAccount {
  return isRecord(payload) ? payload : {}
}

/** The wallet's unit, "USD" unless the service names one. */
function walletUnit(a: WithdrawAccount): string {
  return text(part(a, 'statInfo').unit) || 'USD'
}

export function networkIdOf(a: WithdrawAccount): number {
  const n = Number(part(a, 'networkInfo').networkId)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Converts from a receive amount A (a typed text, or a limit), fee included in what is paid. */
export function fromReceive(a: WithdrawAccount, typed: unknown): Amounts {
  const B = parseAmount(part(a, 'statInfo').value)
  const F = parseAmount(part(a, 'walletInfo').fee)
  const R = parseAmount(part(a, 'rateInfo').value)
  if (!B || !F || !R || !isPositive(R)) return { receive: '0.00', pay: '0.00' }
  // The most that can arrive: what is left after the fee, at the rate.
  const most = cmp(B, F) > 0 ? mul(sub(B, F), R) : ZERO
  let A = amountOr(typed, ZERO)
  if (!isPositive(A)) A = ZERO
  if (cmp(A, most) >= 0) return { receive: cutText(most), pay: raiseText(B) }
  return { receive: cutText(A), pay: raiseText(add(div(A, R), F)) }
}

/**
 * "All": the whole balance is paid and the fee comes off what arrives. Returns the amounts
 * that change; null when nothing does.
 */
export function allAmounts(a: WithdrawAccount): Partial<Amounts> | null {
  const B = parseAmount(part(a, 'statInfo').value)
  if (!B || !isPositive(B)) return null
  const payCents = raiseCents(B)
  const P: Amount = min(fromCents(payCents), B)
  const pay = raiseText(B)
  const F = parseAmount(part(a, 'walletInfo').fee)
  if (!F) return { pay }
  if (cmp(P, F) <= 0) return { pay, receive: '0.00' }
  const R = parseAmount(part(a, 'rateInfo').value)
  if (!R || !isPositive(R)) return { pay }
  const most = mul(sub(P, F), R)
  const limit = parseAmount(part(a, 'walletInfo').max)
  if (limit && cmp(most, limit) > 0) return fromReceive(a, part(a, 'walletInfo').max)
  return { pay, receive: cutText(most) }
}

/** A TRON address ("T" and 33 letters or digits) or an Ethereum-style one ("0x" and 40 hex digits). */
export function validAddress(address: string): boolean {
  return /^(?:T[A-Za-z0-9]{33}|0x[0-9A-Fa-f]{40})$/.test(address)
}

/** The address in the summary: whole up to 20 characters, else its two ends around "···". */
export function shortAddress(address: string): string {
  if (!address) return '—'
  if (address.length <= 20) return address
  return address.slice(0, 10) + '···' + address.slice(-10)
}

export interface WithdrawForm extends Amounts {
  address: string
}

const above0 = (v: string): boolean => {
  const n = parseAmount(v)
  return !!n && isPositive(n)
}

/**
 * The form's checks in their order; the first failure as message keys (a required field is
 * "app.fill_required" and the field's label, shown joined by ":"), or an empty list.
 */
export function checkWithdraw(a: WithdrawAccount, f: WithdrawForm): string[] {
  const stat = part(a, 'statInfo')
  const wallet = part(a, 'walletInfo')
  if (text(stat.value) === '') return ['tip.no_balance']
  if (!above0(f.receive)) return ['app.fill_required', 'tip.receive_num']
  if (!above0(f.pay)) return ['tip.enter_transfer_amount']
  const B = parseAmount(stat.value)
  const receive = parseAmount(f.receive) as Amount
  if (B && cmp(parseAmount(f.pay) as Amount, B) > 0) return ['tip.max_transfer_amount']
  const low = parseAmount(wallet.min)
  if (low && cmp(receive, low) < 0) return ['tip.has_no_enough_money']
  const high = parseAmount(wallet.max)
  if (high && cmp(receive, high) > 0) return ['tip.max_transfer_rmb']
  if (!networkIdOf(a)) return ['app.fill_required', 'tip.network']
  if (!f.address) return ['app.fill_required', 'tip.usdt_address']
  if (!validAddress(f.address)) return ['tip.invalid_address']
  return []
}

/** Submitting adds the PIN to the checks. */
export function checkSubmit(a: WithdrawAccount, f: WithdrawForm, pin: string): string[] {
  const failed = checkWithdraw(a, f)
  if (failed.length) return failed
  return pin ? [] : ['tip.6_digits_passwd']
}

/** `wallet/t2usdt`: the PIN leaves only as its MD5. */
export function withdrawParams(a: WithdrawAccount, f: WithdrawForm, pin: string, requestId: string): RequestFields<'wallet/t2usdt'> {
  return {
    usdt: f.receive,
    money: f.pay,
    networkId: asField(part(a, 'networkInfo').networkId),
    address: f.address,
    requestId,
    passwd: pinDigest(pin),
  }
}

/** Display texts of the fee card and the balance. */
export function withdrawView(a: WithdrawAccount) {
  const stat = part(a, 'statInfo')
  const wallet = part(a, 'walletInfo')
  const rate = part(a, 'rateInfo')
  const net = part(a, 'networkInfo')
  return {
    balance: text(stat.value) || '0.00',
    unit: walletUnit(a),
    min: text(wallet.min),
    max: text(wallet.max),
    limitUnit: text(wallet.unit),
    fee: formatMoney(wallet.fee),
    feeUnit: text(wallet.fee_asset) || 'USD',
    rate: text(rate.value) || '—',
    networkId: networkIdOf(a),
    networkTitle: text(net.title),
  }
}
