// Passkeys of this device (WebAuthn, through @simplewebauthn/browser): whether the phone has a
// platform authenticator, making one passkey, and using it. A native shell swaps this file for
// one that speaks to the system's own passkey service.
import type { startAuthentication, startRegistration } from '@simplewebauthn/browser'

// Loaded on first use: the first screen carries none of it.
const webauthn = () => import('@simplewebauthn/browser')

export type PasskeyOutcome =
  | { ok: true; credential: string }
  /** `cancelled`: the member closed the prompt or it timed out; `unavailable`: no passkeys here; `failed`: anything else. */
  | { ok: false; reason: 'cancelled' | 'unavailable' | 'failed' }

let available: Promise<boolean> | null = null

/** True when the device can make and use a passkey with its own biometrics or screen lock. */
export function platformPasskeyAvailable(): Promise<boolean> {
  available ??= (async () => {
    try {
      const lib = await webauthn()
      return lib.browserSupportsWebAuthn() && (await lib.platformAuthenticatorIsAvailable())
    } catch {
      return false
    }
  })()
  return available
}

function failure(err: unknown): PasskeyOutcome {
  const name = err instanceof Error ? err.name : ''
  const code = (err as { code?: unknown })?.code
  if (name === 'NotAllowedError' || name === 'AbortError' || code === 'ERROR_CEREMONY_ABORTED') return { ok: false, reason: 'cancelled' }
  if (name === 'NotSupportedError' || name === 'SecurityError' || code === 'ERROR_INVALID_DOMAIN' || code === 'ERROR_INVALID_RP_ID') {
    return { ok: false, reason: 'unavailable' }
  }
  return { ok: false, reason: 'failed' }
}

/** Makes a passkey from the service's registration options; the reply as the service reads it. */
export async function createPasskey(optionsJSON: unknown): Promise<PasskeyOutcome> {
  try {
    const reply = await (await webauthn()).startRegistration({ optionsJSON: optionsJSON as Parameters<typeof startRegistration>[0]['optionsJSON'] })
    return { ok: true, credential: JSON.stringify(reply) }
  } catch (err) {
    return failure(err)
  }
}

/** Asks the member to confirm with a passkey for the service's authentication options. */
export async function usePasskey(optionsJSON: unknown): Promise<PasskeyOutcome> {
  try {
    const reply = await (await webauthn()).startAuthentication({ optionsJSON: optionsJSON as Parameters<typeof startAuthentication>[0]['optionsJSON'] })
    return { ok: true, credential: JSON.stringify(reply) }
  } catch (err) {
    return failure(err)
  }
}
