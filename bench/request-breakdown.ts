// Where the time of one signed home/index request goes: each step of the pipeline timed on
// its own, in process, on a real data file, beside the whole request through app.inject.
// Steps run one request at a time, so a step that shares work across concurrent requests
// (the nonce commit) shows its cost for a lone request here.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readSettings } from '../config/settings'
import { buildService } from '../service/app'
import { openDatabase } from '../service/database'
import { nonceBook } from '../service/db/nonces'
import { envelopeSign, envelopeToken, parseForm, signReply, signedNames, timeStamp } from '../service/core/protocol'
import { endpoints, type HandlerContext } from '../service/endpoints'
import { buildEnvelope, encodeForm, randomNonce } from '../service/testing/test-signer'

const RUNS = Number(process.env.BREAKDOWN_RUNS ?? 5_000)

/**
 * Median microseconds per call, each call timed alone and awaited before the next. The index lets
 * a step use a fresh input every time: 0 to runs - 1 when timed, and the 200 after that for
 * warming up.
 */
async function perCall(runs: number, fn: (i: number) => unknown): Promise<number> {
  // Warm up on inputs of their own, so the timed calls run compiled code.
  for (let i = runs; i < runs + 200; i++) await fn(i)
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint()
    await fn(i)
    times.push(Number(process.hrtime.bigint() - start) / 1000)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

export async function benchRequestBreakdown(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'talvora-breakdown-'))
  const secret = 'Bench-Secret-00003'
  const settings = readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0' })
  const app = await buildService({ settings, logger: { level: 'info', stream: { write: () => {} } } })
  const db = openDatabase(settings.dataDir)
  const book = nonceBook(db)
  try {
    const t = Math.floor(Date.now() / 1000)
    const bodies = Array.from({ length: RUNS * 2 + 200 }, () => encodeForm(buildEnvelope({}, { secret, t, lang: 'en' })))
    const fields = (parseForm(bodies[0]) as { fields: Record<string, string> }).fields
    const handler = endpoints.get('home/index')!
    const ctx = { fields, lang: 'en', db, settings, now: Date.now(), port: 8787, origin: 'http://127.0.0.1:8787', ip: '127.0.0.1', log: app.log } as HandlerContext
    const result = (await handler(ctx)) as { msg: unknown }

    const steps: [string, number][] = [
      ['parse the form body', await perCall(RUNS, (i) => parseForm(bodies[i]))],
      [
        'the three digests (a, token, sign)',
        await perCall(RUNS, () => {
          const names = signedNames(fields)
          return [timeStamp(fields.t, secret), envelopeToken(names, secret), envelopeSign(fields, names, secret)]
        }),
      ],
      ['claim the nonce (on disk)', await perCall(RUNS, () => book.claim(randomNonce(), t + 300, t))],
      ['home/index handler', await perCall(RUNS, () => handler(ctx))],
      ['sign and serialise the reply', await perCall(RUNS, () => JSON.stringify(signReply(secret, Date.now(), 1, result.msg)))],
    ]
    const whole = await perCall(RUNS, async (i) => {
      const res = await app.inject({ method: 'POST', url: '/apiV2/home/index', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: bodies[RUNS + i] })
      if (res.json().code !== 1) throw new Error('the request was refused')
    })
    const sum = steps.reduce((n, [, us]) => n + us, 0)
    console.log(`\nOne signed home/index request, step by step (median µs of ${RUNS} one at a time, in process)`)
    for (const [name, us] of steps) console.log(`${name.padEnd(40)}${us.toFixed(1).padStart(9)}`)
    console.log(`${'whole request through app.inject'.padEnd(40)}${whole.toFixed(1).padStart(9)}`)
    console.log(`${'  of which Fastify, hooks and the rest'.padEnd(40)}${(whole - sum).toFixed(1).padStart(9)}`)
  } finally {
    await book.close()
    db.close()
    await app.close()
    rmSync(root, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('request-breakdown.ts')) {
  benchRequestBreakdown().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
