// Payees of remittances: the member's saved bank accounts (remit/bankAccounts, remit/updateBankAccount),
// the currencies and banks to pick from (remit/currencyData, remit/banks).
import { type Claim, runOnce } from '../core/run-once'
import { type HandlerContext, type HandlerResult, ok, refuse } from '../core/handler'
import { type Member, memberLookupWork } from '../core/session'
import { type MessageKey, message } from '../core/messages'
import { accountProblem, bankById, banksOf, cleanAccountNumber } from './remit-data'
import { checkPayPin } from '../core/ledger'
import { seal, unseal } from './remit-vault'
import { currentRatesWork, rateOfWork } from './rates'
import { q, type Work } from '../db/store'
import { PAYEE_COLUMNS, type PayeeRow, latinName } from './remittances'
// The refusals this module sends are among the area's texts.
import './texts'

/** The number in clear for its owner; masked when it was sealed under a card key the service no longer has. */
export function openNumber(ctx: HandlerContext, sealed: string, last4: string): string {
  // Any throw from unseal lands in the mask: a different key, altered text or a value that is not
  // in the sealed form. One unreadable number therefore does not fail the whole list that
  // bankAccounts builds.
  try {
    return unseal(ctx.settings.cardKey, sealed)
  } catch {
    // With last4 "0128" this gives "**** 0128"; an empty last4 leaves just "****".
    return last4 ? `**** ${last4}` : '****'
  }
}

/**
 * The record carries the number in clear and nothing here checks who is asking, so callers must
 * pass rows already selected by the requesting member's id, as bankAccounts does.
 */
export function payeeRecord(ctx: HandlerContext, p: PayeeRow) {
  // When the bank id is not in the list, bankInfo is left out of the record altogether instead of
  // being sent as null.
  const bank = bankById(p.bank_id)
  return {
    id: p.id,
    currency: p.currency,
    dstName_py: latinName(p),
    dstCard: openNumber(ctx, p.card_sealed, p.card_last4),
    ...(bank ? { bankInfo: { id: bank.id, english_name: bank.english_name, chinese_name: bank.chinese_name, chinese_traditional_name: bank.chinese_traditional_name } } : {}),
  }
}

const RECENT_PAYEES = 3

/**
 * Two queries feed the two lists: the member's full book, and the ids last sent to. The second
 * yields ids alone, and the rows come from the first, so both lists show a payee the same way.
 */
export async function bankAccounts(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  // The id breaks ties between payees created in the same millisecond. An edit sets updated_at and
  // leaves created_at, so a changed payee keeps its place.
  const all = await ctx.store.run(q.all<PayeeRow>(`SELECT ${PAYEE_COLUMNS} FROM remit_payees WHERE member_id = ? ORDER BY created_at DESC, id DESC`, [who.member.id]))
  // The payees most recently sent to, newest first.
  const recentIds = await ctx.store.run(
    q.all<{ payee_id: number }>(
      `SELECT payee_id FROM remit_transfers WHERE member_id = ? AND payee_id IS NOT NULL
        GROUP BY payee_id ORDER BY MAX(created_at) DESC, MAX(id) DESC LIMIT ?`,
      [who.member.id, RECENT_PAYEES],
    ),
  )
  // Looking rows up by id keeps the order of recentIds. An id without a row in the book is dropped
  // after the LIMIT was applied, so the recent list can hold fewer than RECENT_PAYEES.
  const byId = new Map(all.map((p) => [p.id, p]))
  const recent = recentIds.map((r) => byId.get(r.payee_id)).filter((p): p is PayeeRow => p !== undefined)
  return ok({ recent: recent.map((p) => payeeRecord(ctx, p)), posts: all.map((p) => payeeRecord(ctx, p)) })
}

export async function currencyData(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  // Reading the rates can write: currentRatesWork inserts a new row for a currency whose rate has
  // expired or changed, hence the transaction around what looks like a plain list.
  const rates = await ctx.store.withTransaction(() => currentRatesWork(ctx.settings, ctx.now))
  return ok({ posts: rates.map((r) => ({ id: r.id, currency: r.currency })) })
}

export async function banks(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  // With fresh false an expired rate still passes. The id has to exist and belong to the currency
  // sent, but no amount is worked out here, so its age does not matter.
  const found = await ctx.store.run(rateOfWork(ctx, false))
  if (!found.ok) return refuse(found.refusal)
  return ok({ posts: banksOf(found.currency.code) })
}

