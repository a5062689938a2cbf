// @vitest-environment node
// Becoming a member: the sign-in puzzle, registration, the e-mail check and the e-mailed codes.
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { DEFAULTS } from '../../config/settings'
import { openDatabase } from '../database'
import { message } from '../core/messages'
import { md5Text } from '../testing/test-signer'
import { MINUTE, useSignInService, type CallOptions } from '../testing/signin-service'

const secret = 'Tst9x-Secret-0002!'

/**
 * Every test in this file shares this one clock and the one service built below, and the clock is
 * not set back between tests. A test that waits therefore moves time for all tests after it, and
 * mail, counters and members left by earlier tests are still there. New tests should take a fresh
 * address and add to the clock, not assign to it.
 */
let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
const { service, logs, nextIp, call, refusal, outcome, challenge, gapOf, answer, solveCaptcha, freshEmail, mailbox, sendCode, codeFor, wrongCode, register, APP_ROUTES } = useSignInService({
  name: 'register',
  secret,
  // The service gets a function rather than a number, so each reading sees the current value of
  // clock. Passing the number itself would leave time standing still however far a test moves on.
  now: () => clock,
  // Helpers that wait add to the same variable the tests use, so a wait inside a helper also
  // counts towards the expiry times checked here.
  advance: (ms) => (clock += ms),
})

describe('captcha', () => {
  it('serves the loader at the configured address as a script that parses', async () => {
    const res = await service.app.inject({ method: 'GET', url: service.settings.captchaLoader })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // The Function constructor parses the body without running it, so a syntax error throws here
    // while the script needs no browser.
    expect(() => new Function(res.body)).not.toThrow()
    expect(res.body).toContain('window.initAliyunCaptcha')
    expect(res.body).toContain('AliyunCaptchaConfig')
  })

  it('issues a proof only for a piece dropped on the gap, and judges each puzzle once', async () => {
    const c = (await challenge()).json()
    expect(c).toMatchObject({ width: 300, height: 160, pieceSize: 44, expiresIn: 120 })
    const gap = gapOf(c)
    expect(gap).toBeGreaterThanOrEqual(80)
    // The piece is 44 wide on a picture 300 wide, so 256 is the furthest offset at which it still
    // fits.
    expect(gap).toBeLessThanOrEqual(c.width - c.pieceSize)

    for (const x of [gap - 5, gap + 5]) {
      const fresh = (await challenge()).json()
      // A fresh puzzle has a gap of its own, so only the distance is carried over. If c has its
      // gap at 120, x is 115 and x - gap is -5; a fresh gap at 200 is then answered with 195.
      const at = gapOf(fresh) + (x - gap)
      expect((await answer(fresh.id, at)).json(), `off by ${x - gap}`).toMatchObject({ ok: true, captchaVerifyParam: expect.any(String) })
    }
    // Five off either way has just passed, so six is the first offset refused. The puzzle c was
    // kept unanswered until here, because its first answer is the only one that gets judged.
    expect((await answer(c.id, gap + 6)).json()).toEqual({ ok: false, code: 'WrongAnswer' })
    // The right answer after a wrong one is too late: the gap cannot be found by trying.
    expect((await answer(c.id, gap)).json()).toEqual({ ok: false, code: 'ChallengeExpired' })

    // Zero stands for a piece that was never moved. A gap starts at 80 or further, as checked for
    // c above, so zero is far outside the five allowed.
    const untouched = (await challenge()).json()
    expect((await answer(untouched.id, 0)).json()).toEqual({ ok: false, code: 'WrongAnswer' })
  })

  it('lets a puzzle be answered for two minutes', async () => {
    const late = (await challenge()).json()
    const inTime = (await challenge()).json()
    // Both puzzles were issued at the same moment. The first is answered after 119 s; two more
    // seconds make it 121 s for the second, just past the 120 of expiresIn. Two puzzles are needed
    // because an answered one could not be tried again.
    clock += 2 * MINUTE - 1000
    expect((await answer(inTime.id, gapOf(inTime))).json().ok).toBe(true)
    clock += 2000
    expect((await answer(late.id, gapOf(late))).json()).toEqual({ ok: false, code: 'ChallengeExpired' })
  })

  // Scene and prefix are each wrong in turn while the other stays right, which proves that both
  // are compared. A request with no body is a different error from a mismatch.
  it.each([
    { label: 'another scene', body: { sceneId: 'othscene1', prefix: DEFAULTS.captchaPrefix }, status: 400, code: 'SceneMismatch' },
    { label: 'another prefix', body: { sceneId: DEFAULTS.captchaScene, prefix: 'othpre1' }, status: 400, code: 'SceneMismatch' },
    { label: 'no body', body: undefined, status: 400, code: 'BadRequest' },
  ])('refuses a puzzle for $label', async ({ body, status, code }) => {
    // The caller address comes from nextIp, so that these requests do not add up against one
    // address and meet the limit instead of the check under test.
    const res = await service.app.inject({ method: 'POST', url: '/captcha/challenge', payload: body, remoteAddress: nextIp() })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ ok: false, code })
  })

  // The payloads are, in order: no position, a position sent as text, no puzzle id, and an array
  // in place of an object. Only the status is checked, so the wording of the refusal may change
  // freely.
  it.each([{ id: 'x' }, { id: 'x', x: '12' }, { x: 12 }, [1]])('refuses a malformed answer %j', async (payload) => {
    const res = await service.app.inject({ method: 'POST', url: '/captcha/verify', payload: payload as object, remoteAddress: nextIp() })
    expect(res.statusCode).toBe(400)
  })

  it('limits puzzles and answers per caller address', async () => {
    const ip = '10.200.0.1'
    const ids: string[] = []
    // The limit is 30 puzzles for one address. The ids are kept so that the answers below can each
    // go to a puzzle that has not been judged yet.
    for (let i = 0; i < 30; i++) {
      const res = await challenge(ip)
      expect(res.statusCode).toBe(200)
      ids.push(res.json().id)
    }
    expect((await challenge(ip)).statusCode).toBe(429)
    expect((await challenge('10.200.0.2')).statusCode).toBe(200)
    // Answers are counted apart from puzzles: the address has just used up its puzzles, yet 30
    // answers still get through. Position 1 is wrong, but a wrong answer is an ordinary reply with
    // status 200; only the limit gives 429.
    for (const id of ids) expect((await answer(id, 1, ip)).statusCode).toBe(200)
    expect((await answer(ids[0], 1, ip)).statusCode).toBe(429)
    // A second past ten minutes, the same address may ask for puzzles again.
    clock += 10 * MINUTE + 1000
    expect((await challenge(ip)).statusCode).toBe(200)
  })
})

