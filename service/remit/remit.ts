// Bank remittances: the rates a quote is made with, the member's payees, and the remittance
// itself, which leaves the wallet on the ledger and then moves through its states until it is
// completed or returned (and refunded).
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { InsufficientFunds, LedgerError, checkPayPin, formatRate, parseAmount, recordRemittance, refundRecord, setRecordStatus, walletBalance } from '../core/ledger'
import { message, type Lang, type MessageKey } from '../core/messages'
import { accountProblem, bankById, bankName, banksOf, cleanAccountNumber, remitCurrency, type RemitCurrency, REMIT_STATUSES, type RemitStatus } from './remit-data'
import { seal, unseal } from './remit-vault'
import { optionalMember, randomText, requireMember, type Member } from '../core/session'
import { ok, refuse, type Area, type HandlerContext, type HandlerResult } from '../core/handler'
import { addNotice } from '../core/notices'
import { action } from '../core/links'
import { formatCents, formatTime, requestZone } from '../core/format'
import { REMIT_TEXTS } from './texts'
// The refusals this module sends are among the area's texts.
import './texts'
import { runOnce, type Claim } from '../core/run-once'

// ---------------------------------------------------------------------------------------------
// Rates

export interface IssuedRate {
  id: number
  currency: string
  rate_micros: number
  issued_at: number
  valid_until: number
}

/**
 * The rate offered now for each destination currency of the settings, in their order. A rate keeps
 * its id for its whole validity, so a screen that looks a currency up by the id of a quote (the
 * new-payee form) finds it in the list; once it has expired (or the setting changed) a new one is
 * issued, and a quote made from the old one is refused as stale, to be quoted again.
 */
export function currentRates(db: Database, settings: Settings, now: number): Array<IssuedRate & { info: RemitCurrency }> {
  const latest = db.prepare('SELECT id, currency, rate_micros, issued_at, valid_until FROM remit_rates WHERE currency = ? ORDER BY id DESC LIMIT 1')
  const issue = db.prepare('INSERT INTO remit_rates (currency, rate_micros, issued_at, valid_until) VALUES (?, ?, ?, ?)')
  const validity = settings.remitRateValidityMs
  return db.transaction(() =>
    settings.remitRates.flatMap(({ currency, micros }) => {
      const info = remitCurrency(currency)
      // A currency the service has no banks and rules for is never offered.
      if (!info) return []
      let row = latest.get(currency) as IssuedRate | undefined
      // A rate stamped after now (the clock was set back) is not trusted to expire in time either.
      if (!row || row.rate_micros !== micros || row.issued_at > now || now >= row.valid_until) {
        const { lastInsertRowid } = issue.run(currency, micros, now, now + validity)
        row = { id: Number(lastInsertRowid), currency, rate_micros: micros, issued_at: now, valid_until: now + validity }
      }
      return [{ ...row, info }]
    }),
  )()
}

type RateLookup = { ok: true; rate: IssuedRate; currency: RemitCurrency } | { ok: false; refusal: MessageKey }

/** The `currency` and `rateId` of a request: a currency on offer and a rate issued for it, still valid when `fresh`. */
function rateOf(ctx: HandlerContext, fresh: boolean): RateLookup {
  const code = (ctx.fields.currency ?? '').trim()
  const currency = remitCurrency(code)
  if (!currency || !ctx.settings.remitRates.some((r) => r.currency === code)) return { ok: false, refusal: 'remit_currency_invalid' }
  const idText = (ctx.fields.rateId ?? '').trim()
  if (!/^[0-9]{1,12}$/.test(idText)) return { ok: false, refusal: 'remit_rate_invalid' }
  const rate = ctx.db.prepare('SELECT id, currency, rate_micros, issued_at, valid_until FROM remit_rates WHERE id = ?').get(Number(idText)) as IssuedRate | undefined
  if (!rate || rate.currency !== code) return { ok: false, refusal: 'remit_rate_invalid' }
  if (fresh && ctx.now >= rate.valid_until) return { ok: false, refusal: 'remit_rate_expired' }
  return { ok: true, rate, currency }
}

