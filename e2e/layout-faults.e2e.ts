// Layout faults a member sees on the money screens, measured in Chromium on a 390 x 844 and a
// 320 x 640 phone against the real service: footer buttons whose label wraps with its icon
// left on a line of its own, the wallet's shortcut labels split where they fit on one line,
// placeholders cut by their field, toasts that break inside words, the date picker in the
// component library's colours without the Chinese date units, and parts drawn from x = 0
// where the page keeps a 16 px margin.
import { describe, it, expect, beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, devControl, md5, settled, useServiceAndBrowser } from './kit/fixtures'
import { demoMember, startSignedIn, type Member } from './kit/member'
import { routeQueries, routeUrl } from './kit/routes'
import { cutPlaceholders, cutTexts, drawnLines, spilledTexts } from './kit/layout-checks'
import { solidPng } from '../service/testing/test-png'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'
import zhHant from '../src/locale/zh-Hant'

type Lang = 'en' | 'zh-Hans' | 'zh-Hant'
/**
 * The order fixes the order of the generated cases, and each table below that is keyed by language
 * must have an entry for each of these three.
 */
const LANGS: Lang[] = ['en', 'zh-Hans', 'zh-Hant']
const TABLES: Record<Lang, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
/**
 * Some tests take a size by position: WIDTHS[0] must stay the 390 px phone and WIDTHS[1] the 320
 * px one, because the margin check and the toast's line wrap depend on that width.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]

const suite = useServiceAndBrowser()
let member: Member
/**
 * Filled once before the tests and only read afterwards. The case tables of it.each are built
 * while the tests are being collected, when this is still empty, so the cases name routes and
 * leave the query lookup to open.
 */
let queries: Record<string, string> = {}

beforeAll(async () => {
  // The member has to come first: routeQueries signs its calls with the member's userCode and
  // sessionCode. The default for open's last parameter is evaluated at each call, so it sees the
  // value set here.
  member = await demoMember(suite.service)
  queries = await routeQueries(suite.service, member)
})

/** A signed-in phone of the given size and language with `route` open and drawn. */
async function open(route: string, lang: Lang, size: { width: number; height: number }, query?: string, who: Member = member): Promise<{ page: Page; close: () => Promise<void> }> {
  // Each call gets its own context, so storage from one case cannot reach the next. Touch must be
  // on for the tap calls, and the scale factor leaves the measured CSS pixels unchanged. The
  // browser locale stays English in all cases; the language under test comes from the stored
  // setting below.
  const context = await suite.browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' })
  // Init scripts run before the page's own scripts on every load, so the language is in place when
  // the app starts. The value is stored as JSON, quotes included. Writing only when the key is
  // missing keeps a choice made later from being overwritten on a reload.
  await context.addInitScript((l) => {
    if (!localStorage.getItem('__talvora_locale')) localStorage.setItem('__talvora_locale', JSON.stringify(l))
    if (!localStorage.getItem('langPromptShown')) localStorage.setItem('langPromptShown', '"1"')
  }, lang)
  // This adds another init script, so it must come before goto or the first load would start
  // signed out.
  await startSignedIn(context, who)
  const page = await context.newPage()
  // Only an undefined query falls back to the table of the demo member's records. Any string
  // passed in is used as it stands, which a different member needs, since the table's ids belong
  // to the demo member.
  const url = query === undefined ? routeUrl(suite.service, route, queries) : `${suite.service.url}${route}?${query}`
  await page.goto(url)
  // Four waits before anything is measured: the route's own screen has content, no .sk element
  // remains on the uncovered screen, the page has settled, and the fonts are loaded. A box
  // measured with a fallback font would have other widths and line breaks.
  await page.locator(`section.tv-screen[data-route="${route}"] .tv-screen__scroll > *`).first().waitFor()
  await page.waitForFunction(() => !document.querySelector('.tv-screen:not(.is-covered) .sk'))
  await settled(page)
  await page.evaluate(() => document.fonts.ready)
  // Closing the context closes its page too. Callers do it in a finally block, so a failed
  // expectation does not leave the context open.
  return { page, close: () => context.close() }
}

