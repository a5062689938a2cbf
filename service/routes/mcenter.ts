// The signed-in member's own account settings.
import { message } from '../messages'
import { digestField, hashSecret, recordSignInFailure, requireMember, signInLocked, verifySecret } from '../session'
import { ok, refuse, type Area, type HandlerContext, type HandlerResult } from './handler'
import { useCode } from './msg'

/**
 * Sets or resets the transaction PIN. It takes the account password and a
 * fresh "payPasswd" code, so a phone left signed in is not enough to change it.
 */
async function setPayPasswd(ctx: HandlerContext): Promise<HandlerResult> {
  const { db, settings, now, fields } = ctx
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { member } = who

  const pin = digestField(fields.passwd)
  const again = digestField(fields.re_passwd)
  const account = digestField(fields.account_passwd)
  if (!pin || !again || !account) return refuse('password_unreadable')
  if (pin !== again) return refuse('pin_mismatch')
  if (!(fields.msg_code ?? '').trim()) return refuse('code_missing')

  // A wrong account password here counts towards the same lock-out as a wrong one at sign-in.
  if (signInLocked(db, member.email, now)) return refuse('login_locked')
  if (!(await verifySecret(account, member.password_hash))) {
    recordSignInFailure(db, member.email, now)
    return refuse('account_password_wrong')
  }
  if (!useCode(db, settings, now, { email: member.email, type: 'payPasswd', memberId: member.id, code: fields.msg_code })) {
    return refuse('code_wrong')
  }
  const pinHash = await hashSecret(pin)
  db.prepare('UPDATE members SET pay_passwd_hash = ? WHERE id = ?').run(pinHash, member.id)
  ctx.log.info({ member: member.id }, 'transaction PIN set')
  return ok(message(ctx.lang, 'pin_set'))
}

export const mcenterArea: Area = { name: 'mcenter', handlers: { setPayPasswd } }