/** Cents of the destination currency the payee receives for `moneyCents` sent: the fee off, at the rate, cut down to a cent. */
export function remitReceive(moneyCents: number, feeCents: number, rateMicros: number): number {
  const net = moneyCents - feeCents
  if (net <= 0) return 0
  return Number((BigInt(net) * BigInt(rateMicros)) / 1_000_000n)
}

const DAY_MS = 24 * 3600 * 1000

/** What the member has sent today (UTC), fees included; returned remittances gave theirs back. */
function sentToday(db: Database, memberId: number, now: number): number {
  const start = now - (now % DAY_MS)
  const row = db
    .prepare(`SELECT COALESCE(SUM(money_cents), 0) AS s FROM remit_transfers WHERE member_id = ? AND status <> 'returned' AND created_at >= ?`)
    .get(memberId, start) as { s: number }
  return row.s
}

interface AmountCheck {
  moneyCents: number
  receiveCents: number
}

/** The send amount's checks shared by the quote and the remittance: above the fee, within the limits per remittance and per day. */
function checkAmount(ctx: HandlerContext, memberId: number, currency: RemitCurrency, rate: IssuedRate, moneyText: string | undefined): AmountCheck | HandlerResult {
  const s = ctx.settings
  const moneyCents = parseAmount(moneyText)
  if (moneyCents === null) return refuse('amount_invalid')
  if (moneyCents <= s.remitFeeCents) return { code: 0, msg: message(ctx.lang, 'remit_below_fee', { fee: formatCents(s.remitFeeCents), asset: s.walletCurrency }) }
  const receiveCents = remitReceive(moneyCents, s.remitFeeCents, rate.rate_micros)
  if (receiveCents < currency.minCents) return { code: 0, msg: message(ctx.lang, 'remit_below_min', { amount: formatCents(currency.minCents), currency: currency.code }) }
  if (receiveCents > currency.maxCents) return { code: 0, msg: message(ctx.lang, 'remit_above_max', { amount: formatCents(currency.maxCents), currency: currency.code }) }
  return dailyRoom(ctx, memberId, moneyCents) ?? { moneyCents, receiveCents }
}

function dailyRoom(ctx: HandlerContext, memberId: number, moneyCents: number): HandlerResult | null {
  const limit = ctx.settings.remitDailyMaxCents
  const sent = sentToday(ctx.db, memberId, ctx.now)
  if (sent + moneyCents <= limit) return null
  const asset = ctx.settings.walletCurrency
  return { code: 0, msg: message(ctx.lang, 'remit_daily_limit', { limit: formatCents(limit), left: formatCents(Math.max(0, limit - sent)), asset }) }
}

const isRefusal = (v: AmountCheck | HandlerResult): v is HandlerResult => 'code' in v

// ---------------------------------------------------------------------------------------------
// Texts

// HeroStatus reads 1 as success and 2 as failure; anything else is still under way.
const STATUS_CODES: Record<RemitStatus, number> = { submitted: 0, processing: 0, completed: 1, returned: 2 }

const arrivalText = (lang: Lang, c: RemitCurrency) => (c.instant ? REMIT_TEXTS[lang].arrivalInstant : REMIT_TEXTS[lang].arrivalDays)

// ---------------------------------------------------------------------------------------------
// The quote

function index(ctx: HandlerContext): HandlerResult {
  const who = optionalMember(ctx)
  if (who && !who.ok) return who.result
  const s = ctx.settings
  const rates = currentRates(ctx.db, s, ctx.now)
  return ok({
    rates: rates.map((r) => ({ id: r.id, currency: r.currency, title: r.info.title[ctx.lang], value: formatRate(r.rate_micros) })),
    statInfo: {
      available: who ? formatCents(walletBalance(ctx.db, who.member.id)) : '',
      asset: s.walletCurrency,
      fee: formatCents(s.remitFeeCents),
      fee_asset: s.walletCurrency,
    },
    attrs: REMIT_TEXTS[ctx.lang].attrs,
  })
}

