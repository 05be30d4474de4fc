import Fastify from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { registerWebDir, sendWebPage } from '../../service/src/webDir';

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves one export folder on loopback as `npm start` serves the app's: the brotli or
 * gzip copy beside a file when the browser takes it, content-named files cached for good,
 * the page revalidated. Unknown paths without an extension get index.html, as a
 * single-page host does; paths that leave the folder are refused.
 */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const app = Fastify({ logger: false });
  await registerWebDir(app, base);
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = (request.raw.url ?? '/').split('?')[0];
    const hasIndex = fs.existsSync(path.join(base, 'index.html'));
    if (hasIndex && request.method === 'GET' && path.extname(pathname) === '') return sendWebPage(reply, base);
    return reply.code(404).send();
  });
  await app.listen({ host: '127.0.0.1', port });
  const { port: actual } = app.server.address() as AddressInfo;
  return { origin: 'http://127.0.0.1:' + actual, close: () => app.close() };
}
