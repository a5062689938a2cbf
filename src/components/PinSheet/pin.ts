// The transaction PIN as the confirmation sheet takes it. The sheet does not judge the PIN:
// the service does, so what the member typed is sent, up to six characters.
import { md5 } from '@/utils/md5'

export const PIN_MAX = 6

export function pinText(typed: unknown): string {
  return Array.from(String(typed ?? ''))
    .slice(0, PIN_MAX)
    .join('')
}

/** The PIN leaves the app only as its MD5. */
export function pinDigest(pin: string): string {
  return md5(pinText(pin))
}

/** A transaction PIN a screen asks for in full: six digits. */
export const PIN_DIGITS = /^\d{6}$/
