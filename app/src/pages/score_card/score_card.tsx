import Add from '@mui/icons-material/Add';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { outbox } from '../../api/outbox';
import { ScorecardController } from '../../controllers/score_card_controller';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { ZeloList } from '../../helper/design/list';
import { glyphClass, rowClass } from '../../helper/design/row_styles';
import { useTabSearch } from '../../helper/function/debouncer';
import type * as scoreCard from '../../model/score_card';
import { useController } from '../../platform/controller';
import { formatDate, tryParseIso } from '../../platform/dates';
import { navigator } from '../../platform/navigator';
import { textForm } from '../../platform/text';
import { DetailScore } from './detail_score';
import { InputScore } from './input_score';
import { HeaderBar, TitleRow } from './parts';
import { OfflineNote, rowOf, shapeOf, withWaiting } from './waiting_rounds';

/** Red 500 of the Material palette, the colour of a destructive icon. */
const materialRed = '#F44336';

const deleteIconStyle = { marginRight: 4 } as const;

/** The Material "delete" glyph (a bin), drawn without the toolkit's icon component: rows are drawn as they scroll in. */
const deleteGlyph = glyphClass(
  'delete',
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  materialRed,
);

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

/** A card's texts, each "-" when the server gave none. */
function cardTexts(
  data: scoreCard.Data,
): Pick<CardCourseInputs, 'name' | 'scoreBefore' | 'scoreNow' | 'type'> {
  return {
    name: textForm(data.cr_name) ?? '-',
    scoreBefore: textForm(data.sc_hand_diff) ?? '-',
    scoreNow: textForm(data.sc_scores) ?? '-',
    type: textForm(data.rty_name) ?? '-',
  };
}

/** How a card words its round: the date falls back to the first day of 2020 when the server gave none. */
function cardInputs(data: scoreCard.Data, onDelete: CardCourseInputs['onDelete']): CardCourseInputs {
  const created = tryParseIso(data.sc_created_at ?? '2020-01-01');
  return {
    idCr: data.cr_id,
    idSc: data.sc_id,
    // An unreadable date is shown as "-" rather than breaking the whole list.
    date: created === undefined ? '-' : formatDate(created, 'dd MMM yyyy'),
    ...cardTexts(data),
    onDelete,
  };
}

/** How a differential is shown: signed and coloured by its sign, muted when there is no figure to sign. */
function differentialForm(text: string): { shown: string; tone: string } {
  const value = Number(text);
  if (text === '-' || Number.isNaN(value)) return { shown: text, tone: rowClass.muted };
  return value > 0
    ? { shown: `+${text}`, tone: rowClass.positive }
    : { shown: text, tone: rowClass.negative };
}

/**
 * What decides a card's height: the course and round type, which may wrap, and how wide the figures
 * beside them are. Cards of one shape are as tall as each other.
 */
function cardShape(data: scoreCard.Data): string {
  const { name, scoreBefore, scoreNow, type } = cardTexts(data);
  return `${scoreNow.length} ${differentialForm(scoreBefore).shown.length} ${type}\n${name}`;
}

function Differential({ text }: { text: string }) {
  const { shown, tone } = differentialForm(text);
  return <p className={`${rowClass.text} ${rowClass.s12} ${tone}`}>{shown}</p>;
}

function cardCourse({ idCr, idSc, date, name, scoreBefore, scoreNow, type, onDelete }: CardCourseInputs) {
  return (
    <div className={rowClass.cardRow}>
      <button
        type="button"
        className={`${rowClass.tap} ${rowClass.line} ${rowClass.fill}`}
        onClick={() => navigator.push(<DetailScore courseName={name} />, idCr)}
      >
        <LetterAvatar name={name} size={32} />
        <div className={rowClass.grow}>
          <p className={`${rowClass.text} ${rowClass.s14} ${rowClass.w600} ${rowClass.main}`}>{name}</p>
          <p className={`${rowClass.text} ${rowClass.s12} ${rowClass.muted}`}>{`${date} | ${type}`}</p>
        </div>
        <p className={`${rowClass.text} ${rowClass.s24} ${rowClass.main}`}>{scoreNow}</p>
        <Differential text={scoreBefore} />
      </button>
      <button
        type="button"
        aria-label="Delete score"
        className={`${rowClass.tap} ${rowClass.icon} ${deleteGlyph}`}
        onClick={() => onDelete(idSc)}
        style={deleteIconStyle}
      />
    </div>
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
  const rows = withWaiting(controller.scoreCardModel.data, outbox.waiting, controller.rowsSearch);
  if (rows.length === 0 && controller.scoreCardModel.data === undefined) {
    return (
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60, textAlign: 'center', py: 3 }}>
        No rounds yet
      </Typography>
    );
  }
  if (rows.length === 0) {
    // What to do next, not only headers over nothing.
    return (
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60, textAlign: 'center', py: 3 }}>
        {controller.rowsSearch === ''
          ? 'No rounds yet. Tap + to record your first round.'
          : 'No rounds match this search. Try another course name.'}
      </Typography>
    );
  }
  const onDelete = (idSc: scoreCard.Data['sc_id']) => void controller.deleteScoreCard(idSc);
  // Server order is the only identity a card has when ids are missing; rows are redrawn on each load.
  return (
    <ZeloList
      aria-label="Rounds"
      count={rows.length}
      estimateRowHeight={cardHeight}
      reuseRows
      row={(i) => rowOf(rows[i], (card) => cardCourse(cardInputs(card, onDelete)))}
      rowShape={(i) => shapeOf(rows[i], cardShape)}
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
      <OfflineNote name="scores" />
      <HeaderBar labels={['Course', 'Score']} />
      <ScoreList controller={controller} />
    </Box>
  );
}
