// From recognised text to identity fields: finds the machine-readable zone, sets each position
// right by what that position of the zone may hold, lets the zone's own check digits decide
// whether it was read right, and gives the fields the identity form takes. Anything short of a
// zone valid in every check digit gives no fields at all; a field no check digit covers is
// given only when separate readings agree on it confidently, and is otherwise left empty.
import {
  SLACK,
  cleanLine,
  fitLine,
  findZones,
  birthDate,
  expiryDate,
  isoCountry,
  LAYOUTS,
  FILLER_LOOKALIKES,
  ALPHABET,
  correct,
  kindAt,
  type ZoneResult,
  type Cell,
  type Reading,
  type Field,
  type Layout,
} from './zone-layout'
export { cleanLine, fitLine, findZones, FILLER_LOOKALIKES, ZONE_SHAPES, placeAlphabets } from './zone-layout'
export type { ZoneFormat, IdentityFields, ZoneResult, Cell, Reading } from './zone-layout'
import { FIELD_CONFIDENCE, agreed, nameParts, plausible, settled, sureLine } from './zone-fields'
export { FIELD_CONFIDENCE, FIELD_EVIDENCE } from './zone-fields'

/**
 * Fillers the recogniser took for letters, given back as fillers: in a name, a lone lookalike
 * between fillers, and the run of lookalikes and fillers after the last name part when fillers
 * are most of it. Positions the rule cannot settle are marked unsure (confidence 0), so that
 * the name they are in stays empty.
 */
function nameFillers(cells: Cell[]): Cell[] {
  const out: Cell[] = cells.map((x) => ({ ...x }))
  const isFill = (i: number) => i < 0 || i >= out.length || out[i].c === '<'
  // The tail: from the end back to the last letter that is no lookalike, or to a letter two fillers follow.
  let tail = out.length
  while (tail > 0 && (out[tail - 1].c === '<' || FILLER_LOOKALIKES.has(out[tail - 1].c))) tail--
  const run = out.slice(tail)
  const fillers = run.filter((x) => x.c === '<').length
  if (run.length > 0 && fillers > 0) {
    // Letters the last name part ends with, read before its first filler: they stay letters.
    let first = tail
    while (first < out.length && out[first].c !== '<') first++
    const rest = out.slice(first)
    const restFillers = rest.filter((x) => x.c === '<').length
    if (rest.length > 0 && restFillers / rest.length >= 0.5) {
      for (let i = first; i < out.length; i++) if (out[i].c !== '<') out[i] = { c: '<', conf: 0 }
    }
  }
  // A lone lookalike between fillers inside the name: a name part is never one of these alone.
  for (let i = 0; i < out.length; i++) {
    if (FILLER_LOOKALIKES.has(out[i].c) && isFill(i - 1) && isFill(i + 1) && i > 0) out[i] = { c: '<', conf: 0 }
  }
  return out
}

/** A line brought to the format's length, or null when it is too far off. */
function fitted(cells: Cell[], length: number): Cell[][] {
  const out: Cell[][] = []
  const seen = new Set<string>()
  const add = (x: Cell[]) => {
    const key = x.map((y) => y.c).join('')
    if (x.length === length && !seen.has(key)) {
      seen.add(key)
      out.push(x)
    }
  }
  const runs = fillerRuns(cells)
  for (const source of runs === cells ? [cells] : [cells, runs])
    for (let head = 0; head <= 3; head++) {
      for (let tailCut = 0; tailCut <= 3; tailCut++) {
        if (head + tailCut > source.length) continue
        let x = source.slice(head, source.length - tailCut)
        if (Math.abs(x.length - length) > SLACK) continue
        const text = fitLine(x.map((y) => y.c).join(''), length)
        if (text.length !== length) continue
        // The same change as the text's, on the cells: fillers dropped from the longest run or added at the end.
        x = alignCells(x, text)
        add(x)
      }
    }
  // A character too many that is no filler (the engines now and then read one letter as two):
  // each one left out in turn, after the ways above.
  if (cells.length > length && cells.length <= length + 2)
    for (let i = 0; i < cells.length; i++) {
      if (cells[i].c === '<') continue
      const x = [...cells.slice(0, i), ...cells.slice(i + 1)]
      const text = fitLine(x.map((y) => y.c).join(''), length)
      if (text.length === length) add(alignCells(x, text))
    }
  return out
}

