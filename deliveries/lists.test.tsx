import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loginRecordChanged } from '../account/session';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { notifyListeners } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { navigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import { webViewFake } from '../test/fakes/webView';
import { tabBarClearance } from '../theme';
import History from './History';
import Orders from './Orders';

function query(): URLSearchParams {
  return new URL(webViewFake.uri() ?? '').searchParams;
}

const RECORD = { c_courier_code: 'C1001', Sub_Domain: 'demo', Token: 'stored-token' };

beforeEach(() => {
  setLocaleState('en');
});

describe.each([
  ['Orders', Orders, '/mobile-api/orders.php'],
  ['History', History, '/mobile-api/history.php'],
])('%s address', (_name, Screen, path) => {
  it('carries the access key as token, and the record once it is read', async () => {
    storeFake.seed(RECORD);
    render(<Screen navigation={navigationFake()} />);
    // Nothing is asked for before the record is read.
    expect(webViewFake.all()).toHaveLength(0);
    await act(async () => {});
    const url = new URL(webViewFake.uri() ?? '');
    expect(url.pathname).toBe(path);
    expect(url.searchParams.get('ccode')).toBe('C1001');
    expect(url.searchParams.get('domain')).toBe('demo');
    expect(url.searchParams.get('token')).toBe(APP_ACCESS_KEY);
    expect(APP_ACCESS_KEY).not.toBe('');
  });

  it('takes the new courier after a logout and another login', async () => {
    storeFake.seed(RECORD);
    render(<Screen navigation={navigationFake()} />);
    await act(async () => {});
    storeFake.reset();
    await act(async () => {
      loginRecordChanged();
    });
    // Logged out: the page is gone and no other is asked for.
    const pages = webViewFake.all().length;
    expect(webViewFake.mounted()).toHaveLength(0);
    storeFake.seed({ c_courier_code: 'C1002', Sub_Domain: 'demo' });
    await act(async () => {
      loginRecordChanged();
    });
    expect(webViewFake.all()).toHaveLength(pages + 1);
    expect(query().get('ccode')).toBe('C1002');
  });

  it('keeps its page on a locale notice that changes nothing, and reloads on a new locale', async () => {
    storeFake.seed(RECORD);
    render(<Screen navigation={navigationFake()} />);
    await act(async () => {});
    const page = webViewFake.latest();
    const uri = webViewFake.uri();
    act(() => notifyListeners());
    expect(webViewFake.latest()).toBe(page);
    expect(webViewFake.uri()).toBe(uri);
    act(() => {
      setLocaleState('ar');
      notifyListeners();
    });
    expect(webViewFake.latest()).not.toBe(page);
    expect(query().get('lang')).toBe('ar');
  });
});

describe.each([
  ['Orders', Orders],
  ['History', History],
])('%s with a login record that lacks the courier code or tenant', (_name, Screen) => {
  it.each([
    ['an empty courier code', { c_courier_code: '', Sub_Domain: 'demo' }],
    ['no courier code', { Sub_Domain: 'demo' }],
    ['an empty tenant', { c_courier_code: 'C1001', Sub_Domain: '' }],
  ])('with %s says what is wrong instead of waiting, and asks for no page', async (_case, record) => {
    storeFake.seed(record);
    render(<Screen navigation={navigationFake()} />);
    // While the record is read, the list is on its way.
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText('Your login details are incomplete.')).toBeOnTheScreen();
    expect(screen.getByText('Log out from your profile, then log in again.')).toBeOnTheScreen();
    expect(webViewFake.all()).toHaveLength(0);
  });

  it('says it in Arabic, and shows the list once a login stores a whole record', async () => {
    setLocaleState('ar');
    storeFake.seed({ c_courier_code: '', Sub_Domain: 'demo' });
    render(<Screen navigation={navigationFake()} />);
    await act(async () => {});
    expect(screen.getByText('بيانات تسجيل الدخول غير مكتملة.')).toBeOnTheScreen();
    storeFake.seed(RECORD);
    await act(async () => loginRecordChanged());
    expect(screen.queryByTestId('login-incomplete')).toBeNull();
    expect(query().get('ccode')).toBe('C1001');
  });
});

