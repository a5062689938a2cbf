// The look of a status badge. Only the exact texts count: the service sends "posted" in lower
// case, and anything unexpected (including "POSTED") is better shown as still pending.
export type StatusLevel = 'success' | 'error' | 'pending'

export function statusLevel(status: unknown): StatusLevel {
  if (status === 1 || status === '1' || status === 'posted') return 'success'
  if (status === 2 || status === '2' || status === 'declined' || status === 'void') return 'error'
  return 'pending'
}

export const LEVEL_GLYPH: Record<StatusLevel, string> = {
  success: 'check-one',
  error: 'close-one',
  pending: 'refresh',
}
