// The app lock: a signed-in member's own lock over every screen, passed with this phone's
// passkey (its biometrics or screen lock) or the transaction PIN. The app locks at every cold
// start and when it comes back after longer in the background than the member chose; the
// service refuses money requests without the proof that passing it earns.
//
// Development seam (development builds only): `globalThis.__talvoraAppLock.advanceClock(ms)`
// moves the lock's clock on, so a test backgrounds the app "for two minutes" without waiting.
// Tests drive the page's visibility as a phone does: `document.visibilityState` with a
// `visibilitychange` event.
import { reactive, watch } from 'vue'
import * as nav from '@/platform/nav'
import * as storage from '@/platform/storage'
import { createPasskey, platformPasskeyAvailable, usePasskey } from '@/platform/passkey'
import { config } from '@/config'
import { requestAsync } from '@/utils/api/client'
import { getCache } from '@/utils/api/cache'
import { onLockedReply, setLockShown, setUnlockProof, unlockProof } from '@/utils/api/unlock-proof'
import { pinDigest } from '@/components/PinSheet/pin'
import { isRecord } from '@/utils/records'
import { DEFAULT_LOCK_TIMEOUT, LOCK_TIMEOUTS } from '../../../contract'

export { DEFAULT_LOCK_TIMEOUT, LOCK_TIMEOUTS }
const MINUTE_MS = 60_000
const STORE_KEY = 'appLock'

/**
 * Whether coming back at `now` after going to the background at `hiddenAt` locks the app.
 * 0 minutes locks on every return; otherwise only a longer absence does. A clock that went
 * backwards (or a time that cannot be read) locks, since the absence cannot be measured.
 */
export function lockDue(hiddenAt: number | null, now: number, timeoutMinutes: number): boolean {
  if (hiddenAt === null) return false
  const away = now - hiddenAt
  if (!Number.isFinite(away) || away < 0) return true
  if (!(timeoutMinutes > 0)) return true
  return away > timeoutMinutes * MINUTE_MS
}

interface AppLockState {
  /** The member turned the lock on. */
  enabled: boolean
  /** Minutes in the background before coming back locks. */
  timeout: number
  /** This device holds one of the member's passkeys. */
  passkey: boolean
  pinSet: boolean
  /** The lock covers the screens now. */
  locked: boolean
}

/** What the lock shows, for this member on this device. */
export const appLock = reactive<AppLockState>({
  enabled: false,
  timeout: DEFAULT_LOCK_TIMEOUT,
  passkey: false,
  pinSet: true,
  locked: false,
})

watch(
  () => appLock.locked,
  (shown) => setLockShown(shown),
  { flush: 'sync' },
)

interface Stored {
  userCode: string
  enabled: boolean
  timeout: number
  passkey: boolean
}

function member(): { userCode: string; sessionCode: string } | null {
  const u = getCache('userInfo')
  if (u.status !== 1 || !isRecord(u.data)) return null
  const userCode = String(u.data.userCode ?? '')
  return userCode ? { userCode, sessionCode: String(u.data.sessionCode ?? '') } : null
}

let clockOffset = 0
const clock = () => Date.now() + clockOffset

function remember(): void {
  const m = member()
  if (!m) return
  storage.setItem(STORE_KEY, { userCode: m.userCode, enabled: appLock.enabled, timeout: appLock.timeout, passkey: appLock.passkey } satisfies Stored)
}

export function lockNow(): void {
  setUnlockProof('')
  appLock.locked = true
}

function unlocked(proof: unknown): void {
  setUnlockProof(typeof proof === 'string' ? proof : '')
  appLock.locked = false
}

/** Takes in the lock's state as the service gives it. */
function apply(state: unknown): void {
  if (!isRecord(state)) return
  appLock.enabled = Number(state.enabled) === 1
  const timeout = Number(state.timeout)
  appLock.timeout = (LOCK_TIMEOUTS as readonly number[]).includes(timeout) ? timeout : DEFAULT_LOCK_TIMEOUT
  appLock.passkey = Number(state.passkey) === 1
  appLock.pinSet = Number(state.pinSet) !== 0
  remember()
  if (!appLock.enabled) unlocked('')
  else if (typeof state.unlockProof === 'string' && state.unlockProof) unlocked(state.unlockProof)
  // On, and nothing here has passed it: whatever the last look said, it locks now.
  else if (!unlockProof()) lockNow()
}

let seenSession: string | null = null

/** Asks the service how the lock stands for this member and device. */
export async function refreshAppLock(): Promise<void> {
  const m = member()
  if (!m) return
  const { isError, payload } = await requestAsync('mcenter/appLockState')
  // The member may have changed while the request was out.
  if (!isError && member()?.sessionCode === m.sessionCode) apply(payload)
}

function remembered(userCode: string): Partial<Stored> | null {
  const stored = storage.getItem(STORE_KEY)
  return isRecord(stored) && stored.userCode === userCode ? stored : null
}

/** A sign-in, a sign-out or a new session since the last look: the lock follows the member. */
function followMember(): void {
  const m = member()
  const session = m ? m.sessionCode : ''
  if (session === seenSession) return
  seenSession = session
  setUnlockProof('')
  if (!m) {
    Object.assign(appLock, { enabled: false, locked: false, passkey: false })
    return
  }
  void refreshAppLock()
}

