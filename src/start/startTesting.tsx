// Shared steps of the Start tab's screen tests: the real app on the local service.
import { screen } from '@testing-library/react-native';

import type { DevService } from '../../devservice';
import { kvStore } from '../platform/kvStore';
import { launchHome } from '../testing/app';
import { freshDevice } from '../testing/reset';

export { json, openPage, requestsTo, stackNames, topRoute } from '../testing/app';

/** Stores the cached cards as the page keeps them: the JSON text of the list. */
export async function cacheCards(text: string): Promise<void> {
  await kvStore.set('cardData', JSON.stringify(text));
}

export async function cachedCards(): Promise<unknown> {
  const raw = (await kvStore.getMany(['cardData'])).cardData ?? null;
  return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as unknown);
}

export function card(tpl: unknown, name: unknown, value: unknown, more?: Record<string, unknown>) {
  return { card_tpl: tpl, card_name: name, card_is_more: '0', value, ...more };
}

export const items = (n: number, make: (i: number) => Record<string, unknown>) =>
  Array.from({ length: n }, (_, i) => make(i));

/** Answers the signed-out card list with these cards for the rest of the test. */
export function serveCards(service: DevService, list: unknown[], path = '/start/nologin'): void {
  service.script('POST', path, {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ status: 0, msg: '', list }),
  });
}

/** A fresh device with consent given, launched on the home shell; resolves once the Start list shows. */
export async function startOnIndex(options: { token?: string; before?: () => Promise<void> } = {}) {
  await freshDevice();
  await options.before?.();
  await launchHome({ token: options.token });
  await screen.findByTestId('settings-card');
}
