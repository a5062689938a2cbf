// One member's money from start to end, in each language: a deposit, a withdrawal that fails and
// is refunded, a withdrawal cancelled from its record, a member transfer, a card top-up with a
// fee, a card fee paid and a remittance that is returned. At the end the record list, paged in
// as the screen shows it, adds up exactly to the balance the wallet tab shows, and every failure
// is drawn as one.
import { describe, it, expect, beforeAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { apiCall, md5, phone, useServiceAndBrowser, devControl } from './kit/fixtures'
import { startSignedIn, type Member } from './kit/member'
import { openDatabase, type Database } from '../service/database'
import { depositAddress } from '../service/wallet/chain'
import { withdrawalPay } from '../service/core/ledger'
import { countryByCode } from '../service/core/countries'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'
import supplement from '../src/locale/supplement'
import { remitReceive } from '../service/remit/rates'
import { addAddress } from '../service/account/addresses'

type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
const tx = (lang: Lang, key: string) => TABLES[lang][key] ?? supplement[lang][key] ?? key
const SHOTS = join(process.cwd(), '.tmp', 'shots')
const PIN = '246810'
const PASSWORD = 'reconcile-pass-1'
const OUTSIDE = depositAddress('an-outside-wallet-for-the-reconcile-test', 1, 'TRC20')

// The top-up takes a fee: what the wallet rows and the balance show must still add up.
const suite = useServiceAndBrowser({ TALVORA_TO_CARD_FEE: '0.50' })
let db: Database

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
  db = openDatabase(suite.service.settings.dataDir)
  return () => db.close()
})

const dev = (path: string, body: unknown) => devControl(suite.service, path, body)

/** A request as the app sends it for the member; it must succeed. The whole reply comes back. */
async function send(member: Member, path: string, fields: Record<string, unknown>, lang: Lang): Promise<any> {
  const reply = await apiCall(suite.service, path, { userCode: member.userCode, sessionCode: member.sessionCode, requestId: crypto.randomUUID(), ...fields }, lang)
  expect(reply.code, `${path} ${JSON.stringify(reply)}`).toBe(1)
  return reply
}

let made = 0
async function newMember(): Promise<{ email: string; rowId: number; memberNo: string; member: Member }> {
  const email = `reconcile-${++made}-${Date.now()}@example.test`
  const created = await dev('/dev/members', { email, password: PASSWORD, pin: PIN })
  const login = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5(PASSWORD), requestId: crypto.randomUUID() })
  expect(login.code, JSON.stringify(login)).toBe(1)
  const rowId = (db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number }).id
  return { email, rowId, memberNo: created.id, member: login.msg.userInfo as Member }
}

const screen = (page: Page, route: string) => page.locator(`section.tv-screen[data-route="/pages/${route}"]`)
const idle = (page: Page) => expect.poll(() => page.locator('.tv-loading').count()).toBe(0)
const cents = (text: string) => {
  const m = /^([+-]?)(\d+)\.(\d{2})\b/.exec(text.trim())
  if (!m) throw new Error(`not an amount: ${text}`)
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]))
}

async function accessible(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.tv-toast:visible').count(), { timeout: 10_000 }).toBe(0)
  const result = await new AxeBuilder({ page }).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(bad).toEqual([])
}

interface ShownRow {
  key: string
  title: string
  amount: string
  label: string
  failed: boolean
  amountColour: string
  labelColour: string
}

/** Every row of the record list as the screen shows it, scrolling until the last page is in. */
async function shownRows(list: Locator): Promise<ShownRow[]> {
  const rows = new Map<string, ShownRow>()
  const scroller = list.locator('.tv-screen__scroll')
  for (let round = 0; round < 50; round++) {
    const seen = await list.locator('.tv-wl__row').evaluateAll((els) =>
      els.map((el) => ({
        key: el.getAttribute('data-key') ?? '',
        title: el.querySelector('.tv-wl__title')?.textContent?.trim() ?? '',
        amount: el.querySelector('.tv-wl__amount')?.textContent?.trim() ?? '',
        label: el.querySelector('.tv-wl__label')?.textContent?.trim() ?? '',
        failed: el.classList.contains('is-failed'),
        amountColour: getComputedStyle(el.querySelector('.tv-wl__amount')!).color,
        labelColour: getComputedStyle(el.querySelector('.tv-wl__label')!).color,
      })),
    )
    for (const r of seen) rows.set(r.key, r)
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    // The closing line shows once the last page is in.
    if (atEnd && (await list.locator('.wlog__end').count()) > 0) break
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
    await idle(list.page())
  }
  return [...rows.values()]
}

