/*
 * Checks that a probe resolves on whatever answer arrives, rejects on failure or time-out, and
 * that inline pictures are decoded without a request. Each case replaces the global fetch before
 * calling the code under test, which looks fetch up at call time. The hook below restores globals
 * and real timers so that nothing carries over to the next case.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { probe, download } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that records what it was asked and answers as `answer` says. */
function fakeFetch(answer: (init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return answer(init)
  })
  return calls
}

/** What a browser hands back for a cross-origin answer without CORS headers: no status, no body. */
const opaque = () => ({ type: 'opaque', status: 0, ok: false, text: () => Promise.reject(new TypeError('opaque')) }) as unknown as Response

describe('probe', () => {
  it.each([
    ['an opaque answer', opaque],
    ['a readable 500', () => new Response('boom', { status: 500 })],
    ['a readable 404', () => new Response('', { status: 404 })],
  ])('resolves on %s, asking without CORS and without credentials', async (_label, make) => {
    const calls = fakeFetch(() => Promise.resolve(make()))
    await expect(probe('http://line.example/', 5000)).resolves.toBeUndefined()
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe('http://line.example/')
    expect(calls[0].init).toMatchObject({ method: 'GET', mode: 'no-cors', credentials: 'omit' })
  })

  it('rejects with the failure when no answer comes', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(probe('http://down.example/', 5000)).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up at its time-out and reports it as one', async () => {
    // Fake timers must be in place before probe starts, since it sets its abort timer at once.
    vi.useFakeTimers()
    const calls = fakeFetch(
      (init) =>
        new Promise((_resolve, reject) => {
          // This fetch never settles by itself; only the abort ends it. The message "aborted" is
          // not reported, because probe goes by its own signal.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const run = probe('http://slow.example/', 5000)
    const settled = vi.fn()
    // Handling both outcomes also keeps the rejection from counting as unhandled while the clock
    // is moved.
    run.then(settled, settled)
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).not.toHaveBeenCalled()
    expect(calls[0].init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(run).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })
})

describe('download of an inline picture', () => {
  it('decodes it in place without a request, bytes and type intact', async () => {
    const calls = fakeFetch(() => Promise.reject(new Error('no request expected')))
    const made: Blob[] = []
    vi.stubGlobal('URL', { createObjectURL: (b: Blob) => (made.push(b), 'blob:z') })
    const got = await download('data:image/png;base64,iVBORw0K/+8=')
    expect(got).toEqual({ status: 200, tempFilePath: 'blob:z' })
    expect(calls).toEqual([])
    expect(made[0].type).toBe('image/png')
    // The first eight characters give six bytes and "/+8=" gives 0xff 0xef. Bytes above 0x7f would
    // change if the decoded string were stored as UTF-8 text.
    expect([...new Uint8Array(await made[0].arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0xff, 0xef])
  })

  // The first address matches the pattern but atob throws on it; the second has no comma, so the
  // pattern itself fails.
  it.each(['data:image/png;base64,***', 'data:image/png'])('%s fails as a download does', async (url) => {
    await expect(download(url)).rejects.toMatchObject({ errMsg: expect.stringContaining('downloadFile:fail') })
  })
})
