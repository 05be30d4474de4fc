/*
 * Feeds generated push messages and inbox texts through the inbox and push code and compares the
 * outcome with rules restated here. Messages first go through buildStoredNotification alone, then
 * through the registered handlers, with fakes standing for the push client, the notifications and
 * the store. Inbox texts are seeded straight into the store, read as a list and then saved onto.
 * The handlers are set up once for a whole property, so the stored and shown state is reset inside
 * each run.
 */
import * as fc from 'fast-check';

import type { PushMessage } from '../platform/push.types';
import { notificationsFake } from '../test/fakes/notifications';
import { pushFake } from '../test/fakes/push';
import { storeFake } from '../test/fakes/store';
import { fieldValue, pageMessage, recordText, settle } from '../test/hostile';
import {
  buildStoredNotification,
  DEFAULT_NOTIFICATION_TITLE,
  getStoredNotifications,
  saveStoredNotification,
  STORED_NOTIFICATIONS_KEY,
} from './inbox';
import { readListedAt } from './notificationList';
import { registerBackgroundMessageHandler, setupForegroundNotifications } from './push';

// Push messages come from outside and the inbox is a stored text any older build may
// have written: neither may break a save, a read or the list.

jest.setTimeout(120_000);

const TEXT_MAGIC = ['', 'Order ready', '\uD800', 'x'.repeat(5000)];

/**
 * With no required keys, a title or body may be absent as well as of the wrong type, which
 * exercises the fallback from one part to the other.
 */
const part = fc.oneof(
  fieldValue(TEXT_MAGIC),
  fc.record({ title: fieldValue(TEXT_MAGIC), body: fieldValue(TEXT_MAGIC) }, { requiredKeys: [] }),
  fc.record(
    { title: fc.string({ unit: 'binary' }), body: fc.string({ unit: 'binary' }), extra: fieldValue() },
    { requiredKeys: [] },
  ),
);

/**
 * The two fixed ids come up often, so the same id returns across runs and repeated taps get
 * tested. The cast is needed because the generated values break the declared type on purpose.
 */
const pushMessage: fc.Arbitrary<PushMessage> = fc
  .record(
    {
      messageId: fc.oneof(fieldValue(['', 'm-1', 'm-2']), fc.constantFrom('m-1', 'm-2')),
      notification: part,
      data: part,
    },
    { requiredKeys: [] },
  )
  .map((m) => m as PushMessage);

/**
 * Restates the rule for a usable text: an array, a non-object or a non-string value counts as
 * absent, but an empty string is returned as it is. With notification { title: 5 } and data {
 * title: 'D' }, the first call gives undefined and the title falls back to 'D'.
 */
