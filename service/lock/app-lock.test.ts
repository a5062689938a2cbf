// @vitest-environment node
// The app lock over the signed protocol, with a software authenticator standing in for the
// phone's: it makes real P-256 keys, attestation and assertion signatures, so the service's
// passkey checks run exactly as they do for Chromium's.
import { describe, expect, it } from 'vitest'
import { createHash, generateKeyPairSync, randomBytes, randomUUID, sign } from 'node:crypto'
import { isoCBOR } from '@simplewebauthn/server/helpers'
import { UNLOCK_ENDPOINTS, lockTimeoutOf, proofIdleMs } from './app-lock'
import { PIN_LOCK_MS } from '../core/ledger'
import { message } from '../core/messages'
import { md5Text } from '../testing/test-signer'
import { endpoints } from '../endpoints'
import { useTestService, type Reply, type Session } from '../testing/test-service'

const secret = 'Tst9x-Secret-0011!'
const ORIGIN = 'http://localhost:5173'
const MINUTE = 60_000
/**
 * Shared by all tests here and only ever moved forward, so no test may count on a particular time.
 * Each measures from the moment its own sessions, challenges and proofs are made.
 */
let clock = Date.now()
const service = useTestService({ name: 'app-lock', secret, now: () => clock, env: { TALVORA_PASSKEY_ORIGINS: ORIGIN } })

const PIN = '482615'
const b64u = (b: Uint8Array) => Buffer.from(b).toString('base64url')
const sha256 = (b: Uint8Array | string) => createHash('sha256').update(b).digest()

/** A platform authenticator in software, for one relying party. */
function softAuthenticator(rpId = 'localhost') {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const jwk = publicKey.export({ format: 'jwk' })
  // The public key in COSE form: key type 2 is an elliptic curve key with two coordinates,
  // algorithm -7 is ES256, curve 1 is P-256, and -2 and -3 hold x and y. A Map is needed because
  // the labels are integers; the keys of a plain object would be encoded as text.
  const cose = isoCBOR.encode(
    new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x!, 'base64url')],
      [-3, Buffer.from(jwk.y!, 'base64url')],
    ]),
  )
  const id = randomBytes(16)
  // Starts at 0, the value registration reports, and is raised before each assertion, so the first
  // unlock signs 1.
  let counter = 0
  // Lays out authenticator data as WebAuthn defines it: 32 bytes of hashed relying party id, one
  // byte of flags and a four-byte big-endian counter, 37 bytes in all. Registration appends the
  // new credential's data after these.
  const authData = (flags: number, attested?: Uint8Array) => {
    const count = Buffer.alloc(4)
    count.writeUInt32BE(counter)
    return Buffer.concat([sha256(rpId), Buffer.from([flags]), count, attested ?? Buffer.alloc(0)])
  }
  const clientData = (type: string, challenge: string, origin: string) => Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }))
  return {
    id: b64u(id),
    register(challenge: string, origin = ORIGIN) {
      const idLength = Buffer.alloc(2)
      idLength.writeUInt16BE(id.length)
      // Attested data is a 16-byte authenticator model id, the credential id's length in two
      // bytes, the id itself and then the public key. The reader finds where the key begins from
      // that length, here 16.
      const attested = Buffer.concat([Buffer.alloc(16), idLength, id, cose])
      // The flags 0x45 add up user present (0x01), user verified (0x04) and attested data included
      // (0x40). Without the last, the appended credential would not be announced. The format
      // 'none' carries no statement, hence the empty map.
      const attestationObject = isoCBOR.encode(
        new Map<string, unknown>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', authData(0x45, attested)],
        ]) as never,
      )
      return {
        id: b64u(id),
        rawId: b64u(id),
        type: 'public-key',
        authenticatorAttachment: 'platform',
        clientExtensionResults: {},
        response: { clientDataJSON: b64u(clientData('webauthn.create', challenge, origin)), attestationObject: b64u(attestationObject), transports: ['internal'] },
      }
    },
    // Each option spoils one thing and leaves the rest validly signed, so a refusal can be put
    // down to that thing: step 0 repeats the counter, origin changes the signed client data, and
    // verified false drops the user-verified flag, turning 0x05 into 0x01.
    assert(challenge: string, o: { origin?: string; verified?: boolean; step?: number } = {}) {
      counter += o.step ?? 1
      const data = authData(o.verified === false ? 0x01 : 0x05)
      // Built once and used for both the hash and the reply, because the service hashes the bytes
      // it receives and they must be those that were signed.
      const client = clientData('webauthn.get', challenge, o.origin ?? ORIGIN)
      // WebAuthn signs the authenticator data followed by the SHA-256 of the client data. Node
      // returns an EC signature in DER form by default, which is the form ES256 assertions use.
      const signature = sign('sha256', Buffer.concat([data, sha256(client)]), privateKey)
      return {
        id: b64u(id),
        rawId: b64u(id),
        type: 'public-key',
        authenticatorAttachment: 'platform',
        clientExtensionResults: {},
        response: { clientDataJSON: b64u(client), authenticatorData: b64u(data), signature: b64u(signature) },
      }
    },
  }
}

