/*
 * Pins what reaches a log sink and when: the masking of secrets and phone numbers, the threshold,
 * the console output and a sink that fails. Entries go in through `logger`, so the field rules and
 * the text masks are checked together. The level and the sink are module state that outlives a
 * test, so a test prepares them before it writes.
 */
import { type LogFields, logger, resetLogger, setLogLevel, setLogSink } from './logger';
import { captureLogs } from './testing/logs';

const SESSION_TOKEN = 'q3Jx9_vR2kLm8ZpT4wYb7NcA1sDf6GhJ0eUiOoPl5Kt';
/**
 * The colon is among the characters `OPAQUE` accepts, so this is masked as one run. Split there,
 * the 16 characters before it would fall short of the 20 needed and stay readable.
 */
const DEVICE_TOKEN = 'fMEa8Qk3TzK1m0rX:APA91bGq7Xr2Lw9Yt4Vb6Nc1Mz8Ks3Jd5Hf0Pq2Wr7Et';

describe('what the log never receives', () => {
  // A field is judged by its name first: `deviceToken` is dropped though the value "short" alone
  // would pass. Other values are masked by their look. The encoded link holds seven digits after
  // `%2B` (250, 788 and 1, joined by `%20` and `%2F`), just the minimum for a number with a plus.
  // The number 788123456 is masked because it is at least 1e8.
  it.each<[string, string, LogFields | undefined, string]>([
    [
      'a bearer header in the event',
      `GET failed Bearer ${SESSION_TOKEN}`,
      undefined,
      'GET failed Bearer [redacted]',
    ],
    [
      'a session token in a field',
      'Sign-in stored',
      { where: SESSION_TOKEN },
      'Sign-in stored where=[redacted]',
    ],
    ['a device token', `Posted ${DEVICE_TOKEN}`, undefined, 'Posted [redacted]'],
    ['a local phone number', 'Dialled 0781234567', undefined, 'Dialled [phone]'],
    ['a spaced international number', 'Dialled +250 788 123 456', undefined, 'Dialled [phone]'],
    [
      'a phone encoded in a link',
      'Could not launch',
      { link: 'https://wa.me/%2B250%20788%2F1' },
      'Could not launch link=https://wa.me/[phone]',
    ],
    ['a phone as a number', 'Lookup', { who: 788123456 }, 'Lookup who=[phone]'],
    ['a field named token', 'Renewed', { deviceToken: 'short' }, 'Renewed deviceToken=[dropped]'],
    ['a field named phone', 'Registered', { phone: 'anything' }, 'Registered phone=[dropped]'],
    [
      'a field named body',
      'Refused',
      { responseBody: '{"ok":false}' },
      'Refused responseBody=[dropped]',
    ],
    [
      'an authorization field',
      'Sent',
      { Authorization: 'Basic x' },
      'Sent Authorization=[dropped]',
    ],
    [
      'an error whose message carries the token',
      'Failed',
      { error: new TypeError(`bad token ${SESSION_TOKEN}`) },
      'Failed error=TypeError',
    ],
    [
      'an object passed where a value belongs',
      'Answered',
      { answer: { user: { phone: '0781234567' } } as unknown as string },
      'Answered answer=object',
    ],
  ])('%s', (_label, event, fields, line) => {
    const logs = captureLogs();
    logger.error(event, fields);
    expect(logs.lines()).toEqual([line]);
  });

  // Guards against masking too much. Refusal looks at field names, so the word "token" in the
  // value of `failedStep` stays; `1.4.2+17` has too few digits for a phone number, and 401 is far
  // below 1e8.
  it.each([
    ['Showing update dialog...', {}],
    ['Could not launch', { link: 'https://store.example/app?id=zerenda' }],
    ['Push set-up stopped', { failedStep: 'token registration' }],
    ['Version checked', { installed: '1.4.2+17', status: 401, retried: false }],
  ])('keeps plain texts and small numbers as they are: %s', (event, fields) => {
    const logs = captureLogs();
    logger.info(event, fields);
    expect(logs.entries).toEqual([{ level: 'info', event, fields }]);
  });
});

describe('levels and sinks', () => {
  const writeOneOfEach = () => {
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
  };

  // An entry passes when its rank is not below the threshold's: at `warn` (2), debug (0) and info
  // (1) are left out.
  it.each([
    ['debug', ['d', 'i', 'w', 'e']],
    ['info', ['i', 'w', 'e']],
    ['warn', ['w', 'e']],
    ['error', ['e']],
  ] as const)('from %s up', (level, events) => {
    const logs = captureLogs(level);
    writeOneOfEach();
    expect(logs.entries.map((entry) => entry.event)).toEqual(events);
  });

  it('is silent in tests unless a test asks', () => {
    const methods = (['debug', 'log', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    // Works out the starting level again, which is silent under jest while `LOG_LEVEL` is unset,
    // and puts the console sink back, so only the level keeps the spies from being called.
    resetLogger();
    writeOneOfEach();
    methods.forEach((method) => expect(method).not.toHaveBeenCalled());
  });

  it('writes to the console method of each level, one cleaned line each', () => {
    const spies = {
      debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
      log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
    setLogLevel('debug');
    logger.debug('d');
    logger.info('Showing update dialog...');
    logger.warn('w', { status: 500 });
    logger.error(`Failed for 0781234567`);
    // Comparing the whole call list proves one call per method with a single text argument.
    expect(spies.debug.mock.calls).toEqual([['d']]);
    expect(spies.log.mock.calls).toEqual([['Showing update dialog...']]);
    expect(spies.warn.mock.calls).toEqual([['w status=500']]);
    expect(spies.error.mock.calls).toEqual([['Failed for [phone]']]);
  });

  it('a sink that throws does not break the caller', () => {
    // At the silent level `write` would return before it reached the sink, and the test would
    // prove nothing.
    setLogLevel('debug');
    setLogSink(() => {
      throw new Error('disk full');
    });
    expect(() => logger.error('e')).not.toThrow();
  });
});
