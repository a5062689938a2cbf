/*
 * Drives the app lock through a faked service and hand-fired page events, from a cold start to a
 * forced sign-out. Replies are queued on the mocked post, the lock's own code runs on top of it,
 * and the outcome is read from the shared appLock state and the form body last sent. The lock
 * starts once and its state carries over from case to case, so the cases of the second group must
 * run in the order written; the last one removes the signed-in member.
 */
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { DEFAULTS } from '../../../config/settings'

/**
 * Hoisted because the vi.mock factories run before this module's imports. The lock's callbacks
 * collect here for the tests to call, and top is read at each call, so replacing it changes the
 * screen the lock sees.
 */
const listeners = vi.hoisted(() => ({ show: [] as Array<() => void>, hide: [] as Array<() => void>, change: [] as Array<() => void>, top: { id: 1 } }))
vi.mock('@/platform/http', () => ({ post: vi.fn(), DEFAULT_TIMEOUT: 60000 }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/nav', () => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  onAppShow: (fn: () => void) => listeners.show.push(fn),
  onAppHide: (fn: () => void) => listeners.hide.push(fn),
  onChange: (fn: () => void) => listeners.change.push(fn),
  top: () => listeners.top,
  clearRedDots: vi.fn(),
}))

import * as http from '@/platform/http'
import { setCache } from '@/utils/api/cache'
import { request } from '@/utils/api/client'
import { appLock, lockDue, lockNow, refreshAppLock, startAppLock, unlockWithPin } from './app-lock'

const MINUTE = 60_000
const post = http.post as unknown as ReturnType<typeof vi.fn>
const hex = (s: string) => createHash('md5').update(s).digest('hex')
/**
 * The hash covers the time, a fixed text and the secret but not the body, so one helper signs
 * whatever reply a case needs.
 */
const signed = (body: Record<string, unknown>) => {
  const time = Math.round(Date.now() / 1000)
  return { status: 200, data: { time, hash: hex(String(time) + '2.4.9' + DEFAULTS.secret), ...body } }
}
const sent = () => new URLSearchParams(post.mock.calls[post.mock.calls.length - 1][1] as string)
const flush = () => new Promise((go) => setTimeout(go, 0))
/**
 * Works once startAppLock has run in development mode, which installs the seam. Moves add up: 30
 * 000 and then 60 001 leave the lock's clock 90 001 ms ahead.
 */
const clock = (ms: number) => (globalThis as unknown as { __talvoraAppLock: { advanceClock(ms: number): void } }).__talvoraAppLock.advanceClock(ms)

describe('when coming back locks the app', () => {
  const at = 1_000_000
  // The bound is exclusive: with 1 minute, 60 000 ms away stays open and 60 001 locks. An absence
  // of -1 or NaN locks before the timeout is looked at.
  it.each([
    ['never went away', null, at, 1, false],
    ['0 minutes: any return', at, at, 0, true],
    ['1 minute: 59 s away', at, at + 59_000, 1, false],
    ['1 minute: exactly 1 minute away', at, at + MINUTE, 1, false],
    ['1 minute: a moment longer', at, at + MINUTE + 1, 1, true],
    ['5 minutes: 4 min 59 s', at, at + 5 * MINUTE - 1000, 5, false],
    ['15 minutes: 16 minutes', at, at + 16 * MINUTE, 15, true],
    ['the clock went back', at, at - 1, 15, true],
    ['a time that cannot be read', at, Number.NaN, 15, true],
  ] as const)('%s', (_label, hiddenAt, now, timeout, expected) => {
    expect(lockDue(hiddenAt, now, timeout)).toBe(expected)
  })
})

