// The member's address book (address/all, info, create, delete) and the free-text reader behind
// the address form (address/parse). Every address belongs to one member: another member's address
// is answered exactly like one that does not exist, so ids tell nothing about other members.
import { parseAddress } from './address-parser'
import { countryById, countryRecord, type CountryRecord } from '../core/countries'
import { message, type MessageKey } from '../core/messages'
import { memberLookupWork } from '../core/session'
import { q, type Work } from '../db/store'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { NEW_ADDRESS } from './texts'
import { type AddressInput } from './addresses'
import { ICONS } from '../core/icons'

/** Limits of the form's fields, kept here too: the app is not the only possible sender. */
export const LIMITS = { address: 300, line: 80, postalCode: 16 } as const
/**
 * The first character must be a letter or digit; spaces and hyphens may follow, so "SW1A 1AA"
 * passes and "-123" does not. An empty string fails too, which is why readInput tests only a code
 * that was given.
 */
const POSTAL_CODE = /^[A-Za-z0-9][A-Za-z0-9 -]*$/
// A parsed address the member never saved is kept this long, and only this many per member.
const DRAFT_LIFETIME_MS = 24 * 3600 * 1000
/**
 * The limit includes the draft being made: parse trims the older ones to one fewer before it
 * inserts.
 */
const DRAFTS_KEPT = 20

/**
 * A row as the SELECTs return it, with the database's column names. A country_id of 0 means that
 * no country is known, as in a draft whose text named none.
 */
interface AddressRow {
  id: number
  address: string
  address_formatted: string
  address_line1: string
  address_line2: string
  city: string
  state: string
  postal_code: string
  country_id: number
  delivery_name: string
  delivery_phone: string
}

export interface AddressRecord {
  id: number
  address: string
  address_formatted: string
  addressLine1: string
  addressLine2: string
  city: string
  state: string
  postalCode: string
  delivery_name: string
  delivery_phone: string
  /**
   * Without a known country only the id is present, so a reader has to check for 0 before using
   * the names or codes.
   */
  countryInfo: CountryRecord | { id: 0 }
}

/**
 * Shared by the list and the single lookup. It has to stay in step with AddressRow, because the
 * type given to the query is not checked against the columns at run time.
 */
const COLUMNS = 'id, address, address_formatted, address_line1, address_line2, city, state, postal_code, country_id, delivery_name, delivery_phone'

function toRecord(r: AddressRow): AddressRecord {
  const country = countryById(r.country_id)
  return {
    id: r.id,
    address: r.address,
    address_formatted: r.address_formatted,
    addressLine1: r.address_line1,
    addressLine2: r.address_line2,
    city: r.city,
    state: r.state,
    postalCode: r.postal_code,
    delivery_name: r.delivery_name,
    delivery_phone: r.delivery_phone,
    countryInfo: country ? countryRecord(country) : { id: 0 },
  }
}

/** `pid` as an id: undefined when it is not a whole number above 0. */
function pidOf(value: string | undefined): number | undefined {
  const text = (value ?? '').trim()
  // Digits only, so "-3", "2.5" and "abc" are refused. Fifteen digits stay below the largest
  // integer a number holds exactly, so a long id cannot be rounded to another one.
  if (!/^\d{1,15}$/.test(text)) return undefined
  const n = Number(text)
  // Zeros alone pass the pattern but give 0, which is no id; "007" gives 7.
  return n > 0 ? n : undefined
}

/** One of the member's addresses, a draft included; another member's is not found. */
function ownAddressWork(memberId: number, id: number): Work<AddressRow | undefined> {
  // This only describes the query: info hands it to the store to run, while parse yields it inside
  // its transaction. The member condition is part of the lookup, so a row of someone else comes
  // back as no row at all.
  return q.get<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`, [id, memberId])
}

async function all(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  // Drafts are left out. The address changed last comes first, and the id settles the order of
  // rows changed at the same moment.
  const rows = await ctx.store.run(q.all<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? AND saved = 1 ORDER BY updated_at DESC, id DESC`, [who.member.id]))
  return ok({
    posts: rows.map(toRecord),
    mainAction: { title: NEW_ADDRESS[ctx.lang], icon: ICONS.add, mpUrl: '/pages/user_address_format?from=addresses' },
  })
}

async function info(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const pid = pidOf(ctx.fields.pid)
  if (pid === undefined) return refuse('address_pid_invalid')
  const row = await ctx.store.run(ownAddressWork(who.member.id, pid))
  if (!row) return refuse('address_not_found')
  return ok({ info: toRecord(row) })
}

async function remove(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const pid = pidOf(ctx.fields.pid)
  if (pid === undefined) return refuse('address_pid_invalid')
  // Ownership is checked by the same statement that deletes, with no separate read before it. Zero
  // changes covers an unknown id, another member's address, a draft and one already deleted, all
  // with one reply.
  const { changes } = await ctx.store.run(q.exec('DELETE FROM addresses WHERE id = ? AND member_id = ? AND saved = 1', [pid, who.member.id]))
  if (changes === 0) return refuse('address_not_found')
  return ok(message(ctx.lang, 'address_deleted'))
}

/**
 * Returns either the cleaned fields or the key of the first message that applies; create tells
 * them apart by the result being a string. The order of the checks therefore decides which message
 * a form with several mistakes gets.
 */
