// The wire protocol between the app and the service: the signed request
// envelope, the signed reply, and the form body that carries the envelope.
// Pure functions; the nonce memory is handed in by the caller.
import { API_VERSION } from '../../contract'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { MessageKey } from './messages'
import type { NonceBook } from '../db/nonces'

export type { NonceBook }

/** The API version the app signs with; also part of every reply's `hash`. */
export { API_VERSION }
/** How far a request's `t` may be from the service clock, in seconds. */
export const CLOCK_WINDOW_SECONDS = 300

const NONCE = /^[0-9A-Za-z]{32}$/
const WHOLE_SECONDS = /^\d{1,12}$/

export type Fields = Readonly<Record<string, string>>

/** MD5 hex of the text's UTF-8 bytes (line endings untouched). */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Equality of two digests without an early exit on the first differing character. */
export function digestsEqual(actual: string, expected: string): boolean {
  const a = Buffer.from(actual, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  if (a.length !== b.length) {
    // Still spend the comparison so that a wrong length does not answer faster.
    timingSafeEqual(b, b)
    return false
  }
  return timingSafeEqual(a, b)
}

export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** The names the signature covers: every field but `token` and `sign`, in character-code order. */
export function signedNames(fields: Fields): string[] {
  return Object.keys(fields)
    .filter((name) => name !== 'token' && name !== 'sign')
    .sort()
}

export function timeStamp(t: string, secret: string): string {
  return md5(t + API_VERSION + secret)
}

export function envelopeToken(names: readonly string[], secret: string): string {
  return md5(names.join('') + secret)
}

export function envelopeSign(fields: Fields, names: readonly string[], secret: string): string {
  return md5(names.map((name) => `${name}=${fields[name]}`).join('&') + '#' + secret)
}

export type Verdict = { ok: true; t: number } | { ok: false; reason: Extract<MessageKey, 'bad_request' | 'bad_signature' | 'clock_skew' | 'replayed'> }

export interface VerifyOptions {
  secret: string
  /** Service clock in milliseconds. */
  now: number
  nonces: NonceBook
}

/**
 * Checks an envelope in the order that lets every step trust the one before:
 * the three digests, then the time window, then the nonce (claimed only for a
 * request that is signed and current, so strangers cannot fill the memory). It settles once
 * the nonce is recorded, and fails when it could not be.
 */
export async function verifyEnvelope(fields: Fields, opts: VerifyOptions): Promise<Verdict> {
  const { secret } = opts
  const { a, t, token, sign, nonce } = fields
  if (a === undefined || t === undefined || token === undefined || sign === undefined) {
    return { ok: false, reason: 'bad_signature' }
  }
  const names = signedNames(fields)
  // Evaluate all three so the time taken does not tell which one failed.
  const aOk = digestsEqual(a, timeStamp(t, secret))
  const tokenOk = digestsEqual(token, envelopeToken(names, secret))
  const signOk = digestsEqual(sign, envelopeSign(fields, names, secret))
  if (!(aOk && tokenOk && signOk)) return { ok: false, reason: 'bad_signature' }

  if (!WHOLE_SECONDS.test(t)) return { ok: false, reason: 'bad_request' }
  const requestTime = Number(t)
  const nowSeconds = toSeconds(opts.now)
  if (Math.abs(requestTime - nowSeconds) > CLOCK_WINDOW_SECONDS) return { ok: false, reason: 'clock_skew' }

  if (nonce === undefined || !NONCE.test(nonce)) return { ok: false, reason: 'bad_request' }
  // A replay is accepted by the clock test until t + window, so remember it that long.
  const expiresAt = Math.max(requestTime, nowSeconds) + CLOCK_WINDOW_SECONDS
  if (!(await opts.nonces.claim(nonce, expiresAt, nowSeconds))) return { ok: false, reason: 'replayed' }
  return { ok: true, t: requestTime }
}

export function replyHash(time: number, secret: string): string {
  return md5(String(time) + API_VERSION + secret)
}

export interface SignedReply {
  time: number
  hash: string
  code: number
  msg: unknown
  [member: string]: unknown
}

/** A reply the app will accept as the service's: `time` in whole seconds and its `hash`. */
export function signReply(secret: string, nowMs: number, code: number, msg: unknown, extra: Readonly<Record<string, unknown>> = {}): SignedReply {
  const time = toSeconds(nowMs)
  const reply: SignedReply = { time, hash: replyHash(time, secret), code, msg }
  for (const [name, value] of Object.entries(extra)) {
    if (!(name in reply)) reply[name] = value
  }
  return reply
}

/** JSON texts of records that cannot change (deeply frozen), made once each. */
const frozenJson = new WeakMap<object, string>()

/**
 * The reply as JSON text, exactly as JSON.stringify writes it. A `msg` that is a frozen record
 * (a handler's cached answer) is written once and its text reused: a large reply asked for by
 * everyone costs its serialisation only when it changes.
 */
export function replyText(reply: SignedReply): string {
  const { msg } = reply
  if (typeof msg !== 'object' || msg === null || !Object.isFrozen(msg)) return JSON.stringify(reply)
  let text = frozenJson.get(msg)
  if (text === undefined) {
    text = JSON.stringify(msg)
    frozenJson.set(msg, text)
  }
  const { time, hash, code, msg: _msg, ...extra } = reply
  const rest = JSON.stringify(extra).slice(1, -1)
  return `${JSON.stringify({ time, hash, code }).slice(0, -1)},"msg":${text}${rest ? ',' + rest : ''}}`
}

/** The largest real request carries fewer than 40 fields. */
export const MAX_FIELDS = 64
/** Field names are short identifiers. */
export const MAX_NAME_LENGTH = 64
/** Far above any real field (a pasted address is the longest, well under 1 KiB). */
export const MAX_VALUE_LENGTH = 16 * 1024
/** A percent-encoded character takes at most 9 characters per UTF-16 unit (%E4%B8%AD). */
const MAX_ENCODED_WIDTH = 9

type FormProblem = Extract<MessageKey, 'bad_request' | 'duplicate_field' | 'too_many_fields' | 'field_name_too_long' | 'field_value_too_long'>

export type FormResult = { ok: true; fields: Record<string, string> } | { ok: false; problem: FormProblem; lang?: string }

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '))
}

