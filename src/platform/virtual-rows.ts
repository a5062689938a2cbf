// A long record list drawn as a window: only the rows near the visible part of the screen are in
// the page, over a spacer as tall as all of them, so 5,000 rows cost what a screenful costs. The
// screen's own scroller stays the scroller (its pull-down refresh and reach-bottom paging keep
// working as they are), and rows are measured as drawn, so a row of any height fits. Without a
// screen scroller around it (a component mounted on its own) every row is drawn.
import { computed, onMounted, onUpdated, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'

export interface RowWindow {
  /** Every row is drawn, unwindowed. */
  all: boolean
  /** The drawn rows: from `first` up to, not including, `end`. */
  first: number
  end: number
  /** Where the first drawn row sits below the top of the list, and the height of all rows, in px. */
  offset: number
  total: number
}

/** The attribute a drawn row carries with its index among all rows, so it can be measured. */
const ROW_INDEX = 'data-index'

export function useVirtualRows(count: () => number, estimate: number): { host: ShallowRef<HTMLElement | null>; rows: ComputedRef<RowWindow> } {
  const host = shallowRef<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  // Where the list starts in the scroller's content: the filters and headings above it.
  const margin = shallowRef(0)
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: count(),
      getScrollElement: () => scroller.value,
      estimateSize: () => estimate,
      overscan: 6,
      scrollMargin: margin.value,
      indexAttribute: ROW_INDEX,
    })),
  )

  function settle(): void {
    const el = host.value
    if (!el) return
    scroller.value ??= el.closest<HTMLElement>('.tv-screen__scroll')
    const s = scroller.value
    // A covered screen is not laid out: nothing to measure until it is shown again.
    if (!s || s.clientHeight === 0) return
    const top = Math.round(el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop)
    if (top !== margin.value) margin.value = top
    for (const row of el.querySelectorAll<HTMLElement>(`[${ROW_INDEX}]`)) virtualizer.value.measureElement(row)
  }
  onMounted(settle)
  onUpdated(settle)

  const rows = computed<RowWindow>(() => {
    const n = count()
    if (!scroller.value) return { all: true, first: 0, end: n, offset: 0, total: 0 }
    const v = virtualizer.value
    const items = v.getVirtualItems()
    const total = v.getTotalSize()
    if (!items.length) return { all: false, first: 0, end: 0, offset: 0, total }
    return { all: false, first: items[0].index, end: items[items.length - 1].index + 1, offset: items[0].start - margin.value, total }
  })
  return { host, rows }
}
