import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { addNotification, orderNotes, walletNotes } from './records';
import { hashPasswordSync, PASSWORD_COST } from './secrets';

export type Db = Database.Database;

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
];

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

export interface DemoAccount {
  role: 'client' | 'driver';
  phone: string;
  password: string;
  name: string;
  /** What the account shows a newcomer, printed beside it on start. */
  note?: string;
}

export const DEMO_CLIENT: DemoAccount = {
  role: 'client',
  phone: '0781234567',
  password: 'client123',
  name: 'Alice Uwase',
};
export const DEMO_DRIVER: DemoAccount = {
  role: 'driver',
  phone: '0791234567',
  password: 'driver123',
  name: 'Jean Habimana',
};
export const DEMO_LOW_BALANCE_DRIVER: DemoAccount = {
  role: 'driver',
  phone: '0721234567',
  password: 'driver456',
  name: 'Eric Niyonsaba',
  note: 'wallet below the booking fee',
};

export const DEMO_ACCOUNTS: DemoAccount[] = [DEMO_CLIENT, DEMO_DRIVER, DEMO_LOW_BALANCE_DRIVER];

export const DEMO_DRIVER_START_BALANCE = 20000;

/** The demo driver's top-ups that did not credit the wallet: one declined, one unapproved. */
export const DEMO_DRIVER_FAILED_TOP_UP = 5000;
export const DEMO_DRIVER_UNAPPROVED_TOP_UP = 3000;

/** The low-balance driver's wallet: half of one booking fee, so a booking is refused. */
export function lowBalanceOf(bookingFee: number): number {
  return Math.floor(bookingFee / 2);
}

/**
 * Fills an empty database once with the demo accounts, a few orders in every state and the
 * wallet entries that go with them. Later starts leave the data as the users left it.
 */
