// Card applications in the database: an application's record as the app reads it, its moves from
// state to state, its payment (from outside, or by a deposit to its payment address) and the end
// of its review, which issues the card.
import { APPLICATION_STATUS, type ApplicationState, type CreditReason } from './card-kinds'
import { CARD_STATUS, cardProductTitle, issueCardWork } from './card-data'
import { type Lang } from '../core/messages'
import { LedgerError, depositCredit, postTransferWork, recordWalletMovementWork } from '../core/ledger'
import { type Network } from '../wallet/chain'
import { type Product, money, productByCode } from './card-apply-products'
import { action } from '../core/links'
import { addMoneyNoticeWork, addNoticeWork, inEveryLang } from '../core/notices'
import { applicationLabel, applicationLook, canMove, stateOf } from './card-apply-states'
import { applicationOfAddressWork, noteCreditWork } from './card-payments'
import { cardVault } from './card-vault'
import { formatTime } from '../core/format'
import type { Database } from 'better-sqlite3'
import { q, transactSqlite, type Work } from '../db/store'
import type { Settings } from '../../config/settings'
import { APPLICATION_LABELS, APPLY_TEXTS, APPLICATION_NOTICE_TEXTS } from './texts/apply'

export interface ApplicationRow {
  id: number
  member_id: number
  product: string
  kind: 'virtual' | 'physical'
  status: number
  card_id: number | null
  kyc_id: number | null
  reference: string
  currency: string
  price_cents: number
  open_cents: number
  delivery_cents: number
  discount_cents: number
  total_cents: number
  promo_code: string
  delivery_address: string
  delivery_first_name: string
  delivery_last_name: string
  delivery_phone: string
  created_at: number
  paid_at: number | null
  review_at: number | null
  decided_at: number | null
  cancelled_at: number | null
}

/** One of the member's applications; another member's is answered like one that does not exist. */
export function* ownApplicationWork(memberId: number, id: number | undefined): Work<ApplicationRow | undefined> {
  if (!id) return undefined
  return yield* q.get<ApplicationRow>('SELECT * FROM card_applications WHERE id = ? AND member_id = ?', [id, memberId])
}

export const productOf = (a: ApplicationRow): Product | undefined => productByCode(a.product)
export const titleOf = (lang: Lang, a: ApplicationRow) => cardProductTitle(lang, a.product)

/** Where an application's status screen is. */
export const statusAction = (id: number) => action(`/pages/card_apply_status?pid=${id}`)

export function checkInfoOf(lang: Lang, a: ApplicationRow) {
  if (a.status !== APPLICATION_STATUS.unpaid) return null
  return { title: APPLY_TEXTS[lang].payPending(money(a.total_cents, a.currency)), ...action(`/pages/card_payment?pid=${a.id}`) }
}

export function applicationRecord(lang: Lang, a: ApplicationRow) {
  const state = stateOf(a.status) ?? 'review'
  return {
    id: a.id,
    cardType: { id: productOf(a)?.id ?? 0, title: titleOf(lang, a) },
    virtual_card: a.kind === 'virtual' ? 1 : 0,
    card_apply_status: applicationLook(state),
    apply_status_label: APPLICATION_LABELS[lang][state],
    create_time: formatTime(a.created_at),
    checkInfo: checkInfoOf(lang, a),
    ...statusAction(a.id),
  }
}

/** What the card tab lists under "Apply Logs": the member's latest applications. */
export function* latestApplicationsWork(lang: Lang, memberId: number, limit: number) {
  const rows = yield* q.all<ApplicationRow>('SELECT * FROM card_applications WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?', [memberId, limit])
  return rows.map((a) => applicationRecord(lang, a))
}

/**
 * Moves an application to `to` when its state allows it, in the caller's transaction with `also`
 * (the payment posting, the issued card). False when it is not (any longer) in a state that may move.
 */
export function* moveApplicationWork(
  id: number,
  to: ApplicationState,
  now: number,
  also?: (a: ApplicationRow) => Work<Partial<Record<'card_id' | 'payment_transfer_id', number>>>,
): Work<boolean> {
  const a = yield* q.get<ApplicationRow>('SELECT * FROM card_applications WHERE id = ?', [id])
  const from = a ? stateOf(a.status) : undefined
  if (!a || !from || !canMove(from, to)) return false
  const stamp = { paid: 'paid_at', review: 'review_at', issued: 'decided_at', rejected: 'decided_at', cancelled: 'cancelled_at', unpaid: null }[to]
  // A review ended straight from "paid" started at the same moment.
  const reviewToo = from === 'paid' && (to === 'issued' || to === 'rejected')
  // The move is claimed first, from the state that was read: of two moves racing (in two
  // processes, say) one changes the row and the other finds it moved and posts nothing.
  const moved = yield* q.exec(`UPDATE card_applications SET status = ?${stamp ? `, ${stamp} = ?` : ''}${reviewToo ? ', review_at = ?' : ''} WHERE id = ? AND status = ?`, [
    APPLICATION_STATUS[to],
    ...(stamp ? [now] : []),
    ...(reviewToo ? [now] : []),
    id,
    a.status,
  ])
  if (moved.changes !== 1) return false
  const extra = also ? yield* also(a) : {}
  const set = (['card_id', 'payment_transfer_id'] as const).filter((k) => extra[k] !== undefined)
  if (set.length) yield* q.exec(`UPDATE card_applications SET ${set.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`, [...set.map((k) => extra[k]), id])
  // A cancelled application gives its promo code back.
  if (to === 'cancelled') yield* q.exec('DELETE FROM card_promo_uses WHERE application_id = ?', [id])
  const label = (lang: Lang) => applicationLabel(lang, APPLICATION_STATUS[to])
  yield* addNoticeWork(a.member_id, {
    kind: 'transaction',
    title: inEveryLang((lang) => APPLICATION_NOTICE_TEXTS[lang].title),
    content: inEveryLang((lang) => APPLICATION_NOTICE_TEXTS[lang].content(label(lang))),
    mpUrl: `/pages/card_apply_status?pid=${id}`,
    now,
  })
  return true
}