describe.each([
  ['Orders', Orders],
  ['History', History],
])('%s above the floating tab bar', (_name, Screen) => {
  const usual = jest.mocked(useSafeAreaInsets).getMockImplementation();
  afterEach(() => jest.mocked(useSafeAreaInsets).mockImplementation(usual));

  it("ends the page where the bar begins, above a phone's bottom inset", async () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
    storeFake.seed(RECORD);
    const view = render(<Screen navigation={navigationFake()} />);
    await act(async () => {});
    const root = view.toJSON();
    const style = root && !Array.isArray(root) ? StyleSheet.flatten(root.props.style) : null;
    expect(style?.paddingBottom).toBe(tabBarClearance(1) + 34);
  });
});

describe('Orders focus', () => {
  it('adds one to _r at each focus and gives a new web view each time', async () => {
    storeFake.seed(RECORD);
    const navigation = navigationFake();
    render(<Orders navigation={navigation} />);
    await act(async () => {});
    expect(query().get('_r')).toBe('0');
    const first = webViewFake.latest();
    navigation.focus();
    expect(query().get('_r')).toBe('1');
    const second = webViewFake.latest();
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    navigation.focus();
    expect(query().get('_r')).toBe('2');
    expect(webViewFake.latest()).not.toBe(second);
  });

  it('stops listening to focus once removed', async () => {
    const navigation = navigationFake();
    const view = render(<Orders navigation={navigation} />);
    await act(async () => {});
    expect(navigation.listenerCount('focus')).toBe(1);
    view.unmount();
    expect(navigation.listenerCount('focus')).toBe(0);
  });
});

describe('list messages', () => {
  beforeEach(() => storeFake.seed(RECORD));

  it.each([
    ['{"awb":"AWB1001"}', 'AWB1001'],
    ['{"awb":"","AWB":"AWB2002"}', 'AWB2002'],
    [' 3003 ', ' 3003 '],
    ['{"awb":"١٢٣٤"}', '١٢٣٤'],
    ['AWB 1001', 'AWB 1001'],
    ['#1001', '#1001'],
    ['{"AWB":"ORD#55"}', 'ORD#55'],
    ['ABCDEF', 'ABCDEF'],
  ])('Orders opens %p as %p', async (text, awb) => {
    const navigation = navigationFake();
    render(<Orders navigation={navigation} />);
    await act(async () => {});
    webViewFake.post(text);
    expect(navigation.navigate).toHaveBeenCalledWith('OpenOrder', { AWBx: awb });
  });

  it.each([['{"type":"back"}'], ['   '], ['{"status":"error","message":"x"}']])('Orders ignores %p', async (text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const navigation = navigationFake();
    render(<Orders navigation={navigation} />);
    await act(async () => {});
    webViewFake.post(text);
    expect(navigation.navigate).not.toHaveBeenCalled();
    jest.mocked(console.error).mockRestore();
  });

  it.each([
    ['AWB1001', 'AWB1001'],
    [' 2002 ', ' 2002 '],
    ['۱۲۳۴', '۱۲۳۴'],
    ['AWB 1001', 'AWB 1001'],
    ['ORD#55', 'ORD#55'],
    ['', null],
    ['[{"awb":"AWB1"}]', null],
    ['{"status":"ok"}', null],
  ])('History given %p opens %p', async (text, awb) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const navigation = navigationFake();
    render(<History navigation={navigation} />);
    await act(async () => {});
    webViewFake.post(text);
    if (awb === null) expect(navigation.navigate).not.toHaveBeenCalled();
    else expect(navigation.navigate).toHaveBeenCalledWith('OpenOrder', { AWBx: awb });
    jest.mocked(console.error).mockRestore();
  });

  it.each([
    ['Orders', Orders],
    ['History', History],
  ])('%s leads to the login when its page says the session ended, opening no order', async (_name, Screen) => {
    storeFake.seed({ c_name: 'Ali', app_language: 'ar' });
    const navigation = navigationFake();
    render(<Screen navigation={navigation} />);
    await act(async () => {});
    webViewFake.post('{"status":"error","session":"ended","message":"Your session has ended."}');
    await act(async () => {});
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ routes: [{ name: 'UserScreen' }] }) }),
    );
    expect(Object.fromEntries(storeFake.data)).toEqual({ Sub_Domain: 'demo', app_language: 'ar' });
  });

  it('drops a message from a page outside the service', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const navigation = navigationFake();
    render(<History navigation={navigation} />);
    await act(async () => {});
    webViewFake.post('AWB1', 'https://elsewhere.example/page');
    expect(navigation.navigate).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
