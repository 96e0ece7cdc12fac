// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { prerenderFirstScreen } from './prerender';

describe('the first screen rendered ahead (as the build renders it, without a page)', () => {
  it('is the onboarding screen with the styles of every element it draws', () => {
    const { html, styles } = prerenderFirstScreen();
    expect(html).toContain('Get your best course and track your scores');
    expect(html).toContain('Sign in');
    // The style engine's own mark, which lets the app's first render find them inserted.
    expect(styles).toMatch(/^<style data-emotion="css [^"]+">/);
    const names = html.match(/\bcss-[\w-]+/g) ?? [];
    expect(names.length).toBeGreaterThan(3);
    for (const name of names) expect(styles).toContain(`.${name}{`);
  });
});
