// The service's store, on SQLite (one file, one process) or PostgreSQL (one database shared by
// several processes). Data access is written once, as generator functions over a small query
// protocol: each query is yielded and the driver hands back its answer. SQLite steps the
// generator synchronously (inside one `db.transaction()` for a transaction, with no turn of the
// event loop in it); PostgreSQL steps it with awaits on one pooled connection between BEGIN and
// COMMIT, and runs it again from the start when the database gives up on it for a serialisation
// failure or a deadlock.
//
// SQL here is the part both engines speak: `?` placeholders, ON CONFLICT instead of INSERT OR
// IGNORE/REPLACE, RETURNING for new ids, integer booleans (write `CASE WHEN … THEN 1 ELSE 0 END`
// rather than selecting a comparison), snake_case names (PostgreSQL folds unquoted names to lower
// case), and no statement that is meant to fail inside a transaction (PostgreSQL aborts the whole
// transaction on an error; use ON CONFLICT DO NOTHING and look at what came back).
import type { Database } from 'better-sqlite3'
import pg from 'pg'

export type StoreKind = 'sqlite' | 'postgres'

/** One query a piece of work asks the driver to run. */
export type Query =
  | { op: 'get' | 'all' | 'exec'; sql: string; params: readonly unknown[] }
  /** Row locks on wallets and cards, taken in a fixed order (wallets, then cards, ids ascending). */
  | { op: 'lock'; wallets: readonly number[]; cards: readonly number[] }
  /** A lock on a name rather than a row, held until the transaction ends. */
  | { op: 'lockKey'; key: string }

export type Work<T> = Generator<Query, T, unknown>

export interface ExecResult {
  changes: number
  /** The `id` of the first row a `RETURNING id` gave back. */
  lastId?: number
}

function* ask(query: Query): Work<unknown> {
  return yield query
}

const sorted = (ids: Iterable<number>) => [...new Set(ids)].sort((a, b) => a - b)

/** The query protocol: `const row = yield* q.get<Row>('SELECT … WHERE id = ?', [id])`. */
export const q = {
  *get<R>(sql: string, params: readonly unknown[] = []): Work<R | undefined> {
    return (yield* ask({ op: 'get', sql, params })) as R | undefined
  },
  *all<R>(sql: string, params: readonly unknown[] = []): Work<R[]> {
    return (yield* ask({ op: 'all', sql, params })) as R[]
  },
  *exec(sql: string, params: readonly unknown[] = []): Work<ExecResult> {
    return (yield* ask({ op: 'exec', sql, params })) as ExecResult
  },
  /**
   * Serialises the movements on these ledger accounts ("wallet:<member id>", "card:<card id>";
   * other accounts keep no balance and need no lock) until the transaction ends. Every movement
   * takes its locks in one order, so two movements never wait on each other in a circle. A no-op
   * on SQLite, whose single writer already runs one transaction at a time.
   */
  *lockAccounts(accounts: Iterable<string>): Work<void> {
    const wallets: number[] = []
    const cards: number[] = []
    for (const account of accounts) {
      const m = /^(wallet|card):(\d+)$/.exec(account)
      if (m) (m[1] === 'wallet' ? wallets : cards).push(Number(m[2]))
    }
    if (wallets.length || cards.length) yield* ask({ op: 'lock', wallets: sorted(wallets), cards: sorted(cards) })
  },
  /**
   * Serialises the transactions that name `key` (a lock-out's bucket, say) where there is no row
   * to lock: the second waits until the first ends. A no-op on SQLite, as lockAccounts.
   */
  *lockKey(key: string): Work<void> {
    yield* ask({ op: 'lockKey', key })
  },
}

export interface Store {
  readonly kind: StoreKind
  /** Reads, or one write standing alone. */
  run<T>(work: Work<T>): Promise<T>
  /**
   * One transaction around the work. `work` makes a fresh generator each time it is called: on
   * PostgreSQL a transaction the database gave up on is run again from the start.
   */
  withTransaction<T>(work: () => Work<T>): Promise<T>
  close(): Promise<void>
}

