// The real app on a fresh test device, with the steps every screen test takes on it.
import { act, render, waitFor } from '@testing-library/react-native';

import type { DevService, RecordedRequest } from '../../devservice';
import { kvStore } from '../platform/kvStore';
import { configureSim } from '../platform/sim';
import { MyApp } from '../shell/MyApp';
import { Nav, navigatorKey } from '../ui/Nav';
import type { RootParamList, ScreenName } from '../ui/routes';
import { secureDouble } from './reset';

/** Renders the app with consent given and waits for its home shell; signed in when a token is given. */
export async function launchHome(options: { token?: string } = {}): Promise<void> {
  configureSim({ ads: { delayMs: 5 }, wechat: { delayMs: 5 } });
  await kvStore.set('privacyPolicyAccepted', 'true');
  if (options.token) secureDouble.__items.set('usermd5', JSON.stringify(options.token));
  render(<MyApp />);
  await waitFor(() => expect(topRoute()?.name).toBe('/home'));
}

export function openPage<N extends ScreenName>(name: N, params: RootParamList[N]): void {
  act(() => (Nav.openPage as (n: ScreenName, p?: unknown) => void)(name, params));
}

export const topRoute = () => navigatorKey.getCurrentRoute();
export const stackNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
export const goBack = () => act(() => navigatorKey.goBack());

export function requestsTo(service: DevService, path: string, method = 'POST'): RecordedRequest[] {
  return service.record.filter((r) => r.path === path && r.method === method);
}

export const json = (body: unknown, status = 200) => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

export const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
