// Remittance rates and amounts: the rates a quote is made with (issued for a while, then kept),
// what the payee receives, and the limits of one remittance and of a day.
import type { Database } from 'better-sqlite3'
import { type HandlerContext, type HandlerResult, refuse } from '../core/handler'
import { type MessageKey, message } from '../core/messages'
import { type RemitCurrency, remitCurrency } from './remit-data'
import type { Settings } from '../../config/settings'
import { formatCents } from '../core/format'
import { parseAmount } from '../core/ledger'
import { q, transactSqlite, type Work } from '../db/store'
// The refusals this module sends are among the area's texts.
import './texts'

export interface IssuedRate {
  id: number
  currency: string
  rate_micros: number
  issued_at: number
  valid_until: number
}

/**
 * The rate offered now for each destination currency of the settings, in their order. A rate keeps
 * its id for its whole validity, so a screen that looks a currency up by the id of a quote (the
 * new-payee form) finds it in the list; once it has expired (or the setting changed) a new one is
 * issued, and a quote made from the old one is refused as stale, to be quoted again.
 */
export function* currentRatesWork(settings: Settings, now: number): Work<Array<IssuedRate & { info: RemitCurrency }>> {
  const validity = settings.remitRateValidityMs
  const rates: Array<IssuedRate & { info: RemitCurrency }> = []
  for (const { currency, micros } of settings.remitRates) {
    const info = remitCurrency(currency)
    // A currency the service has no banks and rules for is never offered.
    if (!info) continue
    let row = yield* q.get<IssuedRate>('SELECT id, currency, rate_micros, issued_at, valid_until FROM remit_rates WHERE currency = ? ORDER BY id DESC LIMIT 1', [currency])
    // A rate stamped after now (the clock was set back) is not trusted to expire in time either.
    if (!row || row.rate_micros !== micros || row.issued_at > now || now >= row.valid_until) {
      const made = yield* q.exec('INSERT INTO remit_rates (currency, rate_micros, issued_at, valid_until) VALUES (?, ?, ?, ?) RETURNING id', [currency, micros, now, now + validity])
      row = { id: made.lastId as number, currency, rate_micros: micros, issued_at: now, valid_until: now + validity }
    }
    rates.push({ ...row, info })
  }
  return rates
}

/** currentRatesWork on the SQLite file (the seed's). */
export function currentRates(db: Database, settings: Settings, now: number): Array<IssuedRate & { info: RemitCurrency }> {
  return transactSqlite(db, currentRatesWork(settings, now))
}

type RateLookup = { ok: true; rate: IssuedRate; currency: RemitCurrency } | { ok: false; refusal: MessageKey }

/** The `currency` and `rateId` of a request: a currency on offer and a rate issued for it, still valid when `fresh`. */
export function* rateOfWork(ctx: HandlerContext, fresh: boolean): Work<RateLookup> {
  const code = (ctx.fields.currency ?? '').trim()
  const currency = remitCurrency(code)
  if (!currency || !ctx.settings.remitRates.some((r) => r.currency === code)) return { ok: false, refusal: 'remit_currency_invalid' }
  const idText = (ctx.fields.rateId ?? '').trim()
  if (!/^[0-9]{1,12}$/.test(idText)) return { ok: false, refusal: 'remit_rate_invalid' }
  const rate = yield* q.get<IssuedRate>('SELECT id, currency, rate_micros, issued_at, valid_until FROM remit_rates WHERE id = ?', [Number(idText)])
  if (!rate || rate.currency !== code) return { ok: false, refusal: 'remit_rate_invalid' }
  if (fresh && ctx.now >= rate.valid_until) return { ok: false, refusal: 'remit_rate_expired' }
  return { ok: true, rate, currency }
}

/** Cents of the destination currency the payee receives for `moneyCents` sent: the fee off, at the rate, cut down to a cent. */
export function remitReceive(moneyCents: number, feeCents: number, rateMicros: number): number {
  const net = moneyCents - feeCents
  if (net <= 0) return 0
  return Number((BigInt(net) * BigInt(rateMicros)) / 1_000_000n)
}

const DAY_MS = 24 * 3600 * 1000

/** What the member has sent today (UTC), fees included; returned remittances gave theirs back. */
export function* sentTodayWork(memberId: number, now: number): Work<number> {
  const start = now - (now % DAY_MS)
  const row = yield* q.get<{ s: number }>(`SELECT COALESCE(SUM(money_cents), 0) AS s FROM remit_transfers WHERE member_id = ? AND status <> 'returned' AND created_at >= ?`, [
    memberId,
    start,
  ])
  return row?.s ?? 0
}

interface AmountCheck {
  moneyCents: number
  receiveCents: number
}

/** The send amount's checks shared by the quote and the remittance: above the fee, within the limits per remittance and per day. */
export function* checkAmountWork(ctx: HandlerContext, memberId: number, currency: RemitCurrency, rate: IssuedRate, moneyText: string | undefined): Work<AmountCheck | HandlerResult> {
  const s = ctx.settings
  const moneyCents = parseAmount(moneyText)
  if (moneyCents === null) return refuse('amount_invalid')
  if (moneyCents <= s.remitFeeCents) return { code: 0, msg: message(ctx.lang, 'remit_below_fee', { fee: formatCents(s.remitFeeCents), asset: s.walletCurrency }) }
  const receiveCents = remitReceive(moneyCents, s.remitFeeCents, rate.rate_micros)
  if (receiveCents < currency.minCents) return { code: 0, msg: message(ctx.lang, 'remit_below_min', { amount: formatCents(currency.minCents), currency: currency.code }) }
  if (receiveCents > currency.maxCents) return { code: 0, msg: message(ctx.lang, 'remit_above_max', { amount: formatCents(currency.maxCents), currency: currency.code }) }
  return (yield* dailyRoomWork(ctx, memberId, moneyCents)) ?? { moneyCents, receiveCents }
}

export function* dailyRoomWork(ctx: HandlerContext, memberId: number, moneyCents: number): Work<HandlerResult | null> {
  const limit = ctx.settings.remitDailyMaxCents
  const sent = yield* sentTodayWork(memberId, ctx.now)
  if (sent + moneyCents <= limit) return null
  const asset = ctx.settings.walletCurrency
  return { code: 0, msg: message(ctx.lang, 'remit_daily_limit', { limit: formatCents(limit), left: formatCents(Math.max(0, limit - sent)), asset }) }
}

export const isRefusal = (v: AmountCheck | HandlerResult): v is HandlerResult => 'code' in v