/** Whether an error is a unique or primary-key violation, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** Parameters as both drivers take them: flags as 1/0, nothing as NULL. */
function bindable(params: readonly unknown[]): unknown[] {
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p))
}

// ---------------------------------------------------------------------------------------------
// SQLite

function idOf(row: unknown): number | undefined {
  const id = (row as { id?: unknown } | undefined)?.id
  return typeof id === 'number' ? id : typeof id === 'bigint' ? Number(id) : undefined
}

function answerSqlite(db: Database, query: Query): unknown {
  if (query.op === 'lock' || query.op === 'lockKey') return undefined
  const statement = db.prepare(query.sql)
  const params = bindable(query.params)
  if (query.op === 'get') return statement.get(...params)
  if (query.op === 'all') return statement.all(...params)
  if (statement.reader) {
    // A write with RETURNING: its rows are its answer, their count its changes.
    const rows = statement.all(...params)
    return { changes: rows.length, lastId: idOf(rows[0]) } satisfies ExecResult
  }
  return { changes: statement.run(...params).changes } satisfies ExecResult
}

/** Steps a piece of work to its end against SQLite, synchronously. */
export function runSqlite<T>(db: Database, work: Work<T>): T {
  let step = work.next()
  while (!step.done) {
    let answer: unknown
    try {
      answer = answerSqlite(db, step.value)
    } catch (err) {
      // The work may catch a failed query; if it does not, the error comes out of throw().
      step = work.throw(err)
      continue
    }
    step = work.next(answer)
  }
  return step.value
}

/**
 * Synchronous code as a step of a piece of work, for code still written against the SQLite file
 * itself: it only means something where the work runs on that file.
 */
// eslint-disable-next-line require-yield
export function* inline<T>(value: () => T): Work<T> {
  return value()
}

/** A piece of work in one SQLite transaction (a savepoint inside the caller's, if there is one). */
export function transactSqlite<T>(db: Database, work: Work<T>): T {
  return db.transaction(() => runSqlite(db, work))()
}

export function sqliteStore(db: Database): Store {
  return {
    kind: 'sqlite',
    // An async function runs up to its first await at once: the whole work, transaction included,
    // runs inside this call, and only its answer waits for the caller's next turn.
    async run<T>(work: Work<T>): Promise<T> {
      return runSqlite(db, work)
    },
    async withTransaction<T>(work: () => Work<T>): Promise<T> {
      return transactSqlite(db, work())
    },
    async close() {
      db.close()
    },
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

const INT8 = 20
const NUMERIC = 1700

/** A whole number from the database as a JS number; one beyond exact range is refused, never rounded. */
export function exactInteger(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`The database gave back ${text}, beyond the exact range of a number here`)
  return n
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    // Money and millisecond times are bigint columns, and SUM of a bigint is numeric.
    if (oid === INT8) return exactInteger
    if (oid === NUMERIC) return (text: string) => (/^-?\d+$/.test(text) ? exactInteger(text) : Number(text))
    return pg.types.getTypeParser(oid, format) as (text: string) => unknown
  },
}

/** A piece of SQL text: code, a quoted text or name, or a `--` comment (to its line's end). */
export interface SqlPiece {
  kind: 'code' | 'quoted' | 'comment'
  text: string
}

/** The SQL cut into code, quoted texts and names, and comments, in order. */
export function sqlPieces(sql: string): SqlPiece[] {
  const pieces: SqlPiece[] = []
  let code = ''
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    const quoted = c === "'" || c === '"'
    if (!quoted && !(c === '-' && sql[i + 1] === '-')) {
      code += c
      continue
    }
    const end = quoted ? sql.indexOf(c, i + 1) : sql.indexOf('\n', i)
    const stop = end < 0 ? sql.length : quoted ? end + 1 : end
    if (code) pieces.push({ kind: 'code', text: code })
    code = ''
    pieces.push({ kind: quoted ? 'quoted' : 'comment', text: sql.slice(i, stop) })
    i = stop - 1
  }
  if (code) pieces.push({ kind: 'code', text: code })
  return pieces
}

/**
 * The SQL with its `?` placeholders numbered as PostgreSQL wants them ($1, $2 …); a `?` inside a
 * quoted text, a quoted name or a comment is left alone.
 */
