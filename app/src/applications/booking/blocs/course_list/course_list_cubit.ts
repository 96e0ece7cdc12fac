import { Cubit } from '../../../../platform/cubit';
import { log } from '../../../../platform/log';
import { expectEnvelope, failureText } from '../../data/answers';
import { BookingApiService } from '../../data/booking_api_service';
import { BookingException } from '../../exceptions/booking_exception';
import { Course } from '../../models/course';
import { CourseListState } from './course_list_state';

/** Loads the bookable courses once. */
export class CourseListCubit extends Cubit<CourseListState> {
  /**
   * Why the last load gave no courses, when it failed; the list alone cannot tell a failure from a
   * server with no courses, and the screen says so once.
   */
  loadFailure: string | undefined;

  constructor(readonly service: BookingApiService = new BookingApiService()) {
    super(CourseListState.initial());
  }

  async getCourseList(): Promise<void> {
    this.emit(CourseListState.loading());
    try {
      const answer = await this.service.getCourses();
      const { data } = expectEnvelope(answer, 200);
      if (!Array.isArray(data)) throw new BookingException('The course list is not a list');
      // One unreadable course fails the whole list: a partial list would hide courses silently.
      const courses = data.map((item) => Course.fromJson(item));
      this.loadFailure = undefined;
      this.emit(CourseListState.loaded(courses));
    } catch (error) {
      log.warning('course list could not be loaded', error);
      this.loadFailure = failureText(error);
      this.emit(CourseListState.loaded([]));
    }
  }
}
