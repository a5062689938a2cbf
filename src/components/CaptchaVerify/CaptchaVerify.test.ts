// The component's side of the captcha, against a fake web layer that records what it is
// sent and lets the test answer as the layer would.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * Hoisted so that the mock factory below can use it. All component instances get this one layer,
 * so their messages land in one list and each event reaches all listeners.
 */
const layer = vi.hoisted(() => {
  const sent: unknown[] = []
  const listeners = new Set<(d: unknown) => void>()
  return {
    sent,
    listeners,
    api: {
      // Stores a copy, so a later change to the object by the component cannot alter what was
      // recorded as sent.
      post: (d: unknown) => sent.push(JSON.parse(JSON.stringify(d))),
      onMessage: (fn: (d: unknown) => void) => {
        listeners.add(fn)
        return () => listeners.delete(fn)
      },
      covering: () => false,
      releaseKeyboard: vi.fn(),
    },
    /** The layer reports an event. */
    emit(event: Record<string, unknown>) {
      // Loops over a copy because a handler may unsubscribe, or a new one subscribe, while the
      // event is being handed out.
      for (const fn of [...listeners]) fn({ kind: 'event', event })
    },
  }
})

vi.mock('@/platform/web', () => ({ webLayer: vi.fn(() => layer.api) }))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))

import * as ui from '@/platform/ui'
import { setLocale } from '@/platform/locale'
import CaptchaVerify from './CaptchaVerify.vue'
import { loaderAddress } from './captchaTask'

type Verifier = { verify(): Promise<string> }
const showLoading = ui.showLoading as unknown as ReturnType<typeof vi.fn>
const hideLoading = ui.hideLoading as unknown as ReturnType<typeof vi.fn>

/**
 * Leaves out the drop messages, which share the list, and keeps the order of sending, so the first
 * entry is the first challenge started.
 */
function tasks(): Array<{ seq: number; lang: string; sceneId: string; prefix: string; region: string }> {
  return layer.sent.filter((r) => (r as { kind: string }).kind === 'task').map((r) => (r as { task: never }).task)
}

