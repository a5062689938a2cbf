// Turns an icon class name from the service ("icon-bank-card", "bank-card", "iconfont icon-wallet")
// into one of the bundled glyphs.
import { shallowRef } from 'vue'
import type { GlyphDrawing } from './drawing'
import { GLYPHS } from './glyphs'

/**
 * Names the service (or older screens) use that IconPark spells differently.
 * Kept short on purpose: a name missing here still draws the neutral glyph.
 */
export const ALIASES: Record<string, string> = {
  // IconPark's own glyphs of these names read badly at small sizes in a money app.
  transfer: 'transfer-data',
  thunderbolt: 'lightning',
  sync: 'refresh',
  creditcard: 'bank-card',
  'credit-card': 'bank-card',
  fileprotect: 'file-protection',
  team: 'peoples',
  solution: 'audit',
  detail: 'doc-detail',
  notification: 'remind',
  bell: 'remind',
  telephone: 'phone-telephone',
  qrcode: 'two-dimensional-code',
  'qr-code': 'two-dimensional-code',
  eye: 'preview-open',
  'eye-invisible': 'preview-close',
  safety: 'protect',
  location: 'local',
  environment: 'local',
  global: 'earth',
  'customer-service': 'headset-one',
  question: 'help',
  'question-circle': 'help',
  'info-circle': 'info',
  'exclamation-circle': 'attention',
  warning: 'attention',
  'check-circle': 'check-one',
  'close-circle': 'close-one',
  loading: 'loading-four',
  swap: 'switch',
  // Deposit networks: no chain logos in the set, so the chain link stands in.
  tron: 'link',
  ethereum: 'link',
}

/** Drawn for a name we do not know, so a row never shows an empty box. */
export const NEUTRAL_GLYPH = 'round'

export interface Glyph {
  name: string
  drawing: GlyphDrawing
  known: boolean
}

// The rarer glyphs arrive in a chunk of their own; every icon re-renders once it is here.
const more = shallowRef<Record<string, GlyphDrawing> | null>(null)
let loadingMore: Promise<void> | null = null

export function loadMoreGlyphs(): Promise<void> {
  if (!loadingMore) {
    loadingMore = import('./glyphs-more').then(
      (m) => {
        more.value = m.MORE_GLYPHS
      },
      () => {
        // Offline or a stale build: the names it held draw the neutral glyph.
        more.value = {}
      },
    )
  }
  return loadingMore
}

const own = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name)

/** The candidate glyph names in a class name, in order ("iconfont icon-wallet" gives "iconfont", "wallet"). */
function words(className: string | null | undefined): string[] {
  if (className === null || className === undefined) return []
  return String(className)
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      const bare = word.startsWith('icon-') ? word.slice(5) : word
      return own(ALIASES, bare) ? ALIASES[bare] : bare
    })
}

/**
 * The glyph for a class name; the neutral glyph when no word of it is known. Null only while
 * the rarer glyphs are still on their way (the name is not a common one): draw nothing yet.
 */
export function glyphFor(className: string | null | undefined): Glyph | null {
  const names = words(className)
  const common = names.find((n) => own(GLYPHS, n))
  if (common) return { name: common, drawing: GLYPHS[common], known: true }
  if (names.length) {
    const table = more.value
    if (table === null) {
      // Fire and forget: the load never rejects, and the glyph redraws when the table is in.
      void loadMoreGlyphs()
      return null
    }
    const rare = names.find((n) => own(table, n))
    if (rare) return { name: rare, drawing: table[rare], known: true }
  }
  return { name: NEUTRAL_GLYPH, drawing: GLYPHS[NEUTRAL_GLYPH], known: false }
}
