// Signed member transfers against the local service, beside signed home/index requests of the
// same run: rate and latency over a loopback port at a fixed number of concurrent connections.
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Agent, request } from 'node:http'
import { readSettings } from '../config/settings'
import { buildService } from '../service/app'
import { openDatabase } from '../service/database'
import { recordWalletMovement } from '../service/core/ledger'
import { createMember, hashSecret, openSession } from '../service/core/session'
import { buildEnvelope, encodeForm, md5Text } from '../service/testing/test-signer'

/**
 * The service is started inside this process on a free port, over a temporary data directory that
 * is filled with paired members before any request is sent. Two runs follow one after the other,
 * transfers and then home/index, both through the same loop of concurrent senders and the same
 * pool of sockets. Client and service share one event loop, so the figures include the cost of
 * signing and sending. The directory is removed at the end, also after a failure.
 */
const PAIRS = 100
/**
 * Used both as the socket limit of the agent and as the number of sending loops, so no loop waits
 * for a socket.
 */
const CONNECTIONS = 50
const REQUESTS = 2_000
/** Each half stops after this long even when it has not sent all its requests. */
const TIME_LIMIT_MS = 60_000
const PIN = '135790'

interface Figures {
  done: number
  /**
   * Replies whose code is not 1; a broken connection or an unreadable reply ends the benchmark
   * instead.
   */
  failed: number
  seconds: number
  p50: number
  p99: number
}

/**
 * Needs ascending input; for 2,000 latencies p99 is index 1980. No values give NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN
}

export async function benchWalletService(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'talvora-wallet-bench-'))
  const secret = 'Bench-Secret-00001'
  const settings = readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0' })
  const app = await buildService({ settings })
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo

    // Members straight into the data file: 200 slow hashes through the API would dwarf the run.
    const db = openDatabase(settings.dataDir)
    const pinHash = await hashSecret(md5Text(PIN))
    const now = Date.now()
    const members = db.transaction(() =>
      Array.from({ length: PAIRS * 2 }, (_, i) => {
        const id = createMember(db, { email: `bench${i}@example.test`, nickname: `b${i}`, passwordHash: pinHash, payPasswdHash: pinHash, now })
        const row = db.prepare('SELECT user_code, member_no, email FROM members WHERE id = ?').get(id) as { user_code: string; member_no: string; email: string }
        if (i % 2 === 0) recordWalletMovement(db, { memberId: id, type: 'deposit', amountCents: 10_000_000, status: 'completed', now })
        return { ...row, sessionCode: openSession(db, id, now) }
      }),
    )()
    db.close()

    const post = (path: string, fields: Record<string, unknown>) =>
      new Promise<{ code: number }>((resolve, reject) => {
        const body = encodeForm(buildEnvelope(fields, { secret, t: Math.floor(Date.now() / 1000), lang: 'en' }))
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: `/apiV2/${path}`,
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
          },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () => {
              try {
                resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number })
              } catch (err) {
                reject(err)
              }
            })
          },
        )
        req.on('error', reject)
        req.end(body)
      })

    async function run(make: (i: number) => [string, Record<string, unknown>]): Promise<Figures> {
      const latencies: number[] = []
      let next = 0
      let failed = 0
      const start = performance.now()
      const deadline = start + TIME_LIMIT_MS
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => {
          while (next < REQUESTS && performance.now() < deadline) {
            const [path, fields] = make(next++)
            const sent = performance.now()
            const reply = await post(path, fields)
            latencies.push(performance.now() - sent)
            if (reply.code !== 1) failed++
          }
        }),
      )
      const seconds = (performance.now() - start) / 1000
      latencies.sort((a, b) => a - b)
      return { done: latencies.length, failed, seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) }
    }

    const session = (m: (typeof members)[number]) => ({ userCode: m.user_code, sessionCode: m.sessionCode })
    const transfers = await run((i) => {
      const pair = i % PAIRS
      const [payer, payee] = [members[pair * 2], members[pair * 2 + 1]]
      return ['wallet/t2Member', { ...session(payer), money: '2.00', payee_id: payee.member_no, payee_email: payee.email, remark: '', passwd: md5Text(PIN), requestId: randomUUID() }]
    })
    const home = await run((i) => ['home/index', { ...session(members[(i % PAIRS) * 2]) }])

    console.log(`\nWallet service: signed requests over loopback, ${CONNECTIONS} concurrent connections, ${PAIRS} member pairs`)
    console.log(`${'endpoint'.padEnd(18)}${'requests'.padStart(10)}${'refused'.padStart(9)}${'per s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`)
    for (const [name, f] of [
      ['wallet/t2Member', transfers],
      ['home/index', home],
    ] as const) {
      console.log(
        `${name.padEnd(18)}${String(f.done).padStart(10)}${String(f.failed).padStart(9)}${(f.done / f.seconds).toFixed(1).padStart(10)}${f.p50.toFixed(1).padStart(9)}${f.p99.toFixed(1).padStart(9)}`,
      )
    }
    console.log(`transfers per second / home/index per second: ${(transfers.done / transfers.seconds / (home.done / home.seconds)).toFixed(3)}x (each transfer checks a PIN with scrypt)`)
  } finally {
    agent.destroy()
    await app.close()
    rmSync(root, { recursive: true, force: true })
  }
}
