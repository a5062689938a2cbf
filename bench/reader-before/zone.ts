// The reader as it was before photographs were prepared and read by the zone's structure, kept
// only so that the benchmark can set the two side by side on the same photographs.
// From OCR text to identity fields: finds the machine-readable zone, lets the zone's own
// check digits decide whether it was read right, and gives the fields the identity form
// takes. Anything short of a fully valid zone gives no fields at all.
import { parse, type ParseResult } from 'mrz'

export type ZoneFormat = 'TD1' | 'TD2' | 'TD3'

export interface IdentityFields {
  format: ZoneFormat
  /** The zone's document code: "P" and its variants for passports, "I", "A", "C" for identity cards. */
  document_code: string
  last_name_en: string
  first_name_en: string
  /** 1 male, 2 female, as the identity form codes it; null when the zone leaves it open. */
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
const SHAPES: Array<{ format: ZoneFormat; length: number; lines: number }> = [
  { format: 'TD3', length: 44, lines: 2 },
  { format: 'TD1', length: 30, lines: 3 },
  { format: 'TD2', length: 36, lines: 2 },
]

/** How far a read line may be off its format's length: OCR drops or adds a filler now and then. */
const SLACK = 3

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
function calendarDate(yymmdd: string, century: number): Date | null {
  if (!/^\d{6}$/.test(yymmdd)) return null
  const year = century + Number(yymmdd.slice(0, 2))
  const month = Number(yymmdd.slice(2, 4)) - 1
  const day = Number(yymmdd.slice(4, 6))
  const d = new Date(Date.UTC(year, month, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month && d.getUTCDate() === day ? d : null
}

const isoDay = (d: Date | null) => (d ? d.toISOString().slice(0, 10) : null)

/** A birthday is never after today: the latest century that keeps it in the past. */
function birthDate(yymmdd: string, now: Date): string | null {
  const d = calendarDate(yymmdd, 2000)
  return isoDay(d && d > now ? calendarDate(yymmdd, 1900) : d)
}

/** An expiry lies at most fifty years ahead; later ones are from the last century. */
function expiryDate(yymmdd: string, now: Date): string | null {
  const d = calendarDate(yymmdd, 2000)
  return isoDay(d && d.getUTCFullYear() > now.getUTCFullYear() + 50 ? calendarDate(yymmdd, 1900) : d)
}

// Zone codes that are not ISO 3166 alpha-3 codes of a country, and the country they stand for.
const ZONE_COUNTRY: Record<string, string | null> = {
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

function isoCountry(code: string | null | undefined): string | null {
  if (!code) return null
  return code in ZONE_COUNTRY ? ZONE_COUNTRY[code] : code
}

function toFields(format: ZoneFormat, r: ParseResult, now: Date): IdentityFields | null {
  const f = r.fields
  const birthday = birthDate(f.birthDate ?? '', now)
  const expiry = expiryDate(f.expirationDate ?? '', now)
  const number = r.documentNumber ?? f.documentNumber
  if (!birthday || !expiry || !number || !f.lastName) return null
  return {
    format,
    document_code: (f.documentCode ?? '').replace(/<+$/, ''),
    last_name_en: f.lastName,
    first_name_en: f.firstName ?? '',
    gender: f.sex === 'male' ? 1 : f.sex === 'female' ? 2 : null,
    birthday,
    id_expiry_date: expiry,
    id_number: number,
    country: isoCountry(f.nationality),
    issuing_country: isoCountry(f.issuingState),
  }
}

/** The identity fields of the first zone in `text` that is valid in every check digit. */
export function readZone(text: string, now = new Date()): ZoneResult {
  const zones = findZones(text)
  if (zones.length === 0) return { ok: false, reason: 'no-zone' }
  for (const zone of zones) {
    let result: ParseResult
    try {
      // Letters for digits (O for 0, I for 1, ...) are set right only in fields that hold digits, and back in fields of letters.
      result = parse(zone.lines, { autocorrect: true })
    } catch {
      continue
    }
    if (!result.valid || result.format !== zone.format) continue
    const fields = toFields(zone.format, result, now)
    if (fields) return { ok: true, fields }
  }
  return { ok: false, reason: 'invalid-zone' }
}
