import { act, render, screen } from '@testing-library/react-native';

import { APP_ACCESS_KEY } from '../config/appSettings';
import { setLocaleState } from '../i18n/localeState';
import { navigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import { vibrationFake } from '../test/fakes/vibration';
import { webViewFake } from '../test/fakes/webView';
import Sendcode from './Sendcode';

const settle = () => act(async () => {});

async function arrive(barcode?: string) {
  const navigation = navigationFake();
  const view = render(
    <Sendcode navigation={navigation} route={{ params: barcode === undefined ? {} : { barcode } }} />,
  );
  // The navigator reports the first focus together with the first show.
  navigation.focus();
  await settle();
  const again = async (code: string) => {
    view.rerender(<Sendcode navigation={navigation} route={{ params: { barcode: code } }} />);
    navigation.focus();
    await settle();
  };
  return { navigation, view, again };
}

beforeEach(() => {
  jest.useFakeTimers();
  storeFake.seed({ Sub_Domain: 'demo' });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setLocaleState('en');
});

describe('Sendcode', () => {
  it('asks for the confirmation page once for the first arrival', async () => {
    await arrive('SHP-1001');
    expect(webViewFake.all()).toHaveLength(1);
    const url = new URL(webViewFake.uri() ?? '');
    expect(url.pathname).toBe('/mobile-api/confirmOrderApi.php');
    expect([...url.searchParams.entries()].slice(0, 5)).toEqual([
      ['barcode', 'SHP-1001'],
      ['mobile_token', APP_ACCESS_KEY],
      ['domain', 'demo'],
      ['lang', 'en'],
      ['dir', 'ltr'],
    ]);
  });

  it.each([
    ['no barcode', undefined, { Sub_Domain: 'demo' }],
    ['an empty barcode', '', { Sub_Domain: 'demo' }],
    ['no stored domain', 'SHP-1001', {}],
  ])('with %s keeps the spinner and asks for nothing', async (_name, barcode, stored) => {
    storeFake.reset();
    storeFake.seed(stored);
    await arrive(barcode);
    expect(webViewFake.all()).toHaveLength(0);
  });

  it.each([
    ['exact "success"', '{"status":"success"}', 'The order has been confirmed', [70]],
    ['"error"', '{"status":"error"}', 'The operation failed', [[0, 120, 60, 120]]],
    ['"SUCCESS" in capitals', '{"status":"SUCCESS"}', 'The operation failed', [[0, 120, 60, 120]]],
    ['an empty object', '{}', 'The operation failed', [[0, 120, 60, 120]]],
    ['a text that is not JSON', 'oops', 'The operation failed', []],
    ['the JSON null', 'null', 'The operation failed', []],
  ])(
    'shows %s as its result with its vibration and returns to Scan after 2000 ms',
    async (_name, message, text, pulses) => {
      const { navigation } = await arrive('SHP-1001');
      webViewFake.post(message);
      expect(screen.getByText(text)).toBeTruthy();
      expect(vibrationFake.pulses).toEqual(pulses);
      act(() => jest.advanceTimersByTime(1999));
      expect(navigation.navigate).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(navigation.navigate).toHaveBeenCalledWith('Scan');
      expect(webViewFake.all()).toHaveLength(1);
    },
  );

  it.each([
    // No connection is told apart from a refusal: the code was not sent.
    ['nothing arrives', { failed: true }, 'No connection'],
    ['the service fails', { failed: false, httpStatus: 503 }, 'The operation failed'],
  ])('a page that does not load (%s) ends as a failure and returns to Scan', async (_name, end, said) => {
    const { navigation } = await arrive('SHP-1001');
    webViewFake.loadEnd(end);
    expect(screen.getByText(said)).toBeTruthy();
    expect(screen.getByTestId('sendcode-code')).toHaveTextContent('CodeSHP-1001');
    expect(vibrationFake.pulses).toEqual([[0, 120, 60, 120]]);
    act(() => jest.advanceTimersByTime(2000));
    expect(navigation.navigate).toHaveBeenCalledWith('Scan');
  });

  it('a page the service answers with a refusal of its own is read as usual', async () => {
    const { navigation } = await arrive('SHP-1001');
    webViewFake.loadEnd({ failed: false, httpStatus: 404 });
    act(() => jest.advanceTimersByTime(2000));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    [
      'en',
      '{"status":"success","message":"Order AWB1001 confirmed."}',
      'The order has been confirmed',
      'Order AWB1001 confirmed.',
    ],
    [
      'en',
      '{"status":"error","message":"Unknown shipment barcode."}',
      'The operation failed',
      'Unknown shipment barcode.',
    ],
    ['ar', '{"status":"error","message":"باركود شحنة غير معروف."}', 'فشلت العملية', 'باركود شحنة غير معروف.'],
    // A message that is no text, or only blanks, adds nothing.
    ['en', '{"status":"error","message":{"text":"x"}}', 'The operation failed', null],
    ['en', '{"status":"error","message":"   "}', 'The operation failed', null],
  ] as const)(
    'in %s shows for %s the outcome, the service’s own word, and the code sent',
    async (locale, message, outcome, word) => {
      setLocaleState(locale);
      await arrive('SHP-9999-X');
      webViewFake.post(message);
      expect(screen.getByText(outcome)).toBeTruthy();
      if (word === null) expect(screen.queryByTestId('sendcode-message')).toBeNull();
      else expect(screen.getByTestId('sendcode-message')).toHaveTextContent(word);
      expect(screen.getByTestId('sendcode-code')).toHaveTextContent(
        (locale === 'ar' ? 'الرمز' : 'Code') + 'SHP-9999-X',
      );
    },
  );

  it('an ended session leads to the login, keeping the tenant, instead of a result', async () => {
    storeFake.seed({
      expire_date: '2030-01-01',
      app_language: 'en',
      c_name: 'Ali',
      c_courier_code: 'C1001',
      Token: 'old',
      '@stored_notifications': '[]',
    });
    const { navigation } = await arrive('SHP-1001');
    webViewFake.post('{"status":"error","session":"ended","message":"Your session has ended."}');
    await settle();
    expect(screen.queryByTestId('sendcode-result-error')).toBeNull();
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'RESET',
        payload: expect.objectContaining({ routes: [{ name: 'UserScreen' }] }),
      }),
    );
    expect(Object.fromEntries(storeFake.data)).toEqual({
      Sub_Domain: 'demo',
      expire_date: '2030-01-01',
      app_language: 'en',
    });
    act(() => jest.advanceTimersByTime(2000));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('returns to Scan once per message', async () => {
    const { navigation } = await arrive('SHP-1001');
    webViewFake.post('{"status":"success"}');
    webViewFake.post('{"status":"error"}');
    act(() => jest.advanceTimersByTime(2000));
    expect(navigation.navigate.mock.calls).toEqual([['Scan'], ['Scan']]);
  });

  it('clears the result on focus at once and asks again for the same code', async () => {
    const { again, navigation } = await arrive('SHP-1001');
    webViewFake.post('{"status":"success"}');
    navigation.focus();
    // Gone before the store read of the new arrival has finished.
    expect(screen.queryByText('The order has been confirmed')).toBeNull();
    await settle();
    expect(webViewFake.all()).toHaveLength(2);
    await again('SHP-1001');
    expect(webViewFake.all()).toHaveLength(3);
    expect(webViewFake.mounted()).toHaveLength(1);
    await again('SHP-1005');
    expect(new URL(webViewFake.uri() ?? '').searchParams.get('barcode')).toBe('SHP-1005');
  });

  it('stops listening when removed', async () => {
    const { navigation, view } = await arrive('SHP-1001');
    expect(navigation.listenerCount()).toBe(1);
    view.unmount();
    expect(navigation.listenerCount()).toBe(0);
  });
});
