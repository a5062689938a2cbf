// Formatting and validation helpers shared by every form and list.
import { getLocale } from '@/platform/locale'
import { randomBytes } from '@/platform/random'

/** The plain decimal text of a finite number, without exponent notation. */
function plainText(n: number): string {
  const s = String(n)
  if (!/e/i.test(s)) return s
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(s)
  if (!m) return s
  const [, sign, int, frac = '', expText] = m
  const exp = Number(expText)
  const digits = int + frac
  const point = int.length + exp
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return sign + out
}

/** Truncates (never rounds) a number to `decimals` places and returns its text. */
export function mToFixed(num: number, decimals: number): string {
  const d = Math.max(0, Math.floor(decimals))
  const text = plainText(num)
  const dot = text.indexOf('.')
  if (dot < 0) return d === 0 ? text : text + '.' + '0'.repeat(d)
  const int = text.slice(0, dot)
  const frac = text.slice(dot + 1)
  if (d === 0) return int === '-0' ? '0' : int
  return int + '.' + (frac.length < d ? frac + '0'.repeat(d - frac.length) : frac.slice(0, d))
}

/** Money text: truncated to `decimals` (2), no thousands separators; empty and null count as 0. */
export function formatMoney(value: unknown, decimals = 2): string {
  const n = value === '' || value === null || value === undefined ? 0 : Number(value)
  // No screen passes something that is not a number; show a dash rather than a made-up amount.
  if (!Number.isFinite(n)) return '--'
  return mToFixed(n, decimals)
}

/** The digits of the value's text, joined; the empty text when there are none. */
export function getNumbers(value: unknown): string {
  if (!value) return ''
  const m = String(value).match(/\d+/g)
  return m ? m.join('') : ''
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Today's local date "YYYY-MM-DD", with " HH:MM:SS" when `withTime` is 1. */
export function getNowFormatDate(withTime?: number | boolean, now: Date = new Date()): string {
  const date = now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate())
  if (withTime !== 1 && withTime !== true) return date
  return date + ' ' + two(now.getHours()) + ':' + two(now.getMinutes()) + ':' + two(now.getSeconds())
}

/** Whole seconds since 1970, truncated. */
export function time(): number {
  return Math.floor(Date.now() / 1000)
}

export function testEmail(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(text)
}

export function testPasswd(text: unknown): boolean {
  if (typeof text !== 'string') return false
  return text.length >= 8 && !/[\r\n]/.test(text) && /[A-Za-z]/.test(text) && /[0-9]/.test(text) && /[^A-Za-z0-9]/.test(text)
}

/** Six digits without three equal, rising or falling neighbours (9 and 0 are neighbours both ways). */
export function testAtmPasswd(text: unknown): boolean {
  if (typeof text !== 'string' || !/^[0-9]{6}$/.test(text)) return false
  const d = Array.from(text, Number)
  for (let i = 0; i + 2 < 6; i++) {
    const [a, b, c] = [d[i], d[i + 1], d[i + 2]]
    if (a === b && b === c) return false
    if (b === (a + 1) % 10 && c === (b + 1) % 10) return false
    if (b === (a + 9) % 10 && c === (b + 9) % 10) return false
  }
  return true
}

export interface LocalisedRecord {
  id?: number | string
  english_name?: string
  chinese_name?: string
  chinese_traditional_name?: string
}

/** A country's or bank's name in the display language. */
export function localisedName(record: LocalisedRecord | null | undefined, lang = getLocale()): string {
  if (!record || !(Number(record.id) > 0)) return ''
  if (lang === 'zh-Hans') return record.chinese_name ?? ''
  if (lang === 'zh-Hant') return record.chinese_traditional_name ?? ''
  return record.english_name ?? ''
}

export const echo_bank_title = localisedName
export const echo_country = localisedName

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

// Random bytes are drawn from the generator in batches; one call per nonce would cost
// more than signing the request.
let pool: Uint8Array = new Uint8Array(0)
let poolAt = 0

function nextByte(): number {
  if (poolAt >= pool.length) {
    pool = randomBytes(4096)
    poolAt = 0
  }
  return pool[poolAt++]
}

/** `length` characters (32 when absent or 0) drawn uniformly from letters and digits. */
export function randomString(length?: number): string {
  const n = length && length > 0 ? Math.floor(length) : 32
  let out = ''
  while (out.length < n) {
    const b = nextByte()
    // 248 = 4 * 62: dropping the top values keeps every character equally likely.
    if (b < 248) out += ALPHABET[b % 62]
  }
  return out
}

/** A version-4 identifier, RFC 4122 text form. */
export function uuid(): string {
  const b = randomBytes(16)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}
