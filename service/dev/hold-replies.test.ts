// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readSettings } from '../../config/settings'
import { buildService } from '../app'
import { TEST_PRODUCTION_KEYS } from '../testing/test-signer'
import { useTestService } from '../testing/test-service'

/**
 * Drives the reply hold through a running service: a signed call is left hanging, counted,
 * released and then repeated. The hold length is state inside that one service, so a test that
 * turns it on must set it back to 0 or later signed calls would hang too. The production case
 * builds a second service with its own data directory, leaving the shared one untouched.
 */
const secret = 'Tst9x-Secret-0031!'
const service = useTestService({ name: 'hold-replies', secret })

const hold = (payload: unknown) => service.app.inject({ method: 'POST', url: '/dev/hold-replies', payload: payload as object })

describe('/dev/hold-replies', () => {
  it('holds API answers until released, while the request itself is carried out and other addresses answer', async () => {
    const session = await service.signInDemo()
    // Ten minutes is the longest hold allowed, far beyond the test's own run, so only a release
    // can let the answer out.
    expect((await hold({ ms: 600_000 })).json()).toEqual({ ms: 600_000, held: 0 })
    let answered = false
    // Not awaited here, since it cannot settle while the hold is on; `answered` records whether it
    // did.
    const pending = service.call('wallet/index', { action: '' }, { session }).then((r) => {
      answered = true
      return r
    })
    // The control itself, and the app's pages, are never held.
    await expect.poll(async () => (await hold({ ms: 600_000 })).json().held).toBe(1)
    expect((await service.app.inject({ method: 'GET', url: '/dev/mailbox' })).statusCode).toBe(200)
    expect(answered).toBe(false)

    // The waiting answers are released and the set cleared before the count is taken, so `held` is
    // 0 and not 1.
    expect((await hold({ ms: 0 })).json()).toEqual({ ms: 0, held: 0 })
    const reply = await pending
    expect(reply.code).toBe(1)
    // Released: answers go out at once again.
    expect((await service.call('wallet/index', { action: '' }, { session })).code).toBe(1)
  })

  // 600_001 is one past the limit, and '100' shows that numeric text is not converted.
  it.each([[{}], [{ ms: -1 }], [{ ms: 1.5 }], [{ ms: '100' }], [{ ms: 600_001 }]])('refuses %j', async (body) => {
    const res = await hold(body)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toMatch(/^ms must be/)
  })

  it('does not exist in production', async () => {
    const root = mkdtempSync(join(tmpdir(), 'talvora-hold-'))
    const prod = await buildService({ settings: readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), TALVORA_MODE: 'production', ...TEST_PRODUCTION_KEYS }) })
    try {
      expect((await prod.inject({ method: 'POST', url: '/dev/hold-replies', payload: { ms: 1000 } })).statusCode).toBe(404)
    } finally {
      // Closing comes before the delete, so the data directory is not removed under a running
      // service.
      await prod.close()
      rmSync(root, { recursive: true, force: true })
    }
  })
})
