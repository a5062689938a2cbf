// The request layer for screen tests: the real module's helpers, with `request` going to the
// shared fake channel (`requests` in world.ts), where the test answers it.
// Use: vi.mock('@/utils/api/client', () => import('@/testing/fakes/client')).
import { vi } from 'vitest'
import { requests } from '../world'
import type { Sent } from '../fake-requests'

const real = await vi.importActual<typeof import('@/utils/api/client')>('@/utils/api/client')

export const { networkErrorText, offlineText, noAnswerText, serverTime } = real
export type { RequestInfo } from '@/utils/api/client'
export const get_domain = () => 'http://service.test'
export const request = vi.fn((path: string, params: Record<string, unknown>, cb: Sent['cb']) => requests.take(path, params, cb))
export const requestAsync = (path: string, params: Record<string, unknown> = {}) =>
  new Promise<{ isError: boolean; payload: unknown; noAnswer?: true }>((resolve) =>
    request(path, params, (isError, payload, info) => resolve(info?.noAnswer ? { isError, payload, noAnswer: true } : { isError, payload })),
  )
