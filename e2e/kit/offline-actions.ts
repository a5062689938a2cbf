// The screens whose main action is a tap or a short form: payments, card controls, sign-in,
// a help article, an address and the notice tab (the offline browser tests' table, first part).
import { expect } from 'vitest'
import { md5 } from './fixtures'
import { PIN, text, noMaskLeft, type Lang, type OfflineMember as Member, type offlineKit } from './offline-kit'
import { pinAndSubmit, type OfflineData, type Screen } from './offline-screens'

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
/**
 * The notice entry uses this twice: its `fill` posts a notice under this title and its `done`
 * looks for the same text, so the two must keep sharing one constant.
 */
const NOTICE_TITLE = 'Card top-up arrived'
/**
 * Goes into both the new card PIN field and its repeat, so the two match; `PIN` is the separate
 * transaction PIN that the same forms also ask for.
 */
const ATM_PIN = '582914'
/**
 * The address entry also expects the city field to read 'Cupertino', which is parsed out of this
 * line, so a different address needs that row changed with it.
 */
const ADDRESS = '1 Infinite Loop, Cupertino, CA 95014, USA'

/**
 * Each entry is a small script: `fill` brings the screen to the point just before the action,
 * `typed` pairs a label or CSS selector with the value that field should hold, `act` performs the
 * action and `done` resolves once its result shows. An `act` may run again after an attempt
 * without an answer, so it has to cope with whatever the first one left on the screen. `dev`
 * serves the notice entry and `printedNumber` the card activation.
 */
