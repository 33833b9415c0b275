// The benchmark's data: a throwaway demo database where the demo client has exactly `size`
// orders, the pending listing offers exactly `size` orders and the demo driver has booked
// exactly `size`. The demo seed comes first (its accounts and five orders); a second client
// holds whatever the demo client's orders leave short of `size` in the two driver lists.
// The demo client and the demo driver each get `size` notifications, one per order of
// theirs, the order's name as the second line, as the server writes them.
import { openDatabase } from '../server/db';
import { addNotification, orderNotes } from '../server/records';
import { hashPasswordSync } from '../server/secrets';
import { seedDemoData } from '../server/seed';

/** Product words the bench orders are named after, so that a typed query narrows the list. */
export const PRODUCT_WORDS = [
  'Books parcel',
  'Birthday cake',
  'Laptop bag',
  'Shoes box',
  'Documents envelope',
  'Phone charger',
  'Coffee beans',
  'Rice sack',
  'Kitenge fabric',
  'Bicycle wheel',
  'Cooking pot',
  'Solar lamp',
  'School uniform',
  'Medicine kit',
  'Guitar case',
  'Paint buckets',
  'Honey jars',
  'Baby clothes',
  'Tea leaves',
  'Radio set',
];

const CLIENT_STATUSES = ['Pending', 'Packed', 'On way', 'Delivered'] as const;
const PLACES = [
  ['Kimihurura', 'Gasabo'],
  ['Remera', 'Gasabo'],
  ['Nyarugenge', 'Nyarugenge'],
  ['Kicukiro', 'Kicukiro'],
  ['Kacyiru', 'Gasabo'],
] as const;

export interface BenchSeed {
  size: number;
  clientOrders: number;
  pendingOrders: number;
  driverOrders: number;
  clientNotifications: number;
  driverNotifications: number;
}

/**
 * Fills `dataDir` (empty or missing) with the demo seed plus bench orders; the three lists
 * come out at exactly `size` rows for sizes of 10 and more.
 */
export function seedBenchData(dataDir: string, size: number, now = new Date()): BenchSeed {
  const db = openDatabase(dataDir);
  try {
    seedDemoData(db, now, 1000);
    const idOfPhone = (phone: string) =>
      (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }).id;
    const client = idOfPhone('0781234567');
    const driver = idOfPhone('0791234567');
    const count = (where: string, ...params: unknown[]) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as {
          n: number;
        }
      ).n;

    const notesOf = (userId: number) =>
      db
        .prepare(`SELECT COUNT(*) FROM notifications WHERE user_id = ?`)
        .pluck()
        .get(userId) as number;

    const insert = db.prepare(
      `INSERT INTO orders (name, status, client_id, driver_id, created_at, kg, receiver_phone,
         pickup_description, delivery_description, pickup_province, pickup_district,
         pickup_sector, pickup_cell, delivery_sector, delivery_district, pickup_date,
         delivery_date, booked_at, shipped_at, delivered_at)
       VALUES (@name, @status, @client, @driver, @created, @kg, '0722000333', @pickup, @delivery,
         'Kigali City', @district, @sector, 'Cell', @deliverySector, @deliveryDistrict,
         @pickupDate, @deliveryDate, @booked, @shipped, @delivered)`,
    );
    let serial = 0;
    const add = (clientId: number, status: (typeof CLIENT_STATUSES)[number]) => {
      serial += 1;
      // A second apart, newest first.
      const created = new Date(now.getTime() - serial * 1000).toISOString();
      const [sector, district] = PLACES[serial % PLACES.length];
      const [toSector, toDistrict] = PLACES[(serial + 2) % PLACES.length];
      const booked = status !== 'Pending';
      insert.run({
        name: `${PRODUCT_WORDS[serial % PRODUCT_WORDS.length]} ${String(serial).padStart(5, '0')}`,
        status,
        client: clientId,
        driver: booked ? driver : null,
        created,
        kg: String((serial % 9) + 1),
        pickup: `${sector}, shop ${serial}`,
        delivery: `${toSector}, house ${serial}`,
        district,
        sector,
        deliverySector: toSector,
        deliveryDistrict: toDistrict,
        pickupDate: created,
        deliveryDate: created,
        booked: booked ? created : null,
        shipped: status === 'On way' || status === 'Delivered' ? created : null,
        delivered: status === 'Delivered' ? created : null,
      });
    };

    db.transaction(() => {
      const other = Number(
        db
          .prepare(
            `INSERT INTO users (first_name, last_name, email, phone, role, password_hash, created_at)
             VALUES ('Bench', 'Sender', NULL, '0731000000', 'client', ?, ?)`,
          )
          .run(hashPasswordSync('bench-sender'), now.toISOString()).lastInsertRowid,
      );
      const ownCount = count('client_id = ?', client);
      for (let i = 0; i < size - ownCount; i++) {
        add(client, CLIENT_STATUSES[i % CLIENT_STATUSES.length]);
      }
      const pendingLeft = size - count(`status = 'Pending'`);
      for (let i = 0; i < pendingLeft; i++) add(other, 'Pending');
      const bookedLeft = size - count('driver_id = ?', driver);
      for (let i = 0; i < bookedLeft; i++) add(other, i % 2 ? 'Packed' : 'On way');

      const namesOf = (where: string, id: number) =>
        (
          db.prepare(`SELECT name, created_at FROM orders WHERE ${where} ORDER BY id`).all(id) as {
            name: string;
            created_at: string;
          }[]
        ).filter((order) => /\d{5}$/.test(order.name));
      const clientSteps = [
        orderNotes.created,
        (name: string) => orderNotes.booked(name, 'Demo Driver'),
        (name: string) => orderNotes.onWay(name, 'Demo Driver', '0791234567'),
        orderNotes.deliveredForClient,
      ];
      const clientOwn = namesOf('client_id = ?', client);
      for (let i = 0, left = size - notesOf(client); i < left && i < clientOwn.length; i++) {
        const { name, created_at } = clientOwn[i];
        addNotification(db, client, clientSteps[i % clientSteps.length](name), created_at);
      }
      const driverOwn = namesOf('driver_id = ?', driver);
      for (let i = 0, left = size - notesOf(driver); i < left && i < driverOwn.length; i++) {
        const { name, created_at } = driverOwn[i];
        addNotification(
          db,
          driver,
          orderNotes.deliveredForDriver(name, 'Bench Sender'),
          created_at,
        );
      }
    })();

    return {
      size,
      clientOrders: count('client_id = ?', client),
      pendingOrders: count(`status = 'Pending'`),
      driverOrders: count('driver_id = ?', driver),
      clientNotifications: notesOf(client),
      driverNotifications: notesOf(driver),
    };
  } finally {
    db.close();
  }
}
