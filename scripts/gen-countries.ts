// Builds service/core/countries.json, the country table behind `common/country` and the address
// parser: every ISO 3166 country and region with its English, simplified and traditional Chinese
// names, codes and telephone prefix.
//
//   npx tsx scripts/gen-countries.ts          write the table
//   npx tsx scripts/gen-countries.ts --check  fail when the committed table differs from a fresh build
//
// Ids never change once given: a country already in the committed table keeps its id, a country new
// to the sources gets the next free one. The app's default country (id 3, "+86") is China.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import countries from 'i18n-iso-countries'
import enLocale from 'i18n-iso-countries/langs/en.json'
import zhLocale from 'i18n-iso-countries/langs/zh.json'
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js'
import * as OpenCC from 'opencc-js'
import type { CountryRow } from '../service/core/countries'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../service/core/countries.json')

// The places members pick most come first in the picker; the rest follow by code. Only used for
// ids given the first time: the committed table's ids win.
const FIRST = ['HK', 'TW', 'CN', 'MO', 'SG', 'US', 'GB', 'JP', 'KR', 'MY', 'TH', 'AU', 'CA']

// English: the sources put the formal name first; members know these by the shorter one.
const ENGLISH_BY_HAND: Record<string, string> = {
  CN: 'China',
  CZ: 'Czechia',
  GM: 'The Gambia',
  IR: 'Iran',
  MK: 'North Macedonia',
  PS: 'Palestine',
  RU: 'Russia',
  TW: 'Taiwan',
  TZ: 'Tanzania',
  US: 'United States',
}

// Simplified Chinese corrected by hand: the usual names for the three regions.
const SIMPLIFIED_BY_HAND: Record<string, string> = {
  HK: '中国香港',
  MO: '中国澳门',
  TW: '中国台湾',
}

// Traditional Chinese corrected by hand. The others are converted from the simplified names; a
// conversion on which the converters disagree must be settled here, or the build fails.
const TRADITIONAL_BY_HAND: Record<string, string> = {
  HK: '香港',
  MO: '澳門',
  TW: '台灣',
  ML: '馬里', // the converters give 馬裏 / 馬裡 ("inside"), not the country's 里
  LV: '拉脫維亞', // one converter leaves 脱 unconverted
  PE: '秘魯', // 祕 is the rarer form
  SY: '敘利亞', // 敍 is the rarer form
}

// Territories without a telephone numbering plan of their own in libphonenumber: the plan
// they are reached through.
const CALLING_CODE_BY_HAND: Record<string, string> = {
  AQ: '672', // Australian Antarctic bases
  BV: '47', // Norway
  GS: '500', // shared with the Falkland Islands
  HM: '672', // Australian external territories
  PN: '64', // reached through New Zealand
  TF: '262', // served from Réunion
  UM: '1', // United States
}

countries.registerLocale(enLocale)
countries.registerLocale(zhLocale)

const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' })
const checkers = [OpenCC.Converter({ from: 'cn', to: 'hk' }), OpenCC.Converter({ from: 'cn', to: 't' })]
// 羣 and 群 are the same character in two standards; only a difference beyond that needs a look.
const sameVariant = (s: string) => s.replace(/羣/g, '群')

function traditional(code: string, simplified: string, problems: string[]): string {
  if (TRADITIONAL_BY_HAND[code]) return TRADITIONAL_BY_HAND[code]
  const name = toTraditional(simplified)
  for (const check of checkers) {
    const other = check(simplified)
    if (sameVariant(other) !== sameVariant(name)) problems.push(`${code}: ${simplified} -> ${name} / ${other}`)
  }
  return name
}

function callingCode(code: string): string {
  const known = new Set<string>(getCountries())
  if (known.has(code)) return getCountryCallingCode(code as CountryCode)
  const byHand = CALLING_CODE_BY_HAND[code]
  if (!byHand) throw new Error(`No calling code for ${code}: add it to CALLING_CODE_BY_HAND`)
  return byHand
}

function readCommitted(): CountryRow[] {
  if (!existsSync(OUT)) return []
  return JSON.parse(readFileSync(OUT, 'utf8')) as CountryRow[]
}

export function build(committed: CountryRow[]): CountryRow[] {
  const codes = Object.keys(countries.getAlpha2Codes())
  const ids = new Map(committed.map((c) => [c.two_letter_code, c.id]))
  let next = Math.max(0, ...ids.values()) + 1
  const order = [...FIRST, ...codes.filter((c) => !FIRST.includes(c)).sort()]
  for (const code of order) if (!ids.has(code)) ids.set(code, next++)

  const problems: string[] = []
  const rows = codes.map((code): CountryRow => {
    const english = countries.getNames('en', { select: 'all' })[code] ?? []
    const simplified = SIMPLIFIED_BY_HAND[code] ?? countries.getName(code, 'zh')
    if (!english.length || !simplified) throw new Error(`No name for ${code}`)
    const englishName = ENGLISH_BY_HAND[code] ?? english[0]
    return {
      id: ids.get(code)!,
      english_name: englishName,
      chinese_name: simplified,
      chinese_traditional_name: traditional(code, simplified, problems),
      two_letter_code: code,
      three_letter_code: countries.alpha2ToAlpha3(code) ?? '',
      number_code: countries.alpha2ToNumeric(code) ?? '',
      mobile_code: `+${callingCode(code)}`,
      // Other English names the sources know, for reading free-text addresses.
      aliases: english.filter((n) => n !== englishName),
    }
  })
  if (problems.length) throw new Error(`Check these traditional names and settle them in TRADITIONAL_BY_HAND:\n${problems.join('\n')}`)
  return rows.sort((a, b) => a.id - b.id)
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]
if (isMain) {
  const committed = readCommitted()
  const text = JSON.stringify(build(committed), null, 1) + '\n'
  if (process.argv.includes('--check')) {
    if (!existsSync(OUT) || readFileSync(OUT, 'utf8') !== text) {
      console.error('service/core/countries.json is out of date: run npx tsx scripts/gen-countries.ts')
      process.exit(1)
    }
  } else {
    writeFileSync(OUT, text)
    console.log(`${OUT}: ${(JSON.parse(text) as CountryRow[]).length} countries`)
  }
}
