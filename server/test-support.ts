// Helpers for the server tests: a fresh API on a temporary data folder, and requests sent
// the way the app sends them (form fields, bearer token).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Api, buildApi } from './api';
import type { DemoOptions } from './options';

export const CLIENT = { phone: '0781234567', password: 'client123' };
export const DRIVER = { phone: '0791234567', password: 'driver123' };
export const LOW_BALANCE_DRIVER = { phone: '0721234567', password: 'driver456' };

/** The fields of an order that the server accepts: a receiver and both places. */
export const ORDER_FORM: Readonly<Record<string, string>> = {
  receiver_phone: '0781112233',
  pickup_description: 'Kimihurura, KG 7 Ave',
  delivery_description: 'Remera, near the stadium',
};

/** The password register() gives an account unless told otherwise. */
export const TEST_PASSWORD = 'secret-1';

/**
 * log2 of scrypt's N in the tests: 2^10 hashes in milliseconds where the real cost takes most
 * of a second. Tests of the cost itself ask for more.
 */
export const TEST_PASSWORD_COST = 10;

export interface Answer {
  status: number;
  // Tests read answers by key; the shapes are checked by the assertions themselves.
  body: any;
  headers: Record<string, unknown>;
}

export interface TestApi extends Api {
  dataDir: string;
  call(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    /** address: the client address the request comes from (127.0.0.1 by default). */
    opts?: { token?: string; form?: Record<string, string>; address?: string },
  ): Promise<Answer>;
  login(account: { phone: string; password: string }): Promise<string>;
  register(role: 'client' | 'driver', phone: string, password?: string): Promise<string>;
  /** Closes this instance; the data folder is removed by removeDataDir. */
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'demo-api-test-'));
}

export function removeDataDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

export async function startTestApi(opts: Partial<DemoOptions> = {}): Promise<TestApi> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const api = await buildApi({
    quiet: true,
    settleDelayMs: 20,
    passwordCost: TEST_PASSWORD_COST,
    // The tests make many accounts and orders from one address, beyond what one address or
    // client may; the tests of those two limits set them.
    registrationsPerAddress: 100_000,
    ordersPerClient: 100_000,
    ...opts,
    dataDir,
  });
  const call: TestApi['call'] = async (method, url, { token, form, address } = {}) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(form).toString();
    }
    const response = await api.app.inject({
      method,
      url,
      headers,
      payload,
      ...(address ? { remoteAddress: address } : {}),
    });
    return {
      status: response.statusCode,
      body: response.body ? response.json() : undefined,
      headers: response.headers,
    };
  };
  const login: TestApi['login'] = async (account) => {
    const answer = await call('POST', '/api/auth/login', { form: account });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
    return answer.body.token;
  };
  const register: TestApi['register'] = async (role, phone, password = TEST_PASSWORD) => {
    const answer = await call('POST', '/api/auth/register', {
      form: { first_name: 'Test', last_name: role, phone, password, role },
    });
    if (answer.status !== 200) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
    return answer.body.token;
  };
  return { ...api, dataDir, call, login, register, close: () => api.app.close() };
}

/** A clock that tests move by hand. */
export function manualClock(start = new Date('2025-03-05T10:00:00.000Z')) {
  let now = start.getTime();
  return {
    now: () => new Date(now),
    advance(ms: number) {
      now += ms;
    },
  };
}

/** Polls until check() returns a value other than undefined, or fails after timeoutMs. */
export async function waitFor<T>(
  check: () => Promise<T | undefined>,
  timeoutMs = 3000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
