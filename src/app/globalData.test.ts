/*
 * Checks that values stored through `runState()` before globalData loads are carried over, and
 * that later writes on either side show on the other.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

beforeEach(() => {
  vi.resetModules()
})

describe('the run state record', () => {
  it('keeps what the request layer stored before the app record loaded, then shares that record', async () => {
    const { runState } = await import('@/utils/api/run-state')
    const lines = [{ url: 'https://line-2.test', status: '' }]
    runState().defaultNetworks = lines
    runState().timeOffset = 120
    // Loading this module performs the takeover, so the import has to come after the writes above.
    const { globalData } = await import('./globalData')
    expect(globalData.defaultNetworks).toEqual(lines)
    expect(globalData.timeOffset).toBe(120)
    runState().defaultSettings = { user_help: 'h' }
    expect(globalData.defaultSettings).toEqual({ user_help: 'h' })
    globalData.timeOffset = 7
    expect(runState().timeOffset).toBe(7)
  })
})
