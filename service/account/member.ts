// Sign-in and registration, and the profile tab's summary.
import { randomUUID } from 'node:crypto'
import { message } from '../core/messages'
import {
  accountPasswordCheckWith,
  clearSignInFailuresWork,
  closeSessionWork,
  createMemberWork,
  digestField,
  hashSecret,
  memberByEmailWork,
  memberByIdWork,
  openSessionWork,
  optionalMemberWork,
  recordSignInFailureWork,
  signInLockedWork,
  sweepDue,
  withinLimitsWork,
  type Limit,
  type Member,
} from '../core/session'
import { q } from '../db/store'
import { unreadNoticesWork } from '../core/notices'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { normalEmail, useCode, useCodeWork } from './msg'
import { cardsNeedingAttentionWork } from '../cards/card-data'
import { MEMBER_TEXTS, type MemberTexts } from './texts'
import { keepRequestWork, ranBeforeWork } from '../core/run-once'
import { ICONS } from '../core/icons'

/** Look-ups of whether an address has an account, per device and per caller address. */
export const CHECK_EMAIL_DEVICE_LIMIT: Limit = { limit: 10, windowMs: 10 * 60 * 1000 }
export const CHECK_EMAIL_IP_LIMIT: Limit = { limit: 30, windowMs: 10 * 60 * 1000 }

function loginReg(ctx: HandlerContext) {
  return ok({ status: 1, status_msg: '', slogan: MEMBER_TEXTS[ctx.lang].slogan, requestId: randomUUID(), enable_share: 1 })
}

/** The member record the app keeps under `userInfo`; its `userCode` and `sessionCode` sign every later request. */
function memberRecord(member: Member, sessionCode: string) {
  return {
    userCode: member.user_code,
    sessionCode,
    id: member.member_no,
    email: member.email,
    nickname: member.nickname,
    isVerified: member.is_verified,
    referralCode: member.referral_code,
  }
}

/**
 * The login screen keeps the whole reply as the member record and the
 * registration screen keeps its `userInfo`, so the record is given both ways.
 */
async function signedIn(ctx: HandlerContext, member: Member, title: 'login_success' | 'reg_success'): Promise<HandlerResult> {
  const record = memberRecord(member, await ctx.store.run(openSessionWork(member.id, ctx.now)))
  return ok({ ...record, userInfo: record, title: message(ctx.lang, title) })
}

async function checkEmail(ctx: HandlerContext): Promise<HandlerResult> {
  const { store, fields, now } = ctx
  const purpose = fields.action ?? fields.type
  if (purpose !== 'login' && purpose !== 'reg') return refuse('unknown_type')
  const email = normalEmail(fields.email)
  if (!email) return refuse('email_invalid')
  const checks = [
    { bucket: `check-email-device:${fields.deviceId ?? ''}`, ...CHECK_EMAIL_DEVICE_LIMIT },
    { bucket: `check-email-ip:${ctx.ip}`, ...CHECK_EMAIL_IP_LIMIT },
  ]
  const sweepNow = sweepDue(store, now)
  if (!(await store.withTransaction(() => withinLimitsWork(now, checks, sweepNow)))) return refuse('too_many_requests')
  const registered = (await store.run(memberByEmailWork(email))) !== undefined
  if (purpose === 'login' && !registered) return refuse('email_not_registered')
  if (purpose === 'reg' && registered) return refuse('email_registered')
  return ok({ email })
}

async function loginByPass(ctx: HandlerContext): Promise<HandlerResult> {
  const { store, now } = ctx
  const email = normalEmail(ctx.fields.email)
  if (!email) return refuse('email_invalid')
  const digest = digestField(ctx.fields.passwd ?? ctx.fields.password)
  const member = await store.run(memberByEmailWork(email))
  const check = await accountPasswordCheckWith(store, { email, password_hash: member?.password_hash }, digest, now)
  if (check === 'locked') return refuse('login_locked')
  if (check === 'busy') return refuse('guess_busy')
  if (check !== 'ok' || !member) return refuse('login_wrong')
  await store.run(clearSignInFailuresWork(email))
  return signedIn(ctx, member, 'login_success')
}

