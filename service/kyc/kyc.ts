// Cardholder identities (KYC records): the identity forms' data (cardApply/forKyc), reading the
// document photographs (cardApply/IdOcr starts it, cardApply/idOcrResult collects it), submitting
// (cardApply/submitKyc) and the member's list of records (cardApply/listKyc, delKycLog).
// A record, an attachment and an address belong to one member: another member's is answered
// exactly like one that does not exist.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Database } from 'better-sqlite3'
import { COUNTRIES, countryById, countryRecord, type CountryRow } from '../core/countries'
import { FIELD_NAMES, ID_TYPES, LIMITS, checkFields, idTypeById, needsSelfie, normalise, visibleFields, type FieldName, type IdTypeDef, type Refusal, type RequiredName } from './identity'
import { message, type Lang } from '../core/messages'
import { readDocument, type ReadResult } from '../reader'
import { memberLookupWork } from '../core/session'
import { q, runSqlite, type Work } from '../db/store'
import { isSealed, sealText, unsealText } from '../remit/remit-vault'
import { PREVIEW_LIFETIME_SECONDS, previewPath, uploadsDir } from './attachments'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { FIELD_LABELS, STATUS_LABELS, UPLOAD_TIPS, KYC_TEXTS } from './texts'
import { runOnce, type Claim } from '../core/run-once'

interface KycRow {
  id: number
  member_id: number
  id_type: string
  status: number
  gender: number | null
  birthday: string | null
  id_issue_date: string | null
  id_expiry_date: string | null
  last_name: string
  first_name: string
  last_name_en: string
  first_name_en: string
  id_number: string
  id_ssn: string
  phone_prefix: string
  phone: string
  country_id: number | null
  address_id: number | null
  address: string
  id_front_id: string | null
  id_back_id: string | null
  id_selfie_id: string | null
}

