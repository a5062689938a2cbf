// Card applications in the database: an application's record as the app reads it, its moves from
// state to state, its payment (from outside, or by a deposit to its payment address) and the end
// of its review, which issues the card.
import { APPLICATION_STATUS, type ApplicationState, type CreditReason } from './card-kinds'
import { CARD_STATUS, cardProductTitle, issueCard } from './card-data'
import { type Lang } from '../core/messages'
import { LedgerError, depositCredit, postTransfer, recordWalletMovement } from '../core/ledger'
import { type Network } from '../wallet/chain'
import { type Product, money, productByCode } from './card-apply-products'
import { action } from '../core/links'
import { addMoneyNotice, addNotice, inEveryLang } from '../core/notices'
import { applicationLabel, applicationLook, canMove, stateOf } from './card-apply-states'
import { applicationOfAddress, noteCredit } from './card-payments'
import { cardVault } from './card-vault'
import { formatTime } from '../core/format'
import type { Database } from 'better-sqlite3'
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
export function ownApplication(db: Database, memberId: number, id: number | undefined): ApplicationRow | undefined {
  if (!id) return undefined
  return db.prepare('SELECT * FROM card_applications WHERE id = ? AND member_id = ?').get(id, memberId) as ApplicationRow | undefined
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
export function latestApplications(db: Database, lang: Lang, memberId: number, limit: number) {
  const rows = db.prepare('SELECT * FROM card_applications WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(memberId, limit) as ApplicationRow[]
  return rows.map((a) => applicationRecord(lang, a))
}

/**
 * Moves an application to `to` when its state allows it, in one transaction with `also` (the
 * payment posting, the issued card). False when it is not (any longer) in a state that may move.
 */
export function moveApplication(
  db: Database,
  id: number,
  to: ApplicationState,
  now: number,
  also?: (a: ApplicationRow) => Partial<Record<'card_id' | 'payment_transfer_id', number>>,
): boolean {
  return db.transaction(() => {
    const a = db.prepare('SELECT * FROM card_applications WHERE id = ?').get(id) as ApplicationRow | undefined
    const from = a ? stateOf(a.status) : undefined
    if (!a || !from || !canMove(from, to)) return false
    const extra = also?.(a) ?? {}
    const stamp = { paid: 'paid_at', review: 'review_at', issued: 'decided_at', rejected: 'decided_at', cancelled: 'cancelled_at', unpaid: null }[to]
    // A review ended straight from "paid" started at the same moment.
    const reviewToo = from === 'paid' && (to === 'issued' || to === 'rejected')
    db.prepare(
      `UPDATE card_applications SET status = ?${stamp ? `, ${stamp} = ?` : ''}${reviewToo ? ', review_at = ?' : ''}
         ${extra.card_id !== undefined ? ', card_id = ?' : ''}${extra.payment_transfer_id !== undefined ? ', payment_transfer_id = ?' : ''}
        WHERE id = ? AND status = ?`,
    ).run(
      APPLICATION_STATUS[to],
      ...(stamp ? [now] : []),
      ...(reviewToo ? [now] : []),
      ...(extra.card_id !== undefined ? [extra.card_id] : []),
      ...(extra.payment_transfer_id !== undefined ? [extra.payment_transfer_id] : []),
      id,
      a.status,
    )
    // A cancelled application gives its promo code back.
    if (to === 'cancelled') db.prepare('DELETE FROM card_promo_uses WHERE application_id = ?').run(id)
    const label = (lang: Lang) => applicationLabel(lang, APPLICATION_STATUS[to])
    addNotice(db, a.member_id, {
      kind: 'transaction',
      title: inEveryLang((lang) => APPLICATION_NOTICE_TEXTS[lang].title),
      content: inEveryLang((lang) => APPLICATION_NOTICE_TEXTS[lang].content(label(lang))),
      mpUrl: `/pages/card_apply_status?pid=${id}`,
      now,
    })
    return true
  })()
}

const THREE_YEARS = 3

/** The fee arrived from outside (a chain payment): it goes to the fees account, and the application is paid. */
export function markPaid(db: Database, id: number, now: number): boolean {
  return moveApplication(db, id, 'paid', now, (a) =>
    a.total_cents > 0
      ? {
          payment_transfer_id: postTransfer(db, {
            kind: 'card:application_payment',
            now,
            legs: [
              { account: 'outside:deposits', cents: -a.total_cents },
              { account: 'fees', cents: a.total_cents },
            ],
          }),
        }
      : {},
  )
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
export function payByDeposit(db: Database, s: Settings, d: PaymentDeposit): { applicationId: number; paid: boolean; recordId?: number } | undefined {
  return db.transaction(() => {
    const id = applicationOfAddress(db, d.network, d.address)
    const a = id === undefined ? undefined : ownApplication(db, d.memberId, id)
    if (!a) return undefined
    const worth = depositCredit(d.usdtCents, s.depositRateMicros) - s.depositFeeCents
    const paid = a.status === APPLICATION_STATUS.unpaid && worth >= a.total_cents && markPaid(db, a.id, d.now)
    const credit = paid ? worth - a.total_cents : worth
    if (credit <= 0) return { applicationId: a.id, paid }
    const state = stateOf(a.status)
    const reason: CreditReason = paid ? 'surplus' : state === 'unpaid' ? 'short' : state === 'cancelled' || state === 'rejected' ? 'closed' : 'paid'
    const recordId = recordWalletMovement(db, {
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
    noteCredit(db, recordId, a.id, reason)
    addMoneyNotice(db, d.memberId, { event: 'deposit', recordId, amount: money(credit, s.walletCurrency), now: d.now })
    return { applicationId: a.id, paid, recordId }
  })()
}

/** Ends the review. Approval issues the card: a virtual one is active at once, a physical one waits to be activated. */
export function endReview(db: Database, vault: ReturnType<typeof cardVault>, id: number, outcome: 'approved' | 'rejected', now: number): { ok: boolean; cardId?: number } {
  let cardId: number | undefined
  const moved = moveApplication(db, id, outcome === 'approved' ? 'issued' : 'rejected', now, (a) => {
    if (outcome !== 'approved') return {}
    const product = productOf(a)
    if (!product) throw new LedgerError(`application ${a.id} names no product on offer`)
    const kyc = a.kyc_id
      ? (db.prepare('SELECT first_name_en, last_name_en FROM kyc_records WHERE id = ?').get(a.kyc_id) as { first_name_en: string; last_name_en: string } | undefined)
      : undefined
    const member = db.prepare('SELECT nickname FROM members WHERE id = ?').get(a.member_id) as { nickname: string }
    const holder = (kyc ? `${kyc.first_name_en} ${kyc.last_name_en}`.trim() : '') || member.nickname
    const expires = new Date(now)
    cardId = issueCard(db, vault, {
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
    if (a.kyc_id) db.prepare('UPDATE kyc_records SET status = 1, updated_at = ? WHERE id = ? AND status <> 1').run(now, a.kyc_id)
    return { card_id: cardId }
  })
  return { ok: moved, cardId }
}
