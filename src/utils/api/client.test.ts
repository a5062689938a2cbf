/*
 * Drives the signed request channel with the transport, toasts and navigation mocked, while
 * envelope building, cache, session and locale code run for real. Envelope tests call the builder
 * directly and recompute its hashes with Node's MD5, so the client's own MD5 is not checked
 * against itself. Reply tests queue an answer on the mocked post, send a request and look at the
 * callback values, the toasts and the shared `globalData`. That state, the stored cache and the
 * locale outlive a test, so they are put back before each one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { DEFAULTS } from '../../../config/settings'

vi.mock('@/platform/http', () => ({ post: vi.fn(), DEFAULT_TIMEOUT: 60000 }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
// The navigation mocks return promises because `formatData` chains `.catch` on the result of
// `reLaunch`; a bare mock would give undefined and throw inside the timer.
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), clearRedDots: vi.fn() }))

import * as http from '@/platform/http'
import * as ui from '@/platform/ui'
import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { globalData } from '@/app/globalData'
import { format_form_data, _encodeForm, request, formatData, _syncServerTime, serverTime } from './client'
import { setCache, getCache } from './cache'
import { checkUser } from './session'

const SECRET = DEFAULTS.secret
const hex = (s: string | Buffer) => createHash('md5').update(s).digest('hex')
const post = http.post as unknown as ReturnType<typeof vi.fn>
const toast = ui.toast as unknown as ReturnType<typeof vi.fn>

/**
 * The hash covers the time, version and secret but not the body, so any code or message can be
 * passed and still count as signed. The body is spread last, so a `time` or `hash` in it would
 * replace the computed one.
 */
function signedReply(body: Record<string, unknown>, time = Math.round(Date.now() / 1000)) {
  return { time, hash: hex(String(time) + '2.4.9' + SECRET), ...body }
}

/**
 * Queues a single answer, so a test that sends two requests has to call this before each of them.
 */
function answer(data: unknown, status = 200) {
  post.mockResolvedValueOnce({ status, data })
}

/**
 * Resolves for failures too, giving [true, text] instead of rejecting. It drops the callback's
 * third value, so tests of `noAnswer` call `request` themselves.
 */
function call(path = 'home/index', params = {}): Promise<[boolean, unknown]> {
  return new Promise((resolve) => request(path as 'home/index', params as never, (e, p) => resolve([e, p])))
}

beforeEach(() => {
  localStorage.clear()
  post.mockReset()
  toast.mockReset()
  // An undefined offset becomes NaN in `_timeOffset` and counts as 0, so envelopes start from the
  // plain device clock.
  globalData.timeOffset = undefined
  setLocale('en')
})
afterEach(() => vi.useRealTimers())

describe('the envelope', () => {
  it('logged out, with no referral: blanks and "undefined", in character-code order', () => {
    const env = format_form_data({})
    // Comparing the key list checks insertion order, which matters because the signature is built
    // over the fields in that order.
    expect(Object.keys(env)).toEqual(['a', 'androidMarket', 'deviceId', 'inviteCode', 'lang', 'loginCode', 'nonce', 'osPlatform', 'p', 'sessionCode', 't', 'userCode', 'v', 'token', 'sign'])
    expect(env).toMatchObject({ userCode: ' ', sessionCode: ' ', inviteCode: 'undefined', loginCode: 'undefined', p: 'app', v: '2.4.9', lang: 'en', androidMarket: 'none' })
    expect(env.nonce).toMatch(/^[0-9a-zA-Z]{32}$/)
  })

  it('orders a card control submission with "_" before lower case', () => {
    const env = format_form_data({ action: 'lock', fromPage: 'card', pay_passwd: 'x', pid: 7, requestId: 'r' })
    // The last two keys, `token` and `sign`, are cut off to leave the merged names. `action` falls
    // between `a` and `androidMarket` ("c" before "n"), and `pay_passwd` follows its prefix `p`
    // but precedes `pid` ("a" before "i").
    expect(Object.keys(env).slice(0, -2)).toEqual([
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
    ])
    expect(env.pid).toBe('7')
  })

  it('signs a, token and sign as an independent MD5 computes them', () => {
    const env = format_form_data({ name: '王小明', note: 'line one\r\nline two', amount: 12.5, flag: true, gone: null })
    const names = Object.keys(env).filter((k) => k !== 'token' && k !== 'sign')
    expect(env.a).toBe(hex(env.t + '2.4.9' + SECRET))
    expect(env.token).toBe(hex(names.join('') + SECRET))
    const text = names.map((k) => `${k}=${env[k]}`).join('&') + '#' + SECRET
    // Hashing the UTF-8 bytes explicitly pins down the encoding of the Chinese name; the line
    // break has to enter the signed text unchanged as well.
    expect(env.sign).toBe(hex(Buffer.from(text, 'utf8')))
    expect(env.note).toBe('line one\r\nline two')
    expect(env.amount).toBe('12.5')
    expect(env.flag).toBe('true')
    expect(env.gone).toBe('')
    expect(text).toContain('\r\n')
  })

  it('percent-encodes the body from the same UTF-8 bytes, blank as %20, token and sign last', () => {
    const env = format_form_data({ name: '王 小明' })
    const body = _encodeForm(env)
    expect(body).toContain('name=%E7%8E%8B%20%E5%B0%8F%E6%98%8E')
    // A literal plus would be sent as %2B, so a bare "+" could only come from form-style encoding
    // of blanks.
    expect(body).not.toContain('+')
    const pairs = body.split('&').map((p) => p.split('=')[0])
    expect(pairs.slice(-2)).toEqual(['token', 'sign'])
    expect(new URLSearchParams(body).get('name')).toBe('王 小明')
  })

  it('carries the member, the referral code and the caller fields; nonce is always fresh', () => {
    setCache('userInfo', { userCode: 'U1', sessionCode: 'S1' }, 100)
    setCache('inviteCode', 'INV9', 100)
    // Caller fields are copied over the base ones, so `lang` wins over the current locale, but
    // `nonce` is set after that copy and replaces the caller's.
    const env = format_form_data({ nonce: 'mine', lang: 'zh-Hans' })
    expect(env).toMatchObject({ userCode: 'U1', sessionCode: 'S1', inviteCode: 'INV9', lang: 'zh-Hans' })
    expect(env.nonce).not.toBe('mine')
  })

  it('adds the server-time offset to t', () => {
    globalData.timeOffset = 500
    const env = format_form_data({})
    // The bound is 499, not 500, because the device clock may pass into the next second between
    // building the envelope and this reading.
    expect(Number(env.t) - Math.round(Date.now() / 1000)).toBeGreaterThanOrEqual(499)
  })
})

