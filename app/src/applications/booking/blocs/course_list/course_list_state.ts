/*
 * Defines the states of a course list and the factories that build them; `unionState` supplies the
 * matching, comparing and printing.
 */
import type { Course } from '../../models/course';
import { unionState } from '../union_state';

type Variant =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly courses: readonly Course[] };

/** initial → loading → loaded (the courses, or none after any failure). */
export class CourseListState extends unionState<Variant>('CourseListState') {
  private constructor(variant: Variant) {
    super(variant);
  }

  static initial(): CourseListState {
    return new CourseListState({ kind: 'initial' });
  }

  static loading(): CourseListState {
    return new CourseListState({ kind: 'loading' });
  }

  /**
   * Copies before freezing, so the caller's array stays writable and later changes to it cannot
   * alter an emitted state.
   */
  static loaded(courses: readonly Course[]): CourseListState {
    return new CourseListState({ kind: 'loaded', courses: Object.freeze([...courses]) });
  }
}
