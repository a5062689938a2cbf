// Every screen's main action without a network, and with the service holding its answers past
// the app's (shortened) time-out: no crash, no loading mask left up, a message in the member's
// language, nothing typed lost, and the same action working once the network is back. The screens
// are described in offline-actions.ts and offline-forms.ts; the tabs are in offline-tabs.e2e.ts.
import { describe, it, expect, afterEach } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { md5, apiCall, useServiceAndBrowser } from './kit/fixtures'
import { openDatabase } from '../service/database'
import { verifySecret } from '../service/core/session'
import { CARD_STATUS } from '../service/cards/card-data'
import { LANGS, offlineKit, text, toldOnce, noMaskLeft, type OfflineMember as Member } from './kit/offline-kit'
import { movedEmail, NEW_PASSWORD, NEW_PIN, offlineData, registeredEmail, typedValues, type Ctx } from './kit/offline-screens'
import { actionScreens } from './kit/offline-actions'
import { formScreens } from './kit/offline-forms'

const suite = useServiceAndBrowser()
const { dev, holdReplies, member, openPhone, breakNetwork, mendNetwork } = offlineKit(suite)
const data = offlineData(suite)
const { countOf, giveCard } = data
const SHOTS = join(process.cwd(), '.tmp', 'shots')
mkdirSync(SHOTS, { recursive: true })

// Whatever a test leaves held goes out before the next one starts.
afterEach(async () => {
  await holdReplies(0)
})

async function cardBalance(m: Member, card: number): Promise<string> {
  const r = await apiCall(suite.service, 'card/detail', { pid: card, action: '', userCode: m.session.userCode, sessionCode: m.session.sessionCode })
  expect(r.code, JSON.stringify(r)).toBe(1)
  return String(r.msg.info.balance)
}

async function balanceCents(m: Member): Promise<bigint> {
  const r = await apiCall(suite.service, 'wallet/accountInfo', { fromPage: 'wallet_transfer_member', userCode: m.session.userCode, sessionCode: m.session.sessionCode })
  expect(r.code, JSON.stringify(r)).toBe(1)
  return BigInt(String(r.msg.statInfo.value).replace('.', ''))
}

const SCREENS = [...actionScreens(dev, data), ...formScreens(suite, data)]

const CASES = SCREENS.flatMap((screen, i) => (['offline', 'held'] as const).map((mode, j) => ({ screen, mode, lang: LANGS[(i + j) % LANGS.length] })))

