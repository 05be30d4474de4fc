import type { LocalNotifications } from './notifications.types';

// The browser shows a notification only when the courier has allowed it; otherwise
// nothing is shown (the inbox keeps the message all the same).

export const notifications: LocalNotifications = {
  async createChannel() {
    // Browsers have no channels.
  },
  async show({ title, body }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    new Notification(title ?? '', body === undefined ? {} : { body });
    return true;
  },
};