describe('server time', () => {
  // Up to 30 seconds of skew is ignored; beyond that the whole difference is kept, so 31 gives 31
  // and not 1.
  it.each([
    [20, 0],
    [-30, 0],
    [31, 31],
    [-45, -45],
  ])('a server %i s away gives an offset of %i', (skew, offset) => {
    _syncServerTime({ time: Math.round(Date.now() / 1000) + skew })
    expect(globalData.timeOffset).toBe(offset)
  })

  it("gives the service's time, in whole seconds, with the phone's clock ten minutes ahead", () => {
    const service = Date.UTC(2027, 0, 3, 4, 0, 0, 700)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(service + 10 * 60_000)
      _syncServerTime({ time: Math.round(service / 1000) })
      // With S as the service's whole second, the .7 fraction rounds the reply's time to S+1 and
      // the phone's to S+601, an offset of -600. `serverTime` drops the phone's fraction, S+600,
      // and so lands on S.
      const seconds = Math.floor(service / 1000)
      expect(serverTime()).toBe(seconds)
    } finally {
      vi.useRealTimers()
    }
  })

  it('ignores replies without a usable time', () => {
    // A non-zero start shows that such replies leave the offset alone rather than resetting it to
    // 0.
    globalData.timeOffset = 77
    for (const r of [null, 'text', {}, { time: 'soon' }]) _syncServerTime(r)
    expect(globalData.timeOffset).toBe(77)
  })
})