function estimate(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const found = rateOf(ctx, true)
  if (!found.ok) return refuse(found.refusal)
  const { rate, currency } = found
  const checked = checkAmount(ctx, who.member.id, currency, rate, ctx.fields.sendAmount)
  if (isRefusal(checked)) return checked
  const s = ctx.settings
  if (checked.moneyCents > walletBalance(ctx.db, who.member.id)) return refuse('balance_insufficient')
  const sendAmount = formatCents(checked.moneyCents)
  const query = new URLSearchParams({ sendAmount, rateId: String(rate.id), currency: currency.code })
  return ok({
    ...action(`/pages/remit_step2?${query.toString()}`),
    sendAmount,
    receiveAmount: formatCents(checked.receiveCents),
    fee: formatCents(s.remitFeeCents),
    fee_asset: s.walletCurrency,
    arrival: arrivalText(ctx.lang, currency),
    total: sendAmount,
    asset: s.walletCurrency,
    currency: currency.code,
    rateId: rate.id,
    rate: formatRate(rate.rate_micros),
  })
}

function step2(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const found = rateOf(ctx, true)
  if (!found.ok) return refuse(found.refusal)
  const { rate, currency } = found
  const s = ctx.settings
  return ok({
    rateInfo: { id: rate.id, value: formatRate(rate.rate_micros), currency: currency.code, title: currency.title[ctx.lang] },
    statInfo: { available: formatCents(walletBalance(ctx.db, who.member.id)), asset: s.walletCurrency },
    feeInfo: { value: formatCents(s.remitFeeCents), asset: s.walletCurrency, arrival: arrivalText(ctx.lang, currency) },
    walletInfo: { min: formatCents(currency.minCents), max: formatCents(currency.maxCents), unit: currency.code },
    tips: REMIT_TEXTS[ctx.lang].tips,
  })
}

// ---------------------------------------------------------------------------------------------
// Payees

interface PayeeRow {
  id: number
  currency: string
  bank_id: number
  last_name_en: string
  first_name_en: string
  card_sealed: string
  card_last4: string
}

const latinName = (p: { last_name_en: string; first_name_en: string }) => `${p.last_name_en} ${p.first_name_en}`.trim()

/** The number in clear for its owner; masked when it was sealed under a card key the service no longer has. */
function openNumber(ctx: HandlerContext, sealed: string, last4: string): string {
  try {
    return unseal(ctx.settings.cardKey, sealed)
  } catch {
    return last4 ? `**** ${last4}` : '****'
  }
}

function payeeRecord(ctx: HandlerContext, p: PayeeRow) {
  const bank = bankById(p.bank_id)
  return {
    id: p.id,
    currency: p.currency,
    dstName_py: latinName(p),
    dstCard: openNumber(ctx, p.card_sealed, p.card_last4),
    ...(bank ? { bankInfo: { id: bank.id, english_name: bank.english_name, chinese_name: bank.chinese_name, chinese_traditional_name: bank.chinese_traditional_name } } : {}),
  }
}

const PAYEE_COLUMNS = 'id, currency, bank_id, last_name_en, first_name_en, card_sealed, card_last4'
const RECENT_PAYEES = 3

