// Transfer to card: the conversions between what the card receives and what the wallet pays at
// the service's rate, the form's checks in their order, and what it sends.
import { isRecord, text } from '@/utils/records'
import { pinDigest } from '@/components/PinSheet/pin'
import { parseAmount, amountOr, ZERO, div, mul, cmp, isPositive, cutText, raiseText, type Amount } from '@/utils/amount'
import type { RequestFields } from '@/utils/api/client'

type Rec = Record<string, unknown>

export interface ToCardAccount {
  statInfo?: { value?: unknown; unit?: unknown; [k: string]: unknown } | null
  rateInfo?: { value?: unknown; [k: string]: unknown } | null
  cardInfo?: { id?: unknown; title?: unknown; card_no?: unknown; faceImg?: unknown; [k: string]: unknown } | null
  feeInfo?: { title?: unknown; [k: string]: unknown } | null
  walletInfo?: { min?: unknown; max?: unknown; unit?: unknown; [k: string]: unknown } | null
  tips?: { title?: string; content?: string[] } | null
  [k: string]: unknown
}

export interface ToCardAmounts {
  /** What the card receives: the amount field as typed. */
  card: string
  /** What the wallet pays ("You Pay"). */
  pay: string
}

const part = (a: ToCardAccount, k: 'statInfo' | 'rateInfo' | 'cardInfo' | 'feeInfo' | 'walletInfo'): Rec => (isRecord(a[k]) ? a[k] : {})

export function accountOf(payload: unknown): ToCardAccount {
  return isRecord(payload) ? payload : {}
}

const positive = (n: Amount | null): n is Amount => !!n && isPositive(n)

/**
 * "All": the whole balance is paid (raised to a cent only when it is not a whole number of
 * cents) and the card gets it at the rate, cut down. Null when the rate is unusable.
 */
export function allAmounts(a: ToCardAccount): ToCardAmounts | null {
  const B = parseAmount(part(a, 'statInfo').value)
  if (!positive(B)) return { card: '0.00', pay: '0.00' }
  const R = parseAmount(part(a, 'rateInfo').value)
  if (!positive(R)) return null
  return { pay: raiseText(B), card: cutText(mul(B, R)) }
}

/**
 * Leaving the amount field: the card amount stays as typed and the wallet pays it at the rate,
 * cut down to a cent; an amount the balance cannot cover becomes "All". Null when the account
 * cannot convert (nothing loaded, no rate, a balance that is not a number): only the card amount changes.
 */
export function fromCardAmount(a: ToCardAccount, typed: string): ToCardAmounts | null {
  if (!isRecord(a.statInfo) || !isRecord(a.rateInfo)) return null
  const R = parseAmount(part(a, 'rateInfo').value)
  const B = parseAmount(part(a, 'statInfo').value)
  if (!positive(R) || !B) return null
  let A = amountOr(typed, ZERO)
  if (cmp(A, ZERO) < 0) A = ZERO
  const P = div(A, R)
  if (cmp(P, B) >= 0) return allAmounts(a)
  return { card: typed, pay: cutText(P) }
}

/**
 * What the card will receive for the pay amount by the service's own rule (the amount paid times
 * the rate, cut down to a cent), when that is not what the card amount says. Cents in two
 * currencies cannot always meet (at a rate of 3, typing 10 pays 3.33 and the card gets 9.99), so
 * the sheet shows the real figure beside the typed one. Null when they agree or nothing is known.
 */
export function cardReceivesOtherThanTyped(a: ToCardAccount, card: string, pay: string): string | null {
  const R = parseAmount(part(a, 'rateInfo').value)
  const P = parseAmount(pay)
  if (!positive(R) || !positive(P)) return null
  const gets = cutText(mul(P, R))
  const typed = parseAmount(card)
  return typed && cmp(typed, parseAmount(gets) as Amount) === 0 ? null : gets
}

const cardIdOf = (a: ToCardAccount): number => {
  const n = Number(part(a, 'cardInfo').id)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The form's first failed check as message keys (a required field is "app.fill_required" and its label), or none. */
export function checkToCard(a: ToCardAccount, pay: string): string[] {
  const balance = text(part(a, 'statInfo').value)
  if (balance === '') return ['tip.no_balance']
  const P = parseAmount(pay)
  if (!positive(P)) return ['tip.enter_transfer_amount']
  const B = parseAmount(balance)
  if (B && cmp(P, B) > 0) return ['tip.max_transfer_amount']
  if (!cardIdOf(a)) return ['app.fill_required', 'tip.topup_card_number']
  return []
}

/** Submitting adds the PIN to the checks; its length is the service's to judge. */
export function checkToCardSubmit(a: ToCardAccount, pay: string, pin: string): string[] {
  const failed = checkToCard(a, pay)
  if (failed.length) return failed
  return pin ? [] : ['tip.6_digits_passwd']
}

/** `wallet/t2card`: the pay amount in the wallet's unit, the card from the query, the PIN as its MD5. */
export function toCardParams(cardId: number, pay: string, pin: string, requestId: string): RequestFields<'wallet/t2card'> {
  return { money: pay, cardId, passwd: pinDigest(pin), requestId }
}

export function toCardView(a: ToCardAccount) {
  const stat = part(a, 'statInfo')
  const card = part(a, 'cardInfo')
  const wallet = part(a, 'walletInfo')
  return {
    balance: text(stat.value) || '0.00',
    unit: text(stat.unit) || 'USD',
    hasCard: cardIdOf(a) > 0,
    cardTitle: text(card.title) || 'Talvora Card',
    cardNo: text(card.card_no),
    faceImg: text(card.faceImg),
    hasFee: isRecord(a.feeInfo),
    fee: text(part(a, 'feeInfo').title) || '0.00',
    min: text(wallet.min),
    max: text(wallet.max),
    limitUnit: text(wallet.unit),
  }
}

/** "You Pay" shows once the pay amount reads as above 0. */
export const showsPay = (pay: string): boolean => positive(parseAmount(pay))
