/*
 * Drives the login screen through fakes of navigation, push messages, the store and the web view.
 * Most tests seed the store, show the screen, fill in the form and sign in, which fetches a push
 * token and opens a page whose address carries the login; a posted text then plays that page's
 * answer. Results are read from the screen, the fake store and the navigation calls. Fake answers
 * and failures have to be arranged before the step that uses them, and the async helpers end in an
 * empty act so that pending promises settle before anything is checked.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLocaleState } from '../i18n/localeState';
import { navigationFake, type NavigationFake } from '../test/fakes/navigation';
import { pushFake } from '../test/fakes/push';
import { storeFake } from '../test/fakes/store';
import { webViewFake } from '../test/fakes/webView';
import { onLoginRecordChanged } from './session';
import { endSession } from './sessionEnd';
import UserScreen, { LOGIN_PREPARE_LIMIT_MS } from './UserScreen';

// The history starts anew at the named screen.
const resetTo = (name: string) => CommonActions.reset({ index: 0, routes: [{ name }] });

/**
 * Cost and Balance are numbers here although the store is expected to hold text, and c_code
 * differs from courier_code so that a mix-up of the two would show.
 */
const SUCCESS = JSON.stringify({
  Token: 'tok-9',
  Name: 'Ali',
  email: 'ali@demo.test',
  phone: '0500',
  License: 'L1',
  Vehicle_Num: 'V1',
  Cost: 12.5,
  Balance: 0,
  status: 'active',
  c_code: 'X1',
  courier_code: 'C1001',
  created_at: '2024-01-01',
});

/**
 * The empty act lets the store read started on mount finish, so the returned navigation fake
 * already holds any move the screen made by itself.
 */
async function show() {
  const navigation = navigationFake();
  render(<UserScreen navigation={navigation} />);
  await act(async () => {});
  return navigation;
}

// The screen is shown again, and reads the store.
async function focus(navigation: NavigationFake) {
  // The same mounted screen is focused, not a new one, so whatever it holds in memory survives.
  navigation.focus();
  await act(async () => {});
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Finds the button by its English name, so it suits only tests that keep the 'en' locale. When the
 * push answers settle at once, the login page is open on return.
 */
async function signIn() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await act(async () => {});
}

/**
 * Needs an open login page, so signIn has to come first.
 */
async function reply(text: string) {
  webViewFake.post(text);
  await act(async () => {});
}

/**
 * Also checks that the page opened is the login endpoint. searchParams decodes the values, so
 * tests compare plain text and not its percent-encoded form.
 */
function loginParams(): URLSearchParams {
  const url = new URL(webViewFake.uri() ?? '');
  expect(url.pathname).toBe('/mobile-api/login.php');
  return url.searchParams;
}

/**
 * One entry for each console call. A toContain on the array needs a whole line to match, whereas
 * one on the joined text accepts a part.
 */
let output: string[];

beforeEach(() => {
  setLocaleState('en');
  output = [];
  // Arguments are turned into text and joined with a space, so a label logged with an Error reads
  // 'Storage Error: Error: store get failed'. The `void` drops the number that push returns.
  const keep = (...args: unknown[]) => void output.push(args.map(String).join(' '));
  jest.spyOn(console, 'error').mockImplementation(keep);
  jest.spyOn(console, 'log').mockImplementation(keep);
});

afterEach(() => {
  // Restoring here, and not at the end of a test, also covers a test that fails halfway; a
  // leftover fake clock would stall the timers of the next one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('UserScreen on a phone', () => {
  it('keeps its fields in the part of the screen that gives way to the keyboard', async () => {
    await show();
    const avoiding = within(screen.getByTestId('keyboard-avoiding'));
    for (const id of ['login-email', 'login-password']) expect(avoiding.getByTestId(id)).toBeOnTheScreen();
  });
});

