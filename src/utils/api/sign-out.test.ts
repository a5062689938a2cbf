// Logging out: what the service is told and what of the member stays on the phone.
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/platform/http', () => ({ post: vi.fn(() => new Promise(() => undefined)), DEFAULT_TIMEOUT: 60000 }))

import * as http from '@/platform/http'
import * as nav from '@/platform/nav'
import { setCache, getCache } from './cache'
import { logout } from './session'
import { signOut } from './sign-out'

const post = http.post as unknown as ReturnType<typeof vi.fn>

beforeEach(() => {
  post.mockClear()
  nav.resetForTests()
  setCache('userInfo', { userCode: 'U1', sessionCode: 'S1' }, 1000)
  // The last member's marks: unread notices on the profile tab, a card needing attention.
  nav.showRedDot(3)
  nav.showRedDot(1)
})

describe('logging out', () => {
  it.each([
    ['the member logs out', signOut, 1],
    ['the service ended the session', logout, 0],
  ] as const)('%s: the member and every red dot are gone', (_, out, told) => {
    out()
    expect(getCache('userInfo').status).toBe(0)
    expect([...nav.redDots]).toEqual([])
    expect(post).toHaveBeenCalledTimes(told)
  })

  it('asks the service to end the session, in an envelope that still carries it, without waiting', () => {
    expect(signOut()).toBe(true)
    const [url, body] = post.mock.calls[0] as [string, string]
    expect(url).toMatch(/\/apiV2\/member\/logout$/)
    const fields = new URLSearchParams(body)
    expect([fields.get('userCode'), fields.get('sessionCode')]).toEqual(['U1', 'S1'])
    // The answer never came, yet the phone has already forgotten the member.
    expect(getCache('userInfo').status).toBe(0)
  })

  it('tells the service nothing when nobody is signed in', () => {
    logout()
    signOut()
    expect(post).not.toHaveBeenCalled()
  })
})
