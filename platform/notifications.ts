import { createObservable } from '../lib/observable';
import type { LocalNotifications, OpenedNotification } from './notifications.types';

// The browser shows a notification only when the courier has allowed it; otherwise
// nothing is shown (the inbox keeps the message all the same). A click brings the app's
// window to the front and is handed to the listeners.

const openedListeners = createObservable<[OpenedNotification]>('Notification Error:');
let shownCount = 0;

export const notifications: LocalNotifications = {
  async createChannel() {
    // Browsers have no channels.
  },
  async show({ title, body, data }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const notification = new Notification(title ?? '', body === undefined ? {} : { body });
    shownCount += 1;
    const opened: OpenedNotification = { id: String(shownCount), data: { ...data } };
    notification.onclick = () => {
      window.focus();
      notification.close();
      openedListeners.notify(opened);
    };
    return true;
  },
  onOpened(listener) {
    return openedListeners.subscribe(listener);
  },
  async getLastOpened() {
    // A page's notifications go with the page: none can have started it.
    return null;
  },
};
