// @vitest-environment node
// What one member may upload: uploads on their way at once, files and bytes per UTC day, and
// the daily sweep of uploads that no record uses.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import { message } from '../core/messages'
import { sweepAttachments, uploadsDir } from './attachments'
import { useTestService } from '../testing/test-service'
import { noisePng, solidPng } from '../testing/test-png'
import { buildEnvelope } from '../testing/test-signer'

const secret = 'Tst9x-Secret-0032!'
const DAY = 24 * 60 * 60 * 1000
/**
 * Nine in the morning UTC leaves fifteen hours before midnight, so uploads fall within one
 * counting day unless a test moves the clock. It is a let because the daily test does just that.
 */
let clock = Date.UTC(2026, 4, 4, 9, 0, 0)
const service = useTestService({
  name: 'upload-limits',
  secret,
  // Passed as a function, so that a later assignment to clock reaches the running service; a plain
  // number would freeze its time at start-up. The limits set below are small enough to be reached
  // with a handful of uploads.
  now: () => clock,
  listen: true,
  env: { TALVORA_UPLOAD_DAILY_FILES: '4', TALVORA_UPLOAD_DAILY_MB: '1', TALVORA_UPLOADS_IN_FLIGHT: '2' },
})

interface Member {
  id: number
  userCode: string
  sessionCode: string
}
let members = 0
/**
 * The limits are counted per member, so a new member starts each test with an unused allowance
 * although all tests share one service and database. The running number keeps the emails apart.
 */
async function newMember(): Promise<Member> {
  const n = ++members
  const { id, session } = await service.addMember({ email: `lim${n}@example.test`, password: `Pass-${n}-word`, nickname: `lim${n}` })
  return { id, ...session }
}

const BOUNDARY = 'upload-limits-boundary'
/**
 * The signed fields go ahead of the file part because the endpoint needs them first, as the
 * upload_fields_after_file refusal says. The time is the test clock cut down to whole seconds, so
 * signature and service agree on it even after the clock has been moved.
 */
