// @vitest-environment node
// Card products, the card order and the life of an application, spoken to over the signed API.
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { APPLICATION_STATES, canMove } from './card-apply-states'
import { promoDiscount, promoExpired } from './card-apply-products'
import { countryByCode } from '../core/countries'
import { accountBalance } from '../core/ledger'
import { message, type Lang, type MessageKey } from '../core/messages'
import { md5Text } from '../testing/test-signer'
import { useTestService, type Reply, type Session } from '../testing/test-service'
import { wordingFaults } from '../../src/locale/wording-rules'
import { APPLICATION_STATUS, type ApplicationState } from './card-kinds'
import { addAddress } from '../account/addresses'

const secret = 'Tst9x-Secret-0011!'
/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 June 2026. That puts the promo
 * GONE, which ends on 2026-05-31, in the past while the three that end in December still run. The
 * paging test moves the value forward, and it stays moved for the tests after it.
 */
let clock = Date.UTC(2026, 5, 1, 12)
/**
 * The tests share this one service, so they make their own members and measure the shared fees
 * account as a difference. The promo setting holds a percentage, two fixed amounts and one expired
 * code; BIG takes 500.00 off, far above the 10.00 a virtual card costs here, so it brings a total
 * to zero.
 */
const service = useTestService({
  name: 'card-apply',
  secret,
  // Passed as a function so that the service reads the current value of `clock`; a plain number
  // would freeze the time at start-up and the later additions would have no effect.
  now: () => clock,
  listen: true,
  env: { TALVORA_CARD_PROMOS: 'TENOFF:10%:2026-12-31,FIVE:5.00:2026-12-31,GONE:20%:2026-05-31,BIG:500.00:2026-12-31' },
})

/**
 * Given in plain digits when the member is made, but sent as its MD5 text in `pay_passwd` by
 * `order`.
 */
const PIN = '135790'
const call = (path: string, fields: Record<string, unknown>, session?: Session, lang: Lang = 'en') => service.call(path, fields, { session, lang })
/**
 * Builds the expected refusal from the message key and language, so the tests pin which rule
 * refused a request and not its exact wording. Pass the same language here as to `call`, or the
 * texts differ.
 */
const refusal = (key: MessageKey, lang: Lang = 'en') => ({ code: 0, msg: message(lang, key) })

/**
 * Posts to the development controls without a session or signature. It hands back the HTTP status
 * because these controls refuse with 400, 404 or 409, whereas refusals of the signed API are
 * recognised by `code` 0 in the reply.
 */
async function dev(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await service.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body as Record<string, unknown> })
  return { status: res.statusCode, json: res.json() }
}

interface TestMember {
  rowId: number
  session: Session
  /**
   * Row id of an identity record stored with status 1, which the screens word as Verified.
   */
  kycId: number
  /** A saved address in a served country (HK) and one in a country not served (CN). */
  hk: number
  cn: number
}

/**
 * Counts up for the whole file so that no two members get the same email; `newMember` finds the
 * row id by that email.
 */
let made = 0
/**
 * Gives a test a member who can order at once: account and PIN through the development control, a
 * real sign-in for the session, then an identity record and two addresses written straight to the
 * database. A test that needs another starting point changes the rows afterwards, as the identity
 * test does with the record's status.
 */
