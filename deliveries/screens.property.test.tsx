import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { setLocaleState } from '../i18n/localeState';
import { cameraFake } from '../test/fakes/camera';
import { dialogsFake } from '../test/fakes/dialogs';
import { httpFake } from '../test/fakes/http';
import { imagePickerFake } from '../test/fakes/imagePicker';
import { linksFake } from '../test/fakes/links';
import { navigationFake } from '../test/fakes/navigation';
import { resetAllFakes } from '../test/fakes/reset';
import { storeFake } from '../test/fakes/store';
import { vibrationFake } from '../test/fakes/vibration';
import { webViewFake } from '../test/fakes/webView';
import { pageMessage, recordText, settle } from '../test/hostile';
import Disktop from './Disktop';
import History from './History';
import { isOrderNumberText } from './listMessages';
import OpenOrder from './OpenOrder';
import Orders from './Orders';
import Sendcode from './Sendcode';

jest.mock('../services/location', () => ({
  forceLocationUpdate: jest.fn(() => Promise.resolve()),
  stopLocationTracking: jest.fn(),
}));

// The deliveries screens carry out whatever their pages post: each message ends in one
// of the outcomes the screen has, and no screen is left busy.

const RUNS = 300;
// Sendcode reads its message inside the screen, with no reader of its own to test alone.
const SENDCODE_RUNS = 2000;
const RECORD = { c_courier_code: 'C1001', Sub_Domain: 'demo', Token: 'tok-1' };

jest.setTimeout(180_000);

const flush = () => act(async () => {});

// Each run of a property starts anew, as each test does.
function resetFakes() {
  resetAllFakes();
  storeFake.seed(RECORD);
}

