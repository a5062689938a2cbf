// @vitest-environment node
// The member's own account over the signed API: e-mail and password changes with their codes,
// the notice store and what fills it, referrals, help articles and the customer service page.
import { describe, expect, it } from 'vitest'
import { createHash, randomUUID } from 'node:crypto'
import { message, type MessageKey } from '../core/messages'
import { md5Text } from '../testing/test-signer'
import { useTestService, type Reply, type Session } from '../testing/test-service'
import { seed } from '../seeds/seed'

const secret = 'Tst9x-Secret-0011!'
const MINUTE = 60_000
/**
 * Simulated time, starting on 4 May 2026 at 08:00 UTC. The service reads it through the function
 * below, so adding to this variable is enough to let codes age or waits pass, without timers.
 */
let clock = Date.UTC(2026, 4, 4, 8, 0, 0)
/**
 * One service serves the whole file, so members, mail and the clock carry over from test to test.
 * Tests therefore make their own members instead of counting on an empty database.
 */
const service = useTestService({ name: 'account', secret, now: () => clock })

/**
 * Shared by call() and solveCaptcha(), so both draw from one series of numbers.
 */
let callers = 0
/**
 * Gives each call its own device id and an address from the same counter, so calls do not pile up
 * on one caller: the 256th comes from 10.9.6.2. The fields are spread after deviceId, so a test
 * can set its own.
 */
const call = (path: string, fields: Record<string, unknown> = {}, session?: Session, lang = 'en') =>
  service.call(path, { deviceId: `acct-${++callers}`, ...fields }, { session, lang, ip: `10.9.${callers % 250}.${(callers >> 8) + 1}` })
/**
 * Expects code 0 and the English text of the key, so it suits calls made in English. An ended
 * session answers with code 2 and would not pass as a refusal here.
 */
const refused = (r: Reply, key: MessageKey) => expect({ code: r.code, msg: r.msg }).toEqual({ code: 0, msg: message('en', key) })

async function solveCaptcha(): Promise<string> {
  const c = (
    await service.app.inject({
      method: 'POST',
      url: '/captcha/challenge',
      payload: { sceneId: service.settings.captchaScene, prefix: service.settings.captchaPrefix, region: 'sgp', language: 'en' },
      remoteAddress: `10.8.0.${(++callers % 250) + 1}`,
    })
  ).json()
  // Reads the puzzle's answer from the database, since the challenge is meant to be solved by eye.
  const gap = (service.db.prepare('SELECT target_x FROM captcha_challenges WHERE id = ?').get(c.id) as { target_x: number }).target_x
  // Answers 2 units beside the target, so the endpoint must accept a near miss and not just the
  // exact spot. The result is the proof that msg/send asks for.
  return (await service.app.inject({ method: 'POST', url: '/captcha/verify', payload: { id: c.id, x: gap + 2 } })).json().captchaVerifyParam
}

type Mail = { to: string; type: string; code: string; subject?: string; text?: string }
/**
 * The address is encoded because characters such as "+" have a meaning of their own in a query
 * string.
 */
const mailbox = async (to: string): Promise<Mail[]> => (await service.app.inject({ method: 'GET', url: `/dev/mailbox?to=${encodeURIComponent(to)}` })).json()

/** Asks for a code and returns it; the clock moves past the resend wait first. */
async function code(type: string, session: Session, fields: Record<string, unknown> = {}): Promise<string> {
  clock += MINUTE + 1000
  // The captcha is solved after the clock has moved, so its proof is fresh when the code is asked
  // for.
  const sent = await call('msg/send', { type, captchaVerifyParam: await solveCaptcha(), ...fields }, session)
  expect(sent.code, JSON.stringify(sent.msg)).toBe(1)
  // Without an email field the code goes to the member's own address. That is read from the
  // database, as a test may have changed it since the member was made.
  const to = typeof fields.email === 'string' ? fields.email : (service.db.prepare('SELECT email FROM members WHERE user_code = ?').get(session.userCode) as { email: string }).email
  // Takes the first mail of the type. When one address has been sent two codes of a kind, as in
  // the first test below, this relies on the mailbox listing the newest first.
  return (await mailbox(to)).find((m) => m.type === type)!.code
}