async function newMember(): Promise<TestMember> {
  const email = `apply${++made}@example.test`
  expect((await dev('members', { email, password: 'Secret-pass1', pin: PIN })).status).toBe(200)
  const session = await service.signIn(email, 'Secret-pass1')
  const db = service.db
  const rowId = (db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  // The doubled quote in the SQL text is one apostrophe in the stored address. `lastInsertRowid`
  // may be typed as a bigint, so it is turned into a plain number before it is compared with ids
  // in JSON replies.
  const kycId = Number(
    db
      .prepare(
        `INSERT INTO kyc_records (member_id, id_type, status, last_name_en, first_name_en, phone_prefix, phone, address, created_at, updated_at)
         VALUES (?, 'passport', 1, 'CHAN', 'TAI MAN', '+852', '61234567', '1 Queen''s Road, Hong Kong', ?, ?)`,
      )
      .run(rowId, clock, clock).lastInsertRowid,
  )
  // Both countries are in the country table, but only this one has delivery; the second address
  // exists to provoke `delivery_country_unserved`.
  const hk = addAddress(db, { memberId: rowId, address: '1 Queen’s Road Central, Hong Kong', country_id: countryByCode('HK')!.id, now: clock })
  const cn = addAddress(db, { memberId: rowId, address: '100 Century Avenue, Shanghai', country_id: countryByCode('CN')!.id, now: clock })
  return { rowId, session, kycId, hk, cn }
}

/**
 * These two are the `id` values of PRODUCTS, which the app sends as `cardType`; they must change
 * together with that table.
 */
const VIRTUAL = 1
const PHYSICAL = 2

/**
 * Fields of a valid order for a virtual card. `extra` is spread last, so a test overrides just the
 * field it is about. Each call draws a new `requestId`, so two calls make two applications; a test
 * of duplicates has to keep one result and send it again.
 */
function order(m: TestMember, extra: Record<string, unknown> = {}) {
  return {
    appyCardId: 0,
    cardType: VIRTUAL,
    address_id: 0,
    kyc_id: m.kycId,
    promoCode: '',
    delivery_first_name_en: '',
    delivery_last_name_en: '',
    delivery_phone: '',
    requestId: randomUUID(),
    pay_passwd: md5Text(PIN),
    ...extra,
  }
}
/**
 * Adds what delivery needs. The names are in lower case on purpose: the order test expects them
 * stored in capitals. `extra` comes after these fields too, so a test can still blank the address
 * or spoil the phone.
 */
const physical = (m: TestMember, extra: Record<string, unknown> = {}) =>
  order(m, { cardType: PHYSICAL, address_id: m.hk, delivery_first_name_en: 'tai man', delivery_last_name_en: 'chan', delivery_phone: '61234567', ...extra })

/**
 * Oldest first, so index 0 is the member's first application; the paging test relies on that to
 * name the row left for page 2.
 */
const applicationsOf = (m: TestMember) => service.db.prepare('SELECT * FROM card_applications WHERE member_id = ? ORDER BY id').all(m.rowId) as Array<Record<string, any>>
/**
 * The reply carries a path without a host, which URL accepts only with a base, hence the
 * placeholder. A refusal has no `mpUrl` and yields 0 instead of throwing, so check `code` first
 * where a clear failure matters.
 */
const pidOf = (r: Reply) => Number(new URL(r.msg.mpUrl, 'http://x').searchParams.get('pid'))

describe('the application state machine', () => {
  const allowed: Array<[ApplicationState, ApplicationState]> = [
    ['unpaid', 'paid'],
    ['unpaid', 'cancelled'],
    ['paid', 'review'],
    ['paid', 'issued'],
    ['paid', 'rejected'],
    ['review', 'issued'],
    ['review', 'rejected'],
  ]
  it('allows exactly these moves', () => {
    // Tries all 36 pairs of the six states, so the 29 pairs outside the list are proved refused as
    // well. `toEqual` compares order: the list above must follow the key order of
    // APPLICATION_STATUS, first by `from`, then by `to`.
    const moves = APPLICATION_STATES.flatMap((from) => APPLICATION_STATES.filter((to) => canMove(from, to)).map((to) => [from, to]))
    expect(moves).toEqual(allowed)
  })

  it('pays, reviews and issues through the development controls, and refuses moves the state does not allow', async () => {
    const m = await newMember()
    const v = await call('cardApply/applyNewCard', order(m), m.session)
    expect(v.code, JSON.stringify(v)).toBe(1)
    const id = pidOf(v)
    // Not paid yet: the review cannot end.
    expect((await dev('card-review', { applicationId: id, outcome: 'approved' })).status).toBe(409)
    // The account collects the fees of all applications, so the balance is noted before the
    // payment and just the difference is checked: 1_000 cents, the 10.00 of a virtual card.
    const fees = accountBalance(service.db, 'fees')
    expect((await dev('card-payment', { applicationId: id })).json).toMatchObject({ id, status: 'paid' })
    // The fee left the outside world for the fees account, once.
    expect(accountBalance(service.db, 'fees') - fees).toBe(1_000)
    // "paid" does not lead to "paid", so a repeated payment is a conflict and books no second fee.
    expect((await dev('card-payment', { applicationId: id })).status).toBe(409)
    // Paid: it can no longer be cancelled.
    expect(await call('cardApply/logMoreAction', { pid: id, action: 'cancel' }, m.session)).toMatchObject(refusal('action_unavailable'))
    // Goes from "paid" straight to an outcome, the shortcut that MOVES allows without a separate
    // step into "review".
    const approved = await dev('card-review', { applicationId: id, outcome: 'approved' })
    expect(approved.json).toMatchObject({ id, status: 'issued', cardId: expect.any(Number) })
    // "issued" has no moves out of it, so a late rejection cannot undo a card that already exists.
    expect((await dev('card-review', { applicationId: id, outcome: 'rejected' })).status).toBe(409)

    // A virtual card starts with status 2, while the physical one in a later test starts with 1
    // and awaits activation. The holder name is the identity record's first name followed by its
    // last name.
    const card = service.db.prepare('SELECT kind, status, holder_name, member_id FROM cards WHERE id = ?').get(approved.json.cardId)
    expect(card).toEqual({ kind: 'virtual', status: 2, holder_name: 'TAI MAN CHAN', member_id: m.rowId })
    const tab = await call('card/index', {}, m.session)
    expect(tab.msg.posts.map((c: { id: number }) => c.id)).toContain(approved.json.cardId)
    // The 1 here is the success look that `applicationLook` gives an issued application, not the
    // stored status code.
    expect(tab.msg.applyLogs[0]).toMatchObject({ id, card_apply_status: 1, apply_status_label: 'Approved & Issued' })
    // Each move told the member, leading to the application; refused moves told nothing.
    const notices = service.db.prepare('SELECT content, mp_url FROM notices WHERE member_id = ? ORDER BY id').all(m.rowId) as Array<{ content: string; mp_url: string }>
    // Exactly two entries: the approval tells of its end result alone, with no separate notice for
    // passing through "review". The content is stored as JSON with a text per language, so it is
    // parsed before the English one is taken.
    expect(notices.map((n) => [JSON.parse(n.content).en, n.mp_url])).toEqual([
      ['Your card application is now: Paid.', `/pages/card_apply_status?pid=${id}`],
      ['Your card application is now: Approved & Issued.', `/pages/card_apply_status?pid=${id}`],
    ])
  })

  it('verifies the identity record a card is issued on, and the record list, the profile and personal information all say so', async () => {
    const m = await newMember()
    // Collects the same fact from four places in three replies, always in this order: record
    // label, profile flag, personal flag, personal wording. Comparing them as one list makes a
    // single screen that disagrees fail the test.
    const states = async () => {
      const kyc = (await call('cardApply/listKyc', {}, m.session)).msg.posts.find((r: { id: number }) => r.id === m.kycId)
      const profile = (await call('member/simplifyInfo', {}, m.session)).msg
      const personal = (await call('mcenter/simplifyInfo', {}, m.session)).msg
      const identity = personal.attrs.find((r: { title: string }) => r.title === 'Identity Verification')?.value
      return [kyc.kyc_status_label, Number(profile.info.isVerified), Number(personal.info.is_verified), identity]
    }
    // A verified record: every screen agrees.
    expect(await states()).toEqual(['Verified', 1, 1, 'Verified'])
    // Under review: every screen agrees it is not verified yet.
    service.db.prepare('UPDATE kyc_records SET status = 0 WHERE id = ?').run(m.kycId)
    expect(await states()).toEqual(['Under Review', 0, 0, 'Unverified'])
    const id = pidOf(await call('cardApply/applyNewCard', order(m), m.session))
    await dev('card-payment', { applicationId: id })
    // Payment alone must leave the identity unverified; it is the approval below that turns the
    // record to Verified.
    expect(await states()).toEqual(['Under Review', 0, 0, 'Unverified'])
    expect((await dev('card-review', { applicationId: id, outcome: 'approved' })).json.status).toBe('issued')
    expect(await states()).toEqual(['Verified', 1, 1, 'Verified'])
  })

  it('shows an application awaiting payment with its product’s picture, which carries no card number', async () => {
    const m = await newMember()
    const id = pidOf(await call('cardApply/applyNewCard', order(m), m.session))
    // The picture comes as a full address; its path is taken so that it can be compared and then
    // requested from the app directly.
    const face = new URL((await call('cardApply/logDetail', { pid: id }, m.session)).msg.cardTypeInfo.faceImg as string).pathname
    expect(face).toMatch(/^\/static-content\/cards\//)
    // No card is issued yet, so no picture may print digits of one: every product picture is blank of numbers.
    for (const path of new Set([face, '/static-content/cards/virtual.svg', '/static-content/cards/platinum.svg'])) {
      // The Set drops the repeat when the application's own picture is one of the two listed, so a
      // picture is fetched once and a new one is still covered.
      const res = await service.app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      // Matches a masking dot anywhere, or four digits that end a text element, which is how the
      // tail of a card number would be drawn.
      expect(res.body, path).not.toMatch(/•|\d{4}\s*<\/text>/)
    }
  })

  it('issues a physical card awaiting activation; a rejection issues nothing', async () => {
    const m = await newMember()
    const p = await call('cardApply/applyNewCard', physical(m), m.session)
    const v = await call('cardApply/applyNewCard', order(m), m.session)
    // Both must be paid first, because neither outcome of a review can be reached from "unpaid".
    for (const r of [p, v]) await dev('card-payment', { applicationId: pidOf(r) })
    const issued = await dev('card-review', { applicationId: pidOf(p), outcome: 'approved' })
    expect(service.db.prepare('SELECT kind, status FROM cards WHERE id = ?').get(issued.json.cardId)).toEqual({ kind: 'physical', status: 1 })
    expect((await dev('card-review', { applicationId: pidOf(v), outcome: 'rejected' })).json).toMatchObject({ status: 'rejected', cardId: null })
    const detail = await call('cardApply/logDetail', { pid: pidOf(v) }, m.session)
    expect(detail.msg.info).toMatchObject({ status_icon_bg: 'error', card_status: 'Rejected' })
    expect(detail.msg.moreActions.map((b: { action?: string }) => b.action)).not.toContain('cancel')
  })

  it('cancels an unpaid application once, and then offers neither payment nor cancelling', async () => {
    const m = await newMember()
    const id = pidOf(await call('cardApply/applyNewCard', order(m), m.session))
    const before = await call('cardApply/logDetail', { pid: id }, m.session)
    // The payment button has a link and no `action`, so the link stands in for it. The exact list
    // fixes the order as well: pay, cancel, copy.
    expect(before.msg.moreActions.map((b: { action?: string; mpUrl?: string }) => b.action ?? b.mpUrl)).toEqual([`/pages/card_payment?pid=${id}`, 'cancel', 'copy'])
    expect(await call('cardApply/logMoreAction', { pid: id, action: 'cancel' }, m.session)).toMatchObject({ code: 1, msg: { title: 'Application cancelled' } })
    expect(await call('cardApply/logMoreAction', { pid: id, action: 'cancel' }, m.session)).toMatchObject(refusal('action_unavailable'))
    expect(await call('cardApply/paymentInfo', { pid: id }, m.session)).toMatchObject(refusal('application_not_payable'))
    expect((await dev('card-payment', { applicationId: id })).status).toBe(409)
    // An action the service does not know gets its own refusal, distinct from
    // `action_unavailable`, which means a known action that the present state forbids.
    expect(await call('cardApply/logMoreAction', { pid: id, action: 'delete' }, m.session)).toMatchObject(refusal('unknown_type'))
  })

  it('answers malformed development bodies with a 400 and unknown applications with a 404', async () => {
    expect((await dev('card-payment', {})).status).toBe(400)
    expect((await dev('card-review', { applicationId: 1, outcome: 'maybe' })).status).toBe(400)
    // The body is well formed and just the id matches no application, which separates this 404
    // from the 400s above.
    expect((await dev('card-payment', { applicationId: 999_999 })).status).toBe(404)
  })
})

describe('paying an application at its own address', () => {
  const emailOf = (m: TestMember) => (service.db.prepare('SELECT email FROM members WHERE id = ?').get(m.rowId) as { email: string }).email
  // Balance in cents; a member who has no wallet row yet counts as 0.
  const wallet = (m: TestMember) => (service.db.prepare('SELECT balance_cents AS b FROM wallets WHERE member_id = ?').get(m.rowId) as { b: number } | undefined)?.b ?? 0
  const status = (id: number) => (service.db.prepare('SELECT status FROM card_applications WHERE id = ?').get(id) as { status: number }).status
  // The record's note is the row that names one of the member's applications by its reference
  // (a record's own reference is random and may hold the same letters, so it is not a mark).
  const note = async (m: TestMember, pid: number, lang: Lang = 'en') => {
    const references = (service.db.prepare('SELECT reference FROM card_applications WHERE member_id = ?').all(m.rowId) as Array<{ reference: string }>).map((r) => r.reference)
    const rows = (await call('wallet/logDetail', { pid, action: '' }, m.session, lang)).msg.posts.flat() as Array<{ value: string }>
    // Skips a row whose whole value is the reference and takes the sentence that contains it. With
    // no such row the result is undefined, and the `toMatch` that follows fails.
    return rows.map((r) => r.value).find((v) => references.some((ref) => v.includes(ref) && v !== ref))
  }
  // Makes an unpaid virtual application and returns its payment addresses. It relies on the order
  // of `networks`: TRC20 first, ERC20 second.
  async function apply(m: TestMember): Promise<{ id: number; tron: string; eth: string }> {
    const id = pidOf(await call('cardApply/applyNewCard', order(m), m.session))
    const pay = await call('cardApply/paymentInfo', { pid: id }, m.session)
    return { id, tron: pay.msg.networks[0].address, eth: pay.msg.networks[1].address }
  }

  it('gives each application addresses of its own, which pay it once; any other deposit to them reaches the wallet with a note', async () => {
    const m = await newMember()
    const email = emailOf(m)
    const own = (await call('wallet/walletAddress', {}, m.session)).msg.posts.map((p: { address: string }) => p.address)
    const first = await apply(m)
    const second = await apply(m)
    expect(first.tron).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    expect(first.eth).toMatch(/^0x[0-9a-fA-F]{40}$/)
    // Two addresses of the wallet and two for each of the two applications make six, so any shared
    // address would shrink the set.
    expect(new Set([...own, first.tron, first.eth, second.tron, second.eth]).size).toBe(6)
    // Asking again must return the same address, since the member may already have sent money to
    // the first one shown.
    expect((await call('cardApply/paymentInfo', { pid: first.id }, m.session)).msg.networks[0].address).toBe(first.tron)

    const fees = accountBalance(service.db, 'fees')
    // Amounts are decimal text in whole units, so '4' becomes 400 cents in the wallet.
    const deposit = (address: string, amount: string, network = 'TRC20') => dev('deposit', { email, network, amount, address })
    // Short of the 10.00 fee: all of it to the wallet, and the application still waits.
    const short = await deposit(first.tron, '4')
    expect(short.json).toMatchObject({ applicationId: first.id, applicationPaid: false, id: expect.any(Number) })
    expect([status(first.id), wallet(m)]).toEqual([APPLICATION_STATUS.unpaid, 400])
    expect(await note(m, short.json.id)).toMatch(/short of its fee/)
    // Enough: the fee goes to the fees account once, the rest to the wallet.
    const paid = await deposit(first.tron, '12.5')
    expect(paid.json).toMatchObject({ applicationPaid: true })
    // The earlier 4.00 does not count towards the fee. This deposit covers it alone: 12.50 less
    // 10.00 leaves 2.50, and 4.00 plus 2.50 gives the 650 cents.
    expect([status(first.id), wallet(m), accountBalance(service.db, 'fees') - fees]).toEqual([APPLICATION_STATUS.paid, 650, 1_000])
    expect(await note(m, paid.json.id)).toMatch(/left over it/)
    // Again, on the other network of the same application: it is paid already.
    const again = await deposit(first.eth, '10', 'ERC20')
    expect(again.json).toMatchObject({ applicationPaid: false })
    // The whole 10.00 goes to the wallet, 650 + 1_000 = 1_650, and the fees account stays at one
    // fee.
    expect([status(first.id), wallet(m), accountBalance(service.db, 'fees') - fees]).toEqual([APPLICATION_STATUS.paid, 1_650, 1_000])
    expect(await note(m, again.json.id, 'zh-Hant')).toMatch(/已付款/)
    // A cancelled application is paid nothing.
    await call('cardApply/logMoreAction', { pid: second.id, action: 'cancel' }, m.session)
    const late = await deposit(second.tron, '10')
    expect([status(second.id), wallet(m)]).toEqual([APPLICATION_STATUS.cancelled, 2_650])
    expect(await note(m, late.json.id)).toMatch(/cancelled or refused/)
    // An exact payment moves no wallet money and writes no wallet record.
    const third = await apply(m)
    const exact = await deposit(third.tron, '10')
    // `toEqual` allows no further fields, so the lack of an `id` shows that no wallet record was
    // written; the deposits that reached the wallet do return one.
    expect(exact.json).toEqual({ hash: expect.any(String), applicationId: third.id, applicationPaid: true })
    expect(wallet(m)).toBe(2_650)

    // The wallet's own address as before; an address of no application of the member, or on another network, is refused.
    expect((await deposit(own[0], '1')).json).toEqual({ id: expect.any(Number), hash: expect.any(String) })
    const other = await newMember()
    const theirs = await apply(other)
    // Three ways to miss: another member's application, the member's own application on the wrong
    // network, and a text of the right length that belongs to nobody. All must answer 404 and move
    // no money.
    for (const [address, network] of [
      [theirs.tron, 'TRC20'],
      [first.tron, 'ERC20'],
      ['T' + 'x'.repeat(33), 'TRC20'],
    ]) {
      expect((await deposit(address, '10', network)).status, address).toBe(404)
    }
    expect((await dev('deposit', { email, network: 'TRC20', amount: '1', address: 5 })).status).toBe(400)
    expect(status(theirs.id)).toBe(APPLICATION_STATUS.unpaid)
    // Each transfer is booked as entries that cancel out, so the query for transfers with a sum
    // other than zero must find none, whatever the deposits above did.
    expect(service.db.prepare('SELECT transfer_id FROM ledger_entries GROUP BY transfer_id HAVING SUM(amount_cents) <> 0').all()).toEqual([])
    // The wallet row and the ledger record the same money separately; they must agree after all
    // the splits between fee and wallet.
    expect(accountBalance(service.db, `wallet:${m.rowId}`)).toBe(wallet(m))
  })
})

describe('the order', () => {
  it('recomputes every amount itself and stores the application with them', async () => {
    const m = await newMember()
    const info = await call('cardApply/getKycInfo', { pid: 0, cardType: PHYSICAL, fromPage: 'cards_create' }, m.session)
    expect(info.msg).toMatchObject({ needKyc: 1, needAddress: 1, needPasswd: 1, showPromo: 1, cardTypeInfo: { price: '39.00', amount_open_card: '5.00', currency: 'USD' } })
    expect(info.msg.kycInfo).toMatchObject({ id: m.kycId, first_name_en: 'TAI MAN', kyc_status_label: 'Verified' })
    expect(await call('cardApply/getDeliveryFee', { cardType: PHYSICAL, address_id: m.hk }, m.session)).toMatchObject({ code: 1, msg: { delivery_fee: '12.00' } })
    // Spaces and letter case are ignored. The discount is 10% of 39.00 + 5.00, that is 4_400 *
    // 1_000 / 10_000 = 440 cents; delivery is left out. The field is `prompt_code` here but
    // `promoCode` in the order.
    expect(await call('cardApply/applyPromo', { cardType: PHYSICAL, prompt_code: ' tenoff ' }, m.session)).toMatchObject({ code: 1, msg: { promo_fee: '4.40' } })

    // The order carries the choice of product, address and code but no amounts, so the stored
    // figures must be worked out by the service.
    const r = await call('cardApply/applyNewCard', physical(m, { promoCode: 'TENOFF' }), m.session)
    expect(r).toMatchObject({ code: 1, msg: { mpUrl: expect.stringMatching(/^\/pages\/card_payment\?pid=\d+$/), openType: 'redirectTo' } })
    // 39.00 + 5.00 + 12.00 shipping - 10% of the card's own 44.00
    expect(applicationsOf(m)[0]).toMatchObject({
      total_cents: 5_160,
      discount_cents: 440,
      delivery_cents: 1_200,
      status: APPLICATION_STATUS.unpaid,
      delivery_first_name: 'TAI MAN',
      delivery_last_name: 'CHAN',
      kyc_id: m.kycId,
    })
    // The total of 5_160 cents is asked for as 51.60 USDT, one for one with the dollar amount.
    const pay = await call('cardApply/paymentInfo', { pid: pidOf(r) }, m.session)
    expect(pay.msg.walletInfo).toMatchObject({ amount: '51.60', asset: 'USDT' })
    expect(pay.msg.networks).toHaveLength(2)
    expect(pay.msg.networks[0]).toMatchObject({ title: 'USDT-TRC20', address: expect.stringMatching(/^T/), qrcode: expect.stringMatching(/^data:image\/png/) })
  })

  it('refuses a country not served, for the fee and for the application', async () => {
    const m = await newMember()
    expect(await call('cardApply/getDeliveryFee', { cardType: PHYSICAL, address_id: m.cn }, m.session, 'zh-Hant')).toMatchObject(refusal('delivery_country_unserved', 'zh-Hant'))
    expect(await call('cardApply/applyNewCard', physical(m, { address_id: m.cn }), m.session)).toMatchObject(refusal('delivery_country_unserved'))
    expect(applicationsOf(m)).toHaveLength(0)
  })

  // Each case spoils one field of an otherwise valid physical order, so the refusal can come from
  // that field alone. `as const` keeps the last column as literal keys, which `refusal` needs for
  // its type.
  it.each([
    ['no identity record', { kyc_id: 0 }, 'kyc_required'],
    ['no address', { address_id: 0 }, 'delivery_address_required'],
    ['a recipient name in Chinese', { delivery_last_name_en: '陈' }, 'recipient_name_invalid'],
    ['a phone with letters', { delivery_phone: '6123abc' }, 'recipient_phone_invalid'],
    ['an unknown product', { cardType: 9 }, 'card_type_invalid'],
  ] as const)('refuses %s and records nothing', async (_what, extra, key) => {
    const m = await newMember()
    expect(await call('cardApply/applyNewCard', physical(m, extra), m.session)).toMatchObject(refusal(key))
    expect(applicationsOf(m)).toHaveLength(0)
  })

  it('keeps the form on a wrong PIN: nothing recorded, the PIN lock counts it', async () => {
    const m = await newMember()
    expect(await call('cardApply/applyNewCard', order(m, { pay_passwd: md5Text('000000') }), m.session, 'zh-Hans')).toMatchObject(refusal('pin_wrong', 'zh-Hans'))
    expect(applicationsOf(m)).toHaveLength(0)
  })

  it("answers another member's identity record, address and application like missing ones", async () => {
    const owner = await newMember()
    const other = await newMember()
    const id = pidOf(await call('cardApply/applyNewCard', order(owner), owner.session))
    expect(await call('cardApply/applyNewCard', order(other, { kyc_id: owner.kycId }), other.session)).toMatchObject(refusal('order_kyc_not_own'))
    expect(await call('cardApply/applyNewCard', physical(other, { address_id: owner.hk }), other.session)).toMatchObject(refusal('address_not_found'))
    expect(await call('cardApply/getDeliveryFee', { cardType: PHYSICAL, address_id: owner.hk }, other.session)).toMatchObject(refusal('address_not_found'))
    expect(await call('cardApply/applyNewCard', order(other, { appyCardId: id }), other.session)).toMatchObject(refusal('application_not_found'))
    // One body serves all three paths: each gets the application's `pid` along with a valid
    // `cardType`, so the refusal is about the application and not the product.
    for (const path of ['cardApply/logDetail', 'cardApply/paymentInfo', 'cardApply/getKycInfo']) {
      expect(await call(path, { pid: id, cardType: VIRTUAL }, other.session)).toMatchObject(refusal('application_not_found'))
    }
    expect(await call('cardApply/logMoreAction', { pid: id, action: 'cancel' }, other.session)).toMatchObject(refusal('application_not_found'))
    expect((await call('cardApply/logs', {}, other.session)).msg.posts).toEqual([])
    // Checks the effect as well as the reply: the stranger's attempt to cancel left the owner's
    // application as it was.
    expect(applicationsOf(owner)[0].status).toBe(APPLICATION_STATUS.unpaid)
  })

  it('makes one application per requestId: a repeat answers the first reply', async () => {
    const m = await newMember()
    // Built once and sent twice, because the `requestId` inside is what marks the second call as a
    // repeat.
    const fields = order(m)
    const first = await call('cardApply/applyNewCard', fields, m.session)
    const again = await call('cardApply/applyNewCard', fields, m.session)
    expect(again).toMatchObject({ code: first.code, msg: first.msg })
    expect(applicationsOf(m)).toHaveLength(1)
  })

  it('makes one application under 20 concurrent duplicates on a real connection', async () => {
    const m = await newMember()
    const fields = order(m)
    // The requests are started together over HTTP so that they can overlap, all with the same
    // `requestId`. Sending them one after another would only test the stored reply.
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await fetch(`${service.base}/apiV2/cardApply/applyNewCard`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: service.form(fields, { session: m.session }),
        })
        expect(res.status).toBe(200)
        return (await res.json()) as Reply
      }),
    )
    expect(applicationsOf(m)).toHaveLength(1)
    const id = applicationsOf(m)[0].id
    // Each is the first run's reply, or says the first run was still going.
    for (const r of replies) {
      if (r.code === 1) expect(pidOf(r)).toBe(id)
      else expect(r.msg).toBe(message('en', 'request_running'))
    }
    // How many get the finished reply depends on timing, so only the lower bound is fixed; without
    // it the test would pass even if all 20 were told to wait.
    expect(replies.filter((r) => r.code === 1).length).toBeGreaterThanOrEqual(1)
  })
})

