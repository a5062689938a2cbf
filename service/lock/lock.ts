// The app lock's endpoints: its state for this device, turning it on with a passkey of this
// device (or with the PIN alone where the device has none), passing it, and turning it off.
import { createHash } from 'node:crypto'
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server'
import { checkPayPin } from '../core/ledger'
import { message } from '../core/messages'
import { memberLookupWork, type Member } from '../core/session'
import { q, type Work } from '../db/store'
import {
  DEFAULT_LOCK_TIMEOUT,
  SIGN_IN_GRACE_MS,
  UNLOCK_PROOF_FIELD,
  issueProofWork,
  lockWork,
  lockTimeoutOf,
  lockedRefusal,
  putChallengeWork,
  sessionWork,
  takeChallengeWork,
  useProofWork,
  type AppLock,
  type LockSession,
  type LockTimeout,
} from './app-lock'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
// The refusals this module sends are among the area's texts.
import './texts'

interface PasskeyRow {
  credential_id: string
  device_id: string
  public_key: Buffer
  counter: number
  transports: string
}

/** Passkey replies are a few kilobytes at most. */
const MAX_CREDENTIAL_TEXT = 16 * 1024

type Who = { ok: true; member: Member; session: LockSession } | { ok: false; result: HandlerResult }

/** The signed-in member and the session the request came with. */
async function signedIn(ctx: HandlerContext): Promise<Who> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who
  const session = await ctx.store.run(sessionWork(ctx.fields, ctx.now))
  if (!session || session.memberId !== who.member.id) return { ok: false, result: { code: 2, messageKey: 'session_ended' } }
  return { ok: true, member: who.member, session }
}

function deviceOf(ctx: HandlerContext): string {
  return (ctx.fields.deviceId ?? '').trim().slice(0, 128)
}

function passkeyOfDevice(ctx: HandlerContext, memberId: number): Promise<PasskeyRow | undefined> {
  return ctx.store.run(q.get<PasskeyRow>('SELECT * FROM app_lock_passkeys WHERE member_id = ? AND device_id = ?', [memberId, deviceOf(ctx)]))
}

const lockOf = (ctx: HandlerContext, memberId: number) => ctx.store.run(lockWork(memberId))
const issueProof = (ctx: HandlerContext, session: LockSession, lock: AppLock) => ctx.store.run(issueProofWork(session, lock, ctx.now))
const takeChallenge = (ctx: HandlerContext, session: LockSession, purpose: 'register' | 'unlock', challenge: string) => ctx.store.run(takeChallengeWork(session, purpose, challenge, ctx.now))

function transportsOf(row: PasskeyRow): AuthenticatorTransportFuture[] {
  try {
    const list = JSON.parse(row.transports) as unknown
    return Array.isArray(list) ? (list.filter((t) => typeof t === 'string') as AuthenticatorTransportFuture[]) : []
  } catch {
    return []
  }
}

/** Where a passkey may have been used from: the configured origins, else this service's own address. */
function expectedOrigins(ctx: HandlerContext): string[] {
  return ctx.settings.passkeyOrigins.length ? ctx.settings.passkeyOrigins : [ctx.origin]
}

/** The browser's passkey reply as the app sent it in `credential`, or undefined when it is not one. */
function credentialField<T>(ctx: HandlerContext): T | undefined {
  const text = ctx.fields.credential ?? ''
  if (!text || text.length > MAX_CREDENTIAL_TEXT) return undefined
  try {
    const value = JSON.parse(text) as Record<string, unknown>
    const ok = value && typeof value === 'object' && typeof value.id === 'string' && value.type === 'public-key' && value.response && typeof value.response === 'object'
    return ok ? (value as T) : undefined
  } catch {
    return undefined
  }
}

/** The lock's fallback and its own turning on need a PIN: a member without one is sent to set it. */
function pinNeeded(member: Member): HandlerResult | null {
  if (member.pay_passwd_hash) return null
  return { code: 0, messageKey: 'pin_not_set', extra: { mpUrl: '/pages/user_set_pin', openType: '', login: 1 } }
}