let made = 0
/**
 * Makes a member who has a PIN, then signs in for a session. The device id is unique to the member
 * and goes along with every request made through call() and money().
 */
async function newMember(): Promise<{ email: string; session: Session; deviceId: string }> {
  const email = `lock${++made}-${randomUUID().slice(0, 8)}@talvora.test`
  const res = await service.app.inject({ method: 'POST', url: '/dev/members', payload: { email, password: 'Lock#2026pass', pin: PIN } })
  expect(res.statusCode).toBe(200)
  return { email, session: await service.signIn(email, 'Lock#2026pass'), deviceId: `phone-${made}` }
}

type M = Awaited<ReturnType<typeof newMember>>
const call = (m: M, path: string, fields: Record<string, unknown> = {}, lang = 'en') => service.call(`mcenter/${path}`, { deviceId: m.deviceId, ...fields }, { session: m.session, lang })
/**
 * Sends the same few fields to whichever endpoint is named, so a request that gets past the lock
 * may still be refused for other reasons. Callers therefore look only at whether the answer is the
 * lock's refusal, not at whether money moved.
 */
const money = (m: M, proof?: string, endpoint = 'wallet/t2Member') =>
  service.call(endpoint, { deviceId: m.deviceId, requestId: randomUUID(), passwd: md5Text(PIN), ...(proof ? { unlockProof: proof } : {}) }, { session: m.session })

/**
 * Code 0 is shared with ordinary refusals, so the appLock flag and the text are checked as well.
 */
const isLockRefusal = (r: Reply) => r.code === 0 && r.appLock === 1 && r.msg === message('en', 'app_locked')

/** Turns the lock on with a fresh passkey; the proof it gives. */
async function turnOn(m: M, key = softAuthenticator(), timeout = '1'): Promise<string> {
  // The challenge comes from the service and must return inside the signed client data, so the
  // options are fetched before the key can register.
  const options = await call(m, 'appLockRegisterOptions')
  expect(options.code).toBe(1)
  expect(options.msg.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' })
  const on = await call(m, 'appLockRegister', { credential: JSON.stringify(key.register(options.msg.challenge)), timeout })
  expect(on.code, JSON.stringify(on.msg)).toBe(1)
  expect(on.msg).toMatchObject({ enabled: 1, passkey: 1, timeout: Number(timeout) })
  return on.msg.unlockProof
}

async function unlockWith(m: M, key: ReturnType<typeof softAuthenticator>, o: Parameters<ReturnType<typeof softAuthenticator>['assert']>[1] = {}): Promise<Reply> {
  // Fetches a new challenge for each try. A refusal then stems from the key or the options in o,
  // not from a used-up challenge.
  const options = await call(m, 'appLockUnlockOptions')
  expect(options.code).toBe(1)
  return call(m, 'appLockUnlock', { credential: JSON.stringify(key.assert(options.msg.challenge, o)) })
}

describe('the time rules', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['5', 5],
    ['15', 15],
    [' 5 ', 5],
    ['2', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
    ['015', null],
    ['1e1', null],
  ])('a timeout of %j reads as %j', (text, expected) => {
    // Only the exact texts 0, 1, 5 and 15 count, with outer spaces dropped. A plain Number() would
    // be too generous: it reads '015' as 15, and the empty text as 0, which is itself a permitted
    // timeout.
    expect(lockTimeoutOf(text as string | undefined)).toBe(expected)
  })

  it('an unused proof lapses after the timeout, and never sooner than five minutes', () => {
    expect([0, 1, 5, 15].map(proofIdleMs)).toEqual([5, 5, 5, 15].map((n) => n * MINUTE))
  })
})

