// The dropdown with its menu; loaded apart from the first screen, which has none.
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { type ReactElement, useState } from 'react';
import { useClosedByBack } from '../../platform/navigator';
import { StyleColors } from './colors';
import { decoration, singleLineBox } from './field_style';
import type { DropdownEntry } from './field_types';

export interface DropdownProps<T> {
  hintText: string;
  entries: DropdownEntry<T>[];
  onChanged: (value: T) => void;
  value: T | null | undefined;
}

export function Dropdown<T>({ hintText, entries, onChanged, value }: DropdownProps<T>): ReactElement {
  const index = entries.findIndex((entry) => entry.value === value);
  // Open and closed here, so the system's way back can close the menu and leave the page as it is.
  const [open, setOpen] = useState(false);
  useClosedByBack(open, () => setOpen(false));
  return (
    <Select<string>
      fullWidth
      displayEmpty
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => {
        const chosen = entries[Number(event.target.value)];
        if (chosen) onChanged(chosen.value);
      }}
      renderValue={(selected) =>
        selected === '' ? (
          <span style={{ color: StyleColors.monochrome60 }}>{hintText}</span>
        ) : (
          entries[Number(selected)]?.label
        )
      }
      inputProps={{ 'aria-label': hintText }}
      sx={{ ...decoration, ...singleLineBox }}
    >
      {entries.map((entry, i) => (
        <MenuItem
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by position; labels may repeat
          key={`${i}-${entry.label}`}
          value={String(i)}
          // choosing the entry already shown is a choice too; the toolkit reports only changes
          onClick={i === index ? () => onChanged(entry.value) : undefined}
        >
          {entry.label}
        </MenuItem>
      ))}
    </Select>
  );
}
