// The zone cut into its characters. A zone is set in a monospaced face with a fixed number of
// characters per line (44 in a passport's two lines, 36 in an older card's two, 30 in a card's
// three), so once its lines are found, each line is cut at a fixed pitch fitted to the gaps of
// its ink (the pitch may grow a little from one end to the other: a camera held at a slant sees
// one end nearer), and each character's cell is sampled onto a small grid of darkness that the
// classifier (classify.ts) compares with the faces' glyphs.
import type { Grey } from './prepare'

/** Size of a character's sample: columns and rows. */
export const GRID_W = 16
export const GRID_H = 24
/** The sample is taken this many grid points wider on each side, so that it can be matched shifted. */
export const GRID_PAD = 1
export const SAMPLE_W = GRID_W + 2 * GRID_PAD
export const SAMPLE_H = GRID_H + 2 * GRID_PAD

/** One line of the zone as found: its ink's centre row as a straight line, its type height, its reach. */
interface LineBand {
  /** Centre row at column `xc`, and its slope (rows per column). */
  yc: number
  xc: number
  slope: number
  /** Height from the capitals' top to their foot. */
  height: number
  left: number
  right: number
}

/** Darkness 0 (paper) .. 1 (ink) of every pixel, from the picture's own paper and ink levels. */
function darkness(g: Grey): Float32Array {
  const hist = new Array(256).fill(0)
  for (const v of g.data) hist[v]++
  const at = (share: number) => {
    let n = 0
    const want = share * g.data.length
    for (let v = 0; v < 256; v++) if ((n += hist[v]) >= want) return v
    return 255
  }
  // The ink covers a small part of the zone; the paper most of it.
  const ink = at(0.02)
  const paper = at(0.6)
  const span = Math.max(16, paper - ink)
  // Some of the way to the ink still counts as paper: light falls unevenly even after evening.
  const out = new Float32Array(g.data.length)
  for (let i = 0; i < g.data.length; i++) out[i] = Math.min(1, Math.max(0, ((paper - g.data[i]) / span - 0.15) / 0.85))
  return out
}

/**
 * Specks taken out: blobs of ink too small to be part of a character (a character's smallest
 * stroke, a filler's, spans a good part of the line's height), which would otherwise widen a
 * line's reach or fill a gap between characters. And blobs taller than two lines together (the dark
 * table beside the page where the zone runs close to the page's edge), which would otherwise
 * be taken for ink in every row. `height` is the capitals' height in pixels.
 */
function withoutSpecks(dark: Float32Array, width: number, height: number, capHeight: number): Float32Array {
  const out = dark.slice()
  const seen = new Uint8Array(dark.length)
  const stack: number[] = []
  const small = capHeight * 0.15
  const tall = capHeight * 3.5
  const blob: number[] = []
  for (let start = 0; start < dark.length; start++) {
    if (seen[start] || dark[start] <= 0.2) continue
    let x0 = width
    let x1 = 0
    let y0 = height
    let y1 = 0
    stack.push(start)
    seen[start] = 1
    blob.length = 0
    while (stack.length) {
      const i = stack.pop()!
      blob.push(i)
      const x = i % width
      const y = (i - x) / width
      if (x < x0) x0 = x
      if (x > x1) x1 = x
      if (y < y0) y0 = y
      if (y > y1) y1 = y
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx
          const ny = y + dy
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue
          const j = ny * width + nx
          if (!seen[j] && dark[j] > 0.2) {
            seen[j] = 1
            stack.push(j)
          }
        }
    }
    if (y1 - y0 + 1 > tall) {
      // Its own pixels and the soft edge around them; the print beside it stays.
      for (const i of blob) {
        const x = i % width
        const y = (i - x) / width
        for (let dy = -2; dy <= 2; dy++)
          for (let dx = -2; dx <= 2; dx++) {
            const nx = x + dx
            const ny = y + dy
            if (nx >= 0 && ny >= 0 && nx < width && ny < height && dark[ny * width + nx] <= 0.2) out[ny * width + nx] = 0
          }
        out[i] = 0
      }
      continue
    }
    if (x1 - x0 + 1 >= small || y1 - y0 + 1 >= small) continue
    // The speck and the faint edge around it.
    for (let y = Math.max(0, y0 - 1); y <= Math.min(height - 1, y1 + 1); y++) for (let x = Math.max(0, x0 - 1); x <= Math.min(width - 1, x1 + 1); x++) out[y * width + x] = 0
  }
  return out
}

