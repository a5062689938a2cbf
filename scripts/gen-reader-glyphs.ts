// Draws the glyph table of the document reader's classifier (service/reader/glyphs.ts) from
// photographs of made-up zones, so that the service carries no font and no recogniser's model:
//   npm run gen:reader-glyphs              draws the table anew and writes it
//   npm run gen:reader-glyphs -- --check   only reads the check photographs with the table as it is
// Chromium draws data pages with the generator of the reader's tests (service/reader/photographs.ts),
// from seeds of their own (10001-10060 drawn clean, 11001-11150 spoilt as a phone spoils them;
// the tests and the benchmark use seeds under 1000), with names of random letters so that every
// character turns up in every face. Each zone is found and cut into its cells exactly as the
// reader does it, and each character's glyph is the mean of its aligned samples: one glyph from
// the clean pages and one from the spoilt ones. Spoilt pages count only where the clean glyphs
// read their lines nearly right (a line cut out of step would teach the wrong shapes).
// Then photographs from seeds 12001-12060 are read and the margins of right and wrong cells printed.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/kit/chromium'
import { GRID_H, GRID_PAD, GRID_W } from '../service/reader/cells'
import { FULL_MARGIN, centreOf, classifyZone, tableOf, type GlyphTable } from '../service/reader/classify'
import { GLYPH_FACES } from '../service/reader/glyphs'
import { FACES, drawPhotograph, photographPlan, seeded, zoneOf, type PhotographPlan } from '../service/reader/photographs'
import { decodeGrey } from '../service/reader/prepare'
import { zoneCuts } from '../service/reader/read'
import { placeAlphabets } from '../service/reader/zone'

const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<'
const SIZE = GRID_W * GRID_H
const OUT = fileURLToPath(new URL('../service/reader/glyphs.ts', import.meta.url))

/** A plan whose names are random letters: every letter turns up in every face. */
function plan(seed: number, clean: boolean): PhotographPlan {
  const r = seeded(seed * 7 + 3)
  const letters = (n: number) => Array.from({ length: n }, () => CHARS[Math.floor(r() * 26)]).join('')
  const p = photographPlan(seed)
  const holder = { ...p.holder, surname: letters(5 + Math.floor(r() * 8)), given: `${letters(3 + Math.floor(r() * 6))} ${letters(3 + Math.floor(r() * 6))}` }
  const over: Partial<PhotographPlan> = clean ? { rotate: 0, tiltX: 0, tiltY: 0, blur: 0.2, speckles: 0, light: 0.15, quality: 92 } : {}
  return { ...p, ...over, holder }
}

type Sample = { face: string; c: string; sample: Float32Array }

/** The cells of the photograph's zone with the characters they hold; those of lines `keep` turns down left out. */
async function samplesOf(browser: Browser, p: PhotographPlan, keep: (face: string, cells: Float32Array[], truth: string, alphabets: string[]) => boolean): Promise<Sample[]> {
  const truth = zoneOf(p)
  const picture = await drawPhotograph(browser, p)
  const cuts = await zoneCuts(await decodeGrey(picture, 40_000_000), p.format)
  const out: Sample[] = []
  for (const cut of cuts) {
    const alphabets = placeAlphabets(p.format)
    cut.samples.forEach((line, l) => {
      if (!keep(p.face, line, truth[l], alphabets[l])) return
      line.forEach((sample, i) => out.push({ face: p.face, c: truth[l][i], sample }))
    })
  }
  return out
}

function correlation(a: Float32Array, b: Float32Array): number {
  const norm = (v: Float32Array) => {
    const m = v.reduce((s, x) => s + x, 0) / v.length
    const d = v.map((x) => x - m)
    const n = Math.sqrt(d.reduce((s, x) => s + x * x, 0)) || 1
    return d.map((x) => x / n)
  }
  const x = norm(a)
  const y = norm(b)
  return x.reduce((s, v, i) => s + v * y[i], 0)
}

/** The mean of the samples, each shifted (by up to a grid point) to fit the mean best; twice over. */
function alignedMean(samples: Float32Array[]): Float32Array {
  let mean = new Float32Array(SIZE)
  for (const s of samples) centreOf(s).forEach((v, i) => (mean[i] += v / samples.length))
  for (let round = 0; round < 2; round++) {
    const next = new Float32Array(SIZE)
    for (const s of samples) {
      let best = centreOf(s)
      let score = correlation(best, mean)
      for (let dy = -GRID_PAD; dy <= GRID_PAD; dy++)
        for (let dx = -GRID_PAD; dx <= GRID_PAD; dx++) {
          const w = centreOf(s, dx, dy)
          const c = correlation(w, mean)
          if (c > score) {
            score = c
            best = w
          }
        }
      best.forEach((v, i) => (next[i] += v / samples.length))
    }
    mean = next
  }
  return mean
}

