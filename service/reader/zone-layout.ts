// The shape of a machine-readable zone: its formats and line lengths, what each position may hold,
// the dates and country codes it writes, and the recogniser's usual confusions set right by position.
import { COUNTRIES } from '../core/countries'

export type ZoneFormat = 'TD1' | 'TD2' | 'TD3'

export interface IdentityFields {
  format: ZoneFormat
  /** The zone's document code: "P" and its variants for passports, "I", "A", "C" for identity cards. */
  document_code: string
  /** '' when the readings did not agree on it: the member types it. */
  last_name_en: string
  first_name_en: string
  /** 1 male, 2 female, as the identity form codes it; null when the zone leaves it open or it was not read surely. */
  gender: 1 | 2 | null
  /** yyyy-mm-dd */
  birthday: string
  /** yyyy-mm-dd */
  id_expiry_date: string
  id_number: string
  /** Nationality as ISO 3166 alpha-3; null for holders the zone codes without a country (stateless, UN staff). */
  country: string | null
  /** Issuing state as ISO 3166 alpha-3, null as above. */
  issuing_country: string | null
}

export type ZoneResult = { ok: true; fields: IdentityFields } | { ok: false; reason: 'no-zone' | 'invalid-zone' }

// Line lengths per format, in the order the zone is tried.
export const SHAPES: Array<{ format: ZoneFormat; length: number; lines: number }> = [
  { format: 'TD3', length: 44, lines: 2 },
  { format: 'TD1', length: 30, lines: 3 },
  { format: 'TD2', length: 36, lines: 2 },
]

/** How far a read line may be off its format's length: OCR drops or adds a filler now and then. */
export const SLACK = 3

