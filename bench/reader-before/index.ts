// The reader as it was before photographs were prepared and read by the zone's structure, kept
// only so that the benchmark can set the two side by side on the same photographs.
// The document reader: OCR of an identity photograph's machine-readable zone, off the
// request thread. Tesseract runs in its own worker thread, started on the first photograph
// and kept for the next; photographs are read one at a time, each within a time limit.
// Everything it needs (engine and English data) comes from node_modules: nothing is fetched.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js'
import { readZone, type IdentityFields } from './zone'

export type { IdentityFields } from './zone'

export type ReadReason = 'no-zone' | 'invalid-zone' | 'not-an-image' | 'unreadable-file' | 'timeout' | 'reader-failed' | 'closed'
export type ReadResult = { ok: true; fields: IdentityFields } | { ok: false; reason: ReadReason }

export interface ReaderOptions {
  /** Longest a photograph may take; past it the read gives the empty result and the worker is replaced. */
  timeoutMs: number
}

const options: ReaderOptions = { timeoutMs: 20_000 }

export function configureReader(o: Partial<ReaderOptions>): void {
  Object.assign(options, o)
}

const require = createRequire(import.meta.url)
// The package ships two sets; the integer "best" models are the ones for the LSTM-only engine.
const LANG_PATH = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int')

// Phone pictures and scans; anything else is refused before it reaches the engine.
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/bmp', 'image/tiff', 'image/gif'])

let worker: Promise<Worker> | null = null
let queue: Promise<unknown> = Promise.resolve()
let generation = 0

function startWorker(): Promise<Worker> {
  const started = createWorker('eng', OEM.LSTM_ONLY, {
    langPath: LANG_PATH,
    gzip: true,
    // No unpacked copy on disk: the data is local already, and services and tests starting
    // side by side would otherwise share one cache file while it is being written.
    cacheMethod: 'none',
    // A failure inside the worker is reported through the job's promise; without a handler
    // tesseract.js would also throw it at the top level and end the service.
    errorHandler: () => undefined,
  }).then(async (w) => {
    await w.setParameters({
      tessedit_char_whitelist: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<',
      // The zone sits among photographs and printed labels: let the engine find the text lines.
      tessedit_pageseg_mode: PSM.SPARSE_TEXT,
      preserve_interword_spaces: '0',
      // Phone pictures carry no resolution; naming one keeps the engine from guessing aloud on every page.
      user_defined_dpi: '300',
    })
    return w
  })
  // A worker that failed to start is not kept: the next photograph tries a fresh one.
  started.catch(() => {
    if (worker === started) worker = null
  })
  return started
}

async function recycle(): Promise<void> {
  const w = worker
  worker = null
  generation++
  if (w) await w.then((x) => x.terminate()).catch(() => undefined)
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

async function readOne(input: string | Buffer): Promise<ReadResult> {
  const image = await imageOf(input)
  if (typeof image === 'string') return { ok: false, reason: image }
  worker ??= startWorker()
  const mine = generation
  let timer: NodeJS.Timeout | undefined
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), options.timeoutMs)
  })
  try {
    const read = worker.then((w) => w.recognize(image)).then((r) => r.data.text)
    const outcome = await Promise.race([read, timedOut])
    if (outcome === 'timeout') {
      // The engine cannot be interrupted mid-page; a fresh worker serves the next photograph.
      read.catch(() => undefined)
      if (generation === mine) await recycle()
      return { ok: false, reason: 'timeout' }
    }
    return readZone(outcome)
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
 * fields only when a whole zone was read and all its check digits agree; otherwise a reason.
 */
export function readDocument(input: string | Buffer): Promise<ReadResult> {
  if (closed) return Promise.resolve({ ok: false, reason: 'closed' })
  const next = queue.then(() => readOne(input))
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
