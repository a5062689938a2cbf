/*
 * Checks the icon from class name to finished SVG, and the glyph tables behind it. Names are
 * resolved against a first set that is bundled and a rarer one that arrives in its own chunk. That
 * second table is module state, loaded once and kept for every later test, so the test of the
 * waiting icon has to run before anything else loads it. The later groups check the aliases,
 * compare both tables with the generator's output, and look at colours and mask ids.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { mount, flushPromises } from '@vue/test-utils'
import TvIcon from './TvIcon.vue'
import { ALIASES, NEUTRAL_GLYPH, glyphFor, loadMoreGlyphs } from './resolve'
import { GLYPHS } from './glyphs'

describe('TvIcon', () => {
  it('holds the place of a rarer glyph until its chunk is in, then draws it', async () => {
    const w = mount(TvIcon, { props: { name: 'icon-camera', size: 24 } })
    // First in this file, so the rarer glyphs are not loaded yet.
    expect(w.find('svg').exists()).toBe(false)
    expect(w.get('.tv-icon__wait').attributes('style')).toContain('width: 24px')
    // Repeated calls share one promise, so this joins a load already under way instead of starting
    // another. The flush after it lets Vue redraw the icon.
    await loadMoreGlyphs()
    await flushPromises()
    expect(w.get('.tv-icon').attributes('data-glyph')).toBe('camera')
    expect(w.find('svg').exists()).toBe(true)
  })

  // The padded name is trimmed, lower-cased and loses its `icon-` prefix. In the two-word name
  // `iconfont` matches nothing and the next word is tried. `constructor` is a property every
  // object inherits, so it stays unknown only because the tables are asked for their own keys.
  it.each([
    ['icon-wallet', 'wallet'],
    ['wallet', 'wallet'],
    ['  ICON-History-Query ', 'history-query'],
    ['icon-creditcard', 'bank-card'],
    ['iconfont icon-headset-one', 'headset-one'],
    ['icon-no-such-glyph', NEUTRAL_GLYPH],
    ['icon-constructor', NEUTRAL_GLYPH],
    ['', NEUTRAL_GLYPH],
  ])('%j draws the glyph %s as a decorative svg', async (name, glyph) => {
    const w = mount(TvIcon, { props: { name, size: 20 } })
    await loadMoreGlyphs()
    await flushPromises()
    const root = w.get('.tv-icon')
    expect(root.attributes('data-glyph')).toBe(glyph)
    expect(root.attributes('aria-hidden')).toBe('true')
    const svg = w.get('svg')
    expect(svg.attributes('width')).toBe('20')
    expect(svg.findAll('path, circle, rect').length).toBeGreaterThan(0)
  })

  it('names a meaningful glyph for assistive technology when given a label', () => {
    const w = mount(TvIcon, { props: { name: 'icon-lock', label: 'Locked' } })
    const root = w.get('.tv-icon')
    expect(root.attributes('role')).toBe('img')
    expect(root.attributes('aria-label')).toBe('Locked')
    expect(root.attributes('aria-hidden')).toBeUndefined()
  })
})

describe('glyph tables', () => {
  // Until the rarer table is in, `glyphFor` answers null for a name outside the first set, and
  // aliases of rarer glyphs would be listed as broken.
  beforeAll(() => loadMoreGlyphs())

  it('resolves every alias to a bundled glyph', () => {
    // An alias to a missing glyph still gets the neutral drawing, so the test goes by `known` and
    // not by whether something is drawn.
    const broken = Object.entries(ALIASES).filter(([from]) => !glyphFor(from)?.known)
    expect(broken).toEqual([])
  })

  // What home and the four tabs are sent and draw themselves: none of it may wait for the rarer set.
  it('draws every glyph of the first screens from the first set', () => {
    const firstScreens = [
      'earth',
      'plus',
      'arrow-right',
      'right',
      'creditcard',
      'wallet',
      'history-query',
      'headset-one',
      'exchange',
      'transfer',
      'guide-board',
      'help',
      'mail',
      'lightning',
      'doc-detail',
      'transaction',
      'bank-card-one',
      'file-text',
      'fileprotect',
      'power',
      'key',
      'shopping-bag',
      'receive',
      'bill',
      'dollar',
      'send',
      'file-search',
      'translate',
      'info',
      'copy',
      'attention',
      'remind',
      'gift',
      'local-two',
      'user',
      'lock',
      'logout',
    ]
    // Looks in `GLYPHS` alone, after applying the alias: `creditcard` counts as present when
    // `bank-card` is there. Going through `glyphFor` would also accept glyphs from the rarer
    // table, which is loaded by now.
    const late = firstScreens.filter((name) => !Object.prototype.hasOwnProperty.call(GLYPHS, ALIASES[name] ?? name))
    expect(late).toEqual([])
  })

  it('always has the neutral glyph at hand', () => {
    expect(GLYPHS[NEUTRAL_GLYPH]).toBeDefined()
  })

  // The tables are generated; one edited by hand, or a name added without running the generator,
  // would draw something the icon set does not.
  it('match what the generator draws from the icon set', async () => {
    const { glyphSources } = await import('../../../scripts/gen-glyphs')
    const sources = await glyphSources()
    // The comparison is of the whole text, so even a change of formatting fails it. The paths are
    // relative to the working directory, which has to be the project's root.
    expect(sources['glyphs.ts']).toBe(readFileSync('src/components/TvIcon/glyphs.ts', 'utf8'))
    expect(sources['glyphs-more.ts']).toBe(readFileSync('src/components/TvIcon/glyphs-more.ts', 'utf8'))
  })
})

describe('drawing', () => {
  // The two colours are the theme's outer stroke and outer fill, slots 0 and 1 in the drawing's
  // attributes.
  it.each([
    ['outline', 'currentColor', 'none'],
    ['filled', 'currentColor', 'currentColor'],
    ['two-tone', 'currentColor', '#5e8dff'],
  ] as const)('fills the colour slots of the %s theme', (theme, stroke, fill) => {
    const w = mount(TvIcon, { props: { name: 'icon-bank-card', theme } })
    const outer = w.get('svg path')
    expect(outer.attributes('stroke')).toBe(stroke)
    expect(outer.attributes('fill')).toBe(fill)
  })

  // Ids are global to a page, so with a shared one both drawings would refer to the first mask.
  // The last check pairs each masked element with the mask of its own drawing, in order.
  it('gives each drawing of a masked glyph a mask of its own', async () => {
    await loadMoreGlyphs()
    const w = mount({ components: { TvIcon }, template: '<div><TvIcon name="upload" /><TvIcon name="upload" /></div>' })
    await flushPromises()
    const masks = w.findAll('mask').map((m) => m.attributes('id'))
    const users = w.findAll('[mask]').map((g) => g.attributes('mask'))
    expect(masks).toHaveLength(2)
    expect(new Set(masks).size).toBe(2)
    expect(users).toEqual(masks.map((id) => `url(#${id})`))
  })
})
