/*
 * Checks the logic behind the account screens with plain values: no component is mounted and no
 * module is mocked. Most suites hand a function its input and compare the result, often in tables
 * whose rows break several rules at once to show which one wins. The notice suite instead drives a
 * `NoticePager`, which keeps its tab, posts and page between calls. There, `load`, `reachBottom`
 * or `selectTab` gives a ticket, and the same ticket goes back through `receive` with the outcome
 * before the next page is asked for. Each of those tests makes its own pager, so none depends on
 * another.
 */
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { passwordRequirements, checkPasswordForm, submitEnabled, mismatch, confirmMatches, changePasswdParams } from '../user_change_password/user_change_password'
import { checkEmailForm, emailError, codeButtonDisabled as emailCodeDisabled, changeEmailParams } from '../user_change_email/user_change_email'
import { framable, namedPage, pickAddress, signInSuffix, urlPage, webAddress, withSuffix } from '../user_h5/user_h5'
import { NoticePager } from '../user_notice/user_notice'
import { filterArticles } from '../article_list/article_list'
import type { ArticleSummary } from '@/components/types'
import { subline, tapOf, tint } from '../common_contact/common_contact'
import { showsCta, stepLook, stepMark } from '../common_guide/common_guide'
import { initial, referralSummary } from '../user_referral/user_referral'
import { tierLook } from '../common_referral_rules/common_referral_rules'
import { accountInfo, actionable } from './user_info'

