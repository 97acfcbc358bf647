// A plain static server for a built app (the empty Ionic reference, or ours outside our server): every file
// brotli-compressed, unknown paths answered with index.html, nothing cached by the browser.
import http from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.ico': 'image/x-icon' };

// Compressed once per file: brotli at its default quality 11 takes seconds for a 1 MB bundle, which on every
// request would add server time to the side with the bigger files instead of measuring the app.
const compressed = new Map();

/** Serves `dir` on `port` (0: any free one) of 127.0.0.1; answers the listening server. */
export function serveStatic(dir, port = 0) {
  return new Promise((resolve, reject) => {
    const srv = http.createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = join(dir, path);
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
      if (!compressed.has(file)) compressed.set(file, brotliCompressSync(readFileSync(file)));
      const br = compressed.get(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'content-encoding': 'br', 'cache-control': 'no-store' });
      res.end(br);
    });
    srv.once('error', reject);
    srv.listen(port, '127.0.0.1', () => resolve(srv));
  });
}
