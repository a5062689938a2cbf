// A glyph as plain data: its SVG elements on IconPark's 48-unit grid, with colours left as slots
// (0 outer stroke, 1 outer fill, 2 inner stroke, 3 inner fill) that the theme fills in. The
// tables are generated from the icon set (scripts/gen-glyphs.ts), so the app carries only paths.
import { h, type VNode } from 'vue'

export type GlyphTheme = 'outline' | 'filled' | 'two-tone' | 'multi-color'
export type GlyphAttrs = Record<string, string | number>
export type GlyphElement = [tag: string, attrs: GlyphAttrs, children?: GlyphElement[]]
export type GlyphDrawing = GlyphElement[]

/** Stands for the drawing's own id in the few glyphs that draw through a mask. */
export const ID_MARKER = '{id}'

/** Attributes that carry a colour slot instead of a colour. */
export const COLOUR_ATTRS = ['fill', 'stroke'] as const

// Two-tone glyphs take their second colour from the shared accent (#5e8dff, talvora-shared.css);
// the other themes draw in the text colour around them, as the icon set does.
const THEME_COLOURS: Record<GlyphTheme, readonly string[]> = {
  outline: ['currentColor', 'none', 'currentColor', 'none'],
  filled: ['currentColor', 'currentColor', '#FFF', '#FFF'],
  'two-tone': ['currentColor', '#5e8dff', 'currentColor', '#5e8dff'],
  'multi-color': ['currentColor', '#2F88FF', '#FFF', '#43CCF8'],
}

function element([tag, attrs, children]: GlyphElement, colours: readonly string[], id: string): VNode {
  const props: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(attrs)) {
    if ((COLOUR_ATTRS as readonly string[]).includes(key) && typeof value === 'number') props[key] = colours[value]
    else props[key] = typeof value === 'string' && value.includes(ID_MARKER) ? value.split(ID_MARKER).join(id) : value
  }
  return h(
    tag,
    props,
    children?.map((child) => element(child, colours, id)),
  )
}

let drawn = 0

/**
 * The glyph as an SVG of the given size (a number is pixels, a text any CSS length). A glyph that
 * draws through a mask gets an id of its own, so two of them on one screen never share one.
 */
export function drawGlyph(drawing: GlyphDrawing, size: number | string, theme: GlyphTheme): VNode {
  const colours = THEME_COLOURS[theme] ?? THEME_COLOURS.outline
  const side = typeof size === 'number' ? String(size) : size
  const id = `tv-glyph-${++drawn}`
  return h(
    'svg',
    { width: side, height: side, viewBox: '0 0 48 48', fill: 'none', focusable: 'false' },
    drawing.map((el) => element(el, colours, id)),
  )
}
