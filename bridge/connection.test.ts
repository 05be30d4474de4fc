import { networkFake } from '../test/fakes/network';
import { isOffline, noteLoadReached, subscribeConnection } from './connection';

beforeEach(() => {
  noteLoadReached(true);
});

describe('the connection state', () => {
  it('follows the platform and the loads, and tells each change once', () => {
    const heard: boolean[] = [];
    const stop = subscribeConnection((offline) => heard.push(offline));
    expect(isOffline()).toBe(false);
    networkFake.set(false);
    // A load failing while offline changes nothing more.
    noteLoadReached(false);
    expect(isOffline()).toBe(true);
    networkFake.set(true);
    expect(isOffline()).toBe(false);
    // A browser online by its own word, whose loads find no connection.
    noteLoadReached(false);
    noteLoadReached(false);
    expect(isOffline()).toBe(true);
    noteLoadReached(true);
    expect(heard).toEqual([true, false, true, false]);
    stop();
  });

  it('forgets what failed loads found once the platform has a new connection', () => {
    const stop = subscribeConnection(() => undefined);
    noteLoadReached(false);
    networkFake.set(false);
    networkFake.set(true);
    expect(isOffline()).toBe(false);
    stop();
  });

  it('watches the platform only while someone listens', () => {
    const stop = subscribeConnection(() => undefined);
    const second = subscribeConnection(() => undefined);
    expect(networkFake.listenerCount()).toBe(1);
    stop();
    second();
    expect(networkFake.listenerCount()).toBe(0);
    // Asked without a listener, the platform's word is read there and then.
    networkFake.set(false);
    expect(isOffline()).toBe(true);
  });
});
