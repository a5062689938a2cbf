// The slider puzzle: a picture with a gap at a place only the service knows
// until the picture is looked at, and the check of where the piece was dropped.
// The picture goes out as pixels (PNG): where the gap is can be seen, not read off.
import { randomInt } from 'node:crypto'
import sharp from 'sharp'

export const WIDTH = 300
export const HEIGHT = 160
export const PIECE = 44
/** How far from the gap, in picture units, a dropped piece still counts as fitting. */
export const TOLERANCE = 5

export interface Puzzle {
  /** Left edge of the gap: the slider value that solves the puzzle. */
  targetX: number
  pieceY: number
  /** The picture, drawn as pixels. */
  png: Buffer
}

const SKIES = [
  ['#1d3b6e', '#5e8dff'],
  ['#123f3a', '#38b59a'],
  ['#3b2a63', '#9a7bff'],
  ['#5a2d1f', '#f08a5d'],
]

function hills(seedY: number, color: string): string {
  const points: string[] = [`0,${HEIGHT}`]
  for (let x = 0; x <= WIDTH; x += 30) points.push(`${x},${seedY + randomInt(-18, 19)}`)
  points.push(`${WIDTH},${HEIGHT}`)
  return `<polygon points="${points.join(' ')}" fill="${color}"/>`
}

export async function newPuzzle(): Promise<Puzzle> {
  // The gap never sits near the slider's start, so an untouched slider cannot pass.
  const targetX = randomInt(80, WIDTH - PIECE - 8 + 1)
  const pieceY = randomInt(12, HEIGHT - PIECE - 12 + 1)
  const [top, bottom] = SKIES[randomInt(SKIES.length)]
  const shapes: string[] = []
  for (let i = 0; i < 6; i++) {
    shapes.push(`<circle cx="${randomInt(0, WIDTH)}" cy="${randomInt(0, HEIGHT / 2)}" r="${randomInt(6, 26)}" fill="#ffffff" fill-opacity="0.${randomInt(10, 30)}"/>`)
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>` +
    shapes.join('') +
    hills(HEIGHT * 0.62, '#0d1c32') +
    hills(HEIGHT * 0.8, '#08111f') +
    `<rect x="${targetX}" y="${pieceY}" width="${PIECE}" height="${PIECE}" rx="8" fill="#08111f" fill-opacity="0.55" stroke="#ffffff" stroke-width="2"/>` +
    `</svg>`
  // Drawn here and sent as pixels only: the markup above, which names the gap, never leaves the service.
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer()
  return { targetX, pieceY, png }
}

export function fits(targetX: number, x: number): boolean {
  return Number.isFinite(x) && Math.abs(x - targetX) <= TOLERANCE
}
