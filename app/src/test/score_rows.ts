// Records as the score endpoints answer them, for scripted answers; a test overrides the members it
// looks at.

/** One score card of `POST /score`. */
export const scoreCardRow = (overrides: Record<string, unknown> = {}) => ({
  sc_id: 4,
  sc_user_id: 9,
  sc_hand_diff: 12.5,
  sc_scores: 85,
  sc_created_at: '2022-09-05 23:30:00',
  sc_is_deleted: 0,
  cr_id: 2,
  cr_name: 'Pondok Indah',
  rty_id: 1,
  rty_name: '18 Holes',
  ...overrides,
});

/** One player of a course, as `POST /score/course` lists them. */
export const coursePlayerRow = (overrides: Record<string, unknown> = {}) => ({
  sc_id: 3,
  sc_is_deleted: 0,
  cr_id: 2,
  cr_name: 'Pondok Indah',
  user_id: 9,
  user_name: 'Ayu',
  user_latest_hi: 14.2,
  ...overrides,
});
