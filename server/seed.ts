// The demo data a fresh database starts with: the demo accounts, a few orders in every state,
// the wallet entries and the notifications that go with them.
import type { Db } from './db';
import { addNotification, orderNotes, walletNotes } from './records';
import { hashPasswordSync, PASSWORD_COST } from './secrets';

/**
 * The name must be two words with one space between them, since seeding splits it into first and
 * last name and would drop a third word. The password is kept readable here for the start-up
 * banner; the database gets only its hash.
 */
export interface DemoAccount {
  role: 'client' | 'driver';
  phone: string;
  password: string;
  name: string;
  /** What the account shows a newcomer, printed beside it on start. */
  note?: string;
}

/**
 * Seeding recognises accounts by the object itself, both for the email and for looking up ids, so
 * a copy with equal fields would not do.
 */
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

/**
 * Accounts are inserted and printed in this order. Each account that seeding looks up by id has to
 * be in this list, or its id would be undefined.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [DEMO_CLIENT, DEMO_DRIVER, DEMO_LOW_BALANCE_DRIVER];

/**
 * The fees of the seeded bookings come off this amount: with a fee of 1000, three bookings leave
 * 17000.
 */
export const DEMO_DRIVER_START_BALANCE = 20000;

/** The demo driver's top-ups that did not credit the wallet: one declined, one unapproved. */
export const DEMO_DRIVER_FAILED_TOP_UP = 5000;
/**
 * This top-up is stored as pending with no settlement time, so it adds nothing to the balance.
 */
export const DEMO_DRIVER_UNAPPROVED_TOP_UP = 3000;

/** The low-balance driver's wallet: half of one booking fee, so a booking is refused. */
export function lowBalanceOf(bookingFee: number): number {
  // Rounding down keeps the amount whole and below any positive whole fee: 1000 gives 500, 25
  // gives 12 and 1 gives 0.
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
  // Only the presence of this row counts, not its value. It is written in the same transaction as
  // the data, so a seeding that failed halfway leaves no mark and the next start tries again.
  const done = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
  if (done) return;

  // All times are counted from the one now, so two calls with the same offset give the same text.
  // That is how an order's booked_at, its fee and its notification come to agree.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
  const ahead = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();

  // All inserts succeed or fail together. The callback has no await in it, which is why the
  // passwords are hashed with the synchronous function. The call at the very end is what runs the
  // transaction.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (first_name, last_name, email, phone, role, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Rows refer to users by the ids the database hands out, so these are collected here, keyed by
    // the account object.
    const idOf = new Map<DemoAccount, number>();
    for (const account of DEMO_ACCOUNTS) {
      const [first, last] = account.name.split(' ');
      const email = account === DEMO_CLIENT ? 'alice@example.com' : null;
      // Accounts are dated 30 days back, before the oldest entry that belongs to them, a top-up of
      // seven days ago.
      const result = insertUser.run(
        first,
        last,
        email,
        account.phone,
        account.role,
        hashPasswordSync(account.password, passwordCost),
        at(24 * 30),
      );
      // The row id may be typed as a number or a bigint; Number makes it fit the map.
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
      // A settled top-up counts as settled at the moment it was created. A pending one has no
      // settlement time, is marked as awaiting its payer and gets no notification below.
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
    // Seeding writes no balance, only entries. Of these three, just the successful 20000 counts as
    // money; the declined and the unapproved one are there to be shown.
    topUp(driver, DEMO_DRIVER.phone, DEMO_DRIVER_START_BALANCE, 'successful', 24 * 7);
    topUp(driver, DEMO_DRIVER.phone, DEMO_DRIVER_FAILED_TOP_UP, 'failed', 24 * 2);
    topUp(driver, '0781112233', DEMO_DRIVER_UNAPPROVED_TOP_UP, 'pending', 1);
    const lowBalance = lowBalanceOf(bookingFee);
    // A fee of 0 or 1 gives half a fee of 0. The driver then gets no top-up and no notification of
    // one, rather than an entry over nothing.
    if (lowBalance > 0) {
      topUp(lowDriver, DEMO_LOW_BALANCE_DRIVER.phone, lowBalance, 'successful', 24 * 3);
    }

    // The named parameters are filled from the keys of the object passed in the loop below, so a
    // renamed key there needs the same change here.
    const insertOrder = db.prepare(
      `INSERT INTO orders (name, status, client_id, driver_id, created_at, kg, image, receiver_phone,
         pickup_description, delivery_description, pickup_province, pickup_district, pickup_sector,
         pickup_cell, pickup_latitude, pickup_longitude, delivery_sector, delivery_district,
         pickup_date, delivery_date, booked_at, shipped_at, delivered_at)
       VALUES (@name, @status, @client, @driver, @created, @kg, @image, @receiver,
         @pickup, @delivery, @province, @district, @sector, @cell, @lat, @lng,
         @deliverySector, @deliveryDistrict, @pickupDate, @deliveryDate, @booked, @shipped, @delivered)`,
    );
    // The fee is stored as a positive amount, and the kind tells it from money coming in. It has
    // no phone, which is how the tests pick out fees, and it is settled at once.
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
    // It has the same keys as a known place, all null, because the insert needs a value for each
    // place parameter even when the order has no position.
    const noPlace = {
      province: null,
      district: null,
      sector: null,
      cell: null,
      lat: null,
      lng: null,
    };
    // The orders run from oldest to newest. The booked flag is not derived from the status, so the
    // two must be kept in step: false for Pending, true for the others. The hours must also leave
    // room for the steps taken, at least 4 for a delivered order, or its delivery would lie in the
    // future.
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
      // Each step sits at a fixed distance from the creation. Books parcel was created 120 hours
      // ago, booked 119, shipped 118 and delivered 116 hours ago. Steps an order has not reached
      // stay null. A pending order is to be picked up 24 hours from now, while a booked one has
      // its booking time as pickup date; delivery lies 48 hours ahead unless it has taken place.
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
      // The fee entry below refers to its order by this id, so the order has to be inserted first.
      const orderId = Number(result.lastInsertRowid);
      // The notifications each step of the road wrote, at the time of the step.
      addNotification(db, client, orderNotes.created(seed.name), created);
      if (seed.booked) {
        // The offset must equal the one used for booked_at above, so that the order, the fee and
        // the notification tell of the same moment.
        const bookedAt = at(seed.hoursAgo - 1);
        chargeFee.run(driver, bookingFee, orderId, bookedAt, bookedAt);
        addNotification(db, client, orderNotes.booked(seed.name, driverName), bookedAt);
      }
      // A delivered order has been on its way too, so both states get this notification.
      if (seed.status === 'On way' || seed.status === 'Delivered') {
        const shippedAt = at(seed.hoursAgo - 2);
        addNotification(
          db,
          client,
          orderNotes.onWay(seed.name, driverName, driverPhone),
          shippedAt,
        );
      }
      // Delivery is the one step that notifies both sides: the client, and the driver who carried
      // the order.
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
    // Any row under this key stops later seedings; the time is kept as its value.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(now.toISOString());
  })();
}
