// The login screen's checks, in their order, and what it sends.
import { testEmail } from '@/utils/format'
import { md5 } from '@/utils/md5'
import type { RequestFields } from '@/utils/api/client'

export type LoginMode = 'passwd' | 'sms'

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

export interface LoginForm {
  email: string
  passwd: string
  code: string
}

/** The credential step's checks for `mode`, first failure first; '' when all pass. */
export function checkLogin(mode: LoginMode, f: LoginForm): string {
  const email = cleanEmail(f.email)
  if (!email || !testEmail(email)) return 'tip.email_error'
  if (mode === 'passwd') {
    if (!f.passwd) return 'tip.login_passwd'
  } else if (!f.code) {
    return 'tip.enter_code'
  }
  return ''
}

/** The sign-in request for `mode`. The password leaves only as its MD5, blanks and all. */
/** A sign-in request: by password or by e-mailed code. */
export type LoginRequest = { path: 'member/loginByPass'; params: RequestFields<'member/loginByPass'> } | { path: 'member/loginByCode'; params: RequestFields<'member/loginByCode'> }

export function loginRequest(mode: LoginMode, f: LoginForm, requestId: string): LoginRequest {
  const email = cleanEmail(f.email)
  if (mode === 'passwd') return { path: 'member/loginByPass', params: { passwd: md5(f.passwd), email, requestId } }
  return { path: 'member/loginByCode', params: { code: f.code, email, requestId } }
}

/** Whether the service has sign-in open; otherwise the text of the empty block. */
export function closedText(s: SignInSettings | null): string {
  if (!s || Number(s.status) === 1) return ''
  return s.status_msg ? String(s.status_msg) : '503'
}
