/*
 * Drives the tenant domain screen against fakes of the navigation, the store and the web view. A
 * test seeds the store first, because show() renders the screen and waits for its opening read;
 * after that it types, presses buttons and posts a reply in place of the service's page. The
 * results are read back from the same fakes: the address opened, the writes made and the screen
 * navigated to. Buttons and messages are found by their English text, so the locale has to be set
 * before the render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { TENANT_DOMAIN_SUFFIX } from '../config/appSettings';
import { setLocaleState } from '../i18n/localeState';
import { navigationFake, type NavigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import { webViewFake } from '../test/fakes/webView';
import HomeScreen from './HomeScreen';

/**
 * The empty async act lets the promises started by the first render settle, so the stored tenant
 * has been read before the test goes on. Anything seeded after this call comes too late for that
 * read.
 */
async function show() {
  const navigation = navigationFake();
  render(<HomeScreen navigation={navigation} />);
  await act(async () => {});
  return navigation;
}

function typeDomain(text: string) {
  fireEvent.changeText(screen.getByTestId('domain-input'), text);
}

/**
 * The name must match exactly one button, or getByRole throws; a missing button therefore fails
 * the test here and not at a later assertion.
 */
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * The screen handles a message asynchronously, with store writes in between, so the post alone
 * only starts the work. The act afterwards lets the writes and the state updates finish.
 */
async function reply(text: string) {
  webViewFake.post(text);
  await act(async () => {});
}

beforeEach(() => {
  setLocaleState('en');
  // Failure paths log through console.error. The spy keeps that out of the test output and records
  // the calls, so a test can assert on them.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('HomeScreen on a phone', () => {
  it('keeps its fields in the part of the screen that gives way to the keyboard', async () => {
    await show();
    const avoiding = within(screen.getByTestId('keyboard-avoiding'));
    for (const id of ['domain-input']) expect(avoiding.getByTestId(id)).toBeOnTheScreen();
  });
});

describe('HomeScreen when first shown', () => {
  // The empty string is a case of its own: the screen compares with null, so a stored '' counts as
  // a tenant and moves on just like 'demo'.
  it.each([['demo'], ['']])('moves on to the login with a stored Sub_Domain %p', async (domain) => {
    storeFake.seed({ Sub_Domain: domain });
    const navigation = await show();
    expect(navigation.navigate).toHaveBeenCalledWith('UserScreen');
  });

  it('stays without a tenant, and when the read fails', async () => {
    const navigation = await show();
    // Armed after the first screen has read the empty store, so the failure hits the second
    // screen's read. Both screens share one navigation fake, which lets the single assertion below
    // cover both cases.
    storeFake.failNext('get');
    render(<HomeScreen navigation={navigation} />);
    await act(async () => {});
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Storage Error:', expect.any(String));
  });
});

