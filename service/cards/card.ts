// The card tab (card/index, card/transferLogs): the member's cards with their actions, card
// applications and each card's transactions. The full card number is kept only sealed by the card
// vault and never sent here: replies carry its last four digits and a masked form built from them.
import type { Database } from 'better-sqlite3'
import type { Lang } from '../core/messages'
import { requireMember } from '../core/session'
import { newCardNumber, newSecurityCode, type CardVault } from './card-vault'
import { APPLICATION_STATUS } from './card-apply-states'
import { randomText } from '../core/session'
import { latestApplications } from './card-apply'
import { defineArea, ok, refuse, type HandlerContext, type HandlerResult } from '../core/handler'
import {
  LedgerError,
  PAGE_SIZE,
  action,
  formatCents,
  formatTime,
  listWindow,
  requestZone,
  postTransfer,
  quickAction,
  rangeFilter,
  signedCents,
} from '../wallet/wallet'
import { pageSql, rowCursor } from '../core/paging'

export type CardKind = 'virtual' | 'physical'
export type CardBrand = 'visa' | 'mastercard'
export type CardTransactionKind = 'purchase' | 'refund' | 'topup' | 'fee' | 'atm'
export type CardTransactionStatus = 'posted' | 'pending' | 'declined' | 'void'

/** Card status codes: the card list and details screens read the same numbers. */
export const CARD_STATUS = { issuing: 0, inactive: 1, active: 2, locked: 3, frozen: 4, closed: 5 } as const

// An application's states and their words live with the application screens' endpoints.
export { APPLICATION_STATUS } from './card-apply-states'

export interface Texts {
  products: Record<string, string>
  statuses: readonly string[]
  txStatuses: Record<CardTransactionStatus, string>
  topup: string
  fee: string
  /** Fees the issuer charges, by the code a fee row keeps in place of a merchant. */
  fees: Record<string, string>
  purchase: string
  topUp: string
  details: string
  transactions: string
  activate: string
  cardPin: string
  allCards: string
  applyLogs: string
  guide: string
  support: string
  getCard: string
  cardholder: string
  cardNumber: string
  expiry: string
  currency: string
  balance: string
  status: string
}

export const TEXTS: Record<Lang, Texts> = {
  en: {
    products: { virtual: 'Talvora Virtual Card', platinum: 'Talvora Platinum Card' },
    statuses: ['Being Issued', 'Not Activated', 'Active', 'Locked', 'Frozen', 'Closed'],
    txStatuses: { posted: 'Completed', pending: 'Pending', declined: 'Declined', void: 'Voided' },
    topup: 'Top-up from Wallet',
    fee: 'Card Fee',
    fees: { foreign_transaction: 'Foreign Transaction Fee' },
    purchase: 'Card Payment',
    topUp: 'Top Up',
    details: 'Details',
    transactions: 'History',
    activate: 'Activate',
    cardPin: 'ATM PIN',
    allCards: 'All Cards',
    applyLogs: 'Apply Logs',
    guide: 'Apply Guide',
    support: 'Card Support',
    getCard: 'Get a Card',
    cardholder: 'Cardholder',
    cardNumber: 'Card Number',
    expiry: 'Expiry',
    currency: 'Currency',
    balance: 'Balance',
    status: 'Status',
  },
  'zh-Hans': {
    products: { virtual: 'Talvora 虚拟卡', platinum: 'Talvora 白金卡' },
    statuses: ['制卡中', '未激活', '正常', '已锁定', '已冻结', '已注销'],
    txStatuses: { posted: '已完成', pending: '处理中', declined: '已拒绝', void: '已撤销' },
    topup: '卡片充值',
    fee: '卡片费用',
    fees: { foreign_transaction: '境外交易手续费' },
    purchase: '刷卡消费',
    topUp: '卡片充值',
    details: '卡片详情',
    transactions: '交易记录',
    activate: '激活',
    cardPin: 'ATM 密码',
    allCards: '全部卡片',
    applyLogs: '申请记录',
    guide: '申请指南',
    support: '卡片客服',
    getCard: '申请卡片',
    cardholder: '持卡人',
    cardNumber: '卡号',
    expiry: '有效期',
    currency: '币种',
    balance: '余额',
    status: '状态',
  },
  'zh-Hant': {
    products: { virtual: 'Talvora 虛擬卡', platinum: 'Talvora 白金卡' },
    statuses: ['製卡中', '未啟用', '正常', '已鎖定', '已凍結', '已註銷'],
    txStatuses: { posted: '已完成', pending: '處理中', declined: '已拒絕', void: '已撤銷' },
    topup: '卡片增值',
    fee: '卡片費用',
    fees: { foreign_transaction: '海外交易手續費' },
    purchase: '刷卡消費',
    topUp: '卡片增值',
    details: '卡片詳情',
    transactions: '交易記錄',
    activate: '啟用',
    cardPin: 'ATM 密碼',
    allCards: '全部卡片',
    applyLogs: '申請記錄',
    guide: '申請指南',
    support: '卡片客服',
    getCard: '申請卡片',
    cardholder: '持卡人',
    cardNumber: '卡號',
    expiry: '有效期限',
    currency: '幣別',
    balance: '餘額',
    status: '狀態',
  },
}

