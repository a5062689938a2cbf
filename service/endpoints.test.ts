// @vitest-environment node
// The registry and the endpoint list agree, and each endpoint's flags say what it does: a member
// endpoint ends a visitor's or a dead session's request, a fresh-unlock one is refused while the
// app lock is on and not passed, and no other endpoint does either.
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { ENDPOINT_PATHS, MEMBER_ENDPOINTS, MONEY_ENDPOINTS, UNLOCK_ENDPOINTS, contract } from '../contract'
import { areas, endpoints } from './endpoints'
import { message } from './core/messages'
import { md5Text } from './testing/test-signer'
import { useTestService, type Reply } from './testing/test-service'

const service = useTestService({ name: 'endpoints', secret: 'Endp7-Secret-0042!' })
const PIN = '480213'
const DEAD = { userCode: '12345678', sessionCode: 'f'.repeat(48) }
const isLockRefusal = (r: Reply) => r.code === 0 && r.appLock === 1 && r.msg === message('en', 'app_locked')

describe('the endpoint list', () => {
  it('names every registered endpoint and nothing else', () => {
    expect([...endpoints.keys()].sort()).toEqual([...ENDPOINT_PATHS].sort())
    for (const area of areas) for (const op of Object.keys(area.handlers)) expect(contract, `${area.name}/${op}`).toHaveProperty([`${area.name}/${op}`])
  })

  it('puts every money endpoint behind a fresh unlock, and every fresh-unlock one behind a member', () => {
    expect(MONEY_ENDPOINTS.filter((p) => !UNLOCK_ENDPOINTS.includes(p))).toEqual([])
    expect(UNLOCK_ENDPOINTS.filter((p) => !MEMBER_ENDPOINTS.includes(p))).toEqual([])
    expect([...MONEY_ENDPOINTS].sort()).toEqual(['cardApply/applyNewCard', 'remit/transfer', 'wallet/t2Member', 'wallet/t2card', 'wallet/t2usdt'])
  })
})

describe('the member flag', () => {
  it('matches what each endpoint answers a visitor and a dead session', async () => {
    const wrong: string[] = []
    for (const path of ENDPOINT_PATHS) {
      const visitor = await service.call(path, {})
      const dead = await service.call(path, {}, { session: DEAD })
      if (contract[path].member ? visitor.code !== 2 || dead.code !== 2 : visitor.code === 2) wrong.push(`${path}: visitor ${visitor.code}, dead session ${dead.code}`)
    }
    expect(wrong).toEqual([])
  })

  it('ends a dead session before the handler looks at the fields', async () => {
    // Every described field filled with something its handler would refuse on its own.
    const wrong: string[] = []
    for (const path of MEMBER_ENDPOINTS) {
      const junk = Object.fromEntries(Object.keys(contract[path].fields).map((name) => [name, '-1x']))
      const reply = await service.call(path, junk, { session: DEAD })
      if (reply.code !== 2 || reply.msg !== message('en', 'session_ended')) wrong.push(`${path}: ${reply.code} ${reply.msg}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('the fresh-unlock flag', () => {
  it('matches what the lock refuses once it is on', async () => {
    const email = `flags-${randomUUID().slice(0, 8)}@talvora.test`
    const made = await service.app.inject({ method: 'POST', url: '/dev/members', payload: { email, password: 'Flags#2026pass', pin: PIN } })
    expect(made.statusCode).toBe(200)
    const session = await service.signIn(email, 'Flags#2026pass')
    const on = await service.call('mcenter/appLockPinOn', { passwd: md5Text(PIN), timeout: '1' }, { session })
    expect(on).toMatchObject({ code: 1, msg: { enabled: 1 } })

    const wrong: string[] = []
    for (const path of MEMBER_ENDPOINTS) {
      // The lock's own endpoints are how it is passed; they are not behind it.
      if (path.startsWith('mcenter/appLock')) continue
      const reply = await service.call(path, { requestId: randomUUID() }, { session })
      if (isLockRefusal(reply) !== contract[path].freshUnlock) wrong.push(`${path}: ${reply.code} ${JSON.stringify(reply.msg).slice(0, 60)}`)
    }
    expect(wrong).toEqual([])
  })
})
