// The wallet tab (wallet/index, wallet/logs) and the money underneath it: the ledger every
// balance moves on, wallet records, and the amount, time and paging texts the card area shares.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Settings } from '../../config/settings'
import { NETWORKS, NETWORK_NAMES, addressNetwork, checksumAddress, decodeBase58check, depositAddress, networkById, networkByName, normaliseTxHash, type Network, qrImage } from './chain'
import {
  InsufficientFunds,
  LedgerError,
  WALLET_RECORD_TYPES,
  checkPayPin,
  depositCredit,
  formatRate,
  parseAmount,
  recordWalletMovement,
  runOnce,
  settleWithdrawal,
  transferBetweenMembers,
  walletBalance,
  walletCents,
  withdrawalPay,
  withdrawalTake,
  type WalletRecordStatus,
  type WalletRecordType,
} from '../core/ledger'
import { message, type Lang, type MessageKey } from '../core/messages'
import { addMoneyNotice } from '../core/notices'
import { pageSql, rowCursor, PAGE_SIZE, listWindow, rangeFilter } from '../core/paging'
import { creditNote } from '../cards/card-payments'
import { md5 } from '../core/protocol'
import { createMember, hashSecret, memberByEmail, requireMember } from '../core/session'
import { ok, refuse, type Area, type HandlerContext, type HandlerResult } from '../core/handler'
import { knownZone, localTime, nextDay, startOfLocalDay } from '../core/zone'
import { action, quickAction } from '../core/links'
import { formatCents, formatTime, maskEmail, requestZone, signedCents } from '../core/format'
import { moneyTexts, WALLET_TEXTS, type WalletTexts } from './texts'
import { toCardAccount } from '../cards/card-topup'

// ---------------------------------------------------------------------------------------------
// The endpoints

const RECORD_ICONS: Record<WalletRecordType, string> = {
  deposit: 'icon-receive',
  withdraw: 'icon-send',
  transfer_in: 'icon-transfer',
  transfer_out: 'icon-transfer',
  to_card: 'icon-bank-card',
  remit: 'icon-exchange',
  refund: 'icon-receive',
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
  remit: ['remit'],
  refund: ['refund'],
}

function walletIndex(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const t = WALLET_TEXTS[ctx.lang]
  // Outgoing amounts still in flight have left the balance already; shown apart so the member can
  // tell. The ledger keeps their total beside the balance.
  const wallet = db.prepare('SELECT balance_cents, held_cents, currency FROM wallets WHERE member_id = ?').get(who.member.id) as
    | { balance_cents: number; held_cents: number; currency: string }
    | undefined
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
      quickAction('statements', t.statements, 'icon-bill', '/pages/statements'),
    ],
  })
}

interface RecordRow {
  id: number
  cancelled: number
  type: WalletRecordType
  amount_cents: number
  fee_cents: number
  currency: string
  status: WalletRecordStatus
  created_at: number
  counterparty: string
  remit_id: number | null
  remit_currency: string | null
  refund_of_type: WalletRecordType | null
}

/** A record's status as its rows word it: a cancelled withdrawal and a returned remittance say so. */
function statusLabel(lang: Lang, r: { type: WalletRecordType; status: WalletRecordStatus; cancelled: number }): string {
  const t = WALLET_TEXTS[lang]
  if (r.status === 'failed' && r.cancelled) return moneyTexts(lang).cancelled
  if (r.status === 'failed' && r.type === 'remit') return t.returned
  return t.statuses[r.status]
}

function rowTitle(t: WalletTexts, r: RecordRow): string {
  if (r.type === 'remit') return t.remitTitle(r.counterparty, r.remit_currency ?? '')
  if (r.type === 'refund' && r.refund_of_type) return t.refundTitle(t.types[r.refund_of_type])
  return t.types[r.type]
}

/** Where a record row leads: a remittance to its own record screen, the rest to the record's details. */
const recordTarget = (r: { id: number; remit_id: number | null }) =>
  r.remit_id !== null ? `/pages/remit_info?pid=${r.remit_id}` : `/pages/wallet_transaction_details?pid=${r.id}`

