// Values in the key-value store that carry their own lifetime.
import * as storage from '@/platform/storage'

export interface CacheRead {
  status: 1 | 0
  data?: unknown
}

/** Device time in seconds, rounded to the nearest second. */
function now(): number {
  return Math.round(Date.now() / 1000)
}

export function setCache(key: string, value: unknown, lifetime: number | string): void {
  storage.setItem(key, { time: now() + Number(lifetime), data: value })
}

export function getCache(key: string): CacheRead {
  const t = now()
  try {
    const rec = storage.getItem(key) as { time?: unknown; data?: unknown } | undefined
    if (rec && typeof rec === 'object' && !Array.isArray(rec) && typeof rec.time === 'number' && rec.time >= t) {
      return { status: 1, data: rec.data }
    }
  } catch (e) {
    console.debug('[cache] read of "' + key + '" failed', e)
  }
  return { status: 0 }
}

export function delCache(key: string): void {
  storage.removeItem(key)
}
