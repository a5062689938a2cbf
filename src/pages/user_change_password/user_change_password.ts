// The password change screen's requirement list, its button rule, its checks in their order
// and what it sends.
import { testPasswd } from '@/utils/format'
import { md5 } from '@/utils/md5'
import type { RequestFields } from '@/utils/api/client'

export interface Requirement {
  key: 'len' | 'upper' | 'number'
  label: string
  met: boolean
}

/** The three rows the requirement card shows, worked out from the new password. */
export function passwordRequirements(password: string): Requirement[] {
  return [
    { key: 'len', label: 'tip.passwd_require1', met: password.length >= 8 },
    { key: 'upper', label: 'tip.passwd_require2', met: /[A-Z]/.test(password) },
    { key: 'number', label: 'tip.passwd_require3', met: /[0-9]/.test(password) },
  ]
}

export interface PasswordForm {
  password: string
  confirm: string
  code: string
}

/** The mismatch error after typing in either field: only a confirmation that differs counts. */
export function mismatch(password: string, confirm: string): string {
  return confirm !== '' && confirm !== password ? 'tip.passwd_not_same' : ''
}

/** The check mark beside the confirmation. */
export function confirmMatches(f: PasswordForm, error: string): boolean {
  return f.confirm !== '' && f.confirm === f.password && error === ''
}

export function submitEnabled(f: PasswordForm): boolean {
  return f.code !== '' && f.password.length >= 8 && f.confirm === f.password
}

export function codeButtonDisabled(f: PasswordForm): boolean {
  return f.password === '' || f.confirm === ''
}

/** The submission's checks, first failure first; '' when it may be sent. */
export function checkPasswordForm(f: PasswordForm): string {
  if (!f.code) return 'tip.enter_code'
  if (f.password.length < 8) return 'tip.passwd_tip'
  if (f.confirm !== f.password) return 'tip.passwd_not_same'
  if (!testPasswd(f.password)) return 'tip.passwd_tip'
  return ''
}

/** `mcenter/changePasswd`: the new password leaves only as its MD5. */
export function changePasswdParams(f: PasswordForm, requestId: string): RequestFields<'mcenter/changePasswd'> {
  return { code: f.code, password: md5(f.password), requestId }
}
