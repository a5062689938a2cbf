import { describe, it, expect } from 'vitest'
import { dateOptionText } from './date-units'

describe('dateOptionText', () => {
  it.each([
    ['zh-Hans', 'year', '2026', '2026年'],
    ['zh-Hans', 'month', '03', '03月'],
    ['zh-Hant', 'day', '09', '09日'],
    ['en', 'year', '2026', '2026'],
    ['en', 'day', '09', '09'],
    // A column the picker may add later (hours) gets no unit rather than a wrong one.
    ['zh-Hans', 'hour', '10', '10'],
  ] as const)('%s %s %s -> %s', (lang, column, text, shown) => {
    expect(dateOptionText(lang, column, text)).toBe(shown)
  })
})
