// One wallet record (wallet/logDetail) and what can be done with it (wallet/logMoreAction: the
// cancellation of a withdrawal still waiting to be sent).
import { type HandlerContext, type HandlerResult, ok, refuse } from '../core/handler'
import { LedgerError, type WalletRecordStatus, type WalletRecordType, settleWithdrawalWork, walletCents } from '../core/ledger'
import { NETWORKS, type Network } from './chain'
import { RECORD_ICONS, STATUS_CODES, recordTarget, statusLabel } from './replies'
import { WALLET_TEXTS, moneyTexts } from './texts'
import { action } from '../core/links'
import { creditNoteWork } from '../cards/card-payments'
import { formatTime, requestZone, signedCents, amountText } from '../core/format'
import { message } from '../core/messages'
import { memberLookupWork } from '../core/session'
import { withdrawalNoticeWork } from './withdrawals'
import { q, type Work } from '../db/store'
import { ICONS } from '../core/icons'
import { ROW_STYLES, statusStyle, type StatusMeaning } from '../core/row-styles'

/**
 * Answers two requests about a single wallet record: a detail view and the cancellation of a
 * withdrawal that is still pending. Both find the member first and then load the row through
 * ownRecordWork, where the record id and the member id have to match together. The detail path
 * adds the related rows, then turns them into a summary block, an optional movement block and
 * buttons. The cancel path hands the record id to the ledger inside a transaction and reports a
 * ledger refusal as an ordinary reply. Money stays in integer cents until a row is worded.
 */
export interface DetailRow {
  id: number
  type: WalletRecordType
  amount_cents: number
  fee_cents: number
  currency: string
  status: WalletRecordStatus
  cancelled: number
  reference: string
  counterparty: string
  usdt_cents: number | null
  network: string
  address: string
  tx_hash: string | null
  remark: string
  created_at: number
  settled_at: number | null
  remit_id: number | null
  refund_of: number | null
}

/**
 * Translates ledger statuses into the meanings that statusStyle colours, so 'completed' reads as
 * 'success'. The Record type makes the compiler ask for an entry when a status is added.
 */
const RECORD_STATUS_MEANINGS: Record<WalletRecordStatus, StatusMeaning> = { pending: 'pending', completed: 'success', failed: 'failed' }

/** A record of the member's own; another member's id is answered like an unknown one. */
export function* ownRecordWork(ctx: Pick<HandlerContext, 'fields'>, memberId: number): Work<DetailRow | undefined> {
  const v = (ctx.fields.pid ?? '').trim()
  // Fifteen digits at most keep Number(v) exact, since 999999999999999 lies below 2^53. A missing
  // pid has become an empty text by now and fails here too, as do "-5" and "1e3", without a query.
  if (!/^[0-9]{1,15}$/.test(v)) return undefined
  return yield* q.get<DetailRow>(
    `SELECT id, type, amount_cents, fee_cents, currency, status, cancelled, reference, counterparty, usdt_cents, network, address,
            tx_hash, remark, created_at, settled_at, remit_id, refund_of
       FROM wallet_records WHERE id = ? AND member_id = ?`,
    [Number(v), memberId],
  )
}

/**
 * Shorter than DetailRow, although rows read with it carry that type. A field such as counterparty
 * or settled_at is undefined on them at run time, so add its column here before reading it from an
 * original or a refund.
 */
export const DETAIL_COLUMNS = 'id, type, amount_cents, fee_cents, currency, status, cancelled, reference, created_at, remit_id'

/** The record with what it refunded, its refund and its card payment note, read together. */
function* detailWork(ctx: HandlerContext, memberId: number) {
  const r = yield* ownRecordWork(ctx, memberId)
  if (!r) return undefined
  // A refund names what it gave money back for; a refunded record names its refund.
  const original = r.refund_of === null ? undefined : yield* q.get<DetailRow>(`SELECT ${DETAIL_COLUMNS} FROM wallet_records WHERE id = ?`, [r.refund_of])
  // The link is stored on the refund only, so finding it from the refunded side means searching
  // refund_of for this record's id.
  const refund = yield* q.get<DetailRow>(`SELECT ${DETAIL_COLUMNS} FROM wallet_records WHERE refund_of = ?`, [r.id])
  const note = yield* creditNoteWork(ctx.lang, r.id)
  return { r, original, refund, note }
}

