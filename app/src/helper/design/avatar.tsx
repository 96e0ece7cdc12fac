import Avatar from '@mui/material/Avatar';
import type { ReactElement } from 'react';
import { StyleColors } from './colors';

// The primary colours of the Material Design palette.
export const avatarColors = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
] as const;

/** One of the palette's colours, each as likely as the others. */
export function drawAvatarColor(): string {
  return avatarColors[Math.floor(Math.random() * avatarColors.length)];
}

export interface LetterAvatarProps {
  name: string;
  size: number;
  /** A colour drawn once by its owner (a member badge); without it, one is drawn on every render. */
  color?: string;
}

/** A circle in a colour drawn anew on every render, holding the name's first character. */
export function LetterAvatar({ name, size, color: fixed }: LetterAvatarProps): ReactElement {
  const color = fixed ?? drawAvatarColor();
  const letter = Array.from(name)[0] ?? '';
  return (
    <Avatar
      data-testid="letter-avatar"
      sx={{
        width: size,
        height: size,
        bgcolor: color,
        color: StyleColors.monochrome0,
        fontWeight: 700,
        fontSize: size / 2,
      }}
    >
      {/* an empty name leaves the circle empty rather than showing the default person icon */}
      {letter === '' ? <span /> : letter}
    </Avatar>
  );
}
