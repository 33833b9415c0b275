/*
 * Checks the defaults, the base address rules and the timeout parsing by calling the config
 * functions directly with plain values, so no environment variable has to be set for a case.
 */
import { checkBaseUrl, checkTimeout, resolveSettings } from './config';

describe('build-time settings', () => {
  it('defaults to the local demo server', () => {
    expect(resolveSettings({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787',
      boundariesBaseUrl: 'http://127.0.0.1:8788',
      chatHost: 'wa.me',
      requestTimeoutMs: 30000,
    });
  });

  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s', (value, expected) => {
    // Only a trailing slash is changed; the port and the IPv6 brackets come back as given.
    expect(checkBaseUrl('X', value)).toBe(expected);
  });

  it.each([
    'http://api.example.com',
    'http://192.168.1.5:8787',
    'ftp://127.0.0.1',
    'not a url',
    'https://api.example.com/?a=1',
    'https://a.example#',
    'https://a.example?',
    'https://a.example/api#x',
    'https://u:p@a.example',
    'https://u@a.example',
    'http://user@127.0.0.1:8787',
  ])('refuses %s', (value) => {
    // The pattern checks that the error names the setting at fault, here X.
    expect(() => checkBaseUrl('X', value)).toThrow(/X/);
  });

  it.each([
    [undefined, 30000],
    ['', 30000],
    ['5000', 5000],
  ])('reads timeout %p as %p', (value, expected) => {
    expect(checkTimeout(value)).toBe(expected);
  });

  // Zero is refused, yet an empty string above gives the default, because it is tested before the
  // conversion to a number.
  it.each(['0', '-1', 'abc', '1.5'])('refuses timeout %p', (value) => {
    expect(() => checkTimeout(value)).toThrow();
  });
});
