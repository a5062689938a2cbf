// Synchronous key-value store of structured values, over localStorage.
// Values are kept as JSON; a store that cannot be reached (private mode, quota)
// falls back to memory for the rest of the run so the app keeps working.

const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Reads a value; throws when the stored text cannot be decoded. Absent keys give undefined. */
export function getItem(key: string): unknown {
  const store = backend()
  const raw = store ? store.getItem(key) : (memory.get(key) ?? null)
  if (raw === null) return undefined
  return JSON.parse(raw)
}

export function setItem(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? null : value)
  const store = backend()
  try {
    if (store) {
      store.setItem(key, raw)
      return
    }
  } catch {
    // quota or a locked store: keep the value for this run
  }
  memory.set(key, raw)
}

export function removeItem(key: string): void {
  const store = backend()
  try {
    store?.removeItem(key)
  } catch {
    // nothing to undo
  }
  memory.delete(key)
}

export function hasItem(key: string): boolean {
  const store = backend()
  return store ? store.getItem(key) !== null : memory.has(key)
}
