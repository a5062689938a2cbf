// @vitest-environment node
// Sign-in, registration, e-mailed codes, captcha proofs and the app lock on PostgreSQL, their
// handlers called as three service processes would call them (three pools on one database): a
// proof or a challenge is good once, a code's tries and the sign-in lock-out count as on one
// process, a signed envelope is answered once whichever process gets it, and the main replies
// read the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readSettings } from '../../config/settings'
import { signedApi } from '../api'
import { openDatabase } from '../database'
import { startPostgres, type ThrowawayPostgres } from '../testing/postgres'
import { buildEnvelope, encodeForm, md5Text } from '../testing/test-signer'
import { openPostgres } from '../db/postgres'
import { postgresStore, q, type Store } from '../db/store'
import type { HandlerContext, HandlerResult } from '../core/handler'
import { mailbox } from '../core/mail'
import { message } from '../core/messages'
import { hashSecretSync, sha256, SIGN_IN_FAILURES } from '../core/session'
import { CODE_TRIES, msgArea } from './msg'
import { memberArea } from './member'
import Fastify, { type FastifyInstance } from 'fastify'
import { captchaService, consumeProofWork } from './captcha'
import { lockArea } from '../lock/lock'
import { mcenterArea } from './mcenter'
import { addressArea } from './address'
import { appLockGate, putChallengeWork, sessionWork, takeChallengeWork } from '../lock/app-lock'

let server: ThrowawayPostgres
/**
 * One store per simulated process, each with its own pool on the one server. The list is empty
 * until beforeAll has run, so read it inside a test or a helper and not while the file is being
 * loaded.
 */
let processes: Store[] = []
const settings = readSettings({ TALVORA_SECRET: 'account-pg-secret1', TALVORA_DATA_DIR: '/nonexistent', TALVORA_MODE: 'development' })
const PASSWORD = 'right-password-1'
const PIN = '135790'
/**
 * Simulated time in milliseconds, starting on 1 July 2026 because Date.UTC counts months from 0.
 * Calls take it as their "now", and sendCode moves it forward for the tests that follow too, so
 * expiry times must be worked out from it and not from the real time.
 */
let clock = Date.UTC(2026, 6, 1)
// The outbox of the sent codes is kept per service instance; these calls share one.
const outbox = {} as Database

// The first store is opened and awaited alone before the other two are built on the same URL. With
// 20 connections per pool, the bursts of 8 to 20 calls below, spread over three stores, need not
// queue for a connection.
beforeAll(async () => {
  server = await startPostgres({ fast: true })
  const first = await openPostgres(server.url, { poolSize: 20 })
  processes = [first, ...Array.from({ length: 2 }, () => postgresStore(server.url, { poolSize: 20 }))]
}, 60000)
afterAll(async () => {
  // The pools close before the server stops, so that no connection is cut while it is open. If the
  // start failed, the list is still empty and server is unset, which the optional call allows for.
  await Promise.all(processes.map((p) => p.close()))
  await server?.stop()
})

/**
 * The routing table of call(). An area whose handlers a test calls must be listed here, otherwise
 * the lookup finds nothing and throws.
 */
const areas = [memberArea, msgArea, lockArea, mcenterArea, addressArea]

/** A call of an endpoint ("member/loginByCode") as process `p` would make it. */
function call(p: number, endpoint: string, fields: Record<string, string>, at = clock): Promise<HandlerResult> {
  // A hand-made context, cast through unknown: a handler that starts reading a field not listed
  // here gets undefined, and the compiler will not say so. The store is what tells the processes
  // apart; settings, clock and outbox are the same for the three.
  const ctx = {
    fields,
    input: {},
    lang: 'en',
    db: outbox,
    store: processes[p % processes.length],
    settings,
    now: at,
    ip: '127.0.0.1',
    origin: 'http://127.0.0.1',
    log: { info() {}, warn() {}, error() {} },
  } as unknown as HandlerContext
  const [area, name] = endpoint.split('/')
  // The area must match by name and also own the handler. The app lock's endpoints are called
  // under "mcenter/" as well, so stopping at the first area of that name could miss a handler kept
  // in another one.
  const handler = areas.find((a) => a.name === area && a.handlers[name])!.handlers[name]
  // Promise.resolve lets a handler answer either directly or with a promise, so callers can put
  // both into Promise.all.
  return Promise.resolve(handler(ctx))
}

