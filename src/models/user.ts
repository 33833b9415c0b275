// The signed-in user as the sign-in, registration and user-details answers describe it.

type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out explicitly.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one key and narrows it through `check`; the error names the key and the expected kind but
 * not the value received.
 */
function field<T>(
  source: JsonObject,
  key: string,
  check: (value: unknown) => value is T,
  kind: string,
): T {
  const value = source[key];
  if (!check(value)) throw new Error(`User field "${key}" must be ${kind}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Rejects numeric text such as "7", fractions, and numbers beyond the range a double holds
 * exactly.
 */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * A missing key reads as undefined and passes as well.
 */
const isTextOrNull = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

export class User {
  private constructor(
    readonly id: number,
    readonly role: string,
    readonly token: string,
  ) {
    // `readonly` is checked only at compile time; freezing also blocks changes at run time.
    Object.freeze(this);
  }

  /** Checks every field's kind in a fixed order, stored or not; throws on the first bad one. */
  static fromJson(json: unknown): User {
    if (!isObject(json)) throw new Error('User answer must be an object');
    const user = json.user;
    if (!isObject(user)) throw new Error('User field "user" must be an object');
    const id = field(user, 'id', isInteger, 'an integer');
    field(user, 'first_name', isText, 'a text');
    field(user, 'last_name', isText, 'a text');
    field(user, 'email', isTextOrNull, 'a text or null');
    field(user, 'phone', isText, 'a text');
    const role = field(user, 'role', isText, 'a text');
    // The token is read from the answer's top level, beside `user`, not inside it.
    const token = field(json, 'token', isText, 'a text');
    return new User(id, role, token);
  }
}
