// Development control that holds every answer of the signed API for a while, as a slow or
// stalled network would, so the app's time-out path can be driven for real.
import type { FastifyInstance } from 'fastify'

/** Answers that are held: the signed API and uploads. Pages, assets and /dev/ always go out. */
const HELD = /^\/(apiV2|attachments)\//

/** The longest hold a test may ask for: ten minutes. */
export const MAX_HOLD_MS = 600_000

/**
 * Installs the hold on `app` itself (not in a plugin of its own), so that it covers the routes
 * registered beside it. The request is still carried out at once; only its answer waits.
 */
export function replyHold(app: FastifyInstance): void {
  let holdMs = 0
  const waiting = new Set<{ timer: ReturnType<typeof setTimeout>; release: () => void }>()
  const releaseAll = () => {
    for (const w of waiting) {
      clearTimeout(w.timer)
      w.release()
    }
    waiting.clear()
  }

  app.addHook('onSend', async (request, _reply, payload) => {
    if (holdMs <= 0 || !HELD.test(request.url)) return payload
    await new Promise<void>((resolve) => {
      const w = {
        release: resolve,
        timer: setTimeout(() => {
          waiting.delete(w)
          resolve()
        }, holdMs),
      }
      waiting.add(w)
    })
    return payload
  })
  // A held answer must not keep the service from closing.
  app.addHook('preClose', async () => {
    holdMs = 0
    releaseAll()
  })

  app.post('/dev/hold-replies', async (request, reply) => {
    const ms = (request.body as { ms?: unknown } | null)?.ms
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_HOLD_MS) {
      return reply.code(400).send({ error: `ms must be a whole number of milliseconds from 0 to ${MAX_HOLD_MS}` })
    }
    holdMs = ms
    // Back to normal: what is held goes out now.
    if (ms === 0) releaseAll()
    return { ms, held: waiting.size }
  })
}