export function actionScreens(dev: ReturnType<typeof offlineKit>['dev'], { printedNumber }: OfflineData): Screen[] {
  return [
    {
      name: 'crypto withdrawal',
      route: '/pages/wallet_withdraw_crypto',
      funds: '200',
      async fill(page, lang) {
        const amount = page.getByLabel(text(lang, 'tip.amount'), { exact: true })
        await expect.poll(() => amount.isVisible()).toBe(true)
        await page.getByLabel(text(lang, 'tip.usdt_address'), { exact: true }).fill(TRON)
        await amount.fill('20')
        // Focusing the address field takes focus off the amount, which is then rewritten: '20'
        // goes in and '20.00' is read back. The poll below waits for that, because `typed` expects
        // the formatted value.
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
      // The `payee!` assertions rely on `payee: true` in this entry; without a second member in
      // the context, reading `id` would throw.
      async fill(page, lang, { payee }) {
        const id = page.getByLabel(text(lang, 'tip.payee_id')).first()
        await expect.poll(() => id.isVisible()).toBe(true)
        await id.fill(payee!.id)
        await page.getByLabel(text(lang, 'tip.payee_email')).first().fill(payee!.email)
        await page.getByLabel(text(lang, 'tip.transfer_amount'), { exact: true }).fill('10')
        // Going back to the first field takes focus off the amount, so that field has been left
        // before the action starts.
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
      // This step asks for no PIN: it moves the quote on to the next page, and reaching
      // `remit_step2` counts as success.
      act: async (page, lang) => {
        await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
      },
      done: (page) => page.waitForURL(/remit_step2/),
    },
    {
      name: 'transfer to card',
      // The route is a function because the card's id is known only once a member with a card
      // exists; it is read from the context when the entry runs.
      route: ({ card }) => `/pages/wallet_transfer_to_card?pid=${card}`,
      funds: '120',
      card: true,
      async fill(page, lang) {
        const amount = page.getByLabel(text(lang, 'tip.transfer_amount'), { exact: true })
        await expect.poll(() => amount.isVisible()).toBe(true)
        await amount.fill('45.5')
        // Leaves the field explicitly, as there is no second input here to move the focus to.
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
      // The lookup is tied to the section whose `data-route` is the card page, so tiles of another
      // screen still in the document can't satisfy the wait.
      async fill(page) {
        await page.locator('section.tv-screen[data-route="/pages/card_details"] .cdet__tile').first().waitFor()
      },
      // The PIN is never kept after an attempt; nothing else is typed here.
      typed: () => [],
      async act(page, lang) {
        // The English pattern is case-sensitive, so /Lock Card/ doesn't match "Unlock Card", where
        // the l is small. On a card that is already locked this tap therefore finds no button
        // instead of unlocking it.
        await page.getByRole('button', { name: LOCK[lang][0] }).tap()
        // Two dialogs follow one another, and both have a confirm button with the same label.
        // Filtering by the question's text picks the first, and the dialog's name picks the PIN
        // sheet after it.
        await page
          .getByRole('dialog')
          .filter({ hasText: LOCK[lang][1] })
          .getByRole('button', { name: text(lang, 'action.confirm') })
          .tap()
        const pin = page.getByRole('dialog', { name: text(lang, 'tip.pay_passwd') })
        await pin.getByPlaceholder(text(lang, 'tip.6_digits_passwd')).fill(PIN)
        await pin.getByRole('button', { name: text(lang, 'action.confirm') }).tap()
      },
      // After a time-out the lock may have gone through unseen: a second tap is refused, and the
      // screen then shows the card as it is.
      async done(page) {
        // `done` takes no language here, so the pattern lists the wording of all three. The unlock
        // button stands for the locked state, whichever attempt brought it about.
        await page.getByRole('button', { name: /Unlock Card|解锁卡片|解鎖卡片/ }).waitFor()
      },
    },
    {
      name: 'login',
      route: '/pages/login',
      funds: '0',
      signedOut: true,
      // The field is found by its input type, which is the same in each language, so the language
      // argument goes unused.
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
      // Success here is the password step appearing; the entry covers the e-mail step and doesn't
      // complete a sign-in.
      done: async (page) => {
        await page.locator('input[type="password"]').waitFor()
      },
    },
    {
      name: 'hash check',
      route: '/pages/wallet_hash',
      funds: '0',
      async fill(page, lang, { me }) {
        const hash = page.getByLabel(text(lang, 'tip.hash_address'), { exact: true })
        await expect.poll(() => hash.isVisible()).toBe(true)
        await noMaskLeft(page)
        // `depositHash` depends on the member alone, so calling it again in `typed` gives the same
        // string and nothing has to be stored in the context.
        await hash.fill(depositHash(me))
        await hash.blur()
      },
      typed: (lang, { me }) => [[text(lang, 'tip.hash_address'), depositHash(me)]],
      act: async (page, lang) => {
        await page.getByRole('button', { name: text(lang, 'tip.validate_hash') }).tap()
      },
      // More than one element may carry this message, and Playwright's strict mode rejects a wait
      // on several matches, hence `first()`.
      done: (page) =>
        page
          .getByText(/Submitted for review|已提交审核|已提交審核/)
          .first()
          .waitFor(),
    },
    {
      name: 'ATM PIN change',
      route: ({ card }) => `/pages/card_set_pin?pid=${card}`,
      funds: '0',
      card: 'physical',
      // Waits for the form but types nothing: the three PINs belong to `act`, which has to enter
      // them afresh on each attempt.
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
      done: (page) =>
        page
          .getByText(/Your ATM PIN has been changed|ATM 密码修改成功|ATM 密碼修改成功/)
          .first()
          .waitFor(),
    },
    {
      name: 'help article',
      route: '/pages/article_list',
      funds: '0',
      signedOut: true,
      // The member has read an article before, so the article screen itself is at hand offline.
      async fill(page) {
        // Opens the first article and returns to the list. The last wait matters because `act`
        // taps that same first item, which must be back on screen by then.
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
        // Sends one key at a time, where `fill` would set the whole value at once, so the field
        // handles the number as it would from a keyboard.
        await number.pressSequentially(printedNumber(card!))
      },
      // The field shows the digits in groups of four: 1234567890123456 becomes "1234 5678 9012
      // 3456". The lookahead asks for another digit after the group, so no space is added at the
      // end.
      typed: (_lang, { card }) => [['input[inputmode="numeric"]', printedNumber(card!).replace(/(\d{4})(?=\d)/g, '$1 ')]],
      async act(page, lang) {
        // An attempt without an answer leaves the sheet up and the PINs emptied: the member
        // closes it and types them again.
        const sheet = page.getByRole('dialog', { name: text(lang, 'page.cards_active') })
        // `isVisible` answers at once without waiting, so the first attempt finds no sheet and
        // skips this branch. On a repeat the sheet must be gone before the card PIN fields are
        // filled.
        if (await sheet.isVisible()) {
          await sheet.getByRole('button', { name: text(lang, 'action.close') }).tap()
          await expect.poll(() => sheet.isVisible()).toBe(false)
        }
        await page.getByLabel(text(lang, 'tip.reset_card_passwd'), { exact: true }).fill(ATM_PIN)
        await page.getByLabel(text(lang, 'tip.confirm_card_passwd'), { exact: true }).fill(ATM_PIN)
        // This button opens the sheet that holds the transaction PIN, so the two card PINs have to
        // be in place first.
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
        // Parsing splits the free text into separate fields. Nothing here types the city, yet
        // `typed` expects 'Cupertino' in it, so that row checks the parser's result along with the
        // typed ones.
        await page.getByRole('button', { name: text(lang, 'action.parse_address') }).tap()
        // The second line is filled only after the form has reached its second step, where the
        // parsed fields are.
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
      done: (page) =>
        page
          .getByText(/Address saved|地址已保存|地址已儲存/)
          .first()
          .waitFor(),
    },
    {
      name: 'notice centre tab',
      route: '/pages/user_notice',
      funds: '0',
      async fill(page, lang, { me }) {
        // The notice is posted before the tab is opened, so there is something for the tab to show
        // when the action runs.
        await dev('/dev/notice', { email: me.email, kind: 'transaction', title: NOTICE_TITLE })
        await expect.poll(() => page.getByRole('tab', { name: text(lang, 'tip.tran_notice') }).isVisible()).toBe(true)
        await noMaskLeft(page)
      },
      typed: () => [],
      act: async (page, lang) => {
        await page.getByRole('tab', { name: text(lang, 'tip.tran_notice') }).tap()
      },
      // Finding the posted title shows that the tab's content arrived, which a merely selected tab
      // would not.
      done: (page) => page.getByText(NOTICE_TITLE).first().waitFor(),
    },
  ]
}
