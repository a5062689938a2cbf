// What the offline browser tests know of each screen: what a member has before it opens, what
// they type into it, its main action, and what it shows when the action went through. The table
// itself is in offline-actions.ts and offline-forms.ts.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { solveCaptcha, type ServiceAndBrowser } from './fixtures'
import { openDatabase } from '../../service/database'
import { message, type MessageKey } from '../../service/core/messages'
import { cardVault } from '../../service/cards/card-vault'
import { CARD_STATUS, issueCard } from '../../service/cards/card-data'
import { LANGS, PIN, text, type Lang, type Mode, type OfflineMember as Member } from './offline-kit'

export interface Ctx {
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

export interface Screen {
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

/** Taps the code button, solves the puzzle and waits until the code is sent and the puzzle gone. */
export async function askForCode(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: text(lang, 'action.get_code') }).tap()
  await solveCaptcha(page)
  const sent = page.getByText(message(lang, 'code_sent')).first()
  await sent.waitFor()
  await page.locator('iframe[data-web-layer="captcha"]').waitFor({ state: 'hidden' })
  // The member reads the mail before going on; the toast is gone by then.
  await sent.waitFor({ state: 'hidden' })
}

/** The service's success text for `key` shows, in whichever language the case runs. */
export const saysDone = (key: MessageKey) => (page: Page) =>
  page
    .locator('.van-toast__text')
    .filter({ hasText: new RegExp(LANGS.map((l) => message(l, key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')) })
    .first()
    .waitFor()

// The account changes and the registration an e-mailed code allows.
export const registeredEmail = (me: Member) => `new.${me.email}`
export const movedEmail = (me: Member) => `moved.${me.email}`
export const NEW_PASSWORD = 'New#2026pass'
export const NEW_PIN = '264801'

/** Types the PIN once its sheet is up and taps the sheet's button (named by `submit`). */
export async function typePin(page: Page, lang: Lang, submit = 'action.submit'): Promise<void> {
  const pin = page.getByLabel(text(lang, 'tip.pay_passwd'), { exact: true })
  await expect.poll(() => pin.isVisible()).toBe(true)
  await pin.fill(PIN)
  await page.getByRole('button', { name: text(lang, submit) }).tap()
}

export async function pinAndSubmit(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
  await typePin(page, lang)
}

/** A service text in whichever language the phone shows. */
export const saidByService = (key: MessageKey): RegExp => new RegExp(LANGS.map((l) => message(l, key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'))

export async function typedValues(page: Page, fields: Array<[string, string]>): Promise<string[]> {
  const field = (f: string) => (/^[a-z]+\[/.test(f) ? page.locator(f) : page.getByLabel(f, { exact: true }))
  return Promise.all(fields.map(([f]) => field(f).first().inputValue()))
}

/** The service's database, for what a screen needs beforehand and for what a case checks after. */
export function offlineData(suite: ServiceAndBrowser) {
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

  /** Gives the member a card of their own (an active virtual one unless said otherwise); returns its id. */
  function giveCard(m: Member, kind: 'virtual' | 'physical' = 'virtual', status: number = CARD_STATUS.active): number {
    const db = openDatabase(suite.service.settings.dataDir)
    try {
      const { id } = db.prepare('SELECT id FROM members WHERE email = ?').get(m.email) as { id: number }
      return issueCard(db, cardVault(suite.service.settings.cardKey), {
        memberId: id,
        product: kind,
        kind,
        brand: 'visa',
        expMonth: 4,
        expYear: 2030,
        holderName: 'OFFLINE TESTER',
        status,
        now: Date.now(),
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

  return { inDatabase, memberRow, countOf, giveCard, printedNumber }
}

export type OfflineData = ReturnType<typeof offlineData>
