// The player's course handicap off a course's tees, as the course detail, Input Score and the
// booking detail show it. The server computes every figure; these parts only place its texts.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import { StyleColors } from '../../helper/design/colors';
import { LatestLoad } from '../../helper/function/latest';
import {
  type CourseHandicaps,
  handicapFor,
  roundsNeededText,
  type TeeHandicap,
} from '../../model/course_handicap_model';
import { show } from '../../platform/text';

export const courseHandicapFailure = 'Your course handicap could not be loaded';

/**
 * The figures exist only in the loaded case, so a part has to check `state` before it can read
 * them. 'none' means that nothing has been asked for, which is also how every part starts out.
 */
type Load =
  | { state: 'none' }
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; handicaps: CourseHandicaps };

/** Loads the figures of `courseId` (none: nothing to load); only the latest course's answer is kept. */
export function useCourseHandicaps(courseId: number | undefined): { load: Load; retry: () => void } {
  const [load, setLoad] = useState<Load>({ state: 'none' });
  // Kept in a ref so that all loads of one part count their turns on the same object across
  // redraws.
  const turns = useRef(new LatestLoad());
  // The empty dependency list keeps this function the same between draws. A new one each time
  // would rerun the effect below, which sets state and draws again, without end.
  const fetch = useCallback(async (id: number | undefined) => {
    // Takes its turn before the check for a missing id, so that switching to no course also
    // outdates an answer still on its way.
    const isLatest = turns.current.start();
    if (id === undefined) {
      setLoad({ state: 'none' });
      return;
    }
    setLoad({ state: 'loading' });
    const answer = await Api.courseHandicaps(id);
    // If course 3 is asked for and then course 4, a late answer for 3 stops here and cannot
    // replace the figures of 4.
    if (!isLatest()) return;
    // An undefined answer is what counts as failure. An answer without an index is still loaded;
    // the parts explain that case themselves.
    setLoad(answer === undefined ? { state: 'failed' } : { state: 'loaded', handicaps: answer });
  }, []);
  // The cleanup also runs when `courseId` changes, just before the new load starts. The extra turn
  // it takes does no harm, as only the newest one counts.
  useEffect(() => {
    void fetch(courseId);
    // A part that leaves the screen takes no later answer.
    return () => {
      turns.current.start();
    };
  }, [courseId, fetch]);
  // Asks for the course of the current draw and takes a new turn, so the state goes back to
  // loading and the failure message disappears.
  return { load, retry: () => void fetch(courseId) };
}

const small = { fontSize: 14, color: StyleColors.monochrome80 } as const;

/**
 * Shared by the three views below, each of which passes in the `retry` of its own load.
 */
function Failure({ retry }: { retry: () => void }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ ...small, color: StyleColors.danger80 }}>{courseHandicapFailure}</Typography>
      <ButtonBase
        onClick={retry}
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: '8px',
          border: `1px solid ${StyleColors.monochrome60}`,
          fontSize: 14,
        }}
      >
        Try again
      </ButtonBase>
    </Box>
  );
}

const spinner = <CircularProgress size={18} aria-label="Loading course handicaps" />;

