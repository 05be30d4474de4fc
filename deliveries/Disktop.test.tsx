import { act, render, screen, within } from '@testing-library/react-native';

import { loginRecordChanged } from '../account/session';
import { setLocaleState } from '../i18n/localeState';
import { forceLocationUpdate } from '../services/location';
import { navigationFake } from '../test/fakes/navigation';
import { positionFake } from '../test/fakes/position';
import { refreshScrollFake } from '../test/fakes/refreshScroll';
import { storeFake } from '../test/fakes/store';
import { webViewFake } from '../test/fakes/webView';
import { webViewDataFake } from '../test/fakes/webViewData';
import Disktop from './Disktop';
import { SHEET_DRAFT_KEY } from './sheetDraft';

jest.mock('../services/location', () => ({
  forceLocationUpdate: jest.fn(() => Promise.resolve()),
  stopLocationTracking: jest.fn(),
}));

const RECORD = { c_courier_code: 'C1001', Sub_Domain: 'demo', Token: 'tok-1' };
const FIGURES = JSON.stringify([
  {
    balance: 'SAR 1,234.50',
    Currency: '',
    currency: 'sar',
    total_today: 5,
    total_today_delevared: '3',
    total_today_not_delevared: 0,
    total_today_action: '8',
    total_orders_delevared_from_start: '120.7',
    total_orders_not_delevared_from_start: '14 returned',
    total_orders_from_start: 140,
    total_orders_action_from_start: '',
  },
]);

function query(): URLSearchParams {
  return new URL(webViewFake.uri() ?? '').searchParams;
}

async function show() {
  const navigation = navigationFake();
  const view = render(<Disktop navigation={navigation} />);
  // Store reads, then the position answer.
  await act(async () => {});
  return { navigation, view };
}

function balanceRowOrder(): string[] {
  return screen
    .getByTestId('dashboard-balance-row')
    .children.map((c: string | { props: { testID?: string } }) => (typeof c === 'string' ? c : String(c.props.testID)));
}

beforeEach(() => {
  setLocaleState('en');
  jest.mocked(forceLocationUpdate).mockClear();
});

afterEach(() => jest.useRealTimers());

describe('Disktop first fetch', () => {
  it('asks once for a position, then loads the page with the record and the position', async () => {
    storeFake.seed(RECORD);
    await show();
    expect(positionFake.requests).toEqual([expect.objectContaining({ enableHighAccuracy: false, timeout: 15000 })]);
    // The record, read in order (the kept order sheet is looked up beside it).
    const reads = storeFake.calls.map((c) => c.args[0]).filter((key) => key !== SHEET_DRAFT_KEY);
    expect(reads).toEqual(['c_courier_code', 'Sub_Domain', 'Token']);
    const q = query();
    expect([...q.keys()]).toEqual(['ccode', 'domain', 'token', 'lat', 'lng', '_ts', 'lang', 'dir', '_v']);
    expect(q.get('ccode')).toBe('C1001');
    expect(q.get('token')).toBe('tok-1');
    expect(q.get('lat')).toBe('24.7136');
    expect(screen.getByText('Syncing Data...')).toBeOnTheScreen();
    expect(forceLocationUpdate).toHaveBeenCalledTimes(1);
  });

  it('sends no token without a stored Token, and "0" for a refused position', async () => {
    storeFake.seed({ c_courier_code: 'C1001', Sub_Domain: 'demo' });
    positionFake.answerWith(new Error('denied'));
    await show();
    const q = query();
    expect(q.has('token')).toBe(false);
    expect(q.get('lat')).toBe('0');
    expect(q.get('lng')).toBe('0');
  });

  it('does not wait for good on a position request that never answers', async () => {
    jest.useFakeTimers();
    storeFake.seed(RECORD);
    positionFake.answerWith('never');
    render(<Disktop navigation={navigationFake()} />);
    await act(async () => {});
    expect(webViewFake.mounted()).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    expect(query().get('lat')).toBe('0');
  });
});

