// npm start: builds the app's web export for the local service (or reuses the last
// build), starts the reference service serving it, and prints where to open it.
// Environment: PORT (8080), ZORVANE_APP_PORT (PORT + 1), HOST (127.0.0.1), ZORVANE_DATA_DIR;
// `npm start -- --reset` restores the demo data.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { ensureWebBuild, REPO_ROOT } from '../service/tools/webBuild.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const origin = `http://127.0.0.1:${port}`;
// The app on an origin of its own beside the service's: no service page reaches its storage.
const appPort = Number(process.env.ZORVANE_APP_PORT || port + 1);
const appOrigin = `http://127.0.0.1:${appPort}`;

function portFree(p, h) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(p, h, () => srv.close(() => resolve(true)));
  });
}

async function waitForService(child) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the service stopped while starting');
    try {
      const res = await fetch(`${origin}/healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the service did not answer within 30 s');
}

async function main() {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error('PORT must be a port number');
  for (const p of [port, appPort]) {
    if (!Number.isInteger(p) || p <= 0 || p > 65535) throw new Error('ZORVANE_APP_PORT must be a port number');
    if (!(await portFree(p, host))) {
      throw new Error(`port ${p} is in use; stop what runs there or start with another PORT, e.g. PORT=8090 npm start`);
    }
  }
  const build = await ensureWebBuild({ origin });
  console.log(
    build.reused
      ? 'Web app unchanged since the last build; reusing it.'
      : `Web app built in ${build.seconds.toFixed(1)} s.`,
  );

  const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const args = [tsx, path.join(REPO_ROOT, 'service', 'src', 'main.ts'), '--web-dir', build.dir];
  if (process.argv.includes('--reset')) args.push('--reset');
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), HOST: host, ZORVANE_APP_ORIGIN: appOrigin },
    stdio: 'inherit',
  });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code) => process.exit(code ?? 0));
  await waitForService(child);
  console.log(`
Zorvane is running at ${appOrigin}/ (the service at ${origin}/)

Demo logins (password "demo1234" for all):
  domain "demo" (subdomain):                  ali@demo.test (courier C1001), sara@demo.test (C1002)
  domain "couriers.example.test" (custom):    omar@couriers.example.test (C2001)
Order AWB1003 asks for the OTP "1234". Ctrl+C stops the service.
`);
}

main().catch((error) => {
  console.error('npm start failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