describe('common/loginReg', () => {
  it('opens sign-in and registration with a slogan, a request id and the referral field', async () => {
    const reply = await call('common/loginReg', { fromPage: 'user_reg' }, { lang: 'zh-Hant' })
    expect(reply.code).toBe(1)
    expect(reply.msg).toEqual({ status: 1, status_msg: '', slogan: expect.any(String), requestId: expect.stringMatching(/^[0-9a-f-]{36}$/), enable_share: 1 })
    // One character from this range of Chinese ideographs is enough. It proves that the slogan
    // follows the request language without fixing its wording.
    expect(reply.msg.slogan).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('registration', () => {
  it('runs from the puzzle through the mailed code to a signed-in member with an empty wallet', async () => {
    // Signing in as the demo member supplies a real referral code, which the registration below
    // sends as invite_code.
    const demo = (await call('member/loginByPass', { email: service.settings.demoEmail, passwd: md5Text(service.settings.demoPassword) })).msg
    const email = freshEmail()
    const settingsReply = await call('common/loginReg', { fromPage: 'user_reg' })
    const requestId = settingsReply.msg.requestId
    // The address is sent in capitals with spaces around it and must come back trimmed and in
    // lower case. The later steps use that plain form.
    expect(outcome(await call('member/checkEmail', { action: 'reg', email: `  ${email.toUpperCase()} `, requestId }))).toEqual({ code: 1, msg: { email } })

    const proof = await solveCaptcha()
    const sent = await call('msg/send', { type: 'reg', email, requestId, captchaVerifyParam: proof })
    expect(outcome(sent)).toEqual({ code: 1, msg: message('en', 'code_sent') })
    const [mail] = await mailbox(email)
    // sentAt has to equal the shared clock exactly, so nothing may move the clock between the send
    // and this line.
    expect(mail).toEqual({ to: email, type: 'reg', code: expect.stringMatching(/^\d{6}$/), sentAt: new Date(clock).toISOString() })

    const reply = await call('member/reg', {
      email,
      code: mail.code,
      password: md5Text('Str0ng!pass'),
      invite_code: demo.referralCode,
      requestId,
    })
    expect(reply.code).toBe(1)
    expect(reply.msg.title).toBe('Registration Successful')
    const { userInfo } = reply.msg
    // The nickname starts out as the part of the address before the @ sign.
    expect(userInfo).toMatchObject({ email, nickname: email.split('@')[0], userCode: expect.any(String), sessionCode: expect.any(String) })
    expect(userInfo.sessionCode.length).toBeGreaterThanOrEqual(32)

    const profile = await call('member/simplifyInfo', {}, { session: userInfo })
    expect(profile.code).toBe(1)
    expect(profile.msg.info).toEqual({ id: userInfo.id, nickname: userInfo.nickname, email, isVerified: 0, notices: 0, onAirCards: 0 })
    // A new member has no transaction PIN yet, so the profile points to the screen for setting
    // one. Once a PIN is set the content is empty, as the setPayPasswd test in signin.test.ts
    // checks.
    expect(profile.msg.toastMsg).toMatchObject({ mpUrl: '/pages/user_set_pin', content: expect.any(String) })
    for (const link of profile.msg.headerLinks) expect(link.mpUrl).toMatch(APP_ROUTES)
    // The callback flattens the groups into one list and also checks on the way that each group
    // has a title.
    const entries = profile.msg.moreLinks.flatMap((g: { title: string; navs: Array<{ mpUrl: string; title: string }> }) => {
      expect(g.title).toBeTruthy()
      return g.navs
    })
    const urls = entries.map((e: { mpUrl: string }) => e.mpUrl)
    // arrayContaining ignores order and extra entries, so a new link may be added without touching
    // this list, but removing one of these fails.
    expect(urls).toEqual(
      expect.arrayContaining([
        '/pages/user_info',
        '/pages/user_set_pin',
        '/pages/common_lang',
        '/pages/common_network',
        '/pages/common_about',
        '/pages/user_address',
        '/pages/article_list',
        'logout',
      ]),
    )
    // "logout" and the app lock's switch (no address) are drawn by the app itself, not opened as screens.
    for (const url of urls) if (url !== 'logout' && url !== '') expect(url).toMatch(APP_ROUTES)

    // The referral and the balance are read from the database itself, through a second connection.
    // The finally block closes it even when an expectation throws.
    const db = openDatabase(service.settings.dataDir)
    try {
      // Members d has no join condition of its own; the WHERE clause narrows it to the demo
      // member, which puts that member's id beside the new member's referred_by. The wallet is an
      // inner join, so a member without a wallet gives no row and fails the next expectation.
      const row = db
        .prepare('SELECT m.referred_by, d.id AS demo, w.balance_cents FROM members m JOIN wallets w ON w.member_id = m.id, members d WHERE m.email = ? AND d.email = ?')
        .get(email, service.settings.demoEmail)
      expect(row).toEqual({ referred_by: expect.any(Number), demo: expect.any(Number), balance_cents: 0 })
      expect((row as { referred_by: number; demo: number }).referred_by).toBe((row as { demo: number }).demo)
    } finally {
      db.close()
    }

    // The address is taken now, whatever code comes with it.
    expect(outcome(await call('member/reg', { email, code: mail.code, password: md5Text('x'), invite_code: '' }))).toEqual(refusal('email_registered'))
    clock += MINUTE + 1000
  })

  it('answers a registration sent again under its requestId as the first one, and only with its password', async () => {
    const email = freshEmail()
    const requestId = (await call('common/loginReg', { fromPage: 'user_reg' })).msg.requestId as string
    await sendCode('reg', { email, requestId })
    const code = await codeFor(email, 'reg')
    // The same object is sent twice unchanged, and each refusal further down alters exactly one of
    // its fields, so the cause of each refusal is clear.
    const fields = { email, code, password: md5Text('Str0ng!pass'), invite_code: '', requestId }
    const first = await call('member/reg', fields)
    expect(first.code).toBe(1)

    // The first answer never reached the app, which sends the same request again.
    const repeat = await call('member/reg', fields)
    // The code was already spent by the first registration. It is the known requestId together
    // with the same password that lets the repeat succeed.
    expect(repeat.code).toBe(1)
    expect(repeat.msg.title).toBe(message('en', 'reg_success'))
    // The same userCode shows that the repeat answered for the existing member and did not create
    // another.
    expect(repeat.msg.userInfo.userCode).toBe(first.msg.userInfo.userCode)
    // A session of its own; the first one stays good.
    expect(repeat.msg.userInfo.sessionCode).not.toBe(first.msg.userInfo.sessionCode)
    for (const session of [first.msg.userInfo, repeat.msg.userInfo]) expect((await call('member/simplifyInfo', {}, { session })).msg.info.email).toBe(email)

    // Anything else naming the address is refused: another requestId, or the same one with another password.
    const taken = refusal('email_registered')
    // A new requestId makes this a new registration, and the address is already taken.
    expect(outcome(await call('member/reg', { ...fields, requestId: randomUUID() }))).toEqual(taken)
    // An empty requestId must not count as a match, or anyone leaving it out could be answered as
    // a repeat.
    expect(outcome(await call('member/reg', { ...fields, requestId: '' }))).toEqual(taken)
    expect(outcome(await call('member/reg', { ...fields, password: md5Text('Other!pass1') }))).toEqual(taken)
    // The referral code is checked even on a repeat, and ahead of the address: a code that names
    // nobody gets its own refusal, not the one for a taken address.
    expect(outcome(await call('member/reg', { ...fields, invite_code: '12345' }))).toEqual(refusal('invite_invalid'))

    const db = openDatabase(service.settings.dataDir)
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM members WHERE email = ?').get(email)).toEqual({ n: 1 })
      // The one-time store holds no code, password digest or session.
      const kept = JSON.stringify(db.prepare('SELECT r.* FROM money_requests r JOIN members m ON m.id = r.member_id WHERE m.email = ?').all(email))
      // Finding the requestId first proves that the query returned the stored row. On an empty
      // list the checks below would pass without testing anything.
      expect(kept).toContain(requestId)
      // Inside this loop the name secret hides the signing secret of the file.
      for (const secret of [code, fields.password, first.msg.userInfo.sessionCode, repeat.msg.userInfo.sessionCode]) expect(kept).not.toContain(secret)
    } finally {
      db.close()
    }
    clock += MINUTE + 1000
  })

  it('refuses a typed referral code that names nobody, but ignores a stale one from a launch link', async () => {
    const email = freshEmail()
    await sendCode('reg', { email })
    const code = await codeFor(email, 'reg')
    const base = { email, code, password: md5Text('Str0ng!pass') }
    // This refusal does not use up the mailed code, which is why the same code still registers the
    // address in the next call.
    expect(outcome(await call('member/reg', { ...base, invite_code: '99999999x' }))).toEqual(refusal('invite_invalid'))
    // The two spellings are separate fields: invite_code is what the member typed and is strict,
    // inviteCode comes with a launch link and may name nobody.
    const reply = await call('member/reg', { ...base, invite_code: '', inviteCode: 'gone-1234' })
    expect(reply.code).toBe(1)
    clock += MINUTE + 1000
  })
})

describe('member/checkEmail', () => {
  // Fields and want are functions, so the settings of the service are read when a row's test runs
  // and not while the table is being built.
  it.each([
    { label: 'login, registered', fields: () => ({ action: 'login', email: service.settings.demoEmail }), want: () => ({ code: 1, msg: { email: service.settings.demoEmail } }) },
    { label: 'login, unknown', fields: () => ({ action: 'login', email: 'nobody@example.test' }), want: () => refusal('email_not_registered') },
    { label: 'reg, unknown', fields: () => ({ action: 'reg', email: 'nobody@example.test' }), want: () => ({ code: 1, msg: { email: 'nobody@example.test' } }) },
    { label: 'reg, registered (any case)', fields: () => ({ action: 'reg', email: service.settings.demoEmail.toUpperCase() }), want: () => refusal('email_registered') },
    { label: 'the purpose sent as type', fields: () => ({ type: 'reg', email: service.settings.demoEmail }), want: () => refusal('email_registered') },
    { label: 'no purpose', fields: () => ({ email: service.settings.demoEmail }), want: () => refusal('unknown_type') },
    { label: 'not an address', fields: () => ({ action: 'login', email: 'demo@' }), want: () => refusal('email_invalid') },
  ])('$label', async ({ fields, want }) => {
    expect(outcome(await call('member/checkEmail', fields()))).toEqual(want())
  })

  it('answers in the request language', async () => {
    // The reply language follows the request, so the expected text is looked up in the same
    // language. The 0 is the reply code of an ordinary refusal.
    expect(outcome(await call('member/checkEmail', { action: 'login', email: 'nobody@example.test' }, { lang: 'zh-Hans' }))).toEqual(refusal('email_not_registered', 0, 'zh-Hans'))
  })

  it('limits look-ups per device and per caller address', async () => {
    const ask = (deviceId: string, ip: string) => call('member/checkEmail', { action: 'login', email: 'nobody@example.test' }, { deviceId, ip })
    // Ten look-ups are allowed per device. Each comes from another caller address, so only the
    // device limit can be the one that stops the eleventh.
    for (let i = 0; i < 10; i++) expect((await ask('busy-device', nextIp())).msg).toBe(message('en', 'email_not_registered'))
    expect(outcome(await ask('busy-device', nextIp()))).toEqual(refusal('too_many_requests'))

    const ip = '10.201.0.1'
    // Here it is the other way round: 30 devices ask once each from one address, which keeps each
    // far below the device limit. The next request is refused although its device has never asked
    // before.
    for (let i = 0; i < 30; i++) expect((await ask(`device-${i}`, ip)).msg).toBe(message('en', 'email_not_registered'))
    expect(outcome(await ask('yet-another-device', ip))).toEqual(refusal('too_many_requests'))
    clock += 10 * MINUTE + 1000
    // This request pairs the device and the address that were both refused, so one success shows
    // that both limits have run out.
    expect((await ask('busy-device', ip)).msg).toBe(message('en', 'email_not_registered'))
  })
})

describe('msg/send', () => {
  interface Case {
    label: string
    /**
     * Preparing a case may solve a puzzle, send a code or move the clock, so it has to happen
     * inside the test and in order.
     */
    fields: () => Promise<Record<string, unknown>>
    opts?: () => Promise<CallOptions>
    want: { code: number; msg: string }
    /** Codes the case itself had sent to the address before the refused request. */
    sentBefore?: number
  }
  // The wrapper is called while a case is being prepared, so each call inside the fields functions
  // takes a new address at that time.
  const email = () => freshEmail()
  const cases: Case[] = [
    { label: 'no proof', fields: async () => ({ type: 'reg', email: email() }), want: refusal('captcha_required') },
    { label: 'an empty proof', fields: async () => ({ type: 'reg', email: email(), captchaVerifyParam: '' }), want: refusal('captcha_required') },
    { label: 'a proof the service never issued', fields: async () => ({ type: 'reg', email: email(), captchaVerifyParam: 'bm90LWEtcHJvb2Y' }), want: refusal('captcha_required') },
    {
      label: 'a proof used before',
      fields: async () => {
        const proof = await solveCaptcha()
        // The proof is first spent on another address. The second address has had no code yet, so
        // the refusal can only come from the proof and not from the one-minute wait.
        expect((await call('msg/send', { type: 'reg', email: email(), captchaVerifyParam: proof })).code).toBe(1)
        return { type: 'reg', email: email(), captchaVerifyParam: proof }
      },
      want: refusal('captcha_required'),
    },
    {
      label: 'a proof older than two minutes',
      fields: async () => {
        const proof = await solveCaptcha()
        clock += 2 * MINUTE + 1000
        return { type: 'reg', email: email(), captchaVerifyParam: proof }
      },
      want: refusal('captcha_required'),
    },
    {
      label: 'a second code for the address within 60 s',
      fields: async () => {
        const to = email()
        expect((await sendCode('reg', { email: to })).code).toBe(1)
        // After 59 s of the 60 one second is left, the figure in the expected message. The puzzle
        // is solved after the wait, so that the proof is fresh and only the wait can refuse.
        clock += 59_000
        return { type: 'reg', email: to, captchaVerifyParam: await solveCaptcha() }
      },
      want: { code: 0, msg: 'A code was sent a moment ago. You can ask for another in 1 s.' },
      sentBefore: 1,
    },
    { label: 'an unknown type', fields: async () => ({ type: 'sms', email: email(), captchaVerifyParam: await solveCaptcha() }), want: refusal('unknown_type') },
    { label: 'not an address', fields: async () => ({ type: 'reg', email: 'a@b', captchaVerifyParam: await solveCaptcha() }), want: refusal('email_invalid') },
    {
      label: 'a login code for an address without an account',
      fields: async () => ({ type: 'login', email: email(), captchaVerifyParam: await solveCaptcha() }),
      want: refusal('email_not_registered'),
    },
    {
      label: 'a registration code for a member’s address',
      fields: async () => ({ type: 'reg', email: service.settings.demoEmail, captchaVerifyParam: await solveCaptcha() }),
      want: refusal('email_registered'),
    },
    {
      label: 'an e-mail change without a session',
      // The proof is good, so what is missing is the session. Code 2 sets this apart from an
      // ordinary refusal with code 0.
      fields: async () => ({ type: 'exEmail', email: email(), msg_type: 'email', captchaVerifyParam: await solveCaptcha() }),
      want: refusal('login_required', 2),
    },
    {
      label: 'a PIN code with a session the service never issued',
      // No address is given, so the mailbox check in the shared test body is skipped for this
      // case.
      fields: async () => ({ type: 'payPasswd', captchaVerifyParam: await solveCaptcha() }),
      opts: async () => ({ session: { userCode: 'ABCDEFGHJKLMNPQR', sessionCode: 'f'.repeat(48) } }),
      want: refusal('session_ended', 2),
    },
  ]

  it.each(cases)('refuses $label', async ({ fields, opts, want, sentBefore = 0 }) => {
    const f = await fields()
    const reply = await call('msg/send', f, opts ? await opts() : {})
    expect(outcome(reply)).toEqual(want)
    // A refusal must not send mail. The count takes in everything mailed to the address so far, so
    // a test placed earlier that mails the demo member would upset the case that uses the demo
    // address.
    if (typeof f.email === 'string') expect(await mailbox(f.email)).toHaveLength(sentBefore)
    clock += MINUTE + 1000
  })

  // The seconds left are rounded up. After 45 s there are 15 left; after 0.5 s the remaining 59.5
  // shows as 60; after 59.001 s the remaining 0.999 shows as 1, so the message does not offer a
  // wait of 0 s.
  it.each([
    { lang: 'en', after: 45_000, msg: 'A code was sent a moment ago. You can ask for another in 15 s.' },
    { lang: 'zh-Hans', after: 500, msg: '验证码刚刚已发送，请 60 秒后再重新获取。' },
    { lang: 'zh-Hant', after: 59_001, msg: '驗證碼剛剛已發送，請 1 秒後再重新取得。' },
  ])('within the minute says the seconds left in $lang, and keeps the proof for when the minute is over', async ({ lang, after, msg }) => {
    const to = freshEmail()
    expect((await sendCode('reg', { email: to }, { lang })).code).toBe(1)
    clock += after
    const proof = await solveCaptcha()
    expect(outcome(await call('msg/send', { type: 'reg', email: to, captchaVerifyParam: proof }, { lang }))).toEqual({ code: 0, msg })
    // This adds up to exactly 60 s since the first code, which is already enough. The same proof
    // now works, so the refusal above did not spend it.
    clock += MINUTE - after
    expect((await call('msg/send', { type: 'reg', email: to, captchaVerifyParam: proof }, { lang })).code).toBe(1)
    expect(await mailbox(to)).toHaveLength(2)
    // The proof is spent by the code it bought.
    clock += MINUTE
    // The proof is at most 119.5 s old here, in the row that waited 0.5 s first, and so still
    // inside its two minutes. The refusal therefore means spent, not expired. The cast only
    // satisfies the type of refusal; the language passed is the row's own.
    expect(outcome(await call('msg/send', { type: 'reg', email: to, captchaVerifyParam: proof }, { lang }))).toEqual(refusal('captcha_required', 0, lang as 'en'))
    clock += MINUTE + 1000
  })

  it('sends again after 60 s, replacing the earlier code, and lists the mail newest first', async () => {
    const to = freshEmail()
    await sendCode('reg', { email: to })
    const first = await codeFor(to, 'reg')
    clock += MINUTE
    expect((await sendCode('reg', { email: to })).code).toBe(1)
    const mails = await mailbox(to)
    expect(mails).toHaveLength(2)
    expect(Date.parse(mails[0].sentAt)).toBeGreaterThan(Date.parse(mails[1].sentAt))
    expect(mails[1].code).toBe(first)
    // Two sends can by chance give the same six digits. The earlier code would then be right as
    // well, so this check is left out in that case.
    if (mails[0].code !== first) {
      expect(outcome(await call('member/reg', { email: to, code: first, password: md5Text('Str0ng!pass') }))).toEqual(refusal('code_wrong'))
    }
    expect((await call('member/reg', { email: to, code: mails[0].code, password: md5Text('Str0ng!pass') })).code).toBe(1)
    clock += MINUTE + 1000
  })

  it('sends account codes to the member’s own address, and an e-mail change code to the new one', async () => {
    const { email, session } = await register()
    const elsewhere = freshEmail()
    // The address in the request is not used for this kind of code. The mail goes to the address
    // of the signed-in member, and the other mailbox stays empty.
    expect((await sendCode('passwd', { email: elsewhere }, { session })).code).toBe(1)
    expect((await mailbox(email))[0]).toMatchObject({ to: email, type: 'passwd' })
    expect(await mailbox(elsewhere)).toEqual([])

    const newAddress = freshEmail()
    // An address change is the opposite case: the code must reach the new address, since it is the
    // one to be proved.
    expect((await sendCode('exEmail', { email: newAddress, msg_type: 'email' }, { session })).code).toBe(1)
    expect((await mailbox(newAddress))[0]).toMatchObject({ to: newAddress, type: 'exEmail' })
    clock += MINUTE + 1000
    expect(outcome(await sendCode('exEmail', { email: service.settings.demoEmail, msg_type: 'email' }, { session }))).toEqual(refusal('email_registered'))
  })

  it('logs each send with the address but never the code', async () => {
    const to = freshEmail()
    await sendCode('reg', { email: to })
    const code = await codeFor(to, 'reg')
    // The log is shared by the whole file, so the line is found by an address that only this test
    // uses.
    const line = logs.find((l) => l.includes(to))
    expect(line).toContain('verification code sent')
    // The quotes look for the code as a whole text value. Six bare digits could also turn up
    // inside a longer number, such as a time.
    expect(logs.join('')).not.toContain(`"${code}"`)
    clock += MINUTE + 1000
  })
})

describe('verification codes', () => {
  it('live ten minutes', async () => {
    const fresh = freshEmail()
    const stale = freshEmail()
    await sendCode('reg', { email: stale })
    await sendCode('reg', { email: fresh })
    // Both codes were sent at the same moment. At 9 min 59 s the first still registers; two
    // seconds later the second is refused. Two addresses are needed because a registered one could
    // not register again.
    clock += 10 * MINUTE - 1000
    expect((await call('member/reg', { email: fresh, code: await codeFor(fresh, 'reg'), password: md5Text('Str0ng!pass') })).code).toBe(1)
    clock += 2000
    expect(outcome(await call('member/reg', { email: stale, code: await codeFor(stale, 'reg'), password: md5Text('Str0ng!pass') }))).toEqual(refusal('code_wrong'))
  })

  // The fifth wrong try ends the code, so even the right one fails afterwards; after four it still
  // works. The refusal reads the same either way and does not tell that the code is gone.
  it.each([
    { wrongTries: 4, registered: true },
    { wrongTries: 5, registered: false },
  ])('after $wrongTries wrong tries the right code registered: $registered', async ({ wrongTries, registered }) => {
    const email = freshEmail()
    await sendCode('reg', { email })
    const code = await codeFor(email, 'reg')
    const attempt = (c: string) => call('member/reg', { email, code: c, password: md5Text('Str0ng!pass') })
    for (let i = 0; i < wrongTries; i++) expect(outcome(await attempt(wrongCode(code)))).toEqual(refusal('code_wrong'))
    const last = await attempt(code)
    expect(last.code).toBe(registered ? 1 : 0)
    if (!registered) expect(last.msg).toBe(message('en', 'code_wrong'))
  })

  it('are bound to their kind: a password-change code does not sign in', async () => {
    const { email, session } = await register()
    await sendCode('passwd', {}, { session })
    // The code is genuine, unused and sent to this very address, so only its kind can be the
    // reason for the refusal.
    expect(outcome(await call('member/loginByCode', { email, code: await codeFor(email, 'passwd') }))).toEqual(refusal('code_wrong'))
    // The next code goes to the same address, so the one-minute wait has to pass first.
    clock += MINUTE + 1000
    await sendCode('login', { email })
    expect((await call('member/loginByCode', { email, code: await codeFor(email, 'login') })).code).toBe(1)
    clock += MINUTE + 1000
  })
})
