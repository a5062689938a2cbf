// Bank remittances: the quote (remit/index, remit/estimate, remit/step2), the remittance itself
// (remit/transfer), which leaves the wallet on the ledger and then moves through its states until
// it is completed or returned (and refunded), and its record (remit/logDetail). The rates, the
// payees and the records in the database live in modules of their own beside this one.
import { InsufficientFunds, checkPayPin, formatRate, parseAmount, walletBalanceWork } from '../core/ledger'
import { message, type Lang } from '../core/messages'
import { bankById, bankName, type RemitCurrency, type RemitStatus } from './remit-data'
import { memberLookupWork, optionalMemberWork } from '../core/session'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { action } from '../core/links'
import { formatCents, formatTime, requestZone } from '../core/format'
import { REMIT_TEXTS } from './texts'
import { runOnce } from '../core/run-once'
import { bankAccounts, banks, currencyData, openNumber, updateBankAccount } from './payees'
import { insertRemittanceWork, PAYEE_COLUMNS, type PayeeRow } from './remittances'
import { checkAmountWork, currentRatesWork, dailyRoomWork, isRefusal, rateOfWork } from './rates'
import { q } from '../db/store'

// ---------------------------------------------------------------------------------------------
// Statuses

// HeroStatus reads 1 as success and 2 as failure; anything else is still under way.
const STATUS_CODES: Record<RemitStatus, number> = { submitted: 0, processing: 0, completed: 1, returned: 2 }

/**
 * Shared by estimate and step2, so both pages word the arrival time alike for the same currency.
 */
const arrivalText = (lang: Lang, c: RemitCurrency) => (c.instant ? REMIT_TEXTS[lang].arrivalInstant : REMIT_TEXTS[lang].arrivalDays)

// ---------------------------------------------------------------------------------------------
// The quote

async function index(ctx: HandlerContext): Promise<HandlerResult> {
  // A falsy result goes on as a visitor without a wallet. A member lookup that fails ends the
  // request with its own answer.
  const who = await ctx.store.run(optionalMemberWork(ctx))
  if (who && !who.ok) return who.result
  const s = ctx.settings
  const rates = await ctx.store.withTransaction(() => currentRatesWork(s, ctx.now))
  // Empty text marks a visitor, so the app can tell having no wallet from a wallet that holds
  // zero.
  const available = who ? formatCents(await ctx.store.run(walletBalanceWork(who.member.id))) : ''
  return ok({
    rates: rates.map((r) => ({ id: r.id, currency: r.currency, title: r.info.title[ctx.lang], value: formatRate(r.rate_micros) })),
    statInfo: {
      available,
      asset: s.walletCurrency,
      fee: formatCents(s.remitFeeCents),
      fee_asset: s.walletCurrency,
    },
    attrs: REMIT_TEXTS[ctx.lang].attrs,
  })
}

