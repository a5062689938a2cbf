// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../../e2e/kit/fixtures'
import { countryByCode } from '../core/countries'
import { message, type Lang, type MessageKey } from '../core/messages'
import { closeReader } from '../reader'
import { SPECIMEN, renderDocument, td3 } from '../reader/specimen'
import { uploadsDir } from './attachments'
import { kycSummary, sealStoredSsns } from './kyc'
import { isSealed, unsealText } from '../remit/remit-vault'
import { useTestService, type CallOptions, type Reply, type Session } from '../testing/test-service'
import { solidPng } from '../testing/test-png'
import { APPLICATION_STATUS } from '../cards/card-kinds'
import { addCardApplication } from '../cards/card-data'
import { addAddress } from '../account/addresses'

const secret = 'Tst9x-Secret-0007!'
// A fixed day, so that the date checks read the same every run.
const clock = Date.UTC(2026, 5, 15, 9, 0, 0)
/**
 * One service and one database serve the whole file, and records stay between cases. Cases
 * therefore make members of their own or depend on the order within their block.
 */
const service = useTestService({ name: 'kyc', secret, now: () => clock })

/**
 * Adds a fresh requestId to a submission only when the key is absent; a key that is present is
 * sent as it is, whatever its value. The reply is cut down to code and msg so that cases can
 * compare it whole.
 */
