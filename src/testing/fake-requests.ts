// For screen tests: a stand-in request channel that keeps every request, so a test answers
// them one by one, in any order, as the service would. A path can also be given its answers
// ahead (`script`): a request to it is then answered at once, in a microtask; in strict mode a
// request to a path without one fails loudly instead of waiting.
import { flushPromises } from '@vue/test-utils'

export interface Sent {
  path: string
  params: Record<string, unknown>
  cb: (isError: boolean, payload: unknown, info?: { noAnswer: true }) => void
}

export type Answer = [isError: boolean, payload: unknown, info?: { noAnswer: true }]

export function fakeRequests() {
  const sent: Sent[] = []
  /** Every request, answered or not, in the order sent. */
  const calls: Array<{ path: string; params: Record<string, unknown> }> = []
  const r = {
    sent,
    calls,
    /** Answers given ahead, per path, in order: a request to the path takes the first. */
    script: {} as Record<string, Answer[]>,
    /** With answers given ahead, a request to a path without one throws instead of waiting. */
    strict: false,
    /** The body of the faked `request`: answers from the script, else keeps the request unanswered. */
    take(path: string, params: Record<string, unknown>, cb: Sent['cb']): void {
      calls.push({ path, params })
      const ahead = r.script[path]?.shift()
      if (ahead) {
        queueMicrotask(() => cb(ahead[0], ahead[1], ahead[2]))
        return
      }
      if (r.strict) throw new Error('no answer scripted for ' + path)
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
    /** The parameters of every request to `path` so far. */
    paramsTo: (path: string) => calls.filter((c) => c.path === path).map((c) => c.params),
    reset(): void {
      sent.length = 0
      calls.length = 0
      r.script = {}
      r.strict = false
    },
  }
  return r
}
