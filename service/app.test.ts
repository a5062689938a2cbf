// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { readSettings } from '../config/settings'
import { buildService } from './app'
import { openDatabase } from './database'
import { message, type Lang, type MessageKey } from './core/messages'
import { endpoints } from './endpoints'
import { buildEnvelope, encodeForm, replyIsSigned, TEST_PRODUCTION_KEYS, type Pair } from './testing/test-signer'
import { ICONS } from './core/icons'

/**
 * Shared by the service settings, the envelopes the tests sign and the check of each reply's
 * signature. The log test also searches for it, so it has to be a text that would not turn up in a
 * log line by chance.
 */
const secret = 'Tst9x-Secret-0001!'
const server = 'https://app.talvora.test'
/**
 * Compared with toBe, so a test that expects this page proves the file was sent unchanged and not
 * merely that some HTML came back.
 */
const APP_PAGE = '<!doctype html><html><head><title>talvora-test-app</title></head><body></body></html>'
/**
 * A marker written both beside the app folder and into a dot file inside it. Finding it in a
 * response body means a file was served that should have stayed private, whichever path led there.
 */
const OUTSIDE = 'OUTSIDE-THE-APP-FOLDER'

// Every route of the app's page registry.
const APP_ROUTES = new Set(
  [
    'home',
    'article_details',
    'article_list',
    'card',
    'card_transaction_details',
    'card_h5',
    'card_active',
    'card_apply_list',
    'card_apply_status',
    'card_details',
    'card_kyc',
    'card_list',
    'card_order',
    'card_payment',
    'card_set_pin',
    'card_transaction_list',
    'card_types',
    'common_about',
    'common_contact',
    'common_country',
    'common_guide',
    'common_lang',
    'common_network',
    'common_referral_rules',
    'profile',
    'remit_index',
    'remit_info',
    'remit_payee',
    'remit_payee_add',
    'remit_step2',
    'user_address',
    'user_address_format',
    'user_change_email',
    'user_change_password',
    'user_h5',
    'user_info',
    'login',
    'user_notice',
    'user_set_pin',
    'register',
    'wallet',
    'wallet_hash',
    'wallet_internal_transfer',
    'wallet_transaction_details',
    'wallet_transaction_list',
    'wallet_transfer_to_card',
    'wallet_withdraw_crypto',
    'wallet_address',
    'wallet_top_up',
    'user_referral',
    'card_fees',
    'card_kyc_list',
    'card_kyc_simply',
  ].map((name) => `/pages/${name}`),
)
// The app's tab guard sends members who are not signed in away from these.
const MEMBER_ONLY = /^\/pages\/(card|wallet|remit|user)/

let root: string
let app: FastifyInstance
let port: number
/**
 * Milliseconds, shared by both services in these tests. Time stands still unless a test moves it,
 * which makes exact comparisons of the reply time and of the clock limits possible. A test that
 * moves it has to put it back.
 */
let clock = Date.UTC(2026, 0, 1, 8, 0, 0)
/**
 * Collects the log lines of the main service across the whole run and is not cleared between
 * tests, so one test can examine what an earlier one caused.
 */
const logs: string[] = []
/**
 * Envelopes and replies count in whole seconds while the clock runs in milliseconds; rounding down
 * turns 1,999 ms into 1.
 */
const nowSeconds = () => Math.floor(clock / 1000)

// One service is built for all the tests and keeps its database between them, so edits made in one
// test are visible in the next. The folder and its files are in place before the service is built
// on them.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'talvora-app-test-'))
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(root, 'dist', 'index.html'), APP_PAGE)
  writeFileSync(join(root, 'dist', 'assets', 'index-3f9a1c.js'), 'console.log("app")')
  writeFileSync(join(root, 'dist', '.env'), OUTSIDE)
  writeFileSync(join(root, 'outside.txt'), OUTSIDE)
  // A copy of the map, so the extra test endpoint isn't added to the endpoints object that other
  // modules import.
  const withBoom = new Map(endpoints)
  // Throws an error that quotes two request fields and the secret on purpose. The API's error path
  // then has something to blank out, and the log test can tell whether it did.
  withBoom.set('test/boom', (ctx) => {
    throw new Error(`could not store ${ctx.fields.remark} for ${ctx.fields.sessionCode} (${ctx.settings.secret})`)
  })
  // The service is put together from a temporary data folder, the small app folder, the test clock
  // and a log stream that pushes into logs, so a run leaves the real data and console alone.
  app = await buildService({
    settings: readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0', TALVORA_SERVER: server }),
    appDir: join(root, 'dist'),
    // A function and not a value: the service reads the variable on each call, so moving the clock
    // in a test takes effect at once without a rebuild.
    now: () => clock,
    endpoints: withBoom,
    logger: { level: 'info', stream: { write: (line) => void logs.push(line) } },
  })
  // Port 0 lets the operating system pick a free port, so parallel runs don't collide. The number
  // is known only after listening, which is why it is read back from the server's address on the
  // next line.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})

