import Box from '@mui/material/Box';
import { type ReactElement, useState } from 'react';
import { rowClass } from './row_styles';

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

/**
 * The palette colour of a name: the same name gets the same colour on every screen and every drawing,
 * and names spread evenly over the palette (a 32-bit FNV-1a hash of the name's UTF-16 code units).
 */
export function avatarColorOf(name: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return avatarColors[(hash >>> 0) % avatarColors.length];
}

export interface LetterAvatarProps {
  name: string;
  size: number;
  /** A colour its owner chose; without it, the name's own colour. */
  color?: string;
}

/** A circle in the name's colour, holding the name's first character. */
export function LetterAvatar({ name, size, color: fixed }: LetterAvatarProps): ReactElement {
  const color = fixed ?? avatarColorOf(name);
  const letter = Array.from(name)[0] ?? '';
  // Drawn in long lists' rows as they scroll into view: one fixed class, the size and colour inline, so a
  // colour adds no style rule to the page.
  return (
    <div
      data-testid="letter-avatar"
      className={rowClass.avatar}
      style={{ width: size, height: size, fontSize: size / 2, backgroundColor: color }}
    >
      {letter}
    </div>
  );
}

export interface PhotoAvatarProps {
  /** The picture's address; none or empty goes straight to the letter. */
  src: string | null | undefined;
  /** Whose first character stands in when the picture is missing or cannot be loaded. */
  name: string;
  size: number;
  /** The letter avatar's own size, where a screen draws it smaller than the picture. */
  letterSize?: number;
}

function Photo({ src, name, size, letterSize }: PhotoAvatarProps & { src: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  if (failed) return <LetterAvatar name={name} size={letterSize ?? size} />;
  return (
    <Box
      component="img"
      src={src}
      alt={name}
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/** A round picture, or the letter avatar of `name` when there is none or it cannot be loaded. */
export function PhotoAvatar(props: PhotoAvatarProps): ReactElement {
  const { src, name, size, letterSize } = props;
  if (src === null || src === undefined || src === '')
    return <LetterAvatar name={name} size={letterSize ?? size} />;
  // A new address gets a fresh try, whatever became of the one before.
  return <Photo key={src} {...props} src={src} />;
}