/**
 * A reply carries either a message key or a ready msg. Comparing the key keeps the checks free of
 * the wording in a language.
 */
const text = (r: HandlerResult) => ('messageKey' in r ? r.messageKey : r.msg)
/**
 * The comparison is strict, so a reply whose msg is an object does not count for a text key.
 */
const count = (replies: HandlerResult[], key: unknown) => replies.filter((r) => text(r) === key).length

/**
 * The tests share one database and leave their members in it, so this number keeps addresses, user
 * codes, member numbers and referral codes from clashing.
 */
let made = 0
/**
 * Writes a member straight into the tables instead of registering one, which spends no code or
 * captcha proof. The returned session code is the plain one that a call sends; the table holds its
 * SHA-256 hash.
 */
async function member(): Promise<{ id: number; email: string; userCode: string; sessionCode: string }> {
  const n = ++made
  const m = { email: `acc${n}@example.test`, userCode: `ACU${n}`, sessionCode: randomUUID() }
  const id = await processes[0].withTransaction(function* () {
    // The stored hashes are made from the MD5 digests of the password and the PIN, since a digest
    // is what the calls below send. RETURNING id supplies the id read as lastId.
    const row = yield* q.exec('INSERT INTO members (user_code, member_no, email, password_hash, pay_passwd_hash, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', [
      m.userCode,
      `4000${String(n).padStart(4, '0')}`,
      m.email,
      hashSecretSync(md5Text(PASSWORD)),
      hashSecretSync(md5Text(PIN)),
      `ACR${n}`,
      clock,
    ])
    const memberId = row.lastId as number
    yield* q.exec('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (?, 0, ?)', [memberId, clock])
    // A session made a while ago: no sign-in grace at the app lock.
    yield* q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(m.sessionCode), memberId, clock - 3_600_000, clock + 86_400_000])
    return memberId
  })
  return { id, ...m }
}

/** A fresh captcha proof, as the puzzle's answer endpoint issues it. */
async function proof(): Promise<string> {
  // The plain proof goes back to the caller and its hash into the table. It lasts 60 seconds of
  // simulated time, so it has to be spent before the next sendCode, which moves the clock by 61.
  const p = randomUUID()
  await processes[1].run(q.exec('INSERT INTO captcha_proofs (proof_hash, expires_at) VALUES (?, ?)', [sha256(p), clock + 60_000]))
  return p
}

/** Sends a code of `type` to `email` (from process 2) and reads it from the outbox. */
async function sendCode(type: string, email: string, extra: Record<string, string> = {}): Promise<string> {
  clock += 61_000 // past the wait between two codes to one address
  // The proof is made after the clock has moved; made before, it would already have expired. The
  // extra fields are spread last, so they can add a session and would also override the fields
  // before them.
  const sent = await call(2, 'msg/send', { type, email, captchaVerifyParam: await proof(), ...extra })
  // Checked before the outbox is read, so a refused send shows up here and not as an undefined
  // code later on.
  expect(sent.code).toBe(1)
  return mailbox(outbox, email)[0].code
}

