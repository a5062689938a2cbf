// @vitest-environment node
// Signing in by password and by code, the transaction PIN, sessions, the demo member, how
// secrets are kept, and production mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { readSettings, type Settings } from '../../config/settings'
import { buildService } from '../app'
import { openDatabase } from '../database'
import { DEMO_PIN } from '../seeds/seed'
import { message } from '../core/messages'
import { verifySecret } from '../core/session'
import { buildEnvelope, encodeForm, md5Text, TEST_PRODUCTION_KEYS } from '../testing/test-signer'
import { type Session } from '../testing/test-service'
import { MINUTE, useSignInService } from '../testing/signin-service'

const secret = 'Tst9x-Secret-0002!'

/**
 * As in the registration tests, one clock and one service serve the whole file and time is not set
 * back. Failed sign-ins and sessions are judged against this clock, so a test that needs a clean
 * count registers a member of its own.
 */
let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
/**
 * The clock runs in milliseconds, while the envelope built in the production test takes its time
 * in whole seconds.
 */
const nowSeconds = () => Math.floor(clock / 1000)
const { service, logs, call, refusal, outcome, solveCaptcha, freshEmail, mailbox, sendCode, codeFor, wrongCode, register, APP_ROUTES } = useSignInService({
  name: 'signin',
  secret,
  now: () => clock,
  advance: (ms) => (clock += ms),
})