function readInput(fields: HandlerContext['fields']): AddressInput | MessageKey {
  // Runs of white space, line breaks included, become one space, so "8  Harbour Road " is stored
  // as "8 Harbour Road". The limits below apply to the cleaned text, and a field of spaces counts
  // as empty.
  const text = (name: string) => (fields[name] ?? '').replace(/\s+/g, ' ').trim()
  const input = {
    address: text('address'),
    address_formatted: text('address_formatted'),
    address_line1: text('addressLine1'),
    address_line2: text('addressLine2'),
    city: text('city'),
    state: text('state'),
    postal_code: text('postalCode'),
  }
  if (!input.address) return 'address_full_missing'
  const country = (fields.country ?? '').trim()
  // A record without a country carries id 0, so a form filled from one and sent back unchanged is
  // told that the country is missing, not that it is unknown.
  if (country === '' || country === '0') return 'address_country_missing'
  // Text that is not one to six digits becomes 0, which matches no country, so the next line
  // refuses it as unknown.
  const countryId = /^\d{1,6}$/.test(country) ? Number(country) : 0
  if (!countryById(countryId)) return 'address_country_unknown'
  if (input.address.length > LIMITS.address) return 'address_too_long'
  const lines = [input.address_formatted, input.address_line1, input.address_line2, input.city, input.state]
  if (lines.some((l) => l.length > LIMITS.line)) return 'address_too_long'
  if (input.postal_code && (input.postal_code.length > LIMITS.postalCode || !POSTAL_CODE.test(input.postal_code))) return 'address_postal_invalid'
  return { ...input, country_id: countryId }
}

async function create(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const memberId = who.member.id
  // 0 (or nothing) makes a new address; an id saves over that address, or over the draft the
  // form was filled from.
  const pidText = (ctx.fields.pid ?? '').trim()
  const pid = pidText === '' || pidText === '0' ? 0 : pidOf(pidText)
  if (pid === undefined) return refuse('address_pid_invalid')
  const input = readInput(ctx.fields)
  if (typeof input === 'string') return refuse(input)

  // The order must match the column order in both statements below, since the values are bound by
  // position.
  const lines = [input.address, input.address_formatted, input.address_line1, input.address_line2, input.city, input.state, input.postal_code, input.country_id]
  if (pid === 0) {
    await ctx.store.run(
      q.exec(
        `INSERT INTO addresses (member_id, saved, address, address_formatted, address_line1, address_line2, city, state, postal_code, country_id, created_at, updated_at)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [memberId, ...lines, ctx.now, ctx.now],
      ),
    )
  } else {
    // Setting saved to 1 turns a draft into an address of the book and changes nothing for one
    // already there. The creation time is not touched, while the new updated_at moves the address
    // to the top of the list.
    const { changes } = await ctx.store.run(
      q.exec(
        `UPDATE addresses SET saved = 1, address = ?, address_formatted = ?, address_line1 = ?,
                address_line2 = ?, city = ?, state = ?, postal_code = ?, country_id = ?, updated_at = ?
          WHERE id = ? AND member_id = ?`,
        [...lines, ctx.now, pid, memberId],
      ),
    )
    if (changes === 0) return refuse('address_not_found')
  }
  return ok(message(ctx.lang, 'address_saved'))
}

async function parse(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const full = (ctx.fields.full_address ?? '').trim()
  if (!full) return refuse('address_full_missing')
  // Checked before the text is read, and against the same limit that the save applies to the full
  // address.
  if (full.length > LIMITS.address) return refuse('address_too_long')
  const parsed = parseAddress(full)
  const { now } = ctx
  const memberId = who.member.id

  // The reading is kept as a draft, so the form's save lands on it (pid = its id).
  const row = await ctx.store.withTransaction(function* () {
    // Old drafts are cleared when the member has another text read, so an expired one can stay
    // until then. With a lifetime of 24 hours, a draft last changed 25 hours ago goes and one from
    // 23 hours ago stays.
    yield* q.exec('DELETE FROM addresses WHERE member_id = ? AND saved = 0 AND updated_at < ?', [memberId, now - DRAFT_LIFETIME_MS])
    // Keeps the 19 newest drafts to leave room for the one inserted next: of 25 drafts six go, and
    // the new one makes 20.
    yield* q.exec(
      `DELETE FROM addresses WHERE member_id = ? AND saved = 0 AND id NOT IN
         (SELECT id FROM addresses WHERE member_id = ? AND saved = 0 ORDER BY updated_at DESC, id DESC LIMIT ?)`,
      [memberId, memberId, DRAFTS_KEPT - 1],
    )
    const made = yield* q.exec(
      `INSERT INTO addresses (member_id, saved, address, address_formatted, address_line1, address_line2, city, state, postal_code, country_id, created_at, updated_at)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [memberId, full, parsed.address_formatted, parsed.addressLine1, parsed.addressLine2, parsed.city, parsed.state, parsed.postalCode, parsed.country?.id ?? 0, now, now],
    )
    // Reads the new row back inside the transaction, so the reply has the same shape as the one
    // from address/info, with the id that the form sends as pid.
    return yield* ownAddressWork(memberId, made.lastId as number)
  })
  return ok({ info: toRecord(row!) })
}

/**
 * The keys are the second part of the paths. A function cannot be named delete, a reserved word,
 * so remove is mapped to it here.
 */
export const addressArea = defineArea('address', { all, info, create, delete: remove, parse })
