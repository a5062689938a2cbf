// The help centre's list: which articles a category chip and a search leave.
import type { ArticleSummary } from '@/components/types'

export interface Category {
  key?: string
  label?: string
}

const lower = (v: unknown) => (v === undefined || v === null ? '' : String(v)).toLowerCase()

/** The articles in the service's order that the selected key and the search text both keep. */
export function filterArticles(posts: readonly ArticleSummary[], key: string, search: string): ArticleSummary[] {
  const wanted = search.trim().toLowerCase()
  return posts.filter((a) => {
    if (key !== 'all') {
      // The key is compared as it comes: a key holding capitals matches nothing.
      const group = lower(a.category) || lower(a.tag)
      if (!group.includes(key)) return false
    }
    if (!wanted) return true
    const about = a.summary !== undefined && a.summary !== null && String(a.summary) !== '' ? a.summary : a.description
    return lower(a.title).includes(wanted) || lower(about).includes(wanted)
  })
}