describe('money endpoints and the unlock proof', () => {
  it('names only endpoints of the registry, payee changes and card controls among them', () => {
    // A misspelt name would guard nothing: every one must be a handler the service has.
    expect(UNLOCK_ENDPOINTS.filter((e) => !endpoints.has(e))).toEqual([])
    expect(UNLOCK_ENDPOINTS).toEqual(expect.arrayContaining(['wallet/t2usdt', 'wallet/t2Member', 'remit/transfer', 'remit/updateBankAccount', 'card/setCard', 'card/getWebData']))
  })

  it('lets a member without the lock through on the session code alone', async () => {
    const m = await newMember()
    expect(isLockRefusal(await money(m))).toBe(false)
    expect((await call(m, 'appLockState')).msg).toMatchObject({ enabled: 0, passkey: 0, pinSet: 1, unlockProof: '' })
    // The look the app takes at every start never ends a session by itself; the screens' requests do.
    const dead = await service.call('mcenter/appLockState', {}, { session: { userCode: m.session.userCode, sessionCode: 'f'.repeat(48) } })
    expect(dead).toMatchObject({ code: 1, msg: { enabled: 0 } })
    expect((await service.call('mcenter/appLockUnlock', {}, { session: { userCode: m.session.userCode, sessionCode: 'f'.repeat(48) } })).code).toBe(2)
  })

  it('refuses every money endpoint without a live proof of the same session once the lock is on', async () => {
    const m = await newMember()
    const proof = await turnOn(m)
    // The fields suit few of these endpoints, so getting the lock's refusal from each shows that
    // the lock is examined ahead of an endpoint's own complaints about its fields.
    for (const endpoint of UNLOCK_ENDPOINTS) expect(isLockRefusal(await money(m, undefined, endpoint)), endpoint).toBe(true)
    expect(isLockRefusal(await money(m, 'not-a-proof'))).toBe(true)
    expect(isLockRefusal(await money(m, proof))).toBe(false)
    // The same member signed in elsewhere cannot borrow this session's proof.
    const other = { ...m, session: await service.signIn(m.email, 'Lock#2026pass') }
    clock += 3 * MINUTE // past the fresh sign-in's grace
    expect(isLockRefusal(await money(other, proof))).toBe(true)
    // This use restarts the five-minute idle time. The next check comes four minutes later, seven
    // minutes after the proof's earlier use, and passes only because of the restart. The final one
    // waits five minutes and a millisecond with no use between, and is refused.
    expect(isLockRefusal(await money(m, proof))).toBe(false)
    // Left unused past its idle time, the proof runs out; each use had moved that on.
    clock += proofIdleMs(1) - MINUTE
    expect(isLockRefusal(await money(m, proof))).toBe(false)
    clock += proofIdleMs(1) + 1
    expect(isLockRefusal(await money(m, proof))).toBe(true)
  })

  it('keeps a proof alive through requests that are not about money', async () => {
    const m = await newMember()
    const proof = await turnOn(m)
    for (let i = 0; i < 3; i++) {
      // Three steps of four minutes make twelve, well past the idle time of five. The proof
      // survives only if each member/simplifyInfo request renews it.
      clock += proofIdleMs(1) - MINUTE
      expect((await service.call('member/simplifyInfo', { unlockProof: proof }, { session: m.session })).code).toBe(1)
    }
    expect(isLockRefusal(await money(m, proof))).toBe(false)
  })

  it('gives a session fresh from a sign-in one proof, and only while it is fresh', async () => {
    const m = await newMember()
    await turnOn(m)
    const fresh = { ...m, session: await service.signIn(m.email, 'Lock#2026pass') }
    const first = await call(fresh, 'appLockState')
    expect(first.msg).toMatchObject({ enabled: 1, passkey: 1 })
    expect(first.msg.unlockProof).not.toBe('')
    // Same session, same moment, but the one proof has been handed out already, so the second look
    // gets an empty text.
    expect((await call(fresh, 'appLockState')).msg.unlockProof).toBe('')
    expect(isLockRefusal(await money(fresh, first.msg.unlockProof))).toBe(false)

    // This session has not asked for a proof before, so the empty answer three minutes later comes
    // from its age alone.
    const late = { ...m, session: await service.signIn(m.email, 'Lock#2026pass') }
    clock += 3 * MINUTE
    expect((await call(late, 'appLockState')).msg.unlockProof).toBe('')
  })
})

