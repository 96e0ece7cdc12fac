import type { Course } from '../../models/course';
import { textOf, valuesEqual } from '../../models/value';

type Variant =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly courses: readonly Course[] };

/** initial → loading → loaded (the courses, or none after any failure). */
export class CourseListState {
  private constructor(readonly variant: Variant) {
    Object.freeze(this);
  }

  static initial(): CourseListState {
    return new CourseListState({ kind: 'initial' });
  }

  static loading(): CourseListState {
    return new CourseListState({ kind: 'loading' });
  }

  static loaded(courses: readonly Course[]): CourseListState {
    return new CourseListState({ kind: 'loaded', courses: Object.freeze([...courses]) });
  }

  maybeWhen<R>(cases: {
    initial?: () => R;
    loading?: () => R;
    loaded?: (courses: readonly Course[]) => R;
    orElse: () => R;
  }): R {
    const v = this.variant;
    if (v.kind === 'initial' && cases.initial) return cases.initial();
    if (v.kind === 'loading' && cases.loading) return cases.loading();
    if (v.kind === 'loaded' && cases.loaded) return cases.loaded(v.courses);
    return cases.orElse();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CourseListState)) return false;
    const a = this.variant;
    const b = other.variant;
    if (a.kind === 'loaded') return b.kind === 'loaded' && valuesEqual(a.courses, b.courses);
    return a.kind === b.kind;
  }

  toString(): string {
    const v = this.variant;
    return v.kind === 'loaded'
      ? `CourseListState.loaded(courses: ${textOf(v.courses)})`
      : `CourseListState.${v.kind}()`;
  }
}
