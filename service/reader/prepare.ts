// Preparing a photograph for reading: grey, the machine-readable zone found among the page's
// other print (two or three long lines of even, dense text near the bottom), turned straight,
// cut out, evened for the light and scaled to the height a pass reads it at (read.ts). The
// pixel work is done by sharp (in libvips's own threads) and on a small copy of the picture;
// all of it runs in the reader's worker thread.
import sharp, { type Sharp } from 'sharp'

export interface Grey {
  data: Uint8Array
  width: number
  height: number
}

export interface Zone {
  /** The picture turned straight (grey, full size), and where the zone lies in it. */
  straight: Grey
  left: number
  top: number
  width: number
  height: number
  /** Height of the zone's lines (their ink), in pixels of `straight`. */
  lineHeight: number
  lines: number
  angle: number
}

export class PictureTooLarge extends Error {}

/** Pixels the analysis copy is brought down to along its longer side. */
const ANALYSIS_SIZE = 900

async function greyOf(image: Sharp): Promise<Grey> {
  const { data, info } = await image.greyscale().raw().toBuffer({ resolveWithObject: true })
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height }
}

/**
 * Decodes the picture to grey, after its header has shown it within `maxPixels`: a picture
 * larger than that is refused before any of it is decoded.
 */
export async function decodeGrey(bytes: Buffer, maxPixels: number): Promise<Grey> {
  const meta = await sharp(bytes, { limitInputPixels: maxPixels }).metadata()
  if (!meta.width || !meta.height || meta.width * meta.height > maxPixels) throw new PictureTooLarge()
  // Phones store pictures sideways with an orientation tag: turned upright first.
  return greyOf(sharp(bytes, { limitInputPixels: maxPixels }).rotate())
}

export function histogramThreshold(g: Grey, from = 0, to = g.data.length): number {
  const hist = new Array<number>(256).fill(0)
  for (let i = from; i < to; i++) hist[g.data[i]]++
  return otsu(hist)
}

function otsu(hist: number[]): number {
  const total = hist.reduce((a, b) => a + b, 0)
  let sum = 0
  for (let i = 0; i < 256; i++) sum += i * hist[i]
  let sumB = 0
  let wB = 0
  let best = 0
  let at = 127
  for (let t = 0; t < 256; t++) {
    wB += hist[t]
    if (wB === 0) continue
    const wF = total - wB
    if (wF === 0) break
    sumB += t * hist[t]
    const mB = sumB / wB
    const mF = (sum - sumB) / wF
    const between = wB * wF * (mB - mF) ** 2
    if (between > best) {
      best = between
      at = t
    }
  }
  return at
}

/**
 * The picture divided by its own background (the brightest paper around each point), so that
 * light falling unevenly across the page leaves the print as dark everywhere.
 */
export function evenLight(g: Grey, window: number): Grey {
  const cell = Math.max(4, Math.round(window / 2))
  const cw = Math.ceil(g.width / cell)
  const ch = Math.ceil(g.height / cell)
  const bright = new Float32Array(cw * ch)
  for (let y = 0; y < g.height; y++) {
    const row = Math.floor(y / cell) * cw
    for (let x = 0; x < g.width; x++) {
      const v = g.data[y * g.width + x]
      const k = row + Math.floor(x / cell)
      if (v > bright[k]) bright[k] = v
    }
  }
  // Widened by one cell each way, so a cell inside a thick stroke still finds paper.
  const wide = new Float32Array(cw * ch)
  for (let cy = 0; cy < ch; cy++)
    for (let cx = 0; cx < cw; cx++) {
      let m = 0
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const x = cx + dx
          const y = cy + dy
          if (x >= 0 && y >= 0 && x < cw && y < ch) m = Math.max(m, bright[y * cw + x])
        }
      wide[cy * cw + cx] = Math.max(m, 24)
    }
  const out = new Uint8Array(g.data.length)
  for (let y = 0; y < g.height; y++) {
    const fy = Math.min(ch - 1, Math.max(0, y / cell - 0.5))
    const y0 = Math.floor(fy)
    const y1 = Math.min(ch - 1, y0 + 1)
    const ty = fy - y0
    for (let x = 0; x < g.width; x++) {
      const fx = Math.min(cw - 1, Math.max(0, x / cell - 0.5))
      const x0 = Math.floor(fx)
      const x1 = Math.min(cw - 1, x0 + 1)
      const tx = fx - x0
      const b = (wide[y0 * cw + x0] * (1 - tx) + wide[y0 * cw + x1] * tx) * (1 - ty) + (wide[y1 * cw + x0] * (1 - tx) + wide[y1 * cw + x1] * tx) * ty
      out[y * g.width + x] = Math.min(255, Math.round((g.data[y * g.width + x] / b) * 255))
    }
  }
  return { data: out, width: g.width, height: g.height }
}

interface Ink {
  xs: Float32Array
  ys: Float32Array
  count: number
}

