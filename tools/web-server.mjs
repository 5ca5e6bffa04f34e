// Serves an exported web build as a hosting service would: every unknown path is answered by
// index.html (client-side routes), text is compressed when the browser accepts it, and the
// content-hashed files are cached for a year while index.html is checked on every load.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.svg', '.ico']);

// The cache rules are the hosting config's (firebase.json), applied in order, the last match
// winning: Metro names every bundle and asset after a hash of its contents, so those are kept for
// a year; everything else (index.html above all) is checked on each load.
export function readCacheRules(firebaseJson = path.join(process.cwd(), 'firebase.json')) {
  return JSON.parse(fs.readFileSync(firebaseJson, 'utf8')).hosting.headers.flatMap(({ regex, headers }) =>
    headers
      .filter(({ key }) => key.toLowerCase() === 'cache-control')
      .map(({ value }) => ({ pattern: new RegExp(regex), value })),
  );
}

export function cacheControlFor(urlPath, rules = readCacheRules()) {
  let value = 'no-cache';
  for (const { pattern, value: ruleValue } of rules) if (pattern.test(urlPath)) value = ruleValue;
  return value;
}

/** The encoding to answer with, from an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding = '') {
  const offered = new Map(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';q='))
      .filter(([name]) => name)
      .map(([name, q]) => [name.toLowerCase(), q === undefined ? 1 : Number(q)]),
  );
  const accepts = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const compress = {
  br: (buffer) => zlib.brotliCompressSync(buffer, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (buffer) => zlib.gzipSync(buffer, { level: 9 }),
};

export function serveDirectory(root, { host = '127.0.0.1', port = 0, cacheRules = readCacheRules() } = {}) {
  const base = path.resolve(root);
  // The build never changes while it is served: compress each file once.
  const compressed = new Map();

  const server = http.createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    } catch {
      response.writeHead(400, { 'content-type': 'text/plain' }).end('Bad address');
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    let servedPath = pathname;
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
      servedPath = '/index.html';
    }
    const extension = path.extname(file);
    const headers = {
      'content-type': types[extension] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(servedPath, cacheRules),
      vary: 'Accept-Encoding',
    };
    const encoding = compressible.has(extension) ? pickEncoding(request.headers['accept-encoding']) : null;
    if (!encoding) {
      response.writeHead(200, headers);
      if (request.method === 'HEAD') response.end();
      else fs.createReadStream(file).pipe(response);
      return;
    }
    const key = `${encoding}:${file}`;
    if (!compressed.has(key)) compressed.set(key, compress[encoding](fs.readFileSync(file)));
    const body = compressed.get(key);
    response.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      resolve({
        url: `http://${host}:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
