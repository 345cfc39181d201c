// Shared steps of the catalogue and sign-in screen tests: the real app on the local service.
import { fireEvent, screen } from '@testing-library/react-native';

import { launchHome } from '../testing/app';
import { freshDevice } from '../testing/reset';
import * as messageBar from '../ui/messageBar';

export { json, openPage, requestsTo, sleep, stackNames, topRoute } from '../testing/app';
let shown: { text: string; duration: number | undefined }[] = [];
let spy: jest.SpyInstance | null = null;

/** The message bar texts shown since the app started, with their durations. */
export const shownMessages = () => shown;

export async function startApp(options: { token?: string } = {}): Promise<void> {
  shown = [];
  spy?.mockRestore();
  const show = messageBar.showMessage;
  spy = jest.spyOn(messageBar, 'showMessage').mockImplementation((text, duration) => {
    shown.push({ text, duration });
    show(text, duration);
  });
  await freshDevice();
  await launchHome(options);
}

export function showToolsTab(): void {
  fireEvent.press(screen.getByRole('tab', { name: '工具' }));
}
