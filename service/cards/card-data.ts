// Cards and their transactions in the database, and how a card and a transaction read in the
// replies of the card screens. The full card number is kept only sealed by the card vault and never
// sent: replies carry its last four digits and a masked form built from them.
import type { Database } from 'better-sqlite3'
import { q, runSqlite, transactSqlite, type Work } from '../db/store'
import { APPLICATION_STATUS, type CardBrand, type CardKind, type CardTransactionKind, type CardTransactionStatus } from './card-kinds'
import { type CardVault, newCardNumber, newSecurityCode } from './card-vault'
import { type Lang } from '../core/messages'
import { LedgerError, postTransferWork } from '../core/ledger'
import { formatCents } from '../core/format'
import { quickAction } from '../core/links'
import { randomText } from '../core/session'
import { CARD_TEXTS, type CardTexts } from './texts/cards'
import { ICONS, type IconName, merchantIcon } from '../core/icons'

/** Card status codes: the card list and details screens read the same numbers. */
export const CARD_STATUS = { issuing: 0, inactive: 1, active: 2, locked: 3, frozen: 4, closed: 5 } as const

const TX_ICONS: Record<CardTransactionKind, IconName> = {
  purchase: ICONS.merchant,
  refund: ICONS.refund,
  topup: ICONS.cardTopUp,
  fee: ICONS.fee,
  atm: ICONS.cash,
}

/** A transaction's icon: a spend shows what it was spent on where the network said, anything else its kind. */
export const transactionIcon = (r: Pick<TransactionRow, 'kind' | 'category'>): IconName => (r.kind === 'purchase' ? merchantIcon(r.category) : TX_ICONS[r.kind])

const BRAND_LABELS: Record<CardBrand, string> = { visa: 'VISA', mastercard: 'Mastercard' }

export const productTitle = (t: CardTexts, product: string) => t.products[product] ?? product

/** A card product's name in a display language. */
export const cardProductTitle = (lang: Lang, product: string) => productTitle(CARD_TEXTS[lang], product)

/** What the card face prints: three hidden groups and the last four digits. */
export function maskedNumber(last4: string): string {
  return `•••• •••• •••• ${last4}`
}

export interface NewCard {
  memberId: number
  product: string
  kind: CardKind
  brand: CardBrand
  /** Keep this ending (the seeded cards); otherwise the whole number is random. */
  last4?: string
  expMonth: number
  expYear: number
  holderName: string
  status: number
  now: number
}

/**
 * Adds an issued card with an empty balance; money reaches it only through the ledger. The card
 * gets a fresh number that passes the Luhn check and a security code, both sealed by the vault.
 */
