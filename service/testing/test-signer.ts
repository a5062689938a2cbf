// Test fixture: builds request envelopes the way the app's client does, with
// its own MD5, so service tests check the service against an independent signer.

const SHIFTS = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15,
  21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
]
const CONSTANTS = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)

/** MD5 (RFC 1321) of bytes, as 32 lower-case hex digits. */
export function md5OfBytes(bytes: Uint8Array): string {
  const blocks = ((bytes.length + 8) >>> 6) + 1
  const padded = new Uint8Array(blocks * 64)
  padded.set(bytes)
  padded[bytes.length] = 0x80
  const view = new DataView(padded.buffer)
  const bits = bytes.length * 8
  view.setUint32(padded.length - 8, bits >>> 0, true)
  view.setUint32(padded.length - 4, Math.floor(bits / 2 ** 32), true)

  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]
  for (let offset = 0; offset < padded.length; offset += 64) {
    let [a, b, c, d] = state
    for (let i = 0; i < 64; i++) {
      let f: number
      let g: number
      if (i < 16) [f, g] = [(b & c) | (~b & d), i]
      else if (i < 32) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16]
      else if (i < 48) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16]
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16]
      f = (f + a + CONSTANTS[i] + view.getUint32(offset + g * 4, true)) >>> 0
      a = d
      d = c
      c = b
      b = (b + ((f << SHIFTS[i]) | (f >>> (32 - SHIFTS[i])))) >>> 0
    }
    state[0] = (state[0] + a) >>> 0
    state[1] = (state[1] + b) >>> 0
    state[2] = (state[2] + c) >>> 0
    state[3] = (state[3] + d) >>> 0
  }
  const out = new DataView(new ArrayBuffer(16))
  state.forEach((word, i) => out.setUint32(i * 4, word, true))
  return Array.from(new Uint8Array(out.buffer), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function md5Text(text: string): string {
  return md5OfBytes(new TextEncoder().encode(text))
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

export function randomNonce(): string {
  let out = ''
  for (let i = 0; i < 32; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)]
  return out
}

export interface EnvelopeOptions {
  secret: string
  /** Request time in whole seconds. */
  t: number
  lang?: string
  nonce?: string
}

export type Pair = [name: string, value: string]

/**
 * The signed envelope as ordered pairs: the thirteen base fields and the
 * caller's, sorted by character code, then `token`, then `sign`.
 */
export function buildEnvelope(fields: Record<string, unknown>, opts: EnvelopeOptions): Pair[] {
  const t = String(opts.t)
  const record: Record<string, unknown> = {
    a: md5Text(t + '2.4.9' + opts.secret),
    t,
    v: '2.4.9',
    p: 'app',
    deviceId: 'test-device-0001',
    osPlatform: 'android',
    androidMarket: 'none',
    userCode: ' ',
    sessionCode: ' ',
    inviteCode: 'undefined',
    loginCode: 'undefined',
    lang: opts.lang ?? 'zh-Hant',
    ...fields,
    nonce: opts.nonce ?? randomNonce(),
  }
  const names = Object.keys(record).sort()
  const pairs: Pair[] = names.map((name) => [name, record[name] == null ? '' : String(record[name])])
  const token = md5Text(names.join('') + opts.secret)
  const sign = md5Text(pairs.map(([n, v]) => `${n}=${v}`).join('&') + '#' + opts.secret)
  return [...pairs, ['token', token], ['sign', sign]]
}

export function envelopeRecord(pairs: Pair[]): Record<string, string> {
  return Object.fromEntries(pairs)
}

/** The form body as the app writes it: every name and value percent-encoded, blanks as %20. */
export function encodeForm(pairs: Pair[]): string {
  return pairs.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&')
}

/** The app's reply check: `hash` is the MD5 of the text of `time`, "2.4.9" and the secret. */
export function replyIsSigned(reply: { time?: unknown; hash?: unknown }, secret: string): boolean {
  return reply.time !== undefined && reply.hash === md5Text(String(reply.time) + '2.4.9' + secret)
}

/** Keys of a test's own, so a production-mode service in a test passes the start-up check. */
export const TEST_PRODUCTION_KEYS: Readonly<Record<string, string>> = Object.freeze({
  TALVORA_LINK_KEY: 'test-link-key-of-this-suite',
  TALVORA_WALLET_KEY: 'test-wallet-key-of-this-suite-0123456789',
  TALVORA_CARD_KEY: 'test-card-key-of-this-suite-0123456789ab',
  TALVORA_UPLOAD_KEY: 'test-upload-key-of-this-suite-0123456789',
})
