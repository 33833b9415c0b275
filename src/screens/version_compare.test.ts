/*
 * Pins the numeric, part-by-part order of versions with a table of pairs, then the inputs that
 * must throw instead of giving an answer.
 */
import { _isVersionLessThan } from './version_compare';

describe('_isVersionLessThan', () => {
  it.each([
    ['1.2.0+7', '1.2.1', true],
    ['1.2+3', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['2.0.0+1', '1.9.9', false],
    ['1.2.3.4', '1.2.3', false],
    ['1.2.3+9', '1.2.3', false],
    ['1.0.0+1', '1.0.0', false],
    ['1.9.0', '1.10.0', true],
    ['1.2.3', '1.2', false],
    ['1.02', '1.2', false],
    ['1.2.3', '1.2.4', true],
    ['9007199254740993', '9007199254740992', false],
  ])('installed %s, latest %s → %p', (current, latest, older) => {
    expect(_isVersionLessThan(current, latest)).toBe(older);
  });

  // Only the installed version loses its build number, so the latest one's "3+10" throws, as an
  // empty piece does.
  it.each([
    ['1.2.3+9', '1.2.3+10'],
    ['1.2.x', '1.2.3'],
    ['1.2', '1.2.'],
    ['', '1.0'],
    ['1.0', 'v1.0'],
    ['1.0', '-1.0'],
    ['1.0', ' 1.0'],
  ])('installed %p, latest %p → throws', (current, latest) => {
    expect(() => _isVersionLessThan(current, latest)).toThrow(/not a whole number/);
  });
});
