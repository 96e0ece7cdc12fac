import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useCallback, useMemo } from 'react';
import { outbox } from '../../api/outbox';
import { HomeController } from '../../controllers/home_controller';
import { ScorecardController } from '../../controllers/score_card_controller';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import { ZeloList } from '../../helper/design/list';
import { PullToRefresh } from '../../helper/design/pull_to_refresh';
import { rowClass } from '../../helper/design/row_styles';
import type { CommunityModel } from '../../model/community_model';
import type * as scoreCard from '../../model/score_card';
import { useController } from '../../platform/controller';
import { formatDate, tryParseIso } from '../../platform/dates';
import { navigator } from '../../platform/navigator';
import { show, textForm } from '../../platform/text';
import { DetailCommunity } from '../community/detail_community';
import { DetailScore } from '../score_card/detail_score';
import { HeaderBar } from '../score_card/parts';
import { OfflineNote, rowOf, withWaiting } from '../score_card/waiting_rounds';
import { SummaryCard } from './summary_card';
import { UserHeader } from './user_header';

const shadowCard = {
  bgcolor: '#FFFFFF',
  borderRadius: '10px',
  boxShadow: '0 2px 6px rgba(48, 57, 69, 0.12)',
} as const;

function Heading({ children }: { children: string }): ReactElement {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 16, fontWeight: 700, color: StyleColors.monochrome100, mt: 2.5, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

function CommunityCard({ community }: { community: CommunityModel }): ReactElement {
  // A community without a name gets an empty title (and an avatar without a letter), not the word "null".
  const name = textForm(community.cm_name) ?? '';
  return (
    <ButtonBase
      onClick={() => navigator.push(<DetailCommunity />, community.cm_id)}
      sx={{
        ...shadowCard,
        flex: '0 0 auto',
        width: 132,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
      }}
    >
      <LetterAvatar name={name} size={40} />
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.3,
          color: StyleColors.monochrome100,
          maxWidth: '100%',
          textAlign: 'center',
          overflowWrap: 'anywhere',
          // Two lines at most, so the cards of one row keep one height.
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          minHeight: '2.6em',
        }}
      >
        {name}
      </Typography>
      <Typography noWrap sx={{ fontSize: 11, color: StyleColors.monochrome60, maxWidth: '100%' }}>
        {`${show(community.cm_total_member)} Member`}
      </Typography>
    </ButtonBase>
  );
}

/** Nothing at all while the user has no community. */
const CommunitySection = observer(function CommunitySection({ home }: { home: HomeController }) {
  if (home.communities.length === 0) return null;
  return (
    <Box component="section" aria-label="Community">
      <Heading>Community</Heading>
      <Box
        role="list"
        sx={{
          display: 'flex',
          gap: 1.5,
          overflowX: 'auto',
          // Room for the cards' shadow, which the scrolling box would otherwise clip.
          px: 0.5,
          py: 1,
          mx: -0.5,
          scrollbarWidth: 'none',
        }}
      >
        {home.communities.map((community, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole on each load
          <Box role="listitem" key={i} sx={{ display: 'flex' }}>
            <CommunityCard community={community} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** "dd MMM yyyy" of the round's stamp, read as written (no zone shift); "-" without a readable one. */
export function scoreDate(createdAt: string | undefined): string {
  const date = tryParseIso(createdAt);
  return date === undefined ? '-' : formatDate(date, 'dd MMM yyyy');
}

function ScoreRow({ data }: { data: scoreCard.Data }): ReactElement {
  const name = show(data.cr_name);
  return (
    <button
      type="button"
      className={`${rowClass.tap} ${rowClass.card} ${rowClass.line}`}
      onClick={() => navigator.push(<DetailScore courseName={name} />, data.cr_id)}
    >
      <LetterAvatar name={name} size={32} />
      <div className={rowClass.grow}>
        <p
          className={`${rowClass.text} ${rowClass.s14} ${rowClass.w600} ${rowClass.main} ${rowClass.ellipsis}`}
        >
          {name}
        </p>
        <p className={`${rowClass.text} ${rowClass.s12} ${rowClass.muted} ${rowClass.ellipsis}`}>
          {`${scoreDate(data.sc_created_at)} | ${show(data.rty_name)}`}
        </p>
      </div>
      <div className={rowClass.figures}>
        <p className={`${rowClass.text} ${rowClass.s24} ${rowClass.main}`}>{show(data.sc_scores)}</p>
        <p className={`${rowClass.text} ${rowClass.s12} ${rowClass.positive}`}>{show(data.sc_hand_diff)}</p>
      </div>
    </button>
  );
}

/** A one-line score row with its bottom margin, as drawn at 390 px wide. */
const scoreRowHeight = 72;

/** Every round of the score-card list, part of the page's own scrolling; only the rows near the screen are drawn. */
const HomeScoreList = observer(function HomeScoreList({ scores }: { scores: ScorecardController }) {
  const cards = scores.scoreCardModel.data;
  const waiting = outbox.waiting;
  const waitingKeys = waiting.map((r) => `${r.key} ${r.refusal ?? ''}`).join();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the waiting rounds change only with their keys or refusals
  const rows = useMemo(
    () => withWaiting(cards, waiting, scores.rowsSearch),
    [cards, waitingKeys, scores.rowsSearch],
  );
  const row = useCallback((i: number) => rowOf(rows[i], (card) => <ScoreRow data={card} />), [rows]);
  if (scores.isLoadingScoreCard) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <ZeloList
      aria-label="Latest Score"
      count={rows.length}
      estimateRowHeight={scoreRowHeight}
      row={row}
      reuseRows
    />
  );
});

const Greeting = observer(function Greeting({ home }: { home: HomeController }) {
  return <UserHeader name={home.userName} />;
});

/** The Home tab: greeting, handicap figures, communities and every recorded round. */
export function HomePage(): ReactElement {
  const home = useController(HomeController);
  const scores = useController(ScorecardController);
  return (
    // A pull reloads the name, the figures and the communities; the rounds keep what they hold.
    <PullToRefresh onRefresh={() => home.onInit()}>
      <Box
        sx={{
          px: 2,
          pt: 'calc(env(safe-area-inset-top) + 16px)',
          pb: 2,
          bgcolor: StyleColors.monochrome10,
        }}
      >
        <Greeting home={home} />
        <Box sx={{ mt: 2 }}>
          <SummaryCard summary={home.summary} />
          <OfflineNote name="summary" />
        </Box>
        <CommunitySection home={home} />
        <Heading>Latest Score</Heading>
        <HeaderBar labels={['Course', 'Score']} />
        <HomeScoreList scores={scores} />
      </Box>
    </PullToRefresh>
  );
}
