// Photographs of documents for the reader's tests and benchmark, as a member's phone takes them:
// a data page drawn by Chromium in one of three monospaced faces, turned and tilted, blurred,
// speckled, unevenly lit and saved as a JPEG. Everything follows from a seed, so a photograph
// that fails is drawn again the same way from its seed alone.
import type { Browser } from 'playwright-core'
import { td1, td2, td3, type Holder } from './specimen'
import { readZone, type IdentityFields, type ZoneFormat } from './zone'

export const FACES = ['OCR B', 'Liberation Mono', 'DejaVu Sans Mono'] as const
export type Face = (typeof FACES)[number]

/** A small seeded generator (mulberry32): the same seed gives the same photograph. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// Names the recogniser tends to confuse (MARIA/MARTIA, ILLIA, OLGA, BOB), long ones and hyphenated ones.
const SURNAMES = [
  'ERIKSSON',
  'DE VRIES',
  'OBOLENSKY',
  'LILLICO',
  'BOBO',
  'SMITH-JONES',
  'KOWALSKA-NOWAK',
  'OSULLIVAN',
  'WOLFESCHLEGELSTEINHAUSEN',
  'LEE',
  'CLOSS',
  'ILLES',
  'MUSTERMANN',
  'GARCIA LOPEZ',
  'OLSSON',
  'SCHULZ',
  'BOSCH',
  'KIM',
]
const GIVEN = [
  'ANNA MARIA',
  'MARTIA',
  'ILLIA',
  'OLGA',
  'BOB',
  'ERIKA',
  'JEAN-LUC',
  'MARIA',
  'LUCIA ISABEL',
  'CHRISTOPHER ALEXANDER',
  'SOO',
  'ELISABETH',
  'BOLESLAW',
  'KLAUS',
  'SILKE',
  'OSKAR',
  'LI',
]
const STATES = ['NLD', 'FRA', 'ITA', 'GBR', 'CAN', 'AUS', 'SWE', 'POL', 'ESP', 'UTO', 'CHE', 'BEL', 'AUT', 'IRL', 'HKG', 'SGP', 'KOR', 'NZL']
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

export interface PhotographPlan {
  seed: number
  format: ZoneFormat
  face: Face
  holder: Holder
  /** Degrees in the picture's plane, and the two tilts of the perspective. */
  rotate: number
  tiltX: number
  tiltY: number
  blur: number
  speckles: number
  light: number
  quality: number
  /** The zone's type size in CSS pixels. */
  size: number
}

const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]
const between = (r: () => number, lo: number, hi: number) => lo + (hi - lo) * r()
const two = (n: number) => String(n).padStart(2, '0')

function randomDate(r: () => number, from: number, to: number): string {
  const year = Math.floor(between(r, from, to))
  const month = 1 + Math.floor(r() * 12)
  const day = 1 + Math.floor(r() * 28)
  return two(year % 100) + two(month) + two(day)
}

/** What one seed draws: the holder, the zone's format and face, and how the picture is spoilt. */
export function photographPlan(seed: number, over: Partial<PhotographPlan> = {}): PhotographPlan {
  const r = seeded(seed)
  const format: ZoneFormat = r() < 0.6 ? 'TD3' : r() < 0.75 ? 'TD1' : 'TD2'
  const state = pick(r, STATES)
  const number = Array.from({ length: 9 }, (_, i) => (i < 2 ? ALNUM[Math.floor(r() * 26)] : ALNUM[Math.floor(r() * 36)])).join('')
  const holder: Holder = {
    code: format === 'TD3' ? 'P' : pick(r, ['I', 'ID', 'IR']),
    state,
    surname: pick(r, SURNAMES),
    given: pick(r, GIVEN),
    number,
    nationality: r() < 0.8 ? state : pick(r, STATES),
    birth: randomDate(r, 1940, 2006),
    sex: pick(r, ['M', 'F', 'M', 'F', '<'] as const),
    expiry: randomDate(r, 2027, 2037),
  }
  return {
    seed,
    format,
    face: FACES[seed % FACES.length],
    holder,
    rotate: between(r, -6, 6),
    tiltX: between(r, -8, 8),
    tiltY: between(r, -8, 8),
    blur: between(r, 0, 1.5),
    speckles: Math.floor(between(r, 200, 1500)),
    light: between(r, 0.15, 0.45),
    quality: Math.round(between(r, 50, 90)),
    size: Math.round(between(r, 27, 33)),
    ...over,
  }
}

