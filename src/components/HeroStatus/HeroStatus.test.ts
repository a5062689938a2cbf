/*
 * Checks the mapping from a raw status to a level by itself, then that the mounted badge turns the
 * level into a class and a glyph. The second part needs just one status per level, because the
 * table before it covers the mapping.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import HeroStatus from './HeroStatus.vue'
import { statusLevel } from './level'

describe('HeroStatus level', () => {
  // Comparison is strict: the number 1 and the text "1" both match, but " 1" is not trimmed and
  // "POSTED" is not lowercased, so both fall through to pending.
  it.each<[unknown, string]>([
    [1, 'success'],
    ['1', 'success'],
    ['posted', 'success'],
    [2, 'error'],
    ['2', 'error'],
    ['declined', 'error'],
    ['void', 'error'],
    ['POSTED', 'pending'],
    ['Declined', 'pending'],
    [' 1', 'pending'],
    [0, 'pending'],
    [3, 'pending'],
    ['pending', 'pending'],
    [undefined, 'pending'],
    [null, 'pending'],
  ])('%j is %s', (status, level) => {
    expect(statusLevel(status)).toBe(level)
  })
})

describe('HeroStatus', () => {
  it.each([
    [1, 'success', 'check-one'],
    ['void', 'error', 'close-one'],
    ['POSTED', 'pending', 'refresh'],
  ])('status %j draws the %s look with the %s glyph', (status, level, glyph) => {
    const w = mount(HeroStatus, { props: { status, label: 'Settled' } })
    expect(w.classes()).toContain(`tv-hs--${level}`)
    expect(w.get('.tv-icon').attributes('data-glyph')).toBe(glyph)
    expect(w.text()).toBe('Settled')
  })

  it('is small and pending by default, larger in "lg"', async () => {
    const w = mount(HeroStatus)
    // No status is passed, and undefined maps to pending.
    expect(w.classes()).toEqual(expect.arrayContaining(['tv-hs--sm', 'tv-hs--pending']))
    await w.setProps({ size: 'lg' })
    expect(w.classes()).toContain('tv-hs--lg')
    expect(w.get('svg').attributes('width')).toBe('18')
  })
})
