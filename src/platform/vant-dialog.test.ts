/*
 * Checks that readableOnWhite darkens pale hex colours far enough for white and returns everything
 * else untouched. Contrast is worked out again here, so the function is not measured by its own
 * arithmetic.
 */
import { describe, it, expect } from 'vitest'
import { readableOnWhite } from './vant-dialog'

function contrastOnWhite(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
}

describe('readableOnWhite', () => {
  it.each(['#5e8dff', '#999999', '#3ddc97', '#ffffff'])('deepens %s until it reads at 4.5:1, keeping its hue order', (c) => {
    const out = readableOnWhite(c)!
    expect(out).toMatch(/^#[0-9a-f]{6}$/)
    expect(contrastOnWhite(out)).toBeGreaterThanOrEqual(4.5)
    // Deepened, not replaced: the strongest channel stays the strongest.
    const ch = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
    const before = ch(c)
    const after = ch(out)
    // For the greys all channels tie, and indexOf then gives 0 both before and after.
    expect(after.indexOf(Math.max(...after))).toBe(before.indexOf(Math.max(...before)))
  })

  // Colours that already pass, a CSS variable and a missing value.
  it.each([
    ['#000000', '#000000'],
    ['#3f6fe6', '#3f6fe6'],
    ['var(--tv-danger)', 'var(--tv-danger)'],
    [undefined, undefined],
  ])('leaves %s as it is', (c, want) => {
    expect(readableOnWhite(c)).toBe(want)
  })
})
