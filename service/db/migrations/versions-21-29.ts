// Schema versions from 21: state that several service processes share.
import type { Migration } from './migration'

/**
 * Order is part of the schema: a database's version counts the steps it has run, so a new step
 * goes after these and none may change places.
 */
export const VERSIONS_21_29: readonly Migration[] = [
  {
    name: 'checks of a secret under way, held in the database',
    // The id only tells rows apart, so one bucket can hold several claims at once; the index finds
    // a bucket's unexpired ones without reading the whole table.
    up(db) {
      db.exec(`
        -- One row per check of a PIN or password under way (its slow hash running), so that the
        -- guesses a lock-out leaves hold across processes. The row goes when its check ends; one
        -- left behind by a process that died runs out at expires_at.
        CREATE TABLE guess_claims (
          id INTEGER PRIMARY KEY,
          bucket TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX guess_claims_bucket ON guess_claims (bucket, expires_at);
      `)
    },
  },
  {
    name: 'readings of identity photographs, held in the database',
    // As the primary key, member_id leaves no room for a second reading beside the first; because
    // it also links to members, PostgreSQL gets a plain key, not a counter.
    up(db) {
      db.exec(`
        -- The reading of a member's photographs that IdOcr started, until idOcrResult takes it:
        -- one row per member, result NULL while the process that started it still reads, then
        -- the sealed result. Whichever process the result is asked of answers it.
        CREATE TABLE kyc_readings (
          member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
          token TEXT NOT NULL,
          started_at INTEGER NOT NULL,
          result TEXT
        );
      `)
    },
  },
  {
    name: 'uploads under way, held in the database',
    // Unlike kyc_readings, member_id links to nothing here, so deleting a member does not delete
    // its claims.
    up(db) {
      db.exec(`
        -- One row per upload on its way (its declared bytes), so that the per-member limits on
        -- uploads at once and per day hold across processes. The row goes when its upload ends;
        -- one left behind by a process that died runs out at expires_at.
        CREATE TABLE upload_claims (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL,
          bytes INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX upload_claims_member ON upload_claims (member_id, expires_at);
      `)
    },
  },
]