/** The dark pixels of the lower part of the page (where zones are printed), after evening the light. */
function inkOf(g: Grey): Ink {
  const even = evenLight(g, 24)
  const from = Math.floor(g.height * 0.3)
  const t = Math.min(histogramThreshold(even, from * g.width), 150)
  const xs: number[] = []
  const ys: number[] = []
  for (let y = from; y < g.height; y++)
    for (let x = 0; x < g.width; x++)
      if (even.data[y * g.width + x] < t) {
        xs.push(x)
        ys.push(y)
      }
  return { xs: Float32Array.from(xs), ys: Float32Array.from(ys), count: xs.length }
}

/** Rows of the ink turned by `deg` degrees: how many dark pixels fall on each row. */
function profile(ink: Ink, deg: number, rows: number, cx: number, cy: number): Float32Array {
  const a = (deg * Math.PI) / 180
  const s = Math.sin(a)
  const c = Math.cos(a)
  const p = new Float32Array(rows)
  for (let i = 0; i < ink.count; i++) {
    const y = Math.round(-(ink.xs[i] - cx) * s + (ink.ys[i] - cy) * c + cy)
    if (y >= 0 && y < rows) p[y]++
  }
  return p
}

/** The turn (in degrees, up to ±range) that lines the ink up in the sharpest rows. */
function bestAngle(ink: Ink, rows: number, cx: number, cy: number, around: number, range: number, step: number): number {
  let best = around
  let score = -1
  for (let d = around - range; d <= around + range + 1e-9; d += step) {
    const p = profile(ink, d, rows, cx, cy)
    let s = 0
    for (let i = 1; i < rows; i++) s += (p[i] - p[i - 1]) ** 2
    if (s > score) {
      score = s
      best = d
    }
  }
  return best
}

interface Band {
  top: number
  bottom: number
  left: number
  right: number
  ink: number
}

/** Bands of text in the turned ink: runs of rows with ink, with how far across they reach. */
function bands(ink: Ink, deg: number, width: number, height: number): Band[] {
  const a = (deg * Math.PI) / 180
  const s = Math.sin(a)
  const c = Math.cos(a)
  const cx = width / 2
  const cy = height / 2
  const rows = new Float32Array(height)
  const ty = new Int32Array(ink.count)
  const tx = new Float32Array(ink.count)
  for (let i = 0; i < ink.count; i++) {
    const x = (ink.xs[i] - cx) * c + (ink.ys[i] - cy) * s + cx
    const y = Math.round(-(ink.xs[i] - cx) * s + (ink.ys[i] - cy) * c + cy)
    ty[i] = y
    tx[i] = x
    if (y >= 0 && y < height) rows[y]++
  }
  const peak = rows.reduce((m, v) => Math.max(m, v), 0)
  const floor = Math.max(3, peak * 0.12)
  const found: Band[] = []
  let start = -1
  for (let y = 0; y <= height; y++) {
    const on = y < height && rows[y] > floor
    if (on && start < 0) start = y
    if (!on && start >= 0) {
      if (y - start >= 4) found.push({ top: start, bottom: y, left: 0, right: 0, ink: 0 })
      start = -1
    }
  }
  // Each band's reach across the page: the widest stretch of columns with ink and no gap wider
  // than two line heights, so that a dark background beside the page or a speck does not widen it.
  for (const b of found) {
    const cols = new Float32Array(width + 1)
    for (let i = 0; i < ink.count; i++) if (ty[i] >= b.top && ty[i] < b.bottom) cols[Math.max(0, Math.min(width, Math.round(tx[i])))]++
    const gap = Math.max(6, (b.bottom - b.top) * 2)
    let best = { left: 0, right: 0, ink: 0 }
    let cur = { left: -1, right: -1, ink: 0 }
    for (let x = 0; x <= width; x++) {
      if (cols[x] === 0) continue
      if (cur.left < 0 || x - cur.right > gap) cur = { left: x, right: x, ink: 0 }
      cur.right = x
      cur.ink += cols[x]
      if (cur.ink > best.ink) best = { ...cur }
    }
    b.left = best.left
    b.right = best.right + 1
    b.ink = best.ink
  }
  return found
}

/** A band mostly of ink is no line of type (which covers about a third of its band): the page's edge against a dark table. */
const solid = (b: Band) => b.ink / ((b.right - b.left) * (b.bottom - b.top)) > 0.5