describe('Disktop figures', () => {
  it.each([
    ['en', 'Updated 09:42'],
    ['ar', 'آخر تحديث 09:42'],
  ] as const)('in %s says when the figures shown were fetched, and nothing before', async (locale, said) => {
    jest.useFakeTimers({ now: new Date(2026, 4, 3, 9, 42, 30) });
    setLocaleState(locale);
    storeFake.seed(RECORD);
    await show();
    webViewFake.post('[]');
    expect(screen.queryByTestId('dashboard-updated')).toBeNull();
    webViewFake.post(FIGURES);
    expect(screen.getByTestId('dashboard-updated')).toHaveTextContent(said);
  });

  it.each([
    ['the page refusing the courier’s credential (403)', () => webViewFake.loadEnd({ failed: false, httpStatus: 403 })],
    ['the page refusing it (401)', () => webViewFake.loadEnd({ failed: false, httpStatus: 401 })],
    [
      'the page saying that the session ended',
      () => webViewFake.post('{"status":"error","session":"ended","message":"Your session has ended."}'),
    ],
  ])('leads to the login on %s, keeping the tenant, and drops the figures', async (_case, refuse) => {
    storeFake.seed({ ...RECORD, c_name: 'Ali', expire_date: '2030-01-01' });
    const { navigation } = await show();
    webViewFake.post(FIGURES);
    // The pull asks the page again, which now refuses.
    act(() => refreshScrollFake.pull());
    refuse();
    await act(async () => {});
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ routes: [{ name: 'UserScreen' }] }) }),
    );
    expect(Object.fromEntries(storeFake.data)).toEqual({ Sub_Domain: 'demo', expire_date: '2030-01-01' });
    expect(webViewDataFake.clears()).toBe(1);
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('0.00');
  });

  it('a page answering 404 or failing is no ended session', async () => {
    storeFake.seed(RECORD);
    const { navigation } = await show();
    webViewFake.loadEnd({ failed: false, httpStatus: 404 });
    webViewFake.loadEnd({ failed: true });
    await act(async () => {});
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(storeFake.data.get('c_courier_code')).toBe('C1001');
  });

  it('shows a good reply and drops the hidden page', async () => {
    storeFake.seed(RECORD);
    await show();
    webViewFake.post(FIGURES);
    expect(webViewFake.mounted()).toHaveLength(0);
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('1,234.50');
    expect(screen.getByTestId('dashboard-currency')).toHaveTextContent('SAR');
    expect(balanceRowOrder()).toEqual(['dashboard-balance', 'dashboard-currency']);
    expect(screen.getByText('ASSIGNED')).toBeOnTheScreen();
    expect(screen.getByText('Delivered: 120')).toBeOnTheScreen();
    expect(screen.getByText('Returned: 14')).toBeOnTheScreen();
    expect(screen.getByText('140')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-pie')).toBeOnTheScreen();
    expect(within(screen.getByTestId('dashboard-pie')).getByTestId('pie-delivered')).toBeOnTheScreen();
    expect(within(screen.getByTestId('dashboard-pie')).getByTestId('pie-returned')).toBeOnTheScreen();
  });

  it('puts the currency on the left of the amount in Arabic', async () => {
    setLocaleState('ar');
    storeFake.seed(RECORD);
    await show();
    webViewFake.post(FIGURES);
    expect(balanceRowOrder()).toEqual(['dashboard-currency', 'dashboard-balance']);
  });

  it.each([['[]'], ['{"status":"error","message":"Access denied"}'], ['not json']])(
    'ends loading on %p with the defaults and keeps the page for a later message',
    async (reply) => {
      storeFake.seed(RECORD);
      await show();
      webViewFake.post(reply);
      expect(screen.queryByText('Syncing Data...')).toBeNull();
      expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('0.00');
      expect(screen.getByText('Delivered: 0')).toBeOnTheScreen();
      expect(webViewFake.mounted()).toHaveLength(1);
      webViewFake.post(FIGURES);
      expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('1,234.50');
    },
  );
});

