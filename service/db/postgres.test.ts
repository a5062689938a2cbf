/*
 * Checks the PostgreSQL side of the database layer against a real, short-lived server, with a new
 * database for each test that needs one. The schema test migrates both engines, reduces their
 * system catalogues to one common shape and expects the two to be equal, so a table that differs
 * on one side shows up without a list kept by hand. Other tests cover rules the tables enforce, a
 * table rebuilt under existing links, several migrations started at once, and the translation of
 * SQLite's SQL. The last one runs two nonce books on one database, as two processes would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { startPostgres, type ThrowawayPostgres } from '../testing/postgres'
import { migrate } from './index'
import { migrations } from './migrations'
import { postgresStatements, splitStatements } from './dialect'
import { migratePostgres, openPostgres } from './postgres'
import { postgresStore, q, type Store } from './store'
import { postgresNonceBook } from './nonces'

let server: ThrowawayPostgres
beforeAll(async () => {
  server = await startPostgres({ fast: true })
}, 60000)
// The optional call matters when the server failed to start: the variable is then still undefined,
// and a second error here would only cloud the first.
afterAll(() => server?.stop())

/** A fresh database of its own on the test cluster. */
async function freshDatabase(name: string): Promise<string> {
  // CREATE DATABASE cannot run inside a transaction, so it goes through run, not withTransaction.
  // The name is written into the statement, as identifiers cannot be bound; keep it to plain
  // lower-case letters, because PostgreSQL folds an unquoted name while the URL keeps it as given.
  const admin = postgresStore(server.url, { poolSize: 1 })
  await admin.run(q.exec(`CREATE DATABASE ${name}`))
  await admin.close()
  // Only a database name at the very end of the URL is swapped. If the server's URL ended
  // otherwise, it would come back unchanged and tests would share one database.
  return server.url.replace(/\/talvora$/, `/${name}`)
}

/**
 * A column in the form both catalogues can be reduced to; types are PostgreSQL's names, and
 * identity means the database hands out the value.
 */
interface Column {
  type: string
  notNull: boolean
  default: string | null
  identity: boolean
  nocase: boolean
}

/**
 * Checks are counted, not compared as text, because each engine stores the expression in its own
 * wording.
 */
interface Table {
  columns: Record<string, Column>
  checks: number
  /** Column lists that must be unique, a partial one marked. */
  unique: string[]
  /**
   * One string per foreign key, such as "member_id -> members (id) ON DELETE CASCADE".
   */
  links: string[]
  /**
   * Non-unique indexes keep their names, such as "upload_claims_member: member_id,expires_at";
   * unique ones are compared by columns alone, since the engines name the indexes behind
   * constraints differently.
   */
  indexes: string[]
}

/**
 * A declared SQLite type that is not listed here turns into undefined, which makes the comparison
 * fail instead of passing unnoticed.
 */
const TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', BLOB: 'bytea' }
/**
 * PostgreSQL stores the delete rule of a foreign key as one letter; SQLite reports the words.
 */
const ON_DELETE: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' }
/**
 * Neither engine promises an order for these lists, so both sides are sorted. Unique sets also
 * lose repeats: a TEXT primary key is found twice on SQLite, once as the key and once through its
 * automatic index.
 */
const sortedTables = (tables: Record<string, Table>) =>
  Object.fromEntries(
    Object.entries(tables)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, t]) => [name, { ...t, unique: [...new Set(t.unique)].sort(), links: t.links.sort(), indexes: t.indexes.sort() }]),
  )