function body(m: Member, picture: Buffer, lang = 'en'): Buffer {
  const fields = buildEnvelope({ userCode: m.userCode, sessionCode: m.sessionCode }, { secret, t: Math.floor(clock / 1000), lang })
  return Buffer.concat([
    Buffer.from(fields.map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')),
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="filedata"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/** Starts an upload over a real connection; `send(part)` writes more of it, `reply` is its answer. */
function upload(bytes: Buffer): { send(n?: number): void; reply: Promise<{ code: number; msg: any }> } {
  let sent = 0
  // The Promise executor runs synchronously, so req is assigned before upload() returns and send()
  // can use it at once; the assertion mark tells the compiler so.
  let req!: ReturnType<typeof httpRequest>
  const reply = new Promise<{ code: number; msg: any }>((resolve, reject) => {
    req = httpRequest(
      {
        host: '127.0.0.1',
        port: service.port,
        method: 'POST',
        path: '/apiV2/attachments/upload',
        agent: false,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': bytes.length },
      },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
  })
  return {
    // The default is worked out at each call as whatever remains. After send(length - 40), a bare
    // send() writes the last 40 bytes and ends the request, matching the content-length declared
    // at the start.
    send(n = bytes.length - sent) {
      req.write(bytes.subarray(sent, sent + n))
      sent += n
      if (sent >= bytes.length) req.end()
    },
    reply,
  }
}
const whole = (bytes: Buffer) => {
  const u = upload(bytes)
  u.send()
  return u.reply
}

/**
 * Counts the unfinished files of the whole directory, not of one member, so it equals a member's
 * open uploads only while nobody else is uploading.
 */
const pieces = () => readdirSync(uploadsDir(service.settings)).filter((n) => n.startsWith('.part-')).length
const refusal = (key: 'upload_in_flight' | 'upload_daily_quota', lang: 'en' | 'zh-Hans' = 'en') => ({ code: 0, msg: message(lang, key) })

describe('uploads of one member', () => {
  let small: Buffer
  beforeAll(() => {
    small = solidPng(8, 8, [1, 2, 3])
  })

  it('at most two on their way at once: a third is refused while two are held open, and taken once they are done', async () => {
    const m = await newMember()
    // Each is held 40 bytes short. The closing boundary takes 30 bytes, so the last 10 bytes of
    // the picture are held back too and the file part cannot finish.
    const held = [upload(body(m, small)), upload(body(m, small))]
    // Everything but the last bytes: both are being written to disk.
    for (const u of held) u.send(body(m, small).length - 40)
    // Sending returns before the service has handled the bytes. Without this wait the next uploads
    // could arrive before the two held ones are under way.
    await vi.waitFor(() => expect(pieces()).toBe(2), { timeout: 5000, interval: 20 })

    const [third, fourth] = await Promise.all([whole(body(m, small)), whole(body(m, small, 'zh-Hans'))])
    expect(third).toMatchObject(refusal('upload_in_flight'))
    expect(fourth).toMatchObject(refusal('upload_in_flight', 'zh-Hans'))
    // Another member is not held up by them.
    expect((await whole(body(await newMember(), small))).code).toBe(1)

    for (const u of held) u.send()
    for (const r of await Promise.all(held.map((u) => u.reply))) expect(r.code).toBe(1)
    // This is the third upload accepted today. Had the two refused ones counted towards the daily
    // four, it would have been the fifth and refused.
    expect((await whole(body(m, small))).code).toBe(1)
  })

  it('counts files and bytes per UTC day, and takes them again the next day', async () => {
    const m = await newMember()
    // Each upload is awaited before the next, so the limit of two at once stays out of play and
    // only the daily count can refuse.
    for (let i = 0; i < 4; i++) expect((await whole(body(m, small))).code, `upload ${i + 1}`).toBe(1)
    expect(await whole(body(m, small, 'zh-Hans'))).toMatchObject(refusal('upload_daily_quota', 'zh-Hans'))

    const saved = clock
    // Rounds up to the next UTC midnight and adds one second. From nine o'clock that is fifteen
    // hours and one second ahead.
    clock = Math.ceil(clock / DAY) * DAY + 1000
    try {
      // 1 MB a day: one picture of 600 KB fits, a second does not.
      const big = noisePng(400, 500)
      // Two pictures of this size come to more than 1,200,000 bytes, over the limit whether a
      // megabyte is taken as 1,000,000 or 1,048,576.
      expect(big.length).toBeGreaterThan(600_000)
      expect((await whole(body(m, big))).code).toBe(1)
      expect(await whole(body(m, big))).toMatchObject(refusal('upload_daily_quota'))
      // A refused upload is not charged: had the second big picture been added to the day's bytes,
      // this small one would be refused as well.
      expect((await whole(body(m, small))).code).toBe(1)
    } finally {
      clock = saved
    }
  })

  it('parallel uploads cannot slip past the daily count together', async () => {
    const m = await newMember()
    const replies = await Promise.all(Array.from({ length: 12 }, () => whole(body(m, small))))
    // Never more than the day's four, whatever the interleaving.
    const taken = replies.filter((r) => r.code === 1).length
    // The exact number depends on timing, since the limit of two at once may turn uploads away
    // before the day's four are used. Only the bounds are fixed.
    expect(taken).toBeGreaterThanOrEqual(1)
    expect(taken).toBeLessThanOrEqual(4)
    expect(replies.every((r) => r.code === 1 || [message('en', 'upload_in_flight'), message('en', 'upload_daily_quota')].includes(r.msg))).toBe(true)
    const stored = (service.db.prepare('SELECT COUNT(*) AS n FROM attachments WHERE member_id = ?').get(m.id) as { n: number }).n
    expect(stored).toBeLessThanOrEqual(4)
  })
})

describe('the sweep', () => {
  it('removes uploads no record uses a day after they came, and keeps those an identity record names', async () => {
    const m = await newMember()
    const dir = uploadsDir(service.settings)
    // Writes row and file directly, which lets the test choose the age of an upload.
    const add = (id: string, at: number) => {
      service.db.prepare("INSERT INTO attachments (id, member_id, kind, mime, ext, size, created_at) VALUES (?, ?, 'image', 'image/png', 'png', 10, ?)").run(id, m.id, at)
      writeFileSync(join(dir, `${id}.png`), 'x')
    }
    const ids = {
      front: '00000000-0000-4000-8000-0000000000f1',
      selfie: '00000000-0000-4000-8000-0000000000f2',
      oldUnused: '00000000-0000-4000-8000-0000000000f3',
      newUnused: '00000000-0000-4000-8000-0000000000f4',
    }
    add(ids.front, clock - 3 * DAY)
    add(ids.selfie, clock - 3 * DAY)
    // One second over a day old, while the next is a minute short of one, so the two sit on either
    // side of the cut-off.
    add(ids.oldUnused, clock - DAY - 1000)
    add(ids.newUnused, clock - DAY + 60_000)
    service.db
      .prepare("INSERT INTO kyc_records (member_id, id_type, id_front_id, id_selfie_id, created_at, updated_at) VALUES (?, 'passport', ?, ?, ?, ?)")
      .run(m.id, ids.front, ids.selfie, clock, clock)

    // The sweep covers the whole database, yet returns 1: the earlier tests' uploads bear the
    // current clock time or a later one.
    expect(await sweepAttachments(service.db, service.settings, clock)).toBe(1)
    const left = (service.db.prepare('SELECT id FROM attachments WHERE member_id = ? ORDER BY id').all(m.id) as Array<{ id: string }>).map((r) => r.id)
    expect(left).toEqual([ids.front, ids.selfie, ids.newUnused])
    expect(existsSync(join(dir, `${ids.oldUnused}.png`))).toBe(false)
    for (const id of left) expect(existsSync(join(dir, `${id}.png`))).toBe(true)
  })
})
