// Every screen built so far through axe, in the three display languages, signed out and in,
// with the open states that matter. Fails on serious or critical violations and prints them.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { startService, launchBrowser, md5, phone, settled, type Running } from './kit/fixtures'
import { demoMember, startSignedIn, type Member } from './kit/member'
import { DEMO_PIN } from '../service/seeds/seed'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'

/**
 * Each value serves three ways: as the `appLanguage` handed to `phone`, as the key into TABLES,
 * and as the `lang` attribute expected on the page's root element. The spelling has to agree in
 * all three places.
 */
type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
/**
 * Typed by `Lang`, so a language added to that union without its table here fails the type check.
 * The tests find fields and buttons by the app's own translations, not by copies of them.
 */
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }

/**
 * One service answers the whole run, so whatever a screen's steps change there is still changed
 * for the screens after it and for the next language. Steps that would use up demo data, such as
 * activating card 2, have to stop short of it.
 */
let service: Running
/**
 * Shared by all tests; what keeps them apart is the separate context each one gets from `phone`.
 */
let browser: Browser
/**
 * Created once, then handed to `startSignedIn` for the context of each entry marked `signedIn`.
 */
let member: Member

// The order matters at the end: `demoMember` works against the running service, so the service has
// to be up before it is called.
beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
  member = await demoMember(service)
})
// The optional calls cover a start that failed halfway: if `startService` throws, `browser` is
// still undefined, and closing it directly would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close()
  await service?.close()
})

/**
 * One row of the table the tests run from. `name` goes into the test title and the failure
 * message, and `path` is appended to the service's address. The optional flags are acted on before
 * the page opens, `ready` after it.
 */
interface Screen {
  name: string
  path: string
  signedIn?: boolean
  /** Leave home's first-start language prompt to come up (it does on an English device). */
  prompt?: boolean
  /** Answer the update check with an offered version. */
  update?: boolean
  /** What the member does and waits for before the screen is checked. */
  ready: (page: Page, tx: (key: string) => string) => Promise<void>
}

/**
 * Shared by the password and code entries. It ends with the password field visible, which is the
 * state the code entry continues from. `service` is read when the step runs, after `beforeAll` has
 * set it, not when the table is built.
 */
const loginStep2 = async (page: Page, tx: (key: string) => string) => {
  await page.getByLabel(tx('tip.email')).fill(service.settings.demoEmail)
  await page.getByRole('button', { name: tx('action.next_step') }).tap()
  await page.getByLabel(tx('tip.login_passwd')).waitFor()
}

/** The app lock over the profile: the service's answer says the lock is on and nothing has passed it. */
const appLocked = (passkey: 0 | 1) => async (page: Page) => {
  // `ready` runs after the page has opened, so the first load has already had the real answer.
  // This route takes effect from the reload below.
  await page.route('**/apiV2/mcenter/appLockState', (route) => {
    // Whole seconds, kept in a variable because the same figure must stand in the body and in the
    // hash.
    const time = Math.round(Date.now() / 1000)
    const msg = { enabled: 1, timeout: 1, passkey, pinSet: 1, unlockProof: '' }
    // The hash is the MD5 of time, version and secret joined without separators: for time
    // 1700000000 it covers "17000000002.4.9" followed by the secret. `msg` is not part of it. The
    // version text equals `APP_VERSION` in contract/version.ts and has to move with it, or the
    // hash no longer matches the app's version.
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ time, hash: md5(String(time) + '2.4.9' + service.settings.secret), code: 1, msg }) })
  })
  // Makes the app ask for the lock state again, this time through the route above.
  await page.reload()
  await page.locator('[data-app-lock]').waitFor()
  // With a passkey the prompt opens at once; here it has no authenticator and says so.
  if (passkey) await page.locator('[data-app-lock] [role="alert"]').waitFor()
}

