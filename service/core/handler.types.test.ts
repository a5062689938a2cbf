// The handler types, checked by `npm run typecheck`: an area names only operations of the
// endpoint list, and a handler's `input` has its endpoint's fields in their kinds.
import { describe, expect, it, expectTypeOf } from 'vitest'
import { defineArea, ok, type Handler, type HandlerContext } from './handler'

const topUp: Handler<'wallet/t2card'> = (ctx) => {
  expectTypeOf(ctx.input.cardId).toEqualTypeOf<number | undefined>()
  expectTypeOf(ctx.input.money).toEqualTypeOf<number | undefined>()
  expectTypeOf(ctx.input.passwd).toEqualTypeOf<string | undefined>()
  // @ts-expect-error a field the endpoint does not have
  void ctx.input.payee_id
  return ok({})
}
// A handler written for any context still fits.
const plain = (_ctx: HandlerContext) => ok({})

describe('defineArea', () => {
  it('keeps the handlers under their operation names', () => {
    const area = defineArea('wallet', { t2card: topUp, index: plain })
    expect(area.name).toBe('wallet')
    expect(Object.keys(area.handlers)).toEqual(['t2card', 'index'])
    // @ts-expect-error an operation the endpoint list does not name
    defineArea('wallet', { t2cardd: plain })
    // @ts-expect-error a handler for one endpoint given to another
    defineArea('card', { detail: topUp })
  })
})
