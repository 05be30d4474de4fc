/*
 * Runs the app's startup, screens, inbox and push code against a store seeded afresh with one
 * recorded snapshot before each test. Some expectations are read from that snapshot and others are
 * literals that match it, such as 'Sara' or 'AWB1003', so the two have to change together.
 */
import { act, render, screen } from '@testing-library/react-native';

import Profile from '../account/Profile';
import UserScreen from '../account/UserScreen';
import OpenOrder from '../deliveries/OpenOrder';
import { clearSheetDraft } from '../deliveries/sheetDraft';
import { getLocale, hasLanguageChosen, initI18n } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { getInboxPart, getUnreadCount, saveStoredNotification } from '../services/inbox';
import { navigationFake } from './fakes/navigation';
import { storeFake } from './fakes/store';

// The phone updated from the current release: the store holds exactly what that release
// wrote (lib/storedKeys.1.0.2.json, taken from it), and this build reads each value as
// the courier left it. A key renamed or a shape changed without a migration fails here.

const RELEASE: Record<string, string> = require('../lib/storedKeys.1.0.2.json');

// The fake is required inside the factory because Jest hoists this call above the imports. It is
// the same module instance as the imported `storeFake`, so the app reads what the tests seed.
jest.mock('../platform/store.native', () => require('./fakes/store'));

const settle = () =>
  act(async () => {
    // Lets a chain of up to ten awaits finish inside `act`; it does not advance timers.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

beforeEach(async () => {
  // The draft is cleared before seeding, so that clearing cannot touch the recorded one. The
  // locale starts as 'en', so an 'ar' seen later must have come from the store.
  await clearSheetDraft();
  storeFake.reset();
  storeFake.seed(RELEASE);
  setLocaleState('en');
});

afterEach(() => jest.restoreAllMocks());

describe('after an update from the release before', () => {
  it('starts in the language chosen, without asking again', async () => {
    expect(await initI18n()).toBe('ar');
    expect(getLocale()).toBe('ar');
    expect(await hasLanguageChosen()).toBe(true);
  });

  it('goes past the login to the dashboard, and shows the courier of the login record', async () => {
    const nav = navigationFake();
    render(<UserScreen navigation={nav} />);
    await settle();
    // The routes must equal this single entry, so no login screen is left to go back to.
    expect(nav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ routes: [{ name: 'Disktop' }] }) }),
    );
    screen.unmount();
    render(<Profile navigation={navigationFake()} />);
    await settle();
    for (const text of ['Sara', 'C1002', 'sara@demo.test', 'ABC-1002', '2025-03-01']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('lists the inbox with its unread record, and keeps saving on top of it', async () => {
    const stored = JSON.parse(RELEASE['@stored_notifications']) as unknown[];
    const part = await getInboxPart(0, 10);
    expect([part.count, part.records]).toEqual([2, stored]);
    expect(await getUnreadCount()).toBe(1);
    await saveStoredNotification({ messageId: 'after-update', notification: { title: 'New' } });
    // The new record comes first and takes its `id` from `messageId`; the two recorded ones follow
    // unchanged, three in all.
    expect((await getInboxPart(0, 10)).records).toEqual([expect.objectContaining({ id: 'after-update' }), ...stored]);
  });

  it('brings back the order sheet left up, for the courier signed in', async () => {
    // The route carries only the AWB number; neither SHP-1003 nor the 12 in the field comes from
    // it.
    render(<OpenOrder navigation={navigationFake()} route={{ params: { AWBx: 'AWB1003' } }} />);
    await settle();
    expect(screen.getByLabelText(/SHP-1003/)).toBeOnTheScreen();
    expect(screen.getByDisplayValue('12')).toBeOnTheScreen();
  });

  it("uses the browser's push token it was given", async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // The explicit `.ts` names the browser's module rather than leaving a platform variant to be
    // resolved. The token must then come back without any `fetch`.
    const { push } = jest.requireActual('../platform/push.ts') as typeof import('../platform/push');
    expect(await push.getToken()).toBe(RELEASE['@push_token']);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
