// The last answers of the reads a round on the course needs (the handicap figures, the score list, the
// courses, tees and round types) and the profile, kept on the phone for the account that loaded them, so the app still
// shows them, marked offline, where there is no signal. Each copy is replaced by the next answer and goes
// with the session when the player signs out.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { isUnreached } from '../../platform/http';
import { decode, encode, type Json } from '../../platform/json';
import { log } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { showErrorDialog } from '../design/error_dialog';
import { storedUserId } from './session';

export type CopyName = 'summary' | 'scores' | 'scoreRef' | 'profile';

const keyOf = (name: CopyName) => `keyOfflineCopy.${name}`;

/** Keeps an answer's body as the copy of `name` for the signed-in account. */
export async function keepCopy(name: CopyName, body: Json): Promise<void> {
  const userId = await storedUserId();
  if (userId === null) return;
  const store = await preferences();
  const copy = JSON.stringify({ userId, savedAt: new Date().toISOString(), body: encode(body) });
  await store.setString(keyOf(name), copy);
}

/** The copy of `name` the signed-in account kept; none for another account's or an unreadable one. */
export async function keptCopy(name: CopyName): Promise<{ body: Json; savedAt: string } | undefined> {
  const userId = await storedUserId();
  const text = (await preferences()).getString(keyOf(name));
  if (userId === null || text === undefined) return undefined;
  try {
    const copy = JSON.parse(text) as { userId: number; savedAt: string; body: string };
    return copy.userId === userId ? { body: decode(copy.body), savedAt: copy.savedAt } : undefined;
  } catch (e) {
    log.error(`offline copy of ${name} unreadable`, e);
    return undefined;
  }
}

/**
 * For a load that has no copy on the phone: while the phone itself says it has no network, it fails
 * quietly (the screen shows its own failure), since the player knows; any other failure shows the shared
 * error dialog.
 */
export function quietWhenUnreached(what: string): (error: unknown) => undefined {
  return (error) => {
    log.error(`${what} failed`, error);
    if (!(isUnreached(error) && globalThis.navigator?.onLine === false)) showErrorDialog();
    return undefined;
  };
}

/** Whether the signed-in account loaded its figures or rounds before, so there is something to show offline. */
export async function hasKeptCopies(): Promise<boolean> {
  return (await keptCopy('summary')) !== undefined || (await keptCopy('scores')) !== undefined;
}

/**
 * Loads `name` in the background while the phone says it is online, so its copy is there before the player
 * first needs it without a signal. Nothing is shown: a failure is only logged, and the screen that needs
 * the data later loads it as usual.
 */
export async function keepAhead(
  name: CopyName,
  read: (failed: (error: unknown) => undefined, keep: (body: Json) => void) => Promise<unknown>,
): Promise<void> {
  if (globalThis.navigator?.onLine === false) return;
  let body: Json | undefined;
  await read(
    (error) => {
      log.warning(`${name} not kept ahead`, error);
      return undefined;
    },
    (kept) => {
      body = kept;
    },
  );
  if (body === undefined) return;
  await keepCopy(name, body).catch((e: unknown) => log.error(`could not keep ${name}`, e));
}

/** Whether what is shown came from the phone's copy, and when that copy was loaded. */
class OfflineState {
  shownFromCopy: ReadonlyMap<CopyName, string> = new Map();

  constructor() {
    makeObservable(this, { shownFromCopy: observableRef });
  }

  mark(name: CopyName, savedAt: string | undefined): void {
    const next = new Map(this.shownFromCopy);
    if (savedAt === undefined) next.delete(name);
    else next.set(name, savedAt);
    runInAction(() => {
      this.shownFromCopy = next;
    });
  }
}

export const offline = new OfflineState();

/**
 * One read that falls back on its copy: the result when the server answered (the body it was read from,
 * handed to `keep`, becomes the new copy); the copy read by `fromCopy`, marked offline, when the server
 * could not be reached; otherwise the shared error dialog and none.
 */
export async function readWithCopy<T>(
  name: CopyName,
  read: (failed: (error: unknown) => undefined, keep: (body: Json) => void) => Promise<T | undefined>,
  fromCopy: (body: Json) => T,
): Promise<T | undefined> {
  let unreached = false;
  let body: Json | undefined;
  const answer = await read(
    (error) => {
      log.error(`${name} load failed`, error);
      if (isUnreached(error)) unreached = true;
      else showErrorDialog();
      return undefined;
    },
    (kept) => {
      body = kept;
    },
  );
  if (answer !== undefined) {
    offline.mark(name, undefined);
    if (body !== undefined) {
      void keepCopy(name, body).catch((e: unknown) => log.error(`could not keep ${name}`, e));
    }
    return answer;
  }
  if (!unreached) return undefined;
  const copy = await keptCopy(name);
  let value: T | undefined;
  try {
    value = copy === undefined ? undefined : fromCopy(copy.body);
  } catch (e) {
    log.error(`offline copy of ${name} unreadable`, e);
  }
  if (copy === undefined || value === undefined) {
    showErrorDialog();
    return undefined;
  }
  offline.mark(name, copy.savedAt);
  return value;
}
