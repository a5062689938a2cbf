// The service's database as the service starts it: the store opened and migrated, then the
// showcase content and demo members a fresh install ships seeded through the areas' own code.
import { openStore, type Database } from './db'
import { seed, type SeedOptions } from './seeds/seed'

export type { Database }

export function openDatabase(dataDir: string, seedOptions: SeedOptions = {}): Database {
  const db = openStore(dataDir)
  try {
    seed(db, seedOptions)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
