// The geometry of the month's picture: bars by day and a ring by category. The service adds every
// figure up; the chart only draws the amounts it was sent.

export interface Spending {
  total: string
  days: { day: number; amount: string }[]
  categories: { code: string; title: string; amount: string }[]
}

/** "12.34" as a number for drawing only; never added up into a figure the member reads. */
const size = (amount: string) => {
  const n = Number(amount)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface Bar {
  day: number
  amount: string
  x: number
  y: number
  width: number
  height: number
}

export const CHART = { width: 310, height: 120, gap: 2 } as const

/** One bar per day of the month, scaled to the largest day; a day without spending has no height. */
export function dayBars(days: Spending['days']): Bar[] {
  const top = Math.max(0, ...days.map((d) => size(d.amount)))
  const step = days.length ? CHART.width / days.length : 0
  return days.map((d, i) => {
    const h = top > 0 ? Math.max(size(d.amount) > 0 ? 2 : 0, (size(d.amount) / top) * CHART.height) : 0
    return { day: d.day, amount: d.amount, x: i * step + CHART.gap / 2, y: CHART.height - h, width: Math.max(1, step - CHART.gap), height: h }
  })
}

export interface Slice {
  code: string
  title: string
  amount: string
  color: string
  /** Length of the slice along the ring's circumference and where it starts. */
  dash: number
  offset: number
}

export const RING = { radius: 52, stroke: 22 } as const
const RING_COLORS = ['#3f6fe6', '#14804a', '#b86a00', '#d93b3b', '#5e8dff', '#0b5a3a', '#7a4cc2', '#0d1c32', '#8a94a6']

/** The ring's slices, each as long as its share of the spending. */
export function ringSlices(categories: Spending['categories']): Slice[] {
  const circumference = 2 * Math.PI * RING.radius
  const total = categories.reduce((sum, c) => sum + size(c.amount), 0)
  let at = 0
  return categories.map((c, i) => {
    const dash = total > 0 ? (size(c.amount) / total) * circumference : 0
    const slice = { code: c.code, title: c.title, amount: c.amount, color: RING_COLORS[i % RING_COLORS.length], dash, offset: -at }
    at += dash
    return slice
  })
}
