// The four community controllers wired to each other as the shell wires them, seen as one object, for
// tests that follow an action on one screen into the reloads of another.
import { CommunityCreateController } from '../controllers/community_create_controller';
import { CommunityDetailController } from '../controllers/community_detail_controller';
import { CommunityEventController } from '../controllers/community_event_controller';
import { CommunityListController } from '../controllers/community_list_controller';

export type CommunityScreens = CommunityListController &
  CommunityDetailController &
  CommunityEventController &
  CommunityCreateController;

/** Each member is the first controller's that has it, in the order list, detail, event, create. */
export function communityScreens(): CommunityScreens {
  const list = new CommunityListController();
  const detail = new CommunityDetailController(() => list);
  const event = new CommunityEventController(() => detail);
  const create = new CommunityCreateController({ list: () => list, detail: () => detail });
  const parts: object[] = [list, detail, event, create];
  const owner = (key: PropertyKey) => parts.find((p) => key in p) ?? list;
  return new Proxy(list, {
    get(_, key) {
      const part = owner(key);
      const value = Reflect.get(part, key, part);
      return typeof value === 'function' ? value.bind(part) : value;
    },
    set(_, key, value) {
      return Reflect.set(owner(key), key, value);
    },
  }) as unknown as CommunityScreens;
}
