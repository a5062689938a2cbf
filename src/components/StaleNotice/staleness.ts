// What a tab knows about how current its data is: when its last reply came, and whether the
// latest refresh could not replace it.
import { ref } from 'vue'
import { t } from '@/locale'
import { isOffline } from '@/platform/device'

export type Staleness = '' | 'offline' | 'failed'

/** "Updated just now", "Updated 5 min ago", "Updated 2 h ago": the age of a reply. */
export function ageText(ageMs: number): string {
  const minutes = Math.floor(Math.max(0, ageMs) / 60000)
  if (minutes < 1) return t('tip.updated_just_now')
  if (minutes < 60) return t('tip.updated_min_ago').replace('{0}', String(minutes))
  return t('tip.updated_hours_ago').replace('{0}', String(Math.floor(minutes / 60)))
}

/**
 * One tab's freshness: `received` after each reply shown, `failed` when a refresh got nothing
 * new, with what the app was told when it has that (the no-answer text, the service's refusal).
 */
export function useFreshness() {
  const receivedAt = ref<number | null>(null)
  const state = ref<Staleness>('')
  const reason = ref('')
  return {
    receivedAt,
    state,
    reason,
    received(): void {
      receivedAt.value = Date.now()
      state.value = ''
      reason.value = ''
    },
    failed(why?: unknown): void {
      state.value = isOffline() ? 'offline' : 'failed'
      reason.value = typeof why === 'string' ? why : ''
    },
  }
}

export type Freshness = ReturnType<typeof useFreshness>
