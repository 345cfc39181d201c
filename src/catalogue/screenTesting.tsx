// Shared steps of the catalogue and sign-in screen tests: the real app on the local service.
import { fireEvent, screen } from '@testing-library/react-native';

import { launchHome } from '../testing/app';
import { recordMessages } from '../testing/messages';
import { freshDevice } from '../testing/reset';

export { json, openPage, requestsTo, stackNames, topRoute } from '../testing/app';
export { shownMessages } from '../testing/messages';

export async function startApp(options: { token?: string } = {}): Promise<void> {
  recordMessages();
  await freshDevice();
  await launchHome(options);
}

export function showToolsTab(): void {
  fireEvent.press(screen.getByRole('tab', { name: '工具' }));
}
