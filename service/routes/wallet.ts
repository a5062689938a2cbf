// The wallet tab (wallet/index, wallet/logs) and the money underneath it: the ledger every
// balance moves on, wallet records, and the amount, time and paging texts the card area shares.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Lang, MessageKey } from '../messages'
import { randomText, requireMember } from '../session'
import { ok, refuse, type Area, type HandlerContext, type HandlerResult } from './handler'

// ---------------------------------------------------------------------------------------------
// Amounts, times, paging

/** Integer cents as the app shows them: two decimals, a minus for debits, no grouping ("-0.05"). */
export function formatCents(cents: number): string {
  // Fractions such as 12.5, NaN and values beyond the safe integer range throw here, so a rounding
  // slip upstream fails loudly instead of showing a wrong balance.
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const abs = Math.abs(cents)
  // The sign is taken off first because Math.floor rounds towards minus infinity: -5 would give -1
  // whole units. With abs, -5 becomes "0" and "05", then "-0.05", and 123456 becomes "1234.56".
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return cents < 0 ? `-${text}` : text
}

/** A movement's amount: money coming in carries a "+", money going out a "-". */
export function signedCents(cents: number): string {
  // Zero gets no sign: 1250 gives "+12.50", 0 gives "0.00", and -1250 already has its minus from
  // formatCents.
  return cents > 0 ? `+${formatCents(cents)}` : formatCents(cents)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Service time as a record's time text, in UTC: "2026-03-01 09:05". */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  // UTC getters keep the text the same whatever time zone the server runs in, and in step with the
  // day that formatDay puts in front.
  return `${formatDay(ms)} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

/** The UTC day of a service time: "2026-03-01". */
export function formatDay(ms: number): string {
  const d = new Date(ms)
  // getUTCMonth counts from 0, so January needs the + 1.
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

/**
 * A fixed length is right here because the days are UTC days, which have no daylight-saving
 * shifts.
 */
const DAY_MS = 24 * 3600 * 1000

/** A "YYYY-MM-DD" field as the start of that UTC day; undefined when empty; null when not a date. */
export function parseDay(value: string | undefined): number | undefined | null {
  const v = (value ?? '').trim()
  // Empty and malformed input give two different falsy results, and 1970-01-01 gives 0, so callers
  // must compare with === undefined or === null and not test for truth.
  if (!v) return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  // Date.UTC rolls 2026-02-30 over into March; such a day does not exist.
  const back = new Date(ms)
  // For 2026-02-30 the date read back is 2 March, so the month differs and the result is null.
  // Years 0000 to 0099 fail here too, because Date.UTC moves them to 1900 to 1999.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms
}

/**
 * walletLogs asks for one row more than this to learn whether another page follows, so its query
 * and its slice must both use this constant.
 */
export const PAGE_SIZE = 20
/**
 * Caps the OFFSET a request can cause: the last page allowed starts at row (100000 - 1) * 20 =
 * 1,999,980.
 */
const MAX_PAGE = 100_000

/** The 1-based `page` field; an empty one is the first page. */
export function parsePage(value: string | undefined): number | null {
  const v = (value ?? '').trim()
  if (!v) return 1
  // Digits only, so a sign, a decimal point or an exponent is refused before Number could accept
  // it. "0" and "999999" still match and are turned down by the range test below.
  if (!/^\d{1,6}$/.test(v)) return null
  const n = Number(v)
  return n >= 1 && n <= MAX_PAGE ? n : null
}

/**
 * A half-open time range, from <= t < until, together with the page. A bound left undefined means
 * the range is open on that side.
 */
export interface ListWindow {
  page: number
  /** First millisecond of the range, when the caller gave a start day. */
  from?: number
  /** First millisecond after the range, when the caller gave an end day. */
  until?: number
  /**
   * The day text sent back to the app. It is filled even when `from` is undefined, so it must not
   * be taken as proof that a lower bound applies.
   */
  startDay: string
}

/**
 * The page and the date range of a list request (`page`, `start_time`, `end_time`, both days
 * inclusive), or the refusal. Without a start day the range starts at `firstAt`, the time of the
 * owner's first row (today when there is none), and that day goes back as `start_time`.
 */
export function listWindow(ctx: HandlerContext, firstAt: number | null): ListWindow | { refusal: MessageKey } {
  // Null means a bad field, while an empty one has already become page 1, so the test has to be
  // for null.
  const page = parsePage(ctx.fields.page)
  if (page === null) return { refusal: 'page_invalid' }
  const from = parseDay(ctx.fields.start_time)
  const end = parseDay(ctx.fields.end_time)
  // Only null is an error; undefined is a bound that was not given. A start day after the end day
  // is not refused and simply matches no rows.
  if (from === null || end === null) return { refusal: 'date_invalid' }
  // The end day counts in full: an end_time of 2026-03-01 puts `until` at 2026-03-02 00:00 UTC,
  // and a record made at 23:59 on the first still falls inside. Without a start day `from` stays
  // undefined and the query gets no lower bound; only the displayed day is worked out.
  return {
    page,
    from,
    until: end === undefined ? undefined : end + DAY_MS,
    startDay: from === undefined ? formatDay(firstAt ?? ctx.now) : formatDay(from),
  }
}

/** The SQL condition and values that keep `column` inside a window's range. */
export function rangeFilter(column: string, w: ListWindow): { sql: string; values: number[] } {
  // `column` goes into the SQL text as it stands, so it must be a column name fixed in code, never
  // something from a request. The times are bound as parameters.
  const parts: string[] = []
  const values: number[] = []
  if (w.from !== undefined) {
    parts.push(`${column} >= ?`)
    values.push(w.from)
  }
  if (w.until !== undefined) {
    parts.push(`${column} < ?`)
    values.push(w.until)
  }
  // Each condition brings its own leading " AND ", so the text must follow at least one condition
  // in the caller's WHERE. With no bounds it is empty and adds nothing. The values are in the
  // order of the placeholders.
  return { sql: parts.map((p) => ` AND ${p}`).join(''), values }
}

// The app's tab guard keeps visitors away from these screens, so entries leading there ask for a sign-in.
const MEMBER_ONLY = /^\/pages\/(card|wallet|remit|user)/

/** An action record that opens one of the app's screens. */
export function action(mpUrl: string) {
  // The login flag comes from the path alone: "/pages/wallet_hash" gives 1,
  // "/pages/common_contact" gives 0. A caller that needs another openType must set it after
  // spreading this record.
  return { mpUrl, openType: '', login: MEMBER_ONLY.test(mpUrl) ? 1 : 0 }
}

/** A quick-action entry: code, label, glyph and where it leads. */
export function quickAction(code: string, title: string, icon: string, mpUrl: string, main: 0 | 1 = 0) {
  return { code, title, icon, main, ...action(mpUrl) }
}

// ---------------------------------------------------------------------------------------------
// The ledger

export const OUTSIDE_ACCOUNTS = ['outside:deposits', 'outside:withdrawals', 'outside:merchants', 'outside:members'] as const
export type Account = `wallet:${number}` | `card:${number}` | 'fees' | (typeof OUTSIDE_ACCOUNTS)[number]

export interface Leg {
  account: Account
  cents: number
}

/** A movement the ledger refuses: it would make or lose money, or overdraw a wallet or card. */
export class LedgerError extends Error {}

const reference = (prefix: string) => prefix + randomText('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 12)

/**
 * Moves money: records the transfer and its legs and updates the balances of the wallets and
 * cards it touches, all in one transaction. The legs must add up to zero; a leg that would take
 * a wallet or card below zero refuses the whole transfer. Returns the transfer's id.
 */
export function postTransfer(db: Database, t: { kind: string; now: number; legs: readonly Leg[] }): number {
  const legs = t.legs.filter((l) => l.cents !== 0)
  for (const l of legs) if (!Number.isSafeInteger(l.cents)) throw new LedgerError(`not a whole number of cents: ${l.cents}`)
  if (legs.length < 2 || legs.reduce((sum, l) => sum + l.cents, 0) !== 0) throw new LedgerError('a transfer must move money, not make it')
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO ledger_transfers (kind, reference, created_at) VALUES (?, ?, ?)')
      .run(t.kind, reference('L'), t.now)
    const transferId = Number(lastInsertRowid)
    const addEntry = db.prepare('INSERT INTO ledger_entries (transfer_id, account, amount_cents) VALUES (?, ?, ?)')
    for (const leg of legs) {
      const owner = /^(wallet|card):(\d+)$/.exec(leg.account)
      if (owner) {
        const [table, key] = owner[1] === 'wallet' ? ['wallets', 'member_id'] : ['cards', 'id']
        const row = db.prepare(`SELECT balance_cents FROM ${table} WHERE ${key} = ?`).get(Number(owner[2])) as
          | { balance_cents: number }
          | undefined
        if (!row) throw new LedgerError(`no such account: ${leg.account}`)
        if (row.balance_cents + leg.cents < 0) throw new LedgerError(`not enough money in ${leg.account}`)
        db.prepare(`UPDATE ${table} SET balance_cents = balance_cents + ? WHERE ${key} = ?`).run(leg.cents, Number(owner[2]))
      } else if (leg.account !== 'fees' && !(OUTSIDE_ACCOUNTS as readonly string[]).includes(leg.account)) {
        throw new LedgerError(`no such account: ${leg.account}`)
      }
      addEntry.run(transferId, leg.account, leg.cents)
    }
    return transferId
  })()
}

// ---------------------------------------------------------------------------------------------
// Wallet records

export const WALLET_RECORD_TYPES = ['deposit', 'withdraw', 'transfer_in', 'transfer_out', 'to_card'] as const
export type WalletRecordType = (typeof WALLET_RECORD_TYPES)[number]
export type WalletRecordStatus = 'pending' | 'completed' | 'failed'

const INCOMING: ReadonlySet<WalletRecordType> = new Set(['deposit', 'transfer_in'])

// Where the other side of each kind of movement is kept.
const COUNTER_ACCOUNT: Record<Exclude<WalletRecordType, 'to_card'>, Account> = {
  deposit: 'outside:deposits',
  withdraw: 'outside:withdrawals',
  transfer_in: 'outside:members',
  transfer_out: 'outside:members',
}

export interface WalletMovement {
  memberId: number
  type: WalletRecordType
  /** Signed whole cents: positive for money coming into the wallet. */
  amountCents: number
  /** Charged on top of the amount; the wallet gives up amount minus fee. */
  feeCents?: number
  status: WalletRecordStatus
  /** Who or what is on the other side: a masked address, a member, a chain address. */
  counterparty?: string
  /** The card a to_card movement funds. */
  cardId?: number
  now: number
}

/**
 * Adds a wallet record and moves its money on the ledger. A to_card movement also posts the
 * card's top-up transaction on the same transfer. A pending incoming amount is not credited
 * until it completes; a pending outgoing one leaves the wallet at once, so it cannot be spent twice.
 */
export function recordWalletMovement(db: Database, m: WalletMovement): number {
  const fee = m.feeCents ?? 0
  if (!Number.isSafeInteger(m.amountCents) || m.amountCents === 0) throw new LedgerError('an amount is a whole, non-zero number of cents')
  if (!Number.isSafeInteger(fee) || fee < 0) throw new LedgerError('a fee is a whole, non-negative number of cents')
  if (INCOMING.has(m.type) !== m.amountCents > 0) throw new LedgerError(`a ${m.type} record has the wrong sign`)
  return db.transaction(() => {
    let counter: Account
    if (m.type === 'to_card') {
      const card = db.prepare('SELECT id FROM cards WHERE id = ? AND member_id = ?').get(m.cardId ?? -1, m.memberId)
      if (!card) throw new LedgerError('a card top-up needs one of the member’s own cards')
      // A top-up lands on the card at once or not at all.
      if (m.status === 'pending') throw new LedgerError('a card top-up is never pending')
      counter = `card:${m.cardId as number}`
    } else {
      counter = COUNTER_ACCOUNT[m.type]
    }
    const moves = m.status === 'completed' || (m.status === 'pending' && m.amountCents < 0)
    const transferId = moves
      ? postTransfer(db, {
          kind: `wallet:${m.type}`,
          now: m.now,
          legs: [
            { account: `wallet:${m.memberId}`, cents: m.amountCents - fee },
            { account: 'fees', cents: fee },
            { account: counter, cents: -m.amountCents },
          ],
        })
      : null
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, status, reference, counterparty, card_id, transfer_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.memberId, m.type, m.amountCents, fee, m.status, reference('W'), m.counterparty ?? '', m.cardId ?? null, transferId, m.now)
    if (m.type === 'to_card' && transferId !== null) {
      db.prepare(
        `INSERT INTO card_transactions (card_id, kind, amount_cents, merchant, status, transfer_id, created_at)
         VALUES (?, 'topup', ?, '', 'posted', ?, ?)`,
      ).run(m.cardId, -m.amountCents, transferId, m.now)
    }
    return Number(lastInsertRowid)
  })()
}

// ---------------------------------------------------------------------------------------------
// The endpoints

interface Texts {
  types: Record<WalletRecordType, string>
  statuses: Record<WalletRecordStatus, string>
  all: string
  /**
   * Names the filter chip that covers both directions, while `transfer` below labels the button
   * that starts a new transfer.
   */
  transfers: string
  deposit: string
  withdraw: string
  transfer: string
  toCard: string
  records: string
  hash: string
  remit: string
  support: string
}

const TEXTS: Record<Lang, Texts> = {
  en: {
    types: { deposit: 'Deposit', withdraw: 'Withdrawal', transfer_in: 'Transfer In', transfer_out: 'Transfer Out', to_card: 'Transfer To Card' },
    statuses: { pending: 'Processing', completed: 'Completed', failed: 'Failed' },
    all: 'All',
    transfers: 'Transfers',
    deposit: 'Deposit',
    withdraw: 'Withdraw',
    transfer: 'Transfer',
    toCard: 'To Card',
    records: 'All Records',
    hash: 'Hash Check',
    remit: 'Bank Remittance',
    support: 'Get Support',
  },
  'zh-Hans': {
    types: { deposit: '充值', withdraw: '提币', transfer_in: '转入', transfer_out: '转出', to_card: '转入卡片' },
    statuses: { pending: '处理中', completed: '已完成', failed: '失败' },
    all: '全部',
    transfers: '转账',
    deposit: '充值',
    withdraw: '提币',
    transfer: '转账',
    toCard: '转入卡片',
    records: '全部 记录',
    hash: '哈希 校验',
    remit: '跨境 汇款',
    support: '联系 客服',
  },
  'zh-Hant': {
    types: { deposit: '儲值', withdraw: '提幣', transfer_in: '轉入', transfer_out: '轉出', to_card: '轉入卡片' },
    statuses: { pending: '處理中', completed: '已完成', failed: '失敗' },
    all: '全部',
    transfers: '轉帳',
    deposit: '儲值',
    withdraw: '提幣',
    transfer: '轉帳',
    toCard: '轉入卡片',
    records: '全部 紀錄',
    hash: '雜湊值 查核',
    remit: '跨境 匯款',
    support: '聯絡 客服',
  },
}

/**
 * Both transfer directions share one icon; the sign of the amount and the title tell them apart.
 */
const RECORD_ICONS: Record<WalletRecordType, string> = {
  deposit: 'icon-receive',
  withdraw: 'icon-send',
  transfer_in: 'icon-transfer',
  transfer_out: 'icon-transfer',
  to_card: 'icon-bank-card',
}

// HeroStatus reads 1 as success and 2 as failure; anything else is still under way.
const STATUS_CODES: Record<WalletRecordStatus, number> = { pending: 0, completed: 1, failed: 2 }

/** The list filters: the `type` a chip sends and the record types it keeps. */
const FILTERS: Record<string, readonly WalletRecordType[]> = {
  all: WALLET_RECORD_TYPES,
  deposit: ['deposit'],
  withdraw: ['withdraw'],
  transfer: ['transfer_in', 'transfer_out'],
  transfer_in: ['transfer_in'],
  transfer_out: ['transfer_out'],
  to_card: ['to_card'],
}

/**
 * Builds the tab's landing screen: balance, amount in flight and the menu entries. It only reads,
 * so a member without a wallet row sees a zero balance in USD and no row is created.
 */
function walletIndex(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const t = TEXTS[ctx.lang]
  const wallet = db.prepare('SELECT balance_cents, currency FROM wallets WHERE member_id = ?').get(who.member.id) as
    | { balance_cents: number; currency: string }
    | undefined
  // Outgoing amounts still in flight have left the balance already; shown apart so the member can tell.
  const held = db
    .prepare(`SELECT COALESCE(SUM(fee_cents - amount_cents), 0) AS cents FROM wallet_records WHERE member_id = ? AND status = 'pending' AND amount_cents < 0`)
    .get(who.member.id) as { cents: number }
  const currency = wallet?.currency ?? 'USD'
  // `frozen` is information only and must not be subtracted from `available` again. A pending
  // withdrawal stored as amount -10000 with fee 100 counts as 100 - (-10000) = 10100 and shows as
  // "101.00".
  return ok({
    statInfo: {
      available: formatCents(wallet?.balance_cents ?? 0),
      asset: currency,
      currency,
      frozen: formatCents(held.cents),
    },
    headerNavs: [
      // Deposits need a chosen address first, so the entry opens the address list.
      quickAction('deposit', t.deposit, 'icon-wallet', '/pages/wallet_address', 1),
      quickAction('withdraw', t.withdraw, 'icon-send', '/pages/wallet_withdraw_crypto'),
      quickAction('transfer', t.transfer, 'icon-transfer', '/pages/wallet_internal_transfer'),
      // The card list in top-up mode lets the member pick the card to fund.
      quickAction('to_card', t.toCard, 'icon-bank-card', '/pages/card_list?action=topup'),
    ],
    navs: [
      quickAction('records', t.records, 'icon-history-query', '/pages/wallet_transaction_list'),
      quickAction('hash', t.hash, 'icon-file-search', '/pages/wallet_hash'),
      quickAction('remit', t.remit, 'icon-exchange', '/pages/remit_index'),
      quickAction('support', t.support, 'icon-headset-one', '/pages/common_contact'),
    ],
  })
}

interface RecordRow {
  id: number
  type: WalletRecordType
  /**
   * Signed, in cents: negative when money left the wallet. The fee is kept in its own column and
   * is not part of this figure.
   */
  amount_cents: number
  currency: string
  status: WalletRecordStatus
  created_at: number
}

function walletLogs(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const memberId = who.member.id
  const t = TEXTS[ctx.lang]

  const wanted = (ctx.fields.type ?? '').trim() || 'all'
  const types = FILTERS[wanted]
  if (!types) return refuse('unknown_type')
  const first = db.prepare('SELECT MIN(created_at) AS at FROM wallet_records WHERE member_id = ?').get(memberId) as { at: number | null }
  const w = listWindow(ctx, first.at)
  if ('refusal' in w) return refuse(w.refusal)

  const range = rangeFilter('created_at', w)
  const rows = db
    .prepare(
      `SELECT id, type, amount_cents, currency, status, created_at FROM wallet_records
        WHERE member_id = ? AND type IN (${types.map(() => '?').join(', ')})${range.sql}
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, ...types, ...range.values, PAGE_SIZE + 1, (w.page - 1) * PAGE_SIZE) as RecordRow[]
  const more = rows.length > PAGE_SIZE

  return ok({
    posts: rows.slice(0, PAGE_SIZE).map((r) => ({
      id: r.id,
      type: r.type,
      positive: r.amount_cents > 0 ? 1 : 0,
      icon: RECORD_ICONS[r.type],
      title: t.types[r.type],
      create_time: formatTime(r.created_at),
      amount: signedCents(r.amount_cents),
      asset: r.currency,
      log_status: STATUS_CODES[r.status],
      log_status_label: t.statuses[r.status],
      ...action(`/pages/wallet_transaction_details?pid=${r.id}`),
    })),
    loadMore: more ? 1 : 0,
    page: w.page,
    start_time: w.startDay,
    topNavs: [
      { code: 'all', title: t.all },
      { code: 'deposit', title: t.types.deposit },
      { code: 'withdraw', title: t.types.withdraw },
      { code: 'transfer', title: t.transfers },
      { code: 'to_card', title: t.types.to_card },
    ],
  })
}

