// Shared steps of the transfer screens' tests: the real app on the local service, the
// native modules' doubles on a real temporary disk.
import { act, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { StyleSheet } from 'react-native';

import type { DevService } from '../../devservice';
import { fsDouble, json, openPage, startApp, topRoute } from '../jobs/jobTesting';
import type { JsonMap } from '../service/envelope';
import { linkingDouble } from '../testing/reset';
import type { RootParamList } from '../ui/routes';

export {
  fsDouble,
  goBack,
  intentDouble,
  json,
  requestsTo,
  sharingDouble,
  shown,
  stackNames,
  topRoute,
} from '../jobs/jobTesting';
export { linkingDouble };

type Screen = 'Textcenter' | 'Filecenter' | 'LinkCenter';

/** Opens a transfer screen on a fresh device, signed in unless told otherwise. */
export async function openTransfer<N extends Screen>(
  service: DevService,
  name: N,
  params: RootParamList[N],
  options: { signedIn?: boolean } = {},
): Promise<{ token?: string }> {
  const token = options.signedIn === false ? undefined : service.createUser().token;
  await startApp({ token });
  openPage(name, params);
  await waitFor(() => expect(topRoute()?.name).toBe(name));
  return { token };
}

/**
 * Starts the app signed in and has another app hand `uri` to it, as a VIEW of it or a file
 * shared to it: the file transfer screen opens on it.
 */
export async function handOver(service: DevService, uri: string): Promise<void> {
  await startApp({ token: service.createUser().token });
  act(() => linkingDouble.__emit(uri));
  await waitFor(() => expect(topRoute()?.name).toBe('Filecenter'));
}

/** Scripts the answer of the copy endpoint to the items given. */
export function scriptCopy(service: DevService, answer: JsonMap, extra: { status?: number } = {}) {
  service.script('POST', '/start/copy', { ...json(answer), ...extra });
}

/** Waits until the screen's request has ended (its spinner is gone). */
export async function settled(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('transfer-loading')).toBeNull());
}

/** The (least) height the screen gave the grid's box. */
export function boxHeight(): number | undefined {
  const box = screen.queryByTestId('csz-box');
  return box ? (StyleSheet.flatten(box.props.style) as { minHeight?: number }).minHeight : undefined;
}

/** A transfer item with the keys a test gives. */
export const item = (keys: JsonMap): JsonMap => ({
  cover: 'https://img.example/x.png',
  title: '项',
  q_type: 'apptools',
  q_ext: '',
  q_alias: '',
  fileurl: '',
  ...keys,
});

/** A file another app offers through a content URI, served by the double from a real file. */
export function offerContent(uri: string, realPath: string, type?: string): void {
  const state = fsDouble.__state as unknown as {
    contentFiles: Map<string, string>;
    contentTypes: Map<string, string>;
  };
  state.contentFiles.set(uri, realPath);
  if (type) state.contentTypes.set(uri, type);
}

/** The app's temporary folder on the double's device. */
export const cacheDir = () => `${fsDouble.__state.root}/data/user/0/com.tavrino.tools/cache`;

/** A real file on the device outside the app's folders (kept when the next test starts afresh). */
export function userFile(name: string, content: string = `内容 of ${name}`): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-offered-'));
  const p = path.join(dir, name);
  fs.writeFileSync(p, content);
  return p;
}