/** The rows of the zone's lines: runs of rows with ink, the `count` with the most ink, top to bottom. */
function findLines(dark: Float32Array, width: number, height: number, count: number): LineBand[] | null {
  const rows = new Float32Array(height)
  for (let y = 0; y < height; y++) {
    let s = 0
    for (let x = 0; x < width; x++) if (dark[y * width + x] > 0.5) s++
    rows[y] = s
  }
  const peak = rows.reduce((m, v) => Math.max(m, v), 0)
  if (peak < 10) return null
  const runs: Array<{ top: number; bottom: number; ink: number }> = []
  let start = -1
  for (let y = 0; y <= height; y++) {
    const on = y < height && rows[y] > peak * 0.15
    if (on && start < 0) start = y
    if (!on && start >= 0) {
      let ink = 0
      for (let r = start; r < y; r++) ink += rows[r]
      if (y - start >= 3) runs.push({ top: start, bottom: y, ink })
      start = -1
    }
  }
  if (runs.length < count) return null
  const chosen = [...runs]
    .sort((a, b) => b.ink - a.ink)
    .slice(0, count)
    .sort((a, b) => a.top - b.top)
  const bands: LineBand[] = []
  for (const run of chosen) {
    const h = run.bottom - run.top
    const from = Math.max(0, Math.round(run.top - h * 0.3))
    const to = Math.min(height, Math.round(run.bottom + h * 0.3))
    // The line's lean: the centre of its ink in eight stretches across, fitted by a straight line.
    const parts = 8
    const px: number[] = []
    const py: number[] = []
    let left = width
    let right = 0
    for (let k = 0; k < parts; k++) {
      const x0 = Math.floor((k * width) / parts)
      const x1 = Math.floor(((k + 1) * width) / parts)
      let s = 0
      let sy = 0
      for (let y = from; y < to; y++)
        for (let x = x0; x < x1; x++) {
          const d = dark[y * width + x]
          if (d > 0.5) {
            s += d
            sy += d * y
          }
        }
      if (s > h * 2) {
        px.push((x0 + x1) / 2)
        py.push(sy / s)
      }
    }
    if (px.length < 2) return null
    const mx = px.reduce((a, b) => a + b, 0) / px.length
    const my = py.reduce((a, b) => a + b, 0) / py.length
    let sxy = 0
    let sxx = 0
    for (let i = 0; i < px.length; i++) {
      sxy += (px[i] - mx) * (py[i] - my)
      sxx += (px[i] - mx) ** 2
    }
    const slope = sxx > 0 ? Math.max(-0.05, Math.min(0.05, sxy / sxx)) : 0
    // The rows again, straightened by that lean: where the capitals start and end.
    const straight = new Float32Array(to - from + Math.ceil(h))
    const off = Math.ceil(h / 2)
    for (let y = from; y < to; y++)
      for (let x = 0; x < width; x++) {
        if (dark[y * width + x] <= 0.5) continue
        const r = Math.round(y - slope * (x - mx) - from + off)
        if (r >= 0 && r < straight.length) straight[r]++
        if (x < left) left = x
        if (x > right) right = x
      }
    // Half the peak: a blurred edge crosses it where the sharp edge stood.
    const top = straight.reduce((m, v) => Math.max(m, v), 0) * 0.25
    let a = 0
    while (a < straight.length && straight[a] < top) a++
    let b = straight.length - 1
    while (b > a && straight[b] < top) b--
    bands.push({ yc: (a + b) / 2 + from - off, xc: mx, slope, height: Math.max(4, b - a + 1), left, right })
  }
  // The zone's lines share one type size. A line mostly of fillers (whose ink lies about the
  // middle) looks lower than it is: each line takes the tallest line's height.
  const tallest = Math.max(...bands.map((b) => b.height))
  for (const b of bands) b.height = tallest
  return bands
}

/** Ink of each column of a line, within its capitals' height (following its lean). */
function columns(dark: Float32Array, width: number, height: number, band: LineBand): Float32Array {
  const col = new Float32Array(width)
  const half = band.height / 2
  for (let x = 0; x < width; x++) {
    const c = band.yc + band.slope * (x - band.xc)
    const y0 = Math.max(0, Math.round(c - half))
    const y1 = Math.min(height - 1, Math.round(c + half))
    let s = 0
    for (let y = y0; y <= y1; y++) s += dark[y * width + x]
    col[x] = s
  }
  return col
}