async function estimate(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const found = await ctx.store.run(rateOfWork(ctx, true))
  if (!found.ok) return refuse(found.refusal)
  const { rate, currency } = found
  // Gives either a finished refusal or the parsed figures in cents; isRefusal tells the two apart,
  // and only after it may moneyCents and receiveCents be read.
  const checked = await ctx.store.run(checkAmountWork(ctx, who.member.id, currency, rate, ctx.fields.sendAmount))
  if (isRefusal(checked)) return checked
  const s = ctx.settings
  // The fee is part of the amount sent, so the amount alone is compared with the balance. Nothing
  // is reserved here: the balance can still change before transfer runs.
  if (checked.moneyCents > (await ctx.store.run(walletBalanceWork(who.member.id)))) return refuse('balance_insufficient')
  // Formatted from the parsed cents rather than echoed from the field, so the page, the link and
  // the total all show one figure.
  const sendAmount = formatCents(checked.moneyCents)
  const query = new URLSearchParams({ sendAmount, rateId: String(rate.id), currency: currency.code })
  // The total equals sendAmount because the fee is already inside it: of 10000 cents with a fee of
  // 500, 9500 are left to convert.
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

/**
 * Supplies the form's figures without checking an amount. The rate is looked up again, so a quote
 * that is refused by now stops here. The limits in walletInfo are in the payee's currency, not the
 * wallet's, as their unit shows.
 */
async function step2(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const found = await ctx.store.run(rateOfWork(ctx, true))
  if (!found.ok) return refuse(found.refusal)
  const { rate, currency } = found
  const s = ctx.settings
  const available = await ctx.store.run(walletBalanceWork(who.member.id))
  return ok({
    rateInfo: { id: rate.id, value: formatRate(rate.rate_micros), currency: currency.code, title: currency.title[ctx.lang] },
    statInfo: { available: formatCents(available), asset: s.walletCurrency },
    feeInfo: { value: formatCents(s.remitFeeCents), asset: s.walletCurrency, arrival: arrivalText(ctx.lang, currency) },
    walletInfo: { min: formatCents(currency.minCents), max: formatCents(currency.maxCents), unit: currency.code },
    tips: REMIT_TEXTS[ctx.lang].tips,
  })
}

// ---------------------------------------------------------------------------------------------
// The remittance

async function transfer(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  const s = ctx.settings
  // The claim is made for this member and this endpoint. The checks run first under it, and the
  // ledger work has to go through claim.settleWork.
  return runOnce(ctx, member.id, 'remit/transfer', async (claim) => {
    const found = await ctx.store.run(rateOfWork(ctx, true))
    if (!found.ok) return refuse(found.refusal)
    const { rate, currency } = found
    const payeeText = (ctx.fields.bankAccountId ?? '').trim()
    // At most 12 digits keeps Number() exact. A missing, empty or malformed id runs no query and
    // ends in the same refusal as an unknown one.
    const payee = /^[0-9]{1,12}$/.test(payeeText)
      ? await ctx.store.run(q.get<PayeeRow>(`SELECT ${PAYEE_COLUMNS} FROM remit_payees WHERE id = ? AND member_id = ?`, [Number(payeeText), member.id]))
      : undefined
    // Another member's payee is answered like one that does not exist.
    if (!payee) return refuse('remit_payee_missing')
    // The text names both currencies, so the answer is built here with its parameters instead of
    // through refuse with a key alone.
    if (payee.currency !== currency.code) return { code: 0, msg: message(ctx.lang, 'remit_payee_currency', { payee: payee.currency, currency: currency.code }) }
    // The receiving amount the app showed, used only for comparison. If ours is 12345 cents, 12344
    // to 12346 pass and 12347 is refused. The test is for null, so a parsed zero still reaches
    // that comparison.
    const receive = parseAmount(ctx.fields.receive)
    if (receive === null) return refuse('amount_invalid')
    const checked = await ctx.store.run(checkAmountWork(ctx, member.id, currency, rate, ctx.fields.money))
    if (isRefusal(checked)) return checked
    // Our own figure is what the payee gets; the app's may differ by its rounding, never by more than a cent.
    if (Math.abs(checked.receiveCents - receive) > 1) return refuse('amount_mismatch')
    // Comes after the payee and amount checks, so a request they refuse never gets as far as the
    // PIN. A result means the PIN step did not pass and is sent as it is.
    const pin = await checkPayPin(ctx, member)
    if (pin) return pin
    try {
      return await claim.settleWork(function* () {
        // Counted again inside the transaction, behind the wallet's lock: two remittances at once cannot both take the day's last room.
        yield* q.lockAccounts([`wallet:${member.id}`])
        // Must follow the lock: counted before it, the room could be used up by another remittance
        // before this one is inserted. A result here is the refusal, returned before anything is
        // debited.
        const room = yield* dailyRoomWork(ctx, member.id, checked.moneyCents)
        if (room) return room
        // Copies the rate, the payee's name, bank and sealed number into the remittance, so a
        // later edit of the payee leaves this record as it was sent.
        const id = yield* insertRemittanceWork(s, {
          memberId: member.id,
          rate,
          payee,
          moneyCents: checked.moneyCents,
          receiveCents: checked.receiveCents,
          now: ctx.now,
        })
        return ok({ title: message(ctx.lang, 'remit_submitted'), pid: id, ...action(`/pages/remit_info?pid=${id}`), openType: 'redirectTo' })
      })
    } catch (err) {
      // This handler does not compare the balance itself; a shortage surfaces as this error from
      // the ledger work and gets the same refusal as in estimate. Other errors are thrown on.
      if (err instanceof InsufficientFunds) return refuse('balance_insufficient')
      throw err
    }
  })
}

/**
 * Must match the columns selected in logDetail, since the type argument does not check them.
 * money_cents and fee_cents are in asset, receive_cents is in currency.
 */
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

async function logDetail(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const v = (ctx.fields.pid ?? '').trim()
  const r = /^[0-9]{1,12}$/.test(v)
    ? await ctx.store.run(
        q.get<TransferRow>(
          `SELECT id, reference, currency, rate_micros, asset, money_cents, fee_cents, receive_cents, payee_name, bank_id, card_sealed, status, created_at, updated_at
             FROM remit_transfers WHERE id = ? AND member_id = ?`,
          [Number(v), who.member.id],
        ),
      )
    : undefined
  // A malformed id, an unknown one and another member's remittance all get this one answer.
  if (!r) return refuse('record_not_found')
  const zone = requestZone(ctx)
  const returned = r.status === 'returned'
  // Amounts, fee and rate come from the stored row, not from today's settings. Submitted and
  // processing share code 0, so only the label tells them apart. The refund is money_cents alone
  // because the fee is inside it: 10000 with a fee of 500 shows 10000, not 10500.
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

/**
 * The keys are the endpoint names, so renaming a function here renames its endpoint too.
 */
export const remitArea = defineArea('remit', { index, estimate, bankAccounts, banks, currencyData, updateBankAccount, step2, transfer, logDetail })
