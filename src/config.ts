// Build-time settings of the app (see config/settings.ts for where they come from).
import type { AppSettings } from '../config/settings'

declare const __TALVORA_SETTINGS__: AppSettings

export const config: Readonly<AppSettings> = Object.freeze({ ...__TALVORA_SETTINGS__ })

export { APP_VERSION } from '../contract'

/** The default server address: the configured one, or the address the app was loaded from. */
export function defaultServer(): string {
  if (config.server) return config.server
  return typeof location === 'undefined' ? '' : location.origin
}

/**
 * How long any exchange with the service may take before the app gives up on it. A
 * development build lets a test shorten it at run time through
 * `globalThis.__talvoraRequestTimeoutMs`, so the time-out path runs without a 60 s wait.
 */
export function requestTimeout(): number {
  if (config.mode === 'development') {
    const override = (globalThis as Record<string, unknown>).__talvoraRequestTimeoutMs
    if (typeof override === 'number' && override > 0) return override
  }
  return config.requestTimeoutMs > 0 ? config.requestTimeoutMs : 60000
}