describe('the lock over a signed-in member', () => {
  // startAppLock reads the member and the remembered lock as it starts, so both must be stored
  // first. The queued reply answers the state request it sends for session S1.
  beforeAll(() => {
    localStorage.clear()
    setCache('userInfo', { userCode: 'U1', sessionCode: 'S1' }, 3600)
    // This device remembers the lock was on: a cold start is locked before the service answers.
    localStorage.setItem('appLock', JSON.stringify({ userCode: 'U1', enabled: true, timeout: 1, passkey: false }))
    post.mockResolvedValueOnce(signed({ code: 1, msg: { enabled: 1, timeout: 1, passkey: 0, pinSet: 1, unlockProof: '' } }))
    startAppLock()
  })
  beforeEach(() => post.mockReset())

  it('starts locked, unlocks with the PIN and sends the proof with every request after', async () => {
    await flush()
    expect(appLock.locked).toBe(true)
    post.mockResolvedValueOnce(signed({ code: 0, msg: 'The transaction PIN is incorrect.' }))
    expect(await unlockWithPin('111111')).toEqual({ ok: false, message: 'The transaction PIN is incorrect.' })
    expect(sent().get('passwd')).toBe(hex('111111'))
    expect(appLock.locked).toBe(true)

    post.mockResolvedValueOnce(signed({ code: 1, msg: { unlockProof: 'proof-1', timeout: 1 } }))
    expect(await unlockWithPin('246810')).toEqual({ ok: true })
    expect(appLock.locked).toBe(false)
    post.mockResolvedValueOnce(signed({ code: 1, msg: {} }))
    await new Promise((go) => request('wallet/index', {}, go))
    expect(sent().get('unlockProof')).toBe('proof-1')
  })

  it('locks after longer in the background than the timeout, and not after less', async () => {
    post.mockResolvedValueOnce(signed({ code: 1, msg: { unlockProof: 'proof-2', timeout: 1 } }))
    await unlockWithPin('246810')
    // Hiding stamps the time, and showing measures from that stamp and clears it, so these 30 s do
    // not count towards the next absence.
    for (const fn of listeners.hide) fn()
    clock(30_000)
    for (const fn of listeners.show) fn()
    expect(appLock.locked).toBe(false)

    for (const fn of listeners.hide) fn()
    clock(MINUTE + 1)
    for (const fn of listeners.show) fn()
    expect(appLock.locked).toBe(true)
    // The proof went with it.
    post.mockResolvedValueOnce(signed({ code: 1, msg: {} }))
    await new Promise((go) => request('wallet/index', {}, go))
    expect(sent().has('unlockProof')).toBe(false)
  })

  it('locks when the service refuses money for want of a fresh proof', async () => {
    post.mockResolvedValueOnce(signed({ code: 1, msg: { unlockProof: 'proof-3', timeout: 1 } }))
    await unlockWithPin('246810')
    expect(appLock.locked).toBe(false)
    // The appLock mark in the refusal leads to the handler startAppLock registered, which locks
    // while a member is signed in.
    post.mockResolvedValueOnce(signed({ code: 0, msg: 'The app is locked. Unlock it to continue.', appLock: 1 }))
    await new Promise((go) => request('wallet/t2Member', {} as never, go))
    expect(appLock.locked).toBe(true)
  })

  it('takes the proof a fresh sign-in earns, and unlocks when the lock is turned off elsewhere', async () => {
    post.mockResolvedValueOnce(signed({ code: 1, msg: { enabled: 1, timeout: 5, passkey: 1, pinSet: 1, unlockProof: 'fresh' } }))
    await refreshAppLock()
    expect(appLock).toMatchObject({ locked: false, timeout: 5, passkey: true })
    expect(JSON.parse(localStorage.getItem('appLock')!)).toMatchObject({ userCode: 'U1', enabled: true, timeout: 5, passkey: true })

    appLock.locked = true
    post.mockResolvedValueOnce(signed({ code: 1, msg: { enabled: 0, timeout: 1, passkey: 0, pinSet: 1, unlockProof: '' } }))
    await refreshAppLock()
    expect(appLock).toMatchObject({ enabled: false, locked: false })
  })

  it('stays over the screens after the fifth wrong PIN signs the member out, until the app has started again', async () => {
    vi.useFakeTimers()
    // The lock must be up before the sign-out, because the screen on top is held only while locked
    // is true, and the case before left it false.
    lockNow()
    post.mockResolvedValueOnce(signed({ code: 2, msg: 'Too many incorrect PINs. You have been signed out; please sign in again.' }))
    const outcome = await unlockWithPin('000000')
    expect(outcome).toMatchObject({ ok: false, message: 'Too many incorrect PINs. You have been signed out; please sign in again.' })
    expect(localStorage.getItem('userInfo')).toBeNull()
    // The top object is still the one recorded at the failed PIN, so this change is ignored;
    // following the missing member now would take the lock down.
    for (const fn of listeners.change) fn()
    expect(appLock.locked).toBe(true)
    // The channel starts the app again at home: a new screen on top, and the lock goes.
    listeners.top = { id: 2 }
    // Screens are compared by identity, so a new object ends the hold; followMember then finds no
    // session and clears the lock.
    for (const fn of listeners.change) fn()
    expect(appLock).toMatchObject({ locked: false, enabled: false })
    vi.useRealTimers()
  })
})