describe('the account area on PostgreSQL across three processes', () => {
  // Nine right answers race for one puzzle, three through each process. One success and eight
  // expired replies make nine, so no request ended in some other way.
  it('takes one answer per puzzle, though the processes are asked at once', async () => {
    const apps: FastifyInstance[] = []
    for (const store of processes) {
      const app = Fastify()
      // Each app gets its own store and the simulated clock. The requests are injected, so no port
      // is opened.
      await app.register(captchaService, { settings, store, now: () => clock })
      apps.push(app)
    }
    try {
      const id = randomUUID()
      // The puzzle is inserted directly with its target at 120, which lets the test send the exact
      // answer without having to solve anything.
      await processes[0].run(q.exec('INSERT INTO captcha_challenges (id, target_x, expires_at) VALUES (?, ?, ?)', [id, 120, clock + 60_000]))
      const answers = await Promise.all(
        Array.from({ length: 9 }, (_, i) => apps[i % 3].inject({ method: 'POST', url: '/captcha/verify', payload: { id, x: 120 }, remoteAddress: `10.8.0.${i}` }).then((r) => r.json())),
      )
      const proofs = answers.filter((a) => a.ok).map((a) => a.captchaVerifyParam as string)
      expect(proofs).toHaveLength(1)
      expect(answers.filter((a) => a.code === 'ChallengeExpired')).toHaveLength(8)
      // The proof it gave is good in another process, once.
      expect(await processes[2].run(consumeProofWork(proofs[0], clock))).toBe(true)
      // The proof was spent through process 2 a moment ago, so process 1 has to learn that from
      // the database; a record kept in one process's memory would let it pass again.
      expect(await processes[1].run(consumeProofWork(proofs[0], clock))).toBe(false)
    } finally {
      await Promise.all(apps.map((a) => a.close()))
    }
  })

  it('accepts one captcha proof once, however many processes bring it at once', async () => {
    const p = await proof()
    // Twelve attempts, four per process. The work answers true for the attempt that spent the
    // proof and false for the others, so counting the true values counts the winners.
    const spent = await Promise.all(Array.from({ length: 12 }, (_, i) => processes[i % 3].run(consumeProofWork(p, clock))))
    expect(spent.filter(Boolean)).toHaveLength(1)

    // Through the endpoint: one proof, eight addresses asking for a code at once, one code sent.
    const shared = await proof()
    // Eight different addresses are used so that the wait between two codes to one address cannot
    // be what refuses the others. Seven captcha refusals and one success account for the eight
    // calls.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => call(i, 'msg/send', { type: 'reg', email: `proof${i}@example.test`, captchaVerifyParam: shared })))
    expect(count(replies, 'captcha_required')).toBe(7)
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
  })

  it('locks an address after 20 wrong codes over three processes exactly as one process would', async () => {
    const m = await member()
    const code = await sendCode('login', m.email)
    // A guess that is sure to be wrong, even in the rare case that the code sent is 000000 itself.
    const wrong = code === '000000' ? '000001' : '000000'
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call(i, 'member/loginByCode', { email: m.email, code: wrong })))
    // One process judges them in turn: five wrong codes, then the lock-out answers the rest.
    expect(count(replies, 'code_wrong')).toBe(SIGN_IN_FAILURES)
    // With the limit of five, 5 wrong-code replies and 15 lock-outs make 20. An update lost
    // between two processes would let a sixth guess be judged and upset both counts.
    expect(count(replies, 'login_locked')).toBe(20 - SIGN_IN_FAILURES)
    const row = await processes[0].run(q.get<{ attempts: number; spent: number }>('SELECT attempts, spent FROM verification_codes WHERE email = ? AND type = ?', [m.email, 'login']))
    // The counter stops at the limit although 20 guesses came in, and the code is marked as used
    // up. The row is read from the database, so it shows what the three processes agreed on.
    expect(row).toEqual({ attempts: CODE_TRIES, spent: 1 })
    // The right code comes too late: the address is locked and the code used up.
    expect(text(await call(1, 'member/loginByCode', { email: m.email, code }))).toBe('login_locked')
  })

  it('signs in once with a right code sent to several processes at once', async () => {
    const m = await member()
    const code = await sendCode('login', m.email)
    // Fewer than the lock-out's count, so every repeat is told its code is no good.
    const replies = await Promise.all(Array.from({ length: SIGN_IN_FAILURES }, (_, i) => call(i, 'member/loginByCode', { email: m.email, code })))
    // One call gets the session and the other four are told the code is wrong. Two processes that
    // both read the code as unused before either marked it would give two successes here.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(count(replies, 'code_wrong')).toBe(SIGN_IN_FAILURES - 1)
  })

  // Password checks may also be sent back as guess_busy without being judged, so the exact split
  // depends on timing. The test therefore sets an upper limit on judged guesses and checks that
  // the three expected replies add up to 20.
  it('judges at most five of 20 wrong passwords spread over the processes, and locks the address', async () => {
    const m = await member()
    const wrong = { email: m.email, passwd: md5Text('not-the-password') }
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call(i, 'member/loginByPass', wrong)))
    expect(count(replies, 'login_wrong')).toBeLessThanOrEqual(SIGN_IN_FAILURES)
    expect(count(replies, 'login_wrong') + count(replies, 'guess_busy') + count(replies, 'login_locked')).toBe(20)
    // Whatever was sent back unjudged, the failures that were judged lock the address once they reach five.
    for (let round = 0; round < 10 && !(await processes[0].run(q.get('SELECT until FROM sign_in_locks WHERE email = ?', [m.email]))); round++) {
      // Runs until the lock row exists, ten rounds at most, and moves to the next process each
      // round. The burst may have judged fewer than five guesses, and these calls supply the rest.
      await call(round, 'member/loginByPass', wrong)
    }
    // The password is right this time. Being refused all the same shows that the lock takes
    // precedence over a correct password, in whichever process is asked.
    expect(text(await call(2, 'member/loginByPass', { email: m.email, passwd: md5Text(PASSWORD) }))).toBe('login_locked')
  })

  it('registers, signs in with the password and out again, with the replies of one process', async () => {
    // The address comes from a random UUID because this member is made by the endpoint and not by
    // member().
    const email = `new${randomUUID().slice(0, 8)}@example.test`
    expect(await call(0, 'member/checkEmail', { action: 'reg', email, deviceId: 'pg-dev' })).toEqual({ code: 1, msg: { email } })
    const code = await sendCode('reg', email)
    const requestId = randomUUID()
    const digest = md5Text(PASSWORD)
    // The same registration sent to two processes at once makes one member.
    const [a, b] = await Promise.all([call(0, 'member/reg', { email, password: digest, code, requestId }), call(1, 'member/reg', { email, password: digest, code, requestId })])
    // One or both calls may succeed, depending on whether the second arrives after the first has
    // finished. The count of member rows below is what proves that a single registration took
    // place.
    const done = [a, b].filter((r) => r.code === 1)
    expect(done.length).toBeGreaterThanOrEqual(1)
    // The call that lost may find the address taken or the code used; which of the two depends on
    // how far the other call had got.
    for (const r of [a, b].filter((r) => r.code !== 1)) expect(['email_registered', 'code_wrong']).toContain(text(r))
    // toEqual tells the number 1 from the text "1", so this also holds the store to returning a
    // count as a number.
    expect(await processes[0].run(q.get('SELECT COUNT(*) AS n FROM members WHERE email = ?', [email]))).toEqual({ n: 1 })
    // Narrows the reply to one with a msg. The empty object stands in otherwise, so the next
    // expectation fails with a readable difference instead of a thrown error.
    const reg = done[0].code === 1 && 'msg' in done[0] ? (done[0].msg as Record<string, unknown>) : {}
    expect(reg).toMatchObject({ email, title: message('en', 'reg_success'), userInfo: { email } })

    const signIn = await call(2, 'member/loginByPass', { email, passwd: digest })
    expect(signIn.code).toBe(1)
    const record = 'msg' in signIn ? (signIn.msg as { userCode: string; sessionCode: string; email: string }) : undefined
    expect(record?.email).toBe(email)
    expect(text(await call(0, 'member/checkEmail', { action: 'reg', email, deviceId: 'pg-dev' }))).toBe('email_registered')

    // The session was opened in process 2 and is ended in process 1; the row is then looked for
    // through process 0, where no row reads as undefined.
    const out = await call(1, 'member/logout', { userCode: record!.userCode, sessionCode: record!.sessionCode })
    expect(out.code).toBe(1)
    expect(await processes[0].run(q.get('SELECT 1 AS one FROM sessions WHERE token_hash = ?', [sha256(record!.sessionCode)]))).toBeUndefined()
  })
})