/**
 * Tests also put this number into addresses of their own, such as moved3 next to acct3. Such a
 * name can be built again later only while no other member has been made in between.
 */
let made = 0
/**
 * Returns the plain password with the member, because the calls send its MD5 digest and signing in
 * uses it directly.
 */
async function member(password = 'Old-pass-1') {
  const email = `acct${++made}@example.test`
  const { id, session } = await service.addMember({ email, password, nickname: `acct${made}` })
  return { id, email, password, session }
}

describe('mcenter/changeEmail', () => {
  it('takes the code sent to the new address with the account password, and tells the old address', async () => {
    const m = await member()
    const next = `moved${made}@example.test`
    const good = await code('exEmail', m.session, { email: next, msg_type: 'email' })
    // Builds a correct change and lets a test spoil one field at a time. Each use draws a new
    // requestId, so it is judged as a new attempt and not answered as a repeat.
    const change = (f: Record<string, unknown>) =>
      call('mcenter/changeEmail', { requestId: randomUUID(), email: next, old_email: m.email, code: good, passwd: md5Text(m.password), ...f }, m.session)

    // The other codes prove nothing about the new address: one of another kind, one for another address.
    refused(await change({ code: await code('passwd', m.session) }), 'code_wrong')
    // The right kind of code and the same member, but sent to a different address: a code has to
    // be tied to the address it is meant to prove.
    const elsewhere = await code('exEmail', m.session, { email: `elsewhere${made}@example.test` })
    refused(await change({ code: elsewhere }), 'code_wrong')
    // The code for another address replaced nothing: the new address's own code is asked for again.
    const fresh = await code('exEmail', m.session, { email: next })
    // The wrong password and, next, the wrong old address are refused without using up the code,
    // since the same one succeeds below.
    refused(await change({ code: fresh, passwd: md5Text('Not-the-pass-1') }), 'account_password_wrong')
    refused(await change({ code: fresh, old_email: 'someone@example.test' }), 'old_email_wrong')

    // A second session, opened before the change, so that the test can see it end while the first
    // goes on.
    const phone = await service.signIn(m.email, m.password)
    const done = await change({ code: fresh })
    expect(done).toMatchObject({ code: 1, msg: message('en', 'email_changed') })
    // The member's other sessions end with the old address; the one that changed it goes on.
    expect((await call('mcenter/simplifyInfo', { page: 'user_info' }, phone)).code).toBe(2)
    expect((await call('mcenter/simplifyInfo', { page: 'user_info' }, m.session)).code).toBe(1)
    expect(service.db.prepare('SELECT email FROM members WHERE id = ?').get(m.id)).toEqual({ email: next })
    // A code works once.
    refused(
      await call('mcenter/changeEmail', { requestId: randomUUID(), email: `again${made}@example.test`, old_email: next, code: fresh, passwd: md5Text(m.password) }, m.session),
      'code_wrong',
    )
    const [notice] = (await mailbox(m.email)).filter((x) => x.type === 'notice')
    expect(notice.text).toContain('mo***@example.test')
    expect(notice.code).toBe('')
    // The same user code comes back, so the account is the same one under a new address.
    expect((await service.signIn(next, m.password)).userCode).toBe(m.session.userCode)
  })

  it('refuses an expired code and an address another member uses', async () => {
    const m = await member()
    const other = await member()
    const next = `late${made}@example.test`
    const late = await code('exEmail', m.session, { email: next })
    // code() moved the clock before sending, so the code is exactly 11 minutes old when it is
    // tried, and everything else in the request is right.
    clock += 11 * MINUTE
    refused(await call('mcenter/changeEmail', { requestId: randomUUID(), email: next, old_email: m.email, code: late, passwd: md5Text(m.password) }, m.session), 'code_wrong')
    // Sending a code to a taken address is refused, and so is the change itself.
    clock += MINUTE + 1000
    refused(await call('msg/send', { type: 'exEmail', email: other.email, captchaVerifyParam: await solveCaptcha() }, m.session), 'email_registered')
    // No code was sent to this address and 123456 is made up. The reply still names the taken
    // address, so that is checked before the code.
    refused(
      await call('mcenter/changeEmail', { requestId: randomUUID(), email: other.email, old_email: m.email, code: '123456', passwd: md5Text(m.password) }, m.session),
      'email_registered',
    )
    // The member's present address is refused as the same one, again ahead of the made-up code.
    refused(await call('mcenter/changeEmail', { requestId: randomUUID(), email: m.email, old_email: m.email, code: '123456', passwd: md5Text(m.password) }, m.session), 'email_same')
  })
})

