// Reads a postal address typed as free text, in English or Chinese, into the fields of the address
// form. It reads what it can be sure of (country, postal code, state, city, street lines) and leaves
// the rest empty for the member to complete; it never invents a part that is not in the text.
// The form's address fields are in English, so for a Chinese address only the parts with a known
// English name (country, province, city) are filled.
import { COUNTRIES, countryByCode, type CountryRow } from '../core/countries'

export interface ParsedAddress {
  country?: CountryRow
  address_formatted: string
  addressLine1: string
  addressLine2: string
  city: string
  state: string
  postalCode: string
}

/** The form's limit for each English field. */
export const FIELD_MAX = 80

// ---- country names

// Names members write that the country table does not hold.
const EXTRA_NAMES: Record<string, string[]> = {
  GB: ['UK', 'U.K.', 'Great Britain', 'Britain', 'England', 'Scotland', 'Wales', 'Northern Ireland'],
  US: ['U.S.A.', 'U.S.', 'America'],
  HK: ['Hong Kong SAR', 'HKSAR', 'Hong Kong S.A.R.', '香港特别行政区', '香港特別行政區'],
  MO: ['Macau', 'Macao SAR', '澳门特别行政区', '澳門特別行政區', '澳门', '澳門'],
  TW: ['台湾', '臺灣', '台灣', '臺湾', 'R.O.C.'],
  CN: ['PRC', 'P.R.C.', 'Mainland China', '中华人民共和国', '中華人民共和國', '中国大陆', '中國大陸'],
  KR: ['Korea'],
  SG: ['Republic of Singapore'],
}

// Alone as the last part of an address these are US states, not the countries of the same code.
const US_STATES: Record<string, string> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DE: 'Delaware',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
}
const US_STATE_NAMES = new Set(Object.values(US_STATES).map((n) => n.toLowerCase()))

// Hong Kong, Singapore and Macao are cities of their own: the city is the country's name.
const CITY_STATES = new Set(['HK', 'SG', 'MO'])
// When a region and China both appear ("Wan Chai, Hong Kong, China"), the region is meant.
const REGIONS_OF_CHINA = new Set(['HK', 'MO', 'TW'])

const HK_AREAS: ReadonlyArray<[string[], string]> = [
  [['Kowloon', '九龍', '九龙'], 'Kowloon'],
  [['New Territories', '新界'], 'New Territories'],
  [['Hong Kong Island', '香港島', '香港岛'], 'Hong Kong Island'],
]

interface NameEntry {
  name: string
  key: string
  country: CountryRow
  latin: boolean
}

const bare = (s: string) => s.toLowerCase().replace(/\./g, '').replace(/\s+/g, ' ').trim()
const hasHan = (s: string) => /\p{Script=Han}/u.test(s)

const NAMES: NameEntry[] = (() => {
  const out: NameEntry[] = []
  for (const c of COUNTRIES) {
    const names = [c.english_name, ...c.aliases, c.chinese_name, c.chinese_traditional_name, ...(EXTRA_NAMES[c.two_letter_code] ?? [])]
    for (const name of new Set(names)) out.push({ name, key: bare(name), country: c, latin: !hasHan(name) })
  }
  // Longest first, so "South Sudan" wins over "Sudan" and "Hong Kong SAR" over "Hong Kong".
  return out.sort((a, b) => b.key.length - a.key.length)
})()

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The country a Latin segment names, with what is left of the segment around the name. */
function countryInSegment(segment: string): { country: CountryRow; rest: string } | undefined {
  const key = bare(segment)
  // A code alone: "USA", "UK", "SG"; not a US state's code ("CA" is California here).
  if (/^[A-Za-z]{2,3}$/.test(segment.trim()) && segment.trim() === segment.trim().toUpperCase()) {
    const code = segment.trim()
    const byName = NAMES.find((n) => n.latin && n.key === key)
    if (byName) return { country: byName.country, rest: '' }
    if (code.length === 2 && !US_STATES[code]) {
      const c = countryByCode(code)
      if (c) return { country: c, rest: '' }
    }
    if (code.length === 3) {
      const c = COUNTRIES.find((x) => x.three_letter_code === code)
      if (c) return { country: c, rest: '' }
    }
    return undefined
  }
  for (const n of NAMES) {
    if (!n.latin) continue
    const re = new RegExp(`(^|[^\\p{L}])${escape(n.name)}(?=$|[^\\p{L}])`, 'iu')
    const m = re.exec(segment)
    if (!m) continue
    // "New Jersey", "New Mexico": a US state that holds a country's name.
    if (US_STATE_NAMES.has(key.replace(/[\d-]+/g, '').trim())) return undefined
    const start = m.index + m[1].length
    const rest = (segment.slice(0, start) + ' ' + segment.slice(start + n.name.length)).replace(/\s+/g, ' ').trim()
    return { country: n.country, rest }
  }
  return undefined
}