function walletLogs(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const memberId = who.member.id
  const t = WALLET_TEXTS[ctx.lang]
  const zone = requestZone(ctx)

  const wanted = (ctx.fields.type ?? '').trim() || 'all'
  const types = FILTERS[wanted]
  if (!types) return refuse('unknown_type')
  const first = db.prepare('SELECT MIN(created_at) AS at FROM wallet_records WHERE member_id = ?').get(memberId) as { at: number | null }
  const w = listWindow(ctx, first.at)
  if ('refusal' in w) return refuse(w.refusal)

  const range = rangeFilter('r.created_at', w)
  const paging = pageSql('r', w, PAGE_SIZE)
  const rows = db
    .prepare(
      `SELECT r.id, r.type, r.amount_cents, r.fee_cents, r.currency, r.status, r.cancelled, r.created_at, r.counterparty, r.remit_id,
              x.currency AS remit_currency, o.type AS refund_of_type
         FROM wallet_records r
         LEFT JOIN remit_transfers x ON x.id = r.remit_id
         LEFT JOIN wallet_records o ON o.id = r.refund_of
        WHERE r.member_id = ? AND r.type IN (${types.map(() => '?').join(', ')})${range.sql}${paging.where}${paging.tail}`,
    )
    .all(memberId, ...types, ...range.values, ...paging.values) as RecordRow[]
  const more = rows.length > PAGE_SIZE

  return ok({
    posts: rows.slice(0, PAGE_SIZE).map((r) => {
      // What left or entered the wallet: a fee is part of what a row moved.
      const cents = walletCents(r)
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

// ---------------------------------------------------------------------------------------------
// Money: deposit addresses, withdrawals, member transfers, record details, hash reports

/** Withdrawals leave on this network; the screen does not let the member choose. */
export const WITHDRAW_NETWORK: Network = 'TRC20'

const NETWORK_ICONS: Record<Network, string> = { TRC20: 'icon-tron', ERC20: 'icon-ethereum' }

/** A result reply: the text to show and the record's details, which replace the form. */
function resultReply(ctx: HandlerContext, title: MessageKey, recordId: number): HandlerResult {
  return ok({ title: message(ctx.lang, title), pid: recordId, ...action(`/pages/wallet_transaction_details?pid=${recordId}`), openType: 'redirectTo' })
}

/** A long address as a record shows it beside the network: "TQ7m…x9Vd". */
const shortAddress = (address: string) => (address.length > 12 ? `${address.slice(0, 4)}…${address.slice(-4)}` : address)

/** Whole cents of USDT or of the wallet, with the unit. */
const withUnit = (cents: number, unit: string) => `${formatCents(cents)} ${unit}`

/** Why an address cannot receive a withdrawal on `network`, or null when it can. */
export function withdrawAddressProblem(address: string, network: Network): MessageKey | null {
  const shape = addressNetwork(address)
  if (!shape) return 'address_invalid'
  if (shape !== network) return 'address_network_mismatch'
  if (network === 'TRC20') {
    // A mistyped Tron address fails its checksum; money sent there would be lost.
    const payload = decodeBase58check(address)
    if (!payload || payload.length !== 21 || payload[0] !== 0x41) return 'address_invalid'
  } else {
    const body = address.slice(2)
    const mixed = body !== body.toLowerCase() && body !== body.toUpperCase()
    if (mixed && checksumAddress(body) !== address) return 'address_invalid'
  }
  return null
}

interface AddressRow {
  id: number
  network: Network
  address: string
}

/** The member's deposit addresses, one per network, made the first time they are asked for. */
export function depositAddresses(db: Database, key: string, memberId: number, now: number): AddressRow[] {
  const add = db.prepare('INSERT INTO wallet_addresses (member_id, network, address, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (member_id, network) DO NOTHING')
  db.transaction(() => {
    for (const n of NETWORK_NAMES) add.run(memberId, n, depositAddress(key, memberId, n), now)
  })()
  const rows = db.prepare('SELECT id, network, address FROM wallet_addresses WHERE member_id = ?').all(memberId) as AddressRow[]
  return NETWORK_NAMES.map((n) => rows.find((r) => r.network === n)).filter((r): r is AddressRow => r !== undefined)
}

function depositFeeText(ctx: HandlerContext): string {
  return ctx.settings.depositFeeCents > 0 ? withUnit(ctx.settings.depositFeeCents, ctx.settings.walletCurrency) : ''
}

function walletAddress(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const m = moneyTexts(ctx.lang)
  const rows = depositAddresses(ctx.db, ctx.settings.walletKey, who.member.id, ctx.now)
  return ok({
    posts: rows.map((r) => ({
      id: r.id,
      networkId: NETWORKS[r.network].id,
      title: NETWORKS[r.network].title,
      icon: NETWORK_ICONS[r.network],
      faceImg: '',
      address: r.address,
      ...action(`/pages/wallet_top_up?pid=${r.id}`),
    })),
    moreActions: [
      { title: m.reportHash, mainBtn: 0, ...action('/pages/wallet_hash') },
      { title: m.depositRecords, mainBtn: 1, ...action('/pages/wallet_transaction_list?type=deposit') },
    ],
  })
}

/** The member's own deposit address named by `pid` (or `addressId`); undefined for anyone else's. */
function ownAddress(ctx: HandlerContext, memberId: number, value: string | undefined): AddressRow | undefined {
  const v = (value ?? '').trim()
  if (!/^[0-9]{1,15}$/.test(v)) return undefined
  return ctx.db.prepare('SELECT id, network, address FROM wallet_addresses WHERE id = ? AND member_id = ?').get(Number(v), memberId) as AddressRow | undefined
}

function rateTitle(from: string, micros: number, to: string): string {
  return `1 ${from} ≈ ${formatRate(micros)} ${to}`
}

async function injInfo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const row = ownAddress(ctx, who.member.id, ctx.fields.pid)
  if (!row) return refuse('deposit_address_not_found')
  const m = moneyTexts(ctx.lang)
  return ok({
    networkInfo: {
      networkId: NETWORKS[row.network].id,
      title: NETWORKS[row.network].title,
      fee: depositFeeText(ctx),
      qrcode: await qrImage(row.address),
      member_wallet_address: row.address,
    },
    rateInfo: {
      title: rateTitle('USDT', ctx.settings.depositRateMicros, ctx.settings.walletCurrency),
      value: formatRate(ctx.settings.depositRateMicros),
    },
    tips: m.tips.deposit,
    moreActions: [
      { title: m.reportHash, mainBtn: 0, ...action('/pages/wallet_hash') },
      { title: m.checkDeposit, mainBtn: 1, action: 'check' },
    ],
  })
}

function walletMoreAction(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const row = ownAddress(ctx, who.member.id, ctx.fields.addressId)
  if (!row) return refuse('deposit_address_not_found')
  if ((ctx.fields.action ?? '').trim() !== 'check') return refuse('unknown_type')
  const latest = ctx.db
    .prepare(`SELECT id FROM wallet_records WHERE member_id = ? AND type = 'deposit' AND network = ? AND address = ? ORDER BY created_at DESC, id DESC LIMIT 1`)
    .get(who.member.id, row.network, row.address) as { id: number } | undefined
  if (!latest) return ok({ title: message(ctx.lang, 'deposit_none') })
  return ok({ title: message(ctx.lang, 'deposit_found'), ...action(`/pages/wallet_transaction_details?pid=${latest.id}`) })
}

function accountInfo(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const s = ctx.settings
  const m = moneyTexts(ctx.lang)
  const unit = s.walletCurrency
  const balance = formatCents(walletBalance(ctx.db, who.member.id))
  const networks = NETWORK_NAMES.map((n) => ({ networkId: NETWORKS[n].id, title: NETWORKS[n].title }))
  switch ((ctx.fields.fromPage ?? '').trim()) {
    case 'wallet_transfer_u':
      return ok({
        statInfo: { value: balance, unit },
        walletInfo: { fee: formatCents(s.withdrawFeeCents), fee_asset: unit, min: formatCents(s.withdrawMinCents), max: formatCents(s.withdrawMaxCents), unit: 'USDT' },
        rateInfo: { value: formatRate(s.withdrawRateMicros), title: rateTitle(unit, s.withdrawRateMicros, 'USDT') },
        networkInfo: { networkId: NETWORKS[WITHDRAW_NETWORK].id, title: NETWORKS[WITHDRAW_NETWORK].title },
        networks,
        tips: m.tips.withdraw,
      })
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
    default:
      return refuse('unknown_type')
  }
}

async function t2usdt(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { member } = who
  const s = ctx.settings
  return runOnce(ctx, member.id, 'wallet/t2usdt', async (claim) => {
    const usdt = parseAmount(ctx.fields.usdt)
    const money = parseAmount(ctx.fields.money)
    if (usdt === null || money === null) return refuse('amount_invalid')
    const networkId = (ctx.fields.networkId ?? '').trim()
    const network = /^[0-9]{1,6}$/.test(networkId) ? networkById(Number(networkId)) : undefined
    if (network !== WITHDRAW_NETWORK) return refuse('network_invalid')
    const address = ctx.fields.address ?? ''
    const problem = withdrawAddressProblem(address, network)
    if (problem) return refuse(problem)
    if (usdt < s.withdrawMinCents) return refuse('amount_below_min')
    if (usdt > s.withdrawMaxCents) return refuse('amount_above_max')
    // Our own figure is what moves; the app's may differ by its rounding, never by more than a cent.
    const pay = withdrawalPay(usdt, s.withdrawRateMicros, s.withdrawFeeCents)
    if (Math.abs(pay - money) > 1) return refuse('amount_mismatch')
    const pin = await checkPayPin(ctx, member)
    if (pin) return pin
    try {
      return claim.settle(() => {
        // The balance is read inside the money step, so "All" means the balance as it is moved.
        const take = withdrawalTake(pay, money, walletBalance(ctx.db, member.id))
        const id = recordWalletMovement(ctx.db, {
          memberId: member.id, type: 'withdraw', amountCents: -(take - s.withdrawFeeCents), feeCents: s.withdrawFeeCents, status: 'pending',
          usdtCents: usdt, network, address, counterparty: `${network} ${shortAddress(address)}`, now: ctx.now,
        })
        addMoneyNotice(ctx.db, member.id, { event: 'withdraw_submitted', recordId: id, amount: withUnit(take, s.walletCurrency), now: ctx.now })
        return resultReply(ctx, 'withdraw_submitted', id)
      })
    } catch (err) {
      if (err instanceof InsufficientFunds) return refuse('balance_insufficient')
      throw err
    }
  })
}

/** The transfer screen's e-mail rule: no blanks or "@" around one "@", and a dot after it. */
const PAYEE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const REMARK_LIMIT = 100

async function t2Member(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { member } = who
  const s = ctx.settings
  return runOnce(ctx, member.id, 'wallet/t2Member', async (claim) => {
    const total = parseAmount(ctx.fields.money)
    if (total === null) return refuse('amount_invalid')
    const payeeId = (ctx.fields.payee_id ?? '').trim()
    if (!/^[0-9]{1,20}$/.test(payeeId)) return refuse('payee_id_invalid')
    const payeeEmail = (ctx.fields.payee_email ?? '').trim()
    if (!PAYEE_EMAIL.test(payeeEmail)) return refuse('email_invalid')
    const remark = ctx.fields.remark ?? ''
    if ([...remark].length > REMARK_LIMIT) return refuse('remark_too_long')
    const net = total - s.transferFeeCents
    if (net <= 0 || net < s.transferMinCents) return refuse('amount_below_min')
    if (net > s.transferMaxCents) return refuse('amount_above_max')
    const payee = ctx.db.prepare('SELECT id, email FROM members WHERE member_no = ?').get(payeeId) as { id: number; email: string } | undefined
    // An ID and an e-mail of two different members name nobody.
    if (!payee || payee.email.toLowerCase() !== payeeEmail.toLowerCase()) return refuse('payee_not_found')
    if (payee.id === member.id) return refuse('payee_self')
    const pin = await checkPayPin(ctx, member)
    if (pin) return pin
    try {
      return claim.settle(() => {
        const { outId, inId } = transferBetweenMembers(ctx.db, {
          fromId: member.id, toId: payee.id, totalCents: total, feeCents: s.transferFeeCents, remark: remark.trim(),
          fromLabel: maskEmail(member.email), toLabel: maskEmail(payee.email), now: ctx.now,
        })
        addMoneyNotice(ctx.db, member.id, { event: 'transfer_out', recordId: outId, amount: withUnit(total, s.walletCurrency), peer: maskEmail(payee.email), now: ctx.now })
        addMoneyNotice(ctx.db, payee.id, { event: 'transfer_in', recordId: inId, amount: withUnit(net, s.walletCurrency), peer: maskEmail(member.email), now: ctx.now })
        return resultReply(ctx, 'transfer_done', outId)
      })
    } catch (err) {
      if (err instanceof InsufficientFunds) return refuse('balance_insufficient')
      throw err
    }
  })
}

interface DetailRow {
  id: number
  type: WalletRecordType
  amount_cents: number
  fee_cents: number
  currency: string
  status: WalletRecordStatus
  cancelled: number
  reference: string
  counterparty: string
  usdt_cents: number | null
  network: string
  address: string
  tx_hash: string | null
  remark: string
  created_at: number
  settled_at: number | null
  remit_id: number | null
  refund_of: number | null
}

/** A record of the member's own; another member's id is answered like an unknown one. */
function ownRecord(ctx: HandlerContext, memberId: number): DetailRow | undefined {
  const v = (ctx.fields.pid ?? '').trim()
  if (!/^[0-9]{1,15}$/.test(v)) return undefined
  return ctx.db
    .prepare(
      `SELECT id, type, amount_cents, fee_cents, currency, status, cancelled, reference, counterparty, usdt_cents, network, address,
              tx_hash, remark, created_at, settled_at, remit_id, refund_of
         FROM wallet_records WHERE id = ? AND member_id = ?`,
    )
    .get(Number(v), memberId) as DetailRow | undefined
}

const DETAIL_COLUMNS = 'id, type, amount_cents, fee_cents, currency, status, cancelled, reference, created_at, remit_id'

function logDetail(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const r = ownRecord(ctx, who.member.id)
  if (!r) return refuse('record_not_found')
  const { db } = ctx
  const zone = requestZone(ctx)
  const t = WALLET_TEXTS[ctx.lang]
  const m = moneyTexts(ctx.lang)
  const a = m.attrs
  const label = statusLabel(ctx.lang, r)
  const cents = walletCents(r)
  // A refund names what it gave money back for; a refunded record names its refund.
  const original = r.refund_of === null ? undefined : (db.prepare(`SELECT ${DETAIL_COLUMNS} FROM wallet_records WHERE id = ?`).get(r.refund_of) as DetailRow | undefined)
  const refund = db.prepare(`SELECT ${DETAIL_COLUMNS} FROM wallet_records WHERE refund_of = ?`).get(r.id) as DetailRow | undefined
  const row = (title: string, value: string, extra: Record<string, unknown> = {}) => ({ title, value, ...extra })
  const summary = [
    row(a.type, original ? t.refundTitle(t.types[original.type]) : t.types[r.type]),
    row(a.status, label),
    row(a.time, formatTime(r.created_at, zone)),
    ...(r.settled_at !== null && r.status === 'completed' ? [row(a.settled, formatTime(r.settled_at, zone))] : []),
    row(a.reference, r.reference, { copyContent: r.reference }),
  ]
  const movement: Array<Record<string, unknown>> = []
  if (original) movement.push(row(a.refundOf, `${t.types[original.type]} ${original.reference}`))
  if (r.network) movement.push(row(a.network, NETWORKS[r.network as Network]?.title ?? r.network))
  if (r.address) movement.push(row(a.address, r.address, { copyContent: r.address }))
  if (r.usdt_cents !== null) {
    // Only a completed withdrawal sent its USDT.
    const usdtLabel = r.type === 'deposit' ? a.usdtIn : r.status === 'completed' ? a.usdtOut : a.usdtAmount
    movement.push(row(usdtLabel, withUnit(r.usdt_cents, 'USDT')))
  }
  if (r.tx_hash) movement.push(row(a.hash, r.tx_hash, { copyContent: r.tx_hash }))
  if (r.type === 'transfer_out' || r.type === 'to_card' || r.type === 'remit') movement.push(row(a.payee, r.counterparty))
  if (r.type === 'transfer_in') movement.push(row(a.payer, r.counterparty))
  if (cents < 0) {
    movement.push(row(a.fee, withUnit(r.fee_cents, r.currency)))
    movement.push(row(a.total, withUnit(-cents, r.currency), { style: 'text-strong' }))
  } else if (r.fee_cents > 0) {
    movement.push(row(a.fee, withUnit(r.fee_cents, r.currency)))
    movement.push(row(a.credited, withUnit(cents, r.currency), { style: 'text-strong' }))
  }
  if (original) movement.push(row(a.refunded, withUnit(cents, r.currency), { style: 'text-strong' }))
  if (refund) {
    movement.push(row(a.refunded, withUnit(walletCents(refund), refund.currency), { style: 'text-strong' }))
    movement.push(row(a.refundedAt, formatTime(refund.created_at, zone)))
  }
  if (r.remark) movement.push(row(a.remark, r.remark))
  const note = creditNote(ctx.db, ctx.lang, r.id)
  if (note) movement.push(row(a.remark, note))

  const pendingWithdrawal = r.type === 'withdraw' && r.status === 'pending'
  const moreActions: Array<Record<string, unknown>> = []
  if (pendingWithdrawal) moreActions.push({ title: m.cancel, icon: 'icon-close', mainBtn: 0, action: 'cancel', confirmText: m.cancelConfirm })
  if (r.tx_hash) moreActions.push({ title: m.copyHash, icon: 'icon-copy', mainBtn: 0, action: 'copy', copyContent: r.tx_hash })
  if (original) moreActions.push({ title: m.viewOriginal, icon: 'icon-history-query', mainBtn: 0, ...action(recordTarget(original)) })
  return ok({
    info: {
      icon: RECORD_ICONS[r.type],
      intent: original ? t.refundTitle(t.types[original.type]) : t.types[r.type],
      amount: signedCents(cents),
      asset: r.currency,
      log_status: STATUS_CODES[r.status],
      log_status_label: label,
    },
    posts: movement.length ? [summary, movement] : [summary],
    tips: { title: '', content: pendingWithdrawal ? [m.pendingTip] : [] },
    moreActions,
  })
}

function logMoreAction(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const r = ownRecord(ctx, who.member.id)
  if (!r) return refuse('record_not_found')
  if ((ctx.fields.action ?? '').trim() !== 'cancel') return refuse('unknown_type')
  try {
    // Only a pending withdrawal can be cancelled, and only once: the ledger checks it inside the refund.
    ctx.db.transaction(() => {
      settleWithdrawal(ctx.db, { recordId: r.id, outcome: 'failed', cancelled: true, memberId: who.member.id, now: ctx.now })
      withdrawalNotice(ctx.db, r.id, 'withdraw_cancelled', ctx.settings.walletCurrency, ctx.now)
    })()
  } catch (err) {
    if (err instanceof LedgerError) return refuse('action_unavailable')
    throw err
  }
  return ok({ title: message(ctx.lang, 'withdraw_cancelled') })
}

/** The notice of a withdrawal's end, naming what the wallet paid for it. */
function withdrawalNotice(db: Database, recordId: number, event: 'withdraw_completed' | 'withdraw_failed' | 'withdraw_cancelled', unit: string, now: number): void {
  const row = db.prepare('SELECT member_id, amount_cents, fee_cents FROM wallet_records WHERE id = ?').get(recordId) as
    | { member_id: number; amount_cents: number; fee_cents: number }
    | undefined
  if (!row) return
  addMoneyNotice(db, row.member_id, { event, recordId, amount: withUnit(-row.amount_cents + row.fee_cents, unit), now })
}

function hashCheck(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { db } = ctx
  const networkId = (ctx.fields.networkId ?? '').trim()
  const network = /^[0-9]{1,6}$/.test(networkId) ? networkById(Number(networkId)) : undefined
  if (!network) return refuse('network_invalid')
  const hash = normaliseTxHash(network, ctx.fields.hash_address ?? '')
  if (!hash) return refuse('hash_invalid')
  const known = db.prepare('SELECT id, member_id FROM wallet_records WHERE network = ? AND tx_hash = ?').get(network, hash) as
    | { id: number; member_id: number }
    | undefined
  if (known) {
    // Another member's deposit: said only to be unknown, so a report reveals nothing of it.
    if (known.member_id !== who.member.id) return refuse('hash_not_found')
    return ok({ title: message(ctx.lang, 'hash_known'), ...action(`/pages/wallet_transaction_details?pid=${known.id}`) })
  }
  // Kept for a person to check against the chain; the member's word alone credits nothing. Every
  // member who reports the hash is kept: the one whose deposit address it paid is credited, so an
  // earlier report by someone else cannot keep a member from reporting their own deposit.
  db.prepare('INSERT INTO deposit_reviews (member_id, network, tx_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (network, tx_hash, member_id) DO NOTHING').run(
    who.member.id, network, hash, ctx.now,
  )
  ctx.log.info({ member: who.member.id, network }, 'deposit hash reported for review')
  return ok({ title: message(ctx.lang, 'hash_review') })
}

export const walletArea: Area = {
  name: 'wallet',
  handlers: {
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
  },
}

// ---------------------------------------------------------------------------------------------
// Development control: bulk wallet records for benchmarks and list screens

export const MAX_SEEDED_RECORDS = 5000
const MINUTE_MS = 60_000

/**
 * Adds `count` completed records to a member's wallet, newest at `now`, a minute apart: mostly
 * deposits, every third one a withdrawal the balance can cover, each on the ledger.
 */
export function addWalletRecords(db: Database, memberId: number, count: number, now: number): void {
  db.transaction(() => {
    const balance = () => (db.prepare('SELECT balance_cents AS b FROM wallets WHERE member_id = ?').get(memberId) as { b: number }).b
    for (let i = 0; i < count; i++) {
      const at = now - (count - 1 - i) * MINUTE_MS
      const cents = 1_000 + ((i * 7_919) % 90_000)
      if (i % 3 === 2 && balance() >= cents + 100) {
        recordWalletMovement(db, { memberId, type: 'withdraw', amountCents: -cents, feeCents: 100, status: 'completed', now: at })
      } else {
        recordWalletMovement(db, { memberId, type: 'deposit', amountCents: cents, status: 'completed', now: at })
      }
    }
  })()
}

/** A deposit to an address that is not the member's wallet address: a card application's payment address (routes/card-apply). */
export type AddressDeposit = (d: {
  memberId: number
  network: Network
  address: string
  usdtCents: number
  txHash: string
  counterparty: string
  now: number
}) => { applicationId: number; paid: boolean; recordId?: number } | undefined

export async function walletDevControls(
  app: FastifyInstance,
  opts: { db: Database; now: () => number; settings: Settings; payByDeposit?: AddressDeposit },
): Promise<void> {
  const { db, now, settings } = opts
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

  app.post('/dev/members', async (request, reply) => {
    const body = (request.body ?? {}) as { email?: unknown; password?: unknown; pin?: unknown }
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : ''
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) return reply.code(400).send({ error: 'email must be an e-mail address' })
    if (typeof body.password !== 'string' || body.password.length < 6 || body.password.length > 64) {
      return reply.code(400).send({ error: 'password must be text of 6 to 64 characters' })
    }
    if (typeof body.pin !== 'string' || !/^[0-9]{6}$/.test(body.pin)) return reply.code(400).send({ error: 'pin must be six digits' })
    if (memberByEmail(db, email)) return reply.code(409).send({ error: 'a member already has this e-mail address' })
    // Stored the way sign-up and the PIN screen store them: slow hashes of the app's digests.
    const [passwordHash, payPasswdHash] = await Promise.all([hashSecret(md5(body.password)), hashSecret(md5(body.pin))])
    const id = db.transaction(() => createMember(db, { email, nickname: email.split('@')[0], passwordHash, payPasswdHash, now: now() }))()
    const member = db.prepare('SELECT member_no FROM members WHERE id = ?').get(id) as { member_no: string }
    return { id: member.member_no, email }
  })

  app.post('/dev/deposit', async (request, reply) => {
    const body = (request.body ?? {}) as { email?: unknown; network?: unknown; amount?: unknown; address?: unknown }
    const email = typeof body.email === 'string' ? body.email.trim() : ''
    const member = email ? memberByEmail(db, email) : undefined
    if (!member) return reply.code(404).send({ error: 'no member has this e-mail address' })
    const network = typeof body.network === 'string' ? networkByName(body.network) : undefined
    if (!network) return reply.code(400).send({ error: `network must be one of ${NETWORK_NAMES.join(', ')}` })
    const amountText = typeof body.amount === 'number' && Number.isFinite(body.amount) ? String(body.amount) : body.amount
    const usdt = typeof amountText === 'string' ? parseAmount(amountText) : null
    if (usdt === null) return reply.code(400).send({ error: 'amount must be a positive USDT amount with at most two decimals' })
    const credit = depositCredit(usdt, settings.depositRateMicros) - settings.depositFeeCents
    if (credit <= 0) return reply.code(400).send({ error: 'amount does not cover the deposit fee' })
    if (body.address !== undefined && typeof body.address !== 'string') return reply.code(400).send({ error: 'address must be text' })
    const own = depositAddresses(db, settings.walletKey, member.id, now()).find((a) => a.network === network)!.address
    const address = typeof body.address === 'string' ? body.address.trim() : own
    const bytes = randomBytes(32).toString('hex')
    const hash = network === 'ERC20' ? `0x${bytes}` : bytes
    const at = now()
    if (address !== own) {
      const paid = opts.payByDeposit?.({
        memberId: member.id, network, address, usdtCents: usdt, txHash: hash, counterparty: `${network} ${shortAddress(address)}`, now: at,
      })
      if (!paid) return reply.code(404).send({ error: `address is neither the member’s ${network} deposit address nor a payment address of one of the member’s card applications` })
      return { ...(paid.recordId !== undefined ? { id: paid.recordId } : {}), hash, applicationId: paid.applicationId, applicationPaid: paid.paid }
    }
    const id = db.transaction(() => {
      const recordId = recordWalletMovement(db, {
        memberId: member.id, type: 'deposit', amountCents: credit + settings.depositFeeCents, feeCents: settings.depositFeeCents,
        status: 'completed', usdtCents: usdt, network, address, txHash: hash, counterparty: `${network} ${shortAddress(address)}`, now: at,
      })
      addMoneyNotice(db, member.id, { event: 'deposit', recordId, amount: withUnit(credit, settings.walletCurrency), now: at })
      return recordId
    })()
    return { id, hash }
  })

  app.post('/dev/withdrawal', async (request, reply) => {
    const body = (request.body ?? {}) as { id?: unknown; outcome?: unknown }
    if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id)) return reply.code(400).send({ error: 'id must be the number of a withdrawal record' })
    if (body.outcome !== 'completed' && body.outcome !== 'failed') return reply.code(400).send({ error: 'outcome must be "completed" or "failed"' })
    const outcome = body.outcome
    const recordId = body.id
    try {
      const at = now()
      db.transaction(() => {
        settleWithdrawal(db, { recordId, outcome, now: at })
        withdrawalNotice(db, recordId, outcome === 'completed' ? 'withdraw_completed' : 'withdraw_failed', settings.walletCurrency, at)
      })()
    } catch (err) {
      if (err instanceof LedgerError) return reply.code(409).send({ error: 'no pending withdrawal has this id' })
      throw err
    }
    const row = db.prepare('SELECT id, status FROM wallet_records WHERE id = ?').get(body.id) as { id: number; status: string }
    return { id: row.id, status: row.status }
  })
}
