// The captcha this service stands in for: the loader script at the configured
// address, the puzzle and answer endpoints it calls, and the proofs they issue.
// Puzzles and answers are plain JSON, not signed requests: the vendor's script
// they replace speaks to its own service the same way.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type Store, type Work } from '../../db/store'
import type { Settings } from '../../../config/settings'
import { sha256, sweepDue, withinLimitsWork, type Limit } from '../../core/session'
import { fits, HEIGHT, newPuzzle, PIECE, WIDTH } from './challenge'

export const LOADER_SOURCE = readFileSync(new URL('./loader.js', import.meta.url), 'utf8')
export const DEFAULT_LOADER_PATH = '/captcha/loader.js'

/** A puzzle must be answered, and a proof used, within two minutes. */
export const CHALLENGE_LIFETIME_MS = 2 * 60 * 1000
export const PROOF_LIFETIME_MS = 2 * 60 * 1000

/** Per caller address, over ten minutes. */
export const CHALLENGE_LIMIT: Limit = { limit: 30, windowMs: 10 * 60 * 1000 }
export const VERIFY_LIMIT: Limit = { limit: 30, windowMs: 10 * 60 * 1000 }

const BODY_LIMIT = 4096

/** Where the loader is served: the configured address's path when it names one on this service. */
export function loaderPath(configured: string): string {
  if (!configured.startsWith('/') || configured.startsWith('//')) return DEFAULT_LOADER_PATH
  const path = configured.split(/[?#]/)[0]
  return path.length > 1 ? path : DEFAULT_LOADER_PATH
}

/**
 * Uses up a proof the service issued: true once for each unexpired proof,
 * false for anything else (missing, unknown, used or expired).
 */
export function* consumeProofWork(proof: string | undefined, now: number): Work<boolean> {
  const p = (proof ?? '').trim()
  if (!p || p.length > 200) return false
  // The row's own update decides: of two requests (in any process) that bring one proof, one changes it.
  const used = yield* q.exec('UPDATE captcha_proofs SET used = 1 WHERE proof_hash = ? AND used = 0 AND expires_at > ?', [sha256(p), now])
  return used.changes === 1
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export async function captchaService(app: FastifyInstance, opts: { settings: Settings; store: Store; now: () => number }): Promise<void> {
  const { settings, store, now } = opts

  const refuse = (reply: FastifyReply, status: number, code: string) => reply.code(status).header('Cache-Control', 'no-store').send({ ok: false, code })

  async function limited(request: FastifyRequest, kind: string, limit: Limit, at: number): Promise<boolean> {
    return !(await store.withTransaction(() => withinLimitsWork(at, [{ bucket: `captcha-${kind}:${request.ip}`, ...limit }], sweepDue(store, at))))
  }

  app.get(loaderPath(settings.captchaLoader), async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').send(LOADER_SOURCE),
  )

  app.post('/captcha/challenge', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const at = now()
    const body = request.body
    if (!isRecord(body)) return refuse(reply, 400, 'BadRequest')
    if (body.sceneId !== settings.captchaScene || body.prefix !== settings.captchaPrefix) return refuse(reply, 400, 'SceneMismatch')
    if (await limited(request, 'challenge', CHALLENGE_LIMIT, at)) return refuse(reply, 429, 'TooManyRequests')

    const puzzle = await newPuzzle()
    const id = randomBytes(18).toString('base64url')
    await store.withTransaction(function* () {
      yield* q.exec('DELETE FROM captcha_challenges WHERE expires_at <= ?', [at])
      yield* q.exec('INSERT INTO captcha_challenges (id, target_x, expires_at) VALUES (?, ?, ?)', [id, puzzle.targetX, at + CHALLENGE_LIFETIME_MS])
    })
    return reply.header('Cache-Control', 'no-store').send({
      id,
      width: WIDTH,
      height: HEIGHT,
      pieceSize: PIECE,
      pieceY: puzzle.pieceY,
      image: `data:image/png;base64,${puzzle.png.toString('base64')}`,
      expiresIn: CHALLENGE_LIFETIME_MS / 1000,
    })
  })

  app.post('/captcha/verify', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const at = now()
    const body = request.body
    if (!isRecord(body) || typeof body.id !== 'string' || typeof body.x !== 'number' || !Number.isFinite(body.x)) {
      return refuse(reply, 400, 'BadRequest')
    }
    if (await limited(request, 'verify', VERIFY_LIMIT, at)) return refuse(reply, 429, 'TooManyRequests')

    // One answer per puzzle, so the gap cannot be found by trying positions one after another.
    const row = await store.run(q.get<{ target_x: number }>('UPDATE captcha_challenges SET used = 1 WHERE id = ? AND used = 0 AND expires_at > ? RETURNING target_x', [body.id, at]))
    if (!row) return refuse(reply, 200, 'ChallengeExpired')
    if (!fits(row.target_x, body.x)) return refuse(reply, 200, 'WrongAnswer')

    const proof = randomBytes(24).toString('base64url')
    await store.withTransaction(function* () {
      yield* q.exec('DELETE FROM captcha_proofs WHERE expires_at <= ?', [at])
      yield* q.exec('INSERT INTO captcha_proofs (proof_hash, expires_at) VALUES (?, ?)', [sha256(proof), at + PROOF_LIFETIME_MS])
    })
    return reply.header('Cache-Control', 'no-store').send({ ok: true, captchaVerifyParam: proof })
  })
}
