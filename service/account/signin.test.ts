// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { DEFAULTS, readSettings, type Settings } from '../../config/settings'
import { buildService } from '../app'
import { openDatabase } from '../db'
import { DEMO_PIN } from '../db/seed'
import { message, type MessageKey } from '../core/messages'
import { verifySecret } from '../core/session'
import { buildEnvelope, encodeForm, md5Text, TEST_PRODUCTION_KEYS } from '../testing/test-signer'
import { useTestService, type Reply, type Session } from '../testing/test-service'

const secret = 'Tst9x-Secret-0002!'
const MINUTE = 60_000

let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
const logs: string[] = []
const nowSeconds = () => Math.floor(clock / 1000)
const service = useTestService({
  name: 'signin',
  secret,
  now: () => clock,
  logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
})

// Each call comes from its own address and device unless a test says otherwise,
// so the per-caller limits only bite in the tests about them.
let callers = 0
const nextIp = () => `10.1.${Math.floor(++callers / 250)}.${(callers % 250) + 1}`

interface CallOptions {
  lang?: string
  session?: Session
  ip?: string
  deviceId?: string
}

function call(path: string, fields: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<Reply> {
  const all = { deviceId: opts.deviceId ?? `device-${callers}-${Math.random()}`, ...fields }
  return service.call(path, all, { session: opts.session, lang: opts.lang, ip: opts.ip ?? nextIp() })
}

const refusal = (key: MessageKey, code = 0, lang: 'en' | 'zh-Hans' | 'zh-Hant' = 'en') => ({ code, msg: message(lang, key) })
const outcome = (r: Reply) => ({ code: r.code, msg: r.msg })

async function challenge(ip = nextIp()) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/captcha/challenge',
    payload: { sceneId: service.settings.captchaScene, prefix: service.settings.captchaPrefix, region: 'sgp', language: 'en' },
    remoteAddress: ip,
  })
  return res
}

/** Where the puzzle's gap is, as the service keeps it (the picture is pixels only). */
function gapOf(c: { id: string }): number {
  const found = service.db.prepare('SELECT target_x FROM captcha_challenges WHERE id = ?').get(c.id) as { target_x: number } | undefined
  if (!found) throw new Error('no such puzzle')
  return found.target_x
}

async function answer(id: string, x: number, ip = nextIp()) {
  return service.app.inject({ method: 'POST', url: '/captcha/verify', payload: { id, x }, remoteAddress: ip })
}

/** Solves a puzzle as a person would: drag the piece to the gap (a little off, as hands are). */
async function solveCaptcha(): Promise<string> {
  const c = (await challenge()).json()
  const res = await answer(c.id, gapOf(c) + 3)
  expect(res.json()).toMatchObject({ ok: true })
  return res.json().captchaVerifyParam
}

let addresses = 0
const freshEmail = () => `member${++addresses}.${Date.now() % 100000}@example.test`

async function mailbox(to?: string) {
  const res = await service.app.inject({ method: 'GET', url: to ? `/dev/mailbox?to=${encodeURIComponent(to)}` : '/dev/mailbox' })
  expect(res.statusCode).toBe(200)
  return res.json() as Array<{ to: string; type: string; code: string; sentAt: string }>
}

async function sendCode(type: string, fields: Record<string, unknown>, opts: CallOptions = {}): Promise<Reply> {
  return call('msg/send', { type, captchaVerifyParam: await solveCaptcha(), ...fields }, opts)
}