function bankAccounts(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const all = ctx.db.prepare(`SELECT ${PAYEE_COLUMNS} FROM remit_payees WHERE member_id = ? ORDER BY created_at DESC, id DESC`).all(who.member.id) as PayeeRow[]
  // The payees most recently sent to, newest first.
  const recentIds = ctx.db
    .prepare(
      `SELECT payee_id FROM remit_transfers WHERE member_id = ? AND payee_id IS NOT NULL
        GROUP BY payee_id ORDER BY MAX(created_at) DESC, MAX(id) DESC LIMIT ?`,
    )
    .all(who.member.id, RECENT_PAYEES) as Array<{ payee_id: number }>
  const byId = new Map(all.map((p) => [p.id, p]))
  const recent = recentIds.map((r) => byId.get(r.payee_id)).filter((p): p is PayeeRow => p !== undefined)
  return ok({ recent: recent.map((p) => payeeRecord(ctx, p)), posts: all.map((p) => payeeRecord(ctx, p)) })
}

function currencyData(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  return ok({ posts: currentRates(ctx.db, ctx.settings, ctx.now).map((r) => ({ id: r.id, currency: r.currency })) })
}

function banks(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const found = rateOf(ctx, false)
  if (!found.ok) return refuse(found.refusal)
  return ok({ posts: banksOf(found.currency.code) })
}

/** The six purposes, sent as they are in every language. */
export const PURPOSES = ['Family Support', 'Education', 'Services / Fees', 'Investment', 'Medical', 'Travel'] as const
export const NAME_MAX = 50
export const CHINESE_NAME_MAX = 20
export const MAX_PAYEES = 100

const CHINESE_NAME = /^[\p{Script=Han}·]+$/u
const LATIN_NAME = /^\p{Script=Latin}[\p{Script=Latin} .'’-]*$/u

/** A name part: a refusal, or the trimmed name. */
function nameProblem(value: string, script: 'han' | 'latin'): MessageKey | null {
  const max = script === 'han' ? CHINESE_NAME_MAX : NAME_MAX
  if ([...value].length > max) return 'remit_name_too_long'
  if (!(script === 'han' ? CHINESE_NAME : LATIN_NAME).test(value)) return script === 'han' ? 'remit_name_chinese' : 'remit_name_latin'
  return null
}

// A save carries a requestId and is carried out once per requestId: the app sends it again under
// the same one when no answer came, and then gets the first run's answer instead of a second payee.
// Saving or changing a payee decides where remittances go, so it takes the transaction PIN.
async function updateBankAccount(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'remit/updateBankAccount', (claim) => savePayee(ctx, member, claim))
}

