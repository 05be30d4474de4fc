import { readLoginReply, readRetryAfter } from './loginReply';

const invalid = { kind: 'failure', messageKey: 'login.invalidCredentials' };
const missing = { kind: 'failure', messageKey: 'login.missingParams' };
const denied = { kind: 'failure', messageKey: 'login.accessDenied' };
const held = { kind: 'failure', messageKey: 'login.tooManyAttempts' };

describe('readLoginReply', () => {
  it.each([
    ['9', '9', invalid],
    ['"9"', '"9"', invalid],
    ['" 9 "', '" 9 "', invalid],
    ['9.0', '9.0', invalid],
    ['"9.0"', '"9.0"', invalid],
    ['4', '4', missing],
    ['"4"', '"4"', missing],
    ['429', '429', held],
    ['"429"', '"429"', held],
    ['held with the seconds to wait', '{"status":429,"retry_after":883}', { ...held, hold: { seconds: 883 } }],
    ['held with the seconds as text', '{"status":"429","retry_after":"60"}', { ...held, hold: { seconds: 60 } }],
    [
      'held until a moment',
      '{"status":429,"retry_after":"Wed, 21 Oct 2026 07:28:00 GMT"}',
      { ...held, hold: { until: new Date(Date.UTC(2026, 9, 21, 7, 28)) } },
    ],
    ['held without a wait', '{"status":429}', held],
    ['held with a wait that reads as none', '{"status":429,"retry_after":"soon"}', held],
    ['5', '5', denied],
    ['an empty JSON text', '""', denied],
    ['a text of blanks', '"  "', denied],
    ['"9a"', '"9a"', denied],
    ['null', 'null', denied],
    ['{}', '{}', denied],
    ['an object with an empty email', '{"email":"","Name":"Ali"}', denied],
    ['a list', '[9]', denied],
    ['a message of no characters', '', { kind: 'unreadable' }],
    ['not JSON', 'Fatal error', { kind: 'unreadable' }],
  ])('%s', (_case, text, expected) => {
    expect(readLoginReply(text)).toEqual(expected);
  });

  it('reads a success object into the twelve pairs, a missing token as the empty text', () => {
    const reply = readLoginReply(JSON.stringify({ email: 'ali@demo.test', Name: 'Ali', Cost: 12.5, Balance: 0 }));
    expect(reply.kind).toBe('success');
    if (reply.kind !== 'success') return;
    expect(reply.pairs).toHaveLength(12);
    expect(Object.fromEntries(reply.pairs)).toMatchObject({
      Token: '',
      c_name: 'Ali',
      c_email: 'ali@demo.test',
      c_Cost: '12.5',
      c_Balance: '0',
    });
  });
});

describe('readRetryAfter', () => {
  it.each([
    [0, { seconds: 0 }],
    [' 120 ', { seconds: 120 }],
    ['Sun, 06 Nov 1994 08:49:37 GMT', { until: new Date(Date.UTC(1994, 10, 6, 8, 49, 37)) }],
    [-5, undefined],
    [1.5, undefined],
    ['-5', undefined],
    ['', undefined],
    [null, undefined],
    [{ seconds: 3 }, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(readRetryAfter(value)).toEqual(expected);
  });
});
