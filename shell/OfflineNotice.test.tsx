import { act, render, screen } from '@testing-library/react-native';

import { noteLoadReached } from '../bridge/connection';
import { setLocaleState } from '../i18n/localeState';
import { networkFake } from '../test/fakes/network';
import { OfflineNotice } from './OfflineNotice';

beforeEach(() => {
  noteLoadReached(true);
  setLocaleState('en');
});

describe('OfflineNotice', () => {
  it.each([
    ['en', 'No connection to the service. Pages load again when it is back.'],
    ['ar', 'لا يوجد اتصال بالخدمة. ستُحمَّل الصفحات من جديد عند عودته.'],
  ] as const)(
    'in %s shows while the platform says there is no connection, and goes when it is back',
    (locale, text) => {
      setLocaleState(locale);
      render(<OfflineNotice />);
      expect(screen.queryByTestId('offline-notice')).toBeNull();
      act(() => networkFake.set(false));
      // Beside the glyph of the icon font.
      expect(screen.getByRole('alert')).toHaveTextContent(text, { exact: false });
      // Taps go through to the screen beneath.
      expect(screen.getByTestId('offline-notice').props.pointerEvents).toBe('none');
      act(() => networkFake.set(true));
      expect(screen.queryByTestId('offline-notice')).toBeNull();
    },
  );

  it('shows too when a page found no connection though the platform says it is online', () => {
    render(<OfflineNotice />);
    act(() => noteLoadReached(false));
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    act(() => noteLoadReached(true));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
