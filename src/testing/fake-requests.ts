// For screen tests: a stand-in request channel that keeps every request, so a test answers
// them one by one, in any order, as the service would.
import { flushPromises } from '@vue/test-utils'

export interface Sent {
  path: string
  params: Record<string, unknown>
  cb: (isError: boolean, payload: unknown) => void
}

export function fakeRequests() {
  const sent: Sent[] = []
  return {
    sent,
    /** The body of the mocked `request`: keeps the request unanswered. */
    take(path: string, params: Record<string, unknown>, cb: Sent['cb']): void {
      sent.push({ path, params, cb })
    },
    /** Answers the oldest unanswered request to `path`. */
    async answer(path: string, payload: unknown, isError = false): Promise<Sent> {
      const i = sent.findIndex((s) => s.path === path)
      if (i < 0) throw new Error(`no request to ${path} is waiting (sent: ${sent.map((s) => s.path).join(', ')})`)
      const [s] = sent.splice(i, 1)
      s.cb(isError, payload)
      await flushPromises()
      return s
    },
    waiting: (path: string) => sent.filter((s) => s.path === path),
  }
}
