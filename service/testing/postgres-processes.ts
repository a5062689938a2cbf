// Several service processes on one throw-away PostgreSQL, as money tests need them: a migrated
// and seeded database and a connection pool per process, each pool standing in for a process.
import { afterAll, beforeAll } from 'vitest'
import { openPostgres } from '../db/postgres'
import { postgresStore, q, type Store } from '../db/store'
import { startPostgres, type ThrowawayPostgres } from './postgres'

export interface PostgresProcesses {
  /** The pools, one per process; the first opened the database. */
  readonly stores: Store[]
  readonly server: ThrowawayPostgres
}

/**
 * Starts the database and `count` pools before the file's tests and stops them after. With
 * `countPinFailures`, every wrong PIN a check records is also written to `test_failures_seen`,
 * whatever the lock-out later does with its own rows.
 */
export function usePostgresProcesses(count: number, opts: { countPinFailures?: boolean } = {}): PostgresProcesses {
  const state = { stores: [] as Store[], server: undefined as ThrowawayPostgres | undefined }
  beforeAll(async () => {
    state.server = await startPostgres({ fast: true })
    const url = state.server.url
    const first = await openPostgres(url, { poolSize: 20 })
    state.stores.push(first, ...Array.from({ length: count - 1 }, () => postgresStore(url, { poolSize: 20 })))
    if (!opts.countPinFailures) return
    await first.run(q.exec('CREATE TABLE test_failures_seen (bucket TEXT NOT NULL)'))
    await first.run(
      q.exec(`CREATE FUNCTION test_failures_seen() RETURNS trigger LANGUAGE plpgsql AS $$
              BEGIN INSERT INTO test_failures_seen (bucket) VALUES (NEW.bucket); RETURN NULL; END $$`),
    )
    await first.run(q.exec("CREATE TRIGGER test_failures_seen AFTER INSERT ON throttle_hits FOR EACH ROW WHEN (NEW.bucket LIKE 'pay-pin-failure:%') EXECUTE FUNCTION test_failures_seen()"))
  }, 60000)
  afterAll(async () => {
    await Promise.all(state.stores.map((p) => p.close()))
    await state.server?.stop()
  })
  return {
    stores: state.stores,
    get server() {
      if (!state.server) throw new Error('the database starts before the tests')
      return state.server
    },
  }
}
