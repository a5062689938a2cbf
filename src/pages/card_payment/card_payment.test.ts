// The card payment screen's buttons: what a tap copies and where it goes.
import { describe, it, expect } from 'vitest'
import { paymentButtonSteps } from './card_payment'

describe('payment buttons', () => {
  it.each([
    ['copy and navigate', { action: 'copy', copyContent: 'CA1', mpUrl: '/pages/card' }, { copy: 'CA1', goto: true }],
    ['copy without a text does nothing to copy', { action: 'copy', copyContent: '' }, { copy: '', goto: false }],
    ['navigate only', { mpUrl: '/pages/card_apply_status?pid=1' }, { copy: '', goto: true }],
  ] as const)('payment: %s', (_what, b, steps) => {
    expect(paymentButtonSteps(b)).toEqual(steps)
  })
})
