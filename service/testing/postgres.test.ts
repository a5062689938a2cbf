import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import pg from 'pg'
import { startPostgres, type ThrowawayPostgres } from './postgres'

describe('a throw-away PostgreSQL', () => {
  let server: ThrowawayPostgres
  beforeAll(async () => {
    server = await startPostgres({ fast: true })
  }, 60000)
  afterAll(() => server?.stop())

  it('listens on loopback with a password and keeps what it is given', async () => {
    expect(server.url).toMatch(/^postgres:\/\/talvora:[^@]+@127\.0\.0\.1:\d+\/talvora$/)
    const client = new pg.Client({ connectionString: server.url })
    await client.connect()
    try {
      await client.query('CREATE TABLE t (cents bigint NOT NULL CHECK (cents >= 0))')
      await client.query('INSERT INTO t VALUES ($1)', ['9007199254740993'])
      const { rows } = await client.query<{ cents: string }>('SELECT cents FROM t')
      expect(rows).toEqual([{ cents: '9007199254740993' }])
      await expect(client.query('INSERT INTO t VALUES (-1)')).rejects.toThrow(/check constraint/)
    } finally {
      await client.end()
    }
  })

  it('refuses a connection without the password', async () => {
    const wrong = new pg.Client({ connectionString: server.url.replace(/:[^:@/]+@/, ':wrong@') })
    await expect(wrong.connect()).rejects.toThrow(/password authentication failed/)
  })

  it('leaves nothing behind once stopped', async () => {
    const other = await startPostgres({ fast: true })
    expect(existsSync(other.dir)).toBe(true)
    await other.stop()
    const client = new pg.Client({ connectionString: other.url, connectionTimeoutMillis: 2000 })
    await expect(client.connect()).rejects.toThrow()
    expect(existsSync(other.dir)).toBe(false)
  }, 60000)
})
