// The demo member, signed in through the service, and a browser that starts signed in as it.
import type { BrowserContext } from 'playwright-core'
import { md5, type Running } from './fixtures'
import { buildEnvelope, encodeForm } from '../service/test-signer'

export interface Member {
  userCode: string
  sessionCode: string
  [k: string]: unknown
}

export async function demoMember(service: Running): Promise<Member> {
  const fields = { deviceId: `e2e-member-${crypto.randomUUID()}`, email: service.settings.demoEmail, passwd: md5(service.settings.demoPassword), requestId: crypto.randomUUID() }
  const body = encodeForm(buildEnvelope(fields, { secret: service.settings.secret, t: Math.round(Date.now() / 1000), lang: 'en' }))
  const res = await fetch(`${service.url}/apiV2/member/loginByPass`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const reply = (await res.json()) as { code: number; msg: { userInfo: Member } }
  if (reply.code !== 1) throw new Error(`The demo member could not sign in: ${JSON.stringify(reply)}`)
  return reply.msg.userInfo
}

/** The browser starts with the member stored the way the app stores a sign-in (once, not on every load). */
export async function startSignedIn(context: BrowserContext, member: Member): Promise<void> {
  const record = JSON.stringify({ time: Math.round(Date.now() / 1000) + 31536000, data: member })
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('member-seeded')) {
      localStorage.setItem('userInfo', value)
      sessionStorage.setItem('member-seeded', '1')
    }
  }, record)
}