describe('member/loginByPass', () => {
  it('signs in with the password digest and gives the member record the app keeps', async () => {
    const { email, password } = await register()
    const reply = await call('member/loginByPass', { email: ` ${email.toUpperCase()}`, passwd: md5Text(password) })
    expect(reply.code).toBe(1)
    // The reply carries the member record twice, at the top level and under userInfo. Taking out
    // userInfo and title must leave exactly the same fields.
    const { userInfo, title, ...record } = reply.msg
    expect(title).toBe('Login Successful')
    expect(record).toEqual(userInfo)
    expect(userInfo).toMatchObject({ email, userCode: expect.any(String), sessionCode: expect.any(String) })
    expect((await call('member/simplifyInfo', {}, { session: userInfo })).msg.info.email).toBe(email)
  })

  it('gives one answer for a wrong password and an unknown address', async () => {
    const { email } = await register()
    // A wrong digest, a value that is no digest and an unknown address all get the same text, so
    // the reply does not tell whether an address is registered. The two failures on the known
    // address stay below the five that lock it.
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
    // The four failures fall at 0, 3, 6 and 9 minutes, and the fifth follows at 12. That fifth one
    // is still answered as a wrong password; the lock shows from the next try on, even with the
    // right password.
    for (let i = 0; i < 4; i++) {
      await call('member/loginByPass', { email, passwd: md5Text(`wrong-${i}`) })
      clock += 3 * MINUTE
    }
    // The first failure is 12 minutes old: still inside the window.
    expect(outcome(await call('member/loginByPass', { email, passwd: md5Text('wrong-5') }))).toEqual(refusal('login_wrong'))
    expect(outcome(await call('member/loginByPass', { email, passwd: md5Text(password) }))).toEqual(refusal('login_locked'))
    // The lock belongs to the address and not to the way of signing in, so it also stops sign-in
    // by code.
    expect(outcome(await call('member/loginByCode', { email, code: '123456' }))).toEqual(refusal('login_locked'))
    for (let i = 0; i < 5; i++) await call('member/loginByPass', { email: unknown, passwd: md5Text('x') })
    expect(outcome(await call('member/loginByPass', { email: unknown, passwd: md5Text('x') }))).toEqual(refusal('login_locked'))

    // Counted from the fifth failure, the lock still holds at 14 min 59 s and is gone at 15 min 1
    // s. The refused tries in between have not pushed its end further out.
    clock += 15 * MINUTE - 1000
    expect(outcome(await call('member/loginByPass', { email, passwd: md5Text(password) }))).toEqual(refusal('login_locked'))
    clock += 2000
    expect((await call('member/loginByPass', { email, passwd: md5Text(password) })).code).toBe(1)
  })

  it('does not lock an address whose failures are spread over more than 15 minutes', async () => {
    const { email, password } = await register()
    // The failures fall at 0, 4, 8, 12, 16 and 20 minutes. By the fifth the first is 16 minutes
    // old and no longer counts, so no more than four are ever inside the window.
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
    // The code itself is right but was mailed to someone else, so a code is bound to its address.
    // Neither this nor the wrong try above uses it up.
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
    // The defaults make a complete, valid request. The given fields are spread last, so each call
    // replaces just what it wants wrong. A new requestId each time keeps a call from counting as a
    // repeat of an earlier one.
    const submit = (fields: Record<string, unknown>) =>
      call('mcenter/setPayPasswd', { passwd: pin, re_passwd: pin, account_passwd: md5Text(password), requestId: randomUUID(), ...fields }, { session })

    await sendCode('passwd', {}, { session })
    const passwdCode = await codeFor(email, 'passwd')
    // A password-change code is refused for the PIN although it belongs to the same member.
    expect(outcome(await submit({ msg_code: passwdCode }))).toEqual(refusal('code_wrong'))
    clock += MINUTE + 1000

    await sendCode('payPasswd', {}, { session })
    const code = await codeFor(email, 'payPasswd')
    // These three refusals leave the code unspent, which is why it still works in the call after
    // them. Once it has set the PIN it is refused.
    expect(outcome(await submit({ msg_code: code, re_passwd: md5Text('246810') }))).toEqual(refusal('pin_mismatch'))
    expect(outcome(await submit({ msg_code: code, account_passwd: md5Text('not-it') }))).toEqual(refusal('account_password_wrong'))
    expect(outcome(await submit({ msg_code: '' }))).toEqual(refusal('code_missing'))
    expect(outcome(await submit({ msg_code: code }))).toEqual({ code: 1, msg: message('en', 'pin_set') })
    expect(outcome(await submit({ msg_code: code }))).toEqual(refusal('code_wrong'))

    const db = openDatabase(service.settings.dataDir)
    try {
      const { pay_passwd_hash } = db.prepare('SELECT pay_passwd_hash FROM members WHERE email = ?').get(email) as { pay_passwd_hash: string }
      expect(pay_passwd_hash).toMatch(/^scrypt\$/)
      // What is hashed is the digest the app sends, not the six digits, so the check has to use
      // the digest as well.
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
    // Each link shown to a visitor must lead to a screen that needs no sign-in.
    for (const nav of urls) expect(nav).toMatchObject({ mpUrl: expect.stringMatching(APP_ROUTES), login: 0 })
    expect(outcome(await call('mcenter/setPayPasswd', { passwd: md5Text('1') }))).toEqual(refusal('login_required', 2))
  })

  it('end with code 2 when unknown, another member’s, or older than 30 days', async () => {
    const a = await register()
    const b = await register()
    const ended = refusal('session_ended', 2, 'zh-Hant')
    // The three are a session code that was not issued, a real one paired with another member's
    // userCode, and a real one in capitals. Both halves must belong together, and letter case
    // counts.
    const bad: Session[] = [
      { userCode: a.session.userCode, sessionCode: 'a'.repeat(48) },
      { userCode: b.session.userCode, sessionCode: a.session.sessionCode },
      { userCode: a.session.userCode, sessionCode: a.session.sessionCode.toUpperCase() },
    ]
    for (const session of bad) {
      for (const path of ['member/simplifyInfo', 'mcenter/setPayPasswd']) {
        expect(outcome(await call(path, {}, { session, lang: 'zh-Hant' })), path).toEqual(ended)
      }
      // The proof is worthless too, yet the reply speaks of the session, so the session is checked
      // before the proof.
      expect(outcome(await call('msg/send', { type: 'payPasswd', captchaVerifyParam: 'x' }, { session, lang: 'zh-Hant' }))).toEqual(ended)
    }

    clock += 29 * 24 * 60 * MINUTE
    expect((await call('member/simplifyInfo', {}, { session: a.session })).code).toBe(1)
    // The session was in use on day 29 and has still ended on day 31. The 30 days run from
    // sign-in, and use does not extend them.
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
      // The demo PIN has to be digested first, because the stored hash is made from the digest, as
      // it is for other members.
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
    // These are the codes mailed so far by the shared service, not only those of this test. Asking
    // for more than five makes sure the checks below have something to look for.
    expect(codes.length).toBeGreaterThan(5)

    const db = openDatabase(service.settings.dataDir)
    const cells: unknown[] = []
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
      // The table names come from the database itself, so a table added later is searched without
      // a change here. A name cannot be a bound parameter, so it is placed in the statement in
      // quotes.
      for (const { name } of tables) for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as object[]) cells.push(...Object.values(row))
      const hashes = db.prepare('SELECT password_hash FROM members WHERE email = ?').get(email) as { password_hash: string }
      expect(hashes.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    } finally {
      db.close()
    }
    // Joining with a line break keeps two neighbouring cells from running together into something
    // that looks like a secret.
    const text = cells.map(String).join('\n')
    // Long secrets cannot turn up by chance inside other values; six digits can, so those are compared whole.
    const long = [password, md5Text(password), service.settings.demoPassword, md5Text(service.settings.demoPassword), md5Text(DEMO_PIN), session.sessionCode, proof]
    for (const secretText of long) expect(text).not.toContain(secretText)
    for (const short of [DEMO_PIN, ...codes]) expect(cells).not.toContain(short)
    const logText = logs.join('')
    // In the log the short codes are searched with their quotes, for the same reason they are
    // compared as whole cells in the database.
    for (const secretText of [...long, ...[DEMO_PIN, ...codes].map((c) => `"${c}"`)]) expect(logText).not.toContain(secretText)
  })
})

