// What an endpoint handler receives and returns.
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../../config/settings'
import type { Lang, MessageKey } from './messages'
import type { Fields } from './protocol'

export interface HandlerContext {
  /** The verified text fields of the request envelope, the caller's own among them. */
  fields: Fields
  /** The display language the request asked for. */
  lang: Lang
  db: Database
  settings: Settings
  /** Service clock in milliseconds, read once per request. */
  now: number
  /** The local port the request arrived on. */
  port: number
  /** This service's own address as the request reached it, such as "http://127.0.0.1:8787". */
  origin: string
  /** The caller's address, for per-address rate limits. */
  ip: string
  /** The request's log; never give it a password, PIN, code or session code. */
  log: FastifyBaseLogger
}

export type ReplyExtra = Readonly<Record<string, unknown>>

/**
 * `code` and `msg` of the signed reply; `extra` adds members beside them
 * (`defaultSettings`, `dialogInfo`, ...). A `messageKey` is sent as its text in
 * the request's language.
 */
export type HandlerResult =
  | { code: number; msg: unknown; extra?: ReplyExtra }
  | { code: number; messageKey: MessageKey; extra?: ReplyExtra }

export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>

/** One endpoint area: `name` is the part before "/", each handler's key the part after it. */
export interface Area {
  name: string
  handlers: Readonly<Record<string, Handler>>
}

export function ok(msg: unknown, extra?: ReplyExtra): HandlerResult {
  return { code: 1, msg, extra }
}

export function refuse(messageKey: MessageKey, extra?: ReplyExtra): HandlerResult {
  return { code: 0, messageKey, extra }
}
