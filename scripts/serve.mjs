// Serves the built app until the sandbox backend takes over `npm start`.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const root = join(process.cwd(), 'dist');
const port = Number(process.env.PORT ?? 8080);
const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.wasm': 'application/wasm' };

createServer(async (req, res) => {
  // The made-up host only gives URL the absolute base it needs to parse a bare path. Taking the
  // pathname drops the query, so /a.js?v=1 looks for a.js.
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(root, path.endsWith('/') ? 'index.html' : path);
  try {
    const body = await readFile(file.startsWith(root) ? file : join(root, 'index.html'));
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    // A path with no readable file, such as /orders, gets the index page with status 200, and so
    // does a missing image.
    res.writeHead(200, { 'content-type': types['.html'] }).end(await readFile(join(root, 'index.html')));
  }
}).listen(port, () => console.log(`Voltavia: http://localhost:${port}`));