describe('member/logout', () => {
  it('ends the session it came with, and only that one; an ended or unknown one is a success too', async () => {
    const m = await member()
    // Two sessions of one member and one of another: together they show that logging out reaches
    // neither the member's other device nor anyone else.
    const phone = await service.signIn(m.email, m.password)
    const other = await member()
    const out = await call('member/logout', {}, m.session)
    expect(out).toMatchObject({ code: 1, msg: message('en', 'logged_out') })
    // The code lifted off the phone is refused from now on.
    expect((await call('mcenter/simplifyInfo', { page: 'user_info' }, m.session)).code).toBe(2)
    expect((await call('mcenter/simplifyInfo', { page: 'user_info' }, phone)).code).toBe(1)
    expect((await call('mcenter/simplifyInfo', {}, other.session)).code).toBe(1)
    // The three cases are a session already ended, a well-formed code that no session has, and no
    // session at all. Answering them with success lets the app sign out without caring what the
    // service still knows.
    for (const session of [m.session, { userCode: m.session.userCode, sessionCode: 'f'.repeat(48) }, undefined]) {
      expect((await call('member/logout', {}, session)).code).toBe(1)
    }
    // Another member's user code with this session code ends nothing.
    expect((await call('member/logout', {}, { userCode: other.session.userCode, sessionCode: phone.sessionCode })).code).toBe(1)
    // The phone's session survives because the user code and the session code must belong together
    // before anything is ended.
    expect((await call('mcenter/simplifyInfo', { page: 'user_info' }, phone)).code).toBe(1)
  })
})

describe('mcenter/changePasswd', () => {
  it('ends every other session of the member and keeps the one that changed it', async () => {
    const m = await member('First-pass-1')
    const phone = await service.signIn(m.email, m.password)
    const other = await member()
    // A code for the PIN is refused for the password, although it went to the same member at the
    // same address: the type counts too.
    refused(await call('mcenter/changePasswd', { requestId: randomUUID(), password: md5Text('Second-pass-2'), code: await code('payPasswd', m.session) }, m.session), 'code_wrong')
    // The code is right here, so the refusal comes from the new password being equal to the
    // present one.
    refused(await call('mcenter/changePasswd', { requestId: randomUUID(), password: md5Text(m.password), code: await code('passwd', m.session) }, m.session), 'password_same')

    // Asks for a code once more, which also moves the clock past the wait between two sends.
    const done = await call('mcenter/changePasswd', { requestId: randomUUID(), password: md5Text('Second-pass-2'), code: await code('passwd', m.session) }, m.session)
    expect(done.code).toBe(1)
    expect((await call('mcenter/simplifyInfo', { page: 'user_info' }, m.session)).code).toBe(1)
    expect((await call('mcenter/simplifyInfo', { page: 'user_info' }, phone)).code).toBe(2)
    // Another member's sessions are none of its business.
    expect((await call('mcenter/simplifyInfo', {}, other.session)).code).toBe(1)
    // The old password must stop working, or the change would have added a second one.
    expect((await call('member/loginByPass', { email: m.email, passwd: md5Text(m.password) })).code).toBe(0)
    expect((await service.signIn(m.email, 'Second-pass-2')).userCode).toBe(m.session.userCode)
  })
})

