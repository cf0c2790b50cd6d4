/*
 * Runs `serveWeb` over real HTTP against a small site written to a temporary folder. The `before`
 * hook writes the entries of `files`, starts the server and stores its port, which `get` reads for
 * each request; `decoded` undoes the content coding where a test compares bodies. The tests share
 * that one server and folder. The test that rewrites `metadata.json` leaves it changed, so a later
 * test cannot compare that file with its entry in `files`.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { immutable, serveWeb } from './serve-web.mjs';

const hash = '0123456789abcdef0123456789abcdef';
/**
 * The repeated sentence, 19 characters times 400, gives 7600 characters that shrink well. The
 * compression test needs that, since it asserts that a coded body is shorter than the original.
 */
const script = `console.log(${JSON.stringify('a line of the app. '.repeat(400))});\n`;
/**
 * Each key is both the path on disk under `site` and the URL path without its leading slash, which
 * is how the compression test finds the original bytes (`path.slice(1)`).
 */
const files = {
  'index.html': '<!doctype html><html><body><div id="root"></div></body></html>\n'.repeat(20),
  [`_expo/static/js/web/index-${hash}.js`]: script,
  [`assets/node_modules/sqlite/wa-sqlite.${hash}.wasm`]: Buffer.alloc(4096, 7),
  [`assets/assets/png/icon.${hash}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  'metadata.json': '{"version":0}',
  [`stray-${hash}.js`]: script,
};

let scratch;
let site;
let server;
let port;

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'serve-web-test-'));
  site = join(scratch, 'site');
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(site, path)), { recursive: true });
    writeFileSync(join(site, path), content);
  }
  // Beside the served folder, never to be served.
  writeFileSync(join(scratch, 'secret.txt'), 'the secret');
  // Port 0 lets the system choose a free port, so the real one can be read only once the server is
  // listening.
  server = await serveWeb(site, { port: 0 });
  port = server.address().port;
});

after(() => {
  // `server` is still undefined if setup failed before the server was up.
  server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** One request on its own connection; the path goes out exactly as given. */
function get(path, { method = 'GET', headers = {} } = {}) {
  // Resolves for any status, so tests can assert on 400 or 404, and rejects only when the request
  // itself fails. `http.request` is used because it sends `/../` untouched, where a URL parser
  // would fold it away, and because it leaves a compressed body compressed. Chunks are joined as
  // bytes, since coded data is not text.
  return new Promise((resolveRequest, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method, headers, agent: false },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolveRequest({
            status: res.statusCode,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }) {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body);
  return body;
}

test('hashed files are kept for a year, the rest revalidated with validators', async () => {
  const cases = [
    [`/_expo/static/js/web/index-${hash}.js`, immutable],
    [`/assets/node_modules/sqlite/wa-sqlite.${hash}.wasm`, immutable],
    [`/assets/assets/png/icon.${hash}@2x.png`, immutable],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    // A route of the app is index.html.
    ['/lists/kitchen', 'no-cache'],
    // A hash-like name outside the build's hashed folders is not trusted to be one.
    [`/stray-${hash}.js`, 'no-cache'],
  ];
  for (const [path, cacheControl] of cases) {
    const res = await get(path);
    assert.deepEqual([path, res.status, res.headers['cache-control']], [path, 200, cacheControl]);
    // The tag must be a strong one: a `W/` prefix does not match. A missing header becomes an
    // empty string and fails here with the path as message; in the date check below it parses to
    // NaN, which is not above 0.
    assert.match(res.headers.etag ?? '', /^"[\w-]+"$/, path);
    assert.ok(Date.parse(res.headers['last-modified'] ?? '') > 0, path);
    // Browsers give a page `SharedArrayBuffer` only when it is cross-origin isolated, which takes
    // both of these headers.
    assert.equal(res.headers['cross-origin-embedder-policy'], 'require-corp');
    assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin');
  }
  // No `accept-encoding` was sent, so the body can be compared without `decoded`.
  const route = await get('/lists/kitchen');
  assert.equal(route.body.toString(), files['index.html']);
});

test('a conditional request for an unchanged file is answered 304 without a body', async () => {
  const first = await get('/', { headers: { 'accept-encoding': 'br' } });
  const { etag, 'last-modified': lastModified } = first.headers;
  // HTTP dates count whole seconds, so the step back has to be at least one second to show; a
  // minute is well clear of that.
  const earlier = new Date(Date.parse(lastModified ?? '') - 60_000).toUTCString();
  const cases = [
    [{ 'if-none-match': etag }, 304],
    [{ 'if-none-match': `W/${etag}` }, 304],
    [{ 'if-none-match': `"other", ${etag}` }, 304],
    [{ 'if-none-match': '"other"' }, 200],
    [{ 'if-modified-since': lastModified }, 304],
    [{ 'if-modified-since': earlier }, 200],
    // The tag wins over the date.
    [{ 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
    // The brotli form's tag does not stand for the gzip form.
    [{ 'if-none-match': etag, 'accept-encoding': 'gzip' }, 200],
  ];
  for (const [headers, status] of cases) {
    // A case's own headers are spread last and replace the default. In the final case `gzip`
    // overrides `br`, so the tag taken from the brotli response no longer fits and the answer is
    // 200.
    const res = await get('/', { headers: { 'accept-encoding': 'br', ...headers } });
    assert.deepEqual([headers, res.status], [headers, status]);
    // A cache refreshes its stored copy from the headers of a 304, so the tag, the cache policy
    // and `Vary` have to be there even though the body is not.
    if (status === 304) {
      assert.equal(res.body.length, 0);
      assert.equal(res.headers.etag, etag);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.equal(res.headers.vary, 'Accept-Encoding');
    } else {
      assert.equal(decoded(res).toString(), files['index.html']);
    }
  }
});

test('text and WebAssembly are compressed as the client asks, pictures are not', async () => {
  const js = `/_expo/static/js/web/index-${hash}.js`;
  const wasm = `/assets/node_modules/sqlite/wa-sqlite.${hash}.wasm`;
  const png = `/assets/assets/png/icon.${hash}@2x.png`;
  // Weights decide before the server's own preference: `gzip;q=1, br;q=0.5` gives gzip and
  // `br;q=0` rules brotli out, while equal weights or `*` give brotli.
  const cases = [
    [js, 'gzip, deflate, br, zstd', 'br'],
    [js, 'gzip', 'gzip'],
    [js, 'gzip;q=1, br;q=0.5', 'gzip'],
    [js, 'br;q=0, gzip;q=0.1', 'gzip'],
    [js, '*', 'br'],
    [js, 'identity', undefined],
    [js, undefined, undefined],
    [wasm, 'gzip, br', 'br'],
    [png, 'gzip, br', undefined],
  ];
  for (const [path, acceptEncoding, coding] of cases) {
    // Node throws on a header whose value is undefined, so the case without the header has to
    // leave the key out.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const res = await get(path, { headers });
    const original = Buffer.from(files[path.slice(1)]);
    assert.deepEqual(
      [path, acceptEncoding, res.headers['content-encoding']],
      [path, acceptEncoding, coding],
    );
    // The length is that of the bytes sent, after coding, not that of the file on disk.
    assert.equal(Number(res.headers['content-length']), res.body.length);
    assert.ok(decoded(res).equals(original), `${path} ${acceptEncoding}`);
    if (coding) assert.ok(res.body.length < original.length);
    // `Vary` is expected even when a script goes out uncoded, because another client could get
    // other bytes from the same URL. The picture has one form only and so carries none.
    assert.equal(res.headers.vary, path === png ? undefined : 'Accept-Encoding');
  }
});

test('a file changed while served is served anew, with a new validator', async () => {
  const before = await get('/metadata.json');
  writeFileSync(join(site, 'metadata.json'), '{"version":1}');
  // Both versions of the file are 13 bytes long and may be written within the same second, so
  // neither size nor a whole-second date would surely tell them apart. Moving the modification
  // time 5 seconds ahead makes the change visible.
  const later = new Date(Date.now() + 5_000);
  utimesSync(join(site, 'metadata.json'), later, later);
  const res = await get('/metadata.json', { headers: { 'if-none-match': before.headers.etag } });
  assert.equal(res.status, 200);
  assert.equal(res.body.toString(), '{"version":1}');
  assert.notEqual(res.headers.etag, before.headers.etag);
});

test('nothing outside the served folder is reachable', async () => {
  // 400 is for paths refused as such: parent steps in plain, percent-encoded or backslash form, a
  // null byte, and a percent sequence that does not decode. 404 is for well-formed paths that
  // match no file.
  const cases = [
    ['/../secret.txt', 400],
    ['/assets/../../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E%2Fsecret.txt', 400],
    ['/assets/..%2f..%2fsecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/index.html%00.png', 400],
    ['/%E0%A4%A', 400],
    [`http://127.0.0.1:1/../secret.txt`, 400],
    // An absolute path names a file under the folder, which has none of that name.
    [`/${join(scratch, 'secret.txt')}`, 404],
    [`/${encodeURIComponent(join(scratch, 'secret.txt'))}`, 404],
    // A missing script is not answered with the app's page.
    ['/_expo/static/js/web/missing.js', 404],
  ];
  for (const [path, status] of cases) {
    const res = await get(path);
    assert.deepEqual([path, res.status], [path, status]);
    // The status alone would not show a leak in the body of an error answer.
    assert.ok(!res.body.toString().includes('the secret'), path);
  }
});

test('only GET and HEAD are served', async () => {
  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
    const res = await get('/index.html', { method });
    assert.deepEqual([method, res.status, res.headers.allow], [method, 405, 'GET, HEAD']);
  }
  // Tag and length belong to one coded form, so both requests must ask for the same coding before
  // their headers can be compared.
  const head = await get('/index.html', { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } });
  const full = await get('/index.html', { headers: { 'accept-encoding': 'gzip' } });
  assert.equal(head.status, 200);
  assert.equal(head.body.length, 0);
  assert.equal(head.headers['content-length'], full.headers['content-length']);
  assert.equal(head.headers.etag, full.headers.etag);
});
