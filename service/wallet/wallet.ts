// The wallet tab (wallet/index, wallet/logs), what the money forms are loaded with
// (wallet/accountInfo), and the wallet area: its endpoints for deposits, withdrawals, member
// transfers and record details live in modules of their own beside this one.
import { NETWORKS, NETWORK_NAMES } from './chain'
import { WALLET_RECORD_TYPES, formatRate, walletBalanceWork, walletCents, type WalletRecordStatus, type WalletRecordType } from '../core/ledger'
import { pageSql, rowCursor, PAGE_SIZE, listWindow, rangeFilter } from '../core/paging'
import { memberLookupWork } from '../core/session'
import { q } from '../db/store'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { action, quickAction } from '../core/links'
import { formatCents, formatTime, requestZone, signedCents, rateText } from '../core/format'
import { moneyTexts, WALLET_TEXTS, type WalletTexts } from './texts'
import { toCardAccount } from '../cards/card-topup'
import { RECORD_ICONS, STATUS_CODES, recordTarget, statusLabel } from './replies'
import { WITHDRAW_NETWORK, t2usdt } from './withdrawals'
import { walletAddress, hashCheck, injInfo, walletMoreAction } from './deposits'
import { logDetail, logMoreAction } from './record-details'
import { t2Member } from './transfers'
import { ICONS } from '../core/icons'

/** The list filters: the `type` a chip sends and the record types it keeps. */
const FILTERS: Record<string, readonly WalletRecordType[]> = {
  all: WALLET_RECORD_TYPES,
  deposit: ['deposit'],
  withdraw: ['withdraw'],
  transfer: ['transfer_in', 'transfer_out'],
  transfer_in: ['transfer_in'],
  transfer_out: ['transfer_out'],
  to_card: ['to_card'],
  remit: ['remit'],
  refund: ['refund'],
}

/**
 * Looks up the member, reads the one wallet row and sends it with two fixed sets of links. The
 * links don't depend on the balance, so an empty wallet still shows all of them.
 */
async function walletIndex(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  // A failed lookup carries its own finished reply, which goes out as it is; past this point
  // `who.member` exists.
  if (!who.ok) return who.result
  const t = WALLET_TEXTS[ctx.lang]
  // Outgoing amounts still in flight have left the balance already; shown apart so the member can
  // tell. The ledger keeps their total beside the balance.
  const wallet = await ctx.store.run(
    q.get<{ balance_cents: number; held_cents: number; currency: string }>('SELECT balance_cents, held_cents, currency FROM wallets WHERE member_id = ?', [who.member.id]),
  )
  // A member without a wallet row still gets a full page: USD here, and 0 cents for both amounts
  // below.
  const currency = wallet?.currency ?? 'USD'
  return ok({
    statInfo: {
      available: formatCents(wallet?.balance_cents ?? 0),
      asset: currency,
      currency,
      frozen: formatCents(wallet?.held_cents ?? 0),
    },
    headerNavs: [
      // Deposits need a chosen address first, so the entry opens the address list.
      quickAction('deposit', t.deposit, ICONS.deposit, '/pages/wallet_address', 1),
      quickAction('withdraw', t.withdraw, ICONS.withdraw, '/pages/wallet_withdraw_crypto'),
      quickAction('transfer', t.transfer, ICONS.transfer, '/pages/wallet_internal_transfer'),
      // The card list in top-up mode lets the member pick the card to fund.
      quickAction('to_card', t.toCard, ICONS.cardTopUp, '/pages/card_list?action=topup'),
    ],
    navs: [
      quickAction('records', t.records, ICONS.records, '/pages/wallet_transaction_list'),
      quickAction('hash', t.hash, ICONS.hashCheck, '/pages/wallet_hash'),
      quickAction('remit', t.remit, ICONS.remit, '/pages/remit_index'),
      quickAction('support', t.support, ICONS.support, '/pages/common_contact'),
      quickAction('statements', t.statements, ICONS.statements, '/pages/statements'),
    ],
  })
}

