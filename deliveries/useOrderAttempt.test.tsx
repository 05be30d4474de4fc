import { act, renderHook } from '@testing-library/react-native';

import { loginRecordChanged } from '../account/session';
import { clearStore } from '../services/inbox';
import { dialogsFake } from '../test/fakes/dialogs';
import { httpFake } from '../test/fakes/http';
import { keptFilesFake } from '../test/fakes/keptFiles';
import { navigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import type { OrderActionPayload, SheetEntries, SubmissionRequest } from './orderAction';
import { clearSheetDraft, SHEET_DRAFT_KEY } from './sheetDraft';
import { useOrderAttempt, type OrderAttemptOptions } from './useOrderAttempt';

// The order sheet's attempts without the screen: what goes to the page and the service,
// and what is kept of an attempt, as the order page's messages and the courier's
// confirmations come.

const settle = () => act(async () => {});

const delivery: OrderActionPayload = {
  type: 'order_action_modal',
  action: 'delvery',
  awb: 'AWB1002',
  domain: 'demo',
  token: 'page-token',
  ccode: 'C1001',
  payment_method: 'cash',
};
const photo = { uri: 'blob:http://127.0.0.1/door', fileName: 'door.jpg', mimeType: 'image/jpeg' };
const request = (change: Partial<SubmissionRequest> = {}): SubmissionRequest => ({
  barcode: 'SHP-1002',
  comment: 0,
  podAsset: photo,
  otp: '',
  ...change,
});
const entries: SheetEntries = { barcode: 'SHP-1002', otp: '', reasonKey: '0', podAsset: null };

function setup(change: Partial<OrderAttemptOptions> = {}) {
  const navigation = navigationFake();
  const scripts: string[] = [];
  const onSheetHidden = jest.fn();
  const initial: OrderAttemptOptions = {
    navigation,
    awb: 'AWB1002',
    login: { mobile_ccode: 'C1001', mobile_domain: 'demo' },
    ready: true,
    mobileToken: 'app-key',
    handToPage: (script) => scripts.push(script),
    onSheetHidden,
    ...change,
  };
  const hook = renderHook((options: OrderAttemptOptions) => useOrderAttempt(options), { initialProps: initial });
  /** The records the page's own handleOrderActionSubmit received. */
  const handed = () => {
    const received: unknown[] = [];
    const window = { handleOrderActionSubmit: (r: unknown) => received.push(r) };
    for (const script of scripts) new Function('window', script)(window);
    return received as Record<string, unknown>[];
  };
  const submit = async (req: SubmissionRequest) => {
    await act(() => hook.result.current.submit(req));
    await settle();
  };
  return {
    hook,
    navigation,
    blur: () => navigation.emit('blur'),
    handed,
    submit,
    onSheetHidden,
    initial,
  };
}

const uploads = () => httpFake.calls.filter((c) => c.url.includes('/uploadPod.php'));
const stored = () => JSON.parse(storeFake.data.get(SHEET_DRAFT_KEY) ?? 'null');

beforeEach(async () => {
  storeFake.seed({ c_courier_code: 'C1001', Sub_Domain: 'demo' });
  await clearSheetDraft();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('useOrderAttempt', () => {
  it('opens a sheet per attempt; the page asking again for the same one replaces its payload only', async () => {
    const { hook } = setup();
    act(() => hook.result.current.openSheet(delivery));
    const first = hook.result.current.sheetKey;
    expect(hook.result.current.payload).toBe(delivery);
    const again = { ...delivery, token: 'fresh-token' };
    act(() => hook.result.current.openSheet(again));
    expect(hook.result.current).toMatchObject({ payload: again, sheetKey: first });
    act(() => hook.result.current.openSheet({ ...delivery, action: 'not' }));
    expect(hook.result.current.sheetKey).not.toBe(first);
  });

  it.each([
    ['the courier closes it', (s: ReturnType<typeof setup>) => act(() => s.hook.result.current.closeSheet())],
    ['another screen is shown', (s: ReturnType<typeof setup>) => s.blur()],
    ['another order is shown', (s: ReturnType<typeof setup>) => s.hook.rerender({ ...s.initial, awb: 'AWB1003' })],
  ])('ends the attempt and its draft when %s', async (_case, leave) => {
    const s = setup();
    act(() => s.hook.result.current.openSheet(delivery));
    act(() => s.hook.result.current.keepEntries(entries));
    await settle();
    expect(stored()).toMatchObject({ attempt: { awb: 'AWB1002', action: 'delvery' }, entries });
    leave(s);
    await settle();
    expect(s.hook.result.current.payload).toBeNull();
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    expect(s.onSheetHidden).toHaveBeenCalled();
  });

  it('drops the sheet and its draft at a login or logout', async () => {
    const { hook } = setup();
    act(() => hook.result.current.openSheet(delivery));
    act(() => hook.result.current.keepEntries(entries));
    await settle();
    act(() => loginRecordChanged());
    await settle();
    expect(hook.result.current.payload).toBeNull();
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
  });

  it('hands an action without a photo to the page and ends the sheet', async () => {
    const s = setup();
    act(() => s.hook.result.current.openSheet(delivery));
    await s.submit(request({ podAsset: null }));
    expect(uploads()).toEqual([]);
    expect(s.handed()).toEqual([expect.objectContaining({ barcode: 'SHP-1002', pod_file: '' })]);
    expect(s.hook.result.current.payload).toBeNull();
  });

  it('uploads the photo with the screen’s tenant and the app’s key where the page gives none', async () => {
    httpFake.respondWith(() => ({ status: 200, ok: true, text: '{"status":1,"path":"uploads/a.jpg"}' }));
    const s = setup();
    act(() => s.hook.result.current.openSheet({ ...delivery, domain: '', token: 0 }));
    await s.submit(request());
    expect(uploads()[0]?.parts?.slice(0, 2)).toEqual([
      { name: 'domain', value: 'demo' },
      { name: 'token', value: 'app-key' },
    ]);
    expect(s.handed()).toEqual([expect.objectContaining({ pod_file: 'uploads/a.jpg' })]);
  });

  it('goes to the list with the service’s word when the upload recorded the action, and keeps nothing', async () => {
    httpFake.respondWith(() => ({
      status: 200,
      ok: true,
      text: '{"status":1,"path":"uploads/a.jpg","action_status":1,"message":"Delivery confirmed."}',
    }));
    const s = setup();
    act(() => s.hook.result.current.openSheet(delivery));
    act(() => s.hook.result.current.keepEntries({ ...entries, podAsset: photo }));
    await s.submit(request());
    expect(s.navigation.navigate).toHaveBeenCalledWith('Orders');
    expect(dialogsFake.last()).toMatchObject({ title: 'Success', message: 'Delivery confirmed.' });
    expect(s.handed()).toEqual([]);
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
  });

  it('brings back the sheet left up for this order, once the courier is known', async () => {
    storeFake.seed({
      [SHEET_DRAFT_KEY]: JSON.stringify({
        attempt: { courier: 'C1001', tenant: 'demo', awb: 'AWB1002', action: 'delvery' },
        payload: delivery,
        entries,
      }),
    });
    const s = setup({ ready: false });
    await settle();
    expect(s.hook.result.current.payload).toBeNull();
    s.hook.rerender({ ...s.initial, ready: true });
    await settle();
    expect(s.hook.result.current.payload).toEqual(delivery);
    expect(s.hook.result.current.restored).toEqual({ key: s.hook.result.current.sheetKey, entries });
  });
});

describe('a photo is uploaded once per attempt', () => {
  const storedReply = (extra = '') => ({
    status: 200,
    ok: true,
    text: '{"status":1,"path":"uploads/a.jpg"' + extra + '}',
  });

  it.each([
    [
      'the upload wrote no status',
      storedReply(',"action_status":0'),
      'The POD was saved, but the status history was not written.',
    ],
    [
      'the upload refused a wrong barcode',
      storedReply(',"action_status":0,"message":"The barcode does not belong to this order."'),
      'The barcode does not belong to this order.',
    ],
  ])('after %s, a retry with the same photo sends its path', async (_case, reply, said) => {
    httpFake.respondWith(() => reply);
    const s = setup();
    act(() => s.hook.result.current.openSheet(delivery));
    await s.submit(request({ barcode: 'SHP-9' }));
    expect(dialogsFake.last()).toMatchObject({ title: 'Error', message: said });
    expect(s.hook.result.current.payload).toBe(delivery);
    await s.submit(request());
    expect(uploads()).toHaveLength(1);
    expect(s.handed()).toEqual([expect.objectContaining({ barcode: 'SHP-1002', pod_file: 'uploads/a.jpg' })]);
  });

  it('after the page’s own request failed, the sheet opened again sends the same photo, picked again, by its path', async () => {
    httpFake.respondWith(() => storedReply());
    const s = setup();
    act(() => s.hook.result.current.openSheet(delivery));
    act(() => s.hook.result.current.keepEntries({ ...entries, podAsset: photo }));
    await s.submit(request());
    expect(s.handed()).toEqual([expect.objectContaining({ pod_file: 'uploads/a.jpg' })]);
    // The entries went with the hand-off; the path stays for the attempt, and no sheet comes back.
    expect(stored()).toEqual({
      attempt: { courier: 'C1001', tenant: 'demo', awb: 'AWB1002', action: 'delvery' },
      sent: { photo: 'fp:' + photo.uri, path: 'uploads/a.jpg' },
    });
    expect(keptFilesFake.held()).toEqual([]);
    // No connection: the page's request failed, and the page offers the action again.
    act(() => s.hook.result.current.openSheet({ ...delivery, token: 'fresh-token' }));
    expect(s.hook.result.current.restored).toBeNull();
    const again = { ...photo, uri: 'blob:http://127.0.0.1/picked-again' };
    keptFilesFake.holds(again.uri, photo.uri);
    act(() => s.hook.result.current.keepEntries({ ...entries, podAsset: again }));
    await s.submit(request({ podAsset: again }));
    expect(uploads()).toHaveLength(1);
    expect(s.handed()[1]).toMatchObject({ token: 'fresh-token', pod_file: 'uploads/a.jpg' });
  });

  const another = { ...photo, uri: 'blob:http://127.0.0.1/another' };
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void, typeof photo]>([
    ['another photo is confirmed', () => {}, another],
    ['the photo cannot be read', () => keptFilesFake.holds(photo.uri, null), photo],
    ['the courier closed the sheet', (s) => act(() => s.hook.result.current.closeSheet()), photo],
    [
      'a logout and a login came between',
      async () => {
        await act(() => clearStore());
        act(() => loginRecordChanged());
        storeFake.seed({ c_courier_code: 'C1001', Sub_Domain: 'demo' });
      },
      photo,
    ],
    [
      'the order page said it recorded the action',
      async (s) => {
        act(() => s.hook.result.current.actionDone('delvery'));
        await settle();
        expect(storeFake.data.get(SHEET_DRAFT_KEY) ?? '').not.toContain('uploads/a.jpg');
      },
      photo,
    ],
    [
      'it is another action on the order',
      (s) => act(() => s.hook.result.current.openSheet({ ...delivery, action: 'not' })),
      photo,
    ],
  ])('uploads again when %s', async (_case, between, second) => {
    httpFake.respondWith(() => storedReply(',"action_status":0'));
    const s = setup();
    act(() => s.hook.result.current.openSheet(delivery));
    await s.submit(request());
    await between(s);
    await settle();
    if (!s.hook.result.current.payload) act(() => s.hook.result.current.openSheet(delivery));
    await s.submit(request({ podAsset: second }));
    expect(uploads()).toHaveLength(2);
  });

  it('keeps no path once the upload recorded the action', async () => {
    httpFake.respondWith(() => storedReply(',"action_status":1'));
    const s = setup();
    act(() => s.hook.result.current.openSheet(delivery));
    await s.submit(request());
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    act(() => s.hook.result.current.openSheet(delivery));
    await s.submit(request());
    expect(uploads()).toHaveLength(2);
  });
});