describe('the member centre and the address book on PostgreSQL', () => {
  it('changes the password with a code, ending the other sessions, and lists the notice it leaves', async () => {
    const m = await member()
    const who = { userCode: m.userCode, sessionCode: m.sessionCode }
    const other = randomUUID()
    // A second session of the same member, standing for another device. It is written directly so
    // that its hash is known and its end can be looked up later.
    await processes[0].run(q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(other), m.id, clock, clock + 86_400_000]))
    const code = await sendCode('passwd', m.email, who)
    // Both calls carry the same requestId, which is what marks them as one request sent twice and
    // not as two changes.
    const fields = { ...who, password: md5Text('a-new-password-2'), code, requestId: randomUUID() }
    // Sent twice at once to two processes: it runs once, and the repeat answers as the first did.
    const replies = await Promise.all([call(0, 'mcenter/changePasswd', fields), call(1, 'mcenter/changePasswd', fields)])
    expect(replies.filter((r) => r.code === 1).length).toBeGreaterThanOrEqual(1)
    // The one refusal allowed is that the first call is still running. A code_wrong here would
    // mean the repeat was judged as a change of its own.
    for (const r of replies.filter((r) => r.code !== 1)) expect(text(r)).toBe('request_running')
    expect(await processes[0].run(q.get('SELECT 1 AS one FROM sessions WHERE token_hash = ?', [sha256(other)]))).toBeUndefined()
    // The new password works in a process that may not have handled the change. The calls further
    // down still use the first session, so they also show that it outlived the change.
    expect((await call(2, 'member/loginByPass', { email: m.email, passwd: md5Text('a-new-password-2') })).code).toBe(1)

    const notices = await call(2, 'mcenter/notice', { ...who, nav: 'system' })
    const posts = 'msg' in notices ? (notices.msg as { posts: Array<{ unread: number }>; loadMore: number }) : undefined
    // One notice, though the change was sent twice: the repeat left none of its own.
    expect(posts?.posts).toHaveLength(1)
    expect(posts?.posts[0].unread).toBe(1)
    // Handed out once, the notice is read.
    const again = await call(0, 'mcenter/notice', { ...who, nav: 'system' })
    // If the reply had no msg the expression would be false, which toBe(0) does not accept, so a
    // refusal cannot pass for a read notice.
    expect('msg' in again && (again.msg as { posts: Array<{ unread: number }> }).posts[0].unread).toBe(0)

    const info = await call(1, 'mcenter/simplifyInfo', who)
    expect(info).toMatchObject({ code: 1, msg: { info: { email: m.email, is_verified: 0 } } })
    const invite = await call(2, 'mcenter/invite', who)
    expect(invite).toMatchObject({ code: 1, msg: { statInfo: { invites: 0 }, posts: [] } })
  })

  it('keeps a parsed draft, saves over it and deletes it, whichever process answers', async () => {
    const m = await member()
    const who = { userCode: m.userCode, sessionCode: m.sessionCode }
    const parsed = await call(0, 'address/parse', { ...who, full_address: '1 Queen Street, Central, Hong Kong' })
    expect(parsed.code).toBe(1)
    // The id of the draft is what the later calls send as pid, so the rest of the test follows one
    // and the same row.
    const draft = 'msg' in parsed ? (parsed.msg as { info: { id: number; countryInfo: { id: number } } }).info : undefined
    expect(draft?.id).toBeGreaterThan(0)
    // A draft is no saved address yet.
    expect(await call(1, 'address/all', who)).toMatchObject({ code: 1, msg: { posts: [] } })
    // Saving names the draft by pid. The country found by the parser is sent back, or 1 when its
    // id is 0, so the save does not depend on the parser knowing the country.
    const saved = await call(2, 'address/create', { ...who, pid: String(draft!.id), address: '1 Queen Street, Central', city: 'Hong Kong', country: String(draft!.countryInfo.id || 1) })
    expect(saved.code).toBe(1)
    const listed = (await call(0, 'address/all', who)) as { msg: { posts: Array<{ id: number; city: string }> } }
    // One entry under the draft's own id shows that saving turned the draft into the address and
    // did not add a second row.
    expect(listed.msg.posts.map((p) => [p.id, p.city])).toEqual([[draft!.id, 'Hong Kong']])
    expect((await call(1, 'address/info', { ...who, pid: String(draft!.id) })).code).toBe(1)
    expect((await call(2, 'address/delete', { ...who, pid: String(draft!.id) })).code).toBe(1)
    expect(text(await call(0, 'address/info', { ...who, pid: String(draft!.id) }))).toBe('address_not_found')
  })
})

