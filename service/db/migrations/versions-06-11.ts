// Schema versions 6 to 11: wallet money, sealed card numbers and identity records, remittances, notices and articles, the card application's life, card activation.
import { LANG_CHECK, type Migration } from './migration'

/**
 * Builds the wallet, card, remittance and content tables in six ordered steps, each a name and an
 * up(db) that hands one multi-statement SQL script to db.exec. An entry carries no version number,
 * so its place in the array is all that tells which step it is. Later steps lean on earlier ones:
 * the identity step adds kyc_id to card_applications, and the application rebuild copies that
 * column across. The scripts also alter or reference tables created before them, such as members,
 * cards, wallet_records and ledger_transfers. Amounts are whole cents, and the CHECK constraints
 * hold the rules that tie columns together.
 */
export const VERSIONS_06_11: readonly Migration[] = [
  {
    name: 'wallet money: deposit addresses, withdrawals, member transfers, idempotent requests, PIN locks',
    // Existing wallet rows take the column defaults, since SQLite adds a NOT NULL column only with
    // a non-null default. The hash index is partial, so rows without a hash do not collide, while
    // the same hash may appear on two networks. In money_requests exactly one of claim and reply
    // is set: a running request has a claim and no reply, and finishing it must clear the claim
    // and store the reply in one UPDATE, or the CHECK fails. The key (record_id, role) allows one
    // debit and one refund per record. An address is unique across all networks, so the same text
    // cannot be stored for a second one.
    up(db) {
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
    // The two sealed columns are nullable, so code that opens them must expect NULL on older
    // cards. Deleting an address or attachment only blanks the link here; the address text stays
    // in the record. The new kyc_id names no delete action, so with foreign keys enforced SQLite
    // refuses to delete an identity that an application still points to. It checks this at the end
    // of the statement, which lets deleting a member cascade to identities and applications
    // together. The index on (member_id, id) gives one member's records in creation order of their
    // ids without a sort.
    up(db) {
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
    // A transfer copies the rate, payee name, bank and sealed number, so deleting a payee only
    // sets payee_id to NULL. A rate row that a transfer uses cannot be deleted while foreign keys
    // are enforced. The fee lies inside money_cents and must stay below it: 10000 with a fee of
    // 150 leaves 9850 to send, while a fee of 10000 is refused. Marking a transfer returned and
    // storing refund_transfer_id must happen in one UPDATE, because the last CHECK wants both or
    // neither. A payee's address_id has no foreign key and may outlive its address entry; the
    // copied text does not depend on it.
    up(db) {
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
    // LANG_CHECK is pasted into the SQL as a column constraint when the step runs, so changing it
    // later affects databases that have yet to run this step, while existing tables keep the check
    // they were created with. json_valid accepts any JSON, even a bare number, so the writer must
    // supply the object by language. Notices are indexed newest first within a member and kind,
    // with id breaking ties between equal times. Category positions are unique, so swapping two
    // needs a spare value in between; article positions may repeat. An inviter may have several
    // reward rows for one invitee, so totals must sum them.
    up(db) {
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
    // SQLite cannot change a CHECK in place, so the table is rebuilt: copy, drop, rename, then
    // index. The CASE maps the old status by value in one pass, 0 to 2, 1 to 3 and the rest to 4;
    // separate UPDATEs could map a row twice. Ids are kept, and id 42 gets reference CA00000042.
    // Old rows have all amounts 0, which meets the total check; a new one with 1000 + 2000 + 500 -
    // 300 must store 3200. Cancelling changes a status and deletes no application, so the cascade
    // does not free a promo code: its card_promo_uses row must be deleted explicitly.
    up(db) {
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
    // Existing cards start with no PIN hash and zero failures. The table only counts failures: no
    // constraint stops at five, so the code that activates a card has to compare the count. A
    // grant is keyed by member and card, so a second confirmation for the same pair must replace
    // the first row or the insert fails. Links are found by hashing the presented token and
    // looking up token_hash; used_at stays NULL until the page is opened. Expiry in both tables is
    // just a stored time: expired rows stay until something deletes them, so readers must compare
    // expires_at themselves.
    up(db) {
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
]
