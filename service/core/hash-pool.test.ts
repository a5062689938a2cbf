/*
 * Runs the worker-thread pool on real scrypt jobs and compares its keys with those Node's own
 * scryptSync gives for the same inputs. The pool tests put their pool in a shared variable, which
 * the hook after each test closes so that no thread outlives its test. The last test goes through
 * the session functions instead and leaves that variable null.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { scryptSync } from 'node:crypto'
import { createHashPool, type HashPool } from './hash-pool'
import { hashSecret, verifySecret } from './session'

const OPTIONS = { N: 1024, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

describe('hash pool', () => {
  let pool: HashPool | null = null
  afterEach(async () => {
    await pool?.close()
    pool = null
  })

  it('derives what node derives, for many checks at once on few threads', async () => {
    pool = createHashPool(3)
    // Salts repeat every seven jobs and key lengths cycle through 16, 24 and 32 bytes, so a key
    // handed to the wrong caller would not match. With three threads, 17 of the 20 jobs start out
    // waiting.
    const cases = Array.from({ length: 20 }, (_, i) => ({ secret: `secret-${i}`, salt: Buffer.from(`salt-${i % 7}`), bytes: 16 + (i % 3) * 8 }))
    const keys = await Promise.all(cases.map((c) => pool!.scrypt(c.secret, c.salt, c.bytes, OPTIONS)))
    expect(keys.map((k) => k.toString('hex'))).toEqual(cases.map((c) => scryptSync(c.secret, c.salt, c.bytes, OPTIONS).toString('hex')))
  })

  it('fails only the check that cannot be done, and goes on with the rest', async () => {
    pool = createHashPool(2)
    const bad = pool.scrypt('x', Buffer.from('s'), 32, { N: 3, r: 8, p: 1 }) // N must be a power of two
    const good = pool.scrypt('x', Buffer.from('s'), 32, OPTIONS)
    await expect(bad).rejects.toThrow()
    expect((await good).equals(scryptSync('x', Buffer.from('s'), 32, OPTIONS))).toBe(true)
  })

  it('refuses checks once closed, including those still waiting', async () => {
    pool = createHashPool(1)
    const running = pool.scrypt('a', Buffer.from('s'), 32, OPTIONS)
    const waiting = pool.scrypt('b', Buffer.from('s'), 32, OPTIONS)
    // close() rejects both jobs before its first await, the one already posted to the thread
    // included.
    const closing = pool.close()
    await expect(waiting).rejects.toThrow('closed')
    await running.catch(() => undefined)
    await closing
    await expect(pool.scrypt('c', Buffer.from('s'), 32, OPTIONS)).rejects.toThrow('closed')
  })

  it('serves the stored hashes of passwords and PINs', async () => {
    const stored = await hashSecret('0123456789abcdef0123456789abcdef')
    expect(await verifySecret('0123456789abcdef0123456789abcdef', stored)).toBe(true)
    expect(await verifySecret('fedcba9876543210fedcba9876543210', stored)).toBe(false)
  })
})