/**
 * The line with each lookalike that stands between fillers (two fillers within two places on
 * either side) read as a filler, marked unsure; the line itself when there is none.
 */
function fillerRuns(cells: Cell[]): Cell[] {
  const fill = (i: number) => i >= 0 && i < cells.length && cells[i].c === '<'
  let changed = false
  const out = cells.map((x, i) => {
    if (!FILLER_LOOKALIKES.has(x.c)) return x
    const before = (fill(i - 1) ? 1 : 0) + (fill(i - 2) ? 1 : 0)
    const after = (fill(i + 1) ? 1 : 0) + (fill(i + 2) ? 1 : 0)
    if (before + after < 3 || before === 0 || (after === 0 && i < cells.length - 1)) return x
    changed = true
    return { c: '<', conf: Math.min(x.conf, 50) }
  })
  return changed ? out : cells
}

/** Cells for `text`, which is `cells`' text with fillers dropped or added. */
function alignCells(cells: Cell[], text: string): Cell[] {
  const out: Cell[] = []
  let i = 0
  for (const ch of text) {
    while (i < cells.length && cells[i].c !== ch && cells[i].c === '<') i++
    if (i < cells.length && cells[i].c === ch) out.push(cells[i++])
    else out.push({ c: ch, conf: 100 })
  }
  return out
}

function textOf(cells: Cell[][], x: Field): string {
  return cells[x.line]
    .slice(x.from, x.to)
    .map((y) => y.c)
    .join('')
}

function cellsOf(cells: Cell[][], x: Field): Cell[] {
  return cells[x.line].slice(x.from, x.to)
}

function checks(value: string, digit: string): boolean {
  return /^[0-9]$/.test(digit) && checkDigit(value) === digit
}

/** The zone's check digit: characters valued 0-9, A=10 .. Z=35, filler 0, weighted 7-3-1, modulo 10. */
export function checkDigit(field: string): string {
  const weights = [7, 3, 1]
  let sum = 0
  for (let i = 0; i < field.length; i++) {
    const c = field[i]
    const v = c === '<' ? 0 : /\d/.test(c) ? Number(c) : c.charCodeAt(0) - 55
    sum += v * weights[i % 3]
  }
  return String(sum % 10)
}

/** A zone's cells set right position by position, with what the position may hold. */
function corrected(layout: Layout, lines: Cell[][]): Cell[][] {
  const out = lines.map((line, l) => line.map((x, p): Cell => ({ c: correct(x.c, kindAt(layout, l, p)), conf: x.conf, alt: x.alt, blind: x.blind })))
  const n = layout.name
  out[n.line] = [...out[n.line].slice(0, n.from), ...nameFillers(out[n.line].slice(n.from, n.to)), ...out[n.line].slice(n.to)]
  // Optional data: from its first filler on, lookalikes among fillers are fillers (the composite check digit covers them).
  for (const x of [layout.optional, layout.optional2]) {
    if (!x) continue
    const cells = out[x.line]
    let start = x.from
    while (start < x.to && cells[start].c !== '<') start++
    const rest = cells.slice(start, x.to)
    if (rest.filter((y) => y.c === '<').length * 2 >= rest.length)
      for (let p = start; p < x.to; p++) if (FILLER_LOOKALIKES.has(cells[p].c)) cells[p] = { c: '<', conf: Math.min(cells[p].conf, 50) }
  }
  // The sex: a lookalike there is a filler read as a letter (and unsure).
  const sex = out[layout.sex.line][layout.sex.from]
  if (FILLER_LOOKALIKES.has(sex.c)) out[layout.sex.line][layout.sex.from] = { c: '<', conf: Math.min(sex.conf, 50) }
  // The document code's second place is most often a filler: a lookalike there may be one, and is unsure.
  const code = out[layout.code.line][layout.code.from + 1]
  if (FILLER_LOOKALIKES.has(code.c)) out[layout.code.line][layout.code.from + 1] = { c: code.c, conf: 0 }
  return out
}

/** The check-digit part of a zone: every check digit holds, or null. */
interface Checked {
  number: string
  birth: string
  expiry: string
  optional: string
}