describe('account changes run once per requestId', () => {
  // What an account change left behind: the member's row, its notices, its sessions, the mail sent.
  async function state(m: { id: number; email: string }) {
    // The mail is counted at m.email, the address the member was made with, even after a change of
    // address. That is where the warning about the change arrives.
    const db = service.db
    return {
      member: db.prepare('SELECT email, password_hash, pay_passwd_hash FROM members WHERE id = ?').get(m.id),
      notices: db.prepare('SELECT COUNT(*) AS n FROM notices WHERE member_id = ?').get(m.id),
      sessions: db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').get(m.id),
      mail: (await mailbox(m.email)).length,
    }
  }

  type M = Awaited<ReturnType<typeof member>>
  // The three changes share one test. A case supplies what differs: how to get the code, the reply
  // expected the first time, the refusal afterwards and what must have changed.
  const CASES: Array<{
    path: string
    /** Asks for the change's code; returns it and the fields the change is sent with. */
    prepare(m: M): Promise<{ code: string; fields: Record<string, string>; secrets: string[] }>
    done: MessageKey
    /** The refusal of the same change under another requestId, now that its code is used. */
    again: MessageKey
    /**
     * Gets the states from before and after the first call, so a case can check the one difference
     * it is about.
     */
    changed(m: M, before: Awaited<ReturnType<typeof state>>, after: Awaited<ReturnType<typeof state>>): void
  }> = [
    {
      path: 'mcenter/changePasswd',
      async prepare(m) {
        const c = await code('passwd', m.session)
        const password = md5Text('Second-pass-2')
        return { code: c, fields: { code: c, password }, secrets: [c, password] }
      },
      done: 'password_changed',
      again: 'code_wrong',
      changed: (_m, before, after) => expect(after.member).not.toEqual(before.member),
    },
    {
      path: 'mcenter/changeEmail',
      async prepare(m) {
        // The changed step below builds this address again from the same counter, which works
        // because the test makes no other member in between.
        const next = `once${made}@example.test`
        const c = await code('exEmail', m.session, { email: next })
        const passwd = md5Text(m.password)
        // The new address is left out of the secrets: it is part of what tells one request from
        // another, while the code and the password digest are not.
        return { code: c, fields: { email: next, old_email: m.email, code: c, passwd }, secrets: [c, passwd] }
      },
      done: 'email_changed',
      // The address it names as the current one is not the current one any more.
      again: 'old_email_wrong',
      changed: (m, before, after) => {
        expect((after.member as { email: string }).email).toBe(`once${made}@example.test`)
        // The old address was told once.
        expect(after.mail).toBe(before.mail + 1)
      },
    },
    {
      path: 'mcenter/setPayPasswd',
      async prepare(m) {
        const c = await code('payPasswd', m.session)
        const pin = md5Text('246813')
        const account = md5Text(m.password)
        // The PIN is sent twice, as passwd and re_passwd, and the code is called msg_code here,
        // unlike in the other two changes.
        return { code: c, fields: { passwd: pin, re_passwd: pin, account_passwd: account, msg_code: c }, secrets: [c, pin, account] }
      },
      done: 'pin_set',
      again: 'code_wrong',
      // The state includes pay_passwd_hash, so a newly set PIN shows up as a different member row.
      changed: (_m, before, after) => expect(after.member).not.toEqual(before.member),
    },
  ]

  it.each(CASES)('$path: a repeat gets the first reply and changes nothing more; another requestId is refused', async (c) => {
    const m = await member()
    const { fields, secrets } = await c.prepare(m)
    // Without a requestId the change is refused and the code stays good, since the same fields
    // succeed a few lines below.
    refused(await call(c.path, fields, m.session), 'request_id_invalid')

    // Taken after the code was asked for, so the mail that carried the code is already counted and
    // does not look like an effect of the change.
    const before = await state(m)
    const requestId = randomUUID()
    const first = await call(c.path, { ...fields, requestId }, m.session)
    expect({ code: first.code, msg: first.msg }).toEqual({ code: 1, msg: message('en', c.done) })
    const after = await state(m)
    c.changed(m, before, after)

    // The answer was lost and the app sends the same request again: the same reply, nothing more done.
    const repeat = await call(c.path, { ...fields, requestId }, m.session, 'zh-Hant')
    // The repeat asks in Traditional Chinese and still gets the English text, which shows that the
    // first reply was kept and handed out again, not put together anew.
    expect({ code: repeat.code, msg: repeat.msg }).toEqual({ code: 1, msg: message('en', c.done) })
    // Compares the whole state: a second run would show as another notice, another mail or a newly
    // made hash.
    expect(await state(m)).toEqual(after)

    // A new attempt with the code the first one used is refused.
    refused(await call(c.path, { ...fields, requestId: randomUUID() }, m.session), c.again)
    expect(await state(m)).toEqual(after)

    // The one-time store keeps neither the code nor any digest, not even in its fingerprint:
    // the same request with other secrets is the same request to it.
    const kept = JSON.stringify(service.db.prepare('SELECT * FROM money_requests WHERE member_id = ?').all(m.id))
    for (const secret of secrets) expect(kept).not.toContain(secret)
    // Swaps each secret for another of the same shape: a value of six characters is a code and
    // becomes 000000, anything else is a digest and becomes the digest of "other". The remaining
    // fields stay, so it still counts as the same request.
    const blanked = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, secrets.includes(v) ? (v.length === 6 ? '000000' : md5Text('other')) : v]))
    const other = await call(c.path, { ...blanked, requestId }, m.session)
    expect({ code: other.code, msg: other.msg }).toEqual({ code: 1, msg: message('en', c.done) })
    // The blanked request got the first success back although its code and password were wrong, so
    // it was recognised and not carried out.
    expect(await state(m)).toEqual(after)
  })
})

