// Exact amount arithmetic for the wallet's conversions. Amounts arrive as decimal texts (or
// numbers the service sent); every step here is done on whole-number fractions, so a value
// that is already a whole number of cents never moves by a cent, whatever the rate.

/** An exact rational amount: num / den, den > 0. */
export interface Amount {
  num: bigint
  den: bigint
}

const TEN = 10n
const CENTS = 100n

function gcd(a: bigint, b: bigint): bigint {
  a = a < 0n ? -a : a
  while (b) [a, b] = [b, a % b]
  return a
}

function make(num: bigint, den: bigint): Amount {
  if (den < 0n) [num, den] = [-num, -den]
  const g = gcd(num, den) || 1n
  return { num: num / g, den: den / g }
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * Reads a decimal text or a finite number exactly; null when it is not a number.
 * An empty text, null and undefined are not numbers here: callers that count them as 0 say so.
 */
export function parseAmount(value: unknown): Amount | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else if (typeof value === 'bigint') {
    return make(value, 1n)
  } else return null
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, int = '', frac = '', expText] = m
  if (!int && !frac) return null
  const exp = expText ? Number(expText) : 0
  // A text such as "1e999999" would build a number with a million digits.
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return null
  let num = BigInt((int || '0') + frac)
  let den = TEN ** BigInt(frac.length)
  if (exp > 0) num *= TEN ** BigInt(exp)
  else if (exp < 0) den *= TEN ** BigInt(-exp)
  return make(sign === '-' ? -num : num, den)
}

/** Like parseAmount, but a missing or unreadable value counts as `fallback`. */
export function amountOr(value: unknown, fallback: Amount): Amount {
  return parseAmount(value) ?? fallback
}

export const ZERO: Amount = { num: 0n, den: 1n }

export function fromCents(cents: bigint): Amount {
  return make(cents, CENTS)
}

export const add = (a: Amount, b: Amount): Amount => make(a.num * b.den + b.num * a.den, a.den * b.den)
export const sub = (a: Amount, b: Amount): Amount => make(a.num * b.den - b.num * a.den, a.den * b.den)
export const mul = (a: Amount, b: Amount): Amount => make(a.num * b.num, a.den * b.den)

/** a ÷ b; the caller makes sure b is not 0. */
export function div(a: Amount, b: Amount): Amount {
  if (b.num === 0n) throw new RangeError('division by zero')
  return make(a.num * b.den, a.den * b.num)
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function cmp(a: Amount, b: Amount): number {
  const d = a.num * b.den - b.num * a.den
  return d < 0n ? -1 : d > 0n ? 1 : 0
}

export const isPositive = (a: Amount): boolean => a.num > 0n
export const min = (a: Amount, b: Amount): Amount => (cmp(a, b) <= 0 ? a : b)
export const max = (a: Amount, b: Amount): Amount => (cmp(a, b) >= 0 ? a : b)

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q
}

/** The amount cut down to whole cents (toward minus infinity), as a number of cents. */
export function cutCents(a: Amount): bigint {
  return floorDiv(a.num * CENTS, a.den)
}

/** The amount raised up to whole cents, as a number of cents. */
export function raiseCents(a: Amount): bigint {
  return -floorDiv(-a.num * CENTS, a.den)
}

/** Whole cents as a two-decimal text: 5 -> "0.05", -150 -> "-1.50". */
export function centsText(cents: bigint): string {
  const neg = cents < 0n
  const abs = neg ? -cents : cents
  const text = `${abs / CENTS}.${String(abs % CENTS).padStart(2, '0')}`
  return neg ? '-' + text : text
}

/** The amount cut down to cents, as a two-decimal text. */
export const cutText = (a: Amount): string => centsText(cutCents(a))
/** The amount raised up to cents, as a two-decimal text. */
export const raiseText = (a: Amount): string => centsText(raiseCents(a))

/**
 * What an amount field keeps of a keystroke: digits and decimal points only, and of several
 * points the first; the digits after the later ones join the decimals ("1.2.3" -> "1.23").
 */
export function amountInput(typed: unknown): string {
  const kept = String(typed ?? '').replace(/[^0-9.]/g, '')
  const dot = kept.indexOf('.')
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '')
}