// The document number and the optional data hold letters and digits alike: an O read for a 0
// there is not set right by trying swaps until the check digit holds, because a swap in one
// place can make up for a misreading in another (the older engine reads a 9 as Q in Liberation
// Mono, and with one Q swapped for 0 elsewhere the number met its check digit). Other readings
// of the photograph have to read it right.
function checked(layout: Layout, zone: Cell[][]): Checked | null {
  const z = zone
  const t = (x: Field) => textOf(z, x)
  for (const x of [layout.birth, layout.expiry]) if (!/^\d{6}$/.test(t(x))) return null
  let number = t(layout.number)
  let optional = t(layout.optional)
  // A number is letters and digits, with fillers only after it.
  if (!/^[A-Z0-9]+<*$/.test(number) || !/^[A-Z0-9<]*$/.test(optional)) return null
  if (t(layout.numberCheck) === '<' && layout.format !== 'TD3') {
    // A number longer than nine: it goes on in the optional data, whose last character is its check digit.
    const more = optional.match(/^([A-Z0-9]*)([0-9])</)
    if (!more || !checks(number + more[1], more[2])) return null
    number += more[1]
    optional = optional.slice(more[0].length - 1)
  } else if (!checks(number, t(layout.numberCheck))) return null
  if (!checks(t(layout.birth), t(layout.birthCheck)) || !checks(t(layout.expiry), t(layout.expiryCheck))) return null
  if (layout.optionalCheck) {
    const d = t(layout.optionalCheck)
    const ok = d === '<' ? /^<*$/.test(optional) : checks(optional, d)
    if (!ok) return null
  }
  if (!checks(layout.covered.map(t).join(''), t(layout.composite))) return null
  if (!ALPHABET.sex.test(t(layout.sex)) && !FILLER_LOOKALIKES.has(t(layout.sex))) return null
  return { number: number.replace(/<+$/, ''), birth: t(layout.birth), expiry: t(layout.expiry), optional: optional.replace(/<+$/, '') }
}

/** Each reading's groups of consecutive lines that could be the zone's, each line with its fittings. */
function groupsOf(layout: Layout, reading: Reading): Cell[][][][] {
  const lines = reading.lines.filter((l) => Math.abs(l.length - layout.length) <= SLACK + 3)
  const count = layout.format === 'TD1' ? 3 : 2
  const groups: Cell[][][][] = []
  for (let i = 0; i + count <= lines.length; i++) {
    const options = lines.slice(i, i + count).map((l) => fitted(l, layout.length))
    if (options.every((o) => o.length > 0)) groups.push(options)
  }
  return groups
}

/** The check-digit part of one reading's zone, when one of its fittings is valid in every check digit. */
function validIn(layout: Layout, reading: Reading): { checked: Checked; cells: Cell[][] } | null {
  // Only the lines check digits cover are tried in all their fittings; a line of names only in its first.
  const checkedLine = (k: number) => layout.covered.some((x) => x.line === k)
  for (const options of groupsOf(layout, reading)) {
    let combos: Cell[][][] = [[]]
    for (const [k, o] of options.entries()) combos = combos.flatMap((a) => (checkedLine(k) ? o : o.slice(0, 1)).map((x) => [...a, x]))
    for (const combo of combos) {
      const cells = corrected(layout, combo)
      const c = checked(layout, cells)
      if (c) return { checked: c, cells }
    }
  }
  return null
}

// Letters and digits the engines confuse in a document number, both ways.
const CONFUSIONS: Record<string, string[]> = {
  O: ['0', 'Q', 'D'],
  '0': ['O', 'Q', 'D', 'U'],
  Q: ['0', 'O'],
  D: ['0', 'O'],
  U: ['0'],
  I: ['1', 'L'],
  '1': ['I', 'L'],
  L: ['1', 'I'],
  S: ['5', '8'],
  '5': ['S'],
  '8': ['B', 'S'],
  B: ['8'],
  Z: ['2'],
  '2': ['Z'],
  G: ['6'],
  '6': ['G'],
  T: ['7'],
  '7': ['T'],
}

/**
 * Whether the number of a valid zone could as well be another that one or two of the engines'
 * confusions away also meets every check digit, where readings of the photograph show those
 * confusions at those places. A check digit cannot tell S from 8, G from 6
 * or U from 0 (their values lie ten or twenty apart), nor an O read for 0 in one place and a 0
 * for O three places on: such a number is not given, however the readings agree on it.
 */