async function codeFor(to: string, type: string): Promise<string> {
  const mail = (await mailbox(to)).find((m) => m.type === type)
  if (!mail) throw new Error(`no ${type} code for ${to}`)
  return mail.code
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** A new member registered the whole way through; returns its session and password. */
async function register(password = 'Str0ng!pass') {
  const email = freshEmail()
  expect((await sendCode('reg', { email })).code).toBe(1)
  const reply = await call('member/reg', { email, code: await codeFor(email, 'reg'), password: md5Text(password), invite_code: '' })
  expect(reply.code).toBe(1)
  clock += MINUTE + 1000 // past the resend wait, so the test may ask for another code
  return { email, password, session: { userCode: reply.msg.userInfo.userCode, sessionCode: reply.msg.userInfo.sessionCode } as Session }
}

const APP_ROUTES = /^\/pages\/(user_info|user_set_pin|user_address|user_referral|user_notice|common_lang|common_network|common_about|common_contact|article_list|card_list|statements)$/

describe('captcha', () => {
  it('serves the loader at the configured address as a script that parses', async () => {
    const res = await service.app.inject({ method: 'GET', url: service.settings.captchaLoader })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(() => new Function(res.body)).not.toThrow()
    expect(res.body).toContain('window.initAliyunCaptcha')
    expect(res.body).toContain('AliyunCaptchaConfig')
  })

  it('issues a proof only for a piece dropped on the gap, and judges each puzzle once', async () => {
    const c = (await challenge()).json()
    expect(c).toMatchObject({ width: 300, height: 160, pieceSize: 44, expiresIn: 120 })
    const gap = gapOf(c)
    expect(gap).toBeGreaterThanOrEqual(80)
    expect(gap).toBeLessThanOrEqual(c.width - c.pieceSize)

    for (const x of [gap - 5, gap + 5]) {
      const fresh = (await challenge()).json()
      const at = gapOf(fresh) + (x - gap)
      expect((await answer(fresh.id, at)).json(), `off by ${x - gap}`).toMatchObject({ ok: true, captchaVerifyParam: expect.any(String) })
    }
    expect((await answer(c.id, gap + 6)).json()).toEqual({ ok: false, code: 'WrongAnswer' })
    // The right answer after a wrong one is too late: the gap cannot be found by trying.
    expect((await answer(c.id, gap)).json()).toEqual({ ok: false, code: 'ChallengeExpired' })

    const untouched = (await challenge()).json()
    expect((await answer(untouched.id, 0)).json()).toEqual({ ok: false, code: 'WrongAnswer' })
  })

  it('lets a puzzle be answered for two minutes', async () => {
    const late = (await challenge()).json()
    const inTime = (await challenge()).json()
    clock += 2 * MINUTE - 1000
    expect((await answer(inTime.id, gapOf(inTime))).json().ok).toBe(true)
    clock += 2000
    expect((await answer(late.id, gapOf(late))).json()).toEqual({ ok: false, code: 'ChallengeExpired' })
  })

  it.each([
    { label: 'another scene', body: { sceneId: 'othscene1', prefix: DEFAULTS.captchaPrefix }, status: 400, code: 'SceneMismatch' },
    { label: 'another prefix', body: { sceneId: DEFAULTS.captchaScene, prefix: 'othpre1' }, status: 400, code: 'SceneMismatch' },
    { label: 'no body', body: undefined, status: 400, code: 'BadRequest' },
  ])('refuses a puzzle for $label', async ({ body, status, code }) => {
    const res = await service.app.inject({ method: 'POST', url: '/captcha/challenge', payload: body, remoteAddress: nextIp() })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ ok: false, code })
  })

  it.each([{ id: 'x' }, { id: 'x', x: '12' }, { x: 12 }, [1]])('refuses a malformed answer %j', async (payload) => {
    const res = await service.app.inject({ method: 'POST', url: '/captcha/verify', payload: payload as object, remoteAddress: nextIp() })
    expect(res.statusCode).toBe(400)
  })

  it('limits puzzles and answers per caller address', async () => {
    const ip = '10.200.0.1'
    const ids: string[] = []
    for (let i = 0; i < 30; i++) {
      const res = await challenge(ip)
      expect(res.statusCode).toBe(200)
      ids.push(res.json().id)
    }
    expect((await challenge(ip)).statusCode).toBe(429)
    expect((await challenge('10.200.0.2')).statusCode).toBe(200)
    for (const id of ids) expect((await answer(id, 1, ip)).statusCode).toBe(200)
    expect((await answer(ids[0], 1, ip)).statusCode).toBe(429)
    clock += 10 * MINUTE + 1000
    expect((await challenge(ip)).statusCode).toBe(200)
  })
})

