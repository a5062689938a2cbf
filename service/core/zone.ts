// Local days and times in the member's time zone. The app names its zone (an IANA name such as
// "America/Los_Angeles") in the `tz` member of its list and record requests; a request without
// one, or with a name this service does not know, is read in UTC. Daylight saving comes from the
// zone's own rules through Intl, so a day may be 23 or 25 hours long.

const formatters = new Map<string, Intl.DateTimeFormat | null>()

function formatter(zone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(zone)
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      })
    } catch {
      f = null
    }
    // Names come from requests: keep the cache from growing without bound.
    if (formatters.size >= 1000) formatters.clear()
    formatters.set(zone, f)
  }
  return f
}

const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/

/** The zone a request names when this service knows it; undefined (UTC) otherwise. */
export function knownZone(value: string | undefined): string | undefined {
  const v = (value ?? '').trim()
  if (!v || v.length > 64 || !ZONE_NAME.test(v)) return undefined
  return formatter(v) ? v : undefined
}

export interface LocalTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

/** The wall-clock reading of an instant in a zone (UTC without one). */
export function localTime(ms: number, zone?: string): LocalTime {
  const f = zone ? formatter(zone) : null
  if (!f) {
    const d = new Date(ms)
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() }
  }
  const parts: Record<string, number> = {}
  for (const p of f.formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute }
}

const dayKey = (t: { year: number; month: number; day: number }) => t.year * 10_000 + t.month * 100 + t.day
const HOUR_MS = 3600_000

/**
 * The first instant of a local day (month 1 to 12). Local offsets lie between -12 and +14 hours,
 * so the day starts within that span of the same date at UTC midnight; the search finds the first
 * instant whose local date has reached the day, which also serves days whose midnight a clock
 * change skips.
 */
export function startOfLocalDay(year: number, month: number, day: number, zone?: string): number {
  const utc = Date.UTC(year, month - 1, day)
  if (!zone || !formatter(zone)) return utc
  const want = dayKey({ year, month, day })
  let lo = utc - 15 * HOUR_MS
  let hi = utc + 13 * HOUR_MS
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2)
    if (dayKey(localTime(mid, zone)) >= want) hi = mid
    else lo = mid
  }
  return hi
}

/** The local day after the given one, as year, month and day. */
export function nextDay(year: number, month: number, day: number): { year: number; month: number; day: number } {
  const d = new Date(Date.UTC(year, month - 1, day + 1))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}
