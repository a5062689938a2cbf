// The service's one SQLite file: opened and migrated at start (service/database.ts seeds it).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3'
import { migrations, type Migration } from './migrations'
import { runSqlite } from './store'

export type { Database }

export const DATABASE_FILE = 'talvora.sqlite'

export function migrate(db: Database, list: readonly Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > list.length) {
    throw new Error(`The database is at schema version ${current}, newer than this service knows (${list.length}); use a newer service or a fresh data folder`)
  }
  for (let i = current; i < list.length; i++) {
    // Each step and its version mark commit together, so a failed step leaves the previous version.
    db.transaction(() => {
      list[i].up(db)
      const data = list[i].data?.()
      if (data) runSqlite(db, data)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/** Distinct statement texts kept prepared; the service has a few hundred, all fixed in code. */
const STATEMENT_CACHE_SIZE = 1000

/** Calls that change how a statement binds or returns rows: a caller who makes one gets a statement of its own. */
const MODE_CHANGES = ['bind', 'pluck', 'raw', 'expand', 'safeIntegers'] as const

/** Those calls as the statement's own functions, each called back on the statement it was made on. */
type ModeCalls = Record<(typeof MODE_CHANGES)[number], (this: Statement, ...args: unknown[]) => unknown>

/**
 * Makes `db.prepare` hand out one prepared statement per SQL text instead of compiling it on
 * every call: handlers prepare their statements per request, and compiling a join costs more
 * than running it. A statement that is busy (an unfinished iterate) is not shared, and one
 * whose mode a caller changes leaves the cache first, so no caller sees another's settings.
 */
function cacheStatements(db: Database): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Statement
  const cache = new Map<string, Statement>()
  const cached = (sql: string): Statement => {
    const hit = cache.get(sql)
    if (hit && !hit.busy) return hit
    const statement = prepare(sql)
    if (hit) return statement
    for (const name of MODE_CHANGES) {
      const original = (statement as unknown as ModeCalls)[name]
      Object.defineProperty(statement, name, {
        configurable: true,
        value(this: Statement, ...args: unknown[]) {
          if (cache.get(sql) === statement) cache.delete(sql)
          return original.apply(this, args)
        },
      })
    }
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
    cache.set(sql, statement)
    return statement
  }
  db.prepare = cached as Database['prepare']
}

/** The database file in `dataDir` (made if missing), its settings applied and its schema migrated. */
export function openStore(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    // Money is recorded here: a commit is on disk before it is answered, even across a power cut.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    cacheStatements(db)
    migrate(db)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
