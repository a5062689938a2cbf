// The card order form's logic: what the service's reply switches on, the checks of "Confirm
// Application" in their fixed order, the total, and what each field keeps of a keystroke.
import { add, amountOr, cutText, sub, ZERO, type Amount, parseAmount } from '@/utils/amount'
import { isRecord } from '@/utils/records'

export interface CardTypeInfo {
  id?: number | string
  title?: string
  currency?: string
  price?: string | number
  amount_open_card?: string | number
  [k: string]: unknown
}

export interface OrderInfo {
  needKyc?: number | string
  needAddress?: number | string
  needPasswd?: number | string
  showPromo?: number | string
  cardTypeInfo?: CardTypeInfo
  addressInfo?: Record<string, unknown>
  kycInfo?: Record<string, unknown>
  [k: string]: unknown
}

export const on = (v: unknown) => Number(v) === 1

export function orderInfoOf(payload: unknown): OrderInfo {
  if (!isRecord(payload)) return {}
  const info = payload as OrderInfo
  return { ...info, cardTypeInfo: isRecord(info.cardTypeInfo) ? info.cardTypeInfo : {} }
}

/** A picked record worth keeping: one whose `id` is above 0. */
export const picked = (r: unknown): Record<string, unknown> | null => (isRecord(r) && Number(r.id) > 0 ? r : null)

export type MarkedField = '' | 'lastName' | 'firstName' | 'phone' | 'promo' | 'pay_passwd'

export interface OrderForm {
  kyc: Record<string, unknown> | null
  address: Record<string, unknown> | null
  lastName: string
  firstName: string
  phone: string
  promo: string
  promoApplied: boolean
}

/** The first failed check of "Confirm Application": the keys of its message and the field to mark; null when all pass. */
export function firstOrderProblem(info: OrderInfo, f: OrderForm): { keys: string[]; mark: MarkedField } | null {
  if (on(info.needKyc) && !f.kyc) return { keys: ['tip.kyc_error'], mark: '' }
  if (f.promo !== '' && !f.promoApplied) return { keys: ['tip.promo_not_applied'], mark: 'promo' }
  if (on(info.needAddress)) {
    if (!f.address) return { keys: ['tip.recipient_tip'], mark: '' }
    if (!f.lastName) return { keys: ['app.fill_required', 'tip.last_name'], mark: 'lastName' }
    if (!f.firstName) return { keys: ['app.fill_required', 'tip.first_name'], mark: 'firstName' }
    if (!f.phone) return { keys: ['app.fill_required', 'tip.delivery_phone'], mark: 'phone' }
  }
  return null
}

const amountOf = (v: unknown): Amount => (v === undefined || v === null || v === '' ? ZERO : amountOr(v, ZERO))

/** price + amount_open_card + delivery fee - promo discount, exactly, as a decimal text. */
export function orderTotal(card: CardTypeInfo, deliveryFee: unknown, discount: unknown): string {
  const total = sub(add(add(amountOf(card.price), amountOf(card.amount_open_card)), amountOf(deliveryFee)), amountOf(discount))
  return cutText(total)
}

/** A figure of the summary as a two-decimal text; "--" when it is to be shown as not there. */
export function figure(value: unknown, dashWhenZero = false): string {
  const a = parseAmount(value)
  if (!a) return dashWhenZero ? '--' : '0.00'
  if (dashWhenZero && a.num === 0n) return '--'
  return cutText(a)
}

/** Recipient names are kept in capitals, as the card carries them. */
export const recipientName = (typed: string) => typed.toUpperCase()
/** The recipient phone keeps its digits only. */
export const phoneDigits = (typed: string) => typed.replace(/[^0-9]/g, '')

export { PIN_DIGITS } from '@/components/PinSheet/pin'
/** What the PIN field keeps: digits only, six at most. */
export const pinDigits = (typed: string) => typed.replace(/[^0-9]/g, '').slice(0, 6)

/** The phone label's dialling code: "(+852)" when the country has one. */
export function dialCode(country: Record<string, unknown> | null): string {
  const code = country && country.mobile_code ? String(country.mobile_code) : ''
  return code ? `(${code})` : ''
}
