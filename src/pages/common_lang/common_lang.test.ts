// The language screen: which language a device's own setting picks.
import { describe, it, expect } from 'vitest'
import { detectLanguage } from './common_lang'

describe('language detection', () => {
  it.each([
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['zh-Hant', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['ZH-HANS', 'zh-Hans'],
    ['en', 'en'],
  ])('%j picks %s', (system, pick) => {
    expect(detectLanguage(system)).toBe(pick)
  })
})