/** The course detail's table: one row per tee with its rating / slope, par and "You get 14". */
export function CourseHandicapTable({ courseId }: { courseId: number }): ReactElement {
  const { load, retry } = useCourseHandicaps(courseId);
  // Common to header and body cells, which override colour, weight or alignment where they differ.
  const cell = { fontSize: 14, color: StyleColors.monochrome100, py: 0.75 } as const;
  // The section and its heading stay in place in every state, with the spinner, the failure or the
  // table beneath. A player without an index gets the rounds-needed text and still sees the table,
  // with dashes in the last column. That column's header is empty to the eye: its label is moved
  // off screen, where screen readers still find it, and 'you' serves as its key.
  return (
    <Box
      component="section"
      aria-label="Course handicap"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: StyleColors.monochrome100 }}>
        Course handicap
      </Typography>
      {load.state === 'loading' && spinner}
      {load.state === 'failed' && <Failure retry={retry} />}
      {load.state === 'loaded' && (
        <>
          {load.handicaps.index === undefined && (
            <Typography sx={small}>{roundsNeededText(load.handicaps.roundsNeeded)}</Typography>
          )}
          <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
            <thead>
              <tr>
                {['Tee', 'Rating / Slope', 'Par', ''].map((label, i) => (
                  <Box
                    component="th"
                    key={label || 'you'}
                    scope="col"
                    sx={{
                      ...cell,
                      color: StyleColors.monochrome60,
                      fontWeight: 400,
                      textAlign: i === 3 ? 'right' : 'left',
                    }}
                  >
                    {label || (
                      <span style={{ position: 'absolute', left: -10000 }}>Your course handicap</span>
                    )}
                  </Box>
                ))}
              </tr>
            </thead>
            <tbody>
              {load.handicaps.tees.map((tee) => (
                <Box
                  component="tr"
                  key={tee.tee_id}
                  sx={{ borderTop: `1px solid ${StyleColors.monochrome20}` }}
                >
                  <Box component="th" scope="row" sx={{ ...cell, textAlign: 'left', fontWeight: 700 }}>
                    {show(tee.tee_name)}
                  </Box>
                  <Box component="td" sx={cell}>
                    {`${show(tee.tee_rating)} / ${show(tee.tee_slope)}`}
                  </Box>
                  <Box component="td" sx={cell}>
                    {show(tee.tee_par)}
                  </Box>
                  <Box
                    component="td"
                    sx={{ ...cell, textAlign: 'right', fontWeight: 700, color: StyleColors.primary60 }}
                  >
                    {tee.course_handicap_text === undefined ? '-' : `You get ${tee.course_handicap_text}`}
                  </Box>
                </Box>
              ))}
            </tbody>
          </Box>
        </>
      )}
    </Box>
  );
}

/** Input Score's line once a tee is chosen: "Course handicap 14", a nine's own figure for a nine. */
export function CourseHandicapLine({
  courseId,
  teeId,
  roundTypeId,
}: {
  courseId: number;
  teeId: number;
  roundTypeId: number;
}): ReactElement | null {
  // Loading depends on the course alone. A change of tee or round type picks another figure from
  // what is already loaded, without a request.
  const { load, retry } = useCourseHandicaps(courseId);
  if (load.state === 'loading') return spinner;
  if (load.state === 'failed') return <Failure retry={retry} />;
  // Covers the first draw, before the effect has started the load, and lets the code below read
  // `handicaps`.
  if (load.state !== 'loaded') return null;
  // Finds nothing when the tee is not one of this course's, and `figure` then stays undefined as
  // well.
  const tee: TeeHandicap | undefined = load.handicaps.tees.find((t) => t.tee_id === teeId);
  const figure = tee && handicapFor(tee, roundTypeId);
  // A missing index is looked at first, so the player reads how many rounds are needed even where
  // the tee has no figure. With an index, a figure of 7 gives "Course handicap 7".
  const line =
    load.handicaps.index === undefined
      ? roundsNeededText(load.handicaps.roundsNeeded)
      : figure === undefined
        ? undefined
        : `Course handicap ${figure}`;
  // Draws nothing rather than a label without a number.
  if (line === undefined) return null;
  // The status role lets screen readers announce the new figure when the tee or round type
  // changes.
  return (
    <Typography role="status" sx={{ ...small, fontWeight: 700, color: StyleColors.monochrome100 }}>
      {line}
    </Typography>
  );
}

/** The booking detail's line: what the player gets off each tee of the booked course. */
export function BookedCourseHandicap({ courseId }: { courseId: number }): ReactElement {
  const { load, retry } = useCourseHandicaps(courseId);
  // The order of the cases matters: after the failure, anything not yet loaded shows the spinner,
  // including the first draw before loading starts. With an index the tees are joined in the order
  // received, as in "Black 13 · Blue 10", and a tee without a figure gets a dash.
  let value: ReactElement | string;
  if (load.state === 'failed') value = <Failure retry={retry} />;
  else if (load.state !== 'loaded') value = spinner;
  else if (load.handicaps.index === undefined) value = roundsNeededText(load.handicaps.roundsNeeded);
  else
    value = load.handicaps.tees
      .map((tee) => `${show(tee.tee_name)} ${tee.course_handicap_text ?? '-'}`)
      .join(' · ');
  // The visible label and the value are separate boxes, so the value carries the label's text as
  // its own accessible name.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60 }}>Course handicap</Typography>
      <Box
        sx={{ fontSize: 14, fontWeight: 500, color: StyleColors.monochrome100 }}
        aria-label="Course handicap"
      >
        {value}
      </Box>
    </Box>
  );
}