/** A new member, signed in by the service, with nothing done yet (and the day's upload quota whole). */
async function freshMember(): Promise<Member> {
  // The random part gives each call an address of its own, so cases can create members side by
  // side in the same service.
  const email = `layout-${crypto.randomUUID().slice(0, 8)}@example.com`
  await devControl(suite.service, '/dev/members', { email, password: 'layout-pass-1', pin: '135790' })
  // The member is created with the plain password but signs in with its MD5, so both lines must
  // use the same string.
  const login = await apiCall(suite.service, 'member/loginByPass', { email, passwd: md5('layout-pass-1'), requestId: crypto.randomUUID() })
  return login.msg.userInfo as Member
}

/** Buttons whose label runs to more than one line, or whose icon sits off the label's line. */
function brokenButtons(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of this file, which is why the
  // selector is passed in as an argument.
  return page.evaluate((sel) => {
    const found: string[] = []
    const root = document.querySelector('.tv-screen:not(.is-covered)')!
    for (const btn of Array.from(root.querySelectorAll<HTMLElement>(sel))) {
      const label = btn.querySelector<HTMLElement>('.tv-btn__label') ?? btn
      const words: DOMRect[] = []
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(n)
        // A range over a text node gives one rectangle per drawn line piece, so wrapping shows up
        // even though the element itself is a single box. Slivers up to 1 px wide are dropped so
        // that they do not count as a line.
        words.push(...Array.from(range.getClientRects()).filter((r) => r.width > 1))
      }
      // Pieces on the same line share a rounded top: 700.1 and 700.3 both become 700 and count as
      // one line, while 700 and 720 count as two.
      const tops = new Set(words.map((r) => Math.round(r.top)))
      const name = (btn.textContent ?? '').trim()
      if (tops.size > 1) found.push(`"${name}" runs to ${tops.size} lines`)
      const icon = btn.querySelector('svg')
      const text = words.find((r) => r.height > 0)
      if (icon && text) {
        const i = icon.getBoundingClientRect()
        const middle = i.top + i.height / 2
        // The icon's middle must lie within the height of the label's first line. With text from
        // 700 to 720, a 16 px icon at 702 has its middle at 710 and passes; at 676 its middle is
        // 684 and it is reported.
        if (middle < text.top || middle > text.bottom) found.push(`"${name}" has its icon off the label's line`)
      }
    }
    return found
  }, selector)
}

describe('footer buttons', () => {
  const CASES = [
    { route: '/pages/wallet_top_up', labels: ['Report by Hash', 'Check for Deposit'] },
    { route: '/pages/card_payment', labels: ['Copy Reference', 'View Application'] },
    { route: '/pages/wallet_address', labels: ['Report by Hash'] },
  ]
  // Three routes at two sizes give six cases. The labels are English, so the screens are opened in
  // English.
  it.each(CASES.flatMap((c) => WIDTHS.map((size) => ({ ...c, size, name: `${c.route} at ${size.width}` }))))(
    '$name: icon and label on one line, nothing cut',
    async ({ route, labels, size }) => {
      const { page, close } = await open(route, 'en', size)
      try {
        const shown = await page.locator(`section.tv-screen[data-route="${route}"] footer .tv-btn`).allTextContents()
        // Without this check a selector that matched no button would make the fault lists below
        // empty and the test pass. Further buttons in the footer are allowed.
        expect(shown.map((s) => s.trim())).toEqual(expect.arrayContaining(labels))
        expect(await brokenButtons(page, 'footer .tv-btn')).toEqual([])
        // Only findings that name one of this footer's labels count here; a fault elsewhere on the
        // screen does not fail this case.
        const cut = [...(await cutTexts(page)), ...(await spilledTexts(page))].filter((f) => labels.some((l) => f.includes(l)))
        expect(cut).toEqual([])
      } finally {
        await close()
      }
    },
  )
})

