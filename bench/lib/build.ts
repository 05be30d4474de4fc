import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebBuild } from '../../service/tools/webFinish.mjs';

export interface BuildJob {
  name: string;
  /** The Expo project folder. */
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  logFile: string;
}

export interface BuildResult {
  job: BuildJob;
  ok: boolean;
  seconds: number;
}

/**
 * One `expo export`, its output in a log file of its own; a web export is then finished
 * as `npm start` finishes the app's (its page's pictures filled in, every file
 * precompressed), so that every app in a run is served the same way.
 */
export function runExport(job: BuildJob): Promise<BuildResult> {
  fs.rmSync(job.outDir, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(job.logFile), { recursive: true });
  const log = fs.openSync(job.logFile, 'w');
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', job.platform, '--output-dir', job.outDir], {
      cwd: job.cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', log, log],
    });
    const finish = (ok: boolean) => {
      fs.closeSync(log);
      resolve({ job, ok, seconds: (Date.now() - started) / 1000 });
    };
    child.on('error', () => finish(false));
    child.on('exit', (code) => {
      if (code !== 0 || job.platform !== 'web') return finish(code === 0);
      finishWebBuild(job.outDir, job.cwd).then(
        () => finish(true),
        (error: unknown) => {
          fs.writeSync(
            log,
            `\nfinishing the export failed: ${error instanceof Error ? error.message : String(error)}\n`,
          );
          finish(false);
        },
      );
    });
  });
}
