import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loginRecordChanged } from '../account/session';
import { APP_ACCESS_KEY, SERVICE_ORIGIN } from '../config/appSettings';
import { cameraFake } from '../test/fakes/camera';
import { dialogsFake } from '../test/fakes/dialogs';
import { httpFake } from '../test/fakes/http';
import { imagePickerFake } from '../test/fakes/imagePicker';
import { linksFake } from '../test/fakes/links';
import { navigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import { webViewFake } from '../test/fakes/webView';
import OpenOrder, { TAP_SHIELD_MS } from './OpenOrder';
import { clearSheetDraft, SHEET_DRAFT_KEY } from './sheetDraft';
import { keptFilesFake } from '../test/fakes/keptFiles';
import { networkFake } from '../test/fakes/network';
import { noteLoadReached } from '../bridge/connection';

const settle = () => act(async () => {});

async function setup(AWBx: string | number = 'AWB1002') {
  const navigation = navigationFake();
  const view = render(<OpenOrder navigation={navigation} route={{ params: { AWBx } }} />);
  await settle();
  return { navigation, view };
}

function query(uri: string | undefined): [string, string][] {
  return [...new URL(uri ?? '').searchParams.entries()];
}

const creditDelivery = {
  type: 'order_action_modal',
  action: 'delvery',
  awb: 'AWB1002',
  domain: 'demo',
  token: 'page-token',
  ccode: 'C1001',
  payment_method: 'credit',
  require_pod: 1,
};

async function openSheet(payload: Record<string, unknown>): Promise<void> {
  webViewFake.post(JSON.stringify(payload));
  await settle();
}

async function fillAndConfirm({ photo }: { photo: boolean }): Promise<void> {
  fireEvent.press(screen.getByLabelText('Scan'));
  await settle();
  cameraFake.ready();
  cameraFake.frame([{ value: 'SHP-1002' }]);
  if (photo) {
    imagePickerFake.answerWith({
      canceled: false,
      assets: [{ uri: 'blob:http://127.0.0.1/p', fileName: null, mimeType: null }],
    });
    fireEvent.press(screen.getByLabelText(/^Proof of delivery \(POD\)/));
    await act(async () => dialogsFake.press('Take photo'));
  }
  await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
  await settle();
}

/** The records the order page (a service page) received through the submit script. */
function handedToPage(): unknown[] {
  const received: unknown[] = [];
  const window = { location: { origin: SERVICE_ORIGIN }, handleOrderActionSubmit: (r: unknown) => received.push(r) };
  for (const script of webViewFake.latest().injected) new Function('window', 'eval(arguments[1]);')(window, script);
  return received;
}

beforeEach(() => {
  storeFake.seed({ c_courier_code: 'C1001', Sub_Domain: 'demo' });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('OpenOrder page', () => {
  it('loads the order with the stored courier, the access key and the order number', async () => {
    await setup();
    expect(new URL(webViewFake.uri() ?? '').pathname).toBe('/mobile-api/openorder.php');
    expect(query(webViewFake.uri()).slice(0, 6)).toEqual([
      ['ccode', 'C1001'],
      ['domain', 'demo'],
      ['token', APP_ACCESS_KEY],
      ['awb', 'AWB1002'],
      ['lang', 'en'],
      ['dir', 'ltr'],
    ]);
    expect(screen.getByText('Order Details')).toBeTruthy();
  });

  it('opened again, tries once more the page that did not load; a page that loaded stays', async () => {
    const { navigation } = await setup();
    const focus = (navigation.addListener.mock.calls as unknown as [string, () => void][]).find(
      ([e]) => e === 'focus',
    )?.[1];
    const shown = webViewFake.latest();
    act(() => focus?.());
    expect(webViewFake.latest()).toBe(shown);
    webViewFake.loadEnd({ failed: true });
    expect(screen.getByText('This page could not be loaded.')).toBeOnTheScreen();
    act(() => focus?.());
    expect(webViewFake.latest()).not.toBe(shown);
    expect(webViewFake.uri()).toBe(shown.props.source?.uri);
    expect(screen.queryByText('This page could not be loaded.')).toBeNull();
  });

  it('leaves out an empty order number', async () => {
    await setup('');
    expect(query(webViewFake.uri()).map(([name]) => name)).toEqual(['ccode', 'domain', 'token', 'lang', 'dir', '_v']);
  });

  it.each([
    ['the store cannot be read', () => storeFake.failAlways('get')],
    ['no courier is stored', () => storeFake.reset()],
  ])('asks for no page while %s', async (_case, arrange) => {
    arrange();
    await setup();
    expect(webViewFake.all()).toHaveLength(0);
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
  });

  it('gives a new order a new web view', async () => {
    const { view, navigation } = await setup('AWB1');
    const first = webViewFake.latest();
    view.rerender(<OpenOrder navigation={navigation} route={{ params: { AWBx: 'AWB2' } }} />);
    expect(first.mounted).toBe(false);
    expect(query(webViewFake.uri())).toContainEqual(['awb', 'AWB2']);
  });

  it('reads the login record again after a new login and drops the open sheet', async () => {
    await setup();
    await openSheet(creditDelivery);
    storeFake.seed({ c_courier_code: 'C2001', Sub_Domain: 'couriers.example.test' });
    await act(async () => loginRecordChanged());
    expect(query(webViewFake.uri()).slice(0, 2)).toEqual([
      ['ccode', 'C2001'],
      ['domain', 'couriers.example.test'],
    ]);
    expect(screen.queryByText('Confirm delivery')).toBeNull();
  });
});

describe('OpenOrder page commands', () => {
  it.each([
    ['a link', 'https://maps.example.test/p', 'https://maps.example.test/p'],
    ['a capitalised link with blanks', '  HTTPS://maps.example.test/p  ', 'HTTPS://maps.example.test/p'],
    [
      'a location with coordinates',
      '{"type":"location","url":"","lat":0,"lng":46.6}',
      'https://maps.google.com/?q=0,46.6',
    ],
    ['a WhatsApp command', '{"type":"w","mobile":"9665","message":"Hi there"}', 'https://wa.me/9665?text=Hi%20there'],
  ])('%s opens its link', async (_name, message, url) => {
    await setup();
    webViewFake.post(message);
    await settle();
    expect(linksFake.opened).toEqual([url]);
    expect(dialogsFake.shown).toEqual([]);
  });

  it.each([
    ['a link that no app opens', 'https://maps.example.test/p', 'Unable to open the map.'],
    ['a location with only lat', '{"type":"location","lat":24.7}', 'Unable to open the map.'],
    ['WhatsApp missing', '{"type":"w","mobile":"9665","message":"x"}', 'WhatsApp is not installed.'],
  ])('%s shows its error', async (_name, message, text) => {
    linksFake.failOpen();
    await setup();
    webViewFake.post(message);
    await settle();
    expect(dialogsFake.last()).toMatchObject({ title: 'Error', message: text });
  });

  it('asks before calling, calls when it can, and says so when it cannot', async () => {
    await setup();
    webViewFake.post('{"type":"c","mobile":"+966501110001"}');
    await settle();
    expect(linksFake.asked).toEqual(['tel:+966501110001']);
    expect(linksFake.opened).toEqual(['tel:+966501110001']);
    linksFake.canOpenAnswers(false);
    webViewFake.post('{"type":"c","mobile":"+966501110001"}');
    await settle();
    expect(dialogsFake.last()?.message).toBe('Phone calls are not supported on this device.');
    linksFake.canOpenAnswers(new Error('broken'));
    webViewFake.post('{"type":"c","mobile":"1"}');
    await settle();
    expect(dialogsFake.shown).toHaveLength(1);
  });

  it('goes back to Orders on "back" and ignores null, text and other types', async () => {
    const { navigation } = await setup();
    for (const message of ['null', 'hello', '{"type":"x"}', '7']) webViewFake.post(message);
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(linksFake.opened).toEqual([]);
    webViewFake.post('{"type":"back"}');
    expect(navigation.navigate).toHaveBeenCalledWith('Orders');
  });
});

describe('OpenOrder order action', () => {
  it('hands a delivery without a photo to the page with pod_file "" and closes the sheet', async () => {
    await setup();
    await openSheet({ ...creditDelivery, payment_method: 'cash', require_pod: 0 });
    const loads = webViewFake.all().length;
    await fillAndConfirm({ photo: false });
    expect(httpFake.calls).toEqual([]);
    expect(handedToPage()).toEqual([
      {
        action: 'delvery',
        awb: 'AWB1002',
        domain: 'demo',
        token: 'page-token',
        ccode: 'C1001',
        barcode: 'SHP-1002',
        pod_file: '',
        otp: '',
        comment: 0,
        payment_method: 'cash',
      },
    ]);
    expect(screen.queryByText('Confirm delivery')).toBeNull();
    expect(webViewFake.all()).toHaveLength(loads);
  });

  it('covers the page for a moment after the sheet closes, so a second hasty tap lands nowhere', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // Screen readers do not see it: it only takes taps.
    const shield = () => screen.queryByTestId('tap-shield', { includeHiddenElements: true });
    await setup();
    await openSheet({ ...creditDelivery, payment_method: 'cash', require_pod: 0 });
    expect(shield()).toBeNull();
    await fillAndConfirm({ photo: false });
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  });

  it('uploads the photo, falling back to the screen domain, and passes the stored path on', async () => {
    httpFake.respondWith(() => ({ status: 200, ok: true, text: '{"status":1,"path":"pods/AWB1002.jpg"}' }));
    await setup();
    const { domain: _omitted, ...withoutDomain } = creditDelivery;
    await openSheet({ ...withoutDomain, token: '' });
    await fillAndConfirm({ photo: true });
    const call = httpFake.calls[0];
    expect(new URL(call?.url ?? '').pathname).toBe('/mobile-api/uploadPod.php');
    expect(call?.parts?.slice(0, 2)).toEqual([
      { name: 'domain', value: 'demo' },
      { name: 'token', value: APP_ACCESS_KEY },
    ]);
    expect(call?.parts?.at(-1)).toEqual({
      name: 'pod_file',
      file: { uri: 'blob:http://127.0.0.1/p', name: 'pod.jpg', type: 'image/jpeg' },
    });
    const [record] = handedToPage() as Record<string, unknown>[];
    expect(record).toMatchObject({ pod_file: 'pods/AWB1002.jpg', token: '' });
    expect(record).not.toHaveProperty('domain');
  });

  // Only values that count as true go out; the text "0" is a value like any other.
  it.each<[unknown, unknown, [string, string][]]>([
    [0, false, []],
    [false, 0, []],
    ['', null, []],
    [undefined, undefined, []],
    [
      'C1001',
      'delvery',
      [
        ['ccode', 'C1001'],
        ['action', 'delvery'],
      ],
    ],
    [
      1,
      true,
      [
        ['ccode', '1'],
        ['action', 'true'],
      ],
    ],
    [
      '0',
      'false',
      [
        ['ccode', '0'],
        ['action', 'false'],
      ],
    ],
  ])('uploads ccode %p and action %p as %j', async (ccode, action, sent) => {
    httpFake.respondWith(() => ({ status: 200, ok: true, text: '{"status":1,"path":"p.jpg"}' }));
    await setup();
    await openSheet({ ...creditDelivery, ccode, action });
    await fillAndConfirm({ photo: true });
    const parts = httpFake.calls[0]?.parts ?? [];
    expect(parts.map((p) => p.name)).toContain('pod_file');
    const named = parts.flatMap((p) =>
      'value' in p && ['ccode', 'action'].includes(p.name) ? [[p.name, p.value]] : [],
    );
    expect(named).toEqual(sent);
  });

  it('closes and returns to Orders without the page when the upload also wrote the status', async () => {
    httpFake.respondWith(() => ({ status: 200, ok: true, text: '{"status":1,"path":"p.jpg","action_status":"1"}' }));
    const { navigation } = await setup();
    await openSheet(creditDelivery);
    await fillAndConfirm({ photo: true });
    expect(navigation.navigate).toHaveBeenCalledWith('Orders');
    expect(webViewFake.latest().injected).toEqual([]);
    expect(screen.queryByText('Confirm delivery')).toBeNull();
    expect(dialogsFake.last()).toMatchObject({ title: 'Success', message: 'The action has been recorded.' });
  });

  it('says what the service answered when the upload wrote the status', async () => {
    httpFake.respondWith(() => ({
      status: 200,
      ok: true,
      text: '{"status":1,"path":"p.jpg","action_status":1,"message":"Delivery confirmed."}',
    }));
    await setup();
    await openSheet(creditDelivery);
    await fillAndConfirm({ photo: true });
    expect(dialogsFake.last()).toMatchObject({ title: 'Success', message: 'Delivery confirmed.' });
  });

  it.each([
    [
      'status not written',
      { status: 200, ok: true, text: '{"status":1,"path":"p.jpg","action_status":0}' },
      'The POD was saved, but the status history was not written.',
    ],
    [
      'a refusal with a message',
      { status: 200, ok: true, text: '{"status":0,"message":"File too large"}' },
      'File too large',
    ],
    ['"1" as text', { status: 200, ok: true, text: '{"status":"1","path":"p.jpg"}' }, 'Failed to upload POD file.'],
    ['a network failure', new Error('offline'), 'Failed to upload POD file.'],
  ])('stops a credit order on %s, keeping the sheet open', async (_name, answer, text) => {
    httpFake.respondWith(() => (answer instanceof Error ? Promise.reject(answer) : answer));
    await setup();
    await openSheet({ ...creditDelivery, payment_method: ' Credit ', require_pod: 0 });
    await fillAndConfirm({ photo: true });
    expect(dialogsFake.last()).toMatchObject({ title: 'Error', message: text });
    expect(webViewFake.latest().injected).toEqual([]);
    expect(screen.getByText('SHP-1002')).toBeTruthy();
  });

  describe('a cash order whose chosen photo was not sent', () => {
    const cashDelivery = { ...creditDelivery, payment_method: 'cash', require_pod: 0 };

    async function confirmWithFailingUpload(answer: Error | { status: number; ok: boolean; text: string }) {
      httpFake.respondWith(() => (answer instanceof Error ? Promise.reject(answer) : answer));
      await setup();
      await openSheet(cashDelivery);
      await fillAndConfirm({ photo: true });
    }

    it.each([
      ['a network failure', new Error('offline'), /^The proof-of-delivery photo could not be sent/],
      [
        'a refusal with its message',
        { status: 415, ok: false, text: '{"status":0,"message":"Only photos can be uploaded.","path":""}' },
        /^Only photos can be uploaded\.\nThe proof-of-delivery photo could not be sent/,
      ],
    ])('says so after %s, and nothing goes to the page before the courier decides', async (_name, answer, text) => {
      await confirmWithFailingUpload(answer);
      expect(dialogsFake.last()).toMatchObject({ title: 'Photo not sent', message: expect.stringMatching(text) });
      expect(dialogsFake.last()?.buttons.map((b) => b.text)).toEqual(['Try again', 'Go on without photo', 'Cancel']);
      expect(webViewFake.latest().injected).toEqual([]);
      // The sheet waits, busy, for the answer.
      expect(screen.getByLabelText('Confirm')).toBeDisabled();
    });

    it('sends the photo again on "Try again" and goes on with the stored path', async () => {
      await confirmWithFailingUpload(new Error('offline'));
      httpFake.respondWith(() => ({ status: 200, ok: true, text: '{"status":1,"path":"pods/again.jpg"}' }));
      await act(async () => dialogsFake.press('Try again'));
      await settle();
      expect(httpFake.calls).toHaveLength(2);
      expect(handedToPage()).toEqual([expect.objectContaining({ pod_file: 'pods/again.jpg' })]);
      expect(screen.queryByText('Confirm delivery')).toBeNull();
    });

    it('goes on knowingly without the photo', async () => {
      await confirmWithFailingUpload(new Error('offline'));
      await act(async () => dialogsFake.press('Go on without photo'));
      await settle();
      expect(httpFake.calls).toHaveLength(1);
      expect(handedToPage()).toEqual([expect.objectContaining({ pod_file: '' })]);
    });

    it('stops on "Cancel" with the sheet open and everything entered', async () => {
      await confirmWithFailingUpload(new Error('offline'));
      await act(async () => dialogsFake.press('Cancel'));
      await settle();
      expect(webViewFake.latest().injected).toEqual([]);
      expect(screen.getByText('SHP-1002')).toBeTruthy();
      expect(screen.getByLabelText('Confirm')).toBeEnabled();
    });
  });

  // An upload that answers (with a stored photo) only when the returned function is called.
  function holdUpload(): () => void {
    let answer: (() => void) | undefined;
    httpFake.respondWith(
      () =>
        new Promise(
          (resolve) => (answer = () => resolve({ status: 200, ok: true, text: '{"status":1,"path":"p.jpg"}' })),
        ),
    );
    return () => answer?.();
  }

  it('shows on the sheet how much of the photo has gone out', async () => {
    const answer = holdUpload();
    await setup();
    await openSheet(creditDelivery);
    await fillAndConfirm({ photo: true });
    act(() => httpFake.calls[0]?.options.onUploadProgress?.(3, 4));
    expect(screen.getByText('Sending photo 75%')).toBeOnTheScreen();
    await act(async () => answer());
    expect(screen.queryByText(/^Sending photo/)).toBeNull();
  });

  it('finishes with the payload it started with when the sheet closes during the upload', async () => {
    const answer = holdUpload();
    await setup();
    await openSheet(creditDelivery);
    await fillAndConfirm({ photo: true });
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => answer());
    expect(handedToPage()).toEqual([expect.objectContaining({ awb: 'AWB1002', pod_file: 'p.jpg' })]);
  });

  it('leaves the sheet of an attempt opened meanwhile up, with its draft, when the earlier one finishes', async () => {
    const answer = holdUpload();
    await setup();
    await openSheet(creditDelivery);
    await fillAndConfirm({ photo: true });
    fireEvent.press(screen.getByLabelText('Close'));
    await openSheet({ ...creditDelivery, action: 'not', show_reason: 0 });
    fireEvent.press(screen.getByLabelText('Scan'));
    await settle();
    cameraFake.frame([{ value: 'SHP-9' }]);
    await settle();
    await act(async () => answer());
    expect(handedToPage()).toEqual([expect.objectContaining({ action: 'delvery', pod_file: 'p.jpg' })]);
    expect(screen.getByLabelText('Shipment barcode: SHP-9')).toBeOnTheScreen();
    expect(JSON.parse(storeFake.data.get(SHEET_DRAFT_KEY) ?? 'null')).toMatchObject({
      attempt: { action: 'not' },
      entries: { barcode: 'SHP-9' },
    });
  });
});

describe('a finished attempt', () => {
  const otpDelivery = { ...creditDelivery, payment_method: 'cash', require_pod: 0, require_otp: 1 };

  async function typeOtp(otp: string): Promise<void> {
    fireEvent.changeText(screen.getByLabelText('OTP code'), otp);
    await settle();
  }

  beforeEach(async () => {
    keptFilesFake.reset();
    await clearSheetDraft();
  });

  it('leaves an empty sheet when the order is opened again after the action went to the page', async () => {
    await setup();
    await openSheet(otpDelivery);
    fireEvent.press(screen.getByLabelText('Scan'));
    await settle();
    cameraFake.ready();
    cameraFake.frame([{ value: 'SHP-1002' }]);
    await typeOtp('1234');
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    await settle();
    expect(handedToPage()).toEqual([expect.objectContaining({ barcode: 'SHP-1002', otp: '1234' })]);
    await openSheet(otpDelivery);
    expect(screen.getByLabelText('Shipment barcode: Scan barcode')).toBeOnTheScreen();
    expect(screen.getByLabelText('OTP code').props.value).toBe('');
    // What is typed now is all the OTP holds.
    await typeOtp('1234');
    fireEvent.press(screen.getByLabelText('Scan'));
    await settle();
    cameraFake.frame([{ value: 'SHP-1002' }]);
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    await settle();
    expect(handedToPage()[1]).toMatchObject({ otp: '1234' });
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
  });

  it('leaves an empty sheet without the old photo when the upload recorded the action', async () => {
    httpFake.respondWith(() => ({ status: 200, ok: true, text: '{"status":1,"path":"p.jpg","action_status":1}' }));
    await setup();
    await openSheet(creditDelivery);
    await fillAndConfirm({ photo: true });
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    expect(keptFilesFake.held()).toEqual([]);
    await openSheet(creditDelivery);
    expect(screen.getByLabelText('Shipment barcode: Scan barcode')).toBeOnTheScreen();
    expect(screen.queryByTestId('pod-thumbnail')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    expect(dialogsFake.last()).toMatchObject({ message: 'Shipment barcode is required.' });
    expect(httpFake.calls).toHaveLength(1);
  });

  it('leaves nothing for the next courier after a logout and a login', async () => {
    await setup();
    await openSheet(creditDelivery);
    await fillAndConfirm({ photo: false });
    // A failed credit upload keeps the sheet up with everything entered.
    expect(screen.getByLabelText('Shipment barcode: SHP-1002')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close'));
    storeFake.reset();
    storeFake.seed({ c_courier_code: 'C1002', Sub_Domain: 'demo' });
    await act(async () => loginRecordChanged());
    await openSheet({ ...creditDelivery, ccode: 'C1002' });
    expect(screen.getByLabelText('Shipment barcode: Scan barcode')).toBeOnTheScreen();
  });
});

describe('OpenOrder after a restart of the app', () => {
  beforeEach(async () => {
    keptFilesFake.reset();
    await clearSheetDraft();
  });

  const cashDelivery = { ...creditDelivery, payment_method: 'cash', require_pod: 0 };

  async function fillWithoutConfirming(): Promise<void> {
    fireEvent.press(screen.getByLabelText('Scan'));
    await settle();
    cameraFake.ready();
    cameraFake.frame([{ value: 'SHP-1002' }]);
    imagePickerFake.answerWith({
      canceled: false,
      assets: [{ uri: 'blob:http://127.0.0.1/p', fileName: 'door.jpg', mimeType: 'image/jpeg' }],
    });
    fireEvent.press(screen.getByLabelText(/^Proof of delivery \(POD\)/));
    await act(async () => dialogsFake.press('Take photo'));
    await settle();
  }

  // The app's script side starts again: every screen is new, the store is what it was.
  async function restart(AWBx = 'AWB1002') {
    screen.unmount();
    webViewFake.reset();
    return setup(AWBx);
  }

  it('brings back the sheet left open, with the barcode and the photo', async () => {
    await setup();
    await openSheet(creditDelivery);
    await fillWithoutConfirming();
    await restart();
    expect(screen.getByText('Confirm delivery')).toBeOnTheScreen();
    expect(screen.getByLabelText('Shipment barcode: SHP-1002')).toBeOnTheScreen();
    expect(screen.getByTestId('pod-thumbnail').props.source).toEqual({ uri: 'reopened:blob:http://127.0.0.1/p' });
  });

  it('keeps nothing of a sheet the courier closed: opened again, also after a restart, it starts empty', async () => {
    await setup();
    await openSheet(creditDelivery);
    await fillWithoutConfirming();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    await openSheet(creditDelivery);
    expect(screen.getByLabelText('Shipment barcode: Scan barcode')).toBeOnTheScreen();
    expect(screen.queryByTestId('pod-thumbnail')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    await restart();
    expect(screen.queryByText('Confirm delivery')).toBeNull();
    await openSheet(creditDelivery);
    expect(screen.getByLabelText('Shipment barcode: Scan barcode')).toBeOnTheScreen();
  });

  it.each([
    ['another courier', { c_courier_code: 'C1009' }],
    ['another tenant', { Sub_Domain: 'couriers.example.test' }],
  ])('does not bring back the sheet of %s, whose draft goes', async (_case, record) => {
    await setup();
    await openSheet(creditDelivery);
    await fillWithoutConfirming();
    storeFake.seed(record);
    await restart();
    expect(screen.queryByText('Confirm delivery')).toBeNull();
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    expect(keptFilesFake.held()).toEqual([]);
  });

  it('does not open the sheet on another order', async () => {
    await setup();
    await openSheet(creditDelivery);
    await fillWithoutConfirming();
    await restart('AWB9999');
    expect(screen.queryByText('Confirm delivery')).toBeNull();
  });

  it('forgets the sheet once the action went to the page', async () => {
    await setup();
    await openSheet(cashDelivery);
    await fillAndConfirm({ photo: false });
    expect(handedToPage()).toHaveLength(1);
    await restart();
    expect(screen.queryByText('Confirm delivery')).toBeNull();
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
  });
});

describe('OpenOrder when the connection goes and comes back', () => {
  const cashDelivery = { ...creditDelivery, payment_method: 'cash', require_pod: 0 };

  beforeEach(() => {
    noteLoadReached(true);
  });

  it('loads the order page again once back, after an action handed to it while the connection went', async () => {
    await setup();
    await openSheet(cashDelivery);
    await fillAndConfirm({ photo: false });
    const handed = webViewFake.latest();
    expect(handedToPage()).toHaveLength(1);
    act(() => networkFake.set(false));
    expect(webViewFake.latest()).toBe(handed);
    act(() => networkFake.set(true));
    const again = webViewFake.latest();
    expect(again).not.toBe(handed);
    expect(again.props.source?.uri).toBe(handed.props.source?.uri);
    // Once: a later drop changes nothing more.
    act(() => networkFake.set(false));
    act(() => networkFake.set(true));
    expect(webViewFake.latest()).toBe(again);
  });

  it('leaves the page as it is when the connection goes with no action handed, or after the page loaded again', async () => {
    await setup();
    const first = webViewFake.latest();
    act(() => networkFake.set(false));
    act(() => networkFake.set(true));
    expect(webViewFake.latest()).toBe(first);
    await openSheet(cashDelivery);
    await fillAndConfirm({ photo: false });
    // The page completed the action and loaded anew before the connection went.
    webViewFake.loadEnd({ failed: false });
    act(() => networkFake.set(false));
    act(() => networkFake.set(true));
    expect(webViewFake.latest()).toBe(first);
  });
});
