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
