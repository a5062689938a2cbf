// Schema changes, applied in order. The database's PRAGMA user_version holds
// how many have run, so a migration is never edited once shipped: append a new one.
import type { Database } from 'better-sqlite3'

/**
 * A step in the schema's history. It is written against the tables exactly as the entries before
 * it in the list leave them, and it runs once per database, so a new database and an old one reach
 * the same schema by the same path.
 */
export interface Migration {
  /**
   * A label for people. migrate goes by an entry's position in the list and never reads this text,
   * so a name neither orders the steps nor identifies one that has run.
   */
  name: string
  /**
   * Runs inside the transaction that migrate opens, so a throw undoes the whole step, schema
   * changes included, and leaves user_version where it was. It must not begin or commit a
   * transaction itself, and it must finish its work synchronously, because the commit follows as
   * soon as it returns. With openStore, foreign keys are already enforced here, and SQLite ignores
   * attempts to switch them off inside a transaction, so a step that drops or rebuilds a table has
   * to reckon with cascades.
   */
  up(db: Database): void
}

/**
 * Pasted into the CREATE TABLE text of four tables: home_hero, home_entry_texts,
 * article_category_texts and article_texts. SQLite stores the CHECK with the table, so changing
 * this constant would alter new databases only and leave existing ones with the old list. A
 * further language therefore needs a new migration that rebuilds those tables. The comparison is
 * case-sensitive: 'zh-hans' is refused.
 */
const LANG_CHECK = `CHECK (lang IN ('en', 'zh-Hans', 'zh-Hant'))`

/**
 * The position in this array is the version number: user_version n means that the first n entries
 * have run. A database at 13 starts with list[13], the fourteenth entry, and is marked 14 when
 * that commits; a new file starts at 0 and runs the whole list. Inserting, removing or reordering
 * entries would make existing databases skip a step or run one twice, and a shorter list makes
 * migrate refuse databases that are already past its end.
 */