describe('passkeys', () => {
  it('unlocks with the passkey and refuses replays, other origins, missing verification and a counter that does not move', async () => {
    const m = await newMember()
    const key = softAuthenticator()
    await turnOn(m, key)
    const opened = await unlockWith(m, key)
    expect(opened.code, JSON.stringify(opened.msg)).toBe(1)
    expect(isLockRefusal(await money(m, opened.msg.unlockProof))).toBe(false)

    // The same signed reply again: its challenge was used up.
    const options = await call(m, 'appLockUnlockOptions')
    // Turned into text once, so both sends carry the very same signed bytes.
    const assertion = JSON.stringify(key.assert(options.msg.challenge))
    expect((await call(m, 'appLockUnlock', { credential: assertion })).code).toBe(1)
    expect((await call(m, 'appLockUnlock', { credential: assertion })).msg).toBe(message('en', 'passkey_failed'))

    // A counter that stays where the last accepted one left it comes first, before others move it.
    for (const bad of [{ step: 0 }, { origin: 'http://evil.test' }, { verified: false }]) {
      // In numbers: the two accepted unlocks left the counter at 1 and then 2. Step 0 signs 2
      // again and is refused; the other two sign 3 and 4, so their counters are in order and the
      // origin or the absent verification must be what fails.
      const r = await unlockWith(m, key, bad)
      expect(r, JSON.stringify(bad)).toMatchObject({ code: 0, msg: message('en', 'passkey_failed') })
    }
    // Another authenticator's key is not one of this member's.
    expect((await unlockWith(m, softAuthenticator())).msg).toBe(message('en', 'passkey_unknown'))
    // Text that is not complete JSON gets its own message, apart from the one for a reply that can
    // be read but does not verify.
    expect((await call(m, 'appLockUnlock', { credential: '{"id":' })).msg).toBe(message('en', 'passkey_unreadable'))
  })

  it('takes a challenge only from the session it was given to, and only within two minutes', async () => {
    const m = await newMember()
    const key = softAuthenticator()
    await turnOn(m, key)
    const options = await call(m, 'appLockUnlockOptions')
    // Member, passkey and challenge are all genuine here; only the session differs from the one
    // that asked for the challenge.
    const other = { ...m, session: await service.signIn(m.email, 'Lock#2026pass') }
    expect((await call(other, 'appLockUnlock', { credential: JSON.stringify(key.assert(options.msg.challenge)) })).msg).toBe(message('en', 'passkey_failed'))

    const late = await call(m, 'appLockUnlockOptions')
    // One millisecond past the two minutes a challenge lives.
    clock += 2 * MINUTE + 1
    expect((await call(m, 'appLockUnlock', { credential: JSON.stringify(key.assert(late.msg.challenge)) })).msg).toBe(message('en', 'passkey_failed'))
  })

  it('registers only against its own challenge and origin, and needs a PIN to fall back on', async () => {
    const m = await newMember()
    const options = await call(m, 'appLockRegisterOptions')
    const key = softAuthenticator()
    expect((await call(m, 'appLockRegister', { credential: JSON.stringify(key.register(options.msg.challenge, 'http://evil.test')) })).msg).toBe(message('en', 'passkey_failed'))
    // This challenge was not issued by the service, although the reply is otherwise well formed
    // and names the right origin.
    expect((await call(m, 'appLockRegister', { credential: JSON.stringify(key.register('bm90LWdpdmVu')) })).msg).toBe(message('en', 'passkey_failed'))
    expect((await call(m, 'appLockRegister', { credential: JSON.stringify(key.register(options.msg.challenge)), timeout: '7' })).msg).toBe(message('en', 'app_lock_timeout_invalid'))
    // None of the three refused registrations may leave the lock switched on.
    expect((await call(m, 'appLockState')).msg.enabled).toBe(0)

    // Made through addMember without a PIN, unlike newMember(). The refusal comes at the options
    // step, before any passkey is created, and mpUrl names the page where a PIN can be set.
    const noPin = await service.addMember({ email: `nopin-${randomUUID().slice(0, 8)}@talvora.test`, password: 'Lock#2026pass', nickname: 'np' })
    const r = await service.call('mcenter/appLockRegisterOptions', { deviceId: 'x' }, { session: noPin.session })
    expect(r).toMatchObject({ code: 0, msg: message('en', 'pin_not_set'), mpUrl: '/pages/user_set_pin' })
  })
})

