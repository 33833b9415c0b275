/*
 * Exercises the limits the API puts on code requests, sign-ins, registrations, orders, and phone
 * and password changes, and the wording of the waits it announces. Most suites start an API of
 * their own with limits chosen for them and a manual clock, so an hour passes by one advance. The
 * tests of a suite share that API, its database and its clock, so they take fresh phone numbers
 * from a counter and mostly keep to their own addresses; otherwise one test's counts would spill
 * into the next. Some expectations build on the tests before them, so the order within a suite
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { waitText } from './limits';
import {
  type Answer,
  CLIENT,
  manualClock,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  TEST_PASSWORD,
  type TestApi,
} from './test-support';

/**
 * In milliseconds, the unit clock.advance() takes.
 */
const MINUTE = 60_000;

/** A code other than the given one. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** The refusal the app shows: 429 with its text in "message" and a Retry-After in seconds. */
function assertTooMany(answer: Answer, waitSeconds: number, text: RegExp) {
  // The body goes in as the assertion's message, so a wrong status shows what the API answered
  // instead.
  assert.equal(answer.status, 429, JSON.stringify(answer.body));
  assert.match(answer.body.message, text);
  // The wait can be compared exactly, without tolerance, where the suite's clock is manual: no
  // time passes between the counted events and the refusal.
  assert.equal(answer.headers['retry-after'], String(waitSeconds));
}

