import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('./client', () => ({ request: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))

import { request, type Callback } from './client'
import { RequestIds, submitMoney } from './submission'

const sent = request as unknown as ReturnType<typeof vi.fn>

beforeEach(() => sent.mockReset())

describe('the request identifier of a money submission', () => {
  it.each([
    ['no answer at all: the retry carries the same identifier', [true, 'You are offline.', { noAnswer: true }], true],
    ['a refusal: the next attempt is a new one', [true, 'Wrong transaction PIN', undefined], false],
    ['a success: the next attempt is a new one', [false, { title: 'Done' }, undefined], false],
  ] as const)('%s', (_label, reply, same) => {
    const ids = new RequestIds()
    const id = ids.take()
    const settled = vi.fn()
    sent.mockImplementationOnce((_path: string, _params: unknown, cb: Callback) => cb(...(reply as unknown as Parameters<Callback>)))
    submitMoney('wallet/t2Member', { requestId: id } as never, { ids, settled })
    expect(settled).toHaveBeenCalledWith(!reply[0])
    expect(ids.peek() === id).toBe(same)
    // Whatever happened, the attempt after the next one never repeats an identifier.
    expect(ids.take()).not.toBe(ids.peek())
  })
})