describe('the app lock on PostgreSQL across three processes', () => {
  it('takes a passkey challenge once, whichever processes bring it back', async () => {
    const m = await member()
    // Looks the session up by its plain code. The result can be empty, hence the assertion; the
    // challenge work below takes this session and not the code.
    const session = (await processes[0].run(sessionWork({ sessionCode: m.sessionCode }, clock)))!
    const challenge = randomUUID()
    await processes[1].run(putChallengeWork(session, 'unlock', challenge, clock))
    // Twelve takes with the same session, purpose and challenge, four per process, while the
    // challenge was stored through process 1. One may succeed, or a single passkey answer could be
    // used twice.
    const taken = await Promise.all(Array.from({ length: 12 }, (_, i) => processes[i % 3].run(takeChallengeWork(session, 'unlock', challenge, clock))))
    expect(taken.filter(Boolean)).toHaveLength(1)
  })

  it('turns the lock on in one process, passes it in another and guards money in a third', async () => {
    const m = await member()
    const who = { userCode: m.userCode, sessionCode: m.sessionCode }
    const on = await call(0, 'mcenter/appLockPinOn', { ...who, timeout: '5', passwd: md5Text(PIN) })
    // The timeout is sent as the text "5" and comes back as the number 5.
    expect(on).toMatchObject({ code: 1, msg: { enabled: 1, timeout: 5, passkey: 0, pinSet: 1, title: message('en', 'app_lock_turned_on') } })
    // Without a proof, money is refused in any process; with the one another process gave, it passes.
    expect(await appLockGate('wallet/t2Member', { fields: who, store: processes[2], now: clock })).toMatchObject({ code: 0, messageKey: 'app_locked' })
    const unlocked = await call(1, 'mcenter/appLockUnlock', { ...who, passwd: md5Text(PIN) })
    expect(unlocked.code).toBe(1)
    const unlockProof = 'msg' in unlocked ? (unlocked.msg as { unlockProof: string }).unlockProof : ''
    // The gate answers null when the call may go on and a refusal otherwise. It is called directly
    // with the few things it needs, so no money endpoint has to run.
    expect(await appLockGate('wallet/t2Member', { fields: { ...who, unlockProof }, store: processes[2], now: clock })).toBeNull()
    const state = await call(2, 'mcenter/appLockState', who)
    expect(state).toEqual({ code: 1, msg: { enabled: 1, timeout: 5, passkey: 0, pinSet: 1, unlockProof: '' } })
  })

  it('gives a new session its one proof at its first look, though three processes look at once', async () => {
    const m = await member()
    const who = { userCode: m.userCode, sessionCode: m.sessionCode }
    expect((await call(0, 'mcenter/appLockPinOn', { ...who, timeout: '1', passwd: md5Text(PIN) })).code).toBe(1)
    const fresh = randomUUID()
    // This session starts at the present moment, unlike the one from member(), which is an hour
    // old and past its grace.
    await processes[0].run(q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(fresh), m.id, clock, clock + 86_400_000]))
    // Nine looks, three per process, at one fresh session. If reading and marking the grace were
    // two separate steps, several looks could each be given a proof.
    const looks = await Promise.all(Array.from({ length: 9 }, (_, i) => call(i, 'mcenter/appLockState', { userCode: m.userCode, sessionCode: fresh })))
    const proofs = looks.map((r) => ('msg' in r ? (r.msg as { unlockProof: string }).unlockProof : '')).filter(Boolean)
    expect(proofs).toHaveLength(1)
  })
})

