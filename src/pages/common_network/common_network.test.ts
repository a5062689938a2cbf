// The server line test: what counts as accessible, and the banner it leaves.
import { describe, it, expect, vi } from 'vitest'
import * as http from '@/platform/http'
import { testLines, bannerText, LINE_TIMEOUT } from './common_network'

// Vitest lifts this call above the imports, so common_network already gets the fake probe when it
// loads.
vi.mock('@/platform/http', () => ({ probe: vi.fn() }))

describe('server line test', () => {
  it('counts any HTTP answer as accessible and a failure as not, all lines at once', async () => {
    const probe = http.probe as unknown as ReturnType<typeof vi.fn>
    const started: string[] = []
    probe.mockImplementation((url: string, timeout: number) => {
      started.push(url)
      // A mismatch thrown here lands in the catch of testLines, so it would show up below as an
      // 'error' line.
      expect(timeout).toBe(LINE_TIMEOUT)
      if (url.includes('down')) return Promise.reject({ errMsg: 'request:fail timeout' })
      return Promise.resolve()
    })
    const lines = [
      { url: 'http://a', status: '' },
      { url: 'http://b', status: 'error' },
      { url: 'http://down', status: '' },
    ]
    const seen: string[][] = []
    // The run is not awaited yet: each line's callback goes synchronously as far as its probe, so
    // all three are started and marked before an answer can settle.
    const run = testLines(lines, () => seen.push(lines.map((l) => String(l.status))))
    expect(started).toHaveLength(3)
    expect(lines.every((l) => l.status === 'checking')).toBe(true)
    await run
    expect(lines.map((l) => l.status)).toEqual(['success', 'success', 'error'])
    // onChange fires twice a line, on 'checking' and on the outcome: 3 × 2 = 6.
    expect(seen.length).toBe(6)
    expect(bannerText(lines)).toBe('2 of 3 nodes accessible.')
    expect(bannerText(lines.map((l) => ({ ...l, status: 'error' })))).toBe('0 of 3 nodes accessible. Please check your network connection.')
  })
})
