// The phone's connection state through expo-network's real JS; only its native module is
// played: the state it answers and the events it sends.
import { network } from './network';

jest.mock('expo-network/build/ExpoNetwork', () => {
  const listeners = new Set<(mockState: unknown) => void>();
  return {
    __esModule: true,
    default: {
      getNetworkStateAsync: jest.fn(async () => ({ type: 'NONE', isConnected: false, isInternetReachable: false })),
      addListener: jest.fn((_name: string, listener: (mockState: unknown) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
      emit: (mockState: unknown) => listeners.forEach((l) => l(mockState)),
      listenerCount: () => listeners.size,
    },
  };
});

const native = jest.requireMock('expo-network/build/ExpoNetwork').default as {
  addListener: jest.Mock;
  emit(state: unknown): void;
  listenerCount(): number;
};
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('network', () => {
  it('counts as online until the system says otherwise, then follows each change it reports', async () => {
    expect(network.isOnline()).toBe(true);
    const heard: boolean[] = [];
    const stop = network.subscribe((online) => heard.push(online));
    expect(native.addListener).toHaveBeenCalledWith('onNetworkStateChanged', expect.any(Function));
    // The state at the start is asked once: no network.
    await settle();
    expect(network.isOnline()).toBe(false);
    native.emit({ type: 'WIFI', isConnected: true, isInternetReachable: true });
    // Connected, but the system found no way to the internet (a captive portal).
    native.emit({ type: 'WIFI', isConnected: true, isInternetReachable: false });
    // A state the system cannot tell counts as online; the same again is no change.
    native.emit({ type: 'UNKNOWN' });
    native.emit({ type: 'CELLULAR', isConnected: true });
    expect(heard).toEqual([false, true, false, true]);
    stop();
    expect(native.listenerCount()).toBe(0);
  });
});
