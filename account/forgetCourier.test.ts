import { storeFake } from '../test/fakes/store';
import { webViewDataFake } from '../test/fakes/webViewData';
import { LOGIN_KEYS } from '../common/loginKeys';
import { forgetCourier } from './forgetCourier';

const SIGNED_IN = {
  [LOGIN_KEYS.token]: 'tok-1',
  [LOGIN_KEYS.subDomain]: 'acme',
  [LOGIN_KEYS.courierCode]: 'C1001',
};

beforeEach(() => {
  storeFake.reset();
  webViewDataFake.reset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('forgetCourier', () => {
  it('wipes the store but for the kept keys, and the web views', async () => {
    storeFake.seed(SIGNED_IN);
    await expect(forgetCourier({ keep: [LOGIN_KEYS.subDomain, LOGIN_KEYS.expireDate] })).resolves.toBe(true);
    // A kept key that held nothing is not written as empty.
    expect(Object.fromEntries(storeFake.data)).toEqual({ [LOGIN_KEYS.subDomain]: 'acme' });
    expect(webViewDataFake.clears()).toBe(1);
  });

  it.each([
    ['a logout leaves the web views to the courier still signed in', false, 0],
    ['an ended session has them forget the courier all the same', true, 1],
  ])('when the store cannot be wiped, %s', async (_, pagesEvenIfStoreFails, clears) => {
    storeFake.seed(SIGNED_IN);
    storeFake.failNext('clear');
    await expect(forgetCourier({ pagesEvenIfStoreFails })).resolves.toBe(false);
    expect(storeFake.data.get(LOGIN_KEYS.token)).toBe('tok-1');
    expect(webViewDataFake.clears()).toBe(clears);
  });

  it('holds nothing up when the web views cannot be cleared', async () => {
    storeFake.seed(SIGNED_IN);
    webViewDataFake.failNext(new Error('no cookie store'));
    await expect(forgetCourier()).resolves.toBe(true);
    expect(storeFake.data.size).toBe(0);
    expect(console.error).toHaveBeenCalledWith('Error clearing web views:', expect.anything());
  });
});
