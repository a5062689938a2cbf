// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { DATABASE_FILE, migrate } from './index'
import { openDatabase } from '../database'
import { migrations } from './migrations'
import { NONCE_FILE, nonceBook } from './nonces'

/**
 * The parent folder of the databases on disk. Most tests take a subfolder of their own, so that
 * they do not see each other's rows; the prepared statement tests share one.
 */
let root: string
beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not meet.
  root = mkdtempSync(join(tmpdir(), 'talvora-db-test-'))
})
afterAll(() => {
  // With force, a folder that was never created is not an error.
  rmSync(root, { recursive: true, force: true })
})

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL as text. Pass only names
 * written in this file.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('openDatabase', () => {
  it('creates the folder and file, migrates, seeds once and keeps what an operator changed', () => {
    // Neither level exists yet, so both folders have to be created.
    const dir = join(root, 'nested', 'data')
    const db = openDatabase(dir)
    expect(existsSync(join(dir, DATABASE_FILE))).toBe(true)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this setting per connection and not in the file, so it has to be set on each
    // opening.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // The schema version equals the number of migrations applied.
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    const entries = count(db, 'home_entries')
    // Without this, an empty table would pass the next check as 0 = 0 × 3.
    expect(entries).toBeGreaterThan(0)
    // Each entry has one text for each of the three display languages.
    expect(count(db, 'home_entry_texts')).toBe(entries * 3)
    // Plays the operator's edit. Seeding again would bring the shipped title back.
    db.prepare("UPDATE home_hero SET title = 'Changed' WHERE lang = 'en'").run()
    db.close()

    const again = openDatabase(dir)
    expect(count(again, 'home_entries')).toBe(entries)
    expect(again.prepare("SELECT title FROM home_hero WHERE lang = 'en'").get()).toEqual({ title: 'Changed' })
    again.close()
  })

  it('refuses a database written by a newer service', () => {
    const dir = join(root, 'newer')
    const db = openDatabase(dir)
    // One more than the number of known migrations, which is what a service with one further
    // migration would leave behind.
    db.pragma(`user_version = ${migrations.length + 1}`)
    db.close()
    expect(() => openDatabase(dir)).toThrow(/newer than this service knows/)
  })

  it('leaves the schema version where it was when a migration fails', () => {
    const db = openDatabase(join(root, 'failing'))
    // The broken migration follows the ones already applied, so it is the one still due. Its first
    // statement succeeds and its second fails on a table that does not exist, which leaves
    // something to roll back.
    const broken = [...migrations, { name: 'broken', up: () => void db.exec('CREATE TABLE half_done (a); INSERT INTO missing VALUES (1)') }]
    expect(() => migrate(db, broken)).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    // The version alone would not prove a rollback: the table created before the failure has to be
    // gone as well.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })
})

describe('nonceBook', () => {
  // A fixed reading of the clock. Each claim receives its expiry and its current time as offsets
  // from it, so no test has to wait.
  const t = 1_767_225_600
  const nonce = (c: string) => c.repeat(32)
  // Reads the nonce file through a second, read-only connection, so it sees what has been
  // committed to disk and not what the book holds in memory.
  const rows = (dir: string) => {
    const file = new BetterSqlite3(join(dir, NONCE_FILE), { readonly: true })
    try {
      return file.prepare('SELECT nonce, expires_at FROM seen_nonces ORDER BY nonce').all()
    } finally {
      file.close()
    }
  }

  it('refuses a nonce until it expires, keeps it on disk and sweeps expired ones away', async () => {
    const dir = join(root, 'nonces')
    const db = openDatabase(dir)
    const book = nonceBook(db)
    try {
      // Two claims of one nonce in one batch: the first wins.
      expect(await Promise.all([book.claim(nonce('n'), t + 300, t), book.claim(nonce('n'), t + 300, t)])).toEqual([true, false])
      // At t + 10 the first claim still stands, as it runs to t + 300. The later expiry offered
      // here does not win.
      expect(await book.claim(nonce('n'), t + 310, t + 10)).toBe(false)
      expect(await Promise.all([...'abcdefghij'].map((c) => book.claim(nonce(c), t + 300, t)))).toEqual(Array(10).fill(true))
      // Ten letters plus the first nonce. The two refused claims added no rows.
      expect(rows(dir)).toHaveLength(11)

      // Past every expiry: the first is free again, and its commit removes the other ten.
      expect(await book.claim(nonce('n'), t + 700, t + 400)).toBe(true)
      // At t + 400 the eleven rows that ran to t + 300 have expired, so the newly claimed one is
      // left alone in the file.
      expect(rows(dir)).toEqual([{ nonce: nonce('n'), expires_at: t + 700 }])
    } finally {
      // The book goes first, while the database it was made from is still open.
      await book.close()
      db.close()
    }
  })

  it('keeps refusing a claimed nonce after the service starts again, until its expiry', async () => {
    const dir = join(root, 'nonces-restart')
    const before = openDatabase(dir)
    const book = nonceBook(before)
    expect(await book.claim(nonce('r'), t + 300, t)).toBe(true)
    // Both are closed before the folder is opened again, so the second book can know the nonce
    // only from disk.
    await book.close()
    before.close()

    const after = openDatabase(dir)
    const again = nonceBook(after)
    try {
      expect(await again.claim(nonce('r'), t + 320, t + 20)).toBe(false)
      // One past the expiry at t + 300, so the same nonce may be claimed again.
      expect(await again.claim(nonce('r'), t + 601, t + 301)).toBe(true)
    } finally {
      await again.close()
      after.close()
    }
  })

  it('adopts the nonces an older service kept in the ledger file', async () => {
    const dir = join(root, 'nonces-adopted')
    const db = openDatabase(dir)
    // Written straight into the main database, before a book exists, as an older service would
    // have left it.
    db.prepare('INSERT INTO seen_nonces (nonce, expires_at) VALUES (?, ?)').run(nonce('o'), t + 300)
    const book = nonceBook(db)
    try {
      expect(await book.claim(nonce('o'), t + 310, t + 10)).toBe(false)
      // The adopted row keeps its own expiry of t + 300, not the t + 310 of the refused claim.
      expect(rows(dir)).toEqual([{ nonce: nonce('o'), expires_at: t + 300 }])
      // The rows are moved, not copied.
      expect(count(db, 'seen_nonces')).toBe(0)
    } finally {
      await book.close()
      db.close()
    }
  })

  it('fails the claims of a commit that fails, and counts them as never claimed', async () => {
    const dir = join(root, 'nonces-failing')
    const db = openDatabase(dir)
    const book = nonceBook(db)
    try {
      expect(await book.claim(nonce('e'), t + 300, t)).toBe(true)
      const file = new BetterSqlite3(join(dir, NONCE_FILE))
      // Makes the book's next insert fail from outside, through a second connection to the same
      // file.
      file.exec("CREATE TRIGGER full_disk BEFORE INSERT ON seen_nonces BEGIN SELECT RAISE(ABORT, 'disk full'); END")
      // Both claims are made before either is awaited, so they can fall into one commit and fail
      // together.
      const claims = [book.claim(nonce('f'), t + 300, t), book.claim(nonce('g'), t + 300, t)]
      for (const claim of claims) await expect(claim).rejects.toThrow(/disk full/)
      file.exec('DROP TRIGGER full_disk')
      file.close()
      // Would be false if the failed claim had been remembered.
      expect(await book.claim(nonce('f'), t + 300, t)).toBe(true)
      // 'g' is missing because its one claim failed and was not repeated.
      expect(rows(dir).map((r) => (r as { nonce: string }).nonce)).toEqual([nonce('e'), nonce('f')])
    } finally {
      await book.close()
      db.close()
    }
  })
})

describe('prepared statements shared by SQL text', () => {
  const sql = "SELECT lang, title FROM home_hero WHERE lang = 'en'"

  it.each([
    ['a caller plucks its statement', (db: ReturnType<typeof openDatabase>) => db.prepare(sql).pluck()],
    ['a caller asks for raw rows', (db: ReturnType<typeof openDatabase>) => db.prepare(sql).raw()],
    ['a caller binds its statement', (db: ReturnType<typeof openDatabase>) => db.prepare('SELECT lang, title FROM home_hero WHERE lang = ?').bind('en')],
  ])('gives the next caller plain rows after %s', (_label, change) => {
    const db = openDatabase(join(root, 'statements'))
    // Changes the statement without running it. The next caller of the same text must not notice.
    change(db)
    expect(db.prepare(sql).get()).toEqual({ lang: 'en', title: expect.any(String) })
    // Covers the bound case: better-sqlite3 throws when a statement bound for good is given
    // parameters again.
    expect(db.prepare('SELECT lang, title FROM home_hero WHERE lang = ?').get('en')).toEqual({ lang: 'en', title: expect.any(String) })
    db.close()
  })

  it('runs the same text again while an earlier run is still being iterated', () => {
    const db = openDatabase(join(root, 'statements'))
    const seen: string[] = []
    // better-sqlite3 does not run a statement that is still being iterated, so the inner call
    // needs one of its own.
    for (const row of db.prepare('SELECT lang FROM home_hero ORDER BY lang').iterate() as Iterable<{ lang: string }>) {
      seen.push(row.lang, (db.prepare('SELECT lang FROM home_hero ORDER BY lang').get() as { lang: string }).lang)
    }
    // The outer walk moves through the three languages while each inner run starts afresh at 'en'.
    expect(seen).toEqual(['en', 'en', 'zh-Hans', 'en', 'zh-Hant', 'en'])
    db.close()
  })
})

describe('the wallet records migration', () => {
  it('gives refunds and remittances made before it records of their own, so the rows add up, and changes no amount', () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    // Stops just before the migration under test, which is found by the start of its name. Keep
    // the two in step: with no match findIndex gives -1, and the slice would drop just the last
    // migration.
    migrate(
      db,
      migrations.slice(
        0,
        migrations.findIndex((m) => m.name.startsWith('wallet records: remittances and refunds')),
      ),
    )
    const now = Date.UTC(2026, 11, 1)
    db.prepare(
      `INSERT INTO members (id, user_code, member_no, email, nickname, password_hash, referral_code, created_at) VALUES (1, 'U1', '10000001', 'a@example.test', 'a', 'h', '20000001', ?)`,
    ).run(now)
    db.prepare('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (1, 0, ?)').run(now)
    // Writes a transfer with its legs and returns its id. Legs should add up to zero, as 10,000
    // and -10,000 do for the deposit.
    const transfer = (kind: string, at: number, legs: Array<[string, number]>) => {
      const id = Number(db.prepare('INSERT INTO ledger_transfers (kind, reference, created_at) VALUES (?, ?, ?)').run(kind, `L${kind}${at}`, at).lastInsertRowid)
      for (const [account, cents] of legs) {
        db.prepare('INSERT INTO ledger_entries (transfer_id, account, amount_cents) VALUES (?, ?, ?)').run(id, account, cents)
        // Keeps the stored balance in step with the ledger, for the comparison at the end.
        if (account === 'wallet:1') db.prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE member_id = 1').run(cents)
      }
      return id
    }
    // As the service kept them before: a deposit; a failed withdrawal whose record dropped its
    // transfer when it was refunded; a returned remittance with no wallet record at all.
    const deposit = transfer('wallet:deposit', now, [
      ['wallet:1', 10_000],
      ['outside:deposits', -10_000],
    ])
    db.prepare(`INSERT INTO wallet_records (member_id, type, amount_cents, status, reference, transfer_id, created_at) VALUES (1, 'deposit', 10000, 'completed', 'WDEP', ?, ?)`).run(
      deposit,
      now,
    )
    // The wallet pays 1,150: 1,000 goes out and 150 is the fee.
    const debit = transfer('wallet:withdraw', now + 1, [
      ['wallet:1', -1_150],
      ['fees', 150],
      ['outside:withdrawals', 1_000],
    ])
    const refund = transfer('wallet:withdraw_refund', now + 2, [
      ['wallet:1', 1_150],
      ['fees', -150],
      ['outside:withdrawals', -1_000],
    ])
    const w = Number(
      db
        .prepare(
          `INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, status, reference, transfer_id, created_at, cancelled, settled_at) VALUES (1, 'withdraw', -1000, 150, 'failed', 'WWD', NULL, ?, 1, ?)`,
        )
        .run(now + 1, now + 2).lastInsertRowid,
    )
    db.prepare(`INSERT INTO wallet_record_transfers (record_id, transfer_id, role) VALUES (?, ?, 'debit'), (?, ?, 'refund')`).run(w, debit, w, refund)
    db.prepare(`INSERT INTO remit_rates (id, currency, rate_micros, issued_at, valid_until) VALUES (1, 'CNY', 7100000, ?, ?)`).run(now, now + 900_000)
    // Of the 2,000 paid, 200 is the fee and 1,800 goes out. At a rate of 7.1, stored as 7,100,000
    // micros, that gives the 12,780 received in the row below.
    const sent = transfer('remit:transfer', now + 3, [
      ['wallet:1', -2_000],
      ['fees', 200],
      ['outside:withdrawals', 1_800],
    ])
    const back = transfer('remit:returned', now + 4, [
      ['wallet:1', 2_000],
      ['fees', -200],
      ['outside:withdrawals', -1_800],
    ])
    db.prepare(
      `INSERT INTO remit_transfers (member_id, reference, rate_id, currency, rate_micros, asset, money_cents, fee_cents, receive_cents, payee_name, bank_id, card_sealed, status, transfer_id, refund_transfer_id, created_at, updated_at)
       VALUES (1, 'RX', 1, 'CNY', 7100000, 'USD', 2000, 200, 12780, 'LI NA', 1, 'x', 'returned', ?, ?, ?, ?)`,
    ).run(sent, back, now + 3, now + 4)

    migrate(db)
    // The fee is subtracted because amounts are signed: -1,000 less 150 is the -1,150 that left
    // the wallet.
    const rows = db.prepare('SELECT type, amount_cents - fee_cents AS moved, status, transfer_id, refund_of, remit_id, created_at FROM wallet_records ORDER BY created_at, id').all()
    expect(rows).toEqual([
      { type: 'deposit', moved: 10_000, status: 'completed', transfer_id: deposit, refund_of: null, remit_id: null, created_at: now },
      { type: 'withdraw', moved: -1_150, status: 'failed', transfer_id: debit, refund_of: null, remit_id: null, created_at: now + 1 },
      { type: 'refund', moved: 1_150, status: 'completed', transfer_id: refund, refund_of: w, remit_id: null, created_at: now + 2 },
      { type: 'remit', moved: -2_000, status: 'failed', transfer_id: sent, refund_of: null, remit_id: 1, created_at: now + 3 },
      { type: 'refund', moved: 2_000, status: 'completed', transfer_id: back, refund_of: expect.any(Number), remit_id: null, created_at: now + 4 },
    ])
    // 10,000 - 1,150 + 1,150 - 2,000 + 2,000 leaves 10,000, which must equal the balance built up
    // from the ledger legs.
    const { sum } = db.prepare('SELECT SUM(amount_cents - fee_cents) AS sum FROM wallet_records').get() as { sum: number }
    expect(sum).toBe((db.prepare('SELECT balance_cents FROM wallets WHERE member_id = 1').get() as { balance_cents: number }).balance_cents)
    // The withdrawal's links to its transfers survived the table's rebuild.
    expect(db.prepare('SELECT role, transfer_id FROM wallet_record_transfers WHERE record_id = ? ORDER BY role').all(w)).toEqual([
      { role: 'debit', transfer_id: debit },
      { role: 'refund', transfer_id: refund },
    ])
    // SQLite returns one row for each broken link, so an empty list means that there are none.
    expect(db.pragma('foreign_key_check')).toEqual([])
    db.close()
  })
})

describe('the held total migration', () => {
  it('fills each wallet’s held total from its pending debits', () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(
      db,
      migrations.slice(
        0,
        migrations.findIndex((m) => m.name.startsWith('wallets: the held total')),
      ),
    )
    const now = Date.UTC(2026, 11, 1)
    // Two members, so that a total summed over the wrong wallet would show.
    for (const id of [1, 2]) {
      db.prepare(`INSERT INTO members (id, user_code, member_no, email, nickname, password_hash, referral_code, created_at) VALUES (?, ?, ?, ?, 'a', 'h', ?, ?)`).run(
        id,
        `U${id}`,
        `1000000${id}`,
        `m${id}@example.test`,
        `2000000${id}`,
        now,
      )
      db.prepare('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (?, 0, ?)').run(id, now)
    }
    const transfer = Number(db.prepare(`INSERT INTO ledger_transfers (kind, reference, created_at) VALUES ('t', 'L1', ?)`).run(now).lastInsertRowid)
    // Member 1: two pending withdrawals (held), a completed one and a pending deposit (not held).
    const rows: Array<[number, string, number, number, string, number | null]> = [
      [1, 'withdraw', -1_000, 150, 'pending', transfer],
      [1, 'withdraw', -2_000, 100, 'pending', transfer],
      [1, 'withdraw', -5_000, 150, 'completed', transfer],
      [1, 'deposit', 700, 0, 'pending', null],
      [2, 'withdraw', -300, 0, 'failed', transfer],
    ]
    // The index makes the references differ, from W0 to W4.
    rows.forEach(([member, type, amount, fee, status, t], i) =>
      db
        .prepare('INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, status, reference, transfer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(member, type, amount, fee, status, `W${i}`, t, now),
    )
    migrate(db)
    // 1,000 + 150 and 2,000 + 100 make 3,250, so fees are held along with the amounts. Member 2
    // has just a failed withdrawal, which gives 0.
    expect(db.prepare('SELECT member_id, held_cents FROM wallets ORDER BY member_id').all()).toEqual([
      { member_id: 1, held_cents: 3_250 },
      { member_id: 2, held_cents: 0 },
    ])
    db.close()
  })
})