describe('notices', () => {
  // The number of unread notices as the member's own summary reports it, read without opening the
  // notice page.
  const unread = async (s: Session) => (await call('member/simplifyInfo', {}, s)).msg.info.notices

  it('a deposit and a member transfer fill the store; opening a page marks it read', async () => {
    const payer = await member()
    const payee = await member()
    const dev = (url: string, payload: Record<string, unknown>) => service.app.inject({ method: 'POST', url, payload })
    const deposit = (await dev('/dev/deposit', { email: payer.email, network: 'TRC20', amount: '50' })).json()
    expect(await unread(payer.session)).toBe(1)

    // The payer needs a PIN to send money.
    service.db.prepare('UPDATE members SET pay_passwd_hash = (SELECT pay_passwd_hash FROM members WHERE email = ?) WHERE id = ?').run(service.settings.demoEmail, payer.id)
    // A transfer names its receiver by member number and by address, so the number is looked up
    // first.
    const payeeNo = (service.db.prepare('SELECT member_no FROM members WHERE id = ?').get(payee.id) as { member_no: string }).member_no
    const sent = await call(
      'wallet/t2Member',
      { money: '10.00', payee_id: payeeNo, payee_email: payee.email, remark: '', passwd: md5Text('135792'), requestId: crypto.randomUUID() },
      payer.session,
    )
    expect(sent.code, JSON.stringify(sent.msg)).toBe(1)

    const page = await call('mcenter/notice', { nav: 'transaction', page: 1 }, payer.session)
    expect(page.msg.loadMore).toBe(0)
    // The newest comes first. Both still read as unread in the very reply that marks them read;
    // the two checks that follow see the effect.
    expect(page.msg.posts.map((p: { title: string; unread: number }) => [p.title, p.unread])).toEqual([
      ['Transfer sent', 1],
      ['Deposit received', 1],
    ])
    // The notice links to the deposit's own record through the id the deposit call returned.
    expect(page.msg.posts[1]).toMatchObject({ content: '50.00 USD has been credited to your wallet.', mpUrl: `/pages/wallet_transaction_details?pid=${deposit.id}`, login: 1 })
    expect(await unread(payer.session)).toBe(0)
    expect((await call('mcenter/notice', { nav: 'transaction', page: 1 }, payer.session)).msg.posts[0].unread).toBe(0)

    const received = await call('mcenter/notice', { nav: 'transaction', page: 1 }, payee.session, 'zh-Hant')
    // The payer sent 10.00 and the receiver's notice says 9.00, so it reports the amount that
    // arrived and not the amount sent. It is read in Traditional Chinese although the transfer was
    // made in English.
    expect(received.msg.posts[0]).toMatchObject({ title: '收到轉賬', content: expect.stringContaining('9.00 USD') })
    // The system tab holds none of them.
    expect((await call('mcenter/notice', { nav: '', page: 1 }, payee.session)).msg.posts).toEqual([])
  })

  it('pages by kind, and refuses an unknown tab or page', async () => {
    const m = await member()
    for (let i = 1; i <= 12; i++) {
      // A second between the notices gives each a time of its own, so the order checked below does
      // not hang on ties.
      clock += 1000
      const res = await service.app.inject({ method: 'POST', url: '/dev/notice', payload: { email: m.email, kind: 'system', title: `Notice ${i}`, content: '', mpUrl: '' } })
      expect(res.statusCode).toBe(200)
    }
    const first = await call('mcenter/notice', { nav: 'system', page: 1 }, m.session)
    const second = await call('mcenter/notice', { nav: 'system', page: 2 }, m.session)
    // Twelve notices make a page of 10 with more to load, then a page of 2 with nothing after it.
    expect([first.msg.posts.length, first.msg.loadMore, second.msg.posts.length, second.msg.loadMore]).toEqual([10, 1, 2, 0])
    // Newest first across the pages: page one starts with 12, and page two holds 2 and then 1, so
    // nothing is repeated or skipped at the break.
    expect([first.msg.posts[0].title, second.msg.posts[1].title]).toEqual(['Notice 12', 'Notice 1'])
    refused(await call('mcenter/notice', { nav: 'promo', page: 1 }, m.session), 'notice_kind_invalid')
    refused(await call('mcenter/notice', { nav: 'system', page: 'x' }, m.session), 'page_invalid')
  })

  // An unknown member gives 404. An unknown kind, an empty title, and a link that is a script or a
  // full web address give 400.
  it.each([
    [{ email: 'nobody@example.test', kind: 'system', title: 'x' }, 404],
    [{ email: 'demo@talvora.test', kind: 'promo', title: 'x' }, 400],
    [{ email: 'demo@talvora.test', kind: 'system', title: '' }, 400],
    [{ email: 'demo@talvora.test', kind: 'system', title: 'x', mpUrl: 'javascript:alert(1)' }, 400],
    [{ email: 'demo@talvora.test', kind: 'system', title: 'x', mpUrl: 'https://example.com' }, 400],
  ])('/dev/notice %j answers %i', async (payload, status) => {
    expect((await service.app.inject({ method: 'POST', url: '/dev/notice', payload })).statusCode).toBe(status)
  })
})

