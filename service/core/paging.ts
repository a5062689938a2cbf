// Paging of the record lists, newest first: by `page` (an offset) for callers that send only
// that, or by keyset from `before`, the place of the last row the caller holds, whose cost does
// not grow with how far down the list it is.
import type { HandlerContext } from './handler'
import type { MessageKey } from './messages'
import { formatDay, parseDay, requestZone } from './format'
import { nextDay, startOfLocalDay } from './zone'

const MAX_PAGE = 100_000

/** The 1-based `page` field; an empty one is the first page. */
export function parsePage(value: string | undefined): number | null {
  const v = (value ?? '').trim()
  if (!v) return 1
  if (!/^\d{1,6}$/.test(v)) return null
  const n = Number(v)
  return n >= 1 && n <= MAX_PAGE ? n : null
}

/** Where a keyset page starts: below this row in the newest-first order. */
export interface Before {
  at: number
  id: number
}

/**
 * The `before` field, the last row's place as its `cursor` gives it: `<created_at>:<id>`, each in
 * lower-case base 36 without leading zeros (short, and never a long run of digits that could pass
 * for a card number). Undefined when empty (the caller pages by `page`), null when malformed.
 */
export function parseBefore(value: string | undefined): Before | undefined | null {
  const v = value ?? ''
  if (v === '') return undefined
  const m = /^(0|[1-9a-z][0-9a-z]{0,9}):([1-9a-z][0-9a-z]{0,9})$/.exec(v)
  if (!m) return null
  const at = parseInt(m[1], 36)
  const id = parseInt(m[2], 36)
  return Number.isSafeInteger(at) && Number.isSafeInteger(id) ? { at, id } : null
}

/** A row's place in the newest-first order, as the app sends it back in `before`. */
export const rowCursor = (r: { created_at: number; id: number }): string => `${r.created_at.toString(36)}:${r.id.toString(36)}`

/** `page` and `before` of a list request, or the refusal. */
export function listCursor(fields: Readonly<Record<string, string | undefined>>): { page: number; before?: Before } | { refusal: MessageKey } {
  const page = parsePage(fields.page)
  if (page === null) return { refusal: 'page_invalid' }
  const before = parseBefore(fields.before)
  if (before === null) return { refusal: 'before_invalid' }
  return before ? { page, before } : { page }
}

/**
 * The SQL that picks one page of rows ordered by `created_at DESC, id DESC` (columns of `table`,
 * an alias or table name): below `before` when given, which an index on (…, created_at, id) walks
 * straight to, else by offset from `page`. Its values go after the query's own.
 */
export function pageSql(table: string, c: { page: number; before?: Before }, size: number): { where: string; tail: string; values: number[] } {
  if (c.before) {
    return {
      where: ` AND (${table}.created_at, ${table}.id) < (?, ?)`,
      tail: ` ORDER BY ${table}.created_at DESC, ${table}.id DESC LIMIT ?`,
      values: [c.before.at, c.before.id, size + 1],
    }
  }
  return { where: '', tail: ` ORDER BY ${table}.created_at DESC, ${table}.id DESC LIMIT ? OFFSET ?`, values: [size + 1, (c.page - 1) * size] }
}

/** Rows per page of every record list. */
export const PAGE_SIZE = 20
export interface ListWindow {
  page: number
  before?: Before
  /** First millisecond of the range, when the caller gave a start day. */
  from?: number
  /** First millisecond after the range, when the caller gave an end day. */
  until?: number
  startDay: string
}

/**
 * The page and the date range of a list request (`page`, `start_time`, `end_time`, both days
 * inclusive, as local days of the request's zone `tz`), or the refusal. Without a start day the
 * range starts at `firstAt`, the time of the owner's first row (today when there is none), and
 * that local day goes back as `start_time`.
 */
export function listWindow(ctx: HandlerContext, firstAt: number | null): ListWindow | { refusal: MessageKey } {
  const cursor = listCursor(ctx.fields)
  if ('refusal' in cursor) return cursor
  const start = parseDay(ctx.fields.start_time)
  const end = parseDay(ctx.fields.end_time)
  if (start === null || end === null) return { refusal: 'date_invalid' }
  const zone = requestZone(ctx)
  const from = start === undefined ? undefined : startOfLocalDay(start.year, start.month, start.day, zone)
  const after = end === undefined ? undefined : nextDay(end.year, end.month, end.day)
  return {
    ...cursor,
    from,
    until: after === undefined ? undefined : startOfLocalDay(after.year, after.month, after.day, zone),
    startDay: from === undefined ? formatDay(firstAt ?? ctx.now, zone) : formatDay(from, zone),
  }
}

/** The SQL condition and values that keep `column` inside a window's range. */
export function rangeFilter(column: string, w: ListWindow): { sql: string; values: number[] } {
  const parts: string[] = []
  const values: number[] = []
  if (w.from !== undefined) {
    parts.push(`${column} >= ?`)
    values.push(w.from)
  }
  if (w.until !== undefined) {
    parts.push(`${column} < ?`)
    values.push(w.until)
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), values }
}
