import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api, currentUtcOffset, newIdempotencyKey, type Outcome } from '../api/api';
import { outbox } from '../api/outbox';
import { showErrorDialog } from '../helper/design/error_dialog';
import { readWithCopy } from '../helper/function/offline_copy';
import { storedUserId } from '../helper/function/session';
import * as scoreRef from '../model/score_ref';
import { Controller } from '../platform/controller';
import { formatDate } from '../platform/dates';
import { isUnreached } from '../platform/http';
import { asObject } from '../platform/json';
import { log } from '../platform/log';
import { TextInput } from '../platform/text_input';

/** The id of the entry that stands for nothing chosen; the server never hands it out. */
export const nothingChosen = 10101;

export class AddScoreController extends Controller {
  scoreRef: scoreRef.ScoreRef = new scoreRef.ScoreRef();
  isSubmitting = false;
  selectedCourseId = nothingChosen;
  selectedTeeId = nothingChosen;
  selectedRoundTypeId = nothingChosen;
  dateText = new TextInput();
  scoreText = new TextInput();
  /** The picked day as the server reads it ("yyyy-MM-dd"); empty until one is picked. */
  playedDate = '';
  /**
   * The last submission that got no answer, with its key and the phone's UTC offset it went with, so a
   * retry of it is recognised and sends the same body.
   */
  private unanswered: { body: string; key: string; utcOffset: number } | null = null;

  constructor() {
    super();
    makeObservable(this, {
      scoreRef: observableRef,
      isSubmitting: observable,
      selectedCourseId: observable,
      selectedTeeId: observable,
      selectedRoundTypeId: observable,
      playedDate: observable,
    });
  }

  /** The tees of the chosen course, with the entry for nothing chosen. */
  teesOfCourse(): scoreRef.Tees[] {
    return (this.scoreRef.data?.tees ?? []).filter(
      (tee) => tee.tee_id === nothingChosen || tee.cr_id === this.selectedCourseId,
    );
  }

  /** Another course's tee cannot be kept, so a new course clears the tee. */
  selectCourse(courseId: number): void {
    runInAction(() => {
      if (courseId !== this.selectedCourseId) this.selectedTeeId = nothingChosen;
      this.selectedCourseId = courseId;
    });
  }

  pickDate(date: Date): void {
    this.dateText.text = formatDate(date, 'dd MMM yyyy');
    runInAction(() => {
      this.playedDate = formatDate(date, 'yyyy-MM-dd');
    });
  }

  override onInit(): void {
    void this.getRef();
  }

  async getRef(): Promise<void> {
    const ref = await readWithCopy(
      'scoreRef',
      (failed, keep) => Api.addScoreRef(failed, keep),
      (body) => scoreRef.ScoreRef.fromJson(asObject(body)),
    );
    if (ref === undefined) return;
    runInAction(() => {
      this.scoreRef = ref;
    });
    const data = ref.data;
    // A missing list stops the appends there, as the lists before it already got their entry.
    if (data?.courses === undefined) return;
    data.courses.push(
      new scoreRef.Courses({ cr_id: nothingChosen, cr_name: 'Select Courses', cr_is_deleted: 0 }),
    );
    if (data.tees === undefined) return;
    data.tees.push(new scoreRef.Tees({ tee_id: nothingChosen, tee_name: 'Select Tees', tee_is_deleted: 0 }));
    if (data.round_types === undefined) return;
    data.round_types.push(
      new scoreRef.RoundTypes({ rty_id: nothingChosen, rty_name: 'Round Type', rty_is_deleted: 0 }),
    );
    for (const roundType of data.round_types) log.debug('round type', roundType.toJson());
    this.update();
  }

  /**
   * Rejects when nothing came back, so the screen's failure path runs; gives 'kept' when the server could
   * not be reached and the round now waits on the phone with this Submit's key.
   */
  async addScore(): Promise<Outcome | 'kept'> {
    const sent = [
      this.selectedCourseId,
      this.selectedRoundTypeId,
      this.scoreText.text,
      this.selectedTeeId,
      this.playedDate,
    ] as const;
    // A press that repeats a submission whose answer was lost is the same action: same key, so
    // the server answers it with the round it may already have recorded.
    const body = JSON.stringify(sent);
    const retry = this.unanswered?.body === body ? this.unanswered : null;
    const key = retry?.key ?? newIdempotencyKey();
    const utcOffset = retry?.utcOffset ?? currentUtcOffset();
    this.unanswered = { body, key, utcOffset };
    let unreached = false;
    const outcome = await Api.addScore(
      ...sent,
      key,
      (error) => {
        log.error('POST /score/add failed', error);
        if (isUnreached(error)) unreached = true;
        else showErrorDialog();
        return undefined;
      },
      utcOffset,
    );
    if (outcome.kind !== 'failed') {
      this.unanswered = null;
      return outcome;
    }
    const userId = await storedUserId();
    if (!unreached || userId === null) throw new Error('score was not submitted');
    await outbox.keep({
      key,
      userId,
      courseId: this.selectedCourseId,
      teeId: this.selectedTeeId,
      roundTypeId: this.selectedRoundTypeId,
      score: this.scoreText.text,
      playedDate: this.playedDate,
      utcOffset,
      courseName: nameOf(
        this.scoreRef.data?.courses,
        (c) => c.cr_id === this.selectedCourseId,
        (c) => c.cr_name,
      ),
      roundTypeName: nameOf(
        this.scoreRef.data?.round_types,
        (r) => r.rty_id === this.selectedRoundTypeId,
        (r) => r.rty_name,
      ),
      savedAt: new Date().toISOString(),
    });
    this.unanswered = null;
    return 'kept';
  }
}

function nameOf<T>(list: T[] | undefined, isIt: (e: T) => boolean, name: (e: T) => unknown): string {
  const found = list?.find(isIt);
  const text = found === undefined ? undefined : name(found);
  return typeof text === 'string' ? text : '-';
}