export function seedDemoData(
  db: Db,
  now: Date,
  bookingFee: number,
  passwordCost = PASSWORD_COST,
): void {
  const done = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
  if (done) return;

  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
  const ahead = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();

  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (first_name, last_name, email, phone, role, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const idOf = new Map<DemoAccount, number>();
    for (const account of DEMO_ACCOUNTS) {
      const [first, last] = account.name.split(' ');
      const email = account === DEMO_CLIENT ? 'alice@example.com' : null;
      const result = insertUser.run(
        first,
        last,
        email,
        account.phone,
        account.role,
        hashPasswordSync(account.password, passwordCost),
        at(24 * 30),
      );
      idOf.set(account, Number(result.lastInsertRowid));
    }
    const client = idOf.get(DEMO_CLIENT)!;
    const driver = idOf.get(DEMO_DRIVER)!;
    const lowDriver = idOf.get(DEMO_LOW_BALANCE_DRIVER)!;

    const insertTopUp = db.prepare(
      `INSERT INTO wallet_transactions (driver_id, kind, amount, phone, type, status, created_at,
         settled_at, awaits_payer)
       VALUES (@driver, 'top_up', @amount, @phone, 'Top up', @status, @created, @settled, @awaits)`,
    );
    /** A top-up of the driver's, its settlement and the notification the settlement wrote. */
    const topUp = (
      driverId: number,
      phone: string,
      amount: number,
      status: 'successful' | 'failed' | 'pending',
      hoursAgo: number,
    ) => {
      const created = at(hoursAgo);
      const settled = status === 'pending' ? null : created;
      insertTopUp.run({
        driver: driverId,
        amount,
        phone,
        status,
        created,
        settled,
        awaits: status === 'pending' ? 1 : 0,
      });
      if (status === 'successful') {
        addNotification(db, driverId, walletNotes.topUpSucceeded(amount), created);
      } else if (status === 'failed') {
        addNotification(db, driverId, walletNotes.topUpFailed(amount), created);
      }
    };
    topUp(driver, DEMO_DRIVER.phone, DEMO_DRIVER_START_BALANCE, 'successful', 24 * 7);
    topUp(driver, DEMO_DRIVER.phone, DEMO_DRIVER_FAILED_TOP_UP, 'failed', 24 * 2);
    topUp(driver, '0781112233', DEMO_DRIVER_UNAPPROVED_TOP_UP, 'pending', 1);
    const lowBalance = lowBalanceOf(bookingFee);
    if (lowBalance > 0) {
      topUp(lowDriver, DEMO_LOW_BALANCE_DRIVER.phone, lowBalance, 'successful', 24 * 3);
    }

    const insertOrder = db.prepare(
      `INSERT INTO orders (name, status, client_id, driver_id, created_at, kg, image, receiver_phone,
         pickup_description, delivery_description, pickup_province, pickup_district, pickup_sector,
         pickup_cell, pickup_latitude, pickup_longitude, delivery_sector, delivery_district,
         pickup_date, delivery_date, booked_at, shipped_at, delivered_at)
       VALUES (@name, @status, @client, @driver, @created, @kg, @image, @receiver,
         @pickup, @delivery, @province, @district, @sector, @cell, @lat, @lng,
         @deliverySector, @deliveryDistrict, @pickupDate, @deliveryDate, @booked, @shipped, @delivered)`,
    );
    const chargeFee = db.prepare(
      `INSERT INTO wallet_transactions (driver_id, kind, amount, phone, type, status, order_id, created_at, settled_at)
       VALUES (?, 'booking_fee', ?, NULL, 'Booking fee', 'successful', ?, ?, ?)`,
    );
    const driverName = DEMO_DRIVER.name;
    const clientName = DEMO_CLIENT.name;
    const driverPhone = DEMO_DRIVER.phone;

    const kimihurura = {
      province: 'Kigali City',
      district: 'Gasabo',
      sector: 'Kimihurura',
      cell: 'Rugando',
      lat: -1.9706,
      lng: 30.1044,
    };
    const noPlace = {
      province: null,
      district: null,
      sector: null,
      cell: null,
      lat: null,
      lng: null,
    };
    const seeds = [
      {
        name: 'Books parcel',
        status: 'Delivered',
        hoursAgo: 24 * 5,
        kg: '4',
        pickup: 'Kimihurura, near the roundabout',
        delivery: 'Nyamirambo, Biryogo market',
        place: kimihurura,
        deliverySector: 'Nyamirambo',
        deliveryDistrict: 'Nyarugenge',
        booked: true,
      },
      {
        name: 'Birthday cake',
        status: 'On way',
        hoursAgo: 30,
        kg: '2',
        pickup: 'Remera, Giporoso',
        delivery: 'Kicukiro centre',
        place: { ...kimihurura, sector: 'Remera', cell: 'Rukiri I', lat: -1.9536, lng: 30.1256 },
        deliverySector: 'Kicukiro',
        deliveryDistrict: 'Kicukiro',
        booked: true,
      },
      {
        name: 'Laptop bag',
        status: 'Packed',
        hoursAgo: 20,
        kg: '3',
        pickup: 'Kiyovu, city centre',
        delivery: 'Kimironko market',
        place: {
          ...kimihurura,
          district: 'Nyarugenge',
          sector: 'Nyarugenge',
          cell: 'Kiyovu',
          lat: -1.9499,
          lng: 30.0588,
        },
        deliverySector: null,
        deliveryDistrict: null,
        booked: true,
      },
      {
        name: 'Shoes box',
        status: 'Pending',
        hoursAgo: 6,
        kg: '1',
        pickup: 'Kimihurura, KG 7 Ave',
        delivery: 'Gikondo, Sonatubes',
        place: kimihurura,
        deliverySector: 'Gikondo',
        deliveryDistrict: 'Kicukiro',
        booked: false,
      },
      {
        name: 'Documents envelope',
        status: 'Pending',
        hoursAgo: 2,
        kg: null,
        pickup: 'Nyabugogo bus park',
        delivery: 'Kacyiru, near the hospital',
        place: noPlace,
        deliverySector: null,
        deliveryDistrict: null,
        booked: false,
      },
    ];

    for (const seed of seeds) {
      const created = at(seed.hoursAgo);
      const result = insertOrder.run({
        name: seed.name,
        status: seed.status,
        client,
        driver: seed.booked ? driver : null,
        created,
        kg: seed.kg,
        image: null,
        receiver: '0722000333',
        pickup: seed.pickup,
        delivery: seed.delivery,
        ...seed.place,
        deliverySector: seed.deliverySector,
        deliveryDistrict: seed.deliveryDistrict,
        pickupDate: seed.status === 'Pending' ? ahead(24) : at(seed.hoursAgo - 1),
        deliveryDate: seed.status === 'Delivered' ? at(seed.hoursAgo - 4) : ahead(48),
        booked: seed.booked ? at(seed.hoursAgo - 1) : null,
        shipped:
          seed.status === 'On way' || seed.status === 'Delivered' ? at(seed.hoursAgo - 2) : null,
        delivered: seed.status === 'Delivered' ? at(seed.hoursAgo - 4) : null,
      });
      const orderId = Number(result.lastInsertRowid);
      // The notifications each step of the road wrote, at the time of the step.
      addNotification(db, client, orderNotes.created(seed.name), created);
      if (seed.booked) {
        const bookedAt = at(seed.hoursAgo - 1);
        chargeFee.run(driver, bookingFee, orderId, bookedAt, bookedAt);
        addNotification(db, client, orderNotes.booked(seed.name, driverName), bookedAt);
      }
      if (seed.status === 'On way' || seed.status === 'Delivered') {
        const shippedAt = at(seed.hoursAgo - 2);
        addNotification(
          db,
          client,
          orderNotes.onWay(seed.name, driverName, driverPhone),
          shippedAt,
        );
      }
      if (seed.status === 'Delivered') {
        const deliveredAt = at(seed.hoursAgo - 4);
        addNotification(db, client, orderNotes.deliveredForClient(seed.name), deliveredAt);
        addNotification(
          db,
          driver,
          orderNotes.deliveredForDriver(seed.name, clientName),
          deliveredAt,
        );
      }
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(now.toISOString());
  })();
}
