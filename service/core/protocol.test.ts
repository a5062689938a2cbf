// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseForm, replyText, signReply, verifyEnvelope, type NonceBook } from './protocol'
import { buildEnvelope, envelopeRecord, md5Text, randomNonce, replyIsSigned, type Pair } from '../testing/test-signer'

/**
 * Checks the signed request envelope, the signed reply and the form parser against a signer kept
 * apart from the code under test. The signer is tested first, because the envelope tests use it to
 * build requests that must pass, or that fail for one chosen reason. Time is passed in as fixed
 * values, and nonces live in a small in-memory book, so no test needs a database or the real
 * clock. A refusal is compared together with its reason, which in most cases also pins down which
 * check caught it.
 */
const secret = 'Abcde12345678Xyz!9'
const NOW_S = 1_767_225_600 // 2026-01-01T00:00:00Z
/**
 * Rounding would give the next second, which would put a request 300 seconds old at 301 and refuse
 * it.
 */
const NOW_MS = NOW_S * 1000 + 999 // whole seconds are taken, not rounded

/** The service's nonce memory, in memory: the same rules as the database's. */
function memoryNonces(): NonceBook {
  const seen = new Map<string, number>()
  return {
    async claim(nonce, expiresAt, nowSeconds) {
      const until = seen.get(nonce)
      // The expiry second itself still counts as seen; from the next second on the nonce may be
      // claimed again, and the new expiry replaces the old one.
      if (until !== undefined && until >= nowSeconds) return false
      seen.set(nonce, expiresAt)
      return true
    },
  }
}

function verify(pairs: Pair[] | Record<string, string>, opts: { now?: number; nonces?: NonceBook } = {}) {
  const fields = Array.isArray(pairs) ? envelopeRecord(pairs) : pairs
  // Each call gets an empty nonce book unless a test passes its own, so replays show up only where
  // one book is shared on purpose.
  return verifyEnvelope(fields, { secret, now: opts.now ?? NOW_MS, nonces: opts.nonces ?? memoryNonces() })
}