describe('UserScreen when first shown', () => {
  // No Token is seeded in either case: the stored c_name is enough to move on.
  it.each([['Ali'], ['']])('moves on to Disktop with a stored c_name %p', async (name) => {
    storeFake.seed({ Sub_Domain: 'demo', c_name: name });
    const navigation = await show();
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('Disktop'));
  });

  it('stays without a courier, and when a read fails', async () => {
    const navigation = await show();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // Armed before the second render because the screen reads the store as it mounts.
    storeFake.failNext('get');
    render(<UserScreen navigation={navigation} />);
    await act(async () => {});
    expect(output).toContain('Storage Error: Error: store get failed');
  });
});

describe('UserScreen login', () => {
  it.each([
    ['', 'pw'],
    ['a@b.c', ''],
  ])('asks for both fields (%p, %p)', async (email, password) => {
    await show();
    type(email, password);
    await signIn();
    expect(screen.getByText('Please enter both email and password.')).toBeOnTheScreen();
    // The fields are checked before push is asked for anything, so an incomplete form costs no
    // token request.
    expect(pushFake.state.tokenRequests).toBe(0);
  });

  it('sends the e-mail untrimmed, the password, the stored domain and the push token, in order', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    pushFake.answerToken('push-tok');
    await show();
    type('ali@demo.test ', '  ');
    await signIn();
    const params = loginParams();
    // Comparing the whole list fixes the order and also fails on an extra parameter; a separate
    // check for each name would miss both.
    expect([...params.keys()]).toEqual([
      'mobile_email',
      'mobile_pass',
      'mobile_domain',
      'mobile_token',
      'lang',
      'dir',
      '_v',
    ]);
    expect(params.get('mobile_email')).toBe('ali@demo.test ');
    // A password made only of blanks is sent as typed, neither trimmed nor taken for a missing
    // one.
    expect(params.get('mobile_pass')).toBe('  ');
    expect(params.get('mobile_domain')).toBe('demo');
    expect(params.get('mobile_token')).toBe('push-tok');
    expect(pushFake.state.permissionRequests).toBe(1);
  });

  // A refusal is an answer of false and the login goes on without the permission; the next test
  // covers a request that throws, which stops it.
  it('leaves out an empty domain, and goes on when the permission is refused', async () => {
    pushFake.answerPermission(false);
    await show();
    type('ali@demo.test', 'demo1234');
    await signIn();
    // Checks that the parameter is absent altogether, not merely blank.
    expect(loginParams().has('mobile_domain')).toBe(false);
  });

  // Each row holds a function, so its failure is armed inside its own test and not while the table
  // is built.
  it.each([
    ['the permission request', () => pushFake.answerPermission(new Error('permission failed'))],
    ['the token', () => pushFake.answerToken(new Error('token failed'))],
  ])('shows the token error when %s fails', async (_case, arrange) => {
    arrange();
    await show();
    type('ali@demo.test', 'demo1234');
    await signIn();
    expect(screen.getByText('Failed to retrieve security token.')).toBeOnTheScreen();
    expect(webViewFake.mounted()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('gives up on a token that never comes', async () => {
    // Switched on before the screen is shown, so that its timeout runs on the fake clock.
    jest.useFakeTimers();
    pushFake.answerToken('never');
    await show();
    type('ali@demo.test', 'demo1234');
    await signIn();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    // Moving the clock by exactly the limit fires the timeout, and the async act lets the
    // resulting failure reach the screen. The limit is imported, so the test follows a change of
    // its value.
    await act(async () => {
      jest.advanceTimersByTime(LOGIN_PREPARE_LIMIT_MS);
    });
    expect(screen.getByText('Failed to retrieve security token.')).toBeOnTheScreen();
  });

  it('Cancel Login brings the form back, ready again', async () => {
    await show();
    type('ali@demo.test', 'demo1234');
    await signIn();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Login' }));
    expect(webViewFake.mounted()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });
});

describe('UserScreen reply', () => {
  // Leaves the screen with the login page open, waiting for a reply. The seed should hold no
  // c_name: with one, the screen would move to Disktop when first shown, and the checks that
  // nothing was dispatched would fail.
  async function loggingIn(seed: Record<string, string> = { Sub_Domain: 'demo' }) {
    storeFake.seed(seed);
    const navigation = await show();
    type('ali@demo.test', 'demo1234');
    await signIn();
    return navigation;
  }

  it('writes the twelve pairs in one setMany, empties the password, keeps the e-mail and moves on', async () => {
    const changed = jest.fn();
    const remove = onLoginRecordChanged(changed);
    const navigation = await loggingIn();
    await reply(SUCCESS);
    // Removed as soon as the reply is handled, so the listener does not hear announcements made by
    // later tests.
    remove();
    const writes = storeFake.calls.filter((c) => c.op === 'setMany');
    expect(writes).toHaveLength(1);
    // The pairs are compared in order and as text: 12.5 becomes '12.5', and a balance of 0 is kept
    // as '0' instead of being dropped as falsy.
    expect(writes[0]?.args[0]).toEqual([
      ['Token', 'tok-9'],
      ['c_name', 'Ali'],
      ['c_email', 'ali@demo.test'],
      ['c_phone', '0500'],
      ['c_License', 'L1'],
      ['c_Vehicle_Num', 'V1'],
      ['c_Cost', '12.5'],
      ['c_Balance', '0'],
      ['c_status', 'active'],
      ['c_code', 'X1'],
      ['c_courier_code', 'C1001'],
      ['c_created_at', '2024-01-01'],
    ]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('Disktop'));
    expect(screen.getByTestId('login-email').props.value).toBe('ali@demo.test');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after a logout stores the tenant it holds again', async () => {
    await loggingIn();
    // Emptied while the login page is open, so the domain found afterwards can only come from what
    // the screen still held.
    storeFake.data.clear();
    await reply(SUCCESS);
    expect(storeFake.data.get('Sub_Domain')).toBe('demo');
    expect(storeFake.data.get('c_name')).toBe('Ali');
  });

  // Replies come as a bare number, a quoted number or an object. A 429 without a waiting time gets
  // the general wording; with retry_after 883 the wait is 883 / 60, about 14.7, and is shown as 15
  // whole minutes.
  it.each([
    ['9', 'Invalid email, password, or domain.'],
    ['"4"', 'Missing parameters in request.'],
    ['429', 'Too many failed sign-ins. Please wait a few minutes, then try again.'],
    ['{"status":429,"retry_after":883}', 'Too many failed sign-ins. Try again in 15 minutes.'],
    ['{"email":""}', 'Access Denied'],
    ['', 'Server error. Check console logs.'],
  ])('shows the message for %p and keeps both fields', async (text, message) => {
    const navigation = await loggingIn();
    await reply(text);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('login-email').props.value).toBe('ali@demo.test');
    expect(screen.getByTestId('login-password').props.value).toBe('demo1234');
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // Editing a field takes the message away.
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo12345');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('a failed write shows the server error and does not move on', async () => {
    const navigation = await loggingIn();
    // Armed after the login has started, so it hits the write of the record and not an earlier
    // step.
    storeFake.failNext('setMany');
    await reply(SUCCESS);
    expect(screen.getByText('Server error. Check console logs.')).toBeOnTheScreen();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(output).toContain('Response Parse Error: Error: store setMany failed');
  });

  it('logs neither the e-mail, the password, the token nor the reply', async () => {
    pushFake.answerToken('push-secret');
    await loggingIn();
    await reply('not json from ali@demo.test');
    // A JSON parser's own error can quote its input, so passing that error to the log could give
    // the reply away; the line expected below is a fixed text.
    expect(output.join('\n')).not.toMatch(/ali@demo\.test|demo1234|push-secret|not json/);
    expect(output).toContain('Response Parse Error: the reply is not JSON');
  });
});

describe('UserScreen tenant', () => {
  // The first focus finds an empty store and must not erase 'demo'; the second finds a new domain,
  // which replaces it and goes into the request.
  it('takes a newly checked domain on focus, and keeps its own when the store has none', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    const navigation = await show();
    storeFake.data.clear();
    await focus(navigation);
    storeFake.seed({ Sub_Domain: 'couriers.example.test' });
    await focus(navigation);
    type('omar@couriers.example.test', 'demo1234');
    await signIn();
    expect(loginParams().get('mobile_domain')).toBe('couriers.example.test');
  });

  it('keeps the tenant read when first shown across a logout', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    const navigation = await show();
    // Stands for the logout: the store is empty, yet the request below still carries 'demo' from
    // the screen's memory.
    storeFake.data.clear();
    await focus(navigation);
    type('sara@demo.test', 'demo1234');
    await signIn();
    expect(loginParams().get('mobile_domain')).toBe('demo');
  });

  it('shows the tenant it holds, also after a logout', async () => {
    storeFake.seed({ Sub_Domain: 'couriers.example.test' });
    const navigation = await show();
    storeFake.data.clear();
    await focus(navigation);
    expect(within(screen.getByTestId('login-tenant')).getByText('couriers.example.test')).toBeOnTheScreen();
  });

  it('changes it: the tenant is forgotten and the domain screen shown', async () => {
    storeFake.seed({ Sub_Domain: 'demo', expire_date: '2030-01-01', Token: 'tenant-tok', app_language: 'ar' });
    const navigation = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Change: Company domain' }));
    await act(async () => {});
    expect(navigation.navigate).toHaveBeenCalledWith('HomeScreen');
    // Domain, expiry date and Token go together, while the language setting outlives the change of
    // tenant.
    expect([...storeFake.data.keys()]).toEqual(['app_language']);
    expect(within(screen.getByTestId('login-tenant')).getByText('N/A')).toBeOnTheScreen();
  });

  it('still shows the domain screen when the store cannot forget the tenant', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    const navigation = await show();
    // Every remove fails, not just the next, so the outcome does not depend on how many removals
    // the screen makes.
    storeFake.failAlways('remove');
    fireEvent.press(screen.getByRole('button', { name: 'Change: Company domain' }));
    await act(async () => {});
    expect(navigation.navigate).toHaveBeenCalledWith('HomeScreen');
    expect(output.join('\n')).toContain('Storage Error:');
  });
});

