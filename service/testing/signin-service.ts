// The sign-in tests' service and what they do with it: calls from a fresh address and device each,
// the sign-in puzzle solved as a person would, e-mailed codes read from the development mailbox,
// and members registered the whole way through.
import { expect } from 'vitest'
import { message, type MessageKey } from '../core/messages'
import { md5Text } from './test-signer'
import { useTestService, type Reply, type Session } from './test-service'

export const MINUTE = 60_000

export interface CallOptions {
  lang?: string
  session?: Session
  ip?: string
  deviceId?: string
}

/** `now` is the service clock; `advance` moves it on (a registration waits out the resend time). */
export function useSignInService(opts: { name: string; secret: string; now: () => number; advance: (ms: number) => void }) {
  const logs: string[] = []
  const service = useTestService({
    name: opts.name,
    secret: opts.secret,
    now: opts.now,
    logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
  })

  // Each call comes from its own address and device unless a test says otherwise,
  // so the per-caller limits only bite in the tests about them.
  let callers = 0
  const nextIp = () => `10.1.${Math.floor(++callers / 250)}.${(callers % 250) + 1}`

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
    opts.advance(MINUTE + 1000) // past the resend wait, so the test may ask for another code
    return { email, password, session: { userCode: reply.msg.userInfo.userCode, sessionCode: reply.msg.userInfo.sessionCode } as Session }
  }

  // Where the account screens' actions may lead.
  const APP_ROUTES = /^\/pages\/(user_info|user_set_pin|user_address|user_referral|user_notice|common_lang|common_network|common_about|common_contact|article_list|card_list|statements)$/
  return { service, logs, nextIp, call, refusal, outcome, challenge, gapOf, answer, solveCaptcha, freshEmail, mailbox, sendCode, codeFor, wrongCode, register, APP_ROUTES }
}
