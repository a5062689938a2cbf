// The memory of nonces already seen, kept until each could no longer pass the clock test.
import type { Database } from 'better-sqlite3'
import type { NonceBook } from '../protocol'

/** Expired rows are swept at most this often (service seconds), not on every request. */
const PRUNE_EVERY_SECONDS = 60

export function nonceBook(db: Database): NonceBook {
  const insert = db.prepare('INSERT OR IGNORE INTO seen_nonces (nonce, expires_at) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM seen_nonces WHERE expires_at < ?')
  const reuseExpired = db.prepare('UPDATE seen_nonces SET expires_at = ? WHERE nonce = ? AND expires_at < ?')
  let lastPrune = -Infinity
  return {
    claim(nonce, expiresAt, nowSeconds) {
      if (nowSeconds - lastPrune >= PRUNE_EVERY_SECONDS || nowSeconds < lastPrune) {
        prune.run(nowSeconds)
        lastPrune = nowSeconds
      }
      if (insert.run(nonce, expiresAt).changes === 1) return true
      // Seen before but expired and not yet swept: it is free again.
      return reuseExpired.run(expiresAt, nonce, nowSeconds).changes === 1
    },
  }
}
