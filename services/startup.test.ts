import { pushFake } from '../test/fakes/push';
import { startLocationTracking } from './location';
import { startShellServices } from './startup';

jest.mock('./location', () => ({ startLocationTracking: jest.fn(), stopLocationTracking: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(startLocationTracking).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a topic and a token that never answer still give the shell its listeners and location reporting', async () => {
  pushFake.answerSubscribe('never');
  pushFake.answerToken('never');
  const stop = startShellServices();
  await jest.advanceTimersByTimeAsync(5 * 60_000);
  expect(pushFake.listenerCount()).toBe(2);
  expect(startLocationTracking).toHaveBeenCalledTimes(1);
  stop();
  expect(pushFake.listenerCount()).toBe(0);
});
