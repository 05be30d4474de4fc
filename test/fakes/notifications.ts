import type {
  LocalNotificationContent,
  LocalNotifications,
  NotificationChannel,
  OpenedNotification,
} from '../../platform/notifications.types';

type Operation = keyof LocalNotifications;

/**
 * Stand-in for local notifications: records channels and shown notifications; a test
 * taps a shown one, or sets the tap the system still holds from the app's start.
 */
const channels: NotificationChannel[] = [];
const shown: LocalNotificationContent[] = [];
// Ids of the shown notifications, unique for the whole run as the system's are.
const shownIds: string[] = [];
let serial = 0;
const failing = new Set<Operation>();
const openedListeners = new Set<(opened: OpenedNotification) => void>();
let refused = false;
let lastOpened: OpenedNotification | null = null;

function check(op: Operation): void {
  if (failing.has(op)) throw new Error(`notifications ${op} failed`);
}

export const notifications = {
  async createChannel(channel) {
    check('createChannel');
    channels.push({ ...channel });
  },
  async show(content) {
    check('show');
    if (refused) return false;
    shown.push({ ...content });
    serial += 1;
    shownIds.push('local-' + serial);
    return true;
  },
  onOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
  async getLastOpened() {
    check('getLastOpened');
    return lastOpened;
  },
} satisfies LocalNotifications;

export const notificationsFake = {
  channels,
  shown,
  /** Makes every later call of `op` reject until reset. */
  fail(op: Operation): void {
    failing.add(op);
  },
  /** The system shows nothing, as a browser without the courier's permission. */
  refuse(): void {
    refused = true;
  },
  /** The courier taps the `index`th notification shown (the latest when left out); the system remembers it as the last tap. */
  tap(index = shown.length - 1): OpenedNotification {
    const content = shown[index];
    if (!content) throw new Error('no notification ' + index + ' was shown');
    const opened = { id: shownIds[index], data: { ...content.data } };
    lastOpened = opened;
    for (const listener of [...openedListeners]) listener(opened);
    return opened;
  },
  /** The tap the system holds when the app asks, such as the one that started it. */
  answerLastOpened(opened: OpenedNotification | null): void {
    lastOpened = opened;
  },
  listenerCount: (): number => openedListeners.size,
  reset(): void {
    channels.length = 0;
    shown.length = 0;
    shownIds.length = 0;
    failing.clear();
    openedListeners.clear();
    refused = false;
    lastOpened = null;
  },
};
