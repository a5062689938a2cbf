// Top-ups of a card from the wallet: the rate the member is offered and what the card receives,
// and what the transfer-to-card form is loaded with.
import { type HandlerContext, type HandlerResult, ok, refuse } from '../core/handler'
import { type Member } from '../core/session'
import { formatCents } from '../core/format'
import { formatRate, walletBalanceWork } from '../core/ledger'
import { maskedNumber, ownCardWork, productTitle } from './card-data'
import { CARD_TEXTS } from './texts/cards'
import { productPicture } from './card-apply-products'

/**
 * The rate a top-up is offered at: the card rate with the fee's share taken off, in millionths,
 * cut down. The fee is no separate charge, so what the app computes from this one rate is what
 * moves: pay P, and the card gets P × rate cut down to a cent.
 */
export function topUpRate(rateMicros: number, feeBasisPoints: number): number {
  return Number((BigInt(rateMicros) * BigInt(10_000 - feeBasisPoints)) / 10_000n)
}

/** Card cents credited for `payCents` paid from the wallet at the offered rate, cut down to a cent. */
export function topUpCredit(payCents: number, offeredMicros: number): number {
  return Number((BigInt(payCents) * BigInt(offeredMicros)) / 1_000_000n)
}

/** "0.50%": the fee share as the form shows it. */
const feeShare = (basisPoints: number): string => `${Math.floor(basisPoints / 100)}.${String(basisPoints % 100).padStart(2, '0')}%`

/** What the transfer-to-card form is loaded with (wallet/accountInfo with fromPage "wallet_2_card"). */
export async function toCardAccount(ctx: HandlerContext, member: Member): Promise<HandlerResult> {
  const s = ctx.settings
  const c = await ctx.store.run(ownCardWork(member.id, ctx.fields.pid))
  if (!c) return refuse('card_not_found')
  const ct = CARD_TEXTS[ctx.lang]
  return ok({
    statInfo: { value: formatCents(await ctx.store.run(walletBalanceWork(member.id))), unit: s.walletCurrency },
    rateInfo: { value: formatRate(topUpRate(s.toCardRateMicros, s.toCardFeeBasisPoints)) },
    feeInfo: { title: feeShare(s.toCardFeeBasisPoints) },
    walletInfo: { min: formatCents(s.toCardMinCents), max: formatCents(s.toCardMaxCents), unit: s.walletCurrency },
    cardInfo: {
      id: c.id,
      title: productTitle(ct, c.product),
      card_no: maskedNumber(c.card_last4),
      faceImg: productPicture(ctx.origin, c.product),
      card_status: c.status,
    },
  })
}
