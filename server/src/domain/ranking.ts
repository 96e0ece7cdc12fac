// Leaderboard order: lower index first, then more rounds, then name, then id so the order is total.

export interface Standing {
  userId: number;
  name: string;
  indexTenths: number;
  rounds: number;
}

export type RankStatus = 'up' | 'down' | 'equal';

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareStandings(a: Standing, b: Standing): number {
  return (
    a.indexTenths - b.indexTenths ||
    b.rounds - a.rounds ||
    compareText(a.name.toLowerCase(), b.name.toLowerCase()) ||
    a.userId - b.userId
  );
}

/** Ranks 1..n in leaderboard order. */
export function rankStandings(standings: readonly Standing[]): Map<number, number> {
  const ranks = new Map<number, number>();
  [...standings].sort(compareStandings).forEach((standing, position) => {
    ranks.set(standing.userId, position + 1);
  });
  return ranks;
}

/** Movement since the earlier ranking; a player who was not ranked then is "equal". */
export function rankStatus(previousRank: number | undefined, currentRank: number): RankStatus {
  if (previousRank === undefined || previousRank === currentRank) return 'equal';
  return currentRank < previousRank ? 'up' : 'down';
}
