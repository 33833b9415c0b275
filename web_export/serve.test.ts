/*
 * Exercises the static server over real HTTP on loopback ports, against small exports written to
 * temporary folders. The first suite reads raw response bytes to check compression, caching and
 * refusals; the second covers starting and stopping the server through its public entry point, and
 * the last runs the Accept-Encoding parser on its own. In the server suites the files are written
 * before the server starts, and the server is closed before its folder is removed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import {
  acceptedEncodings,
  buildWeb,
  compressedCopiesReady,
  IMMUTABLE,
  REVALIDATE,
  serveWebExport,
} from './serve';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-test-'));
const removeDir = (dir: string) => fs.rmSync(dir, { recursive: true, force: true });

describe('static web server', () => {
  const dir = tempDir();
  // 37 characters repeated 2000 times make 74,000 bytes: well over the 1024-byte minimum for
  // compression, and repetitive enough to shrink far below a tenth.
  const bundle = `${'console.log("a line of the bundle");\n'.repeat(2000)}`;
  const html = `<!doctype html><html><body>${'<p>splash</p>'.repeat(200)}</body></html>`;
  let app: FastifyInstance;
  let url: string;

  before(async () => {
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets/images'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-abc123.js'), bundle);
    // At 4000 bytes the picture is above the size minimum, so it is its type, not its size, that
    // keeps it uncompressed.
    fs.writeFileSync(path.join(dir, 'assets/images/logo.0123abcd.png'), Buffer.alloc(4000, 7));
    fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
    // The export must be complete by now: building the server fails without index.html, and it
    // lists the files to compress straight away.
    app = await buildWeb(dir);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose, so the real port is known only once the server listens.
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(async () => {
    await app.close();
    removeDir(dir);
  });

  /** A GET whose body is kept as sent (fetch would decode it). */
  const get = (pathname: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        http
          .get(url + pathname, { headers }, (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                headers: response.headers,
                body: Buffer.concat(chunks),
              }),
            );
          })
          .on('error', reject);
      },
    );

  // A null expectation means no Content-Encoding header at all. In the third row q=0 refuses
  // brotli, which leaves gzip.
  for (const [accept, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ] as const) {
    it(`sends the bundle ${expected ?? 'as it is'} for "Accept-Encoding: ${accept}"`, async () => {
      // Until the brotli copy is ready, a client that accepts both encodings gets gzip, so without
      // this wait the first row would depend on timing.
      await compressedCopiesReady(app);
      const response = await get('/_expo/static/js/web/index-abc123.js', {
        'Accept-Encoding': accept,
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-encoding'], expected ?? undefined);
      // Expected for identity too: the response varies by this header even when it goes out
      // uncompressed, and a shared cache has to know that.
      assert.equal(response.headers.vary, 'Accept-Encoding');
      const body = response.body;
      // The length must be that of the bytes sent, not of the file on disk.
      assert.equal(Number(response.headers['content-length']), body.length);
      const decoded =
        expected === 'br'
          ? zlib.brotliDecompressSync(body)
          : expected === 'gzip'
            ? zlib.gunzipSync(body)
            : body;
      assert.equal(decoded.toString('utf8'), bundle);
      if (expected) assert.ok(body.length < bundle.length / 10);
    });
  }

  it('caches the hashed files for a year and revalidates index.html and the app’s routes', async () => {
    // Only paths under _expo/static/ and assets/ count as hashed. The route /some/screen names no
    // file and gets index.html, so it must carry that page's policy.
    const cases: [string, string][] = [
      ['/_expo/static/js/web/index-abc123.js', IMMUTABLE],
      ['/assets/images/logo.0123abcd.png', IMMUTABLE],
      ['/', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/some/screen', REVALIDATE],
      ['/metadata.json', REVALIDATE],
    ];
    for (const [pathname, cacheControl] of cases) {
      const response = await get(pathname, { 'Accept-Encoding': 'gzip' });
      assert.equal(response.status, 200, pathname);
      assert.equal(response.headers['cache-control'], cacheControl, pathname);
    }
  });

  it('sends index.html compressed for the app’s routes, and a picture as it is', async () => {
    // The last segment has no dot, so the path counts as a route of the app, and the compressed
    // copy must be that of index.html.
    const route = await get('/clients/orders', { 'Accept-Encoding': 'gzip' });
    assert.equal(route.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(route.body).toString(), html);
    const picture = await get('/assets/images/logo.0123abcd.png', { 'Accept-Encoding': 'gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.body.length, 4000);
  });

  it('answers a revalidation of index.html with 304 and no body', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag;
    assert.ok(etag);
    // The compression step acts only on status 200, so a 304 passes through it without gaining a
    // body.
    const again = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('keeps a missing file a 404 and a path outside the export unserved', async () => {
    // The dot in the last segment marks a file request, so it gets no index.html; otherwise a
    // missing script would be answered with HTML.
    assert.equal((await get('/assets/missing.js', { 'Accept-Encoding': 'gzip' })).status, 404);
    // %2F decodes to a slash, so the path climbs out of the export folder. Any status but 200
    // passes, since the exact refusal is not fixed here.
    const outside = await get('/..%2F..%2Fetc%2Fpasswd', { 'Accept-Encoding': 'gzip' });
    assert.notEqual(outside.status, 200);
  });
});

describe('serveWebExport', () => {
  const webDir = tempDir();
  let web: { url: string; close(): Promise<void> };

  before(async () => {
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    web = await serveWebExport(webDir, '127.0.0.1', 0);
  });
  after(async () => {
    await web.close();
    removeDir(webDir);
  });

  it('listens on the host it is given, a free port for port 0', () => {
    // The first digit may not be 0, so the URL has to show the port actually bound, not the 0
    // asked for.
    assert.match(web.url, /^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
  });

  it('serves the web export, with index.html for the app’s own routes', async () => {
    const route = await fetch(`${web.url}/some/screen`);
    assert.equal(route.status, 200);
    assert.equal(await route.text(), '<html>app</html>');
    const asset = await fetch(`${web.url}/assets/app.js`);
    assert.equal(await asset.text(), 'console.log(1)');
    const missing = await fetch(`${web.url}/assets/missing.js`);
    assert.equal(missing.status, 404);
  });

  it('refuses a folder that holds no export', async () => {
    const empty = tempDir();
    try {
      // The check for index.html comes before listening, so there is no server to close here, only
      // the folder to remove.
      await assert.rejects(serveWebExport(empty, '127.0.0.1', 0), /index\.html is missing/);
    } finally {
      removeDir(empty);
    }
  });
});

describe('acceptedEncodings', () => {
  for (const [header, expected] of [
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['deflate', []],
    [undefined, []],
  ] as const) {
    it(`reads ${JSON.stringify(header)}`, () => {
      // Both sides are sorted because a set keeps insertion order: "gzip, deflate, br" yields gzip
      // first, and the order carries no meaning.
      assert.deepEqual([...acceptedEncodings(header)].sort(), [...expected].sort());
    });
  }
});