describe('production mode', () => {
  let prod: FastifyInstance
  let prodSettings: Settings
  beforeAll(async () => {
    // Production gets a data directory of its own, so the demo member and the mail of the other
    // service cannot show up in it.
    prodSettings = readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(service.root, 'prod'), PORT: '0', TALVORA_MODE: 'production', ...TEST_PRODUCTION_KEYS })
    prod = await buildService({ settings: prodSettings, now: () => clock })
  })
  afterAll(async () => {
    // If building the service failed, prod is still unset, and the optional call keeps the
    // clean-up from hiding the first error with another.
    await prod?.close()
  })

  it('has no mailbox, no demo member, and refuses to send codes it cannot deliver', async () => {
    expect((await prod.inject({ method: 'GET', url: '/dev/mailbox' })).statusCode).toBe(404)
    // The request is signed and sent by hand because it has to go to this service, not to the
    // shared one.
    const post = async (path: string, fields: Record<string, unknown>) =>
      (
        await prod.inject({
          method: 'POST',
          url: `/apiV2/${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: encodeForm(buildEnvelope(fields, { secret, t: nowSeconds(), lang: 'en' })),
        })
      ).json()
    // The demo credentials get the same answer as any unknown address.
    expect(outcome(await post('member/loginByPass', { email: prodSettings.demoEmail, passwd: md5Text(prodSettings.demoPassword) }))).toEqual(refusal('login_wrong'))
    // The proof is no good either, but the reply names the missing mail delivery, so that is
    // checked before the proof.
    expect(outcome(await post('msg/send', { type: 'reg', email: 'new@example.test', captchaVerifyParam: 'x' }))).toEqual(refusal('mail_unavailable'))
    expect((await prod.inject({ method: 'GET', url: '/captcha/loader.js' })).statusCode).toBe(200)
  })
})
