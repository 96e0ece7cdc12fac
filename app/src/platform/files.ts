import { devicePlatform, runsNative } from './device';
import type { Directory } from './directory';
import { log } from './log';
import { nativeCode } from './native_code';

/**
 * Files of the app, by path ("/temp/<name>", "/external/<name>"). The browser keeps them in the origin's
 * private file system where it has one, else in memory for the run; the phone builds keep them in the
 * device's temporary and external storage directories.
 */

export type { Directory } from './directory';

// What was written in this run, so a file just written is read back at once even without storage.
const written = new Map<string, Uint8Array>();

async function folder(dir: Directory, create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
    return undefined;
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(dir, { create });
  } catch (e) {
    if (create) log.warning(`files: no ${dir} folder in this browser`, e);
    return undefined;
  }
}

/** The directory and name of one of the app's paths; undefined for any other text. */
export function split(path: string): { dir: Directory; name: string } | undefined {
  const m = /^\/(temp|external)\/([^/]+)$/.exec(path);
  return m ? { dir: m[1] as Directory, name: m[2] } : undefined;
}

/** Writes `bytes` as `name` in `dir`, replacing any file of that name; gives the file's path. */
export async function writeFile(dir: Directory, name: string, bytes: Uint8Array): Promise<string> {
  if (name === '' || name.includes('/') || name === '.' || name === '..')
    throw new Error(`Bad file name "${name}"`);
  const path = `/${dir}/${name}`;
  if (runsNative()) {
    await (await nativeCode.files()).writeFile(dir, name, bytes);
    return path;
  }
  written.set(path, bytes.slice());
  const handle = await folder(dir, true);
  if (handle) {
    try {
      const file = await handle.getFileHandle(name, { create: true });
      const out = await file.createWritable();
      await out.write(bytes as Uint8Array<ArrayBuffer>);
      await out.close();
    } catch (e) {
      // Some browsers offer the folder but no writing to it from the page; the run keeps its copy.
      log.warning(`files: ${path} is kept for this run only`, e);
    }
  }
  return path;
}

/** The bytes of the file at `path`, or undefined when there is none. */
export async function readFile(path: string): Promise<Uint8Array | undefined> {
  if (runsNative()) {
    const at = split(path);
    return at ? (await nativeCode.files()).readFile(at.dir, at.name) : undefined;
  }
  const held = written.get(path);
  if (held) return held.slice();
  const where = split(path);
  if (!where) return undefined;
  const handle = await folder(where.dir, false);
  if (!handle) return undefined;
  try {
    const file = await (await handle.getFileHandle(where.name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
  }
}

/** The last part of a path. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether the app runs as the iOS build, whose apps have no external storage directory. */
export function runsOnIos(): boolean {
  return devicePlatform() === 'ios';
}