describe('a member reconciles their own money', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('%s: the rows add up to the balance, and each failure is shown as one', async (lang) => {
    const s = suite.service.settings
    const me = await newMember()
    const payee = await newMember()

    // A deposit.
    await dev('/dev/deposit', { email: me.email, network: 'TRC20', amount: '300' })

    // A withdrawal that fails and is refunded.
    const withdraw = (usdt: number) =>
      send(
        me.member,
        'wallet/t2usdt',
        {
          usdt: (usdt / 100).toFixed(2),
          money: (withdrawalPay(usdt, s.withdrawRateMicros, s.withdrawFeeCents) / 100).toFixed(2),
          networkId: 1,
          address: OUTSIDE,
          passwd: md5(PIN),
        },
        lang,
      )
    const failed = (await withdraw(2_000)).msg
    await dev('/dev/withdrawal', { id: failed.pid, outcome: 'failed' })
    // A withdrawal the member cancels below, from its record.
    const toCancel = (await withdraw(1_000)).msg

    // A member transfer.
    await send(me.member, 'wallet/t2Member', { money: '11.00', payee_id: payee.memberNo, payee_email: payee.email, remark: '', passwd: md5(PIN) }, lang)

    // A card: applied for, its fee paid to its own address, issued; then topped up from the wallet, with a fee.
    const now = Date.now()
    const kyc = Number(
      db
        .prepare(
          `INSERT INTO kyc_records (member_id, id_type, status, last_name_en, first_name_en, phone_prefix, phone, address, created_at, updated_at)
         VALUES (?, 'passport', 1, 'CHAN', 'TAI MAN', '+852', '61234567', '1 Queen''s Road Central, Hong Kong', ?, ?)`,
        )
        .run(me.rowId, now, now).lastInsertRowid,
    )
    const applied = (await send(me.member, 'cardApply/applyNewCard', { cardType: 1, kyc_id: kyc, pay_passwd: md5(PIN) }, lang)).msg
    const applicationId = Number(new URL(applied.mpUrl, 'http://x').searchParams.get('pid'))
    // Its fee paid on the chain to the application's own address, exactly what the payment screen asks.
    const pay = (await send(me.member, 'cardApply/paymentInfo', { pid: applicationId }, lang)).msg
    const trc20 = (pay.networks as Array<{ title: string; address: string }>).find((n) => /TRC20|Tron/i.test(n.title))!
    const paid = await dev('/dev/deposit', { email: me.email, network: 'TRC20', amount: pay.walletInfo.amount, address: trc20.address })
    expect(paid).toMatchObject({ applicationId, applicationPaid: true })
    const { cardId } = await dev('/dev/card-review', { applicationId, outcome: 'approved' })
    await send(me.member, 'wallet/t2card', { cardId, money: '25.00', passwd: md5(PIN) }, lang)

    // A remittance, returned by the bank.
    const addressId = addAddress(db, { memberId: me.rowId, address: '9988 Shennan Avenue, Shenzhen', country_id: countryByCode('CN')!.id, now })
    const rates = (await send(me.member, 'remit/index', {}, lang)).msg.rates as Array<{ id: number; currency: string; value: string }>
    const cny = rates.find((r) => r.currency === 'CNY')!
    const saved = await send(
      me.member,
      'remit/updateBankAccount',
      {
        pid: 0,
        bankId: 101,
        rateId: cny.id,
        currency: 'CNY',
        last_name: '张',
        first_name: '三',
        last_name_en: 'ZHANG',
        first_name_en: 'SAN',
        id_number: '',
        address: '',
        addressId,
        card_no: '6222021234567890128',
        purpose: 'Family Support',
        bankBranch: '',
        passwd: md5(PIN),
      },
      lang,
    )
    const receive = remitReceive(5_000, s.remitFeeCents, Math.round(Number(cny.value) * 1_000_000))
    const remitted = await send(
      me.member,
      'remit/transfer',
      {
        money: '50.00',
        receive: (receive / 100).toFixed(2),
        rateId: cny.id,
        currency: 'CNY',
        bankAccountId: saved.pid,
        passwd: md5(PIN),
      },
      lang,
    )
    await dev('/dev/remit-status', { id: remitted.msg.pid, status: 'returned' })

    // The member's own steps, in the app.
    const { context, page } = await phone(suite.browser, { appLanguage: lang })
    await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    await startSignedIn(context, me.member)

    // Cancelling the second withdrawal from its record.
    await page.goto(`${suite.service.url}/pages/wallet_transaction_details?pid=${toCancel.pid}`)
    const details = screen(page, 'wallet_transaction_details')
    await details.locator('.tv-txd__amount').waitFor()
    await details.locator('.tv-txd__actions button').first().tap()
    const dialog = page.locator('.van-dialog[role="dialog"]')
    await dialog.getByRole('button', { name: tx(lang, 'action.confirm') }).tap()
    await expect.poll(() => details.locator('.tv-hs').getAttribute('data-level')).toBe('error')
    await idle(page)

    // The balance as the wallet tab shows it.
    await page.goto(`${suite.service.url}/pages/wallet`)
    const tab = screen(page, 'wallet')
    await tab.locator('.tv-balance__value').waitFor()
    const balance = cents(await tab.locator('.tv-balance__value').innerText())
    expect(balance).toBe((db.prepare('SELECT balance_cents FROM wallets WHERE member_id = ?').get(me.rowId) as { balance_cents: number }).balance_cents)

    // The record list, paged in as the screen shows it.
    await page.goto(`${suite.service.url}/pages/wallet_transaction_list`)
    const list = screen(page, 'wallet_transaction_list')
    await list.locator('.tv-wl__row').first().waitFor()
    await idle(page)
    const rows = await shownRows(list)
    // deposit, withdrawal + refund, withdrawal + refund, transfer, top-up, remittance + refund
    expect(rows).toHaveLength(9)
    expect(rows.reduce((sum, r) => sum + cents(r.amount), 0)).toBe(balance)

    // Each failure is drawn as one: the amount muted, the label in the failure colour.
    const failures = rows.filter((r) => r.failed)
    expect(failures).toHaveLength(3)
    const ink3 = await page.evaluate(() => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--tv-ink-3)'
      document.body.append(probe)
      const inks = [getComputedStyle(probe).color]
      probe.style.color = 'var(--tv-danger-ink)'
      inks.push(getComputedStyle(probe).color)
      probe.remove()
      return inks
    })
    for (const r of failures) expect([r.amountColour, r.labelColour], r.title).toEqual(ink3)
    for (const r of rows.filter((x) => !x.failed)) expect(r.labelColour, r.title).not.toBe(ink3[1])
    // Failed, cancelled and returned, in the member's language, as the service words them.
    const serviceRows = (await send(me.member, 'wallet/logs', { type: 'all', page: 1 }, lang)).msg.posts as Array<{
      id: number
      amount: string
      log_status: number
      log_status_label: string
    }>
    expect(failures.map((r) => r.label).sort()).toEqual(
      serviceRows
        .filter((r) => r.log_status === 2)
        .map((r) => r.log_status_label)
        .sort(),
    )
    expect(new Set(failures.map((r) => r.label)).size).toBe(3)
    await page.screenshot({ path: join(SHOTS, `reconcile-list-${lang}.png`), fullPage: true })
    await accessible(page)

    // The returned remittance's own record says it was returned, and when the money came back.
    const remitRow = list.locator('.tv-wl__row.is-failed').filter({ hasText: 'ZHANG SAN' })
    await remitRow.tap()
    const info = screen(page, 'remit_info')
    await info.locator('.rr-hero').waitFor()
    await idle(page)
    expect(await info.locator('.rr-hero').getAttribute('class')).toContain('is-returned')
    expect(await info.locator('.rr-step.is-current').count()).toBe(0)
    expect(await info.locator('.rr-step.is-failed .rr-step__title').innerText()).toBe(tx(lang, 'remit.returned'))
    expect(await info.locator('.rr-hero__tip').innerText()).not.toBe(tx(lang, 'remit.log_tip'))
    await page.screenshot({ path: join(SHOTS, `reconcile-remit-${lang}.png`), fullPage: true })
    await accessible(page)
    await context.close()
  })
})