/**
 * One row of the walletLogs query: the record's own columns plus two that come from its joins.
 */
interface RecordRow {
  id: number
  cancelled: number
  type: WalletRecordType
  /**
   * Signed, with the fee kept apart. A withdrawal that takes 1050 from the wallet with a fee of
   * 100 is recorded by t2usdt as -950 here and 100 in `fee_cents`.
   */
  amount_cents: number
  fee_cents: number
  currency: string
  status: WalletRecordStatus
  created_at: number
  counterparty: string
  remit_id: number | null
  /**
   * Null when the left join finds no remittance for the record.
   */
  remit_currency: string | null
  /**
   * The type of the record this one pays back, found by joining the table to itself; null when
   * there is none.
   */
  refund_of_type: WalletRecordType | null
}

/**
 * A remittance is titled by its payee side and currency, a refund by what it refunds. A refund
 * whose original record was not found falls through to the plain name of its type.
 */
function rowTitle(t: WalletTexts, r: RecordRow): string {
  if (r.type === 'remit') return t.remitTitle(r.counterparty, r.remit_currency ?? '')
  if (r.type === 'refund' && r.refund_of_type) return t.refundTitle(t.types[r.refund_of_type])
  return t.types[r.type]
}

/**
 * Settles the filter and the date window first, both of which can refuse, and only then reads the
 * page of records.
 */
async function walletLogs(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const memberId = who.member.id
  const t = WALLET_TEXTS[ctx.lang]
  const zone = requestZone(ctx)

  // `||` rather than `??`, because a field of blanks trims to an empty string and must also mean
  // the whole list.
  const wanted = (ctx.fields.type ?? '').trim() || 'all'
  const types = FILTERS[wanted]
  if (!types) return refuse('unknown_type')
  // MIN without GROUP BY returns one row even when nothing matches, with `at` null, so the `!`
  // holds for a member without records. The filter is left out: the date is that of the member's
  // first record of whatever type.
  const first = (await ctx.store.run(q.get<{ at: number | null }>('SELECT MIN(created_at) AS at FROM wallet_records WHERE member_id = ?', [memberId])))!
  const w = listWindow(ctx, first.at)
  if ('refusal' in w) return refuse(w.refusal)

  // The column needs its `r.` because wallet_records is joined to itself below, and a bare
  // `created_at` would be ambiguous.
  const range = rangeFilter('r.created_at', w)
  const paging = pageSql('r', w, PAGE_SIZE)
  // The values must stay in the order of the placeholders: member, types, date range, paging. Only
  // the number of marks is built from the filter, so `transfer` gives `IN (?, ?)` and its two
  // names are bound. Left joins keep the records that have neither a remittance nor a refunded
  // record.
  const rows = await ctx.store.run(
    q.all<RecordRow>(
      `SELECT r.id, r.type, r.amount_cents, r.fee_cents, r.currency, r.status, r.cancelled, r.created_at, r.counterparty, r.remit_id,
              x.currency AS remit_currency, o.type AS refund_of_type
         FROM wallet_records r
         LEFT JOIN remit_transfers x ON x.id = r.remit_id
         LEFT JOIN wallet_records o ON o.id = r.refund_of
        WHERE r.member_id = ? AND r.type IN (${types.map(() => '?').join(', ')})${range.sql}${paging.where}${paging.tail}`,
      [memberId, ...types, ...range.values, ...paging.values],
    ),
  )
  // Rows beyond PAGE_SIZE only show that another page exists and are cut off below; exactly
  // PAGE_SIZE rows give `loadMore` 0.
  const more = rows.length > PAGE_SIZE

  return ok({
    posts: rows.slice(0, PAGE_SIZE).map((r) => {
      // What left or entered the wallet: a fee is part of what a row moved.
      const cents = walletCents(r)
      // Sign and amount both come from the sum with the fee, so they cannot disagree; a sum of
      // exactly 0 counts as not positive.
      return {
        id: r.id,
        type: r.type,
        positive: cents > 0 ? 1 : 0,
        icon: RECORD_ICONS[r.type],
        title: rowTitle(t, r),
        create_time: formatTime(r.created_at, zone),
        amount: signedCents(cents),
        asset: r.currency,
        log_status: STATUS_CODES[r.status],
        log_status_label: statusLabel(ctx.lang, r),
        cursor: rowCursor(r),
        ...action(recordTarget(r)),
      }
    }),
    loadMore: more ? 1 : 0,
    page: w.page,
    start_time: w.startDay,
    topNavs: [
      { code: 'all', title: t.all },
      { code: 'deposit', title: t.types.deposit },
      { code: 'withdraw', title: t.types.withdraw },
      { code: 'transfer', title: t.transfers },
      { code: 'to_card', title: t.types.to_card },
      { code: 'remit', title: t.types.remit },
      { code: 'refund', title: t.refunds },
    ],
  })
}