// One line per screen or open state; a new screen is one more line.
const SCREENS: Screen[] = [
  { name: 'home', path: '/', ready: (page, tx) => page.getByRole('button', { name: tx('action.apply_now'), exact: true }).waitFor() },
  { name: 'home, signed in', path: '/', signedIn: true, ready: (page, tx) => page.getByRole('button', { name: tx('action.apply_now'), exact: true }).waitFor() },
  { name: 'home, language prompt', path: '/', prompt: true, ready: (page, tx) => page.getByRole('dialog', { name: tx('page.user_lang') }).waitFor() },
  { name: 'home, update dialog', path: '/', update: true, ready: (page) => page.getByRole('dialog').filter({ hasText: 'Talvora 2.5.0' }).waitFor() },
  { name: 'login, e-mail step', path: '/pages/login', ready: (page, tx) => page.getByLabel(tx('tip.email')).waitFor() },
  { name: 'login, password', path: '/pages/login', ready: loginStep2 },
  {
    name: 'login, code',
    path: '/pages/login',
    // The tab for signing in by code is looked for after the e-mail step is done, hence the shared
    // step first.
    ready: async (page, tx) => {
      await loginStep2(page, tx)
      await page.getByRole('tab', { name: tx('action.login_via_sms') }).tap()
      await page.getByLabel(tx('tip.enter_code')).waitFor()
    },
  },
  { name: 'register', path: '/pages/register', ready: (page, tx) => page.getByLabel(tx('tip.email')).first().waitFor() },
  { name: 'language', path: '/pages/common_lang', ready: (page) => page.getByRole('radio').first().waitFor() },
  { name: 'server line', path: '/pages/common_network', ready: (page) => page.getByRole('radio').first().waitFor() },
  { name: 'transaction PIN', path: '/pages/user_set_pin', signedIn: true, ready: (page) => page.locator('input').first().waitFor() },
  { name: 'cards tab', path: '/pages/card', signedIn: true, ready: (page) => page.locator('.tv-cardface').first().waitFor() },
  { name: 'wallet tab', path: '/pages/wallet', signedIn: true, ready: (page) => page.locator('.tv-wl__row').first().waitFor() },
  { name: 'deposit addresses', path: '/pages/wallet_address', signedIn: true, ready: (page) => page.locator('.wi-row').first().waitFor() },
  {
    name: 'deposit',
    path: '/pages/wallet_address',
    signedIn: true,
    // Same address as the entry before it, but checked one step further: the first row is opened
    // and its QR image has to be visible, so that the scan sees the open state and not the list.
    ready: async (page) => {
      await page.locator('.wi-row').first().tap()
      await page.locator('.wi-qr__img').waitFor()
    },
  },
  { name: 'hash check', path: '/pages/wallet_hash', signedIn: true, ready: (page) => page.getByRole('radio').first().waitFor() },
  { name: 'wallet records', path: '/pages/wallet_transaction_list', signedIn: true, ready: (page) => page.locator('.wlog .tv-wl__row').first().waitFor() },
  {
    name: 'wallet record details',
    path: '/pages/wallet_transaction_list',
    signedIn: true,
    // `.wlog` narrows the rows to the records list, since the wallet tab uses the same row class.
    // After the tap a visible amount is not taken as enough: the scan also waits until no
    // `.tv-loading` element is left in the document.
    ready: async (page) => {
      await page.locator('.wlog .tv-wl__row').first().tap()
      await page.locator('.tv-txd__amount').waitFor()
      await page.waitForFunction(() => document.querySelector('.tv-loading') === null)
    },
  },
  { name: 'crypto withdrawal', path: '/pages/wallet_withdraw_crypto', signedIn: true, ready: (page) => page.locator('.wp-amount__input').waitFor() },
  { name: 'member transfer', path: '/pages/wallet_internal_transfer', signedIn: true, ready: (page) => page.locator('.wp-amount__input').waitFor() },
  { name: 'address book', path: '/pages/user_address', signedIn: true, ready: (page) => page.locator('.addr').first().waitFor() },
  { name: 'address form', path: '/pages/user_address_format', signedIn: true, ready: (page) => page.getByText('1/2').waitFor() },
  { name: 'country picker', path: '/pages/common_country', signedIn: true, ready: (page) => page.locator('.cp__row').first().waitFor() },
  { name: 'KYC records', path: '/pages/card_kyc_list', signedIn: true, ready: (page) => page.locator('.kyc-rec').first().waitFor() },
  { name: 'KYC form, ID type', path: '/pages/card_kyc', signedIn: true, ready: (page) => page.locator('.kyc-type').first().waitFor() },
  {
    name: 'KYC form, photographs',
    path: '/pages/card_kyc',
    signedIn: true,
    // The first ID type in the list is the one that leads to photograph tiles, so this entry
    // depends on the order in which the types are shown.
    ready: async (page) => {
      await page.locator('.kyc-type').first().tap()
      await page.locator('.kyc-tile').first().waitFor()
    },
  },
  {
    name: 'KYC form, confirmation',
    path: '/pages/card_kyc',
    signedIn: true,
    // The counterpart of the entry above: the last ID type leads to the statement instead of the
    // tiles, which gives the scan a different form at the same address.
    ready: async (page) => {
      await page.locator('.kyc-type').last().tap()
      await page.locator('.kyc__statement').waitFor()
    },
  },
  { name: 'KYC short form', path: '/pages/card_kyc_simply', signedIn: true, ready: (page) => page.locator('.kyc__group').first().waitFor() },
  { name: 'remittance quote', path: '/pages/remit_index', ready: (page) => page.getByText('FREE', { exact: true }).waitFor() },
  { name: 'remittance quote, signed in', path: '/pages/remit_index', signedIn: true, ready: (page) => page.locator('.rq-attr').first().waitFor() },
  {
    name: 'remittance currencies',
    path: '/pages/remit_index',
    signedIn: true,
    ready: async (page, tx) => {
      await page.locator('.rq-attr').first().waitFor()
      // As a pattern the label may stand anywhere in the button's name, so further text in that
      // name does no harm. Signs such as "(" or "?" in a translation would be read as part of the
      // pattern.
      await page.getByRole('button', { name: new RegExp(tx('tip.recipient_currency')) }).tap()
      await page.getByRole('option').first().waitFor()
    },
  },
  {
    name: 'remittance order',
    path: '/pages/remit_index',
    signedIn: true,
    ready: async (page, tx) => {
      await page.locator('.rq-attr').first().waitFor()
      // `exact` keeps a longer name that merely contains this label from matching as well.
      await page.getByRole('textbox', { name: tx('remit.you_send'), exact: true }).fill('100')
      await page.getByRole('button', { name: tx('action.next_step') }).tap()
      // The heading shows that the order step has opened; the wait after it lets its loading
      // finish before the scan.
      await page.getByRole('heading', { name: tx('tip.payee_tip') }).waitFor()
      await page.waitForFunction(() => document.querySelector('.tv-loading') === null)
    },
  },
  { name: 'payee list', path: '/pages/remit_payee', signedIn: true, ready: (page) => page.locator('.rp-row').first().waitFor() },
  { name: 'new payee', path: '/pages/remit_payee_add?rateId=0&currency=CNY', signedIn: true, ready: (page) => page.getByRole('radio', { name: 'CNY' }).waitFor() },
  {
    name: 'new payee, bank list',
    path: '/pages/remit_payee_add?rateId=0&currency=CNY',
    signedIn: true,
    // The CNY radio is the sign that the form is there; the bank field is tapped after that, and
    // the first option shows that the list has been filled.
    ready: async (page, tx) => {
      await page.getByRole('radio', { name: 'CNY' }).waitFor()
      await page.getByRole('button', { name: new RegExp(tx('tip.bank_name')) }).tap()
      await page.getByRole('option').first().waitFor()
    },
  },
  {
    name: 'remittance record',
    path: '/pages/remit_info?pid=1',
    signedIn: true,
    ready: async (page) => {
      await page.locator('.rr-receipt').waitFor()
      await page.waitForFunction(() => document.querySelector('.tv-loading') === null)
    },
  },
  // The demo member's cards in a fresh service: 1 the active virtual card, 2 the physical card waiting for activation.
  { name: 'card details', path: '/pages/card_details?pid=1', signedIn: true, ready: (page) => page.locator('.cdet__tile').first().waitFor() },
  {
    name: 'card details, PIN dialog',
    path: '/pages/card_details?pid=1',
    signedIn: true,
    // `nth` counts from 0, so this is the second tile. The entry stops at the PIN dialog; the next
    // one answers it.
    ready: async (page, tx) => {
      await page.locator('.cdet__tile').nth(1).tap()
      await page.getByRole('dialog', { name: tx('tip.pay_passwd') }).waitFor()
    },
  },
  {
    name: 'card data page',
    path: '/pages/card_details?pid=1',
    signedIn: true,
    // Repeats the steps of the entry above, because each test starts in a fresh context, and then
    // goes on through the PIN dialog and a second confirmation to the framed page.
    ready: async (page, tx) => {
      await page.locator('.cdet__tile').nth(1).tap()
      const pin = page.getByRole('dialog', { name: tx('tip.pay_passwd') })
      // Taken from the service's seed, so a changed demo PIN needs no change here.
      await pin.locator('input').fill(DEMO_PIN)
      await pin.getByRole('button', { name: tx('action.confirm') }).tap()
      // `:visible` picks the dialog now open; a confirm button that is in the document but hidden
      // would otherwise match too.
      await page.locator('.van-dialog__confirm:visible').tap()
      // The data is shown inside a frame, which needs its own locator. Axe looks into frames as
      // well, so waiting for the list there makes it part of the scan.
      await page.frameLocator('.ch5__frame').locator('dl').waitFor()
    },
  },
  { name: 'card list', path: '/pages/card_list', signedIn: true, ready: (page) => page.locator('.clist__row').first().waitFor() },
  { name: 'card list, top-up mode', path: '/pages/card_list?action=topup', signedIn: true, ready: (page) => page.locator('.clist__row').first().waitFor() },
  { name: 'card activation', path: '/pages/card_active?pid=2', signedIn: true, ready: (page) => page.locator('.cact__input').waitFor() },
  {
    name: 'card activation, PIN sheet',
    path: '/pages/card_active?pid=2',
    signedIn: true,
    ready: async (page, tx) => {
      // Typed key by key, so the field's handlers run for each digit as they would for a person;
      // `fill` would set the value in one go.
      await page.locator('.cact__input').pressSequentially('5329140879287305')
      await page.locator('.apb__input').nth(0).fill('246802')
      // The same six digits as in the first field, so that the two entries agree when the next
      // button is tapped.
      await page.locator('.apb__input').nth(1).fill('246802')
      await page.getByRole('button', { name: tx('action.next_step') }).tap()
      // Stops with the PIN sheet open and unanswered. Card 2 therefore stays unactivated for the
      // other languages, which run against the same service.
      await page.locator('.tv-pinsheet__input').waitFor()
    },
  },
  {
    // The demo's physical card is not activated yet in this run: its summary is answered as an active card's.
    name: 'ATM PIN change',
    path: '/pages/card_set_pin?pid=2',
    signedIn: true,
    ready: async (page) => {
      // Starts from the real reply and replaces `code` and `msg`. `time` and `hash` stay as the
      // service sent them, and as the hash covers the time alone, the changed reply still passes
      // as signed.
      await page.route('**/apiV2/card/simplifyInfo', async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        body.code = 1
        body.msg = { info: {}, tips: { title: 'ATM PIN', content: ['The new ATM PIN works at once.'] } }
        await route.fulfill({ response: res, body: JSON.stringify(body) })
      })
      // The first load ran before the route was set, so the summary has to be asked for again.
      await page.reload()
      await page.locator('.apb__input').first().waitFor()
    },
  },
  { name: 'statements', path: '/pages/statements', signedIn: true, ready: (page) => page.locator('.st-month').first().waitFor() },
  {
    name: 'statement of a card month, with its chart',
    path: '/pages/statements',
    signedIn: true,
    ready: async (page) => {
      // `card:1` is the "card:<id>" form that `statement/detail` takes as `account`; 1 is the
      // active virtual card.
      await page.locator('.st-month[data-account="card:1"]').first().tap()
      // A screen that lies under another stays in the document, marked `is-covered`. Leaving those
      // out makes the wait look at the screen on top.
      await page.locator('section.tv-screen[data-route="/pages/statements"]:not(.is-covered) .st-line').first().waitFor()
    },
  },
  { name: 'card transactions', path: '/pages/card_transaction_list?pid=1', signedIn: true, ready: (page) => page.locator('.tv-records__row').first().waitFor() },
  {
    name: 'card transaction details',
    path: '/pages/card_transaction_list?pid=1',
    signedIn: true,
    ready: async (page) => {
      await page.locator('.tv-records__row').first().tap()
      await page.locator('.tv-txd__value').waitFor()
      await page.waitForFunction(() => document.querySelector('.tv-loading') === null)
    },
  },
  { name: 'transfer to card', path: '/pages/wallet_transfer_to_card?pid=1', signedIn: true, ready: (page) => page.locator('.wp-amount__input').waitFor() },
  { name: 'profile tab', path: '/pages/profile', signedIn: true, ready: (page) => page.locator('.member__number').waitFor() },
  { name: 'profile tab, signed out', path: '/pages/profile', ready: (page) => page.getByRole('heading', { name: 'Hi,Welcome' }).waitFor() },
  { name: 'personal information', path: '/pages/user_info', signedIn: true, ready: (page) => page.locator('.uinfo__row').first().waitFor() },
  { name: 'e-mail change', path: '/pages/user_change_email', signedIn: true, ready: (page) => page.locator('.acf-field__input').first().waitFor() },
  { name: 'password change', path: '/pages/user_change_password', signedIn: true, ready: (page) => page.locator('.req__row').first().waitFor() },
  { name: 'notice centre', path: '/pages/user_notice', signedIn: true, ready: (page) => page.locator('.ntc-card').first().waitFor() },
  {
    name: 'notice centre, transaction tab',
    path: '/pages/user_notice',
    signedIn: true,
    // The first tab's cards must be there before the switch. Afterwards `.ntc-card` alone could
    // still match one of them, so the wait asks for a card with the transaction glyph.
    ready: async (page) => {
      await page.locator('.ntc-card').first().waitFor()
      await page.getByRole('tab').nth(1).tap()
      await page.locator('.ntc-card .ntc-card__icon [data-glyph="transaction"]').first().waitFor()
    },
  },
  { name: 'referrals', path: '/pages/user_referral', signedIn: true, ready: (page) => page.locator('.ref-row').first().waitFor() },
  { name: 'referral rules', path: '/pages/common_referral_rules', signedIn: true, ready: (page) => page.locator('.tier').first().waitFor() },
  { name: 'help articles', path: '/pages/article_list', ready: (page) => page.locator('.art').first().waitFor() },
  { name: 'help article', path: '/pages/article_details?pid=2', ready: (page) => page.locator('.tv-rich ol').waitFor() },
  { name: 'guide', path: '/pages/common_guide', ready: (page) => page.locator('.gblock').first().waitFor() },
  { name: 'about', path: '/pages/common_about', ready: (page) => page.locator('.about__row').first().waitFor() },
  { name: 'contact', path: '/pages/common_contact', ready: (page) => page.locator('.chan').first().waitFor() },
  { name: 'web page', path: '/pages/user_h5?page=privacy_policy', ready: (page) => page.frameLocator('iframe').locator('h1').waitFor() },
  {
    name: 'card products, one unfolded',
    path: '/pages/card_types',
    signedIn: true,
    // The products start folded; opening the first one brings its panel into the scan.
    ready: async (page) => {
      await page.locator('.ca-product__head').first().tap()
      await page.locator('.ca-product__panel').waitFor()
    },
  },
  { name: 'card fees', path: '/pages/card_fees?pid=2', signedIn: true, ready: (page) => page.locator('.ca-table').waitFor() },
  {
    name: 'card order, physical',
    path: '/pages/card_order?cardType=2',
    signedIn: true,
    ready: async (page) => {
      await page.locator('.ca-row.is-total').waitFor()
      await page.waitForFunction(() => document.querySelector('.tv-loading') === null)
    },
  },
  {
    name: 'card payment',
    path: '/pages/card_apply_list',
    signedIn: true,
    // Reached by tapping the first alert in the applications list, not by an address of its own,
    // so it relies on the demo member having an application that shows one.
    ready: async (page) => {
      await page.locator('.ca-alert').first().tap()
      await page.locator('.ca-address__text').waitFor()
    },
  },
  { name: 'card applications', path: '/pages/card_apply_list', signedIn: true, ready: (page) => page.locator('.ca-apply').first().waitFor() },
  {
    name: 'card application status',
    path: '/pages/card_apply_list',
    signedIn: true,
    // Opens the first application from the list, then waits for its steps and for loading to end.
    ready: async (page) => {
      await page.locator('.ca-apply__main').first().tap()
      await page.locator('.ca-steps').waitFor()
      await page.waitForFunction(() => document.querySelector('.tv-loading') === null)
    },
  },
  { name: 'app lock', path: '/pages/profile', signedIn: true, ready: appLocked(1) },
  { name: 'app lock, PIN', path: '/pages/profile', signedIn: true, ready: appLocked(0) },
]