describe('common/loginReg', () => {
  it('opens sign-in and registration with a slogan, a request id and the referral field', async () => {
    const reply = await call('common/loginReg', { fromPage: 'user_reg' }, { lang: 'zh-Hant' })
    expect(reply.code).toBe(1)
    expect(reply.msg).toEqual({ status: 1, status_msg: '', slogan: expect.any(String), requestId: expect.stringMatching(/^[0-9a-f-]{36}$/), enable_share: 1 })
    expect(reply.msg.slogan).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('registration', () => {
  it('runs from the puzzle through the mailed code to a signed-in member with an empty wallet', async () => {
    const demo = (await call('member/loginByPass', { email: service.settings.demoEmail, passwd: md5Text(service.settings.demoPassword) })).msg
    const email = freshEmail()
    const settingsReply = await call('common/loginReg', { fromPage: 'user_reg' })
    const requestId = settingsReply.msg.requestId
    expect(outcome(await call('member/checkEmail', { action: 'reg', email: `  ${email.toUpperCase()} `, requestId }))).toEqual({ code: 1, msg: { email } })

    const proof = await solveCaptcha()
    const sent = await call('msg/send', { type: 'reg', email, requestId, captchaVerifyParam: proof })
    expect(outcome(sent)).toEqual({ code: 1, msg: message('en', 'code_sent') })
    const [mail] = await mailbox(email)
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
    expect(userInfo).toMatchObject({ email, nickname: email.split('@')[0], userCode: expect.any(String), sessionCode: expect.any(String) })
    expect(userInfo.sessionCode.length).toBeGreaterThanOrEqual(32)

    const profile = await call('member/simplifyInfo', {}, { session: userInfo })
    expect(profile.code).toBe(1)
    expect(profile.msg.info).toEqual({ id: userInfo.id, nickname: userInfo.nickname, email, isVerified: 0, notices: 0, onAirCards: 0 })
    expect(profile.msg.toastMsg).toMatchObject({ mpUrl: '/pages/user_set_pin', content: expect.any(String) })
    for (const link of profile.msg.headerLinks) expect(link.mpUrl).toMatch(APP_ROUTES)
    const entries = profile.msg.moreLinks.flatMap((g: { title: string; navs: Array<{ mpUrl: string; title: string }> }) => {
      expect(g.title).toBeTruthy()
      return g.navs
    })
    const urls = entries.map((e: { mpUrl: string }) => e.mpUrl)
    expect(urls).toEqual(expect.arrayContaining(['/pages/user_info', '/pages/user_set_pin', '/pages/common_lang', '/pages/common_network', '/pages/common_about', '/pages/user_address', '/pages/article_list', 'logout']))
    // "logout" and the app lock's switch (no address) are drawn by the app itself, not opened as screens.
    for (const url of urls) if (url !== 'logout' && url !== '') expect(url).toMatch(APP_ROUTES)

    const db = openDatabase(service.settings.dataDir)
    try {
      const row = db.prepare('SELECT m.referred_by, d.id AS demo, w.balance_cents FROM members m JOIN wallets w ON w.member_id = m.id, members d WHERE m.email = ? AND d.email = ?').get(email, service.settings.demoEmail)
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
    const fields = { email, code, password: md5Text('Str0ng!pass'), invite_code: '', requestId }
    const first = await call('member/reg', fields)
    expect(first.code).toBe(1)

    // The first answer never reached the app, which sends the same request again.
    const repeat = await call('member/reg', fields)
    expect(repeat.code).toBe(1)
    expect(repeat.msg.title).toBe(message('en', 'reg_success'))
    expect(repeat.msg.userInfo.userCode).toBe(first.msg.userInfo.userCode)
    // A session of its own; the first one stays good.
    expect(repeat.msg.userInfo.sessionCode).not.toBe(first.msg.userInfo.sessionCode)
    for (const session of [first.msg.userInfo, repeat.msg.userInfo]) expect((await call('member/simplifyInfo', {}, { session })).msg.info.email).toBe(email)

    // Anything else naming the address is refused: another requestId, or the same one with another password.
    const taken = refusal('email_registered')
    expect(outcome(await call('member/reg', { ...fields, requestId: randomUUID() }))).toEqual(taken)
    expect(outcome(await call('member/reg', { ...fields, requestId: '' }))).toEqual(taken)
    expect(outcome(await call('member/reg', { ...fields, password: md5Text('Other!pass1') }))).toEqual(taken)
    expect(outcome(await call('member/reg', { ...fields, invite_code: '12345' }))).toEqual(refusal('invite_invalid'))

    const db = openDatabase(service.settings.dataDir)
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM members WHERE email = ?').get(email)).toEqual({ n: 1 })
      // The one-time store holds no code, password digest or session.
      const kept = JSON.stringify(db.prepare('SELECT r.* FROM money_requests r JOIN members m ON m.id = r.member_id WHERE m.email = ?').all(email))
      expect(kept).toContain(requestId)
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
    expect(outcome(await call('member/reg', { ...base, invite_code: '99999999x' }))).toEqual(refusal('invite_invalid'))
    const reply = await call('member/reg', { ...base, invite_code: '', inviteCode: 'gone-1234' })
    expect(reply.code).toBe(1)
    clock += MINUTE + 1000
  })
})

describe('member/checkEmail', () => {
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
    expect(outcome(await call('member/checkEmail', { action: 'login', email: 'nobody@example.test' }, { lang: 'zh-Hans' }))).toEqual(
      refusal('email_not_registered', 0, 'zh-Hans'),
    )
  })

  it('limits look-ups per device and per caller address', async () => {
    const ask = (deviceId: string, ip: string) => call('member/checkEmail', { action: 'login', email: 'nobody@example.test' }, { deviceId, ip })
    for (let i = 0; i < 10; i++) expect((await ask('busy-device', nextIp())).msg).toBe(message('en', 'email_not_registered'))
    expect(outcome(await ask('busy-device', nextIp()))).toEqual(refusal('too_many_requests'))

    const ip = '10.201.0.1'
    for (let i = 0; i < 30; i++) expect((await ask(`device-${i}`, ip)).msg).toBe(message('en', 'email_not_registered'))
    expect(outcome(await ask('yet-another-device', ip))).toEqual(refusal('too_many_requests'))
    clock += 10 * MINUTE + 1000
    expect((await ask('busy-device', ip)).msg).toBe(message('en', 'email_not_registered'))
  })
})

describe('msg/send', () => {
  interface Case {
    label: string
    fields: () => Promise<Record<string, unknown>>
    opts?: () => Promise<CallOptions>
    want: { code: number; msg: string }
    /** Codes the case itself had sent to the address before the refused request. */
    sentBefore?: number
  }
  const email = () => freshEmail()
  const cases: Case[] = [
    { label: 'no proof', fields: async () => ({ type: 'reg', email: email() }), want: refusal('captcha_required') },
    { label: 'an empty proof', fields: async () => ({ type: 'reg', email: email(), captchaVerifyParam: '' }), want: refusal('captcha_required') },
    { label: 'a proof the service never issued', fields: async () => ({ type: 'reg', email: email(), captchaVerifyParam: 'bm90LWEtcHJvb2Y' }), want: refusal('captcha_required') },
    {
      label: 'a proof used before',
      fields: async () => {
        const proof = await solveCaptcha()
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
        clock += 59_000
        return { type: 'reg', email: to, captchaVerifyParam: await solveCaptcha() }
      },
      want: { code: 0, msg: 'A code was sent a moment ago. You can ask for another in 1 s.' },
      sentBefore: 1,
    },
    { label: 'an unknown type', fields: async () => ({ type: 'sms', email: email(), captchaVerifyParam: await solveCaptcha() }), want: refusal('unknown_type') },
    { label: 'not an address', fields: async () => ({ type: 'reg', email: 'a@b', captchaVerifyParam: await solveCaptcha() }), want: refusal('email_invalid') },
    { label: 'a login code for an address without an account', fields: async () => ({ type: 'login', email: email(), captchaVerifyParam: await solveCaptcha() }), want: refusal('email_not_registered') },
    { label: 'a registration code for a member’s address', fields: async () => ({ type: 'reg', email: service.settings.demoEmail, captchaVerifyParam: await solveCaptcha() }), want: refusal('email_registered') },
    { label: 'an e-mail change without a session', fields: async () => ({ type: 'exEmail', email: email(), msg_type: 'email', captchaVerifyParam: await solveCaptcha() }), want: refusal('login_required', 2) },
    {
      label: 'a PIN code with a session the service never issued',
      fields: async () => ({ type: 'payPasswd', captchaVerifyParam: await solveCaptcha() }),
      opts: async () => ({ session: { userCode: 'ABCDEFGHJKLMNPQR', sessionCode: 'f'.repeat(48) } }),
      want: refusal('session_ended', 2),
    },
  ]

  it.each(cases)('refuses $label', async ({ fields, opts, want, sentBefore = 0 }) => {
    const f = await fields()
    const reply = await call('msg/send', f, opts ? await opts() : {})
    expect(outcome(reply)).toEqual(want)
    if (typeof f.email === 'string') expect(await mailbox(f.email)).toHaveLength(sentBefore)
    clock += MINUTE + 1000
  })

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
    clock += MINUTE - after
    expect((await call('msg/send', { type: 'reg', email: to, captchaVerifyParam: proof }, { lang })).code).toBe(1)
    expect(await mailbox(to)).toHaveLength(2)
    // The proof is spent by the code it bought.
    clock += MINUTE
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
    if (mails[0].code !== first) {
      expect(outcome(await call('member/reg', { email: to, code: first, password: md5Text('Str0ng!pass') }))).toEqual(refusal('code_wrong'))
    }
    expect((await call('member/reg', { email: to, code: mails[0].code, password: md5Text('Str0ng!pass') })).code).toBe(1)
    clock += MINUTE + 1000
  })

  it('sends account codes to the member’s own address, and an e-mail change code to the new one', async () => {
    const { email, session } = await register()
    const elsewhere = freshEmail()
    expect((await sendCode('passwd', { email: elsewhere }, { session })).code).toBe(1)
    expect((await mailbox(email))[0]).toMatchObject({ to: email, type: 'passwd' })
    expect(await mailbox(elsewhere)).toEqual([])

    const newAddress = freshEmail()
    expect((await sendCode('exEmail', { email: newAddress, msg_type: 'email' }, { session })).code).toBe(1)
    expect((await mailbox(newAddress))[0]).toMatchObject({ to: newAddress, type: 'exEmail' })
    clock += MINUTE + 1000
    expect(outcome(await sendCode('exEmail', { email: service.settings.demoEmail, msg_type: 'email' }, { session }))).toEqual(refusal('email_registered'))
  })

  it('logs each send with the address but never the code', async () => {
    const to = freshEmail()
    await sendCode('reg', { email: to })
    const code = await codeFor(to, 'reg')
    const line = logs.find((l) => l.includes(to))
    expect(line).toContain('verification code sent')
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
    clock += 10 * MINUTE - 1000
    expect((await call('member/reg', { email: fresh, code: await codeFor(fresh, 'reg'), password: md5Text('Str0ng!pass') })).code).toBe(1)
    clock += 2000
    expect(outcome(await call('member/reg', { email: stale, code: await codeFor(stale, 'reg'), password: md5Text('Str0ng!pass') }))).toEqual(
      refusal('code_wrong'),
    )
  })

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
    expect(outcome(await call('member/loginByCode', { email, code: await codeFor(email, 'passwd') }))).toEqual(refusal('code_wrong'))
    clock += MINUTE + 1000
    await sendCode('login', { email })
    expect((await call('member/loginByCode', { email, code: await codeFor(email, 'login') })).code).toBe(1)
    clock += MINUTE + 1000
  })
})