/** The six purposes, sent as they are in every language. */
export const PURPOSES = ['Family Support', 'Education', 'Services / Fees', 'Investment', 'Medical', 'Travel'] as const
export const NAME_MAX = 50
export const CHINESE_NAME_MAX = 20
/**
 * Checked when a payee is added, not when one is changed, so a member with a full book can still
 * edit it.
 */
export const MAX_PAYEES = 100

const CHINESE_NAME = /^[\p{Script=Han}·]+$/u
/**
 * The first character must be a letter; spaces, dots, hyphens and both apostrophes may follow.
 * "O'Neil" passes and "-Ann" does not.
 */
const LATIN_NAME = /^\p{Script=Latin}[\p{Script=Latin} .'’-]*$/u

/** A name part: a refusal, or the trimmed name. */
export function nameProblem(value: string, script: 'han' | 'latin'): MessageKey | null {
  // The value is tested as it is given, without trimming, and null means it may be kept. A leading
  // space fails both patterns, so callers trim first, as savePayee does through field().
  const max = script === 'han' ? CHINESE_NAME_MAX : NAME_MAX
  // Spreading counts code points, so a rare Han character stored as two UTF-16 units counts once,
  // where value.length would count it twice.
  if ([...value].length > max) return 'remit_name_too_long'
  if (!(script === 'han' ? CHINESE_NAME : LATIN_NAME).test(value)) return script === 'han' ? 'remit_name_chinese' : 'remit_name_latin'
  return null
}

// A save carries a requestId and is carried out once per requestId: the app sends it again under
// the same one when no answer came, and then gets the first run's answer instead of a second payee.
// Saving or changing a payee decides where remittances go, so it takes the transaction PIN.
export async function updateBankAccount(ctx: HandlerContext): Promise<HandlerResult> {
  // The member has to be known first, because the run below is keyed by the member's id.
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'remit/updateBankAccount', (claim) => savePayee(ctx, member, claim))
}

/**
 * Works in three stages: check the form against the currency, bank and address; check the PIN;
 * then write inside claim.settleWork. The refusals before that last stage return without having
 * written a payee.
 */
