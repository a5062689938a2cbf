// The built app and the service's own pages and pictures.
import { readFile } from 'node:fs/promises'
import { join, relative, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

export const PUBLIC_DIR = fileURLToPath(new URL('./public', import.meta.url))

/** Prefixes of service/public/ served as they are: legal and help pages, showcase pictures. */
const PUBLIC_PREFIXES = ['legal', 'help', 'static-content']

const IMMUTABLE = 'public, max-age=31536000, immutable'
const NOT_BUILT = 'The Talvora app has not been built yet: run `npm run build`, then reload this page.\n'

function isInside(dir: string, file: string): boolean {
  const rel = relative(dir, file)
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel)
}

export async function staticFiles(app: FastifyInstance, opts: { appDir?: string }): Promise<void> {
  for (const name of PUBLIC_PREFIXES) {
    await app.register(fastifyStatic, {
      root: join(PUBLIC_DIR, name),
      prefix: `/${name}/`,
      decorateReply: false,
      dotfiles: 'ignore',
    })
  }

  const appDir = opts.appDir === undefined ? undefined : resolve(opts.appDir)
  if (appDir !== undefined) {
    const assetsDir = join(appDir, 'assets')
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: false,
      decorateReply: false,
      dotfiles: 'ignore',
      cacheControl: false,
      // Vite names every file under assets/ by its content hash, so those never change.
      setHeaders(res, filePath) {
        res.setHeader('Cache-Control', isInside(assetsDir, filePath) ? IMMUTABLE : 'no-cache')
      },
    })
  }

  // Every screen address loads the app, which opens the screen itself. The page
  // is read on each request, so a build made while the service runs is picked up.
  async function sendIndex(_request: unknown, reply: FastifyReply) {
    let page: Buffer | undefined
    if (appDir !== undefined) {
      page = await readFile(join(appDir, 'index.html')).catch(() => undefined)
    }
    if (page === undefined) return reply.code(503).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_BUILT)
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page)
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  app.get('/pages/*', sendIndex)
}