describe('the reply check', () => {
  it('a signed code 1 is success and applies the settings', async () => {
    // `dialogInfo` is text here, so it must be skipped without spoiling the rest of the reply,
    // while `disFunc` is stored as its inner `functions` value.
    answer(signedReply({ code: 1, msg: { ok: 1 }, defaultSettings: { user_help: 'h' }, userStatus: { a: 1 }, dialogInfo: 'not a record', disFunc: { functions: 'x,y' } }))
    expect(await call()).toEqual([false, { ok: 1 }])
    expect(globalData.defaultSettings).toEqual({ user_help: 'h' })
    expect(getCache('defaultSettings')).toEqual({ status: 1, data: { user_help: 'h' } })
    expect(globalData.userStatus).toEqual({ a: 1 })
    expect(globalData.disFunc).toBe('x,y')
    expect(globalData.dialogInfo).not.toBe('not a record')
  })

  it('code "1" as text is not success, and a refusal is not toasted by the client', async () => {
    // The text "1" matches neither the strict success test nor the numeric test for codes above 1,
    // so it ends as an ordinary refusal.
    answer(signedReply({ code: '1', msg: 'text code' }))
    expect(await call()).toEqual([true, 'text code'])
    answer(signedReply({ code: 0, msg: 'Refused' }))
    expect(await call()).toEqual([true, 'Refused'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('an HTML 500 is (true, "Server Error") with the server-error toast in the display language', async () => {
    answer('<html><body>500 Internal Server Error</body></html>', 500)
    expect(await call()).toEqual([true, 'Server Error'])
    expect(toast).toHaveBeenCalledWith('Service temporarily unavailable', 'bottom')
    setLocale('zh-Hant')
    // The HTTP status plays no part: this body fails for lack of a time and hash. Its `msg` is not
    // text, so the general server-error toast is used, and only the toast follows the locale.
    answer({ code: 1, msg: {} }, 502)
    expect(await call()).toEqual([true, 'Server Error'])
    expect(toast).toHaveBeenLastCalledWith('伺服器出了個小差', 'bottom')
  })

  it('a wrong hash is refused and its message toasted', async () => {
    answer({ time: 1, hash: 'f'.repeat(32), code: 1, msg: 'forged' })
    expect(await call()).toEqual([true, 'Server Error'])
    expect(toast).toHaveBeenCalledWith('forged', 'bottom')
  })

  it('a session the service no longer accepts signs out and relaunches home 1500 ms later', async () => {
    // Only `setTimeout` is faked, so cache expiry still runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    setCache('userInfo', { userCode: 'U1', sessionCode: 'S1' }, 1000)
    setCache('sendMsgTime', 1, 60)
    const r = formatData(signedReply({ code: 2, msg: 'Session expired' }))
    expect(r).toEqual({ status: 0, msg: 'Session expired' })
    expect(checkUser()).toBe(false)
    expect(getCache('sendMsgTime').status).toBe(0)
    expect(toast).toHaveBeenCalledWith('Session expired', 'bottom')
    // Any numeric code above 1 ends the session. This second one arrives while a relaunch is
    // pending, so it must not schedule another.
    formatData(signedReply({ code: 3, msg: 'again' }))
    // The navigation mocks are not reset between tests, so these counts rely on no other test here
    // triggering a relaunch.
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home')
  })

  it('no answer at all gives the network failure text, no toast', async () => {
    post.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const [isError, payload] = await call()
    expect(isError).toBe(true)
    expect(typeof payload).toBe('string')
    expect(payload).not.toBe('')
    expect(toast).not.toHaveBeenCalled()
  })

  // The order of checks decides the text: a time-out in `errMsg` comes first, then the offline
  // state, then the general network error. "Failed to fetch" therefore reads as offline only
  // because the device reports no network.
  it.each([
    ['en', { errMsg: 'request:fail timeout' }, true, 'The service did not answer in time. Please try again.'],
    ['zh-Hant', { errMsg: 'request:fail timeout' }, true, '伺服器回應逾時，請稍後重試。'],
    ['zh-Hans', { errMsg: 'request:fail Failed to fetch' }, false, '网络已断开，请检查网络连接后重试。'],
    ['zh-Hant', { errMsg: 'request:fail Failed to fetch' }, false, '網絡已中斷，請檢查網絡連線後重試。'],
    ['en', { errMsg: 'request:fail Failed to fetch' }, false, 'You are offline. Check your connection and try again.'],
    ['en', { errMsg: 'request:fail connection refused' }, true, 'Network Error'],
  ] as const)('no answer in %s (%j, online %s) says so and marks the failure as unanswered', async (lang, failure, online, text) => {
    setLocale(lang)
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    try {
      post.mockRejectedValueOnce(failure)
      const got = await new Promise<unknown[]>((resolve) => request('wallet/index', {}, (...args) => resolve(args)))
      expect(got).toEqual([true, text, { noAnswer: true }])
    } finally {
      onLine.mockRestore()
    }
  })

  it('a refusal is not marked as unanswered', async () => {
    answer(signedReply({ code: 0, msg: 'Refused' }))
    const got = await new Promise<unknown[]>((resolve) => request('wallet/index', {}, (...args) => resolve(args)))
    // The callback is passed three arguments even without extra information, hence the explicit
    // undefined at the end.
    expect(got).toEqual([true, 'Refused', undefined])
  })

  it('a development build lets a test shorten the time-out', async () => {
    ;(globalThis as Record<string, unknown>).__talvoraRequestTimeoutMs = 1500
    try {
      answer(signedReply({ code: 1, msg: {} }))
      await call()
      expect(post.mock.calls[0][3]).toBe(1500)
    } finally {
      // Left in place, the override would reach later requests and break the 60000 expected in the
      // next test.
      delete (globalThis as Record<string, unknown>).__talvoraRequestTimeoutMs
    }
  })

  it('posts to the server address with the form content type', async () => {
    answer(signedReply({ code: 1, msg: {} }))
    await call('card/detail', { pid: 3 })
    const [url, body, headers, timeout] = post.mock.calls[0]
    // No chosen line is cached after the storage is cleared, so the address falls back to the
    // default server, here the page's own origin.
    expect(url).toBe(location.origin + '/apiV2/card/detail')
    expect(headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(timeout).toBe(60000)
    expect(new URLSearchParams(body).get('pid')).toBe('3')
  })
})