describe('UserScreen keyboard and password', () => {
  it('signs in from the password field with the keyboard, as with the button', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    pushFake.answerToken('push-tok');
    await show();
    type('ali@demo.test', 'demo1234');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(async () => {});
    expect(loginParams().get('mobile_pass')).toBe('demo1234');
  });

  it('shows and hides the password', async () => {
    await show();
    // A function, so that each check looks the field up again after the press.
    const field = () => screen.getByTestId('login-password');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field()).toHaveProp('secureTextEntry', true);
  });
});

describe('UserScreen after an ended session', () => {
  it('says so when led here, until the courier types, keeping the tenant', async () => {
    storeFake.seed({ Sub_Domain: 'demo', c_name: 'Ali' });
    const navigation = await show();
    // The seeded c_name has already sent the screen to Disktop; clearing leaves only the calls
    // made from here on.
    navigation.dispatch.mockClear();
    await act(async () => {
      await endSession(navigation);
    });
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('UserScreen'));
    expect(screen.getByRole('alert')).toHaveTextContent('Your session has ended. Please log in again.');
    expect(screen.getByTestId('login-tenant')).toHaveTextContent(/demo/);
    // The courier's name is gone and the domain is the only entry left, so the next login need not
    // ask for it.
    expect(Object.fromEntries(storeFake.data)).toEqual({ Sub_Domain: 'demo' });
    // Said once: a later visit starts without it.
    await focus(navigation);
    fireEvent.changeText(screen.getByTestId('login-email'), 'ali@demo.test');
    expect(screen.queryByRole('alert')).toBeNull();
    // One more visit, to show that the notice does not come back once typing has removed it.
    await focus(navigation);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('in Arabic too, and it leads to the login also when the store fails', async () => {
    setLocaleState('ar');
    storeFake.seed({ Sub_Domain: 'demo', c_name: 'علي' });
    storeFake.failAlways('clear');
    const navigation = await show();
    await act(async () => {
      await endSession(navigation);
    });
    // Checks the last call because the seeded c_name already caused a reset to Disktop when the
    // screen was shown.
    expect(navigation.dispatch).toHaveBeenLastCalledWith(resetTo('UserScreen'));
    expect(screen.getByRole('alert')).toHaveTextContent('انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.');
  });
});