async function loginByCode(ctx: HandlerContext): Promise<HandlerResult> {
  const { store, settings, now } = ctx
  const email = normalEmail(ctx.fields.email)
  if (!email) return refuse('email_invalid')
  if (!(ctx.fields.code ?? '').trim()) return refuse('code_missing')
  const member = await store.run(memberByEmailWork(email))
  const sweepNow = sweepDue(store, now)
  // The lock-out is read, the code judged and a failure counted in one turn per address, in
  // whichever process: codes typed at once are judged one after another, as they would be in one.
  const verdict = await store.withTransaction(function* () {
    yield* q.lockKey(`sign-in-code:${email}`)
    if (yield* signInLockedWork(email, now)) return 'locked'
    if (member && (yield* useCodeWork(settings, now, { email, type: 'login', code: ctx.fields.code }))) {
      yield* clearSignInFailuresWork(email)
      return 'ok'
    }
    yield* recordSignInFailureWork(email, now, sweepNow)
    return 'wrong'
  })
  if (verdict === 'locked') return refuse('login_locked')
  if (verdict !== 'ok' || !member) return refuse('code_wrong')
  return signedIn(ctx, member, 'login_success')
}

/** The referrer named by the typed code, else by the code of the link the app was opened with. */
async function referrer(ctx: HandlerContext): Promise<{ ok: true; id?: number } | { ok: false }> {
  const byCode = async (code: string) => (await ctx.store.run(q.get<{ id: number }>('SELECT id FROM members WHERE referral_code = ?', [code])))?.id
  const typed = (ctx.fields.invite_code ?? '').trim()
  if (typed) {
    const id = await byCode(typed)
    return id === undefined ? { ok: false } : { ok: true, id }
  }
  // A stale launch link must not stop anyone from registering, so an unknown one is ignored.
  const linked = (ctx.fields.inviteCode ?? '').trim()
  if (!linked || linked === 'undefined') return { ok: true }
  return { ok: true, id: await byCode(linked) }
}

function nicknameOf(email: string): string {
  return email.split('@')[0].slice(0, 24)
}

async function reg(ctx: HandlerContext): Promise<HandlerResult> {
  const { store, settings, now } = ctx
  const email = normalEmail(ctx.fields.email)
  if (!email) return refuse('email_invalid')
  const digest = digestField(ctx.fields.password ?? ctx.fields.passwd)
  if (!digest) return refuse('password_unreadable')
  if (!(ctx.fields.code ?? '').trim()) return refuse('code_missing')
  const invited = await referrer(ctx)
  if (!invited.ok) return refuse('invite_invalid')
  const existing = await store.run(memberByEmailWork(email))
  if (existing) return (await registeredBefore(ctx, existing, digest)) ?? refuse('email_registered')
  if (!(await useCode(store, settings, now, { email, type: 'reg', code: ctx.fields.code }))) return refuse('code_wrong')

  const passwordHash = await hashSecret(digest)
  const id = await store.withTransaction(function* () {
    // Another registration of the same address (in any process) may have finished while the hash was made.
    yield* q.lockKey(`register:${email}`)
    if (yield* memberByEmailWork(email)) return undefined
    const made = yield* createMemberWork({ email, nickname: nicknameOf(email), passwordHash, referredBy: invited.id, now })
    // Kept without the session it opens, which a repeat gets afresh (see registeredBefore).
    yield* keepRequestWork(ctx, made, 'member/reg', { code: 1, msg: 'registered' })
    return made
  })
  if (id === undefined) return refuse('email_registered')
  ctx.log.info({ member: id }, 'member registered')
  return signedIn(ctx, await store.run(memberByIdWork(id)), 'reg_success')
}

/**
 * A registration sent again under the requestId it already ran with (its answer never reached
 * the app) is answered as the first one was: registered and signed in, with a session of its
 * own. It takes the password just registered, with the sign-in lock-out, so it proves no less
 * than a sign-in does. Undefined for anything else.
 */
async function registeredBefore(ctx: HandlerContext, member: Member, digest: string): Promise<HandlerResult | undefined> {
  if (!(await ctx.store.run(ranBeforeWork(ctx, member.id, 'member/reg')))) return undefined
  if ((await accountPasswordCheckWith(ctx.store, member, digest, ctx.now)) !== 'ok') return undefined
  await ctx.store.run(clearSignInFailuresWork(member.email))
  return signedIn(ctx, member, 'reg_success')
}

interface Entry {
  title: string
  icon: string
  mpUrl: string
  login: 0 | 1
  desc?: string
}

function entry(e: Entry) {
  return { title: e.title, desc: e.desc ?? '', icon: e.icon, faceImg: '', mpUrl: e.mpUrl, openType: '', login: e.login }
}

