/*
 * Checks what the sign-in and account services send and how they turn HTTP answers into
 * ApiResponse values. One table of replies runs against each entry of `services`, with the mock
 * answering on that entry's route. Separate groups then cover malformed sign-in bodies, the
 * encoding of requests, and the one-time code request, which has its own table because its result
 * also depends on a `success` flag in the body. Each test sets up its mock before it calls the
 * service. The tests share `userJson` and vary it through spread copies, so it is never changed in
 * place.
 */
import { type ApiResponse, noAnswer, ok as okResult, refused } from '@/models/api_response';
import { User } from '@/models/user';
import { mockFetch, type Reply } from '@/testing/fetch_mock';
import {
  changeUserDetails,
  changeUserPassword,
  login,
  register,
  requestOtp,
  sendOtpToCheck,
} from './auth';
import { _saveUserData } from './user';

/**
 * The email is null here and sign-in still succeeds, while the cases further down show that the
 * id, first name, role and token are required.
 */
const userJson = {
  user: {
    id: 7,
    first_name: 'Ada',
    last_name: 'Uwase',
    email: null,
    phone: '0781234567',
    role: 'client',
  },
  token: 'tok-7',
};

// Every service function with the route it calls, its success status and what a success
// answer of `successBody` turns into.
const services = [
  {
    name: 'login',
    route: 'POST /api/auth/login',
    ok: 200,
    // Wrapped in a function so that the request goes out inside the test, once its mock is in
    // place, and not while this table is being built.
    run: () => login('0781234567', 'pw'),
    successBody: { json: userJson },
    expected: expect.objectContaining({ id: 7, role: 'client', token: 'tok-7' }),
  },
  {
    name: 'register',
    route: 'POST /api/auth/register',
    ok: 200,
    run: () => register('Ada', 'Uwase', '0781234567', 'pw', 'client'),
    successBody: { json: userJson },
    expected: expect.objectContaining({ id: 7, role: 'client', token: 'tok-7' }),
  },
  {
    name: 'sendOtpToCheck',
    route: 'POST /api/auth/otp',
    ok: 200,
    // A success hands back the raw body, braces included, whereas `changeUserDetails` picks the
    // message out of it.
    run: () => sendOtpToCheck('5', '123456'),
    successBody: { text: '{"message":"Code accepted"}' },
    expected: '{"message":"Code accepted"}',
  },
  {
    name: 'changeUserPassword',
    route: 'POST /api/auth/otp-check',
    ok: 200,
    // An empty body is a valid success here and gives an empty text, not a failure.
    run: () => changeUserPassword('5', '123456', 'new'),
    successBody: { text: '' },
    expected: '',
  },
  {
    name: 'changeUserDetails',
    route: 'PUT /api/auth/user-settings/0',
    ok: 200,
    // No user is saved before this call, and the path then ends in 0; with user 42 saved, as in a
    // later test, it ends in 42.
    run: () => changeUserDetails('phone', '0791234567'),
    successBody: { json: { message: 'Updated' } },
    expected: 'Updated',
  },
] as const;

/**
 * Gives a 2xx status the service must not accept: each entry expects exactly 200, so 201 is
 * refused like an error.
 */
const otherSuccess = (ok: number) => (ok === 200 ? 201 : 200);

// `ok` is the expected status number in this scope and would hide a helper of the same name, hence
// the import as `okResult`.
describe.each(services)('$name status table', ({ route, ok, run, successBody, expected }) => {
  // The status decides which field holds the text: "error" for 401, "message" for 403, 404 and
  // 422. A missing or empty text falls back to "Something went wrong", and a 500 ignores its body,
  // so "boom" never shows. A body that can't be read, such as a list for the message or HTML,
  // counts as no answer and loses its status.
  const cases: [string, Reply, ApiResponse<unknown>][] = [
    ['success status', { status: ok, ...successBody }, okResult(expected)],
    [
      'the other success status',
      { status: otherSuccess(ok) },
      refused(otherSuccess(ok), 'Something went wrong'),
    ],
    [
      '401 with "error"',
      { status: 401, json: { error: 'Unauthenticated.' } },
      refused(401, 'Unauthenticated.'),
    ],
    [
      '403 with "message"',
      { status: 403, json: { message: 'Forbidden' } },
      refused(403, 'Forbidden'),
    ],
    [
      '404 with "message"',
      { status: 404, json: { message: 'No such user' } },
      refused(404, 'No such user'),
    ],
    [
      '422 with "message"',
      { status: 422, json: { message: 'Invalid phone' } },
      refused(422, 'Invalid phone'),
    ],
    [
      '403 whose "message" is a list',
      { status: 403, json: { message: ['a', 'b'] } },
      noAnswer('Server error'),
    ],
    [
      '401 without "error"',
      { status: 401, json: { message: 'x' } },
      refused(401, 'Something went wrong'),
    ],
    ['422 without "message"', { status: 422, json: {} }, refused(422, 'Something went wrong')],
    [
      '422 with an empty "message"',
      { status: 422, json: { message: '' } },
      refused(422, 'Something went wrong'),
    ],
    ['500', { status: 500, json: { message: 'boom' } }, refused(500, 'Something went wrong')],
    [
      'an error status with a non-JSON body',
      { status: 404, text: '<html>' },
      noAnswer('Server error'),
    ],
    ['no connection', 'network-error', noAnswer('Server error')],
  ];

  it.each(cases)('%s', async (_label, reply, result) => {
    mockFetch({ [route]: reply });
    // For login and register the expected value is a partial matcher, so just the id, role and
    // token of the user are compared.
    expect(await run()).toEqual(result);
  });
});