afterAll(async () => {
  // Closed before the folder is deleted, because the service holds its database there. The
  // optional call covers a beforeAll that failed before app was set; without it, a second error
  // would hide the first.
  await app?.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Here t is in seconds, not milliseconds, and defaults to the test clock. Headers are added to the
 * form's own, so a test can set the Host or replace the content type.
 */
interface CallOptions {
  lang?: string
  t?: number
  headers?: Record<string, string>
}

/**
 * Returns name and value pairs instead of finished text, so a refusal test can remove the sign or
 * append a second field after signing and before sending.
 */
function envelope(fields: Record<string, unknown> = {}, opts: CallOptions = {}): Pair[] {
  return buildEnvelope(fields, { secret, t: opts.t ?? nowSeconds(), lang: opts.lang })
}

/**
 * The caller's headers are spread last and win over the form content type; the tests for bodies
 * that are not forms depend on that order.
 */
function formPost(path: string, body: string, headers: Record<string, string> = {}): InjectOptions {
  return {
    method: 'POST',
    url: `/apiV2/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: body,
  }
}

/**
 * Sends a correctly signed request and checks what holds for refusals as well: HTTP 200 and a
 * valid signature. It doesn't check the code, so callers compare reply.code themselves where it
 * matters.
 */
async function call(path: string, fields: Record<string, unknown> = {}, opts: CallOptions = {}) {
  const res = await app.inject(formPost(path, encodeForm(envelope(fields, opts)), opts.headers))
  expect(res.statusCode).toBe(200)
  const reply = res.json()
  expect(replyIsSigned(reply, secret)).toBe(true)
  return reply
}

async function served(address: string) {
  const url = new URL(address)
  return app.inject({ method: 'GET', url: url.pathname + url.search })
}

/**
 * Node's http client sends the path as it was given. Building a URL or using fetch would resolve
 * the dot segments first, and the path tests would then ask for something harmless.
 */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    httpGet({ host: '127.0.0.1', port, path }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    }).on('error', reject)
  })
}

const CJK = /[\u4e00-\u9fff]/

describe('home/index', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'])('fills every section in %s, each entry leading to a screen of the app', async (lang) => {
    const reply = await call('home/index', { action: '' }, { lang })
    expect(reply.code).toBe(1)
    const { heroInfo, headerNavs, navs, cardTypes, promotions, articles } = reply.msg

    expect(heroInfo.badge).toBeTruthy()
    // Works in both directions: a Chinese title has to contain at least one Chinese character and
    // the English one none, so a text filed under the wrong language fails either way.
    expect(CJK.test(heroInfo.title)).toBe(lang !== 'en')
    expect(heroInfo.attrs).toHaveLength(3)
    for (const figure of heroInfo.attrs) expect(figure).toEqual({ desc: expect.any(String), title: expect.any(String) })

    expect(headerNavs).toHaveLength(4)
    // Together with the length of four, this accepts the entries in any order but asks for these
    // four icons, so moving a button doesn't break the test while replacing one does.
    expect(headerNavs.map((n: { icon: string }) => n.icon)).toEqual(expect.arrayContaining([ICONS.card, ICONS.deposit, ICONS.records, ICONS.support]))
    expect(navs.length).toBeGreaterThan(0)
    // Two words each: a blank between them in English (two lines), a zero-width space in Chinese (one line that may break there).
    for (const nav of navs) expect(nav.title.trim().split(lang === 'en' ? /\s+/ : /\u200b/)).toHaveLength(2)

    expect(cardTypes).toHaveLength(2)
    // Sorted before comparing, so one virtual and one physical card are required without fixing
    // which is shown first: [1, 0] and [0, 1] both pass.
    expect(cardTypes.map((c: { virtual_card: number }) => c.virtual_card).sort()).toEqual([0, 1])
    for (const card of cardTypes) {
      for (const member of ['code', 'title', 'sub_title', 'desc']) expect(card[member]).toBeTruthy()
    }
    expect(promotions).toHaveLength(3)
    for (const promotion of promotions) {
      for (const member of ['title', 'desc', 'btn']) expect(promotion[member]).toBeTruthy()
    }
    expect(articles.length).toBeGreaterThan(0)
    for (const article of articles) {
      for (const member of ['faceImg', 'tag', 'tagClass', 'title', 'content']) expect(article[member]).toBeTruthy()
      // The URL constructor throws on a relative address, so this line also proves that the
      // picture link is absolute.
      expect(new URL(article.faceImg).pathname).toMatch(/^\/static-content\//)
    }

    // Card types may come without a picture, since faceImg isn't among their required members
    // above; the filter skips those, while an article without one has already failed.
    for (const picture of [...cardTypes, ...articles].map((e) => e.faceImg).filter(Boolean)) {
      const res = await served(picture)
      expect(res.statusCode, picture).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
    for (const entry of [...headerNavs, ...navs, ...cardTypes, ...promotions, ...articles]) {
      // The query is cut off because the registry lists bare page paths;
      // '/pages/card_details?pid=7' is looked up as '/pages/card_details'.
      const path = entry.mpUrl.split('?')[0]
      expect(APP_ROUTES.has(path), entry.mpUrl).toBe(true)
      expect(entry.openType).toBe('')
      // Checked in one direction: an entry that leads to a member screen has to carry the login
      // flag, while a flag on a public screen is not objected to.
      if (MEMBER_ONLY.test(path)) expect(entry.login, entry.mpUrl).toBe(1)
    }
  })

  it('speaks each language in its own words', async () => {
    const titles = await Promise.all(['en', 'zh-Hans', 'zh-Hant'].map(async (lang) => (await call('home/index', {}, { lang })).msg.promotions[0].title))
    expect(new Set(titles).size).toBe(3)
  })

  // Changes the shared showcase and doesn't restore it; one promotion is gone afterwards. The
  // section test that expects three promotions therefore has to run before this one.
  it('shows a change of the showcase tables at once, whoever makes it, and each address its own picture links', async () => {
    const first = await call('home/index', {}, { lang: 'en' })
    // An operator's edit through a connection of its own, as a separate program would make it.
    const operator = openDatabase(join(root, 'data'))
    try {
      // Picks the first promotion by position, the same row the reply shows as promotions[0], so
      // the edited title has a known place to appear.
      const entryId = (operator.prepare("SELECT id FROM home_entries WHERE section = 'promotion' ORDER BY position LIMIT 1").get() as { id: number }).id
      operator.prepare("UPDATE home_entry_texts SET title = 'Edited by an operator' WHERE entry_id = ? AND lang = 'en'").run(entryId)
      // Asked right after the edit, with no restart and no pause. An answer kept from the earlier
      // call would still show the old title and fail here.
      expect((await call('home/index', {}, { lang: 'en' })).msg.promotions[0].title).toBe('Edited by an operator')
      operator.prepare("UPDATE home_hero SET title = 'A new hero' WHERE lang = 'en'").run()
      expect((await call('home/index', {}, { lang: 'en' })).msg.heroInfo.title).toBe('A new hero')
      operator.prepare('DELETE FROM home_entries WHERE id = ?').run(entryId)
      expect((await call('home/index', {}, { lang: 'en' })).msg.promotions).toHaveLength(first.msg.promotions.length - 1)
    } finally {
      // In a finally block, so a failed expectation doesn't leave a second connection open on the
      // database file while the later tests and the cleanup use it.
      operator.close()
    }
    // The same article is asked for under two loopback names, and its picture link has to follow
    // the Host of that request. Links cached from the first answer would carry the wrong name in
    // the second.
    const onLocalhost = await call('home/index', {}, { lang: 'en', headers: { host: `localhost:${port}` } })
    expect(new URL(onLocalhost.msg.articles[0].faceImg).hostname).toBe('localhost')
    const onAddress = await call('home/index', {}, { lang: 'en', headers: { host: `127.0.0.1:${port}` } })
    expect(new URL(onAddress.msg.articles[0].faceImg).hostname).toBe('127.0.0.1')
  })

  it('answers in traditional Chinese when the language is missing or unknown', async () => {
    const zhHant = (await call('home/index', {}, { lang: 'zh-Hant' })).msg.heroInfo.title
    // The language in the form decides even when it is unknown: langOf hands 'fr' to toLang and
    // doesn't go on to the Accept-Language header.
    expect((await call('home/index', {}, { lang: 'fr' })).msg.heroInfo.title).toBe(zhHant)
  })
})

describe('common/checkUpdate', () => {
  // What a fresh install offers. The later test compares it with the reply to a request that sends
  // no appVersion, so the version here is the service's own default and not an echo of what the
  // app reported.
  const DEFAULT_APP = { version: '2.4.9', status: 0, content: '', content_en: '', content_hk: '', downurl: '' }

  it('offers the settings, the two loopback lines of its port, and the installed version', async () => {
    const reply = await call('common/checkUpdate', { appVersion: '2.4.9', apiVersion: '2.4.9', innerVersion: '1', osPlatform: 'android' })
    expect(reply.code).toBe(1)
    const { config, totalDomains, appInfo } = reply.msg
    // The comparison includes the order, numeric address first, and the port the system picked, so
    // a port taken from the settings, which say 0, would fail.
    expect(totalDomains).toEqual([
      { url: `http://127.0.0.1:${port}`, status: '' },
      { url: `http://localhost:${port}`, status: '' },
    ])
    expect(appInfo).toEqual(DEFAULT_APP)
    expect(reply.msg).not.toHaveProperty('dialogInfo')

    for (const name of ['platinum_card_terms', 'remittance_terms', 'privacy_policy']) {
      const pages = config[name]
      expect(Object.keys(pages).sort()).toEqual(['en', 'hk', 'zh'])
      // Maps the short keys used in the settings to the language tags of the pages: hk, for
      // instance, has to lead to a page marked zh-Hant. Checking the html tag catches two swapped
      // links, which a plain status check would miss.
      for (const [key, lang] of [
        ['zh', 'zh-Hans'],
        ['en', 'en'],
        ['hk', 'zh-Hant'],
      ]) {
        const res = await served(pages[key])
        expect(res.statusCode, pages[key]).toBe(200)
        expect(res.body).toContain(`<html lang="${lang}">`)
      }
    }
    for (const address of [config.user_help, config.web_service_url]) {
      const res = await served(address)
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
    }
  })

  it('names the service by the loopback name the request used, never by a forged Host', async () => {
    const viaLocalhost = await call('common/checkUpdate', {}, { headers: { host: `localhost:${port}` } })
    expect(viaLocalhost.msg.config.user_help).toBe(`http://localhost:${port}/help/index.html`)
    const forged = await call('common/checkUpdate', {}, { headers: { host: 'attacker.example' } })
    // A Host that isn't recognised is not copied into the links. The service falls back to the
    // numeric loopback address with its real port, so the client still gets an address that works.
    expect(forged.msg.config.user_help).toBe(`http://127.0.0.1:${port}/help/index.html`)
  })

  it('uses the port a request arrived on over the network', async () => {
    // Goes through a real socket, unlike app.inject, so the port in the answer is tested on a
    // connection that truly arrived at the listening server.
    const res = await fetch(`http://127.0.0.1:${port}/apiV2/common/checkUpdate`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeForm(envelope()),
    })
    const reply = await res.json()
    expect(replyIsSigned(reply, secret)).toBe(true)
    expect(reply.msg.totalDomains[0].url).toBe(`http://127.0.0.1:${port}`)
  })

  it('offers what the development control stores, and refuses what it cannot offer', async () => {
    const offer = {
      version: '2.5.0',
      status: 2,
      content: '修复了若干问题',
      content_en: 'Fixes and improvements',
      content_hk: '修復了若干問題',
      downurl: 'https://downloads.talvora.test/talvora-2.5.0.apk',
      dialogInfo: { title: 'Notice', content: 'Maintenance tonight', confirmText: 'OK', cancel: 1, confirmData: { type: 'browser', url: 'https://talvora.test/' } },
    }
    const stored = await app.inject({ method: 'POST', url: '/dev/app-update', payload: offer })
    expect(stored.statusCode).toBe(200)
    expect(stored.json()).toEqual(offer)
    expect((await app.inject({ method: 'GET', url: '/dev/app-update' })).json()).toEqual(offer)

    // The development control keeps the offer as one flat object, while checkUpdate answers with
    // the dialog beside appInfo. Splitting it here gives the two parts to compare.
    const { dialogInfo, ...appInfo } = offer
    const reply = await call('common/checkUpdate')
    expect(reply.msg.appInfo).toEqual(appInfo)
    expect(reply.msg.dialogInfo).toEqual(dialogInfo)

    // One mistake per entry: a status outside the range, a number sent as text, a link that isn't
    // a web address, a list in place of the dialog, a misspelt member name, and a list in place of
    // the whole offer.
    for (const bad of [{ status: 4 }, { status: '2' }, { downurl: 'javascript:alert(1)' }, { dialogInfo: [1] }, { contentEn: 'typo' }, [offer]]) {
      const res = await app.inject({ method: 'POST', url: '/dev/app-update', payload: bad as object })
      expect(res.statusCode, JSON.stringify(bad)).toBe(400)
    }
    // The refused attempts must leave the stored offer untouched. {status: 4}, for example, may
    // not reset the other members before it is rejected.
    expect((await call('common/checkUpdate')).msg.appInfo).toEqual(appInfo)

    // Members left out return to a fresh install's values.
    expect((await app.inject({ method: 'POST', url: '/dev/app-update', payload: {} })).statusCode).toBe(200)
    const reset = await call('common/checkUpdate')
    expect(reset.msg.appInfo).toEqual(DEFAULT_APP)
    expect(reset.msg).not.toHaveProperty('dialogInfo')
  })
})

