// The home tab's showcase, in the request's language.
import { DEFAULT_LANG } from '../core/messages'
import { q, type Store, type Work } from '../db/store'
import { defineArea, ok, type HandlerContext, type HandlerResult } from '../core/handler'
import { absolute } from '../core/links'
import { productPicture } from '../cards/card-apply-products'

interface EntryRow {
  section: string
  code: string
  icon: string
  main: number
  mp_url: string
  open_type: string
  login: number
  face_img: string
  virtual_card: number
  tag_class: string
  title: string
  sub_title: string
  description: string
  btn: string
  tag: string
  content: string
}

function* showcaseWork(ctx: HandlerContext): Work<HandlerResult> {
  const { lang, origin } = ctx
  // A language without its own texts falls back to the default language's.
  const hero = yield* q.get<{ badge: string; title: string }>('SELECT badge, title FROM home_hero WHERE lang IN (?, ?) ORDER BY CASE WHEN lang = ? THEN 0 ELSE 1 END LIMIT 1', [
    lang,
    DEFAULT_LANG,
    lang,
  ])
  const rows = yield* q.all<EntryRow>(
    `SELECT e.section, e.code, e.icon, e.main, e.mp_url, e.open_type, e.login, e.face_img, e.virtual_card, e.tag_class,
              COALESCE(t.title, d.title, '') AS title, COALESCE(t.sub_title, d.sub_title, '') AS sub_title,
              COALESCE(t.description, d.description, '') AS description, COALESCE(t.btn, d.btn, '') AS btn,
              COALESCE(t.tag, d.tag, '') AS tag, COALESCE(t.content, d.content, '') AS content
         FROM home_entries e
         LEFT JOIN home_entry_texts t ON t.entry_id = e.id AND t.lang = ?
         LEFT JOIN home_entry_texts d ON d.entry_id = e.id AND d.lang = ?
        ORDER BY e.section, e.position`,
    [lang, DEFAULT_LANG],
  )

  const section = (name: string) => rows.filter((r) => r.section === name)
  const action = (r: EntryRow) => ({ mpUrl: r.mp_url, openType: r.open_type, login: r.login })

  const msg: Record<string, unknown> = {
    headerNavs: section('header_nav').map((r) => ({ code: r.code, title: r.title, icon: r.icon, main: r.main, ...action(r) })),
    navs: section('nav').map((r) => ({ code: r.code, title: r.title, icon: r.icon, ...action(r) })),
    cardTypes: section('card_type').map((r) => ({
      code: r.code,
      title: r.title,
      sub_title: r.sub_title,
      desc: r.description,
      // A product's entry shows the product's own picture, the same as the card screens.
      faceImg: productPicture(origin, r.code) || absolute(origin, r.face_img),
      virtual_card: r.virtual_card,
      ...action(r),
    })),
    promotions: section('promotion').map((r) => ({ code: r.code, title: r.title, desc: r.description, btn: r.btn, ...action(r) })),
    articles: section('article').map((r) => ({
      code: r.code,
      faceImg: absolute(origin, r.face_img),
      tag: r.tag,
      tagClass: r.tag_class,
      title: r.title,
      content: r.content,
      ...action(r),
    })),
  }
  if (hero) {
    msg.heroInfo = {
      badge: hero.badge,
      title: hero.title,
      attrs: section('hero_figure').map((r) => ({ desc: r.description, title: r.title })),
    }
  }
  return ok(msg)
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value
}

/** Languages times the service's own addresses: a handful; the bound only guards against surprises. */
const CACHED_SHOWCASES = 32

interface Cached {
  version: number
  result: HandlerResult
}
const cachedShowcases = new WeakMap<Store, Map<string, Cached>>()

/**
 * The showcase changes only when its tables do, while every visitor of the home tab asks for
 * it: it is built once per language and address and built again when the tables' version
 * count (kept by triggers on them) has moved. Each process keeps its own and asks the shared
 * count on every visit, so a change made through any process reaches them all.
 */
async function index(ctx: HandlerContext): Promise<HandlerResult> {
  const { store, lang, origin } = ctx
  const version = (await store.run(q.get<{ version: number }>("SELECT version FROM content_versions WHERE name = 'home'"))) as { version: number }
  let cache = cachedShowcases.get(store)
  if (!cache) cachedShowcases.set(store, (cache = new Map<string, Cached>()))
  const key = `${lang} ${origin}`
  const hit = cache.get(key)
  if (hit && hit.version === version.version) return hit.result
  // Frozen all through, so no one can change what later visitors get, and its JSON text is made once.
  const result = deepFreeze(await store.run(showcaseWork(ctx)))
  cache.delete(key)
  if (cache.size >= CACHED_SHOWCASES) cache.delete(cache.keys().next().value as string)
  cache.set(key, { version: version.version, result })
  return result
}

export const homeArea = defineArea('home', { index })
