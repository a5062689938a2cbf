// One photograph read: its zone found and straightened (prepare.ts), then prepared several ways
// (scale and black-and-white threshold), each preparation cut into the zone's cells (cells.ts)
// and read by the zone's classifier (classify.ts), and the readings weighed together by the
// zone's rules (zone.ts): check digits, and agreement for the fields that have none.
import { cutZone, type Ink } from './cells'
import { classifyZone } from './classify'
import { findZone, zoneAt, type Grey, type Zone } from './prepare'
import { ZONE_SHAPES, placeAlphabets, readReadings, type Reading, type ZoneFormat, type ZoneResult } from './zone'

/** One way of preparing the zone for its cells: the capitals' height it is scaled to, and its ink. */
export interface Pass {
  name: string
  lineHeight: number
  ink: Ink
}

// Different scales and different thresholds: no two passes see the same pixels.
export const PASSES: readonly Pass[] = [
  { name: 'h36-grey', lineHeight: 36, ink: { kind: 'grey' } },
  { name: 'h30-mid', lineHeight: 30, ink: { kind: 'threshold', level: 0.5 } },
  { name: 'h42-dark', lineHeight: 42, ink: { kind: 'threshold', level: 0.3 } },
  { name: 'h33-light', lineHeight: 33, ink: { kind: 'threshold', level: 0.65 } },
  { name: 'h46-grey', lineHeight: 46, ink: { kind: 'grey' } },
  { name: 'h39-mid', lineHeight: 39, ink: { kind: 'threshold', level: 0.45 } },
  { name: 'h27-grey', lineHeight: 27, ink: { kind: 'grey' } },
]

/**
 * Different preparations that must agree on a field without a check digit, each character
 * confident (see zone.ts for the rule).
 */
export const AGREE = 3

export interface Cut {
  pass: string
  format: ZoneFormat
  samples: Float32Array[][]
}

/**
 * The formats a zone of so many lines may be, each with the stretch of the picture to cut it
 * from. Two lines found may also be two of a card's three (a line can stay below the finder's
 * threshold): the card's format is tried too, on the stretch widened by a line each way. Three
 * lines found may be a two-line zone with a line of the page's print above it: the two-line
 * formats are tried too, on the lower two lines' stretch.
 */
function candidates(zone: Zone, only?: ZoneFormat): Array<{ format: ZoneFormat; lines: number; length: number; zone: Zone }> {
  const out: Array<{ format: ZoneFormat; lines: number; length: number; zone: Zone }> = []
  for (const shape of ZONE_SHAPES) {
    if (only && shape.format !== only) continue
    if (shape.lines === zone.lines) out.push({ ...shape, zone })
    else if (shape.lines === 3 && zone.lines === 2) {
      const more = zone.lineHeight * 2.2
      const top = Math.max(0, Math.floor(zone.top - more))
      const bottom = Math.min(zone.straight.height, Math.ceil(zone.top + zone.height + more))
      out.push({ ...shape, zone: { ...zone, top, height: bottom - top, lines: 3 } })
    } else if (shape.lines === 2 && zone.lines === 3) {
      // The stretch holds the lines' ink and a margin of 0.9 line heights above and below (prepare.ts).
      const pitch = (zone.height - zone.lineHeight * 2.8) / 2
      const height = Math.min(zone.height, Math.ceil(pitch + zone.lineHeight * 3.3))
      out.push({ ...shape, zone: { ...zone, top: zone.top + zone.height - height, height, lines: 2 } })
    }
  }
  return out
}

/**
 * Each pass's cut of the zone in each format it may be, in turn, given to `visit` as it is
 * made; passes after the first `AGREE` are not begun past `until` (epoch ms).
 */
async function eachCut(zone: Zone, passes: readonly Pass[], only: ZoneFormat | undefined, until: number, visit: (cut: Cut) => void): Promise<void> {
  const shapes = candidates(zone, only)
  for (const [i, pass] of passes.entries()) {
    if (i >= AGREE && Date.now() > until) return
    const scaled = new Map<Zone, Grey>()
    for (const shape of shapes) {
      let g = scaled.get(shape.zone)
      if (!g) scaled.set(shape.zone, (g = await zoneAt(shape.zone, pass.lineHeight)))
      const samples = cutZone(g, { lines: shape.lines, perLine: shape.length, capHeight: pass.lineHeight, ink: pass.ink })
      if (samples) visit({ pass: pass.name, format: shape.format, samples })
    }
  }
}

/** The zone's cells as each pass cuts them, in each format its number of lines allows (or in `only`). */
export async function zoneCuts(grey: Grey, only?: ZoneFormat, passes: readonly Pass[] = PASSES): Promise<Cut[]> {
  const zone = await findZone(grey)
  if (!zone) return []
  const out: Cut[] = []
  await eachCut(zone, passes, only, Infinity, (cut) => void out.push(cut))
  return out
}

/**
 * The identity fields of a grey picture, or why there are none. Passes after the first
 * `AGREE` are not begun past `until` (epoch ms): what was read by then is the answer.
 */
export async function readGrey(grey: Grey, until = Infinity): Promise<ZoneResult> {
  const zone = await findZone(grey)
  if (!zone) return { ok: false, reason: 'no-zone' }
  const readings: Reading[] = []
  // The face is chosen on the first pass and kept for the others.
  const faces = new Map<ZoneFormat, string>()
  await eachCut(zone, PASSES, undefined, until, (cut) => {
    const read = classifyZone(cut.samples, placeAlphabets(cut.format), faces.get(cut.format))
    faces.set(cut.format, read.face)
    readings.push({ preparation: cut.pass, engine: 'cells', lines: read.lines })
  })
  if (readings.length === 0) return { ok: false, reason: 'invalid-zone' }
  return readReadings(readings, { agree: AGREE })
}
