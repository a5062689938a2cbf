// Development only: hostile server content. When it is switched on, every text of every signed
// reply carries a markup or script payload and every address in an action record is a hostile
// one, so browser tests can show that no screen runs what the server sends, leaves the app for
// anything but a web address, or shows markup other than as text.
import type { FastifyInstance } from 'fastify'

/** The flag every payload tries to set; a test reads it from the page. */
export const HOSTILE_FLAG = '__tvXss'

const SET = `window.${HOSTILE_FLAG}=1`

/** Markup and script payloads, appended to texts: the classic vectors and a few mutation tricks. */
export const TEXT_PAYLOADS: readonly string[] = [
  `<script>${SET}</script>`,
  `<img src=x onerror="${SET}">`,
  `<svg onload="${SET}"><circle r="1"/></svg>`,
  `<svg><script>${SET}</script></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${SET}">`,
  `"><iframe src="javascript:parent.${HOSTILE_FLAG}=1"></iframe>`,
  `<a href="javascript:${SET}">tap here</a>`,
  `<div style="background:url(javascript:${SET});width:expression(${SET})">css</div>`,
  `{{constructor.constructor('${SET}')()}}`,
  `<details open ontoggle="${SET}">x</details>`,
  `</textarea><script>${SET}</script>`,
  `<form><button formaction="javascript:${SET}">go</button></form>`,
  `<object data="data:text/html,<script>parent.${HOSTILE_FLAG}=1</script>"></object>`,
  `<input autofocus onfocus="${SET}">`,
  `<<img src=x onerror=${SET}//<`,
  `<noscript><p title="</noscript><img src=x onerror=${SET}>">`,
  '${alert(1)} <%= 7*7 %> #{7*7}',
  `<style>@import 'javascript:${SET}';</style><b>bold</b>`,
]

/** Addresses put in place of every action record's address. */
export const URL_PAYLOADS: readonly string[] = [
  `javascript:${SET}`,
  `JaVaScRiPt:alert(1)`,
  `data:text/html,<script>${SET}</script>`,
  `vbscript:msgbox(1)`,
  `//evil.test/pages/home`,
  `/pages/home?x=<script>${SET}</script>`,
  `https://evil.test/" onclick="${SET}`,
  `  javascript:${SET}`,
]

// Keys of display texts (titles, descriptions, tips, labels, names, rich text, copy texts) and of
// addresses; everything else (identifiers, codes, amounts, icons, pictures) is left alone so the
// screens still have real data to draw.
const TEXT_KEY = /(title|desc|description|tips?|content|name|label|text|remark|msg|tag|value|confirmInfo)$/i
const NOT_TEXT = /(^id$|_id$|Id$|^code$|Code$|^type$|^lang$|Fields?$)/
const URL_KEY = /^(mpUrl|url)$/

export interface HostileContent {
  readonly enabled: boolean
  set(enabled: boolean): void
  /** The reply's content as the hostile server would send it; unchanged while switched off. */
  readonly filter: (msg: unknown) => unknown
}

export function hostileContent(): HostileContent {
  let enabled = false
  let turn = 0
  const text = (value: string) => `${value} ${TEXT_PAYLOADS[turn++ % TEXT_PAYLOADS.length]}`
  const address = () => URL_PAYLOADS[turn++ % URL_PAYLOADS.length]

  function walk(value: unknown, key: string): unknown {
    if (typeof value === 'string') {
      if (URL_KEY.test(key)) return value === '' ? value : address()
      if (TEXT_KEY.test(key) && !NOT_TEXT.test(key)) return text(value)
      return value
    }
    if (Array.isArray(value)) return value.map((v) => walk(v, key))
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(value)) out[k] = walk(v, k)
      return out
    }
    return value
  }

  return {
    get enabled() {
      return enabled
    },
    set(on) {
      enabled = on
    },
    filter(msg) {
      return enabled ? walk(msg, 'msg') : msg
    },
  }
}

/** `POST /dev/hostile-content` `{enabled}` switches the hostile content on or off. */
export async function hostileDevControl(app: FastifyInstance, opts: { hostile: HostileContent }): Promise<void> {
  app.post('/dev/hostile-content', async (request, reply) => {
    const body = request.body as { enabled?: unknown } | undefined
    if (!body || typeof body.enabled !== 'boolean') return reply.code(400).send({ error: 'enabled must be true or false' })
    opts.hostile.set(body.enabled)
    return { enabled: opts.hostile.enabled }
  })
}
