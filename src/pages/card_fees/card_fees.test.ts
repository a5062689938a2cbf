// The card fees sheet: its fixed English column heads in every language.
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { request } from '@/utils/api/client'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import CardFees from './card_fees.vue'
import { mountScreen, useScreenWorld, lastScreen } from '@/testing/screen'

// Mounts the fees sheet over fake platform and client modules, answers its request with one fee
// row and reads the rendered table heads. Vitest lifts the vi.mock calls above the imports, so the
// page gets the fakes although it is imported first. Languages are loaded once; the locale and a
// default request that fails are then set before each test. A test that wants data replaces that
// default before it mounts the page.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/device', () => import('@/testing/fakes/device'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))

const NO_ANSWER = '伺服器回應逾時，請稍後重試。'

useScreenWorld()

/**
 * A function and not a constant, since there is no mounted screen to read until open has run.
 */
const wrapper = () => lastScreen().w

async function open(screen: Component, query: Record<string, string>): Promise<void> {
  await mountScreen(screen, { query, attach: false })
}

beforeAll(async () => {
  await loadAllLanguages()
})

beforeEach(() => {
  setLocale('zh-Hant')
  // Every request ends without an answer, as the client reports one that timed out.
  ;(request as unknown as ReturnType<typeof vi.fn>).mockImplementation((_path: string, _params: unknown, cb: (e: boolean, p: unknown) => void) => cb(true, NO_ANSWER))
})

describe('a first load that is answered', () => {
  it('the card fees table heads its columns "Fee Item" and "Amount" in traditional Chinese too', async () => {
    ;(request as unknown as ReturnType<typeof vi.fn>).mockImplementation((_path: string, _params: unknown, cb: (e: boolean, p: unknown) => void) =>
      cb(false, { content: '', fees: [{ title: '年費', value: '0.00 USD' }] }),
    )
    // The reply is set before mounting because this fake calls back at once, inside the request
    // itself.
    await open(CardFees, { pid: '2' })
    expect(
      wrapper()
        .findAll('th')
        .map((th) => th.text()),
    ).toEqual(['Fee Item', 'Amount'])
  })
})