describe('one-time code requests', () => {
  let api: TestApi;
  const clock = manualClock();
  // The counter only grows, so each call gives an unused ten-digit number: 0731000000, then
  // 0731000001. A reused number would bring along the counts of an earlier test.
  let phoneSeq = 0;
  const newPhone = () => `073100${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    // The address limit is higher than the phone limit, so three codes for one phone reach the
    // phone's limit first, and the two can be tested apart.
    api = await startTestApi({
      exposeOtp: true,
      now: clock.now,
      otpPerPhone: 3,
      otpPerAddress: 6,
      otpWindowMinutes: 60,
    });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const ask = (phone: string, address: string) =>
    api.call('GET', `/api/auth/otp/${phone}`, { address });

  it('sends 3 codes to a phone within the hour, then refuses until the first is an hour old', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    // The minutes add up, so the rows only hold in this order. Requests fall at minutes 0, 10, 20,
    // 30, 59, 60 and 60. At 30 the first code has 30 minutes left in the window, at 59 one minute.
    // At 60 it drops out and a code is sent; the oldest is then the one from minute 10, which
    // leaves at 70, so the wait is 10 minutes. The refusals at 30 and 59 do not prolong anything.
    const steps: [string, number, number, number | RegExp][] = [
      // [what, minutes to advance first, status, wait in seconds or the refusal's text]
      ['first code', 0, 200, 0],
      ['second code', 10, 200, 0],
      ['third code', 10, 200, 0],
      ['fourth within the hour', 10, 429, 30 * 60],
      ['a minute before the first is an hour old', 29, 429, 60],
      ['once the first is an hour old', 1, 200, 0],
      ['again at once: the second is not yet an hour old', 0, 429, 10 * 60],
    ];
    for (const [what, minutes, status, wait] of steps) {
      clock.advance(minutes * MINUTE);
      const answer = await ask(phone, '10.0.1.1');
      assert.equal(answer.status, status, what);
      if (status === 200) {
        assert.equal(answer.body.success, true, what);
      } else {
        // The recovery screen reads "success" and "message" whatever the status.
        assert.equal(answer.body.success, false, what);
        assertTooMany(answer, wait as number, /^Too many requests, try again in \d+ minutes?\.$/);
      }
    }
  });

  it('counts every number asked for from one address, known or not, and no other address', async () => {
    const known = newPhone();
    await api.register('driver', known);
    // Five unknown numbers answer 404 but still count. With the known number that makes six, the
    // address limit, so the seventh request is refused. All six were made at the same instant,
    // hence the full 60 minutes.
    for (let i = 0; i < 5; i++) {
      const unknown = await ask(newPhone(), '10.0.2.1');
      assert.equal(unknown.status, 404);
    }
    assert.equal((await ask(known, '10.0.2.1')).status, 200);
    const refused = await ask(known, '10.0.2.1');
    assertTooMany(refused, 60 * 60, /try again in 60 minutes/);
    assert.equal(refused.body.success, false);
    // The known phone has had only one code so far, below its own limit of 3, so the refusal above
    // came from the address count alone.
    assert.equal((await ask(known, '10.0.2.2')).status, 200);
    // Exactly an hour later the six have left the window, and an unknown number gets its plain 404
    // again.
    clock.advance(60 * MINUTE);
    assert.equal((await ask(newPhone(), '10.0.2.1')).status, 404);
  });

  it('still refuses a malformed number as such, without counting it', async () => {
    // Ten is more than the address limit of 6. Had the malformed numbers counted, the request
    // after the loop would get 429 instead of 404.
    for (let i = 0; i < 10; i++) {
      const answer = await ask('12345', '10.0.3.1');
      assert.equal(answer.status, 422);
      assert.equal(answer.body.success, false);
    }
    assert.equal((await ask(newPhone(), '10.0.3.1')).status, 404);
  });
});

describe('one-time codes under attack', () => {
  let api: TestApi;
  const clock = manualClock();
  let phoneSeq = 0;
  const newPhone = () => `073200${String(phoneSeq++).padStart(4, '0')}`;
  const ATTACKER = '10.2.0.66';
  const OWNER = '10.2.0.1';

  before(async () => {
    // The tests of this suite ask from the same ATTACKER address, and the clock stands still until
    // the end of the last one, so its requests add up: 5, 1 and 5 are granted, 11 in all. The
    // address limit of 20 leaves room for them, so the refusals come from the limit of 5 per
    // phone.
    api = await startTestApi({
      exposeOtp: true,
      now: clock.now,
      otpPerPhone: 5,
      otpPerAddress: 20,
      otpWindowMinutes: 60,
    });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  /** Asks for a code from an address; the code is the one last sent to the phone. */
  const requestCode = async (phone: string, address: string) => {
    const answer = await api.call('GET', `/api/auth/otp/${phone}`, { address });
    // A refusal carries no user or code, so callers have to look at the status before using the
    // other two fields.
    if (answer.status !== 200) return { status: answer.status, userId: '', code: '' };
    // Read straight after the request: a later one for the same phone, from whatever address,
    // would make another code the last one sent.
    const { code } = (await api.call('GET', `/demo/otp/${phone}`)).body;
    return { status: 200, userId: String(answer.body.user.id), code: code as string };
  };
  const check = (userId: string, code: string, address: string) =>
    api.call('POST', '/api/auth/otp', { form: { user_id: userId, code }, address });

  it('lets the owner ask for a code, type it and set a new password while another address guesses', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    // The attack: every code the attacker's address may ask for, and every wrong try.
    let userId = '';
    for (let i = 0; i < 5; i++) {
      const asked = await requestCode(phone, ATTACKER);
      assert.equal(asked.status, 200);
      userId = asked.userId;
      // Six tries go one past the five that are compared with a code, so each round also uses its
      // code up.
      for (let t = 0; t < 6; t++) await check(userId, wrongCode(asked.code), ATTACKER);
    }
    // The five requests for this phone are spent, yet the same phone is granted a code from OWNER
    // next: the count belongs to phone and address together.
    assert.equal((await requestCode(phone, ATTACKER)).status, 429);

    const mine = await requestCode(phone, OWNER);
    assert.equal(mine.status, 200);
    // Guesses go on from the attacker's address; they never reach the owner's code.
    for (let t = 0; t < 10; t++) await check(userId, wrongCode(mine.code), ATTACKER);
    // Checking a code does not spend it. The same code is sent again with the new password below
    // and has to be accepted there.
    assert.equal((await check(userId, mine.code, OWNER)).status, 200);
    const reset = await api.call('POST', '/api/auth/otp-check', {
      form: { user_id: userId, code: mine.code, password: 'owner-new-pass' },
      address: OWNER,
    });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    // Signing in shows that the new password was really stored, which the status of the reset
    // alone does not.
    const signIn = await api.call('POST', '/api/auth/login', {
      form: { phone, password: 'owner-new-pass' },
      address: OWNER,
    });
    assert.equal(signIn.status, 200);
  });

  it('tests a code only against checks from the address that asked for it', async () => {
    const phone = newPhone();
    await api.register('driver', phone);
    const mine = await requestCode(phone, OWNER);
    // The code is right and only the address differs. The answer is the one for an account with no
    // code waiting, so it does not tell that the code would fit elsewhere.
    const elsewhere = await check(mine.userId, mine.code, ATTACKER);
    assert.equal(elsewhere.status, 422);
    assert.equal(elsewhere.body.message, 'No code is waiting for this account. Ask for a new one.');
    // A code the attacker asks for does not replace the owner's.
    await requestCode(phone, ATTACKER);
    assert.equal((await check(mine.userId, mine.code, OWNER)).status, 200);
  });

  it('gives one address at most 25 checked guesses at a number an hour', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    const answers: string[] = [];
    // Rounds one to five each get a code and six guesses: five are "not correct" and one is "too
    // many", which gives 25 and 5. Rounds six and seven are over the limit of 5 codes per phone
    // and add one "429" each.
    for (let i = 0; i < 7; i++) {
      const asked = await requestCode(phone, ATTACKER);
      if (asked.status !== 200) {
        answers.push(String(asked.status));
        // Without a code there is nothing to guess, so the refused round leaves only its status.
        continue;
      }
      for (let t = 0; t < 6; t++) {
        answers.push((await check(asked.userId, wrongCode(asked.code), ATTACKER)).body.message);
      }
    }
    const count = (text: string) => answers.filter((answer) => answer === text).length;
    assert.equal(count('The code is not correct.'), 25);
    assert.equal(count('Too many wrong tries. Ask for a new code.'), 5);
    assert.equal(count('429'), 2);
    // An hour later the address may ask again, and the right code passes.
    clock.advance(60 * MINUTE);
    const fresh = await requestCode(phone, ATTACKER);
    assert.equal((await check(fresh.userId, fresh.code, ATTACKER)).status, 200);
  });
});

describe('failed sign-ins', () => {
  let api: TestApi;
  const clock = manualClock();
  let phoneSeq = 0;
  const newPhone = () => `078100${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    // The address gets four times the free tries of a number, so a single number reaches its own
    // limit long before the address does.
    api = await startTestApi({
      now: clock.now,
      signInFreeTries: 3,
      signInAddressFreeTries: 12,
      signInMaxWaitMinutes: 4,
    });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // The default address serves the test of one number's backoff. The tests that follow name their
  // own, so failures counted here do not reach them.
  const signIn = (phone: string, password: string, address = '10.1.0.1') =>
    api.call('POST', '/api/auth/login', { form: { phone, password }, address });

  it('lets 3 wrong passwords through, then makes each try wait, doubling up to 4 minutes', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    for (let i = 0; i < 3; i++) assert.equal((await signIn(phone, 'wrong-password')).status, 401);
    // Each round starts inside a wait and ends with one wrong password that is checked, which
    // starts the next wait at twice the length: 30, 60, 120, then 240 seconds. Another doubling
    // would give 480, but the 4-minute cap keeps it at 240. The tries refused during a wait do not
    // lengthen it.
    for (const seconds of [30, 60, 120, 240, 240]) {
      // Refused even with the right password, before it is checked.
      const early = await signIn(phone, TEST_PASSWORD);
      assertTooMany(
        early,
        seconds,
        /^Too many failed sign-ins, try again in \d+ (seconds|minutes?)\.$/,
      );
      // Pins the edge of the wait: one millisecond before its end the try is still refused, at its
      // end it is checked.
      clock.advance(seconds * 1000 - 1);
      assert.equal((await signIn(phone, TEST_PASSWORD)).status, 429);
      clock.advance(1);
      assert.equal((await signIn(phone, 'wrong-password')).status, 401);
    }
    clock.advance(4 * MINUTE);
    // The right password signs in and ends the count for the number.
    assert.equal((await signIn(phone, TEST_PASSWORD)).status, 200);
    // Three free tries are back after the successful sign-in. The address has now seen 3 + 5 + 3 =
    // 11 failures, still below its 12 free ones, so the 429 that follows belongs to the number.
    for (let i = 0; i < 3; i++) assert.equal((await signIn(phone, 'wrong-password')).status, 401);
    assert.equal((await signIn(phone, TEST_PASSWORD)).status, 429);
  });

  it('counts failures from one address over all numbers, apart from other addresses', async () => {
    const phones = [newPhone(), newPhone(), newPhone(), newPhone()];
    for (const phone of phones) await api.register('driver', phone);
    // Four numbers with three failures each make 12, the free tries of the address, while no
    // number goes beyond its own three. The fresh number has no failures at all, so its 30-second
    // wait can only come from the address.
    for (const phone of phones) {
      for (let i = 0; i < 3; i++)
        assert.equal((await signIn(phone, 'guess-1234', '10.1.1.1')).status, 401);
    }
    const fresh = newPhone();
    await api.register('driver', fresh);
    assertTooMany(await signIn(fresh, TEST_PASSWORD, '10.1.1.1'), 30, /try again in 30 seconds/);
    assert.equal((await signIn(fresh, TEST_PASSWORD, '10.1.1.2')).status, 200);
  });

  it('lets the owner in from another address while an attack on the number goes on', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    const attacker = '10.1.4.66';
    for (let i = 0; i < 3; i++)
      assert.equal((await signIn(phone, 'guess-0000', attacker)).status, 401);
    // Every 20 s the attacker guesses and the owner signs in with the right password.
    const guesses: number[] = [];
    // The three failures at second 0 start a wait of 30 seconds. The guess at 20 is refused and
    // the one at 40 is checked, which starts 60 seconds, up to 100. The guess at 100 is checked
    // again and starts 120 seconds, up to 220, so the rest, up to second 200, are refused with 20
    // seconds left at the end. The owner's address has no failures and gets in each time.
    for (let round = 0; round < 10; round++) {
      clock.advance(20_000);
      guesses.push((await signIn(phone, 'guess-0000', attacker)).status);
      assert.equal((await signIn(phone, TEST_PASSWORD, '10.1.4.1')).status, 200, `round ${round}`);
    }
    assert.deepEqual(guesses, [429, 401, 429, 429, 401, 429, 429, 429, 429, 429]);
    // The owner's sign-ins do not forgive the attacker's failures: 120 s from the last one.
    assertTooMany(
      await signIn(phone, TEST_PASSWORD, attacker),
      20,
      /^Too many failed sign-ins, try again in 20 seconds\.$/,
    );
  });

  it('counts numbers that no account uses against the address, but not against others', async () => {
    // Each try uses a number without an account, so no number collects failures and only the
    // address count grows. Twelve use up its free tries.
    for (let i = 0; i < 12; i++) {
      assert.equal((await signIn(newPhone(), 'guess-1234', '10.1.5.1')).status, 404);
    }
    const known = newPhone();
    await api.register('driver', known);
    assertTooMany(await signIn(known, TEST_PASSWORD, '10.1.5.1'), 30, /try again in 30 seconds/);
    // An unknown number now gets 429 where it got 404 before: the address is refused before the
    // answer depends on the account.
    assert.equal((await signIn(newPhone(), 'guess-1234', '10.1.5.1')).status, 429);
    assert.equal((await signIn(known, TEST_PASSWORD, '10.1.5.2')).status, 200);
  });

  it('counts tries sent side by side before any of them is answered', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    // The tries overlap, so a count made only after the password check would let all eight
    // through. Three are checked and five refused, which needs each try to be counted on arrival.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => signIn(phone, 'wrong-password', '10.1.2.1')),
    );
    // Which of the overlapping tries are checked is not fixed, so the statuses are sorted before
    // comparing. The default sort compares them as text, which is fine for three-digit codes.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('forgets failures after a day', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    for (let i = 0; i < 8; i++) await signIn(phone, 'wrong-password', '10.1.3.1');
    clock.advance(24 * 60 * MINUTE);
    assert.equal((await signIn(phone, TEST_PASSWORD, '10.1.3.1')).status, 200);
  });
});

