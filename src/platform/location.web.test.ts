/*
 * Runs the browser's location functions against a fake navigator, checking how browser states and
 * errors turn into the app's permission words. Each test first installs a navigator through
 * `browser`, then calls the functions, which look the navigator up anew on every call. The mock
 * that `browser` returns shows whether a position was requested, which is what would raise the
 * prompt.
 */
import {
  getCurrentPosition,
  getLocationPermission,
  isLocationServiceEnabled,
  requestLocationPermission,
  requestLocationService,
} from './location.web';

/**
 * The first three are real permission states. With 'throws' the query rejects, and with 'missing'
 * the navigator has no `permissions` at all.
 */
type Query = 'granted' | 'prompt' | 'denied' | 'throws' | 'missing';

/** A browser whose geolocation gives `fix` (or fails with its error code). */
function browser({
  geolocation = true,
  query = 'prompt',
  fix = { latitude: -1.9441, longitude: 30.0619 },
  queryAfterFix,
}: {
  geolocation?: boolean;
  query?: Query;
  fix?: { latitude: number; longitude: number } | { code: number };
  /** The permission state once the fix was tried (the user answered the prompt). */
  queryAfterFix?: Query;
}) {
  let state = query;
  const getCurrentPosition = jest.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => {
    // The state changes before the callback runs, because the code queries the permission only
    // after a failed fix and must then see the user's answer.
    if (queryAfterFix) state = queryAfterFix;
    if ('code' in fix) fail({ code: fix.code, message: 'refused' });
    else ok({ coords: { ...fix, accuracy: 10 }, timestamp: 0 });
  });
  const permissions = {
    query: jest.fn(async () => {
      if (state === 'throws') throw new TypeError('unsupported');
      return { state };
    }),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      ...(geolocation ? { geolocation: { getCurrentPosition } } : {}),
      ...(query === 'missing' ? {} : { permissions }),
    },
  });
  return getCurrentPosition;
}

/**
 * The whole descriptor is kept, not just the value, so a navigator defined by a getter is restored
 * as one.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('browser location', () => {
  it.each([true, false])(
    'the service counts as on exactly where geolocation exists (%p)',
    async (has) => {
      browser({ geolocation: has });
      expect(await isLocationServiceEnabled()).toBe(has);
      expect(await requestLocationService()).toBe(has);
    },
  );

  it.each<[Query, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['missing', 'denied'],
    ['throws', 'denied'],
  ])('permission query %s → %s, without asking', async (query, permission) => {
    const fix = browser({ query });
    expect(await getLocationPermission()).toBe(permission);
    // Reading the permission must not try a fix, or merely looking would show the prompt.
    expect(fix).not.toHaveBeenCalled();
  });

  // The Permissions API outranks the error: code 1 with the state 'prompt' gives 'denied'. Only
  // without the API does the code decide: 1 counts as blocked, while 3, a timeout, means the user
  // had not refused.
  it.each<[string, string, Parameters<typeof browser>[0]]>([
    ['the prompt is allowed', 'granted', { queryAfterFix: 'granted' }],
    ['the prompt is dismissed', 'denied', { fix: { code: 1 }, queryAfterFix: 'prompt' }],
    ['the prompt is blocked', 'permanentlyDenied', { fix: { code: 1 }, queryAfterFix: 'denied' }],
    ['refused, no Permissions API', 'permanentlyDenied', { query: 'missing', fix: { code: 1 } }],
    [
      'allowed but timed out, no Permissions API',
      'granted',
      { query: 'missing', fix: { code: 3 } },
    ],
  ])('asking by trying a fix: %s → %s', async (_label, permission, setup) => {
    const fix = browser(setup);
    expect(await requestLocationPermission()).toBe(permission);
    expect(fix).toHaveBeenCalledTimes(1);
  });

  it('one fix gives latitude and longitude; a failure throws an Error', async () => {
    browser({ query: 'granted' });
    expect(await getCurrentPosition()).toEqual({ latitude: -1.9441, longitude: 30.0619 });
    // The error code ends up in the message, here 2. Without geolocation the error carries no
    // code, so the last check asks only for an Error.
    browser({ query: 'granted', fix: { code: 2 } });
    await expect(getCurrentPosition()).rejects.toThrow('Position unavailable (2)');
    browser({ geolocation: false });
    await expect(getCurrentPosition()).rejects.toThrow(Error);
  });
});
