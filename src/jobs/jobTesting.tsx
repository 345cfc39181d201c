// Shared steps of the conversion-job screen tests: the real app on the local service, the
// native modules' doubles on a real temporary disk.
import { screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import { Snackbar } from 'react-native-paper';

import { pathOfUri } from '../platform/files/paths';
import { PICKED_FOLDER } from '../platform/picker/folders';
import { launchHome } from '../testing/app';
import { freshDevice } from '../testing/reset';

export { goBack, json, openPage, requestsTo, stackNames, topRoute } from '../testing/app';

/* eslint-disable @typescript-eslint/no-require-imports */
type FileSystemDouble = {
  __state: {
    root: string;
    documentDir(): string;
    documentUri: string | null;
    progressEvery: number;
    freeBytes: number | null;
    /** bytes read through file handles, and the largest single read */
    bytesRead: number;
    largestRead: number;
    pickedFolder: string | null;
    grantedTrees: string[];
    downloads: { url: string; path: string; reports: number }[];
    uploads: {
      url: string;
      path: string;
      method: string;
      headers: Record<string, string>;
      reports: number;
    }[];
    reset(): void;
  };
};
export const fsDouble = require('expo-file-system') as FileSystemDouble;
type Pick = { path: string; name: string } | { uri: string; name: string };
export const pickerDouble = require('expo-document-picker') as {
  __state: {
    next: Pick | Pick[] | null;
    error: Error | null;
    calls: unknown[];
  };
};
export const permissionDouble =
  require('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid') as {
    __state: { granted: Set<string>; answer: 'grant' | 'deny'; requests: string[] };
  };
export const calendarDouble = require('@react-native-community/datetimepicker') as {
  __state: { opened: { value: Date; minimumDate: Date; maximumDate: Date }[] };
  __respond(answer: Date | null): void;
};
export const intentDouble = require('expo-intent-launcher') as {
  __started: { action: string; data?: string; type?: string; flags?: number }[];
};
export const cameraDouble = require('expo-image-picker') as {
  __state: {
    permission: 'undetermined' | 'granted' | 'denied';
    answer: 'granted' | 'denied';
    asked: number;
    photos: string[];
    launches: unknown[];
    reset(): void;
  };
};
export const sharingDouble = require('expo-sharing') as {
  __shared: { uri: string; mimeType?: string; dialogTitle?: string }[];
};
/** the app's own module that shares several files in one sheet */
export const shareManyDouble = (require('react-native') as typeof import('react-native')).NativeModules
  .TavrinoShare as { __shared: { paths: string[]; mimeType: string; title: string }[] };
/* eslint-enable @typescript-eslint/no-require-imports */

/** what the storage permission stands for on the test device (Platform.Version is unset: an old Android) */
export const STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** A fresh device with the app open on its home shell; signed in when a token is given. */
export async function startApp(options: { token?: string; storage?: boolean } = {}): Promise<void> {
  await freshDevice();
  fsDouble.__state.reset();
  pickerDouble.__state.next = null;
  pickerDouble.__state.error = null;
  pickerDouble.__state.calls.length = 0;
  permissionDouble.__state.granted.clear();
  permissionDouble.__state.requests.length = 0;
  permissionDouble.__state.answer = 'grant';
  if (options.storage !== false) STORAGE.forEach((p) => permissionDouble.__state.granted.add(p));
  calendarDouble.__state.opened.length = 0;
  cameraDouble.__state.reset();
  intentDouble.__started.length = 0;
  sharingDouble.__shared.length = 0;
  shareManyDouble.__shared.length = 0;
  await launchHome(options);
}

// Plain booleans: a failing expectation on an element would print its whole fiber tree,
// which takes seconds and stalls the event loop the app and the service share.
export const shown = (text: string) => screen.queryAllByText(text).length > 0;
export const shownId = (id: string) => screen.queryAllByTestId(id).length > 0;

export function messageBarText(): string | null {
  // the bar is made with the first message
  const bar = screen.UNSAFE_queryByType(Snackbar);
  if (!bar?.props.visible) return null;
  const text: unknown = bar.props.children;
  return typeof text === 'string' ? text : JSON.stringify(text);
}

/** A real file on disk, outside the app's folders, as a document the user can pick. */
export function userFile(name: string, content: string | Uint8Array = `内容 of ${name}`): string {
  const dir = path.join(fsDouble.__state.root, 'sdcard', `${Date.now()}-${Math.random()}`);
  fs.mkdirSync(dir, { recursive: true });
  const p = path.join(dir, name);
  fs.writeFileSync(p, content);
  return p;
}

/** A file as the picker leaves it: in a folder of its own under the app's picked files. */
export function pickedUserFile(name: string, content: string | Uint8Array): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const dir = path.join(pathOfUri(Paths.cache.uri), PICKED_FOLDER, `${Date.now()}-${Math.random()}`);
  fs.mkdirSync(dir, { recursive: true });
  const p = path.join(dir, name);
  fs.writeFileSync(p, content);
  return p;
}

/** The download folder of the double's device. */
export const downloadFolder = () => `${fsDouble.__state.documentDir()}/tavrino/files`;
