import { newIdempotencyKey } from '../../../../api/api';
import { FormKey } from '../../../../helper/design/form_key';
import { Cubit } from '../../../../platform/cubit';
import { formatDate } from '../../../../platform/dates';
import { log } from '../../../../platform/log';
import { expectEnvelope, failureText } from '../../data/answers';
import { BookingApiService } from '../../data/booking_api_service';
import { NumberInput } from '../../inputs/number_input';
import { Booking } from '../../models/booking';
import type { Course } from '../../models/course';
import { BookingRequest } from '../../models/requests/booking_request';
import { onSheet, type TeeSheet, teeSheetOf } from '../../models/tee_sheet';
import { CreateBookingState } from './create_booking_state';

/** The choices of the booking form, and the booking sent from them. */
export class CreateBookingCubit extends Cubit<CreateBookingState> {
  readonly formKey = new FormKey();
  // The screen writes the four inputs and the course straight in when a dropdown is picked.
  courseInput = NumberInput.pure();
  roundTypeInput = NumberInput.pure();
  membershipInput = NumberInput.pure();
  playerInput = NumberInput.pure();
  /** The chosen tee date and time, local. */
  teeTime: Date | undefined;
  selectedCourse: Course | undefined;
  private sending = 0;

  constructor(readonly service: BookingApiService = new BookingApiService()) {
    super(CreateBookingState.initial());
  }

  /**
   * Whether a booking is on its way. A pick during a submission ends the `loading` state before the
   * answer comes, so the screen asks this too before it offers to book again.
   */
  get isSubmitting(): boolean {
    return this.sending > 0;
  }

  /** The chosen course's tee times, which are the only times the form offers and sends. */
  get teeSheet(): TeeSheet {
    return teeSheetOf(this.selectedCourse);
  }

  /** Keeps the time of day already chosen (or the next tee time from now) with the picked day. */
  updateDate(date: Date | undefined): void {
    if (date === undefined) return;
    this.emit(CreateBookingState.loading());
    const base = this.teeTime ?? onSheet(new Date(), this.teeSheet, 'up');
    this.teeTime = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      base.getHours(),
      base.getMinutes(),
      base.getSeconds(),
    );
    this.emit(CreateBookingState.dateChanged());
  }

  /** Keeps the day already chosen (or today) with the picked hour and minute, on the tee sheet. */
  updateTime(time: Date | undefined): void {
    if (time === undefined) return;
    this.emit(CreateBookingState.loading());
    const base = this.teeTime ?? new Date();
    const picked = new Date(
      base.getFullYear(),
      base.getMonth(),
      base.getDate(),
      time.getHours(),
      time.getMinutes(),
    );
    this.teeTime = onSheet(picked, this.teeSheet, 'down');
    this.emit(CreateBookingState.dateChanged());
  }

  /** Sends the booking of the current choices; `key` names this one user action to the server. */
  async submit(key: string = newIdempotencyKey()): Promise<void> {
    this.emit(CreateBookingState.loading());
    const request = new BookingRequest({
      courseId: this.courseInput.value,
      roundTypeId: this.roundTypeInput.value,
      teeTime: formatDate(this.teeTime ?? onSheet(new Date(), this.teeSheet, 'up'), 'yyyy-MM-dd HH:mm:ss'),
      player: this.playerInput.value,
      membershipType: this.membershipInput.value,
    });
    this.sending += 1;
    let outcome: CreateBookingState;
    try {
      const answer = await this.service.createBooking(request, key);
      log.debug('booking answered', { status: answer.status, body: answer.body, request: request.toJson() });
      const envelope = expectEnvelope(answer, 201);
      outcome = CreateBookingState.success(Booking.fromJson(envelope.data ?? null));
    } catch (error) {
      log.error(`booking failed: ${failureText(error)}`, error);
      outcome = CreateBookingState.error(failureText(error));
    } finally {
      this.sending -= 1;
    }
    this.emit(outcome);
  }
}
