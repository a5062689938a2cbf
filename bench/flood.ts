// A body of many tiny form fields against the signed API: how long the service takes to
// refuse it, and what four clients sending it over and over do to a member's signed request.
// Every loop is bounded and stops by itself.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { readSettings, type Settings } from '../config/settings'
import { buildService } from '../service/app'
import { buildEnvelope, encodeForm } from '../service/testing/test-signer'

const FIELDS = 160_000
const FLOODERS = 4
const IDLE_RUNS = 300
const FLOOD_RUNS = 200
const REFUSALS = 30
/** Each phase also stops after this long, so a slow refusal cannot stretch the whole run. */
const PHASE_MS = 20_000
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** 160,000 fields, each a short distinct name with a value of one digit or none: 1,000,000 bytes. */
function floodBody(): string {
  const names = Array.from({ length: FIELDS }, (_, i) => i.toString(36))
  const bare = names.reduce((n, name) => n + name.length + 1, FIELDS - 1)
  const withValue = Math.max(0, 1_000_000 - bare)
  return names.map((name, i) => name + '=' + (i < withValue ? '1' : '')).join('&')
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

/** The flooding clients: each posts the body again as soon as its last one is answered, until told to stop. */
const FLOODER = `
const { parentPort, workerData } = require('node:worker_threads')
const { url, body, clients, bound } = workerData
let flooding = true
let sent = 0
parentPort.on('message', () => { flooding = false })
const one = async () => {
  for (let i = 0; flooding && i < bound; i++) {
    try {
      const res = await fetch(url + '/apiV2/home/index', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      await res.text()
    } catch {
      // The service ends the connection of a refused flood; the next one starts afresh.
    }
    sent++
  }
}
Promise.all(Array.from({ length: clients }, one)).then(() => parentPort.postMessage(sent))
`

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint()
  await fn()
  return Number(process.hrtime.bigint() - start) / 1e6
}

async function signedRequest(url: string, settings: Settings): Promise<number> {
  // The envelope is built before the clock starts: only the round trip is measured.
  const body = encodeForm(buildEnvelope({ action: '' }, { secret: settings.secret, t: Math.round(Date.now() / 1000), lang: 'en' }))
  return timed(async () => {
    const res = await fetch(`${url}/apiV2/home/index`, { method: 'POST', headers: FORM, body })
    const reply = (await res.json()) as { code?: number }
    if (reply.code !== 1) throw new Error('the signed request was refused')
  })
}

async function sendFlood(url: string, body: string): Promise<{ code?: number; status: number }> {
  const res = await fetch(`${url}/apiV2/home/index`, { method: 'POST', headers: FORM, body })
  const text = await res.text()
  try {
    return { status: res.status, code: (JSON.parse(text) as { code?: number }).code }
  } catch {
    return { status: res.status }
  }
}

export async function benchFlood(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-bench-flood-'))
  const settings = readSettings({ ...process.env, PORT: '0', TALVORA_DATA_DIR: dataDir, TALVORA_MODE: 'development' })
  const app = await buildService({ settings })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  try {
    const body = floodBody()
    for (let i = 0; i < 20; i++) await signedRequest(url, settings) // warm-up
    const idle: number[] = []
    for (let i = 0; i < IDLE_RUNS; i++) idle.push(await signedRequest(url, settings))

    let answer: { code?: number; status: number } = { status: 0 }
    const refusals: number[] = []
    const refusalsEnd = Date.now() + PHASE_MS
    for (let i = 0; i < REFUSALS && (i < 3 || Date.now() < refusalsEnd); i++) refusals.push(await timed(async () => (answer = await sendFlood(url, body))))

    // Four clients flood until the member's requests are done (or a bound is reached). They run
    // on a thread of their own, as other machines would: only the service shares this one.
    const flooder = new Worker(FLOODER, { eval: true, workerData: { url, body, clients: FLOODERS, bound: 5000 } })
    let floods = 0
    const flooded = new Promise<void>((resolve, reject) => {
      flooder.on('message', (n: number) => {
        floods = n
        resolve()
      })
      flooder.on('error', reject)
    })
    await new Promise<void>((resolve) => flooder.once('online', () => resolve()))
    const loaded: number[] = []
    const floodEnd = Date.now() + PHASE_MS
    for (let i = 0; i < FLOOD_RUNS && (i < 10 || Date.now() < floodEnd); i++) loaded.push(await signedRequest(url, settings))
    flooder.postMessage('stop')
    await flooded
    await flooder.terminate()

    const ms = (n: number) => n.toFixed(2).padStart(9)
    const refusal = pct(refusals, 50)
    console.log(`\nField flood: a ${(Buffer.byteLength(body) / 1e6).toFixed(2)} MB body of ${FIELDS.toLocaleString('en')} tiny fields (service on a loopback port)`)
    console.log(`answer to the flood: HTTP ${answer.status}, ${answer.code === undefined ? 'no signed reply' : `signed reply with code ${answer.code}`}`)
    console.log(`${''.padEnd(44)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`)
    console.log(`${`refusing the flood body (${refusals.length} sent)`.padEnd(44)}${ms(refusal)}${ms(pct(refusals, 99))}`)
    console.log(`${`signed home/index, idle (${idle.length})`.padEnd(44)}${ms(pct(idle, 50))}${ms(pct(idle, 99))}`)
    console.log(`${`signed home/index, ${FLOODERS} clients flooding (${loaded.length})`.padEnd(44)}${ms(pct(loaded, 50))}${ms(pct(loaded, 99))}   (${floods} flood bodies sent meanwhile)`)
    console.log(`refusal / idle signed request (p50): ${(refusal / pct(idle, 50)).toFixed(2)}x (goal at most 5x)`)
    console.log(`under flood / idle: p50 ${(pct(loaded, 50) / pct(idle, 50)).toFixed(2)}x, p99 ${(pct(loaded, 99) / pct(idle, 99)).toFixed(2)}x (goal at most 2x)`)
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
