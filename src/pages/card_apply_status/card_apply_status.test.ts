// The application status screen's buttons and looks.
import { describe, it, expect } from 'vitest'
import { lookOfText, statusButtonStep } from './card_apply_status'

describe('status buttons and looks', () => {
  // Each row is settled by the first test in statusButtonStep that holds. The first row has both
  // an address and a confirmation text, so it fails if asking ever comes before following the
  // address.
  it.each([
    ['an mpUrl navigates without asking, even with a confirmation text', { mpUrl: '/pages/card', confirmText: 'Sure?' }, 'goto'],
    ['"copy"', { action: 'copy', copyContent: 'CA1' }, 'copy'],
    ['a confirmation text asks first', { action: 'cancel', confirmText: 'Cancel it?' }, 'confirm'],
    ['otherwise it runs', { action: 'cancel' }, 'run'],
  ] as const)('status: %s', (_what, b, step) => {
    expect(statusButtonStep(b)).toBe(step)
  })

  // The word is searched for inside the text, so bg-success-soft counts as success; undefined
  // becomes an empty string and falls through to pending.
  it.each([
    ['success', 'success'],
    ['bg-success-soft', 'success'],
    ['error', 'error'],
    ['pending', 'pending'],
    [undefined, 'pending'],
  ] as const)('the status look of "%s" is %s', (bg, look) => {
    expect(lookOfText(bg)).toBe(look)
  })
})
