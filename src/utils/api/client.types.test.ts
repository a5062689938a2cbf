// The request channel's types, checked by `npm run typecheck`: a wrong path, field name or
// field type does not compile. Nothing here is sent; the calls sit in a function never run.
import { describe, it, expectTypeOf } from 'vitest'
import { request, requestAsync, type Answer, type RequestFields } from './client'
import type { LockState, ResultReply } from '../../../contract'

export function neverRun(): void {
  const noop = () => undefined
  // Right paths and fields compile.
  request('wallet/t2Member', { money: '5.00', payee_id: '10074954', passwd: 'digest', requestId: 'id' }, noop)
  request('card/detail', { pid: 3 }, noop)
  request('card/detail', { pid: '3', action: '' }, noop)
  void requestAsync('mcenter/appLockState')
  void requestAsync('mcenter/appLockTimeout', { timeout: 5 })

  // @ts-expect-error an endpoint the service does not have
  request('wallet/t2Membr', {}, noop)
  // @ts-expect-error a field name the endpoint does not know
  request('card/detail', { pid: 3, pidd: 4 }, noop)
  // @ts-expect-error a required field left out
  request('wallet/t2Member', { money: '5.00', payee_id: '1', passwd: 'digest' }, noop)
  // @ts-expect-error a text field given a number
  request('wallet/t2Member', { money: '5.00', payee_id: '1', passwd: 42, requestId: 'id' }, noop)
  // @ts-expect-error a whole-number field given a record
  request('card/detail', { pid: { id: 3 } }, noop)
  // @ts-expect-error fields are required when the endpoint has required ones
  void requestAsync('mcenter/appLockTimeout')
}

describe('the request channel types', () => {
  it('types fields and replies by the endpoint', () => {
    expectTypeOf<RequestFields<'card/detail'>>().toEqualTypeOf<{ pid: number | string; action?: string | undefined }>()
    expectTypeOf<ReturnType<typeof requestAsync<'mcenter/appLockState'>>>().toEqualTypeOf<Promise<Answer<LockState>>>()
    expectTypeOf<ReturnType<typeof requestAsync<'wallet/t2usdt'>>>().toEqualTypeOf<Promise<Answer<ResultReply>>>()
    // On failure the payload is the text to show; on success the endpoint's reply.
    expectTypeOf<Extract<Answer<LockState>, { isError: true }>['payload']>().toEqualTypeOf<string>()
    expectTypeOf<Extract<Answer<LockState>, { isError: false }>['payload']>().toEqualTypeOf<LockState>()
  })
})
