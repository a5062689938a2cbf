// The e-mail change screen's field errors, its checks in their order and what it sends.
import { testEmail } from '@/utils/format'
import { md5 } from '@/utils/md5'
import type { RequestFields } from '@/utils/api/client'

/** The error a field shows after it is left: none while empty or valid. */
export function emailError(value: string): string {
  return value !== '' && !testEmail(value) ? 'tip.email_error' : ''
}

export interface EmailForm {
  oldEmail: string
  newEmail: string
  passwd: string
  code: string
}

export function codeButtonDisabled(f: EmailForm): boolean {
  return f.oldEmail === '' || f.newEmail === ''
}

/** The submission's checks, first failure first, as the keys of its message; empty when it may be sent. */
export function checkEmailForm(f: EmailForm): string[] {
  if (!f.newEmail) return ['app.fill_required', 'tip.new_email']
  if (!f.oldEmail || !testEmail(f.oldEmail)) return ['app.fill_required', 'tip.old_email']
  if (!testEmail(f.newEmail)) return ['tip.email_error']
  if (!f.code) return ['tip.enter_code']
  if (!f.passwd) return ['tip.enter_account_passwd']
  return []
}

/** `mcenter/changeEmail`: the account password leaves only as its MD5. */
export function changeEmailParams(f: EmailForm, requestId: string): RequestFields<'mcenter/changeEmail'> {
  return { email: f.newEmail, old_email: f.oldEmail, code: f.code, passwd: md5(f.passwd), requestId }
}