export function* issueCardWork(vault: CardVault, c: NewCard): Work<number> {
  const number = newCardNumber(c.brand, c.last4)
  const { lastId } = yield* q.exec(
    `INSERT INTO cards (member_id, product, kind, brand, card_last4, exp_month, exp_year, holder_name, status, created_at,
       number_sealed, security_code_sealed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      c.memberId,
      c.product,
      c.kind,
      c.brand,
      number.slice(-4),
      c.expMonth,
      c.expYear,
      c.holderName,
      c.status,
      c.now,
      vault.seal(c.memberId, 'number', number),
      vault.seal(c.memberId, 'security_code', newSecurityCode()),
    ],
  )
  return lastId as number
}

export function issueCard(db: Database, vault: CardVault, c: NewCard): number {
  return runSqlite(db, issueCardWork(vault, c))
}

/** An application that did not come through the order form (the seeded ones): stamped as far as its state reached. */
export function addCardApplication(db: Database, a: { memberId: number; product: string; kind: CardKind; status: number; cardId?: number; priceCents?: number; now: number }): number {
  const reached = (code: number) => (a.status >= code && a.status <= APPLICATION_STATUS.rejected ? a.now : null)
  const price = a.priceCents ?? 0
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO card_applications (member_id, product, kind, status, card_id, reference, price_cents, total_cents, created_at, paid_at, review_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.memberId,
      a.product,
      a.kind,
      a.status,
      a.cardId ?? null,
      'CA' + randomText('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 10),
      price,
      price,
      a.now,
      reached(APPLICATION_STATUS.paid),
      reached(APPLICATION_STATUS.review),
      reached(APPLICATION_STATUS.issued),
    )
  return Number(lastInsertRowid)
}

export interface CardSpend {
  cardId: number
  kind: Exclude<CardTransactionKind, 'topup'>
  /** Signed whole cents: negative for spending, positive for a refund. */
  amountCents: number
  /** Where the money went; for a fee, which fee it is (a code of the fee names, such as "foreign_transaction"). */
  merchant: string
  status: CardTransactionStatus
  /** The merchant category of a spend ("groceries"); empty when the network sent none. */
  category?: string
  now: number
}

/**
 * Records a card transaction. A posted one moves its money between the card and the merchants'
 * side of the ledger; pending, declined and voided ones move nothing. Top-ups come from the
 * wallet (a to_card wallet movement), never from here.
 */
export function* recordCardTransactionWork(s: CardSpend): Work<number> {
  if (!Number.isSafeInteger(s.amountCents) || s.amountCents === 0) throw new LedgerError('an amount is a whole, non-zero number of cents')
  if ((s.kind === 'refund') !== s.amountCents > 0) throw new LedgerError(`a ${s.kind} has the wrong sign`)
  const transferId =
    s.status === 'posted'
      ? yield* postTransferWork({
          kind: `card:${s.kind}`,
          now: s.now,
          legs: [
            { account: `card:${s.cardId}`, cents: s.amountCents },
            { account: 'outside:merchants', cents: -s.amountCents },
          ],
        })
      : null
  const { lastId } = yield* q.exec(
    `INSERT INTO card_transactions (card_id, kind, amount_cents, merchant, status, transfer_id, category, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [s.cardId, s.kind, s.amountCents, s.merchant, s.status, transferId, s.category ?? '', s.now],
  )
  return lastId as number
}

export function recordCardTransaction(db: Database, s: CardSpend): number {
  return transactSqlite(db, recordCardTransactionWork(s))
}

/** Cards that wait for the member (delivered, not yet activated): the count behind the cards tab's dot. */
export function* cardsNeedingAttentionWork(memberId: number): Work<number> {
  return (yield* q.get<{ n: number }>('SELECT COUNT(*) AS n FROM cards WHERE member_id = ? AND status = ?', [memberId, CARD_STATUS.inactive]))!.n
}

export interface CardRow {
  id: number
  product: string
  kind: CardKind
  brand: CardBrand
  card_last4: string
  exp_month: number
  exp_year: number
  holder_name: string
  status: number
  balance_cents: number
  currency: string
  held_cents: number
}

export const CARD_COLUMNS = `c.id, c.product, c.kind, c.brand, c.card_last4, c.exp_month, c.exp_year, c.holder_name, c.status,
  c.balance_cents, c.currency,
  (SELECT COALESCE(SUM(-x.amount_cents), 0) FROM card_transactions x
    WHERE x.card_id = c.id AND x.status = 'pending' AND x.amount_cents < 0) AS held_cents`

export const expiryOf = (c: CardRow) => `${String(c.exp_month).padStart(2, '0')}/${String(c.exp_year % 100).padStart(2, '0')}`

/** The actions of one card: the main grid and the row under it, by what the card can do now. */
function cardActions(t: CardTexts, c: CardRow) {
  const pid = `?pid=${c.id}`
  const usable = c.status === CARD_STATUS.active || c.status === CARD_STATUS.inactive || c.status === CARD_STATUS.locked
  const navs = [
    c.status === CARD_STATUS.inactive ? quickAction('activate', t.activate, ICONS.activate, `/pages/card_active${pid}`, 1) : null,
    usable ? quickAction('topup', t.topUp, ICONS.cardTopUp, `/pages/wallet_transfer_to_card${pid}`, c.status === CARD_STATUS.inactive ? 0 : 1) : null,
    quickAction('detail', t.details, ICONS.details, `/pages/card_details${pid}`),
    quickAction('logs', t.transactions, ICONS.records, `/pages/card_transaction_list${pid}`),
    // Only a physical card has a PIN for cash machines, and only once it is activated.
    c.kind === 'physical' && c.status === CARD_STATUS.active ? quickAction('pin', t.cardPin, ICONS.pin, `/pages/card_set_pin${pid}`) : null,
  ].filter((n) => n !== null)
  const subNavs = [
    quickAction('cards', t.allCards, ICONS.cardList, '/pages/card_list'),
    quickAction('apply_logs', t.applyLogs, ICONS.application, '/pages/card_apply_list'),
    quickAction('guide', t.guide, ICONS.guide, '/pages/common_guide'),
    quickAction('support', t.support, ICONS.support, '/pages/common_contact'),
  ]
  return { navs, subNavs }
}

export function cardRecord(t: CardTexts, c: CardRow) {
  return {
    id: c.id,
    virtual_card: c.kind === 'virtual' ? 1 : 0,
    typeInfo: { code: c.product, title: productTitle(t, c.product) },
    brand: c.brand,
    brand_label: BRAND_LABELS[c.brand],
    card_last4: c.card_last4,
    masked_number: maskedNumber(c.card_last4),
    expiry: expiryOf(c),
    holder_name: c.holder_name,
    card_status: c.status,
    card_status_label: t.statuses[c.status] ?? '',
    balance: formatCents(c.balance_cents),
    // What can still be spent: the balance less the amounts that pending payments hold.
    available: formatCents(c.balance_cents - c.held_cents),
    currency: c.currency,
    ...cardActions(t, c),
  }
}

export interface TransactionRow {
  id: number
  kind: CardTransactionKind
  amount_cents: number
  currency: string
  merchant: string
  status: CardTransactionStatus
  created_at: number
  /** The merchant category of a spend; empty when the network sent none. */
  category?: string
}

export function transactionTitle(t: CardTexts, r: TransactionRow): string {
  if (r.kind === 'topup') return t.topup
  // A fee has no merchant: its row keeps which fee it is, named in the member's language.
  if (r.kind === 'fee') return t.fees[r.merchant] ?? (r.merchant || t.fee)
  return r.merchant || t.purchase
}

type OwnCard = CardRow & { created_at: number; number_sealed: string | null; security_code_sealed: string | null; activation_failures: number }

/** One of the member's own cards; another member's card is answered exactly like one that does not exist. */
export function* ownCardWork(memberId: number, value: string | undefined): Work<OwnCard | undefined> {
  const v = (value ?? '').trim()
  if (!/^[0-9]{1,15}$/.test(v)) return undefined
  return yield* q.get<OwnCard>(
    `SELECT ${CARD_COLUMNS}, c.created_at, c.number_sealed, c.security_code_sealed, c.activation_failures
       FROM cards c WHERE c.id = ? AND c.member_id = ?`,
    [Number(v), memberId],
  )
}

/** The member's cards that are not closed, in the order they were issued. */
export function memberCardsWork(memberId: number): Work<CardRow[]> {
  return q.all<CardRow>(`SELECT ${CARD_COLUMNS} FROM cards c WHERE c.member_id = ? AND c.status <> ? ORDER BY c.id`, [memberId, CARD_STATUS.closed])
}