describe('promo codes', () => {
  // A percentage is held in hundredths of a percent, so 1_000 means 10%: 4_405 * 1_000 / 10_000 =
  // 440.5, cut to 440. A fixed value is in cents, and 50_000 against charges of 1_000 is capped at
  // 1_000.
  it.each([
    ['percentage of the card charges, cut to a cent', { kind: 'percent', value: 1_000, until: '2026-12-31' }, 4_405, 440],
    ['fixed amount', { kind: 'fixed', value: 500, until: '2026-12-31' }, 4_400, 500],
    ['fixed amount above the charges', { kind: 'fixed', value: 50_000, until: '2026-12-31' }, 1_000, 1_000],
  ] as const)('discount: %s', (_what, promo, charges, off) => {
    expect(promoDiscount(promo, charges)).toBe(off)
  })

  // The limit is midnight after the last day: 31 May plus one day is 1 June 00:00 UTC. A minute
  // earlier the code still works; at that very instant it has expired, because the comparison
  // includes equality.
  it('expires after its last day, in UTC', () => {
    const promo = { kind: 'fixed', value: 1, until: '2026-05-31' } as const
    expect(promoExpired(promo, Date.UTC(2026, 4, 31, 23, 59))).toBe(false)
    expect(promoExpired(promo, Date.UTC(2026, 5, 1))).toBe(true)
  })

  it('refuses unknown and expired codes, and a code the member already used until that application is cancelled', async () => {
    const m = await newMember()
    const apply = (code: string) => call('cardApply/applyPromo', { cardType: VIRTUAL, prompt_code: code }, m.session)
    expect(await apply('NOPE')).toMatchObject(refusal('promo_unknown'))
    // Plain JavaScript objects inherit a property of this name, so a bare lookup by key would find
    // something that is no promo. It must be refused like an unknown code.
    expect(await apply('constructor')).toMatchObject(refusal('promo_unknown'))
    expect(await apply('GONE')).toMatchObject(refusal('promo_expired'))
    expect(await apply('five')).toMatchObject({ code: 1, msg: { promo_fee: '5.00', title: 'Promo code applied: -5.00 USD' } })

    const id = pidOf(await call('cardApply/applyNewCard', order(m, { promoCode: 'FIVE' }), m.session))
    // The virtual card's 1_000 cents less 500. An unpaid application already counts as a use of
    // the code, as the next check shows.
    expect(applicationsOf(m)[0]).toMatchObject({ promo_code: 'FIVE', total_cents: 500 })
    expect(await apply('FIVE')).toMatchObject(refusal('promo_used'))
    // The order applies the rule itself, in either letter case, so skipping the preview does not
    // get a used code through.
    expect(await call('cardApply/applyNewCard', order(m, { promoCode: 'five' }), m.session)).toMatchObject(refusal('promo_used'))
    // Unpaid and cancelled: the code is the member's to use again.
    await call('cardApply/logMoreAction', { pid: id, action: 'cancel' }, m.session)
    expect((await apply('FIVE')).code).toBe(1)
    // A different member is not affected by anyone else's use.
    const other = await newMember()
    expect((await call('cardApply/applyPromo', { cardType: VIRTUAL, prompt_code: 'TENOFF' }, other.session)).code).toBe(1)
  })

  it('lets a code that covers everything skip the payment', async () => {
    const m = await newMember()
    const r = await call('cardApply/applyNewCard', order(m, { promoCode: 'BIG' }), m.session)
    expect(r.msg.mpUrl).toMatch(/^\/pages\/card_apply_status\?pid=\d+$/)
    // The discount is capped at the 1_000 cents charged, so the total is 0 and not negative. With
    // nothing to pay the application is stored as paid at once, and the reply leads to its status
    // page instead of the payment page.
    expect(applicationsOf(m)[0]).toMatchObject({ total_cents: 0, status: APPLICATION_STATUS.paid })
  })
})