/** Glyph bytes per face: for each character, one glyph per set of samples (a missing one repeats the other). */
function glyphBytes(sets: Sample[][]): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {}
  for (const face of FACES) {
    const bytes = new Uint8Array(CHARS.length * sets.length * SIZE)
    for (let c = 0; c < CHARS.length; c++) {
      const means = sets.map((set) => {
        const mine = set.filter((s) => s.face === face && s.c === CHARS[c]).map((s) => s.sample)
        return mine.length ? alignedMean(mine) : null
      })
      if (means.every((m) => m === null)) throw new Error(`no sample of ${CHARS[c]} in ${face}`)
      means.forEach((m, t) => {
        const glyph = m ?? means.find((x) => x !== null)!
        glyph.forEach((v, i) => (bytes[(c * sets.length + t) * SIZE + i] = Math.round(Math.min(1, Math.max(0, v)) * 255)))
      })
    }
    out[face] = bytes
  }
  return out
}

/** Share of a line's cells the table reads right. */
function rightShare(table: GlyphTable, face: string, cells: Float32Array[], truth: string, alphabets: string[]): number {
  const read = classifyZone([cells], [alphabets], face, table).lines[0]
  return read.filter((x, i) => x.c === truth[i]).length / truth.length
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  const checkOnly = process.argv.includes('--check')
  try {
    let faces: Record<string, Uint8Array> = Object.fromEntries(Object.entries(GLYPH_FACES).map(([face, b64]) => [face, new Uint8Array(Buffer.from(b64, 'base64'))]))
    if (!checkOnly) faces = await drawTable(browser)
    const table = tableOf(CHARS, faces)
    await check(browser, table)
    if (checkOnly) return
    writeTable(faces)
  } finally {
    await browser.close()
  }
}

async function drawTable(browser: Browser): Promise<Record<string, Uint8Array>> {
  {
    const clean: Sample[] = []
    for (let seed = 10001; seed <= 10060; seed++) clean.push(...(await samplesOf(browser, plan(seed, true), () => true)))
    console.log(`clean pages: ${clean.length} cells`)
    const first = tableOf(CHARS, glyphBytes([clean]))
    const spoilt: Sample[] = []
    let dropped = 0
    for (let seed = 11001; seed <= 11150; seed++)
      spoilt.push(
        ...(await samplesOf(browser, plan(seed, false), (face, cells, truth, alphabets) => {
          const ok = rightShare(first, face, cells, truth, alphabets) >= 0.95
          if (!ok) dropped++
          return ok
        })),
      )
    console.log(`spoilt pages: ${spoilt.length} cells (${dropped} lines left out)`)
    return glyphBytes([clean, spoilt])
  }
}

async function check(browser: Browser, table: GlyphTable): Promise<void> {
  {
    // How the margins fall on photographs apart from the table's, read as the reader reads them.
    const right: number[] = []
    const wrong: Array<{ margin: number; got: string; want: string; face: string }> = []
    for (let seed = 12001; seed <= 12060; seed++) {
      const p = photographPlan(seed)
      const truth = zoneOf(p)
      const cuts = await zoneCuts(await decodeGrey(await drawPhotograph(browser, p), 40_000_000), p.format)
      for (const cut of cuts) {
        const read = classifyZone(cut.samples, placeAlphabets(p.format), undefined, table)
        read.lines.forEach((line, l) =>
          line.forEach((x, i) => {
            const margin = x.margin
            if (x.c === truth[l][i]) right.push(margin)
            else wrong.push({ margin, got: x.c, want: truth[l][i], face: read.face })
          }),
        )
      }
    }
    const below = (xs: number[], m: number) => xs.filter((x) => x < m).length
    console.log(`check photographs: ${right.length} cells right, ${wrong.length} wrong`)
    for (const m of [0.02, 0.04, 0.06, 0.08, 0.1, 0.12, 0.15, 0.2])
      console.log(
        `  margin < ${m}: right ${below(right, m)}, wrong ${below(
          wrong.map((w) => w.margin),
          m,
        )}`,
      )
    const confusions = new Map<string, number>()
    for (const w of wrong) confusions.set(`${w.want}->${w.got} (${w.face})`, (confusions.get(`${w.want}->${w.got} (${w.face})`) ?? 0) + 1)
    console.log(
      '  confusions: ' +
        [...confusions]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 30)
          .map(([k, n]) => `${k} ${n}`)
          .join(', '),
    )
    const sure = wrong.filter((w) => w.margin >= FULL_MARGIN * 0.75)
    console.log(`  wrong at confidence 75 or more: ${sure.length}` + (sure.length ? ' — ' + sure.map((w) => `${w.want}->${w.got} (${w.face}) ${w.margin.toFixed(3)}`).join(', ') : ''))
  }
}

function writeTable(faces: Record<string, Uint8Array>): void {
  {
    const lines = [
      '// Generated by `npm run gen:reader-glyphs` (scripts/gen-reader-glyphs.ts) from photographs of made-up',
      `// zones: per face, for each of the ${CHARS.length} characters, ${2} glyphs of ${GRID_W} x ${GRID_H} darkness values (0-255). Do not edit.`,
      `export const GLYPH_CHARS = '${CHARS}'`,
      'export const GLYPH_FACES: Record<string, string> = {',
      ...Object.entries(faces).map(([face, bytes]) => `  '${face}': '${Buffer.from(bytes).toString('base64')}',`),
      '}',
      '',
    ]
    writeFileSync(OUT, lines.join('\n'))
    console.log(`wrote ${OUT}`)
  }
}

await main()
