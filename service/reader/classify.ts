// The zone's own character classifier: each cell's sample (cells.ts) against the glyphs of the
// faces zones are set in (glyphs.ts, drawn by scripts/gen-reader-glyphs.ts), by normalised
// correlation, the sample shifted by up to one grid point each way. Only the characters the
// cell's place may hold are compared (digits where dates stand, letters in the names); the
// confidence is the margin between the best character and the next.
import { GRID_H, GRID_PAD, GRID_W, SAMPLE_W } from './cells'
import { GLYPH_CHARS, GLYPH_FACES } from './glyphs'
import type { Cell } from './zone'

const SIZE = GRID_W * GRID_H

/** A vector brought to mean 0 and length 1 (all zeros when it is flat). */
function normalised(v: Float32Array): Float32Array {
  let mean = 0
  for (const x of v) mean += x
  mean /= v.length
  let norm = 0
  const out = new Float32Array(v.length)
  for (let i = 0; i < v.length; i++) {
    out[i] = v[i] - mean
    norm += out[i] * out[i]
  }
  norm = Math.sqrt(norm)
  if (norm > 1e-6) for (let i = 0; i < v.length; i++) out[i] /= norm
  return out
}

/** Glyphs per face and character, each normalised. */
export type GlyphTable = ReadonlyMap<string, ReadonlyMap<string, Float32Array[]>>

/** The table from glyphs as stored (0..255 per grid point, every character's glyphs in turn). */
export function tableOf(chars: string, faces: Record<string, Uint8Array>): GlyphTable {
  return new Map(
    Object.entries(faces).map(([face, bytes]) => {
      const perChar = bytes.length / chars.length
      const count = perChar / SIZE
      const glyphs = new Map<string, Float32Array[]>()
      for (let c = 0; c < chars.length; c++) {
        const list: Float32Array[] = []
        for (let t = 0; t < count; t++) {
          const from = c * perChar + t * SIZE
          list.push(normalised(Float32Array.from(bytes.subarray(from, from + SIZE), (b) => b / 255)))
        }
        glyphs.set(chars[c], list)
      }
      return [face, glyphs]
    }),
  )
}

const TEMPLATES = tableOf(GLYPH_CHARS, Object.fromEntries(Object.entries(GLYPH_FACES).map(([face, b64]) => [face, new Uint8Array(Buffer.from(b64, 'base64'))])))

/** The sample's windows, each shifted by -1..1 grid points across and down, normalised. */
export function windows(sample: Float32Array): Float32Array[] {
  const out: Float32Array[] = []
  for (let dy = -GRID_PAD; dy <= GRID_PAD; dy++)
    for (let dx = -GRID_PAD; dx <= GRID_PAD; dx++) {
      const w = new Float32Array(SIZE)
      for (let j = 0; j < GRID_H; j++) for (let i = 0; i < GRID_W; i++) w[j * GRID_W + i] = sample[(j + GRID_PAD + dy) * SAMPLE_W + i + GRID_PAD + dx]
      out.push(normalised(w))
    }
  return out
}

/** The unshifted window of a sample, as the glyph table stores glyphs (0..1, not normalised). */
export function centreOf(sample: Float32Array, dx = 0, dy = 0): Float32Array {
  const w = new Float32Array(SIZE)
  for (let j = 0; j < GRID_H; j++) for (let i = 0; i < GRID_W; i++) w[j * GRID_W + i] = sample[(j + GRID_PAD + dy) * SAMPLE_W + i + GRID_PAD + dx]
  return w
}

function dot(a: Float32Array, b: Float32Array): number {
  let s = 0
  for (let i = 0; i < SIZE; i++) s += a[i] * b[i]
  return s
}

/** The best correlation of the sample's windows with any glyph of `c` in `face`, with that window and glyph. */
function score(ws: Float32Array[], face: ReadonlyMap<string, Float32Array[]>, c: string): { s: number; w: Float32Array; t: Float32Array } {
  let best = { s: -2, w: ws[0], t: ws[0] }
  for (const t of face.get(c) ?? [])
    for (const w of ws) {
      const s = dot(w, t)
      if (s > best.s) best = { s, w, t }
    }
  return best
}

