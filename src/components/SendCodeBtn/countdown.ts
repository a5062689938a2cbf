// The code button's countdown, kept in the expiring cache so that every screen and every
// start of the app sees the same one.
import { getCache, setCache } from '@/utils/api/cache'

// The start is kept to the millisecond: rounded to whole seconds, the button could come back up
// to a second before the service sends another code, and that tap would only be told to wait.
// Starts an older version kept in whole seconds still count.
function startMs(data: unknown): number {
  const n = Number(data)
  if (!Number.isFinite(n)) return NaN
  return n < 1e11 ? n * 1000 : n
}

/** Milliseconds left of the countdown stored under `key`; 0 when none runs. */
export function msLeft(key: string, duration: number): number {
  const held = getCache(key)
  if (held.status !== 1) return 0
  const start = startMs(held.data)
  if (Number.isNaN(start)) return 0
  const left = duration * 1000 - (Date.now() - start)
  // A start in the future (the clock was moved back) still counts no longer than one countdown.
  return left > 0 ? Math.min(left, duration * 1000) : 0
}

const listeners = new Set<(key: string) => void>()

/** Stores a countdown that starts now, and tells every button of the same key. */
export function startStoredCountdown(key: string, duration: number): void {
  setCache(key, Date.now(), duration)
  for (const fn of [...listeners]) fn(key)
}

/** Buttons on screens kept open underneath hear of a countdown started elsewhere. */
export function onCountdownStarted(fn: (key: string) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
