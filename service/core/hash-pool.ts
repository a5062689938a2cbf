// scrypt on every core. Node's own scrypt runs on libuv's thread pool, four threads unless the
// process was started with UV_THREADPOOL_SIZE, so at most four PIN or password checks ran at once
// however many cores the machine has, and payments queued behind each other while the service
// thread sat idle. Here each check runs in one of a few worker threads, one per core, so checks
// scale with the machine and neither the service thread nor the file and DNS work that shares
// libuv's pool waits for them. The hash parameters are the caller's: nothing about them changes.
import { Worker } from 'node:worker_threads'
import { availableParallelism } from 'node:os'
import type { ScryptOptions } from 'node:crypto'

// Plain JavaScript, so the worker starts without the TypeScript loader.
const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, secret, salt, keyBytes, options }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyBytes, options)
    parentPort.postMessage({ id, key })
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
`

interface Job {
  id: number
  secret: string
  salt: Buffer
  keyBytes: number
  options: ScryptOptions
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

interface Slot {
  worker: Worker
  job: Job | null
}

export interface HashPool {
  scrypt(secret: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer>
  /** How many threads it runs at the most. */
  readonly size: number
  close(): Promise<void>
}

export function createHashPool(size = availableParallelism()): HashPool {
  const threads = Math.max(1, Math.floor(size))
  const slots: Slot[] = []
  const waiting: Job[] = []
  let nextId = 1
  let closed = false

  function start(): Slot {
    const slot: Slot = { worker: new Worker(WORKER, { eval: true }), job: null }
    // A pool that is only waiting never keeps the process alive.
    slot.worker.unref()
    slot.worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job
      if (!job || job.id !== m.id) return
      slot.job = null
      if (m.key) job.resolve(Buffer.from(m.key))
      else job.reject(new Error(m.error ?? 'scrypt failed'))
      pump()
    })
    // A thread that dies fails only the check it was running; the next check gets a new thread.
    const lost = (err: Error) => {
      const at = slots.indexOf(slot)
      if (at >= 0) slots.splice(at, 1)
      const job = slot.job
      slot.job = null
      job?.reject(err)
      pump()
    }
    slot.worker.on('error', lost)
    slot.worker.on('exit', (code) => {
      if (slots.includes(slot)) lost(new Error(`hash thread stopped (${code})`))
    })
    slots.push(slot)
    return slot
  }

  function pump(): void {
    while (waiting.length && !closed) {
      const slot = slots.find((s) => s.job === null) ?? (slots.length < threads ? start() : undefined)
      if (!slot) return
      const job = waiting.shift() as Job
      slot.job = job
      slot.worker.postMessage({ id: job.id, secret: job.secret, salt: job.salt, keyBytes: job.keyBytes, options: job.options })
    }
  }

  return {
    size: threads,
    scrypt(secret, salt, keyBytes, options) {
      if (closed) return Promise.reject(new Error('hash pool closed'))
      return new Promise<Buffer>((resolve, reject) => {
        waiting.push({ id: nextId++, secret, salt, keyBytes, options, resolve, reject })
        pump()
      })
    },
    async close() {
      closed = true
      for (const job of waiting.splice(0)) job.reject(new Error('hash pool closed'))
      const stopping = slots.splice(0)
      for (const slot of stopping) {
        slot.job?.reject(new Error('hash pool closed'))
        slot.job = null
      }
      await Promise.all(stopping.map((s) => s.worker.terminate()))
    },
  }
}

/** The service's one pool, started on first use. */
let shared: HashPool | null = null
export function hashPool(): HashPool {
  shared ??= createHashPool()
  return shared
}
