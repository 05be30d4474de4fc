import * as fc from 'fast-check';

import { setLocaleState } from '../i18n/localeState';
import { pageMessage } from '../test/hostile';
import { readDomainReply } from './domainReply';
import { COURIER_FIELDS } from './loginRecord';
import { readLoginReply } from './loginReply';
import { decidePasswordReply } from './password';

// Every message a check, login or password page can post ends in one of its outcomes.

const RUNS = 3000;

jest.setTimeout(120_000);

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

beforeEach(() => setLocaleState('en'));

describe('the domain check reply', () => {
  const message = pageMessage(
    ['status', 'Sub_Domain', 'expire_date', 'Token', 'message'],
    ['success', 'Success', 'demo', '', 0],
    {
      seeds: [
        [
          ['status', 'success'],
          ['Sub_Domain', 'demo'],
        ],
      ],
    },
  );

  it('always means a success with three text writes, a failure or an unreadable reply', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(message, (text) => {
        const reply = readDomainReply(text);
        seen.add(reply.kind);
        const json = parsed(text);
        if (!json.ok || json.value === null) {
          expect(reply).toEqual({ kind: 'unreadable' });
          return;
        }
        const success = isObject(json.value) && json.value.status === 'success';
        if (reply.kind === 'success') {
          expect(success).toBe(true);
          expect(reply.writes.map(([key]) => key)).toEqual(['Sub_Domain', 'expire_date', 'Token']);
          for (const [, value] of reply.writes) expect(typeof value).toBe('string');
        } else if (reply.kind === 'failure') {
          expect(success).toBe(false);
          // Only the service's own non-empty message is shown; anything else is left to the screen.
          if (reply.message !== null) {
            expect(isObject(json.value) && json.value.message).toBe(reply.message);
            expect(reply.message).not.toBe('');
          }
        } else {
          expect(reply.kind).toBe('unreadable');
          // A success that names no tenant is not stored.
          expect(success).toBe(true);
        }
      }),
      {
        examples: [['{"status":"success","Sub_Domain":"demo"}'], ['{"status":"success"}'], ['{"status":"no"}'], ['x']],
        numRuns: RUNS,
      },
    );
    expect(seen).toEqual(new Set(['success', 'failure', 'unreadable']));
  });
});

describe('the login reply', () => {
  const fields = COURIER_FIELDS.map(([, field]) => field);
  const message = pageMessage(fields, [9, 4, '9', ' 4 ', 9.0, 'a@b.test', '', 0, null], {
    seeds: [[['email', 'ali@demo.test']]],
  });

  it('always means a success with the twelve text pairs, one of the three failures, or an unreadable reply', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(message, (text) => {
        const reply = readLoginReply(text);
        seen.add(reply.kind === 'failure' ? reply.messageKey : reply.kind);
        const json = parsed(text);
        if (!json.ok) {
          expect(reply).toEqual({ kind: 'unreadable' });
          return;
        }
        if (reply.kind === 'success') {
          expect(isObject(json.value)).toBe(true);
          const email = (json.value as Record<string, unknown>).email;
          expect(email === '' || email === undefined || email === null).toBe(false);
          expect(reply.pairs.map(([key]) => key)).toEqual(COURIER_FIELDS.map(([key]) => key));
          for (const [, value] of reply.pairs) expect(typeof value).toBe('string');
        } else {
          expect(reply.kind).toBe('failure');
          expect(['login.invalidCredentials', 'login.missingParams', 'login.accessDenied']).toContain(
            reply.kind === 'failure' && reply.messageKey,
          );
        }
      }),
      { examples: [['{"email":"a@b.test"}'], ['9'], ['4'], ['5'], ['x']], numRuns: RUNS },
    );
    expect(seen).toEqual(
      new Set(['success', 'unreadable', 'login.invalidCredentials', 'login.missingParams', 'login.accessDenied']),
    );
  });

  it.each([
    ['9', 'login.invalidCredentials'],
    ['" 9 "', 'login.invalidCredentials'],
    ['9.0', 'login.invalidCredentials'],
    ['"4"', 'login.missingParams'],
    ['"9a"', 'login.accessDenied'],
    ['"0x9"', 'login.accessDenied'],
    ['[9]', 'login.accessDenied'],
  ])('reads %s as %s', (text, key) => {
    expect(readLoginReply(text)).toEqual({ kind: 'failure', messageKey: key });
  });
});

describe('the password page reply', () => {
  const message = pageMessage(['status', 'message'], ['success', 'SUCCESS', '', 'done'], {
    seeds: [[['status', 'success']]],
  });

  it('always ends in the success, error or server error dialog, with a text or no message', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(message, (text) => {
        const dialog = decidePasswordReply(text);
        seen.add(dialog.outcome);
        const json = parsed(text);
        if (!json.ok || json.value === null) {
          expect(dialog).toEqual({
            outcome: 'invalid',
            title: 'Server Error',
            message: 'Invalid response from server',
          });
          return;
        }
        expect(dialog.message === undefined || typeof dialog.message === 'string').toBe(true);
        if (dialog.outcome === 'success') {
          expect(isObject(json.value) && json.value.status).toBe('success');
          expect(dialog.title).toBe('Success');
        } else {
          expect(dialog.outcome).toBe('failure');
          expect(dialog.title).toBe('Error');
          expect(dialog.message).not.toBe('');
        }
      }),
      { examples: [['{"status":"success"}'], ['{}'], ['x']], numRuns: RUNS },
    );
    expect(seen).toEqual(new Set(['success', 'failure', 'invalid']));
  });
});
