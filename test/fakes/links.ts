import type { Links } from '../../platform/links.types';

type Outcome = 'ok' | 'fail';

const opened: string[] = [];
const asked: string[] = [];
let openOutcome: Outcome = 'ok';
let canOpenAnswer: boolean | Error = true;
let settingsOpened = 0;

export const links = {
  open(url) {
    if (openOutcome === 'fail') return Promise.reject(new Error('no app for the link'));
    opened.push(url);
    return Promise.resolve();
  },
  canOpen(url) {
    asked.push(url);
    return canOpenAnswer instanceof Error ? Promise.reject(canOpenAnswer) : Promise.resolve(canOpenAnswer);
  },
  openSettings() {
    settingsOpened += 1;
    return Promise.resolve();
  },
} satisfies Links;

export const linksFake = {
  /** Links opened successfully. */
  opened,
  /** Links asked about with canOpen. */
  asked,
  failOpen(fail = true): void {
    openOutcome = fail ? 'fail' : 'ok';
  },
  canOpenAnswers(a: boolean | Error): void {
    canOpenAnswer = a;
  },
  settingsOpened: () => settingsOpened,
  reset(): void {
    opened.length = 0;
    asked.length = 0;
    openOutcome = 'ok';
    canOpenAnswer = true;
    settingsOpened = 0;
  },
};