/**
 * How far the sample lies towards the best character's glyph from the next one's, measured
 * along the line between the two glyphs (so that two glyphs alike but for a stroke, O and Q,
 * are told apart by that stroke and not by how little they differ).
 */
function margin(best: { w: Float32Array; t: Float32Array }, next: { t: Float32Array }): number {
  const apart = Math.sqrt(Math.max(1e-6, 2 - 2 * dot(best.t, next.t)))
  return (dot(best.w, best.t) - dot(best.w, next.t)) / apart
}

/**
 * Margin between the best and the next character at which a reading is sure (100); confidence
 * grows with the margin up to it, so the reader's threshold for fields without a check digit
 * (75) stands at a margin of 0.15. Measured by scripts/gen-reader-glyphs.ts on 60 photographs
 * apart from the table's (24,118 cells): of the 56 cells read wrong, 41 had a margin under
 * 0.15; of the right ones, 1.9% did.
 */
export const FULL_MARGIN = 0.15 / 0.75

const sure = (m: number) => Math.round(100 * Math.min(1, Math.max(0, m / FULL_MARGIN)))

/** A character's value in a check digit: digits as they are, A-Z 10-35, the filler 0. */
const checkValue = (c: string) => (c === '<' ? 0 : c >= '0' && c <= '9' ? Number(c) : c.charCodeAt(0) - 55)

export interface Classified {
  face: string
  /** Each cell's best character, its confidence, the next best character and the margin between them. */
  lines: Array<Array<Cell & { margin: number }>>
  /** Mean best correlation over the zone's cells: how well the face fits. */
  fit: number
  /** Sum of the cells' confidences. */
  sureness: number
}

/**
 * The zone's cells read, each among the characters its place may hold (`alphabets`, line by
 * line and place by place), in the face that fits the zone best (or in `face`).
 */
export function classifyZone(samples: Float32Array[][], alphabets: string[][], face?: string, table: GlyphTable = TEMPLATES): Classified {
  const ws = samples.map((line) => line.map(windows))
  const faces = face ? [face] : [...table.keys()]
  let best: Classified | null = null
  for (const name of faces) {
    const glyphs = table.get(name)
    if (!glyphs) continue
    let total = 0
    let count = 0
    const lines = ws.map((line, l) =>
      line.map((w, p) => {
        let first: { c: string; s: number; w: Float32Array; t: Float32Array } | null = null
        let second: { c: string; s: number; w: Float32Array; t: Float32Array } | null = null
        for (const c of alphabets[l][p]) {
          const x = { c, ...score(w, glyphs, c) }
          if (!first || x.s > first.s) {
            second = first
            first = x
          } else if (!second || x.s > second.s) second = x
        }
        if (!first) throw new Error('a place that may hold nothing')
        total += first.s
        count++
        const m = second ? margin(first, second) : FULL_MARGIN
        // The check digits cannot tell a character from one whose value is ten or twenty apart
        // (P and F, 8 and S): how sure the reading is against the likeliest of those.
        let blind: { s: number; w: Float32Array; t: Float32Array } | null = null
        for (const c of alphabets[l][p])
          if (c !== first.c && checkValue(c) % 10 === checkValue(first.c) % 10) {
            const x = score(w, glyphs, c)
            if (!blind || x.s > blind.s) blind = x
          }
        const b = blind ? margin(first, blind) : FULL_MARGIN
        return { c: first.c, conf: sure(m), alt: second?.c, blind: sure(b), margin: m }
      }),
    )
    const fit = count ? total / count : 0
    // The face whose glyphs the cells are surest of: two faces alike fit a zone about as well,
    // but the wrong one leaves its cells unsure between its own lookalikes.
    const sureness = lines.flat().reduce((a, x) => a + x.conf, 0)
    if (!best || sureness > best.sureness) best = { face: name, lines, fit, sureness }
  }
  if (!best) throw new Error('no glyphs for the face asked for')
  return best
}