export const migrations: readonly Migration[] = [
  {
    name: 'nonces, home showcase, app release',
    // Runs against an empty database, so it only creates tables. Language-dependent texts sit in
    // rows keyed by language rather than in columns, which lets a home entry have a text in some
    // languages and not in others. Deleting an entry takes its texts along through the cascade.
    up(db) {
      // exec runs the whole script and throws at the first statement that fails, which rolls the
      // step back. The primary key of seen_nonces makes a second insert of the same nonce fail,
      // and its expiry index finds old rows without a full scan. UNIQUE (section, position) is
      // checked row by row, so two entries at 1 and 2 cannot swap places directly: one has to move
      // to an unused position first. CHECK (id = 1) limits app_release to a single row.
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
    // Emails compare with NOCASE, so two spellings that differ only in ASCII letter case count as
    // the same member, the same code recipient and the same lock. Deleting a member cascades to
    // the wallet, sessions and codes, but referred_by has no delete action, so a member whom
    // others still name as referrer cannot be deleted. The balance CHECK makes an overdrawing
    // update fail instead of storing a negative amount. throttle_hits has no key on purpose of
    // counting: two hits in the same millisecond are two rows. sign_in_locks holds plain emails,
    // so a lock does not need an existing member.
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
    // Sets up the books in layers: ledger_transfers and ledger_entries hold the movements, wallets
    // and cards hold running balances, and card_transactions and wallet_records hold what the
    // member is shown, pointing back at the transfer that moved the money. Code that moves money
    // has to write the layers in one transaction, or the balances stop matching the sums of their
    // entries.
    up(db) {
      // No CHECK can see several rows, so the zero sum is up to the code that writes the entries.
      // Loading 5000 cents from wallet 3 to card 7 with a fee of 100 would be wallet:3 -5100,
      // card:7 +5000 and fees +100, which add up to 0. The CHECKs that tie status to transfer_id
      // hold after each statement, so a pending card transaction must get its transfer and the
      // status 'posted' in the same UPDATE. Deleting a card cascades to its 'to_card' records,
      // since a nulled card_id would break their CHECK.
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
    // Stores only the facts about an upload; the bytes stay on disk. The cascade from members
    // removes rows and not files, so whatever deletes a member or an attachment has to deal with
    // the file separately, and needs the id and ext from the row before it is gone.
    up(db) {
      // The id is text without a default, so the caller must supply it, and a repeated id fails on
      // the primary key. An empty upload is refused by size > 0. The index serves a member's
      // uploads in time order.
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
    // Drafts and saved addresses share one table, so saving a checked address is an update of its
    // row and the id stays the same. The index begins with member_id and saved, which lets a
    // member's saved addresses be read by updated_at without touching the drafts.
    up(db) {
      // The last CHECK lets a draft be incomplete: a row with country_id 0 is accepted while saved
      // is 0. Setting saved to 1 fails unless the address is non-empty and the country is known by
      // then, so both are to be filled in before or in the same UPDATE. country_id cannot be a
      // foreign key because the countries are in a JSON file, not in a table; the database checks
      // only that it is not negative.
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
  {
    name: 'wallet money: deposit addresses, withdrawals, member transfers, idempotent requests, PIN locks',
    // Extends wallet_records in place and adds the tables around it. SQLite accepts a new NOT NULL
    // column only with a non-null default, and, while foreign keys are on, a new REFERENCES column
    // only with a NULL default. That is why the texts default to '' while peer_record_id stays
    // nullable.
    up(db) {
      // The tx_hash index is partial, so any number of records may have no hash, and the same hash
      // may appear on two networks. The key (record_id, role) allows a record one debit and one
      // refund at most. In money_requests the primary key makes a second insert of the same
      // requestId by the same member fail, while two members may use the same id. Its CHECK
      // permits two states: running, with a claim and no reply, or answered, with a reply and no
      // claim. Finishing a request must therefore set reply and clear claim in one UPDATE.
      db.exec(`
        -- What a wallet record needs beyond its amount: the USDT side of a deposit or withdrawal,
        -- the chain and address, the transaction hash, the member transfer's remark and peer record.
        ALTER TABLE wallet_records ADD COLUMN usdt_cents INTEGER CHECK (usdt_cents IS NULL OR usdt_cents > 0);
        ALTER TABLE wallet_records ADD COLUMN network TEXT NOT NULL DEFAULT '';
        ALTER TABLE wallet_records ADD COLUMN address TEXT NOT NULL DEFAULT '';
        ALTER TABLE wallet_records ADD COLUMN tx_hash TEXT;
        ALTER TABLE wallet_records ADD COLUMN remark TEXT NOT NULL DEFAULT '';
        ALTER TABLE wallet_records ADD COLUMN peer_record_id INTEGER REFERENCES wallet_records (id);
        ALTER TABLE wallet_records ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1));
        ALTER TABLE wallet_records ADD COLUMN settled_at INTEGER;
        -- One chain transaction credits at most one deposit.
        CREATE UNIQUE INDEX wallet_records_tx_hash ON wallet_records (network, tx_hash) WHERE tx_hash IS NOT NULL;

        -- Every ledger transfer a record caused: the debit of a withdrawal and, when it fails or is
        -- cancelled, its refund (the record then keeps no transfer_id: together they moved nothing).
        CREATE TABLE wallet_record_transfers (
          record_id INTEGER NOT NULL REFERENCES wallet_records (id) ON DELETE CASCADE,
          transfer_id INTEGER NOT NULL REFERENCES ledger_transfers (id),
          role TEXT NOT NULL CHECK (role IN ('debit', 'refund')),
          PRIMARY KEY (record_id, role)
        ) WITHOUT ROWID;

        -- One deposit address per member and chain, made from the member and the wallet key.
        CREATE TABLE wallet_addresses (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          network TEXT NOT NULL,
          address TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          UNIQUE (member_id, network)
        );

        -- Hashes a member reported that no known deposit carries: kept for a person to look at,
        -- never credited on the member's word.
        CREATE TABLE deposit_reviews (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          network TEXT NOT NULL,
          tx_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (network, tx_hash)
        );

        -- A money request by its requestId: claimed while it runs, then its reply, so that a repeat
        -- gets the same answer and moves nothing.
        CREATE TABLE money_requests (
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          request_id TEXT NOT NULL,
          endpoint TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          claim TEXT,
          reply_code INTEGER,
          reply TEXT CHECK (reply IS NULL OR json_valid(reply)),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (member_id, request_id),
          CHECK ((claim IS NULL) = (reply IS NOT NULL))
        ) WITHOUT ROWID;

        -- Money movements locked after too many wrong transaction PINs.
        CREATE TABLE pin_locks (
          member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
          until INTEGER NOT NULL
        );
      `)
    },
  },
  {
    name: 'sealed card numbers, identity records',
    // Adds the sealed columns to the existing cards table and creates the identity records. The
    // kyc_id column on card_applications is added last, after the table it refers to. It has no
    // delete action, so SQLite refuses to delete an identity that an application still names.
    up(db) {
      // Both sealed columns are nullable because cards already in the table have nothing to put
      // there, so readers must handle NULL. Removing an address or an upload only sets the
      // matching id to NULL and the identity record survives; its address column holds text of its
      // own and is not affected. The new kyc_id is NULL on existing applications.
      db.exec(`
        -- The full card number and its security code, sealed by the card vault (AES-GCM under
        -- TALVORA_CARD_KEY); opened only to answer the card's own data page or to compare what a
        -- member types when activating. Cards from before this have none.
        ALTER TABLE cards ADD COLUMN number_sealed TEXT;
        ALTER TABLE cards ADD COLUMN security_code_sealed TEXT;

        -- A cardholder identity (KYC record) of a member: what the document reader found and the
        -- member confirmed. Attachments are the member's own uploads. Dates are YYYY-MM-DD texts.
        -- status: 0 submitted, 1 verified, 2 rejected
        CREATE TABLE kyc_records (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          id_type TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
          gender INTEGER CHECK (gender IS NULL OR gender IN (1, 2)),
          birthday TEXT,
          id_issue_date TEXT,
          id_expiry_date TEXT,
          last_name TEXT NOT NULL DEFAULT '',
          first_name TEXT NOT NULL DEFAULT '',
          last_name_en TEXT NOT NULL DEFAULT '',
          first_name_en TEXT NOT NULL DEFAULT '',
          id_number TEXT NOT NULL DEFAULT '',
          id_ssn TEXT NOT NULL DEFAULT '',
          phone_prefix TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          country_id INTEGER,
          address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
          address TEXT NOT NULL DEFAULT '',
          id_front_id TEXT REFERENCES attachments (id) ON DELETE SET NULL,
          id_back_id TEXT REFERENCES attachments (id) ON DELETE SET NULL,
          id_selfie_id TEXT REFERENCES attachments (id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX kyc_records_member ON kyc_records (member_id, id);

        -- The identity an application was made with; such a record cannot be deleted.
        ALTER TABLE card_applications ADD COLUMN kyc_id INTEGER REFERENCES kyc_records (id);
      `)
    },
  },
  {
    name: 'bank remittances: issued rates, payees, remittance records',
    // Three tables that build on each other: a remittance names the rate it was made at and the
    // payee it went to, and carries its own copies of the currency, rate, payee name, bank and
    // sealed number. The copies are what keep an old remittance readable; the ids only link back.
    up(db) {
      // A rate that a remittance names cannot be deleted, whereas deleting a payee only sets
      // payee_id to NULL. address_id in remit_payees is a plain number without a foreign key, so
      // removing the address-book entry leaves the payee as it was. The fee is part of money_cents
      // and must be smaller: with 10000 and a fee of 200, 9800 is left to send. Returning a
      // remittance has to set the status and refund_transfer_id in the same UPDATE, since the
      // CHECK accepts neither without the other.
      db.exec(`
        -- A rate as it was offered: quotes name it by id, and it may be used until valid_until.
        CREATE TABLE remit_rates (
          id INTEGER PRIMARY KEY,
          currency TEXT NOT NULL,
          rate_micros INTEGER NOT NULL CHECK (rate_micros > 0),
          issued_at INTEGER NOT NULL,
          valid_until INTEGER NOT NULL CHECK (valid_until > issued_at)
        );
        CREATE INDEX remit_rates_currency ON remit_rates (currency, id);

        -- A member's saved bank account of a person who receives remittances. The card or account
        -- number is kept sealed, with its last four characters beside it; the address is the text
        -- of the address-book entry it was picked from.
        CREATE TABLE remit_payees (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          currency TEXT NOT NULL,
          bank_id INTEGER NOT NULL,
          last_name TEXT NOT NULL DEFAULT '',
          first_name TEXT NOT NULL DEFAULT '',
          last_name_en TEXT NOT NULL,
          first_name_en TEXT NOT NULL,
          id_number TEXT NOT NULL DEFAULT '',
          address_id INTEGER NOT NULL,
          address TEXT NOT NULL,
          bank_branch TEXT NOT NULL DEFAULT '',
          card_sealed TEXT NOT NULL,
          card_last4 TEXT NOT NULL,
          purpose TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX remit_payees_member ON remit_payees (member_id, created_at);

        -- One remittance. The wallet gave up money_cents (fee included) on transfer_id; a returned
        -- one got it back on refund_transfer_id. What the payee was is copied in, so the record
        -- reads the same after the payee changes or goes.
        CREATE TABLE remit_transfers (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          reference TEXT NOT NULL UNIQUE,
          rate_id INTEGER NOT NULL REFERENCES remit_rates (id),
          currency TEXT NOT NULL,
          rate_micros INTEGER NOT NULL CHECK (rate_micros > 0),
          asset TEXT NOT NULL,
          money_cents INTEGER NOT NULL CHECK (money_cents > 0),
          fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0 AND fee_cents < money_cents),
          receive_cents INTEGER NOT NULL CHECK (receive_cents > 0),
          payee_id INTEGER REFERENCES remit_payees (id) ON DELETE SET NULL,
          payee_name TEXT NOT NULL,
          bank_id INTEGER NOT NULL,
          card_sealed TEXT NOT NULL,
          status TEXT NOT NULL CHECK (status IN ('submitted', 'processing', 'completed', 'returned')),
          transfer_id INTEGER NOT NULL REFERENCES ledger_transfers (id),
          refund_transfer_id INTEGER REFERENCES ledger_transfers (id),
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          CHECK ((status = 'returned') = (refund_transfer_id IS NOT NULL))
        );
        CREATE INDEX remit_transfers_member ON remit_transfers (member_id, created_at);
      `)
    },
  },
  {
    name: 'notices, help articles, referral rewards',
    // Notices and help articles store their languages in two different ways. A notice keeps its
    // languages in one JSON value, written together with the row; categories and articles have a
    // text row per language, limited by LANG_CHECK. A reader must cope with a missing language in
    // both cases, as nothing here requires the full set.
    up(db) {
      // json_valid proves only that title and content parse, not that they are objects or which
      // languages they contain. A NULL read_at means unread, and the partial index holds just
      // those rows, so it stays small and a row leaves it once read_at is set. A category that
      // still has articles cannot be deleted, while its texts go with it. referral_rewards has no
      // unique pair: an inviter may have several rows for the same invitee, and the total is their
      // sum.
      db.exec(`
        -- A member's messages. Texts are JSON records by display language ({"en": ..., "zh-Hans": ...}),
        -- so a notice written once reads in whatever language the member later picks.
        CREATE TABLE notices (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('system', 'transaction')),
          title TEXT NOT NULL CHECK (json_valid(title)),
          content TEXT NOT NULL CHECK (json_valid(content)),
          mp_url TEXT NOT NULL DEFAULT '',
          login INTEGER NOT NULL DEFAULT 0 CHECK (login IN (0, 1)),
          face_img TEXT NOT NULL DEFAULT '',
          read_at INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notices_by_member ON notices (member_id, kind, created_at DESC, id DESC);
        CREATE INDEX notices_unread ON notices (member_id) WHERE read_at IS NULL;

        CREATE TABLE article_categories (
          id INTEGER PRIMARY KEY,
          position INTEGER NOT NULL UNIQUE,
          code TEXT NOT NULL UNIQUE
        );
        CREATE TABLE article_category_texts (
          category_id INTEGER NOT NULL REFERENCES article_categories (id) ON DELETE CASCADE,
          lang TEXT NOT NULL ${LANG_CHECK},
          label TEXT NOT NULL,
          PRIMARY KEY (category_id, lang)
        );
        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          category_id INTEGER NOT NULL REFERENCES article_categories (id),
          position INTEGER NOT NULL,
          face_img TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE TABLE article_texts (
          article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
          lang TEXT NOT NULL ${LANG_CHECK},
          title TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          summary TEXT NOT NULL DEFAULT '',
          author TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL,
          PRIMARY KEY (article_id, lang)
        );

        -- What an inviter earned through each member it brought in, in wallet cents.
        CREATE TABLE referral_rewards (
          id INTEGER PRIMARY KEY,
          inviter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          invitee_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          cents INTEGER NOT NULL CHECK (cents >= 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX referral_rewards_by_inviter ON referral_rewards (inviter_id, invitee_id);
      `)
    },
  },
  {
    name: 'card applications: payment, review and issuing states, amounts, delivery, promo codes',
    // SQLite cannot change a CHECK on an existing table, so the table is rebuilt: create the new
    // one, copy, drop the old one, rename. The drop takes the old index with it, hence the CREATE
    // INDEX afterwards. No other table refers to card_applications at this point, so dropping it
    // cascades to nothing; card_promo_uses is created only after the rename and so refers to the
    // new table.
    up(db) {
      // The copy translates the status numbers, as the old and new meanings overlap: 0 becomes 2,
      // 1 becomes 3 and 2 becomes 4. Application 7 gets the reference CA00000007, unique because
      // the id is. Amounts are not copied and fall to 0, which satisfies the total CHECK. No
      // separate times were stored, so created_at also serves as review_at and, for decided rows,
      // as decided_at. For new rows, a price of 1000, opening 500, delivery 0 and discount 200
      // must have a total of exactly 1300; a discount above the sum fails.
      db.exec(`
        -- An application now goes unpaid -> paid -> review -> issued or rejected, or is cancelled
        -- while unpaid: 0 unpaid, 1 paid, 2 review, 3 issued, 4 rejected, 5 cancelled. It keeps the
        -- amounts the service worked out when it was made, in whole cents, and where a physical card
        -- goes. Earlier rows were 0 in review, 1 approved, 2 rejected.
        CREATE TABLE card_applications_next (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          product TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('virtual', 'physical')),
          status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
          card_id INTEGER REFERENCES cards (id) ON DELETE SET NULL,
          kyc_id INTEGER REFERENCES kyc_records (id),
          reference TEXT NOT NULL UNIQUE,
          currency TEXT NOT NULL DEFAULT 'USD',
          price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
          open_cents INTEGER NOT NULL DEFAULT 0 CHECK (open_cents >= 0),
          delivery_cents INTEGER NOT NULL DEFAULT 0 CHECK (delivery_cents >= 0),
          discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
          total_cents INTEGER NOT NULL DEFAULT 0 CHECK (total_cents >= 0),
          promo_code TEXT NOT NULL DEFAULT '',
          address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
          delivery_address TEXT NOT NULL DEFAULT '',
          delivery_country_id INTEGER,
          delivery_first_name TEXT NOT NULL DEFAULT '',
          delivery_last_name TEXT NOT NULL DEFAULT '',
          delivery_phone TEXT NOT NULL DEFAULT '',
          payment_transfer_id INTEGER REFERENCES ledger_transfers (id),
          created_at INTEGER NOT NULL,
          paid_at INTEGER,
          review_at INTEGER,
          decided_at INTEGER,
          cancelled_at INTEGER,
          CHECK (total_cents = price_cents + open_cents + delivery_cents - discount_cents)
        );
        INSERT INTO card_applications_next (id, member_id, product, kind, status, card_id, kyc_id, reference, created_at, review_at, decided_at)
          SELECT id, member_id, product, kind, CASE status WHEN 0 THEN 2 WHEN 1 THEN 3 ELSE 4 END, card_id, kyc_id,
                 'CA' || printf('%08d', id), created_at, created_at, CASE WHEN status IN (1, 2) THEN created_at END
            FROM card_applications;
        DROP TABLE card_applications;
        ALTER TABLE card_applications_next RENAME TO card_applications;
        CREATE INDEX card_applications_member ON card_applications (member_id, created_at);

        -- A promo code counts once per member, held by the application that used it; cancelling
        -- that application while unpaid gives the code back.
        CREATE TABLE card_promo_uses (
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          code TEXT NOT NULL,
          application_id INTEGER NOT NULL REFERENCES card_applications (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (member_id, code)
        ) WITHOUT ROWID;
      `)
    },
  },
  {
    name: 'card activation, ATM PINs and card data pages',
    // Showing card data takes two tables: a grant records that the PIN was confirmed, and a link
    // is the address that is then opened. Both carry expires_at, but the database does not act on
    // it, so the code that reads a row has to compare the time itself.
    up(db) {
      // atm_pin_hash is NULL until a PIN is set. activation_failures starts at 0 for existing
      // cards too, and the column has no upper bound, so the limit is applied by the code that
      // reads it. The key (member_id, card_id) allows one grant per member and card, so confirming
      // again must replace the row or move its expiry. In card_data_links a NULL used_at means the
      // link has not been opened yet; checking and setting it belong in one statement or
      // transaction, so that two requests cannot both use it.
      db.exec(`
        -- The ATM PIN as a slow salted hash (scrypt); never the digits. Wrong card numbers typed
        -- at activation are counted per card: five lock activation of that card.
        ALTER TABLE cards ADD COLUMN atm_pin_hash TEXT;
        ALTER TABLE cards ADD COLUMN activation_failures INTEGER NOT NULL DEFAULT 0;

        -- A transaction PIN confirmed for showing a card's data: good for one data page, briefly.
        CREATE TABLE card_data_grants (
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          card_id INTEGER NOT NULL REFERENCES cards (id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL,
          PRIMARY KEY (member_id, card_id)
        ) WITHOUT ROWID;

        -- Addresses of card data pages, known only by the hash of their secret part; each opens once.
        CREATE TABLE card_data_links (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          card_id INTEGER NOT NULL REFERENCES cards (id) ON DELETE CASCADE,
          lang TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        ) WITHOUT ROWID;
      `)
    },
  },
  {
    name: 'app lock with passkeys',
    // The presence of a row in app_locks is the switch: no row means that the lock is off, and a
    // timeout of 0 is a valid setting rather than "off". The remaining tables follow a passkey
    // from registration through a challenge to the unlock proof that results.
    up(db) {
      // UNIQUE (member_id, device_id) means that registering a device again has to replace its
      // passkey, since a second insert fails. Each session_hash is plain text and not a foreign
      // key to sessions, so deleting a session does not remove the rows that name it.
      // app_lock_sign_ins has no member_id either, so it is not reached by the member cascade; its
      // primary key is what limits a session to one row.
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
    // The triggers add to a counter instead of storing a time, so two edits in the same
    // millisecond still give different versions. They only update the 'home' row: if it were
    // missing, the UPDATE would match nothing and the version would stand still without an error.
    up(db) {
      // Kept by triggers, so an operator's edit in another program counts as much as the service's own.
      const bump = "UPDATE content_versions SET version = version + 1 WHERE name = 'home'"
      // Three tables times three events give nine triggers, with names such as
      // home_hero_insert_version. SQLite fires them per row, so a statement that changes three
      // rows raises the version by 3: compare versions for equality and do not read the difference
      // as a number of edits. Dropping a table drops its triggers, so a later step that rebuilds
      // one of these tables must create them again.
      const triggers = ['home_hero', 'home_entries', 'home_entry_texts'].flatMap((table) =>
        ['INSERT', 'UPDATE', 'DELETE'].map((event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN ${bump}; END;`),
      )
      // The counter row is inserted before the triggers exist and starts at 0, whatever the
      // showcase already contains. The joined trigger statements are part of the same script, so
      // the table, its row and the triggers appear together or not at all.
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
    // Rebuilds wallet_records for two new types and looser transfer rules, then writes the records
    // that older refunds and remittances never had. Debits are stored as a negative amount without
    // the fee, so what left the wallet is fee_cents - amount_cents: a withdrawal of -5000 with a
    // fee of 100 is refunded as 5100. A remittance's money_cents includes the fee, so 10000 with a
    // fee of 200 becomes an amount of -9800 and a fee of 200, and its refund is the full 10000.
    up(db) {
      // The order of the later inserts matters. Old refunds are written first, while
      // wallet_record_transfers has no remittance links yet. The debit records of remittances come
      // next, because the refunds of returned ones find them through remit_id. The links come
      // last, and the final insert is limited to type 'remit': withdrawals already have a refund
      // link, and a second would break the key (record_id, role). The prefixes WF, WR and WG keep
      // references unique where ids coincide: withdrawal record 42 gives WF00000000042 and
      // remittance 42 gives WR00000000042.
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
    // Changes data only, no schema. It depends on the later numbering of card_applications, where
    // 3 means issued, so it has to come after the step that renumbered the statuses.
    up(db) {
      // Only identities still at 0 (submitted) move to 1 (verified); one that was rejected stays
      // at 2 even if a card was issued on it. An identity used by several applications needs just
      // one that was issued. updated_at is left alone, so the change does not look like an edit by
      // the member.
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
    // A deposit is matched by its address: a hit in card_payment_addresses leads to the
    // application it was meant for. Money that ends up in the wallet instead is explained by a row
    // in card_payment_credits, tied to the wallet record that credited it.
    up(db) {
      // The address is the primary key, so it can belong to one application only, and UNIQUE
      // (application_id, network) gives an application one address per network. record_id as the
      // key allows a wallet record a single reason. card_payment_credits cascades from
      // wallet_records, so a later step that rebuilds that table must set these rows aside first,
      // as the earlier rebuild did with wallet_record_transfers, or the drop deletes them.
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
    // A table's UNIQUE constraint cannot be altered in SQLite, so the table is rebuilt under
    // another name and renamed. Adding member_id to the key lets two members each have a row for
    // the same hash, while a repeat by the same member still conflicts. The copy cannot fail on
    // the new key, because the old one was stricter. The ids are kept, and no table refers to this
    // one, so the drop affects nothing else.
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
    // Has to follow the rebuild of wallet_records, since that is where remittances in flight
    // became pending records; run earlier, the sum would miss them. From here on held_cents is a
    // stored total, so a change that makes a debit pending, or ends that state, must adjust it in
    // the same transaction.
    up(db) {
      // The sum uses fee_cents - amount_cents because debits are negative and exclude the fee:
      // pending records of -5000 with fee 100 and -9800 with fee 200 hold 5100 + 10000 = 15100.
      // SUM over no rows is NULL, which the NOT NULL column would refuse, so COALESCE turns it
      // into 0 for wallets with nothing pending. Pending deposits are positive and are left out,
      // as their money has not arrived.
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
    // Besides the download links, this prepares the lookups a statement makes: starting from a
    // ledger entry's transfer, it finds the wallet record or card transaction that describes it.
    // Neither table had an index on transfer_id, so each lookup would have meant scanning the
    // table.
    up(db) {
      // The link row holds all the choices for the file (account, month, format, language and
      // zone), so the request that redeems the token needs to bring nothing else. used_at is NULL
      // until then, and the expiry index helps clear old rows. Existing card transactions get an
      // empty category. The two transfer indexes are not unique and skip rows without a transfer;
      // a lookup by transfer_id = ? can still use them, since equality rules out NULL.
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
    // Adds an index and changes no data, so results stay the same and only the work to find them
    // shrinks. A transaction enters the index when it is stored as a pending debit and drops out
    // when its status changes, so its size follows what is open now and not the card's age.
    up(db) {
      // SQLite uses a partial index only when the query's own conditions imply the index's WHERE.
      // A query for the held amount must therefore state both status = 'pending' and amount_cents
      // < 0 in its text; leaving one out still gives an answer, but through a wider index. Pending
      // credits, such as a refund on its way, are not in it.
      db.exec(`
        -- A card's held amount sums its pending debits; this finds them without a pass over
        -- every transaction the card ever had.
        CREATE INDEX card_transactions_held ON card_transactions (card_id) WHERE status = 'pending' AND amount_cents < 0;
      `)
    },
  },
]
