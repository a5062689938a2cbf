// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { countryByCode } from '../core/countries'
import { message, type Lang, type MessageKey } from '../core/messages'
import { useTestService, type CallOptions, type Reply, type Session } from '../testing/test-service'

const secret = 'Tst9x-Secret-0007!'

const service = useTestService({ name: 'address', secret })

// Replies as the tests compare them: outcome and message, without the signature.
async function call(path: string, fields: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<Reply> {
  // The whole reply is rebuilt from two properties, so a test can compare it with toEqual, which
  // would fail on any further property with a value.
  const reply = await service.call(path, fields, opts)
  return { code: reply.code, msg: reply.msg }
}

/**
 * Counts the whole table, drafts and all members included, so it also sees rows that address/all
 * leaves out.
 */
const countRows = () => (service.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n
/**
 * Code 0 is a refusal with a message. The reply to someone who is not signed in has code 2, so
 * that test spells its reply out instead of using this.
 */
const refusal = (key: MessageKey, lang: Lang = 'en') => ({ code: 0, msg: message(lang, key) })

let members = 0
async function newMember(): Promise<Session> {
  const email = `address${++members}@example.test`
  return (await service.addMember({ email, password: `Pass-${members}-word`, nickname: `m${members}` })).session
}

const hk = countryByCode('HK')!
const us = countryByCode('US')!

/**
 * A body that address/create accepts as it stands: pid 0 asks for a new address, and an empty
 * postal code is allowed. The overrides are spread last, so a test changes just the field it is
 * about.
 */
const fields = (over: Record<string, unknown> = {}) => ({
  address: 'Flat 12B, Tower 3, 8 Harbour Road, Wan Chai, Hong Kong',
  address_formatted: 'Flat 12B, Tower 3, 8 Harbour Road, Wan Chai, Hong Kong',
  addressLine1: '8 Harbour Road, Wan Chai',
  addressLine2: 'Flat 12B, Tower 3',
  city: 'Hong Kong',
  state: 'Hong Kong Island',
  postalCode: '',
  country: hk.id,
  pid: 0,
  ...over,
})

describe('address book', () => {
  it('saves, lists, shows, edits and deletes an address of its owner', async () => {
    const session = await newMember()
    const empty = await call('address/all', {}, { session })
    expect(empty.code).toBe(1)
    expect(empty.msg.posts).toEqual([])
    expect(empty.msg.mainAction).toMatchObject({ title: 'Add Address', mpUrl: '/pages/user_address_format?from=addresses' })

    expect(await call('address/create', fields(), { session })).toEqual({ code: 1, msg: message('en', 'address_saved') })
    // The reply to a save is only a message without the new id, so the test has to list the book
    // to learn it.
    const listed = await call('address/all', {}, { session })
    expect(listed.msg.posts).toHaveLength(1)
    const saved = listed.msg.posts[0]
    expect(saved).toMatchObject({
      address: 'Flat 12B, Tower 3, 8 Harbour Road, Wan Chai, Hong Kong',
      addressLine1: '8 Harbour Road, Wan Chai',
      addressLine2: 'Flat 12B, Tower 3',
      city: 'Hong Kong',
      state: 'Hong Kong Island',
      postalCode: '',
      countryInfo: { id: hk.id, two_letter_code: 'HK', mobile_code: '+852', chinese_traditional_name: '香港' },
    })
    // The id must be above 0 because address/create takes pid 0 as a request for a new address.
    expect(saved.id).toBeGreaterThan(0)

    const shown = await call('address/info', { pid: saved.id }, { session })
    // The list and the single view build their records with the same function, so the two must be
    // equal in full, not just in the fields checked above.
    expect(shown).toEqual({ code: 1, msg: { info: saved } })

    // Saving with the address's id changes that address; no second one appears.
    const edited = fields({ pid: saved.id, address: '350 Fifth Avenue, New York, NY 10118', city: 'New York', state: 'NY', postalCode: '10118', country: us.id })
    expect((await call('address/create', edited, { session })).code).toBe(1)
    const after = (await call('address/all', {}, { session })).msg.posts
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ id: saved.id, city: 'New York', postalCode: '10118', countryInfo: { two_letter_code: 'US' } })

    expect(await call('address/delete', { pid: saved.id }, { session })).toEqual({ code: 1, msg: message('en', 'address_deleted') })
    expect((await call('address/all', {}, { session })).msg.posts).toEqual([])
    // Once the row is gone its id is answered like an unknown one, and a second delete is refused
    // rather than reported as done.
    expect(await call('address/info', { pid: saved.id }, { session })).toEqual(refusal('address_not_found'))
    expect(await call('address/delete', { pid: saved.id }, { session })).toEqual(refusal('address_not_found'))
  })

  it("answers for another member's address exactly as for one that does not exist", async () => {
    const owner = await newMember()
    const other = await newMember()
    await call('address/create', fields(), { session: owner })
    const [mine] = (await call('address/all', {}, { session: owner })).msg.posts

    for (const lang of ['en', 'zh-Hans', 'zh-Hant'] as const) {
      // The reply for an id that no row is expected to have is the yardstick: the three calls
      // below must give exactly this reply for an address that does exist.
      const unknown = await call('address/info', { pid: 987654 }, { session: other, lang })
      expect(unknown).toEqual(refusal('address_not_found', lang))
      expect(await call('address/info', { pid: mine.id }, { session: other, lang })).toEqual(unknown)
      expect(await call('address/delete', { pid: mine.id }, { session: other, lang })).toEqual(unknown)
      // The body is valid apart from whose address it names, so the refusal has to come from the
      // owner condition of the UPDATE and not from a field check.
      expect(await call('address/create', fields({ pid: mine.id, city: 'Taken' }), { session: other, lang })).toEqual(unknown)
    }
    // A refused save must not fall back to adding the address to the other member's own book.
    expect((await call('address/all', {}, { session: other })).msg.posts).toEqual([])
    // Nothing the other member tried reached the owner's address.
    expect((await call('address/info', { pid: mine.id }, { session: owner })).msg.info).toEqual(mine)
  })

  it('refuses bad input with a message in the request language and stores nothing', async () => {
    const session = await newMember()
    // Only the difference counts, so rows already in the table do not disturb the check.
    const before = countRows()
    // Each entry holds a label, a path, a body and the expected message key. The create bodies
    // spoil one field of a valid form, so no other check can answer first. The lengths sit one
    // above their limits: 81 characters against 80 for a line, 17 against 16 for a postal code.
    // Country 'HK' counts as unknown rather than missing, because the form sends the numeric id
    // and not the letter code.
    const cases: Array<[string, string, Record<string, unknown>, MessageKey]> = [
      ['no address', 'address/create', fields({ address: '   ' }), 'address_full_missing'],
      ['no country', 'address/create', fields({ country: '' }), 'address_country_missing'],
      ['country 0', 'address/create', fields({ country: 0 }), 'address_country_missing'],
      ['unknown country', 'address/create', fields({ country: 9999 }), 'address_country_unknown'],
      ['country not a number', 'address/create', fields({ country: 'HK' }), 'address_country_unknown'],
      ['pid not a number', 'address/create', fields({ pid: '1 OR 1=1' }), 'address_pid_invalid'],
      ['line too long', 'address/create', fields({ addressLine1: 'x'.repeat(81) }), 'address_too_long'],
      ['postal code with symbols', 'address/create', fields({ postalCode: '<script>' }), 'address_postal_invalid'],
      ['postal code too long', 'address/create', fields({ postalCode: '1'.repeat(17) }), 'address_postal_invalid'],
      ['info without pid', 'address/info', {}, 'address_pid_invalid'],
      ['info pid not a number', 'address/info', { pid: 'abc' }, 'address_pid_invalid'],
      ['info pid negative', 'address/info', { pid: -3 }, 'address_pid_invalid'],
      ['delete pid not a number', 'address/delete', { pid: '2.5' }, 'address_pid_invalid'],
      ['parse without text', 'address/parse', { full_address: ' ' }, 'address_full_missing'],
    ]
    for (const [name, path, body, key] of cases) {
      for (const lang of ['en', 'zh-Hant'] as const) {
        // The label and language are passed to expect so that a failure in the loop tells which
        // case broke.
        expect(await call(path, body, { session, lang }), `${name} (${lang})`).toEqual(refusal(key, lang))
      }
    }
    expect((await call('address/all', {}, { session })).msg.posts).toEqual([])
    // The empty list above would not reveal a stray draft, since drafts are not listed; the row
    // count does.
    expect(countRows()).toBe(before)
  })

  it('needs a signed-in member', async () => {
    for (const path of ['address/all', 'address/info', 'address/create', 'address/delete', 'address/parse']) {
      // The same body goes to all five paths. The handlers look up the member before they read a
      // field, so the reply is code 2 even where the body would not pass, as with the missing
      // address fields of address/create.
      expect(await call(path, { pid: 1, full_address: 'x' }), path).toEqual({ code: 2, msg: message('en', 'login_required') })
    }
  })

  it('reads a free-text address into a draft that the save then completes, unseen in the book until saved', async () => {
    const session = await newMember()
    const parsed = await call('address/parse', { full_address: '10 Bayfront Avenue, Singapore 018956' }, { session })
    expect(parsed.code).toBe(1)
    const { info } = parsed.msg
    expect(info).toMatchObject({
      address: '10 Bayfront Avenue, Singapore 018956',
      addressLine1: '10 Bayfront Avenue',
      city: 'Singapore',
      postalCode: '018956',
      countryInfo: { two_letter_code: 'SG' },
    })
    expect(info.id).toBeGreaterThan(0)
    // The draft is a real row with an id, yet the list takes saved rows only.
    expect((await call('address/all', {}, { session })).msg.posts).toEqual([])
    // Deleting also asks for a saved row, so a draft is refused here although address/info would
    // find it.
    expect(await call('address/delete', { pid: info.id }, { session })).toEqual(refusal('address_not_found'))

    // Junk is read as far as it goes: the member fills the rest.
    const junk = await call('address/parse', { full_address: '!!! ??? ###' }, { session })
    expect(junk.code).toBe(1)
    // The text is kept word for word as the address even when nothing can be read from it. Without
    // a country the record carries just id 0.
    expect(junk.msg.info).toMatchObject({ address: '!!! ??? ###', addressLine1: '', city: '', countryInfo: { id: 0 } })

    // Sending the draft's id as pid makes the save update that row and mark it saved.
    await call(
      'address/create',
      fields({ pid: info.id, address: info.address, addressLine1: info.addressLine1, city: 'Singapore', state: '', postalCode: '018956', country: info.countryInfo.id }),
      { session },
    )
    const posts = (await call('address/all', {}, { session })).msg.posts
    // One entry with the draft's own id shows that the draft became the address and was not
    // copied; the junk draft stays out of the list. The postal code is text, so its leading zero
    // survives.
    expect(posts.map((p: any) => [p.id, p.postalCode, p.countryInfo.two_letter_code])).toEqual([[info.id, '018956', 'SG']])
  })
})

