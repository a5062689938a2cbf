/*
 * Checks the chart's geometry as plain numbers, with nothing mounted: bar heights and positions by
 * day, then slice lengths and offsets around the ring.
 */
import { describe, expect, it } from 'vitest'
import { CHART, RING, dayBars, ringSlices } from './chart'

describe('the month’s bars', () => {
  // In the tiny-day case, 0.01 of 1000 would be 0.0012 of the 120 high chart, so the minimum
  // height of 2 takes over. A zero or unreadable amount gets no such minimum.
  it.each([
    ['the largest day fills the height, the others in proportion', ['10.00', '5.00', '0.00'], [CHART.height, CHART.height / 2, 0]],
    ['a month without spending draws nothing', ['0.00', '0.00'], [0, 0]],
    ['a tiny day still shows', ['1000.00', '0.01'], [CHART.height, 2]],
    ['an amount that does not read draws nothing', ['abc', '4.00'], [0, CHART.height]],
  ])('%s', (_name, amounts, heights) => {
    const bars = dayBars(amounts.map((amount, i) => ({ day: i + 1, amount })))
    expect(bars.map((b) => b.height)).toEqual(heights)
    // Every bar stands on the chart's base line, even one of no height, whose `y` is then the full
    // chart height.
    for (const b of bars) expect(b.y + b.height).toBe(CHART.height)
    // Bars stand side by side inside the chart, in day order.
    expect(bars.at(-1)!.x + bars.at(-1)!.width).toBeLessThanOrEqual(CHART.width)
    expect(bars.map((b) => b.x)).toEqual([...bars.map((b) => b.x)].sort((a, b) => a - b))
  })
})

describe('the ring', () => {
  it('gives each category its share of the circle, one after the other', () => {
    const slices = ringSlices([
      { code: 'dining', title: 'Dining', amount: '30.00' },
      { code: 'travel', title: 'Travel', amount: '10.00' },
    ])
    const circle = 2 * Math.PI * RING.radius
    expect(slices.map((s) => s.dash)).toEqual([circle * 0.75, circle * 0.25])
    // `toEqual` tells -0 from 0, and the first slice's offset is a negated zero, hence the `-0`.
    // The second starts where the first ends, at 30 of 40, or three quarters round.
    expect(slices.map((s) => s.offset)).toEqual([-0, -circle * 0.75])
    expect(new Set(slices.map((s) => s.color)).size).toBe(2)
  })
})
