// Schema changes, applied in order. The database's PRAGMA user_version holds
// how many have run, so a migration is never edited once shipped: append a new one
// (to the last file here, or to a new file added at the end of the list below).
import type { Migration } from './migration'
import { VERSIONS_01_05 } from './versions-01-05'
import { VERSIONS_06_11 } from './versions-06-11'
import { VERSIONS_12_20 } from './versions-12-20'
import { VERSIONS_21_29 } from './versions-21-29'

export type { Migration }

export const migrations: readonly Migration[] = [...VERSIONS_01_05, ...VERSIONS_06_11, ...VERSIONS_12_20, ...VERSIONS_21_29]
