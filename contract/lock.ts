// The app lock: its state, passkeys, the PIN alternative and the background timeout.
import { endpoint, optional, text, whole, MEMBER } from './wire'

/** How the lock stands for this member; `unlockProof` is set while this session has passed it. */
export interface LockState {
  enabled?: number
  passkey?: number
  pinSet?: number
  timeout?: number
  unlockProof?: string
  [k: string]: unknown
}

/** The passkey ceremony's options, handed to the platform as they come. */
export type PasskeyOptions = Readonly<Record<string, unknown>>

/** Minutes in the background after which the app locks again; 0 locks on every return. */
export const LOCK_TIMEOUTS = [0, 1, 5, 15] as const
export type LockTimeout = (typeof LOCK_TIMEOUTS)[number]
export const DEFAULT_LOCK_TIMEOUT: LockTimeout = 1

/** The envelope field that carries the unlock proof, beside the caller's own fields on every request. */
export const UNLOCK_PROOF_FIELD = 'unlockProof'

/** The passkey's answer as JSON text, or the transaction PIN's digest. */
const proof = { credential: optional(text), passwd: optional(text) } as const

export const lock = {
  /** Open with a dead session too: the look the app takes at every start never ends one. */
  'mcenter/appLockState': endpoint<LockState>()({}),
  'mcenter/appLockRegisterOptions': endpoint<PasskeyOptions>()({}, MEMBER),
  'mcenter/appLockRegister': endpoint<LockState>()({ credential: text, timeout: whole }, MEMBER),
  'mcenter/appLockPinOn': endpoint<LockState>()({ passwd: text, timeout: whole }, MEMBER),
  'mcenter/appLockUnlockOptions': endpoint<PasskeyOptions>()({}, MEMBER),
  'mcenter/appLockUnlock': endpoint<LockState>()(proof, MEMBER),
  'mcenter/appLockOff': endpoint<LockState>()(proof, MEMBER),
  'mcenter/appLockTimeout': endpoint<LockState>()({ timeout: whole }, MEMBER),
} as const
