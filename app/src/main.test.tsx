/*
 * Runs the real `main` against a bare page and checks the title, language and first route.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { main } from './main';
import { navigator } from './platform/navigator';

describe('main', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the app titled "Parvelo", in US English, on the first route "/"', async () => {
    // `main` looks this element up by id and mounts into it, so it must exist before the call.
    document.body.innerHTML = '<div id="root"></div>';
    act(() => main());
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/']));
    expect(document.title).toBe('Parvelo');
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.getElementById('root')!.childElementCount).toBeGreaterThan(0);
  });
});
