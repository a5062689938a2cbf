// @vitest-environment node
// The signed API reads the endpoint list: a member endpoint is refused to a visitor even when its
// handler would not check, and every handler gets its described fields read by their kinds.
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { endpoints } from '../endpoints'
import { ok, type Handler } from './handler'
import { message } from './messages'
import { useTestService } from '../testing/test-service'

// Two endpoints whose handlers only echo what they were handed: one for members, one open.
const echo: Handler = (ctx) => ok({ input: ctx.input })
const registry = new Map(endpoints)
registry.set('wallet/t2card', echo)
registry.set('cardApply/feeInfo', echo)
registry.set('test/unlisted', echo)

const service = useTestService({ name: 'api-contract', secret: 'ApiC4-Secret-0077!', endpoints: registry })

describe('the member check', () => {
  it('refuses a visitor and a dead session at a member endpoint before its handler', async () => {
    expect(await service.call('wallet/t2card', { cardId: '3' })).toMatchObject({ code: 2, msg: message('en', 'login_required') })
    const dead = { userCode: '12345678', sessionCode: 'f'.repeat(48) }
    expect(await service.call('wallet/t2card', { cardId: '3' }, { session: dead })).toMatchObject({ code: 2, msg: message('en', 'session_ended') })
  })

  it('lets a visitor through to an open endpoint and to one the list does not describe', async () => {
    expect(await service.call('cardApply/feeInfo', { pid: '2' })).toMatchObject({ code: 1, msg: { input: { pid: 2 } } })
    expect(await service.call('test/unlisted', { pid: '2' })).toMatchObject({ code: 1, msg: { input: {} } })
  })
})

describe('the field reader', () => {
  it('hands a member endpoint its fields by their kinds', async () => {
    const session = await service.signInDemo()
    const requestId = randomUUID()
    const cases: Array<[fields: Record<string, string>, input: Record<string, unknown>]> = [
      [
        { cardId: '14', money: '50.25', passwd: 'digest', requestId },
        { cardId: 14, money: 50.25, passwd: 'digest', requestId },
      ],
      // What is not of its kind, or missing, comes as undefined; text is handed over as it came.
      [
        { cardId: '1.5', money: '5,00', passwd: ' spaced ' },
        { cardId: undefined, money: undefined, passwd: ' spaced ', requestId: undefined },
      ],
      [
        { cardId: '', money: '-3' },
        { cardId: undefined, money: -3, passwd: undefined, requestId: undefined },
      ],
    ]
    for (const [fields, input] of cases) {
      const reply = await service.call('wallet/t2card', fields, { session })
      expect(reply.code).toBe(1)
      // JSON drops undefined members: the reply lists only those that were read.
      expect(reply.msg.input).toEqual(JSON.parse(JSON.stringify(input)))
    }
  })
})