/** A whole number above 0 from a request field, or 0. */
function idOf(value: string | undefined): number {
  const text = (value ?? '').trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

function* ownRecordWork(memberId: number, id: number): Work<KycRow | undefined> {
  if (id <= 0) return undefined
  return yield* q.get<KycRow>('SELECT * FROM kyc_records WHERE id = ? AND member_id = ?', [id, memberId])
}

/** True while an application was made with the record: its identity may then no longer change. */
function* inUseWork(kycId: number): Work<boolean> {
  return !!(yield* q.get('SELECT 1 AS used FROM card_applications WHERE kyc_id = ? LIMIT 1', [kycId]))
}

interface AttachmentRow {
  id: string
  ext: string
  mime: string
}

/** One of the member's own uploaded pictures; undefined for anyone else's, a video or an unknown id. */
function* ownPictureWork(memberId: number, id: string): Work<AttachmentRow | undefined> {
  if (!/^[0-9a-f-]{36}$/.test(id)) return undefined
  return yield* q.get<AttachmentRow>("SELECT id, ext, mime FROM attachments WHERE id = ? AND member_id = ? AND kind = 'image'", [id, memberId])
}

/** An attachment field: '' for none ("0" and blanks count as none). */
function attachmentField(value: string | undefined): string {
  const text = (value ?? '').trim()
  return text === '0' ? '' : text
}

function refusal(lang: Lang, r: Refusal): HandlerResult {
  const vars: Record<string, string | number> = { field: FIELD_LABELS[r.field][lang] }
  if (r.other) vars.other = FIELD_LABELS[r.other][lang]
  if (r.max !== undefined) vars.max = r.max
  return { code: 0, msg: message(lang, r.key, vars) }
}

const noCountry = { id: 0 }
const countryOf = (id: number | null | undefined) => {
  const c = id ? countryById(id) : undefined
  return c ? countryRecord(c) : noCountry
}

function typeRecord(t: IdTypeDef, lang: Lang) {
  const country = t.country ? COUNTRIES.find((c) => c.two_letter_code === t.country) : undefined
  return {
    id: t.id,
    title: t.title[lang],
    icon: t.icon,
    // A type without the member's photographs goes straight to the confirmation step.
    ...(t.photographs ? {} : { nextStep: 3 }),
    totalFields: [...t.totalFields],
    requiredFields: t.requiredFields.join(', '),
    id_back: t.idBack ? 1 : 0,
    needCnName: t.needCnName ? 1 : 0,
    countryInfo: country ? countryRecord(country) : noCountry,
  }
}

function* previewWork(ctx: HandlerContext, memberId: number, id: string | null): Work<string> {
  const a = id ? yield* ownPictureWork(memberId, id) : undefined
  if (!a) return ''
  const expires = Math.floor(ctx.now / 1000) + PREVIEW_LIFETIME_SECONDS
  return ctx.origin + previewPath(ctx.settings, { id: a.id, ext: a.ext, memberId }, expires)
}

/** The stored SSN in clear: sealed ones opened, one from before sealing read as it is; '' when none or unreadable. */
function ssnOf(cardKey: string, stored: string): string {
  if (!stored || !isSealed(stored)) return stored
  try {
    return unsealText('kyc-ssn', cardKey, stored)
  } catch {
    return ''
  }
}

/** An SSN as replies show it: only the last four digits, "•••-••-1234". */
export function maskedSsn(ssn: string): string {
  return ssn ? `•••-••-${ssn.slice(-4)}` : ''
}

/** Seals the SSNs still stored in clear (records from before they were sealed). Returns how many. */
export function sealStoredSsns(db: Database, cardKey: string): number {
  const clear = (db.prepare("SELECT id, id_ssn FROM kyc_records WHERE id_ssn <> ''").all() as Array<{ id: number; id_ssn: string }>).filter((r) => !isSealed(r.id_ssn))
  const update = db.prepare('UPDATE kyc_records SET id_ssn = ? WHERE id = ? AND id_ssn = ?')
  db.transaction(() => {
    for (const r of clear) update.run(sealText('kyc-ssn', cardKey, r.id_ssn), r.id, r.id_ssn)
  })()
  return clear.length
}

/** A stored record as the identity forms read it (`info`), photographs with their preview addresses. */
function* recordInfoWork(ctx: HandlerContext, r: KycRow) {
  // A photograph shows only while it is still the member's own picture.
  const front = r.id_front_id ? yield* previewWork(ctx, r.member_id, r.id_front_id) : ''
  const back = r.id_back_id ? yield* previewWork(ctx, r.member_id, r.id_back_id) : ''
  const selfie = r.id_selfie_id ? yield* previewWork(ctx, r.member_id, r.id_selfie_id) : ''
  return {
    id: r.id,
    ...(front ? { id_front_id: r.id_front_id as string, id_front_img: front } : {}),
    ...(back ? { id_back_id: r.id_back_id as string, id_back_img: back } : {}),
    ...(selfie ? { id_selfie_id: r.id_selfie_id as string, selfie_img: selfie } : {}),
    gender: r.gender ?? '',
    birthday: r.birthday ?? '',
    id_issue_date: r.id_issue_date ?? '',
    id_expiry_date: r.id_expiry_date ?? '',
    last_name: r.last_name,
    first_name: r.first_name,
    last_name_en: r.last_name_en,
    first_name_en: r.first_name_en,
    id_number: r.id_number,
    // Shown masked; the form sends the mask back unchanged to keep the stored number.
    id_ssn: maskedSsn(ssnOf(ctx.settings.cardKey, r.id_ssn)),
    phone: r.phone,
    country: countryOf(r.country_id),
  }
}

/** The step the form opens at for a stored record: 3 when nothing is left to photograph. */
type RecordInfo = typeof recordInfoWork extends (...args: never[]) => Work<infer I> ? I : never

function stepFor(t: IdTypeDef | undefined, r: KycRow, info: RecordInfo): number {
  if (!t) return 1
  if (!t.photographs) return 3
  const held = 'id_front_id' in info && (!t.idBack || 'id_back_id' in info) && (!needsSelfie(t) || 'id_selfie_id' in info)
  return held && r.id > 0 ? 3 : 2
}

function* addressInfoWork(memberId: number, id: number | null) {
  if (!id) return { id: 0 }
  const a = yield* q.get<{ id: number; address: string; country_id: number }>('SELECT id, address, country_id FROM addresses WHERE id = ? AND member_id = ? AND saved = 1', [id, memberId])
  return a ? { id: a.id, address: a.address, countryInfo: countryOf(a.country_id) } : { id: 0 }
}

// ---------------------------------------------------------------------------------------------
// The record summary the list shows and the card order form reads

function* actionsWork(r: KycRow, lang: Lang) {
  // An identity an application was made with stays as it is: no edit, no delete.
  if (yield* inUseWork(r.id)) return []
  return [
    { action: 'edit', title: KYC_TEXTS[lang].edit, mpUrl: `/pages/card_kyc?kyc_id=${r.id}` },
    { action: 'del', title: KYC_TEXTS[lang].del },
  ]
}

function* summaryWork(r: KycRow, lang: Lang) {
  const actions = yield* actionsWork(r, lang)
  const country = r.country_id ? countryById(r.country_id) : undefined
  return {
    id: r.id,
    first_name_en: r.first_name_en,
    last_name_en: r.last_name_en,
    kyc_status: r.status,
    kyc_status_label: STATUS_LABELS[lang][r.status] ?? '',
    phone_prefix: r.phone_prefix,
    phone: r.phone,
    country_code: country?.two_letter_code ?? '',
    address: r.address,
    actions,
  }
}

/** The summary of one of the member's records, or null for a record that is not the member's. */
type KycSummary = typeof summaryWork extends (...args: never[]) => Work<infer S> ? S : never

export function* kycSummaryWork(memberId: number, kycId: number, lang: Lang): Work<KycSummary | null> {
  const r = yield* ownRecordWork(memberId, kycId)
  return r ? yield* summaryWork(r, lang) : null
}

export function kycSummary(db: Database, memberId: number, kycId: number, lang: Lang): KycSummary | null {
  return runSqlite(db, kycSummaryWork(memberId, kycId, lang))
}

async function listKyc(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const lang = ctx.lang
  const posts = await ctx.store.run(
    (function* () {
      const rows = yield* q.all<KycRow>('SELECT * FROM kyc_records WHERE member_id = ? ORDER BY id DESC', [who.member.id])
      const list: KycSummary[] = []
      for (const r of rows) list.push(yield* summaryWork(r, lang))
      return list
    })(),
  )
  const query = new URLSearchParams()
  for (const name of ['cardType', 'appyCardId'] as const) {
    const value = idOf(ctx.fields[name])
    if (value > 0) query.set(name, String(value))
  }
  const search = query.toString()
  return ok({
    posts,
    moreActions: [{ title: KYC_TEXTS[ctx.lang].add, mainBtn: 1, mpUrl: `/pages/card_kyc${search ? `?${search}` : ''}` }],
  })
}

async function delKycLog(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const memberId = who.member.id
  const pid = idOf(ctx.fields.pid)
  return ctx.store.withTransaction(function* (): Work<HandlerResult> {
    const r = yield* ownRecordWork(memberId, pid)
    if (!r) return refuse('kyc_not_found')
    if (yield* inUseWork(r.id)) return refuse('kyc_in_use')
    // Of two deletes at once (from two processes), the one that found the row gone says so.
    const deleted = yield* q.exec('DELETE FROM kyc_records WHERE id = ? AND member_id = ?', [r.id, memberId])
    if (deleted.changes !== 1) return refuse('kyc_not_found')
    return ok(message(ctx.lang, 'kyc_deleted'))
  })
}

// ---------------------------------------------------------------------------------------------
// The identity forms

/** The record a form works on: the one named, or (short form) the one of the member's application. */
function* formRecordWork(ctx: HandlerContext, memberId: number): Work<{ row?: KycRow; refused?: HandlerResult }> {
  const kycId = idOf(ctx.fields.kyc_id)
  if (kycId > 0) {
    const row = yield* ownRecordWork(memberId, kycId)
    return row ? { row } : { refused: refuse('kyc_not_found') }
  }
  const appId = idOf(ctx.fields.appyCardId)
  if (appId > 0) {
    const app = yield* q.get<{ kyc_id: number | null }>('SELECT kyc_id FROM card_applications WHERE id = ? AND member_id = ?', [appId, memberId])
    if (app?.kyc_id) return { row: yield* ownRecordWork(memberId, app.kyc_id) }
  }
  return {}
}

async function forKyc(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const memberId = who.member.id
  const { row, refused } = await ctx.store.run(formRecordWork(ctx, memberId))
  if (refused) return refused
  const lang = ctx.lang
  const base = {
    idTypes: ID_TYPES.map((t) => typeRecord(t, lang)),
    uploadTips: UPLOAD_TIPS.map((t) => ({ icon: t.icon, title: t.title[lang], desc: t.desc[lang] })),
  }
  if (!row) return ok({ ...base, info: { id: 0 }, idTypeInfo: { id: 0 }, addressInfo: { id: 0 }, cardTypeInfo: { nextStep: 0 } })
  const type = idTypeById(row.id_type)
  const [info, addressInfo] = await ctx.store.run(
    (function* () {
      return [yield* recordInfoWork(ctx, row), yield* addressInfoWork(memberId, row.address_id)] as const
    })(),
  )
  return ok({
    ...base,
    info,
    idTypeInfo: type ? typeRecord(type, lang) : { id: 0 },
    addressInfo,
    cardTypeInfo: { nextStep: stepFor(type, row, info) },
  })
}

// The reading of a member's photographs, started by IdOcr and held until idOcrResult takes it, in
// the member's row of kyc_readings: the process that started it reads, then writes the result
// there (sealed, as it holds the document's number), and whichever process the result is asked of
// answers from the row. While the row has no result the member's reading is in the reader's queue.
/** A reading nobody asked for is dropped after this long; so is one whose process died while reading. */
const READING_KEPT_MS = 10 * 60 * 1000
/** How often idOcrResult looks at the row again while another process still reads. */
const READING_POLL_MS = 100
let readingNumber = 0
/** This process's readings under way, by token, settled once their result is in the row. */
const underWay = new Map<string, Promise<void>>()

interface ReadingRow {
  token: string
  started_at: number
  result: string | null
}

/**
 * How long a reading may take from IdOcr's answer, waiting in the reader's queue included: well
 * inside the app's time-out, which idOcrResult (sent right after) runs under.
 */
export function readingBudgetMs(requestTimeoutMs: number): number {
  return Math.min(30_000, Math.floor(requestTimeoutMs * 0.5))
}

/** Reads the front, and the back when the front holds no zone (identity cards carry it there). */
async function readPictures(dir: string, pictures: AttachmentRow[], deadline: number): Promise<ReadResult> {
  let last: ReadResult = { ok: false, reason: 'no-zone' }
  for (const p of pictures) {
    // The file is the attachment store's own, by the service's name for it; nothing of the request names a path.
    last = await readDocument(join(dir, `${p.id}.${p.ext}`), deadline)
    if (last.ok) return last
  }
  return last
}

async function idOcr(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const memberId = who.member.id
  const type = idTypeById(ctx.fields.idType)
  if (!type) return refuse('kyc_type_unknown')
  const kycId = idOf(ctx.fields.kyc_id)
  if (kycId > 0 && !(await ctx.store.run(ownRecordWork(memberId, kycId)))) return refuse('kyc_not_found')
  const pictures: AttachmentRow[] = []
  for (const [field, name] of [
    ['id_front_id', 'id_front'],
    ['id_back_id', 'id_back'],
  ] as const) {
    const id = attachmentField(ctx.fields[field])
    if (!id) {
      if (name === 'id_front' || type.idBack) return refusal(ctx.lang, { key: 'kyc_field_missing', field: name })
      continue
    }
    const picture = await ctx.store.run(ownPictureWork(memberId, id))
    if (!picture) return refusal(ctx.lang, { key: 'kyc_attachment_invalid', field: name })
    pictures.push(picture)
  }
  const token = randomBytes(16).toString('hex')
  // One reading per member in the reader's queue: another member's photographs never wait behind a
  // second. A finished reading, or one left by a process that died, gives its row up to the new one.
  const claimed = await ctx.store.run(
    q.all(
      `INSERT INTO kyc_readings (member_id, token, started_at, result) VALUES (?, ?, ?, NULL)
       ON CONFLICT (member_id) DO UPDATE SET token = excluded.token, started_at = excluded.started_at, result = NULL
       WHERE kyc_readings.result IS NOT NULL OR kyc_readings.started_at <= ?
       RETURNING member_id`,
      [memberId, token, ctx.now, ctx.now - READING_KEPT_MS],
    ),
  )
  if (!claimed.length) return refuse('kyc_reading_busy')
  const { store, settings, log } = ctx
  const written = readPictures(uploadsDir(settings), pictures, Date.now() + readingBudgetMs(settings.requestTimeoutMs))
    .catch((): ReadResult => ({ ok: false, reason: 'reader-failed' }))
    .then(async (read) => {
      await store.run(q.exec('UPDATE kyc_readings SET result = ? WHERE member_id = ? AND token = ?', [sealText('kyc-reading', settings.cardKey, JSON.stringify(read)), memberId, token]))
    })
    // Never left unhandled: a row whose result could not be written runs out with READING_KEPT_MS.
    .catch((err: unknown) => log.warn({ err }, 'a reading of identity photographs could not be kept'))
    .finally(() => underWay.delete(token))
  underWay.set(token, written)
  return ok(message(ctx.lang, 'kyc_reading_started'))
}

/** The reading's result as it was kept; one that cannot be opened (the card key changed) reads as nothing read. */
function openReading(cardKey: string, sealed: string): ReadResult {
  try {
    return JSON.parse(unsealText('kyc-reading', cardKey, sealed)) as ReadResult
  } catch {
    return { ok: false, reason: 'reader-failed' }
  }
}

/**
 * The member's reading, taken from its row once it has a result: waited for here when this
 * process reads it, looked at again every READING_POLL_MS when another does, for as long as a
 * reading may take. Null when there is none to take.
 */
async function takeReading(ctx: HandlerContext, memberId: number): Promise<ReadResult | null> {
  const until = Date.now() + readingBudgetMs(ctx.settings.requestTimeoutMs) + 1000
  for (;;) {
    const row = await ctx.store.run(q.get<ReadingRow>('SELECT token, started_at, result FROM kyc_readings WHERE member_id = ?', [memberId]))
    if (!row || ctx.now - row.started_at > READING_KEPT_MS) return null
    if (row.result !== null) {
      // Taken once: of two asks at once, one gets it.
      const taken = await ctx.store.run(q.exec('DELETE FROM kyc_readings WHERE member_id = ? AND token = ? AND result IS NOT NULL', [memberId, row.token]))
      return taken.changes === 1 ? openReading(ctx.settings.cardKey, row.result) : null
    }
    const here = underWay.get(row.token)
    if (here) await here
    else if (Date.now() >= until) return { ok: false, reason: 'reader-failed' }
    else await sleep(READING_POLL_MS)
  }
}

function countryByAlpha3(code: string | null): CountryRow | undefined {
  return code ? COUNTRIES.find((c) => c.three_letter_code === code) : undefined
}

async function idOcrResult(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const read = await takeReading(ctx, who.member.id)
  if (!read) return refuse('kyc_no_reading')
  // What the photograph does not show stays empty: the member types it.
  if (!read.ok) return ok({ info: { id: 0 } })
  const f = read.fields
  const country = countryByAlpha3(f.country)
  return ok({
    info: {
      // Not a stored record: the number of this reading, above 0 so that the form takes its fields.
      id: ++readingNumber,
      last_name_en: f.last_name_en,
      first_name_en: f.first_name_en,
      gender: f.gender ?? '',
      birthday: f.birthday,
      id_expiry_date: f.id_expiry_date,
      id_number: f.id_number,
      country: country ? countryRecord(country) : noCountry,
    },
  })
}

type Values = Record<RequiredName, string>

// A submission carries a requestId and is carried out once per requestId: the app sends it again
// under the same one when no answer came, and then gets the first run's answer instead of a
// second record.
async function submitKyc(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const memberId = who.member.id
  return runOnce(ctx, memberId, 'cardApply/submitKyc', (claim) => submitRecord(ctx, memberId, claim))
}

async function submitRecord(ctx: HandlerContext, memberId: number, claim: Claim): Promise<HandlerResult> {
  const { store, lang, fields } = ctx
  const type = idTypeById(fields.idType)
  if (!type) return refuse('kyc_type_unknown')
  const kycId = idOf(fields.kyc_id)
  const existing = kycId > 0 ? await store.run(ownRecordWork(memberId, kycId)) : undefined
  if (kycId > 0 && !existing) return refuse('kyc_not_found')
  if (existing && (await store.run(inUseWork(existing.id)))) return refuse('kyc_in_use')

  const visible = visibleFields(type)
  const s = normalise(fields)
  // The mask of the stored SSN, sent back as the form received it, keeps the stored number.
  const storedSsn = existing ? ssnOf(ctx.settings.cardKey, existing.id_ssn) : ''
  if (storedSsn && s.id_ssn === normalise({ id_ssn: maskedSsn(storedSsn) }).id_ssn) s.id_ssn = storedSsn
  const photos = type.photographs
  const values: Values = {
    ...s,
    address: String(idOf(fields.addressId) || ''),
    country: String(idOf(fields.country) || ''),
    selfie: photos ? attachmentField(fields.id_selfie) : '',
    id_selfie: photos ? attachmentField(fields.id_selfie) : '',
    id_front: photos ? attachmentField(fields.id_front) : '',
    id_back: photos && type.idBack ? attachmentField(fields.id_back) : '',
    id_type: String(type.id),
  }
  // The type's own list decides, whatever list the app sent along; hidden fields are never required.
  const required: RequiredName[] = [...type.requiredFields]
  if (photos) required.push('id_front', ...(type.idBack ? (['id_back'] as const) : []), ...(needsSelfie(type) ? (['id_selfie'] as const) : []))
  for (const name of required) {
    const hidden = (FIELD_NAMES as readonly string[]).includes(name) && !visible.has(name as FieldName)
    if (!hidden && values[name] === '') return refusal(lang, { key: 'kyc_field_missing', field: name })
  }
  // Texts the form does not show are not taken.
  for (const f of ['last_name', 'first_name', 'last_name_en', 'first_name_en', 'gender', 'birthday', 'id_number', 'id_issue_date', 'id_validity', 'id_ssn', 'phone'] as const) {
    if (!visible.has(f)) s[f] = ''
  }
  const today = new Date(ctx.now).toISOString().slice(0, 10)
  const wrong = checkFields(s, visible, today)
  if (wrong) return refusal(lang, wrong)

  for (const name of ['id_front', 'id_back', 'id_selfie'] as const) {
    if (values[name] && !(await store.run(ownPictureWork(memberId, values[name])))) return refusal(lang, { key: 'kyc_attachment_invalid', field: name })
  }
  let address: { id: number; address: string } | undefined
  if (visible.has('address') && values.address) {
    address = await store.run(q.get<{ id: number; address: string }>('SELECT id, address FROM addresses WHERE id = ? AND member_id = ? AND saved = 1', [Number(values.address), memberId]))
    if (!address) return refusal(lang, { key: 'kyc_address_unknown', field: 'address' })
    if (address.address.length > LIMITS.address) return refusal(lang, { key: 'kyc_too_long', field: 'address', max: LIMITS.address })
  }
  let country: CountryRow | undefined
  if (visible.has('country') && values.country) {
    country = countryById(Number(values.country))
    if (!country) return refusal(lang, { key: 'kyc_country_unknown', field: 'country' })
  }

  const row = {
    id_type: String(type.id),
    gender: s.gender ? Number(s.gender) : null,
    birthday: s.birthday || null,
    id_issue_date: s.id_issue_date || null,
    id_expiry_date: s.id_validity || null,
    last_name: s.last_name,
    first_name: s.first_name,
    last_name_en: s.last_name_en,
    first_name_en: s.first_name_en,
    id_number: s.id_number,
    id_ssn: s.id_ssn ? sealText('kyc-ssn', ctx.settings.cardKey, s.id_ssn) : '',
    phone_prefix: s.phone && country ? country.mobile_code : '',
    phone: s.phone,
    country_id: country?.id ?? null,
    address_id: address?.id ?? null,
    address: address?.address ?? '',
    id_front_id: values.id_front || null,
    id_back_id: values.id_back || null,
    id_selfie_id: values.id_selfie || null,
  }
  const columns = Object.keys(row)
  const rowValues = Object.values(row)
  // The record and the kept answer commit together.
  return claim.settleWork(function* (): Work<HandlerResult> {
    if (existing) {
      // Looked at again inside the write: an application may have taken the record meanwhile.
      if (yield* inUseWork(existing.id)) return refuse('kyc_in_use')
      // A changed identity is looked at again.
      yield* q.exec(`UPDATE kyc_records SET ${columns.map((c) => `${c} = ?`).join(', ')}, status = 0, updated_at = ? WHERE id = ? AND member_id = ?`, [
        ...rowValues,
        ctx.now,
        existing.id,
        memberId,
      ])
    } else {
      yield* q.exec(
        `INSERT INTO kyc_records (member_id, status, created_at, updated_at, ${columns.join(', ')})
         VALUES (?, 0, ?, ?, ${columns.map(() => '?').join(', ')})`,
        [memberId, ctx.now, ctx.now, ...rowValues],
      )
    }
    return ok({ title: message(lang, 'kyc_submitted'), mpUrl: 'navback' })
  })
}

export const kycArea = defineArea('cardApply', { forKyc, IdOcr: idOcr, idOcrResult, submitKyc, listKyc, delKycLog })
