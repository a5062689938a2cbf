// The remittance quote: the reply it shows, the account it counts with, and its conditions.
import { isRecord, text } from '@/utils/records'
import { amountDisplay, centsText, cmp, parseAmount, positive, roundCents } from '@/utils/remit-amounts'

export interface RateEntry {
  id: number | string
  currency: string
  title?: string
  value: number | string
}

export interface QuoteAccount {
  available: string
  asset: string
  fee: string
  fee_asset?: string
}

export interface Attr {
  icon?: string
  iconBg?: string
  title?: string
  desc?: string
}

export interface QuoteData {
  rates: RateEntry[]
  statInfo?: Partial<QuoteAccount>
  attrs: Attr[]
}

export const DEFAULT_ACCOUNT: QuoteAccount = { available: '', asset: 'USD', fee: '0' }

export function quoteDataOf(payload: unknown): QuoteData {
  const p = isRecord(payload) ? payload : {}
  const rates = Array.isArray(p.rates) ? (p.rates.filter(isRecord) as unknown as RateEntry[]) : []
  const attrs = Array.isArray(p.attrs) ? (p.attrs.filter(isRecord) as Attr[]) : []
  return { rates, attrs, statInfo: isRecord(p.statInfo) ? p.statInfo : undefined }
}

export function accountOf(statInfo: Partial<QuoteAccount> | undefined): QuoteAccount {
  if (!statInfo) return DEFAULT_ACCOUNT
  return { available: text(statInfo.available), asset: text(statInfo.asset), fee: text(statInfo.fee), fee_asset: statInfo.fee_asset === undefined ? undefined : text(statInfo.fee_asset) }
}

/** A reload may bring fewer currencies: the selection then falls back to the first. */
export function keptPosition(position: number, rates: readonly RateEntry[]): number {
  return position >= 0 && position < rates.length ? position : 0
}

/** The send amount is above 0 and above a balance that is a number. */
export function overBalance(send: string, available: string): boolean {
  const s = positive(send)
  const b = parseAmount(available)
  return !!s && !!b && cmp(s, b) > 0
}

/** Continue may ask for an estimate: an amount, a currency, and not more than a positive balance. */
export function canContinue(send: string, currency: string, available: string): boolean {
  const s = positive(send)
  if (!s || !currency) return false
  const b = positive(available)
  return !(b && cmp(s, b) > 0)
}

/** "All": the balance when it is more than the fee; a refusal key when it is not; null to do nothing. */
export function allAmount(account: QuoteAccount): { send: string } | { toast: string } | null {
  const b = positive(account.available)
  if (!b) return null
  const fee = parseAmount(account.fee)
  if (fee && cmp(b, fee) <= 0) return { toast: 'tip.has_no_enough_money' }
  return { send: centsText(roundCents(b)) }
}

/** "1,234.50 USD", or "0.00 USD". */
export function totalText(send: string, asset: string): string {
  return `${amountDisplay(send)} ${asset}`
}

/** The fee as shown once loaded, and whether it is free. */
export function feeView(account: QuoteAccount, loaded: boolean): { text: string; free: boolean } {
  if (!loaded || account.fee === '') return { text: '', free: false }
  const fee = parseAmount(account.fee)
  return { text: `${account.fee} ${account.fee_asset || account.asset}`, free: !!fee && fee.num === 0n }
}
