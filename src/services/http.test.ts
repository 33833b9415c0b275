/*
 * Runs the service functions against replies registered by method and path, then checks the
 * ApiResponse each one settles with and the requests that were recorded. The first groups cover
 * the headers and error text of `send` and how `call` reads a 429. The largest group covers time:
 * loads give up after 30 s of silence, while writes wait without limit. Those tests start a call
 * without awaiting it, move a fake clock to 1 ms before the expected moment, then onto it, so both
 * an early and a late end are caught.
 */
import { noAnswer, ok, refused } from '@/models/api_response';
import { mockFetch, type Reply } from '@/testing/fetch_mock';
import { orderRecord, ordersReply } from '@/testing/orders';
import { signInAs } from '@/testing/session';
import { deleteUser, fetchUserDetails, logoutUser } from './account';
import {
  changeUserDetails,
  changeUserPassword,
  logout,
  register,
  requestOtp,
  sendOtpToCheck,
} from './auth';
import { driverTopUp } from './billing_service';
import { call, send, TransportError } from './http';
import {
  bookOrder,
  confirmDelivered,
  createOrder,
  fetchClientDashboard,
  fetchNotifications,
  fetchPendingOrders,
  lookupBoundaries,
  type NewOrder,
  shipOrder,
} from './order';
import { fetchLatestVersion } from './version';

describe('requests', () => {
  it('sends "Bearer " alone when no token is stored', async () => {
    // Removes the stored token first, so the header is built from the prefix alone, with its
    // trailing space kept.
    await logout();
    const server = mockFetch({
      'GET /api/auth/user-details': { status: 401, json: { error: 'x' } },
    });
    // A 401 does not make `send` throw: any status counts as an answer, and only the lack of one
    // rejects.
    await send({ method: 'GET', path: '/api/auth/user-details', auth: true });
    expect(server.requests[0].headers.Authorization).toBe('Bearer ');
  });

  it('keeps request details and the token out of transport errors', async () => {
    mockFetch({ 'GET /api/driver': 'network-error' });
    // The catch turns the rejection into a plain value. Had `send` resolved instead, `error` would
    // be an Answer and the instance check below would fail.
    const error = await send({ method: 'GET', path: '/api/driver', auth: true }).catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    // The message is built from method and path only, here "GET /api/driver failed", so neither
    // the header nor the token can show up in it.
    expect(error.message).not.toMatch(/Bearer|tok/);
  });
});

describe('a refusal for too many requests (429)', () => {
  const wait = 'Too many failed sign-ins, try again in 30 seconds.';
  // For a 429 the body is read by a helper that gives null instead of throwing, so a page, an
  // empty body, a list or a number as "message" all end in the general text. They stay `refused`
  // with the status; a 422 with the same unreadable body would become `noAnswer`. The 503 row
  // shows that a readable "message" is ignored for a status outside the table.
  it.each([
    ['shows the server\'s "message"', { status: 429, json: { message: wait } }, wait],
    ['without a "message" is no success', { status: 429, json: {} }, 'Something went wrong'],
    ['whose "message" is no text', { status: 429, json: { message: 30 } }, 'Something went wrong'],
    [
      "with a page for a body (a proxy's)",
      { status: 429, text: '<html><body>Too Many Requests</body></html>' },
      'Something went wrong',
    ],
    ['with an empty body', { status: 429, text: '' }, 'Something went wrong'],
    ['with a list for a body', { status: 429, json: [wait] }, 'Something went wrong'],
    [
      'another status stays unexpected',
      { status: 503, json: { message: wait } },
      'Something went wrong',
    ],
  ])('%s', async (_label, reply, message) => {
    mockFetch({ 'POST /api/auth/login': reply });
    // The reader passed here is not reached, since no row replies with the success status 200.
    const answer = await call(
      { method: 'POST', path: '/api/auth/login', form: [['phone', '0781234567']] },
      200,
      (text) => text,
    );
    expect(answer).toEqual(refused(reply.status, message));
  });
});

