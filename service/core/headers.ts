// Security headers on everything the service sends: the app's page, its assets, the
// service's own pages and every API reply.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../../config/settings'
import { serverLines } from './origins'

export const REFERRER_POLICY = 'no-referrer'

/** The service's own pages (legal, help): a style sheet and pictures of their own, no scripts. */
export const PAGE_POLICY = ["default-src 'none'", "style-src 'self'", "img-src 'self' data:", "font-src 'self'", "form-action 'none'", "base-uri 'none'", "frame-ancestors 'self'"].join('; ')

/** Replies that are not pages (JSON, scripts, pictures): nothing may run if one is opened as a document. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'self'"

/**
 * The app's service worker: it fetches the app's own files into its cache and runs nothing but
 * itself (its runtime is built in), so it may connect to its own origin and nothing else.
 */
export const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'"
export const WORKER_PATH = '/sw.js'

/** Folders of the service's own pages and pictures; any other page is the app. */
const SERVICE_PAGE_PREFIXES = ['/legal/', '/help/', '/static-content/', '/card-data/']

export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The CSP hashes of a page's inline scripts and style elements, so they run without
 * allowing inline code in general. A script with a src is the file's, not inline.
 */
export function inlineHashes(html: string): InlineHashes {
  const scripts: string[] = []
  const styles: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2] === '') continue
    scripts.push(sha256(m[2]))
  }
  for (const m of html.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi)) styles.push(sha256(m[2]))
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] }
}

function originOf(address: string, base?: string): string | undefined {
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

export interface AppPolicyOptions {
  /** The port the request came in on: the server lines are the loopback names on it. */
  port: number
  /** The configured server address, empty when the app talks to where it came from. */
  server: string
  /** Further server lines the service offers. */
  serverLines?: readonly string[]
  /** The captcha loader's address; relative ones are on a server line. */
  captchaLoader: string
  hashes: InlineHashes
}

/**
 * The app page's policy. Its code and styles are its own files (plus the hashed inline
 * start-up script and splash style); it talks to, and loads pictures and the captcha
 * loader from, its server lines (which it tests with a plain GET) and the configured
 * server; its only frames are its own.
 */
export function appPolicy(o: AppPolicyOptions): string {
  const lines = serverLines(o.port, o.serverLines ?? [])
  const server = o.server ? originOf(o.server) : undefined
  const service = [...new Set([...lines, ...(server ? [server] : [])])]
  const loader = originOf(o.captchaLoader)
  const withLoader = [...new Set([...service, ...(loader ? [loader] : [])])]
  const list = (...parts: string[]) => parts.join(' ')
  return [
    "default-src 'self'",
    list("script-src 'self'", ...withLoader, ...o.hashes.scripts),
    list("style-src 'self'", ...withLoader, ...o.hashes.styles),
    // The rich-text view keeps the inline styling of the service's markup (colours, emphasis)
    // after sanitising; a style attribute can run no code, while style sheets and <style>
    // elements stay limited to the app's own and the hashed splash style.
    "style-src-attr 'unsafe-inline'",
    list("img-src 'self' data: blob:", ...withLoader),
    "font-src 'self' data:",
    list("connect-src 'self'", ...withLoader),
    "media-src 'self' blob: data:",
    "worker-src 'self' blob:",
    list("frame-src 'self'", ...service),
    list("child-src 'self' blob:", ...service),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Reads the built page's inline hashes again only when the file changes (a new build). */
function pageHashes(appDir: string | undefined): () => InlineHashes {
  let seen = ''
  let hashes: InlineHashes = { scripts: [], styles: [] }
  return () => {
    if (appDir === undefined) return hashes
    const file = join(appDir, 'index.html')
    try {
      const st = statSync(file)
      const mark = `${st.mtimeMs}:${st.size}`
      if (mark !== seen) {
        hashes = inlineHashes(readFileSync(file, 'utf8'))
        seen = mark
      }
    } catch {
      // No page built: the service answers with a plain text note, which has no inline code.
    }
    return hashes
  }
}

function isHtml(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type')
  return typeof type === 'string' && /^text\/html\b/i.test(type)
}

export interface HeaderOptions {
  settings: Settings
  appDir?: string
  localPort: (request: FastifyRequest) => number
}

/** Adds the headers to every reply of `app`, its plugins' replies, errors and not-found answers included. */
export function addSecurityHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const { settings } = opts
  const hashes = pageHashes(opts.appDir)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', REFERRER_POLICY)
    let policy = DATA_POLICY
    const path = request.url.split('?')[0]
    if (path === WORKER_PATH) policy = WORKER_POLICY
    else if (isHtml(reply)) {
      policy = SERVICE_PAGE_PREFIXES.some((p) => path.startsWith(p))
        ? PAGE_POLICY
        : appPolicy({ port: opts.localPort(request), server: settings.server, serverLines: settings.serverLines, captchaLoader: settings.captchaLoader, hashes: hashes() })
    }
    // A "not modified" answer has no type to judge by, and the browser copies its headers onto
    // the page it kept: it carries no policy, so the page keeps its own.
    if (reply.statusCode === 304) reply.removeHeader('Content-Security-Policy')
    else reply.header('Content-Security-Policy', policy)
    return payload
  })
}