describe('Disktop without an answer', () => {
  it('shows the held figures after 20 s and still takes a late message', async () => {
    jest.useFakeTimers();
    storeFake.seed(RECORD);
    render(<Disktop navigation={navigationFake()} />);
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(19999);
    });
    expect(screen.getByText('Syncing Data...')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Syncing Data...')).toBeNull();
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('0.00');
    webViewFake.post(FIGURES);
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('1,234.50');
  });

  it('ends loading on a store failure, and a pull reads the store again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    storeFake.seed(RECORD);
    storeFake.failNext('get');
    await show();
    expect(error).toHaveBeenCalledWith('Storage Error:', expect.any(String));
    expect(positionFake.requests).toHaveLength(0);
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('0.00');
    refreshScrollFake.pull();
    await act(async () => {});
    expect(query().get('ccode')).toBe('C1001');
    error.mockRestore();
  });
});

describe('Disktop pull-to-refresh', () => {
  it('loads again with the values held, a new _ts and no new position or store read', async () => {
    jest.useFakeTimers({ now: 1000 });
    storeFake.seed(RECORD);
    render(<Disktop navigation={navigationFake()} />);
    await act(async () => {});
    webViewFake.post(FIGURES);
    const reads = storeFake.calls.length;
    jest.setSystemTime(5000);
    refreshScrollFake.pull();
    expect(refreshScrollFake.refreshing()).toBe(true);
    // The figures stay on screen under the refresh.
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('1,234.50');
    const q = query();
    expect(q.get('_ts')).toBe('5000');
    expect(q.get('lat')).toBe('24.7136');
    expect(positionFake.requests).toHaveLength(1);
    expect(storeFake.calls).toHaveLength(reads);
    webViewFake.post(JSON.stringify([{ balance: '99.00' }]));
    expect(refreshScrollFake.refreshing()).toBe(false);
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('99.00');
  });
});

describe('Disktop after another login', () => {
  it('drops the previous figures and fetches with the new courier', async () => {
    storeFake.seed(RECORD);
    await show();
    webViewFake.post(FIGURES);
    storeFake.reset();
    storeFake.seed({ c_courier_code: 'C1002', Sub_Domain: 'demo', Token: 'tok-2' });
    await act(async () => {
      loginRecordChanged();
    });
    expect(screen.getByText('Syncing Data...')).toBeOnTheScreen();
    expect(query().get('ccode')).toBe('C1002');
    expect(query().get('token')).toBe('tok-2');
    // Reports start again for the new courier.
    expect(forceLocationUpdate).toHaveBeenCalledTimes(2);
  });

  it('after a logout shows the defaults, asks the service for nothing and starts no reports', async () => {
    storeFake.seed(RECORD);
    await show();
    webViewFake.post(FIGURES);
    const pages = webViewFake.all().length;
    storeFake.reset();
    await act(async () => {
      loginRecordChanged();
    });
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('0.00');
    // A pull while logged out reads the store again and still asks for nothing.
    await act(async () => refreshScrollFake.pull());
    expect(webViewFake.all()).toHaveLength(pages);
    expect(positionFake.requests).toHaveLength(1);
    expect(forceLocationUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dashboard-page')).toBeOnTheScreen();
  });

  it('stops listening once removed', async () => {
    storeFake.seed(RECORD);
    const { view } = await show();
    view.unmount();
    const reads = storeFake.calls.length;
    await act(async () => {
      loginRecordChanged();
    });
    expect(storeFake.calls).toHaveLength(reads);
  });
});

describe('Disktop after a restart with an order sheet kept', () => {
  const kept = (open: boolean) =>
    JSON.stringify({
      awb: 'AWB1003',
      payload: { type: 'order_action_modal', action: 'delvery', awb: 'AWB1003' },
      entries: { barcode: 'SHP-1003', otp: '', reasonKey: '0', podAsset: null },
      open,
    });

  it.each([
    ['was up', true, [['OpenOrder', { AWBx: 'AWB1003' }]]],
    ['had been closed', false, []],
  ])('goes back to the order when its sheet %s', async (_case, open, calls) => {
    storeFake.seed({ ...RECORD, [SHEET_DRAFT_KEY]: kept(open) });
    const { navigation } = await show();
    expect(navigation.navigate.mock.calls).toEqual(calls);
  });
});
