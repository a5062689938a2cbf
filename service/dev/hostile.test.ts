// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOSTILE_FLAG, TEXT_PAYLOADS, URL_PAYLOADS, hostileContent } from './hostile'
import { useTestService } from '../testing/test-service'

// Checks the payload filter first on a hand-made reply, then through the service's switch. The
// filter picks strings by their key, so the sample mixes keys that count as text, keys that hold
// addresses, and identifiers and amounts that must survive unchanged. Both parts follow the same
// path: off leaves content alone, on changes it.
describe('hostile content', () => {
  const reply = {
    id: 7,
    pid: '12',
    title: 'Card',
    code: 'virtual',
    amount: '12.50',
    status: 1,
    card_status: 'Approved',
    faceImg: '/static-content/cards/virtual.svg',
    requiredFields: ['first_name', 'birthday'],
    attrs: [{ title: 'Fee', value: '1.00 USD', mpUrl: '/pages/card_fees?pid=1', copyContent: '0xabc' }],
    moreActions: [{ title: 'Pay', mpUrl: '' }],
    tips: ['one', 'two'],
  }

  // A new filter starts switched off, so no call to `set` is needed here.
  it('leaves replies alone while switched off', () => {
    expect(hostileContent().filter(reply)).toEqual(reply)
  })

  it('puts a payload in every text and a hostile address in every action record, leaving data alone', () => {
    const hostile = hostileContent()
    hostile.set(true)
    const out = hostile.filter(reply) as typeof reply
    const texts = [out.title, out.attrs[0].title, out.attrs[0].value, out.attrs[0].copyContent, out.moreActions[0].title, ...out.tips]
    // Payloads are appended after a space, so the original text stays in front and only the ending
    // is compared.
    for (const t of texts) expect(TEXT_PAYLOADS.some((p) => t.endsWith(p))).toBe(true)
    // One payload consists of template expressions and never mentions the flag, which is why the
    // pattern offers an alternative.
    expect(texts.every((t) => t.includes(HOSTILE_FLAG) || /alert|7\*7/.test(t))).toBe(true)
    // Texts and addresses draw on one shared counter. The three texts before this address use
    // turns 0 to 2, so it gets entry 3 of the address list, and `copyContent` after it gets text
    // entry 4.
    expect(URL_PAYLOADS).toContain(out.attrs[0].mpUrl)
    // An empty address means there is nothing to open, and it stays empty without using a turn.
    expect(out.moreActions[0].mpUrl).toBe('')
    expect({
      id: out.id,
      pid: out.pid,
      code: out.code,
      amount: out.amount,
      status: out.status,
      card_status: out.card_status,
      faceImg: out.faceImg,
      requiredFields: out.requiredFields,
    }).toEqual({ id: 7, pid: '12', code: 'virtual', amount: '12.50', status: 1, card_status: 'Approved', faceImg: reply.faceImg, requiredFields: reply.requiredFields })
    // A message given as the whole reply is a text too.
    const saved = hostile.filter('Saved') as string
    expect(saved.startsWith('Saved ') && TEXT_PAYLOADS.some((p) => saved.endsWith(p))).toBe(true)
  })
})

describe('the hostile-content control', () => {
  const service = useTestService({ name: 'hostile', secret: 'Tst9x-Secret-0032!' })

  it('switches the signed replies over and back, still signed', async () => {
    const before = await service.call('home/index')
    const on = await service.app.inject({ method: 'POST', url: '/dev/hostile-content', payload: { enabled: true } })
    expect(on.json()).toEqual({ enabled: true })
    const during = await service.call('home/index')
    // The flag has no characters that JSON escapes, so it can be searched for in the serialized
    // content.
    expect(JSON.stringify(during.msg)).toContain(HOSTILE_FLAG)
    await service.app.inject({ method: 'POST', url: '/dev/hostile-content', payload: { enabled: false } })
    // Compares the content alone, so other parts of the reply may differ between the two calls.
    expect(await service.call('home/index')).toMatchObject({ msg: before.msg })
    expect((await service.app.inject({ method: 'POST', url: '/dev/hostile-content', payload: { enabled: 'yes' } })).statusCode).toBe(400)
  })
})
