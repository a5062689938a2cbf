// The preparations the Tesseract reader read (kept for the benchmark): the zone is found and
// cut out by the reader's own preparation; these are its black-and-white passes for Tesseract.
import sharp from 'sharp'
import { histogramThreshold, type Grey } from '../../../service/reader/prepare'
export { PictureTooLarge, decodeGrey, findZone, zoneAt, type Grey } from '../../../service/reader/prepare'

/** One way of preparing the zone: its scale and its black-and-white threshold. */
export interface Preparation {
  name: string
  /** Capital height the zone's type is scaled to, in pixels. */
  lineHeight: number
  /** Offset from the picture's own (Otsu) threshold; negative keeps fewer pixels black. */
  offset: number
}

export const PREPARATIONS: readonly Preparation[] = [
  { name: 'h34-otsu', lineHeight: 34, offset: 0 },
  { name: 'h46-dark', lineHeight: 46, offset: 18 },
  { name: 'h28-light', lineHeight: 28, offset: -14 },
  { name: 'h40-otsu', lineHeight: 40, offset: 0 },
  { name: 'h52-light', lineHeight: 52, offset: -10 },
  { name: 'h31-dark', lineHeight: 31, offset: 12 },
]

/** Space left white around the zone: the recogniser finds lines badly when the type touches the edge. */
const BORDER = 20

/** Black and white at the picture's own threshold moved by `offset`: the pixels (ink 0), and a PNG for the recogniser. */
export async function binarised(g: Grey, offset: number): Promise<{ png: Buffer; ink: Grey }> {
  const t = Math.max(20, Math.min(235, histogramThreshold(g) + offset))
  const width = g.width + 2 * BORDER
  const height = g.height + 2 * BORDER
  const out = new Uint8Array(width * height).fill(255)
  for (let y = 0; y < g.height; y++) for (let x = 0; x < g.width; x++) if (g.data[y * g.width + x] < t) out[(y + BORDER) * width + x + BORDER] = 0
  const png = await sharp(Buffer.from(out.buffer), { raw: { width, height, channels: 1 } })
    .png({ compressionLevel: 1 })
    .toBuffer()
  return { png, ink: { data: out, width, height } }
}

/**
 * How much of a character's height the ink of its left quarter spans, between columns x0..x1
 * and rows y0..y1 of a black-and-white zone (0..1). The filler's chevron comes to a point at
 * its left: well under half. The letters the recogniser takes it for (C, L, S, K, E, X, Z) all
 * reach most of their height at their left side.
 */
export function leftReach(ink: Grey, x0: number, x1: number, y0: number, y1: number): number {
  const fx = Math.max(0, Math.round(x0))
  const tx = Math.min(ink.width, Math.round(x1))
  const fy = Math.max(0, y0)
  const ty = Math.min(ink.height, y1)
  // The character's own box: columns and rows holding two ink pixels or more (a lone speck does not count).
  const cols: number[] = []
  const rows: number[] = []
  for (let x = fx; x < tx; x++) {
    let n = 0
    for (let y = fy; y < ty; y++) if (ink.data[y * ink.width + x] === 0) n++
    if (n >= 2) cols.push(x)
  }
  for (let y = fy; y < ty; y++) {
    let n = 0
    for (let x = fx; x < tx; x++) if (ink.data[y * ink.width + x] === 0) n++
    if (n >= 2) rows.push(y)
  }
  if (cols.length < 2 || rows.length < 2) return 1
  const left = cols[0]
  const right = cols[cols.length - 1]
  const top = rows[0]
  const bottom = rows[rows.length - 1]
  const quarter = left + Math.max(1, Math.round((right - left) * 0.25))
  let first = -1
  let last = -1
  for (let y = top; y <= bottom; y++) {
    let any = false
    for (let x = left; x <= quarter && !any; x++) any = ink.data[y * ink.width + x] === 0
    if (any) {
      if (first < 0) first = y
      last = y
    }
  }
  return first < 0 ? 1 : (last - first + 1) / (bottom - top + 1)
}