describe('member/loginByPass', () => {
  it('signs in with the password digest and gives the member record the app keeps', async () => {
    const { email, password } = await register()
    const reply = await call('member/loginByPass', { email: ` ${email.toUpperCase()}`, passwd: md5Text(password) })
    expect(reply.code).toBe(1)
    const { userInfo, title, ...record } = reply.msg
    expect(title).toBe('Login Successful')
    expect(record).toEqual(userInfo)
    expect(userInfo).toMatchObject({ email, userCode: expect.any(String), sessionCode: expect.any(String) })
    expect((await call('member/simplifyInfo', {}, { session: userInfo })).msg.info.email).toBe(email)
  })

  it('gives one answer for a wrong password and an unknown address', async () => {
    const { email } = await register()
    for (const fields of [
      { email, passwd: md5Text('wrong') },
      { email, passwd: 'not-a-digest' },
      { email: freshEmail(), passwd: md5Text('wrong') },
    ]) {
      expect(outcome(await call('member/loginByPass', fields))).toEqual(refusal('login_wrong'))
    }
  })

  it('locks an address for 15 minutes after five failures in 15 minutes, known or not', async () => {
    const { email, password } = await register()
    const unknown = freshEmail()
    for (let i = 0; i < 4; i++) {
      await call('member/loginByPass', { email, passwd: md5Text(`wrong-${i}`) })
      clock += 3 * MINUTE
    }
    // The first failure is 12 minutes old: still inside the window.
    expect(outcome(await call('member/loginByPass', { email, passwd: md5Text('wrong-5') }))).toEqual(refusal('login_wrong'))
    expect(outcome(await call('member/loginByPass', { email, passwd: md5Text(password) }))).toEqual(refusal('login_locked'))
    expect(outcome(await call('member/loginByCode', { email, code: '123456' }))).toEqual(refusal('login_locked'))
    for (let i = 0; i < 5; i++) await call('member/loginByPass', { email: unknown, passwd: md5Text('x') })
    expect(outcome(await call('member/loginByPass', { email: unknown, passwd: md5Text('x') }))).toEqual(refusal('login_locked'))

    clock += 15 * MINUTE - 1000
    expect(outcome(await call('member/loginByPass', { email, passwd: md5Text(password) }))).toEqual(refusal('login_locked'))
    clock += 2000
    expect((await call('member/loginByPass', { email, passwd: md5Text(password) })).code).toBe(1)
  })

  it('does not lock an address whose failures are spread over more than 15 minutes', async () => {
    const { email, password } = await register()
    for (let i = 0; i < 6; i++) {
      expect((await call('member/loginByPass', { email, passwd: md5Text('wrong') })).msg).toBe(message('en', 'login_wrong'))
      clock += 4 * MINUTE
    }
    expect((await call('member/loginByPass', { email, passwd: md5Text(password) })).code).toBe(1)
  })
})

