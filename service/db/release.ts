// The app version the operator offers through the update check, and an optional notice.
import type { Database } from 'better-sqlite3'
import { APP_VERSION } from '../../contract'
import { q, runSqlite, type Work } from './store'

export interface Release {
  version: string
  /** 0 nothing to offer, 1 mentioned on a manual check, 2 offered, 3 forced. */
  status: number
  content: string
  content_en: string
  content_hk: string
  downurl: string
  /** A server dialog shown when there is no update to offer; null for none. */
  dialogInfo: Record<string, unknown> | null
}

interface ReleaseRow extends Omit<Release, 'dialogInfo'> {
  dialog_info: string | null
}

export function* readReleaseWork(): Work<Release> {
  const row = yield* q.get<ReleaseRow>('SELECT version, status, content, content_en, content_hk, downurl, dialog_info FROM app_release WHERE id = 1')
  if (!row) {
    return { version: APP_VERSION, status: 0, content: '', content_en: '', content_hk: '', downurl: '', dialogInfo: null }
  }
  const { dialog_info, ...rest } = row
  return { ...rest, dialogInfo: dialog_info === null ? null : (JSON.parse(dialog_info) as Record<string, unknown>) }
}

/** readReleaseWork on the SQLite file. */
export function readRelease(db: Database): Release {
  return runSqlite(db, readReleaseWork())
}

export function storeRelease(db: Database, r: Release): void {
  db.prepare(
    `INSERT INTO app_release (id, version, status, content, content_en, content_hk, downurl, dialog_info)
     VALUES (1, @version, @status, @content, @content_en, @content_hk, @downurl, @dialog_info)
     ON CONFLICT (id) DO UPDATE SET version = excluded.version, status = excluded.status, content = excluded.content,
       content_en = excluded.content_en, content_hk = excluded.content_hk, downurl = excluded.downurl,
       dialog_info = excluded.dialog_info`,
  ).run({
    version: r.version,
    status: r.status,
    content: r.content,
    content_en: r.content_en,
    content_hk: r.content_hk,
    downurl: r.downurl,
    dialog_info: r.dialogInfo === null ? null : JSON.stringify(r.dialogInfo),
  })
}
