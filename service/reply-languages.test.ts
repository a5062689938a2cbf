// @vitest-environment node
// Every text the service sends is in the language the request asked for: no English phrase
// in a Chinese reply, no Chinese in an English one. Names, brands and codes are the exception.
import { describe, expect, it } from 'vitest'
import { LANGS, MESSAGE_KEYS, message, type Lang } from './core/messages'
import { createMember, hashSecretSync } from './core/session'
import { md5Text } from './testing/test-signer'
import { useTestService, type Session } from './testing/test-service'
import { wordingFaults } from '../src/locale/wording-rules'

const secret = 'Tst9x-Secret-0007!'

// The seed dates the demo member's money from the real clock.
const clock = Date.now()
const service = useTestService({ name: 'texts', secret, now: () => clock })

/** A reply's message, which must be a success: a refusal has no display texts to judge. */
async function call(path: string, lang: Lang, fields: Record<string, unknown> = {}, session?: Session) {
  const reply = await service.call(path, fields, { session, lang })
  expect(reply.code, `${path}: ${JSON.stringify(reply.msg)}`).toBe(1)
  return reply.msg
}

async function signIn(email: string, password: string, lang: Lang): Promise<{ session: Session; reply: Record<string, unknown> }> {
  const reply = await call('member/loginByPass', lang, { email, passwd: md5Text(password), requestId: crypto.randomUUID() })
  return { session: { userCode: reply.userCode, sessionCode: reply.sessionCode }, reply }
}

// Members that hold no display text: addresses, icons, codes and identifiers, and the names
// people and cards carry (a member's own name, or the fixed visitor greeting).
const NOT_TEXT = new Set([
  'mpUrl',
  'openType',
  'icon',
  'faceImg',
  'url',
  'downurl',
  'config',
  'code',
  'type',
  'tagClass',
  'email',
  'requestId',
  'userCode',
  'sessionCode',
  'nickname',
  'holder_name',
  'hash',
  'brand',
  'transfer_status',
  'iconBg',
  'id',
  'key',
  'action',
  'style',
  'ctaAction',
  // A row's place in its list, sent back as `before` for the page below it.
  'cursor',
  // Field-name lists of the identity forms, and country records, which carry their names in every language.
  'totalFields',
  'requiredFields',
  'countryInfo',
])

/** The display texts of a reply, each with where it was found. */
function texts(value: unknown, where = ''): Array<{ where: string; text: string }> {
  if (typeof value === 'string') return [{ where, text: value }]
  if (Array.isArray(value)) return value.flatMap((v, i) => texts(v, `${where}[${i}]`))
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => (NOT_TEXT.has(k) ? [] : texts(v, where ? `${where}.${k}` : k)))
  }
  return []
}

// The same wording rules as the app's tables: the language's script, no English words in a
// Chinese text beyond names and codes, no mainland terms in traditional Chinese, one term per concept.
function wrongFor(text: string, lang: Lang): boolean {
  return wordingFaults(text, lang).length > 0
}

/** The texts that are in the wrong language for `lang`. */
function misfits(reply: unknown, lang: Lang): string[] {
  return texts(reply)
    .filter(({ text }) => wrongFor(text, lang))
    .map(({ where, text }) => `${where}: ${text} (${wordingFaults(text, lang).join('; ')})`)
}

describe('the language check itself', () => {
  it.each([
    ['zh-Hans', 'Foreign transaction fee', true],
    ['zh-Hant', 'Hi,Welcome', true],
    ['zh-Hans', '充值 Deposit', true],
    ['zh-Hans', 'Talvora 虚拟卡', false],
    ['zh-Hant', 'ATM 密碼', false],
    ['zh-Hant', '每月首筆 USDT 存入免收手續費。', false],
    ['zh-Hant', '每月首筆 USDT 儲值免收手續費。', true],
    ['zh-Hant', 'Netflix', false],
    ['zh-Hant', '賬戶密碼錯誤。', true],
    ['zh-Hant', '請輸入有效的郵箱地址。', true],
    ['zh-Hant', '匯款前即可查看匯率、手續費與到帳時間。', true],
    ['zh-Hans', '实体卡寄送到府，全球商户与 ATM 皆可使用。', true],
    ['en', 'Six digits authorise every payment.', true],
    ['zh-Hans', '请输入有效的邮箱地址。', false],
    ['en', 'Top Up', false],
    ['en', 'Top Up 儲值', true],
    ['en', '•••• •••• •••• 4821', false],
  ] as const)('%s "%s" is misplaced: %s', (lang, text, wrong) => {
    expect(misfits({ title: text }, lang).length > 0).toBe(wrong)
  })
})

// What the placeholders of the messages are filled with when the service sends them.
const SAMPLE_VARS = { seconds: 30, field: 'ID', other: 'ID', fee: '2.00', asset: 'USD', amount: '100.00', currency: 'CNY', payee: 'HKD', limit: '20000.00', left: '0.00', max: 50 }