describe('member/loginByCode', () => {
  it('signs in once with a mailed login code', async () => {
    const { email } = await register()
    await sendCode('login', { email })
    const code = await codeFor(email, 'login')
    expect(outcome(await call('member/loginByCode', { email, code: wrongCode(code) }))).toEqual(refusal('code_wrong'))
    expect(outcome(await call('member/loginByCode', { email: freshEmail(), code }))).toEqual(refusal('code_wrong'))
    const reply = await call('member/loginByCode', { email, code })
    expect(reply.code).toBe(1)
    expect(reply.msg).toMatchObject({ email, userCode: reply.msg.userInfo.userCode, sessionCode: reply.msg.userInfo.sessionCode })
    expect(outcome(await call('member/loginByCode', { email, code }))).toEqual(refusal('code_wrong'))
    clock += MINUTE + 1000
  })
})

describe('mcenter/setPayPasswd', () => {
  it('needs the account password and a fresh PIN code, then keeps only a hash of the PIN', async () => {
    const { email, password, session } = await register()
    const pin = md5Text('246813')
    const submit = (fields: Record<string, unknown>) =>
      call('mcenter/setPayPasswd', { passwd: pin, re_passwd: pin, account_passwd: md5Text(password), requestId: randomUUID(), ...fields }, { session })

    await sendCode('passwd', {}, { session })
    const passwdCode = await codeFor(email, 'passwd')
    expect(outcome(await submit({ msg_code: passwdCode }))).toEqual(refusal('code_wrong'))
    clock += MINUTE + 1000

    await sendCode('payPasswd', {}, { session })
    const code = await codeFor(email, 'payPasswd')
    expect(outcome(await submit({ msg_code: code, re_passwd: md5Text('246810') }))).toEqual(refusal('pin_mismatch'))
    expect(outcome(await submit({ msg_code: code, account_passwd: md5Text('not-it') }))).toEqual(refusal('account_password_wrong'))
    expect(outcome(await submit({ msg_code: '' }))).toEqual(refusal('code_missing'))
    expect(outcome(await submit({ msg_code: code }))).toEqual({ code: 1, msg: message('en', 'pin_set') })
    expect(outcome(await submit({ msg_code: code }))).toEqual(refusal('code_wrong'))

    const db = openDatabase(service.settings.dataDir)
    try {
      const { pay_passwd_hash } = db.prepare('SELECT pay_passwd_hash FROM members WHERE email = ?').get(email) as { pay_passwd_hash: string }
      expect(pay_passwd_hash).toMatch(/^scrypt\$/)
      expect(await verifySecret(pin, pay_passwd_hash)).toBe(true)
    } finally {
      db.close()
    }
    expect((await call('member/simplifyInfo', {}, { session })).msg.toastMsg.content).toBe('')
    clock += MINUTE + 1000
  })
})

