// The card screens' shared rules: the card identifier in a query.
import { describe, expect, it } from 'vitest'
import { readPid } from '@/utils/card-manage'

describe('card identifiers from a query', () => {
  it.each([
    ['12', 12],
    ['12abc', 12],
    [' 7', 7],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['0', 0],
    ['-3', 0],
    ['99999999999999999999', 0],
  ])('%j reads as %i', (q, n) => expect(readPid(q)).toBe(n))
})