function sqliteCatalogue(db: Database): Record<string, Table> {
  const tables: Record<string, Table> = {}
  const rows = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string; sql: string }>
  for (const { name, sql } of rows) {
    const body = splitStatements(sql)[0]
    const info = db.prepare('SELECT name, type, "notnull" AS nn, dflt_value, pk FROM pragma_table_info(?)').all(name) as Array<{
      name: string
      type: string
      nn: number
      dflt_value: string | null
      pk: number
    }>
    // A key over several columns comes as one row per column; ordering by seq keeps each column
    // beside the one it refers to.
    const fks = db.prepare('SELECT id, "table" AS target, "from" AS col, "to" AS ref, on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq').all(name) as Array<{
      id: number
      target: string
      col: string
      ref: string
      on_delete: string
    }>
    // pk is 0 outside the primary key and otherwise the column's place in it, counted from 1, so
    // sorting by it gives the key's own order.
    const pk = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk)
    // A lone INTEGER key is numbered by SQLite itself and should be an identity column on
    // PostgreSQL, unless it links to another row. So upload_claims.id counts as one and
    // kyc_readings.member_id does not.
    const rowid = pk.length === 1 && pk[0].type === 'INTEGER' && !fks.some((f) => f.col === pk[0].name)
    const columns: Record<string, Column> = {}
    for (const c of info) {
      // SQLite does not report a primary key column as NOT NULL unless it was declared so, while
      // PostgreSQL makes it so, hence the pk test. The collation is only seen when the column
      // starts its own line and COLLATE NOCASE stands on that same line.
      columns[c.name] = {
        type: TYPES[c.type],
        notNull: c.nn === 1 || c.pk > 0,
        default: c.dflt_value,
        identity: rowid && c.pk > 0,
        nocase: new RegExp(`^\\s*${c.name} TEXT[^\\n]*COLLATE NOCASE`, 'm').test(body),
      }
    }
    // Added by hand because an INTEGER PRIMARY KEY is the rowid itself and has no entry in the
    // index list.
    const unique = pk.length ? [pk.map((c) => c.name).join(',')] : []
    const indexes: string[] = []
    for (const index of db.prepare('SELECT name, "unique" AS u, origin, partial FROM pragma_index_list(?)').all(name) as Array<{
      name: string
      u: number
      origin: string
      partial: number
    }>) {
      // key = 1 leaves out the columns SQLite appends to an index to find the row, which are not
      // part of its definition.
      const cols = (db.prepare('SELECT name, desc FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno').all(index.name) as Array<{ name: string; desc: number }>)
        .map((c) => c.name + (c.desc ? ' DESC' : ''))
        .join(',')
      if (index.u) unique.push(cols + (index.partial ? ' (partial)' : ''))
      else indexes.push(`${index.name}: ${cols}${index.partial ? ' (partial)' : ''}`)
    }
    // Rows that share an id belong to one foreign key and are gathered into one link.
    const links = new Map<number, { target: string; from: string[]; to: string[]; onDelete: string }>()
    for (const f of fks) {
      const link = links.get(f.id) ?? { target: f.target, from: [], to: [], onDelete: f.on_delete }
      link.from.push(f.col)
      link.to.push(f.ref)
      links.set(f.id, link)
    }
    tables[name] = {
      columns,
      checks: (body.match(/\bCHECK\b/g) ?? []).length,
      unique,
      links: [...links.values()].map((l) => `${l.from.join(',')} -> ${l.target} (${l.to.join(',')}) ON DELETE ${l.onDelete}`),
      indexes,
    }
  }
  return sortedTables(tables)
}

/**
 * Builds the same shape from PostgreSQL's catalogues. schema_version is left out because it is the
 * migrations' own bookkeeping and has no counterpart table on SQLite.
 */
