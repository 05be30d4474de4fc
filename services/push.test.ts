/*
 * Checks the push handling against fakes of the push client, the notifications and the store.
 * Messages enter through the fakes, and the tests look at what reached the inbox, what was shown,
 * what was logged and which openings were requested. The fakes and the log captures start afresh
 * before each test, but push.ts keeps its set of taken taps for as long as the module is loaded,
 * so a message id tapped in one test counts as a repeat in a later one.
 */
import {
  subscribeNotificationOpenings,
  takeNotificationOpening,
  type NotificationOpening,
} from '../common/tappedNotification';
import { notificationsFake } from '../test/fakes/notifications';
import { pushFake } from '../test/fakes/push';
import { storeFake } from '../test/fakes/store';
import { DEFAULT_NOTIFICATION_TITLE, getStoredNotifications } from './inbox';
import {
  DRIVERS_TOPIC,
  displayRemoteNotification,
  logFcmToken,
  NOTIFICATION_CHANNEL_ID,
  PUSH_SETUP_LIMIT_MS,
  registerBackgroundMessageHandler,
  setupForegroundNotifications,
  subscribeDriverTopic,
} from './push';

/**
 * Each entry holds the arguments of one console call, so a test can match a prefix and its detail
 * separately, as in ['Background message:', 'id m4'].
 */
let logs: unknown[][];
let errors: unknown[][];

