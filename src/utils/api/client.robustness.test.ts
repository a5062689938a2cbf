// Thousands of broken answers through the real client and the real HTTP layer:
// the client never throws, every callback runs exactly once, and no loading mask stays up.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { DEFAULTS } from '../../../config/settings'
import * as ui from '@/platform/ui'
import { request } from './client'

// Real loading indicator; toasts are counted rather than drawn (thousands of them would only slow the run).
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast: vi.fn() }))

const hex = (s: string) => createHash('md5').update(s).digest('hex')

function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
}

type Answer = { kind: 'body'; status: number; body: string } | { kind: 'reject' } | { kind: 'hang' } | { kind: 'badText' }

function makeAnswers(n: number): Answer[] {
  const r = rng(42)
  const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)]
  const now = Math.round(Date.now() / 1000)
  const goodHash = (t: unknown) => hex(String(t) + '2.4.9' + DEFAULTS.secret)
  const values: unknown[] = [null, true, 0, -1, 1.5, 'x', '1', [], [1], {}, { a: 1 }, 'i18n.server_error', '\u0000', 1e308]
  const shapes: Array<() => string> = [
    () => 'not json at all',
    () => '<html><h1>502 Bad Gateway</h1></html>',
    () => '',
    () => JSON.stringify(pick(values)),
    () => '{"time":' + now + ',"hash":"' + goodHash(now) + '","code":1,"msg":',
    () => JSON.stringify({ code: 1, msg: { ok: 1 } }),
    () => JSON.stringify({ time: now, code: 1, msg: 'no hash' }),
    () => JSON.stringify({ time: now, hash: 'nothex', code: 1, msg: {} }),
    () => JSON.stringify({ time: pick(values), hash: pick(values), code: pick(values), msg: pick(values) }),
    () => {
      const t = pick(values)
      return JSON.stringify({
        time: t,
        hash: goodHash(t),
        code: pick(values),
        msg: pick(values),
        defaultSettings: pick(values),
        userStatus: pick(values),
        dialogInfo: pick(values),
        disFunc: pick(values),
      })
    },
    () => JSON.stringify({ time: now, hash: goodHash(now), code: 1, msg: 'x'.repeat(1 << 20) }),
    () => 'x'.repeat(1 << 20),
    () => JSON.stringify([{ time: now, hash: goodHash(now), code: 1 }]),
  ]
  const out: Answer[] = []
  for (let i = 0; i < n; i++) {
    const roll = r()
    if (roll < 0.05) out.push({ kind: 'reject' })
    else if (roll < 0.08) out.push({ kind: 'hang' })
    else if (roll < 0.1) out.push({ kind: 'badText' })
    else out.push({ kind: 'body', status: pick([200, 200, 200, 204, 301, 400, 404, 500, 502, 503]), body: pick(shapes)() })
  }
  return out
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the client under malformed answers', () => {
  it('never throws, answers each request exactly once and leaves no loading mask up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const answers = makeAnswers(3000)
    let next = 0
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const a = answers[next++]
      if (a.kind === 'reject') return Promise.reject(new TypeError('Failed to fetch'))
      if (a.kind === 'hang') {
        return new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        })
      }
      if (a.kind === 'badText') return Promise.resolve({ status: 200, text: () => Promise.reject(new Error('stream broke')) })
      return Promise.resolve({ status: a.status, text: () => Promise.resolve(a.body) })
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)

    const calls = new Array(answers.length).fill(0)
    const successes: Array<[number, unknown]> = []
    let open = 0
    for (let i = 0; i < answers.length; i++) {
      ui.showLoading('', true)
      open++
      expect(() =>
        request('home/index', { i } as never, (isError, payload) => {
          calls[i]++
          open--
          if (open === 0) ui.hideLoading()
          if (!isError) successes.push([i, payload])
        }),
      ).not.toThrow()
    }
    // Let every answered request settle, then run out the 60 s time-outs of the hanging ones.
    for (let k = 0; k < 20; k++) await Promise.resolve()
    await vi.advanceTimersByTimeAsync(61_000)
    for (let k = 0; k < 20; k++) await Promise.resolve()

    expect(calls.filter((c) => c !== 1)).toEqual([])
    expect(open).toBe(0)
    expect(ui.loadingShown()).toBe(false)
    // Only a validly signed code 1 is ever taken for a success, and its msg is what reaches the screen.
    for (const [i, payload] of successes) {
      const a = answers[i]
      expect(a.kind).toBe('body')
      const reply = JSON.parse((a as { body: string }).body)
      expect(reply.code).toBe(1)
      expect(reply.hash).toBe(hex(String(reply.time) + '2.4.9' + DEFAULTS.secret))
      expect(payload).toEqual(reply.msg)
    }
    expect(successes.length).toBeGreaterThan(0)
  })
})
