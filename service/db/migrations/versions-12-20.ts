// Schema versions 12 to 20: the app lock, content versions, remittance records, verified identities, card payment addresses, deposit reviews, held totals, statements, pending debits.
import type { Migration } from './migration'

/**
 * Continues the schema with nine ordered steps that add the app lock, link and payment tables,
 * rebuild two tables and move existing data into the new shapes. Each up(db) passes a single SQL
 * script to db.exec, one of them partly generated. Order matters most around wallet_records: it is
 * rebuilt with remittances and refunds as rows, and only then can the held total be summed from it
 * and the transfer index be added, since dropping the old table would drop its indexes too.
 * Several steps read tables and status codes settled by the array of versions 6 to 11.
 */
export const VERSIONS_12_20: readonly Migration[] = [
  {
    name: 'app lock with passkeys',
    // The lock is on when the member has an app_locks row, whatever its timeout: 0 is a valid
    // value and must not be read as no lock. Passkeys hang on the member rather than on that row,
    // so deleting the lock leaves them in place. Registering again on the same device must replace
    // the old passkey, as (member_id, device_id) is unique. The primary key of app_lock_sign_ins
    // is what limits a session to one sign-in proof: a second insert for the same hash fails.
    // Session hashes have no foreign key, so ending a session does not remove its rows here.
    up(db) {
      db.exec(`
        -- A member who turned the app lock on: money endpoints then need a fresh unlock proof.
        CREATE TABLE app_locks (
          member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
          timeout_minutes INTEGER NOT NULL CHECK (timeout_minutes IN (0, 1, 5, 15)),
          created_at INTEGER NOT NULL
        );

        -- One passkey per member and device; the public key as the authenticator gave it (COSE).
        CREATE TABLE app_lock_passkeys (
          credential_id TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          device_id TEXT NOT NULL,
          public_key BLOB NOT NULL,
          counter INTEGER NOT NULL DEFAULT 0,
          transports TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(transports)),
          created_at INTEGER NOT NULL,
          used_at INTEGER,
          UNIQUE (member_id, device_id)
        );

        -- Challenges handed out for a passkey ceremony: each is taken once, before it expires.
        CREATE TABLE app_lock_challenges (
          challenge TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          session_hash TEXT NOT NULL,
          purpose TEXT NOT NULL CHECK (purpose IN ('register', 'unlock')),
          expires_at INTEGER NOT NULL
        );

        -- Unlock proofs by their hash, tied to the session that passed the lock; each use moves
        -- its expiry on, so one left unused runs out.
        CREATE TABLE app_unlocks (
          proof_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          session_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX app_unlocks_session ON app_unlocks (session_hash);

        -- Sessions that had the one proof a fresh sign-in earns.
        CREATE TABLE app_lock_sign_ins (
          session_hash TEXT PRIMARY KEY,
          at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    name: 'content versions: a count that moves with every change of the home showcase',
    // SQLite triggers run once per changed row, so an UPDATE touching five rows raises the version
    // by five, and one that writes the same values back still counts. Readers should therefore
    // compare versions for being equal or not and read nothing into the size of the step. The bump
    // belongs to the transaction that made the change, so a rollback takes both back.
    up(db) {
      // Kept by triggers, so an operator's edit in another program counts as much as the service's own.
      const bump = "UPDATE content_versions SET version = version + 1 WHERE name = 'home'"
      // Three tables times three events make nine triggers, with names such as
      // home_hero_insert_version. The body needs its own semicolon before END, and the one after
      // END closes the statement inside the larger script. A new table that feeds the showcase has
      // to get its triggers in a later step, because databases past this one do not run it again.
      const triggers = ['home_hero', 'home_entries', 'home_entry_texts'].flatMap((table) =>
        ['INSERT', 'UPDATE', 'DELETE'].map((event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN ${bump}; END;`),
      )
      // The home row must exist before anything changes: the triggers only UPDATE, and an UPDATE
      // that matches no row raises no error, so without the row changes would go uncounted. Each
      // generated trigger ends in its own semicolon, which is why joining them with line breaks is
      // enough.
      db.exec(`
        CREATE TABLE content_versions (
          name TEXT PRIMARY KEY,
          version INTEGER NOT NULL
        ) WITHOUT ROWID;
        INSERT INTO content_versions (name, version) VALUES ('home', 0);
        ${triggers.join('\n        ')}
      `)
    },
  },
  {
    name: 'wallet records: remittances and refunds of their own, failed debits keep their transfer',
    // Ids are kept, so the saved links fit again after the rename. Records store the amount
    // without its fee: a remittance of 10000 with a fee of 150 becomes amount -9850 and fee 150,
    // and its refund is +10000. The first refund insert computes the same from fee minus amount,
    // 150 - (-9850). It must run before the remittance links are written, or its join would give
    // returned remittances a second refund. Remittance refunds come after the remit rows, whose
    // new ids they need for refund_of. References are built from source ids, so id 7 gives
    // WR00000000007, with WF and WG for the two kinds of refund.
    up(db) {
      db.exec(`
        -- Every movement of the wallet is a record the member can add up: a remittance is one
        -- (remit_id names it), and money coming back after a withdrawal fails or is cancelled, or a
        -- remittance is returned, is a refund record of its own (refund_of names what it refunds),
        -- on the refund's transfer. The debit record keeps its own transfer, so the debit and the
        -- refund each show what moved when. A failed record without a transfer moved nothing.
        CREATE TABLE wallet_records_next (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          type TEXT NOT NULL CHECK (type IN ('deposit', 'withdraw', 'transfer_in', 'transfer_out', 'to_card', 'remit', 'refund')),
          amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
          fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
          currency TEXT NOT NULL DEFAULT 'USD',
          status TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'failed')),
          reference TEXT NOT NULL UNIQUE,
          counterparty TEXT NOT NULL DEFAULT '',
          card_id INTEGER REFERENCES cards (id) ON DELETE CASCADE,
          transfer_id INTEGER REFERENCES ledger_transfers (id),
          created_at INTEGER NOT NULL,
          usdt_cents INTEGER CHECK (usdt_cents IS NULL OR usdt_cents > 0),
          network TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          tx_hash TEXT,
          remark TEXT NOT NULL DEFAULT '',
          peer_record_id INTEGER REFERENCES wallet_records (id),
          cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
          settled_at INTEGER,
          remit_id INTEGER REFERENCES remit_transfers (id),
          refund_of INTEGER REFERENCES wallet_records (id),
          CHECK ((type IN ('deposit', 'transfer_in', 'refund')) = (amount_cents > 0)),
          CHECK ((type = 'to_card') = (card_id IS NOT NULL)),
          CHECK ((type = 'remit') = (remit_id IS NOT NULL)),
          CHECK ((type = 'refund') = (refund_of IS NOT NULL AND transfer_id IS NOT NULL AND status = 'completed')),
          -- Completed records and pending debits moved money; an incoming record moved none before it completed.
          CHECK (transfer_id IS NOT NULL OR NOT (status = 'completed' OR (status = 'pending' AND amount_cents < 0))),
          CHECK (transfer_id IS NULL OR status = 'completed' OR amount_cents < 0)
        );
        INSERT INTO wallet_records_next (id, member_id, type, amount_cents, fee_cents, currency, status, reference, counterparty, card_id,
                                         transfer_id, created_at, usdt_cents, network, address, tx_hash, remark, peer_record_id, cancelled, settled_at)
          SELECT r.id, r.member_id, r.type, r.amount_cents, r.fee_cents, r.currency, r.status, r.reference, r.counterparty, r.card_id,
                 -- A refunded debit gets its own transfer back; the refund becomes a record below.
                 COALESCE(r.transfer_id, (SELECT t.transfer_id FROM wallet_record_transfers t WHERE t.record_id = r.id AND t.role = 'debit'
                                            AND EXISTS (SELECT 1 FROM wallet_record_transfers f WHERE f.record_id = r.id AND f.role = 'refund'))),
                 r.created_at, r.usdt_cents, r.network, r.address, r.tx_hash, r.remark, r.peer_record_id, r.cancelled, r.settled_at
            FROM wallet_records r;
        -- Dropping the old table empties it first, which would take the links with it.
        CREATE TEMP TABLE wallet_record_transfers_kept AS SELECT record_id, transfer_id, role FROM wallet_record_transfers;
        DROP TABLE wallet_records;
        ALTER TABLE wallet_records_next RENAME TO wallet_records;
        INSERT INTO wallet_record_transfers (record_id, transfer_id, role) SELECT record_id, transfer_id, role FROM wallet_record_transfers_kept;
        DROP TABLE wallet_record_transfers_kept;
        CREATE INDEX wallet_records_member ON wallet_records (member_id, created_at, id);
        CREATE UNIQUE INDEX wallet_records_tx_hash ON wallet_records (network, tx_hash) WHERE tx_hash IS NOT NULL;
        CREATE UNIQUE INDEX wallet_records_remit ON wallet_records (remit_id) WHERE remit_id IS NOT NULL;
        -- A record is refunded at most once.
        CREATE UNIQUE INDEX wallet_records_refund ON wallet_records (refund_of) WHERE refund_of IS NOT NULL;

        -- Refunds made before: one record each, at the time the refund moved.
        INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, currency, status, reference, counterparty, transfer_id, created_at, refund_of)
          SELECT r.member_id, 'refund', r.fee_cents - r.amount_cents, 0, r.currency, 'completed', printf('WF%011d', r.id), r.counterparty,
                 f.transfer_id, COALESCE(r.settled_at, l.created_at), r.id
            FROM wallet_records r
            JOIN wallet_record_transfers f ON f.record_id = r.id AND f.role = 'refund'
            JOIN ledger_transfers l ON l.id = f.transfer_id;

        -- Remittances made before: the record of the debit, and of the refund of a returned one.
        INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, currency, status, reference, counterparty, transfer_id, created_at, settled_at, remit_id)
          SELECT member_id, 'remit', fee_cents - money_cents, fee_cents, asset,
                 CASE status WHEN 'completed' THEN 'completed' WHEN 'returned' THEN 'failed' ELSE 'pending' END,
                 printf('WR%011d', id), payee_name, transfer_id, created_at,
                 CASE WHEN status IN ('completed', 'returned') THEN updated_at END, id
            FROM remit_transfers;
        INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, currency, status, reference, counterparty, transfer_id, created_at, refund_of)
          SELECT t.member_id, 'refund', t.money_cents, 0, t.asset, 'completed', printf('WG%011d', t.id), t.payee_name, t.refund_transfer_id,
                 t.updated_at, r.id
            FROM remit_transfers t JOIN wallet_records r ON r.remit_id = t.id
           WHERE t.status = 'returned';
        INSERT INTO wallet_record_transfers (record_id, transfer_id, role)
          SELECT r.id, r.transfer_id, 'debit' FROM wallet_records r WHERE r.type = 'remit';
        INSERT INTO wallet_record_transfers (record_id, transfer_id, role)
          SELECT r.refund_of, r.transfer_id, 'refund' FROM wallet_records r JOIN wallet_records o ON o.id = r.refund_of WHERE o.type = 'remit';
      `)
    },
  },
  {
    name: 'identity records: verified once a card was issued on them',
    // Status 3 means issued only after the applications table was rebuilt with the codes 0 to 5,
    // so this step relies on that one having run. The guard on status 0 leaves rejected identities
    // as they are, even if a card was issued on one. Running it again would change nothing, and
    // updated_at is left alone.
    up(db) {
      db.exec(`
        -- Issuing a card checks the identity it was applied for with; records of cards issued
        -- before were left under review.
        UPDATE kyc_records SET status = 1
         WHERE status = 0 AND id IN (SELECT kyc_id FROM card_applications WHERE status = 3 AND kyc_id IS NOT NULL);
      `)
    },
  },
  {
    name: 'card payment addresses: each application is paid at addresses of its own',
    // An application has at most one address per network, and an address belongs to one
    // application, so a deposit's address alone tells which application it was for. Uniqueness
    // holds within this table; wallet_addresses keeps its own. With a fee of 5000, a deposit of
    // 5200 puts 200 in the wallet as surplus, while 4000 goes there whole as short. Since
    // record_id is the primary key, a wallet record carries one reason, and the row goes when
    // either the record or the application is deleted.
    up(db) {
      db.exec(`
        -- A card application's own payment address per network; a deposit to one pays it.
        CREATE TABLE card_payment_addresses (
          address TEXT PRIMARY KEY,
          application_id INTEGER NOT NULL REFERENCES card_applications (id) ON DELETE CASCADE,
          network TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (application_id, network)
        ) WITHOUT ROWID;

        -- A deposit to an application's address that went to the wallet instead, and why: what
        -- was left over the fee, or all of it when the application no longer waited for it or it
        -- fell short of the fee.
        CREATE TABLE card_payment_credits (
          record_id INTEGER PRIMARY KEY REFERENCES wallet_records (id) ON DELETE CASCADE,
          application_id INTEGER NOT NULL REFERENCES card_applications (id) ON DELETE CASCADE,
          reason TEXT NOT NULL CHECK (reason IN ('surplus', 'paid', 'closed', 'short'))
        );
      `)
    },
  },
  {
    name: 'deposit reviews: every member who reports a hash is heard, not only the first',
    // The UNIQUE rule is part of the table definition and SQLite cannot drop it in place, hence
    // the rebuild. The copy cannot collide, because rows already unique by network and hash stay
    // unique with the member added. Two members may now report one hash and get a row each, while
    // the same member reporting it twice is still refused. Keeping network and tx_hash first in
    // the key lets its index find all reports of one hash.
    up(db) {
      // The reviewer credits the member whose deposit address the transaction paid, whoever reported first.
      db.exec(`
        CREATE TABLE deposit_reviews_new (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          network TEXT NOT NULL,
          tx_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (network, tx_hash, member_id)
        );
        INSERT INTO deposit_reviews_new (id, member_id, network, tx_hash, created_at) SELECT id, member_id, network, tx_hash, created_at FROM deposit_reviews;
        DROP TABLE deposit_reviews;
        ALTER TABLE deposit_reviews_new RENAME TO deposit_reviews;
      `)
    },
  },
  {
    name: 'wallets: the held total kept beside the balance',
    // Amounts of debits are negative and exclude the fee, so a pending withdrawal of -9850 with a
    // fee of 150 holds 150 + 9850 = 10000. Pending deposits are left out by the sign test. SUM
    // over no rows is NULL, which the NOT NULL column would refuse, hence the COALESCE. From here
    // on the total is stored, not computed: a debit that becomes pending or stops being so must
    // change held_cents by the same sum in the same transaction, or the two drift apart. The CHECK
    // catches a release larger than what is held, but not other drift.
    up(db) {
      db.exec(`
        -- What the wallet's pending debits (withdrawals, remittances in flight) took, fee included;
        -- the ledger moves it with every such record, so a wallet's summary is one read.
        ALTER TABLE wallets ADD COLUMN held_cents INTEGER NOT NULL DEFAULT 0 CHECK (held_cents >= 0);
        UPDATE wallets SET held_cents = (
          SELECT COALESCE(SUM(r.fee_cents - r.amount_cents), 0) FROM wallet_records r
           WHERE r.member_id = wallets.member_id AND r.status = 'pending' AND r.amount_cents < 0);
      `)
    },
  },
  {
    name: 'statement downloads, card spending categories',
    // A link is unused while used_at is NULL, and the expiry index lets old links be found without
    // reading the whole table. Existing card transactions get an empty category, and the column
    // takes any text, so readers must cope with values they do not know. The transfer indexes skip
    // rows without a transfer and are not unique, so a lookup by transfer_id may return more than
    // one row.
    up(db) {
      db.exec(`
        -- A one-use address for one statement file, known by the hash of its token; the token itself
        -- only travels to the member's app.
        CREATE TABLE statement_links (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          account TEXT NOT NULL,
          month TEXT NOT NULL,
          format TEXT NOT NULL CHECK (format IN ('pdf', 'csv')),
          lang TEXT NOT NULL,
          zone TEXT NOT NULL DEFAULT '',
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        ) WITHOUT ROWID;
        CREATE INDEX statement_links_expiry ON statement_links (expires_at);

        -- The merchant category a card spend was made in ("groceries", "travel"); empty when unknown.
        ALTER TABLE card_transactions ADD COLUMN category TEXT NOT NULL DEFAULT '';

        -- A statement names each ledger movement by the record or card transaction written on it.
        CREATE INDEX wallet_records_transfer ON wallet_records (transfer_id) WHERE transfer_id IS NOT NULL;
        CREATE INDEX card_transactions_transfer ON card_transactions (transfer_id) WHERE transfer_id IS NOT NULL;
      `)
    },
  },
  {
    name: 'card transactions: pending debits found without reading the history',
    // SQLite uses a partial index only when the query's own conditions imply those of the index,
    // so a query for held amounts must state both status = 'pending' and amount_cents < 0. Leave
    // one out and the result may be wrong or the search slow. Rows enter and leave the index by
    // themselves as their status changes, so it stays as small as the set of debits still pending.
    up(db) {
      db.exec(`
        -- A card's held amount sums its pending debits; this finds them without a pass over
        -- every transaction the card ever had.
        CREATE INDEX card_transactions_held ON card_transactions (card_id) WHERE status = 'pending' AND amount_cents < 0;
      `)
    },
  },
]
