// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { crc32, deflateSync } from 'node:zlib'
import { message, type MessageKey } from '../core/messages'
import { previewPath, uploadsDir } from './attachments'
import { createMember, hashSecretSync, memberById, openSession } from '../core/session'
import { useTestService } from '../testing/test-service'
import { buildEnvelope, md5Text, replyIsSigned, type Pair } from '../testing/test-signer'

const secret = 'Tst9x-Secret-0007!'
const MB = 1024 * 1024

/**
 * The service reads this variable through the `now` closure, so a test that moves it moves the
 * service's time too and has to put it back.
 */
let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
const service = useTestService({ name: 'uploads', secret, now: () => clock, listen: true })
const nowSeconds = () => Math.floor(clock / 1000)

interface Member {
  id: number
  userCode: string
  sessionCode: string
}

let members = 0
/**
 * The password is hashed twice, MD5 first and then the service's own hash, and the session is
 * opened at the test clock's time. The counter keeps emails and nicknames distinct.
 */
function newMember(): Member {
  const n = ++members
  const id = service.db.transaction(() => createMember(service.db, { email: `up${n}@example.test`, nickname: `up${n}`, passwordHash: hashSecretSync(md5Text(`pw-${n}`)), now: clock }))()
  return { id, userCode: memberById(service.db, id).user_code, sessionCode: openSession(service.db, id, clock) }
}

/**
 * Both are filled in by beforeAll, after the describe bodies have run. Anything built from them
 * while tests are being collected would see undefined, which is why the table of refusals holds
 * functions.
 */
let owner: Member
let other: Member

beforeAll(() => {
  owner = newMember()
  other = newMember()
})

/** A real PNG of w x h pixels, built chunk by chunk; with `noise`, pixels that do not compress. */
function png(w = 4, h = 3, o: { noise?: boolean } = {}): Buffer {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  // Each row starts with a filter byte, left at 0 for no filtering, followed by three bytes a
  // pixel. A 4 x 3 picture takes 3 * (1 + 12) = 39 bytes.
  const rows = Buffer.alloc(h * (1 + w * 3))
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes them unsigned; the three
      // lowest bytes become the colour. The + 1 keeps the first pixel from being zero.
      const n = o.noise ? Math.imul(y * w + x + 1, 2654435761) >>> 0 : 0
      // For w = 4, the pixel at x = 2, y = 1 starts at 13 + 1 + 6 = 20. Values over 255 wrap on
      // being stored, so 40 * x at x = 15 is 600 and is kept as 88.
      rows.set(o.noise ? [n & 255, (n >>> 8) & 255, (n >>> 16) & 255] : [200, 40 * x, 60 * y], y * (1 + w * 3) + 1 + x * 3)
    }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: o.noise ? 0 : undefined })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An MP4 header box: enough for the service to know the bytes as a video. */
const mp4 = () => Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), Buffer.alloc(64)])

/**
 * The `field` key tells the two shapes apart. In the file shape, `file` is the name of the form
 * part and `name` is the file name the client claims.
 */
type Part = { field: string; value: string } | { file: string; name: string; type: string; bytes: Buffer }

const BOUNDARY = '----talvora-test-boundary'
/**
 * Parts are written in the order given. The service's answer depends on that order, so tests can
 * move fields behind the file to provoke a refusal.
 */
function multipartBody(parts: Part[]): Buffer {
  const out: Buffer[] = []
  for (const p of parts) {
    if ('field' in p) out.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.field}"\r\n\r\n${p.value}\r\n`))
    else {
      out.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.file}"; filename="${p.name}"\r\nContent-Type: ${p.type}\r\n\r\n`))
      out.push(p.bytes, Buffer.from('\r\n'))
    }
  }
  out.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(out)
}

const envelopeParts = (pairs: Pair[]): Part[] => pairs.map(([field, value]) => ({ field, value }))
/**
 * Without a member the envelope is still correctly signed but carries no user or session code,
 * which is how the signed-out case gets past the signature check. `fields` is spread last, so it
 * can replace the member's codes.
 */
