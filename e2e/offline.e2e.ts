// Every screen's main action without a network, and with the service holding its answers past
// the app's (shortened) time-out: no crash, no loading mask left up, a message in the member's
// language, nothing typed lost, and the same action working once the network is back. Then the
// tabs: their last reply stays with its age, and money screens do not open offline.
import { describe, it, expect, afterEach } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { md5, apiCall, mailedCode, solveCaptcha, useServiceAndBrowser } from './fixtures'
import { openDatabase } from '../service/db'
import { message, type MessageKey } from '../service/core/messages'
import { verifySecret } from '../service/core/session'
import { cardVault } from '../service/cards/card-vault'
import { countryByCode } from '../service/core/countries'
import { idTypeById } from '../service/kyc/identity'
import { LANGS, PIN, HOLD_MS, offlineKit, text, toldOnce, noMaskLeft, type Lang, type Mode, type OfflineMember as Member } from './offline-kit'
import { solidPng } from '../service/testing/test-png'
import { CARD_STATUS, issueCard } from '../service/cards/card-data'
import { addPayee } from '../service/remit/remittances'
import { addAddress } from '../service/account/addresses'

const suite = useServiceAndBrowser()
const { dev, holdReplies, member, openPhone, breakNetwork, mendNetwork } = offlineKit(suite)
const SHOTS = join(process.cwd(), '.tmp', 'shots')
mkdirSync(SHOTS, { recursive: true })

// Whatever a test leaves held goes out before the next one starts.
afterEach(async () => {
  await holdReplies(0)
})

/** Gives the member a card of their own (an active virtual one unless said otherwise); returns its id. */
function giveCard(m: Member, kind: 'virtual' | 'physical' = 'virtual', status: number = CARD_STATUS.active): number {
  const db = openDatabase(suite.service.settings.dataDir)
  try {
    const { id } = db.prepare('SELECT id FROM members WHERE email = ?').get(m.email) as { id: number }
    return issueCard(db, cardVault(suite.service.settings.cardKey), {
      memberId: id, product: kind, kind, brand: 'visa', expMonth: 4, expYear: 2030, holderName: 'OFFLINE TESTER',
      status, now: Date.now(),
    })
  } finally {
    db.close()
  }
}

/** The number printed on the member's card, as the member reads it off the plastic. */
function printedNumber(card: number): string {
  const db = openDatabase(suite.service.settings.dataDir)
  try {
    const row = db.prepare('SELECT member_id, number_sealed FROM cards WHERE id = ?').get(card) as { member_id: number; number_sealed: string }
    return cardVault(suite.service.settings.cardKey).open(row.member_id, 'number', row.number_sealed)!
  } finally {
    db.close()
  }
}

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

interface Ctx {
  me: Member
  payee?: Member
  card?: number
  /** What a row's `prepare` made for the member: an address in the book, a rate on offer, a bank payee. */
  address?: number
  rateId?: number
  bankPayee?: number
  /** The code the service e-mailed for the screen's action, once asked for. */
  code?: string
}

interface Screen {
  name: string
  route: string | ((ctx: Ctx) => string)
  /** Pay-ins the member needs, in USDT. */
  funds: string
  /** Opened by someone not signed in. */
  signedOut?: boolean
  /** A card of the member's own: an active virtual one, or an active or a not yet activated physical one when said. */
  card?: boolean | 'physical' | 'unactivated'
  /** Waits until the screen is drawn, then types what the member types. */
  fill(page: Page, lang: Lang, ctx: Ctx): Promise<void>
  /** The fields the member typed into (by label, or by a locator when it has none), and what each must still hold after a failure. */
  typed(lang: Lang, ctx: Ctx): Array<[field: string, value: string]>
  /** The screen's main action, from the form as filled. */
  act(page: Page, lang: Lang): Promise<void>
  /** What the member sees when the action went through. */
  done(page: Page): Promise<void>
  /** Two members, when the action pays one of them. */
  payee?: boolean
  /** What the member has before the screen opens, beyond money and a card (an address, an identity record, a payee). */
  prepare?(ctx: Ctx): Promise<void>
  /**
   * What the screen says when no answer came, where it is its own rather than the app's usual
   * texts: catalogue keys, or the fixed English texts the uploads say in every language.
   */
  told?: Record<Mode, string> | { fixed: Record<Mode, string> }
}

// A real TRC20 address (its base58check sum holds), so the service takes it.
const TRON = 'TTVBoVHHthCRdWiSCmuV5k98J6b8SisShj'

/** The card's lock button and its confirmation, as the service words them. */
const LOCK: Record<Lang, [RegExp, string]> = {
  en: [/Lock Card/, 'Lock this card?'],
  'zh-Hans': [/锁定卡片/, '确定锁定该卡片吗？'],
  'zh-Hant': [/鎖定卡片/, '確定鎖定該卡片嗎？'],
}

