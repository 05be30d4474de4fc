/*
 * Property tests that mount screens over a store filled with generated texts, then look at the web
 * views they leave mounted. Each run resets the shared fakes, seeds the store, renders one screen,
 * lets its async work finish and checks the address of every mounted web view. A second property
 * feeds generated language entries to `initI18n` and checks which locale comes out.
 */
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import HomeScreen from '../account/HomeScreen';
import Newpass from '../account/Newpass';
import Profile from '../account/Profile';
import UserScreen from '../account/UserScreen';
import Disktop from '../deliveries/Disktop';
import History from '../deliveries/History';
import OpenOrder from '../deliveries/OpenOrder';
import Orders from '../deliveries/Orders';
import Sendcode from '../deliveries/Sendcode';
import { initI18n } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import NotificationsScreen from '../services/NotificationsScreen';
import { navigationFake, type NavigationFake } from './fakes/navigation';
import { storeFake } from './fakes/store';
import { webViewFake } from './fakes/webView';
import { awkwardText, pageMessage, settle } from './hostile';

jest.mock('../services/location', () => ({
  forceLocationUpdate: jest.fn(() => Promise.resolve()),
  stopLocationTracking: jest.fn(),
}));

// The store holds what pages and older builds wrote: whatever texts it holds, every
// screen draws and every page address is one the browser can load.

jest.setTimeout(180_000);

const KEYS = [
  'Sub_Domain',
  'expire_date',
  'Token',
  'c_name',
  'c_email',
  'c_phone',
  'c_License',
  'c_Vehicle_Num',
  'c_status',
  'c_courier_code',
  'c_created_at',
  '@stored_notifications',
];

/**
 * Any subset of the keys, including none, so a run also covers entries that are absent.
 * `noNullPrototype` keeps the dictionaries ordinary objects.
 */
const stored = fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(awkwardText, pageMessage([], [], { huge: false })), {
  noNullPrototype: true,
});

type Screen = ComponentType<{
  navigation: NavigationFake;
  route: { params: Record<string, unknown> };
}>;

const SCREENS: [string, Screen][] = [
  ['HomeScreen', HomeScreen as Screen],
  ['UserScreen', UserScreen as Screen],
  ['Profile', Profile as Screen],
  ['Newpass', Newpass as Screen],
  ['Disktop', Disktop as Screen],
  ['Orders', Orders as Screen],
  ['History', History as Screen],
  ['OpenOrder', OpenOrder as Screen],
  ['Sendcode', Sendcode as Screen],
  ['NotificationsScreen', NotificationsScreen as Screen],
];

beforeEach(() => {
  setLocaleState('en');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it.each(SCREENS)('%s draws from any stored texts and loads only well-formed addresses', async (_name, Screen) => {
  await fc.assert(
    fc.asyncProperty(stored, async (values) => {
      // `beforeEach` runs once per test, not once per generated case, so the fakes are reset here;
      // otherwise one case's texts would leak into the next.
      storeFake.reset();
      storeFake.seed(values);
      webViewFake.reset();
      const view = render(
        <Screen navigation={navigationFake()} route={{ params: { AWBx: 'AWB1', barcode: 'SHP-1' } }} />,
      );
      try {
        await act(async () => {});
        await act(async () => {});
        await settle();
        for (const instance of webViewFake.mounted()) {
          // A web view with no address fails too: it becomes '', which is well formed but makes
          // `new URL` throw.
          const uri = instance.props.source?.uri ?? '';
          // Checked apart from parsing, because `new URL` quietly replaces a lone surrogate
          // instead of throwing.
          expect(uri.isWellFormed()).toBe(true);
          expect(() => new URL(uri)).not.toThrow();
        }
      } finally {
        // Unmounts after a failed check as well, since fast-check goes on running the property to
        // shrink the case.
        view.unmount();
      }
    }),
    { numRuns: 200 },
  );
});

// Undefined leaves a key out of the store. Only the exact text 'true' lets the stored language
// count: 'ar' with no chosen entry must still give 'en'. That text is its own generator branch
// because random text would hardly ever produce it.
it('restores English or Arabic from any stored language texts', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.option(awkwardText, { nil: undefined }),
      fc.option(fc.oneof(awkwardText, fc.constant('true')), { nil: undefined }),
      async (language, chosen) => {
        storeFake.reset();
        if (language !== undefined) storeFake.seed({ app_language: language });
        if (chosen !== undefined) storeFake.seed({ app_language_chosen: chosen });
        const locale = await initI18n();
        expect(['en', 'ar']).toContain(locale);
        if (chosen !== 'true') expect(locale).toBe('en');
      },
    ),
    { numRuns: 3000 },
  );
});
