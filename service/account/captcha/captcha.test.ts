// @vitest-environment node
// The puzzle picture goes out as pixels: a person sees the gap, nothing in the reply says where it is.
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import sharp from 'sharp'
import { readSettings } from '../../../config/settings'
import { buildService } from '../../app'
import { useTestService } from '../../testing/test-service'
import { TEST_PRODUCTION_KEYS } from '../../testing/test-signer'

const secret = 'Tst9x-Secret-0033!'
const service = useTestService({ name: 'captcha', secret })
let callers = 0

async function challenge(): Promise<{ id: string; image: string; width: number; height: number; pieceSize: number; pieceY: number; [k: string]: unknown }> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/captcha/challenge',
    payload: { sceneId: service.settings.captchaScene, prefix: service.settings.captchaPrefix, region: 'sgp', language: 'en' },
    remoteAddress: `10.9.0.${++callers}`,
  })
  return res.json()
}
const targetOf = (id: string) => (service.db.prepare('SELECT target_x FROM captcha_challenges WHERE id = ?').get(id) as { target_x: number }).target_x
const verify = (id: string, x: number) => service.app.inject({ method: 'POST', url: '/captcha/verify', payload: { id, x }, remoteAddress: `10.9.1.${++callers}` }).then((r) => r.json())

describe('the puzzle picture', () => {
  it('is a PNG whose bytes and reply name no gap: reading the markup finds nothing to drag to', async () => {
    const c = await challenge()
    expect(c.image).toMatch(/^data:image\/png;base64,/)
    const bytes = Buffer.from(c.image.split(',')[1], 'base64')
    expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
    // What a markup reader looks for: a gap element or any drawing instructions.
    const text = bytes.toString('latin1')
    expect(text).not.toMatch(/<svg|<rect|class="gap"|gap/i)
    // The reply's members are the picture's size, the piece and the id: none of them the gap.
    expect(Object.keys(c).sort()).toEqual(['expiresIn', 'height', 'id', 'image', 'pieceSize', 'pieceY', 'width'])
  })

  it('still shows a person where the gap is', async () => {
    for (let round = 0; round < 3; round++) {
      const c = await challenge()
      const { data, info } = await sharp(Buffer.from(c.image.split(',')[1], 'base64'))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true })
      expect([info.width, info.height]).toEqual([c.width, c.height])
      // The gap is outlined in white: the column inside the piece's band with the most white pixels is its edge.
      let best = -1
      let bestCount = -1
      for (let x = 0; x < info.width; x++) {
        let n = 0
        for (let y = c.pieceY + 10; y < c.pieceY + c.pieceSize - 10; y++) {
          const i = (y * info.width + x) * 3
          if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) n++
        }
        if (n > bestCount) [best, bestCount] = [x, n]
      }
      const target = targetOf(c.id)
      // Either of the outline's two upright edges.
      expect(Math.min(Math.abs(best - target), Math.abs(best - (target + c.pieceSize)))).toBeLessThanOrEqual(2)
    }
  })
})

describe('the development answer control', () => {
  it('tells a test where the gap of a puzzle is', async () => {
    const c = await challenge()
    const res = await service.app.inject({ method: 'GET', url: `/dev/captcha-answer?id=${encodeURIComponent(c.id)}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ x: targetOf(c.id), width: 300 })
    expect(await verify(c.id, res.json().x)).toMatchObject({ ok: true })
    expect((await service.app.inject({ method: 'GET', url: '/dev/captcha-answer?id=unknown' })).statusCode).toBe(404)
  })

  it('does not exist in production', async () => {
    const prod = await buildService({
      settings: readSettings({ ...TEST_PRODUCTION_KEYS, TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(service.root, 'prod'), PORT: '0', TALVORA_MODE: 'production' }),
    })
    try {
      expect((await prod.inject({ method: 'GET', url: '/dev/captcha-answer?id=x' })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