const LANG_FIELD = /(?:^|&)lang=([^&]{0,32})(?:&|$)/

/**
 * The `lang` a form-like text asks for, found by one scan of the text without
 * splitting it, so that even a hostile body is refused in its language cheaply.
 */
export function sniffFormLang(body: string): string | undefined {
  const m = LANG_FIELD.exec(body)
  if (!m) return undefined
  try {
    return decodeComponent(m[1])
  } catch {
    return undefined
  }
}

/** How many `&`-separated segments the text has, stopping as soon as it is known to be more than `limit`. */
function segmentsOver(body: string, limit: number): boolean {
  let count = 1
  for (let at = body.indexOf('&'); at >= 0; at = body.indexOf('&', at + 1)) {
    if (++count > limit) return true
  }
  return false
}

/**
 * Parses an x-www-form-urlencoded body into text fields. Unlike a general
 * query-string parser it never builds arrays or nested records: a name sent
 * twice, an empty name or broken percent-encoding make the whole form invalid.
 * A body with too many fields, or a name or value longer than any real one, is
 * refused from the raw text before a single field is decoded or stored.
 */
export function parseForm(body: string): FormResult {
  if (segmentsOver(body, MAX_FIELDS)) return { ok: false, problem: 'too_many_fields', lang: sniffFormLang(body) }
  const pairs = body.split('&')
  for (const pair of pairs) {
    const eq = pair.indexOf('=')
    const nameLength = eq < 0 ? pair.length : eq
    const valueLength = eq < 0 ? 0 : pair.length - eq - 1
    // Encoded text is never shorter than what it decodes to; only texts over the limit need decoding to tell.
    if (nameLength > MAX_NAME_LENGTH * MAX_ENCODED_WIDTH) return { ok: false, problem: 'field_name_too_long', lang: sniffFormLang(body) }
    if (valueLength > MAX_VALUE_LENGTH * MAX_ENCODED_WIDTH) return { ok: false, problem: 'field_value_too_long', lang: sniffFormLang(body) }
  }

  const fields = Object.create(null) as Record<string, string>
  let problem: FormProblem | undefined
  for (const pair of pairs) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    let name: string
    let value: string
    try {
      name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq))
      value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1))
    } catch {
      problem ??= 'bad_request'
      continue
    }
    if (name.length > MAX_NAME_LENGTH) return { ok: false, problem: 'field_name_too_long', lang: sniffFormLang(body) }
    if (value.length > MAX_VALUE_LENGTH) return { ok: false, problem: 'field_value_too_long', lang: sniffFormLang(body) }
    if (name === '') {
      problem ??= 'bad_request'
    } else if (Object.hasOwn(fields, name)) {
      problem = 'duplicate_field'
    } else {
      fields[name] = value
    }
  }
  if (problem) return { ok: false, problem, lang: fields.lang }
  return { ok: true, fields }
}
