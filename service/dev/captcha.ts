// Development control of the sign-in puzzle: tests learn a puzzle's answer here
// (/dev/captcha-answer), since the picture no longer says it in words.
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { WIDTH } from '../account/captcha/challenge'

export async function captchaDevControl(app: FastifyInstance, opts: { db: Database }): Promise<void> {
  const { db } = opts
  app.get('/dev/captcha-answer', async (request, reply) => {
    const { id } = request.query as { id?: unknown }
    const row = typeof id === 'string' ? (db.prepare('SELECT target_x FROM captcha_challenges WHERE id = ?').get(id) as { target_x: number } | undefined) : undefined
    if (!row) return reply.code(404).send({ error: 'no such puzzle' })
    return reply.header('Cache-Control', 'no-store').send({ x: row.target_x, width: WIDTH })
  })
}
