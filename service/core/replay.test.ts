// @vitest-environment node
// Replay protection outlives the process: a nonce answered before a restart is refused after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readSettings } from '../../config/settings'
import { buildService } from '../app'
import { message } from './messages'
import { buildEnvelope, encodeForm, replyIsSigned } from '../testing/test-signer'

const secret = 'Replay-Secret-0001'
let root: string
beforeAll(() => {
  // A new directory for each run, so no nonce from an earlier run can be found in it.
  root = mkdtempSync(join(tmpdir(), 'talvora-replay-test-'))
})
afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

describe('replays across a restart', () => {
  it('refuses, after the service starts again on the same data, every nonce it answered before', async () => {
    // Both services are built from this one object: the shared data directory carries the nonces
    // over, and the shared secret keeps the old signatures valid.
    const settings = readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0' })
    const post = (payload: string) => ({ method: 'POST' as const, url: '/apiV2/home/index', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    // verifyEnvelope tests the clock before the nonce, so the replays must arrive within 300
    // seconds of this `t` or they would fail as clock_skew instead.
    const t = Math.floor(Date.now() / 1000)
    // Encoded once and sent twice unchanged, so each replay carries the nonce of its first
    // sending.
    const bodies = Array.from({ length: 20 }, () => encodeForm(buildEnvelope({}, { secret, t, lang: 'en' })))

    const first = await buildService({ settings })
    // Answered together, so their nonces share commits, as under load.
    const answers = await Promise.all(bodies.map((body) => first.inject(post(body))))
    expect(answers.map((a) => a.json().code)).toEqual(bodies.map(() => 1))
    await first.close()

    const second = await buildService({ settings })
    try {
      for (const body of bodies) {
        const reply = (await second.inject(post(body))).json()
        expect(replyIsSigned(reply, secret)).toBe(true)
        // The message is compared too, because code 0 alone would not tell a replay from another
        // refusal.
        expect(reply).toMatchObject({ code: 0, msg: message('en', 'replayed') })
      }
      // A fresh nonce still goes through.
      expect((await second.inject(post(encodeForm(buildEnvelope({}, { secret, t, lang: 'en' }))))).json().code).toBe(1)
    } finally {
      // Runs even when an expectation throws, so the service is closed before afterAll deletes its
      // directory.
      await second.close()
    }
  })
})
