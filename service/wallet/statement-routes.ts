// Statements: the months with activity (statement/months), a month's statement with its picture
// of spending (statement/detail), the spending of one day or category (statement/spending) and
// the one-use addresses of its PDF and CSV files (statement/download, then GET /statement-file/<token>).
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { LANGS, langFromHeader, message, toLang, type Lang } from '../core/messages'
import { memberLookupWork } from '../core/session'
import { q, sqliteStore, type Store, type Work } from '../db/store'
import { knownZone } from '../core/zone'
import {
  accountTitle,
  activeMonthsWork,
  buildStatementWork,
  categoryTitle,
  memberAccountWork,
  memberAccountsWork,
  monthKey,
  monthTitle,
  parseMonth,
  spendingPicture,
  statementHolderWork,
  type Statement,
  type StatementAccount,
  type StatementLine,
  type StatementMonth,
} from './statements'
import { statementCsv, statementPdf } from './statement-files'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { formatCents, formatTime, parseDay, requestZone } from '../core/format'
import { SPEND_CATEGORIES } from './texts'

/** How long a download address stays good; it is fetched at once by the app that asked for it. */
export const STATEMENT_LINK_MS = 2 * 60_000

/**
 * Either a built statement or the finished refusal, told apart by ok. The zone travels with the
 * statement because its lines must be worded in the same zone that set the month's limits.
 */
type Found = { ok: true; statement: Statement; zone?: string } | { ok: false; result: HandlerResult }

/**
 * Checks the account before the month, so a request with both wrong is told about the account. The
 * account is looked up for this member, which is why another member's card code is refused like an
 * unknown one.
 */
function* requestedStatement(ctx: HandlerContext, memberId: number): Work<Found> {
  const account = yield* memberAccountWork(memberId, ctx.fields.account)
  if (!account) return { ok: false, result: refuse('statement_account_invalid') }
  const month = parseMonth(ctx.fields.month)
  if (!month) return { ok: false, result: refuse('statement_month_invalid') }
  const zone = requestZone(ctx)
  return { ok: true, statement: yield* buildStatementWork(account, month, ctx.lang, zone), zone }
}

/**
 * One line in the shape that detail and spending both send, so a line looks the same in either
 * reply. Amounts leave as two-decimal text rather than cents, and pending as 1 or 0.
 */
function lineRecord(l: StatementLine, zone?: string) {
  return {
    id: l.transferId,
    time: formatTime(l.at, zone),
    title: l.description,
    counterparty: l.counterparty,
    remark: l.remark,
    amount: formatCents(l.cents),
    fee: formatCents(l.feeCents),
    balance: formatCents(l.balanceCents),
    pending: l.pending ? 1 : 0,
  }
}

async function months(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const zone = requestZone(ctx)
  const accounts = await ctx.store.run(
    (function* () {
      const out: Array<{ account: StatementAccount; months: StatementMonth[] }> = []
      // Months are worked out per ledger account in the caller's zone, since an entry close to
      // midnight can belong to different months in different zones.
      for (const account of yield* memberAccountsWork(who.member.id)) out.push({ account, months: yield* activeMonthsWork(account.ledger, zone) })
      return out
    })(),
  )
  return ok({
    accounts: accounts.map(({ account: a, months }) => ({
      account: a.code,
      title: accountTitle(ctx.lang, a),
      last4: a.kind === 'card' ? a.last4 : '',
      months: months.map((m) => ({ month: monthKey(m), title: monthTitle(ctx.lang, m) })),
    })),
  })
}

async function detail(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const found = await ctx.store.run(requestedStatement(ctx, who.member.id))
  if (!found.ok) return found.result
  const { statement: s, zone } = found
  const holder = await ctx.store.run(statementHolderWork(who.member.id))
  // Uses the zone the statement was built with, so a spending day covers the same hours as the day
  // printed on its lines.
  const picture = spendingPicture(s, zone)
  return ok({
    account: s.account.code,
    title: accountTitle(ctx.lang, s.account),
    month: monthKey(s.month),
    period: monthTitle(ctx.lang, s.month),
    holder,
    opening: formatCents(s.openingCents),
    closing: formatCents(s.closingCents),
    totalIn: formatCents(s.inCents),
    totalOut: formatCents(s.outCents),
    fees: formatCents(s.feeCents),
    lines: s.lines.map((l) => lineRecord(l, zone)),
    spending: {
      total: formatCents(picture.totalCents),
      days: picture.days.map((d) => ({ day: d.day, amount: formatCents(d.cents) })),
      categories: picture.categories.map((c) => ({ code: c.code, title: categoryTitle(ctx.lang, s.account, c.code), amount: formatCents(c.cents) })),
    },
  })
}

/** The spending lines of one local day (`day`, "YYYY-MM-DD" inside the month) or one category (`category`). */
async function spending(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const found = await ctx.store.run(requestedStatement(ctx, who.member.id))
  if (!found.ok) return found.result
  const { statement: s, zone } = found
  const day = parseDay(ctx.fields.day)
  const category = (ctx.fields.category ?? '').trim()
  // Holds undefined when no day was read, which is why the refusal below tests day for undefined
  // separately.
  const inMonth = day && day.year === s.month.year && day.month === s.month.month
  // A wallet category is checked for its form only, so an unfamiliar code such as "abc" passes and
  // simply matches no line. A card category has to be in the fixed list.
  const knownCategory = s.account.kind === 'wallet' ? /^[a-z_]{1,20}$/.test(category) : (SPEND_CATEGORIES as readonly string[]).includes(category)
  // Exactly one filter must be given: the first comparison is true when both or neither are
  // present. With a day and no category it reads false === true, so the request goes on to the
  // month check.
  if ((day === undefined) === (category === '') || (day !== undefined && !inMonth) || (category !== '' && !knownCategory)) {
    return refuse('statement_filter_invalid')
  }
  // The day is matched against the start of the line's local time as text, so "2026-08-03" selects
  // that date in the member's zone and not in UTC.
  const lines = s.lines.filter((l) => l.spending && (day ? formatTime(l.at, zone).startsWith(ctx.fields.day.trim()) : l.category === category))
  return ok({
    title: day ? ctx.fields.day.trim() : categoryTitle(ctx.lang, s.account, category),
    total: formatCents(-lines.reduce((sum, l) => sum + l.cents, 0)),
    posts: lines.map((l) => lineRecord(l, zone)),
  })
}

