// node scripts/doctor.js (a step of npm test): expo-doctor's checks of the project. The
// React Native Directory check is left out and a check that cannot reach the Expo API is
// let through, each by expo-doctor's own switch, so the run needs no network; with one,
// the schema check runs too. One failing check is known and waits on the SDK (README: On
// a phone); any other fails the run.
const { spawnSync } = require('node:child_process');

const KNOWN_FAILURES = {
  'Check for Expo SDK versions affected by Hermes V1 regressions':
    "SDK 56's Hermes V1 has a known memory regression, fixed in SDK 57 (not installable here yet)",
};

/**
 * What a run's output says: the checks that failed, those of them that only lacked the
 * network, and whether the summary was printed at all.
 */
function readDoctorOutput(output) {
  const networkOnly = new Set(
    [
      ...output.matchAll(
        /Unexpected error while running '(.+)' check:\n(?:(?!Unexpected error while running).*\n)*?.*Ignoring network error for this check/g,
      ),
    ].map((m) => m[1]),
  );
  const summary = output.match(/^(\d+)\/(\d+) checks passed\./m);
  const failed = [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim()))];
  return { summarised: Boolean(summary), failed, networkOnly };
}

/** The failing checks that are neither known nor only short of the network. */
function unexpectedFailures({ failed, networkOnly }) {
  return failed.filter((check) => !(check in KNOWN_FAILURES) && !networkOnly.has(check));
}

module.exports = { KNOWN_FAILURES, readDoctorOutput, unexpectedFailures };

if (require.main === module) {
  const result = spawnSync(process.execPath, [require.resolve('expo-doctor/bin/expo-doctor.js'), '--verbose'], {
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
      EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    },
  });
  const output = result.stdout + result.stderr;
  process.stdout.write(output);
  if (result.status === 0) process.exit(0);
  const read = readDoctorOutput(output);
  if (!read.summarised) {
    console.error('expo-doctor ended without its summary');
    process.exit(1);
  }
  const unexpected = unexpectedFailures(read);
  for (const check of read.failed.filter((c) => c in KNOWN_FAILURES)) {
    console.log(`known: ${check}: ${KNOWN_FAILURES[check]}`);
  }
  if (unexpected.length > 0) {
    console.error(`expo-doctor: ${unexpected.length} check(s) failed: ${unexpected.join('; ')}`);
    process.exit(1);
  }
  console.log('expo-doctor: no failing check beyond the known one(s)');
}
