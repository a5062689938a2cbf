// The signed-in member's own account: personal information, e-mail and password changes,
// the transaction PIN, notices and referrals.
import { deliverMessage } from '../core/mail'
import { message, type Lang } from '../core/messages'
import { addNoticeWork, inEveryLang, noticePageWork, noticeText, type NoticeKind } from '../core/notices'
import {
  accountPasswordCheckWith,
  clearSignInFailuresWork,
  digestField,
  endOtherSessionsWork,
  hashSecret,
  memberByEmailWork,
  memberLookupWork,
  verifySecret,
  type Member,
} from '../core/session'
import { q } from '../db/store'
import { defineArea, ok, refuse, type HandlerContext, type HandlerResult } from '../core/handler'
import { normalEmail, useCode } from './msg'
import { listCursor, rowCursor } from '../core/paging'
import { ACCOUNT_TEXTS } from './texts'
import { amountText, formatDay, formatTime, maskEmail } from '../core/format'
import { runOnce } from '../core/run-once'
import { tierOf, inviteCountWork } from './referrals'

/**
 * Sets or resets the transaction PIN. It takes the account password and a
 * fresh "payPasswd" code, so a phone left signed in is not enough to change it.
 * It runs once per requestId: a retry whose first answer was lost gets that answer.
 */
async function setPayPasswd(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'mcenter/setPayPasswd', async (claim) => {
    const { settings, now, fields } = ctx
    const pin = digestField(fields.passwd)
    const again = digestField(fields.re_passwd)
    const account = digestField(fields.account_passwd)
    if (!pin || !again || !account) return refuse('password_unreadable')
    if (pin !== again) return refuse('pin_mismatch')
    if (!(fields.msg_code ?? '').trim()) return refuse('code_missing')

    // A wrong account password here counts towards the same lock-out as a wrong one at sign-in.
    const wrong = await accountPasswordProblem(ctx, member, account)
    if (wrong) return wrong
    if (!(await useCode(ctx.store, settings, now, { email: member.email, type: 'payPasswd', memberId: member.id, code: fields.msg_code }))) {
      return refuse('code_wrong')
    }
    const pinHash = await hashSecret(pin)
    const done = await claim.settleWork(function* () {
      yield* q.exec('UPDATE members SET pay_passwd_hash = ? WHERE id = ?', [pinHash, member.id])
      return ok(message(ctx.lang, 'pin_set'))
    })
    ctx.log.info({ member: member.id }, 'transaction PIN set')
    return done
  })
}

// ---------------------------------------------------------------------------------------------
// Personal information

async function simplifyInfo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  const t = ACCOUNT_TEXTS[ctx.lang]
  const since = Number((await ctx.store.run(q.get<{ created_at: number }>('SELECT created_at FROM members WHERE id = ?', [member.id])))!.created_at)
  const tier = tierOf(await ctx.store.run(inviteCountWork(member.id)))
  const row = (title: string, value: string, mpUrl = '') => ({ title, value, mpUrl, openType: '', login: mpUrl ? 1 : 0 })
  return ok({
    info: {
      nickname: member.nickname,
      email: member.email,
      is_verified: member.is_verified,
      level_name: t.tiers[tier - 1].name,
    },
    attrs: [
      row(t.memberId, member.member_no),
      row(t.nickname, member.nickname),
      row(t.email, member.email, '/pages/user_change_email'),
      // Neither secret is ever shown: the row says whether it is set and leads to its change.
      row(t.loginPassword, '••••••••', '/pages/user_change_password'),
      row(t.payPin, member.pay_passwd_hash ? '••••••' : '', '/pages/user_set_pin'),
      row(t.identity, member.is_verified ? t.verified : t.unverified),
      row(t.referralCode, member.referral_code, '/pages/user_referral'),
      row(t.memberSince, formatDay(since)),
    ],
  })
}

// ---------------------------------------------------------------------------------------------
// E-mail and password changes

/** The account password of an account change, checked against the same lock-out as a sign-in. */
async function accountPasswordProblem(ctx: HandlerContext, member: Member, digest: string): Promise<HandlerResult | null> {
  const check = await accountPasswordCheckWith(ctx.store, member, digest, ctx.now)
  if (check === 'locked') return refuse('login_locked')
  if (check === 'busy') return refuse('guess_busy')
  if (check === 'wrong') return refuse('account_password_wrong')
  return null
}

/**
 * Moves the account to a new address; every other session of the member ends. The current
 * address is proven by the member's session and the account password, the new one by an
 * "exEmail" code sent to it.
 * It runs once per requestId: a retry whose first answer was lost gets that answer, not a
 * refusal of the address that is no longer the current one.
 */
