// The first requests of a cold start, sent by the entry chunk before the app mounts, so their
// replies travel while the app's code starts and the texts load. The screen that opens takes
// them once, while they are fresh; every later show asks afresh as usual.

export interface EarlyReply {
  isError: boolean
  payload: unknown
}

import type { EndpointCall } from './client'

// The request channel's shape, for any endpoint of the list.
type Send = (path: EndpointCall[0], params: never, cb: (isError: boolean, payload: unknown) => void) => void

/** How long early replies may wait for their screen; past that the screen asks afresh. */
export const EARLY_FRESH_MS = 10000

const early = new Map<string, { sentAt: number; replies: Promise<EarlyReply | null>[] }>()

/**
 * Sends `requests` for `screen` at once, unless they are out already. Each reply is null when
 * nothing was sent (no network, or its type could not be read): the screen then goes its usual way.
 * `send` is the request channel, handed in so the entry does not tie this helper to it.
 */
export function requestEarly(screen: string, requests: ReadonlyArray<EndpointCall>, networkType: () => Promise<string>, send: Send, now: () => number = Date.now): void {
  if (early.has(screen)) return
  const online = networkType().then(
    (type) => type !== 'none',
    () => false,
  )
  early.set(screen, {
    sentAt: now(),
    replies: requests.map(([path, params]) =>
      online.then((yes) => (yes ? new Promise<EarlyReply>((resolve) => send(path, params as never, (isError, payload) => resolve({ isError, payload }))) : null)),
    ),
  })
}

/** The early replies of `screen`, in the order asked, handed out once and only while fresh. */
export function takeEarly(screen: string, now: () => number = Date.now): Promise<EarlyReply | null>[] | null {
  const e = early.get(screen)
  early.delete(screen)
  if (!e || now() - e.sentAt > EARLY_FRESH_MS) return null
  return e.replies
}
