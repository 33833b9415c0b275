/*
 * Checks that answers are compressed according to what a request accepts, and that compressed
 * copies of kept bodies never outlive the content they were made from. The first suite drives one
 * API server, filled once with enough orders to make the lists large, and compares each decoded
 * answer with the same URL fetched without compression. Its tests share that server's database, so
 * an order added by one is still there for those after it. The second suite calls the copying
 * compressors directly, without a server, and tells a reused copy from a new one by object
 * identity.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { copyingZlib, keepCompressedCopies } from './compressed_copies';
import {
  CLIENT,
  DRIVER,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  type TestApi,
} from './test-support';

const WEB_ORIGIN = 'http://localhost:8081';

/** The body as sent, and as read once its content coding is undone. */
function decoded(raw: Buffer, encoding: unknown): string {
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString('utf8');
  // Any other coding fails here instead of being read as garbled text.
  assert.equal(encoding, undefined);
  return raw.toString('utf8');
}

describe('compressed answers', () => {
  let api: TestApi;
  let driver: string;
  let client: string;

  before(async () => {
    api = await startTestApi({ bookingFee: 0 });
    driver = await api.login(DRIVER);
    client = await api.login(CLIENT);
    // A pending list of some tens of kB.
    for (let i = 0; i < 60; i++) {
      await api.call('POST', '/api/client/orders', { token: client, form: ORDER_FORM });
    }
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // Takes the raw payload, so size counts the bytes as sent, while text is comparable across
  // codings.
  const get = async (url: string, headers: Record<string, string>, token = driver) => {
    const response = await api.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });
    return {
      status: response.statusCode,
      headers: response.headers,
      size: response.rawPayload.length,
      text: decoded(response.rawPayload, response.headers['content-encoding']),
    };
  };
  const plain = async (url: string, token = driver) => (await get(url, {}, token)).text;

  // Pairs an Accept-Encoding value with the coding expected back. In "br;q=0.5, gzip" the missing
  // weight of gzip counts as 1 and beats 0.5; with equal weights br is expected; q=0 refuses a
  // coding.
  const codings: [string, string | undefined][] = [
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ];
  for (const [accepted, coding] of codings) {
    it(`answers a list of over 1 kB ${coding ?? 'uncompressed'} to Accept-Encoding "${accepted}"`, async () => {
      const expected = await plain('/api/driver/pending-orders');
      // Keeps the list far above the 1 kB threshold, so an uncompressed answer below can only come
      // from the negotiation.
      assert.ok(Buffer.byteLength(expected) > 10_000);
      const answer = await get('/api/driver/pending-orders', { 'accept-encoding': accepted });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding);
      assert.equal(answer.text, expected);
      if (coding) {
        // At least five to one: a list of 10,001 bytes must arrive in 2,000 or fewer.
        assert.ok(answer.size * 5 < Buffer.byteLength(expected), `${answer.size} bytes`);
        // Without Vary, a shared cache could hand a compressed body to a reader that did not
        // accept it.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
      }
    });
  }

  it('sends answers under 1 kB as they are', async () => {
    for (const url of ['/api/version', '/api/auth/user-details']) {
      const answer = await get(url, { 'accept-encoding': 'gzip, br' });
      assert.equal(answer.status, 200, url);
      assert.ok(answer.size < 1024, url);
      assert.equal(answer.headers['content-encoding'], undefined, url);
    }
  });

  it('compresses every kept list afresh after a change, for each coding alike', async () => {
    const lists: [string, string][] = [
      ['/api/driver/pending-orders', driver],
      ['/api/client/orders', client],
    ];
    // Fetching both codings before the change fills the kept copies; otherwise the second loop
    // could not notice a stale one.
    for (const [url, token] of lists) {
      const first = await get(url, { 'accept-encoding': 'gzip' }, token);
      const again = await get(url, { 'accept-encoding': 'br' }, token);
      assert.equal(again.text, first.text, url);
    }
    await api.call('POST', '/api/client/orders', {
      token: client,
      form: { ...ORDER_FORM, pickup_description: 'After the change' },
    });
    for (const [url, token] of lists) {
      // Each coding has its own copy, so one could be stale while the other is fresh. The new
      // order is expected first in the list.
      for (const coding of ['gzip', 'br']) {
        const answer = await get(url, { 'accept-encoding': coding }, token);
        assert.equal(answer.headers['content-encoding'], coding);
        const orders = JSON.parse(answer.text).orders.data as { details: object }[];
        assert.equal(JSON.stringify(orders[0].details).includes('After the change'), true, url);
        assert.equal(answer.text, await plain(url, token), url);
      }
    }
  });

  it('keeps CORS and Timing-Allow-Origin on a compressed answer to the web origin', async () => {
    const answer = await get('/api/driver/pending-orders', {
      'accept-encoding': 'gzip',
      origin: WEB_ORIGIN,
    });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(answer.headers['access-control-allow-origin'], WEB_ORIGIN);
    assert.equal(answer.headers['timing-allow-origin'], WEB_ORIGIN);
  });

  it('sends an event stream uncompressed to a reader that accepts compression', async () => {
    // Needs a real connection: an injected request resolves only once the response ends, and an
    // event stream does not end by itself.
    const baseUrl = await api.app.listen({ host: '127.0.0.1', port: 0 });
    // The stream's address below names this same token, so it is registered first.
    const registered = await api.call('POST', '/api/profile-token', {
      token: driver,
      form: { token: 'compress-web' },
    });
    assert.equal(registered.status, 200);
    const { headers, firstChunk } = await new Promise<{
      headers: http.IncomingHttpHeaders;
      firstChunk: string;
    }>((resolve, reject) => {
      const request = http.get(
        `${baseUrl}/api/push/stream/compress-web`,
        { agent: false, headers: { accept: 'text/event-stream', 'accept-encoding': 'gzip, br' } },
        (response) => {
          response.once('data', (chunk: Buffer) => {
            // Resolves before destroying the request, so an error raised by the teardown reaches a
            // settled promise and changes nothing.
            resolve({ headers: response.headers, firstChunk: chunk.toString('utf8') });
            request.destroy();
          });
        },
      );
      request.on('error', reject);
    });
    assert.match(String(headers['content-type']), /^text\/event-stream/);
    assert.equal(headers['content-encoding'], undefined);
    assert.match(firstChunk, /^retry: 3000\n/);
  });
});

describe('compressed copies of kept answers', () => {
  const compressors: [string, (body: Buffer) => Buffer, (raw: Buffer) => Buffer][] = [
    ['gzip', (body) => copyingZlib.gzipSync(body), zlib.gunzipSync],
    ['br', (body) => copyingZlib.brotliCompressSync(body), zlib.brotliDecompressSync],
  ];
  for (const [coding, compress, decompress] of compressors) {
    it(`are made once per ${coding} for a kept body, and afresh for any other`, () => {
      const kept = Buffer.from(JSON.stringify({ list: 'x'.repeat(5000) }));
      keepCompressedCopies(kept);
      const first = compress(kept);
      // Strict equality on buffers compares identity, so a second compression with identical bytes
      // would fail here.
      assert.equal(compress(kept), first);
      assert.equal(decompress(first).toString(), kept.toString());
      // The same bytes in another buffer (a rebuilt answer) get their own copy.
      const other = Buffer.from(kept);
      // An unmarked body has no entry in the copies map, so two calls yield two distinct buffers.
      assert.notEqual(compress(other), compress(other));
      assert.equal(decompress(compress(other)).toString(), kept.toString());
    });
  }
});