// ---- postal codes

const POSTAL: Record<string, RegExp> = {
  GB: /\b([A-Z]{1,2}\d[A-Z\d]?\s*\d[A-Z]{2})\b/i,
  US: /\b(\d{5}(?:-\d{4})?)\b/,
  CA: /\b([A-Z]\d[A-Z]\s?\d[A-Z]\d)\b/i,
  JP: /\b(\d{3}-\d{4})\b/,
  NL: /\b(\d{4}\s?[A-Z]{2})\b/,
}
const POSTAL_ANY = /(?:^|\s)(\d{4,6})(?=$|\s)/

function postalPattern(country: CountryRow | undefined): RegExp {
  return (country && POSTAL[country.two_letter_code]) || POSTAL_ANY
}

// ---- street lines

const UNIT = /^(apt|apartment|suite|ste|unit|flat|floor|fl|room|rm|level|lvl|block|blk|tower|building|bldg|#)\b|^#|^\d+(st|nd|rd|th)\s+floor\b/i

function streetLines(parts: string[]): { line1: string; line2: string } {
  const units = parts.filter((p) => UNIT.test(p))
  const streets = parts.filter((p) => !UNIT.test(p))
  if (units.length && streets.length) return { line1: streets.join(', '), line2: units.join(', ') }
  const all = [...streets, ...units]
  return { line1: all[0] ?? '', line2: all.slice(1).join(', ') }
}

/** Joins parts with ", " while they fit; a part that does not fit is left for the member. */
function fit(parts: string[], max = FIELD_MAX): string {
  let out = ''
  for (const p of parts.filter(Boolean)) {
    const next = out ? `${out}, ${p}` : p
    if (next.length > max) break
    out = next
  }
  return out
}

const clip = (s: string) => (s.length > FIELD_MAX ? '' : s)

// ---- Latin-script addresses

function parseLatin(text: string): ParsedAddress {
  let segments = text
    .split(/[,;\n]+/)
    .map((s) => s.replace(/\s+/g, ' ').trim())
    .filter((s) => /[\p{L}\p{N}]/u.test(s))

  // The country is written last (or last but one, before a postal code).
  let country: CountryRow | undefined
  for (let i = segments.length - 1; i >= Math.max(0, segments.length - 2) && !country; i--) {
    const found = countryInSegment(segments[i])
    if (!found) continue
    country = found.country
    if (found.rest) segments[i] = found.rest
    else segments.splice(i, 1)
  }
  // Two names of the region and of China: the region.
  if (country?.two_letter_code === 'CN') {
    for (let i = segments.length - 1; i >= Math.max(0, segments.length - 2); i--) {
      const found = countryInSegment(segments[i])
      if (found && REGIONS_OF_CHINA.has(found.country.two_letter_code)) {
        country = found.country
        if (found.rest) segments[i] = found.rest
        else segments.splice(i, 1)
        break
      }
    }
  }

  // The postal code, in the last parts of the address (a house number comes first).
  let postalCode = ''
  const tryPostal = (re: RegExp) => {
    const global = new RegExp(re.source, re.flags.includes('g') ? re.flags : re.flags + 'g')
    for (let i = segments.length - 1; i >= 0; i--) {
      const m = [...segments[i].matchAll(global)].pop()
      // A number at the very start of the first part is the house number.
      if (!m || (i === 0 && m.index === 0)) continue
      postalCode = m[1].toUpperCase().replace(/\s+/g, ' ')
      segments[i] = (segments[i].slice(0, m.index) + ' ' + segments[i].slice(m.index + m[0].length)).replace(/\s+/g, ' ').trim()
      if (!segments[i]) segments.splice(i, 1)
      return true
    }
    return false
  }
  if (!country && tryPostal(POSTAL.GB)) country = countryByCode('GB')
  else if (country?.two_letter_code !== 'HK') tryPostal(postalPattern(country))

  // A US state: "IL" or "Illinois", alone or left of the ZIP code.
  let state = ''
  const last = segments[segments.length - 1]
  if (segments.length >= 2 && (!country || country.two_letter_code === 'US')) {
    const tail = /^(.*?)\s*\b([A-Z]{2})$/.exec(last)
    if (US_STATES[last.toUpperCase()] && last === last.toUpperCase()) {
      state = last
      segments.pop()
    } else if (US_STATE_NAMES.has(last.toLowerCase())) {
      state = last
      segments.pop()
    } else if (tail && US_STATES[tail[2]]) {
      state = tail[2]
      segments[segments.length - 1] = tail[1]
      if (!tail[1]) segments.pop()
    }
    if (state && !country && postalCode && /^\d{5}/.test(postalCode)) country = countryByCode('US')
  }
  if (country?.two_letter_code === 'HK') {
    const i = segments.findIndex((s) => HK_AREAS.some(([names]) => names.some((n) => bare(n) === bare(s))))
    if (i >= 0) {
      state = HK_AREAS.find(([names]) => names.some((n) => bare(n) === bare(segments[i])))![1]
      segments.splice(i, 1)
    }
  }

  let city = ''
  if (country && CITY_STATES.has(country.two_letter_code)) {
    city = country.english_name
    segments = segments.filter((s) => bare(s) !== bare(city))
  } else if (segments.length >= 2) {
    city = segments.pop()!
    // Four parts or more: street, street, city, region.
    if (!state && segments.length >= 3) {
      state = city
      city = segments.pop()!
    }
  }

  const { line1, line2 } = streetLines(segments)
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  // In the order the member wrote the street parts; "London NW1 6XE", "Singapore 018956".
  const formatted =
    country && CITY_STATES.has(country.two_letter_code)
      ? fit([...segments, state, join(country.english_name, postalCode)])
      : fit([...segments, state ? city : join(city, postalCode), state ? join(state, postalCode) : '', country?.english_name ?? ''])
  return { country, address_formatted: formatted, addressLine1: clip(line1), addressLine2: clip(line2), city: clip(city), state: clip(state), postalCode }
}

// ---- Chinese addresses

type Place = [names: string[], english: string]

// Provinces, municipalities and autonomous regions of the mainland, in both scripts.
const PROVINCES: Place[] = [
  [['北京'], 'Beijing'],
  [['上海'], 'Shanghai'],
  [['天津'], 'Tianjin'],
  [['重庆', '重慶'], 'Chongqing'],
  [['河北'], 'Hebei'],
  [['山西'], 'Shanxi'],
  [['辽宁', '遼寧'], 'Liaoning'],
  [['吉林'], 'Jilin'],
  [['黑龙江', '黑龍江'], 'Heilongjiang'],
  [['江苏', '江蘇'], 'Jiangsu'],
  [['浙江'], 'Zhejiang'],
  [['安徽'], 'Anhui'],
  [['福建'], 'Fujian'],
  [['江西'], 'Jiangxi'],
  [['山东', '山東'], 'Shandong'],
  [['河南'], 'Henan'],
  [['湖北'], 'Hubei'],
  [['湖南'], 'Hunan'],
  [['广东', '廣東'], 'Guangdong'],
  [['海南'], 'Hainan'],
  [['四川'], 'Sichuan'],
  [['贵州', '貴州'], 'Guizhou'],
  [['云南', '雲南'], 'Yunnan'],
  [['陕西', '陝西'], 'Shaanxi'],
  [['甘肃', '甘肅'], 'Gansu'],
  [['青海'], 'Qinghai'],
  [['内蒙古', '內蒙古'], 'Inner Mongolia'],
  [['广西', '廣西'], 'Guangxi'],
  [['西藏'], 'Tibet'],
  [['宁夏', '寧夏'], 'Ningxia'],
  [['新疆'], 'Xinjiang'],
]
const MUNICIPALITIES = new Set(['Beijing', 'Shanghai', 'Tianjin', 'Chongqing'])

const CN_CITIES: Place[] = [
  [['广州', '廣州'], 'Guangzhou'],
  [['深圳'], 'Shenzhen'],
  [['东莞', '東莞'], 'Dongguan'],
  [['佛山'], 'Foshan'],
  [['珠海'], 'Zhuhai'],
  [['杭州'], 'Hangzhou'],
  [['宁波', '寧波'], 'Ningbo'],
  [['南京'], 'Nanjing'],
  [['苏州', '蘇州'], 'Suzhou'],
  [['无锡', '無錫'], 'Wuxi'],
  [['成都'], 'Chengdu'],
  [['武汉', '武漢'], 'Wuhan'],
  [['西安'], "Xi'an"],
  [['长沙', '長沙'], 'Changsha'],
  [['郑州', '鄭州'], 'Zhengzhou'],
  [['济南', '濟南'], 'Jinan'],
  [['青岛', '青島'], 'Qingdao'],
  [['厦门', '廈門'], 'Xiamen'],
  [['福州'], 'Fuzhou'],
  [['合肥'], 'Hefei'],
  [['昆明'], 'Kunming'],
  [['沈阳', '瀋陽'], 'Shenyang'],
  [['大连', '大連'], 'Dalian'],
  [['哈尔滨', '哈爾濱'], 'Harbin'],
  [['长春', '長春'], 'Changchun'],
  [['石家庄', '石家莊'], 'Shijiazhuang'],
  [['太原'], 'Taiyuan'],
  [['南昌'], 'Nanchang'],
  [['南宁', '南寧'], 'Nanning'],
  [['贵阳', '貴陽'], 'Guiyang'],
  [['海口'], 'Haikou'],
  [['兰州', '蘭州'], 'Lanzhou'],
  [['西宁', '西寧'], 'Xining'],
  [['银川', '銀川'], 'Yinchuan'],
  [['乌鲁木齐', '烏魯木齊'], 'Urumqi'],
  [['呼和浩特'], 'Hohhot'],
  [['拉萨', '拉薩'], 'Lhasa'],
  [['三亚', '三亞'], 'Sanya'],
]

const TW_CITIES: Place[] = [
  [['台北', '臺北'], 'Taipei City'],
  [['新北'], 'New Taipei City'],
  [['桃園', '桃园'], 'Taoyuan City'],
  [['台中', '臺中'], 'Taichung City'],
  [['台南', '臺南'], 'Tainan City'],
  [['高雄'], 'Kaohsiung City'],
  [['基隆'], 'Keelung City'],
  [['新竹'], 'Hsinchu'],
  [['嘉義', '嘉义'], 'Chiayi'],
  [['宜蘭', '宜兰'], 'Yilan County'],
  [['花蓮', '花莲'], 'Hualien County'],
  [['屏東', '屏东'], 'Pingtung County'],
]

const PROVINCE_SUFFIX = /^(省|市|自治区|自治區|壮族自治区|壯族自治區|回族自治区|回族自治區|维吾尔自治区|維吾爾自治區|特别行政区|特別行政區)/
const CITY_SUFFIX = /^(市|縣|县)/

/** The place the text starts with, and the text after it and its suffix. */
function leading(text: string, places: Place[], suffix: RegExp): { english: string; rest: string } | undefined {
  for (const [names, english] of places) {
    const name = names.find((n) => text.startsWith(n))
    if (!name) continue
    let rest = text.slice(name.length)
    const s = suffix.exec(rest)
    if (s) rest = rest.slice(s[0].length)
    return { english, rest }
  }
  return undefined
}

function parseChinese(text: string): ParsedAddress {
  let rest = text.replace(/[\s,，、;；]+/g, '')
  rest = rest.replace(/(邮编|郵編|郵遞區號|郵政編號|郵政編碼|邮政编码)[:：]?/g, ' ')

  // The country: the longest name found anywhere; a region of China over China itself.
  let country: CountryRow | undefined
  const found = NAMES.filter((n) => !n.latin && rest.includes(n.name))
  const region = found.find((n) => REGIONS_OF_CHINA.has(n.country.two_letter_code))
  const chosen = region ?? found[0]
  if (chosen) {
    country = chosen.country
    for (const n of found) if (n.country === country || n.country.two_letter_code === 'CN') rest = rest.split(n.name).join('')
    rest = rest.replace(/^省/, '')
  }

  let postalCode = ''
  const postal = country?.two_letter_code === 'TW' ? /^(\d{3}(?:\d{2,3})?)(?!\d)|(?<!\d)(\d{3}(?:\d{2,3})?)(?!\d)(?=\s*$)/ : /(?<!\d)(\d{6})(?!\d)/
  const pm = country?.two_letter_code === 'HK' || country?.two_letter_code === 'MO' ? null : postal.exec(rest)
  if (pm) {
    postalCode = pm[1] ?? pm[2]
    rest = rest.slice(0, pm.index) + rest.slice(pm.index + pm[0].length)
  }
  rest = rest.replace(/\s+/g, '')

  let state = ''
  let city = ''
  if (!country || country.two_letter_code === 'CN') {
    const province = leading(rest, PROVINCES, PROVINCE_SUFFIX)
    if (province) {
      country ??= countryByCode('CN')
      state = province.english
      rest = province.rest
      if (MUNICIPALITIES.has(state)) city = state
    }
    const c = city ? undefined : leading(rest, CN_CITIES, CITY_SUFFIX)
    if (c) {
      country ??= countryByCode('CN')
      city = c.english
    }
  } else if (country.two_letter_code === 'TW') {
    const c = leading(rest, TW_CITIES, CITY_SUFFIX)
    if (c) city = c.english
  } else if (CITY_STATES.has(country.two_letter_code)) {
    city = country.english_name
    if (country.two_letter_code === 'HK') state = HK_AREAS.find(([names]) => names.some((n) => rest.includes(n)))?.[1] ?? ''
  }
  return { country, address_formatted: '', addressLine1: '', addressLine2: '', city, state, postalCode }
}

export function parseAddress(fullAddress: string): ParsedAddress {
  const text = fullAddress.normalize('NFKC').trim()
  return hasHan(text) ? parseChinese(text) : parseLatin(text)
}