describe('registrations per address and orders per client', () => {
  let api: TestApi;
  const clock = manualClock();
  let phoneSeq = 0;
  const newPhone = () => `072300${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    api = await startTestApi({ now: clock.now, registrationsPerAddress: 3, ordersPerClient: 3 });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // A new number for each call, so a refusal here is never due to a number already in use.
  const register = (address: string, password = TEST_PASSWORD) =>
    api.call('POST', '/api/auth/register', {
      form: { first_name: 'New', last_name: 'User', phone: newPhone(), password, role: 'client' },
      address,
    });

  it('registers 3 accounts from an address within the hour, refused forms not counted', async () => {
    assert.equal((await register('10.3.0.1', 'short')).status, 422);
    // The accounts are made at minutes 10, 20 and 30. The first leaves the window at minute 70, so
    // at 30 the wait is 40 minutes, and after that advance the address can register again. The 422
    // before the loop took none of the three places.
    for (let i = 0; i < 3; i++) {
      clock.advance(10 * MINUTE);
      assert.equal((await register('10.3.0.1')).status, 200);
    }
    assertTooMany(
      await register('10.3.0.1'),
      40 * 60,
      /^Too many new accounts, try again in 40 minutes\.$/,
    );
    assert.equal((await register('10.3.0.2')).status, 200);
    clock.advance(40 * MINUTE);
    assert.equal((await register('10.3.0.1')).status, 200);
  });

  it('counts registrations sent side by side, before any password is hashed', async () => {
    // As with sign-ins, the count has to be made before the slow work begins: if it followed the
    // hashing, all eight would find room.
    const answers = await Promise.all(Array.from({ length: 8 }, () => register('10.3.1.1')));
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429, 429, 429]);
    // Counting rows shows that the refused registrations stored nothing. The figure includes the
    // accounts of the test before, and the next test adds one more with this last name, so the
    // order of the tests matters.
    const stored = api.db
      .prepare(`SELECT COUNT(*) AS n FROM users WHERE last_name = 'User'`)
      .get() as { n: number };
    // The first test's five and three of these.
    assert.equal(stored.n, 8);
  });

  it('takes 3 orders from a client within the hour, refused forms not counted', async () => {
    const token = await api.login(CLIENT);
    const place = (form: Record<string, string> = {}) =>
      api.call('POST', '/api/client/orders', { token, form: { ...ORDER_FORM, ...form } });
    // The invalid receiver phone is refused before counting; otherwise only two of the three
    // orders below would go through.
    assert.equal((await place({ receiver_phone: '0' })).status, 422);
    for (let i = 0; i < 3; i++) assert.equal((await place()).status, 201);
    const refused = await place();
    assertTooMany(refused, 60 * 60, /^Too many new orders, try again in 60 minutes\.$/);
    // Another client still places orders, and the refused one stored nothing.
    const other = (await register('10.3.2.1')).body.token;
    // No call here names an address for the order itself, so what sets the two counts apart is the
    // client behind the token.
    const otherAnswer = await api.call('POST', '/api/client/orders', {
      token: other,
      form: ORDER_FORM,
    });
    assert.equal(otherAnswer.status, 201);
    const mine = (await api.call('GET', '/api/client/orders', { token })).body.orders.data;
    // The filter on the name picks this test's orders out of the client's list. Three means that
    // neither the 422 nor the 429 left an order behind.
    assert.equal(mine.filter((o: { name: string }) => o.name.startsWith('Parcel')).length, 3);
    clock.advance(60 * MINUTE);
    assert.equal((await place()).status, 201);
  });
});

describe('failed sign-ins for one number from many addresses', () => {
  let api: TestApi;
  const clock = manualClock();
  let phoneSeq = 0;
  const newPhone = () => `078400${String(phoneSeq++).padStart(4, '0')}`;
  let addressSeq = 0;
  /** An address that has never sent anything. */
  const newAddress = () => `10.7.${Math.floor(addressSeq / 200)}.${(addressSeq++ % 200) + 1}`;
  const HOME = '10.7.250.1';

  before(async () => {
    api = await startTestApi({ now: clock.now, signInChecksPerPhone: 10 });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const signIn = (phone: string, password: string, address: string) =>
    api.call('POST', '/api/auth/login', { form: { phone, password }, address });
  // One guess per address keeps each address within its free tries, so a 429 in the result comes
  // from the number's budget. The guesses run one after another, so the statuses are in the order
  // sent.
  const guessFromNew = async (phone: string, count: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) {
      statuses.push((await signIn(phone, 'guess-1234', newAddress())).status);
    }
    return statuses;
  };

  /** How the owner came to be known at HOME: registered there, or signed in there. */
  const owners: [string, (phone: string) => Promise<void>][] = [
    [
      'signed in there before',
      async (phone) => {
        // This registration does not name HOME, so it is the sign-in below that makes HOME known
        // for the number.
        await api.register('client', phone);
        assert.equal((await signIn(phone, TEST_PASSWORD, HOME)).status, 200);
      },
    ],
    [
      'registered there',
      async (phone) => {
        const answer = await api.call('POST', '/api/auth/register', {
          form: { first_name: 'A', last_name: 'B', phone, password: TEST_PASSWORD, role: 'driver' },
          address: HOME,
        });
        assert.equal(answer.status, 200);
      },
    ],
  ];
  for (const [how, known] of owners) {
    it(`checks 10 failures an hour for a number over all addresses, then answers 429 unchecked, but not where the owner ${how}`, async () => {
      const phone = newPhone();
      await known(phone);
      clock.advance(MINUTE);
      // The budget is 10, so guesses 11 and 12 are refused although their addresses have never
      // failed before.
      assert.deepEqual(await guessFromNew(phone, 12), [...Array(10).fill(401), 429, 429]);
      // Unchecked: the right password from an address new to the number is refused as well.
      assertTooMany(
        await signIn(phone, TEST_PASSWORD, newAddress()),
        60 * 60,
        /^Too many failed sign-ins, try again in 60 minutes\.$/,
      );
      // HOME is known for the number, so its sign-in is checked even with the budget used up.
      assert.equal((await signIn(phone, TEST_PASSWORD, HOME)).status, 200);
      // Once the failures are an hour old, as many are checked again.
      clock.advance(60 * MINUTE - 1);
      // Still refused one millisecond before the hour is over. This refusal takes nothing from the
      // budget: at the full hour ten more guesses are checked and only the eleventh is refused.
      assert.equal((await signIn(phone, TEST_PASSWORD, newAddress())).status, 429);
      clock.advance(1);
      assert.deepEqual(await guessFromNew(phone, 11), [...Array(10).fill(401), 429]);
    });
  }

  it("keeps the backoff of the owner's own address, apart from the number's budget", async () => {
    const phone = newPhone();
    await api.register('client', phone);
    assert.equal((await signIn(phone, TEST_PASSWORD, HOME)).status, 200);
    // Uses up the number's budget first, so a 401 at HOME afterwards can only mean that HOME is
    // checked outside it.
    await guessFromNew(phone, 12);
    const home: number[] = [];
    // Five wrong passwords at HOME are checked and the sixth try is refused: the free tries of the
    // address apply here, as this suite sets none of its own. The wait they start is the first
    // step of 30 seconds, which the advance below sits out.
    for (let i = 0; i < 6; i++) home.push((await signIn(phone, 'typo-pass', HOME)).status);
    assert.deepEqual(home, [401, 401, 401, 401, 401, 429]);
    clock.advance(30_000);
    assert.equal((await signIn(phone, TEST_PASSWORD, HOME)).status, 200);
  });

  it('counts tries sent side by side from many addresses before any of them is checked', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    // Array.from makes all the calls before any is awaited, and each takes its own address, so 30
    // addresses compete for a budget of 10 and 20 are refused.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => signIn(phone, 'guess-1234', newAddress())),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(20).fill(429)]);
  });

  it('forgets the addresses where a number signed in once its password is reset elsewhere', async () => {
    const phone = newPhone();
    const token = await api.register('client', phone);
    // The settings route takes the account's id in its path, and the test has only a token, so it
    // looks the id up first.
    const { id } = (await api.call('GET', '/api/auth/user-details', { token })).body.user;
    // Somebody who knew the password signed in at HOME; the owner changes it from another.
    assert.equal((await signIn(phone, TEST_PASSWORD, HOME)).status, 200);
    const owner = newAddress();
    // The sign-in that provides the token comes from the owner's address, as does the change
    // itself, so this is the address that stays known.
    const changed = await api.call('PUT', `/api/auth/user-settings/${id}`, {
      token: (await signIn(phone, TEST_PASSWORD, owner)).body.token,
      form: { password: 'changed-pass-2' },
      address: owner,
    });
    assert.equal(changed.status, 200);
    await guessFromNew(phone, 12);
    // The old password is sent here, so a HOME still known would answer 401 after checking it. A
    // 429 shows that HOME is now treated like any new address and falls under the used-up budget.
    assert.equal((await signIn(phone, TEST_PASSWORD, HOME)).status, 429);
    assert.equal((await signIn(phone, 'changed-pass-2', owner)).status, 200);
  });
});

describe('an owner locked out by guesses at the number', () => {
  it('signs in with a password reset by a code from an address the number was never used at', async () => {
    // Runs on the real clock: nothing here waits for a window to pass. With a single test, the API
    // is started inside it and closed in the finally block.
    const api = await startTestApi({ exposeOtp: true, signInChecksPerPhone: 5 });
    try {
      const phone = '0784900001';
      await api.register('client', phone);
      // Six guesses from six addresses overrun the budget of 5, so from here on the number is
      // refused at addresses it does not know.
      for (let i = 0; i < 6; i++) {
        await api.call('POST', '/api/auth/login', {
          form: { phone, password: 'guess-1234' },
          address: `10.7.251.${i + 1}`,
        });
      }
      const phoneShop = '10.7.252.1';
      const asked = await api.call('GET', `/api/auth/otp/${phone}`, { address: phoneShop });
      const { code } = (await api.call('GET', `/demo/otp/${phone}`)).body;
      // The reset proves ownership by the code and makes its address known for the number. That is
      // why the sign-in from the same address below is checked in spite of the budget.
      const reset = await api.call('POST', '/api/auth/otp-check', {
        form: { user_id: String(asked.body.user.id), code, password: 'after-reset-1' },
        address: phoneShop,
      });
      assert.equal(reset.status, 200);
      const signIn = (address: string) =>
        api.call('POST', '/api/auth/login', {
          form: { phone, password: 'after-reset-1' },
          address,
        });
      assert.equal((await signIn(phoneShop)).status, 200);
      // Elsewhere the number's budget still holds.
      assert.equal((await signIn('10.7.253.1')).status, 429);
    } finally {
      // In a finally block so that a failed assertion does not leave the server running and its
      // data directory on disk.
      await api.close();
      removeDataDir(api.dataDir);
    }
  });
});

describe('registrations and phone changes of taken numbers', () => {
  let api: TestApi;
  const clock = manualClock();
  let phoneSeq = 0;
  const newPhone = () => `072400${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    api = await startTestApi({ now: clock.now, registrationsPerAddress: 3 });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const register = (phone: string, address: string) =>
    api.call('POST', '/api/auth/register', {
      form: {
        first_name: 'New',
        last_name: 'User',
        phone,
        password: TEST_PASSWORD,
        role: 'client',
      },
      address,
    });
  /** A number some account uses, registered from an address of its own. */
  const takenPhone = async () => {
    // Taking the number moves phoneSeq on, so the address built from it below differs from call to
    // call. That keeps these registrations out of the count of the address under test.
    const phone = newPhone();
    assert.equal((await register(phone, `10.8.9.${phoneSeq}`)).status, 200);
    return phone;
  };
  /** A phone change by an account registered elsewhere, sent from `address`. */
  const phoneChanger = async (address: string) => {
    // The account is registered from an address of its own, so the count of the given address
    // starts with the first phone change. The returned function keeps the token and id and needs
    // only the new number.
    const phone = newPhone();
    const { token, user } = (await register(phone, `10.8.8.${phoneSeq}`)).body;
    return (to: string) =>
      api.call('PUT', `/api/auth/user-settings/${user.id}`, {
        token,
        form: { phone: to },
        address,
      });
  };

  it('answers a throttled registration the same whether or not the number is taken', async () => {
    const taken = await takenPhone();
    for (let i = 0; i < 3; i++) assert.equal((await register(newPhone(), '10.8.0.1')).status, 200);
    // Unthrottled, the taken number would get 422 and the free one 200. Over the limit both must
    // get the same status and body, so the refusal does not tell which numbers have an account.
    const probes = [await register(taken, '10.8.0.1'), await register(newPhone(), '10.8.0.1')];
    for (const probe of probes) assertTooMany(probe, 60 * 60, /^Too many new accounts/);
    assert.deepEqual(probes[0].body, probes[1].body);
  });

  it('counts a registration of a taken number against the address', async () => {
    const taken = await takenPhone();
    // A taken number is refused with 422 but counts, unlike a form with too short a password.
    // Three of them use up the limit, and a free number is then refused.
    for (let i = 0; i < 3; i++) {
      const answer = await register(taken, '10.8.1.1');
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, 'This phone number is already registered.');
    }
    assert.equal((await register(newPhone(), '10.8.1.1')).status, 429);
  });

  it('limits phone changes from an address as registrations, taken numbers counted and throttled alike', async () => {
    const taken = await takenPhone();
    const change = await phoneChanger('10.8.2.1');
    // The refused change, the successful change and the registration make three, the limit of the
    // address, so both kinds of request draw on one count. The two probes after them have to be
    // refused alike.
    assert.equal((await change(taken)).status, 422);
    assert.equal((await change(newPhone())).status, 200);
    assert.equal((await register(newPhone(), '10.8.2.1')).status, 200);
    const probes = [await change(taken), await change(newPhone())];
    for (const probe of probes) assertTooMany(probe, 60 * 60, /^Too many /);
    assert.deepEqual(probes[0].body, probes[1].body);
    // Another address still changes its phone.
    assert.equal((await (await phoneChanger('10.8.2.2'))(newPhone())).status, 200);
  });
});

