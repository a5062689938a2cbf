// @vitest-environment node
// Hostile form bodies are refused from their raw text, signed and in the request's language.
import { describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { message, type Lang, type MessageKey } from './messages'
import { MAX_FIELDS, MAX_NAME_LENGTH, MAX_VALUE_LENGTH, parseForm } from './protocol'
import { useTestService } from '../testing/test-service'
import { buildEnvelope, encodeForm, replyIsSigned, type Pair } from '../testing/test-signer'
import { MAX_FORM_BYTES, sniffLang } from '../api'

const secret = 'Tst9x-Secret-0003!'
const clock = Date.UTC(2026, 0, 1, 8, 0, 0)
const service = useTestService({ name: 'form-limits', secret, now: () => clock, listen: true })

/**
 * The envelope carries seconds while the service clock runs in milliseconds. Both derive from the
 * same fixed instant, so a signed request's time agrees with the service's whenever the tests run.
 */
const signed = (fields: Record<string, unknown>, lang: Lang): Pair[] => buildEnvelope(fields, { secret, t: Math.floor(clock / 1000), lang })
/** Extra fields that bring a signed envelope (15 fields of its own) to `total` fields. */
const padding = (total: number) => Object.fromEntries(Array.from({ length: total - 15 }, (_, i) => [`x${i}`, '1']))

/** A body that is large but still within the service's body limit, so the cap is what refuses it. */
function sized(body: string): string {
  expect(body.length).toBeGreaterThan(900_000)
  expect(body.length).toBeLessThan(MAX_FORM_BYTES)
  return body
}

async function post(body: string, contentType = 'application/x-www-form-urlencoded') {
  const res = await service.app.inject({ method: 'POST', url: '/apiV2/home/index', headers: { 'content-type': contentType }, payload: body })
  // A refusal also travels as a 200; the outcome is in `code`, 0 when refused and 1 when served.
  // Checking the signature here covers every case that posts through this helper.
  expect(res.statusCode).toBe(200)
  const reply = res.json()
  expect(replyIsSigned(reply, secret)).toBe(true)
  return { code: reply.code, msg: reply.msg }
}

describe('form limits', () => {
  // Each `body` is a function so that the large strings, and the size checks inside `sized`, run
  // within the test case and not while the table is being built.
  it.each<{ label: string; body: () => string; key: MessageKey; lang: Lang; contentType?: string }>([
    {
      label: 'a 1 MB flood of 160,000 tiny fields, its language last',
      // The names repeat after f99, so these are 160,000 pairs under only 100 names, averaging 5.9
      // characters each with the separator: about 944,000 in all.
      body: () => sized(Array.from({ length: 160_000 }, (_, i) => `f${i % 100}=1`).join('&') + '&lang=zh-Hans'),
      key: 'too_many_fields',
      lang: 'zh-Hans',
    },
    { label: 'one field over the cap', body: () => encodeForm(signed(padding(MAX_FIELDS + 1), 'en')), key: 'too_many_fields', lang: 'en' },
    { label: 'a name one character too long', body: () => encodeForm(signed({ ['n'.repeat(MAX_NAME_LENGTH + 1)]: '1' }, 'zh-Hant')), key: 'field_name_too_long', lang: 'zh-Hant' },
    { label: 'a value one character too long', body: () => encodeForm(signed({ remark: 'v'.repeat(MAX_VALUE_LENGTH + 1) }, 'en')), key: 'field_value_too_long', lang: 'en' },
    {
      label: 'an encoded value one character too long',
      // Form encoding turns 陳 into nine characters, %E9%99%B3, yet it counts as one towards the
      // cap; the test at every cap below has exactly MAX_VALUE_LENGTH of them accepted.
      body: () => encodeForm(signed({ remark: '陳'.repeat(MAX_VALUE_LENGTH + 1) }, 'zh-Hans')),
      key: 'field_value_too_long',
      lang: 'zh-Hans',
    },
    {
      label: 'a long value that only decodes over the cap',
      // Encoded, this value is nine characters over the cap, but decoded only one. Raw length
      // alone cannot settle such a case, since text that long may also decode to a value within
      // the cap.
      body: () => encodeForm(signed({ remark: 'v'.repeat(MAX_VALUE_LENGTH) + '陳' }, 'en')),
      key: 'field_value_too_long',
      lang: 'en',
    },
    {
      label: 'a 1 MB JSON body of tiny members',
      body: () => sized(JSON.stringify({ lang: 'en', ...Object.fromEntries(Array.from({ length: 90_000 }, (_, i) => [`k${i}`, 1])) })),
      key: 'not_form',
      lang: 'en',
      contentType: 'application/json',
    },
    {
      label: 'a 1 MB text body of tiny fields',
      // The text would split into form fields, far too many of them, but the expected answer is
      // `not_form`: the content type decides before the field count does.
      body: () => sized(Array.from({ length: 230_000 }, () => 'a=1').join('&') + '&lang=en'),
      key: 'not_form',
      lang: 'en',
      contentType: 'text/plain',
    },
  ])('refuses $label, signed and in the request language', async ({ body, key, lang, contentType }) => {
    expect(await post(body(), contentType)).toEqual({ code: 0, msg: message(lang, key) })
  })

  it('serves a signed request right at every cap', async () => {
    // Padding adds MAX_FIELDS - 17 fields, the two named here bring that to MAX_FIELDS - 15, and
    // the envelope's own 15 fill the cap exactly. The length check below fails if the envelope
    // ever gains or loses a field.
    const fields = { ...padding(MAX_FIELDS - 2), ['n'.repeat(MAX_NAME_LENGTH)]: '1', remark: '陳'.repeat(MAX_VALUE_LENGTH) }
    const pairs = signed(fields, 'en')
    expect(pairs).toHaveLength(MAX_FIELDS)
    expect((await post(encodeForm(pairs))).code).toBe(1)
  })

  it('finds the language without building the fields', () => {
    expect(parseForm('lang=en&' + 'a=1&'.repeat(MAX_FIELDS))).toEqual({ ok: false, problem: 'too_many_fields', lang: 'en' })
    // Only a whole field name counts, so `xlang` must not be taken for `lang`.
    expect(parseForm('xlang=en&' + 'a=1&'.repeat(MAX_FIELDS))).toEqual({ ok: false, problem: 'too_many_fields', lang: undefined })
    expect(sniffLang('{"v":"2","lang" : "zh-Hans"}')).toBe('zh-Hans')
    expect(sniffLang('a=1&lang=zh%2DHant&b=2')).toBe('zh-Hant')
    // These two bytes are an incomplete UTF-8 character, so the value cannot be decoded; the
    // result has to be undefined, not an exception.
    expect(sniffLang('a=1&lang=%E9%99')).toBe(undefined)
  })

  it('answers a flood before its body has all arrived, and ends the connection', async () => {
    const { port } = service
    // About 39,000 characters, with the language first so that it lies within the part that is
    // sent.
    const head = 'lang=zh-Hant&' + Array.from({ length: 5_000 }, (_, i) => `f${i}=1`).join('&')
    const declared = 1_000_000
    const socket = connect(port, '127.0.0.1')
    const answer = new Promise<string>((resolve, reject) => {
      let text = ''
      socket.on('data', (d) => (text += d.toString('utf8')))
      // The client never ends the connection itself, so this resolves only once the service's side
      // has closed it. A reset raises `error` before `close` and fails the test.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    // Only the first few kilobytes of the declared megabyte are ever sent.
    socket.write(`POST /apiV2/home/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${declared}\r\n\r\n${head}`)
    const text = await answer
    expect(text).toMatch(/^HTTP\/1\.1 200/)
    expect(text.toLowerCase()).toContain('connection: close')
    const reply = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))
    expect(replyIsSigned(reply, secret)).toBe(true)
    expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 0, msg: message('zh-Hant', 'too_many_fields') })
  })
})