describe('texts follow the request language', () => {
  it.each(LANGS)('every message in %s', (lang) => {
    const wrong = MESSAGE_KEYS.filter((k) => misfits({ msg: message(lang, k, SAMPLE_VARS) }, lang).length > 0)
    expect(wrong).toEqual([])
  })

  it.each(LANGS)('every reply with display texts in %s', async (lang) => {
    const demo = await signIn(service.settings.demoEmail, service.settings.demoPassword, lang)
    // A member without cards gets the card tab's empty invitations.
    const email = `texts-${lang.toLowerCase()}@example.test`
    service.db.transaction(() => createMember(service.db, { email, nickname: 'Someone', passwordHash: hashSecretSync(md5Text('Pass-word-1')), now: clock }))()
    const fresh = await signIn(email, 'Pass-word-1', lang)

    const replies: Record<string, unknown> = {
      'member/loginByPass': demo.reply,
      'home/index': await call('home/index', lang, { action: '' }),
      'common/checkUpdate': await call('common/checkUpdate', lang),
      'common/loginReg': await call('common/loginReg', lang),
      'member/simplifyInfo (visitor)': await call('member/simplifyInfo', lang),
      'member/simplifyInfo': await call('member/simplifyInfo', lang, {}, demo.session),
      'card/index': await call('card/index', lang, {}, demo.session),
      'card/index (no cards)': await call('card/index', lang, {}, fresh.session),
      'wallet/index': await call('wallet/index', lang, {}, demo.session),
      'wallet/logs': await call('wallet/logs', lang, { type: 'all', page: 1 }, demo.session),
      'cardApply/forKyc': await call('cardApply/forKyc', lang, { kyc_id: 0 }, fresh.session),
      'cardApply/listKyc (none)': await call('cardApply/listKyc', lang, {}, fresh.session),
      'remit/index': await call('remit/index', lang, { action: '' }, demo.session),
      'mcenter/simplifyInfo': await call('mcenter/simplifyInfo', lang, { page: 'user_info' }, demo.session),
      'mcenter/notice system': await call('mcenter/notice', lang, { nav: '', page: 1 }, demo.session),
      'mcenter/notice transaction': await call('mcenter/notice', lang, { nav: 'transaction', page: 1 }, demo.session),
      'mcenter/invite': await call('mcenter/invite', lang, { userType: 0 }, demo.session),
      'common/referralRules': await call('common/referralRules', lang, {}, demo.session),
      'common/guide': await call('common/guide', lang),
      'common/contact': await call('common/contact', lang),
      'article/all': await call('article/all', lang),
    }
    // The member's own name and address, and the support channels' addresses, are values, not texts.
    const info = replies['mcenter/simplifyInfo'] as { attrs: Array<{ value: string }> }
    info.attrs = info.attrs.filter((a) => a.value !== 'Demo Member' && a.value !== service.settings.demoEmail)
    const contact = replies['common/contact'] as { items: Array<Array<{ value?: string }>> }
    for (const group of contact.items) for (const entry of group) delete entry.value
    // An article's markup is no display text; what it reads as is.
    for (let pid = 1; pid <= 7; pid++) {
      const { info, related } = (await call('article/detail', lang, { pid })) as { info: { content: string }; related: unknown }
      replies[`article/detail ${pid}`] = { info: { ...info, content: info.content.replace(/<[^>]*>/g, ' ') }, related }
    }
    const cny = (replies['remit/index'] as { rates: Array<{ id: number; currency: string }> }).rates.find((r) => r.currency === 'CNY')!
    replies['remit/step2'] = await call('remit/step2', lang, { rateId: cny.id, currency: 'CNY' }, demo.session)
    replies['remit/estimate'] = await call('remit/estimate', lang, { rateId: cny.id, currency: 'CNY', sendAmount: '100' }, demo.session)
    const remitted = service.db.prepare('SELECT id FROM remit_transfers ORDER BY id LIMIT 1').get() as { id: number }
    replies['remit/logDetail'] = await call('remit/logDetail', lang, { pid: remitted.id }, demo.session)
    const cards = (replies['card/index'] as { posts: Array<{ id: number }> }).posts
    expect(cards.length).toBeGreaterThan(0)
    for (const c of cards) replies[`card/transferLogs ${c.id}`] = await call('card/transferLogs', lang, { pid: c.id, page: 1 }, demo.session)
    // The seeded card rows are there to be checked, the fee among them.
    expect(cards.flatMap((c) => (replies[`card/transferLogs ${c.id}`] as { posts: unknown[] }).posts).length).toBeGreaterThan(5)

    const wrong = Object.entries(replies).flatMap(([path, reply]) => misfits(reply, lang).map((m) => `${path} ${m}`))
    expect(wrong).toEqual([])
  })
})