// A well-formed transaction hash no chain has seen, one per member (a hash reported by one
// member is refused to the next): the service takes it for review.
const depositHash = (m: Member): string => md5(m.email) + md5(m.id)
const NOTICE_TITLE = 'Card top-up arrived'
const ATM_PIN = '582914'
const ADDRESS = '1 Infinite Loop, Cupertino, CA 95014, USA'

/** Taps the code button, solves the puzzle and waits until the code is sent and the puzzle gone. */
async function askForCode(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: text(lang, 'action.get_code') }).tap()
  await solveCaptcha(page)
  const sent = page.getByText(message(lang, 'code_sent')).first()
  await sent.waitFor()
  await page.locator('iframe[data-web-layer="captcha"]').waitFor({ state: 'hidden' })
  // The member reads the mail before going on; the toast is gone by then.
  await sent.waitFor({ state: 'hidden' })
}

/** The service's success text for `key` shows, in whichever language the case runs. */
const saysDone = (key: MessageKey) => (page: Page) =>
  page.locator('.van-toast__text').filter({ hasText: new RegExp(LANGS.map((l) => message(l, key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')) }).first().waitFor()

// The account changes and the registration an e-mailed code allows.
const registeredEmail = (me: Member) => `new.${me.email}`
const movedEmail = (me: Member) => `moved.${me.email}`
const NEW_PASSWORD = 'New#2026pass'
const NEW_PIN = '264801'

/** Types the PIN once its sheet is up and taps the sheet's button (named by `submit`). */
async function typePin(page: Page, lang: Lang, submit = 'action.submit'): Promise<void> {
  const pin = page.getByLabel(text(lang, 'tip.pay_passwd'), { exact: true })
  await expect.poll(() => pin.isVisible()).toBe(true)
  await pin.fill(PIN)
  await page.getByRole('button', { name: text(lang, submit) }).tap()
}

async function pinAndSubmit(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
  await typePin(page, lang)
}

/** Runs `work` on the service's database and closes it again. */
function inDatabase<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(suite.service.settings.dataDir)
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/** The member's row in the database. */
const memberRow = (m: Member): number => inDatabase((db) => (db.prepare('SELECT id FROM members WHERE email = ?').get(m.email) as { id: number }).id)

/** How many rows of `table` belong to the member. */
const countOf = (table: 'kyc_records' | 'remit_payees' | 'remit_transfers' | 'card_applications' | 'card_promo_uses', m: Member): number =>
  inDatabase((db) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(memberRow(m)) as { n: number }).n)

/** A service text in whichever language the phone shows. */
const saidByService = (key: MessageKey): RegExp => new RegExp(LANGS.map((l) => message(l, key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'))

const BOOK_ADDRESS = '350 Fifth Avenue, New York, NY 10118, USA'
/** An address in the member's book, for the screens that pick one. */
function bookAddress(ctx: Ctx): void {
  ctx.address = inDatabase((db) => addAddress(db, { memberId: memberRow(ctx.me), address: BOOK_ADDRESS, country_id: countryByCode('US')!.id, city: 'New York', now: Date.now() }))
}

async function hkdRate(ctx: Ctx): Promise<void> {
  const r = await apiCall(suite.service, 'remit/index', {})
  expect(r.code, JSON.stringify(r)).toBe(1)
  ctx.rateId = Number(r.msg.rates.find((x: { currency: string }) => x.currency === 'HKD').id)
}

/** Picks the book address on the address book screen and waits until the form is back. */
async function pickBookAddress(page: Page, opener: RegExp, back: RegExp): Promise<void> {
  await page.getByRole('button', { name: opener }).tap()
  await page.waitForURL(/\/pages\/user_address\?fromPage=needAddress$/)
  await page.getByRole('button', { name: /350 Fifth Avenue/ }).tap()
  await page.waitForURL(back)
}

const plainPng = (): Buffer => solidPng(48, 48, [150, 150, 150])

// A card number whose check digit holds, as the banks of Hong Kong take it.
const HK_CARD = '4111111111111111'
const PROMO = 'welcome10'

const SCREENS: Screen[] = [
  {
    name: 'crypto withdrawal',
    route: '/pages/wallet_withdraw_crypto',
    funds: '200',
    async fill(page, lang) {
      const amount = page.getByLabel(text(lang, 'tip.amount'), { exact: true })
      await expect.poll(() => amount.isVisible()).toBe(true)
      await page.getByLabel(text(lang, 'tip.usdt_address'), { exact: true }).fill(TRON)
      await amount.fill('20')
      await page.getByLabel(text(lang, 'tip.usdt_address'), { exact: true }).focus()
      await expect.poll(() => amount.inputValue()).toBe('20.00')
    },
    typed: (lang) => [
      [text(lang, 'tip.amount'), '20.00'],
      [text(lang, 'tip.usdt_address'), TRON],
    ],
    act: pinAndSubmit,
    done: (page) => page.waitForURL(/wallet_transaction_details/),
  },
  {
    name: 'member transfer',
    route: '/pages/wallet_internal_transfer',
    funds: '100',
    payee: true,
    async fill(page, lang, { payee }) {
      const id = page.getByLabel(text(lang, 'tip.payee_id')).first()
      await expect.poll(() => id.isVisible()).toBe(true)
      await id.fill(payee!.id)
      await page.getByLabel(text(lang, 'tip.payee_email')).first().fill(payee!.email)
      await page.getByLabel(text(lang, 'tip.transfer_amount'), { exact: true }).fill('10')
      await id.focus()
    },
    typed: (lang, { payee }) => [
      [text(lang, 'tip.payee_id'), payee!.id],
      [text(lang, 'tip.payee_email'), payee!.email],
      [text(lang, 'tip.transfer_amount'), '11.00'],
    ],
    act: pinAndSubmit,
    done: (page) => page.waitForURL(/wallet_transaction_details/),
  },
  {
    name: 'remittance quote',
    route: '/pages/remit_index',
    funds: '100',
    async fill(page, lang) {
      const send = page.getByLabel(text(lang, 'remit.you_send'), { exact: true })
      await expect.poll(() => send.isVisible()).toBe(true)
      await send.fill('50')
    },
    typed: (lang) => [[text(lang, 'remit.you_send'), '50']],
    act: async (page, lang) => {
      await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
    },
    done: (page) => page.waitForURL(/remit_step2/),
  },
  {
    name: 'transfer to card',
    route: ({ card }) => `/pages/wallet_transfer_to_card?pid=${card}`,
    funds: '120',
    card: true,
    async fill(page, lang) {
      const amount = page.getByLabel(text(lang, 'tip.transfer_amount'), { exact: true })
      await expect.poll(() => amount.isVisible()).toBe(true)
      await amount.fill('45.5')
      await amount.blur()
    },
    typed: (lang) => [[text(lang, 'tip.transfer_amount'), '45.5']],
    act: pinAndSubmit,
    done: (page) => page.waitForURL(/wallet_transaction_details/),
  },
  {
    name: 'card lock',
    route: ({ card }) => `/pages/card_details?pid=${card}`,
    funds: '0',
    card: true,
    async fill(page) {
      await page.locator('section.tv-screen[data-route="/pages/card_details"] .cdet__tile').first().waitFor()
    },
    // The PIN is never kept after an attempt; nothing else is typed here.
    typed: () => [],
    async act(page, lang) {
      await page.getByRole('button', { name: LOCK[lang][0] }).tap()
      await page.getByRole('dialog').filter({ hasText: LOCK[lang][1] }).getByRole('button', { name: text(lang, 'action.confirm') }).tap()
      const pin = page.getByRole('dialog', { name: text(lang, 'tip.pay_passwd') })
      await pin.getByPlaceholder(text(lang, 'tip.6_digits_passwd')).fill(PIN)
      await pin.getByRole('button', { name: text(lang, 'action.confirm') }).tap()
    },
    // After a time-out the lock may have gone through unseen: a second tap is refused, and the
    // screen then shows the card as it is.
    async done(page) {
      await page.getByRole('button', { name: /Unlock Card|解锁卡片|解鎖卡片/ }).waitFor()
    },
  },
  {
    name: 'login',
    route: '/pages/login',
    funds: '0',
    signedOut: true,
    async fill(page, _lang, { me }) {
      const email = page.locator('input[type="email"]')
      await expect.poll(() => email.isVisible()).toBe(true)
      await noMaskLeft(page)
      await email.fill(me.email)
    },
    typed: (_lang, { me }) => [['input[type="email"]', me.email]],
    act: async (page, lang) => {
      await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
    },
    done: async (page) => {
      await page.locator('input[type="password"]').waitFor()
    },
  },  {
    name: 'hash check',
    route: '/pages/wallet_hash',
    funds: '0',
    async fill(page, lang, { me }) {
      const hash = page.getByLabel(text(lang, 'tip.hash_address'), { exact: true })
      await expect.poll(() => hash.isVisible()).toBe(true)
      await noMaskLeft(page)
      await hash.fill(depositHash(me))
      await hash.blur()
    },
    typed: (lang, { me }) => [[text(lang, 'tip.hash_address'), depositHash(me)]],
    act: async (page, lang) => {
      await page.getByRole('button', { name: text(lang, 'tip.validate_hash') }).tap()
    },
    done: (page) => page.getByText(/Submitted for review|已提交审核|已提交審核/).first().waitFor(),
  },
  {
    name: 'ATM PIN change',
    route: ({ card }) => `/pages/card_set_pin?pid=${card}`,
    funds: '0',
    card: 'physical',
    async fill(page, lang) {
      await expect.poll(() => page.getByLabel(text(lang, 'tip.reset_card_passwd'), { exact: true }).isVisible()).toBe(true)
      await noMaskLeft(page)
    },
    // PINs are emptied after every attempt, answered or not; the member types them again.
    typed: () => [],
    async act(page, lang) {
      await page.getByLabel(text(lang, 'tip.reset_card_passwd'), { exact: true }).fill(ATM_PIN)
      await page.getByLabel(text(lang, 'tip.confirm_card_passwd'), { exact: true }).fill(ATM_PIN)
      await page.getByLabel(text(lang, 'tip.pay_passwd'), { exact: true }).fill(PIN)
      await page.getByRole('button', { name: text(lang, 'action.submit') }).tap()
    },
    done: (page) => page.getByText(/Your ATM PIN has been changed|ATM 密码修改成功|ATM 密碼修改成功/).first().waitFor(),
  },
  {
    name: 'help article',
    route: '/pages/article_list',
    funds: '0',
    signedOut: true,
    // The member has read an article before, so the article screen itself is at hand offline.
    async fill(page) {
      await page.locator('.help__list .art').first().tap()
      await page.locator('.doc__title').waitFor()
      await page.goBack()
      await page.locator('.help__list .art').first().waitFor()
      await noMaskLeft(page)
    },
    typed: () => [],
    act: (page) => page.locator('.help__list .art').first().tap(),
    done: (page) => page.locator('.doc__title').waitFor(),
  },
  {
    name: 'card activation',
    route: ({ card }) => `/pages/card_active?pid=${card}`,
    funds: '0',
    card: 'unactivated',
    async fill(page, lang, { card }) {
      const number = page.getByLabel(text(lang, 'tip.card_no'), { exact: true })
      await expect.poll(() => number.isVisible()).toBe(true)
      await noMaskLeft(page)
      await number.pressSequentially(printedNumber(card!))
    },
    typed: (_lang, { card }) => [['input[inputmode="numeric"]', printedNumber(card!).replace(/(\d{4})(?=\d)/g, '$1 ')]],
    async act(page, lang) {
      // An attempt without an answer leaves the sheet up and the PINs emptied: the member
      // closes it and types them again.
      const sheet = page.getByRole('dialog', { name: text(lang, 'page.cards_active') })
      if (await sheet.isVisible()) {
        await sheet.getByRole('button', { name: text(lang, 'action.close') }).tap()
        await expect.poll(() => sheet.isVisible()).toBe(false)
      }
      await page.getByLabel(text(lang, 'tip.reset_card_passwd'), { exact: true }).fill(ATM_PIN)
      await page.getByLabel(text(lang, 'tip.confirm_card_passwd'), { exact: true }).fill(ATM_PIN)
      await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
      await page.getByLabel(text(lang, 'tip.pay_passwd'), { exact: true }).fill(PIN)
      await page.getByRole('button', { name: text(lang, 'action.submit') }).tap()
    },
    done: (page) => page.waitForURL(/card_details/),
  },
  {
    name: 'address form save',
    route: '/pages/user_address_format',
    funds: '0',
    async fill(page, lang) {
      const free = page.getByRole('textbox', { name: text(lang, 'tip.full_address') })
      await expect.poll(() => free.isVisible()).toBe(true)
      await free.fill(ADDRESS)
      await page.getByRole('button', { name: text(lang, 'action.parse_address') }).tap()
      await page.getByText('2/2').waitFor()
      await noMaskLeft(page)
      await page.getByRole('textbox', { name: `${text(lang, 'tip.addressLine2')} (${text(lang, 'tip.en')})` }).fill('Building 4')
    },
    // Its labels carry a required mark, so the fields are found by their names.
    typed: () => [
      ['input[id$="-address"]', ADDRESS],
      ['input[id$="-addressLine2"]', 'Building 4'],
      ['input[id$="-city"]', 'Cupertino'],
    ],
    act: (page, lang) => page.getByRole('button', { name: text(lang, 'action.submit') }).tap(),
    done: (page) => page.getByText(/Address saved|地址已保存|地址已儲存/).first().waitFor(),
  },
  {
    name: 'notice centre tab',
    route: '/pages/user_notice',
    funds: '0',
    async fill(page, lang, { me }) {
      await dev('/dev/notice', { email: me.email, kind: 'transaction', title: NOTICE_TITLE })
      await expect.poll(() => page.getByRole('tab', { name: text(lang, 'tip.tran_notice') }).isVisible()).toBe(true)
      await noMaskLeft(page)
    },
    typed: () => [],
    act: async (page, lang) => {
      await page.getByRole('tab', { name: text(lang, 'tip.tran_notice') }).tap()
    },
    done: (page) => page.getByText(NOTICE_TITLE).first().waitFor(),
  },
  // The long forms: an identity record, a new payee, the remittance order and the card order.
  {
    name: 'identity record submit',
    route: '/pages/card_kyc',
    funds: '0',
    prepare: async (ctx) => bookAddress(ctx),
    async fill(page, lang) {
      // The US type asks for no photographs: straight to confirming.
      const type = page.getByRole('button', { name: idTypeById('3')!.title[lang] })
      await expect.poll(() => type.isVisible()).toBe(true)
      await noMaskLeft(page)
      await type.tap()
      await page.getByText('100%').waitFor()
      await page.locator('input[name="last_name_en"]').fill('Rivera')
      await page.locator('input[name="first_name_en"]').fill('Ana')
      const birthday = new RegExp(text(lang, 'tip.birthday'))
      await page.getByRole('button', { name: birthday }).tap()
      const sheet = page.getByRole('dialog', { name: text(lang, 'tip.birthday') })
      await sheet.getByRole('button', { name: text(lang, 'action.confirm') }).tap()
      await sheet.waitFor({ state: 'detached' })
      await page.locator('input[name="id_ssn"]').fill('123456789')
      await pickBookAddress(page, new RegExp(text(lang, 'tip.billing_address')), /\/pages\/card_kyc$/)
      await page.locator('input[name="phone"]').fill('2125550143')
    },
    typed: () => [
      ['input[name="last_name_en"]', 'Rivera'],
      ['input[name="first_name_en"]', 'Ana'],
      ['input[name="id_ssn"]', '123456789'],
      ['input[name="phone"]', '2125550143'],
    ],
    act: (page, lang) => page.getByRole('button', { name: text(lang, 'action.submit') }).tap(),
    done: (page) => page.getByText(saidByService('kyc_submitted')).first().waitFor(),
  },
  {
    name: 'identity photograph upload',
    route: '/pages/card_kyc',
    funds: '0',
    told: { fixed: { offline: 'Upload failed, please check your connection', held: 'Upload timed out, please try again' } },
    async fill(page, lang) {
      const type = page.getByRole('button', { name: idTypeById('1')!.title[lang] })
      await expect.poll(() => type.isVisible()).toBe(true)
      await noMaskLeft(page)
      await type.tap()
      await page.getByText('67%').waitFor()
    },
    // Nothing is typed on the photographs step; the chosen type stays chosen.
    typed: () => [],
    async act(page) {
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.kyc-tile--front').tap()
      await (await chooser).setFiles([{ name: 'front.png', mimeType: 'image/png', buffer: plainPng() }])
    },
    done: (page) => page.locator('.kyc-tile--front img').waitFor(),
  },
  {
    name: 'new payee save',
    route: ({ rateId }) => `/pages/remit_payee_add?rateId=${rateId}&currency=HKD`,
    funds: '0',
    async prepare(ctx) {
      bookAddress(ctx)
      await hkdRate(ctx)
    },
    async fill(page, lang) {
      const last = page.getByLabel(`${text(lang, 'tip.last_name')} (${text(lang, 'tip.en')})`, { exact: true })
      await expect.poll(() => last.isVisible()).toBe(true)
      await noMaskLeft(page)
      await last.fill('CHAN')
      await page.getByLabel(`${text(lang, 'tip.first_name')} (${text(lang, 'tip.en')})`, { exact: true }).fill('SIU MING')
      await pickBookAddress(page, new RegExp(text(lang, 'tip.member_address')), /\/pages\/remit_payee_add\?/)
      await page.getByRole('button', { name: new RegExp(text(lang, 'tip.bank_name')) }).tap()
      await page.getByRole('option', { name: /恒生/ }).tap()
      await expect.poll(() => page.getByRole('option').count()).toBe(0)
      const card = page.getByLabel(text(lang, 'tip.payee_card_number'), { exact: true })
      await card.fill(HK_CARD)
      await card.blur()
    },
    typed: (lang) => [
      [`${text(lang, 'tip.last_name')} (${text(lang, 'tip.en')})`, 'CHAN'],
      [`${text(lang, 'tip.first_name')} (${text(lang, 'tip.en')})`, 'SIU MING'],
      [text(lang, 'tip.payee_card_number'), HK_CARD],
    ],
    // The save asks for the PIN on its sheet; after an attempt without an answer the sheet has
    // closed with its PIN emptied, and the member goes through it again.
    async act(page, lang) {
      await page.getByRole('button', { name: text(lang, 'action.submit') }).tap()
      const sheet = page.getByRole('dialog', { name: text(lang, 'page.remit_account_new') })
      const pin = sheet.getByLabel(text(lang, 'tip.pay_passwd'), { exact: true })
      await expect.poll(() => pin.isVisible()).toBe(true)
      await pin.fill(PIN)
      await sheet.getByRole('button', { name: text(lang, 'action.submit') }).tap()
    },
    done: (page) => page.getByText(saidByService('remit_payee_saved')).first().waitFor(),
  },
  {
    name: 'remittance order',
    route: ({ rateId }) => `/pages/remit_step2?sendAmount=60&rateId=${rateId}&currency=HKD`,
    funds: '100',
    async prepare(ctx) {
      bookAddress(ctx)
      await hkdRate(ctx)
      ctx.bankPayee = inDatabase((db) => addPayee(db, suite.service.settings, {
        memberId: memberRow(ctx.me), currency: 'HKD', bankId: 203, lastNameEn: 'CHAN', firstNameEn: 'SIU MING', addressId: ctx.address!,
        cardNo: HK_CARD, purpose: 'Family Support', now: Date.now(),
      }))
    },
    async fill(page, lang) {
      const pick = page.getByRole('button', { name: text(lang, 'tip.select_payee') })
      await expect.poll(() => pick.isVisible()).toBe(true)
      await noMaskLeft(page)
      await pick.tap()
      await page.getByRole('button', { name: /CHAN SIU MING/ }).first().tap()
      await page.waitForURL(/\/pages\/remit_step2\?/)
      await expect.poll(() => page.getByText(HK_CARD).first().isVisible()).toBe(true)
      const send = page.getByLabel(text(lang, 'remit.you_send'), { exact: true })
      await send.fill('75')
      await send.blur()
    },
    typed: (lang) => [[text(lang, 'remit.you_send'), '75']],
    async act(page, lang) {
      await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
      await typePin(page, lang, 'tip.real_time_remittance')
    },
    done: (page) => page.waitForURL(/remit_info/),
  },
  {
    name: 'card order',
    route: '/pages/card_order?cardType=1',
    funds: '0',
    async prepare({ me }) {
      // A verified identity record the order starts with.
      inDatabase((db) => db.prepare(
        `INSERT INTO kyc_records (member_id, id_type, status, last_name_en, first_name_en, phone_prefix, phone, address, created_at, updated_at)
         VALUES (?, 'passport', 1, 'CHAN', 'TAI MAN', '+852', '61234567', '1 Queen''s Road Central, Hong Kong', ?, ?)`,
      ).run(memberRow(me), Date.now(), Date.now()))
    },
    async fill(page, lang) {
      await expect.poll(() => page.getByText('TAI MAN CHAN').count()).toBe(1)
      await noMaskLeft(page)
      await page.getByRole('textbox', { name: text(lang, 'tip.promo_code'), exact: true }).fill(PROMO)
      await page.getByRole('button', { name: text(lang, 'action.apply_2'), exact: true }).tap()
      await expect.poll(() => page.locator('.ca-row.is-total dd').innerText()).toBe('9.00 USD')
      await noMaskLeft(page)
    },
    // Its section carries the same name as the field, so the field is found by its own.
    typed: (lang) => [[`input[aria-label="${text(lang, 'tip.promo_code')}"]`, PROMO]],
    async act(page, lang) {
      // After an attempt without an answer the PIN sheet is still up, its PIN emptied.
      const pin = page.getByLabel(text(lang, 'tip.pay_passwd'), { exact: true })
      if (!(await pin.isVisible())) await page.getByRole('button', { name: text(lang, 'action.confirm_pay') }).tap()
      await typePin(page, lang)
    },
    done: (page) => page.waitForURL(/card_payment/),
  },
  // Screens whose action needs an e-mailed code: registration and the account changes.
  {
    name: 'registration',
    route: '/pages/register',
    funds: '0',
    signedOut: true,
    async fill(page, lang, ctx) {
      const email = page.getByLabel(text(lang, 'tip.email'), { exact: true })
      await expect.poll(() => email.isVisible()).toBe(true)
      await noMaskLeft(page)
      await email.fill(registeredEmail(ctx.me))
      await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
      await page.getByLabel(text(lang, 'tip.passwd_tip'), { exact: true }).fill(ctx.me.password)
      await page.getByLabel(text(lang, 'tip.re_enter_passwd'), { exact: true }).fill(ctx.me.password)
      await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
      await askForCode(page, lang)
      ctx.code = await mailedCode(suite.service, registeredEmail(ctx.me), 'reg')
      await page.getByLabel(text(lang, 'tip.enter_code'), { exact: true }).fill(ctx.code)
    },
    // The password fields were on the step before; the code is what this step holds.
    typed: (lang, { code }) => [[text(lang, 'tip.enter_code'), code!]],
    act: (page, lang) => page.getByRole('button', { name: text(lang, 'action.create_account') }).tap(),
    async done(page) {
      await page.waitForURL((u) => u.pathname === '/' || u.pathname === '/pages/home')
      await page.locator('nav.tv-tabbar').waitFor()
    },
  },
  {
    name: 'transaction PIN setting',
    route: '/pages/user_set_pin',
    funds: '0',
    async fill(page, lang, ctx) {
      const pin = page.getByLabel(text(lang, 'tip.pay_passwd'), { exact: true })
      await expect.poll(() => pin.isVisible()).toBe(true)
      await noMaskLeft(page)
      await pin.fill(NEW_PIN)
      await page.getByLabel(text(lang, 'tip.re_enter_passwd'), { exact: true }).fill(NEW_PIN)
      await page.getByLabel(text(lang, 'tip.account_passwd'), { exact: true }).fill(ctx.me.password)
      await askForCode(page, lang)
      ctx.code = await mailedCode(suite.service, ctx.me.email, 'payPasswd')
      await page.getByLabel(text(lang, 'tip.sms'), { exact: true }).fill(ctx.code)
    },
    typed: (lang, { me, code }) => [
      [text(lang, 'tip.pay_passwd'), NEW_PIN],
      [text(lang, 'tip.re_enter_passwd'), NEW_PIN],
      [text(lang, 'tip.account_passwd'), me.password],
      [text(lang, 'tip.sms'), code!],
    ],
    act: (page, lang) => page.getByRole('button', { name: text(lang, 'action.submit') }).tap(),
    done: saysDone('pin_set'),
  },
  {
    name: 'login password change',
    route: '/pages/user_change_password',
    funds: '0',
    async fill(page, lang, ctx) {
      const password = page.getByLabel(text(lang, 'tip.passwd_tip'), { exact: true })
      await expect.poll(() => password.isVisible()).toBe(true)
      await noMaskLeft(page)
      await password.fill(NEW_PASSWORD)
      await page.getByLabel(text(lang, 'tip.re_enter_passwd'), { exact: true }).fill(NEW_PASSWORD)
      await askForCode(page, lang)
      ctx.code = await mailedCode(suite.service, ctx.me.email, 'passwd')
      await page.getByLabel(text(lang, 'tip.sms'), { exact: true }).fill(ctx.code)
    },
    // Emptied only after an answer; without one the change is sent again as typed.
    typed: (lang, { code }) => [
      [text(lang, 'tip.passwd_tip'), NEW_PASSWORD],
      [text(lang, 'tip.re_enter_passwd'), NEW_PASSWORD],
      [text(lang, 'tip.sms'), code!],
    ],
    act: (page, lang) => page.getByRole('button', { name: text(lang, 'action.submit') }).tap(),
    done: (page) => page.waitForURL(/\/pages\/profile/),
  },
  {
    name: 'e-mail change',
    route: '/pages/user_change_email',
    funds: '0',
    async fill(page, lang, ctx) {
      const old = page.getByLabel(text(lang, 'tip.old_email'), { exact: true })
      await expect.poll(() => old.isVisible()).toBe(true)
      await noMaskLeft(page)
      await old.fill(ctx.me.email)
      await page.getByLabel(text(lang, 'tip.new_email'), { exact: true }).fill(movedEmail(ctx.me))
      await page.getByLabel(text(lang, 'tip.account_passwd'), { exact: true }).fill(ctx.me.password)
      await askForCode(page, lang)
      ctx.code = await mailedCode(suite.service, movedEmail(ctx.me), 'exEmail')
      await page.getByLabel(text(lang, 'tip.sms'), { exact: true }).fill(ctx.code)
    },
    // The account password is emptied only after an answer, like the new password above.
    typed: (lang, { me, code }) => [
      [text(lang, 'tip.old_email'), me.email],
      [text(lang, 'tip.new_email'), movedEmail(me)],
      [text(lang, 'tip.account_passwd'), me.password],
      [text(lang, 'tip.sms'), code!],
    ],
    act: (page, lang) => page.getByRole('button', { name: text(lang, 'action.submit') }).tap(),
    done: saysDone('email_changed'),
  },
]

async function typedValues(page: Page, fields: Array<[string, string]>): Promise<string[]> {
  const field = (f: string) => (/^[a-z]+\[/.test(f) ? page.locator(f) : page.getByLabel(f, { exact: true }))
  return Promise.all(fields.map(([f]) => field(f).first().inputValue()))
}

const CASES = SCREENS.flatMap((screen, i) =>
  (['offline', 'held'] as const).map((mode, j) => ({ screen, mode, lang: LANGS[(i + j) % LANGS.length] })),
)

describe('main actions without a network, and past the time-out', () => {
  it.each(CASES)('$screen.name, $mode, $lang', async ({ screen, mode, lang }) => {
    const me = await member(screen.funds)
    const payee = screen.payee ? await member('0') : undefined
    const ctx: Ctx = { me, payee, card: !screen.card
        ? undefined
        : screen.card === true
          ? giveCard(me)
          : giveCard(me, 'physical', screen.card === 'unactivated' ? CARD_STATUS.inactive : CARD_STATUS.active) }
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
      'card order': [['card_applications', 1], ['card_promo_uses', 1]],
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

describe('the tabs keep their last reply', () => {
  it.each(LANGS)('%s: the wallet tab says it is offline and how old its figures are; a money screen does not open', async (lang) => {
    const me = await member('100')
    const { context, page } = await openPhone(lang, me)
    try {
      await page.goto(suite.service.url + '/pages/wallet')
      const balance = page.locator('.wallet__balance')
      await expect.poll(() => balance.isVisible()).toBe(true)
      const shownBalance = await balance.innerText()
      // A screen on top, the network goes, and the member comes back to the tab.
      await page.getByRole('button', { name: text(lang, 'page.wallet_logs') }).first().tap()
      await page.waitForURL(/wallet_transaction_list/)
      await context.setOffline(true)
      await page.goBack()
      await page.waitForURL(/\/pages\/wallet$/)
      const notice = page.getByRole('status').filter({ hasText: text(lang, 'tip.stale_offline') })
      await expect.poll(() => notice.isVisible()).toBe(true)
      expect(await notice.innerText()).toContain(text(lang, 'tip.updated_just_now'))
      expect(await balance.innerText()).toBe(shownBalance)
      await page.screenshot({ path: join(SHOTS, `offline-wallet-${lang}.png`) })

      // Money screens stay shut: no figures that may no longer hold.
      await page.locator('.wallet__actions').getByText(lang === 'en' ? 'Withdraw' : lang === 'zh-Hans' ? '提币' : '提幣').first().tap()
      await expect.poll(() => page.getByText(text(lang, 'tip.money_offline'), { exact: true }).isVisible()).toBe(true)
      await page.screenshot({ path: join(SHOTS, `offline-money-${lang}.png`) })
      expect(new URL(page.url()).pathname).toBe('/pages/wallet')

      // Back online, the same tap opens the withdrawal.
      await context.setOffline(false)
      await page.locator('.wallet__actions').getByText(lang === 'en' ? 'Withdraw' : lang === 'zh-Hans' ? '提币' : '提幣').first().tap()
      await page.waitForURL(/wallet_withdraw_crypto/)
    } finally {
      await context.close()
    }
  })

  it('a refresh that times out keeps the card tab as it was and says so', async () => {
    const lang: Lang = 'zh-Hant'
    const me = await member('0')
    const { context, page } = await openPhone(lang, me)
    try {
      await page.goto(suite.service.url + '/pages/card')
      await expect.poll(() => page.locator('.cards__skeleton').count()).toBe(0)
      const drawn = async () => (await page.locator('.cards').innerText()).split('\n').map((l) => l.trim()).filter(Boolean)
      const before = await drawn()
      await page.getByRole('button', { name: text(lang, 'page.user_contact') }).first().tap()
      await page.waitForURL(/common_contact/)
      await holdReplies(HOLD_MS)
      await page.goBack()
      await page.waitForURL(/\/pages\/card$/)
      const notice = page.getByRole('status').filter({ hasText: text(lang, 'tip.stale_failed') })
      await expect.poll(() => notice.isVisible(), { timeout: 20_000 }).toBe(true)
      expect(await notice.innerText()).toContain(text(lang, 'tip.updated_just_now'))
      await noMaskLeft(page)
      // The tab shows what it showed, with the notice above it.
      const said = await notice.innerText()
      const refresh = page.getByRole('button', { name: text(lang, 'action.refresh'), exact: true })
      expect((await drawn()).filter((l) => !said.includes(l) && l !== text(lang, 'action.refresh'))).toEqual(before)
      // Answers flow again: Refresh on the notice brings the tab up to date and the notice goes.
      await holdReplies(0)
      await refresh.tap()
      await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(0)
      expect(await drawn()).toEqual(before)
    } finally {
      await context.close()
    }
  })
})
