// The reader as it was with Tesseract reading the prepared zone (two engines, six preparations), kept
// only so that the benchmark can set it beside the zone classifier on the same photographs.
// The document reader: OCR of an identity photograph's machine-readable zone, off the
// request thread. The picture is prepared first (see prepare.ts: the zone found, turned
// straight, scaled, made black and white in several ways), then each preparation is read by
// Tesseract in its own worker thread, started on the first photograph and kept for the next.
// Photographs are read one at a time, each within a time limit and none past the moment its
// answer is due; a picture too large is refused from its header, before it is decoded.
// Everything it needs (engine and English data) comes from node_modules: nothing is fetched.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js'
import { PREPARATIONS, PictureTooLarge, binarised, decodeGrey, findZone, leftReach, zoneAt, type Grey } from './prepare'
import { FILLER_LOOKALIKES, readReadings, type Cell, type IdentityFields, type Reading } from '../../../service/reader/zone'

export type { IdentityFields }

export type ReadReason = 'no-zone' | 'invalid-zone' | 'not-an-image' | 'unreadable-file' | 'too-large' | 'timeout' | 'reader-failed' | 'closed'
export type ReadResult = { ok: true; fields: IdentityFields } | { ok: false; reason: ReadReason }

export interface ReaderOptions {
  /** Longest a photograph may take; past it the read gives the empty result and the worker is replaced. */
  timeoutMs: number
  /** Largest picture read, in pixels (width × height, from its header). */
  maxPixels: number
}

const options: ReaderOptions = { timeoutMs: 20_000, maxPixels: 40_000_000 }

export function configureReader(o: Partial<ReaderOptions>): void {
  Object.assign(options, o)
}

const require = createRequire(import.meta.url)
const DATA = dirname(require.resolve('@tesseract.js-data/eng/package.json'))
// Two engines read every preparation: the line-by-line neural one (with the integer "best"
// models) and the older character-by-character one (with the full models, which carry its
// data). They go wrong in different places: the older one reads the filler's chevron that the
// neural one takes for C, L or K, and the neural one reads the letters the older one mistakes.
const ENGINES = [
  { name: 'lstm', oem: OEM.LSTM_ONLY, langPath: join(DATA, '4.0.0_best_int'), legacy: false },
  { name: 'legacy', oem: OEM.TESSERACT_ONLY, langPath: join(DATA, '4.0.0'), legacy: true },
] as const

// Phone pictures and scans; anything else is refused before it reaches the engine.
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/bmp', 'image/tiff', 'image/gif'])

let workers: Promise<Worker[]> | null = null
let queue: Promise<unknown> = Promise.resolve()
let generation = 0

function startEngine(e: (typeof ENGINES)[number]): Promise<Worker> {
  return createWorker('eng', e.oem, {
    langPath: e.langPath,
    gzip: true,
    legacyCore: e.legacy,
    legacyLang: e.legacy,
    // No unpacked copy on disk: the data is local already, and services and tests starting
    // side by side would otherwise share one cache file while it is being written.
    cacheMethod: 'none',
    // A failure inside the worker is reported through the job's promise; without a handler
    // tesseract.js would also throw it at the top level and end the service.
    errorHandler: () => undefined,
  }).then(async (w) => {
    await w.setParameters({
      tessedit_char_whitelist: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<',
      // The engine is given the zone alone, cut out and straightened: one block of lines.
      tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
      preserve_interword_spaces: '0',
      // Phone pictures carry no resolution; naming one keeps the engine from guessing aloud on every page.
      user_defined_dpi: '300',
      // The older engine would otherwise learn from each page for the next: one member's photograph
      // would change how the next member's is read, and a reading would depend on what came before.
      ...(e.legacy ? { classify_enable_learning: '0' } : {}),
    })
    return w
  })
}

function startWorkers(): Promise<Worker[]> {
  const started = Promise.all(ENGINES.map(startEngine))
  // Workers that failed to start are not kept: the next photograph tries fresh ones.
  started.catch(() => {
    if (workers === started) workers = null
  })
  return started
}

async function recycle(): Promise<void> {
  const w = workers
  workers = null
  generation++
  if (w) await w.then((xs) => Promise.all(xs.map((x) => x.terminate()))).catch(() => undefined)
}

async function imageOf(input: string | Buffer): Promise<Buffer | ReadReason> {
  let bytes: Buffer
  try {
    bytes = typeof input === 'string' ? await readFile(input) : input
  } catch {
    return 'unreadable-file'
  }
  const type = await fileTypeFromBuffer(bytes).catch(() => undefined)
  return type && IMAGE_TYPES.has(type.mime) ? bytes : 'not-an-image'
}

type Symbols = Array<{ text: string; confidence: number; bbox: { x0: number; x1: number; y0: number; y1: number } }>
export type Page = { blocks: Array<{ paragraphs: Array<{ lines: Array<{ bbox: { y0: number; y1: number }; words: Array<{ symbols: Symbols }> }> }> }> | null }

/**
 * The lines of one recognition, character by character with the engine's confidence. A letter
 * the engine often makes of a filler is looked at again: when its left side comes to a point
 * (see leftReach) it is the filler's chevron.
 */
