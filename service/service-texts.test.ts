// @vitest-environment node
// The service's own texts write amounts as the app's screens do (the code after the figure,
// "12.50 USDT") and rates as "1 USD = 0.998 USDT", in every language and every reply.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { amountText, formatRate, rateText, signedAmountText } from './core/format'
import { useTestService, type Session } from './testing/test-service'

/**
 * Looks for money written in the wrong form, first in the text sources on disk and then in the
 * live replies of a test service. Both scans send single texts through findBadMoney and keep what
 * it returns with the place it came from, so a failing run lists all findings at once. Fixed
 * samples check the formatters and the checker first, since an empty list means something only if
 * the checker can find faults. The reply scan takes ids from list replies into detail calls, so
 * its calls run in order.
 */
const SERVICE = fileURLToPath(new URL('.', import.meta.url))
const LANGS = ['en', 'zh-Hans', 'zh-Hant'] as const

/** Currency codes and signs the service's texts may name. */
const CODES = 'USDT|USD|CNY|RMB|HKD|EUR|GBP|JPY|SGD|AUD|CAD|TWD'
/** A code or sign straight before a figure ("USD 12.50", "$5") or before a figure put in ("USD ${amount}"). */
const CODE_BEFORE_FIGURE = new RegExp(`(?:\\b(?:${CODES})|[$¥€£])\\s?(?:[+-]?\\d|\\$\\{)`)
/** Anything that reads as a rate between two codes; it must then be written "1 X = r Y". */
const RATE_LIKE = new RegExp(`\\b1 (?:${CODES})\\b[^\\n]{0,40}?\\b(?:${CODES})\\b|\\b(?:${CODES})\\s?/\\s?(?:${CODES})\\b`, 'g')
/**
 * Anchored at both ends, so "1 USD = 0.998 USDT" passes while "1 USD ≈ 0.998 USDT" and "USD/USDT"
 * do not. Without a g flag, repeated test calls carry no position from one text to the next.
 */
const RATE = new RegExp(`^1 (?:${CODES}) = \\d+(?:\\.\\d+)? (?:${CODES})$`)

function findBadMoney(text: string): string[] {
  const bad: string[] = []
  const m = CODE_BEFORE_FIGURE.exec(text)
  // A hit in the first 20 characters would give a negative start, which slice counts from the end
  // of the text, hence the floor of 0.
  if (m) bad.push(`code before figure: …${text.slice(Math.max(0, m.index - 20), m.index + 20)}…`)
  for (const r of text.matchAll(RATE_LIKE)) if (!RATE.test(r[0])) bad.push(`rate: ${r[0]}`)
  return bad
}

// Amounts go in as whole hundredths and rates as whole millionths: 7,250,000 gives 7.25 and
// formatRate(1) gives 0.000001. Trailing zeros stay on amounts but are dropped from rates.
describe('the amount and rate formatters', () => {
  it.each([
    [amountText(1250, 'USDT'), '12.50 USDT'],
    [amountText(-300, 'USD'), '-3.00 USD'],
    [amountText(0, 'USD'), '0.00 USD'],
    [signedAmountText(1250, 'USD'), '+12.50 USD'],
    [signedAmountText(-5, 'USD'), '-0.05 USD'],
    [rateText('USD', 998_000, 'USDT'), '1 USD = 0.998 USDT'],
    [rateText('USD', 7_250_000, 'CNY'), '1 USD = 7.25 CNY'],
    [rateText('USDT', 1_000_000, 'USD'), '1 USDT = 1 USD'],
    [formatRate(1), '0.000001'],
  ])('%j', (got, want) => {
    expect(got).toBe(want)
  })

  it.each([
    ['USD 12.50', 1],
    ['Pay $5 now', 1],
    ['`Fee: USD ${fee}`', 1],
    ['1 USD ≈ 0.998 USDT', 1],
    ['the USD/USDT rate', 1],
    ['12.50 USD', 0],
    ['1 USD = 0.998 USDT', 0],
    ['Send USDT on TRC20 only', 0],
  ])('the check finds %j wrong %i times', (text, times) => {
    expect(findBadMoney(text)).toHaveLength(times)
  })
})

