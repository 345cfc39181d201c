import {
  AndroidImportance,
  type NotificationResponse,
  PermissionStatus,
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { JobNotification, Notifications } from './types';

/** The Android channel of the job results; its name is what the system settings list. */
export const CHANNEL_ID = 'job-results';
export const CHANNEL_NAME = '转换结果';

// Android 13 shows the permission prompt only once the app has a channel, and a notification
// posted to a channel that does not exist is dropped. Setting a channel again changes nothing
// the user chose for it.
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await setNotificationChannelAsync(CHANNEL_ID, {
    name: CHANNEL_NAME,
    importance: AndroidImportance.DEFAULT,
  });
}

const mdOf = (response: NotificationResponse | null): string | null => {
  const md5 = response?.notification.request.content.data?.md5;
  return typeof md5 === 'string' && md5 !== '' ? md5 : null;
};

export const notifications: Notifications = {
  async permitted() {
    return (await getPermissionsAsync()).granted;
  },

  async askOnce() {
    const now = await getPermissionsAsync();
    if (now.granted || now.status !== PermissionStatus.UNDETERMINED) return now.granted;
    await ensureChannel();
    return (await requestPermissionsAsync()).granted;
  },

  async show({ title, body, md5 }: JobNotification) {
    await ensureChannel();
    await scheduleNotificationAsync({
      content: { title, body, data: { md5 } },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },

  onOpen(open) {
    const seen = new Set<string>();
    const handle = (response: NotificationResponse | null) => {
      const md5 = mdOf(response);
      // the tap that started the app is reported by both ways below
      if (!md5 || seen.has(response!.notification.request.identifier)) return;
      seen.add(response!.notification.request.identifier);
      open(md5);
    };
    const subscription = addNotificationResponseReceivedListener(handle);
    let live = true;
    getLastNotificationResponseAsync()
      .then((r) => live && handle(r))
      .catch(() => undefined);
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
