// How long the service waits for a client and how many connections one client address may
// hold, so slow or idle clients cannot take the file handles every member's request needs.
// A connection the service ends, or a client drops, is logged as one short line.
import { readFileSync } from 'node:fs'
import type { Socket } from 'node:net'
import type { ServerOptions } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../../config/settings'

/** File handles kept back for the database, uploads, static files and the reader. */
const RESERVED_HANDLES = 256
/** One "refused" line per address in this window at most, however many connections it opens. */
const REFUSAL_LOG_MS = 10_000

/** The process's soft limit of open files, as `ulimit -n` reports it; 1024 where it cannot be read. */
export function fileHandleLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    if (m) return Number(m[1])
  } catch {
    // Not Linux: take the common default.
  }
  return 1024
}

export interface ConnectionLimits {
  /** Connections one address may hold at once. */
  perAddress: number
  /** Connections the whole service holds at once. */
  total: number
}

/** The caps for a process allowed `handles` open files: one address never gets more than a quarter of them. */
export function connectionLimits(settings: Settings, handles = fileHandleLimit()): ConnectionLimits {
  const total = Math.max(16, handles > 2 * RESERVED_HANDLES ? handles - RESERVED_HANDLES : Math.floor(handles / 2))
  return { perAddress: Math.max(1, Math.min(settings.connectionsPerAddress, Math.floor(handles / 4))), total }
}

/** How long an upload of `bytes` may take to arrive: the request time-out plus the bytes at the slowest rate allowed. */
export function uploadBudgetMs(settings: Settings, bytes: number): number {
  return settings.serviceRequestTimeoutMs + Math.ceil((bytes / settings.uploadMinBytesPerSecond) * 1000)
}

/** The largest upload the service takes, framing included; bounds the server's own request time-out. */
const LARGEST_UPLOAD_BYTES = 201 * 1024 * 1024

/**
 * Fastify's options for time-outs: headers (which also close a connection that sends nothing),
 * whole requests (the longest upload's budget) and keep-alive. No idle-socket time-out: while
 * the service works on an answer the client has nothing to send, and that is not its fault.
 */
export function timeoutOptions(settings: Settings): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  return {
    // A backstop only: ordinary requests and each upload get their own, shorter deadline below.
    requestTimeout: uploadBudgetMs(settings, LARGEST_UPLOAD_BYTES),
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks these deadlines on a timer; check often enough that a deadline holds within a quarter of it.
      connectionsCheckingInterval: Math.max(25, Math.min(1_000, Math.floor(settings.headersTimeoutMs / 4))),
    },
  }
}

const deadlines = new WeakMap<FastifyRequest, NodeJS.Timeout>()
const noted = new WeakSet<object>()
/** Sockets with a request being read or answered: a drop there is logged by the request, with its path. */
const busy = new WeakSet<Socket>()

function clientAddress(socket: Socket | undefined): string {
  return socket?.remoteAddress ?? 'unknown'
}

/** Logs, once per request, that its connection ended before it was answered: one short line, no stack. */
export function noteDropped(request: FastifyRequest, reason: string): void {
  if (noted.has(request.raw)) return
  noted.add(request.raw)
  request.log.info({ address: clientAddress(request.raw.socket), path: request.url.split('?')[0], reason }, 'connection closed')
}

/** True when the request's connection is gone, so there is no one to answer. */
export function connectionGone(request: FastifyRequest, err?: unknown): boolean {
  const code = (err as { code?: unknown } | undefined)?.code
  return request.raw.destroyed || request.raw.socket?.destroyed === true || code === 'ECONNRESET' || code === 'ECONNABORTED'
}

/** Gives this request's body `ms` from now to arrive in full, replacing the deadline it had. */
export function setBodyDeadline(request: FastifyRequest, ms: number): void {
  clearTimeout(deadlines.get(request))
  if (request.raw.complete) return
  const timer = setTimeout(() => {
    if (request.raw.complete || request.raw.destroyed) return
    noteDropped(request, 'request too slow')
    request.raw.socket?.destroy()
  }, ms)
  timer.unref()
  deadlines.set(request, timer)
  const clear = () => clearTimeout(timer)
  request.raw.once('end', clear)
  request.raw.once('close', clear)
}

/** The per-address cap, the per-request deadline and short logging of dropped connections. */
export function guardConnections(app: FastifyInstance, settings: Settings, limits: ConnectionLimits = connectionLimits(settings)): void {
  const server = app.server
  server.maxConnections = limits.total
  const open = new Map<string, number>()
  const refusedLog = new Map<string, { at: number; count: number }>()

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (address === undefined) return
    const held = open.get(address) ?? 0
    if (held >= limits.perAddress) {
      socket.destroy()
      const entry = refusedLog.get(address)
      const at = Date.now()
      if (entry && at - entry.at < REFUSAL_LOG_MS) entry.count++
      else {
        app.log.warn({ address, limit: limits.perAddress, refusedBefore: entry?.count ?? 0 }, 'connection refused: too many from one address')
        refusedLog.set(address, { at, count: 0 })
      }
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })

  // Every request starts with the ordinary deadline; an upload sets its own when it knows its size.
  app.addHook('onRequest', async (request) => {
    const socket = request.raw.socket
    busy.add(socket)
    request.raw.once('close', () => busy.delete(socket))
    setBodyDeadline(request, settings.serviceRequestTimeoutMs)
  })
  // Answered: whatever was left unread of the body no longer matters.
  app.addHook('onResponse', async (request) => {
    clearTimeout(deadlines.get(request))
    deadlines.delete(request)
  })
}

/** Fastify's client-error handler: closes the connection and logs one short line. */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
  const dropped = err.code === 'ECONNRESET' || err.code === 'HPE_INVALID_EOF_STATE' || socket.destroyed
  if (!noted.has(socket) && !(dropped && busy.has(socket))) {
    noted.add(socket)
    this.log.info({ address: clientAddress(socket), reason: timedOut ? 'headers too slow' : dropped ? 'dropped' : 'bad request' }, 'connection closed')
  }
  // Closed without an answer: a 408 written here first stays queued behind the request parser
  // until the client's next byte, which is the very wait the time-out is there to end.
  socket.destroy()
}
