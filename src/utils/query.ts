// The one reading of an address's query, shared by the screen stack and the route
// decision: if the two read an address differently, an action leading to the screen
// below would not recognise it and would stack a copy.

export type QueryRecord = Record<string, string>

/** Percent-decodes a name or value; "+" is a plain "+", and a malformed escape is kept as written. */
export function decodeQueryPart(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * Splits the text after "?" at "&", each pair at "=": the first part is the name, the
 * second the value (a value ends at a further "="), both percent-decoded. A pair without
 * "=" has the empty value; pairs with an empty name are dropped; a repeated name keeps
 * its last value.
 */
function parseQuery(text: string): QueryRecord {
  const query: QueryRecord = {}
  for (const pair of text.split('&')) {
    const parts = pair.split('=')
    const name = decodeQueryPart(parts[0])
    if (!name) continue
    query[name] = parts.length > 1 ? decodeQueryPart(parts[1]) : ''
  }
  return query
}

/** The address split at its first "?": the path as written, and the parsed query. */
export function splitAddress(url: string): { path: string; query: QueryRecord } {
  const text = String(url ?? '')
  const i = text.indexOf('?')
  return { path: i < 0 ? text : text.slice(0, i), query: i < 0 ? {} : parseQuery(text.slice(i + 1)) }
}
