// POST /apiV2/attachments/upload and /uploadVideo: one file in the multipart part
// "filedata", the signed envelope in the form fields before it. The envelope and the
// member are checked before a byte of the file is written; the file is streamed to a
// temporary name and only kept, under a name of the service's choosing, once its own
// bytes show it is a complete picture (or a video). GET /apiV2/attachments/preview/<file>
// serves it back on an address the service signed for its owner.
import { createHmac, randomUUID } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { fileTypeFromFile } from 'file-type'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../config/settings'
import { digestsEqual, signReply, verifyEnvelope, type NonceBook } from '../core/protocol'
import { langFromHeader, message, toLang, type Lang, type MessageKey } from '../core/messages'
import { serviceOrigin } from '../core/origins'
import { memberLookupWork, type Member } from '../core/session'
import { q, sqliteStore, type Store } from '../db/store'
import { noteDropped, setBodyDeadline, uploadBudgetMs } from '../core/connections'
// The refusals this module sends are among the area's texts.
import './texts'

const MB = 1024 * 1024

export const ATTACHMENT_KINDS = {
  image: { maxBytes: 30 * MB, mimes: ['image/jpeg', 'image/png', 'image/gif'], tooLarge: 'upload_image_too_large', wrong: 'upload_not_image' },
  video: {
    maxBytes: 200 * MB,
    mimes: ['video/mp4', 'video/quicktime', 'video/x-m4v', 'video/mpeg', 'video/webm'],
    tooLarge: 'upload_video_too_large',
    wrong: 'upload_not_video',
  },
} as const satisfies Record<string, { maxBytes: number; mimes: readonly string[]; tooLarge: MessageKey; wrong: MessageKey }>

export type AttachmentKind = keyof typeof ATTACHMENT_KINDS

/** Room for the envelope's fields and the multipart framing beside the file. */
const FORM_ALLOWANCE = 1 * MB
const FIELD_LIMITS = { fields: 64, fieldSize: 16 * 1024, fieldNameSize: 100, parts: 80, headerPairs: 20 }

/** How long a preview address stays good. */
export const PREVIEW_LIFETIME_SECONDS = 3600
const TEMP_PREFIX = '.part-'

export interface AttachmentOptions {
  settings: Settings
  db: Database
  /** The store over the same database; one over `db` unless given. */
  store?: Store
  now: () => number
  nonces: NonceBook
  localPort: (request: FastifyRequest) => number
}

const DAY_MS = 24 * 60 * 60 * 1000
/** How often unused attachments are looked for while the service runs. */
const SWEEP_EVERY_MS = 60 * 60 * 1000

/**
 * Removes the attachments no record uses a day after they were uploaded. Kept are those an
 * identity record names (a card application names its pictures through its identity record).
 * Returns how many went.
 */
export async function sweepAttachmentsWith(store: Store, settings: Settings, nowMs: number): Promise<number> {
  const unused = await store.run(
    q.all<{ id: string; ext: string }>(
      `SELECT id, ext FROM attachments a WHERE a.created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM kyc_records k WHERE a.id IN (k.id_front_id, k.id_back_id, k.id_selfie_id))`,
      [nowMs - DAY_MS],
    ),
  )
  for (const a of unused) {
    // The row first: a file without a row is never served, a row without its file would be.
    await store.run(q.exec('DELETE FROM attachments WHERE id = ?', [a.id]))
    await unlink(join(uploadsDir(settings), `${a.id}.${a.ext}`)).catch(() => undefined)
  }
  return unused.length
}

/** sweepAttachmentsWith on the SQLite file. */
export function sweepAttachments(db: Database, settings: Settings, nowMs: number): Promise<number> {
  return sweepAttachmentsWith(sqliteStore(db), settings, nowMs)
}

export function uploadsDir(settings: Settings): string {
  return join(settings.dataDir, 'uploads')
}

function previewSignature(key: string, id: string, memberId: number, expires: number): string {
  return createHmac('sha256', key).update(`${id}\n${memberId}\n${expires}`).digest('base64url')
}

/** The path and query of an attachment's preview address for its owner, good until `expires` (seconds). */
export function previewPath(settings: Settings, a: { id: string; ext: string; memberId: number }, expires: number): string {
  return `/apiV2/attachments/preview/${a.id}.${a.ext}?e=${expires}&s=${previewSignature(settings.uploadKey, a.id, a.memberId, expires)}`
}

