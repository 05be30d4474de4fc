/**
 * @jest-environment node
 */
// How the npm test step reads expo-doctor's output: a failing check stops the run
// unless it is the known one or only lacked the network.
const { readDoctorOutput, unexpectedFailures } = require('./doctor');

const HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const VERSIONS = 'Check that packages match versions required by installed Expo SDK';

const networkError = (check: string, ignored: boolean) =>
  [
    `Unexpected error while running '${check}' check:`,
    'TypeError: fetch failed',
    'Error: getaddrinfo ENOTFOUND exp.host',
    'This check requires a connection to the Expo API. Ensure your network connection is stable.',
    ...(ignored ? ['EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled. Ignoring network error for this check.'] : []),
  ].join('\n');

const summary = (failed: string[]) =>
  [`${21 - failed.length}/21 checks passed. ${failed.length} checks failed. Possible issues detected:`, '']
    .concat(failed.flatMap((check) => [`✖ ${check}`, 'Advice: ...']))
    .join('\n');

describe("the doctor step's reading of expo-doctor", () => {
  it.each([
    ['the known check and one short of the network', [], [HERMES, SCHEMA], networkError(SCHEMA, true)],
    ['a failing version check', [VERSIONS], [HERMES, SCHEMA, VERSIONS], networkError(SCHEMA, true)],
    ['a network error the switch did not let through', [SCHEMA], [SCHEMA], networkError(SCHEMA, false)],
    [
      "another check's error, not a network one, before a network error",
      [VERSIONS],
      [VERSIONS, SCHEMA],
      `Unexpected error while running '${VERSIONS}' check:\nError: boom\n${networkError(SCHEMA, true)}`,
    ],
  ])('with %s, stops the run on %j', (_case, unexpected, failed, errors) => {
    // Checks are listed once as they run (verbose) and again in the summary.
    const output = [...failed.map((check) => `✖ ${check}`), errors, summary(failed)].join('\n');
    const read = readDoctorOutput(output);
    expect(read.summarised).toBe(true);
    expect(read.failed).toEqual(failed);
    expect(unexpectedFailures(read)).toEqual(unexpected);
  });

  it('tells a run that ended without its summary', () => {
    expect(readDoctorOutput('TypeError: Cannot read properties of undefined\n').summarised).toBe(false);
  });
});
