// The card tab (card/index, card/transferLogs): the member's cards with their actions, card
// applications and each card's transactions.
import { memberLookupWork } from '../core/session'
import { q } from '../db/store'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { pageSql, rowCursor, PAGE_SIZE, listWindow, rangeFilter } from '../core/paging'
import { action, quickAction } from '../core/links'
import { formatCents, formatTime, requestZone, signedCents } from '../core/format'
import { CARD_COLUMNS, memberCardsWork, transactionIcon, type CardRow, type TransactionRow, cardRecord, expiryOf, maskedNumber, transactionTitle } from './card-data'
import { latestApplicationsWork } from './card-applications'
import { CARD_TEXTS } from './texts/cards'
import { ICONS } from '../core/icons'

async function cardIndex(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  // A failed lookup brings its own finished reply, which goes back as it is; nothing of the member
  // is read before this.
  if (!who.ok) return who.result
  const t = CARD_TEXTS[ctx.lang]
  const memberId = who.member.id
  const cards = await ctx.store.run(memberCardsWork(memberId))
  const applyLogs = await ctx.store.run(latestApplicationsWork(ctx.lang, memberId, 3))
  // The two replies differ in shape: with no cards there is emptyNavs and no posts, otherwise
  // posts and no emptyNavs. The applications are in both, since a member may have applied and hold
  // no card yet.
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

async function transferLogs(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const t = CARD_TEXTS[ctx.lang]
  // A missing pid becomes an empty string, which the digit pattern below turns down without a
  // query. The limit of 15 digits keeps Number(pid) exact, as it stays under 2^53.
  const pid = (ctx.fields.pid ?? '').trim()
  // Another member's card is answered exactly like one that does not exist.
  const card = /^\d{1,15}$/.test(pid)
    ? await ctx.store.run(q.get<CardRow & { created_at: number }>(`SELECT ${CARD_COLUMNS}, c.created_at FROM cards c WHERE c.id = ? AND c.member_id = ?`, [Number(pid), who.member.id]))
    : undefined
  if (!card) return refuse('card_not_found')

  // MIN without GROUP BY gives one row even for a card with no transactions, with at null, so the
  // row itself can be relied on. The list then starts from the day the card was created.
  const first = (await ctx.store.run(q.get<{ at: number | null }>('SELECT MIN(created_at) AS at FROM card_transactions WHERE card_id = ?', [card.id])))!
  const w = listWindow(ctx, first.at ?? card.created_at)
  // The window is either usable or carries a refusal key, and it has to be told apart here before
  // the filters are built from it.
  if ('refusal' in w) return refuse(w.refusal)
  const range = rangeFilter('created_at', w)
  const paging = pageSql('card_transactions', w, PAGE_SIZE)
  // The values are bound by position: the card first, then the range, then the paging, in the
  // order their SQL pieces are joined. Moving a piece means moving its values too.
  const rows = await ctx.store.run(
    q.all<TransactionRow>(
      `SELECT id, kind, amount_cents, currency, merchant, status, created_at, category FROM card_transactions
        WHERE card_id = ?${range.sql}${paging.where}${paging.tail}`,
      [card.id, ...range.values, ...paging.values],
    ),
  )

  // Rows beyond PAGE_SIZE are not shown; their presence alone sets hasMore. Each post carries a
  // cursor made from its own row. An amount of zero counts as not positive.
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

/**
 * The keys are the endpoint names, so these two answer card/index and card/transferLogs.
 */
export const cardArea = defineArea('card', { index: cardIndex, transferLogs })
