// What the community screens' controllers share: the members' badge strip, the screen's argument, and
// how the server's sentence of a join or an invitation is told. One controller per screen:
// community_list_controller.ts (the tab), community_detail_controller.ts (a community, its members and
// the actions on them), community_event_controller.ts (an event), community_create_controller.ts (the
// two creation forms).
import type { Outcome } from '../api/api';
import { avatarColorOf } from '../helper/design/avatar';
import type { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { show } from '../platform/text';

/** One face of an overlapping strip: its colour is drawn once, when the strip is built. */
export interface AvatarBadge {
  name: string;
  color: string;
  /** Distance from the strip's left edge; 30 apart, so 36-wide badges overlap by 6. */
  left: number;
}

export const badgeSize = 36;
const badgeStep = 30;
const maxBadges = 7;

/** The first seven people as badges. An empty name gives a badge without a letter; the strip goes on. */
export function badgesOf(names: readonly (string | undefined)[]): AvatarBadge[] {
  return names
    .slice(0, maxBadges)
    .map((name, i) => ({ name: show(name), color: avatarColorOf(show(name)), left: badgeStep * i }));
}

/** The id a community or event screen was opened with, when it is one. */
export function argumentId(): number | undefined {
  const argument = navigator.currentArgument();
  return typeof argument === 'number' ? argument : undefined;
}

/** Shows the server's sentence; true when the exchange itself succeeded, so the follow-ups run. */
export function tell(outcome: Outcome): boolean {
  if (outcome.kind === 'failed') return false;
  if (outcome.text !== '') navigator.showMessage(outcome.text);
  return outcome.kind === 'answer';
}

/** The live controller of `cls` when a screen (or the shell) has registered it; none otherwise. */
export function registered<T extends Controller>(cls: new () => T): T | undefined {
  return registry.isRegistered(cls) ? registry.find(cls) : undefined;
}
