// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FIRST_GLYPHS, MORE_GLYPHS } from '../../src/components/TvIcon/glyph-names'
import { ALIASES } from '../../src/components/TvIcon/resolve'
import { ICONS, merchantIcon } from './icons'
import { SPEND_CATEGORIES } from '../wallet/texts'

const SERVICE = fileURLToPath(new URL('..', import.meta.url))
/**
 * Both glyph lists count as drawn, whichever of the two a name is in.
 */
const DRAWN = new Set([...FIRST_GLYPHS, ...MORE_GLYPHS])

/** The glyph the app draws for an icon name, as its resolver reads it; undefined when it draws none. */
function glyphOf(name: string): string | undefined {
  const bare = name.replace(/^icon-/, '')
  // Only the alias table's own keys count, so a name like "constructor" is not looked up on the
  // object prototype.
  const glyph = Object.prototype.hasOwnProperty.call(ALIASES, bare) ? ALIASES[bare] : bare
  return DRAWN.has(glyph) ? glyph : undefined
}

/**
 * Walks the folders below and keeps the .ts files, leaving out tests, which may name icons freely.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the icon table', () => {
  it('gives every meaning a glyph the app draws, and no glyph to two meanings', () => {
    // Groups by the glyph drawn and not by the name sent, so two different names that are aliases
    // of one glyph are still caught as shared.
    const byGlyph = new Map<string, string[]>()
    for (const [meaning, name] of Object.entries(ICONS)) {
      const glyph = glyphOf(name)
      expect(glyph, `${meaning}: ${name}`).toBeDefined()
      byGlyph.set(glyph!, [...(byGlyph.get(glyph!) ?? []), meaning])
    }
    const shared = [...byGlyph].filter(([, meanings]) => meanings.length > 1)
    expect(shared).toEqual([])
  })

  it('is the only place the service names an icon', () => {
    // Searches the source text for an opening quote of any kind followed by "icon-", leaving out
    // the table itself. Each hit is reported with its path.
    const named = sourceFiles(SERVICE)
      .filter((path) => relative(SERVICE, path) !== join('core', 'icons.ts'))
      .flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/['"`]icon-[a-z0-9-]+/g)].map((m) => `${relative(SERVICE, path)}: ${m[0]}`))
    expect(named).toEqual([])
  })

  // Unknown, empty and null categories all show the shop. "constructor" exists on every plain
  // object's prototype, so a bare lookup would return a function instead of an icon.
  it.each([
    ['dining', ICONS.dining],
    ['travel', ICONS.travel],
    ['other', ICONS.merchant],
    ['', ICONS.merchant],
    [null, ICONS.merchant],
    ['constructor', ICONS.merchant],
  ])('shows a spend in %j with %s', (category, icon) => {
    expect(merchantIcon(category)).toBe(icon)
  })

  it('has an icon of its own for every merchant category but "other"', () => {
    const icons = SPEND_CATEGORIES.filter((c) => c !== 'other').map(merchantIcon)
    expect(icons).not.toContain(ICONS.merchant)
    // A set drops duplicates, so equal sizes mean no two categories share an icon.
    expect(new Set(icons).size).toBe(icons.length)
  })
})
