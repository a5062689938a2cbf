/*
 * Holds the three language tables to one fixture list of keys, and the supplement to a list of its
 * own. The tables are then checked for content: exact English wording, translated Chinese texts,
 * and the markers that split two structured texts into lines. The last group reads the app's
 * source as text, collects the keys written there as literals and requires each to have a text in
 * the table or the supplement of every language. A key added to the tables therefore also needs an
 * entry in the fixture and new counts here, while a supplement key needs one in `supplemented`.
 */
import { describe, expect, it } from 'vitest'
import en from './en'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'
import supplement from './supplement'
import { catalogueKeys } from './keys.fixture'

/**
 * `as const` with the cast on the next line keeps the language names as literal types, so
 * tables[lang] and supplement[lang] are typed look-ups. The per-language tests run over these
 * names, so a language added here is covered by them and needs a supplement too.
 */
const tables = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant } as const
const langs = Object.keys(tables) as (keyof typeof tables)[]

/**
 * The fixture groups names by namespace; joining them gives full keys such as "tip.empty". The
 * list is sorted because it is compared in order with the sorted keys of each table.
 */
const expectedKeys = Object.entries(catalogueKeys)
  .flatMap(([ns, names]) => names.map((name) => `${ns}.${name}`))
  .sort()

// Keys that screens ask for but the tables must not hold: the first four come from the
// supplement, the last two are always looked up with a fixed text of the caller's.
const lackingKeys = ['page.remit_info', 'page.user_h5', 'tip.card_no_format_error', 'tip.platinum_card_term', 'tip.fill_required', 'tip.invite_code_placeholder']

/**
 * The sizes add up to the 591 keys checked below: 425 + 70 + 54 + 25 + 5 + 5 + 4 + 2 + 1. Adding
 * or removing a key changes its namespace's number here as well as that total.
 */
const namespaceSizes: Record<string, number> = {
  tip: 425,
  action: 70,
  page: 54,
  remit: 25,
  app: 5,
  tab: 5,
  wallet: 4,
  status: 2,
  api: 1,
}

// English texts that screens, the service and the help articles already use word for word,
// including their odd spellings and trailing blanks.
const englishTexts: [string, string][] = [
  ['app.name', 'Talvora'],
  ['app.fill_required', 'Please fill in the required fields'],
  ['tip.empty', 'No Records Found'],
  ['tip.success', 'Success'],
  ['action.confirm', 'Confirm'],
  ['action.cancel', 'Cancel'],
  ['tip.6_digits_passwd', 'Please Enter 6-Digit PIN'],
  ['tip.new_version', 'New Version Available'],
  ['tip.latest_version', 'Already Up To Date'],
  ['tip.max', 'Max/tnx '],
  ['tip.min', 'Min/tnx '],
  ['page.cards_logInfo', 'Transaction Detail '],
  // Mended: the typo, the key-like words and the missing space after a full stop.
  ['page.common_country', 'Countries / Regions'],
  ['tip.region_info', ''],
  ['tip.active_card', 'Please enter the card number and the 6-digit ATM PIN to activate your card.'],
  ['tab.index', 'Talvora'],
  ['tab.cards', 'Cards'],
  ['tab.wallet', 'Wallet'],
  ['tab.mine', 'Profile'],
  ['tab.remit', 'Remit'],
  ['page.cards_index', 'Card(s) Management'],
  ['page.cards_active', 'Active Card'],
  ['page.wallet_hash', 'HASH Check'],
  ['page.remit_accounts', 'My Payee'],
  ['page.user_passwd', 'Reset Login Password'],
  ['page.wallet_to_card', 'Transfer To Talvora Card'],
  ['app.wallet_to_card', 'Top Up To Talvora Card'],
  ['tip.keep', 'Keep'],
  ['action.switch', 'Switch'],
  ['action.next_step', 'Continue'],
  // The code goes by email, not by text message.
  ['action.login_via_sms', 'Email Code Login'],
  ['action.forget_pin', 'Forgot PIN? Reset it'],
  ['action.network', 'Network / Chain Type'],
  ['action.select', 'Please Select'],
  ['action.new_payee_account', 'New Payee'],
  ['tip.welcom_back', 'WELCOME BACK'],
  ['tip.verify', 'VERIFY'],
  ['tip.card_type', 'Card Type(s)'],
  ['tip.cardholder_info', 'CardHolder Info'],
  ['tip.postalCode', 'PostalCode'],
  ['tip.param_error', 'Invalid parameters:'],
  ['tip.passwd_require3', 'At least one number (0–9)'],
  ['tip.atm_passwd_note', 'Security Note: PIN cannot be sequential numbers(e.g., 123,456) or repeating numbers (e.g., 111).'],
  // Our own service parses the address and sends it nowhere else: the hint says so.
  ['tip.parse_address_hint', 'We will parse your address into structured fields. Please ensure the address is accurate, valid, and detailed.'],
  ['tip.no_application_records', 'No Records Found'],
  ['tip.all_records', 'Logs'],
  ['tip.tycoon', 'Crypto Whale'],
  ['tip.has_no_enough_money', 'Insufficient Balance'],
  ['tip.payee_id', "Payee's ID"],
  ['tip.payee_email', "Recipient's Email"],
  ['tip.real_time_remittance', 'Submit Transfer'],
  ['tip.processing_2', 'Verification in progress'],
  ['remit.they_receive', 'THEY RECEIVE'],
  ['remit.days_2', '1-2 business days'],
  ['remit.country_currency', 'Destination Country & Currency'],
  ['status.completed', 'Completed'],
  ['wallet.ref_id', 'Ref ID'],
  ['wallet.transaction_type', 'Transaction Type'],
]

