// How amounts, times and e-mail addresses read in the service's replies, shared by every area.
import type { HandlerContext } from './handler'
import { knownZone, localTime } from './zone'

/** Integer cents as the app shows them: two decimals, a minus for debits, no grouping ("-0.05"). */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const abs = Math.abs(cents)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return cents < 0 ? `-${text}` : text
}

/** A movement's amount: money coming in carries a "+", money going out a "-". */
export function signedCents(cents: number): string {
  return cents > 0 ? `+${formatCents(cents)}` : formatCents(cents)
}

/**
 * An amount as every text of the service writes it: the figure, a blank, then the currency code
 * ("12.50 USDT", "-3.00 USD"), the way the app's own screens show amounts.
 */
export function amountText(cents: number, currency: string): string {
  return `${formatCents(cents)} ${currency}`
}

/** A movement's amount with its sign and currency: "+12.50 USD", "-3.00 USD". */
export function signedAmountText(cents: number, currency: string): string {
  return `${signedCents(cents)} ${currency}`
}

/** A rate in millionths as its shortest decimal: 998000 gives "0.998", 7_250_000 gives "7.25". */
export function formatRate(micros: number): string {
  const whole = Math.floor(micros / 1_000_000)
  const frac = String(micros % 1_000_000)
    .padStart(6, '0')
    .replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

/** A rate as every text of the service writes it: "1 USD = 0.998 USDT". */
export function rateText(from: string, micros: number, to: string): string {
  return `1 ${from} = ${formatRate(micros)} ${to}`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Service time as a record's time text, in the member's zone (UTC without one): "2026-03-01 09:05". */
export function formatTime(ms: number, zone?: string): string {
  const t = localTime(ms, zone)
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`
}

/** The local day of a service time in the member's zone (UTC without one): "2026-03-01". */
export function formatDay(ms: number, zone?: string): string {
  const t = localTime(ms, zone)
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)}`
}

/** The zone a request reads its days and times in (`tz`), or undefined for UTC. */
export const requestZone = (ctx: HandlerContext): string | undefined => knownZone(ctx.fields.tz)

/** A "YYYY-MM-DD" field as year, month and day; undefined when empty; null when not a date. */
export function parseDay(value: string | undefined): { year: number; month: number; day: number } | undefined | null {
  const v = (value ?? '').trim()
  if (!v) return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls 2026-02-30 over into March; such a day does not exist.
  const back = new Date(Date.UTC(y, mo - 1, d))
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return { year: y, month: mo, day: d }
}

/** An e-mail address as another member may see it: "li***@example.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@')
  if (at < 0) return '***'
  return `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`
}