/**
 * Each money form names itself in `fromPage` and gets the balance with the limits, fees and tips
 * it needs.
 */
async function accountInfo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const s = ctx.settings
  const m = moneyTexts(ctx.lang)
  const unit = s.walletCurrency
  // Read without a lock, so it is a figure for display only. t2usdt reads the balance again under
  // the wallet's lock when money moves.
  const balance = formatCents(await ctx.store.run(walletBalanceWork(who.member.id)))
  const networks = NETWORK_NAMES.map((n) => ({ networkId: NETWORKS[n].id, title: NETWORKS[n].title }))
  switch ((ctx.fields.fromPage ?? '').trim()) {
    // The limits are in USDT while the fee is in the wallet's currency, hence two units in
    // `walletInfo`. They are the settings t2usdt checks against, and `networkInfo` is the one
    // network it accepts.
    case 'wallet_transfer_u':
      return ok({
        statInfo: { value: balance, unit },
        walletInfo: { fee: formatCents(s.withdrawFeeCents), fee_asset: unit, min: formatCents(s.withdrawMinCents), max: formatCents(s.withdrawMaxCents), unit: 'USDT' },
        rateInfo: { value: formatRate(s.withdrawRateMicros), title: rateText(unit, s.withdrawRateMicros, 'USDT') },
        networkInfo: { networkId: NETWORKS[WITHDRAW_NETWORK].id, title: NETWORKS[WITHDRAW_NETWORK].title },
        networks,
        tips: m.tips.withdraw,
      })
    // Nothing is converted here, so limits and fee share the wallet's unit and no rate or network
    // is sent.
    case 'wallet_transfer_member':
      return ok({
        statInfo: { value: balance, unit, fee: formatCents(s.transferFeeCents), fee_unit: unit },
        walletInfo: { min: formatCents(s.transferMinCents), max: formatCents(s.transferMaxCents), unit },
        tips: m.tips.transfer,
      })
    case 'wallet_hash':
      // No fixed network: the member picks the one the deposit was sent on.
      return ok({ statInfo: { value: balance, unit }, networkInfo: { networkId: 0, title: '' }, networks, tips: m.tips.hash })
    case 'wallet_2_card':
      return toCardAccount(ctx, who.member)
    // A missing or blank `fromPage` ends here too, since it was turned into an empty string above.
    default:
      return refuse('unknown_type')
  }
}

/**
 * The keys are the endpoint names under `wallet/`, so renaming one changes the address the app has
 * to call.
 */
export const walletArea = defineArea('wallet', {
  index: walletIndex,
  logs: walletLogs,
  walletAddress,
  injInfo,
  walletMoreAction,
  accountInfo,
  t2usdt,
  t2Member,
  logDetail,
  logMoreAction,
  hashCheck,
})
