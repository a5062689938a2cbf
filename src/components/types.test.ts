// The service's action records as several screens draw them: the primary look of a footer
// button and what follows a run.
import { describe, it, expect } from 'vitest'
import { actionReplyStep, isMain } from './types'

describe('footer buttons', () => {
  it.each([
    [{ mainBtn: 1 }, true],
    [{ mainBtn: '1' }, true],
    [{ mainBtn: 0 }, false],
    [{ mainBtn: 2 }, false],
    [{}, false],
  ])('mainBtn %j is primary: %s', (a, main) => {
    expect(isMain(a)).toBe(main)
  })
})

describe('action replies', () => {
  it.each([
    [{ title: 'Found', mpUrl: '/pages/wallet_transaction_details?pid=3' }, 'Found', 'goto'],
    [{ title: 'None yet' }, 'None yet', 'reload'],
    [{}, '', 'reload'],
    ['text reply', '', 'reload'],
  ])('action reply %j toasts %j then %s', (reply, toast, next) => {
    const r = actionReplyStep(reply)
    expect(r.toast).toBe(toast)
    expect(r.next).toBe(next)
  })
})
