// E-mailed verification codes: sending (msg/send) and the one-time check the
// sign-in and account endpoints make. Codes are kept only as keyed hashes.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { q, type Store, type Work } from '../db/store'
import type { Settings } from '../../config/settings'
import { consumeProofWork } from './captcha'
import { canDeliver, deliverCode } from '../core/mail'
import { message } from '../core/messages'
import { memberByEmailWork, memberLookupWork, type Member } from '../core/session'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
// The refusals this module sends are among the area's texts.
import './texts'

export const CODE_TYPES = ['login', 'reg', 'exEmail', 'passwd', 'payPasswd'] as const
export type CodeType = (typeof CODE_TYPES)[number]

/** Codes for an account change go to a signed-in member only. */
const MEMBER_TYPES: ReadonlySet<CodeType> = new Set(['exEmail', 'passwd', 'payPasswd'])

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const CODE_TRIES = 5
/** One code per address in this time, whatever its kind. */
export const RESEND_AFTER_MS = 60 * 1000

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** An e-mail address as the service keeps it (trimmed, lower case), or undefined when it is not one. */
export function normalEmail(value: string | undefined): string | undefined {
  const v = (value ?? '').trim().toLowerCase()
  return v.length <= 254 && EMAIL.test(v) ? v : undefined
}

// A six-digit code is too small a space for a plain hash: keying the hash with
// the service secret keeps a copied database from giving the codes away.
export function codeHash(settings: Settings, id: number | bigint, code: string): string {
  return createHmac('sha256', `verification-code:${settings.secret}`).update(`${id}:${code}`).digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
}

/**
 * Checks a typed code against the latest live code of that kind for the
 * address (and member, for account changes). A right code is used up; a wrong
 * one costs one of its five tries. True only for a right, live code. Checks of
 * one address and kind take their turns (in any process), so five tries stay five.
 */
export function* useCodeWork(settings: Settings, now: number, want: { email: string; type: CodeType; memberId?: number; code: string | undefined }): Work<boolean> {
  const typed = (want.code ?? '').trim()
  yield* q.lockKey(`code:${want.type}:${want.email}`)
  const owner = want.memberId === undefined ? 'member_id IS NULL' : 'member_id = ?'
  const row = yield* q.get<CodeRow>(
    `SELECT id, code_hash, attempts FROM verification_codes
      WHERE email = ? AND type = ? AND ${owner} AND spent = 0 AND expires_at > ?
      ORDER BY sent_at DESC, id DESC LIMIT 1`,
    want.memberId === undefined ? [want.email, want.type, now] : [want.email, want.type, want.memberId, now],
  )
  if (!row) return false
  if (/^\d{6}$/.test(typed) && sameHex(codeHash(settings, row.id, typed), row.code_hash)) {
    yield* q.exec('UPDATE verification_codes SET spent = 1 WHERE id = ?', [row.id])
    return true
  }
  yield* q.exec('UPDATE verification_codes SET attempts = attempts + 1, spent = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?', [CODE_TRIES, row.id])
  return false
}

/** useCodeWork in a transaction of its own. */
export function useCode(store: Store, settings: Settings, now: number, want: { email: string; type: CodeType; memberId?: number; code: string | undefined }): Promise<boolean> {
  return store.withTransaction(() => useCodeWork(settings, now, want))
}

/** Who gets the code and for which member, or the refusal. */
async function recipient(ctx: HandlerContext, type: CodeType): Promise<{ email: string; member?: Member } | HandlerResult> {
  if (MEMBER_TYPES.has(type)) {
    const who = await ctx.store.run(memberLookupWork(ctx))
    if (!who.ok) return who.result
    if (type !== 'exEmail') return { email: who.member.email, member: who.member }
    const email = normalEmail(ctx.fields.email)
    if (!email) return refuse('email_invalid')
    return { email, member: who.member }
  }
  const email = normalEmail(ctx.fields.email)
  if (!email) return refuse('email_invalid')
  return { email }
}

/** Whole seconds (rounded up) before the address may have another code; 0 when it may now. */
function* secondsToWaitWork(email: string, now: number): Work<number> {
  const last = yield* q.get<{ at: number | null }>('SELECT MAX(sent_at) AS at FROM verification_codes WHERE email = ?', [email])
  const at = last?.at ?? null
  // A code stamped later than now (a clock set back) does not hold the address.
  if (at === null || now < at || now - at >= RESEND_AFTER_MS) return 0
  return Math.ceil((RESEND_AFTER_MS - (now - at)) / 1000)
}

async function send(ctx: HandlerContext): Promise<HandlerResult> {
  const { store, settings, now } = ctx
  const type = CODE_TYPES.find((t) => t === ctx.fields.type)
  if (!type) return refuse('unknown_type')
  const to = await recipient(ctx, type)
  if ('code' in to) return to
  if (!canDeliver(settings)) return refuse('mail_unavailable')

  // The wait per address comes before the proof: a member who solved the puzzle
  // too early keeps the proof and may use it once the wait is over.
  const wait = await store.run(secondsToWaitWork(to.email, now))
  if (wait > 0) return { code: 0, msg: message(ctx.lang, 'code_wait', { seconds: wait }) }

  // The proof is used up before anything about the account is told, so every
  // answer below costs a solved puzzle.
  if (!(await store.run(consumeProofWork(ctx.fields.captchaVerifyParam, now)))) return refuse('captcha_required')

  const owner = await store.run(memberByEmailWork(to.email))
  if (type === 'login' && !owner) return refuse('email_not_registered')
  if ((type === 'reg' || type === 'exEmail') && owner) return refuse('email_registered')

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const issued = await store.withTransaction(function* () {
    // Checked again where the code is written, for two requests (in any process) that passed the check together.
    yield* q.lockKey(`code-send:${to.email}`)
    if ((yield* secondsToWaitWork(to.email, now)) > 0) return false
    // A new code replaces any earlier one of the same kind.
    yield* q.exec('UPDATE verification_codes SET spent = 1 WHERE email = ? AND type = ? AND spent = 0', [to.email, type])
    const made = yield* q.exec(
      `INSERT INTO verification_codes (email, type, member_id, code_hash, sent_at, expires_at)
       VALUES (?, ?, ?, '', ?, ?) RETURNING id`,
      [to.email, type, to.member?.id ?? null, now, now + CODE_LIFETIME_MS],
    )
    const id = made.lastId as number
    yield* q.exec('UPDATE verification_codes SET code_hash = ? WHERE id = ?', [codeHash(settings, id, code), id])
    yield* q.exec('DELETE FROM verification_codes WHERE expires_at < ?', [now - 24 * 3600 * 1000])
    return true
  })
  if (!issued) return { code: 0, msg: message(ctx.lang, 'code_wait', { seconds: await store.run(secondsToWaitWork(to.email, now)) }) }
  deliverCode(ctx, to.email, type, code)
  return ok(message(ctx.lang, 'code_sent'))
}

export const msgArea = defineArea('msg', { send })
