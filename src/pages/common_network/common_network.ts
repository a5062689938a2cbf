// Testing the server lines: every line at once, a plain GET of its own address. The
// answer is never read, so a line that sends no CORS headers still counts as answering.
import * as http from '@/platform/http'
import type { ServerLine } from '@/utils/api/run-state'

export const LINE_TIMEOUT = 5000

/** Tests every line concurrently; any HTTP answer is "success", none within the time-out "error". */
export async function testLines(lines: ServerLine[], onChange: () => void = () => undefined): Promise<void> {
  await Promise.all(
    lines.map(async (line) => {
      line.status = 'checking'
      onChange()
      try {
        await http.probe(line.url, LINE_TIMEOUT)
        line.status = 'success'
      } catch {
        line.status = 'error'
      }
      onChange()
    }),
  )
}

export function accessibleCount(lines: ServerLine[]): number {
  return lines.filter((l) => l.status === 'success').length
}

/** The banner after a test: "N of M nodes accessible." with a hint when none answered. */
export function bannerText(lines: ServerLine[]): string {
  const ok = accessibleCount(lines)
  return `${ok} of ${lines.length} nodes accessible.` + (ok === 0 ? ' Please check your network connection.' : '')
}