describe("the wallet's shortcuts", () => {
  // The zero-width space marks where a label may break. It is invisible and has to be taken out
  // before lengths are compared.
  const ZWSP = '\u200b'
  it.each(LANGS.flatMap((lang) => WIDTHS.map((size) => ({ lang, size, name: `${lang} at ${size.width}` }))))(
    '$name: one line where it fits, else broken between words only',
    async ({ lang, size }) => {
      const { page, close } = await open('/pages/wallet', lang, size)
      try {
        const labels = await drawnLines(page, '.tv-qsa__label')
        expect(labels.length).toBe(5)
        for (const { text, lines } of labels) {
          if (lang === 'en') continue
          // Each line holds whole words of the label.
          const words = text.split(ZWSP)
          const joined = lines.map((l) => l.replaceAll(ZWSP, ''))
          // Holds the label's length after each whole word. Two words of two characters give 2 and
          // 4: lines of 2 + 2 end on a boundary each time, while 3 + 1 ends its first line at 3
          // and fails.
          const boundaries = new Set(words.map((_, i) => words.slice(0, i + 1).join('').length))
          let at = 0
          for (const l of joined) {
            at += l.length
            expect(boundaries.has(at), `${text} drawn as ${JSON.stringify(lines)}`).toBe(true)
          }
          // At 390 px every Chinese label of the row fits on one line.
          if (size.width === 390) expect(lines, text).toHaveLength(1)
        }
        expect((await spilledTexts(page)).filter((f) => f.includes('tv-qsa'))).toEqual([])
      } finally {
        await close()
      }
    },
  )
})

describe('placeholders', () => {
  it.each(LANGS.flatMap((lang) => WIDTHS.map((size) => ({ lang, size, name: `${lang} at ${size.width}` }))))(
    "$name: a new payee's fields show their whole placeholder",
    async ({ lang, size }) => {
      const { page, close } = await open('/pages/remit_payee_add', lang, size)
      try {
        // The form may still be filling in when the screen first appears. Waiting for at least
        // four fields keeps the placeholder check from passing on a form not yet drawn.
        await expect.poll(() => page.locator('.tv-screen:not(.is-covered) input[placeholder]').count()).toBeGreaterThan(3)
        expect(await cutPlaceholders(page)).toEqual([])
      } finally {
        await close()
      }
    },
  )
})

describe("the identity form's name fields", () => {
  const ID_CARD: Record<Lang, string> = { en: 'National ID Card', 'zh-Hans': '身份证', 'zh-Hant': '身份證' }
  // At the phone's default text size and with the member's text-size setting at 125 % and 150 %.
  const TEXT = [16, 20, 24]
  it.each(LANGS.flatMap((lang) => WIDTHS.flatMap((size) => TEXT.map((text) => ({ lang, size, text, name: `${lang} at ${size.width}, ${text} px text` })))))(
    '$name: the Chinese and English names show their whole placeholder',
    async ({ lang, size, text }) => {
      const { page, close } = await open('/pages/card_kyc', lang, size, '', await freshMember())
      try {
        // The default text size is set through Chromium's DevTools protocol, so this test cannot
        // run in another browser engine. It is set before the name fields appear, and they are
        // then laid out at that size.
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Page.enable')
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: text } })
        // A type that asks for the names in Chinese too, photographed front and back.
        await page.getByRole('button', { name: ID_CARD[lang] }).tap()
        for (const tile of ['front', 'back']) {
          // The wait starts before the tap, otherwise the chooser could open before anyone
          // listens. It is awaited only after the tap, because nothing would open it earlier.
          const chooser = page.waitForEvent('filechooser')
          await page.locator(`.kyc-tile--${tile}`).tap()
          await (await chooser).setFiles([{ name: `${tile}.png`, mimeType: 'image/png', buffer: solidPng(48, 48, [150, 150, 150]) }])
          await page.locator(`.kyc-tile--${tile} img`).waitFor()
        }
        await page.getByRole('button', { name: TABLES[lang]['action.next_step'] }).tap()
        await page.locator('input[name="last_name"]').waitFor()
        await settled(page)
        const names = ['last_name', 'first_name', 'last_name_en', 'first_name_en']
        // The selector matches only fields that have a placeholder, so the count of four proves
        // that none of them escapes the check below for lack of one.
        expect(await page.locator(names.map((n) => `input[name="${n}"][placeholder]`).join(', ')).count()).toBe(4)
        expect(await cutPlaceholders(page)).toEqual([])
      } finally {
        await close()
      }
    },
  )
})

