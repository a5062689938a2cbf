// The promise form of the request channel: every outcome resolves, none rejects.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { DEFAULTS } from '../../../config/settings'

// Vitest hoists these mocks above the imports, so `./client` loads against the fakes. A factory
// replaces the whole module, so an export that is used but not listed here would be missing.
vi.mock('@/platform/http', () => ({ post: vi.fn(), DEFAULT_TIMEOUT: 60000 }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), clearRedDots: vi.fn() }))

import * as http from '@/platform/http'
import { setLocale } from '@/platform/locale'
import { requestAsync } from './client'

const post = http.post as unknown as ReturnType<typeof vi.fn>
const hex = (s: string) => createHash('md5').update(s).digest('hex')
/**
 * Builds a reply carrying the digest: the MD5 hex of the time in whole seconds, then '2.4.9', then
 * the secret. `body` is spread last, so a field named `time` or `hash` in it would replace the
 * computed one.
 */
const signed = (body: Record<string, unknown>) => {
  const time = Math.round(Date.now() / 1000)
  return { status: 200, data: { time, hash: hex(String(time) + '2.4.9' + DEFAULTS.secret), ...body } }
}

// The reset also drops answers queued with the `Once` helpers, so none leaks into the next case.
// The locale is fixed because the time-out row matches an English sentence.
beforeEach(() => {
  post.mockReset()
  setLocale('en')
})

describe('requestAsync', () => {
  // Each row queues its answer inside a function that the test calls. Queued while the table is
  // built, the answers would be wiped by the reset in `beforeEach`. The unsigned row has `code: 1`
  // and still ends as an error.
  it.each([
    ['no answer at all (offline)', () => post.mockRejectedValueOnce({ errMsg: 'request:fail' }), { isError: true, noAnswer: true, payload: expect.any(String) }],
    ['a time-out', () => post.mockRejectedValueOnce({ errMsg: 'request:fail timeout' }), { isError: true, noAnswer: true, payload: expect.stringMatching(/did not answer in time/) }],
    ['a signed refusal', () => post.mockResolvedValueOnce(signed({ code: 0, msg: 'Refused' })), { isError: true, payload: 'Refused' }],
    ['a refusal without a text', () => post.mockResolvedValueOnce(signed({ code: 0 })), { isError: true, payload: '' }],
    ['an unsigned reply', () => post.mockResolvedValueOnce({ status: 200, data: { code: 1, msg: { a: 1 } } }), { isError: true, payload: 'Server Error' }],
    ['a reply that is not JSON', () => post.mockResolvedValueOnce({ status: 200, data: '<html>' }), { isError: true, payload: 'Server Error' }],
    ['a success', () => post.mockResolvedValueOnce(signed({ code: 1, msg: { enabled: 1 } })), { isError: false, payload: { enabled: 1 } }],
  ])('resolves on %s', async (_label, arrange, expected) => {
    arrange()
    const answer = await requestAsync('mcenter/appLockState')
    // Strict equality also rejects an extra key holding undefined, so the refusal rows prove that
    // `noAnswer` is absent, not merely falsy.
    expect(answer).toStrictEqual(expected)
  })

  it('resolves when the transport throws instead of failing its promise', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Throws during the call itself, before any promise exists, which a rejected mock value would
    // not exercise.
    post.mockImplementationOnce(() => {
      throw new TypeError('no transport')
    })
    await expect(requestAsync('mcenter/appLockState')).resolves.toMatchObject({ isError: true, noAnswer: true, payload: expect.any(String) })
  })
})
