// Reading server data as it comes: a record is a plain object, a list is an array.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A member as text: '' for a missing one. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The value when it is a list, otherwise an empty one. */
export const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

/**
 * The place of a list's last row as the service gave it (its `cursor`): what the next page's
 * `before` sends, so that page starts right below the rows already loaded.
 */
export function lastCursor(rows: readonly unknown[]): string | undefined {
  const last = rows.at(-1)
  const cursor = isRecord(last) ? last.cursor : undefined
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined
}
