// Shared steps of the Mine tab's screen tests: the real app on the local service.
import { fireEvent, screen } from '@testing-library/react-native';

import { kvStore } from '../platform/kvStore';
import { launchHome } from '../testing/app';
import { freshDevice, secureDouble } from '../testing/reset';
import * as messageBar from '../ui/messageBar';

export { goBack, json, openPage, requestsTo, sleep, stackNames, topRoute } from '../testing/app';

let shown: { text: string; duration: number | undefined }[] = [];
let spy: jest.SpyInstance | null = null;

/** The message bar texts shown since the app started, with their durations. */
export const shownMessages = () => shown;

/** A fresh device with the app on its home shell; with a token (and a profile) when given. */
export async function startApp(
  options: { token?: string; username?: string; userface?: string } = {},
): Promise<void> {
  shown = [];
  spy?.mockRestore();
  const show = messageBar.showMessage;
  spy = jest.spyOn(messageBar, 'showMessage').mockImplementation((text, duration) => {
    shown.push({ text, duration });
    show(text, duration);
  });
  await freshDevice();
  if (options.username !== undefined) await kvStore.set('username', JSON.stringify(options.username));
  if (options.userface !== undefined) await kvStore.set('userface', JSON.stringify(options.userface));
  // an empty stored token counts as signed in, so it is stored as it is
  if (options.token !== undefined) secureDouble.__items.set('usermd5', JSON.stringify(options.token));
  await launchHome();
}

export function showMineTab(): void {
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
}