describe('products and records', () => {
  it('offers a virtual and a physical product whose buttons open the order form', async () => {
    const m = await newMember()
    const reply = await call('cardApply/listTypes', { type: '' }, m.session, 'zh-Hant')
    const posts = reply.msg.groups.flatMap((g: { posts: unknown[] }) => g.posts)
    expect(posts.map((p: { virtual_card: number }) => p.virtual_card)).toEqual([1, 0])
    // `toMatchObject` wants arrays of equal length, so this also shows that the virtual product
    // has a single button; the one about delivery regions belongs to physical cards.
    expect(posts[0]).toMatchObject({ price: '10.00 USD', btns: [{ main: 1, mpUrl: '/pages/card_order?cardType=1' }] })
    expect((await call('cardApply/listTypes', { type: 'physical' }, m.session)).msg.groups).toHaveLength(1)
    // Here `pid` is a product id, not an application id as in the other calls. The first row is
    // the issuance fee, which `feeRows` puts at the top.
    expect((await call('cardApply/feeInfo', { pid: PHYSICAL }, m.session)).msg.fees[0]).toEqual({ title: 'Issuance Fee', value: '39.00 USD', isFree: 0 })
    expect(await call('cardApply/feeInfo', { pid: 'x' }, m.session)).toMatchObject(refusal('card_type_invalid'))
  })

  it('pages the records, newest first, with a payment request on unpaid ones', async () => {
    clock += 60_000
    const m = await newMember()
    // One more than a page of 20, so the second page holds a single row. The clock moves a second
    // after each order, which gives the applications distinct times for the newest-first order.
    for (let i = 0; i < 21; i++) {
      await call('cardApply/applyNewCard', order(m), m.session)
      clock += 1_000
    }
    const first = await call('cardApply/logs', { cardType: 0 }, m.session)
    expect(first.msg.posts).toHaveLength(20)
    expect(first.msg.hasMore).toBe(1)
    expect(first.msg.posts[0].checkInfo).toMatchObject({ title: 'Payment of 10.00 USD is pending. Pay now', mpUrl: expect.stringContaining('/pages/card_payment?pid=') })
    const second = await call('cardApply/logs', { cardType: 0, page: 2 }, m.session)
    // The one row left is the member's oldest application, index 0 of `applicationsOf`.
    expect(second.msg).toMatchObject({ hasMore: 0, posts: [{ id: applicationsOf(m)[0].id }] })
    expect((await call('cardApply/logs', { cardType: PHYSICAL }, m.session)).msg.posts).toEqual([])
    expect(await call('cardApply/logs', { page: 'x' }, m.session)).toMatchObject(refusal('page_invalid'))
  })
})