beforeEach(() => {
  setLocaleState('en');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const DASHBOARD_FIELDS = [
  'balance',
  'Currency',
  'currency',
  'total_today',
  'total_today_delevared',
  'total_orders_delevared_from_start',
  'total_orders_from_start',
];

it('Disktop ends its fetch on every message, drawing figures or keeping the last ones', async () => {
  const figures = recordText(DASHBOARD_FIELDS, ['SAR 1,234.50', '12 returned', 0]);
  const message = fc.oneof(
    pageMessage(DASHBOARD_FIELDS),
    fc.array(figures, { minLength: 1, maxLength: 2 }).map((items) => '[' + items.join(',') + ']'),
  );
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(message, async (text) => {
      resetFakes();
      const view = render(<Disktop navigation={navigationFake()} />);
      try {
        await flush();
        webViewFake.post(text);
        await flush();
        await settle();
        expect(screen.queryByTestId('dashboard-syncing')).toBeNull();
        expect(screen.getByTestId('dashboard-page')).toBeOnTheScreen();
        expect(typeof screen.getByTestId('dashboard-balance').props.children).toBe('string');
        // A good reply removes the hidden page; any other leaves it for a later message.
        seen.add(webViewFake.mounted().length === 0 ? 'figures' : 'kept');
      } finally {
        view.unmount();
      }
    }),
    { examples: [['[{}]'], ['[]']], numRuns: RUNS },
  );
  expect(seen).toEqual(new Set(['figures', 'kept']));
});

it.each([
  ['Orders', Orders],
  ['History', History],
])('%s opens an order number or ignores the message', async (name, Screen) => {
  await fc.assert(
    fc.asyncProperty(
      pageMessage(['type', 'awb', 'AWB'], ['back', '', 0, 'AWB1'], { seeds: [[['awb', 'AWB1']]] }),
      async (text) => {
        resetFakes();
        const navigation = navigationFake();
        const view = render(<Screen navigation={navigation} />);
        try {
          await flush();
          webViewFake.post(text);
          await settle();
          const calls = navigation.navigate.mock.calls as unknown[][];
          expect(calls.length).toBeLessThanOrEqual(1);
          for (const [route, params] of calls) {
            expect(route).toBe('OpenOrder');
            expect(isOrderNumberText((params as { AWBx: string }).AWBx)).toBe(true);
          }
          if (name === 'History') expect(calls).toEqual(isOrderNumberText(text) ? [['OpenOrder', { AWBx: text }]] : []);
        } finally {
          view.unmount();
        }
      },
    ),
    { numRuns: RUNS },
  );
});

const COMMAND_FIELDS = [
  'type',
  'url',
  'lat',
  'lng',
  'mobile',
  'message',
  'action',
  'awb',
  'require_pod',
  'require_otp',
  'show_reason',
  'reasons',
  'labels',
];
const TYPES = ['back', 'order_action_modal', 'location', 'w', 'c'];
const OPEN_ORDER_DIALOGS = [
  'Unable to open the map.',
  'WhatsApp is not installed.',
  'Phone calls are not supported on this device.',
];

it('OpenOrder carries out one command per message, or ignores it', async () => {
  const message = fc.oneof(
    pageMessage(COMMAND_FIELDS, TYPES),
    ...TYPES.map((type) =>
      recordText(COMMAND_FIELDS, ['delvery', 'not', { 1: 'Closed' }, { title: { toString: 1 } }], [['type', type]]),
    ),
  );
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(message, fc.boolean(), async (text, canDial) => {
      resetFakes();
      linksFake.canOpenAnswers(canDial);
      const navigation = navigationFake();
      const view = render(<OpenOrder navigation={navigation} route={{ params: { AWBx: 'AWB1002' } }} />);
      try {
        await flush();
        webViewFake.post(text);
        await flush();
        await settle();
        const outcomes: string[] = [];
        if (navigation.navigate.mock.calls.length > 0) {
          expect(navigation.navigate.mock.calls).toEqual([['Orders']]);
          outcomes.push('back');
        }
        if (screen.queryByLabelText('Close')) outcomes.push('sheet');
        if (linksFake.opened.length > 0 || linksFake.asked.length > 0) outcomes.push('link');
        for (const url of [...linksFake.opened, ...linksFake.asked])
          expect(url).toMatch(/^(?:https?:\/\/|geo:|maps:|tel:)/i);
        if (dialogsFake.shown.length > 0) {
          expect(dialogsFake.shown).toHaveLength(1);
          expect(dialogsFake.shown[0].title).toBe('Error');
          expect(OPEN_ORDER_DIALOGS).toContain(dialogsFake.shown[0].message);
          outcomes.push('dialog');
        }
        // A call on a phone that cannot dial asks first and then tells the courier.
        if (outcomes.join() === 'link,dialog') outcomes.splice(0, 2, 'no dial');
        expect(outcomes.length).toBeLessThanOrEqual(1);
        seen.add(outcomes[0] ?? 'ignored');
      } finally {
        view.unmount();
      }
    }),
    {
      examples: [
        ['{"type":"back"}', true],
        ['{"type":"order_action_modal"}', true],
        ['https://x.example', true],
        ['{"type":"location"}', true],
        ['{"type":"c","mobile":"1"}', false],
        ['5', true],
      ],
      numRuns: RUNS,
    },
  );
  expect(seen).toEqual(new Set(['back', 'sheet', 'link', 'dialog', 'no dial', 'ignored']));
});

