// Serves a static web export; paths that name no file get index.html, so the single-page app
// handles its own routes.
//
// Text files (the bundle, index.html, fonts, JSON, SVG) go out compressed, brotli or gzip as
// the browser accepts. The compressed copies are made once per file, in the background when
// the server starts (brotli at its best setting takes seconds for the bundle), and kept in
// memory; a file asked for before its brotli copy is ready goes out gzipped.
//
// Caching: the bundler names every file under /_expo/static/ and /assets/ after its content,
// so those are cached for a year and never revalidated; everything else (index.html above
// all, which names the current bundle) is revalidated on every use.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { listen } from '../server/listen';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Files whose names carry a hash of their content, by their path in the export. */
const HASHED = /^(_expo\/static|assets)\//;
const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml|font\/(ttf|otf)|application\/(x-)?font-(ttf|otf))/;
const COMPRESSIBLE_FILE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|xml)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_SIZE = 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

type Encoding = 'br' | 'gzip';

interface Compressed {
  gzip: Promise<Buffer>;
  br: Promise<Buffer>;
  brReady: boolean;
}

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br' || name === 'gzip') accepted.add(name);
    if (name === '*') {
      accepted.add('br');
      accepted.add('gzip');
    }
  }
  return accepted;
}

class CompressedCopies {
  private readonly copies = new Map<string, Compressed>();

  constructor(private readonly root: string) {}

  /** The copies of one file, started on first use and kept while the file is unchanged. */
  of(file: string, stat: fs.Stats): Compressed {
    const key = `${file}\n${stat.size}\n${stat.mtimeMs}`;
    let copy = this.copies.get(key);
    if (!copy) {
      const bytes = fs.promises.readFile(file);
      const made: Compressed = {
        gzip: bytes.then((data) => gzip(data, { level: 9 })),
        br: bytes.then((data) =>
          brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ),
        brReady: false,
      };
      made.br.then(
        () => (made.brReady = true),
        () => undefined,
      );
      made.gzip.catch(() => undefined);
      copy = made;
      this.copies.set(key, copy);
    }
    return copy;
  }

  /** Starts the copies of every compressible file of the export; resolves when all are made. */
  warm(): Promise<void> {
    const work: Promise<unknown>[] = [];
    for (const name of fs.readdirSync(this.root, { recursive: true, encoding: 'utf8' })) {
      const file = path.join(this.root, name);
      if (!COMPRESSIBLE_FILE.test(name)) continue;
      const stat = fs.statSync(file);
      if (!stat.isFile() || stat.size < MIN_SIZE) continue;
      const copy = this.of(file, stat);
      work.push(copy.gzip, copy.br);
    }
    return Promise.allSettled(work).then(() => undefined);
  }

  /** The export's file that answers a request path (index.html for the app's own routes). */
  fileFor(url: string): string | null {
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.split('?')[0]);
    } catch {
      return null;
    }
    const file = path.resolve(this.root, `.${pathname}`);
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return null;
    try {
      const stat = fs.statSync(file);
      if (stat.isFile()) return file;
      if (stat.isDirectory()) return path.join(file, 'index.html');
    } catch {
      // Not a file: a route of the app when its last segment has no dot.
    }
    return pathname.split('/').pop()?.includes('.') ? null : path.join(this.root, 'index.html');
  }
}

const ready = new WeakMap<FastifyInstance, Promise<void>>();

/** Resolves once every compressed copy of the server's export has been made. */
export function compressedCopiesReady(app: FastifyInstance): Promise<void> {
  return ready.get(app) ?? Promise.resolve();
}

function destroy(payload: unknown): void {
  const stream = payload as { destroy?: () => void } | null;
  if (stream && typeof stream.destroy === 'function') stream.destroy();
}

export async function buildWeb(webDir: string): Promise<FastifyInstance> {
  const root = path.resolve(webDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web export in ${root} (index.html is missing)`);
  }
  const copies = new CompressedCopies(root);
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    cacheControl: false,
    setHeaders: (res, file) => {
      const name = path.relative(root, file).split(path.sep).join('/');
      res.setHeader('Cache-Control', HASHED.test(name) ? IMMUTABLE : REVALIDATE);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const last = request.url.split('?')[0].split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !last.includes('.')) {
      return reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    if (accepted.size === 0) return payload;
    const file = copies.fileFor(request.url);
    if (!file) return payload;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return payload;
    }
    if (stat.size < MIN_SIZE) return payload;
    const copy = copies.of(file, stat);
    const encoding: Encoding =
      accepted.has('br') && (copy.brReady || !accepted.has('gzip')) ? 'br' : 'gzip';
    let body: Buffer;
    try {
      body = await copy[encoding];
    } catch {
      return payload;
    }
    destroy(payload);
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', body.length);
    return body;
  });

  const warmed = copies.warm();
  ready.set(app, warmed);
  return app;
}

/** Serves a web export on its own port; unknown paths get index.html. */
export async function serveWebExport(
  webDir: string,
  host: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const web = await buildWeb(webDir);
  try {
    const url = await listen(web, host, port);
    return { url, close: () => web.close() };
  } catch (error) {
    await web.close();
    throw error;
  }
}
