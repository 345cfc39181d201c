// Shared steps of the catalogue and sign-in screen tests: the real app on the local service.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { DevService, RecordedRequest } from '../../devservice';
import { kvStore } from '../platform/kvStore';
import { configureSim } from '../platform/sim';
import { MyApp } from '../shell/MyApp';
import { freshDevice, secureDouble } from '../testing/reset';
import * as messageBar from '../ui/messageBar';
import { Nav, navigatorKey } from '../ui/Nav';
import type { RootParamList, ScreenName } from '../ui/routes';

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
  configureSim({ ads: { delayMs: 5 }, wechat: { delayMs: 5 } });
  await kvStore.set('privacyPolicyAccepted', 'true');
  if (options.token) secureDouble.__items.set('usermd5', JSON.stringify(options.token));
  render(<MyApp />);
  await waitFor(() => expect(topRoute()?.name).toBe('/home'));
}

export function openPage<N extends ScreenName>(name: N, params: RootParamList[N]): void {
  act(() => (Nav.openPage as (n: ScreenName, p?: unknown) => void)(name, params));
}

export function showToolsTab(): void {
  fireEvent.press(screen.getByRole('tab', { name: '工具' }));
}

export const topRoute = () => navigatorKey.getCurrentRoute();
export const stackNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

export function requestsTo(service: DevService, path: string, method = 'POST'): RecordedRequest[] {
  return service.record.filter((r) => r.path === path && r.method === method);
}

export const json = (body: unknown) => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

export const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