/** A read line reduced to the zone's alphabet, or '' when it cannot be part of a zone. */
export function cleanLine(raw: string): string {
  // Blanks are OCR's doing (a wide run of fillers read as gaps); « and similar stand for fillers.
  const line = raw
    .toUpperCase()
    .replace(/[«‹<([{]/g, '<')
    .replace(/\s+/g, '')
  return /^[A-Z0-9<]+$/.test(line) ? line : ''
}

/**
 * Brings a line to `length` by its filler runs: a short line gets fillers added at its end,
 * a long one loses the extra fillers from its longest run. Lines that would need letters or
 * digits added or removed are left alone, and the check digits then refuse them.
 */
export function fitLine(line: string, length: number): string {
  if (line.length === length) return line
  if (line.length < length) return line.endsWith('<') ? line.padEnd(length, '<') : line
  let extra = line.length - length
  let out = line
  while (extra > 0) {
    const runs = [...out.matchAll(/<{2,}/g)]
    if (runs.length === 0) break
    const longest = runs.reduce((a, b) => (b[0].length > a[0].length ? b : a))
    out = out.slice(0, longest.index) + out.slice(longest.index + 1)
    extra--
  }
  return out
}

/** Candidate zones in the text: runs of consecutive lines of one format's length. */
export function findZones(text: string): Array<{ format: ZoneFormat; lines: string[] }> {
  const lines = text
    .split(/\r?\n/)
    .map(cleanLine)
    .filter((l) => l.length >= 20)
  const zones: Array<{ format: ZoneFormat; lines: string[] }> = []
  for (const shape of SHAPES) {
    for (let i = 0; i + shape.lines <= lines.length; i++) {
      const group = lines.slice(i, i + shape.lines)
      if (!group.every((l) => Math.abs(l.length - shape.length) <= SLACK)) continue
      // Every zone has fillers; a block of plain words of the right width is no zone.
      if (!group.some((l) => l.includes('<'))) continue
      zones.push({ format: shape.format, lines: group.map((l) => fitLine(l, shape.length)) })
    }
  }
  return zones
}

/** The date of a zone's yymmdd in the given century, or null when it is no calendar date. */
export function calendarDate(yymmdd: string, century: number): Date | null {
  if (!/^\d{6}$/.test(yymmdd)) return null
  const year = century + Number(yymmdd.slice(0, 2))
  const month = Number(yymmdd.slice(2, 4)) - 1
  const day = Number(yymmdd.slice(4, 6))
  const d = new Date(Date.UTC(year, month, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month && d.getUTCDate() === day ? d : null
}

export const isoDay = (d: Date | null) => (d ? d.toISOString().slice(0, 10) : null)

/** A birthday is never after today: the latest century that keeps it in the past. */
export function birthDate(yymmdd: string, now: Date): string | null {
  const d = calendarDate(yymmdd, 2000)
  return isoDay(d && d > now ? calendarDate(yymmdd, 1900) : d)
}

/** An expiry lies at most fifty years ahead; later ones are from the last century. */
export function expiryDate(yymmdd: string, now: Date): string | null {
  const d = calendarDate(yymmdd, 2000)
  return isoDay(d && d.getUTCFullYear() > now.getUTCFullYear() + 50 ? calendarDate(yymmdd, 1900) : d)
}

// Zone codes that are not ISO 3166 alpha-3 codes of a country, and the country they stand for.
export const ZONE_COUNTRY: Record<string, string | null> = {
  D: 'DEU',
  GBD: 'GBR',
  GBN: 'GBR',
  GBO: 'GBR',
  GBP: 'GBR',
  GBS: 'GBR',
  EUE: null,
  RKS: null,
  UNO: null,
  UNA: null,
  UNK: null,
  XBA: null,
  XIM: null,
  XCC: null,
  XCE: null,
  XCO: null,
  XDC: null,
  XEC: null,
  XES: null,
  XMP: null,
  XOM: null,
  XPO: null,
  XXA: null,
  XXB: null,
  XXC: null,
  XXX: null,
}

export const KNOWN = new Set(COUNTRIES.map((c) => c.three_letter_code))

/** The country a zone's state code stands for; null for codes of no country ("UTO", "XXA") or none we know. */
export function isoCountry(code: string | null | undefined): string | null {
  if (!code) return null
  if (code in ZONE_COUNTRY) return ZONE_COUNTRY[code]
  return KNOWN.has(code) ? code : null
}

/** One recognised character and the recogniser's confidence in it (0-100). */
export interface Cell {
  c: string
  conf: number
  /** The character the recogniser would have read next, when it says. */
  alt?: string
  /** Confidence against the likeliest character the check digits cannot tell from this one (values ten apart), when the recogniser says. */
  blind?: number
}

/** What one preparation of the picture gave: the zone's lines as read, character by character. */
export interface Reading {
  preparation: string
  /** The engine that read it, when more than one reads the same preparations. */
  engine?: string
  lines: Cell[][]
}

// What each position of a zone may hold: digits, letters (with fillers), a name, letters and
// digits, the holder's sex, a check digit, or a document code.
export type Kind = 'digit' | 'alpha' | 'name' | 'alnum' | 'sex' | 'code'

export interface Field {
  line: number
  from: number
  to: number // exclusive
  kind: Kind
}

export interface Layout {
  format: ZoneFormat
  length: number
  code: Field
  state: Field
  name: Field
  number: Field
  numberCheck: Field
  nationality: Field
  birth: Field
  birthCheck: Field
  sex: Field
  expiry: Field
  expiryCheck: Field
  /** Optional data beside the number (TD1: its continuation when the number is longer than nine). */
  optional: Field
  optionalCheck: Field | null
  /** The composite check digit, and the stretches it covers. */
  composite: Field
  covered: Field[]
  /** Further optional data with no check digit of its own (TD1's second line). */
  optional2: Field | null
}

export const f = (line: number, from: number, to: number, kind: Kind): Field => ({ line, from, to, kind })

export const LAYOUTS: Record<ZoneFormat, Layout> = {
  TD3: {
    format: 'TD3',
    length: 44,
    code: f(0, 0, 2, 'code'),
    state: f(0, 2, 5, 'alpha'),
    name: f(0, 5, 44, 'name'),
    number: f(1, 0, 9, 'alnum'),
    numberCheck: f(1, 9, 10, 'digit'),
    nationality: f(1, 10, 13, 'alpha'),
    birth: f(1, 13, 19, 'digit'),
    birthCheck: f(1, 19, 20, 'digit'),
    sex: f(1, 20, 21, 'sex'),
    expiry: f(1, 21, 27, 'digit'),
    expiryCheck: f(1, 27, 28, 'digit'),
    optional: f(1, 28, 42, 'alnum'),
    optionalCheck: f(1, 42, 43, 'digit'),
    composite: f(1, 43, 44, 'digit'),
    covered: [f(1, 0, 10, 'alnum'), f(1, 13, 20, 'alnum'), f(1, 21, 43, 'alnum')],
    optional2: null,
  },
  TD2: {
    format: 'TD2',
    length: 36,
    code: f(0, 0, 2, 'code'),
    state: f(0, 2, 5, 'alpha'),
    name: f(0, 5, 36, 'name'),
    number: f(1, 0, 9, 'alnum'),
    numberCheck: f(1, 9, 10, 'digit'),
    nationality: f(1, 10, 13, 'alpha'),
    birth: f(1, 13, 19, 'digit'),
    birthCheck: f(1, 19, 20, 'digit'),
    sex: f(1, 20, 21, 'sex'),
    expiry: f(1, 21, 27, 'digit'),
    expiryCheck: f(1, 27, 28, 'digit'),
    optional: f(1, 28, 35, 'alnum'),
    optionalCheck: null,
    composite: f(1, 35, 36, 'digit'),
    covered: [f(1, 0, 10, 'alnum'), f(1, 13, 20, 'alnum'), f(1, 21, 35, 'alnum')],
    optional2: null,
  },
  TD1: {
    format: 'TD1',
    length: 30,
    code: f(0, 0, 2, 'code'),
    state: f(0, 2, 5, 'alpha'),
    name: f(2, 0, 30, 'name'),
    number: f(0, 5, 14, 'alnum'),
    numberCheck: f(0, 14, 15, 'digit'),
    nationality: f(1, 15, 18, 'alpha'),
    birth: f(1, 0, 6, 'digit'),
    birthCheck: f(1, 6, 7, 'digit'),
    sex: f(1, 7, 8, 'sex'),
    expiry: f(1, 8, 14, 'digit'),
    expiryCheck: f(1, 14, 15, 'digit'),
    optional: f(0, 15, 30, 'alnum'),
    optionalCheck: null,
    composite: f(1, 29, 30, 'digit'),
    covered: [f(0, 5, 30, 'alnum'), f(1, 0, 7, 'alnum'), f(1, 8, 15, 'alnum'), f(1, 18, 29, 'alnum')],
    optional2: f(1, 18, 29, 'alnum'),
  },
}

// The recogniser's usual confusions, set right by what the position may hold.
export const TO_DIGIT: Record<string, string> = { O: '0', Q: '0', D: '0', U: '0', I: '1', L: '1', J: '1', Z: '2', S: '5', G: '6', T: '7', B: '8' }
export const TO_LETTER: Record<string, string> = { '0': 'O', '1': 'I', '2': 'Z', '5': 'S', '6': 'G', '8': 'B' }
/** Letters the recogniser makes of a filler's chevron, in the three faces our tests use. */
export const FILLER_LOOKALIKES = new Set(['C', 'L', 'S', 'K', 'E', 'X', 'Z'])

export const ALPHABET: Record<Kind, RegExp> = {
  digit: /^[0-9]$/,
  alpha: /^[A-Z<]$/,
  name: /^[A-Z<]$/,
  alnum: /^[A-Z0-9<]$/,
  sex: /^[MF<]$/,
  code: /^[A-Z<]$/,
}

export function correct(c: string, kind: Kind): string {
  if (kind === 'digit') return TO_DIGIT[c] ?? c
  if (kind === 'alpha' || kind === 'name' || kind === 'code') return TO_LETTER[c] ?? c
  return c
}

export function kindAt(layout: Layout, line: number, pos: number): Kind {
  const fields = [
    layout.code,
    layout.state,
    layout.name,
    layout.number,
    layout.numberCheck,
    layout.nationality,
    layout.birth,
    layout.birthCheck,
    layout.sex,
    layout.expiry,
    layout.expiryCheck,
    layout.optional,
    layout.composite,
  ]
  if (layout.optionalCheck) fields.push(layout.optionalCheck)
  for (const x of fields) if (x.line === line && pos >= x.from && pos < x.to) return x.kind
  return 'alnum'
}

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
export const DIGITS = '0123456789'

/** The zone's shape in each format: lines, and characters per line. */
export const ZONE_SHAPES: ReadonlyArray<{ format: ZoneFormat; length: number; lines: number }> = SHAPES

/** What each place of a zone of `format` may hold, line by line: the characters a reader has to tell apart there. */
export function placeAlphabets(format: ZoneFormat): string[][] {
  const layout = LAYOUTS[format]
  const count = format === 'TD1' ? 3 : 2
  return Array.from({ length: count }, (_, l) =>
    Array.from({ length: layout.length }, (_, p) => {
      const kind = kindAt(layout, l, p)
      if (kind === 'digit') {
        // Check digits that may stand empty: a passport's optional data's, and a card's number's when the number goes on.
        const at = (x: Field | null) => x !== null && x.line === l && x.from === p
        return DIGITS + (at(layout.optionalCheck) || (format !== 'TD3' && at(layout.numberCheck)) ? '<' : '')
      }
      if (kind === 'sex') return 'MF<'
      if (kind === 'alnum') return LETTERS + DIGITS + '<'
      return LETTERS + '<'
    }),
  )
}
