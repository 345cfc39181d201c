import { WEB_PICKED_ROOT } from './folders';

// The browser gives a picked file no path. Each one is kept here under a made-up path whose
// last segment is its name, so that it travels between screens like a path on a device.
const files = new Map<string, Blob>();
let serial = 0;

export function keepPickedFile(file: File): string {
  serial += 1;
  const name = file.name.replace(/[/\u0000-\u001f\u007f]/g, '_') || 'file';
  const path = `${WEB_PICKED_ROOT}/${serial}/${name}`;
  files.set(path, file);
  return path;
}

export function pickedFileAt(path: string): Blob | undefined {
  return files.get(path);
}

export function forgetPickedFile(path: string): void {
  files.delete(path);
}
