// Signed requests under load (autocannon over loopback), beside a bare Fastify answer measured
// the same way in the same run. Each server runs in a process of its own; every signed body is
// built and signed before its run starts, each with its own nonce, so the generator only sends.
// Rounds alternate the servers, so that all of them see the same machine; the spread over the
// rounds is printed beside the median.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes, randomUUID } from 'node:crypto'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { availableParallelism } from 'node:os'
import { envelopeSign, envelopeToken, md5, timeStamp } from '../service/core/protocol'
import { hashSecretSync } from '../service/core/session'
import { encodeForm, type Pair } from '../service/testing/test-signer'
import { BENCH_PIN, type BenchMember, type TargetInfo } from './load-target'

const CONNECTIONS = [10, 100] as const
const ROUNDS = Number(process.env.LOAD_ROUNDS ?? 3)
/** Requests per run; scrypt makes a transfer a few hundred times dearer than the others. */
const AMOUNT: Record<string, number> = { bare: 150_000, 'home/index': 60_000, 'wallet/index': 40_000, 'wallet/t2Member': 3_000 }
/** wallet/t2Member at 100 connections before the PIN checks left libuv's four threads, on this 15-core machine. */
const T2MEMBER_BEFORE_RPS = 192
/** A run also stops after this long, whatever it has sent. */
const RUN_SECONDS = 40
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/**
 * Takes the random bytes for the whole pool in one call; nonce i uses the 32 bytes from i * 32 on.
 */
function nonces(count: number): string[] {
  const bytes = randomBytes(count * 32)
  const out: string[] = new Array(count)
  for (let i = 0; i < count; i++) {
    let s = ''
    // A byte of 200 gives 200 % 62 = 14, which picks 'e'.
    for (let j = 0; j < 32; j++) s += ALPHABET[bytes[i * 32 + j] % 62]
    out[i] = s
  }
  return out
}

/** Signed bodies as the app writes them; `a` and `token` are the same for a whole pool, `sign` is each body's own. */
export function signedPool(count: number, secret: string, make: (i: number) => Record<string, string>, seconds = Math.floor(Date.now() / 1000)): string[] {
  // One timestamp serves the whole pool, taken when the pool is built unless the caller passes
  // `seconds`.
  const t = String(seconds)
  const ns = nonces(count)
  const pool: string[] = new Array(count)
  for (let i = 0; i < count; i++) {
    // Order matters in this literal: make(i) comes after the defaults, so a case can replace the
    // blank userCode and sessionCode, and nonce comes last, so no case can override it.
    const record: Record<string, string> = {
      a: timeStamp(t, secret),
      t,
      v: '2.4.9',
      p: 'app',
      deviceId: 'load-device-0001',
      osPlatform: 'android',
      androidMarket: 'none',
      userCode: ' ',
      sessionCode: ' ',
      inviteCode: 'undefined',
      loginCode: 'undefined',
      lang: 'en',
      ...make(i),
      nonce: ns[i],
    }
    // The sorted names fix the field order for the token, the signature and the encoded body
    // alike.
    const names = Object.keys(record).sort()
    const pairs: Pair[] = names.map((n) => [n, record[n]])
    // token and sign are appended after the names were collected, so neither is among the names
    // they are computed from.
    pool[i] = encodeForm([...pairs, ['token', envelopeToken(names, secret)], ['sign', envelopeSign(record, names, secret)]])
  }
  return pool
}

interface Target {
  info: TargetInfo
  stop: () => Promise<void>
}

/**
 * Resolved against this module, so the working directory does not matter.
 */
const targetFile = fileURLToPath(new URL('./load-target.ts', import.meta.url))

