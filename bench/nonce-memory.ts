// A million cheap signed requests (home/index) into one service, in process through app.inject,
// with the service clock moving 2 ms per request: the nonce memory must forget what the clock
// window no longer needs, so memory and the rows on disk level off instead of growing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import BetterSqlite3 from 'better-sqlite3'
import { readSettings } from '../config/settings'
import { buildService } from '../service/app'
import { NONCE_FILE } from '../service/db/nonces'
import { signedPool } from './service-load'

const REQUESTS = Number(process.env.MEMORY_REQUESTS ?? 1_000_000)
/**
 * With the default of 1,000,000 this is 100,000, so the table gets ten rows. A report falls due
 * only when the answered count is an exact multiple of this value, so a MEMORY_REQUESTS divisible
 * by ten keeps the rows evenly spaced.
 */
const REPORT_EVERY = REQUESTS / 10
const IN_FLIGHT = 200
const CLOCK_STEP_MS = 2
/** Bodies are signed in chunks, each dated by the clock when it is made. */
const CHUNK = 10_000

setFlagsFromString('--expose-gc')
/**
 * The flag reaches only contexts created after it is set, so `gc` is taken from a new one; this
 * module's own global object does not gain it.
 */
const gc = runInNewContext('gc') as () => void

export async function benchNonceMemory(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'talvora-nonce-memory-'))
  const secret = 'Bench-Secret-00004'
  const settings = readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0' })
  let clock = Date.now()
  // The service reads `clock` through the closure at each call, so the increments in the request
  // loop move its time without any real waiting.
  const app = await buildService({ settings, now: () => clock, logger: { level: 'info', stream: { write: () => {} } } })
  // Opened once the first claims have made it.
  let nonceFile: BetterSqlite3.Database | undefined
  try {
    console.log(`\nNonce memory over ${REQUESTS.toLocaleString('en')} signed home/index requests (in process, ${IN_FLIGHT} at a time, service clock +${CLOCK_STEP_MS} ms per request)`)
    console.log(
      `${'requests'.padStart(10)}${'service s'.padStart(11)}${'heap MB'.padStart(9)}${'rss MB'.padStart(8)}${'nonce rows'.padStart(12)}${'refused'.padStart(9)}${'req/s'.padStart(8)}`,
    )
    let sent = 0
    let answered = 0
    let refused = 0
    let pool: string[] = []
    let next = 0
    const started = Date.now()
    const heaps: number[] = []
    // Hands out each signed body once. Pool and index both start empty, so the first call fills
    // the pool. At 2 ms a request a chunk of 10,000 spans 20 s of service time, so its last body
    // is dated about 20 s behind the clock. Nothing here awaits, so the concurrent loops cannot
    // draw the same body.
    const body = () => {
      if (next === pool.length) {
        pool = signedPool(CHUNK, secret, () => ({}), Math.floor(clock / 1000))
        next = 0
      }
      return pool[next++]
    }
    const report = () => {
      // Collecting first makes `heapUsed` show what is still referenced, not garbage awaiting
      // collection; without it the rows could not be compared.
      gc()
      const { heapUsed, rss } = process.memoryUsage()
      heaps.push(heapUsed)
      nonceFile ??= new BetterSqlite3(join(settings.dataDir, NONCE_FILE), { readonly: true })
      const rows = (nonceFile.prepare('SELECT COUNT(*) AS n FROM seen_nonces').get() as { n: number }).n
      const rate = answered / ((Date.now() - started) / 1000)
      console.log(
        `${answered.toLocaleString('en').padStart(10)}${(((sent * CLOCK_STEP_MS) / 1000) | 0).toString().padStart(11)}${(heapUsed / 2 ** 20).toFixed(1).padStart(9)}` +
          `${(rss / 2 ** 20).toFixed(0).padStart(8)}${rows.toLocaleString('en').padStart(12)}${String(refused).padStart(9)}${rate.toFixed(0).padStart(8)}`,
      )
    }
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        // No await separates this test from the increment below, so the 200 loops together send
        // exactly REQUESTS requests.
        while (sent < REQUESTS) {
          sent++
          clock += CLOCK_STEP_MS
          const res = await app.inject({ method: 'POST', url: '/apiV2/home/index', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body() })
          if (res.json().code !== 1) refused++
          if (++answered % REPORT_EVERY === 0) report()
        }
      }),
    )
    // Ten reports give floor(10 / 3) = 3, so the first three are left out as warm-up and the
    // spread covers the last seven.
    const settled = heaps.slice(Math.floor(heaps.length / 3))
    console.log(
      `heap after the first third of the run: ${(Math.min(...settled) / 2 ** 20).toFixed(1)}–${(Math.max(...settled) / 2 ** 20).toFixed(1)} MB (flat when the nonce memory forgets in step with the clock)`,
    )
  } finally {
    // Still undefined if the run failed before its first report. Both users of the data folder are
    // closed before it is deleted.
    nonceFile?.close()
    await app.close()
    rmSync(root, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('nonce-memory.ts')) {
  benchNonceMemory().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
