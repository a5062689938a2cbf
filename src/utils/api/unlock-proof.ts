// The app lock's unlock proof as the request channel carries it. It lives in memory only, so a
// cold start always begins locked; the lock hears from here when the service wants it passed.

let proof = ''
let onLocked: (() => void) | null = null

export function unlockProof(): string {
  return proof
}

export function setUnlockProof(value: string): void {
  proof = value
}

/** Who to tell when a reply says the lock must be passed again. */
export function onLockedReply(fn: () => void): void {
  onLocked = fn
}

export function lockedReply(): void {
  proof = ''
  onLocked?.()
}

let lockShown = false
const waiting: Array<() => void> = []

/** The lock tells the channel whether it covers the screens. */
export function setLockShown(shown: boolean): void {
  lockShown = shown
  if (!shown) for (const go of waiting.splice(0)) go()
}

/** Resolves once nothing covers the screens, so a dialog is not opened where nobody can see it. */
export function whenUnlocked(): Promise<void> {
  return lockShown ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve()
}