export async function startTarget(kind: 'service' | 'bare' | 'history'): Promise<Target> {
  // LOAD_PROFILE=<dir> writes a CPU profile of the service process there.
  const profile = kind === 'service' && process.env.LOAD_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LOAD_PROFILE}`] : []
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', targetFile, kind], { stdio: ['pipe', 'pipe', 'pipe'] })
  let stderr = ''
  child.stderr!.on('data', (c: Buffer) => (stderr = (stderr + c.toString()).slice(-4000)))
  const line = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout! })
    rl.once('line', (l) => resolve(l))
    child.once('exit', (code) => reject(new Error(`the ${kind} target ended (${code}) before it answered: ${stderr}`)))
  })
  const info = JSON.parse(line) as TargetInfo
  return {
    info,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.stdin!.end()
      }),
  }
}

interface Figures {
  rps: number
  p50: number
  p99: number
  /**
   * Non-2xx answers and bodies that failed the check; for the bare server the body is not checked,
   * so only the status counts.
   */
  refused: number
  errors: number
}

/** Generator threads: one autocannon each, so that sending is spread over cores like the service's own work is not. */
const GENERATORS = Number(process.env.LOAD_GENERATORS ?? 4)

/**
 * One generator thread: autocannon over its share of the connections and of the signed bodies,
 * keeping every response time (autocannon's own summary rounds to whole milliseconds).
 */
const GENERATOR = `
const { parentPort, workerData } = require('node:worker_threads')
const autocannon = require(workerData.autocannon)
const { url, path, connections, pool, signed, seconds } = workerData
const SIGNED_OK = ',"code":1,"msg":'
let next = 0
let refused = 0
let last = 0
const times = []
parentPort.once('message', () => {
  const started = performance.now()
  const instance = autocannon({
    url, connections, amount: pool.length, duration: seconds,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    requests: [{ method: 'POST', path,
      // Past the end the bodies come round again: those replays are refused and counted.
      setupRequest: (req) => ({ ...req, body: pool[next++ % pool.length] }) }],
    // A signed success carries code 1 right after the hash; anything else is a refusal.
    verifyBody: (body) => !signed || (body.startsWith('{"time":') && body.includes(SIGNED_OK)),
  }, (err, result) => {
    if (err) throw err
    // Up to the last answer: autocannon itself only ends on its next whole-second tick.
    parentPort.postMessage({ times, seconds: (last - started) / 1000,
      refused: result.mismatches + result.non2xx, errors: result.errors + result.timeouts })
  })
  instance.on('response', (_client, _status, _bytes, ms) => {
    times.push(ms)
    last = performance.now()
  })
})
`
/**
 * The generator runs from a string and has no file of its own to resolve packages from, so it gets
 * the resolved path.
 */
const autocannonPath = createRequire(import.meta.url).resolve('autocannon')

/**
 * Needs ascending input. For 200 values p99 is index 198; the clamp keeps p = 100 inside the
 * array, and no values give NaN.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN
}

export async function load(port: number, path: string, connections: number, pool: string[], signed: boolean): Promise<Figures> {
  // Never more threads than connections, so each thread has at least one.
  const threads = Math.min(GENERATORS, connections)
  const workers = Array.from({ length: threads }, (_, k) => {
    // The remainder goes to the first threads: 10 connections over 4 threads become 3, 3, 2 and 2.
    const share = Math.floor(connections / threads) + (k < connections % threads ? 1 : 0)
    // Bodies are dealt out in turn, so each belongs to one thread and no nonce is shared between
    // threads.
    const slice = pool.filter((_, i) => i % threads === k)
    return new Worker(GENERATOR, {
      eval: true,
      workerData: { autocannon: autocannonPath, url: `http://127.0.0.1:${port}`, path: `/apiV2/${path}`, connections: share, pool: slice, signed, seconds: RUN_SECONDS },
    })
  })
  // Waits for every thread to be up before any gets its start message, so that they begin close
  // together.
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('online', resolve))))
  type Part = { times: number[]; seconds: number; refused: number; errors: number }
  const parts = await Promise.all(
    workers.map(
      (w) =>
        new Promise<Part>((resolve, reject) => {
          w.once('message', resolve)
          w.once('error', reject)
          w.postMessage('go')
        }),
    ),
  )
  await Promise.all(workers.map((w) => w.terminate()))
  // Percentiles come from the merged times, not from averages per thread. A typed array sorts by
  // number without a comparator.
  const times = Float64Array.from(parts.flatMap((p) => p.times)).sort()
  // The rate divides the answers of all threads by the longest thread's time: 40,000 answers with
  // the slowest thread at 2 s give 20,000 per second.
  return {
    rps: times.length / Math.max(...parts.map((p) => p.seconds)),
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    refused: parts.reduce((n, p) => n + p.refused, 0),
    errors: parts.reduce((n, p) => n + p.errors, 0),
  }
}