describe('the demo member', () => {
  // Other seeds (remittances, card movements) leave notices of their own first; the account's
  // notices and invitees still arrive, once.
  it('starts with its welcome notices and invitees, and seeding again adds none', async () => {
    const demo = await service.signInDemo()
    const seen = async () => ({
      system: (await call('mcenter/notice', { nav: 'system', page: 1 }, demo)).msg.posts.map((p: { title: string }) => p.title),
      invites: (await call('mcenter/invite', { userType: 0 }, demo)).msg.posts.length,
    })
    const first = await seen()
    // Other seeds may have left system notices as well, so this asks for the two welcome titles
    // among them and not for an exact list.
    expect(first.system).toEqual(expect.arrayContaining(['Welcome to Talvora', 'Keep your account safe']))
    expect(first.invites).toBe(3)
    // Seeds the same database a second time. The comparison that follows covers the titles in
    // their order and the number of invitees, so a duplicate would show.
    seed(service.db, { settings: service.settings })
    expect(await seen()).toEqual(first)
  })
})

describe('referrals', () => {
  it('a code sent at registration links the new member to the inviter, who sees it masked', async () => {
    const inviter = await member()
    const ref = (service.db.prepare('SELECT referral_code FROM members WHERE id = ?').get(inviter.id) as { referral_code: string }).referral_code
    const email = `invited${made}@example.test`
    clock += MINUTE + 1000
    // Sent directly and not through code(), because that helper needs a session and this person
    // has no account yet.
    expect((await call('msg/send', { type: 'reg', email, captchaVerifyParam: await solveCaptcha() })).code).toBe(1)
    const regCode = (await mailbox(email)).find((x) => x.type === 'reg')!.code
    // The form has two similar fields. The referral code travels in inviteCode while invite_code
    // is left blank, so the link to the inviter must come from the former.
    const reg = await call('member/reg', { email, code: regCode, password: md5Text('Invited-1!'), invite_code: '', inviteCode: ref })
    expect(reg.code).toBe(1)

    const invites = await call('mcenter/invite', { userType: 0 }, inviter.session)
    expect(invites.msg.statInfo.invite_code).toBe(ref)
    // toEqual on the whole list: one invitee, with the address cut to its first two letters and no
    // reward yet. The full address must not reach the inviter.
    expect(invites.msg.posts).toEqual([{ nickname: 'in***@example.test', price: '+0.00 USD', create_time: expect.any(String) }])
  })
})