/** The zone's lines among the bands: the lowest two or three wide, even, evenly spaced ones. */
function zoneBands(found: Band[]): Band[] | null {
  for (let end = found.length - 1; end >= 1; end--) {
    const last = found[end]
    const h = last.bottom - last.top
    // A zone's line holds thirty characters or more: far wider than it is high.
    if (last.right - last.left < h * 8 || h < 5) continue
    if (solid(last)) continue
    const group = [last]
    for (let i = end - 1; i >= 0 && group.length < 3; i--) {
      const b = found[i]
      const bh = b.bottom - b.top
      const gap = group[0].top - b.bottom
      const width = b.right - b.left
      // The gap may be wide against the bands: a card's lines are spaced as a passport's, and
      // on a small picture beside the dark table their bands hold only the thick of their ink.
      if (bh < h * 0.6 || bh > h * 1.6 || gap > h * 3 || width < (last.right - last.left) * 0.6 || solid(b)) break
      // Ink as dense as the zone's: a line of type, not a photograph's edge.
      if (b.ink / (width * bh) < (last.ink / ((last.right - last.left) * h)) * 0.45) break
      group.unshift(b)
    }
    if (group.length >= 2) return group
  }
  return null
}

/** Turns the grey picture by `deg` degrees about its centre, paper-white where it had nothing. */
async function turned(g: Grey, deg: number): Promise<Grey> {
  if (Math.abs(deg) < 0.05) return g
  return greyOf(sharp(Buffer.from(g.data.buffer, g.data.byteOffset, g.data.length), { raw: { width: g.width, height: g.height, channels: 1 } }).rotate(-deg, { background: '#ffffff' }))
}

/** Finds the zone in the picture and turns the picture so the zone lies straight; null when there is none. */
export async function findZone(g: Grey): Promise<Zone | null> {
  const scale = Math.min(1, ANALYSIS_SIZE / Math.max(g.width, g.height))
  const small =
    scale < 1
      ? await greyOf(
          sharp(Buffer.from(g.data.buffer, g.data.byteOffset, g.data.length), { raw: { width: g.width, height: g.height, channels: 1 } }).resize(
            Math.round(g.width * scale),
            Math.round(g.height * scale),
          ),
        )
      : g
  const ink = inkOf(small)
  if (ink.count < 200) return null
  const cx = small.width / 2
  const cy = small.height / 2
  let angle = bestAngle(ink, small.height, cx, cy, 0, 8, 0.5)
  angle = bestAngle(ink, small.height, cx, cy, angle, 0.5, 0.1)
  let group = zoneBands(bands(ink, angle, small.width, small.height))
  if (!group) return null
  // Straightened again on the zone's own ink: under a tilted camera its lines lean a little unlike the page's others.
  const top = group[0].top - (group[0].bottom - group[0].top)
  const bottom = group[group.length - 1].bottom + (group[0].bottom - group[0].top)
  const a = (angle * Math.PI) / 180
  const own: Ink = { xs: new Float32Array(ink.count), ys: new Float32Array(ink.count), count: 0 }
  for (let i = 0; i < ink.count; i++) {
    const y = -(ink.xs[i] - cx) * Math.sin(a) + (ink.ys[i] - cy) * Math.cos(a) + cy
    if (y >= top && y <= bottom) {
      own.xs[own.count] = ink.xs[i]
      own.ys[own.count++] = ink.ys[i]
    }
  }
  const refined = bestAngle(own, small.height, cx, cy, angle, 1.5, 0.1)
  if (refined !== angle) {
    const again = zoneBands(bands(ink, refined, small.width, small.height))
    if (again) {
      angle = refined
      group = again
    }
  }
  const straight = await turned(g, angle)
  // The turned picture grows by the turn: the zone's place moves with its centre.
  const dx = (straight.width - g.width) / 2
  const dy = (straight.height - g.height) / 2
  const lineHeight = group.reduce((s, b) => s + (b.bottom - b.top), 0) / group.length / scale
  const margin = lineHeight * 0.9
  const left = Math.max(0, Math.floor(Math.min(...group.map((b) => b.left)) / scale + dx - margin * 1.5))
  const right = Math.min(straight.width, Math.ceil(Math.max(...group.map((b) => b.right)) / scale + dx + margin * 1.5))
  const zoneTop = Math.max(0, Math.floor(group[0].top / scale + dy - margin))
  const zoneBottom = Math.min(straight.height, Math.ceil(group[group.length - 1].bottom / scale + dy + margin))
  if (right - left < 20 || zoneBottom - zoneTop < 10) return null
  return { straight, left, top: zoneTop, width: right - left, height: zoneBottom - zoneTop, lineHeight, lines: group.length, angle }
}

/** The zone cut out, evened for the light and scaled; shared by the preparations of one scale. */
export async function zoneAt(zone: Zone, lineHeight: number): Promise<Grey> {
  const { straight: s } = zone
  const factor = lineHeight / zone.lineHeight
  const cut = await greyOf(
    sharp(Buffer.from(s.data.buffer, s.data.byteOffset, s.data.length), { raw: { width: s.width, height: s.height, channels: 1 } })
      .extract({ left: zone.left, top: zone.top, width: zone.width, height: zone.height })
      .resize(Math.max(1, Math.round(zone.width * factor)), Math.max(1, Math.round(zone.height * factor)), { kernel: 'lanczos3' }),
  )
  return evenLight(cut, lineHeight * 2)
}
