// Payees of remittances: the member's saved bank accounts (remit/bankAccounts, remit/updateBankAccount),
// the currencies and banks to pick from (remit/currencyData, remit/banks).
import { type Claim, runOnce } from '../core/run-once'
import { type HandlerContext, type HandlerResult, ok, refuse } from '../core/handler'
import { type Member, requireMember } from '../core/session'
import { type MessageKey, message } from '../core/messages'
import { accountProblem, bankById, banksOf, cleanAccountNumber } from './remit-data'
import { checkPayPin } from '../core/ledger'
import { seal, unseal } from './remit-vault'
import { currentRates, rateOf } from './rates'
import { PAYEE_COLUMNS, type PayeeRow, latinName } from './remittances'
// The refusals this module sends are among the area's texts.
import './texts'

/** The number in clear for its owner; masked when it was sealed under a card key the service no longer has. */
export function openNumber(ctx: HandlerContext, sealed: string, last4: string): string {
  try {
    return unseal(ctx.settings.cardKey, sealed)
  } catch {
    return last4 ? `**** ${last4}` : '****'
  }
}

export function payeeRecord(ctx: HandlerContext, p: PayeeRow) {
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

export function bankAccounts(ctx: HandlerContext): HandlerResult {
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

export function currencyData(ctx: HandlerContext): HandlerResult {
  const who = requireMember(ctx)
  if (!who.ok) return who.result
  return ok({ posts: currentRates(ctx.db, ctx.settings, ctx.now).map((r) => ({ id: r.id, currency: r.currency })) })
}

export function banks(ctx: HandlerContext): HandlerResult {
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
export function nameProblem(value: string, script: 'han' | 'latin'): MessageKey | null {
  const max = script === 'han' ? CHINESE_NAME_MAX : NAME_MAX
  if ([...value].length > max) return 'remit_name_too_long'
  if (!(script === 'han' ? CHINESE_NAME : LATIN_NAME).test(value)) return script === 'han' ? 'remit_name_chinese' : 'remit_name_latin'
  return null
}

// A save carries a requestId and is carried out once per requestId: the app sends it again under
// the same one when no answer came, and then gets the first run's answer instead of a second payee.
// Saving or changing a payee decides where remittances go, so it takes the transaction PIN.
export async function updateBankAccount(ctx: HandlerContext): Promise<HandlerResult> {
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
  if (idNumber && !/^[A-Za-z0-9]{1,30}$/.test(idNumber)) return refuse('remit_id_number_invalid')

  const addressText = field('addressId')
  const address = /^[0-9]{1,12}$/.test(addressText)
    ? (ctx.db.prepare('SELECT id, address FROM addresses WHERE id = ? AND member_id = ? AND saved = 1').get(Number(addressText), memberId) as { id: number; address: string } | undefined)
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
