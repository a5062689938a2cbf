// The member's days are the phone's local days. In Chromium set to Los Angeles, Shanghai and
// Kiritimati (UTC+14), half an hour after midnight and half an hour before it, the record list,
// its date picker and a card's transactions show the records of the local days asked for, at
// their local times. The phone and the service share one clock set to that moment.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, md5, phone, startService, type Running } from './kit/fixtures'
import { startSignedIn, type Member } from './kit/member'
import { buildEnvelope, encodeForm } from '../service/testing/test-signer'
import { openDatabase, type Database } from '../service/database'
import { recordWalletMovement } from '../service/core/ledger'
import { cardVault } from '../service/cards/card-vault'
import { startOfLocalDay } from '../service/core/zone'
import { issueCard, recordCardTransaction } from '../service/cards/card-data'

const PASSWORD = 'zones-pass-1'
const PIN = '246810'
const MINUTE = 60_000

// The moment both clocks show, moving on with real time from when it was set.
let base = Date.now()
let setAt = Date.now()
const clock = () => base + (Date.now() - setAt)
function setClock(ms: number): void {
  base = ms
  setAt = Date.now()
}

let service: Running
let browser: Browser
let db: Database

beforeAll(async () => {
  service = await startService({}, { now: clock })
  browser = await launchBrowser()
  db = openDatabase(service.settings.dataDir)
})
afterAll(async () => {
  db?.close()
  await browser?.close()
  await service?.close()
})

async function call(path: string, fields: Record<string, unknown>): Promise<{ code: number; msg: any }> {
  const envelope = buildEnvelope({ deviceId: `e2e-zones-${crypto.randomUUID()}`, ...fields }, { secret: service.settings.secret, t: Math.round(clock() / 1000), lang: 'en' })
  const res = await fetch(`${service.url}/apiV2/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encodeForm(envelope) })
  return (await res.json()) as { code: number; msg: any }
}

let made = 0
async function newMember(): Promise<{ rowId: number; member: Member }> {
  const email = `zones-${++made}-${Date.now()}@example.test`
  const res = await fetch(`${service.url}/dev/members`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD, pin: PIN }) })
  expect(res.status).toBe(200)
  const login = await call('member/loginByPass', { email, passwd: md5(PASSWORD), requestId: crypto.randomUUID() })
  expect(login.code, JSON.stringify(login)).toBe(1)
  const rowId = (db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  return { rowId, member: login.msg.userInfo as Member }
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const dayText = (d: { year: number; month: number; day: number }) => `${d.year}-${pad2(d.month)}-${pad2(d.day)}`
const screen = (page: Page, route: string) => page.locator(`section.tv-screen[data-route="/pages/${route}"]`)
const idle = (page: Page) => expect.poll(() => page.locator('.tv-loading').count()).toBe(0)
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))

// A winter day, and the day before it.
const TODAY = { year: 2027, month: 1, day: 20 }
const YESTERDAY = { year: 2027, month: 1, day: 19 }

describe('local days in the records', () => {
  const cases = (['America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'] as const).flatMap((zone) => (['00:30', '23:30'] as const).map((at) => [zone, at] as const))

  it.each(cases)('%s at %s: the list, its date picker and the card transactions keep to the local days', async (zone, at) => {
    const [hour, minute] = at.split(':').map(Number)
    const local = (d: typeof TODAY, h: number, m: number) => startOfLocalDay(d.year, d.month, d.day, zone) + (h * 60 + m) * MINUTE
    const now = local(TODAY, hour, minute)
    setClock(now)

    // Records late yesterday, early today and ten minutes ago, local time.
    const { rowId, member } = await newMember()
    const instants = [local(YESTERDAY, 23, 55), local(TODAY, 0, 5), now - 10 * MINUTE]
    const vault = cardVault(service.settings.cardKey)
    const card = issueCard(db, vault, {
      memberId: rowId,
      product: 'virtual',
      kind: 'virtual',
      brand: 'visa',
      expMonth: 1,
      expYear: 2030,
      holderName: 'ZONE TEST',
      status: 2,
      now: instants[0] - MINUTE,
    })
    instants.forEach((ms, i) => {
      recordWalletMovement(db, { memberId: rowId, type: 'deposit', amountCents: (i + 1) * 1_000, status: 'completed', now: ms })
      recordCardTransaction(db, { cardId: card, kind: 'refund', amountCents: (i + 1) * 100, merchant: `Shop ${i}`, status: 'posted', now: ms })
    })
    // Local wall-clock times, newest first ("ten minutes ago" is hh:20 of the same hour).
    const times = [`${dayText(TODAY)} ${pad2(hour)}:${pad2(minute - 10)}`, `${dayText(TODAY)} 00:05`, `${dayText(YESTERDAY)} 23:55`]

    const { context, page } = await phone(browser, { timezoneId: zone })
    await page.clock.install({ time: now })
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    await startSignedIn(context, member)

    // The list runs from the first record's local day to the phone's today.
    await page.goto(`${service.url}/pages/wallet_transaction_list`)
    const list = screen(page, 'wallet_transaction_list')
    await list.locator('.tv-wl__row').first().waitFor()
    await idle(page)
    expect(await texts(list.locator('.wlog__day-text'))).toEqual([dayText(YESTERDAY), dayText(TODAY)])
    expect(await texts(list.locator('.tv-wl__time'))).toEqual(times)

    // Today alone, picked in the date picker: the two records of the local today.
    await list.locator('.wlog__day').first().tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker
      .locator('.van-picker-column')
      .nth(2)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${pad2(TODAY.day)}日?$`) })
      .click()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => texts(list.locator('.wlog__day-text'))).toEqual([dayText(TODAY), dayText(TODAY)])
    await idle(page)
    await expect.poll(() => texts(list.locator('.tv-wl__time'))).toEqual(times.slice(0, 2))

    // The card's transactions: the same days, the same local times.
    await page.goto(`${service.url}/pages/card_transaction_list?pid=${card}`)
    const cardList = screen(page, 'card_transaction_list')
    await cardList.locator('.tv-ctl__row').first().waitFor()
    await idle(page)
    const metas = await texts(cardList.locator('.tv-ctl__meta'))
    expect(metas.map((m) => m.slice(0, 16))).toEqual(times)
    await context.close()
  })
})