beforeEach(() => {
  storeFake.reset();
  pushFake.reset();
  notificationsFake.reset();
  logs = [];
  errors = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reduces the inbox to title and body pairs in stored order, newest first, leaving out ids and
 * times that would differ between runs.
 */
async function inbox(): Promise<[string, string][]> {
  return (await getStoredNotifications()).map((n) => [n.title, n.body]);
}

/**
 * Lets promise callbacks that are already queued run before the test goes on. It relies on the
 * real clock: under fake timers it would stay pending until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('displayRemoteNotification', () => {
  it.each([
    [
      'a data title alone',
      { data: { title: 'Order ready' } },
      ['Order ready', ''],
      { title: 'Order ready', data: { title: 'Order ready' } },
    ],
    [
      'a notification body alone',
      { notification: { body: 'Pick up' } },
      [DEFAULT_NOTIFICATION_TITLE, 'Pick up'],
      { body: 'Pick up' },
    ],
    [
      'an empty title and a body',
      { notification: { title: '', body: 'B' }, data: { title: 'D' } },
      ['', 'B'],
      { body: 'B', data: { title: 'D' } },
    ],
    [
      'both parts',
      { notification: { body: 'NB' }, data: { title: 'DT', body: 'DB' } },
      ['DT', 'NB'],
      { title: 'DT', body: 'NB', data: { title: 'DT', body: 'DB' } },
    ],
  ])('%s is saved and shown', async (_case, message, record, shown) => {
    // The record and the notification differ on a missing title: the record gets the default
    // title, or keeps an empty one, while the notification leaves the title out. In the third row
    // the empty notification title still wins over 'D' from the data, because only an absent text
    // falls back.
    await displayRemoteNotification(message);
    expect(await inbox()).toEqual([record]);
    expect(notificationsFake.shown).toEqual([{ ...shown, channelId: NOTIFICATION_CHANNEL_ID }]);
    // Written out instead of using the constants, so a changed channel id or name fails here.
    expect(notificationsFake.channels).toEqual([{ id: 'default_channel', name: 'Default Notifications' }]);
  });

  it('drops a message with neither title nor body', async () => {
    // The data is not empty, but it holds no title or body, so displayRemoteNotification returns
    // before it saves.
    await displayRemoteNotification({ messageId: 'x', notification: { title: '', body: '' }, data: { other: '1' } });
    expect(await inbox()).toEqual([]);
    expect(notificationsFake.shown).toEqual([]);
  });

  it('keeps the record when showing fails, and passes the failure on', async () => {
    // Saving comes before the channel and the display, so a failing show can no longer cost the
    // record.
    notificationsFake.fail('show');
    await expect(displayRemoteNotification({ notification: { title: 'T' } })).rejects.toThrow('show failed');
    expect(await inbox()).toEqual([['T', '']]);
  });
});

describe('background handler', () => {
  // Runs after the outer beforeEach, so the handler is registered on a fake that has already been
  // reset.
  beforeEach(() => registerBackgroundMessageHandler());

  it('saves a message with a notification part once and leaves showing it to the client', async () => {
    await pushFake.background({ messageId: 'm1', notification: { title: 'T' } });
    expect(await inbox()).toEqual([['T', '']]);
    expect(notificationsFake.shown).toEqual([]);
  });

  it('shows a data-only message and keeps one record for its id', async () => {
    // This path saves twice, once in the handler and once in displayRemoteNotification. The shared
    // id is what keeps it at one record.
    await pushFake.background({ messageId: 'm2', data: { title: 'T', body: 'B' } });
    expect(await inbox()).toEqual([['T', 'B']]);
    expect(notificationsFake.shown).toHaveLength(1);
  });

  it('saves a data-only message without texts under the default title and shows nothing', async () => {
    // The handler saves before anyone looks at the texts, so a message that would be dropped in
    // front is kept here. Only the display step turns it away.
    await pushFake.background({ messageId: 'm3', data: { order: '1' } });
    expect(await inbox()).toEqual([[DEFAULT_NOTIFICATION_TITLE, '']]);
    expect(notificationsFake.shown).toEqual([]);
  });

  it('never logs the message texts', async () => {
    await pushFake.background({ messageId: 'm4', notification: { title: 'Secret customer', body: '+9665551234' } });
    expect(JSON.stringify(logs)).not.toMatch(/Secret customer|9665551234/);
    expect(logs).toContainEqual(['Background message:', 'id m4']);
  });
});

describe('topic and token', () => {
  it('subscribes to the drivers topic, and only logs a failure', async () => {
    await subscribeDriverTopic();
    expect(pushFake.state.topics).toEqual([DRIVERS_TOPIC]);
    expect(logs).toContainEqual(['Subscribed to topic: drivers']);
    pushFake.answerSubscribe(new Error('offline'));
    // Setup awaits this call without a catch of its own, so a rejection here would keep the
    // listeners from being attached.
    await expect(subscribeDriverTopic()).resolves.toBeUndefined();
    expect(errors).toContainEqual(['Subscribe error:', 'Error: offline']);
  });

  it('gives the token without logging it, and nothing on failure', async () => {
    pushFake.answerToken('tok-123');
    await expect(logFcmToken()).resolves.toBe('tok-123');
    expect(JSON.stringify(logs)).not.toContain('tok-123');
    pushFake.answerToken(new Error('no token'));
    await expect(logFcmToken()).resolves.toBeUndefined();
  });
});

describe('setupForegroundNotifications', () => {
  it('shows and saves foreground messages until removed', async () => {
    const remove = await setupForegroundNotifications();
    expect(pushFake.state.permissionRequests).toBe(1);
    expect(pushFake.state.topics).toEqual(['drivers']);
    // emit returns before the message is saved and shown, so the test waits a turn before it
    // looks.
    pushFake.emit({ messageId: 'f1', notification: { title: 'Hello' } });
    await settle();
    expect(await inbox()).toEqual([['Hello', '']]);
    expect(notificationsFake.shown).toHaveLength(1);
    remove();
    expect(pushFake.listenerCount()).toBe(0);
    pushFake.emit({ messageId: 'f2', notification: { title: 'Late' } });
    await settle();
    expect(await inbox()).toHaveLength(1);
  });

  it('asks a build without push for no topic and no token, and logs no error', async () => {
    // Has to be set before the setup, which reads it once to decide whether to ask for the topic
    // and the token.
    pushFake.state.available = false;
    await setupForegroundNotifications();
    expect(pushFake.state.topics).toEqual([]);
    expect(pushFake.state.tokenRequests).toBe(0);
    expect(errors).toEqual([]);
  });

  it('moves a tapped message to the top again, from the background and from quit', async () => {
    // The setup does not wait for the initial message, so the test settles before the second tap;
    // otherwise the order of the two records would be left to chance. Nobody is signed in here,
    // which shows that saving a tap does not depend on a login.
    pushFake.answerInitial({ messageId: 'q', notification: { title: 'Quit' } });
    await setupForegroundNotifications();
    await settle();
    pushFake.open({ messageId: 'o', notification: { title: 'Opened' } });
    await settle();
    expect(await inbox()).toEqual([
      ['Opened', ''],
      ['Quit', ''],
    ]);
  });

  it.each([
    ['the permission request', () => pushFake.answerPermission(new Error('refused by system'))],
    ['the channel', () => notificationsFake.fail('createChannel')],
  ])('ends when %s fails, with no listener attached', async (_case, arrange) => {
    // Both steps are awaited before any listener is attached and their failures are not caught, so
    // the setup rejects with nothing to remove.
    arrange();
    await expect(setupForegroundNotifications()).rejects.toThrow();
    expect(pushFake.listenerCount()).toBe(0);
  });

  // A request that never answers counts as failed once its limit has passed.
  it.each([
    ['both fail', new Error('offline'), new Error('no token'), 0, 'Error: offline'],
    ['the subscription never answers', 'never', 'tok', PUSH_SETUP_LIMIT_MS, 'NoAnswerError: no answer in 30000 ms'],
    ['the token never answers', undefined, 'never', PUSH_SETUP_LIMIT_MS, undefined],
    ['neither answers', 'never', 'never', 2 * PUSH_SETUP_LIMIT_MS, 'NoAnswerError: no answer in 30000 ms'],
  ] as const)('goes on when %s', async (_case, subscribe, token, waited, subscribeError) => {
    // The clock is faked before the setup starts, because each time limit has to be taken on the
    // fake clock for the test to move it.
    jest.useFakeTimers();
    try {
      pushFake.answerSubscribe(subscribe);
      pushFake.answerToken(token);
      let remove: (() => void) | undefined;
      // Not awaited: the promise stays pending until the clock is advanced below. remove being set
      // is the sign that the setup has finished.
      void setupForegroundNotifications().then((r) => (remove = r));
      if (waited > 0) {
        // The topic and the token are awaited one after the other, so their limits add up. When
        // neither answers, the setup is still pending at 59999 ms and done at 60000 ms.
        await jest.advanceTimersByTimeAsync(waited - 1);
        expect(remove).toBeUndefined();
      }
      await jest.advanceTimersByTimeAsync(1);
      expect(remove).toBeDefined();
      // The two are the message listener and the opened listener; the listener for the app's own
      // notifications is counted by notificationsFake.
      expect(pushFake.listenerCount()).toBe(2);
      expect(errors.filter(([prefix]) => prefix === 'Subscribe error:')).toEqual(
        subscribeError ? [['Subscribe error:', subscribeError]] : [],
      );
      expect(errors.some(([prefix]) => prefix === 'Push Token Error:')).toBe(token !== 'tok');
      remove?.();
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers in settle.
      jest.useRealTimers();
    }
  });

  it('logs a failed display without an unhandled failure', async () => {
    await setupForegroundNotifications();
    // Set after the setup, so that only the display of the message fails. The foreground listener
    // handles the rejection itself, as no caller is there to catch it.
    notificationsFake.fail('show');
    pushFake.emit({ messageId: 'f3', notification: { title: 'T' } });
    await settle();
    expect(errors).toContainEqual(['Notification Display Error:', 'Error: notifications show failed']);
    expect(await inbox()).toEqual([['T', '']]);
  });
});

describe('a tapped notification', () => {
  const SIGNED_IN = { c_name: 'Ali' };
  let openings: (NotificationOpening | undefined)[];
  let stopWatching: () => void;

  beforeEach(() => {
    openings = [];
    // Takes each opening as soon as it is announced, as a shown screen would, so openings lists
    // them in order.
    stopWatching = subscribeNotificationOpenings(() => openings.push(takeNotificationOpening()));
  });
  afterEach(() => {
    stopWatching();
    // Takes an opening that may still be waiting, so it cannot turn up in the next test.
    takeNotificationOpening();
  });

  // Each case taps once through one of the four ways a tap reaches the app: a tap that
  // started the app is there before the shell is set up, the others come after. Ids
  // differ between cases because a tap already acted on is never opened again.
  it.each([
    [
      'a push notification, from the background',
      'after',
      () => pushFake.open({ messageId: 'bg-1', notification: { title: 'T' }, data: { awb: 'AWB1003' } }),
      'AWB1003',
      'bg-1',
    ],
    [
      'a push notification, from quit',
      'before',
      () => pushFake.answerInitial({ messageId: 'quit-1', notification: { title: 'T' }, data: { AWB: 'AWB1004' } }),
      'AWB1004',
      'quit-1',
    ],
    [
      'the app’s own notification of a message received in front',
      'after',
      async () => {
        // The message must have been shown by the app before there is a local notification to tap,
        // hence the wait in between.
        pushFake.emit({ messageId: 'front-1', notification: { title: 'T' }, data: { awb: 'AWB1005' } });
        await settle();
        notificationsFake.tap();
      },
      'AWB1005',
      undefined,
    ],
    [
      'the app’s own notification, from quit',
      'before',
      () => notificationsFake.answerLastOpened({ id: 'quit-local-1', data: { awb: 'AWB1006' } }),
      'AWB1006',
      undefined,
    ],
    [
      'one that names no order',
      'after',
      () => pushFake.open({ messageId: 'bg-2', notification: { title: 'Shift reminder' } }),
      undefined,
      'bg-2',
    ],
    [
      'one whose order is not a plausible number',
      'after',
      () => pushFake.open({ messageId: 'bg-3', notification: { title: 'T' }, data: { awb: 'javascript:1' } }),
      undefined,
      'bg-3',
    ],
  ] as const)('%s: opens what it names once a courier is signed in', async (_case, when, tap, order, id) => {
    storeFake.seed(SIGNED_IN);
    // The setup asks for the initial message and the last opened notification once, so a tap that
    // started the app has to be in place before it runs.
    if (when === 'before') await tap();
    await setupForegroundNotifications();
    if (when === 'after') await tap();
    await settle();
    // A pushed message's id comes along: opening its order reads its record.
    expect(openings).toEqual([id ? { order, id } : { order }]);
  });

  it('saves a tapped push message again before it asks for the list, which then holds it', async () => {
    storeFake.seed(SIGNED_IN);
    await setupForegroundNotifications();
    let listed: [string, string][] = [];
    // The watcher from beforeEach would take the opening as well, so it is replaced. Assigning the
    // new one to stopWatching lets afterEach remove it.
    stopWatching();
    stopWatching = subscribeNotificationOpenings(() => {
      takeNotificationOpening();
      // The list is read at the moment of the opening. Were the opening requested before the save
      // had finished, this read could miss the message.
      void inbox().then((records) => (listed = records));
    });
    pushFake.open({ messageId: 'bg-saved', notification: { title: 'Read me' } });
    await settle();
    // The second wait is for the inbox read that the watcher starts during the first one.
    await settle();
    expect(listed).toEqual([['Read me', '']]);
  });

  it('opens nothing before any login, now or after it, and keeps the message in the inbox', async () => {
    pushFake.answerInitial({ messageId: 'quit-nologin', notification: { title: 'Early' }, data: { awb: 'AWB1003' } });
    await setupForegroundNotifications();
    await settle();
    expect(openings).toEqual([]);
    expect(await inbox()).toEqual([['Early', '']]);
    expect(logs).toContainEqual(['Notification opened before the login: nothing opens']);

    // The courier signs in; the next shell is told of the same quit-state tap again.
    storeFake.seed(SIGNED_IN);
    // The tap was recorded as taken before the login was checked, so this second report stops at
    // firstReport and the new login makes no difference.
    await setupForegroundNotifications();
    await settle();
    expect(openings).toEqual([]);
  });

  it('opens a tap reported twice only once', async () => {
    storeFake.seed(SIGNED_IN);
    pushFake.answerInitial({ messageId: 'quit-twice', notification: { title: 'T' }, data: { awb: 'AWB1003' } });
    const removeFirst = await setupForegroundNotifications();
    pushFake.emit({ messageId: 'front-twice', data: { title: 'T', awb: 'AWB1004' } });
    await settle();
    // The system reports the local tap to the listener and keeps it as the last one.
    notificationsFake.tap();
    await settle();
    removeFirst();
    // A new shell (after a change of language) is told of both again.
    await setupForegroundNotifications();
    await settle();
    // The two taps are remembered under different keys, the push by its message id and the local
    // one by its notification id. The local opening has no id because only the message's data
    // travels with the app's own notification.
    expect(openings).toEqual([{ order: 'AWB1003', id: 'quit-twice' }, { order: 'AWB1004' }]);
  });

  it('saves a tap reported again only the first time, so the inbox keeps its order', async () => {
    storeFake.seed(SIGNED_IN);
    const removeFirst = await setupForegroundNotifications();
    pushFake.open({ messageId: 'bg-once', notification: { title: 'Tapped' }, data: { awb: 'AWB1003' } });
    await settle();
    await displayRemoteNotification({ messageId: 'later', notification: { title: 'Later' } });
    removeFirst();
    // On iOS the push client keeps a tap from the background as the one that started the app.
    pushFake.answerInitial({ messageId: 'bg-once', notification: { title: 'Tapped' }, data: { awb: 'AWB1003' } });
    await setupForegroundNotifications();
    await settle();
    // A second save of 'bg-once' would have moved 'Tapped' back above 'Later'.
    expect(await inbox()).toEqual([
      ['Later', ''],
      ['Tapped', ''],
    ]);
    expect(openings).toEqual([{ order: 'AWB1003', id: 'bg-once' }]);
  });

  it('hears no tap once its listeners are removed', async () => {
    storeFake.seed(SIGNED_IN);
    const remove = await setupForegroundNotifications();
    // Taps on the app's own notifications have a listener of their own, separate from the push
    // client's, and the returned function must remove that one too.
    expect(notificationsFake.listenerCount()).toBe(1);
    remove();
    expect(notificationsFake.listenerCount()).toBe(0);
    pushFake.open({ messageId: 'late', notification: { title: 'T' }, data: { awb: 'AWB1003' } });
    await settle();
    expect(openings).toEqual([]);
  });

  it('opens nothing when the login record cannot be read, and says so', async () => {
    storeFake.seed(SIGNED_IN);
    await setupForegroundNotifications();
    // A failed read is not the same as a missing login: openTapped logs the error and returns,
    // without requesting an opening for a courier it could not confirm.
    storeFake.failAlways('get');
    pushFake.open({ messageId: 'bg-unreadable', notification: { title: 'T' }, data: { awb: 'AWB1003' } });
    await settle();
    await settle();
    expect(openings).toEqual([]);
    expect(errors).toContainEqual(['Storage Error:', 'Error: store get failed']);
  });
});
