// The server under load, in a process of its own so that the load generator never shares its
// thread: `service` is the local service as `npm run serve` runs it (its logger included) on a
// fresh data folder with bench members; `bare` is Fastify answering a form POST with a small
// JSON record. Prints one JSON line with what the generator needs, then serves until stdin ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Writable } from 'node:stream'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { readSettings } from '../config/settings'
import { buildService } from '../service/app'
import { openDatabase } from '../service/database'
import { recordWalletMovement } from '../service/core/ledger'
import { createMember, hashSecret, openSession } from '../service/core/session'
import { md5 } from '../service/core/protocol'
import { seedHistory, type HistoryLists } from './history-seed'

export interface BenchMember {
  userCode: string
  sessionCode: string
  memberNo: string
  email: string
}

/** A member with a long history: `size` rows in each record list. */
export interface HistoryMember extends BenchMember {
  size: number
  cardId: number
  lists: HistoryLists
}

export interface TargetInfo {
  port: number
  secret: string
  /** Members in pairs: the even one of each pair has money to send to the odd one. */
  members: BenchMember[]
  /** The `history` target's members, one per history length. */
  history?: HistoryMember[]
}

export const BENCH_PIN = '135790'
/**
 * Enough pairs that transfers at 100 connections seldom have two checks of one payer's PIN out
 * at once: the lock-out lets only a few run per member, and the figure is of the hash, not of it.
 */
const PAIRS = 500
export const HISTORY_SIZES = [100, 10_000, 100_000] as const

async function serveService(): Promise<{ app: FastifyInstance; info: Omit<TargetInfo, 'port'>; cleanup: () => void }> {
  const root = mkdtempSync(join(tmpdir(), 'talvora-load-bench-'))
  const secret = 'Bench-Secret-00002'
  const settings = readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0' })
  // Logged as the running service logs, into nothing: the logger's cost is part of a request.
  const sink = new Writable({ write: (_chunk, _enc, done) => done() })
  const app = await buildService({ settings, logger: { level: 'info', stream: sink } })

  // Members straight into the data file: 200 slow hashes through the API would dwarf the set-up.
  const db = openDatabase(settings.dataDir)
  const pinHash = await hashSecret(md5(BENCH_PIN))
  const now = Date.now()
  const members = db.transaction(() =>
    Array.from({ length: PAIRS * 2 }, (_, i) => {
      const id = createMember(db, { email: `load${i}@example.test`, nickname: `l${i}`, passwordHash: pinHash, payPasswdHash: pinHash, now })
      const row = db.prepare('SELECT user_code, member_no, email FROM members WHERE id = ?').get(id) as { user_code: string; member_no: string; email: string }
      if (i % 2 === 0) recordWalletMovement(db, { memberId: id, type: 'deposit', amountCents: 100_000_000, status: 'completed', now })
      return { userCode: row.user_code, sessionCode: openSession(db, id, now), memberNo: row.member_no, email: row.email }
    }),
  )()
  db.close()
  return { app, info: { secret, members }, cleanup: () => rmSync(root, { recursive: true, force: true }) }
}

async function serveHistory(): Promise<{ app: FastifyInstance; info: Omit<TargetInfo, 'port'>; cleanup: () => void }> {
  const root = mkdtempSync(join(tmpdir(), 'talvora-history-bench-'))
  const secret = 'Bench-Secret-00003'
  const settings = readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0' })
  const sink = new Writable({ write: (_chunk, _enc, done) => done() })
  const app = await buildService({ settings, logger: { level: 'info', stream: sink } })
  const db = openDatabase(settings.dataDir)
  const pinHash = await hashSecret(md5(BENCH_PIN))
  const now = Date.now()
  const history = HISTORY_SIZES.map((size, i) => {
    const id = db.transaction(() => createMember(db, { email: `history${i}@example.test`, nickname: `h${i}`, passwordHash: pinHash, payPasswdHash: pinHash, now }))()
    const seeded = seedHistory(db, id, size, settings.cardKey, now - 60_000)
    const row = db.prepare('SELECT user_code, member_no, email FROM members WHERE id = ?').get(id) as { user_code: string; member_no: string; email: string }
    return { userCode: row.user_code, sessionCode: openSession(db, id, now), memberNo: row.member_no, email: row.email, size, ...seeded }
  })
  db.close()
  return { app, info: { secret, members: [], history }, cleanup: () => rmSync(root, { recursive: true, force: true }) }
}

async function serveBare(): Promise<FastifyInstance> {
  const app = Fastify()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  app.post('/*', async () => ({ code: 1, msg: 'ok' }))
  return app
}

async function main(): Promise<void> {
  const kind = process.argv[2]
  let app: FastifyInstance
  let info: Omit<TargetInfo, 'port'> = { secret: '', members: [] }
  let cleanup = () => {}
  if (kind === 'service') ({ app, info, cleanup } = await serveService())
  else if (kind === 'history') ({ app, info, cleanup } = await serveHistory())
  else if (kind === 'bare') app = await serveBare()
  else throw new Error(`unknown target ${kind}`)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  process.stdout.write(JSON.stringify({ port, ...info } satisfies TargetInfo) + '\n')
  // The parent ends stdin when it is done (or dies): close cleanly so a CPU profile is written.
  process.stdin.resume()
  process.stdin.on('end', () => {
    app.close().then(
      () => {
        cleanup()
        process.exit(0)
      },
      () => process.exit(1),
    )
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