async function savePayee(ctx: HandlerContext, member: Member, claim: Claim): Promise<HandlerResult> {
  const memberId = member.id
  const f = ctx.fields
  const field = (name: string) => (f[name] ?? '').trim()
  const withVars = (key: MessageKey, vars: Record<string, string | number> = {}): HandlerResult => ({ code: 0, msg: message(ctx.lang, key, vars) })

  const pidText = field('pid') || '0'
  if (!/^[0-9]{1,12}$/.test(pidText)) return refuse('remit_payee_missing')
  const pid = Number(pidText)
  if (pid > 0 && !ctx.db.prepare('SELECT 1 FROM remit_payees WHERE id = ? AND member_id = ?').get(pid, memberId)) return refuse('remit_payee_missing')

  const found = rateOf(ctx, false)
  if (!found.ok) return refuse(found.refusal)
  const { currency } = found
  const bankText = field('bankId')
  const bank = /^[0-9]{1,6}$/.test(bankText) ? bankById(Number(bankText)) : undefined
  if (!bank || bank.currency !== currency.code) return refuse('remit_bank_invalid')

  const names: Record<'last_name' | 'first_name' | 'last_name_en' | 'first_name_en', string> = {
    last_name: currency.code === 'CNY' ? field('last_name') : '',
    first_name: currency.code === 'CNY' ? field('first_name') : '',
    last_name_en: field('last_name_en'),
    first_name_en: field('first_name_en'),
  }
  for (const [name, script] of [['last_name', 'han'], ['first_name', 'han'], ['last_name_en', 'latin'], ['first_name_en', 'latin']] as const) {
    // The Chinese name is asked only of payees in China.
    if (script === 'han' && currency.code !== 'CNY') continue
    const value = names[name]
    if (!value) return refuse(script === 'han' ? 'remit_name_chinese' : 'remit_name_latin')
    const problem = nameProblem(value, script)
    if (problem) return withVars(problem, { max: script === 'han' ? CHINESE_NAME_MAX : NAME_MAX })
  }

  const idNumber = field('id_number')
  if (idNumber && !/^[A-Za-z0-9]{1,30}$/.test(idNumber)) return refuse('remit_id_number_invalid')

  const addressText = field('addressId')
  const address = /^[0-9]{1,12}$/.test(addressText)
    ? (ctx.db.prepare('SELECT id, address FROM addresses WHERE id = ? AND member_id = ? AND saved = 1').get(Number(addressText), memberId) as
        | { id: number; address: string }
        | undefined)
    : undefined
  if (!address) return refuse('remit_address_missing')

  const number = cleanAccountNumber(f.card_no ?? '')
  const problem = accountProblem(currency, number)
  if (problem) return withVars(problem, { currency: currency.code })

  const purpose = field('purpose')
  if (!(PURPOSES as readonly string[]).includes(purpose)) return refuse('remit_purpose_invalid')
  const branch = field('bankBranch')
  if ([...branch].length > 100 || /[<>]/.test(branch)) return refuse('remit_branch_invalid')

  const pin = await checkPayPin(ctx, member)
  if (pin) return pin

  const values = {
    currency: currency.code, bank_id: bank.id, ...names, id_number: idNumber.toUpperCase(), address_id: address.id, address: address.address,
    bank_branch: branch, card_sealed: seal(ctx.settings.cardKey, number), card_last4: number.slice(-4), purpose, now: ctx.now,
  }
  // The payee and the kept answer commit together.
  return claim.settle((): HandlerResult => {
    if (pid > 0) {
      ctx.db
        .prepare(
          `UPDATE remit_payees SET currency = @currency, bank_id = @bank_id, last_name = @last_name, first_name = @first_name,
                  last_name_en = @last_name_en, first_name_en = @first_name_en, id_number = @id_number, address_id = @address_id,
                  address = @address, bank_branch = @bank_branch, card_sealed = @card_sealed, card_last4 = @card_last4,
                  purpose = @purpose, updated_at = @now
            WHERE id = @pid AND member_id = @memberId`,
        )
        .run({ ...values, pid, memberId })
      return ok(message(ctx.lang, 'remit_payee_saved'), { pid })
    }
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM remit_payees WHERE member_id = ?').get(memberId) as { n: number }
    if (n >= MAX_PAYEES) return withVars('remit_payees_full', { max: MAX_PAYEES })
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO remit_payees (member_id, currency, bank_id, last_name, first_name, last_name_en, first_name_en, id_number, address_id,
                                   address, bank_branch, card_sealed, card_last4, purpose, created_at, updated_at)
         VALUES (@memberId, @currency, @bank_id, @last_name, @first_name, @last_name_en, @first_name_en, @id_number, @address_id,
                 @address, @bank_branch, @card_sealed, @card_last4, @purpose, @now, @now)`,
      )
      .run({ ...values, memberId })
    return ok(message(ctx.lang, 'remit_payee_saved'), { pid: Number(lastInsertRowid) })
  })
}

// ---------------------------------------------------------------------------------------------
// The remittance

async function transfer(ctx: HandlerContext): Promise<HandlerResult> {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const { member } = who
  const s = ctx.settings
  return runOnce(ctx, member.id, 'remit/transfer', async (claim) => {
    const found = rateOf(ctx, true)
    if (!found.ok) return refuse(found.refusal)
    const { rate, currency } = found
    const payeeText = (ctx.fields.bankAccountId ?? '').trim()
    const payee = /^[0-9]{1,12}$/.test(payeeText)
      ? (ctx.db.prepare(`SELECT ${PAYEE_COLUMNS} FROM remit_payees WHERE id = ? AND member_id = ?`).get(Number(payeeText), member.id) as PayeeRow | undefined)
      : undefined
    // Another member's payee is answered like one that does not exist.
    if (!payee) return refuse('remit_payee_missing')
    if (payee.currency !== currency.code) return { code: 0, msg: message(ctx.lang, 'remit_payee_currency', { payee: payee.currency, currency: currency.code }) }
    const receive = parseAmount(ctx.fields.receive)
    if (receive === null) return refuse('amount_invalid')
    const checked = checkAmount(ctx, member.id, currency, rate, ctx.fields.money)
    if (isRefusal(checked)) return checked
    // Our own figure is what the payee gets; the app's may differ by its rounding, never by more than a cent.
    if (Math.abs(checked.receiveCents - receive) > 1) return refuse('amount_mismatch')
    const pin = await checkPayPin(ctx, member)
    if (pin) return pin
    try {
      return claim.settle(() => {
        // Counted again inside the transaction: two remittances at once cannot both take the day's last room.
        const room = dailyRoom(ctx, member.id, checked.moneyCents)
        if (room) return room
        const id = insertRemittance(ctx.db, s, {
          memberId: member.id, rate, payee, moneyCents: checked.moneyCents, receiveCents: checked.receiveCents, now: ctx.now,
        })
        return ok({ title: message(ctx.lang, 'remit_submitted'), pid: id, ...action(`/pages/remit_info?pid=${id}`), openType: 'redirectTo' })
      })
    } catch (err) {
      if (err instanceof InsufficientFunds) return refuse('balance_insufficient')
      throw err
    }
  })
}

/**
 * Debits the wallet (amount and fee), keeps the remittance and its wallet record, and tells the
 * member it was placed, all in one transaction.
 */
function insertRemittance(
  db: Database,
  settings: Settings,
  r: { memberId: number; rate: IssuedRate; payee: PayeeRow; moneyCents: number; receiveCents: number; now: number },
): number {
  const fee = settings.remitFeeCents
  const payeeName = latinName(r.payee)
  return db.transaction(() => {
    const { remitId } = recordRemittance(db, {
      memberId: r.memberId,
      moneyCents: r.moneyCents,
      feeCents: fee,
      payee: payeeName,
      now: r.now,
      keep: (transferId) =>
        Number(
          db
            .prepare(
              `INSERT INTO remit_transfers (member_id, reference, rate_id, currency, rate_micros, asset, money_cents, fee_cents, receive_cents,
                                            payee_id, payee_name, bank_id, card_sealed, status, transfer_id, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?, ?, ?)`,
            )
            .run(
              r.memberId, `R${randomText('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 14)}`, r.rate.id, r.rate.currency, r.rate.rate_micros, settings.walletCurrency,
              r.moneyCents, fee, r.receiveCents, r.payee.id, payeeName, r.payee.bank_id, r.payee.card_sealed, transferId, r.now, r.now,
            ).lastInsertRowid,
        ),
    })
    remitNotice(db, r.memberId, remitId, 'submitted', r.now)
    return remitId
  })()
}