describe('main actions without a network, and past the time-out', () => {
  it.each(CASES)('$screen.name, $mode, $lang', async ({ screen, mode, lang }) => {
    const me = await member(screen.funds)
    const payee = screen.payee ? await member('0') : undefined
    const ctx: Ctx = {
      me,
      payee,
      card: !screen.card ? undefined : screen.card === true ? giveCard(me) : giveCard(me, 'physical', screen.card === 'unactivated' ? CARD_STATUS.inactive : CARD_STATUS.active),
    }
    await screen.prepare?.(ctx)
    const route = typeof screen.route === 'string' ? screen.route : screen.route(ctx)
    const [mine, theirs] = [await balanceCents(me), payee ? await balanceCents(payee) : 0n]
    const { context, page } = await openPhone(lang, screen.signedOut ? null : me)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    try {
      await page.goto(suite.service.url + route)
      await screen.fill(page, lang, ctx)
      const fields = screen.typed(lang, ctx)
      const before = await typedValues(page, fields)
      expect(before).toEqual(fields.map(([, v]) => v))

      await breakNetwork(context, mode)
      await screen.act(page, lang)
      await page.screenshot({ path: join(SHOTS, `offline-${new URL(route, 'http://x').pathname.slice(7)}-${mode}-${lang}.png`) })
      if (screen.told) {
        const told = screen.told
        const said = page.getByText('fixed' in told ? told.fixed[mode] : text(lang, told[mode]), { exact: true })
        await expect.poll(() => said.first().isVisible(), { timeout: 20_000 }).toBe(true)
      } else await toldOnce(page, lang, mode)
      await noMaskLeft(page)
      // Still on (or back on) the same screen, with everything typed.
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search, { timeout: 10_000 }).toBe(route)
      expect(await typedValues(page, fields)).toEqual(before)

      await mendNetwork(context, mode)
      await screen.act(page, lang)
      await screen.done(page)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
    if (route === '/pages/user_address_format') {
      // A save whose answer never came, tapped again, leaves one address in the book.
      const db = openDatabase(suite.service.settings.dataDir)
      try {
        const saved = db.prepare('SELECT COUNT(*) AS n FROM addresses a JOIN members m ON m.id = a.member_id WHERE m.email = ?').get(me.email) as { n: number }
        expect(saved.n).toBe(1)
      } finally {
        db.close()
      }
    }
    // However often the member tapped, one record was made: an attempt without an answer is
    // retried under the same request identifier.
    const made: Record<string, Array<[Parameters<typeof countOf>[0], number]>> = {
      'identity record submit': [['kyc_records', 1]],
      'new payee save': [['remit_payees', 1]],
      'remittance order': [['remit_transfers', 1]],
      'card order': [
        ['card_applications', 1],
        ['card_promo_uses', 1],
      ],
    }
    const once = made[screen.name]
    if (once) expect(once.map(([table]) => [table, countOf(table, me)])).toEqual(once)
    if (screen.name === 'remittance order') expect(await balanceCents(me)).toBe(mine - 7500n)
    const CHANGES: Record<string, [endpoint: string, email: string]> = {
      '/pages/register': ['member/reg', registeredEmail(me)],
      '/pages/user_set_pin': ['mcenter/setPayPasswd', me.email],
      '/pages/user_change_password': ['mcenter/changePasswd', me.email],
      '/pages/user_change_email': ['mcenter/changeEmail', movedEmail(me)],
    }
    if (CHANGES[route]) {
      // An attempt without an answer was sent again under its requestId: the change ran once, and
      // it is the change the member typed.
      const [endpoint, email] = CHANGES[route]
      const db = openDatabase(suite.service.settings.dataDir)
      try {
        const who = db.prepare('SELECT id, pay_passwd_hash FROM members WHERE email = ?').get(email) as { id: number; pay_passwd_hash: string } | undefined
        expect(who, email).toBeDefined()
        const runs = db.prepare('SELECT COUNT(*) AS n FROM money_requests WHERE member_id = ? AND endpoint = ?').get(who!.id, endpoint) as { n: number }
        expect(runs.n).toBe(1)
        if (route === '/pages/user_set_pin') expect(await verifySecret(md5(NEW_PIN), who!.pay_passwd_hash)).toBe(true)
      } finally {
        db.close()
      }
      const password = route === '/pages/user_change_password' ? NEW_PASSWORD : me.password
      const signIn = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5(password), requestId: crypto.randomUUID() })
      expect(signIn.code, JSON.stringify(signIn)).toBe(1)
      if (route === '/pages/user_change_email') {
        // The old address was told of the move once.
        const box = (await (await fetch(`${suite.service.url}/dev/mailbox?to=${encodeURIComponent(me.email)}`)).json()) as Array<{ type: string }>
        expect(box.filter((m) => m.type === 'notice')).toHaveLength(1)
      }
    }
    if (screen.payee) {
      // However often the member tapped, the money moved once: an attempt without an answer
      // is retried under the same request identifier.
      expect(await balanceCents(payee!)).toBe(theirs + 1000n)
      expect(await balanceCents(me)).toBe(mine - 1100n)
    } else if (route.startsWith('/pages/wallet_transfer_to_card')) {
      expect(await cardBalance(me, ctx.card!)).toBe('45.50')
      expect(await balanceCents(me)).toBe(mine - 4550n)
    } else if (screen.route === '/pages/wallet_withdraw_crypto') {
      const spent = mine - (await balanceCents(me))
      expect(spent).toBeGreaterThan(2000n)
      expect(spent).toBeLessThan(2400n)
    }
  })
})
