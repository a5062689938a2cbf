// The service's PostgreSQL database: opened, then migrated from the same list of steps as the
// SQLite file (each step's SQLite script read into PostgreSQL's words by ./dialect). The version
// mark is the one row of schema_version; several processes starting at once take turns on an
// advisory lock, so each step runs once.
import { migrations, type Migration } from './migrations'
import { POSTGRES_PRELUDE, postgresStatements } from './dialect'
import { postgresStore, q, type PostgresStoreOptions, type Store, type Work } from './store'

/** The advisory lock key schema changes take (any fixed number no other program here uses). */
const MIGRATION_LOCK = 740_125_301

function* prelude(): Work<void> {
  yield* q.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK])
  yield* q.exec('CREATE TABLE IF NOT EXISTS schema_version (id INT PRIMARY KEY CHECK (id = 1), version INT NOT NULL)')
  yield* q.exec('INSERT INTO schema_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING')
  for (const sql of POSTGRES_PRELUDE) yield* q.exec(sql)
}

interface Link {
  table_name: string
  name: string
  definition: string
}

/**
 * SQLite rebuilds a table by making a new one, copying, dropping the old and renaming the new to
 * the old name; links from other tables name the table, so they then point at the new one. Here
 * links hold to the table itself: those into a dropped table are kept aside and made again on
 * the table renamed to its name. The drop first empties the table, as SQLite's does (with its
 * cascades), so the rows left in linked tables are the same on both engines.
 */
function* step(index: number, migration: Migration): Work<boolean> {
  yield* q.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK])
  const mark = yield* q.get<{ version: number }>('SELECT version FROM schema_version WHERE id = 1')
  const version = mark?.version ?? 0
  // Another process ran this step while this one waited for the lock.
  if (version > index) return false
  const scripts: string[] = []
  migration.up({ exec: (sql) => scripts.push(sql) })
  const kept = new Map<string, Link[]>()
  for (const statement of scripts.flatMap(postgresStatements)) {
    if (statement.kind === 'drop') {
      const links = yield* q.all<Link>(
        `SELECT c.relname AS table_name, k.conname AS name, pg_get_constraintdef(k.oid) AS definition
           FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid
          WHERE k.contype = 'f' AND k.confrelid = ?::regclass AND k.conrelid <> k.confrelid`,
        [statement.table],
      )
      kept.set(statement.table, links)
      yield* q.exec(`DELETE FROM ${statement.table}`)
      yield* q.exec(`DROP TABLE ${statement.table} CASCADE`)
    } else if (statement.kind === 'rename') {
      yield* q.exec(`ALTER TABLE ${statement.from} RENAME TO ${statement.to}`)
      for (const link of kept.get(statement.to) ?? []) {
        // The new table's own links to the old name (a record pointing at another record) become links to itself.
        const table = link.table_name === statement.from ? statement.to : link.table_name
        yield* q.exec(`ALTER TABLE ${table} ADD CONSTRAINT ${link.name} ${link.definition}`)
      }
      kept.delete(statement.to)
    } else {
      yield* q.exec(statement.sql)
      if (/^INSERT\b/i.test(statement.sql)) yield* q.exec('SELECT talvora_sync_ids()')
    }
  }
  const lost = [...kept].filter(([, links]) => links.length)
  if (lost.length) throw new Error(`Schema step "${migration.name}" dropped ${lost.map(([t]) => t).join(', ')} and made no table of that name again`)
  const data = migration.data?.()
  if (data) {
    yield* data
    yield* q.exec('SELECT talvora_sync_ids()')
  }
  yield* q.exec('UPDATE schema_version SET version = ? WHERE id = 1', [index + 1])
  return true
}

/** Brings the database up to the last step; each step commits with its version mark. */
export async function migratePostgres(store: Store, list: readonly Migration[] = migrations): Promise<void> {
  await store.withTransaction(prelude)
  const mark = await store.run(q.get<{ version: number }>('SELECT version FROM schema_version WHERE id = 1'))
  const current = mark?.version ?? 0
  if (current > list.length) {
    throw new Error(`The database is at schema version ${current}, newer than this service knows (${list.length}); use a newer service or a fresh database`)
  }
  for (let i = current; i < list.length; i++) await store.withTransaction(() => step(i, list[i]))
}

/** Moves the id counters past ids written by hand (a seed that names its rows' ids). */
export function syncIds(store: Store): Promise<unknown> {
  return store.run(q.exec('SELECT talvora_sync_ids()'))
}

/** The database at `url`, migrated; the caller closes it. */
export async function openPostgres(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const store = postgresStore(url, options)
  try {
    await migratePostgres(store)
  } catch (err) {
    await store.close()
    throw err
  }
  return store
}