function ambiguous(layout: Layout, cells: Cell[][], zones: Array<{ cells: Cell[][] }>): boolean {
  const x = layout.number
  const line = cells[x.line]
  // Only confusions some reading shows at that place: each reading's character there.
  const seen = (p: number) => new Set(zones.map((z) => z.cells[x.line][p]?.c))
  const partners = (p: number) => (CONFUSIONS[line[p].c] ?? []).filter((c) => seen(p).has(c))
  // And the recogniser's own next best where some reading was unsure of the character: a P
  // whose next best is F (values ten apart) meets the same check digits.
  const unsure = (p: number) =>
    new Set(
      zones
        .map((z) => z.cells[x.line][p])
        .filter((y) => y?.c === line[p].c && y.alt && y.conf < FIELD_CONFIDENCE)
        .map((y) => y.alt!),
    )
  const at = (p: number, c: string, z: Cell[][]) => {
    const out = z.map((l) => [...l])
    out[x.line][p] = { c, conf: line[p].conf }
    return out
  }
  for (let p = x.from; p < x.to; p++) {
    for (const c of unsure(p)) if (checked(layout, at(p, c, cells))) return true
    for (const c of partners(p)) {
      const once = at(p, c, cells)
      if (checked(layout, once)) return true
      for (let q = p + 1; q < x.to; q++) for (const d of partners(q)) if (checked(layout, at(q, d, once))) return true
    }
  }
  return false
}

/**
 * The zone's check-digit part, when readings of at least `agree` preparations each find it
 * valid in every check digit on their own (readings by each engine among them), and at most
 * one reading finds another valid value (while at least twice as many find this one). A reading
 * cut a little differently can meet all check digits by chance (about one in ten thousand per
 * try); two separate readings meeting them with the same wrong value do not happen.
 */
function validZone(layout: Layout, readings: Reading[], agree: number): { checked: Checked; cells: Cell[][] } | null | 'conflict' {
  const found = new Map<string, { checked: Checked; cells: Cell[][]; preparations: Set<string>; engines: Set<string> }>()
  for (const r of readings) {
    const v = validIn(layout, r)
    if (!v) continue
    const c = v.checked
    const key = [c.number, c.birth, c.expiry, c.optional].join('|')
    if (!found.has(key)) found.set(key, { checked: c, cells: v.cells, preparations: new Set(), engines: new Set() })
    found.get(key)!.preparations.add(r.preparation)
    found.get(key)!.engines.add(r.engine ?? '')
  }
  const ranked = [...found.values()].sort((a, b) => b.preparations.size - a.preparations.size)
  if (ranked.length === 0) return null
  const [best, next] = ranked
  // Another value two readings find valid: neither is trusted.
  if (next && next.preparations.size >= 2) return 'conflict'
  if (next && best.preparations.size < 2 * next.preparations.size) return 'conflict'
  if (best.preparations.size < agree) return null
  // A recogniser can misread the same way on every preparation (Tesseract's older engine read
  // OCR-B's W as N and 2 as Z, and those two errors together met the check digit), and some
  // confusions the check digit cannot see at all (8 and S, 0 and A or U, 6 and G, P and F:
  // values ten or twenty apart). So every character of the value must be what most readings
  // give in its place, counting every reading, valid or not; and the number's characters must
  // be read surely apart from those the check digits cannot tell them from.
  if (!unopposed(layout, readings, best.checked, best.cells) || ambiguous(layout, best.cells, ownZones(layout, readings))) return null
  if (!blindSure(layout, ownZones(layout, readings), best.checked.number)) return null
  return { checked: best.checked, cells: best.cells }
}

/**
 * Whether each character of the number is read, by most of the readings that give it there
 * and by at least two, surely apart from the characters the check digits cannot tell it from
 * (P and F, 8 and S: values ten apart). Readings that do not say how sure they are of that
 * (the text of a zone given whole) count as sure.
 */
/**
 * Lowest confidence against such a character. A P read as F in every reading of an OCR-B
 * photograph (seed 375 of the reader's check set) met every check digit at 75, the only such
 * misreading seen. Measured on 300 further photographs (seeds 15001-15300, 18,802 cells of
 * their numbers read right, none read as a character the check digits cannot tell from the
 * right one): 134 right cells stood below full confidence against such a character, 49 of them
 * below 90; the rule below refused five of the 300 right numbers at full confidence, and two at
 * any threshold from 80 to 96. Set at 90, well above the misreading's 75.
 */
const BLIND_CONFIDENCE = 90

