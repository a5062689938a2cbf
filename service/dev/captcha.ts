// Development control of the sign-in puzzle: tests learn a puzzle's answer here
// (/dev/captcha-answer), since the picture no longer says it in words.
import type { FastifyInstance } from 'fastify'
import { q, type Store } from '../db/store'
import { WIDTH } from '../account/captcha/challenge'

export async function captchaDevControl(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts
  app.get('/dev/captcha-answer', async (request, reply) => {
    const { id } = request.query as { id?: unknown }
    const row = typeof id === 'string' ? await store.run(q.get<{ target_x: number }>('SELECT target_x FROM captcha_challenges WHERE id = ?', [id])) : undefined
    if (!row) return reply.code(404).send({ error: 'no such puzzle' })
    return reply.header('Cache-Control', 'no-store').send({ x: row.target_x, width: WIDTH })
  })
}
