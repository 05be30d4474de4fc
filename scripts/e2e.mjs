// npm run test:e2e [-- jest arguments]: finds Chromium, builds the web app for a local
// port, starts the reference service on it with a fresh data folder, and runs the e2e
// journeys against it in one process. ZORVANE_E2E_PORT picks the port (default 18080,
// or any free one when that is taken; a stable port lets the web build be reused).
// ZORVANE_E2E_WEB_DIR serves an existing web build instead (built for that same port).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium, INSTALL_HINT } from '../e2e/support/chromium.mjs';
import { ensureWebBuild, REPO_ROOT } from '../service/tools/webBuild.mjs';

function listenOn(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(null));
    srv.listen(port, '127.0.0.1', () => {
      const p = srv.address().port;
      srv.close(() => resolve(p));
    });
  });
}

async function pickPort() {
  const wanted = Number(process.env.ZORVANE_E2E_PORT || 18080);
  return (await listenOn(wanted)) ?? (await listenOn(0));
}

// Ready when this very process says it listens: another service already on the port
// would answer a health check too.
function waitForService(origin, child) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30000);
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      seen += chunk.toString();
      if (seen.includes(`listening on ${origin}`)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error('the service stopped while starting'));
    });
  });
}

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: REPO_ROOT, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const chromium = ensureChromium();
  if (!chromium) {
    console.error(INSTALL_HINT);
    return 1;
  }
  const port = await pickPort();
  const origin = `http://127.0.0.1:${port}`;
  // The app on an origin of its own, as in npm start.
  const appPort = (await listenOn(port + 1)) ?? (await listenOn(0));
  const appOrigin = `http://127.0.0.1:${appPort}`;
  let build;
  if (process.env.ZORVANE_E2E_WEB_DIR) {
    build = { dir: path.resolve(process.env.ZORVANE_E2E_WEB_DIR) };
    console.log(`Serving the given web build ${build.dir} on ${origin}.`);
  } else {
    build = await ensureWebBuild({ origin });
    console.log(
      build.reused ? `Reusing the web build for ${origin}.` : `Web app built in ${build.seconds.toFixed(1)} s.`,
    );
  }

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-e2e-'));
  const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const service = spawn(process.execPath, [tsx, path.join(REPO_ROOT, 'service', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ZORVANE_DATA_DIR: dataDir,
      ZORVANE_WEB_DIR: build.dir,
      ZORVANE_APP_ORIGIN: appOrigin,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    if (service.exitCode === null) service.kill('SIGTERM');
  };
  process.on('exit', stop);
  for (const sig of ['SIGINT', 'SIGTERM'])
    process.on(sig, () => {
      stop();
      process.exit(1);
    });
  try {
    await waitForService(origin, service);
    const jest = path.join(REPO_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
    return await run(
      process.execPath,
      [jest, '--config', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
      {
        ...process.env,
        ZORVANE_E2E_ORIGIN: origin,
        ZORVANE_E2E_APP_ORIGIN: appOrigin,
        CHROMIUM_PATH: chromium,
      },
    );
  } finally {
    stop();
    await new Promise((r) => (service.exitCode === null ? service.once('exit', r) : r()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error('e2e run failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
