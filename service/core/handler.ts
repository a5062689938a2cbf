// What an endpoint handler receives and returns.
import type { Database } from 'better-sqlite3'
import type { Store } from '../db/store'
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../../config/settings'
import type { Lang, MessageKey } from './messages'
import type { Fields } from './protocol'
import type { EndpointPath, InputOf } from '../../contract'

/** The fields of an endpoint as its description reads them; any record for one not described. */
export type InputFor<P extends string> = P extends EndpointPath ? InputOf<P> : Readonly<Record<string, unknown>>

export interface HandlerContext<P extends string = string> {
  /** The verified text fields of the request envelope, the caller's own among them. */
  fields: Fields
  /**
   * The endpoint's own fields read through its description: numbers as numbers, flags as
   * true/false, undefined for what is missing or not of its kind. Refusing those is the handler's.
   */
  input: InputFor<P>
  /** The display language the request asked for. */
  lang: Lang
  /** The service's SQLite file, for the data access not yet written over the store. */
  db: Database
  /** The store: the same database through the query protocol (see ../db/store), on either engine. */
  store: Store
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
export type HandlerResult = { code: number; msg: unknown; extra?: ReplyExtra } | { code: number; messageKey: MessageKey; extra?: ReplyExtra }

export type Handler<P extends string = string> = (ctx: HandlerContext<P>) => HandlerResult | Promise<HandlerResult>

/** One endpoint area: `name` is the part before "/", each handler's key the part after it. */
export interface Area {
  name: string
  handlers: Readonly<Record<string, Handler>>
}

/** The operations the endpoint list names for an area. */
export type OperationOf<A extends string> = { [P in EndpointPath]: P extends `${A}/${infer O}` ? O : never }[EndpointPath]

/**
 * An area whose handlers are held to the endpoint list: an operation it does not name does not
 * compile, and each handler may take its endpoint's typed `input`.
 */
export function defineArea<A extends string>(name: A, handlers: { readonly [O in OperationOf<A>]?: Handler<`${A}/${O}`> }): Area {
  // Each handler is only ever called for its own endpoint, with that endpoint's input.
  return { name, handlers: handlers as Readonly<Record<string, Handler>> }
}

export function ok(msg: unknown, extra?: ReplyExtra): HandlerResult {
  return { code: 1, msg, extra }
}

export function refuse(messageKey: MessageKey, extra?: ReplyExtra): HandlerResult {
  return { code: 0, messageKey, extra }
}