/**
 * The table keeps this digest in place of the token, so the token itself appears only in the
 * address handed out. Issuing, lookup and the marking as used must hash alike or no link would be
 * found.
 */
const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/**
 * Validates everything first and then stores the request, not the file. The statement is built
 * when the address is fetched, so it shows the ledger as it stands then.
 */
async function download(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { now } = ctx
  const account = await ctx.store.run(memberAccountWork(who.member.id, ctx.fields.account))
  if (!account) return refuse('statement_account_invalid')
  const month = parseMonth(ctx.fields.month)
  if (!month) return refuse('statement_month_invalid')
  const format = (ctx.fields.format ?? '').trim()
  if (format !== 'pdf' && format !== 'csv') return refuse('statement_format_invalid')
  // 32 random bytes make 43 base64url characters without padding, the exact length the file route
  // accepts. Changing the size here means changing the pattern there.
  const token = randomBytes(32).toString('base64url')
  await ctx.store.withTransaction(function* () {
    // Clears links only once they are a full lifetime past their expiry, four minutes after issue.
    // Until then the row remains, so that a late fetch can still be refused in the stored
    // language.
    yield* q.exec('DELETE FROM statement_links WHERE expires_at <= ?', [now - STATEMENT_LINK_MS])
    yield* q.exec('INSERT INTO statement_links (token_hash, member_id, account, month, format, lang, zone, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      tokenHash(token),
      who.member.id,
      account.code,
      monthKey(month),
      format,
      ctx.lang,
      requestZone(ctx) ?? '',
      now + STATEMENT_LINK_MS,
    ])
  })
  return ok({ url: `${ctx.origin}/statement-file/${token}`, fileName: fileName(account.code, monthKey(month), format) })
}

/**
 * Used for the reply and for the file's header, so both give the same name. The colon of a card
 * code is replaced because some file systems do not accept it: "card:12" for March 2026 as PDF
 * gives statement-2026-03-card-12.pdf.
 */
const fileName = (account: string, month: string, format: string) => `statement-${month}-${account.replace(':', '-')}.${format}`

export const statementArea = defineArea('statement', { months, detail, spending, download })

/**
 * The choices made when the link was issued. The fetch carries no member session, so the member,
 * language and zone have to come from here.
 */
interface LinkRow {
  member_id: number
  account: string
  month: string
  format: 'pdf' | 'csv'
  lang: string
  zone: string
}

/** Answers the download addresses statement/download gave out: each one file, once, within its minutes. */
export async function statementFiles(app: FastifyInstance, opts: { db: Database; store?: Store; now: () => number }): Promise<void> {
  const { now } = opts
  const store = opts.store ?? sqliteStore(opts.db)
  app.get('/statement-file/:token', async (request, reply) => {
    const { token } = request.params as { token: string }
    // Set before any branch, so refusals carry these headers as well as files.
    reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex')
    const at = now()
    // A token of the wrong form never reaches the database. This read ignores use and expiry on
    // purpose of the language choice below; the update that follows is what decides whether the
    // file is given.
    const link = /^[A-Za-z0-9_-]{43}$/.test(token)
      ? await store.run(q.get<LinkRow>('SELECT member_id, account, month, format, lang, zone FROM statement_links WHERE token_hash = ?', [tokenHash(token)]))
      : undefined
    // A spent address still answers in the language it was asked for in.
    const lang: Lang = link && (LANGS as readonly string[]).includes(link.lang) ? toLang(link.lang) : langFromHeader(request.headers['accept-language'])
    // One answer for unknown, spent and expired links, so the reply does not tell which of them it
    // was.
    const gone = () => reply.code(410).type('text/plain; charset=utf-8').send(message(lang, 'statement_link_expired'))
    if (!link) return gone()
    // Taken in the same statement that checks it: two fetches racing get the file once.
    const taken = await store.run(q.exec('UPDATE statement_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?', [at, tokenHash(token), at]))
    // No row changes when the link was already used, has expired or was cleared since the read
    // above. The link is spent from here on, so a failure further down needs a new one from
    // statement/download.
    if (taken.changes !== 1) return gone()
    const month = parseMonth(link.month)
    const zone = knownZone(link.zone)
    // The account is looked up again for the stored member, so an account that can no longer be
    // found ends in the same 410 answer.
    const read = await store.run(
      (function* () {
        const account = yield* memberAccountWork(link.member_id, link.account)
        if (!account || !month) return undefined
        const statement = yield* buildStatementWork(account, month, lang, zone)
        return { account, statement, holder: yield* statementHolderWork(link.member_id) }
      })(),
    )
    if (!read) return gone()
    const { account, statement, holder } = read
    const body = link.format === 'csv' ? statementCsv(statement, lang, zone) : await statementPdf(statement, lang, { holder, madeAt: at, zone })
    return reply
      .type(link.format === 'csv' ? 'text/csv; charset=utf-8' : 'application/pdf')
      .header('Content-Disposition', `attachment; filename="${fileName(account.code, link.month, link.format)}"`)
      .send(body)
  })
}
