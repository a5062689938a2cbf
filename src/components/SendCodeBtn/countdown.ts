// The code button's countdown, kept in the expiring cache so that every screen and every
// start of the app sees the same one.
import { getCache, setCache } from '@/utils/api/cache'

/** Now in whole seconds, rounded to the nearest, as the countdown's start is stored. */
function nowSeconds(): number {
  return Math.round(Date.now() / 1000)
}

/** Seconds left of the countdown stored under `key`; 0 when none runs. */
export function secondsLeft(key: string, duration: number): number {
  const held = getCache(key)
  if (held.status !== 1) return 0
  const start = Number(held.data)
  if (!Number.isFinite(start)) return 0
  const left = duration - (nowSeconds() - start)
  // A start in the future (the clock was moved back) still counts no longer than one countdown.
  return left > 0 ? Math.min(left, duration) : 0
}

const listeners = new Set<(key: string) => void>()

/** Stores a countdown that starts now, and tells every button of the same key. */
export function startStoredCountdown(key: string, duration: number): void {
  setCache(key, nowSeconds(), duration)
  for (const fn of [...listeners]) fn(key)
}

/** Buttons on screens kept open underneath hear of a countdown started elsewhere. */
export function onCountdownStarted(fn: (key: string) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
