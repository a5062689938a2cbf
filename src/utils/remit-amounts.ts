// The remittance screens' amount rules, on exact fractions: the quote shows what a send amount
// buys to the nearest cent (it is for display); what the member pays for a receive amount, on
// the quote and the order screen alike, is raised up so that the payee's amount, cut down as the
// service and the order screen cut it, reaches what was typed.
import { parseAmount, amountOr, ZERO, add, sub, mul, div, cmp, isPositive, cutCents, raiseCents, centsText, fromCents, type Amount } from '@/utils/amount'

/** A value as a number above 0, or null. */
export function positive(value: unknown): Amount | null {
  const a = parseAmount(value)
  return a && isPositive(a) ? a : null
}

/** Nearest cent, halves away from zero (amounts here are never negative). */
export function roundCents(a: Amount): bigint {
  return cutCents(add(a, { num: 1n, den: 200n }))
}

const roundText = (a: Amount): string => centsText(roundCents(a))

/** "1234.5" -> "1,234.50": nearest cent, thousands grouped; "0.00" for anything not above 0. */
export function amountDisplay(value: unknown): string {
  const a = positive(value)
  if (!a) return '0.00'
  const [whole, cents] = roundText(a).split('.')
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

/** A fee as the screens count it: a number, else 0. */
export const feeOf = (value: unknown): Amount => amountOr(value, ZERO)

/** The quote screen's receive amount for a send amount: (send − fee) × rate to the nearest cent; "" when it cannot be said. */
export function quoteReceive(send: unknown, rate: unknown, fee: unknown): string {
  const s = positive(send)
  const r = positive(rate)
  if (!s || !r) return ''
  const rest = sub(s, feeOf(fee))
  if (!isPositive(rest)) return '0.00'
  return roundText(mul(rest, r))
}

/** The quote screen's send amount for a receive amount: the order screen's own figure, so the quote is one the service takes; "" when it cannot be said. */
export function quoteSend(receive: unknown, rate: unknown, fee: unknown): string {
  const x = positive(receive)
  return x ? orderSend(x, rate, fee) : ''
}

/** The order screen's receive amount in cents: (send − fee) × rate cut down, 0 when it cannot be said or is negative. */
export function orderReceiveCents(send: unknown, rate: unknown, fee: unknown): bigint {
  const s = positive(send)
  const r = positive(rate)
  const f = parseAmount(fee)
  if (!s || !r || !f) return 0n
  const rest = sub(s, f)
  return cmp(rest, ZERO) <= 0 ? 0n : cutCents(mul(rest, r))
}

/**
 * The least send amount in cents whose receive amount, (send − fee) × rate cut down to a cent,
 * reaches `receive`: receive raised to a cent, ÷ rate, + fee, raised up. "" when the rate is no number above 0.
 */
export function orderSend(receive: Amount, rate: unknown, fee: unknown): string {
  const r = positive(rate)
  if (!r) return ''
  return centsText(raiseCents(add(div(fromCents(raiseCents(receive)), r), feeOf(fee))))
}

export { centsText, cmp, parseAmount, type Amount }