/**
 * Where the line's `n` cells begin and end (n + 1 positions): a pitch that may change evenly
 * along the line and a start, chosen so that the cells' borders fall on the least ink and no
 * ink lies outside them.
 */
function fitPitch(col: Float32Array, n: number, height: number): number[] | null {
  const width = col.length
  // The line's reach: columns with ink, gaps up to a little more than a character's height
  // bridged (fillers stand between a zone's words, set wide apart on a card); the stretch with the most ink.
  const noise = height * 0.08
  let best = { left: 0, right: -1, ink: 0 }
  let cur = { left: -1, right: -1, ink: 0 }
  // (The picture's own edge is no ink: the cut-out may end on the page's border.)
  for (let x = 2; x < width - 2; x++) {
    if (col[x] <= noise) continue
    if (cur.left < 0 || x - cur.right > height * 1.2) cur = { left: x, right: x, ink: 0 }
    cur.right = x
    cur.ink += col[x]
    if (cur.ink > best.ink) best = { ...cur }
  }
  if (best.right - best.left < n * 2) return null
  const cumulative = new Float32Array(width + 1)
  for (let x = 0; x < width; x++) cumulative[x + 1] = cumulative[x] + (x >= 2 && x < width - 2 && col[x] > noise ? col[x] : 0)
  const total = cumulative[width]
  // The reach without a speck or two at its ends: a character holds far more ink than a speck.
  let left = best.left
  let right = best.right
  while (left < right && cumulative[left + 1] - cumulative[best.left] < best.ink * 0.002) left++
  while (right > left && cumulative[best.right + 1] - cumulative[right] < best.ink * 0.002) right--
  const smooth = new Float32Array(width)
  for (let x = 0; x < width; x++) smooth[x] = (col[Math.max(0, x - 1)] + 2 * col[x] + col[Math.min(width - 1, x + 1)]) / 4
  const inkBetween = (a: number, b: number) => cumulative[Math.max(0, Math.min(width, Math.round(b)))] - cumulative[Math.max(0, Math.min(width, Math.round(a)))]
  const reach = right - left + 1
  const perCell = best.ink / n
  const p0 = reach / (n - 0.2)
  // The borders by dynamic programming: each cell a whole number of pixels wide, within an
  // eighth of the mean pitch, each one at most a pixel wider or narrower than the one before
  // (a slanting camera changes the pitch slowly along the line). Borders on ink cost that ink,
  // a change of width costs a little, ink outside the cells three times its amount, and a cell
  // with next to no ink what it lacks (every place of a zone holds a character; a filler has a
  // third of the usual ink).
  const wMin = Math.max(3, Math.floor(p0 * 0.88))
  const wMax = Math.ceil(p0 * 1.12)
  const widths = wMax - wMin + 1
  const CHANGE = 1
  const empty = (a: number, b: number) => {
    const inside = inkBetween(a, b)
    return inside < perCell * 0.2 ? (perCell * 0.2 - inside) * 2 : 0
  }
  const from = Math.max(0, Math.floor(left - p0))
  const to = Math.min(width - 1, Math.ceil(right + p0))
  const span = to - from + 1
  let cost = new Float64Array(span * widths).fill(Infinity)
  const back: Int8Array[] = []
  // The first border: any width "before" it, ink to its left counted.
  for (let b = from; b <= to; b++) {
    if (b > left + p0 * 0.5) break
    for (let w = 0; w < widths; w++) cost[(b - from) * widths + w] = smooth[b] + inkBetween(0, b) * 3
  }
  for (let k = 1; k <= n; k++) {
    const next = new Float64Array(span * widths).fill(Infinity)
    const choice = new Int8Array(span * widths)
    for (let b = from; b <= to; b++) {
      for (let w = 0; w < widths; w++) {
        const a = b - (wMin + w)
        if (a < from) continue
        let bestPrev = Infinity
        let arg = 0
        for (let d = -1; d <= 1; d++) {
          const pw = w + d
          if (pw < 0 || pw >= widths) continue
          const c = cost[(a - from) * widths + pw] + (d !== 0 ? CHANGE : 0)
          if (c < bestPrev) {
            bestPrev = c
            arg = d
          }
        }
        if (!Number.isFinite(bestPrev)) continue
        next[(b - from) * widths + w] = bestPrev + smooth[b] + empty(a, b)
        choice[(b - from) * widths + w] = arg
      }
    }
    back.push(choice)
    cost = next
  }
  let end = -1
  let endW = 0
  let bestCost = Infinity
  for (let b = from; b <= to; b++)
    for (let w = 0; w < widths; w++) {
      const c = cost[(b - from) * widths + w] + (total - inkBetween(0, b)) * 3
      if (c < bestCost) {
        bestCost = c
        end = b
        endW = w
      }
    }
  if (end < 0) return null
  const borders = [end]
  let b = end
  let w = endW
  for (let k = n; k >= 1; k--) {
    const d = back[k - 1][(b - from) * widths + w]
    b -= wMin + w
    w += d
    borders.push(b)
  }
  return borders.reverse()
}