it('OpenOrder ends every upload reply in a dialog, the list, a question to the courier, or the action handed to the page', async () => {
  const payload = fc.record({
    require_pod: fc.constantFrom(0, 1, '1', '', null),
    payment_method: fc.constantFrom('cash', 'credit', ' Credit ', { toString: 1 }, 7),
    domain: fc.constantFrom('demo', '', 0),
  });
  const reply = pageMessage(['status', 'path', 'action_status', 'message'], [1, '1', 0, 'p.jpg', ''], {
    seeds: [
      [
        ['status', 1],
        ['path', 'p.jpg'],
      ],
      [
        ['status', 1],
        ['path', 'p.jpg'],
        ['action_status', 1],
      ],
    ],
  });
  const answer = fc.oneof(
    fc.tuple(reply, fc.integer({ min: 100, max: 599 })).map(([text, status]) => ({ status, ok: status < 300, text })),
    fc.constant(new Error('offline')),
  );
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(payload, answer, async (p, a) => {
      resetFakes();
      httpFake.respondWith(() => (a instanceof Error ? Promise.reject(a) : a));
      const navigation = navigationFake();
      const view = render(<OpenOrder navigation={navigation} route={{ params: { AWBx: 'AWB1002' } }} />);
      try {
        await flush();
        webViewFake.post(JSON.stringify({ type: 'order_action_modal', action: 'delvery', awb: 'AWB1002', ...p }));
        await flush();
        fireEvent.press(screen.getByLabelText('Scan'));
        await flush();
        cameraFake.ready();
        cameraFake.frame([{ value: 'SHP-1002' }]);
        imagePickerFake.answerWith({
          canceled: false,
          assets: [{ uri: 'blob:http://127.0.0.1/p', fileName: null, mimeType: null }],
        });
        fireEvent.press(screen.getByLabelText(/^Proof of delivery \(POD\)/));
        await act(async () => dialogsFake.press('Take photo'));
        dialogsFake.reset();
        await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
        await flush();
        await settle();
        const injected = webViewFake.latest().injected;
        const titles = dialogsFake.shown.map((d) => d.title);
        if (navigation.navigate.mock.calls.length > 0) {
          seen.add('list');
          expect(navigation.navigate.mock.calls).toEqual([['Orders']]);
          expect(titles).toEqual(['Success']);
          expect(injected).toEqual([]);
          expect(screen.queryByLabelText('Confirm')).toBeNull();
        } else if (titles[0] === 'Photo not sent') {
          // Nothing goes on until the courier decides; the sheet waits, busy.
          seen.add('asked');
          expect(titles).toHaveLength(1);
          expect(injected).toEqual([]);
          expect(screen.getByLabelText('Confirm')).toBeDisabled();
        } else if (titles.length > 0) {
          seen.add('dialog');
          expect(titles).toEqual(['Error']);
          expect(injected).toEqual([]);
          // The sheet stays with its entries, ready for another confirm.
          expect(screen.getByLabelText('Confirm')).not.toBeDisabled();
        } else {
          seen.add('page');
          expect(injected).toHaveLength(1);
          expect(screen.queryByLabelText('Confirm')).toBeNull();
        }
      } finally {
        view.unmount();
      }
    }),
    {
      examples: [
        [
          { require_pod: 1, payment_method: 'cash', domain: 'demo' },
          { status: 200, ok: true, text: '{"status":0}' },
        ],
        [
          { require_pod: 0, payment_method: 'cash', domain: 'demo' },
          { status: 200, ok: true, text: '{"status":1,"path":"p.jpg","action_status":1}' },
        ],
        [
          { require_pod: 0, payment_method: 'cash', domain: 'demo' },
          { status: 200, ok: true, text: '{"status":1,"path":"p.jpg"}' },
        ],
        [
          { require_pod: 0, payment_method: 'cash', domain: 'demo' },
          { status: 200, ok: true, text: '{"status":0}' },
        ],
      ],
      numRuns: 200,
    },
  );
  expect(seen).toEqual(new Set(['dialog', 'list', 'page', 'asked']));
});

it('Sendcode shows one result for every message and returns to Scan after 2000 ms', async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(
      pageMessage(['status'], ['success', 'Success', 'SUCCESS', ''], { seeds: [[['status', 'success']]] }),
      async (text) => {
        resetFakes();
        jest.mocked(console.error).mockClear();
        const navigation = navigationFake();
        const view = render(<Sendcode navigation={navigation} route={{ params: { barcode: 'SHP-1001' } }} />);
        try {
          await navigation.focus();
          await flush();
          webViewFake.post(text);
          await flush();
          const success = screen.queryByText('The order has been confirmed') !== null;
          expect(success || screen.queryByText('The operation failed') !== null).toBe(true);
          const pulses = vibrationFake.pulses;
          if (success) expect(pulses).toEqual([70]);
          else expect(pulses.length === 0 || JSON.stringify(pulses) === '[[0,120,60,120]]').toBe(true);
          seen.add(success ? 'success' : pulses.length === 0 ? 'unreadable' : 'error');
          // Only a message without fields is an error of the bridge.
          expect(jest.mocked(console.error).mock.calls.some(([prefix]) => prefix === 'Bridge Error:')).toBe(
            !success && pulses.length === 0,
          );
          expect(navigation.navigate).not.toHaveBeenCalled();
          act(() => jest.advanceTimersByTime(2000));
          expect(navigation.navigate.mock.calls).toEqual([['Scan']]);
          await settle();
        } finally {
          view.unmount();
          jest.clearAllTimers();
        }
      },
    ),
    { examples: [['{"status":"success"}'], ['{}'], ['x']], numRuns: SENDCODE_RUNS },
  );
  expect(seen).toEqual(new Set(['success', 'error', 'unreadable']));
});
