import { Directory, File, FileMode } from 'expo-file-system';

import { fileUriOf } from '../files/paths';
import type { SaveCopy } from './types';

/** bytes copied per step; the copy yields to the UI between steps */
const CHUNK = 1024 * 1024;

const cancelled = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

async function pickFolder(): Promise<Directory | null> {
  try {
    return await Directory.pickDirectoryAsync();
  } catch (e) {
    if (cancelled(e)) return null;
    throw e;
  }
}

/** Streams one file into another; a document of the picker takes writing only ('w'). */
async function copyBytes(from: File, to: File): Promise<void> {
  const input = from.open(FileMode.ReadOnly);
  try {
    const output = to.open(FileMode.WriteOnly);
    try {
      for (;;) {
        const bytes = input.readBytes(CHUNK);
        if (bytes.length === 0) break;
        output.writeBytes(bytes);
        await new Promise((r) => setTimeout(r, 0));
      }
    } finally {
      output.close();
    }
  } finally {
    input.close();
  }
}

async function copyInto(folder: Directory, path: string, name: string, mimeType: string): Promise<void> {
  // createFile leaves a file of the same name alone and names the new one beside it
  const copy = folder.createFile(name, mimeType);
  try {
    await copyBytes(new File(fileUriOf(path)), copy);
  } catch (e) {
    try {
      copy.delete();
    } catch {
      // the picker's provider keeps what it keeps
    }
    throw e;
  }
}

export const saveCopy: SaveCopy = {
  async saveToPickedFolder(path, name, mimeType) {
    const folder = await pickFolder();
    if (folder === null) return false;
    await copyInto(folder, path, name, mimeType);
    return true;
  },
  async saveManyToPickedFolder(items) {
    const folder = await pickFolder();
    if (folder === null) return null;
    for (const { path, name, mimeType } of items) await copyInto(folder, path, name, mimeType);
    return items.length;
  },
};