function plainText(part: unknown, name: string): string | undefined {
  if (!part || typeof part !== 'object' || Array.isArray(part)) return undefined;
  const value = (part as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('builds a stored notification of texts from any message, the notification part first', () => {
  fc.assert(
    fc.property(pushMessage, (message) => {
      const saved = buildStoredNotification(message);
      expect(typeof saved.id === 'string' && saved.id !== '').toBe(true);
      expect(saved.title).toBe(
        plainText(message.notification, 'title') ?? plainText(message.data, 'title') ?? DEFAULT_NOTIFICATION_TITLE,
      );
      expect(saved.body).toBe(plainText(message.notification, 'body') ?? plainText(message.data, 'body') ?? '');
      expect(saved.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(saved.read).toBe(false);
      expect(saved.data !== null && typeof saved.data === 'object' && !Array.isArray(saved.data)).toBe(true);
    }),
    { numRuns: 3000 },
  );
});

it('the background handler and the foreground and opened listeners keep every message whole, and show only texts', async () => {
  registerBackgroundMessageHandler();
  const remove = await setupForegroundNotifications();
  // A tap is taken once: reported again under the same message id, it is not saved again.
  const tapped = new Set<string>();
  try {
    await fc.assert(
      fc.asyncProperty(pushMessage, fc.constantFrom('foreground', 'background', 'opened'), async (message, how) => {
        storeFake.reset();
        notificationsFake.reset();
        if (how === 'foreground') pushFake.emit(message);
        else if (how === 'opened') pushFake.open(message);
        else await pushFake.background(message);
        // emit and open hand back no promise for the work they start, so the saves and displays
        // have to finish before anything is counted.
        await settle();
        const inbox = await getStoredNotifications();
        const { title, body } = buildStoredNotification(message);
        const hasText = (title !== DEFAULT_NOTIFICATION_TITLE && title !== '') || body !== '';
        const foreground = how === 'foreground';
        // A tapped notification is only kept; the client showed it already.
        const displayed = how !== 'opened' && hasText && (foreground || !message.notification);
        for (const shown of notificationsFake.shown) {
          for (const text of [shown.title, shown.body])
            expect(text === undefined || (typeof text === 'string' && text !== '')).toBe(true);
        }
        expect(notificationsFake.shown).toHaveLength(displayed ? 1 : 0);
        const withId = typeof message.messageId === 'string' && message.messageId !== '';
        // Looked up before the id is added on the next line; the other way round, a first tap
        // would already count as a repeat.
        const tappedBefore = how === 'opened' && withId && tapped.has(message.messageId!);
        if (how === 'opened' && withId) tapped.add(message.messageId!);
        // A data-only background message with a text is saved by the handler and again by
        // displayRemoteNotification. { data: { title: 'T' } } therefore leaves 2 records, while
        // the same message with id 'm-1' leaves 1. In front, a message without texts is dropped
        // before the save, hence 0.
        const expected =
          how === 'opened' ? (tappedBefore ? 0 : 1) : foreground ? (displayed ? 1 : 0) : withId || !displayed ? 1 : 2;
        expect(inbox).toHaveLength(expected);
        for (const item of inbox) expect(item.title).toBe(title);
      }),
      { numRuns: 1000 },
    );
  } finally {
    remove();
  }
});

it('reads any stored inbox text as a list, and a save afterwards leaves a readable inbox topped by the new record', async () => {
  const inboxText = fc.oneof(
    pageMessage(['id', 'title', 'body', 'time', 'read', 'data']),
    fc
      .array(
        recordText(
          ['id', 'title', 'body', 'time', 'read', 'data'],
          ['m-1', '', '2026-01-05T21:07:09.123Z', 'not a date'],
        ),
        { maxLength: 5 },
      )
      .map((items) => '[' + items.join(',') + ']'),
  );
  await fc.assert(
    fc.asyncProperty(inboxText, async (text) => {
      storeFake.reset();
      storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: text });
      const inbox = await getStoredNotifications();
      expect(Array.isArray(inbox)).toBe(true);
      const texts = inbox.map(readListedAt).flatMap((item) => [item.id, item.title, item.body, item.time]);
      // Comparing the offending values with an empty list makes a failure print them.
      expect(texts.filter((value) => typeof value !== 'string')).toEqual([]);
      await saveStoredNotification({ messageId: 'm-new', notification: { title: 'New', body: 'Order ready' } });
      // Parses the raw stored text instead of calling getStoredNotifications, whose tolerance
      // could hide a badly written inbox. A missing key becomes null and fails the array check.
      const after = JSON.parse(storeFake.data.get(STORED_NOTIFICATIONS_KEY) ?? 'null') as unknown;
      expect(Array.isArray(after)).toBe(true);
      expect((after as { id: string; title: string }[])[0]).toMatchObject({ id: 'm-new', title: 'New' });
      await settle();
    }),
    { numRuns: 1000 },
  );
});

it('a stored record nested too deep to be written back does not stop later saves', async () => {
  // 20000 nested arrays form valid JSON text, but a recursive writer can run out of stack on them.
  const deep = '['.repeat(20000) + ']'.repeat(20000);
  storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: '[{"id":"m-1","title":"Kept"},' + deep + ']' });
  await saveStoredNotification({ messageId: 'm-new', notification: { title: 'New' } });
  // The new record comes first and the readable old one survives; only the deep entry is left out.
  expect((await getStoredNotifications()).map((n) => n.title)).toEqual(['New', 'Kept']);
});
