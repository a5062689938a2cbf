// Random bytes from the platform's cryptographic generator.
const MAX_CHUNK = 65536 // the most getRandomValues fills in one call

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n)
  for (let i = 0; i < n; i += MAX_CHUNK) {
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(n, i + MAX_CHUNK)))
  }
  return out
}