/** While the lock is on, its settings change only from an unlocked app. */
async function unlockedOrRefused(ctx: HandlerContext, session: LockSession, lock: AppLock | undefined): Promise<HandlerResult | null> {
  if (!lock) return null
  return (await ctx.store.run(useProofWork(session, lock, ctx.fields[UNLOCK_PROOF_FIELD], ctx.now))) ? null : lockedRefusal()
}

/** A stable handle for the member in passkeys, which tells nothing about the account. */
function userHandle(ctx: HandlerContext, member: Member): Uint8Array<ArrayBuffer> {
  return new Uint8Array(createHash('sha256').update(`${ctx.settings.passkeyRpId}\u0000${member.id}\u0000${member.user_code}`).digest())
}

function* storeLockWork(memberId: number, timeout: LockTimeout, now: number): Work<AppLock> {
  yield* q.exec('INSERT INTO app_locks (member_id, timeout_minutes, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id) DO UPDATE SET timeout_minutes = excluded.timeout_minutes', [
    memberId,
    timeout,
    now,
  ])
  return { timeout }
}

async function stateReply(ctx: HandlerContext, member: Member, lock: AppLock | undefined, unlockProof: string) {
  return {
    enabled: lock ? 1 : 0,
    timeout: lock?.timeout ?? DEFAULT_LOCK_TIMEOUT,
    passkey: (await passkeyOfDevice(ctx, member.id)) ? 1 : 0,
    pinSet: member.pay_passwd_hash ? 1 : 0,
    unlockProof,
  }
}

/**
 * The lock as this device should show it. The first look of a session just made by a sign-in
 * with the password or a code also gets a proof: that sign-in was the stronger check.
 */
async function appLockState(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await signedIn(ctx)
  // Asked at every start: a session that has ended is left for the screen's own request to
  // sign out, so this look never ends one by itself.
  if (!who.ok) return ok({ enabled: 0, timeout: DEFAULT_LOCK_TIMEOUT, passkey: 0, pinSet: 0, unlockProof: '' })
  const { member, session } = who
  const lock = await lockOf(ctx, member.id)
  let proof = ''
  // Only the session's very first look counts, lock on or not: a reload later is a cold start.
  // The look is claimed by its row, so of two first looks at once (in two processes) one gets the proof.
  if (session.createdAt >= ctx.now - SIGN_IN_GRACE_MS) {
    proof = await ctx.store.withTransaction(function* () {
      const first = (yield* q.exec('INSERT INTO app_lock_sign_ins (session_hash, at) VALUES (?, ?) ON CONFLICT DO NOTHING', [session.hash, ctx.now])).changes === 1
      return first && lock ? yield* issueProofWork(session, lock, ctx.now) : ''
    })
  }
  return ok(await stateReply(ctx, member, lock, proof))
}

async function appLockRegisterOptions(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await signedIn(ctx)
  if (!who.ok) return who.result
  const { member, session } = who
  const blocked = pinNeeded(member) ?? (await unlockedOrRefused(ctx, session, await lockOf(ctx, member.id)))
  if (blocked) return blocked
  const options = await generateRegistrationOptions({
    rpName: ctx.settings.passkeyRpName,
    rpID: ctx.settings.passkeyRpId,
    userID: userHandle(ctx, member),
    userName: member.email,
    userDisplayName: member.nickname || member.email,
    attestationType: 'none',
    timeout: 60_000,
    authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'preferred' },
  })
  await ctx.store.run(putChallengeWork(session, 'register', options.challenge, ctx.now))
  return ok(options)
}

