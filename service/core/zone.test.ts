// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { knownZone, localTime, startOfLocalDay } from './zone'

const iso = (ms: number) => new Date(ms).toISOString()

describe('local days', () => {
  it.each([
    // zone, day, first instant of that local day
    ['America/Los_Angeles', [2027, 1, 20], '2027-01-20T08:00:00.000Z'],
    // The day the clocks go forward is 23 hours long; the day they go back, 25.
    ['America/Los_Angeles', [2027, 3, 15], '2027-03-15T07:00:00.000Z'],
    ['America/Los_Angeles', [2027, 11, 8], '2027-11-08T08:00:00.000Z'],
    ['Asia/Shanghai', [2027, 1, 20], '2027-01-19T16:00:00.000Z'],
    ['Pacific/Kiritimati', [2027, 1, 20], '2027-01-19T10:00:00.000Z'],
    // Santiago skips its midnight when summer time starts: the day begins at 01:00.
    ['America/Santiago', [2026, 9, 6], '2026-09-06T04:00:00.000Z'],
    [undefined, [2027, 1, 20], '2027-01-20T00:00:00.000Z'],
  ] as const)('%s %j starts at %s', (zone, [y, m, d], start) => {
    const at = startOfLocalDay(y, m, d, zone)
    expect(iso(at)).toBe(start)
    expect(localTime(at, zone)).toMatchObject({ year: y, month: m, day: d })
    // One millisecond earlier is still the day before.
    expect(localTime(at - 1, zone).day).not.toBe(d)
  })

  it.each([
    ['America/Los_Angeles', 'America/Los_Angeles'],
    ['  Asia/Shanghai ', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['Mars/Olympus_Mons', undefined],
    ['', undefined],
    ['../../etc/passwd', undefined],
    ['Asia/Shanghai; DROP TABLE', undefined],
    ['A'.repeat(80), undefined],
  ])('a request naming %j is read in %s', (name, zone) => {
    expect(knownZone(name)).toBe(zone)
  })
})