describe('message catalogue tables', () => {
  it('hold the listed keys, 591 of them, in the listed namespace sizes', () => {
    expect(expectedKeys).toHaveLength(591)
    // The length alone would not notice a name listed twice in place of a missing one; the set
    // does.
    expect(new Set(expectedKeys).size).toBe(591)
    const sizes: Record<string, number> = {}
    for (const key of expectedKeys) {
      // The namespace is what stands before the first dot: "tip.empty" has its dot at index 3 and
      // gives "tip".
      const ns = key.slice(0, key.indexOf('.'))
      sizes[ns] = (sizes[ns] ?? 0) + 1
    }
    // Equality works both ways, so a namespace that is not listed in namespaceSizes fails as well
    // as a wrong count.
    expect(sizes).toEqual(namespaceSizes)
  })

  it.each(langs)('%s holds exactly the listed key set', (lang) => {
    // A missing key and a surplus key both fail, which also keeps the three languages on the same
    // key set.
    expect(Object.keys(tables[lang]).sort()).toEqual(expectedKeys)
  })

  it('write every key as a namespace, a dot and a name', () => {
    // The name may start with a digit or hold capitals, as in "tip.6_digits_passwd" and
    // "page.cards_logInfo". A second dot is refused, so each key splits into namespace and name in
    // just one way.
    for (const key of expectedKeys) expect(key).toMatch(/^[a-z]+\.[A-Za-z0-9_]+$/)
  })

  it.each(langs)('%s holds none of the keys the look-up must fall through for', (lang) => {
    // The key is passed as the message too, so a failure inside the loop says which one was found.
    for (const key of lackingKeys) expect(Object.hasOwn(tables[lang], key), key).toBe(false)
  })

  it.each(langs)('%s has no empty text apart from the English region heading', (lang) => {
    // A text made of blanks counts as empty. The type is tested first so that a value that is not
    // a string is listed instead of breaking on trim.
    const empty = Object.entries(tables[lang])
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key)
    // The English heading is empty on purpose and must stay so: filling it in fails here and in
    // the list of exact English texts.
    expect(empty).toEqual(lang === 'en' ? ['tip.region_info'] : [])
  })

  it.each(langs)('%s texts are plain, without placeholders or markup', (lang) => {
    // The offending keys are collected and compared with an empty list, so one failure names them
    // all. A single "{" or "<" is enough to be listed.
    const marked = Object.entries(tables[lang])
      .filter(([, text]) => text.includes('{') || text.includes('<'))
      .map(([key]) => key)
    expect(marked).toEqual([])
  })

  it.each(langs)('%s keeps the line markers of the two structured texts', (lang) => {
    const intro = tables[lang]['api.card_intro_21']
    expect(intro).toContain('PHP_EOLPHP_EOL')
    // A doubled marker leaves an empty piece between two lines: "A", two markers and "B" split
    // into "A", "" and "B". Those pieces are dropped before the lines are counted.
    const introLines = intro.split('PHP_EOL').filter((line) => line.trim() !== '')
    expect(introLines.length).toBeGreaterThanOrEqual(4)

    const rules = tables[lang]['tip.pin_rules']
    const ruleLines = rules.split('@@@')
    expect(ruleLines.length).toBeGreaterThanOrEqual(3)
    // Unlike the introduction above, this text may have no empty piece, so a marker at the start,
    // at the end or doubled fails.
    for (const line of ruleLines) expect(line.trim()).not.toBe('')
    expect(rules).not.toContain('PHP_EOL')
  })

  it.each(englishTexts)('English %s reads exactly as used elsewhere', (key, text) => {
    // The comparison is exact, so trimming the trailing blank of a text such as "Max/tnx " breaks
    // it.
    expect(en[key]).toBe(text)
  })

  it('gives the traditional Chinese texts other screens depend on', () => {
    expect(zhHant['tip.success']).toBe('操作成功')
    expect(zhHant['tip.region_info']).toBe('地區資訊')
    expect(zhHans['tip.region_info']).not.toBe('')
  })

  it.each(['zh-Hans', 'zh-Hant'] as const)('%s translates every text', (lang) => {
    // Only the brand name may lack Chinese characters.
    const allowed = new Set(['app.name', 'tab.index'])
    // One Chinese character anywhere is enough to pass, so texts that mix in Latin abbreviations
    // are accepted; a text left wholly in English is listed. The `u` flag is required for the
    // \p{Script=Han} class.
    const untranslated = Object.entries(tables[lang])
      .filter(([key, text]) => !allowed.has(key) && !/\p{Script=Han}/u.test(text))
      .map(([key]) => key)
    expect(untranslated).toEqual([])
  })

  it('keeps each script to its own market terms', () => {
    // Mainland and Hong Kong wording for the same things (信息, written alike in both, is left
    // out); a text copied across tables without converting it shows up here.
    const hansOnly = ['钱包', '账户', '网络', '服务器', '汇款', '交易密码']
    const hantOnly = ['錢包', '賬戶', '資訊', '網絡', '伺服器', '匯款', '交易密碼']
    // Words are matched as substrings, so a term is found inside a longer sentence too. Returning
    // the keys makes a failure point at the texts to convert.
    const offending = (table: Record<string, string>, words: string[]) =>
      Object.entries(table)
        .filter(([, text]) => words.some((w) => text.includes(w)))
        .map(([key]) => key)
    expect(offending(zhHans, hantOnly)).toEqual([])
    expect(offending(zhHant, hansOnly)).toEqual([])
  })
})

