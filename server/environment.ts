// The DEMO_* environment variables: the settings `npm run server` and `npm run demo` start
// the servers with. A value that cannot be meant stops the start with its variable's name.
import { DEFAULT_DATA_DIR, type DemoOptions } from './options';

export type Environment = Readonly<Record<string, string | undefined>>;

/** A whole number from an environment variable; undefined when the variable is unset. */
function whole(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${text}"`);
  }
  return value;
}

/** A whole number above 0, for the limits and lifetimes: none of them can be switched off. */
function positive(name: string, text: string | undefined): number | undefined {
  const value = whole(name, text);
  if (value === 0) throw new Error(`${name} must be above 0`);
  return value;
}

function flag(text: string | undefined): boolean {
  return ['1', 'true', 'yes'].includes((text ?? '').toLowerCase());
}

/** log2 of scrypt's N: below 10 a hash is cheap to guess, above 20 more than a gigabyte. */
function passwordCost(text: string | undefined): number | undefined {
  const value = whole('DEMO_PASSWORD_COST', text);
  if (value !== undefined && (value < 10 || value > 20)) {
    throw new Error(`DEMO_PASSWORD_COST must be from 10 to 20, got "${text}"`);
  }
  return value;
}

/** Server settings from DEMO_* environment variables. */
export function optionsFromEnv(env: Environment = process.env): Partial<DemoOptions> {
  return {
    host: env.DEMO_HOST || '127.0.0.1',
    port: whole('DEMO_PORT', env.DEMO_PORT) ?? 8787,
    boundariesPort: whole('DEMO_BOUNDARIES_PORT', env.DEMO_BOUNDARIES_PORT) ?? 8788,
    dataDir: env.DEMO_DATA_DIR || DEFAULT_DATA_DIR,
    latestVersion: env.DEMO_LATEST_VERSION || undefined,
    updateLink: env.DEMO_UPDATE_LINK || undefined,
    supportPhone: env.DEMO_SUPPORT_PHONE || undefined,
    exposeOtp: flag(env.DEMO_EXPOSE_OTP),
    settleDelayMs: whole('DEMO_SETTLE_DELAY_MS', env.DEMO_SETTLE_DELAY_MS),
    topUpFailAbove: whole('DEMO_TOPUP_FAIL_ABOVE', env.DEMO_TOPUP_FAIL_ABOVE),
    bookingFee: whole('DEMO_BOOKING_FEE', env.DEMO_BOOKING_FEE),
    corsOrigins: (env.DEMO_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
    passwordCost: passwordCost(env.DEMO_PASSWORD_COST),
    tokenIdleDays: positive('DEMO_TOKEN_IDLE_DAYS', env.DEMO_TOKEN_IDLE_DAYS),
    relaxedLimits: flag(env.DEMO_RELAXED_LIMITS),
    otpPerPhone: positive('DEMO_OTP_PER_PHONE', env.DEMO_OTP_PER_PHONE),
    otpPerAddress: positive('DEMO_OTP_PER_ADDRESS', env.DEMO_OTP_PER_ADDRESS),
    otpWindowMinutes: positive('DEMO_OTP_WINDOW_MINUTES', env.DEMO_OTP_WINDOW_MINUTES),
    signInFreeTries: positive('DEMO_SIGNIN_FREE_TRIES', env.DEMO_SIGNIN_FREE_TRIES),
    signInAddressFreeTries: positive(
      'DEMO_SIGNIN_ADDRESS_FREE_TRIES',
      env.DEMO_SIGNIN_ADDRESS_FREE_TRIES,
    ),
    signInMaxWaitMinutes: positive(
      'DEMO_SIGNIN_MAX_WAIT_MINUTES',
      env.DEMO_SIGNIN_MAX_WAIT_MINUTES,
    ),
    signInChecksPerPhone: positive(
      'DEMO_SIGNIN_CHECKS_PER_PHONE',
      env.DEMO_SIGNIN_CHECKS_PER_PHONE,
    ),
    passwordChangesPerAccount: positive(
      'DEMO_PASSWORD_CHANGES_PER_ACCOUNT',
      env.DEMO_PASSWORD_CHANGES_PER_ACCOUNT,
    ),
    registrationsPerAddress: positive(
      'DEMO_REGISTRATIONS_PER_ADDRESS',
      env.DEMO_REGISTRATIONS_PER_ADDRESS,
    ),
    ordersPerClient: positive('DEMO_ORDERS_PER_CLIENT', env.DEMO_ORDERS_PER_CLIENT),
    devicesPerUser: positive('DEMO_DEVICES_PER_USER', env.DEMO_DEVICES_PER_USER),
    listLimit: positive('DEMO_LIST_LIMIT', env.DEMO_LIST_LIMIT),
    streamsPerDevice: positive('DEMO_STREAMS_PER_DEVICE', env.DEMO_STREAMS_PER_DEVICE),
    streamsTotal: positive('DEMO_STREAMS_TOTAL', env.DEMO_STREAMS_TOTAL),
    streamsPerAccount: positive('DEMO_STREAMS_PER_ACCOUNT', env.DEMO_STREAMS_PER_ACCOUNT),
    streamsPerAddress: positive('DEMO_STREAMS_PER_ADDRESS', env.DEMO_STREAMS_PER_ADDRESS),
  };
}

/** Where `npm run demo` serves the web app. */
export function webPortFromEnv(env: Environment = process.env): number {
  return whole('DEMO_WEB_PORT', env.DEMO_WEB_PORT) ?? 8080;
}
