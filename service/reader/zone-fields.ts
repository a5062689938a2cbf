// The fields a zone's check digits do not cover (names, sex, nationality, a personal number):
// each place settled on what the readings of separate preparations give there, and left empty
// unless they agree with confidence.
import { ALPHABET, type Cell, type Kind } from './zone-layout'

/**
 * Confidence at which the classifier is sure of a character against its next best: 75 at a
 * margin of 0.15 (see classify.ts). A reading unsure of a number's character against one the
 * check digits cannot tell from it keeps the number from being given; a name line with more
 * than a fifth of its characters below it was cut out of step and has no say on the name.
 */
export const FIELD_CONFIDENCE = 75

/**
 * Evidence a character of a field without a check digit needs, per preparation that has to
 * agree: the confidences of the readings that give it at its place, summed, less those of the
 * readings that give another character there, reach `agree` times this (three preparations
 * each at 85, or seven at 37 unopposed). Measured place by place on the name lines of 500
 * photographs apart from the benchmark's (seeds 301-540 and 13001-13300): among lines read
 * mostly confidently, the only places whose best character was wrong were those of a line cut
 * from outside the zone and read as MMMM… at full confidence (not a name, and its zone met no
 * check digit); right characters were settled alike anywhere from 150 to 300, so the threshold
 * stands well above what two preparations could give and costs no right name. Lines read
 * mostly unsurely (an OCR-B photograph read in another face's glyphs) gave wrong characters
 * alike in every preparation up to 412: they are kept out by `sureLine`. On all 540, no field
 * was filled wrong.
 */
export const FIELD_EVIDENCE = 85

/**
 * Each place of a field no check digit covers, settled or not: its character is the one the
 * readings give with the most confidence summed, given only when readings of at least `agree`
 * different preparations give it, more than half of the readings give it, it belongs to the
 * field's alphabet, and its summed confidence exceeds that of every other character read there
 * together by `FIELD_EVIDENCE` (two against two, as MARIA against MARTA, settles nothing). A
 * place several readings are each a little unsure of (an O a tail short of Q in every
 * preparation) is settled by their number; a place where readings disagree is not.
 */
export function settled(candidates: Array<{ preparation: string; cells: Cell[] }>, kind: Kind, agree: number): Array<string | null> {
  const length = Math.max(0, ...candidates.map((x) => x.cells.length))
  return Array.from({ length }, (_, i) => {
    const votes = new Map<string, { preparations: Set<string>; readings: number; conf: number }>()
    let readings = 0
    let conf = 0
    for (const x of candidates) {
      const cell = x.cells[i]
      if (!cell) continue
      const v = votes.get(cell.c) ?? { preparations: new Set(), readings: 0, conf: 0 }
      v.preparations.add(x.preparation)
      v.readings++
      v.conf += cell.conf
      votes.set(cell.c, v)
      readings++
      conf += cell.conf
    }
    const ranked = [...votes].sort((a, b) => b[1].conf - a[1].conf)
    if (ranked.length === 0) return null
    const [c, v] = ranked[0]
    const ok = ALPHABET[kind].test(c) && v.preparations.size >= agree && v.readings * 2 > readings && v.conf - (conf - v.conf) >= FIELD_EVIDENCE * agree
    return ok ? c : null
  })
}

/**
 * Whether a reading's name line was cut in step: most of its cells read confidently. A line cut
 * out of step (or in the wrong face) reads its halves of characters unsurely, and may read them
 * alike in every preparation.
 */
export const sureLine = (cells: Cell[]) => cells.filter((x) => x.conf >= FIELD_CONFIDENCE).length >= cells.length * 0.8

/** The value of a field no check digit covers when every place of it is settled (see `settled`), otherwise null. */
export function agreed(candidates: Array<{ preparation: string; cells: Cell[] }>, kind: Kind, agree: number): string | null {
  if (candidates.length === 0) return null
  const places = settled(candidates, kind, agree)
  return places.length > 0 && places.every((c) => c !== null) ? places.join('') : null
}

/** A name no one bears: a letter three times over is a run of fillers read as letters ("MARIA LLLL…"). */
export function plausible(name: string | null): string | null {
  return name !== null && !/([A-Z])\1\1/.test(name) ? name : null
}

export const nameParts = (name: string) => {
  const [surname, ...rest] = name.replace(/<+$/, '').split('<<')
  const words = (s: string) => s.split('<').filter(Boolean).join(' ')
  return { last: words(surname ?? ''), first: words(rest.join('<<')) }
}
