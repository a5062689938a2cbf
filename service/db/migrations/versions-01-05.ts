// Schema versions 1 to 5: the first release: nonces, the home showcase and app release, members and sessions, cards and the ledger, attachments, the address book.
import { LANG_CHECK, type Migration } from './migration'

/**
 * The place of each entry is its version: index.ts spreads this array first, so these five steps
 * carry user_version from 0 to 5. A database at 3 has run the first three and goes on with
 * 'uploaded attachments'; inserting, removing or swapping an entry would make such a database skip
 * a step or run one twice. The steps also lean on each other: the third alters the wallets table
 * made by the second, and cards, attachments and addresses all refer to members. None has a `data`
 * function, so each is pure SQL, which must stay readable to the PostgreSQL recorder as well as to
 * SQLite.
 */
export const VERSIONS_01_05: readonly Migration[] = [
  {
    name: 'nonces, home showcase, app release',
    // The primary key on seen_nonces makes a second insert of the same nonce fail, and the index
    // on expires_at finds outdated rows without a full scan. LANG_CHECK is pasted into the SQL
    // when `up` runs, so editing that constant would give new databases a different table from
    // existing ones; a further language needs a migration of its own. UNIQUE (section, position)
    // refuses two entries in one slot: with entries at 1 and 2, moving the first to 2 fails until
    // the second has left, so a swap needs a spare position in between. CHECK (id = 1) holds
    // app_release to a single row.
    up(db) {
      db.exec(`
        CREATE TABLE seen_nonces (
          nonce TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX seen_nonces_expiry ON seen_nonces (expires_at);

        CREATE TABLE home_hero (
          lang TEXT PRIMARY KEY ${LANG_CHECK},
          badge TEXT NOT NULL,
          title TEXT NOT NULL
        );

        -- One row per entry of a home section; its texts per language below.
        CREATE TABLE home_entries (
          id INTEGER PRIMARY KEY,
          section TEXT NOT NULL CHECK (section IN ('hero_figure', 'header_nav', 'nav', 'card_type', 'promotion', 'article')),
          position INTEGER NOT NULL,
          code TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT '',
          main INTEGER NOT NULL DEFAULT 0,
          mp_url TEXT NOT NULL DEFAULT '',
          open_type TEXT NOT NULL DEFAULT '',
          login INTEGER NOT NULL DEFAULT 0 CHECK (login IN (0, 1)),
          face_img TEXT NOT NULL DEFAULT '',
          virtual_card INTEGER NOT NULL DEFAULT 0 CHECK (virtual_card IN (0, 1)),
          tag_class TEXT NOT NULL DEFAULT '',
          UNIQUE (section, position)
        );
        CREATE TABLE home_entry_texts (
          entry_id INTEGER NOT NULL REFERENCES home_entries (id) ON DELETE CASCADE,
          lang TEXT NOT NULL ${LANG_CHECK},
          title TEXT NOT NULL DEFAULT '',
          sub_title TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          btn TEXT NOT NULL DEFAULT '',
          tag TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (entry_id, lang)
        );

        -- The version the operator offers through the update check, and an optional notice.
        CREATE TABLE app_release (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          version TEXT NOT NULL,
          status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 3),
          content TEXT NOT NULL DEFAULT '',
          content_en TEXT NOT NULL DEFAULT '',
          content_hk TEXT NOT NULL DEFAULT '',
          downurl TEXT NOT NULL DEFAULT '',
          dialog_info TEXT CHECK (dialog_info IS NULL OR json_valid(dialog_info))
        );
      `)
    },
  },
  {
    name: 'members, wallets, sessions, verification codes, captcha, throttles',
    up(db) {
      // Every *_at column here is service time in milliseconds.
      db.exec(`
        -- Secrets are kept only as slow hashes of the digests the app sends.
        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          user_code TEXT NOT NULL UNIQUE,
          member_no TEXT NOT NULL UNIQUE,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          nickname TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          pay_passwd_hash TEXT,
          referral_code TEXT NOT NULL UNIQUE,
          referred_by INTEGER REFERENCES members (id),
          is_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1)),
          created_at INTEGER NOT NULL
        );

        CREATE TABLE wallets (
          member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
          balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
          created_at INTEGER NOT NULL
        );

        -- A session is known by the hash of its code; the code itself only travels to the app.
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX sessions_member ON sessions (member_id);
        CREATE INDEX sessions_expiry ON sessions (expires_at);

        -- spent: used, replaced by a newer code, or out of tries.
        CREATE TABLE verification_codes (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL COLLATE NOCASE,
          type TEXT NOT NULL CHECK (type IN ('login', 'reg', 'exEmail', 'passwd', 'payPasswd')),
          member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          spent INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1))
        );
        CREATE INDEX verification_codes_email ON verification_codes (email, sent_at);

        CREATE TABLE captcha_challenges (
          id TEXT PRIMARY KEY,
          target_x INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
        ) WITHOUT ROWID;
        CREATE TABLE captcha_proofs (
          proof_hash TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
        ) WITHOUT ROWID;

        -- One row per counted event of a rate limit or a failed sign-in.
        CREATE TABLE throttle_hits (
          bucket TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX throttle_hits_bucket ON throttle_hits (bucket, at);
        CREATE TABLE sign_in_locks (
          email TEXT PRIMARY KEY COLLATE NOCASE,
          until INTEGER NOT NULL
        ) WITHOUT ROWID;
      `)
    },
  },
  {
    name: 'cards, card transactions and applications, the money ledger, wallet records',
    // A CHECK sees a single row, so the code writing a transfer must make its entries cancel out:
    // 2500 cents to a card is -2500 on "wallet:7" and +2500 on "card:3". The unique reference
    // stops one movement being recorded twice. Status and transfer_id must change in the same
    // UPDATE: a pending withdrawal of -5000 already needs its transfer, a failed one must have
    // none, and a pending deposit of 5000 gets one only on completion. Deleting a card removes its
    // to_card records, because setting card_id to null would break their CHECK, whereas an
    // application survives with a null card_id.
    up(db) {
      db.exec(`
        ALTER TABLE wallets ADD COLUMN currency TEXT NOT NULL DEFAULT 'USD';

        -- One movement of money. Its entries always add up to zero, so money is only ever moved
        -- between accounts, never made or lost. An account is a member's wallet ("wallet:<member id>"),
        -- a card ("card:<card id>"), the fee income ("fees") or a party outside the service
        -- ("outside:deposits", "outside:withdrawals", "outside:merchants", "outside:members").
        -- The balances kept in wallets and cards are the sums of their accounts' entries.
        CREATE TABLE ledger_transfers (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL,
          reference TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE ledger_entries (
          id INTEGER PRIMARY KEY,
          transfer_id INTEGER NOT NULL REFERENCES ledger_transfers (id),
          account TEXT NOT NULL,
          amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
          currency TEXT NOT NULL DEFAULT 'USD'
        );
        CREATE INDEX ledger_entries_transfer ON ledger_entries (transfer_id);
        CREATE INDEX ledger_entries_account ON ledger_entries (account);

        -- Only the last four digits of a card number are ever kept; never the number or its security code.
        CREATE TABLE cards (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          product TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('virtual', 'physical')),
          brand TEXT NOT NULL CHECK (brand IN ('visa', 'mastercard')),
          card_last4 TEXT NOT NULL CHECK (length(card_last4) = 4 AND card_last4 NOT GLOB '*[^0-9]*'),
          exp_month INTEGER NOT NULL CHECK (exp_month BETWEEN 1 AND 12),
          exp_year INTEGER NOT NULL CHECK (exp_year BETWEEN 2000 AND 2099),
          holder_name TEXT NOT NULL,
          -- 0 being issued, 1 not activated, 2 active, 3 locked by the member, 4 frozen by the service, 5 closed
          status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
          balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
          currency TEXT NOT NULL DEFAULT 'USD',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX cards_member ON cards (member_id, id);

        -- A posted transaction moved money (its ledger transfer); pending ones only hold it,
        -- declined and voided ones never moved any.
        CREATE TABLE card_transactions (
          id INTEGER PRIMARY KEY,
          card_id INTEGER NOT NULL REFERENCES cards (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('purchase', 'refund', 'topup', 'fee', 'atm')),
          amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
          currency TEXT NOT NULL DEFAULT 'USD',
          merchant TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL CHECK (status IN ('posted', 'pending', 'declined', 'void')),
          transfer_id INTEGER REFERENCES ledger_transfers (id),
          created_at INTEGER NOT NULL,
          CHECK ((status = 'posted') = (transfer_id IS NOT NULL))
        );
        CREATE INDEX card_transactions_card ON card_transactions (card_id, created_at, id);

        -- 0 in review, 1 approved, 2 rejected
        CREATE TABLE card_applications (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          product TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('virtual', 'physical')),
          status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
          card_id INTEGER REFERENCES cards (id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX card_applications_member ON card_applications (member_id, created_at);

        -- What the member sees of the wallet's movements. Money moved (transfer_id set) for a
        -- completed record and for a pending outgoing one, whose amount is held out of the wallet
        -- until it completes; a failed record and a pending incoming one moved nothing.
        CREATE TABLE wallet_records (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          type TEXT NOT NULL CHECK (type IN ('deposit', 'withdraw', 'transfer_in', 'transfer_out', 'to_card')),
          amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
          fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
          currency TEXT NOT NULL DEFAULT 'USD',
          status TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'failed')),
          reference TEXT NOT NULL UNIQUE,
          counterparty TEXT NOT NULL DEFAULT '',
          card_id INTEGER REFERENCES cards (id) ON DELETE CASCADE,
          transfer_id INTEGER REFERENCES ledger_transfers (id),
          created_at INTEGER NOT NULL,
          CHECK ((type IN ('deposit', 'transfer_in')) = (amount_cents > 0)),
          CHECK ((type = 'to_card') = (card_id IS NOT NULL)),
          CHECK ((transfer_id IS NOT NULL) = (status = 'completed' OR (status = 'pending' AND amount_cents < 0)))
        );
        CREATE INDEX wallet_records_member ON wallet_records (member_id, created_at, id);
      `)
    },
  },
  {
    name: 'uploaded attachments',
    // The cascade from members removes rows only; the database knows nothing of the files on disk,
    // so code that deletes a member or an attachment has to remove the files itself, and needs id
    // and ext from the row before it is gone. The id is text and the table has no rowid, so the
    // inserting code must supply a unique id; none is assigned. CHECK (size > 0) refuses an empty
    // upload, while mime and ext are free text that the table doesn't compare with kind. The index
    // serves reading one member's attachments in order of time, or counting those since a given
    // moment.
    up(db) {
      db.exec(`
        -- The file lives under the data folder's uploads/ as id and extension; the member's own name is never kept.
        CREATE TABLE attachments (
          id TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
          mime TEXT NOT NULL,
          ext TEXT NOT NULL,
          size INTEGER NOT NULL CHECK (size > 0),
          created_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX attachments_member ON attachments (member_id, created_at);
      `)
    },
  },
  {
    name: 'address book',
    // The last CHECK lets a draft be incomplete but not a saved address: a row with country_id 0
    // may stay at saved = 0, and setting saved to 1 fails unless the same UPDATE, or an earlier
    // one, gives it a country such as 12 and a non-empty address. City, postal code and the other
    // parts may stay blank even then. The countries live in a JSON file, not a table, so no
    // foreign key guards country_id; the writing code must check that the id exists. The index
    // puts a member's drafts and saved rows in separate runs, each ordered by updated_at.
    up(db) {
      db.exec(`
        -- A member's postal addresses. A parsed address is kept as a draft (saved = 0) until the
        -- member checks and saves it; drafts are never listed and are swept after a day.
        -- country_id is an id of the generated country table (service/geo/countries.json), 0 for none.
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          saved INTEGER NOT NULL DEFAULT 0 CHECK (saved IN (0, 1)),
          address TEXT NOT NULL,
          address_formatted TEXT NOT NULL DEFAULT '',
          address_line1 TEXT NOT NULL DEFAULT '',
          address_line2 TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          state TEXT NOT NULL DEFAULT '',
          postal_code TEXT NOT NULL DEFAULT '',
          country_id INTEGER NOT NULL DEFAULT 0 CHECK (country_id >= 0),
          delivery_name TEXT NOT NULL DEFAULT '',
          delivery_phone TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          CHECK (saved = 0 OR (address <> '' AND country_id > 0))
        );
        CREATE INDEX addresses_member ON addresses (member_id, saved, updated_at);
      `)
    },
  },
]
