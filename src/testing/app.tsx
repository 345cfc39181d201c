// The real app on a fresh test device, with the steps every screen test takes on it.
import { act, render, waitFor } from '@testing-library/react-native';

import type { DevService, RecordedRequest } from '../../devservice';
import { addLogSink } from '../platform/debugLog';
import { kvStore } from '../platform/kvStore';
import { configureSim } from '../platform/sim';
import { MyApp } from '../shell/MyApp';
import { Nav, navigatorKey } from '../ui/Nav';
import type { RootParamList, ScreenName } from '../ui/routes';
import { secureDouble } from './reset';

/**
 * Renders the app with consent given and waits for its home shell; signed in when a token is
 * given. The Start tab's splash ad ends at once, and the launch waits until it has gone,
 * unless `keepSplash` leaves it to the test.
 */
export async function launchHome(options: { token?: string; keepSplash?: boolean } = {}): Promise<void> {
  configureSim({ ads: { delayMs: 5, splashTicks: options.keepSplash ? 3 : 0 }, wechat: { delayMs: 5 } });
  await kvStore.set('privacyPolicyAccepted', 'true');
  if (options.token) secureDouble.__items.set('usermd5', JSON.stringify(options.token));
  let splashEnded = false;
  const stop = addLogSink((line) => {
    if (line === '开屏广告关闭' || line.startsWith('开屏广告失败')) splashEnded = true;
  });
  try {
    render(<MyApp />);
    await waitFor(() => expect(stackNames()?.[0]).toBe('/home'));
    if (options.keepSplash) return;
    await waitFor(() => expect(splashEnded).toBe(true));
    await waitFor(() => expect(stackNames()).not.toContain('SplashPage'));
  } finally {
    stop();
  }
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
