/*
 * Runs texts holding control or format characters through the name, order, top-up and device token
 * fields, and expects a 422 whose message names the field. Ordinary texts go through the same
 * senders and must be accepted. One server and its two logins, a client and a driver, serve the
 * whole suite, so rows written by one test are still there in the next. The last two tests look
 * past the status, at the orders table and at the text an order gives back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  CLIENT,
  DRIVER,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  type TestApi,
} from './test-support';

/** Texts with a control (Cc) or format (Cf) character inside. */
const refused: [string, string][] = [
  ['NUL', 'Ali\u0000ce'],
  ['a line break', 'Ali\nce'],
  ['a tab', 'Ali\tce'],
  ['an escape', 'Ali\u001b[31mce'],
  ['a C1 control', 'Ali\u0085ce'],
  ['a right-to-left override', 'Alice\u202Egpj.exe'],
  ['a left-to-right isolate', 'Ali\u2066ce'],
  ['a zero-width space', 'Ali\u200Bce'],
  ['a byte-order mark', 'Ali\uFEFFce'],
  ['a soft hyphen', 'Ali\u00ADce'],
  ['a line separator', 'Ali\u2028ce'],
  ['a paragraph separator', 'Ali\u2029ce'],
];

/** Texts the fields keep as sent. */
const accepted: [string, string][] = [
  ['letters with accents', 'Écolé Ngoga'],
  ['Kinyarwanda with an apostrophe', "Nyabugogo, ku isoko ry'imboga"],
  ['an emoji', 'Cake 🎂'],
  ['Arabic, which runs right to left by itself', 'مرحبا'],
];

describe('control and format characters', () => {
  let api: TestApi;
  let client: string;
  let driver: string;
  let phoneSeq = 0;
  // Each registration gets an unused number, so no answer can depend on a phone that is already
  // taken. The counter is padded to four digits to keep ten in all: 0 gives 0735000000 and 12
  // gives 0735000012.
  const newPhone = () => `073500${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    api = await startTestApi();
    client = await api.login(CLIENT);
    driver = await api.login(DRIVER);
  });
  after(async () => {
    // The server stops first, so its data folder is not removed while it is still running.
    await api.close();
    removeDataDir(api.dataDir);
  });

  /** A new order whose field `name` holds the text. */
  const orderWith = (name: string) => (text: string) =>
    api.call('POST', '/api/client/orders', {
      token: client,
      form: { ...ORDER_FORM, [name]: text },
    });

  /** Each text field: what it is, the name its refusal gives it, and a request sending it. */
  const fields: [string, string, (text: string) => Promise<{ status: number; body: any }>][] = [
    [
      'first name',
      'first name',
      (text) =>
        api.call('POST', '/api/auth/register', {
          form: {
            first_name: text,
            last_name: 'Test',
            phone: newPhone(),
            password: 'secret-1',
            role: 'client',
          },
        }),
    ],
    [
      'last name',
      'last name',
      (text) =>
        api.call('POST', '/api/auth/register', {
          form: {
            first_name: 'Test',
            last_name: text,
            phone: newPhone(),
            password: 'secret-1',
            role: 'driver',
          },
        }),
    ],
    ['pickup description', 'pickup description', orderWith('pickup_description')],
    ['delivery description', 'delivery description', orderWith('delivery_description')],
    ['pickup sector', 'pickup sector', orderWith('pickup_sector')],
    [
      'top-up type',
      'type',
      (text) =>
        api.call('POST', '/api/driver/transactions', {
          token: driver,
          form: { phone: DRIVER.phone, amount: '100', type: text },
        }),
    ],
    [
      'device token',
      'token',
      (text) => api.call('POST', '/api/profile-token', { token: driver, form: { token: text } }),
    ],
  ];

  // This loop runs while the suite is being set up, before the before hook has assigned api and
  // the tokens. That works because the senders read them only when a test calls them.
  for (const [field, name, send] of fields) {
    it(`refuses each of them in the ${field} with 422 and a message`, async () => {
      for (const [what, text] of refused) {
        const answer = await send(text);
        assert.equal(answer.status, 422, `${what}: ${JSON.stringify(answer.body)}`);
        // The name can differ from the label in the test title: the top-up type is refused as "The
        // type contains characters that are not allowed."
        assert.equal(
          answer.body.message,
          `The ${name} contains characters that are not allowed.`,
          what,
        );
      }
    });

    it(`accepts ordinary text in the ${field}`, async () => {
      for (const [what, text] of accepted) {
        const answer = await send(text);
        // Success differs by route: registering answers 200, a top-up 201.
        assert.ok([200, 201].includes(answer.status), `${what}: ${JSON.stringify(answer.body)}`);
      }
    });
  }

  it('stores nothing of a refused order', async () => {
    const count = () =>
      (api.db.prepare(`SELECT COUNT(*) AS n FROM orders`).get() as { n: number }).n;
    // The accepted texts above have already stored orders in this database, so the count is
    // compared with itself and not with a fixed number.
    const before = count();
    await api.call('POST', '/api/client/orders', {
      token: client,
      form: { ...ORDER_FORM, pickup_description: 'Here\u202E' },
    });
    assert.equal(count(), before);
  });

  it('keeps accepted text as sent', async () => {
    const answer = await api.call('POST', '/api/client/orders', {
      token: client,
      form: { ...ORDER_FORM, pickup_description: accepted[1][1] },
    });
    // Entry 1 is the text with a comma and an apostrophe, which would show any escaping or
    // stripping on the way through.
    assert.equal(answer.body.order.details.pickup_description, accepted[1][1]);
  });
});
