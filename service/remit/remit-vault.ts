// Payee card and account numbers, and other numbers a member gives that are not card data (a US
// social security number), are kept sealed (AES-256-GCM under the card key setting), so a copy of
// the database file does not give them away; only their owner's requests open them.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

/** What a sealed text is for: each purpose has its own key, so a sealed text never opens under another. */
export type SealPurpose = 'remit-payee-number' | 'kyc-ssn' | 'kyc-reading'

function keyOf(cardKey: string, purpose: SealPurpose): Buffer {
  return createHash('sha256').update(`${purpose}:${cardKey}`).digest()
}

/** "v1.<iv>.<tag>.<ciphertext>", each part base64url. */
export function sealText(purpose: SealPurpose, cardKey: string, text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(cardKey, purpose), iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.')
}

/** True when the text has the shape `sealText` gives. */
export function isSealed(text: string): boolean {
  return /^v1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/.test(text)
}

/** The sealed text; throws when it was sealed under another key or purpose, or changed since. */
export function unsealText(purpose: SealPurpose, cardKey: string, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.')
  if (version !== 'v1' || iv === undefined || tag === undefined || body === undefined) throw new Error('not a sealed text')
  const decipher = createDecipheriv('aes-256-gcm', keyOf(cardKey, purpose), Buffer.from(iv, 'base64url'))
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
}

/** A payee number, sealed. */
export const seal = (cardKey: string, text: string): string => sealText('remit-payee-number', cardKey, text)

/** A sealed payee number; throws when it was sealed under another key or changed since. */
export const unseal = (cardKey: string, sealed: string): string => unsealText('remit-payee-number', cardKey, sealed)