const THREE_YEARS = 3

/** The fee arrived from outside (a chain payment): it goes to the fees account, and the application is paid. */
export function markPaidWork(id: number, now: number): Work<boolean> {
  return moveApplicationWork(id, 'paid', now, function* (a) {
    if (a.total_cents <= 0) return {}
    const transferId = yield* postTransferWork({
      kind: 'card:application_payment',
      now,
      legs: [
        { account: 'outside:deposits', cents: -a.total_cents },
        { account: 'fees', cents: a.total_cents },
      ],
    })
    return { payment_transfer_id: transferId }
  })
}

export interface PaymentDeposit {
  memberId: number
  network: Network
  address: string
  usdtCents: number
  txHash: string
  counterparty: string
  now: number
}

/**
 * A deposit to an application's payment address. It pays the application when it waits for
 * payment and the deposit covers the fee; what is over the fee, or the whole deposit when the
 * application is paid, cancelled or refused already or the deposit falls short, is credited to
 * the wallet with a note saying why. Undefined when the address is no payment address of the member.
 */
export function* payByDepositWork(s: Settings, d: PaymentDeposit): Work<{ applicationId: number; paid: boolean; recordId?: number } | undefined> {
  const id = yield* applicationOfAddressWork(d.network, d.address)
  const found = id === undefined ? undefined : yield* ownApplicationWork(d.memberId, id)
  if (!found) return undefined
  const worth = depositCredit(d.usdtCents, s.depositRateMicros) - s.depositFeeCents
  const paid = found.status === APPLICATION_STATUS.unpaid && worth >= found.total_cents && (yield* markPaidWork(found.id, d.now))
  const credit = paid ? worth - found.total_cents : worth
  if (credit <= 0) return { applicationId: found.id, paid }
  // Read again when it was not paid here: another deposit may have paid it meanwhile.
  const a = paid ? found : ((yield* ownApplicationWork(d.memberId, found.id)) ?? found)
  const state = stateOf(a.status)
  const reason: CreditReason = paid ? 'surplus' : state === 'unpaid' ? 'short' : state === 'cancelled' || state === 'rejected' ? 'closed' : 'paid'
  const recordId = yield* recordWalletMovementWork({
    memberId: d.memberId,
    type: 'deposit',
    amountCents: credit + s.depositFeeCents,
    feeCents: s.depositFeeCents,
    status: 'completed',
    usdtCents: d.usdtCents,
    network: d.network,
    address: d.address,
    txHash: d.txHash,
    counterparty: d.counterparty,
    now: d.now,
  })
  yield* noteCreditWork(recordId, a.id, reason)
  yield* addMoneyNoticeWork(d.memberId, { event: 'deposit', recordId, amount: money(credit, s.walletCurrency), now: d.now })
  return { applicationId: a.id, paid, recordId }
}

export function payByDeposit(db: Database, s: Settings, d: PaymentDeposit): { applicationId: number; paid: boolean; recordId?: number } | undefined {
  return transactSqlite(db, payByDepositWork(s, d))
}

/** Ends the review. Approval issues the card: a virtual one is active at once, a physical one waits to be activated. */
export function* endReviewWork(vault: ReturnType<typeof cardVault>, id: number, outcome: 'approved' | 'rejected', now: number): Work<{ ok: boolean; cardId?: number }> {
  let cardId: number | undefined
  const moved = yield* moveApplicationWork(id, outcome === 'approved' ? 'issued' : 'rejected', now, function* (a) {
    if (outcome !== 'approved') return {}
    const product = productOf(a)
    if (!product) throw new LedgerError(`application ${a.id} names no product on offer`)
    const kyc = a.kyc_id ? yield* q.get<{ first_name_en: string; last_name_en: string }>('SELECT first_name_en, last_name_en FROM kyc_records WHERE id = ?', [a.kyc_id]) : undefined
    const member = (yield* q.get<{ nickname: string }>('SELECT nickname FROM members WHERE id = ?', [a.member_id]))!
    const holder = (kyc ? `${kyc.first_name_en} ${kyc.last_name_en}`.trim() : '') || member.nickname
    const expires = new Date(now)
    cardId = yield* issueCardWork(vault, {
      memberId: a.member_id,
      product: product.code,
      kind: product.kind,
      brand: product.brand,
      expMonth: expires.getUTCMonth() + 1,
      expYear: expires.getUTCFullYear() + THREE_YEARS,
      holderName: holder.toUpperCase(),
      status: product.kind === 'virtual' ? CARD_STATUS.active : CARD_STATUS.inactive,
      now,
    })
    // The identity the card was issued on has been checked: its record is verified from now on.
    if (a.kyc_id) yield* q.exec('UPDATE kyc_records SET status = 1, updated_at = ? WHERE id = ? AND status <> 1', [now, a.kyc_id])
    return { card_id: cardId }
  })
  return { ok: moved, cardId }
}
