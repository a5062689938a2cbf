// Transfers to another member (wallet/t2Member).
import { type HandlerContext, type HandlerResult, refuse } from '../core/handler'
import { InsufficientFunds, checkPayPin, parseAmount, transferBetweenMembersWork } from '../core/ledger'
import { addMoneyNoticeWork } from '../core/notices'
import { maskEmail, amountText } from '../core/format'
import { memberLookupWork } from '../core/session'
import { q } from '../db/store'
import { resultReply } from './replies'
// The refusals this module sends are among the area's texts.
import './texts'
import { runOnce } from '../core/run-once'

/** The transfer screen's e-mail rule: no blanks or "@" around one "@", and a dot after it. */
export const PAYEE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const REMARK_LIMIT = 100

/**
 * Finds the sender from the session first, then works inside runOnce, which receives the member,
 * the operation name and the handler that settles the claim. The form and the payee are judged
 * before the PIN, so a malformed form is turned away without a PIN check.
 */
export async function t2Member(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  const s = ctx.settings
  return runOnce(ctx, member.id, 'wallet/t2Member', async (claim) => {
    const total = parseAmount(ctx.fields.money)
    if (total === null) return refuse('amount_invalid')
    const payeeId = (ctx.fields.payee_id ?? '').trim()
    if (!/^[0-9]{1,20}$/.test(payeeId)) return refuse('payee_id_invalid')
    const payeeEmail = (ctx.fields.payee_email ?? '').trim()
    if (!PAYEE_EMAIL.test(payeeEmail)) return refuse('email_invalid')
    const remark = ctx.fields.remark ?? ''
    // Spreading counts code points, so an emoji held as two UTF-16 units counts once. The remark
    // is measured before it is trimmed, outer blanks included.
    if ([...remark].length > REMARK_LIMIT) return refuse('remark_too_long')
    // The form's money is what leaves the sender, fee included: 11.00 with a fee of 1.00 gives the
    // payee 10.00, while 1.00 leaves nothing and is refused. The limits below apply to this net
    // amount.
    const net = total - s.transferFeeCents
    if (net <= 0 || net < s.transferMinCents) return refuse('amount_below_min')
    if (net > s.transferMaxCents) return refuse('amount_above_max')
    const payee = await ctx.store.run(q.get<{ id: number; email: string }>('SELECT id, email FROM members WHERE member_no = ?', [payeeId]))
    // An ID and an e-mail of two different members name nobody.
    if (!payee || payee.email.toLowerCase() !== payeeEmail.toLowerCase()) return refuse('payee_not_found')
    if (payee.id === member.id) return refuse('payee_self')
    const pin = await checkPayPin(ctx, member)
    if (pin) return pin
    try {
      return await claim.settleWork(function* () {
        const { outId, inId } = yield* transferBetweenMembersWork({
          fromId: member.id,
          toId: payee.id,
          totalCents: total,
          feeCents: s.transferFeeCents,
          remark: remark.trim(),
          fromLabel: maskEmail(member.email),
          toLabel: maskEmail(payee.email),
          now: ctx.now,
        })
        // Both notices come after the transfer because they need its record ids. The sender is
        // told the total, the payee the net amount.
        yield* addMoneyNoticeWork(member.id, { event: 'transfer_out', recordId: outId, amount: amountText(total, s.walletCurrency), peer: maskEmail(payee.email), now: ctx.now })
        yield* addMoneyNoticeWork(payee.id, { event: 'transfer_in', recordId: inId, amount: amountText(net, s.walletCurrency), peer: maskEmail(member.email), now: ctx.now })
        return resultReply(ctx, 'transfer_done', outId)
      })
    } catch (err) {
      // None of the checks above looks at the balance; the ledger work reports a shortage by
      // throwing. Other errors go on to the caller.
      if (err instanceof InsufficientFunds) return refuse('balance_insufficient')
      throw err
    }
  })
}
