// Withdrawals to a chain address (wallet/t2usdt) and the notice of a withdrawal's end.
import type { Database } from 'better-sqlite3'
import { type HandlerContext, type HandlerResult, refuse } from '../core/handler'
import { InsufficientFunds, checkPayPin, parseAmount, recordWalletMovementWork, walletBalanceWork, withdrawalPay, withdrawalTake } from '../core/ledger'
import { type MessageKey } from '../core/messages'
import { type Network, addressNetwork, checksumAddress, decodeBase58check, networkById } from './chain'
import { addMoneyNoticeWork } from '../core/notices'
import { memberLookupWork } from '../core/session'
import { q, runSqlite, type Work } from '../db/store'
import { resultReply, shortAddress } from './replies'
// The refusals this module sends are among the area's texts.
import './texts'
import { runOnce } from '../core/run-once'
import { amountText } from '../core/format'

/** Withdrawals leave on this network; the screen does not let the member choose. */
export const WITHDRAW_NETWORK: Network = 'TRC20'

/** Why an address cannot receive a withdrawal on `network`, or null when it can. */
export function withdrawAddressProblem(address: string, network: Network): MessageKey | null {
  const shape = addressNetwork(address)
  if (!shape) return 'address_invalid'
  if (shape !== network) return 'address_network_mismatch'
  if (network === 'TRC20') {
    // A mistyped Tron address fails its checksum; money sent there would be lost.
    const payload = decodeBase58check(address)
    if (!payload || payload.length !== 21 || payload[0] !== 0x41) return 'address_invalid'
  } else {
    const body = address.slice(2)
    const mixed = body !== body.toLowerCase() && body !== body.toUpperCase()
    if (mixed && checksumAddress(body) !== address) return 'address_invalid'
  }
  return null
}

export async function t2usdt(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  const s = ctx.settings
  return runOnce(ctx, member.id, 'wallet/t2usdt', async (claim) => {
    const usdt = parseAmount(ctx.fields.usdt)
    const money = parseAmount(ctx.fields.money)
    if (usdt === null || money === null) return refuse('amount_invalid')
    const networkId = (ctx.fields.networkId ?? '').trim()
    const network = /^[0-9]{1,6}$/.test(networkId) ? networkById(Number(networkId)) : undefined
    if (network !== WITHDRAW_NETWORK) return refuse('network_invalid')
    const address = ctx.fields.address ?? ''
    const problem = withdrawAddressProblem(address, network)
    if (problem) return refuse(problem)
    if (usdt < s.withdrawMinCents) return refuse('amount_below_min')
    if (usdt > s.withdrawMaxCents) return refuse('amount_above_max')
    // Our own figure is what moves; the app's may differ by its rounding, never by more than a cent.
    const pay = withdrawalPay(usdt, s.withdrawRateMicros, s.withdrawFeeCents)
    if (Math.abs(pay - money) > 1) return refuse('amount_mismatch')
    const pin = await checkPayPin(ctx, member)
    if (pin) return pin
    try {
      return await claim.settleWork(function* () {
        // The balance is read inside the money step, under the wallet's lock, so "All" means the
        // balance as it is moved.
        yield* q.lockAccounts([`wallet:${member.id}`])
        const take = withdrawalTake(pay, money, yield* walletBalanceWork(member.id))
        const id = yield* recordWalletMovementWork({
          memberId: member.id,
          type: 'withdraw',
          amountCents: -(take - s.withdrawFeeCents),
          feeCents: s.withdrawFeeCents,
          status: 'pending',
          usdtCents: usdt,
          network,
          address,
          counterparty: `${network} ${shortAddress(address)}`,
          now: ctx.now,
        })
        yield* addMoneyNoticeWork(member.id, { event: 'withdraw_submitted', recordId: id, amount: amountText(take, s.walletCurrency), now: ctx.now })
        return resultReply(ctx, 'withdraw_submitted', id)
      })
    } catch (err) {
      if (err instanceof InsufficientFunds) return refuse('balance_insufficient')
      throw err
    }
  })
}

type EndEvent = 'withdraw_completed' | 'withdraw_failed' | 'withdraw_cancelled'

/** The notice of a withdrawal's end, naming what the wallet paid for it. */
export function* withdrawalNoticeWork(recordId: number, event: EndEvent, unit: string, now: number): Work<void> {
  const row = yield* q.get<{ member_id: number; amount_cents: number; fee_cents: number }>('SELECT member_id, amount_cents, fee_cents FROM wallet_records WHERE id = ?', [recordId])
  if (!row) return
  yield* addMoneyNoticeWork(row.member_id, { event, recordId, amount: amountText(-row.amount_cents + row.fee_cents, unit), now })
}

export function withdrawalNotice(db: Database, recordId: number, event: EndEvent, unit: string, now: number): void {
  runSqlite(db, withdrawalNoticeWork(recordId, event, unit, now))
}