describe('help', () => {
  it('article/all keys each category so its label in the language finds its articles', async () => {
    for (const lang of ['en', 'zh-Hans', 'zh-Hant']) {
      const { msg } = await call('article/all', {}, undefined, lang)
      expect(msg.categories[0].key).toBe('all')
      // The first entry is the catch-all and names no category of its own, so it is left out of
      // the search.
      for (const c of msg.categories.slice(1)) {
        // The app filters by looking for the key inside the lower-cased category name, and this
        // does the same. A key with a capital letter in it would find nothing.
        const kept = msg.posts.filter((p: { category: string }) => p.category.toLowerCase().includes(c.key))
        expect(kept.length, `${lang} ${c.label}`).toBeGreaterThan(0)
      }
    }
  })

  it('article/detail gives the article with related ones, and refuses an id that does not exist', async () => {
    const one = await call('article/detail', { pid: '1' }, undefined, 'zh-Hans')
    expect(one.msg.info).toMatchObject({ title: '如何申请您的第一张 Talvora 卡', content: expect.stringContaining('<h3>') })
    expect(one.msg.related.length).toBeGreaterThan(0)
    // An article must not be offered as related to itself.
    expect(one.msg.related.every((r: { id: number }) => r.id !== 1)).toBe(true)
    // A number no article has, zero, a word and nothing at all get the same refusal, so a
    // malformed id does not cause a different kind of error.
    for (const pid of ['999', '0', 'abc', '']) refused(await call('article/detail', { pid }), 'article_not_found')
  })
})

describe('the customer service page', () => {
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
  const open = (q: Record<string, string>) => service.app.inject({ method: 'GET', url: `/help/service?${new URLSearchParams(q)}` })
  // Signs a link as the app would: the MD5 digest covers the key, the time in seconds and the user
  // code, joined by "&" in that order. Passing another key gives a suffix that is well formed but
  // wrongly signed.
  const suffix = (userCode: string, time: number, key = service.settings.linkKey) => ({
    _login: service.settings.linkMarker,
    _acode: md5(`${key}&${time}&${userCode}`),
    time: String(time),
    _ucode: userCode,
  })

  it('greets the member a fresh, rightly signed suffix names, and asks anyone else to sign in', async () => {
    const m = await member()
    const now = Math.floor(clock / 1000)
    // 299 seconds old and still accepted, while the cases below are refused at 301 seconds in
    // either direction: the limit lies around five minutes.
    const greeted = await open({ lang: 'en', ...suffix(m.session.userCode, now - 299) })
    expect(greeted.statusCode).toBe(200)
    // The page greets a member by name, so a cache must not keep it and show it to someone else.
    expect(greeted.headers['cache-control']).toBe('no-store')
    expect(greeted.body).toContain(`Hello, acct${made}`)

    // Apart from the first, which has no suffix, each case spoils one thing. The overrides come
    // after the spread, so the user code in the last case is swapped once the digest has been made
    // and no longer matches it.
    const cases: Array<Record<string, string>> = [
      { lang: 'en' },
      { lang: 'en', ...suffix(m.session.userCode, now - 301) },
      { lang: 'en', ...suffix(m.session.userCode, now + 301) },
      { lang: 'en', ...suffix(m.session.userCode, now, 'another-link-key') },
      { lang: 'en', ...suffix(m.session.userCode, now), _login: 'xyz' },
      { lang: 'en', ...suffix(m.session.userCode, now), _ucode: 'SOMEONEELSE12345' },
    ]
    for (const q of cases) {
      const res = await open(q)
      expect(res.body, JSON.stringify(q)).toContain('Please sign in')
      // Both texts are checked, so a page that asks for sign-in and still greets a name would
      // fail.
      expect(res.body).not.toContain('Hello,')
    }
  })

  it('escapes the name it greets', async () => {
    const m = await member()
    // The nickname is written straight to the database, past any check on input, so the page
    // itself has to do the escaping.
    service.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run('<b>x</b>', m.id)
    const res = await open({ lang: 'zh-Hant', ...suffix(m.session.userCode, Math.floor(clock / 1000)) })
    expect(res.body).toContain('您好，&lt;b&gt;x&lt;/b&gt;')
  })
})
