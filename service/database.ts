// The service's database as the service starts it: the store opened and migrated, then the
// showcase content and demo members a fresh install ships seeded through the areas' own code.
import BetterSqlite3 from 'better-sqlite3'
import { migrate, openStore, type Database } from './db'
import { q, type Store, type Work } from './db/store'
import { seed, type SeedOptions } from './seeds/seed'

export type { Database }

export function openDatabase(dataDir: string, seedOptions: SeedOptions = {}): Database {
  const db = openStore(dataDir)
  try {
    seed(db, seedOptions)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

/** Advisory lock key of seeding, so processes starting together seed a database once. */
const SEED_LOCK = 740_125_302

/** The tables in an order where each comes after the tables it links to. */
function linkOrder(db: Database, tables: readonly string[]): string[] {
  const needs = new Map(
    tables.map((t) => [t, new Set((db.prepare('SELECT "table" AS target FROM pragma_foreign_key_list(?)').all(t) as Array<{ target: string }>).map((f) => f.target).filter((n) => n !== t))]),
  )
  const out: string[] = []
  while (needs.size) {
    const ready = [...needs].filter(([, deps]) => [...deps].every((d) => !needs.has(d))).map(([t]) => t)
    if (!ready.length) throw new Error(`The tables link to each other in a circle: ${[...needs.keys()].join(', ')}`)
    for (const t of ready.sort()) {
      out.push(t)
      needs.delete(t)
    }
  }
  return out
}

const rowCounts = (db: Database, tables: readonly string[]) => new Map(tables.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]))

/**
 * Seeds a fresh PostgreSQL database with what a fresh SQLite file gets: the seed runs through
 * the areas' code on a migrated SQLite database in memory, and its rows are copied over table by
 * table, as they are (the same ids, the same times). A database that already holds any of the
 * seed's rows is left alone, so a restart never duplicates or overwrites content.
 */
export async function seedPostgres(store: Store, seedOptions: SeedOptions = {}): Promise<void> {
  const lite = new BetterSqlite3(':memory:')
  let copy: () => Work<void>
  try {
    lite.pragma('foreign_keys = ON')
    migrate(lite)
    const tables = (lite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map((t) => t.name)
    const migrated = rowCounts(lite, tables)
    seed(lite, seedOptions)
    const seeded = rowCounts(lite, tables)
    const filled = linkOrder(lite, tables).filter((t) => seeded.get(t) !== migrated.get(t) || (migrated.get(t) ?? 0) > 0)
    const rows = new Map(filled.map((t) => [t, lite.prepare(`SELECT * FROM ${t}`).all()]))
    for (const [t, list] of rows) {
      if (list.some((r) => Object.values(r as object).some((v) => Buffer.isBuffer(v)))) throw new Error(`The seed wrote binary values into ${t}, which this copy does not carry`)
    }
    copy = function* () {
      yield* q.get('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK])
      for (const t of filled) {
        if ((migrated.get(t) ?? 0) === 0 && (yield* q.get(`SELECT 1 AS found FROM ${t} LIMIT 1`))) return
      }
      for (const t of filled) {
        // Rows arrive as the seed left them, counters kept by triggers included: the triggers
        // must not count the copy again.
        yield* q.exec(`ALTER TABLE ${t} DISABLE TRIGGER USER`)
        if ((migrated.get(t) ?? 0) > 0) yield* q.exec(`DELETE FROM ${t}`)
        yield* q.exec(`INSERT INTO ${t} SELECT * FROM jsonb_populate_recordset(NULL::${t}, ?::jsonb)`, [JSON.stringify(rows.get(t))])
        yield* q.exec(`ALTER TABLE ${t} ENABLE TRIGGER USER`)
      }
      yield* q.exec('SELECT talvora_sync_ids()')
    }
  } finally {
    lite.close()
  }
  await store.withTransaction(copy)
}
