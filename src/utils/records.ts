// Reading server data as it comes: a record is a plain object, a list is an array.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value when it is a list, otherwise an empty one. */
export const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])
