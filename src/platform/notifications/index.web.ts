/*
 * Shows job notices through the browser and hands the md5 of a clicked one to the listeners that
 * onOpen has registered in this page.
 */
import type { Notifications } from './types';

// The browser's Notification API. A tap focuses the app's window and opens the job there.
const supported = () => typeof window !== 'undefined' && 'Notification' in window;
const listeners = new Set<(md5: string) => void>();

export const notifications: Notifications = {
  async permitted() {
    return supported() && Notification.permission === 'granted';
  },

  async askOnce() {
    if (!supported()) return false;
    // A settled answer, granted or denied, is returned without a prompt.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },

  async show({ title, body, md5 }) {
    if (!supported()) return;
    // With the md5 as tag, a second notice for the same job replaces the first.
    const n = new Notification(title, { body, tag: md5, data: { md5 } });
    n.onclick = () => {
      window.focus();
      n.close();
      listeners.forEach((l) => l(md5));
    };
  },

  onOpen(open) {
    listeners.add(open);
    return () => listeners.delete(open);
  },
};
