// Who is signed in, and how often anyone may try: slow hashes of the digests
// the app sends, session codes known only by their hash, rate limits and the
// lock-out after repeated failed sign-ins.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { q, runSqlite, type Store, type Work } from '../db/store'
import { hashPool } from './hash-pool'
import type { HandlerContext, HandlerResult } from './handler'

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000

// scrypt cost: about 50 ms and 16 MB per hash on a laptop.
const N = 16384
const R = 8
const P = 1
const KEY_BYTES = 32
const SCRYPT_OPTIONS = { N, r: R, p: P, maxmem: 64 * 1024 * 1024 }

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** A password or PIN digest as stored: scrypt with a fresh random salt. */
export async function hashSecret(digest: string): Promise<string> {
  const salt = randomBytes(16)
  return encodeHash(salt, await hashPool().scrypt(digest, salt, KEY_BYTES, SCRYPT_OPTIONS))
}

/** The same, for the start-up seed, which runs before the service answers anyone. */
export function hashSecretSync(digest: string): string {
  const salt = randomBytes(16)
  return encodeHash(salt, scryptSync(digest, salt, KEY_BYTES, SCRYPT_OPTIONS))
}

// Checked against when there is no stored hash, so an unknown address costs as much time as a known one.
const DECOY_HASH = hashSecretSync('decoy')

/** True when `digest` is what `stored` was made from; compared in constant time. */
export async function verifySecret(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DECOY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, keyText] = parts
  const expected = Buffer.from(keyText, 'base64')
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 }
  const key = await hashPool().scrypt(digest, Buffer.from(saltText, 'base64'), expected.length, options)
  return stored != null && key.length === expected.length && timingSafeEqual(key, expected)
}

/** What the app sends for a password or PIN: 32 hex digits of MD5, taken in lower case. */
export function digestField(value: string | undefined): string | undefined {
  const v = (value ?? '').trim().toLowerCase()
  return /^[0-9a-f]{32}$/.test(v) ? v : undefined
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** A random text of `length` characters from `alphabet`, uniformly drawn. */
export function randomText(alphabet: string, length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}

export interface Member {
  id: number
  user_code: string
  member_no: string
  email: string
  nickname: string
  password_hash: string
  pay_passwd_hash: string | null
  referral_code: string
  is_verified: number
}

const MEMBER_COLUMNS = 'id, user_code, member_no, email, nickname, password_hash, pay_passwd_hash, referral_code'
// A member is verified while one of its identity records is: the records are the one source of
// that state, so the profile, the personal information and the record list never disagree.
const VERIFIED = (m: string) => `CASE WHEN EXISTS (SELECT 1 FROM kyc_records k WHERE k.member_id = ${m}.id AND k.status = 1) THEN 1 ELSE 0 END AS is_verified`

export function* memberByEmailWork(email: string): Work<Member | undefined> {
  return yield* q.get<Member>(`SELECT ${MEMBER_COLUMNS}, ${VERIFIED('members')} FROM members WHERE email = ?`, [email])
}

export function memberByEmail(db: Database, email: string): Member | undefined {
  return runSqlite(db, memberByEmailWork(email))
}

/** Starts a session for the member and returns its code; only the code's hash is kept. */
export function* openSessionWork(memberId: number, now: number): Work<string> {
  const code = randomBytes(24).toString('hex')
  yield* q.exec('DELETE FROM sessions WHERE expires_at <= ?', [now])
  yield* q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(code), memberId, now, now + SESSION_LIFETIME_MS])
  return code
}

export function openSession(db: Database, memberId: number, now: number): string {
  return runSqlite(db, openSessionWork(memberId, now))
}

/**
 * Ends the session of `sessionCode` when it is one of the member named by `userCode`; anything
 * else (a session already ended, expired or unknown) is left as it is. Run it in a transaction.
 */
export function* closeSessionWork(userCode: string, sessionCode: string): Work<void> {
  if (!userCode || !sessionCode) return
  const hash = sha256(sessionCode)
  const { changes } = yield* q.exec('DELETE FROM sessions WHERE token_hash = ? AND member_id IN (SELECT id FROM members WHERE user_code = ?)', [hash, userCode])
  if (changes) yield* q.exec('DELETE FROM app_unlocks WHERE session_hash = ?', [hash])
}

/** Ends every session of the member but the one of `keptCode` (the request's own). */
export function* endOtherSessionsWork(memberId: number, keptCode: string): Work<void> {
  yield* q.exec('DELETE FROM sessions WHERE member_id = ? AND token_hash != ?', [memberId, sha256(keptCode.trim())])
}

/** The envelope's `userCode` and `sessionCode`; the app sends a blank for each when nobody is signed in. */
function credentials(ctx: Pick<HandlerContext, 'fields'>): { userCode: string; sessionCode: string } {
  return { userCode: (ctx.fields.userCode ?? '').trim(), sessionCode: (ctx.fields.sessionCode ?? '').trim() }
}

export type MemberLookup = { ok: true; member: Member } | { ok: false; result: HandlerResult }

/**
 * The signed-in member of a request. Anything else ends the session on the
 * app's side (code 2): no credentials, or a session that is unknown, expired
 * or belongs to another member.
 */