export function zoneOf(plan: Pick<PhotographPlan, 'format' | 'holder'>): string[] {
  return plan.format === 'TD3' ? td3(plan.holder) : plan.format === 'TD1' ? td1(plan.holder) : td2(plan.holder)
}

/** The fields a perfect reading of the photograph's zone gives. */
export function truthOf(plan: Pick<PhotographPlan, 'format' | 'holder'>, now = new Date()): IdentityFields {
  const r = readZone(zoneOf(plan).join('\n'), now)
  if (!r.ok) throw new Error(`the generated zone does not parse: ${zoneOf(plan).join(' / ')}`)
  return r.fields
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Draws the photograph of `plan` as a JPEG of 1280 × 900. `zone: false` draws the same page
 * with nothing in the zone's place (an identity card's front).
 */
export async function drawPhotograph(browser: Browser, plan: PhotographPlan, opts: { zone?: boolean } = {}): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 })
  try {
    const lines = opts.zone === false ? [] : zoneOf(plan)
    const card = plan.format !== 'TD3'
    // A card's zone has fewer characters per line: its type is drawn a little wider apart to fill the card.
    const spacing = plan.format === 'TD1' ? 6 : plan.format === 'TD2' ? 3 : 1
    const zone = lines.map((l) => `<div>${escapeHtml(l)}</div>`).join('')
    await page.setContent(`<!doctype html><html><body style="margin:0;width:1280px;height:900px;overflow:hidden;background:#6d6a63">
      <div id="doc" style="position:absolute;left:70px;top:80px;width:1140px;height:740px;border-radius:${card ? 34 : 16}px;
        background:linear-gradient(135deg,#f4f0e4,#e2dcc6 60%,#efe8d6);font-family:'DejaVu Sans',sans-serif;color:#2a2a2a;
        transform:perspective(1400px) rotateX(${plan.tiltX.toFixed(2)}deg) rotateY(${plan.tiltY.toFixed(2)}deg) rotate(${plan.rotate.toFixed(2)}deg);
        filter:blur(${plan.blur.toFixed(2)}px)">
        <h1 style="margin:28px 40px;font-size:34px;letter-spacing:3px">${card ? "IDENTITY CARD / CARTE D'IDENTITÉ" : 'PASSPORT / PASSEPORT'}</h1>
        <div style="position:absolute;left:40px;top:120px;width:250px;height:320px;background:#a9a393;border-radius:8px"></div>
        <div style="position:absolute;left:330px;top:120px;font-size:20px;line-height:1.6">
          <div>Surname / Nom</div><b>${escapeHtml(plan.holder.surname)}</b>
          <div>Given names / Prénoms</div><b>${escapeHtml(plan.holder.given)}</b>
          <div>Date of birth / Date de naissance</div><b>${plan.holder.birth}</b>
          <div>Nationality / Nationalité</div><b>${plan.holder.nationality}</b>
        </div>
        <div style="position:absolute;left:0;right:0;bottom:36px;text-align:center;font-family:'${plan.face}',monospace;font-size:${plan.size}px;
          line-height:1.5;letter-spacing:${spacing}px;color:#151515;white-space:pre">${zone}</div>
      </div>
      <canvas id="noise" width="1280" height="900" style="position:absolute;left:0;top:0"></canvas>
      <div style="position:absolute;inset:0;background:radial-gradient(circle at 25% 20%,rgba(255,255,255,0),rgba(0,0,0,${plan.light.toFixed(2)}) 90%);mix-blend-mode:multiply"></div>
    </body></html>`)
    // Speckles from the seed, drawn in the page so the picture carries them before it is compressed.
    // (A script of its own: a function handed over from here would carry the build's helpers.)
    await page.evaluate(`(() => {
      let a = ${plan.seed >>> 0}
      const r = () => {
        a = (a + 0x6d2b79f5) >>> 0
        let t = a
        t = Math.imul(t ^ (t >>> 15), t | 1)
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296
      }
      const ctx = document.getElementById('noise').getContext('2d')
      for (let i = 0; i < ${plan.speckles}; i++) {
        const v = r() < 0.5 ? 20 + r() * 60 : 200 + r() * 55
        ctx.fillStyle = 'rgba(' + v + ',' + v + ',' + v + ',' + (0.5 + r() * 0.5) + ')'
        ctx.fillRect(r() * 1280, r() * 900, 1 + r() * 2, 1 + r() * 2)
      }
    })()`)
    return await page.screenshot({ type: 'jpeg', quality: plan.quality })
  } finally {
    await page.close()
  }
}
