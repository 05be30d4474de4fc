import { asRecord, parseJson } from '../lib/json';
import { createObservable } from '../lib/observable';
import { STORED } from '../lib/storedKeys';
import type { PushListener, PushMessage, PushMessaging } from './push.types';
import { store } from './store';

// The browser has no push service of its own: the reference service runs a
// development channel, on the origin that serves the app's web build. It issues the
// installation's token and streams each message sent to a topic as a Server-Sent Event.
// Nothing is delivered while the page is closed, so the background handler only sees
// messages that arrive while no foreground listener is attached.

const TOKEN_KEY = STORED.pushToken.name;
// A permission prompt that nobody answers must not hold up the login.
const PERMISSION_WAIT_MS = 5000;

const messageListeners = createObservable<Parameters<PushListener>>('Push Listener Error:');
const streams = new Map<string, EventSource>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let tokenRequest: Promise<string> | null = null;

function readMessage(text: string): PushMessage | null {
  return (asRecord(parseJson(text)) as PushMessage | undefined) ?? null;
}

function deliver(message: PushMessage): void {
  if (messageListeners.size > 0) {
    messageListeners.notify(message);
    return;
  }
  void backgroundHandler?.(message).catch(() => {});
}

async function registerToken(): Promise<string> {
  const stored = await store.get(TOKEN_KEY);
  if (stored) return stored;
  const response = await fetch('/dev/push/register', { method: 'POST' });
  if (!response.ok) throw new Error('push token registration failed with status ' + response.status);
  const body: unknown = await response.json();
  const token = body && typeof body === 'object' ? (body as Record<string, unknown>).token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('push token registration gave no token');
  await store.set(TOKEN_KEY, token);
  return token;
}

export const push: PushMessaging = {
  // The reference service's development channel stands in for the push client.
  available: true,
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
  onMessage(listener) {
    return messageListeners.subscribe(listener);
  },
  onNotificationOpenedApp() {
    // Browser notifications shown by the page carry no message back.
    return () => {};
  },
  async getInitialNotification() {
    return null;
  },
  async subscribeToTopic(topic) {
    const token = await push.getToken();
    const key = token + '\n' + topic;
    if (streams.has(key)) return;
    if (typeof EventSource === 'undefined') throw new Error('EventSource is not available');
    const query = '?token=' + encodeURIComponent(token) + '&topic=' + encodeURIComponent(topic);
    const source = new EventSource('/dev/push/stream' + query);
    source.addEventListener('push', (event) => {
      const message = readMessage(String((event as MessageEvent).data));
      if (message) deliver(message);
    });
    streams.set(key, source);
  },
  getToken() {
    // One registration at a time; a failed one may be tried again later.
    if (!tokenRequest) {
      tokenRequest = registerToken().then(
        async (token) => {
          tokenRequest = null;
          return token;
        },
        (error: unknown) => {
          tokenRequest = null;
          throw error;
        },
      );
    }
    return tokenRequest;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        Notification.requestPermission(),
        new Promise((resolve) => {
          timer = setTimeout(resolve, PERMISSION_WAIT_MS);
        }),
      ]);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    return true;
  },
};