async function postgresCatalogue(store: Store): Promise<Record<string, Table>> {
  const tables: Record<string, Table> = {}
  const names = await store.run(q.all<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_version'"))
  for (const { name } of names) {
    const columns: Record<string, Column> = {}
    const info = await store.run(
      q.all<{ column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string; collation_name: string | null }>(
        'SELECT column_name, data_type, is_nullable, column_default, is_identity, collation_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
        [name],
      ),
    )
    for (const c of info) {
      columns[c.column_name] = {
        type: c.data_type,
        notNull: c.is_nullable === 'NO',
        // PostgreSQL writes a default with its type ('USD'::text); SQLite as it was given.
        default: c.column_default?.replace(/::[a-z ]+$/, '') ?? null,
        identity: c.is_identity === 'YES',
        nocase: c.collation_name === 'nocase',
      }
    }
    const checks = await store.run(q.get<{ n: number }>("SELECT COUNT(*) AS n FROM pg_constraint WHERE conrelid = ?::regclass AND contype = 'c'", [name]))
    // Primary keys have an index here too, so they need no adding by hand. The ordinality counts
    // from 1 but indoption from 0, hence k.n - 1; its lowest bit marks a descending column.
    const indexes = await store.run(
      q.all<{ name: string; is_unique: number; partial: number; cols: string }>(
        `SELECT i.relname AS name, CASE WHEN x.indisunique THEN 1 ELSE 0 END AS is_unique, CASE WHEN x.indpred IS NULL THEN 0 ELSE 1 END AS partial,
                (SELECT string_agg(a.attname || CASE WHEN x.indoption[k.n - 1] & 1 = 1 THEN ' DESC' ELSE '' END, ',' ORDER BY k.n)
                   FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n) JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum) AS cols
           FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid WHERE x.indrelid = ?::regclass`,
        [name],
      ),
    )
    // Both column lists are joined in their stored order, so the first of cols refers to the first
    // of refs, as in the SQLite links.
    const links = await store.run(
      q.all<{ cols: string; target: string; refs: string; del: string }>(
        `SELECT (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(f.conkey) WITH ORDINALITY AS k(attnum, n) JOIN pg_attribute a ON a.attrelid = f.conrelid AND a.attnum = k.attnum) AS cols,
                t.relname AS target,
                (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(f.confkey) WITH ORDINALITY AS k(attnum, n) JOIN pg_attribute a ON a.attrelid = f.confrelid AND a.attnum = k.attnum) AS refs,
                f.confdeltype AS del
           FROM pg_constraint f JOIN pg_class t ON t.oid = f.confrelid WHERE f.conrelid = ?::regclass AND f.contype = 'f'`,
        [name],
      ),
    )
    tables[name] = {
      columns,
      checks: checks!.n,
      unique: indexes.filter((i) => i.is_unique).map((i) => i.cols + (i.partial ? ' (partial)' : '')),
      links: links.map((l) => `${l.cols} -> ${l.target} (${l.refs}) ON DELETE ${ON_DELETE[l.del]}`),
      indexes: indexes.filter((i) => !i.is_unique).map((i) => `${i.name}: ${i.cols}${i.partial ? ' (partial)' : ''}`),
    }
  }
  return sortedTables(tables)
}

describe('the schema on PostgreSQL', () => {
  it('is the SQLite schema: every table, column, type, NOT NULL, default, check, unique set, link and index', async () => {
    const lite = new BetterSqlite3(':memory:')
    lite.pragma('foreign_keys = ON')
    migrate(lite)
    const store = await openPostgres(await freshDatabase('catalogue'))
    try {
      const [mine, theirs] = [sqliteCatalogue(lite), await postgresCatalogue(store)]
      // Names are compared first, so a missing table fails with a short list instead of a
      // difference over the whole schema.
      expect(Object.keys(theirs)).toEqual(Object.keys(mine))
      expect(theirs).toEqual(mine)
      // PostgreSQL enforces foreign keys with internal triggers of its own, which are left out.
      // Only names are compared; what a trigger does needs a test of its own, like the content
      // count below.
      const triggers = await store.run(q.all<{ name: string }>('SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname'))
      expect(triggers.map((t) => t.name)).toEqual((lite.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all() as Array<{ name: string }>).map((t) => t.name))
    } finally {
      lite.close()
      await store.close()
    }
  })

  it('keeps the rules the tables promise: case-blind e-mails, JSON checks, the content count, ids after ids written by hand', async () => {
    const store = await openPostgres(await freshDatabase('rules'))
    try {
      // The other codes are built from the e-mail, so members with different addresses do not
      // share them. RETURNING id is what fills lastId.
      const add = (email: string, id?: number) =>
        store.run(
          id === undefined
            ? q.exec("INSERT INTO members (user_code, member_no, email, password_hash, referral_code, created_at) VALUES (?, ?, ?, 'h', ?, 1) RETURNING id", [
                `U${email}`,
                `N${email}`,
                email,
                `R${email}`,
              ])
            : q.exec("INSERT INTO members (id, user_code, member_no, email, password_hash, referral_code, created_at) VALUES (?, ?, ?, ?, 'h', ?, 1) RETURNING id", [
                id,
                `U${email}`,
                `N${email}`,
                email,
                `R${email}`,
              ]),
        )
      await add('first@example.test', 41)
      // 23505 is PostgreSQL's code for a unique violation: the address differs from the first only
      // in case.
      await expect(add('First@Example.TEST')).rejects.toMatchObject({ code: '23505' })
      expect(await store.run(q.get('SELECT id FROM members WHERE email = ?', ['FIRST@example.test']))).toEqual({ id: 41 })
      // An id written by hand does not move the identity counter. After this call the counter
      // stands past the highest id, 41, so the next member gets 42.
      await store.run(q.exec('SELECT talvora_sync_ids()'))
      expect((await add('second@example.test')).lastId).toBe(42)

      await expect(
        store.run(q.exec("INSERT INTO money_requests (member_id, request_id, endpoint, fingerprint, reply_code, reply, created_at) VALUES (41, 'r', 'e', 'f', 1, '{not json', 1)")),
      ).rejects.toThrow(/check constraint/)
      // The same row with valid JSON goes in, which shows that the reply text was what the check
      // refused.
      await store.run(q.exec("INSERT INTO money_requests (member_id, request_id, endpoint, fingerprint, reply_code, reply, created_at) VALUES (41, 'r', 'e', 'f', 1, '{\"msg\":1}', 1)"))
      await expect(
        store.run(
          q.exec(
            "INSERT INTO cards (member_id, product, kind, brand, card_last4, exp_month, exp_year, holder_name, status, created_at) VALUES (41, 'p', 'virtual', 'visa', '12a4', 1, 2030, 'A', 2, 1)",
          ),
        ),
      ).rejects.toThrow(/check constraint/)

      // Nothing here writes to content_versions: the schema keeps the count itself, at 2 after one
      // insert and one update.
      await store.run(q.exec("INSERT INTO home_hero (lang, badge, title) VALUES ('en', 'b', 't')"))
      await store.run(q.exec("UPDATE home_hero SET title = 'u' WHERE lang = 'en'"))
      expect(await store.run(q.get("SELECT version FROM content_versions WHERE name = 'home'"))).toEqual({ version: 2 })
    } finally {
      await store.close()
    }
  })

  it('rebuilds a linked table and keeps the links and the rows of the tables that point at it', async () => {
    const url = await freshDatabase('rebuild')
    const store = postgresStore(url)
    try {
      // The step is found by the start of its name, so steps can be added around it; renaming it
      // means changing this text too. The slice stops just before it, leaving the old table to
      // fill.
      const before = migrations.findIndex((m) => m.name.startsWith('wallet records: remittances and refunds'))
      await migratePostgres(store, migrations.slice(0, before))
      // Rows go in parents first, as the foreign keys demand. Record 5 is a failed withdrawal
      // without a transfer_id, tied through two link rows to its debit 7 and its refund 8.
      await store.withTransaction(function* () {
        yield* q.exec("INSERT INTO members (id, user_code, member_no, email, password_hash, referral_code, created_at) VALUES (1, 'U1', 'N1', 'a@example.test', 'h', 'R1', 1)")
        yield* q.exec('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (1, 0, 1)')
        yield* q.exec("INSERT INTO ledger_transfers (id, kind, reference, created_at) VALUES (7, 'wallet:withdraw', 'L7', 1), (8, 'wallet:withdraw_refund', 'L8', 2)")
        yield* q.exec(
          "INSERT INTO wallet_records (id, member_id, type, amount_cents, fee_cents, status, reference, transfer_id, created_at, cancelled, settled_at) VALUES (5, 1, 'withdraw', -1000, 150, 'failed', 'WWD', NULL, 1, 1, 2)",
        )
        yield* q.exec("INSERT INTO wallet_record_transfers (record_id, transfer_id, role) VALUES (5, 7, 'debit'), (5, 8, 'refund')")
      })
      // The second call goes on from the stored version and so runs the rebuild on these rows.
      // Record 5 takes transfer 7, and a new refund record takes transfer 8 and points back at 5.
      await migratePostgres(store)
      expect(await store.run(q.all('SELECT type, transfer_id, refund_of FROM wallet_records ORDER BY id'))).toEqual([
        { type: 'withdraw', transfer_id: 7, refund_of: null },
        { type: 'refund', transfer_id: 8, refund_of: 5 },
      ])
      expect(await store.run(q.all('SELECT record_id, transfer_id, role FROM wallet_record_transfers ORDER BY role'))).toEqual([
        { record_id: 5, transfer_id: 7, role: 'debit' },
        { record_id: 5, transfer_id: 8, role: 'refund' },
      ])
      // The link is on the new table: a record that is not there is refused; ids go on past the copied ones.
      await expect(store.run(q.exec("INSERT INTO wallet_record_transfers (record_id, transfer_id, role) VALUES (99, 7, 'debit')"))).rejects.toThrow(/foreign key/)
      const refund = await store.run(
        q.exec("INSERT INTO wallet_records (member_id, type, amount_cents, status, reference, created_at) VALUES (1, 'deposit', 5, 'pending', 'WNEW', 3) RETURNING id"),
      )
      // 5 was copied and the refund record took 6, so this deposit gets 7; a counter left behind
      // by the copying would give a number already used.
      expect(refund.lastId).toBe(7)
    } finally {
      await store.close()
    }
  })

  it('runs each step once when several processes start together', async () => {
    const url = await freshDatabase('together')
    // Each store has connections of its own, which makes the three behave like separate processes
    // on one database.
    const stores = [postgresStore(url), postgresStore(url), postgresStore(url)]
    try {
      // A step run twice would fail on a table that already exists and reject here; the version
      // then shows that none was skipped.
      await Promise.all(stores.map((s) => migratePostgres(s)))
      expect(await stores[0].run(q.get('SELECT version FROM schema_version'))).toEqual({ version: migrations.length })
    } finally {
      await Promise.all(stores.map((s) => s.close()))
    }
  })

  it.each([
    [
      'a rowid column becomes a counter',
      'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)',
      ['CREATE TABLE t (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, n BIGINT NOT NULL)'],
    ],
    [
      'a key that links to another row stays a plain key',
      'CREATE TABLE w (member_id INTEGER PRIMARY KEY REFERENCES m (id))',
      ['CREATE TABLE w (member_id BIGINT PRIMARY KEY REFERENCES m (id))'],
    ],
    ['WITHOUT ROWID goes, BLOB is bytea', 'CREATE TABLE k (key TEXT PRIMARY KEY, v BLOB NOT NULL) WITHOUT ROWID', ['CREATE TABLE k (key TEXT PRIMARY KEY, v BYTEA NOT NULL)']],
    ['the collation follows the type', 'CREATE TABLE e (\n  email TEXT NOT NULL UNIQUE COLLATE NOCASE\n)', ['CREATE TABLE e (\n  email TEXT COLLATE nocase NOT NULL UNIQUE\n)']],
    [
      'digits only, and zero-padded numbers',
      "SELECT 'CA' || printf('%08d', id) FROM t WHERE c NOT GLOB '*[^0-9]*'",
      ["SELECT 'CA' || ('' || lpad((id)::text, 8, '0')) FROM t WHERE c !~ '[^0-9]'"],
    ],
    [
      'semicolons in texts and comments split nothing',
      "INSERT INTO t VALUES ('a;b'); -- one; two\nINSERT INTO t VALUES ('c')",
      ["INSERT INTO t VALUES ('a;b')", "INSERT INTO t VALUES ('c')"],
    ],
  ])('reads SQLite SQL as PostgreSQL does: %s', (_, sql, expected) => {
    // Comparing the whole list also checks how many statements came out, so a wrong split fails
    // even if the text is right.
    expect(postgresStatements(sql)).toEqual(expected.map((text) => ({ kind: 'sql', sql: text })))
  })

  it('refuses SQLite words it has no translation for rather than pass them on', () => {
    // Only the digits-only form of GLOB, as in the cases above, has a translation; another pattern
    // must throw before it reaches a database.
    expect(() => postgresStatements("CREATE TABLE t (a TEXT CHECK (a GLOB '[a-z]*'))")).toThrow(/GLOB/)
    expect(() => postgresStatements('INSERT OR IGNORE INTO t VALUES (1)')).toThrow(/INSERT OR/)
  })
})

describe('nonces on PostgreSQL', () => {
  it('grants a nonce once across processes and batches, and again only after it expired', async () => {
    const url = await freshDatabase('nonces')
    // Opening this way also migrates, which creates seen_nonces; the second store just connects to
    // the same database.
    const first = await openPostgres(url)
    const second = postgresStore(url)
    const books = [postgresNonceBook(first), postgresNonceBook(second)]
    try {
      // The books take the time from their caller, so a fixed second lets the test pass an expiry
      // without waiting.
      const t = 1_800_000_000
      // Twenty claims of one nonce, spread over two processes, some in one batch together.
      const race = await Promise.all(Array.from({ length: 20 }, (_, i) => books[i % 2].claim('n-race', t + 300, t)))
      // Within a batch only the first claim of a nonce can be granted. Across the books the row
      // decides: the later insert finds it unexpired, changes nothing and returns nothing.
      expect(race.filter(Boolean)).toHaveLength(1)
      expect(await Promise.all([...'abcdefghij'].map((c, i) => books[i % 2].claim(`n-${c}`, t + 300, t)))).toEqual(Array(10).fill(true))
      // The row made through either book runs to t + 300, which is not before t + 10, so the claim
      // is refused and its later expiry is not stored.
      expect(await books[1].claim('n-race', t + 310, t + 10)).toBe(false)
      // Now t + 300 is before t + 301, so the insert takes the old row over and sets its expiry to
      // t + 700.
      expect(await books[0].claim('n-race', t + 700, t + 301)).toBe(true)
      // Expired ones are swept as claims go by.
      expect(await first.run(q.get('SELECT COUNT(*) AS n FROM seen_nonces WHERE expires_at < ?', [t + 301]))).toEqual({ n: 0 })
      // Closing a book waits for its commits but leaves its store open, so the stores are closed
      // separately below.
      await Promise.all(books.map((b) => b.close()))
      await expect(books[0].claim('n-late', t + 300, t)).rejects.toThrow(/closed/)
    } finally {
      await first.close()
      await second.close()
    }
  })
})
