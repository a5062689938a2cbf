// The memory of nonces already seen, kept until each could no longer pass the clock test.
//
// It lives on disk, so a restart keeps refusing replays: a claim is granted only once its nonce
// is committed (synchronous=FULL, like the ledger). A disk flush per request would cost more
// than the rest of the request, so claims are decided and committed in batches, one transaction
// for all the claims made while one round of requests was read, by a thread of its own that
// owns a file of its own: the flush never holds up the service's thread, and the ledger's file
// never waits for a nonce's lock.
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Database } from 'better-sqlite3'
import { q, type Store, type Work } from './store'

/**
 * Remembers nonces until they expire. `claim` settles true once the nonce is recorded, false
 * for a nonce still remembered; it fails when the nonce could not be recorded.
 */
export interface NonceBook {
  claim(nonce: string, expiresAt: number, nowSeconds: number): Promise<boolean>
}

export const NONCE_FILE = 'nonces.sqlite'

/** Expired rows removed per commit at least; more when a batch is larger, so the sweep keeps up with arrivals. */
export const SWEEP_AT_LEAST = 64

export interface NonceStore extends NonceBook {
  /** Commits what is waiting, then lets the thread and its file go. */
  close(): Promise<void>
}

const driver = createRequire(import.meta.url).resolve('better-sqlite3')

/**
 * The committing thread. Messages are handled in order, so two claims of one nonce, even in
 * one batch, are decided one after the other. A batch whose commit fails is answered with the
 * error and leaves nothing behind: its nonces count as never claimed.
 */
const COMMITTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('journal_mode = WAL')
db.pragma('synchronous = FULL')
db.pragma('busy_timeout = 5000')
db.exec('CREATE TABLE IF NOT EXISTS seen_nonces (nonce TEXT PRIMARY KEY, expires_at INTEGER NOT NULL) WITHOUT ROWID;' +
  'CREATE INDEX IF NOT EXISTS seen_nonces_expiry ON seen_nonces (expires_at);')
