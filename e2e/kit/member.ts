// The demo member, signed in through the service, and a browser that starts signed in as it.
import type { BrowserContext } from 'playwright-core'
import { apiCall, md5, type Running } from './fixtures'

export interface Member {
  userCode: string
  sessionCode: string
  [k: string]: unknown
}

export async function demoMember(service: Running): Promise<Member> {
  const reply = await apiCall(service, 'member/loginByPass', { email: service.settings.demoEmail, passwd: md5(service.settings.demoPassword), requestId: crypto.randomUUID() })
  if (reply.code !== 1) throw new Error(`The demo member could not sign in: ${JSON.stringify(reply)}`)
  return reply.msg.userInfo as Member
}

/** The browser starts with the member stored the way the app stores a sign-in (once, not on every load). */
export async function startSignedIn(context: BrowserContext, member: Member): Promise<void> {
  const record = JSON.stringify({ time: Math.round(Date.now() / 1000) + 31536000, data: member })
  await context.addInitScript((value) => {
    // A sandboxed frame (the card data page, a web page screen) has no storage: nothing to seed there.
    try {
      if (!sessionStorage.getItem('member-seeded')) {
        localStorage.setItem('userInfo', value)
        sessionStorage.setItem('member-seeded', '1')
      }
    } catch {
      /* no storage in this frame */
    }
  }, record)
}