function blindSure(layout: Layout, zones: Array<{ cells: Cell[][] }>, number: string): boolean {
  const x = layout.number
  for (let i = 0; i < Math.min(number.length, x.to - x.from); i++) {
    let holding = 0
    let sure = 0
    for (const z of zones) {
      const cell = z.cells[x.line][x.from + i]
      if (cell?.c !== number[i]) continue
      holding++
      if ((cell.blind ?? 100) >= BLIND_CONFIDENCE) sure++
    }
    if (sure * 2 <= holding || sure < Math.min(2, holding)) return false
  }
  return true
}

/**
 * Whether each character of the value is what most readings give at its place; or, where it is
 * not, whether what most readings give there, put in its place, fails the check digits: the
 * check digits then refute the majority (OCR-B's O and 0 differ by little; an O most
 * preparations read as 0 at two places of a number leaves the number's check digit unmet).
 */
function unopposed(layout: Layout, readings: Reading[], value: Checked, cells: Cell[][]): boolean {
  const zones = ownZones(layout, readings)
  return (
    [
      [layout.number, value.number.padEnd(x0(layout.number), '<')],
      [layout.birth, value.birth],
      [layout.expiry, value.expiry],
    ] as const
  ).every(([x, v]) => heldByMost(zones, x, v) || (v.length === x0(x) && !checked(layout, withMost(zones, x, v, cells))))
}

/** The zone's cells with field `x` as most readings give it, place by place (`value`'s character where none is most). */
function withMost(zones: Array<{ cells: Cell[][] }>, x: Field, value: string, cells: Cell[][]): Cell[][] {
  const out = cells.map((l) => [...l])
  for (let i = 0; i < value.length; i++) {
    const count = new Map<string, number>()
    for (const z of zones) {
      const c = z.cells[x.line][x.from + i]?.c
      if (c) count.set(c, (count.get(c) ?? 0) + 1)
    }
    const all = [...count.values()].reduce((a, b) => a + b, 0)
    const [c, n] = [...count].sort((a, b) => b[1] - a[1])[0] ?? [value[i], 0]
    if (n * 2 > all) out[x.line][x.from + i] = { c, conf: 100 }
  }
  return out
}

/** Whether each character of `value` is what more than half the readings give at its place in field `x`. */
function heldByMost(zones: Array<{ cells: Cell[][] }>, x: Field, value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    let mine = 0
    let all = 0
    for (const z of zones) {
      const c = z.cells[x.line][x.from + i]?.c
      if (!c) continue
      all++
      if (c === value[i]) mine++
    }
    if (mine * 2 <= all) return false
  }
  return true
}

const x0 = (x: Field) => x.to - x.from

/** Whether nine in ten of the places the check digits cover read in `cells` as in `valid`. */
function sameChecked(layout: Layout, cells: Cell[][], valid: Cell[][]): boolean {
  let same = 0
  let all = 0
  for (const x of [...layout.covered, layout.composite])
    for (let p = x.from; p < x.to; p++) {
      all++
      if (cells[x.line]?.[p]?.c === valid[x.line][p].c) same++
    }
  return same >= all * 0.9
}

/** Each reading's own lines, fitted the least and corrected: where fields without check digits are read. */
function ownZones(layout: Layout, readings: Reading[]): Array<{ preparation: string; engine?: string; cells: Cell[][] }> {
  return readings.flatMap((r) =>
    groupsOf(layout, r)
      .map((g) => g.map((o) => o[0]))
      // A line read with a character too many or too few is out of step from there on: it has no say.
      .filter((lines) => lines.every((line, l) => inStep(layout, line, l)))
      .map((lines) => ({ preparation: r.preparation, engine: r.engine, cells: corrected(layout, lines) })),
  )
}

/** Whether nine in ten characters of a read line are of the kind their place holds (digits where digits stand, …). */
function inStep(layout: Layout, line: Cell[], l: number): boolean {
  let fits = 0
  line.forEach((x, p) => {
    const kind = kindAt(layout, l, p)
    const c = correct(x.c, kind)
    if (ALPHABET[kind].test(c) || (kind === 'sex' && FILLER_LOOKALIKES.has(c))) fits++
  })
  return fits >= line.length * 0.9
}

/**
 * The identity fields of the readings of one photograph (one reading per preparation). The
 * fields with check digits come from a zone valid in all of them (and must not differ between
 * readings that are valid); each field without one needs `agree` readings to agree on it.
 */