/** Turns the lock on with the passkey this device just made. */
async function appLockRegister(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await signedIn(ctx)
  if (!who.ok) return who.result
  const { member, session } = who
  const timeout = lockTimeoutOf(ctx.fields.timeout ?? String(DEFAULT_LOCK_TIMEOUT))
  if (timeout === null) return refuse('app_lock_timeout_invalid')
  const blocked = pinNeeded(member) ?? (await unlockedOrRefused(ctx, session, await lockOf(ctx, member.id)))
  if (blocked) return blocked
  const response = credentialField<RegistrationResponseJSON>(ctx)
  if (!response) return refuse('passkey_unreadable')
  let verified
  try {
    verified = await verifyRegistrationResponse({
      response,
      expectedChallenge: (challenge) => takeChallenge(ctx, session, 'register', challenge),
      expectedOrigin: expectedOrigins(ctx),
      expectedRPID: ctx.settings.passkeyRpId,
      requireUserVerification: true,
    })
  } catch (err) {
    ctx.log.info({ member: member.id, reason: err instanceof Error ? err.message : 'unknown' }, 'passkey registration refused')
    return refuse('passkey_failed')
  }
  if (!verified.verified) return refuse('passkey_failed')
  const { credential } = verified.registrationInfo
  const deviceId = deviceOf(ctx)
  const lock = await ctx.store.withTransaction(function* () {
    const taken = yield* q.get<{ member_id: number }>('SELECT member_id FROM app_lock_passkeys WHERE credential_id = ?', [credential.id])
    if (taken && taken.member_id !== member.id) return undefined
    yield* q.exec('DELETE FROM app_lock_passkeys WHERE member_id = ? AND (device_id = ? OR credential_id = ?)', [member.id, deviceId, credential.id])
    // Another member's registration of the same credential in the same moment keeps its row; this one is refused.
    const put = yield* q.exec(
      'INSERT INTO app_lock_passkeys (credential_id, member_id, device_id, public_key, counter, transports, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [credential.id, member.id, deviceId, Buffer.from(credential.publicKey), credential.counter, JSON.stringify(credential.transports ?? []), ctx.now],
    )
    if (put.changes !== 1) return undefined
    return yield* storeLockWork(member.id, timeout, ctx.now)
  })
  if (!lock) return refuse('passkey_failed')
  ctx.log.info({ member: member.id }, 'app lock turned on with a passkey')
  return ok({ ...(await stateReply(ctx, member, lock, await issueProof(ctx, session, lock))), title: message(ctx.lang, 'app_lock_turned_on') })
}

/** Turns the lock on with the transaction PIN alone, for a device without a passkey of its own. */
async function appLockPinOn(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await signedIn(ctx)
  if (!who.ok) return who.result
  const { member, session } = who
  const timeout = lockTimeoutOf(ctx.fields.timeout ?? String(DEFAULT_LOCK_TIMEOUT))
  if (timeout === null) return refuse('app_lock_timeout_invalid')
  const blocked = await unlockedOrRefused(ctx, session, await lockOf(ctx, member.id))
  if (blocked) return blocked
  const pin = await checkPayPin(ctx, member)
  if (pin) return pin
  const lock = await ctx.store.withTransaction(function* () {
    const lock = yield* storeLockWork(member.id, timeout, ctx.now)
    yield* q.exec('DELETE FROM app_lock_passkeys WHERE member_id = ? AND device_id = ?', [member.id, deviceOf(ctx)])
    return lock
  })
  ctx.log.info({ member: member.id }, 'app lock turned on with the PIN')
  return ok({ ...(await stateReply(ctx, member, lock, await issueProof(ctx, session, lock))), title: message(ctx.lang, 'app_lock_turned_on') })
}

async function appLockUnlockOptions(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await signedIn(ctx)
  if (!who.ok) return who.result
  const { member, session } = who
  if (!(await lockOf(ctx, member.id))) return refuse('app_lock_off')
  const keys = await ctx.store.run(q.all<PasskeyRow>('SELECT * FROM app_lock_passkeys WHERE member_id = ?', [member.id]))
  if (keys.length === 0) return refuse('passkey_none')
  const options = await generateAuthenticationOptions({
    rpID: ctx.settings.passkeyRpId,
    allowCredentials: keys.map((k) => ({ id: k.credential_id, transports: transportsOf(k) })),
    userVerification: 'required',
    timeout: 60_000,
  })
  await ctx.store.run(putChallengeWork(session, 'unlock', options.challenge, ctx.now))
  return ok(options)
}

/**
 * Passes the lock with a passkey assertion (`credential`) or the transaction PIN (`passwd`):
 * a refusal, or null. The PIN goes through the wallet's own check and its lock-out; the
 * wrong PIN that brings that lock-out signs this session out.
 */