async function changeEmail(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'mcenter/changeEmail', async (claim) => {
    const { store, settings, now, fields } = ctx
    const email = normalEmail(fields.email)
    if (!email) return refuse('email_invalid')
    if (normalEmail(fields.old_email) !== member.email.toLowerCase()) return refuse('old_email_wrong')
    if (email === member.email.toLowerCase()) return refuse('email_same')
    if (!(fields.code ?? '').trim()) return refuse('code_missing')
    const digest = digestField(fields.passwd)
    if (!digest) return refuse('password_unreadable')
    const wrong = await accountPasswordProblem(ctx, member, digest)
    if (wrong) return wrong
    const taken = await store.run(memberByEmailWork(email))
    if (taken && taken.id !== member.id) return refuse('email_registered')
    if (!(await useCode(ctx.store, settings, now, { email, type: 'exEmail', memberId: member.id, code: fields.code }))) return refuse('code_wrong')

    const done = await claim.settleWork(function* () {
      // Another member (in any process) may have taken the address since the check above.
      yield* q.lockKey(`register:${email}`)
      if (yield* memberByEmailWork(email)) return refuse('email_registered')
      yield* q.exec('UPDATE members SET email = ? WHERE id = ?', [email, member.id])
      // Whoever else was signed in to the account is signed out with the old address.
      yield* endOtherSessionsWork(member.id, fields.sessionCode ?? '')
      yield* addNoticeWork(member.id, { kind: 'system', title: noticeTexts('emailTitle'), content: noticeTexts('emailBody', { email: maskEmail(email) }), now })
      return ok(message(ctx.lang, 'email_changed'))
    })
    if (done.code !== 1) return done
    // The old address hears of it too, so a member whose account was taken over finds out.
    const t = ACCOUNT_TEXTS[ctx.lang]
    deliverMessage(ctx, member.email, t.oldAddressSubject, t.oldAddressBody.replace('{email}', maskEmail(email)))
    ctx.log.info({ member: member.id }, 'e-mail address changed')
    return done
  })
}

/**
 * Sets a new login password with a "passwd" code; every other session of the member ends.
 * It runs once per requestId: a retry whose first answer was lost gets that answer, not a
 * refusal of the code the first run used up.
 */
async function changePasswd(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'mcenter/changePasswd', async (claim) => {
    const { store, settings, now, fields } = ctx
    const digest = digestField(fields.password ?? fields.passwd)
    if (!digest) return refuse('password_unreadable')
    if (!(fields.code ?? '').trim()) return refuse('code_missing')
    // The code comes first: without it, this endpoint would tell anyone holding a session
    // whether a guess is the current password.
    if (!(await useCode(ctx.store, settings, now, { email: member.email, type: 'passwd', memberId: member.id, code: fields.code }))) return refuse('code_wrong')
    if (await verifySecret(digest, member.password_hash)) return refuse('password_same')

    const hash = await hashSecret(digest)
    const done = await claim.settleWork(function* () {
      yield* q.exec('UPDATE members SET password_hash = ? WHERE id = ?', [hash, member.id])
      yield* endOtherSessionsWork(member.id, fields.sessionCode ?? '')
      yield* addNoticeWork(member.id, { kind: 'system', title: noticeTexts('passwordTitle'), content: noticeTexts('passwordBody'), now })
      return ok(message(ctx.lang, 'password_changed'))
    })
    await store.run(clearSignInFailuresWork(member.email))
    ctx.log.info({ member: member.id }, 'login password changed')
    return done
  })
}

type NoticeTextKey = 'emailTitle' | 'emailBody' | 'passwordTitle' | 'passwordBody'

/** An account notice in every language, for the member to read in whichever one is shown later. */
function noticeTexts(key: NoticeTextKey, vars: Record<string, string> = {}): Record<Lang, string> {
  const fill = (text: string) => text.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole)
  return inEveryLang((lang) => fill(ACCOUNT_TEXTS[lang][key]))
}

// ---------------------------------------------------------------------------------------------
// Notices

export const NOTICE_PAGE_SIZE = 10

async function notice(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const nav = (ctx.fields.nav ?? '').trim()
  // The app's first request names no tab while it shows the system one.
  const kind: NoticeKind | undefined = nav === '' || nav === 'system' ? 'system' : nav === 'transaction' ? 'transaction' : undefined
  if (!kind) return refuse('notice_kind_invalid')
  const cursor = listCursor(ctx.fields)
  if ('refusal' in cursor) return refuse(cursor.refusal)
  const { rows, more } = await ctx.store.withTransaction(() => noticePageWork(who.member.id, kind, cursor, NOTICE_PAGE_SIZE, ctx.now))
  return ok({
    posts: rows.map((r) => ({
      id: r.id,
      title: noticeText(r.title, ctx.lang),
      content: noticeText(r.content, ctx.lang),
      create_time: formatTime(r.created_at),
      unread: r.read_at === null ? 1 : 0,
      faceImg: r.face_img,
      mpUrl: r.mp_url,
      openType: '',
      login: r.login,
      cursor: rowCursor(r),
    })),
    loadMore: more ? 1 : 0,
  })
}

// ---------------------------------------------------------------------------------------------
// Referrals

async function invite(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  const rows = await ctx.store.run(
    q.all<{ email: string; created_at: number; cents: number }>(
      `SELECT m.email, m.created_at, COALESCE(SUM(r.cents), 0) AS cents
         FROM members m LEFT JOIN referral_rewards r ON r.invitee_id = m.id AND r.inviter_id = ?
        WHERE m.referred_by = ? GROUP BY m.id ORDER BY m.created_at DESC, m.id DESC LIMIT 200`,
      [member.id, member.id],
    ),
  )
  const invites = await ctx.store.run(inviteCountWork(member.id))
  const unit = ctx.settings.walletCurrency
  const total = rows.reduce((sum, r) => sum + r.cents, 0)
  return ok({
    statInfo: { invite_code: member.referral_code, invites, reward: amountText(total, unit) },
    // Another member's address is only ever shown masked.
    posts: rows.map((r) => ({ nickname: maskEmail(r.email), price: `+${amountText(r.cents, unit)}`, create_time: formatDay(r.created_at) })),
  })
}

export const mcenterArea = defineArea('mcenter', { setPayPasswd, simplifyInfo, changeEmail, changePasswd, notice, invite })