describe('refusals', () => {
  interface Case {
    label: string
    /**
     * A function, because the table is built while tests are being collected, before beforeAll has
     * started the service. It may be async, since the replay case has to send a request first.
     */
    request: () => InjectOptions | Promise<InjectOptions>
    key: MessageKey
    lang: Lang
  }
  // Turns a signed envelope into a JSON object, so the body is right in everything but its format.
  // Its lang is what sniffLang finds, which is why the refusal is expected in simplified Chinese.
  const json = (fields: Record<string, unknown>) => JSON.stringify(Object.fromEntries(envelope(fields, { lang: 'zh-Hans' })))
  const cases: Case[] = [
    { label: 'a body that is not a form', request: () => formPost('home/index', encodeForm(envelope({}, { lang: 'en' })), { 'content-type': 'text/plain' }), key: 'not_form', lang: 'en' },
    { label: 'a JSON body', request: () => formPost('home/index', json({}), { 'content-type': 'application/json' }), key: 'not_form', lang: 'zh-Hans' },
    { label: 'an empty body', request: () => formPost('home/index', ''), key: 'body_empty', lang: 'zh-Hant' },
    { label: 'no body at all', request: () => ({ method: 'POST', url: '/apiV2/home/index', headers: { 'accept-language': 'en-GB,en;q=0.8' } }), key: 'body_empty', lang: 'en' },
    {
      label: 'a 2 MB body',
      // The repeated letter alone makes 2,097,152 bytes against the limit of 1,048,576. The header
      // asks for English too, so the expected language doesn't depend on how far the body was read
      // before it was cut off.
      request: () => formPost('home/index', encodeForm(envelope({ remark: 'x'.repeat(2 * 1024 * 1024) }, { lang: 'en' })), { 'accept-language': 'en' }),
      key: 'body_too_large',
      lang: 'en',
    },
    { label: 'a field sent twice', request: () => formPost('home/index', encodeForm(envelope({ pid: '1' }, { lang: 'zh-Hans' })) + '&pid=2'), key: 'duplicate_field', lang: 'zh-Hans' },
    { label: 'broken percent-encoding', request: () => formPost('home/index', encodeForm(envelope({}, { lang: 'en' })) + '&pid=%E9%99'), key: 'bad_request', lang: 'en' },
    { label: 'a missing sign', request: () => formPost('home/index', encodeForm(envelope({}, { lang: 'en' }).filter(([n]) => n !== 'sign'))), key: 'bad_signature', lang: 'en' },
    {
      label: 'a wrong secret',
      // Signed correctly but with another secret; time and language are as in an accepted request,
      // so the signature is the one thing left to refuse.
      request: () => formPost('home/index', encodeForm(buildEnvelope({}, { secret: 'Other-Secret-0002!', t: nowSeconds(), lang: 'en' }))),
      key: 'bad_signature',
      lang: 'en',
    },
    { label: 'a t 301 s late', request: () => formPost('home/index', encodeForm(envelope({}, { lang: 'en', t: nowSeconds() - 301 }))), key: 'clock_skew', lang: 'en' },
    {
      label: 'a replayed nonce',
      request: async () => {
        const body = encodeForm(envelope({}, { lang: 'zh-Hans' }))
        // The first sending has to succeed. Otherwise the second could be refused for a different
        // reason and would say nothing about replays.
        expect((await app.inject(formPost('home/index', body))).json().code).toBe(1)
        return formPost('home/index', body)
      },
      key: 'replayed',
      lang: 'zh-Hans',
    },
    { label: 'GET', request: () => ({ method: 'GET', url: '/apiV2/home/index', headers: { 'accept-language': 'zh-CN' } }), key: 'method_not_allowed', lang: 'zh-Hans' },
    { label: 'PUT with a valid form', request: () => ({ ...formPost('home/index', encodeForm(envelope({}, { lang: 'en' }))), method: 'PUT' }), key: 'method_not_allowed', lang: 'en' },
    { label: 'an unknown endpoint', request: () => formPost('home/nothing', encodeForm(envelope({}, { lang: 'en' }))), key: 'unknown_endpoint', lang: 'en' },
    { label: 'an endpoint named after an object member', request: () => formPost('constructor', encodeForm(envelope({}, { lang: 'en' }))), key: 'unknown_endpoint', lang: 'en' },
    { label: 'no endpoint', request: () => ({ ...formPost('', encodeForm(envelope({}, { lang: 'en' }))), url: '/apiV2' }), key: 'unknown_endpoint', lang: 'en' },
    {
      label: 'a handler that throws',
      // Both values are distinctive, so the log test can search for them, and longer than three
      // characters, because describeError leaves shorter values unblanked.
      request: () => formPost('test/boom', encodeForm(envelope({ remark: 'private-remark-value', sessionCode: 'session-code-4242' }, { lang: 'zh-Hans' }))),
      key: 'server_error',
      lang: 'zh-Hans',
    },
  ]

  it.each(cases)('$label: HTTP 200, a signed reply, code 0 and the message in the request language', async ({ request, key, lang }) => {
    const res = await app.inject(await request())
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const reply = res.json()
    expect(replyIsSigned(reply, secret)).toBe(true)
    expect(reply.time).toBe(nowSeconds())
    // Code and text are compared as one object, so a failure prints both. The text is taken from
    // message() in the expected language, which also proves how the language was chosen.
    expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 0, msg: message(lang, key) })
  })

  // Relies on the throwing handler's case above having run; started alone, it would find no such
  // log entry. The two positive checks come first so that an empty log can't pass as a clean one.
  it('logs a failing endpoint by name, without the request values or the secret', () => {
    const text = logs.join('')
    expect(text).toContain('test/boom')
    expect(text).toContain('could not store')
    for (const hidden of ['private-remark-value', 'session-code-4242', secret]) expect(text).not.toContain(hidden)
  })

  it('accepts the request again once the clock has caught up with it', async () => {
    // Fixed before the clock moves, so both calls sign the same time. It lies 400 seconds ahead,
    // beyond the permitted difference, given that 301 seconds is already refused; after the clock
    // gains 400,000 ms the difference is zero.
    const t = nowSeconds() + 400
    expect((await call('home/index', {}, { t })).code).toBe(0)
    clock += 400_000
    try {
      expect((await call('home/index', {}, { t })).code).toBe(1)
    } finally {
      // Put back even when the expectation fails, because the tests that follow sign and compare
      // with the same clock.
      clock -= 400_000
    }
  })
})

