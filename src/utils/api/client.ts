// The signed request channel: every exchange with the service goes through `request`.
import { md5, md5Utf8 } from '@/utils/md5'
import { randomString, time } from '@/utils/format'
import * as http from '@/platform/http'
import * as device from '@/platform/device'
import * as nav from '@/platform/nav'
import { getLocale } from '@/platform/locale'
import { defaultServer, requestTimeout } from '@/config'
import { API_VERSION, UNLOCK_PROOF_FIELD, type EndpointPath, type ReplyOf, type RequestFields } from '../../../contract'
import { lookup } from '@/locale'
import { getCache, setCache } from './cache'
import { _get_code } from './secret'
import { showToast } from './toast'
import { logout } from './session'
import { lockedReply, unlockProof } from './unlock-proof'
import { isRecord } from '@/utils/records'
import { runState } from './run-state'
import { asText } from './wire-text'

/** Set on a failure where no answer came at all (offline, refused, timed out): the service may not have seen it. */
export interface RequestInfo {
  noAnswer?: true
}

/**
 * What a request's callback gets: on success the reply's data, typed by the endpoint; on any
 * failure the text to show. Screens take the two values as separate parameters, so the
 * payload's type cannot follow `isError` (the promise form's answer does). Written as a method,
 * so a callback that takes any payload (a test's, a generic helper's) still fits.
 */
export type Callback<R = unknown> = { answer(isError: boolean, payload: R | string, info?: RequestInfo): void }['answer']
/** One request as data: a known endpoint and its fields. */
export type EndpointCall = { [P in EndpointPath]: readonly [path: P, fields: RequestFields<P>] }[EndpointPath]
/** The promise form's answer: the same two values, and `noAnswer` when nothing came back. */
export type Answer<R = unknown> = { isError: false; payload: R; noAnswer?: undefined } | { isError: true; payload: string; noAnswer?: true }
export type { EndpointPath, ReplyOf, RequestFields }
export type Fields = Record<string, unknown>
export type Envelope = Record<string, string>
/** An endpoint's fields, which may be left out when none of them is required. */
export type FieldsArg<P extends EndpointPath> = Record<never, never> extends RequestFields<P> ? [fields?: RequestFields<P>] : [fields: RequestFields<P>]

export function get_version(): string {
  return API_VERSION
}

/** The server address: the member's chosen line while it is valid, otherwise the default. */
export function get_domain(): string {
  const picked = getCache('customDomain')
  if (picked.status === 1 && typeof picked.data === 'string' && picked.data) return picked.data.replace(/\/+$/, '')
  return defaultServer()
}

/** Device seconds, rounded to the nearest second. */
function deviceSeconds(): number {
  return Math.round(Date.now() / 1000)
}

export function _timeOffset(): number {
  const n = Number(runState().timeOffset)
  return Number.isFinite(n) ? n : 0
}

/**
 * Whole seconds on the service's clock (fractions dropped): the phone's clock corrected by the
 * offset the replies keep, for what the service checks against its own time.
 */
export function serverTime(): number {
  return time() + _timeOffset()
}

let market: string | null = null

/** The app's installer on Android; a web build has none. Worked out once per run. */
function androidMarket(): string {
  if (market === null) market = ''
  return market || 'none'
}

// Every envelope carries the same thirteen base fields; only the caller's names vary.
// The base names are kept in order once, and the caller's are sorted and merged in.
// Ordering is by plain character code (upper case before lower case, "_" between),
// which is what `<` on texts and Array sort without a comparator both do.
const BASE_NAMES = ['a', 'androidMarket', 'deviceId', 'inviteCode', 'lang', 'loginCode', 'nonce', 'osPlatform', 'p', 'sessionCode', 't', 'userCode', 'v']
const BASE_SET = new Set(BASE_NAMES)

/** The caller's own field names (not the base ones, not `token` or `sign`), sorted. */
function callerNames(params: Fields): string[] {
  const out: string[] = []
  for (const k of Object.keys(params)) if (k !== 'token' && k !== 'sign' && !BASE_SET.has(k)) out.push(k)
  return out.sort()
}

function mergeNames(extra: string[]): string[] {
  if (extra.length === 0) return BASE_NAMES
  const out = new Array<string>(BASE_NAMES.length + extra.length)
  let i = 0
  let j = 0
  let n = 0
  while (i < BASE_NAMES.length && j < extra.length) out[n++] = BASE_NAMES[i] < extra[j] ? BASE_NAMES[i++] : extra[j++]
  while (i < BASE_NAMES.length) out[n++] = BASE_NAMES[i++]
  while (j < extra.length) out[n++] = extra[j++]
  return out
}

