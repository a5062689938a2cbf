/*
 * Checks the index tabKeyTarget gives for steps, wraps and jumps, and null for other keys or an
 * empty list.
 */
import { describe, it, expect } from 'vitest'
import { tabKeyTarget } from './tablist'

describe('tabKeyTarget', () => {
  // Columns are key, current index, tab count, result; ArrowLeft at 0 of 2 wraps to (0 - 1 + 2) %
  // 2 = 1.
  it.each([
    ['ArrowRight', 0, 2, 1],
    ['ArrowRight', 1, 2, 0],
    ['ArrowLeft', 0, 2, 1],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 0, 2, null],
    ['Tab', 0, 2, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i goes to %s', (key, at, count, want) => {
    expect(tabKeyTarget(key, at, count)).toBe(want)
  })
})
