// One schema change, and what several of them check alike.
import type { Database } from 'better-sqlite3'

export interface Migration {
  name: string
  up(db: Database): void
}

export const LANG_CHECK = `CHECK (lang IN ('en', 'zh-Hans', 'zh-Hant'))`