export const TX_ICONS: Record<CardTransactionKind, string> = {
  purchase: 'icon-shopping-bag',
  refund: 'icon-receive',
  topup: 'icon-wallet',
  fee: 'icon-bill',
  atm: 'icon-dollar',
}

const BRAND_LABELS: Record<CardBrand, string> = { visa: 'VISA', mastercard: 'Mastercard' }

export const productTitle = (t: Texts, product: string) => t.products[product] ?? product

/** A card product's name in a display language. */
export const cardProductTitle = (lang: Lang, product: string) => productTitle(TEXTS[lang], product)

/** What the card face prints: three hidden groups and the last four digits. */
export function maskedNumber(last4: string): string {
  return `•••• •••• •••• ${last4}`
}

// ---------------------------------------------------------------------------------------------
// Cards and their transactions in the database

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
export function issueCard(db: Database, vault: CardVault, c: NewCard): number {
  const number = newCardNumber(c.brand, c.last4)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO cards (member_id, product, kind, brand, card_last4, exp_month, exp_year, holder_name, status, created_at,
         number_sealed, security_code_sealed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.memberId, c.product, c.kind, c.brand, number.slice(-4), c.expMonth, c.expYear, c.holderName, c.status, c.now,
      vault.seal(c.memberId, 'number', number), vault.seal(c.memberId, 'security_code', newSecurityCode()))
  return Number(lastInsertRowid)
}

