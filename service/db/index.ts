// The service's one SQLite file: opened, migrated and seeded at start.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrations, type Migration } from './migrations'
import { seed, type SeedOptions } from './seed'

export type { Database }

export const DATABASE_FILE = 'talvora.sqlite'

export function migrate(db: Database, list: readonly Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > list.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service knows (${list.length}); use a newer service or a fresh data folder`,
    )
  }
  for (let i = current; i < list.length; i++) {
    // Each step and its version mark commit together, so a failed step leaves the previous version.
    db.transaction(() => {
      list[i].up(db)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

export function openDatabase(dataDir: string, seedOptions: SeedOptions = {}): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    // Money is recorded here: a commit is on disk before it is answered, even across a power cut.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    seed(db, seedOptions)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