export function readReadings(readings: Reading[], opts: { agree: number; now?: Date; unsettled?: string[] } = { agree: 2 }): ZoneResult {
  const now = opts.now ?? new Date()
  if (!readings.some((r) => r.lines.some((l) => l.length >= 20 && l.some((x) => x.c === '<')))) return { ok: false, reason: 'no-zone' }
  for (const layout of [LAYOUTS.TD3, LAYOUTS.TD1, LAYOUTS.TD2]) {
    const valid = validZone(layout, readings, Math.min(2, opts.agree))
    // Two readings each valid in every check digit yet different: neither is trusted.
    if (valid === 'conflict') return { ok: false, reason: 'invalid-zone' }
    if (!valid) continue
    const first = valid.checked
    // A reading whose checked places differ from the valid zone's was cut out of step (a cell
    // too many at the line's start, say): its name line is out of step too, and has no say.
    const own = ownZones(layout, readings).filter((z) => sameChecked(layout, z.cells, valid.cells))
    const birthday = birthDate(first.birth, now)
    const expiry = expiryDate(first.expiry, now)
    if (!birthday || !expiry || !first.number) continue
    const field = (x: Field) =>
      agreed(
        own.map((r) => ({ preparation: r.preparation, cells: cellsOf(r.cells, x) })),
        x.kind,
        opts.agree,
      )
    // The name's places settled one by one; the surname runs to its first double filler, the
    // given names from there on, each given only when all of its places are settled.
    const n = layout.name
    const places = settled(
      own.filter((r) => sureLine(cellsOf(r.cells, n))).map((r) => ({ preparation: r.preparation, cells: cellsOf(r.cells, n) })),
      n.kind,
      opts.agree,
    )
    let split = 0
    while (split + 1 < places.length && places[split] !== null && !(places[split] === '<' && places[split + 1] === '<')) split++
    const whole = (xs: Array<string | null>) => (xs.length > 0 && xs.every((c) => c !== null) ? xs.join('') : null)
    const surname = plausible(split + 1 < places.length && places[split + 1] === '<' ? whole(places.slice(0, split + 2)) : null)
    const given = surname === null ? null : plausible(whole(places.slice(split + 2)))
    const parts = surname !== null ? { last: nameParts(surname).last, first: given !== null ? nameParts('X<<' + given).first : null } : null
    const sex = field(layout.sex)
    const code = field(layout.code)
    const state = field(layout.state)
    const nationality = field(layout.nationality)
    for (const [k, v] of Object.entries({ surname, given, sex, code, state, nationality })) if (v === null) opts.unsettled?.push(k)
    const stateCode = (v: string | null) => (v && /^[A-Z]{1,3}<*$/.test(v) ? v.replace(/<+$/, '') : null)
    return {
      ok: true,
      fields: {
        format: layout.format,
        document_code: code && /^[A-Z][A-Z<]$/.test(code) ? code.replace(/<+$/, '') : '',
        last_name_en: parts?.last ?? '',
        first_name_en: parts?.last ? (parts.first ?? '') : '',
        gender: sex === 'M' ? 1 : sex === 'F' ? 2 : null,
        birthday,
        id_expiry_date: expiry,
        id_number: first.number,
        country: isoCountry(stateCode(nationality)),
        issuing_country: isoCountry(stateCode(state)),
      },
    }
  }
  // Lines of the page's own print taken for a zone (their cells read as anything) hold no fillers read surely: no zone.
  return { ok: false, reason: readings.some((r) => r.lines.some(sureFillers)) ? 'invalid-zone' : 'no-zone' }
}

/** Whether a read line holds three fillers in a row, each read surely: every zone's lines but the fullest do. */
const sureFillers = (line: Cell[]) => line.some((_, i) => i + 3 <= line.length && line.slice(i, i + 3).every((x) => x.c === '<' && x.conf >= FIELD_CONFIDENCE))

/** The identity fields of the first zone in `text` (taken as read surely) that is valid in every check digit. */
export function readZone(text: string, now = new Date()): ZoneResult {
  const zones = findZones(text)
  if (zones.length === 0) return { ok: false, reason: 'no-zone' }
  const lines = text
    .split(/\r?\n/)
    .map(cleanLine)
    .filter((l) => l.length >= 20)
  return readReadings([{ preparation: 'text', lines: lines.map((l) => [...l].map((c) => ({ c, conf: 100 }))) }], { agree: 1, now })
}
