// 20,000 slow connections from one loopback address (each sends its headers a byte every two
// seconds), opened by a worker thread, and a member's signed request from another loopback
// address beside them: its latency against idle in the same run, how many of its connections
// were reset, and how long the service took to close the slow ones. Loopback only; every loop is
// bounded and the run stops by itself.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { readSettings, type Settings } from '../config/settings'
import { buildService } from '../service/app'
import { connectionLimits } from '../service/core/connections'
import { buildEnvelope, encodeForm } from '../service/testing/test-signer'

const SLOW = 20_000
/** The slow connections are opened over this long, so they press on the service while the member is measured. */
const OPEN_OVER_MS = 8_000
const IDLE_RUNS = 2000
const MEMBER_FROM = '127.0.0.2'
const SLOW_FROM = '127.0.0.1'
/** However the service behaves, the attack ends this long after it began. */
const HARD_STOP_MS = 60_000

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN
}

/** The soft and hard limits of open files of this process. */
function fileLimits(): { soft: string; hard: string } {
  const m = /^Max open files\s+(\S+)\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
  return { soft: m?.[1] ?? '?', hard: m?.[2] ?? '?' }
}

/**
 * The slow clients. Each connection sends one byte of a request line every two seconds and
 * never finishes it; it reports how long it lived and whether it was refused at once.
 */
