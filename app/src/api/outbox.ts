// Rounds entered without a connection wait here, on the phone, until the server has them. Each keeps the
// Idempotency-Key of the Submit that made it, so however often it is sent (a retry, an app killed half-way
// through sending) the server records it once. A round belongs to the account that entered it and is only
// ever sent while that account is signed in.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { keyOutbox, storedUserId } from '../helper/function/session';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { Api } from './api';
import { accepted, sentenceOf } from './outcome';
import { refusalOf } from './transport';

/** What the player reads when a round is kept instead of sent. */
export const keptText = 'Saved on this phone — it will be sent when you are online';

export interface WaitingRound {
  /** The Idempotency-Key of the Submit that entered it; every sending of it carries this one. */
  key: string;
  userId: number;
  courseId: number;
  teeId: number;
  roundTypeId: number;
  /** As typed, blanks and all, as an online Submit sends it. */
  score: string;
  /** "yyyy-MM-dd", the day the player picked. */
  playedDate: string;
  /**
   * The phone's offset from UTC (minutes) at the Submit. Sent on every try, so a try after the phone
   * changed zones carries the body the key was first sent with; absent in rounds an older app kept.
   */
  utcOffset?: number;
  courseName: string;
  roundTypeName: string;
  /** When it was kept (ISO), which orders rounds of one day. */
  savedAt: string;
  /** The server's sentence when it refused the round; such a round is not sent again. */
  refusal?: string;
}

const firstRetryMs = 5_000;
const longestRetryMs = 5 * 60_000;

function readStored(text: string | undefined): WaitingRound[] {
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as WaitingRound[]) : [];
  } catch (e) {
    log.error('outbox unreadable; its rounds are lost', e);
    return [];
  }
}

function byPlayedDate(a: WaitingRound, b: WaitingRound): number {
  if (a.playedDate !== b.playedDate) return a.playedDate < b.playedDate ? -1 : 1;
  return a.savedAt < b.savedAt ? -1 : a.savedAt > b.savedAt ? 1 : 0;
}

export class Outbox {
  /** Every account's kept rounds, in the order they were kept. */
  rounds: WaitingRound[] = [];
  /** The signed-in account, whose rounds are shown and sent; null when none. */
  userId: number | null = null;
  private loaded: Promise<void> | undefined;
  private sending: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = firstRetryMs;
  private readonly sentListeners = new Set<() => void>();

  constructor() {
    makeObservable(this, { rounds: observableRef, userId: observable });
  }

  /** Reads what an earlier run kept, once, and who is signed in now. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const store = await preferences();
      const rounds = readStored(store.getString(keyOutbox));
      const userId = await storedUserId();
      runInAction(() => {
        this.rounds = rounds;
        this.userId = userId;
      });
    })();
    return this.loaded;
  }

  /** The signed-in account's rounds, oldest played first. */
  get waiting(): WaitingRound[] {
    return this.rounds.filter((r) => r.userId === this.userId).sort(byPlayedDate);
  }

  /** Of those, the ones still to be sent (a refused one waits only to be deleted). */
  get unsent(): WaitingRound[] {
    return this.waiting.filter((r) => r.refusal === undefined);
  }

  private async save(rounds: WaitingRound[]): Promise<void> {
    runInAction(() => {
      this.rounds = rounds;
    });
    await (await preferences()).setString(keyOutbox, JSON.stringify(rounds));
  }

  /** Keeps a round; it is sent at the next chance. Its key is the one its Submit made. */
  async keep(round: WaitingRound): Promise<void> {
    await this.load();
    const others = this.rounds.filter((r) => r.key !== round.key);
    await this.save([...others, round]);
    this.scheduleRetry();
  }

  /** Drops a round that was not sent yet (or was refused). */
  async remove(key: string): Promise<void> {
    await this.load();
    await this.save(this.rounds.filter((r) => r.key !== key));
  }

  /** Called after a round reached the server, so lists and figures reload; gives the unsubscribe. */
  onSent(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /**
   * Sends the signed-in account's unsent rounds, oldest played first, one at a time; stops at the first
   * that gets no answer and tries again later. Only one run at a time.
   */
  send(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    await this.load();
    let sent = 0;
    try {
      for (;;) {
        const userId = await storedUserId();
        runInAction(() => {
          this.userId = userId;
        });
        const next = this.unsent[0];
        if (userId === null || next === undefined) {
          this.retryMs = firstRetryMs;
          return;
        }
        let failure: unknown;
        const outcome = await Api.addScore(
          next.courseId,
          next.roundTypeId,
          next.score,
          next.teeId,
          next.playedDate,
          next.key,
          (error) => {
            failure = error;
            return undefined;
          },
          next.utcOffset,
        );
        // A refusal answered with an HTTP 4xx and its sentence (a key reused with other details among
        // them) would be refused again on every try; a busy server (429) is tried again later.
        const refused = outcome.kind === 'failed' ? refusalOf(failure) : undefined;
        if (refused?.kind === 'refused' && refused.status !== 429) {
          await this.save(this.rounds.map((r) => (r.key === next.key ? { ...r, refusal: refused.text } : r)));
          continue;
        }
        if (outcome.kind === 'failed') {
          // No answer (no signal, a server restarting, an ended session): the round stays as it is.
          log.warning(`kept round ${next.key} not sent yet`, failure);
          this.scheduleRetry();
          return;
        }
        if (accepted(outcome, 201)) {
          sent += 1;
          await this.save(this.rounds.filter((r) => r.key !== next.key));
        } else {
          const refusal = sentenceOf(outcome) ?? '';
          await this.save(this.rounds.map((r) => (r.key === next.key ? { ...r, refusal } : r)));
        }
      }
    } finally {
      if (sent > 0) for (const listener of this.sentListeners) listener();
    }
  }

  /** A later try, each one waiting twice as long as the one before, up to five minutes. */
  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, longestRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.send();
    }, wait);
  }

  /** Forgets the pending retry (tests, and a fresh start of the store). */
  stop(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryMs = firstRetryMs;
    this.loaded = undefined;
  }
}

export const outbox = new Outbox();

let started = false;

/**
 * Sends what waits now and whenever the signal may be back: the network coming up, the app coming to the
 * foreground (in the phone builds' web view too), and the growing retry after a failed try.
 */
export function startOutbox(): void {
  void outbox.send();
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('online', () => void outbox.send());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void outbox.send();
  });
}
