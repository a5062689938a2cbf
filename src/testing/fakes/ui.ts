// Dialogs and feedback for screen tests: every modal answers as `world.modal` says and is kept
// in `world.modals`; the loading indicator's state is `world.mask.up`; toasts are recorded.
// Use: vi.mock('@/platform/ui', () => import('@/testing/fakes/ui')).
import { vi } from 'vitest'
import type { DatePickOptions, ModalOptions, ModalResult, ToastPosition } from '@/platform/ui'
import { world } from '../world'

export type { ModalOptions, ModalResult, DatePickOptions, ToastPosition } from '@/platform/ui'
export const TOAST_TIME = 2000
export const defaults = { confirmText: 'OK', cancelText: 'Cancel' }

export const showModal = vi.fn((o: ModalOptions): Promise<ModalResult> => {
  world.modals.push(o)
  return Promise.resolve({ ...world.modal })
})
export const showLoading = vi.fn((_title?: string, _mask?: boolean) => {
  world.mask.up = true
})
export const hideLoading = vi.fn(() => {
  world.mask.up = false
})
export const toast = vi.fn((_message: string, _position?: ToastPosition) => undefined)
export const toastSuccess = vi.fn((_message: string) => undefined)
export const pickDate = vi.fn((_o: DatePickOptions): Promise<string | null> => Promise.resolve(null))
export const modalOpen = () => false
export const loadingShown = () => world.mask.up
export const preload = () => undefined