// Signed out from the lock itself (too many wrong PINs): the lock stays over the screens it
// covered until the app has started again without them.
let heldOver: unknown = null

function holdUntilRelaunch(): void {
  if (appLock.locked) heldOver = nav.top() ?? null
}

function onScreenChange(): void {
  if (heldOver !== null) {
    if (nav.top() === heldOver) return
    heldOver = null
  }
  followMember()
}

let hiddenAt: number | null = null
let started = false

/**
 * Starts the lock before the first screen is drawn: a member who had it on finds it over the
 * app at once, from what this device remembers, and the service's answer follows.
 */
export function startAppLock(): void {
  if (started) return
  started = true
  const m = member()
  const stored = m ? remembered(m.userCode) : null
  if (stored?.enabled === true) {
    appLock.enabled = true
    appLock.timeout = Number(stored.timeout ?? DEFAULT_LOCK_TIMEOUT)
    appLock.passkey = stored.passkey === true
    lockNow()
  }
  onLockedReply(() => {
    if (!member()) return
    appLock.enabled = true
    lockNow()
  })
  nav.onAppHide(() => {
    hiddenAt = clock()
  })
  nav.onAppShow(() => {
    const due = lockDue(hiddenAt, clock(), appLock.timeout)
    hiddenAt = null
    if (appLock.enabled && member() && due) lockNow()
  })
  nav.onChange(onScreenChange)
  followMember()
  if (config.mode === 'development') {
    ;(globalThis as Record<string, unknown>).__talvoraAppLock = {
      advanceClock(ms: number) {
        clockOffset += Number(ms) || 0
      },
    }
  }
}

export type LockOutcome = { ok: true } | { ok: false; cancelled?: boolean; unavailable?: boolean; message?: string }

function refusal(payload: unknown): LockOutcome {
  return { ok: false, message: typeof payload === 'string' ? payload : '' }
}

async function passkeyCredential(): Promise<{ ok: true; credential: string } | { ok: false; outcome: LockOutcome }> {
  const options = await requestAsync('mcenter/appLockUnlockOptions')
  if (options.isError) return { ok: false, outcome: refusal(options.payload) }
  const got = await usePasskey(options.payload)
  if (!got.ok) return { ok: false, outcome: { ok: false, cancelled: got.reason === 'cancelled', unavailable: got.reason === 'unavailable' } }
  return got
}

/** Passes the lock with this device's passkey. */
export async function unlockWithPasskey(): Promise<LockOutcome> {
  const got = await passkeyCredential()
  if (!got.ok) return got.outcome
  const { isError, payload } = await requestAsync('mcenter/appLockUnlock', { credential: got.credential })
  if (isError) return refusal(payload)
  unlocked(isRecord(payload) ? payload.unlockProof : '')
  return { ok: true }
}

/** Passes the lock with the transaction PIN. Too many wrong ones sign the member out (the channel does that). */
export async function unlockWithPin(pin: string): Promise<LockOutcome> {
  const { isError, payload } = await requestAsync('mcenter/appLockUnlock', { passwd: pinDigest(pin) })
  if (!member()) {
    holdUntilRelaunch()
    return refusal(payload)
  }
  if (isError) return refusal(payload)
  unlocked(isRecord(payload) ? payload.unlockProof : '')
  return { ok: true }
}

/** Turns the lock on with a new passkey of this device. */
export async function turnOnWithPasskey(timeout: number = DEFAULT_LOCK_TIMEOUT): Promise<LockOutcome> {
  const options = await requestAsync('mcenter/appLockRegisterOptions')
  if (options.isError) return refusal(options.payload)
  const made = await createPasskey(options.payload)
  if (!made.ok) return { ok: false, cancelled: made.reason === 'cancelled', unavailable: made.reason === 'unavailable' }
  const { isError, payload } = await requestAsync('mcenter/appLockRegister', { credential: made.credential, timeout })
  if (isError) return refusal(payload)
  apply(payload)
  return { ok: true }
}

/** Turns the lock on with the transaction PIN alone, for a device without passkeys. */
export async function turnOnWithPin(pin: string, timeout: number = DEFAULT_LOCK_TIMEOUT): Promise<LockOutcome> {
  const { isError, payload } = await requestAsync('mcenter/appLockPinOn', { passwd: pinDigest(pin), timeout })
  if (isError) return refusal(payload)
  apply(payload)
  return { ok: true }
}

/** Turns the lock off after this device's passkey, or the PIN when one is given. */
export async function turnOff(pin?: string): Promise<LockOutcome> {
  let proofField: Record<string, string>
  if (pin === undefined) {
    const got = await passkeyCredential()
    if (!got.ok) return got.outcome
    proofField = { credential: got.credential }
  } else {
    proofField = { passwd: pinDigest(pin) }
  }
  const { isError, payload } = await requestAsync('mcenter/appLockOff', proofField)
  if (!member()) return refusal(payload)
  if (isError) return refusal(payload)
  apply(payload)
  return { ok: true }
}

export async function chooseTimeout(timeout: number): Promise<LockOutcome> {
  const { isError, payload } = await requestAsync('mcenter/appLockTimeout', { timeout })
  if (isError) return refusal(payload)
  apply(payload)
  return { ok: true }
}

export { platformPasskeyAvailable }