/** Bilinear darkness at (x, y); paper outside the picture. */
function at(dark: Float32Array, width: number, height: number, x: number, y: number): number {
  if (x < 0 || y < 0 || x > width - 1 || y > height - 1) return 0
  const x0 = Math.floor(x)
  const y0 = Math.floor(y)
  const x1 = Math.min(width - 1, x0 + 1)
  const y1 = Math.min(height - 1, y0 + 1)
  const tx = x - x0
  const ty = y - y0
  return (dark[y0 * width + x0] * (1 - tx) + dark[y0 * width + x1] * tx) * (1 - ty) + (dark[y1 * width + x0] * (1 - tx) + dark[y1 * width + x1] * tx) * ty
}

/**
 * One cell sampled onto the grid (SAMPLE_W × SAMPLE_H, padded by GRID_PAD), centred on its ink:
 * its rows from the line's capitals, its columns as many, both a little beyond.
 */
function sampleCell(dark: Float32Array, width: number, height: number, band: LineBand, from: number, to: number): Float32Array {
  const pitch = to - from
  let cx = (from + to) / 2
  const h = band.height
  const rowsFrom = -0.62 * h
  const rowsSpan = 1.24 * h
  // As wide as the type is high (a little wider than a character), whatever the spacing: a card's
  // zone is set wider apart than a passport's, and its characters should look the same.
  const colsSpan = Math.min(1.1 * pitch, 0.95 * h)
  const centre = (x: number) => band.yc + band.slope * (x - band.xc)
  // Centred on the ink's middle, within a third of the pitch of the cell's (a line's first and last borders are the least sure).
  let s = 0
  let sx = 0
  for (let x = Math.floor(from); x <= Math.ceil(to); x++) {
    const c = centre(x)
    for (let y = Math.round(c - h / 2); y <= Math.round(c + h / 2); y++) {
      const d = at(dark, width, height, x, y)
      s += d
      sx += d * x
    }
  }
  if (s > 0) cx += Math.max(-0.35 * pitch, Math.min(0.35 * pitch, sx / s - cx))
  const out = new Float32Array(SAMPLE_W * SAMPLE_H)
  const dx = colsSpan / GRID_W
  const dy = rowsSpan / GRID_H
  for (let j = 0; j < SAMPLE_H; j++)
    for (let i = 0; i < SAMPLE_W; i++) {
      // Four points per grid cell, averaged.
      let v = 0
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const x = cx - colsSpan / 2 + (i - GRID_PAD + ox) * dx
        const y = centre(x) + rowsFrom + (j - GRID_PAD + oy) * dy
        v += at(dark, width, height, x, y)
      }
      out[j * SAMPLE_W + i] = v / 4
    }
  return out
}

/** How a preparation turns the zone's grey into darkness: as it is, or black and white at a threshold. */
export type Ink = { kind: 'grey' } | { kind: 'threshold'; level: number }

/**
 * The zone's characters, line by line (`lines` lines of `perLine` each, their capitals about
 * `capHeight` pixels high), each as its padded sample; null when the lines or their cells
 * cannot be found.
 */
export function cutZone(g: Grey, shape: { lines: number; perLine: number; capHeight: number; ink: Ink }): Float32Array[][] | null {
  const { lines, perLine, capHeight, ink } = shape
  let dark = withoutSpecks(darkness(g), g.width, g.height, capHeight)
  if (ink.kind === 'threshold') dark = dark.map((d) => (d >= ink.level ? 1 : 0))
  const bands = findLines(dark, g.width, g.height, lines)
  if (!bands) return null
  const out: Float32Array[][] = []
  for (const band of bands) {
    const borders = fitPitch(columns(dark, g.width, g.height, band), perLine, band.height)
    if (!borders) return null
    out.push(Array.from({ length: perLine }, (_, k) => sampleCell(dark, g.width, g.height, band, borders[k], borders[k + 1])))
  }
  return out
}
