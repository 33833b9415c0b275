import { mockFetch } from '../testing/fetch_mock';
import { call, send, TransportError } from './http';
import { logout } from './auth';

describe('requests', () => {
  it('sends "Bearer " alone when no token is stored', async () => {
    await logout();
    const server = mockFetch({
      'GET /api/auth/user-details': { status: 401, json: { error: 'x' } },
    });
    await send({ method: 'GET', path: '/api/auth/user-details', auth: true });
    expect(server.requests[0].headers.Authorization).toBe('Bearer ');
  });

  it('aborts a request that gets no answer within the timeout', async () => {
    jest.useFakeTimers();
    try {
      mockFetch({ 'GET /api/version': 'never' });
      const pending = call({ method: 'GET', path: '/api/version' }, 200, (t) => t);
      await jest.advanceTimersByTimeAsync(30000);
      await expect(pending).resolves.toEqual({ data: null, message: 'Server error' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps request details and the token out of transport errors', async () => {
    mockFetch({ 'GET /api/driver': 'network-error' });
    const error = await send({ method: 'GET', path: '/api/driver', auth: true }).catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error.message).not.toMatch(/Bearer|tok/);
  });
});

describe('a refusal for too many requests (429)', () => {
  const wait = 'Too many failed sign-ins, try again in 30 seconds.';
  it.each([
    ['shows the server\'s "message"', { status: 429, json: { message: wait } }, wait],
    ['without a "message" is no success', { status: 429, json: {} }, 'Something went wrong'],
    ['whose "message" is no text', { status: 429, json: { message: 30 } }, 'Server error'],
    [
      'another status stays unexpected',
      { status: 503, json: { message: wait } },
      'Something went wrong',
    ],
  ])('%s', async (_label, reply, message) => {
    mockFetch({ 'POST /api/auth/login': reply });
    const answer = await call(
      { method: 'POST', path: '/api/auth/login', form: [['phone', '0781234567']] },
      200,
      (text) => text,
    );
    expect(answer).toEqual({ data: null, message });
  });
});
