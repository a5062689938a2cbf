// What the face of a payment card shows. The face is a picture of the card, not its data:
// only the last four digits ever reach it, and the security code is always stars.
import type { DisplayEntry } from '@/components/types'

export interface CardRecord {
  id?: number | string
  /** 1 for a virtual card; anything else is a physical one. */
  virtual_card?: number | string
  typeInfo?: { title?: string; [k: string]: unknown } | null
  card_last4?: string | number
  expiry?: string
  holder_name?: string
  /** The card network's name as the service prints it ("VISA"). */
  brand_label?: string
  navs?: DisplayEntry[]
  subNavs?: DisplayEntry[]
  [k: string]: unknown
}

export const BRAND = 'Talvora'
export const MASK_GROUP = '••••'
export const CVV_MASK = '***'

export function isVirtualCard(card: CardRecord | null | undefined): boolean {
  return !!card && Number(card.virtual_card) === 1
}

/**
 * The last four digits as given, cut to four: should a longer number ever arrive, the face
 * still shows only its end.
 */
export function last4(card: CardRecord | null | undefined): string {
  const raw = card?.card_last4
  if (raw === undefined || raw === null) return ''
  const digits = String(raw).replace(/\s+/g, '')
  return digits.length > 4 ? digits.slice(-4) : digits
}

/** Three masked groups and the last four digits, as the number is printed on a card. */
export function maskedNumber(card: CardRecord | null | undefined): string {
  return [MASK_GROUP, MASK_GROUP, MASK_GROUP, last4(card)].join(' ').trimEnd()
}

export function expiryText(card: CardRecord | null | undefined): string {
  const e = card?.expiry
  return e === undefined || e === null || String(e).trim() === '' ? '--' : String(e)
}

/** The product's name as printed beside the brand mark, without repeating the brand. */
export function productTitle(card: CardRecord | null | undefined): string {
  const t = card?.typeInfo?.title
  if (t === undefined || t === null) return ''
  const text = String(t).trim()
  const rest = text.startsWith(BRAND) ? text.slice(BRAND.length).trim() : text
  return rest || text
}

export function holderName(card: CardRecord | null | undefined): string {
  const h = card?.holder_name
  return h === undefined || h === null ? '' : String(h).trim()
}

export function networkLabel(card: CardRecord | null | undefined): string {
  const b = card?.brand_label
  return b === undefined || b === null ? '' : String(b).trim()
}
