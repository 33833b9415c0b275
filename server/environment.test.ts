/*
 * Checks how DEMO_* variables become server settings, passing each environment in as an object so
 * that the variables of the machine running the tests play no part. The defaults are checked after
 * resolveOptions has completed the settings, while single variables are checked on what
 * optionsFromEnv returns by itself. Accepted and refused values stand in two tables, and a loop
 * turns each row into a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { optionsFromEnv, webPortFromEnv } from './environment';
import { DEFAULT_DATA_DIR, resolveOptions } from './options';

describe('settings from the environment', () => {
  // The other settings are left out of the comparison, so a new option does not break this test,
  // but a changed default address, port or folder does.
  it('starts on the documented addresses and data folder when nothing is set', () => {
    const options = resolveOptions(optionsFromEnv({}));
    assert.deepEqual(
      {
        host: options.host,
        port: options.port,
        boundariesPort: options.boundariesPort,
        dataDir: options.dataDir,
        exposeOtp: options.exposeOtp,
        corsOrigins: options.corsOrigins,
      },
      {
        host: '127.0.0.1',
        port: 8787,
        boundariesPort: 8788,
        dataDir: DEFAULT_DATA_DIR,
        exposeOtp: false,
        corsOrigins: [],
      },
    );
    assert.equal(webPortFromEnv({}), 8080);
  });

  // For an unset limit optionsFromEnv returns undefined, so the numbers expected here have to be
  // filled in by resolveOptions.
  it('bounds guessing and streams as documented when nothing is set', () => {
    const options = resolveOptions(optionsFromEnv({}));
    assert.deepEqual(
      {
        signInChecksPerPhone: options.signInChecksPerPhone,
        passwordChangesPerAccount: options.passwordChangesPerAccount,
        registrationsPerAddress: options.registrationsPerAddress,
        streamsPerAccount: options.streamsPerAccount,
        streamsPerAddress: options.streamsPerAddress,
        streamsTotal: options.streamsTotal,
      },
      {
        signInChecksPerPhone: 100,
        passwordChangesPerAccount: 10,
        registrationsPerAddress: 10,
        streamsPerAccount: 10,
        streamsPerAddress: 100,
        streamsTotal: 1000,
      },
    );
  });

  // Each row holds the test's name, the environment and just the settings to compare. Port 0 must
  // survive as a number: a fallback with || instead of ?? would turn it into 8787. The list of
  // origins splits into four entries, of which the blank second and the empty fourth are dropped
  // after trimming.
  const read: [string, Record<string, string>, Record<string, unknown>][] = [
    ['port 0 (a free one)', { DEMO_PORT: '0' }, { port: 0 }],
    [
      'an empty variable as unset',
      { DEMO_PORT: '', DEMO_HOST: '' },
      { port: 8787, host: '127.0.0.1' },
    ],
    ['a flag in capitals', { DEMO_EXPOSE_OTP: 'YES' }, { exposeOtp: true }],
    [
      'a flag that is no "yes"',
      { DEMO_EXPOSE_OTP: 'no', DEMO_RELAXED_LIMITS: 'on' },
      { exposeOtp: false, relaxedLimits: false },
    ],
    [
      'a list of origins, spaces and empty entries dropped',
      { DEMO_CORS_ORIGINS: ' http://a.example , ,http://b.example,' },
      { corsOrigins: ['http://a.example', 'http://b.example'] },
    ],
    ['the lowest password cost', { DEMO_PASSWORD_COST: '10' }, { passwordCost: 10 }],
    [
      'the bounds per number, per account and per address',
      {
        DEMO_SIGNIN_CHECKS_PER_PHONE: '50',
        DEMO_PASSWORD_CHANGES_PER_ACCOUNT: '2',
        DEMO_STREAMS_PER_ACCOUNT: '3',
        DEMO_STREAMS_PER_ADDRESS: '7',
      },
      {
        signInChecksPerPhone: 50,
        passwordChangesPerAccount: 2,
        streamsPerAccount: 3,
        streamsPerAddress: 7,
      },
    ],
  ];
  for (const [name, env, expected] of read) {
    it(`reads ${name}`, () => {
      const options = optionsFromEnv(env);
      // Compares only the settings the row names; the key serves as the message, so a failure
      // tells which one differed.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(options[key as keyof typeof options], value, key);
      }
    });
  }

  // Each row pairs an environment with the error it must raise. "http" becomes NaN, -1 is whole
  // but negative, and 0 passes the whole-number check and is stopped by the one for limits. The
  // password costs 9 and 21 lie just outside the accepted range.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'a port that is no number',
      { DEMO_PORT: 'http' },
      /DEMO_PORT must be a whole number, got "http"/,
    ],
    [
      'a negative port',
      { DEMO_BOUNDARIES_PORT: '-1' },
      /DEMO_BOUNDARIES_PORT must be a whole number/,
    ],
    ['a fraction', { DEMO_BOOKING_FEE: '2.5' }, /DEMO_BOOKING_FEE must be a whole number/],
    ['a limit of 0', { DEMO_OTP_PER_PHONE: '0' }, /DEMO_OTP_PER_PHONE must be above 0/],
    [
      'a stream cap of 0',
      { DEMO_STREAMS_PER_ADDRESS: '0' },
      /DEMO_STREAMS_PER_ADDRESS must be above 0/,
    ],
    [
      'a token lifetime of 0',
      { DEMO_TOKEN_IDLE_DAYS: '0' },
      /DEMO_TOKEN_IDLE_DAYS must be above 0/,
    ],
    [
      'a password cost below 10',
      { DEMO_PASSWORD_COST: '9' },
      /DEMO_PASSWORD_COST must be from 10 to 20/,
    ],
    [
      'a password cost above 20',
      { DEMO_PASSWORD_COST: '21' },
      /DEMO_PASSWORD_COST must be from 10 to 20/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}, naming the variable`, () => {
      // The pattern matters: without it an error about some other variable would pass too.
      assert.throws(() => optionsFromEnv(env), message);
    });
  }

  // Number('80a') is NaN, so the value is refused, where parseInt would have quietly read 80.
  it('refuses a web port that is no number', () => {
    assert.throws(
      () => webPortFromEnv({ DEMO_WEB_PORT: '80a' }),
      /DEMO_WEB_PORT must be a whole number/,
    );
  });
});