describe('the signed dispatcher on PostgreSQL across three processes', () => {
  it('answers one envelope once, whichever processes it is sent to, and checks the member on the shared database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'talvora-pg-api-'))
    // The same secret as the file's settings, so the envelopes fit, but with a real temporary
    // folder, since the other settings name one that does not exist.
    const apiSettings = readSettings({ TALVORA_SECRET: settings.secret, TALVORA_DATA_DIR: dataDir, TALVORA_MODE: 'development' })
    // The dispatcher is given this one endpoint, which is enough to see an envelope accepted,
    // repeated and refused.
    const endpoints = new Map([['mcenter/simplifyInfo', mcenterArea.handlers.simplifyInfo]])
    const apps: FastifyInstance[] = []
    try {
      for (const [i, store] of processes.entries()) {
        const app = Fastify()
        // Each process's SQLite file keeps the uploads' book only; the endpoints answer from the store.
        const db = openDatabase(join(dataDir, `process-${i}`))
        // Ties the SQLite file to its app. Closing the apps in the finally block therefore closes
        // the files too, before their folder is removed.
        app.addHook('onClose', async () => db.close())
        await app.register(signedApi, { settings: apiSettings, db, store, now: () => clock, endpoints, localPort: () => 0 })
        apps.push(app)
      }
      const m = await member()
      // The envelope is signed once and the same text goes to the three apps. Its time is in
      // seconds, so the millisecond clock is divided by 1000 and rounded down.
      const envelope = encodeForm(buildEnvelope({ userCode: m.userCode, sessionCode: m.sessionCode, lang: 'en' }, { secret: settings.secret, t: Math.floor(clock / 1000), lang: 'en' }))
      const post = (app: FastifyInstance, payload: string) =>
        app
          .inject({ method: 'POST', url: '/apiV2/mcenter/simplifyInfo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
          .then((r) => r.json() as { code: number; msg: unknown })
      const replies = await Promise.all(apps.map((app) => post(app, envelope)))
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
      // One answer and two replays make three. Seen-envelope records kept per process would have
      // let each app answer its copy.
      expect(replies.filter((r) => r.code === 0 && r.msg === message('en', 'replayed'))).toHaveLength(2)
      expect(replies.find((r) => r.code === 1)).toMatchObject({ msg: { info: { email: m.email } } })
      // A session that no process knows ends on the app's side, whichever process is asked.
      const stranger = encodeForm(buildEnvelope({ userCode: m.userCode, sessionCode: randomUUID(), lang: 'en' }, { secret: settings.secret, t: Math.floor(clock / 1000), lang: 'en' }))
      // This envelope is signed anew, because the first is used up and would be refused as a
      // replay. Code 2, unlike the 0 of an ordinary refusal, goes with the session having ended.
      expect(await post(apps[2], stranger)).toMatchObject({ code: 2, msg: message('en', 'session_ended') })
    } finally {
      // The apps must close first: their hooks release the database files that the next line
      // deletes.
      await Promise.all(apps.map((a) => a.close()))
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
