/*
 * Shows job results as browser notifications and passes each click's md5 through one module-wide
 * listener set, so a tap reaches only the callbacks subscribed through onOpen at that moment.
 */
import { listenerSet } from '../listeners';
import type { Notifications } from './types';

// The browser's Notification API. A tap focuses the app's window and opens the job there.
const supported = () => typeof window !== 'undefined' && 'Notification' in window;
const opened = listenerSet<[md5: string]>();

export const notifications: Notifications = {
  async permitted() {
    return supported() && Notification.permission === 'granted';
  },

  async askOnce() {
    if (!supported()) return false;
    // A choice already made, granted or denied, is returned without prompting again.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },

  async show({ title, body, md5 }) {
    if (!supported()) return;
    // The tag makes a later notification with the same md5 replace the earlier one instead of
    // stacking.
    const n = new Notification(title, { body, tag: md5, data: { md5 } });
    n.onclick = () => {
      window.focus();
      n.close();
      opened.emit(md5);
    };
  },

  onOpen: opened.listen,
};
