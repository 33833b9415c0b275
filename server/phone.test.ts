/*
 * Checks the phone number rule first on its own and then through the HTTP routes that read a phone
 * number. The first block calls the rule's functions directly with a table of texts and the
 * verdict expected for each. The second starts one API, signs in a client and a driver, and sends
 * refused numbers through five request fields, expecting 422 and the message of that field. Its
 * tests share the API and the two sign-ins, so they depend on the setup having finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { HttpError } from './http';
import { checkedPhone, INVALID_PHONE, INVALID_RECEIVER_PHONE, isRwandanPhone } from './phone';
import {
  CLIENT,
  DRIVER,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  type TestApi,
} from './test-support';

describe('phone rule', () => {
  // Each row holds a label, the text and whether the rule accepts it. The line break row fails
  // because $ without the m flag matches only at the very end of the text. The Arabic-Indic and
  // full-width rows fail because the pattern spells out ASCII digits.
  const numbers: [string, string, boolean][] = [
    ['078 (MTN)', '0781234567', true],
    ['079 (MTN)', '0791234567', true],
    ['072 (Airtel)', '0721234567', true],
    ['073 (Airtel)', '0731234567', true],
    ['077, no mobile network', '0771234567', false],
    ['070', '0701234567', false],
    ['nine digits', '078123456', false],
    ['eleven digits', '07812345678', false],
    ['the international form', '+250781234567', false],
    ['the country code without +', '250781234567', false],
    ['spaces between the groups', '078 123 4567', false],
    ['a space before it', ' 0781234567', false],
    ['a line break after it', '0781234567\n', false],
    ['Arabic-Indic digits', '٠٧٨١٢٣٤٥٦٧', false],
    ['full-width digits', '０７８１２３４５６７', false],
    ['empty', '', false],
  ];
  for (const [name, text, valid] of numbers) {
    it(`${valid ? 'accepts' : 'refuses'} ${name}`, () => {
      assert.equal(isRwandanPhone(text), valid);
    });
  }

  it('hands a valid number back as given, and refuses anything else with 422 and the message', () => {
    assert.equal(checkedPhone('0731234567'), '0731234567');
    // The same wrong number appears with both messages to show that the error carries the message
    // passed in.
    for (const [text, message] of [
      [undefined, INVALID_PHONE],
      ['0771234567', INVALID_PHONE],
      ['0771234567', INVALID_RECEIVER_PHONE],
    ] as const) {
      assert.throws(
        () => checkedPhone(text, message),
        (error: unknown) =>
          error instanceof HttpError && error.statusCode === 422 && error.message === message,
      );
    }
  });
});

// Every field that takes a phone number refuses what the rule refuses, with its own message,
// whichever route reads it.
describe('phone fields', () => {
  let api: TestApi;
  let client: string;
  let clientId: number;
  let driver: string;

  before(async () => {
    api = await startTestApi({ exposeOtp: true });
    client = await api.login(CLIENT);
    // The settings route has the user's id in its path, so the id is looked up with the token just
    // obtained.
    clientId = (await api.call('GET', '/api/auth/user-details', { token: client })).body.user.id;
    driver = await api.login(DRIVER);
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // Each entry builds its request inside a function because this table is filled while the tests
  // are being declared, before the setup has assigned api, client, clientId and driver.
  const fields: [string, (phone: string) => ReturnType<TestApi['call']>, string][] = [
    [
      'registration',
      (phone) =>
        api.call('POST', '/api/auth/register', {
          form: { first_name: 'A', last_name: 'B', phone, password: 'good-pass', role: 'client' },
        }),
      INVALID_PHONE,
    ],
    [
      'a phone change',
      (phone) =>
        api.call('PUT', `/api/auth/user-settings/${clientId}`, { token: client, form: { phone } }),
      INVALID_PHONE,
    ],
    [
      'a one-time code request',
      (phone) => api.call('GET', `/api/auth/otp/${encodeURIComponent(phone)}`),
      INVALID_PHONE,
    ],
    [
      'an order’s receiver',
      (phone) =>
        api.call('POST', '/api/client/orders', {
          token: client,
          form: { ...ORDER_FORM, receiver_phone: phone },
        }),
      INVALID_RECEIVER_PHONE,
    ],
    [
      'a top-up’s payer',
      (phone) =>
        api.call('POST', '/api/driver/transactions', {
          token: driver,
          form: { phone, amount: '1000', type: 'Top up' },
        }),
      INVALID_PHONE,
    ],
  ];
  for (const [name, send, message] of fields) {
    it(`refuses a number outside the rule for ${name} (422 with its message)`, async () => {
      // One number with a wrong prefix, one that is right but for a trailing line break, and one
      // with the country code.
      for (const phone of ['0771234567', '0781234567\n', '+250781234567']) {
        const answer = await send(phone);
        // JSON.stringify shows the line break as \n in a failure message.
        assert.equal(answer.status, 422, JSON.stringify(phone));
        assert.equal(answer.body.message, message, JSON.stringify(phone));
      }
    });
  }
});
