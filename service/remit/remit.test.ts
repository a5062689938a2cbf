// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { PIN_LOCK_MS, accountBalance } from '../core/ledger'
import { message, type Lang, type MessageKey } from '../core/messages'
import { accountProblem, remitCurrency } from './remit-data'
import { seal } from './remit-vault'
import { countryByCode } from '../core/countries'
import { md5Text } from '../testing/test-signer'
import { quoteSend } from '../../src/utils/remit-amounts'
import { sendUntilJudged, useTestService, type Reply, type Session } from '../testing/test-service'
import { addAddress } from '../account/addresses'

const secret = 'Tst9x-Secret-0007!'
const MINUTE = 60_000

/**
 * The service reads the time from here through `now`, so a test moves time by adding milliseconds.
 * Nothing sets it back: what one test adds is still there for the tests after it, which is why
 * rate ids are fetched inside each test and not once for the file.
 */
let clock = Date.parse('2026-06-10T08:00:00Z')
const service = useTestService({ name: 'remit', secret, now: () => clock, listen: true })

/**
 * Fields, session and language go to the harness as they are. Without a session the request is a
 * visitor's; without a language the texts come back in English.
 */
const call = (path: string, fields: Record<string, unknown> = {}, session?: Session, lang: Lang = 'en') => service.call(path, fields, { session, lang })

/**
 * A real HTTP request to the listening service, form-encoded, for the tests where requests must
 * overlap or arrive as the app sends them. It takes no language, so what it returns is compared
 * with English messages, and it hands back the body without looking at the HTTP status.
 */
