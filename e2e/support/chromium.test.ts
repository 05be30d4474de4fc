import { aptGet } from './chromium.mjs';

// apt-get as the runner calls it, played by a script of answers; time passes only when
// the runner pauses.
type Answer = { status: number; stderr: string };
const ok: Answer = { status: 0, stderr: '' };
const listsHeld: Answer = {
  status: 100,
  stderr:
    'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 4242 (apt-get)\nE: Unable to lock directory /var/lib/apt/lists/\n',
};
const noPackage: Answer = { status: 100, stderr: 'E: Unable to locate package chromium\n' };

function play(answers: Answer[], waitS = 60) {
  let t = 0;
  const runs: string[][] = [];
  const logs: string[] = [];
  const shown: string[] = [];
  const result = aptGet(['update'], {
    run: (args: string[]) => {
      runs.push(args);
      return answers[Math.min(runs.length - 1, answers.length - 1)];
    },
    pause: (ms: number) => {
      t += ms;
    },
    log: (line: string) => logs.push(line),
    showErrors: (text: string) => void shown.push(text),
    now: () => t,
    waitS,
  });
  return { result, runs, logs, shown };
}

describe('apt-get while another install holds the lock', () => {
  it('asks apt to wait for the dpkg lock itself and runs once when nothing is held', () => {
    expect(play([ok])).toEqual({
      result: true,
      runs: [['-o', 'DPkg::Lock::Timeout=60', 'update']],
      logs: [],
      shown: [],
    });
  });

  it('runs again while the lists lock is held, says once who holds it, and gives apt only the time left', () => {
    const { result, runs, logs, shown } = play([listsHeld, listsHeld, ok]);
    expect(result).toBe(true);
    // apt's own complaint about the lock, once per run, would only repeat the one line.
    expect(shown).toEqual([]);
    expect(runs.map((args) => args[1])).toEqual([
      'DPkg::Lock::Timeout=60',
      'DPkg::Lock::Timeout=57',
      'DPkg::Lock::Timeout=54',
    ]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('waiting');
    expect(logs[0]).toContain('held by process 4242 (apt-get)');
  });

  it.each([
    ['fails at once on another failure', [listsHeld, noPackage, ok], 2, /^apt-get update: waiting/, noPackage],
    ['gives up once the wait is over, and says so', [listsHeld], 4, /still held after 9 s; giving up/, listsHeld],
  ])('%s', (_case, answers, runCount, lastLog, error) => {
    const { result, runs, logs, shown } = play(answers, 9);
    expect(result).toBe(false);
    expect(runs).toHaveLength(runCount);
    expect(logs.at(-1)).toMatch(lastLog);
    expect(shown).toEqual([error.stderr]);
  });
});
