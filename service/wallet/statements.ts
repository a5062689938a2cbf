// Monthly statements of a member's wallet and cards. A statement is read straight off the ledger:
// its lines are the account's entries whose transfer falls in the member's local month, so the
// opening balance plus the lines is the closing balance, and a month's closing balance is the
// next month's opening one by construction. Wallet records and card transactions only lend the
// lines their words (what the movement was, who was on the other side).
import type { Database } from 'better-sqlite3'
import { q, runSqlite, type Work } from '../db/store'
import type { Lang } from '../core/messages'
import { localTime, startOfLocalDay } from '../core/zone'
import type { Account, WalletRecordStatus, WalletRecordType } from '../core/ledger'
import { formatCents } from '../core/format'
import { maskedNumber, productTitle } from '../cards/card-data'
import { type CardTransactionKind } from '../cards/card-kinds'
import { WALLET_TEXTS, STATEMENT_TEXTS, type SpendCategory, CATEGORY_TEXTS } from './texts'
import { CARD_TEXTS } from '../cards/texts/cards'

export interface StatementMonth {
  year: number
  month: number
}

/** "2026-03" as a month; null for anything else. */
export function parseMonth(value: string | undefined): StatementMonth | null {
  const m = /^(\d{4})-(\d{2})$/.exec((value ?? '').trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  return year >= 2000 && year <= 2099 && month >= 1 && month <= 12 ? { year, month } : null
}

export const monthKey = (m: StatementMonth) => `${m.year}-${String(m.month).padStart(2, '0')}`

const nextMonth = (m: StatementMonth): StatementMonth => (m.month === 12 ? { year: m.year + 1, month: 1 } : { year: m.year, month: m.month + 1 })

/** The first instant of the local month and the first instant after it. */
export function monthRange(m: StatementMonth, zone?: string): { from: number; until: number } {
  const after = nextMonth(m)
  return { from: startOfLocalDay(m.year, m.month, 1, zone), until: startOfLocalDay(after.year, after.month, 1, zone) }
}

/** An account a statement is for: the member's wallet or one of the member's own cards. */
export type StatementAccount = { kind: 'wallet'; code: 'wallet'; ledger: Account } | { kind: 'card'; code: string; ledger: Account; cardId: number; last4: string; product: string }

/** The `account` field ("wallet" or "card:<id>") as one of the member's accounts; null otherwise. */
export function* memberAccountWork(memberId: number, code: string | undefined): Work<StatementAccount | null> {
  const v = (code ?? '').trim()
  if (v === 'wallet') return { kind: 'wallet', code: 'wallet', ledger: `wallet:${memberId}` }
  const m = /^card:(\d{1,15})$/.exec(v)
  if (!m) return null
  // Another member's card is answered exactly like one that does not exist.
  const card = yield* q.get<{ id: number; card_last4: string; product: string }>('SELECT id, card_last4, product FROM cards WHERE id = ? AND member_id = ?', [Number(m[1]), memberId])
  return card ? { kind: 'card', code: `card:${card.id}`, ledger: `card:${card.id}`, cardId: card.id, last4: card.card_last4, product: card.product } : null
}

export function memberAccount(db: Database, memberId: number, code: string | undefined): StatementAccount | null {
  return runSqlite(db, memberAccountWork(memberId, code))
}

/** The wallet and every card of the member, the wallet first. */
export function* memberAccountsWork(memberId: number): Work<StatementAccount[]> {
  const cards = yield* q.all<{ id: number; card_last4: string; product: string }>('SELECT id, card_last4, product FROM cards WHERE member_id = ? ORDER BY id', [memberId])
  return [
    { kind: 'wallet', code: 'wallet', ledger: `wallet:${memberId}` },
    ...cards.map((c): StatementAccount => ({ kind: 'card', code: `card:${c.id}`, ledger: `card:${c.id}`, cardId: c.id, last4: c.card_last4, product: c.product })),
  ]
}

/** The local months in which the account moved, newest first. */
export function* activeMonthsWork(account: Account, zone?: string): Work<StatementMonth[]> {
  const rows = yield* q.all<{ at: number }>(
    `SELECT t.created_at AS at FROM ledger_entries e JOIN ledger_transfers t ON t.id = e.transfer_id
      WHERE e.account = ? ORDER BY t.created_at DESC`,
    [account],
  )
  const times = rows.map((r) => r.at)
  const seen = new Map<string, StatementMonth>()
  for (const at of times) {
    const t = localTime(at, zone)
    const m = { year: t.year, month: t.month }
    if (!seen.has(monthKey(m))) seen.set(monthKey(m), m)
  }
  return [...seen.values()]
}

export function activeMonths(db: Database, account: Account, zone?: string): StatementMonth[] {
  return runSqlite(db, activeMonthsWork(account, zone))
}

export const accountTitle = (lang: Lang, a: StatementAccount): string =>
  a.kind === 'wallet' ? STATEMENT_TEXTS[lang].wallet : `${productTitle(CARD_TEXTS[lang], a.product)} ${maskedNumber(a.last4)}`

// ---------------------------------------------------------------------------------------------
// The statement

export interface StatementLine {
  /** The ledger transfer this line is. */
  transferId: number
  at: number
  /** Signed cents the account moved: positive for money coming in. */
  cents: number
  /** The balance after this line. */
  balanceCents: number
  /** Cents of fee inside this line (already part of `cents`). */
  feeCents: number
  description: string
  counterparty: string
  remark: string
  /** The movement had not reached its end when the month closed (a withdrawal or remittance in flight). */
  pending: boolean
  /** Spent: a completed card payment or cash withdrawal, or a completed wallet debit other than a card top-up. */
  spending: boolean
  /** What the chart groups spending by: the merchant category on a card, the record type on the wallet. */
  category: string
}

export interface Statement {
  account: StatementAccount
  month: StatementMonth
  from: number
  until: number
  openingCents: number
  closingCents: number
  inCents: number
  outCents: number
  feeCents: number
  lines: StatementLine[]
}

interface LineRow {
  transfer_id: number
  kind: string
  at: number
  cents: number
  // Wallet side
  record_type: WalletRecordType | null
  record_status: WalletRecordStatus | null
  record_fee: number | null
  settled_at: number | null
  counterparty: string | null
  remark: string | null
  remit_currency: string | null
  refund_of_type: WalletRecordType | null
  // Card side
  tx_kind: CardTransactionKind | null
  merchant: string | null
  category: string | null
}

// A wallet record whose money left at once but whose end came later: its line is pending until then.
const IN_FLIGHT: ReadonlySet<WalletRecordType> = new Set(['withdraw', 'remit'])

/** Completed wallet debits count as spending, except money moved to one's own card (it is spent from there). */
const WALLET_SPENDING: ReadonlySet<WalletRecordType> = new Set(['withdraw', 'transfer_out', 'remit'])

function* lineRows(a: StatementAccount, from: number, until: number): Work<LineRow[]> {
  const memberFilter = a.kind === 'wallet' ? Number(a.ledger.slice('wallet:'.length)) : -1
  const cardFilter = a.kind === 'card' ? a.cardId : -1
  // A transfer's wallet record is the member's own one on it (a member transfer carries the
  // payer's and the payee's); a card's is the card transaction posted on it. The account's
  // entries are summed per transfer first, so every other column comes from one row.
  return yield* q.all<LineRow>(
    `SELECT t.id AS transfer_id, t.kind, t.created_at AS at, e.cents,
            r.type AS record_type, r.status AS record_status, r.fee_cents AS record_fee, r.settled_at, r.counterparty, r.remark,
            rt.currency AS remit_currency, ro.type AS refund_of_type,
            x.kind AS tx_kind, x.merchant, x.category
       FROM (SELECT m.transfer_id, SUM(m.amount_cents) AS cents
               FROM ledger_entries m JOIN ledger_transfers mt ON mt.id = m.transfer_id
              WHERE m.account = ? AND mt.created_at >= ? AND mt.created_at < ?
              GROUP BY m.transfer_id) e
       JOIN ledger_transfers t ON t.id = e.transfer_id
       LEFT JOIN wallet_records r ON r.id = (SELECT MIN(w.id) FROM wallet_records w WHERE w.transfer_id = t.id AND w.member_id = ?)
       LEFT JOIN remit_transfers rt ON rt.id = r.remit_id
       LEFT JOIN wallet_records ro ON ro.id = r.refund_of
       LEFT JOIN card_transactions x ON x.id = (SELECT MIN(c.id) FROM card_transactions c WHERE c.transfer_id = t.id AND c.card_id = ?)
      ORDER BY t.created_at, t.id`,
    [a.ledger, from, until, memberFilter, cardFilter],
  )
}

function describe(lang: Lang, a: StatementAccount, r: LineRow): string {
  const st = STATEMENT_TEXTS[lang]
  if (a.kind === 'card') {
    const ct = CARD_TEXTS[lang]
    if (r.tx_kind === 'topup') return ct.topup
    if (r.tx_kind === 'fee') return ct.fees[r.merchant ?? ''] ?? ct.fee
    if (r.tx_kind) return `${st.cardKinds[r.tx_kind]}${r.merchant ? ` · ${r.merchant}` : ''}`
    return st.other
  }
  const wt = WALLET_TEXTS[lang]
  if (r.record_type === 'remit') return wt.remitTitle(r.counterparty ?? '', r.remit_currency ?? '')
  if (r.record_type === 'refund' && r.refund_of_type) return wt.refundTitle(wt.types[r.refund_of_type])
  if (r.record_type) return wt.types[r.record_type]
  return st.other
}

/** The account's statement for a local month, in the member's language. */
export function* buildStatementWork(a: StatementAccount, month: StatementMonth, lang: Lang, zone?: string): Work<Statement> {
  const { from, until } = monthRange(month, zone)
  const { opening } = (yield* q.get<{ opening: number }>(
    `SELECT COALESCE(SUM(e.amount_cents), 0) AS opening FROM ledger_entries e JOIN ledger_transfers t ON t.id = e.transfer_id
        WHERE e.account = ? AND t.created_at < ?`,
    [a.ledger, from],
  ))!
  let balance = opening
  let inCents = 0
  let outCents = 0
  let feeCents = 0
  const lines = (yield* lineRows(a, from, until)).map((r): StatementLine => {
    balance += r.cents
    if (r.cents > 0) inCents += r.cents
    else outCents -= r.cents
    // A record's fee is charged on its own debit, never on the refund that gives it back.
    const fee = a.kind === 'card' ? (r.tx_kind === 'fee' ? -r.cents : 0) : r.record_type && r.record_type !== 'refund' ? (r.record_fee ?? 0) : 0
    feeCents += fee
    const inFlight = r.record_type !== null && IN_FLIGHT.has(r.record_type)
    const pending = inFlight && (r.record_status === 'pending' || (r.settled_at !== null && r.settled_at >= until))
    const spending =
      a.kind === 'card' ? r.tx_kind === 'purchase' || r.tx_kind === 'atm' : r.cents < 0 && r.record_status === 'completed' && r.record_type !== null && WALLET_SPENDING.has(r.record_type)
    return {
      transferId: r.transfer_id,
      at: r.at,
      cents: r.cents,
      balanceCents: balance,
      feeCents: fee,
      description: describe(lang, a, r),
      counterparty: a.kind === 'wallet' ? (r.counterparty ?? '') : '',
      remark: r.remark ?? '',
      pending,
      spending,
      category: a.kind === 'card' ? r.category || 'other' : (r.record_type ?? 'other'),
    }
  })
  return { account: a, month, from, until, openingCents: opening, closingCents: balance, inCents, outCents, feeCents, lines }
}

export function buildStatement(db: Database, a: StatementAccount, month: StatementMonth, lang: Lang, zone?: string): Statement {
  return runSqlite(db, buildStatementWork(a, month, lang, zone))
}

/** Who the statement is for: the verified identity's name, otherwise the nickname and member number. */
export function* statementHolderWork(memberId: number): Work<{ name: string; memberNo: string }> {
  const m = (yield* q.get<{ member_no: string; nickname: string; email: string }>('SELECT member_no, nickname, email FROM members WHERE id = ?', [memberId]))!
  const kyc = yield* q.get<{ first_name: string; last_name: string; first_name_en: string; last_name_en: string }>(
    `SELECT first_name, last_name, first_name_en, last_name_en FROM kyc_records WHERE member_id = ? AND status = 1 ORDER BY id DESC LIMIT 1`,
    [memberId],
  )
  const local = kyc ? `${kyc.last_name}${kyc.first_name}`.trim() : ''
  const latin = kyc ? `${kyc.first_name_en} ${kyc.last_name_en}`.trim() : ''
  const name = local && latin ? `${latin} (${local})` : local || latin
  return { name: name || m.nickname || m.email, memberNo: m.member_no }
}

export function statementHolder(db: Database, memberId: number): { name: string; memberNo: string } {
  return runSqlite(db, statementHolderWork(memberId))
}

// ---------------------------------------------------------------------------------------------
// How a statement reads

/** A month as the member reads it: "March 2026", "2026年3月". */
export function monthTitle(lang: Lang, m: StatementMonth): string {
  if (lang === 'en') return new Date(Date.UTC(m.year, m.month - 1, 1)).toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' })
  return `${m.year}年${m.month}月`
}

// ---------------------------------------------------------------------------------------------
// Where the money went

/** A spending line's category as the member reads it: a merchant category on a card, the kind of movement on the wallet. */
export function categoryTitle(lang: Lang, a: StatementAccount, code: string): string {
  if (a.kind === 'wallet') return (WALLET_TEXTS[lang].types as Record<string, string>)[code] ?? CATEGORY_TEXTS[lang].other
  return CATEGORY_TEXTS[lang][code as SpendCategory] ?? CATEGORY_TEXTS[lang].other
}

export interface SpendingPicture {
  totalCents: number
  /** Every local day of the month, 1 to 28..31, with what was spent on it. */
  days: { day: number; cents: number }[]
  /** Categories with spending, largest first. */
  categories: { code: string; cents: number }[]
}

/** What the month's spending lines add up to, by local day and by category. */
export function spendingPicture(s: Statement, zone?: string): SpendingPicture {
  const daysInMonth = new Date(Date.UTC(s.month.year, s.month.month, 0)).getUTCDate()
  const days = Array.from({ length: daysInMonth }, (_, i) => ({ day: i + 1, cents: 0 }))
  const categories = new Map<string, number>()
  let total = 0
  for (const l of s.lines) {
    if (!l.spending) continue
    const spent = -l.cents
    total += spent
    days[localTime(l.at, zone).day - 1].cents += spent
    categories.set(l.category, (categories.get(l.category) ?? 0) + spent)
  }
  return {
    totalCents: total,
    days,
    categories: [...categories].map(([code, cents]) => ({ code, cents })).sort((a, b) => b.cents - a.cents || a.code.localeCompare(b.code)),
  }
}

export { formatCents }
