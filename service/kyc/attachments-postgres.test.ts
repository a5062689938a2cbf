// @vitest-environment node
// Uploads on PostgreSQL through two service processes' upload routes (two pools on one
// database): the per-member limits on uploads at once and per day hold across them, and either
// process serves the other's picture back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { readSettings } from '../../config/settings'
import { startPostgres, type ThrowawayPostgres } from '../testing/postgres'
import { buildEnvelope } from '../testing/test-signer'
import { noisePng } from '../testing/test-png'
import { openPostgres } from '../db/postgres'
import { postgresNonceBook } from '../db/nonces'
import { postgresStore, q, type Store } from '../db/store'
import { sha256 } from '../core/session'
import { message } from '../core/messages'
import { attachmentRoutes } from './attachments'

/**
 * The settings below and body() share this value, so the envelopes the tests sign pass the
 * service's signature check.
 */
const secret = 'Tst9x-Secret-0033!'
let server: ThrowawayPostgres
const processes: Array<{ store: Store; app: FastifyInstance; close(): Promise<void> }> = []
const dataDir = mkdtempSync(join(tmpdir(), 'uploads-pg-'))
const settings = readSettings({
  TALVORA_SECRET: secret,
  TALVORA_DATA_DIR: dataDir,
  TALVORA_UPLOAD_DAILY_FILES: '4',
  TALVORA_UPLOAD_DAILY_MB: '8',
  TALVORA_UPLOADS_IN_FLIGHT: '2',
})
/**
 * The clock stands still at 09:00 UTC on 4 May 2026, so every upload counts towards the same UTC
 * day and no upload claim can run out during the test.
 */
const now = Date.UTC(2026, 4, 4, 9)

beforeAll(async () => {
  server = await startPostgres({ fast: true })
  for (let i = 0; i < 2; i++) {
    const store = i === 0 ? await openPostgres(server.url, { poolSize: 10 }) : postgresStore(server.url, { poolSize: 10 })
    const nonces = postgresNonceBook(store)
    const app = Fastify()
    // The routes fall back to `db` only when no store is given, so undefined is never used here.
    // Both apps get the same settings, and so the same data directory and upload key: that is what
    // lets one serve a picture the other stored.
    await app.register(attachmentRoutes, { settings, db: undefined as unknown as Database, store, now: () => now, nonces, localPort: () => 8080 })
    await app.ready()
    // The app closes first, because its routes still use the nonce book and the store until then.
    processes.push({ store, app, close: async () => (await app.close(), await nonces.close(), await store.close()) })
  }
}, 60000)
afterAll(async () => {
  // The pools are closed before the server they are connected to is stopped. `server` is still
  // undefined if starting it failed, hence the optional call.
  for (const p of processes) await p.close()
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

let made = 0
/**
 * Writes the member and session rows directly instead of going through registration. The table
 * holds only the hash of the session code, while the plain code goes back to the caller for the
 * envelope. Each call makes a new member with no uploads counted yet; the first gets member_no
 * 60000001.
 */
async function member(): Promise<{ userCode: string; sessionCode: string }> {
  const n = ++made
  const m = { userCode: `PGA${n}`, sessionCode: randomUUID() }
  await processes[0].store.withTransaction(function* () {
    const row = yield* q.exec('INSERT INTO members (user_code, member_no, email, password_hash, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
      m.userCode,
      `6000${String(n).padStart(4, '0')}`,
      `up-pg${n}@example.test`,
      'x',
      `PGAR${n}`,
      now,
    ])
    yield* q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(m.sessionCode), row.lastId, now, now + 86_400_000])
  })
  return m
}

const BOUNDARY = 'uploads-pg-boundary'
/**
 * The signed fields come before the file because the service checks the envelope as soon as it
 * reaches the file part. The envelope's time is in seconds, the clock in milliseconds.
 */
function body(m: { userCode: string; sessionCode: string }, picture: Buffer): Buffer {
  const fields = buildEnvelope({ userCode: m.userCode, sessionCode: m.sessionCode }, { secret, t: Math.floor(now / 1000), lang: 'en' })
  return Buffer.concat([
    Buffer.from(fields.map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')),
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="filedata"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/**
 * Even numbers go to the first process and odd ones to the second, so ten parallel uploads split
 * five and five.
 */
async function upload(p: number, payload: Buffer): Promise<{ code: number; msg: any }> {
  const res = await processes[p % 2].app.inject({ method: 'POST', url: '/apiV2/attachments/upload', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, payload })
  return res.json()
}

describe('uploads on PostgreSQL across two processes', () => {
  it('keeps one member within the day’s files however the uploads are spread, and serves each from either process', async () => {
    const m = await member()
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => upload(i, body(m, noisePng(48, 48)))))
    const kept = replies.filter((r) => r.code === 1)
    expect(kept.length).toBeGreaterThan(0)
    // How many are kept depends on timing. A claim needs today's files plus the claims under way
    // plus one to be at most four, and an upload whose row is written but whose claim is not yet
    // released counts twice. That can refuse one too many, never let in a fifth.
    expect(kept.length).toBeLessThanOrEqual(4)
    for (const r of replies.filter((r) => r.code !== 1)) expect([message('en', 'upload_in_flight'), message('en', 'upload_daily_quota')]).toContain(r.msg)
    // Nothing is left claimed once the uploads have ended.
    expect(await processes[1].store.run(q.get('SELECT COUNT(*) AS n FROM upload_claims'))).toEqual({ n: 0 })
    // Uploaded one at a time, the day fills up to its four files and no further.
    for (let i = 0; kept.length < 4 && i < 8; i++) {
      // A claim is released before its reply is sent, so uploads made in turn never meet the
      // in-flight limit.
      const r = await upload(i, body(m, noisePng(48, 48)))
      if (r.code === 1) kept.push(r)
    }
    expect(kept).toHaveLength(4)
    expect((await upload(1, body(m, noisePng(48, 48)))).msg).toBe(message('en', 'upload_daily_quota'))
    const path = new URL(kept[0].msg.bigImg).pathname + new URL(kept[0].msg.bigImg).search
    for (const p of processes) expect((await p.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
  })
})
