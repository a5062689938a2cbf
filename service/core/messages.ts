// Texts the service sends back as `msg` of a refusal or a confirmation, in the three display
// languages of the app, read through message(). The shared ones are in ./texts; each area adds
// its own from its texts module with addMessages(), and names their keys in MessageTable.
import { DEFAULT_LANG, LANGS, langFromHeader, toLang, type Lang } from './langs'
import { CORE_MESSAGES } from './texts'

export { DEFAULT_LANG, LANGS, langFromHeader, toLang, type Lang }

/** Texts by key, each in every display language. */
export type MessageTexts = Readonly<Record<string, Readonly<Record<Lang, string>>>>

/**
 * The keys of every message by where they are defined: the shared ones here, each area's added
 * (as a member named after the area) where its texts are.
 */
export interface MessageTable {
  core: keyof typeof CORE_MESSAGES
}

export type MessageKey = MessageTable[keyof MessageTable]

const table: Record<string, Readonly<Record<Lang, string>>> = { ...CORE_MESSAGES }

/** Every key known so far: the shared ones and those of each area whose texts are loaded. */
export const MESSAGE_KEYS: MessageKey[] = Object.keys(table) as MessageKey[]

/** Adds an area's messages; a key may be given only once across the service. */
export function addMessages<T extends MessageTexts>(texts: T): T {
  for (const [key, text] of Object.entries(texts)) {
    if (key in table) throw new Error(`The message ${key} is defined twice`)
    table[key] = text
    MESSAGE_KEYS.push(key as MessageKey)
  }
  return texts
}

/** The text of `key` in `lang`, with each "{name}" filled from `vars`. */
export function message(lang: Lang, key: MessageKey, vars: Readonly<Record<string, string | number>> = {}): string {
  const texts = table[key]
  if (!texts) throw new Error(`The message ${key} is not known: its area's texts are not loaded`)
  return texts[lang].replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole))
}
