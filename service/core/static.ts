// The built app and the service's own pages and pictures.
import { readFile } from 'node:fs/promises'
import { join, relative, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants as zlibConstants } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { HERO_PLACE, heroBanner } from '../../config/first-frame'
import { LANGS, type Lang } from './messages'

export const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url))

/** Prefixes of service/public/ served as they are: legal and help pages, showcase pictures. */
const PUBLIC_PREFIXES = ['legal', 'help', 'static-content']

const IMMUTABLE = 'public, max-age=31536000, immutable'
const NOT_BUILT = 'The Talvora app has not been built yet: run `npm run build`, then reload this page.\n'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024

/**
 * Compresses pages, JSON replies and any served file that has no precompressed copy.
 * Called on the root instance before any route is added, so every route, the signed API
 * included, is covered (registered as a plugin it would only cover its own scope);
 * it only changes how the body travels, so a signed reply reads and verifies the same.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    // Quick settings: a reply is compressed on every request, so speed beats the last few bytes.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}

function isInside(dir: string, file: string): boolean {
  const rel = relative(dir, file)
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel)
}

/** Adds a name to the reply's Vary list, keeping what other hooks put there. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary')
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  if (names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) return
  reply.header('Vary', [...names, name].join(', '))
}

/** Home's current hero in one language; undefined when it has none. */
export type HeroReader = (lang: Lang, request: FastifyRequest) => Promise<{ badge?: string; title?: string } | undefined>

/**
 * Home's hero (badge and title) in every language, as the page's frame draws it, HTML-escaped.
 * The page's head script picks the block of its language; none for a language without a hero.
 */
export async function heroBlocks(readHero: HeroReader, request: FastifyRequest): Promise<string> {
  const heroes = await Promise.all(LANGS.map((lang) => readHero(lang, request)))
  return LANGS.map((lang, i) => {
    const hero = heroes[i]
    return hero?.title ? heroBanner(lang, { badge: hero.badge, title: hero.title }) : ''
  }).join('')
}

export async function staticFiles(app: FastifyInstance, opts: { appDir?: string; readHero?: HeroReader }): Promise<void> {
  // Every file and page here may go out compressed or not, by what the browser accepts, so a
  // cache must keep the two apart even for the answer that happened to go out plain.
  app.addHook('onSend', async (_request, reply, payload) => {
    addVary(reply, 'accept-encoding')
    return payload
  })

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
      // The build writes .br and .gz copies beside the hashed assets; one is sent when the
      // browser accepts it, the file itself otherwise.
      preCompressed: true,
      cacheControl: false,
      // Vite names every file under assets/ by its content hash, so those never change.
      setHeaders(res, filePath) {
        res.setHeader('Cache-Control', isInside(assetsDir, filePath) ? IMMUTABLE : 'no-cache')
      },
    })
  }

  // Every screen address loads the app, which opens the screen itself. The page
  // is read on each request, so a build made while the service runs is picked up.
  async function sendIndex(request: FastifyRequest, reply: FastifyReply) {
    let page: Buffer | undefined
    if (appDir !== undefined) {
      page = await readFile(join(appDir, 'index.html')).catch(() => undefined)
    }
    if (page === undefined) return reply.code(503).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_BUILT)
    if (opts.readHero !== undefined && page.includes(HERO_PLACE)) {
      // A page without its hero is still the app: a failed read leaves the frame's grey block.
      try {
        const hero = await heroBlocks(opts.readHero, request)
        page = Buffer.from(page.toString('utf8').replace(HERO_PLACE, () => hero))
      } catch (err) {
        request.log.warn({ err }, 'home hero not put in the page')
      }
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page)
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  app.get('/pages/*', sendIndex)
}