export const walletArea: Area = { name: 'wallet', handlers: { index: walletIndex, logs: walletLogs } }

// ---------------------------------------------------------------------------------------------
// Development control: bulk wallet records for benchmarks and list screens

export const MAX_SEEDED_RECORDS = 5000
const MINUTE_MS = 60_000

/**
 * Adds `count` completed records to a member's wallet, newest at `now`, a minute apart: mostly
 * deposits, every third one a withdrawal the balance can cover, each on the ledger.
 */
export function addWalletRecords(db: Database, memberId: number, count: number, now: number): void {
  // A single transaction: either the whole batch is added or none of it, and thousands of rows
  // need only one commit.
  db.transaction(() => {
    // Read again for each withdrawal, because the movements made earlier in the loop have changed
    // it.
    const balance = () => (db.prepare('SELECT balance_cents AS b FROM wallets WHERE member_id = ?').get(memberId) as { b: number }).b
    for (let i = 0; i < count; i++) {
      // Times rise with i, so ids and times run in the same order: for count 3 the records lie at
      // now - 2 min, now - 1 min and now.
      const at = now - (count - 1 - i) * MINUTE_MS
      // Varied but repeatable amounts from 10.00 to 909.99: i = 0, 1, 2 give 1000, 8919 and 16838
      // cents.
      const cents = 1_000 + ((i * 7_919) % 90_000)
      // The 100 is the fee booked below. Starting from an empty wallet, i = 2 finds 1000 + 8919 =
      // 9919, less than 16838 + 100, so it becomes a deposit as well.
      if (i % 3 === 2 && balance() >= cents + 100) {
        recordWalletMovement(db, { memberId, type: 'withdraw', amountCents: -cents, feeCents: 100, status: 'completed', now: at })
      } else {
        recordWalletMovement(db, { memberId, type: 'deposit', amountCents: cents, status: 'completed', now: at })
      }
    }
  })()
}

export async function walletDevControls(app: FastifyInstance, opts: { db: Database; now: () => number }): Promise<void> {
  const { db, now } = opts
  app.post('/dev/seed-wallet-records', async (request, reply) => {
    const body = request.body as { email?: unknown; count?: unknown } | null
    const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : ''
    const count = body?.count
    if (!email) return reply.code(400).send({ error: 'email must be a member’s e-mail address' })
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED_RECORDS) {
      return reply.code(400).send({ error: `count must be a whole number from 1 to ${MAX_SEEDED_RECORDS}` })
    }
    const member = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number } | undefined
    if (!member) return reply.code(404).send({ error: 'no member has this e-mail address' })
    addWalletRecords(db, member.id, count, now())
    const wallet = db.prepare('SELECT balance_cents FROM wallets WHERE member_id = ?').get(member.id) as { balance_cents: number }
    const records = db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ?').get(member.id) as { n: number }
    return { added: count, records: records.n, balance: formatCents(wallet.balance_cents) }
  })
}
