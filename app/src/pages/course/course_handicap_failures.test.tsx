// Answers the reference server never gives: a failed load and a slow one overtaken by a newer one.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { envelope, heldAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { CourseHandicapLine, CourseHandicapTable, courseHandicapFailure } from './course_handicap';

const server = setUpScriptedServer();

/**
 * The tee's numeric handicap stays 12 in each answer and only the displayed text changes, so "+3"
 * or "12" on screen tells which answer was drawn.
 */
const handicaps = (figure: string) =>
  envelope({
    cr_id: 4,
    cr_name: 'Dago Highlands Golf & Resort',
    index: 12.0,
    rounds_needed: 0,
    tees: [
      {
        tee_id: 9,
        tee_name: 'White',
        tee_rating: 69.7,
        tee_slope: 126,
        tee_par: 71,
        course_handicap: 12,
        course_handicap_text: figure,
        nines: [],
      },
    ],
  });

describe('course handicap loads', () => {
  it('shows a failed load with "Try again", which loads again', async () => {
    server.answer({ status: 500, json: envelope('boom', 500) }, { path: '/handicap/course' });
    render(<CourseHandicapTable courseId={4} />);
    expect(await screen.findByText(courseHandicapFailure)).toBeTruthy();
    // The good answer is scripted only once the failure is on screen, so the first load cannot
    // have used it. Both loads must then show up as the same request for course 4.
    server.answer({ json: handicaps('12') }, { path: '/handicap/course' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('cell', { name: 'You get 12' })).toBeTruthy();
    expect(screen.queryByText(courseHandicapFailure)).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/handicap/course?cr_id=4',
      '/handicap/course?cr_id=4',
    ]);
  });

  it("shows only the latest tee's course's answer when an earlier one arrives later", async () => {
    const slow = heldAnswer({ json: handicaps('+3') });
    server.answer(slow.answer, { path: '/handicap/course' });
    const { rerender } = render(<CourseHandicapLine courseId={4} teeId={9} roundTypeId={1} />);
    // The first request has to be out before the next answer is scripted. That ties the held "+3"
    // to course 4 and leaves "12" for course 5.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    server.answer({ json: handicaps('12') }, { path: '/handicap/course' });
    rerender(<CourseHandicapLine courseId={5} teeId={9} roundTypeId={1} />);
    expect((await screen.findByRole('status')).textContent).toBe('Course handicap 12');
    slow.release();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Nothing visible marks the arrival of an ignored answer, and a wait for "12" would pass at
    // once because it is already shown. The 50 ms pause gives the released "+3" time to do damage
    // before the last check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('status').textContent).toBe('Course handicap 12');
  });
});