export function* memberLookupWork(ctx: Pick<HandlerContext, 'fields' | 'now'>): Work<MemberLookup> {
  const { userCode, sessionCode } = credentials(ctx)
  if (!userCode || !sessionCode) return { ok: false, result: { code: 2, messageKey: 'login_required' } }
  const member = yield* q.get<Member>(
    `SELECT ${MEMBER_COLUMNS.split(', ')
      .map((c) => `m.${c}`)
      .join(', ')}, ${VERIFIED('m')}
       FROM sessions s JOIN members m ON m.id = s.member_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
    [sha256(sessionCode), ctx.now],
  )
  // A fixed-length comparison keeps the check of the public code from telling anything about the session.
  if (!member || sha256(member.user_code) !== sha256(userCode)) {
    return { ok: false, result: { code: 2, messageKey: 'session_ended' } }
  }
  return { ok: true, member }
}

/** For endpoints open to visitors: undefined for a visitor, the lookup's verdict when credentials came. */
export function* optionalMemberWork(ctx: Pick<HandlerContext, 'fields' | 'now'>): Work<MemberLookup | undefined> {
  const { userCode, sessionCode } = credentials(ctx)
  if (!userCode && !sessionCode) return undefined
  return yield* memberLookupWork(ctx)
}

// Rate limits and failure counts share one table; old rows are swept now and then.
const SWEEP_EVERY_MS = 60_000
const KEEP_HITS_MS = 24 * 3600 * 1000
const lastSweep = new WeakMap<object, number>()

/** Whether the rows of `database` (a SQLite file or a store) are due a sweep; noted as swept when they are. */
export function sweepDue(database: object, now: number): boolean {
  const last = lastSweep.get(database)
  if (last !== undefined && now - last < SWEEP_EVERY_MS && now >= last) return false
  lastSweep.set(database, now)
  return true
}

function* sweep(due: boolean, now: number): Work<void> {
  if (!due) return
  yield* q.exec('DELETE FROM throttle_hits WHERE at < ?', [now - KEEP_HITS_MS])
  yield* q.exec('DELETE FROM sign_in_locks WHERE until <= ?', [now])
}

function* hitsSince(bucket: string, since: number): Work<number> {
  return (yield* q.get<{ n: number }>('SELECT COUNT(*) AS n FROM throttle_hits WHERE bucket = ? AND at > ?', [bucket, since]))!.n
}

export interface Limit {
  limit: number
  windowMs: number
}

/**
 * Counts one event in each bucket and says whether all stayed within their limits.
 * A refused event is not counted, so a caller who waits gets through again.
 */
export function* withinLimitsWork(now: number, checks: ReadonlyArray<{ bucket: string } & Limit>, sweepNow = false): Work<boolean> {
  yield* sweep(sweepNow, now)
  // Two events counted at once, in two processes, each see the other's.
  for (const c of [...new Set(checks.map((c) => c.bucket))].sort()) yield* q.lockKey(`limit:${c}`)
  for (const c of checks) if ((yield* hitsSince(c.bucket, now - c.windowMs)) >= c.limit) return false
  for (const c of checks) yield* q.exec('INSERT INTO throttle_hits (bucket, at) VALUES (?, ?)', [c.bucket, now])
  return true
}

// Five failed sign-ins for one address within 15 minutes lock it for 15 minutes.
export const SIGN_IN_FAILURES = 5
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000

const failureBucket = (email: string) => `sign-in-failure:${email.toLowerCase()}`

export function* signInLockedWork(email: string, now: number): Work<boolean> {
  const row = yield* q.get<{ until: number }>('SELECT until FROM sign_in_locks WHERE email = ?', [email])
  return row !== undefined && row.until > now
}

/** Counts a failed password or code for the address, locking it when that makes five. */
export function* recordSignInFailureWork(email: string, now: number, sweepNow = false): Work<void> {
  yield* sweep(sweepNow, now)
  yield* q.lockKey(`guess:${failureBucket(email)}`)
  yield* q.exec('INSERT INTO throttle_hits (bucket, at) VALUES (?, ?)', [failureBucket(email), now])
  if ((yield* hitsSince(failureBucket(email), now - SIGN_IN_WINDOW_MS)) >= SIGN_IN_FAILURES) {
    yield* q.exec('INSERT INTO sign_in_locks (email, until) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET until = excluded.until', [email, now + SIGN_IN_LOCK_MS])
    // The lock now stands for these failures; counting starts afresh after it.
    yield* q.exec('DELETE FROM throttle_hits WHERE bucket = ?', [failureBucket(email)])
  }
}

export function* clearSignInFailuresWork(email: string): Work<void> {
  yield* q.exec('DELETE FROM throttle_hits WHERE bucket = ?', [failureBucket(email)])
}

/**
 * A lock-out's count: failures of one secret are kept in `bucket`, and `limit` of them within
 * `windowMs` lock it.
 */
export interface Lockout {
  bucket: string
  limit: number
  windowMs: number
}

/**
 * How long a check's hold on a guess lasts if its process dies before letting it go; far longer
 * than the slow hash takes.
 */
export const GUESS_CLAIM_MS = 60 * 1000

/**
 * Takes one of the guesses a lock-out leaves: the failures recorded in the window and the checks
 * of the same secret under way (in any process) must leave one free. The id of the claim, or
 * undefined when none is free. Claims of one bucket are taken one at a time.
 */
function* claimGuess(lockout: Lockout, now: number): Work<number | undefined> {
  yield* q.lockKey(`guess:${lockout.bucket}`)
  yield* q.exec('DELETE FROM guess_claims WHERE bucket = ? AND expires_at <= ?', [lockout.bucket, now])
  // One statement, so one view of both: a check that ends records its failure before it lets its
  // claim go, and a view that misses the failure still sees the claim.
  const taken = yield* q.get<{ n: number }>(`SELECT (SELECT COUNT(*) FROM throttle_hits WHERE bucket = ? AND at > ?) + (SELECT COUNT(*) FROM guess_claims WHERE bucket = ?) AS n`, [
    lockout.bucket,
    now - lockout.windowMs,
    lockout.bucket,
  ])
  if (taken!.n >= lockout.limit) return undefined
  const made = yield* q.exec('INSERT INTO guess_claims (bucket, expires_at) VALUES (?, ?) RETURNING id', [lockout.bucket, now + GUESS_CLAIM_MS])
  return made.lastId
}

/**
 * Runs `check`, one guess at a secret, only while the failures recorded in the window and the
 * checks of the same secret already under way leave a guess free; otherwise answers 'busy' at
 * once, without running or counting anything. The count is read and the guess taken in one
 * transaction, so parallel guesses, from one process or several, never get more than the
 * lock-out allows. The guess is held until `check` ends, however it ends; `check` records its
 * own failure before that.
 */
export async function asGuess<T>(store: Store, lockout: Lockout, now: number, check: () => Promise<T>): Promise<T | 'busy'> {
  const claim = await store.withTransaction(() => claimGuess(lockout, now))
  if (claim === undefined) return 'busy'
  try {
    return await check()
  } finally {
    await store.run(q.exec('DELETE FROM guess_claims WHERE id = ?', [claim]))
  }
}

/**
 * An account password against the sign-in lock-out: 'locked' while it holds, 'busy' while other
 * checks of it take the guesses left, 'wrong' (counted as a failed sign-in) when the digest does
 * not match or there is no account, else 'ok'. Without an account it is checked against a
 * stand-in hash, so an unknown address takes as long as a known one.
 */
export async function accountPasswordCheckWith(
  store: Store,
  account: { email: string; password_hash?: string },
  digest: string | undefined,
  now: number,
): Promise<'ok' | 'locked' | 'wrong' | 'busy'> {
  if (await store.run(signInLockedWork(account.email, now))) return 'locked'
  const lockout = { bucket: failureBucket(account.email), limit: SIGN_IN_FAILURES, windowMs: SIGN_IN_WINDOW_MS }
  return asGuess(store, lockout, now, async () => {
    const matches = await verifySecret(digest ?? '', account.password_hash)
    if (matches && digest !== undefined) return 'ok'
    await store.withTransaction(() => recordSignInFailureWork(account.email, now, sweepDue(store, now)))
    return 'wrong'
  })
}

const DIGITS = '0123456789'
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function* unused(column: 'user_code' | 'member_no' | 'referral_code', make: () => string): Work<string> {
  for (;;) {
    const value = make()
    if (!(yield* q.get(`SELECT 1 AS taken FROM members WHERE ${column} = ?`, [value]))) return value
  }
}

export interface NewMember {
  email: string
  nickname: string
  passwordHash: string
  payPasswdHash?: string
  referredBy?: number
  now: number
}

/** Adds a member and its empty wallet; run it inside a transaction. */
export function* createMemberWork(m: NewMember): Work<number> {
  const eightDigits = () => String(1 + randomInt(9)) + randomText(DIGITS, 7)
  const userCode = yield* unused('user_code', () => randomText(CODE_ALPHABET, 16))
  const memberNo = yield* unused('member_no', eightDigits)
  const referralCode = yield* unused('referral_code', eightDigits)
  const made = yield* q.exec(
    `INSERT INTO members (user_code, member_no, email, nickname, password_hash, pay_passwd_hash, referral_code, referred_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [userCode, memberNo, m.email, m.nickname, m.passwordHash, m.payPasswdHash ?? null, referralCode, m.referredBy ?? null, m.now],
  )
  const id = made.lastId as number
  yield* q.exec('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (?, 0, ?)', [id, m.now])
  return id
}

/** createMemberWork on the SQLite file; the caller runs it inside a transaction. */
export function createMember(db: Database, m: NewMember): number {
  return runSqlite(db, createMemberWork(m))
}

export function* memberByIdWork(id: number): Work<Member> {
  return (yield* q.get<Member>(`SELECT ${MEMBER_COLUMNS}, ${VERIFIED('members')} FROM members WHERE id = ?`, [id]))!
}

export function memberById(db: Database, id: number): Member {
  return runSqlite(db, memberByIdWork(id))
}