// `token` depends only on the field names and the secret, `a` only on `t`: screens send
// the same few field sets again and again, so both are remembered.
const tokenMemo = new Map<string, string>()
let aMemo = { t: NaN, a: '' }

function tokenFor(extra: string[], names: string[], secret: string): string {
  const key = extra.join('\u0001')
  let token = tokenMemo.get(key)
  if (token === undefined) {
    token = md5(names.join('') + secret)
    if (tokenMemo.size > 256) tokenMemo.clear()
    tokenMemo.set(key, token)
  }
  return token
}

function aFor(t: number, secret: string): string {
  if (aMemo.t !== t) aMemo = { t, a: md5(String(t) + get_version() + secret) }
  return aMemo.a
}

/** Builds the signed envelope: sorted fields, then `token`, then `sign`. */
export function format_form_data(params: Fields = {}): Envelope {
  const secret = _get_code()
  const t = deviceSeconds() + _timeOffset()
  const raw: Fields = {
    a: aFor(t, secret),
    t,
    v: get_version(),
    p: 'app',
    deviceId: device.getDeviceId(),
    osPlatform: device.getOsName(),
    androidMarket: androidMarket(),
    userCode: ' ',
    sessionCode: ' ',
    inviteCode: 'undefined',
    loginCode: 'undefined',
    lang: getLocale(),
  }
  const user = getCache('userInfo')
  if (user.status === 1 && user.data && typeof user.data === 'object') {
    const u = user.data as Record<string, unknown>
    raw.userCode = u.userCode
    raw.sessionCode = u.sessionCode
  }
  const invite = getCache('inviteCode')
  if (invite.status === 1) raw.inviteCode = invite.data
  const login = getCache('loginCode')
  if (login.status === 1) raw.loginCode = login.data
  const given = params && typeof params === 'object' ? params : {}
  // A passed app lock rides along with every request, which also keeps it from lapsing.
  const proof = unlockProof()
  const own = proof ? { ...given, [UNLOCK_PROOF_FIELD]: proof } : given
  // `token` and `sign` are worked out below; a caller's own are never sent.
  for (const k of Object.keys(own)) if (k !== 'token' && k !== 'sign') raw[k] = own[k]
  raw.nonce = randomString(32)

  const extra = callerNames(own)
  const names = mergeNames(extra)
  const env: Envelope = {}
  let signText = ''
  for (let i = 0; i < names.length; i++) {
    const v = asText(raw[names[i]])
    env[names[i]] = v
    signText += (i ? '&' : '') + names[i] + '=' + v
  }
  env.token = tokenFor(extra, names, secret)
  env.sign = md5Utf8(signText + '#' + secret)
  return env
}

/** The form body: sorted fields, then `token`, then `sign`; blanks as %20. */
export function _encodeForm(env: Envelope): string {
  const names = Object.keys(env)
    .filter((k) => k !== 'token' && k !== 'sign')
    .sort()
  if ('token' in env) names.push('token')
  if ('sign' in env) names.push('sign')
  return names.map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(env[k] ?? '')).join('&')
}

/** Keeps the client's clock within 30 s of the service's. */
export function _syncServerTime(reply: unknown): void {
  if (!isRecord(reply) || reply.time === undefined || reply.time === null) return
  const offset = Number(reply.time) - deviceSeconds()
  if (Number.isNaN(offset)) return
  runState().timeOffset = Math.abs(offset) > 30 ? offset : 0
}

let relaunchPending = false