describe('message supplement', () => {
  // The first four are also the first four of lackingKeys: the tables must not hold them and the
  // supplement must. A key added to the supplement has to be listed here, in any position, since
  // both sides are sorted before they are compared.
  const supplemented = [
    'page.remit_info',
    'page.user_h5',
    'tip.card_no_format_error',
    'tip.platinum_card_term',
    'action.close',
    'tip.clipboard_empty',
    'tip.scan_album',
    'tip.scan_no_camera',
    'tip.scan_no_code',
    'tip.scan_failed',
    'tip.hash_characters',
    'tip.loading_more',
    'tip.start_date',
    'tip.end_date',
    'tip.unread',
    'tip.loading',
    'tip.current_tier',
    'tip.copied_done',
    'tip.h5_external',
    'tip.h5_invalid',
    'action.open_browser',
    'tip.amount_open_card',
    'tip.app_lock',
    'tip.app_lock_desc_passkey',
    'tip.app_lock_desc_pin',
    'tip.app_lock_timeout',
    'tip.app_lock_immediately',
    'tip.app_lock_after_1',
    'tip.app_lock_after_5',
    'tip.app_lock_after_15',
    'tip.app_locked_title',
    'tip.app_locked_desc',
    'action.unlock',
    'action.use_pin',
    'action.use_passkey',
    'tip.app_lock_pin_title',
    'tip.app_lock_cancelled',
    'tip.app_lock_no_passkey',
    'tip.app_lock_set_pin_first',
    'tip.app_lock_failed',
    'tip.app_lock_enter_pin',
    'tip.app_lock_turned_on',
    'tip.app_lock_turned_off',
    'tip.app_lock_turn_on',
    'tip.app_lock_turn_off',
    'tip.live',
    'tip.fee_prefix',
    'tip.page_loading',
    'tip.offline',
    'tip.request_timeout',
    'tip.money_offline',
    'tip.stale_offline',
    'tip.stale_failed',
    'tip.updated_just_now',
    'tip.updated_min_ago',
    'tip.updated_hours_ago',
    'remit.log_tip_completed',
    'remit.log_tip_returned',
    'remit.returned',
    'remit.refunded_at',
    'tip.card_receives',
    'page.statements',
    'statement.empty',
    'statement.summary',
    'statement.opening',
    'statement.closing',
    'statement.money_in',
    'statement.money_out',
    'statement.fees',
    'statement.balance',
    'statement.download_pdf',
    'statement.download_csv',
    'statement.downloaded',
    'statement.download_failed',
    'statement.pending',
    'statement.lines',
    'statement.no_lines',
    'statement.chart_title',
    'statement.chart_total',
    'statement.chart_by_day',
    'statement.chart_by_category',
    'statement.chart_day',
    'statement.chart_none',
  ]

  it.each(langs)('%s has a text for each key the tables lack and nothing else', (lang) => {
    // The list is copied before sorting because sort() reorders an array in place.
    expect(Object.keys(supplement[lang]).sort()).toEqual([...supplemented].sort())
    for (const key of supplemented) expect(supplement[lang][key].trim(), key).not.toBe('')
  })
})