describe('sessions', () => {
  it('give a visitor the visitor profile and ask for sign-in on member endpoints', async () => {
    const visitor = await call('member/simplifyInfo')
    expect(visitor.code).toBe(1)
    expect(visitor.msg.info).toEqual({ id: '', nickname: 'Hi,Welcome', isVerified: 0, notices: 0, onAirCards: 0 })
    expect(visitor.msg.headerLinks).toEqual([])
    const urls = visitor.msg.moreLinks.flatMap((g: { navs: Array<{ mpUrl: string; login: number }> }) => g.navs)
    for (const nav of urls) expect(nav).toMatchObject({ mpUrl: expect.stringMatching(APP_ROUTES), login: 0 })
    expect(outcome(await call('mcenter/setPayPasswd', { passwd: md5Text('1') }))).toEqual(refusal('login_required', 2))
  })

  it('end with code 2 when unknown, another member’s, or older than 30 days', async () => {
    const a = await register()
    const b = await register()
    const ended = refusal('session_ended', 2, 'zh-Hant')
    const bad: Session[] = [
      { userCode: a.session.userCode, sessionCode: 'a'.repeat(48) },
      { userCode: b.session.userCode, sessionCode: a.session.sessionCode },
      { userCode: a.session.userCode, sessionCode: a.session.sessionCode.toUpperCase() },
    ]
    for (const session of bad) {
      for (const path of ['member/simplifyInfo', 'mcenter/setPayPasswd']) {
        expect(outcome(await call(path, {}, { session, lang: 'zh-Hant' })), path).toEqual(ended)
      }
      expect(outcome(await call('msg/send', { type: 'payPasswd', captchaVerifyParam: 'x' }, { session, lang: 'zh-Hant' }))).toEqual(ended)
    }

    clock += 29 * 24 * 60 * MINUTE
    expect((await call('member/simplifyInfo', {}, { session: a.session })).code).toBe(1)
    clock += 2 * 24 * 60 * MINUTE
    expect(outcome(await call('member/simplifyInfo', {}, { session: a.session, lang: 'zh-Hant' }))).toEqual(ended)
    expect(outcome(await call('mcenter/setPayPasswd', {}, { session: b.session, lang: 'zh-Hant' }))).toEqual(ended)
  })
})

