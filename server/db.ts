// The demo database's schema: its tables, indexes and triggers, the steps that bring an older
// data folder up to date, and opening it. What a fresh database is filled with is seed.ts.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The connection handle of better-sqlite3. Its calls are synchronous: a statement has finished
 * when its call returns, so no other request's code runs between two statements unless an await
 * stands between them.
 */
export type Db = Database.Database;

/**
 * Joined to the data folder by openDatabase. With a different name here, an existing folder's data
 * would stay behind in the old file and a new, empty database would be created beside it. In WAL
 * mode SQLite keeps a -wal and a -shm file next to this one while it is open, so a copy of the
 * main file alone can miss committed changes.
 */
export const DB_FILE_NAME = 'demo.sqlite';

/**
 * Schema steps, applied in order on start. PRAGMA user_version records how many have run,
 * so a data folder from an older build is brought up to date and never rebuilt.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT,
    phone TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('client', 'driver')),
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  -- A deleted account gives its phone number back for a new registration.
  CREATE UNIQUE INDEX users_active_phone ON users (phone) WHERE deleted_at IS NULL;

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE device_tokens (
    user_id INTEGER NOT NULL REFERENCES users (id),
    token TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    spent_at TEXT
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Packed', 'On way', 'Delivered')),
    client_id INTEGER NOT NULL REFERENCES users (id),
    driver_id INTEGER REFERENCES users (id),
    created_at TEXT NOT NULL,
    kg TEXT,
    image TEXT,
    receiver_phone TEXT NOT NULL,
    pickup_description TEXT,
    delivery_description TEXT,
    pickup_province TEXT,
    pickup_district TEXT,
    pickup_sector TEXT,
    pickup_cell TEXT,
    pickup_latitude REAL,
    pickup_longitude REAL,
    delivery_sector TEXT,
    delivery_district TEXT,
    pickup_date TEXT,
    delivery_date TEXT,
    booked_at TEXT,
    shipped_at TEXT,
    delivered_at TEXT
  );
  CREATE INDEX orders_client ON orders (client_id);
  CREATE INDEX orders_driver ON orders (driver_id);
  CREATE INDEX orders_status ON orders (status);

  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    driver_id INTEGER NOT NULL REFERENCES users (id),
    kind TEXT NOT NULL CHECK (kind IN ('top_up', 'booking_fee')),
    amount INTEGER NOT NULL CHECK (amount >= 0),
    phone TEXT,
    type TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'successful', 'failed')),
    order_id INTEGER REFERENCES orders (id),
    created_at TEXT NOT NULL,
    settled_at TEXT
  );
  CREATE INDEX wallet_driver ON wallet_transactions (driver_id);
  -- An order is charged once, however its booking is retried.
  CREATE UNIQUE INDEX wallet_one_fee_per_order ON wallet_transactions (order_id)
    WHERE kind = 'booking_fee';

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    message TEXT NOT NULL,
    is_important INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications (user_id);

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  -- A top-up whose payer has not approved the payment on their phone: the simulated provider
  -- leaves it pending.
  ALTER TABLE wallet_transactions ADD COLUMN awaits_payer INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- Code requests, wrong codes and failed sign-ins, each kept while a limit counts it
  -- (limits.ts); "at" in milliseconds.
  CREATE TABLE auth_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX auth_events_kind_key ON auth_events (kind, key, at);
  CREATE INDEX auth_events_at ON auth_events (at);
  CREATE INDEX otp_codes_user ON otp_codes (user_id);
  -- When a token last came with a request, in milliseconds; NULL: not since it was issued.
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
  `,
  `
  -- A one-time code belongs to the client address that asked for it, and only checks from
  -- there test it: a code nobody else can see cannot be used up by somebody else's guesses.
  ALTER TABLE otp_codes ADD COLUMN address TEXT;
  CREATE INDEX otp_codes_user_address ON otp_codes (user_id, address);
  -- The sign-in (tokens.id) that registered a device token: signing out ends its pushes.
  ALTER TABLE device_tokens ADD COLUMN session_id INTEGER;
  CREATE INDEX device_tokens_token ON device_tokens (token);
  CREATE INDEX device_tokens_session ON device_tokens (session_id);
  -- Counts every change of the orders, and of the accounts whose orders drivers see, so that
  -- an answer built from them can be kept until the next change (records.ts).
  CREATE TABLE change_counts (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO change_counts (name, n) VALUES ('orders', 0);
  CREATE TRIGGER orders_inserted AFTER INSERT ON orders
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'orders'; END;
  CREATE TRIGGER orders_updated AFTER UPDATE ON orders
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'orders'; END;
  CREATE TRIGGER orders_deleted AFTER DELETE ON orders
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'orders'; END;
  CREATE TRIGGER users_changed AFTER UPDATE ON users
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'orders'; END;
  `,
  `
  -- Moves on with every change or reset of the account's password: a sign-in whose check
  -- began before it issues no token (routes/account.ts).
  ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
  -- The client addresses where an account signed in or registered, with the last time (ms):
  -- sign-ins from there keep their own budget when its number is guessed at (limits.ts).
  CREATE TABLE sign_in_addresses (
    user_id INTEGER NOT NULL REFERENCES users (id),
    address TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address)
  );
  CREATE INDEX sign_in_addresses_at ON sign_in_addresses (at);
  `,
];

/**
 * Returns a connection whose schema is up to date: the connection settings come first, then the
 * missing schema steps. An error in any of these leaves as an exception, so a caller that gets a
 * handle can rely on the tables of the last step being there.
 */
export function openDatabase(dataDir: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder. With recursive, missing parent
  // folders are made too, and a folder that already exists is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A statement that finds the database locked by another connection waits up to 5 seconds before
  // it fails with SQLITE_BUSY. The wait blocks the whole process, as the calls are synchronous.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the steps this file has not had yet. With five steps and a stored version of 3, indexes 3
 * and 4 run and the version ends at 5; a version equal to or above the number of steps runs
 * nothing. Since only the count is stored, new steps belong at the end: an edit to an applied step
 * never reaches existing folders, and one inserted earlier would shift the others.
 */
function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step++) {
    // One transaction per step, covering its statements and the new version. If a step fails, its
    // tables and columns are rolled back while earlier steps stay committed, and the next start
    // resumes at the failed one.
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