/** The member's notice of a remittance's state, leading to its record. */
function remitNotice(db: Database, memberId: number, remitId: number, status: RemitStatus, now: number): void {
  addNotice(db, memberId, {
    kind: 'transaction',
    title: { en: 'Remittance update', 'zh-Hans': '汇款进度更新', 'zh-Hant': '匯款進度更新' },
    content: {
      en: `Your remittance is now: ${REMIT_TEXTS.en.statuses[status]}.`,
      'zh-Hans': `您的汇款状态：${REMIT_TEXTS['zh-Hans'].statuses[status]}。`,
      'zh-Hant': `您的匯款狀態：${REMIT_TEXTS['zh-Hant'].statuses[status]}。`,
    },
    mpUrl: `/pages/remit_info?pid=${remitId}`,
    now,
  })
}

interface TransferRow {
  id: number
  reference: string
  currency: string
  rate_micros: number
  asset: string
  money_cents: number
  fee_cents: number
  receive_cents: number
  payee_name: string
  bank_id: number
  card_sealed: string
  status: RemitStatus
  created_at: number
  updated_at: number
}

function logDetail(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  const v = (ctx.fields.pid ?? '').trim()
  const r = /^[0-9]{1,12}$/.test(v)
    ? (ctx.db
        .prepare(
          `SELECT id, reference, currency, rate_micros, asset, money_cents, fee_cents, receive_cents, payee_name, bank_id, card_sealed, status, created_at, updated_at
             FROM remit_transfers WHERE id = ? AND member_id = ?`,
        )
        .get(Number(v), who.member.id) as TransferRow | undefined)
    : undefined
  if (!r) return refuse('record_not_found')
  const zone = requestZone(ctx)
  const returned = r.status === 'returned'
  return ok({
    info: {
      id: r.id,
      log_status: STATUS_CODES[r.status],
      log_status_label: REMIT_TEXTS[ctx.lang].statuses[r.status],
      amount: formatCents(r.money_cents),
      asset: r.asset,
      fee: formatCents(r.fee_cents),
      receive: formatCents(r.receive_cents),
      currency: r.currency,
      rate: formatRate(r.rate_micros),
      payee_name: r.payee_name,
      bank_name: bankName(bankById(r.bank_id), ctx.lang),
      dstCard: openNumber(ctx, r.card_sealed, ''),
      ref_id: r.reference,
      create_time: formatTime(r.created_at, zone),
      update_time: formatTime(r.updated_at, zone),
      // A returned remittance gave the amount and the fee back to the wallet when it was returned.
      refund_amount: returned ? formatCents(r.money_cents) : '',
      refund_time: returned ? formatTime(r.updated_at, zone) : '',
    },
  })
}

