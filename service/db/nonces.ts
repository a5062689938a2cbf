// The memory of nonces already seen, kept until each could no longer pass the clock test.
//
// The data file is the memory, so a restart keeps refusing replays. Writing each nonce in a
// transaction of its own would cost one disk flush per request (the file is synchronous=FULL
// for the ledger's sake); instead the nonces claimed while one batch of requests is read are
// committed together in one transaction, and each request waits for that commit before it
// runs: nothing is answered under a nonce that is not on disk.
import type { Database } from 'better-sqlite3'
import type { NonceBook } from '../protocol'

/** Expired rows removed per commit at least; more when a batch is larger, so the sweep keeps up with arrivals. */
const SWEEP_AT_LEAST = 64

export interface NonceStore extends NonceBook {
  /** Settles once every nonce claimed so far is on disk; rejects when their commit failed (they count as never claimed). */
  durable(): Promise<void>
  /** Commits what is waiting now, before the data file closes. */
  flush(): void
}

interface Batch {
  nonces: Map<string, number>
  /** The latest service clock among its claims: what has expired is judged by it. */
  now: number
  done: Promise<void>
  resolve: () => void
  reject: (err: unknown) => void
}

function newBatch(): Batch {
  let resolve!: () => void
  let reject!: (err: unknown) => void
  const done = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  // A batch nobody waits for (a claim whose request was refused later) must not end the process when it fails.
  done.catch(() => undefined)
  return { nonces: new Map(), now: -Infinity, done, resolve, reject }
}

export function nonceBook(db: Database): NonceStore {
  const seen = db.prepare('SELECT expires_at FROM seen_nonces WHERE nonce = ?').pluck()
  // Only an expired row can be in the way (a live one was refused); it is taken over.
  const record = db.prepare('INSERT INTO seen_nonces (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at')
  const sweep = db.prepare(
    'DELETE FROM seen_nonces WHERE nonce IN (SELECT nonce FROM seen_nonces WHERE expires_at < ? ORDER BY expires_at LIMIT ?)',
  )
  let batch: Batch | undefined

  const commit = db.transaction((nonces: Map<string, number>, nowSeconds: number) => {
    for (const [nonce, expiresAt] of nonces) record.run(nonce, expiresAt)
    sweep.run(nowSeconds, Math.max(SWEEP_AT_LEAST, 2 * nonces.size))
  })

  function flush(): void {
    const current = batch
    if (!current) return
    batch = undefined
    try {
      commit(current.nonces, current.now)
      current.resolve()
    } catch (err) {
      current.reject(err)
    }
  }

  return {
    claim(nonce, expiresAt, nowSeconds) {
      if (batch?.nonces.has(nonce)) return false
      const until = seen.get(nonce) as number | undefined
      if (until !== undefined && until >= nowSeconds) return false
      if (!batch) {
        batch = newBatch()
        // After the current round of I/O: every request read in it joins the same commit.
        setImmediate(flush)
      }
      batch.nonces.set(nonce, expiresAt)
      batch.now = Math.max(batch.now, nowSeconds)
      return true
    },
    durable() {
      return batch ? batch.done : Promise.resolve()
    },
    flush,
  }
}