/** An application that did not come through the order form (the seeded ones): stamped as far as its state reached. */
export function addCardApplication(
  db: Database,
  a: { memberId: number; product: string; kind: CardKind; status: number; cardId?: number; priceCents?: number; now: number },
): number {
  const reached = (code: number) => (a.status >= code && a.status <= APPLICATION_STATUS.rejected ? a.now : null)
  const price = a.priceCents ?? 0
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO card_applications (member_id, product, kind, status, card_id, reference, price_cents, total_cents, created_at, paid_at, review_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(a.memberId, a.product, a.kind, a.status, a.cardId ?? null, 'CA' + randomText('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 10), price, price, a.now,
      reached(APPLICATION_STATUS.paid), reached(APPLICATION_STATUS.review), reached(APPLICATION_STATUS.issued))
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
export function recordCardTransaction(db: Database, s: CardSpend): number {
  if (!Number.isSafeInteger(s.amountCents) || s.amountCents === 0) throw new LedgerError('an amount is a whole, non-zero number of cents')
  if ((s.kind === 'refund') !== s.amountCents > 0) throw new LedgerError(`a ${s.kind} has the wrong sign`)
  return db.transaction(() => {
    const transferId =
      s.status === 'posted'
        ? postTransfer(db, {
            kind: `card:${s.kind}`,
            now: s.now,
            legs: [
              { account: `card:${s.cardId}`, cents: s.amountCents },
              { account: 'outside:merchants', cents: -s.amountCents },
            ],
          })
        : null
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO card_transactions (card_id, kind, amount_cents, merchant, status, transfer_id, category, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(s.cardId, s.kind, s.amountCents, s.merchant, s.status, transferId, s.category ?? '', s.now)
    return Number(lastInsertRowid)
  })()
}

/** Cards that wait for the member (delivered, not yet activated): the count behind the cards tab's dot. */
export function cardsNeedingAttention(db: Database, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cards WHERE member_id = ? AND status = ?').get(memberId, CARD_STATUS.inactive) as { n: number }).n
}

// ---------------------------------------------------------------------------------------------
// The endpoints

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
function cardActions(t: Texts, c: CardRow) {
  const pid = `?pid=${c.id}`
  const usable = c.status === CARD_STATUS.active || c.status === CARD_STATUS.inactive || c.status === CARD_STATUS.locked
  const navs = [
    c.status === CARD_STATUS.inactive ? quickAction('activate', t.activate, 'icon-power', `/pages/card_active${pid}`, 1) : null,
    usable ? quickAction('topup', t.topUp, 'icon-wallet', `/pages/wallet_transfer_to_card${pid}`, c.status === CARD_STATUS.inactive ? 0 : 1) : null,
    quickAction('detail', t.details, 'icon-doc-detail', `/pages/card_details${pid}`),
    quickAction('logs', t.transactions, 'icon-transaction', `/pages/card_transaction_list${pid}`),
    // Only a physical card has a PIN for cash machines, and only once it is activated.
    c.kind === 'physical' && c.status === CARD_STATUS.active ? quickAction('pin', t.cardPin, 'icon-key', `/pages/card_set_pin${pid}`) : null,
  ].filter((n) => n !== null)
  const subNavs = [
    quickAction('cards', t.allCards, 'icon-bank-card-one', '/pages/card_list'),
    quickAction('apply_logs', t.applyLogs, 'icon-file-text', '/pages/card_apply_list'),
    quickAction('guide', t.guide, 'icon-guide-board', '/pages/common_guide'),
    quickAction('support', t.support, 'icon-headset-one', '/pages/common_contact'),
  ]
  return { navs, subNavs }
}

export function cardRecord(t: Texts, c: CardRow) {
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

function cardIndex(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const t = TEXTS[ctx.lang]
  const memberId = who.member.id
  const cards = db.prepare(`SELECT ${CARD_COLUMNS} FROM cards c WHERE c.member_id = ? AND c.status <> ? ORDER BY c.id`).all(
    memberId,
    CARD_STATUS.closed,
  ) as CardRow[]
  const applyLogs = latestApplications(db, ctx.lang, memberId, 3)
  if (cards.length === 0) {
    // The empty tab invites a first application.
    return ok({
      applyLogs,
      emptyNavs: [
        quickAction('apply', t.getCard, 'icon-bank-card', '/pages/card_types', 1),
        quickAction('guide', t.guide, 'icon-guide-board', '/pages/common_guide'),
        quickAction('apply_logs', t.applyLogs, 'icon-file-text', '/pages/card_apply_list'),
        quickAction('support', t.support, 'icon-headset-one', '/pages/common_contact'),
      ],
    })
  }
  return ok({ posts: cards.map((c) => cardRecord(t, c)), applyLogs })
}

export interface TransactionRow {
  id: number
  kind: CardTransactionKind
  amount_cents: number
  currency: string
  merchant: string
  status: CardTransactionStatus
  created_at: number
}

export function transactionTitle(t: Texts, r: TransactionRow): string {
  if (r.kind === 'topup') return t.topup
  // A fee has no merchant: its row keeps which fee it is, named in the member's language.
  if (r.kind === 'fee') return t.fees[r.merchant] ?? (r.merchant || t.fee)
  return r.merchant || t.purchase
}

function transferLogs(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const t = TEXTS[ctx.lang]
  const pid = (ctx.fields.pid ?? '').trim()
  // Another member's card is answered exactly like one that does not exist.
  const card = /^\d{1,15}$/.test(pid)
    ? (db.prepare(`SELECT ${CARD_COLUMNS}, c.created_at FROM cards c WHERE c.id = ? AND c.member_id = ?`).get(Number(pid), who.member.id) as
        | (CardRow & { created_at: number })
        | undefined)
    : undefined
  if (!card) return refuse('card_not_found')

  const first = db.prepare('SELECT MIN(created_at) AS at FROM card_transactions WHERE card_id = ?').get(card.id) as { at: number | null }
  const w = listWindow(ctx, first.at ?? card.created_at)
  if ('refusal' in w) return refuse(w.refusal)
  const range = rangeFilter('created_at', w)
  const paging = pageSql('card_transactions', w, PAGE_SIZE)
  const rows = db
    .prepare(
      `SELECT id, kind, amount_cents, currency, merchant, status, created_at FROM card_transactions
        WHERE card_id = ?${range.sql}${paging.where}${paging.tail}`,
    )
    .all(card.id, ...range.values, ...paging.values) as TransactionRow[]

  return ok({
    posts: rows.slice(0, PAGE_SIZE).map((r) => ({
      id: r.id,
      icon: TX_ICONS[r.kind],
      title: transactionTitle(t, r),
      create_time: formatTime(r.created_at, requestZone(ctx)),
      transfer_status: r.status,
      transfer_status_label: t.txStatuses[r.status],
      positive: r.amount_cents > 0 ? 1 : 0,
      amount: signedCents(r.amount_cents),
      currency: r.currency,
      cursor: rowCursor(r),
      ...action(`/pages/card_transaction_details?pid=${r.id}`),
    })),
    hasMore: rows.length > PAGE_SIZE,
    page: w.page,
    start_time: w.startDay,
    cardAttrs: [
      [
        { title: t.cardholder, value: card.holder_name },
        { title: t.cardNumber, value: maskedNumber(card.card_last4) },
      ],
      [
        { title: t.expiry, value: expiryOf(card) },
        { title: t.status, value: t.statuses[card.status] ?? '' },
      ],
      [
        { title: t.balance, value: formatCents(card.balance_cents) },
        { title: t.currency, value: card.currency },
      ],
    ],
  })
}

export const cardArea = defineArea('card', { index: cardIndex, transferLogs })