const SLOW_CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads')
const net = require('node:net')
const { port, host, from, count, overMs, hardStopMs } = workerData
const line = 'GET /apiV2/home/index?slow=' + 'x'.repeat(200) + ' HTTP/1.1\\r\\n'
const started = Date.now()
let opened = 0, failed = 0, refused = 0, held = 0, open = 0, maxOpen = 0, lastClosedAt = 0, longest = 0
const sockets = new Set()
function one() {
  let t0 = 0
  const s = net.connect({ port, host, localAddress: from })
  let i = 0, timer, connected = false
  sockets.add(s)
  s.on('connect', () => {
    connected = true
    t0 = Date.now()
    opened++; open++; maxOpen = Math.max(maxOpen, open)
    const step = () => { if (!s.destroyed && i < line.length) { s.write(line[i++]); timer = setTimeout(step, 2000) } }
    step()
  })
  s.on('error', () => undefined)
  s.on('close', () => {
    clearTimeout(timer)
    sockets.delete(s)
    if (!connected) { failed++; return }
    open--
    const lived = Date.now() - t0
    if (lived < 500) refused++
    else { held++; longest = Math.max(longest, lived); lastClosedAt = Date.now() }
  })
}
let sent = 0
const batch = Math.ceil(count / (overMs / 50))
const opener = setInterval(() => {
  for (let k = 0; k < batch && sent < count; k++, sent++) one()
  if (sent >= count) { clearInterval(opener); parentPort.postMessage({ type: 'opened', at: Date.now() }) }
}, 50)
const done = () => {
  clearInterval(opener); clearInterval(watch); clearTimeout(stop)
  for (const s of sockets) s.destroy()
  parentPort.postMessage({ type: 'done', opened, failed, refused, held, maxOpen, longest, lastClosedAt, stillOpen: open, startedAt: started })
}
const watch = setInterval(() => { if (sent >= count && sockets.size === 0) done() }, 100)
const stop = setTimeout(done, hardStopMs)
`

interface SlowReport {
  opened: number
  failed: number
  refused: number
  held: number
  maxOpen: number
  longest: number
  lastClosedAt: number
  stillOpen: number
  startedAt: number
}

/** One signed request on a fresh connection from `from`: its round trip in ms, or the error it ended in. */
function signedRequest(port: number, settings: Settings, from: string): Promise<number | string> {
  const body = encodeForm(buildEnvelope({ action: '' }, { secret: settings.secret, t: Math.round(Date.now() / 1000), lang: 'en' }))
  const start = process.hrtime.bigint()
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: '/apiV2/home/index',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => {
          const ok = res.statusCode === 200 && (JSON.parse(text) as { code?: number }).code === 1
          resolve(ok ? Number(process.hrtime.bigint() - start) / 1e6 : `HTTP ${res.statusCode}`)
        })
      },
    )
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message))
    req.setTimeout(15_000, () => req.destroy(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })))
    req.end(body)
  })
}

export async function benchSlowClients(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-bench-slow-'))
  const settings = readSettings({ ...process.env, PORT: '0', TALVORA_DATA_DIR: dataDir, TALVORA_MODE: 'development' })
  let logLines = 0
  let logBytes = 0
  const app = await buildService({ settings, logger: { level: 'info', stream: { write: (l) => ((logLines += 1), (logBytes += l.length)) } } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as AddressInfo).port
  const limits = fileLimits()
  try {
    for (let i = 0; i < 1000; i++) await signedRequest(port, settings, MEMBER_FROM) // warm-up
    const idle: number[] = []
    for (let i = 0; i < IDLE_RUNS; i++) {
      const r = await signedRequest(port, settings, MEMBER_FROM)
      if (typeof r === 'number') idle.push(r)
    }

    const worker = new Worker(SLOW_CLIENTS, { eval: true, workerData: { port, host: '127.0.0.1', from: SLOW_FROM, count: SLOW, overMs: OPEN_OVER_MS, hardStopMs: HARD_STOP_MS } })
    let openedAt = 0
    const report = new Promise<SlowReport>((resolve, reject) => {
      worker.on('message', (m: { type: string; at?: number } & SlowReport) => {
        if (m.type === 'opened') openedAt = m.at!
        else resolve(m)
      })
      worker.on('error', reject)
    })
    await new Promise<void>((resolve) => worker.once('online', () => resolve()))
    await new Promise((r) => setTimeout(r, 300))
    // The member's requests, one after another, for as long as slow connections are being opened.
    const loaded: number[] = []
    const failures = new Map<string, number>()
    const until = Date.now() + OPEN_OVER_MS + 5_000
    while (openedAt === 0 && Date.now() < until) {
      const r = await signedRequest(port, settings, MEMBER_FROM)
      if (typeof r === 'number') loaded.push(r)
      else failures.set(r, (failures.get(r) ?? 0) + 1)
    }
    const slow = await report
    await worker.terminate()

    const ms = (n: number) => n.toFixed(2).padStart(9)
    const resets = [...failures.entries()].map(([k, v]) => `${k} ${v}`).join(', ') || 'none'
    const cap = connectionLimits(settings)
    console.log(
      `\nSlow connections: ${SLOW.toLocaleString('en')} opened from ${SLOW_FROM} over ${OPEN_OVER_MS / 1000} s, each sending its headers a byte every 2 s; a member's signed home/index from ${MEMBER_FROM}, each on a new connection`,
    )
    console.log(
      `open-file limit of this process: soft ${limits.soft}, hard ${limits.hard} (left as it was: the cap keeps the service far below it); per-address cap ${cap.perAddress}, service cap ${cap.total}; header time-out ${settings.headersTimeoutMs} ms`,
    )
    console.log(`${''.padEnd(48)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`)
    console.log(`${`signed home/index, idle (${idle.length})`.padEnd(48)}${ms(pct(idle, 50))}${ms(pct(idle, 99))}`)
    console.log(`${`signed home/index, beside the slow ones (${loaded.length})`.padEnd(48)}${ms(pct(loaded, 50))}${ms(pct(loaded, 99))}`)
    console.log(
      `beside / idle: p50 ${(pct(loaded, 50) / pct(idle, 50)).toFixed(2)}x, p99 ${(pct(loaded, 99) / pct(idle, 99)).toFixed(2)}x; the member's failed requests: ${resets} (goal none)`,
    )
    console.log(
      `slow connections: ${slow.opened.toLocaleString('en')} connected, ${slow.failed} never connected, ${slow.refused.toLocaleString('en')} refused at once (over the cap), ${slow.held} held (at most ${slow.maxOpen} open at a time), ${slow.stillOpen} still open at the end`,
    )
    console.log(
      `the longest-held slow connection was closed after ${(slow.longest / 1000).toFixed(2)} s (header time-out ${(settings.headersTimeoutMs / 1000).toFixed(0)} s); the last one ${openedAt ? ((slow.lastClosedAt - openedAt) / 1000).toFixed(2) : '?'} s after the last was opened`,
    )
    console.log(`service log meanwhile: ${logLines.toLocaleString('en')} lines, ${(logBytes / 1024).toFixed(1)} KB`)
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// npx tsx bench/slow-clients.ts runs this one alone.
if (import.meta.url === `file://${process.argv[1]}`) await benchSlowClients()