describe('keys in use', () => {
  // Every source file of the app outside the tests, as text: screens, components, the shell
  // and the helpers that pick texts for them.
  const sources = import.meta.glob(['../**/*.vue', '../**/*.ts', '!../**/*.test.ts', '!../testing/**', '!../locale/**'], { query: '?raw', import: 'default', eager: true }) as Record<
    string,
    string
  >
  // Maps each key to the first file it was found in, which is the file named when its text is
  // missing.
  const used = new Map<string, string>()
  for (const [file, text] of Object.entries(sources)) {
    // Matches a single-quoted key as the first argument of t( or after "titleKey: ", and captures
    // the comma or bracket behind it. The word boundary keeps calls such as set('x') out. Keys
    // that are computed or put together in a template are not seen. A comma after the key is read
    // as a fixed text following it.
    for (const m of text.matchAll(/\b(?:t\(\s*|titleKey: )'([^']+)'\s*([,)])/g)) {
      // A key looked up with a fixed text of the caller's may be one the tables lack by design.
      if (m[2] === ',' && lackingKeys.includes(m[1])) continue
      if (!used.has(m[1])) used.set(m[1], file)
    }
  }

  it('finds the keys the screens and components use', () => {
    // Without this floor, a glob or pattern that stopped matching would leave the map empty, and
    // the check for missing texts below would pass with nothing to look at.
    expect(used.size).toBeGreaterThan(300)
    expect(used.get('tip.empty')).toBeDefined()
    expect(used.get('page.cards_logInfo')).toBe('../app/pages.ts') // a title in the route table
  })

  it.each(langs)('%s has a text for every literal key in use, in its table or the supplement', (lang) => {
    // The key must be in the table or the supplement of the same language; a text in another
    // language does not count. Each entry is written as the key with its file in brackets, so a
    // failure shows where the key is asked for.
    const missing = [...used].filter(([key]) => !Object.hasOwn(tables[lang], key) && !Object.hasOwn(supplement[lang], key)).map(([key, file]) => `${key} (${file})`)
    expect(missing).toEqual([])
  })
})