function signedFields(member: Member | undefined, fields: Record<string, unknown> = {}, lang = 'en'): Part[] {
  return envelopeParts(buildEnvelope({ ...(member ? { userCode: member.userCode, sessionCode: member.sessionCode } : {}), ...fields }, { secret, t: nowSeconds(), lang }))
}
const filePart = (bytes: Buffer, name = 'front.png', type = 'image/png'): Part => ({ file: 'filedata', name, type, bytes })

interface Reply {
  code: number
  msg: any
}

/**
 * Refusals also come back as HTTP 200 with a signed body, so both are checked here for each test
 * that posts this way; the outcome is in `code`.
 */
async function post(parts: Part[], path = 'attachments/upload'): Promise<Reply> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/apiV2/${path}`,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipartBody(parts),
  })
  expect(res.statusCode).toBe(200)
  const reply = res.json()
  expect(replyIsSigned(reply, secret)).toBe(true)
  return reply
}

/**
 * Temporary `.part-` pieces are listed too, so comparing this before and after also catches an
 * unfinished file. Sorting makes the comparison independent of directory order.
 */
const stored = () => readdirSync(uploadsDir(service.settings)).sort()
const rows = () => (service.db.prepare('SELECT COUNT(*) AS n FROM attachments').get() as { n: number }).n
/**
 * Code 0 is the ordinary refusal; the cases about a missing or ended session expect 2.
 */
const refusal = (key: MessageKey, code = 0, lang: 'en' | 'zh-Hans' | 'zh-Hant' = 'en') => ({ code, msg: message(lang, key) })

describe('a picture upload', () => {
  it('stores a real PNG under a name of its own and serves it back to its owner only', async () => {
    const bytes = png()
    const before = stored()
    // The client's file name is sent both as a signed field and as the part's file name, and
    // neither may show up in the stored name checked below.
    const reply = await post([...signedFields(owner, { classify: 'license', fileName: 'My_Photo.png' }), filePart(bytes, 'My_Photo.png')])
    expect(reply.code).toBe(1)
    const { attachId, bigImg } = reply.msg
    expect(attachId).toMatch(/^[0-9a-f-]{36}$/)
    expect(stored()).toEqual([...before, `${attachId}.png`].sort())
    expect(service.db.prepare('SELECT member_id, kind, mime, size FROM attachments WHERE id = ?').get(attachId)).toEqual({
      member_id: owner.id,
      kind: 'image',
      mime: 'image/png',
      size: bytes.length,
    })

    const url = new URL(bigImg)
    // The address names the service as the request reached it.
    expect(url.origin).toBe(`http://localhost:${service.port}`)
    const shown = await service.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/png')
    expect(shown.rawPayload.equals(bytes)).toBe(true)

    // The forged addresses reuse the real expiry, so a refusal cannot be put down to time.
    const expires = Number(url.searchParams.get('e'))
    // This is signed with the right key but for the other member. The route recomputes the
    // signature with the member id in the attachment's row, so it does not match.
    const forOther = previewPath(service.settings, { id: attachId, ext: 'png', memberId: other.id }, expires)
    // An unpadded base64url SHA-256 digest is 43 characters, so the false signature has the right
    // length and fails on its content.
    const tampered = url.pathname + url.search.replace(/s=[^&]+/, 's=' + 'A'.repeat(43))
    const unknown = previewPath(service.settings, { id: '00000000-0000-4000-8000-000000000000', ext: 'png', memberId: owner.id }, expires)
    // The row is looked up before the signature is checked, so an unknown id gives 404 even when
    // well signed. The extension must equal the one in the row, so `.gif` for a stored PNG is 404
    // as well.
    for (const [path, status] of [
      [forOther, 403],
      [tampered, 403],
      [unknown, 404],
      [url.pathname.replace('.png', '.gif') + url.search, 404],
    ] as const) {
      expect((await service.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(status)
    }

    // Past its lifetime the same address is refused.
    const saved = clock
    // An address is still good in the second equal to `e`; one second later is the first moment it
    // is refused.
    clock = (expires + 1) * 1000
    try {
      expect((await service.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(403)
    } finally {
      // Restored even if the expectation fails, because later tests sign their envelopes and open
      // their addresses by this clock.
      clock = saved
    }
  })

  it('takes a video on the video address and refuses a picture there', async () => {
    const ok = await post([...signedFields(owner, { duration: '12', size: '88', height: '', width: '' }), filePart(mp4(), 'clip.mp4', 'video/mp4')], 'attachments/uploadVideo')
    expect(ok.code).toBe(1)
    expect(ok.msg.mime).toBe('video/mp4')
    // toMatchObject is used because the signed reply carries more than `code` and `msg`.
    expect(await post([...signedFields(owner), filePart(png())], 'attachments/uploadVideo')).toMatchObject(refusal('upload_not_video'))
  })
})

