import * as fc from 'fast-check';

import { fieldValue, pageMessage, recordText } from '../test/hostile';
import { isOrderNumberText, readHistoryMessage, readOrdersMessage } from './listMessages';
import {
  buildReasonList,
  buildSubmissionRecord,
  checkConfirm,
  isOtpShown,
  isPodRequired,
  isReasonShown,
  payloadLabel,
  sheetKey,
  type LabelName,
} from './orderAction';
import { decideOrderCommand } from './orderCommands';
import { mayOpenOutside } from '../lib/linkSchemes';

// What the list pages and the order page post becomes one of a few commands; nothing
// they post opens a link the app would not open itself, or throws.

const RUNS = 3000;

jest.setTimeout(120_000);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

describe('the list pages', () => {
  // What they refuse is logged, thousands of times here.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  const message = pageMessage(['type', 'awb', 'AWB'], ['back', '', 0, 'AWB1002', 1002], {
    seeds: [[['awb', 'AWB1']], [['type', 'back']]],
  });

  it('Orders opens an order number or ignores the message', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(fc.oneof(message, fc.constantFrom('', '  ', '\n\t')), (text) => {
        const action = readOrdersMessage(text);
        seen.add(action.kind);
        if (action.kind === 'open') {
          expect(isOrderNumberText(action.awb)).toBe(true);
          const value = parsed(text);
          const back =
            value !== null &&
            typeof value === 'object' &&
            !Array.isArray(value) &&
            (value as Record<string, unknown>).type === 'back';
          expect(back).toBe(false);
        }
      }),
      { examples: [['{"awb":"A1"}'], ['{"type":"back"}']], numRuns: RUNS },
    );
    expect(seen).toEqual(new Set(['open', 'ignore']));
  });

  it('History opens an order number as it came, nothing else', () => {
    fc.assert(
      fc.property(message, (text) => {
        const action = readHistoryMessage(text);
        if (action.kind === 'open') expect([action.awb, isOrderNumberText(text)]).toEqual([text, true]);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the order page', () => {
  const COMMAND_FIELDS = ['type', 'url', 'lat', 'lng', 'mobile', 'message', 'action', 'awb', 'require_pod'];
  const TYPES = ['back', 'order_action_modal', 'location', 'w', 'c', 'W', ''];
  const message = fc.oneof(
    pageMessage(COMMAND_FIELDS, TYPES),
    ...TYPES.map((type) =>
      recordText(
        COMMAND_FIELDS,
        [
          'javascript:alert(1)',
          'java\nscript:x',
          'file:///etc/passwd',
          'intent://x',
          'waze://?ll=1,2',
          ' HTTPS://maps.example/x ',
        ],
        [['type', type]],
      ),
    ),
    fc
      .tuple(
        fc.constantFrom(' ', '', '\n'),
        fc.constantFrom('http://', 'HTTPS://', 'https:/', 'javascript:', 'tel:', 'waze://', 'intent:', 'FILE:'),
        fc.string({ unit: 'binary' }),
      )
      .map(([a, b, c]) => a + b + c),
  );

  it('gives one of its commands, and never a link of a scheme that runs code or reaches files', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(message, (text) => {
        const command = decideOrderCommand(text);
        seen.add(command.kind);
        expect(['ignore', 'back', 'openSheet', 'open', 'fail', 'call']).toContain(command.kind);
        if (command.kind === 'open' || command.kind === 'call') {
          expect(mayOpenOutside(command.url)).toBe(true);
        }
        if (command.kind === 'call') expect(command.url.startsWith('tel:')).toBe(true);
        if (command.kind === 'openSheet')
          expect((command.payload as Record<string, unknown>).type).toBe('order_action_modal');
      }),
      {
        examples: [
          ['{"type":"back"}'],
          ['{"type":"order_action_modal"}'],
          ['https://x.example'],
          ['{"type":"location"}'],
          ['{"type":"c","mobile":"1"}'],
          ['5'],
        ],
        numRuns: RUNS,
      },
    );
    expect(seen).toEqual(new Set(['ignore', 'back', 'openSheet', 'open', 'fail', 'call']));
  });
});

describe('the order action payload', () => {
  const PAYLOAD_FIELDS = [
    'action',
    'awb',
    'domain',
    'token',
    'ccode',
    'payment_method',
    'require_pod',
    'require_otp',
    'show_reason',
    'reasons',
    'labels',
  ];
  const payload = recordText(
    PAYLOAD_FIELDS,
    ['delvery', 'not', 'picked', 'credit', 1, '1', { 1: 'Closed', 0: 'None', x: 'Other' }],
    [['type', 'order_action_modal']],
  ).map((text) => JSON.parse(text) as Record<string, unknown>);
  const entries = fc.record({
    barcode: fc.oneof(fc.string({ unit: 'binary' }), fc.constant('SHP-1')),
    otp: fc.string({ unit: 'binary' }),
    reasonKey: fc.oneof(fc.constantFrom('', '0', '1', 'x'), fc.string()),
    podAsset: fc.option(
      fc.record({
        uri: fc.string({ minLength: 1 }),
        fileName: fc.option(fc.string()),
        mimeType: fc.option(fc.string()),
      }),
      { nil: null },
    ),
  });
  const LABELS: LabelName[] = [
    'title',
    'awb',
    'barcode',
    'barcode_hint',
    'pod',
    'pod_hint',
    'otp',
    'otp_hint',
    'reason',
    'confirm',
  ];

  it('the sheet reads any payload into texts, flags and an ordered reason list', () => {
    fc.assert(
      fc.property(payload, fieldValue(), (p, reasons) => {
        for (const name of LABELS) {
          const label = payloadLabel(p, name);
          expect(label === null || (typeof label === 'string' && label !== '')).toBe(true);
        }
        expect(typeof sheetKey(p)).toBe('string');
        for (const flag of [isPodRequired(p), isOtpShown(p), isReasonShown(p)]) expect(typeof flag).toBe('boolean');
        for (const list of [buildReasonList(p.reasons), buildReasonList(reasons)]) {
          for (const entry of list) expect(typeof entry.key === 'string' && typeof entry.label === 'string').toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('a confirm either names its one missing entry or hands on a request, and the record keeps the payload fields', () => {
    fc.assert(
      fc.property(payload, entries, fc.string({ unit: 'binary' }), (p, e, path) => {
        const check = checkConfirm(p, e);
        if (!check.ok) {
          expect([
            'orderAction.barcodeRequired',
            'orderAction.podRequired',
            'orderAction.otpRequired',
            'orderAction.reasonRequired',
          ]).toContain(check.messageKey);
          return;
        }
        expect(check.request.barcode).not.toBe('');
        expect(check.request.comment === 0 || typeof check.request.comment === 'string').toBe(true);
        const record = buildSubmissionRecord(p, check.request, path);
        for (const name of ['action', 'awb', 'domain', 'token', 'ccode', 'payment_method']) {
          if (Object.prototype.hasOwnProperty.call(p, name)) expect(record[name]).toBe(p[name]);
          else expect(Object.prototype.hasOwnProperty.call(record, name)).toBe(false);
        }
        expect(record.pod_file).toBe(path);
      }),
      { numRuns: RUNS },
    );
  });
});
