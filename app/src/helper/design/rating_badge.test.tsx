/*
 * Renders the badge once and checks its accessible name, visible content and computed styles
 * together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rgb } from '../../test/css';
import { StyleColors } from './colors';
import { RatingBadge } from './rating_badge';

describe('RatingBadge', () => {
  it('shows a star and the rating at the top right, named for a screen reader', () => {
    render(<RatingBadge rating="4.6" />);
    const badge = screen.getByRole('img', { name: 'Rating 4.6' });
    // An exact match, so the star must add no text of its own.
    expect(badge.textContent).toBe('4.6');
    expect(badge.querySelector('svg[data-testid="StarIcon"]')).not.toBeNull();
    const style = getComputedStyle(badge);
    // `sx` takes `top: 8` as pixels, not as spacing steps like `px`, hence 8px.
    expect([style.position, style.top, style.right]).toEqual(['absolute', '8px', '8px']);
    expect(style.backgroundColor).toBe(rgb(StyleColors.monochrome0));
  });
});
