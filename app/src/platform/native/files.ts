import { Filesystem, Directory as NativeDirectory } from '@capacitor/filesystem';
import type { Directory } from '../directory';

// "temp" is the platform's temporary directory (iOS), "external" the app's external storage directory.
const where: Record<Directory, NativeDirectory> = {
  temp: NativeDirectory.Temporary,
  external: NativeDirectory.External,
};

/** Writes through the device's file system; a refused name or a missing directory fails the write. */
export async function writeFile(dir: Directory, name: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ directory: where[dir], path: name, data: toBase64(bytes), recursive: true });
}

/** The file's bytes, or undefined when there is no such file. */
export async function readFile(dir: Directory, name: string): Promise<Uint8Array | undefined> {
  try {
    const { data } = await Filesystem.readFile({ directory: where[dir], path: name });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  } catch {
    return undefined;
  }
}

/** The device's own address of the file (file:// or content://), as the share sheet takes it; undefined when there is none. */
export async function fileUri(dir: Directory, name: string): Promise<string | undefined> {
  try {
    return (await Filesystem.stat({ directory: where[dir], path: name })).uri;
  } catch {
    return undefined;
  }
}

// The bridge carries binary data as base64 text.
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}
