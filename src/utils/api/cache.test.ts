/*
 * Pins the expiring cache against the storage module itself, moving only the clock between a write
 * and a read. Each test starts from an empty store at the same instant.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setCache, getCache, delCache } from './cache'
import * as storage from '@/platform/storage'

/**
 * Falls on a whole second, so the milliseconds a test adds are all that decides the rounding.
 */
const T0 = new Date('2026-12-22T10:00:00.000Z')

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('expiring cache', () => {
  it('a value lives for its lifetime, then reads as absent but stays stored', () => {
    setCache('k', { a: [1, 2] }, 60)
    // The record holds second T0 + 60 and is live while that is not below now, so second 60 still
    // reads and second 61 does not.
    vi.setSystemTime(T0.getTime() + 60_000)
    expect(getCache('k')).toEqual({ status: 1, data: { a: [1, 2] } })
    vi.setSystemTime(T0.getTime() + 61_000)
    expect(getCache('k')).toEqual({ status: 0 })
    expect(storage.getItem('k')).toEqual({ time: Math.round(T0.getTime() / 1000) + 60, data: { a: [1, 2] } })
  })

  it('moving the clock back revives a stored record; forward expires it at once', () => {
    setCache('k', 'v', 10)
    vi.setSystemTime(T0.getTime() + 3_600_000)
    expect(getCache('k').status).toBe(0)
    vi.setSystemTime(T0.getTime() + 5_000)
    expect(getCache('k')).toEqual({ status: 1, data: 'v' })
  })

  it('rounds now to the nearest second; a lifetime of 0 lasts the current second', () => {
    // T0 + 0.4 s rounds down to T0, which becomes the expiry; 0.499 s still rounds to T0, while
    // 0.5 s rounds up to the next second.
    vi.setSystemTime(T0.getTime() + 400)
    setCache('k', 1, 0)
    vi.setSystemTime(T0.getTime() + 499)
    expect(getCache('k').status).toBe(1)
    vi.setSystemTime(T0.getTime() + 500)
    expect(getCache('k').status).toBe(0)
  })

  it('writing again replaces the value and restarts the lifetime', () => {
    setCache('k', 'old', 10)
    vi.setSystemTime(T0.getTime() + 8_000)
    setCache('k', 'new', 10)
    // Second 15 is past the first expiry (10) but before the second one (8 + 10 = 18).
    vi.setSystemTime(T0.getTime() + 15_000)
    expect(getCache('k')).toEqual({ status: 1, data: 'new' })
  })

  it('plain values, non-numeric lifetimes and unreadable entries read as absent', () => {
    storage.setItem('plain', '1')
    // Number('forever') is NaN, and no comparison with NaN holds, so the record never counts as
    // live.
    setCache('nan', 'x', 'forever')
    localStorage.setItem('broken', '{not json')
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    expect(getCache('plain')).toEqual({ status: 0 })
    expect(getCache('nan')).toEqual({ status: 0 })
    expect(getCache('broken')).toEqual({ status: 0 })
    // Only the broken JSON throws and is logged; the other two entries fail the record checks
    // quietly.
    expect(debug).toHaveBeenCalledTimes(1)
    debug.mockRestore()
  })

  it('deleting a key that does not exist is fine', () => {
    expect(() => delCache('nothing')).not.toThrow()
    setCache('k', 1, 10)
    delCache('k')
    expect(getCache('k').status).toBe(0)
  })
})
