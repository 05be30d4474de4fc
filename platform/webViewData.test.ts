/*
 * Checks how the browser's clear behaves towards the network by putting a function of its own in
 * place of the global fetch. An answer of either status resolves, while a failed request or one
 * that outlasts the wait rejects. The global and the real timers are put back after each test.
 */
import { SERVICE_ORIGIN } from '../config/appSettings';

// The browser file itself: Jest would otherwise resolve the phone's.
const { webViewData } = jest.requireActual<typeof import('./webViewData')>('./webViewData.ts');

describe("browser webViewData.clear: the service's origin ends the session", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  it('asks the service, with the cookie, and takes any answer, a 404 of a server without the page too', async () => {
    for (const status of [204, 404]) {
      const fetch = jest.fn(async () => new Response(null, { status }));
      globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
      await expect(webViewData.clear()).resolves.toBeUndefined();
      expect(fetch).toHaveBeenCalledWith(
        SERVICE_ORIGIN + '/mobile-api/web_logout',
        expect.objectContaining({ method: 'POST', credentials: 'include' }),
      );
    }
  });

  it('fails when no answer comes, and gives up after five seconds', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof globalThis.fetch;
    await expect(webViewData.clear()).rejects.toThrow('Failed to fetch');

    jest.useFakeTimers();
    // This request never settles by itself; only the abort signal ends it, so the rejection shows
    // that the timeout aborts.
    globalThis.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as unknown as typeof globalThis.fetch;
    const pending = webViewData.clear();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(pending).rejects.toThrow('aborted');
    jest.advanceTimersByTime(5000);
    await outcome;
  });
});
