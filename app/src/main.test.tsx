/*
 * Runs main against a hand-made page, once with an empty root and once with the prerendered first
 * screen inside it. The two cases take the two branches of main: a fresh render and a hydration.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { main } from './main';
import { navigator } from './platform/navigator';
import { prerenderFirstScreen } from './prerender';

describe('main', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the app titled "Parvelo", in US English, on the first route "/"', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    act(() => main());
    // The first render is started as a transition, so the route is waited for instead of being
    // read straight after main.
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/']));
    expect(document.title).toBe('Parvelo');
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.getElementById('root')!.childElementCount).toBeGreaterThan(0);
  });

  it('takes over the first screen the page already holds instead of drawing it again', async () => {
    document.body.innerHTML = `<div id="root">${prerenderFirstScreen().html}</div>`;
    // Kept to compare by identity later: a redrawn headline would have the same text but be
    // another element.
    const headline = document.querySelector('h1');
    expect(headline?.textContent).toBe('Get your best course and track your scores');
    act(() => main());
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/']));
    // Hydrated: the very element stands, alone.
    expect(document.querySelector('h1')).toBe(headline);
    expect(document.querySelectorAll('#root h1')).toHaveLength(1);
  });
});