describe('toasts', () => {
  it('an English toast on a narrow phone wraps between words', async () => {
    // A member with no deposit yet, whose check for one answers with a sentence.
    const fresh = await freshMember()
    // The new member needs the id of an address of their own; the shared query table holds the
    // demo member's.
    const addresses = await apiCall(suite.service, 'wallet/walletAddress', { userCode: fresh.userCode, sessionCode: fresh.sessionCode })
    const { page, close } = await open('/pages/wallet_top_up', 'en', WIDTHS[1], `pid=${addresses.msg.posts[0].id}`, fresh)
    try {
      // The member's text-size setting at 125 %: the sentence takes more than one line.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Page.enable')
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } })
      await page.locator('.tv-screen:not(.is-covered) footer .tv-btn', { hasText: 'Check for Deposit' }).click()
      await page.locator('.van-toast.tv-toast').waitFor()
      await settled(page)
      const [shown] = await drawnLines(page, '.tv-toast .van-toast__text')
      expect(shown.text).toBe('No deposit has arrived at this address yet.')
      // If the sentence fitted on one line, the word check below would prove nothing.
      expect(shown.lines.length, shown.text).toBeGreaterThan(1)
      const words = new Set(shown.text.split(' '))
      // A word split across lines leaves pieces that are not in the set: a line ending in "arri"
      // fails, since only "arrived" is there.
      for (const line of shown.lines) for (const w of line.split(' ')) expect(words.has(w), `${JSON.stringify(shown.lines)}`).toBe(true)
    } finally {
      await close()
    }
  })
})

describe('the date picker', () => {
  const UNITS: Record<Lang, string[]> = { en: ['', '', ''], 'zh-Hans': ['年', '月', '日'], 'zh-Hant': ['年', '月', '日'] }
  it.each(LANGS)("%s: the app's colours, and the date units in Chinese", async (lang) => {
    const { page, close } = await open('/pages/wallet_transaction_list', lang, WIDTHS[0])
    try {
      await page.locator('.tv-screen:not(.is-covered) .wlog__day').first().click()
      const picker = page.locator('.van-popup .van-picker')
      await picker.waitFor()
      await settled(page)
      const look = await picker.evaluate((el) => {
        const colour = (sel: string) => getComputedStyle(el.querySelector(sel)!).color
        // The browser resolves the variable on a throwaway element, which gives the accent in the
        // same rgb form as the other computed colours, so the strings can be compared. It must be
        // in the document to get a computed style.
        const probe = document.createElement('span')
        probe.style.color = 'var(--tv-accent-strong)'
        document.body.append(probe)
        const accent = getComputedStyle(probe).color
        probe.remove()
        return { confirm: colour('.van-picker__confirm'), option: colour('.van-picker-column__item'), accent }
      })
      expect(look.confirm).toBe(look.accent)
      expect(look.option).toBe('rgb(13, 28, 50)')
      const columns = await picker
        .locator('.van-picker-column')
        .evaluateAll((cols) => cols.map((c) => Array.from(c.querySelectorAll('.van-picker-column__item')).map((o) => (o.textContent ?? '').trim())))
      // The columns are read by position as year, month and day, so their number is checked before
      // the index picks a unit and a digit count.
      expect(columns).toHaveLength(3)
      columns.forEach((options, i) => {
        const unit = UNITS[lang][i]
        // Years, months and days: the number, then the unit where the language writes one.
        for (const o of options) expect(o, `column ${i}`).toMatch(new RegExp(`^\\d{${i === 0 ? 4 : 2}}${unit}$`))
      })
      await page.locator('.van-picker__cancel').click()
      await picker.waitFor({ state: 'detached' })
    } finally {
      await close()
    }
  })
})

describe('page margins', () => {
  // Both were once drawn from x = 0 across the whole width; they keep the 16 px of the rest of the page.
  it.each([
    { route: '/pages/home', parts: ['.promos li:first-child .promos__card'] },
    { route: '/pages/wallet_hash', parts: ['.wh-chip', '.wh-hash', 'footer .tv-btn'] },
  ])('$route keeps its parts inside the page margins', async ({ route, parts }) => {
    const { page, close } = await open(route, 'en', WIDTHS[0])
    try {
      for (const part of parts) {
        const box = await page.locator(`section.tv-screen[data-route="${route}"] ${part}`).first().boundingBox()
        expect(box, part).not.toBeNull()
        // Positions are in CSS pixels and rounded, so 15.6 still passes as 16. Only the first
        // element matching each selector is measured.
        expect(Math.round(box!.x), part).toBe(16)
      }
    } finally {
      await close()
    }
  })
})
