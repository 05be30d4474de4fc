import type { PushListener, PushMessage, PushMessaging } from '../../platform/push.types';

type Answer<T> = T | Error | 'never';

function answer<T>(value: Answer<T>): Promise<T> {
  if (value === 'never') return new Promise<T>(() => {});
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/**
 * Stand-in for the push messaging client: a test plays the client (messages in the
 * foreground, taps, the quit-state notification) and sets what token and permission
 * requests answer.
 */
const state = {
  available: true,
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  messageListeners: new Set<PushListener>(),
  openedListeners: new Set<PushListener>(),
  initial: null as Answer<PushMessage | null>,
  token: 'fake-push-token' as Answer<string>,
  permission: true as Answer<boolean>,
  subscribe: undefined as Answer<void>,
  topics: [] as string[],
  permissionRequests: 0,
  tokenRequests: 0,
};

export const push = {
  get available() {
    return state.available;
  },
  setBackgroundMessageHandler(handler) {
    state.backgroundHandler = handler;
  },
  onMessage(listener) {
    state.messageListeners.add(listener);
    return () => {
      state.messageListeners.delete(listener);
    };
  },
  onNotificationOpenedApp(listener) {
    state.openedListeners.add(listener);
    return () => {
      state.openedListeners.delete(listener);
    };
  },
  getInitialNotification: () => answer(state.initial),
  async subscribeToTopic(topic) {
    state.topics.push(topic);
    return answer(state.subscribe);
  },
  getToken() {
    state.tokenRequests += 1;
    return answer(state.token);
  },
  requestPermission() {
    state.permissionRequests += 1;
    return answer(state.permission);
  },
} satisfies PushMessaging;

export const pushFake = {
  state,
  answerToken(value: Answer<string>): void {
    state.token = value;
  },
  answerPermission(value: Answer<boolean>): void {
    state.permission = value;
  },
  answerSubscribe(value: Answer<void>): void {
    state.subscribe = value;
  },
  answerInitial(value: Answer<PushMessage | null>): void {
    state.initial = value;
  },
  /** A message arrives while the app is in the foreground. */
  emit(message: PushMessage): void {
    for (const listener of [...state.messageListeners]) listener(message);
  },
  /** A tap on a client-shown notification brings the app from the background. */
  open(message: PushMessage): void {
    for (const listener of [...state.openedListeners]) listener(message);
  },
  /** A message arrives while the app is in the background; resolves when the handler has run. */
  async background(message: PushMessage): Promise<void> {
    if (!state.backgroundHandler) throw new Error('no background handler is registered');
    await state.backgroundHandler(message);
  },
  listenerCount: (): number => state.messageListeners.size + state.openedListeners.size,
  reset(): void {
    state.available = true;
    state.backgroundHandler = null;
    state.messageListeners.clear();
    state.openedListeners.clear();
    state.initial = null;
    state.token = 'fake-push-token';
    state.permission = true;
    state.subscribe = undefined;
    state.topics.length = 0;
    state.permissionRequests = 0;
    state.tokenRequests = 0;
  },
};
