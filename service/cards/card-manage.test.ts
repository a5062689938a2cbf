// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { cardVault, newCardNumber } from './card-vault'
import { DEMO_PIN } from '../seeds/seed'
import { accountBalance } from '../core/ledger'
import { message, type Lang, type MessageKey } from '../core/messages'
import { atmPinValid, cardNumberOf } from './card-manage'
import { verifySecret } from '../core/session'
import { md5Text } from '../testing/test-signer'
import { useTestService, type Reply, type Session } from '../testing/test-service'
import { luhnCheckDigit } from '../core/luhn'
import { CARD_STATUS, issueCard } from './card-data'
import { topUpCredit, topUpRate } from './card-topup'

const secret = 'Tst9x-Secret-0042!'
/**
 * Service time, read through the now option on each call, so a test moves time by adding to it. It
 * is shared by all tests here and not set back: the tests after the link expiry test run 61
 * seconds ahead. addCard stamps its cards from it too.
 */
let clock = Date.now()
/**
 * Collects what the service logs across all tests in the file. The last test reads it, so it must
 * not be cleared in between.
 */
const logs: string[] = []
// A rate and a fee of their own, so the top-up's conversion is seen to be the service's.
const service = useTestService({
  name: 'card-manage',
  secret,
  // Passed as a function, not a value: a later change of clock would otherwise not reach the
  // service.
  now: () => clock,
  listen: true,
  env: { TALVORA_TO_CARD_RATE: '0.98', TALVORA_TO_CARD_FEE: '0.50' },
  logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
})

const call = (path: string, fields: Record<string, unknown> = {}, session?: Session, lang: Lang = 'en') => service.call(path, fields, { session, lang })
/**
 * The expected shape of a refusal: code 0 and the text of one message key. It is matched with
 * toMatchObject, so a reply may carry further fields, but the reason must be the exact one.
 */
const refusal = (key: MessageKey, lang: Lang = 'en') => ({ code: 0, msg: message(lang, key) })

/**
 * Sends the signed form over a real HTTP connection to the listening service. The concurrency
 * tests use it to have several requests under way at once.
 */
