// The guide's blocks: how a block numbers its steps, by its style.
export interface GuideStep {
  title?: string
  desc?: string
  icon?: string
}

export interface GuideBlock {
  dark?: boolean | number
  icon?: string
  title?: string
  badge?: string
  desc?: string
  style?: string
  steps?: GuideStep[]
  ctaText?: string
  ctaAction?: string
}

export type StepLook = 'numbered' | 'bignumber' | 'card' | 'none'

export function stepLook(style: unknown): StepLook {
  if (style === 'numbered' || style === 'card') return style
  if (style === 'bignumber' || style === '' || style === undefined || style === null) return 'bignumber'
  return 'none'
}

/** The mark of step `i` (from 0): "1" in a numbered block, "01" in a big-number one. */
export function stepMark(look: StepLook, i: number): string {
  return look === 'bignumber' ? String(i + 1).padStart(2, '0') : String(i + 1)
}

/** A dark block with a call to action shows its button; the button acts only with somewhere to go. */
export const isDark = (b: GuideBlock): boolean => b.dark === true || Number(b.dark) === 1
export const showsCta = (b: GuideBlock): boolean => isDark(b) && !!b.ctaText
