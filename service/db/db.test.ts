// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { DATABASE_FILE, migrate, openDatabase } from './index'
import { migrations } from './migrations'
import { NONCE_FILE, nonceBook } from './nonces'

/**
 * Exercises the service's storage against real SQLite files in a throwaway folder, since WAL,
 * restarts and separate nonce storage need a disk. Tests work in subfolders of the shared root,
 * which is made before the first test and removed after the last. They follow three concerns:
 * opening and migrating a database, claiming nonces through a book that is closed before its
 * database, and sharing prepared statements between callers. Time is passed to the nonce book as a
 * number, so expiry is tested without waiting.
 */
let root: string
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'talvora-db-test-'))
})
afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

/**
 * The table name goes into the SQL as text because SQLite binds values, not identifiers; callers
 * here pass fixed names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('openDatabase', () => {
  it('creates the folder and file, migrates, seeds once and keeps what an operator changed', () => {
    const dir = join(root, 'nested', 'data')
    const db = openDatabase(dir)
    expect(existsSync(join(dir, DATABASE_FILE))).toBe(true)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    const entries = count(db, 'home_entries')
    expect(entries).toBeGreaterThan(0)
    // The key (entry_id, lang) and the three allowed languages cap an entry at three texts, so
    // equality means none lacks a translation.
    expect(count(db, 'home_entry_texts')).toBe(entries * 3)
    // An edit to a seeded row: if the second open seeded again, the title would no longer read
    // Changed.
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
    // One step past the list makes migrate throw before it runs anything; openDatabase then closes
    // the file and passes the error on.
    db.pragma(`user_version = ${migrations.length + 1}`)
    db.close()
    expect(() => openDatabase(dir)).toThrow(/newer than this service knows/)
  })

  it('leaves the schema version where it was when a migration fails', () => {
    const db = openDatabase(join(root, 'failing'))
    // The database already stands at migrations.length, so only the added step runs. Its CREATE
    // TABLE succeeds and its INSERT fails, which shows that the rollback also takes back the
    // half-finished schema.
    const broken = [...migrations, { name: 'broken', up: () => void db.exec('CREATE TABLE half_done (a); INSERT INTO missing VALUES (1)') }]
    expect(() => migrate(db, broken)).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })
})

describe('nonceBook', () => {
  // A fixed base, so expiries and the current time passed to claim are plain offsets from it.
  const t = 1_767_225_600
  const nonce = (c: string) => c.repeat(32)
  const rows = (dir: string) => {
    // A connection of its own sees only what was committed to the file, not what the book holds in
    // memory.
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
      expect(await book.claim(nonce('n'), t + 310, t + 10)).toBe(false)
      // Ten letters without n, so with the first nonce the file holds eleven rows.
      expect(await Promise.all([...'abcdefghij'].map((c) => book.claim(nonce(c), t + 300, t)))).toEqual(Array(10).fill(true))
      expect(rows(dir)).toHaveLength(11)

      // Past every expiry: the first is free again, and its commit removes the other ten.
      expect(await book.claim(nonce('n'), t + 700, t + 400)).toBe(true)
      expect(rows(dir)).toEqual([{ nonce: nonce('n'), expires_at: t + 700 }])
    } finally {
      await book.close()
      db.close()
    }
  })

  it('keeps refusing a claimed nonce after the service starts again, until its expiry', async () => {
    const dir = join(root, 'nonces-restart')
    const before = openDatabase(dir)
    const book = nonceBook(before)
    expect(await book.claim(nonce('r'), t + 300, t)).toBe(true)
    // Closing the book and its database first leaves the file as the only place the second book
    // can learn of the claim.
    await book.close()
    before.close()

    const after = openDatabase(dir)
    const again = nonceBook(after)
    try {
      expect(await again.claim(nonce('r'), t + 320, t + 20)).toBe(false)
      // The first expiry was t + 300, so at t + 301 the nonce is free; the refused claim at t + 20
      // did not push that on to t + 320.
      expect(await again.claim(nonce('r'), t + 601, t + 301)).toBe(true)
    } finally {
      await again.close()
      after.close()
    }
  })

  it('adopts the nonces an older service kept in the ledger file', async () => {
    const dir = join(root, 'nonces-adopted')
    const db = openDatabase(dir)
    db.prepare('INSERT INTO seen_nonces (nonce, expires_at) VALUES (?, ?)').run(nonce('o'), t + 300)
    const book = nonceBook(db)
    try {
      expect(await book.claim(nonce('o'), t + 310, t + 10)).toBe(false)
      // The row moved over with its own expiry: the refused claim asked for t + 310 and changed
      // nothing.
      expect(rows(dir)).toEqual([{ nonce: nonce('o'), expires_at: t + 300 }])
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
      // The trigger makes inserts into the nonce file fail while the book stays open, standing in
      // for a failed write.
      file.exec("CREATE TRIGGER full_disk BEFORE INSERT ON seen_nonces BEGIN SELECT RAISE(ABORT, 'disk full'); END")
      const claims = [book.claim(nonce('f'), t + 300, t), book.claim(nonce('g'), t + 300, t)]
      for (const claim of claims) await expect(claim).rejects.toThrow(/disk full/)
      file.exec('DROP TRIGGER full_disk')
      file.close()
      // Had the failed claim been remembered, this would be false. Nonce g is not tried again, so
      // only e and f are on disk below.
      expect(await book.claim(nonce('f'), t + 300, t)).toBe(true)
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
    // The cases share a folder but each opens a new connection, and the statement cache belongs to
    // the connection.
    const db = openDatabase(join(root, 'statements'))
    change(db)
    expect(db.prepare(sql).get()).toEqual({ lang: 'en', title: expect.any(String) })
    // Passing a value to a statement that is already bound throws, so this fails if the bound one
    // were still shared.
    expect(db.prepare('SELECT lang, title FROM home_hero WHERE lang = ?').get('en')).toEqual({ lang: 'en', title: expect.any(String) })
    db.close()
  })

  it('runs the same text again while an earlier run is still being iterated', () => {
    const db = openDatabase(join(root, 'statements'))
    const seen: string[] = []
    // The outer statement is busy during the loop, so the inner prepare of the same text gets a
    // separate one and starts at en each time.
    for (const row of db.prepare('SELECT lang FROM home_hero ORDER BY lang').iterate() as Iterable<{ lang: string }>) {
      seen.push(row.lang, (db.prepare('SELECT lang FROM home_hero ORDER BY lang').get() as { lang: string }).lang)
    }
    expect(seen).toEqual(['en', 'en', 'zh-Hans', 'en', 'zh-Hant', 'en'])
    db.close()
  })
})