/** Settles a promise into a record the test can compare. */
function outcome(p: Promise<string>) {
  const o: { state: 'pending' | 'fulfilled' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Handling both results here keeps an expected rejection from surfacing as unhandled. The record
  // changes later, so a test must flush before reading it.
  p.then(
    (v) => Object.assign(o, { state: 'fulfilled', value: v }),
    (e) => Object.assign(o, { state: 'rejected', value: e }),
  )
  return o
}

const mounted: Array<{ unmount(): void }> = []

async function make() {
  const w = mount(CaptchaVerify)
  mounted.push(w)
  await flushPromises()
  return { w, c: w.vm as unknown as Verifier }
}

beforeEach(() => {
  // Emptied in place, since the fake's post closes over this same array. Listeners are not cleared
  // here; unmounting after each test removes them.
  layer.sent.length = 0
  showLoading.mockReset()
  hideLoading.mockReset()
  setLocale('en')
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('CaptchaVerify', () => {
  it('a second verify() cancels the first; only events of the second count', async () => {
    const { c } = await make()
    const first = outcome(c.verify())
    await flushPromises()
    const second = outcome(c.verify())
    await flushPromises()
    const [t1, t2] = tasks()
    // Compared with the previous number, not with a fixed one, because the counter keeps running
    // from test to test.
    expect(t2.seq).toBe(t1.seq + 1)
    expect(first).toEqual({ state: 'rejected', value: { cancel: true } })

    // A late pass of the replaced challenge is dropped: nothing is fulfilled by it.
    layer.emit({ seq: t1.seq, type: 'success', param: 'OLD-PROOF' })
    await flushPromises()
    expect(second.state).toBe('pending')

    layer.emit({ seq: t2.seq, type: 'ready' })
    await flushPromises()
    expect(second.state).toBe('pending')
    layer.emit({ seq: t2.seq, type: 'success', param: 'PROOF-2' })
    await flushPromises()
    expect(second).toEqual({ state: 'fulfilled', value: 'PROOF-2' })
    // Every challenge put up the touch-blocking mask without a title, and every end took it down.
    expect(showLoading.mock.calls).toEqual([
      ['', true],
      ['', true],
    ])
    // Two ends and one ready make three; the lower bound leaves room for a repeated hide, which
    // does no harm.
    expect(hideLoading.mock.calls.length).toBeGreaterThanOrEqual(3)
  })

  it('removed while pending: rejected as cancelled, the mask goes, the layer drops the task', async () => {
    const { w, c } = await make()
    const p = outcome(c.verify())
    await flushPromises()
    const [t] = tasks()
    // Forgets earlier hides, so the check below can be met only by the one that unmounting causes.
    hideLoading.mockReset()
    const listening = layer.listeners.size
    // Taken off the list first, or the cleanup after the test would unmount it a second time.
    mounted.splice(mounted.indexOf(w), 1)
    w.unmount()
    await flushPromises()
    expect(p).toEqual({ state: 'rejected', value: { cancel: true } })
    expect(hideLoading).toHaveBeenCalled()
    expect(layer.sent.at(-1)).toEqual({ kind: 'drop', seq: t.seq })
    // Events that still come find nobody listening.
    expect(layer.listeners.size).toBe(listening - 1)
  })

  // Only a cancel rejects. A load error fulfils with an empty proof and a warning, so the caller
  // goes on without one, and a success without param gives the same empty text. A blank msg is
  // logged as load error.
  it.each([
    { event: { type: 'success' }, want: { state: 'fulfilled', value: '' } },
    { event: { type: 'error', msg: 'script load timeout' }, want: { state: 'fulfilled', value: '' }, warn: '[CaptchaVerify] script load timeout' },
    { event: { type: 'error', msg: '' }, want: { state: 'fulfilled', value: '' }, warn: '[CaptchaVerify] load error' },
    { event: { type: 'cancel' }, want: { state: 'rejected', value: { cancel: true } } },
  ])('an event $event.type ends the challenge as $want.state', async ({ event, want, warn }) => {
    const { c } = await make()
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = outcome(c.verify())
    await flushPromises()
    layer.emit({ seq: tasks()[0].seq, ...event })
    await flushPromises()
    expect(p).toEqual(want)
    expect(spy.mock.calls.map((a) => a[0])).toEqual(warn ? [warn] : [])
    spy.mockRestore()
  })

  it('ready takes the mask down and leaves the challenge open; events without a match are ignored', async () => {
    const { c } = await make()
    const p = outcome(c.verify())
    await flushPromises()
    const seq = tasks()[0].seq
    // A success for a number nobody waits for: had it been taken, the promise would be fulfilled
    // with x and the mask hidden twice, not once.
    layer.emit({ seq: seq + 100, type: 'success', param: 'x' })
    layer.emit({ seq, type: 'ready' })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(p.state).toBe('pending')
  })

  it('sequence numbers are shared by every instance; the task carries the vendor language', async () => {
    const a = await make()
    const b = await make()
    setLocale('zh-Hans')
    // The challenge is left open, so unmounting after the test rejects it; the catch absorbs that.
    a.c.verify().catch(() => undefined)
    await flushPromises()
    setLocale('zh-Hant')
    b.c.verify().catch(() => undefined)
    await flushPromises()
    const [ta, tb] = tasks()
    expect(tb.seq).toBe(ta.seq + 1)
    // The language is read when verify() is called: the first task keeps cn although the locale
    // has changed by the time the second is sent.
    expect([ta.lang, tb.lang]).toEqual(['cn', 'tw'])
    expect(ta).toMatchObject({ region: 'sgp' })
    expect(ta.sceneId).not.toBe('')
  })

  it('a layer that never answers does not leave the mask up', async () => {
    // Faked before verify() is called, so that its time limit runs on the fake clock.
    vi.useFakeTimers()
    const { c } = await make()
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = outcome(c.verify())
    await vi.advanceTimersByTimeAsync(19_999)
    expect(p.state).toBe('pending')
    // The limit is 20 000 ms: still pending at 19 999, and one more millisecond ends it like a
    // load error, with an empty proof instead of a rejection.
    await vi.advanceTimersByTimeAsync(1)
    expect(p).toEqual({ state: 'fulfilled', value: '' })
    expect(hideLoading).toHaveBeenCalled()
    expect(spy.mock.calls[0][0]).toMatch(/^\[CaptchaVerify\] /)
    // and the layer is told, so that a popup arriving late never shows
    expect(layer.sent.at(-1)).toEqual({ kind: 'drop', seq: tasks()[0].seq })
    spy.mockRestore()
  })

  it('once the popup is up, the member may take as long as they like', async () => {
    vi.useFakeTimers()
    const { c } = await make()
    const p = outcome(c.verify())
    // Advancing by zero runs the waiting promise steps, so the task has been sent and its number
    // can be read.
    await vi.advanceTimersByTimeAsync(0)
    layer.emit({ seq: tasks()[0].seq, type: 'ready' })
    // Six times the 20 000 ms limit, which shows that ready ends the limit and does not merely
    // restart it.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(p.state).toBe('pending')
  })
})

describe('the vendor script address', () => {
  // A path is joined to the server with a single slash whether or not the server ends in one; a
  // full https address is kept with its query and ignores the server. The javascript: and data:
  // schemes give an empty text.
  it.each([
    ['/captcha/loader.js', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/captcha/loader.js'],
    ['/captcha/loader.js', 'https://api.talvora.test/', 'https://api.talvora.test/captcha/loader.js'],
    ['https://cdn.captcha.example/loader.js?v=2', 'http://127.0.0.1:8787', 'https://cdn.captcha.example/loader.js?v=2'],
    ['javascript:alert(1)', 'http://127.0.0.1:8787', ''],
    ['data:text/javascript,alert(1)', 'http://127.0.0.1:8787', ''],
  ])('%s on %s: %j', (configured, server, want) => {
    expect(loaderAddress(configured, server)).toBe(want)
  })
})
