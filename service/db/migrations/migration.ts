// One schema change, and what several of them check alike.
import type { Work } from '../store'

/**
 * What a step writes its changes with: the SQLite database itself, or on PostgreSQL a recorder
 * whose scripts are read into PostgreSQL's SQL (../dialect) and run in the step's transaction.
 */
export interface SchemaWriter {
  exec(sql: string): unknown
}

export interface Migration {
  name: string
  /** The step's SQL, in SQLite's words. */
  up(db: SchemaWriter): void
  /** A change of data that needs code, run through the store in the same transaction after `up`. */
  data?(): Work<void>
}

export const LANG_CHECK = `CHECK (lang IN ('en', 'zh-Hans', 'zh-Hant'))`
