// @vitest-environment node
// The lock-outs of the transaction PIN and the account password under parallel guesses, over a
// real listener so the guesses truly overlap: whatever the concurrency, no more are judged than
// the lock-out allows, and the right secret among a burst of wrong ones is not let through.
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { message } from './messages'
import { CODE_LIFETIME_MS, codeHash } from '../account/msg'
import { md5Text } from '../testing/test-signer'
import { useTestService, type Reply, type Session } from '../testing/test-service'

const secret = 'Tst9x-Secret-0023!'
const service = useTestService({ name: 'lockout', secret, listen: true })

const PIN = '135790'
const PASSWORD = 'Guess-me-not-1'
const WRONG = 60

async function post(path: string, fields: Record<string, unknown>, session?: Session): Promise<Reply> {
  const res = await fetch(`${service.base}/apiV2/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: service.form(fields, { session }),
  })
  return (await res.json()) as Reply
}

async function dev(path: string, body: Record<string, unknown>): Promise<any> {
  const res = await service.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body })
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}

let made = 0
interface Guessed {
  id: number
  email: string
  session: Session
}

async function newMember(): Promise<Guessed> {
  const email = `guess${++made}-${randomUUID().slice(0, 6)}@example.test`
  await dev('members', { email, password: PASSWORD, pin: PIN })
  const id = (service.db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  return { id, email, session: await service.signIn(email, PASSWORD) }
}

// Every failure the lock-outs record passes through this count, whatever the lock does with
// its rows afterwards: a judged wrong guess is exactly one recorded failure.
function countFailures(): () => number {
  service.db.exec(`
    CREATE TABLE IF NOT EXISTS test_failures_seen (bucket TEXT NOT NULL);
    CREATE TRIGGER IF NOT EXISTS test_failures_seen AFTER INSERT ON throttle_hits
      WHEN NEW.bucket LIKE 'pay-pin-failure:%' OR NEW.bucket LIKE 'sign-in-failure:%'
      BEGIN INSERT INTO test_failures_seen (bucket) VALUES (NEW.bucket); END;
    DELETE FROM test_failures_seen;
  `)
  return () => (service.db.prepare('SELECT COUNT(*) AS n FROM test_failures_seen').get() as { n: number }).n
}

/** A verification code of the service's own making, written where the mailbox would have it. */
function issueCode(email: string, type: string, memberId: number): string {
  const code = '314159'
  const now = Date.now()
  const { lastInsertRowid } = service.db
    .prepare(`INSERT INTO verification_codes (email, type, member_id, code_hash, sent_at, expires_at) VALUES (?, ?, ?, '', ?, ?)`)
    .run(email, type, memberId, now, now + CODE_LIFETIME_MS)
  service.db.prepare('UPDATE verification_codes SET code_hash = ? WHERE id = ?').run(codeHash(service.settings, lastInsertRowid, code), lastInsertRowid)
  return code
}

const balance = (id: number) => (service.db.prepare('SELECT balance_cents AS b FROM wallets WHERE member_id = ?').get(id) as { b: number }).b

interface Path {
  name: string
  /** A fresh member ready for guesses: one guess with the secret given, and whether a right one got through. */
  setup(): Promise<{ guess: (secretText: string) => Promise<Reply>; accepted: () => boolean }>
  secretText: string
  wrongText: string
}

const paths: Path[] = [
  {
    name: 'the transfer PIN (wallet/t2Member)',
    secretText: PIN,
    wrongText: '000000',
    async setup() {
      const [me, payee] = [await newMember(), await newMember()]
      await dev('deposit', { email: me.email, network: 'TRC20', amount: '100' })
      const payeeNo = (service.db.prepare('SELECT member_no FROM members WHERE id = ?').get(payee.id) as { member_no: string }).member_no
      const start = balance(me.id)
      return {
        guess: (pin) => post('wallet/t2Member', { money: '5.00', payee_id: payeeNo, payee_email: payee.email, remark: '', passwd: md5Text(pin), requestId: randomUUID() }, me.session),
        accepted: () => balance(me.id) !== start || balance(payee.id) !== 0,
      }
    },
  },
  {
    name: 'the app lock PIN (mcenter/appLockUnlock)',
    secretText: PIN,
    wrongText: '000000',
    async setup() {
      const me = await newMember()
      const on = await post('mcenter/appLockPinOn', { passwd: md5Text(PIN), timeout: '1', deviceId: 'phone-1' }, me.session)
      expect(on.code, JSON.stringify(on.msg)).toBe(1)
      const proofs = () => (service.db.prepare('SELECT proof_hash FROM app_unlocks WHERE member_id = ?').all(me.id) as Array<{ proof_hash: string }>).map((r) => r.proof_hash)
      const before = new Set(proofs())
      return {
        guess: (pin) => post('mcenter/appLockUnlock', { passwd: md5Text(pin), deviceId: 'phone-1' }, me.session),
        // A new unlock proof was handed out.
        accepted: () => proofs().some((h) => !before.has(h)),
      }
    },
  },
  {
    name: 'the sign-in password (member/loginByPass)',
    secretText: PASSWORD,
    wrongText: 'Not-the-pass-1',
    async setup() {
      const me = await newMember()
      const sessions = () => (service.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').get(me.id) as { n: number }).n
      const before = sessions()
      return {
        guess: (password) => post('member/loginByPass', { email: me.email, passwd: md5Text(password) }),
        accepted: () => sessions() !== before,
      }
    },
  },
  {
    name: 'the account password of the e-mail change (mcenter/changeEmail)',
    secretText: PASSWORD,
    wrongText: 'Not-the-pass-1',
    async setup() {
      const me = await newMember()
      const next = `moved-${me.email}`
      const code = issueCode(next, 'exEmail', me.id)
      return {
        guess: (password) => post('mcenter/changeEmail', { requestId: randomUUID(), email: next, old_email: me.email, code, passwd: md5Text(password) }, me.session),
        accepted: () => (service.db.prepare('SELECT email FROM members WHERE id = ?').get(me.id) as { email: string }).email !== me.email,
      }
    },
  },
]

describe('lock-outs under parallel guesses', () => {
  it.each(paths)('judges at most five of sixty wrong guesses and the right one sent at once: $name', async (p) => {
    const { guess, accepted } = await p.setup()
    const failures = countFailures()
    const wrong = Array.from({ length: WRONG }, () => guess(p.wrongText))
    // The right one goes once the burst is under way, as an attacker's last guess would.
    await Promise.race(wrong)
    const right = guess(p.secretText)
    const replies = await Promise.all([...wrong, right])
    const judged = failures() + replies.filter((r) => r.code === 1).length
    expect(judged, `${judged} of ${WRONG + 1} judged`).toBeLessThanOrEqual(5)
    expect(accepted()).toBe(false)
    // The others were answered at once, unjudged: a moment's wait, the lock-out, or (for the
    // app lock, whose fifth wrong PIN signs the phone out) an ended session.
    const unjudged = new Set([message('en', 'guess_busy'), message('en', 'pin_locked'), message('en', 'login_locked'), message('en', 'session_ended')])
    expect(replies.filter((r) => unjudged.has(r.msg)).length).toBeGreaterThanOrEqual(WRONG + 1 - 5)
  })

  it.each(paths)("lets a member's own correct attempt through when nothing else is in flight: $name", async (p) => {
    const { guess, accepted } = await p.setup()
    const reply = await guess(p.secretText)
    expect(reply.code, JSON.stringify(reply.msg)).toBe(1)
    expect(accepted()).toBe(true)
  })
})
