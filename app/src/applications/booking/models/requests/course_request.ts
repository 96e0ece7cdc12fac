/*
 * Holds the token, search text and range for the course list as a frozen value; without arguments
 * it asks for the whole list, from 0 to -1.
 */
import { valueRecord } from '../value';

const fields = ['token', 'search', 'start', 'end'] as const;

/** The query of the course list. */
export class CourseRequest extends valueRecord('CourseRequest', fields) {
  readonly token: string;
  readonly search: string;
  readonly start: number;
  /** -1: to the end of the list. */
  readonly end: number;

  constructor(f: { token?: string; search?: string; start?: number; end?: number } = {}) {
    super();
    this.token = f.token ?? '';
    this.search = f.search ?? '';
    this.start = f.start ?? 0;
    this.end = f.end ?? -1;
    Object.freeze(this);
  }

  copyWith(f: { token?: string }): CourseRequest {
    // The spread brings along the old token too, so the new one has to come after it.
    return new CourseRequest({ ...this, token: f.token ?? this.token });
  }

  toJson(): { token: string; search: string; start: number; end: number } {
    return { token: this.token, search: this.search, start: this.start, end: this.end };
  }
}
