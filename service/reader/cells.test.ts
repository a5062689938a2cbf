// @vitest-environment node
// The zone cut into its cells and each cell read by the zone's classifier, on photographs of
// every face and format: every character as printed. (The whole reading, with its rules, is
// tested in reader.test.ts.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../../e2e/kit/chromium'
import { classifyZone } from './classify'
import { FACES, drawPhotograph, photographPlan, zoneOf, type PhotographPlan } from './photographs'
import { decodeGrey } from './prepare'
import { PASSES, zoneCuts } from './read'
import { placeAlphabets, type ZoneFormat } from './zone'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
}, 60_000)

afterAll(async () => {
  await browser?.close()
})

// Turned a little, tilted (the pitch grows along the line), evenly speckled, the light uneven.
const CASES: PhotographPlan[] = (['TD3', 'TD1', 'TD2'] as ZoneFormat[]).flatMap((format, i) =>
  FACES.map((face, j) => photographPlan(500 + i * 3 + j, { format, face, rotate: 2.5, tiltX: 3, tiltY: 6, blur: 0.6, speckles: 900, light: 0.4, quality: 80 })),
)

describe('cutting and reading the cells', () => {
  it.each(CASES.map((p) => [p.face, p.format, p]))(
    '%s, %s: every character as printed',
    async (_face, _format, plan) => {
      const p = plan as PhotographPlan
      const cuts = await zoneCuts(await decodeGrey(await drawPhotograph(browser, p), 40_000_000), p.format, PASSES.slice(0, 1))
      expect(cuts).toHaveLength(1)
      const read = classifyZone(cuts[0].samples, placeAlphabets(p.format))
      expect(read.lines.map((line) => line.map((x) => x.c).join(''))).toEqual(zoneOf(p))
    },
    30_000,
  )
})
