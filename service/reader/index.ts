// The document reader: the machine-readable zone of an identity photograph read into the
// identity form's fields, off the request thread. The whole reading (the picture decoded, the
// zone found, straightened and prepared several ways, its cells read by the zone's own
// classifier, the zone's rules applied: see worker.ts and read.ts) runs in one worker thread,
// started on the first photograph and kept for the next. Photographs are read one at a time,
// each within a time limit and none past the moment its answer is due; a picture too large is
// refused from its header, before it is decoded. Nothing is fetched: the glyphs it compares
// with are a table in this folder.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { fileTypeFromBuffer } from 'file-type'
// Loaded here as well as in the worker: the image library stays loaded while workers come and go.
import 'sharp'
import type { Answer, Job } from './worker'

export type { IdentityFields } from './zone'
import type { IdentityFields } from './zone'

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

// Phone pictures and scans; anything else is refused before it reaches the worker.
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/bmp', 'image/tiff', 'image/gif'])

// The worker is TypeScript like the rest of the service: it starts through the same loader.
const require = createRequire(import.meta.url)
const LOADER = pathToFileURL(join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href
const WORKER_FILE = new URL('./worker.ts', import.meta.url).href
const BOOT = `import(${JSON.stringify(LOADER)}).then(({ tsImport }) => tsImport(${JSON.stringify(WORKER_FILE)}, ${JSON.stringify(WORKER_FILE)}))`

interface Thread {
  worker: Worker
  waiting: Map<number, (a: ReadResult) => void>
}

let thread: Thread | null = null
let queue: Promise<unknown> = Promise.resolve()
let nextId = 1

function startThread(): Thread {
  const worker = new Worker(BOOT, { eval: true })
  const t: Thread = { worker, waiting: new Map() }
  const fail = () => {
    // A worker that ended or failed answers every photograph it held with a failure; the next starts a fresh one.
    for (const resolve of t.waiting.values()) resolve({ ok: false, reason: 'reader-failed' })
    t.waiting.clear()
    if (thread === t) thread = null
  }
  worker.on('message', (m: Answer) => {
    const resolve = t.waiting.get(m.id)
    t.waiting.delete(m.id)
    resolve?.(m.result)
    // An idle worker keeps no process alive.
    if (t.waiting.size === 0) worker.unref()
  })
  worker.on('error', fail)
  worker.on('exit', fail)
  worker.unref()
  return t
}

async function stopThread(): Promise<void> {
  const t = thread
  thread = null
  if (t) await t.worker.terminate().catch(() => undefined)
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

async function readOne(input: string | Buffer, deadline: number): Promise<ReadResult> {
  const image = await imageOf(input)
  if (typeof image === 'string') return { ok: false, reason: image }
  const started = Date.now()
  // No reading starts that could not end before its answer is due.
  const limit = Math.min(options.timeoutMs, deadline - started)
  if (limit <= 0) return { ok: false, reason: 'timeout' }
  const t = (thread ??= startThread())
  const id = nextId++
  let timer: NodeJS.Timeout | undefined
  const answer = new Promise<ReadResult>((resolve) => {
    t.waiting.set(id, resolve)
    timer = setTimeout(() => {
      if (!t.waiting.delete(id)) return
      resolve({ ok: false, reason: 'timeout' })
      // A pass cannot be interrupted: the worker is ended and a fresh one serves the next photograph.
      if (thread === t) void stopThread()
    }, limit)
  })
  t.worker.ref()
  // Further passes are begun only while there is time for one more (a pass takes a fraction of a second).
  const job: Job = { id, bytes: new Uint8Array(image.buffer, image.byteOffset, image.byteLength), maxPixels: options.maxPixels, until: started + limit * 0.6 }
  t.worker.postMessage(job)
  try {
    return await answer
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
  await stopThread()
  closed = false
}
