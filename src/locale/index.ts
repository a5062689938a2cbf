// Message look-up: the display language's table, then the traditional Chinese table,
// then the supplement for the few keys the tables lack, then the caller's fixed text,
// and last the key itself.
//
// Tables are loaded on demand, so the first screen carries only the languages it shows:
// the display language and the traditional Chinese fallback.
import { shallowReactive } from 'vue'
import { language, getLocale, setLocale, type Lang } from '@/platform/locale'
import supplement from './supplement'

export type { Lang }

type Table = Record<string, string>

const loaders: Record<Lang, () => Promise<{ default: Table }>> = {
  en: () => import('./en'),
  'zh-Hans': () => import('./zh-Hans'),
  'zh-Hant': () => import('./zh-Hant'),
}

const tables = shallowReactive<Partial<Record<Lang, Table>>>({})
const FALLBACK: Lang = 'zh-Hant'

async function loadTable(lang: Lang): Promise<void> {
  if (tables[lang]) return
  tables[lang] = (await loaders[lang]()).default
}

/**
 * Loads the table of `lang`. The fallback table only matters for a key the display
 * language lacks, so it follows in the background rather than delaying the first screen.
 */
export async function loadLanguage(lang: Lang = getLocale()): Promise<void> {
  await loadTable(lang)
  loadTable(FALLBACK).catch(() => undefined)
}

/** Loads every table (tests and tools). */
export async function loadAllLanguages(): Promise<void> {
  await Promise.all((Object.keys(loaders) as Lang[]).map(loadTable))
}

/** Changes the display language once its texts are at hand. */
export async function setDisplayLanguage(lang: Lang): Promise<void> {
  await loadLanguage(lang)
  setLocale(lang)
}

const has = (o: object | undefined, k: string): boolean => !!o && Object.prototype.hasOwnProperty.call(o, k)

export function lookup(key: string, lang: Lang, fixed?: string): string {
  const own = tables[lang]
  if (has(own, key)) return own![key]
  const fb = tables[FALLBACK]
  if (has(fb, key)) return fb![key]
  const sup = supplement[lang]
  if (has(sup, key)) return sup[key]
  if (fixed !== undefined) return fixed
  return key
}

/** The text of `key` in the display language. Reads the language reactively, so views redraw on a change. */
export function t(key: string, fixed?: string): string {
  return lookup(key, language.value, fixed)
}

/**
 * The colon that joins a label to what follows it: ": " (or ":" without the blank) in English,
 * the full-width "：", which takes no blank, in Chinese.
 */
export function colon(blank = true): string {
  return language.value === 'en' ? (blank ? ': ' : ':') : '：'
}

/** A title written as "%key%" is looked up; any other text is shown as it is. */
export function tTitle(title: string): string {
  const m = /^%(.+)%$/.exec(title)
  return m ? t(m[1]) : title
}

export { getLocale }
