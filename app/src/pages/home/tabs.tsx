/*
 * Describes the shell's tabs as one ordered table that pairs an id with a label, an icon and a
 * function building the screen. The page modules are imported directly, so they load together with
 * this table, but a page element is created only when its function is called.
 */
import BarChart from '@mui/icons-material/BarChart';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactElement } from 'react';
import { Community } from '../community/community';
import { Course } from '../course/course';
import { LeaderBoard } from '../leaderboard/leaderboard';
import { ScoreCard } from '../score_card/score_card';
import { Stats } from '../stats/stats';
import { HomePage } from './home';

/**
 * A closed set: a new tab needs its id here before an entry in the table will compile.
 */
export type TabId = 'home' | 'scoreCard' | 'stats' | 'course' | 'leaderboard' | 'community';

export interface Tab {
  id: TabId;
  /** The label under the icon in the bottom bar. */
  title: string;
  /**
   * The icon component itself, not a drawn element, so whoever draws the bar can choose its size
   * and colour.
   */
  Icon: typeof SvgIcon;
  /** Builds the tab's screen, anew each time the tab is selected. */
  screen: () => ReactElement;
}

/** The shell's tabs, in bar order. */
export const tabs: readonly Tab[] = [
  { id: 'home', title: 'Home', Icon: HomeOutlined, screen: () => <HomePage /> },
  { id: 'scoreCard', title: 'Score Card', Icon: FormatAlignLeft, screen: () => <ScoreCard /> },
  { id: 'stats', title: 'Stats', Icon: BarChart, screen: () => <Stats /> },
  { id: 'course', title: 'Course', Icon: FlagOutlined, screen: () => <Course /> },
  {
    id: 'leaderboard',
    title: 'Leaderboard',
    Icon: EmojiEventsOutlined,
    screen: () => <LeaderBoard />,
  },
  { id: 'community', title: 'Community', Icon: GroupsOutlined, screen: () => <Community /> },
];