describe('static app', () => {
  it.each(['/', '/index.html', '/pages/card_details?pid=7', '/pages/home'])('%s answers the app page, never cached stale', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(APP_PAGE)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The value no-cache lets a browser keep the page but makes it ask again before using it, so a
    // new build's asset names are picked up.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves hashed assets for a year', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('console.log("app")')
    // 31,536,000 seconds are 365 days. Such a long life works because the file name carries a
    // hash: changed content gets a new name, and the old copy is simply no longer asked for.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // Sent over a real socket, so no client tidies the path first.
  it.each([
    '/pages/../../etc/passwd',
    '/pages/../../outside.txt',
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/.env',
    '/legal/%2e%2e/%2e%2e/app.ts',
    '/static-content/..%2f..%2fapp.ts',
  ])('%s gives nothing from outside the served folders', async (path) => {
    const { status, body } = await rawGet(path)
    expect(body).not.toContain(OUTSIDE)
    // Three traces are searched for: the marker in the planted files, the way a Unix password file
    // begins, and a function name from the service's own source. A path that escapes any of the
    // served folders shows one of them.
    expect(body).not.toContain('root:')
    expect(body).not.toContain('buildService')
    // A screen address under /pages/ still loads the app; anything else is refused.
    if (status === 200) expect(body).toBe(APP_PAGE)
    else expect(status).toBeGreaterThanOrEqual(400)
  })
})

describe('cross-origin', () => {
  // Functions and not arrays, because the port is still undefined while the describe block is
  // collected and is known only once the tests run.
  const own = () => [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`, server]
  // Near misses of the permitted origins: another port, a longer host name, another scheme, a
  // trailing slash, a user name. A check by prefix or substring would let several of them through;
  // an exact comparison refuses them.
  const strangers = () => [
    'http://evil.test',
    `http://localhost:${port + 1}`,
    `http://127.0.0.1.evil.test:${port}`,
    `https://localhost:${port}`,
    `http://localhost:${port}/`,
    `http://user@localhost:${port}`,
    'https://app.talvora.test.evil.test',
    'null',
  ]

  it('lets the service’s own origins read its answers and pass preflight', async () => {
    for (const origin of own()) {
      const post = await app.inject(formPost('home/index', encodeForm(envelope()), { origin }))
      expect(post.headers['access-control-allow-origin'], origin).toBe(origin)
      // The answer differs by Origin, so caches have to be told; otherwise one origin's copy could
      // be handed to another with the wrong permission header.
      expect(post.headers.vary).toContain('Origin')
      const page = await app.inject({ method: 'GET', url: '/', headers: { origin } })
      expect(page.headers['access-control-allow-origin'], origin).toBe(origin)
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/apiV2/home/index',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      })
      expect(preflight.statusCode).toBe(204)
      expect(preflight.headers['access-control-allow-origin']).toBe(origin)
      expect(preflight.headers['access-control-allow-methods']).toContain('POST')
    }
  })

  it('gives other origins no cross-origin access', async () => {
    for (const origin of strangers()) {
      const post = await app.inject(formPost('home/index', encodeForm(envelope()), { origin }))
      // Without this header a browser withholds the answer from the calling page, so its absence
      // is the refusal; there is no separate error to look for.
      expect(post.headers['access-control-allow-origin'], origin).toBeUndefined()
      const preflight = await app.inject({ method: 'OPTIONS', url: '/apiV2/home/index', headers: { origin, 'access-control-request-method': 'POST' } })
      expect(preflight.headers['access-control-allow-origin'], origin).toBeUndefined()
      expect(preflight.statusCode).not.toBe(204)
    }
  })
})

describe('production mode', () => {
  let prod: FastifyInstance
  beforeAll(async () => {
    // A second service with its own data folder, so offers and showcase edits from the tests above
    // can't reach it. It doesn't listen on a port and is reached through inject alone. Its app
    // folder is never created, which is the state the missing build tests need.
    prod = await buildService({
      settings: readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'prod-data'), TALVORA_MODE: 'production', ...TEST_PRODUCTION_KEYS }),
      appDir: join(root, 'not-built'),
      now: () => clock,
    })
  })
  afterAll(async () => {
    await prod?.close()
  })

  it('has no development controls', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await prod.inject({ method, url: '/dev/app-update', payload: method === 'POST' ? { status: 3 } : undefined })
      expect(res.statusCode).toBe(404)
    }
    const res = await prod.inject(formPost('common/checkUpdate', encodeForm(envelope())))
    // The POST above tried to store status 3. Zero here shows that it changed nothing, which the
    // 404 alone would not prove.
    expect(res.json().msg.appInfo.status).toBe(0)
  })

  it.each(['/', '/pages/home'])('%s asks for a build while the app is missing', async (url) => {
    const res = await prod.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
    // The body is a single line once the trailing newline is trimmed, so a stack trace or a whole
    // error page would fail.
    expect(res.body.trim().split('\n')).toHaveLength(1)
  })
})
