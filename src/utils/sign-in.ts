// The rules both sign-in screens (sign-in and registration) and their e-mail field share.
import { testEmail } from '@/utils/format'

/** Sign-in settings (`common/loginReg`): the members the sign-in screens use. */
export interface SignInSettings {
  status?: number | string
  status_msg?: string
  slogan?: string
  requestId?: string
  enable_share?: number | string
}

/** A stored member is kept for a year. */
export const MEMBER_LIFETIME = 31536000

/** What the e-mail field stores and hands to the other sign-in screen: the text without surrounding blanks. */
export function cleanEmail(typed: string): string {
  return String(typed ?? '').trim()
}

/** The e-mail step's check: the message key of its failure, or '' when it passes. */
export function checkEmailStep(email: string): string {
  return testEmail(cleanEmail(email)) ? '' : 'tip.email_error'
}

/** Whether the service has sign-in open; otherwise the text of the empty block. */
export function closedText(s: SignInSettings | null): string {
  if (!s || Number(s.status) === 1) return ''
  return s.status_msg ? String(s.status_msg) : '503'
}
