/*
 * Compares what seeding writes on PostgreSQL with what it writes on SQLite, using one throwaway
 * server and one open store set up before the test. The same summary queries run on both engines
 * and must return equal rows. A second seeding must then leave the number of ledger transfers as
 * it was. The insert that tests the next id comes last because it adds a row of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { readSettings } from '../config/settings'
import { startPostgres, type ThrowawayPostgres } from './testing/postgres'
import { migrate } from './db'
import { openPostgres } from './db/postgres'
import { q, type Store } from './db/store'
import { seed } from './seeds/seed'
import { seedPostgres } from './database'

let server: ThrowawayPostgres
let store: Store
beforeAll(async () => {
  server = await startPostgres({ fast: true })
  store = await openPostgres(server.url)
}, 60000)
afterAll(async () => {
  // The optional calls cover a failed start, which leaves one or both variables unset.
  await store?.close()
  await server?.stop()
})

const settings = readSettings({ TALVORA_SECRET: 'seed-test-secret-1', TALVORA_DATA_DIR: '/nonexistent' })

/** What a seeded database holds, read alike on both engines. */
const SUMMARY = [
  ['members', 'SELECT email, nickname, is_verified FROM members ORDER BY id'],
  ['wallets', 'SELECT member_id, balance_cents, held_cents FROM wallets ORDER BY member_id'],
  ['cards', 'SELECT id, card_last4, status, balance_cents FROM cards ORDER BY id'],
  ['ledger', 'SELECT account, SUM(amount_cents) AS cents FROM ledger_entries GROUP BY account ORDER BY account'],
  ['records', 'SELECT type, status, amount_cents, fee_cents FROM wallet_records ORDER BY id'],
  ['home', 'SELECT section, position, code FROM home_entries ORDER BY id'],
  ['content', 'SELECT name, version FROM content_versions ORDER BY name'],
  ['articles', 'SELECT COUNT(*) AS n FROM article_texts'],
] as const

describe('seeding PostgreSQL', () => {
  it('gives a fresh database what a fresh SQLite file gets, once, with ids going on after the seeded ones', async () => {
    await seedPostgres(store, { settings })
    const lite = new BetterSqlite3(':memory:')
    lite.pragma('foreign_keys = ON')
    migrate(lite)
    seed(lite, { settings })
    for (const [what, sql] of SUMMARY) {
      const there = await store.run(q.all(sql))
      expect({ what, rows: there }).toEqual({ what, rows: lite.prepare(sql).all() })
    }
    // Two empty databases would also compare equal, so this shows that the seed wrote something.
    expect((lite.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBeGreaterThan(0)
    lite.close()
    // Ledger amounts are signed, so transfers whose legs balance add up to zero over the whole
    // table.
    expect(await store.run(q.get('SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ledger_entries'))).toEqual({ total: 0 })

    // A second start seeds nothing more.
    const count = async () => (await store.run(q.get<{ n: number }>('SELECT COUNT(*) AS n FROM ledger_transfers')))!.n
    const before = await count()
    await seedPostgres(store, { settings })
    expect(await count()).toBe(before)
    const top = (await store.run(q.get<{ id: number }>('SELECT MAX(id) AS id FROM ledger_transfers')))!.id
    const next = await store.run(q.exec("INSERT INTO ledger_transfers (kind, reference, created_at) VALUES ('t', 'LNEXT', 1) RETURNING id"))
    // Rows copied with their ids do not advance a PostgreSQL sequence by themselves. If the
    // highest copied id is 12, this insert must get 13 and not collide with a seeded row.
    expect(next.lastId).toBe(top + 1)
  }, 60000)
})