async function passLock(ctx: HandlerContext, member: Member, session: LockSession): Promise<HandlerResult | null> {
  if (ctx.fields.credential !== undefined) {
    const response = credentialField<AuthenticationResponseJSON>(ctx)
    if (!response) return refuse('passkey_unreadable')
    const row = await ctx.store.run(q.get<PasskeyRow>('SELECT * FROM app_lock_passkeys WHERE credential_id = ? AND member_id = ?', [response.id, member.id]))
    if (!row) return refuse('passkey_unknown')
    let verified
    try {
      verified = await verifyAuthenticationResponse({
        response,
        expectedChallenge: (challenge) => takeChallenge(ctx, session, 'unlock', challenge),
        expectedOrigin: expectedOrigins(ctx),
        expectedRPID: ctx.settings.passkeyRpId,
        credential: { id: row.credential_id, publicKey: new Uint8Array(row.public_key), counter: row.counter, transports: transportsOf(row) },
        requireUserVerification: true,
      })
    } catch (err) {
      // A counter that did not move on is among these: a copied authenticator.
      ctx.log.info({ member: member.id, reason: err instanceof Error ? err.message : 'unknown' }, 'passkey assertion refused')
      return refuse('passkey_failed')
    }
    if (!verified.verified) return refuse('passkey_failed')
    await ctx.store.run(q.exec('UPDATE app_lock_passkeys SET counter = ?, used_at = ? WHERE credential_id = ?', [verified.authenticationInfo.newCounter, ctx.now, row.credential_id]))
    return null
  }
  if (ctx.fields.passwd === undefined) return refuse('app_lock_proof_missing')
  const pin = await checkPayPin(ctx, member)
  if (!pin) return null
  if ('messageKey' in pin && pin.messageKey === 'pin_locked') {
    await ctx.store.withTransaction(function* () {
      yield* q.exec('DELETE FROM app_unlocks WHERE session_hash = ?', [session.hash])
      yield* q.exec('DELETE FROM sessions WHERE token_hash = ?', [session.hash])
    })
    ctx.log.info({ member: member.id }, 'signed out after too many wrong PINs at the app lock')
    return { code: 2, messageKey: 'app_lock_signed_out' }
  }
  return pin
}

async function appLockUnlock(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await signedIn(ctx)
  if (!who.ok) return who.result
  const { member, session } = who
  const lock = await lockOf(ctx, member.id)
  if (!lock) return refuse('app_lock_off')
  const refused = await passLock(ctx, member, session)
  if (refused) return refused
  return ok({ unlockProof: await issueProof(ctx, session, lock), timeout: lock.timeout })
}

/** Turns the lock off for the member, after the passkey or the PIN. */
async function appLockOff(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await signedIn(ctx)
  if (!who.ok) return who.result
  const { member, session } = who
  if (await lockOf(ctx, member.id)) {
    const refused = await passLock(ctx, member, session)
    if (refused) return refused
    await ctx.store.withTransaction(function* () {
      for (const table of ['app_locks', 'app_lock_passkeys', 'app_unlocks', 'app_lock_challenges']) {
        yield* q.exec(`DELETE FROM ${table} WHERE member_id = ?`, [member.id])
      }
    })
    ctx.log.info({ member: member.id }, 'app lock turned off')
  }
  return ok({ ...(await stateReply(ctx, member, undefined, '')), title: message(ctx.lang, 'app_lock_turned_off') })
}

async function appLockTimeout(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await signedIn(ctx)
  if (!who.ok) return who.result
  const { member, session } = who
  const lock = await lockOf(ctx, member.id)
  if (!lock) return refuse('app_lock_off')
  const timeout = lockTimeoutOf(ctx.fields.timeout)
  if (timeout === null) return refuse('app_lock_timeout_invalid')
  const blocked = await unlockedOrRefused(ctx, session, lock)
  if (blocked) return blocked
  await ctx.store.run(q.exec('UPDATE app_locks SET timeout_minutes = ? WHERE member_id = ?', [timeout, member.id]))
  return ok(await stateReply(ctx, member, { timeout }, ''))
}

export const lockArea = defineArea('mcenter', { appLockState, appLockRegisterOptions, appLockRegister, appLockPinOn, appLockUnlockOptions, appLockUnlock, appLockOff, appLockTimeout })
