// Payee card and account numbers are kept sealed (AES-256-GCM under the card key setting), so a
// copy of the database file does not give them away; only their owner's requests open them.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

// One key per purpose, so a sealed payee number never opens under another use of the card key.
function keyOf(cardKey: string): Buffer {
  return createHash('sha256').update(`remit-payee-number:${cardKey}`).digest()
}

/** "v1.<iv>.<tag>.<ciphertext>", each part base64url. */
export function seal(cardKey: string, text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(cardKey), iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.')
}

/** The sealed text; throws when it was sealed under another key or changed since. */
export function unseal(cardKey: string, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.')
  if (version !== 'v1' || iv === undefined || tag === undefined || body === undefined) throw new Error('not a sealed payee number')
  const decipher = createDecipheriv('aes-256-gcm', keyOf(cardKey), Buffer.from(iv, 'base64url'))
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
}