/** Checks a reply's signature and applies what it carries for the whole app. */
export function formatData(reply: unknown): { status: 1 | 0; msg: unknown } {
  const r: Record<string, unknown> = reply === undefined || reply === null ? {} : isRecord(reply) ? reply : { __notRecord: true }
  const signed = !r.__notRecord && r.time !== undefined && r.time !== null && typeof r.hash === 'string' && md5(asText(r.time) + get_version() + _get_code()) === r.hash
  if (!signed) {
    showToast(typeof r.msg === 'string' && r.msg ? r.msg : 'i18n.server_error')
    return { status: 0, msg: 'Server Error' }
  }
  if (r.code === 1) {
    const state = runState()
    if (isRecord(r.disFunc) && r.disFunc.functions) state.disFunc = r.disFunc.functions
    if (isRecord(r.userStatus)) state.userStatus = r.userStatus
    if (isRecord(r.dialogInfo)) state.dialogInfo = r.dialogInfo
    if (isRecord(r.defaultSettings)) {
      state.defaultSettings = r.defaultSettings
      setCache('defaultSettings', r.defaultSettings, 86400)
    }
    return { status: 1, msg: r.msg }
  }
  if (typeof r.code === 'number' && r.code > 1) {
    // The service no longer knows this session: sign out here too and start again at home.
    showToast(asText(r.msg))
    logout()
    if (!relaunchPending) {
      relaunchPending = true
      setTimeout(() => {
        relaunchPending = false
        nav.reLaunch('/pages/home').catch(() => undefined)
      }, 1500)
    }
    return { status: 0, msg: r.msg }
  }
  // The service wants the app lock passed again before it moves money.
  if (r.appLock === 1) lockedReply()
  return { status: 0, msg: r.msg }
}

/** The text a member sees when no answer came at all. */
export function noAnswerText(failure?: unknown): string {
  const lang = getLocale()
  const errMsg = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : ''
  if (/timeout/i.test(errMsg)) return lookup('tip.request_timeout', lang, 'The service did not answer in time. Please try again.')
  if (device.isOffline()) return offlineText()
  return networkErrorText()
}

/** "You are offline" in the display language: said when the device has no network at all. */
export function offlineText(): string {
  return lookup('tip.offline', getLocale(), 'You are offline. Check your connection and try again.')
}

/** "Network Error" in the display language: said when a tap needs a network the device lacks. */
export function networkErrorText(): string {
  return lookup('tip.network_error', getLocale(), 'Network Error')
}

/** A failure's payload is the text to show; a reply that carried none shows nothing. */
function failureText(msg: unknown): string {
  return msg === undefined || msg === null ? '' : typeof msg === 'string' ? msg : String(msg)
}

/**
 * Posts a signed request; `callback` runs exactly once with (isError, payload). It returns
 * nothing and throws nothing: every failure reaches the callback.
 */
export function request<P extends EndpointPath>(path: P, params: RequestFields<P>, callback: Callback<ReplyOf<P>>): void
export function request(path: string, params: Fields, callback: Callback): void {
  let done = false
  const answer = (isError: boolean, payload: unknown, info?: RequestInfo) => {
    if (done) return
    done = true
    try {
      if (isError) callback(true, failureText(payload), info)
      else callback(false, payload, info)
    } catch (e) {
      console.error('[request] callback of ' + path + ' failed', e)
    }
  }
  let body: string
  try {
    body = _encodeForm(format_form_data(params))
  } catch (e) {
    console.error('[request] could not build the envelope for ' + path, e)
    answer(true, noAnswerText())
    return
  }
  let sent: ReturnType<typeof http.post>
  try {
    sent = http.post(get_domain() + '/apiV2/' + path, body, { 'Content-Type': 'application/x-www-form-urlencoded' }, requestTimeout())
  } catch (e) {
    // A transport that throws rather than failing its promise sent nothing either.
    console.error('[request] could not send ' + path, e)
    answer(true, noAnswerText(e), { noAnswer: true })
    return
  }
  sent.then(
    (res) => {
      let result: { status: 1 | 0; msg: unknown }
      try {
        _syncServerTime(res.data)
        result = formatData(res.data)
      } catch (e) {
        console.error('[request] reply of ' + path + ' could not be read', e)
        result = { status: 0, msg: 'Server Error' }
      }
      answer(result.status !== 1, result.msg)
    },
    (failure) => answer(true, noAnswerText(failure), { noAnswer: true }),
  )
}

/** `request` as a promise of the same two values, for code that awaits. It never rejects. */
export function requestAsync<P extends EndpointPath>(path: P, ...fields: FieldsArg<P>): Promise<Answer<ReplyOf<P>>>
export function requestAsync(path: string, params: Fields = {}): Promise<Answer> {
  return new Promise((resolve) =>
    (request as (path: string, params: Fields, callback: Callback) => void)(path, params, (isError, payload, info) => {
      if (!isError) resolve({ isError: false, payload })
      else resolve(info?.noAnswer ? { isError: true, payload: failureText(payload), noAnswer: true } : { isError: true, payload: failureText(payload) })
    }),
  )
}
