// Starts the reference service: `tsx service/src/main.ts [--reset] [--web-dir DIR]`.
// Environment: HOST (127.0.0.1), PORT (8080), ZORVANE_DATA_DIR, ZORVANE_WEB_DIR, ZORVANE_APP_ORIGIN,
// ZORVANE_APP_ACCESS_KEY, ZORVANE_TRUST_PROXY, ZORVANE_LOG_LEVEL (see service/README.md).
import path from 'node:path';
import { buildService, pathOnly, REPO_ROOT } from './app';
import { readTrustProxy } from './settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEV_DEFAULTS } = require('../../config/settings') as { DEV_DEFAULTS: { appAccessKey: string } };

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const eq = args.find((a) => a.startsWith(name + '='));
  return eq ? eq.slice(name.length + 1) : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const dataDir = path.resolve(process.env.ZORVANE_DATA_DIR || path.join(REPO_ROOT, 'service', 'data'));
  const webDir = argValue(args, '--web-dir') || process.env.ZORVANE_WEB_DIR || undefined;
  const accessKey = process.env.ZORVANE_APP_ACCESS_KEY || DEV_DEFAULTS.appAccessKey;

  const appOrigin = process.env.ZORVANE_APP_ORIGIN || undefined;
  const { app, web, reset } = await buildService({
    dataDir,
    webDir,
    accessKey,
    appOrigin,
    trustProxy: readTrustProxy(process.env.ZORVANE_TRUST_PROXY),
    logger: {
      level: process.env.ZORVANE_LOG_LEVEL || 'warn',
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOnly(req.url) }),
      },
    },
  });
  if (args.includes('--reset')) {
    reset();
    console.log('Demo data restored.');
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The app's web build on an origin of its own: the port of ZORVANE_APP_ORIGIN, on the same host.
  if (web && appOrigin) await web.listen({ host, port: Number(new URL(appOrigin).port || 80) });
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(
    `Zorvane service listening on http://${host.includes(':') ? `[${host}]` : host}:${actualPort}/ (data in ${dataDir}${webDir ? `, web build from ${path.resolve(webDir)}${web ? ` at ${appOrigin}/` : ''}` : ', no web build'})`,
  );
}

main().catch((error: unknown) => {
  console.error('Service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