/**
 * A case without `make` is the bare one: that alone decides its pool, its port and whether its
 * answers are checked.
 */
type Case = { name: string; make?: (i: number, members: BenchMember[]) => Record<string, string> }

const session = (m: BenchMember) => ({ userCode: m.userCode, sessionCode: m.sessionCode })
/**
 * Members are used as pairs, the payer at the even index and the payee right after it;
 * wallet/index asks only for payers.
 */
const CASES: Case[] = [
  { name: 'bare' },
  { name: 'home/index', make: () => ({}) },
  { name: 'wallet/index', make: (i, ms) => session(ms[(i % (ms.length / 2)) * 2]) },
  {
    name: 'wallet/t2Member',
    // With 6 members, i = 4 gives pair 4 % 3 = 1, so member 2 pays member 3. Each body carries a
    // new requestId.
    make: (i, ms) => {
      const pair = i % (ms.length / 2)
      const [payer, payee] = [ms[pair * 2], ms[pair * 2 + 1]]
      return { ...session(payer), money: '2.00', payee_id: payee.memberNo, payee_email: payee.email, remark: '', passwd: md5(BENCH_PIN), requestId: randomUUID() }
    },
  },
]

/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper of the two
 * middle values: 3 for 1, 2, 3, 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const spread = (xs: number[], digits: number) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`

/** Medians over the rounds at one connection count. */
export interface LoadFigures {
  rps: number
  p50: number
  p99: number
  /** req/s over bare Fastify's at the same connection count. */
  overBare: number
}

export interface ServiceLoad {
  at: (name: string, connections: number) => LoadFigures
  scryptRate: number
  cores: number
  /** wallet/t2Member at 100 connections while the PIN checks ran on libuv's four threads. */
  t2MemberBefore: number
}

export async function benchServiceLoad(): Promise<ServiceLoad> {
  const service = await startTarget('service')
  const bare = await startTarget('bare')
  try {
    const { secret, members } = service.info
    const bareBody = signedPool(1, secret, () => ({}))[0]
    const poolFor = (c: Case, count: number) => (c.make ? signedPool(count, secret, (i) => c.make!(i, members)) : new Array<string>(count).fill(bareBody))
    const portOf = (c: Case) => (c.make ? service.info.port : bare.info.port)

    // Warm both processes up (JIT, statement caches, the page cache of the data file).
    for (const c of CASES) await load(portOf(c), c.name, 10, poolFor(c, Math.min(2_000, AMOUNT[c.name])), c.make !== undefined)

    const figures = new Map<string, Figures[]>()
    for (let round = 0; round < ROUNDS; round++) {
      for (const connections of CONNECTIONS) {
        for (const c of CASES) {
          const f = await load(portOf(c), c.name, connections, poolFor(c, AMOUNT[c.name]), c.make !== undefined)
          const key = `${c.name}@${connections}`
          figures.set(key, [...(figures.get(key) ?? []), f])
        }
      }
    }

    console.log(`\nService under load: autocannon over loopback, ${ROUNDS} rounds, each server in its own process; median (min–max over rounds)`)
    console.log(
      `${'endpoint'.padEnd(18)}${'conns'.padStart(6)}${'req/s'.padStart(10)}${'spread'.padStart(16)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'p99 spread'.padStart(16)}${'refused'.padStart(9)}${'errors'.padStart(8)}${'/ bare'.padStart(9)}`,
    )
    for (const connections of CONNECTIONS) {
      const bareRps = median(figures.get(`bare@${connections}`)!.map((f) => f.rps))
      for (const c of CASES) {
        const fs = figures.get(`${c.name}@${connections}`)!
        const rps = fs.map((f) => f.rps)
        const p99 = fs.map((f) => f.p99)
        console.log(
          `${c.name.padEnd(18)}${String(connections).padStart(6)}${median(rps).toFixed(0).padStart(10)}${spread(rps, 0).padStart(16)}` +
            `${median(fs.map((f) => f.p50))
              .toFixed(1)
              .padStart(8)}${median(p99).toFixed(1).padStart(8)}${spread(p99, 1).padStart(16)}` +
            `${String(fs.reduce((n, f) => n + f.refused, 0)).padStart(9)}${String(fs.reduce((n, f) => n + f.errors, 0)).padStart(8)}${(median(rps) / bareRps).toFixed(3).padStart(9)}`,
        )
      }
    }
    const home = figures.get('home/index@100')!
    const bareAt100 = median(figures.get('bare@100')!.map((f) => f.rps))
    console.log(
      `goal: home/index at 100 connections at least 0.25x bare Fastify with p99 under 20 ms: ${(median(home.map((f) => f.rps)) / bareAt100).toFixed(3)}x, p99 ${median(home.map((f) => f.p99)).toFixed(1)} ms`,
    )

    // The PIN's scrypt, one hash after another on this thread: what one core gives.
    hashSecretSync(md5('warm'))
    const hashes = 40
    const t0 = performance.now()
    for (let i = 0; i < hashes; i++) hashSecretSync(md5(`pin-${i}`))
    const scryptRate = hashes / ((performance.now() - t0) / 1000)
    const payers = members.length / 2
    console.log(
      `\nwallet/t2Member, payers spread over ${payers} members (one PIN check each in flight at most, mostly); single-thread scrypt here: ${scryptRate.toFixed(1)} hashes/s, ${availableParallelism()} cores`,
    )
    for (const connections of CONNECTIONS) {
      const fs = figures.get(`wallet/t2Member@${connections}`)!
      const r = median(fs.map((f) => f.rps))
      console.log(
        `  ${String(connections).padStart(3)} connections: ${r.toFixed(0).padStart(5)} req/s, p50 ${median(fs.map((f) => f.p50)).toFixed(1)} ms, p99 ${median(fs.map((f) => f.p99)).toFixed(1)} ms, ` +
          `${(r / scryptRate).toFixed(1)}x one core's scrypt rate`,
      )
    }
    const t2At100 = median(figures.get('wallet/t2Member@100')!.map((f) => f.rps))
    const at = (name: string, connections: number): LoadFigures => {
      const fs = figures.get(`${name}@${connections}`)!
      const rps = median(fs.map((f) => f.rps))
      return { rps, p50: median(fs.map((f) => f.p50)), p99: median(fs.map((f) => f.p99)), overBare: rps / median(figures.get(`bare@${connections}`)!.map((f) => f.rps)) }
    }
    console.log(
      `goal: wallet/t2Member at 100 connections at least 4x the ${T2MEMBER_BEFORE_RPS} req/s of libuv's four threads (${4 * T2MEMBER_BEFORE_RPS}): ${(t2At100 / T2MEMBER_BEFORE_RPS).toFixed(2)}x ${t2At100 >= 4 * T2MEMBER_BEFORE_RPS ? 'met' : 'missed'}`,
    )
    return { at, scryptRate, cores: availableParallelism(), t2MemberBefore: T2MEMBER_BEFORE_RPS }
  } finally {
    await bare.stop()
    await service.stop()
  }
}

// Runs only when started as a script; importing the module for its exports starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchServiceLoad().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