/**
 * Drives the outer loop: a new entry in SCREENS adds three tests, one for each language here.
 */
const LANGS: Lang[] = ['en', 'zh-Hans', 'zh-Hant']

/** One readable paragraph per violation: rule, impact, help, and the elements with their failure. */
function readable(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string {
  // Each element's HTML is cut to 160 characters, and the lines of its failure summary are
  // indented under it. An empty list gives an empty text, which is what a passing check receives.
  return violations
    .map((v) =>
      [
        `[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})`,
        ...v.nodes.map((n) => `  ${JSON.stringify(n.target)} ${n.html.slice(0, 160)}\n    ${n.failureSummary?.replace(/\n/g, '\n    ')}`),
      ].join('\n'),
    )
    .join('\n\n')
}

describe.each(LANGS)('%s', (lang) => {
  // `$name` is filled in from the entry, so a failing test names its screen, and the group around
  // it names the language.
  it.each(SCREENS)('$name has no serious or critical violations', async (s) => {
    const table = TABLES[lang]
    // A key missing from the table comes back as itself. The locator then looks for that raw key
    // on the page.
    const tx = (key: string) => table[key] ?? key
    const { context, page } = await phone(browser, { appLanguage: lang })
    // Runs before the page's own scripts on each load, reloads included, and leaves a value that
    // is already stored alone. What is stored is the JSON text of "1", quotes included. It has to
    // be registered before `goto`, or the prompt could come up over the screen being checked.
    if (!s.prompt) await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
    if (s.signedIn) await startSignedIn(context, member)
    // The route has to stand before the page opens, because the update check may go out with the
    // first load.
    if (s.update) {
      // The reply's signature covers its time only, so the real reply is answered with an offer.
      await page.route('**/apiV2/common/checkUpdate', async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        // A reply that is not a success passes through unchanged; the wait for the dialog then
        // runs out. In a changed one the three content fields hold the same text, so the wait
        // finds it in each language.
        if (body.code === 1)
          body.msg.appInfo = {
            ...body.msg.appInfo,
            version: '2.5.0',
            status: 2,
            content_en: 'Talvora 2.5.0',
            content: 'Talvora 2.5.0',
            content_hk: 'Talvora 2.5.0',
            downurl: 'https://downloads.talvora.test/talvora-2.5.0.apk',
          }
        // Passing the real response keeps its status and headers; the body alone is replaced.
        await route.fulfill({ response: res, body: JSON.stringify(body) })
      })
    }
    // Start scripts, sign-in and the update route are in place by now, since they have to act on
    // the first load.
    await page.goto(service.url + s.path)
    await s.ready(page, tx)
    // Colours are judged as they settle: a dialog fading in is still blended with the mask.
    await settled(page)
    // Guards the result itself: without it, an app that fell back to another language could pass
    // under this one's name.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang)
    const result = await new AxeBuilder({ page }).analyze()
    // Axe also reports minor and moderate findings; those neither fail the test nor get printed.
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Compares the count and passes the readable text as the message, so a failure prints the
    // screen, the language and each violation with its elements.
    expect(bad.length, `${s.name} (${lang}):\n${readable(bad)}`).toBe(0)
    // Drops this test's storage, routes and pages, so the next entry begins with none of them.
    await context.close()
  })
})
