// Deposits: the member's deposit addresses (wallet/walletAddress, wallet/injInfo), the check for a
// deposit to one (wallet/walletMoreAction) and the report of a deposit's hash (wallet/hashCheck).
import type { Database } from 'better-sqlite3'
import { type HandlerContext, type HandlerResult, ok, refuse } from '../core/handler'
import { NETWORKS, NETWORK_NAMES, type Network, depositAddress, networkById, normaliseTxHash, qrImage } from './chain'
import { action } from '../core/links'
import { formatRate } from '../core/ledger'
import { message } from '../core/messages'
import { moneyTexts } from './texts'
import { ICONS } from '../core/icons'
import { amountText, rateText } from '../core/format'
import { memberLookupWork } from '../core/session'
import { q, transactSqlite, type Work } from '../db/store'

export interface AddressRow {
  id: number
  network: Network
  address: string
}

/** The member's deposit addresses, one per network, made the first time they are asked for. */
export function* depositAddressesWork(key: string, memberId: number, now: number): Work<AddressRow[]> {
  for (const n of NETWORK_NAMES) {
    // The address is made from the member and the network, so a row of either already there is this
    // one: two first asks at once (one may be in another process) both end with it.
    yield* q.exec('INSERT INTO wallet_addresses (member_id, network, address, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [memberId, n, depositAddress(key, memberId, n), now])
  }
  const rows = yield* q.all<AddressRow>('SELECT id, network, address FROM wallet_addresses WHERE member_id = ?', [memberId])
  return NETWORK_NAMES.map((n) => rows.find((r) => r.network === n)).filter((r): r is AddressRow => r !== undefined)
}

export function depositAddresses(db: Database, key: string, memberId: number, now: number): AddressRow[] {
  return transactSqlite(db, depositAddressesWork(key, memberId, now))
}

export function depositFeeText(ctx: HandlerContext): string {
  return ctx.settings.depositFeeCents > 0 ? amountText(ctx.settings.depositFeeCents, ctx.settings.walletCurrency) : ''
}

export async function walletAddress(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const m = moneyTexts(ctx.lang)
  const rows = await ctx.store.withTransaction(() => depositAddressesWork(ctx.settings.walletKey, who.member.id, ctx.now))
  return ok({
    posts: rows.map((r) => ({
      id: r.id,
      networkId: NETWORKS[r.network].id,
      title: NETWORKS[r.network].title,
      icon: ICONS.chain,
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
export function* ownAddress(memberId: number, value: string | undefined): Work<AddressRow | undefined> {
  const v = (value ?? '').trim()
  if (!/^[0-9]{1,15}$/.test(v)) return undefined
  return yield* q.get<AddressRow>('SELECT id, network, address FROM wallet_addresses WHERE id = ? AND member_id = ?', [Number(v), memberId])
}

export async function injInfo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const row = await ctx.store.run(ownAddress(who.member.id, ctx.fields.pid))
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
      title: rateText('USDT', ctx.settings.depositRateMicros, ctx.settings.walletCurrency),
      value: formatRate(ctx.settings.depositRateMicros),
    },
    tips: m.tips.deposit,
    moreActions: [
      { title: m.reportHash, mainBtn: 0, ...action('/pages/wallet_hash') },
      { title: m.checkDeposit, mainBtn: 1, action: 'check' },
    ],
  })
}

export async function walletMoreAction(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const row = await ctx.store.run(ownAddress(who.member.id, ctx.fields.addressId))
  if (!row) return refuse('deposit_address_not_found')
  if ((ctx.fields.action ?? '').trim() !== 'check') return refuse('unknown_type')
  const latest = await ctx.store.run(
    q.get<{ id: number }>(`SELECT id FROM wallet_records WHERE member_id = ? AND type = 'deposit' AND network = ? AND address = ? ORDER BY created_at DESC, id DESC LIMIT 1`, [
      who.member.id,
      row.network,
      row.address,
    ]),
  )
  if (!latest) return ok({ title: message(ctx.lang, 'deposit_none') })
  return ok({ title: message(ctx.lang, 'deposit_found'), ...action(`/pages/wallet_transaction_details?pid=${latest.id}`) })
}

export async function hashCheck(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { store } = ctx
  const networkId = (ctx.fields.networkId ?? '').trim()
  const network = /^[0-9]{1,6}$/.test(networkId) ? networkById(Number(networkId)) : undefined
  if (!network) return refuse('network_invalid')
  const hash = normaliseTxHash(network, ctx.fields.hash_address ?? '')
  if (!hash) return refuse('hash_invalid')
  const known = await store.run(q.get<{ id: number; member_id: number }>('SELECT id, member_id FROM wallet_records WHERE network = ? AND tx_hash = ?', [network, hash]))
  if (known) {
    // Another member's deposit: said only to be unknown, so a report reveals nothing of it.
    if (known.member_id !== who.member.id) return refuse('hash_not_found')
    return ok({ title: message(ctx.lang, 'hash_known'), ...action(`/pages/wallet_transaction_details?pid=${known.id}`) })
  }
  // Kept for a person to check against the chain; the member's word alone credits nothing. Every
  // member who reports the hash is kept: the one whose deposit address it paid is credited, so an
  // earlier report by someone else cannot keep a member from reporting their own deposit.
  await store.run(
    q.exec('INSERT INTO deposit_reviews (member_id, network, tx_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (network, tx_hash, member_id) DO NOTHING', [
      who.member.id,
      network,
      hash,
      ctx.now,
    ]),
  )
  ctx.log.info({ member: who.member.id, network }, 'deposit hash reported for review')
  return ok({ title: message(ctx.lang, 'hash_review') })
}