describe('texts of the card screens follow the request language', () => {
  // Fields that hold addresses, codes or style names and not words to read; their Latin letters
  // would otherwise count as untranslated text.
  const SKIP = new Set(['mpUrl', 'openType', 'icon', 'status_icon', 'status_icon_bg', 'faceImg', 'copyContent', 'action', 'style', 'countryInfo', 'cursor'])
  // Walks a reply and returns its readable texts. The key is checked before the type, so a skipped
  // field drops its whole subtree. Array items are visited without a key, and numbers and nulls
  // give nothing. Markup becomes a space so that words on either side do not run together.
  const strings = (v: unknown, key = ''): string[] => {
    if (SKIP.has(key)) return []
    if (typeof v === 'string') return [v.replace(/<[^>]+>/g, ' ')]
    if (Array.isArray(v)) return v.flatMap((x) => strings(x))
    if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => strings(x, k))
    return []
  }
  // Names and codes a Chinese text may carry as they are: brands, currencies, networks, references.
  const english = (s: string) => (s.match(/[A-Za-z]+/g) ?? []).filter((w) => !['Talvora', 'Visa', 'Mastercard', 'App'].includes(w) && !/^[A-Z0-9]+$/.test(w))

  it.each(['zh-Hans', 'zh-Hant'] as const)('%s', async (lang) => {
    const m = await newMember()
    // The application is made in English and then read in Chinese, so a label fixed in the
    // language of the order would show up as a fault.
    const id = pidOf(await call('cardApply/applyNewCard', physical(m), m.session))
    const replies = [
      await call('cardApply/listTypes', {}, m.session, lang),
      await call('cardApply/feeInfo', { pid: PHYSICAL }, m.session, lang),
      await call('cardApply/getKycInfo', { cardType: PHYSICAL }, m.session, lang),
      await call('cardApply/logs', {}, m.session, lang),
      await call('cardApply/logDetail', { pid: id }, m.session, lang),
    ]
    const texts = replies.flatMap((r) => {
      expect(r.code, JSON.stringify(r.msg)).toBe(1)
      // The member's own words (names, addresses) are theirs; the rest is ours.
      return strings(r.msg).filter((s) => !/TAI MAN|CHAN|Queen|Hong Kong|Century/.test(s))
    })
    // A word counts as English unless it is a listed name or all capitals and digits: "USDT"
    // passes, while "Pay now" would give two hits. Comparing with an empty list prints the
    // offending texts on failure.
    expect(texts.filter((s) => english(s).length > 0)).toEqual([])
    // Traditional Chinese as Hong Kong writes it, by the wording rules every text keeps.
    if (lang === 'zh-Hant') expect(texts.filter((s) => wordingFaults(s, 'zh-Hant').length > 0)).toEqual([])
  })
})