describe('the demo member', () => {
  it('signs in with the password of the settings and holds the demo PIN', async () => {
    const reply = await call('member/loginByPass', { email: service.settings.demoEmail, passwd: md5Text(service.settings.demoPassword) })
    expect(reply.code).toBe(1)
    expect(reply.msg).toMatchObject({ email: service.settings.demoEmail, nickname: 'Demo Member' })
    const db = openDatabase(service.settings.dataDir)
    try {
      const rows = db.prepare('SELECT password_hash, pay_passwd_hash FROM members WHERE email = ?').all(service.settings.demoEmail) as Array<{
        password_hash: string
        pay_passwd_hash: string
      }>
      expect(rows).toHaveLength(1)
      expect(await verifySecret(md5Text(DEMO_PIN), rows[0].pay_passwd_hash)).toBe(true)
      // Opening the database again seeds nothing twice and keeps the stored hashes.
      const again = openDatabase(service.settings.dataDir, { settings: service.settings })
      try {
        expect(again.prepare('SELECT password_hash, pay_passwd_hash FROM members WHERE email = ?').all(service.settings.demoEmail)).toEqual(rows)
      } finally {
        again.close()
      }
    } finally {
      db.close()
    }
  })
})

describe('stored secrets', () => {
  it('keep no password, PIN, code, session code or proof in the database or the log', async () => {
    const { email, password, session } = await register('An0ther#secret')
    const proof = await solveCaptcha()
    await call('msg/send', { type: 'payPasswd', captchaVerifyParam: proof }, { session })
    const codes = (await mailbox()).map((m) => m.code)
    expect(codes.length).toBeGreaterThan(5)

    const db = openDatabase(service.settings.dataDir)
    const cells: unknown[] = []
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
      for (const { name } of tables) for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as object[]) cells.push(...Object.values(row))
      const hashes = db.prepare('SELECT password_hash FROM members WHERE email = ?').get(email) as { password_hash: string }
      expect(hashes.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    } finally {
      db.close()
    }
    const text = cells.map(String).join('\n')
    // Long secrets cannot turn up by chance inside other values; six digits can, so those are compared whole.
    const long = [password, md5Text(password), service.settings.demoPassword, md5Text(service.settings.demoPassword), md5Text(DEMO_PIN), session.sessionCode, proof]
    for (const secretText of long) expect(text).not.toContain(secretText)
    for (const short of [DEMO_PIN, ...codes]) expect(cells).not.toContain(short)
    const logText = logs.join('')
    for (const secretText of [...long, ...[DEMO_PIN, ...codes].map((c) => `"${c}"`)]) expect(logText).not.toContain(secretText)
  })
})

