// What the card management screens share: reading a card identifier from a query.

/** A query's `pid` read as a base-10 whole number, as parseInt reads it ("12abc" is 12); 0 when there is none. */
export function readPid(value: unknown): number {
  const m = /^\s*\+?(\d+)/.exec(typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
  if (!m) return 0
  const n = Number(m[1])
  return Number.isSafeInteger(n) ? n : 0
}
