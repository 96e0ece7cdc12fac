import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { type AvatarBadge, argumentId, badgeSize } from '../../controllers/community_controller';
import { CommunityDetailController } from '../../controllers/community_detail_controller';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { ZeloList } from '../../helper/design/list';
import { type Debouncer, useDebouncer } from '../../helper/function/debouncer';
import { useController } from '../../platform/controller';
import { show } from '../../platform/text';
import { TitleRow } from '../score_card/parts';

export { cardSx, formScreenSx, NameLines } from '../score_card/parts';

/** An icon-sized gap that keeps a header's title where it would be with an icon on both sides. */
export function Balance(): ReactElement {
  return <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0 }} />;
}

/** A pushed screen's header: back chevron, title, and an action or a balancing gap. */
export function ScreenHeader({ title, end }: { title: string; end?: ReactNode }): ReactElement {
  return <TitleRow title={title} back end={end ?? <Balance />} />;
}

export function Loading({ height = 240 }: { height?: number | string }): ReactElement {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** What an empty list says in its place: what to do next. */
export function EmptyLine({ text }: { text: string }): ReactElement {
  return (
    <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60, py: 2, textAlign: 'center' }}>
      {text}
    </Typography>
  );
}

/** A person in a list: the letter avatar and the name. */
export function PersonRow({ name, end }: { name: string; end?: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <LetterAvatar name={name} size={36} />
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 500,
          color: StyleColors.monochrome100,
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </Typography>
      {end}
    </Box>
  );
}

/** Overlapping badges, each in the colour drawn when its strip was built. */
export function AvatarStrip({ badges }: { badges: readonly AvatarBadge[] }): ReactElement {
  return (
    <Box sx={{ position: 'relative', height: 40, width: '100%' }}>
      {badges.map((badge) => (
        <Box key={badge.left} sx={{ position: 'absolute', left: badge.left, top: (40 - badgeSize) / 2 }}>
          <LetterAvatar name={badge.name} size={badgeSize} color={badge.color} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The member screens' search: one search a second after typing stops, while an emptied field lists
 * everyone at once.
 */
export function MemberSearch({
  controller,
  debouncer,
  cmId,
  onText,
}: {
  controller: CommunityDetailController;
  debouncer: Debouncer;
  cmId: number | undefined;
  /** Told every text the field shows. */
  onText?: (text: string) => void;
}): ReactElement {
  const onChanged = (text: string) => {
    onText?.(text);
    controller.setSearchQuery(text);
    if (text === '') {
      debouncer.cancel();
      void controller.getListMember('', cmId);
      return;
    }
    debouncer.run(() => {
      if (controller.searchQuery === text) void controller.getListMember(text, cmId);
    });
  };
  return ZeloForm.textFormField({ hintText: 'Search', preffixIcon: <Search />, onChanged });
}

/** The members as the two member screens list them, each row with an optional action. */
export const MemberRows = observer(function MemberRows({
  controller,
  action,
}: {
  controller: CommunityDetailController;
  action?: (userId: number | undefined) => ReactNode;
}): ReactElement {
  if (controller.isLoadingMember) return <Loading height="100dvh" />;
  const list = controller.memberList;
  return (
    <ZeloList
      aria-label="Members"
      count={list.length}
      estimateRowHeight={52}
      row={(i) => <PersonRow name={show(list[i].user_name)} end={action?.(list[i].mc_user_id)} />}
    />
  );
});

/**
 * The frame of the two member screens: the members of the screen's community (its argument), loaded once,
 * under the search; `top` stands between the header and the search, `children` below the search.
 */
export function MemberScreen({
  title,
  top,
  children,
}: {
  title: string;
  top?: ReactNode;
  /** Given the field's own text, which the shared `searchQuery` may not be (another screen may have set it). */
  children: (controller: CommunityDetailController, search: string, cmId: number | undefined) => ReactNode;
}): ReactElement {
  const c = useController(CommunityDetailController);
  const debouncer = useDebouncer(1000);
  const [cmId] = useState(argumentId);
  const [search, setSearch] = useState('');
  useEffect(() => {
    void c.getListMember('', cmId);
  }, [c, cmId]);
  return (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      <ScreenHeader title={title} />
      {top}
      <MemberSearch controller={c} debouncer={debouncer} cmId={cmId} onText={setSearch} />
      {children(c, search, cmId)}
    </Box>
  );
}
