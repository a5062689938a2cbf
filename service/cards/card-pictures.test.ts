// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestService, type Session } from '../testing/test-service'
import { PRODUCTS, productById, productByCode } from './card-apply-products'

const service = useTestService({ name: 'card-pictures', secret: 'Tst9x-Secret-0027!' })
const { call, signInDemo } = service

type Seen = Array<{ product: string; picture: string; where: string }>

/** Where a reply names a card picture, and which product each picture stands for. */
const CARRIERS: Array<[string, (s: Session, seen: Seen) => Promise<void>]> = [
  [
    'home/index',
    async (s, seen) => {
      const msg = (await call('home/index', { action: '' }, { session: s })).msg
      // Card types whose code productByCode does not know are left out, so the comparison by
      // product below sees known products alone.
      for (const c of msg.cardTypes) if (productByCode(c.code)) seen.push({ product: c.code, picture: c.faceImg, where: 'home/index' })
    },
  ],
  [
    'cardApply/logDetail',
    async (s, seen) => {
      const logs = (await call('cardApply/logs', {}, { session: s })).msg.posts
      for (const log of logs) {
        const detail = (await call('cardApply/logDetail', { pid: log.id }, { session: s })).msg
        // The log names its card type by id, which is turned back into the product's code so that
        // it compares with the other carriers; an id that matches no product throws here and fails
        // the test.
        seen.push({ product: productById(log.cardType.id)!.code, picture: detail.cardTypeInfo.faceImg, where: `cardApply/logDetail ${log.id}` })
      }
    },
  ],
  [
    'wallet/accountInfo (to a card)',
    async (s, seen) => {
      const cards = (await call('card/index', {}, { session: s })).msg.posts
      for (const card of cards) {
        const form = (await call('wallet/accountInfo', { fromPage: 'wallet_2_card', pid: card.id }, { session: s })).msg
        seen.push({ product: card.typeInfo.code, picture: form.cardInfo.faceImg, where: `wallet/accountInfo ${card.id}` })
      }
    },
  ],
]

describe('card pictures', () => {
  it('name one picture per product in every reply that carries one, a picture the service serves', async () => {
    const session = await signInDemo()
    const seen: Seen = []
    // The carriers run one after another and append to the one list; the where text tells their
    // entries apart afterwards.
    for (const [, collect] of CARRIERS) await collect(session, seen)
    // The demo member's replies hold both products in each carrier, so the check covers every pair.
    for (const [name] of CARRIERS) expect(new Set(seen.filter((s) => s.where.startsWith(name.split(' ')[0])).map((s) => s.product)), name).toEqual(new Set(PRODUCTS.map((p) => p.code)))

    for (const p of PRODUCTS) {
      const pictures = new Set(seen.filter((s) => s.product === p.code).map((s) => s.picture))
      // A set of one means all the replies agreed on the picture. A product seen nowhere gives an
      // empty set and fails here too.
      expect([...pictures], p.code).toHaveLength(1)
      // new URL without a base throws on a relative address, so the replies must carry absolute
      // ones. Only the path is injected, as inject calls the app without a network.
      const res = await service.app.inject({ method: 'GET', url: new URL([...pictures][0]).pathname })
      expect(res.statusCode, p.code).toBe(200)
      expect(res.headers['content-type'], p.code).toMatch(/^image\/svg\+xml/)
    }
    // Each product has a single picture by now, so an equal count means that no two products share
    // one.
    expect(new Set(seen.map((s) => s.picture)).size).toBe(PRODUCTS.length)
  })
})
