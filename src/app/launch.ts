// Start-up hooks of the application.
import { getCache, setCache } from '@/utils/api/cache'

/** Keeps the referral code of the launch link, unless one is already held. */
export function onLaunch(options: { query?: Record<string, string | undefined> }): void {
  const vCode = options.query?.vCode
  if (vCode && getCache('inviteCode').status !== 1) {
    setCache('inviteCode', vCode, 31536000)
  }
}

/** The launch hook with the query of the address the app was opened at. */
export function launchAt(href: string): void {
  onLaunch({ query: Object.fromEntries(new URL(href).searchParams) })
}

const showHooks: Array<() => void> = []

/** Adds work to the show hook (the update check registers itself here). */
export function addShowHook(fn: () => void): void {
  showHooks.push(fn)
}

/** Runs at start and each time the app comes back to the foreground. */
export function onShow(): void {
  for (const fn of showHooks) {
    try {
      fn()
    } catch (e) {
      console.error('[app] show hook failed', e)
    }
  }
}
