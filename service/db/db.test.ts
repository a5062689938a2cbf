// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DATABASE_FILE, migrate, openDatabase } from './index'
import { migrations } from './migrations'
import { nonceBook } from './nonces'

let root: string
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'talvora-db-test-'))
})
afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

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
    expect(count(db, 'home_entry_texts')).toBe(entries * 3)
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
    db.pragma(`user_version = ${migrations.length + 1}`)
    db.close()
    expect(() => openDatabase(dir)).toThrow(/newer than this service knows/)
  })

  it('leaves the schema version where it was when a migration fails', () => {
    const db = openDatabase(join(root, 'failing'))
    const broken = [...migrations, { name: 'broken', up: () => void db.exec('CREATE TABLE half_done (a); INSERT INTO missing VALUES (1)') }]
    expect(() => migrate(db, broken)).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })
})

describe('nonceBook', () => {
  it('refuses a nonce until it expires and sweeps expired ones away', () => {
    const db = openDatabase(join(root, 'nonces'))
    const book = nonceBook(db)
    const t = 1_767_225_600
    expect(book.claim('n'.repeat(32), t + 300, t)).toBe(true)
    expect(book.claim('n'.repeat(32), t + 310, t + 10)).toBe(false)
    expect(book.claim('m'.repeat(32), t + 300, t)).toBe(true)
    expect(count(db, 'seen_nonces')).toBe(2)
    // Past both expiries: the first is free again, and the sweep removes the other.
    expect(book.claim('n'.repeat(32), t + 700, t + 400)).toBe(true)
    expect(count(db, 'seen_nonces')).toBe(1)
    db.close()
  })
})