describe('the test signer', () => {
  it('computes MD5 as RFC 1321 does and orders fields by character code', () => {
    expect(md5Text('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(md5Text('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6')
    expect(md5Text('a'.repeat(56))).toBe('3b0c8ac703f828b04c6c197006d17218') // padding spills into a second block
    // Five own fields are mixed in with the base ones, an empty `action` among them, to show that
    // an empty value keeps its place. `token` and `sign` stand after the sorted names, outside
    // their order.
    const names = buildEnvelope({ action: '', fromPage: 'x', pay_passwd: 'p', pid: '7', requestId: 'r' }, { secret, t: NOW_S }).map(([n]) => n)
    expect(names).toEqual([
      'a',
      'action',
      'androidMarket',
      'deviceId',
      'fromPage',
      'inviteCode',
      'lang',
      'loginCode',
      'nonce',
      'osPlatform',
      'p',
      'pay_passwd',
      'pid',
      'requestId',
      'sessionCode',
      't',
      'userCode',
      'v',
      'token',
      'sign',
    ])
  })
})

describe('verifyEnvelope', async () => {
  it.each([
    ['no fields of its own', {}],
    ['fields that sort among the base ones', { action: 'lock', pay_passwd: md5Text('123456'), pid: 7, requestId: 'a1b2', Zone: 'A', _x: '1' }],
    ['a value with CR LF kept as it is', { remark: 'first line\r\nsecond line' }],
    ['Chinese and other non-Latin text', { name: '陳大文', address: '香港九龍彌敦道 100 號', note: 'ÄÖ – €' }],
    ['characters outside the basic plane', { remark: 'card 💳 ok' }],
    ['a value holding & = # and %', { q: 'a=1&b=2#x%20' }],
  ])('accepts an envelope with %s', async (_label, fields) => {
    // The second case sends `Zone` and `_x`, which by character code come before every lower-case
    // name (`Z` is 90, `_` is 95, `a` is 97); a sort by locale could place them elsewhere and
    // change the signature.
    expect(await verify(buildEnvelope(fields, { secret, t: NOW_S }))).toEqual({ ok: true, t: NOW_S })
  })

  const tamperings: [string, (r: Record<string, string>) => void][] = [
    [
      'a value changed',
      async (r) => {
        r.pid = '8'
      },
    ],
    [
      'a field renamed',
      async (r) => {
        // The value stays the same, so only a signature that covers names as well as values
        // notices this.
        r.pic = r.pid
        delete r.pid
      },
    ],
    [
      'a field added',
      async (r) => {
        r.extra = '1'
      },
    ],
    [
      'a field removed',
      async (r) => {
        delete r.pid
      },
    ],
    [
      'token changed',
      async (r) => {
        r.token = md5Text('x')
      },
    ],
    [
      'sign changed',
      async (r) => {
        // Swaps the first digit for one that is sure to differ, and keeps the length and the hex
        // form intact.
        r.sign = r.sign.replace(/^./, (c) => (c === '0' ? '1' : '0'))
      },
    ],
    [
      'a changed',
      async (r) => {
        // Has the form of a proper hash over time, version and secret, but made with a different
        // secret.
        r.a = md5Text(String(NOW_S) + '2.4.9' + 'Other-secret-00000')
      },
    ],
    [
      't changed within the window',
      async (r) => {
        // One second off is well inside the 300 allowed, so the clock check cannot be what refuses
        // it.
        r.t = String(NOW_S - 1)
      },
    ],
    [
      'CR LF turned into LF',
      async (r) => {
        r.remark = r.remark.replace('\r\n', '\n')
      },
    ],
    [
      'sign upper-cased',
      async (r) => {
        // The same digest in capitals is refused, so the comparison is case-sensitive.
        r.sign = r.sign.toUpperCase()
      },
    ],
    [
      'sign missing',
      async (r) => {
        delete r.sign
      },
    ],
    [
      'token missing',
      async (r) => {
        delete r.token
      },
    ],
    [
      'a missing',
      async (r) => {
        delete r.a
      },
    ],
  ]
  it.each(tamperings)('refuses an envelope with %s', async (_label, tamper) => {
    const record = envelopeRecord(buildEnvelope({ pid: '7', remark: 'x\r\ny' }, { secret, t: NOW_S }))
    // The tamper functions are async but contain no `await`, so their change is complete when the
    // call returns. One that awaited something before changing the record would act too late for
    // the check below.
    tamper(record)
    expect(await verify(record)).toEqual({ ok: false, reason: 'bad_signature' })
  })

  it('refuses an envelope signed with another secret', async () => {
    expect(await verify(buildEnvelope({}, { secret: 'Zyxwv98765432Abc!0', t: NOW_S }))).toEqual({ ok: false, reason: 'bad_signature' })
  })

  it.each([
    [-301, false],
    [-300, true],
    [-299, true],
    [0, true],
    [299, true],
    [300, true],
    [301, false],
  ])('with t %i s off the service clock: accepted %s', async (offset, accepted) => {
    // The window includes both ends, 300 seconds either way. The service clock stands at 999 ms
    // past the second, so the case at -300 passes only if whole seconds are compared: in
    // milliseconds it would be 300,999 away.
    const verdict = await verify(buildEnvelope({}, { secret, t: NOW_S + offset }))
    expect(verdict).toEqual(accepted ? { ok: true, t: NOW_S + offset } : { ok: false, reason: 'clock_skew' })
  })

  it('refuses a nonce seen within the window and forgets it once the window has passed', async () => {
    const nonces = memoryNonces()
    const nonce = randomNonce()
    expect((await verify(buildEnvelope({}, { secret, t: NOW_S, nonce }), { nonces })).ok).toBe(true)
    // Same nonce, otherwise a fresh and correctly signed request.
    expect(await verify(buildEnvelope({ pid: '1' }, { secret, t: NOW_S + 10, nonce }), { now: NOW_MS + 10_000, nonces })).toEqual({
      ok: false,
      reason: 'replayed',
    })
    // One second past the window of the first request. The book frees a nonce only after its
    // stored expiry, so that expiry must be no later than NOW_S + 300.
    const later = NOW_S + 301
    expect((await verify(buildEnvelope({}, { secret, t: later, nonce }), { now: later * 1000, nonces })).ok).toBe(true)
  })

  it('does not spend a nonce on a request it refuses', async () => {
    const nonces = memoryNonces()
    const nonce = randomNonce()
    // A time 400 seconds ahead fails the clock check. Were the nonce claimed before that check,
    // the valid request on the next line would be refused as replayed.
    expect((await verify(buildEnvelope({}, { secret, t: NOW_S + 400, nonce }), { nonces })).ok).toBe(false)
    expect((await verify(buildEnvelope({}, { secret, t: NOW_S, nonce }), { nonces })).ok).toBe(true)
  })

  it.each([
    ['a nonce of 31 characters', { nonce: randomNonce().slice(1) }],
    ['a nonce with other characters', { nonce: randomNonce().slice(2) + '-_' }],
  ])('refuses %s even when signed', async (_label, opts) => {
    // The nonce is signed as it stands, so the signature is right and the form alone is at fault.
    // The second case swaps two characters and keeps the length at 32, which leaves only the
    // character set to refuse it.
    expect(await verify(buildEnvelope({}, { secret, t: NOW_S, ...opts }))).toEqual({ ok: false, reason: 'bad_request' })
  })

  it('refuses a signed t that is not whole seconds', async () => {
    // The clock is half a second away from `t`, inside the window, so only the fraction can cause
    // the refusal.
    expect(await verify(buildEnvelope({}, { secret, t: 1.5e9 + 0.5 }), { now: 1.5e9 * 1000 })).toEqual({ ok: false, reason: 'bad_request' })
  })
})

describe('signReply', async () => {
  it('signs with the service time in whole seconds, as the app checks it', () => {
    const reply = signReply(secret, NOW_MS, 1, { a: 1 }, { dialogInfo: { title: 'x' } })
    expect(reply).toEqual({ time: NOW_S, hash: md5Text(`${NOW_S}2.4.9${secret}`), code: 1, msg: { a: 1 }, dialogInfo: { title: 'x' } })
    expect(replyIsSigned(reply, secret)).toBe(true)
    expect(replyIsSigned(reply, 'Zyxwv98765432Abc!0')).toBe(false)
  })

  // Freezes children before their parent, all the way down, so nothing reachable from the record
  // can change between two replies. The null check is needed because `typeof null` is also
  // 'object'.
  const frozen = <T>(value: T): T => {
    if (typeof value === 'object' && value !== null) {
      Object.values(value).forEach(frozen)
      Object.freeze(value)
    }
    return value
  }
  it.each([
    ['a frozen record', frozen({ navs: [{ title: '卡 "card" \\ \u2028', n: 1.5 }], empty: {} }), {}],
    ['a frozen record beside extra members', frozen({ a: [1, null] }), { defaultSettings: { x: 1 }, dialogInfo: undefined }],
    ['a record that may change', { a: 1 }, { userStatus: { s: 1 } }],
    ['a text', 'Sign in again', {}],
    ['no message', undefined, {}],
  ])('writes the reply with %s exactly as JSON.stringify does, every time', (_label, msg, extra) => {
    const reply = signReply(secret, NOW_MS, 1, msg, extra)
    expect(replyText(reply)).toBe(JSON.stringify(reply))
    // Writes the same message object again with another time and code, so text kept from the first
    // reply would show up as a wrong `time`, `hash` or `code`. Members that are undefined must be
    // left out, as JSON.stringify does.
    expect(replyText(signReply(secret, NOW_MS + 1000, 0, msg, extra))).toBe(JSON.stringify(signReply(secret, NOW_MS + 1000, 0, msg, extra)))
  })

  it('keeps its own members when extra members carry the same names', () => {
    const reply = signReply(secret, NOW_MS, 0, 'no', { time: 1, hash: 'x', code: 1, msg: 'yes' })
    expect(reply).toMatchObject({ time: NOW_S, code: 0, msg: 'no' })
    // The extra members tried to replace `hash` as well; the signature holds only if the reply
    // kept its own.
    expect(replyIsSigned(reply, secret)).toBe(true)
  })
})

describe('parseForm', () => {
  it('decodes names and values as text, percent-encoding and + alike', () => {
    // `+` becomes a space while `%2B` becomes a plus sign, so `a+b%2Bc` reads `a b+c`. A name
    // without `=` gets an empty value.
    const result = parseForm('name=%E9%99%B3%E5%A4%A7%E6%96%87&remark=a%0D%0Ab&q=a+b%2Bc&empty=&bare')
    expect(result).toEqual({ ok: true, fields: { name: '陳大文', remark: 'a\r\nb', q: 'a b+c', empty: '', bare: '' } })
  })

  it.each([
    ['a field sent twice', 'lang=en&pid=1&pid=2', 'duplicate_field'],
    ['a field sent as an array twice', 'lang=en&pid[]=1&pid[]=2', 'duplicate_field'],
    ['broken percent-encoding', 'lang=en&pid=%E9%99', 'bad_request'],
    ['an empty name', 'lang=en&=1', 'bad_request'],
  ])('refuses %s and still reports the language', (_label, body, problem) => {
    // A repeated name is refused and not settled by first or last value. `%E9%99` is the start of
    // a three-byte UTF-8 character, so it cannot be decoded. `lang` is still returned, so the
    // refusal can be worded in the caller's language.
    expect(parseForm(body)).toEqual({ ok: false, problem, lang: 'en' })
  })

  it('keeps __proto__ as a plain field', () => {
    const result = parseForm('__proto__=x&constructor=y')
    // On an ordinary object, assigning a text to `__proto__` goes to the inherited setter and the
    // field is lost; without a prototype it is stored like any other name.
    expect(result.ok && Object.getPrototypeOf(result.fields)).toBe(null)
    // The spread copies the fields into an ordinary object for comparison, and the computed key
    // makes `__proto__` a real property there instead of setting the prototype.
    expect(result.ok && { ...result.fields }).toEqual({ ['__proto__']: 'x', constructor: 'y' })
  })
})
