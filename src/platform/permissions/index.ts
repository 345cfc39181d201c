import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { StoragePermission } from './types';

// From Android 13 on the storage permission no longer exists for documents: the system
// picker hands over what the user chose, and the app's own folder on shared storage needs
// no permission at all. Before that, reading shared storage takes READ_EXTERNAL_STORAGE,
// and before Android 10 writing takes WRITE_EXTERNAL_STORAGE as well.
function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : 0;
}

function needed(): Permission[] {
  const api = apiLevel();
  if (api >= 33) return [];
  const list: Permission[] = [PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE];
  if (api < 29) list.push(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  return list;
}

export const storagePermission: StoragePermission = {
  async status() {
    for (const p of needed()) {
      if (!(await PermissionsAndroid.check(p))) return false;
    }
    return true;
  },
  async request() {
    const list = needed();
    if (list.length === 0) return true;
    const answers = await PermissionsAndroid.requestMultiple(list);
    return list.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
  },
};