describe('password changes', () => {
  let api: TestApi;
  const clock = manualClock();

  before(async () => {
    api = await startTestApi({ now: clock.now, passwordChangesPerAccount: 3 });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  it('takes 3 an hour from an account, counted before hashing, refused forms not counted', async () => {
    // This token serves the whole test, up to the change an hour later, so it has to stay valid
    // through the password changes made with it.
    const token = await api.register('driver', '0724500001');
    const { id } = (await api.call('GET', '/api/auth/user-details', { token })).body.user;
    const change = (password: string) =>
      api.call('PUT', `/api/auth/user-settings/${id}`, { token, form: { password } });
    // Too short a password is refused without counting; otherwise only two of the eight changes
    // below would succeed.
    assert.equal((await change('short')).status, 422);
    // The changes overlap, so a count made after hashing would let all eight through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => change(`new-password-${i}`)),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429, 429, 429]);
    // Any refused answer will do: the three counted changes happened at the same instant, so each
    // refusal names the full hour.
    assertTooMany(
      answers.find((answer) => answer.status === 429)!,
      60 * 60,
      /^Too many password changes, try again in 60 minutes\.$/,
    );
    // Another account is not held back, and an hour later this one changes again.
    const other = await api.register('client', '0724500002');
    const otherId = (await api.call('GET', '/api/auth/user-details', { token: other })).body.user
      .id;
    const otherChange = await api.call('PUT', `/api/auth/user-settings/${otherId}`, {
      token: other,
      form: { password: 'other-new-pass' },
    });
    assert.equal(otherChange.status, 200);
    clock.advance(60 * MINUTE);
    assert.equal((await change('later-password')).status, 200);
  });
});

describe('relaxed limits', () => {
  it('let a test run ask again and again, unless a limit is given explicitly', async () => {
    // The limit of 40 given here holds although relaxedLimits is on, while the limits not named
    // are relaxed.
    const relaxed = await startTestApi({ exposeOtp: true, relaxedLimits: true, otpPerAddress: 40 });
    try {
      await relaxed.register('client', '0731300001');
      // Forty codes for one phone pass, so the relaxed phone limit does not get in the way. The
      // next request is refused by the explicit 40 for the address.
      for (let i = 0; i < 40; i++) {
        assert.equal((await relaxed.call('GET', '/api/auth/otp/0731300001')).status, 200);
      }
      assert.equal((await relaxed.call('GET', '/api/auth/otp/0731300001')).status, 429);
      // Thirty wrong passwords in a row are each checked and answered 401, so no backoff sets in,
      // neither for the number nor for the address.
      for (let i = 0; i < 30; i++) {
        const answer = await relaxed.call('POST', '/api/auth/login', {
          form: { phone: '0731300001', password: 'wrong-password' },
        });
        assert.equal(answer.status, 401);
      }
    } finally {
      await relaxed.close();
      removeDataDir(relaxed.dataDir);
    }
  });
});

describe('stored codes and counts', () => {
  let api: TestApi;
  const clock = manualClock();

  before(async () => {
    api = await startTestApi({ exposeOtp: true, now: clock.now, relaxedLimits: true });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // Reads one row and its column n, so the SQL passed in has to name its count "n"; any other name
  // would give undefined.
  const rows = (sql: string, ...params: unknown[]) =>
    (api.db.prepare(sql).get(...params) as { n: number }).n;

  it('finds the codes of an account by an index', () => {
    // EXPLAIN QUERY PLAN describes how SQLite would run the query without running it. If the index
    // were dropped or renamed, the plan would no longer name it and the match would fail.
    const plan = api.db
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM otp_codes WHERE user_id = ? AND spent_at IS NULL`)
      .all(1) as { detail: string }[];
    assert.match(plan.map((step) => step.detail).join(' '), /USING INDEX otp_codes_user/);
  });

  it('keeps one code per account, deletes it once used, and sweeps expired ones', async () => {
    await api.register('client', '0731400001');
    await api.register('client', '0731400002');
    // Four requests for the first account leave one row, as each new code takes the place of the
    // last. With the second account's code that makes two.
    for (let i = 0; i < 4; i++) await api.call('GET', '/api/auth/otp/0731400001');
    const answer = await api.call('GET', '/api/auth/otp/0731400002');
    const userId = String(answer.body.user.id);
    assert.equal(rows(`SELECT COUNT(*) AS n FROM otp_codes`), 2);

    const { code } = (await api.call('GET', '/demo/otp/0731400002')).body;
    const reset = await api.call('POST', '/api/auth/otp-check', {
      form: { user_id: userId, code, password: 'brand-new-pass' },
    });
    assert.equal(reset.status, 200);
    // A code used for a reset is deleted, not just marked, which leaves the first account's code
    // as the only row.
    assert.equal(rows(`SELECT COUNT(*) AS n FROM otp_codes WHERE user_id = ?`, Number(userId)), 0);

    // The other code expires after 10 minutes; its check says so for an hour after that.
    clock.advance(10 * MINUTE + 60 * MINUTE - 1);
    // Neither this malformed number nor the sign-in after it can store a code, so they give the
    // API requests to sweep on without changing the count. At this point the code is one
    // millisecond short of 70 minutes old and must still be there.
    await api.call('GET', '/api/auth/otp/12345');
    await api.call('POST', '/api/auth/login', { form: { phone: '0731400009', password: 'x' } });
    assert.equal(rows(`SELECT COUNT(*) AS n FROM otp_codes`), 1);
    // Takes the code past its 70 minutes, 10 of validity and 60 of grace, so the next request
    // finds it due for deletion.
    clock.advance(MINUTE);
    await api.call('POST', '/api/auth/login', { form: { phone: '0731400009', password: 'x' } });
    assert.equal(rows(`SELECT COUNT(*) AS n FROM otp_codes`), 0);
  });

  it('deletes counted events once no window needs them', async () => {
    await api.register('client', '0731400003');
    await api.call('POST', '/api/auth/login', {
      form: { phone: '0731400003', password: 'wrong-password' },
    });
    await api.call('GET', '/api/auth/otp/0731400003');
    // Makes sure something was counted; without it, the zero at the end would prove nothing.
    assert.ok(rows(`SELECT COUNT(*) AS n FROM auth_events`) > 0);
    // The longest window is the failed sign-ins' day.
    clock.advance(24 * 60 * MINUTE + MINUTE);
    // A malformed number is not counted, so this request can set off the sweep without adding an
    // event of its own. The zero below covers the whole table, events of the earlier tests
    // included.
    await api.call('GET', '/api/auth/otp/12345');
    assert.equal(rows(`SELECT COUNT(*) AS n FROM auth_events`), 0);
  });
});

describe('waitText', () => {
  // Waits are rounded up, so the text does not promise an earlier time than the real one. 59,001
  // ms becomes 60 seconds and is told as 1 minute, and 60,001 ms becomes 2 minutes. Hours start at
  // 120 minutes, and there too a single millisecond over 23 hours gives 24. One unit is written in
  // the singular.
  const cases: [number, string][] = [
    [1, '1 second'],
    [30_000, '30 seconds'],
    [59_001, '1 minute'],
    [60_000, '1 minute'],
    [60_001, '2 minutes'],
    [119 * MINUTE, '119 minutes'],
    [120 * MINUTE, '2 hours'],
    [23 * 60 * MINUTE + 1, '24 hours'],
  ];
  for (const [ms, text] of cases) {
    it(`names ${ms} ms "${text}"`, () => assert.equal(waitText(ms), text));
  }
});