export function numberPlaceholders(sql: string): string {
  let n = 0
  return sqlPieces(sql)
    .map((p) => (p.kind === 'code' ? p.text.replace(/\?/g, () => `$${++n}`) : p.text))
    .join('')
}

/** Failures after which the same transaction, run again, may well go through. */
const RETRYABLE = new Set(['40001', '40P01'])

export interface PostgresStoreOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number
  /** Times a transaction is tried before its serialisation failure is passed on. */
  attempts?: number
}

/** A transaction that kept meeting serialisation failures or deadlocks and was given up. */
export class TransactionRetriesExhausted extends Error {
  constructor(
    readonly attempts: number,
    readonly cause: unknown,
  ) {
    super(`The transaction met a serialisation failure or deadlock ${attempts} times and was given up`)
  }
}

type Queryable = Pick<pg.PoolClient, 'query'>

async function answerPostgres(client: Queryable, query: Query): Promise<unknown> {
  if (query.op === 'lock') {
    // One statement per table, each in id order; wallets before cards for every movement.
    if (query.wallets.length) await client.query('SELECT member_id FROM wallets WHERE member_id = ANY($1) ORDER BY member_id FOR UPDATE', [query.wallets])
    if (query.cards.length) await client.query('SELECT id FROM cards WHERE id = ANY($1) ORDER BY id FOR UPDATE', [query.cards])
    return undefined
  }
  if (query.op === 'lockKey') {
    await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [query.key])
    return undefined
  }
  const result = await client.query(numberPlaceholders(query.sql), bindable(query.params))
  if (query.op === 'get') return result.rows[0]
  if (query.op === 'all') return result.rows
  return { changes: result.rowCount ?? 0, lastId: idOf(result.rows[0]) } satisfies ExecResult
}

/** A transaction whose work went on after one of its statements failed: PostgreSQL kept none of it. */
export class StatementFailedInTransaction extends Error {}

async function runPostgres<T>(client: Queryable, work: Work<T>, inTransaction = false): Promise<T> {
  let failed: unknown
  let step = work.next()
  while (!step.done) {
    let answer: unknown
    try {
      answer = await answerPostgres(client, step.value)
    } catch (err) {
      failed ??= err
      step = work.throw(err)
      continue
    }
    step = work.next(answer)
  }
  // After a failed statement PostgreSQL refuses the rest and turns COMMIT into ROLLBACK: work
  // that caught the error and went on would be answered as done with nothing kept.
  if (inTransaction && failed !== undefined) {
    // A serialisation failure or deadlock the work swallowed is still one to run it again for.
    if (RETRYABLE.has((failed as { code?: string }).code ?? '')) throw failed as Error
    throw new StatementFailedInTransaction(`A statement failed inside the transaction, so none of it was kept: ${(failed as Error).message}`)
  }
  return step.value
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function postgresStore(url: string, options: PostgresStoreOptions = {}): Store {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types })
  // An idle connection the server dropped is replaced on the next checkout; it must not end the process.
  pool.on('error', () => {})
  const attempts = options.attempts ?? 5
  return {
    kind: 'postgres',
    run<T>(work: Work<T>): Promise<T> {
      return runPostgres(pool, work)
    },
    async withTransaction<T>(work: () => Work<T>): Promise<T> {
      const client = await pool.connect()
      let broken: Error | undefined
      try {
        for (let attempt = 1; ; attempt++) {
          try {
            await client.query('BEGIN')
            const result = await runPostgres(client, work(), true)
            await client.query('COMMIT')
            return result
          } catch (err) {
            try {
              await client.query('ROLLBACK')
            } catch (rollbackError) {
              broken = rollbackError as Error
              throw err
            }
            if (!RETRYABLE.has((err as { code?: string }).code ?? '')) throw err
            if (attempt >= attempts) throw new TransactionRetriesExhausted(attempt, err)
            // Apart a little, and a little more each time, so the two that met do not meet again.
            await pause(Math.random() * 5 * 2 ** attempt)
          }
        }
      } finally {
        client.release(broken)
      }
    },
    close() {
      return pool.end()
    },
  }
}
