/*
 * Checks how a summary value turns into text and colour, first through summaryFigure alone and
 * then through the drawn card. The card test changes an observable map after drawing to show that
 * the card follows it without being given new props.
 */
import { render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { StyleColors } from '../../helper/design/colors';
import { type Json, Real } from '../../platform/json';
import { rgb } from '../../test/css';
import { SummaryCard, summaryFigure } from './summary_card';

const main = StyleColors.monochrome100;
const danger = StyleColors.danger80;

describe('summary figure', () => {
  // The columns are the test's name, the value, the expected text and the expected colour. A Real
  // of 12 keeps its decimal as "12.0", while the plain number 0 shows as "0".
  it.each<[string, Json | undefined, string, string]>([
    ['a negative real', new Real(-2.5), '-2.5', danger],
    ['zero', 0, '+ 0', main],
    ['a positive real', new Real(12.3), '+ 12.3', main],
    ['a whole real', new Real(12), '+ 12.0', main],
    ['an absent key', undefined, '+ 0', main],
    ['a key holding null', null, '+ 0', main],
    ['a negative number in text', '-1', '-1', danger],
    ['a text that is no number', 'n/a', 'n/a', main],
    ['an empty text', '', '', main],
  ])('%s', (_, value, text, color) => {
    expect(summaryFigure(value)).toEqual({ text, color });
  });
});

describe('SummaryCard', () => {
  it('shows the three figures under their labels and redraws when the summary changes', () => {
    // With deep set to false the map stores its values as they are, yet setting a key still
    // notifies the card. The two other keys are absent on purpose and must show "+ 0".
    const summary = observable.map<string, Json>({ user_latest_hi: new Real(-2.5) }, { deep: false });
    render(<SummaryCard summary={summary} />);
    const figure = (key: string) => screen.getByTestId(`summary-${key}`);
    expect(
      ['Handicap', 'Change', 'Avr. Score to Par'].map((l) => screen.getByText(l).textContent),
    ).toHaveLength(3);
    expect(figure('user_latest_hi').textContent).toBe('-2.5');
    expect(getComputedStyle(figure('user_latest_hi')).color).toBe(rgb(danger));
    expect(figure('user_latest_hi_change').textContent).toBe('+ 0');
    expect(figure('sc_hand_diff_avg').textContent).toBe('+ 0');
    // The change comes from outside React, so act is needed to have the redraw done before the
    // next check.
    act(() => {
      summary.set('user_latest_hi', new Real(12.3));
    });
    expect(figure('user_latest_hi').textContent).toBe('+ 12.3');
    expect(getComputedStyle(figure('user_latest_hi')).color).toBe(rgb(main));
  });
});
