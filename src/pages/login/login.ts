// The login screen's checks, in their order, and what it sends.
import { testEmail } from '@/utils/format'
import { md5 } from '@/utils/md5'
import type { RequestFields } from '@/utils/api/client'
import { cleanEmail } from '@/utils/sign-in'

export type LoginMode = 'passwd' | 'sms'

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