export const remitArea: Area = {
  name: 'remit',
  handlers: { index, estimate, bankAccounts, banks, currencyData, updateBankAccount, step2, transfer, logDetail },
}

// ---------------------------------------------------------------------------------------------
// State changes after sending: the bank's answers, in development by a control

// Where each state may go next; completed and returned are final.
const NEXT: Record<RemitStatus, readonly RemitStatus[]> = {
  submitted: ['processing', 'completed', 'returned'],
  processing: ['completed', 'returned'],
  completed: [],
  returned: [],
}

export class RemitStateError extends Error {}

/**
 * Moves a remittance on, and its wallet record with it. Returned: the amount and the fee go back
 * to the wallet on a refund transfer, with a refund record of its own.
 */
export function setRemitStatus(db: Database, s: { id: number; status: RemitStatus; now: number }): void {
  db.transaction(() => {
    const row = db.prepare('SELECT id, member_id, money_cents, fee_cents, status FROM remit_transfers WHERE id = ?').get(s.id) as
      | { id: number; member_id: number; money_cents: number; fee_cents: number; status: RemitStatus }
      | undefined
    if (!row) throw new RemitStateError('no remittance has this id')
    if (!NEXT[row.status].includes(s.status)) throw new RemitStateError(`a ${row.status} remittance cannot become ${s.status}`)
    const record = db.prepare(`SELECT id FROM wallet_records WHERE remit_id = ? AND type = 'remit'`).get(row.id) as { id: number }
    let refund: number | null = null
    if (s.status === 'returned') {
      const refundId = refundRecord(db, {
        recordId: record.id,
        kind: 'remit:returned',
        now: s.now,
        legs: [
          { account: 'fees', cents: -row.fee_cents },
          { account: 'outside:withdrawals', cents: -(row.money_cents - row.fee_cents) },
        ],
      })
      refund = (db.prepare('SELECT transfer_id FROM wallet_records WHERE id = ?').get(refundId) as { transfer_id: number }).transfer_id
    }
    db.prepare('UPDATE remit_transfers SET status = ?, refund_transfer_id = ?, updated_at = ? WHERE id = ?').run(s.status, refund, s.now, row.id)
    const recordStatus = s.status === 'completed' ? 'completed' : s.status === 'returned' ? 'failed' : 'pending'
    setRecordStatus(db, { recordId: record.id, status: recordStatus, now: s.now })
    remitNotice(db, row.member_id, row.id, s.status, s.now)
  })()
}

