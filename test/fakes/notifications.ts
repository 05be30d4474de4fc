import type {
  LocalNotificationContent,
  LocalNotifications,
  NotificationChannel,
} from '../../platform/notifications.types';

type Operation = keyof LocalNotifications;

/** Stand-in for local notifications: records channels and shown notifications. */
const channels: NotificationChannel[] = [];
const shown: LocalNotificationContent[] = [];
const failing = new Set<Operation>();
let refused = false;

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
    return true;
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
  reset(): void {
    channels.length = 0;
    shown.length = 0;
    failing.clear();
    refused = false;
  },
};