async function call(path: string, fields: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<Reply> {
  // Each submission is an attempt of its own unless the case gives it a requestId.
  const sent = path === 'cardApply/submitKyc' && !('requestId' in fields) ? { ...fields, requestId: randomUUID() } : fields
  const reply = await service.call(path, sent, opts)
  return { code: reply.code, msg: reply.msg }
}

/**
 * What a case needs to act as a member: the row id for direct database checks, the session for
 * calls, and an address of the member's own for the form.
 */
interface Who {
  id: number
  session: Session
  addressId: number
}

/**
 * Besides keeping emails apart, this is the number of the newest member. The case that lists a
 * passport identity builds the expected "Flat …" address from it, so that member must still be the
 * last one made.
 */
let members = 0
/**
 * Makes a member with a session and one Hong Kong address. Submissions name the address by id, and
 * an id of another member's address is refused, so each member needs one.
 */
async function newMember(): Promise<Who> {
  const n = ++members
  const { id, session } = await service.addMember({ email: `kyc${n}@example.test`, password: `Pass-${n}-word`, nickname: `k${n}` })
  const addressId = addAddress(service.db, {
    memberId: id,
    now: clock,
    country_id: countryByCode('HK')!.id,
    address: `Flat ${n}, 8 Harbour Road, Wan Chai, Hong Kong`,
    address_formatted: '',
    address_line1: '8 Harbour Road',
    address_line2: '',
    city: 'Hong Kong',
    state: '',
    delivery_name: '',
    delivery_phone: '',
  })
  return { id, session, addressId }
}

/** A picture the member uploaded, put straight into the attachment store. */
function storePicture(memberId: number, bytes: Buffer): string {
  // The same id names the file and the row; a mismatch would leave an attachment whose picture
  // cannot be found.
  const id = randomUUID()
  const dir = uploadsDir(service.settings)
  mkdirSync(dir, { recursive: true })
  // Written before the row is inserted, so the attachment is complete as soon as it can be looked
  // up.
  writeFileSync(join(dir, `${id}.png`), bytes)
  // Inserted directly with the given member as owner. Ownership is decided by this member_id,
  // which the cases on foreign attachments rely on.
  service.db.prepare("INSERT INTO attachments (id, member_id, kind, mime, ext, size, created_at) VALUES (?, ?, 'image', 'image/png', 'png', ?, ?)").run(id, memberId, bytes.length, clock)
  return id
}

/**
 * An even grey square. It is good enough to submit, and the reader finds no document on it.
 */
const plainPng = (): Buffer => solidPng(64, 64, [180, 180, 180])

/**
 * The whole reply expected for a refusal: code 0 and the finished text in the given language.
 * Comparing with it checks the key, the field name and the translation together.
 */
const refusal = (key: MessageKey, vars: Record<string, string | number> = {}, lang: Lang = 'en') => ({ code: 0, msg: message(lang, key, vars) })

/**
 * Rendered once from the specimen data and stored anew for each member who needs a readable
 * photograph.
 */
let passportPng: Buffer
// Rendering needs a browser, which is closed again before the first case, also when rendering
// fails.
beforeAll(async () => {
  const browser = await launchBrowser()
  try {
    passportPng = await renderDocument(browser, td3(SPECIMEN))
  } finally {
    await browser.close()
  }
}, 60_000)
// Closed once at the very end, because the cases that read photographs share the reader.
afterAll(() => closeReader())

const hk = countryByCode('HK')!

/** A passport submission that passes every check; a case changes what it tests. */
function passport(who: Who, pictures: { front: string; selfie: string }, over: Record<string, unknown> = {}) {
  // `over` is spread last, so its values win over the defaults. The Latin names are in mixed case
  // and come back in capitals. The free `address` text must have no effect: the list shows the
  // address behind addressId instead.
  return {
    idType: 1,
    kyc_id: 0,
    cardType: 0,
    appyCardId: 0,
    type: '',
    last_name_en: 'de Vries',
    first_name_en: 'Anna Maria',
    gender: 2,
    birthday: '1985-03-12',
    id_number: 'SPECI2014',
    id_issue_date: '2022-09-16',
    id_validity: '2032-09-15',
    id_ssn: '',
    phone: '51234567',
    country: hk.id,
    addressId: who.addressId,
    address: 'whatever the app says',
    id_front: pictures.front,
    id_back: 0,
    id_selfie: pictures.selfie,
    requiredFieldList: '',
    ...over,
  }
}

describe('identity records', () => {
  let who: Who
  let pics: { front: string; selfie: string }
  // One member and one pair of pictures serve this whole block. The case that lists and deletes
  // expects no other record of this member, so it has to run before the one that stores an SSN
  // identity.
  beforeAll(async () => {
    who = await newMember()
    pics = { front: storePicture(who.id, plainPng()), selfie: storePicture(who.id, plainPng()) }
  })

  it('offers the ID types with their steps, fields and photographs', async () => {
    const reply = await call('cardApply/forKyc', { cardType: 0, kyc_id: 0, appyCardId: 0, type: '' }, { session: who.session, lang: 'zh-Hant' })
    expect(reply.code).toBe(1)
    // The types come in the order of ID_TYPES, so index 0 is the passport, 1 the identity card and
    // 2 the type without photographs.
    const types = reply.msg.idTypes
    expect(types.map((t: { title: string }) => t.title)).toEqual(['護照', '身份證', '美國社會安全號碼'])
    // Booleans of the definition go out as 0 and 1. The empty totalFields is passed on as it is
    // and means the default visibility, not "no fields".
    expect(types[0]).toMatchObject({ id: 1, id_back: 0, needCnName: 0, totalFields: [] })
    // A type that is photographed has no nextStep of its own; the one that is only typed in
    // carries step 3, past the photographs.
    expect(types[0]).not.toHaveProperty('nextStep')
    expect(types[1]).toMatchObject({ id_back: 1, needCnName: 1 })
    expect(types[2]).toMatchObject({ nextStep: 3, countryInfo: { two_letter_code: 'US' } })
    expect(reply.msg.uploadTips).toHaveLength(3)
    // For a new identity the form gets an info with id 0 and starts at step 0.
    expect(reply.msg).toMatchObject({ info: { id: 0 }, cardTypeInfo: { nextStep: 0 } })
  })

  it('stores a passport identity, lists it, opens it for editing at the confirmation step and deletes it', async () => {
    const sent = await call('cardApply/submitKyc', passport(who, pics), { session: who.session })
    expect(sent).toEqual({ code: 1, msg: { title: message('en', 'kyc_submitted'), mpUrl: 'navback' } })
    const list = await call('cardApply/listKyc', { cardType: 7 }, { session: who.session })
    // The cardType of the request is carried into the link for adding an identity.
    expect(list.msg.moreActions).toEqual([{ title: 'Add KYC', mainBtn: 1, mpUrl: '/pages/card_kyc?cardType=7' }])
    const [row] = list.msg.posts
    expect(row).toMatchObject({
      first_name_en: 'ANNA MARIA',
      last_name_en: 'DE VRIES',
      kyc_status_label: 'Under Review',
      phone_prefix: '+852',
      phone: '51234567',
      country_code: 'HK',
      address: `Flat ${members}, 8 Harbour Road, Wan Chai, Hong Kong`,
      actions: [{ action: 'edit', mpUrl: `/pages/card_kyc?kyc_id=${row.id}` }, { action: 'del' }],
    })
    // The summary used outside the list must be identical to the list row, translated label
    // included, so a field added to one has to be added to the other.
    expect(kycSummary(service.db, who.id, row.id, 'en')).toEqual(row)

    const form = await call('cardApply/forKyc', { kyc_id: row.id }, { session: who.session })
    // An existing record opens at step 3, whereas the new form above started at 0.
    expect(form.msg.cardTypeInfo).toEqual({ nextStep: 3 })
    expect(form.msg.idTypeInfo).toMatchObject({ id: 1 })
    expect(form.msg.addressInfo).toMatchObject({ id: who.addressId, countryInfo: { id: hk.id } })
    // Some names differ between the two directions: what was submitted as id_validity, id_front
    // and id_selfie comes back as id_expiry_date, id_front_id and id_selfie_id.
    expect(form.msg.info).toMatchObject({ id: row.id, id_front_id: pics.front, id_selfie_id: pics.selfie, id_expiry_date: '2032-09-15', gender: 2 })
    expect(form.msg.info.id_front_img).toMatch(/\/apiV2\/attachments\/preview\//)

    // Deleting takes the record id as `pid`, while the form and the submission call it `kyc_id`.
    expect(await call('cardApply/delKycLog', { pid: row.id }, { session: who.session })).toEqual({ code: 1, msg: 'Deleted' })
    expect((await call('cardApply/listKyc', {}, { session: who.session })).msg.posts).toEqual([])
  })

  // Letters only, so nothing but the length is wrong: 200 against a limit of 50.
  const longName = 'A'.repeat(200)
  // Each row changes a valid passport form and names the first refusal. Today is 2026-06-15, so
  // the latest adult birthday is 2008-06-15 and 2010-01-01 is a minor's. An expiry on 2026-06-15
  // itself already counts as past. With the issue date after the expiry, the answer is still
  // kyc_expiry_past, because 2025-12-31 is compared with today before it is compared with the
  // issue date.
  it.each<[string, Record<string, unknown>, MessageKey, Record<string, string | number>]>([
    ['a day that does not exist', { birthday: '2026-02-30' }, 'kyc_date_invalid', { field: 'Birthday' }],
    ['a birthday in the future', { birthday: '2027-01-01' }, 'kyc_date_future', { field: 'Birthday' }],
    ['a birthday of a minor', { birthday: '2010-01-01', id_issue_date: '2020-01-01' }, 'kyc_not_adult', { field: 'Birthday' }],
    ['an expiry in the past', { id_validity: '2026-06-15' }, 'kyc_expiry_past', { field: 'ID Validity' }],
    ['an issue date after the expiry', { id_issue_date: '2026-01-01', id_validity: '2025-12-31' }, 'kyc_expiry_past', { field: 'ID Validity' }],
    ['an issue date before the birthday', { id_issue_date: '1980-01-01' }, 'kyc_date_order', { field: 'Issue Date', other: 'Birthday' }],
    ['a name of 200 characters', { first_name_en: longName }, 'kyc_too_long', { field: 'First Name (EN)', max: 50 }],
    ['a name with markup', { last_name_en: '<b>Vries</b>' }, 'kyc_markup', { field: 'Last Name (EN)' }],
    ['a Latin name in another script', { last_name_en: '德弗里斯' }, 'kyc_name_latin', { field: 'Last Name (EN)' }],
    ['a missing required field', { phone: '' }, 'kyc_field_missing', { field: 'Mobile Number' }],
    ['a missing selfie', { id_selfie: 0 }, 'kyc_field_missing', { field: 'Selfie Verification' }],
    ['a phone with letters', { phone: '5123abcd' }, 'kyc_phone_invalid', { field: 'Mobile Number' }],
    ['an unknown gender', { gender: 3 }, 'kyc_gender_invalid', { field: 'Gender' }],
    ['an unknown country', { country: 999999 }, 'kyc_country_unknown', { field: 'Country' }],
    ['an unknown ID type', { idType: 99 }, 'kyc_type_unknown', {}],
    ['an ID number with markup', { id_number: 'X<script>' }, 'kyc_id_number_invalid', { field: 'ID Number' }],
  ])('refuses %s, naming the field', async (_, over, key, vars) => {
    // The whole reply is compared, so a refusal with the right key but the wrong field fails as
    // well. Markup in an ID number gives the number's own key, since that field has a stricter
    // pattern than the names.
    expect(await call('cardApply/submitKyc', passport(who, pics, over), { session: who.session })).toEqual(refusal(key, vars))
  })

  it('checks the national ID card and the no-photograph type by their own fields', async () => {
    // Type 2 shows the Chinese-script names and wants a back photograph, which is 0 here and so
    // counts as missing.
    const card = { ...passport(who, pics), idType: 2, last_name: '陳', first_name: '小明', id_back: 0 }
    expect(await call('cardApply/submitKyc', card, { session: who.session })).toEqual(refusal('kyc_field_missing', { field: 'Back of ID' }))
    // "Ming" is not Chinese script, yet the missing back is reported: presence is checked before
    // the content of the fields.
    expect(await call('cardApply/submitKyc', { ...card, first_name: 'Ming' }, { session: who.session })).toEqual(refusal('kyc_field_missing', { field: 'Back of ID' }))
    // With a back given, the check reaches the names: 陳 passes and "Ming" is refused. The front
    // picture serves as the back too, so one attachment may be used in both places.
    expect(await call('cardApply/submitKyc', { ...card, first_name: 'Ming', id_back: pics.front }, { session: who.session })).toEqual(refusal('kyc_name_chinese', { field: 'First Name' }))
    // No photographs for this type: none asked for, none kept; the SSN is checked instead.
    const ssn = { ...passport(who, { front: '', selfie: '' }), idType: 3, id_ssn: '12-345', country: countryByCode('US')!.id }
    // Without spaces and dashes "12-345" is five digits, not nine. The refusal comes in the
    // member's language, and so does the field name inside it.
    expect(await call('cardApply/submitKyc', ssn, { session: who.session, lang: 'zh-Hans' })).toEqual(refusal('kyc_ssn_invalid', { field: '社会安全号码' }, 'zh-Hans'))
    // The dashes are dropped before the check, so this counts as the nine digits 123456789.
    expect((await call('cardApply/submitKyc', { ...ssn, id_ssn: '123-45-6789' }, { session: who.session })).code).toBe(1)
    const stored = service.db.prepare('SELECT id_ssn, id_front_id, id_number FROM kyc_records WHERE member_id = ? ORDER BY id DESC').get(who.id) as { id_ssn: string }
    // The form still sent id_number SPECI2014, but this type does not show that field, so it is
    // stored empty. The SSN is opened first so that the row can be compared in clear.
    expect({ ...stored, id_ssn: unsealText('kyc-ssn', service.settings.cardKey, stored.id_ssn) }).toEqual({ id_ssn: '123456789', id_front_id: null, id_number: '' })
  })
})

describe('a US social security number', () => {
  // A type 3 form without pictures. The SSN is left to the case, because the default in `passport`
  // is empty and this type requires one.
  const us = (who: Who, over: Record<string, unknown> = {}) => ({ ...passport(who, { front: '', selfie: '' }), idType: 3, country: countryByCode('US')!.id, ...over })
  // Reads the newest record straight from the table, since the service only gives out the mask.
  const storedOf = (who: Who) => service.db.prepare('SELECT id, id_ssn FROM kyc_records WHERE member_id = ? ORDER BY id DESC').get(who.id) as { id: number; id_ssn: string }
  // The SSN as the member's form receives it, in contrast to `storedOf`, which gives the stored
  // text.
  const shown = async (who: Who, id: number) => (await call('cardApply/forKyc', { kyc_id: id }, { session: who.session })).msg.info.id_ssn
  // The label and the key must be the ones the service sealed with, or the text does not open.
  const opened = (sealed: string) => unsealText('kyc-ssn', service.settings.cardKey, sealed)

  it('is stored sealed and shown masked; the mask sent back keeps it, a new number replaces it', async () => {
    const who = await newMember()
    expect((await call('cardApply/submitKyc', us(who, { id_ssn: '123-45-6789' }), { session: who.session })).code).toBe(1)
    const row = storedOf(who)
    expect(row.id_ssn).not.toContain('6789')
    expect(isSealed(row.id_ssn)).toBe(true)
    expect(opened(row.id_ssn)).toBe('123456789')
    // Only the last four digits are shown; the other five are replaced by bullets.
    expect(await shown(who, row.id)).toBe('•••-••-6789')

    // The form sends back what it was given: the stored number stays.
    expect((await call('cardApply/submitKyc', us(who, { kyc_id: row.id, id_ssn: '•••-••-6789', phone: '59876543' }), { session: who.session })).code).toBe(1)
    // The same submission changed the phone number, so the record was really edited while the SSN
    // stayed. The mask on its own means "unchanged".
    expect(opened(storedOf(who).id_ssn)).toBe('123456789')
    // A mask of some other number is no number at all.
    expect(await call('cardApply/submitKyc', us(who, { kyc_id: row.id, id_ssn: '•••-••-0000' }), { session: who.session })).toEqual(refusal('kyc_ssn_invalid', { field: 'SSN' }))
    // The mask ended in 0000 and the stored number in 6789, so it did not stand for the stored
    // one, and bullets are not digits. A refused edit must leave the old number in place.
    expect(opened(storedOf(who).id_ssn)).toBe('123456789')
    // A number typed over the mask replaces it.
    expect((await call('cardApply/submitKyc', us(who, { kyc_id: row.id, id_ssn: '987 65 4321' }), { session: who.session })).code).toBe(1)
    // Spaces are dropped like dashes, so "987 65 4321" is stored as 987654321.
    expect(opened(storedOf(who).id_ssn)).toBe('987654321')
    expect(await shown(who, row.id)).toBe('•••-••-4321')
  })

  it('stored in clear by an older service is sealed at start and read the same', async () => {
    const who = await newMember()
    expect((await call('cardApply/submitKyc', us(who, { id_ssn: '111-22-3333' }), { session: who.session })).code).toBe(1)
    const { id } = storedOf(who)
    // Submitting always seals here, so the clear value has to be written past the service,
    // straight into the row.
    service.db.prepare('UPDATE kyc_records SET id_ssn = ? WHERE id = ?').run('111223333', id)
    // Read as it is until it is sealed.
    expect(await shown(who, id)).toBe('•••-••-3333')
    // The function returns how many records it sealed, over the whole database and not for one
    // member. The 1 holds only because the SSNs left by earlier cases are sealed already.
    expect(sealStoredSsns(service.db, service.settings.cardKey)).toBe(1)
    const sealed = storedOf(who).id_ssn
    // If the value is not sealed, the expression is false and the comparison fails, without trying
    // to open it.
    expect(isSealed(sealed) && opened(sealed)).toBe('111223333')
    expect(await shown(who, id)).toBe('•••-••-3333')
    // A second run finds nothing to do. It may run at every start without sealing a sealed number
    // again.
    expect(sealStoredSsns(service.db, service.settings.cardKey)).toBe(0)
  })
})

describe('a submission sent again', () => {
  // Counts rows in the table itself, so a duplicate would be noticed whatever the replies said.
  const records = (who: Who) => (service.db.prepare('SELECT COUNT(*) AS n FROM kyc_records WHERE member_id = ?').get(who.id) as { n: number }).n

  it('under the requestId of one whose answer never came: one record, and the first answer again', async () => {
    const who = await newMember()
    const pics = { front: storePicture(who.id, plainPng()), selfie: storePicture(who.id, plainPng()) }
    // The requestId is set here, so `call` leaves it alone and sending the same object again is a
    // true repeat.
    const form = passport(who, pics, { requestId: randomUUID() })
    const first = await call('cardApply/submitKyc', form, { session: who.session })
    expect(first).toEqual({ code: 1, msg: { title: message('en', 'kyc_submitted'), mpUrl: 'navback' } })
    // A repeat gets the first answer in full, not an error, so a member whose connection broke
    // still learns that the submission went through.
    expect(await call('cardApply/submitKyc', form, { session: who.session })).toEqual(first)
    expect(records(who)).toBe(1)
    // A new attempt (a new requestId) is a new record; the same requestId for other fields is refused.
    expect((await call('cardApply/submitKyc', { ...form, requestId: randomUUID() }, { session: who.session })).code).toBe(1)
    // The requestId is tied to the fields it first came with. Another phone number under it is
    // neither a repeat nor a new attempt.
    expect(await call('cardApply/submitKyc', { ...form, phone: '59876543' }, { session: who.session })).toEqual(refusal('request_id_used'))
    // The two records are the first submission and the one under a new requestId; the repeat and
    // the refused one added none.
    expect(records(who)).toBe(2)
  })

  it.each<[string, unknown]>([
    ['no requestId', undefined],
    ['a requestId that is not one', 'again'],
  ])('with %s is refused and stores nothing', async (_, requestId) => {
    const who = await newMember()
    const pics = { front: storePicture(who.id, plainPng()), selfie: storePicture(who.id, plainPng()) }
    const form: Record<string, unknown> = passport(who, pics, { requestId })
    // The key has to be gone, not just undefined, for the form to have no requestId at all.
    if (requestId === undefined) delete form.requestId
    // Goes to the service directly, because the `call` helper would fill in the missing requestId
    // and hide the refusal.
    const reply = await service.call('cardApply/submitKyc', form, { session: who.session })
    expect({ code: reply.code, msg: reply.msg }).toEqual(refusal('request_id_invalid'))
    expect(records(who)).toBe(0)
  })
})

describe('ownership', () => {
  it("another member's record, attachment and address are answered as unknown", async () => {
    const owner = await newMember()
    const other = await newMember()
    const pics = { front: storePicture(owner.id, plainPng()), selfie: storePicture(owner.id, plainPng()) }
    expect((await call('cardApply/submitKyc', passport(owner, pics), { session: owner.session })).code).toBe(1)
    const id = (service.db.prepare('SELECT id FROM kyc_records WHERE member_id = ?').get(owner.id) as { id: number }).id
    // The other member has valid pictures too, so each submission below contains just one thing
    // that is not theirs and the refusal can only be about that.
    const mine = { front: storePicture(other.id, plainPng()), selfie: storePicture(other.id, plainPng()) }

    // The answer is the one for an id that does not exist, so it does not reveal that the record
    // is there. Opening, deleting and changing must all agree on this.
    expect(await call('cardApply/forKyc', { kyc_id: id }, { session: other.session })).toEqual(refusal('kyc_not_found'))
    expect(await call('cardApply/delKycLog', { pid: id }, { session: other.session })).toEqual(refusal('kyc_not_found'))
    expect(await call('cardApply/submitKyc', passport(other, mine, { kyc_id: id }), { session: other.session })).toEqual(refusal('kyc_not_found'))
    // Only the front belongs to the owner. The refusal names the field, not whose picture it is.
    expect(await call('cardApply/submitKyc', passport(other, { ...mine, front: pics.front }), { session: other.session })).toEqual(
      refusal('kyc_attachment_invalid', { field: 'Front of ID' }),
    )
    // Starting a reading checks ownership as well; otherwise a member could have another's
    // document read out to them.
    expect(await call('cardApply/IdOcr', { idType: 1, id_front_id: pics.front, id_back_id: 0, kyc_id: 0 }, { session: other.session })).toEqual(
      refusal('kyc_attachment_invalid', { field: 'Front of ID' }),
    )
    // The address id is real but belongs to the owner, and counts as unknown for anyone else.
    expect(await call('cardApply/submitKyc', passport(other, mine, { addressId: owner.addressId }), { session: other.session })).toEqual(
      refusal('kyc_address_unknown', { field: 'Billing Address' }),
    )
    // The summary takes the member id along with the record id and gives null when the two do not
    // belong together.
    expect(kycSummary(service.db, other.id, id, 'en')).toBeNull()
    // None of the refused submissions left a record behind for the other member.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM kyc_records WHERE member_id = ?').get(other.id)).toEqual({ n: 0 })
  })

  it('a record an application was made with can be neither deleted nor changed', async () => {
    const who = await newMember()
    const pics = { front: storePicture(who.id, plainPng()), selfie: storePicture(who.id, plainPng()) }
    await call('cardApply/submitKyc', passport(who, pics), { session: who.session })
    const id = (service.db.prepare('SELECT id FROM kyc_records WHERE member_id = ?').get(who.id) as { id: number }).id
    // The application is still unpaid: being linked is enough to lock the record, whatever becomes
    // of the payment.
    const application = addCardApplication(service.db, { memberId: who.id, product: 'virtual', kind: 'virtual', status: APPLICATION_STATUS.unpaid, now: clock })
    // This link is what marks the identity as used; it is set directly in the table.
    service.db.prepare('UPDATE card_applications SET kyc_id = ? WHERE id = ?').run(id, application)
    expect(await call('cardApply/delKycLog', { pid: id }, { session: who.session })).toEqual(refusal('kyc_in_use'))
    expect(await call('cardApply/submitKyc', passport(who, pics, { kyc_id: id }), { session: who.session })).toEqual(refusal('kyc_in_use'))
    // The list offers neither edit nor delete for such a record, in line with the two refusals
    // above.
    expect((await call('cardApply/listKyc', {}, { session: who.session })).msg.posts[0].actions).toEqual([])
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM kyc_records WHERE id = ?').get(id)).toEqual({ n: 1 })
  })
})

describe('reading the photographs', () => {
  it('holds what the reader read until the result is asked for, once', async () => {
    const who = await newMember()
    const front = storePicture(who.id, passportPng)
    // Before any reading was started there is nothing to hand out, and that is a refusal, not an
    // empty result.
    expect(await call('cardApply/idOcrResult', {}, { session: who.session })).toEqual(refusal('kyc_no_reading'))
    const started = await call('cardApply/IdOcr', { idType: 1, id_front_id: front, id_back_id: 0, kyc_id: 0 }, { session: who.session })
    expect(started.code).toBe(1)
    // Asked for right after the start, without polling, so the call has to wait until the reading
    // is done.
    const result = await call('cardApply/idOcrResult', { cardType: 0, kyc_id: 0, appyCardId: 0, type: '' }, { session: who.session })
    expect(result.code).toBe(1)
    // These values come from the rendered picture alone, as the member submitted no form. NLD is
    // the country on the specimen, while the member's address is in Hong Kong.
    expect(result.msg.info).toMatchObject({
      last_name_en: 'DE VRIES',
      first_name_en: 'ANNA MARIA',
      gender: 2,
      birthday: '1985-03-12',
      id_expiry_date: '2032-09-15',
      id_number: 'SPECI2014',
      country: { three_letter_code: 'NLD' },
    })
    // Tells a successful reading from an empty one, which has id 0.
    expect(result.msg.info.id).toBeGreaterThan(0)
    // Taken once: asking again finds nothing held.
    expect(await call('cardApply/idOcrResult', {}, { session: who.session })).toEqual(refusal('kyc_no_reading'))
  }, 60_000)

  it('gives empty fields for a photograph with no readable document, never made-up ones', async () => {
    const who = await newMember()
    const front = storePicture(who.id, plainPng())
    expect((await call('cardApply/IdOcr', { idType: 1, id_front_id: front, id_back_id: 0 }, { session: who.session })).code).toBe(1)
    // Compared exactly, so a single guessed field next to the id would fail the case. Finding no
    // document is still a success with code 1.
    expect(await call('cardApply/idOcrResult', {}, { session: who.session })).toEqual({ code: 1, msg: { info: { id: 0 } } })
  }, 60_000)

  it('takes one reading per member at a time: a second is refused kindly while the first is read, another member is not held up', async () => {
    const who = await newMember()
    const other = await newMember()
    const front = storePicture(who.id, passportPng)
    const otherFront = storePicture(other.id, passportPng)
    const start = { idType: 1, id_front_id: front, id_back_id: 0, kyc_id: 0 }
    // Returns as soon as the reading is under way, not when it is finished; the refusals below
    // depend on it still running.
    expect((await call('cardApply/IdOcr', start, { session: who.session })).code).toBe(1)
    for (const lang of ['en', 'zh-Hans', 'zh-Hant'] as const) {
      // Every refused start leaves the first reading as it was: its result is fetched further
      // down.
      expect(await call('cardApply/IdOcr', start, { session: who.session, lang })).toEqual(refusal('kyc_reading_busy', {}, lang))
    }
    expect((await call('cardApply/IdOcr', { ...start, id_front_id: otherFront }, { session: other.session })).code).toBe(1)
    // Asking for the result does not free the queue early: the member's reading is still in it until it ends.
    const result = call('cardApply/idOcrResult', {}, { session: who.session })
    // The request for the result is deliberately not awaited yet, so this start arrives while that
    // call is still waiting. It has to be refused like the earlier ones.
    expect(await call('cardApply/IdOcr', start, { session: who.session })).toEqual(refusal('kyc_reading_busy'))
    expect((await result).msg.info).toMatchObject({ id_number: 'SPECI2014' })
    // The other member's reading was held separately and was not lost or mixed up while the first
    // one finished.
    expect((await call('cardApply/idOcrResult', {}, { session: other.session })).msg.info).toMatchObject({ id_number: 'SPECI2014' })
    // Once read, the member may start again.
    expect((await call('cardApply/IdOcr', start, { session: who.session })).code).toBe(1)
    // Fetches the last reading too, so this member leaves none running or waiting behind.
    expect((await call('cardApply/idOcrResult', {}, { session: who.session })).code).toBe(1)
  }, 60_000)

  it('wants the back of a card that has one, and a known ID type', async () => {
    const who = await newMember()
    const front = storePicture(who.id, plainPng())
    // Type 2 has a back, so the missing photograph is reported before any reading starts.
    expect(await call('cardApply/IdOcr', { idType: 2, id_front_id: front, id_back_id: 0 }, { session: who.session })).toEqual(refusal('kyc_field_missing', { field: 'Back of ID' }))
    // ID types are known by number only; a word such as "passport" matches none of them.
    expect(await call('cardApply/IdOcr', { idType: 'passport', id_front_id: front }, { session: who.session })).toEqual(refusal('kyc_type_unknown'))
  })
})