describe('the PIN fallback', () => {
  it('unlocks with the right PIN, and signs the session out at the fifth wrong one', async () => {
    const m = await newMember()
    await turnOn(m)
    const right = await call(m, 'appLockUnlock', { passwd: md5Text(PIN) })
    expect(right.code).toBe(1)
    expect(isLockRefusal(await money(m, right.msg.unlockProof))).toBe(false)

    for (let i = 1; i <= 4; i++) expect((await call(m, 'appLockUnlock', { passwd: md5Text('000000') })).msg).toBe(message('en', 'pin_wrong'))
    // The fifth wrong PIN answers with code 2, the signed-out reply, where the four before it got
    // the plain wrong-PIN message. Asking in another language shows that this text follows the
    // request too.
    const fifth = await call(m, 'appLockUnlock', { passwd: md5Text('000000') }, 'zh-Hant')
    expect(fifth).toMatchObject({ code: 2, msg: message('zh-Hant', 'app_lock_signed_out') })
    // The session is gone, its proof with it; the lock stays on for the next sign-in.
    expect((await service.call('member/simplifyInfo', {}, { session: m.session })).code).toBe(2)
    // Moves past the PIN's own lock period before signing in again.
    clock += PIN_LOCK_MS + 1
    const again = { ...m, session: await service.signIn(m.email, 'Lock#2026pass') }
    expect((await call(again, 'appLockState')).msg.enabled).toBe(1)
  })

  it('turns a PIN-only lock on for a device without a passkey', async () => {
    const m = await newMember()
    expect((await call(m, 'appLockPinOn', { passwd: md5Text('111111'), timeout: '5' })).msg).toBe(message('en', 'pin_wrong'))
    const on = await call(m, 'appLockPinOn', { passwd: md5Text(PIN), timeout: '5' })
    expect(on.msg).toMatchObject({ enabled: 1, passkey: 0, timeout: 5 })
    expect(isLockRefusal(await money(m))).toBe(true)
    // With no passkey registered there is nothing to sign with, so the request for options is
    // refused and the PIN remains the way to unlock.
    expect((await call(m, 'appLockUnlockOptions')).msg).toBe(message('en', 'passkey_none'))
  })
})

describe('changing and turning off the lock', () => {
  it('changes the timeout only from an unlocked app', async () => {
    const m = await newMember()
    const proof = await turnOn(m)
    // The value 15 is permitted, so this refusal is about the absent proof. The next request has
    // the proof but the value 3, which is not on offer.
    expect(await call(m, 'appLockTimeout', { timeout: '15' })).toMatchObject({ code: 0, appLock: 1 })
    expect((await call(m, 'appLockTimeout', { timeout: '3', unlockProof: proof })).msg).toBe(message('en', 'app_lock_timeout_invalid'))
    expect((await call(m, 'appLockTimeout', { timeout: '15', unlockProof: proof })).msg).toMatchObject({ enabled: 1, timeout: 15 })
  })

  it('turns off only after the passkey or the PIN, and then money needs the session code alone', async () => {
    const m = await newMember()
    const key = softAuthenticator()
    await turnOn(m, key)
    expect((await call(m, 'appLockOff')).msg).toBe(message('en', 'app_lock_proof_missing'))
    expect((await call(m, 'appLockOff', { passwd: md5Text('999999') })).msg).toBe(message('en', 'pin_wrong'))
    // Turning the lock off takes a challenge from the unlock options; there is no separate request
    // for it. No unlock proof is sent, so the signed reply alone must carry the request.
    const options = await call(m, 'appLockUnlockOptions')
    const off = await call(m, 'appLockOff', { credential: JSON.stringify(key.assert(options.msg.challenge)) })
    expect(off.msg).toMatchObject({ enabled: 0, passkey: 0 })
    expect(isLockRefusal(await money(m))).toBe(false)
    // Looks the member up by email because newMember() does not return the id. Zero rows mean the
    // passkey itself was deleted, not merely left unused.
    const rows = service.db.prepare('SELECT COUNT(*) AS n FROM app_lock_passkeys p JOIN members m ON m.id = p.member_id WHERE m.email = ?').get(m.email) as { n: number }
    expect(rows.n).toBe(0)
  })
})