async function post(path: string, fields: Record<string, unknown>, session: Session): Promise<Reply> {
  const res = await fetch(`${service.base}/apiV2/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: service.form(fields, { session }) })
  return (await res.json()) as Reply
}

/**
 * The `/dev/` routes tell a refusal by HTTP status (400, 409), where the app's own calls carry the
 * result in `code`. So the status is returned next to the body.
 */
async function dev(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await service.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body as Record<string, unknown> })
  return { status: res.statusCode, json: res.json() }
}

/**
 * Given to each new member in plain form, but sent as its MD5 text in `passwd` by orders and payee
 * saves.
 */
const PIN = '246810'
/**
 * Keeps the email of each member different, which `newMember` relies on when it finds the row id
 * by email.
 */
let made = 0
/**
 * `rowId` is the database key, used for the direct queries below; requests identify the member by
 * `session` instead. `addressId` is an address of this same member, and a payee saved with another
 * member's address is refused.
 */
interface TestMember {
  rowId: number
  email: string
  session: Session
  addressId: number
}

/**
 * Builds a member ready to remit: created with a PIN, logged in, funded, and given one address.
 * `funds` is a dollar amount as text, so the default '1000' shows up as 100_000 in `balance`. The
 * checks inside make a broken setup fail here and not later as a puzzling refusal.
 */
async function newMember(funds = '1000'): Promise<TestMember> {
  const email = `remit${++made}@example.test`
  expect((await dev('members', { email, password: 'Secret-pass1', pin: PIN })).status).toBe(200)
  const login = await call('member/loginByPass', { email, passwd: md5Text('Secret-pass1') })
  const rowId = (service.db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  // The comparison is with the exact text '0', which skips the deposit; '0.00' would still be sent
  // as one.
  if (funds !== '0') expect((await dev('deposit', { email, network: 'TRC20', amount: funds })).status).toBe(200)
  // Written straight to the database, not through a request. The payee test later looks for this
  // same text in the saved payee.
  const addressId = addAddress(service.db, { memberId: rowId, address: '9988 Shennan Avenue, Shenzhen', country_id: countryByCode('CN')!.id, now: clock })
  return { rowId, email, session: { userCode: login.msg.userCode, sessionCode: login.msg.sessionCode }, addressId }
}

/**
 * Whole cents, read from the wallet row itself and not from a reply, so 1000.00 is 100_000. A
 * member without a wallet row makes this throw; it does not read as 0.
 */
const balance = (m: TestMember) => (service.db.prepare('SELECT balance_cents AS b FROM wallets WHERE member_id = ?').get(m.rowId) as { b: number }).b
const remittances = (m: TestMember) => (service.db.prepare('SELECT COUNT(*) AS n FROM remit_transfers WHERE member_id = ?').get(m.rowId) as { n: number }).n
const payees = (m: TestMember) => (service.db.prepare('SELECT COUNT(*) AS n FROM remit_payees WHERE member_id = ?').get(m.rowId) as { n: number }).n
/**
 * The expected text is built from the same message table by key, language and variables, so a
 * reworded message breaks no test while a wrong key, language or amount does. Callers compare with
 * `toMatchObject`, which lets a reply carry further fields.
 */
const refusal = (key: MessageKey, lang: Lang = 'en', vars: Record<string, string | number> = {}) => ({ code: 0, msg: message(lang, key, vars) })

/** Every ledger transfer adds up to zero, and each wallet's balance is the sum of its entries. */
function expectLedgerSound(): void {
  // The query picks out just the transfers whose entries do not cancel, so an empty result is the
  // pass and a failure names the offending transfer ids.
  const unbalanced = service.db.prepare('SELECT transfer_id FROM ledger_entries GROUP BY transfer_id HAVING SUM(amount_cents) <> 0').all()
  expect(unbalanced).toEqual([])
  // All wallets in the database are compared, not just those of the calling test, so a wrong
  // posting to someone else's wallet is caught too.
  const wallets = service.db.prepare('SELECT member_id, balance_cents FROM wallets').all() as Array<{ member_id: number; balance_cents: number }>
  for (const w of wallets) expect(accountBalance(service.db, `wallet:${w.member_id}`)).toBe(w.balance_cents)
}

/**
 * Asks for the offer as it stands at the current `clock`, so an id fetched before time was moved
 * may have expired. A currency that is not on offer makes this throw.
 */
async function rateOf(currency: string, session?: Session): Promise<number> {
  const reply = await call('remit/index', {}, session)
  return reply.msg.rates.find((r: { currency: string }) => r.currency === currency).id
}

/**
 * The digits `payeeForm` sends as '6222 0212-3456.7890 128', with blanks, hyphen and dot gone.
 * Comparing `dstCard` with this shows that the separators are dropped before the number is stored.
 */
const CNY_CARD = '6222021234567890128'

/**
 * Returns the new payee's id, which the reply carries beside `msg` and not inside it. Each call
 * builds a new form with its own requestId, so calling twice gives two payees. Despite the CNY
 * rate it starts from, `extra` can turn the payee into one of another currency, provided it
 * replaces currency, rate, bank and number together.
 */
async function addCnyPayee(m: TestMember, extra: Record<string, unknown> = {}): Promise<number> {
  const reply = await call('remit/updateBankAccount', payeeForm(m, await rateOf('CNY'), extra), m.session)
  expect(reply.code, JSON.stringify(reply.msg)).toBe(1)
  return reply.pid as number
}

/**
 * A valid form for a new CNY payee; `pid: 0` means new, and an existing id means a change to that
 * payee. `extra` is spread last so it wins over each default, and `passwd: undefined` takes the
 * PIN away. The requestId is drawn per call: to send the same save again, keep the returned object
 * instead of building another.
 */
function payeeForm(m: TestMember, rateId: number, extra: Record<string, unknown> = {}) {
  return {
    pid: 0,
    bankId: 101,
    rateId,
    currency: 'CNY',
    last_name: '张',
    first_name: '三',
    last_name_en: 'ZHANG',
    first_name_en: 'SAN',
    id_number: '',
    address: 'ignored: the book holds it',
    addressId: m.addressId,
    card_no: '6222 0212-3456.7890 128',
    purpose: 'Family Support',
    bankBranch: '',
    passwd: md5Text(PIN),
    requestId: randomUUID(),
    ...extra,
  }
}

/**
 * A valid order for 500.00, PIN included. `receive` is not worked out again when `extra` changes
 * `money`, so both must be given: 100.00 goes with (100 - 2) × 7.1 = 695.80. Otherwise the service
 * answers with a mismatch and not with what the test is after.
 */
function order(rateId: number, payeeId: number, extra: Record<string, unknown> = {}) {
  // 500 sent, 2 of fee, at 7.1: the payee gets 3535.80.
  return { money: '500.00', receive: '3535.80', rateId, currency: 'CNY', bankAccountId: payeeId, passwd: md5Text(PIN), requestId: randomUUID(), ...extra }
}

// These rows go straight to `accountProblem`, with no request and no database, and the numbers
// carry no separators. The third column is the message key of the refusal, or null for an accepted
// number.
describe('card and account numbers', () => {
  const cur = (code: string) => remitCurrency(code)!
  it.each([
    ['CNY', '6222021234567890128', null],
    ['CNY', '621700123456789011', null],
    ['CNY', '6222021234567890127', 'remit_account_checksum'],
    ['CNY', '622202123456789', 'remit_account_length'],
    ['CNY', '62220212345678901281', 'remit_account_length'],
    ['CNY', '6222O21234567890128', 'remit_account_digits'],
    ['HKD', '4532015112830366', null],
    ['HKD', '4532015112830367', 'remit_account_checksum'],
    ['JPY', '3566002020360505', null],
    ['PHP', '5212345678901234', null],
    ['PHP', '521234567890123A', 'remit_account_digits'],
    ['EUR', 'DE89370400440532013000', null],
    ['EUR', 'FR1420041010050500013M02606', null],
    ['EUR', 'NL91ABNA0417164300', null],
    ['EUR', 'DE89370400440532013001', 'remit_account_checksum'],
    ['EUR', 'DE8937040044053201300', 'remit_account_length'],
    ['EUR', 'GB82WEST12345698765432', 'remit_account_country'],
    ['EUR', '8937040044053201300012', 'remit_account_format'],
    ['GBP', 'GB82WEST12345698765432', null],
    ['GBP', 'GB82WEST12345698765433', 'remit_account_checksum'],
    ['GBP', 'GB82WEST1234569876543', 'remit_account_length'],
    ['GBP', 'DE89370400440532013000', 'remit_account_country'],
    ['GBP', 'GB82WEST123456987654!2', 'remit_account_format'],
    // Valid IBANs of further euro countries, each in its own format.
    ...(
      [
        'AT611904300234573201',
        'BE68539007547034',
        'ES9121000418450200051332',
        'IT60X0542811101000000123456',
        'FI2112345600000785',
        'PT50000201231234567890154',
        'MT84MALT011000012345MTLCAST001S',
        'IE29AIBK93115212345678',
      ] as const
    ).map((iban) => ['EUR', iban, null] as const),
    // Each of these passes a bare mod-97 check: the country's format or the reserved check digits refuse it.
    ['EUR', 'AT2819043002345732A1', 'remit_account_format'],
    ['EUR', 'DE00370400440532000052', 'remit_account_checksum'],
    ['EUR', 'DE01370400440532000034', 'remit_account_checksum'],
    ['EUR', 'DE99370400440532000016', 'remit_account_checksum'],
    ['EUR', 'AT61190430023457320', 'remit_account_length'],
    ['EUR', 'BE685390075470345', 'remit_account_length'],
  ] as const)('%s %s: %s', (code, number, problem) => {
    // One problem is reported per number, so the rows also pin which one wins: a number without
    // country letters under EUR is a format problem, not a country one, and the same GB number
    // that passes for GBP is refused for its country under EUR.
    expect(accountProblem(cur(code), number)).toBe(problem)
  })
})

describe('rates and quotes', () => {
  it('offers the six currencies with their rates to visitors, and a quote that opens the order screen', async () => {
    const visitor = await call('remit/index')
    expect(visitor.code).toBe(1)
    // Order counts here as well as the values, since the whole list is compared at once.
    expect(visitor.msg.rates.map((r: { currency: string; value: string }) => `${r.currency} ${r.value}`)).toEqual(['CNY 7.1', 'HKD 7.78', 'EUR 0.92', 'GBP 0.79', 'JPY 151.2', 'PHP 58.3'])
    // A visitor has no wallet to show, so `available` is empty text and not '0.00'; the fee is
    // already known without a login.
    expect(visitor.msg.statInfo).toMatchObject({ available: '', asset: 'USD', fee: '2.00' })
    const me = await newMember()
    // Signed in, the fee is taken out of the amount sent and not added to it: (500 - 2) × 7.1 =
    // 3535.80, and `total` stays 500.00.
    const rateId = await rateOf('CNY', me.session)
    const quote = await call('remit/estimate', { currency: 'CNY', rateId, sendAmount: '500' }, me.session)
    expect(quote.msg).toMatchObject({
      mpUrl: `/pages/remit_step2?sendAmount=500.00&rateId=${rateId}&currency=CNY`,
      sendAmount: '500.00',
      receiveAmount: '3535.80',
      fee: '2.00',
      total: '500.00',
      arrival: 'Instant',
      login: 1,
    })
    // The limits come back in the currency the payee receives, while the available balance and the
    // fee are in USD.
    const step2 = await call('remit/step2', { rateId, currency: 'CNY' }, me.session)
    expect(step2.msg).toMatchObject({
      rateInfo: { id: rateId, value: '7.1', currency: 'CNY' },
      statInfo: { available: '1000.00', asset: 'USD' },
      feeInfo: { value: '2.00', asset: 'USD' },
      walletInfo: { min: '100.00', max: '50000.00', unit: 'CNY' },
    })
    // The quote screen's send amount for the 100.00 CNY minimum (16.09) is taken; the nearest cent (16.08) is not.
    const least = await call('remit/estimate', { currency: 'CNY', rateId, sendAmount: quoteSend('100', '7.1', '2') }, me.session)
    // Worked through: 100 / 7.1 + 2 = 16.0845, which has to go up to 16.09. Then (16.09 - 2) × 7.1
    // = 100.039, and the payee amount is cut down to 100.03, not rounded to 100.04.
    expect(least.msg).toMatchObject({ sendAmount: '16.09', receiveAmount: '100.03' })
    // One cent less gives 14.08 × 7.1 = 99.968, under the 100.00 minimum.
    expect((await call('remit/estimate', { currency: 'CNY', rateId, sendAmount: '16.08' }, me.session)).code).toBe(0)
  })

  it('keeps a rate and its id on offer for its whole validity, then issues a new one; an expired quote is refused', async () => {
    // The payee is saved up front, so that at the end the sole difference between the refused
    // order and the accepted one is the rate id.
    const me = await newMember()
    const payee = await addCnyPayee(me)
    const first = await rateOf('CNY')
    // Reads the id from the second list that offers rates; `rateOf` reads the first. Both have to
    // agree, or a quote made on one screen would not be found on the other.
    const listed = async () => (await call('remit/currencyData', {}, me.session)).msg.posts.find((p: { currency: string }) => p.currency === 'CNY').id
    // Every list a quote's rate id is looked up in still names it until the last moment of its 15 minutes.
    for (const step of [7, 2, 5]) {
      // The steps add up to 14 minutes after the rate was issued, with both lists checked after
      // each one.
      clock += step * MINUTE
      expect([await rateOf('CNY'), await listed()]).toEqual([first, first])
    }
    // One millisecond short of 15 minutes: the id is still listed and still opens the order
    // screen.
    clock += MINUTE - 1
    expect(await listed()).toBe(first)
    expect((await call('remit/step2', { rateId: first, currency: 'CNY' }, me.session)).code).toBe(1)
    // Exactly 15 minutes. The end of the validity is not part of it, so this single millisecond
    // brings a new id.
    clock += 1
    const second = await rateOf('CNY')
    expect(second).not.toBe(first)
    expect(await listed()).toBe(second)
    const before = balance(me)
    // An old id is refused at each stage, not just when money would move, and with the message for
    // an expired rate, which is different from the one for an unknown rate.
    for (const path of ['remit/transfer', 'remit/step2', 'remit/estimate'] as const) {
      const fields = path === 'remit/transfer' ? order(first, payee) : { rateId: first, currency: 'CNY', sendAmount: '500' }
      expect(await call(path, fields, me.session, 'zh-Hant')).toMatchObject(refusal('remit_rate_expired', 'zh-Hant'))
    }
    expect(balance(me)).toBe(before)
    expect(remittances(me)).toBe(0)
    // The same payee and amounts pass under the new id, which shows that the refusals above came
    // from the rate alone.
    expect((await call('remit/transfer', order(second, payee), me.session)).code).toBe(1)
  })
})

describe('the remittance', () => {
  it('debits amount and fee on the ledger and moves through its states; a returned one is refunded in full', async () => {
    const me = await newMember()
    const payee = await addCnyPayee(me)
    const rateId = await rateOf('CNY')
    // Fees from other remittances may already be on this account, so the test compares differences
    // from this reading and not fixed totals.
    const fees = accountBalance(service.db, 'fees')
    const reply = await call('remit/transfer', order(rateId, payee), me.session)
    expect(reply).toMatchObject({ code: 1, msg: { title: 'Remittance submitted', mpUrl: expect.stringMatching(/^\/pages\/remit_info\?pid=\d+$/), openType: 'redirectTo' } })
    const pid = reply.msg.pid as number
    // 1000.00 less 500.00. The 2.00 fee is inside the 500.00, so the wallet loses 50_000 cents and
    // not 50_200, and 200 of those go to the fees account.
    expect(balance(me)).toBe(50_000)
    expect(accountBalance(service.db, 'fees')).toBe(fees + 200)

    // The owner sees the full card number, although the payee table keeps it sealed.
    const detail = (await call('remit/logDetail', { pid }, me.session)).msg.info
    expect(detail).toMatchObject({
      log_status_label: 'Submitted',
      amount: '500.00',
      asset: 'USD',
      receive: '3535.80',
      currency: 'CNY',
      payee_name: 'ZHANG SAN',
      bank_name: 'Industrial and Commercial Bank of China',
      dstCard: CNY_CARD,
      ref_id: expect.stringMatching(/^R[A-Z0-9]{14}$/),
    })
    // The same record read in another language: status and bank name are chosen when it is read,
    // not fixed when the order was placed.
    const zh = (await call('remit/logDetail', { pid }, me.session, 'zh-Hans')).msg.info
    expect(zh).toMatchObject({ log_status_label: '已提交', bank_name: '中国工商银行' })

    expect((await dev('remit-status', { id: pid, status: 'processing' })).json).toEqual({ id: pid, status: 'processing' })
    expect((await dev('remit-status', { id: pid, status: 'returned' })).json).toEqual({ id: pid, status: 'returned' })
    // The refund covers the fee too: the wallet is back at 1000.00 and the fees account is back at
    // its first reading.
    expect(balance(me)).toBe(100_000)
    expect(accountBalance(service.db, 'fees')).toBe(fees)
    // A final state is final: no second refund.
    expect((await dev('remit-status', { id: pid, status: 'returned' })).status).toBe(409)
    // Each refusal has its own status: 409 for a remittance that cannot move, which includes an id
    // that does not exist, and 400 for a target state that may not be asked for at all, such as
    // 'submitted'.
    expect((await dev('remit-status', { id: pid, status: 'completed' })).status).toBe(409)
    expect(balance(me)).toBe(100_000)
    expect((await dev('remit-status', { id: pid, status: 'submitted' })).status).toBe(400)
    expect((await dev('remit-status', { id: 999_999, status: 'completed' })).status).toBe(409)
    expectLedgerSound()
    // The filter on `mp_url` leaves out notices about anything but remittances. `content` is JSON
    // with one text per language. The list is compared whole, so it also proves that the refused
    // status changes above sent no notice.
    const notices = service.db.prepare("SELECT content, mp_url FROM notices WHERE member_id = ? AND mp_url LIKE '/pages/remit_info%' ORDER BY id").all(me.rowId) as Array<{
      content: string
      mp_url: string
    }>
    // The member is told when the remittance is placed, not only when it moves on.
    expect(notices.map((n) => [JSON.parse(n.content)['zh-Hant'], n.mp_url])).toEqual([
      ['您的匯款狀態：已提交。', `/pages/remit_info?pid=${pid}`],
      ['您的匯款狀態：處理中。', `/pages/remit_info?pid=${pid}`],
      ['您的匯款狀態：已退回。', `/pages/remit_info?pid=${pid}`],
    ])
  })

  it('is a wallet record of its own, written with its debit; a returned one keeps it and gets a refund record, so the rows add up', async () => {
    const me = await newMember()
    const payee = await addCnyPayee(me)
    // Taken before the order, as the balance the member must be back at once the remittance is
    // returned.
    const start = balance(me)
    const rows = async () => (await call('wallet/logs', { type: 'all' }, me.session)).msg.posts as any[]
    // The wallet may already list other rows, such as the deposit, so the test counts what is
    // added and not the total.
    const before = (await rows()).length
    const pid = (await call('remit/transfer', order(await rateOf('CNY'), payee), me.session)).msg.pid as number
    const placed = await rows()
    expect(placed.length).toBe(before + 1)
    // The newest row comes first. This list says 'Processing' for a remittance that its own detail
    // page still calls 'Submitted', so the two labels must not be expected to match.
    expect(placed[0]).toMatchObject({
      type: 'remit',
      title: 'Remittance to ZHANG SAN · CNY',
      amount: '-500.00',
      asset: 'USD',
      log_status: 0,
      log_status_label: 'Processing',
      mpUrl: `/pages/remit_info?pid=${pid}`,
    })
    // The record and the debit are one: the record stands on the remittance's own transfer.
    const record = service.db
      .prepare('SELECT r.transfer_id, t.transfer_id AS remit_transfer FROM wallet_records r JOIN remit_transfers t ON t.id = r.remit_id WHERE r.remit_id = ?')
      .get(pid) as { transfer_id: number; remit_transfer: number }
    expect(record.transfer_id).toBe(record.remit_transfer)
    expect((await call('wallet/logs', { type: 'remit' }, me.session, 'zh-Hant')).msg.topNavs.map((c: any) => c.code)).toContain('remit')

    await dev('remit-status', { id: pid, status: 'returned' })
    const after = await rows()
    // The refund is a row of its own above the old one. The remittance row keeps its -500.00 and
    // changes only its status, from 0 to 2; turning its amount to zero as well would count the
    // refund twice.
    expect(after.slice(0, 2).map((r) => [r.type, r.title, r.amount, r.log_status, r.log_status_label])).toEqual([
      ['refund', 'Refund · Remittance', '+500.00', 1, 'Completed'],
      ['remit', 'Remittance to ZHANG SAN · CNY', '-500.00', 2, 'Returned'],
    ])
    // Amounts are signed text, so each is turned into whole cents before adding, which keeps
    // floating-point remainders out of the sum: 1000 - 500 + 500 gives 100_000. The check needs
    // every wallet row to be in this one reply.
    const sum = after.reduce((s, r) => s + Math.round(Number(r.amount) * 100), 0)
    expect(sum).toBe(balance(me))
    expect(balance(me)).toBe(start)
    // The time is asked for in a named time zone, but only its shape is checked here, not the
    // hour.
    const info = (await call('remit/logDetail', { pid, tz: 'Asia/Shanghai' }, me.session)).msg.info
    expect(info).toMatchObject({ log_status: 2, log_status_label: 'Returned', refund_amount: '500.00', refund_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expectLedgerSound()
  })

  it('moves money once for 40 concurrent submissions with the same requestId', async () => {
    const me = await newMember()
    const payee = await addCnyPayee(me)
    // Built once and shared by all 40 requests, because `order` would draw a new requestId on each
    // call.
    const fields = order(await rateOf('CNY'), payee)
    const replies = await Promise.all(Array.from({ length: 40 }, () => post('remit/transfer', fields, me.session)))
    const done = replies.filter((r) => r.code === 1)
    // How many of the 40 get the finished answer depends on timing, so only a minimum of one is
    // required.
    expect(done.length).toBeGreaterThanOrEqual(1)
    // Two answers are allowed: the very reply of the one that went through, or word that the
    // request is still running. A second remittance would show up here as a different `pid`.
    for (const r of replies) expect(r.msg).toEqual(r.code === 1 ? done[0].msg : message('en', 'request_running'))
    expect(balance(me)).toBe(50_000)
    expect(remittances(me)).toBe(1)
    // Sent again after everything has settled, the order gets the stored answer and moves nothing.
    expect((await post('remit/transfer', fields, me.session)).msg).toEqual(done[0].msg)
    expect(balance(me)).toBe(50_000)
    expectLedgerSound()
  })

  it('never overdraws or passes the daily limit when different submissions arrive together', async () => {
    const payer = await newMember('25000')
    const poor = await newMember('10000')
    const rateId = await rateOf('CNY')
    // Nine of 3000 each: the first wallet could pay eight, the day's 20000 allows six; the second wallet pays three.
    const nine = (payee: number) => Array.from({ length: 9 }, () => order(rateId, payee, { money: '3000.00', receive: '21285.80' }))
    // Both payees are saved before the burst, so that only transfers compete with each other. Each
    // order is consistent in itself, (3000 - 2) × 7.1 = 21285.80, and can be refused only for the
    // limit or the balance.
    const [payerPayee, poorPayee] = [await addCnyPayee(payer), await addCnyPayee(poor)]
    // The list holds functions, not requests already under way, and each draws its requestId when
    // it runs, so no two submissions count as repeats of one another.
    const replies = await sendUntilJudged([
      ...nine(payerPayee).map((f) => () => post('remit/transfer', { ...f, requestId: randomUUID() }, payer.session)),
      ...nine(poorPayee).map((f) => () => post('remit/transfer', { ...f, requestId: randomUUID() }, poor.session)),
    ])
    // Relies on the replies standing in the order of the functions: the first nine are the
    // payer's, the rest the poorer member's.
    const limited = replies.slice(0, 9)
    expect(limited.filter((r) => r.code === 1)).toHaveLength(6)
    // Six times 3000 uses 18000 of the day's 20000, so a seventh would reach 21000. All three
    // refusals name the same 2000.00 left, which shows that refused orders use up none of the
    // limit.
    expect(limited.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(3).fill(message('en', 'remit_daily_limit', { limit: '20000.00', left: '2000.00', asset: 'USD' })))
    // 25000 - 18000 leaves 7000.00. The other wallet pays three times 3000 out of 10000 and keeps
    // 1000.00.
    expect(balance(payer)).toBe(700_000)
    expect(remittances(payer)).toBe(6)
    expect(replies.slice(9).filter((r) => r.code === 1)).toHaveLength(3)
    expect(balance(poor)).toBe(100_000)
    expect(remittances(poor)).toBe(3)
    expectLedgerSound()
  })

  it('refuses each bad order in the request language and moves nothing', async () => {
    const me = await newMember()
    const other = await newMember()
    const payee = await addCnyPayee(me)
    const othersPayee = await addCnyPayee(other)
    const hkdPayee = await addCnyPayee(me, { currency: 'HKD', rateId: await rateOf('HKD'), bankId: 203, card_no: '4532015112830366' })
    const rateId = await rateOf('CNY')
    const hkdRate = await rateOf('HKD')
    // Each row spoils a valid order in one way, and the amounts are kept consistent so that no
    // other check answers first: (10 - 2) × 7.1 = 56.80 is a correct quote that is merely too
    // small. The order of 8000.00 is also more than the wallet holds, so that row pins that the
    // maximum is reported before the balance.
    const cases: Array<[string, Record<string, unknown>, { code: number; msg: string }]> = [
      ['zero', { money: '0' }, refusal('amount_invalid', 'zh-Hans')],
      ['negative', { money: '-5' }, refusal('amount_invalid', 'zh-Hans')],
      ['three decimals', { money: '500.001' }, refusal('amount_invalid', 'zh-Hans')],
      ['text', { money: 'five hundred' }, refusal('amount_invalid', 'zh-Hans')],
      ['no receive', { receive: '' }, refusal('amount_invalid', 'zh-Hans')],
      ['only the fee', { money: '2.00', receive: '0.01' }, refusal('remit_below_fee', 'zh-Hans', { fee: '2.00', asset: 'USD' })],
      ['below the minimum', { money: '10.00', receive: '56.80' }, refusal('remit_below_min', 'zh-Hans', { amount: '100.00', currency: 'CNY' })],
      ['above the maximum', { money: '8000.00', receive: '56785.80' }, refusal('remit_above_max', 'zh-Hans', { amount: '50000.00', currency: 'CNY' })],
      ['above the balance', { money: '1000.01', receive: '7085.87' }, refusal('balance_insufficient', 'zh-Hans')],
      ['receive off by two cents', { receive: '3535.78' }, refusal('amount_mismatch', 'zh-Hans')],
      ['unknown rate', { rateId: 987_654 }, refusal('remit_rate_invalid', 'zh-Hans')],
      ['rate of another currency', { rateId: hkdRate }, refusal('remit_rate_invalid', 'zh-Hans')],
      ['unknown currency', { currency: 'XAU' }, refusal('remit_currency_invalid', 'zh-Hans')],
      ["another member's payee", { bankAccountId: othersPayee }, refusal('remit_payee_missing', 'zh-Hans')],
      ['payee of another currency', { bankAccountId: hkdPayee }, refusal('remit_payee_currency', 'zh-Hans', { payee: 'HKD', currency: 'CNY' })],
      ['wrong PIN', { passwd: md5Text('000000') }, refusal('pin_wrong', 'zh-Hans')],
      ['no requestId', { requestId: '' }, refusal('request_id_invalid', 'zh-Hans')],
    ]
    // One after another, for the same member. There is a single wrong PIN among the rows, which is
    // not enough to lock the member out of the order that must pass afterwards.
    for (const [what, extra, expected] of cases) {
      expect(await call('remit/transfer', order(rateId, payee, extra), me.session, 'zh-Hans'), what).toMatchObject(expected)
    }
    // A receive one cent off is the app's rounding, not a disagreement.
    expect((await call('remit/transfer', order(rateId, payee, { receive: '3535.79' }), me.session)).code).toBe(1)
    // Just the one accepted order of 500.00 was taken, and the member whose payee was tried lost
    // nothing.
    expect(balance(me)).toBe(50_000)
    expect(remittances(me)).toBe(1)
    expect(balance(other)).toBe(100_000)
  })

  it('refuses a payee deleted meanwhile, and keeps the record of one sent before', async () => {
    const me = await newMember()
    const payee = await addCnyPayee(me)
    const rateId = await rateOf('CNY')
    const sent = await call('remit/transfer', order(rateId, payee, { money: '100.00', receive: '695.80' }), me.session)
    // Removed directly in the table, so the record read below cannot be getting its name and
    // number from the payee row.
    service.db.prepare('DELETE FROM remit_payees WHERE id = ?').run(payee)
    expect(await call('remit/transfer', order(rateId, payee), me.session)).toMatchObject(refusal('remit_payee_missing'))
    expect((await call('remit/logDetail', { pid: sent.msg.pid }, me.session)).msg.info).toMatchObject({ payee_name: 'ZHANG SAN', dstCard: CNY_CARD })
    expect(balance(me)).toBe(90_000)
  })

  it('shows a record to its own member only', async () => {
    const me = await newMember()
    const other = await newMember()
    const sent = await call('remit/transfer', order(await rateOf('CNY'), await addCnyPayee(me)), me.session)
    // Someone else's record is answered as not found, with no separate refusal that would confirm
    // it exists.
    expect(await call('remit/logDetail', { pid: sent.msg.pid }, other.session)).toMatchObject(refusal('record_not_found'))
    // Text that merely begins with a number is not read as that number; it ends in the same
    // refusal.
    expect(await call('remit/logDetail', { pid: '1 OR 1=1' }, other.session)).toMatchObject(refusal('record_not_found'))
    // An unknown session gets code 2, apart from the 0 of an ordinary refusal, so the payee id
    // given here plays no part.
    expect((await call('remit/transfer', order(await rateOf('CNY'), 1), { userCode: 'x', sessionCode: 'y' })).code).toBe(2)
  })
})

describe('payees', () => {
  it('saves a payee with its number sealed, lists it to its member only, and shows recent ones first', async () => {
    const me = await newMember()
    const other = await newMember()
    const id = await addCnyPayee(me)
    const stored = service.db.prepare('SELECT card_sealed, card_last4, address FROM remit_payees WHERE id = ?').get(id) as Record<string, string>
    // The address is the one from the member's address book; the text in the form's own `address`
    // field is dropped.
    expect(stored.card_sealed).not.toContain('6222')
    expect(stored).toMatchObject({ card_last4: '0128', address: '9988 Shennan Avenue, Shenzhen' })
    // Same card number under another name: this is kept as a second payee and not merged with the
    // first.
    const second = await addCnyPayee(me, { last_name_en: 'LI', first_name_en: 'SI', last_name: '李', first_name: '四' })
    await call('remit/transfer', order(await rateOf('CNY'), id, { money: '100.00', receive: '695.80' }), me.session)
    const list = (await call('remit/bankAccounts', { action: '' }, me.session)).msg
    // `posts` has the newest payee first, while `recent` names only those money was sent to, here
    // the older one.
    expect(list.posts.map((p: { id: number }) => p.id)).toEqual([second, id])
    expect(list.recent.map((p: { id: number }) => p.id)).toEqual([id])
    // Compared with `toEqual`, so a further field in the reply, such as the sealed text, would
    // fail the test.
    expect(list.posts[1]).toEqual({
      id,
      currency: 'CNY',
      dstName_py: 'ZHANG SAN',
      dstCard: CNY_CARD,
      bankInfo: { id: 101, english_name: 'Industrial and Commercial Bank of China', chinese_name: '中国工商银行', chinese_traditional_name: '中國工商銀行' },
    })
    expect((await call('remit/bankAccounts', {}, other.session)).msg).toEqual({ recent: [], posts: [] })
    // Another member cannot overwrite it either.
    expect(await call('remit/updateBankAccount', payeeForm(other, await rateOf('CNY'), { pid: id }), other.session)).toMatchObject(refusal('remit_payee_missing'))
  })

  it('saves or changes a payee only with the transaction PIN, under its lock-out', async () => {
    const me = await newMember('0')
    const rateId = await rateOf('CNY')
    const id = await addCnyPayee(me)
    // Changes the existing payee and points it at another card, the case the PIN is there to stop.
    // Name and last four digits both differ from the saved ones, so a change that slipped through
    // would be seen.
    const thief = { pid: id, last_name_en: 'THIEF', first_name_en: 'X', card_no: '4000000000000002' }
    const stored = () => service.db.prepare('SELECT last_name_en, card_last4 FROM remit_payees WHERE id = ?').get(id)
    // Two rounds of two saves make four failures. A missing PIN counts like a wrong one, which is
    // what makes the next wrong PIN the fifth.
    for (const [what, pin, expected] of [
      ['no PIN', {}, refusal('pin_wrong')],
      ['a wrong PIN', { passwd: md5Text('000000') }, refusal('pin_wrong')],
    ] as const) {
      // `...pin` comes after `passwd: undefined`, so the first round sends no PIN and the second
      // sends the wrong one.
      expect(await call('remit/updateBankAccount', payeeForm(me, rateId, { passwd: undefined, ...pin }), me.session), `new payee, ${what}`).toMatchObject(expected)
      expect(await call('remit/updateBankAccount', payeeForm(me, rateId, { ...thief, passwd: undefined, ...pin }), me.session), `edit, ${what}`).toMatchObject(expected)
    }
    expect(payees(me)).toBe(1)
    expect(stored()).toEqual({ last_name_en: 'ZHANG', card_last4: '0128' })
    // The fifth wrong PIN locks saving as it locks transfers; the right one is refused while it holds.
    expect(await call('remit/updateBankAccount', payeeForm(me, rateId, { ...thief, passwd: md5Text('111111') }), me.session)).toMatchObject(refusal('pin_locked'))
    expect(await call('remit/updateBankAccount', payeeForm(me, rateId, thief), me.session)).toMatchObject(refusal('pin_locked'))
    expect(stored()).toEqual({ last_name_en: 'ZHANG', card_last4: '0128' })
    // One millisecond past the lock. The form refused a moment ago is now accepted with nothing in
    // it changed but its requestId.
    clock += PIN_LOCK_MS + 1
    const changed = await call('remit/updateBankAccount', payeeForm(me, rateId, thief), me.session)
    expect(changed.code, JSON.stringify(changed.msg)).toBe(1)
    expect(stored()).toEqual({ last_name_en: 'THIEF', card_last4: '0002' })
  })

  it('masks a number sealed under a card key it no longer has, rather than failing the list', async () => {
    const me = await newMember('0')
    const id = await addCnyPayee(me)
    // Sealed for the same purpose but under another card key, so opening it throws. The list then
    // has only `card_last4`, stored in the clear, to build its mask from.
    service.db.prepare('UPDATE remit_payees SET card_sealed = ? WHERE id = ?').run(seal('a-key-from-before-the-rotation', CNY_CARD), id)
    const list = await call('remit/bankAccounts', {}, me.session)
    expect(list.code).toBe(1)
    expect(list.msg.posts[0].dstCard).toBe('**** 0128')
  })

  it('gives each currency its own real banks, in three languages', async () => {
    const me = await newMember('0')
    const currencies = (await call('remit/currencyData', { action: '' }, me.session)).msg.posts as Array<{ id: number; currency: string }>
    expect(currencies.map((c) => c.currency)).toEqual(['CNY', 'HKD', 'EUR', 'GBP', 'JPY', 'PHP'])
    for (const c of currencies) {
      // Banks are asked for by rate id and currency together, and the two must agree: the CNY rate
      // with HKD is refused at the end.
      const banks = (await call('remit/banks', { action: '', rateId: c.id, currency: c.currency }, me.session)).msg.posts
      expect(banks.length, c.currency).toBeGreaterThanOrEqual(5)
      for (const b of banks)
        expect(b).toMatchObject({ currency: c.currency, english_name: expect.any(String), chinese_name: expect.any(String), chinese_traditional_name: expect.any(String) })
    }
    expect(await call('remit/banks', { rateId: currencies[0].id, currency: 'HKD' }, me.session)).toMatchObject(refusal('remit_rate_invalid'))
  })

  it('checks each field on its own and saves nothing half-done', async () => {
    const me = await newMember('0')
    const other = await newMember('0')
    const rateId = await rateOf('CNY')
    const gbp = await rateOf('GBP')
    // Each row breaks one field of a valid form. The IBAN row has to replace currency, rate and
    // bank as well, so that the wrong checksum is the only thing left to refuse. The length limits
    // differ by script: 50 for Latin names, 20 for Chinese ones.
    const cases: Array<[string, Record<string, unknown>, { code: number; msg: string }]> = [
      ['a bank of another currency', { bankId: 203 }, refusal('remit_bank_invalid', 'zh-Hant')],
      ['no Chinese last name', { last_name: '' }, refusal('remit_name_chinese', 'zh-Hant')],
      ['a Chinese name in Latin letters', { first_name: 'San' }, refusal('remit_name_chinese', 'zh-Hant')],
      ['markup in the Latin name', { last_name_en: '<b>ZHANG</b>' }, refusal('remit_name_latin', 'zh-Hant')],
      ['a script tag', { first_name_en: '<script>alert(1)</script>' }, refusal('remit_name_latin', 'zh-Hant')],
      ['a name of 200 characters', { first_name_en: 'A'.repeat(200) }, refusal('remit_name_too_long', 'zh-Hant', { max: 50 })],
      ['a Chinese name of 200 characters', { last_name: '张'.repeat(200) }, refusal('remit_name_too_long', 'zh-Hant', { max: 20 })],
      ['an ID number with blanks', { id_number: 'A12 345' }, refusal('remit_id_number_invalid', 'zh-Hant')],
      ['no address', { addressId: 0 }, refusal('remit_address_missing', 'zh-Hant')],
      ["another member's address", { addressId: other.addressId }, refusal('remit_address_missing', 'zh-Hant')],
      ['a card number that is too short', { card_no: '622202123456789' }, refusal('remit_account_length', 'zh-Hant', { currency: 'CNY' })],
      ['a card number with a wrong check digit', { card_no: '6222021234567890127' }, refusal('remit_account_checksum', 'zh-Hant')],
      ['letters in a card number', { card_no: '6222O21234567890128' }, refusal('remit_account_digits', 'zh-Hant')],
      ['an IBAN with a wrong checksum', { currency: 'GBP', rateId: gbp, bankId: 402, card_no: 'GB82WEST12345698765433' }, refusal('remit_account_checksum', 'zh-Hant')],
      ['a purpose of its own', { purpose: 'Gift' }, refusal('remit_purpose_invalid', 'zh-Hant')],
      ['a branch with markup', { bankBranch: '<img src=x>' }, refusal('remit_branch_invalid', 'zh-Hant')],
      ['a rate of another currency', { rateId: gbp }, refusal('remit_rate_invalid', 'zh-Hant')],
    ]
    for (const [what, extra, expected] of cases) {
      expect(await call('remit/updateBankAccount', payeeForm(me, rateId, extra), me.session, 'zh-Hant'), what).toMatchObject(expected)
    }
    // Counted after all the refusals together, so a single row written by any of them would show.
    expect(payees(me)).toBe(0)
    // A payee outside China needs no Chinese name; what the hidden fields held is not kept.
    const uk = await call('remit/updateBankAccount', payeeForm(me, gbp, { currency: 'GBP', bankId: 402, last_name: '<b>', card_no: 'GB82 WEST 1234 5698 7654 32' }), me.session)
    expect(uk.code, JSON.stringify(uk.msg)).toBe(1)
    // The '<b>' that would be refused for a CNY payee is ignored for GBP and stored as empty text.
    expect(service.db.prepare('SELECT last_name FROM remit_payees WHERE id = ?').get(uk.pid)).toEqual({ last_name: '' })
  })

  it('keeps one payee for a save sent again under its requestId after its answer never came, and answers it as the first', async () => {
    const me = await newMember('0')
    // One form object for the first save and the repeats, so that they share their requestId.
    const form = payeeForm(me, await rateOf('CNY'))
    const first = await call('remit/updateBankAccount', form, me.session)
    expect(first.code, JSON.stringify(first.msg)).toBe(1)
    expect(first.pid).toBeGreaterThan(0)
    // Over the network, as the app sends it, and in a burst as a stalled connection lets it through.
    const again = await Promise.all([post('remit/updateBankAccount', form, me.session), call('remit/updateBankAccount', form, me.session)])
    // Only these three fields are compared. `pid` matters most: with it the app can go on with the
    // payee from the first save.
    for (const r of again) expect({ code: r.code, msg: r.msg, pid: r.pid }).toEqual({ code: 1, msg: first.msg, pid: first.pid })
    expect(payees(me)).toBe(1)
    // The same requestId for another payee is refused; without one a save is refused too.
    expect(await call('remit/updateBankAccount', { ...form, last_name_en: 'LI' }, me.session)).toMatchObject(refusal('request_id_used'))
    // Takes the requestId out of the form altogether, where the refused orders earlier sent it as
    // empty text; both get the same refusal.
    const { requestId: _, ...bare } = form
    expect(await call('remit/updateBankAccount', bare, me.session)).toMatchObject(refusal('request_id_invalid'))
    expect(payees(me)).toBe(1)
  })
})
