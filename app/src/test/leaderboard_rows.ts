// Records as the leaderboard and stats endpoints answer them, for scripted answers; a test overrides the
// members it looks at. Reals are written with their point, as the server writes them.

/** One row of `POST /leaderboard`, as JSON text members (so 12.0 keeps its point). */
export function boardRow(overrides: Record<string, string> = {}): string {
  const members = {
    gl_hand_index: '12.4',
    gl_latest_rank: '3',
    gl_rank_status: '"down"',
    user_id: '9',
    user_name: '"Ayu Lestari"',
    sc_total_score: '255',
    user_total_rounds: '3',
    ...overrides,
  };
  return `{${Object.entries(members)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

/** One detail of `POST /leaderboard/detail`, its rounds given as JSON texts. */
export function detailOf(name: string, rounds: string[], userId = 9): string {
  return `{"users":[{"gl_hand_index":12.4,"gl_latest_rank":3,"gl_rank_status":"up","user_id":${userId},"user_name":"${name}","sc_total_score":1093,"user_total_rounds":12}],"scores":[${rounds.join(',')}],"deleted":[{"total_deleted":1}]}`;
}

/** One round of a detail. */
export function detailRound(overrides: Record<string, string> = {}): string {
  const members = {
    sc_id: '4',
    sc_user_id: '9',
    sc_scores: '85',
    sc_hand_diff: '2.1',
    sc_created_at: '"2022-09-05 23:30:00"',
    sc_is_deleted: '0',
    cr_id: '2',
    cr_name: '"Pondok Indah"',
    rty_id: '1',
    rty_name: '"18 Holes"',
    ...overrides,
  };
  return `{${Object.entries(members)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

/** A whole answer body around `data` given as JSON text. */
export function body(data: string): string {
  return `{"vexaResult":{"status":200,"message":"OK","data":${data}}}`;
}
