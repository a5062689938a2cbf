// The copy button's "Copied" look and its timers.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { CopiedFlag } from '@/utils/copied-flag'

// The fake clock moves only through advanceTimersByTime, so every moment below is exact.
describe('copied look', () => {
  afterEach(() => vi.useRealTimers())

  it('ends 2000 ms after the first tap even when tapped again, each tap timing out on its own', () => {
    vi.useFakeTimers()
    const seen: boolean[] = []
    const flag = new CopiedFlag((on) => seen.push(on))
    flag.tap()
    vi.advanceTimersByTime(1500)
    flag.tap()
    expect(seen).toEqual([true, true])
    vi.advanceTimersByTime(500)
    // The first timer is due at 2000 ms, the second at 1500 + 2000 = 3500, so exactly one false
    // has arrived here.
    expect(seen).toEqual([true, true, false])
    vi.advanceTimersByTime(1500)
    expect(seen).toEqual([true, true, false, false])
  })

  it('a closed screen drops its timers', () => {
    vi.useFakeTimers()
    const set = vi.fn()
    const flag = new CopiedFlag(set)
    flag.tap()
    flag.dispose()
    vi.advanceTimersByTime(5000)
    // The single call is the tap's true; without dispose a false would follow at 2000 ms.
    expect(set.mock.calls).toEqual([[true]])
  })
})
