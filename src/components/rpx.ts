// Lengths in "rpx": 1/750 of the width of a 750-unit-wide design, so 32rpx is 16px on a
// 375px phone and scales with the screen. The app's frame stops growing at 600px (App.vue),
// so the length does too.
const FRAME_MAX = 600
const DESIGN_WIDTH = 750

const round = (n: number) => Number(n.toFixed(4))

function one(n: number): string {
  if (n === 0) return '0'
  return `min(${round((n * 100) / DESIGN_WIDTH)}vw, ${round((n * FRAME_MAX) / DESIGN_WIDTH)}px)`
}

/**
 * A CSS length for `value`: every "<n>rpx" in it becomes a width-relative length; other units
 * pass through, so "0", "12px" and shorthands such as "24rpx 32rpx" work. A bare number is rpx.
 */
export function rpx(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '0'
  if (typeof value === 'number') return Number.isFinite(value) ? one(value) : '0'
  return value.trim().replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => one(Number(n)))
}
