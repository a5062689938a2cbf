// Build-time settings of the app (see config/settings.ts for where they come from).
import type { AppSettings } from '../config/settings'

declare const __TALVORA_SETTINGS__: AppSettings

export const config: Readonly<AppSettings> = Object.freeze({ ...__TALVORA_SETTINGS__ })

export const APP_VERSION = '2.4.9'

/** The default server address: the configured one, or the address the app was loaded from. */
export function defaultServer(): string {
  if (config.server) return config.server
  return typeof location === 'undefined' ? '' : location.origin
}
