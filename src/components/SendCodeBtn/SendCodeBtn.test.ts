// The code button: one countdown shared by every screen and every start of the app, and
// the captcha in front of each request (its web layer faked).
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so the object the factory uses must be created in
 * vi.hoisted to exist by then.
 */
const layer = vi.hoisted(() => {
  const tasks: Array<{ seq: number }> = []
  const listeners = new Set<(d: unknown) => void>()
  return {
    tasks,
    listeners,
    api: {
      // Records captcha tasks and runs nothing, so a challenge stays open until the test calls
      // answer.
      post: (d: { kind: string; task?: { seq: number } }) => {
        if (d.kind === 'task' && d.task) tasks.push(d.task)
      },
      // Returns the unsubscribe function, as the caller needs it to stop listening.
      onMessage: (fn: (d: unknown) => void) => {
        listeners.add(fn)
        return () => listeners.delete(fn)
      },
      covering: () => false,
      releaseKeyboard: vi.fn(),
    },
    // Replies to the newest task by echoing its seq. The listeners are copied first because one
    // may unsubscribe while being called.
    answer(type: string, param?: string) {
      const seq = tasks[tasks.length - 1].seq
      for (const fn of [...listeners]) fn({ kind: 'event', event: { seq, type, param } })
    },
  }
})
vi.mock('@/platform/web', () => ({ webLayer: () => layer.api }))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))

import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { logout } from '@/utils/api/session'
import SendCodeBtn from './SendCodeBtn.vue'

type Btn = VueWrapper<InstanceType<typeof SendCodeBtn>>
/**
 * Collects every mounted button, so that afterEach can unmount them and no countdown runs on into
 * the next test.
 */
const mounted: VueWrapper[] = []

/**
 * Takes the component as an argument so that the restart test can mount a freshly loaded copy.
 */
function make(component: typeof SendCodeBtn = SendCodeBtn, props: Record<string, unknown> = {}): Btn {
  const w = mount(component, { props }) as Btn
  mounted.push(w)
  return w
}
const label = (w: Btn) => w.get('button').text()
const disabled = (w: Btn) => w.get('button').element.disabled