export async function logDetail(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const found = await ctx.store.run(detailWork(ctx, who.member.id))
  if (!found) return refuse('record_not_found')
  const { r, original, refund, note } = found
  const zone = requestZone(ctx)
  const t = WALLET_TEXTS[ctx.lang]
  const m = moneyTexts(ctx.lang)
  const a = m.attrs
  const label = statusLabel(ctx.lang, r)
  // The sign of this figure steers the rows below: negative shows a fee and a total, otherwise a
  // fee and the credited amount.
  const cents = walletCents(r)
  const row = (title: string, value: string, extra: Record<string, unknown> = {}) => ({ title, value, ...extra })
  const summary = [
    row(a.type, original ? t.refundTitle(t.types[original.type]) : t.types[r.type]),
    row(a.status, label, { style: statusStyle(RECORD_STATUS_MEANINGS[r.status]) }),
    row(a.time, formatTime(r.created_at, zone)),
    ...(r.settled_at !== null && r.status === 'completed' ? [row(a.settled, formatTime(r.settled_at, zone))] : []),
    row(a.reference, r.reference, { copyContent: r.reference }),
  ]
  // Rows join this block only when the record has something to show for them. If none do, the
  // reply carries the summary alone instead of an empty second block.
  const movement: Array<Record<string, unknown>> = []
  if (original) movement.push(row(a.refundOf, `${t.types[original.type]} ${original.reference}`))
  // The stored network is plain text and the cast proves nothing, so a code without an entry in
  // NETWORKS is shown as it was stored.
  if (r.network) movement.push(row(a.network, NETWORKS[r.network as Network]?.title ?? r.network))
  if (r.address) movement.push(row(a.address, r.address, { copyContent: r.address }))
  // Compared with null rather than tested for truth, so an amount of 0 would still get its row.
  if (r.usdt_cents !== null) {
    // Only a completed withdrawal sent its USDT.
    const usdtLabel = r.type === 'deposit' ? a.usdtIn : r.status === 'completed' ? a.usdtOut : a.usdtAmount
    movement.push(row(usdtLabel, amountText(r.usdt_cents, 'USDT')))
  }
  if (r.tx_hash) movement.push(row(a.hash, r.tx_hash, { copyContent: r.tx_hash }))
  if (r.type === 'transfer_out' || r.type === 'to_card' || r.type === 'remit') movement.push(row(a.payee, r.counterparty))
  if (r.type === 'transfer_in') movement.push(row(a.payer, r.counterparty))
  // A debit lists its fee even when that is zero, and its total without the minus sign: cents of
  // -877 is worded from 877. A credit lists the two rows only if a fee was taken.
  if (cents < 0) {
    movement.push(row(a.fee, amountText(r.fee_cents, r.currency)))
    movement.push(row(a.total, amountText(-cents, r.currency), { style: ROW_STYLES.amountOut }))
  } else if (r.fee_cents > 0) {
    movement.push(row(a.fee, amountText(r.fee_cents, r.currency)))
    movement.push(row(a.credited, amountText(cents, r.currency), { style: ROW_STYLES.amountIn }))
  }
  // On a refund the amount given back is the record's own. On a refunded record, just below, it
  // comes from the refund row, together with that row's creation time.
  if (original) movement.push(row(a.refunded, amountText(cents, r.currency), { style: ROW_STYLES.amountIn }))
  if (refund) {
    movement.push(row(a.refunded, amountText(walletCents(refund), refund.currency), { style: ROW_STYLES.amountIn }))
    movement.push(row(a.refundedAt, formatTime(refund.created_at, zone)))
  }
  if (r.remark) movement.push(row(a.remark, r.remark, { style: ROW_STYLES.muted }))
  if (note) movement.push(row(a.remark, note, { style: ROW_STYLES.muted }))

  // Decides both the cancel button and the tip, so the two appear together. It reflects the moment
  // of reading; the ledger decides again when the cancellation arrives.
  const pendingWithdrawal = r.type === 'withdraw' && r.status === 'pending'
  const moreActions: Array<Record<string, unknown>> = []
  // The action text has to stay equal to the one logMoreAction compares with. The copy button's
  // action is not accepted there and would be refused as unknown_type.
  if (pendingWithdrawal) moreActions.push({ title: m.cancel, icon: ICONS.cancel, mainBtn: 0, action: 'cancel', confirmText: m.cancelConfirm })
  if (r.tx_hash) moreActions.push({ title: m.copyHash, icon: ICONS.copy, mainBtn: 0, action: 'copy', copyContent: r.tx_hash })
  if (original) moreActions.push({ title: m.viewOriginal, icon: ICONS.records, mainBtn: 0, ...action(recordTarget(original)) })
  return ok({
    info: {
      icon: RECORD_ICONS[r.type],
      intent: original ? t.refundTitle(t.types[original.type]) : t.types[r.type],
      amount: signedCents(cents),
      asset: r.currency,
      log_status: STATUS_CODES[r.status],
      log_status_label: label,
    },
    posts: movement.length ? [summary, movement] : [summary],
    tips: { title: '', content: pendingWithdrawal ? [m.pendingTip] : [] },
    moreActions,
  })
}

export async function logMoreAction(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const r = await ctx.store.run(ownRecordWork(ctx, who.member.id))
  if (!r) return refuse('record_not_found')
  // Checked after the record lookup, so an unknown record answers record_not_found whatever action
  // was sent.
  if ((ctx.fields.action ?? '').trim() !== 'cancel') return refuse('unknown_type')
  try {
    // Only a pending withdrawal can be cancelled, and only once: the ledger checks it inside the refund.
    await ctx.store.withTransaction(function* () {
      // A cancellation is stored as a failed withdrawal with the cancelled flag, which is what
      // statusLabel looks at to word it differently from other failures. The notice shares the
      // transaction, so an error while writing it also undoes the settlement.
      yield* settleWithdrawalWork({ recordId: r.id, outcome: 'failed', cancelled: true, memberId: who.member.id, now: ctx.now })
      yield* withdrawalNoticeWork(r.id, 'withdraw_cancelled', ctx.settings.walletCurrency, ctx.now)
    })
  } catch (err) {
    // Only the ledger's own refusal becomes a reply, for instance when the withdrawal was settled
    // after the screen was loaded. Other errors travel on to the caller.
    if (err instanceof LedgerError) return refuse('action_unavailable')
    throw err
  }
  return ok({ title: message(ctx.lang, 'withdraw_cancelled') })
}
