// The card tab (card/index, card/transferLogs): the member's cards with their actions, card
// applications and each card's transactions.
import { requireMember } from '../core/session'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { pageSql, rowCursor, PAGE_SIZE, listWindow, rangeFilter } from '../core/paging'
import { action, quickAction } from '../core/links'
import { formatCents, formatTime, requestZone, signedCents } from '../core/format'
import { CARD_COLUMNS, CARD_STATUS, transactionIcon, type CardRow, type TransactionRow, cardRecord, expiryOf, maskedNumber, transactionTitle } from './card-data'
import { latestApplications } from './card-applications'
import { CARD_TEXTS } from './texts/cards'
import { ICONS } from '../core/icons'

function cardIndex(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const t = CARD_TEXTS[ctx.lang]
  const memberId = who.member.id
  const cards = db.prepare(`SELECT ${CARD_COLUMNS} FROM cards c WHERE c.member_id = ? AND c.status <> ? ORDER BY c.id`).all(memberId, CARD_STATUS.closed) as CardRow[]
  const applyLogs = latestApplications(db, ctx.lang, memberId, 3)
  if (cards.length === 0) {
    // The empty tab invites a first application.
    return ok({
      applyLogs,
      emptyNavs: [
        quickAction('apply', t.getCard, ICONS.card, '/pages/card_types', 1),
        quickAction('guide', t.guide, ICONS.guide, '/pages/common_guide'),
        quickAction('apply_logs', t.applyLogs, ICONS.application, '/pages/card_apply_list'),
        quickAction('support', t.support, ICONS.support, '/pages/common_contact'),
      ],
    })
  }
  return ok({ posts: cards.map((c) => cardRecord(t, c)), applyLogs })
}

function transferLogs(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const t = CARD_TEXTS[ctx.lang]
  const pid = (ctx.fields.pid ?? '').trim()
  // Another member's card is answered exactly like one that does not exist.
  const card = /^\d{1,15}$/.test(pid)
    ? (db.prepare(`SELECT ${CARD_COLUMNS}, c.created_at FROM cards c WHERE c.id = ? AND c.member_id = ?`).get(Number(pid), who.member.id) as (CardRow & { created_at: number }) | undefined)
    : undefined
  if (!card) return refuse('card_not_found')

  const first = db.prepare('SELECT MIN(created_at) AS at FROM card_transactions WHERE card_id = ?').get(card.id) as { at: number | null }
  const w = listWindow(ctx, first.at ?? card.created_at)
  if ('refusal' in w) return refuse(w.refusal)
  const range = rangeFilter('created_at', w)
  const paging = pageSql('card_transactions', w, PAGE_SIZE)
  const rows = db
    .prepare(
      `SELECT id, kind, amount_cents, currency, merchant, status, created_at, category FROM card_transactions
        WHERE card_id = ?${range.sql}${paging.where}${paging.tail}`,
    )
    .all(card.id, ...range.values, ...paging.values) as TransactionRow[]

  return ok({
    posts: rows.slice(0, PAGE_SIZE).map((r) => ({
      id: r.id,
      icon: transactionIcon(r),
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