beforeEach(async () => {
  await loadAllLanguages()
  // The countdown and the language are both kept in the store, so it is cleared before the
  // language is set.
  localStorage.clear()
  setLocale('en')
  layer.tasks.length = 0
  vi.useFakeTimers()
  // A fixed start on a whole second keeps the expected seconds exact.
  vi.setSystemTime(new Date('2026-12-22T10:00:00.000Z'))
})
// Unmounts while the fake clock is still in place, so a button can clear its timers on the same
// clock that made them.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('the shared countdown', () => {
  it('a code sent on one screen: a button shown 20 s later elsewhere counts from 40 and ignores taps', async () => {
    const login = make()
    expect(label(login)).toBe('Get Code')
    login.vm.startCountdown()
    await flushPromises()
    expect(label(login)).toBe('Resend 60s')
    login.unmount()
    // Already unmounted above, so it leaves the list; otherwise afterEach would unmount it a
    // second time.
    mounted.splice(mounted.indexOf(login), 1)

    await vi.advanceTimersByTimeAsync(20_000)
    const register = make()
    // 60 s less the 20 s that passed while no button was mounted: the remainder comes from the
    // clock, not from counted ticks.
    expect(label(register)).toBe('Resend 40s')
    expect(disabled(register)).toBe(true)
    await register.get('button').trigger('click')
    expect(layer.tasks).toHaveLength(0)

    // 20 s and 39 s make 59, which leaves one second; the next step reaches the full 60.
    await vi.advanceTimersByTimeAsync(39_000)
    expect(label(register)).toBe('Resend 1s')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(label(register)).toBe('Get Code')
    expect(disabled(register)).toBe(false)
  })

  it('survives a restart: fresh module state, same store, the seconds that remain', async () => {
    make().vm.startCountdown()
    for (const w of mounted.splice(0)) w.unmount()
    await vi.advanceTimersByTimeAsync(10_000)

    // Drops the cached modules, so the imports below run anew with no memory of the countdown.
    // Only localStorage carries it over.
    vi.resetModules()
    // A new start loads its texts again, in the language the store remembers.
    await (await import('@/locale')).loadAllLanguages()
    const fresh = (await import('./SendCodeBtn.vue')).default
    const again = make(fresh)
    // 10 s passed with nothing mounted, so 50 of the 60 are left.
    expect(label(again)).toBe('Resend 50s')
    await vi.advanceTimersByTimeAsync(50_000)
    expect(label(again)).toBe('Get Code')
    // A button made once the 60 s are over starts idle.
    expect(label(make(fresh))).toBe('Get Code')
  })

  it('comes back when the 60 s are over to the millisecond, not at a rounded second before', async () => {
    // The code went out 0.4 s into a second; a button shown 59.2 s later still has 0.8 s to go.
    vi.setSystemTime(new Date('2026-12-22T10:00:00.400Z'))
    const first = make()
    first.vm.startCountdown()
    first.unmount()
    mounted.splice(mounted.indexOf(first), 1)
    // Sent at 10:00:00.400, the wait ends at 10:01:00.400. Now it is 10:00:59.600, so 0.8 s remain
    // and the label rounds up to 1.
    await vi.advanceTimersByTimeAsync(59_200)
    const later = make()
    expect(label(later)).toBe('Resend 1s')
    expect(disabled(later)).toBe(true)
    // One millisecond short of the end the button must still be disabled; the next step crosses
    // it.
    await vi.advanceTimersByTimeAsync(799)
    expect(disabled(later)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(label(later)).toBe('Get Code')
    expect(disabled(later)).toBe(false)
  })

  it('a countdown an older version kept in whole seconds still counts', async () => {
    // The stored `data` is a start time 15 s ago in seconds, not milliseconds, so 60 - 15 = 45 are
    // left.
    localStorage.setItem('sendMsgTime', JSON.stringify({ time: Math.round(Date.now() / 1000) + 60, data: Math.round(Date.now() / 1000) - 15 }))
    expect(label(make())).toBe('Resend 45s')
  })

  it('after logout a newly shown button is idle, even within the 60 s', async () => {
    make().vm.startCountdown()
    await vi.advanceTimersByTimeAsync(5_000)
    // Ending the session must also forget the countdown: only 5 of the 60 s have passed, yet the
    // next button is idle.
    logout()
    expect(label(make())).toBe('Get Code')
  })

  it('a button kept open on a covered screen counts too when another screen sends a code', async () => {
    // Both buttons are mounted before the countdown starts, so the lower one has to learn of it
    // while already on screen.
    const below = make()
    const above = make()
    above.vm.startCountdown()
    await flushPromises()
    expect(label(below)).toBe('Resend 60s')
    // Another key is another countdown.
    const other = make(SendCodeBtn, { cacheKey: 'otherTime' })
    expect(label(other)).toBe('Get Code')
  })

  it('counts on while the screen sets disabled', async () => {
    const w = make()
    w.vm.startCountdown()
    // The screen's own disabled flag must not stop the ticking: after 3 s the label reads 57.
    await w.setProps({ disabled: true })
    await vi.advanceTimersByTimeAsync(3_000)
    expect(label(w)).toBe('Resend 57s')
    expect(disabled(w)).toBe(true)
  })
})

describe('a tap', () => {
  it('runs the captcha once however often it is tapped, then hands the proof to the screen', async () => {
    const w = make()
    // Both taps come before any answer, so the second meets a challenge that is still open and
    // must not start another.
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    expect(layer.tasks).toHaveLength(1)
    // While the challenge runs the button keeps its normal look.
    expect(disabled(w)).toBe(false)
    layer.answer('success', 'PROOF')
    await flushPromises()
    expect(w.emitted('send')).toEqual([['PROOF']])
    // No countdown until the screen says the code went out.
    expect(label(w)).toBe('Get Code')
  })

  it('a challenge that failed to load still lets the screen send, with an empty proof', async () => {
    const w = make()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await w.get('button').trigger('click')
    // No param comes with the error, and the screen receives '' as the proof, so a captcha that
    // cannot load does not block the code request.
    layer.answer('error')
    await flushPromises()
    expect(w.emitted('send')).toEqual([['']])
  })

  it('a dismissed challenge sends nothing, and the button can be tapped again at once', async () => {
    const w = make()
    await w.get('button').trigger('click')
    layer.answer('cancel')
    await flushPromises()
    // emitted() gives undefined for an event that was never emitted, which sets a cancel apart
    // from the empty proof of a failed load.
    expect(w.emitted('send')).toBeUndefined()
    await w.get('button').trigger('click')
    // A second task shows that the cancel released the guard against repeated taps.
    expect(layer.tasks).toHaveLength(2)
  })

  it('does nothing while the screen has it disabled', async () => {
    const w = make(SendCodeBtn, { disabled: true })
    await w.get('button').trigger('click')
    expect(layer.tasks).toHaveLength(0)
  })
})