/**
 * Node's digest serves as the independent reference for both passwords and for the sign-in suffix.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('the password requirement list', () => {
  // Each rule is judged alone: an empty password meets none, `abcdefg1` lacks only a capital, and
  // the umlauts of the last row aren't ASCII capitals.
  it.each([
    ['', [false, false, false]],
    ['abcdefgh', [true, false, false]],
    ['Abc1', [false, true, true]],
    ['abcdefg1', [true, false, true]],
    ['ABCDEFGH', [true, true, false]],
    ['Passw0rd', [true, true, true]],
    ['ÄÖÜabcd1', [true, false, true]],
  ])('%j meets len/upper/number: %j', (password, met) => {
    const rows = passwordRequirements(password)
    expect(rows.map((r) => r.key)).toEqual(['len', 'upper', 'number'])
    expect(rows.map((r) => r.label)).toEqual(['tip.passwd_require1', 'tip.passwd_require2', 'tip.passwd_require3'])
    expect(rows.map((r) => r.met)).toEqual(met)
  })
})

describe('the password change, first failure wins', () => {
  const ok = { password: 'New-pass1', confirm: 'New-pass1', code: '123456' }
  // The checks run code, length, equality, then the full rule. `New-pass2` is long enough but
  // differs, so it gets the mismatch message.
  it.each([
    { f: { ...ok, code: '', password: 'short', confirm: 'other' }, want: 'tip.enter_code' },
    { f: { ...ok, password: 'Ab1!', confirm: 'Ab1!' }, want: 'tip.passwd_tip' },
    { f: { ...ok, confirm: 'New-pass2' }, want: 'tip.passwd_not_same' },
    // Eight letters and digits enable the button, then fail the rule, which wants a symbol.
    { f: { password: 'Abcdefg1', confirm: 'Abcdefg1', code: '123456' }, want: 'tip.passwd_tip', enabled: true },
    { f: ok, want: '', enabled: true },
  ])('$want', ({ f, want, enabled }) => {
    expect(checkPasswordForm(f)).toBe(want)
    // The button rule is looser than the submission's checks, so the two are asserted side by
    // side; rows that don't name `enabled` expect false.
    expect(submitEnabled(f)).toBe(enabled ?? false)
  })

  it('marks a mismatch only once the confirmation differs, and sends the password as its MD5', () => {
    // An empty confirmation is not yet a mismatch, so no error shows before the member reaches
    // that field.
    expect(mismatch('New-pass1', '')).toBe('')
    expect(mismatch('New-pass1', 'New-pass')).toBe('tip.passwd_not_same')
    expect(confirmMatches(ok, '')).toBe(true)
    // The check mark needs equal fields and no error showing; here the second condition fails.
    expect(confirmMatches(ok, 'tip.passwd_not_same')).toBe(false)
    expect(changePasswdParams(ok, 'rid')).toEqual({ code: '123456', password: md5('New-pass1'), requestId: 'rid' })
  })
})

describe('the e-mail change, first failure wins', () => {
  const ok = { oldEmail: 'me@example.com', newEmail: 'new@example.com', passwd: 'Pass-word1', code: '123456' }
  // An empty new address is named before an empty old one, though a malformed new address is
  // reported only after the old one has passed.
  it.each([
    { f: { ...ok, newEmail: '', oldEmail: '' }, want: ['app.fill_required', 'tip.new_email'] },
    { f: { ...ok, oldEmail: '' }, want: ['app.fill_required', 'tip.old_email'] },
    { f: { ...ok, oldEmail: 'not-an-address', newEmail: 'bad' }, want: ['app.fill_required', 'tip.old_email'] },
    { f: { ...ok, newEmail: 'bad@', code: '' }, want: ['tip.email_error'] },
    { f: { ...ok, code: '', passwd: '' }, want: ['tip.enter_code'] },
    { f: { ...ok, passwd: '' }, want: ['tip.enter_account_passwd'] },
    { f: ok, want: [] },
  ])('$want', ({ f, want }) => {
    // The result is a list because a required-field message has two keys, the sentence and the
    // field it names; an empty list means it may be sent.
    expect(checkEmailForm(f)).toEqual(want)
  })

  it('shows a field error only for a typed address that fails, enables the code with both fields typed', () => {
    expect([emailError(''), emailError('a@b.co'), emailError('a@b')]).toEqual(['', '', 'tip.email_error'])
    // Enabling the code button doesn't validate: `x` passes here and would be refused by
    // `checkEmailForm`.
    expect(emailCodeDisabled({ ...ok, oldEmail: 'x' })).toBe(false)
    expect(emailCodeDisabled({ ...ok, newEmail: '' })).toBe(true)
    // The form's names change on the way out: `newEmail` becomes `email` and `oldEmail` becomes
    // `old_email`.
    expect(changeEmailParams(ok, 'rid')).toEqual({ email: 'new@example.com', old_email: 'me@example.com', code: '123456', passwd: md5('Pass-word1'), requestId: 'rid' })
  })
})

describe('embedded web pages', () => {
  it('the sign-in suffix matches a digest made independently', () => {
    const link = { linkKey: 'K3yOfSixteen0016', linkMarker: 'abc' }
    const suffix = signInSuffix(link, 1767225600, 'USERCODE42')
    // The order of the four members and of the digest's three parts is fixed; swapping any two
    // would change the string.
    expect(suffix).toBe(`_login=abc&_acode=${md5('K3yOfSixteen0016&1767225600&USERCODE42')}&time=1767225600&_ucode=USERCODE42`)
    expect(withSuffix('https://x.test/p', suffix)).toBe(`https://x.test/p?${suffix}`)
    // An address that already has a query gets the suffix after `&`, keeping `lang=en` in front.
    expect(withSuffix('https://x.test/p?lang=en', suffix)).toBe(`https://x.test/p?lang=en&${suffix}`)
  })

  // `zh-Hant` has no branch of its own in `pickAddress` and reaches `hk` as the fallback.
  it.each([
    ['zh-Hans', 'https://x.test/zh'],
    ['en', 'https://x.test/en'],
    ['zh-Hant', 'https://x.test/hk'],
  ] as const)('locale %s takes %s of a record of three addresses', (lang, want) => {
    const settings = { privacy_policy: { zh: 'https://x.test/zh', en: 'https://x.test/en', hk: 'https://x.test/hk' } }
    expect(pickAddress(settings.privacy_policy, lang)).toBe(want)
    expect(namedPage('privacy_policy', settings, lang)).toEqual({ titleKey: 'tip.privacy', url: want })
  })

  it('names pages by the table, and web_service only with an address', () => {
    // This setting is a plain string rather than a record by language, so the locale has no effect
    // on it.
    expect(namedPage('user_help', { user_help: 'https://x.test/help' }, 'en')).toEqual({ titleKey: 'page.user_help', url: 'https://x.test/help' })
    expect(namedPage('web_service', { web_service_url: 'https://x.test/s' }, 'en')).toEqual({ titleKey: 'page.user_contact', url: 'https://x.test/s', service: true })
    expect(namedPage('web_service', { web_service_url: '' }, 'en')).toEqual({ titleKey: '', url: '' })
    // `pickAddress` gives an empty string for anything that isn't a record, so a missing setting
    // doesn't throw.
    expect(namedPage('remittance_terms', {}, 'en')).toEqual({ titleKey: 'tip.remittance_terms', url: '' })
    expect(namedPage('elsewhere', {}, 'en')).toBeNull()
  })

  it('shows http and https addresses only, and frames only the app’s own origins', () => {
    // Relative and malformed text fails because no base address is given to `new URL`; the rest is
    // turned away by its protocol.
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'ftp://x.test/', '//x.test/', 'not an address']) {
      expect(webAddress(bad), bad).toBeNull()
    }
    const own = webAddress('http://127.0.0.1:8787/help/service?lang=en')!
    expect(framable(own, ['http://127.0.0.1:8787'])).toBe(true)
    expect(framable(webAddress('https://elsewhere.test/')!, ['http://127.0.0.1:8787'])).toBe(false)
    // The encoded `?` and `=` come back as part of the address, and the `page` entry is ignored
    // once there is a `url`.
    expect(urlPage({ url: 'https%3A%2F%2Fx.test%2Fa%3Fb%3D1', login: '1', title: 'T', page: 'privacy_policy' })).toEqual({ url: 'https://x.test/a?b=1', title: 'T', login: true })
    expect(urlPage({ url: 'https://x.test/', login: 'yes' })?.login).toBe(false)
  })
})

describe('the notice centre’s paging', () => {
  // Makes a service answer of `n` notices, with `loadMore` as 1 or 0. The ids start at 0 on every
  // page and there is no `cursor`, so the requests that follow carry no `before`.
  const page = (n: number, more: boolean) => ({ posts: Array.from({ length: n }, (_, i) => ({ id: i, title: `n${i}` })), loadMore: more ? 1 : 0 })

  it('three pages of the system tab, then the transaction tab starts at page 1 and goes on with page 2', () => {
    const p = new NoticePager()
    let ticket = p.load()!
    // The system tab is the one with an empty `nav`.
    expect(ticket.params).toEqual({ nav: '', page: 1 })
    p.receive(ticket, false, page(10, true))
    for (const want of [2, 3]) {
      ticket = p.reachBottom()!
      expect(ticket.params).toEqual({ nav: '', page: want })
      // The answer must be handed in before the next turn of the loop, or `reachBottom` would
      // return null for want of a finished request.
      p.receive(ticket, false, page(10, true))
    }
    // Further pages are appended: 10 + 10 + 10, even though the ids repeat from page to page.
    expect(p.posts).toHaveLength(30)
    // Switching the tab returns the ticket of its first page straight away, with no separate
    // `load`.
    ticket = p.selectTab('transaction')!
    expect(ticket.params).toEqual({ nav: 'transaction', page: 1 })
    p.receive(ticket, false, page(10, true))
    // A first page replaces the list, so the thirty system notices are gone.
    expect(p.posts).toHaveLength(10)
    // The page count starts over with the tab: 2 here, not 5.
    expect(p.reachBottom()!.params).toEqual({ nav: 'transaction', page: 2 })
  })

  it('a further page names the last notice’s place as before', () => {
    const p = new NoticePager()
    const first = p.load()!
    expect(first.params).toEqual({ nav: '', page: 1 })
    p.receive(first, false, { posts: [{ id: 9, cursor: 'k9' }, { id: 8, cursor: 'k8' }], loadMore: 1 })
    // `before` is the cursor of the last notice in the list, `k8`, and it is sent only with a
    // further page, alongside the page number.
    expect(p.reachBottom()!.params).toEqual({ nav: '', page: 2, before: 'k8' })
  })

  it('asks again for a page that failed, and for nothing more after the last one', () => {
    const p = new NoticePager()
    p.receive(p.load()!, false, page(10, true))
    const failed = p.reachBottom()!
    expect(p.reachBottom()).toBeNull() // one request at a time
    // On an error the second value is a message, not a page, and must not be read as one.
    expect(p.receive(failed, true, 'offline')).toBe('failed')
    expect(p.posts).toHaveLength(10)
    const again = p.reachBottom()!
    // A failure neither moves the page count nor blocks the pager: the same page 2 is asked for
    // again.
    expect(again.params.page).toBe(2)
    // Three notices with `loadMore` 0 mark the end of the list, after which no ticket is given.
    p.receive(again, false, page(3, false))
    expect(p.reachBottom()).toBeNull()
    // Coming back after the end: the kind stays "next page", and there is none.
    expect(p.load()).toBeNull()
  })

  it('a page of the old tab arriving after a tab switch is dropped for the new tab’s first page', () => {
    const p = new NoticePager()
    p.receive(p.load()!, false, page(10, true))
    const old = p.reachBottom()!
    // Sets the field directly instead of calling `selectTab`, so the old request is still on its
    // way when the tab changes.
    p.tab = 'transaction'
    // The ticket was made for the system tab and no longer fits the current one, so its page is
    // dropped.
    expect(p.receive(old, false, page(10, true))).toBe('stale')
    expect(p.posts).toHaveLength(10)
    // The new tab starts with its own first page instead of carrying on from the old tab's page 2.
    expect(p.load()!.params).toEqual({ nav: 'transaction', page: 1 })
  })
})

describe('help article filters', () => {
  const posts: ArticleSummary[] = [
    { id: 1, title: 'Apply for a card', category: 'Cards', summary: 'kyc identity' },
    { id: 2, title: 'Deposit', category: '', tag: 'wallet', description: 'send usdt' },
    { id: 3, title: 'Security', category: '', tag: '' },
    { id: 4, title: 'Remit', category: 'Remittance', summary: '', description: 'Bank payee' },
  ]
  // Reduces the result to ids, so each row checks both which articles stay and their order.
  const ids = (key: string, search: string) => filterArticles(posts, key, search).map((a) => a.id)

  // A key is matched with the category in lower case, or with the tag when the category is empty;
  // `Cards` as a key therefore finds nothing. The search ignores capitals and outer spaces and
  // looks through title, summary and description. Key and search must both match, so `wallet` with
  // `card` is empty.
  it.each([
    ['all', '', [1, 2, 3, 4]],
    ['cards', '', [1]],
    ['wallet', '', [2]],
    ['Cards', '', []],
    ['all', '  CARD ', [1]],
    ['all', 'identity', [1]],
    ['all', 'payee', [4]],
    ['all', 'usdt', [2]],
    ['wallet', 'card', []],
    ['cards', 'apply', [1]],
  ])('key %j with search %j keeps %j', (key, search, want) => {
    expect(ids(key, search)).toEqual(want)
  })
})

describe('contact, guide and referral rows', () => {
  it('tints by the title in any capitals and words the line under it', () => {
    // The name may stand anywhere in the title, as in `TELEGRAM group`; other titles get the plain
    // look.
    expect([tint({ title: 'WhatsApp' }), tint({ title: 'TELEGRAM group' }), tint({ title: 'Email' })]).toEqual(['whatsapp', 'telegram', 'plain'])
    // With `show` at 1 the value itself is the line, even though a subtitle is given.
    expect(subline({ value: 'x@y.z', show: 1, sub_title: 'Mail' })).toBe('x@y.z')
    const hidden = { action: 'copy', value: '@handle', show: 0, sub_title: 'Message us' }
    expect(subline(hidden)).toBe('Message us')
    expect(tapOf(hidden)).toEqual({ kind: 'copy', value: '@handle' })
    // The result names only the kind; the address isn't carried in it.
    expect(tapOf({ action: 'service', mpUrl: '/pages/user_h5' })).toEqual({ kind: 'action' })
  })

  // An empty style behaves like `bignumber`, with two digits, while `numbered` has no leading
  // zero.
  it.each([
    ['bignumber', ['01', '02', '03']],
    ['', ['01', '02', '03']],
    ['numbered', ['1', '2', '3']],
  ])('style %j numbers the steps %j', (style, marks) => {
    // `stepMark` takes an index from zero, so index 0 gives `01` or `1`.
    const look = stepLook(style)
    expect([0, 1, 2].map((i) => stepMark(look, i))).toEqual(marks)
  })

  it('shows a call to action on dark blocks only, and no steps for an unknown style', () => {
    expect(stepLook('timeline')).toBe('none')
    expect(showsCta({ dark: false, ctaText: 'Go' })).toBe(false)
    // An empty `ctaAction` doesn't hide the call to action; a dark block with a text is enough.
    expect(showsCta({ dark: true, ctaText: 'Go', ctaAction: '' })).toBe(true)
    expect(showsCta({ dark: 1, ctaText: '' })).toBe(false)
  })

  it('badges an invited member by the first character, and tiers by level', () => {
    // The letter is capitalised, a missing or empty name gives `?`, and a Chinese character stays
    // as it is.
    expect([initial('li***@x.com'), initial(''), initial(undefined), initial('王小明')]).toEqual(['L', '?', '?', '王'])
    // The level may come as a number or as text, and a missing one falls to the lowest look.
    expect([tierLook(3), tierLook('2'), tierLook(1), tierLook(undefined)]).toEqual(['gold', 'silver', 'bronze', 'bronze'])
    // The numeric invite code is turned into text, and the null entry is dropped from the list.
    expect(referralSummary({ statInfo: { invite_code: 12345678 }, posts: [{ nickname: 'a', price: '+1.00 USD' }, null] })).toEqual({ code: '12345678', posts: [{ nickname: 'a', price: '+1.00 USD' }] })
  })

  it('reads the personal information: verified as the service counts it, rows with an address lead on', () => {
    // The flag arrives as the text `1` here and as the number 0 further down, so `accountInfo` has
    // to cope with both types.
    const info = accountInfo({ info: { nickname: 'Ann', is_verified: '1', level_name: '' }, attrs: [{ title: 'Email', value: 'a@b.c', mpUrl: '/pages/user_change_email' }, { title: 'PIN', value: '' }] })
    expect(info).toMatchObject({ nickname: 'Ann', verified: true, level: '' })
    // The PIN row has no `mpUrl`, so it can't be tapped; its empty value isn't needed to explain
    // that.
    expect(info.attrs.map(actionable)).toEqual([true, false])
    // An answer without `attrs` or a nickname is accepted too.
    expect(accountInfo({ info: { is_verified: 0 } }).verified).toBe(false)
  })
})