const seen = db.prepare('SELECT expires_at FROM seen_nonces WHERE nonce = ?').pluck()
// Only an expired row can be in the way of a granted claim; it is taken over.
const record = db.prepare('INSERT INTO seen_nonces (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at')
const keep = db.prepare('INSERT INTO seen_nonces (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO UPDATE SET expires_at = max(expires_at, excluded.expires_at)')
const sweep = db.prepare('DELETE FROM seen_nonces WHERE nonce IN (SELECT nonce FROM seen_nonces WHERE expires_at < ? ORDER BY expires_at LIMIT ?)')
const decide = db.transaction(({ nonces, expires, nows }) => {
  const granted = new Uint8Array(nonces.length)
  let latest = -Infinity
  for (let i = 0; i < nonces.length; i++) {
    const until = seen.get(nonces[i])
    if (until !== undefined && until >= nows[i]) continue
    record.run(nonces[i], expires[i])
    granted[i] = 1
    if (nows[i] > latest) latest = nows[i]
  }
  if (latest > -Infinity) sweep.run(latest, Math.max(workerData.sweepAtLeast, 2 * nonces.length))
  return granted
})
const adopt = db.transaction((rows) => { for (const [nonce, expiresAt] of rows) keep.run(nonce, expiresAt) })
parentPort.on('message', (m) => {
  if (m.close) {
    db.close()
    parentPort.close()
    return
  }
  try {
    if (m.adopt) {
      adopt(m.adopt)
      parentPort.postMessage({ id: m.id })
    } else {
      parentPort.postMessage({ id: m.id, granted: decide(m) })
    }
  } catch (err) {
    parentPort.postMessage({ id: m.id, error: String((err && err.message) || err) })
  }
})
`

interface Claim {
  nonce: string
  expiresAt: number
  now: number
  resolve: (granted: boolean) => void
  reject: (err: Error) => void
}

interface Sent {
  claims: Claim[]
  /** Called once the committer has answered, with whether it committed; an adoption has no claims of its own. */
  done?: (committed: boolean) => void
}

/**
 * The claims made while one round of requests is read, gathered for one commit: the first claim
 * of a round asks for `flush` after the round's I/O, so every request read in it joins.
 */
function gatherer(flush: () => void) {
  let collecting: Claim[] | undefined
  return {
    add(nonce: string, expiresAt: number, now: number): Promise<boolean> {
      return new Promise<boolean>((resolve, reject) => {
        if (!collecting) {
          collecting = []
          setImmediate(flush)
        }
        collecting.push({ nonce, expiresAt, now, resolve, reject })
      })
    },
    /** The claims gathered so far, which then wait no longer. */
    take(): Claim[] | undefined {
      const claims = collecting
      collecting = undefined
      return claims
    },
    get waiting(): boolean {
      return collecting !== undefined
    },
  }
}

/**
 * The nonce memory of the service whose data file `db` is: a file beside it, committed by its
 * own thread. Nonces the ledger's file still holds from before the memory moved are adopted
 * first, so an upgrade does not forget them.
 */
export function nonceBook(db: Database): NonceStore {
  if (db.memory) throw new Error('the nonce memory needs a data file on disk')
  const file = join(dirname(db.name), NONCE_FILE)
  let worker: Worker | undefined
  let nextId = 0
  const sent = new Map<number, Sent>()
  const gathered = gatherer(flush)
  // One batch of claims at a time with the committer: claims made meanwhile wait and go together
  // when it answers, so the busier the service, the more claims share a disk flush.
  let committing = false
  let closed = false

  function failAll(err: Error): void {
    for (const batch of sent.values()) for (const c of batch.claims) c.reject(err)
    sent.clear()
    committing = false
  }

  function committer(): Worker {
    if (worker) return worker
    const w = new Worker(COMMITTER, { eval: true, workerData: { driver, file, sweepAtLeast: SWEEP_AT_LEAST } })
    w.on('message', (m: { id: number; granted?: Uint8Array; error?: string }) => {
      const batch = sent.get(m.id)
      if (!batch) return
      sent.delete(m.id)
      if (sent.size === 0) w.unref()
      if (m.error !== undefined) {
        const err = new Error(`nonces not recorded: ${m.error}`)
        for (const c of batch.claims) c.reject(err)
      } else {
        batch.claims.forEach((c, i) => c.resolve(m.granted![i] === 1))
      }
      batch.done?.(m.error === undefined)
    })
    const gone = (err: Error) => {
      if (worker !== w) return
      worker = undefined
      failAll(err)
    }
    w.on('error', gone)
    w.on('exit', (code) => gone(new Error(`the nonce committer stopped (${code})`)))
    worker = w
    return w
  }

  function post(message: Record<string, unknown>, batch: Sent): void {
    const id = nextId++
    sent.set(id, batch)
    const w = committer()
    w.ref()
    w.postMessage({ id, ...message })
  }

  function flush(): void {
    if (!gathered.waiting || committing) return
    const claims = gathered.take()!
    committing = true
    post(
      { nonces: claims.map((c) => c.nonce), expires: claims.map((c) => c.expiresAt), nows: claims.map((c) => c.now) },
      {
        claims,
        done: () => {
          committing = false
          flush()
        },
      },
    )
  }

  const hasOldTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'seen_nonces'").get() !== undefined
  if (hasOldTable) {
    const rows = db.prepare('SELECT nonce, expires_at FROM seen_nonces').raw().all() as [string, number][]
    if (rows.length > 0) {
      post(
        { adopt: rows },
        {
          claims: [],
          done: (committed) => {
            if (!committed) return
            try {
              const drop = db.prepare('DELETE FROM seen_nonces WHERE nonce = ? AND expires_at <= ?')
              db.transaction(() => rows.forEach(([nonce, expiresAt]) => drop.run(nonce, expiresAt)))()
            } catch {
              // Closed meanwhile: they are adopted again at the next start, which changes nothing.
            }
          },
        },
      )
    }
  }

  return {
    claim(nonce, expiresAt, nowSeconds) {
      if (closed) return Promise.reject(new Error('the nonce memory is closed'))
      return gathered.add(nonce, expiresAt, nowSeconds)
    },
    async close() {
      if (closed) return
      closed = true
      flush()
      const w = worker
      if (!w) return
      if (sent.size > 0) {
        await new Promise<void>((resolve) => {
          const check = () => {
            if (sent.size === 0 || worker !== w) {
              w.off('message', check)
              w.off('exit', check)
              resolve()
            }
          }
          w.on('message', check)
          w.on('exit', check)
          check()
        })
      }
      // A committer that stopped on its own has already failed what it held.
      if (worker !== w) return
      worker = undefined
      await new Promise<void>((resolve) => {
        w.once('exit', () => resolve())
        w.postMessage({ close: true })
      })
    },
  }
}

/**
 * The nonce memory on PostgreSQL, shared by every process on the database: the main database's
 * seen_nonces table. As on SQLite, the claims made while one round of requests was read are
 * decided and committed together, one batch at a time; a nonce is claimed by the row its insert
 * made or took over (an expired one), so two processes claiming one nonce cannot both win.
 */
export function postgresNonceBook(store: Store): NonceStore {
  const gathered = gatherer(flush)
  let committing: Promise<void> | undefined
  let closed = false

  function* decide(claims: readonly Claim[]): Work<Set<string>> {
    // One row per nonce in a statement; a repeat within the batch is refused like any other.
    const first = new Map<string, Claim>()
    for (const c of claims) if (!first.has(c.nonce)) first.set(c.nonce, c)
    const batch = [...first.values()]
    const now = Math.min(...batch.map((c) => c.now))
    const granted = yield* q.all<{ nonce: string }>(
      `INSERT INTO seen_nonces (nonce, expires_at) SELECT * FROM unnest(?::text[], ?::bigint[])
       ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at WHERE seen_nonces.expires_at < ?
       RETURNING nonce`,
      [batch.map((c) => c.nonce), batch.map((c) => c.expiresAt), now],
    )
    yield* q.exec('DELETE FROM seen_nonces WHERE nonce IN (SELECT nonce FROM seen_nonces WHERE expires_at < ? ORDER BY expires_at LIMIT ?)', [
      now,
      Math.max(SWEEP_AT_LEAST, 2 * claims.length),
    ])
    return new Set(granted.map((g) => g.nonce))
  }

  async function commit(claims: Claim[]): Promise<void> {
    try {
      const granted = await store.withTransaction(() => decide(claims))
      const answered = new Set<string>()
      for (const c of claims) {
        c.resolve(granted.has(c.nonce) && !answered.has(c.nonce))
        answered.add(c.nonce)
      }
    } catch (err) {
      const failure = new Error(`nonces not recorded: ${(err as Error).message}`)
      for (const c of claims) c.reject(failure)
    }
  }

  function flush(): void {
    if (!gathered.waiting || committing) return
    committing = commit(gathered.take()!).finally(() => {
      committing = undefined
      flush()
    })
  }

  return {
    claim(nonce, expiresAt, nowSeconds) {
      if (closed) return Promise.reject(new Error('the nonce memory is closed'))
      return gathered.add(nonce, expiresAt, nowSeconds)
    },
    async close() {
      closed = true
      flush()
      while (committing) await committing
    },
  }
}