function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return textFiles(path)
    const rel = relative(SERVICE, path)
    const isText =
      /(^|\/)texts[^/]*\.ts$|(^|\/)texts\/[^/]+\.ts$/.test(rel) || /^(core\/(texts|notices|format)|db\/articles)\.ts$/.test(rel) || rel.startsWith('seeds/') || /\.html$/.test(rel)
    // A name such as texts.test.ts also fits the first pattern, so tests are taken out here.
    return isText && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every text of a reply, each on its own. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(textsOf)
  // null has the type 'object' too, and Object.values would throw on it. Keys are not walked, and
  // numbers and booleans yield nothing.
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf)
  return []
}

const service = useTestService({ name: 'service-texts', secret: 'Tst9x-Secret-0027!' })
const { call, signInDemo } = service

describe('the texts the service writes', () => {
  it('in its text tables, articles, seeds and pages', () => {
    const files = textFiles(SERVICE)
    // Patterns that matched no file would leave the list of findings empty, and the case would
    // pass without reading anything.
    expect(files.length).toBeGreaterThan(10)
    const bad = files.flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .filter((line) => !/^\s*(\/\/|\*|\/\*)/.test(line))
        .flatMap((line) => findBadMoney(line).map((b) => `${relative(SERVICE, path)}: ${b}`)),
    )
    expect(bad).toEqual([])
  })

  it.each(LANGS)('in the replies that show amounts and rates, in %s', async (lang) => {
    const session: Session = await signInDemo()
    const ask = async (path: string, fields: Record<string, unknown> = {}) => {
      const reply = await call(path, fields, { session, lang })
      // A refused call stops the case here with its path and the start of its message; otherwise
      // an error text without amounts would count as a clean reply.
      expect(reply.code, `${path} ${JSON.stringify(reply.msg).slice(0, 200)}`).toBe(1)
      return reply.msg
    }
    const replies: Array<[string, unknown]> = []
    // Stores the reply under its path and fields for the failure list, and returns it so that the
    // ids in a list can drive the detail calls.
    const keep = async (path: string, fields: Record<string, unknown> = {}) => {
      const msg = await ask(path, fields)
      replies.push([`${path} ${JSON.stringify(fields)}`, msg])
      return msg
    }
    await keep('home/index', { action: '' })
    await keep('common/guide')
    await keep('wallet/index')
    for (const fromPage of ['wallet_transfer_u', 'wallet_transfer_member', 'wallet_hash']) await keep('wallet/accountInfo', { fromPage })
    for (const a of (await keep('wallet/walletAddress')).posts ?? []) await keep('wallet/injInfo', { pid: a.id, fromPage: 'wallet_in' })
    for (const r of (await keep('wallet/logs')).posts) await keep('wallet/logDetail', { pid: r.id, action: '' })
    const cards = (await keep('card/index')).posts
    for (const c of cards) {
      await keep('card/detail', { pid: c.id })
      await keep('wallet/accountInfo', { fromPage: 'wallet_2_card', pid: c.id })
      for (const x of (await keep('card/transferLogs', { pid: c.id })).posts) await keep('card/transferLog', { pid: x.id })
    }
    await keep('cardApply/listTypes')
    for (const a of (await keep('cardApply/logs')).posts) await keep('cardApply/logDetail', { pid: a.id })
    for (const nav of ['system', 'transaction']) await keep('mcenter/notice', { nav, page: 1 })
    await keep('mcenter/invite')
    await keep('remit/index')
    for (const a of (await keep('article/all')).posts ?? []) await keep('article/detail', { pid: a.id })

    const bad = replies.flatMap(([where, msg]) => textsOf(msg).flatMap((text) => findBadMoney(text).map((b) => `${where}: ${b}`)))
    expect(bad).toEqual([])
    // Not a vacuous pass: the replies do carry amounts and rates.
    const all = replies.flatMap(([, msg]) => textsOf(msg))
    expect(all.some((t) => /^\d+\.\d{2} USD$/.test(t))).toBe(true)
    expect(all.filter((t) => RATE.test(t)).length).toBeGreaterThan(0)
  })
})