export async function remitDevControls(app: FastifyInstance, opts: { db: Database; now: () => number }): Promise<void> {
  const { db, now } = opts
  app.post('/dev/remit-status', async (request, reply) => {
    const body = (request.body ?? {}) as { id?: unknown; status?: unknown }
    if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id)) return reply.code(400).send({ error: 'id must be the number of a remittance record' })
    if (typeof body.status !== 'string' || !(REMIT_STATUSES as readonly string[]).includes(body.status) || body.status === 'submitted') {
      return reply.code(400).send({ error: 'status must be "processing", "completed" or "returned"' })
    }
    try {
      setRemitStatus(db, { id: body.id, status: body.status as RemitStatus, now: now() })
    } catch (err) {
      if (err instanceof RemitStateError || err instanceof LedgerError) return reply.code(409).send({ error: err.message })
      throw err
    }
    const row = db.prepare('SELECT id, status FROM remit_transfers WHERE id = ?').get(body.id) as { id: number; status: string }
    return { id: row.id, status: row.status }
  })
}

// ---------------------------------------------------------------------------------------------
// Demo data

/** A remittance record placed directly on the ledger (the seed's; the endpoint goes through the PIN and runOnce). */
export function addRemittance(
  db: Database,
  settings: Settings,
  r: { memberId: number; payeeId: number; moneyCents: number; status: RemitStatus; now: number },
): number {
  const payee = db.prepare(`SELECT ${PAYEE_COLUMNS} FROM remit_payees WHERE id = ? AND member_id = ?`).get(r.payeeId, r.memberId) as PayeeRow
  const rate = currentRates(db, settings, r.now).find((x) => x.currency === payee.currency)
  if (!rate) throw new RemitStateError(`no rate for ${payee.currency}`)
  return db.transaction(() => {
    const id = insertRemittance(db, settings, {
      memberId: r.memberId, rate, payee, moneyCents: r.moneyCents, receiveCents: remitReceive(r.moneyCents, settings.remitFeeCents, rate.rate_micros), now: r.now,
    })
    if (r.status !== 'submitted') setRemitStatus(db, { id, status: r.status, now: r.now })
    return id
  })()
}

/** A payee saved directly (the seed's); the endpoint checks every field first. */
export function addPayee(
  db: Database,
  settings: Settings,
  p: { memberId: number; currency: string; bankId: number; lastName?: string; firstName?: string; lastNameEn: string; firstNameEn: string; addressId: number; cardNo: string; purpose: string; branch?: string; now: number },
): number {
  const address = db.prepare('SELECT address FROM addresses WHERE id = ? AND member_id = ?').get(p.addressId, p.memberId) as { address: string }
  const number = cleanAccountNumber(p.cardNo)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO remit_payees (member_id, currency, bank_id, last_name, first_name, last_name_en, first_name_en, id_number, address_id,
                                 address, bank_branch, card_sealed, card_last4, purpose, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.memberId, p.currency, p.bankId, p.lastName ?? '', p.firstName ?? '', p.lastNameEn, p.firstNameEn, p.addressId, address.address,
      p.branch ?? '', seal(settings.cardKey, number), number.slice(-4), p.purpose, p.now, p.now,
    )
  return Number(lastInsertRowid)
}
