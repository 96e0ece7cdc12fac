/*
 * Checks the leaderboard's tie-breaks and the direction of rank movement on small fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { rankStandings, rankStatus } from './ranking.js';

describe('ranking', () => {
  it('orders by index, then more rounds, then name, then id', () => {
    const ranks = rankStandings([
      { userId: 1, name: 'Budi', indexTenths: 120, rounds: 5 },
      { userId: 2, name: 'adi', indexTenths: 120, rounds: 5 },
      { userId: 3, name: 'Citra', indexTenths: 120, rounds: 9 },
      { userId: 4, name: 'Dewi', indexTenths: -15, rounds: 1 },
      { userId: 5, name: 'Adi', indexTenths: 120, rounds: 5 },
    ]);
    // Sorting the entries by rank tests the rank values, not the map's insertion order; 'adi' and
    // 'Adi' tie once lower-cased, so id 2 precedes 5.
    expect([...ranks.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id)).toEqual([4, 3, 2, 5, 1]);
  });

  it.each([
    [undefined, 4, 'equal'],
    [4, 4, 'equal'],
    [5, 2, 'up'],
    [1, 3, 'down'],
  ] as const)('was %s, now %i: %s', (previous, current, status) => {
    expect(rankStatus(previous, current)).toBe(status);
  });
});
