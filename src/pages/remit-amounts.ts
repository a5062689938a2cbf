// The remittance screens' amount rules, on exact fractions: the quote rounds to the nearest cent
// (it is for display), the order screen cuts what the payee receives down and raises what the
// member pays up, as the service does.
import { parseAmount, amountOr, ZERO, add, sub, mul, div, cmp, isPositive, cutCents, raiseCents, centsText, type Amount } from '@/utils/amount'

/** A value as a number above 0, or null. */
export function positive(value: unknown): Amount | null {
  const a = parseAmount(value)
  return a && isPositive(a) ? a : null
}

/** Nearest cent, halves away from zero (amounts here are never negative). */
export function roundCents(a: Amount): bigint {
  return cutCents(add(a, { num: 1n, den: 200n }))
}

export const roundText = (a: Amount): string => centsText(roundCents(a))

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

/** The quote screen's send amount for a receive amount: receive ÷ rate + fee to the nearest cent; "" when it cannot be said. */
export function quoteSend(receive: unknown, rate: unknown, fee: unknown): string {
  const x = positive(receive)
  const r = positive(rate)
  if (!x || !r) return ''
  return roundText(add(div(x, r), feeOf(fee)))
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

/** The order screen's send amount for a receive amount: receive ÷ rate + fee raised up; "" when the rate is no number above 0. */
export function orderSend(receive: Amount, rate: unknown, fee: unknown): string {
  const r = positive(rate)
  if (!r) return ''
  return centsText(raiseCents(add(div(receive, r), feeOf(fee))))
}

export { centsText, cmp, parseAmount, type Amount }