describe('slow answers', () => {
  const order: NewOrder = {
    receiverDigits: '788123456',
    pickupDescription: 'Market',
    deliveryDescription: 'Gate',
    province: null,
    district: null,
    sector: null,
    cell: null,
    position: null,
  };
  // The id 9 is what makes the booking, shipping and delivery routes below end in "/9".
  const record = { id: 9, name: 'Box' };
  const MINUTE = 60000;
  const failedToLoad = 'Failed to load information';

  /** The answer comes a minute after the request, as on a congested mobile network. */
  const aMinuteLate =
    (reply: Reply): Reply =>
    () =>
      new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), MINUTE));

  // Signing in is finished on the real clock. After the switch, timers fire only when a test
  // advances them, so anything awaited that depends on a timer would hang.
  beforeEach(async () => {
    await signInAs('driver');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  /** Runs `start`, noting when it settles and with what (a thrown error is the value). */
  function watch(start: () => Promise<unknown>) {
    // The same object is handed to the test and later changed in place, so reading `settled` after
    // moving the clock shows the current state.
    const state: { settled: boolean; value?: unknown } = { settled: false };
    // Both handlers go to one `then`, so a rejection is recorded as the value and does not surface
    // as an unhandled one.
    start().then(
      (value) => Object.assign(state, { settled: true, value }),
      (error: unknown) => Object.assign(state, { settled: true, value: error }),
    );
    // Returned without waiting for `start`: awaiting it here would block, because the clock moves
    // only after this returns.
    return state;
  }

  // Orders and top-ups count as done on 201 only, the other JSON replies below on 200, hence two
  // canned answers.
  const created = { status: 201, json: { message: 'Created' } };
  const answered = { status: 200, json: { message: 'Done' } };
  const done = ok;
  // Every row is a request that changes something on the server. Several go out as GET, which
  // `send` treats as a load unless `write` is set, so those rows fail at 30 s if the flag is lost.
  it.each<[string, string, Reply, () => Promise<unknown>, unknown]>([
    ['an order', 'POST /api/client/orders', created, () => createOrder(order), done('Created')],
    [
      'a top-up',
      'POST /api/driver/transactions',
      created,
      () => driverTopUp('0781', '500'),
      done('Created'),
    ],
    [
      'a booking',
      'GET /api/driver/book-order/9',
      answered,
      () => bookOrder(record),
      done(undefined),
    ],
    [
      'a shipping',
      'GET /api/driver/ship-order/9',
      answered,
      () => shipOrder(record),
      done(undefined),
    ],
    [
      'a delivery',
      'GET /api/client/order-delivered/9',
      answered,
      () => confirmDelivered(record),
      done(undefined),
    ],
    [
      'a registration',
      'POST /api/auth/register',
      {
        status: 200,
        json: {
          user: {
            id: 3,
            first_name: 'A',
            last_name: 'U',
            email: null,
            phone: '0781',
            role: 'client',
          },
          token: 't',
        },
      },
      () => register('A', 'U', '0781', 'secret12', 'client'),
      done(expect.objectContaining({ role: 'client', token: 't' })),
    ],
    [
      'a code request',
      'GET /api/auth/otp/0781',
      { status: 200, json: { success: true, user: { id: 3 } } },
      () => requestOtp('0781'),
      done('3'),
    ],
    [
      'a code check',
      'POST /api/auth/otp',
      { status: 200, text: 'ok' },
      () => sendOtpToCheck('3', '123456'),
      done('ok'),
    ],
    [
      'a new password',
      'POST /api/auth/otp-check',
      { status: 200, text: 'ok' },
      () => changeUserPassword('3', '123456', 'secret12'),
      done('ok'),
    ],
    [
      'a detail change',
      'PUT /api/auth/user-settings/3',
      answered,
      () => changeUserDetails('phone', '0782'),
      done('Done'),
    ],
    ['an account deletion', 'GET /api/auth/delete-account', answered, deleteUser, done(undefined)],
    ['a sign-out', 'GET /api/auth/logout', answered, logoutUser, done(undefined)],
  ])(
    '%s answered after a minute succeeds, from one request',
    async (_label, route, reply, start, shown) => {
      const server = mockFetch({ [route]: aMinuteLate(reply) });
      const outcome = watch(start);
      // At 59,999 ms the silence is almost twice the limit for loads, yet the call must still be
      // pending.
      await jest.advanceTimersByTimeAsync(MINUTE - 1);
      expect(outcome.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.settled).toBe(true);
      expect(outcome.value).toEqual(shown);
      // Exactly one request proves that nothing was sent again during the wait, which for an order
      // or a payment could mean doing it twice.
      expect(server.requests).toHaveLength(1);
    },
  );

  // Each load turns the timeout into its own text, so the expected value differs by row although
  // the limit is the same.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['the dashboard', 'GET /api/client', fetchClientDashboard, noAnswer(failedToLoad)],
    [
      'the pending orders',
      'GET /api/driver/pending-orders',
      fetchPendingOrders,
      noAnswer(failedToLoad),
    ],
    [
      'the notifications',
      'GET /api/driver/notifications',
      () => fetchNotifications('driver'),
      noAnswer('Failed to load notifications'),
    ],
    ['the user details', 'GET /api/auth/user-details', fetchUserDetails, noAnswer('Server error')],
    ['the version', 'GET /api/version', fetchLatestVersion, noAnswer('Failed to load app version')],
    [
      'a place lookup',
      'POST /api/boundaries',
      () => lookupBoundaries('-1.95', '30.06'),
      noAnswer('Error'),
    ],
    [
      'a shared call',
      'GET /api/version',
      () => call({ method: 'GET', path: '/api/version' }, 200, (t) => t),
      noAnswer('Server error'),
    ],
  ])('%s without an answer fails at the timeout, 30 s', async (_label, route, start, failed) => {
    mockFetch({ [route]: 'never' });
    const outcome = watch(start);
    // One millisecond before the limit nothing may have settled; the next step of 1 ms fires the
    // silence timer.
    await jest.advanceTimersByTimeAsync(29999);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.settled).toBe(true);
    expect(outcome.value).toEqual(failed);
  });
  const SECOND = 1000;
  // Sixty records give a body that can be cut into many pieces, and a number to count afterwards
  // to prove none was lost.
  const manyOrders = ordersReply(Array.from({ length: 60 }, (_, i) => orderRecord(`Box ${i}`))) as {
    status: number;
    json: unknown;
  };
  const pendingRoute = 'GET /api/driver/pending-orders';
  // The settling time is the number of gaps times their length: 61 pieces 1 s apart take 60 s, and
  // 3 pieces 29,999 ms apart take 59,998 ms. Both exceed 30 s in total but succeed, because each
  // piece restarts the silence timer. A gap of exactly 30 s already fails, at the first gap.
  it.each<[string, Reply, number, 'ok' | 'noAnswer']>([
    [
      'a body trickling in for 60 s, a part each second, arrives whole',
      { ...manyOrders, trickle: { pieces: 61, everyMs: SECOND } },
      60 * SECOND,
      'ok',
    ],
    [
      'a body whose parts come 1 ms short of the limit apart arrives whole',
      { ...manyOrders, trickle: { pieces: 3, everyMs: 30 * SECOND - 1 } },
      2 * (30 * SECOND - 1),
      'ok',
    ],
    [
      'a body that stops arriving for 30 s fails then',
      { ...manyOrders, trickle: { pieces: 3, everyMs: 30 * SECOND } },
      30 * SECOND,
      'noAnswer',
    ],
    ['no answer at all for 30 s fails then', 'never', 30 * SECOND, 'noAnswer'],
  ])('%s', async (_label, reply, settlesAt, kind) => {
    const server = mockFetch({ [pendingRoute]: reply });
    const outcome = watch(fetchPendingOrders);
    await jest.advanceTimersByTimeAsync(settlesAt - 1);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.settled).toBe(true);
    if (kind === 'ok') {
      expect(outcome.value).toMatchObject({ kind: 'ok' });
      expect((outcome.value as { data: unknown[] }).data).toHaveLength(60);
    } else {
      expect(outcome.value).toEqual(noAnswer(failedToLoad));
    }
    expect(server.requests).toHaveLength(1);
  });

  // Two pieces leave one gap of 5 minutes, ten times the silence a load is allowed. It checks that
  // a write has no limit between parts of the body either, not just before the first.
  it('a write whose body trickles with minutes of silence between parts still succeeds', async () => {
    mockFetch({
      'POST /api/driver/transactions': {
        status: 201,
        json: { message: 'Created' },
        trickle: { pieces: 2, everyMs: 5 * MINUTE },
      },
    });
    const outcome = watch(() => driverTopUp('0781', '500'));
    await jest.advanceTimersByTimeAsync(5 * MINUTE - 1);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toEqual(ok('Created'));
  });
});
