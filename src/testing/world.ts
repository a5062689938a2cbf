// For screen tests: the state of the world around a mounted screen, shared by the fakes in
// `fakes/` and the test that drives them. `resetWorld` puts it back before every test.
import { fakeRequests } from './fake-requests'

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export const world = {
  /** Whether the session fakes report a signed-in member. */
  signedIn: true,
  /** What the network query answers ('none' for offline). */
  network: 'wifi',
  /** What every modal answers until a test says otherwise. */
  modal: { confirm: true, cancel: false } as ModalAnswer,
  /** Every modal shown, with its options. */
  modals: [] as unknown[],
  /** The loading indicator: up between a showLoading and its hideLoading. */
  mask: { up: false },
}

/** Every request a screen sends, kept for the test to answer (see fake-requests.ts). */
export const requests = fakeRequests()

export function resetWorld(): void {
  world.signedIn = true
  world.network = 'wifi'
  world.modal = { confirm: true, cancel: false }
  world.modals.length = 0
  world.mask.up = false
  requests.reset()
}
