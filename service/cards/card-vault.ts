// Card numbers and security codes at rest. They are sealed with AES-256-GCM under a key derived
// from TALVORA_CARD_KEY, bound to the card's member and field so a sealed value copied onto
// another row does not open. Only the last four digits live in clear; nothing here is ever logged.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto'
import { luhnCheckDigit, luhnValid } from '../core/luhn'
import { type CardBrand } from './card-kinds'

export type CardSecretField = 'number' | 'security_code'

export interface CardVault {
  seal(memberId: number, field: CardSecretField, plain: string): string
  /** The clear value, or null when the sealed text is damaged or belongs elsewhere. */
  open(memberId: number, field: CardSecretField, sealed: string): string | null
}

const VERSION = 'v1'

export function cardVault(cardKey: string): CardVault {
  const key = createHash('sha256').update('talvora card vault\0').update(cardKey).digest()
  const aad = (memberId: number, field: CardSecretField) => Buffer.from(`card:${memberId}:${field}`)
  return {
    seal(memberId, field, plain) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      cipher.setAAD(aad(memberId, field))
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return [VERSION, iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.')
    },
    open(memberId, field, sealed) {
      const [version, iv, tag, body] = sealed.split('.')
      if (version !== VERSION || !iv || !tag || body === undefined) return null
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
        decipher.setAAD(aad(memberId, field))
        decipher.setAuthTag(Buffer.from(tag, 'base64url'))
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
      } catch {
        return null
      }
    },
  }
}

// Our issuing ranges: a Visa BIN and a Mastercard one in the 51–55 series.
const BINS: Record<CardBrand, string> = { visa: '453275', mastercard: '532914' }

/**
 * A random 16-digit card number of the brand that passes the Luhn check. With `last4` the number
 * ends in those digits (the seeded cards keep the endings members already see); the check digit
 * then sits among the random middle digits.
 */
export function newCardNumber(brand: CardBrand, last4?: string): string {
  const bin = BINS[brand]
  if (last4 === undefined) {
    let body = bin
    while (body.length < 15) body += String(randomInt(10))
    return body + luhnCheckDigit(body)
  }
  if (!/^\d{4}$/.test(last4)) throw new Error('last4 must be four digits')
  for (;;) {
    let middle = ''
    while (middle.length < 5) middle += String(randomInt(10))
    for (let d = 0; d <= 9; d++) {
      const candidate = bin + middle + d + last4
      if (luhnValid(candidate)) return candidate
    }
  }
}

/** A three-digit security code. */
export function newSecurityCode(): string {
  return String(randomInt(1000)).padStart(3, '0')
}
