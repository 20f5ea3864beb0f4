import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { serveStatic } from './static';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = resolve(process.env.KAVUMI_DIST_DIR ?? 'dist');

const server = createServer((req, res) => {
  if (serveStatic(distDir, req, res)) return;
  res.statusCode = 404;
  res.end('Not found');
});

server.listen(port, host, () => {
  console.log(`Kavumi is serving on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