function menu(t: MemberTexts, member: Member | undefined) {
  const settings = {
    title: t.settings,
    navs: [
      entry({ title: t.language, icon: ICONS.language, mpUrl: '/pages/common_lang', login: 0 }),
      entry({ title: t.network, icon: ICONS.serverLine, mpUrl: '/pages/common_network', login: 0 }),
    ],
  }
  const help = {
    title: t.help,
    navs: [
      entry({ title: t.helpCenter, icon: ICONS.help, mpUrl: '/pages/article_list', login: 0 }),
      entry({ title: t.about, icon: ICONS.about, mpUrl: '/pages/common_about', login: 0 }),
      entry({ title: t.contact, icon: ICONS.support, mpUrl: '/pages/common_contact', login: 0 }),
    ],
  }
  if (!member) return [settings, help]
  const account = {
    title: t.account,
    navs: [
      entry({ title: t.personal, desc: t.personalDesc, icon: ICONS.profile, mpUrl: '/pages/user_info', login: 1 }),
      entry({ title: t.pin, desc: t.pinDesc, icon: ICONS.pin, mpUrl: '/pages/user_set_pin', login: 1 }),
      // Drawn as a switch by the app, which keeps the lock's state for this device.
      { ...entry({ title: t.appLock, icon: ICONS.appLock, mpUrl: '', login: 1 }), openType: 'switch', code: 'app_lock' },
      entry({ title: t.savedAddresses, icon: ICONS.addresses, mpUrl: '/pages/user_address', login: 1 }),
      entry({ title: t.statements, icon: ICONS.statements, mpUrl: '/pages/statements', login: 1 }),
      entry({ title: t.myInvites, icon: ICONS.invite, mpUrl: '/pages/user_referral', login: 1 }),
      // The profile tab draws its own logout button and skips this entry; other menus may show it.
      entry({ title: t.logout, icon: ICONS.logout, mpUrl: 'logout', login: 0 }),
    ],
  }
  return [account, settings, help]
}

async function simplifyInfo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(optionalMemberWork(ctx))
  if (who && !who.ok) return who.result
  const t = MEMBER_TEXTS[ctx.lang]
  const member = who?.member
  if (!member) {
    return ok({
      info: { id: '', nickname: t.visitor, isVerified: 0, notices: 0, onAirCards: 0 },
      headerLinks: [],
      toastMsg: { content: '', mpUrl: '', openType: '', login: 0 },
      moreLinks: menu(t, undefined),
    })
  }
  const notices = await ctx.store.run(unreadNoticesWork(member.id))
  // Cards delivered but not activated light the cards tab's dot and badge the cards shortcut.
  const onAirCards = await ctx.store.run(cardsNeedingAttentionWork(member.id))
  const link = (title: string, icon: string, mpUrl: string, num = 0) => ({ title, icon, mpUrl, openType: '', login: 1, num })
  return ok({
    info: {
      id: member.member_no,
      nickname: member.nickname,
      email: member.email,
      isVerified: member.is_verified,
      notices,
      onAirCards,
    },
    headerLinks: [
      link(t.cards, ICONS.cardList, '/pages/card_list', onAirCards),
      link(t.notices, ICONS.notices, '/pages/user_notice', notices),
      link(t.invite, ICONS.invite, '/pages/user_referral'),
      link(t.addresses, ICONS.addresses, '/pages/user_address'),
    ],
    toastMsg: member.pay_passwd_hash ? { content: '', mpUrl: '', openType: '', login: 0 } : { content: t.pinBanner, mpUrl: '/pages/user_set_pin', openType: '', login: 1 },
    moreLinks: menu(t, member),
  })
}

/**
 * The member logged out on the phone: the session the request came with ends here too, so a
 * session code lifted off the phone is worth nothing afterwards. A session that has already
 * ended, or none at all, is simply done.
 */
async function logout(ctx: HandlerContext): Promise<HandlerResult> {
  await ctx.store.withTransaction(() => closeSessionWork((ctx.fields.userCode ?? '').trim(), (ctx.fields.sessionCode ?? '').trim()))
  return ok(message(ctx.lang, 'logged_out'))
}

export const memberArea = defineArea('member', { checkEmail, loginByPass, loginByCode, reg, simplifyInfo, logout })

/** The sign-in settings belong to the common area by their address. */
export const signInSettingsArea = defineArea('common', { loginReg })
