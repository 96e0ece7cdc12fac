// `Api`, the one road to the backend: the transport core (transport.ts) and one module per feature, under
// the names screens and controllers call (`Api.addScore`, …). Operations answer in the shapes of
// outcome.ts; the shared error dialog is the design kit's (helper/design/error_dialog.tsx).
import { account } from './account';
import { community } from './community';
import { leaderboard } from './leaderboard';
import { score } from './score';
import { stats } from './stats';
import { transport } from './transport';

export type { TokenCheck } from './account';
export { accepted, type Loaded, type Outcome, type Rows, sentenceOf } from './outcome';
export { currentUtcOffset } from './score';
export { readSummary } from './stats';
export { type ApiRequest, configuredUrl, type JsonAnswer, newIdempotencyKey } from './transport';

export const Api = {
  /** Scheme and host of the backend, no trailing "/". */
  get url(): string {
    return transport.url;
  },
  set url(url: string) {
    transport.url = url;
  },
  send: transport.send,
  sendAndRead: transport.sendAndRead,
  sendForOutcome: transport.sendForOutcome,
  sendForFile: transport.sendForFile,
  ...account,
  ...community,
  ...score,
  ...leaderboard,
  ...stats,
};
