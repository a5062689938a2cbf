// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import { readSettings } from '../../config/settings'
import { buildService } from '../app'
import { decodeBase58check, depositAddress } from './chain'
import { accountBalance, recordWalletMovement, withdrawalPay } from '../core/ledger'
import { message, type Lang, type MessageKey } from '../core/messages'
import { md5Text, TEST_PRODUCTION_KEYS } from '../testing/test-signer'
import { sendUntilJudged, useTestService, type Reply, type Session } from '../testing/test-service'
import { parseRequestId } from '../core/run-once'

const secret = 'Tst9x-Secret-0007!'
const MINUTE = 60_000

/**
 * The service reads its time through this variable, so a test moves time by adding to it. It is
 * not set back afterwards: tests that follow the PIN lock-out run at the later time.
 */
let clock = Date.now()
/**
 * Listening on a port gives post a base address to connect to; call and dev do without one.
 */
const service = useTestService({ name: 'wallet', secret, now: () => clock, listen: true })

const call = (path: string, fields: Record<string, unknown> = {}, session?: Session, lang: Lang = 'en') => service.call(path, fields, { session, lang })

/** The same over a real loopback connection, so requests truly overlap. */
async function post(path: string, fields: Record<string, unknown>, session: Session): Promise<Reply> {
  // The session goes into the form next to the fields. No language is passed here, so tests that
  // use post compare with the English texts.
  const res = await fetch(`${service.base}/apiV2/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: service.form(fields, { session }) })
  return (await res.json()) as Reply
}

/**
 * The body is typed as unknown so that tests can send malformed ones. The status is returned
 * rather than checked, since several tests expect a refusal.
 */
async function dev(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await service.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body as Record<string, unknown> })
  return { status: res.statusCode, json: res.json() }
}

const PIN = '246810'
/**
 * Keeps e-mails unique across the whole file, because the tests share one database and a repeated
 * e-mail is refused with 409.
 */
let made = 0
/**
 * Two identifiers with different uses: id is the public one that transfer forms give as payee_id,
 * rowId is the database key for looking at tables directly.
 */
interface TestMember {
  id: string
  rowId: number
  email: string
  session: Session
}

/** A member made through the development control, signed in through the login endpoint. */
async function newMember(): Promise<TestMember> {
  const email = `wallet${++made}@example.test`
  const created = await dev('members', { email, password: 'Secret-pass1', pin: PIN })
  expect(created.status).toBe(200)
  // An exact match, so the control may return nothing beyond the id and the e-mail. The id has to
  // be text made of digits.
  expect(created.json).toEqual({ id: expect.stringMatching(/^\d+$/), email })
  // The login takes the MD5 text of the password, while the development control above took the
  // password itself.
  const login = await call('member/loginByPass', { email, passwd: md5Text('Secret-pass1') })
  expect(login.code).toBe(1)
  // The control does not return the database key, so it is read back through the unique e-mail.
  const rowId = (service.db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  return { id: created.json.id, rowId, email, session: { userCode: login.msg.userCode, sessionCode: login.msg.sessionCode } }
}

/**
 * Money enters through the deposit control, so it gets a record and ledger entries as well as a
 * balance. The returned id and hash let tests look the deposit up later.
 */
async function fund(m: TestMember, amount: string, network = 'TRC20') {
  const res = await dev('deposit', { email: m.email, network, amount })
  expect(res.status).toBe(200)
  return res.json as { id: number; hash: string }
}

const balance = (m: TestMember) => (service.db.prepare('SELECT balance_cents AS b FROM wallets WHERE member_id = ?').get(m.rowId) as { b: number }).b
/**
 * Builds the whole expected refusal, with the text in the request's language. A test that compares
 * with it checks the key and the translation together.
 */
const refusal = (key: MessageKey, lang: Lang = 'en') => ({ code: 0, msg: message(lang, key) })
/**
 * Drops the other parts of a reply, so that an exact comparison with refusal does not trip over
 * extra fields.
 */
const outcome = (r: Reply) => ({ code: r.code, msg: r.msg })
/**
 * Counts ledger transfers rather than reading a balance. A movement that was made and then undone
 * would leave the balance equal but raise this count.
 */
const money = () => (service.db.prepare('SELECT COUNT(*) AS n FROM ledger_transfers').get() as { n: number }).n

/** A fresh version-4 UUID in the app's form. */
const uuid = () => randomUUID()

/**
 * Finds transfers whose entries do not cancel out, one by one, so two opposite errors cannot hide
 * each other in a grand total. Then it compares the stored balance of each wallet with its ledger
 * account and requires it not to be negative.
 */
function expectLedgerSound() {
  expect(service.db.prepare('SELECT transfer_id FROM ledger_entries GROUP BY transfer_id HAVING SUM(amount_cents) <> 0').all()).toEqual([])
  for (const w of service.db.prepare('SELECT member_id, balance_cents FROM wallets').all() as Array<{ member_id: number; balance_cents: number }>) {
    expect(w.balance_cents).toBeGreaterThanOrEqual(0)
    expect(accountBalance(service.db, `wallet:${w.member_id}`)).toBe(w.balance_cents)
  }
}

const TRON_TO = depositAddress('some-other-key-for-outside-addresses', 1, 'TRC20')

/**
 * Builds a valid withdrawal and lets extra override parts of it, which is how the refusal cases
 * change one thing at a time. The money is worked out from the usdt argument before the override:
 * 50 USDT at 0.998 is 50.11 rounded up, and the fee of 1.50 makes 51.61.
 */
function withdrawal(usdt: string, extra: Record<string, unknown> = {}) {
  const usdtCents = Math.round(Number(usdt) * 100)
  const pay = withdrawalPay(usdtCents, service.settings.withdrawRateMicros, service.settings.withdrawFeeCents)
  return { usdt, money: (pay / 100).toFixed(2), networkId: 1, address: TRON_TO, passwd: md5Text(PIN), requestId: uuid(), ...extra }
}

describe('deposit addresses', () => {
  it('gives each member one address per network, in the chains’ formats, with a QR picture', async () => {
    const me = await newMember()
    const first = await call('wallet/walletAddress', {}, me.session)
    expect(first.code).toBe(1)
    // The order matters here and in the titles below: the Tron address comes first, the Ethereum
    // one second.
    const [tron, eth] = first.msg.posts
    expect(first.msg.posts.map((p: any) => p.title)).toEqual(['USDT-TRC20', 'USDT-ERC20'])
    expect(tron.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    // Decoding proves more than the pattern does: the checksum has to hold, and the first byte has
    // to be the one that marks a Tron address.
    expect(decodeBase58check(tron.address)?.[0]).toBe(0x41)
    expect(eth.address).toMatch(/^0x[0-9a-fA-F]{40}$/)
    expect(tron.mpUrl).toBe(`/pages/wallet_top_up?pid=${tron.id}`)
    // Asking again has to return the same list, since a member may already have sent money to the
    // first answer.
    expect((await call('wallet/walletAddress', {}, me.session)).msg.posts).toEqual(first.msg.posts)

    const info = await call('wallet/injInfo', { pid: tron.id, fromPage: 'wallet_in' }, me.session)
    expect(info.msg.networkInfo).toMatchObject({ title: 'USDT-TRC20', member_wallet_address: tron.address, fee: '' })
    expect(info.msg.rateInfo.title).toBe('1 USDT = 1 USD')
    // Removes the data URL's prefix and decodes the rest, so that the next line can compare the
    // eight bytes with which a PNG file starts.
    const png = Buffer.from(info.msg.networkInfo.qrcode.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(info.msg.tips.content.length).toBeGreaterThan(0)

    // Another member's address is unknown to me.
    const other = await newMember()
    // The answer is "not found" and not "forbidden", so it does not tell that the address belongs
    // to someone else.
    expect(outcome(await call('wallet/injInfo', { pid: tron.id, fromPage: 'wallet_in' }, other.session))).toEqual(refusal('deposit_address_not_found'))
    expect(outcome(await call('wallet/walletMoreAction', { addressId: tron.id, action: 'check' }, other.session))).toEqual(refusal('deposit_address_not_found'))

    // Checking for a deposit: none, then the one that arrived.
    expect((await call('wallet/walletMoreAction', { addressId: tron.id, action: 'check' }, me.session)).msg).toEqual({ title: message('en', 'deposit_none') })
    // One decimal is enough for an amount: 25.5 is read as 25.50 and credited as 2,550 cents.
    const deposit = await fund(me, '25.5')
    expect(balance(me)).toBe(2_550)
    // The same check as before the deposit, with a different answer: it now names the deposit's
    // record and links to it.
    const found = await call('wallet/walletMoreAction', { addressId: tron.id, action: 'check' }, me.session)
    expect(found.msg).toMatchObject({ title: message('en', 'deposit_found'), mpUrl: `/pages/wallet_transaction_details?pid=${deposit.id}` })
  })
})

describe('account info', () => {
  it('gives each screen its balance, fee, limits, rate and networks from the settings', async () => {
    const me = await newMember()
    await fund(me, '100')
    const u = (await call('wallet/accountInfo', { fromPage: 'wallet_transfer_u' }, me.session)).msg
    // The balance and the fee are in USD, while the limits carry the unit USDT, because the member
    // types the amount to be sent.
    expect(u).toMatchObject({
      statInfo: { value: '100.00', unit: 'USD' },
      walletInfo: { fee: '1.50', fee_asset: 'USD', min: '10.00', max: '10000.00', unit: 'USDT' },
      rateInfo: { value: '0.998' },
      networkInfo: { networkId: 1, title: 'USDT-TRC20' },
    })
    const member = (await call('wallet/accountInfo', { fromPage: 'wallet_transfer_member' }, me.session)).msg
    // On this screen the fee stands beside the balance, not in walletInfo as on the withdrawal
    // screen.
    expect(member).toMatchObject({ statInfo: { value: '100.00', unit: 'USD', fee: '1.00', fee_unit: 'USD' }, walletInfo: { min: '1.00', max: '50000.00' } })
    const hash = (await call('wallet/accountInfo', { fromPage: 'wallet_hash' }, me.session)).msg
    // Network 0 means that none is chosen yet. The hash screen offers both networks, although the
    // withdrawal tests below show that sending on network 2 is refused.
    expect(hash.networkInfo.networkId).toBe(0)
    expect(hash.networks).toEqual([
      { networkId: 1, title: 'USDT-TRC20' },
      { networkId: 2, title: 'USDT-ERC20' },
    ])
    expect(outcome(await call('wallet/accountInfo', { fromPage: 'nowhere' }, me.session))).toEqual(refusal('unknown_type'))
  })
})

describe('withdrawals', () => {
  it('takes the amount and fee at once, then completes, fails with a refund, or is cancelled with a refund', async () => {
    const me = await newMember()
    await fund(me, '100')
    const first = await call('wallet/t2usdt', withdrawal('50'), me.session)
    expect(first.code).toBe(1)
    expect(first.msg).toMatchObject({ title: message('en', 'withdraw_submitted'), mpUrl: expect.stringMatching(/^\/pages\/wallet_transaction_details\?pid=\d+$/), openType: 'redirectTo' })
    // The money leaves at submission, while the withdrawal is still pending: 50.11 for the USDT
    // and 1.50 as fee, together 51.61.
    expect(balance(me)).toBe(10_000 - 5_161)

    const detail = await call('wallet/logDetail', { pid: first.msg.pid, action: '' }, me.session)
    // The amount is what left the wallet, the fee with it.
    expect(detail.msg.info).toMatchObject({ amount: '-51.61', asset: 'USD', log_status: 0 })
    // The detail comes as groups of rows. Flattening them lets the test look for a row without
    // fixing which group holds it.
    const rows = detail.msg.posts.flat()
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ value: '50.00 USDT' }),
        expect.objectContaining({ value: '1.50 USD' }),
        expect.objectContaining({ value: '51.61 USD' }),
        expect.objectContaining({ value: TRON_TO, copyContent: TRON_TO }),
      ]),
    )
    // A pending withdrawal offers one action, the cancel, and it has to come with a text for the
    // confirmation.
    expect(detail.msg.moreActions).toEqual([expect.objectContaining({ action: 'cancel', confirmText: expect.any(String) })])

    expect(await dev('withdrawal', { id: first.msg.pid, outcome: 'completed' })).toEqual({ status: 200, json: { id: first.msg.pid, status: 'completed' } })
    // Completion takes nothing more, because the full price was taken at submission: 100.00 less
    // 51.61 leaves 48.39.
    expect(balance(me)).toBe(4_839)
    // A completed withdrawal is final. Failing it now would refund money that has already been
    // sent, so the control answers 409 and the member's own cancel is refused as well.
    expect((await dev('withdrawal', { id: first.msg.pid, outcome: 'failed' })).status).toBe(409)
    expect(outcome(await call('wallet/logMoreAction', { pid: first.msg.pid, action: 'cancel' }, me.session))).toEqual(refusal('action_unavailable'))
    expect(balance(me)).toBe(4_839)

    const second = await call('wallet/t2usdt', withdrawal('10'), me.session)
    // 10 USDT at 0.998 is 10.0200…, rounded up to 10.03; with the fee of 1.50 that is 11.53.
    expect(balance(me)).toBe(4_839 - 1_153)
    expect((await dev('withdrawal', { id: second.msg.pid, outcome: 'failed' })).json.status).toBe('failed')
    // The refund returns the whole 11.53, fee included, which brings the balance back to what it
    // was before the submission.
    expect(balance(me)).toBe(4_839)

    const third = await call('wallet/t2usdt', withdrawal('10'), me.session)
    const cancelled = await call('wallet/logMoreAction', { pid: third.msg.pid, action: 'cancel' }, me.session)
    expect(cancelled.msg).toEqual({ title: message('en', 'withdraw_cancelled') })
    expect(balance(me)).toBe(4_839)
    expect((await call('wallet/logDetail', { pid: third.msg.pid }, me.session)).msg.info.log_status_label).toBe('Cancelled')
    // Cancelled is final too. Completing it after the refund would let the member keep the money
    // and receive the USDT.
    expect((await dev('withdrawal', { id: third.msg.pid, outcome: 'completed' })).status).toBe(409)
    expectLedgerSound()
  })

  it('refuses amounts that disagree with its own figures, limits, and addresses of the wrong network', async () => {
    const me = await newMember()
    await fund(me, '100')
    // Taken after the funding, so that the deposit does not count as a movement of the cases
    // below.
    const before = money()
    // The service's own price for 50 USDT is 51.61. Figures two cents away on either side are
    // refused, and 50.11 is that price without the fee. 99 USDT costs 99.20 plus 1.50, or 100.70,
    // just over the balance of 100.00. The largest amount exceeds the balance as well but is
    // refused for the limit, so the limits are judged first. The broken checksum swaps the last
    // character for one that surely differs.
    const cases: Array<[string, Record<string, unknown>, MessageKey]> = [
      ['You Pay two cents low', withdrawal('50', { money: '51.59' }), 'amount_mismatch'],
      ['You Pay two cents high', withdrawal('50', { money: '51.63' }), 'amount_mismatch'],
      ['the fee left out', withdrawal('50', { money: '50.11' }), 'amount_mismatch'],
      ['below the minimum', withdrawal('9.99'), 'amount_below_min'],
      ['above the maximum', withdrawal('10000.01'), 'amount_above_max'],
      ['more than the balance', withdrawal('99'), 'balance_insufficient'],
      ['an Ethereum address on Tron', withdrawal('20', { address: '0x' + 'ab'.repeat(20) }), 'address_network_mismatch'],
      ['a Tron address with a broken checksum', withdrawal('20', { address: TRON_TO.slice(0, -1) + (TRON_TO.endsWith('a') ? 'b' : 'a') }), 'address_invalid'],
      ['a network it does not send on', withdrawal('20', { networkId: 2, address: '0x' + 'ab'.repeat(20) }), 'network_invalid'],
      ['no network', withdrawal('20', { networkId: '' }), 'network_invalid'],
    ]
    // The label is passed to expect, so a failure in this loop names the case and not just two
    // unequal replies.
    for (const [label, fields, key] of cases) expect(outcome(await call('wallet/t2usdt', fields, me.session)), label).toEqual(refusal(key))
    expect(money()).toBe(before)
    expect(balance(me)).toBe(10_000)
    // One cent of the app's rounding is accepted, and our own figure is what moves.
    expect((await call('wallet/t2usdt', withdrawal('50', { money: '51.62' }), me.session)).code).toBe(1)
    // The form said 51.62, yet 51.61 is taken: the member's figure is compared and then set aside.
    expect(balance(me)).toBe(10_000 - 5_161)
  })

  it('takes the whole balance once when several "All" withdrawals arrive together', async () => {
    const me = await newMember()
    await fund(me, '16.51')
    const all = { usdt: '14.97', money: '16.51' }
    // Each request gets its own requestId, because withdrawal is called anew for each. Repeats are
    // therefore not recognised as such, and the balance alone has to stop the other nine.
    const replies = await Promise.all(Array.from({ length: 10 }, () => post('wallet/t2usdt', withdrawal('14.97', all), me.session)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The price is 16.50, but the balance ends at zero and not at one cent, because the 16.51 paid
    // was the whole balance.
    expect(balance(me)).toBe(0)
    expect((service.db.prepare("SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ? AND type = 'withdraw'").get(me.rowId) as { n: number }).n).toBe(1)
    expectLedgerSound()
  })

  it('takes the whole balance when the member pays all of it, and only then', async () => {
    // 16.51 less the 1.50 fee at 0.998 is 14.97 USDT, which our own rule prices at 16.50.
    const me = await newMember()
    await fund(me, '16.51')
    const all = { usdt: '14.97', money: '16.51' }
    // States the premise of the test: 14.97 divided by 0.998 is exactly 15.00, and the fee makes
    // 16.50, one cent under what the member pays.
    expect(withdrawalPay(1_497, service.settings.withdrawRateMicros, service.settings.withdrawFeeCents)).toBe(1_650)
    const r = await call('wallet/t2usdt', withdrawal('14.97', all), me.session)
    expect(r.code).toBe(1)
    expect(balance(me)).toBe(0)
    expect((await call('wallet/logDetail', { pid: r.msg.pid }, me.session)).msg.info.amount).toBe('-16.51') // the row's amount is what left the wallet, fee included
    // Failed, it refunds all that was taken.
    await dev('withdrawal', { id: r.msg.pid, outcome: 'failed' })
    // The refund has to follow what was taken, 16.51. Refunding the calculated price of 16.50
    // would lose the member a cent.
    expect(balance(me)).toBe(1_651)
    // Paying a cent over our figure short of the whole balance still moves our figure.
    await fund(me, '1')
    expect((await call('wallet/t2usdt', withdrawal('14.97', all), me.session)).code).toBe(1)
    // The same form now meets a balance of 17.51. The 16.51 is no longer everything, so the price
    // of 16.50 moves and 1.01 stays.
    expect(balance(me)).toBe(1_751 - 1_650)
    expectLedgerSound()
  })
})

describe('member transfers', () => {
  it('moves the amount to the payee and the fee to the fees account, with a record on each side', async () => {
    const [payer, payee] = [await newMember(), await newMember()]
    await fund(payer, '50')
    // The fees account collects from the other tests too, so the test compares with its level
    // before the transfer.
    const fees = accountBalance(service.db, 'fees')
    // The e-mail is sent in capitals to show that its comparison ignores case.
    const reply = await call(
      'wallet/t2Member',
      { money: '11.00', payee_id: payee.id, payee_email: payee.email.toUpperCase(), remark: 'Lunch', passwd: md5Text(PIN), requestId: uuid() },
      payer.session,
    )
    expect(reply.msg).toMatchObject({ title: message('en', 'transfer_done'), mpUrl: `/pages/wallet_transaction_details?pid=${reply.msg.pid}` })
    // The payer loses 11.00 in full. Of that, 10.00 reaches the payee and 1.00 the fees account,
    // so the three figures balance.
    expect([balance(payer), balance(payee), accountBalance(service.db, 'fees') - fees]).toEqual([3_900, 1_000, 100])

    const mine = (await call('wallet/logs', { type: 'transfer' }, payer.session)).msg.posts
    const theirs = (await call('wallet/logs', { type: 'transfer' }, payee.session)).msg.posts
    // The payer's row shows the total with the fee inside, the payee's row below shows what
    // arrived. No single amount appears on both sides.
    expect(mine.map((r: any) => [r.type, r.amount])).toEqual([['transfer_out', '-11.00']])
    expect(theirs.map((r: any) => [r.type, r.amount, r.positive])).toEqual([['transfer_in', '+10.00', 1]])
    const detail = (await call('wallet/logDetail', { pid: theirs[0].id }, payee.session)).msg
    // The payee reads the sender's remark, but sees the sender's e-mail in masked form, with two
    // letters left before the stars.
    expect(detail.posts.flat()).toEqual(
      expect.arrayContaining([expect.objectContaining({ value: 'Lunch' }), expect.objectContaining({ value: expect.stringMatching(/^wa\*\*\*@example\.test$/) })]),
    )
    // Each member sees only its own records: the other's id is answered like an unknown one.
    expect(outcome(await call('wallet/logDetail', { pid: theirs[0].id }, payer.session))).toEqual(refusal('record_not_found'))
    expect(outcome(await call('wallet/logDetail', { pid: 999_999 }, payer.session))).toEqual(refusal('record_not_found'))
    expectLedgerSound()
  })

  it('names the payee by ID and e-mail of the same member, never oneself', async () => {
    const [me, a, b] = [await newMember(), await newMember(), await newMember()]
    await fund(me, '50')
    // Makes a new requestId for each attempt, so that one refusal is not simply answered again to
    // the next.
    const send = (payee_id: string, payee_email: string) => call('wallet/t2Member', { money: '5.00', payee_id, payee_email, remark: '', passwd: md5Text(PIN), requestId: uuid() }, me.session)
    // Both members exist, but the ID belongs to one and the e-mail to the other. The answer is the
    // same as for an ID that nobody has.
    expect(outcome(await send(a.id, b.email))).toEqual(refusal('payee_not_found'))
    // Eleven digits pass the format check, so this reaches the lookup and fails there.
    expect(outcome(await send('99999999999', a.email))).toEqual(refusal('payee_not_found'))
    expect(outcome(await send(me.id, me.email))).toEqual(refusal('payee_self'))
    expect(balance(me)).toBe(5_000)
  })
})

describe('bad input', () => {
  it('refuses each in the request’s language and moves nothing', async () => {
    const [me, payee] = [await newMember(), await newMember()]
    await fund(me, '100')
    const other = await newMember()
    // Gives the cases below a record that does exist but belongs to someone else.
    const othersDeposit = await fund(other, '1')
    // A valid transfer whose parts a case overrides, as withdrawal does for the other form.
    // Without an override it would go through, so a refusal comes from the changed field.
    const transfer = (extra: Record<string, unknown>) => ({ money: '5.00', payee_id: payee.id, payee_email: payee.email, remark: '', passwd: md5Text(PIN), requestId: uuid(), ...extra })
    // Eight bad amounts are tried in three fields, which makes 24 cases before the listed ones.
    // They include an exponent, a third decimal and full-width digits, which a lenient number
    // parser might accept. A transfer of 1.00 is well formed, but the fee of 1.00 leaves nothing
    // for the payee.
    const cases: Array<[string, string, Record<string, unknown>, MessageKey]> = [
      ...['', '0', '-1', '1e3', '1.005', 'abc', '１２', '99999999999999999999'].flatMap((amount): Array<[string, string, Record<string, unknown>, MessageKey]> => [
        [`transfer of "${amount}"`, 'wallet/t2Member', transfer({ money: amount }), 'amount_invalid'],
        [`withdrawal of "${amount}"`, 'wallet/t2usdt', withdrawal('20', { usdt: amount }), 'amount_invalid'],
        [`withdrawal paying "${amount}"`, 'wallet/t2usdt', withdrawal('20', { money: amount }), 'amount_invalid'],
      ]),
      ['an address with a leading blank', 'wallet/t2usdt', withdrawal('20', { address: ` ${TRON_TO}` }), 'address_invalid'],
      ['an address one character short', 'wallet/t2usdt', withdrawal('20', { address: TRON_TO.slice(0, -1) }), 'address_invalid'],
      ['an address with "_"', 'wallet/t2usdt', withdrawal('20', { address: `T${'_'.repeat(33)}` }), 'address_invalid'],
      ['41 hex digits', 'wallet/t2usdt', withdrawal('20', { address: `0x${'a'.repeat(41)}` }), 'address_invalid'],
      ['a payee ID with letters', 'wallet/t2Member', transfer({ payee_id: '12ab' }), 'payee_id_invalid'],
      ['an empty payee ID', 'wallet/t2Member', transfer({ payee_id: '' }), 'payee_id_invalid'],
      ['an e-mail without a dot', 'wallet/t2Member', transfer({ payee_email: 'a@b' }), 'email_invalid'],
      ['a remark of 101 characters', 'wallet/t2Member', transfer({ remark: 'r'.repeat(101) }), 'remark_too_long'],
      ['an amount the fee eats', 'wallet/t2Member', transfer({ money: '1.00' }), 'amount_below_min'],
      ['a version-1 UUID', 'wallet/t2Member', transfer({ requestId: '1b4e28ba-2fa1-11d2-883f-0016d3cca427' }), 'request_id_invalid'],
      ['no requestId', 'wallet/t2usdt', withdrawal('20', { requestId: '' }), 'request_id_invalid'],
      ['another member’s record', 'wallet/logDetail', { pid: othersDeposit.id }, 'record_not_found'],
      ['cancelling another member’s record', 'wallet/logMoreAction', { pid: othersDeposit.id, action: 'cancel' }, 'record_not_found'],
      ['a pid that is not a number', 'wallet/logDetail', { pid: '1 OR 1=1' }, 'record_not_found'],
    ]
    const before = money()
    for (const lang of ['en', 'zh-Hans'] as const) {
      // Cases whose requestId does not parse keep it as it is, because the bad id is what they
      // test. Cases without one, such as the record lookups, are sent unchanged.
      for (const [label, path, fields, key] of cases) {
        // A repeated requestId would get the first language's reply back, so each language sends a new one.
        const fresh = parseRequestId(fields.requestId as string | undefined) ? { ...fields, requestId: uuid() } : fields
        expect(outcome(await call(path, fresh, me.session, lang)), `${label} (${lang})`).toEqual(refusal(key, lang))
      }
    }
    // The count covers both rounds of languages at once, and the unchanged balance confirms it.
    expect(money()).toBe(before)
    expect(balance(me)).toBe(10_000)
  })
})

describe('the transaction PIN', () => {
  it('locks money movements for 15 minutes after five wrong PINs in 15 minutes', async () => {
    const [me, payee] = [await newMember(), await newMember()]
    await fund(me, '100')
    // Each attempt has its own requestId and is judged by itself. With a shared id, the right PIN
    // later could be answered with an earlier refusal.
    const send = (pin: string) => call('wallet/t2Member', { money: '5.00', payee_id: payee.id, payee_email: payee.email, remark: '', passwd: md5Text(pin), requestId: uuid() }, me.session)
    // Four failures, one minute apart, stay within the 15 minutes and are answered as wrong PINs.
    // The fifth after the loop is the one that locks.
    for (let i = 0; i < 4; i++) {
      expect(outcome(await send('000000'))).toEqual(refusal('pin_wrong'))
      clock += MINUTE
    }
    expect(outcome(await send('000000'))).toEqual(refusal('pin_locked'))
    // Locked: even the right PIN moves nothing, and withdrawals are locked too.
    expect(outcome(await send(PIN))).toEqual(refusal('pin_locked'))
    // The lock belongs to the member and not to one endpoint: the failures came from transfers,
    // yet a withdrawal is refused too.
    expect(outcome(await call('wallet/t2usdt', withdrawal('20'), me.session))).toEqual(refusal('pin_locked'))
    expect(balance(me)).toBe(10_000)
    // Moves the service's clock instead of waiting. Exactly 15 minutes after the fifth failure the
    // lock is over, so the limit itself no longer counts as locked.
    clock += 15 * MINUTE
    expect((await send(PIN)).code).toBe(1)
    expect(balance(me)).toBe(9_500)
  })

  it('sends a member without a PIN to set one', async () => {
    const email = 'nopin@example.test'
    // This member is made by the test service without a PIN; newMember would set one.
    const { session } = await service.addMember({ email, password: 'Secret-pass1', nickname: 'n' })
    const reply = await call('wallet/t2usdt', withdrawal('20'), session)
    // Nothing was paid in, yet the answer concerns the PIN, so a missing PIN is reported before a
    // short balance. The link tells the app where to set one.
    expect(reply).toMatchObject({ code: 0, msg: message('en', 'pin_not_set'), mpUrl: '/pages/user_set_pin?from=wallet', login: 1 })
  })
})

describe('idempotent requests', () => {
  // The debit is what the payer loses in cents: 11.00 with its fee inside for the transfer, 10.03
  // plus 1.50 for the withdrawal.
  it.each([
    { path: 'wallet/t2Member', type: 'transfer_out', debit: 1_100 },
    { path: 'wallet/t2usdt', type: 'withdraw', debit: 1_153 },
  ])('moves money once for 50 concurrent $path submissions with the same requestId', async ({ path, type, debit }) => {
    const [payer, payee] = [await newMember(), await newMember()]
    await fund(payer, '100')
    // Built once and then sent 50 times, so the requestId is the same in all of them.
    const fields = path === 'wallet/t2Member' ? { money: '11.00', payee_id: payee.id, payee_email: payee.email, remark: '', passwd: md5Text(PIN), requestId: uuid() } : withdrawal('10')
    const replies = await Promise.all(Array.from({ length: 50 }, () => post(path, fields, payer.session)))
    const done = replies.filter((r) => r.code === 1)
    expect(done.length).toBeGreaterThanOrEqual(1)
    // Every other answer is the first one again, or word that it is still running.
    for (const r of replies) expect(r.msg).toEqual(r.code === 1 ? done[0].msg : message('en', 'request_running'))
    // One debit, however many of the 50 replies reported success.
    expect(balance(payer)).toBe(10_000 - debit)
    if (path === 'wallet/t2Member') expect(balance(payee)).toBe(1_000)
    // Counts the payer's records as well, since a second record could exist even where the balance
    // looks right.
    expect((service.db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ? AND type = ?').get(payer.rowId, type) as { n: number }).n).toBe(1)
    // A retry after a lost reply gets the first reply back and moves nothing.
    expect((await post(path, fields, payer.session)).msg).toEqual(done[0].msg)
    expect(balance(payer)).toBe(10_000 - debit)
    expectLedgerSound()
  })

  it('refunds a pending withdrawal once, however many cancels arrive together', async () => {
    const me = await newMember()
    await fund(me, '100')
    const pending = await call('wallet/t2usdt', withdrawal('10'), me.session)
    expect(balance(me)).toBe(10_000 - 1_153)
    // These cancels carry no requestId. What stops the second one is that the withdrawal is no
    // longer pending, and so the others are refused rather than given the first reply again.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('wallet/logMoreAction', { pid: pending.msg.pid, action: 'cancel' }, me.session)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    for (const r of replies) if (r.code !== 1) expect(outcome(r)).toEqual(refusal('action_unavailable'))
    expect(balance(me)).toBe(10_000)
    expectLedgerSound()
  })

  it('never overdraws when different submissions together exceed the balance', async () => {
    const [payer, payee] = [await newMember(), await newMember()]
    await fund(payer, '100')
    // The list holds functions and not started requests, so that a request can be sent anew; each
    // run builds a new requestId. Together they ask for far more than 100.00: the eight transfers
    // alone come to 200.00.
    const replies = await sendUntilJudged([
      ...Array.from(
        { length: 8 },
        () => () => post('wallet/t2Member', { money: '25.00', payee_id: payee.id, payee_email: payee.email, remark: '', passwd: md5Text(PIN), requestId: uuid() }, payer.session),
      ),
      ...Array.from({ length: 4 }, () => () => post('wallet/t2usdt', withdrawal('20'), payer.session)),
    ])
    const paid = replies.filter((r) => r.code === 1).length
    for (const r of replies) if (r.code !== 1) expect(r.msg).toBe(message('en', 'balance_insufficient'))
    expect(paid).toBeGreaterThan(0)
    expect(balance(payer)).toBeGreaterThanOrEqual(0)
    // Outgoing records store a negative amount without the fee, so fee minus amount is what left
    // the wallet. A transfer of 25.00 is stored as -24.00 with a fee of 1.00, and 1.00 + 24.00
    // gives 25.00.
    const out = service.db.prepare('SELECT COALESCE(SUM(fee_cents - amount_cents), 0) AS s FROM wallet_records WHERE member_id = ? AND amount_cents < 0').get(payer.rowId) as { s: number }
    expect(balance(payer)).toBe(10_000 - out.s)
    // Four transfers of 25.00 would already empty the wallet, so some of the eight were refused.
    // The balance falls and does not rise during the test, so it has to end below the 25.00 that
    // was refused.
    expect(balance(payer)).toBeLessThan(2_500)
    expectLedgerSound()
  })
})

describe('records', () => {
  it('lists the member’s own records by type and date range, newest first', async () => {
    const me = await newMember()
    const DAY = 24 * 60 * MINUTE
    // Cuts the day out of the ISO text, which is in UTC. That fits the calls below, which name no
    // time zone and are read in UTC.
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)
    // Two deposits share the same instant two days ago, so the test also fixes the order of equal
    // times: the one recorded later is listed first.
    for (const [daysAgo, cents] of [
      [3, 1_000],
      [2, 2_000],
      [2, 3_000],
      [1, 4_000],
    ]) {
      // Written through the ledger function because it accepts a time in the past.
      recordWalletMovement(service.db, { memberId: me.rowId, type: 'deposit', amountCents: cents, status: 'completed', now: clock - daysAgo * DAY })
    }
    await call('wallet/t2usdt', withdrawal('10'), me.session)
    const all = (await call('wallet/logs', { type: 'all', start_time: '', end_time: day(clock), action: '', page: 1 }, me.session)).msg
    expect(all.posts.map((r: any) => r.amount)).toEqual(['-11.53', '+40.00', '+30.00', '+20.00', '+10.00'])
    // The start was sent empty, and the reply fills in the day of the oldest record, three days
    // back.
    expect(all).toMatchObject({ loadMore: 0, start_time: day(clock - 3 * DAY) })
    const twoDaysAgo = day(clock - 2 * DAY)
    // Start and end are the same day, and both deposits of that day are found, so the end day is
    // included in the range.
    const one = (await call('wallet/logs', { type: 'deposit', start_time: twoDaysAgo, end_time: twoDaysAgo, page: 1 }, me.session)).msg
    expect(one.posts.map((r: any) => r.amount)).toEqual(['+30.00', '+20.00'])
    expect((await call('wallet/logs', { type: 'withdraw' }, me.session)).msg.posts.map((r: any) => [r.amount, r.log_status_label])).toEqual([['-11.53', 'Processing']])
    // The date has the right shape, but February has no such day. It is refused and not moved on
    // into March.
    expect(outcome(await call('wallet/logs', { start_time: '2026-02-30' }, me.session))).toEqual(refusal('date_invalid'))
  })
})

describe('reconciling', () => {
  /** Every row of the member's record list, paged in as the screen pages them. */
  async function allRows(m: TestMember, fields: Record<string, unknown> = {}) {
    const rows: any[] = []
    // The loop has no limit of its own and ends when a reply no longer announces more. Callers
    // need complete rows, since a sum over the first page alone would not match the balance.
    for (let page = 1; ; page++) {
      const reply = (await call('wallet/logs', { type: 'all', page, ...fields }, m.session)).msg
      rows.push(...reply.posts)
      if (reply.loadMore !== 1) return rows
    }
  }
  // Reads the signed text of a row, so "+11.53" becomes 1153 and "-11.53" becomes -1153. The
  // rounding removes the small error that decimal fractions leave.
  const cents = (amount: string) => Math.round(Number(amount) * 100)

  // Makes a failed withdrawal, a cancelled one and a transfer, then reads the list as a member
  // would. A refund is a row of its own and does not erase the withdrawal it belongs to, which is
  // why both stay visible.
  it('shows every movement as a row of its own, fee included, so the rows add up to the balance', async () => {
    const [me, payee] = [await newMember(), await newMember()]
    await fund(me, '100')
    const failed = (await call('wallet/t2usdt', withdrawal('50'), me.session)).msg.pid
    await dev('withdrawal', { id: failed, outcome: 'failed' })
    const cancelled = (await call('wallet/t2usdt', withdrawal('10'), me.session)).msg.pid
    await call('wallet/logMoreAction', { pid: cancelled, action: 'cancel' }, me.session)
    await call('wallet/t2Member', { money: '11.00', payee_id: payee.id, payee_email: payee.email, remark: '', passwd: md5Text(PIN), requestId: uuid() }, me.session)

    const rows = await allRows(me)
    expect(rows.map((r) => [r.title, r.amount, r.log_status, r.log_status_label])).toEqual([
      ['Transfer Out', '-11.00', 1, 'Completed'],
      ['Refund · Withdrawal', '+11.53', 1, 'Completed'],
      ['Withdrawal', '-11.53', 2, 'Cancelled'],
      ['Refund · Withdrawal', '+51.61', 1, 'Completed'],
      ['Withdrawal', '-51.61', 2, 'Failed'],
      ['Deposit', '+100.00', 1, 'Completed'],
    ])
    // The two withdrawals and their refunds cancel out, so 100.00 less the transfer of 11.00
    // remains: 89.00.
    expect(rows.reduce((sum, r) => sum + cents(r.amount), 0)).toBe(balance(me))
    expect(balance(me)).toBe(8_900)
    // The refunds have their own chip.
    expect((await call('wallet/logs', { type: 'refund' }, me.session)).msg.posts.map((r: any) => r.amount)).toEqual(['+11.53', '+51.61'])

    // The cancelled withdrawal says what came back and when, and sent no USDT.
    const detail = (await call('wallet/logDetail', { pid: cancelled }, me.session)).msg
    // Turns the rows into an object keyed by title, so that the checks can name a row and also
    // state that one is absent.
    const attrs = Object.fromEntries(detail.posts.flat().map((r: any) => [r.title, r.value]))
    // The amount and the fee remain visible after the cancel, and the refund equals the total
    // deducted: 10.03 for the USDT plus 1.50.
    expect(attrs).toMatchObject({
      'USDT Amount': '10.00 USDT',
      'Handling Fee': '1.50 USD',
      'Total Deducted': '11.53 USD',
      Refunded: '11.53 USD',
      'Refunded At': expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    expect(attrs).not.toHaveProperty('USDT Sent')
    // The refund names what it refunds and leads back to it.
    const refund = rows[1]
    // The list is newest first, so the second row is the refund of the cancelled withdrawal, right
    // after the transfer that came last.
    const refundDetail = (await call('wallet/logDetail', { pid: refund.id }, me.session)).msg
    expect(refundDetail.info).toMatchObject({ amount: '+11.53', log_status: 1, intent: 'Refund · Withdrawal' })
    expect(refundDetail.posts.flat()).toEqual(expect.arrayContaining([expect.objectContaining({ title: 'Refund Of', value: expect.stringMatching(/^Withdrawal W/) })]))
    // The refund's one action points at the withdrawal's record, so the pair can be followed from
    // the refund back to its cause.
    expect(refundDetail.moreActions).toEqual([expect.objectContaining({ mpUrl: `/pages/wallet_transaction_details?pid=${cancelled}` })])
    // Each withdrawal was refunded once, on the ledger.
    expect(service.db.prepare(`SELECT COUNT(*) AS n FROM wallet_records WHERE refund_of IN (?, ?)`).get(failed, cancelled)).toEqual({ n: 2 })
    expectLedgerSound()
  })

  it('reads days and times in the zone the app names, daylight saving included; without one, or with an unknown one, in UTC', async () => {
    const me = await newMember()
    // Around the night Los Angeles moves its clocks forward (2027-03-14, a 23-hour day).
    const instants = ['2027-03-14T07:59:00Z', '2027-03-14T08:00:00Z', '2027-03-14T10:00:00Z', '2027-03-15T06:59:00Z', '2027-03-15T07:00:00Z']
    // Records the five instants with amounts from 1.00 to 5.00, oldest first. The list returns
    // them in the opposite order, which is why the expected times below run backwards.
    instants.forEach((at, i) => recordWalletMovement(service.db, { memberId: me.rowId, type: 'deposit', amountCents: (i + 1) * 100, status: 'completed', now: Date.parse(at) }))
    // Los Angeles skips from 02:00 to 03:00 that night, so 10:00 UTC shows as 03:00 there. Its day
    // ends after 23 hours: the fourth instant is 23:59 and the fifth belongs to the next day,
    // which a fixed 24-hour day would wrongly include. Kiritimati is 14 hours ahead, so 10:00 UTC
    // is already midnight of the following day. The empty and the unknown zone give the same
    // times, those of UTC.
    const cases: Array<[string, string, string, string[]]> = [
      ['America/Los_Angeles', '2027-03-14', '2027-03-14', ['2027-03-14 23:59', '2027-03-14 03:00', '2027-03-14 00:00']],
      ['America/Los_Angeles', '2027-03-13', '2027-03-13', ['2027-03-13 23:59']],
      ['Pacific/Kiritimati', '2027-03-15', '2027-03-15', ['2027-03-15 21:00', '2027-03-15 20:59', '2027-03-15 00:00']],
      ['Asia/Shanghai', '2027-03-14', '2027-03-14', ['2027-03-14 18:00', '2027-03-14 16:00', '2027-03-14 15:59']],
      ['', '2027-03-14', '2027-03-14', ['2027-03-14 10:00', '2027-03-14 08:00', '2027-03-14 07:59']],
      ['Mars/Olympus_Mons', '2027-03-14', '2027-03-14', ['2027-03-14 10:00', '2027-03-14 08:00', '2027-03-14 07:59']],
    ]
    // One set of records serves the six cases; what changes is the zone in which the days are cut
    // and the times are written.
    for (const [tz, start_time, end_time, times] of cases) {
      const reply = await call('wallet/logs', { type: 'all', start_time, end_time, page: 1, tz }, me.session)
      expect(
        reply.msg.posts.map((r: any) => r.create_time),
        `${tz || 'no zone'} ${start_time}`,
      ).toEqual(times)
    }
    // Without a start day the range starts on the local day of the first record.
    expect((await call('wallet/logs', { tz: 'Pacific/Kiritimati' }, me.session)).msg.start_time).toBe('2027-03-14')
    // The same first record falls on different days: it is 21:59 in Kiritimati, but 23:59 of the
    // day before in Los Angeles.
    expect((await call('wallet/logs', { tz: 'America/Los_Angeles' }, me.session)).msg.start_time).toBe('2027-03-13')
    const first = (await call('wallet/logs', { tz: 'Asia/Shanghai' }, me.session)).msg.posts.at(-1)
    // The detail takes the zone as well, so a record shows the same time there as in the list.
    const detail = (await call('wallet/logDetail', { pid: first.id, tz: 'Asia/Shanghai' }, me.session)).msg
    expect(detail.posts.flat()).toEqual(expect.arrayContaining([expect.objectContaining({ title: 'Time', value: '2027-03-14 15:59' })]))
  })
})

describe('hash checks', () => {
  it('keeps an unknown hash for review without crediting it, and recognises known deposits', async () => {
    const [me, other] = [await newMember(), await newMember()]
    const mine = await fund(me, '5')
    const theirs = await fund(other, '5', 'ERC20')
    // 64 hex digits, the length of a transaction hash, and a value that no deposit here has.
    const unknown = 'cd'.repeat(32)
    const check = (hash: string, networkId: number, who = me) => call('wallet/hashCheck', { hash_address: hash, networkId }, who.session)

    expect((await check(unknown, 1)).msg).toEqual({ title: message('en', 'hash_review') })
    // The same hash in capitals gets the same answer. The table check below then finds one
    // lower-case row, so the spelling neither matters nor adds a second report.
    expect((await check(unknown.toUpperCase(), 1)).msg).toEqual({ title: message('en', 'hash_review') })
    // Reporting a hash credits nothing: the balance is still the 5.00 of the known deposit.
    expect(balance(me)).toBe(500)
    expect(service.db.prepare('SELECT member_id, network, tx_hash FROM deposit_reviews WHERE tx_hash = ?').all(unknown)).toEqual([
      { member_id: me.rowId, network: 'TRC20', tx_hash: unknown },
    ])
    // A later report of the same hash by another member is heard too: the reviewer credits the one it paid.
    expect((await check(unknown, 1, other)).msg).toEqual({ title: message('en', 'hash_review') })
    // The second report is kept beside the first, so one hash may have a row per member; a repeat
    // by the same member added none.
    expect(service.db.prepare('SELECT member_id FROM deposit_reviews WHERE tx_hash = ? ORDER BY id').all(unknown)).toEqual([{ member_id: me.rowId }, { member_id: other.rowId }])

    expect((await check(mine.hash, 1)).msg).toMatchObject({ title: message('en', 'hash_known'), mpUrl: `/pages/wallet_transaction_details?pid=${mine.id}` })
    // Someone else's deposit is only not found, the same as a hash no one has seen.
    expect(outcome(await check(theirs.hash, 2))).toEqual(refusal('hash_not_found'))
    // The hash that was "not found" for one member is recognised for the member whose deposit it
    // is, so the answer depends on who asks.
    expect((await check(theirs.hash, 2, other)).msg).toMatchObject({ title: message('en', 'hash_known'), mpUrl: `/pages/wallet_transaction_details?pid=${theirs.id}` })
    expect(outcome(await check('not-a-hash', 1))).toEqual(refusal('hash_invalid'))
    expect(outcome(await check(unknown, 9))).toEqual(refusal('network_invalid'))
    const detail = await call('wallet/logDetail', { pid: mine.id }, me.session)
    // A deposit offers its hash for copying, the value that the check above accepts.
    expect(detail.msg.moreActions).toEqual([expect.objectContaining({ action: 'copy', copyContent: mine.hash })])
  })
})

describe('development controls', () => {
  it('refuses malformed bodies and changes nothing', async () => {
    const me = await newMember()
    const before = money()
    // The codes separate three kinds of refusal: 400 for a malformed body, 404 for an e-mail that
    // no member has, and 409 where the state forbids it, such as a taken e-mail or a withdrawal
    // that is not there to settle.
    const cases: Array<[string, unknown, number]> = [
      ['members', { email: 'no-at', password: 'Secret-pass1', pin: PIN }, 400],
      ['members', { email: 'x@example.test', password: 'Secret-pass1', pin: '12345' }, 400],
      ['members', { email: me.email, password: 'Secret-pass1', pin: PIN }, 409],
      ['deposit', { email: 'nobody@example.test', network: 'TRC20', amount: '5' }, 404],
      ['deposit', { email: me.email, network: 'BTC', amount: '5' }, 400],
      ['deposit', { email: me.email, network: 'TRC20', amount: '-5' }, 400],
      ['deposit', { email: me.email, network: 'TRC20', amount: '1.005' }, 400],
      ['withdrawal', { id: 'x', outcome: 'completed' }, 400],
      ['withdrawal', { id: 1, outcome: 'lost' }, 400],
      ['withdrawal', { id: 999_999, outcome: 'failed' }, 409],
    ]
    for (const [path, body, status] of cases) {
      const res = await dev(path, body)
      expect(res.status, `${path} ${JSON.stringify(body)}`).toBe(status)
      // A refusal has to carry some text, but the wording is left open.
      expect(res.json.error).toEqual(expect.any(String))
    }
    expect(money()).toBe(before)
    // A number amount is read like its text.
    expect((await dev('deposit', { email: me.email, network: 'erc20', amount: 12.5 })).status).toBe(200)
    expect(balance(me)).toBe(1_250)
  })

  it('exists only in development mode', async () => {
    // Builds a second service in production mode, with a data directory of its own, so it does not
    // touch the database of the shared one.
    const prod = await buildService({
      settings: readSettings({ ...TEST_PRODUCTION_KEYS, TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(service.root, 'prod'), PORT: '0', TALVORA_MODE: 'production' }),
    })
    try {
      // Empty bodies are enough here. Where the routes exist, a bad body is refused with other
      // codes, so 404 shows that production does not have them.
      for (const path of ['members', 'deposit', 'withdrawal']) {
        expect((await prod.inject({ method: 'POST', url: `/dev/${path}`, payload: {} })).statusCode).toBe(404)
      }
    } finally {
      // Closed even when a check fails, so the second service does not stay open behind the tests.
      await prod.close()
    }
  })
})
