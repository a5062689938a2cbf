// Name transliteration: a Chinese name as toneless pinyin in capitals, for the Latin name fields.
// The syllable table is big next to the screens that need it, so it comes in its own chunk,
// fetched the first time a form asks for it.

/** Character -> syllable, built once from the syllable table. */
export type SyllableLookup = ReadonlyMap<string, string>

export function buildLookup(table: Readonly<Record<string, string>>): SyllableLookup {
  const lookup = new Map<string, string>()
  for (const [syllable, chars] of Object.entries(table)) {
    for (const ch of chars) lookup.set(ch, syllable)
  }
  return lookup
}

let loading: Promise<SyllableLookup> | null = null

/** The table, loaded on first use and kept. A failed load (offline) is tried again next time. */
export function loadSyllables(): Promise<SyllableLookup> {
  loading ??= import('@/data/pinyin').then(
    (m) => buildLookup(m.default),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** The syllable of the entry holding `ch`, or undefined. */
export function tableLookup(lookup: SyllableLookup, ch: string): string | undefined {
  return lookup.get(ch)
}

/**
 * Latin letters and digits stay where they are, every character of the table becomes its
 * syllable, everything else (blanks, hyphens, punctuation, other scripts, characters outside
 * the table) is dropped; the pieces are joined and the whole is in capitals.
 */
export function transliterate(lookup: SyllableLookup, name: string): string {
  let out = ''
  for (const ch of name) {
    if (/^[A-Za-z0-9]$/.test(ch)) out += ch
    else out += lookup.get(ch) ?? ''
  }
  return out.toUpperCase()
}

/** Name transliteration for a screen: loads the table when needed. Never fails: gives '' when the table cannot be had. */
export async function nameTransliteration(name: string): Promise<string> {
  if (!name) return ''
  try {
    return transliterate(await loadSyllables(), name)
  } catch {
    return ''
  }
}
