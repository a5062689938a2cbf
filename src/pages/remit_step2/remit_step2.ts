// The remittance order: the service's rate, fee, limits and balance, the amounts recomputed with
// them on every change, the order condition, and what is sent.
import { isRecord, text } from '@/utils/records'
import type { Payee } from '@/utils/payee'
import { pinDigest } from '@/components/PinSheet/pin'
import { ZERO, add, mul, sub, cutCents, isPositive, type Amount } from '@/utils/amount'
import { centsText, cmp, orderReceiveCents, orderSend, parseAmount, positive } from '@/utils/remit-amounts'

type Rec = Record<string, unknown>

export interface OrderData {
  rateInfo: Rec
  statInfo: Rec
  feeInfo: Rec
  walletInfo: Rec
  tips: { title?: string; content?: string | string[]; list?: unknown[] }
}

const part = (p: Rec, k: string): Rec => (isRecord(p[k]) ? p[k] : {})

export function orderDataOf(payload: unknown): OrderData {
  const p = isRecord(payload) ? payload : {}
  return {
    rateInfo: part(p, 'rateInfo'),
    statInfo: part(p, 'statInfo'),
    feeInfo: part(p, 'feeInfo'),
    walletInfo: part(p, 'walletInfo'),
    tips: part(p, 'tips'),
  }
}

/** The query: a send amount above 0 with two decimals (else "0.00"), a whole rate id (else 0), the currency. */
export function orderQuery(query: Record<string, string | undefined>): { send: string; rateId: number; currency: string; usable: boolean } {
  const s = positive(query.sendAmount)
  const send = s ? centsText(cutCents(add(s, { num: 1n, den: 200n }))) : '0.00'
  const id = /^\d{1,15}$/.test(query.rateId ?? '') ? Number(query.rateId) : 0
  const currency = query.currency ?? ''
  return { send, rateId: id, currency, usable: !!s && id > 0 && currency !== '' }
}

export interface Limits {
  min: Amount | null
  max: Amount | null
}

/** The receive limits: a minimum that is not a number above 0 is none; a maximum that is not a number is none. */
export function limitsOf(d: OrderData): Limits {
  const min = parseAmount(d.walletInfo.min)
  const max = parseAmount(d.walletInfo.max)
  return { min: min && isPositive(min) ? min : null, max: max ?? null }
}

export const rateOf = (d: OrderData): unknown => d.rateInfo.value
export const feeOf = (d: OrderData): unknown => d.feeInfo.value

/** What the payee receives for the send amount, as cents. */
export function receiveCents(d: OrderData, send: string): bigint {
  return orderReceiveCents(send, rateOf(d), feeOf(d))
}

/** The receive field: what is being typed, else the computed amount when above 0, else empty. */
export function receiveFieldText(d: OrderData, send: string, typed: string): string {
  if (typed !== '') return typed
  const c = receiveCents(d, send)
  return c > 0n ? centsText(c) : ''
}

/** The hint under the receive field: the limit the shown value passes, as message parts. */
export function rangeHint(d: OrderData, send: string, typed: string): { key: 'tip.min' | 'tip.max'; value: string; unit: string } | null {
  const value = typed !== '' ? parseAmount(typed) : { num: receiveCents(d, send), den: 100n }
  if (!value || !isPositive(value)) return null
  const { min, max } = limitsOf(d)
  const unit = text(d.walletInfo.unit)
  if (min && cmp(value, min) < 0) return { key: 'tip.min', value: text(d.walletInfo.min), unit }
  if (max && cmp(value, max) > 0) return { key: 'tip.max', value: text(d.walletInfo.max), unit }
  return null
}

/** The order may go to the PIN: an amount, a payee, a balance that covers it, and a receive amount within the limits. */
export function orderReady(d: OrderData, send: string, payee: Payee | null): boolean {
  const s = positive(send)
  if (!s || !payee || !(Number(payee.id) > 0)) return false
  const b = positive(d.statInfo.available)
  if (!b || cmp(b, s) < 0) return false
  const c = receiveCents(d, send)
  if (c <= 0n) return false
  const r: Amount = { num: c, den: 100n }
  const { min, max } = limitsOf(d)
  return !(min && cmp(r, min) < 0) && !(max && cmp(r, max) > 0)
}

const balanceText = (d: OrderData): string | null => {
  const b = parseAmount(d.statInfo.available)
  return b ? centsText(cutCents(b)) : null
}

/** Leaving "You Send": into the limits, then at most the balance; null when it stays as it is. */
export function sendOnLeave(d: OrderData, send: string): string | null {
  const s = positive(send)
  if (!s || !positive(rateOf(d))) return null
  const r: Amount = { num: receiveCents(d, send), den: 100n }
  const { min, max } = limitsOf(d)
  if (min && cmp(r, min) < 0) return orderSend(min, rateOf(d), feeOf(d)) || null
  if (max && cmp(r, max) > 0) return orderSend(max, rateOf(d), feeOf(d)) || null
  const b = balanceText(d)
  if (b !== null && cmp(s, parseAmount(b) as Amount) > 0) return b
  return null
}

/** Leaving "THEY RECEIVE": the typed amount into the limits, turned into the send amount, at most the balance. */
export function sendFromTyped(d: OrderData, typed: string): string | null {
  let x = positive(typed)
  if (!x) return null
  const { min, max } = limitsOf(d)
  if (min && cmp(x, min) < 0) x = min
  if (max && cmp(x, max) > 0) x = max
  const send = orderSend(x, rateOf(d), feeOf(d))
  if (!positive(send)) return null
  const b = balanceText(d)
  return b !== null && cmp(parseAmount(send) as Amount, parseAmount(b) as Amount) > 0 ? b : send
}

/** "Transfer All": the balance, or what the maximum allows when the balance would pass it. */
export function transferAll(d: OrderData): string | null {
  const b = positive(d.statInfo.available)
  if (!b) return null
  const rate = positive(rateOf(d))
  const { max } = limitsOf(d)
  if (rate && max) {
    const fee = parseAmount(feeOf(d)) ?? ZERO
    let r = mul(sub(b, fee), rate)
    if (cmp(r, ZERO) < 0) r = ZERO
    if (cmp(r, max) > 0) return orderSend(max, rateOf(d), feeOf(d)) || null
  }
  return balanceText(d)
}

export function transferParams(o: { send: string; d: OrderData; rateId: number; currency: string; payee: Payee; pin: string; requestId: string }) {
  return {
    money: o.send,
    receive: centsText(receiveCents(o.d, o.send)),
    rateId: o.rateId,
    currency: o.currency,
    bankAccountId: o.payee.id,
    passwd: pinDigest(o.pin),
    requestId: o.requestId,
  }
}

export { PIN_DIGITS } from '@/components/PinSheet/pin'