describe('sign-in answers', () => {
  // The last column is the failure's message, or null when sign-in must succeed. A field set to
  // undefined stands for a missing one, since JSON has no such value.
  it.each([
    ['email missing', { ...userJson, user: { ...userJson.user, email: undefined } }, null],
    ['email a text', { ...userJson, user: { ...userJson.user, email: 'a@b.rw' } }, null],
    [
      'first_name missing',
      { ...userJson, user: { ...userJson.user, first_name: undefined } },
      'Server error',
    ],
    ['id a text', { ...userJson, user: { ...userJson.user, id: '7' } }, 'Server error'],
    ['role a number', { ...userJson, user: { ...userJson.user, role: 1 } }, 'Server error'],
    ['token missing', { user: userJson.user }, 'Server error'],
    ['not JSON', 'oops', 'Server error'],
  ])('a 200 with %s gives message %p', async (_label, body, message) => {
    // A string is sent as raw text, which is how "oops" reaches the service as a body that isn't
    // JSON.
    mockFetch({
      'POST /api/auth/login':
        typeof body === 'string' ? { status: 200, text: body } : { status: 200, json: body },
    });
    const answer = await login('0781234567', 'pw');
    expect(answer.kind === 'ok' ? null : answer.message).toBe(message);
  });
});

describe('request encoding', () => {
  it('sends form fields in order, UTF-8 encoded, with Accept and no token', async () => {
    const server = mockFetch({ 'POST /api/auth/register': { status: 200, json: userJson } });
    // The password holds "&" and "=", which would split it into further fields if it were sent
    // unescaped; the accented name tests the character encoding.
    await register('Adèle', 'Uwase Mukamana', '0781234567', 'p&ss=1', 'driver');
    const [request] = server.requests;
    expect(request.url).toBe('http://127.0.0.1:8787/api/auth/register');
    expect(request.headers.Accept).toBe('application/json');
    expect(request.headers.Authorization).toBeUndefined();
    expect(request.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(request.form).toEqual([
      ['first_name', 'Adèle'],
      ['last_name', 'Uwase Mukamana'],
      ['phone', '0781234567'],
      ['password', 'p&ss=1'],
      ['role', 'driver'],
    ]);
    // The body is checked as sent, because the decoded form wouldn't show the encoding: "è" is two
    // bytes in UTF-8, C3 and A8.
    expect(request.body).toContain('first_name=Ad%C3%A8le');
  });

  it('changeUserDetails goes to the stored id with the token and one field', async () => {
    // Must come before the call: both the 42 in the path and the bearer token are taken from the
    // saved user.
    await _saveUserData(User.fromJson({ ...userJson, user: { ...userJson.user, id: 42 } }));
    const server = mockFetch({
      'PUT /api/auth/user-settings/42': { status: 200, json: { message: 'ok' } },
    });
    await changeUserDetails('password', 'n3w pass');
    const [request] = server.requests;
    expect(request.headers.Authorization).toBe('Bearer tok-7');
    expect(request.form).toEqual([['password', 'n3w pass']]);
  });
});

describe('one-time code request', () => {
  it('puts the phone into the path as one segment and reads the user id as text', async () => {
    const server = mockFetch({
      'GET /api/auth/otp/0781234567': { status: 200, json: { success: true, user: { id: 5 } } },
    });
    // The numeric id 5 comes back as the text "5", the form in which the code check and the
    // password change take it.
    expect(await requestOtp('0781234567')).toEqual(okResult('5'));
    expect(server.requests[0].headers.Authorization).toBeUndefined();
  });

  it('encodes characters that would change the path', async () => {
    // Escaped, the slash, question mark and equals sign stay inside one path segment. Left as they
    // are, they would lead to another path with a query.
    const server = mockFetch({
      'GET /api/auth/otp/..%2Fadmin%3Fx%3D1': {
        status: 404,
        json: { success: false, message: 'No' },
      },
    });
    expect(await requestOtp('../admin?x=1')).toEqual(refused(404, 'No'));
    expect(server.requests[0].path).toBe('/api/auth/otp/..%2Fadmin%3Fx%3D1');
  });

  // A refusal needs a readable body with `success` false, and then keeps its status and the
  // server's text if there is one. Plain text, a `success` that isn't a boolean, or a success
  // without a user id all end as "Server error", even with status 200.
  it.each<[string, Reply, ApiResponse<string>]>([
    [
      "a limit reached, in the server's words",
      {
        status: 429,
        json: { success: false, message: 'Too many requests, try again in 30 minutes.' },
      },
      refused(429, 'Too many requests, try again in 30 minutes.'),
    ],
    [
      'a refusal without its text',
      { status: 404, json: { success: false, message: '' } },
      refused(404, 'Something went wrong'),
    ],
    ['no connection', 'network-error', noAnswer('Server error')],
    ['a non-JSON body', { status: 500, text: 'Bad gateway' }, noAnswer('Server error')],
    ['no boolean success', { status: 200, json: { success: 'yes' } }, noAnswer('Server error')],
    [
      'success without a user id',
      { status: 200, json: { success: true } },
      noAnswer('Server error'),
    ],
  ])('%s', async (_label, reply, answer) => {
    mockFetch({ 'GET /api/auth/otp/0781234567': reply });
    expect(await requestOtp('0781234567')).toEqual(answer);
  });
});
