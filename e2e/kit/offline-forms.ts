// The screens with a long form, a picture or an e-mailed code, whose action makes a record or
// changes the account (the offline browser tests' table, second part).
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, mailedCode, type ServiceAndBrowser } from './fixtures'
import { addAddress } from '../../service/account/addresses'
import { addPayee } from '../../service/remit/remittances'
import { countryByCode } from '../../service/core/countries'
import { idTypeById } from '../../service/kyc/identity'
import { solidPng } from '../../service/testing/test-png'
import { PIN, text, noMaskLeft } from './offline-kit'
import { askForCode, movedEmail, NEW_PASSWORD, NEW_PIN, registeredEmail, saidByService, saysDone, typePin, type Ctx, type OfflineData, type Screen } from './offline-screens'

/**
 * The entries share the per-run context: `prepare` puts in what must exist before the screen
 * opens, `fill` may add a mailed code, and `route`, `typed` and later steps read these back. The
 * `!` assertions on `address` and `code` depend on that order. Records a screen merely needs are
 * written straight to the database, while the action under test goes through the browser.
 */
export function formScreens(suite: ServiceAndBrowser, { inDatabase, memberRow }: OfflineData): Screen[] {
  // `pickBookAddress` finds this entry by its opening words, "350 Fifth Avenue", so the two have
  // to change together.
  const BOOK_ADDRESS = '350 Fifth Avenue, New York, NY 10118, USA'
  /** An address in the member's book, for the screens that pick one. */
  function bookAddress(ctx: Ctx): void {
    // Keeps what `addAddress` returns in the context, where the remittance order later passes it
    // on as the payee's `addressId`.
    ctx.address = inDatabase((db) => addAddress(db, { memberId: memberRow(ctx.me), address: BOOK_ADDRESS, country_id: countryByCode('US')!.id, city: 'New York', now: Date.now() }))
  }

  // Asks the running service for its rates, so the id isn't fixed in the test. A refused call
  // fails on the assertion, with the whole reply as its message; a reply without HKD fails on
  // reading `id`.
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

  // Builds the picture in memory, 48 by 48 pixels in one grey, so the upload needs no file on
  // disk.
  const plainPng = (): Buffer => solidPng(48, 48, [150, 150, 150])

  // A card number whose check digit holds, as the banks of Hong Kong take it.
  const HK_CARD = '4111111111111111'
  const PROMO = 'welcome10'

  return [
    // The long forms: an identity record, a new payee, the remittance order and the card order.
    {
      name: 'identity record submit',
      route: '/pages/card_kyc',
      funds: '0',
      // The address has to be in the book before the screen opens, since `fill` picks it from
      // there.
      prepare: async (ctx) => bookAddress(ctx),
      async fill(page, lang) {
        // The US type asks for no photographs: straight to confirming.
        const type = page.getByRole('button', { name: idTypeById('3')!.title[lang] })
        await expect.poll(() => type.isVisible()).toBe(true)
        await noMaskLeft(page)
        await type.tap()
        // The progress figure shows which step is open: this type goes straight to 100%, while the
        // type used in the photograph entry stops at 67%.
        await page.getByText('100%').waitFor()
        await page.locator('input[name="last_name_en"]').fill('Rivera')
        await page.locator('input[name="first_name_en"]').fill('Ana')
        const birthday = new RegExp(text(lang, 'tip.birthday'))
        await page.getByRole('button', { name: birthday }).tap()
        const sheet = page.getByRole('dialog', { name: text(lang, 'tip.birthday') })
        // Confirms whatever date the sheet opens with. No birthday is entered, and `typed` has no
        // row for one.
        await sheet.getByRole('button', { name: text(lang, 'action.confirm') }).tap()
        // Waits for the sheet to leave the document, not just to fade, before the fields below it
        // are used.
        await sheet.waitFor({ state: 'detached' })
        await page.locator('input[name="id_ssn"]').fill('123456789')
        // This leaves the form for the address book and comes back. The names and the number
        // entered earlier are still listed in `typed`, so they have to survive the trip; the phone
        // is typed after it.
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
        // The wait for the file chooser is set up before the tap and awaited after it. Awaiting it
        // first would block for ever on a tap that never comes, and starting it after the tap
        // could miss the event.
        const chooser = page.waitForEvent('filechooser')
        await page.locator('.kyc-tile--front').tap()
        await (await chooser).setFiles([{ name: 'front.png', mimeType: 'image/png', buffer: plainPng() }])
      },
      // The tile gets an image only once a picture is in place, so its `img` marks the finished
      // upload.
      done: (page) => page.locator('.kyc-tile--front img').waitFor(),
    },
    {
      name: 'new payee save',
      // Needs `rateId`, which `prepare` puts in the context; evaluated any earlier, the address
      // would carry "undefined".
      route: ({ rateId }) => `/pages/remit_payee_add?rateId=${rateId}&currency=HKD`,
      funds: '0',
      async prepare(ctx) {
        bookAddress(ctx)
        await hkdRate(ctx)
      },
      async fill(page, lang) {
        // The form has the same name fields for more than one script, so the label is built as the
        // field's text followed by the English marker in brackets and matched exactly.
        const last = page.getByLabel(`${text(lang, 'tip.last_name')} (${text(lang, 'tip.en')})`, { exact: true })
        await expect.poll(() => last.isVisible()).toBe(true)
        await noMaskLeft(page)
        await last.fill('CHAN')
        await page.getByLabel(`${text(lang, 'tip.first_name')} (${text(lang, 'tip.en')})`, { exact: true }).fill('SIU MING')
        // The pattern ends at the question mark because this form's URL keeps its query, unlike
        // the identity form's, which is matched up to its end.
        await pickBookAddress(page, new RegExp(text(lang, 'tip.member_address')), /\/pages\/remit_payee_add\?/)
        await page.getByRole('button', { name: new RegExp(text(lang, 'tip.bank_name')) }).tap()
        // The bank is picked by its Chinese name in all three languages, so this option's text
        // must contain it even on the English screen.
        await page.getByRole('option', { name: /恒生/ }).tap()
        // The option list has to be closed before the card number below it is filled.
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
        // The form and the sheet both have a submit button with the same label. Searching inside
        // the sheet makes the second tap send the PIN instead of pressing the form's button again.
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
      // The page opens with 60 in its URL and `fill` changes it to 75. A form that fell back to
      // the amount from its address would show 60 and fail the `typed` check.
      route: ({ rateId }) => `/pages/remit_step2?sendAmount=60&rateId=${rateId}&currency=HKD`,
      funds: '100',
      async prepare(ctx) {
        // The order matters: `addPayee` below reads `ctx.address`, which this call sets. The rate
        // id is needed only later, by `route`.
        bookAddress(ctx)
        await hkdRate(ctx)
        ctx.bankPayee = inDatabase((db) =>
          addPayee(db, suite.service.settings, {
            memberId: memberRow(ctx.me),
            currency: 'HKD',
            bankId: 203,
            lastNameEn: 'CHAN',
            firstNameEn: 'SIU MING',
            addressId: ctx.address!,
            cardNo: HK_CARD,
            purpose: 'Family Support',
            now: Date.now(),
          }),
        )
      },
      async fill(page, lang) {
        const pick = page.getByRole('button', { name: text(lang, 'tip.select_payee') })
        await expect.poll(() => pick.isVisible()).toBe(true)
        await noMaskLeft(page)
        await pick.tap()
        // The name is the payee's last and first name as `prepare` saved them, so this tap finds
        // the record made there.
        await page
          .getByRole('button', { name: /CHAN SIU MING/ })
          .first()
          .tap()
        await page.waitForURL(/\/pages\/remit_step2\?/)
        // Being back on the URL doesn't yet mean the payee is loaded; the card number appearing
        // shows that the choice has reached the form.
        await expect.poll(() => page.getByText(HK_CARD).first().isVisible()).toBe(true)
        const send = page.getByLabel(text(lang, 'remit.you_send'), { exact: true })
        await send.fill('75')
        await send.blur()
      },
      typed: (lang) => [[text(lang, 'remit.you_send'), '75']],
      // The PIN step follows the button, so an attempt is both together. `typePin` is given a text
      // key here, while the card order calls it without one.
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
      // Inserts the record directly, so the order can start without going through the identity
      // form. The doubled quote in the address is SQL's way of writing a single apostrophe: the
      // stored text is "1 Queen's Road Central, Hong Kong".
      async prepare({ me }) {
        // A verified identity record the order starts with.
        inDatabase((db) =>
          db
            .prepare(
              `INSERT INTO kyc_records (member_id, id_type, status, last_name_en, first_name_en, phone_prefix, phone, address, created_at, updated_at)
           VALUES (?, 'passport', 1, 'CHAN', 'TAI MAN', '+852', '61234567', '1 Queen''s Road Central, Hong Kong', ?, ?)`,
            )
            .run(memberRow(me), Date.now(), Date.now()),
        )
      },
      async fill(page, lang) {
        // The screen puts the first name ahead of the last, so 'TAI MAN' and 'CHAN' from the
        // record read "TAI MAN CHAN". Seeing it once shows that the record has loaded.
        await expect.poll(() => page.getByText('TAI MAN CHAN').count()).toBe(1)
        await noMaskLeft(page)
        await page.getByRole('textbox', { name: text(lang, 'tip.promo_code'), exact: true }).fill(PROMO)
        await page.getByRole('button', { name: text(lang, 'action.apply_2'), exact: true }).tap()
        // The promo code is applied by a tap of its own, before the order is placed. Waiting for
        // the exact total makes sure the payment is attempted with the code already counted in.
        await expect.poll(() => page.locator('.ca-row.is-total dd').innerText()).toBe('9.00 USD')
        await noMaskLeft(page)
      },
      // Its section carries the same name as the field, so the field is found by its own.
      typed: (lang) => [[`input[aria-label="${text(lang, 'tip.promo_code')}"]`, PROMO]],
      async act(page, lang) {
        // After an attempt without an answer the PIN sheet is still up, its PIN emptied.
        const pin = page.getByLabel(text(lang, 'tip.pay_passwd'), { exact: true })
        // Confirming opens the PIN sheet, so that tap is made only when the sheet isn't up. On a
        // repeat with the sheet still open, the PIN is simply typed again.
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
      // The account is made under `registeredEmail`, not the member's own address, which is
      // already taken. Filling the field and reading the mail must use the same one.
      async fill(page, lang, ctx) {
        const email = page.getByLabel(text(lang, 'tip.email'), { exact: true })
        await expect.poll(() => email.isVisible()).toBe(true)
        await noMaskLeft(page)
        await email.fill(registeredEmail(ctx.me))
        await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
        await page.getByLabel(text(lang, 'tip.passwd_tip'), { exact: true }).fill(ctx.me.password)
        await page.getByLabel(text(lang, 'tip.re_enter_passwd'), { exact: true }).fill(ctx.me.password)
        // The same button label serves two steps: the first tap leaves the e-mail step and this
        // one leaves the password step, after which the code can be asked for.
        await page.getByRole('button', { name: text(lang, 'action.next_step') }).tap()
        // The code must be requested before `mailedCode` looks for it. It is then kept in the
        // context, because `typed` needs the value and can't know it in advance.
        await askForCode(page, lang)
        ctx.code = await mailedCode(suite.service, registeredEmail(ctx.me), 'reg')
        await page.getByLabel(text(lang, 'tip.enter_code'), { exact: true }).fill(ctx.code)
      },
      // The password fields were on the step before; the code is what this step holds.
      typed: (lang, { code }) => [[text(lang, 'tip.enter_code'), code!]],
      act: (page, lang) => page.getByRole('button', { name: text(lang, 'action.create_account') }).tap(),
      async done(page) {
        // Either path counts as the home screen, and comparing `pathname` ignores a query. The tab
        // bar wait that follows makes sure the page has also been drawn.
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
        // Setting the PIN takes three proofs at once: the new PIN twice, the account password and
        // a mailed code. All of them are filled here, which leaves `act` a single tap that can be
        // repeated as it is.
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
        // The last argument names the kind of mail to read, 'passwd' here and 'payPasswd' for the
        // PIN, so one change doesn't pick up a code meant for another.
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
      // This change is recognised by the move to the profile page, whereas the PIN and e-mail
      // changes are recognised through `saysDone`.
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
        // The code is read from the new address, not the current one, so the mailbox here must
        // match what was typed into the new e-mail field.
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
}