describe('refused uploads leave nothing behind', () => {
  const picture = png(16, 16)
  const text = Buffer.from('this is only a text file, renamed\n'.repeat(20))
  // The halved PNG keeps its opening bytes, so it is recognised as a picture and fails only at the
  // end marker. The oversized one is 30 MB + 1 byte: with its framing it stays under the 31 MB
  // allowed for a whole body, so the refusal comes from the file being cut off while streaming,
  // not from the declared length.
  const cases: Array<[string, () => Part[], ReturnType<typeof refusal>]> = [
    ['a renamed text file', () => [...signedFields(owner), filePart(text, 'id.png')], refusal('upload_not_image')],
    ['a PNG cut in half', () => [...signedFields(owner), filePart(picture.subarray(0, picture.length >> 1))], refusal('upload_incomplete')],
    [
      'a JPEG without its end marker',
      () => [...signedFields(owner), filePart(Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(200, 7)]), 'a.jpg', 'image/jpeg')],
      refusal('upload_incomplete'),
    ],
    ['an empty file', () => [...signedFields(owner), filePart(Buffer.alloc(0))], refusal('upload_empty')],
    ['no file', () => signedFields(owner), refusal('upload_no_file')],
    ['a file under another part name', () => [...signedFields(owner), { ...filePart(picture), file: 'photo' } as Part], refusal('upload_no_file')],
    ['two files', () => [...signedFields(owner), filePart(picture), filePart(picture, 'b.png')], refusal('upload_one_file')],
    // The language comes after the file here too, so the refusal is in the default one.
    ['fields after the file', () => [...signedFields(owner).slice(0, 3), filePart(picture), ...signedFields(owner).slice(3)], refusal('bad_signature', 0, 'zh-Hant')],
    ['a field sent after a checked file', () => [...signedFields(owner), filePart(picture), { field: 'extra', value: '1' }], refusal('upload_fields_after_file')],
    ['an unsigned upload', () => [{ field: 'lang', value: 'en' }, filePart(picture)], refusal('bad_signature')],
    [
      'a tampered signature',
      () => [...signedFields(owner, { classify: 'license' }).map((p) => ('field' in p && p.field === 'classify' ? { ...p, value: 'other' } : p)), filePart(picture)],
      refusal('bad_signature'),
    ],
    ['a signed-out member', () => [...signedFields(undefined), filePart(picture)], refusal('login_required', 2)],
    ['an ended session', () => [...signedFields({ ...owner, sessionCode: 'f'.repeat(48) }), filePart(picture)], refusal('session_ended', 2)],
    ['an oversized picture', () => [...signedFields(owner), filePart(Buffer.concat([picture, Buffer.alloc(30 * MB + 1 - picture.length)]))], refusal('upload_image_too_large')],
    ['in the language asked for', () => [...signedFields(owner, {}, 'zh-Hans'), filePart(text, 'x.png')], refusal('upload_not_image', 0, 'zh-Hans')],
  ]

  it.each(cases)('%s', async (_label, parts, expected) => {
    const before = stored()
    const count = rows()
    expect(await post(parts())).toMatchObject(expected)
    // The temporary file is removed before the reply is sent, so the directory can be compared at
    // once without waiting.
    expect(stored()).toEqual(before)
    expect(rows()).toBe(count)
  })

  it('a body declared larger than the limit is refused before it is read', async () => {
    // The 40 MB is only declared; the payload is small. It exceeds the 31 MB allowed for a body,
    // so the service answers before reading any field, and the language can come only from the
    // Accept-Language header.
    const res = await service.app.inject({
      method: 'POST',
      url: '/apiV2/attachments/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(40 * MB), 'accept-language': 'zh-TW' },
      payload: multipartBody(signedFields(owner)),
    })
    expect({ code: res.json().code, msg: res.json().msg }).toEqual(refusal('upload_image_too_large', 0, 'zh-Hant'))
  })

  it('a form that is not multipart is refused with a signed reply', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/apiV2/attachments/upload', headers: { 'content-type': 'application/json' }, payload: '{"lang":"en"}' })
    expect(res.statusCode).toBe(200)
    expect(replyIsSigned(res.json(), secret)).toBe(true)
    expect(res.json().code).toBe(0)
  })

  it('a multipart form without a boundary is a bad request, said in the language asked for', async () => {
    // The body is properly divided, but the header does not name the boundary. The form's own
    // `lang` is therefore never read, and zh-CN in the header decides the reply's language.
    const res = await service.app.inject({
      method: 'POST',
      url: '/apiV2/attachments/upload',
      headers: { 'content-type': 'multipart/form-data', 'accept-language': 'zh-CN' },
      payload: multipartBody(signedFields(owner)),
    })
    expect(res.statusCode).toBe(200)
    expect(replyIsSigned(res.json(), secret)).toBe(true)
    expect({ code: res.json().code, msg: res.json().msg }).toEqual(refusal('upload_no_boundary', 0, 'zh-Hans'))
  })

  it('a picture whose whole body arrives before it is written to disk is kept', async () => {
    // Noise stored without compression: some hundred kilobytes, sent in one go over a real connection.
    const noisy = png(400, 300, { noise: true })
    // Whether the request closes before the file is on disk is a matter of timing, so the upload
    // is repeated. The pixel rows alone are 300 * 1201 = 360,300 bytes.
    for (let i = 0; i < 3; i++) {
      const body = multipartBody([...signedFields(owner, { classify: 'license' }), filePart(noisy, 'selfie.png')])
      const res = await fetch(`${service.base}/apiV2/attachments/upload`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        body: new Uint8Array(body),
      })
      const reply = (await res.json()) as Reply
      expect(reply.code, JSON.stringify(reply.msg)).toBe(1)
    }
  })

  it('a connection dropped in the middle of the file leaves no piece behind', async () => {
    const before = stored()
    // An empty file gives a body with the complete part headers; the cut falls just after the
    // blank line that ends them, where the file's bytes would begin.
    const head = multipartBody([...signedFields(owner), filePart(Buffer.alloc(0))])
    // Everything up to the file's bytes, then part of the file, and never the end.
    const cut = head.indexOf(Buffer.from('\r\n\r\n', 'ascii'), head.lastIndexOf(Buffer.from('filename='))) + 4
    // The declared length promises 2 MB of file but only 256 KB are sent, so the service sees a
    // body that never completed.
    const req = httpRequest({
      host: '127.0.0.1',
      port: service.port,
      method: 'POST',
      path: '/apiV2/attachments/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(cut + 2 * MB) },
    })
    // Destroying the request makes it emit an error, which would be thrown if nothing listened for
    // it.
    req.on('error', () => undefined)
    req.write(head.subarray(0, cut))
    req.write(Buffer.alloc(256 * 1024, 1))
    // The connection is dropped only once the temporary file exists; otherwise the test could pass
    // without anything having been written.
    await vi.waitFor(() => expect(stored().some((n) => n.startsWith('.part-'))).toBe(true), { timeout: 10000, interval: 20 })
    req.destroy()
    // The service notices the drop and deletes the piece in its own time, so the directory is
    // polled until it matches.
    await vi.waitFor(() => expect(stored()).toEqual(before), { timeout: 10000, interval: 20 })
  })
})
