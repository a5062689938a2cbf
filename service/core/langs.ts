// The service's three display languages, and how a request names the one it wants.
import { LANGS, type Lang } from '../../contract/langs'

export { LANGS, type Lang }
export const DEFAULT_LANG: Lang = 'zh-Hant'

/** The display language named by a request's `lang`; anything else gets the default. */
export function toLang(value: unknown): Lang {
  if (typeof value !== 'string') return DEFAULT_LANG
  const found = LANGS.find((l) => l.toLowerCase() === value.trim().toLowerCase())
  return found ?? DEFAULT_LANG
}

/**
 * For refusals that come before a form could be read (an oversized body, say):
 * the best match in an Accept-Language header, else the default.
 */
export function langFromHeader(header: string | undefined): Lang {
  if (!header) return DEFAULT_LANG
  const tags = header
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';')
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q.slice(2)) : 1, i }
    })
    .filter((x) => x.tag && Number.isFinite(x.q) && x.q > 0)
    .sort((x, y) => y.q - x.q || x.i - y.i)
  for (const { tag } of tags) {
    if (tag.startsWith('en')) return 'en'
    if (tag === 'zh-hans' || tag.startsWith('zh-hans-') || tag === 'zh-cn' || tag === 'zh-sg') return 'zh-Hans'
    if (tag.startsWith('zh')) return 'zh-Hant'
  }
  return DEFAULT_LANG
}