async function savePayee(ctx: HandlerContext, member: Member, claim: Claim): Promise<HandlerResult> {
  const memberId = member.id
  const f = ctx.fields
  const field = (name: string) => (f[name] ?? '').trim()
  const withVars = (key: MessageKey, vars: Record<string, string | number> = {}): HandlerResult => ({ code: 0, msg: message(ctx.lang, key, vars) })

  // A missing or blank pid reads as "0", which means a new payee; a positive one means a change.
  // Twelve digits at most keeps Number() exact.
  const pidText = field('pid') || '0'
  if (!/^[0-9]{1,12}$/.test(pidText)) return refuse('remit_payee_missing')
  const pid = Number(pidText)
  // Another member's payee gets the same refusal as one that does not exist, so the answer does
  // not tell which ids are in use.
  if (pid > 0 && !(await ctx.store.run(q.get('SELECT 1 AS one FROM remit_payees WHERE id = ? AND member_id = ?', [pid, memberId])))) return refuse('remit_payee_missing')

  const found = await ctx.store.run(rateOfWork(ctx, false))
  if (!found.ok) return refuse(found.refusal)
  const { currency } = found
  const bankText = field('bankId')
  const bank = /^[0-9]{1,6}$/.test(bankText) ? bankById(Number(bankText)) : undefined
  // The bank must belong to the currency of the rate: bank 201 takes HKD, so it is refused for a
  // CNY payee.
  if (!bank || bank.currency !== currency.code) return refuse('remit_bank_invalid')

  // Outside CNY the Chinese names are blanked whatever was sent. Changing a payee from CNY to EUR
  // therefore clears the names stored before.
  const names: Record<'last_name' | 'first_name' | 'last_name_en' | 'first_name_en', string> = {
    last_name: currency.code === 'CNY' ? field('last_name') : '',
    first_name: currency.code === 'CNY' ? field('first_name') : '',
    last_name_en: field('last_name_en'),
    first_name_en: field('first_name_en'),
  }
  for (const [name, script] of [
    ['last_name', 'han'],
    ['first_name', 'han'],
    ['last_name_en', 'latin'],
    ['first_name_en', 'latin'],
  ] as const) {
    // The Chinese name is asked only of payees in China.
    if (script === 'han' && currency.code !== 'CNY') continue
    const value = names[name]
    if (!value) return refuse(script === 'han' ? 'remit_name_chinese' : 'remit_name_latin')
    const problem = nameProblem(value, script)
    if (problem) return withVars(problem, { max: script === 'han' ? CHINESE_NAME_MAX : NAME_MAX })
  }

  const idNumber = field('id_number')
  // Optional: an empty number passes and is stored empty. Letters of either case are accepted here
  // and stored as capitals.
  if (idNumber && !/^[A-Za-z0-9]{1,30}$/.test(idNumber)) return refuse('remit_id_number_invalid')

  const addressText = field('addressId')
  // The address must be one the member has saved. Its text is written to the payee's row next to
  // its id.
  const address = /^[0-9]{1,12}$/.test(addressText)
    ? await ctx.store.run(q.get<{ id: number; address: string }>('SELECT id, address FROM addresses WHERE id = ? AND member_id = ? AND saved = 1', [Number(addressText), memberId]))
    : undefined
  if (!address) return refuse('remit_address_missing')

  // Taken raw and not through field(), since the cleaning removes blanks anywhere: "6222 0212 3456
  // 7890 128" becomes "6222021234567890128".
  const number = cleanAccountNumber(f.card_no ?? '')
  const problem = accountProblem(currency, number)
  if (problem) return withVars(problem, { currency: currency.code })

  const purpose = field('purpose')
  if (!(PURPOSES as readonly string[]).includes(purpose)) return refuse('remit_purpose_invalid')
  const branch = field('bankBranch')
  if ([...branch].length > 100 || /[<>]/.test(branch)) return refuse('remit_branch_invalid')

  // Placed after the form checks, so a mistake in the form is answered before the PIN is looked
  // at. A result here is the refusal to send back.
  const pin = await checkPayPin(ctx, member)
  if (pin) return pin

  // Shared by the UPDATE and the INSERT below. The number is sealed here, so the statements
  // receive its ciphertext and last four digits, not the number itself.
  const values = {
    currency: currency.code,
    bank_id: bank.id,
    ...names,
    id_number: idNumber.toUpperCase(),
    address_id: address.id,
    address: address.address,
    bank_branch: branch,
    card_sealed: seal(ctx.settings.cardKey, number),
    card_last4: number.slice(-4),
    purpose,
    now: ctx.now,
  }
  const v = values
  // The payee and the kept answer commit together.
  return claim.settleWork(function* (): Work<HandlerResult> {
    // A change adds no row, so it skips the lock and the count. The WHERE names the member again,
    // which keeps the write within the member's own payees even apart from the earlier check.
    if (pid > 0) {
      yield* q.exec(
        `UPDATE remit_payees SET currency = ?, bank_id = ?, last_name = ?, first_name = ?, last_name_en = ?, first_name_en = ?, id_number = ?, address_id = ?,
                address = ?, bank_branch = ?, card_sealed = ?, card_last4 = ?, purpose = ?, updated_at = ?
          WHERE id = ? AND member_id = ?`,
        [
          v.currency,
          v.bank_id,
          v.last_name,
          v.first_name,
          v.last_name_en,
          v.first_name_en,
          v.id_number,
          v.address_id,
          v.address,
          v.bank_branch,
          v.card_sealed,
          v.card_last4,
          v.purpose,
          v.now,
          pid,
          memberId,
        ],
      )
      return ok(message(ctx.lang, 'remit_payee_saved'), { pid })
    }
    // Counted behind the member's lock, so two saves at once cannot both take the last place.
    yield* q.lockKey(`remit-payees:${memberId}`)
    const count = yield* q.get<{ n: number }>('SELECT COUNT(*) AS n FROM remit_payees WHERE member_id = ?', [memberId])
    // Counts the rows already there: with 99 the new payee becomes the hundredth, with 100 it is
    // refused.
    if ((count?.n ?? 0) >= MAX_PAYEES) return withVars('remit_payees_full', { max: MAX_PAYEES })
    const made = yield* q.exec(
      `INSERT INTO remit_payees (member_id, currency, bank_id, last_name, first_name, last_name_en, first_name_en, id_number, address_id,
                                 address, bank_branch, card_sealed, card_last4, purpose, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        memberId,
        v.currency,
        v.bank_id,
        v.last_name,
        v.first_name,
        v.last_name_en,
        v.first_name_en,
        v.id_number,
        v.address_id,
        v.address,
        v.bank_branch,
        v.card_sealed,
        v.card_last4,
        v.purpose,
        v.now,
        v.now,
      ],
    )
    return ok(message(ctx.lang, 'remit_payee_saved'), { pid: made.lastId as number })
  })
}
