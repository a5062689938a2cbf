// The app lock on the service's side. A member who turned it on must pass it (passkey or
// transaction PIN) to get an unlock proof, and the endpoints that move money or steer it want a
// live proof beside the session code, so a session code lifted off a phone moves no money on its
// own, sends none elsewhere and reads no card.
import { randomBytes } from 'node:crypto'
import { q, type Store, type Work } from '../db/store'
import type { Fields } from '../core/protocol'
import type { HandlerResult } from '../core/handler'
import { sha256 } from '../core/session'
import { DEFAULT_LOCK_TIMEOUT, LOCK_TIMEOUTS, UNLOCK_ENDPOINTS, UNLOCK_PROOF_FIELD, type LockTimeout } from '../../contract'

// The endpoint list marks what needs a fresh unlock (`freshUnlock`): what moves a member's money
// or takes over the account, changes where money goes (a payee's account), or controls or shows
// a card. The lock's timeouts and the proof's field name are written there too, for both sides.
export { DEFAULT_LOCK_TIMEOUT, LOCK_TIMEOUTS, UNLOCK_ENDPOINTS, UNLOCK_PROOF_FIELD, type LockTimeout }
const NEEDS_UNLOCK: ReadonlySet<string> = new Set(UNLOCK_ENDPOINTS)

/** A passkey ceremony must finish within this of its challenge being handed out. */
export const CHALLENGE_MS = 2 * 60_000
/** A session this young, from a sign-in with the password or a code, counts as unlocked once. */
export const SIGN_IN_GRACE_MS = 2 * 60_000

const MINUTE_MS = 60_000
// The app drops its proof after the background time itself; the service only lets an unused
// proof lapse, and never sooner than a few minutes, so reading a screen does not lock it.
const MIN_PROOF_IDLE_MINUTES = 5

/** How long a proof stays good without being used, for a lock with this timeout. */
export function proofIdleMs(timeoutMinutes: number): number {
  return Math.max(timeoutMinutes, MIN_PROOF_IDLE_MINUTES) * MINUTE_MS
}

/** The timeout a request names ("0", "1", "5", "15"), or null for anything else. */
export function lockTimeoutOf(text: string | undefined): LockTimeout | null {
  const v = (text ?? '').trim()
  if (!/^[0-9]{1,2}$/.test(v)) return null
  const n = Number(v)
  return (LOCK_TIMEOUTS as readonly number[]).includes(n) ? (n as LockTimeout) : null
}

export interface LockSession {
  /** The session code's hash, as the sessions table keeps it. */
  hash: string
  memberId: number
  createdAt: number
}

/** The live session the envelope names, whoever it belongs to; the handler checks the member. */
export function* sessionWork(fields: Fields, now: number): Work<LockSession | undefined> {
  const code = (fields.sessionCode ?? '').trim()
  if (!code) return undefined
  const hash = sha256(code)
  const row = yield* q.get<{ member_id: number; created_at: number }>('SELECT member_id, created_at FROM sessions WHERE token_hash = ? AND expires_at > ?', [hash, now])
  return row && { hash, memberId: row.member_id, createdAt: Number(row.created_at) }
}

export interface AppLock {
  timeout: LockTimeout
}

export function* lockWork(memberId: number): Work<AppLock | undefined> {
  const row = yield* q.get<{ timeout_minutes: LockTimeout }>('SELECT timeout_minutes FROM app_locks WHERE member_id = ?', [memberId])
  return row && { timeout: row.timeout_minutes }
}

/** A new unlock proof for the session; only its hash is kept. */
export function* issueProofWork(s: LockSession, lock: AppLock, now: number): Work<string> {
  const proof = randomBytes(24).toString('base64url')
  yield* q.exec('DELETE FROM app_unlocks WHERE expires_at <= ?', [now])
  yield* q.exec('INSERT INTO app_unlocks (proof_hash, member_id, session_hash, expires_at) VALUES (?, ?, ?, ?)', [sha256(proof), s.memberId, s.hash, now + proofIdleMs(lock.timeout)])
  return proof
}

/** True when `proof` is a live one of this session; using it keeps it alive. */
export function* useProofWork(s: LockSession, lock: AppLock, proof: string | undefined, now: number): Work<boolean> {
  const p = (proof ?? '').trim()
  if (!p || p.length > 64) return false
  const kept = yield* q.exec('UPDATE app_unlocks SET expires_at = ? WHERE proof_hash = ? AND member_id = ? AND session_hash = ? AND expires_at > ?', [
    now + proofIdleMs(lock.timeout),
    sha256(p),
    s.memberId,
    s.hash,
    now,
  ])
  return kept.changes === 1
}

/** Hands out a fresh challenge for a passkey ceremony of this session. */
export function* putChallengeWork(s: LockSession, purpose: 'register' | 'unlock', challenge: string, now: number): Work<void> {
  yield* q.exec('DELETE FROM app_lock_challenges WHERE expires_at <= ?', [now])
  yield* q.exec('INSERT INTO app_lock_challenges (challenge, member_id, session_hash, purpose, expires_at) VALUES (?, ?, ?, ?, ?)', [
    challenge,
    s.memberId,
    s.hash,
    purpose,
    now + CHALLENGE_MS,
  ])
}

/**
 * Takes the challenge if this session was given it for this purpose and it has not expired; a
 * challenge is taken once: the row is deleted by whoever takes it, so of two processes handed
 * the same ceremony reply only one gets the row back.
 */
export function* takeChallengeWork(s: LockSession, purpose: 'register' | 'unlock', challenge: string, now: number): Work<boolean> {
  const row = yield* q.get<{ member_id: number; session_hash: string; purpose: string; expires_at: number }>(
    'DELETE FROM app_lock_challenges WHERE challenge = ? RETURNING member_id, session_hash, purpose, expires_at',
    [challenge],
  )
  return !!row && row.member_id === s.memberId && row.session_hash === s.hash && row.purpose === purpose && Number(row.expires_at) > now
}

/** The refusal that tells the app to show its lock. */
export function lockedRefusal(): HandlerResult {
  return { code: 0, messageKey: 'app_locked', extra: { appLock: 1 } }
}

/**
 * The check in front of every endpoint: an endpoint of the list above, for a member whose lock is on needs a
 * live unlock proof of the request's own session. Any request that carries a proof keeps it
 * alive. Null lets the request through to its handler (which checks the session itself).
 */
export async function appLockGate(endpoint: string, ctx: { fields: Fields; store: Store; now: number }): Promise<HandlerResult | null> {
  const proof = ctx.fields[UNLOCK_PROOF_FIELD]
  const guarded = NEEDS_UNLOCK.has(endpoint)
  if (!guarded && !proof) return null
  const passed = await ctx.store.run(
    (function* () {
      const session = yield* sessionWork(ctx.fields, ctx.now)
      if (!session) return true
      const lock = yield* lockWork(session.memberId)
      if (!lock) return true
      return yield* useProofWork(session, lock, proof, ctx.now)
    })(),
  )
  return passed || !guarded ? null : lockedRefusal()
}
