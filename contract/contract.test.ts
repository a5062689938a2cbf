// @vitest-environment node
// The endpoint list's own rules: how fields are read, which screens need a member, and the one
// version that package.json and the native shells must carry too.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { APP_BUILD, APP_VERSION, API_VERSION, readField, readFields, screenNeedsMember, type FieldKind } from './index'

/**
 * Pins down how raw strings become typed fields, which screen paths call for a member, and that
 * one version is repeated across the project. The first two groups are tables of inputs and
 * expected results run against the contract's functions. The version group reads real project
 * files through this helper, which resolves paths from the parent of this folder, so the tests
 * don't depend on the working directory.
 */
const file = (path: string) => readFileSync(fileURLToPath(new URL('../' + path, import.meta.url)), 'utf8')

describe('readField', () => {
  // Unreadable numbers give undefined instead of a partial value: '5,00' is not read as 5. The
  // sixteen-digit row is refused although it lies below `Number.MAX_SAFE_INTEGER`. A missing flag
  // is false, not undefined.
  it.each<[FieldKind, string | undefined, unknown]>([
    ['text', ' as sent ', ' as sent '],
    ['text', '', ''],
    ['text', undefined, undefined],
    ['whole', '42', 42],
    ['whole', ' 7 ', 7],
    ['whole', '-3', -3],
    ['whole', '1.5', undefined],
    ['whole', '1e3', undefined],
    ['whole', '', undefined],
    ['whole', '0x10', undefined],
    ['whole', '1234567890123456', undefined],
    ['number', '12.50', 12.5],
    ['number', '5', 5],
    ['number', '5,00', undefined],
    ['number', 'NaN', undefined],
    ['number', 'Infinity', undefined],
    ['flag', '1', true],
    ['flag', '0', false],
    ['flag', 'true', false],
    ['flag', undefined, false],
    ['ref', 'fb37bd59-eddf', 'fb37bd59-eddf'],
  ])('%s %j reads as %j', (kind, raw, expected) => {
    expect(readField(kind, raw)).toBe(expected)
  })

  it('reads only the described fields, and never one inherited from the prototype', () => {
    // `pid` sits on the prototype and `constructor` comes from `Object.prototype`, so a plain
    // `raw[key]` lookup would find both.
    const raw = Object.assign(Object.create({ pid: '9' }), { other: '1' }) as Record<string, string>
    expect(readFields({ pid: { kind: 'whole', optional: false }, constructor: { kind: 'text', optional: true } } as const, raw)).toEqual({ pid: undefined, constructor: undefined })
  })
})

describe('screens that need a member', () => {
  // A query string must not hide a member screen, while a path without its leading slash or with a
  // host in front doesn't match.
  it.each([
    ['/pages/card', true],
    ['/pages/card_details?pid=3', true],
    ['/pages/wallet', true],
    ['/pages/remit_step2', true],
    ['/pages/user_info', true],
    ['/pages/statements', true],
    ['/pages/home', false],
    ['/pages/profile', false],
    ['/pages/login', false],
    ['/pages/common_about', false],
    ['pages/card', false],
    ['https://x.test/pages/card', false],
  ])('%s: %s', (url, expected) => {
    expect(screenNeedsMember(url)).toBe(expected)
  })
})

describe('the version', () => {
  it('is the API version the app signs with', () => {
    expect(API_VERSION).toBe(APP_VERSION)
  })

  it('is what package.json and the native shells carry', () => {
    expect(JSON.parse(file('package.json')).version).toBe(APP_VERSION)
    const lock = JSON.parse(file('package-lock.json'))
    expect([lock.version, lock.packages[''].version]).toEqual([APP_VERSION, APP_VERSION])
    // Dots are escaped so each matches only a literal dot.
    expect(file('android/app/build.gradle')).toMatch(new RegExp(`versionName "${APP_VERSION.replace(/\./g, '\\.')}"`))
    const marketing = [...file('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
    expect(marketing.length).toBeGreaterThan(0)
    // The Xcode project can repeat the setting per build configuration; the set folds equal
    // values, so one stale copy fails.
    expect(new Set(marketing)).toEqual(new Set([APP_VERSION]))
  })

  it('has its build number in the Android and iOS shells', () => {
    // The trailing `\b` keeps build 12 from matching 123.
    expect(file('android/app/build.gradle')).toMatch(new RegExp(`versionCode ${APP_BUILD}\\b`))
    const builds = [...file('ios/App/App.xcodeproj/project.pbxproj').matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => Number(m[1]))
    expect(new Set(builds)).toEqual(new Set([APP_BUILD]))
  })
})