describe('HomeScreen form', () => {
  it.each([
    ['subdomain', 'Subdomain', 'Please enter a subdomain name.'],
    ['custom', 'Custom Domain', 'Please enter a full domain name.'],
  ])('asks for a %s when the field holds blanks only', async (_mode, button, message) => {
    await show();
    press(button);
    // Three blanks trim to an empty string, so no address is built and no web view is mounted.
    typeDomain('   ');
    press('Check Domain');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(webViewFake.mounted()).toHaveLength(0);
  });

  it.each([['Subdomain'], ['Custom Domain']])(
    'switching to %s empties the field and the message, also when active',
    async (mode) => {
      await show();
      typeDomain('demo');
      // Subdomain is already the active mode here. The press must still empty the field, or the
      // check that follows would open the page for 'demo' instead of showing the message.
      press('Subdomain');
      press('Check Domain');
      expect(screen.getByText('Please enter a subdomain name.')).toBeOnTheScreen();
      typeDomain('demo');
      press(mode);
      expect(screen.getByTestId('domain-input').props.value).toBe('');
      expect(screen.queryByText('Please enter a subdomain name.')).toBeNull();
    },
  );

  it('typing removes the message; the suffix shows in subdomain mode only', async () => {
    await show();
    // The field is empty when first shown, so this check raises the message that the single typed
    // character then removes.
    press('Check Domain');
    typeDomain('d');
    expect(screen.queryByText('Please enter a subdomain name.')).toBeNull();
    expect(screen.getByText(TENANT_DOMAIN_SUFFIX)).toBeOnTheScreen();
    press('Custom Domain');
    expect(screen.queryByText(TENANT_DOMAIN_SUFFIX)).toBeNull();
    expect(screen.getByPlaceholderText('delivery.example.com')).toBeOnTheScreen();
  });

  // Trimming touches the ends only: ' couriers example.test ' loses its outer blanks and keeps the
  // inner one. The mode makes no difference to what is sent.
  it.each([
    ['subdomain', 'Subdomain', '  demo  ', 'demo'],
    ['custom', 'Custom Domain', ' couriers example.test ', 'couriers example.test'],
  ])('sends the trimmed text without the suffix in %s mode', async (_mode, button, typed, sent) => {
    await show();
    press(button);
    typeDomain(typed);
    press('Check Domain');
    const url = new URL(webViewFake.uri() ?? '');
    expect(url.pathname).toBe('/mobile-api/check_domain.php');
    // Comparing the whole list fixes the order as well as the names. The screen passes the first
    // two; lang, dir and _v are added by the address builder.
    expect([...url.searchParams.keys()]).toEqual(['mobile_domain', 'mobile_token', 'lang', 'dir', '_v']);
    expect(url.searchParams.get('mobile_domain')).toBe(sent);
    expect(url.searchParams.get('mobile_token')).not.toBe('');
  });

  it('Cancel brings the form back with the text and no message', async () => {
    await show();
    typeDomain('demo');
    press('Check Domain');
    press('Cancel');
    expect(webViewFake.mounted()).toHaveLength(0);
    expect(screen.getByTestId('domain-input').props.value).toBe('demo');
  });
});

describe('HomeScreen reply', () => {
  // Leaves the page open with 'demo' typed, which is the state a reply needs: the screen listens
  // for messages through the mounted page.
  async function check(): Promise<NavigationFake> {
    const navigation = await show();
    typeDomain('demo');
    press('Check Domain');
    return navigation;
  }

  it('stores the tenant in three writes in order and moves on', async () => {
    const navigation = await check();
    // The reply carries no Token, yet a third write stores it as an empty string. A missing field
    // is written as '' and not skipped.
    await reply('{"status":"success","Sub_Domain":"demo","expire_date":"2027-01-01"}');
    expect(storeFake.calls.filter((c) => c.op === 'set').map((c) => c.args)).toEqual([
      ['Sub_Domain', 'demo'],
      ['expire_date', '2027-01-01'],
      ['Token', ''],
    ]);
    expect(navigation.navigate).toHaveBeenCalledWith('UserScreen');
    expect(webViewFake.mounted()).toHaveLength(0);
  });

  // The status is compared with its case, so 'Success' counts as a failure. An empty message falls
  // back to the general text, and JSON null, though it parses, is treated like text that cannot be
  // read.
  it.each([
    ['not JSON', 'oops', 'Error parsing server response.'],
    ['JSON null', 'null', 'Error parsing server response.'],
    ['another case of success', '{"status":"Success"}', 'Verification failed'],
    ['a failure with an empty message', '{"status":"error","message":""}', 'Verification failed'],
    ['a failure with a message', '{"status":"error","message":"Domain not found"}', 'Domain not found'],
  ])('shows the form again for %s', async (_case, text, message) => {
    const navigation = await check();
    await reply(text);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('domain-input').props.value).toBe('demo');
  });

  it('a failed write keeps the earlier keys and shows the parse error', async () => {
    const navigation = await check();
    // Fails the second of three writes. Sub_Domain, written before it, stays; Token, due after it,
    // is never tried, although this reply does carry one.
    storeFake.failAlways('set', (key) => key === 'expire_date');
    await reply('{"status":"success","Sub_Domain":"demo","expire_date":"2027-01-01","Token":"t"}');
    expect(screen.getByText('Error parsing server response.')).toBeOnTheScreen();
    expect(storeFake.data.get('Sub_Domain')).toBe('demo');
    expect(storeFake.data.has('Token')).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