export function linesOf(page: Page, ink: Grey): Cell[][] {
  const lines = (page.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines))
  return lines.map((line) => {
    const pad = Math.round((line.bbox.y1 - line.bbox.y0) * 0.25)
    const symbols = line.words.flatMap((w) => w.symbols).filter((x) => x.text.length === 1)
    const text = symbols.map((x) => x.text)
    // Only among fillers: a filler on one side, a filler, a lookalike or the line's end on the other.
    const amongFillers = (i: number) => {
      const side = (j: number) => j < 0 || j >= text.length || text[j] === '<' || FILLER_LOOKALIKES.has(text[j])
      return (text[i - 1] === '<' && side(i + 1)) || (text[i + 1] === '<' && side(i - 1))
    }
    return symbols.map((x, i) => {
      if (SHAPE_CHECKED.has(x.text) && amongFillers(i) && leftReach(ink, x.bbox.x0, x.bbox.x1, line.bbox.y0 - pad, line.bbox.y1 + pad) < FILLER_REACH)
        return { c: '<', conf: Math.min(x.confidence, FILLER_SURE) }
      return { c: x.text, conf: x.confidence }
    })
  })
}

/**
 * Below this share of its height at its left side, a lookalike is a filler. Measured on our
 * photographs: fillers read as letters reach 0.19-0.50, the letters C, E, K, L 0.86-1.
 */
const FILLER_REACH = 0.6
/** The lookalikes whose left side is a full stroke (an S's is not: its shape tells nothing here). */
const SHAPE_CHECKED = new Set([...FILLER_LOOKALIKES].filter((c) => c !== 'S'))
/** Confidence given to a lookalike that its shape shows to be a filler. */
const FILLER_SURE = 90

/**
 * Different preparations that must agree on a field without a check digit. Two are not enough:
 * two thresholds at two scales read the specimen's MARIA as MARTA alike, each letter at 93-96.
 */
const AGREE = 3

async function readPrepared(grey: Grey, until: number, recognize: (png: Buffer, ink: Grey) => Promise<Cell[][][]>): Promise<ReadResult> {
  const zone = await findZone(grey)
  if (!zone) return { ok: false, reason: 'no-zone' }
  const readings: Reading[] = []
  let best: ReadResult = { ok: false, reason: 'invalid-zone' }
  for (const p of PREPARATIONS) {
    // A pass that would end past the answer's moment is not begun: what was read so far is the answer.
    if (readings.length >= AGREE * ENGINES.length && Date.now() > until) break
    const { png, ink } = await binarised(await zoneAt(zone, p.lineHeight), p.offset)
    // Both engines' readings of one preparation count as that one preparation.
    const read = await recognize(png, ink)
    read.forEach((lines, i) => readings.push({ preparation: p.name, engine: ENGINES[i].name, lines }))
    if (readings.length < AGREE * ENGINES.length) continue
    const r = readReadings(readings, { agree: AGREE })
    if (r.ok || r.reason === 'invalid-zone') best = r
    // Every preparation is read: a field is given only when no confident reading disagrees.
  }
  return best
}

async function readOne(input: string | Buffer, deadline: number): Promise<ReadResult> {
  const image = await imageOf(input)
  if (typeof image === 'string') return { ok: false, reason: image }
  const started = Date.now()
  // No reading starts that could not end before its answer is due.
  const limit = Math.min(options.timeoutMs, deadline - started)
  if (limit <= 0) return { ok: false, reason: 'timeout' }
  workers ??= startWorkers()
  const mine = generation
  let timer: NodeJS.Timeout | undefined
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), limit)
  })
  const w = workers
  try {
    let grey: Grey
    try {
      grey = await decodeGrey(image, options.maxPixels)
    } catch (e) {
      return { ok: false, reason: e instanceof PictureTooLarge || /pixel limit/i.test(String(e)) ? 'too-large' : 'reader-failed' }
    }
    // Further passes are begun only while there is time for one more (a pass takes well under a second).
    const until = started + limit * 0.6
    let abandoned = false
    const read = readPrepared(grey, until, async (png, ink) => {
      // A reading given up on asks the engine nothing more: its worker is being replaced.
      if (abandoned) throw new Error('abandoned')
      const engines = await w
      return Promise.all(engines.map(async (e) => linesOf((await e.recognize(png, {}, { blocks: true })).data as unknown as Page, ink)))
    })
    const outcome = await Promise.race([read, timedOut])
    if (outcome === 'timeout') {
      // The engine cannot be interrupted mid-page; a fresh worker serves the next photograph.
      abandoned = true
      read.catch(() => undefined)
      if (generation === mine) await recycle()
      return { ok: false, reason: 'timeout' }
    }
    return outcome
  } catch {
    if (generation === mine) await recycle()
    return { ok: false, reason: 'reader-failed' }
  } finally {
    clearTimeout(timer)
  }
}

let closed = false

/**
 * Reads the machine-readable zone of a document photograph (a file or its bytes). Gives the
 * fields only when a whole zone was read and all its check digits agree (fields no check digit
 * covers only when separate readings agree on them); otherwise a reason. `deadline` (epoch ms,
 * default the time limit from now) bounds the wait in the queue and the reading together: a
 * photograph whose turn comes too late gives 'timeout' without being read.
 */
export function readDocument(input: string | Buffer, deadline = Date.now() + options.timeoutMs): Promise<ReadResult> {
  if (closed) return Promise.resolve({ ok: false, reason: 'closed' })
  const next = queue.then(() => readOne(input, deadline))
  queue = next.catch(() => undefined)
  return next
}

/** Ends the worker thread once the photographs already queued are read. */
export async function closeReader(): Promise<void> {
  closed = true
  await queue
  await recycle()
  closed = false
}
