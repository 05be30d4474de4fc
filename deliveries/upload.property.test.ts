import * as fc from 'fast-check';

import { fieldValue, pageMessage, recordText } from '../test/hostile';
import type { JsonRecord } from '../lib/json';
import { buildOrderActionSubmitScript, decideUploadFailure, decideUploadOutcome, parseUploadResponse } from './upload';

// The upload endpoint's reply and the order page's payload both come from outside: the
// reply always leads to one of the three outcomes, and the script always hands the page
// the record unchanged.

const RUNS = 3000;

jest.setTimeout(120_000);

const REPLY_FIELDS = ['status', 'path', 'action_status', 'message'];
const REPLY_MAGIC = [1, '1', 0, '0', 2, '/pod/a.jpg', '', 'Saved'];
const PAYLOAD_FIELDS = ['require_pod', 'payment_method'];
const PAYLOAD_MAGIC = [1, '1', true, 0, 'credit', ' Credit ', 'cash'];

const payload = recordText(PAYLOAD_FIELDS, PAYLOAD_MAGIC).map((text) => JSON.parse(text) as JsonRecord);

describe('parseUploadResponse', () => {
  it('gives the JSON value of a JSON body, else a failed reply with the trimmed body or the HTTP status', () => {
    fc.assert(
      fc.property(pageMessage(REPLY_FIELDS, REPLY_MAGIC), fc.integer({ min: 100, max: 599 }), (text, status) => {
        const reply = parseUploadResponse({ status, ok: status < 300, text });
        let json: { value: unknown } | null = null;
        try {
          json = { value: JSON.parse(text) };
        } catch {
          // Not JSON.
        }
        if (json) {
          // Deep nesting is compared by kind alone: the matcher itself recurses.
          if (text.length < 1000) expect(reply).toEqual(json.value);
          else expect(Array.isArray(reply)).toBe(Array.isArray(json.value));
        } else {
          const trimmed = text.trim();
          expect(reply).toEqual({ status: 0, message: trimmed === '' ? 'HTTP ' + status : trimmed, path: '' });
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('decideUploadOutcome', () => {
  const reply = fc.oneof(
    fc.jsonValue(),
    fieldValue(REPLY_MAGIC),
    recordText(REPLY_FIELDS, REPLY_MAGIC).map((text) => JSON.parse(text) as unknown),
    recordText(REPLY_FIELDS, REPLY_MAGIC, [
      ['status', 1],
      ['path', '/pod/a.jpg'],
    ]).map((text) => JSON.parse(text) as unknown),
  );

  it('always ends in an error dialog, the end of the action, going on with a stored path, or asking the courier', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(reply, payload, (r, p) => {
        const outcome = decideUploadOutcome(r, p);
        seen.add(outcome.kind);
        if (outcome.kind === 'error') {
          expect(['orderAction.statusFailed', 'orderAction.uploadFailed']).toContain(outcome.key);
          expect(outcome.message === null || (typeof outcome.message === 'string' && outcome.message !== '')).toBe(
            true,
          );
        } else if (outcome.kind === 'continue') {
          expect(outcome.path).not.toBe('');
        } else if (outcome.kind === 'unsent') {
          expect(outcome.message === null || outcome.message !== '').toBe(true);
        } else {
          expect(outcome.kind).toBe('finished');
          expect((r as Record<string, unknown>).status).toBe(1);
        }
        expect(['error', 'unsent']).toContain(decideUploadFailure(p).kind);
      }),
      {
        examples: [
          [{ status: 1, path: 'p.jpg', action_status: 1 }, {}],
          [{ status: 1, path: 'p.jpg' }, {}],
          [{ status: 0 }, { require_pod: 1 }],
          [{ status: 0 }, {}],
        ],
        numRuns: RUNS,
      },
    );
    expect(seen).toEqual(new Set(['error', 'finished', 'continue', 'unsent']));
  });

  it.each([
    ['an object without a text form', { toString: 1 }],
    ['an array holding one', [{ toString: 1 }]],
    ['an object', {}],
  ])('stops with the status dialog when action_status is %s', (_what, actionStatus) => {
    expect(decideUploadOutcome({ status: 1, path: '/pod/a.jpg', action_status: actionStatus }, {})).toEqual({
      kind: 'error',
      message: null,
      key: 'orderAction.statusFailed',
    });
  });
});

describe('buildOrderActionSubmitScript', () => {
  const record = fc.dictionary(
    fc.constantFrom(
      'action',
      'awb',
      'domain',
      'token',
      'ccode',
      'barcode',
      'pod_file',
      'otp',
      'comment',
      'payment_method',
    ),
    // A "__proto__" key inside a nested value is left out: in the script's object literal
    // it would set a prototype, not a field, and the page's record fields are texts.
    fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.jsonValue({ maxDepth: 2 }).filter((v) => !JSON.stringify(v).includes('"__proto__"')),
      fc.constantFrom('</script>', '\u2028\u2029', '"); alert(1); ("', '\\'),
    ),
    { noNullPrototype: true },
  );

  it('hands the page exactly the record, whatever its texts hold', () => {
    fc.assert(
      fc.property(record, (r) => {
        const script = buildOrderActionSubmitScript(r);
        const received: unknown[] = [];
        const page = { handleOrderActionSubmit: (value: unknown) => received.push(value) };
        // Run as the page runs it: one script, the page's window in scope.
        const result: unknown = new Function('window', 'return eval(arguments[1]);')(page, script);
        expect(result).toBe(true);
        expect(received).toEqual([JSON.parse(JSON.stringify(r))]);
        // A page without the function is left alone.
        expect(new Function('window', 'return eval(arguments[1]);')({}, script)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
