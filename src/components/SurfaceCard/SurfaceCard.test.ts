/*
 * Checks the `rpx` length conversion on its own, then the card that publishes its padding through
 * it. The first block feeds strings and numbers straight to `rpx` and compares the CSS text. The
 * second mounts the card and reads the `--tv-surface-padding` custom property from its inline
 * style, so a change to the conversion's rounding shows up in both blocks.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SurfaceCard from './SurfaceCard.vue'
import { rpx } from '@/components/rpx'

describe('rpx', () => {
  // 32rpx gives 32 * 100 / 750 = 4.2667vw, capped at 32 * 600 / 750 = 25.6px. Zero comes out as a
  // plain 0 with no `min()`, other units pass through, and an empty string stays empty while
  // undefined becomes 0.
  it.each<[string | number | null | undefined, string]>([
    ['32rpx', 'min(4.2667vw, 25.6px)'],
    [32, 'min(4.2667vw, 25.6px)'],
    ['24rpx 32rpx', 'min(3.2vw, 19.2px) min(4.2667vw, 25.6px)'],
    ['0', '0'],
    ['0rpx', '0'],
    [0, '0'],
    ['12px', '12px'],
    ['12px 7.5rpx', '12px min(1vw, 6px)'],
    ['', ''],
    [undefined, '0'],
  ])('%j is %j', (input, css) => {
    expect(rpx(input)).toBe(css)
  })

  it('makes 32rpx 16px on a 375px screen', () => {
    // Takes the vw figure, 4.2667, out of the `min()` expression; the px cap plays no part on a
    // screen this narrow.
    const vw = Number(/min\(([\d.]+)vw/.exec(rpx('32rpx'))![1])
    // On a 375px screen 1vw is 3.75px, so 4.2667 * 3.75 = 16.000125. Rounding to two decimals
    // absorbs what `rpx` lost by keeping four.
    expect(Math.round(vw * 3.75 * 100) / 100).toBe(16)
  })
})

describe('SurfaceCard', () => {
  it('is a white card with 32rpx of padding by default', () => {
    const w = mount(SurfaceCard, { slots: { default: 'Hi' } })
    expect(w.classes()).toContain('tv-surface--white')
    expect(w.attributes('style')).toContain('--tv-surface-padding: min(4.2667vw, 25.6px)')
    expect(w.text()).toBe('Hi')
  })

  it('takes the variant and padding it is given', () => {
    // The string '0' holds no rpx unit, so it passes through the conversion unchanged.
    const w = mount(SurfaceCard, { props: { variant: 'dark', padding: '0' } })
    expect(w.classes()).toContain('tv-surface--dark')
    expect(w.attributes('style')).toContain('--tv-surface-padding: 0')
  })
})
