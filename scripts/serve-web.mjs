// A small static server for the exported web build. expo-sqlite's web worker needs
// SharedArrayBuffer, which browsers only give to cross-origin-isolated pages: hence COOP/COEP.
// Files with a content hash in their name never change, so browsers keep them for a year; the
// rest (index.html above all) are revalidated on every load. Text and WebAssembly go out gzipped
// or brotli-compressed, each compressed once per file version and kept in memory.
import { createHash } from 'node:crypto';
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

// PNG and JPEG are compressed already; a font's tables and WebAssembly are not.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.ttf',
  '.ico',
  '.map',
  '.txt',
]);

export const immutable = 'public, max-age=31536000, immutable';

// Metro names bundles `name-<md5>.js` and assets `name.<md5>[@2x].ext`, the hash of the content.
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Whether a file of the build (a path relative to it, with `/`) is named by its content. */
export function isHashed(relativePath) {
  return (
    (relativePath.startsWith('_expo/static/') || relativePath.startsWith('assets/')) &&
    hashedName.test(relativePath)
  );
}

/**
 * The file a request path names inside `root`, or null where the path is malformed or would leave
 * it (`..` in any spelling, a NUL byte, a target that is not a path).
 */
export function resolveInside(root, rawUrl) {
  if (!rawUrl.startsWith('/')) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(rawUrl.split(/[?#]/)[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).includes('..')) return null;
  const full = resolve(root, `.${decoded}`);
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** The coding to send: the client's most wanted of brotli and gzip, or null for none. */
export function pickEncoding(acceptEncoding) {
  const weights = new Map();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const [best] = ['br', 'gzip']
    .map((coding) => ({ coding, weight: weightOf(coding) }))
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight);
  return best?.coding ?? null;
}

/** One version of a file: its bytes, validators and compressed forms, all made once. */
async function loadEntry(full, relativePath, stat) {
  const body = await readFile(full);
  const ext = extname(full).toLowerCase();
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const entry = {
    type: types[ext] ?? 'application/octet-stream',
    cacheControl: isHashed(relativePath) ? immutable : 'no-cache',
    lastModified: new Date(Math.floor(stat.mtimeMs / 1000) * 1000),
    compressible: compressible.has(ext),
    forms: { identity: { body, etag: `"${tag}"` } },
  };
  if (entry.compressible) {
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipped(body, { level: 9 }),
    ]);
    // A coding that saves nothing is not offered.
    if (br.length < body.length) entry.forms.br = { body: br, etag: `"${tag}-br"` };
    if (gz.length < body.length) entry.forms.gzip = { body: gz, etag: `"${tag}-gz"` };
  }
  return entry;
}

function filesUnder(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((dirent) => {
    const relative = `${prefix}${dirent.name}`;
    if (dirent.isDirectory()) return filesUnder(join(dir, dirent.name), `${relative}/`);
    return dirent.isFile() ? [relative] : [];
  });
}

/** The validators of a request match the representation: a 304 will do. */
function notModified(req, form, lastModified) {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === form.etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && lastModified.getTime() <= since;
}

/**
 * Serves `dir` on host:port; resolves with the server once every file is read and compressed and
 * the server listens. `onResponse` hears of each response once sent: method, path, status, coding,
 * body bytes and bytes on the wire (headers included).
 */
export async function serveWeb(dir, { host = '127.0.0.1', port = 8081, onResponse } = {}) {
  const root = resolve(dir);
  /** The latest version of each file, by full path: its size and time, and its entry once made. */
  const entries = new Map();

  function entryFor(full, relativePath, stat) {
    const known = entries.get(full);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.loading;
    const loading = loadEntry(full, relativePath, stat);
    entries.set(full, { mtimeMs: stat.mtimeMs, size: stat.size, loading });
    return loading;
  }

  /** The file to answer with: the named one, a folder's index.html, or the app for its routes. */
  function lookup(full) {
    const candidates = [full, join(full, 'index.html')];
    // A path without an extension is one of the app's routes; a missing script or picture is a 404.
    if (!extname(full)) candidates.push(join(root, 'index.html'));
    for (const candidate of candidates) {
      try {
        const stat = statSync(candidate);
        if (stat.isFile()) return { full: candidate, stat };
      } catch {
        // Not there: try the next candidate.
      }
    }
    return null;
  }

  async function respond(req, res) {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const plain = (status, text, headers = {}) => {
      res.writeHead(status, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        ...headers,
      });
      res.end(req.method === 'HEAD' ? undefined : text);
      return { status, coding: null, bytes: req.method === 'HEAD' ? 0 : Buffer.byteLength(text) };
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return plain(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const full = resolveInside(root, req.url ?? '/');
    if (!full) return plain(400, 'Bad request');
    const found = lookup(full);
    if (!found) return plain(404, 'Not found');
    let entry;
    try {
      entry = await entryFor(found.full, found.full.slice(root.length + 1), found.stat);
    } catch {
      entries.delete(found.full);
      return plain(404, 'Not found');
    }
    const coding = entry.compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    const form = (coding && entry.forms[coding]) || entry.forms.identity;
    const sentCoding = form === entry.forms.identity ? null : coding;
    res.setHeader('Content-Type', entry.type);
    res.setHeader('Cache-Control', entry.cacheControl);
    res.setHeader('ETag', form.etag);
    res.setHeader('Last-Modified', entry.lastModified.toUTCString());
    if (entry.compressible) res.setHeader('Vary', 'Accept-Encoding');
    if (notModified(req, form, entry.lastModified)) {
      res.writeHead(304);
      res.end();
      return { status: 304, coding: null, bytes: 0 };
    }
    if (sentCoding) res.setHeader('Content-Encoding', sentCoding);
    res.setHeader('Content-Length', form.body.length);
    res.writeHead(200);
    res.end(req.method === 'HEAD' ? undefined : form.body);
    return { status: 200, coding: sentCoding, bytes: req.method === 'HEAD' ? 0 : form.body.length };
  }

  // Everything is compressed before the first request, so no visitor waits for it.
  await Promise.all(
    filesUnder(root).map((relative) => {
      const full = join(root, relative);
      return entryFor(full, relative, statSync(full));
    }),
  );

  const server = createServer((req, res) => {
    // Browsers do not pipeline: what the socket sends until this response ends is this response.
    const sentBefore = req.socket.bytesWritten;
    respond(req, res).then(
      (outcome) => {
        if (!onResponse) return;
        const report = () =>
          onResponse({
            method: req.method,
            path: req.url,
            ...outcome,
            wireBytes: req.socket.bytesWritten - sentBefore,
          });
        if (res.writableFinished) report();
        else res.once('finish', report);
      },
      () => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      },
    );
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

// `node scripts/serve-web.mjs DIR [PORT]` serves a build folder from the command line.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir = 'app/dist', port = '8081'] = process.argv.slice(2);
  await serveWeb(dir, { port: Number(port) });
  console.log(`Serving ${dir} at http://127.0.0.1:${port}/`);
}
