// Saved addresses in the database: what the address book keeps of one, and adding one straight
// to the book (seed data and tests) without the form's checks.
import type { Database } from 'better-sqlite3'

export interface AddressInput {
  address: string
  address_formatted: string
  address_line1: string
  address_line2: string
  city: string
  state: string
  postal_code: string
  country_id: number
}

/** Adds a saved address straight to the book (seed data and tests). */
export function addAddress(
  db: Database,
  a: Partial<AddressInput> & { memberId: number; address: string; country_id: number; delivery_name?: string; delivery_phone?: string; now: number },
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO addresses (member_id, saved, address, address_formatted, address_line1, address_line2, city, state, postal_code, country_id, delivery_name, delivery_phone, created_at, updated_at)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.memberId,
      a.address,
      a.address_formatted ?? '',
      a.address_line1 ?? '',
      a.address_line2 ?? '',
      a.city ?? '',
      a.state ?? '',
      a.postal_code ?? '',
      a.country_id,
      a.delivery_name ?? '',
      a.delivery_phone ?? '',
      a.now,
      a.now,
    )
  return Number(lastInsertRowid)
}
