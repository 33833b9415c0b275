import path from 'node:path';

import { PASSWORD_COST } from './secrets';

export interface DemoOptions {
  /** Interface every server listens on. */
  host: string;
  /** API server port; 0 picks a free one. */
  port: number;
  /** Boundaries stand-in port; 0 picks a free one. */
  boundariesPort: number;
  /** Folder of the SQLite file. Created when missing. */
  dataDir: string;
  /** Version announced by GET /api/version. */
  latestVersion: string;
  /** Store link announced by GET /api/version. */
  updateLink: string;
  /** Support number returned with the user settings. */
  supportPhone: string;
  /** Answer the last one-time code at GET /demo/otp/:phone (tests only). */
  exposeOtp: boolean;
  /** How long the simulated mobile-money provider takes to settle a top-up. */
  settleDelayMs: number;
  /** Top-ups above this amount are declined by the simulated provider. */
  topUpFailAbove: number;
  /** Charged from the driver's wallet for each booked order. */
  bookingFee: number;
  /**
   * Origins allowed by CORS. Empty: any http origin on 127.0.0.1 or localhost (any port).
   */
  corsOrigins: string[];
  /** Suppress console output (one-time codes, start-up lines). */
  quiet: boolean;
  /** Where console lines go when not quiet. */
  log: (line: string) => void;
  /** Clock, replaceable in tests. */
  now: () => Date;
  /** log2 of scrypt's N for new password hashes (17 in use; tests use less to stay fast). */
  passwordCost: number;
  /** A signed-in token unused for this many days answers 401. */
  tokenIdleDays: number;
  /**
   * Tests only: every limit on requests below becomes too high for a test run to reach,
   * unless given explicitly.
   */
  relaxedLimits: boolean;
  /** One-time codes sent to one phone number for one client address within otpWindowMinutes. */
  otpPerPhone: number;
  /** One-time codes asked for from one client address within otpWindowMinutes, any number. */
  otpPerAddress: number;
  otpWindowMinutes: number;
  /** Failed sign-ins for one phone number from one client address before each next try waits. */
  signInFreeTries: number;
  /** Failed sign-ins from one client address, over all numbers, known or not, before the same. */
  signInAddressFreeTries: number;
  /** The wait doubles with each further failure from 30 seconds up to this. */
  signInMaxWaitMinutes: number;
  /**
   * Failed sign-ins for one phone number checked within an hour, over all client addresses;
   * beyond them a sign-in is refused unchecked, unless it comes from an address where the
   * account signed in before.
   */
  signInChecksPerPhone: number;
  /** Accounts registered, and phone numbers changed, from one client address within an hour. */
  registrationsPerAddress: number;
  /** Password changes of one account within an hour. */
  passwordChangesPerAccount: number;
  /** Orders one client may place within an hour. */
  ordersPerClient: number;
  /** Device tokens kept for one user: the newest ones; older devices get no pushes. */
  devicesPerUser: number;
  /** The most records a list answer carries: the newest ones. */
  listLimit: number;
  /** Event streams open at once for one device token, and over all tokens. */
  streamsPerDevice: number;
  streamsTotal: number;
  /** Event streams open at once for the devices of one account, and from one client address. */
  streamsPerAccount: number;
  streamsPerAddress: number;
}

/** The limits, as the server uses them unless told otherwise. */
export const DEFAULT_LIMITS = {
  otpPerPhone: 5,
  otpPerAddress: 20,
  otpWindowMinutes: 60,
  signInFreeTries: 5,
  signInAddressFreeTries: 20,
  signInMaxWaitMinutes: 15,
  // The ceiling of NIST SP 800-63B on failed tries for one account.
  signInChecksPerPhone: 100,
  registrationsPerAddress: 10,
  passwordChangesPerAccount: 10,
  ordersPerClient: 30,
  devicesPerUser: 5,
  streamsPerAccount: 10,
  streamsPerAddress: 100,
} satisfies Partial<DemoOptions>;

/** What relaxedLimits sets: far beyond any test run's requests. */
export const RELAXED_LIMITS: typeof DEFAULT_LIMITS = {
  ...DEFAULT_LIMITS,
  otpPerPhone: 100_000,
  otpPerAddress: 100_000,
  signInFreeTries: 100_000,
  signInAddressFreeTries: 100_000,
  signInChecksPerPhone: 100_000,
  registrationsPerAddress: 100_000,
  passwordChangesPerAccount: 100_000,
  ordersPerClient: 100_000,
  // Parallel browser tests sign the demo accounts in on many devices at once, all from one
  // address, and each page opens its stream.
  devicesPerUser: 100_000,
  streamsPerAccount: 100_000,
  streamsPerAddress: 100_000,
};

export const DEFAULT_DATA_DIR = path.resolve(__dirname, 'data');

export function resolveOptions(opts: Partial<DemoOptions> = {}): DemoOptions {
  const defined = Object.fromEntries(
    Object.entries(opts).filter(([, value]) => value !== undefined),
  ) as Partial<DemoOptions>;
  return {
    host: '127.0.0.1',
    port: 0,
    boundariesPort: 0,
    dataDir: DEFAULT_DATA_DIR,
    latestVersion: '1.0.0',
    updateLink: 'https://play.google.com/store/apps/details?id=com.molveris.zerenda',
    supportPhone: '0788000111',
    exposeOtp: false,
    settleDelayMs: 3000,
    topUpFailAbove: 500000,
    bookingFee: 1000,
    corsOrigins: [],
    quiet: false,
    log: (line) => console.log(line),
    now: () => new Date(),
    passwordCost: PASSWORD_COST,
    tokenIdleDays: 30,
    relaxedLimits: false,
    listLimit: 300,
    streamsPerDevice: 4,
    streamsTotal: 1000,
    ...(defined.relaxedLimits ? RELAXED_LIMITS : DEFAULT_LIMITS),
    ...defined,
  };
}