async function post(path: string, fields: Record<string, unknown>, session: Session): Promise<Reply> {
  const res = await fetch(`${service.base}/apiV2/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: service.form(fields, { session }) })
  return (await res.json()) as Reply
}

/**
 * Calls a development route with a JSON body and no member session. It returns the HTTP status as
 * well, because these routes report bad input by 400 or 404 rather than by a code in the reply.
 */
async function dev(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await service.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body as Record<string, unknown> })
  return { status: res.statusCode, json: res.json() }
}

/**
 * The members' transaction PIN, which requests carry as its MD5 text. It is a different secret
 * from the six-digit ATM PIN of a physical card, which the tests send in plain digits.
 */
const PIN = '246810'
let made = 0
interface TestMember {
  rowId: number
  email: string
  session: Session
}

/**
 * Creates a member, signs in and optionally deposits an amount given as text, such as '200'. All
 * tests share one database, so each works with members of its own, kept apart by the counter in
 * the email. The row id is read from the table because card issuing and ledger account names need
 * it.
 */
async function newMember(deposit?: string): Promise<TestMember> {
  const email = `cards${++made}@example.test`
  expect((await dev('members', { email, password: 'Secret-pass1', pin: PIN })).status).toBe(200)
  const login = await call('member/loginByPass', { email, passwd: md5Text('Secret-pass1') })
  const rowId = (service.db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  if (deposit) expect((await dev('deposit', { email, network: 'TRC20', amount: deposit })).status).toBe(200)
  return { rowId, email, session: { userCode: login.msg.userCode, sessionCode: login.msg.sessionCode } }
}

/**
 * Built from the service's own key, read at call time, so that it opens what the service sealed
 * and the service can open what addCard seals.
 */
const vault = () => cardVault(service.settings.cardKey)
/**
 * Issues a card straight into the database in whatever status a test needs, without an
 * application. The balance starts empty, so a test that needs money on the card must top it up. No
 * last4 is given, so the whole number is random and has to be read back with cardNumber.
 */
function addCard(m: TestMember, kind: 'virtual' | 'physical', status: number): number {
  return issueCard(service.db, vault(), {
    memberId: m.rowId,
    product: kind === 'virtual' ? 'virtual' : 'platinum',
    kind,
    brand: kind === 'virtual' ? 'visa' : 'mastercard',
    expMonth: 5,
    expYear: 2031,
    holderName: 'TEST HOLDER',
    status,
    now: clock,
  })
}
const cardNumber = (id: number) => {
  const row = service.db.prepare('SELECT member_id, number_sealed FROM cards WHERE id = ?').get(id) as { member_id: number; number_sealed: string }
  // The member id and the field name must be the same pair that issueCardWork passed to seal.
  return vault().open(row.member_id, 'number', row.number_sealed) as string
}
const status = (id: number) => (service.db.prepare('SELECT status FROM cards WHERE id = ?').get(id) as { status: number }).status
/**
 * Reads one number from a query that must name its column c. Despite the name it also serves for
 * plain counts, such as activation_failures.
 */
const cents = (sql: string, ...args: unknown[]) => (service.db.prepare(sql).get(...args) as { c: number }).c
const cardBalance = (id: number) => cents('SELECT balance_cents AS c FROM cards WHERE id = ?', id)
const walletCents = (m: TestMember) => cents('SELECT balance_cents AS c FROM wallets WHERE member_id = ?', m.rowId)

describe('rules', () => {
  // Each refused six-digit PIN holds three equal digits or three neighbouring ones in a row: 111
  // in 111234, 123 in 123580, 210 in 210975. In 890246 the run is 890, so 0 counts as following 9.
  // Pairs (112233), alternation (909090) and steps of two (135792) pass.
  it.each([
    ['112233', true],
    ['135792', true],
    ['111234', false],
    ['123580', false],
    ['890246', false],
    ['210975', false],
    ['909090', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['', false],
  ])('ATM PIN %j passes: %s', (pin, ok) => expect(atmPinValid(pin)).toBe(ok))

  // Drawn at random when the tests are collected, so the titles of the rows built from it differ
  // between runs.
  const valid = newCardNumber('visa')
  // Eleven digits; the check digit appended in the table makes twelve, a length that must still be
  // accepted.
  const body12 = '12345678901'
  // A readable number comes back as bare digits, with the spaces between its groups removed;
  // anything else gives null. In the failing Luhn row the last digit is raised by one, 9 wrapping
  // to 0. Since only one check digit fits a given body, that row fails whatever number was drawn.
  it.each([
    [valid, valid],
    [valid.replace(/(\d{4})(?=\d)/g, '$1 '), valid],
    [body12 + luhnCheckDigit(body12), body12 + luhnCheckDigit(body12)],
    [valid.slice(0, 15) + ((Number(valid[15]) + 1) % 10), null], // Luhn fails
    ['1234567890', null],
    ['12345678901234567890', null],
    [valid.replace(/ /g, '') + 'x', null],
  ])('card number %j reads as %j', (typed, digits) => expect(cardNumberOf(typed)).toBe(digits))

  // Rates are in millionths, and both steps cut down. 980,000 less 0.50% is 975,100; 5000 cents at
  // that rate are 4875.5, so 4875 are credited. 333,333 less 0.01% is 333,299.67, offered as
  // 333,299. With a fee share of 99.99% the rate falls to 98, and 10,000 cents give 0.98, so
  // nothing.
  it.each([
    // rate, fee share in hundredths of a percent -> offered rate; then pay -> credit at it
    [980_000, 50, 975_100, 5000, 4875],
    [1_000_000, 0, 1_000_000, 100, 100],
    [980_000, 9_999, 98, 10_000, 0],
    [333_333, 0, 333_333, 333, 110],
    [333_333, 1, 333_299, 1_000_000, 333_299],
  ])('rate %i less a fee share of %i is offered at %i; paying %i credits %i', (rate, fee, offered, pay, credit) => {
    expect(topUpRate(rate, fee)).toBe(offered)
    expect(topUpCredit(pay, offered)).toBe(credit)
  })
})

describe('card controls', () => {
  it('offers the controls of each state and applies them only with the transaction PIN', async () => {
    const m = await newMember()
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    // Takes the actions from the service's own card detail reply, leaving out entries whose action
    // is empty, so only the controls are compared.
    const codes = async () => ((await call('card/detail', { pid: card, action: '' }, m.session)).msg.actions as Array<{ action: string }>).map((a) => a.action).filter(Boolean)
    expect(await codes()).toEqual(['lock', 'show_data'])

    // moreAction does not lock the card; it only answers that the PIN is needed. setCard is the
    // call that applies a control. The status check below covers this call and the wrong PIN after
    // it.
    expect(await call('card/moreAction', { pid: card, action: 'lock' }, m.session)).toMatchObject(refusal('card_pin_required'))
    expect(await call('card/setCard', { fromPage: 'cards_detail', action: 'lock', pid: card, pay_passwd: md5Text('999999') }, m.session)).toMatchObject(refusal('pin_wrong'))
    expect(status(card)).toBe(CARD_STATUS.active)
    const locked = await call('card/setCard', { fromPage: 'cards_detail', action: 'lock', pid: card, pay_passwd: md5Text(PIN) }, m.session)
    expect(locked).toMatchObject({ code: 1, msg: message('en', 'card_locked_done') })
    expect(status(card)).toBe(CARD_STATUS.locked)
    expect(await codes()).toEqual(['unlock'])

    // The PIN is right here, so the refusal can only come from the card's state: a locked card
    // accepts nothing but unlock. Locking again is refused too, not quietly accepted.
    for (const action of ['lock', 'show_data', 'freeze', '']) {
      expect(await call('card/setCard', { fromPage: 'cards_detail', action, pid: card, pay_passwd: md5Text(PIN) }, m.session)).toMatchObject(refusal('card_action_unavailable'))
    }
    expect((await call('card/setCard', { fromPage: 'cards_detail', action: 'unlock', pid: card, pay_passwd: md5Text(PIN) }, m.session)).code).toBe(1)
    expect(status(card)).toBe(CARD_STATUS.active)

    // A frozen card offers no control at all.
    service.db.prepare('UPDATE cards SET status = ? WHERE id = ?').run(CARD_STATUS.frozen, card)
    expect(await codes()).toEqual([])
  })

  it('answers another member’s card and a missing one alike', async () => {
    const owner = await newMember()
    const other = await newMember()
    const card = addCard(owner, 'virtual', CARD_STATUS.active)
    // The first id is a real card of another member, the second matches no card, and the rest are
    // not numbers. ownCardWork gives undefined in all these cases, and the reply must be the same
    // too, or a member could learn which card ids exist.
    for (const pid of [card, 999_999, 'abc', '', '1 OR 1=1']) {
      for (const [path, fields] of [
        ['card/detail', { pid, action: '' }],
        ['card/setCard', { action: 'lock', pid, pay_passwd: md5Text(PIN) }],
        ['card/getWebData', { cardId: pid, action: 'show_data' }],
        ['card/simplifyInfo', { fromPage: 'cards_active', pid }],
        ['wallet/accountInfo', { fromPage: 'wallet_2_card', pid }],
      ] as const) {
        expect(await call(path, fields, other.session)).toMatchObject(refusal('card_not_found'))
      }
    }
    expect(status(card)).toBe(CARD_STATUS.active)
  })

  it('lists the cards, and in top-up mode only those that can take money, each leading to the funding form', async () => {
    const m = await newMember()
    const usable = addCard(m, 'virtual', CARD_STATUS.active)
    const locked = addCard(m, 'physical', CARD_STATUS.locked)
    const plain = await call('card/all', { type: '', action: '' }, m.session)
    expect(plain.msg.posts.map((p: { id: number }) => p.id)).toEqual([usable, locked])
    expect(plain.msg.posts[0].mpUrl).toBe(`/pages/card_details?pid=${usable}`)
    const topup = await call('card/all', { type: '', action: 'topup' }, m.session)
    // Top-up mode differs in two ways: the locked card is left out, and the remaining card leads
    // to the funding form instead of its details.
    expect(topup.msg.posts.map((p: { id: number; mpUrl: string }) => [p.id, p.mpUrl])).toEqual([[usable, `/pages/wallet_transfer_to_card?pid=${usable}`]])
  })
})

describe('the card data page', () => {
  // Follows the two steps to the page: setCard checks the PIN and records a grant, then getWebData
  // turns the grant into a link. The first reply holds only an app path, not the link itself. Just
  // the pathname is returned, since inject calls the service without a host.
  async function openLink(m: TestMember, card: number): Promise<string> {
    const granted = await call('card/setCard', { fromPage: 'cards_detail', action: 'show_data', pid: card, pay_passwd: md5Text(PIN) }, m.session)
    expect(granted.msg.dialogInfo.confirmData.mpUrl).toBe(`/pages/card_h5?pid=${card}&action=show_data`)
    const reply = await call('card/getWebData', { cardId: card, action: 'show_data' }, m.session)
    expect(reply.code).toBe(1)
    return new URL(reply.msg.url).pathname
  }
  // Sends no sec-fetch headers, and such a visit is served like a top-level one. The language
  // matters only where the address leads to no member.
  const visit = (path: string, lang = 'en') => service.app.inject({ method: 'GET', url: path, headers: { 'accept-language': lang } })

  it('shows the full card data once, with no-store, a strict policy and no referrer; a second visit gets "link expired"', async () => {
    const m = await newMember()
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    // Without a PIN confirmed first there is no page.
    expect(await call('card/getWebData', { cardId: card, action: 'show_data' }, m.session)).toMatchObject(refusal('card_data_not_granted'))

    const path = await openLink(m, card)
    const first = await visit(path)
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-store')
    expect(first.headers['referrer-policy']).toBe('no-referrer')
    expect(String(first.headers['content-security-policy'])).toMatch(/default-src 'none'/)
    // Without a script-src of its own, the policy makes scripts fall back to default-src 'none',
    // so the page can run none. Adding a script-src would loosen that.
    expect(String(first.headers['content-security-policy'])).not.toMatch(/script-src/)
    const number = cardNumber(card)
    // The page prints the number in groups of four, so the plain sixteen digits would not be found
    // in it.
    expect(first.body).toContain(number.replace(/(\d{4})(?=\d)/g, '$1 '))
    const row = service.db.prepare('SELECT member_id, security_code_sealed FROM cards WHERE id = ?').get(card) as { member_id: number; security_code_sealed: string }
    expect(first.body).toContain(`<dd>${vault().open(row.member_id, 'security_code', row.security_code_sealed)}</dd>`)
    // addCard's month 5 and year 2031, padded to two digits and cut to the last two.
    expect(first.body).toContain('05/31')

    const second = await visit(path)
    expect(second.statusCode).toBe(410)
    expect(second.body).toContain('Link expired')
    expect(second.body).not.toContain(number)
    // The grant was spent on the first page.
    expect(await call('card/getWebData', { cardId: card, action: 'show_data' }, m.session)).toMatchObject(refusal('card_data_not_granted'))
  })

  it('is spent only by a visit the browser will show: top-level, or a frame of its own origin', async () => {
    const m = await newMember()
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    // Builds the headers by which a browser tells what a request is for and where it came from. An
    // empty destination stands for a script's fetch, hence the cors mode; the others are
    // navigations.
    const fetchMeta = (dest: string, site: string) => ({ 'sec-fetch-dest': dest, 'sec-fetch-site': site, 'sec-fetch-mode': dest === 'empty' ? 'cors' : 'navigate' })
    const number = cardNumber(card)
    // Each of these is blocked by the frame policy or cannot be read: the link stays good.
    const path = await openLink(m, card)
    // Both the destination and the origin count: a frame from another origin is refused, and so is
    // an embed even from the same origin. These requests all use one link, so the successful visit
    // after the loop proves that none of them spent it.
    for (const headers of [
      fetchMeta('iframe', 'cross-site'),
      fetchMeta('iframe', 'same-site'),
      fetchMeta('frame', 'cross-site'),
      fetchMeta('empty', 'cross-site'),
      fetchMeta('embed', 'same-origin'),
    ]) {
      const res = await service.app.inject({ method: 'GET', url: path, headers })
      expect(res.statusCode, JSON.stringify(headers)).toBe(403)
      // Looks for the last four digits rather than the whole number, so even a masked form of the
      // card would fail the test.
      expect(res.body).not.toContain(number.slice(-4))
      expect(res.body).toContain('Open this in the app')
    }
    const framed = await service.app.inject({ method: 'GET', url: path, headers: fetchMeta('iframe', 'same-origin') })
    expect(framed.statusCode).toBe(200)
    expect(framed.body).toContain(number.slice(-4))
    expect((await visit(path)).statusCode).toBe(410)

    // A top-level visit spends it too, from wherever it was opened.
    const again = await openLink(m, card)
    expect((await service.app.inject({ method: 'GET', url: again, headers: fetchMeta('document', 'cross-site') })).statusCode).toBe(200)
    expect((await visit(again)).statusCode).toBe(410)
  })

  it('expires 60 seconds after it was issued, and says so in the member’s language', async () => {
    const m = await newMember()
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    const path = await openLink(m, card)
    // One second past the link's 60 seconds of life. The link has not been visited, so the 410
    // comes from its age and not from use.
    clock += 61_000
    const late = await visit(path)
    expect(late.statusCode).toBe(410)
    expect(late.body).not.toContain(cardNumber(card))
    // A made-up address names no member: the visitor's own language is used.
    const unknown = await visit('/card-data/' + 'A'.repeat(43), 'zh-TW,zh;q=0.9')
    expect(unknown.statusCode).toBe(410)
    expect(unknown.body).toContain('連結已失效')
  })
})

describe('activation and the ATM PIN', () => {
  // Fills in a valid request except for card_no, which the caller must give. The caller's fields
  // come last and replace the defaults, so a test can spoil just one of them. A new requestId for
  // each call keeps it from being answered as a repeat of an earlier one.
  const activate = (m: TestMember, card: number, fields: Record<string, string>) =>
    call('card/active', { pid: card, requestId: randomUUID(), pay_passwd: md5Text(PIN), passwd: '135792', re_passwd: '135792', ...fields }, m.session)

  it('refuses malformed input before anything is counted', async () => {
    const m = await newMember()
    const card = addCard(m, 'physical', CARD_STATUS.inactive)
    const number = cardNumber(card)
    // Same length as the real number, but with a check digit that cannot fit.
    const luhnless = number.slice(0, 15) + ((Number(number[15]) + 1) % 10)
    for (const [fields, key] of [
      [{ card_no: '' }, 'card_no_invalid'],
      [{ card_no: number.slice(0, 11) }, 'card_no_invalid'],
      [{ card_no: luhnless }, 'card_no_invalid'],
      [{ card_no: number, passwd: '123456', re_passwd: '123456' }, 'atm_pin_invalid'],
      [{ card_no: number, passwd: '111222', re_passwd: '111222' }, 'atm_pin_invalid'],
      [{ card_no: number, passwd: '135792', re_passwd: '135793' }, 'atm_pin_mismatch'],
      [{ card_no: number, pay_passwd: md5Text('000000') }, 'pin_wrong'],
    ] as const) {
      expect(await activate(m, card, fields as Record<string, string>)).toMatchObject(refusal(key))
    }
    // Only a well-formed but wrong card number may use up an attempt; typing slips, a weak ATM PIN
    // and a wrong transaction PIN must leave the count at zero.
    expect(cents('SELECT activation_failures AS c FROM cards WHERE id = ?', card)).toBe(0)
    expect(status(card)).toBe(CARD_STATUS.inactive)
  })

  it('locks activation of the card after five wrong card numbers', async () => {
    const m = await newMember()
    const card = addCard(m, 'physical', CARD_STATUS.inactive)
    const number = cardNumber(card)
    // A random number that passes the Luhn check. A malformed one would be refused as
    // card_no_invalid and not counted, so the lock would not be reached.
    const wrong = newCardNumber('mastercard')
    // The first four attempts answer with a mismatch; the fifth, below, already answers that
    // activation is locked.
    for (let i = 1; i <= 4; i++) expect(await activate(m, card, { card_no: wrong })).toMatchObject(refusal('card_no_mismatch'))
    expect(await activate(m, card, { card_no: wrong })).toMatchObject(refusal('card_activation_locked'))
    // Even the right number no longer opens it.
    expect(await activate(m, card, { card_no: number })).toMatchObject(refusal('card_activation_locked'))
    expect(status(card)).toBe(CARD_STATUS.inactive)
  })

  it('activates with the printed number, keeps only a slow hash of the ATM PIN, runs once per requestId and then changes the PIN', async () => {
    const m = await newMember()
    const card = addCard(m, 'physical', CARD_STATUS.inactive)
    const number = cardNumber(card)
    const requestId = randomUUID()
    // The number is sent in spaced groups, as a member would copy it from the card. The object is
    // reused unchanged, requestId included, for the repeat below.
    const fields = { pid: card, card_no: number.replace(/(\d{4})(?=\d)/g, '$1 '), passwd: '135792', re_passwd: '135792', pay_passwd: md5Text(PIN), requestId }
    const first = await call('card/active', fields, m.session)
    expect(first).toMatchObject({ code: 1, msg: { title: message('en', 'card_activated'), mpUrl: `/pages/card_details?pid=${card}` } })
    // The card is already active by now, yet the same requestId gets the first reply again rather
    // than a refusal.
    expect(await call('card/active', fields, m.session)).toMatchObject({ code: 1, msg: first.msg })
    expect(status(card)).toBe(CARD_STATUS.active)
    const stored = (service.db.prepare('SELECT atm_pin_hash AS h FROM cards WHERE id = ?').get(card) as { h: string }).h
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('135792')
    // The hash is checked by verifying the PIN against it; comparing it with a fixed text would
    // not do for a salted hash.
    expect(await verifySecret('135792', stored)).toBe(true)
    // Nothing kept of the request holds the card number or the ATM PIN.
    const kept = JSON.stringify(service.db.prepare('SELECT * FROM money_requests WHERE member_id = ?').all(m.rowId))
    expect(kept).not.toContain(number)
    expect(kept).not.toContain('135792')

    // Works like activate above: valid defaults, a new requestId for each call, and the caller's
    // fields last.
    const setPin = (f: Record<string, string>) =>
      call('card/setPin', { cardId: card, passwd: '246802', re_passwd: '246802', pay_passwd: md5Text(PIN), requestId: randomUUID(), ...f }, m.session)
    expect(await setPin({ passwd: '987654', re_passwd: '987654' })).toMatchObject(refusal('atm_pin_invalid'))
    expect(await setPin({ re_passwd: '246803' })).toMatchObject(refusal('atm_pin_mismatch'))
    expect(await setPin({})).toMatchObject({ code: 1, msg: { title: message('en', 'atm_pin_changed') } })
    const changed = (service.db.prepare('SELECT atm_pin_hash AS h FROM cards WHERE id = ?').get(card) as { h: string }).h
    expect(await verifySecret('246802', changed)).toBe(true)

    // A virtual card has no ATM PIN.
    const virtual = addCard(m, 'virtual', CARD_STATUS.active)
    expect(await call('card/setPin', { cardId: virtual, passwd: '246802', re_passwd: '246802', pay_passwd: md5Text(PIN), requestId: randomUUID() }, m.session)).toMatchObject(
      refusal('atm_pin_unavailable'),
    )
  })
})

describe('top-ups and card spending', () => {
  // The balances stored on the wallet and card rows must equal what the ledger holds for the
  // accounts "wallet:<member id>" and "card:<card id>". A movement that changed only one side
  // would show here.
  const ledgerMatches = (m: TestMember, card: number) => {
    expect(accountBalance(service.db, `wallet:${m.rowId}`)).toBe(walletCents(m))
    expect(accountBalance(service.db, `card:${card}`)).toBe(cardBalance(card))
  }

  it('moves money once for concurrent duplicates, at the service’s own rate and fee, and conserves it', async () => {
    const m = await newMember('200')
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    // The fees account is shared by the whole service and other tests pay into it, so only its
    // growth during this test is compared.
    const fees = accountBalance(service.db, 'fees')
    const fields = { money: '50', cardId: card, passwd: md5Text(PIN), requestId: randomUUID() }
    // All six carry the same requestId. One of them moves the money; a duplicate gets either the
    // finished reply or "still running", depending on when it arrives, so the number of successes
    // is not fixed.
    const replies = await Promise.all(Array.from({ length: 6 }, () => post('wallet/t2card', fields, m.session)))
    expect(replies.filter((r) => r.code === 1).length).toBeGreaterThanOrEqual(1)
    for (const r of replies) if (r.code !== 1) expect(r.msg).toBe(message('en', 'request_running'))
    expect(await call('wallet/t2card', fields, m.session)).toMatchObject({ code: 1, msg: { title: message('en', 'card_topup_done') } })
    expect(walletCents(m)).toBe(15_000)
    expect(cardBalance(card)).toBe(4875) // 50.00 × 0.98 × (1 - 0.50%) = 48.755, cut down
    // The fees account takes the whole difference between what was paid and what was credited, 125
    // cents: the loss from the 0.98 rate, the 0.50% fee and the cut-off fraction. That way no cent
    // is lost.
    expect(accountBalance(service.db, 'fees') - fees).toBe(5000 - 4875)
    ledgerMatches(m, card)
    const records = service.db.prepare(`SELECT amount_cents AS a, fee_cents AS f FROM wallet_records WHERE member_id = ? AND type = 'to_card'`).all(m.rowId)
    // A single record, despite seven requests. Its amount is what reached the card and its fee the
    // rest; together they are the 5000 cents that left the wallet.
    expect(records).toEqual([{ a: -4875, f: 125 }])
    // One notice for the one movement, in the notice centre's transaction list.
    const notices = service.db.prepare(`SELECT kind, content FROM notices WHERE member_id = ? AND mp_url LIKE '/pages/wallet_transaction_details%'`).all(m.rowId) as Array<{
      kind: string
      content: string
    }>
    expect(notices.filter((n) => JSON.parse(n.content).en.includes('moved from your wallet'))).toHaveLength(1)
    expect(notices.every((n) => n.kind === 'transaction')).toBe(true)
  })

  it('offers one rate with the fee folded in, so the card gets what the form computes from it', async () => {
    const m = await newMember('200')
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    const form = (await call('wallet/accountInfo', { fromPage: 'wallet_2_card', pid: card }, m.session)).msg
    // 0.98 × (1 - 0.005) = 0.9751. The fee is already in this rate, so feeInfo is only for display
    // and must not be taken off again.
    expect(form.rateInfo).toEqual({ value: '0.9751' })
    expect(form.feeInfo).toEqual({ title: '0.50%' })
    // The form's rule: the card gets the amount paid times the offered rate, cut down to a cent.
    const rate = Math.round(Number(form.rateInfo.value) * 1_000_000)
    let before = cardBalance(card)
    for (const money of ['50.00', '3.33', '100.01']) {
      expect((await call('wallet/t2card', { money, cardId: card, passwd: md5Text(PIN), requestId: randomUUID() }, m.session)).code).toBe(1)
      const paid = Math.round(Number(money) * 100)
      // Compares the growth of the balance, since the card keeps the earlier top-ups. At 975,100
      // millionths, 50.00 gives 48.75, 3.33 gives 3.24 (324.7 cents cut down) and 100.01 gives
      // 97.51.
      expect(cardBalance(card) - before, money).toBe(Math.floor((paid * rate) / 1_000_000))
      before = cardBalance(card)
    }
    ledgerMatches(m, card)
  })

  it('never overdraws when different top-ups arrive together', async () => {
    const m = await newMember('100')
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    // Five distinct requests of 30.00 against 100.00: at most three can be paid.
    const replies = await Promise.all(Array.from({ length: 5 }, () => post('wallet/t2card', { money: '30', cardId: card, passwd: md5Text(PIN), requestId: randomUUID() }, m.session)))
    // Each request has its own requestId, so none counts as a repeat and only the balance check
    // limits them. After three payments 10.00 is left, too little for a fourth.
    const paid = replies.filter((r) => r.code === 1).length
    expect(paid).toBeGreaterThanOrEqual(1)
    expect(paid).toBeLessThanOrEqual(3)
    expect(walletCents(m)).toBe(10_000 - paid * 3_000)
    expect(walletCents(m)).toBeGreaterThanOrEqual(0)
    ledgerMatches(m, card)
  })

  it('refuses bad amounts, a balance too small and a locked card, moving nothing', async () => {
    const m = await newMember('20')
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    const send = (money: string, cardId: unknown = card) => call('wallet/t2card', { money, cardId, passwd: md5Text(PIN), requestId: randomUUID() }, m.session)
    // Amounts are read strictly: no sign, no exponent, no spaces and at most two decimals.
    for (const money of ['', '0', '-5', '1.234', '1e3', ' 5', 'abc']) expect(await send(money)).toMatchObject(refusal('amount_invalid'))
    // One cent more than the wallet holds. The next line is a well-formed amount under the
    // minimum, which has a message of its own.
    expect(await send('20.01')).toMatchObject(refusal('balance_insufficient'))
    expect(await send('0.99')).toMatchObject(refusal('amount_below_min'))
    expect(await send('5', 424242)).toMatchObject(refusal('card_not_found'))
    await call('card/setCard', { action: 'lock', pid: card, pay_passwd: md5Text(PIN) }, m.session)
    expect(await send('5')).toMatchObject(refusal('card_topup_unavailable'))
    expect(walletCents(m)).toBe(2000)
    expect(cardBalance(card)).toBe(0)
    // A locked card declines spending too.
    expect((await dev('card-spend', { cardId: card, amount: '1', merchant: 'Shop', status: 'completed' })).json.status).toBe('declined')
  })

  it('posts development spending by its status: pending holds, completed spends, declined moves nothing, refund pays back', async () => {
    const m = await newMember('100')
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    await call('wallet/t2card', { money: '51.28', cardId: card, passwd: md5Text(PIN), requestId: randomUUID() }, m.session) // 51.28 × 0.9751 = 50.0031: 50.00 on the card
    expect(cardBalance(card)).toBe(5000)
    // The rows build on one another. Pending leaves the balance at 5000; 12.34 brings it to 3766;
    // the declined payment changes nothing; the refund of 3.00 brings it to 4066. The last payment
    // exceeds the card's money: the route still answers 200, but records it as declined.
    for (const [body, outcome, balance] of [
      [{ amount: '10', status: 'pending' }, 'pending', 5000],
      [{ amount: '12.34', status: 'completed' }, 'posted', 3766],
      [{ amount: 5, status: 'declined' }, 'declined', 3766],
      [{ amount: '3.00', status: 'refund' }, 'posted', 4066],
      [{ amount: '9999', status: 'completed' }, 'declined', 4066],
    ] as const) {
      const res = await dev('card-spend', { cardId: card, merchant: 'Corner Shop', ...body })
      expect(res.status).toBe(200)
      expect(res.json).toMatchObject({ status: outcome })
      expect(cardBalance(card)).toBe(balance)
    }
    ledgerMatches(m, card)
    const detail = await call('card/detail', { pid: card, action: '' }, m.session)
    // The pending payment of 10.00 is not taken from the balance, only from what can be spent:
    // 40.66 - 10.00 = 30.66. This is the held_cents sum in CARD_COLUMNS.
    expect(detail.msg.info).toMatchObject({ balance: '40.66', available: '30.66' })
    // Each body spoils one field of an otherwise valid request. An id that is not a number is bad
    // input (400), while a well-formed id without a card, below, is 404.
    for (const body of [{ cardId: 'x' }, { cardId: card, amount: '0' }, { cardId: card, amount: '1', merchant: '' }, { cardId: card, amount: '1', merchant: 'A', status: 'maybe' }]) {
      expect((await dev('card-spend', { amount: '1', merchant: 'A', status: 'completed', ...body })).status).toBe(400)
    }
    expect((await dev('card-spend', { cardId: 987654, amount: '1', merchant: 'A', status: 'completed' })).status).toBe(404)
  })

  it('pages a card’s transactions by date range and shows one, to its owner only', async () => {
    const m = await newMember('100')
    const other = await newMember()
    const card = addCard(m, 'virtual', CARD_STATUS.active)
    await call('wallet/t2card', { money: '90', cardId: card, passwd: md5Text(PIN), requestId: randomUUID() }, m.session)
    // 44 payments and the top-up make 45 transactions, so the pages hold 20, 20 and 5. The top-up
    // credits 87.75, enough for 44 payments of 1.00; otherwise some would be declined.
    for (let i = 0; i < 44; i++) await dev('card-spend', { cardId: card, amount: '1', merchant: `Shop ${i}`, status: 'completed' })
    const page = (n: number, extra: Record<string, string> = {}) =>
      call('card/transferLogs', { pid: card, start_time: '', end_time: '', action: '', fromPage: 'cardLogs', page: n, ...extra }, m.session)
    const seen: number[] = []
    for (const [n, size, more] of [
      [1, 20, true],
      [2, 20, true],
      [3, 5, false],
    ] as const) {
      const r = await page(n)
      expect([r.msg.posts.length, r.msg.hasMore]).toEqual([size, more])
      seen.push(...r.msg.posts.map((p: { id: number }) => p.id))
    }
    // 45 different ids over three pages: no transaction is repeated or skipped at a page border.
    expect(new Set(seen).size).toBe(45)
    // A date that ends before the first transaction of this card, taken from the service's clock
    // rather than the real one because earlier tests moved it ahead.
    const yesterday = new Date(clock - 86_400_000).toISOString().slice(0, 10)
    expect((await page(1, { end_time: yesterday })).msg.posts).toEqual([])

    const shown = await call('card/transferLog', { pid: seen[0], action: '' }, m.session)
    // The first entry of page one is the last payment made, so the list runs from newest to
    // oldest.
    expect(shown.msg.info).toMatchObject({ amount: '-1.00', transfer_status: 'posted', intent: 'Shop 43' })
    expect(await call('card/transferLog', { pid: seen[0], action: '' }, other.session)).toMatchObject(refusal('card_transaction_not_found'))
  })
})

describe('the log', () => {
  // Depends on running last: it searches the log lines gathered by all tests above.
  it('never holds a full card number, nor the demo member’s PIN, after all of the above and a demo run', async () => {
    const demo = await service.signInDemo()
    const cards = (await call('card/all', { type: '', action: '' }, demo)).msg.posts as Array<{ id: number; card_status: number }>
    // This test needs the seeded demo member to have at least one active card and, below, one
    // inactive card.
    const active = cards.find((c) => c.card_status === CARD_STATUS.active)!
    await call('card/setCard', { action: 'show_data', pid: active.id, pay_passwd: md5Text(DEMO_PIN) }, demo)
    const url = (await call('card/getWebData', { cardId: active.id, action: 'show_data' }, demo)).msg.url as string
    expect((await service.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(200)
    const inactive = cards.find((c) => c.card_status === CARD_STATUS.inactive)!
    // The result is not checked. What counts is that a request with a card number, an ATM PIN and
    // the transaction PIN passes through the service while it logs.
    await call('card/active', { pid: inactive.id, card_no: newCardNumber('visa'), passwd: '135792', re_passwd: '135792', pay_passwd: md5Text(DEMO_PIN), requestId: randomUUID() }, demo)
    // An empty log would pass the searches below without proving anything; the count of card
    // numbers guards their loop in the same way.
    expect(logs.length).toBeGreaterThan(0)
    const text = logs.join('\n')
    // Opens the number of each card in the database, seeded and test cards alike. Among them is
    // the card activated above, whose real number was sent in a request.
    const numbers = (service.db.prepare('SELECT id FROM cards').all() as Array<{ id: number }>).map((c) => cardNumber(c.id))
    expect(numbers.length).toBeGreaterThan(10)
    for (const n of numbers) expect(text).not.toContain(n)
    // The PIN is searched for in its MD5 form, since that is how the requests carried it.
    expect(text).not.toContain(md5Text(DEMO_PIN))
  })
})
