// The embedded web page screen: which address a query leads to, the sign-in suffix a
// signed-in link carries, and which addresses may be framed at all.
import type { Lang } from '@/platform/locale'
import { md5 } from '@/utils/md5'
import { isRecord } from '@/utils/records'
import { decodeQueryPart } from '@/utils/query'

/** The address of a record of three (`zh`, `en`, `hk`) for the display language. */
export function pickAddress(record: unknown, lang: Lang): string {
  if (!isRecord(record)) return ''
  const key = lang === 'zh-Hans' ? 'zh' : lang === 'en' ? 'en' : 'hk'
  const v = record[key]
  return typeof v === 'string' ? v : ''
}

/** The four members that let the web site recognise the member, in their order, values as they are. */
export function signInSuffix(link: { linkKey: string; linkMarker: string }, time: number, userCode: string): string {
  const acode = md5(`${link.linkKey}&${time}&${userCode}`)
  return `_login=${link.linkMarker}&_acode=${acode}&time=${time}&_ucode=${userCode}`
}

export function withSuffix(url: string, suffix: string): string {
  return url + (url.includes('?') ? '&' : '?') + suffix
}

/** The address as a web address, or null: only http and https pages are shown. */
export function webAddress(raw: string): URL | null {
  try {
    const url = new URL(raw)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

export interface NamedPage {
  /** Title key, or '' to keep the route's title. */
  titleKey: string
  url: string
  /** The customer service page: a loading indicator over its first three seconds. */
  service?: boolean
}

const TERMS: Record<string, string> = {
  platinum_card_terms: 'tip.platinum_card_term',
  remittance_terms: 'tip.remittance_terms',
  privacy_policy: 'tip.privacy',
}

/** A named page from the settings; its `url` is empty while the settings lack it. Null for an unknown name. */
export function namedPage(name: string, settings: Record<string, unknown>, lang: Lang): NamedPage | null {
  if (name in TERMS) return { titleKey: TERMS[name], url: pickAddress(settings[name], lang) }
  if (name === 'user_help') return { titleKey: 'page.user_help', url: typeof settings.user_help === 'string' ? settings.user_help : '' }
  if (name === 'web_service') {
    const url = typeof settings.web_service_url === 'string' ? settings.web_service_url : ''
    return url ? { titleKey: 'page.user_contact', url, service: true } : { titleKey: '', url: '' }
  }
  return null
}

export interface UrlPage {
  url: string
  title: string
  login: boolean
}

/** The `url` query as the screen reads it: percent-decoded, with its sign-in wish and title. */
export function urlPage(query: Record<string, string>): UrlPage | null {
  if (!query.url) return null
  return { url: decodeQueryPart(query.url), title: query.title ?? '', login: query.login === '1' }
}

/** Whether the app may frame the address: one of the app's own service origins; anything else opens outside. */
export function framable(url: URL, origins: readonly string[]): boolean {
  return origins.includes(url.origin)
}