describe('common/country', () => {
  it('lists every country and region with three names, codes and a telephone prefix, signed in or not', async () => {
    // The call passes no session, which covers the "or not" half of the title.
    const { code, msg } = await call('common/country')
    expect(code).toBe(1)
    const items: any[] = msg.items
    // The count is fixed, so adding or dropping a country means changing it here and in the next
    // check.
    expect(items).toHaveLength(250)
    // Addresses store only the country's id, so two countries sharing one would make them
    // ambiguous.
    expect(new Set(items.map((c) => c.id)).size).toBe(250)
    for (const c of items) {
      expect(c.id, c.two_letter_code).toBeGreaterThan(0)
      expect(c.two_letter_code).toMatch(/^[A-Z]{2}$/)
      // The code is text of exactly three digits, which keeps leading zeros that a number would
      // lose.
      expect(c.number_code).toMatch(/^\d{3}$/)
      expect(c.mobile_code).toMatch(/^\+\d{1,4}$/)
      expect(c.english_name).toMatch(/[A-Za-z]/)
      // The u flag is needed for \p{Script=Han}; the check asks for at least one Chinese
      // character, not for Chinese characters alone.
      expect(c.chinese_name, c.two_letter_code).toMatch(/\p{Script=Han}/u)
      expect(c.chinese_traditional_name, c.two_letter_code).toMatch(/\p{Script=Han}/u)
      expect(c).not.toHaveProperty('aliases')
    }
    const byCode = (code: string) => items.find((c) => c.two_letter_code === code)
    // The app's default country record is id 3 with "+86".
    expect(byCode('CN')).toMatchObject({ id: 3, english_name: 'China', chinese_name: '中国', chinese_traditional_name: '中國', number_code: '156', mobile_code: '+86' })
    expect(byCode('GB')).toMatchObject({ chinese_name: '英国', chinese_traditional_name: '英國', mobile_code: '+44', number_code: '826' })
    // The traditional name differs from the simplified 马里, so a simplified name copied into this
    // field would be caught.
    expect(byCode('ML').chinese_traditional_name).toBe('馬里')
    expect(byCode('AQ').mobile_code).toBe('+672')
  })
})
