// Development controls under /dev/: registered only in development mode.
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { readRelease, storeRelease, type Release } from '../db/release'
import { mailbox } from '../core/mail'
import { addNoticeWork, NOTICE_KINDS, type NoticeKind } from '../core/notices'
import { memberByEmailWork } from '../core/session'
import type { Store } from '../db/store'
import { APP_VERSION } from '../../contract'

/**
 * Lets a developer post notices to a member, set the release record that the app-update route
 * reads back, and read stored mail. Posted bodies go through a parser before anything is stored:
 * the checks throw Invalid at the first problem, and the parser turns that into a result with `ok:
 * false`, which the route answers with 400. A body that passes is handed on as a fully filled
 * record, so the storing code never meets a missing member. The mailbox route only reads.
 */
const MEMBERS = ['version', 'status', 'content', 'content_en', 'content_hk', 'downurl', 'dialogInfo']
const TEXT_LIMIT = 4000
const DIALOG_LIMIT = 16_000

class Invalid extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Only a member left out takes the fallback; null is refused as not being text. The limit is
 * inclusive and counts UTF-16 units, so a name given 32 may be exactly 32 long, and an emoji
 * outside the basic plane uses two.
 */
function text(input: Record<string, unknown>, name: string, fallback: string, limit = TEXT_LIMIT): string {
  const value = input[name]
  if (value === undefined) return fallback
  if (typeof value !== 'string') throw new Invalid(`${name} must be text`)
  if (value.length > limit) throw new Invalid(`${name} is longer than ${limit} characters`)
  return value
}

function releaseFrom(input: unknown): Release {
  if (!isRecord(input)) throw new Invalid('the body must be a JSON record')
  // Misspelt names are refused instead of ignored, because a dropped member would silently become
  // its default: `downUrl` gives an error rather than a release with an empty `downurl`.
  const unknown = Object.keys(input).filter((name) => !MEMBERS.includes(name))
  if (unknown.length) throw new Invalid(`unknown members: ${unknown.join(', ')}`)

  // Unlike the texts, a null status counts as left out and becomes 0. The string '1' and the
  // number 1.5 are both refused.
  const status = input.status ?? 0
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 3) {
    throw new Invalid('status must be 0, 1, 2 or 3')
  }
  const downurl = text(input, 'downurl', '', 2000)
  // The app opens this address in the system browser: web addresses only.
  if (downurl !== '' && !/^https?:\/\//i.test(downurl)) throw new Invalid('downurl must be an http or https address')
  const dialogInfo = input.dialogInfo ?? null
  if (dialogInfo !== null && !isRecord(dialogInfo)) throw new Invalid('dialogInfo must be a record or null')
  // The size is measured on the JSON form, in characters, so keys, quotes and nesting count
  // towards the limit as well as the texts inside.
  if (dialogInfo !== null && JSON.stringify(dialogInfo).length > DIALOG_LIMIT) throw new Invalid('dialogInfo is too large')

  return {
    version: text(input, 'version', APP_VERSION, 32),
    status,
    content: text(input, 'content', ''),
    content_en: text(input, 'content_en', ''),
    content_hk: text(input, 'content_hk', ''),
    downurl,
    dialogInfo,
  }
}

/** What was posted to /dev/app-update; members left out take the values of a fresh install. */
export function parseRelease(input: unknown): { ok: true; release: Release } | { ok: false; error: string } {
  try {
    return { ok: true, release: releaseFrom(input) }
  } catch (err) {
    // Only a failed check becomes an error result. Anything else is thrown on, so a programming
    // mistake is not reported to the caller as bad input.
    if (err instanceof Invalid) return { ok: false, error: err.message }
    throw err
  }
}

/** What was posted to /dev/notice, checked; `mpUrl` may only name one of the app's screens. */
export function parseNotice(input: unknown): { ok: true; email: string; kind: NoticeKind; title: string; content: string; mpUrl: string } | { ok: false; error: string } {
  try {
    if (!isRecord(input)) throw new Invalid('the body must be a JSON record')
    // The length is checked before trimming, so surrounding spaces count towards the 254. An
    // address of spaces alone ends up empty and is refused by the next check.
    const email = text(input, 'email', '', 254).trim()
    if (!email) throw new Invalid('email must be a member’s e-mail address')
    const kind = NOTICE_KINDS.find((k) => k === input.kind)
    if (!kind) throw new Invalid(`kind must be one of ${NOTICE_KINDS.join(', ')}`)
    const title = text(input, 'title', '', 200).trim()
    if (!title) throw new Invalid('title must be a text that is not empty')
    const content = text(input, 'content', '', 2000)
    const mpUrl = text(input, 'mpUrl', '', 500).trim()
    if (mpUrl !== '' && !/^\/pages\/[A-Za-z0-9_]+(\?[^\s]*)?$/.test(mpUrl)) throw new Invalid('mpUrl must be empty or an app screen such as /pages/wallet')
    return { ok: true, email, kind, title, content, mpUrl }
  } catch (err) {
    if (err instanceof Invalid) return { ok: false, error: err.message }
    throw err
  }
}

export async function devControls(app: FastifyInstance, opts: { db: Database; store: Store }): Promise<void> {
  const { db, store } = opts
  app.post('/dev/notice', async (request, reply) => {
    const parsed = parseNotice(request.body)
    if (!parsed.ok) return reply.code(400).send({ error: parsed.error })
    // The parser keeps the address as typed, so lower-casing happens here, just before the lookup.
    const member = await store.run(memberByEmailWork(parsed.email.toLowerCase()))
    if (!member) return reply.code(404).send({ error: 'no member has this e-mail address' })
    const id = await store.run(addNoticeWork(member.id, { kind: parsed.kind, title: parsed.title, content: parsed.content, mpUrl: parsed.mpUrl }))
    return { id, kind: parsed.kind }
  })
  app.get('/dev/app-update', async () => readRelease(db))
  app.post('/dev/app-update', async (request, reply) => {
    const parsed = parseRelease(request.body)
    if (!parsed.ok) return reply.code(400).send({ error: parsed.error })
    storeRelease(db, parsed.release)
    // Answers with what was read back after storing, not with the parsed input, so the reply has
    // the same source as the GET route.
    return readRelease(db)
  })
  // The codes the service has e-mailed, newest first; `?to=` keeps one address's.
  app.get('/dev/mailbox', async (request, reply) => {
    const { to } = request.query as { to?: unknown }
    // A repeated `to` arrives as an array, not a string, and is treated as if it had been left
    // out. The no-store header keeps the mailed codes out of HTTP caches.
    return reply.header('Cache-Control', 'no-store').send(mailbox(db, typeof to === 'string' ? to : undefined))
  })
}