/** True when the file's last bytes hold the end marker its format requires, so a cut-off picture is refused. */
async function imageIsComplete(path: string, mime: string, size: number): Promise<boolean> {
  const tailSize = Math.min(size, 1024)
  const handle = await open(path, 'r')
  try {
    const tail = Buffer.alloc(tailSize)
    await handle.read(tail, 0, tailSize, size - tailSize)
    if (mime === 'image/png') {
      // The last chunk is IEND: zero length, the type, and its fixed CRC.
      return tail.subarray(-12).equals(Buffer.from('0000000049454e44ae426082', 'hex'))
    }
    // Cameras and editors may pad after the end marker; only zero bytes may follow it.
    let end = tail.length
    while (end > 0 && tail[end - 1] === 0) end--
    if (mime === 'image/jpeg') return end >= 2 && tail[end - 2] === 0xff && tail[end - 1] === 0xd9
    if (mime === 'image/gif') return end >= 1 && tail[end - 1] === 0x3b
    return false
  } finally {
    await handle.close()
  }
}

type Outcome = { code: number; key: MessageKey } | { code: 1; msg: Record<string, unknown> }

class Refusal extends Error {
  constructor(
    readonly key: MessageKey,
    readonly code = 0,
  ) {
    super(key)
  }
}

export async function attachmentRoutes(app: FastifyInstance, opts: AttachmentOptions): Promise<void> {
  const { settings, db, now, nonces, localPort } = opts
  const store = opts.store ?? sqliteStore(db)
  const dir = uploadsDir(settings)
  await mkdir(dir, { recursive: true })
  // Pieces left by a service that stopped mid-upload are never finished now.
  for (const name of await readdir(dir)) if (name.startsWith(TEMP_PREFIX)) await unlink(join(dir, name)).catch(() => undefined)

  await app.register(multipart, { throwFileSizeLimit: false })

  const sweep = () =>
    sweepAttachmentsWith(store, settings, now()).catch((err: unknown) => app.log.error({ error: err instanceof Error ? err.message : String(err) }, 'attachment sweep failed'))
  await sweep()
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  // Uploads on their way, per member, are rows of upload_claims (how many and the bytes they
  // declared), so the limits hold whichever process each upload reaches. A claim left by a
  // process that died runs out once no upload could still be receiving under it.
  const claimLifetimeMs = uploadBudgetMs(settings, Math.max(ATTACHMENT_KINDS.image.maxBytes, ATTACHMENT_KINDS.video.maxBytes) + FORM_ALLOWANCE) + 60_000

  /**
   * Claims a place for an upload of `bytes` by the member, in the same transaction that counts
   * what is on its way and what today already holds, behind the member's lock, so parallel uploads
   * cannot all slip past. Returns the release, or the refusal.
   */
  async function claim(memberId: number, bytes: number, nowMs: number): Promise<(() => Promise<void>) | Refusal> {
    const taken = await store.withTransaction(function* () {
      yield* q.lockKey(`uploads:${memberId}`)
      const going = (yield* q.get<{ count: number; bytes: number }>('SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM upload_claims WHERE member_id = ? AND expires_at > ?', [
        memberId,
        nowMs,
      ])) as { count: number; bytes: number }
      if (going.count >= settings.uploadsInFlight) return new Refusal('upload_in_flight')
      const today = (yield* q.get<{ files: number; bytes: number }>('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM attachments WHERE member_id = ? AND created_at >= ?', [
        memberId,
        Math.floor(nowMs / DAY_MS) * DAY_MS,
      ])) as { files: number; bytes: number }
      if (today.files + going.count + 1 > settings.uploadDailyFiles || today.bytes + going.bytes + bytes > settings.uploadDailyBytes) {
        return new Refusal('upload_daily_quota')
      }
      yield* q.exec('DELETE FROM upload_claims WHERE member_id = ? AND expires_at <= ?', [memberId, nowMs])
      const made = yield* q.exec('INSERT INTO upload_claims (member_id, bytes, expires_at) VALUES (?, ?, ?) RETURNING id', [memberId, bytes, nowMs + claimLifetimeMs])
      return made.lastId as number
    })
    if (taken instanceof Refusal) return taken
    let released = false
    return async () => {
      if (released) return
      released = true
      await store.run(q.exec('DELETE FROM upload_claims WHERE id = ?', [taken]))
    }
  }

  function send(reply: FastifyReply, nowMs: number, code: number, msg: unknown) {
    return reply
      .code(200)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(signReply(settings.secret, nowMs, code, msg))
  }

  /** Reads the form; on a refusal nothing of the file is left on disk. */
  async function receive(request: FastifyRequest, kind: AttachmentKind, nowMs: number, setLang: (l: Lang) => void): Promise<Outcome> {
    const unrecorded = (err: unknown) => {
      request.log.error({ endpoint: `attachments/${kind}`, error: err instanceof Error ? err.message : String(err) }, 'nonce not recorded')
      return undefined
    }
    const limits = ATTACHMENT_KINDS[kind]
    const declared = Number(request.headers['content-length'])
    if (Number.isFinite(declared) && declared > limits.maxBytes + FORM_ALLOWANCE) return { code: 0, key: limits.tooLarge }

    const fields = Object.create(null) as Record<string, string>
    let member: Member | undefined
    let temp: string | undefined
    let size = 0
    let refusal: Refusal | undefined
    let sawFile = false
    let release: (() => Promise<void>) | undefined
    const refuse = (r: Refusal) => {
      refusal ??= r
    }
    // A dropped connection ends the body early; the piece written so far must go. The request
    // also reports "close" once a body has fully arrived, which may be before the file is on
    // disk: only a body that never completed is a dropped connection.
    let receiving: { destroy(err: Error): void } | undefined
    const onClose = () => {
      if (!request.raw.complete) receiving?.destroy(new Error('connection closed'))
    }
    request.raw.once('close', onClose)

    try {
      const parts = request.parts({ limits: { ...FIELD_LIMITS, fileSize: limits.maxBytes, files: 2 } })
      for await (const part of parts) {
        if (part.type === 'field') {
          // Fields after the file were not covered by the check it passed.
          if (sawFile) refuse(new Refusal('upload_fields_after_file'))
          else if (Object.hasOwn(fields, part.fieldname)) refuse(new Refusal('duplicate_field'))
          else {
            fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
            if (part.fieldname === 'lang') setLang(toLang(fields.lang))
          }
          continue
        }
        if (sawFile || refusal) {
          // A second file, or one after a refusal: read past it without keeping anything.
          if (sawFile) refuse(new Refusal('upload_one_file'))
          part.file.resume()
          continue
        }
        sawFile = true
        // As for every signed request: the nonce is on disk before anything is kept under it.
        const verdict = await verifyEnvelope(fields, { secret: settings.secret, now: nowMs, nonces }).catch(unrecorded)
        if (!verdict) {
          refuse(new Refusal('server_error'))
          part.file.resume()
          continue
        }
        if (!verdict.ok) {
          request.log.info({ endpoint: `attachments/${kind}`, refused: verdict.reason }, 'envelope refused')
          refuse(new Refusal(verdict.reason))
          part.file.resume()
          continue
        }
        const who = await store.run(memberLookupWork({ fields, now: nowMs }))
        if (!who.ok) {
          refuse(new Refusal((who.result as { messageKey: MessageKey }).messageKey, who.result.code))
          part.file.resume()
          continue
        }
        member = who.member
        if (part.fieldname !== 'filedata') {
          refuse(new Refusal('upload_no_file'))
          part.file.resume()
          continue
        }
        // The whole body counts against the quota until the file's own size is known.
        const claimed = await claim(member.id, Number.isFinite(declared) && declared >= 0 ? declared : limits.maxBytes, nowMs)
        if (claimed instanceof Refusal) {
          refuse(claimed)
          part.file.resume()
          continue
        }
        release = claimed
        temp = join(dir, TEMP_PREFIX + randomUUID())
        const out = createWriteStream(temp, { flags: 'wx' })
        receiving = part.file
        await pipeline(part.file, out)
        receiving = undefined
        if (part.file.truncated) refuse(new Refusal(limits.tooLarge))
        size = out.bytesWritten
      }
      if (refusal) throw refusal
      if (!sawFile) {
        // No file at all: still say first what is wrong with the envelope, if anything.
        const verdict = await verifyEnvelope(fields, { secret: settings.secret, now: nowMs, nonces }).catch(unrecorded)
        if (!verdict) throw new Refusal('server_error')
        if (!verdict.ok) throw new Refusal(verdict.reason)
        const who = await store.run(memberLookupWork({ fields, now: nowMs }))
        if (!who.ok) throw new Refusal((who.result as { messageKey: MessageKey }).messageKey, who.result.code)
        throw new Refusal('upload_no_file')
      }
      if (temp === undefined) throw new Refusal('upload_no_file')
      if (size === 0) throw new Refusal('upload_empty')
      const found = await fileTypeFromFile(temp)
      if (!found || !(limits.mimes as readonly string[]).includes(found.mime)) throw new Refusal(limits.wrong)
      if (kind === 'image' && !(await imageIsComplete(temp, found.mime, size))) throw new Refusal('upload_incomplete')

      const id = randomUUID()
      const finalPath = join(dir, `${id}.${found.ext}`)
      await rename(temp, finalPath)
      temp = undefined
      try {
        await store.run(
          q.exec('INSERT INTO attachments (id, member_id, kind, mime, ext, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [id, member!.id, kind, found.mime, found.ext, size, nowMs]),
        )
      } catch (err) {
        await unlink(finalPath).catch(() => undefined)
        throw err
      }
      const expires = Math.floor(nowMs / 1000) + PREVIEW_LIFETIME_SECONDS
      const origin = serviceOrigin(request.headers.host, localPort(request), settings.server)
      return {
        code: 1,
        msg: { attachId: id, bigImg: origin + previewPath(settings, { id, ext: found.ext, memberId: member!.id }, expires), mime: found.mime, size },
      }
    } catch (err) {
      if (err instanceof Refusal) return { code: err.code, key: err.key }
      const code = (err as { code?: unknown }).code
      if (code === 'FST_FILES_LIMIT') return { code: 0, key: 'upload_one_file' }
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return { code: 0, key: 'body_too_large' }
      if (request.raw.destroyed || /terminated early|Unexpected end|connection closed|premature close/i.test(String((err as Error)?.message))) {
        noteDropped(request, 'dropped')
        return { code: 0, key: 'bad_request' }
      }
      throw err
    } finally {
      await release?.()
      request.raw.off('close', onClose)
      if (temp !== undefined) await unlink(temp).catch(() => undefined)
    }
  }

  function route(kind: AttachmentKind) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const nowMs = now()
      let lang = langFromHeader(request.headers['accept-language'])
      if (!request.isMultipart()) return send(reply, nowMs, 0, message(lang, 'upload_not_multipart'))
      // Without its boundary a multipart form cannot be split into parts: the client's mistake, not ours.
      if (!/;\s*boundary=("[^"]+"|[^\s;]+)/i.test(request.headers['content-type'] ?? '')) return send(reply, nowMs, 0, message(lang, 'upload_no_boundary'))
      // An upload may take as long as its size needs at the slowest rate allowed, and no longer.
      const declared = Number(request.headers['content-length'])
      const bytes = Number.isFinite(declared) && declared >= 0 ? declared : ATTACHMENT_KINDS[kind].maxBytes + FORM_ALLOWANCE
      setBodyDeadline(request, uploadBudgetMs(settings, Math.min(bytes, ATTACHMENT_KINDS[kind].maxBytes + FORM_ALLOWANCE)))
      let outcome: Outcome
      try {
        outcome = await receive(request, kind, nowMs, (l) => (lang = l))
      } catch (err) {
        request.log.error({ endpoint: `attachments/${kind}`, error: err instanceof Error ? err.message : String(err) }, 'upload failed')
        outcome = { code: 0, key: 'server_error' }
      }
      if ('msg' in outcome) return send(reply, nowMs, 1, outcome.msg)
      return send(reply, nowMs, outcome.code, message(lang, outcome.key))
    }
  }

  // Fastify's own body limit does not reach a multipart stream; the limits above do.
  app.post('/apiV2/attachments/upload', route('image'))
  app.post('/apiV2/attachments/uploadVideo', route('video'))

  app.get('/apiV2/attachments/preview/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const { e, s } = request.query as { e?: unknown; s?: unknown }
    const m = /^([0-9a-f-]{36})\.([a-z0-9]{1,5})$/.exec(file)
    const row = m
      ? await store.run(q.get<{ id: string; memberId: number; mime: string; ext: string }>('SELECT id, member_id AS "memberId", mime, ext FROM attachments WHERE id = ?', [m[1]]))
      : undefined
    if (!row || row.ext !== m![2]) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    const expires = typeof e === 'string' && /^\d{1,12}$/.test(e) ? Number(e) : NaN
    const valid =
      typeof s === 'string' && Number.isFinite(expires) && expires >= Math.floor(now() / 1000) && digestsEqual(s, previewSignature(settings.uploadKey, row.id, row.memberId, expires))
    if (!valid) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n')
    const path = join(dir, `${row.id}.${row.ext}`)
    const info = await stat(path).catch(() => undefined)
    if (!info) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    return reply
      .code(200)
      .type(row.mime)
      .header('Content-Length', info.size)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${row.id}.${row.ext}"`)
      .send(createReadStream(path))
  })
}