describe('production mode', () => {
  let prod: FastifyInstance
  let prodSettings: Settings
  beforeAll(async () => {
    prodSettings = readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(service.root, 'prod'), PORT: '0', TALVORA_MODE: 'production', ...TEST_PRODUCTION_KEYS })
    prod = await buildService({ settings: prodSettings, now: () => clock })
  })
  afterAll(async () => {
    await prod?.close()
  })

  it('has no mailbox, no demo member, and refuses to send codes it cannot deliver', async () => {
    expect((await prod.inject({ method: 'GET', url: '/dev/mailbox' })).statusCode).toBe(404)
    const post = async (path: string, fields: Record<string, unknown>) =>
      (
        await prod.inject({
          method: 'POST',
          url: `/apiV2/${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: encodeForm(buildEnvelope(fields, { secret, t: nowSeconds(), lang: 'en' })),
        })
      ).json()
    expect(outcome(await post('member/loginByPass', { email: prodSettings.demoEmail, passwd: md5Text(prodSettings.demoPassword) }))).toEqual(
      refusal('login_wrong'),
    )
    expect(outcome(await post('msg/send', { type: 'reg', email: 'new@example.test', captchaVerifyParam: 'x' }))).toEqual(refusal('mail_unavailable'))
    expect((await prod.inject({ method: 'GET', url: '/captcha/loader.js' })).statusCode).toBe(200)
  })
})
