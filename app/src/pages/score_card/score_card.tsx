import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { ScorecardController } from '../../controllers/score_card_controller';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { ZeloList } from '../../helper/design/list';
import { useTabSearch } from '../../helper/function/debouncer';
import type * as scoreCard from '../../model/score_card';
import { useController } from '../../platform/controller';
import { formatDate, tryParseIso } from '../../platform/dates';
import { navigator } from '../../platform/navigator';
import { textForm } from '../../platform/text';
import { DetailScore } from './detail_score';
import { InputScore } from './input_score';
import { cardSx, HeaderBar, TitleRow } from './parts';

/** Red 500 of the Material palette, the colour of a destructive icon. */
const materialRed = '#F44336';

/** A one-line card with its bottom margin, as drawn at 390 px wide. */
const cardHeight = 72;

export interface CardCourseInputs {
  idCr: scoreCard.Data['cr_id'];
  idSc: scoreCard.Data['sc_id'];
  date: string;
  name: string;
  scoreBefore: string;
  scoreNow: string;
  type: string;
  onDelete: (idSc: scoreCard.Data['sc_id']) => void;
}

/** How a card words its round: the date falls back to the first day of 2020 when the server gave none. */
function cardInputs(data: scoreCard.Data, onDelete: CardCourseInputs['onDelete']): CardCourseInputs {
  const created = tryParseIso(data.sc_created_at ?? '2020-01-01');
  return {
    idCr: data.cr_id,
    idSc: data.sc_id,
    // An unreadable date is shown as "-" rather than breaking the whole list.
    date: created === undefined ? '-' : formatDate(created, 'dd MMM yyyy'),
    name: textForm(data.cr_name) ?? '-',
    scoreBefore: textForm(data.sc_hand_diff) ?? '-',
    scoreNow: textForm(data.sc_scores) ?? '-',
    type: textForm(data.rty_name) ?? '-',
    onDelete,
  };
}

function Differential({ text }: { text: string }) {
  const value = Number(text);
  // Without a differential there is no sign to decide, so it is shown muted.
  if (text === '-' || Number.isNaN(value)) {
    return <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60 }}>{text}</Typography>;
  }
  const positive = value > 0;
  return (
    <Typography sx={{ fontSize: 12, color: positive ? StyleColors.primary60 : StyleColors.danger80 }}>
      {positive ? `+${text}` : text}
    </Typography>
  );
}

function cardCourse({ idCr, idSc, date, name, scoreBefore, scoreNow, type, onDelete }: CardCourseInputs) {
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => navigator.push(<DetailScore courseName={name} />, idCr)}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <LetterAvatar name={name} size={32} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: StyleColors.monochrome100 }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 400, color: StyleColors.monochrome60 }}>
            {`${date} | ${type}`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 24, color: StyleColors.monochrome100, lineHeight: 1.1 }}>
          {scoreNow}
        </Typography>
        <Differential text={scoreBefore} />
      </ButtonBase>
      <IconButton
        aria-label="Delete score"
        onClick={() => onDelete(idSc)}
        sx={{ color: materialRed, mr: 0.5 }}
      >
        <Delete sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}

const ScoreList = observer(function ScoreList({ controller }: { controller: ScorecardController }) {
  if (controller.isLoadingScoreCard) {
    return (
      <Box sx={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  const rounds = controller.scoreCardModel.data;
  if (rounds === undefined) {
    return (
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60, textAlign: 'center', py: 3 }}>
        No rounds yet
      </Typography>
    );
  }
  const onDelete = (idSc: scoreCard.Data['sc_id']) => void controller.deleteScoreCard(idSc);
  // Server order is the only identity a card has when ids are missing; rows are redrawn on each load.
  return (
    <ZeloList
      aria-label="Rounds"
      count={rounds.length}
      estimateRowHeight={cardHeight}
      row={(i) => cardCourse(cardInputs(rounds[i], onDelete))}
    />
  );
});

/** The Score Card tab: the signed-in player's rounds, searchable, each opening its course's players. */
export function ScoreCard() {
  const controller = useController(ScorecardController);
  const onSearch = useTabSearch(controller, () => void controller.scoreCard());

  return (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      <TitleRow
        title="Scorecard"
        end={
          <IconButton
            aria-label="Add score"
            onClick={() => navigator.push(<InputScore />)}
            sx={{ color: StyleColors.monochrome100 }}
          >
            <Add />
          </IconButton>
        }
      />
      {ZeloForm.textFormField({
        controller: controller.searchInput,
        hintText: 'Search',
        preffixIcon: <Search />,
        onChanged: onSearch,
      })}
      <HeaderBar labels={['Course', 'Score']} />
      <ScoreList controller={controller} />
    </Box>
  );
}
