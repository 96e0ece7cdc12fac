import { accessSync, closeSync, constants, existsSync, mkdirSync, openSync } from 'node:fs';

/** The data directory cannot be used; its message is the one line the start command prints. */
export class DataDirError extends Error {}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Creates the data directory readable by the owner only, and makes sure the server can write in it. */
export function prepareDataDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    accessSync(dir, constants.W_OK);
  } catch (error) {
    throw new DataDirError(`Parvelo cannot write its data directory ${dir}: ${reasonOf(error)}`);
  }
}

/** Creates a file the owner alone may read (SQLite gives its journal files the same mode). */
export function createPrivateFile(path: string): void {
  if (existsSync(path)) return;
  try {
    closeSync(openSync(path, 'a', 0o600));
  } catch (error) {
    throw new DataDirError(`Parvelo cannot create ${path}: ${reasonOf(error)}`);
  }
}
